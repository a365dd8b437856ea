/*
 * Checks three parts of the actions panel: switching an action on or off inside an event, the
 * notice for events without an account, and the error boundary. Server calls are replaced by spies
 * on the datos module, so what counts is which operations run, in which order, and how their
 * answers reach the result or the notices. Notices and library state live in modules, so both are
 * reset before each test. The boundary cases make a child throw while rendering and then follow
 * each way of recovering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as datos from './datos';
import * as biblioteca from './biblioteca/biblioteca';
import { activarEnlace } from './biblioteca/activarEnlace';
import { AvisoSinCuenta } from './Cabecera';
import { LimiteError } from './LimiteError';
import { leerAvisos } from './piezas/avisos';
import { reiniciarAvisos } from './pruebas/avisos';
import type { Accion, Evento } from './datos';
import { bien, mal } from './pruebas/resultados';

beforeEach(() => {
  reiniciarAvisos();
  biblioteca.reiniciarBiblioteca();
  // The reset has to run first, because leerBiblioteca() is evaluated here and its value is what
  // the mocked load resolves with.
  vi.spyOn(biblioteca, 'cargarBiblioteca').mockResolvedValue(biblioteca.leerBiblioteca());
});

describe('activarEnlace', () => {
  const ev = { id: 'e1', enabled: false } as Evento;
  const acc = { id: 'a1', type: 'video', enabled: false } as Accion;

  it('encender con acción y evento apagados: acción, vínculo y evento, en ese orden', async () => {
    const orden: string[] = [];
    // The comma expression records the call and then returns the answer, so orden shows the
    // sequence in which the operations were started.
    vi.spyOn(datos, 'actualizarAccion').mockImplementation(async () => (orden.push('accion'), bien()));
    vi.spyOn(datos, 'activarVinculo').mockImplementation(async () => (orden.push('vinculo'), bien()));
    vi.spyOn(datos, 'actualizarEvento').mockImplementation(async () => (orden.push('evento'), bien()));
    expect(await activarEnlace(ev, acc, true)).toEqual({ ok: true, encendido: true });
    expect(orden).toEqual(['accion', 'vinculo', 'evento']);
  });

  it('apagar solo toca el vínculo; un fallo del vínculo se devuelve tal cual', async () => {
    const accion = vi.spyOn(datos, 'actualizarAccion');
    const evento = vi.spyOn(datos, 'actualizarEvento');
    const vinculo = vi.spyOn(datos, 'activarVinculo').mockResolvedValue(bien());
    expect(await activarEnlace(ev, acc, false)).toEqual({ ok: true, encendido: false });
    expect(vinculo).toHaveBeenCalledWith('e1', 'a1', false);
    expect(accion).not.toHaveBeenCalled();
    expect(evento).not.toHaveBeenCalled();
    vinculo.mockResolvedValue(mal('SERVIDOR'));
    // The action goes in already enabled while the event is still off; a failed link must end as
    // ok false with the link's own code.
    expect(await activarEnlace(ev, { ...acc, enabled: true }, true)).toMatchObject({ ok: false, codigo: 'SERVIDOR' });
  });
});

describe('AvisoSinCuenta', () => {
  const eventos = ['e1', 'e2', 'e3'].map((id) => ({ id }) as Evento);
  const activa = { id: 'f'.repeat(24), usuario: 'lola', nombre: 'Lola' };

  it('solo de otras cuentas: el texto tranquilo y ningún botón; sin cuenta activa invita a elegirla', () => {
    const { rerender, container } = render(<AvisoSinCuenta sinCuenta={[]} otras={2} activa={activa} />);
    expect(container.textContent).toBe('2 eventos son de otra cuenta y no se muestran aquí.');
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<AvisoSinCuenta sinCuenta={eventos.slice(0, 1)} activa={null} />);
    expect(container.textContent).toContain('1 evento no tiene cuenta de TikTok asignada y no saltan en el LIVE.');
    expect(screen.getByText('Elige tu cuenta activa para asignarlos.')).toBeTruthy();
    rerender(<AvisoSinCuenta sinCuenta={[]} otras={0} activa={activa} />);
    expect(container.textContent).toBe('');
  });

  it.each<[string, (string | null)[], string[]]>([
    ['uno de tres falla', [null, 'SERVIDOR', null], ['ok:2 eventos asignados a @lola', 'error:']],
    ['los tres fallan', ['SERVIDOR', 'SERVIDOR', 'EVENT_NOT_FOUND'], ['error:']],
  ])('%s', async (_, fallos, esperado) => {
    // One counter serves all calls: the first takes fallos[0] and, as i has already grown, answers
    // with id e1.
    let i = 0;
    const pedir = vi.spyOn(datos, 'actualizarEvento').mockImplementation(async () => {
      const f = fallos[i++];
      return f ? mal(f) : bien({ event: { id: `e${i}`, tlq_account_id: activa.id } });
    });
    render(<AvisoSinCuenta sinCuenta={eventos} activa={activa} />);
    fireEvent.click(screen.getByRole('button', { name: 'Asignar a @lola' }));
    // The requests settle after the click returns, so wait for the notices: two when results are
    // mixed, one when all fail.
    await waitFor(() => expect(leerAvisos()).toHaveLength(esperado.length));
    // A failure in the middle must not stop the rest: with null, SERVIDOR, null all three events
    // are requested and two count as assigned.
    expect(pedir).toHaveBeenCalledTimes(3);
    expect(pedir).toHaveBeenCalledWith('e1', { tlq_account_id: activa.id });
    // Compared by prefix, because the expected list fixes the notice type but leaves the error
    // wording open; the next check only asks that the last text is not empty.
    leerAvisos().forEach((a, k) => expect(`${a.tipo}:${a.texto}`.startsWith(esperado[k]!)).toBe(true));
    expect(leerAvisos().at(-1)!.texto).not.toBe('');
  });
});

describe('LimiteError', () => {
  function Roto({ paso }: { paso: string }): never {
    throw new Error(`roto en ${paso}`);
  }

  it('con clave se recupera al cambiar de paso; sin clave espera a un botón', () => {
    // Caught render errors are reported through console.error; the empty mock keeps the output
    // quiet and lets the final check read the arguments.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Asistente() {
      const [paso, setPaso] = useState('disparador');
      return (
        <>
          <button type="button" onClick={() => setPaso('acciones')}>
            Siguiente
          </button>
          <LimiteError donde={`asistente:${paso}`} clave={paso}>
            {paso === 'disparador' ? <Roto paso={paso} /> : <p>Paso de acciones</p>}
          </LimiteError>
          <LimiteError donde="pagina:acciones">
            {paso === 'disparador' ? <Roto paso="página" /> : <p>Página</p>}
          </LimiteError>
        </>
      );
    }
    render(<Asistente />);
    expect(screen.getAllByText('Algo salió mal en este paso')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(screen.getByText('Paso de acciones')).toBeTruthy();
    // The first boundary recovered because its clave changed from 'disparador' to 'acciones'. The
    // second has no clave and still shows the error, though its child would now render without
    // throwing.
    expect(screen.getAllByText('Algo salió mal en este paso')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /Volver/ }));
    expect(screen.getByText('Página')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      '[TALQUENSOR] Algo salió mal en asistente:disparador:',
      'roto en disparador',
      expect.any(String),
      expect.stringContaining('\nComponentes:'),
    );
  });

  it('__TLQ_FALLO_PRUEBA__ con su lugar se apaga al atraparlo y «Cerrar» vuelve a pintar', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { FalloPrueba } = await import('./piezasPagina');
    const g = globalThis as Record<string, unknown>;
    // The value matches the donde of the FalloPrueba below, which makes it throw.
    g.__TLQ_FALLO_PRUEBA__ = 'subida';
    const onCerrar = vi.fn();
    render(
      <LimiteError donde="subida" marco="modal" onCerrar={onCerrar}>
        <FalloPrueba donde="subida" />
        <p>Diálogo</p>
      </LimiteError>,
    );
    expect(screen.getByRole('dialog', { name: 'Algo salió mal' })).toBeTruthy();
    // If the mark survived, the repaint after 'Cerrar' would throw again and 'Diálogo' would not
    // appear.
    expect(g.__TLQ_FALLO_PRUEBA__).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onCerrar).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Diálogo')).toBeTruthy();
  });
});
