// Registros de los juegos tal como los lee el panel: cada respuesta del servidor pasa por aquí y sale
// con sus valores por defecto. Puro salvo el reloj (caducidades relativas) y el origen de la página.
import { PATRONES } from '../reglas/central';
import type { Disparador, Publico } from '../reglas/central';
import {
  esColor,
  normalizarDisposicion,
  normalizarOverlayJuego,
  type AspectoOverlayJuego,
  type DisposicionOverlayJuego,
} from './disposicionJuego';

export type Registro = Record<string, unknown>;

export const esObjeto = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

// ---- convenciones de campo ----

export function texto(v: unknown, defecto: string | null = null): string | null {
  // Numbers are not converted here; textoId does that for ids. Text made of spaces alone counts as
  // missing and gives the default.
  if (typeof v !== 'string') return defecto;
  const t = v.trim();
  return t === '' ? defecto : t;
}

/**
 * null, '' and booleans are ruled out first because Number would turn them into 0 or 1. '4' gives
 * 4; 'abc' and Infinity give the default. Callers that pass a numeric default can therefore assert
 * the result with "!".
 */
export function numeroCampo(v: unknown, defecto: number | null = null): number | null {
  if (v === null || v === '' || typeof v === 'boolean' || v === undefined) return defecto;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : defecto;
}

/**
 * A number is taken as milliseconds already and returned unchanged; text goes through Date.parse.
 * An unreadable date gives null, never NaN, so callers can chain with "??".
 */
export function tiempo(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const ms = Date.parse(v);
  return Number.isNaN(ms) ? null : ms;
}

/** Texto de un id: número o texto no vacío; null en otro caso. */
export function textoId(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return texto(v);
}

const PATRON_SLUG = new RegExp(PATRONES.slug);
/**
 * Anchored at both ends, so the whole id must consist of these characters; 'con espacio' and
 * '../x' fail, and so does an id of 65 characters.
 */
const PATRON_REGLA = /^[A-Za-z0-9_-]{1,64}$/;

export const slugValido = (v: unknown): v is string => typeof v === 'string' && PATRON_SLUG.test(v);
export const idReglaValido = (v: unknown): v is string => typeof v === 'string' && PATRON_REGLA.test(v);

/** Origen de la página del panel, o null fuera de un navegador. */
export function origenPagina(): string | null {
  // Going through globalThis avoids a ReferenceError where location does not exist. Browsers write
  // an opaque origin as the text 'null', which is treated as no origin.
  const origen = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origen === 'string' && origen !== 'null' ? origen : null;
}

/** Una imagen solo se guarda si es https o del propio origen (absoluta o ruta con una sola "/" delante). */
export function imagenPermitida(v: unknown, origen: string | null = origenPagina()): string | null {
  const t = texto(v);
  // texto has already trimmed the ends, so this rejects whitespace inside the address.
  if (t === null || /\s/.test(t)) return null;
  if (t.startsWith('/') && !t.startsWith('//')) return t;
  try {
    // Without a page origin, a relative address such as 'p.png' resolves against the placeholder
    // host, which the next check rejects, so it ends as null instead of pointing nowhere.
    const url = new URL(t, origen ?? 'https://invalido.invalid');
    if (url.protocol === 'https:' && url.hostname !== 'invalido.invalid') return url.href;
    if (origen !== null && url.origin === origen) return url.href;
  } catch {
    /* no es una dirección */
  }
  return null;
}

/** Caducidad de las imágenes de una respuesta: absoluta, o relativa en segundos desde ahora. */
export function expiraImagenes(datos: unknown, ahora = Date.now()): number | null {
  // An absolute date wins over the relative one. With ahora at 1 000 and 100 seconds, the result
  // is 101 000; zero or negative seconds give null, the same as no expiry at all.
  if (!esObjeto(datos)) return null;
  const en = tiempo(datos.image_expires_at);
  if (en !== null) return en;
  const s = numeroCampo(datos.image_expires_in);
  return s !== null && s > 0 ? ahora + s * 1000 : null;
}

// ---- biblioteca ----

