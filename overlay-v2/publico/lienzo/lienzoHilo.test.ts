/*
 * Runs the recorder with no worker or real canvas context behind it. Drawing calls go into a
 * Grabadora whose flush is held until the test asks for it, so the end of a task is simulated by
 * hand. Batches land in an array, where their numbers, images and dropped ids are checked directly
 * or replayed with `reproducir` on a logging context. Two further cases force the fallback and
 * check that drawing moves to a page context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Grabadora } from './lienzoHilo';
import { reproducir, type Tanda } from './ordenesLienzo';

/** Contexto que apunta cada llamada y cada propiedad que se le pone. */
function contextoApuntado() {
  const log: unknown[][] = [];
  const ctx = new Proxy(
    {},
    {
      // Whatever name is read gives back a logging function, so this context records calls but
      // cannot return a property's value.
      get:
        (_, k) =>
        (...a: unknown[]) =>
          void log.push([String(k), ...a]),
      set: (_, k, v) => {
        log.push([`${String(k)}=`, v]);
        // Modules run in strict mode, where a `set` trap that does not return true makes the
        // assignment throw.
        return true;
      },
    },
  );
  return { ctx: ctx as CanvasRenderingContext2D, log };
}

/**
 * Stubbed in as the global ImageBitmap, so the `instanceof` check in `aBitmap` accepts it and
 * passes the same object on, without copying it through an OffscreenCanvas.
 */
class BitmapFalso {
  constructor(
    public width = 8,
    public height = 8,
  ) {}
  /**
   * A width of 0 is what `aBitmap` takes as closed.
   */
  close(): void {
    this.width = 0;
  }
}

/**
 * Builds a recorder whose scheduler only stores the callback. Without `enviar`, each message is
 * kept in `tandas`.
 */
function grabadora(enviar?: (m: unknown) => void, alFallar?: (g: Grabadora) => void) {
  const tandas: Tanda[] = [];
  let pendiente: (() => void) | null = null;
  const g = new Grabadora(
    document.createElement('canvas'),
    7,
    enviar ?? ((m) => tandas.push(m as Tanda)),
    (f) => (pendiente = f),
    alFallar,
  );
  const volcar = (): void => {
    // The callback is cleared before it runs, so a second `volcar` with nothing recorded in
    // between does nothing.
    const f = pendiente;
    pendiente = null;
    f?.();
  };
  return { g, ctx: g as unknown as CanvasRenderingContext2D, tandas, volcar };
}

afterEach(() => vi.unstubAllGlobals());

