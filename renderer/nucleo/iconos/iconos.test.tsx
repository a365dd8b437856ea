/*
 * Checks the icon tables and the components that draw them, by rendering to a DOM and reading the
 * resulting svg. svgDe is the shared path: it renders one element and hands back its svg, or
 * throws if there is none. The two name lists are written out by hand and drive both the table
 * checks and the drawing checks, so adding, removing or moving an icon means editing them too. The
 * remaining tests cover unknown names, the passage from the extra set to the base set, the logos
 * and the diamond.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Diamante, Icono, IconoExtra, LogoDiscord, LogoGoogle } from './iconos';
import { ICONOS, ICONOS_EXTRA } from './iconosDatos';

const NOMBRES_BASE = [
  'espadas',
  'cerrar',
  'descarga',
  'escudo',
  'paquete',
  'reiniciar',
  'ojo',
  'ojoNo',
  'alerta',
  'info',
  'ok',
  'correo',
  'reloj',
  'flecha',
  'casa',
  'capas',
  'grafica',
  'corona',
  'voz',
  'sonido',
  'bot',
  'rayo',
  'estrella',
  'mando',
  'musica',
  'teclas',
  'obs',
  'trofeo',
  'cambiar',
  'ayuda',
  'velocidad',
  'tarjeta',
  'calendario',
  'repetir',
  'mano',
  'subir',
  'candado',
  'grupo',
  'externo',
  'ordenDesc',
  'ordenAsc',
  'sticker',
  'actividad',
  'pin',
  'imagen',
  'filtro',
  'entrada',
  'regalo',
  'play',
  'siguiente',
  'codigo',
  'tiktok',
  'mas',
  'pantalla',
  'buscar',
  'abajo',
  'menu',
  'plegar',
  'desplegar',
  'corazon',
  'persona',
  'chat',
  'compartir',
  'enlace',
  'ajustes',
  'nube',
  'discord',
  'salir',
  'copiar',
  'papelera',
  'llave',
  'guante',
];
const NOMBRES_EXTRA = [
  'video',
  'teclado',
  'campana',
  'lapiz',
  'papelera',
  'duplicar',
  'copiar',
  'asa',
  'desconectar',
  'candado',
  'subir',
  'nota',
  'azar',
  'repetir',
  'globo',
  'disco',
  'seguir',
  'personas',
  'chispa',
  'diamante',
  'cofre',
  'portal',
  'galeria',
  'club',
  'nivel',
  'igual',
  'x2',
  'mano',
  'niebla',
  'ola',
  'diana',
  'bolsa',
  'raton',
  'ojo',
  'pausa',
  'tocar',
  'mas3',
  'arriba',
  'ordenar',
  'saltar',
  'vaciar',
];
/**
 * Repeats the set in iconosDatos, which is not exported; an icon drawn with a fifth shape fails
 * here until this one is extended as well.
 */
const FORMAS = new Set(['path', 'circle', 'rect', 'ellipse']);

function svgDe(ui: ReactElement): SVGSVGElement {
  const { container } = render(ui);
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('sin svg');
  return svg;
}

describe('tablas de iconos', () => {
  it.each([
    ['ICONOS', ICONOS, NOMBRES_BASE],
    ['ICONOS_EXTRA', ICONOS_EXTRA, NOMBRES_EXTRA],
  ])('%s tiene exactamente sus nombres, en su orden', (_t, tabla, nombres) => {
    // toEqual on the key arrays compares order too, and Object.keys follows the order of writing,
    // so moving an entry is enough to fail.
    expect(Object.keys(tabla)).toEqual(nombres);
  });

  it.each([
    ['Icono', Icono, NOMBRES_BASE],
    ['IconoExtra', IconoExtra, NOMBRES_EXTRA],
  ])('%s dibuja cada nombre de su tabla solo con trazos admitidos', (_c, Componente, nombres) => {
    for (const n of nombres) {
      const hijos = [...svgDe(<Componente n={n} />).children];
      // soft notes the failure and goes on, so one run lists all the faulty names; the second
      // argument says which.
      expect.soft(hijos.length, n).toBeGreaterThan(0);
      for (const hijo of hijos) {
        expect.soft(FORMAS.has(hijo.tagName), `${n}: ${hijo.tagName}`).toBe(true);
        // A fill on a shape would override the fill="none" that it inherits from the frame.
        expect.soft(hijo.getAttribute('fill'), n).toBeNull();
      }
    }
  });
});

