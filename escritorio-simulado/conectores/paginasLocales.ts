// Servidor de páginas locales del escritorio sustituto, solo en 127.0.0.1 y en el primer puerto libre de 47811
// a 47815 (varias ventanas de prueba a la vez). Sirve la pantalla de acciones desde `dist`, pasa su socket y sus
// enlaces firmados al servidor, y por "/m/<id>" los medios que el escritorio guardó en disco, sin caducidad.
import { createReadStream, existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';
import { ErrorConector } from '../../main/conector';
import { RUTA_SOCKET_OVERLAY } from '../../comun/sockets/rutas';
import { CABECERAS_OVERLAY, DIRECTIVAS_PANTALLA_LOCAL } from '../../servidor-local/rutas/paginas/overlay-cabeceras';

export const PUERTOS_PAGINAS_LOCALES: readonly number[] = [47811, 47812, 47813, 47814, 47815];

// el mismo alfabeto que acepta el panel para "/m/<id>"; sin "/" ni "." no hay ruta que escape de la carpeta
const PATRON_ID = /^[A-Za-z0-9_-]{16,64}$/;
const PATRON_FICHERO = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.[a-z0-9]{2,5}$/;
const TIPOS: Readonly<Record<string, string>> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  webm: 'video/webm',
  woff2: 'font/woff2',
  png: 'image/png',
  svg: 'image/svg+xml',
};

// solo escucha en 127.0.0.1: la pantalla puede llevar su socket a otro anfitrión local (opción `ws`)
const POLITICA = Object.entries(DIRECTIVAS_PANTALLA_LOCAL)
  .map(([directiva, valores]) => `${directiva} ${valores.join(' ')}`)
  .join('; ');
const CABECERAS_PAGINA = {
  ...CABECERAS_OVERLAY,
  'Content-Security-Policy': POLITICA,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
};

export interface OpcionesPaginasLocales {
  /** Origen del servidor (http://host:puerto) al que van el socket y los enlaces firmados. */
  servidor: string;
  /** Carpeta construida por vite. */
  paginas: string;
  puertos?: readonly number[];
}

export interface PaginasLocales {
  base: string;
  puerto: number;
  /** Baja el medio con su enlace firmado (la prueba de que es del usuario) y da su dirección local. */
  guardarMedio(id: unknown, ruta: unknown): Promise<string>;
  cerrar(): Promise<void>;
}

interface MedioGuardado {
  archivo: string;
  tipo: string;
  bytes: number;
}

function escuchar(servidor: Server, puertos: readonly number[]): Promise<number> {
  return new Promise((listo, falla) => {
    let i = 0;
    const probar = () => {
      const puerto = puertos[i];
      if (puerto === undefined) return falla(new ErrorConector('SIN_PUERTO_LIBRE'));
      const alFallar = (error: NodeJS.ErrnoException) => {
        servidor.off('listening', alEscuchar);
        if (error.code !== 'EADDRINUSE') return falla(error);
        i++;
        probar();
      };
      const alEscuchar = () => {
        servidor.off('error', alFallar);
        listo(puerto);
      };
      servidor.once('error', alFallar);
      servidor.once('listening', alEscuchar);
      servidor.listen(puerto, '127.0.0.1');
    };
    probar();
  });
}

function servirMedio(req: IncomingMessage, res: ServerResponse, medio: MedioGuardado): void {
  const { bytes } = medio;
  let desde = 0;
  let hasta = bytes - 1;
  const rango = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const parcial = rango !== null && (rango[1] !== '' || rango[2] !== '');
  if (rango && parcial) {
    if (rango[1] !== '') {
      desde = Number(rango[1]);
      if (rango[2] !== '') hasta = Math.min(Number(rango[2]), bytes - 1);
    } else desde = Math.max(0, bytes - Number(rango[2]));
    if (desde > hasta || desde >= bytes) {
      res.writeHead(416, { 'Content-Range': `bytes */${bytes}` }).end();
      return;
    }
  }
  res.writeHead(parcial ? 206 : 200, {
    'Content-Type': medio.tipo,
    'Content-Length': String(hasta - desde + 1),
    'Accept-Ranges': 'bytes',
    // sin caducidad: el fichero de un id no cambia
    'Cache-Control': 'private, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
    ...(parcial ? { 'Content-Range': `bytes ${desde}-${hasta}/${bytes}` } : {}),
  });
  if (req.method === 'HEAD' || bytes === 0) {
    res.end();
    return;
  }
  createReadStream(medio.archivo, { start: desde, end: hasta }).pipe(res);
}

