/*
 * Exercises the catalogue service through its public methods, with a hand-answered request
 * function and a fake clock in place of network and real time. Each test gets a new service,
 * starts a load, decides when and how the pending request ends, and then checks the published
 * photo and the lists derived from it. The order of calls is the point in many cases: a load must
 * be started before its request can be answered, and answers may arrive after an account change or
 * a reset. The groups cover loading and failures, the visible list with its expiries, and the
 * merging of gifts from the room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultadoPeticion } from '../../nucleo/red/peticiones';
import {
  crearCatalogoRegalos,
  listaCuentaNoValida,
  regaloPorId,
  RUTA_CATALOGO_REGALOS,
  sinCuentaTikTok,
  type ServicioCatalogo,
} from './catalogo';

/**
 * Two different account ids; the tests only need them to be non-empty and unequal.
 */
const A = 'a'.repeat(24);
const B = 'b'.repeat(24);
/**
 * Fixed start of the fake clock, so expiry times can be written as offsets from it.
 */
const AHORA = Date.parse('2025-03-01T10:00:00Z');

const exito = (datos: unknown): ResultadoPeticion => ({
  ok: true,
  estado: 200,
  datos,
  codigo: null,
  sinConexion: false,
});
/**
 * The code appears both in the body and at the top level; the service reads the top-level one,
 * which is why a row below can set it to null while the body keeps its own.
 */
const fallo = (estado: number, codigo: string): ResultadoPeticion => ({
  ok: false,
  estado,
  datos: { code: codigo },
  codigo,
  sinConexion: false,
});

