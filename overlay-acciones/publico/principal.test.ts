/*
 * Plays the server by hand against a fully started screen, then tries its pure helpers with tables
 * of inputs. A fake class takes the place of the global WebSocket, so a test opens the connection,
 * delivers messages and reads back the frames the page sent. Time is faked too: reconnections and
 * delayed repaints happen just when a test advances the clock. The address and the page elements
 * are prepared before each test, because start-up reads them as soon as it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketPantalla } from './canal';
import { acuseDe, arrancar, leerOpciones, limpiarMotivo, pantallaDeToken } from './principal';

/**
 * Exactly 24 lowercase hex digits, as the token pattern accepts no other length.
 */
const HEX = '0123456789abcdef01234567';
const TOKEN = `ov1.${HEX}.3.secreto`;

class SocketFalso implements SocketPantalla {
  static todos: SocketFalso[] = [];
  readyState = 0;
  enviados: Record<string, unknown>[] = [];
  onopen: SocketPantalla['onopen'] = null;
  onmessage: SocketPantalla['onmessage'] = null;
  onclose: SocketPantalla['onclose'] = null;
  onerror: SocketPantalla['onerror'] = null;
  constructor(readonly url: string) {
    SocketFalso.todos.push(this);
  }
  send(t: string) {
    this.enviados.push(JSON.parse(t) as Record<string, unknown>);
  }
  /**
   * Closing fires no event; a test that needs the drop calls `onclose` itself with the code it
   * wants.
   */
  close() {}
  abrir() {
    // The state changes before the event, so a handler that sends on opening already finds the
    // socket open.
    this.readyState = 1;
    this.onopen?.({});
  }
  llega(m: unknown) {
    this.onmessage?.({ data: JSON.stringify(m) });
  }
}
const ultimo = () => SocketFalso.todos.at(-1)!;
const tipos = (s: SocketFalso) => s.enviados.map((m) => `${String(m.type)}:${String(m.play_id ?? '')}`);
// una tecla nunca se reproduce en una pantalla: se acusa y se informa "failed" al momento
const tecla = (play_id: string) => ({ type: 'overlay:play', play_id, action: { id: 'a', type: 'keypress' } });

