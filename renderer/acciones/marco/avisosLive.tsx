// Avisos del LIVE que viven con el marco: el LIVE se detuvo y los sonidos de inicio y fin (sus estilos van con
// los avisos del marco).
import { useEffect, useRef, useState } from 'react';
import { motivoParada } from '../motor/liderazgo';
import { ajustesSonidoPanel } from '../sonidos/sonidoLocal';
import { Icono } from '../../nucleo/iconos/iconos';
import { useSesion } from '../../nucleo/sesion/sesion';
import {
  detectorInicioFin,
  estadoLive,
  type EstadoMonitor,
  type MomentoLive,
  pestanaActiva,
  sonidoLiveActivo,
  tocarSonidoLive,
  useMonitor,
  useTikTok,
} from '../../monitor/index';

export function tocarSonidoLiveSiActivo(cual: MomentoLive): boolean {
  if (!sonidoLiveActivo() || !pestanaActiva()) return false;
  const volumen = ajustesSonidoPanel().volume;
  return tocarSonidoLive(cual, { volumenGeneral: Number.isFinite(volumen) ? volumen : 100 });
}

const salaDe = (x: unknown): string | null => {
  const r = x && typeof x === 'object' ? (x as { room_id?: unknown }).room_id : null;
  return typeof r === 'string' && r !== '' ? r : typeof r === 'number' ? String(r) : null;
};

/** Motivo de parada y su clave (motivo|sala) del LIVE que se sigue. */
export function paradaDelMonitor(m: EstadoMonitor): { motivo: ReturnType<typeof motivoParada>; clave: string } {
  const cuenta = m.accounts.find((a) => String(a.tlq_account_id) === String(m.tlq_account_id)) ?? null;
  const motivo = motivoParada(m.state) ?? motivoParada(m.live) ?? motivoParada(m.resumen) ?? motivoParada(cuenta);
  if (!motivo) return { motivo: null, clave: '' };
  const ultima = cuenta?.last_stop as { at?: unknown } | undefined;
  const sala =
    salaDe(m.live) ?? salaDe(m.state) ?? salaDe(m.resumen) ?? (typeof ultima?.at === 'string' ? ultima.at : '');
  return { motivo, clave: motivo.reason + '|' + sala };
}

export function AvisoCorteLive() {
  const { motivo, clave } = useMonitor(paradaClave);
  // la clave descartada vive lo que el marco
  const [descartada, fijarDescartada] = useState<string | null>(null);
  if (!motivo || clave === descartada) return null;
  return (
    <div className="aviso-corte" role="alert">
      <Icono n="alerta" />
      <p>
        <b>El LIVE se detuvo.</b> {motivo.message}
        {motivo.reason === 'sin_interfaz' && ' Deja Zelvar abierto mientras haces LIVE.'}
      </p>
      <button type="button" className="btn" onClick={() => fijarDescartada(clave)}>
        Entendido
      </button>
    </div>
  );
}

// la instantánea cambia a menudo: el selector da el mismo objeto mientras la clave no cambie
let ultimaParada: { motivo: ReturnType<typeof motivoParada>; clave: string } = { motivo: null, clave: '' };
function paradaClave(m: EstadoMonitor) {
  const p = paradaDelMonitor(m);
  if (p.clave !== ultimaParada.clave || p.motivo?.message !== ultimaParada.motivo?.message) ultimaParada = p;
  return ultimaParada;
}

export function SonidosInicioFinLive() {
  const { estado } = useSesion();
  const { activaActual } = useTikTok();
  const autenticado = estado === 'autenticado';
  const m = useMonitor();
  const cuenta = autenticado && activaActual !== null && String(m.tlq_account_id) === String(activaActual.id);
  const enVivo = cuenta && estadoLive(m).enVivo;
  const sala = cuenta ? (salaDe(m.live) ?? salaDe(m.state)) : null;
  const conEstado = cuenta && m.state !== null;
  const motivo = cuenta ? (motivoParada(m.state) ?? motivoParada(m.live)) : null;
  const claveParada = motivo ? motivo.reason + '|' + (sala ?? '') : null;

  const detector = useRef<ReturnType<typeof detectorInicioFin> | null>(null);
  useEffect(() => {
    if (!autenticado) detector.current = null;
  }, [autenticado]);
  useEffect(() => {
    detector.current ??= detectorInicioFin();
    // sin estado del monitor (aún cargando, o al cambiar de cuenta) no hay flanco: no suena un fin falso
    const momento = detector.current(enVivo, sala, conEstado);
    if (momento) tocarSonidoLiveSiActivo(momento);
  }, [enVivo, sala, conEstado, autenticado]);

  // la primera evaluación solo anota la parada: abrir sobre un LIVE ya parado no suena. Cuenta como primera
  // la primera con el estado del monitor ya leído; antes no se sabe aún si hubo parada
  const parada = useRef<{ primera: boolean; clave: string | null }>({ primera: true, clave: null });
  useEffect(() => {
    const p = parada.current;
    if (p.primera) {
      if (!conEstado) return;
      p.primera = false;
      p.clave = claveParada;
      return;
    }
    if (claveParada === null) p.clave = null;
    else if (claveParada !== p.clave) {
      p.clave = claveParada;
      tocarSonidoLiveSiActivo('fin');
    }
  }, [claveParada, conEstado]);
  return null;
}
