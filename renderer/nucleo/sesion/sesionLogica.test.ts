/*
 * Drives the whole session control against a simulated network, clock and sockets, without React.
 * A typical test scripts the replies, stores tokens or the earlier-session mark, mounts the
 * control and moves time forward; it then looks at the resulting state, the tokens left and the
 * number of requests. Scripting comes before mounting because the load starts at once. Replies
 * scripted together for one route are served in order, which is how a failure followed by a
 * recovery is told.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registrarResumenDeSalida } from '../registroSalida';
import { fijarEstadoCuenta, leerBloqueoCuenta } from './bloqueoCuenta';
import { avisarFinSesion, fijarConectividad, motivoFinSesion, peticionesBloqueadas } from '../red/conectividad';
import { crearRedFalsa } from '../pruebas/redFalsa';
import {
  conSesion,
  crearMundo,
  limpiarMundo,
  prepararWeb,
  tiempo,
  USUARIO,
  type MundoSesion,
} from '../pruebas/sesionPrueba';
import { huboSesion, leerTokens, marcarHuboSesion } from './tokens';
import { aplicarTraspaso, avisoTraspaso, estadoTraspaso } from './traspaso';
import { leerUltimoAcceso } from './ultimoAcceso';

/**
 * Shared by the whole file: a test or its group's beforeEach assigns a new world, and afterEach
 * cleans up whichever is current.
 */
let mundo: MundoSesion;

beforeEach(async () => {
  await prepararWeb();
});

afterEach(() => {
  limpiarMundo(mundo);
});

/**
 * Mounts and lets the work that needs no waiting finish. Replies scripted with a delay are still
 * pending when it returns, and the ticket tests rely on that.
 */
async function montado(): Promise<MundoSesion> {
  mundo.montar();
  await tiempo(0);
  return mundo;
}

describe('carga de la sesión al montar', () => {
  // None of these rows has a token. The server's health is tried first, and then the mark of an
  // earlier session decides whether a renewal is worth asking for; the last column counts those
  // renewals.
  it.each([
    ['sin token ni servidor: sin conexión', { health: { falla: true } }, false, 'sin-conexion', 0],
    ['sin token ni marca de sesión: anónimo y sin renovar', {}, false, 'anonimo', 0],
    [
      'sin token con marca: una renovación y dentro',
      { refresh: { cuerpo: { access_token: 'tok-9', expires_in: 900 } } },
      true,
      'autenticado',
      1,
    ],
    [
      'sin token con marca y sesión tomada por otro: desplazada',
      { refresh: { estado: 401, cuerpo: { code: 'SESSION_REPLACED', replaced_by: { client_kind: 'web' } } } },
      true,
      'desplazada',
      1,
    ],
  ])('%s', async (_caso, guion: { health?: object; refresh?: object }, marca, esperado, renovaciones) => {
    mundo = crearMundo();
    if (guion.health) mundo.red.responder('GET /health', guion.health);
    if (guion.refresh) mundo.red.responder('POST /auth/refresh', guion.refresh);
    // Set before mounting, since the load reads it to choose between staying anonymous and
    // renewing.
    marcarHuboSesion(marca);
    await montado();
    expect(mundo.estado()).toBe(esperado);
    expect(mundo.red.llamadasA('/auth/refresh')).toHaveLength(renovaciones);
  });

  it('con token: usuario de /me, estado de la cuenta y último acceso guardados', async () => {
    mundo = crearMundo();
    // The state comes under the key estado here; cargarEstadoCuenta looks at account_state first,
    // then estado, then state.
    mundo.red.responder('GET /me/estado-cuenta', { cuerpo: { estado: 'sin_tiktok' } });
    await conSesion();
    await montado();
    expect(mundo.control.almacen.obtener()).toMatchObject({ estado: 'autenticado', usuario: USUARIO });
    expect(leerBloqueoCuenta().estado).toBe('sin_tiktok');
    // Written by alCambioPropio when the user in the store changes, not by the load itself.
    expect(leerUltimoAcceso()).toEqual({
      metodo: 'email',
      nombre: 'Ana',
      email: 'ana@ejemplo.test',
      imagen: USUARIO.image,
    });
  });

  it('un estado de cuenta que no carga no impide entrar', async () => {
    mundo = crearMundo();
    // /me already brings an account state. The separate request fails with 500, cargarEstadoCuenta
    // returns false without storing anything, and so 'sin_confirmar' remains.
    mundo.red.responder('GET /me', { cuerpo: { user: USUARIO, account_state: 'sin_confirmar' } });
    mundo.red.responder('GET /me/estado-cuenta', { estado: 500, cuerpo: {} });
    await conSesion();
    await montado();
    expect(mundo.estado()).toBe('autenticado');
    expect(leerBloqueoCuenta().estado).toBe('sin_confirmar');
  });
});

