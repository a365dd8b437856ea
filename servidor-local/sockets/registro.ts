// Registro de los sockets de sesión vivos de un servidor, por usuario y por sesión, y la tabla de manejadores de
// mensajes que otros módulos (el simulador del LIVE) rellenan. Cada servidor tiene el suyo en su contexto.
import type { FastifyInstance } from 'fastify';
import type { Cliente } from '../cuentas/eventos';

export type Marco = Record<string, unknown>;

export interface SocketSesion {
  readonly id: string;
  readonly app: FastifyInstance;
  readonly usuarioId: string;
  readonly sesionId: string;
  readonly cliente: Cliente;
  /** Instante (ms del reloj del servidor) en que quedó autenticado. */
  readonly abiertoEn: number;
  /** Cuándo caduca el token con que se autenticó o se renovó. */
  readonly accesoVence: number;
  /** Manda un marco (objeto o JSON ya hecho); false si el socket ya no está abierto. */
  enviar(marco: Marco | string): boolean;
  /** Cierra con un código; el socket sale del registro en el acto. */
  cerrar(codigo: number, motivo?: string): void;
}

/** Manejador de un tipo de mensaje del cliente. Solo recibe marcos de sockets ya autenticados. */
export type ManejadorSocket = (socket: SocketSesion, marco: Marco) => void | Promise<void>;

/** Tipos que atiende el propio socket: nadie más puede quedárselos. */
export const TIPOS_PROPIOS: ReadonlySet<string> = new Set(['auth', 'reauth']);

export interface RegistroSockets {
  anotar(s: SocketSesion): void;
  /** Saca el socket del registro y avisa a quien escucha los cierres (una sola vez). */
  olvidar(s: SocketSesion): void;
  deSesion(sesionId: string): SocketSesion[];
  deUsuario(usuarioId: string): SocketSesion[];
  /** Todos los sockets del servidor (control de pruebas, reinicio). */
  todos(): SocketSesion[];
  /** Devuelve a cuántos sockets salió. */
  enviarASesion(sesionId: string, marco: Marco | string): number;
  enviarAUsuario(usuarioId: string, marco: Marco | string, opciones?: { excepto?: string }): number;
  /**
   * Registra un manejador para un tipo de mensaje del cliente ("tiktok:subscribe", "live:claim"…).
   * Varios manejadores del mismo tipo se llaman todos, en el orden en que se registraron. Devuelve el que lo quita.
   */
  registrarManejador(tipo: string, manejador: ManejadorSocket): () => void;
  /** Avisa cuando un socket autenticado se cierra (para soltar suscripciones y pestañas). */
  alCerrar(oyente: (socket: SocketSesion) => void): () => void;
  /** Avisa cuando un socket queda anotado (la pantalla deja de estar en espera). */
  alAnotar(oyente: (socket: SocketSesion) => void): () => void;
  /** Reparte un marco a sus manejadores; un tipo sin manejador se ignora sin cerrar el socket. */
  despachar(socket: SocketSesion, marco: Marco & { type: string }): void;
  /** Suelta sockets, manejadores y oyentes al cerrar el servidor. */
  cerrar(): void;
}

function anadir(mapa: Map<string, Set<SocketSesion>>, clave: string, s: SocketSesion): void {
  let conjunto = mapa.get(clave);
  if (!conjunto) mapa.set(clave, (conjunto = new Set()));
  conjunto.add(s);
}

function quitar(mapa: Map<string, Set<SocketSesion>>, clave: string, s: SocketSesion): boolean {
  const conjunto = mapa.get(clave);
  const estaba = conjunto?.delete(s) ?? false;
  if (conjunto && conjunto.size === 0) mapa.delete(clave);
  return estaba;
}

const comoTexto = (marco: Marco | string) => (typeof marco === 'string' ? marco : JSON.stringify(marco));

export function crearRegistroSockets(): RegistroSockets {
  const porSesion = new Map<string, Set<SocketSesion>>();
  const porUsuario = new Map<string, Set<SocketSesion>>();
  const manejadores = new Map<string, Set<ManejadorSocket>>();
  const alCerrar = new Set<(socket: SocketSesion) => void>();
  const alAnotar = new Set<(socket: SocketSesion) => void>();

  const deSesion = (sesionId: string) => [...(porSesion.get(sesionId) ?? [])];
  const deUsuario = (usuarioId: string) => [...(porUsuario.get(usuarioId) ?? [])];

  return {
    anotar(s) {
      anadir(porSesion, s.sesionId, s);
      anadir(porUsuario, s.usuarioId, s);
      for (const oyente of [...alAnotar]) {
        try {
          oyente(s);
        } catch (error) {
          s.app.log.error({ err: error }, 'oyente de alta de socket falló');
        }
      }
    },
    olvidar(s) {
      const estaba = quitar(porSesion, s.sesionId, s);
      quitar(porUsuario, s.usuarioId, s);
      if (!estaba) return;
      for (const oyente of [...alCerrar]) {
        try {
          oyente(s);
        } catch (error) {
          s.app.log.error({ err: error }, 'oyente de cierre de socket falló');
        }
      }
    },
    deSesion,
    deUsuario,
    todos: () => [...porUsuario.values()].flatMap((conjunto) => [...conjunto]),
    enviarASesion(sesionId, marco) {
      const texto = comoTexto(marco);
      return deSesion(sesionId).filter((s) => s.enviar(texto)).length;
    },
    enviarAUsuario(usuarioId, marco, opciones = {}) {
      const texto = comoTexto(marco);
      return deUsuario(usuarioId)
        .filter((s) => s.sesionId !== opciones.excepto)
        .filter((s) => s.enviar(texto)).length;
    },
    registrarManejador(tipo, manejador) {
      if (!tipo || TIPOS_PROPIOS.has(tipo)) throw new Error(`el tipo «${tipo}» no admite manejadores`);
      let conjunto = manejadores.get(tipo);
      if (!conjunto) manejadores.set(tipo, (conjunto = new Set()));
      conjunto.add(manejador);
      return () => {
        conjunto.delete(manejador);
        if (conjunto.size === 0 && manejadores.get(tipo) === conjunto) manejadores.delete(tipo);
      };
    },
    alCerrar(oyente) {
      alCerrar.add(oyente);
      return () => void alCerrar.delete(oyente);
    },
    alAnotar(oyente) {
      alAnotar.add(oyente);
      return () => void alAnotar.delete(oyente);
    },
    despachar(socket, marco) {
      for (const manejador of [...(manejadores.get(marco.type) ?? [])]) {
        // un manejador que falla no corta a los demás ni cierra el socket
        const fallo = (error: unknown) =>
          socket.app.log.error({ err: error, tipo: marco.type }, 'manejador de socket falló');
        try {
          const r = manejador(socket, marco);
          if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(fallo);
        } catch (error) {
          fallo(error);
        }
      }
    },
    cerrar() {
      porSesion.clear();
      porUsuario.clear();
      manejadores.clear();
      alCerrar.clear();
      alAnotar.clear();
    },
  };
}
