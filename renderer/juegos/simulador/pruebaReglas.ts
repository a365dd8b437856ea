// «Probar» de una regla y el simulador de viewers: primero una pasada local por la central de reglas que
// enseña en la cola lo que pasaría; en el escritorio, además, el juego de verdad y sus trabajos de entrega.
import { tipoCanonico } from '../../../comun/reglas/central';
import { leerAlmacenJuegos, mostrarAvisoJuegos } from '../datos/almacenJuegos';
import {
  anadirACola,
  escucharTrabajos,
  nuevaClaveCola,
  puenteJuegos,
  reemplazarEnCola,
  trabajoEnCache,
} from '../cola/colaJuegos';
import {
  capacidadesPuente,
  estadoTrabajo,
  itemsDeResultado,
  leerTrabajoCrudo,
  MENSAJES_JUEGO,
  normalizarPrueba,
  repartirEnTrabajos,
  resultadoEntrega,
  valorPorDefecto,
  type ItemCola,
  type ResultadoEntrega,
  type TrabajoJuego,
} from '../cola/entregaJuegos';
import { diamantesDeClave, type FuncionInfo } from '../reglas/infoDisparador';
import { MAX_REPETICIONES_SIM } from '../../../comun/juegos/reglasJuego';
import type {
  CatalogoJuego,
  ComandoJuego,
  ComandoRegla,
  Juego,
  ReglaJuego,
} from '../../../comun/juegos/registrosJuegos';
import { reglasDe } from '../datos/estadoJuegos';
import { crearEstadoSimulacion, simularEvento, simularReglas, type EstadoSimulacion } from './simulacionJuego';

/**
 * textoSinDisparo returns this text only when repetitions times gift value stay under the
 * threshold; every other rule that stays silent gets the text below.
 */
export const TEXTO_BAJO_MINIMO = 'La central no la disparó: el regalo vale menos que el Mínimo de diamantes.';
export const TEXTO_NO_CUMPLE =
  'La central no la disparó: el evento de prueba no cumple la regla (quién la envía o su nivel).';

// un estado por juego mientras vive la página: rachas, likes acumulados y repetidos siguen entre pruebas
const estados = new Map<string, EstadoSimulacion>();
/**
 * The state is created on the first use of a slug and then shared by each later test of that game,
 * so a second test starts from what the first one left behind.
 */
const estadoDe = (slug: string) => {
  let e = estados.get(slug);
  if (!e) estados.set(slug, (e = crearEstadoSimulacion()));
  return e;
};

const esRegalo = (tipo: unknown) => tipo === 'gift_specific' || tipo === 'gift_min_diamonds';
const tipoDe = (r: ReglaJuego) => tipoCanonico(r.trigger?.type);
const nombreComando = (catalogo: CatalogoJuego, id: string) => catalogo.comandos.find((c) => c.id === id)?.nombre ?? id;
/**
 * A game with no saved setting counts as a minimum of 1 diamond.
 */
const minimoDe = (slug: string) => leerAlmacenJuegos().ajustes[slug]?.min_diamonds ?? 1;

/**
 * A gifts list takes precedence over group_key, and only its first entry counts, either as a plain
 * string or as an object with group_key. With [{ group_key: 'rosa|1' }] the result is 'rosa|1'; an
 * empty list gives undefined without looking at group_key.
 */
function primeraClave(regla: ReglaJuego): string | undefined {
  const p = (regla.trigger?.params ?? {}) as Record<string, unknown>;
  const g: unknown = Array.isArray(p.gifts) ? p.gifts[0] : p.group_key;
  if (typeof g === 'string') return g;
  return typeof g === 'object' && g !== null && typeof (g as { group_key?: unknown }).group_key === 'string'
    ? (g as { group_key: string }).group_key
    : undefined;
}

/** Valor en diamantes del regalo de prueba: el de la cuenta, el de su clave o 1. */
function diamantesDe(regla: ReglaJuego, info: FuncionInfo): number {
  // A count of 0 is finite and is returned as it is; only a missing or non-finite count falls
  // through to the value of the key, and then to 1.
  const d = info(regla.trigger).regalo?.diamond_count;
  if (typeof d === 'number' && Number.isFinite(d)) return d;
  return diamantesDeClave(primeraClave(regla)) ?? 1;
}

export interface OpcionesSimularLocal {
  usuario?: string;
  repeticion?: number;
  reglas?: readonly ReglaJuego[];
  /**
   * When true, each line enters the queue with a key, and the caller has to swap it later through
   * reemplazarEnCola, as enviarAlJuego does. When false the line has no key and nothing here
   * replaces it.
   */
  espera?: boolean;
}

/**
 * Builds the fake events, runs them through simularReglas with the shared state of the game, and
 * queues one line per chosen command. The returned items are the same objects that were queued, so
 * their keys can be used to replace those lines.
 */
