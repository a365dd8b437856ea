/*
 * Checks pasoConexion as a plain function, with no stores or network involved. Each row gives the
 * connection, the session state, an earlier loss and a running load, then the two results
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { pasoConexion } from './reaccionesSesion';

describe('pasoConexion', () => {
  // The last two columns are the outputs: the loss that stays noted, then whether to reload. as
  // const keeps the strings as literals, which estado needs to fit EstadoSesion.
  it.each([
    ['se pierde la red con la sesión dentro: se anota', 'sin-conexion', 'autenticado', false, false, true, false],
    ['vuelve la red tras perderla con sesión: recarga y olvida', 'conectado', 'autenticado', true, false, false, true],
    ['vuelve la red con la sesión sin conexión: recarga', 'conectado', 'sin-conexion', false, false, false, true],
    ['vuelve la red con una carga en marcha: no recarga otra', 'conectado', 'autenticado', true, true, true, false],
    ['vuelve la red siendo anónimo: nada', 'conectado', 'anonimo', false, false, false, false],
    ['se pierde la red siendo anónimo: nada que anotar', 'sin-conexion', 'anonimo', false, false, false, false],
  ] as const)('%s', (_, conexion, estado, perdidaConSesion, cargando, perdida, recargar) => {
    expect(pasoConexion({ conexion, estado, perdidaConSesion, cargando })).toEqual({
      perdidaConSesion: perdida,
      recargar,
    });
  });
});
