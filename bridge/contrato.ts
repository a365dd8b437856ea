// Contrato del objeto puente `talquensorEscritorio` que la app de escritorio pone en la página.
// Todo es opcional: una versión del escritorio puede no traer un espacio o una operación,
// y el panel lo trata como "no disponible" en lugar de fallar.

export type Registro = Record<string, unknown>;

/** El puente puede contestar al momento o con una promesa. */
export type Quizas<T> = T | Promise<T>;
/** Lo que devuelve un registro de oyente; el panel solo usa una función. */
export type QuitarPuente = (() => void) | unknown;

/** Respuesta genérica de una operación del puente. */
export interface RespuestaPuente {
  ok?: boolean;
  code?: string;
  codigo?: string | null;
  [campo: string]: unknown;
}

export type MotivoSinConexion = 'sin-configurar' | 'red' | 'tiempo-agotado' | 'sin-puente';

/** Resultado de toda petición al servidor, la haga la web o el escritorio. Los fallos son valores. */
export interface ResultadoPeticion<D = unknown> {
  ok: boolean;
  estado: number;
  datos: D | null;
  codigo: string | null;
  sinConexion: boolean;
  motivo?: MotivoSinConexion;
  reintentarEn?: number;
  cancelada?: true;
  bloqueada?: true;
  sinSesion?: true;
}

export interface OpcionesPedirPuente {
  metodo: string;
  cuerpo?: unknown;
  tiempo?: number;
  binario?: true;
}

export interface ArchivoSubida {
  nombre: string;
  tipo: string;
  datos: ArrayBuffer | Uint8Array;
}

/** Peticiones al servidor: el proceso principal añade las credenciales. */
export interface ApiPuente {
  pedir?(ruta: string, opciones: OpcionesPedirPuente): Quizas<ResultadoPeticion | unknown>;
  subir?(
    ruta: string,
    carga: { manifest: unknown[]; archivos: ArchivoSubida[] },
    progreso: (fraccion: number) => void,
    opciones: { id: string },
  ): Quizas<ResultadoPeticion | unknown>;
  cancelarSubida?(id: string): unknown;
}

export interface DatosCorreo {
  modo: 'registro' | 'entrar';
  email: string;
  password: string;
  name?: string;
}

/** Sesión que guarda el proceso principal (también expuesta como `sesion`). */
export interface AuthPuente {
  activa?(): Quizas<unknown>;
  olvidar?(): unknown;
  correo?(datos: DatosCorreo): Quizas<RespuestaPuente | unknown>;
  proveedor?(proveedor: 'google' | 'discord'): Quizas<RespuestaPuente | unknown>;
  cancelar?(): Quizas<RespuestaPuente | unknown>;
  renovar?(): Quizas<{ ok?: boolean; motivo?: string } | unknown>;
  reanudar?(): Quizas<RespuestaPuente | unknown>;
  salir?(): Quizas<RespuestaPuente | unknown>;
  googleDisponible?(): Quizas<boolean | { disponible?: boolean } | unknown>;
  alTerminar?(oyente: (motivo: string, datos?: unknown) => void): QuitarPuente;
  alAvisoTikTok?(oyente: (aviso: Registro) => void): QuitarPuente;
  alCuenta?(oyente: (estado: unknown) => void): QuitarPuente;
  alEntrar?(oyente: (...datos: unknown[]) => void): QuitarPuente;
}

/** Almacén de secretos del sistema: texto por clave. */
export interface SecretosPuente {
  get?(clave: string): Quizas<string | null | undefined>;
  set?(clave: string, valor: string): Quizas<unknown>;
  delete?(clave: string): Quizas<unknown>;
}

export interface MensajeLive {
  type: string;
  tlq_account_id?: string;
  data?: unknown;
  code?: string;
  [campo: string]: unknown;
}

export interface CuentaLive {
  tlq_account_id?: string | null;
}

/** Monitor del LIVE que corre en el escritorio. */
export interface LivePuente {
  status?(): Quizas<RespuestaPuente | unknown>;
  start?(datos: CuentaLive): Quizas<RespuestaPuente | unknown>;
  stop?(datos: CuentaLive): Quizas<RespuestaPuente | unknown>;
  gallery?(datos: CuentaLive): Quizas<RespuestaPuente | unknown>;
  battles?(datos: CuentaLive & { limit?: unknown; before?: unknown }): Quizas<RespuestaPuente | unknown>;
  battle_detail?(
    datos: CuentaLive & { battle_id?: unknown; after_seq?: number; limit?: number },
  ): Quizas<RespuestaPuente | unknown>;
  summary?(datos: CuentaLive): Quizas<RespuestaPuente | unknown>;
  subscribe?(tlqAccountId: string, oyente: (mensaje: MensajeLive) => void): QuitarPuente;
}

export interface EstadoConexionEscritorio {
  estado: string;
  bloqueado?: boolean;
  intento?: number;
  versionMinima?: string;
  motivoActualizacion?: string;
  version?: string;
}

export interface EstadoActualizacion {
  fase: string;
  visible: boolean;
  aceptada?: boolean;
  version?: string;
  notas?: string;
  total?: number;
  transferido?: number;
  bps?: number;
  porcentaje?: number;
  mensaje?: string;
  etapaFallo?: number;
}

/** Conexión del escritorio con el servidor. */
export interface ConexionPuente {
  alCambiar?(oyente: (estado: EstadoConexionEscritorio) => void): QuitarPuente;
  reintentar?(): Quizas<unknown>;
}

