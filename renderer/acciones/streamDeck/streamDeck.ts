// Lectura del conector "streamdeck": su estado, la información del plugin, los textos de error y la llamada
// al conector, que nunca lanza.
import { plataforma } from '../../nucleo/plataforma';

export type Tono = 'ok' | 'av' | 'er';

/**
 * The keys are also the accepted values of vinculo: EstadoVinculo is derived from them and
 * leerEstadoStreamDeck checks incoming text against them, so a state added here extends both.
 */
export const ESTADOS_VINCULO = Object.freeze({
  'sin-vincular': Object.freeze({ texto: 'Sin vincular', tono: 'er' as Tono }),
  vinculando: Object.freeze({ texto: 'Vinculando…', tono: 'av' as Tono }),
  vinculado: Object.freeze({ texto: 'Vinculado', tono: 'av' as Tono }),
  conectado: Object.freeze({ texto: 'Vinculado y conectado', tono: 'ok' as Tono }),
});
export type EstadoVinculo = keyof typeof ESTADOS_VINCULO;

export const COMO_VINCULADO = Object.freeze({ automatico: 'Vinculado', codigo: 'Vinculado con código' });

export interface DispositivoStreamDeck {
  id: string;
  nombre: string;
  como: 'automatico' | 'codigo';
  /**
   * The date text as received once fecha() accepts it; null if it is missing or can't be parsed.
   */
  creado: string | null;
  ultimo: string | null;
}

export interface EstadoStreamDeck {
  elgato: { instalada: boolean; abierta: boolean };
  plugin: { instalado: boolean; version: string | null; disponible: string | null; actualizar: boolean };
  vinculados: DispositivoStreamDeck[];
  ventana: boolean;
  servidor: boolean;
  vinculo: EstadoVinculo;
  /**
   * null means that no usable count arrived, which is different from 0 connected.
   */
  conectados: number | null;
}

export interface InfoPlugin {
  nombre: string | null;
  version: string | null;
  bytes: number | null;
  sha256: string | null;
  url: string | null;
}

type Registro = Record<string, unknown>;
/**
 * Null, arrays and primitives become an empty object, so the readers can look up fields without
 * throwing and get undefined.
 */
const registro = (v: unknown): Registro =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Registro) : {};
const corte = (v: unknown, n: number): string | null => (typeof v === 'string' ? v.slice(0, n) : null);
const fecha = (v: unknown): string | null => (typeof v === 'string' && !Number.isNaN(Date.parse(v)) ? v : null);
/**
 * Lower case only, and nothing is converted first: 'ABCDEF01' is rejected.
 */
const ID = /^[0-9a-f]{8}$/;

function dispositivos(v: unknown): DispositivoStreamDeck[] {
  if (!Array.isArray(v)) return [];
  const lista: DispositivoStreamDeck[] = [];
  for (const crudo of v) {
    const d = registro(crudo);
    // Numbers are judged by their text: 12345678 passes as '12345678', while 12 fails for being
    // too short.
    const id = d.id === undefined || d.id === null ? '' : String(d.id);
    if (!ID.test(id)) continue;
    const nombre = typeof d.nombre === 'string' && d.nombre !== '' ? d.nombre.slice(0, 40) : 'Stream Deck';
    lista.push({
      id,
      nombre,
      como: d.como === 'automatico' ? 'automatico' : 'codigo',
      creado: fecha(d.creado),
      ultimo: fecha(d.ultimo),
    });
    // Counts accepted devices, so skipped entries don't use up any of the 20 places.
    if (lista.length === 20) break;
  }
  return lista;
}

/**
 * Builds a complete state from whatever arrives. Flags need a literal true, so 'si' or 1 count as
 * false, and undefined input gives an unlinked state with an empty list.
 */
