// Capas apiladas. Sin GPU, Chromium rasteriza el lienzo en el hilo principal y en cada fotograma copia entero cada
// lienzo a la vista, haya cambiado o no: lo que no cambia nunca va como imagen (la rasteriza el compositor una vez),
// lo que se mueve como elementos y los lienzos que quedan son pequeños.

import type { lienzoEnHilo } from '../lienzo/lienzoHilo';

type Ctx = CanvasRenderingContext2D;

/** Un lienzo más sobre la caja (x, y, w, h) de la escena, puesto antes de `antes`; se dibuja en coordenadas de la escena. */
export function capa(
  padre: Node,
  antes: Node | null,
  caja: readonly [number, number, number, number],
  dpr: number,
  hilo?: { aHilo: typeof lienzoEnHilo; alVolver(): void; soltar(f: () => void): void },
): Ctx | null {
  const [x, y, w, h] = caja;
  const c = document.createElement('canvas');
  c.className = 'lienzo';
  c.width = Math.round(w * dpr);
  c.height = Math.round(h * dpr);
  c.style.cssText = `left:${x}px;top:${y}px;width:${w}px;height:${h}px`;
  padre.insertBefore(c, antes);
  // en el hilo de dibujo, cambiar lo pintado no obliga a la página a copiar el lienzo al confirmar el fotograma
  const aparte = hilo ? hilo.aHilo(c, dpr) : null;
  if (aparte && hilo) {
    aparte.alVolver(hilo.alVolver);
    hilo.soltar(aparte.soltar);
  }
  const ctx = aparte ? aparte.ctx : c.getContext('2d');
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
  el: HTMLImageElement;
  /** La foto puesta: nada mientras va el disco, `undefined` antes de poner ninguna. */
  foto: HTMLImageElement | null | undefined;
  x: number;
  y: number;
  a: number;
  r: number;
  visto: number;
}

// las fotos van en una caja fija de 100 px que la transformación escala: cambiar de cuerpo no pide maquetar
const LADO = 100;

/**
 * Un elemento por cuerpo, colocado, girado y escalado con `transform`: sin GPU, un lienzo 2D se rasteriza en el
 * hilo principal y se copia entero en cada fotograma, mientras que los elementos los rasteriza el compositor en sus
 * propios hilos. Los elementos se reciclan ocultos y el orden de pintado va por `z-index`: ni poner ni quitar un
 * cuerpo cambia el árbol, que obligaría a maquetar todos los demás. Cada fotograma se declaran los cuerpos con
 * `poner`; `fin` oculta los que no se declararon.
 */
export function crearFotos<K>(padre: Node, antes: Node | null, disco: string, cuantas: number) {
  const caja = document.createElement('div');
  caja.className = 'lienzo';
  // lo que asoma por fuera de la escena se recorta, como en un lienzo; el orden de los cuerpos queda dentro
  caja.style.overflow = 'hidden';
  caja.style.isolation = 'isolate';
  padre.insertBefore(caja, antes);
  // el disco que espera la foto ocupa el radio del cuerpo dentro de su caja de 2,24 r
  const conDisco = `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 112 112"><circle cx="56" cy="56" r="50" fill="${disco}"/></svg>`,
  )}`;
  const fotos = new Map<K, Foto>();
  const libres: HTMLImageElement[] = [];
  let sello = 0;
  let orden = 0;

  function nuevo(): HTMLImageElement {
    const el = document.createElement('img');
    el.alt = '';
    el.style.cssText = `position:absolute;left:${-LADO / 2}px;top:${-LADO / 2}px;width:${LADO}px;height:${LADO}px;visibility:hidden`;
    caja.append(el);
    return el;
  }
  for (let i = 0; i < cuantas; i++) libres.push(nuevo());

  return {
    inicio(): void {
      sello++;
    },
    /**
     * El cuerpo `k` con centro (x, y), giro `a` y radio `r`; `img` es su foto ya cargada, o nada. Lo que se mueve
     * solo se recoloca cuando algún punto de su foto se desplaza más de un cuarto de píxel; lo asentado, siempre
     * a su sitio exacto.
     */
    poner(k: K, x: number, y: number, a: number, r: number, img: HTMLImageElement | null, asentado: boolean): void {
      let f = fotos.get(k);
      if (!f) {
        const el = libres.pop() ?? nuevo();
        el.style.zIndex = String(++orden);
        el.style.visibility = '';
        fotos.set(k, (f = { el, foto: undefined, x: NaN, y: NaN, a: NaN, r: NaN, visto: sello }));
      }
      f.visto = sello;
      if (f.foto !== img) {
        f.foto = img;
        f.el.src = img ? img.src : conDisco;
      }
      if (f.x === x && f.y === y && f.a === a && f.r === r) return;
      // en la pila todo tiembla un poco cada paso: moverlo menos de un cuarto de píxel no se ve
      if (!asentado && f.r === r && Math.abs(x - f.x) + Math.abs(y - f.y) + Math.abs(a - f.a) * 1.12 * r < 0.25) return;
      f.x = x;
      f.y = y;
      f.a = a;
      f.r = r;
      f.el.style.transform = `translate(${x.toFixed(2)}px,${y.toFixed(2)}px) rotate(${a.toFixed(4)}rad) scale(${((2.24 * r) / LADO).toFixed(4)})`;
    },
    fin(): void {
      for (const [k, f] of fotos)
        if (f.visto !== sello) {
          f.el.style.visibility = 'hidden';
          libres.push(f.el);
          fotos.delete(k);
        }
    },
  };
}
