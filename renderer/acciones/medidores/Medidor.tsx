// Medidor del espacio de medios y su barra: cuánto se usa de la cuota, por tipo cuando cuadra, y el aviso
// cuando queda poco o no queda nada.
import { useEffect } from 'react';
import { esCodigoBloqueo, useBloqueoCuenta } from '../../nucleo/sesion/bloqueoCuenta';
import { IconoExtra } from '../../nucleo/iconos/iconos';
import { useSesion } from '../../nucleo/sesion/sesion';
import { formatearBytes, megasConDecimal, type TipoMedio } from '../../../comun/medios/formatoMedios';
import {
  bytesLibres,
  cargarUsoMedios,
  nivelUso,
  porcentajeUso,
  useUsoMedios,
  type UsoMedios,
} from '../biblioteca/usoMedios';
import './medidores.css';

/**
 * Fixes the order of both the bar segments and the legend, and is the list of types that
 * segmentosBarra adds up.
 */
const ORDEN: readonly TipoMedio[] = ['video', 'audio', 'image'];
const NOMBRE_TIPO: Readonly<Record<TipoMedio, string>> = { video: 'Video', audio: 'Sonido', image: 'Imagen' };

/**
 * Gives text just for the 'warn' and 'full' levels; at any other level it returns null and the
 * meter leaves the paragraph out.
 */
export function mensajeUso(u: UsoMedios): string | null {
  const nivel = nivelUso(u);
  if (nivel === 'warn')
    return `Te quedan ${formatearBytes(bytesLibres(u))}. Libera espacio borrando archivos que no uses.`;
  if (nivel === 'full') return 'Tu biblioteca está llena. Borra archivos para subir otros.';
  return null;
}

const usados = (u: UsoMedios) => formatearBytes(u.used_bytes);
const cuota = (u: UsoMedios) => formatearBytes(u.quota_bytes, { entero: true });

export function atributosMedidor(u: UsoMedios) {
  return {
    role: 'meter',
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': Math.round(porcentajeUso(u) * 10) / 10,
    'aria-valuetext': `${usados(u)} de ${cuota(u)} usados`,
  } as const;
}

interface PropsBarra {
  u: UsoMedios;
  porTipo: Record<TipoMedio, number> | null;
  /**
   * Bytes drawn as an additional segment after the used ones; they are not added to the figures in
   * the text.
   */
  extra?: number;
  alto?: number;
}

/** Segmentos por tipo solo si cuadran con lo usado (menos de 1 KB de diferencia). */
export function segmentosBarra(u: UsoMedios, porTipo: Record<TipoMedio, number> | null): [string, number][] {
  if (porTipo && nivelUso(u) === 'ok') {
    // Negative or NaN amounts count as zero, so one bad figure does not spoil the sum.
    const suma = ORDEN.reduce((s, t) => s + (porTipo[t] > 0 ? porTipo[t] : 0), 0);
    // With 5,000,000 bytes used and types adding up to 4,999,500, the difference is 500 and the
    // bar is split; a difference of exactly 1024 leaves it whole. Requiring a positive sum makes
    // an empty library fall through to the single 'usado' segment instead of returning no
    // segments.
    if (suma > 0 && Math.abs(suma - u.used_bytes) < 1024)
      return ORDEN.filter((t) => porTipo[t] > 0).map((t) => [t, porTipo[t]]);
  }
  return [['usado', u.used_bytes]];
}

export function BarraAlmacen({ u, porTipo, extra = 0, alto = 6 }: PropsBarra) {
  // A zero quota becomes 1 to avoid dividing by zero, which would put NaN or Infinity into the
  // width calculation.
  const total = u.quota_bytes || 1;
  // Limits each segment separately to 0–100%, not their sum. For example, 250 bytes of a 1000-byte
  // quota give 25%.
  const ancho = (x: number) => `${Math.min(100, Math.max(0, (x / total) * 100))}%`;
  return (
    <div className={`barra-almacen nivel-${nivelUso(u)}`} style={{ height: alto }}>
      {segmentosBarra(u, porTipo).map(([tipo, bytes]) => (
        <span key={tipo} className={`barra-almacen-${tipo}`} style={{ width: ancho(bytes) }} />
      ))}
      {extra > 0 && <span className="barra-almacen-nuevo" style={{ width: ancho(extra) }} />}
    </div>
  );
}

