// Avisos flotantes de la sesión: se fue a otro dispositivo, o llegan datos del LIVE desde otra sesión.
import { useEffect, useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import { useAvisoTraspaso, useTraspaso } from '../../nucleo/sesion/traspaso';
import { useMonitor } from '../../monitor/index';
import './avisos.css';

export function AvisoTraspasoSesion() {
  const aviso = useAvisoTraspaso();
  const [visible, fijarVisible] = useState<object | null>(null);
  useEffect(() => {
    if (!aviso) return undefined;
    fijarVisible(aviso);
    const t = setTimeout(() => fijarVisible(null), 4000);
    return () => clearTimeout(t);
  }, [aviso]);
  if (!visible) return null;
  return (
    <div className="aviso-flotante" role="status">
      <Icono n="enlace" />
      La sesión pasó a otro dispositivo
    </div>
  );
}

export function AvisoDatosEntrantes() {
  const traspaso = useMonitor((m) => m.traspaso);
  const desdeMonitor = useMonitor((m) => m.traspasoDesde);
  const escritorio = useMonitor((m) => m.escritorioActivo !== null);
  const fase = useTraspaso((t) => t.fase);
  const desdeTraspaso = useTraspaso((t) => t.desde);
  if (!traspaso && fase !== 'pendiente' && !escritorio) return null;
  const origen = escritorio ? 'desktop' : (desdeMonitor ?? desdeTraspaso);
  return (
    <div className="aviso-flotante" role="status" aria-live="polite">
      <Icono n="reloj" />
      {origen === 'web' ? 'Recibiendo datos de la otra sesión…' : 'Recibiendo datos del escritorio…'}
    </div>
  );
}
