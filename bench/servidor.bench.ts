// Banco del servidor local. (1) Con el servidor en su propio proceso, como en `npm start`: GET /api/me y
// GET /api/health a concurrencia 50 en la misma ejecución (peticiones por segundo, p50 y p99). (2) Dentro del
// proceso: 200.000 llamadas de nonce de Google e inicio de OAuth repartidas en 1.000 direcciones, y el p50 de
// /api/health y la memoria antes y después. Metas: /api/me a menos de 3× de /api/health; health p50 ≤ 2× en
// reposo y ≤ 50 MB de montón de más tras la inundación.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { crearServidor } from '../servidor-local/servidor';
import { pedir } from './peticion';

/**
 * Runs two benches in sequence. The first starts the server as a child process, registers an
 * account and loads two routes over real sockets; the second builds an app inside this process and
 * injects requests, so heap readings cover the server itself. Both collect one elapsed time in ms
 * per request and reduce the list with the same percentile function. The figures are printed
 * beside their targets.
 */
const CONCURRENCIA = 50;
const SEGUNDOS = 5;
const LLAMADAS_INUNDACION = 200_000;
const DIRECCIONES = 1000;

/**
 * Sorts a copy, so the caller's array keeps its order, then takes the element at floor(n·p/100):
 * 2000 samples at p = 99 give index 1980. The clamp keeps p = 100 on the last element, and an
 * empty list yields 0.
 */
function percentil(muestras: number[], p: number): number {
  const orden = [...muestras].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor((orden.length * p) / 100))] ?? 0;
}

/**
 * The port is not known in advance: it is read from the address the child prints on stdout, which
 * is why stdout is piped while stderr goes straight to this console.
 */
function arrancar(datos: string): Promise<{ proceso: ChildProcess; puerto: number }> {
  const proceso = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, '../servidor-local/arrancar.ts')],
    {
      env: { ...process.env, PUERTO: '0', DATOS: datos },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((listo, mal) => {
    let salida = '';
    proceso.stdout!.on('data', (t: Buffer) => {
      // Output is accumulated because a chunk can end in the middle of the address. The pattern
      // requires the closing slash, so a port cut as "51" before "234/" arrives does not match
      // early.
      salida += String(t);
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(salida);
      if (m) listo({ proceso, puerto: Number(m[1]) });
    });
    // Matters only before the port is found. Once the promise has resolved, this rejection has no
    // effect, so killing the child later is harmless here.
    proceso.once('exit', (c) => mal(new Error(`el servidor salió con ${c}`)));
  });
}

/** 50 bucles que piden sin pausa durante SEGUNDOS; devuelve peticiones/s y latencias en ms. */
async function carga(puerto: number, ruta: string, cabeceras: Record<string, string>) {
  // One socket per loop, so no request queues inside the agent, and keep-alive spares later
  // requests the cost of connecting.
  const agente = new Agent({ keepAlive: true, maxSockets: CONCURRENCIA });
  const latencias: number[] = [];
  let fallos = 0;
  const fin = performance.now() + SEGUNDOS * 1000;
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCIA }, async () => {
      // The deadline is checked before sending, so requests already in flight still finish and
      // count.
      while (performance.now() < fin) {
        const t = performance.now();
        const r = await pedir(agente, puerto, 'GET', ruta, cabeceras);
        latencias.push(performance.now() - t);
        // A failed status still leaves its latency in the sample; it is only counted apart.
        if (r.estado !== 200) fallos++;
      }
    }),
  );
  agente.destroy();
  // Uses the real elapsed time, which runs slightly past SEGUNDOS because of those last requests.
  const segundos = (performance.now() - inicio) / 1000;
  return {
    porSegundo: latencias.length / segundos,
    p50: percentil(latencias, 50),
    p99: percentil(latencias, 99),
    fallos,
  };
}

