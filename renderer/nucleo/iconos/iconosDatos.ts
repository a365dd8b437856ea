// Tablas de dibujos de los dos juegos de iconos: líneas sobre una rejilla de 24 × 24, sin relleno.
// La mayoría viene de lucide (ISC, ver iconosLicencia.txt) bajo nuestros nombres; el resto es propio.
import type { IconNode } from 'lucide';
import {
  Activity,
  ArrowDownUp,
  ArrowDownWideNarrow,
  ArrowLeft,
  ArrowLeftRight,
  ArrowUpNarrowWide,
  ArrowUpToLine,
  Bell,
  Bot,
  Calendar,
  ChartNoAxesColumn,
  ChevronDown,
  ChevronUp,
  CircleCheck,
  CircleQuestionMark,
  Clock,
  CloudOff,
  CodeXml,
  Copy,
  CreditCard,
  Crown,
  Database,
  Download,
  Ellipsis,
  Equal,
  ExternalLink,
  Eye,
  EyeOff,
  Funnel,
  Gamepad2,
  Gem,
  Gift,
  Globe,
  GripVertical,
  Hand,
  Heart,
  HeartPlus,
  House,
  Image,
  Info,
  Key,
  Keyboard,
  Layers2,
  LayoutGrid,
  Link,
  Lock,
  LockKeyhole,
  LogIn,
  Mail,
  Menu,
  MessageCircle,
  Mic,
  Monitor,
  Mouse,
  Music,
  Package,
  PanelLeftClose,
  PanelLeftOpen,
  Pause,
  Pencil,
  Pin,
  Play,
  Plus,
  Repeat,
  Repeat2,
  RotateCw,
  Search,
  Settings,
  Share2,
  ShieldCheck,
  ShoppingBag,
  Shuffle,
  SkipForward,
  Star,
  Sticker,
  Swords,
  Target,
  Trash2,
  TriangleAlert,
  Trophy,
  Unlink,
  Upload,
  User,
  UserPlus,
  Users,
  UsersRound,
  Video,
  Volume2,
  X,
  Zap,
} from 'lucide';

/** Las únicas formas que dibuja un icono: todas de trazo. */
export type EtiquetaTrazo = 'path' | 'circle' | 'rect' | 'ellipse';
export type Trazo = readonly [EtiquetaTrazo, Readonly<Record<string, string | number>>];
/**
 * Readonly because drawings are shared: ICONOS_EXTRA points at several entries of ICONOS, and a
 * change to one would show in both sets.
 */
export type Dibujo = readonly Trazo[];

/**
 * Typed as string so that has() accepts whatever tag lucide brings; its result is what justifies
 * the cast to EtiquetaTrazo in deLucide.
 */
const ETIQUETAS = new Set<string>(['path', 'circle', 'rect', 'ellipse']);

// Las líneas y polilíneas de lucide pasan a trazados para que el modelo quede en cuatro formas.
function deLucide(nodo: IconNode): Dibujo {
  const trazos: Trazo[] = [];
  for (const [etiqueta, atributos] of nodo) {
    const limpios: Record<string, string | number> = {};
    // Trazo admits only strings and numbers, so undefined attributes are dropped here.
    for (const [clave, valor] of Object.entries(atributos)) if (valor !== undefined) limpios[clave] = valor;
    if (etiqueta === 'line') {
      const { x1, y1, x2, y2 } = limpios;
      // Just the coordinates survive. A line from 2,12 to 15,12 becomes "M2 12L15 12".
      trazos.push(['path', { d: `M${x1} ${y1}L${x2} ${y2}` }]);
    } else if (etiqueta === 'polyline') {
      // Points may be separated by spaces, commas or both; trim avoids an empty first piece. "22
      // 12, 18 12" gives 22, 12, 18 and 12.
      const cifras = String(limpios.points ?? '')
        .trim()
        .split(/[\s,]+/);
      const puntos: string[] = [];
      // Takes the numbers in pairs and stops before an incomplete one: "1 2 3 4 5" gives "1 2" and
      // "3 4", later joined as "M1 2L3 4".
      for (let i = 0; i + 1 < cifras.length; i += 2) puntos.push(`${cifras[i]} ${cifras[i + 1]}`);
      trazos.push(['path', { d: `M${puntos.join('L')}` }]);
    } else if (ETIQUETAS.has(etiqueta)) {
      // A tag outside the four, such as polygon, matches no branch and adds nothing, so a newly
      // imported icon must be looked at for such shapes.
      trazos.push([etiqueta as EtiquetaTrazo, limpios]);
    }
  }
  return trazos;
}

