/*
 * Drives the sound alerts page and the playback settings as a user would, with the functions that
 * load and save replaced by spies. The table tests write their events straight into the shared
 * library store, render the page over it, fire events, and then compare the exact calls that
 * reached the spies and the notices left behind. The store and the notices live in modules and
 * outlast a test, so both are reset before the next one and the spies are restored afterwards.
 * Clicks and releases that end in a save run inside an async act, which lets the resolved promises
 * settle before the assertions.
 */
import { act, fireEvent, render as pintar, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ReactElement, ReactNode } from 'react';
import { ContextoTikTok } from '../monitor/cuentas/ProveedorTikTok';
import { ContextoSesion } from '../nucleo/sesion/sesion';

// sesión iniciada y sin cuenta de TikTok activa: los regalos dicen «sin cuenta» sin pedir nada
const sesion = { estado: 'autenticado' } as unknown as ContextoSesion;
const tiktok = { activaActual: null } as unknown as ContextoTikTok;
const conSesion = ({ children }: { children: ReactNode }) => (
  <ContextoSesion.Provider value={sesion}>
    <ContextoTikTok.Provider value={tiktok}>{children}</ContextoTikTok.Provider>
  </ContextoSesion.Provider>
);
/**
 * Passing the contexts as wrapper keeps them around the tree on a rerender too, so tests hand over
 * just the element under test.
 */
const render = (ui: ReactElement) => pintar(ui, { wrapper: conSesion });

import * as biblioteca from './biblioteca/biblioteca';
import * as datos from './datos';
import * as sonidoLocal from './sonidos/sonidoLocal';
import type { Accion, Evento } from './datos';
import { AjustesReproduccion, PasoNumero } from './sonidos/AjustesReproduccion';
import { CuerpoSonidos } from './PaginaSonidos';
import { leerAvisos } from './piezas/avisos';
import { reiniciarAvisos } from './pruebas/avisos';
import { bien, mal } from './pruebas/resultados';

/**
 * The media id derives from the id, so 'a' gives 'ma'. Volume starts at 40, which makes the 70 of
 * the dragging test a real change.
 */
const sonido = (id: string, name: string): Accion => ({
  id,
  type: 'sound',
  name,
  media_id: `m${id}`,
  volume: 40,
  enabled: true,
});
/**
 * The link at index 1 is switched off and the others are on, in both actions and action_links.
 * With sounds a and b, a is enabled and b is not; the undo test needs that difference to prove
 * that the switch is restored.
 */
function evento(id: string, type: string, acciones: Accion[]): Evento {
  return {
    id,
    tlq_account_id: '7',
    enabled: true,
    trigger: { type, params: {} } as Evento['trigger'],
    actions: acciones.map((a, i) => ({ action_id: a.id, enabled: i !== 1, action: a })),
    action_links: acciones.map((a, i) => ({ action_id: a.id, enabled: i !== 1 })),
  };
}

const textos = () => leerAvisos().map((a) => a.texto);

/**
 * The store is filled before rendering, with fase 'listo', so the page has its events on the first
 * paint instead of a loading state.
 */
