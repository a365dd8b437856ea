// Arranque de "Pantalla N": une canal → adaptador → motor → reproductor con sus cachés, acusa cada
// reproducción antes de mirarla, informa de cada estado, pone el aviso de enlace y pinta el panel de estado.
// Los acuses e informes que no pudieron salir esperan en una bandeja hasta el siguiente "overlay:ready".
import { normalizarAccion, normalizarConfig, normalizarMedio, normalizarSonidos } from './adaptador';
import { crearCacheMedios, type CacheMedios } from './cache-medios';
import { crearCachePersistente } from './cache-persistente';
import { crearCanal, tokenDe, urlCanal, type EstadoCanal, type Mensaje } from './canal';
import { claveDe } from './fuente-video';
import { crearMotor } from './motor';
import { crearReproductor } from './reproductor';

export const VERSION = '1.1.3';
const MIB = 1048576;
const VISTOS_MAX = 200;
const ULTIMOS_MAX = 50;
const BANDEJA_MAX = 100;
const PRECARGA_MAX = 20;
const PINTAR_MS = 120;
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

export function arrancar({ ventana, documento }: EntornoPantalla) {
  const loc = ventana.location;
  const q = new URLSearchParams(loc.search);
  const origen = loc.origin;
  const token = tokenDe(loc.hash);
  let pantalla = pantallaDeToken(token);
  let estadoCanal: EstadoCanal = 'conectando';
  const vistos = new Set<string>();
  const ultimos: { play_id: string | null; state: string; reason: string | null }[] = [];
  const bandeja: Record<string, unknown>[] = [];
  let perdidos = 0;

  const cacheMb = opcionMb(q.get('cache_mb'), 192, 1024);
  const discoMb = opcionMb(q.get('disco_mb'), 500, 10240);
  const persistente =
    cacheMb && discoMb && ventana.isSecureContext ? crearCachePersistente({ maxBytes: discoMb * MIB }) : undefined;
  const cache: CacheMedios | undefined = cacheMb
    ? crearCacheMedios({ maxBytes: cacheMb * MIB, persistente })
    : undefined;

  const escenario = documento.getElementById('escenario')!;
  const hud = documento.getElementById('hud')!;
  const aviso = documento.getElementById('aviso')!;
  const conEstado = q.get('estado') === '1';

  let pintarPendiente = false;
  const pedirPintar = () => {
    if (!conEstado || pintarPendiente) return;
    pintarPendiente = true;
    ventana.setTimeout(pintar, PINTAR_MS);
  };

  const reproductor = crearReproductor(escenario, { alMedir: pedirPintar, cache });
  if (q.get('calentar') !== '0') void reproductor.calentar('/overlay/acciones/calentar.webm');

  // lo que no sale ahora espera a la próxima conexión, en orden y con tope
  const enviar = (m: Record<string, unknown>) => {
    if (canal.enviar(m)) return;
    bandeja.push(m);
    if (bandeja.length > BANDEJA_MAX) {
      bandeja.shift();
      perdidos++;
    }
  };

  function informar(playId: string | null | undefined, state: string, reason?: string | null): void {
    const motivo = limpiarMotivo(reason);
    ultimos.push({ play_id: playId ?? null, state, reason: motivo });
    if (ultimos.length > ULTIMOS_MAX) ultimos.shift();
    if (playId) enviar({ type: 'overlay:state', play_id: playId, state, reason: motivo });
    pedirPintar();
  }

  const motor = crearMotor({
    reproductor,
    canal: {
      renovar: async (id) => {
        const m = normalizarMedio(await canal.renovar(id), origen);
        return m?.url ? { url: m.url, expira_ms: m.expira_ms } : undefined;
      },
      informar,
    },
  });

  let cadena = Promise.resolve();
  function precargarLista(lista: unknown): void {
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
  }

  function sonidos(s: unknown): void {
    const ajustes = normalizarSonidos(s ?? {});
    motor.configurar(ajustes);
    if (ajustes.sonidos_volumen !== undefined) reproductor.volumenSonidos = ajustes.sonidos_volumen;
  }

  function alPlay(m: Mensaje): void {
    const id = m.play_id === undefined || m.play_id === null ? '' : String(m.play_id);
    if (id && vistos.has(id)) {
      enviar({ type: 'overlay:ack', play_id: id, screen: pantalla ?? null, version: VERSION, repetido: true });
      return;
    }
    if (id) {
      vistos.add(id);
      if (vistos.size > VISTOS_MAX) vistos.delete(vistos.values().next().value!);
      // el acuse sale antes de mirar la reproducción: dice que la página vive y la recibió
      enviar({
        type: 'overlay:ack',
        play_id: id,
        screen: pantalla ?? null,
        version: VERSION,
        visible: documento.visibilityState !== 'hidden',
      });
    }
    const item = normalizarAccion(m, { origenPagina: origen, pantalla });
    if ('error' in item) return informar(id || null, 'failed', item.error);
    motor.recibir(item);
  }

  function alMensaje(m: Mensaje): void {
    switch (m.type) {
      case 'overlay:ready': {
        motor.reanudar();
        const n = m.screen;
        if (typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 10) pantalla = n;
        for (const pendiente of bandeja.splice(0)) canal.enviar(pendiente);
        sonidos(m.sounds);
        if (m.config !== undefined) motor.configurar(normalizarConfig(m.config));
        precargarLista(m.prefetch);
        break;
      }
      case 'overlay:prefetch':
        precargarLista(m.media);
        break;
      case 'overlay:sounds':
        sonidos(m.sounds);
        break;
      case 'overlay:config':
        motor.configurar(normalizarConfig(m.config ?? {}));
        break;
      case 'overlay:play':
        alPlay(m);
        break;
      case 'overlay:clear':
      case 'overlay:revoked':
        motor.limpiar();
        break;
      case 'overlay:skip':
        motor.saltar();
        break;
      case 'overlay:idle':
        motor.enEsperaSinInterfaz();
        break;
      case 'overlay:active':
        motor.reanudar();
        break;
    }
    pedirPintar();
  }

  function alEstado(e: EstadoCanal): void {
    estadoCanal = e;
    const texto = AVISOS[e];
    if (texto) {
      motor.limpiar();
      aviso.textContent = texto;
      aviso.hidden = false;
    } else aviso.hidden = true;
    pedirPintar();
  }

  const pingMs = Number(q.get('ping_ms'));
  const canal = crearCanal({
    url: urlCanal(loc, q.get('ws')),
    token,
    alMensaje,
    alEstado,
    pingMs: Number.isFinite(pingMs) && pingMs > 0 ? pingMs : 25000,
  });
  canal.abrir();

  const despertar = () => {
    canal.despertar();
    if (documento.visibilityState !== 'hidden') reproductor.reanudarPausados();
  };
  documento.addEventListener('visibilitychange', despertar);
  for (const ev of ['online', 'pageshow', 'focus']) ventana.addEventListener(ev, despertar);

  const estado = () => ({
    pantalla: pantalla ?? null,
    canal: estadoCanal,
    en_espera: motor.enEspera,
    ...motor.estado(),
    medios: reproductor.medir(),
    ultimos: ultimos.slice(-10),
    bandeja: bandeja.length,
    bandeja_perdidos: perdidos,
  });

  function pintar(): void {
    pintarPendiente = false;
    const s = estado();
    const figuras: [string, number][] = [
      ['En cola', s.cola.length + s.cola_sonidos.length],
      ['Sonando', s.en_curso.length],
      ['Hechas', s.metricas.terminadas],
      ['Renovadas', s.metricas.renovadas],
      ['Fallidas', s.metricas.fallidas],
      ['Medios vivos', s.medios.vivos],
    ];
    hud.hidden = false;
    hud.dataset.estado = estadoCanal;
    const titulo = documento.createElement('div');
    titulo.className = 'titulo';
    titulo.textContent = `Pantalla ${pantalla ?? '–'}`;
    const linea = documento.createElement('div');
    linea.className = 'linea';
    const punto = documento.createElement('span');
    punto.className = 'punto';
    const texto = documento.createElement('span');
    texto.className = 'estado';
    texto.textContent = estadoCanal + (motor.enEspera ? ' · en espera (sin Zelvar abierto)' : '');
    linea.append(punto, texto);
    const lista = documento.createElement('dl');
    for (const [k, v] of figuras) {
      const dt = documento.createElement('dt');
      dt.textContent = k;
      const dd = documento.createElement('dd');
      dd.textContent = String(v);
      lista.append(dt, dd);
    }
    hud.replaceChildren(titulo, linea, lista);
  }
  pintar();
  if (!conEstado) hud.hidden = true;

  const depuracion = { VERSION, canal: () => canal.medir(), motor, reproductor, estado };
  (ventana as unknown as { __pantalla: typeof depuracion }).__pantalla = depuracion;
  return depuracion;
}
