// Copia de trabajo del editor de acciones: valores por defecto por tipo, validación, cambios y el cuerpo que
// se envía al servidor.
import { useCallback, useMemo, useState } from 'react';
import type { Accion, Medio } from '../datos';
import { DISPLAY_DEFECTO, type Display } from './estiloDisplay';
import { etiquetaCombinacion } from '../piezas/teclas';
import { COMBINACIONES_RESERVADAS, esCombinacionReservada } from '../../../comun/acciones/teclasReservadas';
import { TIPOS_ACCION } from '../eventos/tiposEvento';

export const NUMEROS_PANTALLA = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const);
export const ESPERA_ESPECTADOR_DEFECTO = 10_000;
export { COMBINACIONES_RESERVADAS };
/**
 * mensajeTecla uses this list to tell modifiers from the main key: a combination made up of these
 * alone is not enough.
 */
export const MODIFICADORES = Object.freeze(['ctrl', 'alt', 'shift'] as const);

/**
 * The empty string is a box the user has cleared. It stays distinct from 0 so that validation can
 * ask for a value instead of reporting a wrong one.
 */
type Numero = number | '';
export type Pulsacion = { keys: string[]; mode: 'tap' | 'hold'; hold_ms: Numero; repeat: Numero };

/**
 * One shape serves every action type. In a draft from baseAccion, display is null unless the type
 * is video or image, and keypress is null unless the type is keypress, so check for null before
 * reading them.
 */
export interface BorradorAccion {
  name: string;
  media_id: string | null;
  overlay_slot: number;
  target: 'overlay' | 'panel';
  display: Required<Display> | null;
  volume: Numero;
  duration_ms: Numero | null;
  repeat_with_streak: boolean;
  simultaneous: boolean;
  skip_queue: boolean;
  cooldown_global_ms: Numero;
  cooldown_viewer_ms: Numero;
  keypress: Pulsacion | null;
}

/**
 * Anything that is not a real number counts as empty, including NaN and numeric text such as "12".
 * Zero is a value, not an empty box.
 */
const vacio = (v: unknown): boolean =>
  v === '' || v === null || v === undefined || typeof v !== 'number' || Number.isNaN(v);

/**
 * Rounds to whole seconds, so the way back is not exact: 1500 ms shows as 2, and aMilisegundos(2)
 * gives 2000. Write the converted value back only when the user edits the box.
 */
export const aSegundos = (ms: unknown): Numero => (vacio(ms) ? '' : Math.round((ms as number) / 1000));
export const aMilisegundos = (s: unknown): Numero => (vacio(s) ? '' : (s as number) * 1000);
/**
 * Spreading the text cuts it by code points, so an emoji at the 40th place is not split into half
 * a surrogate pair.
 */
export const nombreDeMedio = (m: Pick<Medio, 'name'> | null | undefined): string =>
  [...String(m?.name ?? '')].slice(0, 40).join('');

const VOLUMEN: Record<string, number> = { sound: 50, video: 80 };
const conMedio = (tipo: string) => tipo === 'video' || tipo === 'sound' || tipo === 'image';
const conDisplay = (tipo: string) => tipo === 'video' || tipo === 'image';

/**
 * Pass null for a new action and an object for a saved one, even an incomplete one, since the
 * default viewer wait depends on it: 10 000 ms against 0.
 */
