// Lo que la tarjeta "En vivo" decide sin dibujar: categorías del filtro, iconos, edad de cada fila
// y cuándo una fila tiene que volver a pintarse.
import type { NombreIcono } from '../../nucleo/iconos/iconosDatos';
import type { ItemFeed, TipoItemFeed } from './feed';

export type IdCategoriaFeed =
  | 'regalos'
  | 'comentarios'
  | 'stickers'
  | 'seguidores'
  | 'fans'
  | 'compartidos'
  | 'likes'
  | 'entradas'
  | 'galeria'
  | 'otros';

export interface CategoriaFeed {
  readonly id: IdCategoriaFeed;
  readonly etiqueta: string;
  readonly tipos: readonly TipoItemFeed[];
}

export const CATEGORIAS_FEED: readonly CategoriaFeed[] = Object.freeze([
  { id: 'regalos', etiqueta: 'Regalos', tipos: ['regalo'] },
  { id: 'comentarios', etiqueta: 'Comentarios', tipos: ['comentario', 'pregunta'] },
  { id: 'stickers', etiqueta: 'Stickers y emotes', tipos: ['sticker'] },
  { id: 'seguidores', etiqueta: 'Seguidores', tipos: ['seguidor'] },
  { id: 'fans', etiqueta: 'Suscripciones y fans', tipos: ['sub', 'fan'] },
  { id: 'compartidos', etiqueta: 'Compartidos', tipos: ['compartido'] },
  { id: 'likes', etiqueta: 'Me gusta', tipos: ['likes'] },
  { id: 'entradas', etiqueta: 'Entradas', tipos: ['entradas'] },
  { id: 'galeria', etiqueta: 'Galería de regalos', tipos: ['galeria'] },
  {
    id: 'otros',
    etiqueta: 'Encuestas, cofres y avisos',
    tipos: ['encuesta', 'cofre', 'meta', 'fijado', 'aviso', 'omitidos', 'otro'],
  },
]);

// cada tipo de fila en una sola categoría; el compilador avisa si falta alguno
const CATEGORIA_DE_TIPO = {
  regalo: 'regalos',
  comentario: 'comentarios',
  pregunta: 'comentarios',
  sticker: 'stickers',
  seguidor: 'seguidores',
  sub: 'fans',
  fan: 'fans',
  compartido: 'compartidos',
  likes: 'likes',
  entradas: 'entradas',
  galeria: 'galeria',
  encuesta: 'otros',
  cofre: 'otros',
  meta: 'otros',
  fijado: 'otros',
  aviso: 'otros',
  omitidos: 'otros',
  otro: 'otros',
} as const satisfies Record<TipoItemFeed, IdCategoriaFeed>;

export const ICONOS_FEED = {
  regalo: 'regalo',
  comentario: 'chat',
  pregunta: 'chat',
  sticker: 'sticker',
  likes: 'corazon',
  fijado: 'pin',
  seguidor: 'persona',
  compartido: 'compartir',
  sub: 'estrella',
  fan: 'estrella',
  cofre: 'paquete',
  aviso: 'info',
  entradas: 'entrada',
  omitidos: 'rayo',
  otro: 'actividad',
  encuesta: 'grafica',
  meta: 'trofeo',
  galeria: 'imagen',
} as const satisfies Record<TipoItemFeed, NombreIcono>;

export function iconoFeed(tipo: unknown): NombreIcono {
  return typeof tipo === 'string' && Object.hasOwn(ICONOS_FEED, tipo) ? ICONOS_FEED[tipo as TipoItemFeed] : 'actividad';
}

export function categoriaDe(fila: ItemFeed): IdCategoriaFeed {
  return Object.hasOwn(CATEGORIA_DE_TIPO, fila.tipo) ? CATEGORIA_DE_TIPO[fila.tipo] : 'otros';
}

