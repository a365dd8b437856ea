// Vista inactiva de «Reglas de texto» mientras los ajustes del servidor no están listos.
import { EtiquetaProximamente } from '../piezasVoz';
import { ACCIONES_PROHIBIDA } from '../textosVoz';

/**
 * Takes no props and reads no settings, so it can be drawn before they arrive. The first action
 * appears pressed whatever the user has saved.
 */
export function ReglasProximamente() {
  // aria-disabled only describes the section to assistive technology; what blocks interaction is
  // the disabled attribute on each button, and none of them has a handler. Adding a control here
  // means disabling it separately.
  return (
    <section className="tarjeta-voz inactivo" aria-disabled="true">
      <div className="bloque-voz">
        <strong>
          Palabras que no se leen <EtiquetaProximamente />
        </strong>
        <div className="ayuda-voz">
          Además de la lista de TALQUENSOR (insultos graves, datos personales y publicidad), que siempre se aplica.
        </div>
        <div className="eleccion-voz">
          {ACCIONES_PROHIBIDA.map(([v, texto], i) => (
            <button key={v} type="button" disabled aria-pressed={i === 0}>
              {texto}
            </button>
          ))}
        </div>
      </div>
      <div className="bloque-voz">
        <strong>
          Emojis que se dicen y frases de los eventos <EtiquetaProximamente />
        </strong>
        <div className="ayuda-voz">
          Como mucho 2 emojis por mensaje; las frases usan <code>{'{usuario}'}</code>, <code>{'{cantidad}'}</code> y{' '}
          <code>{'{regalo}'}</code>. El nombre del regalo sale del catálogo, nunca de lo que escribe el espectador.
        </div>
      </div>
    </section>
  );
}
