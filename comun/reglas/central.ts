// Central de reglas: decide si un evento en vivo dispara una regla. Pura: sin página, reloj ni almacén.
import {
  MAX_VECES,
  claveUsuario,
  comoTexto,
  numero,
  presente,
  type Comando,
  type Encaje,
  type EstadoCentral,
  type EventoNormalizado,
  type Limites,
  type Registro,
  type Regla,
  type UsuarioEvento,
} from './centralTablas';
import { ContextoEvento, encajarPreparado } from './encaje';
import { cumplePreparado } from './quien';
import { entradasCandidatas, type EntradaRegla, type IndiceReglas } from './indiceReglas';
import { esRegistro } from '../registro';

export {
  ALIAS,
  ErrorCentral,
  MAX_COMANDOS,
  MAX_VECES,
  PATRONES,
  PRIORIDAD_REGALO,
  TIPOS,
  prioridadRegalo,
  tipoCanonico,
} from './centralTablas';
export type {
  Comando,
  Disparador,
  Encaje,
  EstadoCentral,
  EventoEncaje,
  EventoEntrada,
  EventoNormalizado,
  GrupoRegalo,
  Limites,
  ParamsDisparador,
  Publico,
  Regla,
  TipoDisparador,
  UsuarioEvento,
  UsuarioPublico,
} from './centralTablas';
export { enteroEnRango, validarDisparador } from './validarDisparador';
export {
  coincideRegalo,
  crearEncajeEvento,
  encaje,
  regalosDeDisparador,
  unidadesRacha,
  valorRacha,
  type Encajador,
} from './encaje';
export { cumpleQuien, modoQuien, type ModoQuien } from './quien';
export { indexarReglas, type IndiceReglas } from './indiceReglas';

/**
 * Events of these types go through the per-scope priority pass in evaluar; the rest skip it.
 */
const TIPOS_REGALO_EVENTO = new Set(['gift', 'gift_streak']);
const SIN_MINIMOS: Readonly<Record<string, number>> = Object.freeze({});

