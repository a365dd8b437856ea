// Hilo de dibujo de la página: recibe los lienzos transferidos y repite sobre cada uno las tandas de órdenes que
// graba la página.
import { reproducir, type Tanda } from '../ordenesLienzo';

type Mensaje =
  { t: 'lienzo'; id: number; off: OffscreenCanvas } | { t: 'soltar'; id: number } | ({ t: 'cuadro' } & Tanda);

const lienzos = new Map<number, { ctx: OffscreenCanvasRenderingContext2D; imagenes: Map<number, ImageBitmap> }>();

(self as unknown as { onmessage: (e: MessageEvent<Mensaje>) => void }).onmessage = ({ data: m }) => {
  if (m.t === 'lienzo') {
    const ctx = m.off.getContext('2d');
    if (ctx) lienzos.set(m.id, { ctx, imagenes: new Map() });
    return;
  }
  const l = lienzos.get(m.id);
  if (!l) return;
  if (m.t === 'soltar') {
    for (const b of l.imagenes.values()) b.close();
    lienzos.delete(m.id);
    return;
  }
  for (const [k, b] of m.nuevas) l.imagenes.set(k, b);
  for (const k of m.fuera) {
    l.imagenes.get(k)?.close();
    l.imagenes.delete(k);
  }
  reproducir(l.ctx, m.ordenes, m.textos, l.imagenes);
};
