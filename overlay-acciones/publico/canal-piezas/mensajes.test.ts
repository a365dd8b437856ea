/*
 * Checks, by tables of input and expected result, how raw socket text becomes a message, what that
 * message means to the channel and how a close code sets the next step. The functions are pure, so
 * no socket or timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { clasificar, leerMensaje, trasCierre } from './mensajes';

describe('mensajes del canal de la pantalla', () => {
  it.each([
    ['{"type":"pong"}', { type: 'pong' }],
    ['no es JSON', null],
    ['[1,2]', null],
    ['{"type":3}', null],
    ['null', null],
  ])('leerMensaje(%s)', (datos, esperado) => {
    expect(leerMensaje(datos)).toEqual(esperado);
  });

  // An id of 7 must come out as '7', since pending renewals are keyed by string. Media messages
  // without an id pass on to the page, and an empty code becomes media_error.
  it.each([
    [{ type: 'pong' }, { tipo: 'pong' }],
    [{ type: 'overlay:ready' }, { tipo: 'listo' }],
    [
      { type: 'overlay:media', media: { id: 7, url: 'u' } },
      { tipo: 'medio', id: '7', medio: { id: 7, url: 'u' } },
    ],
    [{ type: 'overlay:media', media: { url: 'u' } }, { tipo: 'pasar' }],
    [
      { type: 'overlay:media_error', media_id: 'm1', code: 'MEDIA_GONE' },
      { tipo: 'error_medio', id: 'm1', codigo: 'MEDIA_GONE' },
    ],
    [
      { type: 'overlay:media_error', media_id: 'm1', code: '' },
      { tipo: 'error_medio', id: 'm1', codigo: 'media_error' },
    ],
    [{ type: 'overlay:media_error' }, { tipo: 'pasar' }],
    [{ type: 'overlay:play' }, { tipo: 'pasar' }],
  ])('clasificar(%j)', (msg, esperado) => {
    expect(clasificar(msg)).toEqual(esperado);
  });

  it.each([
    [4001, 'revocado'],
    [4401, 'lento'],
    [4400, 'lento'],
    [4408, 'reintentar'],
    [1006, 'reintentar'],
    [0, 'reintentar'],
  ])('tras el cierre %i: %s', (codigo, esperado) => {
    expect(trasCierre(codigo)).toBe(esperado);
  });
});
