// Pantalla «Confirmar correo»: canjea el token del enlace en cuanto hay conexión, una sola vez.
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useSesion, useSinConexion } from '../../nucleo/sesion/sesion';
import { EnlaceVolverEntrar, ResultadoAcceso } from './kitAcceso';
import { esRegistro } from '../../../comun/registro';

export const CORREO_CONFIRMADO = 'Correo confirmado. Ya puedes entrar.';

/**
 * A non-empty access_token means that confirming also opened the session. That decides between
 * going to the panel and going to the entry page with the success notice.
 */
const abreSesion = (datos: unknown) =>
  esRegistro(datos) && typeof datos.access_token === 'string' && datos.access_token !== '';

export default function PaginaConfirmarCorreo() {
  const { verificar } = useSesion();
  const sinConexion = useSinConexion();
  const navegar = useNavigate();
  const [consulta] = useSearchParams();
  // Read once on mount, so later changes in the address do not swap the token halfway through.
  const [token] = useState(() => consulta.get('token') ?? '');
  // Without a token the page is born expired, and the effect below sends nothing.
  const [caducado, setCaducado] = useState(!token);
  // A ref survives repaints and the double effect of StrictMode, so a single-use token is not sent
  // a second time while the first request is running.
  const iniciada = useRef(false);
  const montada = useRef(false);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  useEffect(() => {
    if (!token || sinConexion || iniciada.current) return;
    iniciada.current = true;
    void verificar(token).then((r) => {
      // If the user has already left, a late answer must not drag them to another page.
      if (!montada.current) return;
      // sin conexión se vuelve a intentar cuando vuelva
      if (r.sinConexion) {
        // Releases the lock without repainting. The retry comes when sinConexion changes, since it
        // is a dependency of the effect.
        iniciada.current = false;
        return;
      }
      if (!r.ok) setCaducado(true);
      else if (abreSesion(r.datos)) void navegar('/panel', { replace: true });
      else void navegar('/entrar', { replace: true, state: { exito: CORREO_CONFIRMADO } });
    });
  }, [token, sinConexion, verificar, navegar]);

  // Goes before the connection check: a link known to be dead stays dead offline, and asking to
  // open it again later would be misleading.
  if (caducado) {
    return (
      <ResultadoAcceso icono="reloj" tono="mal" titulo="Este enlace ya no vale">
        <p className="acceso-sub">Caducó o ya se usó. Entra con tu correo y te ofreceremos enviar uno nuevo.</p>
        <EnlaceVolverEntrar />
      </ResultadoAcceso>
    );
  }
  if (sinConexion) {
    return (
      <ResultadoAcceso icono="correo" titulo="Aún no podemos confirmar tu correo">
        <p className="acceso-sub">El servicio de cuentas se está preparando. Vuelve a abrir el enlace en un rato.</p>
      </ResultadoAcceso>
    );
  }
  return <ResultadoAcceso icono="correo" titulo="Confirmando tu correo…" />;
}
