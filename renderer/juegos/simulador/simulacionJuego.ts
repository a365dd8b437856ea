// Simulación local de reglas de juego: convierte un disparador en un evento falso del LIVE y lo pasa por la
// central de reglas compartida, igual que un evento de verdad, para decir qué reglas saltan y con qué efectos.
import {
  crearEstado,
  elegir,
  evaluar,
  normalizarEvento,
  tipoCanonico,
  type EstadoCentral,
  type EventoNormalizado,
  type Regla,
} from '../../../comun/reglas/central';
import { MAX_REPETICIONES_SIM } from '../../../comun/juegos/reglasJuego';
import type { ComandoJuego, ComandoRegla, DisparadorJuego, ReglaJuego } from '../../../comun/juegos/registrosJuegos';
import { esRegistro } from '../../../comun/registro';

/**
 * Both limits keep a long session from growing without end: past them the oldest entry is dropped.
 */
const MAX_PLIEGUES = 5000;
const MAX_VISTOS = 20000;

export interface EstadoSimulacion extends EstadoCentral {
  /**
   * Optional because crearEstado does not provide it; combosDe adds it on first use.
   */
  combos?: { vistos: Set<string>; contado: Map<string, number> };
}

export function crearEstadoSimulacion(): EstadoSimulacion {
  return crearEstado();
}

// contador de toda la página: cada evento falso es distinto aunque salga en el mismo milisegundo
let contador = 0;

type Registro = Record<string, unknown>;

/** Id de solo cifras sacado del nombre: siempre el mismo para el mismo nombre. */
export function idDeNombre(nombre: string): string {
  // The remainder keeps h below 1e12, so h * 31 stays within exact integers. For 'a' it is 7 * 31
  // + 97 = 314, and the id is '3141000'.
  let h = 7;
  for (const caracter of nombre) h = (h * 31 + caracter.charCodeAt(0)) % 1e12;
  return `${h}1000`;
}

export interface OpcionesSimularEvento {
  usuario?: string;
  repeticion?: number;
  diamantes?: number;
  ahora?: number;
}

export function simularEvento(
  disparador: DisparadorJuego | null | undefined,
  { usuario = 'viewer_prueba', repeticion = 1, diamantes = 1, ahora = Date.now() }: OpcionesSimularEvento = {},
): Registro {
  const tipo = String(tipoCanonico(disparador?.type) ?? '');
  const p: Registro = esRegistro(disparador?.params) ? (disparador.params as Registro) : {};
  contador += 1;
  // The counter makes seq unique even within one millisecond; a repeated seq would be discarded by
  // unidadesNuevas.
  const seq = `sim-${ahora.toString(36)}-${contador}`;
  const nombre = usuario.replace(/^@/, '');
  const id = idDeNombre(nombre);
  // seguir, likes y club de fans cuentan una vez por espectador: cada simulación es alguien nuevo
  const otro = tipo === 'like' || tipo === 'follow' || tipo === 'fan_club_join';
  // Only user_id changes for a new viewer. The names stay the same, so a rule limited to certain
  // users can still match by unique_id.
  const user = { user_id: otro ? `${id}${contador}` : id, user_name: nombre, unique_id: nombre, nickname: nombre };
  const r = Math.round(Number(repeticion));
  // NaN becomes 1, anything below 1 is raised to 1, and larger values, Infinity included, stop at
  // the maximum.
  const veces = Number.isNaN(r) ? 1 : Math.min(MAX_REPETICIONES_SIM, Math.max(1, r));
  const base = { seq, user };
  const primero: unknown = Array.isArray(p.gifts) ? p.gifts[0] : undefined;
  switch (tipo) {
    case 'gift_specific': {
      // The gift may be stored as an object or as a bare key; with neither, id and key go out as
      // null.
      const grupo = esRegistro(primero) ? primero : typeof primero === 'string' ? { group_key: primero } : {};
      const ids = Array.isArray(grupo.gift_ids) ? grupo.gift_ids : [];
      return {
        ...base,
        type: 'gift',
        data: {
          gift_id: typeof ids[0] === 'string' ? ids[0] : null,
          group_key: typeof grupo.group_key === 'string' ? grupo.group_key : null,
          diamond_count: Math.max(1, Number(diamantes) || 1),
          repeat_count: veces,
          delta: veces,
        },
      };
    }
    case 'gift_min_diamonds':
      return {
        ...base,
        type: 'gift',
        data: {
          gift_id: '1',
          group_key: 'Prueba|1',
          diamond_count: Math.max(1, Number(p.min_diamonds) || 1),
          repeat_count: veces,
          delta: veces,
        },
      };
    case 'like': {
      // The event and the viewer's total carry the same number because each fake like comes from a
      // new viewer: min_likes 20 with 3 repetitions gives 60 in both.
      const likes = Math.max(1, Number(p.min_likes) || 1) * veces;
      return { ...base, type: 'like', data: { like_count: likes, user_total_likes: likes } };
    }
    case 'chat_command':
      return { ...base, type: 'comment', data: { comment: p.text } };
    case 'sticker':
      return {
        ...base,
        type: 'emote',
        data: { emotes: [{ emote_id: typeof p.emote_id === 'string' && p.emote_id ? p.emote_id : '1' }] },
      };
    default:
      return { ...base, type: tipo, data: {} };
  }
}

