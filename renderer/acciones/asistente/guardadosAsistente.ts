// Guardados del asistente: funciones sobre las envolturas de la biblioteca y una foto del estado, sin React,
// para poder probarlas sin dibujar nada. Mientras una corre, cualquier otro guardado no envía nada.
import { cargarBiblioteca, guardarEventoEnBiblioteca } from '../biblioteca/biblioteca';
import { cuerpoAccion, type BorradorAccion } from '../editor/borradorAccion';
import * as datos from '../datos';
import type { Accion, Evento, Medio, ResultadoAcciones } from '../datos';
import type { FormularioDisparador } from '../eventos/disparadores';
import { mensajeDeError } from '../mensajes';
import { cuerpoDisparador, disparadorCambiado, type ModoAsistente, type PasoAsistente } from './navegacionAsistente';
import { errorFiltro, errorQuien } from './pasosDisparador';
import { mostrarAviso } from '../piezas/avisos';
import type { FormularioPublico } from '../selectores/publico';
import { tipoEventoDe, type ClaseAccion, type ClaseEvento } from '../eventos/tiposEvento';

/**
 * Taking the types from the module keeps these signatures in step with it. A caller can pass its
 * own set through ContextoGuardado.api and run the saves without the real calls.
 */
export type Envolturas = Pick<
  typeof datos,
  'crearEvento' | 'actualizarEvento' | 'crearAccion' | 'actualizarAccion' | 'vincularAccion'
>;

// llamadas tardías: una prueba que sustituye una envoltura del módulo la ve aquí
export const ENVOLTURAS: Envolturas = {
  crearEvento: (c) => datos.crearEvento(c),
  actualizarEvento: (id, c) => datos.actualizarEvento(id, c),
  crearAccion: (c) => datos.crearAccion(c),
  actualizarAccion: (id, c) => datos.actualizarAccion(id, c),
  vincularAccion: (id, c) => datos.vincularAccion(id, c),
};

/** Foto del asistente en el momento del guardado. */
export interface FotoAsistente {
  modo: ModoAsistente;
  /**
   * Event the assistant was opened with. guardarSonido compares against this one to tell whether
   * the trigger changed, while evento below is the one that gets written.
   */
  eventoPeticion: Evento | null;
  evento: Evento | null;
  clase: ClaseEvento | null;
  filtro: Partial<FormularioDisparador>;
  publico: FormularioPublico;
  tipoAccion: ClaseAccion | null;
  accion: Accion | null;
  preset: ClaseAccion | null;
  d: BorradorAccion;
  valido: boolean;
  cambiado: boolean;
  /**
   * The lock shared by the saves: each one reads it from a fresh snapshot and returns without
   * sending if it is set.
   */
  ocupado: boolean;
  cuentaActiva: string | null;
  medios: readonly Medio[];
}

export interface CambiosAsistente {
  paso?: PasoAsistente;
  intentado?: boolean;
  ocupado?: boolean;
  evento?: Evento | null;
  tipoAccion?: ClaseAccion | null;
}

/**
 * foto() gives the state at the moment of the call. Each save calls it once at the start and works
 * on that snapshot, so what is typed while it waits does not enter the request.
 */
export interface ContextoGuardado {
  foto(): FotoAsistente;
  fijar(cambios: CambiosAsistente): void;
  cerrar(): void;
  api?: Envolturas;
}

const fallo = (r: ResultadoAcciones) => mostrarAviso(mensajeDeError(r), { tipo: 'error' });
const eventoDe = (r: ResultadoAcciones<{ event?: Evento }>): Evento | null => r.datos?.event ?? null;

/**
 * Null means there is nothing to complain about, which includes having no class; a missing class
 * has to be handled by the caller.
 */
function errorFiltroDe(f: FotoAsistente): string | null {
  return f.clase ? errorFiltro(f.clase, f.filtro) : null;
}

/**
 * Classes marked nadie have no audience to choose, so the audience form is not checked for them.
 */
function errorQuienDe(f: FotoAsistente): string | null {
  return f.clase && !tipoEventoDe(f.clase)?.nadie ? errorQuien(f.publico) : null;
}

/**
 * Returns null, without sending anything, when no body can be built. An existing event receives
 * only trigger and from, so this request does not carry its account or switches; a new one also
 * gets the account, enabled on and random off.
 */
async function escribirDisparador(
  f: FotoAsistente,
  api: Envolturas,
): Promise<ResultadoAcciones<{ event?: Evento }> | null> {
  const cuerpo = cuerpoDisparador(f.clase, f.filtro, f.publico);
  if (!cuerpo) return null;
  if (f.evento) return api.actualizarEvento(f.evento.id, { trigger: cuerpo.trigger, from: cuerpo.from });
  return api.crearEvento({
    ...cuerpo,
    tlq_account_id: f.cuentaActiva === null ? null : String(f.cuentaActiva),
    enabled: true,
    random: false,
  });
}