/**
 * A path that opens with a lowercase m still starts at an absolute point, and further pairs are
 * relative lines: "m12 17 4.5-5.5" runs from 12,17 to 16.5,11.5.
 */
const trazo = (d: string): Trazo => ['path', { d }];
const circulo = (cx: number, cy: number, r: number): Trazo => ['circle', { cx, cy, r }];
const elipse = (cx: number, cy: number, rx: number, ry: number): Trazo => ['ellipse', { cx, cy, rx, ry }];
/**
 * With only rx given, SVG uses the same radius vertically, so the corners are round and not
 * elliptical.
 */
const rectangulo = (x: number, y: number, width: number, height: number, rx: number): Trazo => [
  'rect',
  { x, y, width, height, rx },
];

// Dibujos propios, en el mismo estilo que los de lucide.
const OBS: Dibujo = [circulo(12, 12, 10), circulo(12, 12, 4.5)];

/**
 * The dial is a half circle: a radius of 10 over a span of 20, centred on 12,17. Its top is
 * therefore at 12,7, where the short vertical mark begins, and the needle leaves from the centre.
 */
const VELOCIDAD: Dibujo = [
  trazo('M2 17a10 10 0 0 1 20 0'),
  trazo('m12 17 4.5-5.5'),
  trazo('M5.2 10.2l1.4 1.4'),
  trazo('M12 7v2'),
];

/**
 * Both strokes start at 13.5,3.5: the stem goes down to 15.5 and curls round to 9.5,11.5, and the
 * second bends out to 18.5,8.5. Moving one means moving both.
 */
const TIKTOK: Dibujo = [trazo('M13.5 3.5v12a4 4 0 1 1-4-4'), trazo('M13.5 3.5a5 5 0 0 0 5 5')];

/**
 * The second piece opens with a relative c, so it continues from where the first ends and cannot
 * be drawn apart from it. The z closes the outline, which lets CARA_DISCORD_RELLENA append further
 * closed shapes.
 */
const CARA_DISCORD =
  'M8.7 5.3C7 5.6 5.5 6.1 4.2 7 2.6 9.6 1.9 12.6 2.1 15.8c1.4 1.1 3 2 4.8 2.5L8 16.4c1.3.4 2.6.6 4 .6s2.7-.2 4-.6l1.1 1.9' +
  'c1.8-.5 3.4-1.4 4.8-2.5.2-3.2-.5-6.2-2.1-8.8-1.3-.9-2.8-1.4-4.5-1.7l-.6 1.2c-.9-.1-1.8-.2-2.7-.2s-1.8.1-2.7.2z';
/**
 * The circles look solid without a fill: a stroke 2 wide centred on radius 1 covers from 0 to 2.
 */
const DISCORD: Dibujo = [trazo(CARA_DISCORD), circulo(9, 12, 1), circulo(15, 12, 1)];

// Igual que entrada, con las esquinas del marco más redondeadas.
const SALIR: Dibujo = [trazo('m10 17 5-5-5-5'), trazo('M15 12H3'), trazo('M15 3h2a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4h-2')];

// Guante: mano abierta de tres dedos y pulgar, con el puño abajo.
const GUANTE: Dibujo = [
  trazo('M8 18V8.25a1.75 1.75 0 0 1 3.5 0v-2a1.75 1.75 0 0 1 3.5 0v1.5a1.75 1.75 0 0 1 3.5 0V15c0 1.2-.4 2.2-1 3'),
  trazo('M8 12.5 6.4 10.9a1.6 1.6 0 0 0-2.3 2.3L8 17'),
  trazo('M11.5 8.25V12'),
  trazo('M15 7.75V12'),
  rectangulo(7, 18, 12.5, 4, 1),
];

// Variante de la mano del juego base: cuatro dedos separados y la muñeca redondeada.
const MANO_EXTRA: Dibujo = [
  trazo(
    'M6.5 13.5V8.75a1.75 1.75 0 0 1 3.5 0v-3a1.75 1.75 0 0 1 3.5 0v1a1.75 1.75 0 0 1 3.5 0v2a1.75 1.75 0 0 1 3.5 0V15' +
      'a6 6 0 0 1-6 6h-1.5c-2.2 0-3.6-.8-4.9-2.1L4 14.8a1.6 1.6 0 0 1 2.3-2.3l.2.2',
  ),
  trazo('M10 8.75V12'),
  trazo('M13.5 6.75V12'),
  trazo('M17 8.75V12'),
];

