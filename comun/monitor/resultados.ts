// Contadores y tops de un LIVE: funciones puras sobre `Resultados`.
// Un lote de eventos se pliega de una vez: los tops se editan en bloque y se publican al final.
// El núcleo del LIVE pliega lo suyo en sitio (acumuladorResultados.ts) con las mismas reglas.
import { esHistorial, idTexto, textoO, usuarioClasificable, type EventoLive, type UsuarioLive } from '../sockets/live';
import { hashTexto, MapaPersistente, type EditorMapa } from './mapaPersistente';
import { esRegistro } from '../registro';

export const METRICAS_TOP = Object.freeze(['diamonds', 'likes', 'comments', 'shares'] as const);
export type MetricaTop = (typeof METRICAS_TOP)[number];

export interface Contadores {
  peak_viewers: number;
  gifts: number;
  diamonds: number;
  follows: number;
  comments: number;
  shares: number;
  joins: number;
  diamonds_guests: number;
}

export interface EntradaTop {
  user_id: string;
  user_name: string;
  nickname: string;
  avatar_url: string;
  diamonds?: number;
  likes?: number;
  comments?: number;
  shares?: number;
}

/** Un top: id de la persona → su entrada. Lo dan los mapas persistentes y las vistas del acumulador. */
export interface MapaTop extends ReadonlyMap<string, EntradaTop> {
  /** Recorre con el orden de primera entrada de cada persona (menor = antes). */
  recorrerConOrden(f: (v: EntradaTop, k: string, orden: number) => void): void;
  /** Los `n` primeros ya ordenados, si el mapa los guarda; si no, null. */
  primeros?(n: number): readonly EntradaTop[] | null;
}

/**
 * En un registro no cambian nunca los contadores ni los diez primeros de cada top (`topMetrica`).
 * Los de las funciones de aquí son persistentes enteros; en los del almacén el mapa completo de
 * cada top es una vista del LIVE en curso: se lee al momento, no se guarda para comparar después.
 */
export interface Resultados {
  readonly counters: Readonly<Contadores>;
  readonly tops: Readonly<Record<MetricaTop, MapaTop>>;
}

const CONTADORES_VACIOS: Readonly<Contadores> = Object.freeze({
  peak_viewers: 0,
  gifts: 0,
  diamonds: 0,
  follows: 0,
  comments: 0,
  shares: 0,
  joins: 0,
  diamonds_guests: 0,
});

export const RESULTADOS_VACIOS: Resultados = Object.freeze({
  counters: CONTADORES_VACIOS,
  tops: Object.freeze({
    diamonds: MapaPersistente.vacio<EntradaTop>(),
    likes: MapaPersistente.vacio<EntradaTop>(),
    comments: MapaPersistente.vacio<EntradaTop>(),
    shares: MapaPersistente.vacio<EntradaTop>(),
  }),
});

