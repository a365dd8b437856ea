// Fotos de regalo ya giradas y escaladas al píxel del dispositivo. Sin GPU, girar una foto al dibujarla cuesta
// varias veces más que copiarla tal cual: cada giro, en pasos de 1/64 de vuelta, se pinta una vez en su lienzo.
type Ctx = CanvasRenderingContext2D;

const PASOS = 64;

export function crearGiros(dpr: number, maxBytes = 32 * 1024 * 1024) {
  const hechos = new Map<string, (HTMLCanvasElement | null)[]>();
  let bytes = 0;

  /** La foto `img` de lado `d` girada al paso más cercano a `a`, o nada si no se puede pintar. */
  function giro(clave: string, img: CanvasImageSource, d: number, a: number): HTMLCanvasElement | null {
    const i = (((Math.round((a / (2 * Math.PI)) * PASOS) % PASOS) + PASOS) % PASOS) | 0;
    let l = hechos.get(clave);
    if (!l) hechos.set(clave, (l = new Array<HTMLCanvasElement | null>(PASOS).fill(null)));
    const hecho = l[i];
    if (hecho) return hecho;
    // lado par: el centro cae en un píxel entero
    const lado = 2 * Math.ceil((d * Math.SQRT2 * dpr) / 2 + 1);
    if (bytes + lado * lado * 4 > maxBytes) {
      hechos.clear();
      bytes = 0;
      hechos.set(clave, (l = new Array<HTMLCanvasElement | null>(PASOS).fill(null)));
    }
    const c = document.createElement('canvas');
    c.width = lado;
    c.height = lado;
    const x = c.getContext('2d');
    if (!x) return null;
    const ang = (i / PASOS) * 2 * Math.PI;
    const cos = Math.cos(ang) * dpr;
    const sin = Math.sin(ang) * dpr;
    x.setTransform(cos, sin, -sin, cos, lado / 2, lado / 2);
    x.drawImage(img, -d / 2, -d / 2, d, d);
    bytes += lado * lado * 4;
    l[i] = c;
    return c;
  }

  return {
    /** Copia la foto girada con su centro en (x, y) de la escena, al píxel entero; `ctx` queda con su escala. */
    pintar(ctx: Ctx, clave: string, img: CanvasImageSource, d: number, x: number, y: number, a: number): boolean {
      const c = giro(clave, img, d, a);
      if (!c) return false;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(c, Math.round(x * dpr) - c.width / 2, Math.round(y * dpr) - c.height / 2);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      return true;
    },
  };
}
