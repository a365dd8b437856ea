// Cifras de las caras públicas: importaciones entre funciones que no pasan por `index.ts`, del marco que no pasan
// por el descriptor (`modulo.ts`) de una función, de las funciones al marco, y pares de carpetas que se importan
// en ambos sentidos.
// Solo código de producto; lo mismo que vigilan las reglas de `.dependency-cruiser.cjs`, pero contado.
import { execFileSync } from 'node:child_process';

const FUNCIONES = ['monitor', 'inicio', 'acciones', 'overlays', 'voz', 'juegos'];
const CARPETAS = [...FUNCIONES, 'aplicacion'];
const PRUEBAS = /(\.test\.tsx?$|\/pruebas\/)/;

const salida = execFileSync(
  'npx',
  ['depcruise', 'renderer', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'],
  { maxBuffer: 1 << 30, encoding: 'utf8' },
);
const carpeta = (ruta) => {
  const m = /^renderer\/([^/]+)\//.exec(ruta);
  return m && CARPETAS.includes(m[1]) ? m[1] : null;
};

const fuera = [];
const delMarco = [];
const alMarco = [];
const pares = new Set();
for (const modulo of JSON.parse(salida).modules) {
  const a = carpeta(modulo.source);
  if (!a || PRUEBAS.test(modulo.source)) continue;
  for (const d of modulo.dependencies) {
    const b = carpeta(d.resolved);
    if (!b || a === b) continue;
    pares.add(`${a}>${b}`);
    const linea = `${modulo.source} -> ${d.resolved}`;
    if (b === 'aplicacion') alMarco.push(linea);
    else if (a === 'aplicacion') {
      if (d.resolved !== `renderer/${b}/modulo.ts`) delMarco.push(linea);
    } else if (d.resolved !== `renderer/${b}/index.ts`) fuera.push(linea);
  }
}
const dobles = [...pares]
  .map((p) => p.split('>'))
  .filter(([a, b]) => a < b && pares.has(`${b}>${a}`))
  .map(([a, b]) => `${a} <-> ${b}`);

for (const linea of [...fuera, ...delMarco, ...alMarco]) console.log(linea);
console.log(`importaciones entre funciones fuera de su cara pública: ${fuera.length}`);
console.log(`importaciones del marco en una función fuera de su descriptor (modulo.ts): ${delMarco.length}`);
console.log(`importaciones de las funciones al marco: ${alMarco.length}`);
console.log(
  `pares de carpetas que se importan en ambos sentidos: ${dobles.length}${dobles.length ? ` (${dobles.join(', ')})` : ''}`,
);
