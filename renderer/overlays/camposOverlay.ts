// Textos y reglas de los campos del editor de overlays: etiquetas, ayudas, sufijos y qué fila se ve.
import type { CampoOverlay } from '../../overlay-v2/publico/esquema/esquema';

/**
 * Keyed by field key alone, so types that use the same key share its label: segundos reads the
 * same in galeria and in reto. Changing an entry changes it for each of them; a key missing here
 * is shown raw.
 */
export const ETIQUETAS_CAMPO: Readonly<Record<string, string>> = Object.freeze({
  metrica: 'Qué cuenta',
  titulo: 'Título',
  filas: 'Filas visibles',
  avatar: 'Foto de perfil',
  brilloPodio: 'Podio con oro, plata y bronce',
  espaciado: 'Alto de fila',
  lado: 'Lado',
  reinicio: 'Reinicio',
  tablas: 'Encendidos y orden',
  segundos: 'Segundos',
  tipo: 'Tipo',
  estilo: 'Diseño',
  diseno: 'Diseño',
  alinear: 'Alineación',
  colores: 'Colores',
  forma: 'Forma',
  objetivo: 'Objetivo',
  subida: 'Al alcanzarla',
  subidaN: 'Cantidad que se suma',
  pct: 'Porcentaje en la barra',
  color: 'Color',
  objetivos: 'Objetivo de cada meta',
  modo: 'Modo',
  maxBarra: 'Regalos en la barra',
  orientacion: 'Orientación',
  movimiento: 'Movimiento',
  velocidad: 'Velocidad',
  acciones: 'Regalo → acción',
  meta: 'Meta',
  regalos: 'Regalos que suman',
  retos: 'Retos',
  alCompletar: 'Al completar',
  tema: 'Tema',
  brillo: 'Brillo del borde',
  brilloColor: 'Color del brillo',
  aviso: 'Aviso por regalo',
  avisoSeg: 'Segundos del aviso',
  contador: 'Contador de monedas',
  filtro: 'Qué regalos caen',
  minimo: 'Mínimo en monedas',
  concretos: 'Regalos que caen',
  tamFrasco: 'Tamaño del frasco',
  tamRegalo: 'Tamaño de cada regalo',
  max: 'Cohetes a la vez',
  combo: 'Repetir en combos',
  nombre: 'Nombre de quien lo envía',
  colorNombre: 'Color del nombre',
  estela: 'Color de la estela',
  regalo: 'Enseñar el regalo',
  clase: 'Qué subidas',
  inicio: 'Tiempo inicial (min)',
  reglas: 'Regalos que suman o restan',
  likeSeg: 'Segundos por me gusta',
  alTerminar: 'Al llegar a 0',
  foto: 'Foto dentro del corazón',
  colorFijo: 'Color fijo',
  posicion: 'Posición',
  maximo: 'Corazones a la vez',
  colorA: 'Tu color',
  colorB: 'Color del rival',
  acento: 'Color de acento',
  fuente: 'Fuente',
  entrada: 'Animación de entrada',
  avisos: 'Avisos neutros',
  gift_id: 'Regalo',
  texto: 'Acción',
  puntos: 'Puntos',
});

/**
 * Keyed by option value, whatever field offers it, so one value cannot read differently in two
 * fields. It is kept apart from the field labels because some words are in both with different
 * texts: minimo is «Mínimo en monedas» as a field and «Por valor» as an option.
 */
