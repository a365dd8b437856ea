// Botón del aviso de la cuenta sin TikTok vinculado: vincular, elegir la cuenta activa o descargar la app.
import { useState } from 'react';
import { Link } from 'react-router';
import { enlaceDescargas } from '../../nucleo/funciones';
import { Icono } from '../../nucleo/iconos/iconos';
import { useSinConexion } from '../../nucleo/sesion/sesion';
import { textoErrorTikTok } from '../cuentas/cuentasTikTok';
import { useTikTok } from '../cuentas/ProveedorTikTok';
import { useRetornoTikTok } from '../cuentas/retornoTikTok';

/**
 * Shows one of three actions, and the order of the checks decides which: download, choose the
 * active account, or link.
 */
export function BotonVincularTikTok() {
  const tk = useTikTok();
  const sinRed = useSinConexion();
  const [fallo, fijarFallo] = useState(false);
  // con la puerta cerrada la tarjeta de Inicio no se ve: la vuelta de TikTok se lee aquí
  const [retorno, fijarRetorno] = useRetornoTikTok(() => tk.recargar());
  // When linking needs the desktop app and there are no accounts yet, the download link takes the
  // place of the link button.
  if (tk.soloEscritorio && tk.cuentas.length === 0) {
    return (
      <a className="btn primario" href={enlaceDescargas()} target="_blank" rel="noopener noreferrer">
        <Icono n="descarga" />
        Descargar la app
      </a>
    );
  }
  // With accounts already linked, what is missing is an active one, so this leads to the panel
  // instead of linking another.
  if (tk.cuentas.length > 0 && !tk.activaActual) {
    return (
      <Link className="btn primario" to="/panel">
        <Icono n="tiktok" />
        Elegir cuenta activa
      </Link>
    );
  }
  // Only a return that ended in error leaves a message here; other kinds show nothing.
  const errorRetorno = retorno?.tipo === 'error' ? textoErrorTikTok(retorno.codigo) : null;
  return (
    <div className="boton-vincular">
      <button
        type="button"
        className="btn primario"
        disabled={sinRed || tk.vinculando || !tk.disponible}
        aria-busy={tk.vinculando || undefined}
        onClick={() => {
          // Both earlier messages are cleared first, so an old error doesn't stay beside a new
          // attempt.
          fijarFallo(false);
          fijarRetorno(null);
          // A code in the result means failure; it only raises the flag, and the text shown is the
          // same for every code.
          void tk.vincular().then((codigo) => {
            if (codigo) fijarFallo(true);
          });
        }}
      >
        <Icono n="tiktok" />
        Vincula tu TikTok
      </button>
      {fallo && <p role="alert">No se pudo abrir TikTok. Inténtalo otra vez en un momento.</p>}
      {errorRetorno && (
        <p role="alert">
          <b>{errorRetorno.titulo}</b> {errorRetorno.detalle}
        </p>
      )}
    </div>
  );
}
