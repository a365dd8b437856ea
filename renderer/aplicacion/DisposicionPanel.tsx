// Marco de las páginas de "/panel". Mientras llega el menú lateral y la cabecera: el título de la
// sección, la puerta de la cuenta alrededor de la página y los superpuestos de los módulos.
import { useEffect } from 'react';
import { Outlet, useLocation } from 'react-router';
import { SUFIJO_TITULO } from './guardas';
import { entradaMenu } from './menu';
import { PuertaCuenta, seccionDeRuta } from './PuertaCuenta';
import { SuperpuestosModulos } from './SuperpuestosModulos';
import './disposicion.css';

export function tituloSeccion(seccion: string): string {
  if (seccion === 'cuentas') return 'Cuentas vinculadas';
  return entradaMenu(seccion)?.titulo ?? 'Panel';
}

export function DisposicionPanel() {
  const seccion = seccionDeRuta(useLocation().pathname);
  useEffect(() => {
    document.title = tituloSeccion(seccion) + SUFIJO_TITULO;
  }, [seccion]);
  return (
    <div className="disposicion-panel">
      <main className="contenido-panel">
        <PuertaCuenta>
          <Outlet />
        </PuertaCuenta>
      </main>
      <SuperpuestosModulos />
    </div>
  );
}
