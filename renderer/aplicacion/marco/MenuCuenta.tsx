// Menú de cuenta de la cabecera: avatar, nombre y las entradas de la cuenta.
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { funcionActiva, seccionVisible, TEXTO_PROXIMAMENTE } from '../../nucleo/funciones';
import { Icono } from '../../nucleo/iconos/iconos';
import { ETIQUETAS_METODO, metodoUltimoAcceso, useSesion, type UsuarioSesion } from '../../nucleo/sesion/sesion';
import { soloHttps } from '../../nucleo/sesion/ultimoAcceso';
import { AvatarCuenta, IconoMetodo } from '../cuenta/CuentaRecordada';
import { vinculacionDisponible } from '../vinculadas/funcionesServidor';
import { useMenuEmergente } from '../../piezas/usarMenuEmergente';

/**
 * Takes the first non-empty string among name, display_name and email, in that order: an empty
 * name with display_name Anita gives Anita. A null user and values that are not strings fall
 * through to '', and the caller picks its own fallback.
 */
export function nombreVisibleUsuario(usuario: UsuarioSesion | null | undefined): string {
  for (const campo of ['name', 'display_name', 'email'] as const) {
    const v = usuario?.[campo];
    if (typeof v === 'string' && v) return v;
  }
  return '';
}

/** `preguntarVinculacion` se cambia en las pruebas por una respuesta que la prueba da cuando quiere. */
export function MenuCuenta({
  preguntarVinculacion = vinculacionDisponible,
}: { preguntarVinculacion?: () => Promise<boolean> } = {}) {
  const { estado, usuario, salir } = useSesion();
  const { abierto, fijarAbierto, caja } = useMenuEmergente();
  // True only while the menu is open and the current question was answered yes. The effect below
  // puts it back to false on closing, so the link does not appear from an earlier answer.
  const [vinculos, fijarVinculos] = useState(false);
  const cargando = estado === 'cargando';
  // `||` and not `??`: the helper returns '' when nothing is usable, and that must also become the
  // generic label. While the session loads, the button shows a skeleton in place of this text.
  const nombre = nombreVisibleUsuario(usuario) || 'Tu cuenta';
  const imagen = soloHttps(usuario?.image) || undefined;

  // Asks again on each opening, and also if `usuario` or the question function changes while the
  // menu is open. `preguntarVinculacion` therefore needs a stable identity: a new function on each
  // render would restart the question each time. Closed, without a user or with the function off,
  // nothing is asked.
  useEffect(() => {
    if (!abierto || !usuario || !funcionActiva('vincularCuentas')) return undefined;
    let vigente = true;
    // una respuesta que llega con el menú ya cerrado no cuenta
    void preguntarVinculacion().then((si) => {
      if (vigente) fijarVinculos(si);
    });
    return () => {
      // Runs on closing, on a change of the dependencies and on unmount. The flag belongs to this
      // run alone, so its pending answer is dropped while the next run starts with a flag of its
      // own.
      vigente = false;
      fijarVinculos(false);
    };
  }, [abierto, usuario, preguntarVinculacion]);

  const cerrar = () => fijarAbierto(false);
  const metodo = usuario ? metodoUltimoAcceso(usuario) : null;
  // Anything but a string becomes '', which leaves the email line out of the menu's head.
  const email = typeof usuario?.email === 'string' ? usuario.email : '';
  return (
    <div className="menu-cuenta" ref={caja}>
      <button
        type="button"
        className="menu-cuenta-boton"
        aria-label="Menú de cuenta"
        aria-haspopup="menu"
        aria-expanded={abierto}
        onClick={() => fijarAbierto(!abierto)}
      >
        {usuario ? (
          <AvatarCuenta imagen={imagen} nombre={nombre} tam={30} />
        ) : (
          <span className="ava-vacio">{!cargando && <Icono n="persona" />}</span>
        )}
        {cargando ? <span className="esqueleto" style={{ width: 80, height: 12 }} /> : <span>{nombre}</span>}
        <Icono n="abajo" />
      </button>
      {abierto && (
        <div className="menu-cuenta-lista" role="menu">
          {usuario && (
            <div className="menu-cuenta-cabeza">
              <AvatarCuenta imagen={imagen} nombre={nombre} tam={36} />
              <div>
                <b>{nombre}</b>
                {email && <div className="suave">{email}</div>}
                {metodo && (
                  <div className="suave">
                    <IconoMetodo metodo={metodo} /> {'Entras con ' + ETIQUETAS_METODO[metodo]}
                  </div>
                )}
              </div>
            </div>
          )}
          {usuario && vinculos && (
            <Link role="menuitem" className="menu-cuenta-item" to="/panel/cuentas" onClick={cerrar}>
              <Icono n="enlace" />
              Cuentas vinculadas
            </Link>
          )}
          {seccionVisible('ajustes') ? (
            <Link role="menuitem" className="menu-cuenta-item" to="/panel/ajustes" onClick={cerrar}>
              <Icono n="ajustes" />
              Ajustes
            </Link>
          ) : (
            <span role="menuitem" aria-disabled="true" className="menu-cuenta-item atenuado">
              <Icono n="ajustes" />
              Ajustes <span className="chip-proximamente">{TEXTO_PROXIMAMENTE}</span>
            </span>
          )}
          {usuario && funcionActiva('cerrarSesion') && (
            <button
              type="button"
              role="menuitem"
              className="menu-cuenta-item"
              onClick={() => {
                // The menu closes at once and does not wait for `salir`, whose result is not
                // awaited.
                cerrar();
                void salir();
              }}
            >
              <Icono n="salir" />
              Cerrar sesión
            </button>
          )}
          {!usuario && (
            <Link role="menuitem" className="menu-cuenta-item" to="/entrar" onClick={cerrar}>
              <Icono n="entrada" />
              Entrar
            </Link>
          )}
        </div>
      )}
    </div>
  );
}
