// Hilo de dibujo de la página: recibe los lienzos transferidos y repite sobre cada uno las tandas de órdenes que
// graba la página.
import { reproducir, type Tanda } from '../lienzo/ordenesLienzo';

type Mensaje =
  { t: 'lienzo'; id: number; off: OffscreenCanvas } | { t: 'soltar'; id: number } | ({ t: 'cuadro' } & Tanda);

// las mismas letras que la hoja de estilo de la página: el hilo no ve las de su documento
const FUENTES: [string, string, string][] = [
  ['Outfit', '400', 'outfit-latin-400-normal'],
  ['Outfit', '600', 'outfit-latin-600-normal'],
  ['Outfit', '800', 'outfit-latin-800-normal'],
  ['Orbitron', '700', 'orbitron-latin-700-normal'],
  ['Orbitron', '900', 'orbitron-latin-900-normal'],
];

/** Carga las letras; lo que llega mientras tanto espera, para no quedar pintado con otra letra. */
function cargarFuentes(): Promise<unknown> {
  const conjunto = (self as unknown as { fonts?: FontFaceSet }).fonts;
  if (!conjunto || typeof FontFace !== 'function') return Promise.resolve();
  const cargas = FUENTES.map(([familia, peso, archivo]) => {
    const f = new FontFace(familia, `url(/overlay/v2/fuentes/${archivo}.woff2)`, { weight: peso });
    conjunto.add(f);
    return f.load().catch(() => null);
  });
  // una letra que no llega no deja el lienzo en blanco: a los 3 s se pinta con la de reserva
  return Promise.race([Promise.all(cargas), new Promise((ok) => setTimeout(ok, 3000))]);
}

const lienzos = new Map<number, { ctx: OffscreenCanvasRenderingContext2D; imagenes: Map<number, ImageBitmap> }>();

function atender(m: Mensaje): void {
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
}

let enEspera: Mensaje[] | null = [];
void cargarFuentes().then(() => {
  const l = enEspera ?? [];
  enEspera = null;
  for (const m of l) atender(m);
});
(self as unknown as { onmessage: (e: MessageEvent<Mensaje>) => void }).onmessage = ({ data }) => {
  if (enEspera) enEspera.push(data);
  else atender(data);
};
