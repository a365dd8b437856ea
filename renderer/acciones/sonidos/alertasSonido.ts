// Alertas de sonido: una fila por vínculo de sonido de un evento visible, su filtro y los pasos en bloque
// (encender, apagar, quitar del evento y deshacerlo), que cuentan solo lo que salió bien.
import { activarEnlace } from '../biblioteca/activarEnlace';
import { cargarBiblioteca, guardarEventoEnBiblioteca } from '../biblioteca/biblioteca';
import { desvincularAccion, vincularAccion, type Accion, type Evento, type VinculoAccion } from '../datos';
import { resumenDisparador } from '../eventos/disparadores';
import { mostrarAviso } from '../piezas/avisos';
import { tipoDeEvento } from '../eventos/tablaEventos';
import { avisoError, enSerie } from '../eventos/textosFila';
import type { OpcionFiltro } from '../piezas/MenuFiltro';
import { esRegistro } from '../../../comun/registro';

export interface FilaAlertaDatos {
  k: string;
  ev: Evento;
  l: VinculoAccion;
  a: Accion;
}

export function filasAlertas(visibles: readonly Evento[]): FilaAlertaDatos[] {
  const filas: FilaAlertaDatos[] = [];
  for (const ev of visibles)
    for (const l of ev.actions ?? [])
      if (l.action?.type === 'sound') filas.push({ k: `${ev.id}:${l.action.id}`, ev, l, a: l.action });
  return filas;
}

export const filaActiva = (f: FilaAlertaDatos): boolean =>
  f.l.enabled !== false && f.a.enabled !== false && f.ev.enabled !== false;

const claveDe = (f: FilaAlertaDatos) => tipoDeEvento(f.ev).clave ?? String(f.ev.trigger?.type ?? '');

export function opcionesAlertas(filas: readonly FilaAlertaDatos[]): OpcionFiltro[] {
  const mapa = new Map<string, OpcionFiltro>();
  for (const f of filas) {
    const clave = claveDe(f);
    const o = mapa.get(clave);
    if (o) o.n = (o.n ?? 0) + 1;
    else mapa.set(clave, { v: clave, t: tipoDeEvento(f.ev).t, n: 1 });
  }
  return [...mapa.values()];
}

export function filtrarAlertas(filas: readonly FilaAlertaDatos[], busca: string, tipos: readonly string[]) {
  const q = busca.trim().toLowerCase();
  return filas.filter((f) => {
    if (tipos.length > 0 && !tipos.includes(claveDe(f))) return false;
    if (q === '') return true;
    return [f.a.name ?? '', tipoDeEvento(f.ev).t, resumenDisparador(f.ev.trigger) ?? ''].some((t) =>
      t.toLowerCase().includes(q),
    );
  });
}

const eventoDe = (r: { datos: unknown }): Evento | null =>
  esRegistro(r.datos) && esRegistro(r.datos.event) ? (r.datos.event as Evento) : null;

export async function activarEnBloque(filas: readonly FilaAlertaDatos[], on: boolean): Promise<void> {
  const { hechos, fallo } = await enSerie(filas, (f) => activarEnlace(f.ev, f.a, on));
  if (hechos > 0) mostrarAviso(`${hechos === 1 ? '1 alerta' : `${hechos} alertas`} ${on ? 'activadas' : 'apagadas'}`);
  if (fallo) avisoError(fallo);
}

/** Quita cada fila de su evento; el «Deshacer» las vuelve a poner en su sitio con su interruptor. */
export async function quitarDelEvento(filas: readonly FilaAlertaDatos[]): Promise<void> {
  const quitadas: { f: FilaAlertaDatos; indice: number }[] = [];
  const { fallo } = await enSerie(filas, async (f) => {
    const lista = f.ev.action_links ?? f.ev.actions ?? [];
    const indice = lista.findIndex((v) => String(v.action_id) === String(f.a.id));
    const r = await desvincularAccion(f.ev.id, f.a.id);
    if (r.ok) {
      guardarEventoEnBiblioteca(eventoDe(r));
      quitadas.push({ f, indice });
    }
    return r;
  });
  void cargarBiblioteca({ silencioso: true });
  if (quitadas.length > 0)
    mostrarAviso(quitadas.length === 1 ? 'Sonido quitado del evento' : `${quitadas.length} sonidos quitados`, {
      deshacer: () => void deshacerQuitar(quitadas),
    });
  if (fallo) avisoError(fallo);
}

async function deshacerQuitar(quitadas: readonly { f: FilaAlertaDatos; indice: number }[]): Promise<void> {
  // los índices son los de antes de quitar nada y van de menor a mayor: en el mismo orden, cada uno cae en su sitio
  const { fallo } = await enSerie(quitadas, async ({ f, indice }) => {
    const r = await vincularAccion(f.ev.id, {
      action_id: f.a.id,
      position: Math.max(0, indice),
      enabled: f.l.enabled !== false,
    });
    if (r.ok) guardarEventoEnBiblioteca(eventoDe(r));
    return r;
  });
  if (fallo) avisoError(fallo);
  void cargarBiblioteca({ silencioso: true });
}
