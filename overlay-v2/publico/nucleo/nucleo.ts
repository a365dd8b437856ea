// Núcleo de datos de la página de overlay (`TLQ`): totales, contadores por espectador, tops incrementales,
// registros de espectadores y regalos, estado del LIVE, bus de eventos, reloj de fotogramas, errores recientes
// y la persistencia en el almacén de la fuente de OBS. Solo el adaptador y el núcleo cambian datos del LIVE.
import type { Temporizador } from '../../../comun/tiempo/temporizador';
import { avatarPropio } from './avatares';
import { aPodar, aplicarEvento, cuentasCero, primeros, subirTop, topsVacios, vaciar } from './cuentasNucleo';
import { fmt, hash } from '../formato';
import { crearPersistencia } from './persistencia';
import { crearRegistros } from './registrosNucleo';
import { crearReloj, type Cuadro } from '../lienzo/relojCuadros';
import { cortar } from '../texto';
import type { AlmacenClaves, ClaveTop, EstadoLive, EstadoVista, EventoOverlay } from './tiposNucleo';
import { crearUrlSegura } from '../../../comun/medios/urlSegura';

export { TOPK } from './cuentasNucleo';
export { MAX_IMGS } from './registrosNucleo';
export const MAX_USUARIOS = 20000;
/**
 * Key number 6001 pushes out the oldest one; an event whose key has left would be counted again if
 * it came back.
 */
export const MAX_CONTADOS = 6000;

export interface DependenciasNucleo extends Partial<Pick<Temporizador, 'setInterval'>> {
  origen?: string;
  reloj?: () => number;
  cuadro?: Cuadro;
  almacen?: () => AlmacenClaves | null;
  azar?: () => number;
  crearImagen?: (url: string) => HTMLImageElement;
  /** Registra el guardado de cuando la página se oculta del todo. */
  alSalir?: (f: () => void) => void;
}

function imagenReal(url: string): HTMLImageElement {
  const i = new Image();
  // sin referente: las fotos no dicen de qué página salen
  i.referrerPolicy = 'no-referrer';
  i.decoding = 'async';
  // Set last, because assigning src starts the load and the settings above must already be in
  // place.
  i.src = url;
  return i;
}

function almacenReal(): AlmacenClaves | null {
  try {
    // Merely reading this property can throw when the browser denies storage; with null the core
    // runs in memory only.
    return window.localStorage;
  } catch {
    return null;
  }
}

/** El bus de eventos del núcleo: cada suscriptor recibe cada evento; el fallo de uno no para a los demás. */
function crearBus(reportar: (error: unknown) => void) {
  const subs = new Set<(e: EventoOverlay) => void>();
  function notificar(e: EventoOverlay): void {
    // The copy fixes who gets this event: a subscriber added meanwhile waits for the next one, and
    // one removed meanwhile still gets this one.
    for (const f of [...subs]) {
      try {
        f(e);
      } catch (error) {
        reportar(error);
      }
    }
  }
  return {
    subs,
    notificar,
    sub(f: (e: EventoOverlay) => void): () => void {
      subs.add(f);
      return () => void subs.delete(f);
    },
  };
}

/** El conjunto contado (sala|seq) en orden de llegada, que se guarda con los totales; los más viejos salen. */
function crearContados() {
  const contados = new Set<string>();
  /** Cuenta el evento (sala, seq) una sola vez; false si ya se contó. */
  function contar(sala: string, seq: number): boolean {
    const clave = `${sala}|${seq}`;
    if (contados.has(clave)) return false;
    contados.add(clave);
    if (contados.size > MAX_CONTADOS) contados.delete(contados.values().next().value!);
    return true;
  }
  return { contados, contar };
}

