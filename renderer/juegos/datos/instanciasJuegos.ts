// Overlay propio de cada juego y cuenta: carga, edición con pausa, cadena de guardados contra su `rev`,
// enlaces privados y la lista de overlays de juego.
import { normalizarOverlayJuego, type AspectoOverlayJuego } from '../../../comun/juegos/disposicionJuego';
import { entorno } from './entornoJuegos';
import {
  almacenJuegos,
  epocaJuegos,
  mostrarAvisoJuegos,
  ponerEn,
  type EntradaInstancia,
  type EstadoJuegos,
} from './estadoJuegos';
import type { InstanciaOverlayJuego } from '../../../comun/juegos/registrosJuegos';
import { errorJuegos, ERRORES_JUEGOS, etiquetaCampoOverlay } from './textosJuegos';

const PAUSA_MS = 500;

type Cambios = Record<string, unknown>;

/**
 * Edits not yet sent, by slug. `guardarInstancia` takes them out before sending, so whatever
 * appears here during a request was edited afterwards.
 */
const sinEnviar = new Map<string, Cambios>();
const relojes = new Map<string, unknown>();
/**
 * The last link of each game's chain of saves; a new save hangs from it and waits its turn.
 */
const cadenas = new Map<string, Promise<void>>();

const entradaDe = (slug: string): EntradaInstancia | undefined => almacenJuegos.obtener().instancias[slug];

export function ponerEnListaOverlays(inst: InstanciaOverlayJuego): void {
  const lista = almacenJuegos.obtener().overlaysLista;
  // Outside `listo` there is nothing to keep in step: the items come with the list when it loads.
  if (lista.fase !== 'listo') return;
  const i = lista.items.findIndex((x) => x.slug === inst.slug);
  const items = i < 0 ? [...lista.items, inst] : lista.items.map((x, j) => (j === i ? inst : x));
  almacenJuegos.actualizar({ overlaysLista: { ...lista, items } });
}

/**
 * `inst.overlay` is what the screen shows and may include unsaved edits; `guardada` is the last
 * aspect known from the server, the one to return to when a save fails.
 */
function ponerListo(slug: string, inst: InstanciaOverlayJuego, guardada: AspectoOverlayJuego): void {
  ponerEn('instancias', slug, { fase: 'listo', inst, guardada, codigo: null });
  ponerEnListaOverlays(inst);
}

export async function cargarInstancia(slug: string, forzar = false): Promise<void> {
  const previa = entradaDe(slug);
  // Without `forzar`, only a slug with no entry or one in `error` is requested; `cargando`,
  // `listo` and `legado` stay as they are.
  if (!slug || (!forzar && previa && previa.fase !== 'error')) return;
  const epoca = epocaJuegos();
  ponerEn('instancias', slug, { ...(previa ?? {}), fase: 'cargando' } as EntradaInstancia);
  const r = await entorno.cliente.pedirInstancia(slug);
  if (epoca !== epocaJuegos()) return;
  if (r.ok && r.datos) ponerListo(slug, r.datos, r.datos.overlay);
  else if (r.apagado) ponerEn('instancias', slug, { fase: 'legado', codigo: r.codigo });
  else ponerEn('instancias', slug, { fase: 'error', codigo: r.codigo, texto: errorJuegos(r) });
}

export function editarInstancia(slug: string, cambios: Cambios): void {
  const e = entradaDe(slug);
  if (e?.fase !== 'listo') return;
  // The edit shows at once, while `guardada` stays untouched until the server accepts it.
  ponerEn('instancias', slug, { ...e, inst: { ...e.inst, overlay: normalizarOverlayJuego(e.inst.overlay, cambios) } });
  // Edits pile up during the pause and the latest value of a field wins. Every edit restarts the
  // 500 ms: with edits at 0 and 300 ms, a single save goes out at 800 ms with both.
  sinEnviar.set(slug, { ...(sinEnviar.get(slug) ?? {}), ...cambios });
  const previo = relojes.get(slug);
  if (previo !== undefined) entorno.clearTimeout(previo);
  relojes.set(
    slug,
    entorno.setTimeout(() => {
      relojes.delete(slug);
      void encadenarGuardado(slug, epocaJuegos());
    }, PAUSA_MS),
  );
}

