// El cliente y el almacén de juegos del panel contra el servidor local escuchando en un puerto: abrir un juego,
// crear, cambiar, ordenar y mover reglas, con un conflicto forzado, y releerlo todo tras una carga nueva.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crearReglaNuevaPrueba } from '../../../renderer/juegos/pruebas/reglasPrueba';
import {
  cambiarRegla,
  crearRegla,
  encolarMovimiento,
  ordenarReglas,
} from '../../../renderer/juegos/datos/accionesReglas';
import {
  abrirJuego,
  cargarJuegos,
  leerAlmacenJuegos,
  reiniciarJuegos,
} from '../../../renderer/juegos/datos/almacenJuegos';
import { crearClienteJuegos, type ClienteJuegos, type Pedir } from '../../../renderer/juegos/datos/clienteJuegos';
import { fijarEntornoJuegos } from '../../../renderer/juegos/datos/entornoJuegos';
import { leerAvisoJuegos } from '../../../renderer/juegos/datos/estadoJuegos';
import { crearNombresOverlay } from '../../../renderer/juegos/datos/nombresOverlay';
import { plataformaWeb } from '../../../renderer/nucleo/plataforma';
import { codigoDeFallo, type ResultadoPeticion } from '../../../renderer/nucleo/resultado';
import { crearServidor } from '../../servidor';

/**
 * The test counts on this game's catalogue offering lobos and curar, and on dragon being under
 * maintenance.
 */
const SLUG = 'bosque-eterno';

let app: FastifyInstance;
let base: string;
let acceso: string;
let cuenta: string;
/**
 * Log of what the panel's client sends through pedir. It is emptied just before a step whose
 * requests are to be counted; calls made with control do not enter it.
 */
let enviadas: { metodo: string; ruta: string; cuerpo: unknown }[];
/**
 * Undoes the last fijarEntornoJuegos. It has no value until the first nuevoCliente, which is why
 * the calls use ?. on it.
 */
let restaurar: () => void;

const pedir: Pedir = async (ruta, opciones = {}) => {
  const metodo = opciones.metodo ?? 'GET';
  // Noted before sending, so a request that fails to connect is counted as well.
  enviadas.push({ metodo, ruta, cuerpo: opciones.cuerpo });
  // tras cerrar el servidor aún puede salir una firma de imágenes en segundo plano: sin conexión, no excepción
  const r = await fetch(`${base}/api${ruta}`, {
    method: metodo,
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${acceso}`,
      ...(opciones.cuerpo !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(opciones.cuerpo !== undefined ? { body: JSON.stringify(opciones.cuerpo) } : {}),
  }).catch(() => null);
  // A lost connection takes the same shape as any other result, with status 0, so the client
  // handles it as a failure and not as an exception.
  if (!r) return { ok: false, estado: 0, datos: null, codigo: 'SIN_CONEXION', sinConexion: true };
  const datos: unknown = await r.json();
  const resultado: ResultadoPeticion = {
    ok: r.ok,
    estado: r.status,
    datos,
    codigo: r.ok ? null : codigoDeFallo(r.status, datos),
    sinConexion: false,
  };
  return resultado;
};

/**
 * Restores the previous environment before installing the new one, so replacements do not pile up
 * when a test calls this twice. The account must already be known, as the client is bound to it
 * here.
 */
function nuevoCliente(): ClienteJuegos {
  const cliente = crearClienteJuegos({ pedir, nombres: crearNombresOverlay(null) });
  cliente.ponerCuentaJuegos(cuenta);
  restaurar?.();
  restaurar = fijarEntornoJuegos({ cliente, plataforma: () => plataformaWeb() });
  return cliente;
}

/**
 * Reaches the server's test controls, which hang outside /api and are called here without a token.
 */
const control = (ruta: string, cuerpo: unknown) =>
  fetch(`${base}/__prueba${ruta}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(cuerpo),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

const esperar = (ms: number) => new Promise((listo) => setTimeout(listo, ms));

beforeEach(async () => {
  enviadas = [];
  app = await crearServidor({ datos: ':memory:', modo: 'prueba' });
  // Port 0 lets the system choose a free one, so the real number can only be read after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const direccion = app.server.address();
  base = `http://127.0.0.1:${typeof direccion === 'object' && direccion ? direccion.port : 0}`;
  const registro = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'ana@ejemplo.test', password: 'Caracol-azul-42' }),
  }).then((r) => r.json() as Promise<{ access_token: string }>);
  acceso = registro.access_token;
  // The game rules hang from a TikTok account, so one is added to the new user and its id kept for
  // the client.
  const vinculada = await control('/usuario/tiktok', { email: 'ana@ejemplo.test', accion: 'agregar' });
  cuenta = (vinculada.tiktok as { id: string }[])[0]!.id;
});

