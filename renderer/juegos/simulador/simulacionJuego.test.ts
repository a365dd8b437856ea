/*
 * Checks the local simulation and the shared rule helpers it sits beside. The first block turns
 * triggers into fake events with simularEvento, passes them through simularReglas or
 * unidadesNuevas, and looks at how often a rule fires, with what quantity and with which commands.
 * State matters there: a test that needs memory between events keeps one state, while the helper
 * simular starts a new one. The second block covers trigger validation, trigger keys, command
 * values and the text for a folder's origin, which need no state.
 */
import { describe, expect, it } from 'vitest';
import { reglaPrueba } from '../pruebas/reglasPrueba';
import {
  claveDisparador,
  textoOrigenRuta,
  validarDisparadorJuego,
  valorComando,
} from '../../../comun/juegos/reglasJuego';
import type { ComandoJuego, ReglaJuego } from '../../../comun/juegos/registrosJuegos';
import { crearEstadoSimulacion, simularEvento, simularReglas, unidadesNuevas } from './simulacionJuego';

const regalo = (extra: Partial<ReglaJuego> = {}) =>
  reglaPrueba('g1', {
    trigger: { type: 'gift_specific', params: { gifts: [{ group_key: 'rosa|1', gift_ids: ['5655'] }] } },
    ...extra,
  });

/**
 * Each call uses a fresh state, so no earlier event affects the result. The minimum defaults to 0
 * so that it blocks nothing unless a test asks for it.
 */
function simular(regla: ReglaJuego, opciones: Parameters<typeof simularEvento>[1] = {}, minDiamantes = 0) {
  const estado = crearEstadoSimulacion();
  return simularReglas(simularEvento(regla.trigger, opciones), [regla], estado, { slug: 'uno', minDiamantes });
}

describe('simulación local con la central de reglas', () => {
  it('un regalo por debajo del mínimo del juego no salta; con más repeticiones salta una vez con esa cantidad', () => {
    // 4 gifts of 1 diamond add up to 4, under the minimum of 5; the 6 of the next case reach it
    // and give one firing with quantity 6, not six firings.
    expect(simular(regalo(), { repeticion: 4, diamantes: 1 }, 5)).toEqual([]);
    const r = simular(regalo(), { repeticion: 6, diamantes: 1 }, 5);
    expect(r.map((d) => d.cantidad)).toEqual([6]);
  });

  it('el mismo regalo dos veces cuenta entero las dos; el mismo seq repetido cuenta 0', () => {
    const estado = crearEstadoSimulacion();
    const evento = simularEvento(regalo().trigger, { repeticion: 3 });
    expect(unidadesNuevas(evento, estado)).toBe(3);
    // A second call creates an event with a new seq whose delta equals its count, so it is a new
    // send worth 3. Passing the first object again repeats its seq and gives 0.
    expect(unidadesNuevas(simularEvento(regalo().trigger, { repeticion: 3 }), estado)).toBe(3);
    expect(unidadesNuevas(evento, estado)).toBe(0);
  });

  it('una racha que crece cuenta solo lo nuevo', () => {
    const estado = crearEstadoSimulacion();
    // There is no delta or streak id here, so the events are tied together by user and group_key,
    // and only the growth of repeat_count counts.
    const racha = (seq: number, cuenta: number) => ({
      seq,
      type: 'gift_streak',
      user: { user_id: '1' },
      data: { group_key: 'rosa|1', repeat_count: cuenta },
    });
    // The first event gives 2, the second 5 - 2 = 3, and the third gives 0 because its count did
    // not grow.
    expect([racha(1, 2), racha(2, 5), racha(3, 5)].map((e) => unidadesNuevas(e, estado))).toEqual([2, 3, 0]);
  });

  it('mínimo de diamantes salta una vez por envío, sean las repeticiones que sean', () => {
    const regla = reglaPrueba('m', { trigger: { type: 'gift_min_diamonds', params: { min_diamonds: 10 } } });
    // The fake gift takes its value from min_diamonds, here 10, so the condition is met and the
    // repetitions appear only as the quantity.
    expect(simular(regla, { repeticion: 7 }).map((d) => d.cantidad)).toEqual([7]);
  });

  it('una entrada al club con nivel mínimo nunca salta en la simulación', () => {
    const regla = reglaPrueba('f', { trigger: { type: 'fan_club_join', params: { level_min: 2 } } });
    // The fake fan club event has empty data and so carries no level to compare with level_min;
    // without that parameter the same trigger fires once.
    expect(simular(regla)).toEqual([]);
    expect(simular(reglaPrueba('f', { trigger: { type: 'fan_club_join', params: {} } }))).toHaveLength(1);
  });

  it.each([
    ['@Ana_Prueba', 1],
    ['ana_prueba', 1],
    ['otro', 0],
  ])('una regla de una persona concreta salta para %s: %i', (usuario, veces) => {
    const regla = regalo({ from: { kind: 'specific_users', users: [{ unique_id: '@ana_prueba' }] } });
    expect(simular(regla, { usuario })).toHaveLength(veces);
  });

  it('likes cuentan en pasos de min_likes con el total del espectador', () => {
    const regla = reglaPrueba('l', { trigger: { type: 'like', params: { min_likes: 20 } } });
    // 20 likes times 3 repetitions make one event with 60 likes, which is 3 steps of 20 in a
    // single firing.
    expect(simular(regla, { repeticion: 3 }).map((d) => d.cantidad)).toEqual([3]);
  });

  const tres = [
    { command_id: 'a', value: null, available: true },
    { command_id: 'b', value: null, available: true },
    { command_id: 'c', value: null, available: true },
  ];
  // With three commands a draw of 0.5 lands on the middle one, 'b'. In the last case the rule
  // still fires, but its command list is empty.
  it.each([
    ['al azar da uno', 'random', undefined, [['b']]],
    ['todo da los disponibles', 'all', new Map([['c', { disponible: false } as ComandoJuego]]), [['a', 'b']]],
    [
      'sin disponibles salta sin comandos',
      'all',
      new Map(['a', 'b', 'c'].map((id) => [id, { disponible: false } as ComandoJuego])),
      [],
    ],
  ] as const)('tres comandos: %s', (_caso, modo, catalogo, esperado) => {
    const regla = regalo({ commands: tres, mode: modo });
    const estado = crearEstadoSimulacion();
    const [d] = simularReglas(simularEvento(regla.trigger), [regla], estado, {
      slug: 'uno',
      azar: () => 0.5,
      ...(catalogo ? { catalogo } : {}),
    });
    expect(d!.comandos.map((lista) => lista.map((c) => c.command_id))).toEqual(esperado);
  });
});

