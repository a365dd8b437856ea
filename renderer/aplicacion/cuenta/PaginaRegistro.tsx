// Pantalla «Crear cuenta»: proveedores, correo, contraseña con su medidor y la aceptación de los términos.
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Link, useNavigate } from 'react-router';
import { useFunciones } from '../../nucleo/funciones';
import { Icono } from '../../nucleo/iconos/iconos';
import { useSesion } from '../../nucleo/sesion/sesion';
import { BotonesProveedores } from './proveedores/BotonesProveedores';
import { CampoContrasenaNueva, CampoCorreo } from './CampoFormulario';
import { codigoDeFallo, falloParaGuardar, textoErrorCampo } from './erroresAcceso';
import { useFormularioAcceso } from './formularioAcceso';
import { primerErrorPorCampo, useCuentaAtras } from './ganchosAcceso';
import {
  AvisoError,
  AvisoServicioCuentas,
  DisposicionAcceso,
  EncabezadoAcceso,
  EnlaceVolverEntrar,
  EsperaNavegador,
  ResultadoAcceso,
} from './kitAcceso';
import { MINIMO_CONTRASENA, PATRON_CORREO } from './reglasAcceso';

/**
 * The first two fields use the refs and values of the formulario hook; «terminos» has its own
 * state and ref in PaginaRegistro.
 */
type CampoRegistro = 'email' | 'password' | 'terminos';

/**
 * Travels in the navigation state to the sign-in page, which shows it as a success notice when the
 * automatic sign-in after registering fails.
 */
export const CUENTA_CREADA = 'Tu cuenta está creada. Entra con tu correo y contraseña.';

/**
 * An error with links inside, which is why the form's errors are typed as ReactNode and not as
 * text. The full stop stands outside the condition so the sentence ends properly with or without
 * the recovery link.
 */
function CorreoEnUso() {
  const { funcionActiva } = useFunciones();
  return (
    <>
      Ya hay una cuenta con este correo. <Link to="/entrar">Entrar</Link>
      {funcionActiva('recuperarContrasena') && (
        <>
          {' o '}
          <Link to="/olvide">recuperar contraseña</Link>
        </>
      )}
      .
    </>
  );
}

/**
 * Unlike the notice on the sign-in page, the wait starts as soon as this mounts, because
 * registering has just sent a link. The effect depends on iniciar, so that function must keep its
 * identity between renders or the countdown would start over each time it changed.
 */
function PantallaEnviado({ email }: { email: string }) {
  const { reenviarVerificacion } = useSesion();
  const [segundos, iniciar] = useCuentaAtras();
  // la cuenta atrás empieza al mostrar la pantalla
  useEffect(iniciar, [iniciar]);
  return (
    <ResultadoAcceso icono="correo" titulo="Revisa tu correo">
      <p className="acceso-sub">
        Te enviamos un enlace para activar tu cuenta a
        <br />
        <strong>{email}</strong>
      </p>
      <button
        type="button"
        className="btn primario"
        disabled={segundos > 0}
        onClick={() => {
          // The answer is not awaited; the countdown restarts at once and disables the button
          // against repeated clicks.
          void reenviarVerificacion(email);
          iniciar();
        }}
      >
        {segundos > 0 ? `Reenviar enlace (${segundos} s)` : 'Reenviar enlace'}
      </button>
      <p className="acceso-nota">¿No llega? Mira en spam o promociones. El enlace vale 24 horas.</p>
      <EnlaceVolverEntrar />
    </ResultadoAcceso>
  );
}

/**
 * Registering ends in the panel, in the sign-in page or in PantallaEnviado; failures stay here, in
 * a field or in the general notice.
 */
