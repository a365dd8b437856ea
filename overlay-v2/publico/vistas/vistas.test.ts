/*
 * The view helpers are checked directly on DOM elements, while the notice queue and the battle
 * readings go through the `OV` that `entornoVistas` provides, with time moved by `avanzar`. In the
 * pulse tests the grouping function is replaced by one that keeps the requested operation in
 * `cuadro`, so calling `cuadro` plays the part of the next frame. Both pulse tests count expensive
 * calls as well as checking the result, since a pulse that looks right may still cost a style or
 * layout calculation.
 */
import { describe, expect, it } from 'vitest';
import type { BatallaOverlay } from '../nucleo/tiposNucleo';
import { entornoVistas } from './ayudaVistas';
import { color, crearPulsos, esc, h, mezcla, reloj } from './vistas';

describe('utilidades de las vistas', () => {
  // Seconds are floored before being split, so 59.9 gives 00:59 and not 01:00. Hours appear from
  // 3600 on and without padding; negatives and NaN end up as 0.
  it.each([
    [59.9, '00:59'],
    [3600, '1:00:00'],
    [-5, '00:00'],
    [61, '01:01'],
    [36_000 + 59, '10:00:59'],
    [Number.NaN, '00:00'],
  ])('reloj(%s) → %s', (s, texto) => expect(reloj(s)).toBe(texto));

  it('esc deja un nombre con marcado como texto; h solo para marcado propio', () => {
    // All five characters are replaced in a single pass, so the `&` of an entity just written is
    // not escaped again.
    expect(esc(`<b>"Ana" & 'Leo'</b>`)).toBe('&lt;b&gt;&quot;Ana&quot; &amp; &#39;Leo&#39;&lt;/b&gt;');
    expect(esc(null)).toBe('');
    const el = h(`<div class="fila"><span>${esc('<img src=x onerror=alert(1)>')}</span></div>`);
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('color: opacidades y las mezclas oscura y clara', () => {
    const el = document.createElement('div');
    color(el, 'ac', '#FF0000');
    expect(el.style.getPropertyValue('--ac')).toBe('#FF0000');
    expect(el.style.getPropertyValue('--ac-50')).toBe('rgba(255, 0, 0, 0.5)');
    // One fifth of the colour over #0b0918: red 255 × 0.2 + 11 × 0.8 = 59.8, rounded to 60, which
    // is 3c.
    expect(el.style.getPropertyValue('--ac-osc')).toBe('#3c0713');
    // With 85 % of the colour, green is 0 + 255 × 0.15 = 38.25, rounded to 38, which is 26.
    expect(el.style.getPropertyValue('--ac-cla')).toBe('#ff2626');
    // sin color válido se toma #B18CFF
    expect(mezcla('nada', '#000000', 1)).toBe('#b18cff');
  });

  it('pulso sin forzar diseño: una clase ya puesta sale y vuelve en el fotograma, con una lectura de estilo', () => {
    let cuadro: (() => void) | null = null;
    const pulso = crearPulsos((op) => () => void (cuadro = op));
    const el = document.createElement('div');
    const otro = document.createElement('div');
    // leer el tamaño es lo que fuerza un diseño por pulso
    let lecturas = 0;
    Object.defineProperty(el, 'offsetWidth', { get: () => ++lecturas });
    const vistas: string[] = [];
    const original = window.getComputedStyle;
    // Notes the classes of both elements at the moment of the read, then lets the real function
    // answer.
    window.getComputedStyle = (e: Element) => (vistas.push(`${el.className}|${otro.className}`), original(e));
    try {
      pulso(el, 'logro');
      expect(el.className).toBe('logro');
      expect(cuadro).toBeNull();
      // With its class already on, the pulse of `otro` also has to wait for the frame.
      otro.className = 'pulso';
      pulso(el, 'logro');
      pulso(el, 'logro');
      pulso(otro);
      expect(el.className).toBe('logro');
      cuadro!();
      // A single entry proves a single read for both elements, and its empty halves prove that
      // both classes were already off by then.
      expect(vistas).toEqual(['|']);
      expect(el.className).toBe('logro');
      expect(otro.className).toBe('pulso');
      expect(lecturas).toBe(0);
    } finally {
      window.getComputedStyle = original;
    }
  });

  it('pulso repetido: sus animaciones se piden una vez y vuelven a 0; una cancelada se vuelve a pedir', () => {
    let cuadro: (() => void) | null = null;
    const pulso = crearPulsos((op) => () => void (cuadro = op));
    const el = document.createElement('div');
    el.className = 'activa';
    const anim = (animationName: string) => ({ animationName, currentTime: 800 as number | null });
    // The class `activa` maps to two keyframe names; with fewer animations than names the stored
    // list would be requested again on each pulse.
    let vivas = [anim('activa'), anim('cuenta-sube')];
    let pedidas = 0;
    el.getAnimations = (() => (pedidas++, vivas)) as unknown as typeof el.getAnimations;
    for (let i = 0; i < 3; i++) {
      vivas.forEach((a) => (a.currentTime = 800));
      pulso(el, 'activa');
      cuadro!();
      expect(vivas.map((a) => a.currentTime)).toEqual([0, 0]);
    }
    expect(pedidas).toBe(1);
    // la clase se quitó y volvió: las de antes quedan canceladas y hay otras
    vivas[0]!.currentTime = null;
    // The stored list still holds the old objects, and one null `currentTime` among them is enough
    // to discard it.
    vivas = [anim('activa'), anim('cuenta-sube')];
    pulso(el, 'activa');
    cuadro!();
    expect(pedidas).toBe(2);
    expect(vivas.map((a) => a.currentTime)).toEqual([0, 0]);
  });
});

describe('cola de avisos y lectura de batallas', () => {
  it('25 avisos a la vez: enseña el primero, guarda 20 y descarta 4; al acabar, sin datos', () => {
    const E = entornoVistas();
    let datos: boolean | null = null;
    const vistos: number[] = [];
    const api = { dpr: 1, visible: () => true, datos: (v: boolean) => void (datos = v) };
    const cola = E.OV.colaAvisos<number>(api, 2, (n) => vistos.push(n));
    expect(datos).toBe(false);
    // Notice 1 leaves the queue at once, 2 to 21 fill the 20 places and 22 to 25 find it full.
    for (let i = 1; i <= 25; i++) cola.poner(i);
    expect(vistos).toEqual([1]);
    expect(datos).toBe(true);
    E.avanzar(2000 * 25);
    expect(vistos).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    expect(datos).toBe(false);
  });

  it('una batalla terminada hace 9 s se ve con 10 000 ms y no con 8 000; mult toma el mayor que le toca', () => {
    const E = entornoVistas();
    const b = {
      phase: 'terminada',
      ends_at: null,
      efectos: new Map([
        ['a', { mult: 2, target: 'rival' }],
        ['b', { mult: 3, target: null }],
        ['c', { mult: 5, target: 'otro' }],
      ]),
    } as unknown as BatallaOverlay;
    E.OV.marcaFin({ tipo: 'batalla', kind: 'end', b });
    const fin = b.finAt;
    E.avanzar(9000);
    // A repeated end must keep the first `finAt`; otherwise the 9 s would start again from zero.
    E.OV.marcaFin({ tipo: 'batalla', kind: 'end', b });
    expect(b.finAt).toBe(fin);
    expect(E.OV.batallaVisible(b, 10000)).toBe(true);
    expect(E.OV.batallaVisible(b, 8000)).toBe(false);
    // The 5 belongs to another target and the 2 to the rival; the 3 has no target, so it counts
    // for any anchor.
    expect(E.OV.mult(b, 'anfitrion')).toBe(3);
    expect(E.OV.mult(undefined, 'anfitrion')).toBe(0);
    expect(E.OV.restante(b)).toBeNull();
  });
});
