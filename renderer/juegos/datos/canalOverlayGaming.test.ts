/*
 * Checks how the overlay client reads its link, rules and plays, and how its channel connects,
 * retries and closes. Nothing touches the network: sockets are SocketFalso objects driven by hand,
 * fetch is replaced, and the clock is fake. The abrir helper starts a channel and gathers the
 * states and data it reports, while esperaHastaAbrir moves the clock until a new socket appears.
 * Tests share the list of created sockets, which is emptied before each one because ultimo() takes
 * its last entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  abrirCanalOverlay,
  leerJugada,
  leerReglasOverlay,
  pedirReglasOverlay,
  tokenDeEnlace,
  urlsCanalOverlay,
  type FabricaSocket,
} from './canalOverlayGaming';

/**
 * Plays the server's side: creating one adds it to the list, and abrir, recibir and cerrar fire
 * the handlers the channel has set. Nothing fires by itself, so each test decides the order of
 * events.
 */
class SocketFalso {
  static todos: SocketFalso[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: { code?: number }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  enviados: string[] = [];
  cerradoCon: [number?, string?] | null = null;
  constructor(readonly url: string) {
    SocketFalso.todos.push(this);
  }
  send(d: string) {
    this.enviados.push(d);
  }
  /**
   * Records the arguments without firing onclose. A test that needs the close event sends it with
   * cerrar(code).
   */
  close(codigo?: number, motivo?: string) {
    this.cerradoCon = [codigo, motivo];
  }
  abrir() {
    this.onopen?.({});
  }
  recibir(m: unknown) {
    // Strings go through untouched, which lets a test deliver text that is not valid JSON.
    this.onmessage?.({ data: typeof m === 'string' ? m : JSON.stringify(m) });
  }
  cerrar(code: number) {
    this.onclose?.({ code });
  }
}
const ultimo = () => SocketFalso.todos.at(-1)!;
const TOKEN = 'og1.0123456789abcdef01234567.d.firma';

/**
 * Builds a new Response per call, since a body can be read just once.
 */
const respuesta = (status: number, cuerpo: unknown) =>
  new Response(JSON.stringify(cuerpo), { status, headers: { 'content-type': 'application/json' } });

/**
 * The extra options are spread last, so a test can replace any default, for instance the fetch or
 * the token.
 */
function abrir(extra: Partial<Parameters<typeof abrirCanalOverlay>[0]> = {}) {
  const estados: string[] = [];
  const datos: unknown[] = [];
  const canal = abrirCanalOverlay({
    apiBase: '/api',
    token: TOKEN,
    WebSocket: SocketFalso as unknown as FabricaSocket,
    fetch: async () => respuesta(200, { state: 'sin_juego' }),
    alEstado: (e) => estados.push(e),
    alDatos: (d) => datos.push(d),
    ...extra,
  });
  return { canal, estados, datos };
}

/** Cuánto esperó el canal antes de abrir el siguiente socket. */
function esperaHastaAbrir(): number {
  const antes = SocketFalso.todos.length;
  // Looks before advancing, in steps of 500 ms: a 1000 ms wait is seen on the third look and
  // returns 1000. Waits that are not multiples of 500 would come out rounded up. With no new
  // socket within 400 seconds the result is -1.
  for (let ms = 0; ms <= 400_000; ms += 500) {
    if (SocketFalso.todos.length > antes) return ms;
    vi.advanceTimersByTime(500);
  }
  return -1;
}

beforeEach(() => {
  SocketFalso.todos = [];
  vi.useFakeTimers();
});
// Puts the real clock back so fake timers do not leak out of a test.
afterEach(() => vi.useRealTimers());

describe('token y direcciones del enlace', () => {
  // The cases fix the limits of a token: 'abcdefg' with seven characters is refused, 'primero1'
  // with eight is accepted, and 250 are cut to 200. Short candidates are skipped, not returned, so
  // 'corto' does not hide the valid value beside it.
  it.each([
    ['siete caracteres no bastan', 'https://x.test/overlay/juego#t=abcdefg', null],
    ['250 se quedan en 200', `https://x.test/o#t=${'a'.repeat(250)}`, 'a'.repeat(200)],
    ['gana el último "&t=" válido', 'https://x.test/o#t=primero1&t=segundo2&t=corto&t=tercero3', 'tercero3'],
    ['"#t=" solo si ningún "&t=" vale', 'https://x.test/o#t=primero1&t=corto', 'primero1'],
    ['la racha acaba en un signo ajeno', 'https://x.test/o#t=og1.abc~_-9/resto', 'og1.abc~_-9'],
    ['"t=" en medio de otra clave no cuenta', 'https://x.test/o#xt=abcdefghij', null],
    ['sin fragmento', 'https://x.test/o?t=abcdefghij', null],
  ])('%s', (_caso, enlace, token) => {
    expect(tokenDeEnlace(enlace)).toBe(token);
  });

  it('una base "/api/" toma el origen de la página y el esquema ws', () => {
    // Expected values come from location.origin, so the test does not depend on the page address.
    // Replacing the leading 'http' also turns 'https' into 'wss'.
    expect(urlsCanalOverlay('/api/')).toEqual({
      reglas: `${location.origin}/api/overlay/gaming/rules`,
      ws: `${location.origin.replace(/^http/, 'ws')}/api/ws/overlay-gaming`,
    });
    // An absolute base keeps its host and path, and loses all its trailing slashes.
    expect(urlsCanalOverlay('https://api.x.test/v1//').ws).toBe('wss://api.x.test/v1/ws/overlay-gaming');
  });
});

describe('lectura de reglas y jugadas', () => {
  // A state that contradicts its data is corrected: without a game to show, the items are
  // discarded too.
  it('"juego" sin juego se lee como "sin_juego" y sin items', () => {
    const r = leerReglasOverlay({ state: 'juego', kind: 'juego', overlay_id: 'o1', items: [{ id: 'a' }] });
    expect(r).toMatchObject({ estado: 'sin_juego', tipo: 'juego', overlayId: 'o1', juego: null, items: [] });
  });

  it('lee un juego con sus items: orden, lado, imágenes seguras, nombre del regalo y polaridades', () => {
    const r = leerReglasOverlay({
      state: 'juego',
      kind: 'en_directo',
      overlay_id: 'o1',
      tlq_account_id: ' c1 ',
      game: { slug: 'bosque', name: '  ', cover: 'https://img.test/p.png' },
      last_played_at: '2025-03-01T10:00:00.000Z',
      overlay: [1],
      items: [
        {
          id: 7,
          sort_order: null,
          side: 'end',
          trigger: {
            image: { url: 'javascript:alert(1)' },
            params: { gifts: [{ image_url: '/g.png', gift_name: 'Rosa' }] },
          },
          commands: [
            { command_id: 'c', value: 3, image: { url: 'data:x' }, polarity: { id: 'Helps-more' } },
            { command_id: 5 },
          ],
        },
        { id: 'b', sort_order: 'x', vertical_side: 'right' },
        { id: 'c', sort_order: '4' },
        { nada: true },
      ],
    });
    // The overlay_id is dropped here, where kind is 'en_directo', while the case above with kind
    // 'juego' keeps it.
    expect(r.overlayId).toBeNull();
    expect(r.cuenta).toBe('c1');
    // A name made of spaces falls back to the slug.
    expect(r.juego).toEqual({ slug: 'bosque', nombre: 'bosque', portada: 'https://img.test/p.png' });
    expect(r.jugadoEn).toBe(Date.parse('2025-03-01T10:00:00.000Z'));
    // An array is not accepted as a layout.
    expect(r.overlay).toBeNull();
    // The null and 'x' orders become 0 and 1, the positions of their items, while the string '4'
    // is read as 4. The numeric id 7 turns into text, 'end' counts as right, an item with no side
    // goes left, and the one without an id disappears.
    expect(r.items.map((i) => [i.id, i.orden, i.lado])).toEqual([
      ['7', 0, 'right'],
      ['b', 1, 'right'],
      ['c', 4, 'left'],
    ]);
    // The 'javascript:' address is refused and the image of the first gift takes its place.
    expect(r.items[0]).toMatchObject({ imagenActivador: '/g.png', nombreRegalo: 'Rosa' });
    // The command with the numeric id 5 is left out, unlike the numeric item id above. The 'data:'
    // image becomes null, and 'Helps-more' is recognised despite its capital and suffix.
    expect(r.items[0]!.comandos).toEqual([{ id: 'c', nombre: null, valor: 3, imagen: null, polaridad: 'ayuda' }]);
  });

  // Counts are held between 1 and 10000, with 1 for text that is not a number, and 25 commands are
  // cut to the first 20. Direction marks, zero-width and control characters are removed from the
  // sender; if nothing remains, it is null.
  it.each([
    [{ count: 0 }, { veces: 1 }],
    [{ count: 50000 }, { veces: 10000 }],
    [{ count: 'muchas' }, { veces: 1 }],
    [
      { command_ids: Array.from({ length: 25 }, (_, i) => i) },
      { comandos: Array.from({ length: 20 }, (_, i) => `${i}`) },
    ],
    [{ sender: '\u202e Ana\u200b\u0007 ' }, { quien: 'Ana' }],
    [{ sender: '\u200b' }, { quien: null }],
  ])('jugada %j → %j', (extra, esperado) => {
    expect(leerJugada({ type: 'gaming:played', rule_id: 'r1', ...extra })).toMatchObject(esperado);
  });

  it('sin rule_id no hay jugada', () => {
    expect(leerJugada({ type: 'gaming:played', rule_id: ' ' })).toBeNull();
  });

  it('la lectura manda la cabecera del token sin credenciales ni referente, y los fallos son valores', async () => {
    const pedir = vi.fn(async (_u: string, _i: RequestInit) => respuesta(410, { code: 'OVERLAY_TOKEN_REVOKED' }));
    expect(await pedirReglasOverlay({ apiBase: '/api', token: TOKEN, fetch: pedir })).toEqual({
      ok: false,
      codigo: 'OVERLAY_TOKEN_REVOKED',
      estado: 410,
    });
    const [url, init] = pedir.mock.calls[0]!;
    expect(url).toBe(`${location.origin}/api/overlay/gaming/rules`);
    // The token must travel in the header and stay out of the address.
    expect(url).not.toContain(TOKEN);
    expect(init).toMatchObject({
      headers: { 'X-Overlay-Token': TOKEN, Accept: 'application/json' },
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    // A missing token gives an error value, not an exception.
    expect(await pedirReglasOverlay({ apiBase: '/api', token: null, fetch: pedir })).toMatchObject({
      codigo: 'OVERLAY_TOKEN_INVALID',
    });
    // A rejected fetch also comes back as a value, with estado 0 because there was no HTTP
    // response.
    const caido = async () => Promise.reject(new TypeError('red'));
    expect(await pedirReglasOverlay({ apiBase: '/api', token: TOKEN, fetch: caido })).toMatchObject({
      codigo: 'SIN_CONEXION',
      estado: 0,
    });
  });
});

describe('canal', () => {
  it('manda auth al abrir y lee las reglas tras el hola', async () => {
    const { estados, datos } = abrir();
    ultimo().abrir();
    expect(JSON.parse(ultimo().enviados[0]!)).toEqual({ type: 'auth', token: TOKEN });
    ultimo().recibir({ type: 'gaming:hello', overlay_id: 'o1' });
    // Advancing by zero moves no time but lets pending promises finish, so the rules reading
    // started by the hello has arrived before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(estados).toEqual(['conectando', 'en-vivo']);
    expect(datos).toHaveLength(1);
  });

  // Each close code follows its own ladder: 1006 doubles the wait, 1013 stops at 2000 ms in these
  // three steps, and 4429 climbs the slow one.
  it.each([
    [1006, [1000, 2000, 4000]],
    [1013, [1000, 2000, 2000]],
    [4429, [3000, 10000, 30000]],
  ])('cierres %i seguidos esperan %j', (codigo, esperas) => {
    abrir();
    // Each turn closes the newest socket and then waits for its replacement, so the next turn acts
    // on the socket just opened. The closes are therefore consecutive, with no hello between them.
    expect(esperas.map(() => (ultimo().cerrar(codigo), esperaHastaAbrir()))).toEqual(esperas);
  });

  // Two closes bring the wait to 2000 ms. After a hello the next close waits 1000 again, where
  // without the reset it would be 4000.
  it('tras un hola la escalera rápida empieza otra vez', () => {
    abrir();
    ultimo().cerrar(1006);
    esperaHastaAbrir();
    ultimo().cerrar(1006);
    expect(esperaHastaAbrir()).toBe(2000);
    ultimo().recibir({ type: 'gaming:hello', overlay_id: 'o1' });
    ultimo().cerrar(1006);
    expect(esperaHastaAbrir()).toBe(1000);
  });

  it('4401 tres veces: "token-invalido" dos veces y luego "revocada", por la escalera lenta', () => {
    const { estados } = abrir();
    // Leaves out the connection states that surround each retry, so just the reasons for the
    // closes are compared.
    const lentos = () => estados.filter((e) => e !== 'conectando' && e !== 'reconectando');
    const esperas = [0, 1, 2].map(() => (ultimo().cerrar(4401), esperaHastaAbrir()));
    expect(esperas).toEqual([3000, 10000, 30000]);
    expect(lentos()).toEqual(['token-invalido', 'token-invalido', 'revocada']);
  });

  // Once a 4001 has marked the link as revoked, a first 4401 no longer lowers it to
  // 'token-invalido'.
  it('4001 y después 4401 siguen "revocada"', () => {
    const { estados } = abrir();
    ultimo().cerrar(4001);
    esperaHastaAbrir();
    ultimo().cerrar(4401);
    expect(estados.filter((e) => e !== 'conectando' && e !== 'reconectando')).toEqual(['revocada', 'revocada']);
  });

  it('cerrar con una reconexión pendiente la cancela y solo queda "cerrado"', () => {
    const { canal, estados } = abrir();
    ultimo().cerrar(1006);
    // Marks how many states there were before closing, so the check looks at those that came
    // after.
    const n = estados.length;
    canal.cerrar();
    vi.advanceTimersByTime(60_000);
    expect(estados.slice(n)).toEqual(['cerrado']);
    expect(SocketFalso.todos).toHaveLength(1);
    expect(canal.despertar()).toBe(false);
  });

  it('cerrar cierra el socket con 1000 "fin" y su cierre no reconecta', () => {
    const { canal } = abrir();
    const s = ultimo();
    canal.cerrar();
    expect(s.cerradoCon).toEqual([1000, 'fin']);
    // The close event arrives after the channel was closed on purpose, and must not be taken for a
    // drop that needs a retry.
    s.cerrar(1000);
    vi.advanceTimersByTime(60_000);
    expect(SocketFalso.todos).toHaveLength(1);
  });

  it('despertar reconecta en el acto mientras espera', () => {
    const { canal } = abrir();
    ultimo().cerrar(4429);
    expect(canal.despertar()).toBe(true);
    // The clock has not moved since the close, so the second socket can come from despertar alone.
    expect(SocketFalso.todos).toHaveLength(2);
  });

  it('ignora los avisos de otro overlay, lo que no es JSON y el cierre de un socket reemplazado', async () => {
    const jugadas: unknown[] = [];
    const { canal, datos } = abrir({ alJugada: (j) => jugadas.push(j) });
    const s = ultimo();
    s.recibir({ type: 'gaming:hello', overlay_id: 'o1' });
    s.recibir({ type: 'gaming:changed', overlay_id: 'otro' });
    s.recibir({ type: 'gaming:played', overlay_id: 'otro', rule_id: 'r' });
    s.recibir('{no es json');
    s.recibir({ type: 'gaming:played', overlay_id: 'o1', rule_id: 'r', count: 2 });
    await vi.advanceTimersByTimeAsync(0);
    // One reading, from the hello: the 'changed' notice of another overlay did not cause a second.
    expect(datos).toHaveLength(1);
    expect(jugadas).toEqual([{ reglaId: 'r', comandos: [], quien: null, veces: 2, side: null }]);
    // The three ignored messages are the two from 'otro' and the broken JSON.
    expect(canal.medir()).toMatchObject({ hellos: 1, lecturas: 1, ignorados: 3, jugadas: 1 });
    s.cerrar(1006);
    canal.despertar();
    // By now despertar has opened another socket, so this late close of the first must neither be
    // counted nor mark the link as revoked.
    s.onclose?.({ code: 4001 });
    expect(canal.medir().cierres).toEqual({ 1006: 1 });
  });

  // The two readings are answered in reverse order. The second arrives first and is delivered; the
  // first, already outdated, has to be dropped, leaving a single entry in datos.
  it('una lectura tardía nunca pisa otra más nueva', async () => {
    const esperas: ((r: Response) => void)[] = [];
    const pedir = () => new Promise<Response>((listo) => esperas.push(listo));
    const { canal, datos } = abrir({ fetch: pedir });
    canal.releer();
    canal.releer();
    esperas[1]!(respuesta(200, { state: 'sin_cuenta' }));
    await vi.advanceTimersByTimeAsync(0);
    esperas[0]!(respuesta(200, { state: 'sin_juego' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(datos).toMatchObject([{ estado: 'sin_cuenta' }]);
  });

  it('sin token dice "token-invalido" y no abre nada', () => {
    const { canal, estados } = abrir({ token: null });
    expect(estados).toEqual(['token-invalido']);
    expect(SocketFalso.todos).toHaveLength(0);
    // Both calls must be harmless on a channel that never opened a socket; an exception here would
    // fail the test.
    canal.releer();
    canal.cerrar();
  });
});
