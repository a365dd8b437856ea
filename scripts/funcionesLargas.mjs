// Funciones de más de N líneas (200 si no se dice) en el código del producto, de la más larga a la más corta.
// Uso: node scripts/funcionesLargas.mjs [N]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import ts from 'typescript';

const tope = Number(process.argv[2] ?? 200);
/**
 * The patterns reach git without a shell, so nothing expands them early. In a git pathspec `*`
 * also crosses slashes, so `*.ts` covers nested folders, and the `:!` entries subtract tests and
 * benches.
 */
const archivos = execFileSync(
  'git',
  ['ls-files', '*.ts', '*.tsx', ':!*.test.ts', ':!*.test.tsx', ':!**/pruebas/**', ':!pruebas/**', ':!bench/**'],
  { encoding: 'utf8' },
)
  .trim()
  .split('\n');

/**
 * An arrow function has no name of its own, so it borrows that of the variable or property holding
 * it, looking through one wrapping call: `const f = memo(() => …)` gives `f`.
 */
function nombre(n) {
  if (n.name) return n.name.getText();
  let p = n.parent;
  if (p && ts.isCallExpression(p)) p = p.parent;
  if (p && (ts.isVariableDeclaration(p) || ts.isPropertyAssignment(p))) return p.name.getText();
  return '(anónima)';
}

const largas = [];
for (const ruta of archivos) {
  const tipo = ruta.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  // The `true` sets the parent links that `nombre` climbs.
  const fuente = ts.createSourceFile(ruta, readFileSync(ruta, 'utf8'), ts.ScriptTarget.Latest, true, tipo);
  const linea = (pos) => fuente.getLineAndCharacterOfPosition(pos).line + 1;
  const visitar = (n) => {
    if (ts.isFunctionLike(n) && 'body' in n && n.body) {
      const desde = linea(n.getStart());
      const lineas = linea(n.getEnd()) - desde + 1;
      if (lineas > tope) largas.push({ lineas, ruta, nombre: nombre(n), desde });
    }
    // The walk continues inside functions already counted, so a long inner function gets its own
    // row.
    ts.forEachChild(n, visitar);
  };
  visitar(fuente);
}
largas.sort((a, b) => b.lineas - a.lineas);
for (const f of largas) console.log(`${f.lineas}\t${f.ruta}:${f.desde}\t${f.nombre}`);
console.log(`${largas.length} funciones de más de ${tope} líneas`);
