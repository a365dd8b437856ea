/*
 * Exercises rule tests, simulated viewer events and hand-launched effects, judging them by the
 * queue lines and the notice they leave. The first group runs locally on the web platform under a
 * fake clock. The second feeds replies and job events from a fake desktop: simularLocal first
 * queues waiting lines, then enviarAlJuego rewrites those lines according to the reply. Queue,
 * settings and notice outlive a single call, so they are cleared after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JuegosPuente } from '../../../bridge/contrato';
import { plataformaEscritorio, plataformaWeb } from '../../nucleo/plataforma';
import { reiniciarJuegos } from '../datos/almacenJuegos';
import { escucharTrabajos, lineasCola, vaciarColasJuegos } from '../cola/colaJuegos';
import { fijarEntornoJuegos } from '../datos/entornoJuegos';
import { leerAvisoJuegos, ponerEn } from '../datos/estadoJuegos';
import { infoDisparador, type FuncionInfo } from '../reglas/infoDisparador';
import {
  enviarAlJuego,
  enviarEvento,
  lanzarEfecto,
  olvidarEstadosPrueba,
  probarRegla,
  simularLocal,
} from './pruebaReglas';
import { reglaPrueba } from '../pruebas/reglasPrueba';
import type { CatalogoJuego, ComandoJuego } from '../../../comun/juegos/registrosJuegos';

const comando = (id: string, nombre: string): ComandoJuego => ({
  id,
  nombre,
  imagen: null,
  imagenItem: null,
  categoria: null,
  polaridad: null,
  estado: 'ok',
  disponible: true,
  valor: null,
});
const CATALOGO: CatalogoJuego = {
  version: 1,
  polaridades: [],
  categorias: [],
  comandos: [comando('c1', 'Lobos'), comando('c2', 'Lluvia'), comando('c3', 'Niebla')],
  expira: null,
};
/**
 * The id matches the one in rosa, and the value of 1 diamond is what falls below the minimum of 5
 * used later.
 */
const REGALOS = [{ gift_id: '5655', gift_name: 'Rosa', diamond_count: 1 }];
/**
 * Uses the real infoDisparador with a fixed gift list, so lines carry the catalogue name 'Rosa'
 * and not 'rosa' from the group key.
 */
const info: FuncionInfo = (d) => infoDisparador(d, REGALOS, []);
const JUEGO = { slug: 'uno' };
const rosa = { type: 'gift_specific', params: { gifts: [{ group_key: 'rosa|1', gift_ids: ['5655'] }] } };
const cmds = (...ids: string[]) => ids.map((command_id) => ({ command_id, value: null, available: true }));
const aviso = () => leerAvisoJuegos()?.texto;
const textos = () => lineasCola('uno').map((l) => l.txt);

let restaurar: () => void;
/**
 * The current override is undone before installing the next, so there is one in place at a time
 * and afterEach undoes the right one.
 */
const enEscritorio = (juegos: JuegosPuente) => {
  restaurar();
  restaurar = fijarEntornoJuegos({ plataforma: () => plataformaEscritorio({ juegos }) });
};

beforeEach(() => {
  // The fake clock is installed before a test can queue anything, so the queue's delays can be
  // advanced by hand.
  vi.useFakeTimers();
  restaurar = fijarEntornoJuegos({ plataforma: () => plataformaWeb() });
});
afterEach(() => {
  vaciarColasJuegos();
  olvidarEstadosPrueba();
  reiniciarJuegos();
  restaurar();
  // Real timers come back last, after the queue has been cleared under the clock the test was
  // using.
  vi.useRealTimers();
});

