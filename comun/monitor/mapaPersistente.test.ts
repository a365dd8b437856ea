/*
 * Checks the persistent map against a plain `Map` and pins the guarantees its callers can rely on:
 * old versions stay as they were, an edit without changes returns the same object, first-entry
 * order survives a change of value, keys with equal hashes stay apart, and a finished edit rejects
 * writes. The cases go through `editar`, `set` and `terminar`, and then read the result, the
 * starting map or both.
 */
import { describe, expect, it } from 'vitest';
import { MapaPersistente } from './mapaPersistente';

// Generador determinista para no depender del azar entre ejecuciones.
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so
    // dividing by 2 ** 32 stays in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('MapaPersistente', () => {
  it('se comporta como un Map en una serie larga de lotes y deja intactas las versiones viejas', () => {
    const r = azar(7);
    const referencia = new Map<string, number>();
    let mapa = MapaPersistente.vacio<number>();
    const versiones: Array<[MapaPersistente<number>, Map<string, number>]> = [];
    for (let lote = 0; lote < 60; lote++) {
      const ed = mapa.editar();
      for (let i = 0; i < 150; i++) {
        const k = 'u' + Math.floor(r() * 3000);
        const v = Math.floor(r() * 10);
        ed.set(k, v);
        referencia.set(k, v);
      }
      mapa = ed.terminar();
      // The reference is copied because later batches keep changing it. Versions are compared only
      // after the 60 batches, so an in-place change leaking into an older map would show.
      versiones.push([mapa, new Map(referencia)]);
    }
    for (const [version, esperado] of versiones) {
      expect(version.size).toBe(esperado.size);
      expect(new Map(version)).toEqual(esperado);
      const k = [...esperado.keys()][0] as string;
      expect(version.get(k)).toBe(esperado.get(k));
    }
    expect(mapa.has('no-existe')).toBe(false);
  });

  it('sin cambios devuelve el mismo mapa', () => {
    const mapa = MapaPersistente.desde([['a', 1]]);
    const ed = mapa.editar();
    ed.set('a', 1);
    expect(ed.terminar()).toBe(mapa);
  });

  it('guarda el orden de primera entrada aunque el valor cambie', () => {
    let mapa = MapaPersistente.desde([
      ['c', 1],
      ['a', 2],
    ]);
    const ed = mapa.editar();
    ed.set('b', 3).set('c', 9);
    mapa = ed.terminar();
    const orden = ['a', 'b', 'c'].map((k) => mapa.orden(k));
    // c entered first (0) and a second (1); b takes 2 during the edit, and rewriting c keeps its
    // 0.
    expect(orden).toEqual([1, 2, 0]);
    expect(mapa.get('c')).toBe(9);
  });

  it('distingue claves con el mismo hash', () => {
    // pares con hash de 32 bits idéntico
    const mapa = MapaPersistente.desde([
      ['u31992', 1],
      ['u605430', 2],
      ['u31993', 3],
      ['u605431', 4],
    ]);
    const ed = mapa.editar();
    ed.set('u605430', 20);
    const nuevo = ed.terminar();
    expect([nuevo.get('u31992'), nuevo.get('u605430'), nuevo.get('u31993'), nuevo.get('u605431')]).toEqual([
      1, 20, 3, 4,
    ]);
    expect(mapa.get('u605430')).toBe(2);
    expect(nuevo.size).toBe(4);
  });

  it('no admite cambios tras terminar la edición', () => {
    const ed = MapaPersistente.vacio<number>().editar();
    ed.terminar();
    expect(() => ed.set('a', 1)).toThrow();
  });
});
