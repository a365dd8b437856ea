/*
 * Checks the placement decision as a table: each row gives a copy, its lane's queue, the active
 * count and the simultaneous copies outside lanes, and compares the whole result. No state passes
 * between rows, since the function under test only computes from its arguments. The rows cover
 * immediate start, queueing, discarding and front insertion.
 */
import { describe, expect, it } from 'vitest';
import { AJUSTES_INICIALES } from './ajustes';
import { decidirColocacion } from './colocacion';

/**
 * Small limits keep the full cases short: three queued copies fill the screen lane, and a sound
 * queue of 0 leaves only its two places.
 */
const cfg = { ...AJUSTES_INICIALES, cola_max: 3, max_simultaneos: 2, sonidos_simultaneos: 2, sonidos_cola_max: 0 };
/**
 * One queued copy per argument, true meaning front: `cola(true, false)` has a front copy first.
 */
const cola = (...frente: boolean[]) => frente.map((f) => ({ frente: f }));

describe('decidirColocacion', () => {
  it.each([
    ['«a la vez» con sitio empieza ya', { tipo: 'video', modo: 'a_la_vez' }, cola(), 1, 1, { tipo: 'ya' }],
    [
      '«a la vez» sin sitio va al final de su carril',
      { tipo: 'video', modo: 'a_la_vez' },
      cola(false),
      1,
      2,
      { tipo: 'encolar', indice: 1, tirarUltima: false },
    ],
    [
      'en cola, al final',
      { tipo: 'video', modo: 'cola' },
      cola(true, false),
      1,
      0,
      { tipo: 'encolar', indice: 2, tirarUltima: false },
    ],
    [
      'con la cola llena, se descarta',
      { tipo: 'video', modo: 'cola' },
      cola(false, false, false),
      1,
      0,
      { tipo: 'descartar' },
    ],
    [
      '«frente» entra tras las otras de frente',
      { tipo: 'imagen', modo: 'frente' },
      cola(true, false),
      1,
      0,
      { tipo: 'encolar', indice: 1, tirarUltima: false },
    ],
    [
      '«frente» con la cola llena tira la última',
      { tipo: 'video', modo: 'frente' },
      cola(true, true, false),
      1,
      0,
      { tipo: 'encolar', indice: 2, tirarUltima: true },
    ],
    [
      '«frente» con la cola llena de frente entra última, tras tirar la última',
      { tipo: 'video', modo: 'frente' },
      cola(true, true, true),
      1,
      0,
      { tipo: 'encolar', indice: 2, tirarUltima: true },
    ],
    [
      'sonido con cola 0 y plaza libre entra',
      { tipo: 'sonido', modo: 'cola' },
      cola(),
      1,
      0,
      { tipo: 'encolar', indice: 0, tirarUltima: false },
    ],
    [
      'sonido con cola 0 y las dos plazas ocupadas se descarta, también de frente',
      { tipo: 'sonido', modo: 'frente' },
      cola(),
      2,
      0,
      { tipo: 'descartar' },
    ],
  ] as const)('%s', (_, copia, enCola, activos, sinCarril, esperado) => {
    // For a front copy over `cola(true, true, false)`, the last is dropped, two remain and both
    // are front, so `indice` is 2.
    expect(decidirColocacion(copia, { cola: enCola, activos }, cfg, sinCarril)).toEqual(esperado);
  });
});
