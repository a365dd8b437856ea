// Contenido de las capas del actualizador: nueva versión, instalación por etapas, novedades y estado.
import type { ReactNode } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import { plataforma } from '../../nucleo/plataforma';
import { LogoApp } from '../cuenta/kitAcceso';
import {
  ETAPAS_INSTALACION,
  enInstalacion,
  formatoMegas,
  formatoVelocidad,
  indiceEtapa,
  leerNotasVersion,
  progresoInstalacion,
  type EstadoActualizacion,
} from './actualizacion';
import { useVersionApp } from './estadoPuente';

/**
 * `act` is the state already read from what the desktop app pushes; nothing here changes it.
 * `obligatoria` comes from the caller and takes away the buttons that would dismiss the update.
 */
interface PropsCaja {
  act: EstadoActualizacion;
  obligatoria: boolean;
}

// las respuestas no se esperan: lo que pase después llega como otro estado empujado
const actualizador = () => plataforma().sistema.actualizacion;
/**
 * The updater is looked up at the moment of the click, not when the module loads, and both `?.`
 * matter: where the bridge has no updater space the click does nothing. `descargar` and `cerrar`
 * work the same way.
 */
const buscar = () => void actualizador()?.buscar();
const descargar = () => void actualizador()?.descargar();
const cerrar = () => void actualizador()?.cerrar();

/**
 * `type="button"` keeps the click from submitting a form that might surround it. The order of
 * these buttons in the markup counts, because `CapaEscritorio` gives the focus to the first one it
 * finds.
 */
function Boton({ children, alPulsar, primario }: { children: ReactNode; alPulsar: () => void; primario?: boolean }) {
  return (
    <button type="button" className={primario ? 'btn primario' : 'btn'} onClick={alPulsar}>
      {children}
    </button>
  );
}

/**
 * Takes the notes as `unknown` and leaves their cleaning to `leerNotasVersion`, so callers pass on
 * what was pushed without checking it. The index works as key because the items hold no state of
 * their own.
 */
export function NotasVersion({ notas }: { notas: unknown }) {
  const lineas = leerNotasVersion(notas);
  // Empty or missing notes give zero lines, and so do notes made up of headings alone; a fixed
  // sentence then stands in for an empty list.
  if (lineas.length === 0) return <p className="notas-version">Mejoras de estabilidad y correcciones.</p>;
  return (
    <ul className="notas-version">
      {lineas.map((linea, i) => (
        <li key={i}>
          <Icono n="ok" />
          {linea}
        </li>
      ))}
    </ul>
  );
}

/**
 * Reached by two ways: through `CajaActualizacion` when the update can be postponed, and straight
 * from the layer when it is required. Both actions just notify the updater; the dialog goes away
 * when another state is pushed.
 */
export function DialogoNuevaVersion({ act, obligatoria }: PropsCaja) {
  const enMarcha = useVersionApp();
  // `enMarcha` is still empty while the running version has not arrived, so the sentence has a
  // form without the number and gains it on a later render. With a required update the running
  // version is not mentioned.
  const linea = obligatoria
    ? 'Esta versión es necesaria para seguir usando TALQUENSOR Zelvar.'
    : enMarcha
      ? `Tienes la ${enMarcha}. Esto es lo que cambia:`
      : 'Esto es lo que cambia:';
  return (
    <div className="nueva-version">
      <LogoApp ancho={44} />
      <h2 className="capa-titulo">Nueva versión {act.version}</h2>
      <p>{linea}</p>
      <NotasVersion notas={act.notas} />
      <div className="capa-botones">
        <Boton primario alPulsar={descargar}>
          Aceptar y actualizar
        </Boton>
        {!obligatoria && <Boton alPulsar={cerrar}>Más tarde</Boton>}
      </div>
      {!obligatoria && (
        <p className="capa-nota">
          <Icono n="info" />
          Con «Más tarde» se instala sola cuando cierres la app.
        </p>
      )}
    </div>
  );
}

/**
 * Text of the stage in progress, looked up by its phase. The lookup uses `?.`, so a stage without
 * an entry shows no detail instead of failing.
 */