export function simularLocal(
  juego: Pick<Juego, 'slug'>,
  catalogo: CatalogoJuego,
  regla: ReglaJuego,
  info: FuncionInfo,
  { usuario = 'prueba', repeticion = 1, reglas, espera = false }: OpcionesSimularLocal = {},
): { items: ItemCola[]; lanzados: ComandoRegla[] } {
  const slug = juego.slug;
  // The stored rule with the same id wins over the one passed in, so trigger and commands come
  // from the store; a rule not found there is tested as received.
  const actual = (reglas ?? reglasDe(slug)).find((r) => r.id === regla.id) ?? regla;
  const mapa = new Map<string, ComandoJuego>(catalogo.comandos.map((c) => [c.id, c]));
  const nombre = info(actual.trigger).nombre;
  // A gift becomes one event that carries the whole repetition, while other triggers become that
  // many separate events. With repeticion 3, a gift gives one event with repeat_count 3 and a
  // follow gives three events. Zero, NaN or negative input ends as 1.
  const eventos = esRegalo(tipoDe(actual))
    ? [simularEvento(actual.trigger, { usuario, repeticion, diamantes: diamantesDe(actual, info) })]
    : Array.from({ length: Math.max(1, Math.min(MAX_REPETICIONES_SIM, Math.round(repeticion) || 1)) }, () =>
        simularEvento(actual.trigger, { usuario }),
      );
  const items: ItemCola[] = [];
  let lanzados: ComandoRegla[] = [];
  for (const ev of eventos) {
    // Only the tested rule is passed, so other rules of the game cannot fire, although they share
    // the same state.
    for (const d of simularReglas(ev, [actual], estadoDe(slug), {
      slug,
      minDiamantes: minimoDe(slug),
      catalogo: mapa,
    })) {
      const elegidos = d.comandos[0] ?? [];
      // Overwritten on each firing: after three events lanzados holds the commands of the last
      // one, while items gathers the lines of all three.
      lanzados = elegidos;
      for (const c of elegidos) {
        const txt = `${nombre}${d.cantidad > 1 ? ` ×${d.cantidad}` : ''} → ${nombreComando(catalogo, c.command_id)}`;
        items.push(espera ? { u: usuario, txt, espera: true, k: nuevaClaveCola() } : { u: usuario, txt });
      }
    }
  }
  // The lines go in together once all events are evaluated, and a pass with no lines leaves the
  // queue untouched.
  if (items.length > 0) anadirACola(slug, items);
  return { items, lanzados };
}

/** Por qué la pasada local no dio nada: solo un regalo por debajo del mínimo lo dice así. */
export function textoSinDisparo(regla: ReglaJuego, info: FuncionInfo, repeticion: number, minimo: number): string {
  const tipo = tipoDe(regla);
  if (!esRegalo(tipo)) return TEXTO_NO_CUMPLE;
  const p = (regla.trigger?.params ?? {}) as Record<string, unknown>;
  // For gift_min_diamonds the value is the rule's own threshold, the same one simularEvento puts
  // in the fake gift, so the check here matches the event that was evaluated.
  const valor = tipo === 'gift_min_diamonds' ? Math.max(1, Number(p.min_diamonds) || 1) : diamantesDe(regla, info);
  const veces = Math.max(1, Math.min(MAX_REPETICIONES_SIM, Math.round(repeticion) || 1));
  // The stricter of the game minimum and the rule filter applies. With a minimum of 5 and a gift
  // worth 1, 4 repetitions give 4 < 5 and the diamonds text; 6 repetitions give the other text.
  const tope = Math.max(minimo, Number(regla.filters?.min_diamonds) || 0);
  return veces * valor < tope ? TEXTO_BAJO_MINIMO : TEXTO_NO_CUMPLE;
}

/**
 * Removes the key and the waiting mark, because a replacement line is no longer waiting and must
 * not be matched by a later replacement.
 */
const sinClave = ({ k: _k, espera: _e, ...resto }: ItemCola): ItemCola => resto;

function conTrabajo(item: ItemCola, t: TrabajoJuego, enCola: boolean): ItemCola {
  // A state already in the cache wins over the one in the response, since it may have moved on
  // during the wait. Without it, a job outside the queue starts as 'apareciendo'.
  const conocido = trabajoEnCache(t.trabajo) ?? (enCola ? t : { ...t, estado: 'apareciendo' });
  // The old ya and fallo are dropped first, so they cannot remain beside the fields that
  // estadoTrabajo sets for the job.
  const { ya: _y, fallo: _f, ...resto } = sinClave(item);
  return { ...resto, tr: t.trabajo, ...estadoTrabajo(conocido) };
}

/**
 * Runs the call to the game and replaces the waiting lines with its outcome. The new lines come
 * from the jobs if there are any, otherwise from the per-effect results, otherwise from the
 * waiting lines marked as done or failed. The result is returned so that the caller chooses the
 * notice.
 */
