/*
 * Renders the gift and viewer selectors inside stub session and account contexts and checks the
 * notices they raise together with the resulting selection. Server calls in the datos module are
 * replaced by spies, while the notices are read from their real store. Each test starts with that
 * store reset, because the assertions compare the whole list of notices.
 */
import { act, fireEvent, render as pintar, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aplicarCatalogoRegalos, ContextoTikTok, type RegaloCatalogo } from '../../monitor/index';
import { ContextoSesion } from '../../nucleo/sesion/sesion';
import * as datos from '../datos';
import type { ResultadoAcciones } from '../datos';
import type { EspectadorElegido } from './espectadores';
import { leerAvisos } from '../piezas/avisos';
import { reiniciarAvisos } from '../pruebas/avisos';
import { bien, mal } from '../pruebas/resultados';
import { SelectorEspectadores } from './SelectorEspectadores';
import { SelectorRegalos } from './SelectorRegalos';
import type { GrupoRegalo } from './selectores';

// la cuenta c1 activa, sin sesión que cargue nada: el catálogo de la cuenta lo pone cada prueba
const tiktok = { activaActual: { id: 'c1' } } as unknown as ContextoTikTok;
/**
 * useRegalosCuenta requests the catalogue just for 'autenticado', so this state leaves in place
 * whatever ponerRegalos supplied.
 */
const sesion = { estado: 'anonimo' } as unknown as ContextoSesion;
function Entorno({ children }: { children?: ReactNode }) {
  return (
    <ContextoSesion.Provider value={sesion}>
      <ContextoTikTok.Provider value={tiktok}>{children}</ContextoTikTok.Provider>
    </ContextoSesion.Provider>
  );
}
const render = (ui: ReactElement) => pintar(ui, { wrapper: Entorno });
/**
 * The account id has to be the one in the tiktok stub, 'c1'.
 */
const ponerRegalos = (regalos: RegaloCatalogo[]) => aplicarCatalogoRegalos({ gifts: regalos }, 'c1');

const avisos = () => leerAvisos().map((a) => [a.texto, a.tipo]);

/**
 * The selector receives its selection through props, so this wrapper holds the state and feeds
 * each onCambiar back. Without it the chips would not change after a click.
 */
function ConEspectadores({ inicial = [] }: { inicial?: EspectadorElegido[] }) {
  const [elegidos, setElegidos] = useState(inicial);
  return <SelectorEspectadores elegidos={elegidos} onCambiar={setElegidos} />;
}
const chips = () => screen.queryAllByRole('button', { name: /^Quitar a @/ }).map((b) => b.getAttribute('aria-label'));
const buscar = (texto: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: 'Buscar espectadores' }), { target: { value: texto } });

beforeEach(() => {
  reiniciarAvisos();
  const ana = { user_name: 'ana', user_id: '1', nickname: 'Ana', tags: [] };
  // Ana is returned when the query is part of 'ana', including the empty one. A search for beto
  // finds nobody, which lets the tests reach the button that adds a name by hand.
  vi.spyOn(datos, 'buscarEspectadores').mockImplementation(({ q } = {}) =>
    Promise.resolve(bien({ viewers: 'ana'.includes(q ?? '') ? [ana] : [] })),
  );
});
afterEach(() => vi.restoreAllMocks());

describe('avisos de los selectores', () => {
  it('el regalo número 51 no entra y avisa del límite', () => {
    ponerRegalos([{ gift_id: '5655', gift_name: 'Rosa', diamond_count: 1, group_key: 'rosa|1', available: true }]);
    // None of the keys g0|1 to g49|1 is rosa|1, so the click on Rosa is an addition and not a
    // removal.
    const llenos: GrupoRegalo[] = Array.from({ length: 50 }, (_, i) => ({ group_key: `g${i}|1`, gift_ids: [] }));
    const onCambiar = vi.fn();
    render(<SelectorRegalos valor={llenos} onCambiar={onCambiar} />);
    fireEvent.click(screen.getByText('Rosa'));
    expect(onCambiar).not.toHaveBeenCalled();
    expect(avisos()).toEqual([['Puedes elegir hasta 50 regalos.', 'error']]);
  });

  it.each([
    [
      'alta bien',
      bien({ viewer: { user_name: 'Beto_1', user_id: '9', nickname: 'Beto', tags: [] } }),
      ['@Beto_1 añadido a tus espectadores conocidos', 'ok'],
    ],
    [
      'alta fallida',
      mal('SERVIDOR'),
      ['@beto_1 elegido. El servidor no respondió bien. Inténtalo en unos minutos.', 'error'],
    ],
  ])('añadir a mano un @usuario: %s avisa y lo deja elegido', async (_, respuesta, aviso) => {
    vi.spyOn(datos, 'anadirEspectador').mockResolvedValue(respuesta as ResultadoAcciones<never>);
    render(<ConEspectadores />);
    await screen.findByText('Ana');
    buscar('@beto_1');
    fireEvent.click(await screen.findByRole('button', { name: 'Añadir @beto_1' }));
    await waitFor(() => expect(avisos()).toEqual([aviso]));
    expect(chips()).toEqual(['Quitar a @beto_1']);
  });

  it('quien se elige mientras corre un alta a mano sigue elegido cuando el alta responde', async () => {
    // The Promise executor runs at once, so responder is already assigned when the test calls it;
    // the exclamation mark tells TypeScript so.
    let responder!: (r: ResultadoAcciones<never>) => void;
    vi.spyOn(datos, 'anadirEspectador').mockReturnValue(new Promise((r) => (responder = r)));
    render(
      <ConEspectadores inicial={[{ unique_id: 'zoe', tiktok_user_id: null, nickname: null, avatar_url: null }]} />,
    );
    await screen.findByText('Ana');
    buscar('@beto');
    fireEvent.click(await screen.findByRole('button', { name: 'Añadir @beto' }));
    // Ana is picked while the request for beto is still pending.
    buscar('ana');
    fireEvent.click(await screen.findByRole('option', { name: /Ana/ }));
    expect(chips()).toEqual(['Quitar a @zoe', 'Quitar a @ana']);
    // The reply must be added to the selection as it is now. Adding it to the list captured at the
    // click would give zoe and beto and lose ana. Awaiting act lets the state updates settle
    // before the chips are read.
    await act(async () => responder(bien({ viewer: { user_name: 'beto', user_id: '7', nickname: null, tags: [] } })));
    expect(chips()).toEqual(['Quitar a @zoe', 'Quitar a @ana', 'Quitar a @beto']);
  });
});
