// Palabras propias que no se leen y qué se hace con un mensaje que tiene una.
import { useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import type { OpcionesFiltro } from '../../../comun/voz/tablasFiltro';
import { ACCIONES_PROHIBIDA } from '../textosVoz';
import { Eleccion } from '../piezasVoz';
import { formatoNumero } from '../utilVoz';

const MAX_PALABRAS = 500;
/**
 * Measured in code points after spaces are folded; the field's maxLength uses the same number but
 * counts UTF-16 units of the raw text.
 */
const MAX_LARGO = 64;

/**
 * Trims the ends and folds each run of whitespace into one space, so "  mala    palabra " becomes
 * "mala palabra" and spacing cannot create near duplicates.
 */
export const candidatoPalabra = (texto: string): string => texto.trim().replace(/\s+/g, ' ');

export function PalabrasProhibidas({
  filtro,
  guardar,
}: {
  filtro: Partial<OpcionesFiltro>;
  /**
   * Receives only the fields that change: the word list or the action, never both in one call
   * here.
   */
  guardar: (parche: Partial<OpcionesFiltro>) => void;
}) {
  const [texto, setTexto] = useState('');
  const lista = Array.isArray(filtro.prohibidas) ? filtro.prohibidas : [];
  const candidato = candidatoPalabra(texto);
  // Case is ignored only for this comparison. With "Hola" stored, "hOLA" counts as repeated, but a
  // new word is saved with the capitals it was typed with.
  const repetida = lista.some((p) => String(p).toLowerCase() === candidato.toLowerCase());
  const anadir = () => {
    // Enter calls this function without passing through the button, so the empty and repeated
    // checks must be here too. The length and the 500-word limit are checked only here, so at the
    // limit the button stays active and pressing it adds nothing.
    if (candidato === '' || repetida || [...candidato].length > MAX_LARGO || lista.length >= MAX_PALABRAS) return;
    // Sends a new list with the word at the end. The field is cleared only after the checks pass,
    // so a refused word stays there for correction.
    guardar({ prohibidas: [...lista, candidato] });
    setTexto('');
  };
  return (
    <div className="bloque-voz">
      <h4>
        Palabras que no se leen{' '}
        <span className="contador-voz">
          {formatoNumero(lista.length)} de {formatoNumero(MAX_PALABRAS)}
        </span>
      </h4>
      <div className="ayuda-voz">
        Además de la lista de TALQUENSOR (insultos graves, datos personales y publicidad), que siempre se aplica.
      </div>
      <Eleccion
        etiqueta="Si un mensaje tiene una de estas palabras"
        opciones={ACCIONES_PROHIBIDA}
        valor={filtro.accionProhibida ?? 'omitir_palabra'}
        alElegir={(accionProhibida) => guardar({ accionProhibida })}
      />
      <div className="fila-anadir">
        <input
          maxLength={MAX_LARGO}
          placeholder="Escribe una palabra o frase"
          aria-label="Palabra que no se lee"
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && anadir()}
        />
        <button type="button" disabled={candidato === '' || repetida} onClick={anadir}>
          <Icono n="mas" /> Añadir
        </button>
      </div>
      {lista.length > 0 && (
        <ul className="fichas-palabras" aria-label="Palabras que no se leen">
          {lista.map((p, i) => (
            <li key={`${p}-${i}`} className="ficha-palabra">
              {p}
              <button
                type="button"
                aria-label={`Quitar «${p}»`}
                onClick={() => guardar({ prohibidas: lista.filter((x) => x !== p) })}
              >
                <Icono n="cerrar" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
