// Marco de las páginas de "/panel": menú lateral (cajón en pantallas estrechas), cabecera, aviso y puerta de
// la cuenta alrededor de la página y los avisos que viven con el panel. Lo que las funciones ponen en el marco
// (sus proveedores, el monitor del LIVE con sesión, el montaje del motor y sus avisos) llega en sus huecos.
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Outlet, useLocation } from 'react-router';
import { AvisoCuenta } from '../avisos/AvisoCuenta';
import { AvisoTraspasoSesion } from '../avisos/avisosSesion';
import { CabeceraPanel } from './CabeceraPanel';
import { Dialogo } from '../../piezas/Dialogo';
import { SUFIJO_TITULO } from '../guardas';
import { entradaMenu } from './menu';
import { MenuLateral } from './MenuLateral';
import { Envolturas, PiezasMarco } from './PiezasMarco';
import { PuertaCuenta, seccionDeRuta } from '../PuertaCuenta';
import { SuperpuestosModulos } from '../SuperpuestosModulos';
import { useConsultaMedia } from '../../piezas/useConsultaMedia';
import './disposicion.css';
import '../avisos/avisos.css';

export const CLAVE_MENU_CONTRAIDO = 'talquensor:menuContraido';

export function tituloSeccion(seccion: string): string {
  if (seccion === 'cuentas') return 'Cuentas vinculadas';
  return entradaMenu(seccion)?.titulo ?? 'Panel';
}

function leerContraido(): boolean {
  try {
    return localStorage.getItem(CLAVE_MENU_CONTRAIDO) === '1';
  } catch {
    return false;
  }
}

function guardarContraido(valor: boolean): void {
  try {
    localStorage.setItem(CLAVE_MENU_CONTRAIDO, valor ? '1' : '0');
  } catch {
    // sin almacenamiento el ajuste no se guarda
  }
}

/** Durante un cambio de tamaño la raíz lleva "redimensionando" (los estilos quitan transiciones). */
function useClaseRedimension(): void {
  useEffect(() => {
    let t: ReturnType<typeof setTimeout> | null = null;
    const raiz = document.documentElement;
    const alCambiar = () => {
      raiz.classList.add('redimensionando');
      if (t) clearTimeout(t);
      t = setTimeout(() => raiz.classList.remove('redimensionando'), 200);
    };
    window.addEventListener('resize', alCambiar);
    return () => {
      window.removeEventListener('resize', alCambiar);
      if (t) clearTimeout(t);
      raiz.classList.remove('redimensionando');
    };
  }, []);
}

function Marco() {
  const { pathname } = useLocation();
  const seccion = seccionDeRuta(pathname);
  const estrecho = useConsultaMedia('(max-width: 1023px)');
  const movil = useConsultaMedia('(max-width: 767px)');
  const [abierto, fijarAbierto] = useState(false);
  const [contraidoGuardado, fijarContraido] = useState(leerContraido);
  const [busqueda, fijarBusqueda] = useState('');
  const refBusqueda = useRef<HTMLInputElement>(null);
  // contraído solo cuenta en pantallas anchas
  const contraido = contraidoGuardado && !estrecho;

  useEffect(() => {
    document.title = tituloSeccion(seccion) + SUFIJO_TITULO;
  }, [seccion]);

  useEffect(() => fijarAbierto(false), [pathname, estrecho]);

  // contraído no hay campo de búsqueda: una búsqueda escrita antes seguiría ocultando entradas
  useEffect(() => {
    if (contraido) fijarBusqueda('');
  }, [contraido]);

  useEffect(() => {
    if (!(estrecho && abierto)) return undefined;
    const previo = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previo;
    };
  }, [estrecho, abierto]);

  const alternarContraido = useCallback(() => {
    fijarContraido((c) => {
      guardarContraido(!c);
      return !c;
    });
  }, []);

  const abrirBusqueda = useCallback(() => {
    if (estrecho) fijarAbierto(true);
    else if (contraidoGuardado) {
      guardarContraido(false);
      fijarContraido(false);
    }
    // dos cuadros después el campo ya está montado
    requestAnimationFrame(() => requestAnimationFrame(() => refBusqueda.current?.focus()));
  }, [estrecho, contraidoGuardado]);

  useEffect(() => {
    const alTeclear = (e: KeyboardEvent) => {
      if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'k') {
        e.preventDefault();
        abrirBusqueda();
      }
    };
    window.addEventListener('keydown', alTeclear);
    return () => window.removeEventListener('keydown', alTeclear);
  }, [abrirBusqueda]);

  useClaseRedimension();

  const menu = (
    <MenuLateral
      contraido={contraido}
      estrecho={estrecho}
      movil={movil}
      busqueda={busqueda}
      fijarBusqueda={fijarBusqueda}
      refBusqueda={refBusqueda}
      abrirBusqueda={abrirBusqueda}
      cerrarCajon={() => fijarAbierto(false)}
      alternarContraido={alternarContraido}
    />
  );

  return (
    <div className={'disposicion-panel' + (contraido ? ' contraido' : '') + (estrecho ? ' estrecho' : '')}>
      {!estrecho && <aside className="columna-menu">{menu}</aside>}
      {estrecho && abierto && (
        <Dialogo className="cajon-menu" claseVelo="velo-menu" etiqueta="Menú" alCerrar={() => fijarAbierto(false)}>
          {menu}
        </Dialogo>
      )}
      <div className="columna-principal">
        <CabeceraPanel
          seccion={seccion}
          estrecho={estrecho}
          movil={movil}
          abierto={abierto}
          alternarCajon={() => fijarAbierto((a) => !a)}
        />
        <main className="contenido-panel">
          <AvisoCuenta />
          <PuertaCuenta>
            {/* el marco sigue a la vista mientras llega el trozo de la página */}
            <Suspense fallback={null}>
              <Outlet />
            </Suspense>
          </PuertaCuenta>
        </main>
      </div>
      <PiezasMarco hueco="Avisos" />
      <AvisoTraspasoSesion />
      <PiezasMarco hueco="Flotantes" />
      <SuperpuestosModulos />
    </div>
  );
}

/** El marco con las piezas de las funciones: `cargarPartesMarco` (de `modulos.ts`) ya las trajo. */
export function DisposicionPanel() {
  return (
    <Envolturas>
      <Marco />
    </Envolturas>
  );
}
