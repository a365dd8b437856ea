// Uso del espacio de medios: su almacén, las cuentas que se hacen con él y el texto detallado de cuota.
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { funcionActiva } from '../../nucleo/funciones';
import { pedirConSesion } from '../../nucleo/red/peticiones';
import { esApagado } from '../motor/esApagado';
import { formatearBytes, type TipoMedio } from '../../../comun/medios/formatoMedios';
import { conectarMensajeLimite } from '../mensajes';
import { esRegistro } from '../../../comun/registro';

export interface UsoMedios {
  used_bytes: number;
  reserved_bytes?: number;
  quota_bytes: number;
  free_bytes?: number;
  level?: 'ok' | 'warn' | 'full';
}

export type FaseUso = 'inicial' | 'cargando' | 'listo' | 'apagado' | 'sin-conexion' | 'error';

/**
 * uso and fase move separately: a failed refresh keeps the old record with phase 'listo', and only
 * codigo tells that it failed.
 */
export interface AlmacenUso {
  fase: FaseUso;
  uso: UsoMedios | null;
  porTipo: Record<TipoMedio, number> | null;
  codigo: string | null;
}

export const almacenUso = crearAlmacen<AlmacenUso>({ fase: 'inicial', uso: null, porTipo: null, codigo: null });

/**
 * Shared by callers that arrive while a load is running, so they get the same promise and one
 * request goes out.
 */
let enVuelo: Promise<AlmacenUso> | null = null;
// una carga que termina tras un reinicio ya no escribe
let generacion = 0;

export const useUsoMedios = (): AlmacenUso => useAlmacen(almacenUso);

/**
 * Stores a usage record handed in by a caller, with no request. Without a finite quota_bytes the
 * store stays as it was; the other fields are not checked, so readers must still test them.
 */
export function aplicarUso(uso: unknown): void {
  if (!esRegistro(uso) || typeof uso.quota_bytes !== 'number' || !Number.isFinite(uso.quota_bytes)) return;
  almacenUso.actualizar({ fase: 'listo', uso: uso as unknown as UsoMedios, codigo: null });
}

export function sumarPorTipo(medios: readonly { type?: unknown; bytes?: unknown }[]): void {
  const porTipo: Record<TipoMedio, number> = { video: 0, audio: 0, image: 0 };
  for (const m of medios) {
    // An unknown type is skipped, not added as a new key; a known type with a missing or
    // non-finite size adds 0.
    if (m.type !== 'video' && m.type !== 'audio' && m.type !== 'image') continue;
    porTipo[m.type] += typeof m.bytes === 'number' && Number.isFinite(m.bytes) ? m.bytes : 0;
  }
  almacenUso.actualizar({ porTipo });
}

export function reiniciarUso(): void {
  // Raising the counter makes a pending cargar discard its answer, and clearing enVuelo lets the
  // next call start a new request instead of joining the old one.
  generacion++;
  enVuelo = null;
  almacenUso.reiniciar();
}

async function cargar(pedir: typeof pedirConSesion): Promise<AlmacenUso> {
  const mia = generacion;
  const r = await pedir('/me/media/usage');
  // After a reset enVuelo may already belong to a newer load, so a stale answer must leave before
  // the line that clears it.
  if (mia !== generacion) return almacenUso.obtener();
  enVuelo = null;
  const { uso } = almacenUso.obtener();
  if (r.ok && esRegistro(r.datos) && typeof r.datos.quota_bytes === 'number') {
    almacenUso.actualizar({ fase: 'listo', uso: r.datos as unknown as UsoMedios, codigo: null });
  } else if (r.sinConexion) {
    almacenUso.actualizar({ fase: uso ? 'listo' : 'sin-conexion', codigo: 'SIN_CONEXION' });
  } else if (!r.ok && esApagado(r.estado, r.codigo)) {
    almacenUso.actualizar({ fase: 'apagado', codigo: r.codigo });
  } else {
    // Also reached by a successful response whose data has no numeric quota_bytes; with no code of
    // its own it is stored as 'ERROR'.
    almacenUso.actualizar({ fase: uso ? 'listo' : 'error', codigo: r.codigo ?? 'ERROR' });
  }
  return almacenUso.obtener();
}

