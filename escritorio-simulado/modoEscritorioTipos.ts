// Tipos del modo escritorio que comparten el guion y cada una de sus partes.
import type { TalquensorEscritorio } from '../bridge/contrato';

export interface CredencialesEscritorio {
  email: string;
  password: string;
}

export interface OpcionesModoEscritorio {
  /** Base de la API del servidor local, "/api" en el mismo origen. */
  api: string;
  info: { version: string; pruebas: boolean };
  /** Sesión que el escritorio ya guarda al abrir la ventana. */
  entrar?: CredencialesEscritorio;
  /** Nombre de la función que Playwright expone para llegar a Node (conectores). */
  puenteNodo: string;
  /** Combinaciones que `acciones.probarTecla` nunca pulsa; el guion pone las del panel. */
  teclasReservadas?: readonly (readonly string[])[];
}

export interface TokensEscritorio {
  acceso: string;
  refresco: string | null;
}

/** Lo que comparten las partes dentro de la página. */
export interface ContextoModoEscritorio {
  opciones: OpcionesModoEscritorio;
  tokens: TokensEscritorio | null;
  /** Se resuelve cuando la sesión inicial (si la hay) ya entró. */
  listo: Promise<void>;
  registrar(clave: string, oyente: unknown): () => void;
  emitir(clave: string, ...args: unknown[]): void;
  anotar(clave: string, ...args: unknown[]): void;
  nodo(...args: unknown[]): Promise<unknown>;
}

export type PartesModoEscritorio = {
  [K in keyof TalquensorEscritorio]?: (ctx: ContextoModoEscritorio) => NonNullable<TalquensorEscritorio[K]>;
};

/** Control de la prueba en la página: empuja estados y lee lo que el panel llamó. */
export interface ControlModoEscritorio {
  empujar(clave: string, ...args: unknown[]): void;
  llamadas: { clave: string; args: unknown[] }[];
}
