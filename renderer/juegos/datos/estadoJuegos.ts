// Estado del almacén de juegos, su época y el aviso de una línea. Las operaciones viven en sus módulos;
// todas leen y escriben aquí y anotan la época antes de su primera espera.
import { crearAlmacen } from '../../nucleo/almacen';
import { entorno } from './entornoJuegos';
import type {
  AjustesJuego,
  CatalogoJuego,
  Coleccion,
  ComandoJuego,
  EnlaceDirecto,
  EstadoLocalJuego,
  InstanciaOverlayJuego,
  Juego,
  LimitesJuegos,
  ListaOverlaysJuego,
  MedioJuego,
  ReglaJuego,
  UltimoJugado,
} from '../../../comun/juegos/registrosJuegos';
import type { AspectoOverlayJuego } from '../../../comun/juegos/disposicionJuego';

export type FaseJuegos = 'nada' | 'cargando' | 'listo' | 'apagado' | 'error';

export type EntradaCatalogo =
  | { fase: 'cargando' }
  | ({ fase: 'listo'; porId: Readonly<Record<string, ComandoJuego>> } & CatalogoJuego)
  | { fase: 'error'; codigo: string | null };

/**
 * During a reload the entry can still carry the previous `inst` and `guardada`, because
 * `cargarInstancia` spreads the old entry under the new phase. Only `listo` guarantees both.
 */
export type EntradaInstancia =
  | {
      fase: 'cargando';
      inst?: InstanciaOverlayJuego;
      guardada?: AspectoOverlayJuego;
      codigo?: string | null;
      texto?: string;
    }
  | { fase: 'listo'; inst: InstanciaOverlayJuego; guardada: AspectoOverlayJuego; codigo: null }
  | { fase: 'legado'; codigo: string | null }
  | { fase: 'error'; codigo: string | null; texto: string };

export interface ListaOverlaysEstado extends ListaOverlaysJuego {
  fase: FaseJuegos;
  codigo: string | null;
  texto?: string;
}

export interface EstadoJuegos {
  fase: FaseJuegos;
  codigo: string | null;
  juegos: readonly Juego[];
  colecciones: readonly Coleccion[];
  top: readonly string[];
  limites: LimitesJuegos;
  ultimo: UltimoJugado | null;
  expira?: number | null;
  catalogos: Readonly<Record<string, EntradaCatalogo>>;
  reglas: Readonly<Record<string, readonly ReglaJuego[]>>;
  ajustes: Readonly<Record<string, AjustesJuego>>;
  locales: Readonly<Record<string, EstadoLocalJuego>>;
  overlayUrl: string | null;
  canalOverlay: string | null;
  estadoOverlay: 'juego' | 'sin_juego' | 'sin_cuenta' | null;
  medios: readonly MedioJuego[] | null;
  instancias: Readonly<Record<string, EntradaInstancia>>;
  overlaysLista: ListaOverlaysEstado;
}

export const ESTADO_INICIAL: Readonly<EstadoJuegos> = Object.freeze<EstadoJuegos>({
  fase: 'nada',
  codigo: null,
  juegos: [],
  colecciones: [],
  top: [],
  limites: { reglas: null, comandos: 10 },
  ultimo: null,
  catalogos: {},
  reglas: {},
  ajustes: {},
  locales: {},
  overlayUrl: null,
  canalOverlay: null,
  estadoOverlay: null,
  medios: null,
  instancias: {},
  overlaysLista: { fase: 'nada', cuenta: null, live: null, items: [], codigo: null },
});

export const almacenJuegos = crearAlmacen<EstadoJuegos>(ESTADO_INICIAL);

export const leerAlmacenJuegos = (): EstadoJuegos => almacenJuegos.obtener();

// una sola época para todo el almacén: cada operación la anota antes de su primera espera
let epoca = 0;
export const epocaJuegos = (): number => epoca;
/**
 * Raising the epoch cancels nothing by itself: replies and timers under way compare the number
 * they noted with the current one and drop out when it differs. A request noted at 3 whose answer
 * arrives at 4 writes nothing.
 */
export const subirEpocaJuegos = (): void => void (epoca += 1);

/** Cambia la entrada de un mapa del estado (catálogos, reglas, ajustes…). */
export function ponerEn<K extends 'catalogos' | 'reglas' | 'ajustes' | 'locales' | 'instancias'>(
  campo: K,
  slug: string,
  valor: EstadoJuegos[K][string],
): void {
  // The map is read and replaced in one synchronous step, so entries of other slugs keep their
  // identity and no write made in between can be lost.
  const actual = almacenJuegos.obtener()[campo];
  almacenJuegos.actualizar({ [campo]: { ...actual, [slug]: valor } } as Partial<EstadoJuegos>);
}

/**
 * A slug with no entry yields an empty list, so this cannot tell rules not yet loaded from a game
 * without rules.
 */
export function reglasDe(slug: string): readonly ReglaJuego[] {
  return almacenJuegos.obtener().reglas[slug] ?? [];
}

export function ponerReglas(slug: string, reglas: readonly ReglaJuego[]): void {
  ponerEn('reglas', slug, reglas);
}

/**
 * `porId` goes after the spread on purpose: when the argument is an existing entry with new
 * `comandos`, its old index is overwritten by the rebuilt one. If two commands shared an id, the
 * later would win in the index.
 */
export function conPorId(catalogo: CatalogoJuego): EntradaCatalogo {
  return { fase: 'listo', ...catalogo, porId: Object.fromEntries(catalogo.comandos.map((c) => [c.id, c])) };
}

export function enlaceDe(e: EnlaceDirecto | null): string | null {
  return e?.url ?? null;
}

// ---- aviso de una línea ----

export interface AvisoJuegos {
  texto: unknown;
  deshacer: (() => unknown) | null;
  /**
   * Grows while one notice replaces another, so two with the same text can be told apart: 1, 2, 3.
   * Once the notice is hidden the count restarts at 1.
   */
  n: number;
}

const OCULTAR_AVISO_MS = 4500;
const almacenAviso = crearAlmacen<{ aviso: AvisoJuegos | null }>({ aviso: null });
let relojAviso: unknown = null;

export function mostrarAvisoJuegos(texto: unknown, deshacer: (() => unknown) | null = null): void {
  // Without this, the timer of the replaced notice would erase the new one: shown at 0 and 3000
  // ms, the second would vanish at 4500 instead of 7500.
  if (relojAviso !== null) entorno.clearTimeout(relojAviso);
  const antes = almacenAviso.obtener().aviso;
  almacenAviso.fijar({ aviso: { texto, deshacer, n: (antes?.n ?? 0) + 1 } });
  relojAviso = entorno.setTimeout(() => {
    relojAviso = null;
    almacenAviso.fijar({ aviso: null });
  }, OCULTAR_AVISO_MS);
}

export const leerAvisoJuegos = (): AvisoJuegos | null => almacenAviso.obtener().aviso;

export const suscribirAvisoJuegos = almacenAviso.suscribir;

export function ocultarAvisoJuegos(): void {
  if (relojAviso !== null) entorno.clearTimeout(relojAviso);
  relojAviso = null;
  almacenAviso.actualizar({ aviso: null });
}

export function deshacerAvisoJuegos(): void {
  // The action is taken before hiding, since hiding empties the notice. It runs after hiding, so a
  // notice shown by the action itself stays up, and a second call finds nothing to undo.
  const accion = leerAvisoJuegos()?.deshacer ?? null;
  ocultarAvisoJuegos();
  if (accion) void accion();
}
