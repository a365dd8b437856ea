/*
 * Mounts the engine on an in-memory environment and checks which playback requests come out for
 * given live events. The bench keeps monitor, library and leadership in plain variables with
 * listener sets; tests change them through its helpers, listeners run synchronously, and the
 * requests pile up in arrays compared afterwards. Freshness depends on a hand-moved clock, while
 * timers go to the global setTimeout, which the reload test fakes. Two benches sharing one channel
 * factory act as two tabs of the same browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Accion, Evento } from '../datos';
import type { CanalPestanas } from './eleccionMotor';
import type { LiderazgoMotor } from './liderazgo';
import { montarMotor, type EntornoMotor, type InstantaneaMotor } from './motor';
import type { EventoVivo } from './motorReglas';

/**
 * Shared by the monitor snapshot and the events built below, so they match by default; one row
 * swaps in another id to test the mismatch.
 */
const CUENTA = 'a'.repeat(24);
const T0 = 1_800_000_000_000;

/**
 * Each call to the returned factory joins the same set, whatever channel name is asked for, so one
 * factory behaves as a single named channel.
 */
function canalesFalsos() {
  const abiertos = new Set<CanalPestanas>();
  return (): CanalPestanas => {
    const c: CanalPestanas = {
      onmessage: null,
      postMessage(m) {
        // The sender is skipped, as BroadcastChannel does, and the receiver gets a clone, so no
        // object identity crosses tabs. Delivery is synchronous: the other tab has handled the
        // mark before postMessage returns.
        for (const otro of abiertos) if (otro !== c) otro.onmessage?.({ data: structuredClone(m) });
      },
      close: () => void abiertos.delete(c),
    };
    abiertos.add(c);
    return c;
  };
}

interface Opciones {
  eventos?: Evento[];
  fase?: 'listo' | 'inicial' | 'apagado' | 'error';
  rol?: LiderazgoMotor['rol'];
  escritorio?: boolean;
  /**
   * Pass the same factory to two benches to connect them; without it the environment gets null and
   * the engine opens no channel.
   */
  crearCanal?: () => CanalPestanas;
}

