/*
 * Checks the readers and text builders of streamDeck.ts, and its connector call, without rendering
 * anything. The tables feed in missing, malformed or oversized values and compare the normalised
 * result, so they document the defaults and caps. leerCodigo takes the current time as an
 * argument, which lets its deadlines be checked without a fake clock.
 */
import { describe, expect, it } from 'vitest';
import {
  cuentaAtras,
  infoPlugin,
  leerCodigo,
  leerEstadoStreamDeck,
  llamarConector,
  segundosVentana,
  textoErrorStreamDeck,
  textoPluginVinculado,
} from './streamDeck';

/**
 * 64 hexadecimal characters: the right length for a SHA-256, but in upper case so that the
 * lowering shows.
 */
const HASH = 'AB'.repeat(32);

describe('leerEstadoStreamDeck', () => {
  // A vinculo missing from the table falls through to the flags, so 'raro' with no window and no
  // devices ends as 'sin-vincular'. A known one wins outright: 'conectado' stands even with an
  // empty list.
  it.each([
    ['sin datos', undefined, { vinculo: 'sin-vincular', ventana: false, conectados: null }],
    ['ventana sin vinculo', { ventana_abierta: true }, { vinculo: 'vinculando', ventana: true }],
    [
      'dos dispositivos sin ventana',
      { vinculados: [{ id: '0000000a' }, { id: '0000000b' }] },
      { vinculo: 'vinculado' },
    ],
    ['vinculo desconocido', { vinculo: 'raro', conectados: 2.5 }, { vinculo: 'sin-vincular', conectados: null }],
    ['conectado con 1', { vinculo: 'conectado', conectados: 1 }, { vinculo: 'conectado', conectados: 1 }],
    ['banderas que no son true', { instalada: 'si', abierta: 1 }, { elgato: { instalada: false, abierta: false } }],
  ])('%s', (_caso, datos, esperado) => {
    // Compares only the fields listed in each row; the rest of the state may hold anything.
    expect(leerEstadoStreamDeck(datos)).toMatchObject(esperado);
  });

  it('solo toma ids de 8 cifras hexadecimales en minúscula, y de ellos los 20 primeros', () => {
    // Ids 00000000 to 00000018. The two invalid entries placed before them don't use up places, so
    // the first kept is 00000000 and the twentieth 00000013.
    const validos = Array.from({ length: 25 }, (_, i) => ({ id: i.toString(16).padStart(8, '0'), nombre: '' }));
    const e = leerEstadoStreamDeck({
      vinculados: [{ id: 'ABCDEF01' }, { id: 'abc123' }, ...validos],
      plugin: { instalado: true, version: 'v'.repeat(30) },
    });
    expect(e.vinculados).toHaveLength(20);
    expect(e.vinculados[0]).toEqual({
      id: '00000000',
      nombre: 'Stream Deck',
      como: 'codigo',
      creado: null,
      ultimo: null,
    });
    expect(e.plugin.version).toHaveLength(20);
  });
});

describe('infoPlugin', () => {
  it.each([
    [
      'https con hash en mayúsculas',
      { url: 'https://x.example/p', sha256: HASH },
      { url: 'https://x.example/p', sha256: HASH.toLowerCase() },
    ],
    ['http no vale', { url: 'http://x.example/p' }, { url: null }],
    ['con espacios no vale', { url: 'https://x.example/a b' }, { url: null }],
    ['hash corto', { sha256: 'ab' }, { sha256: null }],
    ['bytes 0', { bytes: 0, nombre: 'n'.repeat(130) }, { bytes: null }],
  ])('%s', (_caso, datos, esperado) => {
    expect(infoPlugin(datos)).toMatchObject(esperado);
  });
});

describe('ventana, código y textos', () => {
  // 0 is treated as missing data and gives the full 60 s, not a window that closes at once.
  it.each([
    [90, 60],
    [0, 60],
    [undefined, 60],
    [20, 20],
  ])('abierta_s %s da %s segundos', (v, s) => expect(segundosVentana(v)).toBe(s));

  // With ahora at 1000, an offer of 300 s is cut to 120 and ends at 121,000; 30 s is kept and ends
  // at 31,000.
  it.each([
    [{ codigo: '12345' }, null],
    [{ codigo: '12a456' }, null],
    [
      { codigo: '123456', caduca_en_s: 300 },
      { valor: '123456', hasta: 1000 + 120_000, intentos: 3 },
    ],
    [
      { codigo: '654321', caduca_en_s: 30, intentos: 5 },
      { valor: '654321', hasta: 1000 + 30_000, intentos: 5 },
    ],
  ])('código %j', (datos, esperado) => expect(leerCodigo(datos, 1000)).toEqual(esperado));

  // 4,001 ms already shows 0:05 because seconds round up, so 0:00 appears only when no time is
  // left.
  it.each([
    [60_000, '1:00'],
    [4_001, '0:05'],
    [0, '0:00'],
    [-500, '0:00'],
  ])('cuenta atrás de %s ms', (ms, t) => expect(cuentaAtras(ms)).toBe(t));

  it('textos de error y del plugin', () => {
    expect(textoErrorStreamDeck('NO_ENCONTRADO')).toBe('Ese dispositivo ya no estaba vinculado.');
    expect(textoErrorStreamDeck('OTRA_COSA')).toBe('No se pudo completar (OTRA_COSA). Vuelve a probar.');
    expect(textoErrorStreamDeck(undefined)).toBe('No se pudo completar (ERROR). Vuelve a probar.');
    expect(textoPluginVinculado({ plugin: { accion: 'instalado', version: '1.2.0' } })).toBe('Plugin 1.2.0 instalado.');
    expect(textoPluginVinculado({ plugin: { accion: 'actualizado' } })).toBe('Plugin actualizado a la última versión.');
    expect(textoPluginVinculado({ plugin: { accion: 'nada' } })).toBeNull();
  });

  it('llamarConector no lanza: sin espacio, con excepción o sin objeto', async () => {
    // An explicit null doesn't trigger the default parameter, so this never reaches plataforma().
    expect(await llamarConector('estado', undefined, { conectores: null })).toEqual({
      ok: false,
      codigo: 'SOLO_ESCRITORIO',
    });
    const lanza = { llamar: () => Promise.reject(new Error('x')) };
    expect(await llamarConector('estado', undefined, { conectores: lanza })).toEqual({
      ok: false,
      codigo: 'ERROR_CONECTOR',
    });
    // The call succeeds but yields a number, which has no ok to read, so it is reported like an
    // exception.
    const nada = { llamar: () => Promise.resolve(7) };
    expect(await llamarConector('estado', undefined, { conectores: nada })).toEqual({
      ok: false,
      codigo: 'ERROR_CONECTOR',
    });
  });
});
