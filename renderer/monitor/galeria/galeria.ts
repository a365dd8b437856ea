// Almacén de la galería semanal de una cuenta: la copia en vivo que llega por el bus, la de respaldo que da el
// transporte (con la semana pasada) y la memoria de quién completó cada casilla.
import { useEffect, useMemo } from 'react';
import type { CargasBus } from '../../nucleo/bus';
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { transporteActual, type RespuestaLive, type TransporteLive } from '../../nucleo/red/transporteLive';
import {
  agruparGaleria,
  claveGrupoCasilla,
  esGaleria,
  esNumerico,
  nombrado,
  type Casilla,
  type Galeria,
  type Registro,
  type SemanaPasada,
} from './galeriaReglas';
import { esRegistro } from '../../../comun/registro';

/**
 * A backup request goes from 'inicial' through 'cargando' to 'listo' or 'sin-datos'. A gallery
 * from the bus jumps straight to 'listo', and a refresh with data on screen stays in 'listo'
 * throughout.
 */
export type FaseGaleria = 'inicial' | 'cargando' | 'listo' | 'sin-datos';

export interface EstadoGaleria {
  tlq_account_id: string | null;
  /**
   * What is on screen. It can be the live copy or the backup, which are also kept apart in vivo
   * and respaldo.
   */
  datos: Galeria | null;
  fase: FaseGaleria;
  /**
   * Moment at which the countdown stands still, in milliseconds; null while it runs.
   */
  pausadaEn: number | null;
  respaldo: Galeria | null;
  /**
   * Stops the hook from asking again on every render. Setting it to false is how other code
   * requests a new backup.
   */
  respaldoPedido: boolean;
  vivo: Galeria | null;
  /**
   * Empty text, not null, when the live message carried no account; comparisons with it must
   * convert null the same way.
   */
  vivoCuenta: string | null;
  previous: SemanaPasada | null;
}

const INICIAL: EstadoGaleria = {
  tlq_account_id: null,
  datos: null,
  fase: 'inicial',
  pausadaEn: null,
  respaldo: null,
  respaldoPedido: false,
  vivo: null,
  vivoCuenta: null,
  previous: null,
};

const UN_DIA_MS = 86_400_000;

/**
 * Accounts are compared as text. Null and undefined have to stay null, or String would turn them
 * into the words 'null' and 'undefined' and they would pass for accounts.
 */
const comoTexto = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

// ---- operaciones puras sobre galerías ----

/** Un registro de casilla encendida aplicado a la copia en vivo; la misma galería si no cambia nada. */
export function encenderCasilla(g: Galeria | null, r: Registro | null | undefined): Galeria | null {
  // Only an explicit false in counts_for_gallery discards the record; when the field is missing
  // the record goes on.
  if (!g || !esRegistro(r) || r.gift_id === undefined || r.gift_id === null || r.counts_for_gallery === false) return g;
  // The owner is checked only if both sides name one, so a record without owner is accepted.
  if (
    r.gallery_owner_id != null &&
    g.gallery_owner_id != null &&
    String(r.gallery_owner_id) !== String(g.gallery_owner_id)
  )
    return g;
  const casillas = g.gifts as Casilla[];
  // May be replaced below by the id of an equivalent box. A record with id 999, name 'rosa' and
  // value 1 ends up pointing at box 1 'Rosa' of the same value.
  let id = String(r.gift_id);
  if (!casillas.some((c) => esRegistro(c) && String(c.gift_id) === id)) {
    const clave = claveGrupoCasilla(r);
    if (!clave.startsWith('id:')) {
      const misma = casillas.find((c) => esRegistro(c) && c.gift_id != null && claveGrupoCasilla(c) === clave);
      if (misma) id = String(misma.gift_id);
    }
  }
  const confirmado = r.provisional === false && r.lit_source === 'foto';
  const titular = r.kind === 'gifter_titular' && esRegistro(r.completed_by);
  const objetivo = (c: unknown): c is Casilla => esRegistro(c) && String(c.gift_id) === id;
  // Decides before copying whether anything would change. A titular record always applies to its
  // box; another one needs an unlit box and must confirm it, mark it for the first time or bring a
  // completer it lacked. That makes a repeated record return the same object.
  const aplica = casillas.some(
    (c) =>
      objetivo(c) &&
      (titular ||
        (c.lit !== true &&
          (confirmado || c.provisional !== true || (r.completed_by != null && c.completed_by == null)))),
  );
  if (!aplica) return g;
  let encendida = false;
  const gifts = casillas.map((c) => {
    if (!objetivo(c)) return c;
    const nueva: Casilla = { ...c };
    // An already lit box skips this block, so a titular record can change the person without
    // counting the box twice.
    if (c.lit !== true) {
      if (confirmado) {
        nueva.lit = true;
        nueva.provisional = false;
        encendida = true;
      } else nueva.provisional = true;
    }
    const conQuien = r.completed_by != null;
    nueva.completed_by = r.completed_by ?? c.completed_by ?? null;
    // The source travels with its person: a new completer without a source gets null and does not
    // inherit the source of the previous one.
    nueva.completed_by_source = conQuien ? (r.completed_by_source ?? null) : (c.completed_by_source ?? null);
    nueva.titular = titular || c.titular === true;
    nueva.gift_image = typeof c.gift_image === 'string' && c.gift_image !== '' ? c.gift_image : (r.gift_image ?? '');
    return nueva;
  });
  const res: Galeria = { ...g, gifts };
  // Adds one per record, even if several boxes share the id, and leaves a gallery without a
  // numeric total as it is.
  if (encendida && typeof g.lit === 'number') res.lit = g.lit + 1;
  return res;
}

