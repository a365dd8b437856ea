/*
 * Checks carpetasLlenas on a temporary tree with known file counts, then on the repository itself,
 * where the result must be empty. The tree's path is kept in `raiz` so that afterEach can delete
 * it even when an assertion fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { carpetasLlenas } from './carpetas';

let raiz: string | null = null;
afterEach(() => {
  // The repository test creates no tree, so `raiz` is null there and nothing is deleted.
  if (raiz) rmSync(raiz, { recursive: true, force: true });
  raiz = null;
});

function llenar(carpeta: string, n: number): void {
  mkdirSync(carpeta, { recursive: true });
  for (let i = 0; i < n; i++) writeFileSync(join(carpeta, `a${i}.ts`), '');
}

describe('carpetas de a lo sumo 30 archivos', () => {
  it('nombra cada carpeta que pasa del límite y no cuenta los archivos de sus subcarpetas', () => {
    raiz = mkdtempSync(join(tmpdir(), 'carpetas-'));
    llenar(join(raiz, 'renderer', 'acciones'), 31);
    llenar(join(raiz, 'renderer', 'acciones', 'motor'), 20);
    // Exactly 30 is still allowed, so this folder must not appear in the result.
    llenar(join(raiz, 'renderer', 'monitor'), 30);
    // los archivos de las subcarpetas no suben la cuenta de la de arriba
    llenar(join(raiz, 'renderer'), 2);
    // una carpeta de código que se llama como la de datos sí se mira
    llenar(join(raiz, 'renderer', 'juegos', 'datos'), 32);
    llenar(join(raiz, 'node_modules', 'react'), 40);
    // node_modules is skipped at depth too, whereas 'datos' is skipped only directly under the
    // root.
    llenar(join(raiz, 'renderer', 'node_modules', 'x'), 40);
    llenar(join(raiz, 'dist', 'assets'), 40);
    llenar(join(raiz, 'datos'), 40);
    llenar(join(raiz, '.git', 'objects'), 40);
    // Ordered by path, not by count: 31 comes before 32.
    expect(carpetasLlenas(raiz, 30)).toEqual([
      { carpeta: join('renderer', 'acciones'), archivos: 31 },
      { carpeta: join('renderer', 'juegos', 'datos'), archivos: 32 },
    ]);
  });

  it('ninguna carpeta del repositorio pasa de 30 archivos', () => {
    expect(carpetasLlenas(resolve(import.meta.dirname, '..'), 30)).toEqual([]);
  });
});
