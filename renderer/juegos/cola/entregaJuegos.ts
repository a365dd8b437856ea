// Lectura de lo que contesta el escritorio al mandar efectos a un juego: un resultado, un texto y los
// trabajos de entrega que siguen cada efecto en la cola del propio juego. Puro.
import type { ComandoJuego } from '../../../comun/juegos/registrosJuegos';
import { esRegistro } from '../../../comun/registro';

type Registro = Record<string, unknown>;
// el adaptador deja pasar listas: aquí una lista no es una respuesta

export type CodigoEntrega =
  | 'NO_JUGANDO'
  | 'REGLA_NO_ENCONTRADA'
  | 'COLA_LLENA'
  | 'COMANDO_NO_ENCONTRADO'
  | 'COMANDO_NO_DISPONIBLE'
  | 'REGLA_APAGADA'
  | 'REGLA_SIN_DISPARADOR'
  | 'MOD_VERSION_DISTINTA'
  | 'NO_DISPARO'
  | 'ARGUMENTOS_NO_VALIDOS';

/**
 * The satisfies clause makes the compiler demand a text for each CodigoEntrega, so a new code
 * cannot be added to the union without its message here. resultadoEntrega reads this table only
 * when the reply brings no message of its own.
 */
export const MENSAJES_JUEGO = Object.freeze({
  NO_JUGANDO: 'Abre el juego con «Jugar» para probar en él.',
  REGLA_NO_ENCONTRADA: 'El juego aún no tiene esta regla: vuelve a pulsar «Jugar» para cargar tus reglas.',
  COLA_LLENA: 'La cola del juego está llena: espera a que salgan los efectos.',
  COMANDO_NO_ENCONTRADO: 'El juego no tiene ese efecto: vuelve a pulsar «Jugar» para cargar el catálogo.',
  COMANDO_NO_DISPONIBLE: 'Ese efecto no está disponible ahora mismo.',
  REGLA_APAGADA: 'La regla está apagada: actívala para probarla.',
  REGLA_SIN_DISPARADOR: 'La regla no tiene disparador.',
  MOD_VERSION_DISTINTA: 'El conector del juego es de otra versión: actualízalo en Conexión y acceso.',
  NO_DISPARO: 'El evento no disparó la regla.',
  ARGUMENTOS_NO_VALIDOS: 'La app no aceptó los datos de la prueba.',
} as const) satisfies Readonly<Record<CodigoEntrega, string>>;

export const MAX_VECES_PRUEBA = 1000;
const MAX_NOMBRE_PRUEBA = 32;

export interface TrabajoJuego {
  trabajo: string;
  estado: string;
  veces: number;
  hechas: number;
  fallidas: number;
  posicion: number | null;
}

export type ResultadoEntrega =
  | { ok: true; en_cola: true }
  | { ok: true; parcial: boolean; enviados: number | null; total: number | null }
  | { ok: false; message: string };

const falla = (message: string): ResultadoEntrega => ({ ok: false, message });
/**
 * NaN, infinities and numeric strings become null, which resultadoEntrega takes as "no count
 * given" and not as zero.
 */
const finito = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Null means the reply carries no list at all, while an empty array means there was a list with
 * nothing usable in it; resultadoEntrega treats the two differently. A top-level resultados wins
 * over ejecuciones, whose inner lists are joined into one in order.
 */
export function listaResultados(respuesta: unknown): Registro[] | null {
  if (!esRegistro(respuesta)) return null;
  if (Array.isArray(respuesta.resultados)) return respuesta.resultados.filter(esRegistro);
  if (Array.isArray(respuesta.ejecuciones))
    return respuesta.ejecuciones.flatMap((e) =>
      esRegistro(e) && Array.isArray(e.resultados) ? e.resultados.filter(esRegistro) : [],
    );
  return null;
}

/**
 * The checks run from most to least decisive: queued, refused, cancelled or repeated, and only
 * then the counts. Cancelled and duplicate replies arrive with ok true, so they must be caught
 * before the counts or they would pass as deliveries.
 */
