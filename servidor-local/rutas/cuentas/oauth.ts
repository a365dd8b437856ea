// Entrada con proveedor por redirección: inicio, página de consentimiento propia ("Permitir"/"Cancelar") y vuelta.
import type { FastifyPluginAsync } from 'fastify';
import { entrar, fijarCookiePendiente, fijarCookieRefresco } from '../../cuentas/acceso';
import { hashToken, tokenAleatorio } from '../../cuentas/cripto';
import { estadoCuentas, type NombreProveedor } from '../../cuentas/estado';
import { sujetoDeCorreo } from '../../cuentas/google';
import { usuarioDeIdentidad } from '../../cuentas/identidades';
import { normalizarCorreo, recortarNombre } from '../../cuentas/reglas';
import { clienteDe } from '../../cuentas/sesiones';
import { responderError } from '../../errores';
import { origenesPropios, origenServidor, soloOrigenPropio } from '../../origen';
import { cuerpoObjeto } from '../comun';
import { LIMITE_PENDIENTES } from '../../limites';

export const COOKIE_ESTADO = 'tlq_oauth';
export const RUTA_COOKIE_ESTADO = '/api/auth/oauth';
const PATRON_ESTADO = /^[A-Za-z0-9_-]{20,100}$/;
const NOMBRES: Record<NombreProveedor, string> = { google: 'Google', discord: 'Discord' };

const esProveedor = (p: unknown): p is NombreProveedor => p === 'google' || p === 'discord';

/** `return_to` solo si apunta a un origen propio: nada de redirecciones abiertas. */
export function retornoPropio(valor: unknown, origen: string, propios: ReadonlySet<string>): string | null {
  if (typeof valor !== 'string' || !valor || valor.length > 2000) return null;
  try {
    const url = new URL(valor, origen);
    return propios.has(url.origin) ? url.href : null;
  } catch {
    return null;
  }
}

export function conError(direccion: string, code: string): string {
  const url = new URL(direccion);
  url.searchParams.set('error', code);
  return url.href;
}

