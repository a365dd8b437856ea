// Ayudas de las pruebas del almacén y del arranque: transporte falso que apunta llamadas y contesta
// lo que se le diga, reloj y temporizadores a mano, bus, socket y avisos grabados.
import type { MensajeLive } from '../../../bridge/contrato';
import { crearRelojFalso } from '../../../comun/tiempo/relojFalso';
import type { OyenteAvisoTikTok, OyenteSocket } from '../../nucleo/red/socketSesion';
import type { OyenteLive, RespuestaLive, TransporteLive } from '../../nucleo/red/transporteLive';
import { crearMonitor } from './almacen';
import type { CargasBus, TipoBus } from '../../nucleo/bus';
import type { EntornoMonitor } from './entorno';

export const CUENTA = 'a'.repeat(24);
export const OTRA = 'b'.repeat(24);
/**
 * Room ids are strings because they exceed Number.MAX_SAFE_INTEGER: as numbers, SALA and SALA_2
 * would both round to 7000000000000000000 and a change of room would go unseen.
 */
export const SALA = '7000000000000000001';
export const SALA_2 = '7000000000000000002';
export const AHORA = 1_700_000_000_000;

type Operacion = 'status' | 'start' | 'stop' | 'resumen';
type Respuesta = RespuestaLive | Promise<RespuestaLive>;

export function crearTransporteFalso(tipo: 'web' | 'escritorio' = 'web') {
  const llamadas: Array<{ op: Operacion; args: unknown }> = [];
  const colas: Record<Operacion, Respuesta[]> = { status: [], start: [], stop: [], resumen: [] };
  // The default account is active but not running, so after mounting, cuentaPorDefecto picks it
  // through `active`, not `running`.
  const porDefecto: Record<Operacion, RespuestaLive> = {
    status: { ok: true, accounts: [{ tlq_account_id: CUENTA, running: false, status: 'detenido', active: true }] },
    start: { ok: true, status: 'conectando', user_name: 'anfitrion' },
    stop: { ok: true },
    resumen: { ok: true, summary: null },
  };
  let oyente: OyenteLive | null = null;
  const suscripciones: string[] = [];
  let bajas = 0;

  // The call is noted before the answer is chosen, so a request left unanswered still shows in
  // `llamadas`. Queued answers go first, in order; with the queue empty, shift() gives undefined
  // and the default is used. Promise.resolve returns a queued promise as it is, so a pending one
  // keeps the caller waiting.
  const contestar = (op: Operacion, args?: unknown): Promise<RespuestaLive> => {
    llamadas.push({ op, args });
    const r = colas[op].shift() ?? porDefecto[op];
    return Promise.resolve(r);
  };

  const transporte: TransporteLive = {
    tipo,
    status: () => contestar('status'),
    start: (args) => contestar('start', args),
    stop: (args) => contestar('stop', args),
    resumen: (args) => contestar('resumen', args),
    galeria: async () => ({ ok: false, code: 'GALLERY_UNAVAILABLE' }),
    batallas: async () => ({ ok: false, code: 'BATTLES_UNAVAILABLE' }),
    batalla: async () => ({ ok: false, code: 'BATTLE_NOT_FOUND' }),
    // Holds one listener: a second subscription replaces the first. Each removal counts, but it
    // clears the listener only if it is still its own, so a late removal of the old subscription
    // leaves the new one in place.
    subscribe(id, f) {
      suscripciones.push(String(id));
      oyente = f;
      return () => {
        bajas++;
        if (oyente === f) oyente = null;
      };
    },
    reclamarPestana: () => true,
  };

  return {
    transporte,
    llamadas,
    suscripciones,
    bajas: () => bajas,
    de: (op: Operacion) => llamadas.filter((l) => l.op === op),
    /** La próxima respuesta de esa operación (una promesa deja la respuesta en el aire). */
    responder(op: Operacion, ...r: Respuesta[]) {
      // Each answer serves one call: responder('start', a, b) gives a to the next start, b to the
      // following one and then the default again.
      colas[op].push(...r);
    },
    fijar(op: Operacion, r: RespuestaLive) {
      porDefecto[op] = r;
    },
    /** Un mensaje del LIVE por la suscripción vigente (ninguna: se pierde). */
    mensaje(m: Record<string, unknown>) {
      // The message belongs to CUENTA unless `m` brings its own tlq_account_id, which wins because
      // it is spread later.
      oyente?.({ tlq_account_id: CUENTA, ...m } as MensajeLive);
    },
  };
}

export type TransporteFalso = ReturnType<typeof crearTransporteFalso>;

/** Promesa que la prueba resuelve cuando quiere. */
export function diferida<T>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((ok) => (resolver = ok));
  return { promesa, resolver };
}

/** Deja correr las promesas encadenadas (sin esperar tiempo real). */
export async function drenar(vueltas = 12): Promise<void> {
  // Each await yields one microtask turn. Timers do not move here, and a chain longer than
  // `vueltas` turns stays half done, so raise the number for it.
  for (let i = 0; i < vueltas; i++) await Promise.resolve();
}

