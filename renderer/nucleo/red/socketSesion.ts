// Socket de sesión de la web: una conexión por pestaña que trae todo lo que el servidor empuja a un
// panel con sesión (sesión única, traspaso, LIVE, voz, motor de acciones, pantallas, avisos de TikTok).
// En el escritorio no existe: esos mensajes llegan por el puente.
// Aquí se cablea la conexión; el plan de reconexión vive en planSocketSesion.ts y lo que se decide con
// cada cierre y cada marco, sin efectos, en pasosSocketSesion.ts.
import { temporizadorReal, type Espera } from '../../../comun/tiempo/temporizador';
import { tokenActual } from '../sesion/tokens';
import { aplicarHello, despacharLibre, leerMarco, olvidarUltimoMotor } from './socketMensajes';
import { avisarCierre, seguro } from './socketManejadores';
import { RUTAS } from '../rutas';
import { configActual } from '../config';
import { CIERRE_SESION as CODIGOS_CIERRE } from '../../../comun/sockets/cierres';
import { pasoCierre, pasoMarco, type EventoSocketSesion } from './pasosSocketSesion';
import { crearPlanSocket, PAUSA_SOCKET } from './planSocketSesion';

export {
  alMensajeSocket,
  difundirAvisoTikTok,
  emitirMensajeSocket,
  escucharAvisosTikTok,
  ultimoMotorAcciones,
  type AvisoTikTok,
  type MensajeSocket,
  type OyenteAvisoTikTok,
  type OyenteSocket,
} from './socketMensajes';

export interface OpcionesSocketSesion {
  alEvento: (evento: EventoSocketSesion) => void;
  /** Renueva la sesión y da el token nuevo, o null. */
  renovarToken: () => Promise<string | null>;
}

/** Lo que el socket necesita de un WebSocket; las pruebas dan uno falso. */
export interface SocketBasico {
  readonly readyState: number;
  send(texto: string): void;
  close(codigo?: number): void;
  onopen: ((evento: unknown) => void) | null;
  onmessage: ((evento: { data: unknown }) => void) | null;
  onclose: ((evento: { code?: number }) => void) | null;
  onerror: ((evento: unknown) => void) | null;
}

export interface VentanaSocket {
  addEventListener(tipo: 'online', oyente: () => void): void;
  removeEventListener(tipo: 'online', oyente: () => void): void;
}

export interface EntornoSocket {
  abrirSocket?: (url: string) => SocketBasico;
  temporizador?: Espera;
  ventana?: VentanaSocket | null;
  direccion?: () => string;
  leerToken?: () => Promise<string | null>;
}

export { CODIGOS_CIERRE, PAUSA_SOCKET };
export type { EventoSocketSesion } from './pasosSocketSesion';

const ABIERTO = 1;

// el emisor del socket saludado y la parada de la conexión en curso
let emisor: ((texto: string) => boolean) | null = null;
let detenerActual: (() => void) | null = null;

/** Envía como JSON; da false sin enviar nada mientras el socket no está abierto y saludado. */
export function enviarPorSocket(mensaje: Record<string, unknown>): boolean {
  if (!emisor) return false;
  let texto: string;
  try {
    texto = JSON.stringify(mensaje);
  } catch {
    return false;
  }
  return emisor(texto);
}

// ---- id de la pestaña ----

function crearIdPestana(): string {
  const cripto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof cripto?.getRandomValues === 'function') {
    const [a, b] = cripto.getRandomValues(new Uint32Array(2));
    return `t${`${String(a)}${String(b)}`.slice(0, 20)}`;
  }
  return `t${Date.now()}${Math.random().toString(36).slice(2, 10).padEnd(8, '0')}`;
}

export const ID_PESTANA = crearIdPestana();

export function idPestana(): string {
  return ID_PESTANA;
}

// ---- dirección ----

export function urlSocketSesion(
  base: string = configActual().apiSecurityUrl,
  ubicacion: Pick<Location, 'protocol' | 'host'> | null | undefined = globalThis.location,
): string {
  if (!base) return '';
  if (base.startsWith('/')) {
    if (!ubicacion) return '';
    return `${ubicacion.protocol === 'https:' ? 'wss' : 'ws'}://${ubicacion.host}${base}${RUTAS.socketSesion}`;
  }
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  const texto = base.replace(/\/+$/, '');
  return `${url.protocol === 'https:' ? 'wss' : 'ws'}${texto.slice(texto.indexOf(':'))}${RUTAS.socketSesion}`;
}

// ---- la conexión ----

/** Lo que da una promesa, o null si falla. */
async function oNulo<T>(f: () => Promise<T>): Promise<T | null> {
  try {
    return await f();
  } catch {
    return null;
  }
}

function mandar(cual: SocketBasico, mensaje: Record<string, unknown>): void {
  try {
    cual.send(JSON.stringify(mensaje));
  } catch {
    /* el cierre que sigue decide */
  }
}

/** El emisor de un socket saludado: envía mientras siga siendo el actual y esté abierto. */
function emisorDe(cual: SocketBasico, actual: () => SocketBasico | null): (texto: string) => boolean {
  return (texto) => {
    if (actual() !== cual || cual.readyState !== ABIERTO) return false;
    try {
      cual.send(texto);
      return true;
    } catch {
      return false;
    }
  };
}

