// Los registros de espectadores y regalos del núcleo y la caché de sus fotos. Todo texto de fuera se corta y toda
// dirección pasa por la comprobación de seguras antes de guardarse.
import { avatarPropio } from './avatares';
import { REGALO_VACIO } from '../regaloVacio';
import { cortar } from '../texto';
import type { EspectadorOverlay, RegaloOverlay } from './tiposNucleo';

export const MAX_IMGS = 400;

export function crearRegistros(urlSegura: (u: unknown) => string, crearImagen: (url: string) => HTMLImageElement) {
  const propias = new Map<string, HTMLImageElement>();
  const USUARIOS = new Map<string, EspectadorOverlay>();
  const REGALOS = new Map<string, RegaloOverlay>();
  const imagenes = new Map<string, HTMLImageElement>();

  function img(url: unknown): HTMLImageElement | null {
    const u = urlSegura(url);
    if (!u) return null;
    const hay = imagenes.get(u);
    if (hay) {
      imagenes.delete(u);
      imagenes.set(u, hay);
      return hay;
    }
    const nueva = crearImagen(u);
    imagenes.set(u, nueva);
    if (imagenes.size > MAX_IMGS) imagenes.delete(imagenes.keys().next().value!);
    return nueva;
  }

  const lista = (i: HTMLImageElement | null | undefined): boolean => !!i && i.complete && i.naturalWidth > 0;

  function usuario(d: {
    id?: unknown;
    n?: unknown;
    handle?: unknown;
    av?: unknown;
    nivel?: unknown;
  }): EspectadorOverlay {
    const id = d.id === undefined || d.id === null ? 'anonimo' : String(d.id);
    let r = USUARIOS.get(id);
    if (!r) {
      const nuevo = { id, n: 'Anónimo', handle: '', av: '', nivel: null as number | null };
      Object.defineProperty(nuevo, 'img', {
        enumerable: false,
        get(this: EspectadorOverlay) {
          if (!this.av.startsWith('data:')) return img(this.av);
          // las caras propias son ocho: una imagen para cada una, que leer un SVG nuevo por espectador cuesta
          let propia = propias.get(this.av);
          if (!propia) propias.set(this.av, (propia = crearImagen(this.av)));
          return propia;
        },
      });
      r = nuevo as EspectadorOverlay;
      USUARIOS.set(id, r);
    }
    if (d.n !== undefined && d.n !== null) r.n = cortar(String(d.n), 40);
    if (d.handle !== undefined && d.handle !== null) r.handle = cortar(String(d.handle), 40);
    const av = urlSegura(d.av);
    // una foto insegura que llega después nunca sustituye a una conocida
    if (av && av !== r.av) r.av = av;
    if (!r.av) r.av = avatarPropio(id);
    if (typeof d.nivel === 'number' && Number.isInteger(d.nivel)) r.nivel = d.nivel;
    return r;
  }

  function regalo(d: { id?: unknown; n?: unknown; v?: unknown; img?: unknown; key?: unknown }): RegaloOverlay {
    const id = String(d.id);
    let g = REGALOS.get(id);
    if (!g) REGALOS.set(id, (g = { id, n: '', v: 0, imgUrl: '', key: null }));
    if (d.n !== undefined && d.n !== null) g.n = cortar(String(d.n), 40);
    if (typeof d.v === 'number' && Number.isFinite(d.v) && d.v >= 0) g.v = d.v;
    const u = urlSegura(d.img);
    if (u) g.imgUrl = u;
    if (d.key !== undefined && d.key !== null) g.key = String(d.key);
    return g;
  }

  const imgRegalo = (g: RegaloOverlay | null | undefined): string => g?.imgUrl || REGALO_VACIO;

  return { USUARIOS, REGALOS, img, lista, usuario, regalo, imgRegalo };
}
