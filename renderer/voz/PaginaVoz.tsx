// Página «Voz (TTS)»: puerta de la cuenta, estados de carga, cabecera con el interruptor, fichas, avisos de
// cuota, pestañas y la columna de prueba. Solo lee los almacenes del motor y actúa por sus operaciones.
import { useEffect, useState } from 'react';
import { TarjetaBloqueo } from '../piezas/TarjetaBloqueo';
import { esEstadoBloqueante, useBloqueoCuenta } from '../nucleo/sesion/bloqueoCuenta';
import { plataforma } from '../nucleo/plataforma';
import { useSesion } from '../nucleo/sesion/sesion';
import { useAjustesVoz } from './motor/ajustesVoz';
import { CajaPrueba } from './ajustes/CajaPrueba';
import { cuotaVoces } from './motor/controlVoz';
import { cargarVoces } from './operacionesVoz';
import { ElegirVoz } from './ajustes/ElegirVoz';
import { useVoz } from './motor/estadoVoz';
import { InterruptorLectura } from './InterruptorLectura';
import { FichasEstadoVoz } from './FichasEstadoVoz';
import { PestanaAjustesVoz } from './ajustes/PestanaAjustesVoz';
import { PestanaCola } from './PestanaCola';
import { AvisoVoz, TarjetaProximamente } from './piezasVoz';
import { ReglasProximamente } from './reglas/ReglasProximamente';
import { ReglasTexto } from './reglas/ReglasTexto';
import { PESTANAS_VOZ, type PestanaVoz } from './textosVoz';
import { formatoNumero } from './utilVoz';
import { VocesPorEspectador } from './espectadores/VocesPorEspectador';
import './paginaVoz.css';

/**
 * The children slot sits beside the title. The ready state fills it with the reading switch, while
 * the waiting, disabled and error screens leave it empty, so lectura cannot be switched from them.
 */
function Cabecera({ children }: { children?: React.ReactNode }) {
  return (
    <header className="cabecera-voz">
      <div>
        <h1>Voz (TTS)</h1>
        <p className="ayuda-voz">Tu chat, leído en voz alta en el LIVE.</p>
      </div>
      {children}
    </header>
  );
}

/**
 * Picks at most one notice, testing from the most serious case down. A total of zero or less
 * leaves at once, which also keeps the division further down from having a zero divisor.
 */
function AvisosCuota({ total, usado }: { total: number; usado: number }) {
  if (total <= 0) return null;
  // Must come before the 80 % test, because a spent quota passes that one too and would show the
  // milder notice. With 500 of 500 used the alert appears, and a count above the total gives the
  // same result.
  if (usado >= total)
    return (
      <AvisoVoz tipo="alerta">
        Usaste las {formatoNumero(total)} voces de nube de este mes. Se renueva el día 1.
      </AvisoVoz>
    );
  // The limit itself is excluded: 80 of 100 shows nothing, while 850 of 1000 gives 0.85 and reads
  // "85 %".
  if (usado / total > 0.8)
    return (
      <AvisoVoz tipo="info">Llevas el {Math.round((usado / total) * 100)} % de tus voces de nube del mes.</AvisoVoz>
    );
  return null;
}

/**
 * Works as a chain of early returns: locked account first, then the phases of the voice store, and
 * the tabs only once the phase is 'listo'. The hooks stand above the first return because React
 * needs them called in the same order on each render.
 */