function montar(eventos: Evento[]) {
  biblioteca.almacenAcciones.actualizar({ fase: 'listo', eventos, cargadoEn: 1 });
  return render(
    <MemoryRouter initialEntries={['/panel/sonidos']}>
      <CuerpoSonidos />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  reiniciarAvisos();
  biblioteca.reiniciarBiblioteca();
  // The replaced load resolves with whatever the store holds, so a load started by the page cannot
  // overwrite the events that montar put there.
  vi.spyOn(biblioteca, 'cargarBiblioteca').mockImplementation(async () => biblioteca.leerBiblioteca());
  vi.spyOn(sonidoLocal, 'cargarAjustesSonidos').mockImplementation(async () => sonidoLocal.useAjustesSonidos as never);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a constant, so a test gets fresh objects and cannot see changes made by
 * an earlier one. Its rows are e1:a, e1:b and e2:c.
 */
const EVENTOS = () => [
  evento('e1', 'gift_any', [sonido('a', 'Bocina'), sonido('b', 'Tambor')]),
  evento('e2', 'follow', [sonido('c', 'Campana')]),
];

describe('alertas de sonido', () => {
  it('una selección hecha antes del filtro cuenta entera, pero «Apagar» solo toca las que se ven', async () => {
    const activar = vi.spyOn(datos, 'activarVinculo').mockResolvedValue(bien());
    montar(EVENTOS());
    fireEvent.click(screen.getByRole('checkbox', { name: 'Seleccionar todas' }));
    fireEvent.change(screen.getByLabelText('Buscar alertas'), { target: { value: 'campana' } });
    // The filter leaves one row in view, yet the count still includes the two hidden ones.
    expect(screen.getByText('3 seleccionadas')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Apagar' })));
    // One call is the point here: a and b remain selected but are filtered out, so the bulk action
    // must not reach them.
    expect(activar.mock.calls).toEqual([['e2', 'c', false]]);
    expect(textos()).toEqual(['1 alerta apagadas']);
    // The selection is emptied once the bulk action finishes, hidden rows included.
    expect(screen.queryByText(/seleccionadas?$/)).toBeNull();
    expect(document.querySelector('tr[data-alerta="e2:c"] td:nth-child(5)')!.textContent).toBe('—');
  });

  it('quitar dos sonidos de un evento y deshacer los pone en su sitio con su interruptor', async () => {
    vi.spyOn(datos, 'desvincularAccion').mockResolvedValue(bien());
    const vincular = vi.spyOn(datos, 'vincularAccion').mockResolvedValue(bien());
    montar(EVENTOS());
    fireEvent.click(screen.getByRole('checkbox', { name: 'Seleccionar Bocina' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Seleccionar Tambor' }));
    fireEvent.click(screen.getByRole('button', { name: 'Quitar del evento' }));
    const dialogo = screen.getByRole('alertdialog');
    expect(within(dialogo).getByText('¿Quitar 2 sonidos de sus eventos?')).toBeTruthy();
    await act(async () => void fireEvent.click(within(dialogo).getByRole('button', { name: 'Quitar' })));
    expect(textos()).toEqual(['2 sonidos quitados']);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Deshacer' })));
    // Undo sends back the index and switch that the sound had in its event: Bocina at 0 and on,
    // Tambor at 1 and off.
    expect(vincular.mock.calls).toEqual([
      ['e1', { action_id: 'a', position: 0, enabled: true }],
      ['e1', { action_id: 'b', position: 1, enabled: false }],
    ]);
  });

  it('si todo falla al quitar, no hay aviso de éxito ni «Deshacer», solo el error', async () => {
    vi.spyOn(datos, 'desvincularAccion').mockResolvedValue(mal('EVENT_NOT_FOUND'));
    montar(EVENTOS());
    fireEvent.click(screen.getByRole('checkbox', { name: 'Seleccionar Bocina' }));
    fireEvent.click(screen.getByRole('button', { name: 'Quitar del evento' }));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Quitar' })));
    // A single notice of type error with deshacer null: nothing was removed, so there is nothing
    // to put back.
    expect(leerAvisos().map((a) => [a.tipo, a.deshacer])).toEqual([['error', null]]);
  });

  it('arrastrar el volumen de una alerta guarda una sola vez, al soltar', async () => {
    const guardar = vi.spyOn(datos, 'actualizarAccion').mockResolvedValue(bien());
    montar(EVENTOS());
    const barra = screen.getByLabelText('Volumen de Bocina');
    // Three changes in a row imitate a drag. They move the draft value without saving; the release
    // then sends the last one, 70.
    for (const v of ['45', '55', '70']) fireEvent.change(barra, { target: { value: v } });
    expect(guardar).not.toHaveBeenCalled();
    await act(async () => void fireEvent.pointerUp(barra));
    expect(guardar.mock.calls).toEqual([['a', { volume: 70 }]]);
  });

  it('un regalo que ya no está en el catálogo deja en «Cuándo» el icono de su clase', () => {
    // With no active account there is no gift catalogue to find 999 in, so the cell has to fall
    // back to an icon drawn as svg.
    const ev = evento('e3', 'gift_specific', [sonido('d', 'Rosa')]);
    ev.trigger = { type: 'gift_specific', params: { gifts: [{ group_key: 'ido|5', gift_ids: ['999'] }] } };
    montar([ev]);
    expect(document.querySelector('tr[data-alerta="e3:d"] .medalla svg')).not.toBeNull();
  });
});

describe('ajustes de reproducción', () => {
  // The last two columns say whether the less and more buttons are disabled: at 1 the minimum
  // blocks less, at 10 the maximum blocks more, and at 5 both work.
  it.each([
    [1, 1, 10, true, false],
    [10, 1, 10, false, true],
    [5, 1, 10, false, false],
  ])('el paso en %s de %s a %s', (valor, min, max, menos, mas) => {
    render(<PasoNumero valor={valor} min={min} max={max} etiqueta="Sonidos a la vez" onCambiar={() => {}} />);
    expect(screen.getByRole('button', { name: 'Sonidos a la vez: menos' })).toHaveProperty('disabled', menos);
    expect(screen.getByRole('button', { name: 'Sonidos a la vez: más' })).toHaveProperty('disabled', mas);
  });

  it('«Cola máxima» a 0 lo dice y el volumen general se guarda al soltar', async () => {
    // The hook is fixed at volume 80 for the whole test, so the 20 % seen later can come just from
    // the bar's own draft, before anything is saved.
    vi.spyOn(sonidoLocal, 'useAjustesSonidos').mockReturnValue({
      fase: 'listo',
      ajustes: { enabled: true, simultaneous: 1, queue_limit: 0, volume: 80 },
    });
    const cambiar = vi.spyOn(sonidoLocal, 'cambiarAjustesSonidos').mockResolvedValue(bien());
    render(<AjustesReproduccion cola={['Bocina']} />);
    expect(screen.getByText('Sin cola: si no cabe, no suena.')).toBeTruthy();
    expect(screen.getByText('Escuchando aquí: Bocina')).toBeTruthy();
    const barra = screen.getByLabelText('Volumen general');
    fireEvent.change(barra, { target: { value: '30' } });
    fireEvent.change(barra, { target: { value: '20' } });
    expect(screen.getByText('20 %')).toBeTruthy();
    await act(async () => void fireEvent.pointerUp(barra));
    expect(cambiar.mock.calls).toEqual([[{ volume: 20 }]]);
  });
});
