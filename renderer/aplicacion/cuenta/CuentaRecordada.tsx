// La cuenta con que se entró la última vez en este equipo: icono del método, avatar y tarjeta.
import { AvatarUsuario } from '../../nucleo/imagenes/imagenes';
import { Icono, LogoDiscord, LogoGoogle } from '../../nucleo/iconos/iconos';
import { ETIQUETAS_METODO, type UltimoAcceso } from '../../nucleo/sesion/sesion';
import './proveedores/proveedores.css';

/**
 * Every method other than Google and Discord gets the envelope, so a new provider needs its own
 * line here or it will look like email access.
 */
export function IconoMetodo({ metodo }: { metodo: string }) {
  if (metodo === 'google') return <LogoGoogle />;
  if (metodo === 'discord') return <LogoDiscord blanco={false} />;
  return <Icono n="correo" />;
}

/**
 * An empty image is turned into null by ||, while ?? lets an empty name through unchanged.
 */
export function AvatarCuenta({ imagen, nombre, tam = 44 }: { imagen?: string; nombre?: string; tam?: number }) {
  return (
    <AvatarUsuario
      src={imagen || null}
      nombre={nombre ?? null}
      tam={tam}
      className="ava-cuenta"
      claseIniciales="ava ava-cuenta"
    />
  );
}

export function nombreRecordado(cuenta: UltimoAcceso): string {
  return cuenta.nombre || cuenta.email || 'Tu cuenta';
}

/**
 * The email goes on a second line only when there is also a name; without one, nombreRecordado has
 * already put it in the title and it would appear twice. With accion the card shows that text
 * beside the icon, otherwise the method used. It is not clickable by itself: the button is up to
 * whoever wraps it.
 */
export function TarjetaCuentaRecordada({ cuenta, accion }: { cuenta: UltimoAcceso; accion?: string }) {
  const metodo = ETIQUETAS_METODO[cuenta.metodo];
  return (
    <div className="tarjeta-recordada">
      <AvatarCuenta imagen={cuenta.imagen} nombre={nombreRecordado(cuenta)} />
      <span className="tarjeta-recordada-datos">
        <strong>{nombreRecordado(cuenta)}</strong>
        {cuenta.nombre && cuenta.email && <span className="tarjeta-recordada-correo">{cuenta.email}</span>}
      </span>
      {accion ? (
        <span className="tarjeta-recordada-accion">
          <IconoMetodo metodo={cuenta.metodo} />
          {accion}
        </span>
      ) : (
        <span className="tarjeta-recordada-metodo" title={`Entras con ${metodo}`}>
          <IconoMetodo metodo={cuenta.metodo} />
          <span className="acceso-lector">Entras con {metodo}</span>
        </span>
      )}
    </div>
  );
}
