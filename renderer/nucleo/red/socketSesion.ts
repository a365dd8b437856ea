// Socket de sesión de la web: una conexión por pestaña que trae todo lo que el servidor empuja a un
// panel con sesión (sesión única, traspaso, LIVE, voz, motor de acciones, pantallas, avisos de TikTok).
// En el escritorio no existe: esos mensajes llegan por el puente.
import { temporizadorReal, type Espera } from '../../../comun/tiempo/temporizador';
import { tokenActual } from '../sesion/tokens';
import { aplicarHello, despacharLibre, leerMarco, olvidarUltimoMotor } from './socketMensajes';
import { avisarCierre, seguro, type Marco } from './socketManejadores';
import { RUTAS } from '../rutas';
import { configActual } from '../config';
import { CIERRE_SESION as CODIGOS_CIERRE } from '../../../comun/sockets/cierres';
import { esperaCreciente } from '../../../comun/tiempo/espera';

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

export type EventoSocketSesion =
  | { tipo: 'reemplazada'; por: unknown }
  | { tipo: 'revocada'; motivo: string }
  | { tipo: 'suspendida' }
  | { tipo: 'resync' }
  | { tipo: 'traspaso'; datos: unknown };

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

export { CODIGOS_CIERRE };

export const PAUSA_SOCKET = Object.freeze({
  inicialMs: 1_000,
  maximaMs: 30_000,
  /** Un socket que ni llegó a abrirse espera al menos esto. */
  sinAbrirMs: 5_000,
  limiteMs: 30_000,
});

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

