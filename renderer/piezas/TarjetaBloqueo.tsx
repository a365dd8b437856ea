// Tarjeta que ocupa el sitio de una página mientras el estado de la cuenta impide usarla.
import { useId } from 'react';
import { Link } from 'react-router';
import type { EstadoBloqueante } from '../nucleo/sesion/bloqueoCuenta';
import { Icono } from '../nucleo/iconos/iconos';
import './tarjetas.css';

/**
 * satisfies makes the type check fail if a blocking state has no entry here, which is why the card
 * can look up its texts without a fallback. as const keeps the exact strings in the type.
 */
export const TEXTOS_TARJETA_BLOQUEO = {
  sin_confirmar: { titulo: 'Confirma tu correo', texto: 'Abre el enlace que te enviamos para empezar.' },
  sin_tiktok: {
    titulo: 'Vincula tu TikTok primero',
    texto: 'Esta sección necesita tu cuenta de TikTok vinculada; puedes vincularla ahora mismo.',
  },
} as const satisfies Record<EstadoBloqueante, { titulo: string; texto: string }>;

/**
 * Both states share the same frame and differ in their texts; only 'sin_tiktok' adds a link, as
 * the other one is solved from the user's mail.
 */
export function TarjetaBloqueo({ estado }: { estado: EstadoBloqueante }) {
  // Unique per mounted card, so the section's label still finds its own heading if several cards
  // are on the page.
  const idTitulo = useId();
  const textos = TEXTOS_TARJETA_BLOQUEO[estado];
  return (
    <section className="tarjeta tarjeta-aviso" aria-labelledby={idTitulo} data-estado-cuenta={estado}>
      <span className="medalla" aria-hidden="true">
        <Icono n="candado" />
      </span>
      <h2 id={idTitulo}>{textos.titulo}</h2>
      <p>{textos.texto}</p>
      <div className="acciones">
        {estado === 'sin_tiktok' && (
          <Link to="/panel/cuentas" className="btn secundario">
            <Icono n="tiktok" />
            Vincular TikTok
          </Link>
        )}
      </div>
    </section>
  );
}
