// Campo de formulario con su etiqueta, su línea de error o ayuda y el ojo de las contraseñas; medidor de contraseña.
import { useId, useState, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { Icono } from '../../nucleo/iconos';
import { REGLAS_CONTRASENA, reglasCumplidas } from './reglasAcceso';
import './campos.css';

export interface PropsCampo extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  etiqueta: ReactNode;
  tipo?: string;
  error?: ReactNode;
  ayuda?: ReactNode;
  extra?: ReactNode;
  entrada?: Ref<HTMLInputElement>;
  hijos?: ReactNode;
}

export function CampoFormulario({ etiqueta, tipo = 'text', error, ayuda, extra, entrada, hijos, disabled, ...resto }: PropsCampo) {
  const id = useId();
  const idLinea = `${id}-linea`;
  const [visible, setVisible] = useState(false);
  const esClave = tipo === 'password';
  const conError = error !== undefined && error !== null && error !== false && error !== '';
  const linea = conError ? error : ayuda;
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
