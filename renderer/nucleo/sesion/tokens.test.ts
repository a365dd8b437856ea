import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearPuenteSimulado, type OpcionesPuenteSimulado } from '../../../escritorio-simulado/puente';
import {
  almacenMemoria,
  almacenNavegador,
  borrarTokens,
  elegirAlmacenToken,
  guardarTokens,
  huboSesion,
  leerTokens,
  reiniciarTokens,
  sesionEnPrincipal,
  TOKEN_EN_PRINCIPAL,
  tokenActual,
  tokensDeRespuesta,
  usarAlmacenToken,
  type AlmacenToken,
  type RegistroTokens,
} from './tokens';

const globalPrueba = globalThis as { talquensorEscritorio?: unknown };
const REGISTRO: RegistroTokens = { accessToken: 'acceso-1', refreshToken: 'renovar-1', expiraEn: 1_000 };

function conPuente(opciones: OpcionesPuenteSimulado) {
  const simulado = crearPuenteSimulado(opciones);
  globalPrueba.talquensorEscritorio = simulado.puente;
  return simulado;
}

const almacenRoto = (): Storage => {
  throw new Error('bloqueado');
};

afterEach(() => {
  delete globalPrueba.talquensorEscritorio;
  localStorage.clear();
  sessionStorage.clear();
  reiniciarTokens();
});

describe('almacenes del navegador', () => {
  it.each([
    ['local', () => localStorage],
    ['sesion', () => sessionStorage],
  ] as const)('%s nunca escribe el token de renovación y vuelve a leer lo guardado', async (tipo, almacenamiento) => {
    const almacen = almacenNavegador(tipo, almacenamiento);
    await almacen.guardar(REGISTRO);
    expect(JSON.parse(almacenamiento().getItem('talquensor.zelvar.sesion')!)).toEqual({
      ...REGISTRO,
      refreshToken: null,
    });
    expect(await almacen.leer()).toEqual({ ...REGISTRO, refreshToken: null });
    await almacen.borrar();
    expect(almacenamiento().getItem('talquensor.zelvar.sesion')).toBeNull();
  });

  it.each(['{roto', '[]', '{"accessToken":""}', '"texto"'])(
    'un contenido inválido (%s) se lee como null',
    async (crudo) => {
      localStorage.setItem('talquensor.zelvar.sesion', crudo);
      expect(await almacenNavegador('local', () => localStorage).leer()).toBeNull();
    },
  );

  it('un almacenamiento que lanza no rompe nada', async () => {
    const almacen = almacenNavegador('local', almacenRoto);
    await expect(almacen.guardar(REGISTRO)).resolves.toBeUndefined();
    expect(await almacen.leer()).toBeNull();
  });
});

describe('elegirAlmacenToken', () => {
  it.each([
    ['auth con activa → proceso principal', { sinEspacios: [] }, 'sesion', 'escritorio', true],
    ['sesion en lugar de auth', { sinEspacios: ['auth'], conEspacios: ['sesion'] }, 'sesion', 'escritorio', true],
    ['solo secretos', { sinEspacios: ['auth'] }, 'local', 'escritorio', false],
    ['auth sin activa y secretos', { operaciones: { 'auth.activa': 'falta' } }, 'local', 'escritorio', false],
  ] as const)('%s', (_caso, opciones, tipo, esperado, principal) => {
    conPuente(opciones as OpcionesPuenteSimulado);
    const almacen = elegirAlmacenToken(tipo);
    expect(almacen.tipo).toBe(esperado);
    expect(almacen.sinCache === true).toBe(principal);
  });

  it.each([
    ['local', {}, 'local'],
    ['sesion', {}, 'sesion'],
    ['memoria', {}, 'memoria'],
    ['otro', {}, 'memoria'],
    ['local', { local: almacenRoto }, 'memoria'],
    ['sesion', { sesion: almacenRoto }, 'memoria'],
  ] as const)('en la web %s (%j) da %s', (tipo, almacenamientos, esperado) => {
    expect(elegirAlmacenToken(tipo, almacenamientos).tipo).toBe(esperado);
  });

  it('por defecto elige la sesión de la pestaña', () => {
    expect(elegirAlmacenToken().tipo).toBe('sesion');
  });
});

