// Sonidos del propio panel: ajustes globales de sonido, el reproductor de las acciones con destino "panel" y, en la
// app de escritorio, las direcciones locales de las pantallas y los medios en 127.0.0.1.
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { plataforma } from '../../nucleo/plataforma';
import { alBloquearBiblioteca } from '../biblioteca/bloqueoBiblioteca';
import {
  guardarAjustesSonidos,
  leerAjustesSonidos,
  type Accion,
  type PedirSesion,
  type ResultadoAcciones,
} from '../datos';
import { enlaceMedio, olvidarEnlace, pedirEnlacesMedios, type EnlacesMedios } from '../biblioteca/enlacesMedios';
import { esRegistro } from '../../../comun/registro';

export interface AjustesSonidos {
  enabled: boolean;
  simultaneous: number;
  queue_limit: number;
  volume: number;
}

/**
 * Frozen because every instance starts with this same object in its store.
 */
const POR_DEFECTO: Readonly<AjustesSonidos> = Object.freeze({
  enabled: true,
  simultaneous: 1,
  queue_limit: 20,
  volume: 100,
});
/**
 * Minimum and maximum, both included. Only these numeric fields pass through the loop in
 * normalizarAjustesSonidos.
 */
const RANGOS = { simultaneous: [1, 10], queue_limit: [0, 100], volume: [0, 100] } as const;

/**
 * Accepts anything and gives a complete, frozen object. A field that is missing or unusable takes
 * its default, not its current value, so partial changes must be merged with the current settings
 * before they come here.
 */
export function normalizarAjustesSonidos(crudo: unknown): AjustesSonidos {
  const c = esRegistro(crudo) ? crudo : {};
  const ajustes: AjustesSonidos = { ...POR_DEFECTO, enabled: c.enabled !== false };
  for (const [campo, [min, max]] of Object.entries(RANGOS) as [keyof typeof RANGOS, readonly [number, number]][]) {
    const v = c[campo];
    const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : Number.NaN;
    // Number('') is 0, so blank text is skipped explicitly; otherwise an empty volume would mute
    // everything instead of keeping the default.
    if ((typeof v === 'string' && v.trim() === '') || !Number.isFinite(n)) continue;
    // A volume of 140 becomes 100 and a simultaneous of 0 becomes 1.
    ajustes[campo] = Math.min(max, Math.max(min, Math.round(n)));
  }
  return Object.freeze(ajustes);
}

/**
 * ajustes holds usable values in every phase: before loading they are the defaults, and a failed
 * load leaves them as they were.
 */
export interface EstadoSonidos {
  fase: 'inicial' | 'cargando' | 'listo' | 'apagado' | 'error';
  ajustes: AjustesSonidos;
  codigo?: string | null;
}

export type ResultadoSonido = 'sonando' | 'en-cola' | 'descartado' | 'apagado';

/** Cómo acabó el arranque de un sonido: suena, no se encontró o no se dejó sonar, o se paró antes. */
export type ArranqueSonido = 'sonando' | 'fallo' | 'parado';
type AlArrancar = (r: ArranqueSonido) => void;

/**
 * One occupied slot. audio stays null while the address is being looked up, and parado tells that
 * pending lookup not to play once it ends.
 */
interface Sonando {
  audio: HTMLAudioElement | null;
  volumen: number | undefined;
  parado: boolean;
}

interface EnCola {
  mediaId: string;
  volumen: number | undefined;
}

/** Lo que los sonidos del panel usan de fuera; por defecto, lo de la página. */
export interface EntornoSonidos {
  crearAudio?: (url: string) => HTMLAudioElement;
  pedir?: PedirSesion;
  enlaces?: Pick<EnlacesMedios, 'enlaceMedio' | 'olvidarEnlace' | 'pedirEnlacesMedios'>;
  plataforma?: typeof plataforma;
}

