import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearPuenteSimulado, type Comportamiento, type PuenteSimulado } from '../../../escritorio-simulado/puente';
import { infoReemplazo, peticionesBloqueadas } from '../red/conectividad';
import { reiniciarPlataforma } from '../plataforma';
import {
  conSesion,
  crearMundo,
  limpiarMundo,
  prepararWeb,
  tiempo,
  USUARIO,
  type MundoSesion,
} from '../pruebas/sesionPrueba';
import { elegirAlmacenToken, leerTokens, usarAlmacenToken } from './tokens';

let mundo: MundoSesion;
const ops = () => mundo.control.operaciones;
const tokensDe = (access_token: string) => ({ cuerpo: { access_token, expires_in: 900 } });

beforeEach(async () => {
  await prepararWeb();
});

afterEach(() => {
  limpiarMundo(mundo);
});

describe('acceso en la web', () => {
  beforeEach(async () => {
    mundo = crearMundo();
    mundo.montar();
    await tiempo(0);
  });

  it('«entrar» con la sesión abierta en otro sitio continúa aquí una sola vez y entra', async () => {
    mundo.red.responder('POST /auth/login', {
      estado: 409,
      cuerpo: { code: 'SESSION_ACTIVE_ELSEWHERE', continue_ticket: 'tk-1' },
    });
    mundo.red.responder('POST /auth/continue-here', tokensDe('tok-aqui'));
    const r = await ops().entrar('ana@ejemplo.test', 'clave-larga-1');
    expect(r.ok).toBe(true);
    const [login] = mundo.red.llamadasA('/auth/login');
    expect(login?.cuerpo).toEqual({ email: 'ana@ejemplo.test', password: 'clave-larga-1' });
    expect(login?.cabeceras.authorization).toBeUndefined();
    expect(mundo.red.llamadasA('/auth/continue-here').map((l) => l.cuerpo)).toEqual([{ ticket: 'tk-1' }]);
    expect((await leerTokens())?.accessToken).toBe('tok-aqui');
    expect(mundo.estado()).toBe('autenticado');
  });

  it('un fallo de acceso se devuelve tal cual y no carga la sesión', async () => {
    mundo.red.responder('POST /auth/login', { estado: 401, cuerpo: { code: 'INVALID_CREDENTIALS' } });
    const r = await ops().entrar('ana@ejemplo.test', 'mala');
    expect(r).toMatchObject({ ok: false, codigo: 'INVALID_CREDENTIALS' });
    expect(mundo.red.llamadasA('/me')).toHaveLength(0);
  });

  it.each([
    ['sin tokens: `sesion` false y no carga la sesión', { cuerpo: { ok: true } }, false, 0],
    ['con tokens: `sesion` true y entra', tokensDe('tok-nuevo'), true, 1],
  ])('«registrar» %s', async (_caso, respuesta, sesion, cargas) => {
    mundo.red.responder('POST /auth/register', respuesta);
    const r = await ops().registrar('ana@ejemplo.test', 'clave-larga-1');
    expect(r).toMatchObject({ ok: true, sesion });
    expect(mundo.red.llamadasA('/auth/register')[0]?.cuerpo).toEqual({
      email: 'ana@ejemplo.test',
      password: 'clave-larga-1',
    });
    expect(mundo.red.llamadasA('/me')).toHaveLength(cargas);
  });

  it('«reanudar» sin tokens en la respuesta no cuenta como reanudada', async () => {
    mundo.red.responder('POST /auth/session/resume', { cuerpo: { ok: true } });
    expect(await ops().reanudar()).toMatchObject({ ok: false, estado: 200 });
    expect(mundo.red.llamadasA('/auth/session/resume')[0]?.cuerpo).toBeUndefined();
  });

  it('«continuarAqui» sin billete manda un cuerpo vacío', async () => {
    mundo.red.responder('POST /auth/continue-here', tokensDe('tok-2'));
    await ops().continuarAqui();
    expect(mundo.red.llamadasA('/auth/continue-here')[0]?.cuerpo).toEqual({});
    expect(mundo.estado()).toBe('autenticado');
  });

  it.each([
    ['olvide', () => ops().olvide('ana@ejemplo.test'), '/auth/password/forgot', { email: 'ana@ejemplo.test' }],
    [
      'restablecer',
      () => ops().restablecer('tk', 'nueva-clave-1'),
      '/auth/password/reset',
      { token: 'tk', password: 'nueva-clave-1' },
    ],
    [
      'reenviarVerificacion',
      () => ops().reenviarVerificacion('ana@ejemplo.test'),
      '/auth/verify-email/resend',
      { email: 'ana@ejemplo.test' },
    ],
  ])('«%s» es un POST sin token', async (_caso, operacion, ruta, cuerpo) => {
    mundo.red.responder(`POST ${ruta}`, { cuerpo: { ok: true } });
    await conSesion();
    expect((await operacion()).ok).toBe(true);
    const [llamada] = mundo.red.llamadasA(ruta);
    expect(llamada).toMatchObject({ metodo: 'POST', cuerpo });
    expect(llamada?.cabeceras.authorization).toBeUndefined();
  });

  it('«urlOAuth» de discord va al inicio del proveedor con la vuelta codificada', () => {
    const vuelta = encodeURIComponent(`${window.location.origin}/auth/retorno`);
    expect(ops().urlOAuth('discord')).toBe(`/api/auth/oauth/discord/start?client=web&return_to=${vuelta}`);
  });

  it('en la web «entrarConProveedor» no está y «googleEscritorio» es false', async () => {
    expect(await ops().entrarConProveedor('google')).toEqual({ ok: false, codigo: 'SIN_CONEXION' });
    expect(await ops().googleEscritorio()).toBe(false);
  });

  it.each([
    ['renovación buena: entra', tokensDe('tok-oauth'), true, 'autenticado'],
    ['renovación negada: sigue fuera', { estado: 401, cuerpo: { code: 'UNAUTHORIZED' } }, false, 'anonimo'],
  ])('«completarOAuth» con %s', async (_caso, respuesta, ok, estado) => {
    mundo.red.responder('POST /auth/refresh', respuesta);
    expect(await ops().completarOAuth()).toBe(ok);
    expect(mundo.estado()).toBe(estado);
  });

  it.each([
    ['con conexión queda anónima', 'conectado', 'anonimo'],
    ['sin conexión queda «sin-conexion»', 'sin-conexion', 'sin-conexion'],
  ] as const)(
    '«salir» %s, borra los tokens y apaga la selección automática de Google',
    async (_caso, conexion, estado) => {
      await conSesion();
      await ops().recargar();
      const disableAutoSelect = vi.fn();
      (globalThis as { google?: unknown }).google = { accounts: { id: { disableAutoSelect } } };
      if (conexion === 'sin-conexion') mundo.red.responder('POST /auth/logout', { falla: true });
      await ops().salir();
      const [salida] = mundo.red.llamadasA('/auth/logout');
      expect(salida?.cabeceras.authorization).toBe('Bearer tok-1');
      expect(await leerTokens()).toBeNull();
      expect(disableAutoSelect).toHaveBeenCalledTimes(1);
      expect(mundo.estado()).toBe(estado);
    },
  );

  it('«descartarDesplazada» cierra sin token y quita la marca de sesión', async () => {
    await conSesion();
    await ops().descartarDesplazada();
    const [salida] = mundo.red.llamadasA('/auth/logout');
    expect(salida?.cabeceras.authorization).toBeUndefined();
    expect(localStorage.getItem('talquensor.zelvar.hubo-sesion')).toBeNull();
  });
});

