// La orden de pruebas del README. Tras preparar el clon, cada `test:*` de package.json que no es de navegador
// corre a la vez que los demás: los tipos y el lint usan un núcleo cada uno y las unitarias el resto, y sumados
// en fila eran minutos de espera. Las pruebas en navegador van al final, solas, con la máquina libre.
// Solo usa Node: la salida de cada orden a la vez se guarda y se imprime entera al terminar, sin mezclarse.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const raiz = new URL('..', import.meta.url).pathname;
const NAVEGADOR = 'test:e2e';

function correr(guion, { directo = false } = {}) {
  const inicio = Date.now();
  return new Promise((listo) => {
    const hijo = spawn('npm', ['run', '--silent', guion], {
      cwd: raiz,
      env: process.env,
      stdio: directo ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const trozos = [];
    hijo.stdout?.on('data', (t) => trozos.push(t));
    hijo.stderr?.on('data', (t) => trozos.push(t));
    hijo.on('close', (codigo) => {
      const segundos = Math.round((Date.now() - inicio) / 1000);
      const estado = codigo === 0 ? 'bien' : `falló (${codigo})`;
      process.stdout.write(Buffer.concat(trozos));
      process.stdout.write(`\n── ${guion}: ${estado} en ${segundos} s\n`);
      listo(codigo === 0);
    });
  });
}

const { scripts } = JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8'));
const aLaVez = Object.keys(scripts).filter((n) => n.startsWith('test:') && n !== NAVEGADOR);

const inicio = Date.now();
const bien = (await Promise.all(aLaVez.map(correr))).every(Boolean) && (await correr(NAVEGADOR, { directo: true }));
process.stdout.write(`\n── npm test: ${bien ? 'bien' : 'falló'} en ${Math.round((Date.now() - inicio) / 1000)} s\n`);
process.exit(bien ? 0 : 1);