describe('prueba local', () => {
  it('una regla de @gato: Probar la lanza; Enviar evento como perro no y dice que no cumple la regla', async () => {
    const r = reglaPrueba('r1', {
      trigger: rosa,
      from: { kind: 'specific_users', users: [{ unique_id: 'gato' }] },
      commands: cmds('c1'),
    });
    // Probar needs no matching sender: the rule is limited to gato, yet the line is added.
    await probarRegla(JUEGO, CATALOGO, r, info);
    expect(textos()).toEqual(['Rosa → Lobos']);
    expect(aviso()).toBe('Prueba enviada al juego: Lobos');
    await enviarEvento(JUEGO, CATALOGO, r, info, 'perro', 1);
    // The queue still holds the single line from Probar, which shows that the event from perro
    // added nothing.
    expect(textos()).toEqual(['Rosa → Lobos']);
    expect(aviso()).toBe(
      'La central no la disparó: el evento de prueba no cumple la regla (quién la envía o su nivel).',
    );
  });

  it('Probar un regalo de 1 diamante con mínimo 5 no añade nada y culpa al mínimo; apagada ni lo intenta', async () => {
    // The diamond minimum applies even to Probar, unlike the sender condition: 1 is below 5, so
    // the rule is not fired.
    ponerEn('ajustes', 'uno', { min_diamonds: 5, overlay: {} as never });
    const r = reglaPrueba('r1', { trigger: rosa, commands: cmds('c1') });
    await probarRegla(JUEGO, CATALOGO, r, info);
    expect(lineasCola('uno')).toEqual([]);
    expect(aviso()).toBe('La central no la disparó: el regalo vale menos que el Mínimo de diamantes.');
    // A disabled copy gets its own notice, although its gift is also below the minimum, so the
    // disabled state takes precedence.
    await probarRegla(JUEGO, CATALOGO, { ...r, enabled: false }, info);
    expect(aviso()).toBe('La regla está apagada: actívala para probarla.');
  });

  // A gift carries a repeat count, so three sends merge into one '×3' line; likes become three
  // separate lines.
  it.each([
    ['3 de un regalo dan una línea con ×3', rosa, ['Rosa ×3 → Lobos']],
    ['3 de likes dan tres líneas', { type: 'like', params: { min_likes: 20 } }, Array(3).fill('Likes → Lobos')],
  ])('Enviar evento: %s', async (_caso, trigger, esperado) => {
    const r = reglaPrueba('r1', { trigger, commands: cmds('c1') });
    await enviarEvento(JUEGO, CATALOGO, r, info, '@ana', 3);
    expect(textos()).toEqual(esperado);
    // The leading @ is dropped from the viewer name before it reaches the line.
    expect(lineasCola('uno')[0]!.u).toBe('ana');
  });

  it('en la web las líneas salen de una en una y un efecto a mano queda hecho tras el reloj', async () => {
    // Mode 'all' with two commands queues two lines, which is what the release order below needs.
    const r = reglaPrueba('r1', { trigger: rosa, commands: cmds('c1', 'c2'), mode: 'all' });
    await probarRegla(JUEGO, CATALOGO, r, info);
    expect(aviso()).toBe('Prueba enviada: 2 comandos a la vez');
    // Comparing with true turns a missing ya into false, so pending lines compare cleanly.
    expect(lineasCola('uno').map((l) => l.ya === true)).toEqual([false, false]);
    // Each 1100 ms step is long enough for one line and too short for two, so the first finishes
    // while the second waits.
    await vi.advanceTimersByTimeAsync(1100);
    expect(lineasCola('uno').map((l) => l.ya === true)).toEqual([true, false]);
    // Drains the second line first; otherwise the hand-launched effect would have to wait behind
    // it and would not be done after a single step.
    await vi.advanceTimersByTimeAsync(1100);
    await lanzarEfecto(JUEGO, CATALOGO.comandos[2]!);
    expect(lineasCola('uno').at(-1)).toEqual({ u: 'a mano', txt: 'Niebla' });
    await vi.advanceTimersByTimeAsync(1100);
    expect(lineasCola('uno').at(-1)).toMatchObject({ ya: true });
  });
});

