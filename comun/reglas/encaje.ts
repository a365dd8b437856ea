// Encaje de un disparador con un evento: unidades de racha, umbrales de diamantes y likes acumulados.
import {
  claveUsuario,
  comoTexto,
  numero,
  presente,
  prioridadRegalo,
  textoComparable,
  tipoCanonico,
  type Disparador,
  type Encaje,
  type EventoEncaje,
  type GrupoRegalo,
  type Registro,
} from './centralTablas';
import { esRegistro } from '../registro';

/**
 * One frozen object serves the matches that count once per event, so a caller cannot alter the
 * result that others receive.
 */
const RESULTADO_BASE: Encaje = Object.freeze({ unidades: 1, primera: true });

function lista(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * An array in params.gifts wins outright, even an empty one, and the loose group_key and gift_ids
 * beside it are then ignored. Without that array the loose pair becomes a single group, with
 * group_key null when only ids were given. The entries of gifts are cast, not checked, which is
 * why prepararRegalos skips whatever is not a record.
 */
export function regalosDeDisparador(params: unknown): GrupoRegalo[] {
  if (!esRegistro(params)) return [];
  if (Array.isArray(params.gifts)) return params.gifts as GrupoRegalo[];
  if (presente(params.group_key) || lista(params.gift_ids).length > 0) {
    return [
      {
        group_key: (params.group_key as string | null | undefined) ?? null,
        gift_ids: lista(params.gift_ids) as string[],
      },
    ];
  }
  return [];
}

interface RegalosPreparados {
  ids: ReadonlySet<string>;
  claves: ReadonlySet<string>;
}

/**
 * Flattens the groups into two sets, because one matching id or one matching key is enough and it
 * does not matter which group it came from. Both sides go through comoTexto, so an id stored as a
 * number can still equal one that arrives as text.
 */
function prepararRegalos(params: unknown): RegalosPreparados {
  const ids = new Set<string>();
  const claves = new Set<string>();
  for (const g of regalosDeDisparador(params)) {
    if (!esRegistro(g)) continue;
    for (const id of lista(g.gift_ids)) ids.add(comoTexto(id));
    if (presente(g.group_key)) claves.add(comoTexto(g.group_key));
  }
  return { ids, claves };
}

/**
 * A null on the event side matches nothing, and neither do two empty sets, so a gift_specific
 * trigger without gifts fires on no gift.
 */
function coincidePreparado(r: RegalosPreparados, giftId: string | null, clave: string | null): boolean {
  return (giftId !== null && r.ids.has(giftId)) || (clave !== null && r.claves.has(clave));
}

function textoSiHay(v: unknown): string | null {
  return presente(v) ? comoTexto(v) : null;
}

export function coincideRegalo(params: unknown, data: unknown): boolean {
  const d = esRegistro(data) ? data : {};
  return coincidePreparado(prepararRegalos(params), textoSiHay(d.gift_id), textoSiHay(d.group_key));
}

interface Racha {
  delta: number;
  total: number;
  valor: number;
}

const RACHA_VACIA: Racha = Object.freeze({ delta: 0, total: 0, valor: 0 });

/**
 * The streak total falls back to delta when repeat_count is behind it: delta 5 with repeat_count 2
 * gives total 5. That keeps total - delta, the count before this event, from going negative.
 */
function leerRacha(d: Registro): Racha {
  const delta = numero(d.delta);
  const repeticiones = numero(d.repeat_count);
  const total = repeticiones >= delta ? repeticiones : delta;
  return { delta, total, valor: total * numero(d.diamond_count) };
}

/**
 * Counts how many multiples of paso this event crossed. With paso 5, total 12 and delta 4, the
 * streak stood at 8, so floor(12/5) - floor(8/5) = 1 unit, and primera is false because 5 had
 * already been passed. A paso of 1 or less counts each new gift.
 */
function unidadesDe({ delta, total }: Racha, paso: number): Encaje {
  if (delta < 1) return { unidades: 0, primera: false };
  const antes = total - delta;
  if (paso > 1) {
    return { unidades: Math.floor(total / paso) - Math.floor(antes / paso), primera: antes < paso && paso <= total };
  }
  return { unidades: delta, primera: antes === 0 };
}

/**
 * Answers with zero units where encajeRegalo answers null. The arithmetic is the same in both, so
 * a change to one has to be made in the other.
 */
export function unidadesRacha(data: unknown, paso: number): Encaje {
  return unidadesDe(leerRacha(esRegistro(data) ? data : {}), paso);
}

export function valorRacha(data: unknown): number {
  return leerRacha(esRegistro(data) ? data : {}).valor;
}

// Lo que un disparador necesita para encajar, leído una vez.
export interface DisparadorPreparado {
  tipo: unknown;
  prioridad: number;
  params: Registro;
  /**
   * Null for types other than gift_specific, which encajeRegalo reads as "no gift filter"; an
   * empty set would reject every gift instead.
   */
  regalos: RegalosPreparados | null;
  paso: number;
  minimo: number;
  pasoLikes: number;
  nivelMin: number;
  /**
   * Null accepts whichever emote arrives.
   */
  emote: string | null;
  comando: string;
  modo: unknown;
}

/**
 * Gives null when the trigger is not a record, and encajarPreparado turns that into no match.
 * pasoLikes is forced to at least 1 because it is used as a divisor.
 */
export function prepararDisparador(disparador: Disparador | null | undefined): DisparadorPreparado | null {
  if (!esRegistro(disparador)) return null;
  const tipo = tipoCanonico(disparador.type);
  const params: Registro = esRegistro(disparador.params) ? disparador.params : {};
  return {
    tipo,
    prioridad: prioridadRegalo(tipo),
    params,
    regalos: tipo === 'gift_specific' ? prepararRegalos(params) : null,
    paso: numero(params.min_repeat),
    minimo: numero(params.min_diamonds),
    pasoLikes: Math.max(1, numero(params.min_likes) || 1),
    nivelMin: numero(params.level_min),
    emote: textoSiHay(params.emote_id),
    comando: textoComparable(params.text),
    modo: params.match_mode,
  };
}

interface TotalesLikes {
  antes: number;
  nuevo: number;
}

// Datos de un evento leídos una vez y compartidos por todos los disparadores que se prueban.
export class ContextoEvento {
  readonly tipo: unknown;
  readonly data: Registro;
  readonly user: unknown;
  readonly giftId: string | null = null;
  readonly clave: string | null = null;
  /**
   * Stays at zeros outside gift events.
   */
  readonly racha: Racha = RACHA_VACIA;
  readonly comentario: string = '';
  /**
   * Belongs to the caller and is written by totalesLikes; passing the same map from one event to
   * the next is what makes likes accumulate.
   */
  private readonly likes: Map<string, number>;
  /**
   * Null until a like trigger asks for the totals.
   */
  private totales: TotalesLikes | null = null;

  constructor(evento: EventoEncaje, likes: Map<string, number>) {
    this.tipo = evento.type;
    this.data = esRegistro(evento.data) ? evento.data : {};
    this.user = evento.user;
    this.likes = likes;
    if (this.tipo === 'gift' || this.tipo === 'gift_streak') {
      this.giftId = textoSiHay(this.data.gift_id);
      this.clave = textoSiHay(this.data.group_key);
      this.racha = leerRacha(this.data);
    } else if (this.tipo === 'comment') {
      this.comentario = textoComparable(this.data.comment);
    }
  }

  // El total guardado avanza una sola vez por evento, no una por disparador probado.
  totalesLikes(): TotalesLikes {
    // Without this early return, a second like trigger would add like_count to the map again.
    if (this.totales) return this.totales;
    const clave = claveUsuario(this.user);
    const cuenta = numero(this.data.like_count);
    const delUsuario = numero(this.data.user_total_likes);
    // A nonzero total carried by the event replaces the stored one; otherwise like_count is added
    // to it. Stored 40 plus 15 gives nuevo 55 and antes 40, while a carried total of 100 with 15
    // new likes gives 100 and 85. Without a user key nothing is stored and the count starts from
    // 0.
    const nuevo = delUsuario !== 0 ? delUsuario : (clave ? (this.likes.get(clave) ?? 0) : 0) + cuenta;
    if (clave) this.likes.set(clave, nuevo);
    // The floor at 0 matters when like_count exceeds the carried total: a negative antes would add
    // units that were not earned.
    this.totales = { antes: Math.max(0, nuevo - cuenta), nuevo };
    return this.totales;
  }
}

/**
 * A minimum of 0 accepts even an event without a level; any other minimum needs a level to be
 * present.
 */
function nivelAlcanzado(nivel: unknown, minimo: number): boolean {
  if (minimo === 0) return true;
  return presente(nivel) && numero(nivel) >= minimo;
}

function tipoSubidaNivel(tipo: unknown): string | null {
  // Según el contrato del evento: "gifter" es regalador, "super_fan" no tiene disparador, lo demás es el club.
  if (tipo === 'gifter') return 'gifter_level_up';
  if (tipo === 'super_fan') return null;
  return 'fan_club_level_up';
}

function contiene(lista_: unknown, emote: string): boolean {
  for (const e of lista(lista_)) if (esRegistro(e) && comoTexto(e.emote_id) === emote) return true;
  return false;
}

function encajeRegalo(p: DisparadorPreparado, c: ContextoEvento): Encaje | null {
  if (p.tipo === 'gift_specific' || p.tipo === 'gift_any') {
    if (p.regalos && !coincidePreparado(p.regalos, c.giftId, c.clave)) return null;
    const { delta, total } = c.racha;
    if (delta < 1) return null;
    const antes = total - delta;
    if (p.paso <= 1) return { unidades: delta, primera: antes === 0 };
    // Same crossing count as unidadesDe, but no multiple crossed means no match: with paso 5,
    // going from 6 to 9 gives 1 - 1 = 0 and returns null.
    const unidades = Math.floor(total / p.paso) - Math.floor(antes / p.paso);
    return unidades > 0 ? { unidades, primera: antes < p.paso && p.paso <= total } : null;
  }
  if (p.tipo !== 'gift_min_diamonds') return null;
  const { delta, valor } = c.racha;
  // Fires on the one event that carries the streak over the threshold. At 10 diamonds each and a
  // minimum of 50, going from 4 to 6 gifts moves the value from 40 to 60 and matches; the seventh
  // gift starts from 60 and does not.
  const antes = valor - delta * numero(c.data.diamond_count);
  return delta > 0 && antes < p.minimo && p.minimo <= valor ? RESULTADO_BASE : null;
}

function encajeComentario(p: DisparadorPreparado, c: ContextoEvento): Encaje | null {
  if (p.tipo === 'sticker') {
    const stickers = lista(c.data.stickers);
    if (stickers.length === 0) return null;
    return p.emote === null || contiene(stickers, p.emote) ? RESULTADO_BASE : null;
  }
  if (p.tipo === 'chat_any') return c.comentario !== '' ? RESULTADO_BASE : null;
  // An empty command has to stop here, since includes and startsWith accept an empty string in any
  // text.
  if (p.tipo !== 'chat_command' || p.comando === '' || c.comentario === '') return null;
  const t = c.comentario;
  // A mode other than contains or starts_with, missing ones included, compares for equality.
  const ok =
    p.modo === 'contains'
      ? t.includes(p.comando)
      : p.modo === 'starts_with'
        ? t.startsWith(p.comando)
        : t === p.comando;
  return ok ? RESULTADO_BASE : null;
}

export function encajarPreparado(p: DisparadorPreparado | null, c: ContextoEvento): Encaje | null {
  if (!p) return null;
  const d = c.data;
  switch (c.tipo) {
    case 'gift':
    case 'gift_streak':
      return encajeRegalo(p, c);
    case 'like': {
      if (p.tipo !== 'like') return null;
      const t = c.totalesLikes();
      // With a step of 100, going from 85 to 210 likes gives 2 - 0 = 2 units.
      const unidades = Math.floor(t.nuevo / p.pasoLikes) - Math.floor(t.antes / p.pasoLikes);
      return unidades > 0 ? { unidades, primera: true } : null;
    }
    case 'comment':
      return encajeComentario(p, c);
    case 'emote':
      if (p.tipo !== 'sticker') return null;
      return p.emote === null || contiene(d.emotes, p.emote) ? RESULTADO_BASE : null;
    case 'follow':
    case 'share':
    case 'subscribe':
      return p.tipo === c.tipo ? RESULTADO_BASE : null;
    case 'join':
      // Only an exact true blocks the match, so an event without seen_before counts as a first
      // visit.
      return p.tipo === 'join' && d.seen_before !== true ? RESULTADO_BASE : null;
    case 'fan_club_join':
    case 'fanclub_join': {
      if (p.tipo !== 'fan_club_join') return null;
      // The level in the event takes precedence; the one in the user's club is the fallback.
      const club = esRegistro(c.user) && esRegistro(c.user.fan_club) ? c.user.fan_club.level : undefined;
      return nivelAlcanzado(presente(d.level) ? d.level : club, p.nivelMin) ? RESULTADO_BASE : null;
    }
    case 'level_up':
      return p.tipo === tipoSubidaNivel(d.kind) && nivelAlcanzado(d.level, p.nivelMin) ? RESULTADO_BASE : null;
    default:
      // Ningún tipo de evento llega a battle_start ni battle_end.
      return null;
  }
}

export type Encajador = (disparador: Disparador | null | undefined) => Encaje | null;

// Un encajador por evento: quien prueba varios disparadores contra un evento comparte sus totales de likes.
export function crearEncajeEvento(
  evento: EventoEncaje | null | undefined,
  likes: Map<string, number> = new Map(),
): Encajador {
  // A missing event still yields a working function, so callers need no check of their own.
  if (!esRegistro(evento)) return () => null;
  const contexto = new ContextoEvento(evento, likes);
  return (disparador) => encajarPreparado(prepararDisparador(disparador), contexto);
}

/**
 * Builds a new context on each call. Trying several triggers of one like event this way with a
 * shared map can add its likes once per call; crearEncajeEvento avoids that. Without a map, totals
 * start from nothing.
 */
export function encaje(
  disparador: Disparador | null | undefined,
  evento: EventoEncaje | null | undefined,
  likes: Map<string, number> = new Map(),
): Encaje | null {
  return crearEncajeEvento(evento, likes)(disparador);
}
