// Disposición y aspecto del overlay de un juego: tablas por defecto, rangos y su normalización.
// Puro: también lo usa el servidor local para validar lo que recibe.

export type Rango = readonly [min: number, max: number, paso: number];

/**
 * Each entry is min, max and step. normalizarDisposicion loops over these keys and reads min and
 * max; values are rounded to whole numbers, not to the step, so text_scale 105 stays 105.
 */
export const RANGOS_DISPOSICION = Object.freeze({
  rows: Object.freeze([1, 6, 1] as const),
  per_row: Object.freeze([1, 12, 1] as const),
  seconds: Object.freeze([3, 60, 1] as const),
  text_scale: Object.freeze([60, 200, 10] as const),
  image_scale: Object.freeze([50, 200, 10] as const),
  trigger_scale: Object.freeze([50, 200, 10] as const),
  margin: Object.freeze([0, 200, 4] as const),
}) satisfies Readonly<Record<string, Rango>>;

export type ClaveRango = keyof typeof RANGOS_DISPOSICION;

/** Rango de `y` según el diseño: vertical −600…600, horizontal 0…1200. */
export const RANGO_Y = Object.freeze({
  vertical: Object.freeze([-600, 600] as const),
  horizontal: Object.freeze([0, 1200] as const),
});

export type Diseno = 'vertical' | 'horizontal';

export interface DisposicionOverlayJuego {
  layout: Diseno;
  rows: number;
  per_row: number;
  carousel: boolean;
  seconds: number;
  font: string;
  text_scale: number;
  show_names: boolean;
  image_scale: number;
  trigger_scale: number;
  gift_big: boolean;
  y: number;
  margin: number;
}

export interface FondoOverlayJuego {
  enabled: boolean;
  color: string;
  opacity: number;
  radius: number;
  border: number;
  glow: boolean;
}

export type Legibilidad = 'outline' | 'shadow' | 'none';

export interface AspectoOverlayJuego extends DisposicionOverlayJuego {
  show_trigger: boolean;
  show_icon: boolean;
  show_multiplier: boolean;
  show_gift_name: boolean;
  show_sender: boolean;
  background: FondoOverlayJuego;
  legibility: Legibilidad;
}

/**
 * Works both as the layer under the input and as the starting output in normalizarDisposicion. y
 * is 0 because that value lies inside both ranges of RANGO_Y.
 */
export const DISPOSICION_DEFECTO: Readonly<DisposicionOverlayJuego> = Object.freeze({
  layout: 'vertical',
  rows: 1,
  per_row: 6,
  carousel: true,
  seconds: 10,
  font: 'Outfit',
  text_scale: 100,
  show_names: false,
  image_scale: 100,
  trigger_scale: 100,
  gift_big: false,
  y: 0,
  margin: 56,
});

/**
 * Frozen on its own because Object.freeze is shallow and ASPECTO_OVERLAY_DEFECTO holds this same
 * object by reference.
 */
const FONDO_DEFECTO: Readonly<FondoOverlayJuego> = Object.freeze({
  enabled: false,
  color: '#0C0A14',
  opacity: 80,
  radius: 12,
  border: 1,
  glow: false,
});

export const ASPECTO_OVERLAY_DEFECTO: Readonly<AspectoOverlayJuego> = Object.freeze({
  ...DISPOSICION_DEFECTO,
  show_trigger: true,
  show_icon: true,
  show_multiplier: true,
  show_gift_name: false,
  show_sender: false,
  background: FONDO_DEFECTO,
  legibility: 'shadow',
});

export const FUENTES_OVERLAY = Object.freeze(['Outfit', 'Orbitron', 'Bebas Neue', 'Nunito'] as const);
/**
 * Narrower than FUENTES_OVERLAY: 'Nunito' becomes 'Outfit' in normalizarDisposicion but survives
 * in normalizarOverlayJuego, which checks the font again.
 */
const FUENTES_DISPOSICION: readonly string[] = ['Outfit', 'Orbitron'];
const LEGIBILIDADES: readonly string[] = ['outline', 'shadow', 'none'];
const RANGOS_FONDO = { opacity: [0, 100], radius: [0, 20], border: [0, 3] } as const;

type Registro = Record<string, unknown>;

const esObjeto = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * NaN passes straight through Math.min and Math.max, so callers replace it before calling.
 */
const acotar = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

export function esColor(v: unknown): v is string {
  return typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);
}

/**
 * Lays the input over the defaults and copies known fields one by one, so unknown keys drop out. A
 * missing key takes its default, but a present, unusable one does not: {} gives seconds 10, while
 * { seconds: 'abc' } gives 3.
 */
