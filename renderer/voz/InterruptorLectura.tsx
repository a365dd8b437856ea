// Interruptor principal de la lectura en voz alta, con la línea de estado debajo del título.
import { useMonitor } from '../monitor/index';
import { encenderVoz } from './operacionesVoz';
import { estadoLectura } from './motor/estadoLectura';
import type { EstadoVoz } from './motor/estadoVoz';
import { Interruptor } from '../piezas/Interruptor';

export function InterruptorLectura({ voz, escritorio }: { voz: EstadoVoz; escritorio: boolean }) {
  // solo lo que mira la línea de estado, para no repintar con cada evento del LIVE
  const live = useMonitor((m) => m.live);
  const state = useMonitor((m) => m.state);
  const pestana = useMonitor((m) => m.pestana);
  const [codigo, texto] = estadoLectura(voz, escritorio, { live, state, pestana });
  return (
    <div className={`interruptor-lectura lectura-${codigo}`}>
      <div>
        <strong>Leer en voz alta</strong>
        <div className="ayuda-voz">{texto}</div>
      </div>
      <Interruptor
        tam="m"
        etiqueta="Leer en voz alta (TTS)"
        on={voz.encendida}
        disabled={voz.ocupado}
        onChange={(v) => void encenderVoz(v)}
      />
    </div>
  );
}