export function resultadoEntrega(respuesta: unknown): ResultadoEntrega {
  if (!esRegistro(respuesta)) return falla('La app no respondió.');
  // A queued reply counts as accepted even when it has no ok field, so this has to come before the
  // ok check.
  if (respuesta.en_cola === true) return { ok: true, en_cola: true };
  if (respuesta.ok !== true) {
    // A blank message is treated as missing, which lets the code below choose the text.
    const mensaje = typeof respuesta.message === 'string' ? respuesta.message.trim() : '';
    if (mensaje) return falla(mensaje);
    const codigo = typeof respuesta.code === 'string' ? respuesta.code : respuesta.codigo;
    // Object.hasOwn keeps inherited names such as "toString" from being taken as a known code; an
    // unknown code ends in the generic text.
    const texto =
      typeof codigo === 'string' && Object.hasOwn(MENSAJES_JUEGO, codigo)
        ? MENSAJES_JUEGO[codigo as CodigoEntrega]
        : null;
    return falla(texto ?? 'No se pudo enviar al juego.');
  }
  if (respuesta.cancelado === true) return falla('Dejaste de jugar antes de que saliera.');
  if (respuesta.duplicado === true) return falla('El juego ya había recibido ese evento.');
  const enviados = finito(respuesta.enviados);
  const total = finito(respuesta.total);
  if (enviados === 0) return falla('El juego no recibió el efecto.');
  // Without a usable count, the result list is counted instead. Three results with two "ok" give
  // parcial true, enviados 2 and total 3; an empty list has zero "ok" and is a failure.
  if (enviados === null) {
    const resultados = listaResultados(respuesta);
    if (resultados) {
      const bien = resultados.filter((r) => r.resultado === 'ok').length;
      if (bien === 0) return falla('El juego no recibió el efecto.');
      return { ok: true, parcial: bien < resultados.length, enviados: bien, total: resultados.length };
    }
  }
  // A reply with neither count nor list still succeeds, with nulls and parcial false, because
  // partial needs both numbers: 5 of 8 is partial, 5 of unknown is not.
  return { ok: true, parcial: enviados !== null && total !== null && enviados < total, enviados, total };
}

/** Una línea de la cola de entrega de un juego (la más nueva al final). */
export interface ItemCola {
  u: string;
  txt: string;
  k?: string;
  espera?: boolean;
  ya?: boolean;
  fallo?: boolean;
  tr?: string;
  est?: string;
}

/**
 * Takes either a bare array or a whole reply. Null means there was nothing to show, but a
 * non-empty list whose entries all lack a command_id gives an empty array, so callers must handle
 * both.
 */
export function itemsDeResultado(
  respuesta: unknown,
  {
    usuario,
    disparador,
    nombre = {},
  }: { usuario: string; disparador: string; nombre?: Readonly<Record<string, string>> },
): ItemCola[] | null {
  const lista = Array.isArray(respuesta) ? respuesta.filter(esRegistro) : listaResultados(respuesta);
  if (!lista || lista.length === 0) return null;
  return lista
    .filter((r) => typeof r.command_id === 'string' && r.command_id !== '')
    .map((r) => {
      const id = r.command_id as string;
      // An effect without its own entry in nombre is shown by its id.
      const efecto = Object.hasOwn(nombre, id) ? nombre[id]! : id;
      return r.resultado === 'ok'
        ? { u: usuario, txt: `${disparador} → ${efecto}`, ya: true }
        : { u: usuario, txt: `${disparador} → ${efecto}`, fallo: true };
    });
}

/**
 * Negatives, fractions and strings fall back to the default, so job counts are whole numbers from
 * zero up.
 */
const cuenta = (v: unknown, defecto: number): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : defecto;

export function leerTrabajoCrudo(d: unknown): TrabajoJuego | null {
  if (!esRegistro(d) || typeof d.trabajo !== 'string' || d.trabajo === '') return null;
  // The default of -1 can never come from a valid input, so it marks a missing position while a
  // real position 0 is kept.
  const posicion = cuenta(d.posicion, -1);
  return {
    trabajo: d.trabajo,
    estado: typeof d.estado === 'string' ? d.estado : '',
    veces: cuenta(d.veces, 1),
    hechas: cuenta(d.hechas, 0),
    fallidas: cuenta(d.fallidas, 0),
    posicion: posicion >= 0 ? posicion : null,
  };
}

