// Elección de una tecla o un botón del ratón con Ctrl, Alt y Mayús.
import { useState } from 'react';
import { MODIFICADORES, type Pulsacion } from './borradorAccion';
import { nombreTecla } from '../piezas/teclas';

/**
 * Rows as they are drawn, from top to bottom. The strings are the values stored in keys, and
 * nombreTecla supplies the visible label. The freeze covers the outer list; the inner rows are
 * protected by their readonly type alone.
 */
export const FILAS_TECLADO: readonly (readonly string[])[] = Object.freeze([
  ['esc', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'f9', 'f10', 'f11', 'f12'],
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'backspace'],
  ['tab', 'q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'],
  ['caps_lock', 'a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l', 'enter'],
  ['z', 'x', 'c', 'v', 'b', 'n', 'm', 'space'],
  ['insert', 'delete', 'home', 'end', 'page_up', 'page_down', 'up', 'down', 'left', 'right'],
  ['num_0', 'num_1', 'num_2', 'num_3', 'num_4', 'num_5', 'num_6', 'num_7', 'num_8', 'num_9'],
]);
/**
 * Affects just the width of the button on the keyboard tab; mouse buttons are drawn wide
 * regardless.
 */
export const TECLAS_ANCHAS: ReadonlySet<string> = new Set(['backspace', 'tab', 'caps_lock', 'enter', 'space']);
export const BOTONES_RATON = Object.freeze(['mouse_left', 'mouse_right', 'mouse_middle', 'mouse_double']);

/**
 * The cast lets includes take any string, not just the modifier names.
 */
const esMod = (k: string) => (MODIFICADORES as readonly string[]).includes(k);

/**
 * Splits a combination into modifiers, in their existing order, and the first key that is not one.
 * ['ctrl', 'f5'] gives mods ['ctrl'] and principal 'f5'. A second ordinary key is dropped, and
 * principal is null when there are just modifiers or nothing.
 */
export function partirTeclas(keys: readonly string[]): { mods: string[]; principal: string | null } {
  return { mods: keys.filter(esMod), principal: keys.find((k) => !esMod(k)) ?? null };
}

/**
 * Replaces the main key and keeps the modifiers: 'delete' over ['ctrl', 'f5'] gives ['ctrl',
 * 'delete'].
 */
export function elegirTecla(keys: readonly string[], tecla: string): string[] {
  return [...partirTeclas(keys).mods, tecla];
}

/**
 * Returns a new list with the main key last, after the modifiers. Turning 'alt' on over ['ctrl',
 * 'f5'] gives ['ctrl', 'alt', 'f5']. Turning on one that is already there adds no duplicate, and
 * without a main key the result is modifiers alone.
 */
export function cambiarModificador(keys: readonly string[], mod: string, on: boolean): string[] {
  const { mods, principal } = partirTeclas(keys);
  const nuevos = on ? (mods.includes(mod) ? mods : [...mods, mod]) : mods.filter((m) => m !== mod);
  return principal ? [...nuevos, principal] : nuevos;
}

/**
 * Owns nothing but the open tab. Changes leave through onCambiar as a copy of kp with new keys, so
 * mode, hold time and repeats survive.
 */
export function SelectorTecla({ kp, onCambiar }: { kp: Pulsacion; onCambiar: (kp: Pulsacion) => void }) {
  // Worked out once, on mount: a stored mouse button opens the mouse tab. Later key changes do not
  // move the tab.
  const [pestana, setPestana] = useState<'teclado' | 'raton'>(() =>
    kp.keys.some((k) => k.startsWith('mouse_')) ? 'raton' : 'teclado',
  );
  const { mods, principal } = partirTeclas(kp.keys);
  // Shared by both tabs. Pressed state compares with the main key, so modifiers show in their
  // checkboxes and not here.
  const boton = (k: string, ancha: boolean) => (
    <button
      key={k}
      type="button"
      className={`tecla${ancha ? ' ancha' : ''}`}
      aria-pressed={principal === k}
      onClick={() => onCambiar({ ...kp, keys: elegirTecla(kp.keys, k) })}
    >
      {nombreTecla(k)}
    </button>
  );
  return (
    <div className="selector-tecla">
      <div role="tablist" aria-label="Teclado o ratón">
        {(
          [
            ['teclado', 'Teclado'],
            ['raton', 'Ratón'],
          ] as const
        ).map(([v, t]) => (
          <button key={v} type="button" role="tab" aria-selected={pestana === v} onClick={() => setPestana(v)}>
            {t}
          </button>
        ))}
      </div>
      <div role="group" aria-label="Modificadores">
        {MODIFICADORES.map((m) => (
          <label key={m}>
            <input
              type="checkbox"
              checked={mods.includes(m)}
              onChange={(e) => onCambiar({ ...kp, keys: cambiarModificador(kp.keys, m, e.currentTarget.checked) })}
            />
            {nombreTecla(m)}
          </label>
        ))}
      </div>
      {pestana === 'teclado' ? (
        <div role="group" aria-label="Elige una tecla">
          {FILAS_TECLADO.map((fila, i) => (
            <div key={i} className="fila-teclas">
              {fila.map((k) => boton(k, TECLAS_ANCHAS.has(k)))}
            </div>
          ))}
        </div>
      ) : (
        <div role="group" aria-label="Elige un botón del ratón">
          {BOTONES_RATON.map((k) => boton(k, true))}
        </div>
      )}
    </div>
  );
}
