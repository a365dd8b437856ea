// Lo que el motor hace con cada copia: colocarla, hacer avanzar los carriles, precargar la cabeza, reproducirla
// con su enlace al día (y un reintento tras renovar), terminarla con su informe, y vaciar.
import type { ConfigMotor, ItemMotor, Medio } from '../adaptador';
import { ajustar, limiteDe, ORDEN, plazasDe, type Carril } from './ajustes';
import { carrilDe, decidirColocacion } from './colocacion';
import { codigoDe, descartar, informar, seguro, soltar, type Copia, type EstadoMotor, type Resultado } from './estado';
import { vecesPorRacha } from './rachas';
import { asegurarEnlace, necesitaRenovar } from './renovacion';
import { conVigilancia } from './vigilancia';

const AGOTADO_MS = 2000;

export function configurar(m: EstadoMotor, ajustes: ConfigMotor = {}): void {
  m.cfg = ajustar(m.cfg, ajustes);
  for (const k of ORDEN) {
    const cola = m.carriles[k].cola;
    while (cola.length > limiteDe(m.cfg, k)) {
      const c = cola.pop()!;
      soltar(m, c.uid);
      descartar(m, c, 'cola_llena');
    }
  }
  if (!m.cfg.sonidos_activos)
    for (const c of m.carriles.sonido.cola.splice(0)) {
      soltar(m, c.uid);
      descartar(m, c, 'sonidos_apagados');
    }
  avanzar(m);
}

const simultaneosSinCarril = (m: EstadoMotor) => [...m.enCurso.values()].filter((c) => !c.carril).length;

function colocar(m: EstadoMotor, c: Copia): void {
  const carril = m.carriles[carrilDe(c)];
  const d = decidirColocacion(c, { cola: carril.cola, activos: carril.activos.size }, m.cfg, simultaneosSinCarril(m));
  if (d.tipo === 'ya') return iniciar(m, c, undefined);
  if (d.tipo === 'descartar') return descartar(m, c, 'cola_llena');
  if (d.tirarUltima) {
    const ultimo = carril.cola.pop()!;
    soltar(m, ultimo.uid);
    descartar(m, ultimo, 'cola_llena');
  }
  if (c.modo === 'frente') c.frente = true;
  carril.cola.splice(d.indice, 0, c);
  m.metricas.encoladas++;
  informar(m, c, 'queued');
}

/** Las copias que pide un item (una, las de su racha o ninguna), con su uid; vacío si no entra. */
export function recibir(m: EstadoMotor, item: ItemMotor | null | undefined): string[] {
  if (m.parado || !item) return [];
  m.metricas.recibidas++;
  if (m.enEspera) {
    descartar(m, item, 'sin_interfaz');
    return [];
  }
  if (item.tipo === 'sonido' && !m.cfg.sonidos_activos) {
    descartar(m, item, 'sonidos_apagados');
    return [];
  }
  m.enlaces.recordar(item.medio.id, item.medio.url, item.medio.expira_ms);
  const veces = vecesPorRacha(m.rachasVistas, item);
  if (veces === 0) {
    descartar(m, item, 'racha_ya_reproducida');
    return [];
  }
  const uids: string[] = [];
  for (let i = 0; i < veces; i++) {
    const copia: Copia = { ...item, uid: `${item.play_id}#${i}`, medio: { ...item.medio } as Medio, renovado: false };
    uids.push(copia.uid);
    colocar(m, copia);
  }
  avanzar(m);
  return uids;
}

function precargarSiguiente(m: EstadoMotor, k: Carril): void {
  const cola = m.carriles[k].cola;
  const cabeza = cola[0];
  for (const c of cola.slice(1)) if (m.precargados.has(c.uid)) soltar(m, c.uid);
  if (!cabeza || m.precargados.has(cabeza.uid)) return;
  m.precargados.add(cabeza.uid);
  const cargar = () => {
    if (m.precargados.has(cabeza.uid)) seguro(() => m.reproductor.precargar(cabeza));
  };
  if (necesitaRenovar(m, cabeza)) void asegurarEnlace(m, cabeza).finally(cargar);
  else cargar();
}

