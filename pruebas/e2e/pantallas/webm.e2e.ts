// El divisor WebM en un Chromium real: cada pista del vídeo con alfa va a su propio SourceBuffer
// y el vídeo se reproduce hasta el final.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import type { Browser } from 'playwright-core';
import { abrirNavegador } from '../ayuda/navegador';

const PUBLICO = join(import.meta.dirname, '..', '..', '..', 'overlay-acciones', 'publico');

// La página trocea la descarga como llega de la red y empuja a cada SourceBuffer lo que sale.
const PAGINA = `<!doctype html>
<html><body>
<video id="video" muted playsinline></video>
<script type="module">
import { crearDivisorWebm } from '/webm-dividir.js';
const video = document.getElementById('video');
const resultado = { mimes: [], errores: [] };
window.__resultado = resultado;
try {
  const archivo = new Uint8Array(await (await fetch('/alfa.webm')).arrayBuffer());
  const divisor = crearDivisorWebm();
  const fuente = new MediaSource();
  video.src = URL.createObjectURL(fuente);
  await new Promise((r) => fuente.addEventListener('sourceopen', r, { once: true }));
  const buffers = [];
  const unir = (partes) => {
    const r = new Uint8Array(partes.reduce((s, x) => s + x.length, 0));
    let p = 0;
    for (const x of partes) { r.set(x, p); p += x.length; }
    return r;
  };
  for (let p = 0; p < archivo.length; p += 997) {
    if (!divisor.meter(archivo.subarray(p, p + 997))) throw new Error('divisor: ' + divisor.error);
    if (!divisor.listo) continue;
    const pistas = divisor.pistas();
    if (buffers.length === 0) {
      resultado.mimes = pistas.map((x) => x.mime);
      for (const x of pistas) buffers.push(fuente.addSourceBuffer(x.mime));
    }
    for (let i = 0; i < pistas.length; i++) {
      const bloques = pistas[i].salida.splice(0);
      if (bloques.length === 0) continue;
      buffers[i].appendBuffer(unir(bloques));
      await new Promise((r, f) => {
        buffers[i].addEventListener('updateend', r, { once: true });
        buffers[i].addEventListener('error', () => f(new Error('append ' + pistas[i].mime)), { once: true });
      });
    }
  }
  fuente.endOfStream();
  resultado.duracion = video.duration;
  video.addEventListener('error', () => resultado.errores.push(String(video.error && video.error.message)));
  const fin = new Promise((r) => video.addEventListener('ended', r, { once: true }));
  await video.play();
  await fin;
  resultado.terminado = true;
  resultado.tiempo = video.currentTime;
} catch (e) {
  resultado.errores.push(String(e && e.message || e));
}
</script>
</body></html>`;

let navegador: Browser;
let servidor: Server;
let url = '';

beforeAll(async () => {
  const construido = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(PUBLICO, 'webm-dividir.ts'), formats: ['es'], fileName: 'webm-dividir' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const salida = (Array.isArray(construido) ? construido[0]! : construido).output[0];
  const codigo = salida.code;
  const video = readFileSync(join(PUBLICO, 'pruebas-webm', 'alfa.webm'));
  const rutas: Record<string, [string, string | Buffer]> = {
    '/': ['text/html; charset=utf-8', PAGINA],
    '/webm-dividir.js': ['text/javascript', codigo],
    '/alfa.webm': ['video/webm', video],
  };
  servidor = createServer((pet, res) => {
    const ruta = rutas[pet.url ?? ''];
    if (!ruta) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': ruta[0] }).end(ruta[1]);
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`;
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  await new Promise((r) => servidor?.close(r));
});

describe('divisor WebM en Chromium', () => {
  it('reproduce hasta el final el vídeo con alfa y Opus, cada pista en su SourceBuffer', async () => {
    const pagina = await navegador.newPage();
    await pagina.goto(url);
    const resultado = await pagina.waitForFunction(
      () => {
        const r = (window as unknown as { __resultado?: { terminado?: boolean; errores: string[] } }).__resultado;
        return r && (r.terminado || r.errores.length > 0) ? r : null;
      },
      undefined,
      { timeout: 20_000 },
    );
    const r = (await resultado.jsonValue()) as {
      mimes: string[];
      errores: string[];
      terminado?: boolean;
      duracion: number;
      tiempo: number;
    };
    expect(r.errores).toEqual([]);
    expect(r.mimes).toEqual(['video/webm; codecs="vp9"', 'audio/webm; codecs="opus"']);
    expect(r.terminado).toBe(true);
    expect(r.duracion).toBeGreaterThan(1.9);
    expect(r.tiempo).toBeCloseTo(r.duracion, 1);
    await pagina.close();
  });
});
