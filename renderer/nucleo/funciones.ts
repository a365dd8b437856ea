// Tabla de interruptores: qué existe en esta versión, según el interruptor, la configuración y la plataforma.
import { createContext, useContext } from 'react';
import { configActual, ENLACES_INTEGRADOS, type Config } from './config';
import { plataforma } from './plataforma';

/**
 * Object.freeze is shallow, so secciones needs its own freeze; without it its entries could still
 * be reassigned at run time.
 */
export const INTERRUPTORES = Object.freeze({
  registro: true,
  cerrarSesion: true,
  sesionUnica: true,
  vincularTikTok: true,
  verificarCorreo: false,
  recuperarContrasena: false,
  accesoGoogle: true,
  accesoDiscord: true,
  reanudarSesion: false,
  vincularCuentas: true,
  monitorTikTok: false,
  catalogoRegalos: false,
  galeriaRegalos: false,
  batallas: false,
  accionesMedios: false,
  resumenLive: true,
  apiKeys: false,
  gaming: false,
  overlaysV2: true,
  seccionOverlays: true,
  descargaEscritorio: true,
  comunidadDiscord: true,
  inicioRankings: true,
  inicioClubFans: true,
  entrar: true,
  panel: true,
  oauthEscritorio: false,
  interruptoresGlobales: false,
  secciones: Object.freeze({
    voz: true,
    'stream-deck': true,
    overlays: false,
    analiticas: false,
    sonidos: false,
    acciones: false,
    puntos: false,
    chatbot: false,
    juegos: false,
    obs: false,
    spotify: false,
    regalos: false,
    simulador: false,
    desarrolladores: false,
    discord: false,
    escritorio: false,
    ajustes: false,
    monitor: false,
  } as Record<string, boolean>),
});

export type Interruptor = Exclude<keyof typeof INTERRUPTORES, 'secciones'>;

export const TEXTO_PROXIMAMENTE = 'Próximamente';

/**
 * Names that the loaded configuration may switch on although the table says false. It can only
 * add: resumenLive is already true in the table, so a false in the configuration leaves it on.
 */
const CON_CONFIG = new Set<Interruptor>([
  'reanudarSesion',
  'recuperarContrasena',
  'vincularCuentas',
  'catalogoRegalos',
  'galeriaRegalos',
  'batallas',
  'accionesMedios',
  'resumenLive',
  'gaming',
  'overlaysV2',
]);

/**
 * These section ids follow a function instead of their entry in secciones, because seccionVisible
 * looks here first. For instance, acciones and sonidos both follow accionesMedios, so they appear
 * and disappear together.
 */
const SECCION_POR_FUNCION: Readonly<Record<string, Interruptor>> = {
  regalos: 'catalogoRegalos',
  batallas: 'batallas',
  acciones: 'accionesMedios',
  sonidos: 'accionesMedios',
  estadisticas: 'resumenLive',
  ajustes: 'apiKeys',
  juegos: 'gaming',
};

export type TablaInterruptores = Readonly<Record<Interruptor, boolean>> & {
  readonly secciones: Readonly<Record<string, boolean>>;
};

/** De dónde lee la tabla; por defecto, la de esta versión, la configuración cargada y la plataforma. */
export interface EntornoFunciones {
  interruptores?: TablaInterruptores;
  config?: () => Readonly<Config>;
  plataforma?: () => Pick<ReturnType<typeof plataforma>, 'esEscritorio' | 'monitorDisponible'>;
}

/**
 * Configuration and platform come in as functions and are called again at each query, so nothing
 * read from them is kept here. The returned functions work through the closure and not through
 * this, which is what allows destructuring them below.
 */
