// Prepara un clon nuevo: instala desde el lock y construye las páginas si hace falta.
// Solo usa Node (se ejecuta antes de que existan las dependencias).
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const raiz = new URL('..', import.meta.url).pathname;
/**
 * `execSync` throws when the command fails, so the marker written after each call is reached only
 * on success.
 */
const ejecutar = (orden, entorno = {}) =>
  execSync(orden, { cwd: raiz, stdio: 'inherit', env: { ...process.env, ...entorno } });

function huellaLock() {
  return createHash('sha256')
    .update(readFileSync(join(raiz, 'package-lock.json')))
    .digest('hex');
}

function instalar() {
  // The marker sits inside node_modules, so deleting that folder also forces a reinstall. It must
  // be written after `npm ci`, which wipes the folder first.
  const marca = join(raiz, 'node_modules', '.talquensor-lock');
  const huella = huellaLock();
  if (existsSync(marca) && readFileSync(marca, 'utf8') === huella) return;
  console.log('[preparar] instalando dependencias desde package-lock.json…');
  // el módulo nativo de SQLite se compila con todos los núcleos
  ejecutar('npm ci --no-audit --no-fund', { JOBS: 'max', npm_config_jobs: 'max' });
  writeFileSync(marca, huella);
}

const FUENTES = [
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'renderer',
  'overlay-acciones',
  'overlay-v2',
  'bridge',
  'comun',
];

/**
 * A missing path counts as 0 and never forces a build. A folder's own time counts too, because
 * deleting a file changes it without leaving any newer file behind.
 */
function masReciente(ruta) {
  if (!existsSync(ruta)) return 0;
  const info = statSync(ruta);
  if (!info.isDirectory()) return info.mtimeMs;
  let max = info.mtimeMs;
  for (const nombre of readdirSync(ruta)) {
    if (nombre === 'node_modules') continue;
    max = Math.max(max, masReciente(join(ruta, nombre)));
  }
  return max;
}

function construir() {
  const marca = join(raiz, 'dist', '.construido');
  const fuentes = Math.max(...FUENTES.map((f) => masReciente(join(raiz, f))));
  // The marker's modification time is what matters here, not the date written inside it.
  if (existsSync(marca) && statSync(marca).mtimeMs >= fuentes) return;
  console.log('[preparar] construyendo las páginas…');
  ejecutar('npx vite build --logLevel warn');
  writeFileSync(marca, new Date().toISOString());
}

// Installing comes first because the build runs vite from the installed dependencies.
instalar();
if (!process.argv.includes('--sin-construir')) construir();
