/*
 * These tests drive the rule actions against a fake network and fake timers, and look at three
 * things: the list on screen, the requests that went out and the notice shown. A typical case puts
 * a list with ponerReglas, calls an action, moves the clock to let pauses and promises run, and
 * then reads the result. Slow answers are held with diferida so that something else can happen
 * before they arrive. The list, the notice and the queues are shared module state, so every test
 * ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plataformaWeb } from '../../nucleo/plataforma';
import { cambiarRegla, crearRegla, duplicarRegla, eliminarRegla, encolarMovimiento } from './accionesReglas';
import { reiniciarJuegos } from './almacenJuegos';
import { fijarEntornoJuegos } from './entornoJuegos';
import { deshacerAvisoJuegos, leerAvisoJuegos, ponerReglas, reglasDe } from './estadoJuegos';
import { crearRedJuegos, diferida, falla, type RedJuegos } from '../pruebas/redJuegos';
import { reglaPrueba } from '../pruebas/reglasPrueba';

const YO = 'a'.repeat(24);
const REGLAS = 'GET /me/games/uno/rules';
const MOVER = 'POST /me/games/uno/rules/overlay/move';
const comando = (id: string, value: number | null = null) => ({ command_id: id, value, available: true });

let red: RedJuegos;
let restaurar: () => void;
/**
 * Goes back to 0 before each test, so the first rule created is n1 whatever ran earlier.
 */
let siguiente = 0;

beforeEach(() => {
  vi.useFakeTimers();
  siguiente = 0;
  red = crearRedJuegos(YO);
  restaurar = fijarEntornoJuegos({ cliente: red.cliente, plataforma: () => plataformaWeb() });
  // The creation answer echoes the body sent and adds the next id, which lets a test follow a
  // copied rule into the list.
  red.en('POST /me/games/uno/rules', (cuerpo) => ({
    datos: { rule: { ...(cuerpo as object), id: `n${++siguiente}` } },
  }));
  // The overlay revision comes per account, under the same id the fake network was created with;
  // the move tests start from this '1'.
  red.en(REGLAS, { datos: { items: [], overlay_order: { [YO]: '1' } } });
});

// The reset runs while the fake client and timers are still in place, so pending pauses and queues
// are dropped before the real environment returns.
afterEach(() => {
  reiniciarJuegos();
  restaurar();
  vi.useRealTimers();
});

const ids = () => reglasDe('uno').map((r) => r.id);

