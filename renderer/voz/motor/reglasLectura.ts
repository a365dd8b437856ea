// Reglas de lectura: qué comentarios y eventos del LIVE se leen, con qué texto, voz, volumen, tono y velocidad.
// Funciones puras sobre los ajustes del servidor; el motor las llama con cada evento.
import type { EventoLive, UsuarioLive } from '../../../comun/sockets/live';
import { cortarUnidades } from '../../../comun/voz/idiomaVoz';
import { tratarEmojis } from '../../../comun/voz/pasosFiltro';
import type {
  AjustesVoz,
  ClaseFrase,
  LecturaAjustes,
  QueSeLee,
  VozEspectador,
} from '../../../comun/voz/vocabularioVoz';
import { esRegistro } from '../../../comun/registro';

/**
 * motivoNoLeer decides the reasons that depend on the viewer or the history tag; textoDeComentario
 * adds those that depend on the text and on comments being enabled.
 */
export type MotivoFuera =
  | 'no_se_leen_comentarios'
  | 'historial'
  | 'bloqueado'
  | 'anfitrion'
  | 'fuera_de_grupos'
  | 'sin_usuario'
  | 'sin_comando'
  | 'alfabeto'
  | 'vacio';

/**
 * Links each phrase class to the setting that switches it on. The satisfies clause makes a new
 * ClaseFrase fail to compile until it has an entry here.
 */
export const CLASE_QUE_SE_LEE = Object.freeze({
  regalo: 'regalos_superfans',
  regalo_grande: 'regalos_superfans',
  superfan: 'regalos_superfans',
  seguir: 'seguidores_compartidos',
  compartir: 'seguidores_compartidos',
  entrada: 'entradas',
} as const satisfies Record<ClaseFrase, QueSeLee>);

/**
 * A plain string is taken as the host's id, not as the name.
 */
export type Anfitrion = { id?: string | null; user_name?: string | null } | string | null | undefined;

type Registro = Record<string, unknown>;

/**
 * Integers outside the range are clamped, while anything else, numeric strings and decimals
 * included, gives the default. With 1 to 50 and default 1, 80 gives 50 and '80' gives 1.
 */
export function enteroEnRango(valor: unknown, min: number, max: number, porDefecto: number): number {
  return Number.isInteger(valor) ? Math.min(max, Math.max(min, valor as number)) : porDefecto;
}

/**
 * Accepts numeric strings too. Null, the empty string and booleans are ruled out first because
 * Number would turn them into 0 or 1, and a missing setting would look like a real value.
 */
export function numeroSuelto(valor: unknown): number | null {
  if (valor === null || valor === '' || typeof valor === 'boolean') return null;
  const n = Number(valor);
  return Number.isFinite(n) ? n : null;
}

/**
 * Returns 0 for whatever is not a usable count, so callers can chain alternatives with ||. 2.9
 * gives 2, and 0.5 gives 0.
 */
export function cuentaPositiva(valor: unknown): number {
  const n = numeroSuelto(valor);
  return n !== null && n > 0 ? Math.floor(n) : 0;
}

/**
 * Flags must be exactly true, and an unknown group name matches nobody.
 */
export function estaEnGrupo(
  grupo: string,
  user: UsuarioLive | null | undefined,
  lectura: LecturaAjustes = {},
): boolean {
  if (!user) return false;
  switch (grupo) {
    case 'seguidores':
      return user.is_follower === true;
    case 'moderadores':
      return user.is_moderator === true;
    case 'superfans':
      return user.is_subscriber === true;
    case 'fan_club': {
      const club = user.fan_club;
      const minimo = enteroEnRango(lectura.nivelFanClubMin, 1, 50, 1);
      // A level below 1 does not count as membership, whatever minimum is configured.
      if (!esRegistro(club) || typeof club.level !== 'number' || club.level < 1 || club.level < minimo) return false;
      return lectura.fanClubSoloActivos !== true || club.active === true;
    }
    case 'global_gifters':
      return typeof user.user_level === 'number' && user.user_level >= enteroEnRango(lectura.nivelGifterMin, 1, 50, 1);
    case 'top_donantes': {
      // Rank 1 is the highest, so a viewer qualifies when the rank is at or below the configured
      // limit, which is 3 if unset.
      const r = user.top_gifter_rank;
      return typeof r === 'number' && r >= 1 && r <= enteroEnRango(lectura.topDonantes, 1, 3, 3);
    }
    default:
      return false;
  }
}

