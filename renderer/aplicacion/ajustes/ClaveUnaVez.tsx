// Panel de una sola vez con el valor de una clave recién creada: se ve aquí y en ningún otro sitio.
import { useEffect, useRef, useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import { copiarTexto } from '../../nucleo/portapapeles';

/**
 * The value arrives as a prop and is not kept in this component's state; closing is delegated to
 * `alCerrar`, so the owner must drop its copy there.
 */
export function ClaveUnaVez({ valor, nombre, alCerrar }: { valor: string; nombre: string; alCerrar: () => void }) {
  const campo = useRef<HTMLInputElement>(null);
  const [copiada, setCopiada] = useState(false);

  // Selects the whole value on mount and again if another value arrives, leaving it ready to be
  // copied by hand.
  useEffect(() => {
    campo.current?.select();
  }, [valor]);

  // When `copiarTexto` reports no success the button stays at «Copiar» and the field is selected
  // again, so the manual way is still open. The field is `readOnly` and not disabled, which keeps
  // it focusable and selectable.
  async function copiar() {
    if (await copiarTexto(valor)) setCopiada(true);
    else campo.current?.select();
  }

  return (
    <div className="clave-una-vez" role="alert">
      <span className="clave-una-vez-icono" aria-hidden="true">
        <Icono n="llave" />
      </span>
      <div className="clave-una-vez-cuerpo">
        <strong>Clave «{nombre}» creada</strong>
        <p>Cópiala ahora: por seguridad no la volveremos a mostrar. Si la pierdes, revócala y crea otra.</p>
        <div className="clave-una-vez-fila">
          <input
            ref={campo}
            className="clave-una-vez-valor"
            readOnly
            value={valor}
            aria-label="Valor de la clave"
            spellCheck={false}
            autoComplete="off"
            onFocus={(e) => e.currentTarget.select()}
          />
          <button type="button" className="btn" onClick={() => void copiar()}>
            <Icono n={copiada ? 'ok' : 'copiar'} />
            {copiada ? 'Copiada' : 'Copiar'}
          </button>
          <button type="button" className="btn" onClick={alCerrar}>
            Ya la guardé
          </button>
        </div>
      </div>
    </div>
  );
}
