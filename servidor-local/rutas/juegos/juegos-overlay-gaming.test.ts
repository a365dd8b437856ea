// El cliente del enlace del overlay de juego contra el servidor local con un socket de verdad: auth, hola,
// lectura con la cabecera, avisos de cambio y jugada, y un enlace cambiado que queda revocado.
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  abrirCanalOverlay,
  tokenDeEnlace,
  type FabricaSocket,
  type JugadaOverlay,
  type ReglasOverlayGaming,
} from '../../../renderer/juegos/datos/canalOverlayGaming';
import { crearServidor } from '../../servidor';

const SLUG = 'bosque-eterno';
let app: FastifyInstance;
let base: string;
let acceso: string;
let cuenta: string;

type Respuesta = { url: string; overlay_instance: { url: string; id: string } };

/**
 * Reads `base` and `acceso` at call time, so it works only after beforeEach has filled them. An
 * HTTP error status does not throw: the promise resolves with the status and the parsed body, and
 * the caller checks `estado`. The JSON content type goes out only with a body, because Fastify
 * refuses an empty body that is declared as JSON.
 */
const api = (ruta: string, metodo = 'GET', cuerpo?: unknown) =>
  fetch(`${base}/api${ruta}`, {
    method: metodo,
    headers: {
      authorization: `Bearer ${acceso}`,
      ...(cuerpo !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(cuerpo !== undefined ? { body: JSON.stringify(cuerpo) } : {}),
  }).then(async (r) => ({ estado: r.status, datos: (await r.json()) as Respuesta }));

/**
 * Drives the test controls without a session. It returns just the parsed body and drops the
 * status, so a refused control shows up later as a missing field in the caller.
 */
const control = (ruta: string, cuerpo: unknown) =>
  fetch(`${base}/__prueba${ruta}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(cuerpo),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

/**
 * Polls `f` up to 200 times with 20 ms between tries, about 4 seconds, and then fails naming what
 * was awaited. A falsy value counts as not arrived, so `f` must not use 0 or an empty string as
 * its result.
 */
async function hasta<T>(f: () => T | null | undefined | false, que: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = f();
    if (v) return v;
    await new Promise((listo) => setTimeout(listo, 20));
  }
  throw new Error(`no llegó: ${que}`);
}

beforeEach(async () => {
  app = await crearServidor({ datos: ':memory:', modo: 'prueba' });
  // Port 0 lets the system pick a free port, so runs side by side don't collide. A real listener
  // is needed because the client opens a WebSocket over the network.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // `address()` can also be null or a string, hence the narrowing before the port is read.
  const d = app.server.address();
  base = `http://127.0.0.1:${typeof d === 'object' && d ? d.port : 0}`;
  const registro = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'ana@ejemplo.test', password: 'Caracol-azul-42' }),
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  acceso = registro.access_token;
  // The account is added by email, so the registration above has to be finished first. Its id is
  // what the rules and the overlay readings are compared with.
  const vinculada = await control('/usuario/tiktok', { email: 'ana@ejemplo.test', accion: 'agregar' });
  cuenta = (vinculada.tiktok as { id: string }[])[0]!.id;
});

afterEach(async () => {
  await app.close();
});

