// Peso del JS con que arranca el panel web (la entrada y lo que index.html precarga, con sus importaciones
// estáticas) y de cada trozo de página. Falla si el inicial pasa de 150 KiB en gzip, si lleva una página de
// ruta o si una página de la lista no tiene su propio trozo.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

const TOPE = 150 * 1024;
const raiz = resolve(import.meta.dirname, '..');

// Páginas de ruta fijas: pantallas de cuenta, cuentas, conectores y secciones integradas.
const PAGINAS_FIJAS = [
  'renderer/aplicacion/cuenta/PaginaEntrar.tsx',
  'renderer/aplicacion/cuenta/PaginaRegistro.tsx',
  'renderer/aplicacion/cuenta/PaginaOlvide.tsx',
  'renderer/aplicacion/cuenta/PaginaNuevaContrasena.tsx',
  'renderer/aplicacion/cuenta/PaginaConfirmarCorreo.tsx',
  'renderer/aplicacion/cuenta/PaginaRetornoOAuth.tsx',
  'renderer/aplicacion/cuenta/PaginaSesionDesplazada.tsx',
  'renderer/aplicacion/vinculadas/PaginaCuentas.tsx',
  'renderer/aplicacion/conectores/PaginaConectores.tsx',
  'renderer/aplicacion/SeccionIntegrada.tsx',
];

// Las páginas de módulo salen de los descriptores (el `modulo.ts` de cada función y `modulos.ts` del marco): cada
// componente que importan tarde es una página que llega aparte; las piezas del marco y los almacenes tardíos no.
const DESCRIPTORES = [
  ...readdirSync(resolve(raiz, 'renderer'), { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(resolve(raiz, 'renderer', e.name, 'modulo.ts')))
    .map((e) => resolve(raiz, 'renderer', e.name, 'modulo.ts')),
  resolve(raiz, 'renderer/aplicacion/modulos.ts'),
];
const PAGINAS_MODULO = DESCRIPTORES.flatMap((archivo) =>
  [...readFileSync(archivo, 'utf8').matchAll(/import\('(\.[^']+)'\)/g)]
    .map((m) => resolve(dirname(archivo), (m[1] as string) + '.tsx'))
    .filter((ruta) => existsSync(ruta) && !ruta.includes('/marco/'))
    .map((ruta) => relative(raiz, ruta)),
);
if (PAGINAS_MODULO.length === 0) throw new Error('no se encontró ninguna página de módulo en el registro');
const PAGINAS = [...PAGINAS_FIJAS, ...PAGINAS_MODULO];

const salida = await build({ root: raiz, logLevel: 'warn', build: { write: false, emptyOutDir: false } });
const piezas = (Array.isArray(salida) ? salida : [salida]).flatMap((s) => ('output' in s ? s.output : []));
const trozos = new Map<string, Rolldown.OutputChunk>();
let html = '';
for (const p of piezas) {
  if (p.type === 'chunk') trozos.set(p.fileName, p);
  else if (p.fileName === 'index.html') html = String(p.source);
}
if (!html) throw new Error('la construcción no dio index.html');

// lo que el documento pide de entrada: su guion de módulo y sus precargas, más lo que estos importan sin esperar
const pedidos = [
  ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g),
].map((m) => m[1] as string);
const inicial = new Set<string>();
const pendientes = [...pedidos];
while (pendientes.length) {
  const nombre = pendientes.pop() as string;
  if (inicial.has(nombre)) continue;
  const trozo = trozos.get(nombre);
  if (!trozo) throw new Error(`index.html pide ${nombre}, que no se construyó`);
  inicial.add(nombre);
  pendientes.push(...trozo.imports);
}

const gz = (codigo: string) => gzipSync(codigo, { level: 9 }).length;
const kib = (n: number) => (n / 1024).toFixed(1).padStart(6) + ' KiB';
const relativo = (id: string | null) => (id ? id.slice(raiz.length + 1) : '');

const fallos: string[] = [];
let totalInicial = 0;
console.log('JS inicial');
for (const nombre of inicial) {
  const trozo = trozos.get(nombre) as Rolldown.OutputChunk;
  const peso = gz(trozo.code);
  totalInicial += peso;
  console.log(`  ${nombre.padEnd(44)} ${kib(trozo.code.length)}  gzip ${kib(peso)}`);
  for (const id of trozo.moduleIds) {
    if (PAGINAS.includes(relativo(id))) fallos.push(`el JS inicial lleva la página ${relativo(id)}`);
  }
}
console.log(`  total gzip ${kib(totalInicial)} (tope ${kib(TOPE)})`);
if (totalInicial > TOPE) fallos.push(`el JS inicial pesa ${kib(totalInicial)} en gzip, más que el tope`);

console.log('Trozos de página');
for (const pagina of PAGINAS) {
  const trozo = [...trozos.values()].find((t) => !inicial.has(t.fileName) && relativo(t.facadeModuleId) === pagina);
  if (!trozo) {
    fallos.push(`${pagina} no tiene su propio trozo`);
    console.log(`  ${pagina.padEnd(52)} FALTA`);
    continue;
  }
  console.log(`  ${pagina.padEnd(52)} ${kib(trozo.code.length)}  gzip ${kib(gz(trozo.code))}`);
}

for (const f of fallos) console.error('FALLO: ' + f);
if (fallos.length) process.exitCode = 1;
