/*
 * Renders the action editor on a real draft from useEditorAccion and checks it the way a user
 * meets it, through roles, labels and visible text. Anfitrion joins the hook to the form, so a
 * click or change travels through the card, the draft and back into what is drawn. The image and
 * sound cases also get a session context, because those types open the file section. The key case
 * replaces the two functions of datos that decide and perform a key test, and drives the countdown
 * with fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as datos from '../datos';
import { useEditorAccion } from './borradorAccion';
import { EditorAccion } from './EditorAccion';
import type { Accion } from '../datos';
import type { ReactNode } from 'react';
import { ContextoSesion } from '../../nucleo/sesion/sesion';

/**
 * Holds just three fields, hence the double cast: a session still loading, with no user and no
 * providers.
 */
const sesion = { estado: 'cargando', usuario: null, proveedores: null } as unknown as ContextoSesion;
const conSesion = ({ children }: { children: ReactNode }) => (
  <ContextoSesion.Provider value={sesion}>{children}</ContextoSesion.Provider>
);

/**
 * A hook can run only inside a component, so this host calls useEditorAccion and hands the result
 * to the form. Leaving out accion passes null, which starts from an empty draft.
 */
function Anfitrion({
  tipo,
  accion = null,
  compartidaEn,
}: {
  tipo: string;
  accion?: Partial<Accion> | null;
  compartidaEn?: number;
}) {
  const ed = useEditorAccion(tipo, accion);
  return <EditorAccion tipo={tipo} ed={ed} compartidaEn={compartidaEn} />;
}

// The countdown case installs fake timers; without this the cases after it would run on a clock
// that nobody advances.
afterEach(() => vi.useRealTimers());

describe('editor de acciones', () => {
  it('en la web las pruebas de tecla están apagadas y lo dice', () => {
    render(<Anfitrion tipo="keypress" />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Probar' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Probar en 5 s' }).disabled).toBe(true);
    expect(screen.getAllByText('Ábrelo en la app de escritorio para probar.').length).toBeGreaterThan(0);
    // The message is there before any interaction, so the draft is validated as it stands. The
    // text match is on the whole string, so the shorter "Elige una tecla" of the stage does not
    // satisfy it.
    expect(screen.getByText('Elige una tecla o un botón del ratón.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Ctrl + F5')).toBeTruthy();
  });

  it('«Probar en 5 s» pulsa lo que hay a los 5 s; cambiado a Ctrl + Alt + Supr no pulsa nada', () => {
    vi.useFakeTimers();
    // Needed for the buttons to be enabled at all: TarjetaTecla disables both when this returns
    // false, and a click on a disabled button does nothing.
    vi.spyOn(datos, 'puedeProbarTecla').mockReturnValue(true);
    const enviar = vi.spyOn(datos, 'enviarTeclaPrueba').mockResolvedValue({ ok: true });
    render(
      <Anfitrion tipo="keypress" accion={{ id: 'a', keypress: { keys: ['ctrl', 'f5'], mode: 'tap', hold_ms: 500 } }} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Probar en 5 s' }));
    expect(screen.getByRole('button', { name: 'Probando en 5…' })).toBeTruthy();
    // Stopping at 4999 ms and then adding 1 ms pins the moment of sending to exactly 5 s. The act
    // wrapper lets React apply the countdown updates before the next check.
    act(() => {
      vi.advanceTimersByTime(4999);
    });
    expect(enviar).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The draft says hold_ms 500, yet 0 is sent because the mode is tap, and the missing repeat
    // goes out as 1.
    expect(enviar).toHaveBeenCalledWith({ keys: ['ctrl', 'f5'], mode: 'tap', hold_ms: 0, repeat: 1 });

    fireEvent.click(screen.getByRole('button', { name: 'Probar en 5 s' }));
    // These edits happen while the second countdown is running, so the keys become Ctrl, Alt and
    // Supr before it ends.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Alt' }));
    fireEvent.click(screen.getByRole('button', { name: 'Supr' }));
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // Still the one call from the first countdown: the second looked at the draft as it was at the
    // end, not as it was at the click.
    expect(enviar).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Esa combinación la reserva Windows.')).toBeTruthy();
  });

  it('imagen: caja vacía, 0 y el atajo de 10 s; aviso de acción compartida', () => {
    render(<Anfitrion tipo="image" compartidaEn={3} />, { wrapper: conSesion });
    expect(
      screen.getByText(
        'Esta acción está en 3 eventos. Los cambios se aplican a todos. Usa «Guardar como copia» para separarla.',
      ),
    ).toBeTruthy();
    const caja = screen.getByRole('textbox', { name: 'Duración (s)' });
    fireEvent.change(caja, { target: { value: '' } });
    expect(screen.getByText('Escribe la duración (de 1 a 60 s).')).toBeTruthy();
    // An empty box has no number to place on the slider, so it rests at its minimum while the
    // draft stays empty.
    expect(screen.getByRole<HTMLInputElement>('slider', { name: 'Duración en segundos' }).value).toBe('1');
    fireEvent.change(caja, { target: { value: '0' } });
    expect(screen.getByText('La duración va de 1 a 60 s.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '10 s' }));
    expect(screen.getByRole('button', { name: '10 s' }).getAttribute('aria-pressed')).toBe('true');
    // The shortcut writes 10000 ms to the draft, and the box, which keeps its own text, must
    // follow and replace the typed 0.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Duración (s)' }).value).toBe('10');
  });

  it('un sonido al panel y de vuelta a la pantalla 3', () => {
    render(<Anfitrion tipo="sound" />, { wrapper: conSesion });
    const lista = screen.getByRole<HTMLSelectElement>('combobox', { name: /Se reproduce en/ });
    fireEvent.change(lista, { target: { value: 'panel' } });
    expect(screen.getByText(/Suena en el equipo donde tienes Zelvar abierto/)).toBeTruthy();
    // Going back to a screen has to change target as well as the number; with target still on
    // panel the list would keep showing panel.
    fireEvent.change(lista, { target: { value: '3' } });
    expect(lista.value).toBe('3');
    expect(screen.queryByText(/Suena en el equipo donde tienes Zelvar abierto/)).toBeNull();
  });
});
