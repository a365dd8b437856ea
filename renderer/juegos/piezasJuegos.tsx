// Piezas comunes de la sección de juegos: iconos propios, imagen con repuesto, interruptor, aviso y nota de escritorio.
import {
  createElement,
  useEffect,
  useState,
  useSyncExternalStore,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type InputHTMLAttributes,
} from 'react';
import type { IconNode } from 'lucide';
import {
  ArrowLeftRight,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  Gem,
  GripVertical,
  Minus,
  Shuffle,
  Sparkle,
  UserPlus,
  Video,
  X,
} from 'lucide';
import { Icono } from '../nucleo/iconos/iconos';
import {
  deshacerAvisoJuegos,
  leerAvisoJuegos,
  refrescarImagenFallida,
  suscribirAvisoJuegos,
} from './datos/almacenJuegos';
import { enlaceDescargas, esEscritorioConJuegos } from './utilJuegos';

/**
 * Icon drawings looked up by name in IconoJuegos. An entry here wins over a shared icon of the
 * same name, because this table is asked first.
 */
const PROPIOS: Readonly<Record<string, IconNode>> = {
  asa: GripVertical,
  azar: Shuffle,
  video: Video,
  seguir: UserPlus,
  diamante: Gem,
  chispa: Sparkle,
  x: X,
  arriba: ChevronUp,
  abajoO: ChevronDown,
  izq: ChevronLeft,
  der: ChevronRight,
  lado: ArrowLeftRight,
  menos: Minus,
};

export function IconoJuegos({ n, className, style }: { n: string; className?: string; style?: CSSProperties }) {
  // Object.hasOwn limits the lookup to the table's own keys. A plain index with a name such as
  // 'toString' would return an inherited function, and the map call below would throw.
  const dibujo = Object.hasOwn(PROPIOS, n) ? PROPIOS[n] : undefined;
  // Names without a drawing of their own go to the shared Icono as they are, except 'ojos', which
  // is asked for there as 'ojo'.
  if (!dibujo) return <Icono n={n === 'ojos' ? 'ojo' : n} className={className} style={style} />;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
      style={style}
    >
      {dibujo.map(([etiqueta, atributos], i) => createElement(etiqueta, { key: i, ...atributos }))}
    </svg>
  );
}

export function ImagenJuego({
  src,
  alt = '',
  className,
  icono = 'mando',
  carga = 'lazy',
}: {
  src: string | null | undefined;
  alt?: string;
  className?: string;
  icono?: string;
  carga?: 'lazy' | 'eager';
}) {
  // Keeps the address that failed, not a flag, so a new src is tried at once with no reset: after
  // 'a.png' fails, 'b.png' no longer equals fallida and the img is rendered again.
  const [fallida, setFallida] = useState<string | null>(null);
  if (!src || fallida === src) {
    // The replacement keeps the meaning of the image: with alt it is announced as an image with
    // that label, and with an empty alt it is hidden from screen readers.
    const accesible = alt ? ({ role: 'img', 'aria-label': alt } as const) : ({ 'aria-hidden': true } as const);
    return (
      <span className={`jg-img-repuesto ${className ?? ''}`.trim()} {...accesible}>
        <IconoJuegos n={icono} />
      </span>
    );
  }
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      loading={carga}
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => {
        setFallida(src);
        refrescarImagenFallida(src);
      }}
    />
  );
}

type PropsCampoTecleado<T> = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'onChange'> & {
  /** lo que vale de verdad (lo guardado, o lo que se enseña al momento) */
  valor: T;
  /** cómo se lee lo tecleado; null cuando no guarda nada */
  leer: (texto: string) => T | null;
  /**
   * Called on each edit that leer accepts, even if the value read equals the current one; any
   * pause before saving is up to the caller.
   */
  onValor: (v: T) => void;
  mostrar?: (v: T) => string;
};

/**
 * Campo que se teclea libre y vuelve al valor de fuera cuando este cambia a uno que no es el que se lee de lo
 * tecleado: otro comando, o un guardado rechazado que lo deshace.
 */
