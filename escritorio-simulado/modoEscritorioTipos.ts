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
  /** Sesión ya emitida que el escritorio guarda sin entrar (otro dispositivo del mismo usuario). */
  tokens?: TokensEscritorio;
  /** Nombre de la función que Playwright expone para llegar a Node (conectores). */
  puenteNodo: string;
  /** El PC simulado del espacio `juegos`, cuando la prueba lo monta. */
  juegos?: OpcionesJuegosSimulados;
  /** Combinaciones que `acciones.probarTecla` nunca pulsa; el guion pone las del panel. */
  teclasReservadas?: readonly (readonly string[])[];
}

/** Cómo está el PC de mentira de los juegos al abrir la ventana. */
export interface OpcionesJuegosSimulados {
  /** Juegos que hay en este PC; sin lista, todos. */
  slugs?: readonly string[];
  /** Sin probar, simular ni enviar (un escritorio viejo). */
  sinEntregas?: boolean;
  /** Sin instalar ni desinstalar conectores. */
  sinInstalar?: boolean;
  /** Sin elegir carpeta. */
  sinCarpeta?: boolean;
  /** Conector ya instalado: versión por juego. */
  instalados?: Readonly<Record<string, string>>;
  /** Juegos que el PC encuentra en una biblioteca de Steam del disco D:. */
  enSteam?: readonly string[];
  /** Última versión del conector por juego; sin ella se pregunta al servidor. */
  ultimas?: Readonly<Record<string, string>>;
  /** Cada cuánto avanza un trabajo de entrega en la cola del juego (400 ms sin dar). */
  ritmoTrabajoMs?: number;
  /** Requisito del juego que falta, por juego. */
  requisitos?: Readonly<Record<string, string>>;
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