/** El trabajo de un evento de progreso ("trabajo" con sus `datos`), o null. */
export function leerTrabajo(evento: unknown): TrabajoJuego | null {
  return esRegistro(evento) && evento.nombre === 'trabajo' ? leerTrabajoCrudo(evento.datos) : null;
}

/**
 * Gives each of n items its job in contiguous blocks: 6 items over 2 jobs yield the first job for
 * items 0 to 2 and the second for 3 to 5. Unreadable jobs are dropped before dividing, and an
 * uneven split such as 5 over 2 returns null instead of a guess.
 */
export function repartirEnTrabajos(n: number, trabajos: unknown): (TrabajoJuego | null)[] | null {
  const validos = Array.isArray(trabajos) ? trabajos.map(leerTrabajoCrudo).filter((t) => t !== null) : [];
  if (validos.length === 0 || n === 0 || n % validos.length !== 0) return null;
  const porTrabajo = n / validos.length;
  return Array.from({ length: n }, (_, i) => validos[Math.floor(i / porTrabajo)]!);
}

/**
 * A finished job with failures still counts as ya, with the failures told in the text. Any state
 * not named here, including the empty one leerTrabajoCrudo gives when it is missing, reads as
 * still appearing.
 */
export function estadoTrabajo(t: TrabajoJuego): { est: string; espera?: true; ya?: true; fallo?: true } {
  if (t.estado === 'no_llego') return { est: 'No llegó', fallo: true };
  if (t.estado === 'hecho')
    return t.fallidas > 0
      ? { est: `Hecho (${t.hechas} de ${t.veces}; ${t.fallidas} no pudieron aparecer)`, ya: true }
      : { est: 'Hecho', ya: true };
  if (t.estado === 'en_cola')
    return { est: t.posicion !== null ? `En cola (posición ${t.posicion})` : 'En cola', espera: true };
  return { est: `Apareciendo ${t.hechas}/${t.veces}`, espera: true };
}

export function normalizarPrueba(nombre: unknown, veces: unknown): { usuario: string; veces: number } {
  const usuario = String(nombre ?? '')
    .trim()
    .replace(/^@+/, '')
    .slice(0, MAX_NOMBRE_PRUEBA);
  const n = Number(veces);
  // Zero, null and unreadable text become 1. Other values are rounded and then clamped: 2.6 gives
  // 3, -4 gives 1 and 5000 gives 1000.
  const redondo = !Number.isFinite(n) || n === 0 ? 1 : Math.round(n);
  return { usuario: usuario || 'viewer_prueba', veces: Math.min(MAX_VECES_PRUEBA, Math.max(1, redondo)) };
}

/** Valor del efecto mandado a mano; un máximo por debajo del mínimo cuenta como [min, min]. */
export function valorPorDefecto(comando: ComandoJuego | null | undefined): number | undefined {
  const v = comando?.valor;
  if (!v) return undefined;
  const paso = Number.isFinite(v.paso) && v.paso >= 1 ? v.paso : 1;
  if (!Number.isFinite(v.min) || !Number.isFinite(v.max)) return undefined;
  const { min } = v;
  const max = Math.max(v.min, v.max);
  const acotar = (n: number) => Math.min(max, Math.max(min, n));
  let valor = acotar(Number.isFinite(v.defecto) ? v.defecto : min);
  // Snaps to the grid that starts at min, not at zero. With min 0, max 10, paso 4 and defecto 10,
  // 2.5 steps round up to 3 and give 12; that is over max, so one step comes off and the result is
  // 8.
  valor = min + Math.round((valor - min) / paso) * paso;
  if (valor > max) valor -= paso;
  return acotar(valor);
}

export function capacidadesPuente(ns: unknown): { probar: boolean; simular: boolean; enviar: boolean } {
  const r = esRegistro(ns) ? ns : {};
  return {
    probar: typeof r.probar === 'function',
    simular: typeof r.simular === 'function',
    enviar: typeof r.enviar === 'function',
  };
}