/** Actualizador de la app. */
export interface ActualizacionPuente {
  buscar?(): Quizas<unknown>;
  descargar?(): Quizas<unknown>;
  cerrar?(): Quizas<unknown>;
  instalar?(): Quizas<unknown>;
  alCambiar?(oyente: (estado: EstadoActualizacion) => void): QuitarPuente;
}

export interface ConectorPuente {
  id: string;
  descripcion?: string;
  activo?: boolean;
  permisos?: { id: string; descripcion?: string }[];
  canales?: { nombre: string; descripcion?: string }[];
}

/** Respuesta de una llamada a un conector: sus datos, o el código del fallo. */
export type RespuestaConector = { ok: true; datos?: unknown } | { ok: false; codigo: string };

/** Procesos conectores del escritorio. */
export interface ConectoresPuente {
  lista?(): Quizas<ConectorPuente[] | unknown>;
  llamar?(conector: string, operacion: string, datos?: Registro): Quizas<RespuestaConector | unknown>;
}

/** Datos de la app y sus subsistemas. */
export interface SistemaPuente {
  info?(): Quizas<{ version?: string; pruebas?: boolean } | unknown>;
  conexion?: ConexionPuente;
  actualizacion?: ActualizacionPuente;
  conectores?: ConectoresPuente;
}

/** Otra ubicación antigua de `info`. */
export interface AppPuente {
  info?(): Quizas<{ version?: string; pruebas?: boolean } | unknown>;
}

/** Portapapeles del sistema. */
export interface PortapapelesPuente {
  escribirTexto?(texto: string): Quizas<boolean | void | { ok?: boolean; code?: string } | unknown>;
}

/** Lector de voz del escritorio. */
export interface TtsPuente {
  alEstado?(oyente: (estado: unknown) => void): QuitarPuente;
}

/** Progreso de un trabajo de entrega en la cola del juego. */
export interface EventoTrabajoJuego {
  nombre: 'trabajo';
  datos: { trabajo: string; estado?: string; veces?: number; hechas?: number; fallidas?: number; posicion?: number };
  slug?: string;
  [campo: string]: unknown;
}

/** "juego:conectado" puede venir en `type`, `tipo` o `nombre`; los datos, en `datos` o en el propio evento. */
export interface EventoConectadoJuego {
  type?: string;
  tipo?: string;
  nombre?: string;
  slug?: string;
  id?: string;
  connected?: boolean;
  conectado?: boolean;
  datos?: { slug?: string; connected?: boolean; conectado?: boolean };
  [campo: string]: unknown;
}

export interface EventoPasoConector {
  type: 'conector:paso';
  slug?: string;
  index?: number;
  [campo: string]: unknown;
}

export interface EventoProgresoConector {
  type: 'conector:progreso';
  slug?: string;
  percent?: number;
  [campo: string]: unknown;
}

export type EventoPuenteJuegos =
  EventoTrabajoJuego | EventoConectadoJuego | EventoPasoConector | EventoProgresoConector;

/** Juegos y sus conectores. */
export interface JuegosPuente {
  lista?(): Quizas<RespuestaPuente | unknown>;
  iniciar?(slug: string): Quizas<RespuestaPuente | unknown>;
  detener?(slug: string): Quizas<RespuestaPuente | unknown>;
  alEvento?(oyente: (evento: EventoPuenteJuegos) => void): QuitarPuente;
  estado?(slug: string): Quizas<RespuestaPuente | unknown>;
  ruta?(slug: string): Quizas<RespuestaPuente | unknown>;
  elegirCarpeta?(slug: string): Quizas<RespuestaPuente | unknown>;
  instalar?(slug: string, opciones: { motivo: 'instalar' | 'actualizar' }): Quizas<RespuestaPuente | unknown>;
  desinstalar?(slug: string): Quizas<RespuestaPuente | unknown>;
  probar?(slug: string, reglaId: string): Quizas<RespuestaPuente | unknown>;
  simular?(
    slug: string,
    reglaId: string,
    prueba: { usuario: string; veces: number },
  ): Quizas<RespuestaPuente | unknown>;
  enviar?(slug: string, comando: string, valor?: unknown): Quizas<RespuestaPuente | unknown>;
}

export interface TeclaPrueba {
  keys: string[];
  mode: 'tap' | 'hold';
  hold_ms?: number;
  repeat?: number;
}

/** Pantallas de acciones servidas por el escritorio. */
export interface AccionesPuente {
  urlMedio?(idMedio: string): Quizas<RespuestaPuente | unknown>;
  probarTecla?(tecla: TeclaPrueba): Quizas<RespuestaPuente | unknown>;
  alPresenciaPantallas?(oyente: (presencia: Registro) => void): QuitarPuente;
  presenciaPantallas?(): Quizas<RespuestaPuente | unknown>;
  alEntregaPantallas?(oyente: (entrega: Registro) => void): QuitarPuente;
}

export interface TalquensorEscritorio {
  api?: ApiPuente;
  auth?: AuthPuente;
  sesion?: AuthPuente;
  secretos?: SecretosPuente;
  live?: LivePuente;
  sistema?: SistemaPuente;
  conexion?: ConexionPuente;
  actualizacion?: ActualizacionPuente;
  conectores?: ConectoresPuente;
  app?: AppPuente;
  portapapeles?: PortapapelesPuente;
  tts?: TtsPuente;
  juegos?: JuegosPuente;
  acciones?: AccionesPuente;
}

declare global {
  interface Window {
    talquensorEscritorio?: TalquensorEscritorio;
    __TALQUENSOR_CONFIG__?: unknown;
  }
}
