// Ficha de una regla en el overlay de juego: imagen grande, insignia de la esquina, nombre y valor, con su
// fondo o su legibilidad. Las medidas son las del overlay en píxeles del escenario de 1080 × 1920.
import { memo, type CSSProperties } from 'react';
import type { AspectoOverlayJuego } from '../../../comun/juegos/disposicionJuego';
import type { EntradaCatalogo } from '../datos/estadoJuegos';
import { IconoDisparador } from '../reglas/IconoDisparador';
import type { InfoDisparador } from '../reglas/infoDisparador';
import { ImagenJuego } from '../piezasJuegos';
import { polaridadDe, valorComando } from '../../../comun/juegos/reglasJuego';
import type { DisparadorJuego, ReglaJuego } from '../../../comun/juegos/registrosJuegos';

/**
 * Turns a six-digit hex colour and a percentage into rgba: #4FD8A0 at 50 gives
 * rgba(79,216,160,0.5). Anything else, including the three-digit form, becomes black with the same
 * opacity. The opacity is not clamped here.
 */
export function colorConOpacidad(color: string, opacidad: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const [r, g, b] = m ? [m[1]!, m[2]!, m[3]!].map((h) => parseInt(h, 16)) : [0, 0, 0];
  return `rgba(${r},${g},${b},${opacidad / 100})`;
}

/**
 * The card needs the commands by id and the polarities, so it accepts the catalogue only in its
 * ready phase.
 */
type CatalogoListo = Extract<EntradaCatalogo, { fase: 'listo' }>;

export interface PropsFicha {
  regla: ReglaJuego;
  cat: CatalogoListo;
  info: (d: DisparadorJuego | null | undefined) => InfoDisparador;
  o: AspectoOverlayJuego;
}

/**
 * Memoised because the stage redraws on each carousel step: a card whose rule, catalogue, look and
 * info function stay the same is skipped.
 */
export const FichaRegla = memo(function FichaRegla({ regla, cat, info, o }: PropsFicha) {
  // Only the first command of the rule is drawn. With no commands, or with an id that is not in
  // the catalogue, comando is undefined and the image and name fall back below.
  const primero = regla.commands[0];
  const comando = primero ? cat.porId[primero.command_id] : undefined;
  const pol = polaridadDe(comando, cat);
  const disparador = info(regla.trigger);
  // The three scales are percentages with separate reach: images and spacing, text, and the corner
  // badge.
  const is = o.image_scale / 100;
  const ts = o.text_scale / 100;
  const gs = o.trigger_scale / 100;
  // Comparing with false makes a missing value count as on, here and for the trigger and the
  // multiplier.
  const icon = o.show_icon !== false;
  const trigger = o.show_trigger !== false;
  const fondo = o.background.enabled;
  // The image is smaller inside a background: at a scale of 50 it measures 48 px with one and 55
  // px without.
  const tamImagen = (fondo ? 96 : 110) * is;
  const imagenComando = <ImagenJuego src={comando?.imagen ?? null} icono="chispa" />;
  // gift_big gives the large place to the trigger, otherwise the command has it. If the preferred
  // image is switched off the other one moves up, so the large place is never left without a
  // component.
  const grande = o.gift_big ? (
    trigger ? (
      <IconoDisparador info={disparador} grande />
    ) : (
      imagenComando
    )
  ) : icon ? (
    imagenComando
  ) : (
    <IconoDisparador info={disparador} grande />
  );
  // The badge needs both images on and shows the one that did not get the large place, so the same
  // image is not drawn twice.
  const insignia = icon && trigger ? o.gift_big ? imagenComando : <IconoDisparador info={disparador} /> : null;
  const conTexto = o.show_names || o.show_multiplier !== false;
  // Uses || so that an empty name also passes to the next one: the overlay name, then the rule's,
  // then the command's.
  const nombre = regla.overlay?.name || regla.nombre || comando?.nombre || '';
  // Over a background the name already carries the polarity colour, so the value turns white to
  // stand apart. With the name hidden, or without a background, the value takes the polarity's own
  // value colour.
  const colorValor = fondo && o.show_names ? '#FFFFFF' : pol.colorValor;
  // The border is drawn as an inset shadow, so a thicker one does not change the card's size.
  // Without a background the width is fixed at 118 px times the scale, the same figure the stage
  // uses for its lower block.
  const estilo: CSSProperties = fondo
    ? {
        background: colorConOpacidad(o.background.color, o.background.opacity),
        borderRadius: o.background.radius,
        boxShadow: [
          `inset 0 0 0 ${o.background.border}px color-mix(in srgb, ${pol.color} 55%, transparent)`,
          o.background.glow ? `0 0 26px color-mix(in srgb, ${pol.color} 60%, transparent)` : null,
        ]
          .filter(Boolean)
          .join(', '),
        padding: `${12 * is}px ${18 * is}px ${12 * is}px ${14 * is}px`,
        gap: 14 * is,
      }
    : { width: 118 * is };
  return (
    <div
      className={`jg-ficha ${fondo ? 'jg-ficha-fondo' : `jg-leg-${o.legibility}`}`}
      style={estilo}
      data-ficha={regla.id}
    >
      <div className="jg-ficha-imagen" style={{ width: tamImagen, height: tamImagen }}>
        {grande}
        {insignia ? (
          <span className="jg-ficha-insignia" style={{ width: 50 * gs, height: 50 * gs }}>
            {insignia}
          </span>
        ) : null}
      </div>
      {conTexto ? (
        <div className="jg-ficha-textos">
          {o.show_names ? (
            <span
              className="jg-ficha-nombre"
              style={
                fondo
                  ? { fontSize: 28 * ts, color: pol.color }
                  : { fontSize: 26 * ts, lineHeight: 1.1, marginTop: 8 * is }
              }
            >
              {nombre}
            </span>
          ) : null}
          {o.show_multiplier !== false ? (
            <span
              className="jg-ficha-valor"
              style={{
                color: colorValor,
                ...(fondo ? { fontSize: 30 * ts } : { fontSize: 38 * ts, lineHeight: 1.05, marginTop: 4 * is }),
              }}
            >
              {`x${valorComando(primero, comando)}`}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});
