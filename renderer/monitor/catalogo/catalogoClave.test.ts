/*
 * Checks the pure readers of a gift entry by feeding them small hand-made entries, many with
 * fields of the wrong type, and comparing the exact text, list or null that comes back. The cases
 * go from the grouping key to lock types, then aliases, labels and the duplicate key, and end with
 * expiry and sorting. Nothing is shared between cases except the regalo helper and one fixed
 * moment, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import vectores from './catalogoClave.vectores.json';
import {
  caducado,
  claveDuplicado,
  claveGrupo,
  claveRegalo,
  compararRegalos,
  etiquetaBloqueo,
  etiquetaRegalo,
  idsAlias,
  regaloUsable,
  tipoBloqueo,
  type RegaloCatalogo,
} from './catalogoClave';

/**
 * The default id comes before the spread, so a case can replace it by passing its own gift_id.
 * Fields are typed as unknown to let badly typed values through.
 */
const regalo = (campos: Record<string, unknown>): RegaloCatalogo => ({ gift_id: '1', ...campos });

describe('claveRegalo', () => {
  // los mismos vectores los lee la prueba del servidor local: las dos claves no pueden separarse
  it.each(vectores)('$caso', ({ nombre, diamantes, clave }) => {
    expect(claveRegalo(nombre, diamantes)).toBe(clave);
  });
});

// A restriction text decides before the number does. A restriction that is present but blank or
// null gives null, even for a locked entry with a known lock_type. Without it, lock_type goes
// through Number, so '6' works like 6, and a missing type becomes NaN, misses the table and ends
// as 'otro' when locked.
describe('tipo de bloqueo', () => {
  it.each([
    ['bloqueado con tipo 2', { locked: true, lock_type: 2 }, 'evento'],
    ['bloqueado con tipo 6 en texto', { locked: true, lock_type: '6' }, 'club_fans'],
    ['bloqueado con tipo 10', { locked: true, lock_type: 10 }, 'campana'],
    ['sin bloquear con tipo 5 es propio', { locked: false, lock_type: 5 }, 'propio'],
    ['sin bloquear con otro tipo', { locked: false, lock_type: 2 }, null],
    ['bloqueado con tipo desconocido', { locked: true, lock_type: 7 }, 'otro'],
    ['bloqueado sin tipo', { locked: true }, 'otro'],
    ['restricción con mayúsculas', { restriction: ' Evento ' }, 'evento'],
    ['restricción de suscriptor', { restriction: 'suscripcion', locked: true, lock_type: 2 }, 'suscripcion'],
    ['restricción fuera de la tabla', { restriction: 'vip' }, 'otro'],
    ['restricción vacía anula el número', { restriction: '  ', locked: true, lock_type: 2 }, null],
    ['restricción nula anula el número', { restriction: null, locked: true, lock_type: 5 }, null],
    ['sin campos de bloqueo', {}, null],
  ])('%s', (_caso, campos, tipo) => {
    expect(tipoBloqueo(regalo(campos))).toBe(tipo);
  });

  it('la etiqueta nombra el tipo; sin bloqueo no hay etiqueta', () => {
    expect(etiquetaBloqueo(regalo({ locked: true, lock_type: 4 }))).toBe('Bloqueado · nivel o privilegio');
    expect(etiquetaBloqueo(regalo({ restriction: 'campana' }))).toBe('Bloqueado · campaña');
    expect(etiquetaBloqueo(regalo({}))).toBeNull();
    // A bare string is not taken for a restriction: the reader wants an entry.
    expect(tipoBloqueo('Evento')).toBeNull();
  });
});

