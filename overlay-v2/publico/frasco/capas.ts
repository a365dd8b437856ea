// Capas apiladas para lo que cambia poco. Sin GPU, Chromium rasteriza el lienzo en el hilo principal y vuelve a
// copiar entero cada lienzo de la página en cada fotograma, haya cambiado o no: lo que no cambia nunca va como
// imagen (la rasteriza el compositor una vez) y los lienzos que quedan son pocos o pequeños.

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

interface Pieza<K> {
  k: K;
  x: number;
  y: number;
  a: number;
  r: number;
  /** Lo que cambia el aspecto sin moverlo (la foto que acaba de cargar). */
  e: number;
  visto: number;
  pintada: boolean;
}

/**
 * Cuerpos quietos pintados una vez en su lienzo. Cada fotograma se declaran los quietos con `quieto`; al cerrar
 * con `fin`, solo se repinta la zona de los que se fueron o cambiaron y se añaden los nuevos.
 */
export function crearPila<K>(ctx: Ctx, dpr: number, pintar: (c: Ctx, k: K, x: number, y: number, a: number) => void) {
  const piezas = new Map<K, Pieza<K>>();
  // cajas sucias en coordenadas de la escena, planas: x0, y0, x1, y1
  const sucias: number[] = [];
  let sello = 0;
  let nuevas = 0;

  function ensuciar(p: Pieza<K>): void {
    // alineadas al píxel del dispositivo: el recorte no deja bordes suavizados
    sucias.push(
      Math.floor((p.x - p.r) * dpr) / dpr,
      Math.floor((p.y - p.r) * dpr) / dpr,
      Math.ceil((p.x + p.r) * dpr) / dpr,
      Math.ceil((p.y + p.r) * dpr) / dpr,
    );
  }

  function dibujarPieza(p: Pieza<K>): void {
    pintar(ctx, p.k, p.x, p.y, p.a);
    p.pintada = true;
  }

  return {
    inicio(): void {
      sello++;
    },
    /** `r` es el radio de lo que se pinta (la caja del cuerpo, con su foto). */
    quieto(k: K, x: number, y: number, a: number, r: number, e: number): void {
      const p = piezas.get(k);
      if (!p) {
        piezas.set(k, { k, x, y, a, r, e, visto: sello, pintada: false });
        nuevas++;
        return;
      }
      p.visto = sello;
      if (p.x === x && p.y === y && p.a === a && p.r === r && p.e === e) return;
      ensuciar(p);
      p.x = x;
      p.y = y;
      p.a = a;
      p.r = r;
      p.e = e;
      p.pintada = false;
      nuevas++;
    },
    fin(): void {
      for (const p of piezas.values())
        if (p.visto !== sello) {
          ensuciar(p);
          piezas.delete(p.k);
        }
      if (sucias.length === 0 && nuevas === 0) return;
      if (sucias.length > 4 * 24) {
        // demasiadas zonas: sale más barato repintar todo una vez
        ctx.clearRect(-1e4, -1e4, 2e4, 2e4);
        for (const p of piezas.values()) dibujarPieza(p);
      } else {
        for (let i = 0; i < sucias.length; i += 4) {
          const x0 = sucias[i]!;
          const y0 = sucias[i + 1]!;
          const x1 = sucias[i + 2]!;
          const y1 = sucias[i + 3]!;
          ctx.save();
          ctx.beginPath();
          ctx.rect(x0, y0, x1 - x0, y1 - y0);
          ctx.clip();
          ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
          // las nuevas se pintan enteras después, una sola vez: dos capas suyas sumarían su borde translúcido
          for (const p of piezas.values())
            if (p.pintada && p.x + p.r > x0 && p.x - p.r < x1 && p.y + p.r > y0 && p.y - p.r < y1)
              pintar(ctx, p.k, p.x, p.y, p.a);
          ctx.restore();
        }
        for (const p of piezas.values()) if (!p.pintada) dibujarPieza(p);
      }
      sucias.length = 0;
      nuevas = 0;
    },
    vaciar(): void {
      piezas.clear();
      sucias.length = 0;
      nuevas = 0;
      ctx.clearRect(-1e4, -1e4, 2e4, 2e4);
    },
    tiene: (k: K): boolean => piezas.has(k),
    get cuantas(): number {
      return piezas.size;
    },
  };
}
export type Pila<K> = ReturnType<typeof crearPila<K>>;