describe('un /me que falla', () => {
  beforeEach(async () => {
    mundo = crearMundo();
    await conSesion();
  });

  // The rows split in two: a refusal (400, 401, 403, 404, 410) ends the session and deletes the
  // tokens, while a passing failure (408, 429, 5xx) leaves 'sin-conexion' with the tokens kept for
  // another try. SESSION_REPLACED wins over the status code, as the 404 row shows.
  it.each([
    [
      '401 y renovación negada: anónimo sin tokens',
      { estado: 401, cuerpo: { code: 'UNAUTHORIZED' } },
      'anonimo',
      false,
    ],
    [
      'SESSION_REPLACED: desplazada sin tokens',
      { estado: 401, cuerpo: { code: 'SESSION_REPLACED' } },
      'desplazada',
      false,
    ],
    ['400: anónimo sin tokens', { estado: 400, cuerpo: { code: 'BAD_REQUEST' } }, 'anonimo', false],
    ['403: anónimo sin tokens', { estado: 403, cuerpo: { code: 'FORBIDDEN' } }, 'anonimo', false],
    ['404: anónimo sin tokens', { estado: 404, cuerpo: { code: 'NOT_FOUND' } }, 'anonimo', false],
    ['410: anónimo sin tokens', { estado: 410, cuerpo: { code: 'GONE' } }, 'anonimo', false],
    [
      '404 con SESSION_REPLACED: desplazada sin tokens',
      { estado: 404, cuerpo: { code: 'SESSION_REPLACED' } },
      'desplazada',
      false,
    ],
    ['408: sin conexión y los tokens se quedan', { estado: 408, cuerpo: { code: 'TIMEOUT' } }, 'sin-conexion', true],
    [
      '500: sin conexión y los tokens se quedan',
      { estado: 500, cuerpo: { code: 'INTERNAL_ERROR' } },
      'sin-conexion',
      true,
    ],
    [
      '503: sin conexión y los tokens se quedan',
      { estado: 503, cuerpo: { code: 'SERVICE_UNAVAILABLE' } },
      'sin-conexion',
      true,
    ],
    [
      '429: sin conexión y los tokens se quedan',
      { estado: 429, cuerpo: { code: 'RATE_LIMITED' } },
      'sin-conexion',
      true,
    ],
  ])('%s', async (_caso, respuesta, esperado, conTokens) => {
    mundo.red.responder('GET /me', respuesta);
    // The renewal is refused with the same code as /me, so a 401 row cannot be rescued by it and
    // SESSION_REPLACED is the reason by either route.
    mundo.red.responder('POST /auth/refresh', { estado: 401, cuerpo: { code: respuesta.cuerpo.code } });
    await montado();
    expect(mundo.estado()).toBe(esperado);
    expect(Boolean(await leerTokens())).toBe(conTokens);
    // Being displaced deletes the tokens but not the mark, so a later load without a token still
    // has grounds to try a renewal.
    if (esperado === 'desplazada') expect(huboSesion()).toBe(true);
  });

  // un 401 de /me solo cierra la sesión si el servidor niega también la renovación
  it.each([
    ['renovación 500', { estado: 500, cuerpo: { code: 'INTERNAL_ERROR' } }, 'sin-conexion', true],
    ['renovación 502', { estado: 502, cuerpo: { code: 'BAD_GATEWAY' } }, 'sin-conexion', true],
    ['renovación 503', { estado: 503, cuerpo: { code: 'SERVICE_UNAVAILABLE' } }, 'sin-conexion', true],
    ['renovación 429', { estado: 429, cuerpo: { code: 'RATE_LIMITED' } }, 'sin-conexion', true],
    ['renovación sin respuesta', { falla: true }, 'sin-conexion', true],
    ['renovación 400', { estado: 400, cuerpo: { code: 'BAD_REQUEST' } }, 'anonimo', false],
    ['renovación 401', { estado: 401, cuerpo: { code: 'UNAUTHORIZED' } }, 'anonimo', false],
    ['renovación 403', { estado: 403, cuerpo: { code: 'FORBIDDEN' } }, 'anonimo', false],
    ['renovación SESSION_REPLACED', { estado: 401, cuerpo: { code: 'SESSION_REPLACED' } }, 'desplazada', false],
  ])('/me 401 con %s', async (_caso, renovacion, esperado, conTokens) => {
    // /me is fixed at 401 in these rows; what varies is the renewal, and its answer alone decides
    // the outcome.
    mundo.red.responder('GET /me', { estado: 401, cuerpo: { code: 'TOKEN_EXPIRED' } });
    mundo.red.responder('POST /auth/refresh', renovacion);
    await montado();
    expect(mundo.estado()).toBe(esperado);
    expect(Boolean(await leerTokens())).toBe(conTokens);
    // Rows that closed the session have no retry to follow, so the rest applies just to the
    // passing failures.
    if (!conTokens) return;
    // el fallo pasajero se vuelve a probar a los 30 s y, si el servidor ya contesta, se entra
    mundo.red.responder('GET /me', { cuerpo: { user: USUARIO } });
    // One millisecond short of 30 s there is still a single /me call, which also shows that a
    // failed renewal does not repeat /me by itself. The next millisecond brings the second call.
    await tiempo(29_999);
    expect(mundo.red.llamadasA('/me')).toHaveLength(1);
    await tiempo(1);
    expect(mundo.red.llamadasA('/me')).toHaveLength(2);
    expect(mundo.estado()).toBe('autenticado');
  });

  // Retry-After comes in seconds and the wait is in milliseconds: '5' gives 5000. Without the
  // header the wait is the initial 30,000.
  it.each([
    ['con Retry-After se repite a su tiempo', { 'retry-after': '5' }, 5000],
    ['sin Retry-After se repite a los 30 s', {}, 30_000],
  ])('un fallo del servidor %s', async (_caso, cabeceras, espera) => {
    mundo.red.responder('GET /me', { estado: 503, cuerpo: { code: 'X' }, cabeceras }, { cuerpo: { user: USUARIO } });
    await montado();
    // Checks both sides of the limit: with 5000, nothing at 4999 and the second call at 5000.
    await tiempo(espera - 1);
    expect(mundo.red.llamadasA('/me')).toHaveLength(1);
    await tiempo(1);
    expect(mundo.red.llamadasA('/me')).toHaveLength(2);
    expect(mundo.estado()).toBe('autenticado');
  });

  it('sin respuesta: sin conexión y el usuario que había se conserva', async () => {
    // A successful load comes first so that there is a user to keep; the failure is scripted
    // afterwards and met by the explicit reload.
    await montado();
    mundo.red.responder('GET /me', { falla: true });
    await mundo.control.operaciones.recargar();
    // The state changes but the user stays, so the panel can go on showing who was inside while
    // the connection is missing.
    expect(mundo.control.almacen.obtener()).toMatchObject({ estado: 'sin-conexion', usuario: USUARIO });
    expect(await leerTokens()).not.toBeNull();
  });
});