export interface ConectorJuego {
  instalado: boolean;
  version: string | null;
  ultima: string | null;
  ruta: string | null;
}

export interface Juego {
  slug: string;
  nombre: string;
  portada: string | null;
  arte: string | null;
  acento: string;
  generos: string[];
  coleccion: string | null;
  estado: string;
  nuevo: boolean;
  /**
   * null means the server gave no count, unlike sesiones and comunidad, which become 0 when
   * missing.
   */
  efectos: number | null;
  sesiones: number;
  comunidad: number;
  ultimaVez: number | null;
  favorito: boolean;
  favoritoEn: number | null;
  conector: ConectorJuego | null;
}

/**
 * The slug is the one required field; everything else has a fallback. arte takes the cover when
 * hero is missing or not permitted, and genres are turned into text with the empty ones removed:
 * [1, null, ' RPG '] gives ['1', 'RPG'].
 */
export function normalizarJuego(crudo: unknown): Juego | null {
  if (!esObjeto(crudo)) return null;
  const slug = texto(crudo.slug);
  // un slug fuera del patrón no llega nunca a una ruta: el juego se descarta como uno sin slug
  if (!slugValido(slug)) return null;
  const portada = imagenPermitida(crudo.cover);
  const c = crudo.connector;
  return {
    slug,
    nombre: texto(crudo.name, slug)!,
    portada,
    arte: imagenPermitida(crudo.hero) ?? portada,
    acento: esColor(crudo.accent) ? crudo.accent : '#B18CFF',
    generos: Array.isArray(crudo.genres)
      ? crudo.genres.map((g) => texto(g === null || g === undefined ? '' : String(g))).filter((g) => g !== null)
      : [],
    coleccion: texto(crudo.collection) ?? texto(crudo.franchise),
    estado: texto(crudo.status, 'publicado')!,
    nuevo: crudo.is_new === true,
    efectos: numeroCampo(crudo.commands_count),
    sesiones: numeroCampo(crudo.sessions, 0)!,
    comunidad: numeroCampo(crudo.community, 0)!,
    ultimaVez: tiempo(crudo.last_played_at),
    favorito: crudo.favorite === true,
    favoritoEn: tiempo(crudo.favorited_at),
    conector: esObjeto(c)
      ? {
          instalado: c.installed === true,
          version: texto(c.version),
          ultima: texto(c.latest) ?? texto(crudo.modVersion),
          ruta: texto(c.path),
        }
      : null,
  };
}

export interface Coleccion {
  id: string;
  nombre: string;
}

export interface LimitesJuegos {
  reglas: number | null;
  comandos: number;
}

export interface UltimoJugado {
  slug: string;
  en: number | null;
}

export interface DatosBiblioteca {
  juegos: Juego[];
  colecciones: Coleccion[];
  top: string[];
  limites: LimitesJuegos;
  ultimo: UltimoJugado | null;
  expira: number | null;
}

export function normalizarBiblioteca(crudo: unknown, ahora = Date.now()): DatosBiblioteca {
  const d = esObjeto(crudo) ? crudo : {};
  // The list is accepted under games or, failing that, under items; an empty games array still
  // counts and items is then ignored.
  const lista = Array.isArray(d.games) ? d.games : Array.isArray(d.items) ? d.items : [];
  // map also passes the index, which is harmless while normalizarJuego takes one parameter. Giving
  // it an optional second one would require a wrapper here.
  const juegos = lista.map(normalizarJuego).filter((j) => j !== null);
  // Built from the games that survived, so top and the last one played can't refer to a game the
  // panel does not have.
  const slugs = new Set(juegos.map((j) => j.slug));
  const colecciones = Array.isArray(d.collections)
    ? d.collections.flatMap((c) => {
        const id = esObjeto(c) ? texto(c.id) : null;
        // A collection without an id is dropped; one without a name shows its id.
        return id === null ? [] : [{ id, nombre: texto((c as Registro).name, id)! }];
      })
    : [];
  // Keeps the server's order. Values that are not text are converted first, so a numeric 7 can
  // match the slug '7'.
  const top = Array.isArray(d.top)
    ? d.top.map((s) => (typeof s === 'string' ? s.trim() : String(s))).filter((s) => slugs.has(s))
    : [];
  const limites = esObjeto(d.limits) ? d.limits : {};
  const ultimo = esObjeto(d.last_played) ? d.last_played : null;
  // game_slug goes before slug. The result is still checked against slugs below, and the whole
  // entry becomes null when there is no match.
  const slugUltimo = ultimo ? (texto(ultimo.game_slug) ?? texto(ultimo.slug)) : null;
  return {
    juegos,
    colecciones,
    top,
    limites: {
      reglas: numeroCampo(limites.max_game_rules),
      comandos: Math.min(10, numeroCampo(limites.max_commands_per_rule, 10)!),
    },
    ultimo: slugUltimo !== null && slugs.has(slugUltimo) ? { slug: slugUltimo, en: tiempo(ultimo!.at) } : null,
    expira: expiraImagenes(d, ahora),
  };
}

