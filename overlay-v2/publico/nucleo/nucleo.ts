// Núcleo de datos de la página de overlay (`TLQ`): totales, contadores por espectador, tops incrementales,
// registros de espectadores y regalos, estado del LIVE, bus de eventos, reloj de fotogramas, errores recientes
// y la persistencia en el almacén de la fuente de OBS. Solo el adaptador y el núcleo cambian datos del LIVE.
import type { Temporizador } from '../../../comun/tiempo/temporizador';
import { avatarPropio } from './avatares';
import { fmt, hash } from '../formato';
import { crearPersistencia } from './persistencia';
import { crearReloj, type Cuadro } from '../lienzo/relojCuadros';
import { REGALO_VACIO } from '../regaloVacio';
import { cortar } from '../texto';
import {
  CLAVES,
  type AlmacenClaves,
  type ClaveTop,
  type Contadores,
  type EspectadorOverlay,
  type EstadoLive,
  type EstadoVista,
  type EventoOverlay,
  type RegaloOverlay,
  type Totales,
} from './tiposNucleo';
import { crearUrlSegura } from '../../../comun/medios/urlSegura';

export const TOPK = 60;
export const MAX_USUARIOS = 20000;
export const MAX_IMGS = 400;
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

const totalesCero = (): Totales => ({
  coins: 0,
  likes: 0,
  likesSala: 0,
  shares: 0,
  comments: 0,
  gifts: 0,
  follows: 0,
  viewers: 0,
  superfans: 0,
  recibidos: new Set(),
});

const contadoresCero = (): Contadores => ({ coins: 0, likes: 0, shares: 0, comments: 0, gifts: 0 });

const topsVacios = (): Record<ClaveTop, string[]> => ({ coins: [], likes: [], shares: [], comments: [], gifts: [] });

function imagenReal(url: string): HTMLImageElement {
  const i = new Image();
  // sin referente: las fotos no dicen de qué página salen
  i.referrerPolicy = 'no-referrer';
  i.decoding = 'async';
  i.src = url;
  return i;
}