describe('billete de la carga', () => {
  beforeEach(async () => {
    mundo = crearMundo();
    await conSesion();
  });

  it('«salir» durante la carga: el /me que llega tarde no vuelve a meter al usuario', async () => {
    // The 500 ms delay keeps /me in flight after mounting, so «salir» happens in the middle of the
    // load.
    mundo.red.responder('GET /me', { retraso: 500, cuerpo: { user: USUARIO } });
    await montado();
    await mundo.control.operaciones.salir();
    // Goes well past the 500 ms: the late answer has arrived by now and was dropped because
    // «salir» drew a new ticket.
    await tiempo(1000);
    expect(mundo.control.almacen.obtener()).toMatchObject({ estado: 'anonimo', usuario: null });
  });

  it('un fin de sesión durante la carga gana al /me tardío', async () => {
    mundo.red.responder('GET /me', { retraso: 500, cuerpo: { user: USUARIO } });
    await montado();
    // Same race, but ended from the connectivity side: alFinSesion invalidates the load before it
    // sets 'anonimo'.
    avisarFinSesion('caducada');
    await tiempo(1000);
    expect(mundo.estado()).toBe('anonimo');
  });

  it('una carga nueva deja sin efecto la anterior', async () => {
    const otro = { ...USUARIO, id: 'u2', name: 'Bea' };
    // The first reply takes 1000 ms and the second is immediate, so the older load answers last.
    // Without the ticket, Ana would overwrite Bea.
    mundo.red.responder('GET /me', { retraso: 1000, cuerpo: { user: USUARIO } }, { cuerpo: { user: otro } });
    await montado();
    await mundo.control.operaciones.recargar();
    await tiempo(1000);
    expect(mundo.control.almacen.obtener().usuario).toEqual(otro);
  });
});

