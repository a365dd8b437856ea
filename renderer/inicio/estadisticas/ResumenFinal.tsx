// Superpuesto del módulo de estadísticas: abre solo el resumen de fin de LIVE sobre cualquier página, salvo la
// de estadísticas (que lo muestra ella misma, también durante la espera).
import { useLocation, useNavigate } from 'react-router';
import { cerrarResumenFinal, useResumenes } from '../../monitor/index';
import { ResumenFinal } from './DialogoResumen';

export default function Superpuesto() {
  const { final } = useResumenes();
  const { pathname } = useLocation();
  const navegar = useNavigate();
  if (!final || final.fase === 'cargando' || pathname.startsWith('/panel/estadisticas')) return null;
  return (
    <ResumenFinal
      resumen={final.resumen}
      fase={final.fase}
      alCerrarLive={final.alCerrarLive}
      provisional={final.provisional === true}
      onCerrar={cerrarResumenFinal}
      onVerTodo={() => {
        cerrarResumenFinal();
        void navegar('/panel/estadisticas');
      }}
    />
  );
}
