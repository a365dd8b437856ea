// Página «Sonidos»: alertas de sonido con sus ajustes y timbres del LIVE, y la biblioteca de sonidos.
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useSesion, useSinConexion } from '../nucleo/sesion/sesion';
import type { FilaAlertaDatos } from './sonidos/alertasSonido';
import { filasAlertas, filaActiva } from './sonidos/alertasSonido';
import { cargarBiblioteca, useBiblioteca } from './biblioteca/biblioteca';
import { Biblioteca } from './biblioteca/Biblioteca';
import { Cabecera, EstadoServidor } from './Cabecera';
import type { PedidoAsistente } from './eventos/FilaEvento';
import { LimiteError } from './LimiteError';
import { ListaMyInstants } from './biblioteca/ListaMyInstants';
import { TiraPestanas } from './TiraPestanas';
import { Avisos } from './piezas/Avisos';
import { Contador, usePartirPorCuenta } from './piezasPagina';
import { cargarAjustesSonidos } from './sonidos/sonidoLocal';
import { TablaAlertas } from './sonidos/TablaAlertas';
import { VentanaAsistente } from './asistente/VentanaAsistente';
import { VistaPrueba } from './editor/VistaPrueba';
import './paginas.css';

/**
 * Used to recognise the open tab and to build the tab links and the meter's shortcut, so the
 * routes stay in step.
 */
const RAIZ = '/panel/sonidos';

/**
 * Keeps the hooks in CuerpoSonidos, below the boundary, so that a failure there ends in the error
 * card instead of taking down the page.
 */
export default function PaginaSonidos() {
  return (
    <LimiteError donde="pagina:sonidos" onCerrar={() => void cargarBiblioteca()}>
      <CuerpoSonidos />
    </LimiteError>
  );
}

/**
 * Switches between two sources with local state, not with the address. Leaving this view and
 * coming back therefore starts at the user's own library again.
 */
export function BibliotecaSonidos() {
  // MyInstants gets a callback that sets this state, so that list can send the user to the library
  // without knowing about the tabs.
  const [origen, setOrigen] = useState<'myinstants' | 'biblioteca'>('biblioteca');
  return (
    <div className="biblioteca-sonidos">
      <div role="tablist" aria-label="Origen de los sonidos" className="tira-pestanas">
        {(
          [
            ['myinstants', 'MyInstants'],
            ['biblioteca', 'Tu biblioteca'],
          ] as const
        ).map(([v, t]) => (
          <button
            key={v}
            type="button"
            role="tab"
            className="pestana"
            aria-selected={origen === v}
            onClick={() => setOrigen(v)}
          >
            {t}
          </button>
        ))}
      </div>
      {origen === 'myinstants' ? (
        <ListaMyInstants tipo="audio" irABiblioteca={() => setOrigen('biblioteca')} />
      ) : (
        <Biblioteca tipo="audio" titulo="Tus sonidos" />
      )}
    </div>
  );
}

export function CuerpoSonidos() {
  const { estado } = useSesion();
  const sinConexion = useSinConexion();
  const b = useBiblioteca();
  const navegar = useNavigate();
  const { pathname } = useLocation();
  // A prefix comparison, so deeper paths under the library also select it; everything else counts
  // as the alerts tab.
  const pestana = pathname.startsWith(`${RAIZ}/biblioteca`) ? 'biblioteca' : '';
  // Rows and counters are built from the events visible for the account, not from the whole
  // library.
  const { visibles } = usePartirPorCuenta(b.eventos);
  const filas = filasAlertas(visibles);
  // A non-null request is what keeps the assistant window mounted. Creating and editing both go
  // through this state, and closing sets it back to null.
  const [pedido, setPedido] = useState<PedidoAsistente | null>(null);
  const listo = b.fase === 'listo';

  useEffect(() => {
    if (estado !== 'autenticado') return;
    // The phase is read when the session state changes: with data already present the reload is
    // silent. The sound settings are requested alongside it, without one waiting for the other.
    void cargarBiblioteca({ silencioso: b.fase === 'listo' });
    void cargarAjustesSonidos();
    // solo al entrar en sesión
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [estado]);

  // These counts are recalculated on every render, so they follow the library without state of
  // their own. With four rows of which one passes filaActiva, the chips read 4 'alertas' and 1
  // 'activa'.
  const activas = filas.filter(filaActiva).length;
  // Counts every audio file in the library, whether or not an alert uses it.
  const sonidos = b.medios.filter((m) => m.type === 'audio').length;
  // Passes the row's event and action together, since 'editar-sonido' covers both. Callers that
  // name no step start at 'cuando'.
  const editar = (f: FilaAlertaDatos, paso = 'cuando') =>
    setPedido({ modo: 'editar-sonido', evento: f.ev, accion: f.a, paso: paso as PedidoAsistente['paso'] });

  let cuerpo;
  // Same precedence as on the actions page: a server that is off always replaces the content, and
  // a lost connection does so only while the library is not ready. Otherwise the table stays
  // usable with what was loaded.
  if (b.fase === 'apagado' || (!listo && sinConexion))
    cuerpo = (
      <EstadoServidor
        fase={b.fase === 'apagado' ? 'apagado' : 'sin-conexion'}
        onReintentar={() => void cargarBiblioteca()}
      />
    );
  else if (pestana === 'biblioteca') cuerpo = <BibliotecaSonidos />;
  else
    cuerpo = (
      <TablaAlertas onNueva={() => setPedido({ modo: 'crear', paso: 'cuando', preset: 'sound' })} onEditar={editar} />
    );

  // The counters and the alerts badge wait for the library to be ready, so no misleading zeros
  // appear during the load. The assistant, the preview and the notices hang outside the tab panel
  // and survive a tab change.
  return (
    <div className="pagina-sonidos">
      <Cabecera
        titulo="Sonidos"
        sub="Alertas que suenan en tu LIVE y tu colección de sonidos."
        onMedidor={() => void navegar(`${RAIZ}/biblioteca`)}
        chips={
          listo && (
            <>
              <Contador n={filas.length} t={filas.length === 1 ? 'alerta' : 'alertas'} />
              <Contador n={activas} t={activas === 1 ? 'activa' : 'activas'} punto="ok" />
              <Contador n={sonidos} t={sonidos === 1 ? 'sonido' : 'sonidos'} punto="vi" />
            </>
          )
        }
      />
      <TiraPestanas
        etiqueta="Sonidos"
        actual={pestana}
        pestanas={[
          { clave: '', texto: 'Alertas', icono: 'campana', ruta: RAIZ, insignia: listo ? filas.length : null },
          { clave: 'biblioteca', texto: 'Biblioteca', icono: 'disco', ruta: `${RAIZ}/biblioteca` },
        ]}
      />
      <div role="tabpanel" className="panel-pestana">
        {cuerpo}
      </div>
      {pedido && <VentanaAsistente pedido={pedido} familia="sonidos" onCerrar={() => setPedido(null)} />}
      <VistaPrueba />
      <Avisos />
    </div>
  );
}
