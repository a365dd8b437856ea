// Reglas y medidas de las pantallas de cuenta, sin React.

/** Dirección de ejemplo de los campos «Correo». */
export const EJEMPLO_CORREO = 'tu@correo.com';
export const PATRON_CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export const MINIMO_CONTRASENA = 8;
/** Lo que la app de escritorio espera a que se termine de entrar en el navegador (5 min 15 s). */
export const LIMITE_NAVEGADOR_MS = 315_000;
export const CUENTA_ATRAS_S = 60;
export const PASO_CUENTA_ATRAS_MS = 1000;
export const ANCHO_GOOGLE = Object.freeze({ sinMarco: 320, minimo: 200, maximo: 400 });
export const ALTO_GOOGLE = 40;
export const PAUSA_REDIMENSION_MS = 150;

export const correoValido = (texto: string): boolean => PATRON_CORREO.test(texto.trim());

export interface ReglaContrasena {
  id: 'largo' | 'caja' | 'digito' | 'simbolo';
  texto: string;
  cumple(valor: string): boolean;
}

// solo la primera se exige (con la comprobación de largo); las otras orientan
export const REGLAS_CONTRASENA: readonly ReglaContrasena[] = Object.freeze([
  { id: 'largo', texto: '8 caracteres o más', cumple: (v: string) => v.length >= MINIMO_CONTRASENA },
  { id: 'caja', texto: 'Mayúsculas y minúsculas', cumple: (v: string) => /[A-Z]/.test(v) && /[a-z]/.test(v) },
  { id: 'digito', texto: 'Un número', cumple: (v: string) => /[0-9]/.test(v) },
  // una letra con tilde cae fuera de A-Z y a-z: cuenta como símbolo
  { id: 'simbolo', texto: 'Un símbolo', cumple: (v: string) => /[^A-Za-z0-9]/.test(v) },
]);

export function reglasCumplidas(valor: string): number {
  return REGLAS_CONTRASENA.filter((regla) => regla.cumple(valor)).length;
}

/** Destino tras entrar: la vuelta pedida si empieza por "/panel"; si no, "/panel". */
export function destinoTrasEntrar(vuelta: string | null): string {
  return vuelta !== null && vuelta.startsWith('/panel') ? vuelta : '/panel';
}

/** Ancho con que Google dibuja su botón: el del marco (320 sin marco), entre 200 y 400, redondeado. */
export function anchoBotonGoogle(anchoMarco: number): number {
  const base = anchoMarco > 0 ? anchoMarco : ANCHO_GOOGLE.sinMarco;
  return Math.round(Math.min(ANCHO_GOOGLE.maximo, Math.max(ANCHO_GOOGLE.minimo, base)));
}

/** Escala que hace coincidir el botón de Google con el propio que tapa. */
export function escalaBotonGoogle(
  anchoMarco: number,
  altoMarco: number,
  anchoCalculado: number,
): { x: number; y: number } {
  return {
    x: (anchoMarco > 0 ? anchoMarco : anchoCalculado) / anchoCalculado,
    y: (altoMarco > 0 ? altoMarco : ALTO_GOOGLE) / ALTO_GOOGLE,
  };
}

export function haceTiempo(t: number | null | undefined, ahora: number = Date.now()): string {
  if (t === null || t === undefined) return '';
  const minutos = Math.max(0, Math.floor((ahora - t) / 60_000));
  if (minutos < 1) return 'hace un momento';
  if (minutos < 60) return `hace ${minutos} min`;
  const horas = Math.floor(minutos / 60);
  if (horas < 24) return `hace ${horas} h`;
  const dias = Math.floor(horas / 24);
  return `hace ${dias} ${dias === 1 ? 'día' : 'días'}`;
}
