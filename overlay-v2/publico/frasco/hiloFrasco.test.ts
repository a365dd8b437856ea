/*
 * Runs the jar's worker path without a real worker: a fake `Worker` hands each message to the real
 * `trabajoFrasco` logic and returns its replies as events in a microtask. The first suite drives
 * the whole view, including the fall back to the page when the worker fails. The second talks
 * directly to the worker logic and to `frascoEnHilo`, to control the exact order of messages. The
 * fakes must be in place before a view is created, and tests have to yield between frames for
 * replies to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenMemoria } from '../nucleo/ayudaPruebas';
import { entornoVistas } from '../vistas/ayudaVistas';
import { frascoEnHilo } from './hiloFrasco';
import { trabajoFrasco, type EstadoFrasco, type MensajeFrasco } from './trabajoFrasco';

class BitmapFalso {
  width = 8;
  height = 8;
  close(): void {}
}

/** Contexto 2D que cuenta cada llamada por nombre. */
function contextoContado() {
  const veces = new Map<string, number>();
  // A property that was never assigned reads as a function that counts its calls and returns
  // nothing; once assigned, it reads back its value. The `set` trap must yield `true`, or the
  // assignment would throw in strict mode.
  const ctx = new Proxy({ canvas: { width: 600, height: 760 } } as Record<string, unknown>, {
    get: (o, k: string) => (k in o ? o[k] : (..._a: unknown[]) => void veces.set(k, (veces.get(k) ?? 0) + 1)),
    set: (o, k: string, v) => ((o[k] = v), true),
  });
  return { ctx, veces };
}

class LienzoFueraFalso {
  constructor(
    public width = 8,
    public height = 8,
  ) {}
  /**
   * A new counter per call, so drawing on auxiliary canvases does not inflate the counts of the
   * visible one.
   */
  getContext() {
    return contextoContado().ctx;
  }
  transferToImageBitmap() {
    return new BitmapFalso();
  }
}

/** Hilo falso unido a la lógica real del hilo del frasco; contesta al acabar la tarea, como un hilo de verdad. */
class HiloFalso extends EventTarget {
  /**
   * The view creates its worker internally, so this is how the tests get hold of it.
   */
  static ultimo: HiloFalso | null = null;
  /**
   * Messages refused by `rechazar` are not recorded, but those sent after `terminate` are, though
   * nobody handles them.
   */
  recibidos: MensajeFrasco[] = [];
  terminado = false;
  rechazar: ((m: MensajeFrasco) => boolean) | null = null;
  /**
   * The fixed 0.5 makes runs repeatable. Replying in a microtask keeps a reply from arriving
   * inside the `postMessage` that caused it.
   */
  atender = trabajoFrasco(
    (e) => queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: e }))),
    () => 0.5,
  );
  constructor() {
    super();
    HiloFalso.ultimo = this;
  }
  postMessage(m: MensajeFrasco): void {
    // Thrown synchronously, as a real `postMessage` does with data that cannot be cloned.
    if (this.rechazar?.(m)) throw new DOMException('no viaja', 'DataCloneError');
    this.recibidos.push(m);
    if (!this.terminado) this.atender(m);
  }
  terminate(): void {
    this.terminado = true;
  }
}

const lienzoDelHilo = contextoContado();
const proto = HTMLCanvasElement.prototype as unknown as { transferControlToOffscreen?: () => unknown };

