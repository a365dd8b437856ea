// Club de fans del LIVE: miembros vistos en los eventos y en las fotos del club que manda el monitor.
import {
  esHistorial,
  idTexto,
  textoO,
  usuarioClasificable,
  type EventoLive,
  type UsuarioLive,
} from '../../../comun/sockets/live';
import { hashTexto, MapaPersistente } from '../../../comun/monitor/mapaPersistente';
import { esRegistro } from '../../../comun/registro';

/**
 * `de` is null when no earlier level could be established, and `a` when the level-up event gave no
 * usable level.
 */
export interface SubidaNivel {
  de: number | null;
  a: number | null;
}

/**
 * In the nullable fields null means unknown, which differs from false or 0. Days, `hoy`, `sub` and
 * `meses` are filled only from snapshots; escribirMiembro carries days over and leaves the other
 * three untouched.
 */
export interface MiembroClub {
  user_id: string;
  user_name: string;
  nickname: string;
  avatar_url: string;
  club: string | null;
  activo: boolean | null;
  dias: number | null;
  nivel: number | null;
  unio: boolean;
  subio: SubidaNivel | null;
  visto: number | null;
  hoy?: boolean;
  sub?: boolean;
  meses?: number | null;
}

/** Miembros por id. Los de las funciones de aquí son persistentes; el almacén da una vista de los suyos. */
export type MapaFans = ReadonlyMap<string, MiembroClub>;

/**
 * A null figure means the summary gave no valid count, and vistaClubFans then counts members
 * itself for the figures it shows.
 */
export interface ResumenClub {
  club: string | null;
  members_seen: number | null;
  active_seen: number | null;
  inactive_seen: number | null;
  active_unknown: number | null;
  subscribers_seen: number | null;
  member_today_seen: number | null;
  joined_in_live: number | null;
}

/**
 * State accumulated over the snapshot parts. Members are stored without a club name; fusionarFans
 * takes it from `resumen`.
 */
export interface ClubFans {
  room_id: string | null;
  resumen: ResumenClub | null;
  miembros: MapaPersistente<MiembroClub>;
  emitido: number | null;
}

/**
 * The cap applies separately to members from events and to those from snapshots; fusionarFans does
 * not apply it to the union.
 */
export const MAX_MIEMBROS = 5000;
export const NIVEL_FIEL = 5;
export const FANS_VACIOS: MapaPersistente<MiembroClub> = MapaPersistente.vacio<MiembroClub>();

export type IdFiltroFans = 'todos' | 'activos' | 'inactivos' | 'nuevos' | 'subieron' | 'fieles';
export type IdFiltroDias = 'todos' | 'd7' | 'd30' | 'd90' | 'mas' | 'sin';
type Prueba = (m: MiembroClub) => boolean;

/**
 * The first row must stay the one that accepts everybody, because prueba falls back to it for an
 * unknown id.
 */
export const FILTROS_FANS: ReadonlyArray<readonly [IdFiltroFans, string, Prueba]> = Object.freeze<
  Array<readonly [IdFiltroFans, string, Prueba]>
>([
  ['todos', 'Todos', () => true],
  ['activos', 'Activos', (m) => m.activo === true],
  ['inactivos', 'Inactivos', (m) => m.activo === false],
  ['nuevos', 'Nuevos hoy', (m) => m.unio || m.dias === 0],
  ['subieron', 'Subieron de nivel', (m) => m.subio !== null],
  ['fieles', 'Nivel ' + NIVEL_FIEL + '+', (m) => (m.nivel ?? 0) >= NIVEL_FIEL],
]);

/**
 * Day counts are whole numbers, so the ranges neither overlap nor leave gaps: 6 falls in 'd7', 7
 * and 30 in 'd30', 31 and 90 in 'd90', 91 in 'mas'.
 */
export const FILTROS_DIAS_FANS: ReadonlyArray<readonly [IdFiltroDias, string, Prueba]> = Object.freeze<
  Array<readonly [IdFiltroDias, string, Prueba]>
