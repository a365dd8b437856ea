// Editor de la voz de un espectador: voz, volumen propio, modo de lectura y por qué.
import { useState } from 'react';
import type { Voz } from '../motor/estadoVoz';
import { Interruptor } from '../../piezas/Interruptor';
import { Eleccion } from '../piezasVoz';
import { MODOS_ESPECTADOR, type ModoEspectador } from '../textosVoz';
import { nombreVoz } from '../utilVoz';
import type { VozEspectador } from '../../../comun/voz/vocabularioVoz';

/**
 * Collects one viewer's voice settings in local state and hands them over as a single object when
 * the user saves. The form works with values that suit its controls, such as an empty string for
 * the main voice, a switch for an own volume and one reading mode, and the save button translates
 * them into nulls and two flags. Nothing leaves the editor before that click. Whoever shows it
 * decides what saving and cancelling do.
 */
export interface ValoresEspectador {
  vozId: string | null;
  /**
   * Null means that the viewer follows the main volume; 0 is a real volume of its own.
   */
  volumen: number | null;
  bloqueado: boolean;
  /**
   * Both flags come from a single mode when saving, so this editor never sends them both as true.
   */
  siempreLeer: boolean;
  porQue: string;
}

/**
 * Blocking wins if an entry carries both flags. Only a strict true counts, so missing flags give
 * 'normal'.
 */
export const modoEspectador = (e: Pick<VozEspectador, 'bloqueado' | 'siempreLeer'>): ModoEspectador =>
  e.bloqueado === true ? 'bloqueado' : e.siempreLeer === true ? 'siempre' : 'normal';

export function EditorVozEspectador({
  titulo,
  inicial,
  voces,
  guardando,
  guardar,
  cancelar,
}: {
  titulo: string;
  /**
   * Null means a viewer with no settings yet, so every field starts at its default.
   */
  inicial: VozEspectador | null;
  voces: readonly Voz[];
  guardando: boolean;
  guardar: (valores: ValoresEspectador) => void;
  /**
   * Without this callback the cancel button is not drawn.
   */
  cancelar?: () => void;
}) {
  // These states read inicial only on mount. To load another viewer the caller has to remount the
  // editor with a different key, or the previous viewer's values would stay.
  const [vozId, setVozId] = useState(inicial?.vozId ?? '');
  // Number.isInteger tells a stored 0 apart from null or undefined, so a viewer silenced with
  // volume 0 still opens with the switch on.
  const [propio, setPropio] = useState(Number.isInteger(inicial?.volumen));
  // Kept apart from the switch: turning the own volume off and on again brings back the same
  // number. 80 is only the starting point when none is stored.
  const [volumen, setVolumen] = useState(Number.isInteger(inicial?.volumen) ? (inicial!.volumen as number) : 80);
  const [modo, setModo] = useState<ModoEspectador>(inicial ? modoEspectador(inicial) : 'normal');
  const [porQue, setPorQue] = useState(inicial?.porQue ?? '');
  // Saving with the main voice, the volume switch off and the mode 'siempre' gives vozId null,
  // volumen null, bloqueado false and siempreLeer true. The reason is trimmed, so one made only of
  // spaces is saved as empty text.
  return (
    <div className="editor-espectador" role="group" aria-label={titulo}>
      <h4>{titulo}</h4>
      <label className="fila-editor">
        <span>Voz</span>
        <select aria-label="Voz de este espectador" value={vozId} onChange={(e) => setVozId(e.target.value)}>
          <option value="">Voz principal</option>
          {voces.map((v) => (
            <option key={v.id} value={v.id}>
              {nombreVoz(v)}
            </option>
          ))}
        </select>
      </label>
      <div className="fila-editor">
        <span>Volumen</span>
        <Interruptor etiqueta="Volumen propio para este espectador" on={propio} onChange={setPropio} />
        {propio ? <b>{volumen} %</b> : <span>El principal</span>}
        {propio && (
          <input
            type="range"
            min={0}
            max={100}
            step={5}
            aria-label="Volumen de este espectador"
            value={volumen}
            onChange={(e) => setVolumen(Number(e.target.value))}
          />
        )}
      </div>
      <div className="fila-editor">
        <span>Lectura</span>
        <Eleccion etiqueta="Lectura de este espectador" opciones={MODOS_ESPECTADOR} valor={modo} alElegir={setModo} />
      </div>
      <label className="fila-editor">
        <span>Por qué</span>
        <input
          maxLength={80}
          placeholder="Opcional, p. ej. SuperFan"
          aria-label="Por qué"
          value={porQue}
          onChange={(e) => setPorQue(e.target.value)}
        />
      </label>
      <div className="botones-editor">
        {cancelar && (
          <button type="button" onClick={cancelar}>
            Cancelar
          </button>
        )}
        <button
          type="button"
          className="boton-principal"
          disabled={guardando}
          onClick={() =>
            guardar({
              vozId: vozId === '' ? null : vozId,
              volumen: propio ? volumen : null,
              bloqueado: modo === 'bloqueado',
              siempreLeer: modo === 'siempre',
              porQue: porQue.trim(),
            })
          }
        >
          Guardar
        </button>
      </div>
    </div>
  );
}
