// Piezas pequeñas de personas y relojes del LIVE: nombre visible, avatar de usuario del LIVE y reloj.
import { useEffect, useState } from 'react';
import { AvatarUsuario } from '../../nucleo/imagenes/imagenes';
import type { UsuarioAvatar } from '../../nucleo/imagenes/imagenesAvatar';
import type { UsuarioLive } from '../../../comun/sockets/live';

export function nombreVisible(u: UsuarioLive | null | undefined): string {
  return u?.nickname || u?.user_name || '';
}

export function AvatarUsuarioLive({ u, tam = 22 }: { u: UsuarioLive | null | undefined; tam?: number }) {
  return <AvatarUsuario u={(u ?? null) as UsuarioAvatar | null} tam={tam} className="mon-ava" />;
}

/** La hora actual, refrescada cada `periodo` mientras `corre`; parado guarda la última. */
export function useReloj(corre: boolean, periodo = 1000): number {
  const [ahora, fijarAhora] = useState(() => Date.now());
  useEffect(() => {
    if (!corre) return undefined;
    fijarAhora(Date.now());
    const t = setInterval(() => fijarAhora(Date.now()), periodo);
    return () => clearInterval(t);
  }, [corre, periodo]);
  return ahora;
}