describe('cambios de regla', () => {
  // Changes at 0, 100 and 200 ms each restart the 500 ms pause, so the request leaves at 700 ms,
  // inside the 800 ms the test runs. The mode is null because one command needs none, and it
  // travels because the commands changed.
  it('tres cambios de valor en 500 ms mandan un solo PATCH con el último', async () => {
    ponerReglas('uno', [reglaPrueba('r1', { commands: [comando('c1', 1)] })]);
    for (const v of [2, 3, 4]) {
      cambiarRegla('uno', 'r1', { commands: [comando('c1', v)] }, 500);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(red.de('PATCH /me/games/uno/rules/r1')).toEqual([
      { tlq_account_id: YO, commands: [comando('c1', 4)], mode: null },
    ]);
  });

  // Without a pause the change is sent at once. The mode was not part of either change:
  // cambiarRegla adds it from the number of commands, null below two and "random" when two arrive
  // with none chosen.
  it.each([
    ['de dos comandos a uno manda el modo null', [comando('a'), comando('b')], 'all', [comando('a')], null],
    ['un segundo comando sin modo manda "random"', [comando('a')], null, [comando('a'), comando('b')], 'random'],
  ] as const)('%s', async (_caso, antes, modo, despues, esperado) => {
    ponerReglas('uno', [reglaPrueba('r1', { commands: [...antes], mode: modo })]);
    cambiarRegla('uno', 'r1', { commands: [...despues] });
    await vi.advanceTimersByTimeAsync(0);
    expect(red.de('PATCH /me/games/uno/rules/r1')[0]).toMatchObject({ mode: esperado });
  });

  // The first save leaves at 500 ms with 12 and is held. When its answer arrives, 50 is already
  // waiting for its own pause, so the answer is ignored; otherwise the field would jump back to 12
  // under the user's fingers.
  it('la respuesta de un guardado no pisa un valor tecleado después, que sale en el siguiente', async () => {
    ponerReglas('uno', [reglaPrueba('r1', { commands: [comando('c1', 1)] })]);
    const lenta = diferida();
    red.en('PATCH /me/games/uno/rules/r1', lenta.manejador);
    cambiarRegla('uno', 'r1', { commands: [comando('c1', 12)] }, 500);
    await vi.advanceTimersByTimeAsync(500);
    cambiarRegla('uno', 'r1', { commands: [comando('c1', 50)] }, 500);
    lenta.soltar({ datos: { rule: { id: 'r1', commands: [comando('c1', 12)] } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(reglasDe('uno')[0]!.commands[0]!.value).toBe(50);
    red.en('PATCH /me/games/uno/rules/r1', { datos: { rule: { id: 'r1', commands: [comando('c1', 50)] } } });
    await vi.advanceTimersByTimeAsync(500);
    expect(red.de('PATCH /me/games/uno/rules/r1')).toHaveLength(2);
    expect(reglasDe('uno')[0]!.commands[0]!.value).toBe(50);
  });

  it('un cambio que es solo el nombre del overlay no va al servidor y queda en este equipo', async () => {
    ponerReglas('uno', [reglaPrueba('r1')]);
    cambiarRegla('uno', 'r1', { overlay: { name: 'Lobos' } }, 600);
    await vi.advanceTimersByTimeAsync(600);
    // The pause has fully run here, so the absence of requests is the client's decision and not a
    // timer still waiting.
    expect(red.llamadas).toHaveLength(0);
    expect(red.cliente.nombreOverlayLocal('uno', 'r1')).toEqual({ name: 'Lobos' });
    expect(reglasDe('uno')[0]!.overlay).toEqual({ name: 'Lobos' });
  });

  it('un cambio rechazado devuelve la regla como estaba y avisa', async () => {
    red.en('PATCH /me/games/uno/rules/r1', falla(400, 'COMMAND_UNAVAILABLE'));
    ponerReglas('uno', [reglaPrueba('r1', { enabled: true })]);
    cambiarRegla('uno', 'r1', { enabled: false });
    // Checked before any time passes: the switch moves straight away and only the rejection brings
    // it back.
    expect(reglasDe('uno')[0]!.enabled).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(reglasDe('uno')[0]!.enabled).toBe(true);
    expect(leerAvisoJuegos()?.texto).toBe('Ese efecto ya no está disponible en el catálogo del juego.');
  });

  it('un reinicio dentro de la pausa cancela el cambio: no sale ningún PATCH', async () => {
    ponerReglas('uno', [reglaPrueba('r1', { commands: [comando('c1', 1)] })]);
    cambiarRegla('uno', 'r1', { commands: [comando('c1', 2)] }, 500);
    await vi.advanceTimersByTimeAsync(200);
    // The reset comes at 200 ms of the 500; the following second would be more than enough for the
    // timer to fire if it were still alive.
    reiniciarJuegos();
    await vi.advanceTimersByTimeAsync(1000);
    expect(red.llamadas).toHaveLength(0);
  });
});

describe('crear, borrar y duplicar', () => {
  it('deshacer un borrado crea la regla otra vez en su sitio con un id nuevo y su nombre del overlay', async () => {
    ponerReglas('uno', [reglaPrueba('r1'), reglaPrueba('r2', { overlay: { name: 'Dos' } }), reglaPrueba('r3')]);
    await eliminarRegla('uno', 'r2');
    expect(ids()).toEqual(['r1', 'r3']);
    expect(leerAvisoJuegos()?.texto).toBe('Regla eliminada');
    // Undo runs the action stored in the notice, which is a new creation at index 1. The rule is
    // put between r1 and r3, and the new order is then sent, because the creation request carries
    // no position.
    deshacerAvisoJuegos();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(['r1', 'n1', 'r3']);
    expect(red.cliente.nombreOverlayLocal('uno', 'n1')).toEqual({ name: 'Dos' });
    expect(red.de('POST /me/games/uno/rules/reorder')).toEqual([{ ids: ['r1', 'n1', 'r3'] }]);
  });

  it('un borrado rechazado devuelve la lista', async () => {
    red.en('DELETE /me/games/uno/rules/r1', falla(500, 'X'));
    ponerReglas('uno', [reglaPrueba('r1')]);
    await eliminarRegla('uno', 'r1');
    expect(ids()).toEqual(['r1']);
  });

  it('una copia va justo detrás de su original y apagada', async () => {
    ponerReglas('uno', [reglaPrueba('r1'), reglaPrueba('r2')]);
    const copia = await duplicarRegla('uno', 'r1');
    expect(ids()).toEqual(['r1', 'n1', 'r2']);
    expect(copia!.enabled).toBe(false);
    expect(leerAvisoJuegos()?.texto).toBe('Regla duplicada. Queda apagada hasta que cambies el disparador.');
  });

  it('una creación rechazada deja la lista igual', async () => {
    red.en('POST /me/games/uno/rules', falla(400, 'MODE_REQUIRED'));
    const antes = [reglaPrueba('r1')];
    ponerReglas('uno', antes);
    expect(await crearRegla('uno', { commands: [] })).toBeNull();
    // toBe asks for the very same array, so a rejected creation may not even replace the list with
    // an equal one.
    expect(reglasDe('uno')).toBe(antes);
    expect(leerAvisoJuegos()?.texto).toBe('Con 2 o más comandos elige «Al azar» o «Todo».');
  });
});

describe('movimientos del overlay', () => {
  const tres = () => [
    reglaPrueba('a', { sort_order: 0 }),
    reglaPrueba('b', { sort_order: 1 }),
    reglaPrueba('c', { sort_order: 2 }),
  ];

  // The first move goes with revision 1 and is held; the second joins the same run. The conflict
  // forces a reload, which brings 2, and the first move is resent with it. Its answer gives 3,
  // which the second move uses. The two list reads are the initial one and this reload.
  it('dos movimientos rápidos salen uno tras otro; un conflicto recarga y recalcula antes de reenviar', async () => {
    await red.cliente.cargarReglas('uno');
    ponerReglas('uno', tres());
    red.en(REGLAS, { datos: { items: tres(), overlay_order: { [YO]: '2' } } });
    const lenta = diferida();
    red.en(MOVER, lenta.manejador);
    const corrida = encolarMovimiento('uno', 'c', 'lado')!;
    // Same promise, so waiting for either call waits for both moves.
    expect(encolarMovimiento('uno', 'c', 'lado')).toBe(corrida);
    expect(red.de(MOVER)).toHaveLength(1);
    red.en(MOVER, (cuerpo) => ({ datos: { rev: '3', items: null, cuerpo } }));
    lenta.soltar(falla(409, 'OVERLAY_ORDER_CONFLICT'));
    await corrida;
    const envios = red.de(MOVER) as { rev: string }[];
    expect(envios.map((e) => e.rev)).toEqual(['1', '2', '3']);
    expect(red.de(REGLAS)).toHaveLength(2);
  });

  it('sin revisión en el servidor recarga, lo intenta otra vez y luego lo avisa', async () => {
    red.en(REGLAS, { datos: { items: tres() } });
    await red.cliente.cargarReglas('uno');
    ponerReglas('uno', tres());
    await encolarMovimiento('uno', 'b', 'lado');
    expect(red.de(MOVER)).toHaveLength(0);
    // Three reads: the initial load, the reload before the second attempt and the one that
    // restores the list after giving up. No move request leaves because there is no revision to
    // send.
    expect(red.de(REGLAS)).toHaveLength(3);
    expect(leerAvisoJuegos()?.texto).toBe('El servidor aún no guarda el lado de cada comando: no se pudo mover.');
  });

  it('un movimiento tras un reinicio empieza una corrida nueva aunque la vieja siga esperando', async () => {
    await red.cliente.cargarReglas('uno');
    ponerReglas('uno', tres());
    const lenta = diferida();
    red.en(MOVER, lenta.manejador);
    const vieja = encolarMovimiento('uno', 'b', 'lado')!;
    reiniciarJuegos();
    ponerReglas('uno', tres());
    red.en(MOVER, { datos: { rev: '5', items: null } });
    const nueva = encolarMovimiento('uno', 'b', 'lado');
    expect(nueva).not.toBe(vieja);
    await nueva;
    // The old run gets its answer last, once the new one has finished; it must end without sending
    // anything more, hence two requests in total.
    lenta.soltar({ datos: { rev: '9' } });
    await vieja;
    expect(red.de(MOVER)).toHaveLength(2);
  });
});
