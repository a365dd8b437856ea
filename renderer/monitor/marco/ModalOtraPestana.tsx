// Aviso de que otra pestaña tiene el LIVE: solo una reproduce alertas y voz (sus estilos van con los avisos del
// marco).
import { useRef, useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import { Dialogo } from '../../piezas/Dialogo';
import { reclamarPestanaMonitor, useMonitor } from '../monitor';

function CuerpoOtraPestana() {
  const [cambiando, fijarCambiando] = useState(false);
  const boton = useRef<HTMLButtonElement>(null);
  return (
    <Dialogo
      rol="alertdialog"
      etiquetadoPor="otra-pestana-titulo"
      descritoPor="otra-pestana-texto"
      enfoqueInicial={boton}
    >
      <span className="medalla" aria-hidden="true">
        <Icono n="pantalla" />
      </span>
      <h2 id="otra-pestana-titulo">Tu panel ya está abierto en otra pestaña</h2>
      <p id="otra-pestana-texto">
        Solo una reproduce alertas y TTS a la vez. Aquí siguen llegando los datos, pero en silencio.
      </p>
      <button
        ref={boton}
        type="button"
        className="btn primario"
        disabled={cambiando}
        aria-busy={cambiando || undefined}
        onClick={() => {
          fijarCambiando(true);
          // sin petición posible se puede volver a pulsar; si salió, el diálogo sigue hasta que el servidor conteste
          if (!reclamarPestanaMonitor()) fijarCambiando(false);
        }}
      >
        {cambiando ? 'Cambiando…' : 'Usar esta pestaña'}
      </button>
    </Dialogo>
  );
}

export function ModalOtraPestana() {
  const visible = useMonitor((m) => m.fuente === 'web' && m.pestana?.state === 'inactive');
  // cada apertura monta el cuerpo de nuevo: el botón vuelve habilitado y con el foco
  return visible ? <CuerpoOtraPestana /> : null;
}
