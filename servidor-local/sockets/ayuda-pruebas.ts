// Ayudas de las pruebas de sockets: servidor escuchando en un puerto libre con reloj y temporizadores falsos,
// y un cliente `ws` que guarda los marcos y el cierre. El tiempo avanza a mano y, en cada latido, se espera a
// que cada cliente vivo haya contestado el ping antes de seguir.
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { crearRelojFalso } from '../../comun/tiempo/relojFalso';
import type { Temporizador } from '../contexto';
import { crearServidor, type OpcionesServidor } from '../servidor';
import { INICIO } from '../rutas/ayuda-pruebas';
import type { Marco } from './registro';
import { INTERVALO_PING_MS } from './sesion';

export function crearTiempoFalso(inicio = INICIO) {
  const reloj = crearRelojFalso(inicio);
  const temporizador: Temporizador = reloj;
  return { reloj: reloj.ahora, temporizador, pasar: reloj.avanzar };
}

export interface Cierre {
  codigo: number;
  motivo: string;
}

export class Cliente {
  readonly ws: WebSocket;
  readonly marcos: Marco[] = [];
  readonly cierre: Promise<Cierre>;
  readonly abierto: Promise<void>;
  pings = 0;
  cerrado: Cierre | null = null;
  private tomados = new Set<Marco>();
  private esperas = new Set<() => void>();
  private eco = 0;

  constructor(
    url: string,
    readonly autoPong = true,
  ) {
    this.ws = new WebSocket(url, { autoPong });
    this.abierto = new Promise((ok, mal) => {
      this.ws.once('open', () => ok());
      this.ws.once('error', mal);
    });
    this.ws.on('ping', () => {
      this.pings++;
      this.avisar();
    });
    this.ws.on('message', (datos) => {
      this.marcos.push(JSON.parse(String(datos)) as Marco);
      this.avisar();
    });
    this.cierre = new Promise((ok) =>
      this.ws.once('close', (codigo, motivo) => {
        this.cerrado = { codigo, motivo: String(motivo) };
        ok(this.cerrado);
        this.avisar();
      }),
    );
  }

  private avisar(): void {
    for (const f of [...this.esperas]) f();
  }

  /** Espera a que `hecho()` dé algo; falla si el socket se cierra antes. */
  private cuando<T>(hecho: () => T | null, que: string): Promise<T> {
    return new Promise((ok, mal) => {
      const mirar = () => {
        const r = hecho();
        if (r !== null) {
          this.esperas.delete(mirar);
          ok(r);
        } else if (this.cerrado) {
          this.esperas.delete(mirar);
          mal(new Error(`socket cerrado (${this.cerrado.codigo}) esperando ${que}`));
        }
      };
      this.esperas.add(mirar);
      mirar();
    });
  }

  /** El primer marco de ese tipo que aún no se tomó. */
  siguiente(tipo: string): Promise<Marco> {
    return this.cuando(() => {
      const m = this.marcos.find((x) => x.type === tipo && !this.tomados.has(x));
      if (!m) return null;
      this.tomados.add(m);
      return m;
    }, `«${tipo}»`);
  }

  tipos(): string[] {
    return this.marcos.map((m) => String(m.type));
  }

  enviar(marco: Marco | string): void {
    this.ws.send(typeof marco === 'string' ? marco : JSON.stringify(marco));
  }

  /** Ida y vuelta: todo lo que el cliente mandó antes ya lo procesó el servidor. */
  async idaYVuelta(): Promise<void> {
    const n = ++this.eco;
    this.enviar({ type: 'prueba:eco', n });
    await this.cuando(() => this.marcos.find((m) => m.type === 'prueba:eco' && m.n === n) ?? null, 'el eco');
  }

  async esperarPing(mas: number): Promise<void> {
    await Promise.race([
      this.cuando(() => (this.pings >= mas ? true : null), 'un ping').catch(() => undefined),
      this.cierre,
    ]);
  }
}

export interface BancoSockets {
  app: FastifyInstance;
  urlSocket: string;
  ahora(): number;
  /** Adelanta reloj y temporizadores; en cada latido espera los pongs de los clientes vivos. */
  avanzar(ms: number): Promise<void>;
  conectar(opciones?: { autoPong?: boolean }): Cliente;
  /** Conecta, manda "auth" con ese token y espera "hello". */
  conectarCon(acceso: string): Promise<Cliente>;
  cerrar(): Promise<void>;
}

export async function crearBancoSockets(opciones: OpcionesServidor = {}): Promise<BancoSockets> {
  const tiempo = crearTiempoFalso();
  const app = await crearServidor({
    datos: ':memory:',
    modo: 'prueba',
    reloj: tiempo.reloj,
    temporizador: tiempo.temporizador,
    ...opciones,
  });
  // eco para saber que el servidor ya procesó todo lo anterior de ese cliente (p. ej. el pong)
  app.ctx.sockets.registrarManejador('prueba:eco', (s, m) => void s.enviar({ type: 'prueba:eco', n: m.n }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const dir = app.server.address();
  const urlSocket = `ws://127.0.0.1:${typeof dir === 'object' && dir ? dir.port : 0}/api/ws/sesion`;
  const clientes: Cliente[] = [];
  const conectar = ({ autoPong = true } = {}) => {
    const c = new Cliente(urlSocket, autoPong);
    clientes.push(c);
    return c;
  };
  return {
    app,
    urlSocket,
    ahora: tiempo.reloj,
    conectar,
    async conectarCon(acceso) {
      const c = conectar();
      await c.abierto;
      c.enviar({ type: 'auth', access_token: acceso });
      await c.siguiente('hello');
      return c;
    },
    async avanzar(ms) {
      let resta = ms;
      while (resta > 0) {
        const hastaLatido = INTERVALO_PING_MS - ((tiempo.reloj() - INICIO) % INTERVALO_PING_MS);
        const paso = Math.min(resta, hastaLatido);
        const vivos = clientes.filter((c) => !c.cerrado && c.autoPong);
        const antes = vivos.map((c) => c.pings);
        tiempo.pasar(paso);
        resta -= paso;
        if (paso !== hastaLatido) continue;
        await Promise.all(
          vivos.map(async (c, i) => {
            await c.esperarPing((antes[i] ?? 0) + 1);
            if (!c.cerrado && c.marcos.some((m) => m.type === 'hello')) await c.idaYVuelta().catch(() => undefined);
          }),
        );
      }
    },
    async cerrar() {
      for (const c of clientes) c.ws.terminate();
      await app.close();
    },
  };
}