>([
  ['todos', 'Cualquiera', () => true],
  ['d7', 'Menos de 7 días', (m) => m.dias !== null && m.dias < 7],
  ['d30', '7 a 30 días', (m) => m.dias !== null && m.dias >= 7 && m.dias <= 30],
  ['d90', '31 a 90 días', (m) => m.dias !== null && m.dias > 30 && m.dias <= 90],
  ['mas', 'Más de 90 días', (m) => m.dias !== null && m.dias > 90],
  ['sin', 'Sin dato', (m) => m.dias === null],
]);

/** Nivel: número finito mayor que 0, redondeado hacia abajo. */
export function nivelDe(x: unknown): number | null {
  return typeof x === 'number' && Number.isFinite(x) && x > 0 ? Math.floor(x) : null;
}

/** Cuenta de días o meses: entero de 0 en adelante. */
export function cuentaDe(x: unknown): number | null {
  // Zero is valid and distinct from null: a member with 0 days passes the 'nuevos' filter, one
  // with unknown days does not unless they joined.
  return typeof x === 'number' && Number.isInteger(x) && x >= 0 ? x : null;
}

/**
 * Null loses to any number, so mayor(null, 3) is 3; the result is null only when both sides are
 * unknown.
 */
function mayor(a: number | null | undefined, b: number | null | undefined): number | null {
  const va = a ?? null;
  const vb = b ?? null;
  if (va === null) return vb;
  if (vb === null) return va;
  return Math.max(va, vb);
}

function finito(x: unknown): number | null {
  return typeof x === 'number' && Number.isFinite(x) ? x : null;
}

/**
 * Turning '' into null lets the ?? chains move on to the next source.
 */
function textoNoVacio(x: unknown): string | null {
  return typeof x === 'string' && x !== '' ? x : null;
}

function camposUsuario(u: UsuarioLive, id: string) {
  return {
    user_id: id,
    user_name: textoO(u.user_name),
    nickname: textoO(u.nickname),
    avatar_url: textoO(u.avatar_url),
  };
}

/**
 * Stands in for missing event data so that callers can read fields without checking; frozen
 * because it is shared.
 */
const SIN_DATOS: Readonly<Record<string, unknown>> = Object.freeze({});

function esUnion(ev: EventoLive): boolean {
  return ev.type === 'fan_club_join' || ev.type === 'fanclub_join';
}

/**
 * A missing or unfamiliar kind still counts as a club level-up; only the two named kinds are
 * excluded.
 */
function esSubida(ev: EventoLive, datos: Readonly<Record<string, unknown>>): boolean {
  return ev.type === 'level_up' && datos.kind !== 'gifter' && datos.kind !== 'super_fan';
}

/** El id de la persona cuando el evento dice algo de su club (insignia, unión o subida); si no, null. */
export function idFanDeEvento(ev: EventoLive): string | null {
  if (!esRegistro(ev) || !usuarioClasificable(ev.user)) return null;
  const id = idTexto(ev.user.user_id) as string;
  const insignia = ev.user.fan_club;
  // The badge is tested before the history check, so a replayed event with a badge still counts,
  // whereas a replayed join or level-up without one does not.
  if (esRegistro(insignia) && nivelDe(insignia.level) !== null) return id;
  if (esHistorial(ev)) return null;
  return esUnion(ev) || esSubida(ev, esRegistro(ev.data) ? ev.data : SIN_DATOS) ? id : null;
}

/**
 * Escribe en `destino` el miembro tras un evento de su club (`idFanDeEvento` no nulo). `destino`
 * puede ser el propio `previo`: todo se calcula antes de escribir, y un texto igual no se cambia.
 */
