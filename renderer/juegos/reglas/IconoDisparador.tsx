// Icono de un disparador: la foto del regalo de la cuenta o una insignia de color con su icono y su etiqueta.
import { fuentesImagenRegalo, ImagenRegalo } from '../../nucleo/imagenes/imagenes';
import type { InfoDisparador } from './infoDisparador';
import { IconoJuegos } from '../piezasJuegos';

export function colorInsignia(info: InfoDisparador): string {
  if (info.nombre === 'Comentario / Cmd') return '#E9E7F2';
  if (info.sticker || info.nombre === 'Sticker') return '#FFC857';
  return info.color ?? '#4FD8F0';
}

export function IconoDisparador({ info, grande = false }: { info: InfoDisparador; grande?: boolean }) {
  if (info.regalo)
    return <ImagenRegalo src={fuentesImagenRegalo(info.regalo)} tam={grande ? 110 : 50} alt={info.nombre} />;
  const icono = info.sticker ? 'sticker' : (info.act ?? info.ic ?? 'rayo');
  return (
    <span
      className="jg-insignia"
      data-grande={grande || undefined}
      style={{ ['--insignia' as string]: colorInsignia(info) }}
      role="img"
      aria-label={info.et ? `${info.nombre} ${info.et}` : info.nombre}
    >
      <IconoJuegos n={icono} />
      {info.et ? <small aria-hidden="true">{info.et}</small> : null}
    </span>
  );
}