export function crearMundo(opciones: { tipo?: 'web' | 'escritorio'; entorno?: Partial<EntornoMonitor> } = {}) {
  const falso = crearTransporteFalso(opciones.tipo ?? 'web');
  const reloj = crearRelojFalso(AHORA);
  let oculta = false;
  const emitidos: Array<{ tipo: TipoBus; carga: unknown }> = [];
  const socket = new Set<OyenteSocket>();
  const avisos = new Set<OyenteAvisoTikTok>();
  const visibles = new Set<() => void>();
  const enviados: Array<Record<string, unknown>> = [];
  const difundidos: unknown[] = [];
  const bloqueos: unknown[] = [];
  let socketAbierto = true;
  let fuenteSalida: (() => unknown) | null = null;

  // The fakes come first and opciones.entorno last, so a test can replace any single piece; the
  // recorder tied to a replaced piece then gets nothing from it.
  const m = crearMonitor({
    transporte: () => falso.transporte,
    emitir: (tipo, carga) => emitidos.push({ tipo, carga }),
    alMensajeSocket: (f) => {
      socket.add(f);
      return () => socket.delete(f);
    },
    enviarPorSocket: (msj) => {
      // A closed socket reports false and records nothing, which leaves the claim in reclamarAuto
      // still allowed for a later try.
      if (!socketAbierto) return false;
      enviados.push(msj);
      return true;
    },
    escucharAvisosTikTok: (f) => {
      avisos.add(f);
      return () => avisos.delete(f);
    },
    difundirAvisoTikTok: (a) => difundidos.push(a),
    esperarTraspasoLibre: async () => ({}),
    traspasoAplica: () => false,
    aplicarBloqueoDeResultado: (r) => {
      bloqueos.push(r);
      const code = (r as { code?: unknown }).code;
      return code === 'TIKTOK_REQUIRED' || code === 'ACCOUNT_UNVERIFIED';
    },
    registrarResumenDeSalida: (f) => {
      fuenteSalida = f;
      return () => {
        if (fuenteSalida === f) fuenteSalida = null;
      };
    },
    reloj: reloj.ahora,
    temporizador: { setTimeout: reloj.setTimeout, clearTimeout: reloj.clearTimeout },
    paginaOculta: () => oculta,
    alVolverVisible: (f) => {
      visibles.add(f);
      return () => visibles.delete(f);
    },
    microtarea: (f) => queueMicrotask(f),
    ...opciones.entorno,
  });

  return {
    m,
    falso,
    emitidos,
    enviados,
    difundidos,
    bloqueos,
    // A getter, so each read sees the current state; a destructured `estado` stays at the moment
    // it was taken.
    get estado() {
      return m.leerMonitor();
    },
    ahora: reloj.ahora,
    de<T extends TipoBus>(tipo: T): CargasBus[T][] {
      return emitidos.filter((e) => e.tipo === tipo).map((e) => e.carga as CargasBus[T]);
    },
    /** Adelanta el reloj corriendo en orden cada temporizador vencido, y deja correr sus promesas. */
    async avanzar(ms: number) {
      await reloj.avanzarAsincrono(ms, drenar);
    },
    pendientes: reloj.pendientes,
    socket(msj: { type: string; [campo: string]: unknown }) {
      // Walks a copy: a listener that subscribes or unsubscribes during delivery does not change
      // who gets this message.
      for (const f of [...socket]) f(msj);
    },
    aviso(a: { type: string; tlq_account_id?: string | null }) {
      for (const f of [...avisos]) f(a);
    },
    ocultar(v: boolean) {
      oculta = v;
    },
    volverVisible() {
      // The flag drops before the listeners run, since reclamarAuto gives up while paginaOculta()
      // is true.
      oculta = false;
      for (const f of [...visibles]) f();
    },
    cerrarSocket(v = true) {
      socketAbierto = !v;
    },
    salida: () => fuenteSalida,
    oyentes: () => ({ socket: socket.size, avisos: avisos.size, visibles: visibles.size }),
    /** Monta y deja terminar la carga inicial (estado y cuenta elegida). */
    async montar() {
      const desmontar = m.montarMonitor();
      await drenar();
      return desmontar;
    },
  };
}

export type Mundo = ReturnType<typeof crearMundo>;

/**
 * `extra` replaces whole top-level fields: ev(1, { data: { x: 1 } }) no longer carries the comment
 * text.
 */
export function ev(seq: number, extra: Record<string, unknown> = {}) {
  return { v: 1, seq, type: 'comment', received_at: AHORA, room_id: SALA, data: { comment: 'hola' }, ...extra };
}

/**
 * regalo(3, '7', 5) is a finished single gift of 5 diamonds from user u7, with seq 3; `extra` can
 * still replace `user` or `data` as a whole.
 */
export function regalo(seq: number, usuario: string, diamantes: number, extra: Record<string, unknown> = {}) {
  return ev(seq, {
    type: 'gift',
    user: { user_id: usuario, user_name: 'u' + usuario, nickname: 'U' + usuario },
    data: {
      gift_id: '5655',
      diamond_count: diamantes,
      delta: 1,
      repeat_count: 1,
      total_count: 1,
      to_host: true,
      is_final: true,
    },
    ...extra,
  });
}

export const estadoConectado = (sala = SALA) => ({ v: 1, status: 'conectado', room_id: sala, user_name: 'anfitrion' });
