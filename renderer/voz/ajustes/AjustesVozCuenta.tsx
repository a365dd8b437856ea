// Velocidad, tono y volumen de la voz principal, guardados en el servidor bajo la clave «voz».
import type { AlmacenAjustesVoz } from '../motor/ajustesVoz';
import { DeslizadorAjuste } from './DeslizadorAjuste';
import { EtiquetaProximamente, LineaErrorAjuste } from '../piezasVoz';
import { guardarParte } from '../utilVoz';
import type { VozAjustes } from '../../../comun/voz/vocabularioVoz';

/**
 * Gives a fixed number of decimals with a decimal comma: coma(1.1, 1) is "1,1" and coma(2, 1) is
 * "2,0".
 */
const coma = (n: number, decimales: number) => n.toFixed(decimales).replace('.', ',');
/**
 * Rejects NaN and the infinities as well as other types, so a bad stored value falls to its
 * default instead of reaching a slider.
 */
const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Changes one field and keeps its siblings, so moving the tone does not erase a stored speed or
 * volume.
 */
function guardarCampo(campo: keyof VozAjustes, valor: number): void {
  void guardarParte('voz', (a) => ({ voz: { ...(a.voz ?? {}), [campo]: valor } }));
}

export function AjustesVozCuenta({ ajustes }: { ajustes: AlmacenAjustesVoz }) {
  const voz = ajustes.ajustes?.voz ?? {};
  // Zero counts as not set and gives normal speed. On saving, the value is rounded to tenths to
  // remove floating-point remainders such as 1.2000000000000002.
  const velocidad = numero(voz.velocidad) && voz.velocidad !== 0 ? voz.velocidad : 1;
  // Rounded and then held within the slider's range: 7.4 becomes 7 and ends as 6. A missing tone
  // is 0.
  const tono = numero(voz.tono) ? Math.min(6, Math.max(-6, Math.round(voz.tono))) : 0;
  // Here zero is a valid choice, silence, so only a missing or invalid number becomes 80.
  const volumen = numero(voz.volumen) ? voz.volumen : 80;
  return (
    <div className="ajustes-voz-cuenta">
      <DeslizadorAjuste
        titulo="Velocidad"
        valor={velocidad}
        min={0.5}
        max={2}
        paso={0.1}
        mostrar={(v) => `${coma(v, 1)}×`}
        ayuda="Entre 0,5× y 2×. Para el chat va bien 1,1×."
        guardar={(v) => guardarCampo('velocidad', Math.round(v * 10) / 10)}
      />
      <DeslizadorAjuste
        titulo="Tono"
        valor={tono}
        min={-6}
        max={6}
        paso={1}
        mostrar={(v) => (v > 0 ? `+${v}` : String(v))}
        ayuda="Sube o baja la voz. La velocidad que elijas se mantiene."
        guardar={(v) => guardarCampo('tono', Math.round(v))}
      />
      <DeslizadorAjuste
        titulo="Volumen"
        valor={volumen}
        min={0}
        max={100}
        paso={5}
        mostrar={(v) => `${v} %`}
        ayuda="Lo fuerte que suena la voz en Zelvar, no en tu micrófono."
        guardar={(v) => guardarCampo('volumen', Math.round(v))}
      />
      <LineaErrorAjuste ajustes={ajustes} clave="voz" />
      <BloqueEstilo
        botones={['Original', 'Natural', 'Animado', 'Locutor', 'Épico']}
        ayuda="Solo para voces locales. Las de nube suenan tal cual («Original»)."
      />
    </div>
  );
}

/**
 * Display only: the buttons are disabled and have no handler, and the first of the list appears
 * pressed, so the order of botones matters.
 */
export function BloqueEstilo({ botones, ayuda }: { botones: readonly string[]; ayuda: string }) {
  return (
    <div className="bloque-voz inactivo" aria-disabled="true">
      <strong>
        Estilo <EtiquetaProximamente />
      </strong>
      <div className="eleccion-voz">
        {botones.map((b, i) => (
          <button key={b} type="button" disabled aria-pressed={i === 0}>
            {b}
          </button>
        ))}
      </div>
      <div className="ayuda-voz">{ayuda}</div>
    </div>
  );
}

export { coma };
