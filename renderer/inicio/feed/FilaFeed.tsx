// Una fila del feed: avatar (o círculo con icono), nombre, edad y la línea de lo que pasó.
import { memo } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import { AvatarUsuarioLive } from '../../monitor/index';
import { CuerpoEvento, type BuscarRegalo } from './CuerpoEvento';
import type { ItemFeed } from './feed';
import { esFilaSistema, iconoFeed, mismaFila, nombreFila, tiempoFeed } from './feedVista';

export const TAM_AVATAR_FEED = 28;

export interface PropsFilaFeed {
  item: ItemFeed;
  /**
   * Current time in milliseconds, handed down by the list so its rows measure their age against
   * one same clock reading.
   */
  ahora: number;
  /**
   * Gift lookup passed straight on to CuerpoEvento; a row can be drawn without it.
   */
  porId?: BuscarRegalo;
}

function FilaFeedSinMemo({ item, ahora, porId }: PropsFilaFeed) {
  const icono = iconoFeed(item.tipo);
  // Decides between the circle and the avatar with badge, so a row shows its icon in one place.
  const sistema = esFilaSistema(item);
  return (
    <li className={`feed-fila tipo-${item.tipo}`} data-clave={item.clave}>
      <span className="feed-avatar">
        {sistema ? (
          <span className="feed-circulo" aria-hidden="true">
            <Icono n={icono} />
          </span>
        ) : (
          <>
            <AvatarUsuarioLive u={item.user ?? null} tam={TAM_AVATAR_FEED} />
            <span className="feed-insignia" title={item.tipo === 'otro' ? 'Actividad' : undefined} aria-hidden="true">
              <Icono n={icono} />
            </span>
          </>
        )}
      </span>
      <div className="feed-contenido">
        <div className="feed-linea">
          <b className="feed-nombre">{nombreFila(item)}</b>
          <span className="feed-tiempo">{tiempoFeed(item.t, ahora)}</span>
        </div>
        <CuerpoEvento item={item} porId={porId} />
      </div>
    </li>
  );
}

/**
 * mismaFila replaces React's shallow comparison: when it returns true the row is not drawn again.
 * A new prop, or a newly displayed field, must be weighed there too or the row may keep showing
 * old data.
 */
export const FilaFeed = memo(FilaFeedSinMemo, mismaFila);
