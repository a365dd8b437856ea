// Formulario de disparador del asistente, su forma del servidor y su resumen de una línea.
import {
  numero,
  presente,
  type Disparador,
  type GrupoRegalo,
  type ParamsDisparador,
  type Registro,
} from '../../../comun/reglas/centralTablas';
import { tipoEventoDe, type ClaseEvento } from './tiposEvento';
import { esRegistro } from '../../../comun/registro';

export type ModoComentario = 'cualquiera' | 'exacto' | 'contiene' | 'empieza';

/**
 * One flat shape serves every trigger class, so both converters take or return it as a Partial:
 * just the fields of the current class matter. Numeric fields may hold the raw text of an input,
 * and the conversion with Number waits until disparadorDesdeFormulario builds the params.
 */
export interface FormularioDisparador {
  likes: number | string;
  minimo: number | string;
  regalos: GrupoRegalo[];
  cantidad: number | string;
  emote_id: string | null;
  modo: ModoComentario;
  texto: string;
  nivel: number | string;
  nivelDesde: boolean;
}

const MAX_GRUPOS = 50;
const MAX_IDS = 50;
/**
 * These are server types, matched against disparador.type, while CLASES_NIVEL holds the
 * assistant's own classes. The two spellings differ (fan_club_level_up against fan_club_level)
 * except for fan_club_join, so one set can't stand in for the other.
 */
const TIPOS_NIVEL = new Set(['fan_club_level_up', 'gifter_level_up', 'fan_club_join']);
const CLASES_NIVEL = new Set<string>(['fan_club_level', 'gifter_level', 'fan_club_join']);

const formatoEs = new Intl.NumberFormat('es');
const cifra = (v: unknown) => formatoEs.format(numero(v));

/**
 * A missing trigger, or params that are not a record, becomes an empty object, so callers can read
 * any field without checking first.
 */
function paramsDe(disparador: Disparador | null | undefined): Registro {
  return disparador && esRegistro(disparador.params) ? disparador.params : {};
}

function idsDe(v: unknown): string[] {
  return Array.isArray(v) ? v.map(String) : [];
}

/**
 * Reads the shapes a gift trigger can have and gives back one list of groups. A gifts array wins
 * even when empty, and a bare string in it is a group without ids: ['a'] gives [{ group_key: 'a',
 * gift_ids: [] }]. Without gifts, the flat group_key and gift_ids make a single group.
 */
export function gruposRegaloDe(disparador: Disparador | null | undefined): GrupoRegalo[] {
  const p = paramsDe(disparador);
  if (Array.isArray(p.gifts)) {
    return p.gifts.map((g: unknown) =>
      typeof g === 'string'
        ? { group_key: g, gift_ids: [] }
        : {
            group_key: esRegistro(g) && typeof g.group_key === 'string' ? g.group_key : null,
            gift_ids: idsDe(esRegistro(g) ? g.gift_ids : null),
          },
    );
  }
  // The loose comparison covers undefined as well as null, and one of the two fields is enough to
  // make a group.
  if (p.group_key != null || p.gift_ids != null) {
    return [{ group_key: typeof p.group_key === 'string' ? p.group_key : null, gift_ids: idsDe(p.gift_ids) }];
  }
  return [];
}

export function esDisparadorRegalo(disparador: Disparador | null | undefined): boolean {
  const t = disparador?.type;
  return t === 'gift_any' || t === 'gift_specific' || t === 'gift_min_diamonds';
}

function tipoServidorDe(
  clase: string,
  entrada: NonNullable<ReturnType<typeof tipoEventoDe>>,
  f: Partial<FormularioDisparador>,
): string | null {
  // Just the exact value 'cualquiera' gives chat_any. A form without modo becomes a chat_command,
  // which then gets match_mode 'exact'.
  if (clase === 'comment') return f.modo === 'cualquiera' ? 'chat_any' : 'chat_command';
  if (clase === 'gift') return Array.isArray(f.regalos) && f.regalos.length > 0 ? 'gift_specific' : 'gift_any';
  return entrada.api;
}