type Variante = 'completo' | 'compacto' | 'menu' | 'linea';

export function Medidor({
  variante = 'completo',
  onClick,
  extra = 0,
  mostrarMensaje = true,
}: {
  variante?: Variante;
  onClick?: () => void;
  extra?: number;
  mostrarMensaje?: boolean;
}) {
  const { estado } = useSesion();
  const { fase, uso: u, porTipo, codigo } = useUsoMedios();
  // Its result is not used here. Like the other hooks, it must stay above the early returns so
  // that the call order is the same on each render.
  useBloqueoCuenta();
  useEffect(() => {
    // Waits for an authenticated session and runs again when the session state changes, so signing
    // in after mounting still triggers the load.
    if (estado === 'autenticado') void cargarUsoMedios();
  }, [estado]);

  if (fase === 'apagado') return null;
  if (!u) {
    // Without usage data, the menu shows nothing instead of a placeholder, and so do the other
    // variants when the error code is an account block.
    if (variante === 'menu' || (fase === 'error' && esCodigoBloqueo(codigo))) return null;
    return (
      <span
        className="medidor-cargando"
        aria-busy="true"
        style={{ display: 'block', width: variante === 'linea' ? '100%' : 140, height: 12 }}
      />
    );
  }
  const linea = `${usados(u)} de ${cuota(u)}`;
  const libres = `${formatearBytes(bytesLibres(u))} libres`;
  if (variante === 'menu') {
    const megas = `${megasConDecimal(u.used_bytes)} de ${cuota(u)}`;
    // The ring's circles declare a pathLength of 100, so the percentage works directly as a dash
    // length: 25 gives "25 75", a quarter drawn and the rest left as a gap.
    const pct = porcentajeUso(u);
    return (
      <div
        className="medidor medidor-menu"
        title={`Almacenamiento · ${megas}`}
        data-tip={`Almacenamiento · ${megas}`}
        {...atributosMedidor(u)}
      >
        <svg className="medidor-anillo" viewBox="0 0 36 36" aria-hidden="true">
          <circle cx="18" cy="18" r="15.9" pathLength={100} className="medidor-anillo-fondo" />
          <circle
            cx="18"
            cy="18"
            r="15.9"
            pathLength={100}
            className="medidor-anillo-lleno"
            strokeDasharray={`${pct} ${100 - pct}`}
          />
        </svg>
        <span className="medidor-titulo">Almacenamiento</span>
        <span className="medidor-cifras">{megas}</span>
        <BarraAlmacen u={u} porTipo={null} alto={4} />
      </div>
    );
  }
  // Returns before the message and legend are worked out, so `extra` and `mostrarMensaje` have no
  // effect on this variant.
  if (variante === 'compacto') {
    const cuerpo = (
      <>
        <IconoExtra n="disco" />
        <span>{linea}</span>
        <span>{libres}</span>
        <BarraAlmacen u={u} porTipo={porTipo} alto={6} />
      </>
    );
    // Becomes a real button only when there is something to open, which keeps a purely informative
    // meter out of the keyboard tab order.
    return onClick ? (
      <button type="button" className="medidor medidor-compacto" title="Abrir Tu biblioteca" onClick={onClick}>
        {cuerpo}
      </button>
    ) : (
      <div className="medidor medidor-compacto">{cuerpo}</div>
    );
  }
  const mensaje = mostrarMensaje ? mensajeUso(u) : null;
  // Uses the same 'ok' level that segmentosBarra requires, so the breakdown disappears when space
  // runs low. Testing `porTipo` here also lets the list below read its amounts without a null
  // check.
  const leyenda = variante === 'completo' && porTipo && nivelUso(u) === 'ok';
  return (
    <div className={`medidor medidor-${variante}`} {...atributosMedidor(u)}>
      <span>{linea}</span>
      <span>{libres}</span>
      <BarraAlmacen u={u} porTipo={variante === 'completo' ? porTipo : null} extra={extra} alto={6} />
      {leyenda && (
        <ul className="medidor-leyenda">
          {ORDEN.map((t) => (
            <li key={t}>
              {NOMBRE_TIPO[t]} {formatearBytes(porTipo[t])}
            </li>
          ))}
        </ul>
      )}
      {mensaje && (
        <p role={nivelUso(u) === 'full' ? 'alert' : 'status'} className="medidor-mensaje">
          {mensaje}
        </p>
      )}
    </div>
  );
}