describe('lectores de una entrada', () => {
  it('los alias salen como texto, sin el propio id, sin repetir y sin elementos malos', () => {
    const g = regalo({
      gift_id: '5655',
      aliases: ['8913', 8913, { gift_id: 77 }, '5655', '', null, Infinity, { id: 3 }, '12'],
    });
    // The number 8913 becomes text and merges with the '8913' before it, and { gift_id: 77 } gives
    // '77'. '5655' is the entry's own id, and { id: 3 } has no gift_id to read. The order is that
    // of first appearance.
    expect(idsAlias(g)).toEqual(['8913', '77', '12']);
    expect(idsAlias(regalo({ aliases: 'x' }))).toEqual([]);
  });

  // Blanks are trimmed just to decide whether the key is empty; the key returned keeps its leading
  // space.
  it('la clave de grupo se da sin recortar y solo si tiene algo', () => {
    expect(claveGrupo(regalo({ group_key: ' rosa|1' }))).toBe(' rosa|1');
    expect(claveGrupo(regalo({ group_key: '   ' }))).toBeNull();
    expect(claveGrupo(regalo({ group_key: 5 }))).toBeNull();
  });

  it.each([
    ['sin nombre, un diamante', { gift_id: '5655', diamond_count: 1 }, 'Regalo 5655 · 1 diamante · ID 5655'],
    [
      'con nombre y varios',
      { gift_id: '6369', gift_name: 'Corona', diamond_count: 199 },
      'Corona · 199 diamantes · ID 6369',
    ],
    ['diamantes que no son número', { gift_id: '7', gift_name: 'X', diamond_count: '5' }, 'X · 0 diamantes · ID 7'],
    ['sin id', { gift_name: '  ', diamond_count: 1 }, 'Regalo · 1 diamante'],
  ])('etiqueta: %s', (_caso, g, texto) => {
    // A diamond count given as the text '5' is labelled 0, because the label accepts finite
    // numbers and does not parse text. With neither name nor id, 'Regalo ' is trimmed and the ID
    // part is left out.
    expect(etiquetaRegalo(g)).toBe(texto);
  });

  it('la etiqueta usa el formato de números que se le da', () => {
    // Five digits are used on purpose: Spanish formatting leaves four-digit numbers ungrouped, so
    // 2999 would show no dot.
    expect(
      etiquetaRegalo({ gift_id: '1', gift_name: 'León', diamond_count: 29999 }, (n) => n.toLocaleString('es')),
    ).toBe('León · 29.999 diamantes · ID 1');
  });

  it('la clave de repetido quita acentos, mayúsculas y blancos de más; sin nombre no hay clave', () => {
    // The accent is split off and removed, the double blank shrinks to one and the ends are
    // trimmed. A missing diamond count goes into the key as 0.
    expect(claveDuplicado(regalo({ gift_name: ' Corazón  Rojo ', diamond_count: 1 }))).toBe('corazon rojo|1');
    expect(claveDuplicado(regalo({ gift_name: 'Rosa' }))).toBe('rosa|0');
    expect(claveDuplicado(regalo({ gift_name: 5 }))).toBeNull();
  });
});

describe('uso y caducidad', () => {
  // The readers take the current moment as an argument, so a fixed value makes the expiry cases
  // exact to the millisecond.
  const AHORA = Date.parse('2025-03-01T10:00:00Z');

  it.each([
    ['disponible', { available: true }, true],
    ['enviable', { sendable: true }, true],
    ['bloqueado', { locked: true, lock_type: 6 }, true],
    ['nada marcado', { available: 'true' }, false],
    ['caducado aunque disponible', { available: true, expires_at: AHORA }, false],
    ['caducado con fecha en texto', { available: true, expires_at: '2025-03-01T09:59:59Z' }, false],
    ['caducado pero visto en el LIVE', { expires_at: AHORA - 1, seen_in_live: true }, true],
    ['fecha ilegible no caduca', { available: true, expires_at: 'pronto' }, true],
    ['caduca después', { available: true, expires_at: AHORA + 1 }, true],
  ])('%s', (_caso, campos, usable) => {
    // An entry expiring exactly at AHORA is already expired, while AHORA + 1 still counts. Having
    // been seen in the LIVE is checked before expiry and wins over it. An unreadable date is
    // treated as no date.
    expect(regaloUsable(regalo(campos), AHORA)).toBe(usable);
  });

  it('una caducidad vacía o nula no caduca', () => {
    expect(caducado(regalo({ expires_at: '' }), AHORA)).toBe(false);
    expect(caducado(regalo({ expires_at: null }), AHORA)).toBe(false);
  });

  it('el orden va por diamantes, nombre en español e id como texto', () => {
    const lista = [
      regalo({ gift_id: '9', gift_name: 'Oso', diamond_count: 5 }),
      regalo({ gift_id: '3', gift_name: 'Ñu', diamond_count: 5 }),
      regalo({ gift_id: '2', gift_name: 'Nube', diamond_count: 5 }),
      regalo({ gift_id: '10', gift_name: 'Nube', diamond_count: 5 }),
      regalo({ gift_id: '4', diamond_count: 'mucho' }),
      regalo({ gift_id: '5', gift_name: 'Ancla', diamond_count: 1 }),
    ];
    // 'mucho' counts as 0 diamonds, so '4' goes first. Among the gifts of 5, Spanish collation
    // puts Ñu after both Nube, and those two are split by id as text, where '10' comes before '2'.
    expect(lista.sort(compararRegalos).map((g) => g.gift_id)).toEqual(['4', '5', '10', '2', '3', '9']);
  });
});