describe('overlay de juego por su enlace privado', () => {
  it('la lectura de reglas solo acepta el token en la cabecera', async () => {
    const { datos } = await api('/me/games/overlay');
    const token = tokenDeEnlace(datos.url)!;
    expect(token).toMatch(/^og1\.[0-9a-f]{24}\.d\.[A-Za-z0-9_-]{43}$/);
    const leer = (cabeceras: Record<string, string>, consulta = '') =>
      fetch(`${base}/api/overlay/gaming/rules${consulta}`, { headers: cabeceras });
    const bien = await leer({ 'x-overlay-token': token });
    expect(bien.status).toBe(200);
    // No game has been played in this test, so the direct link answers `sin_juego`, yet already
    // carries the active account.
    expect(await bien.json()).toMatchObject({ state: 'sin_juego', kind: 'en_directo', tlq_account_id: cuenta });
    // ni la sesión ni la consulta valen como credencial
    expect((await leer({ authorization: `Bearer ${acceso}` })).status).toBe(401);
    expect((await leer({}, `?token=${token}`)).status).toBe(401);
    // Just the middle letter changes from d to j, while the id and the last part stay as issued.
    // The expected answer is an invalid token, so one kind of link can't be turned into the other
    // by editing its text.
    const falsificado = token.replace(/\.d\./, '.j.');
    expect(await (await leer({ 'x-overlay-token': falsificado })).json()).toMatchObject({
      code: 'OVERLAY_TOKEN_INVALID',
    });
  });

  it('auth, hola y reglas; un cambio de regla avisa; una jugada llega; cambiar el enlace lo revoca', async () => {
    // The rule is created before the socket opens, so the first reading must hold exactly one
    // item.
    await api(`/me/games/${SLUG}/rules`, 'POST', {
      tlq_account_id: cuenta,
      trigger: { type: 'follow', params: {} },
      commands: [{ command_id: 'lobos', value: 2 }],
      enabled: true,
      show_in_overlay: true,
    });
    const { datos: inst } = await api(`/me/games/${SLUG}/overlay`);
    const estados: string[] = [];
    // Every reading is kept in order of arrival: index 0 is the one after the hello, and index 1
    // is the one caused by the change notice.
    const lecturas: ReglasOverlayGaming[] = [];
    const jugadas: JugadaOverlay[] = [];
    const canal = abrirCanalOverlay({
      apiBase: `${base}/api`,
      token: tokenDeEnlace(inst.overlay_instance.url),
      WebSocket: WebSocket as unknown as FabricaSocket,
      alEstado: (e) => estados.push(e),
      alDatos: (d) => lecturas.push(d),
      alJugada: (j) => jugadas.push(j),
    });
    try {
      const primera = await hasta(() => lecturas[0], 'las reglas');
      // The exact list also proves that the first connection succeeded: a retry would have added
      // more states.
      expect(estados).toEqual(['conectando', 'en-vivo']);
      expect(primera).toMatchObject({ estado: 'juego', tipo: 'juego', cuenta, juego: { slug: SLUG } });
      expect(primera.overlayId).toBe(inst.overlay_instance.id);
      expect(primera.items).toHaveLength(1);
      expect(primera.items[0]!.comandos[0]).toMatchObject({ id: 'lobos', valor: 2 });

      // This write goes through the rules routes, whose response hook notifies the overlays. The
      // client then reads the rules again, and the new reading is what lands in `lecturas[1]`.
      await api(`/me/games/${SLUG}/rules`, 'POST', {
        tlq_account_id: cuenta,
        trigger: { type: 'share', params: {} },
        commands: [{ command_id: 'curar', value: null }],
        enabled: true,
        show_in_overlay: true,
      });
      const segunda = await hasta(() => lecturas[1], 'la relectura tras el cambio');
      expect(segunda.items).toHaveLength(2);

      const r = await control('/juegos/overlay-gaming/jugada', {
        email: 'ana@ejemplo.test',
        slug: SLUG,
        rule_id: primera.items[0]!.id,
        sender: 'Ana',
        count: 3,
        command_ids: ['lobos'],
        side: 'start',
      });
      // One overlay is connected, so exactly one frame is sent. The client renames the fields:
      // `rule_id` becomes `reglaId`, `sender` becomes `quien` and `count` becomes `veces`.
      expect(r.enviados).toBe(1);
      expect(await hasta(() => jugadas[0], 'la jugada')).toEqual({
        reglaId: primera.items[0]!.id,
        comandos: ['lobos'],
        quien: 'Ana',
        veces: 3,
        side: 'start',
      });

      // `inst` was read before the change, so its url still holds the old token, which is needed
      // below to check the plain reading too.
      const viejo = tokenDeEnlace(inst.overlay_instance.url)!;
      await api(`/me/games/${SLUG}/overlay/regenerate`, 'POST', {});
      await hasta(() => estados.includes('revocada'), 'revocada');
      // One single close with 4001: after a revocation the client has not come back to be rejected
      // again.
      expect(canal.medir().cierres).toMatchObject({ 4001: 1 });
      const leida = await fetch(`${base}/api/overlay/gaming/rules`, { headers: { 'x-overlay-token': viejo } });
      // A revoked link answers 410, unlike the 401 of a request that carries no valid token.
      expect(leida.status).toBe(410);
    } finally {
      // Runs even when an assertion fails, so the client is closed before afterEach shuts the
      // server down.
      canal.cerrar();
    }
  });
});
