// Lectura en voz del LIVE en la web: cada lote de eventos pasa las reglas y el filtro y se vuelve una petición
// al servidor, que devuelve el audio por el socket de sesión; en el escritorio lee el lector propio de la app.
import type { EventoLive } from '../../../comun/sockets/live';
import { esEstadoBloqueante, estadoCuentaActual } from '../../nucleo/sesion/bloqueoCuenta';
import type { CargasBus } from '../../nucleo/bus';
import { entornoVoz } from './entornoVoz';
import { RUTAS } from '../../nucleo/rutas';
import { alMensajeSocket, idPestana } from '../../nucleo/red/socketSesion';
import { leerAjustesVoz, reiniciarAjustesVoz } from './ajustesVoz';
import {
  actualizarEspera,
  encolarAudio,
  olvidarPendiente,
  recordarPendiente,
  reiniciarEnVuelo,
  solicitudesEnVuelo,
  sumarEnVuelo,
  urlDeAudio,
  vaciarColas,
} from './colaAudio';
import {
  apagarVoz,
  cancelarRefrescoVoces,
  cargarVoces,
  olvidarParEscritorio,
  programarRefrescoVoces,
  seguirAjustesVoz,
} from './controlVoz';
import { cambiarEstadoVoz, leerVoz, reiniciarEstadoVoz, sumarCifra, vozUsable } from './estadoVoz';
import {
  crearDetectorDuplicados,
  filtrarTextoVoz,
  normalizarFiltro,
  type DetectorDuplicados,
} from '../../../comun/voz/filtroVoz';
import { descartePrueba, olvidarPruebaPendiente } from './pruebaVoz';
import {
  claveEspectador,
  fraseDeEvento,
  motivoNoLeer,
  textoDeComentario,
  textoDeEventoChat,
  velocidadVoz,
  volumenDeEspectador,
  vozDeEspectador,
} from './reglasLectura';
import { FILTRO_POR_DEFECTO, VERSION_FILTRO, type OpcionesFiltro } from '../../../comun/voz/tablasFiltro';
import type { AjustesVoz } from '../../../comun/voz/vocabularioVoz';
import { esRegistro } from '../../../comun/registro';

/**
 * Requests that may wait for an answer at the same time. leerEventosLive drops a fourth text
 * instead of queueing it, and counts it in descartados.
 */
export const MAX_SOLICITUDES_VOZ = 3;

export { actualizarEspera, saltarAudio, vaciarColas } from './colaAudio';

type Registro = Record<string, unknown>;

/**
 * Memory of repeated comments, shared by successive batches. A new one replaces it when the
 * duplicate rules change or the queues restart, and that forgets what was read before.
 */
let detector: DetectorDuplicados = crearDetectorDuplicados(FILTRO_POR_DEFECTO.duplicados);
/**
 * The last normalized filter with the JSON text it came from, so a batch with the same settings
 * and the same server limit skips normalizing.
 */
let cache: { texto: string; opciones: OpcionesFiltro } | null = null;
/**
 * Stays true even after reiniciarVoz: the socket handler remains registered, and a second one
 * would handle each message twice.
 */
let escuchando = false;

/** Suscripción al socket de sesión para los audios y descartes; una por página y para siempre. */
export function escucharAudioVoz(): void {
  if (escuchando || entornoVoz.plataforma().esEscritorio) return;
  escuchando = true;
  alMensajeSocket((m) => {
    if (m.type === 'tts:audio') recibirAudio(m.data);
    else if (m.type === 'tts:estado' && esRegistro(m.data)) {
      const estado = m.data.estado;
      // Other states need nothing here: solicitarVoz frees the slot in flight when its own HTTP
      // request ends, not when a socket message arrives.
      if (estado !== 'descartado' && estado !== 'duplicado') return;
      descartePrueba(m.data);
      sumarCifra('descartados');
      olvidarPendiente(m.data.id);
      actualizarEspera();
    }
  });
}

/**
 * All the conditions must hold at once. leerEventosLive leans on two of them for its non-null
 * assertions: vozUsable rejects a null voice, and the last check rules out a missing account.
 */
export function puedeLeer(): boolean {
  if (entornoVoz.plataforma().esEscritorio) return false;
  const e = leerVoz();
  return (
    e.encendida &&
    e.fase === 'listo' &&
    vozUsable(e.voz) &&
    !esEstadoBloqueante(estadoCuentaActual()) &&
    entornoVoz.pestanaActiva() &&
    Boolean(entornoVoz.leerMonitor().tlq_account_id)
  );
}

/** El límite de largo del servidor, acotado a 20..500, manda sobre el del filtro. */
function maxDelServidor(): number | null {
  const max = leerVoz().cuota?.max_chars_message;
  // A limit of 12 becomes 20, 99.6 becomes 100 and 800 becomes 500. A missing or non-finite one
  // gives null, and the filter keeps its own maximum.
  return typeof max === 'number' && Number.isFinite(max) ? Math.min(500, Math.max(20, Math.round(max))) : null;
}

