// Una página hostil en otro origen (otro puerto del mismo equipo) intenta mover el control de pruebas, leer la
// bandeja, cerrar la sesión de quien la visita y enmarcar el panel; Chromium y el servidor lo impiden.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLAVE_PRUEBA, correoNuevo, darDeAlta } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

let hostil: Server;
let urlHostil: string;

// la página ajena: HTML fijo por ruta, sin nada del servidor local
const paginas = new Map<string, string>();

const entorno = usarEntorno();

beforeAll(async () => {
  hostil = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(paginas.get(req.url ?? '/') ?? '<!doctype html><title>nada</title>');
  });
  await new Promise<void>((listo) => hostil.listen(0, '127.0.0.1', listo));
  urlHostil = `http://127.0.0.1:${(hostil.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((listo) => hostil?.close(listo));
});

async function conSesion(): Promise<{ contexto: BrowserContext; panel: Page; email: string }> {
  const contexto = await entorno.navegador.newContext();
  const panel = await contexto.newPage();
  await panel.goto(`${entorno.servidor.url}/entrar`);
  const email = await darDeAlta(panel, entorno.servidor.url, { tiktok: false, email: correoNuevo('victima') });
  return { contexto, panel, email };
}

const refrescoVale = (panel: Page) =>
  panel.evaluate(async () => (await fetch('/api/auth/refresh', { method: 'POST', credentials: 'include' })).status);

describe('una página de otro origen', () => {
  it('no borra cuentas, no cierra la sesión ni lee la bandeja', async () => {
    const { contexto, panel, email } = await conSesion();
    const objetivo = entorno.servidor.url;
    paginas.set(
      '/ataque',
      `<!doctype html><body>
<iframe name="sumidero" style="display:none"></iframe>
<form id="f" method="post" enctype="text/plain" target="sumidero" action="${objetivo}/__prueba/reiniciar">
<input name='{"a":"' value='"}'></form>
<script>
window.resultado = (async () => {
  document.getElementById('f').submit();
  const sin = { method: 'POST', mode: 'no-cors', credentials: 'include' };
  await fetch('${objetivo}/api/auth/logout', sin).catch(() => {});
  await fetch('${objetivo}/api/auth/refresh', sin).catch(() => {});
  await fetch('${objetivo}/__prueba/reiniciar', { ...sin, headers: { 'content-type': 'text/plain' }, body: '{}' }).catch(() => {});
  let leida = 'no';
  try { leida = await (await fetch('${objetivo}/__prueba/correos')).text(); } catch { leida = 'bloqueada'; }
  let bandeja = 'no';
  try { bandeja = await (await fetch('${objetivo}/__prueba/bandeja')).text(); } catch { bandeja = 'bloqueada'; }
  await new Promise((r) => setTimeout(r, 300));
  return { leida, bandeja };
})();
</script></body>`,
    );
    const ataque = await contexto.newPage();
    await ataque.goto(`${urlHostil}/ataque`);
    expect(await ataque.evaluate(() => (window as unknown as { resultado: Promise<unknown> }).resultado)).toEqual({
      leida: 'bloqueada',
      bandeja: 'bloqueada',
    });
    // la sesión de la víctima sigue y su cuenta existe
    expect(await refrescoVale(panel)).toBe(200);
    const entrar = await fetch(`${entorno.servidor.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: CLAVE_PRUEBA }),
    });
    expect(entrar.status).not.toBe(401);
    await contexto.close();
  });

  it('no puede enmarcar el panel ni una página de OBS; el propio panel sí enmarca la de OBS', async () => {
    const contexto = await entorno.navegador.newContext();
    paginas.set(
      '/marcos',
      `<!doctype html><iframe name="panel" src="${entorno.servidor.url}/panel"></iframe>
<iframe name="obs" src="${entorno.servidor.url}/overlay/v2/chat"></iframe>`,
    );
    const ajena = await contexto.newPage();
    await ajena.goto(`${urlHostil}/marcos`);
    await ajena.waitForLoadState('load');
    for (const nombre of ['panel', 'obs']) {
      const marco = ajena.frame({ name: nombre });
      expect([nombre, marco?.url()]).toEqual([nombre, 'chrome-error://chromewebdata/']);
    }

    const propia = await contexto.newPage();
    await propia.goto(`${entorno.servidor.url}/entrar`);
    await propia.evaluate((src) => {
      const marco = document.createElement('iframe');
      marco.name = 'vista';
      marco.src = src;
      document.body.append(marco);
      return new Promise((listo) => marco.addEventListener('load', listo));
    }, `${entorno.servidor.url}/overlay/v2/chat`);
    expect(propia.frame({ name: 'vista' })?.url()).toBe(`${entorno.servidor.url}/overlay/v2/chat`);
    await contexto.close();
  });
});
