/*
 * Exercises the bell synthesis, playback, the stored switch and the start/end detector without
 * real audio or browser storage. montar surrounds a crearSonidoLive instance with a fake context,
 * a clock moved by hand and captured interval callbacks, so time passes and measurements run when
 * a test says so. Playback, switch and detector cases build their own instances, so the repetition
 * mark, cached buffers and learned room do not leak from one to another.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  crearSonidoLive,
  detectorInicioFin,
  MENOS_3_DB,
  sintetizarSonido,
  type ContextoAudio,
  type RegistroSonido,
} from './sonidoLive';

/**
 * Keeps every source and gain value it hands out, so tests can count starts and read volumes. The
 * resume argument decides whether waking a suspended context succeeds or fails.
 */
function crearContextoFalso(estado = 'running', resume: () => Promise<unknown> = () => Promise.resolve()) {
  const fuentes: Array<{ start: ReturnType<typeof vi.fn>; onended: (() => void) | null }> = [];
  const ganancias: number[] = [];
  const createBuffer = vi.fn((_c: number, largo: number) => {
    // The array is created once per buffer, so the samples written through getChannelData stay in
    // the same place on later calls.
    const datos = new Float32Array(largo);
    return { getChannelData: () => datos };
  });
  const ctx: ContextoAudio = {
    sampleRate: 8000,
    state: estado,
    destination: {},
    createBuffer,
    createBufferSource() {
      const f = { buffer: null as unknown, connect: vi.fn(), start: vi.fn(), onended: null as (() => void) | null };
      fuentes.push(f);
      return f;
    },
    createGain() {
      const nodo = {
        connect: vi.fn(),
        gain: {
          // Writes go to the shared list, which makes its last element the gain of the latest
          // sound.
          set value(v: number) {
            ganancias.push(v);
          },
          get value() {
            return ganancias[ganancias.length - 1] ?? 0;
          },
        },
      };
      return nodo;
    },
    createAnalyser: () => ({
      fftSize: 0,
      connect: vi.fn(),
      // A constant signal of 0.5 gives the measurement a known peak.
      getFloatTimeDomainData: (d: Float32Array) => d.fill(0.5),
    }),
    resume,
  };
  return { ctx, fuentes, ganancias, createBuffer };
}

/**
 * For ctx and global, undefined means "use the fake" and null is passed on as it is, to stand for
 * a page without audio or no page at all.
 */
function montar(extra: { ctx?: ContextoAudio | null; global?: Record<string, unknown> | null } = {}) {
  let ahora = 1_000_000;
  const global = extra.global === undefined ? {} : extra.global;
  const falso = crearContextoFalso();
  const crearContexto = vi.fn(() => (extra.ctx === undefined ? falso.ctx : extra.ctx));
  const intervalos: Array<() => void> = [];
  const s = crearSonidoLive({
    global: () => global,
    crearContexto,
    reloj: () => ahora,
    // push returns the new length, which serves as the interval id. The callback does not run
    // until a test calls it.
    setInterval: (f) => intervalos.push(f),
    clearInterval: () => {},
  });
  return {
    s,
    falso,
    global,
    crearContexto,
    intervalos,
    avanzar: (ms: number) => {
      ahora += ms;
    },
  };
}

describe('síntesis de las campanas', () => {
  // The durations are where the last note ends: 0.16 + 0.46 = 0.62 for inicio and 0.18 + 0.52 =
  // 0.7 for fin.
  it.each([
    ['inicio', 0.62],
    ['fin', 0.7],
  ])('"%s" dura %s s y su pico queda a −3 dBFS', (nombre, segundos) => {
    const m = sintetizarSonido(nombre, 44100);
    expect(m.length).toBe(Math.ceil(segundos * 44100));
    const pico = m.reduce((p, x) => Math.max(p, Math.abs(x)), 0);
    // Samples are stored as 32-bit floats, so the peak is compared to six decimals instead of
    // exactly.
    expect(pico).toBeCloseTo(MENOS_3_DB, 6);
  });

  it('un nombre desconocido lanza', () => {
    expect(() => sintetizarSonido('otro')).toThrow('sonido desconocido: otro');
  });
});

