/*
 * Renders the games pages, the trigger selector, the rule editor and the rule table against a fake
 * network and the real store. Most cases put data in the store first, render inside Marco, and
 * then look things up by role and accessible name as a user would. Around each case the
 * environment is installed, and afterwards the tree is unmounted, the store reset and the
 * environment restored. The cases about rejected saves replace setTimeout with a queue that they
 * empty by hand, so the save runs exactly when the test wants.
 */
import { act, cleanup, fireEvent, render as renderRTL, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plataformaWeb } from '../nucleo/plataforma';
import { abrirJuego, reiniciarJuegos, useJuegos } from './datos/almacenJuegos';
import { EditorRegla } from './reglas/EditorRegla';
import { fijarEntornoJuegos } from './datos/entornoJuegos';
import { almacenJuegos, conPorId, leerAvisoJuegos, ponerEn } from './datos/estadoJuegos';
import { PaginaJuego } from './PaginaJuego';
import PaginaJuegosRaiz from './PaginaJuegosRaiz';
import { crearMarcoJuegos } from './pruebas/marcoJuegos';
import { crearRedJuegos } from './pruebas/redJuegos';
import { reglaPrueba } from './pruebas/reglasPrueba';
import {
  normalizarJuego,
  type AjustesJuego,
  type CatalogoJuego,
  type ReglaJuego,
} from '../../comun/juegos/registrosJuegos';
import { SelectorDisparador } from './reglas/SelectorDisparador';
import { TablaReglas } from './reglas/TablaReglas';

/**
 * A holder object and not a bare list: Marco reads it through a function, so a case can swap lista
 * before rendering.
 */
const regalos = { lista: [] as Record<string, unknown>[] };
const Marco = crearMarcoJuegos({
  tiktok: { activaActual: { id: 'c1' } as never, fase: 'listo' },
  sesion: { estado: 'autenticado', usuario: { id: 'u1' } as never },
  regalos: () => ({ lista: regalos.lista, fase: 'listo', cuenta: 'c1' }),
});
/**
 * Puts every tree inside Marco. The rerender it returns keeps the same wrapper, so later renders
 * need not add it again.
 */
const render = (ui: ReactElement) => renderRTL(ui, { wrapper: Marco });

/**
 * Built by the normaliser, so the cases work with the shape it produces and not a hand-made one;
 * the '!' states that this input is accepted.
 */
const JUEGO = normalizarJuego({ slug: 'uno', name: 'Uno', connector: { installed: true, version: '1', latest: '1' } })!;
const CATALOGO: CatalogoJuego = { version: 1, polaridades: [], categorias: [], comandos: [], expira: null };

let restaurar: () => void;
beforeEach(() => {
  // The undo function is kept for afterEach. Cases that install another environment do not keep
  // theirs, so putting things back rests on this one.
  restaurar = fijarEntornoJuegos({ plataforma: () => plataformaWeb(), cliente: crearRedJuegos().cliente });
  regalos.lista = [];
});
afterEach(() => {
  // Unmounting goes first, so no component is still listening when the store is emptied.
  cleanup();
  reiniciarJuegos();
  restaurar();
});

/**
 * Shows the current path inside the router. An output element has the role 'status', which is how
 * the cases find it under the name 'ruta'.
 */
function Ruta() {
  return <output aria-label="ruta">{useLocation().pathname}</output>;
}

