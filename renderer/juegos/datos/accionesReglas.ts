// Acciones sobre las reglas de un juego: la lista cambia al momento, el cambio va al servidor y, si lo rechaza,
// un aviso y la lista vuelve. Los cambios rápidos se pliegan tras una pausa; los movimientos del overlay
// van en cola por juego, uno tras otro, contra la revisión del servidor.
import type { ReglaNueva } from './clienteJuegos';
import { entorno } from './entornoJuegos';
import { epocaJuegos, mostrarAvisoJuegos, ponerReglas, reglasDe } from './estadoJuegos';
import { moverRegla, type AccionMover } from '../overlay/ordenOverlay';
import { modoDe, type ReglaJuego } from '../../../comun/juegos/registrosJuegos';
import { errorJuegos } from './textosJuegos';

type Cambios = Record<string, unknown>;

/**
 * The changes to one rule folded together while the pause runs. `antes` is the rule before the
 * first of them, so a rejection undoes the whole burst and not just its last step.
 */
interface Pendiente {
  cambios: Cambios;
  antes: ReglaJuego;
  reloj: unknown;
}

/**
 * Keyed by game and rule; an entry is here only while its timer is waiting.
 */
const pendientes = new Map<string, Pendiente>();

/**
 * `confirmada` is the list without the unconfirmed moves, `movimientos` the ones not sent yet, and
 * `corrida` the promise shared by everyone who queues while it runs.
 */
interface ColaMovimientos {
  movimientos: { id: string; accion: AccionMover }[];
  confirmada: readonly ReglaJuego[];
  corrida: Promise<void> | null;
}

const colasMovimiento = new Map<string, ColaMovimientos>();

/**
 * A rule that has left the list is not added back, so a late answer cannot revive a deleted one.
 */
const reemplazar = (lista: readonly ReglaJuego[], regla: ReglaJuego) =>
  lista.map((r) => (r.id === regla.id ? regla : r));

/** Los campos de una regla que se mandan al crearla de nuevo (copia o deshacer). */
function comoNueva(regla: ReglaJuego, extra: Partial<ReglaNueva> = {}): ReglaNueva {
  // The id and the position are left out because the new rule gets its own, and commands keep just
  // the id and value. `extra` goes last to win over the copy, as with enabled: false.
  return {
    tlq_account_id: regla.tlq_account_id,
    trigger: regla.trigger,
    from: regla.from,
    filters: regla.filters,
    commands: regla.commands.map((c) => ({ command_id: c.command_id, value: c.value })),
    mode: regla.mode,
    enabled: regla.enabled,
    show_in_overlay: regla.show_in_overlay,
    sound_media_id: regla.sound_media_id,
    media_ids: regla.media_ids,
    overlay: regla.overlay,
    ...extra,
  };
}

/**
 * Unlike the other actions, the list waits for the server here, since the rule has no id until the
 * answer arrives.
 */
export async function crearRegla(slug: string, regla: ReglaNueva, indice = 0): Promise<ReglaJuego | null> {
  const epoca = epocaJuegos();
  const r = await entorno.cliente.publicarRegla(slug, regla);
  // A different epoch means there was a reset during the wait, and this answer belongs to data
  // that is gone. The same check follows the other waits in these actions.
  if (epoca !== epocaJuegos()) return null;
  if (!r.ok) {
    mostrarAvisoJuegos(errorJuegos(r));
    return null;
  }
  if (!r.datos) {
    // creada pero ilegible: la lista se vuelve a leer para no enseñar algo que no es
    const recarga = await entorno.cliente.cargarReglas(slug);
    if (epoca === epocaJuegos() && recarga.ok && recarga.datos) ponerReglas(slug, recarga.datos);
    return null;
  }
  const lista = [...reglasDe(slug)];
  // The index is clamped because the list may have shrunk while waiting: with two rules, 5 becomes
  // 2 (the end) and -1 becomes 0.
  lista.splice(Math.min(Math.max(0, indice), lista.length), 0, r.datos);
  ponerReglas(slug, lista);
  // A single rule needs no order. The sending is silent because the rule already exists; if the
  // order is refused, the list returns to the one that includes it.
  if (lista.length > 1)
    await ordenarReglas(
      slug,
      lista.map((x) => x.id),
      true,
    );
  return r.datos;
}