function almacenReal(): AlmacenClaves | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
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
  let S = totalesCero();
  let POR = new Map<string, Contadores>();
  const TOP = topsVacios();
  const propias = new Map<string, HTMLImageElement>();
  const USUARIOS = new Map<string, EspectadorOverlay>();
  const REGALOS = new Map<string, RegaloOverlay>();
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
  const subs = new Set<(e: EventoOverlay) => void>();
  const estados = new Map<string, EstadoVista>();
  // conjunto contado (sala|seq) en orden de llegada: se guarda con los totales
  const contados = new Set<string>();
  const imagenes = new Map<string, HTMLImageElement>();

  function reportar(error: unknown): void {
    const texto = error instanceof Error ? error.message : String(error);
    errores.push(cortar(texto, 200));
    if (errores.length > 50) errores.shift();
  }

  const reloj$ = crearReloj({ cuadro, reloj, reportar });

  function img(url: unknown): HTMLImageElement | null {
    const u = urlSegura(url);
    if (!u) return null;
    const hay = imagenes.get(u);
    if (hay) {
      imagenes.delete(u);
      imagenes.set(u, hay);
      return hay;
    }
    const nueva = crearImagen(u);
    imagenes.set(u, nueva);
    if (imagenes.size > MAX_IMGS) imagenes.delete(imagenes.keys().next().value!);
    return nueva;
  }

  const lista = (i: HTMLImageElement | null | undefined): boolean => !!i && i.complete && i.naturalWidth > 0;

  function usuario(d: {
    id?: unknown;
    n?: unknown;
    handle?: unknown;
    av?: unknown;
    nivel?: unknown;
  }): EspectadorOverlay {
    const id = d.id === undefined || d.id === null ? 'anonimo' : String(d.id);
    let r = USUARIOS.get(id);
    if (!r) {
      const nuevo = { id, n: 'Anónimo', handle: '', av: '', nivel: null as number | null };
      Object.defineProperty(nuevo, 'img', {
        enumerable: false,
        get(this: EspectadorOverlay) {
          if (!this.av.startsWith('data:')) return img(this.av);
          // las caras propias son ocho: una imagen para cada una, que leer un SVG nuevo por espectador cuesta
          let propia = propias.get(this.av);
          if (!propia) propias.set(this.av, (propia = crearImagen(this.av)));
          return propia;
        },
      });
      r = nuevo as EspectadorOverlay;
      USUARIOS.set(id, r);
    }
    if (d.n !== undefined && d.n !== null) r.n = cortar(String(d.n), 40);
    if (d.handle !== undefined && d.handle !== null) r.handle = cortar(String(d.handle), 40);
    const av = urlSegura(d.av);
    // una foto insegura que llega después nunca sustituye a una conocida
    if (av && av !== r.av) r.av = av;
    if (!r.av) r.av = avatarPropio(id);
    if (typeof d.nivel === 'number' && Number.isInteger(d.nivel)) r.nivel = d.nivel;
    return r;
  }

  function regalo(d: { id?: unknown; n?: unknown; v?: unknown; img?: unknown; key?: unknown }): RegaloOverlay {
    const id = String(d.id);
    let g = REGALOS.get(id);
    if (!g) REGALOS.set(id, (g = { id, n: '', v: 0, imgUrl: '', key: null }));
    if (d.n !== undefined && d.n !== null) g.n = cortar(String(d.n), 40);
    if (typeof d.v === 'number' && Number.isFinite(d.v) && d.v >= 0) g.v = d.v;
    const u = urlSegura(d.img);
    if (u) g.imgUrl = u;
    if (d.key !== undefined && d.key !== null) g.key = String(d.key);
    return g;
  }

  const imgRegalo = (g: RegaloOverlay | null | undefined): string => g?.imgUrl || REGALO_VACIO;

  function subirTop(k: ClaveTop, id: string): void {
    const l = TOP[k];
    const v = POR.get(id)?.[k] ?? 0;
    const valorDe = (x: string): number => POR.get(x)?.[k] ?? 0;
    if (!l.includes(id)) {
      if (l.length >= TOPK && v <= valorDe(l[l.length - 1]!)) return;
      l.push(id);
    }
    // orden estable: a igual valor queda delante quien llegó antes
    l.sort((a, b) => valorDe(b) - valorDe(a));
    if (l.length > TOPK) l.length = TOPK;
  }

  function contadoresDe(u: EspectadorOverlay | undefined): Contadores | null {
    if (!u || u.id === 'anonimo') return null;
    let c = POR.get(u.id);
    if (!c) POR.set(u.id, (c = contadoresCero()));
    return c;
  }

  function sumar(c: Contadores | null, id: string | undefined, k: ClaveTop, n: number): void {
    if (!c || !id) return;
    c[k] += n;
    subirTop(k, id);
  }

  function aplicar(e: EventoOverlay): void {
    const c = contadoresDe(e.u);
    const id = e.u?.id;
    const n = typeof e.n === 'number' ? e.n : 0;
    switch (e.tipo) {
      case 'regalo':
        if (n > 0 && e.g) {
          S.coins += e.g.v * n;
          S.gifts += n;
          S.recibidos.add(e.g.id);
          sumar(c, id, 'coins', e.g.v * n);
          sumar(c, id, 'gifts', n);
        }
        break;
      case 'like':
        S.likes += n;
        sumar(c, id, 'likes', n);
        break;
      case 'share':
        S.shares++;
        sumar(c, id, 'shares', 1);
        break;
      case 'comentario':
        S.comments++;
        sumar(c, id, 'comments', 1);
        break;
      case 'seguir':
        S.follows++;
        break;
      case 'superfan':
        S.superfans++;
        break;
    }
    persistencia.marcar();
  }

  function notificar(e: EventoOverlay): void {
    for (const f of [...subs]) {
      try {
        f(e);
      } catch (error) {
        reportar(error);
      }
    }
  }

  const emitir = (e: EventoOverlay): void => {
    aplicar(e);
    notificar(e);
  };
  const senal = (tipo: string, extra: Record<string, unknown> = {}): void => notificar({ ...extra, tipo });

  function reiniciar(): void {
    S = totalesCero();
    POR = new Map();
    for (const k of CLAVES) TOP[k].length = 0;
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
    if (cambia && reinicio !== 'nunca' && ESTADO.room_id !== null) reiniciar();
    if (room !== '') ESTADO.room_id = room;
    persistencia.marcar();
    return cambia;
  }

  /** Cuenta el evento (sala, seq) una sola vez; false si ya se contó. */
  function contar(sala: string, seq: number): boolean {
    const clave = `${sala}|${seq}`;
    if (contados.has(clave)) return false;
    contados.add(clave);
    if (contados.size > MAX_CONTADOS) contados.delete(contados.values().next().value!);
    return true;
  }

  const persistencia = crearPersistencia({
    almacen,
    reloj,
    reportar,
    leer: () => ({ S, POR, TOP, USUARIOS, REGALOS, ESTADO, contados, estados }),
    restaurar: (r) => {
      S = r.S;
      POR = r.POR;
    },
    usuario,
    regalo,
    subirTop,
    topsVacios,
  });

  function podar(): void {
    if (USUARIOS.size <= MAX_USUARIOS) return;
    const enTop = new Set(CLAVES.flatMap((k) => TOP[k]));
    const peso = (id: string): number => {
      const c = POR.get(id);
      return c ? c.coins * 10 + c.likes + c.comments * 3 + c.shares * 5 : 0;
    };
    // los más ligeros primero; a igual peso, el registro más antiguo (orden de inserción)
    const fuera = [...USUARIOS.keys()]
      .filter((id) => !enTop.has(id))
      .map((id, i) => ({ id, i, p: peso(id) }))
      .sort((a, b) => a.p - b.p || a.i - b.i)
      .slice(0, USUARIOS.size - 15000);
    for (const { id } of fuera) {
      USUARIOS.delete(id);
      POR.delete(id);
    }
  }

  cadaIntervalo(() => {
    persistencia.guardar();
    podar();
  }, 5000);
  alSalir(() => persistencia.guardar());

  const aleatorio = (a: number, b: number): number => a + azar() * (b - a);

  return {
    get S() {
      return S;
    },
    get POR() {
      return POR;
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
    img,
    lista,
    imgRegalo,
    emitir,
    senal,
    aplicar,
    sub(f: (e: EventoOverlay) => void): () => void {
      subs.add(f);
      return () => void subs.delete(f);
    },
    subs,
    top(k: ClaveTop, cuantos: number): { u: EspectadorOverlay; v: number }[] {
      const r: { u: EspectadorOverlay; v: number }[] = [];
      for (const id of TOP[k]) {
        if (r.length >= cuantos) break;
        const u = USUARIOS.get(id);
        const v = POR.get(id)?.[k] ?? 0;
        if (u && v > 0) r.push({ u, v });
      }
      return r;
    },
    likes: (): number => Math.max(S.likes, S.likesSala),
    ahora: reloj,
    ahoraServidor: (): number => reloj() - ESTADO.offset,
    nuevoLive,
    reiniciar,
    contar,
    contados,
    cargar: persistencia.cargar,
    guardar: persistencia.guardar,
    marcar: persistencia.marcar,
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
    RI: (a: number, b: number): number => Math.floor(aleatorio(a, b + 1)),
    pick: <T>(l: readonly T[]): T | undefined => l[Math.floor(azar() * l.length)],
    fmt,
    hash,
  };
}

export type Nucleo = ReturnType<typeof crearNucleo>;
