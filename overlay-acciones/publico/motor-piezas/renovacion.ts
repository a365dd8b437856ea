// Renovar el enlace de una copia antes de que caduque: una sola petición en vuelo por medio, con su plazo, y el
// enlace nuevo para todas las copias en cola del mismo medio.
import { ORDEN } from './ajustes';
import { duracion, type Copia, type EstadoMotor } from './estado';

/** Si al enlace de la copia le queda menos que el margen más lo que dura. */
export function necesitaRenovar(m: EstadoMotor, c: Copia): boolean {
  m.enlaces.aplicar(c.medio);
  if (c.medio.expira_ms === undefined) return false;
  return c.medio.expira_ms - m.reloj() < m.esperas.margenEnlaceMs + duracion(c);
}

function pedirRenovacion(m: EstadoMotor, id: string, renovar: NonNullable<EstadoMotor['canal']['renovar']>) {
  let h: unknown;
  const tiempo = new Promise<never>((_, rechazar) => {
    h = m.temporizador.setTimeout(
      () => rechazar(Object.assign(new Error('renovar_tiempo'), { code: 'renovar_tiempo' })),
      m.esperas.esperaRenovarMs,
    );
  });
  const p = Promise.race([Promise.resolve().then(() => renovar(id)), tiempo]).then((r) => {
    if (r && r.url) {
      m.enlaces.recordar(id, r.url, r.expira_ms);
      m.metricas.renovadas++;
    }
  });
  const enVuelo: Promise<void> = p.finally(() => {
    m.temporizador.clearTimeout(h);
    if (m.renovando.get(id) === enVuelo) m.renovando.delete(id);
  });
  m.renovando.set(id, enVuelo);
  return enVuelo;
}

export async function asegurarEnlace(m: EstadoMotor, c: Copia, { forzar = false, fondo = false } = {}): Promise<void> {
  const id = c.medio.id;
  const renovar = m.canal.renovar;
  if (!id || !renovar) return;
  if (!forzar && !necesitaRenovar(m, c)) return;
  const enVuelo = m.renovando.get(id) ?? pedirRenovacion(m, id, renovar);
  try {
    await enVuelo;
  } catch (e) {
    if ((e as { code?: unknown })?.code === 'INTERFACE_REQUIRED') c.sinInterfaz = true;
  }
  if (fondo) return;
  c.renovado = true;
  m.enlaces.aplicar(c.medio);
  for (const k of ORDEN) for (const otro of m.carriles[k].cola) if (otro.medio.id === id) m.enlaces.aplicar(otro.medio);
}
