// Aviso flotante de que llegan datos del LIVE desde otra sesión o desde el escritorio (sus estilos van con los
// avisos del marco).
import { Icono } from '../../nucleo/iconos/iconos';
import { useTraspaso } from '../../nucleo/sesion/traspaso';
import { useMonitor } from '../monitor';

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
