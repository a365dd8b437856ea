/*
 * Checks that a key combination rejected by the reserved rule returns false and leaves no trace in
 * the user's log, while an ordinary one returns true and can be read back.
 */
import { describe, expect, it } from 'vitest';
import type { Contexto } from '../contexto';
import { anotarTecla, teclasDe } from './motorEscritorio';

describe('registro de teclas del escritorio', () => {
  it('Ctrl + Alt + Supr no se pulsa nunca; lo demás queda anotado', () => {
    const ctx = {} as Contexto;
    const at = '2026-01-01T00:00:00.000Z';
    expect(anotarTecla(ctx, 'u', { action_id: 'a', keypress: { keys: ['ctrl', 'alt', 'delete'] }, at })).toBe(false);
    expect(anotarTecla(ctx, 'u', { action_id: 'b', keypress: { keys: ['ctrl', 'f5'] }, at })).toBe(true);
    expect(teclasDe(ctx, 'u').map((t) => t.action_id)).toEqual(['b']);
  });
});
