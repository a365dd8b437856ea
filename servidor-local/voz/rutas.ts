// Rutas de la voz: catálogo, peticiones de lectura (audio por el socket de la pestaña que lo pidió), audios
// firmados y ajustes con revisión. Las familias "voz" y "ajustes-voz" las apagan.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { exigirCuenta, protegerConSesion, sesionDe } from '../cuentas/autenticar';
import { cuentaTikTokDe, PATRON_ID_CUENTA } from '../cuentas/tiktok';
import { responderError } from '../errores';
import { cuerpoObjeto, demasiados } from '../rutas/comun';
import { LIMITE_LECTURAS_VOZ } from '../limites';
import { estadoCuentas } from '../cuentas/estado';
import { cortarSiApagada } from '../rutas/familias';
import { alReiniciar } from '../rutas/prueba/reinicio';
import { pestanaDeVoz } from '../simulador/conexion';
import { filtrarTextoVoz, normalizarFiltro } from '../../comun/voz/filtroVoz';
import { esIdVoz, type AjustesVoz, type VozEspectador } from '../../comun/voz/vocabularioVoz';
import type { SocketSesion } from '../sockets/registro';
import {
  enlaceAudio,
  audioPorHuella,
  comprobarEnlace,
  guardarAudio,
  huellaAudio,
  nuevoIdAudio,
  olvidarAudios,
} from './audios';
import { ajustesServidorVoz, fijarUso, reponerAjustesServidorVoz, respuestaVoces, usoDelMes, VOCES } from './catalogo';
import {
  escribirAjustes,
  esClaveAjustes,
  leerAjustes,
  sobre,
  validarClave,
  vocesActivas,
  vozDelCatalogo,
} from './ajustes';
import { sintetizarConPrograma, sintetizarTono, type Sintesis } from './sintesis';
import { programaEnPath } from './programa';

type Registro = Record<string, unknown>;
/**
 * Ids of 6 to 64 characters from the URL-safe alphabet; an id of any other form gets NOT_FOUND
 * before its link is checked.
 */
const PATRON_ID_AUDIO = /^[A-Za-z0-9_-]{6,64}$/;
const PATRON_PESTANA = /^[A-Za-z0-9_-]{1,64}$/;

/** A quién va el resultado de una petición: la pestaña que la pidió o el escritorio del usuario. */
function destinos(app: FastifyInstance, usuarioId: string, sockets: SocketSesion[] | null): SocketSesion[] {
  // Null means that the request named no tab. The desktop sockets are those open at the time of
  // the call, and the result may be an empty list.
  return sockets ?? app.ctx.sockets.deUsuario(usuarioId).filter((s) => s.cliente === 'desktop');
}

/**
 * With an empty list nothing is sent and nothing fails: the audio stays stored, and a later
 * identical request can still find it.
 */
export function empujarVoz(sockets: SocketSesion[], type: 'tts:audio' | 'tts:estado', data: Registro): void {
  for (const s of sockets) s.enviar({ type, data });
}

async function sintetizar(app: FastifyInstance, texto: string, voz: string, velocidad: number): Promise<Sintesis> {
  // Both conditions are looked at on every synthesis: the setting must be on and the program must
  // be in the PATH; otherwise the tone is used. If the program starts and then fails, the error
  // goes up to the caller and there is no second attempt with the tone.
  if (ajustesServidorVoz(app).espeak && programaEnPath('espeak-ng'))
    return sintetizarConPrograma(texto, voz, velocidad);
  return sintetizarTono(texto, velocidad);
}

// una cola por usuario: sus audios salen en el orden pedido y cada uno tiene como mucho una síntesis en curso
const colas = new WeakMap<FastifyInstance, Map<string, Promise<void>>>();

/**
 * Chains the job behind the user's last promise, or starts at once if there is none, while other
 * users' chains advance on their own. The job must not reject: then(trabajo) would skip the jobs
 * queued behind it and the entry would stay in the map. The job built in the requests route meets
 * this by catching its own errors.
 */
function enCola(app: FastifyInstance, usuarioId: string, trabajo: () => Promise<void>): void {
  let deApp = colas.get(app);
  if (!deApp) colas.set(app, (deApp = new Map()));
  const propia = deApp;
  const siguiente = (propia.get(usuarioId) ?? Promise.resolve()).then(trabajo);
  propia.set(usuarioId, siguiente);
  void siguiente.then(() => {
    // Deletes the entry only if nobody has queued behind it. If A finishes when B is already the
    // last one, the map keeps B, and a later C still waits for it.
    if (propia.get(usuarioId) === siguiente) propia.delete(usuarioId);
  });
}

