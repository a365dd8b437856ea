// Formas compartidas por el socket de overlay y sus papeles.
import type { FastifyInstance } from 'fastify';

export type MarcoOverlay = Record<string, unknown> & { type: string };

/** Una página de OBS ya autenticada, vista por su papel. */
export interface ConexionOverlay {
  readonly app: FastifyInstance;
  readonly usuarioId: string;
  readonly pantalla: number;
  enviar(marco: Record<string, unknown>): boolean;
  cerrar(codigo: number, motivo?: string): void;
  /** Control de pruebas: corta el socket sin marco de cierre, como una red que se cae. */
  cortar(): void;
  /** Control de pruebas: el servidor calla (ni pong ni datos) para probar el vigilante de silencio. */
  silencioso: boolean;
}

export interface Papel {
  mensaje(m: MarcoOverlay): void;
  /** `codigo`: el del cierre (1006 si el socket cayó sin marco de cierre). */
  cerrado(codigo?: number): void;
}

export type FabricaPapel = (c: ConexionOverlay, auth: MarcoOverlay) => Papel;