describe('lienzo en el hilo de dibujo', () => {
  it('lo grabado, repetido en otro contexto, da las mismas llamadas y en el mismo orden', () => {
    vi.stubGlobal('ImageBitmap', BitmapFalso);
    const foto = new BitmapFalso(32, 32) as unknown as ImageBitmap;
    // The same scene runs once directly and once through the recorder, so its two logs can be
    // compared call by call.
    const escena = (c: CanvasRenderingContext2D): void => {
      c.clearRect(0, 0, 600, 760);
      c.globalCompositeOperation = 'lighter';
      c.setTransform(2, 0, 0, 2, 0, 0);
      c.fillStyle = '#FF5C9A';
      c.beginPath();
      c.moveTo(10.5, 20.25);
      c.lineTo(30, 40);
      c.bezierCurveTo(1, 2, 3, 4, 5, 6);
      c.arc(100, 100, 14, 0, Math.PI * 2, true);
      c.closePath();
      c.fill();
      c.clip('evenodd');
      c.globalAlpha = 0.5;
      c.drawImage(foto, 4, 6);
      c.drawImage(foto, 4, 6, 16, 16);
      c.drawImage(foto, 0, 0, 8, 8, 1, 2, 3, 4);
      c.save();
      c.roundRect(1, 2, 3, 4, 5);
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 3;
      c.stroke();
      c.restore();
    };
    const directo = contextoApuntado();
    escena(directo.ctx);

    const { ctx, tandas, volcar } = grabadora();
    escena(ctx);
    volcar();
    expect(tandas).toHaveLength(1);
    const repetido = contextoApuntado();
    const t = tandas[0]!;
    // `nuevas` holds pairs of id and bitmap, which is just what the Map constructor takes.
    reproducir(repetido.ctx, t.ordenes, t.textos, new Map(t.nuevas));
    // el arco lleva Math.PI * 2 en 32 bits: basta con la misma llamada a la precisión del lienzo
    const redondeo = (l: unknown[][]) =>
      l.map((x) => x.map((v) => (typeof v === 'number' ? Math.fround(v) : v === true ? 1 : v)));
    // The direction flag travels as 1 or 0 and `redondeo` turns true into 1, so both logs compare
    // alike.
    expect(redondeo(repetido.log.map((x) => (x[0] === 'arc' ? [...x.slice(0, 6), !!x[6]] : x)))).toEqual(
      redondeo(directo.log),
    );
    // la imagen viaja una sola vez por tanda
    expect(t.nuevas.map(([, b]) => b)).toEqual([foto]);
  });

  it('todo lo de una tarea va en una sola tanda; sin nada grabado no se manda nada', () => {
    const { ctx, tandas, volcar } = grabadora();
    volcar();
    expect(tandas).toHaveLength(0);
    for (let i = 0; i < 5000; i++) ctx.fillRect(i, 0, 1, 1);
    volcar();
    expect(tandas).toHaveLength(1);
    // Each fillRect takes 5 numbers, its order plus 4 arguments. The 25000 in total outgrow the
    // initial 4096, so this also covers the buffer doubling to 32768 without losing what was
    // recorded.
    expect(tandas[0]!.ordenes).toHaveLength(5000 * 5);
    volcar();
    expect(tandas).toHaveLength(1);
  });

  it('una imagen que deja de usarse se suelta en el hilo y vuelve con otro número si se vuelve a pintar', () => {
    vi.stubGlobal('ImageBitmap', BitmapFalso);
    const a = new BitmapFalso() as unknown as ImageBitmap;
    const b = new BitmapFalso() as unknown as ImageBitmap;
    const { ctx, tandas, volcar } = grabadora();
    ctx.drawImage(a, 0, 0);
    ctx.drawImage(b, 0, 0);
    volcar();
    const [idA, idB] = tandas[0]!.nuevas.map(([id]) => id);
    // se mira cada 60 tandas: en 120 pintando solo b, a (más de 60 sin pintarse) se suelta y b no
    for (let i = 0; i < 120; i++) {
      ctx.drawImage(b, 0, 0);
      volcar();
    }
    const fuera = tandas.flatMap((t) => t.fuera);
    // Image a was last drawn at count 0. At flush 60 the difference is 60, not above the limit, so
    // it stays; at flush 120 it is 120 and a is dropped. By then b was last drawn at 119.
    expect(fuera).toEqual([idA]);
    expect(tandas.slice(1).flatMap((t) => t.nuevas)).toEqual([]);
    ctx.drawImage(a, 0, 0);
    volcar();
    const [idNuevo, otraVez] = tandas.at(-1)!.nuevas[0]!;
    expect(otraVez).toBe(a);
    // The recorder still remembers the old id of a, but that id is no longer alive, so the image
    // is sent again under a fresh one.
    expect(idNuevo).not.toBe(idA);
    expect(idNuevo).not.toBe(idB);
  });

  it('una imagen cerrada o sin tamaño no se graba', () => {
    vi.stubGlobal('ImageBitmap', BitmapFalso);
    const cerrada = new BitmapFalso();
    cerrada.close();
    const { ctx, tandas, volcar } = grabadora();
    ctx.drawImage(cerrada as unknown as ImageBitmap, 0, 0);
    ctx.drawImage(document.createElement('img'), 0, 0);
    // Something must be recorded, because a flush with no orders and no new images sends nothing
    // and `tandas[0]` would not exist.
    ctx.beginPath();
    volcar();
    expect(tandas[0]!.nuevas).toEqual([]);
    expect(tandas[0]!.ordenes).toHaveLength(1);
  });

  it('si el hilo falla, pinta en el contexto de la página y ya no graba', () => {
    const { g, ctx, tandas, volcar } = grabadora();
    ctx.fillRect(0, 0, 1, 1);
    const pagina = contextoApuntado();
    g.directo(pagina.ctx);
    ctx.globalAlpha = 0.25;
    ctx.fillRect(1, 2, 3, 4);
    volcar();
    // `directo` discards the first fillRect, and the flush already scheduled finds a direct
    // context and returns without sending.
    expect(tandas).toHaveLength(0);
    expect(pagina.log).toEqual([
      ['globalAlpha=', 0.25],
      ['fillRect', 1, 2, 3, 4],
    ]);
  });

  it('una tanda que no puede viajar (una foto de otro origen) devuelve el lienzo a la página', () => {
    const caidas: Grabadora[] = [];
    const { g, ctx, volcar } = grabadora(
      () => {
        // The same kind of exception postMessage throws when a value cannot be cloned.
        throw new DOMException('no se puede clonar', 'DataCloneError');
      },
      (x) => {
        caidas.push(x);
        // Switching to direct mode inside the callback is allowed: `volcar` empties its buffers
        // after the callback returns.
        x.directo(contextoApuntado().ctx);
      },
    );
    ctx.fillRect(0, 0, 1, 1);
    expect(() => volcar()).not.toThrow();
    expect(caidas).toEqual([g]);
  });
});