describe('almacén del proceso principal', () => {
  it('da el marcador mientras el escritorio tiene sesión, pregunta cada vez y borra con olvidar', async () => {
    let activa = true;
    const simulado = conPuente({ operaciones: { 'auth.activa': { responde: () => activa } } });
    usarAlmacenToken(elegirAlmacenToken('local'));
    expect(sesionEnPrincipal()).toBe(true);

    expect(await leerTokens()).toEqual({ accessToken: TOKEN_EN_PRINCIPAL, refreshToken: null, expiraEn: null });
    activa = false;
    expect(await tokenActual()).toBeNull();

    await guardarTokens(REGISTRO);
    expect(simulado.llamadas.map((l) => l.clave)).not.toContain('secretos.set');
    await borrarTokens();
    expect(simulado.argsDe('auth.olvidar')).toHaveLength(1);
  });

  it('un activa que lanza cuenta como sin sesión', async () => {
    conPuente({ operaciones: { 'auth.activa': 'lanza' } });
    usarAlmacenToken(elegirAlmacenToken());
    expect(await leerTokens()).toBeNull();
  });
});

describe('almacén de secretos', () => {
  it('guarda el registro entero como JSON bajo su clave', async () => {
    let guardado: string | null = null;
    const simulado = conPuente({
      sinEspacios: ['auth'],
      operaciones: {
        'secretos.get': { responde: () => guardado },
        'secretos.set': { responde: (_clave: string, valor: string) => void (guardado = valor) },
      },
    });
    const almacen = elegirAlmacenToken();
    expect(await almacen.leer()).toBeNull();
    await almacen.guardar(REGISTRO);
    expect(simulado.argsDe('secretos.set')).toEqual([['talquensor.zelvar.sesion', JSON.stringify(REGISTRO)]]);
    expect(await almacen.leer()).toEqual(REGISTRO);
  });
});

describe('copia en memoria y marca de sesión', () => {
  it('lee el almacén una vez tras instalarlo y guardar pone o quita la marca', async () => {
    const base = almacenMemoria();
    await base.guardar(REGISTRO);
    const leer = vi.fn(base.leer);
    usarAlmacenToken({ ...base, leer });

    expect(await tokenActual()).toBe('acceso-1');
    expect(await leerTokens()).toEqual(REGISTRO);
    expect(leer).toHaveBeenCalledTimes(1);

    await guardarTokens({ ...REGISTRO, accessToken: 'acceso-2' });
    expect(localStorage.getItem('talquensor.zelvar.hubo-sesion')).toBe('1');
    expect(await tokenActual()).toBe('acceso-2');
    await borrarTokens();
    expect(huboSesion()).toBe(false);
    expect(await leerTokens()).toBeNull();
  });

  it('una lectura lenta no pisa lo guardado mientras tanto', async () => {
    let soltar: (registro: RegistroTokens | null) => void = () => {};
    const lento: AlmacenToken = {
      tipo: 'memoria',
      leer: () => new Promise((listo) => (soltar = listo)),
      guardar: async () => {},
      borrar: async () => {},
    };
    usarAlmacenToken(lento);
    const lectura = leerTokens();
    await guardarTokens({ ...REGISTRO, accessToken: 'nuevo' });
    soltar(REGISTRO);
    expect((await lectura)?.accessToken).toBe('nuevo');
    expect(await tokenActual()).toBe('nuevo');
  });

  it('un almacén que falla al escribir deja mandar a la copia', async () => {
    usarAlmacenToken({
      tipo: 'memoria',
      leer: async () => null,
      guardar: () => Promise.reject(new Error('lleno')),
      borrar: () => Promise.reject(new Error('roto')),
    });
    await guardarTokens(REGISTRO);
    expect(await tokenActual()).toBe('acceso-1');
  });
});

describe('tokensDeRespuesta', () => {
  const previo: RegistroTokens = { accessToken: 'viejo', refreshToken: 'r-viejo', expiraEn: null };
  it.each([
    [
      { access_token: 'a', refresh_token: 'r', expires_in: 900 },
      previo,
      { accessToken: 'a', refreshToken: 'r', expiraEn: 10_000 + 900_000 },
    ],
    [{ access_token: 'a' }, previo, { accessToken: 'a', refreshToken: 'r-viejo', expiraEn: null }],
    [{ access_token: 'a', expires_in: 0 }, null, { accessToken: 'a', refreshToken: null, expiraEn: null }],
    [{ refresh_token: 'r' }, previo, null],
    [null, previo, null],
  ])('%j', (cuerpo, anterior, esperado) => {
    expect(tokensDeRespuesta(cuerpo, anterior, 10_000)).toEqual(esperado);
  });
});
