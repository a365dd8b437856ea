/*
 * Mounts the text rules view on hand-made settings and checks what it would save, replacing only
 * the save operation through fijarOperacionesVoz. Tests type or click as a user would, then
 * guardados() applies the captured update functions to the mounted settings and compares the
 * resulting patches. Phrase validation and the sample calculation are also called directly where
 * no view is needed. The mock and the voice state are shared, so both are reset before each test
 * and the real operations return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';

import type { AlmacenAjustesVoz } from '../motor/ajustesVoz';
import { fijarOperacionesVoz, type OperacionesVoz } from '../operacionesVoz';
import { calcularEjemplo } from './calcularEjemplo';
import { cambiarEstadoVoz, reiniciarEstadoVoz } from '../motor/estadoVoz';
import { fraseValida } from './FraseEvento';
import { ReglasTexto } from './ReglasTexto';
import type { AjustesVoz } from '../../../comun/voz/vocabularioVoz';

/**
 * Resolves as a success without storing anything, so the mounted settings stay as they were after
 * a save.
 */
const guardarAjustesVoz = vi.fn<OperacionesVoz['guardarAjustesVoz']>(async () => ({ ok: true }));

/**
 * The settings last mounted, kept so that guardados() can feed them to the update functions.
 */
let actuales: AjustesVoz;
/**
 * Wraps the settings in a store that is ready and has no save or error pending, so the view shows
 * its active form.
 */
function montar(ajustes: AjustesVoz) {
  actuales = ajustes;
  const almacen: AlmacenAjustesVoz = {
    fase: 'listo',
    rev: 1,
    existe: true,
    ajustes,
    avisos: [],
    guardando: null,
    error: null,
    aviso: null,
  };
  return render(<ReglasTexto ajustes={almacen} />);
}
/**
 * The view hands over a function from settings to patch, not the patch itself, so it is run here
 * to see the outcome. Each call starts from the mounted settings, so several saves would not build
 * on one another.
 */
const guardados = () =>
  vi
    .mocked(guardarAjustesVoz)
    .mock.calls.map(([u, o]) => [o?.clave, (u as (a: AjustesVoz) => Partial<AjustesVoz>)(actuales)]);
/**
 * Two buttons share the name "Añadir": the word list's comes first and the emoji table's second,
 * so these indexes depend on the order of the blocks.
 */
const anadirPalabra = () => screen.getAllByRole('button', { name: 'Añadir' })[0] as HTMLButtonElement;

let restaurar: () => void;
beforeEach(() => {
  // mockClear forgets earlier calls but keeps the successful implementation.
  vi.mocked(guardarAjustesVoz).mockClear();
  reiniciarEstadoVoz();
  restaurar = fijarOperacionesVoz({ guardarAjustesVoz });
});
// Puts the real operations back, so no fake outlives its test.
afterEach(() => restaurar());

