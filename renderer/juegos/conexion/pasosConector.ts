// Cuentas del asistente de conexión: en qué paso está, cómo se leen los eventos de la instalación y el
// texto del diagnóstico. Puro.
import type { EstadoConector } from '../utilJuegos';
import { esRegistro } from '../../../comun/registro';

export const PASOS_CONECTOR = Object.freeze([
  'Comprobar la firma del manifiesto',
  'Descargar y comprobar cada archivo (SHA-256)',
  'Respaldar y copiar en la carpeta del juego',
  'Borrar la descarga temporal',
] as const);

export interface VistaAsistente {
  conectado: boolean;
  estado: EstadoConector;
  /** Índice del paso de instalación en marcha; -1 sin instalación. */
  paso: number;
  carpetaAceptada: boolean;
}

export function pasoActual({ conectado, estado, paso, carpetaAceptada }: VistaAsistente): 1 | 2 | 3 | 4 {
  if (conectado && estado === 'listo') return 4;
  if (estado === 'listo' || paso >= PASOS_CONECTOR.length) return 3;
  return carpetaAceptada ? 2 : 1;
}

export const instalando = (paso: number): boolean => paso >= 0 && paso < PASOS_CONECTOR.length;

const numero = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

export type EventoConector = { paso: number } | { progreso: number };

/** Un evento de instalación de este juego (o sin juego); null para cualquier otro. */
export function leerEventoConector(evento: unknown, slug: string): EventoConector | null {
  if (!esRegistro(evento)) return null;
  if (evento.slug !== undefined && evento.slug !== null && String(evento.slug) !== slug) return null;
  if (evento.type === 'conector:paso') return { paso: numero(evento.index) };
  if (evento.type === 'conector:progreso') return { progreso: Math.min(100, Math.max(0, numero(evento.percent))) };
  return null;
}

export function textoDiagnostico(d: {
  nombre: string;
  carpeta: string | null;
  estado: EstadoConector;
  version: string | null;
  conectado: boolean;
  escritorio: boolean;
}): string {
  return [
    `Juego: ${d.nombre}`,
    `Carpeta: ${d.carpeta ?? 'Sin detectar'}`,
    `Conector: ${d.estado === 'sinmod' ? 'No instalado' : `v${d.version ?? '?'}`}`,
    `Conexión: ${d.conectado ? 'Conectado' : 'Desconectado'}`,
    `App: ${d.escritorio ? 'escritorio' : 'web'}`,
  ].join('\n');
}