/**
 * The id is compared as a string, so a numeric 11 matches '11'. Hidden entries are skipped and the
 * first remaining match wins. Blocking, voice and volume per viewer all depend on this lookup.
 */
export function vozEspectadorDe(
  user: UsuarioLive | null | undefined,
  ajustes: AjustesVoz | null,
): VozEspectador | null {
  const id = user?.user_id;
  if (id === undefined || id === null || String(id) === '') return null;
  const lista = ajustes?.vocesEspectador;
  if (!Array.isArray(lista)) return null;
  return lista.find((v) => esRegistro(v) && v.oculta !== true && v.tiktok_user_id === String(id)) ?? null;
}

const sinArroba = (t: unknown) => (typeof t === 'string' ? t.replace(/^@/, '').trim().toLocaleLowerCase('es') : '');

/**
 * The id is tried first, then the name without @ or case differences. Empty ids and names never
 * match, otherwise a viewer without a name would pass for a host without one.
 */
function esAnfitrion(user: UsuarioLive, anfitrion: Anfitrion): boolean {
  if (!anfitrion) return false;
  const reg = typeof anfitrion === 'string' ? { id: anfitrion } : anfitrion;
  const id = reg.id !== undefined && reg.id !== null ? String(reg.id) : '';
  if (id !== '' && user.user_id !== undefined && String(user.user_id) === id) return true;
  const nombre = sinArroba(reg.user_name);
  return nombre !== '' && sinArroba(user.user_name) === nombre;
}

/**
 * The order sets the priority. History and blocking apply in both modes; the rest applies only
 * with quien set to 'grupos'. There the host is left out before siempreLeer is looked at, so that
 * mark does not bring the host back.
 */
export function motivoNoLeer(
  evento: Pick<EventoLive, 'user' | 'tags'> | null | undefined,
  ajustes: AjustesVoz | null,
  { anfitrion }: { anfitrion?: Anfitrion } = {},
): MotivoFuera | null {
  if (evento?.tags?.includes('historial')) return 'historial';
  const user = evento?.user ?? null;
  const propia = vozEspectadorDe(user, ajustes);
  if (propia?.bloqueado === true) return 'bloqueado';
  const lectura = ajustes?.lectura ?? {};
  if (lectura.quien !== 'grupos') return null;
  if (!user) return 'sin_usuario';
  if (esAnfitrion(user, anfitrion)) return 'anfitrion';
  if (propia?.siempreLeer === true) return null;
  // Without a list of groups nobody qualifies here, and only viewers marked siempreLeer are read.
  const grupos = Array.isArray(lectura.grupos) ? lectura.grupos : [];
  return grupos.some((g) => estaEnGrupo(g, user, lectura)) ? null : 'fuera_de_grupos';
}

const ESCRITURAS_ALFABETO = [
  ['latino', /\p{Script=Latin}/u],
  ['coreano', /\p{Script=Hangul}/u],
  ['arabe', /\p{Script=Arabic}/u],
  ['cirilico', /\p{Script=Cyrillic}/u],
] as const;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const HAN = /\p{Script=Han}/u;
/**
 * Used when the setting is missing. It names each alphabet that alfabetosDe can return, so nothing
 * is rejected by default.
 */
const TODOS_ALFABETOS = ['latino', 'japones', 'coreano', 'chino', 'arabe', 'cirilico'];