const CHISPA: Dibujo = [
  trazo('M12 2v5'),
  trazo('M12 17v5'),
  trazo('M2 12h5'),
  trazo('M17 12h5'),
  trazo('m5.6 5.6 2.5 2.5'),
  trazo('m15.9 15.9 2.5 2.5'),
  trazo('m5.6 18.4 2.5-2.5'),
  trazo('m15.9 8.1 2.5-2.5'),
];

/**
 * The line at height 11 is cut between 10 and 14 because nothing is filled: a continuous one would
 * show through the rectangle, which spans exactly that gap.
 */
const COFRE: Dibujo = [
  trazo('M3 11V9.5C3 6.5 7 4 12 4s9 2.5 9 5.5V11'),
  trazo('M3 11v8a1 1 0 0 0 1 1h16a1 1 0 0 0 1-1v-8'),
  trazo('M3 11h7'),
  trazo('M14 11h7'),
  rectangulo(10, 9, 4, 5, 1),
];

const PORTAL: Dibujo = [elipse(12, 12, 7, 10), elipse(12, 12, 3.5, 6)];

const NIVEL: Dibujo = [trazo('M4.5 20v-4'), trazo('M9.5 20v-8'), trazo('M14.5 20V8'), trazo('M19.5 20V4')];

/**
 * The first two strokes cross to make the x; the third draws the 2, from 13.5,9 over to 20,9, down
 * to 13.5,18 and along the base to 20.
 */
const X2: Dibujo = [trazo('m3 9 6 6'), trazo('m9 9-6 6'), trazo('M13.5 9a3.25 3.25 0 0 1 6.5 0c0 2.5-3 4.5-6.5 9h6.5')];

const NIEBLA: Dibujo = [trazo('M3 7h13'), trazo('M7 12h14'), trazo('M3 17h10')];

/**
 * Each wave is four half swings of 5, from 2 to 22; s mirrors the previous control point, which
 * keeps the joins smooth. The second is the first moved 6 down.
 */
const OLA: Dibujo = [
  trazo('M2 9c1.7-1.6 3.3-1.6 5 0s3.3 1.6 5 0 3.3-1.6 5 0 3.3 1.6 5 0'),
  trazo('M2 15c1.7-1.6 3.3-1.6 5 0s3.3 1.6 5 0 3.3-1.6 5 0 3.3 1.6 5 0'),
];

const VACIAR: Dibujo = [
  trazo('M3 6h16'),
  trazo('M3 12h11'),
  trazo('M3 18h6'),
  trazo('m14 15 5 5'),
  trazo('m19 15-5 5'),
];

/** Juego base, en el orden fijo de la tabla. */
export const ICONOS = {
  espadas: deLucide(Swords),
  cerrar: deLucide(X),
  descarga: deLucide(Download),
  escudo: deLucide(ShieldCheck),
  paquete: deLucide(Package),
  reiniciar: deLucide(RotateCw),
  ojo: deLucide(Eye),
  ojoNo: deLucide(EyeOff),
  alerta: deLucide(TriangleAlert),
  info: deLucide(Info),
  ok: deLucide(CircleCheck),
  correo: deLucide(Mail),
  reloj: deLucide(Clock),
  flecha: deLucide(ArrowLeft),
  casa: deLucide(House),
  capas: deLucide(Layers2),
  grafica: deLucide(ChartNoAxesColumn),
  corona: deLucide(Crown),
  voz: deLucide(Mic),
  sonido: deLucide(Volume2),
  bot: deLucide(Bot),
  rayo: deLucide(Zap),
  estrella: deLucide(Star),
  mando: deLucide(Gamepad2),
  musica: deLucide(Music),
  teclas: deLucide(LayoutGrid),
  obs: OBS,
  trofeo: deLucide(Trophy),
  cambiar: deLucide(ArrowLeftRight),
  ayuda: deLucide(CircleQuestionMark),
  velocidad: VELOCIDAD,
  tarjeta: deLucide(CreditCard),
  calendario: deLucide(Calendar),
  repetir: deLucide(Repeat),
  mano: deLucide(Hand),
  subir: deLucide(Upload),
  candado: deLucide(Lock),
  grupo: deLucide(Users),
  externo: deLucide(ExternalLink),
  ordenDesc: deLucide(ArrowDownWideNarrow),
  ordenAsc: deLucide(ArrowUpNarrowWide),
  sticker: deLucide(Sticker),
  actividad: deLucide(Activity),
  pin: deLucide(Pin),
  imagen: deLucide(Image),
  filtro: deLucide(Funnel),
  entrada: deLucide(LogIn),
  regalo: deLucide(Gift),
  play: deLucide(Play),
  siguiente: deLucide(SkipForward),
  codigo: deLucide(CodeXml),
  tiktok: TIKTOK,
  mas: deLucide(Plus),
  pantalla: deLucide(Monitor),
  buscar: deLucide(Search),
  abajo: deLucide(ChevronDown),
  menu: deLucide(Menu),
  plegar: deLucide(PanelLeftClose),
  desplegar: deLucide(PanelLeftOpen),
  corazon: deLucide(Heart),
  persona: deLucide(User),
  chat: deLucide(MessageCircle),
  compartir: deLucide(Share2),
  enlace: deLucide(Link),
  ajustes: deLucide(Settings),
  nube: deLucide(CloudOff),
  discord: DISCORD,
  salir: SALIR,
  copiar: deLucide(Copy),
  papelera: deLucide(Trash2),
  llave: deLucide(Key),
  guante: GUANTE,
} as const satisfies Record<string, Dibujo>;

