/*
 * Drives the goal views through a simulated environment whose clock moves only with `avanzar`.
 * Data enters as room totals or gifts, and the checks read the figure, the title and the
 * celebration class from the DOM. Event repaints are grouped, so the clock must advance before the
 * figure is read.
 */
import { describe, expect, it } from 'vitest';
import { almacenMemoria } from '../nucleo/ayudaPruebas';
import { entornoVistas } from './ayudaVistas';

/**
 * Throws if the view has no `.cifra`, so a broken template fails the test at once.
 */
const cifra = (raiz: HTMLElement) => raiz.querySelector('.cifra')!.textContent;

describe('meta', () => {
  it('10 000 me gusta sin objetivo: 13 500; al llegar, 20 250 tras 900 ms', () => {
    const E = entornoVistas();
    const { raiz, datos } = E.crear('meta', { tipo: 'likes' });
    expect(datos()).toBe(true);
    E.A.sala({ total_likes: 10000 });
    E.avanzar(20);
    expect(cifra(raiz)).toBe('10,0 K / 13,5 K · 74 %');
    E.A.sala({ total_likes: 13500 });
    E.avanzar(20);
    expect(cifra(raiz)).toBe('13,5 K / 13,5 K · 100 %');
    expect(raiz.querySelector('.caja')!.classList.contains('logro')).toBe(true);
    E.avanzar(900);
    expect(cifra(raiz)).toBe('13,5 K / 20,3 K · 67 %');
  });

  it('«fija» con subidaN 500 alcanzada en 1 000: la siguiente es 1 500, y vuelve tras recargar', () => {
    const almacen = almacenMemoria();
    const E = entornoVistas({ almacen });
    E.N.cargar('k');
    const { raiz } = E.crear('meta', { tipo: 'regalos', objetivo: 1000, subida: 'fija', subidaN: 500, pct: false });
    E.regalo(1, '1', 1, 1000);
    // 950 ms covers the grouped repaint and then the 900 ms celebration, after which 1000 + 500 =
    // 1500.
    E.avanzar(950);
    expect(cifra(raiz)).toBe('1000 / 1500');
    E.N.guardar();

    const F = entornoVistas({ almacen });
    F.N.cargar('k');
    const otra = F.crear('meta', { tipo: 'regalos', objetivo: 1000, subida: 'fija', subidaN: 500, pct: false });
    // Read without advancing the clock: the stored goal must already be in place at the first
    // paint.
    expect(cifra(otra.raiz)).toBe('1000 / 1500');
    expect(otra.raiz.querySelector('.caja')!.classList.contains('logro')).toBe(false);
  });

  it('el rotador pasa de clase cada `segundos` con el color y el título de cada una', () => {
    const E = entornoVistas();
    const { raiz } = E.crear('meta-rotador', { tablas: ['likes', 'monedas'], segundos: 3 });
    expect(raiz.querySelector('.tit')!.textContent).toBe('Me gusta');
    E.avanzar(3000);
    expect(raiz.querySelector('.tit')!.textContent).toBe('Monedas');
    // With no coins yet, the goal shown is the class's own floor.
    expect(cifra(raiz)).toBe('0 / 20,0 K · 0 %');
  });
});
