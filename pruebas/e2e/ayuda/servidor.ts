// Cada archivo de pruebas arranca su propio servidor local en un puerto libre con base en memoria.
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { crearServidor, type OpcionesServidor } from '../../../servidor-local/servidor';

export interface ServidorPrueba {
  app: FastifyInstance;
  url: string;
  cerrar: () => Promise<void>;
}

export async function arrancarServidor(opciones: OpcionesServidor = {}): Promise<ServidorPrueba> {
  const app = await crearServidor({
    datos: ':memory:',
    modo: 'prueba',
    paginas: resolve(import.meta.dirname, '..', '..', '..', 'dist'),
    ...opciones,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const dir = app.server.address();
  const puerto = typeof dir === 'object' && dir ? dir.port : 0;
  return { app, url: `http://127.0.0.1:${puerto}`, cerrar: () => app.close() };
}
