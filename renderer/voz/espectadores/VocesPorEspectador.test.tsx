/*
 * Renders the voice screens with Testing Library against mocked operations: the per-viewer table
 * and its search, the live queue, the voice test box and the voice picker. Before a test, the
 * mocks are swapped in and fake timers installed, so debounce and polling advance by exact
 * milliseconds; afterwards both are undone. The small builders make the props, and the assertions
 * go through roles, visible text and the arguments the mocks received. The discard listener is the
 * one piece of shared state that a test drives by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';

import type { AlmacenAjustesVoz } from '../motor/ajustesVoz';
import { CajaPrueba } from '../ajustes/CajaPrueba';
import { ColaAhora } from '../ColaAhora';
import { ElegirVoz } from '../ajustes/ElegirVoz';
import type { EstadoVoz, Voz } from '../motor/estadoVoz';
import { VocesPorEspectador } from './VocesPorEspectador';
import type { AjustesVoz, VozEspectador } from '../../../comun/voz/vocabularioVoz';
import { fijarOperacionesVoz, type OperacionesVoz } from '../operacionesVoz';

/**
 * Keeps the discard listener registered by the component under test, so a test can send it a late
 * discard; null while nobody is subscribed.
 */
const m = { descarte: null as null | ((d: { codigo: string; aviso: string }) => void) };
const buscarEspectadores = vi.fn<OperacionesVoz['buscarEspectadores']>();
const probarVoz = vi.fn<OperacionesVoz['probarVoz']>(async () => ({ ok: true, id: 'p1' }));
/**
 * Takes the place of the subscription: it stores the callback in m and returns the unsubscriber,
 * which sets it back to null.
 */
const escucharDescartesPrueba = (f: (d: { codigo: string; aviso: string }) => void) => {
  m.descarte = f;
  return () => void (m.descarte = null);
};
const guardarAjustesVoz = vi.fn<OperacionesVoz['guardarAjustesVoz']>(async () => ({ ok: true }));
const leerEstadoVozLocal = vi.fn<OperacionesVoz['leerEstadoVozLocal']>(async () => undefined);
const cambiarVoz = vi.fn<OperacionesVoz['cambiarVoz']>(() => true);

/**
 * The order matters to the picker test: Valentina is third here, so seeing it first proves that
 * favourites move up. The last voice is local and marked servidor, a combination the picker lists
 * but keeps disabled.
 */
const VOCES: Voz[] = [
  { id: 'lucia', nombre: 'Lucía', categoria: 'cotidianas', costo: 'nube' },
  { id: 'mateo', nombre: 'Mateo', categoria: 'cotidianas', costo: 'nube' },
  { id: 'vale', nombre: 'Valentina', categoria: 'colombianas', costo: 'nube' },
  { id: 'rara', nombre: 'Local rara', costo: 'local', servidor: true },
];
/**
 * The merge is shallow: passing ahora replaces that whole object, so a test has to give both
 * espera and leidos.
 */
const voz = (parche: Partial<EstadoVoz> = {}): EstadoVoz => ({
  fase: 'listo',
  enMarcha: false,
  modelo: null,
  voces: VOCES,
  cuota: null,
  uso: null,
  voz: 'lucia',
  encendida: true,
  ocupado: false,
  aviso: null,
  cifras: { enviados: 0, filtrados: 0, descartados: 0, reproducidos: 0 },
  ahora: { espera: 0, leidos: 0 },
  ...parche,
});
/**
 * A store that has finished loading, with no save in progress and no error, so the screens differ
 * only by the settings passed in.
 */
const almacen = (ajustes: AjustesVoz): AlmacenAjustesVoz => ({
  fase: 'listo',
  rev: 1,
  existe: true,
  ajustes,
  avisos: [],
  guardando: null,
  error: null,
  aviso: null,
});
/**
 * Ids are made of digits, as viewer ids must be: entrada(0) gives 1000 and fan0, entrada(99) gives
 * 1099 and fan99.
 */
const entrada = (i: number, extra: Partial<VozEspectador> = {}): VozEspectador => ({
  tiktok_user_id: String(1000 + i),
  unique_id: `fan${i}`,
  ...extra,
});

let restaurar: () => void;
// Fake timers go in before anything renders, so the timers a component creates on mount are
// already under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  restaurar = fijarOperacionesVoz({
    buscarEspectadores,
    probarVoz,
    escucharDescartesPrueba,
    guardarAjustesVoz,
    leerEstadoVozLocal,
    cambiarVoz,
  });
});
afterEach(() => {
  restaurar();
  vi.useRealTimers();
});

