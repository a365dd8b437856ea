// Órdenes de dibujo 2D en un arreglo plano de números: la página las graba en su hilo y el hilo de dibujo las
// repite sobre su lienzo. Los textos van en una lista aparte y las imágenes por su número.
export const Orden = {
  clearRect: 0,
  fillRect: 1,
  strokeRect: 2,
  beginPath: 3,
  closePath: 4,
  moveTo: 5,
  lineTo: 6,
  bezierCurveTo: 7,
  quadraticCurveTo: 8,
  arc: 9,
  ellipse: 10,
  rect: 11,
  roundRect: 12,
  fill: 13,
  stroke: 14,
  clip: 15,
  save: 16,
  restore: 17,
  setTransform: 18,
  resetTransform: 19,
  translate: 20,
  rotate: 21,
  scale: 22,
  transform: 23,
  drawImage3: 24,
  drawImage5: 25,
  drawImage9: 26,
  fillStyle: 27,
  strokeStyle: 28,
  lineWidth: 29,
  globalAlpha: 30,
  globalCompositeOperation: 31,
  lineCap: 32,
  lineJoin: 33,
  font: 34,
  textAlign: 35,
  textBaseline: 36,
  fillText: 37,
  strokeText: 38,
} as const;
/**
 * Union of the order numbers, sharing its name with the constant. `Record<Orden, number>` below
 * relies on it: an order added without its argument count does not compile.
 */
export type Orden = (typeof Orden)[keyof typeof Orden];

/**
 * Either kind of context will do, since replay uses only members that both have.
 */
export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Lo que manda la página por cada tanda: órdenes, textos, imágenes nuevas y las que ya no se usan. */
export interface Tanda {
  /**
   * Number of the target canvas, the same one `lienzoEnHilo` posts along with the transferred
   * canvas.
   */
  id: number;
  /**
   * Each order is followed directly by its arguments, with no separators. Text indices and image
   * ids are also stored as 32-bit floats, exact for integers up to 16777216. The buffer is
   * transferred, so the sender cannot read it after posting.
   */
  ordenes: Float32Array;
  /**
   * Indices are valid only within this batch, as the recorder starts a new list after each flush.
   */
  textos: string[];
  /**
   * An image comes only in the batch where it is first drawn, or drawn again after being dropped;
   * later batches give just its id.
   */
  nuevas: [number, ImageBitmap][];
  /**
   * No order in this same batch uses these ids: an image drawn in it has a recent mark and is not
   * dropped.
   */
  fuera: number[];
}

/** Cuántos números sigue a cada orden. */
const ARGS: Record<Orden, number> = {
  [Orden.clearRect]: 4,
  [Orden.fillRect]: 4,
  [Orden.strokeRect]: 4,
  [Orden.beginPath]: 0,
  [Orden.closePath]: 0,
  [Orden.moveTo]: 2,
  [Orden.lineTo]: 2,
  [Orden.bezierCurveTo]: 6,
  [Orden.quadraticCurveTo]: 4,
  [Orden.arc]: 6,
  [Orden.ellipse]: 8,
  [Orden.rect]: 4,
  [Orden.roundRect]: 5,
  [Orden.fill]: 1,
  [Orden.stroke]: 0,
  [Orden.clip]: 1,
  [Orden.save]: 0,
  [Orden.restore]: 0,
  [Orden.setTransform]: 6,
  [Orden.resetTransform]: 0,
  [Orden.translate]: 2,
  [Orden.rotate]: 1,
  [Orden.scale]: 2,
  [Orden.transform]: 6,
  [Orden.drawImage3]: 3,
  [Orden.drawImage5]: 5,
  [Orden.drawImage9]: 9,
  [Orden.fillStyle]: 1,
  [Orden.strokeStyle]: 1,
  [Orden.lineWidth]: 1,
  [Orden.globalAlpha]: 1,
  [Orden.globalCompositeOperation]: 1,
  [Orden.lineCap]: 1,
  [Orden.lineJoin]: 1,
  [Orden.font]: 1,
  [Orden.textAlign]: 1,
  [Orden.textBaseline]: 1,
  [Orden.fillText]: 3,
  [Orden.strokeText]: 3,
};
/** Por número de orden. */
export const ARGUMENTOS: readonly number[] = Object.values(Orden).map((o) => ARGS[o]);

