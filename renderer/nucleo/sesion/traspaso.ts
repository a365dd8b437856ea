// Traspaso de la sesión entre dispositivos. El lado que llega espera a que el otro entregue lo
// que llevaba del LIVE; el lado que se va lo sube con un presupuesto de tiempo, aunque sus
// peticiones con sesión ya estén bloqueadas.
import { resumenDeSalida, SIN_LIVE, type ResumenSalida } from '../registroSalida';
import { crearAlmacen, useAlmacen } from '../almacen';
import { pedirConSesion, pedirConToken } from '../red/peticiones';
import { type ResultadoPeticion } from '../resultado';
import { tokenActual } from './tokens';
import { RUTAS } from '../rutas';
import { temporizadorReal } from '../../../comun/tiempo/temporizador';
import { esRegistro } from '../../../comun/registro';

export type FaseTraspaso = 'sin-dato' | 'pendiente' | 'libre';

export interface EstadoTraspaso {
  fase: FaseTraspaso;
  desde: string | null;
  handoff_id: string | null;
  hasta: number | null;
  porPlazo: boolean;
  sinHello: boolean;
}

export interface AvisoTraspaso {
  en: number;
  desde: string | null;
}

export interface InformeTraspaso {
  handoff_id: string | null;
  resumen: string | null;
  hecho: string | null;
  ms: number;
  vencido?: true;
}

export const RUTA_TRASPASO = '/me/session/handoff';
export const RUTA_TRASPASO_HECHO = '/me/session/handoff-done';

export const ESPERA_TRASPASO = Object.freeze({
  minimaMs: 500,
  maximaMs: 12_000,
  porDefectoMs: 8_000,
  /** Se suma al instante de fin que da el servidor. */
  margenMs: 500,
  /** Sin noticias del servidor en este tiempo, el traspaso cuenta como libre. */
  sinDatosMs: 4_000,
});

export const PRESUPUESTO_SUBIDA = Object.freeze({
  minimoMs: 1_000,
  maximoMs: 8_000,
  porDefectoMs: 8_000,
  reservaMs: 400,
  minimoPeticionMs: 300,
});

const ESTADOS_PENDIENTES = new Set(['pending', 'pendiente', 'waiting']);

const INICIAL: EstadoTraspaso = {
  fase: 'sin-dato',
  desde: null,
  handoff_id: null,
  hasta: null,
  porPlazo: false,
  sinHello: false,
};

const entorno = {
  ahora: () => Date.now(),
};

const almacen = crearAlmacen<EstadoTraspaso>(INICIAL);
const almacenAviso = crearAlmacen<{ aviso: AvisoTraspaso | null }>({ aviso: null });

// un solo temporizador sirve al plazo del traspaso y a la espera sin noticias
let temporizador: unknown = null;
let esperando: ((estado: EstadoTraspaso) => void)[] = [];
let consulta: Promise<EstadoTraspaso> | null = null;
// cada reinicio cambia la generación: una consulta de antes no pisa el estado nuevo
let generacion = 0;

const textoDado = (valor: unknown): string | null => (typeof valor === 'string' && valor !== '' ? valor : null);
const positivo = (valor: unknown): number | null =>
  typeof valor === 'number' && Number.isFinite(valor) && valor > 0 ? valor : null;
const limitar = (valor: number, minimo: number, maximo: number) => Math.min(Math.max(valor, minimo), maximo);

function cancelarTemporizador(): void {
  if (temporizador === null) return;
  temporizadorReal.clearTimeout(temporizador);
  temporizador = null;
}

function programar(fn: () => void, ms: number): void {
  cancelarTemporizador();
  temporizador = temporizadorReal.setTimeout(() => {
    temporizador = null;
    fn();
  }, ms);
}

function despertar(estado: EstadoTraspaso): void {
  const lista = esperando;
  esperando = [];
  for (const resolver of lista) resolver(estado);
}

function fijar(estado: EstadoTraspaso): void {
  if (estado.fase === 'libre') cancelarTemporizador();
  almacen.fijar(Object.freeze(estado));
  if (estado.fase === 'libre') despertar(almacen.obtener());
}

function liberar(parche: Partial<EstadoTraspaso> = {}): void {
  const previo = almacen.obtener();
  fijar({ ...previo, fase: 'libre', hasta: null, porPlazo: false, sinHello: false, ...parche });
}

