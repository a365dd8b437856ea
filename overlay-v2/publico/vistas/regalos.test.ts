/*
 * Checks the gift views from the outside: gifts and gallery data go in through the simulated
 * environment, and the results are read from the DOM, from `stats` or from the recorded canvas
 * calls. Time moves only with `avanzar`, so page turns, rotations and rocket launches happen at
 * exact moments. In `E.regalo` the arguments are viewer number, gift id, unit value and amount,
 * and the amount is what multiplies points and progress.
 */
import { describe, expect, it } from 'vitest';
import { dibujado, entornoVistas } from './ayudaVistas';

describe('galería', () => {
  it('20 regalos en barra con maxBarra 9: páginas de 9, 9 y 2, una cada 3 × segundos', () => {
    const E = entornoVistas();
    const { raiz, datos } = E.crear('galeria', { modo: 'barra', maxBarra: 9, segundos: 2 });
    expect(datos()).toBe(false);
    const gifts = Array.from({ length: 20 }, (_, i) => ({
      gift_id: String(i + 1),
      gift_name: `G${i + 1}`,
      lit: i < 3,
    }));
    E.A.galeria({ lit: 3, total: 20, gifts });
    const celdas = () => [...raiz.querySelectorAll('.celda .nom')].map((c) => c.textContent);
    expect(celdas()).toEqual(['G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7', 'G8', 'G9']);
    expect(raiz.querySelector('.cab .cuenta')!.textContent).toBe('3 / 20');
    // The page lasts 3 × 2 s = 6000 ms; stopping at 5900 proves that it doesn't turn early.
    E.avanzar(5900);
    expect(celdas()[0]).toBe('G1');
    E.avanzar(100);
    expect(celdas()[0]).toBe('G10');
    E.avanzar(6000);
    expect(celdas()).toEqual(['G19', 'G20']);
    // The page counter reaches 3, and 3 % 3 pages brings it back to the first.
    E.avanzar(6000);
    expect(celdas()[0]).toBe('G1');
  });

  it('rotador: titular, encendido y lo que falta; el aviso de una celda encendida lleva su nombre', () => {
    const E = entornoVistas();
    const { raiz } = E.crear('galeria', { modo: 'rotador', segundos: 1 });
    // Each gift covers one branch of the status text: lit with a titleholder, unlit without a goal
    // (its price is shown), and unlit with a goal (50 − 31 = 19).
    E.A.galeria({
      gifts: [
        { gift_id: '1', gift_name: 'Rosa', lit: true, title_gifter: { user_id: 'b', nickname: 'Bea' } },
        { gift_id: '2', gift_name: 'Corgi', diamond_count: 299, lit: false },
        { gift_id: '3', gift_name: 'GG', lit: false, goal: 50, progress: 31 },
      ],
    });
    const estado = () => raiz.querySelector('.estado')!.textContent;
    expect(estado()).toBe('Titular: Bea');
    E.avanzar(1000);
    expect(estado()).toBe('Falta · 299 monedas');
    E.avanzar(1000);
    expect(estado()).toBe('Faltan 19');
    // The rotator is on GG at this point, so finding Corgi below shows that the event moved it and
    // not the timer.
    E.evento('gallery_lit', { gift_id: '2', gift_name: 'Corgi' });
    expect(raiz.querySelector('.aviso-g b')!.textContent).toBe('¡Corgi entra en la galería!');
    expect(raiz.querySelector('.nom')!.textContent).toBe('Corgi');
  });
});

