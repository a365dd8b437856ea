// Sección Ajustes: las claves de API de solo lectura (crear, ver y revocar).
import { useEffect } from 'react';
import { esEstadoBloqueante, useBloqueoCuenta } from '../../nucleo/sesion/bloqueoCuenta';
import { Icono } from '../../nucleo/iconos/iconos';
import { useSesion, useSinConexion } from '../../nucleo/sesion/sesion';
import { ClaveUnaVez } from './ClaveUnaVez';
import { cargarClavesApi, useClavesApi } from './clavesApi';
import { DialogoRevocarClave } from './DialogoRevocarClave';
import { useFormularioClave } from './formularioClave';
import { FormularioNuevaClave, ListasClaves } from './PiezasClaves';
import { TarjetaBloqueo } from '../../piezas/TarjetaBloqueo';
import './claves.css';

/**
 * Shared by the normal page and the blocked one, so the heading stays the same when the account
 * state changes.
 */
function Cabecera() {
  return (
    <header className="cabecera-ajustes">
      <h1>Ajustes</h1>
      <p>Tu cuenta y tus claves de API.</p>
    </header>
  );
}

export default function PaginaClavesApi() {
  const { estado } = useSesion();
  const sinConexion = useSinConexion();
  const { estado: estadoCuenta } = useBloqueoCuenta();
  const bloqueada = esEstadoBloqueante(estadoCuenta);
  const { fase, claves, alcances } = useClavesApi();

  // Runs again when the session, the connection or the block changes. After a failed read,
  // recovering the connection asks again; from 'listo' or 'cargando' the call returns at once, so
  // repeated runs do not duplicate requests.
  useEffect(() => {
    if (estado === 'autenticado' && !sinConexion && !bloqueada) void cargarClavesApi();
  }, [estado, sinConexion, bloqueada]);
  // Called before the early return for a blocked account: hooks must run in the same order on
  // every render, and moving this below would break React when the block appears or lifts.
  const f = useFormularioClave(alcances);
  const { unaVez, aRevocar } = f;

  if (bloqueada) {
    return (
      <section className="pagina-ajustes">
        <Cabecera />
        <TarjetaBloqueo estado={estadoCuenta} />
      </section>
    );
  }

  // Gates the form and the «Aún no tienes claves» message. An empty array in another phase just
  // means nothing has been read yet, so it must not be shown as having no keys.
  const lista = fase === 'listo';

  // The key lists do not depend on the phase. A forced reload moves the store to 'cargando'
  // without emptying `claves`, so rows already read stay visible beside the placeholders, and also
  // if that reload fails. In 'apagado' the form is removed; in 'inicial', 'cargando' and the two
  // failures it is shown disabled. Retrying passes `forzar`, so the request goes out whatever the
  // current phase is.
  return (
    <section className="pagina-ajustes">
      <Cabecera />
      <div className="tarjeta seccion-claves">
        <h2>
          <Icono n="llave" />
          Claves de API
        </h2>
        <p className="claves-intro">
          Para conectar tus propias herramientas a los datos de tu LIVE. Son de <strong>solo lectura</strong>: con una
          clave se puede consultar, nunca cambiar nada.
        </p>

        {fase === 'apagado' && (
          <p className="claves-nota">
            <Icono n="info" />
            Las claves de API aún no están activas en el servidor. Esta sección se llenará en cuanto se activen.
          </p>
        )}
        {(fase === 'error' || fase === 'sin-conexion') && (
          <p className="claves-nota">
            <Icono n="nube" />
            No pudimos leer tus claves.{' '}
            <button type="button" className="enlace-boton" onClick={() => void cargarClavesApi({ forzar: true })}>
              Reintentar
            </button>
          </p>
        )}

        {unaVez && <ClaveUnaVez valor={unaVez.valor} nombre={unaVez.nombre} alCerrar={f.cerrarUnaVez} />}

        {fase !== 'apagado' && <FormularioNuevaClave f={f} alcances={alcances} lista={lista} />}

        {fase === 'cargando' && (
          <div className="claves-cargando" aria-hidden="true">
            <div className="claves-hueco" />
            <div className="claves-hueco" />
          </div>
        )}
        {lista && claves.length === 0 && (
          <p className="claves-vacio">Aún no tienes claves. Crea una cuando quieras conectar una herramienta.</p>
        )}

        <ListasClaves claves={claves} onRevocar={f.setARevocar} />
      </div>

      {aRevocar && (
        <DialogoRevocarClave
          nombre={aRevocar.name}
          ocupado={f.ocupado}
          alCancelar={f.cerrarDialogo}
          alRevocar={() => void f.revocar(aRevocar)}
        />
      )}
    </section>
  );
}
