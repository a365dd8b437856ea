// Preparación común de las pruebas de acciones: alta desde la página con su token, cuenta de TikTok simulada con
// un LIVE de guion que solo trae lo que la prueba inyecta, acciones con su evento, vídeo subido, enlaces de las
// pantallas y una pantalla de verdad abierta en Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from './cuentas';

export const WEBM_ALFA = readFileSync(
  join(import.meta.dirname, '..', '..', '..', 'overlay-acciones', 'publico', 'pruebas-webm', 'alfa.webm'),
);

export interface EscenaAcciones {
  url: string;
  email: string;
  token: string;
  cuenta: string;
  api(metodo: string, ruta: string, cuerpo?: unknown): Promise<Record<string, unknown>>;
  /** Crea la acción y un evento activo que la dispara (por omisión, cualquier regalo). */
  eventoConAccion(accion: Record<string, unknown>, disparador?: Record<string, unknown>): Promise<string>;
  subirVideo(datos?: Buffer, nombre?: string): Promise<string>;
  enlaces(): Promise<string[]>;
  inyectar(evento: Record<string, unknown>): Promise<unknown>;
  empezarLive(): Promise<void>;
}

/** Alta con la página ya en el origen del servidor: la cookie de refresco queda en su contexto. */
export async function altaConToken(pagina: Page, url: string, email: string, ruta = '/entrar'): Promise<string> {
  await pagina.goto(`${url}${ruta}`);
  return pagina.evaluate(
    async ({ email, password }) => {
      const r = await fetch('/api/auth/register', {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ email, password }),
        credentials: 'include',
      });
      localStorage.setItem('talquensor.zelvar.hubo-sesion', '1');
      return ((await r.json()) as { access_token: string }).access_token;
    },
    { email, password: CLAVE_PRUEBA },
  );
}

export async function prepararEscena(url: string, pagina: Page, prefijo: string): Promise<EscenaAcciones> {
  const email = correoNuevo(prefijo);
  const token = await altaConToken(pagina, url, email);
  const vinculo = (await controlPrueba(url, '/usuario/tiktok', { email, accion: 'agregar' })) as {
    tiktok: { id: string }[];
  };
  const cuenta = vinculo.tiktok.at(-1)!.id;
  // LIVE con guion (antes de abrir el panel, que puede arrancarlo solo): solo llega lo que la prueba inyecta
  await controlPrueba(url, '/live/preparar', {
    email,
    guion: [{ en_ms: 600_000, evento: { type: 'follow', usuario: 1 } }],
  });

  async function api(metodo: string, ruta: string, cuerpo?: unknown) {
    const r = await fetch(`${url}/api${ruta}`, {
      method: metodo,
      headers: { authorization: `Bearer ${token}`, ...(cuerpo ? { 'content-type': 'application/json' } : {}) },
      ...(cuerpo ? { body: JSON.stringify(cuerpo) } : {}),
    });
    const datos = (r.status === 204 ? {} : await r.json()) as Record<string, unknown>;
    if (!r.ok) throw new Error(`${metodo} ${ruta}: ${r.status} ${JSON.stringify(datos)}`);
    return datos;
  }

  return {
    url,
    email,
    token,
    cuenta,
    api,
    async eventoConAccion(accion, disparador = { type: 'gift_any', params: {} }) {
      const a = (await api('POST', '/me/actions', { tlq_account_id: cuenta, ...accion })).action as { id: string };
      const e = (
        await api('POST', '/me/events', { tlq_account_id: cuenta, trigger: disparador, enabled: true, random: false })
      ).event as { id: string };
      await api('POST', `/me/events/${e.id}/actions`, { action_id: a.id });
      return a.id;
    },
    async subirVideo(datos = WEBM_ALFA, nombre = 'alfa.webm') {
      const forma = new FormData();
      const tipo = nombre.endsWith('.mp4') ? 'video/mp4' : 'video/webm';
      forma.append('file', new Blob([new Uint8Array(datos)], { type: tipo }), nombre);
      const r = await fetch(`${url}/api/me/media`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: forma,
      });
      const d = (await r.json()) as { media?: { id: string }; results?: { media?: { id: string } }[] };
      const id = d.media?.id ?? d.results?.[0]?.media?.id;
      if (!id) throw new Error(`subida: ${r.status} ${JSON.stringify(d)}`);
      return id;
    },
    enlaces: async () => ((await api('GET', '/me/overlay/screens')).screens as { url: string }[]).map((s) => s.url),
    inyectar: (evento) => controlPrueba(url, '/live/inyectar', { email, evento }),
    async empezarLive() {
      await api('POST', '/me/live/start', { tlq_account_id: cuenta });
    },
  };
}

export interface EstadoPantalla {
  canal: string;
  pantalla: number | null;
  ultimos: { play_id: string | null; state: string; reason: string | null }[];
  metricas: Record<string, number>;
  medios: {
    medios_en_dom: number;
    capas: number;
    vivos: number;
    arranques: { modo: string }[];
    cache: { bajando: number } | null;
  };
}

export const estadoPantalla = (p: Page): Promise<EstadoPantalla> =>
  p.evaluate(() => (window as unknown as { __pantalla: { estado(): EstadoPantalla } }).__pantalla.estado());

/** Abre el enlace de una pantalla con sus opciones de consulta y espera a que se conecte. */
export async function abrirPantalla(contexto: BrowserContext, enlace: string, consulta = '?estado=1&calentar=0') {
  const p = await contexto.newPage();
  const [base, fragmento] = enlace.split('#');
  await p.goto(`${base}${consulta}#${fragmento}`);
  await p.waitForFunction(
    () =>
      (window as unknown as { __pantalla?: { estado(): { canal: string } } }).__pantalla?.estado().canal ===
      'conectado',
    undefined,
    { timeout: 15_000 },
  );
  return p;
}

/** Contexto de 1920 × 1080 cuyas páginas cuentan cada `play()` de sus medios. */
export async function contextoContado(navegador: Browser): Promise<BrowserContext> {
  const contexto = await navegador.newContext({ viewport: { width: 1920, height: 1080 } });
  await contexto.addInitScript(() => {
    const w = window as unknown as { __plays: number };
    w.__plays = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays++;
      return play.call(this);
    };
  });
  return contexto;
}
export const plays = (p: Page) => p.evaluate(() => (window as unknown as { __plays: number }).__plays);
export const estados = (p: Page) => estadoPantalla(p).then((e) => e.ultimos.map((u) => u.state));

/** El panel abierto con el motor al mando y el LIVE empezado. */
export async function arrancarMotor(panel: Page, escena: EscenaAcciones): Promise<void> {
  await panel.goto(`${escena.url}/panel`);
  // el motor de acciones corre en la pestaña del panel: sin él ningún regalo pide reproducción
  await panel.locator('.indicador-motor-texto', { hasText: 'Acciones activas en esta pestaña' }).waitFor({
    timeout: 15_000,
  });
  await escena.empezarLive();
  // un regalo que llega antes de que el panel vea el LIVE no es de este LIVE para el motor
  await panel.locator('.tt-anillo.en-vivo').first().waitFor({ timeout: 15_000 });
}
