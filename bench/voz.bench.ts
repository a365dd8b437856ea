// Banco del filtro de la voz: 10.000 comentarios del simulador con detector (textos/s en un núcleo) y el
// peor caso de las entradas hostiles (objetivo: ≥ 10.000 textos/s y ≤ 20 ms cada entrada hostil), con una lista
// propia de 200 palabras y 50 frases prohibidas.
import { crearDetectorDuplicados, filtrarTextoVoz, normalizarFiltro } from '../comun/voz/filtroVoz';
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

// palabras inventadas que no salen en los comentarios, más unas pocas que sí, para que también se tapen
const silabas = ['ba', 'ke', 'zo', 'mu', 'ti', 'ra', 'fe', 'lo', 'quin', 'dra'];
const inventada = (i: number) => silabas[i % 10]! + silabas[Math.floor(i / 10) % 10]! + silabas[(i * 7) % 10]! + i;
// normalizadas una vez, como las guarda el motor de la voz
const OPCIONES = normalizarFiltro({
  prohibidas: [
    'feo',
    'tonto',
    ...Array.from({ length: 198 }, (_, i) => inventada(i)),
    'compren mi curso',
    ...Array.from({ length: 49 }, (_, i) => `${inventada(i)} ${inventada(i + 1)} de ${inventada(i + 2)}`),
  ],
});

function pasada(): number {
  const detector = crearDetectorDuplicados({});
  const t0 = performance.now();
  textos.forEach((t, i) => filtrarTextoVoz(t, OPCIONES, { detector, espectador: `e${i % 400}`, ahora: i * 50 }));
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
  ['1000 palabras de una letra', 'a '.repeat(1000)],
  ['1000 veces el principio de una frase', 'compren '.repeat(250)],
];
let peor = { nombre: '', ms: 0 };
for (const [nombre, texto] of HOSTILES) {
  filtrarTextoVoz(texto, OPCIONES);
  const t0 = performance.now();
  for (let i = 0; i < 20; i++) filtrarTextoVoz(texto, OPCIONES);
  const cada = (performance.now() - t0) / 20;
  if (cada > peor.ms) peor = { nombre, ms: cada };
}
console.log(`entrada hostil más lenta: ${peor.nombre}, ${peor.ms.toFixed(2)} ms (objetivo ≤ 20 ms)`);
