// Pantalla «Recuperar acceso»: pide el enlace para crear una contraseña nueva.
import { useRef, useState, type FormEvent } from 'react';
import { useSesion, useSinConexion } from '../../nucleo/sesion/sesion';
import { CampoCorreo } from './CampoFormulario';
import { codigoDeFallo } from './erroresAcceso';
import {
  AvisoClaveSinServicio,
  AvisoError,
  DisposicionAcceso,
  EncabezadoAcceso,
  EnlaceVolverEntrar,
  ResultadoAcceso,
} from './kitAcceso';
import { PATRON_CORREO } from './reglasAcceso';

/**
 * Two screens share this component: the form while enviadoA is null and the «Mira tu correo»
 * message once a request succeeds.
 */
export default function PaginaOlvide() {
  const { olvide } = useSesion();
  const sinConexion = useSinConexion();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [fallo, setFallo] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  // Stops a second request while the first is under way. The button stays enabled during that
  // time, so the check in enviar is what holds.
  const enviandoYa = useRef(false);
  // Keeps the trimmed address that was sent, which the result screen shows in place of the raw
  // field text.
  const [enviadoA, setEnviadoA] = useState<string | null>(null);
  const refCorreo = useRef<HTMLInputElement>(null);

  async function enviar(e: FormEvent): Promise<void> {
    e.preventDefault();
    if (sinConexion || enviandoYa.current) return;
    const correo = email.trim();
    // A single field needs no list of checks: blank and malformed addresses share one message.
    // Returning here leaves an earlier general failure on screen, because fallo is cleared only
    // once the address passes.
    if (!PATRON_CORREO.test(correo)) {
      setError('Escribe un correo válido.');
      refCorreo.current?.focus();
      return;
    }
    // Both messages are cleared before the call, so what shows afterwards belongs to this attempt.
    setError('');
    setFallo(null);
    enviandoYa.current = true;
    setEnviando(true);
    const r = await olvide(correo);
    // Released before the answer is examined, so the form can be sent again after a failure.
    enviandoYa.current = false;
    setEnviando(false);
    // Success does not tell whether the account exists, and the result text says «Si … tiene una
    // cuenta» to keep it that way.
    if (r.ok) setEnviadoA(correo);
    else setFallo(codigoDeFallo(r));
  }

  if (enviadoA !== null) {
    return (
      <ResultadoAcceso icono="correo" titulo="Mira tu correo">
        <p className="acceso-sub">
          Si <strong>{enviadoA}</strong> tiene una cuenta, te llegará un enlace para crear una contraseña nueva.
        </p>
        <p className="acceso-nota">
          El enlace vale 30 minutos. ¿No llega? Mira en spam o vuelve a pedirlo en un minuto.
        </p>
        <EnlaceVolverEntrar />
      </ResultadoAcceso>
    );
  }

  // Offline, the service notice takes the place of the failure and both input and button are
  // disabled; while sending, only the input is.
  return (
    <DisposicionAcceso>
      <EncabezadoAcceso titulo="Recupera tu acceso" sub="Escribe el correo de tu cuenta y te enviamos un enlace." />
      {sinConexion ? <AvisoClaveSinServicio accion="recuperar" /> : <AvisoError fallo={fallo} />}
      <form className="acceso-formulario" noValidate onSubmit={(e) => void enviar(e)}>
        <CampoCorreo
          value={email}
          disabled={sinConexion || enviando}
          error={error}
          entrada={refCorreo}
          onChange={(e) => setEmail(e.target.value)}
        />
        <button
          type="submit"
          className="btn primario acceso-enviar"
          disabled={sinConexion}
          aria-busy={enviando || undefined}
        >
          Enviar enlace
        </button>
      </form>
      <p className="acceso-nota">Si entraste con Discord o Google, no tienes contraseña: entra con ese botón.</p>
      <EnlaceVolverEntrar />
    </DisposicionAcceso>
  );
}
