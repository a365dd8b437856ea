// Pantalla «Entrar»: la cuenta recordada, los proveedores y el formulario de correo y contraseña.
import { useState, type FormEvent } from 'react';
import { Link, useLocation, useNavigate, useSearchParams } from 'react-router';
import { estadoCuentaActual } from '../../nucleo/sesion/bloqueoCuenta';
import { useFunciones } from '../../nucleo/funciones';
import {
  ETIQUETAS_METODO,
  leerUltimoAcceso,
  olvidarUltimoAcceso,
  useSesion,
  type UltimoAcceso,
} from '../../nucleo/sesion/sesion';
import { BotonesProveedores } from './proveedores/BotonesProveedores';
import { CampoCorreo, CampoFormulario } from './CampoFormulario';
import { TarjetaCuentaRecordada } from './CuentaRecordada';
import { codigoDeFallo, falloParaGuardar, type FalloAcceso } from './erroresAcceso';
import { useFormularioAcceso } from './formularioAcceso';
import { primerErrorPorCampo, useCuentaAtras } from './ganchosAcceso';
import {
  AvisoAcceso,
  AvisoError,
  AvisoServicioCuentas,
  DisposicionAcceso,
  EncabezadoAcceso,
  EsperaNavegador,
  PieLegalAcceso,
} from './kitAcceso';
import { destinoTrasEntrar, PATRON_CORREO } from './reglasAcceso';
import { esRegistro } from '../../../comun/registro';

/**
 * These keys tie a check in enviar to the input that shows its message: the key given to
 * primerErrorPorCampo is the one read back as formulario.errores.email or
 * formulario.errores.password.
 */
type CampoEntrar = 'email' | 'password';

/**
 * A code in the address wins over the account state. The test is on truthiness, so an error
 * parameter with no text counts as no error and the account state decides.
 */
function falloInicial(desdeConsulta: string | null): FalloAcceso | null {
  if (desdeConsulta) return desdeConsulta;
  // la puerta de la cuenta no guarda este estado hoy; si llega, se avisa al abrir
  return (estadoCuentaActual() as string | null) === 'suspendida' ? 'ACCOUNT_SUSPENDED' : null;
}

/**
 * Navigation state is unknown at runtime, so its shape is checked before use. PaginaRegistro sends
 * { exito: CUENTA_CREADA }; a state of another shape gives the empty text, which keeps the success
 * notice out of the page.
 */
function exitoDe(estado: unknown): string {
  return esRegistro(estado) && typeof estado.exito === 'string' ? estado.exito : '';
}

/**
 * The page has three layouts, chosen by recordado and metodo. A remembered email account shows its
 * card above the email form; a remembered provider shows just that provider's button; otherwise
 * all the offered buttons and the email form appear together. Password sign-in runs through
 * enviar, while provider sign-in is left to the formulario hook.
 */
