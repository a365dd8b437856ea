// Cálculos de la tabla de eventos de «Acciones»: opciones del filtro, filtro, orden, textos del borrado y
// el cuerpo de «Deshacer». Sin React, para probarlos con tablas.
import type { RegaloCatalogo } from '../../monitor/index';
import type { Accion, Evento, VinculoSimple } from '../datos';
import { resumenDisparador } from './disparadores';
import { resumenPublico } from '../selectores/publico';
import { regalosElegidos } from '../selectores/selectores';
import { tipoDeDisparador, tipoEventoDe, type TipoEvento } from './tiposEvento';
import type { OpcionFiltro } from '../piezas/MenuFiltro';

export type ColumnaOrden = 'evento' | 'acciones';
export interface Orden {
  col: ColumnaOrden;
  dir: 1 | -1;
}

export interface FiltrosEventos {
  busca: string;
  disparadores: readonly string[];
  tiposAccion: readonly string[];
}

/** Entrada de la tabla de tipos, o una de repuesto con el `type` del disparador. */
export function tipoDeEvento(ev: Pick<Evento, 'trigger'>): TipoEvento & { clave: string | null; propia: boolean } {
  const clave = tipoDeDisparador(ev.trigger);
  const entrada = tipoEventoDe(clave);
  if (entrada) return { ...entrada, clave, propia: true };
  const t = typeof ev.trigger?.type === 'string' && ev.trigger.type ? ev.trigger.type : 'Disparador';
  return { t, g: 'otros', i: 'rayo', api: null, clave, propia: false };
}

const accionesDe = (ev: Evento): Accion[] => (ev.actions ?? []).flatMap((v) => (v.action ? [v.action] : []));

export function opcionesDisparador(eventos: readonly Evento[]): OpcionFiltro[] {
  const porClave = new Map<string, OpcionFiltro>();
  for (const ev of eventos) {
    const clave = tipoDeDisparador(ev.trigger) ?? String(ev.trigger?.type ?? '');
    const o = porClave.get(clave);
    if (o) o.n = (o.n ?? 0) + 1;
    else porClave.set(clave, { v: clave, t: tipoEventoDe(clave)?.t ?? clave, n: 1 });
  }
  return [...porClave.values()];
}

export function textoBusqueda(ev: Evento, regalos: readonly RegaloCatalogo[]): string {
  const partes = [tipoDeEvento(ev).t, resumenDisparador(ev.trigger) ?? ''];
  if (ev.trigger?.type === 'gift_specific')
    partes.push(
      regalosElegidos(ev.trigger, regalos)
        .map((g) => String(g.gift_name ?? ''))
        .join(' '),
    );
  partes.push(resumenPublico(ev.from));
  for (const a of accionesDe(ev)) partes.push(a.name ?? '');
  return partes.join('\n').toLowerCase();
}

export function filtrarEventos(
  eventos: readonly Evento[],
  { busca, disparadores, tiposAccion }: FiltrosEventos,
  regalos: readonly RegaloCatalogo[],
): Evento[] {
  const q = busca.trim().toLowerCase();
  return eventos.filter((ev) => {
    if (disparadores.length > 0) {
      const clave = tipoDeDisparador(ev.trigger) ?? String(ev.trigger?.type ?? '');
      if (!disparadores.includes(clave)) return false;
    }
    if (tiposAccion.length > 0) {
      const acciones = accionesDe(ev);
      const vale =
        (tiposAccion.includes('ninguna') && acciones.length === 0) ||
        acciones.some((a) => tiposAccion.includes(String(a.type)));
      if (!vale) return false;
    }
    return q === '' || textoBusqueda(ev, regalos).includes(q);
  });
}

// sin acciones, el último al subir y el primero al bajar
const SIN_ACCIONES = '\uffff';

