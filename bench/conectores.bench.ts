// Conectores: ida y vuelta de 1.000 llamadas "eco" seguidas por el supervisor hasta el conector de
// ejemplo en su propio proceso (p50 y p95), y 100 llamadas a la vez, cada una con su respuesta.
import { crearSupervisorConectores } from '../escritorio-simulado/supervisorConectores';

const SEGUIDAS = 1_000;
const A_LA_VEZ = 100;
const OBJETIVO_P95_MS = 5;

const percentil = (ordenados: number[], p: number) =>
  ordenados[Math.min(ordenados.length - 1, Math.floor((ordenados.length * p) / 100))] ?? NaN;

const supervisor = crearSupervisorConectores({
  activos: {
    'conector-juego-ejemplo': true,
    diagnostico: false,
    'tts-local': false,
    'overlay-local': false,
    streamdeck: false,
  },
});
await supervisor.iniciar();
let fallos = 0;
try {
  // calentamiento: que el proceso y el IPC estén en marcha antes de medir
  for (let i = 0; i < 100; i++) await supervisor.llamar('conector-juego-ejemplo', 'eco', { texto: 'calor' });
  const tiempos: number[] = [];
  for (let i = 0; i < SEGUIDAS; i++) {
    const texto = `eco-${i}`;
    const t0 = performance.now();
    const r = await supervisor.llamar('conector-juego-ejemplo', 'eco', { texto });
    tiempos.push(performance.now() - t0);
    if (!r.ok || (r.datos as { texto?: unknown }).texto !== texto) fallos++;
  }
  tiempos.sort((a, b) => a - b);
  const p50 = percentil(tiempos, 50);
  const p95 = percentil(tiempos, 95);
  console.log(
    `eco seguidas: ${SEGUIDAS}, p50 ${p50.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (objetivo p95 ≤ ${OBJETIVO_P95_MS} ms)`,
  );
  if (p95 > OBJETIVO_P95_MS) fallos++;

  const respuestas = await Promise.all(
    Array.from({ length: A_LA_VEZ }, (_, i) =>
      supervisor.llamar('conector-juego-ejemplo', 'eco', { texto: `vez-${i}` }),
    ),
  );
  // cada respuesta es la de su propia llamada: el texto vuelve a su sitio
  const propias = respuestas.filter((r, i) => r.ok && (r.datos as { texto?: unknown }).texto === `vez-${i}`).length;
  console.log(`a la vez: ${propias} de ${A_LA_VEZ} contestadas con su propio n`);
  if (propias !== A_LA_VEZ) fallos++;
} finally {
  await supervisor.cerrar();
}
process.exit(fallos ? 1 : 0);
