/*
 * Runs the leader election between tabs in memory, with simulated time. Each pretend tab owns a
 * role store and an environment; tabs meet through a shared lock manager or a shared set of
 * channels, and moving the clock drives greetings, waits and handovers. Both election methods are
 * tested directly with those stores. The cases on the shared store go through iniciarLiderazgo and
 * soltarLiderazgo instead, so its state has to be drained after each test. The last group covers
 * how a server record becomes a stop reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  liderarConCanal,
  liderarConCerrojo,
  type CanalPestanas,
  type Cerrojos,
  type EntornoEleccion,
  type ObjetivoEventos,
} from './eleccionMotor';
import {
  cederMotor,
  esMotorActivo,
  iniciarLiderazgo,
  leerLiderazgo,
  motivoParada,
  soltarLiderazgo,
  type LiderazgoMotor,
} from './liderazgo';

/** Gestor de cerrojos en memoria: uno exclusivo por nombre y cola en orden de llegada. */
function cerrojosFalsos(): Cerrojos {
  const colas = new Map<string, { hecho: () => unknown; signal: AbortSignal; listo: (v: unknown) => void }[]>();
  const tomados = new Set<string>();
  const servir = (nombre: string) => {
    // One holder per name: further requests stay in the queue until the holder's promise settles.
    if (tomados.has(nombre)) return;
    const cola = colas.get(nombre) ?? [];
    const siguiente = cola.shift();
    if (!siguiente) return;
    tomados.add(nombre);
    // The callback runs at once and its result decides the hold. A pending promise keeps the name
    // taken, while undefined frees it on the next microtask; then the next in line is served.
    void Promise.resolve(siguiente.hecho()).then((v) => {
      tomados.delete(nombre);
      siguiente.listo(v);
      servir(nombre);
    });
  };
  return {
    request(nombre, { signal }, hecho) {
      return new Promise((listo, mal) => {
        const cola = colas.get(nombre) ?? [];
        const entrada = { hecho, signal, listo };
        cola.push(entrada);
        colas.set(nombre, cola);
        // Aborting takes a waiting entry out of the queue and rejects it. It does not free a lock
        // already granted, which ends only through the callback's promise.
        signal.addEventListener('abort', () => {
          const i = cola.indexOf(entrada);
          if (i >= 0) cola.splice(i, 1);
          mal(new DOMException('abortado', 'AbortError'));
        });
        servir(nombre);
      });
    },
    query: async () => ({ held: [...tomados].map((name) => ({ name })) }),
  };
}

function pagina(): ObjetivoEventos & { lanzar(tipo: string): void } {
  const oyentes = new Map<string, Set<() => void>>();
  return {
    addEventListener: (t, f) => void (oyentes.get(t) ?? oyentes.set(t, new Set()).get(t)!).add(f),
    removeEventListener: (t, f) => void oyentes.get(t)?.delete(f),
    lanzar: (t) => oyentes.get(t)?.forEach((f) => f()),
  };
}

function canalFalso() {
  const abiertos = new Set<CanalPestanas>();
  return (): CanalPestanas => {
    const c: CanalPestanas = {
      onmessage: null,
      // Like a real BroadcastChannel, it delivers later and not to the sender. onmessage is read
      // at delivery time, so a tab that has cleared its handler receives nothing.
      postMessage: (m) => abiertos.forEach((o) => o !== c && queueMicrotask(() => o.onmessage?.({ data: m }))),
      close: () => void abiertos.delete(c),
    };
    abiertos.add(c);
    return c;
  };
}