export function escribirMiembro(
  destino: MiembroClub,
  previo: MiembroClub | undefined,
  ev: EventoLive,
  id: string,
): void {
  const u = ev.user as UsuarioLive;
  const insignia = esRegistro(u.fan_club) ? u.fan_club : null;
  const nivelInsignia = nivelDe(insignia?.level);
  const historial = esHistorial(ev);
  const datos = esRegistro(ev.data) ? ev.data : SIN_DATOS;
  const union = !historial && esUnion(ev);
  const subida = !historial && esSubida(ev, datos);
  // The event's own level wins over the badge. A join with neither is level 1, but a level-up with
  // neither stays null, since no level can be assumed.
  const nivelNuevo = union || subida ? (nivelDe(datos.level) ?? nivelInsignia ?? (union ? 1 : null)) : nivelInsignia;
  let subio = previo?.subio ?? null;
  if (subida) {
    // The starting level is the one the event states, else the one of an earlier recorded rise,
    // else the stored level if lower. From level 3, rises to 4 and then 5 without previous_level
    // end as 3 to 5; if the second states 4, it is 4 to 5.
    const antes =
      nivelDe(datos.previous_level) ??
      previo?.subio?.de ??
      (previo?.nivel != null && nivelNuevo !== null && previo.nivel < nivelNuevo ? previo.nivel : null);
    subio = { de: antes ?? null, a: nivelNuevo };
  }
  const club = textoNoVacio(insignia?.name) ?? textoNoVacio(datos.club_name) ?? previo?.club ?? null;
  // Only a real boolean changes the state, so an event without a badge keeps what was known.
  const activo = typeof insignia?.active === 'boolean' ? insignia.active : (previo?.activo ?? null);
  const dias = previo?.dias ?? null;
  // The level never goes down: an older or lower badge leaves the highest one seen.
  const nivel = mayor(previo?.nivel, nivelNuevo);
  const unio = (previo?.unio ?? false) || union;
  const visto = mayor(previo?.visto, finito(ev.received_at));
  const user_name = textoO(u.user_name);
  const nickname = textoO(u.nickname);
  const avatar_url = textoO(u.avatar_url);
  if (destino.user_id !== id) destino.user_id = id;
  if (destino.user_name !== user_name) destino.user_name = user_name;
  if (destino.nickname !== nickname) destino.nickname = nickname;
  if (destino.avatar_url !== avatar_url) destino.avatar_url = avatar_url;
  if (destino.club !== club) destino.club = club;
  destino.activo = activo;
  destino.dias = dias;
  destino.nivel = nivel;
  destino.unio = unio;
  destino.subio = subio;
  destino.visto = visto;
}

/** Como mapa persistente; una vista viva del almacén se copia (camino raro). */
export function fansPersistentes(fans: MapaFans): MapaPersistente<MiembroClub> {
  // The instance check avoids copying when the map is already persistent, the usual case.
  if (fans instanceof MapaPersistente) return fans as MapaPersistente<MiembroClub>;
  return MapaPersistente.desde([...fans].map(([id, m]) => [id, { ...m }] as const));
}

/**
 * Folds a batch into the members and returns the same map if no event concerned the club, so
 * callers can detect changes by reference. The editor is opened only at the first relevant event.
 */
export function fansDeEventos(fans: MapaFans, eventos: readonly EventoLive[]): MapaFans {
  if (!Array.isArray(eventos) || eventos.length === 0) return fans;
  let ed: ReturnType<MapaPersistente<MiembroClub>['editar']> | null = null;
  for (const ev of eventos) {
    const id = idFanDeEvento(ev);
    if (id === null) continue;
    const h = hashTexto(id);
    // Once the editor exists it must be the source: two events of the same person in one batch
    // have to build on each other, and `fans` lacks the first.
    const previo = ed ? ed.get(id, h) : fans.get(id);
    // At the cap new people are skipped, but known ones continue to be updated.
    if (!previo && (ed ?? fans).size >= MAX_MIEMBROS) continue;
    // A fresh object is written because `previo` may still belong to the map the caller holds.
    const miembro = { ...previo } as MiembroClub;
    escribirMiembro(miembro, previo, ev, id);
    ed ??= fansPersistentes(fans).editar();
    ed.set(id, miembro, h);
  }
  return ed ? ed.terminar() : fans;
}

function leerResumenClub(s: Record<string, unknown>): ResumenClub {
  return {
    club: typeof s.club_name === 'string' ? s.club_name : null,
    members_seen: cuentaDe(s.members_seen),
    active_seen: cuentaDe(s.active_seen),
    inactive_seen: cuentaDe(s.inactive_seen),
    active_unknown: cuentaDe(s.active_unknown),
    subscribers_seen: cuentaDe(s.subscribers_seen),
    member_today_seen: cuentaDe(s.member_today_seen),
    joined_in_live: cuentaDe(s.joined_in_live),
  };
}