/** Conecta ya y devuelve la función que lo para. Un arranque nuevo sustituye al anterior. */
export function iniciarSocketSesion(opciones: OpcionesSocketSesion, entorno: EntornoSocket = {}): () => void {
  detenerActual?.();
  const abrir = entorno.abrirSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketBasico);
  const reloj = entorno.temporizador ?? temporizadorReal;
  const poner = (fn: () => void, ms: number) => reloj.setTimeout(fn, ms);
  const quitar = (id: unknown) => reloj.clearTimeout(id);
  const ventana = entorno.ventana !== undefined ? entorno.ventana : typeof window !== 'undefined' ? window : null;
  const direccion = entorno.direccion ?? (() => urlSocketSesion());
  const leerToken = entorno.leerToken ?? (() => tokenActual());

  let detenido = false;
  let terminado = false;
  let socket: SocketBasico | null = null;
  let abierto = false;
  let conectando = false;
  // la pausa se dobla en cada plan desde `desde` hasta su máximo; volver a empezar es fijar otro `desde`
  let desde: number = PAUSA_SOCKET.inicialMs;
  let paso = 0;
  const volverA = (ms: number) => {
    desde = ms;
    paso = 0;
  };
  const pausa = () => esperaCreciente(paso, { inicialMs: desde, topeMs: PAUSA_SOCKET.maximaMs, pasosMax: Infinity });
  let plan: unknown = null;
  let miEmisor: ((texto: string) => boolean) | null = null;

  const fuera = () => detenido || terminado;

  function cancelarPlan(): void {
    if (plan === null) return;
    quitar(plan);
    plan = null;
  }

  function soltar(): void {
    socket = null;
    abierto = false;
    if (emisor !== null && emisor === miEmisor) emisor = null;
    miEmisor = null;
  }

  function cerrar(): void {
    cancelarPlan();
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

  function avisar(evento: EventoSocketSesion): void {
    seguro('un aviso del socket de sesión', () => opciones.alEvento(evento));
  }

  function mandar(cual: SocketBasico, mensaje: Record<string, unknown>): void {
    try {
      cual.send(JSON.stringify(mensaje));
    } catch {
      /* el cierre que sigue decide */
    }
  }

  function planificar(seAbrio: boolean): void {
    if (!seAbrio && pausa() < PAUSA_SOCKET.sinAbrirMs) volverA(PAUSA_SOCKET.sinAbrirMs);
    cancelarPlan();
    const espera = pausa();
    paso++;
    plan = poner(() => {
      plan = null;
      void conectar();
    }, espera);
  }

  async function trasSinAuth(seAbrio: boolean): Promise<void> {
    let token: string | null = null;
    try {
      token = await opciones.renovarToken();
    } catch {
      token = null;
    }
    if (fuera() || socket || conectando) return;
    if (token) {
      volverA(PAUSA_SOCKET.inicialMs);
      planificar(seAbrio);
      return;
    }
    // sin respuesta del servidor los tokens siguen: se reintenta; solo una negativa acaba la sesión
    let queda: string | null = null;
    try {
      queda = await leerToken();
    } catch {
      queda = null;
    }
    if (fuera() || socket || conectando) return;
    if (queda) planificar(seAbrio);
    else terminar({ tipo: 'revocada', motivo: 'expired' });
  }

  function alCerrar(cual: SocketBasico | null, codigo: number | undefined): void {
    if (cual !== null && cual !== socket) return;
    const seAbrio = cual !== null && abierto;
    soltar();
    avisarCierre();
    if (fuera()) return;
    switch (codigo) {
      case CODIGOS_CIERRE.reemplazada:
        terminar({ tipo: 'reemplazada', por: null });
        return;
      case CODIGOS_CIERRE.revocada:
        terminar({ tipo: 'revocada', motivo: '' });
        return;
      case CODIGOS_CIERRE.suspendida:
        terminar({ tipo: 'suspendida' });
        return;
      case CODIGOS_CIERRE.sinAuth:
        void trasSinAuth(seAbrio);
        return;
      case CODIGOS_CIERRE.limite:
        volverA(PAUSA_SOCKET.limiteMs);
        break;
    }
    planificar(seAbrio);
  }

  function alHello(cual: SocketBasico, marco: Marco): void {
    volverA(PAUSA_SOCKET.inicialMs);
    miEmisor = (texto) => {
      if (socket !== cual || cual.readyState !== ABIERTO) return false;
      try {
        cual.send(texto);
        return true;
      } catch {
        return false;
      }
    };
    emisor = miEmisor;
    aplicarHello(marco);
  }

  function alTokenPorCaducar(cual: SocketBasico): void {
    void (async () => {
      let token: string | null = null;
      try {
        token = await opciones.renovarToken();
      } catch {
        token = null;
      }
      if (token && !fuera() && socket === cual && cual.readyState === ABIERTO)
        mandar(cual, { type: 'reauth', access_token: token });
    })();
  }

  function recibir(cual: SocketBasico, crudo: unknown): void {
    const marco = leerMarco(crudo);
    if (!marco) return;
    switch (marco.type) {
      case 'hello':
        alHello(cual, marco);
        return;
      case 'token_expiring':
        alTokenPorCaducar(cual);
        return;
      case 'replaced':
        terminar({ tipo: 'reemplazada', por: marco.replaced_by ?? null });
        return;
      case 'revoked':
        terminar({ tipo: 'revocada', motivo: typeof marco.reason === 'string' ? marco.reason : '' });
        return;
      case 'suspended':
        terminar({ tipo: 'suspendida' });
        return;
      case 'resync':
        avisar({ tipo: 'resync' });
        return;
      case 'session:replacing':
        avisar({ tipo: 'traspaso', datos: marco.data ?? null });
        return;
      default:
        despacharLibre(marco);
    }
  }

  async function conectar(): Promise<void> {
    if (fuera() || socket || conectando) return;
    const url = direccion();
    conectando = true;
    let token: string | null;
    try {
      token = await leerToken();
    } catch {
      token = null;
    }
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
    const acceso = token;
    nuevo.onopen = () => {
      if (socket !== nuevo) return;
      abierto = true;
      mandar(nuevo, { type: 'auth', access_token: acceso });
    };
    nuevo.onmessage = (evento) => {
      if (socket === nuevo) recibir(nuevo, evento?.data);
    };
    nuevo.onclose = (evento) => alCerrar(nuevo, evento?.code);
    // el cierre que sigue a un error es quien decide
    nuevo.onerror = () => {};
  }

  function alVolverRed(): void {
    if (fuera() || socket || conectando) return;
    volverA(PAUSA_SOCKET.inicialMs);
    cancelarPlan();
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
