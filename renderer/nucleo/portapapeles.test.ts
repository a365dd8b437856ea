/*
 * Checks copiarTexto from outside, through its result, the routes it calls and the failure
 * listeners it notifies. `preparar` installs fake versions of the desktop bridge, the browser
 * clipboard and `execCommand`, each with the behaviour a case asks for, and has to run before the
 * copy. The mocks and the `fallos` list are shared by the whole module, so they are emptied before
 * each test, and the globals are removed afterwards. The last group uses the real DOM to look at
 * the hidden field and at the focus and selection left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reiniciarPlataforma } from './plataforma';
import { alFalloCopia, copiarTexto } from './portapapeles';

type Respuesta = { ok: boolean; code?: string };

// Las tres vías de copia, cada una con su comportamiento de esta prueba.
interface Vias {
  escritorio?: 'falta' | 'ok' | 'no' | 'lanza' | 'adaptadorLanza';
  navegador?: 'falta' | 'ok' | 'rechaza';
  antigua?: 'falta' | 'ok' | 'no' | 'lanza';
}

const escribirTexto = vi.fn<(texto: unknown) => Promise<Respuesta>>();
const writeText = vi.fn<(texto: string) => Promise<void>>();
const execCommand = vi.fn<(orden: string) => boolean>();

/**
 * A route left out is 'falta': its global is not installed, which differs from one that exists and
 * fails. This relies on afterEach having removed what the previous test defined.
 */