describe('respuesta del escritorio', () => {
  // Queues n lines marked as waiting and returns them, the state enviarAlJuego expects to find
  // before the reply arrives. reglaDe is declared below, which works because it is read when
  // esperando is called.
  const esperando = (n: number) => simularLocal(JUEGO, CATALOGO, reglaDe(n), info, { espera: true }).items;
  // Takes the first n commands; c1 appears twice to reach four lines with a catalogue of three.
  // Mode 'all' gives one line per command.
  const reglaDe = (n: number) =>
    reglaPrueba('r1', { trigger: rosa, commands: cmds('c1', 'c2', 'c3', 'c1').slice(0, n), mode: 'all' });
  const trabajo = (id: string) => ({ trabajo: id, estado: 'en_cola', veces: 1, posicion: 2 });

  it('4 líneas en 2 trabajos van de dos en dos; 3 en 2 dan una línea por trabajo con sus efectos', async () => {
    let items = esperando(4);
    // Four lines divide evenly between two jobs, so each job takes two consecutive lines: t1, t1,
    // t2, t2. The waiting key k is gone once a job id is attached.
    await enviarAlJuego('uno', CATALOGO, reglaDe(4), info, 'prueba', items, () => ({
      ok: true,
      en_cola: true,
      trabajos: [trabajo('t1'), trabajo('t2')],
    }));
    expect(lineasCola('uno').map((l) => [l.tr, l.est, l.k])).toEqual([
      ['t1', 'En cola (posición 2)', undefined],
      ['t1', 'En cola (posición 2)', undefined],
      ['t2', 'En cola (posición 2)', undefined],
      ['t2', 'En cola (posición 2)', undefined],
    ]);
    vaciarColasJuegos();
    items = esperando(3);
    // Three lines cannot be shared evenly between two jobs, so they are replaced by one summary
    // line per job, each naming the 3 effects. The total in 'Apareciendo 0/1' matches the job's
    // veces of 1.
    await enviarAlJuego('uno', CATALOGO, reglaDe(3), info, 'prueba', items, () => ({
      ok: true,
      trabajos: [trabajo('t3'), trabajo('t4')],
    }));
    expect(lineasCola('uno').map((l) => [l.txt, l.est])).toEqual([
      ['Rosa → 3 efectos', 'Apareciendo 0/1'],
      ['Rosa → 3 efectos', 'Apareciendo 0/1'],
    ]);
  });

  it('un trabajo que ya informó antes de la respuesta da su estado a la línea', async () => {
    let emitir: (e: unknown) => void = () => {};
    // Keeps the listener passed to alEvento so the test can emit job events itself; the returned
    // function stands for the unsubscribe.
    enEscritorio({ alEvento: (f) => ((emitir = f as typeof emitir), () => {}) });
    const items = esperando(1);
    await enviarAlJuego('uno', CATALOGO, reglaDe(1), info, 'prueba', items, () => {
      // The event is emitted before the reply exists, when no line has the id t9 yet. Its state
      // has to be remembered and applied once the reply links the line.
      emitir({ nombre: 'trabajo', datos: { trabajo: 't9', estado: 'hecho', veces: 1, hechas: 1 } });
      return { ok: true, en_cola: true, trabajos: [trabajo('t9')] };
    });
    // The remembered 'Hecho' wins over the 'En cola (posición 2)' that the reply alone would give.
    expect(lineasCola('uno')).toEqual([{ u: 'prueba', txt: 'Rosa → Lobos', tr: 't9', est: 'Hecho', ya: true }]);
  });

  it('una llamada que lanza deja las líneas fallidas y avisa que la app no respondió', async () => {
    enEscritorio({
      alEvento: () => () => {},
      probar: () => {
        throw new Error('x');
      },
    });
    escucharTrabajos(null);
    await probarRegla(JUEGO, CATALOGO, reglaDe(1), info);
    // el adaptador convierte el fallo en NO_DISPONIBLE
    expect(lineasCola('uno')).toEqual([{ u: 'prueba', txt: 'Rosa → Lobos', fallo: true }]);
    expect(aviso()).toBe('No se pudo enviar al juego.');
    // Clears the failed line from the first half so the final check sees just the one queued next.
    vaciarColasJuegos();
    const items = esperando(1);
    // Here the call itself throws inside enviarAlJuego, without the adapter in between, so the
    // error becomes the returned message instead of rejecting the promise.
    const r = await enviarAlJuego('uno', CATALOGO, reglaDe(1), info, 'prueba', items, () => {
      throw new Error('x');
    });
    expect(r).toEqual({ ok: false, message: 'La app no respondió.' });
    expect(lineasCola('uno')).toEqual([{ u: 'prueba', txt: 'Rosa → Lobos', fallo: true }]);
  });

  it('Probar de dos comandos en Todo aceptado sin cola dice "Prueba hecha en el juego"', async () => {
    // The reply accepts the test but names no jobs, so there is nothing to wait for and both lines
    // are marked done at once.
    enEscritorio({ alEvento: () => () => {}, probar: async () => ({ ok: true }) });
    await probarRegla(JUEGO, CATALOGO, reglaDe(2), info);
    expect(aviso()).toBe('Prueba hecha en el juego');
    expect(lineasCola('uno').map((l) => l.ya)).toEqual([true, true]);
  });
});
