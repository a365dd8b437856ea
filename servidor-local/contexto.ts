// El contexto de un servidor: lo que sus rutas, sockets y el simulador comparten. Vive aparte de `servidor.ts`
// para que quien lo usa no dependa de quien monta las rutas.
import type { BaseDatos } from './bd';
import type { BusEventosSesion } from './cuentas/eventos';
import type { RegistroSockets } from './sockets/registro';
import type { Espera } from '../comun/tiempo/temporizador';

export type ModoServidor = 'normal' | 'prueba' | 'demo';

/** Temporizadores inyectables: las pruebas de sockets y traspasos los mueven a mano. */
export type Temporizador = Espera;

export interface Contexto {
  bd: BaseDatos;
  modo: ModoServidor;
  reloj: () => number;
  temporizador: Temporizador;
  /** Clave de firma de tokens de pantalla y enlaces: generada al primer arranque, nunca fija. */
  claveFirma: Buffer;
  carpetaDatos: string | null;
  /** Origen configurado del panel ("http://127.0.0.1:8080"); null: el de la dirección en que escucha. */
  origen: string | null;
  /** Sockets de sesión vivos de este servidor y los manejadores de sus mensajes. */
  sockets: RegistroSockets;
  /** Avisos de sesión de este servidor (reemplazo, revocación, suspensión, estado de cuenta). */
  eventos: BusEventosSesion;
  /** Bytes por mandar de un socket que no lee antes de soltarlo (las pruebas lo bajan). */
  topeBuferSocket: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Contexto;
  }
}
