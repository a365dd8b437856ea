/*
 * Checks the pure calculations of the events table with small hand-made events, without React or a
 * server. The filter and sort cases share one fixed list and compare just the resulting ids, so
 * order matters as much as content. The rest covers the delete texts, the body that «Deshacer»
 * sends and the positions of links. Those last cases build events whose action_links hold more
 * entries than actions, which is how a link hidden from the page is represented.
 */
import { describe, expect, it } from 'vitest';
import type { Accion, Evento } from '../datos';
import {
  cuerpoRecuperar,
  filtrarEventos,
  ordenarEventos,
  posicionCompleta,
  reordenarVinculos,
  siguienteOrden,
  textoBorrarEvento,
  tituloBorrarEvento,
  type Orden,
} from './tablaEventos';

const accion = (id: string, type: string, name = id): Accion => ({ id, type, name });
/**
 * actions and action_links get the same ids, so an event has no hidden links unless the test
 * replaces action_links.
 */
const evento = (id: string, type: string, acciones: Accion[], extra: Partial<Evento> = {}): Evento => ({
  id,
  trigger: { type, params: {} } as Evento['trigger'],
  actions: acciones.map((a) => ({ action_id: a.id, enabled: true, action: a })),
  action_links: acciones.map((a) => ({ action_id: a.id, enabled: true })),
  ...extra,
});

/**
 * The list order is part of the tests: it is the expected result when nothing filters or sorts. e2
 * has no actions, which serves both the 'ninguna' filter and the sort cases.
 */
const EVENTOS = [
  evento('e1', 'follow', [accion('v1', 'video', 'Zumba')]),
  evento('e2', 'gift_any', []),
  evento('e3', 'share', [accion('i1', 'image', 'Aplauso')]),
  evento('e4', 'join', [accion('k1', 'keypress', 'F5')]),
];
const ids = (l: Evento[]) => l.map((e) => e.id);
/**
 * Starts from filters that let everything through, so each case states just the one it tests. The
 * gift catalogue is empty.
 */
const filtrar = (f: Partial<Parameters<typeof filtrarEventos>[1]>) =>
  ids(filtrarEventos(EVENTOS, { busca: '', disparadores: [], tiposAccion: [], ...f }, []));

describe('filtro de eventos', () => {
  // Values within one filter add up: 'ninguna' lets e2 in and 'video' lets e1 in. The trigger
  // filter compares classes, so 'gift' finds e2 although its type is gift_any.
  it.each([
    ['«Sin acciones» con «Video»', { tiposAccion: ['ninguna', 'video'] }, ['e1', 'e2']],
    ['una búsqueda de blancos no filtra', { busca: '   ' }, ['e1', 'e2', 'e3', 'e4']],
    ['busca en el nombre de la acción, sin mayúsculas', { busca: 'ZUM' }, ['e1']],
    ['busca en el título del tipo', { busca: 'regalo' }, ['e2']],
    ['por disparador', { disparadores: ['gift', 'share'] }, ['e2', 'e3']],
  ])('%s', (_caso, f, esperado) => expect(filtrar(f)).toEqual(esperado));
});

describe('orden', () => {
  it('por «Acciones»: sin acciones al final subiendo y al principio bajando; el tercer clic lo quita', () => {
    let orden: Orden | null = null;
    orden = siguienteOrden(orden, 'acciones');
    // The keys are the names of the first action: Aplauso (e3), F5 (e4), Zumba (e1), and for e2
    // the SIN_ACCIONES mark, which sorts after them.
    expect(ids(ordenarEventos(EVENTOS, orden))).toEqual(['e3', 'e4', 'e1', 'e2']);
    orden = siguienteOrden(orden, 'acciones');
    expect(ids(ordenarEventos(EVENTOS, orden))).toEqual(['e2', 'e1', 'e4', 'e3']);
    orden = siguienteOrden(orden, 'acciones');
    expect(orden).toBeNull();
    expect(ids(ordenarEventos(EVENTOS, orden))).toEqual(['e1', 'e2', 'e3', 'e4']);
    // Changing column starts again upwards; the -1 of the previous column is not carried over.
    expect(siguienteOrden({ col: 'acciones', dir: -1 }, 'evento')).toEqual({ col: 'evento', dir: 1 });
  });
});

describe('borrar y deshacer', () => {
  it('textos de la confirmación', () => {
    const [uno, ninguno] = [EVENTOS[0]!, EVENTOS[1]!];
    // gift_any has a summary, which is joined to the title, while follow has none and shows the
    // title alone.
    expect(tituloBorrarEvento(ninguno)).toBe('¿Borrar el evento «Regalo · Cualquiera»?');
    expect(tituloBorrarEvento(uno)).toBe('¿Borrar el evento «Nuevo seguidor»?');
    expect(textoBorrarEvento(uno)).toBe('Sus acción no se borra: pasará a «Sin evento».');
    expect(textoBorrarEvento(evento('x', 'follow', [accion('a', 'video'), accion('b', 'image')]))).toBe(
      'Sus 2 acciones no se borran: pasarán a «Sin evento».',
    );
    expect(textoBorrarEvento(ninguno)).toBe('No tiene acciones.');
  });

  // The empty string is a stored value and must come back as it is; the active account fills in
  // just when the event has none. Replacing the null and undefined checks with a truthiness test
  // would turn the first case into '77'.
  it.each([
    ['guardado como ""', '', '77', ''],
    ['sin cuenta y una activa', undefined, '77', '77'],
    ['sin cuenta ni activa', undefined, null, null],
    ['de una cuenta', '12', '77', '12'],
  ])('cuenta al deshacer: %s', (_caso, guardada, activa, esperada) => {
    const ev = evento('e', 'follow', [], { tlq_account_id: guardada as string | undefined });
    expect(cuerpoRecuperar(ev, activa).tlq_account_id).toBe(esperada);
  });

  it('deshacer manda todos los vínculos en su orden, también los ocultos', () => {
    // s1 is in action_links but not in actions, so it stands for a link the page doesn't show. A
    // body built from actions would lose it on undo.
    const ev = {
      ...evento('e', 'follow', [accion('v1', 'video')]),
      action_links: [
        { action_id: 's1', enabled: false },
        { action_id: 'v1', enabled: true },
      ],
    };
    expect(cuerpoRecuperar(ev, null).action_links).toEqual([
      { action_id: 's1', enabled: false },
      { action_id: 'v1', enabled: true },
    ]);
  });
});

describe('posiciones con vínculos ocultos', () => {
  // [V1, S1, V2]: la página solo enseña V1 y V2
  const ev: Evento = {
    ...evento('e', 'follow', [accion('V1', 'video'), accion('V2', 'video')]),
    action_links: ['V1', 'S1', 'V2'].map((id) => ({ action_id: id, enabled: true })),
  };
  const orden = (l: { action_id: string }[]) => l.map((v) => v.action_id);

  it('subir V2 da [V2, S1, V1]: el sonido guarda su hueco', () => {
    // V1 and V2 take up positions 0 and 2. Moving index 1 to 0 turns [V1, V2] into [V2, V1], which
    // is written back to those two positions, and S1 stays at 1.
    expect(orden(reordenarVinculos(ev, 1, 0))).toEqual(['V2', 'S1', 'V1']);
  });

  it('duplicar y deshacer usan el hueco de la línea entre todos los vínculos', () => {
    expect(posicionCompleta(ev, 0)).toBe(0);
    // The second visible line is V2, third among all the links. Using the visible index 1 instead
    // would put it back ahead of S1.
    expect(posicionCompleta(ev, 1)).toBe(2);
  });
});
