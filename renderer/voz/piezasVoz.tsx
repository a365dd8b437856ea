// Piezas pequeñas que comparten las pestañas de la voz: avisos, filas de opción, etiquetas de lo que aún no está
// y la línea de error de un guardado.
import type { ReactNode } from 'react';
import { Icono } from '../nucleo/iconos/iconos';
import type { AlmacenAjustesVoz } from './motor/ajustesVoz';

/**
 * The type picks the role as well as the look: "alert" is a live region that assistive technology
 * announces when it appears, while "note" does not interrupt.
 */
export function AvisoVoz({ tipo, children }: { tipo: 'info' | 'alerta'; children: ReactNode }) {
  return (
    <div className={`aviso-voz aviso-voz-${tipo}`} role={tipo === 'alerta' ? 'alert' : 'note'}>
      <Icono n={tipo === 'alerta' ? 'alerta' : 'info'} />
      <div>{children}</div>
    </div>
  );
}

export function EtiquetaProximamente() {
  return <span className="etiqueta-proximamente">Próximamente</span>;
}

export function TarjetaProximamente({ icono, titulo, texto }: { icono: string; titulo: string; texto: string }) {
  return (
    <section className="tarjeta-voz tarjeta-proximamente" aria-disabled="true">
      <Icono n={icono} />
      <h3>
        {titulo} <EtiquetaProximamente />
      </h3>
      <p className="ayuda-voz">{texto}</p>
    </section>
  );
}

export function FilaOpcion({ titulo, ayuda, children }: { titulo: string; ayuda?: ReactNode; children: ReactNode }) {
  return (
    <div className="fila-opcion">
      <div className="fila-opcion-texto">
        <strong>{titulo}</strong>
        {ayuda !== undefined && <div className="ayuda-voz">{ayuda}</div>}
      </div>
      <div className="fila-opcion-control">{children}</div>
    </div>
  );
}

/**
 * Matches by prefix, so with clave "reglas" it shows an error whose key is "reglas" or begins with
 * it. No error, or one without a text key, renders nothing.
 */
export function LineaErrorAjuste({ ajustes, clave }: { ajustes: AlmacenAjustesVoz; clave: string }) {
  const error = ajustes.error;
  if (!error || typeof error.clave !== 'string' || !error.clave.startsWith(clave)) return null;
  // Only the first error can name a field. It is treated as unknown and checked step by step,
  // because an entry without a text campo must still leave the main message visible.
  const primero: unknown = error.errores[0];
  const campo =
    typeof primero === 'object' && primero !== null && typeof (primero as { campo?: unknown }).campo === 'string'
      ? (primero as { campo: string }).campo
      : null;
  return (
    <p className="linea-error-voz" role="alert">
      {error.texto}
      {campo !== null ? ` (${campo})` : ''}
    </p>
  );
}

/** Grupo de botones de una sola elección. */
export function Eleccion<V extends string | number>({
  etiqueta,
  opciones,
  valor,
  alElegir,
  deshabilitado = false,
}: {
  etiqueta: string;
  /**
   * Pairs of value and visible text, drawn in the given order; values should be distinct, since
   * they also serve as React keys.
   */
  opciones: readonly (readonly [V, string])[];
  /**
   * With undefined, or a value outside the options, no button appears pressed.
   */
  valor: V | undefined;
  /**
   * Called only on a change: pressing the option already chosen does nothing, which spares the
   * caller a redundant save.
   */
  alElegir: (v: V) => void;
  deshabilitado?: boolean;
}) {
  return (
    <div className="eleccion-voz" role="group" aria-label={etiqueta}>
      {opciones.map(([v, texto]) => (
        <button
          key={String(v)}
          type="button"
          aria-pressed={v === valor}
          disabled={deshabilitado}
          onClick={() => v !== valor && alElegir(v)}
        >
          {texto}
        </button>
      ))}
    </div>
  );
}