export function leerEstadoStreamDeck(datos: unknown): EstadoStreamDeck {
  const d = registro(datos);
  const p = registro(d.plugin);
  const vinculados = dispositivos(d.vinculados);
  const ventana = d.ventana_abierta === true;
  // A known vinculo wins; otherwise an open window comes before linked devices, so two devices
  // plus ventana_abierta give 'vinculando'. Object.hasOwn keeps inherited names such as 'toString'
  // from passing as a state.
  const vinculo: EstadoVinculo =
    typeof d.vinculo === 'string' && Object.hasOwn(ESTADOS_VINCULO, d.vinculo)
      ? (d.vinculo as EstadoVinculo)
      : ventana
        ? 'vinculando'
        : vinculados.length > 0
          ? 'vinculado'
          : 'sin-vincular';
  return {
    elgato: { instalada: d.instalada === true, abierta: d.abierta === true },
    plugin: {
      instalado: p.instalado === true,
      version: corte(p.version, 20),
      disponible: corte(p.disponible, 20),
      actualizar: p.actualizar === true,
    },
    vinculados,
    ventana,
    servidor: d.servidor === true,
    vinculo,
    conectados:
      typeof d.conectados === 'number' && Number.isInteger(d.conectados) && d.conectados >= 0 ? d.conectados : null,
  };
}

/**
 * Each field is checked separately, so one bad value becomes null without losing the others. The
 * url must be https and free of whitespace; StreamDeck uses its own link when it has none. The
 * hash is lowered so that it has a single form.
 */
export function infoPlugin(datos: unknown): InfoPlugin {
  const d = registro(datos);
  return {
    nombre: corte(d.nombre, 120),
    version: corte(d.version, 20),
    bytes: typeof d.bytes === 'number' && d.bytes > 0 ? d.bytes : null,
    sha256: typeof d.sha256 === 'string' && /^[0-9a-fA-F]{64}$/.test(d.sha256) ? d.sha256.toLowerCase() : null,
    url: typeof d.url === 'string' && d.url.startsWith('https://') && !/\s/.test(d.url) ? d.url : null,
  };
}

export const TEXTOS_STREAMDECK = Object.freeze({
  SOLO_ESCRITORIO: 'El Stream Deck se configura desde la app de escritorio de Zelvar.',
  SIN_CONEXION: 'Zelvar no está conectado. Cuando vuelva la conexión, inténtalo otra vez.',
  LIMITE_DE_USO: 'Demasiados intentos seguidos. Espera un minuto y vuelve a probar.',
  ELGATO_NO_ABRE: 'La app de Elgato no abrió el plugin. Ábrela tú y vuelve a pulsar «Vincular».',
  ELGATO_NO_INSTALADA: 'Instala la app Stream Deck de Elgato y vuelve a pulsar «Vincular».',
  PLUGIN_ALTERADO: 'El plugin no pasó la comprobación de seguridad. Actualiza Zelvar y vuelve a probar.',
  CIFRADO_NO_DISPONIBLE: 'Windows no deja guardar el vínculo cifrado en este equipo, así que no se puede vincular.',
  NO_ENCONTRADO: 'Ese dispositivo ya no estaba vinculado.',
  TIEMPO_AGOTADO: 'La app de Elgato tardó demasiado en responder. Vuelve a probar.',
  CONECTOR_APAGADO: 'El Stream Deck está apagado en esta versión de Zelvar.',
} as const);

/**
 * Known codes get their own text. Others, including the ERROR_CONECTOR that llamarConector
 * returns, fall into the generic sentence with the code in brackets.
 */
export function textoErrorStreamDeck(codigo: unknown): string {
  if (typeof codigo === 'string' && Object.hasOwn(TEXTOS_STREAMDECK, codigo))
    return TEXTOS_STREAMDECK[codigo as keyof typeof TEXTOS_STREAMDECK];
  // Missing or empty codes read as ERROR, and long ones are cut to 40 characters to keep the
  // message short.
  const texto = codigo === undefined || codigo === null || codigo === '' ? 'ERROR' : String(codigo).slice(0, 40);
  return `No se pudo completar (${texto}). Vuelve a probar.`;
}