/**
 * Han is shared by Chinese and Japanese, so kana anywhere in the text decide for Japanese. Text
 * with no recognised script, such as digits, gives an empty set.
 */
function alfabetosDe(texto: string): Set<string> {
  const s = new Set<string>();
  for (const [nombre, patron] of ESCRITURAS_ALFABETO) if (patron.test(texto)) s.add(nombre);
  const kana = KANA.test(texto);
  if (kana) s.add('japones');
  if (HAN.test(texto)) s.add(kana ? 'japones' : 'chino');
  return s;
}

/**
 * Walks the text from left to right, replacing the first matches with their word and removing the
 * later ones. The variation selector U+FE0F is stripped from both table and text, so an emoji
 * matches with or without it.
 */
export function decirEmojis(texto: string, emojisDichos: unknown, most = 2): string {
  const entradas = (Array.isArray(emojisDichos) ? emojisDichos : [])
    .filter(
      (e): e is { emoji: string; palabra: string } =>
        esRegistro(e) &&
        typeof e.emoji === 'string' &&
        e.emoji !== '' &&
        typeof e.palabra === 'string' &&
        e.palabra.trim() !== '',
    )
    .map((e) => ({ emoji: e.emoji.replaceAll('\uFE0F', ''), palabra: e.palabra }))
    .filter((e) => e.emoji !== '')
    .sort((a, b) => b.emoji.length - a.emoji.length);
  if (entradas.length === 0 || most === 0) return texto;
  const t = texto.replaceAll('\uFE0F', '');
  let salida = '';
  let dichas = 0;
  for (let i = 0; i < t.length;) {
    // Entries are sorted from longest to shortest, so a compound emoji is found before the shorter
    // one it starts with.
    const e = entradas.find((x) => t.startsWith(x.emoji, i));
    if (e) {
      if (dichas < most) {
        salida += ` ${e.palabra} `;
        dichas++;
      }
      i += e.emoji.length;
      continue;
    }
    // Copies one UTF-16 unit at a time; the halves of an emoji that is not in the table are added
    // in sequence and join up again.
    salida += t[i];
    i++;
  }
  // Collapses the spaces placed around each word and those left by removed emojis.
  return salida.replace(/\s+/gu, ' ').trim();
}

