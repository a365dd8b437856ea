// Lo que el motor de acciones decide por cada evento en vivo, sin estado de página: qué eventos del streamer
// encajan, qué acciones corren y cuántas veces, a dónde va cada una, la racha que viaja y las esperas.
import { ContextoEvento, encajarPreparado } from '../../../comun/reglas/encaje';
import { comoTexto, numero, presente, type Encaje, type Registro } from '../../../comun/reglas/centralTablas';
import { entradasCandidatas, indexarReglas, type IndiceReglas } from '../../../comun/reglas/indiceReglas';
import { cumplePreparado } from '../../../comun/reglas/quien';
import type { Accion, Evento, OpcionesReproducir } from '../datos';
import { esRegistro } from '../../../comun/registro';

export const FRESCURA_MS = 15_000;
export const MAX_VECES_MOTOR = 10;

/** Evento del LIVE tal como lo deja el monitor. */
export interface EventoVivo {
  seq: number;
  type: string;
  user?: unknown;
  data?: unknown;
  tags?: readonly string[];
  received_at?: number;
  room_id?: unknown;
}

export type Racha = NonNullable<OpcionesReproducir['trigger']>;

export function descriptorRacha(evento: EventoVivo): Racha | undefined {
  if (evento.type !== 'gift' && evento.type !== 'gift_streak') return undefined;
  const d: Registro = esRegistro(evento.data) ? evento.data : {};
  const u = esRegistro(evento.user) && presente(evento.user.user_id) ? comoTexto(evento.user.user_id) : 'x';
  const crudo = presente(d.fold_key)
    ? comoTexto(d.fold_key)
    : presente(d.combo_id)
      ? comoTexto(d.combo_id)
      : `${u}-${presente(d.gift_id) ? comoTexto(d.gift_id) : 'x'}`;
  const id = crudo.replace(/[^A-Za-z0-9_.:-]/g, '_').slice(0, 64) || 'racha';
  const finito = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  const bruto = finito(d.repeat_count) ? (d.repeat_count as number) : finito(d.delta) ? (d.delta as number) : 1;
  return { kind: evento.type, streak_id: id, count: Math.min(100, Math.max(1, Math.round(bruto))) };
}

export type Destino = 'panel' | 'ruta' | null;

export function destinoDe(accion: Pick<Accion, 'type' | 'target'>, esEscritorio: boolean): Destino {
  if (accion.type === 'alert') return null;
  if (accion.type === 'keypress') return esEscritorio ? 'ruta' : null;
  if (accion.type === 'sound' && accion.target === 'panel') return 'panel';
  return 'ruta';
}

/** Antiguo para el motor: no se ejecuta nunca (historial, sin hora, de antes del montaje o pasado de fecha). */
export function esEventoViejo(evento: unknown, inicio: number, ahora: number): boolean {
  if (!esRegistro(evento)) return true;
  if (Array.isArray(evento.tags) && evento.tags.includes('historial')) return true;
  const r = evento.received_at;
  if (typeof r !== 'number' || !Number.isFinite(r)) return true;
  return r < inicio || r < ahora - FRESCURA_MS;
}

export const esFresco = (evento: EventoVivo, ahora: number) =>
  typeof evento.received_at !== 'number' || evento.received_at >= ahora - FRESCURA_MS;

// Un "superfan" o "fanclub_join" en vivo cuenta como entrada al club de fans.
const TIPO_VIVO: Readonly<Record<string, string>> = Object.freeze({
  superfan: 'fan_club_join',
  fanclub_join: 'fan_club_join',
});

export interface Coincidencia {
  evento: Evento;
  encaje: Encaje;
}

const indices = new WeakMap<readonly Evento[], IndiceReglas<Evento & { id: string }>>();

