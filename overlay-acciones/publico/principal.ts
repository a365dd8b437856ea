// Arranque de "Pantalla N": une canal → adaptador → motor → reproductor con sus cachés, acusa cada
// reproducción antes de mirarla, informa de cada estado, pone el aviso de enlace y pinta el panel de estado.
// Los acuses e informes que no pudieron salir esperan en una bandeja hasta el siguiente "overlay:ready".
import { normalizarAccion, normalizarConfig, normalizarMedio, normalizarSonidos } from './adaptador';
import { crearCacheMedios, type CacheMedios } from './cache-medios';
import { crearCachePersistente } from './cache-persistente';
import { crearCanal, tokenDe, urlCanal, type Canal, type EstadoCanal, type Mensaje } from './canal';
import { claveDe } from './fuente-video';
import { crearMotor, type Motor } from './motor';
import { crearPanelEstado } from './panel-estado';
import { crearReproductor, type Reproductor } from './reproductor';

export const VERSION = '1.1.3';
const MIB = 1048576;
const VISTOS_MAX = 200;
const ULTIMOS_MAX = 50;
const BANDEJA_MAX = 100;
const PRECARGA_MAX = 20;
const PATRON_MOTIVO = /^[a-z0-9_:-]{1,40}$/;

export const AVISOS: Partial<Record<EstadoCanal, string>> = {
  revocado: 'Enlace caducado · copia el nuevo en Zelvar',
  enlace_no_valido: 'Enlace no válido · cópialo otra vez en Zelvar',
  sin_enlace: 'Falta el enlace de la pantalla · cópialo en Zelvar',
};

/** Número de pantalla del token ("ov1.<24 hex>.<n>."), solo 1–10. */
export function pantallaDeToken(token: string | undefined): number | undefined {
  const m = token ? /^ov1\.[0-9a-f]{24}\.(\d{1,2})\./.exec(token) : null;
  const n = m ? Number(m[1]) : 0;
  return n >= 1 && n <= 10 ? n : undefined;
}

/** Un motivo sale al cable solo como código fijo; nunca un mensaje (podría llevar un enlace firmado). */
export const limpiarMotivo = (m: unknown): string | null =>
  m === null || m === undefined ? null : typeof m === 'string' && PATRON_MOTIVO.test(m) ? m : 'error';

/** Opción numérica positiva, o el valor por defecto; 0 o negativa apagan (null). */
function opcionMb(v: string | null, def: number, tope: number): number | null {
  if (v === null) return def;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.min(n, tope) : null;
}

export interface EntornoPantalla {
  ventana: Window & typeof globalThis;
  documento: Document;
}

/** Lo que la pantalla lee de su dirección: cachés (0 o negativo las apagan), panel de estado, calentamiento y ping. */
export function leerOpciones(q: URLSearchParams, seguro: boolean) {
  const cacheMb = opcionMb(q.get('cache_mb'), 192, 1024);
  const discoMb = opcionMb(q.get('disco_mb'), 500, 10240);
  const pingMs = Number(q.get('ping_ms'));
  return {
    cacheBytes: cacheMb ? cacheMb * MIB : null,
    // el disco solo con la memoria encendida y en un contexto seguro
    discoBytes: cacheMb && discoMb && seguro ? discoMb * MIB : null,
    conEstado: q.get('estado') === '1',
    calentar: q.get('calentar') !== '0',
    ws: q.get('ws'),
    pingMs: Number.isFinite(pingMs) && pingMs > 0 ? pingMs : 25000,
  };
}

/** Lo que no sale ahora espera aquí a la próxima conexión, en orden y con tope; y los últimos estados informados. */
function crearSalida() {
  const bandeja: Record<string, unknown>[] = [];
  const ultimos: { play_id: string | null; state: string; reason: string | null }[] = [];
  let perdidos = 0;
  return {
    enviar(canal: Pick<Canal, 'enviar'>, m: Record<string, unknown>): void {
      if (canal.enviar(m)) return;
      bandeja.push(m);
      if (bandeja.length > BANDEJA_MAX) {
        bandeja.shift();
        perdidos++;
      }
    },
    vaciar(canal: Pick<Canal, 'enviar'>): void {
      for (const pendiente of bandeja.splice(0)) canal.enviar(pendiente);
    },
    anotar(play_id: string | null, state: string, reason: string | null): void {
      ultimos.push({ play_id, state, reason });
      if (ultimos.length > ULTIMOS_MAX) ultimos.shift();
    },
    medir: () => ({ ultimos: ultimos.slice(-10), bandeja: bandeja.length, bandeja_perdidos: perdidos }),
  };
}

