// Página a la que vuelve el navegador tras entrar con un proveedor en la web.
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useFunciones } from '../../nucleo/funciones';
import { useSesion } from '../../nucleo/sesion/sesion';
import { codigoDeFallo } from './erroresAcceso';
import { ResultadoAcceso } from './kitAcceso';

/**
 * Builds the sign-in address that carries the failure code. The code is percent-encoded, so one
 * holding & or = stays a single parameter, while access_denied passes through unchanged.
 */
const conError = (codigo: string) => `/entrar?error=${encodeURIComponent(codigo)}`;

export default function PaginaRetornoOAuth() {
  const { completarOAuth, continuarAqui } = useSesion();
  const { funcionActiva } = useFunciones();
  const navegar = useNavigate();
  const [consulta] = useSearchParams();
  // Read once on the first render, so later changes to the query string do not alter which branch
  // the effect takes.
  const [error] = useState(() => consulta.get('error'));
  // Makes the effect act a single time per mounted page. Its dependencies include functions from
  // hooks, and a new identity for one of them would run it again and repeat the request.
  const iniciada = useRef(false);

  useEffect(() => {
    if (iniciada.current) return;
    iniciada.current = true;
    const ir = (destino: string): void => {
      navegar(destino, { replace: true });
    };
    if (error === 'SESSION_ACTIVE_ELSEWHERE' && funcionActiva('sesionUnica')) {
      // el servidor guarda el acceso pendiente: se sigue aquí sin billete
      void continuarAqui().then((r) => ir(r.ok ? '/panel' : conError(codigoDeFallo(r) || 'TICKET_INVALID')));
      return;
    }
    // SESSION_ACTIVE_ELSEWHERE also lands here when sesionUnica is off, and is then handed to the
    // sign-in page like other codes.
    if (error) {
      ir(conError(error));
      return;
    }
    void completarOAuth().then((ok) => ir(ok ? '/panel' : conError('PROVIDER_UNAVAILABLE')));
  }, [error, completarOAuth, continuarAqui, navegar, funcionActiva]);

  return <ResultadoAcceso icono="enlace" titulo="Entrando…" />;
}
