// La voz en Chromium contra el servidor local: con una voz elegida y la lectura encendida, los comentarios del
// LIVE simulado se leen en la pestaña activa, de uno en uno.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from '../ayuda/cuentas';

const LENTO = { timeout: 20_000, interval: 1000 };

let contexto: BrowserContext;

// cuenta cada audio que empieza y acaba, y cuántos suenan a la vez
function instrumentarAudio(): void {
  const v = { inicios: 0, fines: 0, sonando: 0, max: 0 };
  (window as unknown as { __voz: typeof v }).__voz = v;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const p = play.call(this);
    void p.then(
      () => {
        v.inicios++;
        v.sonando++;
        v.max = Math.max(v.max, v.sonando);
        let hecho = false;
        const fin = () => {
          if (hecho) return;
          hecho = true;
          v.sonando--;
          v.fines++;
        };
        this.addEventListener('ended', fin);
        this.addEventListener('pause', fin);
      },
      () => undefined,
    );
    return p;
  };
}

async function abrirPanel(): Promise<{ pagina: Page; email: string; acceso: string }> {
  const email = correoNuevo('voz');
  const alta = await fetch(`${entorno.servidor.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: CLAVE_PRUEBA }),
  });
  const acceso = ((await alta.json()) as { access_token: string }).access_token;
  const refresco = /tlq_refresco=([^;]+)/.exec(alta.headers.get('set-cookie') ?? '')![1]!;
  await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' });
  // un LIVE sin público propio, preparado antes de que el panel lo vea empezar: solo se lee lo que se inyecta
  await controlPrueba(entorno.servidor.url, '/live/preparar', { email, guion: [] });
  await contexto.addCookies([{ name: 'tlq_refresco', value: refresco, url: `${entorno.servidor.url}/api/auth` }]);
  const pagina = await contexto.newPage();
  await pagina.goto(entorno.servidor.url);
  await pagina.evaluate(() => {
    localStorage.setItem('talquensor.zelvar.hubo-sesion', '1');
    localStorage.setItem('tlq.tts.voz.v1', 'lucia-cotidiana');
    localStorage.setItem('tlq.tts.encendida.v1', '1');
  });
  await pagina.goto(`${entorno.servidor.url}/panel`);
  return { pagina, email, acceso };
}

const entorno = usarEntorno();

beforeAll(async () => {
  contexto = await entorno.navegador.newContext();
  await contexto.addInitScript(instrumentarAudio);
});

describe('voz del LIVE en la pestaña activa', () => {
  it('con voz elegida y lectura encendida, cada comentario suena, de uno en uno', async () => {
    const { pagina, email, acceso } = await abrirPanel();
    const r = await fetch(`${entorno.servidor.url}/api/me/live/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${acceso}` },
      body: '{}',
    });
    expect(r.status).toBeLessThan(300);
    const comentar = (usuario: number, comment: string) =>
      controlPrueba(entorno.servidor.url, '/live/inyectar', { email, evento: { type: 'comment', usuario, comment } });
    // el primer lote pide el catálogo; se insiste (con otro espectador y otro texto) hasta que la voz ya lee
    const frases = ['buenas noches', 'qué tal estáis', 'hola amigos', 'vaya partida', 'muy bien todo', 'gracias'];
    let n = 0;
    await expect
      .poll(async () => {
        n++;
        await comentar(90 + n, `${frases[n % frases.length]!} ${'otra vez '.repeat(Math.floor(n / frases.length))}`);
        return pagina.evaluate(() => (window as unknown as { __voz: { inicios: number } }).__voz.inicios);
        // un comentario por segundo: insistir más deprisa solo llena la cola de lectura de una máquina cargada
      }, LENTO)
      .toBeGreaterThan(0);
    const antes = await pagina.evaluate(() => (window as unknown as { __voz: { inicios: number } }).__voz.inicios);
    await comentar(1, 'qué bonito directo');
    await comentar(2, 'saludos desde Lima');
    await comentar(3, 'me encanta la música');
    await expect
      .poll(() => pagina.evaluate(() => (window as unknown as { __voz: { fines: number } }).__voz.fines), LENTO)
      .toBeGreaterThanOrEqual(antes + 3);
    const v = await pagina.evaluate(() => (window as unknown as { __voz: { max: number } }).__voz);
    expect(v.max).toBe(1);
  });
});