// ---- catálogo ----

export interface PolaridadJuego {
  id: string;
  nombre: string;
  color: string;
  colorValor: string;
}

export interface CategoriaJuego {
  id: string;
  nombre: string;
}

export interface OpcionValor {
  valor: number;
  etiqueta: string;
}

export interface ValorComando {
  etiqueta: string;
  min: number;
  max: number;
  paso: number;
  defecto: number;
  unidad: string;
  /**
   * null when no list of options arrived; an empty array when one did but none of its entries
   * could be read.
   */
  opciones: OpcionValor[] | null;
}

export interface ComandoJuego {
  id: string;
  nombre: string;
  imagen: string | null;
  imagenItem: string | null;
  categoria: string | null;
  polaridad: string | null;
  estado: string;
  disponible: boolean;
  valor: ValorComando | null;
}

export interface CatalogoJuego {
  version: unknown;
  polaridades: PolaridadJuego[];
  categorias: CategoriaJuego[];
  comandos: ComandoJuego[];
  expira: number | null;
}

/**
 * Entries without an id are removed here, which is why callers can assert texto(p.id) with "!". A
 * missing or unreadable order counts as 0 and so goes ahead of 1.
 */
function porOrden<T extends Registro>(lista: unknown): T[] {
  if (!Array.isArray(lista)) return [];
  const visibles = lista.filter((e): e is T => esObjeto(e) && texto(e.id) !== null && e.hidden !== true);
  // orden estable: los empates conservan el orden del servidor
  return visibles
    .map((e, i) => ({ e, i, o: numeroCampo(e.order, 0)! }))
    .sort((a, b) => a.o - b.o || a.i - b.i)
    .map((x) => x.e);
}

/**
 * Accepts { value, label } or a bare value. { value: 3, label: 'Tres' } keeps its label, '3' gives
 * value 3 with label '3', and 'nada' gives null, which the caller filters out.
 */
function normalizarOpcion(o: unknown): OpcionValor | null {
  if (esObjeto(o)) {
    const valor = numeroCampo(o.value);
    return valor === null ? null : { valor, etiqueta: texto(o.label, String(valor))! };
  }
  const valor = numeroCampo(o);
  return valor === null ? null : { valor, etiqueta: String(o) };
}

/**
 * Each limit has its own default of 1, and the step can't go below 1: 0.5 becomes 1. The default
 * value is taken from default, then min, then 1, so { min: 5 } starts at 5.
 */
export function normalizarValor(v: unknown): ValorComando | null {
  if (!esObjeto(v)) return null;
  const min = numeroCampo(v.min, 1)!;
  return {
    etiqueta: texto(v.label, 'Valor')!,
    min,
    max: numeroCampo(v.max, 1)!,
    paso: Math.max(1, numeroCampo(v.step, 1)!),
    defecto: numeroCampo(v.default) ?? numeroCampo(v.min) ?? 1,
    unidad: texto(v.unit, '')!,
    opciones: Array.isArray(v.options) ? v.options.map(normalizarOpcion).filter((o) => o !== null) : null,
  };
}

/** La imagen de un comando del catálogo; la de la biblioteca firmada se pide aparte. */
function imagenComando(v: unknown): string | null {
  return imagenPermitida(v);
}