export async function abrirPaginasLocales({
  servidor,
  paginas,
  puertos = PUERTOS_PAGINAS_LOCALES,
}: OpcionesPaginasLocales): Promise<PaginasLocales> {
  const arriba = new URL(servidor);
  const carpeta = await mkdtemp(join(tmpdir(), 'tlq-medios-locales-'));
  const medios = new Map<string, MedioGuardado>();
  const bajando = new Map<string, Promise<void>>();
  let puerto = 0;

  const pagina = join(paginas, 'overlay', 'acciones', 'index.html');
  const estatico = (carpetaEstatica: string, nombre: string, res: ServerResponse) => {
    const archivo = join(paginas, carpetaEstatica, nombre);
    if (!PATRON_FICHERO.test(nombre) || !existsSync(archivo)) return void res.writeHead(404).end();
    const tipo = TIPOS[nombre.slice(nombre.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': tipo, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' });
    createReadStream(archivo).pipe(res);
  };

  // los enlaces firmados de las reproducciones son relativos: el servidor los comprueba igual que en la web
  const reenviarMedio = (req: IncomingMessage, res: ServerResponse) => {
    const cabeceras = req.headers.range ? { range: req.headers.range } : {};
    const pedido = request(
      { host: arriba.hostname, port: arriba.port, path: req.url, method: req.method, headers: cabeceras },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      },
    );
    pedido.on('error', () => (res.headersSent ? res.destroy() : res.writeHead(502).end()));
    pedido.end();
  };

  const http = createServer((req, res) => {
    // por DNS rebinding otra página podría llegar aquí con su propio nombre: solo el de bucle local
    if (req.headers.host !== `127.0.0.1:${puerto}` && req.headers.host !== `localhost:${puerto}`) {
      return void res.writeHead(403).end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    const ruta = (req.url ?? '/').split('?')[0]!;
    if (ruta === '/overlay/acciones') {
      if (!existsSync(pagina)) return void res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...CABECERAS_PAGINA });
      return void createReadStream(pagina).pipe(res);
    }
    if (ruta.startsWith('/overlay/acciones/')) return estatico(join('overlay', 'acciones'), ruta.slice(18), res);
    if (ruta.startsWith('/assets/')) return estatico('assets', ruta.slice(8), res);
    if (ruta.startsWith('/api/medios/')) return reenviarMedio(req, res);
    const id = /^\/m\/([^/]+)$/.exec(ruta)?.[1];
    const medio = id !== undefined && PATRON_ID.test(id) ? medios.get(id) : undefined;
    if (medio) return servirMedio(req, res, medio);
    res.writeHead(404).end();
  });

  // el socket de la pantalla va al servidor; de vuelta, cada medio ya guardado en disco viaja con su dirección
  // local y sin caducidad, así la pantalla no lo pide al servidor ni lo renueva
  const sockets = new WebSocketServer({ noServer: true });
  http.on('upgrade', (req: IncomingMessage, cliente: Socket, cabeza: Buffer) => {
    if ((req.url ?? '').split('?')[0] !== RUTA_SOCKET_OVERLAY || req.headers.host !== `127.0.0.1:${puerto}`) {
      return void cliente.destroy();
    }
    sockets.handleUpgrade(req, cliente, cabeza, (pagina) => {
      const destino = new WebSocket(`ws://${arriba.host}${RUTA_SOCKET_OVERLAY}`);
      const pendientes: string[] = [];
      pagina.on('message', (m) => {
        if (destino.readyState === WebSocket.OPEN) destino.send(String(m));
        else pendientes.push(String(m));
      });
      destino.on('open', () => {
        for (const m of pendientes.splice(0)) destino.send(m);
      });
      destino.on('message', (m) => pagina.send(conMediosLocales(String(m))));
      const cerrar = (hacia: WebSocket) => (codigo: number, motivo: Buffer) => {
        // 1005 y 1006 no se pueden mandar: el otro lado ve un corte sin código
        if (codigo === 1000 || (codigo >= 3000 && codigo <= 4999)) hacia.close(codigo, motivo);
        else hacia.terminate();
      };
      destino.on('close', cerrar(pagina));
      pagina.on('close', cerrar(destino));
      destino.on('error', () => pagina.terminate());
      pagina.on('error', () => destino.terminate());
    });
  });

  function conMediosLocales(texto: string): string {
    let marco: unknown;
    try {
      marco = JSON.parse(texto);
    } catch {
      return texto;
    }
    let cambiado = false;
    const recorrer = (v: unknown, hondo: number): void => {
      if (hondo > 6 || typeof v !== 'object' || v === null) return;
      if (Array.isArray(v)) return v.forEach((x) => recorrer(x, hondo + 1));
      const r = v as Record<string, unknown>;
      if (typeof r.id === 'string' && typeof r.url === 'string' && medios.has(r.id)) {
        const local = `/m/${r.id}`;
        if (r.thumb_url === r.url) r.thumb_url = local;
        r.url = local;
        r.expires_at = null;
        cambiado = true;
      }
      for (const x of Object.values(r)) recorrer(x, hondo + 1);
    };
    recorrer(marco, 0);
    return cambiado ? JSON.stringify(marco) : texto;
  }

  puerto = await escuchar(http, puertos).catch(async (error: unknown) => {
    await rm(carpeta, { recursive: true, force: true });
    throw error;
  });
  const base = `http://127.0.0.1:${puerto}`;

  async function bajar(id: string, ruta: string): Promise<void> {
    let r: Response;
    try {
      r = await fetch(new URL(ruta, arriba), { cache: 'no-store' });
    } catch {
      throw new ErrorConector('SIN_CONEXION');
    }
    if (!r.ok) throw new ErrorConector('MEDIA_NOT_FOUND');
    const datos = Buffer.from(await r.arrayBuffer());
    const archivo = join(carpeta, id);
    await writeFile(archivo, datos);
    medios.set(id, {
      archivo,
      tipo: r.headers.get('content-type') ?? 'application/octet-stream',
      bytes: datos.length,
    });
  }

  return {
    base,
    puerto,
    async guardarMedio(id, ruta) {
      if (typeof id !== 'string' || !PATRON_ID.test(id)) throw new ErrorConector('DATOS_NO_VALIDOS');
      // solo la ruta firmada de ese mismo id y en el servidor: nunca otro host ni otro fichero
      const firmada = new RegExp(`^/api/medios/${id}\\?e=\\d{1,12}&f=[A-Za-z0-9_-]{1,128}$`);
      if (typeof ruta !== 'string' || !firmada.test(ruta)) throw new ErrorConector('DATOS_NO_VALIDOS');
      if (!medios.has(id)) {
        let vuelo = bajando.get(id);
        if (!vuelo) {
          vuelo = bajar(id, ruta).finally(() => bajando.delete(id));
          bajando.set(id, vuelo);
        }
        await vuelo;
      }
      return `${base}/m/${id}`;
    },
    async cerrar() {
      for (const pagina of sockets.clients) pagina.terminate();
      sockets.close();
      http.closeAllConnections();
      await new Promise<void>((listo) => http.close(() => listo()));
      await rm(carpeta, { recursive: true, force: true });
    },
  };
}
