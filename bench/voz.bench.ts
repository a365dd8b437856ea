// Banco del filtro de la voz: 10.000 comentarios del simulador con detector (textos/s en un núcleo) y el
// peor caso de las entradas hostiles (objetivo: ≥ 10.000 textos/s y ≤ 20 ms cada entrada hostil).
import { crearDetectorDuplicados, filtrarTextoVoz } from '../renderer/voz/filtroVoz';
import { comentarioAleatorio } from '../servidor-local/simulador/eventos';
import { crearAzar } from '../servidor-local/simulador/prng';
import { crearPoblacion } from '../servidor-local/simulador/usuarios';

const COMENTARIOS = 10_000;
const azar = crearAzar(29);
const poblacion = crearPoblacion({ semilla: 29, origen: 'http://127.0.0.1', nombreClub: 'Club' });
const mencionable = () => poblacion.usuario(poblacion.indiceAleatorio(azar, 2));
const textos = Array.from(
  { length: COMENTARIOS },
  () => comentarioAleatorio(azar, 'http://127.0.0.1', mencionable).comment,
);

function pasada(): number {
  const detector = crearDetectorDuplicados({});
  const t0 = performance.now();
  textos.forEach((t, i) => filtrarTextoVoz(t, {}, { detector, espectador: `e${i % 400}`, ahora: i * 50 }));
  return performance.now() - t0;
}

pasada(); // calienta el JIT
const ms = Math.min(pasada(), pasada(), pasada());
console.log(`filtrarTextoVoz con detector: ${Math.round((COMENTARIOS / ms) * 1000)} textos/s (objetivo ≥ 10000)`);

const HOSTILES: [string, string][] = [
  ['2000 marcas combinantes', 'a' + '\u0301'.repeat(2000)],
  ['«ja» × 1000', 'ja'.repeat(1000)],
  ['600 letras con punto', 'ȧ'.repeat(600)],
  ['2000 emojis', '😀'.repeat(2000)],
];
let peor = { nombre: '', ms: 0 };
for (const [nombre, texto] of HOSTILES) {
  filtrarTextoVoz(texto, {});
  const t0 = performance.now();
  for (let i = 0; i < 20; i++) filtrarTextoVoz(texto, {});
  const cada = (performance.now() - t0) / 20;
  if (cada > peor.ms) peor = { nombre, ms: cada };
}
console.log(`entrada hostil más lenta: ${peor.nombre}, ${peor.ms.toFixed(2)} ms (objetivo ≤ 20 ms)`);
