/*
 * Renders the overlay editor and the live overlay page against a store filled by hand, and checks
 * what they show and which changes they send. A test first fixes the store state through the
 * shared setup helper, then renders inside the common wrapper, acts on the controls and reads
 * either the DOM or the calls kept by one spy. The setup must come before the render, because the
 * editor shows only a loading message until both catalogue and instance are ready. Network and
 * timers are replaced before each test, and the store is emptied after it, so no state passes from
 * one test to the next.
 */
import { act, fireEvent, render as renderRTL, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as almacen from '../datos/almacenJuegos';
import { normalizarOverlayJuego, type AspectoOverlayJuego } from '../../../comun/juegos/disposicionJuego';
import { EditorOverlayJuego } from './EditorOverlayJuego';
import { fijarEntornoJuegos } from '../datos/entornoJuegos';
import { almacenJuegos, conPorId, ESTADO_INICIAL, leerAvisoJuegos } from '../datos/estadoJuegos';
import { PaginaOverlayGaming } from './PaginaOverlayGaming';
import { crearMarcoJuegos } from '../pruebas/marcoJuegos';
import { crearRedJuegos } from '../pruebas/redJuegos';
import { reglaPrueba } from '../pruebas/reglasPrueba';
import { presetDeFicha } from './QueSeMuestra';
import type { Juego, ReglaJuego } from '../../../comun/juegos/registrosJuegos';

/**
 * Wraps the real function instead of replacing it, so a change is recorded and still goes through
 * the store.
 */
const cambiarAjustes = vi.fn(almacen.cambiarAjustes);
/**
 * There is no active TikTok account here, so the page under test works with a null account.
 */
const Marco = crearMarcoJuegos({ tiktok: { activaActual: null }, sesion: { estado: 'autenticado', usuario: null } });
const render = (ui: ReactElement) => renderRTL(ui, { wrapper: Marco });

const SLUG = 'bosque';
const CATALOGO = conPorId({
  version: 1,
  polaridades: [{ id: 'ayuda', nombre: 'Ayuda', color: '#4FD8A0', colorValor: '#C9F7E2' }],
  categorias: [],
  comandos: [
    {
      id: 'c1',
      nombre: 'Lobos',
      imagen: null,
      imagenItem: null,
      categoria: null,
      polaridad: 'ayuda',
      estado: 'listo',
      disponible: true,
      valor: null,
    },
  ],
  expira: null,
});
const JUEGO = { slug: SLUG, nombre: 'Bosque', portada: null, arte: null, acento: '#123456' } as Juego;

/**
 * Puts the game in the ready phase with its own link, which makes the editor choose its "juego"
 * mode. The partial look is normalised first, so a test names just the fields it cares about. The
 * same object serves as the saved look and as the instance look, so the two start out equal.
 */
function preparar(aspecto: Partial<AspectoOverlayJuego>, reglas: ReglaJuego[] = []) {
  const overlay = normalizarOverlayJuego(aspecto);
  almacenJuegos.fijar({
    ...ESTADO_INICIAL,
    fase: 'listo',
    juegos: [JUEGO],
    catalogos: { [SLUG]: CATALOGO },
    reglas: { [SLUG]: reglas },
    instancias: {
      [SLUG]: {
        fase: 'listo',
        codigo: null,
        guardada: overlay,
        inst: {
          id: 'i1',
          slug: SLUG,
          nombre: 'Bosque',
          cuenta: null,
          overlay,
          rev: 1,
          oculta: false,
          url: 'https://x.test/overlay/juego#t=og1.abcdefgh',
          regenerada: null,
        },
      },
    },
  });
}

const editor = (global = false) =>
  render(
    <MemoryRouter>
      <EditorOverlayJuego slug={SLUG} global={global} cambiar={cambiarAjustes} />
    </MemoryRouter>,
  );
/**
 * Keeps the overlay part of each call's second argument, in call order; an empty list proves that
 * nothing was sent.
 */
const enviado = () => cambiarAjustes.mock.calls.map((c) => c[1].overlay);
/**
 * All the rules go to the start side, so deLado(4) gives r0 to r3 in that order and leaves the
 * other side empty.
 */
const deLado = (n: number) =>
  Array.from({ length: n }, (_, i) => reglaPrueba(`r${i}`, { sort_order: i, overlay_side: 'start' }));

let restaurar: () => void;
beforeEach(() => {
  // The fake setTimeout never runs its callback, so work the store puts off with it does not fire
  // during a test. The returned function undoes the replacement.
  restaurar = fijarEntornoJuegos({ cliente: crearRedJuegos().cliente, setTimeout: () => 0, clearTimeout: () => {} });
  // Clears the recorded calls but keeps the wrapped implementation.
  cambiarAjustes.mockClear();
});
afterEach(() => {
  // The store is reset while the fake environment is still in place; the real one comes back
  // afterwards.
  almacen.reiniciarJuegos();
  restaurar();
});

describe('editor del overlay de un juego', () => {
  it('sin reglas visibles: lo dice el escenario y la caja de orden, y no hay chips de resumen', () => {
    // The rule exists but is hidden, which tells "no visible rules" apart from "no rules at all".
    preparar({}, [reglaPrueba('oculta', { show_in_overlay: false })]);
    editor();
    expect(screen.getByText('Este juego aún no tiene reglas visibles en el overlay.')).toBeTruthy();
    expect(screen.getByText('No hay reglas visibles en el overlay.')).toBeTruthy();
    expect(screen.queryByText('Caben todos')).toBeNull();
  });

  it('sin carrusel solo salen las primeras y las filas de orden de más van atenuadas', () => {
    // One row of two gives two places per side. Of the four rules r0 and r1 fit, and r2 and r3 are
    // the ones dimmed in the order list.
    preparar({ rows: 1, per_row: 2, carousel: false }, deLado(4));
    const { container } = editor();
    expect(container.querySelectorAll('[data-lado="izq"] [data-ficha]')).toHaveLength(2);
    const atenuadas = [...container.querySelectorAll('.jg-fila-orden[data-fuera]')].map((f) =>
      f.getAttribute('data-regla'),
    );
    expect(atenuadas).toEqual(['r2', 'r3']);
    expect(screen.getByText('Sin carrusel: solo los primeros')).toBeTruthy();
  });

  // Each layout has its own y range, so switching must send the new layout together with a y that
  // fits it: 1000 comes down to 600 for vertical, and -300 goes up to 0 for horizontal.
  it.each([
    [{ layout: 'horizontal', y: 1000 }, 'Vertical (laterales)', { layout: 'vertical', y: 600 }],
    [{ layout: 'vertical', y: -300 }, 'Horizontal', { layout: 'horizontal', y: 0 }],
  ] as const)('desde %j, pulsar «%s» manda el y acotado', (aspecto, boton, esperado) => {
    preparar(aspecto, deLado(1));
    editor();
    fireEvent.click(screen.getByRole('button', { name: boton }));
    expect(enviado()).toEqual([esperado]);
  });

  it('un número fuera de rango se acota y un campo vacío no manda nada', () => {
    preparar({ rows: 6 }, deLado(1));
    editor();
    // In the vertical layout the field labelled as columns per side is the one that changes rows.
    const filas = screen.getByLabelText('Columnas por lado');
    fireEvent.change(filas, { target: { value: '9' } });
    fireEvent.change(screen.getByLabelText('Segundos'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Comandos por columna'), { target: { value: '0' } });
    // The 9 becomes 6 and is sent although rows was already 6, the 0 becomes 1, and the empty
    // seconds field leaves no entry between them.
    expect(enviado()).toEqual([{ rows: 6 }, { per_row: 1 }]);
  });

  it('apagar la última imagen de la ficha se niega con su aviso y no manda nada', () => {
    // The icon is the one image left on, so switching it off would leave the card with none.
    preparar({ show_trigger: false, show_icon: true }, deLado(1));
    editor();
    fireEvent.click(screen.getByRole('switch', { name: 'Icono del efecto' }));
    expect(enviado()).toEqual([]);
    expect(leerAvisoJuegos()?.texto).toBe('Deja al menos una imagen: sin ellas la ficha queda vacía.');
  });

  // The switches match the full preset exactly and only the disabled background differs, so
  // comparing the switches alone would mark two presets as pressed.
  it('un ajuste rápido con las banderas iguales pero otro fondo no sale pulsado', () => {
    const completoSinFondo = normalizarOverlayJuego({
      show_trigger: true,
      show_icon: true,
      show_names: true,
      show_multiplier: true,
      show_gift_name: false,
      show_sender: true,
      background: { enabled: false },
    });
    expect(presetDeFicha(completoSinFondo)?.clave).toBe('sinfondo');
    preparar(completoSinFondo, deLado(1));
    editor();
    expect(screen.getByRole('button', { name: 'Completo' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: /Sin fondo/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('con el enlace propio en su caja, tapado; en Overlay Gaming no hay caja de enlace', () => {
    preparar({}, deLado(1));
    // The first editor is unmounted before the global one is rendered; otherwise its link box
    // would still be in the document and the later absence checks would fail.
    const { unmount } = editor();
    expect(screen.getByRole('region', { name: 'Overlay para TikTok LIVE Studio y OBS' })).toBeTruthy();
    expect(screen.queryByText(/og1\.abcdefgh/)).toBeNull();
    unmount();
    editor(true);
    expect(screen.queryByRole('region', { name: 'Overlay para TikTok LIVE Studio y OBS' })).toBeNull();
    // The own-link box and the shared-link box differ by one letter in their labels ("y OBS" and
    // "u OBS"), so both have to be looked for.
    expect(screen.queryByRole('region', { name: 'Overlay para TikTok LIVE Studio u OBS' })).toBeNull();
  });
});

describe('página Overlay Gaming', () => {
  it('un juego en directo que no está en la biblioteca cuenta como ninguno', () => {
    preparar({}, deLado(1));
    // The page is not mounted yet, and the slug "otro" matches no game in the library, so the page
    // finds nothing to edit.
    act(() => almacenJuegos.actualizar({ ultimo: { slug: 'otro', en: 1 } }));
    render(
      <MemoryRouter>
        <PaginaOverlayGaming />
      </MemoryRouter>,
    );
    expect(screen.getByText('Aún no has jugado nada')).toBeTruthy();
    expect(screen.queryByText(/Mostrando:/)).toBeNull();
    // This update reaches a mounted page, so act lets React finish rendering before the checks.
    // The slug now exists and the page leaves its empty state.
    act(() => almacenJuegos.actualizar({ ultimo: { slug: SLUG, en: Date.now() } }));
    // The selector ties the match to the bold name in the header.
    expect(screen.getByText('Bosque', { selector: 'b' })).toBeTruthy();
  });
});
