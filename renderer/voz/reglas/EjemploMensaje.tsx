// «Así queda un mensaje»: el ejemplo se recalcula con cada cambio del texto o de las reglas.
import { useMemo, useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import type { AlmacenAjustesVoz } from '../motor/ajustesVoz';
import { calcularEjemplo } from './calcularEjemplo';
import { ESPECTADOR_EJEMPLO, MENSAJE_EJEMPLO, TEXTO_FUERA_OTRO, TEXTOS_FUERA_EJEMPLO } from '../textosVoz';

export function EjemploMensaje({
  ajustes,
  maxCaracteres,
}: {
  ajustes: AlmacenAjustesVoz;
  /**
   * Passed straight to calcularEjemplo and listed as a dependency, so a change in the limit
   * recalculates the example.
   */
  maxCaracteres: number | null;
}) {
  // The sample text lives in this component alone; editing it saves nothing, and mounting again
  // brings back the initial message.
  const [texto, setTexto] = useState(MENSAJE_EJEMPLO);
  const registro = ajustes.ajustes;
  // Recalculates only when the text, the settings object or the limit changes. The settings are
  // compared by identity, so an object mutated in place would leave an old result on screen.
  const resultado = useMemo(
    () => (registro ? calcularEjemplo(texto, registro, maxCaracteres) : null),
    [texto, registro, maxCaracteres],
  );
  return (
    <section className="tarjeta-voz ejemplo-voz">
      <h3>Así queda un mensaje</h3>
      <p className="ayuda-voz">Ejemplo con tus reglas actuales. Cambia el texto para probar las tuyas.</p>
      <div className="ejemplo-voz-columnas">
        <label className="ejemplo-voz-lado">
          <span>Lo que escribió @{ESPECTADOR_EJEMPLO.user_name}</span>
          <textarea
            rows={2}
            maxLength={200}
            aria-label="Mensaje de ejemplo"
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
          />
        </label>
        <Icono n="flecha" />
        <div className="ejemplo-voz-lado">
          <span>Lo que se lee</span>
          {resultado !== null && 'texto' in resultado ? (
            <p className="ejemplo-voz-resultado" data-testid="resultado-ejemplo">
              {resultado.texto}
            </p>
          ) : (
            <p className="ejemplo-voz-resultado apagado" data-testid="resultado-ejemplo">
              {(resultado && TEXTOS_FUERA_EJEMPLO[resultado.fuera]) ?? TEXTO_FUERA_OTRO}
            </p>
          )}
        </div>
      </div>
    </section>
  );
}
