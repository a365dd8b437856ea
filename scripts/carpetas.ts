// Carpetas del repositorio con más archivos de los que caben: una carpeta larga esconde lo que se busca en ella.
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// dependencias y control de versiones a cualquier profundidad; construcción, datos del servidor y temporales
// solo en la raíz (renderer/juegos/datos es código)
const FUERA_SIEMPRE = new Set(['node_modules', '.git']);
const FUERA_EN_RAIZ = new Set(['dist', 'datos', 'tmp']);

export interface CarpetaLlena {
  carpeta: string;
  archivos: number;
}

/** Cada carpeta bajo `raiz` con sus archivos propios (sin contar los de sus subcarpetas), de la más llena a la menos. */
export function contarCarpetas(raiz: string): CarpetaLlena[] {
  const todas: CarpetaLlena[] = [];
  const recorrer = (dir: string): void => {
    let archivos = 0;
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) {
        if (FUERA_SIEMPRE.has(e.name) || (dir === raiz && FUERA_EN_RAIZ.has(e.name))) continue;
        recorrer(join(dir, e.name));
      } else if (e.isFile()) archivos += 1;
    }
    todas.push({ carpeta: relative(raiz, dir) || '.', archivos });
  };
  recorrer(raiz);
  return todas.sort((a, b) => b.archivos - a.archivos || a.carpeta.localeCompare(b.carpeta));
}

/** Las carpetas bajo `raiz` con más de `limite` archivos propios (sin contar los de sus subcarpetas). */
export function carpetasLlenas(raiz: string, limite: number): CarpetaLlena[] {
  return contarCarpetas(raiz)
    .filter((c) => c.archivos > limite)
    .sort((a, b) => a.carpeta.localeCompare(b.carpeta));
}

// `npx tsx scripts/carpetas.ts`: las cinco carpetas más llenas del repositorio
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const c of contarCarpetas(resolve(import.meta.dirname, '..')).slice(0, 5))
    console.log(`${c.archivos}\t${c.carpeta}`);
}