/** Ajustes y reproductor con su entorno; la página usa los de abajo. */
export function crearSonidosPanel({
  crearAudio = (url) => new Audio(url),
  pedir,
  enlaces = {
    enlaceMedio: (id) => enlaceMedio(id),
    olvidarEnlace: (id) => olvidarEnlace(id),
    pedirEnlacesMedios: (ids) => pedirEnlacesMedios(ids),
  },
  plataforma: leerPlataforma = () => plataforma(),
}: EntornoSonidos = {}) {
  const almacen = crearAlmacen<EstadoSonidos>({ fase: 'inicial', ajustes: POR_DEFECTO, codigo: null });
  let cargaEnVuelo: Promise<EstadoSonidos> | null = null;

  const useAjustesSonidos = (): EstadoSonidos => useAlmacen(almacen);
  const ajustesSonidosActuales = (): AjustesSonidos => almacen.obtener().ajustes;

  function cargarAjustesSonidos(): Promise<EstadoSonidos> {
    // Calls made during a load share its promise and its single request.
    if (cargaEnVuelo) return cargaEnVuelo;
    // Only a first load shows "cargando"; a reload keeps the phase it had until the reply arrives.
    if (almacen.obtener().fase === 'inicial') almacen.actualizar({ fase: 'cargando' });
    cargaEnVuelo = leerAjustesSonidos(pedir).then((r) => {
      cargaEnVuelo = null;
      if (r.ok) almacen.actualizar({ fase: 'listo', ajustes: normalizarAjustesSonidos(r.datos), codigo: null });
      else almacen.actualizar({ fase: r.apagado ? 'apagado' : 'error', codigo: r.codigo });
      return almacen.obtener();
    });
    return cargaEnVuelo;
  }

  // último cambio que tocó cada campo: un fallo solo devuelve los campos que nadie cambió después
  const ultimoCambio = new Map<string, number>();
  let cambios = 0;

  // Applies the change at once and saves it afterwards. Success replaces the settings with the
  // server's reply; failure restores this change's own fields, except those a later change has
  // touched.
  async function cambiarAjustesSonidos(parcial: Partial<AjustesSonidos>): Promise<ResultadoAcciones> {
    const mio = ++cambios;
    // Read before the store is updated, since these are the values a failure goes back to.
    const previos = almacen.obtener().ajustes;
    const claves = Object.keys(parcial) as (keyof AjustesSonidos)[];
    for (const k of claves) ultimoCambio.set(k, mio);
    almacen.actualizar({ ajustes: normalizarAjustesSonidos({ ...previos, ...parcial }) });
    const r = await guardarAjustesSonidos(parcial as Record<string, unknown>, pedir);
    if (r.ok) {
      almacen.actualizar({ fase: 'listo', ajustes: normalizarAjustesSonidos(r.datos) });
      // Sounds already playing take the new general volume; those still looking for their address
      // compute it when their audio is created.
      for (const e of sonando) if (e.audio) e.audio.volume = volumenEfectivo(e.volumen);
    } else {
      const vuelta: Record<string, unknown> = {};
      for (const k of claves) if (ultimoCambio.get(k) === mio) vuelta[k] = previos[k];
      // Merges over the current settings, not over previos, to keep what other changes did in the
      // meantime.
      almacen.actualizar({ ajustes: normalizarAjustesSonidos({ ...almacen.obtener().ajustes, ...vuelta }) });
    }
    return r;
  }

  // ——— Reproductor ———

  const sonando = new Set<Sonando>();
  let cola: EnCola[] = [];

  // Multiplies the sound's own volume by the general one: 40 and 50 give 0.2. A sound without a
  // valid volume counts as 50.
  function volumenEfectivo(propio: number | undefined): number {
    const v =
      ((typeof propio === 'number' && Number.isFinite(propio) ? propio : 50) / 100) *
      (ajustesSonidosActuales().volume / 100);
    return Math.min(1, Math.max(0, v));
  }

  async function direccionDe(mediaId: string): Promise<string | null> {
    // en escritorio, primero el servidor local; sin él, el enlace firmado como en la web
    const local = leerPlataforma().esEscritorio ? await urlMedioLocal(mediaId, leerPlataforma) : null;
    if (local) return local;
    const guardado = enlaces.enlaceMedio(mediaId);
    if (guardado?.url) return guardado.url;
    // The request's own result is not used; the link is read from the store again, and null means
    // there is still none.
    await enlaces.pedirEnlacesMedios([mediaId]);
    return enlaces.enlaceMedio(mediaId)?.url ?? null;
  }

  function liberar(entrada: Sonando): void {
    // A sound can end by several routes, such as an error event and a rejected play(), and only
    // the first may advance the queue. After pararSonidosPanel the entry is already gone, so a
    // late ending starts nothing.
    if (!sonando.delete(entrada)) return;
    const { simultaneous } = ajustesSonidosActuales();
    // More than one may enter if the limit went up meanwhile: with a limit of 3, an empty player
    // and four queued, three start. empezar takes its slot synchronously, so the count grows on
    // each turn.
    while (sonando.size < simultaneous && cola.length > 0) {
      const siguiente = cola.shift()!;
      empezar(siguiente.mediaId, siguiente.volumen);
    }
  }

  function empezar(mediaId: string, volumen: number | undefined, alArrancar?: AlArrancar): void {
    // ocupa su hueco desde ya, aunque aún busque su dirección
    const entrada: Sonando = { audio: null, volumen, parado: false };
    sonando.add(entrada);
    // Shared by a missing address, an exception and a rejected play(). Stopping a sound can also
    // cause that rejection, so parado decides which outcome is reported.
    const fallo = () => {
      alArrancar?.(entrada.parado ? 'parado' : 'fallo');
      liberar(entrada);
    };
    void direccionDe(mediaId).then((url) => {
      // The sound may have been stopped during the lookup, so this is checked before any audio is
      // created.
      if (entrada.parado || url === null) return fallo();
      try {
        const audio = crearAudio(url);
        entrada.audio = audio;
        // Computed now, not when the sound was requested, so settings changed during the lookup
        // count.
        audio.volume = volumenEfectivo(volumen);
        audio.onended = () => liberar(entrada);
        audio.onerror = () => {
          // Forgets the link that failed, so the next attempt does not reuse it from the store.
          enlaces.olvidarEnlace(mediaId);
          liberar(entrada);
        };
        void Promise.resolve(audio.play()).then(() => alArrancar?.('sonando'), fallo);
      } catch {
        fallo();
      }
    }, fallo);
  }

  // Returns the decision at once; "sonando" means a slot was taken, not that audio is heard yet.
  // How the start really went arrives later through alArrancar, which is passed on only for sounds
  // that start without queuing.
  function reproducirSonidoPanel(
    accion: Pick<Accion, 'media_id' | 'volume' | 'simultaneous' | 'skip_queue'>,
    { prueba = false, alArrancar }: { prueba?: boolean; alArrancar?: AlArrancar } = {},
  ): ResultadoSonido {
    const mediaId = accion.media_id;
    if (!mediaId) return 'descartado';
    const ajustes = ajustesSonidosActuales();
    if (!prueba && !ajustes.enabled) return 'apagado';
    // Tests and actions with their own simultaneous flag ignore the limit but still occupy a slot,
    // so the queue waits for them too.
    if (prueba || accion.simultaneous || sonando.size < ajustes.simultaneous) {
      empezar(String(mediaId), accion.volume, alArrancar);
      return 'sonando';
    }
    const entrada = { mediaId: String(mediaId), volumen: accion.volume };
    if (accion.skip_queue) {
      if (ajustes.queue_limit <= 0) return 'descartado';
      cola = [entrada, ...cola];
      // The limit is at least 1 here, so the entry dropped is the last one and never the one just
      // placed in front.
      if (cola.length > ajustes.queue_limit) cola.pop();
      return 'en-cola';
    }
    // With a limit of 0 this holds even for an empty queue, so nothing waits.
    if (cola.length >= ajustes.queue_limit) return 'descartado';
    cola.push(entrada);
    return 'en-cola';
  }

  function pararSonidosPanel(): void {
    // Emptied first, so no waiting sound can enter while the others are being stopped.
    cola = [];
    for (const e of sonando) {
      // Marked before pausing, so a play() rejected by the pause is reported as "parado" and not
      // as "fallo".
      e.parado = true;
      try {
        e.audio?.pause();
      } catch {
        /* un elemento que ya no existe no impide parar los demás */
      }
    }
    sonando.clear();
  }

  /** Cuántos suenan (o buscan su dirección) y cuántos esperan. */
  function medirSonidosPanel(): { sonando: number; enCola: string[] } {
    return { sonando: sonando.size, enCola: cola.map((c) => c.mediaId) };
  }

  return {
    useAjustesSonidos,
    ajustesSonidosActuales,
    cargarAjustesSonidos,
    cambiarAjustesSonidos,
    reproducirSonidoPanel,
    pararSonidosPanel,
    medirSonidosPanel,
  };
}

