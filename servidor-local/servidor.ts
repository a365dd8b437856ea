// Servidor local que hace de servidor del servicio: se construye aquí y solo `arrancar.ts` escucha.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyWebsocket from '@fastify/websocket';
import fastifyRateLimit from '@fastify/rate-limit';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { abrirBaseDatos } from './bd';
import { rutasBiblioteca } from './biblioteca/rutas';
import type { ModoServidor, Temporizador } from './contexto';
import { fijarConfirmacion } from './cuentas/ajustes';
import { crearEventosSesion } from './cuentas/eventos';
import { instalarManejadoresError, responderError } from './errores';
import { hostAdmitido } from './origen';
import { instalarCabeceras } from './cabeceras';
import { PLAZOS_HTTP, SOCKETS, type PlazosHttp } from './limites';
import { prepararPeticiones } from './cuentas/autenticar';
import { rutasAuth } from './rutas/cuentas/auth';
import { rutasBatallas } from './rutas/live/batallas';
import { rutasAuthCorreo } from './rutas/cuentas/auth-correo';
import { rutasAuthGoogle } from './rutas/cuentas/auth-google';
import { rutasClavesApi } from './rutas/cuentas/claves-api';
import { rutasVinculacion } from './rutas/cuentas/vinculacion';
import { rutasEstaticas } from './rutas/paginas/estaticos';
import { rutasImagenesJuegos } from './juegos/imagenes';
import { rutasJuegos } from './rutas/juegos/juegos';
import { rutasOverlaysJuego } from './rutas/juegos/juegos-overlays';
import { paginaOverlayJuego, rutasOverlayGaming } from './rutas/juegos/juegos-overlay-gaming';
import { rutasReglasJuegos } from './rutas/juegos/juegos-reglas';
import { instalarGuiones } from './rutas/prueba/guiones';
import { rutasLive } from './rutas/live/live';
import { paginasGoogleIdentidad } from './rutas/cuentas/google-identidad';
import { paginasConsentimiento, rutasOauth } from './rutas/cuentas/oauth';
import { rutasControl } from './rutas/prueba/control';
import { rutasGaleria } from './rutas/live/galeria';
import { rutasRegalos } from './rutas/live/regalos';
import { rutasResumenes } from './rutas/live/resumenes';
import { rutasSalud } from './rutas/salud';
import { consentimientoTikTok, rutasTikTok } from './rutas/cuentas/tiktok';
import { rutasTraspaso } from './rutas/cuentas/traspaso';
import { rutasYo } from './rutas/cuentas/yo';
import { instalarBarrido } from './cuentas/barrido';
import { rutasVoz } from './voz/rutas';
import { conexionSimulador } from './simulador/conexion';
import { crearRegistroSockets } from './sockets/registro';
import { rutasSocketOverlay } from './sockets/overlay';
import { fijarTraductorBatalla } from './sockets/overlay-widget';
import { crearTraductorOverlay } from './simulador/batallas/batalla-canales';
import { rutasSocketSesion } from './sockets/sesion';

export interface OpcionesServidor {
  /** Carpeta de datos; ':memory:' deja la base en memoria y la clave de firma solo en el proceso. */
  datos?: string;
  modo?: ModoServidor;
  /** Carpeta de las páginas construidas (dist/); sin ella no se sirven páginas. */
  paginas?: string | null;
  /** Reloj inyectable para las pruebas. */
  reloj?: () => number;
  temporizador?: Temporizador;
  /** Registro de peticiones; un objeto da el destino (las pruebas leen las líneas). */
  registrar?: boolean | { stream: { write(linea: string): void }; level?: string };
  /** Origen público del panel; sin él, la dirección de bucle local en que escucha. */
  origen?: string;
  /** Confirmación de correo al registrarse; apagada si no se dice (queda guardada en la base). */
  verificarCorreo?: boolean;
  /** Plazos de las conexiones HTTP; las pruebas los acortan. */
  plazosHttp?: Partial<PlazosHttp>;
  /** Tope del búfer de salida de un socket que no lee; las pruebas lo bajan. */
  topeBuferSocket?: number;
}

function leerClaveFirma(carpeta: string | null): Buffer {
  if (!carpeta) return randomBytes(32);
  const ruta = join(carpeta, 'clave-firma');
  if (existsSync(ruta)) return Buffer.from(readFileSync(ruta, 'utf8').trim(), 'hex');
  const clave = randomBytes(32);
  mkdirSync(carpeta, { recursive: true, mode: 0o700 });
  writeFileSync(ruta, clave.toString('hex'), { mode: 0o600 });
  return clave;
}

// valores de la consulta que son credenciales: firmas de enlaces, estado y código de OAuth, enlaces de correo
const SECRETOS_CONSULTA = new Set(['f', 'c', 'state', 'estado', 'code', 'token', 'ticket', 'nonce']);

/** La dirección tal cual, salvo los valores secretos de la consulta. */
export function urlSinSecretos(url: string): string {
  const i = url.indexOf('?');
  if (i < 0) return url;
  const partes = url
    .slice(i + 1)
    .split('&')
    .map((par) => {
      const igual = par.indexOf('=');
      const clave = igual < 0 ? par : par.slice(0, igual);
      let nombre = clave;
      try {
        nombre = decodeURIComponent(clave);
      } catch {
        // clave mal codificada: se compara tal cual
      }
      return SECRETOS_CONSULTA.has(nombre.toLowerCase()) ? `${clave}=[oculto]` : par;
    });
  return `${url.slice(0, i)}?${partes.join('&')}`;
}

