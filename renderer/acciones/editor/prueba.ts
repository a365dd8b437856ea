// «Probar»: lanza una acción una vez fuera del LIVE (tecla, sonido del panel o su pantalla) y sigue su entrega.
import { puedeProbarTecla, enviarTeclaPrueba, reproducirAhora, type Accion, type Medio } from '../datos';
import { enlaceMedio, pedirEnlacesMedios } from '../biblioteca/enlacesMedios';
import {
  alCambiarEntregas,
  entregaDe,
  esAvisoSinPantalla,
  textoEntrega,
  textoSinPantalla,
} from '../pantallas/entregas';
import { mensajeDeError } from '../mensajes';
import { mostrarAviso } from '../piezas/avisos';
import { etiquetaCombinacion } from '../piezas/teclas';
import { mostrarVistaPrueba, oirSonido } from '../sonidos/previaSonido';
import { reproducirSonidoPanel, type ArranqueSonido } from '../sonidos/sonidoLocal';
import type { EstadoEntrega } from '../pantallas/textosEntrega';
import type { ResultadoAcciones } from '../datos';
import { esRegistro } from '../../../comun/registro';

/**
 * States that deserve a notice. "no_confirmado" is here but not in the final set below, because a
 * screen that hasn't answered may still report that it played.
 */
export const ESTADOS_AVISO_ENTREGA: ReadonlySet<EstadoEntrega> = new Set([
  'no_confirmado',
  'reproducido',
  'fallo',
  'caducado',
  'descartado',
]);
/**
 * States after which nothing more is expected. Each one is also in the set above; a final state
 * missing there would be skipped by revisar before it could stop the follow-up.
 */
export const ESTADOS_FIN_ENTREGA: ReadonlySet<EstadoEntrega> = new Set([
  'reproducido',
  'fallo',
  'caducado',
  'descartado',
]);

/** Texto de un fallo de la biblioteca, con su código, mensaje, estado y datos. */
export const textoFallo = (r: Pick<ResultadoAcciones, 'codigo' | 'mensaje' | 'estado' | 'datos'>): string =>
  mensajeDeError(r.codigo, r.mensaje, r.estado || null, r.datos);

const LIMITE_SEGUIMIENTO_MS = 75_000;

/**
 * Only type is required. Any other field may be absent, which is why the code below falls back to
 * values such as volume 50 or screen 1.
 */
type AccionPrueba = Partial<Accion> & { type: string };

/**
 * Returns whether the action can be tried and, if not, the reason to show. The first failing check
 * wins, so the order decides which reason the user reads. Only an explicit false in account_linked
 * blocks; undefined passes.
 */
export function puedeProbar(accion: AccionPrueba | null | undefined): [boolean, string | null] {
  if (!accion) return [false, 'Sin acción'];
  if (accion.account_linked === false)
    return [false, 'La cuenta de TikTok de esta acción no está vinculada: no se ejecuta.'];
  if (accion.type === 'keypress')
    return puedeProbarTecla() ? [true, null] : [false, 'Se prueba desde la app de escritorio'];
  if (accion.type === 'alert') return [false, 'Próximamente'];
  if (accion.media_id) return [true, null];
  return [false, 'Elige un archivo primero'];
}

async function enlaceDe(mediaId: string | null | undefined): Promise<string | null> {
  if (!mediaId) return null;
  // Requests a link only when none is held, then reads it again from the same place. If the
  // request brought nothing, the second read gives null.
  if (!enlaceMedio(mediaId)) await pedirEnlacesMedios([mediaId]);
  return enlaceMedio(mediaId)?.url ?? null;
}

/** Enseña la acción en el propio panel cuando no llega a su pantalla. */
export async function mostrarAqui(accion: AccionPrueba, texto?: string | null): Promise<void> {
  if (texto) mostrarAviso(texto);
  if (accion.type === 'sound') {
    // A sound has no picture to show, so it is just played. With ?? a volume of 0 is kept and only
    // a missing one becomes 50; without a file, only the notice above remains.
    if (accion.media_id) oirSonido(accion.media_id, { volumen: accion.volume ?? 50 });
    return;
  }
  if (accion.type !== 'video' && accion.type !== 'image') return;
  const url = await enlaceDe(accion.media_id);
  if (!url) {
    mostrarAviso('No se pudo cargar la vista previa.', { tipo: 'error' });
    return;
  }
  mostrarVistaPrueba({ a: accion, url, n: Date.now() });
}

/**
 * Opens a library file directly, with no action behind it. It returns false without any notice for
 * audio, a missing file or a missing link, leaving the message to the caller.
 */
export async function abrirVistaPrevia(
  medio: Pick<Medio, 'id' | 'type' | 'name'> | null | undefined,
): Promise<boolean> {
  if (!medio?.id || (medio.type !== 'video' && medio.type !== 'image')) return false;
  const url = await enlaceDe(medio.id);
  if (!url) return false;
  mostrarVistaPrueba({ a: { type: medio.type, name: medio.name, volume: 80 }, url, n: Date.now(), completo: true });
  return true;
}

