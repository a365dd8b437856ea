/*
 * Drives the manual copy dialog from the outside: a button calls copiarTexto, the copy fails
 * because the environment offers no way to do it, and the dialog mounted beside it opens. The
 * tests then follow what the user would notice, namely the selection, the focus and the ways of
 * closing. They depend on the clipboard being removed before each click, since a successful copy
 * would leave the dialog closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { reiniciarPlataforma } from './plataforma';
import { copiarTexto } from './portapapeles';
import { DialogoCopiaManual } from './CopiaManual';

// Web sin portapapeles del navegador ni orden "copy": toda copia acaba en el diálogo.
beforeEach(() => {
  // Removes the desktop global first and resets the platform module afterwards, so that nothing
  // from an earlier test carries over into the next one.
  Reflect.deleteProperty(globalThis, 'talquensorEscritorio');
  reiniciarPlataforma();
});

// user-event pone su propio portapapeles en navigator; aquí no debe haber ninguno.
function prepararUsuario() {
  // The order matters: setup() installs a clipboard stub on navigator, so deleting it beforehand
  // would have no effect.
  const usuario = userEvent.setup();
  Reflect.deleteProperty(navigator, 'clipboard');
  return usuario;
}

function BotonCopiar({ texto }: { texto: string }) {
  return (
    <button type="button" onClick={() => void copiarTexto(texto)}>
      Copiar enlace
    </button>
  );
}

/**
 * Common path for most tests: renders the button and the dialog as siblings, clicks, and waits for
 * the dialog, which opens after an asynchronous copy attempt. The button is returned so that tests
 * can check that focus goes back to it.
 */
async function abrirCon(texto: string) {
  const usuario = prepararUsuario();
  render(
    <>
      <BotonCopiar texto={texto} />
      <DialogoCopiaManual />
    </>,
  );
  const boton = screen.getByRole('button', { name: 'Copiar enlace' });
  await usuario.click(boton);
  const dialogo = await screen.findByRole('dialog', { name: 'Cópialo a mano' });
  return { usuario, boton, dialogo };
}

/**
 * Reads the selection from the field's own offsets, so a partial selection is told apart from a
 * full one.
 */
function seleccionado(campo: HTMLInputElement | HTMLTextAreaElement): string {
  return campo.value.slice(campo.selectionStart ?? 0, campo.selectionEnd ?? 0);
}