/** Cantidad positiva: lo que convierte a número finito mayor que 0; lo demás cuenta 0. */
export function positivo(x: unknown): number {
  if (x === null || x === undefined) return 0;
  const n = typeof x === 'number' ? x : Number(x);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function esMetricaTop(x: unknown): x is MetricaTop {
  return x === 'diamonds' || x === 'likes' || x === 'comments' || x === 'shares';
}

export function entradaDe(u: UsuarioLive, id: string, metrica: MetricaTop, valor: number): EntradaTop {
  const user_name = textoO(u.user_name);
  const nickname = textoO(u.nickname);
  const avatar_url = textoO(u.avatar_url);
  // una forma fija por métrica mantiene los accesos monomórficos
  switch (metrica) {
    case 'diamonds':
      return { user_id: id, user_name, nickname, avatar_url, diamonds: valor };
    case 'likes':
      return { user_id: id, user_name, nickname, avatar_url, likes: valor };
    case 'comments':
      return { user_id: id, user_name, nickname, avatar_url, comments: valor };
    default:
      return { user_id: id, user_name, nickname, avatar_url, shares: valor };
  }
}

/** Dónde cae el pliegue de un evento: unos contadores que se pueden cambiar y los tops. */
export interface DestinoPliegue {
  contadores(): Contadores;
  /** Solo llega con una persona clasificable y una cantidad mayor que 0. */
  top(metrica: MetricaTop, id: string, usuario: UsuarioLive, cantidad: number): void;
}

function aTop(d: DestinoPliegue, metrica: MetricaTop, usuario: unknown, cantidad: number): void {
  if (cantidad <= 0 || !usuarioClasificable(usuario)) return;
  d.top(metrica, idTexto(usuario.user_id) as string, usuario, cantidad);
}

/** Las reglas de conteo de un evento, comunes al pliegue persistente y al que cambia en sitio. */
export function plegarEvento(ev: EventoLive, d: DestinoPliegue): void {
  if (!esRegistro(ev) || esHistorial(ev)) return;
  const datos = esRegistro(ev.data) ? ev.data : {};
  switch (ev.type) {
    case 'follow':
      d.contadores().follows++;
      return;
    case 'share':
      d.contadores().shares++;
      aTop(d, 'shares', ev.user, 1);
      return;
    case 'comment':
    case 'emote':
      d.contadores().comments++;
      aTop(d, 'comments', ev.user, 1);
      return;
    case 'like':
      aTop(d, 'likes', ev.user, positivo(datos.like_count));
      return;
    case 'join':
      if (datos.seen_before !== true) d.contadores().joins++;
      return;
    case 'gift':
    case 'gift_streak': {
      const unidades = positivo(datos.delta);
      const diamantes = positivo(datos.diamond_count) * unidades;
      if (datos.to_host === false) {
        if (diamantes > 0) d.contadores().diamonds_guests += diamantes;
        return;
      }
      if (unidades > 0) {
        const c = d.contadores();
        c.gifts += unidades;
        c.diamonds += diamantes;
      }
      aTop(d, 'diamonds', ev.user, diamantes);
      return;
    }
    default:
      return;
  }
}

/** El top como mapa persistente; una vista viva se copia (camino raro: p. ej. fundir con un resumen). */
export function topPersistente(mapa: MapaTop): MapaPersistente<EntradaTop> {
  if (mapa instanceof MapaPersistente) return mapa as MapaPersistente<EntradaTop>;
  const filas: Array<[number, string, EntradaTop]> = [];
  mapa.recorrerConOrden((v, k, o) => filas.push([o, k, { ...v }]));
  filas.sort((a, b) => a[0] - b[0]);
  const ed = MapaPersistente.vacio<EntradaTop>().editar();
  for (const [, k, v] of filas) ed.set(k, v);
  return ed.terminar();
}

// Pliegue de un lote: copia los contadores una vez y abre cada top solo si se toca.
class Plegador implements DestinoPliegue {
  private c: Contadores | null = null;
  private readonly editores: Partial<Record<MetricaTop, EditorMapa<EntradaTop>>> = {};

  constructor(private readonly base: Resultados) {}

  contadores(): Contadores {
    return (this.c ??= { ...this.base.counters });
  }

  top(metrica: MetricaTop, id: string, usuario: UsuarioLive, cantidad: number): void {
    const ed = (this.editores[metrica] ??= topPersistente(this.base.tops[metrica]).editar());
    const h = hashTexto(id);
    const previa = ed.get(id, h)?.[metrica] ?? 0;
    ed.set(id, entradaDe(usuario, id, metrica, previa + cantidad), h);
  }

  terminar(): Resultados {
    let tops = this.base.tops;
    let topsCambiados = false;
    const nuevos = { ...tops };
    for (const m of METRICAS_TOP) {
      const ed = this.editores[m];
      if (!ed) continue;
      const mapa = ed.terminar();
      if (mapa !== tops[m]) {
        nuevos[m] = mapa;
        topsCambiados = true;
      }
    }
    const contadores = this.c && !igualesContadores(this.c, this.base.counters) ? this.c : null;
    if (!contadores && !topsCambiados) return this.base;
    if (topsCambiados) tops = Object.freeze(nuevos);
    return Object.freeze({ counters: contadores ? Object.freeze(contadores) : this.base.counters, tops });
  }
}

export function igualesContadores(a: Contadores, b: Readonly<Contadores>): boolean {
  return (
    a.peak_viewers === b.peak_viewers &&
    a.gifts === b.gifts &&
    a.diamonds === b.diamonds &&
    a.follows === b.follows &&
    a.comments === b.comments &&
    a.shares === b.shares &&
    a.joins === b.joins &&
    a.diamonds_guests === b.diamonds_guests
  );
}

export function sumarEventos(res: Resultados, eventos: readonly EventoLive[]): Resultados {
  if (!Array.isArray(eventos) || eventos.length === 0) return res;
  const p = new Plegador(res);
  for (let i = 0; i < eventos.length; i++) plegarEvento(eventos[i] as EventoLive, p);
  return p.terminar();
}

export function sumarEvento(res: Resultados, ev: EventoLive): Resultados {
  const p = new Plegador(res);
  plegarEvento(ev, p);
  return p.terminar();
}

/** Sube el pico con lo que diga la sala; nunca lo baja. */
export function conPico(res: Resultados, sala: unknown): Resultados {
  if (!esRegistro(sala)) return res;
  const candidato = Math.max(positivo(sala.peak_viewers), positivo(sala.viewer_count));
  if (candidato <= res.counters.peak_viewers) return res;
  return Object.freeze({ counters: Object.freeze({ ...res.counters, peak_viewers: candidato }), tops: res.tops });
}

export function resultadosDeResumen(resumen: unknown): Resultados | null {
  if (!esRegistro(resumen) || !esRegistro(resumen.counters)) return null;
  const c = resumen.counters;
  const counters: Contadores = {
    peak_viewers: positivo(c.peak_viewers),
    gifts: positivo(c.gifts),
    diamonds: positivo(c.diamonds),
    follows: positivo(c.follows),
    comments: positivo(c.comments),
    shares: positivo(c.shares),
    joins: 0,
    diamonds_guests: positivo(c.diamonds_guests),
  };
  const tops = { ...RESULTADOS_VACIOS.tops };
  const fuente = esRegistro(resumen.tops) ? resumen.tops : {};
  for (const m of METRICAS_TOP) {
    const lista = fuente[m];
    if (!Array.isArray(lista)) continue;
    const ed = MapaPersistente.vacio<EntradaTop>().editar();
    for (const u of lista) {
      if (!usuarioClasificable(u)) continue;
      const cantidad = positivo((u as Record<string, unknown>)[m]);
      if (cantidad <= 0) continue;
      const id = idTexto(u.user_id) as string;
      ed.set(id, entradaDe(u, id, m, cantidad));
    }
    tops[m] = ed.terminar();
  }
  return Object.freeze({ counters: Object.freeze(counters), tops: Object.freeze(tops) });
}

export function fusionarResultados(
  a: Resultados | null | undefined,
  b: Resultados | null | undefined,
): Resultados | null {
  if (!a) return b ?? null;
  if (!b) return a;
  const ca = a.counters;
  const cb = b.counters;
  const counters: Contadores = {
    peak_viewers: Math.max(ca.peak_viewers, cb.peak_viewers),
    gifts: ca.gifts + cb.gifts,
    diamonds: ca.diamonds + cb.diamonds,
    follows: ca.follows + cb.follows,
    comments: ca.comments + cb.comments,
    shares: ca.shares + cb.shares,
    joins: ca.joins + cb.joins,
    diamonds_guests: (ca.diamonds_guests ?? 0) + (cb.diamonds_guests ?? 0),
  };
  const tops = { ...a.tops };
  for (const m of METRICAS_TOP) {
    if (b.tops[m].size === 0) continue;
    // las entradas nuevas de b entran detrás de las de a, en el orden en que b las conoció
    const deB: Array<[number, EntradaTop]> = [];
    b.tops[m].recorrerConOrden((v, _k, o) => deB.push([o, v]));
    deB.sort((x, y) => x[0] - y[0]);
    const ed = topPersistente(a.tops[m]).editar();
    for (const [, entrada] of deB) {
      const previa = ed.get(entrada.user_id)?.[m] ?? 0;
      ed.set(entrada.user_id, { ...entrada, [m]: previa + (entrada[m] ?? 0) });
    }
    tops[m] = ed.terminar();
  }
  return Object.freeze({ counters: Object.freeze(counters), tops: Object.freeze(tops) });
}

/**
 * Los `n` primeros según `comparar`, sin ordenar la lista entera: con pocos puestos y miles
 * de personas basta una comparación con el último puesto para descartar a casi todas.
 */
export function primeros<T>(items: Iterable<T>, n: number, comparar: (a: T, b: T) => number): T[] {
  const sel: T[] = [];
  if (n <= 0) return sel;
  for (const x of items) {
    if (sel.length === n && comparar(x, sel[n - 1] as T) >= 0) continue;
    let lo = 0;
    let hi = sel.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (comparar(x, sel[mid] as T) < 0) hi = mid;
      else lo = mid + 1;
    }
    sel.splice(lo, 0, x);
    if (sel.length > n) sel.pop();
  }
  return sel;
}

export function topMetrica(res: Resultados | null | undefined, metrica: MetricaTop, n = 5): EntradaTop[] {
  const mapa = res?.tops?.[metrica];
  if (!mapa) return [];
  const guardados = mapa.primeros?.(n);
  if (guardados) return guardados.slice();
  const filas: Array<{ e: EntradaTop; o: number }> = [];
  mapa.recorrerConOrden((e, _k, o) => filas.push({ e, o }));
  return primeros(filas, n, (a, b) => (b.e[metrica] ?? 0) - (a.e[metrica] ?? 0) || a.o - b.o).map((f) => f.e);
}
