// Pantalla «Crear cuenta»: proveedores, correo, contraseña con su medidor y la aceptación de los términos.
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Link, useNavigate } from 'react-router';
import { enEscritorio, funcionActiva } from '../../nucleo/funciones';
import { Icono } from '../../nucleo/iconos';
import { useSesion } from '../../nucleo/sesion';
import { BotonesProveedores } from './BotonesProveedores';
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

type CampoRegistro = 'email' | 'password' | 'terminos';

export const CUENTA_CREADA = 'Tu cuenta está creada. Entra con tu correo y contraseña.';

function CorreoEnUso() {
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

export default function PaginaRegistro() {
  const { registrar, entrar } = useSesion();
  const navegar = useNavigate();
  const escritorio = enEscritorio();
  const idTerminos = useId();

  const {
    sinConexion,
    email,
    setEmail,
    password,
    setPassword,
    errores,
    setErrores,
    fallo,
    setFallo,
    enviando,
    setEnviando,
    enviandoYa,
    refCorreo,
    refClave,
    proveedor,
    conGoogle,
    apagado,
  } = useFormularioAcceso<CampoRegistro, ReactNode>();
  const [acepta, setAcepta] = useState(false);
  const [enviado, setEnviado] = useState<string | null>(null);
  const refTerminos = useRef<HTMLInputElement>(null);

  async function enviar(e: FormEvent): Promise<void> {
    e.preventDefault();
    if (sinConexion || enviandoYa.current) return;
    const correo = email.trim();
    const nuevos = primerErrorPorCampo<CampoRegistro>([
      ['email', correo !== '', 'Escribe tu correo.', refCorreo],
      ['email', PATRON_CORREO.test(correo), 'Escribe un correo válido.', refCorreo],
      ['password', password !== '', 'Crea una contraseña.', refClave],
      ['password', password.length >= MINIMO_CONTRASENA, 'Es muy corta. Usa 8 caracteres o más.', refClave],
      ['terminos', acepta, 'Acepta los Términos y la Privacidad para continuar.', refTerminos],
    ]);
    setErrores(nuevos);
    setFallo(null);
    if (Object.keys(nuevos).length > 0) return;
    enviandoYa.current = true;
    setEnviando(true);
    const r = await registrar(correo, password);
    if (r.ok && r.sesion) {
      void navegar('/panel', { replace: true });
      return;
    }
    if (r.ok && !funcionActiva('verificarCorreo') && !r.verificacion) {
      // cuenta creada sin sesión y sin confirmación pendiente: se entra con los mismos datos
      const dentro = await entrar(correo, password);
      if (dentro.ok) void navegar('/panel', { replace: true });
      else void navegar('/entrar', { replace: true, state: { exito: CUENTA_CREADA } });
      return;
    }
    enviandoYa.current = false;
    // los campos se encienden antes de enfocar uno
    flushSync(() => setEnviando(false));
    if (r.ok) {
      setEnviado(correo);
      return;
    }
    const codigo = codigoDeFallo(r);
    if (codigo.startsWith('PASSWORD_')) {
      setErrores({ password: textoErrorCampo(r) });
      refClave.current?.focus();
    } else if (r.estado === 409 || codigo === 'EMAIL_IN_USE') {
      setErrores({ email: <CorreoEnUso /> });
      refCorreo.current?.focus();
    } else {
      setFallo(falloParaGuardar(r));
    }
  }

  if (enviado !== null) return <PantallaEnviado email={enviado} />;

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
      {sinConexion ? <AvisoServicioCuentas accion="crear tu cuenta" /> : <AvisoError fallo={fallo} />}
      {proveedor.esperando ? (
        <EsperaNavegador alCancelar={proveedor.cancelar} />
      ) : (
        <form className="acceso-formulario" noValidate onSubmit={(e) => void enviar(e)}>
          <BotonesProveedores
            verbo="Registrarme"
            desactivado={apagado}
            ocupado={proveedor.ocupado}
            alElegir={proveedor.elegir}
            alGoogle={(c) => void conGoogle(c)}
          />
          <CampoCorreo
            autoComplete={escritorio ? 'off' : 'email'}
            value={email}
            disabled={apagado}
            error={errores.email}
            entrada={refCorreo}
            onChange={(e) => setEmail(e.target.value)}
          />
          <CampoContrasenaNueva
            etiqueta="Contraseña"
            autoComplete={escritorio ? 'off' : 'new-password'}
            value={password}
            disabled={apagado}
            error={errores.password}
            entrada={refClave}
            onChange={(e) => setPassword(e.target.value)}
          />
          <div className={errores.terminos ? 'campo-casilla con-error' : 'campo-casilla'}>
            <input
              id={idTerminos}
              ref={refTerminos}
              type="checkbox"
              checked={acepta}
              disabled={apagado}
              aria-invalid={errores.terminos ? true : undefined}
              aria-describedby={errores.terminos ? `${idTerminos}-error` : undefined}
              onChange={(e) => setAcepta(e.target.checked)}
            />
            <label htmlFor={idTerminos}>
              Acepto los <Link to="/terminos">Términos</Link> y la <Link to="/privacidad">Privacidad</Link>.
            </label>
            {errores.terminos && (
              <p id={`${idTerminos}-error`} className="campo-error">
                <Icono n="alerta" className="campo-error-icono" />
                {errores.terminos}
              </p>
            )}
          </div>
          <button
            type="submit"
            className="btn primario acceso-enviar"
            disabled={sinConexion}
            aria-busy={enviando || undefined}
          >
            Crear cuenta
          </button>
        </form>
      )}
    </DisposicionAcceso>
  );
}
