// Aviso flotante de la sesión: se fue a otro dispositivo (el de los datos del LIVE que llegan de otra sesión lo
// pone monitor).
import { useEffect, useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import { useAvisoTraspaso } from '../../nucleo/sesion/traspaso';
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
