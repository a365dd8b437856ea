// Socket de sesión "/api/ws/sesion": el primer marco autentica, "hello" abre el paso, los avisos de sesión se
// convierten en marcos con su cierre, y el resto de tipos va a los manejadores registrados.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { autenticarToken } from '../cuentas/autenticar';
import { idAleatorio } from '../cuentas/cripto';
import type { ReemplazadaPor } from '../cuentas/eventos';
import type { Cliente } from '../cuentas/sesiones';
import { alReiniciar } from '../rutas/prueba/reinicio';
import { marcoHola } from './hola';
import type { Marco, SocketSesion } from './registro';
import { marcoReemplazando, traspasoPendiente } from './traspaso';
import { SOCKETS } from '../limites';
import { crearCubo, crearLatido, crearSinAuth, mandarVigilado } from './guardia';
import { CIERRE_SESION as CIERRE } from '../../comun/sockets/cierres';
import { RUTAS_SOCKET } from '../../comun/sockets/rutas';

export { CIERRE };

export const MAX_SOCKETS_USUARIO = 20;
/** "token_expiring" sale este tiempo antes de que caduque el token del socket. */
export const AVISO_CADUCIDAD_MS = 60_000;
/** Cada cuánto se hace ping de protocolo; quien no contestó al anterior se cierra con 4408. */
export const INTERVALO_PING_MS = SOCKETS.intervaloPingMs;
/** Quien no se autentica en este tiempo se cierra con 4401: un socket mudo no ocupa el servidor para siempre. */
export const PLAZO_AUTH_MS = 10_000;

type MarcoEntrante = Marco & { type: string };

function leerMarco(datos: RawData, binario: boolean): MarcoEntrante | null {
  if (binario) return null;
  const buffer = Buffer.isBuffer(datos) ? datos : Array.isArray(datos) ? Buffer.concat(datos) : Buffer.from(datos);
  let valor: unknown;
  try {
    valor = JSON.parse(buffer.toString('utf8'));
  } catch {
    return null;
  }
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return null;
  return typeof (valor as Marco).type === 'string' ? (valor as MarcoEntrante) : null;
}

/** Conexión cruda, antes y después de autenticarse: el ping la cubre desde el primer momento. */
interface Conexion {
  ws: WebSocket;
  cerrada: boolean;
  socket: Entrada | null;
  cerrar(codigo: number, motivo?: string): void;
  /** Sale de todo sin mandar cierre (quien la suelta lo manda). */
  soltar(): void;
}

class Entrada implements SocketSesion {
  readonly id = idAleatorio();
  readonly abiertoEn: number;
  accesoVence: number;
  private temporizadores: unknown[] = [];

  constructor(
    readonly app: FastifyInstance,
    private readonly conexion: Conexion,
    readonly usuarioId: string,
    readonly sesionId: string,
    readonly cliente: Cliente,
    accesoVence: number,
  ) {
    this.abiertoEn = app.ctx.reloj();
    this.accesoVence = accesoVence;
  }

  enviar(marco: Marco | string): boolean {
    const { ws } = this.conexion;
    if (this.conexion.cerrada || ws.readyState !== ws.OPEN) return false;
    // quien deja de leer no hace crecer el servidor: pasado el tope se suelta
    return mandarVigilado(this.app.ctx, ws, typeof marco === 'string' ? marco : JSON.stringify(marco), () =>
      this.conexion.soltar(),
    );
  }

  cerrar(codigo: number, motivo?: string): void {
    this.conexion.cerrar(codigo, motivo);
  }

  /** Aviso 60 s antes de caducar y cierre 4401 al caducar, si nadie mandó "reauth". */
  programarToken(): void {
    this.soltarTemporizadores();
    const { reloj, temporizador } = this.app.ctx;
    const resta = this.accesoVence - reloj();
    this.temporizadores = [
      temporizador.setTimeout(
        () => {
          this.enviar({
            type: 'token_expiring',
            expires_at: new Date(this.accesoVence).toISOString(),
            expires_in_ms: Math.max(0, this.accesoVence - reloj()),
          });
        },
        Math.max(0, resta - AVISO_CADUCIDAD_MS),
      ),
      temporizador.setTimeout(() => this.cerrar(CIERRE.sinAuth, 'token caducado'), Math.max(0, resta)),
    ];
  }

  soltarTemporizadores(): void {
    for (const t of this.temporizadores) this.app.ctx.temporizador.clearTimeout(t);
    this.temporizadores = [];
  }
}

/** Marco final y su cierre: "replaced" 4409, "revoked" 4410, "suspended" 4423. */
function terminar(s: SocketSesion, marco: Marco, codigo: number): void {
  s.enviar(marco);
  s.cerrar(codigo);
}

export const marcoReemplazada = (por: ReemplazadaPor): Marco => ({ type: 'replaced', replaced_by: por });

