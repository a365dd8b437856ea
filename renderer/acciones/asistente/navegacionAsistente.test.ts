/*
 * Checks the pure navigation rules of the assistant: which steps the bar shows and in what state,
 * where «Atrás» and the return from an error lead, how wide the drawer is, and when a trigger
 * counts as changed. Most cases are tables of inputs and expected results, with no rendering
 * involved. The classes stand for different routes: like has filter and audience, follow has no
 * filter, and battle_start has neither.
 */
import { describe, expect, it } from 'vitest';
import { anchoCajon, atrasDe, disparadorCambiado, migas, volverLimiteDe } from './navegacionAsistente';

/**
 * Flattens the bar into one line: «*» marks the current step, «✓» a done one and a final «-» one
 * that cannot be opened. «Cuándo*-» is therefore current and closed to clicks.
 */
const vista = (m: ReturnType<typeof migas>) =>
  m.map((x) => `${x.etiqueta}${x.actual ? '*' : ''}${x.hecha ? '✓' : ''}${x.activa ? '' : '-'}`).join(' ');

describe('barra de pasos', () => {
  // Summaries are left empty in these rows, so the done marks come from the step alone.
  it.each([
    // sin clase: Filtro y Quién siguen cerrados; Acción cerrada sin evento
    [{ modo: 'crear', paso: 'cuando', clase: null, hayEvento: false }, 'Cuándo*- Filtro- Quién- Acción-'],
    // clase sin detalle: no hay Filtro; lo de antes está hecho
    [{ modo: 'crear', paso: 'quien', clase: 'follow', hayEvento: false }, 'Cuándo✓ Quién*- Acción-'],
    // clase sin público: en su aviso no hay miga actual y lo anterior cuenta como hecho
    [{ modo: 'crear', paso: 'quien', clase: 'battle_start', hayEvento: false }, 'Cuándo✓ Acción-'],
    [{ modo: 'accion', paso: 'ed', clase: 'like', hayEvento: true }, 'Cuándo✓ Filtro✓ Quién✓ Acción*-'],
    // en los modos de solo evento Acción nunca se abre; Sonido sí
    [{ modo: 'editar-sonido', paso: 'cuando', clase: 'like', hayEvento: true }, 'Cuándo*- Filtro Quién Sonido'],
    [{ modo: 'editar-accion', paso: 'ed', clase: 'like', hayEvento: true }, ''],
  ] as const)('%j', (e, esperado) => {
    expect(vista(migas({ ...e, resumenes: {} }))).toBe(esperado);
  });

  it('una miga con resumen que no es la actual cuenta como hecha aunque esté después', () => {
    const m = migas({ modo: 'evento', paso: 'cuando', clase: 'like', hayEvento: true, resumenes: { filtro: '≥ 5' } });
    expect(m.find((x) => x.id === 'filtro')).toMatchObject({ hecha: true, activa: true, resumen: '≥ 5' });
  });
});

describe('destinos fijos', () => {
  // Going back skips steps the class lacks: from accion, follow returns to quien but battle_start
  // goes straight to cuando.
  it.each([
    ['filtro', 'crear', 'like', 'cuando'],
    ['quien', 'crear', 'like', 'filtro'],
    ['quien', 'crear', 'follow', 'cuando'],
    ['accion', 'crear', 'follow', 'quien'],
    ['accion', 'crear', 'battle_start', 'cuando'],
    ['usar', 'accion', 'like', 'accion'],
    ['ed', 'crear', 'like', 'accion'],
  ] as const)('Atrás desde %s (%s, %s) va a %s', (paso, modo, clase, destino) => {
    expect(atrasDe(paso, modo, clase)).toBe(destino);
  });

  it.each([
    ['ed', 'editar-accion', 'ed'],
    ['usar', 'accion', 'accion'],
    ['ed', 'editar-sonido', 'quien'],
    ['cuando', 'crear', null],
  ] as const)('Volver del límite desde %s en %s va a %s', (paso, modo, destino) => {
    expect(volverLimiteDe(paso, modo, 'like')).toBe(destino);
  });

  it('ancho del cajón', () => {
    // Window width, step and class each matter: at 1000, the gift filter gives 888, the like
    // filter 880 and the editor 936.
    expect(anchoCajon('filtro', 'gift', 1920)).toBe(1012);
    expect(anchoCajon('filtro', 'gift', 1000)).toBe(888);
    expect(anchoCajon('ed', 'like', 1000)).toBe(936);
    expect(anchoCajon('filtro', 'like', 1000)).toBe(880);
  });
});

describe('disparador cambiado', () => {
  // The same audience is used throughout, so differences come from the trigger or the event.
  const publico = { modo: 'cualquiera' as const, groups: [], users: [], top_n: 3 };
  it('compara el texto JSON con el evento de la petición', () => {
    const ev = { id: 'e', trigger: { type: 'like', params: { min_likes: 5 } } };
    expect(disparadorCambiado(ev, 'like', { likes: 5 }, publico)).toBe(false);
    expect(disparadorCambiado(ev, 'like', { likes: 6 }, publico)).toBe(true);
    // mismo contenido en otro orden cuenta como cambio
    const otroOrden = { id: 'e', trigger: { params: { min_likes: 5 }, type: 'like' } };
    expect(disparadorCambiado(otroOrden, 'like', { likes: 5 }, publico)).toBe(true);
    // No class counts as no change, even against a saved event; guardarSonido then skips writing
    // the trigger.
    expect(disparadorCambiado(ev, null, {}, publico)).toBe(false);
    expect(disparadorCambiado(null, 'like', { likes: 5 }, publico)).toBe(true);
  });
});
