// Tira de pestañas que navegan: cada pestaña es un enlace a su ruta; las flechas pasan a la vecina.
import type { KeyboardEvent } from 'react';
import { NavLink, useNavigate } from 'react-router';
import { Icono } from './piezas/Icono';

export function TiraPestanas({
  etiqueta,
  pestanas,
  actual,
}: {
  etiqueta: string;
  pestanas: readonly { ruta: string; clave: string; texto: string; icono: string; insignia?: string | number | null }[];
  actual: string;
}) {
  const navegar = useNavigate();
  // Computes the neighbour from the selected tab, not from the focused element, and wraps at both
  // ends. With three tabs, right from index 2 gives (2 + 1 + 3) % 3 = 0, and left from 0 gives (0
  // - 1 + 3) % 3 = 2. Adding the length avoids a negative remainder.
  const mover = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
    e.preventDefault();
    const i = pestanas.findIndex((p) => p.clave === actual);
    const j = (i + (e.key === 'ArrowRight' ? 1 : -1) + pestanas.length) % pestanas.length;
    void navegar(pestanas[j]!.ruta);
    // Saved now because React clears currentTarget once the handler ends, before the frame
    // callback runs.
    const tira = e.currentTarget;
    // Focus moves by position, so the tabs must be drawn in array order.
    requestAnimationFrame(() => tira.querySelectorAll<HTMLElement>('[role="tab"]')[j]?.focus());
  };
  return (
    <nav className="tira-pestanas" role="tablist" aria-label={etiqueta} onKeyDown={mover}>
      {pestanas.map((p) => (
        <NavLink
          key={p.clave}
          to={p.ruta}
          end
          role="tab"
          aria-selected={p.clave === actual}
          tabIndex={p.clave === actual ? 0 : -1}
          className="pestana"
        >
          <Icono n={p.icono} /> {p.texto}
          {p.insignia !== null && p.insignia !== undefined && <span className="insignia">{p.insignia}</span>}
        </NavLink>
      ))}
    </nav>
  );
}