export const rutasSocketSesion: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const { sockets, eventos } = ctx;
  const conexiones = new Set<Conexion>();
  const sinAuth = crearSinAuth();
  const latido = crearLatido(ctx);

  const quitarOyentes = [
    eventos.escuchar('reemplazada', ({ sesionId, por }) => {
      for (const s of sockets.deSesion(sesionId)) terminar(s, marcoReemplazada(por), CIERRE.reemplazada);
    }),
    eventos.escuchar('revocada', ({ sesionId, motivo }) => {
      for (const s of sockets.deSesion(sesionId)) terminar(s, { type: 'revoked', reason: motivo }, CIERRE.revocada);
    }),
    eventos.escuchar('suspendida', ({ sesionId }) => {
      for (const s of sockets.deSesion(sesionId)) terminar(s, { type: 'suspended' }, CIERRE.suspendida);
    }),
    eventos.escuchar('estado-cuenta', ({ usuarioId }) => {
      for (const s of sockets.deUsuario(usuarioId)) s.enviar({ type: 'resync' });
    }),
  ];

  // un reinicio vacía las sesiones: sus sockets se cierran como en un rearranque del servidor
  alReiniciar(app, () => {
    for (const c of [...conexiones]) c.cerrar(1012, 'reinicio');
  });
  app.addHook('onClose', async () => {
    for (const f of quitarOyentes) f();
    latido.parar();
    for (const c of [...conexiones]) c.cerrar(1001, 'servidor cerrado');
  });

  function autenticarPrimero(c: Conexion, marco: MarcoEntrante | null): void {
    if (!marco || marco.type !== 'auth') return c.cerrar(CIERRE.invalido, 'se esperaba auth');
    const r = autenticarToken(ctx, marco.access_token);
    if (!r.ok) {
      if (r.cuerpo.code === 'SESSION_REPLACED' && r.cuerpo.replaced_by) {
        c.ws.send(JSON.stringify(marcoReemplazada(r.cuerpo.replaced_by)));
        return c.cerrar(CIERRE.reemplazada);
      }
      return c.cerrar(CIERRE.sinAuth, 'token no válido');
    }
    if (sockets.deUsuario(r.usuario.id).length >= MAX_SOCKETS_USUARIO)
      return c.cerrar(CIERRE.limite, 'demasiados sockets');
    const s = new Entrada(app, c, r.usuario.id, r.sesion.id, r.sesion.cliente, r.accesoVence);
    c.socket = s;
    sockets.anotar(s);
    s.enviar(marcoHola(app, s));
    s.programarToken();
    // quien se conecta (o reconecta) mientras su sesión se va también debe poder subir su resumen
    const t = traspasoPendiente(app, s.usuarioId);
    if (t?.salientes.has(s.sesionId)) s.enviar(marcoReemplazando(app, t));
  }

  function renovar(s: Entrada, marco: MarcoEntrante): void {
    const r = autenticarToken(ctx, marco.access_token);
    if (!r.ok && r.cuerpo.code === 'SESSION_REPLACED' && r.cuerpo.replaced_by) {
      return terminar(s, marcoReemplazada(r.cuerpo.replaced_by), CIERRE.reemplazada);
    }
    // un token de otra sesión no vale para este socket
    if (!r.ok || r.sesion.id !== s.sesionId) return s.cerrar(CIERRE.sinAuth, 'reauth no válido');
    s.accesoVence = r.accesoVence;
    s.programarToken();
  }

  app.get(RUTAS_SOCKET.sesion, { websocket: true }, (ws, req) => {
    let primero = true;
    const permitido = crearCubo();
    const espera = sinAuth.entrar(req.ip);
    /** Deja de contar como socket sin autenticar de su dirección (una sola vez). */
    const yaNoEspera = () => {
      ctx.temporizador.clearTimeout(plazoAuth);
      espera.salir();
    };
    /** Saca la conexión de todo una sola vez; false si ya estaba fuera. */
    const soltar = (): boolean => {
      if (c.cerrada) return false;
      c.cerrada = true;
      yaNoEspera();
      dejarLatido();
      conexiones.delete(c);
      if (c.socket) {
        c.socket.soltarTemporizadores();
        sockets.olvidar(c.socket);
      }
      return true;
    };
    const c: Conexion = {
      ws,
      cerrada: false,
      socket: null,
      soltar: () => void soltar(),
      cerrar(codigo, motivo) {
        if (!soltar()) return;
        try {
          ws.close(codigo, motivo);
        } catch {
          ws.terminate();
        }
      },
    };
    conexiones.add(c);
    // el ping la cubre desde el primer momento
    const dejarLatido = latido.anotar(ws, () => c.cerrar(CIERRE.keepalive, 'sin respuesta'));
    const plazoAuth = ctx.temporizador.setTimeout(() => {
      if (!c.socket) c.cerrar(CIERRE.sinAuth, 'sin auth a tiempo');
    }, PLAZO_AUTH_MS);
    if (!espera.cabe) {
      c.cerrar(CIERRE.limite, 'demasiados sockets sin auth');
      return;
    }
    ws.on('message', (datos, binario) => {
      if (c.cerrada) return;
      if (!permitido()) return c.cerrar(CIERRE.limite, 'demasiados mensajes');
      const marco = leerMarco(datos, binario);
      if (primero) {
        primero = false;
        yaNoEspera();
        return autenticarPrimero(c, marco);
      }
      const s = c.socket;
      // tras "auth" lo que no se entiende se ignora sin cerrar
      if (!s || !marco || marco.type === 'auth') return;
      if (marco.type === 'reauth') return renovar(s, marco);
      sockets.despachar(s, marco);
    });
    ws.on('error', (error) => app.log.debug({ err: error }, 'error en socket de sesión'));
    // el cliente cerró: mismo camino, sin volver a cerrar
    ws.on('close', () => void soltar());
  });
};
