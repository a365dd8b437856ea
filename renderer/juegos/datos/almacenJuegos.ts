// Almacén de los juegos: biblioteca, catálogo, reglas, ajustes y estado local de cada juego abierto, enlaces
// del overlay y medios. Carga por el cliente, enseña al momento lo que se edita, avisa en una línea y tira
// toda respuesta que llegue después de un reinicio.
import { useSyncExternalStore } from 'react';
import { reiniciarAccionesReglas } from './accionesReglas';
import { ABRIDOR_OVERLAY_GAMING } from './canalOverlayGaming';
import { vaciarColasJuegos } from '../cola/colaJuegos';
import { escucharConectados, reiniciarConectados } from '../conexion/conectadosJuegos';
import { DISPOSICION_DEFECTO, normalizarDisposicion } from '../../../comun/juegos/disposicionJuego';
import { entorno } from './entornoJuegos';
import {
  almacenJuegos,
  conPorId,
  epocaJuegos,
  ESTADO_INICIAL,
  mostrarAvisoJuegos,
  ocultarAvisoJuegos,
  ponerEn,
  subirEpocaJuegos,
  type EstadoJuegos,
} from './estadoJuegos';
import {
  cancelarImagenesJuegos,
  programarRefresco,
  programarRefrescoBiblioteca,
  refrescarImagenesCatalogo,
} from './imagenesJuegos';
import { editarInstancia, reiniciarInstancias } from './instanciasJuegos';
import { olvidarStickersJuegos } from './stickersJuegos';
import { normalizarEstadoLocal, type AjustesJuego, type EstadoLocalJuego } from '../../../comun/juegos/registrosJuegos';
import { errorJuegos } from './textosJuegos';

export { almacenJuegos, leerAlmacenJuegos } from './estadoJuegos';
export { deshacerAvisoJuegos, leerAvisoJuegos, mostrarAvisoJuegos, suscribirAvisoJuegos } from './estadoJuegos';
export { refrescarImagenFallida } from './imagenesJuegos';
export {
  cargarInstancia,
  cargarListaOverlays,
  overlayDeJuego,
  regenerarEnlaceDirecto,
  regenerarEnlaceJuego,
} from './instanciasJuegos';
export { ponerCuentaJuegos } from './clienteJuegos';

/**
 * Waiting time after the last edit of a game's settings before they are sent. Each new edit of the
 * same slug restarts it, so edits at 0, 200 and 400 ms end in a single save at 900 ms.
 */
const PAUSA_AJUSTES_MS = 500;
/**
 * Stands in wherever a slug has no settings of its own. The freeze is shallow: overlay is the
 * shared DISPOSICION_DEFECTO object, so copy it before changing it, as cambiarAjustes does with
 * its spreads.
 */
const AJUSTES_DEFECTO: Readonly<AjustesJuego> = Object.freeze({ min_diamonds: 1, overlay: DISPOSICION_DEFECTO });

/**
 * Returns the whole state, so a component using it renders again on any change to the store,
 * whichever game it concerns.
 */
export function useJuegos(): EstadoJuegos {
  return useSyncExternalStore(almacenJuegos.suscribir, almacenJuegos.obtener, almacenJuegos.obtener);
}

/**
 * Keeps a forced reload from subscribing to the connected viewers twice. reiniciarJuegos sets it
 * back to false after resetting that module, so the next load subscribes again.
 */
let conectadosPuestos = false;

/**
 * The library decides the phase, while a failed live link leaves just overlayUrl at null. Without
 * forzar, a call made during or after a good load returns at once; from any other phase, such as
 * 'error' or 'apagado', it tries again.
 */
