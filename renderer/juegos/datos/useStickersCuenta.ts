// Hook de los stickers de la cuenta activa para los selectores de juegos.
import { useEffect, useState } from 'react';
import { useTikTok } from '../../monitor/index';
import { useSesion } from '../../nucleo/sesion/sesion';
import { pedirStickersJuegos, stickersCargados, type Sticker } from './stickersJuegos';

const VACIA: readonly Sticker[] = Object.freeze([]);

export function useClaveStickers(): string {
  const { activaActual } = useTikTok();
  const { usuario } = useSesion();
  const id = usuario && (typeof usuario.id === 'string' || typeof usuario.id === 'number') ? String(usuario.id) : '';
  return `${id}|${activaActual?.id ?? ''}`;
}

/** Los stickers y si aún se están pidiendo (con `pedir` y sin lista para la cuenta). */
export function useEstadoStickersCuenta(pedir = true): { lista: readonly Sticker[]; cargando: boolean } {
  const k = useClaveStickers();
  const [lista, setLista] = useState<{ k: string; l: readonly Sticker[] } | null>(null);
  useEffect(() => {
    if (!pedir) return;
    let vivo = true;
    void pedirStickersJuegos(k).then((l) => {
      if (vivo) setLista({ k, l });
    });
    return () => {
      vivo = false;
    };
  }, [k, pedir]);
  if (lista && lista.k === k) return { lista: lista.l, cargando: false };
  const cargados = stickersCargados(k);
  return { lista: cargados ?? VACIA, cargando: pedir && cargados === null };
}

export function useStickersCuenta(pedir = true): readonly Sticker[] {
  return useEstadoStickersCuenta(pedir).lista;
}