/** Un comentario con stickers también cuenta (y se ve) como sticker. */
function conStickers(fila: ItemFeed): boolean {
  return fila.tipo === 'comentario' && (fila.stickers?.length ?? 0) > 0;
}

export function filtrarFeed(filas: readonly ItemFeed[], ocultos: readonly string[], verBaja: boolean): ItemFeed[] {
  const fuera = new Set(ocultos);
  return filas.filter((f) => {
    if (!verBaja && f.prio === 'baja') return false;
    return !fuera.has(categoriaDe(f)) || (conStickers(f) && !fuera.has('stickers'));
  });
}

export function contarPorCategoria(filas: readonly ItemFeed[]): Record<IdCategoriaFeed, number> {
  const cuentas = Object.fromEntries(CATEGORIAS_FEED.map((c) => [c.id, 0])) as Record<IdCategoriaFeed, number>;
  for (const f of filas) {
    cuentas[categoriaDe(f)] += 1;
    if (conStickers(f)) cuentas.stickers += 1;
  }
  return cuentas;
}

export function tiempoFeed(t: number, ahora: number): string {
  const s = Math.max(0, Math.round((ahora - t) / 1000));
  if (!Number.isFinite(s) || s < 10) return 'ahora';
  if (s < 60) return s + ' s';
  if (s < 3600) return Math.floor(s / 60) + ' min';
  return Math.floor(s / 3600) + ' h';
}

/** Cuentas de insignias y menús: por encima de 99, "99+". */
export function cuentaCorta(n: number, formato: (n: number) => string = String): string {
  return n > 99 ? '99+' : formato(n);
}

const TIPOS_SISTEMA: ReadonlySet<TipoItemFeed> = new Set([
  'omitidos',
  'encuesta',
  'meta',
  'aviso',
  'otro',
  'galeria',
  'likes',
  'entradas',
]);

const NOMBRES_SISTEMA: Partial<Record<TipoItemFeed, string>> = {
  likes: 'Me gusta',
  entradas: 'Entradas',
  encuesta: 'Encuesta',
  meta: 'Meta',
  otro: 'Actividad',
  galeria: 'Galería de regalos',
};

/** Fila sin persona detrás: lleva el icono en un círculo en vez de avatar. */
export function esFilaSistema(fila: ItemFeed): boolean {
  return TIPOS_SISTEMA.has(fila.tipo) && !fila.user;
}

export function nombreFila(fila: ItemFeed): string {
  if (esFilaSistema(fila)) return NOMBRES_SISTEMA[fila.tipo] ?? 'Aviso';
  const u = fila.user;
  if (typeof u?.nickname === 'string' && u.nickname !== '') return u.nickname;
  if (typeof u?.user_name === 'string' && u.user_name !== '') return u.user_name;
  return 'Anónimo';
}

function campo(fila: ItemFeed, nombre: string): unknown {
  return (fila as unknown as Record<string, unknown>)[nombre];
}

// lo único que un pliegue cambia en una fila ya pintada
const CAMPOS_REPINTAR = ['clave', 't', 'cantidad', 'is_final', 'cuantos', 'borrado', 'gift_image'] as const;

export interface PropsComparables {
  item: ItemFeed;
  ahora: number;
  porId?: unknown;
}

/**
 * Una fila se repinta solo si cambia lo que enseña: su edad, el catálogo o un campo que un pliegue
 * mueve. Se compara la edad ya escrita y no el reloj: el reloj se refresca con cada lote y, si no,
 * un chat rápido repintaría la lista entera.
 */
export function mismaFila(antes: PropsComparables, despues: PropsComparables): boolean {
  if (antes.porId !== despues.porId) return false;
  if (tiempoFeed(antes.item.t, antes.ahora) !== tiempoFeed(despues.item.t, despues.ahora)) return false;
  return CAMPOS_REPINTAR.every((c) => Object.is(campo(antes.item, c), campo(despues.item, c)));
}
