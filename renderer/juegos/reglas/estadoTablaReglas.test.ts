/*
 * Checks filtrarReglas by itself, without React or the store: small fake rules go in with a
 * function that supplies their text, and the ids that come out must match in content and order.
 */
import { describe, expect, it } from 'vitest';
import type { ReglaJuego } from '../../../comun/juegos/registrosJuegos';
import { filtrarReglas, type Filtro } from './estadoTablaReglas';

/**
 * Carries just the fields this test touches plus its own search text, hence the double cast.
 */
const regla = (id: string, type: string, texto: string) =>
  ({ id, trigger: { type }, commands: [], texto }) as unknown as ReglaJuego & { texto: string };
const reglas = [
  regla('rosa', 'gift_specific', 'Rosa Saltar'),
  regla('seguir', 'follow', 'Seguir Explosión'),
  regla('leon', 'gift_specific', 'León Explosión'),
];
/**
 * Stands in for the text the table builds from the trigger and the effect names.
 */
const textoDe = (r: ReglaJuego) => (r as ReglaJuego & { texto: string }).texto;

describe('búsqueda y filtro de la tabla de reglas', () => {
  // Each row holds the filter, the search and the expected ids; the last one covers a match that
  // the filter discards.
  it.each<[Filtro, string, string[]]>([
    ['todos', '', ['rosa', 'seguir', 'leon']],
    ['regalo', '', ['rosa', 'leon']],
    ['comunidad', '', ['seguir']],
    // sin tildes ni mayúsculas, y sin los espacios de los bordes
    ['todos', '  EXPLOSION ', ['seguir', 'leon']],
    ['todos', 'leon', ['leon']],
    ['regalo', 'explosión', ['leon']],
    ['comunidad', 'rosa', []],
  ])('filtro %s con la búsqueda %j', (filtro, q, ids) => {
    expect(filtrarReglas(reglas, filtro, q, textoDe).map((r) => r.id)).toEqual(ids);
  });
});
