// Banda de la web sin conexión con el servidor, con su «Reintentar».
import { useState } from 'react';
import { comprobarConexion, useConectividad } from '../../nucleo/red/conectividad';
import { Icono } from '../../nucleo/iconos/iconos';
import './avisos.css';

/**
 * Follows the shared connection state. The retry result is not read here: the band goes away when
 * useConectividad reports another state.
 */
export function AvisoSinRed() {
  const { estado, motivo } = useConectividad();
  const [probando, fijarProbando] = useState(false);
  // With the reason 'sin-configurar' the band stays hidden even though the state is
  // 'sin-conexion'.
  if (estado !== 'sin-conexion' || motivo === 'sin-configurar') return null;
  const reintentar = async () => {
    fijarProbando(true);
    try {
      await comprobarConexion();
    } finally {
      // Runs after a rejection too, so a failed check does not leave the button disabled on
      // 'Probando…'.
      fijarProbando(false);
    }
  };
  return (
    <div className="aviso-sin-red" role="status" aria-live="polite">
      <Icono n="nube" />
      <div>
        <b>Sin conexión con TALQUENSOR</b>
        <div>Seguimos intentándolo. No se pierde nada de lo que tienes guardado.</div>
      </div>
      <button
        type="button"
        className="btn"
        disabled={probando}
        aria-busy={probando || undefined}
        onClick={() => void reintentar()}
      >
        {probando ? 'Probando…' : 'Reintentar'}
      </button>
    </div>
  );
}
