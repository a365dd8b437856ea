// Miniatura de una acción según su tipo: onda, tecla, campana o la imagen firmada del medio.
import { useEffect } from 'react';
import { Icono } from './Icono';
import type { Accion, Medio } from '../datos';
import { enlaceMedio, pedirEnlacesMedios, useVersionEnlaces } from '../biblioteca/enlacesMedios';
import { Onda } from './Onda';
import { teclaCorta } from './teclas';

export interface PropsMiniMedio {
  medio: Pick<Medio, 'id'> | null | undefined;
  tipo: string;
  ancho?: number;
  alto?: number;
  keypress?: Accion['keypress'] | null;
}

export function MiniMedio({ medio, tipo, ancho = 32, alto = 22, keypress = null }: PropsMiniMedio) {
  useVersionEnlaces();
  const id = medio?.id ?? null;
  const visual = tipo === 'video' || tipo === 'image';
  // Only video and image ask for links, and only with an id. Depending on the id rather than on
  // medio avoids asking again when the parent passes a new object for the same file.
  useEffect(() => {
    if (visual && id) void pedirEnlacesMedios([id]);
  }, [visual, id]);

  const caja = { width: ancho, height: alto };
  let cuerpo;
  if (tipo === 'sound') {
    // Bars and height scale with the box: the default 32 by 22 gives 11 bars and a height of 15.
    // Below about 24 wide the minimum of 8 bars applies.
    cuerpo = id ? (
      <Onda mediaId={id} barras={Math.max(8, Math.round(ancho / 3))} alto={Math.round(alto * 0.7)} />
    ) : null;
  } else if (tipo === 'keypress') {
    cuerpo = <span className="mini-tecla">{teclaCorta(keypress)}</span>;
  } else if (tipo === 'alert') {
    cuerpo = <Icono n="campana" />;
  } else {
    const icono = tipo === 'video' ? 'video' : 'imagen';
    const enlace = id ? enlaceMedio(id) : null;
    // The full url stands in for a missing thumbnail only for images, since an img element is no
    // general way to show a video; a video without one falls to its icon.
    const foto = enlace?.thumb_url ?? (tipo === 'image' ? enlace?.url : null) ?? null;
    if (!id)
      cuerpo = (
        <span className="mini-falta" title="Sin archivo">
          <Icono n={icono} />
        </span>
      );
    else if (foto) cuerpo = <img src={foto} alt="" loading="lazy" decoding="async" referrerPolicy="no-referrer" />;
    else cuerpo = <Icono n={icono} />;
  }
  return (
    <span className={`mini-medio mini-${tipo}`} style={caja}>
      {cuerpo}
    </span>
  );
}