/**
 * Repite las órdenes sobre `ctx`. Una imagen que falta (aún no llegó o ya se soltó) no se dibuja; una orden
 * desconocida corta la tanda, que el resto ya no se puede leer.
 */
export function reproducir(ctx: Ctx2D, o: Float32Array, textos: string[], imagenes: Map<number, ImageBitmap>): void {
  const n = o.length;
  let i = 0;
  // The test is for below zero because 0 is a valid text index; the recorder writes -1 when no
  // rule was given.
  const regla = (k: number): CanvasFillRule | undefined => (k < 0 ? undefined : (textos[k] as CanvasFillRule));
  while (i < n) {
    // From here `i` points at the first argument. The cases read by offset and do not move it. For
    // example, fillRect(5, 0, 1, 1) is stored as 1, 5, 0, 1, 1: the order is read at 0, its
    // arguments at 1 to 4, and the next order starts at 5.
    const op = o[i++]! as Orden;
    switch (op) {
      case Orden.clearRect:
        ctx.clearRect(o[i]!, o[i + 1]!, o[i + 2]!, o[i + 3]!);
        break;
      case Orden.fillRect:
        ctx.fillRect(o[i]!, o[i + 1]!, o[i + 2]!, o[i + 3]!);
        break;
      case Orden.strokeRect:
        ctx.strokeRect(o[i]!, o[i + 1]!, o[i + 2]!, o[i + 3]!);
        break;
      case Orden.beginPath:
        ctx.beginPath();
        break;
      case Orden.closePath:
        ctx.closePath();
        break;
      case Orden.moveTo:
        ctx.moveTo(o[i]!, o[i + 1]!);
        break;
      case Orden.lineTo:
        ctx.lineTo(o[i]!, o[i + 1]!);
        break;
      case Orden.bezierCurveTo:
        ctx.bezierCurveTo(o[i]!, o[i + 1]!, o[i + 2]!, o[i + 3]!, o[i + 4]!, o[i + 5]!);
        break;
      case Orden.quadraticCurveTo:
        ctx.quadraticCurveTo(o[i]!, o[i + 1]!, o[i + 2]!, o[i + 3]!);
        break;
      case Orden.arc:
        // Angles arrive rounded to 32 bits. 2π becomes about 6.28318548, slightly above the exact
        // value, so a clockwise turn from 0 is still a full circle.
        ctx.arc(o[i]!, o[i + 1]!, o[i + 2]!, o[i + 3]!, o[i + 4]!, o[i + 5] === 1);
        break;
      case Orden.ellipse:
        ctx.ellipse(o[i]!, o[i + 1]!, o[i + 2]!, o[i + 3]!, o[i + 4]!, o[i + 5]!, o[i + 6]!, o[i + 7] === 1);
        break;
      case Orden.rect:
        ctx.rect(o[i]!, o[i + 1]!, o[i + 2]!, o[i + 3]!);
        break;
      case Orden.roundRect:
        ctx.roundRect(o[i]!, o[i + 1]!, o[i + 2]!, o[i + 3]!, o[i + 4]!);
        break;
      case Orden.fill: {
        const r = regla(o[i]!);
        // Without a rule it is called with no argument, just as the view called it, which the test
        // comparing both logs depends on.
        if (r) ctx.fill(r);
        else ctx.fill();
        break;
      }
      case Orden.stroke:
        ctx.stroke();
        break;
      case Orden.clip: {
        // A clip narrows the current one and lasts until a restore, so it must be replayed in its
        // place between save and restore.
        const r = regla(o[i]!);
        if (r) ctx.clip(r);
        else ctx.clip();
        break;
      }
      // The save stack and the rest of the context state are not reset here: a batch starts from
      // whatever the previous one left on this context.
      case Orden.save:
        ctx.save();
        break;
      case Orden.restore:
        ctx.restore();
        break;
      case Orden.setTransform:
        // Replaces the whole matrix, including the initial scale by `dpr` that `lienzoEnHilo`
        // records. The translate, rotate, scale and transform orders multiply the current one
        // instead.
        ctx.setTransform(o[i]!, o[i + 1]!, o[i + 2]!, o[i + 3]!, o[i + 4]!, o[i + 5]!);
        break;
      case Orden.resetTransform:
        ctx.resetTransform();
        break;
      case Orden.translate:
        ctx.translate(o[i]!, o[i + 1]!);
        break;
      case Orden.rotate:
        ctx.rotate(o[i]!);
        break;
      case Orden.scale:
        ctx.scale(o[i]!, o[i + 1]!);
        break;
      case Orden.transform:
        ctx.transform(o[i]!, o[i + 1]!, o[i + 2]!, o[i + 3]!, o[i + 4]!, o[i + 5]!);
        break;
      case Orden.drawImage3: {
        // The images in `nuevas` must be in the map before replay starts. When one is missing only
        // the drawing is skipped; its arguments are still passed over below.
        const img = imagenes.get(o[i]!);
        if (img) ctx.drawImage(img, o[i + 1]!, o[i + 2]!);
        break;
      }
      case Orden.drawImage5: {
        const img = imagenes.get(o[i]!);
        if (img) ctx.drawImage(img, o[i + 1]!, o[i + 2]!, o[i + 3]!, o[i + 4]!);
        break;
      }
      case Orden.drawImage9: {
        // The source rectangle comes first, at offsets 1 to 4, and then the destination, at 5 to
        // 8.
        const img = imagenes.get(o[i]!);
        if (img)
          ctx.drawImage(img, o[i + 1]!, o[i + 2]!, o[i + 3]!, o[i + 4]!, o[i + 5]!, o[i + 6]!, o[i + 7]!, o[i + 8]!);
        break;
      }
      case Orden.fillStyle:
        // The argument is an index into `textos`. The recorder ignores fills that are not strings,
        // so gradients and patterns do not arrive this way.
        ctx.fillStyle = textos[o[i]!]!;
        break;
      case Orden.strokeStyle:
        ctx.strokeStyle = textos[o[i]!]!;
        break;
      case Orden.lineWidth:
        ctx.lineWidth = o[i]!;
        break;
      case Orden.globalAlpha:
        // Travels as a number, not as text: 0.5 arrives exact, while 0.1 arrives as about
        // 0.1000000015.
        ctx.globalAlpha = o[i]!;
        break;
      case Orden.globalCompositeOperation:
        ctx.globalCompositeOperation = textos[o[i]!] as GlobalCompositeOperation;
        break;
      case Orden.lineCap:
        ctx.lineCap = textos[o[i]!] as CanvasLineCap;
        break;
      case Orden.lineJoin:
        ctx.lineJoin = textos[o[i]!] as CanvasLineJoin;
        break;
      case Orden.font:
        ctx.font = textos[o[i]!]!;
        break;
      case Orden.textAlign:
        ctx.textAlign = textos[o[i]!] as CanvasTextAlign;
        break;
      case Orden.textBaseline:
        ctx.textBaseline = textos[o[i]!] as CanvasTextBaseline;
        break;
      case Orden.fillText:
        // Only the text index takes the first place; the position follows it, and no maximum width
        // is recorded.
        ctx.fillText(textos[o[i]!]!, o[i + 1]!, o[i + 2]!);
        break;
      case Orden.strokeText:
        ctx.strokeText(textos[o[i]!]!, o[i + 1]!, o[i + 2]!);
        break;
      default:
        // What was drawn before this point stays on the canvas, and any save still open stays
        // open.
        return;
    }
    // The recorder advances by these same counts, through `ARGUMENTOS`. If the two differed, an
    // argument would be read as an order and everything after it would be misread.
    i += ARGS[op];
  }
}