describe('DialogoCopiaManual', () => {
  it('no muestra nada hasta que falla una copia', () => {
    render(<DialogoCopiaManual />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('abre con el texto entero seleccionado; «Listo» cierra y el foco vuelve al botón', async () => {
    const { usuario, boton, dialogo } = await abrirCon('https://ejemplo.test/overlay/v2/top#t=abc');
    expect(dialogo.getAttribute('aria-modal')).toBe('true');
    // The dialog's parent is the backdrop and the backdrop hangs directly from body, which proves
    // it is rendered through a portal and not inside the test container.
    expect(dialogo.parentElement?.parentElement).toBe(document.body);

    const campo = screen.getByRole('textbox', { name: 'Texto para copiar' }) as HTMLInputElement;
    expect(campo).toHaveProperty('readOnly', true);
    expect(campo.getAttribute('spellcheck')).toBe('false');
    expect(campo.getAttribute('autocomplete')).toBe('off');
    expect(campo.getAttribute('aria-describedby')).toBeTruthy();
    // Resolves the describedby id to its element, so a dangling id fails here even though the
    // attribute is present.
    expect(document.getElementById(campo.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Selecciona y copia con Ctrl+C',
    );
    expect(document.activeElement).toBe(campo);
    expect(seleccionado(campo)).toBe('https://ejemplo.test/overlay/v2/top#t=abc');

    await usuario.click(screen.getByRole('button', { name: 'Listo' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The click had moved focus to the button before the copy failed, so that is the element the
    // dialog must remember and restore.
    expect(document.activeElement).toBe(boton);
  });

  // A line break selects the textarea with its six rows. A single line uses an input, which has no
  // rows attribute and so returns null; an input would also strip the line breaks from the value.
  it.each([
    ['dos líneas', 'línea 1\nlínea 2', 'TEXTAREA', '6'],
    ['una línea', 'una sola línea', 'INPUT', null],
  ])('un texto de %s va en su campo', async (_caso, texto, etiqueta, filas) => {
    await abrirCon(texto);
    const campo = screen.getByRole('textbox', { name: 'Texto para copiar' }) as HTMLTextAreaElement;
    expect(campo.tagName).toBe(etiqueta);
    expect(campo.getAttribute('rows')).toBe(filas);
    expect(campo.value).toBe(texto);
  });

  it('pulsar o enfocar el campo vuelve a seleccionarlo todo', async () => {
    const { usuario } = await abrirCon('abcdef');
    const campo = screen.getByRole('textbox', { name: 'Texto para copiar' }) as HTMLInputElement;
    // Leaves just 'c' selected, so the full selection afterwards can only come from the click.
    campo.setSelectionRange(2, 3);
    await usuario.click(campo);
    expect(seleccionado(campo)).toBe('abcdef');
  });

  it('Escape sobre otro diálogo cierra solo el de copia manual', async () => {
    const escapesDeDebajo = vi.fn();
    // Stands for a page dialog that closes on Escape through a listener on document. The copy
    // dialog listens on window in the capture phase, which runs earlier, and stops the event
    // there.
    function OtroDialogo() {
      const [abierto, setAbierto] = useState(true);
      useEffect(() => {
        const alTeclear = (e: KeyboardEvent) => {
          if (e.key !== 'Escape') return;
          escapesDeDebajo();
          setAbierto(false);
        };
        document.addEventListener('keydown', alTeclear);
        return () => document.removeEventListener('keydown', alTeclear);
      }, []);
      return abierto ? (
        <div role="dialog" aria-label="Enlaces de la pantalla">
          <BotonCopiar texto="https://ejemplo.test/overlay/acciones#t=1" />
        </div>
      ) : null;
    }
    const usuario = prepararUsuario();
    render(
      <>
        <OtroDialogo />
        <DialogoCopiaManual />
      </>,
    );
    await usuario.click(screen.getByRole('button', { name: 'Copiar enlace' }));
    await screen.findByRole('dialog', { name: 'Cópialo a mano' });

    await usuario.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Cópialo a mano' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Enlaces de la pantalla' })).toBeTruthy();
    // Checking the callback as well as the visible dialog proves that the key press did not reach
    // the lower listener at all.
    expect(escapesDeDebajo).not.toHaveBeenCalled();

    // cerrado el de copia, Escape vuelve a llegar a la página
    await usuario.keyboard('{Escape}');
    expect(escapesDeDebajo).toHaveBeenCalledTimes(1);
  });

  it('una pulsación en el fondo cierra; dentro del diálogo no', async () => {
    const { dialogo, boton } = await abrirCon('texto');
    // The hint is a child of the backdrop, so its mousedown bubbles up to the same handler; the
    // dialog stays because the event's target is not the backdrop itself.
    fireEvent.mouseDown(screen.getByText('Selecciona y copia con Ctrl+C'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // The dialog's parent is the backdrop, so here target and currentTarget coincide and it
    // closes.
    fireEvent.mouseDown(dialogo.parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(boton);
  });

  it('otro fallo con el diálogo abierto cambia el texto y conserva el foco de antes', async () => {
    const { usuario, boton } = await abrirCon('primero');
    // This copy is started outside any user event, so act is needed for React to apply the state
    // change before the checks.
    await act(async () => {
      await copiarTexto('segundo');
    });
    const campo = screen.getByRole('textbox', { name: 'Texto para copiar' }) as HTMLInputElement;
    expect(campo.value).toBe('segundo');
    expect(seleccionado(campo)).toBe('segundo');
    await usuario.click(screen.getByRole('button', { name: 'Listo' }));
    // When the second failure arrives, focus is inside the dialog. Saving it again would lose the
    // button, so the element remembered at the first opening has to survive.
    expect(document.activeElement).toBe(boton);
  });

  it('copiar el texto vacío no abre el diálogo', async () => {
    const usuario = prepararUsuario();
    render(
      <>
        <BotonCopiar texto="" />
        <DialogoCopiaManual />
      </>,
    );
    await usuario.click(screen.getByRole('button', { name: 'Copiar enlace' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
