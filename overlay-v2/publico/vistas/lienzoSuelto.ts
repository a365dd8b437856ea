// Lienzos fuera de la página para pintar una vez y copiar muchas veces. Con OffscreenCanvas lo pintado sale como
// ImageBitmap: crearlo es más barato que un lienzo del documento y copiarlo no obliga a fotografiar su contenido.
export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface Suelto {
  ctx: Ctx2D;
  /** Lo pintado, listo para `drawImage`; el lienzo ya no se usa después. */
  hecho(): CanvasImageSource;
}

export function lienzoSuelto(w: number, h: number): Suelto | null {
  if (typeof OffscreenCanvas === 'function') {
    const c = new OffscreenCanvas(w, h);
    const ctx = c.getContext('2d');
    if (ctx) return { ctx, hecho: () => c.transferToImageBitmap() };
  }
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const ctx = c.getContext('2d');
  return ctx ? { ctx, hecho: () => c } : null;
}

/** Suelta la memoria de una copia que ya no se dibuja (los lienzos del documento los recoge el recolector). */
export function soltarCopia(i: CanvasImageSource | null | undefined): void {
  if (typeof ImageBitmap === 'function' && i instanceof ImageBitmap) i.close();
}