// Null para una clase sin tipo del servidor, que el asistente nunca deja elegir.
export function disparadorDesdeFormulario(
  clase: ClaseEvento | string,
  formulario: Partial<FormularioDisparador> = {},
): Disparador | null {
  const entrada = tipoEventoDe(clase);
  if (!entrada) return null;
  const tipo = tipoServidorDe(clase, entrada, formulario);
  if (!tipo) return null;
  // Copied because the lines below add fields, and writing on entrada.params would change the
  // shared table entry for later triggers.
  const params: Registro = { ...(entrada.params ?? {}) };
  const f = formulario;

  if (clase === 'like' && presente(f.likes)) params.min_likes = Number(f.likes);
  // Unlike min_likes, this is written even when the field is empty: '' is sent as 0.
  if (clase === 'gift_value') params.min_diamonds = Number(f.minimo);
  if (clase === 'gift' && Array.isArray(f.regalos)) {
    const grupos = f.regalos;
    const [unico] = grupos;
    // One group goes in the flat fields and two or more go in gifts; gruposRegaloDe reads both
    // forms back, so a change here must be matched there.
    if (grupos.length === 1 && unico) {
      params.group_key = unico.group_key;
      params.gift_ids = idsDe(unico.gift_ids).slice(0, MAX_IDS);
    } else if (grupos.length > 1) {
      // Groups past MAX_GRUPOS and ids past MAX_IDS are dropped without notice: 51 groups are sent
      // as the first 50.
      params.gifts = grupos
        .slice(0, MAX_GRUPOS)
        .map((g) => ({ group_key: g.group_key, gift_ids: idsDe(g.gift_ids).slice(0, MAX_IDS) }));
    }
  }
  if (clase === 'sticker' && presente(f.emote_id)) params.emote_id = String(f.emote_id);
  // A quantity of 1 is left out of the params, and formularioDesdeDisparador puts the 1 back when
  // it finds no min_repeat.
  if (clase === 'gift' && numero(f.cantidad) > 1) params.min_repeat = Number(f.cantidad);
  if (clase === 'comment' && tipo === 'chat_command') {
    params.text = String(f.texto ?? '').trim();
    params.match_mode = f.modo === 'contiene' ? 'contains' : f.modo === 'empieza' ? 'starts_with' : 'exact';
  }
  if (CLASES_NIVEL.has(clase) && numero(f.nivel) > 0) params.level_min = Number(f.nivel);
  return { type: tipo, params: params as ParamsDisparador };
}

/**
 * Reverse path of disparadorDesdeFormulario, switched on the server type instead of the class. It
 * returns just the fields of that type, and {} for a null trigger or a type without fields here.
 */
export function formularioDesdeDisparador(disparador: Disparador | null | undefined): Partial<FormularioDisparador> {
  const p = paramsDe(disparador);
  const conDefecto = <T>(v: unknown, defecto: T) => (presente(v) ? (v as T) : defecto);
  switch (disparador?.type) {
    case 'like':
      return { likes: conDefecto(p.min_likes, 100) };
    case 'gift_min_diamonds':
      return { minimo: conDefecto(p.min_diamonds, '') };
    case 'gift_specific':
      return { regalos: gruposRegaloDe(disparador), cantidad: conDefecto(p.min_repeat, 1) };
    case 'gift_any':
      return { regalos: [], cantidad: conDefecto(p.min_repeat, 1) };
    case 'sticker':
      return { emote_id: presente(p.emote_id) ? String(p.emote_id) : null };
    case 'chat_any':
      return { modo: 'cualquiera', texto: '' };
    case 'chat_command':
      return {
        modo: p.match_mode === 'contains' ? 'contiene' : p.match_mode === 'starts_with' ? 'empieza' : 'exacto',
        texto: typeof p.text === 'string' ? p.text : '',
      };
    case 'fan_club_level_up':
    case 'gifter_level_up':
    case 'fan_club_join':
      return { nivel: conDefecto(p.level_min, ''), nivelDesde: presente(p.level_min) };
    default:
      return {};
  }
}

const ETIQUETA_MODO: Readonly<Record<string, string>> = Object.freeze({
  contains: 'Contiene',
  starts_with: 'Empieza por',
});

/**
 * Null means there is nothing to add to the type's title, and tituloBorrarEvento then shows the
 * title alone. A gift_any with min_repeat 3 gives «Cualquiera · ×3»; a gift_specific without
 * repeats gives null, since the gift names are not worked out here.
 */
export function resumenDisparador(disparador: Disparador | null | undefined): string | null {
  const p = paramsDe(disparador);
  const tipo = disparador?.type;
  const repeticiones = numero(p.min_repeat);
  switch (tipo) {
    case 'like':
      return presente(p.min_likes) ? `≥ ${cifra(p.min_likes)} me gusta` : null;
    case 'gift_min_diamonds':
      return `≥ ${cifra(p.min_diamonds)} diamantes`;
    case 'gift_any':
      return repeticiones > 1 ? `Cualquiera · ×${cifra(repeticiones)}` : 'Cualquiera';
    case 'gift_specific':
      return repeticiones > 1 ? `×${cifra(repeticiones)}` : null;
    case 'sticker':
      return presente(p.emote_id) ? 'Uno concreto' : 'Cualquiera';
    case 'chat_command': {
      // Object.hasOwn keeps inherited names such as 'toString' from being taken for a label.
      // 'exact' has no entry, so it reaches «Exacto» through the fallback.
      const modo =
        typeof p.match_mode === 'string' && Object.hasOwn(ETIQUETA_MODO, p.match_mode)
          ? ETIQUETA_MODO[p.match_mode]
          : 'Exacto';
      return `${modo} «${typeof p.text === 'string' ? p.text : ''}»`;
    }
    default:
      return typeof tipo === 'string' && TIPOS_NIVEL.has(tipo) && presente(p.level_min)
        ? `Nivel ≥ ${cifra(p.level_min)}`
        : null;
  }
}
