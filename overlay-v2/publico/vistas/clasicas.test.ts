/*
 * Checks the non-battle views by sending LIVE events through the test environment and moving its
 * fake clock. State is read from each view's stats and from the DOM, with the recorded canvas
 * calls where something is drawn. Most cases sit on a limit: just before and after a delay, a full
 * queue, or a counter reaching zero. The one-second step of the timer is also tested as a plain
 * function, without a view. One case builds two environments over the same store to imitate a page
 * reload.
 */
import { describe, expect, it } from 'vitest';
import { almacenMemoria } from '../nucleo/ayudaPruebas';
import { dibujado, entornoVistas } from './ayudaVistas';
import { ticCrono } from './cronometro';

describe('top gift', () => {
  it('una racha de 10 de valor 1 y luego uno suelto de 5: el récord sigue con la racha (10)', () => {
    const E = entornoVistas();
    const { raiz, vista, datos } = E.crear('top-gift');
    expect(datos()).toBe(false);
    // The gift and the streak that follows share a fold_key, so they must add up as one: 1 + 9 =
    // 10 units of value 1. That beats the single gift worth 5; counted apart, the result would be
    // different.
    E.regalo(1, '1', 1, 1, { fold_key: 'r1', total_count: 1, is_combo: true });
    E.evento(
      'gift_streak',
      { gift_id: '1', diamond_count: 1, delta: 9, fold_key: 'r1', total_count: 10 },
      E.espectador(1),
    );
    E.regalo(2, '2', 5, 1);
    expect(vista.stats!()).toMatchObject({ u: 'u1', n: 10, valor: 10 });
    expect(raiz.querySelector('.gn')!.textContent).toBe('Regalo 1 ×10');
    expect(raiz.querySelector('.etq')!.textContent).toBe('MVP del LIVE');
    expect(datos()).toBe(true);
  });
});

describe('tarjeta de regalo', () => {
  it('tres en un mismo intervalo: la primera al momento, la tercera al acabar, la segunda nunca', () => {
    const E = entornoVistas();
    const { vista } = E.crear('tarjeta-regalo', { segundos: 2.5 });
    E.regalo(1, '1', 1, 1);
    E.regalo(2, '1', 1, 1);
    E.regalo(3, '1', 1, 1);
    // The first card takes the screen at once. While it is up there is a single waiting place, so
    // the third gift replaces the second.
    expect(vista.stats!()).toEqual(['Persona 1:Regalo 1']);
    E.avanzar(2500);
    expect(vista.stats!()).toEqual(['Persona 1:Regalo 1', 'Persona 3:Regalo 1']);
  });
});

describe('alertas de nivel', () => {
  it('25 subidas a la vez: una en pantalla, 20 en espera, una tras otra; las demás se descartan', () => {
    const E = entornoVistas();
    const { vista, datos, raiz } = E.crear('subida-nivel', { segundos: 2 });
    // One alert on screen plus 20 waiting makes 21, so the last 4 are lost. At 2 s each they need
    // 42 s, and the 50 s advance below leaves room for the queue to empty.
    for (let i = 0; i < 25; i++) E.evento('level_up', { level: 5, previous_level: 4, kind: 'gifter' }, E.espectador(i));
    expect(datos()).toBe(true);
    expect(raiz.querySelector('.de')!.textContent).toBe('Nv 4');
    E.avanzar(2 * 25 * 1000);
    expect(vista.stats!()).toHaveLength(21);
    expect(datos()).toBe(false);
  });

  it('nivel de donador con monedas en este LIVE; la clase fan_club no entra', () => {
    const E = entornoVistas();
    const { raiz, datos } = E.crear('nivel-donador');
    E.evento('level_up', { level: 9, kind: 'fan_club' }, E.espectador(1));
    expect(datos()).toBe(false);
    // The 300 coins must arrive before the level-up, because the text takes the total the person
    // has given so far in this LIVE.
    E.regalo(1, '1', 300, 1);
    E.evento('level_up', { level: 9, kind: 'gifter' }, E.espectador(1));
    expect(raiz.querySelector('.linea')!.textContent).toBe('Sube al nivel 9 · 300 en este LIVE');
  });
});

