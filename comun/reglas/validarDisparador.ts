// Validación y forma canónica de un disparador, tal como lo guarda el servidor.
import {
  ErrorCentral,
  PATRONES,
  comoTexto,
  filaDeTipo,
  tipoCanonico,
  type CodigoCentral,
  type Disparador,
  type GrupoRegalo,
  type ParamsDisparador,
  type Registro,
} from './centralTablas';
import { esRegistro } from '../registro';

/**
 * Both limits are inclusive and numeric text is accepted: '5' gives 5, while '2.5' is rejected.
 * The default goes through the same check, so an undefined default makes a missing value fail. An
 * empty string is not treated as missing; it converts to 0.
 */
export function enteroEnRango(
  valor: unknown,
  porDefecto: unknown,
  min: number,
  max: number,
  campo: string,
  codigo: CodigoCentral = 'DATOS_INVALIDOS',
): number {
  const crudo = valor === undefined || valor === null ? porDefecto : valor;
  let n = Number.NaN;
  // Number() can throw on objects that cannot be converted to a primitive; the catch turns that
  // into the ordinary range error.
  try {
    n = typeof crudo === 'symbol' ? Number.NaN : Number(crudo);
  } catch {
    n = Number.NaN;
  }
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ErrorCentral(codigo, `${campo} entre ${min} y ${max}.`);
  }
  return n;
}

const RANGOS: readonly (readonly [string, number, number])[] = [
  ['min_repeat', 1, 100000],
  ['min_diamonds', 1, 10000000],
  ['min_likes', 1, 1000000],
  ['level_min', 1, 1000],
];

const MODOS = new Set(['exact', 'starts_with', 'contains']);
const MAX_GRUPOS = 50;
const MAX_IDS = 50;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The never return type lets TypeScript narrow the checked values after each call.
 */
function falla(mensaje: string): never {
  throw new ErrorCentral('DISPARADOR_INVALIDO', mensaje);
}

/**
 * 0 and false count as filled, so min_diamonds: 0 gets past the required check and is rejected
 * later by its range.
 */
function vacio(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

// Ids de regalo leídos como texto; null si alguno no cumple el patrón.
function idsValidos(lista: unknown): string[] | null {
  if (!Array.isArray(lista)) return null;
  const ids: string[] = [];
  for (const id of lista) {
    const t = comoTexto(id);
    if (id === null || id === undefined || !PATRONES.gift_id.test(t)) return null;
    ids.push(t);
  }
  return ids;
}

function sinRepetir(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

function normalizarGrupos(gifts: unknown, params: Registro): GrupoRegalo[] {
  if (!Array.isArray(gifts)) falla('gifts debe ser una lista de { group_key, gift_ids }.');
  const entradas: unknown[] = [...gifts];
  // The loose group joins the list as one more entry, so it meets the same checks and merges with
  // its equal; that is why validarDisparador can delete the loose fields afterwards.
  if (!vacio(params.group_key)) entradas.push({ group_key: params.group_key, gift_ids: params.gift_ids ?? [] });

  const grupos = new Map<string, string[]>();
  for (const entrada of entradas) {
    const registro: Registro =
      typeof entrada === 'string' ? { group_key: entrada } : esRegistro(entrada) ? entrada : {};
    const clave = registro.group_key;
    if (typeof clave !== 'string' || !PATRONES.group_key.test(clave)) falla('gifts: group_key no válido.');
    const ids = idsValidos(registro.gift_ids ?? []);
    if (!ids) falla('gifts: gift_ids debe ser una lista de gift_id (texto).');
    // Merging comes before both limits, so repeated groups and ids do not use up the quota: 30 ids
    // plus 21 different ones make 51 and fail, but 30 plus the same 30 stay at 30.
    grupos.set(clave, sinRepetir([...(grupos.get(clave) ?? []), ...ids]));
  }
  if (grupos.size < 1 || grupos.size > MAX_GRUPOS) falla('gifts: entre 1 y 50 regalos.');
  for (const ids of grupos.values()) {
    if (ids.length > MAX_IDS) falla('gifts: máximo 50 aliases por regalo.');
  }
  return [...grupos].map(([group_key, gift_ids]) => ({ group_key, gift_ids }));
}

function textoValido(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  // trim only serves to reject blank text; the value is kept with its spaces. Spreading the string
  // counts code points, so an emoji stored as two UTF-16 units counts as one.
  return v.trim().length >= 1 && [...v].length <= 100 && !CONTROL.test(v);
}

/**
 * Stops at the first failure, so the order of the checks decides which message the caller sees.
 * Returns a new trigger with the canonical type.
 */
export function validarDisparador(disparador: unknown): Disparador {
  if (!esRegistro(disparador)) falla('Falta el disparador.');
  const tipo = tipoCanonico(disparador.type);
  const filaTipo = filaDeTipo(tipo);
  if (!filaTipo || typeof tipo !== 'string') falla(`Disparador desconocido: ${comoTexto(disparador.type)}.`);

  const crudos = disparador.params;
  if (crudos !== undefined && crudos !== null && !esRegistro(crudos)) falla('params debe ser un objeto.');
  // The copy is what keeps the caller's object intact, since the steps below replace and delete
  // fields.
  const params: Registro = { ...(crudos ?? {}) };

  for (const clave of Object.keys(params)) {
    if (!filaTipo.permitidos.includes(clave)) falla(`${tipo} no admite el parámetro ${clave}.`);
  }
  for (const clave of filaTipo.requeridos) {
    if (vacio(params[clave])) falla(`${tipo} necesita ${clave}.`);
  }
  if (filaTipo.alguno.length > 0 && filaTipo.alguno.every((clave) => vacio(params[clave]))) {
    falla(`${tipo} necesita ${filaTipo.alguno.join(' o ')}.`);
  }

  // Must run before the loose group_key and gift_ids are checked: once merged they are deleted,
  // and those checks then find nothing to do.
  if (params.gifts !== undefined) {
    params.gifts = normalizarGrupos(params.gifts, params);
    delete params.group_key;
    delete params.gift_ids;
  }
  // An absent emote_id stays absent, while an empty one is stored as null.
  if (Object.hasOwn(params, 'emote_id')) {
    const emote = vacio(params.emote_id) ? null : comoTexto(params.emote_id);
    if (emote !== null && !PATRONES.emote_id.test(emote)) falla('emote_id no válido.');
    params.emote_id = emote;
  }
  if (params.group_key !== undefined && params.group_key !== null) {
    if (typeof params.group_key !== 'string' || !PATRONES.group_key.test(params.group_key))
      falla('group_key no válido.');
  }
  if (params.gift_ids !== undefined) {
    const ids = idsValidos(params.gift_ids);
    if (!ids) falla('gift_ids debe ser una lista de gift_id (texto).');
    params.gift_ids = sinRepetir(ids);
  }
  // Null passes through unchanged; other values are replaced by the converted number, so '5' is
  // stored as 5.
  for (const [clave, min, max] of RANGOS) {
    if (params[clave] !== undefined && params[clave] !== null) {
      params[clave] = enteroEnRango(params[clave], undefined, min, max, clave, 'DISPARADOR_INVALIDO');
    }
  }
  // match_mode is checked and defaulted only when there is a text.
  if (params.text !== undefined) {
    if (!textoValido(params.text)) falla('text: 1-100 caracteres.');
    if (params.match_mode !== undefined && !MODOS.has(comoTexto(params.match_mode))) {
      falla('match_mode: exact, starts_with o contains.');
    }
    if (params.match_mode === undefined) params.match_mode = 'exact';
  }
  return { type: tipo, params: params as ParamsDisparador };
}