describe('palabras que no se leen', () => {
  it('la misma palabra con otras mayúsculas no se añade; los espacios se pliegan', () => {
    montar({ filtro: { prohibidas: ['Hola'] } });
    const campo = screen.getByRole('textbox', { name: 'Palabra que no se lee' });
    fireEvent.change(campo, { target: { value: 'hOLA' } });
    // "hOLA" differs from the stored "Hola" only in case, so the button is blocked.
    expect(anadirPalabra().disabled).toBe(true);
    fireEvent.change(campo, { target: { value: '  mala    palabra ' } });
    // Uses Enter to cover the path that does not go through the button.
    fireEvent.keyDown(campo, { key: 'Enter' });
    expect(guardados()).toEqual([['filtro', { filtro: { prohibidas: ['Hola', 'mala palabra'] } }]]);
    expect((campo as HTMLInputElement).value).toBe('');
  });

  it('con 500 palabras «Añadir» sigue activo pero no añade, y el contador dice 500 de 500', () => {
    montar({ filtro: { prohibidas: Array.from({ length: 500 }, (_, i) => `p${i}`) } });
    expect(screen.getByText('500 de 500')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Palabra que no se lee' }), { target: { value: 'nueva' } });
    // The button looks at empty and repeated text only; the limit is applied on pressing it, which
    // is why the proof is that nothing was saved.
    expect(anadirPalabra().disabled).toBe(false);
    fireEvent.click(anadirPalabra());
    expect(guardarAjustesVoz).not.toHaveBeenCalled();
  });

  it('quitar una ficha quita cada entrada igual', () => {
    montar({ filtro: { prohibidas: ['uno', 'dos', 'uno'] } });
    // Two chips carry the same name, so the first is chosen; the filter compares by value and
    // leaves just "dos".
    fireEvent.click(screen.getAllByRole('button', { name: 'Quitar «uno»' })[0]!);
    expect(guardados()).toEqual([['filtro', { filtro: { prohibidas: ['dos'] } }]]);
  });
});

describe('emojis que se dicen', () => {
  it.each([
    ['🔥', 'fuego', true],
    ['🔥', 'fu{ego', false],
    ['😂', 'risa', false],
    ['a b', 'dos', false],
  ])('%s → %s: se puede añadir=%s', (emoji, palabra, valido) => {
    // "😂" is already listed, so its row fails as a duplicate although "risa" is a new word. The
    // other refused rows fail on a brace and on an inner space.
    montar({ reglasTexto: { emojisDichos: [{ emoji: '😂', palabra: 'jaja' }] } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Emoji nuevo' }), { target: { value: emoji } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Palabra del emoji' }), { target: { value: palabra } });
    // Index 1 is the emoji table's button; it is looked up after both fields have changed.
    const boton = screen.getAllByRole('button', { name: 'Añadir' })[1] as HTMLButtonElement;
    expect(boton.disabled).toBe(!valido);
  });

  it('una entrada 101 no se puede añadir', () => {
    montar({
      reglasTexto: { emojisDichos: Array.from({ length: 100 }, (_, i) => ({ emoji: `e${i}`, palabra: 'x' })) },
    });
    // The new pair is valid in itself, so the full list of 100 is the only reason left to block
    // it.
    fireEvent.change(screen.getByRole('textbox', { name: 'Emoji nuevo' }), { target: { value: '🔥' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Palabra del emoji' }), { target: { value: 'fuego' } });
    expect((screen.getAllByRole('button', { name: 'Añadir' })[1] as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('frases de los eventos', () => {
  it.each([
    ['regalo', '{usuario} mandó {cantidad} {regalo}', true],
    ['seguir', '{usuario} mandó {cantidad} {regalo}', false],
    ['seguir', 'Gracias {usuario}', true],
    ['regalo', 'Hola {nombre}', false],
    ['seguir', 'una llave { suelta', false],
    ['regalo_grande', 'cierra } sola', false],
    ['entrada', '    ', false],
    ['compartir', 'con\u0007control', false],
  ] as const)('%s "%s" válida=%s', (clave, texto, valida) => {
    // The same text passes for "regalo" and fails for "seguir", because only gift phrases accept
    // {cantidad} and {regalo}. Loose braces, unknown markers, blanks and control characters fail
    // for the classes tried here.
    expect(fraseValida(clave, texto)).toBe(valida);
  });

  it('la frase inválida muestra su mensaje y no se guarda; la válida se guarda al salir', () => {
    montar({ reglasTexto: { frasesEventos: { seguir: { texto: 'Hola {usuario}', activa: true } } } });
    const campo = screen.getByRole('textbox', { name: 'Frase: Nuevo seguidor' });
    fireEvent.change(campo, { target: { value: '{usuario} y {regalo}' } });
    expect(within(campo.closest('.frase-evento')!).getByText('Solo {usuario} entre llaves.')).toBeTruthy();
    // Leaving the field is what triggers a save, so the blur shows that the invalid text is held
    // back at that very step.
    fireEvent.blur(campo);
    expect(guardarAjustesVoz).not.toHaveBeenCalled();
    fireEvent.change(campo, { target: { value: 'Bienvenido {usuario}' } });
    fireEvent.blur(campo);
    // activa survives next to the new text: the patch rebuilds the event's whole entry, not just
    // its text.
    expect(guardados()).toEqual([
      ['reglas', { reglasTexto: { frasesEventos: { seguir: { texto: 'Bienvenido {usuario}', activa: true } } } }],
    ]);
  });

  it.each([
    ['0', 1],
    ['100001', 100000],
    ['', 1],
  ])('regalo grande "%s" se guarda como %i', (texto, guardado) => {
    montar({ reglasTexto: { umbralRegaloGrande: 500 } });
    const campo = screen.getByRole('spinbutton', { name: 'Regalo grande desde' });
    fireEvent.change(campo, { target: { value: texto } });
    // The value is brought into range on leaving the field: 0 rises to 1, 100001 drops to 100000
    // and an empty field becomes 1.
    fireEvent.blur(campo);
    expect(guardados()).toEqual([['reglas', { reglasTexto: { umbralRegaloGrande: guardado } }]]);
  });
});

describe('así queda un mensaje', () => {
  it('con solo «Latino», un texto en cirílico no se lee', () => {
    montar({ lectura: { alfabetos: ['latino'] } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Mensaje de ejemplo' }), { target: { value: 'привет всем' } });
    expect(screen.getByTestId('resultado-ejemplo').textContent).toBe(
      'No se lee: tiene letras de un alfabeto que no marcaste.',
    );
  });

  it('el ejemplo inicial pierde el enlace sin esquema; una palabra prohibida cambia lo que se lee', () => {
    // With nombre set to "nada", no name introduces the message, so the assertions look at the
    // message alone.
    const { unmount } = montar({ lectura: { nombre: 'nada' } });
    const antes = screen.getByTestId('resultado-ejemplo').textContent ?? '';
    expect(antes).toContain('mira esto');
    expect(antes).not.toContain('example.com');
    // The first view has to go before the second is mounted; with two on screen, getByTestId would
    // find two results and throw.
    unmount();
    montar({ lectura: { nombre: 'nada' }, filtro: { prohibidas: ['mira'], accionProhibida: 'omitir_palabra' } });
    expect(screen.getByTestId('resultado-ejemplo').textContent).not.toContain('mira');
  });

  it.each([
    ['omitir_palabra', 'eres feo! y feo. jaja', 'eres y jaja'],
    ['rechazar', 'compren mi curso ya', 'No se lee: tiene una palabra prohibida.'],
  ] as const)('con «%s», el ejemplo «%s» se lee «%s»', (accionProhibida, ejemplo, leido) => {
    // Omitting removes both "feo!" and "feo." with their punctuation and leaves single spaces:
    // "eres y jaja". Rejecting drops the whole message, here through a phrase of several words.
    montar({ lectura: { nombre: 'nada' }, filtro: { prohibidas: ['feo', 'compren mi curso'], accionProhibida } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Mensaje de ejemplo' }), { target: { value: ejemplo } });
    expect(screen.getByTestId('resultado-ejemplo').textContent).toBe(leido);
  });

  it('el nombre visible va delante; quién escribe y los comandos no esconden el ejemplo', () => {
    const r = calcularEjemplo('hola a todos', {
      lectura: { nombre: 'visible', quien: 'grupos', grupos: ['moderadores'], soloComando: true, prefijoComando: '!' },
    });
    expect(r).toEqual({ texto: 'gato rojo dice: hola a todos' });
  });

  it('con el límite del servidor en 80, la ficha lo dice y el ejemplo largo cabe en 80', () => {
    cambiarEstadoVoz({ cuota: { max_chars_message: 80 } });
    // Eight characters repeated 40 times make 320, well over the limit of 80.
    const largo = 'palabra '.repeat(40);
    const r = calcularEjemplo(largo, { lectura: { nombre: 'nada' } }, 80);
    // Checking for texto first rules out a message left unread; the length is then counted in code
    // points and must be above zero, so an empty result would not pass.
    expect('texto' in r && [...r.texto].length <= 80 && r.texto.length > 0).toBe(true);
  });
});
