// Cuentas de TikTok del usuario: lista, cuenta activa y vinculación por la página de consentimiento propia.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { protegerConSesion, sesionDe } from '../../cuentas/autenticar';
import { hashToken, tokenAleatorio } from '../../cuentas/cripto';
import { estadoCuentas, type IntentoTikTok } from '../../cuentas/estado';
import {
  activarCuentaTikTok,
  cuentaPorHandle,
  cuentasTikTokDe,
  handleLibre,
  PATRON_HANDLE,
  PATRON_ID_CUENTA,
  cuentaTikTokActiva,
  quitarCuentaTikTok,
  vincularCuentaTikTok,
  type CuentaTikTok,
} from '../../cuentas/tiktok';
import { estadoCuenta, usuarioPorId } from '../../cuentas/usuarios';
import { simuladorDe } from '../../simulador/conexion';
import { urlAvatar } from '../../simulador/imagenes';
import { responderError } from '../../errores';
import { cuerpoObjeto } from '../comun';
import { origenServidor, soloOrigenPropio } from '../../origen';
import { escapar } from './oauth';

const COOKIE_ESTADO = 'tlq_tiktok';
const RUTA_COOKIE = '/api/tiktok';
const PATRON_ESTADO = /^[A-Za-z0-9_-]{20,100}$/;

/** Un id de dibujo de solo cifras sacado del id de la cuenta: el avatar sale siempre igual. */
function idDibujo(id: string): string {
  return (BigInt('0x' + id) % 10n ** 19n).toString().padStart(19, '7');
}

export function cuentaPublica(c: CuentaTikTok, origen: string) {
  return {
    id: c.id,
    username: c.handle,
    display_name: c.displayName,
    avatar_url: urlAvatar(origen, idDibujo(c.id)),
    follower_count: c.followerCount,
    active: c.activa,
    link_method: c.linkMethod === 'session' ? 'session' : 'login_kit',
  };
}

function listaPublica(app: FastifyInstance, req: FastifyRequest, usuarioId: string) {
  const cuentas = cuentasTikTokDe(app.ctx.bd, usuarioId);
  return {
    accounts: cuentas.map((c) => cuentaPublica(c, origenServidor(app))),
    active_account_id: cuentas.find((c) => c.activa)?.id ?? '',
  };
}

/** `return_to` solo como ruta del propio origen; cualquier otra cosa vuelve a "/panel". */
export function rutaPropia(valor: unknown): string {
  if (typeof valor !== 'string' || !/^\/(?![/\\])/.test(valor) || valor.length > 200) return '/panel';
  try {
    const url = new URL(valor, 'http://origen.invalid');
    return url.origin === 'http://origen.invalid' ? url.pathname : '/panel';
  } catch {
    return '/panel';
  }
}

/** Quien comparte sesión con el usuario sabe que cambió su cuenta activa. */
function avisarActiva(app: FastifyInstance, usuarioId: string, id: string): void {
  app.ctx.sockets.enviarAUsuario(usuarioId, { type: 'tiktok_active_changed', tlq_account_id: id });
  app.ctx.eventos.emitir('cuenta-activa', { usuarioId });
}

export const rutasTikTok: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  protegerConSesion(app);

  app.get('/me/tiktok', async (req, res) => {
    res.header('Cache-Control', 'no-store');
    return listaPublica(app, req, sesionDe(req).usuario.id);
  });

  app.post('/me/tiktok/link', async (req, res) => {
    const { usuario } = sesionDe(req);
    const cuentas = estadoCuentas(ctx);
    if (cuentas.vinculoTikTok === false) return responderError(res, 'FEATURE_DISABLED');
    if (typeof cuentas.vinculoTikTok === 'object' && !cuentas.vinculoTikTok.web) {
      return responderError(res, 'TIKTOK_LINK_DESKTOP_ONLY');
    }
    const estado = tokenAleatorio();
    const intento: IntentoTikTok = {
      usuarioId: usuario.id,
      volverA: rutaPropia(cuerpoObjeto(req.body).return_to),
      usado: false,
    };
    cuentas.intentosTikTok.poner(hashToken(estado), intento, cuentas.duraciones.intentoS * 1000, usuario.id);
    // atado a este navegador: un enlace de consentimiento robado no sirve en otro
    res.setCookie(COOKIE_ESTADO, estado, {
      path: RUTA_COOKIE,
      httpOnly: true,
      sameSite: 'lax',
      secure: req.protocol === 'https',
      maxAge: cuentas.duraciones.intentoS,
    });
    return { url: `${origenServidor(app)}/__proveedor/tiktok/consentir?estado=${encodeURIComponent(estado)}` };
  });

  app.post('/me/tiktok/active', async (req, res) => {
    const { usuario } = sesionDe(req);
    const id = cuerpoObjeto(req.body).account_id;
    if (typeof id !== 'string' || !PATRON_ID_CUENTA.test(id) || !activarCuentaTikTok(ctx.bd, usuario.id, id)) {
      return responderError(res, 'TIKTOK_ACCOUNT_NOT_FOUND');
    }
    avisarActiva(app, usuario.id, id);
    return listaPublica(app, req, usuario.id);
  });

  app.delete<{ Params: { id: string } }>('/me/tiktok/:id', async (req, res) => {
    const { usuario } = sesionDe(req);
    const { id } = req.params;
    const antes = estadoCuenta(ctx.bd, usuario.id);
    // una cuenta ajena contesta igual que una que no existe
    if (!PATRON_ID_CUENTA.test(id) || !quitarCuentaTikTok(ctx.bd, usuario.id, id)) {
      return responderError(res, 'TIKTOK_ACCOUNT_NOT_FOUND');
    }
    const sim = simuladorDe(app);
    if (sim.cuentasEnMarcha().includes(id)) sim.detener(id);
    const activa = cuentaTikTokActiva(ctx.bd, usuario.id)?.id ?? '';
    ctx.sockets.enviarAUsuario(usuario.id, { type: 'tiktok_unlinked', tlq_account_id: id });
    ctx.eventos.emitir('cuenta-activa', { usuarioId: usuario.id });
    if (estadoCuenta(ctx.bd, usuario.id) !== antes) ctx.eventos.emitir('estado-cuenta', { usuarioId: usuario.id });
    return { tlq_account_id: id, active_account_id: activa };
  });
};

