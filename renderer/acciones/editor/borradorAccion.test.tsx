/*
 * Checks the action editor's draft from defaults to the server body, along with the key picker and
 * the integer box that feed it. The draft starts in baseAccion, changes through useEditorAccion,
 * is judged by validarBorrador and leaves through cuerpoAccion, and the cases follow that path.
 * Emptied number boxes travel as an empty string rather than 0, so many rows check how each step
 * treats that value. The picker and box cases pin down what those controls report to their parent,
 * because the draft stores it as it comes.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { aMilisegundos, aSegundos, baseAccion, cuerpoAccion, useEditorAccion, validarBorrador } from './borradorAccion';
import { EntradaEntera, limpiarEntero } from './EntradaEntera';
import { cambiarModificador, elegirTecla, SelectorTecla } from './SelectorTecla';
import type { Accion } from '../datos';

describe('copia de trabajo', () => {
  // A null action means a new one, while an object with just an id stands for a saved action that
  // lacks the field; the two get different defaults for the viewer wait. Rows compare with
  // toMatchObject, so they list only the fields under test.
  it.each<[string, string, Partial<Accion> | null, Record<string, unknown>]>([
    ['nueva espera 10 s por espectador', 'video', null, { cooldown_viewer_ms: 10000, volume: 80, overlay_slot: 1 }],
    ['guardada sin el campo no espera', 'video', { id: 'a' }, { cooldown_viewer_ms: 0 }],
    ['pantalla 12 se abre como 10', 'image', { id: 'a', overlay_slot: 12 }, { overlay_slot: 10, duration_ms: 5000 }],
    ['un video con «panel» se abre en pantalla', 'video', { id: 'a', target: 'panel' }, { target: 'overlay' }],
    ['un sonido con «panel» sigue en el panel', 'sound', { id: 'a', target: 'panel' }, { target: 'panel', volume: 50 }],
    [
      'tecla nueva',
      'keypress',
      null,
      { keypress: { keys: [], mode: 'tap', hold_ms: 500, repeat: 1 }, display: null, volume: 100 },
    ],
  ])('%s', (_, tipo, accion, esperado) => expect(baseAccion(tipo, accion)).toMatchObject(esperado));

  it('cambiado vuelve a false al deshacer; otro tipo empieza de nuevo', () => {
    const { result, rerender } = renderHook(({ tipo }) => useEditorAccion(tipo, null), {
      initialProps: { tipo: 'video' },
    });
    expect(result.current.cambiado).toBe(false);
    act(() => result.current.set({ volume: 30 }));
    expect(result.current.cambiado).toBe(true);
    // The function form reads the current draft: 30 + 50 gives 80, the video default. The draft
    // therefore equals its base again, and cambiado compares contents rather than remembering that
    // something was touched.
    act(() => result.current.set((d) => ({ volume: (d.volume as number) + 50 })));
    expect(result.current.d.volume).toBe(80);
    expect(result.current.cambiado).toBe(false);
    act(() => result.current.set({ volume: 10 }));
    // Changing the type builds a new base, so the edited volume of 10 is dropped and the sound
    // default of 50 appears.
    rerender({ tipo: 'sound' });
    expect(result.current.d.volume).toBe(50);
    // A new sound has no medium yet, and that is its one error; the other defaults must pass
    // validation as they are.
    expect(result.current.errores).toEqual({ media: 'Elige un archivo de tu biblioteca.' });
  });
});

describe('validación', () => {
  // Starts from the valid keypress defaults (tap, 500 ms, one repetition), so any error comes from
  // the keys or the extra fields of the row.
  const tecla = (keys: string[], extra = {}) => {
    const d = baseAccion('keypress', null);
    return validarBorrador('keypress', { ...d, keypress: { ...d.keypress!, keys, ...extra } });
  };
  // The comparison is exact, so a row also fails if an unrelated error shows up. Ctrl + Alt + Supr
  // does contain a key that is not a modifier, which is why it needs the reserved check to be
  // rejected.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['sin tecla', tecla([]), { tecla: 'Elige una tecla o un botón del ratón.' }],
    ['solo modificadores', tecla(['ctrl', 'alt']), { tecla: 'Elige una tecla o un botón del ratón.' }],
    ['reservada', tecla(['ctrl', 'alt', 'delete']), { tecla: 'Esa combinación la reserva Windows.' }],
    [
      'mantener vacío',
      tecla(['a'], { mode: 'hold', hold_ms: '' }),
      { mantener: 'Escribe cuántos ms se mantiene (50 a 10 000).' },
    ],
    ['mantener 20', tecla(['a'], { mode: 'hold', hold_ms: 20 }), { mantener: 'Mantener va de 50 a 10 000 ms.' }],
    ['repeticiones 51', tecla(['a'], { repeat: 51 }), { repeticiones: 'Las repeticiones van de 1 a 50.' }],
  ])('%s', (_, errores, esperado) => expect(errores).toEqual(esperado));

  // Empty and out-of-range durations get different messages. An empty wait gives no error because
  // the body sends it as 0, while 3 601 000 ms is one second over the limit.
  it.each<[string, string, Record<string, unknown>, Record<string, string>]>([
    ['imagen vacía', 'image', { duration_ms: '' }, { duracion: 'Escribe la duración (de 1 a 60 s).' }],
    ['imagen 0', 'image', { duration_ms: 0 }, { duracion: 'La duración va de 1 a 60 s.' }],
    [
      'tamaño 0',
      'image',
      { display: { fit: 'contain', position: 'center', size_pct: 0 } },
      { tamano: 'El tamaño va de 1 a 100 %.' },
    ],
    ['espera vacía', 'video', { cooldown_global_ms: '' }, {}],
    ['espera de más', 'video', { cooldown_viewer_ms: 3_601_000 }, { espera: 'Las esperas van de 0 a 3600 s.' }],
  ])('%s', (_, tipo, cambio, esperado) => {
    // The made-up media_id keeps the missing-file error out of the result, leaving just the effect
    // of the changed field.
    const d = { ...baseAccion(tipo, null), media_id: 'm', ...cambio } as Parameters<typeof validarBorrador>[1];
    expect(validarBorrador(tipo, d)).toEqual(esperado);
  });
});

describe('cuerpoAccion', () => {
  it('tecla sin nombre: «Ctrl + F5», pulsar manda hold_ms 0 y mantener manda el suyo', () => {
    const d = baseAccion('keypress', null);
    // The draft still carries the default hold_ms of 500. In tap mode the body must replace it
    // with 0, and switching the same draft to hold must bring the 500 back.
    const kp = { ...d.keypress!, keys: ['ctrl', 'f5'] };
    const cuerpo = cuerpoAccion('keypress', { ...d, keypress: kp }, null);
    expect(cuerpo).toMatchObject({ name: 'Ctrl + F5', keypress: { hold_ms: 0 }, target: 'overlay' });
    // A keypress has no file, so the property must be absent and not merely null.
    expect(cuerpo).not.toHaveProperty('media_id');
    expect(cuerpoAccion('keypress', { ...d, keypress: { ...kp, mode: 'hold' } }, null)).toMatchObject({
      keypress: { hold_ms: 500 },
    });
  });

  it('tamaño 33,4 va como 33; un nombre de 121 se corta a 120; una espera vacía va como 0; 1500 ms se ve «2»', () => {
    const existente = { id: 'a', display: { size_pct: 33.4 }, cooldown_global_ms: 1500, media_id: 'm' };
    const d = baseAccion('video', existente);
    // Rounding affects just what the box shows: 1500 ms reads as 2 s, yet the body below still
    // sends 1500 because nobody edited the field.
    expect(aSegundos(d.cooldown_global_ms)).toBe(2);
    const cuerpo = cuerpoAccion('video', { ...d, name: 'x'.repeat(121), cooldown_viewer_ms: '' }, null);
    expect(cuerpo).toMatchObject({ cooldown_global_ms: 1500, cooldown_viewer_ms: 0, display: { size_pct: 33 } });
    expect((cuerpo.name as string).length).toBe(120);
    // Comparing the key list catches fields that belong to other types, such as duration_ms or
    // keypress, which toMatchObject would let through. It also fixes their order.
    expect(Object.keys(cuerpo)).toEqual([
      'type',
      'name',
      'overlay_slot',
      'cooldown_global_ms',
      'cooldown_viewer_ms',
      'repeat_with_streak',
      'media_id',
      'target',
      'display',
      'volume',
      'simultaneous',
      'skip_queue',
    ]);
    // A name borrowed from the medium is cut at 40 characters, well before the general limit of
    // 120 applies.
    expect(cuerpoAccion('image', baseAccion('image', null), { name: 'n'.repeat(50) }).name).toBe('n'.repeat(40));
    // With no typed name and no medium, the last resort is the label of the action type.
    expect(cuerpoAccion('alert', baseAccion('alert', null), null).name).toBe('Alerta');
  });

  it.each([
    ['', ''],
    [null, ''],
    [1500, 2],
  ])('aSegundos(%j) = %j', (ms, s) => expect(aSegundos(ms)).toBe(s));
  it('aMilisegundos', () => {
    // The empty string survives the conversion; turning it into 0 would make a cleared box look
    // like a typed zero.
    expect(aMilisegundos('')).toBe('');
    expect(aMilisegundos(3)).toBe(3000);
  });
});

describe('selector de tecla', () => {
  it('«a», Ctrl y Mayús, sin Ctrl, luego «b»', () => {
    // The key is chosen before its modifiers on purpose: they must still end up in front of it,
    // and choosing «b» later must replace «a» while keeping Mayús.
    let keys = elegirTecla([], 'a');
    keys = cambiarModificador(keys, 'ctrl', true);
    keys = cambiarModificador(keys, 'shift', true);
    expect(keys).toEqual(['ctrl', 'shift', 'a']);
    keys = cambiarModificador(keys, 'ctrl', false);
    expect(keys).toEqual(['shift', 'a']);
    expect(elegirTecla(keys, 'b')).toEqual(['shift', 'b']);
  });

  it('con un botón del ratón abre en «Ratón» y cada cambio pasa el registro entero', () => {
    // The handler just records the value and never feeds it back, so kp stays as first given. That
    // is why the last expectation has mouse_left again and not the double click chosen before.
    let ultimo: unknown = null;
    render(
      <SelectorTecla
        kp={{ keys: ['ctrl', 'mouse_left'], mode: 'hold', hold_ms: 800, repeat: 2 }}
        onCambiar={(kp) => (ultimo = kp)}
      />,
    );
    // The open tab comes from the keys themselves: mouse_left is enough to start on «Ratón».
    expect(screen.getByRole('tab', { name: 'Ratón' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: 'Clic izquierdo' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Doble clic' }));
    expect(ultimo).toEqual({ keys: ['ctrl', 'mouse_double'], mode: 'hold', hold_ms: 800, repeat: 2 });
    fireEvent.click(screen.getByRole('tab', { name: 'Teclado' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Mayús' }));
    expect(ultimo).toEqual({ keys: ['ctrl', 'shift', 'mouse_left'], mode: 'hold', hold_ms: 800, repeat: 2 });
  });
});

describe('caja de enteros', () => {
  // Everything but digits is dropped and leading zeros go, though a lone 0 stays. Nothing is
  // parsed as a number: «-3,5» loses its sign and comma and becomes 35, and «1e3» becomes 13.
  it.each([
    ['007', '7'],
    ['0', '0'],
    ['-3,5', '35'],
    ['1e3', '13'],
    ['', ''],
  ])('«%s» queda «%s»', (entrada, salida) => expect(limpiarEntero(entrada)).toBe(salida));

  it('vacía informa "" y un valor de fuera distinto reemplaza el texto', () => {
    const vistos: unknown[] = [];
    // Stands in for a real parent: each reported value returns through `valor`, so the test covers
    // the whole round trip, including the empty string.
    function Caja() {
      const [v, setV] = useState<number | ''>(15);
      return (
        <>
          <EntradaEntera aria-label="Espera" valor={v} onCambiar={(x) => (vistos.push(x), setV(x))} />
          <button type="button" onClick={() => setV(40)}>
            Poner
          </button>
        </>
      );
    }
    render(<Caja />);
    const caja = screen.getByRole<HTMLInputElement>('textbox', { name: 'Espera' });
    fireEvent.change(caja, { target: { value: '' } });
    fireEvent.change(caja, { target: { value: '007' } });
    // Clearing reports an empty string, not 0, and «007» is reported as the number 7.
    expect(vistos).toEqual(['', 7]);
    expect(caja.value).toBe('7');
    fireEvent.click(screen.getByRole('button', { name: 'Poner' }));
    // 40 differs from the 7 that the box last reported, so the outside value must replace the
    // text.
    expect(caja.value).toBe('40');
  });
});