/**
 * The view changes first and the request goes later. With a pause, each call restarts the timer
 * and adds its fields to those waiting; without one, everything that was waiting leaves now
 * together with this change.
 */
export function cambiarRegla(slug: string, id: string, cambios: Cambios, pausa = 0): void {
  const regla = reglasDe(slug).find((r) => r.id === id);
  if (!regla) return;
  const vista = { ...regla, ...cambios } as ReglaJuego;
  if (cambios.overlay && typeof cambios.overlay === 'object')
    vista.overlay = { ...(regla.overlay ?? { name: null }), ...(cambios.overlay as { name?: string | null }) };
  const n = Array.isArray(vista.commands) ? vista.commands.length : 0;
  // Fewer than two commands never carry a mode; from two on, one with no mode chosen starts from
  // 'random'.
  vista.mode = n < 2 ? null : (modoDe(n, vista.mode ?? 'random') ?? null);
  ponerReglas(slug, reemplazar(reglasDe(slug), vista));

  const clave = `${slug}|${id}`;
  const previa = pendientes.get(clave);
  if (previa) entorno.clearTimeout(previa.reloj);
  // The newest value of a field wins and the others stay: a change of commands followed by one of
  // enabled sends both.
  const plegados: Cambios = { ...(previa?.cambios ?? {}), ...cambios };
  // The mode depends on the number of commands, so it goes with them even if the caller did not
  // mention it.
  if (Object.hasOwn(cambios, 'commands')) plegados.mode = vista.mode;
  const antes = previa?.antes ?? regla;
  const enviar = () => void enviarCambio(slug, id, clave, plegados, antes);
  if (pausa > 0) pendientes.set(clave, { cambios: plegados, antes, reloj: entorno.setTimeout(enviar, pausa) });
  else {
    pendientes.delete(clave);
    enviar();
  }
}

async function enviarCambio(slug: string, id: string, clave: string, cambios: Cambios, antes: ReglaJuego) {
  // Taken out before the wait, so that an entry found under this key after the answer can only be
  // a newer change.
  pendientes.delete(clave);
  const epoca = epocaJuegos();
  const r = await entorno.cliente.guardarRegla(slug, id, cambios, antes.tlq_account_id);
  if (epoca !== epocaJuegos()) return;
  if (!r.ok) {
    mostrarAvisoJuegos(errorJuegos(r));
    ponerReglas(slug, reemplazar(reglasDe(slug), antes));
    return;
  }
  // con un cambio más nuevo esperando su pausa, la regla de esta respuesta ya es vieja: manda la vista
  if (!r.datos || pendientes.has(clave)) return;
  const enLista = reglasDe(slug).find((x) => x.id === id);
  // The position stays as in the list, which may have been reordered while the save was on its
  // way.
  if (enLista) ponerReglas(slug, reemplazar(reglasDe(slug), { ...r.datos, sort_order: enLista.sort_order }));
}

export async function eliminarRegla(slug: string, id: string): Promise<void> {
  const previa = reglasDe(slug);
  const indice = previa.findIndex((r) => r.id === id);
  if (indice < 0) return;
  const regla = previa[indice]!;
  ponerReglas(
    slug,
    previa.filter((r) => r.id !== id),
  );
  const epoca = epocaJuegos();
  const r = await entorno.cliente.borrarRegla(slug, id);
  if (epoca !== epocaJuegos()) return;
  if (!r.ok) {
    mostrarAvisoJuegos(errorJuegos(r));
    ponerReglas(slug, previa);
    return;
  }
  // The server has already deleted the rule, so undo creates another with the same content, at the
  // index it had before it was removed.
  mostrarAvisoJuegos('Regla eliminada', () => crearRegla(slug, comoNueva(regla), indice));
}

export async function duplicarRegla(slug: string, id: string): Promise<ReglaJuego | null> {
  const lista = reglasDe(slug);
  const indice = lista.findIndex((r) => r.id === id);
  if (indice < 0) return null;
  const copia = await crearRegla(slug, comoNueva(lista[indice]!, { enabled: false }), indice + 1);
  if (copia) mostrarAvisoJuegos('Regla duplicada. Queda apagada hasta que cambies el disparador.');
  return copia;
}

/**
 * `ids` must name the whole list: rules not mentioned disappear from view, and unknown ids are
 * skipped.
 */