async function bancoHttp(): Promise<void> {
  const datos = mkdtempSync(join(tmpdir(), 'tlq-banco-'));
  const { proceso, puerto } = await arrancar(datos);
  try {
    const agente = new Agent({ keepAlive: true });
    const alta = await pedir(
      agente,
      puerto,
      'POST',
      '/api/auth/register',
      { 'content-type': 'application/json' },
      JSON.stringify({ email: 'banco@ejemplo.com', password: 'Caracol-azul-42' }),
    );
    agente.destroy();
    const acceso = JSON.parse(alta.texto).access_token as string;
    // calentar el JIT de las dos rutas antes de medir
    await carga(puerto, '/api/health', {});
    const salud = await carga(puerto, '/api/health', {});
    const yo = await carga(puerto, '/api/me', { authorization: `Bearer ${acceso}` });
    const fila = (n: string, r: Awaited<ReturnType<typeof carga>>) =>
      console.log(
        `${n.padEnd(12)} ${r.porSegundo.toFixed(0).padStart(7)} pet/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms${r.fallos ? `   ${r.fallos} fallos` : ''}`,
      );
    console.log(`concurrencia ${CONCURRENCIA}, ${SEGUNDOS} s por ruta, servidor en su propio proceso`);
    fila('/api/health', salud);
    fila('/api/me', yo);
    // Health throughput over me throughput: 12000 and 5000 requests per second would print 2.40×.
    console.log(`/api/health ÷ /api/me: ${(salud.porSegundo / yo.porSegundo).toFixed(2)}× (meta ≤ 3×)`);
  } finally {
    // The child is killed before its data directory is deleted, and both happen even if a
    // measurement throws.
    proceso.kill('SIGKILL');
    rmSync(datos, { recursive: true, force: true });
  }
}

async function bancoInundacion(): Promise<void> {
  const app = await crearServidor({ datos: ':memory:', modo: 'demo' });
  // Requests go one at a time, so this is latency without concurrency.
  const saludP50 = async () => {
    const t: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const a = performance.now();
      await app.inject({ method: 'GET', url: '/api/health' });
      t.push(performance.now() - a);
    }
    return percentil(t, 50);
  };
  // Collecting first leaves mostly live objects in the reading. gc exists only when node runs with
  // --expose-gc; otherwise the call is skipped and garbage is included.
  const monton = () => {
    globalThis.gc?.();
    return process.memoryUsage().heapUsed / 1024 / 1024;
  };
  // Warm-up whose result is discarded, so the idle figure is not inflated by cold code.
  await saludP50();
  const reposo = await saludP50();
  const antes = monton();
  const inicio = performance.now();
  let aceptadas = 0;
  for (let i = 0; i < LLAMADAS_INUNDACION; i++) {
    // The index is split into the last two octets: d = 999 gives 3 and 231. As DIRECCIONES is
    // even, d keeps the parity of i, so each address calls a single route, 200 times.
    const d = i % DIRECCIONES;
    const r = await app.inject({
      method: 'GET',
      url: i % 2 ? '/api/auth/google/nonce' : '/api/auth/oauth/google/start?return_to=%2Fauth%2Fretorno',
      remoteAddress: `198.18.${d >> 8}.${d & 255}`,
    });
    // Redirects count as accepted, since they are below 400.
    if (r.statusCode < 400) aceptadas++;
  }
  const segundos = (performance.now() - inicio) / 1000;
  // Measured on the same app straight after the flood, so whatever state it left behind is still
  // there.
  const despues = await saludP50();
  const crecimiento = monton() - antes;
  console.log(
    `\n${LLAMADAS_INUNDACION} llamadas de nonce e inicio de OAuth en ${DIRECCIONES} direcciones: ${(LLAMADAS_INUNDACION / segundos).toFixed(0)}/s, ${aceptadas} aceptadas`,
  );
  console.log(
    `/api/health p50 en reposo ${reposo.toFixed(3)} ms, después ${despues.toFixed(3)} ms: ${(despues / reposo).toFixed(2)}× (meta ≤ 2×)`,
  );
  console.log(`montón: ${crecimiento.toFixed(1)} MB de más (meta ≤ 50 MB)`);
  await app.close();
}

await bancoHttp();
await bancoInundacion();