/** Precarga en la caché, de una en una y hasta 20 por lista, los medios que el panel anuncia. */
function crearPrecarga(cache: CacheMedios | undefined, origen: string) {
  let cadena = Promise.resolve();
  return (lista: unknown): void => {
    if (!cache || !Array.isArray(lista)) return;
    for (const r of lista.slice(0, PRECARGA_MAX)) {
      const m = normalizarMedio(r, origen);
      if (!m?.url) continue;
      const k = claveDe(m);
      cadena = cadena.then(async () => {
        if (cache.estadoDe(k)) return;
        await cache.pedir(k, m.url, { sha256: m.sha256 }).promesa.catch(() => {});
      });
    }
  };
}

/**
 * El acuse de un play, o null si no trae id. Un id ya visto se acusa como repetido (y no se reproduce); los
 * demás se recuerdan, los últimos 200.
 */
export function acuseDe(
  vistos: Set<string>,
  id: string,
  pantalla: number | undefined,
  visible: boolean,
): { acuse: Record<string, unknown>; repetido: boolean } | null {
  if (!id) return null;
  const base = { type: 'overlay:ack', play_id: id, screen: pantalla ?? null, version: VERSION };
  if (vistos.has(id)) return { acuse: { ...base, repetido: true }, repetido: true };
  vistos.add(id);
  if (vistos.size > VISTOS_MAX) vistos.delete(vistos.values().next().value!);
  return { acuse: { ...base, visible }, repetido: false };
}

interface EntornoReceptor {
  motor: Motor;
  reproductor: Reproductor;
  cache: CacheMedios | undefined;
  est: { pantalla: number | undefined };
  origen: string;
  documento: Document;
  enviar: (m: Record<string, unknown>) => void;
  informar: (playId: string | null, state: string, reason?: string | null) => void;
  vaciarBandeja: () => void;
}

/** Lo que la pantalla hace con cada mensaje del canal. */
function crearReceptor(c: EntornoReceptor) {
  const { motor } = c;
  const vistos = new Set<string>();
  const precargar = crearPrecarga(c.cache, c.origen);
  function sonidos(s: unknown): void {
    const ajustes = normalizarSonidos(s ?? {});
    motor.configurar(ajustes);
    if (ajustes.sonidos_volumen !== undefined) c.reproductor.volumenSonidos = ajustes.sonidos_volumen;
  }
  function play(m: Mensaje): void {
    const id = m.play_id === undefined || m.play_id === null ? '' : String(m.play_id);
    // el acuse sale antes de mirar la reproducción: dice que la página vive y la recibió
    const a = acuseDe(vistos, id, c.est.pantalla, c.documento.visibilityState !== 'hidden');
    if (a) c.enviar(a.acuse);
    if (a?.repetido) return;
    const item = normalizarAccion(m, { origenPagina: c.origen, pantalla: c.est.pantalla });
    if ('error' in item) return c.informar(id || null, 'failed', item.error);
    motor.recibir(item);
  }
  function listo(m: Mensaje): void {
    motor.reanudar();
    const n = m.screen;
    if (typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 10) c.est.pantalla = n;
    c.vaciarBandeja();
    sonidos(m.sounds);
    if (m.config !== undefined) motor.configurar(normalizarConfig(m.config));
    precargar(m.prefetch);
  }

  return (m: Mensaje): void => {
    switch (m.type) {
      case 'overlay:ready':
        return listo(m);
      case 'overlay:prefetch':
        return precargar(m.media);
      case 'overlay:sounds':
        return sonidos(m.sounds);
      case 'overlay:config':
        return motor.configurar(normalizarConfig(m.config ?? {}));
      case 'overlay:play':
        return play(m);
      case 'overlay:clear':
      case 'overlay:revoked':
        return motor.limpiar();
      case 'overlay:skip':
        return motor.saltar();
      case 'overlay:idle':
        return motor.enEsperaSinInterfaz();
      case 'overlay:active':
        return motor.reanudar();
    }
  };
}