/** «Crear evento» y «Guardar cambios» de los pasos de disparador y público. */
export async function guardarDisparador(ctx: ContextoGuardado): Promise<void> {
  const f = ctx.foto();
  if (f.ocupado) return;
  if (f.modo === 'editar-sonido') return guardarSonido(ctx, false);
  // Set before the checks so that each early return below leaves the attempt recorded; it is
  // cleared only once the save succeeds.
  ctx.fijar({ intentado: true });
  // sin clase no se construye disparador: se queda en «cuando»
  if (!f.clase) return ctx.fijar({ paso: 'cuando' });
  if (errorFiltroDe(f)) return ctx.fijar({ paso: 'filtro' });
  if (errorQuienDe(f)) return;
  // Only creation needs an active account. Updating an event goes ahead without one.
  if (!f.evento && f.cuentaActiva === null) {
    mostrarAviso('Elige tu cuenta de TikTok activa antes de crear un evento: cada evento es de una cuenta.', {
      tipo: 'error',
    });
    return;
  }
  // This must come before the await: fijar in useEstadoAsistente updates its ref at once, so a
  // second click finds the lock without waiting for a render. It is released before the reply is
  // examined, so a failed save can be tried again.
  ctx.fijar({ ocupado: true });
  const r = await escribirDisparador(f, ctx.api ?? ENVOLTURAS);
  ctx.fijar({ ocupado: false });
  if (!r) return ctx.fijar({ paso: 'cuando' });
  if (!r.ok) return void fallo(r);
  const evento = eventoDe(r);
  guardarEventoEnBiblioteca(evento);
  // Keeping the returned event in the state makes a later save from an earlier step update it
  // instead of creating another.
  ctx.fijar({ evento, intentado: false });
  if (f.modo === 'evento') {
    mostrarAviso('Cambios guardados');
    return ctx.cerrar();
  }
  mostrarAviso('Evento creado. Ahora elige qué pasa.');
  // With a preset type the choice step is skipped and the editor opens directly.
  if (f.preset) ctx.fijar({ tipoAccion: f.preset, paso: 'ed' });
  else ctx.fijar({ paso: 'accion' });
}

/**
 * Spreading the text splits it by code points, so an emoji is not cut in half: «a😀b» with n = 2
 * gives «a😀».
 */
const primeros = (texto: string, n: number) => [...texto].slice(0, n).join('');

/**
 * Only an explicit false counts as switched off; a link with no enabled value is taken as on. Ids
 * come out as strings, which the comparison in guardarAccionNucleo depends on.
 */
function vinculosDe(evento: Evento): { action_id: string; enabled: boolean }[] {
  const lista = Array.isArray(evento.action_links) ? evento.action_links : (evento.actions ?? []);
  return lista.map((v) => ({ action_id: String(v.action_id), enabled: v.enabled !== false }));
}

/** Núcleo del guardado de una acción; contesta la última respuesta que obtuvo. */
export async function guardarAccionNucleo(
  f: FotoAsistente,
  copia: boolean,
  evento: Evento | null,
  api: Envolturas = ENVOLTURAS,
): Promise<ResultadoAcciones> {
  const tipo = f.tipoAccion ?? 'video';
  // Null both when the draft has no medium and when its id is not in the list.
  const medio = (f.d.media_id && f.medios.find((m) => m.id === f.d.media_id)) || null;
  const cuerpo = cuerpoAccion(tipo, f.d, medio);
  const accion = f.accion;
  // A plain save rewrites the action itself and leaves the event's links alone, so it works
  // without an event.
  if (accion && !copia) return api.actualizarAccion(accion.id, cuerpo);
  if (accion) {
    // At most 111 code points of the name are kept and « (copia)» adds 8, so the result has no
    // more than 119.
    const r = await api.crearAccion({
      ...cuerpo,
      name: `${primeros(String(cuerpo.name), 111)} (copia)`,
      tlq_account_id: accion.tlq_account_id ?? null,
    });
    const nueva = r.ok ? r.datos?.action : null;
    // Without an event there is no link to replace, and the reply to the creation is the final
    // answer.
    if (!nueva || !evento) return r;
    // la copia ocupa el sitio de la copiada con su mismo interruptor; los demás eventos no cambian
    const action_links = vinculosDe(evento).map((v) =>
      v.action_id === String(accion.id) ? { action_id: String(nueva.id), enabled: v.enabled } : v,
    );
    // The full list is sent, not just the changed link. With links A on and B off, copying B to C
    // sends A on and C off, in the same positions.
    const enlace = await api.actualizarEvento(evento.id, { action_links });
    if (enlace.ok) guardarEventoEnBiblioteca(eventoDe(enlace));
    return enlace;
  }
  // No request is made here. The answer has the shape of a failed one, so callers report it
  // through fallo like any other error.
  if (!evento)
    return { ok: false, datos: null, codigo: 'EVENT_NOT_FOUND', estado: 0, apagado: false, sinConexion: false };
  const cuenta = evento.tlq_account_id ?? f.cuentaActiva ?? null;
  // One request creates the action and links it to the event. The event's own account takes
  // precedence over the active one.
  const r = await api.vincularAccion(evento.id, { action: { ...cuerpo, tlq_account_id: cuenta } });
  if (r.ok) guardarEventoEnBiblioteca(eventoDe(r));
  return r;
}