describe('Icono e IconoExtra', () => {
  it('dibujan en un marco de 24 × 24 con trazo del color del texto, oculto a la tecnología de apoyo', () => {
    const svg = svgDe(<Icono n="casa" className="mi-icono" style={{ width: 30 }} />);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('stroke-width')).toBe('2');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.getAttribute('stroke-linejoin')).toBe('round');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('class')).toBe('mi-icono');
    expect(svg.style.width).toBe('30px');
  });

  // "lapiz" exists in the extra set only, and the last three names exist on the object prototype,
  // so they would find something if the lookup did not use hasOwn.
  it.each(['lapiz', 'noExiste', '', 'constructor', '__proto__', 'toString'])(
    'Icono con «%s», que no está en el juego base, deja el marco vacío',
    (n) => {
      const svg = svgDe(<Icono n={n} />);
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(svg.children).toHaveLength(0);
    },
  );

  it('IconoExtra con lapiz muestra el lápiz', () => {
    expect(svgDe(<IconoExtra n="lapiz" />).children.length).toBe(ICONOS_EXTRA.lapiz.length);
  });

  it('IconoExtra con un nombre solo del juego base pasa al base con la clase y el estilo', () => {
    const extra = svgDe(<IconoExtra n="espadas" className="vs" style={{ color: 'red' }} />);
    const base = svgDe(<Icono n="espadas" className="vs" style={{ color: 'red' }} />);
    expect(extra.outerHTML).toBe(base.outerHTML);
    // Two empty frames would also be equal, so this makes sure a drawing was passed on.
    expect(extra.children.length).toBeGreaterThan(0);
  });

  it('IconoExtra con un nombre de ninguno de los dos deja el marco vacío', () => {
    expect(svgDe(<IconoExtra n="constructor" />).children).toHaveLength(0);
  });

  // innerHTML leaves out the svg tag itself, so the comparisons below look at the strokes alone.
  const dentro = (Componente: typeof Icono, n: string) => svgDe(<Componente n={n} />).innerHTML;

  it.each(['candado', 'subir', 'repetir', 'mano'])('%s tiene su propia variante en el juego extra', (n) => {
    expect(dentro(IconoExtra, n)).not.toBe(dentro(Icono, n));
  });

  // These extra names reuse the base table's drawing under the same or another name, as nota does
  // with ICONOS.musica; giving one its own drawing breaks its row.
  it.each([
    ['duplicar', 'copiar'],
    ['copiar', 'copiar'],
    ['papelera', 'papelera'],
    ['ojo', 'ojo'],
    ['nota', 'musica'],
    ['galeria', 'teclas'],
    ['tocar', 'play'],
    ['saltar', 'siguiente'],
  ])('el %s extra es el mismo dibujo que el %s base', (extra, base) => {
    expect(dentro(IconoExtra, extra)).toBe(dentro(Icono, base));
  });

  it('personas es una variante de grupo', () => {
    expect(dentro(IconoExtra, 'personas')).not.toBe(dentro(Icono, 'grupo'));
  });
});

describe('logotipos y diamante', () => {
  // undefined triggers the parameter's default, so the first row checks that the logo is white
  // when nothing is asked.
  it.each([
    [undefined, '#fff'],
    [true, '#fff'],
    [false, 'currentColor'],
  ])('LogoDiscord con blanco=%s se rellena de %s', (blanco, relleno) => {
    const svg = svgDe(<LogoDiscord blanco={blanco} />);
    expect(svg.getAttribute('fill')).toBe(relleno);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('LogoGoogle tiene sus cuatro segmentos de color', () => {
    const svg = svgDe(<LogoGoogle />);
    // Comparing the whole array fixes both the number of segments and their order in
    // SEGMENTOS_GOOGLE.
    expect([...svg.querySelectorAll('path')].map((p) => p.getAttribute('fill'))).toEqual([
      '#4285F4',
      '#34A853',
      '#FBBC05',
      '#EA4335',
    ]);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('Diamante es un elemento vacío con la clase diamante, oculto a la tecnología de apoyo', () => {
    const { container } = render(<Diamante />);
    const ficha = container.firstElementChild;
    expect(ficha?.className).toBe('diamante');
    expect(ficha?.getAttribute('aria-hidden')).toBe('true');
    expect(ficha?.childNodes).toHaveLength(0);
  });
});