describe('tocarSonidoLive', () => {
  it('dos inicios en 3 s suenan una vez; una prueba justo después suena; pasado el plazo vuelve a sonar', () => {
    const m = montar();
    expect(m.s.tocarSonidoLive('inicio')).toBe(true);
    m.avanzar(3000);
    // Only 3000 ms of the 4000 have passed. The trial on the next line skips that check and leaves
    // the mark alone.
    expect(m.s.tocarSonidoLive('inicio')).toBe(false);
    expect(m.s.tocarSonidoLive('inicio', { prueba: true })).toBe(true);
    m.avanzar(4_000);
    // By now 7000 ms separate this call from the first one, so the wait is over.
    expect(m.s.tocarSonidoLive('inicio')).toBe(true);
    expect(m.falso.fuentes.filter((f) => f.start.mock.calls.length === 1)).toHaveLength(3);
    // un contexto y un buffer por campana para toda la página
    expect(m.crearContexto).toHaveBeenCalledTimes(1);
    expect(m.falso.createBuffer).toHaveBeenCalledTimes(1);
  });

  // Volume is clamped to 0–100: 150 plays like 100, and -20 gives gain 0 yet still returns true
  // because the source is started.
  it.each([
    [150, MENOS_3_DB],
    [50, MENOS_3_DB * 0.5],
    [-20, 0],
  ])('con volumen general %i la ganancia es %f y cuenta como tocado', (volumenGeneral, ganancia) => {
    const m = montar();
    expect(m.s.tocarSonidoLive('fin', { volumenGeneral })).toBe(true);
    expect(m.falso.ganancias.at(-1)).toBeCloseTo(ganancia, 9);
  });

  it.each<[string, { nombre?: string; ctx?: null; global?: null }]>([
    ['un nombre desconocido', { nombre: 'otro' }],
    ['sin audio en la página', { ctx: null }],
    ['sin ventana', { global: null }],
  ])('%s da false', (_caso, caso) => {
    const m = montar({ ctx: caso.ctx, global: caso.global });
    expect(m.s.tocarSonidoLive(caso.nombre ?? 'inicio')).toBe(false);
  });

  // start must wait for resume, and a rejected resume leads to the same attempt, hence the two
  // passes of the loop.
  it('con el contexto suspendido arranca cuando la reanudación termina, también si falla', async () => {
    for (const resume of [() => Promise.resolve(), () => Promise.reject(new Error('no'))]) {
      const falso = crearContextoFalso('suspended', resume);
      const m = montar({ ctx: falso.ctx });
      expect(m.s.tocarSonidoLive('inicio')).toBe(true);
      expect(falso.fuentes[0]?.start).not.toHaveBeenCalled();
      // The start runs in a promise callback, so the microtask queue has to turn before it can be
      // seen.
      await Promise.resolve();
      await Promise.resolve();
      expect(falso.fuentes[0]?.start).toHaveBeenCalledTimes(1);
    }
  });

  it('deja los últimos 20 registros y, con la medida encendida, el pico de salida', () => {
    const m = montar({ global: { __tlqMedirSonido: true } });
    // Trials avoid the repetition wait; with this motionless clock, ordinary calls after the first
    // would be refused.
    for (let i = 0; i < 25; i++) m.s.tocarSonidoLive('fin', { prueba: true });
    const registros = m.global?.__tlqSonidoLive as RegistroSonido[];
    expect(registros).toHaveLength(20);
    // The last interval and the last source belong to the last record. Both callbacks modify that
    // same object, so the list already read shows the result.
    m.intervalos.at(-1)?.();
    m.falso.fuentes.at(-1)?.onended?.();
    expect(registros.at(-1)).toMatchObject({
      cual: 'fin',
      prueba: true,
      estado: 'running',
      picoSalida: 0.5,
      terminado: true,
    });
    expect(registros.at(-1)?.picoSalidaDbfs).toBeCloseTo(20 * Math.log10(0.5), 6);
  });
});

describe('interruptor de las campanas', () => {
  it('lee y escribe "1"/"0" y avisa a los oyentes', () => {
    const datos = new Map<string, string>();
    const s = crearSonidoLive({
      almacenamiento: () => ({ getItem: (k) => datos.get(k) ?? null, setItem: (k, v) => void datos.set(k, v) }),
    });
    const oyente = vi.fn();
    const quitar = s.suscribirSonidoLive(oyente);
    // Nothing has been stored yet, and a missing key reads as on.
    expect(s.sonidoLiveActivo()).toBe(true);
    s.ponerSonidoLive(false);
    expect(datos.get('talquensor:sonido-live')).toBe('0');
    expect(s.sonidoLiveActivo()).toBe(false);
    quitar();
    s.ponerSonidoLive(true);
    // Just the change to false was heard; the second came after unsubscribing.
    expect(oyente).toHaveBeenCalledTimes(1);
  });

  it('sin almacenamiento lee encendido y una escritura fallida avisa igual', () => {
    const s = crearSonidoLive({
      almacenamiento: () => ({
        getItem: () => {
          throw new Error('bloqueado');
        },
        setItem: () => {
          throw new Error('bloqueado');
        },
      }),
    });
    const oyente = vi.fn();
    s.suscribirSonidoLive(oyente);
    expect(s.sonidoLiveActivo()).toBe(true);
    s.ponerSonidoLive(false);
    // The listener is told even though the write threw, because the notice is sent outside the
    // try.
    expect(oyente).toHaveBeenCalledTimes(1);
  });
});

describe('detectorInicioFin', () => {
  // The clock starts at 0 when the detector is created, so pasar(6_000) lands exactly on the end
  // of the grace period, which no longer counts as grace.
  function detector() {
    let t = 0;
    const d = detectorInicioFin({ ahora: () => t });
    return { d, pasar: (ms: number) => (t += ms) };
  }

  // The grace call learns both the state and room A, so the next call sees no change; the end is
  // still reported.
  it('creado con un LIVE en marcha calla en la gracia y no da inicio después para ese LIVE', () => {
    const { d, pasar } = detector();
    expect(d(true, 'A')).toBeNull();
    pasar(6_000);
    expect(d(true, 'A')).toBeNull();
    expect(d(false)).toBe('fin');
  });

  it('de la sala A a la B sin pausa da otro inicio; al salir fin; al volver a B nada', () => {
    const { d, pasar } = detector();
    pasar(6_000);
    expect(d(true, 'A')).toBe('inicio');
    expect(d(true, 'B')).toBe('inicio');
    expect(d(false, null)).toBe('fin');
    // Room B is remembered after the end, so coming back to it is taken as the same LIVE.
    expect(d(true, 'B')).toBeNull();
  });

  it('deshabilitado no cuenta ni cambia nada', () => {
    const { d, pasar } = detector();
    pasar(6_000);
    expect(d(true, 'A', false)).toBeNull();
    // The disabled call did not record that the LIVE was on, so the start is still pending here.
    expect(d(true, 'A')).toBe('inicio');
  });
});
