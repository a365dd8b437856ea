// Configuración de ejecución: qué servidor usar y qué enciende el despliegue (config.json, objeto global).
import { puente } from './puente';

/** Enlaces propios del despliegue; se cambian aquí y en ningún otro sitio. */
export const ENLACES_INTEGRADOS = Object.freeze({
  urlWeb: 'https://zelvar.talquensor.app',
  comunidad: 'https://discord.gg/talquensor',
  descargas: 'https://zelvar.talquensor.app/descargas',
  pluginStreamDeck: 'https://zelvar.talquensor.app/descargas/com.talquensor.zelvaro.streamDeckPlugin',
});

export interface Config {
  apiSecurityUrl: string;
  almacenToken: string;
  tiempoEsperaMs: number;
  urlWeb: string;
  urlDiscord: string;
  urlDescargas: string;
  inicioRankings: boolean;
  inicioClubFans: boolean;
  monitorTikTok: boolean;
  reanudarSesion: boolean;
  vincularCuentas: boolean;
  recuperarContrasena: boolean;
  galeriaRegalos: boolean;
  catalogoRegalos: boolean;
  batallas: boolean;
  accionesMedios: boolean;
  motorEscritorioApi: boolean;
  resumenLive: boolean;
  apiKeys: boolean;
  gaming: boolean;
  overlaysV2: boolean;
  seccionMonitor: boolean;
  /** Script de identidad de Google que sirve el despliegue; vacío: el publicado por Google. */
  scriptGoogle: string;
}

export const CONFIG_INICIAL: Readonly<Config> = Object.freeze({
  apiSecurityUrl: '',
  almacenToken: 'memoria',
  tiempoEsperaMs: 8000,
  urlWeb: ENLACES_INTEGRADOS.urlWeb,
  urlDiscord: '',
  urlDescargas: '',
  inicioRankings: true,
  inicioClubFans: true,
  monitorTikTok: false,
  reanudarSesion: false,
  vincularCuentas: false,
  recuperarContrasena: false,
  galeriaRegalos: false,
  catalogoRegalos: false,
  batallas: false,
  accionesMedios: false,
  motorEscritorioApi: false,
  resumenLive: false,
  apiKeys: false,
  gaming: false,
  overlaysV2: false,
  seccionMonitor: false,
  scriptGoogle: '',
});

// http sin cifrar solo hacia esta misma máquina: el token Bearer nunca viaja en claro por la red
const ANFITRIONES_LOCALES = new Set(['localhost', '127.0.0.1', '[::1]']);

export function normalizarBaseApi(valor: unknown): string {
  if (typeof valor !== 'string') return '';
  const texto = valor.trim().replace(/\/+$/, '');
  if (!texto) return '';
  if (/^\/(?!\/)[A-Za-z0-9_\-./]*$/.test(texto)) return texto;
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    return '';
  }
  if (url.protocol === 'https:') return texto;
  if (url.protocol === 'http:' && ANFITRIONES_LOCALES.has(url.hostname)) return texto;
  return '';
}

const soloVerdadero = (valor: unknown): boolean => valor === true;
const salvoFalso = (valor: unknown): boolean => valor !== false;
const texto = (valor: unknown): string => (typeof valor === 'string' ? valor : '');

const NORMALIZAR: { [K in keyof Config]: (valor: unknown) => Config[K] } = {
  apiSecurityUrl: normalizarBaseApi,
  // cualquier texto no vacío se conserva; el elegidor de almacén decide qué significa
  almacenToken: (valor) => (typeof valor === 'string' && valor !== '' ? valor : CONFIG_INICIAL.almacenToken),
  tiempoEsperaMs: (valor) => {
    const numero = typeof valor === 'number' || typeof valor === 'string' ? Number(valor) : Number.NaN;
    return Number.isFinite(numero) && numero > 0 ? numero : CONFIG_INICIAL.tiempoEsperaMs;
  },
  urlWeb: (valor) => {
    const cortado = texto(valor).replace(/\/+$/, '');
    return /^https:\/\/[^\s/?#]+$/.test(cortado) ? cortado : CONFIG_INICIAL.urlWeb;
  },
  urlDiscord: texto,
  urlDescargas: texto,
  inicioRankings: salvoFalso,
  inicioClubFans: salvoFalso,
  monitorTikTok: soloVerdadero,
  reanudarSesion: soloVerdadero,
  vincularCuentas: soloVerdadero,
  recuperarContrasena: soloVerdadero,
  galeriaRegalos: soloVerdadero,
  catalogoRegalos: soloVerdadero,
  batallas: soloVerdadero,
  accionesMedios: soloVerdadero,
  motorEscritorioApi: soloVerdadero,
  resumenLive: soloVerdadero,
  apiKeys: soloVerdadero,
  gaming: soloVerdadero,
  overlaysV2: soloVerdadero,
  seccionMonitor: soloVerdadero,
  // solo https o una ruta de este mismo origen: nunca un script de cualquier sitio
  scriptGoogle: (valor) => {
    const t = texto(valor).trim();
    return /^https:\/\/[^\s]+$/.test(t) || /^\/(?!\/)[^\s]*$/.test(t) ? t : '';
  },
};

const CLAVES = Object.keys(CONFIG_INICIAL) as (keyof Config)[];

export function armarConfig(...fuentes: unknown[]): Readonly<Config> {
  const mezcla: Record<string, unknown> = { ...CONFIG_INICIAL };
  for (const fuente of fuentes) {
    if (typeof fuente !== 'object' || fuente === null) continue;
    for (const clave of CLAVES) {
      if (!Object.hasOwn(fuente, clave)) continue;
      const valor = (fuente as Record<string, unknown>)[clave];
      // un texto vacío de una fuente posterior no borra lo anterior; false sí
      if (valor === '' || valor === null || valor === undefined) continue;
      mezcla[clave] = valor;
    }
  }
  const resultado = {} as Record<keyof Config, unknown>;
  for (const clave of CLAVES) resultado[clave] = NORMALIZAR[clave](mezcla[clave]);
  return Object.freeze(resultado as unknown as Config);
}

let actual: Readonly<Config> = armarConfig();

export interface FuentesConfig {
  baseCompilada?: () => unknown;
  pedir?: (url: string, opciones: RequestInit) => Promise<Response>;
  objetoGlobal?: () => unknown;
}

async function leerConfigJson(pedir: NonNullable<FuentesConfig['pedir']>): Promise<unknown> {
  try {
    const respuesta = await pedir('/config.json', { cache: 'no-store' });
    if (!respuesta.ok) return {};
    return JSON.parse(await respuesta.text());
  } catch {
    return {};
  }
}

export async function cargarConfig({
  baseCompilada = () => import.meta.env.VITE_API_BASE,
  pedir = (url, opciones) => fetch(url, opciones),
  objetoGlobal = () => (globalThis as { __TALQUENSOR_CONFIG__?: unknown }).__TALQUENSOR_CONFIG__,
}: FuentesConfig = {}): Promise<Readonly<Config>> {
  const compilada = { apiSecurityUrl: baseCompilada() };
  // dentro del escritorio no hay servidor propio de la página al que pedir la configuración
  const web = puente() === null ? await leerConfigJson(pedir) : {};
  actual = armarConfig(compilada, web, objetoGlobal());
  return actual;
}

export function configActual(): Readonly<Config> {
  return actual;
}

export function urlApi(ruta: string): string {
  return actual.apiSecurityUrl ? actual.apiSecurityUrl + ruta : '';
}
