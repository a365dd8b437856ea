// Estados que empuja el escritorio (actualizador y conexión), leídos con sus números acotados, y las
// reglas de la pantalla de instalación y de las notas de versión.

export interface EstadoActualizacion {
  /**
   * Any non-empty text is kept as it came, without a check against the known phases, so code that
   * switches on it needs a default branch.
   */
  fase: string;
  visible: boolean;
  aceptada: boolean;
  version: string;
  notas: string;
  total: number;
  transferido: number;
  bps: number;
  porcentaje: number;
  mensaje: string;
  /**
   * After reading, a whole number from 0 to 2, the same range as the positions in
   * ETAPAS_INSTALACION.
   */
  etapaFallo: number;
}

export interface EstadoConexionEscritorio {
  estado: string;
  bloqueado: boolean;
  intento: number;
  versionMinima: string;
  motivoActualizacion: string;
  version: string;
}

/**
 * Holds just two fields; passed through leerEstadoActualizacion, the rest fill in as empty texts,
 * false and 0.
 */
export const ACTUALIZACION_INICIAL = Object.freeze({ fase: 'inactiva', visible: false });
export const CONEXION_INICIAL = Object.freeze({ estado: 'conectando' });

export const FASES_INSTALACION: readonly string[] = Object.freeze([
  'descargando',
  'verificando',
  'instalando',
  'reiniciando',
]);

export interface EtapaInstalacion {
  readonly fase: string;
  readonly texto: string;
  readonly icono: string;
}

/**
 * The order must match INDICE_ETAPA. There is no row for 'reiniciando': its index 3 lies one past
 * the end, so all three rows count as earlier than it.
 */
export const ETAPAS_INSTALACION: readonly EtapaInstalacion[] = Object.freeze([
  { fase: 'descargando', texto: 'Descargando', icono: 'descarga' },
  { fase: 'verificando', texto: 'Verificando', icono: 'escudo' },
  { fase: 'instalando', texto: 'Instalando', icono: 'paquete' },
]);

const INDICE_ETAPA: Readonly<Record<string, number>> = {
  descargando: 0,
  verificando: 1,
  instalando: 2,
  reiniciando: 3,
};

/**
 * Null, arrays and primitives become an empty record, so the readers below get undefined for each
 * field and fall back to defaults instead of throwing.
 */
const registro = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const texto = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * NaN must stop here, because Math.min and Math.max would pass it straight through acotar. Numeric
 * strings also become 0.
 */
const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const acotar = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** Lo que empuja el escritorio, sin números fuera de su rango. */
export function leerEstadoActualizacion(crudo: unknown): EstadoActualizacion {
  // Nothing is rejected: a porcentaje of 130 reads as 100, a negative bps as 0 and an etapaFallo
  // of 1.7 as 1.
  const r = registro(crudo);
  return {
    fase: texto(r.fase) || 'inactiva',
    visible: r.visible === true,
    aceptada: r.aceptada === true,
    version: texto(r.version),
    notas: texto(r.notas),
    total: Math.max(0, numero(r.total)),
    transferido: Math.max(0, numero(r.transferido)),
    bps: Math.max(0, numero(r.bps)),
    porcentaje: acotar(numero(r.porcentaje), 0, 100),
    mensaje: texto(r.mensaje),
    etapaFallo: Math.trunc(acotar(numero(r.etapaFallo), 0, 2)),
  };
}

export function leerEstadoConexion(crudo: unknown): EstadoConexionEscritorio {
  const r = registro(crudo);
  return {
    estado: texto(r.estado) || 'conectando',
    bloqueado: r.bloqueado === true,
    intento: Math.max(0, numero(r.intento)),
    versionMinima: texto(r.versionMinima),
    motivoActualizacion: texto(r.motivoActualizacion),
    version: texto(r.version),
  };
}

export function indiceEtapa(fase: string): number {
  // Phases outside the table, such as 'error', fall back to the first stage.
  return INDICE_ETAPA[fase] ?? 0;
}

