/*
 * Checks, row by row, the two pure choices behind the followed account: which step a link notice
 * leads to, and which account is picked when none is chosen yet. Each row gives a title, the
 * inputs and the exact result, so no monitor, clock or transport is set up. The link rows build on
 * one stopped account with a failed start, except the row without a followed account.
 */
import { describe, expect, it } from 'vitest';
import { ESTADO_INICIAL, type CuentaMonitor, type EstadoMonitor } from '../estado';
import { cuentaPorDefecto, pasoVinculo } from './cuentasMonitor';

const foto = (p: Partial<EstadoMonitor>): EstadoMonitor => ({ ...ESTADO_INICIAL, ...p }) as EstadoMonitor;
/**
 * Meets the conditions for 'rearrancar' when the notice names 'a' and auto mode is on: followed,
 * stopped and failed for not being the active account. Changing just the error code is enough to
 * get null.
 */
const parada = foto({
  tlq_account_id: 'a',
  accounts: [{ tlq_account_id: 'a', running: false }],
  errorAccion: 'LIVE_NOT_ACTIVE_ACCOUNT',
});

describe('pasoVinculo', () => {
  it.each([
    [
      'desvinculada la que se sigue: se suelta',
      { type: 'tiktok_unlinked', tlq_account_id: 'a' },
      parada,
      true,
      { tipo: 'soltar', id: 'a' },
    ],
    ['desvinculada sin id: nada', { type: 'tiktok_unlinked' }, parada, true, null],
    [
      'otra pasa a ser la activa: se suelta la que se sigue',
      { type: 'tiktok_active_changed', tlq_account_id: 'b' },
      parada,
      true,
      { tipo: 'soltar', id: 'a' },
    ],
    [
      'vuelve a ser la activa tras fallar por no serlo: se arranca',
      { type: 'tiktok_active_changed', tlq_account_id: 'a' },
      parada,
      true,
      { tipo: 'rearrancar' },
    ],
    ['lo mismo sin modo automático: nada', { type: 'tiktok_active_changed', tlq_account_id: 'a' }, parada, false, null],
    [
      'lo mismo con otro error: nada',
      { type: 'tiktok_active_changed', tlq_account_id: 'a' },
      foto({ ...parada, errorAccion: 'LIVE_ERROR' }),
      true,
      null,
    ],
    ['sin cuenta seguida: nada', { type: 'tiktok_active_changed', tlq_account_id: 'a' }, ESTADO_INICIAL, true, null],
    ['otro aviso: nada', { type: 'tiktok_refrescar', tlq_account_id: 'a' }, parada, true, null],
    ['no es un registro: nada', 'tiktok_unlinked', parada, true, null],
  ])('%s', (_, aviso, e, auto, paso) => {
    expect(pasoVinculo(aviso, e as EstadoMonitor, auto)).toEqual(paso);
  });
});

describe('cuentaPorDefecto', () => {
  const c = (id: string, campos: Partial<CuentaMonitor> = {}): CuentaMonitor => ({ tlq_account_id: id, ...campos });
  it.each([
    ['la que corre antes que la activa', [c('a', { active: true }), c('b', { running: true })], 'b'],
    ['la activa antes que la primera', [c('a'), c('b', { active: true })], 'b'],
    ['si no, la primera', [c('a'), c('b')], 'a'],
    ['sin cuentas, ninguna', [], undefined],
  ])('%s', (_, cuentas, id) => {
    // With no accounts cuentaPorDefecto returns undefined, and `?.` lets that row compare
    // undefined instead of throwing.
    expect(cuentaPorDefecto(cuentas)?.tlq_account_id).toBe(id);
  });
});
