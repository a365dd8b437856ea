// Ajustes de la página de overlays: solo en memoria, por usuario y cuenta de TikTok; viven en los enlaces copiados.
// Cada cambio pasa por el esquema, así el almacén, las tarjetas, la vista previa y el enlace siempre son válidos.
import { crearAlmacen, useAlmacen } from '../nucleo/almacen';
import {
  normalizar,
  TIPOS,
  type Ajustes,
  type Categoria,
  type TipoOverlay,
} from '../../overlay-v2/publico/esquema/esquema';

export interface AjustesOverlays {
  /** Ajustes normalizados de cada tipo tocado; un tipo sin entrada usa los suyos por omisión. */
  readonly ajustes: Readonly<Record<string, Readonly<Ajustes>>>;
  /** Pantalla de OBS elegida, o null para usar el primer enlace de pantalla. */
  readonly pantalla: number | null;
}

const inicial = (): AjustesOverlays => ({ ajustes: Object.freeze({}), pantalla: null });

export const almacenAjustesOverlays = crearAlmacen<AjustesOverlays>(inicial());

export function useAjustesOverlays<S = AjustesOverlays>(selector?: (estado: AjustesOverlays) => S): S {
  return useAlmacen(almacenAjustesOverlays, selector);
}

/** Vuelve al inicio y avisa siempre, también si ya estaba vacío: otro usuario u otra cuenta empiezan de cero. */
export function reiniciarAjustesOverlays(): void {
  almacenAjustesOverlays.fijar(inicial());
}

const esTipo = (tipo: string): boolean => Object.prototype.hasOwnProperty.call(TIPOS, tipo);
const VACIO: Readonly<Ajustes> = Object.freeze({});
const porOmision = new Map<string, Readonly<Ajustes>>();

/** Los de por omisión, uno por tipo y congelados: los selectores de los hooks necesitan la misma referencia. */
export function ajustesPorDefecto(tipo: string): Readonly<Ajustes> {
  if (!esTipo(tipo)) return VACIO;
  let d = porOmision.get(tipo);
  if (!d) {
    d = Object.freeze(normalizar(tipo, {})!);
    porOmision.set(tipo, d);
  }
  return d;
}

export function ajustesDeTipo(
  tipo: string,
  estado: AjustesOverlays = almacenAjustesOverlays.obtener(),
): Readonly<Ajustes> {
  return Object.prototype.hasOwnProperty.call(estado.ajustes, tipo) ? estado.ajustes[tipo]! : ajustesPorDefecto(tipo);
}

export function ponerAjustes(tipo: string, ajustes: unknown): void {
  const n = normalizar(tipo, ajustes);
  if (!n) return;
  const actual = almacenAjustesOverlays.obtener().ajustes;
  almacenAjustesOverlays.actualizar({ ajustes: Object.freeze({ ...actual, [tipo]: Object.freeze(n) }) });
}

export function ponerCampo(tipo: string, clave: string, valor: unknown): void {
  ponerAjustes(tipo, { ...ajustesDeTipo(tipo), [clave]: valor });
}

export function olvidarAjustes(tipo: string): void {
  const actual = almacenAjustesOverlays.obtener().ajustes;
  if (!Object.prototype.hasOwnProperty.call(actual, tipo)) return;
  const resto = { ...actual };
  delete resto[tipo];
  almacenAjustesOverlays.actualizar({ ajustes: Object.freeze(resto) });
}

export function elegirPantalla(valor: unknown): void {
  const n = valor === undefined || valor === null || valor === '' ? null : Number(valor);
  almacenAjustesOverlays.actualizar({ pantalla: n !== null && Number.isFinite(n) ? n : null });
}

export interface CategoriaOverlay {
  readonly id: Categoria;
  readonly n: string;
  readonly icono: string;
  readonly sub: string;
}

export const CATEGORIAS_OVERLAY: readonly CategoriaOverlay[] = Object.freeze([
  {
    id: 'clasificaciones',
    n: 'Clasificaciones',
    icono: 'trofeo',
    sub: 'Quién manda en tu directo: monedas, me gusta, compartidos, comentarios y número de regalos. El rotador las junta todas en un solo enlace.',
  },
  {
    id: 'ranking',
    n: 'Ranking TikTok',
    icono: 'grafica',
    sub: 'Tu puesto en los rankings que da TikTok del propio LIVE. Los que TikTok no dé se saltan.',
  },
  { id: 'fragmento', n: 'Fragmento de liga', icono: 'escudo', sub: 'Tu liga de creadores en texto, círculo o barra.' },
  {
    id: 'metas',
    n: 'Metas',
    icono: 'estrella',
    sub: 'Barras, indicador, texto o corazón para espectadores, me gusta, monedas, seguidores y más. El rotador las alterna.',
  },
  {
    id: 'regalos',
    n: 'Regalos interactivos',
    icono: 'regalo',
    sub: 'Frasco, galería, interacciones, campaña, retos y fuegos artificiales con los regalos del LIVE.',
  },
  {
    id: 'zelvar',
    n: 'De Zelvar',
    icono: 'capas',
    sub: 'Los overlays de siempre de Zelvar, optimizados: Top Gift, cañón, cronómetro, contadores y más.',
  },
  {
    id: 'batalla',
    n: 'Batalla',
    icono: 'espadas',
    sub: 'Marcador PK, batalla de 4, aviso, regalos de la batalla y MVP.',
  },
]);

export interface TipoDeCategoria extends TipoOverlay {
  readonly id: string;
}

const porCategoria = new Map<string, readonly TipoDeCategoria[]>();

/** Los tipos de una categoría en el orden del esquema; la misma lista cada vez. */
export function tiposDeCategoria(categoria: string): readonly TipoDeCategoria[] {
  let lista = porCategoria.get(categoria);
  if (!lista) {
    lista = Object.freeze(
      Object.entries(TIPOS)
        .filter(([, t]) => t.cat === categoria)
        .map(([id, t]) => ({ id, ...t })),
    );
    porCategoria.set(categoria, lista);
  }
  return lista;
}

export function tituloDeTipo(tipo: string): string {
  return esTipo(tipo) ? TIPOS[tipo]!.n : tipo;
}

export function tamDeTipo(tipo: string, ajustes?: unknown): [number, number] | null {
  if (!esTipo(tipo)) return null;
  const n = ajustes === undefined ? ajustesPorDefecto(tipo) : normalizar(tipo, ajustes)!;
  return TIPOS[tipo]!.tam(n);
}
