// La voz en un Chromium que no deja sonar nada sin un gesto: el audio espera con el aviso hasta el primer clic,
// y entonces suena entero, el aviso se va y la cola cuenta un leído. Se maneja por el protocolo de depuración a
// mano: cada evaluación de playwright cuenta como un gesto del usuario y dejaría sonar el audio sin clic.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { rutaChromium } from '../ayuda/navegador';
import { arrancarServidor, type ServidorPrueba } from '../ayuda/servidor';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from '../ayuda/cuentas';

const ESPERA = { timeout: 25_000, interval: 300 };

interface Sonidos {
  peticiones: number;
  intentos: number;
  rechazos: number;
  inicios: number;
  fines: number;
}

// cuenta las peticiones de lectura, los intentos de sonar, los rechazados por falta de gesto y los audios que
// llegan al final
const INSTRUMENTO = `(() => {
  const v = { peticiones: 0, intentos: 0, rechazos: 0, inicios: 0, fines: 0 };
  window.__voz = v;
  const pedir = window.fetch;
  window.fetch = function (url) {
    if (String(url).includes('/tts/requests')) v.peticiones++;
    return pedir.apply(this, arguments);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    v.intentos++;
    const p = play.call(this);
    p.then(() => { v.inicios++; this.addEventListener('ended', () => v.fines++, { once: true }); }, () => v.rechazos++);
    return p;
  };
})();`;

/** Una pestaña manejada por el protocolo de depuración, sin gestos salvo los clics que se le dan. */
class Pestana {
  private n = 0;
  private esperas = new Map<number, { ok: (v: unknown) => void; mal: (e: Error) => void }>();
  constructor(
    private readonly ws: WebSocket,
    private readonly sesion: string,
  ) {
    ws.on('message', (texto) => {
      const m = JSON.parse(String(texto)) as { id?: number; result?: unknown; error?: { message: string } };
      const espera = m.id !== undefined ? this.esperas.get(m.id) : undefined;
      if (!espera) return;
      this.esperas.delete(m.id!);
      if (m.error) espera.mal(new Error(m.error.message));
      else espera.ok(m.result);
    });
  }

