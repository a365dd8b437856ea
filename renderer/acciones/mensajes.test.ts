/*
 * Checks how an error code, or a result object carrying one, becomes the text shown to the user.
 * Most cases build their own resolver from fake sources, so the account state and the detailed
 * quota text can be varied freely. The last group uses the application's resolver, whose sources
 * live in module state and must be restored after the test. Alongside the text, the cases check
 * which strings are remembered as limit texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fijarEstadoCuenta, reiniciarBloqueoCuenta, TEXTOS_BLOQUEO } from '../nucleo/sesion/bloqueoCuenta';
import {
  TEXTOS_ERROR,
  conectarMensajeLimite,
  crearMensajes,
  esCodigoLimite,
  esTextoLimite,
  mensajeDeError,
  type FuentesMensajes,
} from './mensajes';

const DETALLE_CUOTA = 'No cabe en tu espacio. Necesita 12,3 MB. Libera espacio borrando archivos que no uses.';

// Imita el texto detallado del uso de medios: solo con los datos que lo permiten.
const mensajeLimite: FuentesMensajes['mensajeLimite'] = (codigo, datos) => {
  // Null or absent data becomes an empty object, so the checks below can read properties without
  // throwing.
  const d = (datos ?? {}) as Record<string, unknown>;
  if (codigo === 'CUOTA_EXCEDIDA' && typeof d.bytes_pedidos === 'number') return DETALLE_CUOTA;
  if (codigo === 'DEMASIADOS_ARCHIVOS' && typeof d.max === 'number')
    return `Puedes subir hasta ${d.max} archivos a la vez. Elige menos y sube el resto en otra tanda.`;
  // Null tells the resolver to go on to its own table.
  return null;
};

/**
 * Every call returns a resolver with its own memory of limit texts, so one case cannot affect
 * another.
 */
function resolutor(estadoCuenta: string | null = 'activo') {
  return crearMensajes({ textosBloqueo: TEXTOS_BLOQUEO, estadoCuenta: () => estadoCuenta, mensajeLimite });
}

const GENERAL = 'No se pudo completar. Inténtalo otra vez.';

