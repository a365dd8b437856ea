// Estado de la cuenta que puede impedir usar el panel (correo sin confirmar, TikTok sin vincular).
import { crearAlmacen, useAlmacen } from '../almacen';
import { esRegistro } from '../../../comun/registro';

/**
 * EstadoCuenta is derived from this list. A new value also becomes an EstadoBloqueante, so
 * TEXTOS_MOTIVO stops compiling until it has a text; esEstadoBloqueante and bloqueaAccion name
 * their states by hand and need their own change.
 */
export const ESTADOS_CUENTA = Object.freeze(['sin_confirmar', 'sin_tiktok', 'activo'] as const);
export type EstadoCuenta = (typeof ESTADOS_CUENTA)[number];
export type EstadoBloqueante = Exclude<EstadoCuenta, 'activo'>;
export type CodigoBloqueo = 'ACCOUNT_UNVERIFIED' | 'TIKTOK_REQUIRED';
export type AccionBloqueable = 'usar' | 'vincular';

export interface BloqueoCuenta {
  /**
   * null means no recognised state is held, and it blocks nothing.
   */
  estado: EstadoCuenta | null;
  /**
   * A counter rather than a flag, so each touch is a fresh change even when estado stays the same.
   */
  toque: number;
}

const ESTADO_DE_CODIGO = Object.freeze({
  ACCOUNT_UNVERIFIED: 'sin_confirmar',
  TIKTOK_REQUIRED: 'sin_tiktok',
} satisfies Record<CodigoBloqueo, EstadoBloqueante>);

export const TEXTOS_MOTIVO = Object.freeze({
  sin_confirmar: 'Confirma tu correo para usar esto.',
  sin_tiktok: 'Vincula tu TikTok para usar esto.',
} satisfies Record<EstadoBloqueante, string>);

export const TEXTOS_BLOQUEO = Object.freeze({
  ACCOUNT_UNVERIFIED: 'Confirma tu correo para seguir: abre el enlace que te enviamos.',
  TIKTOK_REQUIRED: 'Vincula tu TikTok para seguir: usa «Vincula tu TikTok» arriba.',
} satisfies Record<CodigoBloqueo, string>);

const bloqueoCuenta = crearAlmacen<BloqueoCuenta>({ estado: null, toque: 0 });

export function esEstadoCuenta(valor: unknown): valor is EstadoCuenta {
  return typeof valor === 'string' && (ESTADOS_CUENTA as readonly string[]).includes(valor);
}

export function esEstadoBloqueante(estado: unknown): estado is EstadoBloqueante {
  return estado === 'sin_confirmar' || estado === 'sin_tiktok';
}

export function esCodigoBloqueo(codigo: unknown): codigo is CodigoBloqueo {
  return codigo === 'ACCOUNT_UNVERIFIED' || codigo === 'TIKTOK_REQUIRED';
}

/**
 * An unrecognised value stores null instead of keeping the previous state. Only estado is written,
 * so the touch count survives.
 */
export function fijarEstadoCuenta(valor: unknown): void {
  bloqueoCuenta.actualizar({ estado: esEstadoCuenta(valor) ? valor : null });
}

export function estadoCuentaActual(): EstadoCuenta | null {
  return bloqueoCuenta.obtener().estado;
}

export function leerBloqueoCuenta(): BloqueoCuenta {
  return bloqueoCuenta.obtener();
}

export function alCambiarBloqueo(oyente: () => void): () => void {
  return bloqueoCuenta.suscribir(oyente);
}

export function useBloqueoCuenta(): BloqueoCuenta {
  return useAlmacen(bloqueoCuenta);
}

export function tocarAvisoCuenta(): void {
  bloqueoCuenta.actualizar({ toque: bloqueoCuenta.obtener().toque + 1 });
}

export function reiniciarBloqueoCuenta(): void {
  bloqueoCuenta.reiniciar();
}