/** Porcentaje de la instalación: la descarga va de 2 a 82; luego cada etapa tiene su punto fijo. */
export function progresoInstalacion(estado: Pick<EstadoActualizacion, 'fase' | 'porcentaje'>): number {
  switch (estado.fase) {
    case 'descargando':
      // Clamped again because the parameter type accepts states that never went through
      // leerEstadoActualizacion. At 50 the result is 2 + 40 = 42.
      return 2 + acotar(numero(estado.porcentaje), 0, 100) * 0.8;
    case 'verificando':
      return 86;
    case 'instalando':
      return 94;
    case 'reiniciando':
      return 100;
    default:
      return 0;
  }
}

// con punto decimal a propósito, como en el resto de la pantalla de instalación
export function formatoMegas(bytes: number): string {
  // Returns the number without a unit: 5242880 bytes give "5.0".
  return (bytes / 1048576).toFixed(1);
}

export function formatoVelocidad(bps: number): string {
  // Example: 1572864 gives "1.5 MB/s", while 512000 stays below the limit and gives "500 KB/s".
  if (bps >= 1048576) return `${(bps / 1048576).toFixed(1)} MB/s`;
  return `${Math.round(bps / 1024)} KB/s`;
}

const VINETAS = /^[\s•*\-–]+/;
/**
 * Anchored at both ends, so "Novedades:" is dropped as a heading but "Cambios en el panel" stays
 * as a note.
 */
const CABECERAS = /^(novedades|correcciones|cambios)\s*:?$/i;

export function leerNotasVersion(notas: unknown): string[] {
  // Bullets go before the heading test, so "- Novedades:" is recognised too, and trim removes
  // trailing spaces that would defeat the end anchor. Input that is not text gives an empty list.
  return texto(notas)
    .split(/\r\n|\r|\n/)
    .map((linea) => linea.replace(VINETAS, '').trim())
    .filter((linea) => linea !== '' && !CABECERAS.test(linea));
}

export type Capa =
  | { tipo: 'instalacion'; obligatoria: boolean }
  | { tipo: 'novedades' }
  | { tipo: 'obligatoria'; disponible: boolean }
  | { tipo: 'desconexion' }
  | { tipo: 'caja'; ancha: boolean };

export const esObligatoria = (con: EstadoConexionEscritorio) => con.versionMinima !== '';

/** Se instala ahora: aceptada u obligatoria, y en una fase de instalación o fallida tras aceptarla. */
export function enInstalacion(act: EstadoActualizacion, obligatoria: boolean): boolean {
  // A failure counts only when the user accepted: a mandatory update that fails unaccepted returns
  // false here, and elegirCapa then shows 'obligatoria' with disponible false.
  return (
    (act.aceptada || obligatoria) && (FASES_INSTALACION.includes(act.fase) || (act.fase === 'error' && act.aceptada))
  );
}

/** La capa que cubre el panel; gana la primera que encaja. */
export function elegirCapa(act: EstadoActualizacion, con: EstadoConexionEscritorio): Capa | null {
  const obligatoria = esObligatoria(con);
  // Installing and restarting cover the panel even with visible false; downloading and verifying
  // need visible plus acceptance or obligation.
  if (act.fase === 'instalando' || act.fase === 'reiniciando' || (act.visible && enInstalacion(act, obligatoria))) {
    return { tipo: 'instalacion', obligatoria };
  }
  if (act.fase === 'novedades') return { tipo: 'novedades' };
  // Placed before the connection test, so a required update hides the disconnection layer even
  // when there is no network.
  if (obligatoria) return { tipo: 'obligatoria', disponible: act.fase === 'disponible' };
  if (con.estado === 'sin-red' || con.estado === 'sin-soporte' || con.bloqueado) return { tipo: 'desconexion' };
  if (act.visible) return { tipo: 'caja', ancha: act.fase === 'disponible' };
  return null;
}