export interface RespuestaStreamDeck {
  ok: boolean;
  codigo?: string;
  datos?: unknown;
  /**
   * Leaves room for answers that carry their fields beside ok instead of under datos; contenidoDe
   * returns the whole answer in that case.
   */
  [campo: string]: unknown;
}

export interface EspacioConectores {
  llamar?: (id: string, canal: string, datos?: Record<string, unknown>) => unknown;
}

export async function llamarConector(
  operacion: string,
  datos?: Record<string, unknown>,
  {
    conectores = plataforma().sistema.conectores as EspacioConectores | null,
  }: { conectores?: EspacioConectores | null } = {},
): Promise<RespuestaStreamDeck> {
  // A null conectores stays null, since the default applies only to undefined, and ends here as
  // SOLO_ESCRITORIO.
  if (!conectores || typeof conectores.llamar !== 'function') return { ok: false, codigo: 'SOLO_ESCRITORIO' };
  try {
    // The await has to stay inside the try: it turns a rejected promise into the ERROR_CONECTOR
    // answer, and it also accepts a plain value.
    const r = await conectores.llamar('streamdeck', operacion, datos);
    if (typeof r !== 'object' || r === null) return { ok: false, codigo: 'ERROR_CONECTOR' };
    // Only a cast: the fields aren't checked here, which is why datos stays unknown until one of
    // the readers takes it.
    return r as RespuestaStreamDeck;
  } catch {
    return { ok: false, codigo: 'ERROR_CONECTOR' };
  }
}

/**
 * Only undefined falls back to the whole answer; a null datos is returned as it is and the readers
 * treat it as empty.
 */
export const contenidoDe = (r: RespuestaStreamDeck): unknown => (r.datos !== undefined ? r.datos : r);

/** Cuenta atrás "m:ss" de los milisegundos que quedan, redondeando los segundos hacia arriba. */
export function cuentaAtras(ms: number): string {
  // Rounds before splitting into minutes, so 59,001 ms becomes 60 s and reads 1:00, never 0:60.
  // Time already past is held at zero.
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Segundos de la ventana (1..60, 60 sin dato) tras «vincular». */
export function segundosVentana(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.NaN;
  // 0, NaN, infinities and non-numbers all count as no data. Other values are clamped: -5 gives 1
  // and 90 gives 60.
  if (!Number.isFinite(n) || n === 0) return 60;
  return Math.min(60, Math.max(1, n));
}

export interface CodigoStreamDeck {
  /**
   * Kept as text because a number would lose leading zeros, as in 012345.
   */
  valor: string;
  /**
   * End time in milliseconds, on the same clock as the ahora given to leerCodigo.
   */
  hasta: number;
  intentos: number;
}

export function leerCodigo(datos: unknown, ahora: number): CodigoStreamDeck | null {
  const d = registro(datos);
  // Exactly six digits or no code at all; a number is also refused, even one with six digits.
  if (typeof d.codigo !== 'string' || !/^\d{6}$/.test(d.codigo)) return null;
  // Missing or 0 means 120 s, which is also the cap: 300 becomes 120 and 30 stays 30.
  const caduca =
    typeof d.caduca_en_s === 'number' && Number.isFinite(d.caduca_en_s) && d.caduca_en_s !== 0
      ? Math.min(120, d.caduca_en_s)
      : 120;
  const intentos = typeof d.intentos === 'number' && Number.isFinite(d.intentos) && d.intentos !== 0 ? d.intentos : 3;
  return { valor: d.codigo, hasta: ahora + caduca * 1000, intentos };
}

export function textoPluginVinculado(datos: unknown): string | null {
  const p = registro(registro(datos).plugin);
  const version = corte(p.version, 20);
  if (p.accion === 'instalado') return version ? `Plugin ${version} instalado.` : 'Plugin instalado.';
  if (p.accion === 'actualizado') return `Plugin actualizado a ${version ?? 'la última versión'}.`;
  // Any other accion, such as 'nada', has nothing to announce.
  return null;
}
