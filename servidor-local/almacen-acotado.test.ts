/*
 * Exercises the bounded store with a hand-driven clock, so expiry is tested without waiting. The
 * tests cover single use, expiry on read and on write, the two caps with the order in which
 * entries leave, and removal by owner.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenAcotado } from './almacen-acotado';

/**
 * `ahora` starts at 0 and moves only through `pasar`; the store reads it through the closure.
 */
function crear(maximo = 4, porDueno = 2) {
  let ahora = 0;
  const almacen = new AlmacenAcotado<string>({ maximo, porDueno, reloj: () => ahora });
  return { almacen, pasar: (ms: number) => void (ahora += ms) };
}

describe('almacén acotado', () => {
  it('una entrada vale hasta su vencimiento y se gasta una sola vez', () => {
    const { almacen, pasar } = crear();
    almacen.poner('a', 'A', 1000);
    almacen.poner('b', 'B', 1000);
    expect(almacen.tomar('a')).toBe('A');
    expect(almacen.tomar('a')).toBeUndefined();
    // Expiry is inclusive: an entry stored at 0 for 1000 ms is already dead at 1000.
    pasar(1000);
    expect(almacen.leer('b')).toBeUndefined();
    expect(almacen.tamano).toBe(0);
  });

  it('lo caducado sale al poner algo nuevo aunque nadie lo lea', () => {
    const { almacen, pasar } = crear(100, 100);
    for (let i = 0; i < 50; i++) almacen.poner(`v${i}`, 'x', 10);
    pasar(10);
    almacen.poner('nuevo', 'x', 10);
    expect(almacen.tamano).toBe(1);
  });

  it.each([
    ['el tope de un dueño saca su entrada más vieja', ['a:1', 'a:2', 'a:3'], ['a:2', 'a:3']],
    ['un dueño no echa a los de otro', ['a:1', 'b:1', 'a:2', 'a:3'], ['b:1', 'a:2', 'a:3']],
    ['el tope total saca la más vieja de todas', ['a:1', 'b:1', 'c:1', 'd:1', 'e:1'], ['b:1', 'c:1', 'd:1', 'e:1']],
  ])('%s', (_nombre, puestas, quedan) => {
    const { almacen } = crear();
    // The owner is the part before the colon. With two per owner, adding `a:3` drops `a:1` and
    // leaves `b:1` alone.
    for (const clave of puestas) almacen.poner(clave, clave, 1000, clave.split(':')[0]);
    expect(puestas.filter((c) => almacen.leer(c) !== undefined)).toEqual(quedan);
  });

  it('quitarDe borra todo lo de un dueño y nada más', () => {
    const { almacen } = crear(10, 10);
    almacen.poner('t1', 'x', 1000, 'u1');
    almacen.poner('t2', 'x', 1000, 'u1');
    almacen.poner('t3', 'x', 1000, 'u2');
    expect(almacen.quitarDe('u1')).toBe(2);
    expect([almacen.leer('t1'), almacen.leer('t2'), almacen.leer('t3')]).toEqual([undefined, undefined, 'x']);
  });
});