describe('rutas de la sección', () => {
  it('una pestaña desconocida enseña las reglas sin ninguna pestaña elegida', () => {
    // The store is filled by hand, catalogue and empty rule list included, so the page has all it
    // needs for its 'no rules yet' message.
    almacenJuegos.actualizar({ fase: 'listo', juegos: [JUEGO] });
    ponerEn('catalogos', 'uno', conPorId(CATALOGO));
    ponerEn('reglas', 'uno', []);
    render(
      <MemoryRouter initialEntries={['/panel/juegos/juego/uno/nada']}>
        <Routes>
          <Route path="/panel/juegos/juego/:slug/:pestana?" element={<PaginaJuego />} />
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByText('Este juego aún no tiene reglas')).toBeTruthy();
    // The rules are shown as a fallback, yet no tab may claim to be selected, because the address
    // names none of them.
    expect(screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true')).toEqual([]);
  });

  it('una ruta desconocida vuelve a la portada de juegos', async () => {
    almacenJuegos.actualizar({ fase: 'listo', juegos: [JUEGO] });
    render(
      <MemoryRouter initialEntries={['/panel/juegos/no/existe']}>
        <Routes>
          <Route path="/panel/juegos/*" element={<PaginaJuegosRaiz />} />
        </Routes>
        <Ruta />
      </MemoryRouter>,
    );
    // findByRole waits, since the redirect may land after the first render.
    expect((await screen.findByRole('status', { name: 'ruta' })).textContent).toBe('/panel/juegos');
  });
});

describe('biblioteca', () => {
  it.each(['Nuevos', 'Recientes', 'Instalados'])(
    'desde «Favoritos», «%s» va a la biblioteca con esa pestaña',
    (pestana) => {
      almacenJuegos.actualizar({ fase: 'listo', juegos: [JUEGO] });
      render(
        <MemoryRouter initialEntries={['/panel/juegos/favoritos']}>
          <Routes>
            <Route path="/panel/juegos/*" element={<PaginaJuegosRaiz />} />
          </Routes>
          <Ruta />
        </MemoryRouter>,
      );
      // Only the start of the tab's name is matched, which leaves room for text after it.
      fireEvent.click(screen.getByRole('tab', { name: new RegExp(`^${pestana}`) }));
      expect(screen.getByRole('status', { name: 'ruta' }).textContent).toBe('/panel/juegos/biblioteca');
      // Comparing the full list of selected tabs also fails if 'Favoritos' stays selected next to
      // the new one.
      const elegidas = screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true');
      expect(elegidas.map((t) => t.textContent)).toEqual([expect.stringMatching(new RegExp(`^${pestana}`))]);
    },
  );
});

describe('selector de disparador', () => {
  it('un regalo con una clave de grupo no válida se rechaza con su mensaje y el selector sigue abierto', () => {
    regalos.lista = [{ gift_id: '77', gift_name: 'Ro|sa', diamond_count: 1 }];
    const elegir = vi.fn();
    render(<SelectorDisparador usados={new Set()} onElegir={elegir} onCerrar={() => {}} />);
    // The bar is escaped because a bare one would mean 'Ro' or 'sa' and could match another gift.
    fireEvent.click(screen.getByRole('listitem', { name: /Ro\|sa/ }));
    expect(leerAvisoJuegos()?.texto).toBe('gifts: group_key no válido.');
    // The rejection has to stop before the callback: the notice is set, nothing is chosen and the
    // dialog stays for another try.
    expect(elegir).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Regalo o evento' })).toBeTruthy();
  });
});

describe('editor de reglas', () => {
  // Stores the settings before rendering, because the layout decides whether the editor offers
  // 'Columna'. It returns the render result so a case can rerender.
  const editor = (regla: ReglaJuego, layout: 'vertical' | 'horizontal' = 'vertical') => {
    ponerEn('ajustes', 'uno', { min_diamonds: 1, overlay: { layout } } as unknown as AjustesJuego);
    return render(
      <EditorRegla
        slug="uno"
        regla={regla}
        reglas={[regla]}
        catalogo={conPorId(CATALOGO) as never}
        nombreDisparador="Seguir"
        onAbrir={() => {}}
      />,
    );
  };

  it.each([
    ['en vertical y visible', reglaPrueba('r1'), 'vertical', true],
    ['en horizontal', reglaPrueba('r1'), 'horizontal', false],
    ['oculta en el overlay', reglaPrueba('r1', { show_in_overlay: false }), 'vertical', false],
  ] as const)('«Columna» %s', (_caso, regla, layout, hay) => {
    // void drops the render result, so act receives a callback that returns nothing.
    act(() => void editor(regla, layout));
    // queryByRole gives null for a missing element where getByRole would throw, so one line covers
    // both outcomes.
    expect(screen.queryByRole('group', { name: 'Columna' }) !== null).toBe(hay);
  });

  it('«Valor» enseña el del comando nuevo tras «Cambiar», no el número del anterior', () => {
    // Both commands share the same limits and differ in id and default, so the number in the field
    // is what tells them apart.
    const conValor = (id: string, defecto: number) => ({
      id,
      nombre: id,
      imagen: null,
      imagenItem: null,
      categoria: null,
      polaridad: null,
      estado: 'listo',
      disponible: true,
      valor: { etiqueta: 'Valor', min: 1, max: 50, paso: 1, defecto, unidad: '', opciones: null },
    });
    const catalogo = conPorId({ ...CATALOGO, comandos: [conValor('lobos', 3), conValor('osos', 7)] }) as never;
    const ver = (regla: ReglaJuego) => (
      <EditorRegla
        slug="uno"
        regla={regla}
        reglas={[regla]}
        catalogo={catalogo}
        nombreDisparador="Seguir"
        onAbrir={() => {}}
      />
    );
    const antes = reglaPrueba('r1', { commands: [{ command_id: 'lobos', value: 12, available: true }] });
    const { rerender } = render(ver(antes));
    expect((screen.getByRole('spinbutton', { name: 'Valor' }) as HTMLInputElement).value).toBe('12');
    // The rerender updates the same mounted editor and does not start a new one, so a field that
    // held on to its own text would still show 12 here.
    rerender(ver({ ...antes, commands: [{ command_id: 'osos', value: 7, available: true }] }));
    expect((screen.getByRole('spinbutton', { name: 'Valor' }) as HTMLInputElement).value).toBe('7');
  });

  it.each([
    ['el nombre de la regla', 'Lluvia de lobos', 'Lluvia de lobos'],
    ['sin él, el del primer comando', null, 'Lobos'],
  ])('«Nombre en el overlay» sugiere %s', (_caso, nombre, sugerido) => {
    // The catalogue calls command 'c1' 'Lobos'. The second row depends on reglaPrueba giving the
    // rule that command by default.
    const lobos = { id: 'c1', nombre: 'Lobos', imagen: null, imagenItem: null, categoria: null, polaridad: null };
    const catalogo = conPorId({
      ...CATALOGO,
      comandos: [{ ...lobos, estado: 'listo', disponible: true, valor: null }],
    });
    const regla = reglaPrueba('r1', { nombre });
    render(
      <EditorRegla
        slug="uno"
        regla={regla}
        reglas={[regla]}
        catalogo={catalogo as never}
        nombreDisparador="Seguir"
        onAbrir={() => {}}
      />,
    );
    // Reads the placeholder and not the value: the name is a suggestion, and the field itself can
    // stay empty.
    expect(screen.getByRole('textbox', { name: 'Nombre en el overlay' }).getAttribute('placeholder')).toBe(sugerido);
  });

  it('un usuario específico que el servidor rechaza vuelve al campo como estaba', async () => {
    const red = crearRedJuegos();
    red.en('PATCH /me/games/uno/rules/r1', { ok: false, estado: 400, datos: { code: 'X' }, codigo: 'X' });
    const pendientes: (() => void)[] = [];
    fijarEntornoJuegos({
      cliente: red.cliente,
      // push returns the new queue length, which serves as the timer id. clearTimeout does
      // nothing, so a callback cancelled by the code would still run when the queue is emptied.
      setTimeout: (f: () => void) => pendientes.push(f),
      clearTimeout: () => {},
    });
    const gato = reglaPrueba('r1', { from: { kind: 'specific_users', users: [{ unique_id: 'gato' }] } });
    ponerEn('reglas', 'uno', [gato]);
    // Reads the rule from the store on each render, so that a rule put back after the rejection
    // reaches the field. A fixed prop would hide that step.
    function Editor() {
      const regla = useJuegos().reglas.uno![0]!;
      return (
        <EditorRegla
          slug="uno"
          regla={regla}
          reglas={[regla]}
          catalogo={conPorId(CATALOGO) as never}
          nombreDisparador="Seguir"
          onAbrir={() => {}}
        />
      );
    }
    render(<Editor />);
    const campo = screen.getByRole('textbox', { name: 'Usuario' }) as HTMLInputElement;
    fireEvent.change(campo, { target: { value: '@perro' } });
    await act(async () => {
      // splice(0) empties the queue before anything runs, so timers added by these callbacks wait
      // for another round. The async act also lets the rejected request settle before the check.
      pendientes.splice(0).forEach((f) => f());
    });
    // The user is stored as 'gato' and the field shows it with the at sign.
    expect(campo.value).toBe('@gato');
  });

  it('con cinco medios no se puede elegir un sexto; con cuatro sí', () => {
    // Starts at the limit of five, where the button is missing, then rerenders with four to show
    // that it comes back in the same editor.
    const { rerender } = editor(reglaPrueba('r1', { media_ids: ['a', 'b', 'c', 'd', 'e'] }));
    expect(screen.queryByRole('button', { name: 'Elegir sonido o video' })).toBeNull();
    const cuatro = reglaPrueba('r1', { media_ids: ['a', 'b', 'c', 'd'] });
    rerender(
      <EditorRegla
        slug="uno"
        regla={cuatro}
        reglas={[cuatro]}
        catalogo={conPorId(CATALOGO) as never}
        nombreDisparador="Seguir"
        onAbrir={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: 'Elegir sonido o video' })).toBeTruthy();
  });
});

