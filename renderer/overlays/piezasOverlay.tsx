// Piezas compartidas de la página de overlays: el botón que copia el enlace y los avisos.
import { useEffect, useRef, useState } from 'react';
import { Icono } from '../nucleo/iconos/iconos';
import { copiarTexto } from '../nucleo/portapapeles';
import { ajustesDeTipo, useAjustesOverlays } from './ajustesOverlays';
import { enlaceOverlay } from './enlaceOverlay';
import { usePantallaActual } from './usosOverlays';

export const DURACION_COPIADO_MS = 2600;
const TEXTO_COPIADO = 'Enlace copiado. Pégalo como fuente de navegador en OBS o TikTok LIVE Studio.';

export function AvisoOverlay({ tipo, texto }: { tipo: 'info' | 'alerta'; texto: string }) {
  return (
    <p className={`ov-aviso ov-aviso-${tipo}`}>
      <Icono n={tipo} />
      <span>{texto}</span>
    </p>
  );
}

export function BotonCopiarEnlace({ tipo, compacto = false }: { tipo: string; compacto?: boolean }) {
  const ajustes = useAjustesOverlays((s) => ajustesDeTipo(tipo, s));
  const { actual } = usePantallaActual();
  // The result carries either a url to copy or the motivo that leaves the button disabled.
  const enlace = enlaceOverlay(tipo, ajustes, actual?.url);
  const [copiado, setCopiado] = useState(false);
  // Handle of the running timer and also the mark that «Copiado» is showing: copiar takes a
  // non-null value as still showing, so it has to return to null whenever the timer ends or is
  // cleared.
  const reloj = useRef<ReturnType<typeof setTimeout> | null>(null);
  const vivo = useRef(true);

  useEffect(
    () => () => {
      vivo.current = false;
      // Otherwise the timeout would still fire and set state after the button is gone.
      if (reloj.current) clearTimeout(reloj.current);
    },
    [],
  );

  const copiar = async (): Promise<void> => {
    if (!enlace.ok) return;
    const ok = await copiarTexto(enlace.url);
    // The button can unmount while the clipboard answers; going on would start a timer after the
    // cleanup has run, with nothing left to clear it.
    if (!vivo.current) return;
    if (!ok) {
      // el portapapeles avisa de su propio fallo; aquí solo se vuelve al reposo
      if (reloj.current) clearTimeout(reloj.current);
      // clearTimeout does not touch the ref; if it kept the old handle, the next good copy would
      // return early and never show «Copiado».
      reloj.current = null;
      setCopiado(false);
      return;
    }
    // otra copia mientras dura «Copiado» no lo alarga
    if (reloj.current) return;
    setCopiado(true);
    reloj.current = setTimeout(() => {
      reloj.current = null;
      setCopiado(false);
    }, DURACION_COPIADO_MS);
  };

  // Tooltip that explains the disabled button; a motivo other than 'largo' falls through to the
  // text about the OBS screen.
  const porque = enlace.ok
    ? undefined
    : enlace.motivo === 'largo'
      ? 'Demasiados ajustes para un enlace'
      : 'Necesitas una pantalla de OBS';
  return (
    <span className="ov-copiar">
      <button
        type="button"
        className={`btn ${compacto ? 'secundario pequeno' : 'primario'}`}
        disabled={!enlace.ok}
        title={porque}
        onClick={() => void copiar()}
      >
        <Icono n={copiado ? 'ok' : 'copiar'} />
        {copiado ? 'Copiado' : 'Copiar enlace'}
      </button>
      <span className="solo-lector" role="status" aria-live="polite">
        {copiado ? TEXTO_COPIADO : ''}
      </span>
    </span>
  );
}