let semilla = 0;
function entorno(extra: Partial<EntornoEleccion> = {}): EntornoEleccion {
  // Each environment takes its own seed, so its constant random value gives its tab a different
  // id. Seed 1 gives 0.137 × 36 = 4.9 and a tail of 444444; seed 2 gives 999999. Without this,
  // tabs opened at the same instant could not break their tie.
  const s = ++semilla;
  return {
    ahora: () => Date.now(),
    setTimeout: (f, ms) => setTimeout(f, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    setInterval: (f, ms) => setInterval(f, ms),
    clearInterval: (t) => clearInterval(t as ReturnType<typeof setInterval>),
    azar: () => (s * 0.137) % 1,
    cerrojos: null,
    crearCanal: null,
    documento: pagina(),
    ventana: pagina(),
    ...extra,
  };
}

/** Una pestaña con su propio almacén de liderazgo. */
function pestana() {
  let estado: LiderazgoMotor = { rol: 'apagado', via: null, pausa: null, interfaz: null, escritorio: false };
  return {
    fijar: (p: Partial<LiderazgoMotor>) => void (estado = { ...estado, ...p }),
    leer: () => estado,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  // Starts are counted, so one release may not be enough; the loop repeats until the shared store
  // is off again.
  while (leerLiderazgo().rol !== 'apagado') soltarLiderazgo();
});

describe('elección por cerrojo', () => {
  it('la segunda pestaña es seguidora en 1500 ms y lidera cuando la primera suelta', async () => {
    const cerrojos = cerrojosFalsos();
    const [a, b] = [pestana(), pestana()];
    const pararA = liderarConCerrojo(entorno(), cerrojos, a.fijar, a.leer);
    // Advancing by zero fires no later timers but lets pending promises settle, which is how a
    // grant reaches the store.
    await vi.advanceTimersByTimeAsync(0);
    expect(a.leer()).toMatchObject({ rol: 'lider', via: 'locks' });
    const envB = entorno();
    liderarConCerrojo(envB, cerrojos, b.fijar, b.leer);
    expect(b.leer().rol).toBe('iniciando');
    // b stays undecided until its 1500 ms wait runs out, because its lock query goes through
    // promises that also settle here. Its request is still queued, so it leads as soon as a stops.
    await vi.advanceTimersByTimeAsync(1500);
    expect(b.leer().rol).toBe('seguidor');
    pararA();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.leer().rol).toBe('lider');
  });

  it('congelada cinco minutos: suelta, anota la pausa y al volver pide otra vez el cerrojo', async () => {
    const cerrojos = cerrojosFalsos();
    const a = pestana();
    const env = entorno();
    liderarConCerrojo(env, cerrojos, a.fijar, a.leer);
    await vi.advanceTimersByTimeAsync(0);
    const desde = Date.now();
    (env.documento as ReturnType<typeof pagina>).lanzar('freeze');
    expect(a.leer().rol).toBe('seguidor');
    // Moves the clock without firing timers, as in a real suspension. The pause of 300 000 ms
    // therefore comes from the resume event and not from the watcher's tick.
    vi.setSystemTime(desde + 300_000);
    (env.documento as ReturnType<typeof pagina>).lanzar('resume');
    expect(a.leer().pausa).toEqual({ desde, hasta: desde + 300_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(a.leer().rol).toBe('lider');
  });
});

describe('elección por canal', () => {
  // At separation 0 both tabs have the same age and the id decides; at 100 the older one wins.
  // Sampling every 10 ms for 10 s covers the first decision at 2200 ms and several greetings after
  // it.
  it.each([0, 100])('nunca hay dos líderes con entradas separadas %i ms, muestreado 10 s', async (separacion) => {
    const crear = canalFalso();
    const pestanas = [pestana(), pestana()];
    liderarConCanal(entorno({ crearCanal: crear }), crear, pestanas[0]!.fijar);
    await vi.advanceTimersByTimeAsync(separacion);
    liderarConCanal(entorno({ crearCanal: crear }), crear, pestanas[1]!.fijar);
    let lideres = 0;
    for (let t = 0; t < 10_000; t += 10) {
      await vi.advanceTimersByTimeAsync(10);
      const n = pestanas.filter((p) => p.leer().rol === 'lider').length;
      expect(n).toBeLessThanOrEqual(1);
      lideres = n;
    }
    // The limit inside the loop would also hold with no leader, so the last sample must show
    // exactly one.
    expect(lideres).toBe(1);
    expect(pestanas[0]!.leer().via).toBe('canal');
  });

  it('la líder que se congela cede a la otra, y al volver entra como la más joven', async () => {
    const crear = canalFalso();
    const [a, b] = [pestana(), pestana()];
    const envA = entorno({ crearCanal: crear });
    liderarConCanal(envA, crear, a.fijar);
    await vi.advanceTimersByTimeAsync(50);
    liderarConCanal(entorno({ crearCanal: crear }), crear, b.fijar);
    await vi.advanceTimersByTimeAsync(3000);
    expect([a.leer().rol, b.leer().rol]).toEqual(['lider', 'seguidor']);
    (envA.documento as ReturnType<typeof pagina>).lanzar('freeze');
    await vi.advanceTimersByTimeAsync(10);
    // The goodbye sent on freezing makes b evaluate at once; without it b would wait for a to
    // expire after 6500 ms.
    expect([a.leer().rol, b.leer().rol]).toEqual(['seguidor', 'lider']);
    (envA.documento as ReturnType<typeof pagina>).lanzar('resume');
    await vi.advanceTimersByTimeAsync(3000);
    // On resume a restarts its age, so b, which started earlier than that moment, keeps the lead.
    expect([a.leer().rol, b.leer().rol]).toEqual(['seguidor', 'lider']);
  });
});

describe('almacén de liderazgo', () => {
  it('dos entradas y una salida mantienen la elección; la última la para y vuelve a "apagado"', async () => {
    const conCerrojos = () => entorno({ cerrojos: cerrojosFalsos() });
    iniciarLiderazgo({ escritorio: false, entorno: conCerrojos });
    // The second start joins the running election, so the first release leaves it alive and the
    // second one ends it.
    iniciarLiderazgo({ escritorio: false, entorno: conCerrojos });
    await vi.advanceTimersByTimeAsync(0);
    soltarLiderazgo();
    expect(leerLiderazgo().rol).toBe('lider');
    soltarLiderazgo();
    expect(leerLiderazgo().rol).toBe('apagado');
  });

  it('en el escritorio cada ventana actúa; ceder deja "cedido" y el motor parado', () => {
    // On the desktop the role is set at once, with no election, so neither an environment nor a
    // clock advance is needed.
    iniciarLiderazgo({ escritorio: true });
    expect(leerLiderazgo()).toMatchObject({ rol: 'escritorio', via: null });
    expect(esMotorActivo()).toBe(true);
    cederMotor();
    expect(leerLiderazgo().rol).toBe('cedido');
    expect(esMotorActivo()).toBe(false);
  });

  it('sin cerrojos ni canal la pestaña lidera sola; con el motor del escritorio no actúa', () => {
    iniciarLiderazgo({ escritorio: false, entorno: () => entorno() });
    expect(leerLiderazgo()).toMatchObject({ rol: 'lider', via: null });
    // The leader role alone is not enough: once the state says that the desktop runs the engine,
    // this tab must not act.
    expect(esMotorActivo({ ...leerLiderazgo(), escritorio: true })).toBe(false);
  });
});

describe('motivoParada', () => {
  // A blank message is replaced by the default text for its reason, and a written one is kept with
  // its outer spaces trimmed. The reason may come from last_stop or from end_reason. An unknown
  // reason, or a record that is not an object, gives null.
  it.each<[unknown, unknown]>([
    [
      { last_stop: { reason: 'sin_conexion', message: '  ' } },
      { reason: 'sin_conexion', message: 'Se detuvo porque no se pudo conectar con TikTok durante 10 minutos.' },
    ],
    [
      { last_stop: { reason: 'sin_interfaz', message: ' Cerrado a mano ' } },
      { reason: 'sin_interfaz', message: 'Cerrado a mano' },
    ],
    [
      { end_reason: 'sin_interfaz' },
      {
        reason: 'sin_interfaz',
        message: 'Se detuvo porque no había ninguna ventana abierta de Zelvar ni de la app de escritorio.',
      },
    ],
    [{ reason: 'otra' }, null],
    ['sin_conexion', null],
  ])('%j → %j', (registro, esperado) => {
    expect(motivoParada(registro)).toEqual(esperado);
  });
});