export function crearFunciones({
  interruptores = INTERRUPTORES,
  config = () => configActual(),
  plataforma: leerPlataforma = () => plataforma(),
}: EntornoFunciones = {}) {
  function enEscritorio(): boolean {
    return leerPlataforma().esEscritorio;
  }

  function tipoCliente(): 'desktop' | 'web' {
    return enEscritorio() ? 'desktop' : 'web';
  }

  // hasOwn keeps inherited names such as "constructor" from being read, and the strict comparison
  // turns missing entries into false.
  function interruptor(nombre: Interruptor): boolean {
    return Object.hasOwn(interruptores, nombre) && (interruptores as Record<string, unknown>)[nombre] === true;
  }

  function enConfig(nombre: Interruptor): unknown {
    const actual = config() as unknown as Record<string, unknown>;
    return Object.hasOwn(actual, nombre) ? actual[nombre] : undefined;
  }

  /** Un nombre fuera de la tabla no compila; desde fuera del tipado lee false. */
  function funcionActiva(nombre: Interruptor): boolean {
    switch (nombre) {
      // Here the configuration can only switch off: a missing value keeps the table's true, and an
      // explicit false hides the block.
      case 'inicioRankings':
      case 'inicioClubFans':
        return interruptor(nombre) && enConfig(nombre) !== false;
      // In the desktop app a request is not enough: the platform must also report
      // monitorDisponible as true, so undefined counts as no. On the web that field plays no part.
      case 'monitorTikTok': {
        const pedida = interruptor(nombre) || enConfig(nombre) === true;
        const p = leerPlataforma();
        return pedida && (!p.esEscritorio || p.monitorDisponible === true);
      }
      case 'apiKeys':
        return !enEscritorio() && (interruptor(nombre) || enConfig(nombre) === true);
      default:
        if (CON_CONFIG.has(nombre)) return interruptor(nombre) || enConfig(nombre) === true;
        return interruptor(nombre);
    }
  }

  function seccionVisible(id: string): boolean {
    switch (id) {
      case 'inicio':
        return true;
      case 'monitor':
        return funcionActiva('monitorTikTok') && config().seccionMonitor;
      // funcionActiva lets the configuration supply overlaysV2, but seccionOverlays is read with
      // interruptor, so a false in the table hides this section whatever the configuration says.
      case 'overlays':
        return interruptor('seccionOverlays') && funcionActiva('overlaysV2');
      case 'escritorio':
        return funcionActiva('descargaEscritorio') && !enEscritorio();
      case 'discord':
        return funcionActiva('comunidadDiscord');
    }
    const funcion = SECCION_POR_FUNCION[id];
    if (funcion) return funcionActiva(funcion);
    const { secciones } = interruptores;
    return Object.hasOwn(secciones, id) && secciones[id] === true;
  }

  // The opposite default to seccionVisible: an unknown id is shown. The escritorio link depends on
  // the platform alone and ignores descargaEscritorio.
  function enlaceVisible(id: string): boolean {
    if (id === 'monitor') return seccionVisible('monitor');
    if (id === 'escritorio') return !enEscritorio();
    return true;
  }

  return { enEscritorio, tipoCliente, funcionActiva, seccionVisible, enlaceVisible };
}

export type Funciones = ReturnType<typeof crearFunciones>;

/**
 * Single instance for the page: the loose exports and the context default come from it, so plain
 * modules and components without a provider get the same answers.
 */
const funcionesPagina = crearFunciones();
export const { enEscritorio, tipoCliente, funcionActiva, seccionVisible, enlaceVisible } = funcionesPagina;

/** Los componentes leen la tabla de aquí: una prueba la cambia con su proveedor sin tocar el módulo. */
export const ContextoFunciones = createContext<Funciones>(funcionesPagina);
export const useFunciones = (): Funciones => useContext(ContextoFunciones);

/**
 * Anchored at both ends, so the invitation must finish in one code of letters, digits or hyphens:
 * "abc-1" passes, while "abc?x=1" fails and enlaceComunidad returns the built-in link.
 */
const INVITACION_DISCORD = /^https:\/\/(?:discord\.gg|discord\.com\/invite)\/[A-Za-z0-9-]+$/;

export function enlaceComunidad(): string {
  return INVITACION_DISCORD.test(configActual().urlDiscord) ? configActual().urlDiscord : ENLACES_INTEGRADOS.comunidad;
}

export function enlaceDescargas(): string {
  return configActual().urlDescargas.startsWith('https://')
    ? configActual().urlDescargas
    : ENLACES_INTEGRADOS.descargas;
}

export function enlacePluginStreamDeck(): string {
  return ENLACES_INTEGRADOS.pluginStreamDeck;
}
