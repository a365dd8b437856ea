/*
 * Checks the start-up JS budget at two levels. The chunk walk runs purely in memory, with a fake
 * page and a table of chunk sources read through a callback. The gzip measurement runs on a
 * throwaway dist folder written to the system's temporary directory. Both use the same page and
 * chunk table, and the size tests swap one leaf chunk for random filler to push the total to
 * either side of the limit.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { jsInicial, medirEntrada } from './pesoEntrada';

/**
 * The script and the modulepreload are the two starting points of the walk; the stylesheet is
 * there to be ignored.
 */
const HTML = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-a1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/polyfill-b2.js">
<link rel="stylesheet" crossorigin href="/assets/index-c3.css">
</head><body><div id="raiz"></div></body></html>`;

// como sale de la construcción: importaciones ya minimizadas, una de ellas perezosa
const TROZOS: Record<string, string> = {
  'assets/index-a1.js':
    'import"./polyfill-b2.js";import{a as t,b as n}from"./react-d4.js";import*as r from"./router-e5.js";' +
    'const p=()=>import("./PaginaJuegos-f6.js");export{t as x};',
  'assets/polyfill-b2.js': '(function(){})();',
  'assets/react-d4.js': 'export{x as a,y as b}from"./comun/base-g7.js";var x=1,y=2;',
  'assets/router-e5.js': 'import{a}from"./react-d4.js";const m="import(\\"./no-es-un-trozo.js\\")";export{m};',
  'assets/comun/base-g7.js': 'import e from"../hoja-h8.js";export default e;',
  'assets/hoja-h8.js': 'export default 1;',
  'assets/PaginaJuegos-f6.js': 'import"./react-d4.js";',
};

let dist: string | null = null;
afterEach(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = null;
});

/**
 * Writes a dist folder and leaves its path in `dist` for `afterEach` to delete. Only the latest
 * path is remembered, so a test that builds twice must remove the first folder itself.
 */
function construido(trozos: Record<string, string>): string {
  dist = mkdtempSync(join(tmpdir(), 'peso-entrada-'));
  writeFileSync(join(dist, 'index.html'), HTML);
  for (const [nombre, codigo] of Object.entries(trozos)) {
    // Chunk names carry subfolders such as assets/comun, which must exist before the write.
    mkdirSync(dirname(join(dist, nombre)), { recursive: true });
    writeFileSync(join(dist, nombre), codigo);
  }
  return dist;
}

describe('JS inicial del panel construido', () => {
  it('lleva lo que pide el documento y lo que importa sin esperar, por carpetas; nunca una página perezosa', () => {
    const leidos: string[] = [];
    // Throwing on an unknown name catches a false import: the router chunk holds import text
    // inside a string, and following it would ask for a file that is not in the table.
    const inicial = jsInicial(HTML, (nombre) => {
      leidos.push(nombre);
      const codigo = TROZOS[nombre];
      if (codigo === undefined) throw new Error(`no existe ${nombre}`);
      return codigo;
    });
    expect([...inicial.keys()].sort()).toEqual([
      'assets/comun/base-g7.js',
      'assets/hoja-h8.js',
      'assets/index-a1.js',
      'assets/polyfill-b2.js',
      'assets/react-d4.js',
      'assets/router-e5.js',
    ]);
    // cada trozo se lee una vez aunque lo importen varios
    expect(leidos.length).toBe(new Set(leidos).size);
  });

  it('pasa hasta 150 KiB en gzip y falla por encima, diciendo cuánto pesa', () => {
    // base64 de bytes al azar: gzip apenas lo encoge, así se fija el peso
    const relleno = (kib: number) => `export const r="${randomBytes(kib * 1024).toString('base64')}";`;
    // Base64 spends 8 bits on 6 bits of data and gzip wins that back, so 145 KiB of random bytes
    // weigh about 145 KiB again, leaving room for the small chunks under 150.
    const ligero = medirEntrada(construido({ ...TROZOS, 'assets/hoja-h8.js': relleno(145) }));
    expect(ligero.fallo).toBeNull();
    expect(ligero.total).toBeLessThanOrEqual(150 * 1024);
    rmSync(dist as string, { recursive: true, force: true });

    const pesado = medirEntrada(construido({ ...TROZOS, 'assets/hoja-h8.js': relleno(155) }));
    expect(pesado.total).toBeGreaterThan(150 * 1024);
    expect(pesado.fallo).toMatch(/^el JS inicial del panel pesa 15\d\.\d KiB en gzip, más que su tope de 150\.0 KiB$/);
  });

  it('un dist sin el guion del panel falla en vez de pesar cero', () => {
    const vacio = construido({});
    // Replaces the page that `construido` wrote, so no script is requested and the sum would
    // otherwise be zero.
    writeFileSync(join(vacio, 'index.html'), '<!doctype html><title>vacío</title>');
    expect(medirEntrada(vacio).fallo).toMatch(/no pide ningún guion/);
  });
});
