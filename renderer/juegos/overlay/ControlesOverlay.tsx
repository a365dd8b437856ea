// Controles del editor del overlay de juego: paso a paso con «Menos» y «Más», deslizador con su valor y caja
// con título y nota. Cada número pasa por el acotado del campo antes de salir.
import { useId, type ReactNode } from 'react';
import { RANGO_Y, RANGOS_DISPOSICION, type Diseno } from '../../../comun/juegos/disposicionJuego';
import { ajustarCampoDisposicion } from './ordenOverlay';
import { IconoJuegos } from '../piezasJuegos';

/**
 * The third element of each range is its step. The y field sets its own here because its range
 * depends on the layout and holds only a minimum and a maximum.
 */
export const PASOS_OVERLAY = Object.freeze({
  y: 10,
  rows: RANGOS_DISPOSICION.rows[2],
  per_row: RANGOS_DISPOSICION.per_row[2],
  seconds: RANGOS_DISPOSICION.seconds[2],
  text_scale: RANGOS_DISPOSICION.text_scale[2],
  image_scale: RANGOS_DISPOSICION.image_scale[2],
  trigger_scale: RANGOS_DISPOSICION.trigger_scale[2],
  margin: RANGOS_DISPOSICION.margin[2],
});

/**
 * Derived from the steps, so adding a numeric field there also demands its unit in
 * UNIDADES_OVERLAY.
 */
export type CampoNumero = keyof typeof PASOS_OVERLAY;

/**
 * The leading space is part of the unit, because Deslizador joins it directly to the number: 120
 * becomes «120 %», and an empty unit leaves the bare number.
 */
export const UNIDADES_OVERLAY: Readonly<Record<CampoNumero, string>> = Object.freeze({
  rows: '',
  per_row: '',
  seconds: ' s',
  text_scale: ' %',
  image_scale: ' %',
  trigger_scale: ' %',
  y: ' px',
  margin: ' px',
});

/**
 * Only y looks at the layout. For the rest, a new pair is built that leaves out the step, the
 * third element.
 */
export const rangoDe = (campo: CampoNumero, diseno: Diseno): readonly [number, number] =>
  campo === 'y' ? RANGO_Y[diseno] : [RANGOS_DISPOSICION[campo][0], RANGOS_DISPOSICION[campo][1]];

interface PropsNumero {
  campo: CampoNumero;
  etiqueta: string;
  valor: number;
  diseno: Diseno;
  poner(campo: CampoNumero, valor: number): void;
  /**
   * Painted by Paso after the label; Deslizador accepts it but does not use it.
   */
  nota?: string;
}

/**
 * Offers three ways to change the same number, and all of them go out through enviar. The field is
 * controlled: it shows valor, so the parent has to pass the new one back for it to change.
 */
export function Paso({ campo, etiqueta, valor, diseno, poner, nota }: PropsNumero) {
  const id = useId();
  const paso = PASOS_OVERLAY[campo];
  const [min, max] = rangoDe(campo, diseno);
  // Takes unknown because the buttons send numbers and the input sends text. The layout goes along
  // because the limits of y depend on it.
  const enviar = (v: unknown) => poner(campo, ajustarCampoDisposicion(campo, v, diseno));
  return (
    <div className="jg-paso">
      <label htmlFor={id}>
        {etiqueta}
        {nota ? <small>{` · ${nota}`}</small> : null}
      </label>
      <div>
        <button type="button" aria-label="Menos" disabled={valor <= min} onClick={() => enviar(valor - paso)}>
          <IconoJuegos n="menos" />
        </button>
        <input
          id={id}
          type="number"
          inputMode="numeric"
          min={min}
          max={max}
          step={paso}
          value={valor}
          onChange={(e) => {
            // un campo vacío no manda nada: el usuario aún está escribiendo
            if (e.target.value.trim() !== '') enviar(e.target.value);
          }}
        />
        <button type="button" aria-label="Más" disabled={valor >= max} onClick={() => enviar(valor + paso)}>
          <IconoJuegos n="mas" />
        </button>
      </div>
    </div>
  );
}

/**
 * Unlike Paso, it has no check for empty text, because a range input always holds a number.
 */
export function Deslizador({ campo, etiqueta, valor, diseno, poner }: PropsNumero) {
  const id = useId();
  const [min, max] = rangoDe(campo, diseno);
  return (
    <div className="jg-deslizador">
      <label htmlFor={id}>
        {etiqueta} <span className="jg-chip">{`${valor}${UNIDADES_OVERLAY[campo]}`}</span>
      </label>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={PASOS_OVERLAY[campo]}
        value={valor}
        onChange={(e) => poner(campo, ajustarCampoDisposicion(campo, e.target.value, diseno))}
      />
    </div>
  );
}

/**
 * The generated id names the section after its title, and stays unique with several boxes on the
 * same page. The note goes below the controls, and without one no empty paragraph is left.
 */
export function CajaOverlay({ titulo, nota, children }: { titulo: string; nota?: ReactNode; children: ReactNode }) {
  const id = useId();
  return (
    <section className="jg-caja-overlay" aria-labelledby={id}>
      <h4 id={id}>{titulo}</h4>
      {children}
      {nota ? <p className="jg-nota">{nota}</p> : null}
    </section>
  );
}
