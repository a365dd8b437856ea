// Los tres pasos del asistente de conexión: encontrar el juego, instalar el conector con sus comprobaciones y
// abrir el juego. Cada paso hecho enseña su resumen; el de ahora, sus controles.
import type { ReactNode } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import { PASOS_CONECTOR } from './pasosConector';
import type { Juego } from '../../../comun/juegos/registrosJuegos';
import { jugarJuego } from '../utilJuegos';
import type { EstadoAsistente } from './estadoAsistente';

function Paso({
  n,
  actual,
  titulo,
  resumen,
  children,
}: {
  n: number;
  /**
   * Runs from 1 to 4; at 4 no step matches, so all three show their summary and none shows
   * controls.
   */
  actual: number;
  titulo: string;
  resumen: ReactNode;
  children: ReactNode;
}) {
  // With actual at 2, step 1 is done, step 2 is open and step 3 shows just its title.
  const hecho = actual > n;
  // React leaves out an attribute whose value is undefined. A plain false would be written as
  // data-hecho="false" and would still match a selector such as li[data-hecho], so the ||
  // undefined is needed. Children are mounted only in the current step, so any state inside them
  // is lost when the wizard moves on.
  return (
    <li className="jg-paso" data-hecho={hecho || undefined} data-actual={actual === n || undefined}>
      <span className="jg-paso-numero" aria-hidden="true">
        {hecho ? <Icono n="ok" /> : n}
      </span>
      <div>
        <h4>{titulo}</h4>
        {hecho ? <p>{resumen}</p> : null}
        {actual === n ? children : null}
      </div>
    </li>
  );
}

/** La carpeta del juego y el botón para cambiarla. */
export function CarpetaJuego({ a }: { a: EstadoAsistente }) {
  // Shared by step 1 and the «Estado» box, so a change here shows in both. A null carpeta gives
  // the fixed text and no tooltip.
  return (
    <>
      <code title={a.carpeta ?? undefined}>{a.carpeta ?? 'Sin detectar'}</code>{' '}
      <button type="button" disabled={!a.puedeCarpeta} onClick={() => void a.cambiarCarpeta()}>
        Cambiar…
      </button>
    </>
  );
}

/**
 * The requirement warning shows only when ok is exactly false; a missing requisito says nothing.
 * The warning does not block the step, since the accept button depends only on there being a
 * folder.
 */
function EncontrarJuego({ a }: { a: EstadoAsistente }) {
  const { requisito } = a;
  if (!a.escritorio) return <p>La carpeta del juego se busca desde la app de escritorio.</p>;
  return (
    <>
      <p>Buscamos en tus bibliotecas de Steam. Si lo tienes en otra carpeta, elígela tú.</p>
      <div>
        <CarpetaJuego a={a} />
      </div>
      {a.origen ? <small>{a.origen}</small> : null}
      {requisito && requisito.ok === false ? (
        <p className="jg-aviso-color">
          {typeof requisito.aviso === 'string' && requisito.aviso ? requisito.aviso : 'Falta un requisito del juego.'}
        </p>
      ) : null}
      <button type="button" disabled={a.carpeta === null} onClick={a.aceptar}>
        Usar esta ruta
      </button>
    </>
  );
}

function InstalarConector({ a }: { a: EstadoAsistente }) {
  // paso is the index of the check in course: at 2, checks 0 and 1 are ticked and the third is
  // marked as running, while -1 leaves them all pending.
  const { paso, progreso, estado } = a;
  // The bar needs both a running install and a known progreso, so a leftover number alone draws
  // nothing. The button is disabled while enMarcha, which stops a second install from being
  // started here. Updating and installing call the same instalar; only the label changes.
  return (
    <>
      <p>Solo cuando lo pides. Se comprueba antes de tocar la carpeta del juego.</p>
      <ul className="jg-pasos-conector" aria-label="Comprobaciones">
        {PASOS_CONECTOR.map((texto, i) => (
          <li key={texto} data-hecho={i < paso || undefined} data-en-curso={i === paso || undefined}>
            <Icono n={i < paso ? 'ok' : 'reloj'} /> {texto}
          </li>
        ))}
      </ul>
      {a.enMarcha && progreso !== null ? (
        <div>
          <progress max={100} value={progreso} />
          <p>{progreso < 100 ? `Descargando ${progreso} %` : 'Comprobando archivos'}</p>
        </div>
      ) : null}
      <button
        type="button"
        className="jg-boton"
        disabled={!a.puedeInstalar || a.enMarcha}
        onClick={() => void a.instalar()}
      >
        <Icono n="subir" /> {estado === 'antiguo' ? 'Actualizar' : 'Descargar e instalar conector'}
      </button>
      {!a.escritorio ? (
        <p>Se instala desde la app de escritorio de TALQUENSOR Zelvar.</p>
      ) : !a.puedeInstalar ? (
        <p>Tu app de escritorio aún no trae el instalador de conectores: llega con su próxima versión.</p>
      ) : null}
    </>
  );
}

/**
 * The step number is decided in a, and this component only hands it to the three Paso, so the chip
 * and the list always agree.
 */
export function PasosConexion({ a, juego }: { a: EstadoAsistente; juego: Juego }) {
  const { actual, info, estado } = a;
  // The summary of step 1 prefers origen, then the path, then a fixed text, and on the web it
  // leaves that part out. The summary of step 2 uses the installed version, or the latest one if
  // none is known: with no version and ultima "1.0.2" it reads "Conector v1.0.2 instalado y
  // comprobado". With neither, filter(Boolean) drops the empty piece so no double space remains.
  return (
    <section className="jg-caja" aria-label="Asistente de conexión">
      <h3>
        {`Prepara ${juego.nombre} en 3 pasos`}{' '}
        <span className="jg-chip">{actual === 4 ? 'Listo' : `Paso ${actual} de 3`}</span>
      </h3>
      <ol className="jg-pasos">
        <Paso
          n={1}
          actual={actual}
          titulo="Encontrar el juego"
          resumen={`Juego encontrado${a.escritorio ? ` · ${a.origen ?? a.carpeta ?? 'carpeta elegida en la app'}` : ''}`}
        >
          <EncontrarJuego a={a} />
        </Paso>
        <Paso
          n={2}
          actual={actual}
          titulo={estado === 'antiguo' ? 'Actualizar el conector' : 'Descargar el conector'}
          resumen={[
            'Conector',
            info.version ? `v${info.version}` : info.ultima ? `v${info.ultima}` : '',
            'instalado y comprobado',
          ]
            .filter(Boolean)
            .join(' ')}
        >
          <InstalarConector a={a} />
        </Paso>
        <Paso n={3} actual={actual} titulo="Abrir el juego y probar" resumen="Conectado · la prueba llegó al juego">
          <p>Abre el juego desde aquí. Cuando conecte, manda un evento de prueba para ver que todo responde.</p>
          <button type="button" className="jg-boton" onClick={() => void jugarJuego(juego)}>
            <Icono n="play" /> Jugar
          </button>
          <button type="button" disabled>
            <Icono n="rayo" /> Enviar evento de prueba
          </button>
        </Paso>
      </ol>
    </section>
  );
}
