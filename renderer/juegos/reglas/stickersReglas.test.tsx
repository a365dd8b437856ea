/*
 * Checks that the views showing a sticker rule request the account's stickers and replace the
 * generic name with the real one once the list arrives. A fake listarStickers counts requests and
 * hands its promise's resolver to the test, so the test decides when the list lands. Before each
 * case the fake environment is installed and the shared store is filled with one game, one sticker
 * rule and a ready overlay instance. Afterwards the view is unmounted, the store reset and the
 * environment put back.
 */
import { act, cleanup, fireEvent, render as renderRTL, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { plataformaWeb } from '../../nucleo/plataforma';
import { reiniciarJuegos } from '../datos/almacenJuegos';
import { normalizarOverlayJuego } from '../../../comun/juegos/disposicionJuego';
import { EditorOverlayJuego } from '../overlay/EditorOverlayJuego';
import { fijarEntornoJuegos, type EntornoJuegos } from '../datos/entornoJuegos';
import { almacenJuegos, conPorId, ESTADO_INICIAL } from '../datos/estadoJuegos';
import { crearRedJuegos } from '../pruebas/redJuegos';
import { crearMarcoJuegos } from '../pruebas/marcoJuegos';
import { reglaPrueba } from '../pruebas/reglasPrueba';
import type { CatalogoJuego, Juego } from '../../../comun/juegos/registrosJuegos';
import { SelectorDisparador } from './SelectorDisparador';
import { SimuladorViewers } from '../simulador/SimuladorViewers';
import { TablaReglas } from './TablaReglas';

/**
 * Holds the resolver of the latest request. A second request would overwrite soltar and leave the
 * first promise pending for good.
 */
const stickers = {
  pedidas: 0,
  soltar: (_r: unknown) => {},
};
/**
 * The promise stays pending until a test calls soltar, which makes the loading state observable.
 */
const listarStickers: EntornoJuegos['listarStickers'] = () => {
  stickers.pedidas += 1;
  return new Promise((ok) => (stickers.soltar = ok as (r: unknown) => void));
};
const Marco = crearMarcoJuegos({
  tiktok: { activaActual: { id: 'c1' } as never, fase: 'listo' },
  sesion: { estado: 'autenticado', usuario: { id: 'u1' } as never },
});
const render = (ui: ReactElement) => renderRTL(ui, { wrapper: Marco });

const SLUG = 'uno';
const JUEGO = { slug: SLUG, nombre: 'Uno', portada: null, arte: null, acento: '#123456' } as Juego;
const CATALOGO = conPorId({ version: 1, polaridades: [], categorias: [], comandos: [], expira: null } as CatalogoJuego);
/**
 * The emote_id matches the sticker in CORAZON, so the label goes from 'Sticker' to 'Corazón
 * latiendo' when the list is delivered.
 */
const REGLA = reglaPrueba('r1', { trigger: { type: 'sticker', params: { emote_id: 'e7' } } });
const CORAZON = { ok: true, datos: { stickers: [{ emote_id: 'e7', name: 'Corazón latiendo' }] } };

let restaurar: () => void;
beforeEach(() => {
  stickers.pedidas = 0;
  restaurar = fijarEntornoJuegos({
    plataforma: () => plataformaWeb(),
    cliente: crearRedJuegos().cliente,
    // Callbacks scheduled through the environment never run, so no delayed work can change the
    // store in the middle of a check.
    setTimeout: () => 0,
    clearTimeout: () => {},
    listarStickers,
  });
  // The same normalized object serves as the settings, the saved overlay and the instance overlay,
  // so the editor starts with the three in agreement.
  const overlay = normalizarOverlayJuego({});
  almacenJuegos.fijar({
    ...ESTADO_INICIAL,
    fase: 'listo',
    juegos: [JUEGO],
    catalogos: { [SLUG]: CATALOGO },
    reglas: { [SLUG]: [REGLA] },
    ajustes: { [SLUG]: { min_diamonds: 1, overlay } },
    medios: [],
    instancias: {
      [SLUG]: {
        fase: 'listo',
        codigo: null,
        guardada: overlay,
        inst: {
          id: 'i1',
          slug: SLUG,
          nombre: 'Uno',
          cuenta: null,
          overlay,
          rev: 1,
          oculta: false,
          url: null,
          regenerada: null,
        },
      },
    },
  });
});
afterEach(() => {
  // Unmounting comes first so that resetting the store does not re-render a live view.
  cleanup();
  reiniciarJuegos();
  restaurar();
});

describe('reglas de sticker', () => {
  it.each<[string, () => ReactElement]>([
    ['la tabla de reglas', () => <TablaReglas juego={JUEGO} catalogo={CATALOGO as never} reglas={[REGLA]} />],
    ['el simulador de viewers', () => <SimuladorViewers juego={JUEGO} catalogo={CATALOGO as never} reglas={[REGLA]} />],
    ['la vista previa del overlay', () => <EditorOverlayJuego slug={SLUG} />],
  ])('%s pide los stickers y enseña el nombre del de la regla', async (_pagina, pagina) => {
    render(<MemoryRouter>{pagina()}</MemoryRouter>);
    expect(stickers.pedidas).toBe(1);
    // Either visible text or an accessible label counts, because the three views need not present
    // the name in the same way.
    const seVe = () =>
      screen.queryAllByText(/Corazón latiendo/).length + screen.queryAllByLabelText(/Corazón latiendo/).length > 0;
    expect(seVe()).toBe(false);
    // The async act lets the promise continuation and the state updates it causes finish before
    // the next check.
    await act(async () => stickers.soltar(CORAZON));
    expect(seVe()).toBe(true);
  });

  it('sin reglas de sticker la tabla no pide stickers', () => {
    // The store's rule is replaced as well as the prop; otherwise the sticker rule left by
    // beforeEach could still be a reason for a request.
    almacenJuegos.actualizar({ reglas: { [SLUG]: [reglaPrueba('r2')] } });
    render(
      <MemoryRouter>
        <TablaReglas juego={JUEGO} catalogo={CATALOGO as never} reglas={[reglaPrueba('r2')]} />
      </MemoryRouter>,
    );
    expect(stickers.pedidas).toBe(0);
  });

  it('la pestaña «Stickers» del selector dice «Cargando stickers…» mientras llegan', async () => {
    render(<SelectorDisparador usados={new Set()} onElegir={() => {}} onCerrar={() => {}} />);
    // The loading text is checked while the request is still pending; delivering the list must
    // both remove it and show the sticker.
    fireEvent.click(screen.getByRole('tab', { name: 'Stickers' }));
    expect(screen.getByText('Cargando stickers…')).toBeTruthy();
    await act(async () => stickers.soltar(CORAZON));
    expect(screen.queryByText('Cargando stickers…')).toBeNull();
    expect(screen.getByText('Corazón latiendo')).toBeTruthy();
  });
});