export function CampoTecleadoJuegos<T>({ valor, leer, onValor, mostrar = String, ...resto }: PropsCampoTecleado<T>) {
  const [texto, setTexto] = useState(() => mostrar(valor));
  const [visto, setVisto] = useState(valor);
  // State is adjusted during render, so React repeats the render before showing the old text.
  // visto has to be updated here, or the condition would stay true and the render would repeat
  // without end.
  if (!Object.is(visto, valor)) {
    setVisto(valor);
    // The text stays if it already reads as the new value. With a 1 to 50 field showing 8,
    // clearing it reports 1; when valor becomes 1 the field stays empty for further typing. If the
    // save is undone and valor returns to 8, '' still reads as 1, so the text becomes '8'.
    if (!Object.is(leer(texto), valor)) setTexto(mostrar(valor));
  }
  return (
    <input
      {...resto}
      value={texto}
      onChange={(e) => {
        setTexto(e.target.value);
        const v = leer(e.target.value);
        if (v !== null) onValor(v);
      }}
    />
  );
}

export function InterruptorJuegos({
  on,
  onPulsar,
  etiqueta,
  disabled,
  ...resto
}: { on: boolean; onPulsar: () => void; etiqueta: string; disabled?: boolean } & Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'onClick'
>) {
  // resto is spread first so that the fixed role, type and click handler win over it; its
  // className is joined to the base class instead of being lost.
  return (
    <button
      {...resto}
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={etiqueta}
      disabled={disabled}
      className={`jg-interruptor ${resto.className ?? ''}`.trim()}
      onClick={(e) => {
        // la fila de debajo también escucha las pulsaciones: esta no le llega
        e.stopPropagation();
        onPulsar();
      }}
    >
      <span aria-hidden="true" />
    </button>
  );
}

function TextoAviso({ texto }: { texto: unknown }) {
  if (typeof texto === 'object' && texto !== null && (texto as { tipo?: unknown }).tipo === 'descargar') {
    return (
      <>
        {'Para jugar abre TALQUENSOR Zelvar en tu PC. '}
        <a href={enlaceDescargas()} target="_blank" rel="noopener noreferrer">
          Descargar la app
        </a>
      </>
    );
  }
  return <>{typeof texto === 'string' ? texto : String(texto ?? '')}</>;
}

export function VistaAvisoJuegos() {
  // The reader must return the same reference while the notice is unchanged, since both the store
  // hook and the effect below compare by identity.
  const aviso = useSyncExternalStore(suscribirAvisoJuegos, leerAvisoJuegos, leerAvisoJuegos);
  const [visible, setVisible] = useState(false);
  // un render de retraso para que la entrada se anime
  useEffect(() => {
    if (!aviso) {
      setVisible(false);
      return;
    }
    const id = requestAnimationFrame(() => setVisible(true));
    // Cancels the pending frame when the notice changes or the component unmounts, so a notice
    // cleared early can't turn visible back on.
    return () => cancelAnimationFrame(id);
  }, [aviso]);
  // The container is rendered even without a notice, so the live region exists before its text
  // arrives. Checking aviso as well hides it in the same render that clears it, before the effect
  // runs.
  return (
    <div className="jg-aviso" role="status" aria-live="polite" data-visible={(visible && aviso !== null) || undefined}>
      {aviso ? (
        <>
          <span>
            <TextoAviso texto={aviso.texto} />
          </span>
          {aviso.deshacer ? (
            <button type="button" onClick={() => deshacerAvisoJuegos()}>
              Deshacer
            </button>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

export const TITULO_AVISO_ESCRITORIO = 'Los juegos se controlan desde la app de escritorio';
export const NOTA_AVISO_ESCRITORIO =
  'Puedes ver y editar tus reglas aquí; para conectar el juego abre TALQUENSOR Zelvar en tu PC.';

export function AvisoEscritorioJuegos() {
  if (esEscritorioConJuegos()) return null;
  return (
    <div className="jg-nota-escritorio" role="status">
      <Icono n="alerta" />
      <div>
        <strong>{TITULO_AVISO_ESCRITORIO}</strong>
        <p>{NOTA_AVISO_ESCRITORIO}</p>
      </div>
    </div>
  );
}
