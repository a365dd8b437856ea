// Forma de la instantánea del monitor (`EstadoMonitor`) y sus valores de partida.
// El almacén la guarda; el despachador del LIVE y el arranque del monitor la cambian por parches.
import type {
  EstadoConexionLive,
  GaleriaLive,
  LiveActual,
  RegistroEspera,
  Sala,
  EventoLive,
} from '../../comun/sockets/live';
import { FANS_VACIOS, type ClubFans, type MapaFans } from './eventos/clubFans';
import { RESULTADOS_VACIOS, type Resultados } from '../../comun/monitor/resultados';
import { esRegistro } from '../../comun/registro';

/** Cuenta de la respuesta de estado del transporte; se guarda tal cual llega. */
export interface CuentaMonitor {
  tlq_account_id: string;
  running?: boolean;
  status?: string;
  active?: boolean;
  user_name?: string | null;
  display_name?: string | null;
  live_label?: string | null;
  live?: { tiktok_session?: unknown; label?: unknown } | null;
  tiktok_session?: unknown;
  [campo: string]: unknown;
}

/** Resumen del servidor del LIVE en curso o del último. */
export interface ResumenEnVivo {
  tlq_account_id?: string;
  room_id?: string | null;
  status?: string;
  started_at?: unknown;
  ended_at?: unknown;
  updated_at?: unknown;
  updatedAt?: unknown;
  last_seq?: unknown;
  lastSeq?: unknown;
  counters?: Record<string, unknown>;
  tops?: Record<string, unknown>;
  end_reason?: string;
  ended_by?: string;
  reason?: string;
  origin?: string;
  written_by?: { surface?: string } | null;
  [campo: string]: unknown;
}

export interface EstadoPestana {
  state: 'active' | 'inactive';
  tabs: number | null;
  reason: unknown;
}

export interface EscritorioActivo {
  room_id: string | null;
  reclamando: boolean;
}

/** Parte que vive lo que dura un LIVE. */
/**
 * Lo que una instantánea trae del LIVE. Casi todo es inmutable, con una excepción por velocidad:
 * el mapa entero de cada top (`resultados.tops[m]`, leído con `get`, `size` o recorriéndolo) y el
 * mapa de `fans` son vistas de mapas vivos que el núcleo cambia en sitio. Una instantánea vieja ve
 * en ellos lo mismo que la actual; sus contadores y los primeros puestos de cada top sí quedan fijos.
 * Quien necesite el contenido de un momento lo copia entonces, y para saber si algo cambió se compara
 * la identidad de `resultados`, de cada vista o de `fans`, que es nueva en cada cambio.
 */
export interface ParteLive {
  state: EstadoConexionLive | null;
  live: LiveActual | null;
  room: Sala | null;
  gallery: GaleriaLive | null;
  eventos: readonly EventoLive[];
  ultimoSeq: number | null;
  resultados: Resultados;
  resumen: ResumenEnVivo | null;
  fans: MapaFans;
  fanClub: ClubFans | null;
}

export interface EstadoMonitor extends ParteLive {
  fuente: 'web' | 'escritorio' | null;
  tlq_account_id: string | null;
  accounts: readonly CuentaMonitor[];
  accion: 'iniciando' | 'deteniendo' | null;
  errorAccion: string | null;
  avisoLive: string | null;
  pestana: EstadoPestana | null;
  traspaso: boolean;
  traspasoDesde: unknown;
  esperaLive: boolean | RegistroEspera;
  extras: Record<string, unknown> | null;
  escritorioActivo: EscritorioActivo | null;
}

export const BASE_LIVE: Readonly<ParteLive> = Object.freeze({
  state: null,
  live: null,
  room: null,
  gallery: null,
  eventos: Object.freeze([]) as readonly EventoLive[],
  ultimoSeq: null,
  resultados: RESULTADOS_VACIOS,
  resumen: null,
  fans: FANS_VACIOS,
  fanClub: null,
});

export const ESTADO_INICIAL: Readonly<EstadoMonitor> = Object.freeze({
  ...BASE_LIVE,
  fuente: null,
  tlq_account_id: null,
  accounts: Object.freeze([]) as readonly CuentaMonitor[],
  accion: null,
  errorAccion: null,
  avisoLive: null,
  pestana: null,
  traspaso: false,
  traspasoDesde: null,
  esperaLive: false,
  extras: null,
  escritorioActivo: null,
});

/** La lista con la cuenta `id` mezclada con `campos`; la misma lista si no está. */
export function marcarCuenta(
  cuentas: readonly CuentaMonitor[],
  id: string | null,
  campos: Partial<CuentaMonitor>,
): readonly CuentaMonitor[] {
  if (id === null) return cuentas;
  const i = cuentas.findIndex((c) => c.tlq_account_id === id);
  if (i < 0) return cuentas;
  const copia = cuentas.slice();
  copia[i] = { ...(cuentas[i] as CuentaMonitor), ...campos };
  return copia;
}

export type EtiquetaSesion = 'Real' | 'Anónimo';

const CLAVES_ETIQUETA = ['live_label', 'label', 'origin', 'origen', 'tiktok_session', 'session', 'auth'] as const;

/** Etiqueta de la sesión con que el monitor lee TikTok: "Real", "Anónimo" o null. */
export function etiquetaSesionLive(valor: unknown): EtiquetaSesion | null {
  if (valor === null || valor === undefined || valor === false || valor === '') return null;
  if (valor === true) return 'Real';
  if (esRegistro(valor)) {
    for (const clave of CLAVES_ETIQUETA) {
      if (valor[clave] !== undefined && valor[clave] !== null) return etiquetaSesionLive(valor[clave]);
    }
    return null;
  }
  const texto = String(valor)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  if (/anon|guest|invitad/.test(texto)) return 'Anónimo';
  if (/real|sesion|session|streamer|logged|auth|firmad|cookie/.test(texto)) return 'Real';
  return null;
}
