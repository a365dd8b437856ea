// Capas apiladas. Sin GPU, Chromium rasteriza el lienzo en el hilo principal y copia entero cada lienzo que cambió:
// lo que no cambia nunca va como imagen (la rasteriza el compositor una vez), lo que se mueve como elementos y los
// lienzos que quedan son pequeños.

type Ctx = CanvasRenderingContext2D;

/** Un lienzo más sobre la caja (x, y, w, h) de la escena, puesto antes de `antes`; se dibuja en coordenadas de la escena. */
export function capa(
  padre: Node,
  antes: Node | null,
  caja: readonly [number, number, number, number],
  dpr: number,
): Ctx | null {
  const [x, y, w, h] = caja;
  const c = document.createElement('canvas');
  c.className = 'lienzo';
  c.width = Math.round(w * dpr);
  c.height = Math.round(h * dpr);
  c.style.cssText = `left:${x}px;top:${y}px;width:${w}px;height:${h}px`;
  padre.insertBefore(c, antes);
  const ctx = c.getContext('2d');
  ctx?.setTransform(dpr, 0, 0, dpr, -x * dpr, -y * dpr);
  return ctx;
}

/**
 * Una imagen fija sobre toda la escena, puesta antes de `antes`, pintada con `pintar`; `repintar` la rehace.
 * Si el lienzo no sabe dar su imagen, queda el propio lienzo en su lugar.
 */
export function imagenFija(padre: Node, antes: Node | null, w: number, h: number, dpr: number) {
  const c = document.createElement('canvas');
  c.width = Math.round(w * dpr);
  c.height = Math.round(h * dpr);
  c.className = 'lienzo';
  const img = document.createElement('img');
  img.className = 'lienzo';
  img.alt = '';
  let puesto: Element | null = null;
  return {
    repintar(pintar: (c: Ctx) => void): void {
      const x = c.getContext('2d');
      if (!x) return;
      x.setTransform(dpr, 0, 0, dpr, 0, 0);
      x.clearRect(0, 0, w, h);
      pintar(x);
      let url: unknown = null;
      try {
        url = c.toDataURL('image/png');
      } catch {
        url = null;
      }
      const nuevo = typeof url === 'string' && url.startsWith('data:image/') ? img : c;
      if (nuevo === img) img.src = url as string;
      if (puesto !== nuevo) {
        if (puesto) puesto.replaceWith(nuevo);
        else padre.insertBefore(nuevo, antes);
        puesto = nuevo;
      }
    },
  };
}

interface Foto {
  el: HTMLElement;
  /** La foto puesta, o nada mientras va el disco. */
  img: HTMLImageElement | null;
  x: number;
  y: number;
  a: number;
  visto: number;
}

/**
 * Un elemento por cuerpo, colocado y girado con `transform`: sin GPU, un lienzo 2D se rasteriza en el hilo principal
 * y se copia entero a cada cambio, mientras que los elementos los rasteriza el compositor en sus propios hilos.
 * Cada fotograma se declaran los cuerpos con `poner`, en orden de pintado; `fin` quita los que no se declararon.
 */
export function crearFotos<K>(padre: Node, antes: Node | null, disco: string) {
  const caja = document.createElement('div');
  caja.className = 'lienzo';
  // lo que asoma por fuera de la escena se recorta, como en un lienzo
  caja.style.overflow = 'hidden';
  padre.insertBefore(caja, antes);
  const fotos = new Map<K, Foto>();
  let sello = 0;

  function elemento(img: HTMLImageElement | null, r: number): HTMLElement {
    // la foto ocupa 2,24 r de lado; el disco que la espera, el radio del cuerpo
    const d = img ? 2.24 * r : 2 * r;
    const el = img ? (img.cloneNode(false) as HTMLImageElement) : document.createElement('div');
    if (img) (el as HTMLImageElement).alt = '';
    el.style.cssText =
      `position:absolute;left:${-d / 2}px;top:${-d / 2}px;width:${d}px;height:${d}px` +
      (img ? '' : `;border-radius:50%;background:${disco}`);
    return el;
  }

  return {
    inicio(): void {
      sello++;
    },
    /** El cuerpo `k` con centro (x, y), giro `a` y radio `r`; `img` es su foto ya cargada, o nada. */
    poner(k: K, x: number, y: number, a: number, r: number, img: HTMLImageElement | null): void {
      let f = fotos.get(k);
      if (!f || f.img !== img) {
        const el = elemento(img, r);
        if (f) f.el.replaceWith(el);
        else caja.append(el);
        fotos.set(k, (f = { el, img, x: NaN, y: NaN, a: NaN, visto: sello }));
      }
      f.visto = sello;
      if (f.x === x && f.y === y && f.a === a) return;
      f.x = x;
      f.y = y;
      f.a = a;
      f.el.style.transform = `translate(${x.toFixed(2)}px,${y.toFixed(2)}px) rotate(${a.toFixed(4)}rad)`;
    },
    fin(): void {
      for (const [k, f] of fotos)
        if (f.visto !== sello) {
          f.el.remove();
          fotos.delete(k);
        }
    },
    get cuantas(): number {
      return fotos.size;
    },
  };
}