/**
 * Expects a whole request result, with the state inside datos and the code beside the HTTP status.
 * Anything that is not a record is ignored.
 */
export function aplicarEstadoCuenta(resultado: unknown): void {
  if (!esRegistro(resultado)) return;
  let delCuerpo = false;
  const datos = resultado.datos;
  // A missing account_state leaves the stored state alone, whereas an explicit null goes through
  // and clears it.
  if (esRegistro(datos) && datos.account_state !== undefined) {
    fijarEstadoCuenta(datos.account_state);
    delCuerpo = esEstadoCuenta(datos.account_state);
  }
  const codigo = resultado.codigo;
  if ((resultado.estado === 402 || resultado.estado === 403) && esCodigoBloqueo(codigo)) {
    // A recognised state from the body wins over the one the code implies: 403 TIKTOK_REQUIRED
    // with account_state sin_confirmar stays sin_confirmar. The touch below happens in both cases.
    if (!delCuerpo) fijarEstadoCuenta(ESTADO_DE_CODIGO[codigo]);
    tocarAvisoCuenta();
  }
}

/**
 * Takes a flat result with code and account_state at the top level and checks no HTTP status.
 * Returns true only when it has set a state and added a touch; otherwise the store is untouched.
 */
export function aplicarBloqueoDeResultado(registro: unknown): boolean {
  if (!esRegistro(registro) || registro.ok !== false) return false;
  const codigo = registro.code ?? registro.codigo;
  if (!esCodigoBloqueo(codigo)) return false;
  fijarEstadoCuenta(esEstadoCuenta(registro.account_state) ? registro.account_state : ESTADO_DE_CODIGO[codigo]);
  tocarAvisoCuenta();
  return true;
}

export function bloqueaAccion(estado: unknown, accion: AccionBloqueable = 'usar'): boolean {
  if (estado === 'sin_confirmar') return true;
  // vincular TikTok tiene que seguir siendo posible mientras falta TikTok
  if (estado === 'sin_tiktok') return accion !== 'vincular';
  // activo, null and unknown values all end here, so an account whose state has not been loaded is
  // not blocked.
  return false;
}

export function motivoBloqueo(estado: unknown, accion: AccionBloqueable = 'usar'): string | null {
  return bloqueaAccion(estado, accion) && esEstadoBloqueante(estado) ? TEXTOS_MOTIVO[estado] : null;
}

export function useMotivoBloqueo(accion: AccionBloqueable = 'usar'): string | null {
  return useAlmacen(bloqueoCuenta, (b) => motivoBloqueo(b.estado, accion));
}

export interface PropsBloqueo {
  disabled: false;
  className: string;
  'aria-disabled': true;
  'aria-describedby': 'aviso-cuenta';
  title: string;
  'data-bloqueo-cuenta': '';
  onClick: (evento: { preventDefault(): void }) => void;
}

/**
 * Without a motivo the very same props object comes back. Otherwise the caller's props are spread
 * first so the blocking ones override them, including disabled, title and onClick. Only className
 * is merged: 'boton' becomes 'boton bloqueado-cuenta', and trim drops the leading space when there
 * was none.
 */
export function propsBloqueado<P extends object>(motivo: string | null, props: P = {} as P): P & Partial<PropsBloqueo> {
  if (!motivo) return props;
  const clase = (props as { className?: unknown }).className;
  return {
    ...props,
    // sigue enfocable y pulsable: cada pulsación solo llama la atención sobre el aviso
    disabled: false,
    className: `${typeof clase === 'string' ? clase : ''} bloqueado-cuenta`.trim(),
    'aria-disabled': true,
    'aria-describedby': 'aviso-cuenta',
    title: motivo,
    'data-bloqueo-cuenta': '',
    onClick: (evento: { preventDefault(): void }) => {
      // Keeps a submit button from sending its form. The caller's own onClick was replaced and
      // does not run.
      evento.preventDefault();
      tocarAvisoCuenta();
    },
  };
}