export default function PaginaVoz() {
  const { estado: sesion } = useSesion();
  const { estado: cuenta } = useBloqueoCuenta();
  const voz = useVoz();
  const ajustes = useAjustesVoz();
  // The chosen tab lives only in this component, so leaving the page and coming back starts again
  // at 'ajustes'.
  const [pestana, setPestana] = useState<PestanaVoz>('ajustes');
  // The settings tab opens the voice picker through abrirSelector, but the picker is drawn at the
  // end of the page, outside the tab panel, so its open state belongs here.
  const [selector, setSelector] = useState(false);
  const escritorio = plataforma().esEscritorio;
  // el estado de la cuenta es de la sesión abierta: sin ella decide la guarda de la ruta
  const bloqueada = sesion === 'autenticado' && esEstadoBloqueante(cuenta);

  // Loads only from 'inicial' or 'error'. Opening the page again with the voices already 'listo'
  // asks for nothing, whereas opening it after a failure tries once more. 'apagada' and
  // 'sin_puente' start no load from here.
  useEffect(() => {
    const fase = voz.fase;
    // Both conditions are needed: without an open session, or with a blocking account state, no
    // request leaves this effect. When either value changes the effect runs again and can then
    // load.
    if (sesion === 'autenticado' && !esEstadoBloqueante(cuenta) && (fase === 'inicial' || fase === 'error'))
      void cargarVoces();
    // solo al abrir y cuando cambian la sesión o la cuenta: un fallo no se reintenta solo
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sesion, cuenta]);

  // Goes before the phases, so a locked account sees its card even if the voices were loaded
  // earlier. The second check repeats part of bloqueada and does not alter the outcome.
  if (bloqueada && esEstadoBloqueante(cuenta)) return <TarjetaBloqueo estado={cuenta} />;
  // This screen has no retry button and the effect skips this phase, so it goes away when the
  // store moves to another phase.
  if (voz.fase === 'apagada')
    return (
      <div className="pagina-voz">
        <Cabecera />
        <AvisoVoz tipo="info">
          La Voz todavía no está activada en el servidor. Cuando lo esté, aparecerá aquí sola.
        </AvisoVoz>
      </div>
    );
  if (voz.fase === 'sin_puente')
    return (
      <div className="pagina-voz">
        <Cabecera />
        <AvisoVoz tipo="info">
          Tu app de escritorio todavía no trae la Voz. Llegará con la próxima actualización.
        </AvisoVoz>
      </div>
    );
  // The button calls cargarVoces directly because the effect will not run again while session and
  // account stay the same.
  if (voz.fase === 'error')
    return (
      <div className="pagina-voz">
        <Cabecera />
        <div className="fichas-voz">
          <span className="ficha-voz">
            <span className="punto-voz punto-error" aria-hidden="true" />
            Servidor de voz <b>sin respuesta</b>
          </span>
        </div>
        <AvisoVoz tipo="alerta">
          No se pudieron cargar las voces.{' '}
          <button type="button" className="boton-enlace" onClick={() => void cargarVoces()}>
            Reintentar
          </button>
        </AvisoVoz>
      </div>
    );
  // Catches 'inicial' and whichever phase has no branch above, so a phase added later shows the
  // waiting bars instead of tabs without data. Below this point the phase is 'listo'.
  if (voz.fase !== 'listo')
    return (
      <div className="pagina-voz">
        <Cabecera />
        <div className="tarjeta-voz" aria-busy="true">
          <span className="barra-espera" style={{ width: 220, height: 14 }} />
          <span className="barra-espera" style={{ width: 320, height: 12 }} />
        </div>
      </div>
    );

  // Settings load apart from voices. While they are missing the page still works: 'reglas' and
  // 'espectador' show their placeholder and a dot on the tab, and the other two tabs are drawn as
  // usual.
  const listos = ajustes.fase === 'listo' && ajustes.ajustes !== null;
  const { total, usado } = cuotaVoces(voz);
  return (
    <div className="pagina-voz">
      <Cabecera>
        <InterruptorLectura voz={voz} escritorio={escritorio} />
      </Cabecera>
      <FichasEstadoVoz voz={voz} />
      <AvisosCuota total={total} usado={usado} />
      {voz.aviso !== null && (
        <p className="linea-error-voz" role="alert">
          {voz.aviso}
        </p>
      )}
      {ajustes.aviso !== null && <AvisoVoz tipo="alerta">{ajustes.aviso}</AvisoVoz>}
      <div className="pestanas-voz" role="tablist" aria-label="Secciones de la voz">
        {PESTANAS_VOZ.map(([clave, texto]) => (
          <button
            key={clave}
            type="button"
            role="tab"
            id={`pestana-voz-${clave}`}
            aria-selected={pestana === clave}
            aria-controls="panel-voz"
            onClick={() => setPestana(clave)}
          >
            {texto}
            {clave === 'cola' && voz.ahora.espera > 0 && (
              <span className="contador-pestana">{formatoNumero(voz.ahora.espera)}</span>
            )}
            {!listos && (clave === 'reglas' || clave === 'espectador') && (
              <span className="punto-proximamente" aria-label="(próximamente)">
                ·
              </span>
            )}
          </button>
        ))}
      </div>
      <div className="columnas-voz">
        <div id="panel-voz" role="tabpanel" aria-labelledby={`pestana-voz-${pestana}`} className="panel-voz">
          {pestana === 'ajustes' && (
            <PestanaAjustesVoz voz={voz} ajustes={ajustes} abrirSelector={() => setSelector(true)} />
          )}
          {pestana === 'cola' && <PestanaCola voz={voz} escritorio={escritorio} />}
          {pestana === 'reglas' && (listos ? <ReglasTexto ajustes={ajustes} /> : <ReglasProximamente />)}
          {pestana === 'espectador' &&
            (listos ? (
              <VocesPorEspectador ajustes={ajustes} voz={voz} />
            ) : (
              <TarjetaProximamente
                icono="persona"
                titulo="Voces por espectador"
                texto="Dale una voz fija a alguien de tu comunidad. Ganará a la voz principal."
              />
            ))}
        </div>
        <aside className="columna-prueba-voz">
          <CajaPrueba voz={voz} escritorio={escritorio} />
        </aside>
      </div>
      {selector && <ElegirVoz voz={voz} ajustes={ajustes} cerrar={() => setSelector(false)} />}
    </div>
  );
}