export function normalizarComando(c: unknown): ComandoJuego | null {
  if (!esObjeto(c) || c.hidden === true) return null;
  const id = texto(c.id) ?? texto(c.command_id);
  if (id === null) return null;
  // Keeps the status as received, because availability needs an exact 'listo' while estado goes
  // through texto. A missing status counts as ready; 'mantenimiento' makes the command unavailable
  // but leaves it in the catalogue.
  const estadoCrudo = c.status === undefined ? 'listo' : c.status;
  return {
    id,
    nombre: texto(c.name, id)!,
    imagen: imagenComando(c.image_url) ?? imagenComando(c.image),
    imagenItem: texto(c.image_item_id),
    categoria: texto(c.category_id),
    polaridad: texto(c.polarity_id),
    estado: texto(c.status, 'listo')!,
    disponible: c.available !== false && estadoCrudo === 'listo',
    valor: normalizarValor(c.value),
  };
}

/**
 * Polarities and categories are sorted by porOrden, whereas commands keep the order in which they
 * arrive and normalizarComando drops the hidden ones.
 */
export function normalizarCatalogo(crudo: unknown, ahora = Date.now()): CatalogoJuego {
  const d = esObjeto(crudo) ? crudo : {};
  return {
    version: d.catalog_version ?? null,
    polaridades: porOrden(d.polarities).map((p) => {
      // null is kept instead of a fallback so that each field below can choose its own. With color
      // '#111111' and no value_color, both end as '#111111'.
      const color = esColor(p.color) ? p.color : null;
      return {
        id: texto(p.id)!,
        nombre: texto(p.name, texto(p.id))!,
        color: color ?? '#A69DC4',
        colorValor: esColor(p.value_color) ? p.value_color : (color ?? '#E9E7F2'),
      };
    }),
    categorias: porOrden(d.categories).map((c) => ({ id: texto(c.id)!, nombre: texto(c.name, texto(c.id))! })),
    comandos: Array.isArray(d.commands) ? d.commands.map(normalizarComando).filter((c) => c !== null) : [],
    expira: expiraImagenes(d, ahora),
  };
}

// ---- reglas ----

export interface ComandoRegla {
  command_id: string;
  value: number | null;
  available: boolean;
  [clave: string]: unknown;
}

export type DisparadorJuego = Disparador;

/**
 * Keeps the server's field names, except nombre, which comes from display_name.
 */
export interface ReglaJuego {
  id: string;
  tlq_account_id: string | null;
  nombre: string | null;
  trigger: DisparadorJuego | null;
  from: Publico;
  filters: { min_diamonds?: number } | null;
  commands: ComandoRegla[];
  mode: 'all' | 'random' | null;
  enabled: boolean;
  show_in_overlay: boolean;
  command_available: boolean;
  overlay: { name: string | null } | null;
  overlay_side: 'start' | 'end' | null;
  side: 'start' | 'end' | null;
  sound_media_id: string | null;
  media_ids: string[];
  sort_order: number;
}

const lado = (v: unknown): 'start' | 'end' | null => (v === 'start' || v === 'end' ? v : null);

/**
 * A mode makes sense from two commands up: one command gives null even with 'all', and two without
 * a mode give 'random'.
 */
export function modoDe(n: number, modo: unknown): 'all' | 'random' | null {
  return n >= 2 ? (modo === 'all' ? 'all' : 'random') : null;
}

function comandosRegla(c: Registro): ComandoRegla[] {
  // A rule with a single loose command_id is wrapped in a list so the rest has one shape to
  // handle. An array in commands takes precedence, even when empty.
  const lista = Array.isArray(c.commands)
    ? c.commands
    : c.command_id !== undefined
      ? [{ command_id: c.command_id, value: c.value }]
      : [];
  // Filtering comes before the cut, so invalid entries don't use up places: 12 entries with 2
  // invalid still give 10 commands. value keeps null apart from 0, since null means no value was
  // given.
  return lista
    .filter((e): e is Registro => esObjeto(e) && typeof e.command_id === 'string')
    .slice(0, 10)
    .map((e) => ({
      command_id: e.command_id as string,
      value: e.value === undefined || e.value === null ? null : numeroCampo(e.value),
      available: e.available !== false,
    }));
}