const DETALLE_ETAPA: Readonly<Record<string, (act: EstadoActualizacion) => string>> = {
  // Until the total size is known it is 0, and amounts would mean nothing. With 5242880 of
  // 104857600 bytes at 2097152 per second it reads "5.0 de 100.0 MB · 2.0 MB/s".
  descargando: (act) =>
    act.total > 0
      ? `${formatoMegas(act.transferido)} de ${formatoMegas(act.total)} MB · ${formatoVelocidad(act.bps)}`
      : 'Conectando con el servidor…',
  verificando: () => 'Comprobando la huella sha512 del paquete',
  instalando: () => 'Preparando el instalador; la app se cerrará un momento',
};

/**
 * Three looks come from the phase: failed, restarting and in progress. A failure swaps the bar for
 * the retry buttons but keeps the list of stages, so that it shows where the process stopped.
 */
export function PantallaInstalacion({ act, obligatoria }: PropsCaja) {
  const fallida = act.fase === 'error';
  const reiniciando = act.fase === 'reiniciando';
  // "error" is not a stage, so its position cannot come from the phase; the state carries the
  // index of the stage that failed in `etapaFallo`.
  const actual = fallida ? act.etapaFallo : indiceEtapa(act.fase);
  // Rounded once here so that the bar width, the visible text and `aria-valuenow` agree. It
  // measures the whole installation: a download at 50 gives 42.
  const progreso = Math.round(progresoInstalacion(act));
  const titulo = fallida
    ? 'No se pudo actualizar'
    : reiniciando
      ? 'Listo, reiniciando'
      : `Instalando versión ${act.version}…`;
  // `||` rather than `??`, so an empty message also falls back to the general advice.
  const linea = fallida
    ? act.mensaje || 'Revisa tu conexión e inténtalo otra vez.'
    : reiniciando
      ? `TALQUENSOR Zelvar ${act.version} se abrirá sola en unos segundos.`
      : 'No cierres la app. No tienes que hacer nada más.';
  return (
    <div className="instalacion">
      <LogoApp ancho={88} />
      <h2 className="capa-titulo">{titulo}</h2>
      <p role="status">{linea}</p>
      {!fallida && (
        <div className="instalacion-progreso">
          <div
            className="barra"
            role="progressbar"
            aria-label="Progreso de la actualización"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progreso}
          >
            <span style={{ width: `${progreso}%` }} />
          </div>
          <span className="instalacion-porcentaje">{progreso}%</span>
        </div>
      )}
      <ol className="etapas">
        {ETAPAS_INSTALACION.map((etapa, i) => {
          // The position is compared before the failure is looked at: stages before `actual` are
          // done, later ones wait, and just the one that matches can be active or stopped. With a
          // failure at index 1 the three stages read "Hecho", "Detenido" and "En espera".
          const estado = i < actual ? 'hecha' : i > actual ? 'espera' : fallida ? 'detenida' : 'activa';
          return (
            <li key={etapa.fase} className={`etapa ${estado}`} aria-current={estado === 'activa' ? 'step' : undefined}>
              <Icono n={estado === 'hecha' ? 'ok' : estado === 'detenida' ? 'alerta' : etapa.icono} />
              <span className="etapa-texto">{etapa.texto}</span>
              <small>
                {estado === 'hecha'
                  ? 'Hecho'
                  : estado === 'detenida'
                    ? 'Detenido'
                    : estado === 'espera'
                      ? 'En espera'
                      : DETALLE_ETAPA[etapa.fase]?.(act)}
              </small>
            </li>
          );
        })}
      </ol>
      {fallida && (
        <div className="capa-botones">
          <Boton primario alPulsar={buscar}>
            Reintentar
          </Boton>
          {!obligatoria && <Boton alPulsar={cerrar}>Cerrar</Boton>}
        </div>
      )}
    </div>
  );
}

/**
 * Describes the status box as data. `botones` names a set of buttons, not a single one, and
 * `CajaEstado` decides what each set shows.
 */
interface FilaEstado {
  titulo: string;
  /**
   * A string is wrapped in a paragraph by `CajaEstado`; an element is painted as it comes, since a
   * `div` cannot go inside a `p`.
   */
  detalle?: ReactNode;
  botones: 'preparando' | 'al_dia' | 'error' | 'cerrar' | 'ninguno';
}

