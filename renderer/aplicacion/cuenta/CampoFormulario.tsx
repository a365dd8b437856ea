// Campos de formulario: el común con etiqueta, línea de error o ayuda y ojo de contraseña; el correo, la contraseña nueva y su medidor.
import { useId, useState, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import { EJEMPLO_CORREO, REGLAS_CONTRASENA, reglasCumplidas } from './reglasAcceso';
import './campos.css';

/**
 * The native type is taken out so that tipo is the one way to set it; the component needs control
 * of it to switch a password between hidden and visible.
 */
export interface PropsCampo extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  etiqueta: ReactNode;
  tipo?: string;
  error?: ReactNode;
  ayuda?: ReactNode;
  extra?: ReactNode;
  entrada?: Ref<HTMLInputElement>;
  hijos?: ReactNode;
}

/**
 * The caller's attributes are spread first and id, type, disabled and the aria ones come after, so
 * they win. An id passed from outside is therefore ignored, which keeps label, input and message
 * line tied together.
 */
export function CampoFormulario({
  etiqueta,
  tipo = 'text',
  error,
  ayuda,
  extra,
  entrada,
  hijos,
  disabled,
  ...resto
}: PropsCampo) {
  const id = useId();
  const idLinea = `${id}-linea`;
  const [visible, setVisible] = useState(false);
  const esClave = tipo === 'password';
  // Undefined, null, false and the empty string all mean no error, so a caller can pass a
  // condition && text directly. A plain truthiness test would also discard a 0, which React does
  // paint.
  const conError = error !== undefined && error !== null && error !== false && error !== '';
  // Error and help share one line: the error takes the place of the help, and the help returns
  // once the error is gone.
  const linea = conError ? error : ayuda;
  // Also governs aria-describedby, so the input never points to a paragraph that was not painted.
  const hayLinea = linea !== undefined && linea !== null && linea !== false && linea !== '';
  return (
    <div className={conError ? 'campo con-error' : 'campo'}>
      <div className="campo-fila">
        <label htmlFor={id}>{etiqueta}</label>
        {extra}
      </div>
      <div className="campo-caja">
        <input
          {...resto}
          id={id}
          ref={entrada}
          type={esClave && visible ? 'text' : tipo}
          disabled={disabled}
          aria-invalid={conError || undefined}
          aria-describedby={hayLinea ? idLinea : undefined}
        />
        {esClave && (
          <button
            type="button"
            className="campo-ojo"
            disabled={disabled}
            aria-label={visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            onClick={() => setVisible((v) => !v)}
          >
            <Icono n={visible ? 'ojoNo' : 'ojo'} />
          </button>
        )}
      </div>
      {hayLinea && (
        <p id={idLinea} className={conError ? 'campo-error' : 'campo-ayuda'}>
          {conError && <Icono n="alerta" className="campo-error-icono" />}
          {linea}
        </p>
      )}
      {hijos}
    </div>
  );
}

type PropsCampoFijo = Omit<PropsCampo, 'tipo' | 'name' | 'placeholder'>;

/** El correo de la cuenta, igual en todas las pantallas. */
export function CampoCorreo(props: Omit<PropsCampoFijo, 'etiqueta'>) {
  // As props go last, a caller can still change autoComplete; the name, type and placeholder are
  // closed off by PropsCampoFijo, not by the order.
  return (
    <CampoFormulario
      etiqueta="Correo"
      tipo="email"
      name="email"
      placeholder={EJEMPLO_CORREO}
      autoComplete="email"
      {...props}
    />
  );
}

/** Una contraseña que se crea: el medidor sigue a lo escrito. */
export function CampoContrasenaNueva({ value, ...props }: Omit<PropsCampoFijo, 'value' | 'hijos'> & { value: string }) {
  // value is taken out of props because it feeds two places, the input and the meter, which
  // therefore cannot drift apart. The text lives in the caller, and hijos is not accepted because
  // the meter fills that slot.
  return (
    <CampoFormulario
      tipo="password"
      name="password"
      placeholder="Mínimo 8 caracteres"
      autoComplete="new-password"
      value={value}
      hijos={<MedidorContrasena valor={value} />}
      {...props}
    />
  );
}

/**
 * Bars and list read the same rules differently. The bars fill from the left by amount, so with
 * cumplidas at 2 those at 0 and 1 are filled whichever rules passed; the list tests each rule
 * separately and shows which one is missing. The bars are hidden from screen readers because the
 * list already tells them.
 */
export function MedidorContrasena({ valor }: { valor: string }) {
  const cumplidas = reglasCumplidas(valor);
  return (
    <div className="medidor">
      <div className={`medidor-barras nivel-${cumplidas}`} aria-hidden="true">
        {REGLAS_CONTRASENA.map((regla, i) => (
          <span key={regla.id} className={i < cumplidas ? 'llena' : undefined} />
        ))}
      </div>
      <ul className="medidor-reglas" aria-label="Requisitos de la contraseña">
        {REGLAS_CONTRASENA.map((regla) => {
          const cumple = regla.cumple(valor);
          return (
            <li key={regla.id} className={cumple ? 'ok' : undefined}>
              <Icono n={cumple ? 'ok' : 'info'} className="medidor-icono" />
              {regla.texto}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