/** Las casillas encendidas y provisionales vuelven a apagadas (siguen provisionales). */
export function apagarProvisionales(g: Galeria): Galeria {
  let apagadas = 0;
  const gifts = g.gifts.map((c) => {
    if (!esRegistro(c) || c.lit !== true || c.provisional !== true) return c;
    apagadas++;
    return { ...c, lit: false };
  });
  if (apagadas === 0) return g;
  // The total drops by the boxes turned off but not below 0, and is not invented if the gallery
  // lacks it.
  return { ...g, gifts, ...(typeof g.lit === 'number' ? { lit: Math.max(0, g.lit - apagadas) } : {}) };
}

/**
 * True when the new gallery starts at least one day later than the old one. The end dates are used
 * only if the starts cannot be compared: a comparable start that gives false is final, since ??
 * passes over null alone. Dates that move backwards give false.
 */
export function esSemanaNueva(vieja: unknown, nueva: unknown): boolean {
  if (!esRegistro(vieja) || !esRegistro(nueva)) return false;
  const prueba = (campo: string): boolean | null => {
    const a = vieja[campo];
    const b = nueva[campo];
    if (a === null || a === undefined || b === null || b === undefined) return null;
    const na = Number(a);
    const nb = Number(b);
    return Number.isFinite(na) && Number.isFinite(nb) ? nb - na >= UN_DIA_MS : null;
  };
  return prueba('period_start') ?? prueba('ends_at') ?? false;
}

/**
 * When both have an id, the id decides and equal names do not matter. Without that, the names must
 * match exactly, and two users without a name are not the same.
 */
function mismoUsuario(a: Registro, b: Registro): boolean {
  if (a.user_id != null && b.user_id != null) return String(a.user_id) === String(b.user_id);
  const na = a.user_name ?? a.nickname;
  const nb = b.user_name ?? b.nickname;
  return na != null && na === nb;
}

