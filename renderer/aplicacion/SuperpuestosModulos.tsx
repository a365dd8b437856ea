// Superpuestos globales que exponen los módulos activos, cada uno en su límite silencioso.
import { Suspense, type ComponentType } from 'react';
import { listarModulos, moduloActivo } from '../nucleo/registro';
import { LimiteModulo } from '../piezas/LimiteModulo';

/**
 * One boundary and one Suspense per module, so an overlay that fails or is still loading leaves
 * the others on screen.
 */
export function SuperpuestosModulos() {
  return (
    <>
      {listarModulos().map((modulo) => {
        const Superpuesto = modulo.expone?.Superpuesto as ComponentType | undefined;
        // Checked before the boundary is built: an inactive module mounts nothing and so cannot
        // record a failure.
        if (!Superpuesto || !moduloActivo(modulo.id)) return null;
        return (
          <LimiteModulo key={modulo.id} modulo={modulo.id} silencioso>
            <Suspense fallback={null}>
              <Superpuesto />
            </Suspense>
          </LimiteModulo>
        );
      })}
    </>
  );
}