/** Avisa de cada estado de la entrega una vez, hasta un estado final o 75 s. */
export function seguirEntrega(playId: string | null | undefined, nombre: string): void {
  if (!playId || !entregaDe(playId)) return;
  // revisar runs on delivery changes in general, so it can find this delivery in a state it has
  // already announced; the set prevents a second notice.
  const anunciados = new Set<string>();
  let quitar: (() => void) | null = null;
  let espera: ReturnType<typeof setTimeout> | null = null;
  let fin = false;
  // Can run from the first revisar below, before the subscription and the timer exist, hence the
  // null checks. The fin flag then tells the code after that call not to subscribe.
  const parar = () => {
    fin = true;
    quitar?.();
    if (espera !== null) clearTimeout(espera);
  };
  const revisar = () => {
    if (fin) return;
    const registro = entregaDe(playId);
    if (!registro || anunciados.has(registro.estado) || !ESTADOS_AVISO_ENTREGA.has(registro.estado)) return;
    anunciados.add(registro.estado);
    const t = textoEntrega(registro);
    if (t) mostrarAviso(`«${nombre}» · ${t.texto}`, { tipo: t.tono === 'mal' ? 'error' : 'ok' });
    if (ESTADOS_FIN_ENTREGA.has(registro.estado)) parar();
  };
  // Checks once before subscribing, because the delivery may already have reached a state worth
  // announcing, and no later change would report it.
  revisar();
  if (fin) return;
  quitar = alCambiarEntregas(revisar);
  espera = setTimeout(parar, LIMITE_SEGUIMIENTO_MS);
}

/**
 * Turns anything but a finite number into null so that ?? can supply a default: 3 stays 3, while
 * "3" and NaN give null.
 */
const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export async function probarAccion(accion: AccionPrueba | null | undefined): Promise<void> {
  const [puede, motivo] = puedeProbar(accion);
  if (!puede || !accion) {
    mostrarAviso(motivo ?? 'Sin acción', { tipo: 'error' });
    return;
  }
  const nombre = accion.name ?? '';
  if (accion.type === 'keypress') {
    const r = await enviarTeclaPrueba(accion.keypress);
    if (r.ok) mostrarAviso(`Tecla enviada: ${etiquetaCombinacion(accion.keypress)}`);
    else mostrarAviso('No se pudo enviar la tecla.', { tipo: 'error' });
    return;
  }
  if (accion.type === 'sound' && accion.target === 'panel') {
    // se avisa cuando ya suena: un sonido sin dirección o que el navegador no deja sonar es un fallo
    const arranque = await new Promise<ArranqueSonido>((alArrancar) => {
      const r = reproducirSonidoPanel(
        { media_id: accion.media_id, volume: accion.volume },
        { prueba: true, alArrancar },
      );
      // Ends the wait when playback was not accepted. If alArrancar had already run, this call has
      // no effect, since a promise settles only once.
      if (r !== 'sonando') alArrancar('fallo');
    });
    if (arranque === 'sonando') mostrarAviso(`Sonando «${nombre}» en este equipo`);
    else if (arranque === 'fallo') mostrarAviso(`No se pudo reproducir «${nombre}» en este equipo.`, { tipo: 'error' });
    return;
  }
  // Used only for the notice text, since the request sends just the id. A missing slot reads as 1
  // and 14 is capped at 10; a screen number in the reply takes precedence.
  const pantalla = Math.min(10, numero(accion.overlay_slot) ?? 1);
  const r = await reproducirAhora(String(accion.id));
  if (r.ok) {
    const d = esRegistro(r.datos) ? r.datos : {};
    const laPantalla = numero(d.screen) ?? pantalla;
    const playId = typeof d.play_id === 'string' ? d.play_id : null;
    // The branches run from best to worst outcome. { delivered: 1 } counts as sent; { delivered:
    // 0, confirmation: "pending" } is sent but waiting; { delivered: 0, warning: "NO_SCREEN",
    // otras_pantallas: [2] } falls through to the in-panel preview, naming screen 2 as connected.
    // Only the first two are followed up.
    if ((numero(d.delivered) ?? 0) > 0) {
      mostrarAviso(`Enviada a la Pantalla ${laPantalla}`);
      seguirEntrega(playId, nombre);
    } else if (d.confirmation === 'pending') {
      mostrarAviso(`Enviada a la Pantalla ${laPantalla}. Esperando a que la pantalla responda…`);
      seguirEntrega(playId, nombre);
    } else if (esAvisoSinPantalla(d)) {
      await mostrarAqui(accion, `${textoSinPantalla(laPantalla, d.otras_pantallas)}. Te la enseñamos aquí.`);
    } else {
      await mostrarAqui(accion, `La Pantalla ${laPantalla} no está abierta en OBS. Te la enseñamos aquí.`);
    }
    return;
  }
  // una acción borrada entretanto (404 ACTION_NOT_FOUND) es un error, no la función apagada
  if (r.apagado && r.codigo !== 'ACTION_NOT_FOUND')
    await mostrarAqui(accion, 'Las pantallas de OBS aún no están activas en el servidor. Te la enseñamos aquí.');
  else if (r.codigo === 'ACTION_DISABLED')
    await mostrarAqui(accion, 'Está apagada, así que no va a OBS. Te la enseñamos aquí.');
  else mostrarAviso(textoFallo(r), { tipo: 'error' });
}