function paginaConsentimiento(estado: string | null, handle: string, nombre: string): string {
  const cuerpo = estado
    ? `<form method="post" action="${RUTA_COOKIE}/consentir">
  <input type="hidden" name="estado" value="${escapar(estado)}">
  <p>TALQUENSOR Zelvar quiere vincular tu cuenta de TikTok para seguir tu LIVE.</p>
  <label>Usuario de TikTok <input name="handle" value="${escapar(handle)}" required pattern="[A-Za-z0-9._]{1,64}"></label>
  <label>Nombre visible <input name="display_name" value="${escapar(nombre)}" maxlength="80"></label>
  <div class="botones">
    <button type="submit" name="decision" value="cancelar" formnovalidate>Cancelar</button>
    <button type="submit" name="decision" value="permitir">Permitir</button>
  </div>
</form>`
    : '<p>Este intento de vinculación ya no vale. Vuelve a la aplicación y pulsa el botón otra vez.</p>';
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>TikTok · Permiso</title>
<style>body{font:16px system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem}label{display:block;margin:.8rem 0}
input{display:block;width:100%;padding:.4rem;box-sizing:border-box}.botones{display:flex;gap:.6rem;justify-content:flex-end}</style>
</head><body><h1>TikTok</h1>
${cuerpo}
</body></html>`;
}

/** La página de TikTok simulada (fuera de la API) y su respuesta (bajo la API, sin token: la ata la cookie). */
export const consentimientoTikTok: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, texto, listo) => listo(null, Object.fromEntries(new URLSearchParams(String(texto)))),
  );

  const intentoVigente = (estado: string): IntentoTikTok | null => {
    const intento = PATRON_ESTADO.test(estado) ? estadoCuentas(ctx).intentosTikTok.leer(hashToken(estado)) : undefined;
    return intento && !intento.usado ? intento : null;
  };

  app.get<{ Querystring: { estado?: string } }>('/__proveedor/tiktok/consentir', async (req, res) => {
    const estado = typeof req.query.estado === 'string' ? req.query.estado : '';
    const intento = intentoVigente(estado);
    const usuario = intento ? usuarioPorId(ctx.bd, intento.usuarioId) : null;
    const local = usuario?.email.split('@')[0] ?? '';
    const handle = usuario ? handleLibre(ctx.bd, local) : '';
    return res
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'same-origin')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(paginaConsentimiento(usuario ? estado : null, handle, local.slice(0, 80)));
  });

  app.post(`/api/tiktok/consentir`, { onRequest: soloOrigenPropio }, async (req, res) => {
    const cuerpo = cuerpoObjeto(req.body);
    const cuentas = estadoCuentas(ctx);
    const estado = typeof cuerpo.estado === 'string' ? cuerpo.estado : '';
    const deCookie = req.cookies[COOKIE_ESTADO];
    res.clearCookie(COOKIE_ESTADO, { path: RUTA_COOKIE });
    const intento = intentoVigente(estado);
    const volver = (consulta: Record<string, string>) => {
      const url = new URL(intento?.volverA ?? '/panel', origenServidor(app));
      for (const [k, v] of Object.entries(consulta)) url.searchParams.set(k, v);
      return res.redirect(url.href, 302);
    };
    if (!intento || deCookie !== estado) return volver({ error: 'OAUTH_STATE_INVALID' });
    intento.usado = true;
    if (cuerpo.decision !== 'permitir') return volver({ error: 'OAUTH_CANCELLED' });
    if (cuentas.falloTikTok) {
      const code = cuentas.falloTikTok;
      cuentas.falloTikTok = null;
      return volver({ error: code });
    }
    const handle = typeof cuerpo.handle === 'string' ? cuerpo.handle.trim().replace(/^@/, '') : '';
    if (!PATRON_HANDLE.test(handle)) return volver({ error: 'TIKTOK_LINK_FAILED' });
    const { usuarioId } = intento;
    if (!usuarioPorId(ctx.bd, usuarioId)) return volver({ error: 'TIKTOK_LINK_FAILED' });
    const antes = estadoCuenta(ctx.bd, usuarioId);
    const existente = cuentaPorHandle(ctx.bd, handle);
    if (existente && existente.usuarioId !== usuarioId) return volver({ error: 'TIKTOK_ALREADY_LINKED' });
    if (existente) {
      // la misma cuenta otra vez: queda como activa
      activarCuentaTikTok(ctx.bd, usuarioId, existente.id);
      avisarActiva(app, usuarioId, existente.id);
      return volver({ linked: 'tiktok', already: '1' });
    }
    const nombre = typeof cuerpo.display_name === 'string' ? cuerpo.display_name.trim().slice(0, 80) : '';
    const nueva = vincularCuentaTikTok(ctx.bd, usuarioId, {
      handle,
      displayName: nombre || handle,
      followerCount: 1200,
      ahora: ctx.reloj(),
    });
    if (estadoCuenta(ctx.bd, usuarioId) !== antes) ctx.eventos.emitir('estado-cuenta', { usuarioId });
    if (nueva.activa) avisarActiva(app, usuarioId, nueva.id);
    return volver({ linked: 'tiktok' });
  });
};