describe('tabla de reglas', () => {
  it('«Mínimo de diamantes» vuelve al valor confirmado cuando el servidor rechaza el tecleado', async () => {
    const red = crearRedJuegos();
    // The read answers 5 and the write is refused, so 5 is the only value the server ever
    // confirms.
    red.en('GET /me/games/uno/settings', { datos: { settings: { min_diamonds: 5 } } });
    red.en('PUT /me/games/uno/settings', { ok: false, estado: 400, datos: { code: 'X' }, codigo: 'X' });
    const pendientes: (() => void)[] = [];
    fijarEntornoJuegos({
      cliente: red.cliente,
      setTimeout: (f: () => void) => pendientes.push(f),
      clearTimeout: () => {},
    });
    almacenJuegos.actualizar({ fase: 'listo', juegos: [JUEGO] });
    // Awaited so that the confirmed 5 is loaded before the table is rendered.
    await abrirJuego('uno');
    render(<TablaReglas juego={JUEGO} catalogo={conPorId(CATALOGO) as never} reglas={[]} />);
    const minimo = screen.getByRole('spinbutton', { name: /Mínimo de diamantes/ }) as HTMLInputElement;
    // Fixes the starting point; without it, the 5 at the end would not prove that the field
    // returned to the loaded value.
    expect(minimo.value).toBe('5');
    fireEvent.change(minimo, { target: { value: '9' } });
    await act(async () => {
      pendientes.splice(0).forEach((f) => f());
    });
    // The failure has to be told as well as undone: the notice appears and the typed 9 gives way
    // to 5.
    expect(leerAvisoJuegos()?.texto).toBe('No se pudo guardar. Inténtalo otra vez.');
    expect(minimo.value).toBe('5');
  });
});
