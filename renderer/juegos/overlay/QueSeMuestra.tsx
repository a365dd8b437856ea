// «Qué se muestra» en cada ficha del overlay de juego: ajustes rápidos, las seis banderas y el fondo o la
// legibilidad sin fondo. El fondo siempre viaja entero.
import { useId } from 'react';
import { mostrarAvisoJuegos } from '../datos/almacenJuegos';
import type { AspectoOverlayJuego, FondoOverlayJuego, Legibilidad } from '../../../comun/juegos/disposicionJuego';
import { InterruptorJuegos } from '../piezasJuegos';

type Bandera = 'show_trigger' | 'show_icon' | 'show_names' | 'show_multiplier' | 'show_gift_name' | 'show_sender';
/**
 * The Record makes the compiler demand a value for each of the six flags, so a flag added to
 * Bandera forces an edit to each entry of PRESETS_FICHA.
 */
type Preset = { clave: string; etiqueta: string; fondo: boolean } & Record<Bandera, boolean>;

/**
 * No two entries share the same mix of flags and fondo, so presetDeFicha can match one at most;
 * 'completo' and 'sinfondo' differ only in fondo. A new entry that repeats a mix would never show
 * as pressed, because the search stops at the first match. The freeze covers the array, not the
 * objects inside it.
 */
export const PRESETS_FICHA: readonly Preset[] = Object.freeze([
  {
    clave: 'completo',
    etiqueta: 'Completo',
    show_trigger: true,
    show_icon: true,
    show_names: true,
    show_multiplier: true,
    show_gift_name: false,
    show_sender: true,
    fondo: true,
  },
  {
    clave: 'sinfondo',
    etiqueta: 'Sin fondo',
    show_trigger: true,
    show_icon: true,
    show_names: true,
    show_multiplier: true,
    show_gift_name: false,
    show_sender: true,
    fondo: false,
  },
  {
    clave: 'solo',
    etiqueta: 'Solo evento + regalo',
    show_trigger: true,
    show_icon: true,
    show_names: false,
    show_multiplier: false,
    show_gift_name: false,
    show_sender: false,
    fondo: false,
  },
]);

/**
 * Each tuple is flag, label and optional note. This list drives the switches, the preset
 * comparison and what a preset click writes, so a flag that is in Bandera but not here still
 * compiles, yet is left out of all three.
 */
const BANDERAS: readonly [Bandera, string, string?][] = [
  ['show_trigger', 'Regalo o evento que lo activa', 'La imagen pequeña arriba a la izquierda'],
  ['show_icon', 'Icono del efecto'],
  ['show_names', 'Nombre del efecto'],
  ['show_multiplier', 'Cantidad (×N)'],
  ['show_gift_name', 'Nombre del regalo'],
  ['show_sender', 'Quién lo envía', 'Sale en el aviso cuando se ejecuta (con la app de escritorio)'],
];

/**
 * Works out the active preset from the current look, so no separate choice has to be stored. A
 * flag counts as on unless it is exactly false, so a missing one matches true. With the background
 * on and only show_gift_name false the result is 'completo'; switching show_names off as well
 * gives null and no button is pressed. Colour, opacity and legibility play no part.
 */
export function presetDeFicha(o: AspectoOverlayJuego): Preset | null {
  return (
    PRESETS_FICHA.find((p) => p.fondo === o.background.enabled && BANDERAS.every(([b]) => p[b] === (o[b] !== false))) ??
    null
  );
}

const LEGIBILIDADES: readonly [Legibilidad, string][] = [
  ['outline', 'Contorno'],
  ['shadow', 'Sombra'],
  ['none', 'Nada'],
];

/**
 * Keeps no value of its own: it shows valor and reports through alCambiar, so the thumb moves only
 * once the parent passes the new number back.
 */
function DeslizadorFondo({
  etiqueta,
  valor,
  max,
  unidad,
  alCambiar,
}: {
  etiqueta: string;
  valor: number;
  max: number;
  unidad: string;
  /**
   * Receives a whole number already held within 0 and max.
   */
  alCambiar(v: number): void;
}) {
  // Several sliders are mounted at once, and a separate id for each ties every label to its own
  // input.
  const id = useId();
  // Text that is not a number becomes 0, then the value is rounded and clamped: with max 3, an
  // incoming 3.6 rounds to 4 and is cut to 3.
  return (
    <div className="jg-deslizador">
      <label htmlFor={id}>{`${etiqueta} · ${valor}${unidad}`}</label>
      <input
        id={id}
        type="range"
        min={0}
        max={max}
        step={1}
        value={valor}
        onChange={(e) => alCambiar(Math.min(max, Math.max(0, Math.round(Number(e.target.value) || 0))))}
      />
    </div>
  );
}

/**
 * Holds no state: everything drawn comes from o, and each control sends just the top-level keys it
 * changes through poner.
 */
