// Capas del escritorio: según lo que empuja la app (actualizador y conexión) cubre el panel con una
// sola capa a la vez, y siempre añade la franja de las versiones de prueba. En la web no pinta nada.
import { useId, useLayoutEffect, useMemo, useRef, type AriaAttributes, type AriaRole, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { enEscritorio } from '../../nucleo/funciones';
import { Icono } from '../../nucleo/iconos/iconos';
import { plataforma } from '../../nucleo/plataforma';
import {
  ACTUALIZACION_INICIAL,
  CONEXION_INICIAL,
  elegirCapa,
  leerEstadoActualizacion,
  leerEstadoConexion,
  type EstadoActualizacion,
  type EstadoConexionEscritorio,
} from './actualizacion';
import { CajaActualizacion, DialogoNuevaVersion } from './CajaActualizacion';
import { LogoApp } from '../cuenta/kitAcceso';
import { useEstadoPuente, useInfoApp } from './estadoPuente';
import './escritorio.css';

/**
 * The ARIA attributes travel untouched to the inner box, so each caller names its own dialog.
 */
type PropsCapa = AriaAttributes & { children: ReactNode; clase?: string; role?: AriaRole };

/** Capa fija sobre toda la ventana; mientras está abierta el resto del panel no se puede usar. */
export function CapaEscritorio({ children, clase = '', role, ...aria }: PropsCapa) {
  // Points at the inner box so that the search for a button stays within this layer.
  const caja = useRef<HTMLDivElement>(null);
  // Runs once per mount, before the browser paints. When one layer replaces another, React runs
  // the cleanup of the old one before this effect of the new one, so the panel ends up inert. Two
  // layers mounted together would break this: the first to close would free the panel under the
  // other.
  useLayoutEffect(() => {
    const raiz = document.getElementById('raiz');
    raiz?.setAttribute('inert', '');
    // A layer may have no button, as while searching for updates; then the focus is not moved.
    // Buttons that appear later in the same layer do not take it either.
    caja.current?.querySelector<HTMLElement>('button')?.focus();
    return () => raiz?.removeAttribute('inert');
  }, []);
  // The layer must hang from the body: inside "#raiz" it would be made inert by its own effect.
  return createPortal(
    <div className={`capa-escritorio ${clase}`.trim()}>
      <div className="capa-caja" ref={caja} role={role} {...aria}>
        {children}
      </div>
    </div>,
    document.body,
  );
}

/**
 * Serves both a lost connection and a server that does not support the app; the second changes
 * icon and title and adds a sentence. The `useId` values tie title and detail to the
 * `alertdialog`. An attempt of 0 is left out, while 3 is written as "(3)".
 */
export function AvisoDesconexion({ con, reintentar }: { con: EstadoConexionEscritorio; reintentar: () => void }) {
  const titulo = useId();
  const detalle = useId();
  const sinSoporte = con.estado === 'sin-soporte';
  return (
    <CapaEscritorio
      clase="transparente aviso-arriba"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titulo}
      aria-describedby={detalle}
    >
      <div className="aviso-desconexion">
        <span className="medalla" aria-hidden="true">
          <Icono n={sinSoporte ? 'alerta' : 'nube'} />
        </span>
        <div>
          <strong id={titulo}>
            {sinSoporte
              ? 'El servidor de TALQUENSOR aún no acepta la app de escritorio'
              : 'Sin conexión con TALQUENSOR'}
          </strong>
          <p id={detalle}>
            {sinSoporte && 'Lo estamos activando. '}
            <span className="punto-latido" aria-hidden="true" />
            reintentando…{con.intento ? ` (${con.intento})` : ''} · Acciones y LIVE en pausa.
          </p>
        </div>
        <button type="button" className="btn" onClick={reintentar}>
          Reintentar ahora
        </button>
      </div>
    </CapaEscritorio>
  );
}

/**
 * Paints nothing until the information arrives, nor if it fails. The portal keeps the strip out of
 * the panel, so it does not depend on which layer is open.
 */
export function FranjaPruebas() {
  const info = useInfoApp();
  if (!info?.pruebas) return null;
  return createPortal(
    <div className="franja-pruebas" role="note">
      PRUEBAS · TALQUENSOR Zelvar (PRUEBAS) {info.version} · no es la app oficial
    </div>,
    document.body,
  );
}

/**
 * Puts the reason for the obligation above the usual updater box, which here loses its dismiss
 * buttons.
 */