/** Un enlace caducado o no válido vacía el motor y lo avisa; los demás estados quitan el aviso. */
function avisarEstado(e: EstadoCanal, motor: Motor, aviso: HTMLElement): void {
  const texto = AVISOS[e];
  if (texto) {
    motor.limpiar();
    aviso.textContent = texto;
    aviso.hidden = false;
  } else aviso.hidden = true;
}

/** Al volver a la página (visible, en línea, restaurada o con foco) el canal despierta y lo pausado sigue. */
function despertarAlVolver(ventana: Window, documento: Document, canal: Canal, reproductor: Reproductor): void {
  const despertar = () => {
    canal.despertar();
    if (documento.visibilityState !== 'hidden') reproductor.reanudarPausados();
  };
  documento.addEventListener('visibilitychange', despertar);
  for (const ev of ['online', 'pageshow', 'focus']) ventana.addEventListener(ev, despertar);
}

export function arrancar({ ventana, documento }: EntornoPantalla) {
  const loc = ventana.location;
  const op = leerOpciones(new URLSearchParams(loc.search), ventana.isSecureContext);
  const origen = loc.origin;
  const token = tokenDe(loc.hash);
  const est = { pantalla: pantallaDeToken(token), canal: 'conectando' as EstadoCanal };
  const salida = crearSalida();
  const persistente = op.discoBytes ? crearCachePersistente({ maxBytes: op.discoBytes }) : undefined;
  const cache = op.cacheBytes ? crearCacheMedios({ maxBytes: op.cacheBytes, persistente }) : undefined;
  const escenario = documento.getElementById('escenario')!;
  const hud = documento.getElementById('hud')!;
  const aviso = documento.getElementById('aviso')!;
  const panel = crearPanelEstado(ventana, documento, hud, op.conEstado, () => estado());
  const reproductor = crearReproductor(escenario, { alMedir: panel.pedir, cache });
  if (op.calentar) void reproductor.calentar('/overlay/acciones/calentar.webm');

  const enviar = (m: Record<string, unknown>) => salida.enviar(canal, m);
  function informar(playId: string | null | undefined, state: string, reason?: string | null): void {
    const motivo = limpiarMotivo(reason);
    salida.anotar(playId ?? null, state, motivo);
    if (playId) enviar({ type: 'overlay:state', play_id: playId, state, reason: motivo });
    panel.pedir();
  }
  const renovar = async (id: string) => {
    const m = normalizarMedio(await canal.renovar(id), origen);
    return m?.url ? { url: m.url, expira_ms: m.expira_ms } : undefined;
  };
  const motor = crearMotor({ reproductor, canal: { renovar, informar } });
  const vaciarBandeja = () => salida.vaciar(canal);
  const recibir = crearReceptor({ motor, reproductor, cache, est, origen, documento, enviar, informar, vaciarBandeja });

  const canal = crearCanal({
    url: urlCanal(loc, op.ws),
    token,
    alMensaje: (m) => (recibir(m), panel.pedir()),
    alEstado: (e) => ((est.canal = e), avisarEstado(e, motor, aviso), panel.pedir()),
    pingMs: op.pingMs,
  });
  canal.abrir();
  despertarAlVolver(ventana, documento, canal, reproductor);

  const estado = () => ({
    pantalla: est.pantalla ?? null,
    canal: est.canal,
    en_espera: motor.enEspera,
    ...motor.estado(),
    medios: reproductor.medir(),
    ...salida.medir(),
  });
  panel.pintar();
  if (!op.conEstado) hud.hidden = true;

  const depuracion = { VERSION, canal: () => canal.medir(), motor, reproductor, estado };
  (ventana as unknown as { __pantalla: typeof depuracion }).__pantalla = depuracion;
  return depuracion;
}