describe('voces por espectador', () => {
  it('"@ana" tecleado deprisa: una búsqueda 220 ms después, con "ana" y 8; un id que no es de cifras no sale', async () => {
    vi.mocked(buscarEspectadores).mockResolvedValue({
      ok: true,
      datos: {
        viewers: [
          { user_id: '77', user_name: 'ana_b', nickname: 'Ana' },
          { user_id: 'x9', user_name: 'falsa', nickname: 'Falsa' },
        ],
      },
    } as never);
    render(<VocesPorEspectador ajustes={almacen({})} voz={voz()} />);
    const campo = screen.getByRole('textbox', { name: 'Buscar espectador' });
    // Four changes in a row restart the wait; the cleanup of the search effect cancels the earlier
    // timers, so one request is left, for the last text.
    for (const t of ['@', '@a', '@an', '@ana']) fireEvent.change(campo, { target: { value: t } });
    act(() => void vi.advanceTimersByTime(219));
    expect(buscarEspectadores).not.toHaveBeenCalled();
    // This is millisecond 220. The async form also lets the mocked promise settle, so the results
    // are rendered before the assertions run.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(vi.mocked(buscarEspectadores).mock.calls).toEqual([[{ q: 'ana', limit: 8 }]]);
    expect(screen.getByText('Ana')).toBeTruthy();
    // The id "x9" fails the digits check in encontrados, so that row is dropped before it reaches
    // the list.
    expect(screen.queryByText('Falsa')).toBeNull();
    // elegir a alguien que ya tiene ajustes abre el editor con ellos
    fireEvent.click(screen.getByRole('button', { name: /Ana/ }));
    expect(screen.getByRole('group', { name: 'Añadir a @ana_b' })).toBeTruthy();
  });

  it('una respuesta de un texto anterior no cuenta', async () => {
    // The real resolver is assigned when the search is called, that is, once the 220 ms have
    // passed; until then this is a harmless no-op.
    let soltar: (v: unknown) => void = () => undefined;
    vi.mocked(buscarEspectadores).mockImplementationOnce(() => new Promise((r) => (soltar = r)) as never);
    render(<VocesPorEspectador ajustes={almacen({})} voz={voz()} />);
    const campo = screen.getByRole('textbox', { name: 'Buscar espectador' });
    fireEvent.change(campo, { target: { value: 'vieja' } });
    await act(async () => void (await vi.advanceTimersByTimeAsync(220)));
    // Emptying the field moves the search turn from 2 to 3 (mount was 1, "vieja" was 2), so the
    // answer released next carries an old turn and is ignored.
    fireEvent.change(campo, { target: { value: '' } });
    await act(async () => soltar({ ok: true, datos: { viewers: [{ user_id: '5', user_name: 'vieja' }] } }));
    expect(screen.queryByRole('list', { name: 'Espectadores encontrados' })).toBeNull();
  });

  it('con 100 entradas no se abre el editor de añadir; una bloqueada no se escucha', async () => {
    vi.mocked(buscarEspectadores).mockResolvedValue({
      ok: true,
      datos: { viewers: [{ user_id: '9999', user_name: 'nuevo' }] },
    } as never);
    // Fills the list exactly to the limit, with the first viewer blocked. The ids run from 1000 to
    // 1099, so the 9999 found later is a new viewer and not an existing entry.
    const lista = Array.from({ length: 100 }, (_, i) => entrada(i, i === 0 ? { bloqueado: true } : {}));
    render(<VocesPorEspectador ajustes={almacen({ vocesEspectador: lista })} voz={voz()} />);
    expect(screen.getByText('100 de 100')).toBeTruthy();
    const escuchar = screen.getByRole('button', { name: 'Escuchar la voz de @fan0' }) as HTMLButtonElement;
    expect(escuchar.disabled).toBe(true);
    expect(screen.getByText('Bloqueado').getAttribute('title')).toBe('No se lee nunca');
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar espectador' }), { target: { value: 'nuevo' } });
    await act(async () => void (await vi.advanceTimersByTimeAsync(220)));
    // The result can still be clicked; what must not appear is the editor, because a save from it
    // would be entry 101.
    fireEvent.click(screen.getByRole('button', { name: /nuevo/ }));
    expect(screen.queryByRole('group', { name: /Añadir a/ })).toBeNull();
  });
});

