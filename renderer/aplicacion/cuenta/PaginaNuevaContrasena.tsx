// Pantalla «Nueva contraseña»: se llega desde el enlace del correo con su token.
import { useRef, useState, type FormEvent } from 'react';
import { flushSync } from 'react-dom';
import { Link, useSearchParams } from 'react-router';
import { useSesion, useSinConexion } from '../../nucleo/sesion/sesion';
import { CampoContrasenaNueva, CampoFormulario } from './CampoFormulario';
import { codigoDeFallo, textoErrorCampo } from './erroresAcceso';
import { primerErrorPorCampo } from './ganchosAcceso';
import {
  AvisoClaveSinServicio,
  AvisoError,
  DisposicionAcceso,
  EncabezadoAcceso,
  EnlaceVolverEntrar,
  ResultadoAcceso,
} from './kitAcceso';
import { MINIMO_CONTRASENA } from './reglasAcceso';

/**
 * The page starts in «formulario», or in «caducado» when there is no token, and guardar moves it
 * on to «hecho» or «caducado». Nothing leads back to the form, so a rejected link needs a fresh
 * visit.
 */
type Pantalla = 'formulario' | 'caducado' | 'hecho';
type CampoClave = 'password' | 'repetida';

/**
 * The token from the address and the new password travel together in one call to restablecer, and
 * its answer picks the next screen or the place for the error.
 */
export default function PaginaNuevaContrasena() {
  const { restablecer } = useSesion();
  const sinConexion = useSinConexion();
  const [consulta] = useSearchParams();
  // Kept from the first render, so a later change in the address does not swap the token under a
  // half-filled form.
  const [token] = useState(() => consulta.get('token') ?? '');
  // Without a token there is nothing to send, so the form is never offered and the user is pointed
  // to a new link.
  const [pantalla, setPantalla] = useState<Pantalla>(() => (token ? 'formulario' : 'caducado'));
  const [password, setPassword] = useState('');
  const [repetida, setRepetida] = useState('');
  const [errores, setErrores] = useState<Partial<Record<CampoClave, string>>>({});
  const [fallo, setFallo] = useState<string | null>(null);
  const [guardando, setGuardando] = useState(false);
  // Guards against a second submit before React renders again; guardando serves the visible state.
  const guardandoYa = useRef(false);
  const refClave = useRef<HTMLInputElement>(null);
  const refRepetida = useRef<HTMLInputElement>(null);

  async function guardar(e: FormEvent): Promise<void> {
    e.preventDefault();
    if (sinConexion || guardandoYa.current) return;
    // Each field has one check and both can fail together. «abc1234» typed twice is 7 characters
    // and matches, so only the first message appears; «abc12345» followed by «abc1234» gives only
    // the second.
    const nuevos = primerErrorPorCampo<CampoClave>([
      ['password', password.length >= MINIMO_CONTRASENA, 'Usa 8 caracteres o más.', refClave],
      ['repetida', repetida === password, 'No coincide con la anterior.', refRepetida],
    ]);
    setErrores(nuevos);
    setFallo(null);
    if (Object.keys(nuevos).length > 0) return;
    guardandoYa.current = true;
    setGuardando(true);
    // The password goes exactly as typed, with no trimming, because spaces may be part of it.
    const r = await restablecer(token, password);
    // Lowered on success and failure alike, so a rejected password can be corrected and sent
    // again.
    guardandoYa.current = false;
    // el campo se enciende antes de enfocarlo
    flushSync(() => setGuardando(false));
    // Computed before looking at r.ok, but its value is used only in the failure branches.
    const codigo = codigoDeFallo(r);
    if (r.ok) setPantalla('hecho');
    else if (codigo === 'TOKEN_INVALID') setPantalla('caducado');
    else if (codigo.startsWith('PASSWORD_')) {
      // Problems with the password itself belong next to the input; other codes go to the general
      // notice. The repeated value is kept, so it has to be changed too before the next submit
      // passes the match check.
      setErrores({ password: textoErrorCampo(r) });
      refClave.current?.focus();
    } else setFallo(codigo);
  }

  // These early returns must stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (pantalla === 'caducado') {
    return (
      <ResultadoAcceso icono="reloj" tono="mal" titulo="Este enlace ya no vale">
        <p className="acceso-sub">Caducó o ya se usó. Pide uno nuevo y úsalo antes de 30 minutos.</p>
        <Link to="/olvide" className="btn primario">
          Pedir otro enlace
        </Link>
        <EnlaceVolverEntrar />
      </ResultadoAcceso>
    );
  }
  if (pantalla === 'hecho') {
    return (
      <ResultadoAcceso icono="ok" tono="ok" titulo="Contraseña cambiada">
        <p className="acceso-sub">
          Ya puedes entrar con tu contraseña nueva. Cerramos las sesiones abiertas en otros dispositivos.
        </p>
        <Link to="/entrar" className="btn primario">
          Entrar
        </Link>
      </ResultadoAcceso>
    );
  }

  // Disables the inputs but not the button, which is disabled only when offline. While saving it
  // stays focusable and announces itself with aria-busy, and guardandoYa ignores further presses.
  const apagado = sinConexion || guardando;
  return (
    <DisposicionAcceso>
      <EncabezadoAcceso titulo="Crea una contraseña nueva" sub="Elige una que no uses en otro sitio." />
      {sinConexion ? <AvisoClaveSinServicio accion="cambiar" /> : <AvisoError fallo={fallo} />}
      <form className="acceso-formulario" noValidate onSubmit={(e) => void guardar(e)}>
        <CampoContrasenaNueva
          etiqueta="Contraseña nueva"
          value={password}
          disabled={apagado}
          error={errores.password}
          entrada={refClave}
          onChange={(e) => setPassword(e.target.value)}
        />
        <CampoFormulario
          etiqueta="Repite la contraseña"
          tipo="password"
          name="repetida"
          placeholder="••••••••"
          autoComplete="new-password"
          value={repetida}
          disabled={apagado}
          error={errores.repetida}
          entrada={refRepetida}
          onChange={(e) => setRepetida(e.target.value)}
        />
        <button
          type="submit"
          className="btn primario acceso-enviar"
          disabled={sinConexion}
          aria-busy={guardando || undefined}
        >
          Guardar contraseña
        </button>
      </form>
      <EnlaceVolverEntrar />
    </DisposicionAcceso>
  );
}
