// Página «Acciones»: eventos de la cuenta activa con búsqueda, filtros y orden; pestañas de pantallas y ayuda.
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { useMotivoBloqueo } from '../nucleo/sesion/bloqueoCuenta';
import { useSesion, useSinConexion } from '../nucleo/sesion/sesion';
import { useTikTok } from '../monitor/index';
import { cargarBiblioteca, useBiblioteca } from './biblioteca/biblioteca';
import { Cabecera, EstadoServidor } from './Cabecera';
import { CajonesEventos, useCajonesEventos } from './eventos/CajonesEventos';
import { useDerivadosAcciones } from './eventos/derivadosAcciones';
import { useAtajoBuscador, useFiltrosEventos } from './eventos/filtrosEventos';
import { ChipsEventos, PestanaEventos } from './eventos/PestanaEventos';
import { LimiteError } from './LimiteError';
import { cargarPantallas } from './pantallas/pantallas';
import { AvisoSinPantalla, PestanaPantallas } from './pantallas/PestanaPantallas';
import { PestanaAyuda } from './PestanaAyuda';
import { Avisos } from './piezas/Avisos';
import { FalloPrueba, usePartirPorCuenta } from './piezasPagina';
import { useRegalosCuenta } from './selectores/selectores';
import { TiraPestanas } from './TiraPestanas';
import { VistaPrueba } from './editor/VistaPrueba';
import './paginas.css';

/**
 * Base path shared by pestanaDe, which reads the tab from the address, and pestanasAcciones, which
 * builds the links. Both must use the same value or the selected tab would not match its link.
 */
const RAIZ = '/panel/acciones';
/**
 * The first element is both the path segment and the tab key. The empty key stands for the events
 * tab, which lives at the base path itself.
 */
const PESTANAS = [
  ['', 'Eventos y acciones', 'rayo'],
  ['pantallas', 'Pantallas', 'pantalla'],
  ['ayuda', 'Ayuda', 'ayuda'],
] as const;

/**
 * The body is a separate component because an error boundary catches failures of its descendants
 * only: hooks run directly here would throw outside it. Closing the error card also reloads the
 * library.
 */
export default function PaginaAcciones() {
  return (
    <LimiteError donde="pagina:acciones" onCerrar={() => void cargarBiblioteca()}>
      <FalloPrueba donde="pagina:acciones" />
      <CuerpoAcciones />
    </LimiteError>
  );
}

/**
 * Takes the first segment after the base path: '/panel/acciones/pantallas/x' gives 'pantallas',
 * while '/panel/acciones' gives ''. The slash in the comparison keeps a path such as
 * '/panel/acciones2' from matching.
 */
function pestanaDe(ruta: string): string {
  const resto = ruta.startsWith(`${RAIZ}/`) ? ruta.slice(RAIZ.length + 1) : '';
  return resto.split('/')[0] ?? '';
}

function CuerpoAcciones() {
  const { estado } = useSesion();
  const sinConexion = useSinConexion();
  const b = useBiblioteca();
  const { activaActual } = useTikTok();
  const regalos = useRegalosCuenta().lista;
  const motivo = useMotivoBloqueo('usar');
  const pestana = pestanaDe(useLocation().pathname);
  const cajones = useCajonesEventos();
  const listo = b.fase === 'listo';
  useCargaAlEntrar(estado, listo);
  const { medios, porAccion, familia, sueltas, totalAcciones } = useDerivadosAcciones(b);
  // Splitting by account comes before filtering, so the search and filters work on visibles alone.
  const partes = usePartirPorCuenta(familia);
  const { visibles } = partes;
  const filtros = useFiltrosEventos(visibles, regalos);
  const buscador = useAtajoBuscador(cajones.abierto);

  // The order of the cases matters: server states win over the tab, so neither screens nor help
  // are shown while the service is off. Being offline replaces the content only if the library is
  // not ready; data already loaded stays on screen. An unknown tab key falls through to the
  // events.
  const contenido =
    b.fase === 'apagado' || (!listo && sinConexion) ? (
      <EstadoServidor
        fase={b.fase === 'apagado' ? 'apagado' : 'sin-conexion'}
        onReintentar={() => void cargarBiblioteca()}
      />
    ) : pestana === 'pantallas' ? (
      <PestanaPantallas />
    ) : pestana === 'ayuda' ? (
      <PestanaAyuda />
    ) : (
      <PestanaEventos
        {...{ b, filtros, buscador, partes, medios, porAccion, regalos, motivo }}
        sueltas={sueltas.length}
        onAbrir={cajones.setPedido}
        onBorrar={cajones.setABorrar}
        onSinEvento={() => cajones.setSinEventoAbierto(true)}
      />
    );

  // The drawers, the preview and the notices sit outside the tab panel, so changing tabs does not
  // unmount them.
  return (
    <div className="pagina-acciones">
      <Cabecera
        titulo="Acciones"
        sub="Qué pasa en tu LIVE cuando ocurre algo."
        onMedidor={() => cajones.setBibliotecaAbierta(true)}
        chips={listo && <ChipsEventos visibles={visibles} totalAcciones={totalAcciones} sueltas={sueltas.length} />}
      />
      <AvisoSinPantalla />
      <TiraPestanas etiqueta="Acciones" actual={pestana} pestanas={pestanasAcciones(listo ? visibles.length : null)} />
      <div role="tabpanel" className="panel-pestana">
        {contenido}
      </div>
      <CajonesEventos cajones={cajones} medios={medios} cuentaActiva={activaActual ? activaActual.id : null} />
      <VistaPrueba />
      <Avisos />
    </div>
  );
}

/** Carga la biblioteca y las pantallas al entrar en sesión; las recargas siguientes las piden los pasos. */
function useCargaAlEntrar(estado: string, listo: boolean) {
  useEffect(() => {
    if (estado !== 'autenticado') return;
    // When the library is already loaded the refresh is silent; otherwise it is an ordinary load.
    // The value of listo is the one from the render in which the session state changed.
    void cargarBiblioteca({ silencioso: listo });
    void cargarPantallas();
    // solo al entrar en sesión
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [estado]);
}

/**
 * A null count leaves the events tab without a badge until the library is ready, whereas a loaded
 * library with no events shows 0.
 */
function pestanasAcciones(eventos: number | null) {
  return PESTANAS.map(([clave, texto, icono]) => ({
    clave,
    texto,
    icono,
    ruta: clave ? `${RAIZ}/${clave}` : RAIZ,
    insignia: clave === '' ? eventos : clave === 'pantallas' ? '10' : null,
  }));
}
