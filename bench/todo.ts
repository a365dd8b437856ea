// Ejecuta cada banco de pruebas (bench/*.bench.ts) en su propio proceso, uno tras otro.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const carpeta = import.meta.dirname;
const bancos = readdirSync(carpeta)
  .filter((n) => n.endsWith('.bench.ts'))
  .sort();
const filtro = process.argv[2];
let fallos = 0;
for (const banco of bancos) {
  if (filtro && !banco.includes(filtro)) continue;
  console.log(`\n== ${banco}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', join(carpeta, banco)], { stdio: 'inherit' });
  if (r.status !== 0) fallos++;
}
process.exit(fallos ? 1 : 0);