/** La copia en vivo completada con la de respaldo; la misma si no había nada que completar. */
export function completarConRespaldo(vivo: Galeria | null, respaldo: Galeria | null): Galeria | null {
  if (!esGaleria(vivo) || !esGaleria(respaldo)) return vivo;
  const porId = new Map<string, Casilla>();
  // Indexed by the id as text, so 2 and '2' meet. If the backup repeats an id, the last box wins.
  for (const c of respaldo.gifts) if (esRegistro(c) && c.gift_id != null) porId.set(String(c.gift_id), c);
  let cambio = false;
  const gifts = vivo.gifts.map((c) => {
    if (!esRegistro(c)) return c;
    const r = porId.get(String(c.gift_id));
    if (!r) return c;
    // Collects only what the live box lacks; it is spread over the box at the end, so a field not
    // put here keeps its live value.
    const parche: Casilla = {};
    if (c.kind == null && r.kind != null && r.kind !== '') parche.kind = r.kind;
    if (c.group_key == null && r.group_key != null && r.group_key !== '') parche.group_key = r.group_key;
    if ((c.gift_name == null || c.gift_name === '') && r.gift_name != null && r.gift_name !== '')
      parche.gift_name = r.gift_name;
    if (c.diamond_count == null && r.diamond_count != null) parche.diamond_count = r.diamond_count;
    // The backup's completer is used only if the live copy itself has the box lit; an unlit live
    // box is not given a person.
    if (c.lit === true && r.completed_by != null) {
      if (!nombrado(c.completed_by)) {
        parche.completed_by = r.completed_by;
        parche.completed_by_source = r.completed_by_source ?? c.completed_by_source ?? null;
        parche.lit_at = c.lit_at ?? r.lit_at ?? null;
      } else if (
        esRegistro(r.completed_by) &&
        !(typeof c.completed_by.avatar_url === 'string' && c.completed_by.avatar_url !== '') &&
        typeof r.completed_by.avatar_url === 'string' &&
        r.completed_by.avatar_url !== '' &&
        mismoUsuario(c.completed_by, r.completed_by)
      )
        parche.completed_by = { ...c.completed_by, avatar_url: r.completed_by.avatar_url };
    }
    // Returning the same box and leaving cambio untouched is what allows the whole live copy to be
    // returned when nothing was missing.
    if (Object.keys(parche).length === 0) return c;
    cambio = true;
    return { ...c, ...parche };
  });
  const campos: Registro = {};
  if (vivo.period_start == null && respaldo.period_start != null) campos.period_start = respaldo.period_start;
  // Date and source are taken as a pair, so the end date is not labelled with a source that
  // belonged to another one.
  if (vivo.ends_at == null && respaldo.ends_at != null) {
    campos.ends_at = respaldo.ends_at;
    campos.ends_at_source = respaldo.ends_at_source ?? null;
  }
  if (vivo.provisional == null && respaldo.provisional === true) campos.provisional = true;
  if (!cambio && Object.keys(campos).length === 0) return vivo;
  return { ...vivo, ...campos, gifts };
}

const conLista = (v: unknown): v is Registro => esRegistro(v) && Array.isArray(v.gifts);

/**
 * Chooses the past week to keep. Without a new one the stored one stays; a new one wins, but
 * inherits the stored snapshot if it has none and nothing shows that the weeks differ.
 */
export function fusionarSemanaPasada(nueva: SemanaPasada | null, guardada: SemanaPasada | null): SemanaPasada | null {
  if (!nueva) return guardada ?? null;
  if (!Array.isArray(nueva.snapshot) && guardada && Array.isArray(guardada.snapshot)) {
    const a = nueva.period_start;
    const b = guardada.period_start;
    // An unknown start on either side counts as the same week. Starts 7 and '7' match, while 7 and
    // 8 do not and leave the new week without a snapshot.
    if (a == null || b == null || String(a) === String(b))
      return { ...nueva, snapshot: guardada.snapshot, snapshot_at: nueva.snapshot_at ?? guardada.snapshot_at ?? null };
  }
  return nueva;
}

// ---- el almacén ----

export interface EntornoGaleria {
  /**
   * Asked for at each load, and may be null, in which case the load ends without touching the
   * state.
   */
  transporte: () => Pick<TransporteLive, 'galeria'> | null;
  reloj: () => number;
}

/**
 * Builds the store and its operations over one shared state. Bus messages go through
 * recibirGaleria and recibirCasillaEncendida to mostrarGaleria; backups go through
 * cargarRespaldoGaleria, which fills in the state without displacing a live copy. Both paths run
 * interleaved, so code after an await must read the state again.
 */
