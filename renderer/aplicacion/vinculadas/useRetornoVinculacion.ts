// Vuelta de la página de consentimiento a Cuentas vinculadas: `linked` o `error` en la dirección dan el aviso
// de la página, y la dirección se limpia. Se lee una sola vez por página, también con los efectos dobles de StrictMode.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { AccionCuentas } from './repeticionCuentas';
import { esIdMetodo, nombreMetodo, type IdMetodo } from './textosVinculacion';

export type AvisoCuentas =
  | { tipo: 'exito' | 'info'; texto: string }
  | { tipo: 'error'; codigo: string; accion?: AccionCuentas; proveedor?: IdMetodo };

const CLAVES_RETORNO = ['linked', 'already', 'error'] as const;

export function useRetornoVinculacion(
  recargar: () => Promise<void> | void,
): [AvisoCuentas | null, Dispatch<SetStateAction<AvisoCuentas | null>>] {
  const [aviso, setAviso] = useState<AvisoCuentas | null>(null);
  const { pathname, search, hash } = useLocation();
  const navegar = useNavigate();
  const leido = useRef(false);
  const recargarActual = useRef(recargar);
  recargarActual.current = recargar;

  useEffect(() => {
    if (leido.current) return;
    leido.current = true;
    const consulta = new URLSearchParams(search);
    if (!CLAVES_RETORNO.some((k) => consulta.has(k))) return;
    const vinculada = consulta.get('linked');
    const error = consulta.get('error');
    // solo métodos conocidos: un enlace armado no puede poner su propio texto en el aviso
    if (vinculada !== null && esIdMetodo(vinculada)) {
      setAviso({ tipo: 'exito', texto: `${nombreMetodo(vinculada)} quedó vinculada a tu cuenta.` });
      void recargarActual.current();
    } else if (vinculada === null && error) {
      setAviso({ tipo: 'error', codigo: error, proveedor: 'discord' });
    }
    for (const k of CLAVES_RETORNO) consulta.delete(k);
    const resto = consulta.toString();
    void navegar({ pathname, search: resto ? `?${resto}` : '', hash }, { replace: true });
  }, [pathname, search, hash, navegar]);

  return [aviso, setAviso];
}