/**
 * Reports one field, the first that failed, both in campo and in the errores list. An unknown
 * voice keeps its own code instead of the general settings one.
 */
function errorValidacion(res: FastifyReply, campo: string, code?: 'TTS_VOICE_UNKNOWN') {
  if (code) return responderError(res, code, { campo });
  return responderError(res, 'TTS_AJUSTES_INVALIDOS', { campo, errores: [{ campo }] });
}

const rutasConSesion: FastifyPluginAsync = async (app) => {
  // Acts on this plugin's own instance, so the session requirement stays within these routes and
  // doesn't reach the audio ones, which are registered separately.
  protegerConSesion(app);

  app.get('/me/tts/voices', { onRequest: cortarSiApagada('voz') }, async (req) =>
    respuestaVoces(app, sesionDe(req).usuario.id),
  );

  app.post(
    '/me/tts/requests',
    { onRequest: cortarSiApagada('voz'), preHandler: exigirCuenta('tiktok') },
    async (req, res) => {
      const usuarioId = sesionDe(req).usuario.id;
      // por usuario, no por dirección: cada petición aceptada cuesta una síntesis y su audio en memoria
      const ritmo = estadoCuentas(app.ctx).limites.contar(
        `voz:${usuarioId}`,
        LIMITE_LECTURAS_VOZ.maximo,
        LIMITE_LECTURAS_VOZ.ventanaMs,
      );
      // The count is made before the body is looked at, so malformed and discarded requests also
      // use up the user's allowance.
      if (!ritmo.ok) return demasiados(res, 'RATE_LIMITED', ritmo.esperaS);
      const b = cuerpoObjeto(req.body);
      const cuentaId = b.tlq_account_id;
      if (typeof cuentaId !== 'string' || !PATRON_ID_CUENTA.test(cuentaId))
        return responderError(res, 'VALIDATION_ERROR', { campo: 'tlq_account_id' });
      const cuenta = cuentaTikTokDe(app.ctx.bd, usuarioId, cuentaId);
      // The lookup has three outcomes: an account that belongs to someone else, none at all, or
      // the user's own, each with its own answer.
      if (cuenta === 'ajena') return responderError(res, 'LIVE_NOT_OWN_ACCOUNT');
      if (!cuenta) return responderError(res, 'LIVE_ACCOUNT_NOT_FOUND');
      const voz = VOCES.find((v) => v.id === b.voz);
      if (!voz) return responderError(res, 'TTS_VOICE_UNKNOWN');
      // Comes before the availability check, so a local voice gets TTS_VOICE_LOCAL whether or not
      // it is available.
      if (voz.costo === 'local' || !voz.servidor) return responderError(res, 'TTS_VOICE_LOCAL');
      if (!voz.disponible) return responderError(res, 'TTS_VOICE_UNAVAILABLE');
      // Anything that isn't a string becomes empty text and fails just below. If both text and
      // type are wrong, the text is the field reported.
      const textoCrudo = typeof b.texto === 'string' ? b.texto.trim() : '';
      if (textoCrudo === '' || (b.tipo !== 'chat' && b.tipo !== 'alerta'))
        return responderError(res, 'VALIDATION_ERROR', { campo: textoCrudo === '' ? 'texto' : 'tipo' });
      const a = ajustesServidorVoz(app);
      const id = nuevoIdAudio();
      // The spread counts code points, so an emoji stored as two UTF-16 units counts once.
      // Discards answer 200 with an id that will have no audio, and since they return before the
      // usage is raised they don't spend quota.
      if ([...textoCrudo].length > a.maxCaracteres) return { id, estado: 'descartado', motivo: 'demasiado_largo' };
      let texto = textoCrudo;
      if (a.filtro) {
        // la ruta está abierta a cualquier cliente: el filtro del usuario corre también aquí
        const propio = normalizarFiltro(leerAjustes(app, usuarioId).ajustes.filtro ?? {});
        // The two values after the spread replace the ones in the user's filter; the length has
        // already been checked against the server limit. The filter can also return a changed
        // text, and from here on that is the one synthesised.
        const r = filtrarTextoVoz(textoCrudo, { ...propio, maxCaracteres: 500, idiomasVoz: ['*'] });
        if (r.decision === 'rechazar') return { id, estado: 'descartado', motivo: r.motivo };
        texto = r.texto;
      }
      let sockets: SocketSesion[] | null = null;
      if (b.tab_id !== null && b.tab_id !== undefined) {
        if (typeof b.tab_id !== 'string' || !PATRON_PESTANA.test(b.tab_id))
          return responderError(res, 'VALIDATION_ERROR', { campo: 'tab_id' });
        // An empty socket list is checked first to tell a tab that isn't connected
        // (NO_ACTIVE_SESSION) from one that is connected but not active (TAB_NOT_ACTIVE).
        const p = pestanaDeVoz(app, usuarioId, cuenta.id, b.tab_id);
        if (p.sockets.length === 0) return responderError(res, 'NO_ACTIVE_SESSION');
        if (!p.activa) return responderError(res, 'TAB_NOT_ACTIVE');
        sockets = p.sockets;
      }
      if (usoDelMes(app, usuarioId) >= a.mensajesMes)
        return responderError(res, 'TTS_QUOTA_EXCEEDED', { retry_after_ms: 60_000 });
      // Nothing is awaited between the check and this increment, so two simultaneous requests
      // can't both take the last message. It counts the accepted request, including one served
      // from a stored audio.
      fijarUso(app, usuarioId, usoDelMes(app, usuarioId) + 1);
      const opciones = cuerpoObjeto(b.opciones);
      // Limits the speed to 0.5–2: 3 becomes 2 and 0.1 becomes 0.5. A missing value, a string such
      // as "1.5" or NaN gives 1.
      const velocidad =
        typeof opciones.velocidad === 'number' && Number.isFinite(opciones.velocidad)
          ? Math.min(2, Math.max(0.5, opciones.velocidad))
          : 1;
      // Computed from the limited speed and the filtered text, so requests for speeds 2 and 3 with
      // the same voice and text share one audio.
      const huella = huellaAudio(voz.id, velocidad, texto);
      // The recipients are fixed now, not when the synthesis ends: a socket opened in the meantime
      // won't get this audio.
      const para = destinos(app, usuarioId, sockets);
      const hecho = audioPorHuella(app, huella);
      // On a match the stored audio's id is returned and the new one is dropped, so the id in the
      // answer and the one pushed are the same. The link is made again for each push.
      if (hecho) {
        empujarVoz(para, 'tts:audio', { id: hecho.id, url: enlaceAudio(app, hecho.id), segundos: hecho.segundos });
        return { id: hecho.id, estado: 'listo' };
      }
      const trabajo = async () => {
        try {
          const s = await sintetizar(app, texto, voz.id, velocidad);
          // Saved before the push because the client may ask for the link as soon as it arrives.
          // Any failure in these steps ends in the catch, which tells the same recipients that
          // this id is discarded.
          guardarAudio(app, id, { wav: s.wav, segundos: s.segundos, huella });
          empujarVoz(para, 'tts:audio', { id, url: enlaceAudio(app, id), segundos: s.segundos });
        } catch {
          empujarVoz(para, 'tts:estado', { id, estado: 'descartado', motivo: 'error_proveedor:espeak' });
        }
      };
      // The job joins the queue in a later turn, after the 202 with its id has been handed to
      // Fastify. With a delay, the place in the queue is decided when the timer fires.
      if (a.retrasoMs > 0) app.ctx.temporizador.setTimeout(() => enCola(app, usuarioId, trabajo), a.retrasoMs);
      else setImmediate(() => enCola(app, usuarioId, trabajo));
      return res.code(202).send({ id, estado: 'en_cola' });
    },
  );

  const ajustes = { onRequest: cortarSiApagada('ajustes-voz') };
  // Reading the settings needs just the session and the family switched on; writing also goes
  // through exigirCuenta('correo').
  const escribe = { ...ajustes, preHandler: exigirCuenta('correo') };

  app.get('/me/tts/ajustes', ajustes, async (req) => sobre(leerAjustes(app, sesionDe(req).usuario.id)));

  app.put('/me/tts/ajustes', escribe, async (req, res) => {
    const usuarioId = sesionDe(req).usuario.id;
    const b = cuerpoObjeto(req.body);
    const fila = leerAjustes(app, usuarioId);
    // Strict comparison: a missing revision, or "0" as a string, is also a conflict. The answer
    // carries the current revision so that the client can reload and try again.
    if (b.rev !== fila.rev) return responderError(res, 'TTS_AJUSTES_CONFLICTO', { rev: fila.rev });
    // Works on a copy, so a field rejected halfway through the loop leaves the stored settings as
    // they were: either all the changes go in or none do.
    const nuevos: Registro = { ...fila.ajustes };
    for (const [k, v] of Object.entries(b)) {
      // Unknown keys are skipped without an error. Keys that aren't sent keep their value, and one
      // that is sent is replaced whole, since validarClave sees just the new value.
      if (k === 'rev' || !esClaveAjustes(k)) continue;
      const r = validarClave(k, v);
      if (!r.ok) return errorValidacion(res, r.campo, r.code);
      nuevos[k] = r.valor;
    }
    const escrita = { rev: fila.rev + 1, existe: true, ajustes: nuevos as AjustesVoz };
    escribirAjustes(app, usuarioId, escrita.rev, escrita.ajustes);
    return sobre(escrita);
  });

  app.post('/me/tts/ajustes/importar', escribe, async (req) => {
    const usuarioId = sesionDe(req).usuario.id;
    const b = cuerpoObjeto(req.body);
    const fila = leerAjustes(app, usuarioId);
    // Existing settings win and come back untouched, so repeating the import is harmless and it
    // needs no revision.
    if (fila.existe) return sobre(fila);
    // The voice must have a valid id and be in the catalogue. Otherwise it isn't saved and reading
    // aloud stays off even if encendida is true.
    const vale = esIdVoz(b.voz) && vozDelCatalogo(b.voz);
    const ajustesNuevos: AjustesVoz = {
      leerEnVozAlta: b.encendida === true && vale,
      ...(vale ? { voz: { id: b.voz as string } } : {}),
    };
    escribirAjustes(app, usuarioId, fila.rev + 1, ajustesNuevos);
    return sobre(
      { rev: fila.rev + 1, existe: true, ajustes: ajustesNuevos },
      b.voz !== undefined && !vale ? { voz_descartada: true } : {},
    );
  });

  app.put<{ Params: { id: string } }>('/me/tts/ajustes/espectadores/:id', escribe, async (req, res) => {
    const usuarioId = sesionDe(req).usuario.id;
    const { id } = req.params;
    if (!/^[0-9]{1,25}$/.test(id)) return errorValidacion(res, 'tiktok_user_id');
    const b = cuerpoObjeto(req.body);
    const fila = leerAjustes(app, usuarioId);
    if (b.rev !== fila.rev) return responderError(res, 'TTS_AJUSTES_CONFLICTO', { rev: fila.rev });
    const lista = [...(fila.ajustes.vocesEspectador ?? [])];
    const i = lista.findIndex((v) => v.tiktok_user_id === id);
    const previa: VozEspectador = i >= 0 ? lista[i]! : { tiktok_user_id: id };
    // Starts from the previous entry, so fields that aren't sent keep their value. Setting oculta
    // to false brings back a deleted viewer together with their old preferences.
    const nueva: VozEspectador = { ...previa, oculta: false };
    if (typeof b.unique_id === 'string') nueva.unique_id = b.unique_id.replace(/^@/, '').slice(0, 64);
    // Three cases: absent leaves the voice alone, null is stored as such, and any other value must
    // be in the catalogue. The volume below follows the same pattern with whole numbers from 0 to
    // 100.
    if (b.vozId !== undefined) {
      if (b.vozId !== null && !vozDelCatalogo(b.vozId)) return responderError(res, 'TTS_VOICE_UNKNOWN');
      nueva.vozId = b.vozId as string | null;
    }
    if (typeof b.porQue === 'string') nueva.porQue = b.porQue.slice(0, 80);
    if (b.volumen !== undefined) {
      if (
        b.volumen !== null &&
        !(Number.isInteger(b.volumen) && (b.volumen as number) >= 0 && (b.volumen as number) <= 100)
      )
        return errorValidacion(res, 'volumen');
      nueva.volumen = b.volumen as number | null;
    }
    if (typeof b.bloqueado === 'boolean') nueva.bloqueado = b.bloqueado;
    if (typeof b.siempreLeer === 'boolean') nueva.siempreLeer = b.siempreLeer;
    // Looks at the merged entry and not just the body: sending bloqueado: true alone is refused if
    // siempreLeer was already saved as true.
    if (nueva.bloqueado === true && nueva.siempreLeer === true) return responderError(res, 'TTS_EXCEPCION_DOBLE');
    if (i >= 0) lista[i] = nueva;
    else lista.push(nueva);
    // Checked on the copy with the change already applied and before saving: a count of 100
    // passes, while 101 is refused and leaves the stored list intact.
    if (vocesActivas(lista) > 100) return responderError(res, 'TTS_VOCES_ESPECTADOR_LLENO');
    const escrita = { rev: fila.rev + 1, existe: true, ajustes: { ...fila.ajustes, vocesEspectador: lista } };
    escribirAjustes(app, usuarioId, escrita.rev, escrita.ajustes);
    return sobre(escrita);
  });

  app.delete<{ Params: { id: string }; Querystring: { rev?: string } }>(
    '/me/tts/ajustes/espectadores/:id',
    escribe,
    async (req, res) => {
      const usuarioId = sesionDe(req).usuario.id;
      const fila = leerAjustes(app, usuarioId);
      // The revision travels in the query as text. If it is missing, Number gives NaN, which
      // equals no revision, and the answer is a conflict.
      if (Number(req.query.rev) !== fila.rev) return responderError(res, 'TTS_AJUSTES_CONFLICTO', { rev: fila.rev });
      const lista = [...(fila.ajustes.vocesEspectador ?? [])];
      // An entry that is already hidden counts as absent, so deleting the same viewer twice gives
      // TTS_ESPECTADOR_NO_EXISTE the second time.
      const i = lista.findIndex((v) => v.tiktok_user_id === req.params.id && v.oculta !== true);
      if (i < 0) return responderError(res, 'TTS_ESPECTADOR_NO_EXISTE');
      // Marked and not removed: the voice, the volume and the rest stay for a later PUT on the
      // same viewer.
      lista[i] = { ...lista[i]!, oculta: true };
      const escrita = { rev: fila.rev + 1, existe: true, ajustes: { ...fila.ajustes, vocesEspectador: lista } };
      escribirAjustes(app, usuarioId, escrita.rev, escrita.ajustes);
      return sobre(escrita);
    },
  );
};