export function normalizarRegla(crudo: unknown): ReglaJuego | null {
  // undefined and null are stopped before String, which would turn them into 'undefined' and
  // 'null', texts that the id pattern accepts.
  if (!esObjeto(crudo) || crudo.id === undefined || crudo.id === null) return null;
  const id = String(crudo.id);
  if (!idReglaValido(id)) return null;
  // Computed first because the mode depends on how many commands survive, not on how many arrived:
  // two with one invalid give one, and the mode is null.
  const commands = comandosRegla(crudo);
  // The three flags compared with false are on unless the server sends exactly false. trigger,
  // from and filters are checked to be objects and then cast; their contents go on as received.
  return {
    id,
    tlq_account_id: textoId(crudo.tlq_account_id),
    nombre: texto(crudo.display_name),
    trigger: esObjeto(crudo.trigger) ? (crudo.trigger as unknown as DisparadorJuego) : null,
    from: esObjeto(crudo.from) ? (crudo.from as Publico) : { kind: 'anyone' },
    filters: esObjeto(crudo.filters) ? (crudo.filters as ReglaJuego['filters']) : null,
    commands,
    mode: modoDe(commands.length, crudo.mode),
    enabled: crudo.enabled !== false,
    show_in_overlay: crudo.show_in_overlay !== false,
    command_available: crudo.command_available !== false,
    overlay: null,
    overlay_side: lado(crudo.overlay_side),
    side: lado(crudo.side),
    sound_media_id: textoId(crudo.sound_media_id),
    media_ids: Array.isArray(crudo.media_ids) ? crudo.media_ids.slice(0, 5).map((m) => String(m)) : [],
    sort_order: numeroCampo(crudo.sort_order, 0)!,
  };
}

// ---- ajustes e instancias ----

export interface AjustesJuego {
  min_diamonds: number;
  overlay: DisposicionOverlayJuego;
}

export function normalizarAjustes(crudo: unknown): AjustesJuego {
  // Accepts the settings inside settings or directly in the response; anything else leads to the
  // defaults.
  const d = esObjeto(crudo) ? (esObjeto(crudo.settings) ? crudo.settings : crudo) : {};
  // A minimum of 0 or less becomes 1. The overlay goes through the layout normalizer alone, so its
  // font is limited to the short list.
  return { min_diamonds: Math.max(1, numeroCampo(d.min_diamonds, 1)!), overlay: normalizarDisposicion(d.overlay) };
}

export interface InstanciaOverlayJuego {
  id: string | null;
  slug: string;
  nombre: string;
  cuenta: string | null;
  /**
   * Full aspect, unlike the layout in AjustesJuego, so 'Nunito' is kept here.
   */
  overlay: AspectoOverlayJuego;
  rev: number;
  oculta: boolean;
  url: string | null;
  regenerada: number | null;
}

/**
 * The instance may come wrapped in overlay_instance or instance, or be the response itself, in
 * that order. Without a valid game_slug there is no instance; a missing id does not discard it and
 * stays null.
 */
export function normalizarInstancia(crudo: unknown): InstanciaOverlayJuego | null {
  if (!esObjeto(crudo)) return null;
  const d = esObjeto(crudo.overlay_instance)
    ? crudo.overlay_instance
    : esObjeto(crudo.instance)
      ? crudo.instance
      : crudo;
  const slug = texto(d.game_slug);
  if (!slugValido(slug)) return null;
  return {
    id: texto(d.id) ?? texto(d.overlay_id),
    slug,
    nombre: texto(d.game_name, slug)!,
    cuenta: textoId(d.tlq_account_id),
    overlay: normalizarOverlayJuego(d.overlay),
    rev: numeroCampo(d.rev, 0)!,
    oculta: d.hidden === true,
    url: texto(d.url),
    regenerada: tiempo(d.regenerated_at),
  };
}

export interface ListaOverlaysJuego {
  cuenta: string | null;
  live: { url: string | null; regenerada: number | null; slug: string | null } | null;
  items: InstanciaOverlayJuego[];
}

