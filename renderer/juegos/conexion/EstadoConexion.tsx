// La caja «Estado» del asistente de conexión: carpeta, conector y conexión con la app, con el diagnóstico y la
// desinstalación.
import { Icono } from '../../nucleo/iconos/iconos';
import { copiarTexto } from '../../nucleo/portapapeles';
import { mostrarAvisoJuegos } from '../datos/almacenJuegos';
import { CarpetaJuego } from './PasosConexion';
import type { EstadoAsistente } from './estadoAsistente';

/**
 * Draws only what it gets in a and keeps no state of its own, so it cannot disagree with the steps
 * drawn from the same object. Any estado other than "listo" or "antiguo" shows as not installed.
 * «Diagnosticar» just sums up the values already at hand in a notice, without asking the desktop
 * again, and there the connector is "OK" whenever it is present, old or not.
 */
export function EstadoConexion({ a }: { a: EstadoAsistente }) {
  // Without the desktop app the folder row disappears and «Diagnosticar» is disabled, but copying
  // the diagnosis still works. The copied notice appears only if copiarTexto resolves to a truthy
  // value, so a copy reported as failed stays silent.
  const { escritorio, origen, carpeta, estado, info, conectado } = a;
  return (
    <section className="jg-caja" aria-label="Estado">
      <h3>Estado</h3>
      {escritorio ? (
        <div>
          <span>{`Carpeta del juego${origen ? ` · ${origen}` : ''}`}</span> <CarpetaJuego a={a} />
        </div>
      ) : null}
      <div>
        {'Conector '}
        {estado === 'listo' ? (
          <span className="jg-bien">{`Instalado${info.version ? ` · v${info.version}` : ''}`}</span>
        ) : estado === 'antiguo' ? (
          <span className="jg-aviso-color">{`Versión antigua${info.version ? ` · v${info.version}` : ''}`}</span>
        ) : (
          <span>No instalado</span>
        )}
      </div>
      <div>
        {'Conexión con la app '}
        {conectado ? (
          <span className="jg-bien">Conectado</span>
        ) : (
          <span>{escritorio ? 'Esperando a que abras el juego' : 'Desconectado'}</span>
        )}
      </div>
      <div className="jg-barra">
        <button
          type="button"
          disabled={!escritorio}
          onClick={() =>
            mostrarAvisoJuegos(
              `Diagnóstico: carpeta ${carpeta ? 'OK' : 'sin detectar'} · conector ${estado === 'sinmod' ? 'sin instalar' : 'OK'}`,
            )
          }
        >
          <Icono n="ajustes" /> Diagnosticar
        </button>
        <button
          type="button"
          onClick={() =>
            void copiarTexto(a.diagnostico()).then((ok) => ok && mostrarAvisoJuegos('Diagnóstico copiado'))
          }
        >
          <Icono n="copiar" /> Copiar diagnóstico
        </button>
        <button type="button" disabled={!a.puedeDesinstalar} onClick={() => void a.desinstalar()}>
          Desinstalar conector
        </button>
      </div>
      <p>
        El conector no viene con la app. Se descarga solo cuando lo pides, desde el servidor de TALQUENSOR, y se
        comprueba antes de tocar la carpeta del juego. Antes de copiar se respalda lo que haya.
      </p>
    </section>
  );
}