export const ETIQUETAS_OPCION: Readonly<Record<string, string>> = Object.freeze({
  gifters: 'Monedas',
  likes: 'Me gusta',
  shares: 'Compartidos',
  comments: 'Comentarios',
  regalos: 'N.º de regalos',
  game: 'Juegos',
  team: 'Equipo',
  liga: 'Liga de creadores',
  daily: 'Diario',
  espectadores: 'Espectadores',
  superfans: 'Superfans',
  compartidos: 'Compartidos',
  monedas: 'Monedas',
  seguidores: 'Seguidores',
  comentarios: 'Comentarios',
  directo: 'Cada directo',
  nunca: 'Nunca',
  compacto: 'Compacto',
  normal: 'Normal',
  amplio: 'Amplio',
  izquierda: 'Izquierda',
  derecha: 'Derecha',
  centro: 'Centro',
  tarjeta: 'Tarjeta',
  banner: 'Banner',
  texto: 'Texto',
  circular: 'Circular',
  barra: 'Barra',
  propios: 'Mi acento',
  indicador: 'Indicador',
  corazon: 'Corazón',
  pct: 'Sube un 50 %',
  fija: 'Suma una cantidad',
  fijo: 'Fijo',
  rotador: 'Rotador',
  contador: 'Contador',
  vertical: 'Vertical',
  horizontal: 'Horizontal',
  desplazar: 'Desplazar',
  rotar: 'Rotar',
  subir: 'Subir la meta',
  reiniciar: 'Reiniciar',
  clasico: 'Clásico',
  caldero: 'Caldero',
  pecera: 'Pecera',
  alto: 'Alto',
  alcancia: 'Alcancía',
  plano: 'Plano',
  pastel: 'Pastel',
  campo: 'Campo',
  bloques: 'Bloques',
  halloween: 'Halloween',
  navidad: 'Navidad',
  uno: 'Un color',
  arcoiris: 'Arcoíris',
  propio: 'Propio',
  no: 'Sin brillo',
  minimo: 'Por valor',
  concretos: 'Regalos concretos',
  azar: 'Al azar',
  ambos: 'Ambas',
  gifter: 'Donador',
  fan_club: 'Club de fans',
  parar: 'Parar',
  espectador: 'Del espectador',
  completa: 'Completa',
  compacta: 'Compacta',
  fundido: 'Fundido',
  zoom: 'Zoom',
  ninguna: 'Ninguna',
  Outfit: 'Outfit',
  Orbitron: 'Orbitron',
});

/**
 * These texts win over the schema description in ayudaCampo. The entries for color, objetivo and
 * subida apply only to some fields with that key, since their wording describes a particular
 * default or kind of field.
 */
export const AYUDAS_CAMPO: Readonly<Record<string, string>> = Object.freeze({
  metrica: 'Monedas: el valor de los regalos. N.º de regalos: cuántos, sin contar su valor.',
  reinicio: 'Cada directo: empieza de cero en cada LIVE. Nunca: sigue sumando en este equipo.',
  colores: 'Liga: el color de tu liga. Mi acento: el color elegido en «Aspecto».',
  subida: 'Sube un 50 %: la meta sube la mitad. Suma una cantidad: suma la cantidad de abajo.',
  alCompletar: 'Subir la meta: sube un 50 %. Reiniciar: vuelve a 0 con la misma meta.',
  objetivo: 'Automático: el 135 % del valor actual, con un mínimo según el tipo.',
  clase: 'Subidas de nivel de donador, del club de fans o de las dos.',
  acento: 'Del diseño: el color propio de este overlay.',
  avisos:
    'Apagado, el overlay queda siempre totalmente transparente, también si el enlace deja de valer o está en pausa.',
  estela: 'Del diseño: varios colores.',
  color: 'Del diseño: el color de cada tipo.',
});

/**
 * Units by field key, for all types alike; a key without an entry has no suffix here.
 */
export const SUFIJOS_CAMPO: Readonly<Record<string, string>> = Object.freeze({
  segundos: 's',
  avisoSeg: 's',
  likeSeg: 's',
  tamFrasco: '%',
  tamRegalo: '%',
});

/**
 * Own properties only: a key such as constructor would otherwise find the member inherited from
 * Object.prototype and return a function as text.
 */
const tiene = (tabla: Readonly<Record<string, string>>, k: string): boolean =>
  Object.prototype.hasOwnProperty.call(tabla, k);