/** Índice de los eventos del streamer: uno por lista de la biblioteca. */
export function indiceDe(eventos: readonly Evento[]): IndiceReglas<Evento & { id: string }> {
  let i = indices.get(eventos);
  if (!i) indices.set(eventos, (i = indexarReglas(eventos as readonly (Evento & { id: string })[])));
  return i;
}

export function eventosQueCoinciden(
  vivo: EventoVivo,
  eventos: readonly Evento[],
  cuenta: string | null,
  likes: Map<string, number>,
): Coincidencia[] {
  if (cuenta === null) return [];
  const tipo = Object.hasOwn(TIPO_VIVO, vivo.type) ? TIPO_VIVO[vivo.type]! : vivo.type;
  const entradas = entradasCandidatas(indiceDe(eventos), cuenta, tipo);
  if (entradas.length === 0) return [];
  const contexto = new ContextoEvento(tipo === vivo.type ? vivo : { ...vivo, type: tipo }, likes);
  const candidatas: (Coincidencia & { prioridad: number })[] = [];
  let maxima = 0;
  for (const e of entradas) {
    const encaje = encajarPreparado(e.disparador, contexto);
    if (!encaje || !cumplePreparado(e.publico, vivo.user)) continue;
    const prioridad = e.disparador?.prioridad ?? 0;
    if (prioridad > maxima) maxima = prioridad;
    candidatas.push({ evento: e.regla, encaje, prioridad });
  }
  // un regalo exacto gana a un valor, que gana a cualquier regalo, en todo el evento en vivo
  const quedan = maxima > 0 ? candidatas.filter((c) => c.prioridad === maxima || c.prioridad === 0) : candidatas;
  return quedan.map(({ evento, encaje }) => ({ evento, encaje }));
}

export interface Ejecucion {
  accion: Accion;
  veces: number;
}

export function accionesAEjecutar(evento: Evento, encaje: Encaje, azar: () => number): Ejecucion[] {
  const propias = (evento.actions ?? []).filter((v) => {
    const a = v.action;
    if (!v.enabled || !a || a.enabled === false || a.account_linked === false) return false;
    return (
      !presente(a.tlq_account_id) ||
      !presente(evento.tlq_account_id) ||
      comoTexto(a.tlq_account_id) === comoTexto(evento.tlq_account_id)
    );
  });
  const elegidas =
    evento.random && propias.length > 1
      ? [propias[Math.min(propias.length - 1, Math.floor(azar() * propias.length))]!]
      : propias;
  const salida: Ejecucion[] = [];
  for (const v of elegidas) {
    const veces = v.action!.repeat_with_streak ? Math.min(MAX_VECES_MOTOR, encaje.unidades) : encaje.primera ? 1 : 0;
    if (veces > 0) salida.push({ accion: v.action!, veces });
  }
  return salida;
}

export interface EsperasAcciones {
  /** Fin de la espera de cada acción, global y por espectador. */
  global: ReadonlyMap<string, number>;
  espectador: ReadonlyMap<string, number>;
}

/** Las esperas tras correr la acción ahora, o null si aún espera (global o para ese espectador). */
export function pasarEspera(
  esperas: EsperasAcciones,
  accion: Accion,
  usuario: unknown,
  t: number,
): EsperasAcciones | null {
  const g = numero(accion.cooldown_global_ms);
  const v = numero(accion.cooldown_viewer_ms);
  const id = comoTexto(accion.id);
  const claveV =
    v > 0 && esRegistro(usuario) && presente(usuario.user_id) ? `${id}|${comoTexto(usuario.user_id)}` : null;
  if (g > 0 && t < (esperas.global.get(id) ?? -Infinity)) return null;
  if (claveV && t < (esperas.espectador.get(claveV) ?? -Infinity)) return null;
  if (g <= 0 && !claveV) return esperas;
  return {
    global: g > 0 ? new Map(esperas.global).set(id, t + g) : esperas.global,
    espectador: claveV ? new Map(esperas.espectador).set(claveV, t + v) : esperas.espectador,
  };
}
