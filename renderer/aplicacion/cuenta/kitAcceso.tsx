// Piezas comunes de las pantallas de cuenta: marco, cabecera, medalla de resultado, avisos y pie legal.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { Icono } from '../../nucleo/iconos/iconos';
import { textoErrorAcceso, type FalloAcceso } from './erroresAcceso';
import logo from '../logo.svg';
import './cuenta.css';

/**
 * Decorative: the empty alt keeps screen readers from announcing it. The single width also serves
 * as the height, so the image box is square.
 */
export function LogoApp({ ancho = 112, className = 'logo' }: { ancho?: number; className?: string }) {
  // el tema de temporada cambia la imagen por esta marca
  return (
    <img src={logo} alt="" width={ancho} height={ancho} decoding="async" className={className} data-tema-logo="" />
  );
}

export function DisposicionAcceso({ children }: { children?: ReactNode }) {
  return (
    <div className="acceso">
      <main className="acceso-columna">{children}</main>
    </div>
  );
}

/**
 * The brand text is hidden from assistive technology, which leaves the title as the heading it
 * reads. The subtitle paragraph is left out for undefined, null and an empty string, so no blank
 * paragraph takes up space.
 */
export function EncabezadoAcceso({ titulo, sub }: { titulo: ReactNode; sub?: ReactNode }) {
  return (
    <header className="acceso-cabeza">
      <LogoApp />
      <span className="acceso-marca" aria-hidden="true">
        TALQUENSOR
      </span>
      <h1>{titulo}</h1>
      {sub !== undefined && sub !== null && sub !== '' && <p className="acceso-sub">{sub}</p>}
    </header>
  );
}

/**
 * Brings its own page frame with a main element, so it should be the whole screen and not go
 * inside another DisposicionAcceso. Without tono the medal keeps only its base class.
 */
export function ResultadoAcceso({
  icono,
  tono,
  titulo,
  children,
}: {
  icono: string;
  tono?: 'ok' | 'mal';
  titulo: ReactNode;
  children?: ReactNode;
}) {
  return (
    <DisposicionAcceso>
      <section className="acceso-resultado">
        <div className={tono ? `acceso-medalla ${tono}` : 'acceso-medalla'}>
          <Icono n={icono} />
        </div>
        <h1>{titulo}</h1>
        {children}
      </section>
    </DisposicionAcceso>
  );
}

export function EnlaceVolverEntrar() {
  return (
    <Link to="/entrar" className="acceso-volver">
      <Icono n="flecha" className="acceso-volver-flecha" />
      Volver a entrar
    </Link>
  );
}

/**
 * The keys match the values of tipo in AvisoAcceso; a new kind of notice needs an icon here, or
 * the lookup there stops compiling.
 */
const ICONO_AVISO = { error: 'alerta', exito: 'ok', info: 'info' } as const;

export function AvisoAcceso({ tipo = 'info', children }: { tipo?: 'error' | 'exito' | 'info'; children?: ReactNode }) {
  // Lets callers write a condition as the child without leaving an empty box. Only the value
  // itself is examined: an element that ends up drawing nothing still counts as content, and so
  // does the number 0.
  if (children === undefined || children === null || children === false || children === '') return null;
  // The alert role makes assistive technology announce an error at once, while status waits for a
  // pause.
  return (
    <div className={`acceso-aviso ${tipo}`} role={tipo === 'error' ? 'alert' : 'status'}>
      <Icono n={ICONO_AVISO[tipo]} className="acceso-aviso-icono" />
      <div>{children}</div>
    </div>
  );
}

/** Aviso de error de un fallo guardado: título en negrita, un espacio y el detalle. */
export function AvisoError({ fallo }: { fallo: FalloAcceso | null }) {
  // A stored fault may be null or an empty string when there is nothing to report; both stop here,
  // before a text is looked up.
  if (fallo === null || fallo === '') return null;
  const [titulo, detalle] = textoErrorAcceso(fallo);
  return (
    <AvisoAcceso tipo="error">
      <strong>{titulo}</strong>
      {detalle && ` ${detalle}`}
    </AvisoAcceso>
  );
}

/**
 * accion is an infinitive dropped into the sentence: the default gives "Aún no puedes entrar."
 */
export function AvisoServicioCuentas({ accion = 'entrar' }: { accion?: string }) {
  return (
    <AvisoAcceso>
      <strong>Aún no puedes {accion}.</strong> El servicio de cuentas se está preparando. Vuelve en un rato.
    </AvisoAcceso>
  );
}

/** Sin el servicio de cuentas no se puede hacer nada con la contraseña todavía. */
export function AvisoClaveSinServicio({ accion }: { accion: string }) {
  // Here too accion must be an infinitive that fits before "la contraseña"; "cambiar", for
  // example, reads "Aún no se puede cambiar la contraseña."
  return (
    <AvisoAcceso>
      <strong>Aún no se puede {accion} la contraseña.</strong> El servicio de cuentas se está preparando.
    </AvisoAcceso>
  );
}

export function PieLegalAcceso() {
  return (
    <p className="acceso-legal">
      Al continuar aceptas los <Link to="/terminos">Términos</Link> y la <Link to="/privacidad">Privacidad</Link>.
      <br />
      Tu cuenta de TikTok se vincula después, dentro de la app.
    </p>
  );
}

/**
 * Keeps no state and does not know when the wait ends: the parent shows or removes it, and the
 * button only reports the click. Its button type keeps it from submitting a form that surrounds
 * it.
 */
export function EsperaNavegador({ alCancelar }: { alCancelar: () => void }) {
  return (
    <div className="acceso-espera" role="status" aria-live="polite">
      <span className="acceso-pulso" aria-hidden="true" />
      <p>
        <strong>Termina en tu navegador.</strong> Cuando acabes, la app vuelve sola al frente.
      </p>
      <button type="button" className="btn" onClick={alCancelar}>
        Cancelar
      </button>
    </div>
  );
}

export function PaginaLegalPendiente({ titulo }: { titulo: string }) {
  return (
    <DisposicionAcceso>
      <EncabezadoAcceso titulo={titulo} sub="Este texto se publicará pronto." />
      <EnlaceVolverEntrar />
    </DisposicionAcceso>
  );
}
