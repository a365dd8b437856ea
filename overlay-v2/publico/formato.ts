// Cifras cortas para pantalla y el hash FNV-1a de 32 bits que dan las claves y los avatares propios.

const ENTERO_ES = new Intl.NumberFormat('es');

const conComa = (v: number, decimales: number): string => v.toFixed(decimales).replace('.', ',');

/** 9999 → "9999"; 12345 → "12,3 K"; 1234567 → "1,2 M". */
export function fmt(valor: unknown): string {
  const n = Number(valor);
  const v = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  if (v >= 1_000_000) return `${conComa(v / 1_000_000, v < 10_000_000 ? 1 : 0)} M`;
  if (v >= 10_000) return `${conComa(v / 1000, v < 100_000 ? 1 : 0)} K`;
  return ENTERO_ES.format(v);
}

/** FNV-1a sobre las unidades UTF-16 del texto (no sobre los bytes UTF-8), sin signo. */
export function hash(texto: string): number {
  let h = 2166136261;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}