export async function cargarJuegos(forzar = false): Promise<void> {
  const { fase } = almacenJuegos.obtener();
  if (!forzar && (fase === 'listo' || fase === 'cargando')) return;
  // The epoch is taken before waiting and compared afterwards. If reiniciarJuegos ran in between,
  // the answer belongs to the previous session and must not be written over the fresh state.
  const epoca = epocaJuegos();
  almacenJuegos.actualizar({ fase: 'cargando', codigo: null });
  const [biblioteca, enlace] = await Promise.all([
    entorno.cliente.pedirBiblioteca(),
    entorno.cliente.pedirEnlaceDirecto(),
  ]);
  if (epoca !== epocaJuegos()) return;
  if (!biblioteca.ok || !biblioteca.datos) {
    almacenJuegos.actualizar({ fase: biblioteca.apagado ? 'apagado' : 'error', codigo: biblioteca.codigo });
    return;
  }
  almacenJuegos.actualizar({
    fase: 'listo',
    ...biblioteca.datos,
    overlayUrl: enlace.ok ? (enlace.datos?.url ?? null) : null,
  });
  programarRefrescoBiblioteca(biblioteca.datos.expira);
  const p = entorno.plataforma();
  if (!p.esEscritorio) return;
  if (!conectadosPuestos) {
    conectadosPuestos = true;
    escucharConectados(p.juegos);
  }
  // Not awaited: the library is already on screen, and each local state fills its own entry in
  // 'locales' when it arrives.
  for (const juego of biblioteca.datos.juegos) void leerEstadoLocal(juego.slug);
}

/**
 * Null covers several cases: not on the desktop, a bridge without 'estado', an empty slug, a reset
 * while waiting, or an answer that is missing, an array or marked ok: false. In all of them the
 * store keeps what it had.
 */
export async function leerEstadoLocal(slug: string): Promise<EstadoLocalJuego | null> {
  const p = entorno.plataforma();
  const estado = p.esEscritorio ? p.juegos.estado : undefined;
  if (!estado || !slug) return null;
  const epoca = epocaJuegos();
  const r = await estado(slug);
  if (epoca !== epocaJuegos() || !r || Array.isArray(r) || r.ok === false) return null;
  const local = normalizarEstadoLocal(r);
  ponerEn('locales', slug, local);
  return local;
}

// ---- abrir un juego ----

// los últimos ajustes que confirmó el servidor, para volver a ellos si un guardado falla
const confirmados = new Map<string, AjustesJuego>();
/**
 * Number of the latest edit per slug. A save remembers the number it started with, which tells it
 * whether the user has edited again while it was in flight.
 */
const ediciones = new Map<string, number>();
const relojesAjustes = new Map<string, unknown>();
/**
 * What the current pause has gathered per slug: whether the layout was touched and how it was
 * before the first edit. The entry is removed when the timer fires, so the next pause starts
 * afresh.
 */
const pausasAjustes = new Map<string, { conDisposicion: boolean; antes: AjustesJuego['overlay'] }>();

/**
 * Opens a game from three parallel requests, but just the catalogue can put it in 'error'. Failed
 * rules become an empty list and failed settings the defaults. A catalogue already loaded or
 * loading is reused unless forzar is set; one in error is requested again.
 */
export async function abrirJuego(slug: string, forzar = false): Promise<void> {
  if (!slug) return;
  const previo = almacenJuegos.obtener().catalogos[slug];
  if (!forzar && previo && previo.fase !== 'error') return;
  const epoca = epocaJuegos();
  ponerEn('catalogos', slug, { fase: 'cargando' });
  const [catalogo, reglas, ajustes] = await Promise.all([
    entorno.cliente.pedirCatalogo(slug),
    entorno.cliente.cargarReglas(slug),
    entorno.cliente.pedirAjustes(slug),
  ]);
  if (epoca !== epocaJuegos()) return;
  // Read after the wait, not before: the spreads below copy the maps of all games, and an older
  // snapshot would undo what other games wrote meanwhile.
  const estado = almacenJuegos.obtener();
  const listos = ajustes.ok && ajustes.datos ? ajustes.datos : AJUSTES_DEFECTO;
  // Defaults are not recorded as confirmed, since the server did not send them.
  if (ajustes.ok && ajustes.datos) confirmados.set(slug, ajustes.datos);
  almacenJuegos.actualizar({
    catalogos: {
      ...estado.catalogos,
      [slug]: catalogo.ok && catalogo.datos ? conPorId(catalogo.datos) : { fase: 'error', codigo: catalogo.codigo },
    },
    reglas: { ...estado.reglas, [slug]: reglas.ok && reglas.datos ? reglas.datos : [] },
    ajustes: { ...estado.ajustes, [slug]: listos },
  });
  if (catalogo.ok && catalogo.datos) {
    void refrescarImagenesCatalogo(slug, epoca);
    programarRefresco(slug, catalogo.datos.expira);
  }
}

