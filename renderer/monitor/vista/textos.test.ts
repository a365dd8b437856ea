/*
 * Checks the monitor's wording and formats through their public functions, with no rendering or
 * mocks. Event cases pass through textoEvento, which in turn uses the number format, so a change
 * in Spanish grouping shows up in both groups of tests. The tables are checked for size, for one
 * merged message and for the fallback of unknown types.
 */
import { describe, expect, it } from 'vitest';
import type { EventoLive } from '../../../comun/sockets/live';
import { formatoDuracion, formatoHora, formatoNumero } from './formato';
import { etiquetaEvento, MENSAJES_MONITOR, textoEvento } from './textos';

/**
 * Builds the smallest event the text function needs. The cast lets a case leave out data fields or
 * use an unknown type, which is how the defaults are exercised.
 */
const ev = (type: string, data: Record<string, unknown> = {}, text?: string): EventoLive =>
  ({ seq: 1, type, data, text }) as EventoLive;

describe('textoEvento', () => {
  // Each row pairs an event with its exact line. In the streak, 30 diamonds times a delta of 5
  // give 150, while ×5 comes from repeat_count. Bare events such as 'like' pin the default values.
  it.each([
    [ev('comment', { comment: 'hola' }), 'hola'],
    [ev('emote'), 'envió 1 emote'],
    [ev('emote', { emote_count: 3 }), 'envió 3 emotes'],
    [ev('gift', { gift_name: 'Rosa', repeat_count: 1 }), 'Rosa'],
    [ev('gift_streak', { gift_name: 'León', repeat_count: 5, diamond_count: 30, delta: 5 }), 'León ×5 · 150 💎'],
    [ev('gift', { diamond_count: 1, delta: 1, receiver: { user_name: 'invi' } }), 'Regalo · 1 💎 para invi'],
    [ev('like', { like_count: 5, total_likes: 123456 }), '5 me gusta (total 123.456)'],
    [ev('like'), '0 me gusta'],
    [ev('like_burst', { like_count: 20000, users_count: 12 }), '20.000 me gusta de 12 personas'],
    [ev('follow'), 'empezó a seguirte'],
    [ev('share'), 'compartió el LIVE'],
    [ev('join', { via: 'tiktok' }), 'entró'],
    [ev('join', { via: 'top' }), 'entró · por top de espectadores'],
    [ev('join', { via: 'portal' }), 'entró · por portal'],
    [ev('join_burst', { count: 15000 }), 'entraron 15.000 personas'],
    [ev('leave'), 'salió de la sala'],
    [ev('subscribe', { months: 3 }), 'se suscribió (mes 3)'],
    [ev('subscribe'), 'se suscribió'],
    [ev('level_up', { level: 7, kind: 'super_fan' }), 'subió al nivel 7 de Super Fan'],
    [ev('level_up', { kind: 'gifter' }), 'subió al nivel ? de regalador'],
    [ev('level_up', { level: 2, kind: 'fan_club' }), 'subió al nivel 2 del club de fans'],
    [ev('cohost', { guests: [{}, {}] }), 'invitados: 2 en el panel'],
    [ev('gallery_lit', {}), 'encendió un regalo en la galería'],
    [ev('notice', {}, 'Aviso de TikTok'), 'Aviso de TikTok'],
    [ev('poll'), ''],
  ])('%j', (evento, texto) => {
    expect(textoEvento(evento)).toBe(texto);
  });
});

describe('tablas', () => {
  it('los mensajes incluyen los del bloqueo de cuenta', () => {
    // The monitor's own table has 25 codes, so this total expects two more keys from the
    // account-block texts. Adding a code means updating the number.
    expect(Object.keys(MENSAJES_MONITOR)).toHaveLength(27);
    expect(MENSAJES_MONITOR.TIKTOK_REQUIRED).toBe('Vincula tu TikTok para seguir: usa «Vincula tu TikTok» arriba.');
  });

  it('un tipo sin etiqueta se muestra tal cual con la clase de sistema', () => {
    expect(etiquetaEvento('gift')).toEqual(['Regalo', 'c-regalo']);
    expect(etiquetaEvento('poll')).toEqual(['poll', 'c-sistema']);
    // 'toString' exists on every plain object through its prototype, so a lookup without an
    // own-key check would return a function here.
    expect(etiquetaEvento('toString')).toEqual(['toString', 'c-sistema']);
  });
});

describe('formatos', () => {
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['texto', 'texto'],
    [12345, '12.345'],
    [NaN, '—'],
  ])('formatoNumero(%j) = %j', (x, esperado) => {
    expect(formatoNumero(x)).toBe(esperado);
  });

  // 3,725,000 ms is 3,725 s: one hour leaves 125 s, that is 2 minutes and 5 seconds, hence
  // 1:02:05. The 605,400 case shows that the remaining 400 ms are dropped.
  it.each([
    [59_999, '0:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [605_400, '10:05'],
    [-5, '0:00'],
    ['x', '0:00'],
  ])('formatoDuracion(%j) = %j', (ms, esperado) => {
    expect(formatoDuracion(ms)).toBe(esperado);
  });

  it('formatoHora da la hora local con segundos y nada sin hora', () => {
    // Built from local date parts, so the expected time holds in whatever time zone the test runs.
    const t = new Date(2024, 0, 1, 9, 5, 7).getTime();
    expect(formatoHora(t)).toBe('09:05:07');
    expect(formatoHora(0)).toBe('');
    expect(formatoHora(undefined)).toBe('');
  });
});
