/*
 * Checks the adapter's pure functions with tables of raw server values and the result expected for
 * them. The helpers play and norm build a small valid message and pass it through normalizarAccion
 * with a fixed page origin, so a case can state only the field it changes. The outcome is either
 * an item or an object with error, so that key is tested before ajustes is read.
 */
import { describe, expect, it } from 'vitest';
import { indicePosicion, normalizarAccion, normalizarConfig, normalizarSonidos, urlSegura } from './adaptador';

const medio = { id: 'm1', url: '/api/medios/m1' };
/**
 * The action fields are merged over a valid video action, while extra replaces whole top-level
 * keys such as media.
 */
const play = (action: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  play_id: 'p1',
  action: { id: 'a1', type: 'video', ...action },
  media: medio,
  ...extra,
});
const norm = (m: unknown, pantalla?: number) =>
  normalizarAccion(m, { origenPagina: 'https://zelvar.example', pantalla });

describe('adaptador', () => {
  // A 9 or a -1 is outside the 0 to 8 grid and falls to the centre, 4, while the text '7' counts
  // as an index.
  it.each([
    ['TOP_RIGHT', 2],
    [{ x: 'right', y: 'bottom' }, 8],
    ['7', 7],
    [9, 4],
    ['arriba-derecha', 2],
    ['top', 1],
    ['middle-left', 3],
    [-1, 4],
    ['bottom_left', 6],
  ])('posición %o → %i', (p, i) => expect(indicePosicion(p)).toBe(i));

  it.each([
    ['/api/medios/x', 'https://zelvar.example', 'https://zelvar.example/api/medios/x'],
    ['http://otro.example/x', 'https://zelvar.example', undefined],
    ['http://localhost:5/x', 'http://127.0.0.1:9', 'http://localhost:5/x'],
    ['http://127.0.0.1:9/x', 'http://127.0.0.1:9', 'http://127.0.0.1:9/x'],
    ['data:video/webm;base64,AA', 'https://zelvar.example', undefined],
    ['javascript:alert(1)', 'https://zelvar.example', undefined],
    ['', 'https://zelvar.example', undefined],
  ])('urlSegura(%s, %s)', (u, o, esperado) => expect(urlSegura(u, o)).toBe(esperado));

  it.each([
    [{ action: null }, undefined, 'sin_accion'],
    [play({ type: 'keypress' }), undefined, 'tipo_no_soportado'],
    [play({ type: 'sound', target: 'panel' }), undefined, 'destino_panel'],
    [play({}, { screen: 3 }), 2, 'otra_pantalla'],
    [play({}, { media: { url: 'http://otro.example/a.webm' } }), undefined, 'medio_no_valido'],
  ])('error %#: %s', (m, pantalla, codigo) => expect(norm(m, pantalla)).toEqual({ error: codigo }));

  it('sin saber su pantalla acepta la de otra', () => {
    expect('error' in norm(play({}, { screen: 3 }))).toBe(false);
  });

  it.each([
    [{ type: 'image' }, 5000],
    [{ type: 'image', duration_ms: 200 }, 1000],
    [{ type: 'image', duration_ms: 90000 }, 60000],
  ])('imagen %o dura %i', (a, ms) => {
    const it = norm(play(a));
    expect('error' in it ? null : it.ajustes.duracion_ms).toBe(ms);
  });

  // A missing volume takes the default of its type, but an explicit null converts to 0.
  it.each([
    [{ type: 'sound' }, 50],
    [{ type: 'video' }, 80],
    [{ type: 'image' }, 100],
    [{ type: 'sound', volume: null }, 0],
  ])('volumen de %o: %i', (a, v) => {
    const it = norm(play(a));
    expect('error' in it ? null : it.ajustes.volumen).toBe(v);
  });

  it('disparo, animaciones y modos', () => {
    const a = norm(play({ enter: 'zoom', skip_queue: true }, { trigger: { count: 3 } }));
    if ('error' in a) throw new Error(a.error);
    expect(a.disparo).toEqual({ cantidad: 3 });
    expect([a.ajustes.entrada, a.ajustes.salida, a.modo]).toEqual(['zoom', 'zoom', 'frente']);
    const b = norm(play({ simultaneous: true }, { trigger: {} }));
    if ('error' in b) throw new Error(b.error);
    expect(b.disparo).toBeUndefined();
    expect(b.modo).toBe('a_la_vez');
  });

  // The screen queue has a minimum of 1 and the sound queue admits 0; values of the wrong kind
  // leave their key out.
  it('ajustes de pantalla y de sonido, acotados', () => {
    expect(normalizarConfig({ queue_limit: 0 })).toEqual({ cola_max: 1 });
    expect(normalizarConfig({ max_simultaneous: 40 })).toEqual({ max_simultaneos: 16 });
    expect(normalizarSonidos({ queue_limit: 0 })).toEqual({ sonidos_cola_max: 0 });
    expect(normalizarSonidos({ enabled: 'sí', volume: 'x' })).toEqual({});
  });
});
