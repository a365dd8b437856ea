/*
 * Checks the rules behind the update screens without painting anything: progress, formats, notes,
 * limits of pushed numbers and choice of layer. The raw objects go through the same readers as in
 * the app before reaching `progresoInstalacion` or `elegirCapa`, so a case can leave fields out
 * and rely on their defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  elegirCapa,
  formatoMegas,
  formatoVelocidad,
  leerEstadoActualizacion,
  leerEstadoConexion,
  leerNotasVersion,
  progresoInstalacion,
} from './actualizacion';

describe('reglas de la pantalla de instalación', () => {
  // The download moves the bar from 2 to 82, so 50 gives 42 and a missing percentage counts as 0.
  // From then on the phase sets the value: "verificando" ignores its 50. "lista" is outside the
  // installation and gives 0.
  it.each([
    ['descargando', 50, 42],
    ['descargando', undefined, 2],
    ['descargando', 100, 82],
    ['verificando', 50, 86],
    ['instalando', 0, 94],
    ['reiniciando', 0, 100],
    ['lista', 100, 0],
  ])('%s con porcentaje %s da %s %%', (fase, porcentaje, esperado) => {
    expect(Math.round(progresoInstalacion(leerEstadoActualizacion({ fase, porcentaje })))).toBe(esperado);
  });

  it('escribe megas y velocidades con punto decimal', () => {
    expect(`${formatoMegas(5242880)} de ${formatoMegas(104857600)} MB · ${formatoVelocidad(2097152)}`).toBe(
      '5.0 de 100.0 MB · 2.0 MB/s',
    );
    // Below 1048576 bytes per second the unit is KB: 512000 / 1024 = 500. One byte under the limit
    // rounds to "1024 KB/s" instead of jumping to MB.
    expect(formatoVelocidad(512000)).toBe('500 KB/s');
    expect(formatoVelocidad(1048575)).toBe('1024 KB/s');
    expect(formatoVelocidad(1048576)).toBe('1.0 MB/s');
  });

  // Bullets and spaces around the text are removed, and headings such as "CAMBIOS :" and bullets
  // with no text are dropped.
  it.each([
    ['Novedades:\n• Arreglado el audio\n- \n* Más rápido', ['Arreglado el audio', 'Más rápido']],
    ['  –  Uno\r\nCAMBIOS :\ncorrecciones\n\n  *   Dos  ', ['Uno', 'Dos']],
    ['', []],
    [undefined, []],
  ])('las notas %j dan %j', (notas, lineas) => {
    expect(leerNotasVersion(notas)).toEqual(lineas);
  });

  it('acota en el borde los números que empuja el escritorio', () => {
    expect(
      leerEstadoActualizacion({ porcentaje: 140, total: -5, transferido: -1, bps: -9, etapaFallo: 7 }),
    ).toMatchObject({ porcentaje: 100, total: 0, transferido: 0, bps: 0, etapaFallo: 2 });
    // A number written as text is not converted: '50' counts as 0.
    expect(leerEstadoActualizacion({ porcentaje: '50', etapaFallo: -3 })).toMatchObject({
      porcentaje: 0,
      etapaFallo: 0,
    });
    expect(leerEstadoActualizacion({ porcentaje: -20 }).porcentaje).toBe(0);
  });
});

describe('elección de la capa', () => {
  // Name, updater state, connection state and expected layer; null means that the panel stays
  // uncovered.
  type Caso = [string, Record<string, unknown>, Record<string, unknown>, string | null];
  // Several rows make two layers compete, which fixes the priority: "reiniciando" without network
  // must still give the installation. Reordering the checks in `elegirCapa` would show up here.
  const casos: Caso[] = [
    ['nada empujado', {}, {}, null],
    ['instalando sin aceptar ni estar visible', { fase: 'instalando' }, {}, 'instalacion'],
    ['reiniciando', { fase: 'reiniciando' }, { estado: 'sin-red' }, 'instalacion'],
    ['descargando aceptada y visible', { fase: 'descargando', visible: true, aceptada: true }, {}, 'instalacion'],
    [
      'descargando obligatoria y visible',
      { fase: 'descargando', visible: true },
      { versionMinima: '1.4.0' },
      'instalacion',
    ],
    ['descargando aceptada pero oculta', { fase: 'descargando', aceptada: true }, {}, null],
    ['error tras aceptar', { fase: 'error', visible: true, aceptada: true }, {}, 'instalacion'],
    ['error obligatoria sin aceptar', { fase: 'error', visible: true }, { versionMinima: '1.4.0' }, 'obligatoria'],
    ['novedades gana a la desconexión', { fase: 'novedades' }, { estado: 'sin-red' }, 'novedades'],
    [
      'obligatoria gana a la desconexión',
      { fase: 'inactiva' },
      { versionMinima: '1.4.0', bloqueado: true },
      'obligatoria',
    ],
    ['sin red', {}, { estado: 'sin-red' }, 'desconexion'],
    ['sin soporte', { visible: true, fase: 'al_dia' }, { estado: 'sin-soporte' }, 'desconexion'],
    ['bloqueado aunque conectado', {}, { estado: 'conectado', bloqueado: true }, 'desconexion'],
    ['sin sesión no es desconexión', {}, { estado: 'sin-sesion' }, null],
    ['disponible visible', { fase: 'disponible', visible: true }, { estado: 'conectado' }, 'caja ancha'],
    ['al día visible', { fase: 'al_dia', visible: true }, {}, 'caja'],
    ['descargando sin aceptar, visible', { fase: 'descargando', visible: true }, {}, 'caja'],
  ];
  it.each(casos)('%s', (_caso, act, con, esperada) => {
    const capa = elegirCapa(leerEstadoActualizacion(act), leerEstadoConexion(con));
    // Joins type and width in one word, so the table can tell the wide box from the normal one.
    const nombre = capa === null ? null : capa.tipo === 'caja' && capa.ancha ? 'caja ancha' : capa.tipo;
    expect(nombre).toBe(esperada);
  });
});
