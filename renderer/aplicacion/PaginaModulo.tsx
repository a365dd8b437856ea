// Páginas de los módulos: cada una se carga la primera vez que se pinta y se dibuja en su límite.
import { Suspense, lazy, type ComponentType } from 'react';
import { Navigate } from 'react-router';
import { listarModulos, moduloActivo, moduloPorId } from '../nucleo/registro';
import { TituloPagina } from './guardas';
import { LimiteModulo } from '../piezas/LimiteModulo';
import './modulos';

function armarTabla(): ReadonlyMap<string, ComponentType> {
  const tabla = new Map<string, ComponentType>();
  for (const modulo of listarModulos()) {
    if (modulo.ruta && modulo.cargar) tabla.set(modulo.id, lazy(modulo.cargar));
  }
  return tabla;
}

/** Páginas perezosas por id de módulo, fijas desde la carga; resumen y galeria no tienen ruta. */
export const PAGINAS_MODULO = armarTabla();

export function PaginaModulo({ id }: { id: string }) {
  const modulo = moduloPorId(id);
  const Pagina = PAGINAS_MODULO.get(id);
  if (!modulo || !Pagina || !moduloActivo(id)) return <Navigate to="/panel" replace />;
  return (
    <TituloPagina t={modulo.titulo}>
      {/* con su clave, el límite de un módulo no se reutiliza en la ruta de otro */}
      <LimiteModulo key={id} modulo={id}>
        <Suspense fallback={null}>
          <Pagina />
        </Suspense>
      </LimiteModulo>
    </TituloPagina>
  );
}
