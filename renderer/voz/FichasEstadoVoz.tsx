// Fichas de estado bajo la cabecera: servidor, cupos, voces de nube del mes y caché.
import { cuotaVoces } from './motor/controlVoz';
import type { EstadoVoz } from './motor/estadoVoz';
import { EtiquetaProximamente } from './piezasVoz';
import { formatoNumero } from './utilVoz';

/**
 * Turns the month's usage into a percentage and a tone for the meter. The cloud voices chip is
 * left out when the total is 0, while the chips around it do not depend on the quota.
 */
export function FichasEstadoVoz({ voz }: { voz: EstadoVoz }) {
  const { total, usado } = cuotaVoces(voz);
  // Avoids dividing by a zero total and caps the bar at its full width: 850 of 1000 gives 85, and
  // 1200 of 1000 gives 100 instead of 120.
  const p = total > 0 ? Math.min(100, Math.round((usado / total) * 100)) : 0;
  // The tone follows the rounded percentage, and 80 itself is still normal: 804 of 1000 rounds to
  // 80 and stays normal, 850 gives alerta, 1000 gives error.
  const tono = p >= 100 ? 'error' : p > 80 ? 'alerta' : 'normal';
  return (
    <div className="fichas-voz">
      <span className="ficha-voz">
        <span className="punto-voz punto-ok" aria-hidden="true" />
        Servidor de voz <b>en línea</b>
      </span>
      <span className="ficha-voz inactiva" aria-disabled="true">
        <span className="cupos-voz" aria-hidden="true">
          {[0, 1, 2, 3, 4].map((i) => (
            <i key={i} />
          ))}
        </span>
        Cupos en proceso <EtiquetaProximamente />
      </span>
      {total > 0 && (
        <span className="ficha-voz">
          Voces de nube este mes{' '}
          <b>
            {formatoNumero(usado)} de {formatoNumero(total)}
          </b>
          <span
            className={`medidor-voz tono-${tono}`}
            role="meter"
            aria-label="Voces de nube usadas este mes"
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={usado}
          >
            <span style={{ width: `${p}%` }} />
          </span>
        </span>
      )}
      <span className="ficha-voz inactiva" aria-disabled="true">
        Caché de frases repetidas <EtiquetaProximamente />
      </span>
    </div>
  );
}
