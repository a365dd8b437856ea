/*
 * Checks the settings schema from both ends: what `normalizar` makes of incomplete or invalid
 * input, and which native size each type gets from the result. Most cases go through `n`, look at
 * a single key and compare it with a literal. The sizes are calculated from normalised settings,
 * so changing a default or a limit in the type table can also break the size tests.
 */
import { describe, expect, it } from 'vitest';
import { normalizar, TIPOS } from './esquema';

/**
 * The `!` hides the null of an unknown type, so use this only with names that exist in `TIPOS`.
 */
const n = (tipo: string, e: unknown) => normalizar(tipo, e)!;

describe('normalizar', () => {
  it('un tipo desconocido da null; una entrada que no es registro da los valores por omisión', () => {
    expect(normalizar('nada', {})).toBeNull();
    for (const e of [[1], 3, null, 'x']) expect(n('clasificacion', e)).toEqual(n('clasificacion', {}));
  });

  // Columns: type, input, key to look at, expected value. Numbers out of range are replaced by the
  // default, not clamped: `filas: 9` gives 5, not the limit 8. In `objetivos` a bad entry is
  // dropped on its own: `monedas: 0` is below the minimum 1, while `likes: 6000` stays.
  it.each([
    ['clasificacion', { filas: 9 }, 'filas', 5],
    ['clasificacion', { filas: 4.0 }, 'filas', 4],
    ['clasificacion', { filas: '4' }, 'filas', 5],
    // null solo donde el valor por omisión es null
    ['clasificacion', { filas: null }, 'filas', 5],
    ['clasificacion-rotador', { segundos: null }, 'segundos', 6],
    ['meta', { objetivo: null }, 'objetivo', null],
    ['contador-likes', { meta: null }, 'meta', null],
    ['galeria', { segundos: null }, 'segundos', 2.5],
    ['clasificacion', { acento: '#ab12cd' }, 'acento', '#AB12CD'],
    ['clasificacion', { acento: '#ab12c' }, 'acento', null],
    ['clasificacion', { acento: 'ab12cd' }, 'acento', null],
    ['pk', { colorA: null }, 'colorA', '#7B2CFF'],
    ['meta-rotador', { tablas: ['likes', 'likes', 'otro'] }, 'tablas', ['likes']],
    [
      'meta-rotador',
      { tablas: [] },
      'tablas',
      ['espectadores', 'superfans', 'compartidos', 'likes', 'monedas', 'regalos', 'seguidores', 'comentarios'],
    ],
    ['meta-rotador', { objetivos: { monedas: 0, otro: 5, likes: 6000 } }, 'objetivos', { likes: 6000 }],
    ['clasificacion', { titulo: 'a\nb' }, 'titulo', 'ab'],
    ['clasificacion', { titulo: 'x'.repeat(50) }, 'titulo', 'x'.repeat(40)],
    // un corte nunca parte un emoji
    ['clasificacion', { titulo: `${'x'.repeat(39)}😀` }, 'titulo', 'x'.repeat(39)],
    ['clasificacion', { titulo: `${'x'.repeat(38)}😀` }, 'titulo', `${'x'.repeat(38)}😀`],
  ])('%s %j → %s = %j', (tipo, e, k, esperado) => {
    expect(n(tipo, e)[k]).toEqual(esperado);
  });

  it('concretos del frasco: ids válidos y distintos, los 50 primeros', () => {
    const ids = Array.from({ length: 60 }, (_, i) => `g${i}`);
    // The three bad values (33 characters, a space, a number) are filtered out first; the 60 good
    // ids are then cut to 50.
    expect(n('frasco', { concretos: [...ids, 'x'.repeat(33), 'a b', 7] }).concretos).toEqual(ids.slice(0, 50));
  });

  it('listas: solo las primeras `max` entradas; un gift_id que no es texto o lleva espacio se salta', () => {
    const retos = Array.from({ length: 8 }, (_, i) => ({ gift_id: `r${i}`, titulo: 't', meta: 5 }));
    // The cut to 6 comes first and keeps r0 to r5; r0 has no id and is skipped, which leaves 5. r6
    // does not move up to fill the gap.
    delete (retos[0] as { gift_id?: string }).gift_id;
    expect(n('reto', { retos }).retos).toHaveLength(5);
    // 5655 is a number and 'a b' has a space, so both are skipped. The 40-character id is cut to
    // 32 before it is checked, so it passes; `otro` is not a declared subfield and disappears.
    const regalos = [{ gift_id: 5655 }, { gift_id: 'a b' }, { gift_id: 'y'.repeat(40), puntos: 3, otro: 1 }];
    expect(n('campana', { regalos }).regalos).toEqual([{ gift_id: 'y'.repeat(32), puntos: 3 }]);
  });

  it('orden canónico: campos del tipo y luego los comunes; las claves de más desaparecen', () => {
    const r = n('canon', { minimo: 3, filaz: 2, avisos: false, lado: 'derecha' });
    expect(Object.keys(r)).toEqual(['lado', 'minimo', 'acento', 'fuente', 'entrada', 'avisos']);
    // `toEqual` ignores key order, so the serialised texts are compared: the same settings given
    // in another order must produce identical JSON.
    expect(JSON.stringify(r)).toBe(JSON.stringify(n('canon', { lado: 'derecha', avisos: false, minimo: 3 })));
  });
});

describe('tamaño nativo', () => {
  it('los 27 tipos con sus ajustes por omisión (contrato entre panel y página)', () => {
    const tam = Object.fromEntries(Object.entries(TIPOS).map(([t, d]) => [t, d.tam(n(t, {}))]));
    // Keys are compared too, so adding or removing a type fails here until this table is updated.
    expect(tam).toEqual({
      clasificacion: [520, 440],
      'clasificacion-rotador': [520, 440],
      ranking: [560, 250],
      'ranking-rotador': [560, 250],
      fragmento: [560, 200],
      meta: [640, 96],
      'meta-rotador': [640, 96],
      galeria: [340, 380],
      interacciones: [240, 680],
      campana: [820, 250],
      reto: [360, 400],
      frasco: [600, 760],
      fuegos: [600, 760],
      'top-gift': [380, 440],
      canon: [760, 440],
      'tarjeta-regalo': [320, 420],
      'subida-nivel': [400, 440],
      'nivel-donador': [560, 190],
      cronometro: [420, 540],
      corazones: [440, 760],
      'contador-likes': [500, 190],
      'contador-seguidores': [460, 160],
      pk: [760, 250],
      'batalla-4': [800, 240],
      'aviso-batalla': [440, 440],
      'regalos-batalla': [480, 540],
      mvp: [360, 420],
    });
  });

  it.each([
    ['clasificacion', { filas: 3 }, [520, 312]],
    ['clasificacion', { filas: 8 }, [520, 632]],
    ['ranking', { estilo: 'banner' }, [720, 120]],
    ['fragmento', { diseno: 'circular' }, [340, 380]],
    ['fragmento', { diseno: 'barra' }, [720, 90]],
    ['meta', { forma: 'corazon' }, [320, 360]],
    ['galeria', { modo: 'contador' }, [340, 150]],
    ['pk', { diseno: 'compacta' }, [760, 96]],
  ])('%s %j → %j', (tipo, e, esperado) => {
    expect(TIPOS[tipo]!.tam(n(tipo, e))).toEqual(esperado);
  });
});