describe('reacciones al fin de la sesión', () => {
  beforeEach(async () => {
    mundo = crearMundo();
    // Tokens go in before mounting, as the load reads them, and mounting is what subscribes the
    // control to avisarFinSesion.
    await conSesion();
    await montado();
  });

  it('SESSION_REPLACED deja desplazada, recarga la configuración y un fin posterior no la saca de ahí', async () => {
    avisarFinSesion('SESSION_REPLACED');
    expect(mundo.control.almacen.obtener()).toMatchObject({ estado: 'desplazada', usuario: null });
    expect(mundo.recargarConfig).toHaveBeenCalledTimes(1);
    // A second ending with another reason clears the user but keeps 'desplazada', so the panel
    // goes on saying that the session was taken elsewhere.
    avisarFinSesion('caducada');
    expect(mundo.estado()).toBe('desplazada');
  });

  it('sin sesión se vacían el estado de la cuenta y el traspaso', async () => {
    // Both values are filled by hand first; otherwise finding them empty at the end would prove
    // nothing.
    fijarEstadoCuenta('sin_tiktok');
    aplicarTraspaso({ state: 'pending', from: 'web' });
    avisarFinSesion('caducada');
    expect(mundo.estado()).toBe('anonimo');
    // Cleared by alCambioPropio on leaving 'autenticado' for 'anonimo', not by the ending notice
    // directly.
    expect(leerBloqueoCuenta().estado).toBeNull();
    expect(estadoTraspaso().fase).toBe('sin-dato');
  });
});