export function normalizarDisposicion(valor: unknown): DisposicionOverlayJuego {
  const v: Registro = { ...DISPOSICION_DEFECTO, ...(esObjeto(valor) ? valor : {}) };
  // Settled before y, whose limits depend on it.
  const layout: Diseno = v.layout === 'horizontal' ? 'horizontal' : 'vertical';
  const salida = { ...DISPOSICION_DEFECTO, layout };
  for (const clave of Object.keys(RANGOS_DISPOSICION) as ClaveRango[]) {
    const [min, max] = RANGOS_DISPOSICION[clave];
    const n = Math.round(Number(v[clave]));
    // null and '' turn into 0 through Number, so they end at the minimum like NaN does. Infinity
    // is cut to the maximum.
    salida[clave] = acotar(Number.isNaN(n) || n === 0 ? min : n, min, max);
  }
  const y = Math.round(Number(v.y));
  const [yMin, yMax] = RANGO_Y[layout];
  // In vertical, 700 becomes 600; in horizontal, -5 becomes 0.
  salida.y = acotar(Number.isNaN(y) ? 0 : y, yMin, yMax);
  salida.font = typeof v.font === 'string' && FUENTES_DISPOSICION.includes(v.font) ? v.font : 'Outfit';
  // Strict comparison: the text 'true' turns the carousel off, although a missing key leaves it
  // on.
  salida.carousel = v.carousel === true;
  salida.show_names = v.show_names === true;
  salida.gift_big = v.gift_big === true;
  return salida;
}

/**
 * Unlike the layout ranges, a number that can't be read here returns to its default instead of the
 * minimum, and an invalid colour does the same.
 */
function normalizarFondo(grupo: unknown): FondoOverlayJuego {
  const g: Registro = { ...FONDO_DEFECTO, ...(esObjeto(grupo) ? grupo : {}) };
  const fondo: FondoOverlayJuego = {
    enabled: g.enabled === true,
    glow: g.glow === true,
    color: esColor(g.color) ? g.color : FONDO_DEFECTO.color,
    opacity: FONDO_DEFECTO.opacity,
    radius: FONDO_DEFECTO.radius,
    border: FONDO_DEFECTO.border,
  };
  for (const clave of ['opacity', 'radius', 'border'] as const) {
    const crudo = g[clave];
    // vacío o null cuentan como 0; lo que no es número toma su valor por defecto
    const n = Math.round(crudo === null || crudo === '' ? 0 : Number(crudo));
    const [min, max] = RANGOS_FONDO[clave];
    // Opacity 140 is cut to 100, 'mucha' gives 80 and null gives 0.
    fondo[clave] = Number.isNaN(n) ? FONDO_DEFECTO[clave] : acotar(n, min, max);
  }
  return fondo;
}

/** El aspecto completo: por defecto, luego el aspecto dado y encima los cambios (mezcla superficial). */
export function normalizarOverlayJuego(aspecto?: unknown, cambios?: unknown): AspectoOverlayJuego {
  // A background in cambios replaces the one in aspecto whole. With { radius: 3 } below and {
  // enabled: true } on top, the radius ends as 12, the default, not 3.
  const v: Registro = {
    ...ASPECTO_OVERLAY_DEFECTO,
    ...(esObjeto(aspecto) ? aspecto : {}),
    ...(esObjeto(cambios) ? cambios : {}),
  };
  // Receives the merged object, so a change to the layout wins over the stored aspect before the
  // ranges are applied.
  const disposicion = normalizarDisposicion(v);
  const fuente =
    typeof v.font === 'string' && (FUENTES_OVERLAY as readonly string[]).includes(v.font) ? v.font : 'Outfit';
  // Anything that is not a boolean takes the default, so 'false' leaves show_icon on. The casts
  // hold just for keys whose default is a boolean.
  const bandera = (clave: keyof AspectoOverlayJuego) =>
    typeof v[clave] === 'boolean' ? (v[clave] as boolean) : (ASPECTO_OVERLAY_DEFECTO[clave] as boolean);
  const showTrigger = bandera('show_trigger');
  // sin activador ni icono la tarjeta quedaría vacía: se enseña el icono
  const showIcon = bandera('show_icon') || !showTrigger;
  // disposicion is spread first so that the wider font choice replaces its own. Fields are listed
  // by name, which keeps extra input keys out of the result.
  return {
    ...disposicion,
    font: fuente,
    show_trigger: showTrigger,
    show_icon: showIcon,
    show_multiplier: bandera('show_multiplier'),
    show_gift_name: bandera('show_gift_name'),
    show_sender: bandera('show_sender'),
    background: normalizarFondo(v.background),
    legibility:
      typeof v.legibility === 'string' && LEGIBILIDADES.includes(v.legibility)
        ? (v.legibility as Legibilidad)
        : 'shadow',
  };
}