/**
 * The page shares this single instance. Its functions are closures that do not use this, so they
 * can be exported one by one.
 */
const sonidosPagina = crearSonidosPanel();
export const useAjustesSonidos = sonidosPagina.useAjustesSonidos;
export const ajustesSonidosActuales = sonidosPagina.ajustesSonidosActuales;
/** El nombre que usa el marco del panel: la misma función. */
export const ajustesSonidoPanel = ajustesSonidosActuales;
export const cargarAjustesSonidos = sonidosPagina.cargarAjustesSonidos;
export const cambiarAjustesSonidos = sonidosPagina.cambiarAjustesSonidos;
export const reproducirSonidoPanel = sonidosPagina.reproducirSonidoPanel;
export const pararSonidosPanel = sonidosPagina.pararSonidosPanel;

// Locking stops playback and empties the queue; the loaded settings stay in the store.
alBloquearBiblioteca(pararSonidosPanel);

// ——— Direcciones locales (app de escritorio) ———

const PATRON_BASE = /^http:\/\/127\.0\.0\.1:(\d{5})$/;
/**
 * First and last port accepted, both included.
 */
const PUERTO_DESDE = 47811;
const PUERTO_HASTA = 47815;

/**
 * The useful body may come in datos, in resultado or as the reply itself, tried in that order;
 * anything that is not a record gives null.
 */
