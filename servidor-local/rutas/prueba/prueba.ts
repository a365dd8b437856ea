// Control de pruebas bajo /__prueba/ (solo en modo prueba): estado de cuentas, sesiones, guiones y reinicio.
// Las cuentas y sesiones viven en prueba-cuentas.ts y los ajustes del servidor en prueba-ajustes.ts.
import type { FastifyPluginAsync } from 'fastify';
import { fijarConfirmacion } from '../../cuentas/ajustes';
import { estadoCuentas, reiniciarEstadoCuentas } from '../../cuentas/estado';
import { acunarCredencial, nuevoNonce } from '../../cuentas/google';
import { normalizarCorreo } from '../../cuentas/reglas';
import { responderError } from '../../errores';
import { cuerpoObjeto } from '../comun';
import { encenderTodas } from '../familias';
import { guionesPendientes, leerRespuestaGuion, programarGuion, type RespuestaGuion } from './guiones';
import { rutasPruebaBiblioteca } from '../../biblioteca/prueba';
import { rutasPruebaAjustes } from './prueba-ajustes';
import { rutasPruebaCuentas } from './prueba-cuentas';
import { rutasPruebaJuegos } from './prueba-juegos';
import { rutasPruebaLive } from './prueba-live';
import { rutasPruebaOverlay } from './prueba-overlay';
import { rutasPruebaPantallas } from './prueba-pantallas';
import { rutasPruebaSockets } from './prueba-sockets';
import { rutasPruebaVoz } from './prueba-voz';
import { alReiniciar, reiniciarServidor } from './reinicio';

export interface OpcionesPrueba {
  /** Ajuste de confirmación con que arrancó el servidor; el reinicio lo repone. */
  verificarCorreo?: boolean;
}

export const rutasPrueba: FastifyPluginAsync<OpcionesPrueba> = async (app, opciones) => {
  const ctx = app.ctx;

  // dentro del control: hereda su guarda
  await app.register(rutasPruebaSockets);
  await app.register(rutasPruebaLive);
  await app.register(rutasPruebaBiblioteca);
  await app.register(rutasPruebaOverlay);
  await app.register(rutasPruebaPantallas);
  await app.register(rutasPruebaJuegos);
  await app.register(rutasPruebaVoz);

  // This task runs after `reiniciarServidor` has emptied the tables, so the confirmation setting
  // has to be written again here or the reset would lose it. When the server started without
  // `verificarCorreo`, nothing is written back.
  alReiniciar(app, () => {
    reiniciarEstadoCuentas(ctx);
    encenderTodas(app);
    if (opciones.verificarCorreo !== undefined) fijarConfirmacion(ctx.bd, opciones.verificarCorreo);
  });

  app.get<{ Querystring: { para?: string } }>('/correos', async (req) => {
    const para = normalizarCorreo(req.query.para);
    const correos = estadoCuentas(ctx).correos;
    // Without a usable `para` the whole mailbox is returned; with one, only messages whose address
    // equals the normalised form.
    return { correos: para ? correos.filter((c) => c.para === para) : correos };
  });

  app.post('/google/credencial', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    if (typeof c.email !== 'string' || !c.email) return responderError(res, 'FALTA_EMAIL');
    // A caller may bring its own nonce to tie the credential to a login already under way; a
    // missing, empty or non-text one is replaced by a fresh nonce. The answer returns whichever
    // was used.
    const nonce = typeof c.nonce === 'string' && c.nonce ? c.nonce : nuevoNonce(ctx, 'prueba');
    // Optional claims of the wrong type are left out altogether, not passed as undefined. Note
    // that `exp` travels on as `expS`.
    const credential = acunarCredencial(ctx, {
      email: c.email,
      nonce,
      ...(typeof c.name === 'string' ? { name: c.name } : {}),
      ...(typeof c.sub === 'string' ? { sub: c.sub } : {}),
      ...(typeof c.email_verified === 'boolean' ? { email_verified: c.email_verified } : {}),
      ...(typeof c.exp === 'number' ? { expS: c.exp } : {}),
    });
    return { credential, nonce };
  });

  app.post('/guion', async (req, res) => {
    const c = cuerpoObjeto(req.body);
    const metodo = typeof c.metodo === 'string' ? c.metodo : 'GET';
    if (typeof c.ruta !== 'string' || !c.ruta.startsWith('/')) return responderError(res, 'FALTA_RUTA');
    // Without a `respuestas` array, the body itself is read as the single response.
    const crudas = Array.isArray(c.respuestas) ? c.respuestas : [c];
    const respuestas = crudas.map(leerRespuestaGuion);
    // One invalid response rejects the whole request before anything is queued, so a script is
    // never half programmed.
    if (respuestas.some((r) => r === null)) return responderError(res, 'RESPUESTA_NO_VALIDA');
    // Integers are clamped to 1..100 and anything else counts as 1: 0 gives 1, 250 gives 100, 2.5
    // gives 1.
    const veces = Number.isInteger(c.veces) ? Math.min(Math.max(c.veces as number, 1), 100) : 1;
    // The whole list is repeated in order, not each response in turn: A, B with `veces` 3 gives A,
    // B, A, B, A, B. The repetitions share the same response objects.
    const lista = Array.from({ length: veces }, () => respuestas as RespuestaGuion[]).flat();
    programarGuion(app, metodo, c.ruta, lista);
    return { pendientes: guionesPendientes(app) };
  });

  // These two are called directly instead of registered, so their routes are added to this same
  // `app` instance.
  rutasPruebaCuentas(app);
  rutasPruebaAjustes(app);

  app.post('/reiniciar', async () => {
    reiniciarServidor(app);
    return { ok: true };
  });
};