function esperaDe(registro: Record<string, unknown>): number {
  const ahora = entorno.ahora();
  const fin = typeof registro.deadline_at === 'string' ? Date.parse(registro.deadline_at) : Number.NaN;
  const espera = Number.isNaN(fin)
    ? (positivo(registro.deadline_ms) ?? positivo(registro.retry_after_ms) ?? ESPERA_TRASPASO.porDefectoMs)
    : fin - ahora + ESPERA_TRASPASO.margenMs;
  return limitar(espera, ESPERA_TRASPASO.minimaMs, ESPERA_TRASPASO.maximaMs);
}

export function estadoTraspaso(): EstadoTraspaso {
  return almacen.obtener();
}

export function alCambiarTraspaso(oyente: () => void): () => void {
  return almacen.suscribir(oyente);
}

export function useTraspaso<S = EstadoTraspaso>(selector?: (estado: EstadoTraspaso) => S): S {
  return useAlmacen(almacen, selector);
}

/** Aplica lo que sabe el servidor: un registro de traspaso, null, o nada (no tenía registro). */
export function aplicarTraspaso(registro?: unknown): void {
  const previo = almacen.obtener();
  if (registro === undefined) {
    if (previo.fase === 'sin-dato') liberar();
    return;
  }
  if (esRegistro(registro) && typeof registro.state === 'string' && ESTADOS_PENDIENTES.has(registro.state)) {
    const espera = esperaDe(registro);
    fijar({
      fase: 'pendiente',
      desde: textoDado(registro.from) ?? previo.desde,
      handoff_id: textoDado(registro.handoff_id),
      hasta: entorno.ahora() + espera,
      porPlazo: false,
      sinHello: false,
    });
    programar(() => liberar({ porPlazo: true }), espera);
    return;
  }
  const datos = esRegistro(registro) ? registro : {};
  liberar({
    desde: textoDado(datos.from) ?? previo.desde,
    handoff_id: textoDado(datos.handoff_id) ?? previo.handoff_id,
  });
}

/** Pregunta al servidor una sola vez mientras no se sabe nada; da el estado. */
export function consultarTraspaso(): Promise<EstadoTraspaso> {
  if (almacen.obtener().fase !== 'sin-dato') return Promise.resolve(almacen.obtener());
  if (consulta) return consulta;
  const turno = generacion;
  const propia = (async () => {
    let resultado: ResultadoPeticion | null;
    try {
      resultado = await pedirConSesion(RUTA_TRASPASO);
    } catch {
      resultado = null;
    }
    if (turno === generacion && almacen.obtener().fase === 'sin-dato') {
      // cualquier fallo deja libre: sin datos no se retiene el monitor
      if (resultado?.ok && esRegistro(resultado.datos)) aplicarTraspaso(resultado.datos);
      else aplicarTraspaso();
    }
    return almacen.obtener();
  })();
  consulta = propia;
  void propia.finally(() => {
    if (consulta === propia) consulta = null;
  });
  return propia;
}

/** Resuelve con el estado cuando está libre (al momento si no aplica o ya lo está). */
export function esperarTraspasoLibre({ aplica = true }: { aplica?: boolean } = {}): Promise<EstadoTraspaso> {
  const actual = almacen.obtener();
  if (!aplica || actual.fase === 'libre') return Promise.resolve(actual);
  if (actual.fase === 'sin-dato' && temporizador === null) {
    programar(() => liberar({ sinHello: true }), ESPERA_TRASPASO.sinDatosMs);
  }
  return new Promise((resolver) => {
    esperando.push(resolver);
  });
}

/** Vuelve a «sin dato» (el panel ya no tiene sesión); quien esperaba recibe ese estado. */
export function reiniciarTraspaso(): void {
  generacion += 1;
  consulta = null;
  cancelarTemporizador();
  almacen.fijar(Object.freeze({ ...INICIAL }));
  despertar(almacen.obtener());
}

// ---- aviso de que este panel va a ser reemplazado ----

export function anotarAvisoTraspaso(datos: unknown): void {
  const desde = esRegistro(datos) ? textoDado(datos.from) : null;
  almacenAviso.fijar({ aviso: Object.freeze({ en: entorno.ahora(), desde }) });
}

export function avisoTraspaso(): AvisoTraspaso | null {
  return almacenAviso.obtener().aviso;
}

const leerAviso = (e: { aviso: AvisoTraspaso | null }) => e.aviso;

export function useAvisoTraspaso(): AvisoTraspaso | null {
  return useAlmacen(almacenAviso, leerAviso);
}

