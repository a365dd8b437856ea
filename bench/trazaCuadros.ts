// Trabajo del hilo principal del renderizador por fotograma, a partir de un trazado de rendimiento de Chromium:
// las tareas de primer nivel se suman por intervalo de 1000/60 ms (cada una en el intervalo en que empieza).
const CUADRO_MS = 1000 / 60;

export interface EventoTraza {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frames?: { processId?: number; parent?: string }[] } };
}

/** Categorías que traen las tareas del hilo principal y las medidas propias de la página. */
export const CATEGORIAS = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** El hilo principal del renderizador de la página trazada (o el más ocupado si el trazado no lo dice). */
function hiloPrincipal(eventos: EventoTraza[]): { pid: number; tid: number } | null {
  const inicio = eventos.find((e) => e.name === 'TracingStartedInBrowser');
  const pid = inicio?.args?.data?.frames?.find((f) => !f.parent)?.processId;
  const hilos = eventos.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const deLaPagina = hilos.find((h) => h.pid === pid);
  if (deLaPagina) return deLaPagina;
  let mejor: { pid: number; tid: number } | null = null;
  let max = -1;
  for (const h of hilos) {
    const t = eventos
      .filter((e) => e.pid === h.pid && e.tid === h.tid && e.name === 'RunTask')
      .reduce((a, e) => a + (e.dur ?? 0), 0);
    if (t > max) [max, mejor] = [t, h];
  }
  return mejor;
}

/** ms del hilo principal en cada intervalo de 1000/60 ms; `restar` quita del total las medidas de ese nombre. */
export function msPorCuadro(eventos: EventoTraza[], restar?: string): Float64Array {
  const hilo = hiloPrincipal(eventos);
  if (!hilo) return new Float64Array(0);
  const mios = eventos.filter((e) => e.pid === hilo.pid && e.tid === hilo.tid);
  const tareas = mios.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur);
  if (tareas.length === 0) return new Float64Array(0);
  const desde = tareas[0]!.ts;
  const hasta = Math.max(...tareas.map((e) => e.ts + e.dur!));
  const n = Math.max(1, Math.ceil((hasta - desde) / 1000 / CUADRO_MS));
  const ocupado = new Float64Array(n);
  const cubo = (ts: number): number => Math.max(0, Math.min(n - 1, Math.floor((ts - desde) / 1000 / CUADRO_MS)));
  for (const e of tareas) ocupado[cubo(e.ts)]! += e.dur! / 1000;
  if (restar) {
    // las medidas de la página llegan como pares de inicio y fin asíncronos con el mismo id
    const abiertas = new Map<string, number>();
    for (const e of eventos) {
      if (e.pid !== hilo.pid || e.name !== restar || !e.cat?.includes('user_timing')) continue;
      const conId = e as { id?: string; id2?: { local?: string } };
      const clave = String(conId.id ?? conId.id2?.local);
      if (e.ph === 'b') abiertas.set(clave, e.ts);
      else if (e.ph === 'e') {
        const t0 = abiertas.get(clave);
        abiertas.delete(clave);
        if (t0 !== undefined) ocupado[cubo(t0)]! -= (e.ts - t0) / 1000;
      } else if (e.ph === 'X' && e.dur) ocupado[cubo(e.ts)]! -= e.dur / 1000;
    }
  }
  return ocupado;
}

export const p95 = (l: ArrayLike<number>): number => {
  const orden = Array.from(l).sort((a, b) => a - b);
  return orden[Math.floor(orden.length * 0.95)] ?? 0;
};