// ---- medios ----

export async function asegurarMedios(): Promise<void> {
  // Null means not read yet. A failed read stores an empty list, so later calls return here
  // instead of asking again.
  if (almacenJuegos.obtener().medios !== null) return;
  const epoca = epocaJuegos();
  const r = await entorno.cliente.cargarMedios();
  if (epoca !== epocaJuegos()) return;
  almacenJuegos.actualizar({ medios: r.ok && r.datos ? r.datos : [] });
}

// ---- ajustes ----

export function cambiarAjustes(
  slug: string,
  cambios: { min_diamonds?: unknown; overlay?: Record<string, unknown> },
): void {
  // The layout and the other settings part ways here. When the game has its own overlay instance,
  // the layout is edited there and the settings keep theirs; otherwise both travel together in the
  // settings.
  const { overlay, ...otros } = cambios;
  const inst = almacenJuegos.obtener().instancias[slug];
  if (overlay && inst?.fase === 'listo') editarInstancia(slug, overlay);
  const conInstancia = inst?.fase === 'listo' || inst?.fase === 'cargando';
  // With an instance and nothing but layout changes, no settings save is left to schedule.
  if (conInstancia && Object.keys(otros).length === 0) return;

  const guardados = almacenJuegos.obtener().ajustes[slug] ?? AJUSTES_DEFECTO;
  const disposicionAntes = guardados.overlay;
  const nuevos: AjustesJuego = {
    ...guardados,
    ...(otros as Partial<AjustesJuego>),
    overlay: conInstancia ? guardados.overlay : normalizarDisposicion({ ...guardados.overlay, ...(overlay ?? {}) }),
  };
  ponerEn('ajustes', slug, nuevos);
  const edicion = (ediciones.get(slug) ?? 0) + 1;
  ediciones.set(slug, edicion);
  // lo que junta la pausa: si algún cambio tocó el diseño y cómo estaba antes del primero
  const pausa = pausasAjustes.get(slug);
  // Once true it stays true for the rest of the pause: a layout edit followed by one of
  // min_diamonds must still send the layout.
  const conDisposicion = (pausa?.conDisposicion ?? false) || (Boolean(overlay) && !conInstancia);
  // The first value of 'antes' wins. If the layout goes from A to B to C within one pause, A is
  // kept, because that is what must return if the server refuses the move.
  pausasAjustes.set(slug, { conDisposicion, antes: pausa?.antes ?? disposicionAntes });

  const previo = relojesAjustes.get(slug);
  if (previo !== undefined) entorno.clearTimeout(previo);
  relojesAjustes.set(
    slug,
    entorno.setTimeout(() => {
      relojesAjustes.delete(slug);
      const juntos = pausasAjustes.get(slug);
      pausasAjustes.delete(slug);
      // The edition captured here is the last of the pause, as each later edit cancelled the timer
      // before it.
      if (juntos) void guardarAjustesJuego(slug, edicion, juntos.conDisposicion, juntos.antes);
    }, PAUSA_AJUSTES_MS),
  );
}

/**
 * Sends the settings as they stand when the pause ends, not those of a particular edit. The
 * instance is looked up again because its phase may have changed during the pause.
 */
