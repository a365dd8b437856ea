// Banco de la lectura de la biblioteca: un usuario en el tope (1000 acciones y 1000 eventos, cada evento con una
// acción) y un cliente en otro proceso que pide GET /api/me/events sin pausa; mientras tanto se mide la mediana de
// /api/health por HTTP real. Meta: mediana de /api/health por debajo de 10 ms.
import { spawn } from 'node:child_process';
import { Agent } from 'node:http';
import { performance } from 'node:perf_hooks';
import { crearServidor } from '../servidor-local/servidor';
import { pedir } from './peticion';

const ACCIONES = 1000;
const EVENTOS = 1000;
/**
 * Requests per call of saludes(), sent one after another, so each sample is a single round trip
 * and not a queue.
 */
const MUESTRAS = 400;

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper
 * middle: 400 samples give index 200. An empty list gives 0.
 */
const mediana = (m: number[]) => [...m].sort((a, b) => a - b)[Math.floor(m.length / 2)] ?? 0;

const app = await crearServidor({ datos: ':memory:', modo: 'prueba' });
// Port 0 lets the system pick a free port, so the real one can only be read from address() once
// listen has resolved.
await app.listen({ host: '127.0.0.1', port: 0 });
const dir = app.server.address();
const puerto = typeof dir === 'object' && dir ? dir.port : 0;
/**
 * Reuses sockets between requests, so the samples don't each pay for a new TCP connection.
 */
const agente = new Agent({ keepAlive: true });
const json = { 'content-type': 'application/json' };
const alta = await pedir(
  agente,
  puerto,
  'POST',
  '/api/auth/register',
  json,
  JSON.stringify({ email: 'banco@ejemplo.com', password: 'Caracol-azul-42' }),
);
const acceso = JSON.parse(alta.texto).access_token as string;
await pedir(
  agente,
  puerto,
  'POST',
  '/__prueba/usuario/tiktok',
  json,
  JSON.stringify({ email: 'banco@ejemplo.com', accion: 'agregar', handle: 'banco' }),
);

// la biblioteca se llena por la base (crear 2000 filas por HTTP no es lo que se mide)
const bd = app.ctx.bd;
const u = (bd.prepare('SELECT id FROM usuarios WHERE email = ?').get('banco@ejemplo.com') as { id: string }).id;
// One transaction for the 3000 inserts, so they are committed together. Actions go in before the
// links that name them.
bd.transaction(() => {
  const accion = bd.prepare(
    'INSERT INTO acciones (id, usuario_id, tlq_account_id, cuerpo, creado_en) VALUES (?, ?, NULL, ?, 0)',
  );
  const evento = bd.prepare(
    `INSERT INTO eventos (id, usuario_id, tlq_account_id, enabled, random, disparador, publico, orden, creado_en)
     VALUES (?, ?, NULL, 1, 0, ?, NULL, ?, 0)`,
  );
  const vinculo = bd.prepare('INSERT INTO vinculos (evento_id, accion_id, posicion, enabled) VALUES (?, ?, 0, 1)');
  for (let i = 0; i < ACCIONES; i++) {
    const cuerpo = {
      type: 'alert',
      name: `Alerta ${i}`,
      enabled: true,
      text: 'Gracias {usuario} por el regalo '.repeat(3),
    };
    // Ids are a letter plus 23 hex digits, 24 characters in all: action 255 is "a", 21 zeros and
    // "ff". The letter keeps action and event ids apart.
    accion.run(`a${i.toString(16).padStart(23, '0')}`, u, JSON.stringify(cuerpo));
  }
  for (let i = 0; i < EVENTOS; i++) {
    const id = `e${i.toString(16).padStart(23, '0')}`;
    evento.run(id, u, JSON.stringify({ type: 'gift_min_diamonds', params: { min_diamonds: i + 1 } }), i);
    // With both counts at 1000, event i links to action i. The modulo keeps the link on an
    // existing action if EVENTOS grows past ACCIONES.
    vinculo.run(id, `a${(i % ACCIONES).toString(16).padStart(23, '0')}`);
  }
})();

async function saludes(): Promise<number> {
  const t: number[] = [];
  for (let i = 0; i < MUESTRAS; i++) {
    const a = performance.now();
    await pedir(agente, puerto, 'GET', '/api/health');
    t.push(performance.now() - a);
  }
  return mediana(t);
}

/**
 * Runs in its own process, so its work stays off the server's event loop. It keeps one request in
 * flight: resume() discards the body, without which "end" would not fire and the next request
 * would not start. The count is its only output.
 */
const lector = `
const http = require('node:http');
const agente = new http.Agent({ keepAlive: true });
let n = 0;
const una = () => http.get({ host: '127.0.0.1', port: ${puerto}, path: '/api/me/events', agent: agente,
  headers: { authorization: 'Bearer ${acceso}' } }, (r) => { r.resume(); r.on('end', () => { n++; una(); }); });
una();
process.on('SIGTERM', () => { console.log(n); process.exit(0); });
`;

// This first pass is a warm-up and its result is dropped.
await saludes();
const reposo = await saludes();
const hijo = spawn(process.execPath, ['-e', lector], { stdio: ['ignore', 'pipe', 'inherit'] });
let lecturas = '';
hijo.stdout.on('data', (t: Buffer) => (lecturas += String(t)));
// Gives the child time to start and be reading before the second measurement.
await new Promise((r) => setTimeout(r, 500));
const inicio = performance.now();
const conLector = await saludes();
const segundos = (performance.now() - inicio) / 1000;
hijo.kill('SIGTERM');
await new Promise((r) => hijo.once('exit', r));
const tamano = (await pedir(agente, puerto, 'GET', '/api/me/events', { authorization: `Bearer ${acceso}` })).texto
  .length;
console.log(
  `biblioteca en el tope: ${ACCIONES} acciones, ${EVENTOS} eventos, ${(tamano / 1024).toFixed(0)} KiB por lectura`,
);
console.log(`/api/health mediana en reposo ${reposo.toFixed(2)} ms`);
console.log(
  `/api/health mediana con un cliente leyendo la biblioteca sin pausa ${conLector.toFixed(2)} ms (meta < 10 ms); ` +
    `${(Number(lecturas.trim()) / segundos).toFixed(0)} lecturas/s`,
);
// Drops the idle keep-alive sockets first, so that closing the server has none of them left to
// wait for.
agente.destroy();
await app.close();
