/*
 * Checks how a display record becomes CSS for the stage, how the natural size of a medium is
 * tracked, and what the editor's stage shows for each action type. The style cases call
 * estiloDisplay directly, while the hook and the stage are rendered. Both halves meet in the
 * «original» fit, which needs the measured size before it can place anything.
 */
import { act, renderHook, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { estiloDisplay, useTamanoNatural } from './estiloDisplay';
import { chipEscenario, EscenarioEditor, textoTiempo } from './EscenarioEditor';

describe('estiloDisplay', () => {
  // Each row gives the display, the options, and the expected container and medium styles. An
  // empty object expects nothing in particular, so those rows check just the other side.
  it.each<[string, Parameters<typeof estiloDisplay>[0], Parameters<typeof estiloDisplay>[1], object, object]>([
    [
      'abajo a la izquierda, ajustar, 50',
      { position: 'bottom_left', fit: 'contain', size_pct: 50 },
      {},
      { alignItems: 'end', justifyItems: 'start' },
      { width: '50%', height: '50%', objectFit: 'contain', objectPosition: '0% 100%' },
    ],
    [
      'llenar con tamaño 0',
      { fit: 'cover', size_pct: 0 },
      {},
      { alignItems: 'center', justifyItems: 'center' },
      { width: '100%', height: '100%', objectFit: 'cover' },
    ],
    ['llenar con tamaño no numérico', { fit: 'cover', size_pct: 'x' as never }, {}, {}, { width: '100%' }],
    ['tamaño fuera de rango', { size_pct: 250 }, {}, {}, { width: '100%', height: '100%' }],
    [
      'original de 960 × 540',
      { fit: 'original', position: 'top_right' },
      { natural: { ancho: 960, alto: 540 } },
      { alignItems: 'start', justifyItems: 'end' },
      { width: '50%', aspectRatio: '960 / 540', objectFit: 'fill', objectPosition: '100% 0%', maxWidth: 'none' },
    ],
    ['original de 3840 se sale', { fit: 'original' }, { natural: { ancho: 3840, alto: 2160 } }, {}, { width: '200%' }],
    ['original sin tamaño aún', { fit: 'original' }, {}, {}, { visibility: 'hidden', width: 'auto', maxWidth: '100%' }],
    [
      'posición fuera de la tabla',
      { position: 'left' },
      {},
      { alignItems: 'center', justifyItems: 'center' },
      { objectPosition: '50% 50%' },
    ],
    [
      'completo no lee el registro',
      { position: 'top_left', size_pct: 10 },
      { completo: true },
      { alignItems: 'center', justifyItems: 'center' },
      { width: '100%', height: '100%', objectFit: 'contain', objectPosition: '50% 50%' },
    ],
  ])('%s', (_, display, opciones, contenedor, medio) => {
    const e = estiloDisplay(display, opciones);
    expect(e.contenedor).toMatchObject(contenedor);
    expect(e.medio).toMatchObject(medio);
    // toMatchObject ignores extra properties, so a medium left hidden by mistake would pass the
    // line above. Rows that do not expect visibility must find it unset.
    if (!('visibility' in medio)) expect(e.medio.visibility).toBeUndefined();
  });

  it('el tamaño natural vuelve a null con una dirección nueva y no toma anchos 0', () => {
    const { result, rerender } = renderHook(({ url }) => useTamanoNatural(url), { initialProps: { url: '/a.png' } });
    // A width of 0 means there is no usable size yet, and the state must stay null instead of
    // storing 0 × 0.
    act(() => result.current.alImagen({ naturalWidth: 0, naturalHeight: 0 }));
    expect(result.current.natural).toBeNull();
    act(() => result.current.alImagen({ naturalWidth: 960, naturalHeight: 540 }));
    expect(result.current.natural).toEqual({ ancho: 960, alto: 540 });
    // A new address must forget 960 × 540, or the next image would be placed with the size of the
    // previous one.
    rerender({ url: '/b.png' });
    expect(result.current.natural).toBeNull();
  });
});

describe('escenario del editor', () => {
  // The boolean says whether the stage also shows its screen size, which makes sense for «Pantalla
  // 4» but not for the PC or the panel.
  it.each<[string, object, string, boolean]>([
    ['keypress', {}, 'Tu PC', false],
    ['sound', { target: 'panel' }, 'Panel (este equipo)', false],
    ['video', { overlay_slot: 4 }, 'Pantalla 4', true],
  ])('%s %j → %s', (tipo, d, texto, tamano) => expect(chipEscenario(tipo, d)).toEqual({ texto, tamano }));

  it('una imagen de 5000 ms: «— / 5,0 s» y los dos mandos apagados', () => {
    // Zero elapsed time is drawn as a dash next to the total. Without a total there is just the
    // dash, even at 1500 ms.
    expect(textoTiempo(0, 5000)).toBe('— / 5,0 s');
    expect(textoTiempo(1500, null)).toBe('—');
    // No load event is fired for the image here, so the stage stays in its loading state and both
    // controls must be disabled.
    render(
      <EscenarioEditor
        tipo="image"
        d={{ duration_ms: 5000 }}
        medio={{ id: 'c'.repeat(24), type: 'image', name: 'x', bytes: 1 }}
      />,
    );
    expect(screen.getByText('Cargando vista previa…', { exact: false })).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Reproducir' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Repetir' }).disabled).toBe(true);
  });

  it('tecla Ctrl + F5 mantenida 800 ms dos veces, sin tamaño de pantalla', () => {
    render(
      <EscenarioEditor
        tipo="keypress"
        d={{ keypress: { keys: ['ctrl', 'f5'], mode: 'hold', hold_ms: 800, repeat: 2 } }}
        medio={null}
      />,
    );
    expect(screen.getByText('Ctrl + F5')).toBeTruthy();
    expect(screen.getByText('mantener 800 ms · 2 veces')).toBeTruthy();
    expect(screen.getByText('Tu PC')).toBeTruthy();
    // The other half of the chip rule: an action on the PC must not show the screen size.
    expect(screen.queryByText('1920 × 1080')).toBeNull();
  });
});