/** Juego extra, en el orden fijo de la tabla; los nombres repetidos llevan su propio dibujo. */
export const ICONOS_EXTRA = {
  video: deLucide(Video),
  teclado: deLucide(Keyboard),
  campana: deLucide(Bell),
  lapiz: deLucide(Pencil),
  papelera: ICONOS.papelera,
  duplicar: ICONOS.copiar,
  copiar: ICONOS.copiar,
  asa: deLucide(GripVertical),
  desconectar: deLucide(Unlink),
  candado: deLucide(LockKeyhole),
  subir: deLucide(ArrowUpToLine),
  nota: ICONOS.musica,
  azar: deLucide(Shuffle),
  repetir: deLucide(Repeat2),
  globo: deLucide(Globe),
  disco: deLucide(Database),
  seguir: deLucide(UserPlus),
  personas: deLucide(UsersRound),
  chispa: CHISPA,
  diamante: deLucide(Gem),
  cofre: COFRE,
  portal: PORTAL,
  galeria: ICONOS.teclas,
  club: deLucide(HeartPlus),
  nivel: NIVEL,
  igual: deLucide(Equal),
  x2: X2,
  mano: MANO_EXTRA,
  niebla: NIEBLA,
  ola: OLA,
  diana: deLucide(Target),
  bolsa: deLucide(ShoppingBag),
  raton: deLucide(Mouse),
  ojo: ICONOS.ojo,
  pausa: deLucide(Pause),
  tocar: ICONOS.play,
  mas3: deLucide(Ellipsis),
  arriba: deLucide(ChevronUp),
  ordenar: deLucide(ArrowDownUp),
  saltar: ICONOS.siguiente,
  vaciar: VACIAR,
} as const satisfies Record<string, Dibujo>;

/**
 * The union keeps the literal names because the table uses satisfies; a Record<string, Dibujo>
 * annotation would widen it to string.
 */
export type NombreIcono = keyof typeof ICONOS;
export type NombreIconoExtra = keyof typeof ICONOS_EXTRA;

// Logotipos rellenos (no son iconos de línea).
export const CARA_DISCORD_RELLENA =
  CARA_DISCORD + 'M9 10.3a1.5 1.7 0 1 0 0 3.4 1.5 1.7 0 1 0 0-3.4zM15 10.3a1.5 1.7 0 1 0 0 3.4 1.5 1.7 0 1 0 0-3.4z';

/**
 * Pieces of a ring centred on 12,12, between radius 6 and radius 10; blue also carries the
 * horizontal bar. Along the outer edge each piece after the first starts where the previous one
 * ends: blue stops at 19.07,19.07 and green starts there. LogoGoogle uses color as the React key,
 * so colours must not repeat.
 */
export const SEGMENTOS_GOOGLE = [
  { color: '#4285F4', d: 'M12 10h9.8A10 10 0 0 1 19.07 19.07l-2.83-2.83A6 6 0 0 0 17.66 14H12z' },
  { color: '#34A853', d: 'M19.07 19.07A10 10 0 0 1 3.81 17.74l3.28-2.3A6 6 0 0 0 16.24 16.24z' },
  { color: '#FBBC05', d: 'M3.81 17.74A10 10 0 0 1 3.81 6.26l3.28 2.3A6 6 0 0 0 7.09 15.44z' },
  { color: '#EA4335', d: 'M3.81 6.26A10 10 0 0 1 19.07 4.93l-2.83 2.83A6 6 0 0 0 7.09 8.56z' },
] as const;