describe('vuelta de la conexión', () => {
  it('perder la conexión con sesión y recuperarla recarga una sola vez', async () => {
    mundo = crearMundo();
    await conSesion();
    await montado();
    // The loss is noted because the state is still 'autenticado' at this point; that mark is what
    // makes the return reload.
    fijarConectividad('sin-conexion', 'red');
    fijarConectividad('conectado');
    // Lets the reload finish. With it still running, the next notice would be ignored for that
    // reason and not because the mark was cleared.
    await tiempo(0);
    fijarConectividad('conectado');
    await mundo.control.operaciones.recargar();
    // Three calls: mounting, the return of the connection and the explicit reload. The repeated
    // 'conectado' adds none.
    expect(mundo.red.llamadasA('/me')).toHaveLength(3);
  });

  it('desde «sin-conexion», la vuelta de la conexión vuelve a cargar', async () => {
    mundo = crearMundo();
    // The first health check fails and the second answers, so mounting ends in 'sin-conexion' and
    // the next load gets through.
    mundo.red.responder('GET /health', { falla: true }, { cuerpo: {} });
    await montado();
    expect(mundo.estado()).toBe('sin-conexion');
    fijarConectividad('conectado');
    await tiempo(0);
    // No loss was noted here; being in 'sin-conexion' is enough to reload. It ends as anonymous
    // because there is neither a token nor a mark.
    expect(mundo.estado()).toBe('anonimo');
  });

  it('«Reintentar» desde «sin-conexion» no lanza una segunda carga cuando su propia petición trae la conexión', async () => {
    mundo = crearMundo();
    mundo.red.responder('GET /health', { falla: true }, { cuerpo: {} });
    await montado();
    // The answer to its own health check announces the connection while the load is running, so
    // pasoConexion sees cargando true and asks for nothing more.
    await mundo.control.operaciones.recargar();
    expect(mundo.estado()).toBe('anonimo');
    // One check from mounting and one from the retry; a third would mean that the returning
    // connection had started its own load.
    expect(mundo.red.llamadasA('/health')).toHaveLength(2);
  });
});

describe('lista de proveedores', () => {
  // Covers the reading rules of leerProveedores: a missing flow becomes 'redirect', a missing
  // client_id becomes an empty string, and a disabled provider stays listed as false. '__proto__'
  // fails the name pattern, which requires a lowercase first letter, so it is never used as a key.
  it('se pide al haber conexión y guarda cada proveedor por nombre', async () => {
    mundo = crearMundo();
    mundo.red.responder('GET /auth/providers', {
      cuerpo: {
        providers: [
          { name: 'google', enabled: true, flow: 'id_token', client_id: 'cli-1' },
          { name: 'discord', enabled: true },
          { name: 'apagado', enabled: false },
          { name: '__proto__', enabled: true },
        ],
      },
    });
    await montado();
    expect(mundo.control.almacen.obtener().proveedores).toEqual({
      google: { flujo: 'id_token', clientId: 'cli-1' },
      discord: { flujo: 'redirect', clientId: '' },
      apagado: false,
    });
    expect(mundo.red.llamadasA('/auth/providers')[0]?.cabeceras.authorization).toBeUndefined();
  });

  it('un fallo la deja en null y se repite con el siguiente cambio de conexión', async () => {
    mundo = crearMundo();
    mundo.red.responder(
      'GET /auth/providers',
      { estado: 500, cuerpo: {} },
      { cuerpo: { providers: [{ name: 'google', enabled: false }] } },
    );
    await montado();
    // null and not {}: the failure leaves the list as not yet obtained, which is the condition for
    // asking again.
    expect(mundo.control.almacen.obtener().proveedores).toBeNull();
    // Going offline asks for nothing on the web; the later 'conectado' calls intentarProveedores,
    // which takes the second scripted reply.
    fijarConectividad('sin-conexion', 'red');
    fijarConectividad('conectado');
    await tiempo(0);
    expect(mundo.control.almacen.obtener().proveedores).toEqual({ google: false });
  });
});

