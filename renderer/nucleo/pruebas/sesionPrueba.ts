// Mundo de prueba del control de sesión: red falsa, configuración web y un socket de mentira
// que solo recuerda cómo se arrancó y si se paró.
import { vi } from 'vitest';
import { reiniciarBloqueoCuenta } from '../sesion/bloqueoCuenta';
import { reiniciarConectividad } from '../red/conectividad';
import { reiniciarPlataforma } from '../plataforma';
import { crearControlSesion, type ControlSesion, type EstadoSesion } from '../sesion/sesionLogica';
import type { OpcionesSocketSesion } from '../red/socketSesion';
import { guardarTokens, reiniciarTokens } from '../sesion/tokens';
import { reiniciarTraspaso } from '../sesion/traspaso';
import { crearRedFalsa, type RedFalsa } from './redFalsa';
import { cargarConfig } from '../config';

/**
 * The freeze is shallow: the list inside can still be changed, and tests share this one object.
 */
export const USUARIO = Object.freeze({
  id: 'u1',
  name: 'Ana',
  email: 'ana@ejemplo.test',
  image: 'https://cdn.ejemplo/ana.png',
  login_methods: [{ provider: 'email', last_used_at: '2025-01-01T00:00:00Z' }],
});

export interface SocketArrancado {
  opciones: OpcionesSocketSesion;
  parado: boolean;
}

export interface MundoSesion {
  red: RedFalsa;
  sockets: SocketArrancado[];
  recargarConfig: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  control: ControlSesion;
  estado(): EstadoSesion;
  montar(): void;
  soltar(): void;
}

/**
 * Moves the fake clock and lets pending promises run between timers. It needs the fake timers that
 * prepararWeb turns on.
 */
export const tiempo = (ms: number) => vi.advanceTimersByTimeAsync(ms);

export async function prepararWeb(): Promise<void> {
  // Only these three are replaced; other timers and microtasks stay real, so promises settle
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  await cargarConfig({
    // Matches the default base of crearRedFalsa, which strips '/api' so that scripts can be
    // written as '/me'.
    baseCompilada: () => '/api',
    pedir: async () => new Response('{}'),
    objetoGlobal: () => undefined,
  });
}

/**
 * The default replies overwrite those already set for the same routes on a network passed in, so a
 * test with its own replies should set them after this call.
 */
export function crearMundo(red: RedFalsa = crearRedFalsa()): MundoSesion {
  vi.stubGlobal('fetch', red.fetch);
  red.responder('GET /health', { cuerpo: { ok: true } });
  red.responder('GET /me', { cuerpo: { user: USUARIO, account_state: 'activo' } });
  red.responder('GET /me/estado-cuenta', { cuerpo: { account_state: 'activo' } });
  red.responder('GET /auth/providers', { cuerpo: { providers: [] } });
  red.responder('POST /auth/logout', { estado: 204 });
  const sockets: SocketArrancado[] = [];
  const recargarConfig = vi.fn(async () => ({}));
  const control = crearControlSesion({
    recargarConfig,
    // Each start adds an entry and stopping marks that same entry, so restarts remain visible in
    // order.
    iniciarSocket: (opciones) => {
      const arrancado: SocketArrancado = { opciones, parado: false };
      sockets.push(arrancado);
      return () => {
        arrancado.parado = true;
      };
    },
  });
  // Does nothing until `montar` runs, so cleaning up a world that was never mounted is harmless.
  let soltar: () => void = () => {};
  return {
    red,
    sockets,
    recargarConfig,
    control,
    estado: () => control.almacen.obtener().estado,
    montar() {
      soltar = control.iniciar();
    },
    // The wrapper reads the variable when called; passing `soltar` directly would keep the initial
    // no-op for good.
    soltar: () => soltar(),
  };
}

export const conSesion = (accessToken = 'tok-1') => guardarTokens({ accessToken, refreshToken: null, expiraEn: null });

export function limpiarMundo(mundo: MundoSesion | undefined): void {
  // Stops the control first, while the fake network and timers are still in place. The world may
  // be undefined if the test failed before creating it.
  mundo?.soltar();
  delete (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio;
  delete (globalThis as { google?: unknown }).google;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  reiniciarPlataforma();
  reiniciarTokens();
  reiniciarConectividad();
  reiniciarBloqueoCuenta();
  reiniciarTraspaso();
  localStorage.clear();
}
