// Emojis que se dicen con una palabra, con su fila para añadir uno nuevo.
import { useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import type { ReglasTexto } from '../../../comun/voz/vocabularioVoz';

const MAX_EMOJIS = 100;

/**
 * Judges trimmed values and counts code points, not UTF-16 units: a family emoji made of three
 * people and two joiners counts as 5, though its length is 8. The word may not contain braces, and
 * an emoji already in the list is refused even with a different word.
 */
export function emojiNuevoValido(emoji: string, palabra: string, lista: readonly { emoji?: unknown }[]): boolean {
  const e = emoji.trim();
  const p = palabra.trim();
  return (
    e !== '' &&
    !/\s/u.test(e) &&
    [...e].length <= 16 &&
    p !== '' &&
    [...p].length <= 24 &&
    !/[{}]/.test(p) &&
    !lista.some((x) => x.emoji === e) &&
    lista.length < MAX_EMOJIS
  );
}

export function EmojisDichos({
  reglas,
  leer,
  guardar,
}: {
  reglas: ReglasTexto;
  /**
   * Changes only the help text; the list can be edited while emoji reading is off.
   */
  leer: boolean;
  /**
   * Receives a patch holding the complete new list, not just the entry added or removed.
   */
  guardar: (parche: Partial<ReglasTexto>) => void;
}) {
  const [emoji, setEmoji] = useState('');
  const [palabra, setPalabra] = useState('');
  // Anything other than an array counts as an empty list, so the table still renders and the first
  // addition creates a proper one.
  const lista = Array.isArray(reglas.emojisDichos) ? reglas.emojisDichos : [];
  // Worked out on each render from the raw fields, so the button follows typing without any state
  // of its own.
  const valido = emojiNuevoValido(emoji, palabra, lista);
  return (
    <div className="bloque-voz">
      <h4>Emojis que se dicen</h4>
      <div className="ayuda-voz">
        {leer
          ? 'Como mucho 2 por mensaje. Los que no están en la lista se quitan.'
          : 'Hoy se quitan todos: en Ajustes › Cómo se lee, elige «Decir su palabra» para usar esta lista.'}
      </div>
      <table className="tabla-voz" aria-label="Emojis que se dicen">
        <thead>
          <tr>
            <th>Emoji</th>
            <th>Se dice</th>
            <th>
              <span className="solo-lectores">Quitar</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {lista.map((x, i) => (
            <tr key={`${String(x.emoji)}-${i}`}>
              <td>{String(x.emoji)}</td>
              <td>{String(x.palabra)}</td>
              <td>
                <button
                  type="button"
                  aria-label={`Quitar ${String(x.palabra)}`}
                  onClick={() => guardar({ emojisDichos: lista.filter((y) => y.emoji !== x.emoji) })}
                >
                  <Icono n="cerrar" />
                </button>
              </td>
            </tr>
          ))}
          <tr>
            <td>
              <input
                maxLength={16}
                placeholder="😀"
                aria-label="Emoji nuevo"
                value={emoji}
                onChange={(e) => setEmoji(e.target.value)}
              />
            </td>
            <td>
              <input
                maxLength={24}
                placeholder="Qué se dice"
                aria-label="Palabra del emoji"
                value={palabra}
                onChange={(e) => setPalabra(e.target.value)}
              />
            </td>
            <td>
              <button
                type="button"
                disabled={!valido}
                onClick={() => {
                  // Trimmed again because the fields hold raw text while validation judged the
                  // trimmed version; " 🔥 " is stored as "🔥". A new array is built instead of
                  // changing the one in the settings.
                  guardar({ emojisDichos: [...lista, { emoji: emoji.trim(), palabra: palabra.trim() }] });
                  // Both fields are emptied at once, without waiting for the save to finish.
                  setEmoji('');
                  setPalabra('');
                }}
              >
                <Icono n="mas" /> Añadir
              </button>
            </td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}