function opcionesRegistro(registrar: OpcionesServidor['registrar']) {
  if (!registrar) return false;
  return {
    ...(registrar === true ? {} : registrar),
    serializers: {
      req: (req: { method: string; url: string; host?: string; ip?: string }) => ({
        method: req.method,
        url: urlSinSecretos(req.url),
        host: req.host,
        remoteAddress: req.ip,
      }),
    },
  };
}

export async function crearServidor(opciones: OpcionesServidor = {}): Promise<FastifyInstance> {
  const datos = opciones.datos ?? ':memory:';
  const enMemoria = datos === ':memory:';
  const carpetaDatos = enMemoria ? null : resolve(datos);
  const bd = abrirBaseDatos(enMemoria ? ':memory:' : join(carpetaDatos!, 'talquensor.sqlite'));
  const plazos = { ...PLAZOS_HTTP, ...opciones.plazosHttp };
  const app = Fastify({
    logger: opcionesRegistro(opciones.registrar),
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    // quien manda un cuerpo a gotas o deja la conexión abierta sin hablar no la retiene
    requestTimeout: plazos.peticionMs,
    connectionTimeout: plazos.inactividadMs,
    keepAliveTimeout: plazos.mantenerVivaMs,
    http: {
      headersTimeout: Math.min(plazos.cabecerasMs, plazos.peticionMs),
      connectionsCheckingInterval: plazos.revisionMs,
    },
  });
  app.decorate('ctx', {
    bd,
    modo: opciones.modo ?? 'normal',
    reloj: opciones.reloj ?? (() => Date.now()),
    temporizador: opciones.temporizador ?? {
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (m) => clearTimeout(m as ReturnType<typeof setTimeout>),
    },
    claveFirma: leerClaveFirma(carpetaDatos),
    carpetaDatos,
    origen: opciones.origen ? new URL(opciones.origen).origin : null,
    sockets: crearRegistroSockets(),
    eventos: crearEventosSesion(),
    topeBuferSocket: opciones.topeBuferSocket ?? SOCKETS.topeBuferBytes,
  });
  // el primero en registrarse es el último en cerrar: los plugins ya soltaron lo suyo
  app.addHook('onClose', async () => {
    app.ctx.sockets.cerrar();
    app.ctx.eventos.cerrar();
    bd.close();
  });
  instalarManejadoresError(app);
  // en la raíz, antes que todo: vale para cada ruta, página y socket
  app.addHook('onRequest', async (req, res) => {
    // un socket que pidió subir a WebSocket y recibe una respuesta HTTP no queda abierto: nadie lo vigila
    if (req.headers.upgrade) res.raw.once('finish', () => res.raw.socket?.end());
    if (!hostAdmitido(req)) return responderError(res, 'HOST_AJENO');
  });
  await instalarCabeceras(app);
  await app.register(fastifyCookie);
  // lo más grande que el protocolo manda cabe de sobra; un marco mayor cierra con 1009 antes de leerlo entero
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  // solo en las rutas que lo piden (config.rateLimit); su memoria es un LRU con tope
  await app.register(fastifyRateLimit, {
    global: false,
    cache: 10_000,
    errorResponseBuilder: (_req, c) =>
      Object.assign(new Error('demasiadas peticiones'), { statusCode: 429, esperaMs: c.ttl }),
  });
  if (opciones.verificarCorreo !== undefined) fijarConfirmacion(bd, opciones.verificarCorreo);
  prepararPeticiones(app);
  // en la raíz y antes que las rutas: el guion vale para todas, también las que se añadan después
  if (app.ctx.modo === 'prueba') instalarGuiones(app);
  instalarBarrido(app);
  await app.register(rutasSalud, { prefix: '/api' });
  await app.register(rutasAuth, { prefix: '/api' });
  await app.register(rutasAuthCorreo, { prefix: '/api' });
  await app.register(rutasAuthGoogle, { prefix: '/api' });
  await app.register(rutasOauth, { prefix: '/api' });
  await app.register(rutasYo, { prefix: '/api' });
  await app.register(rutasTikTok, { prefix: '/api' });
  await app.register(rutasClavesApi, { prefix: '/api' });
  await app.register(rutasVinculacion, { prefix: '/api' });
  await app.register(rutasLive, { prefix: '/api' });
  await app.register(rutasResumenes, { prefix: '/api' });
  await app.register(rutasBatallas, { prefix: '/api' });
  await app.register(rutasRegalos, { prefix: '/api' });
  await app.register(rutasGaleria, { prefix: '/api' });
  await app.register(rutasTraspaso, { prefix: '/api' });
  await app.register(rutasBiblioteca, { prefix: '/api' });
  await app.register(rutasJuegos, { prefix: '/api' });
  await app.register(rutasReglasJuegos, { prefix: '/api' });
  await app.register(rutasOverlaysJuego, { prefix: '/api' });
  await app.register(rutasImagenesJuegos, { prefix: '/api' });
  await app.register(rutasOverlayGaming, { prefix: '/api' });
  await app.register(rutasVoz, { prefix: '/api' });
  await app.register(rutasSocketSesion, { prefix: '/api' });
  await app.register(conexionSimulador, { prefix: '/api' });
  await app.register(rutasSocketOverlay, { prefix: '/api' });
  // un modelo de batalla en el simulador; el canal de overlay la recibe en sus palabras
  fijarTraductorBatalla(app, crearTraductorOverlay());
  await app.register(paginasConsentimiento);
  await app.register(consentimientoTikTok);
  await app.register(paginasGoogleIdentidad);
  await app.register(paginaOverlayJuego);
  if (app.ctx.modo !== 'normal') {
    await app.register(rutasControl, {
      prefix: '/__prueba',
      ...(opciones.verificarCorreo !== undefined ? { verificarCorreo: opciones.verificarCorreo } : {}),
    });
  }
  await app.register(rutasEstaticas, { paginas: opciones.paginas ?? null });
  return app;
}