export function etiquetaCampo(c: Pick<CampoOverlay, 'k' | 't'>): string {
  // el `subida` del frasco es un interruptor: su etiqueta dice qué hace al encenderlo
  if (c.k === 'subida' && c.t === 'bool') return 'Subir la meta al alcanzarla';
  return tiene(ETIQUETAS_CAMPO, c.k) ? ETIQUETAS_CAMPO[c.k]! : c.k;
}

export const etiquetaOpcion = (v: string): string => (tiene(ETIQUETAS_OPCION, v) ? ETIQUETAS_OPCION[v]! : v);

/**
 * Reduces a text to bare letters and digits so that two wordings can be compared: «Qué cuenta»
 * becomes quecuenta. Decomposing with NFD has to come before the last replace, which would
 * otherwise delete é whole and leave qucuenta.
 */
const plano = (t: string): string =>
  t
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]/g, '');

// una descripción escrita para el esquema («filtro = minimo», «room_id») no sirve como ayuda al streamer
const TECNICA = /(?<![A-Za-z0-9_])[a-z_]+(?:\.[a-z_]+)? = |\(level_up|room_id|gift_id/;

/**
 * Picks the help in order: the fixed text if it fits this field, then the schema description, then
 * null. A description is discarded when it is empty, adds nothing to the label or key, or reads as
 * technical notation.
 */
export function ayudaCampo(c: CampoOverlay): string | null {
  if (tiene(AYUDAS_CAMPO, c.k)) {
    // The fixed texts for color and objetivo explain what the automatic value means, so they need
    // a null default. The one for subida explains the options of an enum, so the bool in frasco
    // skips it and falls through to its own description.
    const aplica = c.k === 'color' || c.k === 'objetivo' ? c.def === null : c.k === 'subida' ? c.t === 'enum' : true;
    if (aplica) return AYUDAS_CAMPO[c.k]!;
  }
  const d = c.d ?? '';
  if (d === '') return null;
  const p = plano(d);
  // Compared with both the label and the raw key, so for titulo a description like «Título.» is
  // dropped: both sides reduce to titulo.
  if (p === plano(ETIQUETAS_CAMPO[c.k] ?? c.k) || p === plano(c.k)) return null;
  // For example «filtro = minimo» matches at «filtro = » and gives no help.
  if (TECNICA.test(d)) return null;
  return d;
}

export function avisoCampo(c: CampoOverlay, valor: unknown): string | null {
  // Object.is compares without coercion, so a notice set for a string does not fire for a number
  // or boolean that merely looks like it.
  return c.aviso && Object.is(c.aviso.si, valor) ? c.aviso.texto : null;
}

/** Si la fila se enseña; una oculta conserva su valor y sigue en el enlace. */
export function campoVisible(c: CampoOverlay, ajustes: Readonly<Record<string, unknown>>, tipo: string): boolean {
  // Rules read sibling settings by key, so they expect the full normalized record. With a missing
  // sibling the equality rules hide the row, while the ones written with !== show it.
  switch (c.k) {
    case 'minimo':
      // Only frasco ties the minimum to its filter; other types with this key, such as canon, show
      // it whatever the filter says.
      return tipo !== 'frasco' || ajustes.filtro === 'minimo';
    case 'concretos':
      return ajustes.filtro === 'concretos';
    case 'brilloColor':
      return ajustes.brillo === 'propio';
    case 'colorFijo':
      return ajustes.color === 'fijo';
    case 'subidaN':
      return ajustes.subida === 'fija';
    case 'maxBarra':
      return ajustes.modo === 'barra';
    case 'avisoSeg':
      // Hidden only by an explicit false.
      return ajustes.aviso !== false;
    case 'segundos':
      // In galeria any mode but the bar uses the seconds: contador shows the row, barra hides it.
      if (tipo === 'galeria') return ajustes.modo !== 'barra';
      // The opposite form from galeria: only the card design shows it, so a new reto design stays
      // hidden until it is added here.
      if (tipo === 'reto') return ajustes.diseno === 'tarjeta';
      return true;
    // Fields are visible unless a case says otherwise, so a new field that depends on another
    // needs its own case.
    default:
      return true;
  }
}
