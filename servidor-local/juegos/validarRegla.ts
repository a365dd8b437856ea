// Comprobación de una regla de juego como la hace el panel: disparador de los ocho tipos de juegos, hasta 10
// comandos sin repetir, presentes y disponibles en el catálogo, y el modo con dos o más.
import { validarDisparadorJuego } from '../../comun/juegos/reglasJuego';
import type { CodigoError } from '../errores';
import type { DatosRegla } from './modelo';
import type { JuegoSemilla } from './semilla';
import { esRegistro } from '../../comun/registro';

/**
 * Shape of input not yet checked: each field is unknown and must be narrowed before it is copied
 * into the rule.
 */
type Registro = Record<string, unknown>;

export type FalloRegla = { ok: false; code: CodigoError; message?: string };
/**
 * Checking ok tells the two cases apart: datos exists only when it is true, code only when it is
 * false.
 */
export type ResultadoRegla = { ok: true; datos: DatosRegla } | FalloRegla;

/**
 * Exactly 24 hexadecimal digits, lowercase only. It checks the form of an id, not whether the
 * medium exists.
 */
const PATRON_MEDIO = /^[0-9a-f]{24}$/;
const PATRON_HANDLE = /^[A-Za-z0-9._]{1,64}$/;

/**
 * The freeze is shallow, so the commands and media_ids arrays inside could still be changed.
 * validarRegla therefore assigns new arrays and never pushes into the ones it got from the base.
 */
export const DATOS_INICIALES: Readonly<DatosRegla> = Object.freeze({
  trigger: null,
  from: { kind: 'anyone' },
  filters: null,
  commands: [],
  mode: null,
  enabled: true,
  show_in_overlay: true,
  repeat: 'por_unidad',
  limits: null,
  queue: null,
  sound_media_id: null,
  media_ids: [],
});

/**
 * Returns null for an audience that is not valid. A valid one is rebuilt from scratch, so extra
 * keys in the request are dropped. An empty users list passes, as every() is true on an empty
 * array.
 */
function leerPublico(v: unknown): Registro | null {
  if (!esRegistro(v)) return null;
  if (v.kind === 'anyone') return { kind: 'anyone' };
  if (v.kind !== 'specific_users' || !Array.isArray(v.users) || v.users.length > 50) return null;
  const users = v.users.map((u) =>
    esRegistro(u) && typeof u.unique_id === 'string' ? u.unique_id.replace(/^@/, '') : '',
  );
  return users.every((u) => PATRON_HANDLE.test(u))
    ? { kind: 'specific_users', users: users.map((unique_id) => ({ unique_id })) }
    : null;
}

