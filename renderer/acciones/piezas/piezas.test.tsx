/*
 * Checks the shared pieces of the actions panel through what a user would see: roles, accessible
 * names, focus and text. Toasts and the drawer's first focus depend on timers, so those tests use
 * fake time and step to the millisecond before and at each limit. The toast list and the peak
 * cache are module state that outlives a render; the toasts are emptied after each test, while the
 * peak cache is kept, so a sound id used here stays known to later tests in the file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as datos from '../datos';
import { mensajeDeError } from '../mensajes';
import { leerAvisos, mostrarAviso } from './avisos';
import { reiniciarAvisos } from '../pruebas/avisos';
import { Avisos } from './Avisos';
import { Cajon } from './Cajon';
import { Confirmar } from './Confirmar';
import { MenuFiltro } from './MenuFiltro';
import { Onda } from './Onda';
import { cargarPicos, valoresBarras } from './picos';
import { etiquetaCombinacion, nombreTecla, teclaCorta } from './teclas';
import { Interruptor } from '../../piezas/Interruptor';

// Puts real timers back even when a test failed halfway, and empties the toast list, which
// unmounting alone would leave full for the next test.
afterEach(() => {
  vi.useRealTimers();
  reiniciarAvisos();
});

describe('avisos', () => {
  it('dos avisos a 1 s, el primero con deshacer: viven 6 s y 2,8 s; «Deshacer» lo quita antes de deshacer, una vez', () => {
    vi.useFakeTimers();
    render(<Avisos />);
    const deshacer = vi.fn(() => expect(leerAvisos().map((a) => a.texto)).not.toContain('Borrado'));
    act(() => {
      mostrarAviso('Borrado', { deshacer });
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => {
      mostrarAviso('Guardado');
    });
    act(() => {
      // 'Guardado' appeared at 1000 ms and lives 2800, so at 3799 ms both toasts must still be
      // there; the next millisecond removes it.
      vi.advanceTimersByTime(2799);
    });
    expect(leerAvisos().map((a) => a.texto)).toEqual(['Borrado', 'Guardado']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(leerAvisos().map((a) => a.texto)).toEqual(['Borrado']);
    act(() => {
      // 3800 + 2199 = 5999 ms, the last millisecond of the toast with an undo; one more reaches
      // its 6000.
      vi.advanceTimersByTime(2199);
    });
    expect(leerAvisos()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(leerAvisos()).toHaveLength(0);

    act(() => {
      mostrarAviso('Otra vez', { deshacer });
    });
    const boton = screen.getByRole('button', { name: 'Deshacer' });
    fireEvent.click(boton);
    expect(leerAvisos()).toHaveLength(0);
    // A single call in the whole test also proves that the first toast, which ran out by itself,
    // did not run its undo.
    expect(deshacer).toHaveBeenCalledTimes(1);
  });

  it('un texto de límite vive 9 s como error y 2,8 s como aviso normal', () => {
    vi.useFakeTimers();
    // The text comes from the real message table, so this also ties mensajeDeError to the check in
    // avisos.ts that recognises limit texts.
    const texto = mensajeDeError('CUOTA_EXCEDIDA');
    // No component is rendered here, so the list can change outside act.
    mostrarAviso(texto, { tipo: 'error' });
    mostrarAviso(texto);
    vi.advanceTimersByTime(2800);
    expect(leerAvisos().map((a) => a.tipo)).toEqual(['error']);
    // 2800 + 6199 = 8999 ms, one short of the 9000 that a limit error lasts.
    vi.advanceTimersByTime(6199);
    expect(leerAvisos()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(leerAvisos()).toHaveLength(0);
  });
});

/**
 * Unmounts its own button on click, so the focused element vanishes without its parent rendering
 * again or any confirmation taking part.
 */
function Quitable() {
  const [esta, setEsta] = useState(true);
  return esta ? (
    <button type="button" onClick={() => setEsta(false)}>
      Quitarme
    </button>
  ) : null;
}

