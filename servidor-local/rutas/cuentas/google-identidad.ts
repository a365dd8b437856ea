// Sustituto del script de identidad de Google: dibuja un botón de verdad y, al pulsarlo, da una credencial
// firmada por este servidor con el nonce que la página pidió. La identidad se escribe en un cuadro de diálogo.
import type { FastifyPluginAsync } from 'fastify';
import { CLIENTE_GOOGLE, estadoCuentas } from '../../cuentas/estado';
import { acunarCredencial } from '../../cuentas/google';
import { normalizarCorreo } from '../../cuentas/reglas';
import { responderError } from '../../errores';
import { soloOrigenPropio } from '../../origen';
import { cuerpoObjeto } from '../comun';

export const RUTA_SCRIPT_GOOGLE = '/__proveedor/google/gsi/client';
export const RUTA_CREDENCIAL_GOOGLE = '/__proveedor/google/credencial';

// sin atributos en línea: la política de contenido del panel no los deja correr
const SCRIPT = `(() => {
  'use strict';
  let opciones = null;
  const TEXTOS = { signup_with: 'Registrarse con Google', continue_with: 'Continuar con Google', signin_with: 'Acceder con Google' };
  async function elegirCuenta() {
    if (!opciones || typeof opciones.callback !== 'function') return;
    const email = window.prompt('Cuenta de Google (correo)');
    if (!email) return;
    const respuesta = await fetch(${JSON.stringify(RUTA_CREDENCIAL_GOOGLE)}, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: email, client_id: opciones.client_id, nonce: opciones.nonce || '' }),
    });
    if (!respuesta.ok) return;
    const datos = await respuesta.json();
    opciones.callback({ credential: datos.credential, select_by: 'btn' });
  }
  const id = {
    initialize(o) { opciones = o || null; },
    renderButton(caja, o) {
      const boton = document.createElement('button');
      boton.type = 'button';
      boton.textContent = TEXTOS[(o && o.text) || 'signin_with'] || TEXTOS.signin_with;
      boton.style.width = ((o && o.width) || 320) + 'px';
      boton.style.height = '40px';
      boton.addEventListener('click', () => void elegirCuenta());
      caja.appendChild(boton);
    },
    prompt() { void elegirCuenta(); },
    disableAutoSelect() {},
  };
  window.google = Object.assign(window.google || {}, { accounts: Object.assign((window.google || {}).accounts || {}, { id }) });
})();
`;

export const paginasGoogleIdentidad: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;

  app.get(RUTA_SCRIPT_GOOGLE, async (_req, res) =>
    res.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(SCRIPT),
  );

  app.post(RUTA_CREDENCIAL_GOOGLE, { onRequest: soloOrigenPropio }, async (req, res) => {
    // apagado (modo normal) no firma nada: daría la cuenta de cualquier correo que se escriba
    if (!estadoCuentas(ctx).proveedores.google.enabled) return responderError(res, 'PROVIDER_DISABLED');
    const c = cuerpoObjeto(req.body);
    const email = normalizarCorreo(c.email);
    if (!email) return responderError(res, 'EMAIL_INVALID');
    if (c.client_id !== CLIENTE_GOOGLE) return responderError(res, 'CLIENT_ID_INVALID');
    // solo un nonce que este servidor dio y sigue vivo: como Google, se firma lo que pidió la página
    const nonce = typeof c.nonce === 'string' ? c.nonce : '';
    if (!estadoCuentas(ctx).nonces.leer(nonce)) return responderError(res, 'NONCE_INVALID');
    const credential = acunarCredencial(ctx, { email, nonce });
    return res.header('Cache-Control', 'no-store').send({ credential });
  });
};