export function crearNucleo({
  origen = typeof location !== 'undefined' ? location.origin : 'http://localhost',
  reloj = () => Date.now(),
  cuadro,
  setInterval: cadaIntervalo = (f, ms) => setInterval(f, ms),
  almacen = almacenReal,
  azar = () => Math.random(),
  crearImagen = imagenReal,
  alSalir = (f) => addEventListener('pagehide', f),
}: DependenciasNucleo = {}) {
  const urlSegura = crearUrlSegura(origen);
  const cuentas = cuentasCero();
  // vaciar empties these lists in place, so TOP can be held once; S and POR are replaced and must
  // be read through cuentas.
  const { TOP } = cuentas;
  const registros = crearRegistros(urlSegura, crearImagen);
  const { USUARIOS, REGALOS, usuario, regalo } = registros;
  const ESTADO: EstadoLive = {
    room_id: null,
    live: null,
    conexion: null,
    dueno: null,
    sala: null,
    galeria: null,
    extras: null,
    batallas: new Map(),
    batalla: null,
    offset: 0,
  };
  const errores: string[] = [];
  const estados = new Map<string, EstadoVista>();
  const { contados, contar } = crearContados();

  function reportar(error: unknown): void {
    const texto = error instanceof Error ? error.message : String(error);
    errores.push(cortar(texto, 200));
    if (errores.length > 50) errores.shift();
  }

  const reloj$ = crearReloj({ cuadro, reloj, reportar });
  const bus = crearBus(reportar);

  function aplicar(e: EventoOverlay): void {
    aplicarEvento(cuentas, e);
    persistencia.marcar();
  }
  const emitir = (e: EventoOverlay): void => {
    // Counting comes before notifying, so subscribers already read totals that include the event.
    aplicar(e);
    bus.notificar(e);
  };
  // Notifies without counting; tipo comes after the spread so that extra cannot replace it.
  const senal = (tipo: string, extra: Record<string, unknown> = {}): void => bus.notificar({ ...extra, tipo });

  // Clears the counts and resets the views before announcing it, so listeners of 'reinicio' find
  // the totals at zero. USUARIOS, REGALOS, room_id and contados stay, so an event already counted
  // is still refused afterwards.
  function reiniciar(): void {
    vaciar(cuentas);
    ESTADO.batallas = new Map();
    ESTADO.batalla = null;
    ESTADO.galeria = null;
    for (const st of estados.values()) {
      try {
        st.reiniciar();
      } catch (error) {
        reportar(error);
      }
    }
    persistencia.marcar();
    senal('reinicio');
  }

  function nuevoLive(room: string, reinicio?: unknown): boolean {
    const cambia = room !== '' && room !== ESTADO.room_id;
    // Resets only when leaving a known room: from null to 'A' keeps the totals, from 'A' to 'B'
    // clears them unless reinicio is 'nunca'. It runs before room_id changes, so 'reinicio'
    // listeners still see the old room.
    if (cambia && reinicio !== 'nunca' && ESTADO.room_id !== null) reiniciar();
    if (room !== '') ESTADO.room_id = room;
    persistencia.marcar();
    return cambia;
  }

  const persistencia = crearPersistencia({
    almacen,
    reloj,
    reportar,
    leer: () => ({ S: cuentas.S, POR: cuentas.POR, TOP, USUARIOS, REGALOS, ESTADO, contados, estados }),
    restaurar: (r) => {
      cuentas.S = r.S;
      // This must be the same Map, not a copy: cargar fills it afterwards and subirTop reads it
      // through cuentas.
      cuentas.POR = r.POR;
    },
    usuario,
    regalo,
    subirTop: (k: ClaveTop, id: string) => subirTop(cuentas, k, id),
    topsVacios,
  });

  function podar(): void {
    for (const id of aPodar(cuentas, USUARIOS, MAX_USUARIOS, 15000)) {
      USUARIOS.delete(id);
      cuentas.POR.delete(id);
    }
  }

  // guardar writes only if marcar was called since the last save, so an idle tick writes nothing.
  cadaIntervalo(() => {
    persistencia.guardar();
    podar();
  }, 5000);
  alSalir(() => persistencia.guardar());

  const aleatorio = (a: number, b: number): number => a + azar() * (b - a);

  return {
    // A getter, because a reset or restore puts a new object in cuentas; code that keeps S in a
    // variable goes on reading the old totals.
    get S() {
      return cuentas.S;
    },
    get POR() {
      return cuentas.POR;
    },
    TOP,
    USUARIOS,
    REGALOS,
    ESTADO,
    errores,
    usuario,
    regalo,
    avatarPropio,
    urlSegura,
    img: registros.img,
    lista: registros.lista,
    imgRegalo: registros.imgRegalo,
    emitir,
    senal,
    aplicar,
    sub: bus.sub,
    subs: bus.subs,
    top: (k: ClaveTop, cuantos: number) => primeros(cuentas, USUARIOS, k, cuantos),
    likes: (): number => Math.max(cuentas.S.likes, cuentas.S.likesSala),
    ahora: reloj,
    // A clock at 10000 with an offset of 300 gives 9700.
    ahoraServidor: (): number => reloj() - ESTADO.offset,
    nuevoLive,
    reiniciar,
    contar,
    contados,
    cargar: persistencia.cargar,
    guardar: persistencia.guardar,
    marcar: persistencia.marcar,
    // Call it after cargar: entregar hands over the restored value here, and cargar itself writes
    // to no view. From then on, saves include what the view's leer returns.
    persistir(nombre: string, st: EstadoVista): void {
      estados.set(nombre, st);
      persistencia.entregar(nombre, st);
    },
    podar,
    tic: reloj$.tic,
    agrupar: reloj$.agrupar,
    cuadros: reloj$.callbacks,
    reportar,
    R: aleatorio,
    // Both ends are included: RI(1, 3) draws from 1 up to but not reaching 4 and rounds down to 1,
    // 2 or 3.
    RI: (a: number, b: number): number => Math.floor(aleatorio(a, b + 1)),
    // An empty list gives index 0 and so undefined.
    pick: <T>(l: readonly T[]): T | undefined => l[Math.floor(azar() * l.length)],
    fmt,
    hash,
  };
}

export type Nucleo = ReturnType<typeof crearNucleo>;