/**
 * Rounds down and turns whatever is not a positive safe integer into 0: 2.7 gives 2, while -1, NaN
 * or missing data give 0.
 */
function entero(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function combosDe(estado: EstadoSimulacion) {
  return (estado.combos ??= { vistos: new Set(), contado: new Map() });
}

/** Cuántas unidades nuevas trae un evento tras quitar repeticiones: las rachas cuentan solo lo que crecen. */
export function unidadesNuevas(evento: unknown, estado: EstadoSimulacion): number {
  if (!esRegistro(evento)) return 0;
  const combos = combosDe(estado);
  if (evento.seq !== undefined && evento.seq !== null) {
    // sub separates the parts that share one seq, so each is counted once. Events without seq skip
    // this check.
    const clave = `${String(evento.seq)}:${typeof evento.sub === 'number' ? evento.sub : 0}`;
    if (combos.vistos.has(clave)) return 0;
    combos.vistos.add(clave);
  }
  if (evento.type !== 'gift' && evento.type !== 'gift_streak') return 1;
  const data = esRegistro(evento.data) ? evento.data : {};
  const cuenta = entero(data.repeat_count);
  const delta = entero(data.delta);
  if (cuenta === 0) return delta || 1;
  const user = esRegistro(evento.user) ? evento.user : {};
  // The explicit fold key wins, then the streak id, and last a mix of user and gift, so that two
  // viewers sending the same gift do not share a count.
  const pliegue =
    (typeof data.fold_key === 'string' && data.fold_key) ||
    (typeof data.streak_id === 'string' && data.streak_id) ||
    `${String(user.user_id ?? user.user_name ?? '')}|${String(data.group_key ?? data.gift_id ?? '')}`;
  const previa = combos.contado.get(pliegue);
  let nuevas: number;
  // On the first sight of a streak a valid delta is trusted over the total: count 5 with delta 1
  // gives 1, and without delta gives 5.
  if (previa === undefined) nuevas = delta > 0 && delta <= cuenta ? delta : cuenta;
  else if (delta === cuenta) nuevas = cuenta;
  else if (cuenta > previa) nuevas = cuenta - previa;
  else nuevas = 0;
  if (previa === undefined || cuenta > previa || nuevas > 0) {
    // Deleting before setting moves the key to the end of the map, so the size limit drops the
    // streak that has gone longest without an update.
    combos.contado.delete(pliegue);
    combos.contado.set(pliegue, cuenta);
  }
  if (combos.contado.size > MAX_PLIEGUES) combos.contado.delete(combos.contado.keys().next().value!);
  if (combos.vistos.size > MAX_VISTOS) combos.vistos.delete(combos.vistos.values().next().value!);
  return nuevas;
}

export interface DisparoSimulado {
  regla: ReglaJuego;
  cantidad: number;
  /**
   * A list of command lists: simularReglas leaves it empty when no command could be chosen, and
   * otherwise puts a single list in it.
   */
  comandos: ComandoRegla[][];
}

export interface OpcionesSimularReglas {
  slug?: string;
  minDiamantes?: number;
  azar?: () => number;
  catalogo?: ReadonlyMap<string, ComandoJuego>;
  ahora?: number;
}

type ReglaSim = ReglaJuego & Regla & { original: ReglaJuego };

export function simularReglas(
  evento: unknown,
  reglas: readonly ReglaJuego[],
  estado: EstadoSimulacion,
  {
    slug = '',
    minDiamantes = 0,
    azar = () => Math.random(),
    catalogo = new Map(),
    ahora = Date.now(),
  }: OpcionesSimularReglas = {},
): DisparoSimulado[] {
  const ambito = `juego:${slug}`;
  // cualquier cuenta vinculada participa: todas pasan por la cuenta "sim"
  const copias = reglas.map((r): ReglaSim => ({
    ...r,
    ambito,
    tlq_account_id: 'sim',
    repeat: 'por_unidad',
    original: r,
  }));
  const salida: DisparoSimulado[] = [];
  for (const normal of normalizarEvento(evento, { arreglos: true })) {
    const u = unidadesNuevas(normal, estado);
    // A repeated event stops here, before evaluar, and so fires nothing.
    if (u === 0) continue;
    const esRegalo = normal.type === 'gift' || normal.type === 'gift_streak';
    // The gift is rewritten to carry only its new units. A streak going from 2 to 5 arrives with
    // delta 3 and repeat_count 5, and the count is never lower than the delta.
    const ev: EventoNormalizado = esRegalo
      ? { ...normal, data: { ...normal.data, delta: u, repeat_count: Math.max(entero(normal.data.repeat_count), u) } }
      : normal;
    const disparos = evaluar(ev, copias, estado, {
      cuenta: 'sim',
      ahora,
      arreglos: true,
      minDiamantes: { [ambito]: minDiamantes },
    });
    for (const d of disparos) {
      const comandos = d.regla.commands.map((c) => ({
        ...c,
        available: c.available !== false && catalogo.get(c.command_id)?.disponible !== false,
      }));
      const elegidos = elegir(comandos, d.regla.mode, azar);
      salida.push({
        regla: d.regla.original,
        cantidad: esRegalo ? u : Math.max(1, d.unidades),
        comandos: elegidos.length > 0 ? [elegidos] : [],
      });
    }
  }
  return salida;
}
