/*
 * Fixes the exact wording and order of the home page tables, then checks the functions that
 * compute its short texts. The tables are compared whole, so changing a label, an icon or a
 * position has to be done here as well. The computed cases sit on the edges: zero and negative
 * times, missing levels, division by zero, and charts with no values, one value or all zeros.
 */
import { describe, expect, it } from 'vitest';
import type { MiembroClub } from '../monitor/eventos/clubFans';
import {
  AYUDA_MODO_LIGERO,
  BLOQUES_TOP,
  COLUMNAS_RANKING,
  PESTANAS_INICIO,
  pieMiembro,
  porcentajeVistos,
  TARJETAS_INICIO,
  tiempoHastaReinicio,
  trazoMiniGrafica,
} from './textosInicio';

describe('tablas del inicio', () => {
  it('tarjetas, pestañas, columnas y ayuda con sus textos y en su orden', () => {
    expect(TARJETAS_INICIO).toEqual([
      ['Espectadores', 'ojo'],
      ['Regalos', 'regalo'],
      ['Me gusta', 'corazon'],
      ['Seguidores', 'persona'],
      ['Comentarios', 'chat'],
      ['Compartidos', 'compartir'],
    ]);
    expect(PESTANAS_INICIO).toEqual([
      ['Resumen', null],
      ['Galería de regalos', 'galeriaRegalos'],
      ['Rankings', 'inicioRankings'],
      ['Club de fans', 'inicioClubFans'],
    ]);
    expect(COLUMNAS_RANKING).toEqual([
      ['diamonds', 'Diamantes', 'trofeo'],
      ['likes', 'Me gusta', 'corazon'],
      ['comments', 'Comentarios', 'chat'],
      ['shares', 'Compartidos', 'compartir'],
    ]);
    expect(AYUDA_MODO_LIGERO).toBe(
      'Muestra solo los contadores y oculta el feed, los rankings y las gráficas para gastar menos recursos durante el LIVE',
    );
  });

  it.each([
    [
      'Top regaladores',
      'diamonds',
      'trofeo',
      'Por valor en diamantes',
      'Sin regalos todavía',
      'Quien más diamantes envíe en tu LIVE aparecerá aquí.',
    ],
    [
      'Top me gusta',
      'likes',
      'corazon',
      'Más me gusta enviados',
      'Sin me gusta todavía',
      'Los que más toquen la pantalla aparecerán aquí.',
    ],
    [
      'Top comentarios',
      'comments',
      'chat',
      'Más activos en el chat',
      'Sin comentarios todavía',
      'Los que más escriban en el chat aparecerán aquí.',
    ],
    [
      'Top compartidos',
      'shares',
      'compartir',
      'Más compartidos',
      'Sin compartidos todavía',
      'Los que compartan tu LIVE aparecerán aquí.',
    ],
  ])('bloque %s', (titulo, metrica, icono, ayuda, vacio, texto) => {
    // Looks the block up by title first, so the next check can compare its position with the
    // expected order. A missing title would give -1 and fail there.
    const i = BLOQUES_TOP.findIndex((b) => b.titulo === titulo);
    expect(i).toBe(['Top regaladores', 'Top me gusta', 'Top comentarios', 'Top compartidos'].indexOf(titulo));
    // The same icon is expected twice: on the block itself and as the first item of its empty
    // state.
    expect(BLOQUES_TOP[i]).toEqual({ titulo, metrica, icono, ayuda, vacio: [icono, vacio, texto] });
  });
});

describe('textos calculados', () => {
  // 90 000 ms is a minute and a half and rounds down to 1, while 30 000 ms rounds down to 0 and is
  // lifted to 1. 185 minutes leave 3 h 5 min, and 51 hours leave 2 d 3 h.
  it.each([
    [90_000, '1 min'],
    [30_000, '1 min'],
    [(3 * 60 + 5) * 60_000, '3 h 5 min'],
    [(2 * 24 + 3) * 3_600_000, '2 d 3 h'],
    [0, 'ahora'],
    [-5000, 'ahora'],
  ])('tiempoHastaReinicio(%i) = %s', (ms, texto) => {
    expect(tiempoHastaReinicio(ms)).toBe(texto);
  });

  // A member with nothing to tell, at level 7. The partial is spread last, so a row names just the
  // fields that matter to it.
  const miembro = (m: Partial<MiembroClub>): MiembroClub => ({
    user_id: '1',
    user_name: 'ana',
    nickname: 'Ana',
    avatar_url: '',
    club: null,
    activo: null,
    dias: null,
    nivel: 7,
    unio: false,
    subio: null,
    visto: null,
    ...m,
  });
  // The rows follow the priority of the texts. In the second, the missing target level falls back
  // to the member's own 7; in the third, joining today wins over the club name.
  it.each([
    [{ subio: { de: 3, a: 4 } }, 'Subió del nivel 3 al 4'],
    [{ subio: { de: null, a: null } }, 'Subió al nivel 7'],
    [{ unio: true, club: 'Los Fieles' }, 'Se unió hoy'],
    [{ club: 'Los Fieles' }, 'Club Los Fieles'],
    [{}, 'Miembro del club'],
  ])('pieMiembro %j', (m, texto) => {
    expect(pieMiembro(miembro(m))).toBe(texto);
  });

  it('porcentajeVistos redondea y queda vacío sin vistos', () => {
    // 1 / 3 is 33.33 %, shown without decimals. With 0 seen, the answer is an empty text instead
    // of a division by zero.
    expect(porcentajeVistos(1, 3)).toBe('33 % de los vistos');
    expect(porcentajeVistos(2, 0)).toBe('');
  });

  it('la minigráfica escala al mayor y un solo valor es una línea plana de lado a lado', () => {
    expect(trazoMiniGrafica([])).toBeNull();
    // The largest value is 4, so 0, 2 and 4 sit at 31, 32 - 14 - 1 = 17 and 32 - 28 - 1 = 3. Three
    // points split the width at 0, 50 and 100. The area repeats the line and closes it along the
    // bottom edge.
    expect(trazoMiniGrafica([0, 2, 4])).toEqual({
      linea: 'M0.0,31.0 L50.0,17.0 L100.0,3.0',
      area: 'M0.0,31.0 L50.0,17.0 L100.0,3.0 L100,32 L0,32 Z',
    });
    // The single 5 is its own maximum, so it is drawn at the top height and repeated at both ends.
    expect(trazoMiniGrafica([5])?.linea).toBe('M0.0,3.0 L100.0,3.0');
    // todo ceros: el máximo cuenta como 1 y la línea va abajo
    expect(trazoMiniGrafica([0, 0])?.linea).toBe('M0.0,31.0 L100.0,31.0');
  });
});