async function guardarAjustesJuego(
  slug: string,
  edicion: number,
  conDisposicion: boolean,
  antes: AjustesJuego['overlay'],
) {
  const epoca = epocaJuegos();
  const inst = almacenJuegos.obtener().instancias[slug];
  const conInstancia = inst?.fase === 'listo' || inst?.fase === 'cargando';
  const actuales = almacenJuegos.obtener().ajustes[slug] ?? AJUSTES_DEFECTO;
  // el diseño solo sale si esta pausa lo cambió: el de los ajustes puede ser uno por defecto que nadie leyó
  // y pisaría el del overlay del juego
  const soloMinimo = conInstancia || !conDisposicion;
  const r = await entorno.cliente.guardarAjustes(slug, actuales, soloMinimo);
  if (epoca !== epocaJuegos()) return;
  // If save 3 is in flight and the user makes edit 4, the counter reads 4 and this is false, so a
  // failure of save 3 does not wipe edit 4 from the screen.
  const sinEdicionNueva = ediciones.get(slug) === edicion;
  if (!r.ok) {
    mostrarAvisoJuegos(errorJuegos(r));
    // lo último confirmado vuelve, salvo que haya ediciones más nuevas: esas siguen con su propio guardado
    const confirmado = confirmados.get(slug) ?? AJUSTES_DEFECTO;
    if (sinEdicionNueva) ponerEn('ajustes', slug, confirmado);
    return;
  }
  if (r.datos) confirmados.set(slug, r.datos);
  // Here the save went through but the layout did not, so just the overlay goes back; min_diamonds
  // and newer values of the other settings stay.
  if (r.overlayMovido && !conInstancia && conDisposicion) {
    const ahora = almacenJuegos.obtener().ajustes[slug] ?? AJUSTES_DEFECTO;
    ponerEn('ajustes', slug, { ...ahora, overlay: antes });
    mostrarAvisoJuegos(
      'El overlay de cada juego se guarda ahora aparte y esta app aún no puede hacerlo. Cámbialo desde Zelvar web.',
    );
  }
}

// ---- favoritos y jugadas ----

function cambiarJuego(slug: string, cambio: (j: EstadoJuegos['juegos'][number]) => EstadoJuegos['juegos'][number]) {
  almacenJuegos.actualizar({ juegos: almacenJuegos.obtener().juegos.map((j) => (j.slug === slug ? cambio(j) : j)) });
}

/**
 * Shows the change and its notice before asking the server, and turns the flag back with an error
 * notice if the request fails.
 */
export async function alternarFavorito(slug: string): Promise<void> {
  const juego = almacenJuegos.obtener().juegos.find((j) => j.slug === slug);
  if (!juego) return;
  const on = !juego.favorito;
  cambiarJuego(slug, (j) => ({ ...j, favorito: on, favoritoEn: on ? entorno.ahora() : null }));
  mostrarAvisoJuegos(`${juego.nombre}${on ? ' en favoritos' : ' fuera de favoritos'}`);
  const epoca = epocaJuegos();
  const r = await entorno.cliente.marcarFavorito(slug, on);
  if (epoca !== epocaJuegos() || r.ok) return;
  cambiarJuego(slug, (j) => ({ ...j, favorito: !on, favoritoEn: !on ? entorno.ahora() : null }));
  mostrarAvisoJuegos(errorJuegos(r));
}

/**
 * Puts the game as last played at once, then replaces that with the server's record, or with the
 * earlier one on failure.
 */
export async function registrarJugada(slug: string): Promise<void> {
  const previo = almacenJuegos.obtener().ultimo;
  const ahora = entorno.ahora();
  almacenJuegos.actualizar({ ultimo: { slug, en: ahora } });
  cambiarJuego(slug, (j) => ({ ...j, ultimaVez: ahora, sesiones: j.sesiones + 1 }));
  const epoca = epocaJuegos();
  const r = await entorno.cliente.anotarJugada(slug);
  if (epoca !== epocaJuegos()) return;
  if (r.ok && r.datos) {
    almacenJuegos.actualizar({ ultimo: r.datos });
    return;
  }
  almacenJuegos.actualizar({ ultimo: previo });
  // A failure marked soloEscritorio stays silent.
  if (!r.soloEscritorio) mostrarAvisoJuegos(errorJuegos(r));
}

