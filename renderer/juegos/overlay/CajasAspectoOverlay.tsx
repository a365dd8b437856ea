// Las cajas del aspecto en el editor del overlay de un juego: distribución, texto, imágenes y posición.
import { CajaOverlay, Deslizador, Paso, type CampoNumero } from './ControlesOverlay';
import type { AspectoOverlayJuego, Diseno } from '../../../comun/juegos/disposicionJuego';
import { InterruptorJuegos } from '../piezasJuegos';

/**
 * Carries a partial change with just the touched field; numeric fields go through Numeros instead.
 */
type Poner = (cambio: Record<string, unknown>) => void;
/** Lo que cada control numérico recibe: el diseño (que fija sus rangos) y por dónde sale su valor. */
type Numeros = { diseno: Diseno; poner: (campo: CampoNumero, valor: number) => void };

/**
 * The controls keep no state of their own: they show what o holds and report changes upwards.
 * Numeric fields go out through num.poner, the carousel through poner and the layout through
 * diseno.
 */
export function CajaDistribucion({
  o,
  vertical,
  num,
  diseno,
  poner,
}: {
  o: AspectoOverlayJuego;
  /**
   * Chooses the wording and the pressed button, while the numeric ranges come from num.diseno. The
   * caller has to derive both from the same layout, or the labels and limits would disagree.
   */
  vertical: boolean;
  num: Numeros;
  /**
   * Here diseno is the function that changes the layout; the current layout value is the one
   * inside num.
   */
  diseno: (d: Diseno) => void;
  poner: Poner;
}) {
  // The note multiplies both for a single side or row: 2 and 3 give «2 × 3 = 6 comandos» per side,
  // not for the whole overlay.
  const [r, p] = [o.rows, o.per_row];
  return (
    <CajaOverlay
      titulo="Distribución"
      nota={`${
        vertical
          ? `Cada lado muestra ${r} × ${p} = ${r * p} comandos; el resto entra con el carrusel.`
          : `La fila de arriba y la de abajo muestran cada una ${r} × ${p} = ${r * p} comandos; el resto entra con el carrusel.`
      }${o.carousel ? '' : ' Sin carrusel solo salen los primeros.'}`}
    >
      <div role="group" aria-label="Diseño">
        <button type="button" aria-pressed={vertical} onClick={() => diseno('vertical')}>
          Vertical (laterales)
        </button>
        <button type="button" aria-pressed={!vertical} onClick={() => diseno('horizontal')}>
          Horizontal
        </button>
      </div>
      <Paso campo="rows" etiqueta={vertical ? 'Columnas por lado' : 'Filas'} valor={o.rows} {...num} />
      <Paso
        campo="per_row"
        etiqueta={vertical ? 'Comandos por columna' : 'Comandos por fila'}
        valor={o.per_row}
        {...num}
      />
      <div className="jg-fila-bandera">
        <span>Carrusel</span>
        <InterruptorJuegos on={o.carousel} etiqueta="Carrusel" onPulsar={() => poner({ carousel: !o.carousel })} />
      </div>
      <Paso campo="seconds" etiqueta="Segundos" valor={o.seconds} {...num} />
    </CajaOverlay>
  );
}

/**
 * Besides the size and the font, it explains the value colours with a sample of each group painted
 * in its own colour.
 */
