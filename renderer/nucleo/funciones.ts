// Tabla de interruptores: qué existe en esta versión, según el interruptor, la configuración y la plataforma.
import { configActual, ENLACES_INTEGRADOS } from './config';
import { plataforma } from './plataforma';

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

export function enEscritorio(): boolean {
  return plataforma().esEscritorio;
}

export function tipoCliente(): 'desktop' | 'web' {
  return enEscritorio() ? 'desktop' : 'web';
}

function interruptor(nombre: Interruptor): boolean {
  return Object.hasOwn(INTERRUPTORES, nombre) && (INTERRUPTORES as Record<string, unknown>)[nombre] === true;
}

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

function enConfig(nombre: Interruptor): unknown {
  return Object.hasOwn(configActual(), nombre)
    ? (configActual() as unknown as Record<string, unknown>)[nombre]
    : undefined;
}

/** Un nombre fuera de la tabla no compila; desde fuera del tipado lee false. */
export function funcionActiva(nombre: Interruptor): boolean {
  switch (nombre) {
    case 'inicioRankings':
    case 'inicioClubFans':
      return interruptor(nombre) && enConfig(nombre) !== false;
    case 'monitorTikTok': {
      const pedida = interruptor(nombre) || enConfig(nombre) === true;
      const p = plataforma();
      return pedida && (!p.esEscritorio || p.monitorDisponible === true);
    }
    case 'apiKeys':
      return !enEscritorio() && (interruptor(nombre) || enConfig(nombre) === true);
    default:
      if (CON_CONFIG.has(nombre)) return interruptor(nombre) || enConfig(nombre) === true;
      return interruptor(nombre);
  }
}

const SECCION_POR_FUNCION: Readonly<Record<string, Interruptor>> = {
  regalos: 'catalogoRegalos',
  batallas: 'batallas',
  acciones: 'accionesMedios',
  sonidos: 'accionesMedios',
  estadisticas: 'resumenLive',
  ajustes: 'apiKeys',
  juegos: 'gaming',
};

export function seccionVisible(id: string): boolean {
  switch (id) {
    case 'inicio':
      return true;
    case 'monitor':
      return funcionActiva('monitorTikTok') && configActual().seccionMonitor;
    case 'overlays':
      return interruptor('seccionOverlays') && funcionActiva('overlaysV2');
    case 'escritorio':
      return funcionActiva('descargaEscritorio') && !enEscritorio();
    case 'discord':
      return funcionActiva('comunidadDiscord');
  }
  const funcion = SECCION_POR_FUNCION[id];
  if (funcion) return funcionActiva(funcion);
  return Object.hasOwn(INTERRUPTORES.secciones, id) && INTERRUPTORES.secciones[id] === true;
}

export function enlaceVisible(id: string): boolean {
  if (id === 'monitor') return seccionVisible('monitor');
  if (id === 'escritorio') return !enEscritorio();
  return true;
}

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
