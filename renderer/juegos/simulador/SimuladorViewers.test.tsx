/*
 * Renders the viewer simulator with neither a session nor a TikTok account, and checks the rule
 * options, the effect filters and the clearing of the queue. The queue lives outside the component
 * and is keyed by game slug, so the tests fill it with anadirACola and read it with lineasCola.
 * For the same reason it has to be emptied after each case, or lines would leak into the next one.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { plataformaWeb } from '../../nucleo/plataforma';
import { reiniciarJuegos } from '../datos/almacenJuegos';
import { anadirACola, lineasCola, vaciarColasJuegos } from '../cola/colaJuegos';
import { fijarEntornoJuegos } from '../datos/entornoJuegos';
import { reglaPrueba } from '../pruebas/reglasPrueba';
import { normalizarJuego, type CatalogoJuego, type ComandoJuego } from '../../../comun/juegos/registrosJuegos';
import { SimuladorViewers } from './SimuladorViewers';
import type { ReactNode } from 'react';
import { ContextoTikTok } from '../../monitor/cuentas/ProveedorTikTok';
import { ContextoSesion } from '../../nucleo/sesion/sesion';

// sin sesión y sin cuenta de TikTok activa
const sesion = { estado: 'anonimo', usuario: null } as unknown as ContextoSesion;
const tiktok = { activaActual: null } as unknown as ContextoTikTok;
/**
 * Passed as the render wrapper so that the providers stay in place on rerender too.
 */
const sinCuenta = ({ children }: { children: ReactNode }) => (
  <ContextoSesion.Provider value={sesion}>
    <ContextoTikTok.Provider value={tiktok}>{children}</ContextoTikTok.Provider>
  </ContextoSesion.Provider>
);

/**
 * The extra fields are spread last, so they win over the defaults: an available command in
 * 'ataque' with polarity 'malo'.
 */
const comando = (id: string, nombre: string, extra: Partial<ComandoJuego> = {}): ComandoJuego => ({
  id,
  nombre,
  imagen: null,
  imagenItem: null,
  categoria: 'ataque',
  polaridad: 'malo',
  estado: 'ok',
  disponible: true,
  valor: null,
  ...extra,
});
/**
 * The mix matters: 'ataque' has both polarities available, 'ayuda' has just one, and c4 is the
 * unavailable command that must stay hidden. Changing a command here can alter the headings and
 * the polarity buttons expected below.
 */
const CATALOGO: CatalogoJuego = {
  version: 1,
  polaridades: [
    { id: 'malo', nombre: 'Malo', color: '#f00', colorValor: '#f00' },
    { id: 'bueno', nombre: 'Bueno', color: '#0f0', colorValor: '#0f0' },
  ] as CatalogoJuego['polaridades'],
  categorias: [
    { id: 'ataque', nombre: 'Ataque' },
    { id: 'ayuda', nombre: 'Ayuda' },
  ] as CatalogoJuego['categorias'],
  comandos: [
    comando('c1', 'Lobos'),
    comando('c2', 'Lluvia', { polaridad: 'bueno' }),
    comando('c3', 'Curar', { categoria: 'ayuda', polaridad: 'bueno' }),
    comando('c4', 'Roto', { disponible: false }),
  ],
  expira: null,
};
const JUEGO = normalizarJuego({ slug: 'uno', name: 'Uno' })!;
const cmds = (...ids: string[]) => ids.map((command_id) => ({ command_id, value: null, available: true }));

let restaurar: () => void;
beforeEach(() => {
  restaurar = fijarEntornoJuegos({ plataforma: () => plataformaWeb() });
});
// The view is unmounted before the queue and the store are cleared, so those changes do not reach
// a mounted component.
afterEach(() => {
  cleanup();
  vaciarColasJuegos();
  reiniciarJuegos();
  restaurar();
});

