/*
 * Checks that what is painted follows the stores behind it: the connection flag, the queue and the
 * notice. Components or a plain subscriber read each store, the tests change it from outside, and
 * the new text or the recorded calls show who was told. Timers are replaced by a hand-driven
 * clock, so nothing waits for real time. The stores live outside the components, which is why they
 * are reset after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { anadirACola, useColaJuego, vaciarColasJuegos } from './cola/colaJuegos';
import { leerConectado, reiniciarConectados, useJuegoConectado } from './conexion/conectadosJuegos';
import { fijarEntornoJuegos } from './datos/entornoJuegos';
import { leerAvisoJuegos, mostrarAvisoJuegos, ocultarAvisoJuegos, suscribirAvisoJuegos } from './datos/estadoJuegos';

/** Temporizadores a mano: `correr` dispara los que hay. */
function relojes() {
  const pendientes = new Map<number, () => void>();
  let id = 0;
  const quitar = fijarEntornoJuegos({
    setTimeout: (fn) => (pendientes.set(++id, fn), id),
    clearTimeout: (i) => void pendientes.delete(i as number),
  });
  return {
    quitar,
    correr() {
      // The pending timers are copied and cleared before running, so one scheduled during the run
      // waits for the next correr.
      const ahora = [...pendientes.values()];
      pendientes.clear();
      for (const fn of ahora) fn();
    },
  };
}

let deshacer: (() => void) | null = null;
afterEach(() => {
  cleanup();
  reiniciarConectados();
  vaciarColasJuegos();
  ocultarAvisoJuegos();
  // The real environment comes back last, so the resets above still run against the fake clock.
  deshacer?.();
  deshacer = null;
});

describe('lo que pintan las vistas de juegos sigue a sus almacenes', () => {
  it('la bandera de conexión de un juego repinta solo su lector y vuelve a no saberse al reiniciar', () => {
    const oyentes: ((evento: Record<string, unknown>) => void)[] = [];
    const ns = {
      // The unsubscribe function empties the list, which lets the test see at the end that the
      // listener is gone.
      alEvento: (f: (evento: Record<string, unknown>) => void) => (oyentes.push(f), () => void oyentes.splice(0)),
    };
    let pintadasDos = 0;
    function Bandera({ slug }: { slug: string }) {
      const valor = useJuegoConectado(slug, ns, true);
      if (slug === 'dos') pintadasDos++;
      return <span data-testid={slug}>{String(valor)}</span>;
    }
    render(
      <>
        <Bandera slug="uno" />
        <Bandera slug="dos" />
      </>,
    );
    expect(screen.getByTestId('uno').textContent).toBe('null');
    const antes = pintadasDos;
    act(() => oyentes[0]!({ type: 'juego:conectado', slug: 'uno', connected: false }));
    expect(screen.getByTestId('uno').textContent).toBe('false');
    // A connection event without the connected field is read as true.
    act(() => void leerConectado({ type: 'juego:conectado', slug: 'uno' }));
    expect(screen.getByTestId('uno').textContent).toBe('true');
    // Two changes to 'uno' must not have repainted 'dos'.
    expect(pintadasDos).toBe(antes);
    act(() => reiniciarConectados());
    expect([screen.getByTestId('uno').textContent, oyentes.length]).toEqual(['null', 0]);
  });

  it('la cola de un juego se repinta al añadir y al avanzar con el reloj de la cola', () => {
    const r = relojes();
    deshacer = r.quitar;
    function Cola() {
      const lineas = useColaJuego('uno');
      return <span data-testid="cola">{lineas.map((l) => (l.ya ? 'hecha' : 'pendiente')).join(',')}</span>;
    }
    render(<Cola />);
    expect(screen.getByTestId('cola').textContent).toBe('');
    act(() =>
      anadirACola('uno', [
        { u: 'ana', txt: 'a' },
        { u: 'ana', txt: 'b' },
      ]),
    );
    expect(screen.getByTestId('cola').textContent).toBe('pendiente,pendiente');
    // One turn of the clock completes only the first line; the second stays pending.
    act(() => r.correr());
    expect(screen.getByTestId('cola').textContent).toBe('hecha,pendiente');
  });

  it('el aviso avisa al mostrarse y al ocultarse solo, y ocultar sin aviso no avisa', () => {
    const r = relojes();
    deshacer = r.quitar;
    const vistos: unknown[] = [];
    const quitar = suscribirAvisoJuegos(() => vistos.push(leerAvisoJuegos()?.texto ?? null));
    // Nothing is showing yet, so this call must leave no entry in vistos.
    ocultarAvisoJuegos();
    mostrarAvisoJuegos('uno');
    mostrarAvisoJuegos('dos');
    r.correr();
    quitar();
    // A single null after 'dos' shows that the notice hid once, although two were shown.
    expect(vistos).toEqual(['uno', 'dos', null]);
  });
});
