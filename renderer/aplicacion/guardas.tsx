// Guardas de las rutas y el título de página. Toda redirección sustituye la entrada del historial.
import { useEffect, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useFunciones, type Interruptor } from '../nucleo/funciones';
import { useSesion } from '../nucleo/sesion/sesion';

export const SUFIJO_TITULO = ' · TALQUENSOR';

export function TituloPagina({ t, children }: { t: string; children?: ReactNode }) {
  useEffect(() => {
    // Nothing restores the old title on unmount; it stays until another TituloPagina sets its own.
    document.title = t + SUFIJO_TITULO;
  }, [t]);
  return <>{children}</>;
}

// solo "/panel" o una sección suya: nada de direcciones completas ni rutas más hondas
const VUELTA_VALIDA = /^\/panel(\/[\w-]*)?$/;

export function destinoVuelta(busqueda: string): string {
  // Decodes what GuardaPanel encoded. "/panel/cuentas" is accepted; "/panel/a/b" or a full URL
  // falls back to "/panel".
  const vuelta = new URLSearchParams(busqueda).get('vuelta');
  return vuelta !== null && VUELTA_VALIDA.test(vuelta) ? vuelta : '/panel';
}

export function GuardaInvitado({ children }: { children?: ReactNode }) {
  const { estado } = useSesion();
  const { search } = useLocation();
  // While the session is still loading the guest page shows; once it becomes authenticated, the
  // re-render redirects.
  if (estado === 'autenticado') return <Navigate to={destinoVuelta(search)} replace />;
  return <>{children}</>;
}

export function GuardaFuncion({ f, children }: { f: Interruptor | readonly Interruptor[]; children?: ReactNode }) {
  const nombres = typeof f === 'string' ? [f] : f;
  const { funcionActiva } = useFunciones();
  // One active function is enough. An empty list redirects, since some returns false on it.
  if (!nombres.some((nombre) => funcionActiva(nombre))) return <Navigate to="/entrar" replace />;
  return <>{children}</>;
}

export function GuardaPanel({ children }: { children?: ReactNode }) {
  const { estado } = useSesion();
  const { pathname } = useLocation();
  if (estado === 'desplazada') return <Navigate to="/sesion-desplazada" replace />;
  // Keeps just the path, so query and hash are lost on the way back. A loading session passes both
  // checks and renders the children.
  if (estado === 'anonimo') return <Navigate to={`/entrar?vuelta=${encodeURIComponent(pathname)}`} replace />;
  return <>{children}</>;
}

export function GuardaDesplazada({ children }: { children?: ReactNode }) {
  const { estado } = useSesion();
  // Waits for the session state; redirecting now would throw a displaced user out of this page
  // before the state is known.
  if (estado === 'cargando') return null;
  if (estado === 'desplazada') return <>{children}</>;
  return <Navigate to="/panel" replace />;
}

export function RedireccionRaiz() {
  const { search, hash } = useLocation();
  // Passes query and hash on, so links to the root keep them.
  return <Navigate to={{ pathname: '/panel', search, hash }} replace />;
}
