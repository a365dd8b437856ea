// Iconos de línea de la página de overlay (`ico`): rejilla de 24 × 24, trazo de 2 en el color del texto.
// Casi todos vienen de los datos de lucide (ISC, ver renderer/nucleo/iconos-LICENCIA.txt) bajo nuestros
// nombres; `regalo`, `versus`, `ruleta` y `frasco` son propios, en su mismo estilo.
import type { IconNode } from 'lucide';
import {
  ArrowDown,
  ArrowUp,
  Calendar,
  Check,
  ChevronLeft,
  CircleDollarSign,
  Copy,
  Crown,
  Eye,
  Forward,
  Funnel,
  Gamepad2,
  Grid2x2,
  Heart,
  Hexagon,
  Image,
  Info,
  Layers,
  Link,
  List,
  Loader,
  Lock,
  Medal,
  MessageCircle,
  Minus,
  Pause,
  Pencil,
  Play,
  Plus,
  Rocket,
  RotateCcw,
  Shield,
  Star,
  Target,
  Timer,
  Trophy,
  UserPlus,
  Users,
  X,
  Zap,
} from 'lucide';

const trazos = (...d: string[]): IconNode => d.map((x) => ['path', { d: x }]);

export const ICONOS: Readonly<Record<string, IconNode>> = Object.freeze({
  moneda: CircleDollarSign,
  corazon: Heart,
  compartir: Forward,
  comentario: MessageCircle,
  // la misma tapa, cinta y lazo que el dibujo del regalo sin foto
  regalo: [
    ['rect', { x: '4', y: '9', width: '16', height: '11', rx: '1.5' }],
    ...trazos('M3 9h18', 'M12 9v11', 'M12 9c-1.5-3-5-4-5-1.5S10 9 12 9z', 'M12 9c1.5-3 5-4 5-1.5S14 9 12 9z'),
  ],
  ojo: Eye,
  estrella: Star,
  seguir: UserPlus,
  trofeo: Trophy,
  corona: Crown,
  reloj: Timer,
  enlace: Link,
  copiar: Copy,
  editar: Pencil,
  reiniciar: RotateCcw,
  mas: Plus,
  menos: Minus,
  volver: ChevronLeft,
  check: Check,
  cerrar: X,
  chispa: Loader,
  mando: Gamepad2,
  cohete: Rocket,
  medalla: Medal,
  rayo: Zap,
  escudo: Shield,
  diana: Target,
  hex: Hexagon,
  calendario: Calendar,
  equipo: Users,
  cuadricula: Grid2x2,
  subir: ArrowUp,
  bajar: ArrowDown,
  lista: List,
  reproducir: Play,
  pausa: Pause,
  versus: trazos(
    'M3 6l3.5 12L10 6',
    'M20 7.5A3 3 0 0 0 17 6h-1a2.5 2.5 0 0 0 0 5h1a2.5 2.5 0 0 1 0 5h-1a3 3 0 0 1-3-1.5',
  ),
  ruleta: [
    ['circle', { cx: '12', cy: '12', r: '9' }],
    ['circle', { cx: '12', cy: '12', r: '1.5' }],
    ...trazos('M12 3v18', 'M3 12h18'),
  ],
  candado: Lock,
  filtro: Funnel,
  info: Info,
  imagen: Image,
  capas: Layers,
  frasco: trazos('M9 3h6', 'M10 3v3.5L7 9.5V19a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2V9.5l-3-3V3', 'M7 14h10'),
});

const atributos = (a: Record<string, unknown>): string =>
  Object.entries(a)
    .filter(([k]) => k !== 'key')
    .map(([k, v]) => ` ${k}="${String(v)}"`)
    .join('');

const marcado = new Map<string, string>();

/** Marcado de un icono en línea; un nombre desconocido da `info`. */
export function ico(nombre: string, clase = ''): string {
  const n = Object.prototype.hasOwnProperty.call(ICONOS, nombre) ? nombre : 'info';
  let dentro = marcado.get(n);
  if (dentro === undefined) {
    dentro = ICONOS[n]!.map(([tag, a]) => `<${tag}${atributos(a as Record<string, unknown>)}/>`).join('');
    marcado.set(n, dentro);
  }
  const c = clase ? `ico ${clase}` : 'ico';
  return `<svg class="${c}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${dentro}</svg>`;
}