/** Un guardado por juego a la vez: lo que se edite mientras tanto va en el siguiente. */
function encadenarGuardado(slug: string, epoca: number): Promise<void> {
  const siguiente = (cadenas.get(slug) ?? Promise.resolve()).then(() =>
    epoca === epocaJuegos() ? guardarInstancia(slug, epoca, false) : undefined,
  );
  cadenas.set(slug, siguiente);
  void siguiente.finally(() => {
    // Only the last link may remove the entry. If an earlier one did, the next save would find no
    // chain and run alongside the one still pending.
    if (cadenas.get(slug) === siguiente) cadenas.delete(slug);
  });
  return siguiente;
}

function soltarCambios(slug: string): void {
  sinEnviar.delete(slug);
  const reloj = relojes.get(slug);
  if (reloj !== undefined) entorno.clearTimeout(reloj);
  relojes.delete(slug);
}

function volverAGuardada(slug: string): void {
  // Edits and timer go first, so no later save sends again what has just been rejected.
  soltarCambios(slug);
  const actual = entradaDe(slug);
  if (actual?.fase === 'listo')
    ponerEn('instancias', slug, { ...actual, inst: { ...actual.inst, overlay: actual.guardada } });
}

async function guardarInstancia(slug: string, epoca: number, reintento: boolean): Promise<void> {
  const e = entradaDe(slug);
  const cambios = sinEnviar.get(slug);
  // A timer can fire after its edits have already travelled in a conflict retry; it then finds
  // none and sends nothing.
  if (e?.fase !== 'listo' || !cambios) return;
  sinEnviar.delete(slug);
  const r = await entorno.cliente.enviarInstancia(slug, e.inst.overlay, e.inst.rev);
  if (epoca !== epocaJuegos()) return;
  if (r.ok && r.datos) {
    const actual = entradaDe(slug);
    // If there were edits during the request, the screen keeps the local aspect, while `rev` and
    // `guardada` come from the reply. The next save therefore starts from the new revision.
    const masCambios = sinEnviar.has(slug);
    const local = actual?.fase === 'listo' ? actual.inst.overlay : e.inst.overlay;
    ponerListo(slug, { ...r.datos, overlay: masCambios ? local : r.datos.overlay }, r.datos.overlay);
    return;
  }
  if (r.codigo === 'OVERLAY_CONFLICTO') {
    // The revision sent was not the server's current one. The latest version is fetched, the edits
    // are laid over it and it is sent once more: a save with `rev` 5 that meets 6 on the server is
    // retried with 6, keeping fields changed elsewhere that were not edited here.
    const recarga = await entorno.cliente.pedirInstancia(slug);
    if (epoca !== epocaJuegos()) return;
    if (!recarga.ok || !recarga.datos) {
      // sin lo último del servidor no hay sobre qué poner los cambios: vuelve lo guardado
      volverAGuardada(slug);
      mostrarAvisoJuegos(errorJuegos({ sinConexion: recarga.sinConexion }));
      return;
    }
    const servidor = recarga.datos;
    if (!reintento) {
      // los de este guardado y los hechos mientras recargaba
      const todos = { ...cambios, ...(sinEnviar.get(slug) ?? {}) };
      ponerListo(slug, { ...servidor, overlay: normalizarOverlayJuego(servidor.overlay, todos) }, servidor.overlay);
      // The retry reads its edits from here; without putting them back it would return without
      // sending. It is awaited inside the same link, so no other save of this game slips in
      // between.
      sinEnviar.set(slug, todos);
      await guardarInstancia(slug, epoca, true);
      return;
    }
    // On a second conflict in a row the server's version wins: the pending edits are dropped and
    // the user is told.
    soltarCambios(slug);
    ponerListo(slug, servidor, servidor.overlay);
    mostrarAvisoJuegos(ERRORES_JUEGOS.OVERLAY_CONFLICTO);
    return;
  }
  // Any other failure, lack of connection included, restores the last saved aspect and also
  // discards edits made during the request.
  volverAGuardada(slug);
  mostrarAvisoJuegos(
    r.codigo === 'OVERLAY_INVALIDO'
      ? `No se guardó: el valor de «${etiquetaCampoOverlay(r.campo)}» no es válido.`
      : errorJuegos(r),
  );
}

