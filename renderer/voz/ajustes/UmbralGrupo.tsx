// Umbral de un grupo con nivel: Fan Club, gifters o el puesto en el top del LIVE.
import { enteroEnRango } from '../motor/reglasLectura';
import { Interruptor } from '../../piezas/Interruptor';
import { PasoNumerico } from './PasoNumerico';
import { Eleccion } from '../piezasVoz';
import { LIMITES_GRUPOS, type LecturaAjustes } from '../../../comun/voz/vocabularioVoz';

/**
 * Shows the control that fits the group it is given: a stepped number for the two groups with
 * levels, and a choice of three for the top of the LIVE. Nothing is kept here: values come from
 * lectura and each change leaves as a patch holding only the field that changed. A stored level
 * that is not a finite number is shown as 1.
 */
const nivel = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 1);

export function UmbralGrupo({
  grupo,
  lectura,
  guardar,
}: {
  grupo: 'fan_club' | 'global_gifters' | 'top_donantes';
  lectura: LecturaAjustes;
  guardar: (parche: Partial<LecturaAjustes>) => void;
}) {
  // The limits come from the shared vocabulary as a minimum and maximum pair. PasoNumerico clamps
  // to them before saving, so the patch always carries a level inside the range.
  if (grupo === 'fan_club') {
    const [min, max] = LIMITES_GRUPOS.nivelFanClubMin;
    return (
      <div className="umbral-grupo">
        <span>Fan Club desde el nivel</span>
        <PasoNumerico
          valor={nivel(lectura.nivelFanClubMin)}
          min={min}
          max={max}
          etiqueta="Nivel mínimo del Fan Club"
          guardar={(v) => guardar({ nivelFanClubMin: v })}
        />
        <Interruptor
          etiqueta="Solo miembros activos del Fan Club"
          on={lectura.fanClubSoloActivos === true}
          onChange={(v) => guardar({ fanClubSoloActivos: v })}
        />
        <span>Solo activos</span>
      </div>
    );
  }
  // Same scheme as the Fan Club, but with its own limits and field, and without the switch for
  // active members.
  if (grupo === 'global_gifters') {
    const [min, max] = LIMITES_GRUPOS.nivelGifterMin;
    return (
      <div className="umbral-grupo">
        <span>Nivel de gifter desde</span>
        <PasoNumerico
          valor={nivel(lectura.nivelGifterMin)}
          min={min}
          max={max}
          etiqueta="Nivel mínimo de gifter"
          guardar={(v) => guardar({ nivelGifterMin: v })}
        />
      </div>
    );
  }
  // Only 'top_donantes' reaches this point. The number is the last place included, so 2 means
  // first and second.
  return (
    <div className="umbral-grupo">
      <span>Del top del LIVE</span>
      <Eleccion
        etiqueta="Del top del LIVE"
        opciones={[
          [1, 'Solo el 1.º'],
          [2, 'Del 1.º al 2.º'],
          [3, 'Del 1.º al 3.º'],
        ]}
        valor={enteroEnRango(lectura.topDonantes, 1, 3, 3)}
        alElegir={(v) => guardar({ topDonantes: v })}
      />
    </div>
  );
}