function claveOrden(ev: Evento, col: ColumnaOrden): string {
  if (col === 'evento') {
    const tipo = tipoDeEvento(ev);
    return tipo.propia ? tipo.t : '';
  }
  return ev.actions?.[0]?.action?.name ?? SIN_ACCIONES;
}

export function ordenarEventos(eventos: readonly Evento[], orden: Orden | null): Evento[] {
  if (!orden) return [...eventos];
  const claves = new Map(eventos.map((ev) => [ev, claveOrden(ev, orden.col)]));
  // sort es estable: las claves iguales guardan su orden
  return [...eventos].sort((a, b) => claves.get(a)!.localeCompare(claves.get(b)!, 'es') * orden.dir);
}

/** Un clic en una columna: sube, baja y quita; la otra columna empieza otra vez subiendo. */
export function siguienteOrden(actual: Orden | null, col: ColumnaOrden): Orden | null {
  if (!actual || actual.col !== col) return { col, dir: 1 };
  return actual.dir === 1 ? { col, dir: -1 } : null;
}

export function tituloBorrarEvento(ev: Evento): string {
  const tipo = tipoDeEvento(ev);
  const resumen = resumenDisparador(ev.trigger);
  const nombre = tipo.propia ? tipo.t : 'evento';
  return `¿Borrar el evento «${resumen ? `${nombre} · ${resumen}` : nombre}»?`;
}

export function textoBorrarEvento(ev: Evento): string {
  const n = ev.actions?.length ?? 0;
  if (n === 0) return 'No tiene acciones.';
  return `Sus ${n === 1 ? 'acción no se borra: pasará' : `${n} acciones no se borran: pasarán`} a «Sin evento».`;
}

const vinculosCompletos = (ev: Evento): VinculoSimple[] =>
  (Array.isArray(ev.action_links)
    ? ev.action_links
    : (ev.actions ?? []).map((v) => ({ action_id: v.action_id, enabled: v.enabled }))
  ).map((v) => ({ action_id: String(v.action_id), enabled: v.enabled !== false }));

/** Cuerpo de `crearEvento` que devuelve un evento borrado, con todos sus vínculos en su orden. */
export function cuerpoRecuperar(ev: Evento, cuentaActiva: string | number | null): Record<string, unknown> {
  const cuenta =
    ev.tlq_account_id !== null && ev.tlq_account_id !== undefined
      ? ev.tlq_account_id
      : cuentaActiva !== null
        ? String(cuentaActiva)
        : null;
  return {
    tlq_account_id: cuenta,
    trigger: ev.trigger,
    from: ev.from,
    enabled: ev.enabled,
    random: ev.random,
    action_links: vinculosCompletos(ev),
  };
}

/**
 * Mueve una línea visible de `desde` a `hasta` sobre todos los vínculos del evento: los vínculos ocultos
 * (los sonidos en esta página) conservan su hueco y los visibles se permutan entre los suyos.
 */
export function reordenarVinculos(ev: Evento, desde: number, hasta: number): VinculoSimple[] {
  const todos = vinculosCompletos(ev);
  const visibles = (ev.actions ?? []).map((v) => String(v.action_id));
  const huecos = todos.flatMap((v, i) => (visibles.includes(v.action_id) ? [i] : []));
  const orden = huecos.map((i) => todos[i]!);
  const [movido] = orden.splice(desde, 1);
  if (!movido) return todos;
  orden.splice(hasta, 0, movido);
  const resultado = [...todos];
  huecos.forEach((i, j) => (resultado[i] = orden[j]!));
  return resultado;
}

/** Posición en todos los vínculos del hueco de la línea visible `indice` (para duplicar y deshacer). */
export function posicionCompleta(ev: Evento, indice: number): number {
  const todos = vinculosCompletos(ev);
  const id = ev.actions?.[indice]?.action_id;
  const i = id === undefined ? -1 : todos.findIndex((v) => v.action_id === String(id));
  return i < 0 ? todos.length : i;
}
