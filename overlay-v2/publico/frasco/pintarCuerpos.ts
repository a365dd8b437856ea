// Los regalos del frasco pintados en un lienzo: cada foto se prepara una vez al tamaño del regalo más grande y cada
// cuerpo la copia girada. Lo usa el hilo del frasco; la página solo prepara las fotos que le manda.
import { lienzoSuelto, type Ctx2D } from '../vistas/lienzoSuelto';
import type { CuerpoFrasco } from './geometria';

/** Lado en píxeles de la foto preparada: la del regalo más grande (1,35 r) a la escala del lienzo. */
export const ladoFoto = (radio: number, dpr: number): number => 2 * Math.ceil((2.24 * radio * 1.35 * dpr) / 2);

/** `img` al lado `lado`, o el disco de color `disco` si no hay foto. */
export function prepararFoto(img: CanvasImageSource | null, lado: number, disco: string): CanvasImageSource | null {
  const s = lienzoSuelto(lado, lado);
  if (!s) return null;
  if (img) s.ctx.drawImage(img, 0, 0, lado, lado);
  else {
    s.ctx.fillStyle = disco;
    s.ctx.beginPath();
    s.ctx.arc(lado / 2, lado / 2, lado / 2.24, 0, Math.PI * 2);
    s.ctx.fill();
  }
  return s.hecho();
}

/** Borra el lienzo y pinta cada cuerpo con su foto (`foto` da null para saltarlo). */
export function pintarCuerpos(
  c: Ctx2D,
  lista: readonly CuerpoFrasco[],
  dpr: number,
  foto: (cu: CuerpoFrasco) => CanvasImageSource | null,
): void {
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, c.canvas.width, c.canvas.height);
  for (const cu of lista) {
    if (cu.fuera) continue;
    const f = foto(cu);
    if (!f) continue;
    const b = cu.b;
    const lado = 2.24 * (b.circleRadius ?? 0);
    const cos = Math.cos(b.angle) * dpr;
    const sin = Math.sin(b.angle) * dpr;
    c.setTransform(cos, sin, -sin, cos, b.position.x * dpr, b.position.y * dpr);
    c.drawImage(f, -lado / 2, -lado / 2, lado, lado);
  }
  c.setTransform(dpr, 0, 0, dpr, 0, 0);
}
