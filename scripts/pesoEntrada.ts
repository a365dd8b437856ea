// Tope del JS con que arranca el panel, sobre lo ya construido: el guion de módulo de dist/index.html, sus
// precargas y lo que estos importan sin esperar, en gzip. `npm test` lo pasa tras la construcción; el desglose
// por trozos y páginas está en bench/trozos.bench.ts.
import { readFileSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const TOPE_ENTRADA = 150 * 1024;

/** Guiones que el documento pide de entrada (rutas desde la raíz del sitio, sin la barra inicial). */
export function pedidosDocumento(html: string): string[] {
  return [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g)].map(
    (m) => m[1] as string,
  );
}

// `import{a as b}from"./x.js"`, `import"./x.js"` o `export{a}from"./x.js"` al empezar una sentencia; un
// `import("./x.js")` espera y no cuenta
const ESTATICA = /(?:^|[;}\n])\s*(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']([^"']+\.js)["']/g;

/** Importaciones estáticas de un trozo construido, resueltas respecto a su carpeta. */
export function importacionesEstaticas(codigo: string, nombre: string): string[] {
  return [...codigo.matchAll(ESTATICA)].map((m) => posix.normalize(posix.join(posix.dirname(nombre), m[1] as string)));
}

/** Trozos del arranque: lo pedido por el documento y, de ahí, cada importación estática. */
export function jsInicial(html: string, leer: (nombre: string) => string): Map<string, string> {
  const inicial = new Map<string, string>();
  const pendientes = pedidosDocumento(html);
  while (pendientes.length > 0) {
    const nombre = pendientes.pop() as string;
    if (inicial.has(nombre)) continue;
    const codigo = leer(nombre);
    inicial.set(nombre, codigo);
    pendientes.push(...importacionesEstaticas(codigo, nombre));
  }
  return inicial;
}

export interface PesoEntrada {
  trozos: { nombre: string; gzip: number }[];
  total: number;
  fallo: string | null;
}

export function medirEntrada(dist: string, tope = TOPE_ENTRADA): PesoEntrada {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  if (pedidosDocumento(html).length === 0) {
    return { trozos: [], total: 0, fallo: 'dist/index.html no pide ningún guion: ¿se construyó el panel?' };
  }
  const inicial = jsInicial(html, (nombre) => readFileSync(join(dist, nombre), 'utf8'));
  const trozos = [...inicial].map(([nombre, codigo]) => ({ nombre, gzip: gzipSync(codigo, { level: 9 }).length }));
  const total = trozos.reduce((suma, t) => suma + t.gzip, 0);
  const kib = (n: number) => (n / 1024).toFixed(1) + ' KiB';
  const fallo =
    total > tope ? `el JS inicial del panel pesa ${kib(total)} en gzip, más que su tope de ${kib(tope)}` : null;
  return { trozos, total, fallo };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { trozos, total, fallo } = medirEntrada(resolve(import.meta.dirname, '..', 'dist'));
  for (const t of trozos) console.log(`  ${t.nombre.padEnd(44)} gzip ${(t.gzip / 1024).toFixed(1).padStart(6)} KiB`);
  console.log(
    `JS inicial del panel: ${(total / 1024).toFixed(1)} KiB en gzip (tope ${(TOPE_ENTRADA / 1024).toFixed(0)} KiB)`,
  );
  if (fallo) {
    console.error('FALLO: ' + fallo);
    process.exitCode = 1;
  }
}
