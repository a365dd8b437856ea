// Marco común de las pantallas de cuenta mientras se construyen: marca, título y una línea.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import './acceso.css';

/**
 * Draws the shared frame of the account screens, with any children placed below the sub line.
 */
export function PantallaAcceso({ titulo, sub, children }: { titulo: string; sub: string; children?: ReactNode }) {
  return (
    <div className="disposicion-acceso">
      <section className="columna-acceso">
        <span className="marca-acceso" aria-hidden="true">
          TALQUENSOR
        </span>
        <h1>{titulo}</h1>
        <p>{sub}</p>
        {children}
      </section>
    </div>
  );
}

/**
 * Needs a router above it, because Link reads the router context.
 */
export function EnlaceVolverEntrar() {
  return (
    <Link to="/entrar" className="volver-entrar">
      ← Volver a entrar
    </Link>
  );
}

/**
 * Passed as sub by several pages, so editing it changes them all together.
 */
export const LINEA_PREPARANDO = 'Estamos preparando esta pantalla. Vuelve en un rato.';