describe('cola en vivo', () => {
  it.each([
    [0, 'mensajes en espera'],
    [1, 'mensaje en espera'],
    [2, 'mensajes en espera'],
  ])('%i → "%s"', (espera, texto) => {
    render(<ColaAhora voz={voz({ ahora: { espera, leidos: 3 } })} escritorio={false} />);
    // The loose match finds the element by part of its text, then the full textContent checks
    // number and word together, for example "1 mensaje en espera".
    expect(screen.getByText(texto, { exact: false }).textContent).toBe(`${espera} ${texto}`);
  });

  it('en escritorio con la lectura encendida lee el lector al momento y cada 2000 ms, y para al cerrarse', () => {
    const { unmount } = render(<ColaAhora voz={voz()} escritorio />);
    expect(leerEstadoVozLocal).toHaveBeenCalledTimes(1);
    // One reading on mount plus those at 2000 and 4000 ms makes three. After unmounting, another
    // 6000 ms must add none, which shows that the interval was cleared.
    act(() => void vi.advanceTimersByTime(2000 * 2));
    expect(leerEstadoVozLocal).toHaveBeenCalledTimes(3);
    unmount();
    act(() => void vi.advanceTimersByTime(2000 * 3));
    expect(leerEstadoVozLocal).toHaveBeenCalledTimes(3);
  });
});

describe('prueba de voz', () => {
  it('un descarte tardío sustituye "Enviada…" por su texto y su código', async () => {
    vi.useRealTimers();
    render(<CajaPrueba voz={voz()} escritorio={false} />);
    // The async act waits for the mocked test request to resolve, since the "Enviada" text depends
    // on its answer.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Probar' })));
    expect(screen.getByText('Enviada. Sonará en unos segundos.')).toBeTruthy();
    // If the box had not subscribed, the optional call would do nothing and the assertions below
    // would fail.
    act(() => m.descarte?.({ codigo: 'descartado:duplicado', aviso: 'Ese texto ya se leyó hace poco.' }));
    expect(screen.queryByText('Enviada. Sonará en unos segundos.')).toBeNull();
    expect(screen.getByText('Ese texto ya se leyó hace poco. (código descartado:duplicado)')).toBeTruthy();
  });

  it('un texto en blanco deja «Probar» apagado', () => {
    render(<CajaPrueba voz={voz()} escritorio={false} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Texto de prueba' }), { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Probar' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('elegir voz', () => {
  it('favoritas primero; la 21.ª quita la más antigua; una local del servidor no se elige', () => {
    const favoritas = Array.from({ length: 20 }, (_, i) => `f${i}`).concat([]);
    // Of the twenty favourites, this is the one whose id exists in VOCES, so it alone can come
    // first in the list.
    favoritas[19] = 'vale';
    const cerrar = vi.fn();
    render(<ElegirVoz voz={voz()} ajustes={almacen({ vocesFavoritas: favoritas })} cerrar={cerrar} />);
    const opciones = screen.getAllByRole('radio');
    expect(opciones[0]!.textContent).toContain('Valentina');
    expect((screen.getByRole('radio', { name: /Local rara/ }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Favorita: Mateo' }));
    // The save receives a function and not a finished value, so the new list is computed from the
    // settings given to it at that time.
    const [u, o] = vi.mocked(guardarAjustesVoz).mock.calls[0]!;
    expect(o).toEqual({ clave: 'favoritas' });
    // Running that function by hand: twenty favourites plus mateo would be 21, so f0, the oldest,
    // goes out; f1 becomes the first and mateo the last.
    const nuevas = (u as (a: AjustesVoz) => AjustesVoz)({ vocesFavoritas: favoritas }).vocesFavoritas!;
    expect(nuevas).toHaveLength(20);
    expect(nuevas[0]).toBe('f1');
    expect(nuevas[19]).toBe('mateo');
  });

  it('«Usar esta voz» apagado en la voz en uso; con otra llama a cambiarVoz y cierra; Escape cierra', () => {
    const cerrar = vi.fn();
    render(<ElegirVoz voz={voz()} ajustes={almacen({})} cerrar={cerrar} />);
    const usar = screen.getByRole('button', { name: 'Usar esta voz' }) as HTMLButtonElement;
    // The picker opens with the current voice selected and focused, so there is nothing to change
    // until another one is picked.
    expect(usar.disabled).toBe(true);
    expect(document.activeElement?.textContent).toContain('Lucía');
    fireEvent.click(screen.getByRole('radio', { name: /Mateo/ }));
    fireEvent.click(usar);
    expect(cambiarVoz).toHaveBeenCalledWith('mateo');
    expect(cerrar).toHaveBeenCalledTimes(1);
    // cerrar is a mock and does not unmount the picker, so its key listener is still alive and the
    // count goes from one to two.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(cerrar).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: /Locales \(gratis\)/ }).textContent).toContain('1');
  });
});