// ---- canal del enlace en directo (web) ----

export interface DatosCanalOverlay {
  estado: 'juego' | 'sin_juego' | 'sin_cuenta';
  juego: { slug: string } | null;
  jugadoEn: number | null;
}

export interface CanalOverlay {
  cerrar(): void;
  releer(): void;
}

/** Cómo se abre el canal: por defecto, el cliente del enlace en directo; con null no se abre nada. */
export interface AbridorCanalOverlay {
  /**
   * Null means the link holds no usable token, and then no channel is opened.
   */
  token(enlace: string): string | null;
  abrir(opciones: {
    apiBase: string;
    token: string;
    alDatos(datos: DatosCanalOverlay): void;
    alEstado(estado: string): void;
  }): CanalOverlay;
}

/**
 * The channel that releerOverlayGaming acts on, set by the latest escucharOverlayGaming.
 */
let canalActual: CanalOverlay | null = null;
const nada = () => {};

/**
 * Opens the live channel outside the desktop and returns the function that closes it. Without an
 * opener, link token or API base it returns a function that does nothing, so callers can clean up
 * without checking. Call it after cargarJuegos, which sets overlayUrl.
 */
export function escucharOverlayGaming(abridor: AbridorCanalOverlay | null = ABRIDOR_OVERLAY_GAMING): () => void {
  const { overlayUrl } = almacenJuegos.obtener();
  const token = abridor && overlayUrl ? abridor.token(overlayUrl) : null;
  const apiBase = entorno.config().apiSecurityUrl;
  if (!abridor || !token || !apiBase || entorno.plataforma().esEscritorio) return nada;
  const epoca = epocaJuegos();
  const canal = abridor.abrir({
    apiBase,
    token,
    alDatos(datos) {
      if (epoca !== epocaJuegos()) return;
      almacenJuegos.actualizar({
        ultimo: datos.estado === 'juego' && datos.juego ? { slug: datos.juego.slug, en: datos.jugadoEn } : null,
        estadoOverlay: datos.estado,
      });
    },
    alEstado(estado) {
      if (epoca === epocaJuegos()) almacenJuegos.actualizar({ canalOverlay: estado });
    },
  });
  canalActual = canal;
  return () => {
    // The comparison matters when a new channel opens before the old one is cleaned up: closing
    // the old one must not forget the new one.
    if (canalActual === canal) canalActual = null;
    canal.cerrar();
  };
}

export function releerOverlayGaming(): void {
  canalActual?.releer();
}

// ---- reinicio ----

/** Vuelve el almacén de juegos al inicio; en cada cambio de sesión o de cuenta de TikTok. */
export function reiniciarJuegos(): void {
  // Goes first, so requests still in flight find a different epoch when they return and drop their
  // result.
  subirEpocaJuegos();
  // These timers have to be cancelled by hand: guardarAjustesJuego takes its epoch when it starts,
  // so one firing after the reset would pass the check.
  for (const reloj of relojesAjustes.values()) entorno.clearTimeout(reloj);
  relojesAjustes.clear();
  pausasAjustes.clear();
  confirmados.clear();
  ediciones.clear();
  reiniciarInstancias();
  cancelarImagenesJuegos();
  // incluye los cambios de regla que esperaban su pausa: eran de la cuenta anterior
  reiniciarAccionesReglas();
  reiniciarConectados();
  conectadosPuestos = false;
  vaciarColasJuegos();
  // los stickers son de la cuenta: otra cuenta no debe ver los de la anterior
  olvidarStickersJuegos();
  ocultarAvisoJuegos();
  // Goes last, so whatever the steps above leave in the state is replaced as well.
  almacenJuegos.fijar(ESTADO_INICIAL);
}