export async function enviarAlJuego(
  slug: string,
  catalogo: CatalogoJuego,
  regla: ReglaJuego,
  info: FuncionInfo,
  usuario: string,
  esperando: readonly ItemCola[],
  llamada: () => Promise<unknown> | unknown,
  { cantidad = 1 }: { cantidad?: number } = {},
): Promise<ResultadoEntrega> {
  // Listening starts before the call, so job changes that arrive during the wait can reach the
  // cache conTrabajo reads.
  escucharTrabajos(puenteJuegos());
  let respuesta: unknown;
  try {
    // The await inside the try covers both a rejected promise and a synchronous throw; either
    // leaves undefined, and resultadoEntrega turns that into the result.
    respuesta = await llamada();
  } catch {
    respuesta = undefined;
  }
  const res = resultadoEntrega(respuesta);
  const disparador = `${info(regla.trigger).nombre}${cantidad > 1 ? ` ×${cantidad}` : ''}`;
  const nombre = Object.fromEntries(catalogo.comandos.map((c) => [c.id, c.nombre]));
  const deResultados = res.ok ? itemsDeResultado(respuesta, { usuario, disparador, nombre }) : null;
  const base = deResultados ?? esperando.map(sinClave);
  const r = (typeof respuesta === 'object' && respuesta !== null ? respuesta : {}) as Record<string, unknown>;
  const trabajos =
    res.ok && Array.isArray(r.trabajos) ? r.trabajos.map(leerTrabajoCrudo).filter((t) => t !== null) : [];
  let nuevas: ItemCola[];
  if (trabajos.length > 0) {
    const enCola = r.en_cola === true;
    const reparto = repartirEnTrabajos(base.length, trabajos);
    // A usable split gives each line its own job by position. If repartirEnTrabajos returns
    // nothing, the lines are rebuilt as one per job, such as "Rosa ×3 → 2 efectos" for a rule with
    // two commands.
    if (reparto) nuevas = base.map((it, i) => conTrabajo(it, reparto[i]!, enCola));
    else {
      const efecto =
        regla.commands.length > 1
          ? `${regla.commands.length} efectos`
          : nombreComando(catalogo, regla.commands[0]?.command_id ?? '');
      nuevas = trabajos.map((t) => conTrabajo({ u: usuario, txt: `${disparador} → ${efecto}` }, t, enCola));
    }
  } else if (deResultados) nuevas = deResultados;
  else nuevas = base.map((it) => (res.ok ? { ...it, ya: true } : { ...it, fallo: true }));
  // Only lines that carry a key are replaced, so other lines of the same queue stay as they are.
  reemplazarEnCola(slug, new Set(esperando.flatMap((i) => (i.k ? [i.k] : []))), nuevas);
  return res;
}

// un «Probar» de una regla de un usuario concreto lo manda ese usuario: el público se aplica y la regla salta
function probador(regla: ReglaJuego): string {
  const u = regla.from?.kind === 'specific_users' ? regla.from.users?.[0]?.unique_id : undefined;
  return typeof u === 'string' && u.replace(/^@/, '') ? u.replace(/^@/, '') : 'prueba';
}

export async function probarRegla(
  juego: Pick<Juego, 'slug'>,
  catalogo: CatalogoJuego,
  regla: ReglaJuego,
  info: FuncionInfo,
): Promise<void> {
  // Leaving here, before the local pass, keeps a disabled rule from touching the queue or the
  // evaluation state.
  if (!regla.enabled) {
    mostrarAvisoJuegos(MENSAJES_JUEGO.REGLA_APAGADA);
    return;
  }
  const ns = puenteJuegos();
  const puede = capacidadesPuente(ns).probar;
  const usuario = probador(regla);
  // Lines wait only if the bridge can test; otherwise nobody would come back to replace them.
  const { items, lanzados } = simularLocal(juego, catalogo, regla, info, { usuario, espera: puede });
  if (items.length === 0) {
    mostrarAvisoJuegos(textoSinDisparo(regla, info, 1, minimoDe(juego.slug)));
    return;
  }
  const primero = nombreComando(catalogo, lanzados[0]?.command_id ?? '');
  const local =
    lanzados.length > 1
      ? `Prueba enviada: ${lanzados.length} comandos a la vez`
      : regla.commands.length > 1
        ? `Prueba al azar: ${primero}`
        : `Prueba enviada al juego: ${primero}`;
  if (!puede || !ns?.probar) {
    mostrarAvisoJuegos(local);
    return;
  }
  const probar = ns.probar;
  const res = await enviarAlJuego(juego.slug, catalogo, regla, info, usuario, items, () =>
    probar(juego.slug, regla.id),
  );
  // The order matters: failure first, then a queued delivery, and only then parcial, which is read
  // once the queued form is ruled out.
  if (!res.ok) mostrarAvisoJuegos(res.message);
  else if ('en_cola' in res) mostrarAvisoJuegos('La prueba está en la cola del juego');
  else if (res.parcial) mostrarAvisoJuegos(`Llegaron ${res.enviados} de ${res.total} efectos al juego`);
  else mostrarAvisoJuegos(regla.commands.length > 1 ? 'Prueba hecha en el juego' : local);
}