/** El aspecto completo del overlay de un juego: el de su instancia, o el hecho con el diseño de sus ajustes. */
export function overlayDeJuego(estado: EstadoJuegos, slug: string): AspectoOverlayJuego {
  const e = estado.instancias[slug];
  if (e?.fase === 'listo') return e.inst.overlay;
  return normalizarOverlayJuego(estado.ajustes[slug]?.overlay ?? {});
}

export async function regenerarEnlaceJuego(slug: string): Promise<boolean> {
  const epoca = epocaJuegos();
  const r = await entorno.cliente.regenerarInstancia(slug);
  if (epoca !== epocaJuegos()) return false;
  if (!r.ok || !r.datos) {
    mostrarAvisoJuegos(errorJuegos(r));
    return false;
  }
  const previa = entradaDe(slug);
  // Only the link data is taken from the reply. Overlay and `rev` stay paired as they were, so
  // unsaved edits survive and the next save still goes out against the revision they were based
  // on.
  const inst = previa?.fase === 'listo' ? { ...r.datos, overlay: previa.inst.overlay, rev: previa.inst.rev } : r.datos;
  ponerListo(slug, inst, previa?.fase === 'listo' ? previa.guardada : r.datos.overlay);
  mostrarAvisoJuegos('Enlace nuevo listo. El anterior de este juego ya no funciona: pega este en OBS o LIVE Studio.');
  return true;
}

export async function regenerarEnlaceDirecto(): Promise<boolean> {
  const epoca = epocaJuegos();
  const r = await entorno.cliente.pedirEnlaceDirectoNuevo();
  if (epoca !== epocaJuegos()) return false;
  if (!r.ok || !r.datos) {
    mostrarAvisoJuegos(errorJuegos(r));
    return false;
  }
  almacenJuegos.actualizar({ overlayUrl: r.datos.url });
  mostrarAvisoJuegos('URL nueva lista. La anterior ya no funciona: pega esta en OBS o LIVE Studio.');
  return true;
}

export async function cargarListaOverlays(forzar = false): Promise<void> {
  const lista = almacenJuegos.obtener().overlaysLista;
  if (!forzar && (lista.fase === 'listo' || lista.fase === 'cargando')) return;
  const epoca = epocaJuegos();
  // The previous items stay in place while loading; if the request fails, they are replaced by an
  // empty list.
  almacenJuegos.actualizar({ overlaysLista: { ...lista, fase: 'cargando' } });
  const r = await entorno.cliente.pedirListaOverlays();
  if (epoca !== epocaJuegos()) return;
  if (r.ok && r.datos) {
    almacenJuegos.actualizar({ overlaysLista: { fase: 'listo', ...r.datos, codigo: null } });
    return;
  }
  almacenJuegos.actualizar({
    overlaysLista: {
      fase: r.apagado ? 'apagado' : 'error',
      cuenta: null,
      live: null,
      items: [],
      codigo: r.codigo,
      texto: errorJuegos(r),
    },
  });
}

/**
 * Edits still waiting for their pause are lost here. A save already sent is not stopped; its reply
 * is ignored only if the epoch has changed.
 */
export function reiniciarInstancias(): void {
  for (const reloj of relojes.values()) entorno.clearTimeout(reloj);
  relojes.clear();
  sinEnviar.clear();
  cadenas.clear();
}
