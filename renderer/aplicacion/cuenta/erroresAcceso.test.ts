/*
 * Checks how account failure codes become the title and detail shown to the user. The cases cover
 * the table itself, the codes whose text depends on a wait or on account linking, the general text
 * for unknown codes, and the helpers that format a wait, join the text for a form field and choose
 * what a screen keeps. The linking switch is replaced by a local function, so the tests do not
 * touch the real feature switches.
 */
import { afterEach, describe, expect, it } from 'vitest';

// el interruptor de la vinculación, que la prueba apaga cuando quiere
const m = { vincular: true };
/**
 * Reads the object at call time, so a test can turn linking off halfway through and the next call
 * sees it.
 */
const vincularCuentas = () => m.vincular;

import { ERRORES_ACCESO, esperaLegible, falloParaGuardar, textoErrorAcceso, textoErrorCampo } from './erroresAcceso';

afterEach(() => {
  m.vincular = true;
});

describe('textoErrorAcceso', () => {
  // The fixed count makes adding or removing a code a deliberate change here too. The case check
  // matters because lookup is case-sensitive.
  it('la tabla tiene los 43 códigos y solo access_denied va en minúsculas', () => {
    const codigos = Object.keys(ERRORES_ACCESO);
    expect(new Set(codigos).size).toBe(43);
    expect(codigos.filter((c) => c !== c.toUpperCase())).toEqual(['access_denied']);
  });

  // A wait of 90 s is 1.5 minutes and is rounded up to 2. A wait of 0 keeps the table's own text,
  // and a wait attached to INVALID_CREDENTIALS is ignored. ACCESS_DENIED does not match the
  // lower-case entry and gets the general text.
  it.each([
    [
      'RATE_LIMITED con 90 s de espera',
      { codigo: 'RATE_LIMITED', reintentarEn: 90 },
      ['Demasiados intentos.', 'Espera 2 minutos antes de volver a probar.'],
    ],
    [
      'RATE_LIMITED como texto suelto',
      'RATE_LIMITED',
      ['Demasiados intentos.', 'Espera un momento y vuelve a probar.'],
    ],
    [
      'LOGIN_LOCKED con 1 s',
      { codigo: 'LOGIN_LOCKED', reintentarEn: 1 },
      ['Demasiados intentos.', 'Espera 1 segundo antes de volver a probar.'],
    ],
    [
      'LOGIN_LOCKED con espera 0',
      { codigo: 'LOGIN_LOCKED', reintentarEn: 0 },
      ['Demasiados intentos.', 'Espera unos minutos antes de volver a probar.'],
    ],
    [
      'la espera no cambia otros códigos',
      { codigo: 'INVALID_CREDENTIALS', reintentarEn: 30 },
      ['Correo o contraseña incorrectos.', 'Revisa los datos o recupera tu contraseña.'],
    ],
    ['ACCOUNT_UNAVAILABLE sin detalle', 'ACCOUNT_UNAVAILABLE', ['Esta cuenta no está disponible.', '']],
    [
      'access_denied en minúsculas',
      'access_denied',
      ['No se pudo entrar.', 'Cancelaste el permiso. Inténtalo otra vez.'],
    ],
    ['ACCESS_DENIED en mayúsculas', 'ACCESS_DENIED', ['Algo salió mal.', 'Vuelve a intentarlo.']],
    ['HTTP_500', { codigo: 'HTTP_500' }, ['Algo salió mal.', 'Vuelve a intentarlo.']],
    ['un nombre del prototipo', 'constructor', ['Algo salió mal.', 'Vuelve a intentarlo.']],
    [
      'el code de una respuesta del puente',
      { code: 'NAVEGADOR_CANCELADO' },
      ['No se completó el acceso.', 'Cerraste o cancelaste en el navegador. Inténtalo otra vez.'],
    ],
  ] as const)('%s', (_caso, fallo, esperado) => {
    expect(textoErrorAcceso(fallo, vincularCuentas)).toEqual(esperado);
  });

  it.each(['GOOGLE_EMAIL_IN_USE', 'DISCORD_EMAIL_IN_USE'])(
    '%s invita a vincular solo con vincularCuentas',
    (codigo) => {
      expect(textoErrorAcceso(codigo, vincularCuentas)[1]).toBe(
        'Si es tuya, entra con tu método habitual y vincúlala en Cuentas vinculadas.',
      );
      // Only the detail changes with the switch; the title is the same in both cases.
      m.vincular = false;
      expect(textoErrorAcceso(codigo, vincularCuentas)).toEqual([
        'Ya existe una cuenta con este correo.',
        'Entra con tu método habitual.',
      ]);
    },
  );

  // These calls use the default linking switch, which is not consulted for codes other than the
  // two about an email in use.
  it('en un campo, título y detalle van juntos; sin detalle, solo el título', () => {
    expect(textoErrorCampo({ codigo: 'PASSWORD_TOO_SHORT' })).toBe('Es muy corta. Usa 8 caracteres o más.');
    expect(textoErrorCampo('ACCOUNT_UNAVAILABLE')).toBe('Esta cuenta no está disponible.');
  });

  it('se guarda el resultado entero solo cuando trae espera', () => {
    const conEspera = { codigo: 'RATE_LIMITED', reintentarEn: 5 };
    // Compares identity, so the very same object has to be returned and not a copy.
    expect(falloParaGuardar(conEspera)).toBe(conEspera);
    expect(falloParaGuardar({ codigo: 'INVALID_CREDENTIALS' })).toBe('INVALID_CREDENTIALS');
  });
});

// The limits are the point here: 59 still reads in seconds, 60 is exactly one minute, 61 already
// rounds up to 2, and there is no unit above minutes, so 3600 reads as 60.
describe('esperaLegible', () => {
  it.each([
    [1, '1 segundo'],
    [45, '45 segundos'],
    [59, '59 segundos'],
    [60, '1 minuto'],
    [61, '2 minutos'],
    [90, '2 minutos'],
    [3600, '60 minutos'],
  ])('%i s se leen «%s»', (segundos, texto) => {
    expect(esperaLegible(segundos)).toBe(texto);
  });
});
