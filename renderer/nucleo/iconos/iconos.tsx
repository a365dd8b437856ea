// Iconos con nombre (juego base y juego extra), los dos logotipos y el glifo del diamante.
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { CARA_DISCORD_RELLENA, ICONOS, ICONOS_EXTRA, SEGMENTOS_GOOGLE, type Dibujo } from './iconosDatos';
import './iconos.css';

export interface PropsIcono {
  n: string;
  className?: string;
  style?: CSSProperties;
}

// hasOwn: un nombre como "constructor" no debe leer el prototipo del objeto.
function buscar(tabla: Readonly<Record<string, Dibujo>>, n: string): Dibujo | null {
  return Object.hasOwn(tabla, n) ? (tabla[n] ?? null) : null;
}

// 1em por omisión para que el icono acompañe al texto; el CSS de cada vista lo cambia.
const LIENZO = {
  xmlns: 'http://www.w3.org/2000/svg',
  viewBox: '0 0 24 24',
  width: '1em',
  height: '1em',
  'aria-hidden': true,
  focusable: false,
} as const;

function Marco({ className, style, children }: Omit<PropsIcono, 'n'> & { children?: ReactNode }) {
  return (
    <svg
      {...LIENZO}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      style={style}
    >
      {children}
    </svg>
  );
}

function trazos(dibujo: Dibujo | null): ReactNode {
  return dibujo?.map(([etiqueta, atributos], i) => createElement(etiqueta, { key: i, ...atributos }));
}

/** Icono del juego base; un nombre que no está en la tabla deja el marco vacío. */
export function Icono({ n, className, style }: PropsIcono) {
  return (
    <Marco className={className} style={style}>
      {trazos(buscar(ICONOS, n))}
    </Marco>
  );
}

/** Icono del juego extra; si el nombre no está ahí, el del juego base. */
export function IconoExtra({ n, className, style }: PropsIcono) {
  const dibujo = buscar(ICONOS_EXTRA, n);
  if (!dibujo) return <Icono n={n} className={className} style={style} />;
  return (
    <Marco className={className} style={style}>
      {trazos(dibujo)}
    </Marco>
  );
}

export function LogoDiscord({ blanco = true }: { blanco?: boolean }) {
  return (
    <svg {...LIENZO} fill={blanco ? '#fff' : 'currentColor'}>
      <path fillRule="evenodd" d={CARA_DISCORD_RELLENA} />
    </svg>
  );
}

export function LogoGoogle() {
  return (
    <svg {...LIENZO}>
      {SEGMENTOS_GOOGLE.map(({ color, d }) => (
        <path key={color} fill={color} d={d} />
      ))}
    </svg>
  );
}

/** Ficha dorada junto a cada cantidad de diamantes; la dibuja la hoja de estilos. */
export function Diamante() {
  return <span className="diamante" aria-hidden="true" />;
}