function preparar({ escritorio = 'falta', navegador = 'falta', antigua = 'falta' }: Vias): void {
  // el puente del escritorio: sin él, la web; con un espacio que lanza al leerlo, el adaptador no se construye
  const puente =
    escritorio === 'falta'
      ? undefined
      : escritorio === 'adaptadorLanza'
        ? Object.defineProperty({}, 'live', {
            // plataformaEscritorio reads `live` while building, so this throws inside
            // plataforma(). porEscritorio catches it and `escribirTexto` is never called, which is
            // why that case expects only 'navegador'.
            get() {
              throw new Error('sin adaptador');
            },
          })
        : { portapapeles: { escribirTexto } };
  Object.assign(globalThis, { talquensorEscritorio: puente });
  // Without this, an adapter cached earlier would be used and the bridge just installed would be
  // ignored.
  reiniciarPlataforma();
  escribirTexto.mockImplementation(async () => {
    if (escritorio === 'lanza') throw new Error('puente roto');
    return escritorio === 'ok' ? { ok: true } : { ok: false, code: 'PORTAPAPELES' };
  });
  if (navegador !== 'falta') {
    writeText.mockImplementation(async () => {
      if (navegador === 'rechaza') throw new DOMException('sin permiso', 'NotAllowedError');
    });
    // `configurable: true` is what lets afterEach delete the property; a property defined without
    // it could not be removed or redefined by the next test.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  }
  if (antigua !== 'falta') {
    execCommand.mockImplementation(() => {
      if (antigua === 'lanza') throw new Error('orden no admitida');
      return antigua === 'ok';
    });
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  }
}

let quitarOyente: () => void = () => {};
const fallos: string[] = [];

beforeEach(() => {
  fallos.length = 0;
  escribirTexto.mockReset();
  writeText.mockReset();
  execCommand.mockReset();
  // The listeners live in a Set inside the copy module and outlast each test, so this one is kept
  // to be removed in afterEach.
  quitarOyente = alFalloCopia((texto) => fallos.push(texto));
});

afterEach(() => {
  quitarOyente();
  Reflect.deleteProperty(globalThis, 'talquensorEscritorio');
  reiniciarPlataforma();
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
  document.body.innerHTML = '';
});

describe('copiarTexto: orden de las vías', () => {
  // Columns: case name, routes, expected result and routes called. In the second row the desktop
  // answers `ok: false`, the browser rejects and `execCommand` returns true, so the result is true
  // after trying all three.
  it.each<[string, Vias, boolean, string[]]>([
    [
      'el escritorio copia: no se prueba nada más',
      { escritorio: 'ok', navegador: 'ok', antigua: 'ok' },
      true,
      ['escritorio'],
    ],
    [
      'el escritorio responde ok false: navegador y luego la orden antigua',
      { escritorio: 'no', navegador: 'rechaza', antigua: 'ok' },
      true,
      ['escritorio', 'navegador', 'antigua'],
    ],
    [
      'el escritorio lanza: sigue el navegador',
      { escritorio: 'lanza', navegador: 'ok' },
      true,
      ['escritorio', 'navegador'],
    ],
    ['el adaptador lanza: sigue el navegador', { escritorio: 'adaptadorLanza', navegador: 'ok' }, true, ['navegador']],
    ['en la web sin portapapeles del escritorio', { navegador: 'ok', antigua: 'ok' }, true, ['navegador']],
    ['sin portapapeles del navegador: la orden antigua', { antigua: 'ok' }, true, ['antigua']],
    ['la orden antigua responde false', { navegador: 'rechaza', antigua: 'no' }, false, ['navegador', 'antigua']],
    ['la orden antigua lanza', { antigua: 'lanza' }, false, ['antigua']],
    ['sin ninguna vía', {}, false, []],
  ])('%s', async (_caso, vias, esperado, probadas) => {
    preparar(vias);
    await expect(copiarTexto('hola')).resolves.toBe(esperado);
    // Unused routes leave `false` in the array and the filter drops them, so what remains are the
    // names of the routes that were called.
    const usadas = [
      escribirTexto.mock.calls.length > 0 && 'escritorio',
      writeText.mock.calls.length > 0 && 'navegador',
      execCommand.mock.calls.length > 0 && 'antigua',
    ].filter(Boolean);
    expect(usadas).toEqual(probadas);
    // Listeners are told only when no route worked, and just once, with the text that could not be
    // copied.
    expect(fallos).toEqual(esperado ? [] : ['hola']);
  });

  it('pasa el texto convertido a cada vía', async () => {
    // The desktop has to fail here: if it succeeded, the browser route would not be reached and
    // its argument could not be checked.
    preparar({ escritorio: 'no', navegador: 'ok' });
    await copiarTexto(42);
    expect(escribirTexto).toHaveBeenCalledWith('42');
    expect(writeText).toHaveBeenCalledWith('42');
  });

  // All three values become an empty text, and copiarTexto returns before the first route. The
  // result is false, yet it does not count as a failed copy, so `fallos` stays empty.
  it.each([[''], [null], [undefined]])('con %j responde false sin probar nada ni avisar', async (valor) => {
    preparar({ escritorio: 'ok', navegador: 'ok', antigua: 'ok' });
    await expect(copiarTexto(valor)).resolves.toBe(false);
    expect(escribirTexto).not.toHaveBeenCalled();
    expect(fallos).toEqual([]);
  });
});

describe('copiarTexto: oyentes de fallo', () => {
  it('un oyente que lanza no impide avisar al resto, y quitar un oyente funciona', async () => {
    preparar({});
    // A Set is walked in insertion order, so the broken listener runs before `otro`. That `otro`
    // still receives 'a' shows the exception was contained.
    const quitarRoto = alFalloCopia(() => {
      throw new Error('roto');
    });
    const otro = vi.fn();
    const quitarOtro = alFalloCopia(otro);
    await expect(copiarTexto('a')).resolves.toBe(false);
    expect(fallos).toEqual(['a']);
    expect(otro).toHaveBeenCalledWith('a');
    quitarOtro();
    quitarRoto();
    await copiarTexto('b');
    // Still one call after 'b' also fails: the listener was removed before that second copy.
    expect(otro).toHaveBeenCalledTimes(1);
  });
});

describe('copiarTexto: orden "copy" antigua', () => {
  it('copia desde un campo oculto que luego quita, y devuelve selección y foco', async () => {
    document.body.innerHTML = '<p id="parrafo">texto elegido por el usuario</p><button id="boton">Copiar</button>';
    const parrafo = document.getElementById('parrafo')!;
    const boton = document.getElementById('boton') as HTMLButtonElement;
    boton.focus();
    const seleccion = document.getSelection()!;
    const rango = document.createRange();
    // Offsets 6 to 13 of 'texto elegido por…' cover exactly 'elegido', the word expected again at
    // the end.
    rango.setStart(parrafo.firstChild!, 6);
    rango.setEnd(parrafo.firstChild!, 13);
    seleccion.removeAllRanges();
    seleccion.addRange(rango);

    let visto: Record<string, unknown> = {};
    preparar({ antigua: 'ok' });
    // Goes after `preparar`, which sets its own implementation and would overwrite this one. The
    // field is inspected during the command because it no longer exists once copiarTexto resolves.
    execCommand.mockImplementation((orden) => {
      // porOrdenAntigua focuses its textarea before giving the command, so the active element is
      // that field and not the button.
      const campo = document.activeElement as HTMLTextAreaElement;
      visto = {
        orden,
        etiqueta: campo.tagName,
        valor: campo.value,
        seleccionado: campo.value.slice(campo.selectionStart, campo.selectionEnd),
        soloLectura: campo.readOnly,
        oculto: campo.getAttribute('aria-hidden'),
        tab: campo.tabIndex,
        posicion: campo.style.position,
        opacidad: campo.style.opacity,
        puntero: campo.style.pointerEvents,
      };
      return true;
    });

    await expect(copiarTexto('línea 1\nlínea 2')).resolves.toBe(true);
    expect(visto).toEqual({
      orden: 'copy',
      etiqueta: 'TEXTAREA',
      valor: 'línea 1\nlínea 2',
      seleccionado: 'línea 1\nlínea 2',
      soloLectura: true,
      oculto: 'true',
      tab: -1,
      posicion: 'fixed',
      opacidad: '0',
      puntero: 'none',
    });
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(boton);
    expect(document.getSelection()!.toString()).toBe('elegido');
  });

  it('quita el campo también cuando la orden lanza', async () => {
    preparar({ antigua: 'lanza' });
    // The exception is raised with the field already in the page, so this exercises the removal in
    // the `finally` block.
    await expect(copiarTexto('x')).resolves.toBe(false);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
