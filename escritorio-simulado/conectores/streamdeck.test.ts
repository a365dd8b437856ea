// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REGISTRO_CONECTORES } from '../registroConectores';
import { crearSupervisorConectores, type SupervisorConectores } from '../supervisorConectores';

let s: SupervisorConectores;
const llamar = (canal: string, datos?: Record<string, unknown>) => s.llamar('streamdeck', canal, datos);

// The connector keeps its state in module variables, so each test starts its own supervisor to
// avoid inheriting linked devices, codes or programmed faults.
beforeEach(async () => {
  s = crearSupervisorConectores({ registro: REGISTRO_CONECTORES.filter((e) => e.id === 'streamdeck') });
  await s.iniciar();
  await s.esperarListo('streamdeck');
});
afterEach(async () => {
  await s.cerrar();
});

describe('conector streamdeck del sustituto', () => {
  it('instala al vincular; una tecla fuera de la ventana no vincula y dentro sí, y cierra la ventana', async () => {
    expect(await llamar('estado')).toMatchObject({
      ok: true,
      datos: { plugin: { instalado: false }, vinculo: 'sin-vincular' },
    });
    // Nothing has opened a window yet, so its limit is still 0 and the press is refused although
    // the id is valid.
    expect(await llamar('prueba', { pulsar: '0a1b2c3d' })).toEqual({ ok: false, codigo: 'SIN_VENTANA' });
    expect(await llamar('vincular')).toEqual({
      ok: true,
      datos: { abierta_s: 60, plugin: { accion: 'instalado', version: '1.2.0' } },
    });
    // Ids are lowercase only. The refusal comes before anything is linked, so the window stays
    // open for the valid press that follows.
    expect(await llamar('prueba', { pulsar: '0A1B2C3D' })).toEqual({ ok: false, codigo: 'DATOS_NO_VALIDOS' });
    await llamar('prueba', { pulsar: '0a1b2c3d' });
    // Linking closes the window at once, without waiting out the 60 seconds; "conectado" follows
    // because "vincular" also marked the app as open.
    expect(await llamar('estado')).toMatchObject({
      ok: true,
      datos: { ventana_abierta: false, vinculo: 'conectado', vinculados: [{ id: '0a1b2c3d', como: 'automatico' }] },
    });
    expect(await llamar('quitar', { id: '0a1b2c3d' })).toMatchObject({ ok: true });
    expect(await llamar('quitar', { id: '0a1b2c3d' })).toEqual({ ok: false, codigo: 'NO_ENCONTRADO' });
  });

  it('un plugin alterado no se instala y un fallo programado sale una vez', async () => {
    // In "fallar" the key is the operation and the value is the error it will throw, so this makes
    // the next "codigo" call fail with CANCELADO.
    await llamar('prueba', { alterar: true, fallar: { codigo: 'CANCELADO' } });
    expect(await llamar('vincular')).toEqual({ ok: false, codigo: 'PLUGIN_ALTERADO' });
    // The fingerprint is checked before any state is written, so the refused install leaves no
    // trace.
    expect(await llamar('estado')).toMatchObject({ datos: { plugin: { instalado: false } } });
    expect(await llamar('codigo')).toEqual({ ok: false, codigo: 'CANCELADO' });
    expect(await llamar('codigo')).toMatchObject({ ok: true, datos: { caduca_en_s: 120, intentos: 3 } });
  });

  it('un código vincula con el dispositivo; tres errores lo agotan', async () => {
    const r = (await llamar('codigo')) as { datos: { codigo: string } };
    // Picks a code sure to be wrong, even if the random one happens to be 000000.
    const malo = r.datos.codigo === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++)
      expect(await llamar('prueba', { escribir: malo, id: '0000000f' })).toEqual({
        ok: false,
        codigo: 'CODIGO_INCORRECTO',
      });
    // The right code is refused too: the third error left zero attempts, and that is checked
    // before the text is compared.
    expect(await llamar('prueba', { escribir: r.datos.codigo, id: '0000000f' })).toEqual({
      ok: false,
      codigo: 'CODIGO_CADUCADO',
    });
    // Asking again replaces the spent code with one that has all its attempts.
    const otro = (await llamar('codigo')) as { datos: { codigo: string } };
    await llamar('prueba', { escribir: otro.datos.codigo, id: '0000000f', nombre: 'Mini' });
    expect(await llamar('estado')).toMatchObject({
      datos: { vinculados: [{ id: '0000000f', nombre: 'Mini', como: 'codigo' }] },
    });
  });
});