describe('disparadores de juego', () => {
  // join and chat_any are known triggers that games do not accept, so their message differs from
  // that of the unknown type 'nada'.
  it.each([
    [{ type: 'join', params: {} }, 'Este disparador no está disponible en Juegos.'],
    [{ type: 'chat_any', params: {} }, 'Este disparador no está disponible en Juegos.'],
    [{ type: 'like', params: { min_likes: 0 } }, 'min_likes entre 1 y 1000000.'],
    [{ type: 'nada', params: {} }, 'Disparador desconocido: nada.'],
  ])('%j se rechaza con «%s»', (disparador, mensaje) => {
    expect(validarDisparadorJuego(disparador)).toEqual({ code: 'DISPARADOR_INVALIDO', message: mensaje });
  });

  it('superfan se acepta como entrada al club', () => {
    expect(validarDisparadorJuego({ type: 'superfan', params: {} })).toBeNull();
  });

  it('comandos de chat que solo difieren en mayúsculas, tildes o blancos comparten clave', () => {
    const clave = (text: string) => claveDisparador({ type: 'chat_command', params: { text } });
    expect(new Set([clave('!Canción'), clave('  !cancion '), clave('!CANCIÓN')]).size).toBe(1);
    // A sticker rule without a particular emote uses '*' in its key, and a gift rule uses its
    // group_key.
    expect(claveDisparador({ type: 'sticker', params: { emote_id: null } })).toBe('sticker:*');
    expect(claveDisparador({ type: 'gift_specific', params: { gifts: [{ group_key: 'rosa|1', gift_ids: [] }] } })).toBe(
      'regalo:rosa|1',
    );
  });

  // The command's own value wins, then the catalogue default, and with neither the value is 1.
  it.each([
    [{ value: null }, { valor: { defecto: 5 } }, 5],
    [{ value: null }, null, 1],
    [{ value: 8 }, { valor: { defecto: 5 } }, 8],
  ])('valorComando %j con %j da %i', (comando, catalogo, esperado) => {
    expect(valorComando(comando, catalogo as ComandoJuego | null)).toBe(esperado);
  });

  // A folder picked by hand hides its origin, the drive is reduced to its letter and colon, and a
  // null path or an unknown origin gives no text.
  it.each([
    [{ ruta: 'C:\\Juegos', elegida: true, origen: 'steam' }, 'Elegida por ti'],
    [{ ruta: 'D:\\Steam', origen: 'steam', unidad: 'D:\\' }, 'Detectada en Steam (biblioteca D:)'],
    [{ ruta: 'E:/x', origen: 'epic', unidad: 'E' }, 'Detectada en Epic Games (biblioteca E:)'],
    [{ ruta: 'x', origen: 'gog' }, 'Detectada en GOG'],
    [{ ruta: null, origen: 'gog' }, null],
    [{ ruta: 'x', origen: 'otro' }, null],
  ])('origen de la carpeta %j', (local, texto) => {
    expect(textoOrigenRuta(local as never)).toBe(texto);
  });
});