/** Peticiones que la prueba contesta cuando quiere, en el orden en que salieron. */
function crearPedidos() {
  // Requests still waiting for an answer, oldest first. A load that reuses a running request adds
  // nothing here.
  const pendientes: { ruta: string; contestar: (r: ResultadoPeticion) => void; romper: () => void }[] = [];
  const pedir = vi.fn(
    (ruta: string) =>
      new Promise<ResultadoPeticion>((contestar, romper) => {
        // The promise is left open and its two ends are stored, so the test can look at the state
        // in between and settle requests in the order it wants.
        pendientes.push({ ruta, contestar, romper: () => romper(new Error('red')) });
      }),
  );
  // Index 0 is the oldest pending request. Answering with none pending throws, which exposes a
  // load that did not ask when the test expected it to.
  const contestar = async (r: ResultadoPeticion, i = 0) => {
    pendientes.splice(i, 1)[0]!.contestar(r);
    // Advancing by 0 ms lets the promise continuations run, so the service has applied the answer
    // before the test goes on. Without it the photo read next could still be the previous one.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { pedir, pendientes, contestar };
}

/**
 * Its alias 6064 is on purpose the real id of the gift below, to check that an alias does not
 * displace a gift with that id.
 */
const rosa = {
  gift_id: '5655',
  gift_name: 'Rosa',
  diamond_count: 1,
  available: true,
  sendable: true,
  aliases: ['8913', '6064'],
};
const corazon = { gift_id: '6064', gift_name: 'Corazón', diamond_count: 1, available: true };
const corona = { gift_id: '6369', gift_name: 'Corona', diamond_count: 199, available: true };

let pedidos: ReturnType<typeof crearPedidos>;
let cat: ServicioCatalogo;

// The clock is faked before the service is created, and a new service per test means no photo,
// ticket or pending request passes from one test to the next.
beforeEach(() => {
  vi.useFakeTimers({ now: AHORA });
  pedidos = crearPedidos();
  cat = crearCatalogoRegalos({ pedir: pedidos.pedir });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The load starts first because only then is there a request to answer. It does not force, so it
 * works only where the service really asks: calling it twice for an account that is already loaded
 * would find nothing pending and throw.
 */
async function cargado(datos: unknown, cuenta: string | null = A) {
  const p = cat.cargar({ tlq_account_id: cuenta });
  await pedidos.contestar(exito(datos));
  return p;
}

describe('carga del catálogo', () => {
  it('dos llamadas para la misma cuenta comparten una petición, también con forzar', async () => {
    const p1 = cat.cargar({ tlq_account_id: A });
    const p2 = cat.cargar({ tlq_account_id: A });
    const p3 = cat.cargar({ tlq_account_id: A, forzar: true });
    // Compares identity, not content: the callers must receive the very same promise, so the
    // method cannot be turned into an async function, which would wrap it in a new one.
    expect(p2).toBe(p1);
    expect(p3).toBe(p1);
    expect(pedidos.pedir).toHaveBeenCalledTimes(1);
    expect(pedidos.pedir).toHaveBeenCalledWith(RUTA_CATALOGO_REGALOS);
    // Checked before any answer: the phase and the account change synchronously within the call.
    expect(cat.obtener()).toMatchObject({ fase: 'cargando', cuenta: A });
    await pedidos.contestar(
      exito({ gifts: [rosa], tlq_account_id: A, account_list_ok: true, total: 1, available_count: 1 }),
    );
    expect(await p1).toMatchObject({
      fase: 'listo',
      cuenta: A,
      tlq_account_id: A,
      account_list_ok: true,
      total: 1,
      codigo: null,
    });

    // ya cargado: sin forzar no pide; con forzar sí, y el refresco conserva "listo"
    expect(await cat.cargar({ tlq_account_id: A })).toBe(cat.obtener());
    expect(pedidos.pedir).toHaveBeenCalledTimes(1);
    void cat.cargar({ tlq_account_id: A, forzar: true });
    expect(pedidos.pedir).toHaveBeenCalledTimes(2);
    // The catalogue already has gifts, so a forced refresh does not go back to "cargando" and the
    // screen does not fall back to its skeleton.
    expect(cat.obtener().fase).toBe('listo');
  });

  it('pedir otra cuenta mientras carga la primera vacía el catálogo y la respuesta vieja no toca nada', async () => {
    await cargado({ gifts: [corona], tlq_account_id: A });
    // Tickets in this test: the first load takes 1, this refresh 2 and the load of B 3. When the
    // answer to 2 arrives the current ticket is 3, so it is dropped.
    const deA = cat.cargar({ tlq_account_id: A, forzar: true });
    // Puts a gift in the room map so that the check after the change of account proves the map is
    // emptied too.
    cat.fusionarSala({ gifts: [rosa] }, A);
    const deB = cat.cargar({ tlq_account_id: B });
    expect(cat.obtener()).toMatchObject({ fase: 'cargando', cuenta: B, tlq_account_id: B, gifts: [], codigo: null });
    expect(cat.obtener().sala.size).toBe(0);

    await pedidos.contestar(exito({ gifts: [corazon], tlq_account_id: A }));
    const antes = cat.obtener();
    // The discarded load still resolves, with the photo current at that moment, which is already
    // that of B.
    expect(await deA).toBe(antes);
    expect(antes).toMatchObject({ fase: 'cargando', cuenta: B, gifts: [] });
    // la carga de B sigue en vuelo: otra llamada para B no pide de nuevo
    expect(cat.cargar({ tlq_account_id: B })).toBe(deB);

    await pedidos.contestar(exito({ gifts: [rosa], tlq_account_id: B }));
    expect((await deB).gifts.map((g) => g.gift_id)).toEqual(['5655']);
  });

  // Each row gives the title, the gifts loaded beforehand, the failed answer, and the expected
  // phase and code. The rule under test is that a failure with gifts held stays "listo" and keeps
  // them, while one without gifts is an "error"; only status 503 together with FEATURE_DISABLED
  // switches the catalogue off.
  it.each([
    ['503 FEATURE_DISABLED apaga', [], fallo(503, 'FEATURE_DISABLED'), 'apagado', 'FEATURE_DISABLED'],
    ['503 con otro código es un error', [], fallo(503, 'SERVICE_UNAVAILABLE'), 'error', 'SERVICE_UNAVAILABLE'],
    ['404 es un error, no apagado', [], fallo(404, 'NOT_FOUND'), 'error', 'NOT_FOUND'],
    ['500 con regalos guardados sigue listo', [corona], fallo(500, 'HTTP_500'), 'listo', 'HTTP_500'],
    ['un fallo sin código', [], { ...fallo(500, ''), codigo: null }, 'error', 'ERROR'],
    ['sin conexión', [corona], { ...fallo(0, 'SIN_CONEXION'), sinConexion: true }, 'listo', 'SIN_CONEXION'],
  ])('%s', async (_caso, previos, respuesta, fase, codigo) => {
    if (previos.length) await cargado({ gifts: previos, tlq_account_id: A });
    // Forced because the rows with earlier gifts are already "listo" and would otherwise not send
    // a request.
    const p = cat.cargar({ tlq_account_id: A, forzar: true });
    await pedidos.contestar(respuesta as ResultadoPeticion);
    expect(await p).toMatchObject({ fase, codigo, gifts: previos });
    // desde error o apagado otra llamada vuelve a cargar; desde listo no
    const llamadas = pedidos.pedir.mock.calls.length;
    void cat.cargar({ tlq_account_id: A });
    expect(pedidos.pedir.mock.calls.length - llamadas).toBe(fase === 'listo' ? 0 : 1);
  });

  // A rejected request does not reject the load: the service turns it into a code and the caller
  // receives a normal photo.
  it('una petición que lanza deja el código NETWORK', async () => {
    const p = cat.cargar({ tlq_account_id: A });
    pedidos.pendientes.shift()!.romper();
    expect(await p).toMatchObject({ fase: 'error', codigo: 'NETWORK' });
  });

  it('aplica solo entradas válidas, ordena, indexa alias sin pisar ids y guarda los recuentos', async () => {
    const f = await cargado({
      gifts: [
        corona,
        rosa,
        { gift_id: 6064, gift_name: 'numérico' },
        { gift_name: 'sin id' },
        'x',
        corazon,
        { ...corona, gift_name: 'Corona nueva' },
      ],
      tlq_account_id: A,
      account_list_ok: 'sí',
      total: 50,
    });
    // Seven entries leave three: the numeric id, the missing id and the plain string are dropped,
    // and the repeated 6369 keeps its last version. The two gifts of 1 diamond come before the one
    // of 199.
    expect(f.gifts.map((g) => g.gift_name)).toEqual(['Corazón', 'Rosa', 'Corona nueva']);
    // 8913 exists only as an alias and leads to Rosa; 6064 is both an alias of Rosa and the id of
    // Corazón, and the id wins.
    expect(f.porId.get('8913')?.gift_id).toBe('5655');
    expect(f.porId.get('6064')?.gift_id).toBe('6064');
    // A value of the wrong type ("sí" where a boolean is expected) and a missing count both become
    // null instead of passing through.
    expect(f).toMatchObject({ account_list_ok: null, total: 50, available_count: null });
    expect(regaloPorId(8913, f)?.gift_name).toBe('Rosa');
    expect(regaloPorId(null, f)).toBeNull();
    expect(Object.isFrozen(f)).toBe(true);
  });

  // An empty string means loaded without an account, as opposed to null, which means nothing has
  // been asked yet. In that state the list for an account is empty even though the catalogue holds
  // a gift.
  it('sin cuenta pedida el catálogo queda bajo la cuenta que nombra la respuesta, o "" sin ninguna', async () => {
    expect(await cargado({ gifts: [], tlq_account_id: A }, null)).toMatchObject({ cuenta: A, tlq_account_id: A });
    cat.reiniciar();
    const general = await cargado({ gifts: [rosa] }, null);
    expect(general).toMatchObject({ cuenta: '', tlq_account_id: null });
    expect(sinCuentaTikTok(general)).toBe(true);
    expect(cat.deCuenta(general)).toEqual({ lista: [], motivo: 'sin-cuenta' });
  });

  it('la respuesta que llega tras reiniciar se descarta y la siguiente carga pide de nuevo', async () => {
    const p = cat.cargar({ tlq_account_id: A });
    // The reset raises the ticket and forgets the running request, so the late answer finds
    // another ticket and the next load cannot join the old promise.
    cat.reiniciar();
    await pedidos.contestar(exito({ gifts: [rosa], tlq_account_id: A }));
    expect((await p).fase).toBe('inicial');
    void cat.cargar({ tlq_account_id: A });
    expect(pedidos.pedir).toHaveBeenCalledTimes(2);
  });
});

describe('lista visible', () => {
  // The two names differ only in capitals and a trailing space, and with equal diamonds the pair
  // counts as one repeated gift.
  const rosa56 = { gift_id: '56', gift_name: 'Rosa', diamond_count: 1, sendable: true };
  const rosa101 = { gift_id: '101', gift_name: 'rosa ', diamond_count: 1, sendable: true };

  it('de dos regalos repetidos queda el de id más largo', async () => {
    const f = await cargado({ gifts: [rosa56, rosa101, corona], tlq_account_id: A });
    expect(cat.visibles(f).map((g) => g.gift_id)).toEqual(['101', '6369']);
    // The same photo must give the same array, because components use the reference to decide
    // whether to recompute.
    expect(cat.visibles(f)).toBe(cat.visibles(f));
  });

  // Here availability beats the longer id: 56 is the only one marked available, so 101 is dropped
  // although it wins in the previous test.
  it('con la lista de la cuenta válida gana el único disponible', async () => {
    const f = await cargado({
      gifts: [{ ...rosa56, available: true }, rosa101],
      tlq_account_id: A,
      account_list_ok: true,
    });
    expect(cat.visibles(f).map((g) => g.gift_id)).toEqual(['56']);
    expect(cat.deCuenta(f)).toEqual({ lista: cat.visibles(f), motivo: null });
  });

  // The list is still delivered; the reason only warns that it is not specific to the account.
  it('con la lista de la cuenta no válida se da la general con su motivo', async () => {
    const f = await cargado({ gifts: [rosa101], tlq_account_id: A, account_list_ok: false });
    expect(listaCuentaNoValida(f)).toBe(true);
    expect(cat.deCuenta(f).motivo).toBe('general');
  });

  it('quita lo no usable, salvo en la lista general sin cuenta, que se da entera', async () => {
    // Carries neither available nor sendable, so it counts as not usable for an account.
    const apagado = { gift_id: '77', gift_name: 'Apagado', diamond_count: 3 };
    expect(cat.visibles(await cargado({ gifts: [apagado, corona], tlq_account_id: A })).map((g) => g.gift_id)).toEqual([
      '6369',
    ]);
    cat.reiniciar();
    expect(cat.visibles(await cargado({ gifts: [apagado, corona] }, null)).map((g) => g.gift_id)).toEqual([
      '77',
      '6369',
    ]);
  });

  // The two gifts expire at the same instant, one given as milliseconds and the other as an ISO
  // date, so both formats are covered. Only seen_in_live separates them afterwards.
  it('un regalo que caduca sale de la lista poco después, salvo si se vio en el LIVE', async () => {
    const vence = AHORA + 10_000;
    const fugaz = { gift_id: '90', gift_name: 'Fugaz', diamond_count: 2, available: true, expires_at: vence };
    const visto = {
      gift_id: '91',
      gift_name: 'Visto',
      diamond_count: 2,
      available: true,
      expires_at: new Date(vence).toISOString(),
      seen_in_live: true,
    };
    await cargado({ gifts: [fugaz, visto, corona], tlq_account_id: A });
    const oyente = vi.fn();
    // Subscribed after the load so that the only notice counted is the one caused by the expiry.
    cat.suscribir(oyente);
    expect(cat.visibles().map((g) => g.gift_id)).toEqual(['90', '91', '6369']);

    // The timer is due at 10,000 + 50 = 10,050 ms. At 10,049 there must be no notice, and the next
    // millisecond must bring exactly one.
    await vi.advanceTimersByTimeAsync(10_000 + 50 - 1);
    expect(oyente).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(oyente).toHaveBeenCalledTimes(1);
    expect(cat.visibles().map((g) => g.gift_id)).toEqual(['91', '6369']);
    // no queda nada por caducar: ningún temporizador más
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('regalos de la sala', () => {
  it('la sala de otra cuenta llena la búsqueda por id pero no cambia ninguna entrada del servidor', async () => {
    await cargado({ gifts: [{ ...corona, available: false, locked: true, lock_type: 2 }], tlq_account_id: A });
    const gifts = cat.obtener().gifts;
    cat.fusionarSala(
      { gifts: [{ ...corona, available: true }, { gift_id: '7777', gift_name: 'Nuevo' }, { gift_id: 8 }] },
      B,
    );
    const f = cat.obtener();
    // Same reference, not just equal content: a room of another account must not rebuild the
    // server lists. Gift 7777 is then found through the room map.
    expect(f.gifts).toBe(gifts);
    expect(f.api.get('6369')?.available).toBe(false);
    expect(regaloPorId('7777', f)?.gift_name).toBe('Nuevo');
    // A numeric id is rejected here as well, not converted to text.
    expect(f.sala.has('8')).toBe(false);
  });

  it('la sala de la cuenta cargada trae disponibilidad, caducidad y recibido, y reordena', async () => {
    await cargado({ gifts: [corazon, { ...corona, available: false, received_in_live: false }], tlq_account_id: A });
    cat.fusionarSala(
      {
        gifts: [
          {
            gift_id: '6369',
            available: true,
            expires_at: null,
            received_in_live: true,
            diamond_count: 1,
            gift_name: 'otra',
          },
        ],
      },
      A,
    );
    const f = cat.obtener();
    // solo los tres campos: el nombre y los diamantes siguen siendo los del servidor
    expect(f.api.get('6369')).toMatchObject({
      gift_name: 'Corona',
      diamond_count: 199,
      available: true,
      expires_at: null,
      received_in_live: true,
    });
    // Both maps must point to the same updated object; a stale index would give the old
    // availability when searching by id.
    expect(f.porId.get('6369')).toBe(f.api.get('6369'));
    // The room map keeps what the room said, including the name that was not carried over to the
    // server entry.
    expect(f.sala.get('6369')?.gift_name).toBe('otra');
  });

  it('una lista sin entradas válidas no cambia nada', async () => {
    await cargado({ gifts: [corona], tlq_account_id: A });
    const f = cat.obtener();
    cat.fusionarSala({ gifts: [{ gift_name: 'sin id' }] }, A);
    cat.fusionarSala(null, A);
    // Identity check: with nothing to merge no new photo is published, so the readers do not
    // render again.
    expect(cat.obtener()).toBe(f);
  });
});
