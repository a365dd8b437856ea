// Las cuentas del LIVE: totales, contadores por espectador y tops incrementales, y lo que les hace cada evento.
// Sin temporizadores ni página: el núcleo guarda y avisa.
import {
  CLAVES,
  type ClaveTop,
  type Contadores,
  type EspectadorOverlay,
  type EventoOverlay,
  type Totales,
} from './tiposNucleo';

export const TOPK = 60;

export interface Cuentas {
  S: Totales;
  POR: Map<string, Contadores>;
  /** El mismo objeto toda la vida del núcleo: las vistas y la persistencia lo guardan. */
  readonly TOP: Record<ClaveTop, string[]>;
}

export const totalesCero = (): Totales => ({
  coins: 0,
  likes: 0,
  likesSala: 0,
  shares: 0,
  comments: 0,
  gifts: 0,
  follows: 0,
  viewers: 0,
  superfans: 0,
  recibidos: new Set(),
});

const contadoresCero = (): Contadores => ({ coins: 0, likes: 0, shares: 0, comments: 0, gifts: 0 });

export const topsVacios = (): Record<ClaveTop, string[]> => ({
  coins: [],
  likes: [],
  shares: [],
  comments: [],
  gifts: [],
});

export const cuentasCero = (): Cuentas => ({ S: totalesCero(), POR: new Map(), TOP: topsVacios() });

/** Vuelve a cero sin cambiar el objeto de los tops. */
export function vaciar(C: Cuentas): void {
  C.S = totalesCero();
  C.POR = new Map();
  for (const k of CLAVES) C.TOP[k].length = 0;
}

export function subirTop({ POR, TOP }: Cuentas, k: ClaveTop, id: string): void {
  const l = TOP[k];
  const v = POR.get(id)?.[k] ?? 0;
  const valorDe = (x: string): number => POR.get(x)?.[k] ?? 0;
  if (!l.includes(id)) {
    if (l.length >= TOPK && v <= valorDe(l[l.length - 1]!)) return;
    l.push(id);
  }
  // orden estable: a igual valor queda delante quien llegó antes
  l.sort((a, b) => valorDe(b) - valorDe(a));
  if (l.length > TOPK) l.length = TOPK;
}

function contadoresDe({ POR }: Cuentas, u: EspectadorOverlay | undefined): Contadores | null {
  if (!u || u.id === 'anonimo') return null;
  let c = POR.get(u.id);
  if (!c) POR.set(u.id, (c = contadoresCero()));
  return c;
}

/** Lo que un evento suma a los totales y a su espectador (el anónimo solo suma al total). */
export function aplicarEvento(C: Cuentas, e: EventoOverlay): void {
  const { S } = C;
  const c = contadoresDe(C, e.u);
  const id = e.u?.id;
  const n = typeof e.n === 'number' ? e.n : 0;
  const sumar = (k: ClaveTop, v: number): void => {
    if (!c || !id) return;
    c[k] += v;
    subirTop(C, k, id);
  };
  switch (e.tipo) {
    case 'regalo':
      if (n > 0 && e.g) {
        S.coins += e.g.v * n;
        S.gifts += n;
        S.recibidos.add(e.g.id);
        sumar('coins', e.g.v * n);
        sumar('gifts', n);
      }
      break;
    case 'like':
      S.likes += n;
      sumar('likes', n);
      break;
    case 'share':
      S.shares++;
      sumar('shares', 1);
      break;
    case 'comentario':
      S.comments++;
      sumar('comments', 1);
      break;
    case 'seguir':
      S.follows++;
      break;
    case 'superfan':
      S.superfans++;
      break;
  }
}

/**
 * Quiénes salen del registro cuando pasa de `maximo`: hasta dejar `quedan`, los más ligeros primero y, a igual
 * peso, el registro más antiguo (orden de inserción); nunca quien está en un top.
 */
export function aPodar(
  { POR, TOP }: Cuentas,
  ids: ReadonlyMap<string, unknown>,
  maximo: number,
  quedan: number,
): string[] {
  if (ids.size <= maximo) return [];
  const enTop = new Set(CLAVES.flatMap((k) => TOP[k]));
  const peso = (id: string): number => {
    const c = POR.get(id);
    return c ? c.coins * 10 + c.likes + c.comments * 3 + c.shares * 5 : 0;
  };
  return [...ids.keys()]
    .filter((id) => !enTop.has(id))
    .map((id, i) => ({ id, i, p: peso(id) }))
    .sort((a, b) => a.p - b.p || a.i - b.i)
    .slice(0, ids.size - quedan)
    .map(({ id }) => id);
}

/** Los primeros `cuantos` de un top con su valor, solo los que siguen registrados y con algo. */
export function primeros(
  { POR, TOP }: Cuentas,
  usuarios: ReadonlyMap<string, EspectadorOverlay>,
  k: ClaveTop,
  cuantos: number,
): { u: EspectadorOverlay; v: number }[] {
  const r: { u: EspectadorOverlay; v: number }[] = [];
  for (const id of TOP[k]) {
    if (r.length >= cuantos) break;
    const u = usuarios.get(id);
    const v = POR.get(id)?.[k] ?? 0;
    if (u && v > 0) r.push({ u, v });
  }
  return r;
}
