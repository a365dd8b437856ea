/*
 * Exercises the pure helpers directly, mostly as tables of input and expected result, with no
 * rendering or network. The groups cover which addresses may be opened, how a server answer
 * becomes the panel's account list, how the return query is read, and the exact texts shown to the
 * user. An origin is passed explicitly so that results do not depend on the test page's location.
 */
import { describe, expect, it } from 'vitest';
import {
  arrobaCuenta,
  direccionVinculo,
  leerRetornoTikTok,
  normalizarCuentasTikTok,
  PISTA_MISMA_CUENTA,
  textoErrorTikTok,
} from './cuentasTikTok';
import { formatoTiempoLive, textoSeguidores } from './piezasTikTok';

/**
 * Plain http on purpose: an http address passes only when its origin equals this one.
 */
const ORIGEN = 'http://127.0.0.1:8080';

describe('a dónde puede mandar la página `vincular`', () => {
  // The relative path is refused although it would resolve to the panel's own origin, because
  // `direccionVinculo` demands an explicit http or https scheme.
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

  // The last row is 3,723 seconds: one hour, two minutes and three seconds. Minutes are padded to
  // two digits only when hours are shown.
  it.each([
    [59_000, '0:59'],
    [65_000, '1:05'],
    [3_723_000, '1:02:03'],
  ])('la insignia a %i ms lee %s', (ms, texto) => {
    expect(formatoTiempoLive(ms)).toBe(texto);
  });
});

describe('textos de la vinculación', () => {
  // `toString` exists on every plain object by inheritance, so this row proves that only the
  // table's own keys count as codes.
  it.each([
    [
      'TIKTOK_ALREADY_LINKED',
      'Esta cuenta de TikTok ya está vinculada a otra cuenta de TALQUENSOR.',
      'Entra con esa cuenta de TALQUENSOR, o vincula aquí otra cuenta de TikTok.',
    ],
    ['TIKTOK_NO_UNION_ID', 'No pudimos verificar tu cuenta de TikTok.', 'Inténtalo de nuevo.'],
    [
      'OAUTH_CANCELLED',
      'No se vinculó tu TikTok.',
      'Cancelaste el permiso en TikTok. Puedes intentarlo cuando quieras.',
    ],
    [
      'TIKTOK_LINK_DESKTOP_ONLY',
      'Solo disponible en la app de escritorio por ahora.',
      'Descarga la app para vincular tu TikTok.',
    ],
    ['SIN_CONEXION', 'No hay conexión con el servidor.', 'Inténtalo en un momento.'],
    ['TIKTOK_LINK_FAILED', 'No se pudo vincular tu TikTok.', 'Inténtalo otra vez en un momento.'],
    ['toString', 'No se pudo vincular tu TikTok.', 'Inténtalo otra vez en un momento.'],
    [undefined, 'No se pudo vincular tu TikTok.', 'Inténtalo otra vez en un momento.'],
  ])('%s', (codigo, titulo, detalle) => {
    expect(textoErrorTikTok(codigo)).toEqual({ titulo, detalle });
  });

  it('la pista de la misma cuenta, la arroba y los seguidores', () => {
    expect(PISTA_MISMA_CUENTA).toBe(
      'Si TikTok vuelve a entrar con la misma cuenta, cierra sesión en tiktok.com e inténtalo de nuevo.',
    );
    expect(arrobaCuenta({ usuario: 'ana' })).toBe('@ana');
    expect(arrobaCuenta({ usuario: '' })).toBe('');
    // The expected text has a decimal comma and a non-breaking space before `mil`; an ordinary
    // space would not match.
    expect([1, 2, 1500].map(textoSeguidores)).toEqual(['1 seguidor', '2 seguidores', '1,5\u00a0mil seguidores']);
  });
});