function opcionesFiltro(ajustes: AjustesVoz | null): OpcionesFiltro {
  const max = maxDelServidor();
  const base = ajustes ? ajustes.filtro : undefined;
  // The server limit is part of the key, so a quota refresh that changes it rebuilds the options
  // even if the settings stay the same.
  const texto = JSON.stringify([base ?? null, max]);
  if (cache?.texto === texto) return cache.opciones;
  const crudas = ajustes ? (base ?? {}) : FILTRO_POR_DEFECTO;
  const opciones = normalizarFiltro(max !== null ? { ...crudas, maxCaracteres: max } : crudas);
  // The detector is replaced only if the duplicate rules differ from the cached ones or nothing is
  // cached. Changing another filter option keeps the memory of recent comments.
  if (ajustes && (cache === null || JSON.stringify(cache.opciones.duplicados) !== JSON.stringify(opciones.duplicados)))
    detector = crearDetectorDuplicados(opciones.duplicados);
  cache = { texto, opciones };
  return opciones;
}

function anfitrionDe(): { id: string | null; user_name: string | null } {
  const m = entornoVoz.leerMonitor();
  const estado = (m.state ?? {}) as Registro;
  const live = (m.live ?? {}) as Registro;
  const cuenta = m.accounts.find((c) => c.tlq_account_id === m.tlq_account_id);
  // The session state wins over the live data. The id leaves as a string whatever its type, so 123
  // becomes '123', and it is null if neither source has one.
  const id = estado.anchor_id ?? live.anchor_id;
  const nombre = estado.user_name ?? cuenta?.user_name;
  return {
    id: id !== undefined && id !== null ? String(id) : null,
    user_name: typeof nombre === 'string' ? nombre : null,
  };
}

async function solicitarVoz(cuerpo: Registro, volumen: number | null): Promise<void> {
  // Runs before the first await, so the count is already up when the loop in leerEventosLive tests
  // its next event. Raised any later, a single batch could exceed the limit.
  sumarEnVuelo(1);
  actualizarEspera();
  try {
    const r = await entornoVoz.pedir<Registro>(RUTAS.ttsSolicitar, { metodo: 'POST', cuerpo });
    const d = esRegistro(r.datos) ? r.datos : {};
    if (r.ok) {
      if (d.estado === 'descartado') sumarCifra('descartados');
      else {
        sumarCifra('enviados');
        // The volume is kept under the id because the audio comes later by socket, and
        // recibirAudio takes only the id, the address and the seconds from that message.
        if (typeof d.id === 'string') recordarPendiente(d.id, Date.now(), volumen);
      }
    } else {
      sumarCifra('descartados');
      if (r.estado === 503 && r.codigo === 'FEATURE_DISABLED') {
        cambiarEstadoVoz({ fase: 'apagada' });
        // With olvidar at its default of true, this also erases the switch stored on this machine,
        // unlike the same answer in cargarVoces.
        apagarVoz();
      } else if (r.codigo === 'TTS_VOICE_UNKNOWN' || r.codigo === 'TTS_VOICE_UNAVAILABLE') void cargarVoces();
    }
  } finally {
    // Runs even if the request throws. Otherwise the slot would stay taken, and three such
    // failures would stop the reading until a full reset.
    sumarEnVuelo(-1);
    actualizarEspera();
  }
}

