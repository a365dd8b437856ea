// La pantalla abierta por el enlace local del escritorio (conector overlay-local) habla con el servidor por el
// socket reenviado y reproduce el vídeo que el escritorio guardó en disco, pedido a "/m/<id>" y no al servidor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { REGISTRO_CONECTORES } from '../../../escritorio-simulado/registroConectores';
import {
  crearSupervisorConectores,
  type SupervisorConectores,
} from '../../../escritorio-simulado/supervisorConectores';
import { abrirPantalla, estadoPantalla, prepararEscena } from '../ayuda/escenaAcciones';
import { usarEntorno } from '../ayuda/entorno';

let supervisor: SupervisorConectores;
let contexto: BrowserContext;

const entorno = usarEntorno();

beforeAll(async () => {
  supervisor = crearSupervisorConectores({
    registro: REGISTRO_CONECTORES.filter((e) => e.id === 'overlay-local'),
    entorno: { TLQ_SERVIDOR: entorno.servidor.url },
  });
  await supervisor.iniciar();
  contexto = await entorno.navegador.newContext({ viewport: { width: 1920, height: 1080 } });
});
afterAll(async () => {
  await contexto?.close();
  await supervisor?.cerrar();
});

describe('pantalla por el enlace local', () => {
  it('reproduce hasta «ended» un vídeo servido por "/m/<id>"', async () => {
    const panel = await contexto.newPage();
    const escena = await prepararEscena(entorno.servidor.url, panel, 'pantalla-local');
    const medio = await escena.subirVideo();
    const accion = await escena.eventoConAccion({
      type: 'video',
      name: 'Vídeo local',
      media_id: medio,
      overlay_slot: 1,
      display: { fit: 'contain', position: 'center', size_pct: 50 },
    });
    // lo mismo que hace `acciones.urlMedio` del escritorio: guardar el medio con su enlace firmado
    const firmado = new URL(
      ((await escena.api('POST', '/me/media/links', { ids: [medio] })).links as { url: string }[])[0]!.url,
      entorno.servidor.url,
    );
    const guardado = await supervisor.llamar('overlay-local', 'medio', {
      id: medio,
      ruta: firmado.pathname + firmado.search,
    });
    expect(guardado).toMatchObject({
      ok: true,
      datos: { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:4781[1-5]\/m\//) },
    });
    const base = new URL((guardado as { datos: { url: string } }).datos.url).origin;

    const web = (await escena.enlaces())[0]!;
    // la pantalla puede pedir sus medios en cuanto se conecta, antes de cualquier reproducción
    const pedidos: string[] = [];
    contexto.on('request', (r) => {
      if (r.url().startsWith(base)) pedidos.push(new URL(r.url()).pathname);
    });
    const pantalla = await abrirPantalla(contexto, `${base}/overlay/acciones#${web.split('#')[1]}`);
    expect(await pantalla.locator('#hud .titulo').innerText()).toBe('Pantalla 1');

    // el servidor solo reproduce con una interfaz del usuario abierta
    await panel.goto(`${entorno.servidor.url}/panel`);
    await panel.locator('.indicador-motor-texto', { hasText: 'Acciones activas en esta pestaña' }).waitFor({
      timeout: 15_000,
    });
    await escena.api('POST', '/me/overlay/play', { action_id: accion });
    await pantalla.locator('#escenario .capa video.medio').waitFor({ state: 'attached', timeout: 15_000 });
    await expect
      .poll(async () => (await estadoPantalla(pantalla)).ultimos.map((u) => u.state), { timeout: 15_000 })
      .toEqual(['queued', 'started', 'ended']);
    expect(pedidos).toContain(`/m/${medio}`);
    expect(pedidos.some((p) => p.startsWith('/api/medios/'))).toBe(false);
  });
});