/** Conecta ya y devuelve la función que lo para. Un arranque nuevo sustituye al anterior. */
export function iniciarSocketSesion(opciones: OpcionesSocketSesion, entorno: EntornoSocket = {}): () => void {
  detenerActual?.();
  const abrir = entorno.abrirSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketBasico);
  const ventana = entorno.ventana !== undefined ? entorno.ventana : typeof window !== 'undefined' ? window : null;
  const direccion = entorno.direccion ?? (() => urlSocketSesion());
  const leerToken = entorno.leerToken ?? (() => tokenActual());
  const plan = crearPlanSocket(entorno.temporizador ?? temporizadorReal, () => void conectar());

  let detenido = false;
  let terminado = false;
  let socket: SocketBasico | null = null;
  let abierto = false;
  let conectando = false;
  let miEmisor: ((texto: string) => boolean) | null = null;

  const fuera = () => detenido || terminado;
  // otra conexión ya va o viene en camino
  const ocupado = () => fuera() || socket !== null || conectando;

  function soltar(): void {
    socket = null;
    abierto = false;
    if (emisor !== null && emisor === miEmisor) emisor = null;
    miEmisor = null;
  }

  function cerrar(): void {
    plan.cancelar();
    ventana?.removeEventListener('online', alVolverRed);
    const viejo = socket;
    soltar();
    if (viejo) {
      try {
        viejo.close(1000);
      } catch {
        /* ignorado */
      }
    }
    avisarCierre();
  }

  function terminar(evento: EventoSocketSesion): void {
    if (fuera()) return;
    // el primero y único evento final: después nada más llega
    terminado = true;
    cerrar();
    seguro('el aviso de fin de sesión del socket', () => opciones.alEvento(evento));
  }

  async function trasSinAuth(seAbrio: boolean): Promise<void> {
    const token = await oNulo(() => opciones.renovarToken());
    if (ocupado()) return;
    if (token) {
      plan.volverA(PAUSA_SOCKET.inicialMs);
      plan.planificar(seAbrio);
      return;
    }
    // sin respuesta del servidor los tokens siguen: se reintenta; solo una negativa acaba la sesión
    const queda = await oNulo(() => leerToken());
    if (ocupado()) return;
    if (queda) plan.planificar(seAbrio);
    else terminar({ tipo: 'revocada', motivo: 'expired' });
  }

  function alCerrar(cual: SocketBasico | null, codigo: number | undefined): void {
    if (cual !== null && cual !== socket) return;
    const seAbrio = cual !== null && abierto;
    soltar();
    avisarCierre();
    if (fuera()) return;
    const paso = pasoCierre(codigo, PAUSA_SOCKET.limiteMs);
    if (paso.tipo === 'terminar') return terminar(paso.evento);
    if (paso.tipo === 'sinAuth') return void trasSinAuth(seAbrio);
    if (paso.desdeMs !== null) plan.volverA(paso.desdeMs);
    plan.planificar(seAbrio);
  }

  function alTokenPorCaducar(cual: SocketBasico): void {
    void oNulo(() => opciones.renovarToken()).then((token) => {
      if (token && !fuera() && socket === cual && cual.readyState === ABIERTO)
        mandar(cual, { type: 'reauth', access_token: token });
    });
  }

  function recibir(cual: SocketBasico, crudo: unknown): void {
    const marco = leerMarco(crudo);
    if (!marco) return;
    const paso = pasoMarco(marco);
    switch (paso.tipo) {
      case 'hello':
        plan.volverA(PAUSA_SOCKET.inicialMs);
        miEmisor = emisorDe(cual, () => socket);
        emisor = miEmisor;
        return aplicarHello(marco);
      case 'porCaducar':
        return alTokenPorCaducar(cual);
      case 'terminar':
        return terminar(paso.evento);
      case 'avisar':
        return seguro('un aviso del socket de sesión', () => opciones.alEvento(paso.evento));
      case 'libre':
        return despacharLibre(marco);
    }
  }

  async function conectar(): Promise<void> {
    if (ocupado()) return;
    const url = direccion();
    conectando = true;
    const token = await oNulo(() => leerToken());
    conectando = false;
    // sin dirección o sin token no se abre nada ni se planifica nada
    if (fuera() || socket || !url || !token) return;
    let nuevo: SocketBasico;
    try {
      nuevo = abrir(url);
    } catch {
      alCerrar(null, undefined);
      return;
    }
    socket = nuevo;
    abierto = false;
    nuevo.onopen = () => {
      if (socket !== nuevo) return;
      abierto = true;
      mandar(nuevo, { type: 'auth', access_token: token });
    };
    nuevo.onmessage = (evento) => {
      if (socket === nuevo) recibir(nuevo, evento?.data);
    };
    nuevo.onclose = (evento) => alCerrar(nuevo, evento?.code);
    // el cierre que sigue a un error es quien decide
    nuevo.onerror = () => {};
  }

  function alVolverRed(): void {
    if (ocupado()) return;
    plan.volverA(PAUSA_SOCKET.inicialMs);
    plan.cancelar();
    void conectar();
  }

  ventana?.addEventListener('online', alVolverRed);
  void conectar();

  const detener = (): void => {
    if (detenerActual === detener) detenerActual = null;
    if (detenido) return;
    detenido = true;
    cerrar();
  };
  detenerActual = detener;
  return detener;
}

/** Olvida el último motor y para la conexión activa (cambio de usuario o pruebas). */
export function reiniciarSocketSesion(): void {
  detenerActual?.();
  olvidarUltimoMotor();
}