describe('cajón y confirmación', () => {
  // Nests the confirmation in the drawer so both are open at once and a single Escape has two
  // candidates to close.
  function Escena({ alCerrar }: { alCerrar: () => void }) {
    const [confirmando, setConfirmando] = useState(false);
    return (
      <Cajon etiqueta="Editor" onCerrar={alCerrar} pie={<button type="button">Guardar</button>}>
        <input aria-label="Nombre" />
        <button type="button" onClick={() => setConfirmando(true)}>
          Borrar
        </button>
        {confirmando && <Confirmar titulo="¿Borrar?" onSi={() => {}} onNo={() => setConfirmando(false)} />}
      </Cajon>
    );
  }

  it('Escape con la confirmación abierta cierra solo la confirmación; el siguiente cierra el cajón', () => {
    const alCerrar = vi.fn();
    render(<Escena alCerrar={alCerrar} />);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // Sent to whatever holds the focus, as a real keyboard would, so the result also depends on
    // where opening and closing the confirmation left it.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(alCerrar).not.toHaveBeenCalled();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(alCerrar).toHaveBeenCalledTimes(1);
  });

  it('enfoca el primer campo a los 30 ms, Tab da la vuelta dentro y al cerrar el foco vuelve', () => {
    vi.useFakeTimers();
    // Focused before the drawer mounts, so it is the element that must get the focus back on
    // unmount.
    const fuera = document.createElement('button');
    document.body.append(fuera);
    fuera.focus();
    const { unmount } = render(<Escena alCerrar={() => {}} />);
    const nombre = screen.getByRole('textbox', { name: 'Nombre' });
    expect(document.activeElement).not.toBe(nombre);
    act(() => {
      vi.advanceTimersByTime(30);
    });
    expect(document.activeElement).toBe(nombre);
    expect(document.body.style.overflow).toBe('hidden');

    const guardar = screen.getByRole('button', { name: 'Guardar' });
    guardar.focus();
    // A simulated Tab does not move the focus in jsdom; any move comes from the drawer's own key
    // handling. 'Guardar', in the footer, is the last stop and 'Cerrar' the first.
    fireEvent.keyDown(guardar, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cerrar' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(guardar);

    unmount();
    expect(document.activeElement).toBe(fuera);
    // Page scrolling was locked while the drawer was open; the inline style must return to its
    // earlier empty value.
    expect(document.body.style.overflow).toBe('');
    fuera.remove();
  });

  it('si desaparece el control con el foco (él solo o tras una confirmación), el foco vuelve dentro del cajón', async () => {
    // Has no text field and can lose its only row, which leaves 'Cerrar' as the place where the
    // focus is expected to land.
    function Lista() {
      const [filas, setFilas] = useState(['Uno']);
      const [borrando, setBorrando] = useState<string | null>(null);
      return (
        <Cajon etiqueta="Sin evento" onCerrar={() => {}}>
          <Quitable />
          {filas.map((f) => (
            <button key={f} type="button" onClick={() => setBorrando(f)}>
              Borrar {f}
            </button>
          ))}
          {borrando && (
            <Confirmar
              titulo="¿Borrar?"
              onSi={() => {
                // Both updates are batched into one render, so the confirmation and the button
                // that opened it disappear together and the focus cannot simply return to that
                // button.
                setBorrando(null);
                setFilas([]);
              }}
              onNo={() => setBorrando(null)}
            />
          )}
        </Cajon>
      );
    }
    vi.useFakeTimers();
    const { unmount } = render(<Lista />);
    // tras el foco inicial del cajón
    act(() => void vi.advanceTimersByTime(30));
    const cerrar = screen.getByRole('button', { name: 'Cerrar' });

    // borrar la última fila desde su confirmación: quien la abrió ya no existe
    screen.getByRole('button', { name: 'Borrar Uno' }).focus();
    // fireEvent.click does not focus its target, unlike a real click, which is why the button is
    // focused by hand first.
    fireEvent.click(screen.getByRole('button', { name: 'Borrar Uno' }));
    // The exact name 'Borrar' picks the confirmation's button and not 'Borrar Uno'. The awaited
    // act lets pending microtasks finish before the focus is checked.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Borrar' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.activeElement).toBe(cerrar);

    // el botón enfocado se quita a sí mismo
    screen.getByRole('button', { name: 'Quitarme' }).focus();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Quitarme' })));
    expect(document.activeElement).toBe(cerrar);
    unmount();
  });

  it('una confirmación ocupada no repite el paso', () => {
    const onSi = vi.fn();
    render(<Confirmar titulo="¿Borrar?" onSi={onSi} onNo={() => {}} ocupado />);
    const boton = screen.getByRole('button', { name: 'Borrar' });
    // The button keeps the focus while busy, which a natively disabled one could not take, so the
    // component itself has to ignore the clicks below.
    expect(document.activeElement).toBe(boton);
    fireEvent.click(boton);
    fireEvent.click(boton);
    expect(onSi).not.toHaveBeenCalled();
  });
});

describe('menú de filtro', () => {
  const opciones = [
    { v: 'a', t: 'Regalos', n: 3 },
    { v: 'b', t: 'Likes' },
  ];

  // Columns: case name, current value, single choice or not, option pressed, and value expected in
  // onChange. Single choice works with a string or null, and pressing the chosen option again
  // clears it to null; multiple choice works with arrays that keep the order of selection.
  it.each<[string, Parameters<typeof MenuFiltro>[0]['valor'], boolean, string, unknown]>([
    ['único, la elegida otra vez', 'a', true, 'Regalos', null],
    ['único, otra', null, true, 'Regalos', 'a'],
    ['múltiple, añade al final', ['a'], false, 'Likes', ['a', 'b']],
    ['múltiple, quita', ['a', 'b'], false, 'Regalos', ['b']],
  ])('%s', (_, valor, unico, pulsar, esperado) => {
    const onChange = vi.fn();
    render(<MenuFiltro etiqueta="Tipo" opciones={opciones} valor={valor} onChange={onChange} unico={unico} />);
    fireEvent.click(screen.getByRole('button', { name: /^Tipo:/ }));
    // Matched as a pattern because an option's name may carry more than its label, such as a
    // count.
    fireEvent.click(screen.getByRole(unico ? 'menuitemradio' : 'menuitemcheckbox', { name: new RegExp(pulsar) }));
    expect(onChange).toHaveBeenCalledWith(esperado);
    // A single choice closes the menu; a multiple one leaves it open to go on choosing.
    expect(!!screen.queryByRole('menu')).toBe(!unico);
  });

  // One chosen value is read by its label, or by the raw value when no option has it, as with
  // 'zz'; from two on, only the number is shown.
  it.each<[Parameters<typeof MenuFiltro>[0]['valor'], string]>([
    [[], 'Tipo: Todos'],
    [['b'], 'Tipo: Likes'],
    [['zz'], 'Tipo: zz'],
    [['a', 'b'], 'Tipo: 2 elegidos'],
  ])('%j se lee «%s»', (valor, texto) => {
    render(<MenuFiltro etiqueta="Tipo" opciones={opciones} valor={valor} onChange={() => {}} />);
    expect(screen.getByRole('button', { name: texto })).toBeTruthy();
  });

  it('«Quitar filtro», flechas que dan la vuelta, Escape y vacío', () => {
    const onChange = vi.fn();
    const { rerender } = render(<MenuFiltro etiqueta="Tipo" opciones={opciones} valor={['a']} onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tipo: Regalos' }));
    const menu = screen.getByRole('menu');
    // Up goes from the first option to 'Quitar filtro' at the end, and Down from there returns to
    // 'Regalos'.
    fireEvent.keyDown(menu, { key: 'ArrowUp' });
    expect(document.activeElement?.textContent).toBe('Quitar filtro');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toContain('Regalos');
    fireEvent.keyDown(menu, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tipo: Regalos' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Quitar filtro' }));
    // In multiple mode clearing gives an empty array, not null.
    expect(onChange).toHaveBeenCalledWith([]);
    rerender(<MenuFiltro etiqueta="Tipo" opciones={[]} valor={[]} onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tipo: Todos' }));
    expect(screen.getByText('Nada que filtrar todavía.')).toBeTruthy();
  });
});

describe('onda', () => {
  it('5 picos sobre 40 barras: cada pico ocupa 8 barras; 100 picos: el mayor de 2 o 3', () => {
    // With fewer peaks than bars, a bar starts at floor(i * 5 / 40), so bars 0 to 7 all read peak
    // 0 and bars 32 to 39 read peak 4.
    const cinco = valoresBarras([0.1, 0.2, 0.3, 0.4, 0.5], 40);
    expect(cinco.slice(0, 8).every((v) => v === 0.1)).toBe(true);
    expect(cinco.slice(32).every((v) => v === 0.5)).toBe(true);
    const cien = Array.from({ length: 100 }, (_, i) => i / 100);
    const barras = valoresBarras(cien, 40);
    // la barra 0 cubre 0 y 1; la 1 cubre 2, 3 y 4
    expect(barras[0]).toBe(0.01);
    expect(barras[1]).toBe(0.04);
    // The last bar runs from floor(97.5) = 97 up to 100, so it includes the final peak, 0.99.
    expect(barras[39]).toBe(0.99);
    // No peaks means the neutral drawing, not flat zeros; its first bar is 0.25 because sin(0) is
    // 0.
    expect(valoresBarras([], 3)).toEqual([
      0.25,
      0.25 + 0.2 * Math.abs(Math.sin(1.7)),
      0.25 + 0.2 * Math.abs(Math.sin(3.4)),
    ]);
  });

  it('una petición de picos fallida deja el dibujo neutro y no se repite', async () => {
    // The page cache is created on import, but its default function looks up pedirPicos on each
    // call, so a spy placed now still takes effect.
    const pedir = vi.spyOn(datos, 'pedirPicos').mockResolvedValue({
      ok: false,
      datos: null,
      codigo: 'SERVIDOR',
      estado: 500,
      apagado: false,
      sinConexion: false,
    });
    const { container, unmount } = render(<Onda mediaId="m1" barras={4} alto={10} />);
    expect(container.querySelector('svg')?.dataset.cargando).toBe('');
    // Joins the request that Onda already has in flight instead of starting another, so awaiting
    // it also waits for the component's answer.
    await act(() => cargarPicos('m1'));
    // A failure stores an empty array, which is no longer undefined: loading ends although the
    // bars stay neutral.
    expect(container.querySelector('svg')?.dataset.cargando).toBeUndefined();
    const alturas = [...container.querySelectorAll('rect')].map((r) => Number(r.getAttribute('height')));
    // 0.25 * 10 = 2.5, just above the minimum height of 2.
    expect(alturas[0]).toBeCloseTo(2.5);
    unmount();
    // The second mount finds the empty array in the cache and asks for nothing, so the count stays
    // at one.
    render(<Onda mediaId="m1" />);
    expect(pedir).toHaveBeenCalledTimes(1);
  });
});

describe('nombres de teclas', () => {
  // Covers each way to a name: the table, the num_ pattern, capitals for up to three characters
  // ('f12'), and a capital first letter for longer ones ('pause').
  it.each([
    ['f12', 'F12'],
    ['pause', 'Pause'],
    ['num_0', 'Num 0'],
    ['a', 'A'],
    ['shift', 'Mayús'],
    ['page_down', 'AvPág'],
    ['mouse_double', 'Doble clic'],
  ])('%s → %s', (clave, texto) => expect(nombreTecla(clave)).toBe(texto));

  // The short form uses only the last key and cuts it to six characters, so 'Clic derecho' becomes
  // 'Clic d'; no keys gives an empty long label but a keyboard symbol as the short one.
  it.each<[string[], string, string]>([
    [['ctrl', 'shift', 'a'], 'Ctrl + Mayús + A', 'A'],
    [['ctrl', 'mouse_left'], 'Ctrl + Clic izquierdo', 'Clic'],
    [['ctrl', 'mouse_right'], 'Ctrl + Clic derecho', 'Clic d'],
    [['caps_lock'], 'Bloq Mayús', 'Bloq M'],
    [[], '', '⌨'],
  ])('%j: «%s» y corta «%s»', (keys, larga, corta) => {
    expect(etiquetaCombinacion({ keys })).toBe(larga);
    expect(teclaCorta({ keys })).toBe(corta);
  });
});

describe('interruptor', () => {
  it('un clic no llega a la fila y apagado no cambia nada', () => {
    const fila = vi.fn();
    const onChange = vi.fn();
    const { rerender } = render(
      <div onClick={fila}>
        <Interruptor on={false} onChange={onChange} etiqueta="Encender" />
      </div>,
    );
    const sw = screen.getByRole('switch', { name: 'Encender' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw);
    expect(onChange).toHaveBeenCalledWith(true);
    // The row's own onClick would hear the click if it bubbled, so the switch has to stop it.
    expect(fila).not.toHaveBeenCalled();
    rerender(
      <div onClick={fila}>
        <Interruptor on onChange={onChange} etiqueta="Encender" disabled />
      </div>,
    );
    fireEvent.click(screen.getByRole('switch'));
    // Still the one call from before; the click on the disabled switch added none.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
