/*
 * Checks the pure decisions taken for one media copy: its place on the stage, its volume, the next
 * source to try when one fails, and what to do when play() is rejected. Small factories build the
 * inputs from defaults, so a case states just the fields it tests. Nothing is mounted or played
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { AjustesItem } from './adaptador';
import { caidaDe, trasFalloPlay, volumenDe, type Asa, type ItemReproductor } from './asa-medio';
import { disponer } from './escena-medio';

/**
 * A full-size, centred, audible copy by default. The spread goes last so that the fields a case
 * passes win over the defaults.
 */
const ajustes = (a: Partial<AjustesItem> = {}): AjustesItem => ({
  volumen: 100,
  silencio: false,
  encaje: 'ajustar',
  posicion: 4,
  tamano: 100,
  entrada: 'aparecer',
  salida: 'aparecer',
  ...a,
});

describe('colocación de una copia en el escenario', () => {
  it.each([
    ['ajustar al 60 % en el centro', ajustes({ tamano: 60 }), [1920, 1080], [0, 0], ['60%', '60%', 'contain']],
    ['llenar', ajustes({ encaje: 'llenar' }), [1920, 1080], [0, 0], ['100%', '100%', 'cover']],
    ['original a 1920 px', ajustes({ encaje: 'original' }), [1920, 1080], [960, 540], ['960px', '540px', 'scale-down']],
    [
      'original en un escenario de 1280 px',
      ajustes({ encaje: 'original' }),
      [1280, 720],
      [960, 540],
      ['640px', '360px', 'scale-down'],
    ],
    [
      'original mayor que el escenario',
      ajustes({ encaje: 'original' }),
      [1920, 1080],
      [4000, 3000],
      ['1920px', '1080px', 'scale-down'],
    ],
    [
      'original sin tamaño natural',
      ajustes({ encaje: 'original' }),
      [1920, 1080],
      [0, 0],
      ['1920px', '1080px', 'scale-down'],
    ],
  ] as const)('%s', (_, a, [ancho, alto], natural, [w, h, encaje]) => {
    // Natural size is scaled against a stage width of 1920: 960 px on a 1280 px stage becomes 960
    // × 1280 / 1920 = 640 px. Larger media is capped at the stage, and an unknown size of 0 × 0
    // takes the whole stage.
    const d = disponer(a, ancho, alto, natural);
    expect([d.ancho, d.alto, d.encaje]).toEqual([w, h, encaje]);
  });

  it.each([
    [0, '0%', '0%', 'translate(0%, 0%)'],
    [4, '50%', '50%', 'translate(-50%, -50%)'],
    [8, '100%', '100%', 'translate(-100%, -100%)'],
    [5, '100%', '50%', 'translate(-100%, -50%)'],
    // una posición que no existe queda en el centro
    [12, '50%', '50%', 'translate(-50%, -50%)'],
  ])('la posición %i ancla la capa y el medio en la misma esquina', (posicion, x, y, traslado) => {
    // Positions run row by row over a 3 × 3 grid: 5 is column 2, row 1, so 100% across and 50%
    // down. The translation negates both, which lines up the layer's own edge.
    const d = disponer(ajustes({ posicion }), 1920, 1080, [0, 0]);
    expect(d).toMatchObject({ izquierda: x, arriba: y, traslado, origen: `${x} ${y}`, enfoque: `${x} ${y}` });
  });
});

describe('decisiones sobre una copia', () => {
  const item = (tipo: ItemReproductor['tipo'], a: Partial<AjustesItem> = {}): ItemReproductor => ({
    uid: 'u',
    tipo,
    medio: { url: 'https://medios.test/a.webm' },
    ajustes: ajustes(a),
  });

  // The general sound level applies to sounds but not to videos: at 80 and 50, a sound gets 0.8 ×
  // 0.5 = 0.4 while a video keeps 0.8.
  it.each([
    ['vídeo al 80 %', item('video', { volumen: 80 }), 50, 0.8],
    ['sonido al 80 % con los sonidos al 50 %', item('sonido', { volumen: 80 }), 50, 0.4],
    ['silenciado', item('sonido', { volumen: 80, silencio: true }), 100, 0],
    ['por encima de 100', item('video', { volumen: 150 }), 100, 1],
  ] as const)('volumen: %s', (_, it, sonidos, v) => expect(volumenDe(it, sonidos)).toBeCloseTo(v));

  const asa = (a: Partial<Asa>) =>
    ({ mse: false, mseFallo: false, desdeBlob: false, directo: false, ...a, item: item('video') }) as Asa;
  it.each([
    ['troceado con caché', asa({ mse: true, claveCache: 'k' }), true, 'entero'],
    [
      'troceado que ya falló una vez, desde la caché',
      asa({ mse: true, mseFallo: true, claveCache: 'k', desdeBlob: true }),
      true,
      'enlace',
    ],
    ['troceado sin caché', asa({ mse: true, claveCache: 'k' }), false, 'carga'],
    ['fichero de la caché', asa({ desdeBlob: true, claveCache: 'k' }), true, 'enlace'],
    ['fichero de la caché que ya cayó al enlace', asa({ desdeBlob: true, directo: true }), true, 'carga'],
    ['el enlace', asa({}), true, 'carga'],
  ] as const)('si la fuente no vale, %s cae a «%s»', (_, h, conCache, caida) => {
    // A chunked source first falls back to the whole file through the cache and, once that has
    // failed too, to the direct link; 'carga' means no source is left.
    expect(caidaDe(h, conCache)).toBe(caida);
  });

  it.each([
    ['vídeo sin permiso de sonido', { name: 'NotAllowedError' }, 'video', 'mudo'],
    ['sonido sin permiso', { name: 'NotAllowedError' }, 'sonido', 'autoplay'],
    ['otro fallo', { name: 'NotSupportedError' }, 'video', 'reproduccion'],
    ['algo que no es un error', undefined, 'sonido', 'reproduccion'],
  ] as const)('play() rechazado: %s', (_, e, tipo, r) => expect(trasFalloPlay(e, tipo)).toBe(r));
});