function lista(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

// ——— Normalización ———

export function normalizarEvento(
  evento: unknown,
  { arreglos = false }: { arreglos?: boolean } = {},
): EventoNormalizado[] {
  // Malformed input gives an empty list instead of an error, so a caller can loop over the result
  // without checking it first.
  if (!esRegistro(evento) || typeof evento.type !== 'string') return [];
  if (lista(evento.tags).includes('historial')) return [];
  // Any other kind of seq becomes null, and yaContado then skips the seq check for that event.
  const seq = typeof evento.seq === 'number' || typeof evento.seq === 'string' ? evento.seq : null;
  const priority = evento.priority ?? evento.prio ?? null;
  const created_at = evento.created_at ?? null;
  const data: Registro = esRegistro(evento.data) ? evento.data : {};
  // Both names fold into fan_club_join, so yaContado counts a viewer once in fanJoins whichever
  // name the event brought.
  const tipo = evento.type === 'fanclub_join' || evento.type === 'superfan' ? 'fan_club_join' : evento.type;

  if (tipo !== 'like_burst' && tipo !== 'join_burst') {
    const user = esRegistro(evento.user) ? (evento.user as UsuarioEvento) : null;
    return [{ seq, priority, created_at, type: tipo, sub: 0, user, data }];
  }
  // Without arreglos a burst yields nothing; it is not passed on whole.
  if (!arreglos) return [];
  const esLike = tipo === 'like_burst';
  // Las ráfagas de entradas llegan como users (contrato del monitor) o joiners.
  const personas = esLike ? lista(data.likers) : lista(Array.isArray(data.users) ? data.users : data.joiners);
  const salida: EventoNormalizado[] = [];
  for (const p of personas) {
    // null, undefined and '' drop the person, while a numeric 0 passes as an id.
    if (!esRegistro(p) || !presente(p.user_id)) continue;
    // sub numbers the accepted people from 1, so the events of one burst share a seq and still
    // differ in yaContado: seq 40 with two valid people gives the keys 40:1 and 40:2.
    salida.push({
      seq,
      priority,
      created_at,
      type: esLike ? 'like' : 'join',
      sub: salida.length + 1,
      user: { user_id: comoTexto(p.user_id), user_name: typeof p.user_name === 'string' ? p.user_name : null },
      data: esLike
        ? { like_count: numero(p.like_count), user_total_likes: numero(p.user_total_likes) }
        : { via: 'agrupado', seen_before: false },
    });
  }
  return salida;
}

// ——— Estado y esperas ———

export function crearEstado(): EstadoCentral {
  // evaluar writes into these collections, so the same object must be passed from event to event
  // for duplicates and waits to be noticed.
  return {
    seq: new Set(),
    likes: new Map(),
    follows: new Set(),
    fanJoins: new Set(),
    esperaGlobal: new Map(),
    esperaViewer: new Map(),
  };
}

export function esperas(
  estado: EstadoCentral,
  clave: unknown,
  limites: Limites | Registro | null | undefined = {},
  usuario: unknown = null,
  ahora = 0,
): boolean {
  const l: Registro = esRegistro(limites) ? limites : {};
  const global = numero(l.cooldown_global_ms);
  const porViewer = numero(l.cooldown_viewer_ms);
  const k = typeof clave === 'string' ? clave : comoTexto(clave);
  // The per-viewer wait needs a positive time and a user_id; with either absent the key is null
  // and both its check and its write are skipped.
  const claveViewer =
    porViewer > 0 && esRegistro(usuario) && presente(usuario.user_id) ? `${k}|${comoTexto(usuario.user_id)}` : null;
  // Both waits are checked before either is written, so a refusal for one viewer does not start or
  // extend the global wait. With a 5000 ms global wait and a pass at 1000 the map holds 6000: a
  // call at 5999 is refused, one at 6000 passes.
  if (global > 0 && ahora < (estado.esperaGlobal.get(k) ?? 0)) return false;
  if (claveViewer && ahora < (estado.esperaViewer.get(claveViewer) ?? 0)) return false;
  if (global > 0) estado.esperaGlobal.set(k, ahora + global);
  if (claveViewer) estado.esperaViewer.set(claveViewer, ahora + porViewer);
  return true;
}

// ——— Evaluación ———

export interface OpcionesEvaluar {
  /**
   * A null or absent account makes evaluar return no results.
   */
  cuenta?: string | null;
  ahora?: number;
  arreglos?: boolean;
  minDiamantes?: Readonly<Record<string, number>>;
}

export interface ResultadoRegla<R extends Regla = Regla> {
  regla: R;
  unidades: number;
  primera: boolean;
  /**
   * null when the rule's repeat is neither por_unidad nor por_envio; 0 never gets here because
   * correr drops it.
   */
  veces: number | null;
}

function vecesDe(regla: Regla, limites: Registro | null, r: Encaje): number | null {
  // The limit is floored, and below 1 it counts as not set: 2.7 gives 2, while 0 gives MAX_VECES.
  // It can lower the ceiling but not raise it, so 25 also ends at 10.
  const maximo = limites ? Math.floor(numero(limites.max_per_event)) : 0;
  const tope = maximo >= 1 ? Math.min(MAX_VECES, maximo) : MAX_VECES;
  // With max_per_event 4 and 30 units the rule runs 4 times. The ceiling does not touch the other
  // two branches.
  if (regla.repeat === 'por_unidad') return Math.min(tope, r.unidades);
  if (regla.repeat === 'por_envio') return r.primera ? 1 : 0;
  return null;
}

interface Candidata<R extends Regla> {
  entrada: EntradaRegla<R>;
  encaje: Encaje;
}

// Deduplica por seq y sub, y cuenta follows (con arreglos) y entradas al club una vez por usuario.
function yaContado(evento: EventoNormalizado, estado: EstadoCentral, arreglos: boolean): boolean {
  // Checking also records: the first call for a key marks it as seen. A numeric 7 and the text "7"
  // produce the same key, 7:0 for an event that is not from a burst.
  if (evento.seq !== null && evento.seq !== undefined) {
    const sub = typeof evento.sub === 'number' ? evento.sub : 0;
    const claveSeq = (typeof evento.seq === 'number' ? String(evento.seq) : comoTexto(evento.seq)) + ':' + String(sub);
    if (!anadir(estado.seq, claveSeq)) return true;
  }
  const unaVez =
    evento.type === 'fan_club_join' ? estado.fanJoins : evento.type === 'follow' && arreglos ? estado.follows : null;
  const claveU = unaVez ? claveUsuario(evento.user) : '';
  // A user without id or name has no key and is not deduplicated per person.
  if (!unaVez || !claveU) return false;
  return !anadir(unaVez, claveU);
}

// Una sola búsqueda por clave: false cuando ya estaba.
function anadir(conjunto: Set<string>, clave: string): boolean {
  const antes = conjunto.size;
  conjunto.add(clave);
  return conjunto.size !== antes;
}

export function evaluar<R extends Regla>(
  evento: EventoNormalizado | null | undefined,
  reglas: readonly R[] | IndiceReglas<R> | null | undefined,
  estado: EstadoCentral | null | undefined,
  opciones: OpcionesEvaluar | null = {},
): ResultadoRegla<R>[] {
  const { cuenta = null, ahora = 0, arreglos = false, minDiamantes } = opciones ?? {};
  const minimos = esRegistro(minDiamantes) ? minDiamantes : SIN_MINIMOS;
  if (!esRegistro(evento) || !estado || typeof evento.type !== 'string') return [];
  // This writes to estado, so it comes after the shape checks and runs once per event. An event
  // evaluated without an account is already marked as seen, and repeating it later with one
  // returns nothing.
  if (yaContado(evento, estado, arreglos)) return [];
  if (cuenta === null || cuenta === undefined) return [];
  const entradas = entradasCandidatas(reglas, comoTexto(cuenta), evento.type);
  if (entradas.length === 0) return [];

  // One context serves all the rules of this event, and it receives the like map of estado.
  const contexto = new ContextoEvento(evento, estado.likes);
  const salida: ResultadoRegla<R>[] = [];
  if (!TIPOS_REGALO_EVENTO.has(evento.type)) {
    for (const entrada of entradas) {
      const r = encajarPreparado(entrada.disparador, contexto);
      if (r && cumplePreparado(entrada.publico, evento.user)) correr(entrada, r, evento, estado, ahora, salida);
    }
    return salida;
  }

  // Regalos: primero los candidatos, luego la prioridad por ámbito.
  const valor = contexto.racha.valor;
  const candidatas: Candidata<R>[] = [];
  const maxima = new Map<string, number>();
  for (const entrada of entradas) {
    const r = encajarPreparado(entrada.disparador, contexto);
    if (!r || !cumplePreparado(entrada.publico, evento.user)) continue;
    // The own-property check keeps a scope named like an Object.prototype member from reading an
    // inherited value.
    const delAmbito = Object.hasOwn(minimos, entrada.ambito) ? numero(minimos[entrada.ambito]) : 0;
    // The stricter minimum wins: with 50 on the rule and 100 on the scope, a streak worth 80 is
    // skipped. Skipping happens before maxima is updated, so a rule below its minimum does not
    // silence lower priorities.
    const minimo = Math.max(entrada.minimoPropio, delAmbito);
    if (minimo > 0 && valor < minimo) continue;
    candidatas.push({ entrada, encaje: r });
    const prioridad = entrada.disparador?.prioridad ?? 0;
    if (prioridad > (maxima.get(entrada.ambito) ?? 0)) maxima.set(entrada.ambito, prioridad);
  }
  // A second pass is needed because the top priority of a scope is known only after all its
  // candidates are seen. With priorities 3, 1 and 0 in one scope, 3 and 0 go on and 1 is dropped.
  // A winner then held back by its wait still keeps the 1 out.
  for (const { entrada, encaje } of candidatas) {
    const prioridad = entrada.disparador?.prioridad ?? 0;
    const tope = maxima.get(entrada.ambito) ?? 0;
    // Un regalo exacto gana a un valor, que gana a cualquier regalo; lo demás no compite.
    if (prioridad !== 0 && tope !== 0 && prioridad !== tope) continue;
    correr(entrada, encaje, evento, estado, ahora, salida);
  }
  return salida;
}

function correr<R extends Regla>(
  entrada: EntradaRegla<R>,
  encaje: Encaje,
  evento: EventoNormalizado,
  estado: EstadoCentral,
  ahora: number,
  salida: ResultadoRegla<R>[],
): void {
  const veces = vecesDe(entrada.regla, entrada.limites, encaje);
  // Una regla que no va a correr no gasta su espera.
  if (veces === 0) return;
  // esperas starts the wait when it lets the rule through, so it must stay the last check before
  // the push.
  if (entrada.limites && !esperas(estado, entrada.claveEspera, entrada.limites, evento.user, ahora)) return;
  salida.push({ regla: entrada.regla, unidades: encaje.unidades, primera: encaje.primera, veces });
}

export function elegir<C extends Comando>(
  comandos: readonly (C | null | undefined)[] | null | undefined,
  modo: unknown,
  azar: () => number = () => Math.random(),
): C[] {
  // A command without the available field counts as available; only an explicit false removes it.
  const disponibles = (Array.isArray(comandos) ? comandos : []).filter(
    (c): c is C => esRegistro(c) && c.available !== false,
  );
  const n = disponibles.length;
  if (n === 0) return [];
  if (modo === 'random' && n >= 2) {
    // The cap covers a source that returns exactly 1: with three commands, 0.5 picks index 1, and
    // 1 would give 3 but is held at 2.
    const elegido = disponibles[Math.min(n - 1, Math.floor(azar() * n))];
    return elegido ? [elegido] : [];
  }
  // Any other mode, or a single command, returns the whole list in its original order.
  return disponibles;
}
