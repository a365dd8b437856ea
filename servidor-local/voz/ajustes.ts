// Ajustes de voz de cada usuario en la base, con revisión (+1 en cada escritura) y validados a sus límites.
import type { FastifyInstance } from 'fastify';
import { normalizarFiltro } from '../../comun/voz/filtroVoz';
import {
  ALFABETOS,
  CLAVES_AJUSTES_VOZ,
  FRASES_EVENTO,
  GRUPOS_LECTURA,
  LIMITES_VOZ,
  PATRON_COMANDO,
  PATRON_VOZ,
  QUE_SE_LEE,
  type AjustesVoz,
  type VozEspectador,
} from '../../comun/voz/vocabularioVoz';
import { VOCES } from './catalogo';
import { esRegistro } from '../../comun/registro';

type Registro = Record<string, unknown>;

/**
 * A user with no row reads as rev 0 with existe false, so a first write can be told apart from a
 * stored revision.
 */
export interface FilaAjustes {
  rev: number;
  existe: boolean;
  ajustes: AjustesVoz;
}

export function leerAjustes(app: FastifyInstance, usuarioId: string): FilaAjustes {
  const fila = app.ctx.bd.prepare('SELECT rev, ajustes FROM ajustes_voz WHERE usuario_id = ?').get(usuarioId) as
    { rev: number; ajustes: string } | undefined;
  if (!fila) return { rev: 0, existe: false, ajustes: {} };
  // The stored JSON is only cast, not validated on reading, so it is as good as what was checked
  // before it was written.
  return { rev: fila.rev, existe: true, ajustes: JSON.parse(fila.ajustes) as AjustesVoz };
}

/**
 * Stores rev exactly as given: the caller works out the next number. The upsert replaces the whole
 * JSON, so a partial change has to be merged with the current settings first or the other keys are
 * lost.
 */
export function escribirAjustes(app: FastifyInstance, usuarioId: string, rev: number, ajustes: AjustesVoz): void {
  app.ctx.bd
    .prepare(
      `INSERT INTO ajustes_voz (usuario_id, rev, ajustes) VALUES (?, ?, ?)
       ON CONFLICT (usuario_id) DO UPDATE SET rev = excluded.rev, ajustes = excluded.ajustes`,
    )
    .run(usuarioId, rev, JSON.stringify(ajustes));
}

/**
 * extra is spread last, so a caller can replace the empty avisos list, or any other field, by
 * passing the same key.
 */
export function sobre(fila: FilaAjustes, extra: Registro = {}) {
  return { rev: fila.rev, existe: fila.existe, ajustes: fila.ajustes, avisos: [], ...extra };
}

/**
 * campo is a dotted path to the first value refused, such as "voz.tono". code is set only for a
 * well-formed voice id that the catalogue lacks.
 */
export type Validacion = { ok: true; valor: unknown } | { ok: false; campo: string; code?: 'TTS_VOICE_UNKNOWN' };

const malo = (campo: string): Validacion => ({ ok: false, campo });
/**
 * An empty array passes, and so do repeated values; only membership is checked.
 */
const subconjunto = (v: unknown, de: readonly string[]) =>
  Array.isArray(v) && v.every((x) => typeof x === 'string' && de.includes(x));
/**
 * Both bounds are inclusive. Number.isInteger is false for strings, null and NaN, which is why the
 * casts after it hold.
 */
const entero = (v: unknown, min: number, max: number) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const numero = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
/**
 * Looks at the id alone: "andres-co" passes although its disponible is false.
 */
export const vozDelCatalogo = (id: unknown) => typeof id === 'string' && VOCES.some((v) => v.id === id);

function validarVoz(v: unknown): Validacion {
  if (!esRegistro(v)) return malo('voz');
  // A null id is accepted just like a missing one, and neither reaches the pattern or the
  // catalogue.
  if (v.id !== undefined && v.id !== null) {
    // Shape goes before catalogue, so a malformed id fails without a code and only a well-formed,
    // unknown one gives TTS_VOICE_UNKNOWN.
    if (typeof v.id !== 'string' || !PATRON_VOZ.test(v.id)) return malo('voz.id');
    if (!vozDelCatalogo(v.id)) return { ok: false, campo: 'voz.id', code: 'TTS_VOICE_UNKNOWN' };
  }
  if (v.velocidad !== undefined && !numero(v.velocidad, 0.5, 2)) return malo('voz.velocidad');
  // Whole steps only: 1.5 is refused here, while velocidad takes fractions such as 1.25.
  if (v.tono !== undefined && !entero(v.tono, -6, 6)) return malo('voz.tono');
  if (v.volumen !== undefined && !numero(v.volumen, 0, 100)) return malo('voz.volumen');
  return { ok: true, valor: v };
}