describe('campaña y retos', () => {
  it('campaña en 9 990 de 10 000 que recibe 100 puntos: 90 y una vuelta más', () => {
    const E = entornoVistas();
    const { raiz, vista } = E.crear('campana', { meta: 10000, regalos: [{ gift_id: '7', puntos: 10 }] });
    // 999 gifts at 10 points make 9990, ten short of the lap.
    E.regalo(1, '7', 1, 999);
    expect(vista.stats!()).toEqual({ pts: 9990, vueltas: 0 });
    // 9990 + 100 = 10 090; the lap takes 10 000 and the remaining 90 stay on the counter.
    E.regalo(1, '7', 1, 10);
    expect(vista.stats!()).toEqual({ pts: 90, vueltas: 1 });
    expect(raiz.querySelector('.pts')!.textContent).toBe('90');
    expect(raiz.querySelector('.meta-t')!.textContent).toBe(' / 10,0 K pts');
  });

  it('reto con meta 100 en 95 que recibe 10 con «subir»: 0 de 150; el cierre de racha (0) no cuenta', () => {
    const E = entornoVistas();
    const { raiz, vista } = E.crear('reto', { retos: [{ gift_id: '5', meta: 100 }], alCompletar: 'subir' });
    E.regalo(1, '5', 1, 95);
    // A zero delta must leave the progress at 95 and must not complete anything.
    E.evento('gift_streak', { gift_id: '5', delta: 0 }, E.espectador(1));
    expect(vista.stats!()).toEqual([{ v: 95, m: 100 }]);
    // 95 + 10 passes 100: the extra 5 are dropped and the goal grows by half, to 150.
    E.regalo(1, '5', 1, 10);
    expect(vista.stats!()).toEqual([{ v: 0, m: 150 }]);
    expect(raiz.querySelector('.num')!.textContent).toBe('0 / 150');
    // The 5 comes from the gift's name in lower case; a gift with no name would give just "Reto de
    // regalo".
    expect(raiz.querySelector('.nom')!.textContent).toBe('Reto de regalo 5');
  });
});

describe('fuegos', () => {
  it('40 regalos a la vez con max 5: 5 cohetes, 30 en espera, los demás fuera; los pasos de racha no lanzan', () => {
    const E = entornoVistas();
    const { vista } = E.crear('fuegos', { max: 5, combo: true });
    // Each gift comes from a different viewer, so the names drawn later tell which rockets were
    // launched.
    for (let i = 0; i < 40; i++) E.regalo(i, '9', 10, 1);
    // 5 + 30 leaves five gifts without a place: those of viewers 35 to 39.
    expect(vista.stats!()).toEqual({ cohetes: 5, chispas: 0, cola: 30 });
    E.evento('gift_streak', { gift_id: '9', delta: 4 }, E.espectador(1));
    // Too short for a burst, so no place has been freed and the queue is still whole.
    E.avanzar(200);
    expect(vista.stats!()).toMatchObject({ cola: 30 });
    // estallan, sale uno de la cola por estallido y al final no queda nada: el bucle se para
    E.avanzar(60000);
    expect(vista.stats!()).toEqual({ cohetes: 0, chispas: 0, cola: 0 });
    // Viewer 39 was dropped, while 34, the last one queued, does get drawn.
    expect(dibujado.some((d) => d.op === 'fillText' && d.args[0] === 'Persona 39')).toBe(false);
    expect(dibujado.some((d) => d.op === 'fillText' && d.args[0] === 'Persona 34')).toBe(true);
    // No frame callback may stay registered once the canvas is empty.
    expect(E.N.cuadros.size).toBe(0);
  });

  it('un combo de 3 lanza tres cohetes con 180 ms entre ellos', () => {
    const E = entornoVistas();
    // With `max` at 10 the limit on rockets plays no part, and only the spacing delays the second
    // launch.
    const { vista } = E.crear('fuegos', { max: 10 });
    E.regalo(1, '9', 10, 3);
    expect(vista.stats!()).toMatchObject({ cohetes: 1 });
    E.avanzar(180);
    expect(vista.stats!()).toMatchObject({ cohetes: 2 });
  });
});

describe('interacciones', () => {
  it('un regalo enseña «×» y su cantidad en cada celda de ese regalo', () => {
    const E = entornoVistas();
    const { raiz, datos } = E.crear('interacciones', {
      movimiento: 'desplazar',
      acciones: [{ gift_id: '3', texto: 'Salto' }],
    });
    // True before any gift, since this view has content as soon as it has actions.
    expect(datos()).toBe(true);
    E.regalo(1, '3', 1, 4);
    // One action gives two cells because the scrolling strip mounts its list twice.
    expect([...raiz.querySelectorAll('.cnt')].map((c) => c.textContent)).toEqual(['×4', '×4']);
  });
});