export default function PaginaRegistro() {
  const { registrar, entrar } = useSesion();
  const { enEscritorio, funcionActiva } = useFunciones();
  const navegar = useNavigate();
  const escritorio = enEscritorio();
  // Gives the box an id unique to this instance, from which the label link and the id of its error
  // text are built.
  const idTerminos = useId();

  const formulario = useFormularioAcceso<CampoRegistro, ReactNode>();
  const [acepta, setAcepta] = useState(false);
  // Null keeps the form; an address switches the page to PantallaEnviado.
  const [enviado, setEnviado] = useState<string | null>(null);
  const refTerminos = useRef<HTMLInputElement>(null);

  // Locks the form, registers, and unlocks it only if the page is going to stay. Paths that
  // navigate away return early with the lock still on, so the same account cannot be submitted
  // again while leaving.
  async function enviar(e: FormEvent): Promise<void> {
    e.preventDefault();
    if (formulario.sinConexion || formulario.enviandoYa.current) return;
    const correo = formulario.email.trim();
    // The order within a field decides its message: a blank password fails both of its checks and
    // shows «Crea una contraseña.», while one of 7 characters fails only the second. The order
    // between fields decides the focus, so the box comes last as it does on screen.
    const nuevos = primerErrorPorCampo<CampoRegistro>([
      ['email', correo !== '', 'Escribe tu correo.', formulario.refCorreo],
      ['email', PATRON_CORREO.test(correo), 'Escribe un correo válido.', formulario.refCorreo],
      ['password', formulario.password !== '', 'Crea una contraseña.', formulario.refClave],
      [
        'password',
        formulario.password.length >= MINIMO_CONTRASENA,
        'Es muy corta. Usa 8 caracteres o más.',
        formulario.refClave,
      ],
      ['terminos', acepta, 'Acepta los Términos y la Privacidad para continuar.', refTerminos],
    ]);
    // Replaces the earlier messages even when the new set is empty, so corrected fields lose their
    // error.
    formulario.setErrores(nuevos);
    formulario.setFallo(null);
    if (Object.keys(nuevos).length > 0) return;
    formulario.enviandoYa.current = true;
    formulario.setEnviando(true);
    const r = await registrar(correo, formulario.password);
    // The session already exists, so the page goes straight to the panel, replacing the history
    // entry so that going back does not reopen the form.
    if (r.ok && r.sesion) {
      void navegar('/panel', { replace: true });
      return;
    }
    // Both signals must be absent to sign in directly. { ok: true, sesion: false } with
    // verificarCorreo off enters here; the same answer with verificacion: true skips it and ends
    // in PantallaEnviado.
    if (r.ok && !funcionActiva('verificarCorreo') && !r.verificacion) {
      // cuenta creada sin sesión y sin confirmación pendiente: se entra con los mismos datos
      const dentro = await entrar(correo, formulario.password);
      // A failed sign-in does not undo the registration, so the user is sent to sign in by hand
      // instead of back to a form that would register the same email again.
      if (dentro.ok) void navegar('/panel', { replace: true });
      else void navegar('/entrar', { replace: true, state: { exito: CUENTA_CREADA } });
      return;
    }
    // From here on the page stays mounted, so the lock has to be released.
    formulario.enviandoYa.current = false;
    // los campos se encienden antes de enfocar uno
    flushSync(() => formulario.setEnviando(false));
    // A success that gets this far has no session and a confirmation pending, so the address that
    // was registered is kept for the resend screen.
    if (r.ok) {
      setEnviado(correo);
      return;
    }
    const codigo = codigoDeFallo(r);
    // Tested before the 409, so an answer with a PASSWORD_ code goes to the password field
    // whatever its status.
    if (codigo.startsWith('PASSWORD_')) {
      formulario.setErrores({ password: textoErrorCampo(r) });
      formulario.refClave.current?.focus();
    } else if (r.estado === 409 || codigo === 'EMAIL_IN_USE') {
      // Accepts the status or the code, since an answer may carry just one of them. The new object
      // replaces the whole set of errors, leaving this as the only message.
      formulario.setErrores({ email: <CorreoEnUso /> });
      formulario.refCorreo.current?.focus();
    } else {
      // Limits, server failures and other codes that belong to no field end up in AvisoError.
      formulario.setFallo(falloParaGuardar(r));
    }
  }

  // Placed after all the hooks, whose order must not change between renders. The form leaves the
  // page here, and PantallaEnviado starts its countdown on mounting.
  if (enviado !== null) return <PantallaEnviado email={enviado} />;

  // The waiting view replaces the form while a provider is pending, but the typed values and the
  // accepted terms live in this component and not in the inputs, so they survive a cancel. The
  // submit button is disabled only when offline; during a request enviandoYa is what stops a
  // second one.
  return (
    <DisposicionAcceso>
      <EncabezadoAcceso
        titulo="Crea tu cuenta"
        sub={
          <>
            ¿Ya tienes cuenta? <Link to="/entrar">Entrar</Link>
          </>
        }
      />
      {formulario.sinConexion ? (
        <AvisoServicioCuentas accion="crear tu cuenta" />
      ) : (
        <AvisoError fallo={formulario.fallo} />
      )}
      {formulario.proveedor.esperando ? (
        <EsperaNavegador alCancelar={formulario.proveedor.cancelar} />
      ) : (
        <form className="acceso-formulario" noValidate onSubmit={(e) => void enviar(e)}>
          <BotonesProveedores
            verbo="Registrarme"
            desactivado={formulario.apagado}
            ocupado={formulario.proveedor.ocupado}
            alElegir={formulario.proveedor.elegir}
            alGoogle={(c) => void formulario.conGoogle(c)}
          />
          <CampoCorreo
            autoComplete={escritorio ? 'off' : 'email'}
            value={formulario.email}
            disabled={formulario.apagado}
            error={formulario.errores.email}
            entrada={formulario.refCorreo}
            onChange={(e) => formulario.setEmail(e.target.value)}
          />
          <CampoContrasenaNueva
            etiqueta="Contraseña"
            autoComplete={escritorio ? 'off' : 'new-password'}
            value={formulario.password}
            disabled={formulario.apagado}
            error={formulario.errores.password}
            entrada={formulario.refClave}
            onChange={(e) => formulario.setPassword(e.target.value)}
          />
          <div className={formulario.errores.terminos ? 'campo-casilla con-error' : 'campo-casilla'}>
            <input
              id={idTerminos}
              ref={refTerminos}
              type="checkbox"
              checked={acepta}
              disabled={formulario.apagado}
              aria-invalid={formulario.errores.terminos ? true : undefined}
              aria-describedby={formulario.errores.terminos ? `${idTerminos}-error` : undefined}
              onChange={(e) => setAcepta(e.target.checked)}
            />
            <label htmlFor={idTerminos}>
              Acepto los <Link to="/terminos">Términos</Link> y la <Link to="/privacidad">Privacidad</Link>.
            </label>
            {formulario.errores.terminos && (
              <p id={`${idTerminos}-error`} className="campo-error">
                <Icono n="alerta" className="campo-error-icono" />
                {formulario.errores.terminos}
              </p>
            )}
          </div>
          <button
            type="submit"
            className="btn primario acceso-enviar"
            disabled={formulario.sinConexion}
            aria-busy={formulario.enviando || undefined}
          >
            Crear cuenta
          </button>
        </form>
      )}
    </DisposicionAcceso>
  );
}
