/*
 * Drives the overlay channel through its whole life with a fake socket and a fake clock: token
 * check, sign-in, subscription, closes and reconnection. Each case opens a channel, plays the
 * server by calling recibir or cerrarCon, and moves time by hand. What is checked is the text
 * sent, the sequence of states reported and how many sockets were created, since a new socket is
 * the proof of a reconnection.
 */
import { describe, expect, it } from 'vitest';
import { crearRelojFalso } from '../../../comun/tiempo/relojFalso';
import { crearCanal, type SocketCanal } from './canal';

// Socket falso y temporizadores a mano: el tiempo lo mueve la prueba
type Falso = SocketCanal & { enviados: string[]; cerrarCon(c: number): void; recibir(m: unknown): void };

/**
 * Collects each socket created and each state reported. The clock's timers are injected into the
 * channel, so a wait of minutes runs at once.
 */
function entorno() {
  const sockets: Falso[] = [];
  const reloj = crearRelojFalso();
  const estados: [string, Record<string, unknown>][] = [];
  const canal = crearCanal({
    crearSocket: () => {
      const s = {
        readyState: 1,
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
        enviados: [] as string[],
        send: (t: string) => void s.enviados.push(t),
        // Closing fires onclose straight away, within the same call, so the channel's reaction can
        // be checked on the next line.
        close: (c = 1000) => s.cerrarCon(c),
        cerrarCon(c: number) {
          s.readyState = 3;
          s.onclose?.({ code: c });
        },
        recibir: (m: unknown) => s.onmessage?.({ data: JSON.stringify(m) }),
      } as unknown as Falso & { readyState: number };
      sockets.push(s);
      // Put off to a microtask because the channel attaches its handlers after crearSocket
      // returns; opening at once would find onopen still null.
      queueMicrotask(() => s.onopen?.({}));
      return s;
    },
    setTimeout: reloj.setTimeout,
    clearTimeout: reloj.clearTimeout,
    // Fixes the random part so waits are exact: the quick retry becomes 400 + 0.5 × 600 = 700 ms.
    azar: () => 0.5,
    ubicacion: () => ({ protocol: 'http:', host: 'h:1' }),
    alRed: () => {},
  });
  const abrir = (token = 'ov1.aaaaaaaa.1.firma') =>
    canal.abrir(
      token,
      ['event', 'room'],
      { kind: 'clasificacion', v: 2 },
      () => {},
      (e, x) => estados.push([e, x]),
    );
  return { sockets, estados, avanzar: reloj.avanzar, abrir, ahora: reloj.ahora };
}

/**
 * Microtasks run in the order they were queued, so awaiting this lets the pending onopen run
 * first.
 */
const abierto = () => new Promise((r) => queueMicrotask(() => r(null)));

describe('canal del overlay', () => {
  // The edges of the token pattern: 7 characters is one short, '/' is not an accepted character,
  // and 400 is the longest allowed.
  it.each([
    ['a'.repeat(7), false],
    ['ov1/abcdefg', false],
    ['a'.repeat(400), true],
  ])('token %#: ¿conecta? %s', (token, conecta) => {
    const E = entorno();
    E.abrir(token);
    expect(E.sockets.length > 0).toBe(conecta);
    if (!conecta) expect(E.estados).toEqual([['enlace_invalido', { code: 'SIN_TOKEN' }]]);
  });

  // The second ready subscribes again but adds no state, because 'listo' was already set. Its ping
  // timer replaces the first one, hence a single ping at 25 s. Coming back from idle doesn't
  // subscribe again.
  it('auth con papel widget; cada ready vuelve a suscribir y deja un solo ping', async () => {
    const E = entorno();
    E.abrir();
    await abierto();
    const s = E.sockets[0]!;
    expect(JSON.parse(s.enviados[0]!)).toEqual({ type: 'auth', token: 'ov1.aaaaaaaa.1.firma', role: 'widget' });
    s.recibir({ type: 'overlay:ready', screen: 1 });
    s.recibir({ type: 'overlay:ready', screen: 1 });
    expect(s.enviados.filter((t) => t.includes('live:subscribe'))).toHaveLength(2);
    E.avanzar(25000);
    expect(s.enviados.filter((t) => t === '{"type":"ping"}')).toHaveLength(1);
    s.recibir({ type: 'overlay:idle', reason: 'sin_live' });
    s.recibir({ type: 'overlay:active' });
    expect(E.estados.map((e) => e[0])).toEqual(['conectando', 'listo', 'en_espera', 'listo']);
    expect(s.enviados.filter((t) => t.includes('live:subscribe'))).toHaveLength(2);
  });

  // Ten minutes pass without a second socket, which shows that no retry was left pending. When the
  // server sent an error code first, that code is reported in place of the close number.
  it.each([
    [4401, 'X', ['enlace_invalido', { code: 'X' }]],
    [4400, undefined, ['enlace_invalido', { code: 4400 }]],
    [4001, undefined, ['revocado', {}]],
  ])('cierre %d tras overlay:error %s es final', async (codigo, error, final) => {
    const E = entorno();
    E.abrir();
    await abierto();
    if (error) E.sockets[0]!.recibir({ type: 'overlay:error', code: error });
    E.sockets[0]!.cerrarCon(codigo);
    E.avanzar(600_000);
    expect(E.estados.at(-1)).toEqual(final);
    expect(E.sockets).toHaveLength(1);
  });

  // No socket gets a ready, so the attempt count keeps growing and the wait doubles up to its
  // ceiling. Time moves in 100 ms steps, and rounding to seconds absorbs the excess. The later
  // ready resets the count before the 1013 close.
  it('cierres seguidos sin ready esperan 1, 2, 4, 8, 16 y luego 30 s; 1013 reintenta rápido sin estado nuevo', async () => {
    const E = entorno();
    E.abrir();
    const esperas: number[] = [];
    for (let i = 0; i < 7; i++) {
      await abierto();
      const antes = E.ahora();
      E.sockets.at(-1)!.cerrarCon(1006);
      const n = E.sockets.length;
      while (E.sockets.length === n) E.avanzar(100);
      esperas.push(Math.round((E.ahora() - antes) / 1000));
    }
    expect(esperas).toEqual([1, 2, 4, 8, 16, 30, 30]);
    await abierto();
    E.sockets.at(-1)!.recibir({ type: 'overlay:ready' });
    const estados = E.estados.length;
    E.sockets.at(-1)!.cerrarCon(1013);
    expect(E.estados.length).toBe(estados);
    E.avanzar(700);
    expect(E.estados.at(-1)![0]).toBe('reconectando');
  });

  it('70 s de silencio cierran con 4000 y reconecta', async () => {
    const E = entorno();
    E.abrir();
    await abierto();
    const s = E.sockets[0]!;
    s.recibir({ type: 'overlay:ready' });
    // Bound before being replaced, so the spy can note the code and still run the real close.
    const cerrar = s.close.bind(s);
    const codigos: number[] = [];
    s.close = (c?: number) => {
      codigos.push(c ?? 1000);
      cerrar(c);
    };
    // el ping no se contesta: nada rearma el vigilante
    E.avanzar(70000);
    // Pings leave at 25 and 50 s, but only incoming messages rearm the watchdog, so it fires at 70
    // s.
    expect(codigos).toEqual([4000]);
    expect(E.estados.at(-1)![0]).toBe('reconectando');
    E.avanzar(1200);
    expect(E.sockets).toHaveLength(2);
  });
});
