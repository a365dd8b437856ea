/*
 * Checks, with a table of cases, when chipEnVivo gives a text and when it gives null; the question
 * is always about ID, while the accounts, the monitored account and the session's auth change from
 * row to row.
 */
import { describe, expect, it } from 'vitest';
import { chipEnVivo } from './SeccionCuentasTikTok';

const ID = 'a'.repeat(24);
const OTRA = 'b'.repeat(24);

describe('chip del LIVE en el escritorio', () => {
  it.each([
    ['sin cuenta del monitor', [], ID, null, null],
    [
      'con su propia etiqueta',
      [{ tlq_account_id: ID, running: true, live_label: 'anonimo' }],
      OTRA,
      'sesion_streamer',
      'En vivo · Anónimo',
    ],
    [
      'sin etiqueta, la monitoreada toma la del estado',
      [{ tlq_account_id: ID, running: true }],
      ID,
      'sesion_streamer',
      'En vivo · Real',
    ],
    ['sin etiqueta y sin ser la monitoreada', [{ tlq_account_id: ID, running: true }], OTRA, 'sesion_streamer', null],
    ['sin LIVE en marcha', [{ tlq_account_id: ID, running: false, live_label: 'real' }], ID, null, null],
  ])('%s', (_caso, accounts, monitoreada, auth, esperado) => {
    // Rows without auth pass a null state, so chipEnVivo has no session label to borrow.
    const estado = auth ? { status: 'conectado', auth } : null;
    expect(chipEnVivo({ accounts, tlq_account_id: monitoreada, state: estado }, ID)).toBe(esperado);
  });
});