export async function leerEventosLive(
  carga: Pick<CargasBus['live:eventos'], 'tlq_account_id' | 'eventos'>,
): Promise<void> {
  // sin la página abierta nadie ha cargado el catálogo: el primer lote lo pide y los siguientes ya leen
  if (leerVoz().fase === 'inicial' && !entornoVoz.plataforma().esEscritorio) void cargarVoces();
  // cargarVoces moves the phase to cargando before its first await, so the batch that triggers the
  // load ends here unread.
  if (!puedeLeer()) return;
  escucharAudioVoz();
  const cuenta = entornoVoz.leerMonitor().tlq_account_id!;
  // A batch without an account id goes through; one that names another account is ignored.
  if (carga.tlq_account_id && carga.tlq_account_id !== cuenta) return;
  const { ajustes: cargados } = leerAjustesVoz();
  // Until the settings are ready only comments are read, with the main voice and no viewer rules,
  // speed or volume. The text filter still applies, with its default values.
  const ajustes = leerAjustesVoz().fase === 'listo' ? cargados : null;
  const opciones = opcionesFiltro(ajustes);
  const velocidad = ajustes ? { opciones: { velocidad: velocidadVoz(ajustes) } } : {};
  const anfitrion = anfitrionDe();
  const principal = leerVoz().voz!;
  const envios: Promise<void>[] = [];
  const enviar = (tipo: 'chat' | 'alerta', voz: string, texto: string, espectador: string, volumen: number | null) => {
    if (solicitudesEnVuelo() >= MAX_SOLICITUDES_VOZ) return void sumarCifra('descartados');
    envios.push(
      solicitarVoz(
        {
          tlq_account_id: String(cuenta),
          tab_id: idPestana(),
          voz,
          tipo,
          texto,
          espectador,
          filtros_version: VERSION_FILTRO,
          ...velocidad,
        },
        volumen,
      ),
    );
  };
  for (const evento of Array.isArray(carga.eventos) ? (carga.eventos as EventoLive[]) : []) {
    if (!esRegistro(evento)) continue;
    const espectador = claveEspectador(evento);
    if (evento.type !== 'comment') {
      if (!ajustes) continue;
      const frase = fraseDeEvento(evento, ajustes);
      if (!frase) continue;
      // Only a blocked viewer silences an alert; any other reason motivoNoLeer returns is not
      // applied here.
      if (motivoNoLeer(evento, ajustes, { anfitrion }) === 'bloqueado') {
        sumarCifra('filtrados');
        continue;
      }
      // Called without the detector, so alerts are not compared with the remembered comments.
      const r = filtrarTextoVoz(frase.texto, opciones);
      if (r.decision === 'rechazar' || r.texto.trim() === '') {
        sumarCifra('filtrados');
        continue;
      }
      enviar('alerta', principal, r.texto, espectador, null);
      continue;
    }
    const mensaje = textoDeEventoChat(evento);
    // Blank messages are skipped without touching the counters, unlike texts refused by the rules
    // or the filter.
    if (mensaje.trim() === '') continue;
    let texto = mensaje;
    let voz = principal;
    if (ajustes) {
      const t = textoDeComentario(texto, evento.user, ajustes, { evento, anfitrion });
      if ('fuera' in t) {
        sumarCifra('filtrados');
        continue;
      }
      texto = t.texto;
      // The viewer's voice is looked up with the current catalogue as the test of use; with no
      // result, the main voice reads the comment.
      voz = vozDeEspectador(evento.user, ajustes, { usable: (id) => vozUsable(id) }) ?? principal;
    }
    // los repetidos se miran sobre el comentario, sin el «Ana dice: » de delante
    const r = filtrarTextoVoz(texto, opciones, { detector, espectador, ahora: Date.now(), mensaje });
    if (r.decision === 'rechazar' || r.texto.trim() === '') {
      sumarCifra('filtrados');
      continue;
    }
    enviar('chat', voz, r.texto, espectador, ajustes ? volumenDeEspectador(evento.user, ajustes) : null);
  }
  // The requests are already running in parallel. This waits for them, and rejects if one of them
  // throws.
  await Promise.all(envios);
}

export function recibirAudio(datos: unknown): void {
  // Comes before the checks, so the quota is reread even when this tab will not play the audio.
  programarRefrescoVoces();
  if (entornoVoz.plataforma().esEscritorio || !leerVoz().encendida || !entornoVoz.pestanaActiva() || !esRegistro(datos))
    return;
  const url = urlDeAudio(datos.url);
  if (url === '' || typeof datos.id !== 'string') return;
  const segundos = typeof datos.segundos === 'number' && Number.isFinite(datos.segundos) ? datos.segundos : null;
  encolarAudio({ id: datos.id, url, segundos });
}

/** Al terminar el LIVE o cambiar de sala: colas vacías y un detector nuevo con los valores en vigor. */
export function reiniciarColasVoz(): void {
  vaciarColas();
  const { ajustes, fase } = leerAjustesVoz();
  // Settings that are not ready count as absent, and the detector then starts with the default
  // duplicate rules.
  const valores = fase === 'listo' && ajustes ? normalizarFiltro(ajustes.filtro ?? {}).duplicados : undefined;
  detector = crearDetectorDuplicados(valores ?? FILTRO_POR_DEFECTO.duplicados);
}

/** Reinicio completo de la voz; en cada cambio de sesión. */
export function reiniciarVoz(): void {
  cancelarRefrescoVoces();
  vaciarColas();
  detector = crearDetectorDuplicados(FILTRO_POR_DEFECTO.duplicados);
  // With no cache, the next batch that has settings builds its detector from them, replacing the
  // default one set just above.
  cache = null;
  reiniciarEnVuelo();
  olvidarParEscritorio();
  olvidarPruebaPendiente();
  reiniciarAjustesVoz();
  reiniciarEstadoVoz();
  seguirAjustesVoz();
}

// Subscribes on import, so a change in the settings reaches the voice state before any page asks
// for it.
seguirAjustesVoz();