function escapar(t: string): string {
  return t.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * Gives either the text to read or the reason for leaving it out. A missing queSeLee means
 * comments are read, unlike fraseDeEvento, where it silences events.
 */
export function textoDeComentario(
  texto: string,
  user: UsuarioLive | null | undefined,
  ajustes: AjustesVoz | null,
  { evento, anfitrion }: { evento?: EventoLive | null; anfitrion?: Anfitrion } = {},
): { texto: string } | { fuera: MotivoFuera } {
  const lectura = ajustes?.lectura ?? {};
  if (Array.isArray(lectura.queSeLee) && !lectura.queSeLee.includes('comentarios'))
    return { fuera: 'no_se_leen_comentarios' };
  // When evento is given, its user and tags decide whether to read, while the name still comes
  // from the user argument. Both should refer to the same viewer.
  const motivo = motivoNoLeer(evento ?? { user: user ?? null }, ajustes, { anfitrion });
  if (motivo) return { fuera: motivo };
  let t = typeof texto === 'string' ? texto : '';
  if (lectura.soloComando === true) {
    const prefijo = typeof lectura.prefijoComando === 'string' ? lectura.prefijoComando : '';
    const m = new RegExp(`^${escapar(prefijo)}(?:\\s+|$)`, 'iu').exec(t.trimStart());
    const resto = m ? t.trimStart().slice(m[0].length).trim() : '';
    if (prefijo === '' || !m || resto === '') return { fuera: 'sin_comando' };
    t = resto;
  }
  const permitidos = Array.isArray(lectura.alfabetos) ? lectura.alfabetos : TODOS_ALFABETOS;
  // Runs on the comment alone, before emoji words and the name are added, so neither of them can
  // cause a rejection.
  for (const a of alfabetosDe(t)) if (!permitidos.includes(a)) return { fuera: 'alfabeto' };
  const leerEmojis = ajustes?.filtro?.emojis === 'leer';
  if (leerEmojis) t = decirEmojis(t, ajustes.reglasTexto?.emojisDichos);
  // se mira en blanco lo que el filtro dejará: un comentario de solo emojis no se lee como «Ana dice:»
  if (tratarEmojis(t, leerEmojis).texto.trim() === '') return { fuera: 'vacio' };
  const nombre = nombreDe(user, lectura.nombre);
  return { texto: nombre ? `${nombre} dice: ${t}` : t };
}

/**
 * An empty result makes the comment go out without «dice:». Only 'usuario' strips the @. An unset
 * mode uses the nickname, and an unrecognised one uses user_name as it comes.
 */
function nombreDe(user: UsuarioLive | null | undefined, modo: unknown): string {
  if (modo === 'nada' || !user) return '';
  const crudo =
    modo === 'usuario'
      ? String(user.user_name ?? '').replace(/^@/, '')
      : modo === 'visible' || modo === undefined || modo === null || modo === ''
        ? String(user.nickname ?? '')
        : String(user.user_name ?? '');
  return cortarUnidades(crudo, 40).trim();
}

export function claseDeEvento(evento: EventoLive | null | undefined, umbral: unknown = 1000): ClaseFrase | null {
  if (!evento) return null;
  const d = (evento.data ?? {}) as Registro;
  switch (evento.type) {
    case 'gift':
    case 'gift_streak': {
      // A gift that belongs to a combo waits for the final gift_streak, which carries the count.
      // Reading both would announce the same gift more than once.
      if (evento.type === 'gift' && d.is_combo === true) return null;
      if (evento.type === 'gift_streak' && d.is_final !== true) return null;
      const unidades = cuentaPositiva(d.total_count) || cuentaPositiva(d.repeat_count) || 1;
      const tope = cuentaPositiva(umbral) || 1000;
      // The total value decides: 5 diamonds × 300 units = 1500, over the default 1000, gives
      // 'regalo_grande'. Without diamond_count the product is 0 and the gift stays 'regalo'.
      return cuentaPositiva(d.diamond_count) * unidades >= tope ? 'regalo_grande' : 'regalo';
    }
    case 'fan_club_join':
    case 'fanclub_join':
      return 'superfan';
    case 'follow':
      return 'seguir';
    case 'share':
      return 'compartir';
    case 'join':
      return 'entrada';
    default:
      return null;
  }
}

export function fraseDeEvento(
  evento: EventoLive | null | undefined,
  ajustes: AjustesVoz | null,
): { clave: ClaseFrase; texto: string } | null {
  if (!evento || evento.tags?.includes('historial')) return null;
  const clase = claseDeEvento(evento, ajustes?.reglasTexto?.umbralRegaloGrande);
  if (!clase) return null;
  const queSeLee = ajustes?.lectura?.queSeLee;
  // Events are read only when their group is listed explicitly.
  if (!Array.isArray(queSeLee) || !queSeLee.includes(CLASE_QUE_SE_LEE[clase])) return null;
  // Each class needs its own active phrase. A big gift without one is not read with the normal
  // gift phrase.
  const frase = ajustes?.reglasTexto?.frasesEventos?.[clase];
  if (!esRegistro(frase) || frase.activa !== true || typeof frase.texto !== 'string' || frase.texto.trim() === '')
    return null;
  const d = (evento.data ?? {}) as Registro;
  const u = evento.user;
  // Uses || so that an empty nickname also falls back to user_name, and 'Alguien' covers a name
  // left blank after trimming.
  const visible = cortarUnidades(String(u?.nickname || u?.user_name || ''), 40).trim() || 'Alguien';
  const unidades = cuentaPositiva(d.total_count) || cuentaPositiva(d.repeat_count) || 1;
  const regalo = cortarUnidades(typeof d.gift_name === 'string' ? d.gift_name : '', 40).trim() || 'un regalo';
  const texto = frase.texto
    .replaceAll('{usuario}', visible)
    .replaceAll('{cantidad}', String(unidades))
    .replaceAll('{regalo}', regalo);
  // The limit applies after substitution, as names can lengthen the phrase.
  return { clave: clase, texto: cortarUnidades(texto, 200) };
}

/**
 * Null means there is no usable voice of the viewer's own, and the choice stays with the caller.
 */
export function vozDeEspectador(
  user: UsuarioLive | null | undefined,
  ajustes: AjustesVoz | null,
  { usable }: { usable: (id: string) => boolean },
): string | null {
  const id = vozEspectadorDe(user, ajustes)?.vozId;
  return typeof id === 'string' && id !== '' && usable(id) ? id : null;
}

/**
 * 0 is a valid volume and returns 0, not null, so callers must compare with null. Numeric strings
 * are not accepted here, unlike in volumenVoz.
 */
export function volumenDeEspectador(user: UsuarioLive | null | undefined, ajustes: AjustesVoz | null): number | null {
  const v = vozEspectadorDe(user, ajustes)?.volumen;
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 100 ? (v as number) / 100 : null;
}

/**
 * Turns a 0 to 100 setting into 0 to 1, with 0.8 when it is unset.
 */
export function volumenVoz(ajustes: AjustesVoz | null): number {
  const n = numeroSuelto(ajustes?.voz?.volumen);
  return n === null ? 0.8 : Math.min(1, Math.max(0, n / 100));
}

export function velocidadVoz(ajustes: AjustesVoz | null): number {
  const n = numeroSuelto(ajustes?.voz?.velocidad);
  return n === null ? 1 : Math.min(2, Math.max(0.5, n));
}

export interface ElementoConTono {
  preservesPitch?: boolean;
  playbackRate: number;
}

/**
 * Pitch shifts by semitones through the playback rate: -6 gives 2^(-0.5), about 0.71, so the audio
 * also slows down. preservesPitch has to be off, or only the speed would change. With tone 0 the
 * element is left as it was, and true means that its rate was overwritten.
 */
export function aplicarTono(elemento: ElementoConTono | null | undefined, ajustes: AjustesVoz | null): boolean {
  // Rounds before the range check because enteroEnRango would send a decimal to the default: 2.6
  // becomes 3 instead of 0.
  const tono = enteroEnRango(Math.round(numeroSuelto(ajustes?.voz?.tono) ?? 0), -6, 6, 0);
  if (tono === 0 || !elemento) return false;
  try {
    elemento.preservesPitch = false;
    elemento.playbackRate = 2 ** (tono / 12);
    return true;
  } catch {
    return false;
  }
}

/**
 * Prefers comment_display unless it is blank, and returns the chosen text untrimmed.
 */
export function textoDeEventoChat(evento: EventoLive | null | undefined): string {
  const d = (evento?.data ?? {}) as Registro;
  if (typeof d.comment_display === 'string' && d.comment_display.trim() !== '') return d.comment_display;
  return typeof d.comment === 'string' ? d.comment : '';
}

/**
 * Takes the first non-empty field in this order, so the id wins over names that may change. The
 * result is an empty string when the event identifies nobody.
 */
export function claveEspectador(evento: EventoLive | null | undefined): string {
  const u = (evento?.user ?? {}) as Registro;
  for (const campo of ['user_id', 'user_name', 'unique_id', 'nickname']) {
    const v = u[campo];
    if (v !== undefined && v !== null && String(v) !== '') return cortarUnidades(String(v), 64);
  }
  return '';
}
