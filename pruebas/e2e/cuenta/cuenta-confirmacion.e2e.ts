// Confirmación del correo con el interruptor `verificarCorreo` encendido en la compilación y el ajuste de
// confirmar correos encendido en el servidor: el enlace de la bandeja de salida termina en el panel.
import { rm } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { construirPanelCon, correosPara, guionar, rutaDe, ultimoEnlace } from '../ayuda/acceso';
import { correoNuevo } from '../ayuda/cuentas';
import { usarEntorno } from '../ayuda/entorno';

/**
 * Shared between the servidor callback, which fills it, and afterAll, which deletes what it points
 * to.
 */
let paginas = '';

/**
 * The panel is built first because the server needs its path. The option goes to both sides, the
 * build and the server, since the flow depends on the two agreeing.
 */
const entorno = usarEntorno({
  servidor: async () => {
    paginas = await construirPanelCon({ verificarCorreo: true });
    return { paginas, verificarCorreo: true };
  },
});
// The build belongs to this file alone, so it is deleted here; force tolerates a directory that is
// already gone.
afterAll(async () => {
  if (paginas) await rm(paginas, { recursive: true, force: true });
});

async function abrirEn(ruta: string): Promise<Page> {
  const pagina = await entorno.persona();
  await pagina.goto(`${entorno.servidor.url}${ruta}`);
  return pagina;
}

/**
 * Clicks and returns without waiting, so callers poll for /panel afterwards. The label needs exact
 * because getByLabel also matches partial text, and two matches would make fill fail.
 */
async function registrar(pagina: Page, email: string): Promise<void> {
  await pagina.getByLabel('Correo').fill(email);
  await pagina.getByLabel('Contraseña', { exact: true }).fill('Mi-clave-9');
  await pagina.getByRole('checkbox').check();
  await pagina.getByRole('button', { name: 'Crear cuenta' }).click();
}

/**
 * Reads whatever level 1 heading is there at that moment, which may still be the previous one;
 * callers poll it.
 */
const titulo = (pagina: Page) => pagina.getByRole('heading', { level: 1 }).textContent();

describe('confirmar el correo', () => {
  it('registro → correo de confirmación → enlace «/verificar» → dentro del panel', async () => {
    const email = correoNuevo('confirma');
    const pagina = await abrirEn('/registro');
    await registrar(pagina, email);
    await expect.poll(() => rutaDe(pagina)).toBe('/panel');
    // An account without confirmation does get into the panel; what marks it is the state on this
    // notice.
    await expect.poll(() => pagina.locator('#aviso-cuenta[data-estado-cuenta="sin_confirmar"]').count()).toBe(1);

    const enlace = await ultimoEnlace(entorno.servidor.url, email, 'confirmacion');
    // The link comes back as a path without origin, which is why the server address is put in
    // front of it below.
    expect(enlace).toMatch(/^\/verificar\?token=/);
    await pagina.goto(`${entorno.servidor.url}${enlace}`);
    // This browser still has the session from the registration, so the link ends in the panel; the
    // next test opens it without a session and ends in /entrar.
    await expect.poll(() => rutaDe(pagina)).toBe('/panel');
    // confirmado, la tarjeta de la puerta pasa a pedir el TikTok
    await expect.poll(() => pagina.getByRole('region', { name: 'Vincula tu TikTok primero' }).count()).toBe(1);
  });

  it('el enlace abierto en otro navegador confirma y lleva a entrar con su aviso; usado otra vez, ya no vale', async () => {
    const email = correoNuevo('confirma');
    const alta = await abrirEn('/registro');
    await registrar(alta, email);
    await expect.poll(() => rutaDe(alta)).toBe('/panel');
    const enlace = await ultimoEnlace(entorno.servidor.url, email, 'confirmacion');

    // A separate browser page with no session: the token alone confirms the address but does not
    // sign anyone in.
    const otro = await abrirEn(enlace);
    await expect.poll(() => rutaDe(otro)).toBe('/entrar');
    await expect
      .poll(() => otro.locator('.acceso-aviso.exito').textContent())
      .toBe('Correo confirmado. Ya puedes entrar.');

    // Same token, second use. The replacement turns /verificar?token=… into
    // /verificar-correo?token=…, so the other path for these links is exercised as well.
    const tarde = await abrirEn(enlace.replace('/verificar', '/verificar-correo'));
    await expect.poll(() => titulo(tarde)).toBe('Este enlace ya no vale');
    expect(
      await tarde.getByText('Caducó o ya se usó. Entra con tu correo y te ofreceremos enviar uno nuevo.').isVisible(),
    ).toBe(true);
  });

  it('entrar sin haber confirmado ofrece reenviar el enlace y cuenta 60 s antes de otro', async () => {
    const email = correoNuevo('confirma');
    const alta = await abrirEn('/registro');
    await registrar(alta, email);
    await expect.poll(() => rutaDe(alta)).toBe('/panel');
    // The registering browser is closed so that the sign-in below starts without its session.
    await alta.context().close();

    const pagina = await abrirEn('/entrar');
    // The refusal is scripted before the click, so the outcome below does not depend on the
    // password being right.
    await guionar(entorno.servidor.url, { ruta: '/api/auth/login', status: 403, code: 'EMAIL_NOT_VERIFIED' });
    await pagina.getByLabel('Correo').fill(email);
    await pagina.getByLabel('Contraseña', { exact: true }).fill('Mi-clave-9');
    await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
    const aviso = pagina.locator('.acceso-aviso.info');
    await expect
      .poll(() => aviso.textContent())
      .toBe(`Confirma tu correo para entrar. Te enviamos un enlace a ${email}. Reenviar enlace`);
    // The registration may already have left mail in the outbox, so the count is compared with
    // this starting point: from 1 it must go to 2.
    const antes = (await correosPara(entorno.servidor.url, email)).length;
    await aviso.getByRole('button', { name: 'Reenviar enlace' }).click();
    // Either 60 or 59 is accepted because the countdown may have ticked once before the text is
    // read.
    await expect.poll(() => aviso.textContent()).toMatch(/Puedes pedir otro en (60|59) s\.$/);
    await expect.poll(async () => (await correosPara(entorno.servidor.url, email)).length).toBe(antes + 1);
  });
});
