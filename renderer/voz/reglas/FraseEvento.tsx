// Frase de un evento del LIVE: copia local que sigue a lo guardado y solo acepta sus marcadores entre llaves.
import { useEffect, useState } from 'react';
import { Interruptor } from '../../piezas/Interruptor';
import { ETIQUETAS_FRASE } from '../textosVoz';
import type { ClaseFrase, FraseEvento as RegistroFrase, ReglasTexto } from '../../../comun/voz/vocabularioVoz';

// fuera de los marcadores enteros no caben llaves ni caracteres de control
// eslint-disable-next-line no-control-regex -- los caracteres de control son justo lo que se rechaza
export const PATRON_FRASE_REGALO = /^(?:[^{}\u0000-\u001f\u007f]|\{usuario\}|\{cantidad\}|\{regalo\})*$/u;
// eslint-disable-next-line no-control-regex -- los caracteres de control son justo lo que se rechaza
export const PATRON_FRASE = /^(?:[^{}\u0000-\u001f\u007f]|\{usuario\})*$/u;
const esRegalo = (k: ClaseFrase) => k === 'regalo' || k === 'regalo_grande';

export function fraseValida(clave: ClaseFrase, texto: string): boolean {
  return (
    texto.trim() !== '' &&
    [...texto].length <= 200 &&
    (esRegalo(clave) ? PATRON_FRASE_REGALO : PATRON_FRASE).test(texto)
  );
}

export function FraseEvento({
  clave,
  registro,
  reglas,
  guardar,
}: {
  clave: ClaseFrase;
  registro: RegistroFrase | undefined;
  reglas: ReglasTexto;
  guardar: (parche: Partial<ReglasTexto>) => void;
}) {
  const guardado = typeof registro?.texto === 'string' ? registro.texto : '';
  const [texto, setTexto] = useState(guardado);
  useEffect(() => setTexto(guardado), [guardado]);
  const valido = fraseValida(clave, texto);
  // una frase que nunca se escribió no es un error del usuario: se marca solo lo escrito o lo borrado
  const marcado = !valido && (texto !== '' || guardado !== '');
  const etiqueta = ETIQUETAS_FRASE[clave];
  const cambiar = (campo: Partial<RegistroFrase>) =>
    guardar({ frasesEventos: { ...(reglas.frasesEventos ?? {}), [clave]: { ...(registro ?? {}), ...campo } } });
  return (
    <div className="frase-evento">
      <strong>{etiqueta}</strong>
      <input
        maxLength={200}
        aria-label={`Frase: ${etiqueta}`}
        aria-invalid={marcado}
        value={texto}
        onChange={(e) => setTexto(e.target.value)}
        onBlur={() => valido && texto !== guardado && cambiar({ texto })}
      />
      <Interruptor
        etiqueta={`Leer: ${etiqueta}`}
        on={registro?.activa === true}
        onChange={(activa) => cambiar({ activa })}
      />
      {marcado && (
        <span className="texto-error-voz">
          {esRegalo(clave) ? 'Solo {usuario}, {cantidad} y {regalo} entre llaves.' : 'Solo {usuario} entre llaves.'}
        </span>
      )}
    </div>
  );
}