export const escapar = (texto: string) =>
  texto.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function paginaConsentimiento(proveedor: NombreProveedor, estado: string | null, vincular: boolean): string {
  const nombre = NOMBRES[proveedor];
  const destino = vincular ? `/api/auth/oauth/${proveedor}/link/callback` : `/api/auth/oauth/${proveedor}/callback`;
  const para = vincular ? 'vincularla a tu cuenta de TALQUENSOR' : 'que entres';
  const cuerpo = estado
    ? `<form method="post" action="${destino}">
  <input type="hidden" name="estado" value="${escapar(estado)}">
  <p>TALQUENSOR Zelvar quiere usar tu cuenta de ${nombre} para ${para}.</p>
  <label>Correo <input name="email" type="email" autocomplete="email" required></label>
  <label>Nombre <input name="name" autocomplete="name"></label>
  <div class="botones">
    <button type="submit" name="decision" value="cancelar" formnovalidate>Cancelar</button>
    <button type="submit" name="decision" value="permitir">Permitir</button>
  </div>
</form>`
    : '<p>Este intento de acceso ya no vale. Vuelve a la aplicación y pulsa el botón otra vez.</p>';
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${nombre} · Permiso</title>
<style>body{font:16px system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem}label{display:block;margin:.8rem 0}
input{display:block;width:100%;padding:.4rem;box-sizing:border-box}.botones{display:flex;gap:.6rem;justify-content:flex-end}</style>
</head><body><h1>${nombre}</h1>
${cuerpo}
</body></html>`;
}

/** Páginas del proveedor simulado, fuera de la base de la API. */
export const paginasConsentimiento: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { proveedor: string }; Querystring: { estado?: string; vincular?: string } }>(
    '/__proveedor/:proveedor/consentir',
    async (req, res) => {
      if (!esProveedor(req.params.proveedor)) return responderError(res, 'NOT_FOUND');
      const estado =
        typeof req.query.estado === 'string' && PATRON_ESTADO.test(req.query.estado) ? req.query.estado : null;
      return res
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'same-origin')
        .header(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
        )
        .send(paginaConsentimiento(req.params.proveedor, estado, req.query.vincular === '1'));
    },
  );
};

export const rutasOauth: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, texto, listo) => listo(null, Object.fromEntries(new URLSearchParams(String(texto)))),
  );

  app.get<{ Params: { proveedor: string }; Querystring: Record<string, string | undefined> }>(
    '/auth/oauth/:proveedor/start',
    LIMITE_PENDIENTES,
    async (req, res) => {
      const { proveedor } = req.params;
      if (!esProveedor(proveedor)) return responderError(res, 'NOT_FOUND');
      const origen = origenServidor(app);
      const volverA = retornoPropio(req.query.return_to, origen, origenesPropios(app));
      if (!volverA) return res.redirect(conError(`${origen}/auth/retorno`, 'RETURN_TO_INVALID'), 302);
      const cuentas = estadoCuentas(ctx);
      if (!cuentas.proveedores[proveedor].enabled) return res.redirect(conError(volverA, 'PROVIDER_DISABLED'), 302);
      const estado = tokenAleatorio();
      cuentas.intentosOauth.poner(
        hashToken(estado),
        { proveedor, volverA, cliente: clienteDe(req.query.client), usado: false },
        cuentas.duraciones.intentoS * 1000,
        req.ip,
      );
      // el estado queda atado a este navegador: nadie puede colar su propio intento en otro
      res.setCookie(COOKIE_ESTADO, estado, {
        path: RUTA_COOKIE_ESTADO,
        httpOnly: true,
        sameSite: 'lax',
        secure: req.protocol === 'https',
        maxAge: cuentas.duraciones.intentoS,
      });
      return res.redirect(`/__proveedor/${proveedor}/consentir?estado=${encodeURIComponent(estado)}`, 302);
    },
  );

  app.post<{ Params: { proveedor: string } }>(
    '/auth/oauth/:proveedor/callback',
    { onRequest: soloOrigenPropio },
    async (req, res) => {
      const { proveedor } = req.params;
      if (!esProveedor(proveedor)) return responderError(res, 'NOT_FOUND');
      const cuerpo = cuerpoObjeto(req.body);
      const cuentas = estadoCuentas(ctx);
      const estado = typeof cuerpo.estado === 'string' ? cuerpo.estado : '';
      const deCookie = req.cookies[COOKIE_ESTADO];
      res.clearCookie(COOKIE_ESTADO, { path: RUTA_COOKIE_ESTADO });
      const intento = estado ? cuentas.intentosOauth.leer(hashToken(estado)) : undefined;
      const volverA = intento?.volverA ?? `${origenServidor(app)}/auth/retorno`;
      const ir = (code: string | null) => res.redirect(code ? conError(volverA, code) : volverA, 302);
      if (
        !intento ||
        intento.usado ||
        intento.proveedor !== proveedor ||
        intento.vincularA !== undefined ||
        deCookie !== estado
      ) {
        return ir('OAUTH_STATE_INVALID');
      }
      intento.usado = true;
      if (!cuentas.proveedores[proveedor].enabled) return ir('PROVIDER_DISABLED');
      if (cuerpo.decision !== 'permitir') return ir(proveedor === 'discord' ? 'access_denied' : 'OAUTH_CANCELLED');
      if (cuentas.falloOauth) {
        const code = cuentas.falloOauth;
        cuentas.falloOauth = null;
        return ir(code);
      }
      const email = normalizarCorreo(cuerpo.email);
      // el "perfil" que devolvió el proveedor no sirve para abrir una cuenta
      if (!email) return ir('PROVIDER_PROFILE_FAILED');
      const r = usuarioDeIdentidad(ctx, proveedor, {
        sub: sujetoDeCorreo(proveedor, email),
        email,
        email_verified: true,
        name: recortarNombre(cuerpo.name, email.split('@')[0] ?? ''),
        picture: null,
      });
      if (!r.ok) return ir(r.code);
      const e = entrar(ctx, req, r.usuario, intento.cliente, proveedor);
      if (e.tipo === 'ocupada') {
        fijarCookiePendiente(ctx, req, res, e.ticket);
        return ir('SESSION_ACTIVE_ELSEWHERE');
      }
      fijarCookieRefresco(ctx, req, res, e.tokens.refresco);
      return ir(null);
    },
  );
};