export function baseAccion(tipo: string, accion: Partial<Accion> | null): BorradorAccion {
  const a = accion ?? {};
  const existe = accion !== null;
  const kp = a.keypress;
  // Stored values of the wrong type fall back to a default. Numbers out of range are mostly kept,
  // so that validarBorrador can report them; the slot is capped here, and 12 opens as 10. The keys
  // are copied so that editing the draft leaves the saved action's list alone.
  return {
    name: typeof a.name === 'string' ? a.name : '',
    media_id: a.media_id ?? null,
    overlay_slot: Math.min(10, typeof a.overlay_slot === 'number' ? a.overlay_slot : 1),
    target: tipo === 'sound' && a.target === 'panel' ? 'panel' : 'overlay',
    display: conDisplay(tipo) ? { ...DISPLAY_DEFECTO, ...(a.display ?? {}) } : null,
    volume: typeof a.volume === 'number' ? a.volume : (VOLUMEN[tipo] ?? 100),
    duration_ms: typeof a.duration_ms === 'number' ? a.duration_ms : tipo === 'image' ? 5000 : null,
    repeat_with_streak: a.repeat_with_streak === true,
    simultaneous: a.simultaneous === true,
    skip_queue: a.skip_queue === true,
    cooldown_global_ms: typeof a.cooldown_global_ms === 'number' ? a.cooldown_global_ms : 0,
    // una acción nueva espera 10 s por espectador; una guardada sin el campo no espera
    cooldown_viewer_ms:
      typeof a.cooldown_viewer_ms === 'number' ? a.cooldown_viewer_ms : existe ? 0 : ESPERA_ESPECTADOR_DEFECTO,
    keypress:
      tipo === 'keypress'
        ? {
            keys: Array.isArray(kp?.keys) ? [...kp.keys] : [],
            mode: kp?.mode === 'hold' ? 'hold' : 'tap',
            hold_ms: typeof kp?.hold_ms === 'number' ? kp.hold_ms : 500,
            repeat: typeof kp?.repeat === 'number' ? kp.repeat : 1,
          }
        : null,
  };
}

/**
 * Both limits are allowed values. Check vacio first: an empty string compares as 0 and would get
 * the range message instead of the one asking for a value.
 */
const fuera = (v: unknown, min: number, max: number) => (v as number) < min || (v as number) > max;

export function mensajeTecla(keys: readonly string[]): string | null {
  // The reserved check goes first because Ctrl + Alt + Supr has a main key and would pass the test
  // below.
  if (esCombinacionReservada(keys)) return 'Esa combinación la reserva Windows.';
  if (!keys.some((k) => !(MODIFICADORES as readonly string[]).includes(k)))
    return 'Elige una tecla o un botón del ratón.';
  return null;
}

/**
 * Returns one message at most per field, under the name of that field; an empty object means the
 * draft is valid.
 */
export function validarBorrador(tipo: string, d: BorradorAccion): Record<string, string> {
  const e: Record<string, string> = {};
  if (conMedio(tipo) && !d.media_id) e.media = 'Elige un archivo de tu biblioteca.';
  if (tipo === 'image') {
    if (vacio(d.duration_ms)) e.duracion = 'Escribe la duración (de 1 a 60 s).';
    else if (fuera(d.duration_ms, 1000, 60_000)) e.duracion = 'La duración va de 1 a 60 s.';
  }
  if (tipo === 'keypress' && d.keypress) {
    const k = d.keypress;
    // The hold time is checked just in hold mode. In tap mode cuerpoAccion sends 0, so a leftover
    // value in a hidden box must not block saving.
    if (k.mode === 'hold') {
      if (vacio(k.hold_ms)) e.mantener = 'Escribe cuántos ms se mantiene (50 a 10 000).';
      else if (fuera(k.hold_ms, 50, 10_000)) e.mantener = 'Mantener va de 50 a 10 000 ms.';
    }
    if (vacio(k.repeat)) e.repeticiones = 'Escribe cuántas repeticiones (1 a 50).';
    else if (fuera(k.repeat, 1, 50)) e.repeticiones = 'Las repeticiones van de 1 a 50.';
    const tecla = mensajeTecla(k.keys);
    if (tecla) e.tecla = tecla;
  }
  if (d.display && (vacio(d.display.size_pct) || fuera(d.display.size_pct, 1, 100)))
    e.tamano = 'El tamaño va de 1 a 100 %.';
  // An empty wait is accepted because the body sends it as 0; 3 600 000 ms passes and 3 601 000
  // does not.
  const espera = (v: Numero) => !vacio(v) && fuera(v, 0, 3_600_000);
  if (espera(d.cooldown_global_ms) || espera(d.cooldown_viewer_ms)) e.espera = 'Las esperas van de 0 a 3600 s.';
  return e;
}

const entero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Builds the body with the fields that the type uses. Duration, hold time and repetitions go out
 * as they stand in the draft, even if empty, so run validarBorrador first.
 */
