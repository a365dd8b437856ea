/*
 * Drives the whole channel through a fake socket and fake timers, and checks its states, its
 * reconnection waits and its media renewals. preparar builds and opens a channel; tests then play
 * the server by calling llega and cierra on a socket, and move the clock by hand. The sockets are
 * kept in one static list that preparar empties, so its length tells how many connections a test
 * has made.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearCanal, tokenDe, urlCanal, type SocketPantalla } from './canal';

class SocketFalso implements SocketPantalla {
  static todos: SocketFalso[] = [];
  readyState = 0;
  enviados: string[] = [];
  onopen: SocketPantalla['onopen'] = null;
  onmessage: SocketPantalla['onmessage'] = null;
  onclose: SocketPantalla['onclose'] = null;
  onerror: SocketPantalla['onerror'] = null;
  constructor(readonly url: string) {
    SocketFalso.todos.push(this);
  }
  send(t: string) {
    this.enviados.push(t);
  }
  /**
   * Fires no onclose, so a test can deliver the close late, or not at all, through cierra.
   */
  close() {}
  abrir() {
    this.readyState = 1;
    this.onopen?.({});
  }
  llega(m: unknown) {
    this.onmessage?.({ data: JSON.stringify(m) });
  }
  cierra(code?: number) {
    this.onclose?.({ code });
  }
}

function preparar(token: string | null = 'ov1.x') {
  SocketFalso.todos = [];
  vi.useFakeTimers();
  const estados: string[] = [];
  const canal = crearCanal({
    url: 'ws://h/api/ws/overlay',
    token: token ?? undefined,
    alMensaje: () => {},
    alEstado: (e) => estados.push(e),
    Ws: SocketFalso,
    // With 0 the random part vanishes and the growing waits are at their minimum: 250 ms for the
    // first retry, 500 for the second.
    azar: () => 0,
  });
  canal.abrir();
  return { canal, estados, ultimo: () => SocketFalso.todos.at(-1)! };
}

describe('canal', () => {
  it.each([
    ['#t=' + 'a'.repeat(199), 'a'.repeat(199)],
    ['#t=' + 'a'.repeat(200), undefined],
    ['#t=', undefined],
    ['', undefined],
  ])('tokenDe de %#', (f, t) => expect(tokenDe(f)).toBe(t));

  it.each([
    [
      { protocol: 'http:', host: '127.0.0.1:1', hostname: '127.0.0.1' },
      'ws://localhost:9/ruta',
      'ws://localhost:9/ruta',
    ],
    [
      { protocol: 'http:', host: '127.0.0.1:1', hostname: '127.0.0.1' },
      'ws://localhost:9/ruta?x=1',
      'ws://127.0.0.1:1/api/ws/overlay',
    ],
    [
      { protocol: 'https:', host: 'zelvar.example', hostname: 'zelvar.example' },
      'ws://localhost:9/',
      'wss://zelvar.example/api/ws/overlay',
    ],
  ])('urlCanal %#', (loc, ws, esperado) => expect(urlCanal(loc, ws)).toBe(esperado));

  it('sin token: "sin_enlace" y ningún socket', () => {
    const { estados } = preparar(null);
    expect(estados).toEqual(['sin_enlace']);
    expect(SocketFalso.todos).toHaveLength(0);
  });

  it('4401 seguido espera 3, 10, 30, 60, 120 y luego 300 s; un "ready" reinicia la serie', () => {
    const { ultimo } = preparar();
    // The first socket and seven reconnections make eight, and the close after ready adds the
    // ninth. Stopping 1 ms short and then advancing 1 ms more pins each wait exactly.
    for (const ms of [3000, 10000, 30000, 60000, 120000, 300000, 300000]) {
      const antes = SocketFalso.todos.length;
      ultimo().cierra(4401);
      vi.advanceTimersByTime(ms - 1);
      expect(SocketFalso.todos.length).toBe(antes);
      vi.advanceTimersByTime(1);
      expect(SocketFalso.todos.length).toBe(antes + 1);
    }
    ultimo().abrir();
    ultimo().llega({ type: 'overlay:ready', screen: 1 });
    ultimo().cierra(4401);
    vi.advanceTimersByTime(3000);
    expect(SocketFalso.todos.length).toBe(9);
  });

  it('1006 reintenta con espera creciente; el cierre tardío de un socket soltado no programa otra', () => {
    const { ultimo, canal } = preparar();
    ultimo().cierra(1006);
    vi.advanceTimersByTime(250);
    expect(SocketFalso.todos).toHaveLength(2);
    // el vigilante de autenticación suelta el socket; su cierre llega después y se ignora
    vi.advanceTimersByTime(10000);
    // The auth deadline has already dropped this socket and scheduled a retry at 500 ms. Had this
    // close counted, it would have replaced that timer with a longer one and the third socket
    // would not be there yet.
    SocketFalso.todos[1]!.cierra(1006);
    vi.advanceTimersByTime(500);
    expect(SocketFalso.todos).toHaveLength(3);
    expect(canal.medir().zombis).toBe(1);
  });

  it('4001 es final', () => {
    const { ultimo, estados } = preparar();
    ultimo().cierra(4001);
    // Ten minutes exceeds the longest wait, 300 s, so a pending retry would show.
    vi.advanceTimersByTime(600000);
    expect(estados.at(-1)).toBe('revocado');
    expect(SocketFalso.todos).toHaveLength(1);
  });

  it('dos renovaciones del mismo medio desconectado mandan una sola petición y reciben lo mismo', async () => {
    const { canal, ultimo } = preparar();
    const a = canal.renovar('m1');
    const b = canal.renovar('m1');
    ultimo().abrir();
    ultimo().llega({ type: 'overlay:ready', screen: 1 });
    // Both requests were made before ready, so the first send failed; its 400 ms retry now finds
    // an authenticated socket.
    vi.advanceTimersByTime(400);
    expect(ultimo().enviados.filter((t) => t.includes('media:renew'))).toEqual([
      JSON.stringify({ type: 'media:renew', media_id: 'm1' }),
    ]);
    ultimo().llega({ type: 'overlay:media', media: { id: 'otro', url: 'x' } });
    ultimo().llega({ type: 'overlay:media', media: { id: 'm1', url: 'u' } });
    expect(await a).toEqual({ id: 'm1', url: 'u' });
    expect(await b).toEqual({ id: 'm1', url: 'u' });
    vi.useRealTimers();
  });
});
