// Raíz del panel: proveedor de sesión, emisor de cambios de usuario, enrutador y tabla de rutas.
import { Suspense, lazy, useEffect, type ReactNode } from 'react';
import { BrowserRouter, HashRouter, Navigate, Route, Routes } from 'react-router';
import { DialogoCopiaManual } from '../nucleo/CopiaManual';
import { enEscritorio } from '../nucleo/funciones';
import { listarModulos, moduloPorId } from '../nucleo/registro';
import { ProveedorSesion, esArchivoLocal } from '../nucleo/sesion/sesion';
import { AvisoSinRed } from './avisos/AvisoSinRed';
import { EmisorCambioSesion, EmisorNavegacion } from './emisores';
import { GuardaDesplazada, GuardaFuncion, GuardaInvitado, GuardaPanel, RedireccionRaiz, TituloPagina } from './guardas';
import { LimiteModulo } from '../piezas/LimiteModulo';
import { PaginaLegalPendiente } from './cuenta/kitAcceso';
import { cargarPartesMarco } from './modulos';
import { PaginaModulo } from './PaginaModulo';

// Cada página de ruta llega en su propio trozo: la entrada solo lleva el arranque, el enrutador y la sesión.
// El marco del panel (con el monitor del LIVE y el montaje del motor) es otro trozo, que se pide tras el primer
// pintado aunque aún no haga falta: al entrar la sesión ya está.
const cargarMarco = () => Promise.all([import('./marco/DisposicionPanel'), cargarPartesMarco()]).then(([m]) => m);
/**
 * lazy expects a module with a default export, so the named component is wrapped as one. The frame
 * is not painted until cargarPartesMarco has also finished, and a failure of either promise
 * rejects both.
 */
const DisposicionPanel = lazy(() => cargarMarco().then((m) => ({ default: m.DisposicionPanel })));
/**
 * The home page comes from the module registry instead of a fixed import. The lookup runs when the
 * page is first rendered, so resumen must be registered by then. Without a loader the promise is
 * rejected, and lazy throws that error during render, where the nearest error boundary can catch
 * it.
 */
const PaginaInicio = lazy(() => {
  const cargar = moduloPorId('resumen')?.cargar;
  return cargar ? cargar() : Promise.reject(new Error('Sin página de inicio'));
});
/**
 * These imports start the first time each page is rendered, and lazy keeps the result for later
 * visits. The pages have default exports, so they need no wrapping.
 */
const PaginaEntrar = lazy(() => import('./cuenta/PaginaEntrar'));
const PaginaRegistro = lazy(() => import('./cuenta/PaginaRegistro'));
const PaginaOlvide = lazy(() => import('./cuenta/PaginaOlvide'));
const PaginaNuevaContrasena = lazy(() => import('./cuenta/PaginaNuevaContrasena'));
const PaginaConfirmarCorreo = lazy(() => import('./cuenta/PaginaConfirmarCorreo'));
const PaginaRetornoOAuth = lazy(() => import('./cuenta/PaginaRetornoOAuth'));
const PaginaSesionDesplazada = lazy(() => import('./cuenta/PaginaSesionDesplazada'));
const PaginaCuentas = lazy(() => import('./vinculadas/PaginaCuentas'));
/**
 * Rendered only by a route that exists on the desktop, so the web does not request this chunk from
 * here.
 */
const PaginaConectores = lazy(() => import('./conectores/PaginaConectores'));
const SeccionIntegrada = lazy(() => import('./SeccionIntegrada').then((m) => ({ default: m.SeccionIntegrada })));
// las capas del escritorio no pintan nada en la web: allí no pesan en la entrada
const CapasEscritorio = lazy(() =>
  import('./escritorio/CapasEscritorio').then((m) => ({ default: m.CapasEscritorio })),
);

function Titulada({ t, children }: { t: string; children: ReactNode }) {
  return <TituloPagina t={t}>{children}</TituloPagina>;
}

/**
 * React Router ranks routes by how specific they are, not by their order. /panel/cuentas therefore
 * reaches its own page although ":seccion" also fits, an unclaimed /panel/foo goes to
 * SeccionIntegrada, and /foo falls to "*" and is sent to /panel. Guards apply from the outside in:
 * on /registro the function check comes before the guest check.
 */