function PantallaObligatoria({ act, con }: { act: EstadoActualizacion; con: EstadoConexionEscritorio }) {
  // una razón que no es un número de versión habla de funciones retiradas
  const retirada = con.motivoActualizacion !== '' && !/^\d/.test(con.versionMinima);
  // An "inactiva" updater is shown as searching, on a copy made for painting, so the box does not
  // offer an empty status; the real state stays as it was.
  return (
    <div className="actualizacion-obligatoria">
      <LogoApp ancho={72} />
      <h2 className="capa-titulo">{con.motivoActualizacion || 'Actualización obligatoria'}</h2>
      <p>
        {retirada
          ? `Esta versión (${con.version}) usa funciones que el servidor ya retiró. Instala la última versión para seguir.`
          : `Esta versión (${con.version}) ya no es compatible. Necesitas la ${con.versionMinima} o superior para seguir.`}
      </p>
      <CajaActualizacion act={act.fase === 'inactiva' ? { ...act, fase: 'buscando' } : act} obligatoria />
    </div>
  );
}

/**
 * Lives outside the component because it needs nothing from it; the connection space is looked up
 * on each click and may be absent.
 */
const reintentar = () => void plataforma().sistema.conexion?.reintentar();

/**
 * What is pushed goes through three steps: raw state, reading that normalises it, and choice of a
 * single layer. The views receive the read states, never the raw ones.
 */
function Capas() {
  const { actualizacion, conexion } = plataforma().sistema;
  // If the bridge lacks this space, `alCambiar` is undefined and the initial state remains, which
  // does not open a layer.
  const crudoAct = useEstadoPuente<unknown>(actualizacion?.alCambiar, ACTUALIZACION_INICIAL);
  const crudoCon = useEstadoPuente<unknown>(conexion?.alCambiar, CONEXION_INICIAL);
  const act = useMemo(() => leerEstadoActualizacion(crudoAct), [crudoAct]);
  const con = useMemo(() => leerEstadoConexion(crudoCon), [crudoCon]);
  // Here priority is settled when several layers could apply: a running installation goes before
  // the news, the news before a required update, and that before the connection warning. The
  // `switch` just paints the winner.
  const capa = elegirCapa(act, con);
  let contenido: ReactNode = null;
  // la clave rehace la capa al cambiar de tipo: el foco vuelve al primer botón de la nueva
  switch (capa?.tipo) {
    // `obligatoria` comes from the chosen layer, because the installation screen serves both kinds
    // of update and must know whether it may offer "Cerrar".
    case 'instalacion':
      contenido = (
        <CapaEscritorio
          key="instalacion"
          clase="instalacion"
          role="dialog"
          aria-modal="true"
          aria-label="Actualización"
        >
          <CajaActualizacion act={act} obligatoria={capa.obligatoria} />
        </CapaEscritorio>
      );
      break;
    case 'novedades':
      contenido = (
        <CapaEscritorio key="novedades" clase="suave ancha" role="dialog" aria-modal="true" aria-label="Novedades">
          <CajaActualizacion act={act} obligatoria={false} />
        </CapaEscritorio>
      );
      break;
    // With a version ready to accept, the dialog goes straight in; otherwise the screen explains
    // the obligation and shows how the updater is doing.
    case 'obligatoria':
      contenido = (
        <CapaEscritorio
          key="obligatoria"
          clase="ancha"
          role="alertdialog"
          aria-modal="true"
          aria-label="Actualización obligatoria"
        >
          {capa.disponible ? (
            <DialogoNuevaVersion act={act} obligatoria />
          ) : (
            <PantallaObligatoria act={act} con={con} />
          )}
        </CapaEscritorio>
      );
      break;
    // `AvisoDesconexion` brings its own `CapaEscritorio`, so the key goes on it and remounts both.
    case 'desconexion':
      contenido = <AvisoDesconexion key="desconexion" con={con} reintentar={reintentar} />;
      break;
    // A required update has already been caught above, so this box can be dismissed. The wide form
    // is for the notes of an available version.
    case 'caja':
      contenido = (
        <CapaEscritorio
          key="caja"
          clase={capa.ancha ? 'suave ancha' : 'suave'}
          role="dialog"
          aria-modal="true"
          aria-label="Actualizaciones"
        >
          <CajaActualizacion act={act} obligatoria={false} />
        </CapaEscritorio>
      );
      break;
  }
  return (
    <>
      {contenido}
      <FranjaPruebas />
    </>
  );
}

/**
 * The check stays outside `Capas` so that on the web its hooks do not run and nothing subscribes
 * to the bridge.
 */
export function CapasEscritorio() {
  return enEscritorio() ? <Capas /> : null;
}
