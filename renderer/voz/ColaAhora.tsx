// Cuántos mensajes esperan y cuántos se leyeron, con «Saltar»; en la app de escritorio sigue al lector local.
import { useEffect, useState } from 'react';
import { Icono } from '../nucleo/iconos/iconos';
import { saltarAudio } from './motor/colaAudio';
import type { EstadoVoz } from './motor/estadoVoz';
import { formatoNumero } from './utilVoz';
import { leerEstadoVozLocal } from './operacionesVoz';

/**
 * Time between two reads of the local reader's state; a skip or a finished message may take this
 * long to show in the desktop app.
 */
export const SONDEO_ESCRITORIO_MS = 2000;

export function ColaAhora({ voz, escritorio }: { voz: EstadoVoz; escritorio: boolean }) {
  const [saltando, setSaltando] = useState(false);
  const encendida = voz.encendida;

  // The interval alone would leave the figures old for its first two seconds, hence the read
  // before it. Turning the voice off or unmounting clears the interval, and turning it on again
  // starts with a fresh read.
  useEffect(() => {
    if (!escritorio || !encendida) return;
    void leerEstadoVozLocal();
    const reloj = setInterval(() => void leerEstadoVozLocal(), SONDEO_ESCRITORIO_MS);
    return () => clearInterval(reloj);
  }, [escritorio, encendida]);

  const saltar = async () => {
    // Keeps the button disabled until the skip settles, so a double click does not drop two
    // messages.
    setSaltando(true);
    try {
      await saltarAudio();
    } finally {
      // In finally, so that a failed skip does not leave the button disabled.
      setSaltando(false);
    }
  };

  // The singular is used for exactly 1; 0 takes the plural.
  const { espera, leidos } = voz.ahora;
  return (
    <div className="cola-ahora">
      <Icono n="voz" />
      <span className="cola-cifra">
        <b>{formatoNumero(espera)}</b> {espera === 1 ? 'mensaje en espera' : 'mensajes en espera'}
      </span>
      <span className="cola-cifra">
        <b>{formatoNumero(leidos)}</b> leídos en este LIVE
      </span>
      <button
        type="button"
        disabled={!encendida || saltando}
        title={encendida ? 'Corta el mensaje que suena y sigue con el siguiente' : 'Enciende la voz para usarlo'}
        onClick={() => void saltar()}
      >
        <Icono n="siguiente" /> Saltar
      </button>
    </div>
  );
}