export function avanzar(m: EstadoMotor): void {
  if (m.parado) return;
  for (const k of ORDEN) {
    const carril = m.carriles[k];
    while (carril.activos.size < plazasDe(m.cfg, k) && carril.cola.length > 0) iniciar(m, carril.cola.shift()!, k);
    precargarSiguiente(m, k);
  }
}

/** Espera el enlace de una copia que no está en el reproductor, marcada para que la vacía o el salto la corten. */
async function esperarEnlace(m: EstadoMotor, c: Copia, empezada: boolean, forzar: boolean): Promise<void> {
  m.esperandoEnlace.set(c.uid, empezada);
  await asegurarEnlace(m, c, { forzar });
  m.esperandoEnlace.delete(c.uid);
}

// una copia que esperaba enlace y se vació o saltó ya terminó sin llegar al reproductor: undefined
function puedeSeguir(m: EstadoMotor, c: Copia): Resultado | undefined | true {
  if (!m.enCurso.has(c.uid)) return undefined;
  if (c.sinInterfaz || m.enEspera) return { estado: 'descartada', causa: 'sin_interfaz' };
  return true;
}

async function reproducirCopia(m: EstadoMotor, c: Copia): Promise<Resultado | undefined> {
  if (necesitaRenovar(m, c)) {
    if ((c.medio.expira_ms ?? Infinity) - m.reloj() < AGOTADO_MS) await esperarEnlace(m, c, false, false);
    else void asegurarEnlace(m, c, { fondo: true });
  }
  const antes = puedeSeguir(m, c);
  if (antes !== true) return antes;
  m.metricas.iniciadas++;
  informar(m, c, 'started');
  const r = await conVigilancia(m, c);
  if (r?.estado !== 'error' || r.causa === 'tiempo' || !m.enCurso.has(c.uid) || c.renovado || !c.medio.id) return r;
  // un error que no es de tiempo se reintenta una vez con el enlace recién renovado
  m.metricas.reintentos++;
  seguro(() => m.reproductor.cancelar(c.uid));
  await esperarEnlace(m, c, true, true);
  const tras = puedeSeguir(m, c);
  return tras === true ? conVigilancia(m, c) : tras;
}

function iniciar(m: EstadoMotor, c: Copia, k: Carril | undefined): void {
  c.carril = k;
  if (k) m.carriles[k].activos.add(c.uid);
  m.enCurso.set(c.uid, c);
  m.precargados.delete(c.uid);
  void reproducirCopia(m, c)
    .catch((e: unknown): Resultado => ({ estado: 'error', causa: codigoDe(e) }))
    .then((r) => terminar(m, c, r ?? { estado: 'cancelada' }));
}

function terminar(m: EstadoMotor, c: Copia, r: Resultado): void {
  if (!m.enCurso.has(c.uid)) return;
  m.enCurso.delete(c.uid);
  if (c.carril) m.carriles[c.carril].activos.delete(c.uid);
  if (r.estado === 'fin') {
    m.metricas.terminadas++;
    informar(m, c, 'ended');
  } else if (r.estado === 'cancelada') {
    m.metricas.canceladas++;
    informar(m, c, 'ended', 'cancelada');
  } else if (r.estado === 'descartada') descartar(m, c, r.causa ?? 'sin_interfaz');
  else {
    m.metricas.fallidas++;
    informar(m, c, 'failed', r.causa ?? 'error');
  }
  avanzar(m);
}

export function cortarEnEspera(m: EstadoMotor, uid: string, causa: 'limpiar' | null): void {
  const c = m.enCurso.get(uid);
  if (!c || !m.esperandoEnlace.has(uid)) return;
  // sin haber empezado, la vacía la descarta; la que ya empezó (su reintento) acaba cancelada como en el reproductor
  terminar(m, c, causa && !m.esperandoEnlace.get(uid) ? { estado: 'descartada', causa } : { estado: 'cancelada' });
}

export function limpiar(m: EstadoMotor): void {
  for (const k of ORDEN)
    for (const c of m.carriles[k].cola.splice(0)) {
      soltar(m, c.uid);
      descartar(m, c, 'limpiar');
    }
  for (const uid of [...m.precargados]) soltar(m, uid);
  for (const uid of [...m.enCurso.keys()]) {
    cortarEnEspera(m, uid, 'limpiar');
    seguro(() => m.reproductor.cancelar(uid));
  }
}