describe('cronómetro', () => {
  it('en 5 s con una regla de −30 s × 2: 0; el siguiente tic lo termina', () => {
    const E = entornoVistas();
    const { raiz, vista } = E.crear('cronometro', {
      inicio: 1,
      reglas: [{ gift_id: '8', segundos: -30 }],
      alTerminar: 'parar',
    });
    // A start of 1 minute is 60 s, and 55 s later 5 remain.
    E.avanzar(55000);
    expect(vista.stats!()).toEqual({ t: 5, fin: false, flotan: [] });
    // Two gifts at -30 s take off 60 s. With 5 left the time stops at 0 and never goes negative,
    // but the gift itself does not finish the timer: `fin` stays false until the next tick.
    E.regalo(1, '8', 1, 2);
    expect(vista.stats!()).toEqual({ t: 0, fin: false, flotan: ['-60 s'] });
    E.avanzar(20);
    expect(dibujado.some((d) => d.op === 'fillText' && d.args[0] === '-60 s')).toBe(true);
    E.avanzar(1000);
    expect(vista.stats!()).toMatchObject({ t: 0, fin: true });
    expect(raiz.querySelector('.est')!.textContent).toBe('Tiempo');
  });

  it('0,1 s por me gusta y 37 en una ráfaga: un solo flotante «+3,7 s» a los 700 ms', () => {
    const E = entornoVistas();
    const { raiz, vista } = E.crear('cronometro', { likeSeg: 0.1 });
    const flotan = () => (vista.stats!() as { flotan: string[] }).flotan;
    // 37 likes × 0.1 s = 3.7 s. They are gathered for 700 ms, so nothing floats at 690 ms and a
    // single text with the sum is there at 710 ms.
    for (let i = 0; i < 37; i++) E.evento('like', { like_count: 1 }, E.espectador(i));
    E.avanzar(690);
    expect(flotan()).toEqual([]);
    E.avanzar(20);
    expect(flotan()).toEqual(['+3,7 s']);
    expect(raiz.querySelector('.suman')!.textContent).toContain('+0,1 s');
    // sube y se apaga en 1,4 s; luego el lienzo deja de pedir fotogramas
    E.avanzar(1400);
    expect(flotan()).toEqual([]);
    // With no floating text left, a second without new canvas calls shows that the drawing loop
    // has stopped.
    const antes = dibujado.length;
    E.avanzar(1000);
    expect(dibujado.length).toBe(antes);
  });
});

describe('un segundo del cronómetro', () => {
  // `logro` reports reaching zero in both modes, while `fin` is set only when the timer must stop;
  // otherwise it goes back to the 600 s start. Fractions are kept, as 1.5 - 1 = 0.5, and 0.5 is
  // cut to 0 instead of going to -0.5.
  it.each([
    ['baja uno', 90, true, { t: 89, fin: false, logro: false }],
    ['a 0 y para al terminar: termina', 1, true, { t: 0, fin: true, logro: true }],
    ['a 0 y reinicia: vuelve al inicio', 1, false, { t: 600, fin: false, logro: true }],
    ['con medio segundo que queda también llega a 0', 0.5, true, { t: 0, fin: true, logro: true }],
    ['con segundo y medio queda medio', 1.5, false, { t: 0.5, fin: false, logro: false }],
  ])('%s', (_n, t, parar, esperado) => {
    expect(ticCrono({ t, fin: false }, 600, parar)).toEqual(esperado);
  });
});

describe('corazones y contadores', () => {
  it('100 me gusta de una persona en un evento: 3 corazones', () => {
    const E = entornoVistas();
    const { vista } = E.crear('corazones');
    E.evento('like', { like_count: 100 }, E.espectador(1));
    E.avanzar(300);
    expect(vista.stats!()).toEqual({ corazones: 3 });
    expect(dibujado.some((d) => d.op === 'drawImage')).toBe(true);
  });

  it('contador de me gusta: una meta subida vuelve tras recargar y no se celebra otra vez', () => {
    const almacen = almacenMemoria();
    const E = entornoVistas({ almacen });
    // Both environments load the same key before creating the view, so the counter finds the saved
    // goal when it starts.
    E.N.cargar('k');
    const { raiz, vista } = E.crear('contador-likes', { meta: 100 });
    E.evento('like', { like_count: 120 }, E.espectador(1));
    // 120 likes pass the goal of 100, and once the celebration is over it rises to 150.
    E.avanzar(950);
    expect(vista.stats!()).toBe(150);
    expect(raiz.querySelector('.o')!.textContent).toBe(' / 150');
    E.N.guardar();
    const F = entornoVistas({ almacen });
    F.N.cargar('k');
    const otra = F.crear('contador-likes', { meta: 100 });
    // The settings still say 100, so 150 can only come from the store. The missing `logro` class
    // shows that restoring a goal is not taken for reaching it.
    expect(otra.vista.stats!()).toBe(150);
    expect(otra.raiz.querySelector('.caja')!.classList.contains('logro')).toBe(false);
  });

  it('contador de seguidores: «+1 » y el nombre, salvo del historial', () => {
    const E = entornoVistas();
    const { raiz } = E.crear('contador-seguidores');
    // A follow from the history adds to the count but is not announced as new, which is why the
    // second one shows 2 with just Persona 2's name.
    E.evento('follow', {}, E.espectador(1), ['historial']);
    expect(raiz.querySelector('.ultimo b')!.textContent).toBe('');
    E.evento('follow', {}, E.espectador(2));
    expect(raiz.querySelector('.v')!.textContent).toBe('2');
    expect(raiz.querySelector('.ultimo b')!.textContent).toBe('+1 Persona 2');
  });
});
