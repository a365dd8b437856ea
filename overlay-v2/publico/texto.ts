// Cortes de texto compartidos por la página y el panel: unidades UTF-16, sin partir nunca un par sustituto.

/** Los primeros `max` unidades UTF-16 de `texto`; si el corte cae en medio de un emoji, lo deja fuera entero. */
export function cortar(texto: string, max: number): string {
  if (texto.length <= max) return texto;
  const fin = texto.charCodeAt(max - 1);
  // una mitad alta sola al final sería un carácter roto en el enlace y en pantalla
  return texto.slice(0, fin >= 0xd800 && fin <= 0xdbff ? max - 1 : max);
}

// U+0000–U+001F y U+007F
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

export function sinControl(texto: string): string {
  return texto.replace(CONTROL, '');
}