export function crearAlmacenGaleria(entorno: EntornoGaleria) {
  const almacen = crearAlmacen<EstadoGaleria>(INICIAL);
  // Number of the latest backup request. An answer whose number is no longer this one is dropped.
  let ticket = 0;
  // Kept outside the state so that a completer can be remembered before any live gallery arrives.
  // The keys include the account, so equal gift ids of two accounts do not mix.
  const memoria = new Map<string, { completed_by: unknown; completed_by_source: unknown; titular: boolean }>();
  const obtener = almacen.obtener;
  const actualizar = (p: Partial<EstadoGaleria>) => almacen.actualizar(p);
  const clave = (cuenta: string, giftId: unknown) => cuenta + '|' + String(giftId);

  function restaurarCompletadores(cuenta: string, g: Galeria): Galeria {
    let cambio = false;
    const gifts = g.gifts.map((c) => {
      // A person who comes in the gallery itself is respected; memory fills only lit boxes with
      // nobody in them.
      if (!esRegistro(c) || c.lit !== true || c.completed_by != null) return c;
      const m = memoria.get(clave(cuenta, c.gift_id));
      if (!m) return c;
      cambio = true;
      return { ...c, completed_by: m.completed_by, completed_by_source: m.completed_by_source, titular: m.titular };
    });
    return cambio ? { ...g, gifts } : g;
  }

  function mostrarGaleria(cuenta: string | null, g: Galeria): void {
    if (!esGaleria(g)) return;
    // Must be read before the update that changes the account. For another account, or none, the
    // stored backup is dropped because it would complete the wrong gallery.
    const propia = cuenta !== null && cuenta === obtener().tlq_account_id;
    actualizar({
      tlq_account_id: cuenta,
      datos: g,
      fase: 'listo',
      pausadaEn: null,
      ...(propia ? {} : { respaldo: null, respaldoPedido: false }),
    });
  }

  function recibirGaleria(carga: CargasBus['live:galeria']): void {
    if (!esGaleria(carga?.gallery)) return;
    const cuenta = comoTexto(carga.tlq_account_id);
    // Provisional boxes are turned off first, so the memory does not put a completer on a box that
    // is about to become unlit.
    const g = restaurarCompletadores(cuenta ?? '', apagarProvisionales(carga.gallery));
    const e = obtener();
    // sin respaldo aceptado (falló o no llegó) la semana se compara con la galería mostrada
    const referencia = (cuenta ?? '') === (e.tlq_account_id ?? '') ? (e.respaldo ?? e.datos) : e.datos;
    // Worked out before mostrarGaleria, which replaces the shown data this comparison may rest on.
    const nueva = esSemanaNueva(referencia, g);
    if (nueva) actualizar({ respaldo: null, respaldoPedido: false });
    actualizar({ vivo: g, vivoCuenta: cuenta ?? '' });
    mostrarGaleria(cuenta, g);
    // Goes last: with the new gallery already on screen, the load only marks the request and does
    // not blank the data while it waits.
    if (nueva) void refrescarRespaldoGaleria(cuenta);
  }

  function recordarCompletador(cuenta: string, d: Registro): void {
    if (d.gift_id == null || d.completed_by == null || d.counts_for_gallery === false) return;
    const k = clave(cuenta, d.gift_id);
    const titular = d.kind === 'gifter_titular';
    // A titular completer can be replaced only by another titular record.
    if (memoria.get(k)?.titular === true && !titular) return;
    memoria.set(k, { completed_by: d.completed_by, completed_by_source: d.completed_by_source ?? null, titular });
  }

  function recibirCasillaEncendida(carga: CargasBus['live:galeria-encendida']): void {
    const d = carga?.data;
    if (!esRegistro(d)) return;
    const cuenta = comoTexto(carga.tlq_account_id);
    // Comes before the check for a live copy, so the person is remembered even when there is no
    // box to light yet.
    recordarCompletador(cuenta ?? '', d);
    const e = obtener();
    if (!e.vivo || e.vivoCuenta !== (cuenta ?? '')) return;
    const g = encenderCasilla(e.vivo, d);
    // Relies on encenderCasilla returning the same object when nothing changes; a repeated record
    // publishes nothing.
    if (g && g !== e.vivo) {
      actualizar({ vivo: g });
      mostrarGaleria(cuenta, g);
    }
  }

  function reiniciarSemanaGaleria(carga: CargasBus['live:galeria-reinicio']): void {
    const cuenta = comoTexto(carga?.tlq_account_id) ?? obtener().tlq_account_id;
    // A restart for an account other than the stored one is ignored, so it cannot empty the
    // gallery on screen.
    if (cuenta === null || cuenta !== obtener().tlq_account_id) return;
    // The past week is not in this list and therefore survives. With datos null, the request that
    // follows goes through 'cargando'.
    actualizar({
      datos: null,
      respaldo: null,
      vivo: null,
      vivoCuenta: null,
      pausadaEn: null,
      respaldoPedido: false,
      fase: 'inicial',
    });
    void refrescarRespaldoGaleria(cuenta);
  }

  function pausarGaleria(carga: CargasBus['live:fin']): void {
    const e = obtener();
    // The first freeze time holds: a second end message does not move the countdown.
    if (e.datos && e.pausadaEn === null) actualizar({ pausadaEn: entorno.reloj() });
    // Only these two reasons drop the live copy. The shown data stays in either case, so the page
    // does not go blank.
    if (carga?.motivo === 'terminado' || carga?.motivo === 'control') actualizar({ vivo: null, vivoCuenta: null });
  }

  async function cargarRespaldoGaleria(t: Pick<TransporteLive, 'galeria'> | null, valor: unknown): Promise<void> {
    if (!t || typeof t.galeria !== 'function' || valor === null || valor === undefined) return;
    const cuenta = String(valor);
    const e = obtener();
    const propia = cuenta === e.tlq_account_id;
    // Allows one request per account until someone clears respaldoPedido, and none while the phase
    // is 'cargando'.
    if (propia && (e.respaldoPedido || e.fase === 'cargando')) return;
    // Taken before the await, so that any later request or reset makes this one obsolete.
    const mio = ++ticket;
    // With data of this account on screen only the request is marked. Otherwise everything is
    // emptied, and the past week stays only if the account is the same.
    if (propia && e.datos) actualizar({ respaldoPedido: true });
    else
      actualizar({
        tlq_account_id: cuenta,
        datos: null,
        fase: 'cargando',
        pausadaEn: null,
        respaldo: null,
        respaldoPedido: true,
        previous: propia ? e.previous : null,
      });
    let r: RespuestaLive;
    try {
      r = await t.galeria({ tlq_account_id: cuenta });
    } catch {
      r = { ok: false };
    }
    // The ticket covers newer requests and resets; the account check covers a live gallery of
    // another account that arrived meanwhile, which does not advance the ticket.
    if (mio !== ticket || obtener().tlq_account_id !== cuenta) return;
    const { ok, ...resto } = esRegistro(r) ? r : { ok: false };
    let candidata: unknown;
    let previa: unknown = null;
    // Two forms of answer are accepted: one with current and previous, or the gallery itself at
    // the top level.
    if ('current' in resto || 'previous' in resto) {
      // The outer account goes first so that one inside the gallery overrides it; the check below
      // then applies to whichever remains.
      candidata = esGaleria(resto.current)
        ? { ...(resto.tlq_account_id !== undefined ? { tlq_account_id: resto.tlq_account_id } : {}), ...resto.current }
        : null;
      previa = resto.previous;
    } else candidata = resto;
    const actual =
      ok === true &&
      esGaleria(candidata) &&
      (candidata.tlq_account_id == null || String(candidata.tlq_account_id) === cuenta)
        ? candidata
        : null;
    const semana = ok === true && conLista(previa) ? previa : null;
    // Read again because a live gallery may have come in during the wait, which changes the case
    // chosen below.
    const ahora = obtener();
    const previous = fusionarSemanaPasada(semana, ahora.previous);
    const momento = (g: Galeria) => (esNumerico(g.fetched_at) ? Number(g.fetched_at) : entorno.reloj());
    if (ahora.datos && ahora.fase === 'listo') {
      // Without a live copy the backup replaces what is shown, keeping an existing freeze time.
      // With one, or if the backup was rejected, the shown data is left alone and only respaldo
      // and previous change.
      if (!ahora.vivo && actual)
        actualizar({ respaldo: actual, datos: actual, previous, pausadaEn: ahora.pausadaEn ?? momento(actual) });
      else actualizar({ respaldo: actual, previous });
      return;
    }
    actualizar({
      datos: actual,
      respaldo: actual,
      previous,
      fase: actual ? 'listo' : 'sin-datos',
      pausadaEn: actual ? momento(actual) : null,
    });
  }

  function refrescarRespaldoGaleria(valor: string | null | undefined): Promise<void> {
    const objetivo = comoTexto(valor) ?? obtener().tlq_account_id;
    if (objetivo === null) {
      actualizar({ respaldoPedido: false });
      return Promise.resolve();
    }
    // Without this the load would return at its first check, as the earlier request is still
    // marked. For another account it is not needed.
    if (objetivo === obtener().tlq_account_id) actualizar({ respaldoPedido: false });
    return cargarRespaldoGaleria(entorno.transporte(), objetivo);
  }

  function reiniciarGaleria(): void {
    // Invalidates any open request; otherwise its answer could be taken for that of a later
    // request after the reset.
    ticket++;
    memoria.clear();
    almacen.fijar(INICIAL);
  }

  return {
    almacen,
    recibirGaleria,
    recibirCasillaEncendida,
    reiniciarSemanaGaleria,
    pausarGaleria,
    cargarRespaldoGaleria,
    refrescarRespaldoGaleria,
    reiniciarGaleria,
  };
}

