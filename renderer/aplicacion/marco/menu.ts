// Tablas del menú lateral, de las descripciones de sección y de títulos e iconos por clave de menú.
// Se calculan una vez al cargar, con el registro de módulos ya completo.
import { listarModulos, moduloPorId } from '../../nucleo/registro';
import '../modulos';

/** [clave, etiqueta, icono, chip]; el chip es "estado" (punto de la voz) o el texto de una insignia. */
export type ElementoTablaMenu = readonly [clave: string, etiqueta: string, icono: string, chip?: string];

/**
 * Without `titulo` the group is drawn with no heading, and its position serves as the React key.
 */
export interface GrupoMenu {
  readonly titulo?: string;
  readonly elementos: readonly ElementoTablaMenu[];
}

/**
 * A key may appear only once across the groups and the foot, because it indexes ENTRADAS_MENU and
 * a repeat would overwrite the earlier entry. The freeze covers the outer list only; the groups
 * and rows inside rely on the readonly types.
 */
export const GRUPOS_MENU: readonly GrupoMenu[] = Object.freeze([
  {
    elementos: [
      ['inicio', 'Inicio', 'casa'],
      ['overlays', 'Overlays', 'capas', 'Nuevo'],
      ['estadisticas', 'Estadísticas', 'grafica'],
    ],
  },
  {
    titulo: 'Funciones',
    elementos: [
      ['voz', 'Voz (TTS)', 'voz', 'estado'],
      ['sonidos', 'Sonidos', 'sonido'],
      ['acciones', 'Acciones', 'rayo'],
      ['puntos', 'Puntos', 'estrella'],
      ['chatbot', 'Chatbot', 'bot', 'Beta'],
      ['batallas', 'Batallas', 'espadas'],
    ],
  },
  {
    titulo: 'Integraciones',
    elementos: [
      ['juegos', 'Juegos', 'mando'],
      ['obs', 'OBS', 'obs'],
      ['spotify', 'Música', 'musica'],
      ['stream-deck', 'Stream Deck', 'teclas'],
    ],
  },
  {
    titulo: 'Herramientas',
    elementos: [
      ['monitor', 'Monitor LIVE', 'tiktok'],
      ['regalos', 'Catálogo de regalos', 'regalo'],
      ['simulador', 'Simulador de eventos', 'play'],
      ['desarrolladores', 'API para desarrolladores', 'codigo'],
    ],
  },
] satisfies GrupoMenu[]);

/**
 * `discord` and `escritorio` are recognised by key as external links in `ElementoMenu` and
 * `MenuLateral`; renamed only here, they would be treated as panel sections.
 */
export const PIE_MENU: readonly ElementoTablaMenu[] = Object.freeze([
  ['discord', 'Comunidad en Discord', 'discord'],
  ['escritorio', 'App de escritorio', 'pantalla'],
  ['ajustes', 'Ajustes', 'ajustes'],
] satisfies ElementoTablaMenu[]);

/**
 * Stays mutable until the loop over the modules has run, and is frozen when exported.
 */
const descripciones: Record<string, string> = {
  overlays: 'Overlays para OBS y TikTok Studio, conectados a tu LIVE.',
  estadisticas: 'Lo que pasó en cada directo.',
  voz: 'Lee en voz alta los comentarios y regalos.',
  sonidos: 'Sonidos que suenan con cada regalo.',
  acciones: 'Qué pasa cuando llega cada regalo.',
  puntos: 'Puntos para tu comunidad por participar.',
  chatbot: 'Respuestas automáticas en el chat.',
  juegos: 'Tus juegos conectados a los regalos (necesita la app de escritorio).',
  obs: 'Controla escenas y fuentes de OBS.',
  spotify: 'Tu música y las peticiones del chat.',
  'stream-deck': 'Botones físicos para tus acciones.',
  monitor: 'Eventos y contadores de tu LIVE en tiempo real.',
  regalos: 'Todos los regalos de TikTok con su valor.',
  simulador: 'Prueba tus overlays y acciones sin estar en LIVE.',
  desarrolladores: 'Conecta tus propias herramientas.',
  escritorio: 'Descarga la app para Windows.',
  batallas: 'Tus batallas (PK) en tiempo real.',
  ajustes: 'Tu cuenta y tus claves de API.',
  discord: 'Únete a la comunidad KORVELLA.',
};

export interface EntradaMenu {
  readonly titulo: string;
  readonly icono: string;
}

/**
 * A registered module's title wins over the row's label, and so does its icon if it has one.
 * `inicio` matches no module id, so it keeps Inicio and casa from its row. The chip is left out.
 */
function armarEntradas(): Readonly<Record<string, EntradaMenu>> {
  const entradas: Record<string, EntradaMenu> = {};
  const filas = [...GRUPOS_MENU.flatMap((g) => g.elementos), ...PIE_MENU];
  for (const [clave, etiqueta, icono] of filas) {
    const modulo = moduloPorId(clave);
    entradas[clave] = Object.freeze(
      modulo ? { titulo: modulo.titulo, icono: modulo.icono ?? icono } : { titulo: etiqueta, icono },
    );
  }
  return Object.freeze(entradas);
}

export const ENTRADAS_MENU = armarEntradas();

// un módulo con `sub` y sin fila propia aporta su línea; las que ya hay se conservan
for (const modulo of listarModulos()) {
  // The text already in the table wins: `voz` has one, so a `sub` from that module is ignored.
  // This must run before the freeze below, since adding a key to a frozen object throws in module
  // code.
  if (modulo.sub && !Object.hasOwn(descripciones, modulo.id)) descripciones[modulo.id] = modulo.sub;
}

export const DESCRIPCIONES_SECCION: Readonly<Record<string, string>> = Object.freeze(descripciones);

/**
 * The own-key check keeps out names inherited from Object.prototype: `toString` gives null and not
 * a function. Unknown keys give null as well, which `tituloSeccion` turns into Panel.
 */
export function entradaMenu(clave: string): EntradaMenu | null {
  return Object.hasOwn(ENTRADAS_MENU, clave) ? (ENTRADAS_MENU[clave] ?? null) : null;
}