function cuerpoDe(r: unknown): Record<string, unknown> | null {
  if (!esRegistro(r)) return null;
  if (esRegistro(r.datos)) return r.datos;
  if (esRegistro(r.resultado)) return r.resultado;
  return r;
}

export function esBaseLocal(base: unknown): base is string {
  const m = typeof base === 'string' ? PATRON_BASE.exec(base) : null;
  return m !== null && Number(m[1]) >= PUERTO_DESDE && Number(m[1]) <= PUERTO_HASTA;
}

/**
 * Gives null on the web, without connectors, when the call fails or when the base is not a valid
 * local origin, so callers have a single case to handle.
 */
export async function baseOverlayLocal(): Promise<string | null> {
  const p = plataforma();
  const conectores = p.esEscritorio ? p.sistema.conectores : null;
  if (!conectores) return null;
  try {
    const base = cuerpoDe(await conectores.llamar('overlay-local', 'estado', {}))?.base;
    return esBaseLocal(base) ? base : null;
  } catch {
    return null;
  }
}

export function enlaceLocalPantalla(base: unknown, enlaceWeb: unknown): string | null {
  if (!esBaseLocal(base) || typeof enlaceWeb !== 'string') return null;
  const almohadilla = enlaceWeb.indexOf('#');
  const fragmento = almohadilla < 0 ? '' : enlaceWeb.slice(almohadilla + 1);
  // The query is cut before the fragment: in "/overlay/acciones?t=abc#x" this leaves "t=abc".
  const consulta = enlaceWeb.slice(0, almohadilla < 0 ? undefined : almohadilla).split('?')[1] ?? '';
  // el token se copia tal cual, sin descodificar: clave `t` del fragmento, si no la de la consulta
  const token = /(?:^|&)t=([^&]+)/.exec(fragmento)?.[1] ?? /(?:^|&)t=([^&]+)/.exec(consulta)?.[1];
  return token ? `${base}/overlay/acciones#t=${token}` : null;
}

/**
 * The pattern takes any five-digit port; esBaseLocal then narrows it to the permitted range.
 */
export function esUrlMedioLocal(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const m = /^(http:\/\/127\.0\.0\.1:\d{5})\/m\/[A-Za-z0-9_-]{16,}$/.exec(url);
  return m !== null && esBaseLocal(m[1]);
}

/**
 * A rejected call or an address of another form also gives null, which direccionDe takes as the
 * cue to use the signed link.
 */
export async function urlMedioLocal(mediaId: string, leerPlataforma = plataforma): Promise<string | null> {
  const acciones = leerPlataforma().acciones;
  if (!leerPlataforma().esEscritorio || !acciones) return null;
  try {
    const url = cuerpoDe(await acciones.urlMedio(String(mediaId)))?.url;
    return esUrlMedioLocal(url) ? url : null;
  } catch {
    return null;
  }
}
