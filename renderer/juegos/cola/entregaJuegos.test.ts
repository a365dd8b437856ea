/*
 * Checks how replies and progress events from the desktop app turn into what the simulator shows.
 * The first groups are tables of raw input and expected output for the pure functions of
 * entregaJuegos. The queue group drives colaJuegos with fake timers and a simulated bridge, and
 * the last one feeds connection events to conectadosJuegos. Queue and connection state live in
 * their modules and outlast a test, so those groups clear them after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearPuenteSimulado } from '../../../escritorio-simulado/puente';
import { plataformaEscritorio } from '../../nucleo/plataforma';
import {
  anadirACola,
  escucharTrabajos,
  lineasCola,
  nuevaClaveCola,
  reemplazarEnCola,
  vaciarCola,
  vaciarColasJuegos,
} from './colaJuegos';
import { conectadoDe, leerConectado, reiniciarConectados } from '../conexion/conectadosJuegos';
import {
  estadoTrabajo,
  itemsDeResultado,
  leerTrabajoCrudo,
  normalizarPrueba,
  repartirEnTrabajos,
  resultadoEntrega,
  valorPorDefecto,
} from './entregaJuegos';
import type { ComandoJuego, ValorComando } from '../../../comun/juegos/registrosJuegos';

describe('respuesta de una entrega', () => {
  // Pairs of raw reply and expected result. Individual results outweigh the general ok: two 'ok'
  // out of three make a partial delivery, and ok with nothing sent is a failure. A message in the
  // reply, once trimmed, wins over the text for its code. en_cola counts as accepted even with ok
  // false, and anything that is not a plain object, such as null or an array, is read as no
  // answer.
  it.each([
    [
      { ok: true, resultados: [{ resultado: 'ok' }, { resultado: 'ok' }, { resultado: 'fallo' }] },
      { ok: true, parcial: true, enviados: 2, total: 3 },
    ],
    [
      { ok: true, enviados: 0 },
      { ok: false, message: 'El juego no recibió el efecto.' },
    ],
    [
      { ok: false, code: 'COLA_LLENA' },
      { ok: false, message: 'La cola del juego está llena: espera a que salgan los efectos.' },
    ],
    [
      { ok: false, code: 'COLA_LLENA', message: '  Espera  ' },
      { ok: false, message: 'Espera' },
    ],
    [
      { ok: false, codigo: 'NO_JUGANDO' },
      { ok: false, message: 'Abre el juego con «Jugar» para probar en él.' },
    ],
    [
      { ok: false, en_cola: true },
      { ok: true, en_cola: true },
    ],
    [
      { ok: false, code: 'NO_DISPONIBLE' },
      { ok: false, message: 'No se pudo enviar al juego.' },
    ],
    [
      { ok: true, cancelado: true },
      { ok: false, message: 'Dejaste de jugar antes de que saliera.' },
    ],
    [
      { ok: true, duplicado: true },
      { ok: false, message: 'El juego ya había recibido ese evento.' },
    ],
    [
      { ok: true, ejecuciones: [{ resultados: [{ resultado: 'no' }] }] },
      { ok: false, message: 'El juego no recibió el efecto.' },
    ],
    [
      { ok: true, enviados: 1, total: 2 },
      { ok: true, parcial: true, enviados: 1, total: 2 },
    ],
    [null, { ok: false, message: 'La app no respondió.' }],
    [[{ ok: true }], { ok: false, message: 'La app no respondió.' }],
  ])('%j', (respuesta, esperado) => {
    expect(resultadoEntrega(respuesta)).toEqual(esperado);
  });

  // 'a' has a known name and 'b' does not, so its line shows the id. Any result other than 'ok'
  // marks the line as failed, and the third entry gives no line because it lacks command_id.
  it('líneas de los resultados por comando con el nombre del efecto', () => {
    expect(
      itemsDeResultado(
        {
          resultados: [{ command_id: 'a', resultado: 'ok' }, { command_id: 'b', resultado: 'x' }, { resultado: 'ok' }],
        },
        { usuario: 'ana', disparador: 'Rosa', nombre: { a: 'Lobos' } },
      ),
    ).toEqual([
      { u: 'ana', txt: 'Rosa → Lobos', ya: true },
      { u: 'ana', txt: 'Rosa → b', fallo: true },
    ]);
    // null, and not an empty list, when the reply has no results per command.
    expect(itemsDeResultado({ ok: true }, { usuario: 'ana', disparador: 'Rosa' })).toBeNull();
  });
});

describe('trabajos de entrega', () => {
  const t = (trabajo: string) => ({ trabajo, estado: 'en_cola' });
  // Lines are shared out only when they divide evenly: 4 over 2 jobs gives two each in order,
  // while 3 over 2 gives null. The last case would divide, but its job has no identifier, so it is
  // null as well.
  it('cuatro líneas en dos trabajos van de dos en dos; tres en dos no se reparten', () => {
    expect(repartirEnTrabajos(4, [t('a'), t('b')])!.map((x) => x!.trabajo)).toEqual(['a', 'a', 'b', 'b']);
    expect(repartirEnTrabajos(3, [t('a'), t('b')])).toBeNull();
    expect(repartirEnTrabajos(2, [{ estado: 'x' }])).toBeNull();
  });

  // Each state sets just one of ya, espera or fallo, which the queue relies on. A finished job
  // gives its figures only when it has them, a negative position is left out of the text, and a
  // fractional hechas of 1.5 is discarded and shown as 0.
  it.each([
    [
      { trabajo: 'a', estado: 'hecho', hechas: 2, veces: 3, fallidas: 1 },
      { est: 'Hecho (2 de 3; 1 no pudieron aparecer)', ya: true },
    ],
    [
      { trabajo: 'a', estado: 'hecho' },
      { est: 'Hecho', ya: true },
    ],
    [
      { trabajo: 'a', estado: 'en_cola', posicion: -1 },
      { est: 'En cola', espera: true },
    ],
    [
      { trabajo: 'a', estado: 'en_cola', posicion: 2 },
      { est: 'En cola (posición 2)', espera: true },
    ],
    [
      { trabajo: 'a', estado: 'no_llego' },
      { est: 'No llegó', fallo: true },
    ],
    [
      { trabajo: 'a', estado: 'saliendo', hechas: 1.5, veces: 4 },
      { est: 'Apareciendo 0/4', espera: true },
    ],
  ])('%j', (crudo, esperado) => {
    expect(estadoTrabajo(leerTrabajoCrudo(crudo)!)).toEqual(esperado);
  });
});

describe('prueba y valor a mano', () => {
  // Leading @ signs and outer spaces go, and the name is cut at 32 characters. veces is held
  // between 1 and 1000, so 5000 becomes 1000 and 0 becomes 1; text that is not a number counts as
  // 1.
  it.each([
    ['@@ana ', 3, { usuario: 'ana', veces: 3 }],
    ['', 5000, { usuario: 'viewer_prueba', veces: 1000 }],
    ['x'.repeat(40), 0, { usuario: 'x'.repeat(32), veces: 1 }],
    ['ana', 'dos', { usuario: 'ana', veces: 1 }],
  ])('%j ×%j', (nombre, veces, esperado) => {
    expect(normalizarPrueba(nombre, veces)).toEqual(esperado);
  });

  // Builds a command with nothing but its value, which is all valorPorDefecto needs here; each row
  // overrides part of a range from 1 to 10.
  const con = (valor: Partial<ValorComando>) =>
    ({
      valor: { etiqueta: 'V', min: 1, max: 10, paso: 1, defecto: 1, unidad: '', opciones: null, ...valor },
    }) as ComandoJuego;
  // The default is moved to the nearest step counted from min. With min 1 and step 3 the steps are
  // 1, 4, 7 and 10, so 9 becomes 10; with max 9 the 10 is out of reach and the result is 7. A
  // range with max below min gives min, and step 0 leaves 4 as it is.
  it.each([
    [{ min: 1, max: 10, paso: 3, defecto: 9 }, 10],
    [{ min: 1, max: 9, paso: 3, defecto: 9 }, 7],
    [{ min: 5, max: 2, paso: 1, defecto: 9 }, 5],
    [{ min: 1, max: 10, paso: 0, defecto: 4 }, 4],
  ])('%j da %i', (valor, esperado) => {
    expect(valorPorDefecto(con(valor))).toBe(esperado);
  });
  it('sin valor no manda ninguno', () => {
    expect(valorPorDefecto({ valor: null } as ComandoJuego)).toBeUndefined();
  });
});

describe('cola por juego', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Goes before the real timers return, so the queue clock is cancelled with the same fake
    // timers that created it.
    vaciarColasJuegos();
    vi.useRealTimers();
  });

  it('cinco líneas pendientes salen de una en una cada 1,1 s y dos juegos avanzan a la vez', () => {
    anadirACola(
      'uno',
      Array.from({ length: 5 }, (_, i) => ({ u: 'a', txt: String(i) })),
    );
    anadirACola('dos', [{ u: 'b', txt: 'x' }]);
    const hechas = (slug: string) => lineasCola(slug).filter((l) => l.ya).length;
    // The clock starts with the first line added and each tick completes one pending line in every
    // queue. Nothing has left at 1099 ms; at 1100 ms both games have one done, and four more ticks
    // finish the five of 'uno'.
    vi.advanceTimersByTime(1099);
    expect(hechas('uno')).toBe(0);
    vi.advanceTimersByTime(1);
    expect([hechas('uno'), hechas('dos')]).toEqual([1, 1]);
    vi.advanceTimersByTime(1100 * 4);
    expect(hechas('uno')).toBe(5);
  });

  it('añadir 10 a una cola de 195 deja 200; vaciar deja las hechas y las que esperan', () => {
    anadirACola(
      'uno',
      Array.from({ length: 195 }, (_, i) => ({ u: 'a', txt: String(i) })),
    );
    anadirACola(
      'uno',
      Array.from({ length: 10 }, (_, i) => ({ u: 'a', txt: `n${i}` })),
    );
    // 195 + 10 makes 205, and the cap drops the five oldest, so the newest line is still the last.
    expect(lineasCola('uno')).toHaveLength(200);
    expect(lineasCola('uno').at(-1)!.txt).toBe('n9');
    vaciarColasJuegos();
    anadirACola('uno', [
      { u: 'a', txt: 'p' },
      { u: 'a', txt: 'e', espera: true },
      { u: 'a', txt: 'y', ya: true },
      { u: 'a', txt: 'f', fallo: true },
    ]);
    vaciarCola('uno');
    // Emptying removes the pending line 'p' and the failed 'f'. Those done stay as history, and
    // those waiting stay because their job is still under way.
    expect(lineasCola('uno').map((l) => l.txt)).toEqual(['e', 'y']);
  });

  it('las líneas que esperan se reemplazan en su sitio y siguen su trabajo por los eventos del escritorio', () => {
    const simulado = crearPuenteSimulado();
    // The subscription happens once per load of the module and vaciarColasJuegos does not undo it,
    // so another test that created its own bridge would receive no events through it.
    escucharTrabajos(plataformaEscritorio(simulado.puente).juegos);
    const k = nuevaClaveCola();
    anadirACola('uno', [
      { u: 'a', txt: 'antes', ya: true },
      { u: 'a', txt: 'espera', k, espera: true },
      { u: 'a', txt: 'despues', ya: true },
    ]);
    // The key finds the waiting line, and its replacement takes the same place between the two
    // finished ones. From here on tr, and not k, ties the line to its job.
    reemplazarEnCola('uno', new Set([k]), [{ u: 'a', txt: 'sigue', tr: 't1', espera: true, est: 'En cola' }]);
    expect(lineasCola('uno').map((l) => l.txt)).toEqual(['antes', 'sigue', 'despues']);
    simulado.disparar('juegos', 'alEvento', { nombre: 'trabajo', datos: { trabajo: 't1', estado: 'hecho' } });
    // The old espera must be gone and not just overridden: the line drops its previous state
    // before taking the one from the event.
    expect(lineasCola('uno')[1]).toEqual({ u: 'a', txt: 'sigue', tr: 't1', est: 'Hecho', ya: true });
  });
});

describe('juegos conectados', () => {
  // The last test expects to know nothing about 'uno', which holds only if the earlier rows are
  // forgotten.
  afterEach(() => reiniciarConectados());
  // The event name may come as type, nombre or tipo, the game as slug or id, and the data flat or
  // under datos. Only an explicit false in conectado or connected means disconnected; with no flag
  // the event counts as a connection.
  it.each([
    [{ type: 'juego:conectado', slug: 'uno', conectado: false }, false],
    [{ type: 'juego:conectado', slug: 'uno' }, true],
    [{ nombre: 'juego:conectado', datos: { slug: 'uno', connected: false } }, false],
    [{ tipo: 'juego:conectado', id: 'uno' }, true],
  ])('%j', (evento, conectado) => {
    expect(leerConectado(evento)).toBe(true);
    expect(conectadoDe('uno')).toBe(conectado);
  });
  // The false tells the caller that the event was not one of these. conectadoDe then returns null,
  // which keeps 'unknown' apart from 'disconnected'.
  it('otros eventos no cuentan y antes de ninguno no se sabe', () => {
    expect(leerConectado({ type: 'conector:paso', slug: 'uno' })).toBe(false);
    expect(conectadoDe('uno')).toBeNull();
  });
});