/** Un motor con monitor, biblioteca, liderazgo y reloj falsos; `jugadas` recoge lo que pidió reproducir. */
function banco({ eventos = [], fase = 'listo', rol = 'lider', escritorio = false, crearCanal }: Opciones = {}) {
  let ahora = T0;
  let monitor: InstantaneaMotor = {
    fuente: escritorio ? 'escritorio' : 'web',
    tlq_account_id: CUENTA,
    state: { status: 'conectado', room_id: 'sala1' },
    live: null,
    eventos: [],
  };
  const oyentesMonitor = new Set<() => void>();
  let biblioteca = { fase, eventos: eventos as readonly Evento[] };
  const oyentesBiblio = new Set<() => void>();
  let liderazgo: LiderazgoMotor = { rol, via: null, pausa: null, interfaz: null, escritorio: false };
  const oyentesLider = new Set<() => void>();
  // In request order; count stays undefined when the engine sent no trigger, as happens for events
  // that are not gifts.
  const jugadas: { accion: string; count: number | undefined }[] = [];
  const panel: string[] = [];
  // One entry per library load, holding its silencioso flag.
  const cargas: boolean[] = [];
  const env: EntornoMotor = {
    esEscritorio: escritorio,
    ahora: () => ahora,
    setTimeout: (f, ms) => setTimeout(f, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    // With 0, a random event would pick the first of its eligible actions, since floor(0 * n) is
    // 0.
    azar: () => 0,
    leerMonitor: () => monitor,
    salaActual: () => null,
    suscribirMonitor: (f) => (oyentesMonitor.add(f), () => void oyentesMonitor.delete(f)),
    alInicioLive: () => () => {},
    alMensajeSocket: () => () => {},
    ultimoMotorAcciones: () => ({ engine: 'web' }),
    avisoTraspaso: () => null,
    leerBiblioteca: () => biblioteca,
    alCambiarBiblioteca: (f) => (oyentesBiblio.add(f), () => void oyentesBiblio.delete(f)),
    // Resolves without touching the phase, so a test decides through fijarBiblioteca when and how
    // the library changes.
    cargarBiblioteca: async ({ silencioso }) => void cargas.push(silencioso),
    iniciarLiderazgo: () => () => {},
    leerLiderazgo: () => liderazgo,
    alCambiarLiderazgo: (f) => (oyentesLider.add(f), () => void oyentesLider.delete(f)),
    // Repeats the rule of esMotorActivo in liderazgo.ts: a lider stops counting as active once
    // escritorio is true.
    esMotorActivo: (s) => s.rol === 'escritorio' || (s.rol === 'lider' && !s.escritorio),
    // Replaces the state without calling the listeners; only fijarLiderazgo notifies the engine.
    marcarMotorEscritorio: (v) => void (liderazgo = { ...liderazgo, escritorio: v }),
    cederMotor: () => void (liderazgo = { ...liderazgo, rol: 'cedido' }),
    limpiarSinInterfaz: () => {},
    cargarAjustesSonidos: () => {},
    reproducirSonidoPanel: (a: Accion) => void panel.push(String(a.id)),
    reproducirAhora: (accion, _p, op) => void jugadas.push({ accion, count: op.trigger?.count }),
    escucharEntregasEscritorio: () => {},
    consultarMotor: async () => null,
    // False makes preguntarServidor return before it calls consultarMotor.
    motorEscritorioApi: () => false,
    crearCanal: crearCanal ?? null,
  };
  let seq = 0;
  return {
    env,
    jugadas,
    panel,
    cargas,
    // Moves the clock only: no timer fires and no listener runs, so the engine notices at the next
    // notification.
    pasar: (ms: number) => void (ahora += ms),
    /** Añade eventos al monitor (recibidos ahora salvo que digan otra cosa) y avisa. */
    llegan(...nuevos: Partial<EventoVivo>[]) {
      // seq grows in argument order, and the spread comes last so a test can override received_at
      // or type.
      const listos = nuevos.map((e) => ({ seq: ++seq, received_at: ahora, type: 'gift', ...e }) as EventoVivo);
      // The monitor list is newest first: llegan(a, b) on an empty list leaves [b, a].
      monitor = { ...monitor, eventos: [...listos.reverse(), ...monitor.eventos] };
      // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not
      // alter this round.
      for (const f of [...oyentesMonitor]) f();
    },
    fijarMonitor(parche: Partial<InstantaneaMotor>) {
      monitor = { ...monitor, ...parche };
      for (const f of [...oyentesMonitor]) f();
    },
    // A new eventos array also gets its own rule index, because indiceDe caches by array identity.
    fijarBiblioteca(parche: Partial<typeof biblioteca>) {
      biblioteca = { ...biblioteca, ...parche };
      for (const f of [...oyentesBiblio]) f();
    },
    fijarLiderazgo(parche: Partial<LiderazgoMotor>) {
      liderazgo = { ...liderazgo, ...parche };
      for (const f of [...oyentesLider]) f();
    },
  };
}

const ana = { user_id: '7001', user_name: 'ana' };
/**
 * A video goes to 'ruta' in destinoDe, so by default it shows up in jugadas rather than panel.
 */
const accion = (id: string, extra: Partial<Accion> = {}): Accion => ({ id, type: 'video', media_id: 'm1', ...extra });
function evento(id: string, trigger: Evento['trigger'], acciones: Accion[], extra: Partial<Evento> = {}): Evento {
  return {
    id,
    enabled: true,
    tlq_account_id: CUENTA,
    trigger,
    actions: acciones.map((a) => ({ action_id: a.id, enabled: true, action: a })),
    ...extra,
  };
}
const cualquierRegalo = (a: Accion[]) => evento('e1', { type: 'gift_any', params: {} }, a);
/**
 * repeat_count is the running total and becomes the trigger's count; delta is what this message
 * adds. The fixed combo_id keeps all messages in one streak.
 */
const racha = (repeat_count: number, delta: number) => ({
  type: 'gift_streak',
  user: ana,
  data: { gift_id: '5655', repeat_count, delta, diamond_count: 1, combo_id: 'c1' },
});

afterEach(() => vi.useRealTimers());

describe('motor de acciones', () => {
  // Each row gives title, stored events, live messages and the exact requests in order. In the
  // first, delta 2 yields two requests, both carrying the total 7. In the cooldown row, three
  // copies are tried at the same instant: the first sets the wait to T0 + 5000 and the other two
  // fall inside it.
  it.each<[string, Evento[], Partial<EventoVivo>[], { accion: string; count: number | undefined }[]]>([
    [
      'racha de 7 con delta 2 que repite: 2 peticiones con count 7',
      [cualquierRegalo([accion('a1', { repeat_with_streak: true })])],
      [racha(7, 2)],
      [
        { accion: 'a1', count: 7 },
        { accion: 'a1', count: 7 },
      ],
    ],
    [
      'sin repetir, solo el primer mensaje de la racha',
      [cualquierRegalo([accion('a1')])],
      [racha(1, 1), racha(2, 1), racha(3, 1)],
      [{ accion: 'a1', count: 1 }],
    ],
    [
      'una espera global de 5 s deja pasar una sola copia de 3 unidades',
      [cualquierRegalo([accion('a1', { repeat_with_streak: true, cooldown_global_ms: 5000 })])],
      [racha(3, 3)],
      [{ accion: 'a1', count: 3 }],
    ],
    [
      'un regalo exacto gana a cualquier regalo',
      [
        evento('exacto', { type: 'gift_specific', params: { gift_ids: ['5655'] } }, [accion('a-exacto')]),
        cualquierRegalo([accion('a-cualquiera')]),
      ],
      [racha(1, 1)],
      [{ accion: 'a-exacto', count: 1 }],
    ],
    [
      'el historial no corre aunque sea fresco',
      [cualquierRegalo([accion('a1')])],
      [{ ...racha(1, 1), tags: ['historial'] }],
      [],
    ],
    [
      'las alertas no corren y las teclas no salen de la web',
      [cualquierRegalo([accion('a1', { type: 'alert' }), accion('a2', { type: 'keypress' })])],
      [racha(1, 1)],
      [],
    ],
    [
      'un evento de otra cuenta o apagado no corre',
      [
        { ...cualquierRegalo([accion('a1')]), tlq_account_id: 'b'.repeat(24) },
        { ...cualquierRegalo([accion('a2')]), enabled: false },
      ],
      [racha(1, 1)],
      [],
    ],
    [
      '"superfan" y "fan_club_join" guardados disparan con una entrada al club',
      [
        evento('s', { type: 'superfan', params: {} }, [accion('a-super')]),
        evento('f', { type: 'fan_club_join', params: {} }, [accion('a-club')]),
      ],
      [{ type: 'fan_club_join', user: ana, data: {} }],
      [
        { accion: 'a-super', count: undefined },
        { accion: 'a-club', count: undefined },
      ],
    ],
  ])('%s', (_, eventos, vivos, esperado) => {
    const b = banco({ eventos });
    const desmontar = montarMotor(b.env);
    // All messages of a row arrive in one notification, received at T0, the mount time itself;
    // esEventoViejo rejects only what is strictly earlier.
    b.llegan(...vivos);
    expect(b.jugadas).toEqual(esperado);
    desmontar();
  });

  it('una racha de 10 mensajes con repetición da 10 peticiones con count 1 a 10', () => {
    const b = banco({ eventos: [cualquierRegalo([accion('a1', { repeat_with_streak: true })])] });
    montarMotor(b.env);
    // Ten separate notifications of delta 1, so each adds one request and the cap of 10
    // repetitions per event is not what limits the total.
    for (let i = 1; i <= 10; i++) b.llegan(racha(i, 1));
    expect(b.jugadas.map((j) => j.count)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('lo recibido antes de montar, o hace más de 15 s, no corre; un sonido del panel va al reproductor', () => {
    const b = banco({ eventos: [cualquierRegalo([accion('a1', { type: 'sound', target: 'panel' })])] });
    // Nobody is listening yet, but the event stays in the monitor list and the engine reads it on
    // mounting; 1 ms before the start is enough to discard it.
    b.llegan({ ...racha(1, 1), received_at: T0 - 1 });
    montarMotor(b.env);
    b.llegan({ ...racha(1, 1), received_at: T0 - 15_001 });
    expect(b.panel).toEqual([]);
    b.llegan(racha(1, 1));
    expect(b.panel).toEqual(['a1']);
    expect(b.jugadas).toEqual([]);
  });

  it('en el escritorio la tecla va a la ruta de reproducción', () => {
    // Both options matter: rol makes the engine active, and escritorio makes destinoDe send a
    // keypress to 'ruta' instead of dropping it.
    const b = banco({
      escritorio: true,
      rol: 'escritorio',
      eventos: [cualquierRegalo([accion('t', { type: 'keypress' })])],
    });
    montarMotor(b.env);
    b.llegan(racha(1, 1));
    expect(b.jugadas).toEqual([{ accion: 't', count: 1 }]);
  });

  it('un evento que llega con la biblioteca cargando espera y corre cuando está lista, dentro de 15 s', () => {
    const b = banco({ fase: 'inicial' });
    montarMotor(b.env);
    // The first load from 'inicial' is visible, hence false, and is requested synchronously while
    // mounting.
    expect(b.cargas).toEqual([false]);
    b.llegan(racha(1, 1));
    b.pasar(14_000);
    b.fijarBiblioteca({ fase: 'listo', eventos: [cualquierRegalo([accion('a1')])] });
    expect(b.jugadas).toEqual([{ accion: 'a1', count: 1 }]);
  });

  it('pasados 15 s el evento pendiente ya no corre', () => {
    const b = banco({ fase: 'inicial' });
    montarMotor(b.env);
    b.llegan(racha(1, 1));
    // One millisecond past the limit; at exactly 15 000 esFresco would still accept the event.
    b.pasar(15_001);
    b.fijarBiblioteca({ fase: 'listo', eventos: [cualquierRegalo([accion('a1')])] });
    expect(b.jugadas).toEqual([]);
  });

  it('la pestaña que toma el relevo corre solo lo fresco que la líder no marcó como hecho', () => {
    const crearCanal = canalesFalsos();
    const eventos = [evento('c', { type: 'chat_any', params: {} }, [accion('a1')])];
    const lider = banco({ eventos, crearCanal });
    const seguidora = banco({ eventos, rol: 'seguidor', crearCanal });
    const quitarLider = montarMotor(lider.env);
    montarMotor(seguidora.env);
    const comentario = (texto: string) => ({ type: 'comment', user: ana, data: { comment: texto } });
    // The leader goes first, so its marks have crossed the channel before the follower receives
    // its own copies, which carry the same seq and received_at.
    for (const b of [lider, seguidora]) b.llegan(comentario('uno'), comentario('dos'));
    expect(lider.jugadas).toHaveLength(2);
    expect(seguidora.jugadas).toEqual([]);
    quitarLider();
    // llegan dos más que nadie hizo; una de ellas ya tiene más de 15 s cuando toca
    seguidora.llegan(comentario('viejo'));
    seguidora.pasar(15_001);
    seguidora.llegan(comentario('nuevo'));
    // The role change alone triggers the pending work. The clock is at T0 + 15 001, so 'viejo',
    // received at T0, has expired and 'nuevo' remains.
    seguidora.fijarLiderazgo({ rol: 'lider' });
    expect(seguidora.jugadas).toHaveLength(1);
  });

  it('con el motor del escritorio activo la web no corre nada', () => {
    const b = banco({ eventos: [cualquierRegalo([accion('a1')])] });
    // Must be replaced before mounting, because montarMotor reads it once at that point.
    b.env.ultimoMotorAcciones = () => ({ engine: 'desktop' });
    montarMotor(b.env);
    b.llegan(racha(1, 1));
    expect(b.jugadas).toEqual([]);
  });

  it('una biblioteca apagada tira los eventos y no recarga; un error reintenta a los 2 s', () => {
    // Installed before mounting, so the reload wait is armed on the fake clock.
    vi.useFakeTimers();
    const apagada = banco({ fase: 'apagado' });
    montarMotor(apagada.env);
    apagada.llegan(racha(1, 1));
    expect(apagada.cargas).toEqual([]);
    const rota = banco({ fase: 'error' });
    montarMotor(rota.env);
    expect(rota.cargas).toEqual([true]);
    vi.advanceTimersByTime(0);
    return Promise.resolve().then(async () => {
      // The wait is armed only after the load promise settles, so the async variant is needed: it
      // lets promises run while advancing. 1999 ms is just short of the first 2000 ms wait, and
      // one more fires it.
      await vi.advanceTimersByTimeAsync(1999);
      expect(rota.cargas).toEqual([true]);
      await vi.advanceTimersByTimeAsync(1);
      expect(rota.cargas).toEqual([true, true]);
    });
  });
});
