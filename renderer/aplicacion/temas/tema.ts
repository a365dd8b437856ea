// Tema de temporada: decora el panel en fechas fijas del año. Nunca frena el arranque.
import { puente } from '../../nucleo/puente';

type Dia = readonly [mes: number, dia: number];

/** Temporadas en orden: [tema, primer día, último día]; la de navidad cruza el año nuevo. */
export const TEMPORADAS: readonly (readonly [string, Dia, Dia])[] = Object.freeze([
  ['navidad', [12, 1], [1, 6]],
  ['amor-amistad', [2, 1], [2, 15]],
] as const);

export interface ModuloTema {
  montar?: (capa: HTMLElement) => void;
}

type CargadorTema = () => Promise<ModuloTema>;

// hoja de estilo y módulo a la vez; un tema sin fila aquí no existe
const TEMAS: Readonly<Record<string, CargadorTema>> = Object.freeze({
  navidad: async () => {
    const [modulo] = await Promise.all([import('./navidad'), import('./navidad.css')]);
    return modulo;
  },
});

export function existeTema(nombre: string): boolean {
  return Object.hasOwn(TEMAS, nombre);
}

const numeroDia = ([mes, dia]: Dia): number => mes * 100 + dia;

export function elegirTema(
  ajuste: unknown,
  fecha: Date = new Date(),
  existe: (nombre: string) => boolean = existeTema,
): string | null {
  if (ajuste === false || ajuste === 'ninguno' || ajuste === 'no') return null;
  if (typeof ajuste === 'string' && ajuste !== '' && ajuste !== 'auto') return existe(ajuste) ? ajuste : null;
  const hoy = numeroDia([fecha.getMonth() + 1, fecha.getDate()]);
  for (const [tema, desde, hasta] of TEMPORADAS) {
    const a = numeroDia(desde);
    const b = numeroDia(hasta);
    const dentro = a <= b ? hoy >= a && hoy <= b : hoy >= a || hoy <= b;
    if (dentro && existe(tema)) return tema;
  }
  return null;
}

export interface FuentesTema {
  ventana?: () => (Window & { __TALQUENSOR_CONFIG__?: unknown }) | null;
  hayPuente?: () => boolean;
  pedir?: (url: string, opciones: RequestInit) => Promise<Response>;
}

const ventanaReal = () => (typeof window === 'undefined' ? null : window);

/** El ajuste `tema`, leído aparte de la configuración (que lo descarta) y sin esperarla. */
export async function leerTemaConfig({
  ventana = ventanaReal,
  hayPuente = () => puente() !== null,
  pedir = (url, opciones) => fetch(url, opciones),
}: FuentesTema = {}): Promise<unknown> {
  const v = ventana();
  if (!v) return undefined;
  const objeto = v.__TALQUENSOR_CONFIG__;
  const registro = typeof objeto === 'object' && objeto !== null ? (objeto as Record<string, unknown>) : null;
  if (hayPuente() || (registro && Object.hasOwn(registro, 'tema'))) return registro?.tema;
  try {
    const respuesta = await pedir('/config.json', { cache: 'no-store' });
    if (!respuesta.ok) return undefined;
    let cuerpo: unknown = {};
    try {
      cuerpo = JSON.parse(await respuesta.text());
    } catch {
      // un cuerpo que no es JSON cuenta como registro vacío
    }
    return typeof cuerpo === 'object' && cuerpo !== null ? (cuerpo as Record<string, unknown>).tema : undefined;
  } catch {
    return undefined;
  }
}

export interface OpcionesMontarTema {
  documento?: () => Document | null;
  leerAjuste?: () => Promise<unknown>;
  fecha?: () => Date;
  temas?: Readonly<Record<string, CargadorTema>>;
}

/** Monta el tema de hoy (como mucho uno por página) y da su nombre, o null. */
export async function montarTemaTemporada({
  documento = () => (typeof document === 'undefined' ? null : document),
  leerAjuste = () => leerTemaConfig(),
  fecha = () => new Date(),
  temas = TEMAS,
}: OpcionesMontarTema = {}): Promise<string | null> {
  const doc = documento();
  if (!doc || doc.documentElement.classList.contains('con-tema')) return null;
  const nombre = elegirTema(await leerAjuste(), fecha(), (n) => Object.hasOwn(temas, n));
  const cargar = nombre ? temas[nombre] : undefined;
  if (!nombre || !cargar) return null;
  const raiz = doc.documentElement;
  let capa: HTMLElement | null = null;
  try {
    const modulo = await cargar();
    capa = doc.createElement('div');
    capa.className = 'tema-capa';
    capa.setAttribute('aria-hidden', 'true');
    modulo.montar?.(capa);
    doc.body.appendChild(capa);
    raiz.classList.add('con-tema', `tema-${nombre}`);
    return nombre;
  } catch {
    // un tema que falla no deja rastro: el panel sigue sin tema
    raiz.classList.remove('con-tema', `tema-${nombre}`);
    capa?.remove();
    return null;
  }
}
