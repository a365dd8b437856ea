/*
 * Pins the menu tables as they stand after loading: the title and icon resolved for some keys, the
 * match between rows and entries, and the descriptions that modules must not overwrite.
 */
import { describe, expect, it } from 'vitest';
import { DESCRIPCIONES_SECCION, ENTRADAS_MENU, GRUPOS_MENU, PIE_MENU } from './menu';

describe('tablas del menú', () => {
  it.each([
    ['estadisticas', 'Estadísticas', 'grafica'],
    ['voz', 'Voz (TTS)', 'voz'],
    ['inicio', 'Inicio', 'casa'],
    ['monitor', 'Monitor LIVE', 'tiktok'],
    ['discord', 'Comunidad en Discord', 'discord'],
    ['ajustes', 'Ajustes', 'ajustes'],
  ])('la entrada %s toma el título %s y el icono %s', (clave, titulo, icono) => {
    expect(ENTRADAS_MENU[clave]).toEqual({ titulo, icono });
  });

  it('hay una entrada por cada fila del menú y del pie, congelada', () => {
    const claves = [...GRUPOS_MENU.flatMap((g) => g.elementos), ...PIE_MENU].map(([clave]) => clave);
    // Compares order as well as content, and a key repeated in two rows would fail too: the object
    // keeps it once and `claves` twice.
    expect(Object.keys(ENTRADAS_MENU)).toEqual(claves);
    expect(Object.isFrozen(ENTRADAS_MENU)).toBe(true);
  });

  it('un módulo con `sub` no cambia una descripción que ya existe', () => {
    expect(DESCRIPCIONES_SECCION.voz).toBe('Lee en voz alta los comentarios y regalos.');
    expect(DESCRIPCIONES_SECCION.overlays).toBe('Overlays para OBS y TikTok Studio, conectados a tu LIVE.');
    // The count grows if a registered module with `sub` brings a key the table lacks.
    expect(Object.keys(DESCRIPCIONES_SECCION)).toHaveLength(19);
  });
});
