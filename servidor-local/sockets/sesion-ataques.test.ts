// Ataques al socket de sesión: sockets mudos, marcos enormes, muchos sockets sin auth e inundaciones.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { post, registrar } from '../rutas/ayuda-pruebas';
import { crearBancoSockets, type BancoSockets, type Cliente } from './ayuda-pruebas';

/**
 * Built anew before each test, so slots, sessions and clock changes of one attack don't reach the
 * next.
 */
let banco: BancoSockets;

beforeEach(async () => {
  banco = await crearBancoSockets();
});
afterEach(async () => {
  await banco.cerrar();
});

async function abierto(): Promise<Cliente> {
  const c = banco.conectar();
  await c.abierto;
  return c;
}

describe('antes de autenticarse', () => {
  it('un socket que no manda "auth" se cierra con 4401 a los 10 s', async () => {
    const c = await abierto();
    // One millisecond short of PLAZO_AUTH_MS the socket must still be open; the next one fires the
    // deadline timer, so both sides of the limit are pinned.
    await banco.avanzar(9_999);
    expect(c.cerrado).toBeNull();
    await banco.avanzar(1);
    expect((await c.cierre).codigo).toBe(4401);
  });

  it('un marco de más de 64 KiB se corta con 1009 sin leerlo; uno de 64 KiB aún se lee', async () => {
    const grande = await abierto();
    // 65 537 ASCII characters make 65 537 bytes, one over the limit, so the WebSocket layer closes
    // with 1009 before the message handler runs.
    grande.enviar('x'.repeat(64 * 1024 + 1));
    expect((await grande.cierre).codigo).toBe(1009);
    const justo = await abierto();
    // 65 536 bytes fit and reach leerMarco; a run of x is not JSON, so it comes back null and the
    // first frame is refused with 4400.
    justo.enviar('x'.repeat(64 * 1024));
    expect((await justo.cierre).codigo).toBe(4400);
  });

  it('más de 20 sockets sin autenticar de una dirección: el siguiente se cierra con 4429 y los demás siguen', async () => {
    const abiertos = await Promise.all(Array.from({ length: 20 }, abierto));
    // The extra socket still completes its opening, because the refusal is a close sent after the
    // upgrade.
    const sobra = await abierto();
    expect((await sobra.cierre).codigo).toBe(4429);
    expect(abiertos.every((c) => c.cerrado === null)).toBe(true);
    // autenticarse libera el hueco
    const { acceso } = await registrar(banco.app, 'ana@ejemplo.com');
    // The first frame gives the slot back, so a newcomer fits although the other nineteen stay
    // silent.
    abiertos[0]!.enviar({ type: 'auth', access_token: acceso });
    await abiertos[0]!.siguiente('hello');
    const otro = await abierto();
    otro.enviar({ type: 'auth', access_token: acceso });
    await otro.siguiente('hello');
  });
});

describe('después de autenticarse', () => {
  it('una inundación de mensajes cierra ese socket con 4429; el de otro usuario sigue contestando', async () => {
    const ana = await banco.conectarCon((await registrar(banco.app, 'ana@ejemplo.com')).acceso);
    const bea = await banco.conectarCon((await registrar(banco.app, 'bea@ejemplo.com')).acceso);
    // Sent without awaiting, to outrun the message bucket. Each connection has its own, so Bea's
    // is untouched.
    for (let i = 0; i < 2000 && !ana.cerrado; i++) ana.enviar({ type: 'tiktok:unsubscribe', tlq_account_id: 'x' });
    expect((await ana.cierre).codigo).toBe(4429);
    await bea.idaYVuelta();
    expect(bea.cerrado).toBeNull();
  });

  it('repetir un refresco rotado tras la gracia cierra el socket de quien lo usaba con "revoked" y 4410', async () => {
    const { acceso, refresco } = await registrar(banco.app, 'ana@ejemplo.com');
    const legitimo = await banco.conectarCon(acceso);
    const rotado = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } });
    expect(rotado.statusCode).toBe(200);
    // Past the grace, the old cookie counts as reuse: 401, and the session behind the socket is
    // revoked.
    await banco.avanzar(2001);
    const robado = await post(banco.app, '/api/auth/refresh', {}, { cookies: { tlq_refresco: refresco } });
    expect(robado.statusCode).toBe(401);
    expect(await legitimo.siguiente('revoked')).toMatchObject({ type: 'revoked' });
    expect((await legitimo.cierre).codigo).toBe(4410);
  });
});
