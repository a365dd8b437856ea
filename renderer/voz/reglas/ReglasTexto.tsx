// Pestaña «Reglas de texto»: el ejemplo en vivo, palabras prohibidas, emojis dichos, frases y el regalo grande.
import { useEffect, useState } from 'react';
import type { AlmacenAjustesVoz } from '../motor/ajustesVoz';
import { cuotaVoces } from '../motor/controlVoz';
import { EjemploMensaje } from './EjemploMensaje';
import { EmojisDichos } from './EmojisDichos';
import { useVoz } from '../motor/estadoVoz';
import { FraseEvento } from './FraseEvento';
import { PalabrasProhibidas } from './PalabrasProhibidas';
import { LineaErrorAjuste } from '../piezasVoz';
import type { OpcionesFiltro } from '../../../comun/voz/tablasFiltro';
import { guardarParte } from '../utilVoz';
import { FRASES_EVENTO, type ReglasTexto as RegistroReglas } from '../../../comun/voz/vocabularioVoz';

/**
 * Merges the patch over the filter as it stands when the save runs, not as last rendered, so
 * changing one option keeps the others. The merge is shallow: a nested value in the patch replaces
 * the old one whole. The key 'filtro' is also the one given to LineaErrorAjuste below.
 */
function guardarFiltro(parche: Partial<OpcionesFiltro>): void {
  void guardarParte('filtro', (a) => ({ filtro: { ...(a.filtro ?? {}), ...parche } }));
}
/**
 * Same merge for the text rules; here the save key 'reglas' differs from the settings field,
 * `reglasTexto`.
 */
function guardarReglas(parche: Partial<RegistroReglas>): void {
  void guardarParte('reglas', (a) => ({ reglasTexto: { ...(a.reglasTexto ?? {}), ...parche } }));
}

/**
 * Turns typed text into a whole number from 1 to 100000: '2.5' gives 3, '-4' gives 1, '250000'
 * gives 100000, and blank or non-numeric text gives 1.
 */
export const umbralDe = (texto: string): number => {
  const n = Number(texto);
  return texto.trim() === '' || !Number.isFinite(n) ? 1 : Math.min(100000, Math.max(1, Math.round(n)));
};

/**
 * Keeps the typed text apart from the saved number, so the field can be empty or half written
 * while editing; nothing is saved until it loses focus.
 */
function UmbralRegaloGrande({ valor }: { valor: number }) {
  const [texto, setTexto] = useState(String(valor));
  // Brings the draft back in line when the saved threshold changes, whether from this field or
  // elsewhere.
  useEffect(() => setTexto(String(valor)), [valor]);
  return (
    <div className="fila-umbral">
      <span>Regalo grande desde</span>
      <input
        type="number"
        min={1}
        max={100000}
        aria-label="Regalo grande desde"
        value={texto}
        onChange={(e) => setTexto(e.target.value)}
        onBlur={() => {
          const n = umbralDe(texto);
          // With no change to save, `valor` stays the same and the effect above does not run, so
          // the text is reset by hand: with 1000 saved, '1000.4' rounds to 1000 and the field
          // shows '1000' again.
          if (n !== valor) guardarReglas({ umbralRegaloGrande: n });
          else setTexto(String(valor));
        }}
      />
      <span>diamantes.</span>
    </div>
  );
}

export function ReglasTexto({ ajustes }: { ajustes: AlmacenAjustesVoz }) {
  const { maxCaracteres } = cuotaVoces(useVoz());
  const filtro = ajustes.ajustes?.filtro ?? {};
  const reglas = ajustes.ajustes?.reglasTexto ?? {};
  // The 1000 is only a fallback for display and comparison; leaving the field at 1000 does not
  // store it.
  const umbral = typeof reglas.umbralRegaloGrande === 'number' ? reglas.umbralRegaloGrande : 1000;
  return (
    <div className="reglas-texto">
      <EjemploMensaje ajustes={ajustes} maxCaracteres={maxCaracteres} />
      <section className="tarjeta-voz">
        <PalabrasProhibidas filtro={filtro} guardar={guardarFiltro} />
        <EmojisDichos reglas={reglas} leer={filtro.emojis === 'leer'} guardar={guardarReglas} />
        <div className="bloque-voz">
          <h4>Frases de los eventos</h4>
          <div className="ayuda-voz">
            Usa <code>{'{usuario}'}</code>; en los regalos también <code>{'{cantidad}'}</code> y{' '}
            <code>{'{regalo}'}</code>. El nombre del regalo sale del catálogo, nunca de lo que escribe el espectador. Se
            leen si marcas el evento en «Qué se lee».
          </div>
          {FRASES_EVENTO.map((k) => (
            <FraseEvento
              key={k}
              clave={k}
              registro={reglas.frasesEventos?.[k]}
              reglas={reglas}
              guardar={guardarReglas}
            />
          ))}
          <UmbralRegaloGrande valor={umbral} />
        </div>
        <LineaErrorAjuste ajustes={ajustes} clave="filtro" />
        <LineaErrorAjuste ajustes={ajustes} clave="reglas" />
      </section>
    </div>
  );
}
