// Control de pruebas de los ajustes del servidor: duraciones de sesiones y tickets, familias apagadas,
// proveedores de acceso, funciones anunciadas, confirmación de correo, vinculación de TikTok y fallos de OAuth.
import type { FastifyInstance } from 'fastify';
import { fijarConfirmacion } from '../../cuentas/ajustes';
import { DURACIONES_INICIALES, estadoCuentas, type Duraciones } from '../../cuentas/estado';
import { responderError } from '../../errores';
import { cuerpoObjeto } from '../comun';
import { esFamilia, familiasApagadas, fijarFamilia } from '../familias';

/**
 * Request names on the left, state keys on the right. Only names listed here are read; any other
 * field in the body is ignored. All are seconds except sin_interfaz_ms.
 */
const CAMPOS_DURACION: Record<string, keyof Duraciones> = {
  acceso_s: 'accesoS',
  refresco_s: 'refrescoS',
  ticket_s: 'ticketS',
  confirmacion_s: 'confirmacionS',
  restablecer_s: 'restablecerS',
  reanudable_s: 'reanudableS',
  sin_interfaz_ms: 'sinInterfazMs',
};

export function rutasPruebaAjustes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.post('/duraciones', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const { duraciones } = estadoCuentas(ctx);
    // Fields left out keep their current value, so a test can shorten one duration without knowing
    // the rest.
    for (const [campo, clave] of Object.entries(CAMPOS_DURACION)) {
      const valor = c[campo];
      if (valor === undefined) continue;
      if (typeof valor !== 'number' || !Number.isFinite(valor) || valor < 1) {
        return responderError(res, 'DURACION_NO_VALIDA', { campo });
      }
      // A test can shorten a duration or bring it back, but not go past its initial value. With an
      // initial value of 900, 5.4 is stored as 5 and 2000 as 900. The minimum of 1 is checked
      // before rounding, so 0.6 is refused.
      duraciones[clave] = Math.min(Math.round(valor), DURACIONES_INICIALES[clave]);
    }
    return { duraciones };
  });

  app.post('/familias', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    if (!esFamilia(c.familia)) return responderError(res, 'FAMILIA_NO_VALIDA');
    // Only a literal false turns the family back on; leaving the field out turns it off.
    fijarFamilia(app, c.familia, c.apagada !== false);
    return { apagadas: familiasApagadas(app) };
  });

  app.post('/proveedores', async (req) => {
    const c = cuerpoObjeto(req.body);
    const { proveedores } = estadoCuentas(ctx);
    for (const nombre of ['google', 'discord'] as const) {
      const p = cuerpoObjeto(c[nombre]);
      if (typeof p.enabled === 'boolean') proveedores[nombre].enabled = p.enabled;
      // Only google has a flow to choose; an unknown value leaves the current one in place.
      if (nombre === 'google' && (p.flow === 'redirect' || p.flow === 'id_token')) proveedores.google.flow = p.flow;
    }
    return { proveedores };
  });

  // lo que /auth/providers dice en `features` de la vinculación
  app.post('/funciones', async (req) => {
    const c = cuerpoObjeto(req.body);
    const { funciones } = estadoCuentas(ctx);
    for (const nombre of ['account_linking', 'tiktok_unlink'] as const) {
      if (typeof c[nombre] === 'boolean') funciones[nombre] = c[nombre];
    }
    return { funciones };
  });

  app.post('/ajustes', async (req) => {
    const c = cuerpoObjeto(req.body);
    // Unlike the other settings here, this one goes through the database and not the account state
    // object. The answer is the same when the field is missing.
    if (typeof c.verificar_correo === 'boolean') fijarConfirmacion(ctx.bd, c.verificar_correo);
    return { ok: true };
  });

  // vinculación de TikTok: encendida, apagada o solo en el escritorio; y el fallo del próximo "Permitir"
  app.post('/tiktok', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const cuentas = estadoCuentas(ctx);
    // Takes true, false or an object with a boolean web. The object is rebuilt with web alone, so
    // its other keys are not stored.
    if (typeof c.link === 'boolean') cuentas.vinculoTikTok = c.link;
    else if (c.link && typeof c.link === 'object' && typeof (c.link as { web?: unknown }).web === 'boolean')
      cuentas.vinculoTikTok = { web: (c.link as { web: boolean }).web };
    if (c.fallo !== undefined) {
      // Leaving fallo out keeps the pending one and null clears it. A string needs 1 to 64
      // capitals or underscores, so a code with a digit is refused.
      if (c.fallo !== null && (typeof c.fallo !== 'string' || !/^[A-Z_]{1,64}$/.test(c.fallo)))
        return responderError(res, 'CODIGO_NO_VALIDO');
      cuentas.falloTikTok = c.fallo;
    }
    return { link: cuentas.vinculoTikTok, fallo: cuentas.falloTikTok };
  });

  app.post('/oauth/fallo', async (req, res) => {
    const code = cuerpoObjeto(req.body).code;
    // Lower case is allowed here, unlike the TikTok code, so access_denied passes. There is no
    // null to clear it through this route.
    if (typeof code !== 'string' || !/^[A-Za-z_]{1,64}$/.test(code)) return responderError(res, 'CODIGO_NO_VALIDO');
    estadoCuentas(ctx).falloOauth = code;
    return { ok: true };
  });
}
