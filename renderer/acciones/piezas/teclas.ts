// Nombres de teclas y botones del ratón tal como se enseñan al streamer.

export const NOMBRES_TECLA: Readonly<Record<string, string>> = Object.freeze({
  ctrl: 'Ctrl',
  alt: 'Alt',
  shift: 'Mayús',
  space: 'Espacio',
  enter: 'Intro',
  esc: 'Esc',
  tab: 'Tab',
  backspace: 'Retroceso',
  delete: 'Supr',
  insert: 'Insert',
  home: 'Inicio',
  end: 'Fin',
  page_up: 'RePág',
  page_down: 'AvPág',
  up: '↑',
  down: '↓',
  left: '←',
  right: '→',
  caps_lock: 'Bloq Mayús',
  mouse_left: 'Clic izquierdo',
  mouse_right: 'Clic derecho',
  mouse_middle: 'Clic central',
  mouse_double: 'Doble clic',
});

export function nombreTecla(clave: string): string {
  // Null or undefined becomes an empty string, which comes out as an empty name instead of
  // throwing.
  const c = String(clave ?? '');
  // Own keys only: a plain lookup of 'toString' would return an inherited function.
  if (Object.hasOwn(NOMBRES_TECLA, c)) return NOMBRES_TECLA[c]!;
  const num = /^num_(\d)$/.exec(c);
  if (num) return `Num ${num[1]}`;
  // Up to three characters go all in capitals, 'f12' to 'F12'; longer names change only the first
  // letter.
  if (c.length <= 3) return c.toUpperCase();
  return c.charAt(0).toUpperCase() + c.slice(1);
}

type ConTeclas = { keys?: readonly string[] | null } | null | undefined;

/**
 * A missing combination, or keys that are not an array, counts as no keys.
 */
const teclasDe = (k: ConTeclas): readonly string[] => (Array.isArray(k?.keys) ? k.keys : []);

export function etiquetaCombinacion(keypress: ConTeclas): string {
  return teclasDe(keypress).map(nombreTecla).join(' + ');
}

export function teclaCorta(keypress: ConTeclas): string {
  const teclas = teclasDe(keypress);
  if (teclas.length === 0) return '⌨';
  const nombre = nombreTecla(teclas.at(-1)!);
  // Spreading splits by code points, so the cut at six never breaks a surrogate pair.
  return [...(nombre === 'Clic izquierdo' ? 'Clic' : nombre)].slice(0, 6).join('');
}