export interface OpcionesCargaUso {
  forzar?: boolean;
  /** Por defecto, la petición con la sesión de la página y su tabla de interruptores. */
  pedir?: typeof pedirConSesion;
  activa?: typeof funcionActiva;
}

export function cargarUsoMedios({
  forzar = false,
  pedir = pedirConSesion,
  activa = funcionActiva,
}: OpcionesCargaUso = {}): Promise<AlmacenUso> {
  if (!activa('accionesMedios')) return Promise.resolve(almacenUso.obtener());
  if (enVuelo) return enVuelo;
  const { fase } = almacenUso.obtener();
  if (!forzar && fase === 'listo') return Promise.resolve(almacenUso.obtener());
  // A forced reload keeps 'listo', so the record on hand is not hidden behind a loading phase.
  if (fase !== 'listo') almacenUso.actualizar({ fase: 'cargando' });
  const promesa = cargar(pedir);
  // cargar runs up to its await before returning and clears enVuelo only after it, so this
  // assignment comes first.
  enVuelo = promesa;
  return promesa;
}

const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function nivelUso(uso: Partial<UsoMedios> | null | undefined): 'ok' | 'warn' | 'full' {
  if (!uso) return 'ok';
  if (uso.level === 'ok' || uso.level === 'warn' || uso.level === 'full') return uso.level;
  const pct = porcentajeBruto(uso);
  return pct >= 100 ? 'full' : pct >= 90 ? 'warn' : 'ok';
}

function porcentajeBruto(uso: Partial<UsoMedios>): number {
  const cuota = numero(uso.quota_bytes) ?? 0;
  // A missing or zero quota counts as 0 percent, which avoids a division by zero and gives level
  // 'ok'.
  return cuota > 0 ? ((numero(uso.used_bytes) ?? 0) / cuota) * 100 : 0;
}

export function bytesLibres(uso: Partial<UsoMedios> | null | undefined): number {
  if (!uso) return 0;
  // free_bytes has priority if defined, even when unusable: a non-numeric value ends as 0 and the
  // subtraction is not tried. A missing quota or used figure becomes NaN and also ends as 0, while
  // a missing reservation subtracts nothing.
  const libres =
    uso.free_bytes !== undefined
      ? numero(uso.free_bytes)
      : (numero(uso.quota_bytes) ?? Number.NaN) -
        (numero(uso.used_bytes) ?? Number.NaN) -
        (numero(uso.reserved_bytes) ?? 0);
  return libres === null || !Number.isFinite(libres) ? 0 : Math.max(0, libres);
}

export function porcentajeUso(uso: Partial<UsoMedios> | null | undefined): number {
  return uso ? Math.min(100, Math.max(0, porcentajeBruto(uso))) : 0;
}

const presente = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function mensajeLimite(codigo: string | null, datos: unknown): string | null {
  if (!esRegistro(datos)) return null;
  if (codigo === 'CUOTA_EXCEDIDA') {
    const uso = esRegistro(datos.usage) ? datos.usage : esRegistro(datos.uso) ? datos.uso : null;
    const pedidos = presente(datos.bytes_pedidos) ? datos.bytes_pedidos : null;
    const cuota = uso && presente(uso.quota_bytes) ? uso.quota_bytes : null;
    if (pedidos === null && cuota === null) return null;
    const frases: string[] = [];
    if (pedidos !== null) frases.push(`Necesita ${formatearBytes(pedidos)}`);
    if (uso)
      frases.push(
        `te quedan ${formatearBytes(bytesLibres(uso as Partial<UsoMedios>))} libres` +
          (cuota !== null ? ` de ${formatearBytes(cuota, { entero: true })}` : ''),
      );
    // Either phrase can come first, so the capital is added after joining: with only a usage
    // record the text starts with 'Te quedan'.
    const texto = frases.join(' y ');
    return `No cabe en tu espacio. ${texto.charAt(0).toUpperCase()}${texto.slice(1)}. Libera espacio borrando archivos que no uses.`;
  }
  if (codigo === 'DEMASIADOS_ARCHIVOS') {
    return presente(datos.max)
      ? `Puedes subir hasta ${datos.max} archivos a la vez. Elige menos y sube el resto en otra tanda.`
      : null;
  }
  return null;
}

// Runs on import, so the detailed texts are connected once some module loads this one.
conectarMensajeLimite(mensajeLimite);