/** «Guardar», «Añadir acción» y «Guardar como copia» del editor. */
export async function guardarAccion(ctx: ContextoGuardado, copia: boolean): Promise<void> {
  const f = ctx.foto();
  if (f.ocupado) return;
  if (f.modo === 'editar-sonido') return guardarSonido(ctx, copia);
  ctx.fijar({ intentado: true });
  if (!f.valido) return;
  ctx.fijar({ ocupado: true });
  // When ctx.api is undefined, the default parameter supplies ENVOLTURAS.
  const r = await guardarAccionNucleo(f, copia, f.evento, ctx.api);
  ctx.fijar({ ocupado: false });
  if (!r.ok) return void fallo(r);
  mostrarAviso(f.accion ? (copia ? 'Copia guardada en este evento' : 'Acción guardada') : 'Acción añadida al evento');
  // The reload is not awaited, so the window closes without waiting for it.
  void cargarBiblioteca({ silencioso: true });
  ctx.cerrar();
}

/** Guardado del modo «editar-sonido»: disparador, sonido o los dos. */
export async function guardarSonido(ctx: ContextoGuardado, copia: boolean): Promise<void> {
  const f = ctx.foto();
  if (f.ocupado) return;
  ctx.fijar({ intentado: true });
  // The trigger is validated only if it changed, so a sound can be saved without checking a
  // trigger nobody touched.
  const cambioDisparador = disparadorCambiado(f.eventoPeticion, f.clase, f.filtro, f.publico);
  if (cambioDisparador && errorFiltroDe(f)) return ctx.fijar({ paso: 'filtro' });
  if (cambioDisparador && errorQuienDe(f)) return ctx.fijar({ paso: 'quien' });
  const cambioSonido = f.cambiado || copia;
  if (cambioSonido && !f.valido) return ctx.fijar({ paso: 'ed' });
  // Nothing to write: the window closes without a request or a notice.
  if (!cambioDisparador && !cambioSonido) return ctx.cerrar();
  const api = ctx.api ?? ENVOLTURAS;
  ctx.fijar({ ocupado: true });
  let evento = f.evento;
  // The trigger goes first because the sound step needs the event that comes back. If this write
  // fails, the sound is not sent.
  if (cambioDisparador) {
    const r = await escribirDisparador(f, api);
    if (!r?.ok) {
      ctx.fijar({ ocupado: false });
      if (r) fallo(r);
      return;
    }
    evento = eventoDe(r);
    guardarEventoEnBiblioteca(evento);
    ctx.fijar({ evento });
  }
  if (cambioSonido) {
    // Passes the local evento, not f.evento: the snapshot predates the trigger write, and a copy
    // rebuilds its links from the event it is given.
    const r = await guardarAccionNucleo(f, copia, evento, api);
    if (!r.ok) {
      ctx.fijar({ ocupado: false });
      return void fallo(r);
    }
  }
  ctx.fijar({ ocupado: false, intentado: false });
  mostrarAviso(
    cambioDisparador && cambioSonido
      ? 'Disparador y sonido guardados'
      : cambioDisparador
        ? 'Disparador guardado'
        : copia
          ? 'Copia guardada en este evento'
          : 'Sonido guardado',
  );
  void cargarBiblioteca({ silencioso: true });
  ctx.cerrar();
}

/** «Conectar» de una acción existente. */
export async function conectarExistente(ctx: ContextoGuardado, accion: Accion): Promise<void> {
  const f = ctx.foto();
  if (f.ocupado || !f.evento) return;
  ctx.fijar({ ocupado: true });
  // Sending action_id links the action that already exists; guardarAccionNucleo sends action
  // instead, to create one.
  const r = await (ctx.api ?? ENVOLTURAS).vincularAccion(f.evento.id, { action_id: accion.id });
  ctx.fijar({ ocupado: false });
  if (!r.ok) return void fallo(r);
  guardarEventoEnBiblioteca(eventoDe(r));
  void cargarBiblioteca({ silencioso: true });
  mostrarAviso(`«${accion.name ?? ''}» conectada`);
  ctx.cerrar();
}