// ---- subida del lado que se va ----

let subida: Promise<InformeTraspaso> | null = null;

function codigoSubida(resultado: ResultadoPeticion | null): string {
  if (resultado?.ok) return 'ok';
  if (resultado?.codigo) return resultado.codigo;
  if (!resultado || resultado.sinConexion) return 'sin_conexion';
  return `http_${resultado.estado}`;
}

function salidaSegura(): ResumenSalida {
  try {
    const salida = resumenDeSalida();
    return esRegistro(salida) ? salida : SIN_LIVE;
  } catch {
    return SIN_LIVE;
  }
}

/** Reloj y petición de la subida; por defecto, los de la página. */
export interface EntornoSubidaTraspaso {
  reloj?: () => number;
  pedir?: PedirConToken;
}

type PedirConToken = (ruta: string, opciones: Parameters<typeof pedirConToken>[1]) => Promise<ResultadoPeticion>;

async function enviarConToken(
  pedir: PedirConToken,
  ruta: string,
  metodo: string,
  cuerpo: unknown,
  token: string,
  tiempo: number,
) {
  try {
    // con token explícito: sale aunque las demás peticiones estén bloqueadas y nunca renueva
    return await pedir(ruta, { metodo, cuerpo, token, tiempo });
  } catch {
    return null;
  }
}

function hacerSubida(datos: unknown, reloj: () => number, pedir: PedirConToken): Promise<InformeTraspaso> {
  const inicio = reloj();
  const aviso = esRegistro(datos) ? datos : {};
  const presupuesto = limitar(
    positivo(aviso.deadline_ms) ?? PRESUPUESTO_SUBIDA.porDefectoMs,
    PRESUPUESTO_SUBIDA.minimoMs,
    PRESUPUESTO_SUBIDA.maximoMs,
  );
  const fin = inicio + presupuesto - PRESUPUESTO_SUBIDA.reservaMs;
  const tiempo = () => Math.max(PRESUPUESTO_SUBIDA.minimoPeticionMs, fin - reloj());
  const id = textoDado(aviso.handoff_id);

  const trabajo = (async (): Promise<InformeTraspaso> => {
    const lectura = tokenActual().catch(() => null);
    // a la vez: el monitor para sus relojes en cuanto se le pide el resumen
    const salida = salidaSegura();
    const token = await lectura;
    let resumen: string | null = null;
    let hecho: string | null = null;
    if (id && token) {
      if (salida.summary) {
        const cuerpo = {
          ...(salida.cuenta !== null && salida.cuenta !== undefined ? { tlq_account_id: String(salida.cuenta) } : {}),
          handoff_id: id,
          summary: salida.summary,
        };
        resumen = codigoSubida(await enviarConToken(pedir, RUTAS.resumenLive, 'PUT', cuerpo, token, tiempo()));
      } else {
        resumen = 'sin_live';
      }
      hecho = codigoSubida(
        await enviarConToken(pedir, RUTA_TRASPASO_HECHO, 'POST', { handoff_id: id }, token, tiempo()),
      );
    }
    return { handoff_id: id, resumen, hecho, ms: reloj() - inicio };
  })();

  return new Promise((resolver) => {
    // el presupuesto entero corre contra el trabajo; las peticiones pueden acabar después
    const limite = temporizadorReal.setTimeout(() => {
      resolver({ handoff_id: id, resumen: null, hecho: null, ms: reloj() - inicio, vencido: true });
    }, presupuesto);
    void trabajo.then(
      (informe) => {
        temporizadorReal.clearTimeout(limite);
        resolver(informe);
      },
      () => {
        temporizadorReal.clearTimeout(limite);
        resolver({ handoff_id: id, resumen: null, hecho: null, ms: reloj() - inicio });
      },
    );
  });
}

/** Sube el resumen del LIVE y avisa de que terminó; una llamada en curso se comparte. */
export function subirTraspaso(
  datos: unknown,
  { reloj = entorno.ahora, pedir = pedirConToken }: EntornoSubidaTraspaso = {},
): Promise<InformeTraspaso> {
  if (subida) return subida;
  const propia = hacerSubida(datos, reloj, pedir);
  subida = propia;
  void propia.then(() => {
    if (subida === propia) subida = null;
  });
  return propia;
}

export function subirTraspasoEnCurso(): Promise<InformeTraspaso> | null {
  return subida;
}