beforeEach(() => {
  vi.stubGlobal('Worker', HiloFalso);
  vi.stubGlobal('OffscreenCanvas', LienzoFueraFalso);
  vi.stubGlobal('ImageBitmap', BitmapFalso);
  lienzoDelHilo.veces.clear();
  // Hands the worker the shared counting context, so a test can see what was painted there.
  proto.transferControlToOffscreen = () => ({ getContext: () => lienzoDelHilo.ctx });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` does not undo changes to a prototype, so the method is removed by hand.
  delete proto.transferControlToOffscreen;
  HiloFalso.ultimo = null;
});

async function frascoEnElHilo(cfg: Record<string, unknown> = {}, almacen = almacenMemoria()) {
  const E = entornoVistas({ almacen });
  E.N.cargar('k');
  const { vista } = E.crear('frasco', cfg);
  const f = vista as unknown as {
    stats(): Record<string, number | boolean>;
    posiciones(): unknown[];
    interno: unknown;
  };
  /** Avanza de 20 en 20 ms dejando contestar al hilo entre fotograma y fotograma. */
  const avanzar = async (ms: number): Promise<void> => {
    // The reply was queued during `E.avanzar`, ahead of this `await`, so it is delivered before
    // the next frame starts.
    for (let t = 0; t < ms; t += 20) {
      E.avanzar(20, 20);
      await Promise.resolve();
    }
  };
  return { E, f, avanzar, hilo: HiloFalso.ultimo! };
}

describe('frasco en su hilo', () => {
  it('la simulación va al hilo y pinta allí; lo guardado y las cifras salen de lo que el hilo cuenta', async () => {
    const almacen = almacenMemoria();
    const { E, f, avanzar, hilo } = await frascoEnElHilo({}, almacen);
    // With the simulation in the worker, the page has no engine of its own to show.
    expect(f.interno).toBeNull();
    E.regalo(1, '5', 30, 25);
    await avanzar(2000);
    // This call only asks for the figures; they come with the next step, so one more frame is
    // needed before reading them.
    f.stats();
    await avanzar(20);
    expect(f.stats()).toMatchObject({ total: 10, enCola: 0, monedas: 750, bucle: true });
    expect(f.posiciones()).toHaveLength(10);
    // los diez regalos en un solo mensaje, y un paso por fotograma
    expect(hilo.recibidos.filter((m) => m.t === 'gotas').map((m) => m.t === 'gotas' && m.l.length)).toEqual([10]);
    // 2020 ms in frames of 20 ms are 101 frames; asking for more than 90 leaves some slack.
    expect(hilo.recibidos.filter((m) => m.t === 'paso').length).toBeGreaterThan(90);
    expect(lienzoDelHilo.veces.get('drawImage')).toBeGreaterThan(0);
    E.N.guardar();
    expect(JSON.parse(almacen.datos.get('k')!).extra.frasco.c).toHaveLength(10);

    // asentado todo, el hilo deja de pintar y la página de mandar pasos
    await avanzar(20_000);
    expect(f.stats().bucle).toBe(false);
    // Each repaint clears the canvas, so `clearRect` counts repaints. Neither it nor the messages
    // may grow during the 50 idle frames.
    const pintados = lienzoDelHilo.veces.get('clearRect');
    const pasos = hilo.recibidos.length;
    await avanzar(1000);
    expect([lienzoDelHilo.veces.get('clearRect'), hilo.recibidos.length]).toEqual([pintados, pasos]);
  });

  it.each([
    ['el hilo no carga', (h: HiloFalso) => h.dispatchEvent(new Event('error'))],
    [
      'una foto no puede viajar',
      (h: HiloFalso, E: ReturnType<typeof entornoVistas>) => {
        // Only the photo is refused; drops and steps keep travelling, so the failure comes midway
        // through a working run.
        h.rechazar = (m) => m.t === 'foto';
        // la foto del regalo carga: al mandarla, no viaja
        Object.assign(E.N.img('/api/regalos/5.png')!, { complete: true, naturalWidth: 40 });
      },
    ],
  ])('si %s, lo que había vuelve a caer en la página', async (_caso, romper) => {
    const almacen = almacenMemoria();
    const { E, f, avanzar, hilo } = await frascoEnElHilo({}, almacen);
    E.regalo(1, '5', 30, 25, { gift_image: '/api/regalos/5.png' });
    // At about 100 ms per drop, some of the ten have fallen and others are still queued when it
    // breaks: both kinds must survive.
    await avanzar(400);
    romper(hilo, E);
    await avanzar(40);
    expect(hilo.terminado).toBe(true);
    expect(f.interno).not.toBeNull();
    await avanzar(2000);
    // Ten bodies and 750 coins: the move to the page neither loses gifts nor counts them twice.
    expect(f.stats()).toMatchObject({ total: 10, enCola: 0, monedas: 750 });
    E.N.guardar();
    expect(JSON.parse(almacen.datos.get('k')!).extra.frasco.c).toHaveLength(10);
  });
});

describe('hilo del frasco', () => {
  function hilo() {
    const estados: EstadoFrasco[] = [];
    const atender = trabajoFrasco(
      (e) => estados.push(e),
      () => 0.5,
    );
    const ctx = contextoContado();
    // `inicio` goes first, since it brings the canvas and settings for the later messages. Replies
    // land in `estados` at once, with no microtask.
    atender({
      t: 'inicio',
      off: { getContext: () => ctx.ctx } as unknown as OffscreenCanvas,
      cfg: {},
      dpr: 1,
      disco: '#B18CFF',
    });
    return { atender, estados, ctx };
  }
  const gotas = (desde: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: '1', img: '', v: 1, k: desde + i }));

  it('con la cola llena, la clave que sale de ella vuelve en el siguiente estado; las cifras, solo si se piden', () => {
    const { atender, estados } = hilo();
    // Of 401 drops, key 1 leaves the full queue and another falls on the first step: 401 − 1 − 1 =
    // 399 queued. The second step comes under 17 ms later, too soon for another drop.
    atender({ t: 'gotas', l: gotas(1, 401) });
    atender({ t: 'paso', n: 1, dt: 1000 / 60, m: false });
    atender({ t: 'paso', n: 2, dt: 1000 / 60, m: true });
    // `toEqual` on the whole object also proves that no figures `s` came, as this step did not ask
    // for them.
    expect(estados[0]).toEqual({ t: 'estado', n: 1, mueve: true, fuera: [1] });
    expect(estados[1]).toMatchObject({ n: 2, fuera: [], s: { total: 1, enCola: 399 } });
  });

  it('una foto que llega repinta aunque nada se mueva', () => {
    const { atender, ctx } = hilo();
    atender({ t: 'paso', n: 1, dt: 16, m: false });
    atender({ t: 'paso', n: 2, dt: 16, m: false });
    // Two steps but a single repaint: the second found nothing changed.
    expect(ctx.veces.get('clearRect')).toBe(1);
    atender({ t: 'foto', url: '', b: new BitmapFalso() as unknown as ImageBitmap });
    atender({ t: 'paso', n: 3, dt: 16, m: false });
    expect(ctx.veces.get('clearRect')).toBe(2);
  });

  it('la página no cree parado lo que acaba de mandar por un paso anterior a sus gotas', () => {
    const sacadas: number[] = [];
    const r = frascoEnHilo(
      document.createElement('canvas'),
      {},
      1,
      '#fff',
      (k) => sacadas.push(k),
      () => {},
    )!;
    const h = HiloFalso.ultimo!;
    // The worker is muted so that the test writes each reply itself and can deliver one late.
    h.atender = () => {};
    const contestar = (e: EstadoFrasco) => h.dispatchEvent(new MessageEvent('message', { data: e }));
    r.paso(16, false);
    r.gotas(gotas(1, 1));
    // Step 1 left before the drops did, so its «not moving» says nothing about them and must not
    // stop the loop.
    contestar({ t: 'estado', n: 1, mueve: false, fuera: [] });
    expect(r.mueve).toBe(true);
    r.paso(16, false);
    // Step 2 left after the drops, so its reply does count. Key 7 was never sent: it just shows
    // that the keys in `fuera` reach the callback as they come.
    contestar({ t: 'estado', n: 2, mueve: false, fuera: [7] });
    expect([r.mueve, sacadas]).toEqual([false, [7]]);
  });
});
