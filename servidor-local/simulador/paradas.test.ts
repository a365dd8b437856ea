/*
 * Exercises the stop conditions of the simulated monitor through its HTTP routes. Each test gets a
 * fresh application with one registered user and one added account, starts the monitor, then
 * either posts a stop or moves the fake clock forward. The outcome is read from the first account
 * of the status response, so setup has to finish before any request is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, crearBanco, post, registrar, type Banco } from '../rutas/ayuda-pruebas';

let banco: Banco;
let acceso: string;
const EMAIL = 'paradas@ejemplo.com';

beforeEach(async () => {
  // Only these two functions are faked, so Date and setInterval keep running for real. Faking
  // comes before crearBanco so that timeouts created from then on obey the test clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  banco = await crearBanco();
  ({ acceso } = await registrar(banco.app, EMAIL));
  await post(banco.app, '/__prueba/usuario/tiktok', { email: EMAIL, accion: 'agregar', handle: 'paradas.live' });
});
afterEach(async () => {
  await banco.app.close();
  vi.useRealTimers();
});

const estado = async () =>
  (await banco.app.inject({ method: 'GET', url: '/api/me/live/status', headers: bearer(acceso) })).json().accounts[0];
const arrancar = () =>
  banco.app.inject({ method: 'POST', url: '/api/me/live/start', headers: bearer(acceso), payload: {} });

describe('paradas del monitor simulado', () => {
  it('la parada de pruebas detiene con su motivo y lo deja en el estado de la cuenta', async () => {
    await arrancar();
    const r = await post(banco.app, '/__prueba/live/parada', { email: EMAIL, motivo: 'sin_conexion' });
    expect(r.json()).toEqual({ ok: true });
    expect(await estado()).toMatchObject({
      running: false,
      status: 'detenido',
      last_stop: { reason: 'sin_conexion', at: expect.any(String) },
    });
    expect((await post(banco.app, '/__prueba/live/parada', { email: EMAIL, motivo: 'otro' })).statusCode).toBe(400);
  });

  it('sin ningún socket del dueño durante 10 minutos se detiene solo con "sin_interfaz"', async () => {
    await arrancar();
    // This reaches 599,000 ms, one second short of the limit; the next advance lands exactly on
    // 600,000.
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 1000);
    expect((await estado()).running).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await estado()).toMatchObject({ running: false, last_stop: { reason: 'sin_interfaz' } });
  });

  it('el plazo se acorta por el control de pruebas', async () => {
    await post(banco.app, '/__prueba/duraciones', { sin_interfaz_ms: 5000 });
    await arrancar();
    await vi.advanceTimersByTimeAsync(5000);
    expect((await estado()).last_stop).toMatchObject({ reason: 'sin_interfaz' });
  });
});
