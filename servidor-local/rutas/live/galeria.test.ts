/*
 * Checks the weekly gallery endpoint through injected requests to a server rebuilt for each test.
 * One case reads the user's own gallery and recomputes each gift's group key; the other walks
 * through the refusals for a foreign account, a malformed id and a switched-off family.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, crearBanco, post, registrar, type Banco } from '../ayuda-pruebas';
import { claveRegalo } from './regalos';

let banco: Banco;
let acceso: string;

beforeEach(async () => {
  banco = await crearBanco();
  ({ acceso } = await registrar(banco.app, 'ines@ejemplo.com'));
});
afterEach(async () => {
  await banco.app.close();
});

/**
 * The new account is expected at the end of the returned list.
 */
const vincular = async (email: string, handle: string) =>
  (await post(banco.app, '/__prueba/usuario/tiktok', { email, accion: 'agregar', handle })).json().tiktok.at(-1)
    .id as string;
const galeria = (cuenta: string, token = acceso) =>
  banco.app.inject({ method: 'GET', url: `/api/me/tiktok/gallery?tlq_account_id=${cuenta}`, headers: bearer(token) });

describe('GET /me/tiktok/gallery', () => {
  it('da la semana en curso con sus casillas y la semana pasada de la cuenta propia', async () => {
    const cuenta = await vincular('ines@ejemplo.com', 'ines.live');
    const r = await galeria(cuenta);
    expect(r.statusCode).toBe(200);
    const cuerpo = r.json();
    expect(cuerpo.tlq_account_id).toBe(cuenta);
    expect(cuerpo.current).toMatchObject({ tlq_account_id: cuenta, gifts: expect.any(Array) });
    expect(cuerpo.current.gifts[0]).toMatchObject({ gift_id: expect.any(String), goal: expect.any(Number) });
    expect(cuerpo.previous).toMatchObject({ snapshot: expect.any(Array), gifts: expect.any(Array) });
    // la clave de grupo es la misma que la del panel, sacada del nombre y el valor
    for (const c of cuerpo.current.gifts as Record<string, unknown>[])
      expect(c.group_key).toBe(claveRegalo(c.gift_name, c.diamond_count));
  });

  it('la cuenta de otro usuario da 403, un id mal formado 404 y la familia apagada 503', async () => {
    const { acceso: otro } = await registrar(banco.app, 'otra@ejemplo.com');
    const ajena = await vincular('otra@ejemplo.com', 'otra.live');
    // The first user also gets an account, so the 403 below comes from asking for someone else's
    // and not from having none.
    await vincular('ines@ejemplo.com', 'ines.live');
    expect(await galeria(ajena).then((r) => [r.statusCode, r.json().code])).toEqual([403, 'LIVE_NOT_OWN_ACCOUNT']);
    // The same id works with its owner's token, which ties the refusal to the user and not to the
    // account.
    expect((await galeria(ajena, otro)).statusCode).toBe(200);
    expect((await galeria('no-es-un-id')).statusCode).toBe(404);
    await post(banco.app, '/__prueba/familias', { familia: 'galeria', apagada: true });
    // Asked as the owner, who got 200 before the switch, so only the family can explain the 503.
    expect(await galeria(ajena, otro).then((r) => [r.statusCode, r.json().code])).toEqual([503, 'FEATURE_DISABLED']);
  });
});