/**
 * Adds one snapshot part to the stored club. A packet without a member array changes nothing and
 * returns the stored object.
 */
export function aplicarClubFans(guardado: ClubFans | null, paquete: unknown): ClubFans | null {
  if (!esRegistro(paquete) || !Array.isArray(paquete.members)) return guardado ?? null;
  const parte = typeof paquete.part === 'number' ? paquete.part : Number(paquete.part);
  // The negated comparison makes a missing or unreadable part number (NaN) count as the first one.
  // Part '2' becomes 2 and adds to the stored members; a packet of another kind also adds.
  const deCero = paquete.kind === 'full' && !(parte > 1);
  const base = deCero || !guardado ? FANS_VACIOS : guardado.miembros;
  const ed = base.editar();
  for (const m of paquete.members) {
    if (!esRegistro(m) || !usuarioClasificable(m.user)) continue;
    const id = idTexto(m.user.user_id) as string;
    // Checking ed.has first lets a member already in the list be refreshed when the list is full.
    if (!ed.has(id) && ed.size >= MAX_MIEMBROS) continue;
    // The entry is replaced whole, not merged: a field absent from this packet becomes null or
    // false even if an earlier part had it.
    ed.set(id, {
      ...camposUsuario(m.user, id),
      club: null,
      nivel: nivelDe(m.level),
      activo: typeof m.active === 'boolean' ? m.active : null,
      dias: cuentaDe(m.member_days),
      hoy: m.member_today === true,
      sub: m.is_subscriber === true,
      meses: cuentaDe(m.subscriber_months),
      unio: m.joined_in_live === true,
      subio: null,
      visto: finito(m.last_seen),
    });
  }
  // Room, summary and emission time survive from the stored state when this part lacks them, even
  // when the members started from zero.
  return {
    room_id: idTexto(paquete.room_id) ?? guardado?.room_id ?? null,
    resumen: esRegistro(paquete.summary) ? leerResumenClub(paquete.summary) : (guardado?.resumen ?? null),
    miembros: ed.terminar(),
    emitido: finito(paquete.emitted_at) ?? guardado?.emitido ?? null,
  };
}

/**
 * Fields where the snapshot wins if it has a value. Level, last sighting and joining are left out
 * because fusionarFans combines them from both sources.
 */
const CAMPOS_SUPERPONIBLES = [
  'user_name',
  'nickname',
  'avatar_url',
  'club',
  'activo',
  'dias',
  'hoy',
  'sub',
  'meses',
] as const;

/**
 * Overlays the snapshot on the event members and leaves both inputs unchanged. People known only
 * from events stay as they are.
 */
export function fusionarFans(fans: MapaFans, club: ClubFans | null | undefined): MapaFans {
  if (!club) return fans;
  const ed = fansPersistentes(fans).editar();
  const nombreClub = club.resumen?.club ?? null;
  club.miembros.forEach((s, id) => {
    const ev = fans.get(id);
    if (!ev) {
      // Somebody only in the snapshot gets the club name from the summary, as snapshot members are
      // stored with null there.
      ed.set(id, { ...s, club: nombreClub, subio: null });
      return;
    }
    // Copied before overlaying, since `ev` belongs to the input map.
    const unido: MiembroClub = { ...ev };
    const destino = unido as unknown as Record<string, unknown>;
    for (const campo of CAMPOS_SUPERPONIBLES) {
      // False and 0 do pass the check below, so a snapshot can mark as inactive somebody whose
      // badge said active.
      const v = s[campo];
      // un texto vacío de la foto no borra lo que ya sabíamos por los eventos
      if (v !== null && v !== undefined && v !== '') destino[campo] = v;
    }
    unido.nivel = mayor(ev.nivel, s.nivel);
    unido.visto = mayor(ev.visto, s.visto);
    unido.unio = ev.unio || s.unio;
    unido.subio = ev.subio;
    ed.set(id, unido);
  });
  return ed.terminar();
}