export function cuerpoAccion(
  tipo: string,
  d: BorradorAccion,
  medio: Pick<Medio, 'name'> | null,
): Record<string, unknown> {
  let nombre = d.name.trim();
  // A blank name is filled from the key combination or the medium, and from the type label if that
  // is empty too. Ctrl and F5 give «Ctrl + F5».
  if (!nombre) nombre = tipo === 'keypress' ? etiquetaCombinacion(d.keypress) : nombreDeMedio(medio);
  if (!nombre) nombre = (TIPOS_ACCION as Record<string, { etiqueta: string } | undefined>)[tipo]?.etiqueta ?? '';
  const cuerpo: Record<string, unknown> = {
    type: tipo,
    name: [...nombre].slice(0, 120).join(''),
    overlay_slot: d.overlay_slot,
    cooldown_global_ms: entero(d.cooldown_global_ms),
    cooldown_viewer_ms: entero(d.cooldown_viewer_ms),
    repeat_with_streak: d.repeat_with_streak,
  };
  if (conMedio(tipo)) cuerpo.media_id = d.media_id;
  // Decided again from the type, so a draft marked «panel» still goes out as overlay unless it is
  // a sound.
  cuerpo.target = tipo === 'sound' && d.target === 'panel' ? 'panel' : 'overlay';
  // Copies three named fields instead of the whole object, because baseAccion may have carried
  // over extra ones from the stored display. A size of 33.4 is sent as 33.
  if (conDisplay(tipo) && d.display)
    cuerpo.display = {
      fit: d.display.fit,
      position: d.display.position,
      size_pct: Math.round(Number(d.display.size_pct)),
    };
  if (tipo === 'video' || tipo === 'sound') {
    cuerpo.volume = d.volume;
    cuerpo.simultaneous = d.simultaneous;
    cuerpo.skip_queue = d.skip_queue;
  }
  if (tipo === 'image') cuerpo.duration_ms = d.duration_ms;
  if (tipo === 'keypress' && d.keypress)
    cuerpo.keypress = {
      keys: [...d.keypress.keys],
      mode: d.keypress.mode,
      // en modo pulsar no se mantiene: se envía lo mismo que pulsará una reproducción en vivo
      hold_ms: d.keypress.mode === 'hold' ? d.keypress.hold_ms : 0,
      repeat: d.keypress.repeat,
    };
  return cuerpo;
}

export interface EditorAccionEstado {
  d: BorradorAccion;
  set: (cambio: Partial<BorradorAccion> | ((d: BorradorAccion) => Partial<BorradorAccion>)) => void;
  errores: Record<string, string>;
  valido: boolean;
  cambiado: boolean;
}

export function useEditorAccion(tipo: string, accion: Partial<Accion> | null): EditorAccionEstado {
  // The identity of this object marks which action is being edited. The caller must keep `accion`
  // stable between renders: a new object, even with equal contents, makes a new base and discards
  // the edits.
  const base = useMemo(() => baseAccion(tipo, accion), [tipo, accion]);
  const [estado, setEstado] = useState({ base, d: base });
  // otro tipo u otra acción: la copia de trabajo empieza de nuevo
  const d = estado.base === base ? estado.d : base;
  // Setting state during render makes React repeat the render at once. `d` already points to the
  // new base, so the old draft is not shown under the new type.
  if (estado.base !== base) setEstado({ base, d: base });
  const set = useCallback<EditorAccionEstado['set']>(
    (cambio) =>
      setEstado((e) => {
        // Reads the queued state and not the rendered `d`, so several changes in one event add up.
        // State from another base is ignored.
        const actual = e.base === base ? e.d : base;
        return { base, d: { ...actual, ...(typeof cambio === 'function' ? cambio(actual) : cambio) } };
      }),
    [base],
  );
  const errores = useMemo(() => validarBorrador(tipo, d), [tipo, d]);
  // Comparing JSON text depends on key order. Spreading a change over the draft keeps existing
  // keys in place, but a replaced nested object such as keypress must list its fields in the same
  // order as the base.
  const cambiado = useMemo(() => JSON.stringify(d) !== JSON.stringify(base), [d, base]);
  return { d, set, errores, valido: Object.keys(errores).length === 0, cambiado };
}