describe('mensajeDeError', () => {
  // CUOTA_EXCEDIDA is left out because its text also depends on the account state and the data; it
  // has its own cases below.
  it.each(Object.entries(TEXTOS_ERROR).filter(([c]) => c !== 'CUOTA_EXCEDIDA'))(
    '%s tiene su texto',
    (codigo, texto) => {
      expect(resolutor().mensajeDeError(codigo)).toBe(texto);
      expect(resolutor().mensajeDeError({ ok: false, codigo, datos: null })).toBe(texto);
    },
  );

  // The third column holds the arguments after the first, in order: message, status, data. The
  // 'toString' row would return an inherited function instead of a text if the tables were read
  // without an own-property check.
  it.each<[string, unknown, unknown[], string]>([
    [
      'un resultado con ACTION_DISABLED',
      { ok: false, codigo: 'ACTION_DISABLED', mensaje: 'action off' },
      [],
      'La acción está apagada.',
    ],
    [
      'TIKTOK_REQUIRED aunque traiga datos',
      'TIKTOK_REQUIRED',
      [null, null, { bytes_pedidos: 5 }],
      TEXTOS_BLOQUEO.TIKTOK_REQUIRED,
    ],
    ['ACCOUNT_UNVERIFIED en un resultado', { codigo: 'ACCOUNT_UNVERIFIED' }, [], TEXTOS_BLOQUEO.ACCOUNT_UNVERIFIED],
    [
      'el tope de acciones',
      { ok: false, codigo: 'LIMITE_ACCIONES', datos: { max: 1000 } },
      [],
      'Tu biblioteca ya tiene el máximo de acciones. Borra alguna para crear otra.',
    ],
    ['el tope de eventos', 'LIMITE_EVENTOS', [], 'Ya tienes el máximo de eventos. Borra alguno para crear otro.'],
    [
      'una imagen con demasiados píxeles',
      'IMAGEN_DEMASIADO_GRANDE',
      [],
      'La imagen tiene demasiados píxeles: como mucho 40 millones.',
    ],
    ['un código desconocido', 'NO_SESSION', [], GENERAL],
    ['un código HTTP_', 'HTTP_418', [], GENERAL],
    ['sin código', null, [], GENERAL],
    ['un código heredado del prototipo', 'toString', [], GENERAL],
    ['con estado 500', 'HTTP_500', ['ignorado', 500], 'No se pudo completar (error 500). Inténtalo otra vez.'],
    ['un resultado no toma su estado, solo el tercer argumento', { codigo: 'X', estado: 503 }, [], GENERAL],
    ['el message del servidor nunca se muestra', { codigo: 'RARO', mensaje: 'stack trace' }, ['stack trace'], GENERAL],
  ])('%s', (_, entrada, resto, texto) => {
    expect(resolutor().mensajeDeError(entrada, ...(resto as []))).toBe(texto);
  });

  // The detailed text needs both a known account state and usable data. Whichever text comes out
  // must be recognised afterwards as a limit text.
  it.each<[string, string | null, unknown, string]>([
    ['con bytes_pedidos y estado de cuenta conocido', 'activo', { bytes_pedidos: 12_900_000 }, DETALLE_CUOTA],
    ['sin estado de cuenta', null, { bytes_pedidos: 12_900_000 }, TEXTOS_ERROR.CUOTA_EXCEDIDA],
    ['sin datos de cuota', 'activo', { otra: 1 }, TEXTOS_ERROR.CUOTA_EXCEDIDA],
  ])('CUOTA_EXCEDIDA %s', (_, estadoCuenta, datos, texto) => {
    const m = resolutor(estadoCuenta);
    expect(m.mensajeDeError({ ok: false, codigo: 'CUOTA_EXCEDIDA', datos })).toBe(texto);
    expect(m.esTextoLimite(texto)).toBe(true);
  });

  it('DEMASIADOS_ARCHIVOS sin max da el general, que también queda como texto de límite', () => {
    const m = resolutor();
    // This code has no entry in the table, so without a numeric max nothing is left but the
    // general sentence.
    expect(m.mensajeDeError('DEMASIADOS_ARCHIVOS', null, null, {})).toBe(GENERAL);
    expect(m.esTextoLimite(GENERAL)).toBe(true);
    expect(m.mensajeDeError('DEMASIADOS_ARCHIVOS', null, null, { max: 10 })).toBe(
      'Puedes subir hasta 10 archivos a la vez. Elige menos y sube el resto en otra tanda.',
    );
  });

  it('un texto que no salió de un código de cuota no es de límite, y el conjunto se vacía pasado 200', () => {
    const m = crearMensajes({
      textosBloqueo: {},
      estadoCuenta: () => 'activo',
      mensajeLimite: (_c, d) => `cuota ${String(d)}`,
    });
    m.mensajeDeError('SERVIDOR');
    expect(m.esTextoLimite(TEXTOS_ERROR.SERVIDOR)).toBe(false);
    // This stores 201 different texts. The last insertion still sees a size of 200, which is not
    // above the cap, so «cuota 0» survives.
    for (let i = 0; i <= 200; i++) m.mensajeDeError('CUOTA_EXCEDIDA', null, null, i);
    expect(m.esTextoLimite('cuota 0')).toBe(true);
    // Now the size is 201, so the set is emptied before the new text goes in and «cuota 0» is
    // forgotten.
    m.mensajeDeError('CUOTA_EXCEDIDA', null, null, 'nuevo');
    expect([m.esTextoLimite('cuota 0'), m.esTextoLimite('cuota nuevo')]).toEqual([false, true]);
  });

  it('esCodigoLimite reconoce solo los dos códigos de cuota', () => {
    expect(['CUOTA_EXCEDIDA', 'DEMASIADOS_ARCHIVOS', 'RATE_LIMITED', null].map(esCodigoLimite)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('resolutor de la aplicación', () => {
  // Both the account state and the connected quota function are module-level and would leak into
  // later tests.
  afterEach(() => {
    reiniciarBloqueoCuenta();
    conectarMensajeLimite(() => null);
  });

  it('lee el estado de la puerta de la cuenta y el texto de cuota conectado', () => {
    conectarMensajeLimite(mensajeLimite);
    const resultado = { ok: false, codigo: 'CUOTA_EXCEDIDA', datos: { bytes_pedidos: 1 } };
    // No account state has been set yet, so the detailed text is withheld even though the data
    // would allow it.
    expect(mensajeDeError(resultado)).toBe(TEXTOS_ERROR.CUOTA_EXCEDIDA);
    fijarEstadoCuenta('activo');
    expect(mensajeDeError(resultado)).toBe(DETALLE_CUOTA);
    expect(esTextoLimite(DETALLE_CUOTA)).toBe(true);
    expect(mensajeDeError('TIKTOK_REQUIRED')).toBe(TEXTOS_BLOQUEO.TIKTOK_REQUIRED);
  });
});