export default function PaginaEntrar() {
  const { proveedores, entrar, reenviarVerificacion } = useSesion();
  const { enEscritorio, funcionActiva } = useFunciones();
  const navegar = useNavigate();
  const [consulta] = useSearchParams();
  const exito = exitoDe(useLocation().state);
  // The same destination goes to the formulario hook and to navegar in enviar, so both ways of
  // signing in share one target.
  const destino = destinoTrasEntrar(consulta.get('vuelta'));
  const escritorio = enEscritorio();

  // The function form reads the stored access when the page mounts, not on each render. From then
  // on this state is what the page shows, so a change in storage must be mirrored with
  // setRecordada, as noSoyYo does.
  const [recordada, setRecordada] = useState<UltimoAcceso | null>(() => leerUltimoAcceso());
  // Hides the remembered account for this visit without erasing it; noSoyYo is the one that
  // erases.
  const [otroMetodo, setOtroMetodo] = useState(false);
  // The email is filled in beforehand just when the last access used email. After a provider
  // access the field starts blank, even though an account is remembered.
  const formulario = useFormularioAcceso<CampoEntrar, string>({
    email: () => (recordada?.metodo === 'email' ? recordada.email : ''),
    fallo: () => falloInicial(consulta.get('error')),
    destino,
  });
  // Holds the address that was submitted, not the live field, so editing the email afterwards
  // changes neither the notice nor where the link is sent again. Null hides the notice.
  const [confirmarA, setConfirmarA] = useState<string | null>(null);
  const [segundos, iniciarCuenta] = useCuentaAtras();

  const metodo = recordada?.metodo;
  // A provider that is no longer enabled must not be offered as the way back in: if proveedores
  // has a false or absent entry for metodo, the full page is shown. While proveedores is null the
  // remembered card stays. Email skips the lookup, since it is not a provider.
  const recordado =
    recordada !== null && !otroMetodo && (metodo === 'email' || proveedores === null || Boolean(proveedores[metodo!]));
  // False in one case only: a remembered provider, where the form holds its button and neither the
  // inputs nor the submit button.
  const conCorreo = !recordado || metodo === 'email';

  // Checks the fields, sends once, then ends in one of three ways: leaves for destino, asks to
  // confirm the email, or stores the failure for AvisoError.
  async function enviar(e: FormEvent): Promise<void> {
    e.preventDefault();
    // The submit button stays enabled while sending, so a second click or Enter gets this far. The
    // ref changes at once, whereas the enviando state would still read false until the next
    // render.
    if (formulario.sinConexion || formulario.enviandoYa.current) return;
    const correo = formulario.email.trim();
    const correoBien = correo !== '' && PATRON_CORREO.test(correo);
    // Order matters, because the first failed check of a field gives its message. With both fields
    // blank only «Escribe tu correo.» appears: correoBien is false, so the password check passes.
    // With a valid email and no password, only the password message appears.
    const nuevos = primerErrorPorCampo<CampoEntrar>([
      ['email', correo !== '', 'Escribe tu correo.', formulario.refCorreo],
      ['email', PATRON_CORREO.test(correo), 'Escribe un correo válido.', formulario.refCorreo],
      // la contraseña se revisa cuando el correo ya vale
      ['password', formulario.password !== '' || !correoBien, 'Escribe tu contraseña.', formulario.refClave],
    ]);
    // Set even when there are no errors, so messages from the previous attempt go away. The
    // general failure and the confirmation notice are cleared for the same reason.
    formulario.setErrores(nuevos);
    formulario.setFallo(null);
    setConfirmarA(null);
    if (Object.keys(nuevos).length > 0) return;
    // The ref blocks repeated submits and the state drives what is drawn; both must be raised
    // before the wait and lowered after it, or the form would stay locked after a failed attempt.
    formulario.enviandoYa.current = true;
    formulario.setEnviando(true);
    const r = await entrar(correo, formulario.password);
    formulario.enviandoYa.current = false;
    formulario.setEnviando(false);
    if (r.ok) {
      // Replacing the history entry keeps the back button from returning to the sign-in form.
      void navegar(destino, { replace: true });
      return;
    }
    const codigo = codigoDeFallo(r);
    // Both codes mean that the account waits for its email to be confirmed, so they open the
    // notice with the address instead of an error.
    if (codigo === 'EMAIL_NOT_VERIFIED' || codigo === 'VERIFICATION_SENT') setConfirmarA(correo);
    else formulario.setFallo(falloParaGuardar(r));
  }

  // The result of the request is not awaited, so the wait starts at once whatever the answer.
  // Nothing here starts it when the notice first appears; only a click does.
  function reenviar(): void {
    if (!confirmarA) return;
    void reenviarVerificacion(confirmarA.trim());
    iniciarCuenta();
  }

  // All three steps are needed: the stored access would come back on the next visit, the state
  // would keep the card on screen, and the field would still show the previous person's email.
  function noSoyYo(): void {
    olvidarUltimoAcceso();
    setRecordada(null);
    formulario.setEmail('');
  }

  // The assertion on metodo holds because recordado is true only when recordada is not null. The
  // link to create an account sits here in the full layout and moves to the foot of the page when
  // an account is remembered.
  const cabeza = recordado ? (
    <EncabezadoAcceso titulo="Hola de nuevo" sub={`La última vez entraste con ${ETIQUETAS_METODO[metodo!]}.`} />
  ) : (
    <EncabezadoAcceso
      titulo="Entra a tu cuenta"
      sub={
        funcionActiva('registro') ? (
          <>
            ¿Nuevo en TALQUENSOR? <Link to="/registro">Crear cuenta</Link>
          </>
        ) : (
          'Una sola cuenta para el panel, los overlays y los juegos.'
        )
      }
    />
  );

  // Being offline replaces the failure notice, so the two never show together. While a provider is
  // awaited, EsperaNavegador takes the place of the whole form and the links to change method
  // disappear, leaving its cancel action as the way back.
  return (
    <DisposicionAcceso>
      {cabeza}
      {recordado && metodo === 'email' && <TarjetaCuentaRecordada cuenta={recordada} />}
      {formulario.sinConexion && <AvisoServicioCuentas accion="entrar" />}
      {exito && <AvisoAcceso tipo="exito">{exito}</AvisoAcceso>}
      {!formulario.sinConexion && <AvisoError fallo={formulario.fallo} />}
      {confirmarA !== null && (
        <AvisoAcceso>
          <strong>Confirma tu correo para entrar.</strong> Te enviamos un enlace a {confirmarA}.
          {funcionActiva('verificarCorreo') &&
            (segundos > 0 ? (
              <> Puedes pedir otro en {segundos} s.</>
            ) : (
              <>
                {' '}
                <button type="button" className="btn-enlace" onClick={reenviar}>
                  Reenviar enlace
                </button>
              </>
            ))}
        </AvisoAcceso>
      )}
      {formulario.proveedor.esperando ? (
        <EsperaNavegador alCancelar={formulario.proveedor.cancelar} />
      ) : (
        <form className="acceso-formulario" noValidate onSubmit={(e) => void enviar(e)}>
          {recordado && metodo !== 'email' ? (
            <BotonesProveedores
              verbo="Continuar"
              solo={[metodo!]}
              separador={false}
              tarjeta={<TarjetaCuentaRecordada cuenta={recordada} accion="Continuar" />}
              desactivado={formulario.apagado}
              ocupado={formulario.proveedor.ocupado}
              alElegir={formulario.proveedor.elegir}
              alGoogle={(c) => void formulario.conGoogle(c)}
            />
          ) : (
            !recordado && (
              <BotonesProveedores
                verbo="Continuar"
                desactivado={formulario.apagado}
                ocupado={formulario.proveedor.ocupado}
                alElegir={formulario.proveedor.elegir}
                alGoogle={(c) => void formulario.conGoogle(c)}
              />
            )
          )}
          {conCorreo && (
            <>
              <CampoCorreo
                autoComplete={escritorio ? 'off' : 'email'}
                value={formulario.email}
                disabled={formulario.apagado}
                error={formulario.errores.email}
                entrada={formulario.refCorreo}
                onChange={(e) => formulario.setEmail(e.target.value)}
              />
              <CampoFormulario
                etiqueta="Contraseña"
                tipo="password"
                name="password"
                placeholder="••••••••"
                autoComplete={escritorio ? 'off' : 'current-password'}
                value={formulario.password}
                disabled={formulario.apagado}
                error={formulario.errores.password}
                entrada={formulario.refClave}
                extra={funcionActiva('recuperarContrasena') && <Link to="/olvide">¿La olvidaste?</Link>}
                onChange={(e) => formulario.setPassword(e.target.value)}
              />
              <button
                type="submit"
                className="btn primario acceso-enviar"
                disabled={formulario.sinConexion}
                aria-busy={formulario.enviando || undefined}
              >
                Entrar
              </button>
            </>
          )}
        </form>
      )}
      {recordado && !formulario.proveedor.esperando && (
        <p className="acceso-otras">
          <button type="button" className="btn-enlace" onClick={() => setOtroMetodo(true)}>
            Usar otro método
          </button>
          <span aria-hidden="true"> · </span>
          <button type="button" className="btn-enlace" onClick={noSoyYo}>
            No soy yo
          </button>
        </p>
      )}
      {recordado && funcionActiva('registro') && (
        <p className="acceso-pie">
          ¿No tienes cuenta? <Link to="/registro">Crear cuenta</Link>
        </p>
      )}
      <PieLegalAcceso />
    </DisposicionAcceso>
  );
}