/**
 * `conEstado` and `conDias` tell whether there is any activity or day data to show, so that a zero
 * can be told from missing data.
 */
export interface CifrasClub {
  vistos: number;
  activos: number;
  inactivos: number;
  unidos: number;
  conEstado: boolean;
  conDias: boolean;
}

/**
 * The total, figures, highest level and update time ignore the filters; only the list and the two
 * sets of counts depend on them.
 */
export interface VistaClubFans {
  total: number;
  cuenta: Record<IdFiltroFans, number>;
  cuentaDias: Record<IdFiltroDias, number>;
  cifras: CifrasClub;
  lista: MiembroClub[];
  actualizado: number | null;
  nivelMax: number | null;
}

const colacion = new Intl.Collator('es');

/**
 * An unknown id gives the test of the first row, so a bad filter shows everybody instead of
 * nobody.
 */
function prueba<I extends string>(tabla: ReadonlyArray<readonly [I, string, Prueba]>, id: string): Prueba {
  return (tabla.find((f) => f[0] === id) ?? tabla[0])?.[2] ?? (() => true);
}

/**
 * Builds everything the club panel shows from the event members, merged with the snapshot if there
 * is one.
 */
export function vistaClubFans(
  fans: MapaFans,
  filtro: string = 'todos',
  club: ClubFans | null = null,
  filtroDias: string = 'todos',
): VistaClubFans {
  const miembros = [...(club ? fusionarFans(fans, club) : fans).values()];
  const pruebaDias = prueba(FILTROS_DIAS_FANS, filtroDias);
  const pruebaFiltro = prueba(FILTROS_FANS, filtro);
  // Each set of counts applies the other filter but not its own: state counts use the members
  // passing the day filter, and day counts those passing the state filter. A count thus tells how
  // many rows choosing that option would list.
  const s = miembros.filter(pruebaDias);

  const cuenta = {} as Record<IdFiltroFans, number>;
  for (const [id, , p] of FILTROS_FANS) cuenta[id] = s.filter(p).length;
  const conFiltro = miembros.filter(pruebaFiltro);
  const cuentaDias = {} as Record<IdFiltroDias, number>;
  for (const [id, , p] of FILTROS_DIAS_FANS) cuentaDias[id] = conFiltro.filter(p).length;

  // filter returns a new array, so the in-place sort does not reorder `s`. Higher level goes
  // first, then the latest sighting, then the name; an unknown level or time sorts as 0.
  const lista = s
    .filter(pruebaFiltro)
    .sort(
      (a, b) =>
        (b.nivel ?? 0) - (a.nivel ?? 0) ||
        (b.visto ?? 0) - (a.visto ?? 0) ||
        colacion.compare(a.nickname || a.user_name, b.nickname || b.user_name),
    );

  const r = club?.resumen ?? null;
  let visto: number | null = null;
  let nivelMax: number | null = null;
  let activos = 0;
  let inactivos = 0;
  let unidos = 0;
  // A summary alone is enough to show the state, even if no member has a known one.
  let conEstado = r !== null;
  let conDias = false;
  for (const m of miembros) {
    visto = mayor(visto, m.visto);
    nivelMax = mayor(nivelMax, m.nivel);
    if (m.activo === true) activos++;
    if (m.activo === false) inactivos++;
    if (m.activo !== null) conEstado = true;
    if (m.unio) unidos++;
    if (m.dias !== null) conDias = true;
  }
  // The ?? in the figures respects a 0 sent in the summary; only a null one is replaced by the
  // local count.
  return {
    total: miembros.length,
    cuenta,
    cuentaDias,
    cifras: {
      vistos: r?.members_seen ?? miembros.length,
      activos: r?.active_seen ?? activos,
      inactivos: r?.inactive_seen ?? inactivos,
      unidos: r?.joined_in_live ?? unidos,
      conEstado,
      conDias,
    },
    lista,
    actualizado: mayor(visto, club?.emitido),
    nivelMax,
  };
}
