/*
 * Fixes the contract of the small store and its React hook: state objects are replaced rather than
 * edited, and listeners hear about real changes. The store is tested alone first, then through a
 * component that reads it with a selector. Object identity is the signal that ties both parts
 * together.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { crearAlmacen, useAlmacen } from './almacen';

describe('crearAlmacen', () => {
  it('actualizar mezcla, conserva la identidad sin cambios y avisa solo cuando algo cambia', () => {
    const almacen = crearAlmacen({ a: 1, b: 'x' });
    const oyente = vi.fn();
    almacen.suscribir(oyente);
    const antes = almacen.obtener();

    almacen.actualizar({ a: 1 });
    // toBe compares identity: writing an equal value must keep the same object, not an equal copy.
    expect(almacen.obtener()).toBe(antes);
    expect(oyente).not.toHaveBeenCalled();

    almacen.actualizar({ a: 2 });
    expect(almacen.obtener()).toEqual({ a: 2, b: 'x' });
    expect(Object.isFrozen(almacen.obtener())).toBe(true);
    expect(oyente).toHaveBeenCalledTimes(1);
  });

  it('fijar reemplaza entero y reiniciar vuelve al inicial una sola vez', () => {
    const almacen = crearAlmacen<{ a: number; b?: string }>({ a: 1, b: 'x' });
    const oyente = vi.fn();
    almacen.suscribir(oyente);
    almacen.fijar({ a: 5 });
    // fijar does not merge, so the optional b disappears.
    expect(almacen.obtener()).toEqual({ a: 5 });
    almacen.reiniciar();
    almacen.reiniciar();
    expect(almacen.obtener()).toEqual({ a: 1, b: 'x' });
    // One call for fijar and one for the first reset; the second reset finds the initial state
    // already in place.
    expect(oyente).toHaveBeenCalledTimes(2);
  });

  it('un oyente que se quita o que falla no deja sin aviso a los demás', () => {
    const almacen = crearAlmacen({ n: 0 });
    const segundo = vi.fn();
    // This listener unsubscribes itself while the notification is in progress, which could make a
    // naive loop skip the next one.
    const quitar = almacen.suscribir(() => quitar());
    almacen.suscribir(() => {
      throw new Error('roto');
    });
    almacen.suscribir(segundo);
    const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
    // el fallo se anota y no llega a quien cambió el almacén
    expect(() => almacen.actualizar({ n: 1 })).not.toThrow();
    expect(segundo).toHaveBeenCalledTimes(1);
    expect(consola).toHaveBeenCalledWith(expect.stringMatching(/^\[TALQUENSOR\]/), expect.any(Error));
    consola.mockRestore();
  });
});

describe('useAlmacen', () => {
  it('vuelve a pintar solo cuando cambia lo que el selector lee', () => {
    const almacen = crearAlmacen({ nombre: 'Ana', otro: 0 });
    let pintadas = 0;
    function Nombre() {
      pintadas += 1;
      return <p>{useAlmacen(almacen, (s) => s.nombre)}</p>;
    }
    render(<Nombre />);
    // The count after mounting is taken as the baseline, so the test does not depend on how many
    // renders mounting takes.
    const inicial = pintadas;
    act(() => almacen.actualizar({ otro: 1 }));
    expect(pintadas).toBe(inicial);
    act(() => almacen.actualizar({ nombre: 'Luz' }));
    expect(screen.getByText('Luz')).toBeTruthy();
  });
});