/** «Enviar evento» del simulador. */
export async function enviarEvento(
  juego: Pick<Juego, 'slug'>,
  catalogo: CatalogoJuego,
  regla: ReglaJuego | null,
  info: FuncionInfo,
  nombre: string,
  repeticiones: unknown,
): Promise<void> {
  if (!regla) return;
  const ns = puenteJuegos();
  const minimo = minimoDe(juego.slug);
  if (!capacidadesPuente(ns).simular || !ns?.simular) {
    // Without the bridge the input is cleaned here: a blank name becomes 'viewer_prueba', and text
    // that is not a number counts as 1 repetition.
    const usuario = nombre.trim().replace(/^@/, '') || 'viewer_prueba';
    const n = Math.round(Number(repeticiones));
    const veces = Number.isFinite(n) ? Math.max(1, Math.min(MAX_REPETICIONES_SIM, n)) : 1;
    const { items } = simularLocal(juego, catalogo, regla, info, { usuario, repeticion: veces });
    if (items.length === 0) mostrarAvisoJuegos(textoSinDisparo(regla, info, veces, minimo));
    return;
  }
  const simular = ns.simular;
  const prueba = normalizarPrueba(nombre, repeticiones);
  const { items } = simularLocal(juego, catalogo, regla, info, {
    usuario: prueba.usuario,
    repeticion: prueba.veces,
    espera: true,
  });
  if (items.length === 0) {
    mostrarAvisoJuegos(textoSinDisparo(regla, info, prueba.veces, minimo));
    return;
  }
  // Only gifts show "×n" in the trigger text, because their repetitions travel in one event; other
  // triggers already produce separate events.
  const cantidad = esRegalo(tipoDe(regla)) ? prueba.veces : 1;
  const res = await enviarAlJuego(
    juego.slug,
    catalogo,
    regla,
    info,
    prueba.usuario,
    items,
    () => simular(juego.slug, regla.id, prueba),
    { cantidad },
  );
  // Full or queued deliveries show no notice here; the replaced queue lines carry the outcome.
  if (!res.ok) mostrarAvisoJuegos(res.message);
  else if ('parcial' in res && res.parcial)
    mostrarAvisoJuegos(`Llegaron ${res.enviados} de ${res.total} efectos al juego`);
}

/** Un efecto lanzado a mano desde «Efectos del juego». */
export async function lanzarEfecto(juego: Pick<Juego, 'slug'>, comando: ComandoJuego): Promise<void> {
  const ns = puenteJuegos();
  const linea: ItemCola = { u: 'a mano', txt: comando.nombre };
  if (!capacidadesPuente(ns).enviar || !ns?.enviar) {
    anadirACola(juego.slug, [linea]);
    return;
  }
  const enviar = ns.enviar;
  const k = nuevaClaveCola();
  // The line is queued with a key before the call, so it is visible while waiting and can be found
  // again afterwards.
  anadirACola(juego.slug, [{ ...linea, k, espera: true }]);
  escucharTrabajos(ns);
  const valor = valorPorDefecto(comando);
  let respuesta: unknown;
  try {
    // With no default value the third argument is left out altogether instead of being passed as
    // undefined.
    respuesta = await (valor !== undefined ? enviar(juego.slug, comando.id, valor) : enviar(juego.slug, comando.id));
  } catch {
    respuesta = undefined;
  }
  const res = resultadoEntrega(respuesta);
  const r = (typeof respuesta === 'object' && respuesta !== null ? respuesta : {}) as Record<string, unknown>;
  const trabajo =
    'en_cola' in res && Array.isArray(r.trabajos) ? r.trabajos.map(leerTrabajoCrudo).find((t) => t) : null;
  // Each branch sets nueva, so the waiting line is replaced on success, on failure and when the
  // effect is queued.
  let nueva: ItemCola;
  if (trabajo) nueva = conTrabajo(linea, trabajo, true);
  else if (res.ok) nueva = { ...linea, ya: true };
  else {
    nueva = { ...linea, fallo: true };
    mostrarAvisoJuegos(res.message);
  }
  reemplazarEnCola(juego.slug, new Set([k]), [nueva]);
}

/** Para las pruebas: olvida los estados de evaluación. */
export function olvidarEstadosPrueba(): void {
  // Streaks, accumulated likes and seen events start from zero in the next test of each game.
  estados.clear();
}