export function QueSeMuestra({ o, poner }: { o: AspectoOverlayJuego; poner(c: Record<string, unknown>): void }) {
  const elegido = presetDeFicha(o);
  const fondo = o.background;
  // The change is laid over the current background, so ponerFondo({ opacity: 40 }) also sends the
  // present colour, radius, border and glow. Sending the single field would leave poner with a
  // background missing the rest.
  const ponerFondo = (c: Partial<FondoOverlayJuego>) => poner({ background: { ...fondo, ...c } });
  const alternar = (b: Bandera) => {
    const on = o[b] !== false;
    // The trigger and the icon are the card's two images, so each names the other as its partner.
    // The remaining flags get null and skip the check below.
    const otra = b === 'show_trigger' ? 'show_icon' : b === 'show_icon' ? 'show_trigger' : null;
    // Refuses only to switch off the last image: if show_icon is already false, pressing
    // show_trigger raises the notice and sends nothing. Switching a flag on is never held back.
    if (on && otra && o[otra] === false) {
      mostrarAvisoJuegos('Deja al menos una imagen: sin ellas la ficha queda vacía.');
      return;
    }
    // Writes an explicit boolean, so a flag that was missing, and therefore shown as on, becomes
    // false at the first press.
    poner({ [b]: !on });
  };
  // A preset click writes all six flags and the background's enabled in one call, keeping the
  // colour and sizes for when the background returns. Presets without a background also set
  // legibility to 'shadow', replacing an earlier choice, while 'completo' leaves legibility alone.
  // The colour is lowered for the colour input and raised to capitals when sent.
  return (
    <section className="jg-caja-overlay jg-que-se-muestra" aria-label="Qué se muestra">
      <h4>Qué se muestra</h4>
      <div role="group" aria-label="Ajustes rápidos" className="jg-presets">
        {PRESETS_FICHA.map((p) => (
          <button
            key={p.clave}
            type="button"
            aria-pressed={elegido?.clave === p.clave}
            onClick={() =>
              poner({
                ...Object.fromEntries(BANDERAS.map(([b]) => [b, p[b]])),
                background: { ...fondo, enabled: p.fondo },
                ...(p.fondo ? {} : { legibility: 'shadow' }),
              })
            }
          >
            {elegido?.clave === p.clave ? '✓ ' : ''}
            {p.etiqueta}
          </button>
        ))}
      </div>
      <div className="jg-columnas-ficha">
        <div>
          <h5>Ficha del efecto</h5>
          {BANDERAS.map(([b, etiqueta, nota]) => (
            <div key={b} className="jg-fila-bandera">
              <span>
                {etiqueta}
                {nota ? <small>{nota}</small> : null}
              </span>
              <InterruptorJuegos on={o[b] !== false} etiqueta={etiqueta} onPulsar={() => alternar(b)} />
            </div>
          ))}
        </div>
        <div>
          <h5>Fondo de la ficha</h5>
          <div className="jg-fila-bandera">
            <span>Fondo de la ficha</span>
            <InterruptorJuegos
              on={fondo.enabled}
              etiqueta="Fondo de la ficha"
              onPulsar={() => ponerFondo({ enabled: !fondo.enabled })}
            />
          </div>
          {fondo.enabled ? (
            <>
              <label className="jg-color">
                Color
                <input
                  type="color"
                  value={fondo.color.toLowerCase()}
                  onChange={(e) => ponerFondo({ color: e.target.value.toUpperCase() })}
                />
                <code>{fondo.color.toUpperCase()}</code>
              </label>
              <DeslizadorFondo
                etiqueta="Opacidad"
                valor={fondo.opacity}
                max={100}
                unidad=" %"
                alCambiar={(v) => ponerFondo({ opacity: v })}
              />
              <DeslizadorFondo
                etiqueta="Radio"
                valor={fondo.radius}
                max={20}
                unidad=" px"
                alCambiar={(v) => ponerFondo({ radius: v })}
              />
              <DeslizadorFondo
                etiqueta="Borde"
                valor={fondo.border}
                max={3}
                unidad=" px"
                alCambiar={(v) => ponerFondo({ border: v })}
              />
              <div className="jg-fila-bandera">
                <span>Brillo del color de la categoría</span>
                <InterruptorJuegos
                  on={fondo.glow}
                  etiqueta="Brillo"
                  onPulsar={() => ponerFondo({ glow: !fondo.glow })}
                />
              </div>
            </>
          ) : (
            <>
              <p className="jg-nota">
                Solo flotan las imágenes sobre el juego. Para que se lean sobre cualquier escena:
              </p>
              <div role="group" aria-label="Legibilidad sin fondo">
                {LEGIBILIDADES.map(([v, t]) => (
                  <button
                    key={v}
                    type="button"
                    aria-pressed={o.legibility === v}
                    onClick={() => poner({ legibility: v })}
                  >
                    {t}
                  </button>
                ))}
              </div>
            </>
          )}
        </div>
      </div>
    </section>
  );
}
