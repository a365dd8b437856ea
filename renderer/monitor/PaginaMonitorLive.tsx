// Página «Monitor LIVE»: cabecera del monitor, contadores de la sala y lector de eventos.
import { useSinConexion } from '../nucleo/sesion/sesion';
import { CabeceraMonitor, ContadoresSala } from './vista/CabeceraMonitor';
import { LectorEventos } from './vista/LectorEventos';
import { useMonitor } from './monitor';
import { useCuentaMonitor } from './cuentas/piezasTikTok';

/**
 * The monitor is read once and the same object goes to the account hook and to the header, so both
 * work from the same value. The counters and the event reader receive only their own part of it.
 * The page keeps no state of its own.
 */
export default function PaginaMonitorLive() {
  const m = useMonitor();
  const sinRed = useSinConexion();
  const { cuenta, deTikTok } = useCuentaMonitor(m);
  return (
    <section className="pagina-monitor seccion-preparando">
      <h1>Monitor LIVE</h1>
      <p className="seccion-descripcion">
        Eventos y contadores de tu LIVE en tiempo real (las batallas tienen su sección). Solo ves tu propia sesión.
      </p>
      <CabeceraMonitor m={m} cuenta={cuenta} sinApi={sinRed} deTikTok={deTikTok} />
      <ContadoresSala sala={m.room} />
      <LectorEventos eventos={m.eventos} />
    </section>
  );
}
