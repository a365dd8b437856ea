// Peso de los guiones propios de la página de overlay: cada uno minimizado y comprimido con gzip, y la parte
// que suman del tope de 100 KiB (el motor de física aparte, que no es nuestro).
import { gzipSync } from 'node:zlib';
import { AJENOS_OVERLAY, construirGuionesOverlay } from '../scripts/complementoOverlay';

const TOPE = 100 * 1024;
const guiones = await construirGuionesOverlay();
let total = 0;
for (const [nombre, codigo] of Object.entries(guiones)) {
  const gz = gzipSync(codigo, { level: 9 }).length;
  if (!AJENOS_OVERLAY.includes(nombre)) total += gz;
  console.log(
    `${nombre.padEnd(10)} ${(codigo.length / 1024).toFixed(1).padStart(6)} KiB  gzip ${(gz / 1024).toFixed(1).padStart(5)} KiB`,
  );
}
console.log(`total gzip ${(total / 1024).toFixed(1)} KiB = ${((total / TOPE) * 100).toFixed(1)} % del tope de 100 KiB`);
if (total > TOPE) process.exitCode = 1;
