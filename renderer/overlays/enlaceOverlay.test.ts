/*
 * Checks building an overlay link from a screen link, reading a pasted one back and masking it for
 * display. The main case goes round in a circle: settings become a link, the link becomes
 * settings, and those settings must give the same link again. The tables cover rejected input, and
 * the size limit is tested with a fake btoa so that the encoded length can be set exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { leerCfg } from '../../overlay-v2/publico/enlacePagina';
import { normalizar } from '../../overlay-v2/publico/esquema/esquema';
import { enlaceOverlay, enlaceVistaPrevia, leerEnlaceOverlay, ocultarEnlace } from './enlaceOverlay';

/**
 * Has a path and a query on purpose: the resulting link must keep only the origin and the token.
 */
const PANTALLA = 'http://127.0.0.1:8080/overlay/acciones?x=1#t=ov1.0123456789abcdef01234567.1.firma_-';

describe('enlace de overlay', () => {
  it('sin cambios no lleva c; ida y vuelta con el mismo tipo, ajustes y enlace', () => {
    expect(enlaceOverlay('meta', {}, PANTALLA)).toEqual({
      ok: true,
      url: 'http://127.0.0.1:8080/overlay/v2/meta#t=ov1.0123456789abcdef01234567.1.firma_-',
      c: '',
      largo: 0,
    });
    // The emoji takes two UTF-16 units and four UTF-8 bytes, so it breaks if the encoding works on
    // characters instead of bytes.
    const titulo = `${'x'.repeat(38)}😀`;
    const r = enlaceOverlay('clasificacion', { filas: 8, titulo, avisos: false }, PANTALLA);
    if (!r.ok) throw new Error('sin enlace');
    const leido = leerEnlaceOverlay(`  ${r.url}  `)!;
    expect(leido).toEqual({
      tipo: 'clasificacion',
      cfg: normalizar('clasificacion', { filas: 8, titulo, avisos: false }),
    });
    // leido.cfg holds every setting, defaults included. The link still comes out equal because
    // defaults are removed before encoding.
    expect(enlaceOverlay('clasificacion', leido.cfg, PANTALLA)).toEqual(r);
    // la página lee los mismos ajustes del mismo texto: el emoji llega entero
    expect(normalizar('clasificacion', leerCfg(r.c))!.titulo).toBe(titulo);
  });

  // Each screen link that fails does so for one reason: it is absent, it has something after the
  // token, or its token contains a space.
  it.each([
    ['nada', {}, PANTALLA, { ok: false, motivo: 'tipo' }],
    ['meta', {}, undefined, { ok: false, motivo: 'sin-pantalla', c: '' }],
    ['meta', {}, `${PANTALLA}&c=1`, { ok: false, motivo: 'sin-pantalla', c: '' }],
    ['meta', {}, 'http://h/overlay/acciones#t=a b', { ok: false, motivo: 'sin-pantalla', c: '' }],
  ])('enlaceOverlay(%s, …, %s)', (tipo, cfg, pantalla, r) => expect(enlaceOverlay(tipo, cfg, pantalla)).toEqual(r));

  it('12000 caracteres caben, 12001 dan "largo" (antes que "sin-pantalla") y la vista previa vuelve a demo sola', () => {
    // btoa runs only if some setting differs from its default, which is why these calls pass pct:
    // false. The letter "a" is untouched by the later replacements, so the length stays as set.
    const espia = vi.spyOn(globalThis, 'btoa');
    espia.mockReturnValue('a'.repeat(12000));
    expect(enlaceOverlay('meta', { pct: false }, PANTALLA)).toMatchObject({ ok: true, largo: 12000 });
    espia.mockReturnValue('a'.repeat(12001));
    expect(enlaceOverlay('meta', { pct: false })).toEqual({ ok: false, motivo: 'largo', largo: 12001 });
    expect(enlaceVistaPrevia('meta', { pct: false })).toEqual({
      ruta: '/overlay/v2/meta',
      hash: '#demo=1',
      src: '/overlay/v2/meta#demo=1',
      largo: true,
    });
  });

  // Damaged settings still give the type with its defaults, as with %%% or with W10, which decodes
  // to an empty array. An oversized c or a wrong path gives null.
  it.each([
    ['http://h/overlay/v2/meta#t=x&c=%%%', { tipo: 'meta', cfg: normalizar('meta', {}) }],
    [`http://h/overlay/v2/meta#t=x&c=${'a'.repeat(12001)}`, null],
    ['http://h/overlay/acciones#t=x', null],
    ['http://h/overlay/v2/meta/#t=x', null],
    ['http://h/overlay/v2/meta', null],
    ['http://h/overlay/v2/otro#t=x', null],
    ['http://h/overlay/v2/meta?estado=1#c=W10', { tipo: 'meta', cfg: normalizar('meta', {}) }],
  ])('leerEnlaceOverlay(%s)', (texto, r) => expect(leerEnlaceOverlay(texto)).toEqual(r));

  // The first c has 21 characters and is cut to 18 plus an ellipsis; the second has exactly 18 and
  // stays whole.
  it.each([
    [
      'http://h/overlay/v2/meta#t=ov1.abc.1.f&c=0123456789abcdefghijk',
      'http://h/overlay/v2/meta#t=ov1.••••••&c=0123456789abcdefgh…',
    ],
    [
      'http://h/overlay/v2/meta#t=ov1.abc.1.f&c=0123456789abcdefgh',
      'http://h/overlay/v2/meta#t=ov1.••••••&c=0123456789abcdefgh',
    ],
    ['http://h/overlay/v2/meta#t=secreto', 'http://h/overlay/v2/meta#t=••••••'],
    [42, ''],
  ])('ocultarEnlace(%j)', (enlace, r) => expect(ocultarEnlace(enlace)).toBe(r));
});
