// Colocación de un video o una imagen en la pantalla de 1920 × 1080, llevada al escenario del panel.
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import type { Accion } from '../datos';
import { AJUSTES_PANTALLA, POSICIONES_PANTALLA } from '../../../comun/acciones/pantalla';

/**
 * Needs a text for each value of AJUSTES_PANTALLA, because ENCAJES_EDITOR looks up its labels
 * here.
 */
const TEXTO_AJUSTE = Object.freeze({ contain: 'Ajustar', cover: 'Llenar', original: 'Original' } as const);

export const ENCAJES_EDITOR = Object.freeze(AJUSTES_PANTALLA.map((v) => Object.freeze({ v, t: TEXTO_AJUSTE[v] })));

export const POSICIONES_EDITOR = POSICIONES_PANTALLA;

export const NOMBRES_POSICION = Object.freeze([
  'Arriba a la izquierda',
  'Arriba',
  'Arriba a la derecha',
  'Izquierda',
  'Centro',
  'Derecha',
  'Abajo a la izquierda',
  'Abajo',
  'Abajo a la derecha',
] as const);

export type Display = NonNullable<Accion['display']>;

/**
 * Frozen because it is shared: baseAccion and estiloDisplay spread it into a new object, with the
 * stored fields on top.
 */
export const DISPLAY_DEFECTO: Readonly<Required<Display>> = Object.freeze({
  fit: 'contain',
  position: 'center',
  size_pct: 100,
});

export const LIENZO_PANTALLA = Object.freeze({ ancho: 1920, alto: 1080 });

export interface TamanoNatural {
  ancho: number;
  alto: number;
}

type Ancla = 'start' | 'center' | 'end';
// una fila solo entiende top/bottom y una columna left/right: lo demás queda en medio
const FILAS: Readonly<Record<string, [Ancla, string]>> = { top: ['start', '0%'], bottom: ['end', '100%'] };
const COLUMNAS: Readonly<Record<string, [Ancla, string]>> = { left: ['start', '0%'], right: ['end', '100%'] };
/**
 * Object.hasOwn keeps inherited names such as "constructor" from being taken as a table entry;
 * those and a missing part fall back to the middle.
 */
const anclaDe = (tabla: Readonly<Record<string, [Ancla, string]>>, parte: string | undefined): [Ancla, string] =>
  parte !== undefined && Object.hasOwn(tabla, parte) ? tabla[parte]! : ['center', '50%'];

export interface EstiloDisplay {
  contenedor: Pick<CSSProperties, 'alignItems' | 'justifyItems'>;
  medio: CSSProperties;
}

/**
 * Sizes are percentages of the container, so the same result fits a stage of any size. The
 * container places the box, and the medium style sets its size and how the picture fills it.
 */
export function estiloDisplay(
  display: Partial<Display> | null | undefined,
  { completo = false, natural = null }: { completo?: boolean; natural?: TamanoNatural | null } = {},
): EstiloDisplay {
  if (completo)
    return {
      contenedor: { alignItems: 'center', justifyItems: 'center' },
      medio: { width: '100%', height: '100%', objectFit: 'contain', objectPosition: '50% 50%' },
    };
  const d = { ...DISPLAY_DEFECTO, ...(display ?? {}) };
  const posicion = String(d.position ?? 'center');
  // «bottom_left» splits into row and column. A lone «left» lands in the row, which does not know
  // it, and the column is missing, so both end up centred.
  const [fila, columna] = posicion === 'center' ? ['middle', 'center'] : posicion.split('_');
  const [vertical, y] = anclaDe(FILAS, fila);
  const [horizontal, x] = anclaDe(COLUMNAS, columna);
  const contenedor = { alignItems: vertical, justifyItems: horizontal };
  // CSS expects the horizontal value first, the reverse of the row_column order in the record:
  // «bottom_left» gives "0% 100%".
  const objectPosition = `${x} ${y}`;
  if (d.fit === 'original') {
    // Width relative to the 1920 screen: 960 gives 50%, and 3840 gives 200% and overflows, which
    // is why the maximum sizes are lifted. Height follows from the aspect ratio.
    if (natural && natural.ancho > 0 && natural.alto > 0)
      return {
        contenedor,
        medio: {
          width: `${(natural.ancho / LIENZO_PANTALLA.ancho) * 100}%`,
          height: 'auto',
          aspectRatio: `${natural.ancho} / ${natural.alto}`,
          maxWidth: 'none',
          maxHeight: 'none',
          objectFit: 'fill',
          objectPosition,
        },
      };
    // Until the size is known the medium is hidden but still rendered, since it has to load for
    // its size to be measured. This avoids a jump from a provisional size.
    return {
      contenedor,
      medio: {
        width: 'auto',
        height: 'auto',
        maxWidth: '100%',
        maxHeight: '100%',
        objectFit: 'contain',
        objectPosition,
        visibility: 'hidden',
      },
    };
  }
  const n = Number(d.size_pct);
  // Zero and non-numeric sizes count as missing and become 100. The rest is held between 1 and
  // 100: 250 gives 100 and -5 gives 1.
  const s = Math.min(100, Math.max(1, Number.isFinite(n) && n !== 0 ? n : 100));
  return {
    contenedor,
    medio: {
      width: `${s}%`,
      height: `${s}%`,
      maxWidth: '100%',
      maxHeight: '100%',
      objectFit: d.fit === 'cover' ? 'cover' : 'contain',
      objectPosition,
    },
  };
}

/** Tamaño en píxeles del medio que se ve; vuelve a null con cada dirección nueva. */
export function useTamanoNatural(url: string | null | undefined): {
  natural: TamanoNatural | null;
  alVideo: (v: { videoWidth: number; videoHeight: number }) => void;
  alImagen: (i: { naturalWidth: number; naturalHeight: number }) => void;
} {
  const [natural, setNatural] = useState<TamanoNatural | null>(null);
  useEffect(() => setNatural(null), [url]);
  const alVideo = useCallback((v: { videoWidth: number; videoHeight: number }) => {
    // A video without a picture reports a width of 0; ignoring it keeps `natural` null instead of
    // giving estiloDisplay a useless size.
    if (v.videoWidth) setNatural({ ancho: v.videoWidth, alto: v.videoHeight });
  }, []);
  const alImagen = useCallback((i: { naturalWidth: number; naturalHeight: number }) => {
    if (i.naturalWidth) setNatural({ ancho: i.naturalWidth, alto: i.naturalHeight });
  }, []);
  return { natural, alVideo, alImagen };
}
