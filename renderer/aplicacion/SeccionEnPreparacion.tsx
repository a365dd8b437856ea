// Página de espera de una sección cuyo contenido aún no está hecho: su título y una línea tranquila.
import { Icono } from '../nucleo/iconos/iconos';
import '../piezas/tarjetas.css';

export function SeccionEnPreparacion({ titulo, icono = 'reloj' }: { titulo: string; icono?: string }) {
  return (
    <section className="seccion-preparando" data-seccion-preparando="">
      <h1>{titulo}</h1>
      <div className="tarjeta tarjeta-aviso">
        <span className="medalla" aria-hidden="true">
          <Icono n={icono} />
        </span>
        <p>Estamos preparando esta sección. Muy pronto la tendrás aquí.</p>
      </div>
    </section>
  );
}