describe('escritorio', () => {
  let simulado: PuenteSimulado;

  const respuestaMe = { ok: true, estado: 200, datos: { user: USUARIO }, codigo: null, sinConexion: false };

  function montarEscritorio(operaciones: Record<string, Comportamiento> = {}): void {
    simulado = crearPuenteSimulado({
      operaciones: {
        'auth.activa': { responde: true },
        'api.pedir': { responde: () => respuestaMe },
        ...operaciones,
      },
    });
    (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio = simulado.puente;
    reiniciarPlataforma();
    usarAlmacenToken(elegirAlmacenToken());
    mundo = crearMundo();
    mundo.montar();
  }

  it('«entrar» va por el proceso principal; el éxito carga la sesión y no hay socket', async () => {
    montarEscritorio();
    await tiempo(0);
    const cargas = simulado.argsDe('api.pedir').length;
    expect((await ops().entrar('ana@ejemplo.test', 'clave')).ok).toBe(true);
    expect(simulado.argsDe('auth.correo')).toEqual([
      [{ modo: 'entrar', email: 'ana@ejemplo.test', password: 'clave' }],
    ]);
    expect(simulado.argsDe('api.pedir').length).toBeGreaterThan(cargas);
    expect(mundo.estado()).toBe('autenticado');
    expect(mundo.sockets).toEqual([]);
  });

  it('un fallo del proceso principal vuelve con `ok` false', async () => {
    montarEscritorio({ 'auth.correo': { responde: { ok: false, code: 'INVALID_CREDENTIALS' } } });
    await tiempo(0);
    expect(await ops().entrar('ana@ejemplo.test', 'mala')).toEqual({ ok: false, code: 'INVALID_CREDENTIALS' });
  });

  it('«registrar» con VERIFICATION_SENT dice que se envió el correo sin sesión', async () => {
    montarEscritorio({ 'auth.correo': { responde: { ok: false, code: 'VERIFICATION_SENT' } } });
    await tiempo(0);
    expect(await ops().registrar('ana@ejemplo.test', 'clave', 'Ana')).toEqual({
      ok: true,
      sesion: false,
      verificacion: true,
    });
    expect(simulado.argsDe('auth.correo')[0]).toEqual([
      { modo: 'registro', email: 'ana@ejemplo.test', password: 'clave', name: 'Ana' },
    ]);
  });

  it('«reanudar» cuya carga no termina vuelve a los 15 s', async () => {
    montarEscritorio();
    await tiempo(0);
    (simulado.puente.api as { pedir: unknown }).pedir = () => new Promise(() => {});
    const hecho = vi.fn();
    void ops().reanudar().then(hecho);
    await tiempo(15_000 - 1);
    expect(hecho).not.toHaveBeenCalled();
    await tiempo(1);
    expect(hecho).toHaveBeenCalledWith(expect.objectContaining({ ok: true }));
  });

  it('`alTerminar` con SESSION_REPLACED anota quién, bloquea y deja desplazada', async () => {
    montarEscritorio();
    await tiempo(0);
    simulado.disparar('auth', 'alTerminar', 'SESSION_REPLACED', {
      replaced_by: { client_kind: 'web', resumable: true },
    });
    expect(mundo.estado()).toBe('desplazada');
    expect(peticionesBloqueadas()).toBe(true);
    expect(infoReemplazo()).toMatchObject({ por: 'web', reanudable: true });
    simulado.disparar('auth', 'alTerminar', 'caducada');
    expect(mundo.estado()).toBe('anonimo');
  });

  it('las peticiones de acceso llevan `client` "desktop"', async () => {
    montarEscritorio();
    await tiempo(0);
    await ops().olvide('ana@ejemplo.test');
    expect(simulado.argsDe('api.pedir').at(-1)).toEqual([
      '/auth/password/forgot',
      { metodo: 'POST', cuerpo: { email: 'ana@ejemplo.test', client: 'desktop' } },
    ]);
  });
});
