// Si una consulta de medios se cumple ahora; se vuelve a mirar al montar y en cada cambio.
import { useCallback, useSyncExternalStore } from 'react';

const lista = (q: string): MediaQueryList | null =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(q) : null;

export function useConsultaMedia(consulta: string): boolean {
  const suscribir = useCallback(
    (avisar: () => void) => {
      const mql = lista(consulta);
      mql?.addEventListener('change', avisar);
      return () => mql?.removeEventListener('change', avisar);
    },
    [consulta],
  );
  return useSyncExternalStore(
    suscribir,
    () => lista(consulta)?.matches ?? false,
    () => false,
  );
}