function validarLectura(l: unknown): Validacion {
  if (!esRegistro(l)) return malo('lectura');
  // The order matters when several fields are bad, because the first failing rule names the field
  // in the reply.
  const reglas: [string, (v: unknown) => boolean][] = [
    ['quien', (v) => v === 'todos' || v === 'grupos'],
    ['grupos', (v) => subconjunto(v, GRUPOS_LECTURA)],
    ['nivelFanClubMin', (v) => entero(v, 1, 50)],
    ['nivelGifterMin', (v) => entero(v, 1, 50)],
    ['topDonantes', (v) => entero(v, 1, 3)],
    ['fanClubSoloActivos', (v) => typeof v === 'boolean'],
    ['queSeLee', (v) => subconjunto(v, QUE_SE_LEE)],
    ['nombre', (v) => v === 'nada' || v === 'visible' || v === 'usuario'],
    ['soloComando', (v) => typeof v === 'boolean'],
    ['prefijoComando', (v) => typeof v === 'string' && PATRON_COMANDO.test(v)],
    ['alfabetos', (v) => subconjunto(v, ALFABETOS)],
  ];
  // Only undefined counts as absent; null goes to its rule and fails. For example nivelGifterMin:
  // 51 exceeds 50 and returns "lectura.nivelGifterMin". Keys without a rule are not looked at and
  // stay in valor.
  for (const [campo, vale] of reglas) if (l[campo] !== undefined && !vale(l[campo])) return malo(`lectura.${campo}`);
  return { ok: true, valor: l };
}

function validarReglas(r: unknown): Validacion {
  if (!esRegistro(r)) return malo('reglasTexto');
  const emojis = r.emojisDichos;
  // The length limit is tested before the entries, so an oversized list is refused without walking
  // it. Each entry needs both strings, and palabra is measured in UTF-16 units.
  if (
    emojis !== undefined &&
    (!Array.isArray(emojis) ||
      emojis.length > LIMITES_VOZ.emojisDichos ||
      !emojis.every(
        (e) =>
          esRegistro(e) &&
          typeof e.emoji === 'string' &&
          typeof e.palabra === 'string' &&
          e.palabra.length <= LIMITES_VOZ.palabraEmoji,
      ))
  )
    return malo('reglasTexto.emojisDichos');
  const frases = r.frasesEventos;
  if (frases !== undefined) {
    if (!esRegistro(frases)) return malo('reglasTexto.frasesEventos');
    // The event names come from the client, so each key is checked as well as its value. One bad
    // entry refuses the whole object, and the path carries that key.
    for (const [k, f] of Object.entries(frases)) {
      const vale =
        FRASES_EVENTO.includes(k as never) &&
        esRegistro(f) &&
        (f.activa === undefined || typeof f.activa === 'boolean') &&
        (f.texto === undefined || (typeof f.texto === 'string' && f.texto.length <= LIMITES_VOZ.frase));
      if (!vale) return malo(`reglasTexto.frasesEventos.${k}`);
    }
  }
  if (r.umbralRegaloGrande !== undefined && !entero(r.umbralRegaloGrande, 1, 10_000_000))
    return malo('reglasTexto.umbralRegaloGrande');
  return { ok: true, valor: r };
}

/** Valida el valor de una clave; el filtro se guarda ya normalizado. */
export function validarClave(clave: string, valor: unknown): Validacion {
  switch (clave) {
    case 'leerEnVozAlta':
    case 'mostrarTexto':
      return typeof valor === 'boolean' ? { ok: true, valor } : malo(clave);
    // Favourites are checked by pattern only, not against the catalogue, so an id that voz would
    // refuse as unknown can still be kept here.
    case 'vocesFavoritas':
      return Array.isArray(valor) &&
        valor.length <= LIMITES_VOZ.vocesFavoritas &&
        valor.every((v) => typeof v === 'string' && PATRON_VOZ.test(v))
        ? { ok: true, valor }
        : malo(clave);
    case 'voz':
      return validarVoz(valor);
    case 'lectura':
      return validarLectura(valor);
    case 'filtro': {
      if (!esRegistro(valor)) return malo('filtro');
      // The limit is applied to the list as received, before normalizarFiltro runs. A prohibidas
      // that is not an array skips this check and is left to the normaliser.
      if (Array.isArray(valor.prohibidas) && valor.prohibidas.length > LIMITES_VOZ.prohibidas)
        return malo('filtro.prohibidas');
      return { ok: true, valor: normalizarFiltro(valor) };
    }
    case 'reglasTexto':
      return validarReglas(valor);
    // A key without a case is refused under its own name, so a new setting needs a case here
    // before it can be validated.
    default:
      return malo(clave);
  }
}

export const esClaveAjustes = (k: string) => (CLAVES_AJUSTES_VOZ as readonly string[]).includes(k);

/**
 * A missing list counts as 0, and a voice without oculta counts as active; only an explicit true
 * leaves it out.
 */
export const vocesActivas = (lista: readonly VozEspectador[] | undefined) =>
  (lista ?? []).filter((v) => v.oculta !== true).length;
