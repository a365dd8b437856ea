// Secciones del menú que no son módulos: el monitor, el catálogo de regalos, la descarga de la app y una
// tarjeta de «llega pronto» para las demás. Una clave sin fila o una sección oculta vuelven a "/panel".
import { lazy, Suspense } from 'react';
import { Navigate, useParams } from 'react-router';
import { enlaceDescargas, funcionActiva, seccionVisible } from '../nucleo/funciones';
import { Icono } from '../nucleo/iconos/iconos';
import { useSinConexion } from '../nucleo/sesion/sesion';
import { DESCRIPCIONES_SECCION, entradaMenu, type EntradaMenu } from './marco/menu';
import { paginaSeccion } from './modulos';
import '../piezas/tarjetas.css';

// cada página es un trozo propio: el inicio no carga el lector ni el catálogo
const PaginaMonitorLive = lazy(() => cargarSeccion('monitor'));
/**
 * Created once at module level, so the lazy component keeps one identity between renders. If it
 * were built inside a component, React would see a new type on each render, remount the page and
 * suspend again.
 */
const PaginaCatalogoRegalos = lazy(() => cargarSeccion('regalos'));

/**
 * A key without a loader gives a rejected promise instead of a synchronous throw, so the failure
 * reaches React through `lazy` and surfaces as a render error for whatever error boundary sits
 * above.
 */
function cargarSeccion(clave: string) {
  const cargar = paginaSeccion(clave);
  return cargar ? cargar() : Promise.reject(new Error(`Sin página para la sección «${clave}»`));
}

function LlegaPronto({ clave, entrada }: { clave: string; entrada: EntradaMenu }) {
  const sinRed = useSinConexion();
  return (
    <section className="seccion-preparando" data-seccion={clave}>
      {sinRed && (
        <p className="banda-estado" role="status">
          <Icono n="nube" /> Modo sin conexión: verás el panel vacío hasta que el servidor esté disponible. No se pierde
          nada.
        </p>
      )}
      <h1>{entrada.titulo}</h1>
      <p className="seccion-descripcion">{DESCRIPCIONES_SECCION[clave] ?? ''}</p>
      <div className="tarjeta tarjeta-aviso">
        <span className="medalla" aria-hidden="true">
          <Icono n={entrada.icono} />
        </span>
        <h2>Esta sección llega pronto</h2>
        <p>La estructura ya está en su sitio. Se llenará cuando se defina su función.</p>
      </div>
    </section>
  );
}

function DescargaEscritorio() {
  return (
    <section className="seccion-preparando" data-seccion="escritorio">
      <div className="tarjeta tarjeta-aviso">
        <span className="medalla" aria-hidden="true">
          <Icono n="pantalla" />
        </span>
        <h2>App de escritorio para Windows</h2>
        <p>Descárgala solo desde la página oficial de TALQUENSOR.</p>
        <a className="btn primario" href={enlaceDescargas()} target="_blank" rel="noopener noreferrer">
          <Icono n="descarga" /> Ir a la página de descargas
        </a>
      </div>
    </section>
  );
}

/**
 * The order of the checks matters: first the guard, then the keys with a page of their own, and
 * last the general card.
 */
export function SeccionIntegrada() {
  const clave = useParams().seccion ?? '';
  const entrada = entradaMenu(clave);
  // Goes before the key comparisons, so a hidden 'monitor' or 'regalos' does not start its import.
  // `replace` keeps the rejected address out of the history; otherwise Back would land on it and
  // bounce again.
  if (!entrada || !seccionVisible(clave)) return <Navigate to="/panel" replace />;
  // With the function switched off, 'monitor' is not sent to the panel: it falls through to
  // `LlegaPronto` below.
  if (clave === 'monitor' && funcionActiva('monitorTikTok'))
    return (
      <Suspense fallback={null}>
        <PaginaMonitorLive />
      </Suspense>
    );
  if (clave === 'regalos')
    return (
      <Suspense fallback={null}>
        <PaginaCatalogoRegalos />
      </Suspense>
    );
  if (clave === 'escritorio') return <DescargaEscritorio />;
  return <LlegaPronto clave={clave} entrada={entrada} />;
}