// The store is reset and the environment restored while the server is still up; closing it comes
// last.
afterEach(async () => {
  reiniciarJuegos();
  restaurar?.();
  await app.close();
});

describe('juegos de punta a punta contra el servidor local', () => {
  it('crea, cambia, ordena y mueve reglas, se repone de un conflicto y lo relee todo en una carga nueva', async () => {
    const cliente = nuevoCliente();
    await cargarJuegos();
    expect(leerAlmacenJuegos().fase).toBe('listo');
    expect(leerAlmacenJuegos().juegos.map((j) => j.slug)).toContain(SLUG);

    await abrirJuego(SLUG);
    expect(leerAlmacenJuegos().catalogos[SLUG]?.fase).toBe('listo');

    const lobos = await crearRegla(SLUG, crearReglaNuevaPrueba('follow', [{ command_id: 'lobos', value: 2 }]));
    const curar = await crearRegla(SLUG, crearReglaNuevaPrueba('share', [{ command_id: 'curar' }]));
    expect(lobos && curar).toBeTruthy();
    // la creada desde el editor va primero
    expect(leerAlmacenJuegos().reglas[SLUG]!.map((r) => r.id)).toEqual([curar!.id, lobos!.id]);

    // Empties the log so that the creations above do not count. The three changes come one after
    // another within the 500 ms wait and must merge into a single PATCH carrying the last value,
    // 7.
    enviadas = [];
    for (const valor of [4, 5, 7])
      cambiarRegla(SLUG, lobos!.id, { commands: [{ command_id: 'lobos', value: valor }] }, 500);
    // Real time, not a fake clock: 800 ms covers the 500 of the wait and leaves 300 for the
    // request to the server.
    await esperar(800);
    const parches = enviadas.filter((e) => e.metodo === 'PATCH');
    expect(parches).toHaveLength(1);
    expect(parches[0]!.cuerpo).toMatchObject({ tlq_account_id: cuenta, commands: [{ command_id: 'lobos', value: 7 }] });

    await ordenarReglas(SLUG, [lobos!.id, curar!.id]);
    // sin lado guardado: la primera a la izquierda, la segunda a la derecha
    const revAntes = cliente.revisionOverlay(SLUG);
    expect(revAntes).not.toBeNull();
    // With the order lobos, curar, the second sits on the right, so changing its side takes it to
    // 'start'. The revision has to change too, since the next move relies on it.
    await encolarMovimiento(SLUG, curar!.id, 'lado');
    const revDespues = cliente.revisionOverlay(SLUG);
    expect(revDespues).not.toBe(revAntes);
    expect(leerAlmacenJuegos().reglas[SLUG]!.find((r) => r.id === curar!.id)?.overlay_side).toBe('start');

    // Makes the server answer the coming move with an order conflict, as if the rules had changed
    // elsewhere.
    await control('/juegos', { conflicto_orden: true });
    enviadas = [];
    await encolarMovimiento(SLUG, curar!.id, 'lado');
    // Two sends of the move, the rejected one and the retry, with a single reading of the rules to
    // recover. The side tells that just one took effect: from 'start' it ends at 'end', whereas
    // two would have brought it back to 'start'.
    expect(enviadas.filter((e) => e.ruta.endsWith('/rules/overlay/move'))).toHaveLength(2);
    expect(enviadas.filter((e) => e.metodo === 'GET' && e.ruta.endsWith('/rules'))).toHaveLength(1);
    expect(leerAlmacenJuegos().reglas[SLUG]!.find((r) => r.id === curar!.id)?.overlay_side).toBe('end');

    const antes = leerAlmacenJuegos().reglas[SLUG];
    // el dragón está en mantenimiento: el servidor no deja crear la regla
    expect(await crearRegla(SLUG, crearReglaNuevaPrueba('follow', [{ command_id: 'dragon' }]))).toBeNull();
    // toBe compares the reference, not the content: a refused creation must leave the very same
    // list in the store, without a provisional rule added and removed.
    expect(leerAlmacenJuegos().reglas[SLUG]).toBe(antes);
    expect(leerAvisoJuegos()?.texto).toBe('Ese efecto ya no está disponible en el catálogo del juego.');

    const vistas = leerAlmacenJuegos().reglas[SLUG]!.map((r) => [r.id, r.overlay_side, r.commands]);
    // Store and client are both replaced, so what is compared next has to come from the server and
    // not from memory.
    reiniciarJuegos();
    nuevoCliente();
    await cargarJuegos();
    await abrirJuego(SLUG);
    expect(leerAlmacenJuegos().reglas[SLUG]!.map((r) => [r.id, r.overlay_side, r.commands])).toEqual(vistas);
    // Position 2 of each entry holds the commands; the 7 proves that the merged change was saved
    // and not merely shown.
    expect(vistas.find((v) => v[0] === lobos!.id)![2]).toEqual([{ command_id: 'lobos', value: 7, available: true }]);
  });
});
