// Reglas preparadas e indexadas por cuenta y tipo de evento, una vez por cambio de biblioteca.
import { prepararDisparador, type DisparadorPreparado } from './encaje';
import { prepararPublico, type PublicoPreparado } from './quien';
import { comoTexto, numero, presente, type Registro, type Regla } from './centralTablas';
import { esRegistro } from '../registro';

// Qué tipos canónicos de disparador puede encajar cada tipo de evento; el resto nunca encaja.
const DISPARADORES_POR_EVENTO: Readonly<Record<string, readonly string[]>> = Object.freeze({
  gift: ['gift_specific', 'gift_min_diamonds', 'gift_any'],
  gift_streak: ['gift_specific', 'gift_min_diamonds', 'gift_any'],
  like: ['like'],
  comment: ['sticker', 'chat_any', 'chat_command'],
  emote: ['sticker'],
  follow: ['follow'],
  share: ['share'],
  subscribe: ['subscribe'],
  join: ['join'],
  fan_club_join: ['fan_club_join'],
  fanclub_join: ['fan_club_join'],
  level_up: ['gifter_level_up', 'fan_club_level_up'],
});

/**
 * The table above turned round, from trigger type to event types: sticker gives comment and emote.
 * A type absent from the table has no entry here, and indexarReglas leaves its rules out of the
 * index.
 */
const EVENTOS_DE_DISPARADOR = new Map<string, string[]>();
for (const [evento, tipos] of Object.entries(DISPARADORES_POR_EVENTO)) {
  for (const t of tipos) EVENTOS_DE_DISPARADOR.set(t, [...(EVENTOS_DE_DISPARADOR.get(t) ?? []), evento]);
}

export interface EntradaRegla<R extends Regla = Regla> {
  regla: R;
  disparador: DisparadorPreparado | null;
  publico: PublicoPreparado;
  /**
   * Falls back to 'acciones' when the rule has none.
   */
  ambito: string;
  minimoPropio: number;
  limites: Registro | null;
  claveEspera: string;
}

export interface IndiceReglas<R extends Regla = Regla> {
  readonly reglas: readonly R[];
  // cuenta → tipo de evento → reglas en el orden de la lista
  readonly porCuenta: ReadonlyMap<string, ReadonlyMap<string, readonly EntradaRegla<R>[]>>;
}

// Lo que no depende del evento: encendida, vinculada y con cuenta propia.
export function reglaActiva(regla: unknown): regla is Regla {
  // enabled must be exactly true, while account_linked disables the rule only when it is exactly
  // false, so a rule without that field counts as linked.
  return (
    esRegistro(regla) && regla.enabled === true && regla.account_linked !== false && presente(regla.tlq_account_id)
  );
}

/**
 * Does not check whether the rule is active; both callers here filter with reglaActiva first. The
 * entry keeps the rule itself, not a copy.
 */
export function prepararRegla<R extends Regla>(regla: R): EntradaRegla<R> {
  return {
    regla,
    disparador: prepararDisparador(regla.trigger),
    publico: prepararPublico(regla.from),
    ambito: presente(regla.ambito) ? comoTexto(regla.ambito) : 'acciones',
    minimoPropio: esRegistro(regla.filters) ? numero(regla.filters.min_diamonds) : 0,
    limites: esRegistro(regla.limits) ? regla.limits : null,
    claveEspera: `regla:${comoTexto(regla.id)}`,
  };
}

/**
 * Walks the list once, so each bucket keeps the order of the list. A rule that serves several
 * event types, such as gift_any for gift and gift_streak, puts the same entry object in each
 * bucket, so entries should be treated as read-only.
 */
export function indexarReglas<R extends Regla>(reglas: readonly R[]): IndiceReglas<R> {
  const porCuenta = new Map<string, Map<string, EntradaRegla<R>[]>>();
  for (const regla of reglas) {
    if (!reglaActiva(regla)) continue;
    const entrada = prepararRegla(regla);
    const tipo = entrada.disparador?.tipo;
    const eventos = typeof tipo === 'string' ? EVENTOS_DE_DISPARADOR.get(tipo) : undefined;
    if (!eventos) continue;
    const cuenta = comoTexto(regla.tlq_account_id);
    let porEvento = porCuenta.get(cuenta);
    if (!porEvento) porCuenta.set(cuenta, (porEvento = new Map()));
    for (const evento of eventos) {
      const cubo = porEvento.get(evento);
      if (cubo) cubo.push(entrada);
      else porEvento.set(evento, [entrada]);
    }
  }
  // reglas is the full list received, including the rules left out of the index.
  return { reglas, porCuenta };
}

const VACIA: readonly never[] = Object.freeze([]);

// Las reglas que merece la pena probar; con una lista suelta se preparan en el momento.
export function entradasCandidatas<R extends Regla>(
  reglas: readonly R[] | IndiceReglas<R> | null | undefined,
  cuenta: string,
  tipoEvento: string,
): readonly EntradaRegla<R>[] {
  if (!reglas) return VACIA;
  // A loose list is filtered by account but not by event type, so it can return more entries than
  // the index would. The result stays correct because encajarPreparado answers null when event and
  // trigger do not fit. Each call prepares the rules again, a cost the index pays once.
  if (Array.isArray(reglas)) {
    const salida: EntradaRegla<R>[] = [];
    for (const regla of reglas as readonly R[]) {
      if (reglaActiva(regla) && comoTexto(regla.tlq_account_id) === cuenta) salida.push(prepararRegla(regla));
    }
    return salida;
  }
  const indice = reglas as IndiceReglas<R>;
  // Both keys must be given as text, with the account in the form comoTexto produces; an unknown
  // account or event type gives the shared empty list.
  return indice.porCuenta?.get(cuenta)?.get(tipoEvento) ?? VACIA;
}