/**
 * Turns the phase into title, detail and button set. It knows nothing of `obligatoria`; that rule
 * is applied afterwards, when the buttons are painted.
 */
function filaEstado(act: EstadoActualizacion): FilaEstado {
  const sola = 'Se instalará sola cuando cierres la app. Si prefieres, actualiza ahora.';
  switch (act.fase) {
    // These phases arrive here when the download runs without being shown as an installation, for
    // example because the user has not accepted it. "Actualizar ahora" then calls `descargar` over
    // work already under way.
    case 'descargando':
    case 'verificando':
      return { titulo: `La versión ${act.version} se está preparando`, detalle: sola, botones: 'preparando' };
    case 'lista':
      return { titulo: `La versión ${act.version} está lista`, detalle: sola, botones: 'preparando' };
    case 'buscando':
      return {
        titulo: 'Buscando actualizaciones…',
        detalle: <div className="barra indeterminada" role="progressbar" aria-label="Buscando actualizaciones" />,
        botones: 'ninguno',
      };
    case 'al_dia':
      return { titulo: 'Tienes la última versión', botones: 'al_dia' };
    case 'error':
      return {
        titulo: 'No se pudo buscar actualizaciones',
        detalle: act.mensaje || 'Revisa tu conexión e inténtalo otra vez.',
        botones: 'error',
      };
    // Also takes "instalando" when it was neither accepted nor required, which gives the plain
    // "Actualizaciones" box with "Cerrar".
    default:
      return { titulo: 'Actualizaciones', botones: 'cerrar' };
  }
}

/**
 * The way out depends on two things: the button set picks the word, "Ocultar" while a version is
 * being prepared and "Cerrar" otherwise, and `obligatoria` removes both. Searching again and
 * updating now stay available in either case.
 */
function CajaEstado({ act, obligatoria }: PropsCaja) {
  const { titulo, detalle, botones } = filaEstado(act);
  return (
    <div className="caja-estado" role="status">
      <h2 className="capa-titulo">{titulo}</h2>
      {typeof detalle === 'string' ? <p>{detalle}</p> : detalle}
      {botones !== 'ninguno' && (
        <div className="capa-botones">
          {botones === 'preparando' && (
            <Boton primario alPulsar={descargar}>
              Actualizar ahora
            </Boton>
          )}
          {(botones === 'al_dia' || botones === 'error') && <Boton alPulsar={buscar}>Buscar otra vez</Boton>}
          {/* con una actualización obligatoria no hay forma de quitarla de en medio */}
          {!obligatoria && botones === 'preparando' && <Boton alPulsar={cerrar}>Ocultar</Boton>}
          {!obligatoria && botones !== 'preparando' && <Boton alPulsar={cerrar}>Cerrar</Boton>}
        </div>
      )}
    </div>
  );
}

/**
 * Picks the view by phase, and the order decides: `enInstalacion` is asked before the generic box,
 * so an accepted download or failure gets the staged screen, while the same phase without
 * acceptance falls through to `CajaEstado`.
 */
export function CajaActualizacion({ act, obligatoria }: PropsCaja) {
  if (act.fase === 'disponible') return <DialogoNuevaVersion act={act} obligatoria={obligatoria} />;
  if (enInstalacion(act, obligatoria)) return <PantallaInstalacion act={act} obligatoria={obligatoria} />;
  if (act.fase === 'novedades') {
    return (
      <div className="novedades">
        <span className="medalla ok" aria-hidden="true">
          <Icono n="ok" />
        </span>
        <h2 className="capa-titulo">Novedades de la versión {act.version}</h2>
        <p>TALQUENSOR Zelvar se actualizó correctamente.</p>
        <NotasVersion notas={act.notas} />
        <div className="capa-botones">
          <Boton primario alPulsar={cerrar}>
            Entendido
          </Boton>
        </div>
      </div>
    );
  }
  // An error that ends here is worded as a failed search, unlike the one on the installation
  // screen, which speaks of a failed update.
  return <CajaEstado act={act} obligatoria={obligatoria} />;
}
