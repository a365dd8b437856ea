// Espacio `auth` del modo escritorio: la sesión vive aquí, no en el panel, como en la app.
import type { AuthPuente } from '../bridge/contrato';
import type { ContextoModoEscritorio } from './modoEscritorioTipos';

/**
 * Keeps the session tokens in the shared context and talks to the auth endpoints through JSON POST
 * requests. Login and renewal both pass through enviar and then guardar, so success needs an OK
 * status and a string access token in the body. Building this part may already start a login,
 * whose promise replaces ctx.listo, and activa waits for it before looking at the tokens.
 * Forgetting, signing out and a failed renewal leave ctx.tokens null.
 */
export function parteAuth(ctx: ContextoModoEscritorio): AuthPuente {
  async function enviar(ruta: string, cuerpo: Record<string, unknown>, conToken = false) {
    const cabeceras: Record<string, string> = { 'Content-Type': 'application/json', 'X-Talquensor-Client': 'desktop' };
    if (conToken && ctx.tokens) cabeceras.Authorization = `Bearer ${ctx.tokens.acceso}`;
    try {
      const r = await fetch(ctx.opciones.api + ruta, {
        method: 'POST',
        headers: cabeceras,
        body: JSON.stringify(cuerpo),
        credentials: 'omit',
      });
      // An empty or non-JSON body becomes {}, so the HTTP status still decides ok and fallo can
      // fall back to 'ERROR'.
      const datos = (await r.json().catch(() => ({}))) as Record<string, unknown>;
      return { ok: r.ok, datos };
    } catch {
      return { ok: false, datos: { code: 'SIN_CONEXION' } as Record<string, unknown> };
    }
  }

  function guardar(datos: Record<string, unknown>): boolean {
    if (typeof datos.access_token !== 'string') return false;
    // A reply without a refresh token keeps the previous one: renewing with "r1" and receiving
    // only access token "a2" leaves "a2" and "r1". With no previous one it is null, and renovar
    // then answers UNAUTHORIZED without a request.
    ctx.tokens = {
      acceso: datos.access_token,
      refresco: typeof datos.refresh_token === 'string' ? datos.refresh_token : (ctx.tokens?.refresco ?? null),
    };
    return true;
  }

  const fallo = (datos: Record<string, unknown>) => {
    const code = typeof datos.code === 'string' ? datos.code : 'ERROR';
    return { ok: false, code, codigo: code };
  };

  async function correo(datos: { modo: string; email: string; password: string; name?: string }) {
    const ruta = datos.modo === 'registro' ? '/auth/register' : '/auth/login';
    const { modo: _modo, ...cuerpo } = datos;
    const r = await enviar(ruta, { ...cuerpo, client: 'desktop' });
    return r.ok && guardar(r.datos) ? { ok: true } : fallo(r.datos);
  }

  const inicial = ctx.opciones.entrar;
  const emitida = ctx.opciones.tokens;
  // con tokens ya emitidos no hay que entrar: entrar desplazaría la otra sesión del usuario
  if (emitida) ctx.tokens = { ...emitida };
  else if (inicial) ctx.listo = correo({ modo: 'entrar', ...inicial }).then(() => undefined);

  return {
    async activa() {
      await ctx.listo;
      return ctx.tokens !== null;
    },
    olvidar() {
      ctx.tokens = null;
    },
    correo,
    async renovar() {
      if (!ctx.tokens?.refresco) return { ok: false, motivo: 'UNAUTHORIZED' };
      const r = await enviar('/auth/refresh', { refresh_token: ctx.tokens.refresco });
      if (r.ok && guardar(r.datos)) return { ok: true };
      ctx.tokens = null;
      return { ok: false, motivo: typeof r.datos.code === 'string' ? r.datos.code : 'UNAUTHORIZED' };
    },
    async salir() {
      // This must come before the tokens are cleared, because enviar reads ctx.tokens for the
      // header. Its result is ignored, so the local session ends even without a connection.
      await enviar('/auth/logout', {}, true);
      ctx.tokens = null;
      return { ok: true };
    },
    alTerminar: (oyente) => ctx.registrar('auth.alTerminar', oyente),
    alCuenta: (oyente) => ctx.registrar('auth.alCuenta', oyente),
  };
}
