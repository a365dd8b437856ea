/*
 * Fixes the exact Spanish texts and the verdicts that the media helpers produce, so a change in
 * rounding or wording shows up here. The first group feeds single values to the formatters and the
 * name cleaner, mostly at boundaries. The second passes whole lists to revisarArchivos, where the
 * result for one file depends on the space taken by those before it.
 */
import { describe, expect, it } from 'vitest';
import { formatearBytes, formatearDuracion, limpiarNombre, revisarArchivos } from './formatoMedios';

const MB = 1_048_576;

describe('formatos', () => {
  // 500 bytes round to 0 KB but show as 1, and 12.39 MB is cut to 12,3 instead of rounded to 12,4.
  it.each([
    [0, {}, '0,0 MB'],
    [0, { entero: true }, '0 MB'],
    [500, {}, '1 KB'],
    [MB / 10, {}, '0,1 MB'],
    [1.5 * 1024 * MB, {}, '1,5 GB'],
    [5 * 1024 * MB, { entero: true }, '5 GB'],
    [500 * MB, { entero: true }, '500 MB'],
    [3 * MB, {}, '3,0 MB'],
    [12.39 * MB, {}, '12,3 MB'],
    [-4, {}, '0,0 MB'],
  ])('formatearBytes(%d, %o) = %s', (bytes, opciones, texto) => {
    expect(formatearBytes(bytes, opciones)).toBe(texto);
  });

  // 119 600 ms rounds to 120 s before being split, which gives 2:00 and not 1:60.
  it.each([
    [59_940, '59,9 s'],
    [4_500, '4,5 s'],
    [119_600, '2:00 min'],
    [65_000, '1:05 min'],
    [0, '—'],
    [Number.NaN, '—'],
  ])('formatearDuracion(%d) = %s', (ms, texto) => {
    expect(formatearDuracion(ms)).toBe(texto);
  });

  it.each([
    ['C:\\Users\\yo\\  Mi   video.final.MP4', 'Mi video.final'],
    ['.mp4', 'archivo'],
    ['../../a.mp4', 'a'],
    ['a\u202eb\u0007c.wav', 'abc'],
    [`${'x'.repeat(50)}.png`, 'x'.repeat(40)],
  ])('limpiarNombre(%j) = %j', (nombre, limpio) => {
    expect(limpiarNombre(nombre)).toBe(limpio);
  });
});

describe('revisarArchivos', () => {
  const f = (name: string, size: number) => ({ name, size });

  // The second file would need 13 of 10 MB, hence 3,0 missing. It takes up nothing, so the third
  // fills the space exactly.
  it('con 10 MB libres: 8 cabe, 5 no cabe por 3,0 MB, 2 cabe', () => {
    const r = revisarArchivos([f('a.mp4', 8 * MB), f('b.mp4', 5 * MB), f('c.mp4', 2 * MB)], { libres: 10 * MB });
    expect(r.filas.map((x) => [x.est, x.motivo])).toEqual([
      ['cabe', undefined],
      ['nocabe', 'Faltan 3,0 MB'],
      ['cabe', undefined],
    ]);
    expect([r.usa, r.caben]).toEqual([10 * MB, 2]);
  });

  // Index 5 is absent from marcados, hence 'desmarcado'. The 10 MB image equals its limit and
  // passes.
  it('formato no admitido, vacío, más del máximo, desmarcado', () => {
    const r = revisarArchivos(
      [f('clip.mov', 1), f('sin', 1), f('x.wav', 0), f('y.png', 11 * MB), f('z.png', 10 * MB), f('w.gif', 1)],
      {
        maxPorTipo: { image: 10 * MB },
        marcados: new Set([0, 1, 2, 3, 4]),
      },
    );
    expect(r.filas.map((x) => x.motivo ?? x.est)).toEqual([
      'El formato MOV no se admite. Sirven: video MP4 o WEBM; sonido MP3, WAV, OGG o M4A; imagen PNG, JPG, GIF o WEBP',
      'Ese archivo no se admite. Sirven: video MP4 o WEBM; sonido MP3, WAV, OGG o M4A; imagen PNG, JPG, GIF o WEBP',
      'El archivo está vacío',
      'Pesa 11,0 MB; el máximo es 10 MB',
      'cabe',
      'desmarcado',
    ]);
  });
});
