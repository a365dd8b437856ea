/*
 * Checks the fake clock, mainly by arming waits that write down their name and the hour they saw,
 * advancing the clock and comparing the log. The log thus proves both the order of the runs and
 * the time showing in each. Every test builds its own clock, so no armed wait passes from one to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { crearRelojFalso } from './relojFalso';

describe('crearRelojFalso', () => {
  it('empieza en su hora y solo se mueve al avanzar', () => {
    const r = crearRelojFalso(1_000);
    expect(r.ahora()).toBe(1_000);
    r.avanzar(250);
    expect(r.ahora()).toBe(1_250);
  });

  it.each([
    // [esperas programadas como [nombre, ms], avance, lo que corre en orden con la hora de cada una]
    [[['a', 100]], 99, []],
    [[['a', 100]], 100, ['a@100']],
    [
      [
        ['b', 300],
        ['a', 100],
        ['c', 100],
      ],
      1_000,
      ['a@100', 'c@100', 'b@300'],
    ],
    [[['cero', 0]], 0, ['cero@0']],
    [[['negativa', -5]], 0, ['negativa@0']],
    [[['nan', Number.NaN]], 0, ['nan@0']],
  ] as [[string, number][], number, string[]][])('esperas %j y avance %i corren %j', (esperas, ms, corridas) => {
    const r = crearRelojFalso();
    const vistas: string[] = [];
    // In the three-wait row, a and c fall due at 100 and the one armed first runs first; b waits
    // for 300 although it was armed before them.
    for (const [nombre, plazo] of esperas) r.setTimeout(() => vistas.push(`${nombre}@${r.ahora()}`), plazo);
    r.avanzar(ms);
    expect(vistas).toEqual(corridas);
    expect(r.pendientes()).toBe(esperas.length - corridas.length);
  });

  it('un intervalo se vuelve a armar a su paso, entre las esperas sueltas, hasta que se quita', () => {
    const r = crearRelojFalso();
    const vistas: string[] = [];
    const id = r.setInterval(() => vistas.push(`i@${r.ahora()}`), 100);
    r.setTimeout(() => vistas.push(`t@${r.ahora()}`), 250);
    r.avanzar(300);
    expect(vistas).toEqual(['i@100', 'i@200', 't@250', 'i@300']);
    expect(r.proxima()).toBe(400);
    r.clearInterval(id);
    expect(r.proxima()).toBeNull();
    r.avanzar(1_000);
    expect(vistas).toHaveLength(4);
    expect(r.pendientes()).toBe(0);
  });

  it('un intervalo de 0 ms corre cada milisegundo en vez de colgar el reloj', () => {
    const r = crearRelojFalso();
    let veces = 0;
    r.setInterval(() => veces++, 0);
    r.avanzar(3);
    // It runs at 0, 1, 2 and 3: the first run is due at once and each later one is armed 1 ms on.
    expect(veces).toBe(4);
  });

  it('lo que una espera programa al correr cuenta si vence dentro del avance; lo quitado no corre', () => {
    const r = crearRelojFalso();
    const vistas: string[] = [];
    // Due at 150, inside the advance to 200, so only the clearTimeout made at 100 keeps it from
    // running.
    const quitada = r.setTimeout(() => vistas.push('quitada'), 150);
    r.setTimeout(() => {
      vistas.push(`a@${r.ahora()}`);
      r.clearTimeout(quitada);
      r.setTimeout(() => vistas.push(`b@${r.ahora()}`), 50);
      r.setTimeout(() => vistas.push(`fuera@${r.ahora()}`), 500);
    }, 100);
    r.avanzar(200);
    expect(vistas).toEqual(['a@100', 'b@150']);
    expect(r.ahora()).toBe(200);
    // The one left is due at 100 + 500 = 600.
    expect(r.pendientes()).toBe(1);
  });

  it('avanzarAsincrono deja correr las promesas de cada espera antes de la siguiente', async () => {
    const r = crearRelojFalso();
    const vistas: string[] = [];
    // The promise must read 100; without the drain between waits it would run after b, with the
    // clock already at 300.
    r.setTimeout(() => void Promise.resolve().then(() => vistas.push(`promesa@${r.ahora()}`)), 100);
    r.setTimeout(() => vistas.push(`b@${r.ahora()}`), 200);
    await r.avanzarAsincrono(300);
    expect(vistas).toEqual(['promesa@100', 'b@200']);
    expect(r.ahora()).toBe(300);
  });
});
