// Bolas del cañón ya giradas, en pasos de 1/64 de vuelta, como ImageBitmap: copiar un lienzo del documento obliga
// a fotografiarlo en cada copia y girar al dibujar cuesta varias veces más que copiar tal cual.
import { lienzoSuelto, soltarCopia } from '../vistas/lienzoSuelto';

const PASOS = 64;

export function crearBolasGiradas(dpr: number, maxBytes = 32 * 1024 * 1024) {
  const hechas = new Map<string, (CanvasImageSource | null)[]>();
  let bytes = 0;

  function vaciar(): void {
    for (const l of hechas.values()) for (const c of l) soltarCopia(c);
    hechas.clear();
    bytes = 0;
  }

  return {
    /** Lado en píxeles del dispositivo de una bola girada de lado `d` en la escena. */
    lado: (d: number): number => 2 * Math.ceil((d * Math.SQRT2 * dpr) / 2 + 1),
    /**
     * Copia `img` (de lado `d` en la escena) girada al paso más cercano a `a`, con su centro en el píxel (cx, cy)
     * del dispositivo; `ctx` tiene que estar sin transformar.
     */
    pintar(
      ctx: CanvasRenderingContext2D,
      clave: string,
      img: CanvasImageSource,
      d: number,
      cx: number,
      cy: number,
      a: number,
    ): boolean {
      const i = (((Math.round((a / (2 * Math.PI)) * PASOS) % PASOS) + PASOS) % PASOS) | 0;
      let l = hechas.get(clave);
      if (!l) hechas.set(clave, (l = new Array<CanvasImageSource | null>(PASOS).fill(null)));
      const lado = this.lado(d);
      let c = l[i];
      if (!c) {
        if (bytes + lado * lado * 4 > maxBytes) {
          vaciar();
          hechas.set(clave, (l = new Array<CanvasImageSource | null>(PASOS).fill(null)));
        }
        const s = lienzoSuelto(lado, lado);
        if (!s) return false;
        const ang = (i / PASOS) * 2 * Math.PI;
        const cos = Math.cos(ang) * dpr;
        const sin = Math.sin(ang) * dpr;
        s.ctx.setTransform(cos, sin, -sin, cos, lado / 2, lado / 2);
        s.ctx.drawImage(img, -d / 2, -d / 2, d, d);
        bytes += lado * lado * 4;
        l[i] = c = s.hecho();
      }
      ctx.drawImage(c, cx - lado / 2, cy - lado / 2);
      return true;
    },
    vaciar,
  };
}
