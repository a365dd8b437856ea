/*
 * Checks how the page reads its type, settings and demo flag from its link, and how it builds the
 * persistence key. The cases centre on the edges: fallbacks, the length limit and malformed
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { clavePersistencia, esDemo, leerCfg, leerFragmento, leerTipo } from './enlacePagina';

describe('lo que la página lee de su enlace', () => {
  // The capital C does not match the lowercase path pattern, so the second case takes its type
  // from the query.
  it.each([
    ['/overlay/v2/clasificacion/', '', 'clasificacion'],
    ['/overlay/v2/Clasificacion', '?tipo=meta', 'meta'],
    ['/overlay/v2/', '', ''],
  ])('tipo de %s%s = %j', (ruta, q, tipo) => expect(leerTipo(ruta, q)).toBe(tipo));

  it('clave: pantalla del tercer tramo del token y FNV-1a del texto c', () => {
    expect(clavePersistencia('meta', 'ov1.abc.3.firma', '')).toBe('tlq-ov2:meta:3:2166136261');
    // This token has only two parts, so «x» takes the place of the screen.
    expect(clavePersistencia('meta', 'ov1.abc', 'eyJmaWxhcyI6OH0')).toBe('tlq-ov2:meta:x:2324393738');
  });

  it('leerCfg: Base64 URL de JSON; 12000 caracteres se leen, 12001 dan vacío; lo que no es objeto da vacío', () => {
    expect(leerCfg('eyJmaWxhcyI6OH0')).toEqual({ filas: 8 });
    // The JSON wrapper adds 13 bytes to the 8987 letters; 9000 bytes become exactly 12000 Base64
    // characters, with no padding.
    const largo = Buffer.from(JSON.stringify({ titulo: 'x'.repeat(8987) })).toString('base64url');
    expect(largo).toHaveLength(12000);
    expect(leerCfg(largo)).toEqual({ titulo: 'x'.repeat(8987) });
    expect(leerCfg(`${largo}A`)).toEqual({});
    for (const malo of ['', 'W10', 'bnVsbA', '%%%', '_-_-']) expect(leerCfg(malo)).toEqual({});
  });

  it('modo demo con cualquier valor menos "0"', () => {
    expect(esDemo(leerFragmento('#t=x&demo=0'))).toBe(false);
    expect(esDemo(leerFragmento('#demo=calma'))).toBe(true);
    expect(leerFragmento('#t=ov1.a-b_c&c=ab').get('t')).toBe('ov1.a-b_c');
  });
});
