/*
 * Checks pure helpers with small inputs: which address the linking step may open, how the server's
 * accounts are normalised, what the return query means and how elapsed time is written. Nothing is
 * rendered and no state passes from one case to another.
 */
import { describe, expect, it } from 'vitest';
import { direccionVinculo, leerRetornoTikTok, normalizarCuentasTikTok } from './cuentasTikTok';
import { formatoTiempoLive } from './piezasTikTok';

const ORIGEN = 'http://127.0.0.1:8080';

describe('a dónde puede mandar la página `vincular`', () => {
  // In these rows an absolute address passes if it is TikTok over https or belongs to ORIGEN; the
  // relative path gives null although it would resolve to the same origin.
  it.each([
    ['https://www.tiktok.com/v2/auth/authorize?x=1', 'https://www.tiktok.com/v2/auth/authorize?x=1'],
    [`${ORIGEN}/__proveedor/tiktok/consentir?estado=abc`, `${ORIGEN}/__proveedor/tiktok/consentir?estado=abc`],
    ['http://otro.example/consentir', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hola', null],
    ['/__proveedor/tiktok/consentir', null],
    [undefined, null],
  ])('%s → %s', (url, esperado) => {
    expect(direccionVinculo(url, ORIGEN)).toBe(esperado);
  });
});

describe('cuentas y vuelta', () => {
  it('active_account_id manda sobre `active`; el @ pierde una arroba; avatares solo https o del propio origen', () => {
    const cuentas = normalizarCuentasTikTok(
      {
        accounts: [
          { id: 1, username: '@@uno', active: true, avatar_url: 'http://fuera.example/a.png' },
          { id: '2', display_name: 'Dos', active: false, avatar_url: `${ORIGEN}/api/avatares/7.svg` },
        ],
        active_account_id: '2',
      },
      ORIGEN,
    );
    // The numeric id 1 becomes '1' and, with active_account_id '2', loses its own active: true.
    // Only usuario drops one @; nombre falls back to the raw username.
    expect(cuentas.map((c) => [c.id, c.usuario, c.nombre, c.activa, c.avatar])).toEqual([
      ['1', '@uno', '@@uno', false, ''],
      ['2', '', 'Dos', true, `${ORIGEN}/api/avatares/7.svg`],
    ]);
  });

  it.each([
    ['linked=tiktok', { tipo: 'exito' }],
    ['linked=tiktok&already=1', { tipo: 'info' }],
    ['error=OAUTH_CANCELLED', { tipo: 'error', codigo: 'OAUTH_CANCELLED' }],
    ['linked=discord', null],
  ])('%s', (consulta, esperado) => {
    expect(leerRetornoTikTok(new URLSearchParams(consulta))).toEqual(esperado);
  });

  it.each([
    [59_000, '0:59'],
    [65_000, '1:05'],
    [3_723_000, '1:02:03'],
  ])('la insignia a %i ms lee %s', (ms, texto) => {
    expect(formatoTiempoLive(ms)).toBe(texto);
  });
});