/** El elemento de audio no manda cabeceras: el enlace firmado es la credencial (y nunca se registra). */
const rutasAudio: FastifyPluginAsync = async (app) => {
  const servir = async (req: { params: { id: string }; query: Registro }, res: FastifyReply) => {
    const { id } = req.params;
    if (!PATRON_ID_AUDIO.test(id)) return responderError(res, 'NOT_FOUND');
    // The query values are passed on exactly as received, with no type assumed; comprobarEnlace
    // decides, and either gives the WAV or the error code to answer with.
    const r = comprobarEnlace(app, id, req.query.c, req.query.e, req.query.f);
    if (!r.ok) return responderError(res, r.code);
    res.header('Content-Type', 'audio/wav');
    res.header('Content-Length', String(r.wav.length));
    // The browser may reuse the audio for 900 seconds, 15 minutes, but shared caches may not keep
    // it.
    res.header('Cache-Control', 'private, max-age=900');
    return res.send(r.wav);
  };
  // The log is silenced for these routes because the address of each request contains the
  // credential. Both paths below share these options and the handler, so the link check is the
  // same on either.
  const opciones = { onRequest: cortarSiApagada('voz'), logLevel: 'silent' as const };
  app.get<{ Params: { id: string }; Querystring: Registro }>('/me/tts/audio/:id', opciones, servir);
  app.get<{ Params: { id: string }; Querystring: Registro }>('/tts/audio/:id', opciones, servir);
};

export const rutasVoz: FastifyPluginAsync = async (app) => {
  // Two sibling plugins and not one: hooks added inside the first don't apply to the second, which
  // has to answer without a session.
  await app.register(rutasConSesion);
  await app.register(rutasAudio);
  // A reset puts the voice settings of the server back and forgets the stored audios, so a text
  // read before it has to be synthesised again.
  alReiniciar(app, () => {
    reponerAjustesServidorVoz(app);
    olvidarAudios(app);
  });
};
