// Lista de proveedores, nonce de Google y entrada con la credencial de Google simulada.
import type { FastifyPluginAsync } from 'fastify';
import { entrar, responderEntrada } from '../../cuentas/acceso';
import { CLIENTE_GOOGLE, estadoCuentas } from '../../cuentas/estado';
import { nuevoNonce, verificarCredencial } from '../../cuentas/google';
import { usuarioDeIdentidad } from '../../cuentas/identidades';
import { clienteDe } from '../../cuentas/sesiones';
import { responderError } from '../../errores';
import { cuerpoObjeto, limitarDireccion } from '../comun';
import { LIMITE_PENDIENTES } from '../../limites';

export const rutasAuthGoogle: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;

  app.get('/auth/providers', async () => {
    // Read on each request and not once at registration, so the answer follows the state as it is
    // when asked.
    const cuentas = estadoCuentas(ctx);
    const { google, discord } = cuentas.proveedores;
    return {
      providers: [
        { name: 'google', enabled: google.enabled, flow: google.flow, client_id: CLIENTE_GOOGLE },
        { name: 'discord', enabled: discord.enabled, flow: 'redirect', client_id: '' },
      ],
      features: { ...cuentas.funciones, tiktok_link: cuentas.vinculoTikTok },
    };
  });

  app.get('/auth/google/nonce', LIMITE_PENDIENTES, async (req, res) => {
    // A nonce kept by a cache could be handed out again, so the reply must not be stored.
    res.header('Cache-Control', 'no-store');
    return { nonce: nuevoNonce(ctx, req.ip) };
  });

  app.post('/auth/google', async (req, res) => {
    // When the address is over its limit the reply has already been written; returning res tells
    // Fastify not to send another. The count comes before the provider check, so calls made while
    // Google is disabled also use up the allowance.
    if (!limitarDireccion(req, res, 'google')) return res;
    if (!estadoCuentas(ctx).proveedores.google.enabled) return responderError(res, 'PROVIDER_DISABLED');
    const cuerpo = cuerpoObjeto(req.body);
    const identidad = verificarCredencial(ctx, cuerpo.credential);
    if (!identidad) return responderError(res, 'GOOGLE_TOKEN_INVALID');
    // The result carries either the user or the error code to answer with, so no session is opened
    // unless r.ok holds.
    const r = usuarioDeIdentidad(ctx, 'google', identidad);
    if (!r.ok) return responderError(res, r.code);
    return responderEntrada(ctx, req, res, entrar(ctx, req, r.usuario, clienteDe(cuerpo.client), 'google'));
  });
};