export async function ordenarReglas(slug: string, ids: readonly string[], silencioso = false): Promise<void> {
  const previa = reglasDe(slug);
  const porId = new Map(previa.map((r) => [r.id, r]));
  const nueva = ids.flatMap((id, i) => {
    const r = porId.get(id);
    return r ? [{ ...r, sort_order: i }] : [];
  });
  ponerReglas(slug, nueva);
  const epoca = epocaJuegos();
  const r = await entorno.cliente.enviarOrden(slug, ids);
  if (epoca !== epocaJuegos() || r.ok) return;
  if (!silencioso) mostrarAvisoJuegos(errorJuegos(r));
  ponerReglas(slug, previa);
}

/**
 * Replays the unsent moves over a base list; one that no longer applies leaves it as it was.
 */
function conCola(base: readonly ReglaJuego[], cola: ColaMovimientos): readonly ReglaJuego[] {
  let lista = base;
  for (const m of cola.movimientos) lista = moverRegla(lista, m.id, m.accion)?.reglas ?? lista;
  return lista;
}

/**
 * Null when the move changes nothing. Otherwise the list moves at once and the promise ends when
 * the queue is empty or given up.
 */
export function encolarMovimiento(slug: string, id: string, accion: AccionMover): Promise<void> | null {
  const actual = reglasDe(slug);
  const movido = moverRegla(actual, id, accion);
  if (!movido) return null;
  let cola = colasMovimiento.get(slug);
  // The confirmed list is taken before this move is shown; taking it afterwards would apply the
  // move twice.
  if (!cola) colasMovimiento.set(slug, (cola = { movimientos: [], confirmada: actual, corrida: null }));
  ponerReglas(slug, movido.reglas);
  cola.movimientos.push({ id, accion });
  // Only the first move starts a run; later ones are picked up by its loop.
  cola.corrida ??= procesarMovimientos(slug, cola, epocaJuegos());
  return cola.corrida;
}

async function procesarMovimientos(slug: string, cola: ColaMovimientos, epoca: number): Promise<void> {
  const recargar = async () => {
    const r = await entorno.cliente.cargarReglas(slug);
    if (r.ok && r.datos) cola.confirmada = r.datos;
    return r.ok;
  };
  try {
    while (cola.movimientos.length > 0) {
      // Taken out before sending, so that conCola replays only what is still behind it.
      const { id, accion } = cola.movimientos.shift()!;
      let calculado = moverRegla(cola.confirmada, id, accion);
      let r = calculado ? await entorno.cliente.moverEnOverlay(slug, calculado.items) : null;
      if (epoca !== epocaJuegos()) return;
      if (r && (r.conflicto || r.sinRev)) {
        // la lista cambió o no había revisión: se recalcula sobre lo último del servidor
        const recargada = await recargar();
        calculado = recargada ? moverRegla(cola.confirmada, id, accion) : null;
        r = calculado ? await entorno.cliente.moverEnOverlay(slug, calculado.items) : null;
        if (epoca !== epocaJuegos()) return;
      }
      if (r && !r.ok) {
        mostrarAvisoJuegos(errorJuegos(r));
        // After a final refusal the moves behind it are dropped too, and the list is read again to
        // show what the server has.
        cola.movimientos.length = 0;
        await recargar();
        if (epoca !== epocaJuegos()) return;
        ponerReglas(slug, cola.confirmada);
        return;
      }
      // If the server accepts without returning a list, the one calculated here becomes the base
      // for the next move.
      if (r && calculado) cola.confirmada = r.datos ?? calculado.reglas;
      ponerReglas(slug, conCola(cola.confirmada, cola));
    }
  } finally {
    // After a reset another queue may hold this game's place; without the comparison an old run
    // would remove it on finishing.
    if (colasMovimiento.get(slug) === cola) colasMovimiento.delete(slug);
  }
}

/** Al reiniciar: fuera las colas de movimientos y los cambios que esperaban su pausa (eran de otra cuenta). */
export function reiniciarAccionesReglas(): void {
  // A run waiting for an answer keeps its own queue object and stops by itself at the next epoch
  // check.
  colasMovimiento.clear();
  for (const p of pendientes.values()) entorno.clearTimeout(p.reloj);
  pendientes.clear();
}
