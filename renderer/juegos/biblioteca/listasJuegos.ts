// Listas de la biblioteca de juegos: pestañas, vacíos, géneros y el filtro de lo mostrado.
import type { EstadoLocalJuego, Juego } from '../../../comun/juegos/registrosJuegos';
import { conectorDeJuego, plegarTexto } from '../utilJuegos';

/**
 * A new value needs an entry in VACIOS_LISTA, which the compiler demands, and one in
 * ETIQUETAS_LISTA, which it does not check.
 */
export type ListaJuegos = 'todos' | 'nuevos' | 'fav' | 'recientes' | 'instalados';

/**
 * Key, visible text and whether the tab shows its count. The order here is the order of the tabs.
 */
export const ETIQUETAS_LISTA: ReadonlyArray<readonly [ListaJuegos, string, boolean]> = Object.freeze([
  ['todos', 'Biblioteca', true],
  ['nuevos', 'Nuevos', true],
  ['fav', 'Favoritos', true],
  ['recientes', 'Recientes', false],
  ['instalados', 'Instalados', false],
]);

export const VACIOS_LISTA: Readonly<Record<ListaJuegos, readonly [icono: string, titulo: string, texto: string]>> = {
  fav: ['estrella', 'Aún no tienes favoritos aquí', 'Marca la estrella de un juego y lo tendrás a mano.'],
  recientes: ['reloj', 'Aún no has jugado nada', 'Configura un juego y aparecerá aquí.'],
  instalados: ['subir', 'Ningún juego tiene el conector', 'Elige un juego y pulsa «Prepararlo todo».'],
  nuevos: ['chispa', 'No hay juegos nuevos con este filtro', 'Vuelve pronto: añadimos juegos cada mes.'],
  todos: ['buscar', 'Ningún juego coincide', 'Prueba con otro género o quita la búsqueda.'],
};

export function instalado(j: Juego, locales: Readonly<Record<string, EstadoLocalJuego>>): boolean {
  return conectorDeJuego(j, locales).instalado;
}

export function porLista(
  juegos: readonly Juego[],
  lista: ListaJuegos,
  locales: Readonly<Record<string, EstadoLocalJuego>>,
): Juego[] {
  switch (lista) {
    case 'todos':
      return [...juegos];
    case 'nuevos':
      return juegos.filter((j) => j.nuevo);
    case 'fav':
      // Latest favourite first; one without a date counts as 0 and goes last. Dates 300, null and
      // 500 come out as 500, 300, null.
      return juegos.filter((j) => j.favorito).sort((a, b) => (b.favoritoEn ?? 0) - (a.favoritoEn ?? 0));
    case 'recientes':
      // The filter has to run before the sort, because it is what makes the non-null assertions
      // true.
      return juegos.filter((j) => j.ultimaVez !== null).sort((a, b) => b.ultimaVez! - a.ultimaVez!);
    case 'instalados':
      return juegos.filter((j) => instalado(j, locales));
  }
}

export function cuentaLista(
  juegos: readonly Juego[],
  lista: ListaJuegos,
  locales: Readonly<Record<string, EstadoLocalJuego>>,
): number {
  return porLista(juegos, lista, locales).length;
}

export function generosDe(juegos: readonly Juego[]): string[] {
  // A Set keeps the order of first appearance: games with [A, B] and [B, C] give A, B, C.
  return [...new Set(juegos.flatMap((j) => j.generos))];
}

export function juegosMostrados(
  juegos: readonly Juego[],
  filtros: { genero: string | null; coleccion: string | null; q: string; lista: ListaJuegos },
  locales: Readonly<Record<string, EstadoLocalJuego>>,
): Juego[] {
  // The search and each name go through the same folding, so they are compared on equal terms.
  const q = plegarTexto(filtros.q);
  // A null genre or collection means no filter. These conditions only narrow the games; the order
  // comes from porLista afterwards.
  const base = juegos.filter(
    (j) =>
      (filtros.genero === null || j.generos.includes(filtros.genero)) &&
      (filtros.coleccion === null || j.coleccion === filtros.coleccion) &&
      plegarTexto(j.nombre).includes(q),
  );
  return porLista(base, filtros.lista, locales);
}

export function ordenRecientes(juegos: readonly Juego[]): Juego[] {
  // Unlike the 'recientes' list, this keeps games never played, at the end and in their original
  // order, so a non-empty library always yields a first game.
  return [...juegos].sort((a, b) => (b.ultimaVez ?? 0) - (a.ultimaVez ?? 0));
}

export function masJugados(juegos: readonly Juego[], top: readonly string[]): Juego[] {
  // With no ranking, the comunidad figure decides, highest first.
  if (top.length === 0) return [...juegos].sort((a, b) => b.comunidad - a.comunidad);
  const porSlug = new Map(juegos.map((j) => [j.slug, j]));
  // Follows the order of top and skips slugs that are not in the library: top [x, b, a] with games
  // a and b gives b, a.
  return top.flatMap((s) => porSlug.get(s) ?? []);
}

export const efectosTexto = (n: number) => `${n} ${n === 1 ? 'efecto' : 'efectos'}`;
