/*
 * Mounts AjustesLectura on a settings store built in memory and checks what its controls show and
 * what they try to save. A mock save operation is installed before each test and taken out
 * afterwards, so a click or a blur ends in that mock. Saves arrive as updater functions; montar
 * keeps the starting settings in actuales and guardados runs the recorded updaters on them, which
 * lets the tests compare plain objects. The mounted store does not change after a save, so the
 * screen keeps showing the starting settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';

import type { AlmacenAjustesVoz } from '../motor/ajustesVoz';
import { fijarOperacionesVoz, type OperacionesVoz } from '../operacionesVoz';
import { AjustesLectura } from './AjustesLectura';
import type { AjustesVoz } from '../../../comun/voz/vocabularioVoz';

/**
 * Typed with the real operation's signature and answering ok, so no test here goes through a
 * failed save; errors are placed in the store by hand instead.
 */
const guardarAjustesVoz = vi.fn<OperacionesVoz['guardarAjustesVoz']>(async () => ({ ok: true }));

/**
 * Builds a store that has finished loading. The error argument stands for an earlier failed save,
 * which is what the error lines of the component read.
 */
function almacen(ajustes: AjustesVoz, error: AlmacenAjustesVoz['error'] = null): AlmacenAjustesVoz {
  return { fase: 'listo', rev: 1, existe: true, ajustes, avisos: [], guardando: null, error, aviso: null };
}
/**
 * Settings of the latest montar. guardados reads them when it is called, so saves must be checked
 * before mounting a second time.
 */
let actuales: AjustesVoz;
/**
 * With max left as null the maximum length row is not drawn, so only the test about that row
 * passes a number.
 */
function montar(ajustes: AjustesVoz, max: number | null = null, error: AlmacenAjustesVoz['error'] = null) {
  actuales = ajustes;
  return render(<AjustesLectura ajustes={almacen(ajustes, error)} maxCaracteres={max} />);
}
// cada guardado: su clave y lo que el actualizador da con los ajustes de partida
const guardados = () =>
  vi
    .mocked(guardarAjustesVoz)
    .mock.calls.map(([u, o]) => [o?.clave, (u as (a: AjustesVoz) => Partial<AjustesVoz>)(actuales)]);

let restaurar: () => void;
beforeEach(() => {
  // One mock serves the whole file; without clearing it, guardados would also return the saves of
  // earlier tests.
  vi.mocked(guardarAjustesVoz).mockClear();
  restaurar = fijarOperacionesVoz({ guardarAjustesVoz });
});
// Puts back the operations that were in place before the test, using the function that
// fijarOperacionesVoz returned.
afterEach(() => restaurar());

