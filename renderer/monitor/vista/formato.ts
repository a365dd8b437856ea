// Formatos del monitor con la configuración regional "es"; los formateadores se crean una sola vez.

const numeros = new Intl.NumberFormat('es');
const horas = new Intl.DateTimeFormat('es', { hour: '2-digit', minute: '2-digit', second: '2-digit' });

/** Número con la agrupación española; otro valor presente sale tal cual; sin valor, "—". */
export function formatoNumero(x: unknown): string {
  if (x === null || x === undefined) return '—';
  if (typeof x === 'number') return Number.isFinite(x) ? numeros.format(x) : '—';
  return typeof x === 'string' ? x : String(x);
}

/** Hora local del día con horas, minutos y segundos de dos cifras; vacío sin hora. */
export function formatoHora(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms === 0) return '';
  return horas.format(ms);
}

function dosCifras(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** Duración en m:ss, o h:mm:ss desde una hora; segundos enteros redondeados hacia abajo. */
export function formatoDuracion(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return '0:00';
  const total = Math.floor(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? h + ':' + dosCifras(m) + ':' + dosCifras(s) : m + ':' + dosCifras(s);
}