describe('simulador de viewers', () => {
  it('una opción por regla activa con su comando y sus extras; sin reglas activas no se envía nada', () => {
    const reglas = [
      reglaPrueba('r1', { trigger: { type: 'chat_command', params: { text: '!lobo' } }, commands: cmds('c1', 'c2') }),
      reglaPrueba('r2', { commands: cmds('c3', 'c1', 'c2'), mode: 'all' }),
      reglaPrueba('r3', { enabled: false }),
    ];
    const { rerender } = render(<SimuladorViewers juego={JUEGO} catalogo={CATALOGO} reglas={reglas} />, {
      wrapper: sinCuenta,
    });
    const opciones = screen.getAllByRole('option').map((o) => o.textContent);
    expect(opciones).toEqual(['Comentario / Cmd !lobo → Lobos +1 (Al azar)', 'Seguir → Curar +2 (Todo)']);
    // With just the disabled rule left there is no selected rule, so the placeholder option
    // appears and the button is disabled.
    rerender(<SimuladorViewers juego={JUEGO} catalogo={CATALOGO} reglas={[reglas[2]!]} />);
    expect(screen.getByRole('option').textContent).toBe('Este juego aún no tiene reglas');
    expect((screen.getByRole('button', { name: 'Enviar evento' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('efectos: solo los disponibles, por categoría; polaridades solo con dos o más', () => {
    render(<SimuladorViewers juego={JUEGO} catalogo={CATALOGO} reglas={[]} />, { wrapper: sinCuenta });
    const caja = within(screen.getByRole('region', { name: 'Efectos del juego' }));
    // Level 4 headings exist while no category is chosen; choosing one replaces the groups with a
    // single flat list.
    expect(caja.getAllByRole('heading', { level: 4 }).map((h) => h.textContent)).toEqual(['ATAQUE', 'AYUDA']);
    expect(caja.queryByText('Roto')).toBeNull();
    expect(caja.getByRole('button', { name: 'Todas las polaridades' })).toBeTruthy();
    // A pattern is used because the button's name also includes its count, as in 'Ayuda 1'.
    fireEvent.click(caja.getByRole('button', { name: /Ayuda/ }));
    // 'Ayuda' leaves Curar alone, so there is one polarity and the group, which needs two,
    // disappears.
    expect(caja.queryByRole('button', { name: 'Todas las polaridades' })).toBeNull();
    fireEvent.click(caja.getByRole('button', { name: 'Curar' }));
    // The queue is read right after the click with no await, so the line has to be added
    // synchronously.
    expect(lineasCola('uno')).toEqual([{ u: 'a mano', txt: 'Curar' }]);
  });

  it('Vaciar cola quita las fallidas y las locales pendientes; deja las hechas y las que esperan al juego', () => {
    // One line for each state: done, failed, pending locally, and waiting for the game.
    anadirACola('uno', [
      { u: 'a', txt: 'hecha', ya: true },
      { u: 'b', txt: 'fallida', fallo: true },
      { u: 'c', txt: 'pendiente' },
      { u: 'd', txt: 'esperando', espera: true, k: 'x' },
    ]);
    render(<SimuladorViewers juego={JUEGO} catalogo={CATALOGO} reglas={[]} />, { wrapper: sinCuenta });
    const cola = within(screen.getByRole('region', { name: 'Eventos y cola' }));
    // The pending and the waiting line both count, since neither is done nor failed.
    expect(cola.getByText('2 en cola')).toBeTruthy();
    // The list is newest first, so the statuses come in the reverse of the order in which the
    // lines were added.
    expect(cola.getAllByRole('listitem').map((l) => l.querySelector('small')?.textContent)).toEqual([
      'En cola',
      'En cola',
      'No llegó',
      'Hecho',
    ]);
    fireEvent.click(cola.getByRole('button', { name: 'Vaciar cola' }));
    expect(lineasCola('uno').map((l) => l.txt)).toEqual(['hecha', 'esperando']);
  });
});