describe('quién se lee', () => {
  // Expects a single save carrying both fields, so there is no moment in which 'grupos' is stored
  // with an empty list.
  it('«Solo algunos grupos» sin grupos guardados elige Moderadores', () => {
    montar({ lectura: { quien: 'todos', grupos: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'Solo algunos grupos' }));
    expect(guardados()).toEqual([['lectura', { lectura: { quien: 'grupos', grupos: ['moderadores'] } }]]);
  });

  it('con solo Moderadores su ficha no se puede quitar; con «Todo el chat» todas apagadas', () => {
    const { unmount } = montar({ lectura: { quien: 'grupos', grupos: ['moderadores'] } });
    const mod = screen.getByRole('button', { name: 'Moderadores' });
    expect(mod.getAttribute('aria-pressed')).toBe('true');
    expect((mod as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Fan Club' }));
    // The new group goes at the end of the list, so the order matters in this comparison.
    expect(guardados()[0]?.[1]).toEqual({ lectura: { quien: 'grupos', grupos: ['moderadores', 'fan_club'] } });
    // The first tree has to go before mounting again, or getByRole would find two Moderadores
    // buttons and throw.
    unmount();
    montar({ lectura: { quien: 'todos', grupos: ['moderadores'] } });
    const apagada = screen.getByRole('button', { name: 'Moderadores' }) as HTMLButtonElement;
    expect([apagada.disabled, apagada.getAttribute('aria-pressed')]).toEqual([true, 'false']);
  });

  // Typing "9a9" leaves "99" in the field, and leaving it saves the upper limit of 50. Since the
  // store still holds 5, that is the number an emptied field goes back to, with no save.
  it('nivel del Fan Club: 99 se guarda como 50 y un campo vacío vuelve al guardado', () => {
    montar({ lectura: { quien: 'grupos', grupos: ['fan_club'], nivelFanClubMin: 5 } });
    const campo = screen.getByRole('textbox', { name: 'Nivel mínimo del Fan Club' }) as HTMLInputElement;
    fireEvent.change(campo, { target: { value: '9a9' } });
    expect(campo.value).toBe('99');
    fireEvent.blur(campo);
    expect(guardados()).toEqual([
      ['lectura', { lectura: { quien: 'grupos', grupos: ['fan_club'], nivelFanClubMin: 50 } }],
    ]);
    vi.mocked(guardarAjustesVoz).mockClear();
    fireEvent.change(campo, { target: { value: '' } });
    fireEvent.blur(campo);
    expect(campo.value).toBe('5');
    expect(guardarAjustesVoz).not.toHaveBeenCalled();
  });
});

describe('cómo se lee', () => {
  it.each([
    ['!abc', true],
    ['abc', false],
  ])('comando "%s" al salir del campo: guardado=%s', (texto, valido) => {
    montar({ lectura: { prefijoComando: '!' } });
    const campo = screen.getByRole('textbox', { name: 'Comando' });
    // The spaces around the text check that it is trimmed: " !abc " is saved as "!abc".
    fireEvent.change(campo, { target: { value: ` ${texto} ` } });
    fireEvent.blur(campo);
    expect(campo.getAttribute('aria-invalid')).toBe(String(!valido));
    expect(screen.queryByText('Un signo (como ! o #) y hasta 4 letras.') !== null).toBe(!valido);
    expect(guardados()).toEqual(valido ? [['lectura', { lectura: { prefijoComando: '!abc' } }]] : []);
  });

  // ventanaMs is there only to prove that changing the wait keeps its sibling fields. The 0 must
  // be saved as a real value and not taken for an empty field.
  it('una espera de 3000 ms se ve como 3 s y 0 guarda 0 ms sin tocar el resto del detector', () => {
    montar({ filtro: { duplicados: { intervaloEspectadorMs: 3000, ventanaMs: 9 } as never } });
    const campo = screen.getByRole('textbox', { name: 'Espera por persona en segundos' }) as HTMLInputElement;
    expect(campo.value).toBe('3');
    fireEvent.change(campo, { target: { value: '0' } });
    fireEvent.blur(campo);
    expect(guardados()).toEqual([['filtro', { filtro: { duplicados: { intervaloEspectadorMs: 0, ventanaMs: 9 } } }]]);
  });

  it('el largo máximo del servidor se ve en su ficha; el error de "filtro" con su campo', () => {
    montar({}, 80, {
      codigo: 'X',
      campo: null,
      texto: 'No se pudo guardar.',
      errores: [{ campo: 'emojis' }],
      clave: 'filtro',
    });
    expect(screen.getByText('80 caracteres')).toBeTruthy();
    expect(screen.getByText(/El servidor lee como mucho 80 caracteres por mensaje\./)).toBeTruthy();
    // getByRole throws on two matches, so this also proves that the error of 'filtro' is not
    // repeated in the 'lectura' section.
    expect(screen.getByRole('alert').textContent).toBe('No se pudo guardar. (emojis)');
  });

  // A click on another alphabet adds to the list, which shows that the lock affects just the last
  // one marked.
  it('el último alfabeto marcado no se puede quitar', () => {
    montar({ lectura: { alfabetos: ['latino'] } });
    expect((screen.getByRole('button', { name: 'Latino' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cirílico' }));
    expect(guardados()).toEqual([['lectura', { lectura: { alfabetos: ['latino', 'cirilico'] } }]]);
  });
});
