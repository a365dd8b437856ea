// Piezas pequeñas de los selectores: avatar de un espectador conocido y los iconos de los regalos de un disparador.
import type { RegaloCatalogo } from '../../monitor/index';
import { AvatarUsuario, fuentesImagenRegalo, ImagenRegalo } from '../../nucleo/imagenes/imagenes';
import { gruposRegaloDe } from '../eventos/disparadores';
import type { Disparador } from '../../../comun/reglas/centralTablas';
import type { EspectadorConocido } from './espectadores';
import { regalosElegidos } from './selectores';

type EspectadorAvatar = Pick<EspectadorConocido, 'user_name' | 'nickname' | 'avatar_url' | 'tags'>;

/**
 * top || undefined makes React omit data-top instead of writing "false". The key is the username
 * in lower case, so "Ana" and "ana" share it, and it is null without a username. The name shown
 * falls back from nickname to username and then to "?".
 */
export function AvatarEspectador({
  v,
  tam = 32,
  diferida = false,
}: {
  v: EspectadorAvatar;
  tam?: number;
  diferida?: boolean;
}) {
  const usuario = v.user_name ?? '';
  const top = v.tags?.includes('top_gifter') ?? false;
  return (
    <span className="sel-avatar" data-top={top || undefined} style={{ width: tam, height: tam }}>
      <AvatarUsuario
        u={{ ...v }}
        clave={usuario === '' ? null : usuario.toLowerCase()}
        nombre={v.nickname || usuario || '?'}
        tam={tam}
        diferida={diferida}
      />
    </span>
  );
}

/**
 * Draws up to max icons and a "+N" for the rest. The title names all the gifts found, including
 * those without an icon.
 */
export function MiniRegalos({
  trigger,
  regalos,
  tam = 20,
  max = 3,
}: {
  trigger: Disparador | null | undefined;
  regalos: readonly RegaloCatalogo[];
  tam?: number;
  max?: number;
}) {
  const hallados = regalosElegidos(trigger, regalos);
  // With no gift found in regalos nothing is drawn, not even the counter, whatever the trigger
  // contains.
  if (hallados.length === 0) return null;
  const vistos = hallados.slice(0, max);
  // Counted from the trigger's groups rather than from hallados, so groups not found in regalos
  // are included. With 5 groups, 4 found and max 3, it draws three icons and "+2".
  const resto = gruposRegaloDe(trigger).length - vistos.length;
  return (
    <span
      className="sel-mini"
      data-varios={vistos.length > 1 || undefined}
      title={hallados.map((g) => String(g.gift_name ?? '')).join(', ')}
    >
      {vistos.map((g) => (
        <ImagenRegalo key={g.gift_id} src={fuentesImagenRegalo(g)} tam={tam} decorativa />
      ))}
      {resto > 0 ? <span className="sel-mini-mas">+{resto}</span> : null}
    </span>
  );
}
