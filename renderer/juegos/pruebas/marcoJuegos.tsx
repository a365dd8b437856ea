// Marco de las pruebas de las páginas de juegos: la sesión, la cuenta de TikTok activa y, si se dan, los regalos
// de la cuenta, por sus contextos y sin montar los proveedores de verdad.
import type { ReactNode } from 'react';
import { ContextoTikTok } from '../../monitor/index';
import { ContextoSesion } from '../../nucleo/sesion/sesion';
import { ContextoRegalosJuegos } from '../reglas/regalosJuegos';

export interface OpcionesMarcoJuegos {
  tiktok?: Partial<ContextoTikTok>;
  sesion?: Partial<ContextoSesion>;
  regalos?: () => unknown;
}

export function crearMarcoJuegos({ tiktok = {}, sesion = {}, regalos }: OpcionesMarcoJuegos = {}) {
  const valorTikTok = tiktok as ContextoTikTok;
  const valorSesion = sesion as ContextoSesion;
  return function MarcoJuegos({ children }: { children?: ReactNode }) {
    const interior = regalos ? (
      <ContextoRegalosJuegos.Provider value={regalos as never}>{children}</ContextoRegalosJuegos.Provider>
    ) : (
      children
    );
    return (
      <ContextoSesion.Provider value={valorSesion}>
        <ContextoTikTok.Provider value={valorTikTok}>{interior}</ContextoTikTok.Provider>
      </ContextoSesion.Provider>
    );
  };
}