export function CajaTexto({
  o,
  modo,
  polaridades,
  fuentes,
  num,
  poner,
}: {
  o: AspectoOverlayJuego;
  /**
   * Decides the first sentence of the note and whether the name switch exists: it appears only in
   * 'legado', since in 'juego' that choice is made in another box.
   */
  modo: 'juego' | 'legado';
  /**
   * The id is the React key, so it must not repeat. The name is shown in lowercase and colorValor
   * goes straight into the CSS colour.
   */
  polaridades: readonly { id: string; nombre: string; colorValor: string }[];
  /**
   * Each entry serves as key, value and visible text of its option, so duplicates must be avoided,
   * and o.font has to be among them for the select to show it.
   */
  fuentes: readonly string[];
  num: Numeros;
  poner: Poner;
}) {
  // The comma goes before each group except the first, and the full stop is added once at the end,
  // so two groups read «a, b.» and an empty list leaves just the full stop.
  return (
    <CajaOverlay
      titulo="Texto"
      nota={
        <>
          {modo === 'juego'
            ? 'Lo que sale en cada ficha se elige arriba, en «Qué se muestra».'
            : 'Solo el nombre del efecto, en mayúsculas, bajo la imagen.'}
          {' El valor va con el color del grupo del efecto: '}
          {polaridades.map((pol, i) => (
            <span key={pol.id}>
              {i > 0 ? ', ' : ''}
              <span style={{ color: pol.colorValor }}>{pol.nombre.toLowerCase()}</span>
            </span>
          ))}
          .
        </>
      }
    >
      <Deslizador campo="text_scale" etiqueta="Tamaño del texto" valor={o.text_scale} {...num} />
      <label className="jg-lista-fuente">
        Fuente
        <select value={o.font} onChange={(e) => poner({ font: e.target.value })}>
          {fuentes.map((f) => (
            <option key={f} value={f}>
              {f}
            </option>
          ))}
        </select>
      </label>
      {modo === 'legado' ? (
        <div className="jg-fila-bandera">
          <span>Mostrar nombre</span>
          <InterruptorJuegos
            on={o.show_names}
            etiqueta="Mostrar nombre"
            onPulsar={() => poner({ show_names: !o.show_names })}
          />
        </div>
      ) : null}
    </CajaOverlay>
  );
}

/**
 * gift_big swaps the roles of the two images, and the note describes the current arrangement. The
 * switch sends the opposite of o.gift_big, so it does not look changed until the parent passes
 * down the new o.
 */
export function CajaImagenes({ o, num, poner }: { o: AspectoOverlayJuego; num: Numeros; poner: Poner }) {
  return (
    <CajaOverlay
      titulo="Imágenes"
      nota={
        o.gift_big
          ? 'El regalo o evento es la imagen grande y el efecto va pequeño en la esquina.'
          : 'El efecto es la imagen grande y el regalo o evento va pequeño en la esquina.'
      }
    >
      <div className="jg-fila-bandera">
        <span>Regalo en grande</span>
        <InterruptorJuegos
          on={o.gift_big}
          etiqueta="Regalo en grande"
          onPulsar={() => poner({ gift_big: !o.gift_big })}
        />
      </div>
      <Paso campo="image_scale" etiqueta="Tamaño de imagen" nota="%" valor={o.image_scale} {...num} />
      <Paso campo="trigger_scale" etiqueta="Activador" nota="%" valor={o.trigger_scale} {...num} />
    </CajaOverlay>
  );
}

/**
 * Takes no poner of its own because both fields are numeric and leave through num.poner. The range
 * of y changes with the layout in num.diseno, while that of margin is the same in both.
 */
export function CajaPosicion({ o, vertical, num }: { o: AspectoOverlayJuego; vertical: boolean; num: Numeros }) {
  // The unit of margin is passed as a note because Paso does not show one by itself; the slider
  // takes the unit of y from UNIDADES_OVERLAY.
  return (
    <CajaOverlay
      titulo="Posición"
      nota={
        vertical
          ? 'Y desplaza las columnas desde el centro; el margen las separa de los bordes izquierdo y derecho.'
          : 'Y sube el bloque (la fila de arriba con la de abajo justo debajo) desde el borde inferior; el margen lo separa de él.'
      }
    >
      <Deslizador campo="y" etiqueta="Posición Y" valor={o.y} {...num} />
      <Paso campo="margin" etiqueta="Margen del borde" nota="px" valor={o.margin} {...num} />
    </CajaOverlay>
  );
}