  static async abrir(ws: WebSocket): Promise<Pestana> {
    const navegador = new Pestana(ws, '');
    const { targetId } = (await navegador.orden('Target.createTarget', { url: 'about:blank' })) as { targetId: string };
    const { sessionId } = (await navegador.orden('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    return new Pestana(ws, sessionId);
  }

  orden(metodo: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const id = ++this.n + (this.sesion ? 1_000_000 : 0);
    return new Promise((ok, mal) => {
      this.esperas.set(id, { ok, mal });
      this.ws.send(JSON.stringify({ id, method: metodo, params, ...(this.sesion ? { sessionId: this.sesion } : {}) }));
    });
  }

  /** Evalúa sin gesto del usuario. */
  async valor<T>(expresion: string): Promise<T> {
    const r = (await this.orden('Runtime.evaluate', {
      expression: expresion,
      returnByValue: true,
      awaitPromise: true,
      userGesture: false,
    })) as { result: { value: T }; exceptionDetails?: unknown };
    if (r.exceptionDetails) throw new Error(`falló la evaluación: ${expresion}`);
    return r.result.value;
  }

  async ir(url: string): Promise<void> {
    await this.orden('Page.navigate', { url });
    await expect.poll(() => this.valor<string>('document.readyState'), ESPERA).toBe('complete');
  }

  /** Un clic de verdad (ratón) en el centro del primer elemento que casa con el selector. */
  async clic(selector: string): Promise<void> {
    const caja = await this.valor<{ x: number; y: number }>(
      `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    );
    for (const type of ['mousePressed', 'mouseReleased'])
      await this.orden('Input.dispatchMouseEvent', { type, ...caja, button: 'left', clickCount: 1 });
  }
}

let servidor: ServidorPrueba;
let chromium: ChildProcess;
let perfil: string;
let ws: WebSocket;

async function abrirChromium(): Promise<WebSocket> {
  perfil = await mkdtemp(join(tmpdir(), 'talquensor-gesto-'));
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=user-gesture-required',
    '--remote-debugging-port=0',
    `--user-data-dir=${perfil}`,
    'about:blank',
  ];
  // como root Chromium no arranca con su sandbox
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  chromium = spawn(rutaChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const url = await new Promise<string>((ok, mal) => {
    let salida = '';
    chromium.stderr!.on('data', (trozo: Buffer) => {
      salida += String(trozo);
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(salida);
      if (m) ok(m[1]!);
    });
    chromium.once('exit', () => mal(new Error(`Chromium salió antes de tiempo:\n${salida}`)));
  });
  const socket = new WebSocket(url, { perMessageDeflate: false });
  await new Promise((ok, mal) => socket.once('open', ok).once('error', mal));
  return socket;
}

beforeAll(async () => {
  [servidor, ws] = await Promise.all([arrancarServidor(), abrirChromium()]);
});
afterAll(async () => {
  ws?.close();
  chromium?.kill();
  await servidor?.cerrar();
  if (perfil) await rm(perfil, { recursive: true, force: true }).catch(() => undefined);
});

describe('voz sin gesto del usuario', () => {
  it('el audio espera con el aviso; un clic lo hace sonar hasta el final y la cola cuenta 1 leído', async () => {
    const email = correoNuevo('gesto');
    const alta = await fetch(`${servidor.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: CLAVE_PRUEBA }),
    });
    const acceso = ((await alta.json()) as { access_token: string }).access_token;
    const refresco = /tlq_refresco=([^;]+)/.exec(alta.headers.get('set-cookie') ?? '')![1]!;
    await controlPrueba(servidor.url, '/usuario/tiktok', { email, accion: 'agregar' });
    // un LIVE sin público propio, preparado antes de que el panel lo vea empezar: solo suena lo que se inyecta
    await controlPrueba(servidor.url, '/live/preparar', { email, guion: [] });

    const pestana = await Pestana.abrir(ws);
    await pestana.orden('Page.enable');
    await pestana.orden('Page.addScriptToEvaluateOnNewDocument', { source: INSTRUMENTO });
    await pestana.orden('Network.enable');
    await pestana.orden('Network.setCookie', {
      name: 'tlq_refresco',
      value: refresco,
      url: `${servidor.url}/api/auth`,
    });
    await pestana.ir(servidor.url);
    await pestana.valor(`(() => {
      localStorage.setItem('talquensor.zelvar.hubo-sesion', '1');
      localStorage.setItem('tlq.tts.voz.v1', 'lucia-cotidiana');
      localStorage.setItem('tlq.tts.encendida.v1', '1');
    })()`);
    await pestana.ir(`${servidor.url}/panel/voz`);
    const encendida = () =>
      pestana.valor<string | null>(`document.querySelector('[role=switch][aria-label="Leer en voz alta (TTS)"]')
        ?.getAttribute('aria-checked') ?? null`);
    await expect.poll(encendida, ESPERA).toBe('true');

    const r = await fetch(`${servidor.url}/api/me/live/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${acceso}` },
      body: '{}',
    });
    expect(r.status).toBeLessThan(300);
    const sonidos = () => pestana.valor<Sonidos>('window.__voz');
    const hayAviso = () =>
      pestana.valor<boolean>(`document.body.innerText.includes('Toca la página para que suene la Voz.')`);
    // un comentario cada vez hasta que el LIVE llega al panel y el panel pide la primera lectura
    await expect
      .poll(async () => {
        if ((await sonidos()).peticiones === 0)
          await controlPrueba(servidor.url, '/live/inyectar', {
            email,
            evento: { type: 'comment', usuario: 7, comment: 'hola desde la prueba' },
          });
        return hayAviso();
      }, ESPERA)
      .toBe(true);
    expect(await sonidos()).toMatchObject({ peticiones: 1, inicios: 0, fines: 0 });
    expect((await sonidos()).rechazos).toBeGreaterThan(0);

    // el clic en la pestaña de la cola es el gesto
    await pestana.clic('#pestana-voz-cola');
    await expect.poll(async () => (await sonidos()).fines, ESPERA).toBe(1);
    await expect.poll(hayAviso, ESPERA).toBe(false);
    const leidos = () => pestana.valor<string>(`document.querySelectorAll('.cola-cifra')[1]?.textContent ?? ''`);
    await expect.poll(leidos, ESPERA).toBe('1 leídos en este LIVE');
    expect(await sonidos()).toMatchObject({ inicios: 1, fines: 1 });
  });
});