export function normalizarListaOverlays(crudo: unknown): ListaOverlaysJuego {
  const d = esObjeto(crudo) ? crudo : {};
  const live = esObjeto(d.live) ? d.live : null;
  // Hidden instances are left out of items, whereas normalizarInstancia on its own returns them
  // with oculta set to true. live is null when the server sends no such group, which differs from
  // a group whose url is null.
  return {
    cuenta: textoId(d.tlq_account_id),
    live: live ? { url: texto(live.url), regenerada: tiempo(live.regenerated_at), slug: texto(live.game_slug) } : null,
    items: Array.isArray(d.items)
      ? d.items.map(normalizarInstancia).filter((i): i is InstanciaOverlayJuego => i !== null && !i.oculta)
      : [],
  };
}

// ---- enlaces, medios, imágenes firmadas y estado local ----

export interface EnlaceDirecto {
  url: string | null;
  regenerada: number | null;
}

/**
 * Returns an object even for unusable input, with both fields null, so callers check url rather
 * than the result.
 */
export function normalizarEnlace(crudo: unknown): EnlaceDirecto {
  const d = esObjeto(crudo) ? crudo : {};
  return { url: texto(d.url), regenerada: tiempo(d.regenerated_at) };
}

export interface MedioJuego {
  id: string;
  nombre: string;
  tipo: 'audio' | 'video';
}

export function normalizarMedio(crudo: unknown): MedioJuego | null {
  if (!esObjeto(crudo)) return null;
  const id = textoId(crudo.id);
  if (id === null) return null;
  // Any type other than exactly 'video', including a missing one, is treated as audio.
  return { id, nombre: texto(crudo.name, 'Sin nombre')!, tipo: crudo.type === 'video' ? 'video' : 'audio' };
}

export interface ImagenFirmada {
  url: string;
  expira: number | null;
}

/**
 * An image without a permitted address gives null. The expiry follows the same precedence as
 * expiraImagenes but reads expires_at and expires_in, without the image_ prefix.
 */
export function normalizarImagenFirmada(crudo: unknown, ahora = Date.now()): ImagenFirmada | null {
  if (!esObjeto(crudo)) return null;
  const url = imagenPermitida(crudo.url);
  if (url === null) return null;
  const en = tiempo(crudo.expires_at);
  const s = numeroCampo(crudo.expires_in);
  // With ahora at 1 000 and expires_in at 60, the expiry is 61 000.
  return { url, expira: en ?? (s !== null && s > 0 ? ahora + s * 1000 : null) };
}

export interface EstadoLocalJuego {
  instalado: boolean;
  version: string | null;
  ruta: string | null;
  origen: string | null;
  unidad: string | null;
  biblioteca: string | null;
  elegida: boolean;
  jugando: boolean;
  /**
   * True unless archivos_ok is exactly false, so a missing field raises no alarm; instalado,
   * jugando, elegida and actualizar work the other way and need an exact true.
   */
  archivosOk: boolean;
  requisito: unknown;
  objetivo: string | null;
  enJuego: string | null;
  actualizar: boolean;
}

/**
 * Gives a complete state for any input, since {} replaces whatever is not an object. The path in
 * ruta goes before the one in ruta_info, and requisito passes through unchecked, with undefined
 * turned into null.
 */
export function normalizarEstadoLocal(crudo: unknown): EstadoLocalJuego {
  const d = esObjeto(crudo) ? crudo : {};
  const info = esObjeto(d.ruta_info) ? d.ruta_info : {};
  return {
    instalado: d.instalado === true,
    version: texto(d.modVersion),
    ruta: texto(d.ruta) ?? texto(info.path),
    origen: texto(info.origen),
    unidad: texto(info.unidad),
    biblioteca: texto(info.biblioteca),
    elegida: info.elegida_por_usuario === true,
    jugando: d.jugando === true,
    archivosOk: d.archivos_ok !== false,
    requisito: d.requisito ?? null,
    objetivo: texto(d.mod_local),
    enJuego: texto(d.version_en_juego),
    actualizar: d.actualizar === true,
  };
}
