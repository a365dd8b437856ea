/*
 * Follows one account through sign-up, a takeover from a second browser context and a password
 * reset. The tests share the pages a and b as well as the account on the server, so they must run
 * in order and the later ones cannot run alone. Each opened page comes with live lists of its
 * WebSocket frames and API requests, while its window.prueba object is used to give orders and
 * read the state. That lets the tests compare what the page reports with what really travelled.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';

const CORREO = 'streamer@ejemplo.test';
const CLAVE = 'Clave-segura-123';
const CLAVE_NUEVA = 'Otra-clave-segura-456';

/**
 * Every context opened is noted here, so afterAll can close them all even when a test stops
 * halfway.
 */
const contextos: BrowserContext[] = [];

interface PaginaSesion {
  pagina: Page;
  recibidos: string[];
  rutas: string[];
}

const entorno = usarEntorno({ paginas: ['sesion'] });
afterAll(async () => {
  await Promise.all(contextos.map((c) => c.close()));
});

/** Abre la página en un contexto propio (sus cookies aparte) y anota marcos y peticiones a la API. */
async function abrir(): Promise<PaginaSesion> {
  const contexto = await entorno.navegador.newContext();
  contextos.push(contexto);
  const pagina = await contexto.newPage();
  const recibidos: string[] = [];
  const rutas: string[] = [];
  // Both listeners are attached before the navigation so that the first requests and frames are
  // not missed.
  pagina.on('websocket', (ws) => ws.on('framereceived', (marco) => recibidos.push(String(marco.payload))));
  pagina.on('request', (r) => {
    const { pathname } = new URL(r.url());
    // Drops the four characters of "/api": a POST to /api/auth/login is noted as "POST
    // /auth/login".
    if (pathname.startsWith('/api/')) rutas.push(`${r.method()} ${pathname.slice(4)}`);
  });
  await pagina.goto(`${entorno.servidor.url}/sesion.html`);
  // The page is handed over only once it has settled as signed out, so operations do not start
  // during its start-up.
  await expect.poll(() => estado(pagina)).toBe('anonimo');
  return { pagina, recibidos, rutas };
}

const estado = (pagina: Page) => pagina.evaluate(() => (window as any).prueba.estado() as string | null);

/**
 * evaluate accepts a single argument, so the name and the list travel together as a pair and are
 * spread again inside the page.
 */
function operar(pagina: Page, nombre: string, ...args: unknown[]): Promise<any> {
  return pagina.evaluate(([n, a]) => (window as any).prueba.operar(n, ...(a as unknown[])), [nombre, args] as const);
}

const tipos = (marcos: string[]) => marcos.map((m) => (JSON.parse(m) as { type: string }).type);

describe('sesión única de punta a punta', () => {
  let a: PaginaSesion;
  let b: PaginaSesion;

  it('al entrar el socket se abre y dice «hello»', async () => {
    a = await abrir();
    const alta = await operar(a.pagina, 'registrar', CORREO, CLAVE);
    expect(alta).toMatchObject({ ok: true, sesion: true });
    await expect.poll(() => estado(a.pagina)).toBe('autenticado');
    await expect.poll(() => tipos(a.recibidos)).toContain('hello');
    await expect
      .poll(() => a.pagina.evaluate(() => (window as any).prueba.mensajes() as string[]))
      .toContain('socket:listo');
  });

  it('una segunda entrada en otro navegador continúa aquí y la primera queda desplazada y callada', async () => {
    b = await abrir();
    const respuestas: { ruta: string; cuerpo: unknown }[] = [];
    // Attached before signing in to catch the raw reply to the login, which the result of operar
    // does not show.
    b.pagina.on('response', async (r) => {
      if (new URL(r.url()).pathname === '/api/auth/login') respuestas.push({ ruta: 'login', cuerpo: await r.json() });
    });
    const entrada = await operar(b.pagina, 'entrar', CORREO, CLAVE);
    expect(entrada.ok).toBe(true);
    // The login itself answered that another session was active, yet entrar returned ok: the page
    // went on to continue-here by itself, exactly once.
    expect(respuestas[0]?.cuerpo).toMatchObject({
      code: 'SESSION_ACTIVE_ELSEWHERE',
      continue_ticket: expect.any(String),
    });
    expect(b.rutas.filter((r) => r === 'POST /auth/continue-here')).toHaveLength(1);
    await expect.poll(() => estado(b.pagina)).toBe('autenticado');

    await expect.poll(() => estado(a.pagina), { timeout: 15_000 }).toBe('desplazada');
    // Checks that both frames arrived, without regard to their order or to others in between.
    expect(tipos(a.recibidos)).toEqual(expect.arrayContaining(['session:replacing', 'replaced']));
    expect(a.rutas).toContain('POST /me/session/handoff-done');
    expect(await a.pagina.evaluate(() => (window as any).prueba.bloqueadas())).toBe(true);
    // The count of requests is taken before and after: the call must fail with SESSION_REPLACED
    // and leave the number unchanged, which shows that the page refused it without asking the
    // server.
    const antes = a.rutas.length;
    const yo = await a.pagina.evaluate(() => (window as any).prueba.pedirYo());
    expect(yo).toMatchObject({ ok: false, bloqueada: true, codigo: 'SESSION_REPLACED' });
    expect(a.rutas.length).toBe(antes);
  });

  it('el correo de restablecer pone una contraseña nueva con la que se entra', async () => {
    expect((await operar(b.pagina, 'olvide', CORREO)).ok).toBe(true);
    const bandeja = await (
      await fetch(`${entorno.servidor.url}/__prueba/correos?para=${encodeURIComponent(CORREO)}`)
    ).json();
    // Takes the last reset message in the list, so other kinds of mail to the same address, or
    // earlier resets, do not get in the way.
    const correo = (bandeja.correos as { tipo: string; enlace: string }[]).findLast((c) => c.tipo === 'restablecer');
    const token = new URL(correo!.enlace).searchParams.get('token');
    expect(token).toBeTruthy();

    expect((await operar(b.pagina, 'restablecer', token, CLAVE_NUEVA)).ok).toBe(true);
    // restablecer cierra las sesiones abiertas, también esta
    await expect.poll(() => estado(b.pagina)).toBe('anonimo');
    // The old password is tried first, while the page is signed out, to prove that the reset
    // replaced it and did not just add another.
    expect(await operar(b.pagina, 'entrar', CORREO, CLAVE)).toMatchObject({ ok: false, codigo: 'INVALID_CREDENTIALS' });
    expect((await operar(b.pagina, 'entrar', CORREO, CLAVE_NUEVA)).ok).toBe(true);
    await expect.poll(() => estado(b.pagina)).toBe('autenticado');
  });
});