/** Mezcla los campos dados sobre `base` y comprueba el resultado entero. */
export function validarRegla(
  cuerpo: Registro,
  juego: JuegoSemilla,
  base: DatosRegla = DATOS_INICIALES,
): ResultadoRegla {
  // Works on a copy so that a failure halfway leaves the caller's base untouched.
  const d: DatosRegla = { ...base };
  if ('trigger' in cuerpo) d.trigger = cuerpo.trigger;
  // Runs even when the request has no trigger. A new rule without one is checked with null, and an
  // edited rule has its stored trigger checked again.
  const fallo = validarDisparadorJuego(d.trigger);
  if (fallo) return { ok: false, code: 'DISPARADOR_INVALIDO', message: fallo.message };

  if ('from' in cuerpo) {
    // A key that is present with null or undefined resets the audience to anyone; only a missing
    // key keeps the one in the base.
    const publico = cuerpo.from === null || cuerpo.from === undefined ? { kind: 'anyone' } : leerPublico(cuerpo.from);
    if (!publico) return { ok: false, code: 'DATOS_NO_VALIDOS', message: 'from no válido.' };
    d.from = publico;
  }
  if ('filters' in cuerpo) {
    const f = cuerpo.filters;
    if (f === null || f === undefined) d.filters = null;
    else if (!esRegistro(f)) return { ok: false, code: 'DATOS_NO_VALIDOS', message: 'filters no válido.' };
    else if (f.min_diamonds === undefined || f.min_diamonds === null) d.filters = {};
    else {
      // Number() also takes numeric text: "50" is stored as 50, while an empty string turns into 0
      // and fails the lower bound.
      const n = Number(f.min_diamonds);
      if (!Number.isInteger(n) || n < 1 || n > 10_000_000)
        return { ok: false, code: 'DATOS_NO_VALIDOS', message: 'min_diamonds entre 1 y 10000000.' };
      d.filters = { min_diamonds: n };
    }
  }
  if ('commands' in cuerpo) {
    const lista = cuerpo.commands;
    if (!Array.isArray(lista) || lista.length > 10)
      return { ok: false, code: 'DATOS_NO_VALIDOS', message: 'commands: hasta 10 comandos.' };
    const vistos = new Set<string>();
    const comandos: DatosRegla['commands'] = [];
    for (const c of lista) {
      const id = esRegistro(c) && typeof c.command_id === 'string' ? c.command_id : '';
      // An entry that is not an object or has no text id is searched as an empty string, which
      // matches no seeded command, so it gets the same answer as an unknown id.
      const delCatalogo = juego.commands.find((x) => x.id === id);
      if (!delCatalogo || (delCatalogo.status ?? 'listo') !== 'listo')
        return { ok: false, code: 'COMMAND_UNAVAILABLE' };
      // Comes after the catalogue check, so an unavailable command sent twice is reported as
      // unavailable, not as a duplicate.
      if (vistos.has(id)) return { ok: false, code: 'DUPLICATE_COMMAND' };
      vistos.add(id);
      const crudo = (c as Registro).value;
      let value: number | null = null;
      if (crudo !== null && crudo !== undefined && delCatalogo.value) {
        const n = Number(crudo);
        if (!Number.isFinite(n)) return { ok: false, code: 'DATOS_NO_VALIDOS', message: 'value no válido.' };
        const { min } = delCatalogo.value;
        // Keeps the range usable if max were below min: it then shrinks to the single value min.
        // With "lobos" (1 to 10), 0 becomes 1 and 50 becomes 10.
        const max = Math.max(min, delCatalogo.value.max);
        value = Math.min(max, Math.max(min, n));
      }
      comandos.push({ command_id: id, value });
    }
    d.commands = comandos;
  }
  // Decided outside the commands block because either part can arrive alone. Growing a stored rule
  // from one command to two without a mode gives MODE_REQUIRED, and dropping below two clears the
  // mode even if one was sent.
  const modo = 'mode' in cuerpo ? cuerpo.mode : d.mode;
  if (d.commands.length >= 2) {
    if (modo !== 'all' && modo !== 'random') return { ok: false, code: 'MODE_REQUIRED' };
    d.mode = modo;
  } else d.mode = null;

  for (const clave of ['enabled', 'show_in_overlay'] as const) {
    if (!(clave in cuerpo)) continue;
    if (typeof cuerpo[clave] !== 'boolean')
      return { ok: false, code: 'DATOS_NO_VALIDOS', message: `${clave} no válido.` };
    d[clave] = cuerpo[clave];
  }
  if ('repeat' in cuerpo) {
    if (cuerpo.repeat !== 'por_unidad' && cuerpo.repeat !== 'por_envio')
      return { ok: false, code: 'DATOS_NO_VALIDOS', message: 'repeat no válido.' };
    d.repeat = cuerpo.repeat;
  }
  for (const clave of ['limits', 'queue'] as const) {
    if (!(clave in cuerpo)) continue;
    const v = cuerpo[clave];
    // Here null clears the field, but a key that is present with undefined is rejected.
    if (v !== null && !esRegistro(v)) return { ok: false, code: 'DATOS_NO_VALIDOS', message: `${clave} no válido.` };
    d[clave] = v;
  }
  if ('sound_media_id' in cuerpo) {
    const v = cuerpo.sound_media_id;
    if (v !== null && v !== undefined && !(typeof v === 'string' && PATRON_MEDIO.test(v)))
      return { ok: false, code: 'MEDIA_UNAVAILABLE' };
    d.sound_media_id = typeof v === 'string' ? v : null;
  }
  if ('media_ids' in cuerpo) {
    const v = cuerpo.media_ids ?? [];
    if (!Array.isArray(v) || v.length > 5 || !v.every((m) => typeof m === 'string' && PATRON_MEDIO.test(m)))
      return { ok: false, code: 'MEDIA_UNAVAILABLE' };
    // Repeats are removed after the length check, so six ids fail even if some are equal. Set
    // keeps the first appearance: a, b, a becomes a, b.
    d.media_ids = [...new Set(v as string[])];
  }
  return { ok: true, datos: d };
}