beforeEach(() => {
  vi.useFakeTimers();
  SocketFalso.todos = [];
  vi.stubGlobal('WebSocket', SocketFalso);
  document.body.innerHTML = '<div id="escenario"></div><div id="hud" hidden></div><p id="aviso" hidden></p>';
  // `estado=1` lets repaint requests through, `calentar=0` skips the warm-up video and
  // `cache_mb=0` turns off both the memory and the disk cache.
  history.replaceState(null, '', `/overlay/acciones?estado=1&calentar=0&cache_mb=0#t=${TOKEN}`);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function conectar() {
  const p = arrancar({ ventana: window, documento: document });
  const s = ultimo();
  s.abrir();
  s.llega({ type: 'overlay:ready', screen: 3 });
  return { p, s };
}

describe('arranque de la pantalla', () => {
  it('el número sale del token antes de que conteste el servidor; ready fuera de 1–10 no lo cambia', () => {
    const p = arrancar({ ventana: window, documento: document });
    vi.advanceTimersByTime(0);
    expect(document.querySelector('#hud .titulo')?.textContent).toBe('Pantalla 3');
    const s = ultimo();
    s.abrir();
    expect(s.enviados).toEqual([{ type: 'auth', token: TOKEN }]);
    s.llega({ type: 'overlay:ready', screen: 11 });
    expect(p.estado().pantalla).toBe(3);
    s.llega({ type: 'overlay:ready', screen: 4 });
    expect(p.estado().pantalla).toBe(4);
    // el token solo va en el fragmento y en el primer marco: nunca en el estado ni en la dirección del socket
    expect(JSON.stringify(p.estado())).not.toContain('secreto');
    expect(s.url).toBe('ws://localhost:3000/api/ws/overlay');
  });

  it('acusa antes de mirar, una segunda vez como repetido, y una tecla se informa "failed"', () => {
    const { s } = conectar();
    s.llega(tecla('p1'));
    s.llega(tecla('p1'));
    // Two plays give three frames: the first is acknowledged and reported, while the repeat stops
    // after its ack, without `visible` or a second report.
    expect(s.enviados.slice(1)).toEqual([
      { type: 'overlay:ack', play_id: 'p1', screen: 3, version: '1.1.3', visible: true },
      { type: 'overlay:state', play_id: 'p1', state: 'failed', reason: 'tipo_no_soportado' },
      { type: 'overlay:ack', play_id: 'p1', screen: 3, version: '1.1.3', repetido: true },
    ]);
  });

  it('lo que no pudo salir espera en la bandeja (100 como mucho) y sale en orden tras el siguiente ready', () => {
    const { p, s } = conectar();
    // llegan marcos mientras el socket ya se cierra: acuses e informes no pueden salir
    s.readyState = 3;
    for (let i = 0; i < 60; i++) s.llega(tecla(`p${i}`));
    // Each key makes an ack and a report, so 60 keys make 120 frames; the tray keeps 100 and
    // counts the other 20 as lost.
    expect(p.estado()).toMatchObject({ bandeja: 100, bandeja_perdidos: 20 });
    s.onclose?.({ code: 1006 });
    vi.advanceTimersByTime(500);
    const nuevo = ultimo();
    expect(nuevo).not.toBe(s);
    nuevo.abrir();
    // Opening alone sends `auth`; the tray is emptied by this ready, hence 1 + 100 = 101 frames.
    nuevo.llega({ type: 'overlay:ready', screen: 3 });
    // los 20 más viejos (p0–p9, acuse e informe) se perdieron
    expect(tipos(nuevo).slice(0, 3)).toEqual(['auth:', 'overlay:ack:p10', 'overlay:state:p10']);
    expect(tipos(nuevo)).toHaveLength(101);
    expect(tipos(nuevo).at(-1)).toBe('overlay:state:p59');
    expect(p.estado().bandeja).toBe(0);
  });

  it('revocado pone su aviso; sin token avisa y no abre ningún socket', () => {
    const { s } = conectar();
    s.onclose?.({ code: 4001 });
    expect(document.getElementById('aviso')).toMatchObject({
      hidden: false,
      textContent: 'Enlace caducado · copia el nuevo en Zelvar',
    });
    vi.advanceTimersByTime(10_000);
    expect(SocketFalso.todos).toHaveLength(1);

    SocketFalso.todos = [];
    history.replaceState(null, '', '/overlay/acciones?calentar=0');
    arrancar({ ventana: window, documento: document });
    expect(SocketFalso.todos).toHaveLength(0);
    expect(document.getElementById('aviso')?.textContent).toBe('Falta el enlace de la pantalla · cópialo en Zelvar');
  });

  it('una ráfaga de 30 mensajes en 120 ms repinta el panel una vez', () => {
    const { s } = conectar();
    // Lets the repaint requested while connecting run first, so the observer below starts with
    // none pending.
    vi.advanceTimersByTime(200);
    const hud = document.getElementById('hud')!;
    const repintados = vi.fn();
    new MutationObserver(repintados).observe(hud, { childList: true });
    for (let i = 0; i < 30; i++) s.llega({ type: 'overlay:config', config: {} });
    vi.advanceTimersByTime(120);
    // The observer reports in a microtask queued before this promise's own, so the assertion runs
    // after it.
    return Promise.resolve().then(() => expect(repintados).toHaveBeenCalledTimes(1));
  });
});

describe('códigos del cable', () => {
  // Absent reasons stay null; anything else that is not a short lowercase code becomes `error`,
  // which keeps a signed link off the wire. The 41 letters are one over the limit of 40.
  it.each([
    ['cola_llena', 'cola_llena'],
    ['renovar_tiempo', 'renovar_tiempo'],
    ['net::ERR https://z.example/m?firma=abc', 'error'],
    ['x'.repeat(41), 'error'],
    ['Carga', 'error'],
    [42, 'error'],
    [null, null],
    [undefined, null],
  ])('motivo %j → %j', (m, esperado) => expect(limpiarMotivo(m)).toBe(esperado));

  // 0 and 11 fit the pattern's one or two digits and fail at the 1–10 range; the `.3` with nothing
  // after it fails earlier, as a dot must follow the number.
  it.each([
    [`ov1.${HEX}.3.x`, 3],
    [`ov1.${HEX}.10.x`, 10],
    [`ov1.${HEX}.0.x`, undefined],
    [`ov1.${HEX}.11.x`, undefined],
    [`ov1.${HEX.toUpperCase()}.3.x`, undefined],
    [`ov1.${HEX}.3`, undefined],
    [undefined, undefined],
  ])('pantalla del token %s → %s', (t, n) => expect(pantallaDeToken(t)).toBe(n));
});

describe('opciones y acuses de la pantalla', () => {
  const MB = 1048576;
  // A size that is zero, negative or not a number gives null, but a bad ping goes back to 25000.
  // Sizes above the ceiling are cut: 5000 to 1024 and 99999 to 10240.
  it.each([
    ['', true, { cacheBytes: 192 * MB, discoBytes: 500 * MB, conEstado: false, calentar: true, pingMs: 25000 }],
    ['cache_mb=0', true, { cacheBytes: null, discoBytes: null }],
    // sin memoria no hay disco, y el disco pide un contexto seguro
    ['cache_mb=-1&disco_mb=100', true, { cacheBytes: null, discoBytes: null }],
    ['', false, { cacheBytes: 192 * MB, discoBytes: null }],
    ['cache_mb=5000&disco_mb=99999', true, { cacheBytes: 1024 * MB, discoBytes: 10240 * MB }],
    ['cache_mb=abc&disco_mb=0', true, { cacheBytes: null, discoBytes: null }],
    ['estado=1&calentar=0&ping_ms=5000', true, { conEstado: true, calentar: false, pingMs: 5000 }],
    ['ping_ms=-3', true, { pingMs: 25000 }],
  ])('?%s (seguro: %s)', (busqueda, seguro, esperado) => {
    expect(leerOpciones(new URLSearchParams(busqueda), seguro)).toMatchObject(esperado);
  });

  it('un id se acusa con su pantalla; repetido, como repetido; se recuerdan los últimos 200', () => {
    const vistos = new Set<string>();
    expect(acuseDe(vistos, '', 3, true)).toBeNull();
    expect(acuseDe(vistos, 'p0', 3, false)).toEqual({
      acuse: { type: 'overlay:ack', play_id: 'p0', screen: 3, version: '1.1.3', visible: false },
      repetido: false,
    });
    expect(acuseDe(vistos, 'p0', undefined, true)).toEqual({
      acuse: { type: 'overlay:ack', play_id: 'p0', screen: null, version: '1.1.3', repetido: true },
      repetido: true,
    });
    for (let i = 1; i <= 200; i++) acuseDe(vistos, `p${i}`, 3, true);
    // el más viejo ya se olvidó; el 200.º más reciente sigue
    expect(acuseDe(vistos, 'p1', 3, true)?.repetido).toBe(true);
    // This must come after the check of `p1`: asking for the forgotten `p0` stores it again as the
    // 201st id and pushes `p1` out.
    expect(acuseDe(vistos, 'p0', 3, true)?.repetido).toBe(false);
  });
});