export type AlmacenGaleria = ReturnType<typeof crearAlmacenGaleria>;

export interface GaleriaVisible {
  datos: Galeria | null;
  previous: SemanaPasada | null;
  /**
   * True only if the caller says it is live and a live copy of that account exists; being live
   * alone is not enough.
   */
  enVivo: boolean;
  pausadaEn: number | null;
  cargando: boolean;
}

/** Hook de la galería que se ve, sobre un almacén dado (la página usa el de abajo). */
export function crearUseGaleriaVisible(g: AlmacenGaleria, entorno: EntornoGaleria) {
  return function useGaleriaVisible({
    vivo,
    tlq_account_id,
  }: {
    vivo: boolean;
    tlq_account_id: string | null | undefined;
  }): GaleriaVisible {
    const e = useAlmacen(g.almacen);
    const cuenta = comoTexto(tlq_account_id);
    const propia = cuenta !== null && cuenta === e.tlq_account_id;
    // Turns false as soon as the load marks its request and true again when something clears the
    // mark. That change is what runs the effect anew, so a refresh needs no direct call to the
    // hook.
    const pedir = !propia || (!e.respaldoPedido && e.fase !== 'cargando');
    useEffect(() => {
      if (cuenta !== null && pedir) void g.cargarRespaldoGaleria(entorno.transporte(), cuenta);
    }, [cuenta, pedir]);
    // plegar y leer la hora fuera de la instantánea: un objeto nuevo por lectura haría girar sin fin al hook
    return useMemo(() => {
      // The account is converted to empty text here too, as when the copy was stored, so a live
      // copy without account can still be shown.
      const copia = e.vivo !== null && e.vivoCuenta === (cuenta ?? '') ? e.vivo : null;
      const enVivo = vivo && copia !== null;
      // The backup completes the live copy on reading and is not stored merged, so each side can
      // be replaced separately. Stored data of another account is not shown.
      const mostrada = enVivo ? completarConRespaldo(copia, propia ? e.respaldo : null) : propia ? e.datos : null;
      const datos = agruparGaleria(mostrada);
      return {
        datos,
        previous: propia ? e.previous : null,
        enVivo,
        pausadaEn: enVivo ? null : (e.pausadaEn ?? (datos ? entorno.reloj() : null)),
        cargando: !enVivo && e.fase === 'cargando',
      };
    }, [e, vivo, cuenta, propia]);
  };
}

/**
 * The transport is looked up on each use and not once at load, so a transport set later is picked
 * up.
 */
const ENTORNO: EntornoGaleria = { transporte: () => transporteActual(), reloj: () => Date.now() };
/**
 * The single instance the page shares; the functions exported below all act on its state. They can
 * be taken out of the object because they work through closures and not through this.
 */
const galeria = crearAlmacenGaleria(ENTORNO);

export const {
  recibirGaleria,
  recibirCasillaEncendida,
  reiniciarSemanaGaleria,
  pausarGaleria,
  refrescarRespaldoGaleria,
  reiniciarGaleria,
} = galeria;
export const cargarRespaldoGaleria = galeria.cargarRespaldoGaleria;
export const leerGaleria = galeria.almacen.obtener;
export const useGaleriaVisible = crearUseGaleriaVisible(galeria, ENTORNO);
export { encendidos } from './galeriaReglas';
