// Carpetas del repositorio con más archivos de los que caben: una carpeta larga esconde lo que se busca en ella.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// dependencias y control de versiones a cualquier profundidad; construcción, datos del servidor y temporales
// solo en la raíz (renderer/juegos/datos es código)
const FUERA_SIEMPRE = new Set(['node_modules', '.git']);
const FUERA_EN_RAIZ = new Set(['dist', 'datos', 'tmp']);

export interface CarpetaLlena {
  carpeta: string;
  archivos: number;
}

/** Las carpetas bajo `raiz` con más de `limite` archivos propios (sin contar los de sus subcarpetas). */
export function carpetasLlenas(raiz: string, limite: number): CarpetaLlena[] {
  const llenas: CarpetaLlena[] = [];
  const recorrer = (dir: string): void => {
    let archivos = 0;
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) {
        if (FUERA_SIEMPRE.has(e.name) || (dir === raiz && FUERA_EN_RAIZ.has(e.name))) continue;
        recorrer(join(dir, e.name));
      } else if (e.isFile()) archivos += 1;
    }
    if (archivos > limite) llenas.push({ carpeta: relative(raiz, dir) || '.', archivos });
  };
  recorrer(raiz);
  return llenas.sort((a, b) => a.carpeta.localeCompare(b.carpeta));
}