describe('socket de sesión', () => {
  beforeEach(async () => {
    mundo = crearMundo(crearRedFalsa());
    await conSesion();
    await montado();
  });

  // Looks up the newest socket at call time, since a new login replaces it. Throwing gives a clear
  // message when none was started.
  const socket = () => {
    const ultimo = mundo.sockets.at(-1);
    if (!ultimo) throw new Error('no arrancó el socket');
    return ultimo;
  };

  it('arranca con la sesión en la web y se para en cuanto cambia el estado', async () => {
    expect(mundo.sockets).toHaveLength(1);
    await mundo.control.operaciones.salir();
    // Checked without moving time forward: leaving 'autenticado' updates the socket in the same
    // store notification.
    expect(socket().parado).toBe(true);
  });

  it('una entrada nueva con la sesión abierta cambia el socket por otro con el token nuevo', async () => {
    mundo.red.responder('POST /auth/login', { cuerpo: { access_token: 'tok-nuevo', expires_in: 900 } });
    await mundo.control.operaciones.entrar('ana@ejemplo.test', 'clave-larga-1');
    // el socket viejo llevaba la sesión sustituida: seguir con él desplazaría a esta misma pestaña
    expect(mundo.sockets.map((s) => s.parado)).toEqual([true, false]);
    expect(mundo.estado()).toBe('autenticado');
  });

  // The server's event is translated into the panel's own reason: 'revocada' with motive 'expired'
  // ends as 'caducada'.
  it.each([
    ['revocada', { tipo: 'revocada', motivo: 'expired' } as const, 'caducada'],
    ['suspendida', { tipo: 'suspendida' } as const, 'suspendida'],
  ])('«%s» termina la sesión con su motivo', async (_caso, evento, motivo) => {
    // Calls the handler given to the simulated socket, as if the message had come from the server.
    socket().opciones.alEvento(evento);
    await tiempo(0);
    expect(motivoFinSesion()).toBe(motivo);
    expect(mundo.estado()).toBe('anonimo');
    expect(await leerTokens()).toBeNull();
  });

  it('«reemplazada» durante la subida del traspaso espera a que la subida termine', async () => {
    const quitar = registrarResumenDeSalida(() => ({ cuenta: null, summary: null }));
    // The upload takes 2000 ms, well within the 6000 ms deadline of the handoff, so it is the
    // upload that sets the moment of the change.
    mundo.red.responder('POST /me/session/handoff-done', { retraso: 2000, cuerpo: { ok: true } });
    socket().opciones.alEvento({ tipo: 'traspaso', datos: { handoff_id: 'h1', deadline_ms: 6000, from: 'desktop' } });
    // Arrives while the upload is still running. Ending the session right away would block the
    // requests the upload depends on, so the replacement is held back.
    socket().opciones.alEvento({ tipo: 'reemplazada', por: { client_kind: 'desktop', resumable: true } });
    expect(avisoTraspaso()).toMatchObject({ desde: 'desktop' });
    // At 1999 ms the session is still open; at 2000 the upload ends and the waiting replacement
    // takes effect.
    await tiempo(1999);
    expect(mundo.estado()).toBe('autenticado');
    await tiempo(1);
    expect(mundo.estado()).toBe('desplazada');
    expect(peticionesBloqueadas()).toBe(true);
    expect(mundo.red.llamadasA('/me/session/handoff-done')).toHaveLength(1);
    // Removes the registered summary, which lives outside the world and would otherwise reach the
    // following tests.
    quitar();
  });

  it('«resync» vuelve a pedir /me y guarda su estado de cuenta', async () => {
    // Scripted after mounting, so this account state can come just from the /me that 'resync' asks
    // for.
    mundo.red.responder('GET /me', { cuerpo: { user: USUARIO, account_state: 'sin_tiktok' } });
    socket().opciones.alEvento({ tipo: 'resync' });
    await tiempo(0);
    expect(leerBloqueoCuenta().estado).toBe('sin_tiktok');
  });

  it('renovarToken da el token nuevo, o null si la renovación falla', async () => {
    mundo.red.responder(
      'POST /auth/refresh',
      { cuerpo: { access_token: 'tok-2', expires_in: 900 } },
      { estado: 503, cuerpo: {} },
    );
    await expect(socket().opciones.renovarToken()).resolves.toBe('tok-2');
    // The second renewal meets the 503. The socket gets null instead of a rejected promise, so it
    // has no error to catch.
    await expect(socket().opciones.renovarToken()).resolves.toBeNull();
  });
});
