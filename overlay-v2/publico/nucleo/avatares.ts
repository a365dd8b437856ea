// Avatar propio de un espectador sin foto: una de ocho caras dibujadas, elegida por el hash de su id.
// Nunca se inventa la foto de una persona real.
import { hash } from '../formato';

interface Cara {
  fondo: string;
  color: string;
  cara: (c: string) => string;
}

const PIEL = '#F2C9A0';
const OJOS = '<circle cx="33" cy="38" r="3" fill="#1b1530"/><circle cx="47" cy="38" r="3" fill="#1b1530"/>';
const SONRISA = '<path d="M34 46q6 5 12 0" stroke="#1b1530" stroke-width="2.5" fill="none" stroke-linecap="round"/>';

export const CARAS: readonly Cara[] = [
  // gato
  {
    fondo: '#7B2CFF',
    color: '#FF6BC8',
    cara: (c) =>
      `<path d="M24 30l2-14 10 8zM56 30l-2-14-10 8z" fill="${c}"/><circle cx="40" cy="38" r="17" fill="${c}"/>${OJOS}${SONRISA}`,
  },
  // robot
  {
    fondo: '#13C2C2',
    color: '#7CF5FF',
    cara: (c) =>
      `<path d="M40 14v8" stroke="${c}" stroke-width="3"/><circle cx="40" cy="12" r="4" fill="#FFD166"/><rect x="23" y="22" width="34" height="30" rx="8" fill="${c}"/><rect x="28" y="31" width="24" height="11" rx="5" fill="#1b1530"/><circle cx="34" cy="36.5" r="2.5" fill="#00E5FF"/><circle cx="46" cy="36.5" r="2.5" fill="#00E5FF"/>`,
  },
  // persona con gorro de pelo
  {
    fondo: '#FF8A3D',
    color: '#FFD166',
    cara: (c) =>
      `<circle cx="40" cy="39" r="15" fill="${PIEL}"/><path d="M24 36a16 16 0 0132 0q-16-8-32 0z" fill="${c}"/>${OJOS}${SONRISA}`,
  },
  // zorro
  {
    fondo: '#3D5AFE',
    color: '#9AB6FF',
    cara: (c) =>
      `<path d="M23 32l3-17 11 9zM57 32l-3-17-11 9z" fill="${c}"/><circle cx="40" cy="38" r="17" fill="${c}"/>${OJOS}<circle cx="40" cy="45" r="2.5" fill="#FF8FB1"/>`,
  },
  // persona con dos moños
  {
    fondo: '#21C98A',
    color: '#C7FFE6',
    cara: (c) =>
      `<circle cx="25" cy="22" r="7" fill="${c}"/><circle cx="55" cy="22" r="7" fill="${c}"/><circle cx="40" cy="39" r="15" fill="${PIEL}"/>${OJOS}${SONRISA}`,
  },
  // panda
  {
    fondo: '#F5B700',
    color: '#FFF1A8',
    cara: () =>
      `<circle cx="26" cy="24" r="6" fill="#111"/><circle cx="54" cy="24" r="6" fill="#111"/><circle cx="40" cy="38" r="17" fill="#fff"/><ellipse cx="33" cy="38" rx="5" ry="6" fill="#111"/><ellipse cx="47" cy="38" rx="5" ry="6" fill="#111"/><circle cx="40" cy="46" r="2" fill="#111"/>`,
  },
  // caballero
  {
    fondo: '#E5384F',
    color: '#FFB3BE',
    cara: (c) =>
      `<path d="M40 10q10 2 8 12" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M24 52V36a16 16 0 0132 0v16z" fill="#9AA3B2"/><rect x="28" y="35" width="24" height="5" rx="2" fill="#1b1530"/>`,
  },
  // rana
  {
    fondo: '#B06CFF',
    color: '#EBD9FF',
    cara: (c) =>
      `<ellipse cx="40" cy="42" rx="20" ry="13" fill="${c}"/><circle cx="30" cy="28" r="7" fill="${c}"/><circle cx="50" cy="28" r="7" fill="${c}"/><circle cx="30" cy="28" r="3" fill="#1b1530"/><circle cx="50" cy="28" r="3" fill="#1b1530"/><path d="M31 45q9 6 18 0" stroke="#1b1530" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
  },
];

// solo hay ocho caras: cada una se compone y se codifica una vez
const hechas: string[] = [];

/** Data URI SVG del avatar propio del id; el mismo id da siempre el mismo. */
export function avatarPropio(id: string): string {
  const i = hash(String(id)) % 8;
  const hecha = hechas[i];
  if (hecha) return hecha;
  const e = CARAS[i]!;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="${e.fondo}"/>` +
    `<path d="M8 80q2-22 32-22t32 22z" fill="#000" fill-opacity=".22"/>${e.cara(e.color)}</svg>`;
  return (hechas[i] = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
}