function TablaRutas() {
  // Where this is false, the two conectores routes become false values, which Routes ignores. On
  // the web /panel/conectores then falls to ":seccion" unless a module claims that path.
  const escritorio = enEscritorio();
  // Module routes hang from /panel, so a ruta must be relative or begin with /panel. The redirects
  // use replace, so the address left behind does not stay in the history and the back button does
  // not return to it.
  return (
    <Routes>
      <Route path="/" element={<RedireccionRaiz />} />
      <Route
        path="/entrar"
        element={
          <GuardaInvitado>
            <Titulada t="Entrar">
              <PaginaEntrar />
            </Titulada>
          </GuardaInvitado>
        }
      />
      <Route
        path="/registro"
        element={
          <GuardaFuncion f="registro">
            <GuardaInvitado>
              <Titulada t="Crear cuenta">
                <PaginaRegistro />
              </Titulada>
            </GuardaInvitado>
          </GuardaFuncion>
        }
      />
      <Route
        path="/olvide"
        element={
          <GuardaFuncion f="recuperarContrasena">
            <Titulada t="Recuperar acceso">
              <PaginaOlvide />
            </Titulada>
          </GuardaFuncion>
        }
      />
      {['/nueva-contrasena', '/restablecer-contrasena'].map((ruta) => (
        <Route
          key={ruta}
          path={ruta}
          element={
            <GuardaFuncion f="recuperarContrasena">
              <Titulada t="Nueva contraseña">
                <PaginaNuevaContrasena />
              </Titulada>
            </GuardaFuncion>
          }
        />
      ))}
      {['/verificar', '/verificar-correo'].map((ruta) => (
        <Route
          key={ruta}
          path={ruta}
          element={
            <GuardaFuncion f="verificarCorreo">
              <Titulada t="Confirmar correo">
                <PaginaConfirmarCorreo />
              </Titulada>
            </GuardaFuncion>
          }
        />
      ))}
      <Route
        path="/auth/retorno"
        element={
          <GuardaFuncion f={['accesoGoogle', 'accesoDiscord']}>
            <Titulada t="Entrando">
              <PaginaRetornoOAuth />
            </Titulada>
          </GuardaFuncion>
        }
      />
      <Route
        path="/sesion-desplazada"
        element={
          <GuardaFuncion f="sesionUnica">
            <GuardaDesplazada>
              <Titulada t="Sesión abierta en otro lugar">
                <PaginaSesionDesplazada />
              </Titulada>
            </GuardaDesplazada>
          </GuardaFuncion>
        }
      />
      <Route
        path="/terminos"
        element={
          <Titulada t="Términos">
            <PaginaLegalPendiente titulo="Términos" />
          </Titulada>
        }
      />
      <Route
        path="/privacidad"
        element={
          <Titulada t="Privacidad">
            <PaginaLegalPendiente titulo="Privacidad" />
          </Titulada>
        }
      />
      <Route
        path="/panel"
        element={
          <GuardaPanel>
            <DisposicionPanel />
          </GuardaPanel>
        }
      >
        <Route
          index
          element={
            <LimiteModulo modulo="resumen">
              <Suspense fallback={null}>
                <PaginaInicio />
              </Suspense>
            </LimiteModulo>
          }
        />
        <Route path="inicio" element={<Navigate to="/panel" replace />} />
        {escritorio && <Route path="conectores" element={<PaginaConectores />} />}
        {escritorio && <Route path="conectores/stream-deck" element={<Navigate to="/panel/stream-deck" replace />} />}
        <Route
          path="cuentas"
          element={
            <Titulada t="Cuentas vinculadas">
              <Suspense fallback={null}>
                <PaginaCuentas />
              </Suspense>
            </Titulada>
          }
        />
        {listarModulos().map((modulo) =>
          modulo.ruta ? <Route key={modulo.id} path={modulo.ruta} element={<PaginaModulo id={modulo.id} />} /> : null,
        )}
        <Route path=":seccion" element={<SeccionIntegrada />} />
      </Route>
      <Route path="*" element={<Navigate to="/panel" replace />} />
    </Routes>
  );
}

/** Las rutas con un límite de carga: mientras llega el trozo de una página no se pinta nada en su lugar. */
export function RutasPanel() {
  // Catches the pages outside /panel and the frame itself while their chunks load. The home,
  // cuentas and module pages have a closer Suspense of their own, so waiting for them does not
  // take the frame off the screen.
  return (
    <Suspense fallback={null}>
      <TablaRutas />
    </Suspense>
  );
}

/**
 * With the fragment router, #/panel/voz is matched as /panel/voz, so the same route table serves
 * both cases. The answer of esArchivoLocal should not change while the app is open: swapping
 * router types would remount everything below.
 */
function Enrutador({ children }: { children: ReactNode }) {
  // abierto desde un archivo no hay rutas de verdad: se enruta en el fragmento
  return esArchivoLocal() ? <HashRouter>{children}</HashRouter> : <BrowserRouter>{children}</BrowserRouter>;
}

/**
 * The session provider wraps the router, so guards and pages can read the session and it survives
 * navigation. EmisorCambioSesion sits outside the router and cannot use its hooks, while
 * EmisorNavegacion sits inside. DialogoCopiaManual is a sibling of the routes, so changing page
 * does not unmount it.
 */
export function RaizPanel() {
  const escritorio = enEscritorio();
  // Runs once after mounting and only warms up the chunk. A failure is swallowed here because the
  // lazy DisposicionPanel makes its own call when it is rendered, and an error there does surface.
  // That means cargarPartesMarco can be called more than once. The void keeps the effect from
  // returning a promise, since React accepts only a cleanup function or nothing.
  useEffect(() => void cargarMarco().catch(() => {}), []);
  return (
    <ProveedorSesion>
      <EmisorCambioSesion />
      <Enrutador>
        {escritorio ? (
          <Suspense fallback={null}>
            <CapasEscritorio />
          </Suspense>
        ) : (
          <>
            <AvisoSinRed />
            <EmisorNavegacion />
          </>
        )}
        <DialogoCopiaManual />
        <RutasPanel />
      </Enrutador>
    </ProveedorSesion>
  );
}
