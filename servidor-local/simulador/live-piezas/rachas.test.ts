// Qué mensaje cabe en una racha de regalos: el primero suma al menos 1, uno sin racha es un solo 1 final.
import { describe, expect, it } from 'vitest';
import type { Racha } from './estado';
import { faltaMensaje } from './rachas';

/**
 * Builds an open streak with no messages yet, on which each case changes only what it tests.
 * `streakable` is taken out first because it belongs inside `regalo`, not in the streak itself.
 * The remaining changes are spread last and win, so passing a whole `regalo` would also replace
 * its `streakable`.
 */
const racha = (cambios: Partial<Racha> & { streakable?: boolean }): Racha => {
  const { streakable = true, ...resto } = cambios;
  return {
    indice: 1,
    regalo: { gift_id: '1', gift_name: 'Rosa', diamond_count: 1, streakable },
    foldKey: 'f',
    comboId: 'c',
    total: 0,
    mensajes: 0,
    aInvitado: false,
    cerrada: false,
    ...resto,
  };
};

describe('faltaMensaje', () => {
  // Columns: name, streak, delta, final and expected reason. The closed streak gets a delta that
  // would otherwise fit, so only `cerrada` can explain the rejection.
  it.each([
    ['racha ya cerrada', racha({ cerrada: true, mensajes: 2 }), 1, true, 'la racha ya terminó'],
    [
      'sin racha: segundo mensaje',
      racha({ streakable: false, mensajes: 1 }),
      1,
      true,
      'un regalo sin racha es un solo mensaje de 1',
    ],
    ['sin racha: de 2', racha({ streakable: false }), 2, true, 'un regalo sin racha es un solo mensaje de 1'],
    ['sin racha: sin cerrar', racha({ streakable: false }), 1, false, 'un regalo sin racha es un solo mensaje de 1'],
    ['sin racha: un 1 final', racha({ streakable: false }), 1, true, null],
    ['primero de 0', racha({}), 0, true, 'delta no válido en la racha'],
    ['delta negativo', racha({ mensajes: 3 }), -1, true, 'delta no válido en la racha'],
    ['0 a mitad de racha', racha({ mensajes: 3 }), 0, false, 'delta no válido en la racha'],
    ['0 que la cierra', racha({ mensajes: 3 }), 0, true, null],
    ['primero de 5 abierto', racha({}), 5, false, null],
  ])('%s', (_caso, r, delta, final, esperado) => {
    // Compares the exact text, so rewording a reason in `faltaMensaje` means changing it here too.
    expect(faltaMensaje(r, delta, final)).toBe(esperado);
  });
});
