/*
 * Checks what callers of the desktop and web adapters get back, using a simulated bridge for the
 * desktop side. Tables pair a dotted bridge key with the adapter call it serves; the tests use
 * that key to set the bridge's behaviour and then to read back the arguments it received. Each
 * desktop case builds its own bridge, so recorded calls and listeners do not leak between cases.
 * The final block is different: it touches the global bridge object and the remembered platform
 * choice, and both must be undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  crearPuenteSimulado,
  type Comportamiento,
  type OpcionesPuenteSimulado,
} from '../../escritorio-simulado/puente';
import { plataforma, plataformaEscritorio, plataformaWeb, reiniciarPlataforma, type Plataforma } from './plataforma';

/**
 * Compared with toEqual, so a failure that carried any extra defined field, such as an error
 * message, would not match.
 */
const NO_DISPONIBLE = { ok: false, code: 'NO_DISPONIBLE' };
/**
 * 'falta' is left out because it means different things per table: a protected operation still
 * answers with a failure, an optional one disappears from the adapter.
 */
const FALLOS: Comportamiento[] = ['lanza', 'rechaza', 'no-registro'];

/**
 * Hands back the bridge next to its adapter, because the tests need the same instance to read
 * arguments, fire events and count listeners.
 */
function escritorio(opciones: OpcionesPuenteSimulado = {}) {
  const simulado = crearPuenteSimulado(opciones);
  return { simulado, p: plataformaEscritorio(simulado.puente) };
}

/**
 * The undefined comes from the optional chaining in the tables: a missing space or method gives
 * undefined at once, not a promise.
 */
type Llamada = (p: Plataforma) => Promise<unknown> | undefined;

// cada operación protegida del adaptador con la clave del puente que la atiende
const PROTEGIDAS: [string, Llamada][] = [
  ['auth.correo', (p) => p.auth?.correo({ email: 'a@b.c', password: 'x' })],
  ['auth.proveedor', (p) => p.auth?.proveedor('google')],
  ['auth.cancelar', (p) => p.auth?.cancelar()],
  ['auth.renovar', (p) => p.auth?.renovar()],
  ['auth.reanudar', (p) => p.auth?.reanudar()],
  ['auth.salir', (p) => p.auth?.salir()],
  ['sistema.info', (p) => p.sistema.info()],
  ['sistema.conexion.reintentar', (p) => p.sistema.conexion?.reintentar()],
  ['sistema.actualizacion.buscar', (p) => p.sistema.actualizacion?.buscar()],
  ['sistema.actualizacion.descargar', (p) => p.sistema.actualizacion?.descargar()],
  ['sistema.actualizacion.cerrar', (p) => p.sistema.actualizacion?.cerrar()],
  ['sistema.actualizacion.instalar', (p) => p.sistema.actualizacion?.instalar()],
  ['sistema.conectores.lista', (p) => p.sistema.conectores?.lista()],
  ['sistema.conectores.llamar', (p) => p.sistema.conectores?.llamar('diagnostico', 'resumen', {})],
  ['juegos.lista', (p) => p.juegos.lista()],
  ['juegos.iniciar', (p) => p.juegos.iniciar('juego-1')],
  ['juegos.detener', (p) => p.juegos.detener('juego-1')],
  ['acciones.urlMedio', (p) => p.acciones?.urlMedio('0123456789abcdef01234567')],
];

// presentes solo cuando el puente las trae
const OPCIONALES: [string, Llamada][] = [
  ['juegos.estado', (p) => p.juegos.estado?.('juego-1')],
  ['juegos.ruta', (p) => p.juegos.ruta?.('juego-1')],
  ['juegos.elegirCarpeta', (p) => p.juegos.elegirCarpeta?.('juego-1')],
  ['juegos.instalar', (p) => p.juegos.instalar?.('juego-1', { motivo: 'instalar' })],
  ['juegos.desinstalar', (p) => p.juegos.desinstalar?.('juego-1')],
  ['juegos.probar', (p) => p.juegos.probar?.('juego-1', 'r1')],
  ['juegos.simular', (p) => p.juegos.simular?.('juego-1', 'r1', { usuario: 'ana', veces: 2 })],
  ['juegos.enviar', (p) => p.juegos.enviar?.('juego-1', 'saltar')],
  ['acciones.presenciaPantallas', (p) => p.acciones?.presenciaPantallas?.()],
];

/**
 * These registrations must exist even when the bridge lacks them; callers then get an unsubscribe
 * function that does nothing.
 */
const OYENTES: [string, (p: Plataforma, f: () => void) => (() => void) | undefined][] = [
  ['auth.alTerminar', (p, f) => p.auth?.alTerminar(f)],
  ['auth.alAvisoTikTok', (p, f) => p.auth?.alAvisoTikTok(f)],
  ['auth.alEntrar', (p, f) => p.auth?.alEntrar(f)],
  ['sistema.conexion.alCambiar', (p, f) => p.sistema.conexion?.alCambiar(f)],
  ['sistema.actualizacion.alCambiar', (p, f) => p.sistema.actualizacion?.alCambiar(f)],
  ['juegos.alEvento', (p, f) => p.juegos.alEvento(f)],
];

/**
 * Here absence has to show as undefined, so a caller can tell that the event is not offered.
 */
const OYENTES_OPCIONALES: [string, (p: Plataforma, f: () => void) => (() => void) | undefined][] = [
  ['auth.alCuenta', (p, f) => p.auth?.alCuenta?.(f)],
  ['tts.alEstado', (p, f) => p.tts?.alEstado(f)],
  ['acciones.alPresenciaPantallas', (p, f) => p.acciones?.alPresenciaPantallas?.(f)],
  ['acciones.alEntregaPantallas', (p, f) => p.acciones?.alEntregaPantallas?.(f)],
];

/**
 * Cuts at the last dot because spaces can be nested: 'sistema.conexion.alCambiar' gives
 * 'sistema.conexion' and 'alCambiar'. The key needs at least one dot.
 */
const dividir = (clave: string): [string, string] => {
  const i = clave.lastIndexOf('.');
  return [clave.slice(0, i), clave.slice(i + 1)];
};

describe('operaciones protegidas del escritorio', () => {
  it.each([...PROTEGIDAS, ...OPCIONALES])('%s pasa la respuesta del puente', async (clave, llamar) => {
    const { p, simulado } = escritorio({ operaciones: { [clave]: { responde: { ok: true, valor: 7 } } } });
    expect(await llamar(p)).toEqual({ ok: true, valor: 7 });
    // One recorded call means the adapter reached the bridge under this exact key and did not
    // repeat the operation.
    expect(simulado.argsDe(clave)).toHaveLength(1);
  });

  // Crosses 18 operations with four behaviours, 72 cases in all. The callback sits last in each
  // tuple so the two %s in the title take the key and the behaviour.
  it.each(
    PROTEGIDAS.flatMap(([clave, llamar]) => (['falta', ...FALLOS] as const).map((c) => [clave, c, llamar] as const)),
  )('%s que %s da NO_DISPONIBLE', async (clave, comportamiento, llamar) => {
    const { p } = escritorio({ operaciones: { [clave]: comportamiento } });
    expect(await llamar(p)).toEqual(NO_DISPONIBLE);
  });

  // 'falta' is not crossed in here; for these operations it has its own test below, with a
  // different result.
  it.each(OPCIONALES.flatMap(([clave, llamar]) => FALLOS.map((c) => [clave, c, llamar] as const)))(
    '%s que %s da NO_DISPONIBLE',
    async (clave, comportamiento, llamar) => {
      const { p } = escritorio({ operaciones: { [clave]: comportamiento } });
      expect(await llamar(p)).toEqual(NO_DISPONIBLE);
    },
  );

  it.each(OPCIONALES)('%s no existe cuando el puente no la trae', (clave, llamar) => {
    const { p } = escritorio({ operaciones: { [clave]: 'falta' } });
    // There is no await on purpose: the call itself must give undefined. A promise resolving to
    // undefined would mean the method still exists.
    expect(llamar(p)).toBeUndefined();
  });

  // An array has no ok field, yet it is a valid answer here, so the check for malformed answers
  // must let lists through.
  it('los argumentos pasan tal cual y una lista de conectores no se toma por fallo', async () => {
    const conectores = [{ id: 'diagnostico', activo: true }];
    const { p, simulado } = escritorio({ operaciones: { 'sistema.conectores.lista': { responde: conectores } } });
    expect(await p.sistema.conectores?.lista()).toEqual(conectores);
    await p.juegos.simular?.('juego-1', 'r1', { usuario: 'ana', veces: 2 });
    expect(simulado.argsDe('juegos.simular')).toEqual([['juego-1', 'r1', { usuario: 'ana', veces: 2 }]]);
    // The cast forces a number past the type to show that the id reaches the bridge as text: 42
    // arrives as '42'.
    await p.acciones?.urlMedio(42 as unknown as string);
    expect(simulado.argsDe('acciones.urlMedio')).toEqual([['42']]);
  });
});

describe('oyentes del escritorio', () => {
  it.each([...OYENTES, ...OYENTES_OPCIONALES])('%s registra, recibe y se quita', (clave, registrar) => {
    const { p, simulado } = escritorio();
    const oyente = vi.fn();
    const quitar = registrar(p, oyente);
    const [espacio, nombre] = dividir(clave);
    simulado.disparar(espacio, nombre, 'dato');
    expect(oyente).toHaveBeenCalledWith('dato');
    quitar?.();
    // This also covers a missing unsubscribe: the optional call would skip it silently, but the
    // listener would remain and the count would not be 0.
    expect(simulado.oyentes(espacio, nombre)).toBe(0);
  });

  // Registration returns its unsubscribe synchronously, so a rejected promise is not among the
  // behaviours tried.
  it.each(
    OYENTES.flatMap(([clave, registrar]) =>
      (['falta', 'lanza', 'no-registro'] as const).map((c) => [clave, c, registrar] as const),
    ),
  )('%s que %s devuelve una baja que no hace nada', (clave, comportamiento, registrar) => {
    const { p } = escritorio({ operaciones: { [clave]: comportamiento } });
    const quitar = registrar(p, () => {});
    expect(typeof quitar).toBe('function');
    // Callers can therefore run the unsubscribe in their cleanup without knowing whether the
    // registration worked.
    expect(() => quitar?.()).not.toThrow();
  });

  it.each(OYENTES_OPCIONALES)('%s no existe cuando el puente no lo trae', (clave, registrar) => {
    const { p } = escritorio({ operaciones: { [clave]: 'falta' } });
    expect(registrar(p, () => {})).toBeUndefined();
  });
});

describe('espacios del escritorio', () => {
  it('auth lee activa y googleDisponible sin lanzar y ordena los datos de correo y proveedor', async () => {
    const { p, simulado } = escritorio({
      operaciones: { 'auth.activa': 'lanza', 'auth.googleDisponible': { responde: { disponible: true } } },
    });
    expect(p.auth?.enPrincipal).toBe(true);
    // The bridge throws on auth.activa, and the caller sees a plain false instead of an exception.
    expect(await p.auth?.activa()).toBe(false);
    expect(await p.auth?.googleDisponible()).toBe(true);
    // An unknown modo falls back to 'entrar', while 'registro' is kept along with the name.
    await p.auth?.correo({ modo: 'otro', email: 'a@b.c', password: 'x' });
    await p.auth?.correo({ modo: 'registro', email: 'a@b.c', password: 'x', name: 'Ana' });
    await p.auth?.proveedor('github');
    expect(simulado.argsDe('auth.correo')).toEqual([
      [{ modo: 'entrar', email: 'a@b.c', password: 'x' }],
      [{ modo: 'registro', email: 'a@b.c', password: 'x', name: 'Ana' }],
    ]);
    // The provider is normalised too: 'github' was asked for and 'discord' reaches the bridge.
    expect(simulado.argsDe('auth.proveedor')).toEqual([['discord']]);
  });

  // Only a real true counts, bare or under disponible. The text 'si' is truthy but still gives
  // false.
  it.each([
    [true, true],
    [{ disponible: true }, true],
    ['si', false],
    [{ disponible: 'si' }, false],
  ])('googleDisponible con %j da %s', async (respuesta, esperado) => {
    const { p } = escritorio({ operaciones: { 'auth.googleDisponible': { responde: respuesta } } });
    expect(await p.auth?.googleDisponible()).toBe(esperado);
  });

  it('sin auth usa sesion; sin ninguno no hay auth', () => {
    expect(escritorio({ sinEspacios: ['auth'], conEspacios: ['sesion'] }).p.auth).not.toBeNull();
    expect(escritorio({ sinEspacios: ['auth'] }).p.auth).toBeNull();
  });

  // With the spaces under sistema removed, info is served by app.info and the connectors by a
  // top-level space. The setup adds no replacement for actualizacion, so that one ends up null.
  it('sistema toma conexion, conectores e info de sus sitios alternativos', async () => {
    const { p, simulado } = escritorio({
      sinEspacios: ['sistema.conexion', 'sistema.conectores', 'sistema.actualizacion', 'sistema.info'],
      conEspacios: ['conexion', 'conectores', 'app'],
      operaciones: { 'app.info': { responde: { version: '2.0.0', pruebas: false } } },
    });
    expect(await p.sistema.info()).toEqual({ version: '2.0.0', pruebas: false });
    await p.sistema.conectores?.llamar('tts-local', 'estado');
    expect(simulado.argsDe('conectores.llamar')).toHaveLength(1);
    expect(p.sistema.conexion).not.toBeNull();
    expect(p.sistema.actualizacion).toBeNull();
  });

  // An empty answer counts as success, so undefined gives ok. Failure needs an explicit false, a
  // failed record, whose own code is kept, or an exception.
  it.each([
    [{ responde: undefined }, { ok: true }],
    [{ responde: true }, { ok: true }],
    [{ responde: { ok: true } }, { ok: true }],
    [{ responde: false }, { ok: false, code: 'PORTAPAPELES' }],
    [{ responde: { ok: false, code: 'DENEGADO' } }, { ok: false, code: 'DENEGADO' }],
    ['lanza', { ok: false, code: 'PORTAPAPELES' }],
  ] as [Comportamiento, unknown][])('portapapeles con %j', async (comportamiento, esperado) => {
    const { p, simulado } = escritorio({ operaciones: { 'portapapeles.escribirTexto': comportamiento } });
    expect(await p.portapapeles?.escribirTexto(12)).toEqual(esperado);
    // Checked in the failing cases as well: the number 12 is turned into text before the bridge is
    // called.
    expect(simulado.argsDe('portapapeles.escribirTexto')).toEqual([['12']]);
  });

  // juegos stays an object with disponible set to false, so its methods can be called without a
  // null check, unlike the other two.
  it('sin portapapeles ni tts esos espacios son null; sin juegos no está disponible', () => {
    const { p } = escritorio({ sinEspacios: ['portapapeles', 'tts', 'juegos'] });
    expect([p.portapapeles, p.tts, p.juegos.disponible]).toEqual([null, null, false]);
  });
});

describe('petición por el puente', () => {
  // The token and the signal stay on the renderer side of the bridge. A request without a method
  // goes out as GET, and binario is absent unless asked for.
  it('pasa ruta y opciones sin token ni señal; binario solo cuando se pide', async () => {
    const resultado = { ok: true, estado: 200, datos: { a: 1 }, codigo: null, sinConexion: false };
    const { p, simulado } = escritorio({ operaciones: { 'api.pedir': { responde: resultado } } });
    expect(await p.api.pedir('/me', { token: 'secreto', senal: new AbortController().signal })).toEqual(resultado);
    await p.api.pedir('/me/foto', { metodo: 'POST', cuerpo: { x: 1 }, tiempo: 500, binario: true });
    expect(simulado.argsDe('api.pedir')).toEqual([
      ['/me', { metodo: 'GET' }],
      ['/me/foto', { metodo: 'POST', cuerpo: { x: 1 }, tiempo: 500, binario: true }],
    ]);
  });

  // All four share the no-connection shape; motivo alone separates a bridge without the operation
  // from one that failed while attending it.
  it.each([
    ['falta', 'sin-puente'],
    ['lanza', 'red'],
    ['rechaza', 'red'],
    ['no-registro', 'red'],
  ] as const)('api.pedir que %s da la forma sin respuesta "%s"', async (comportamiento, motivo) => {
    const { p } = escritorio({ operaciones: { 'api.pedir': comportamiento } });
    expect(await p.api.pedir('/me')).toMatchObject({
      ok: false,
      estado: 0,
      codigo: 'SIN_CONEXION',
      sinConexion: true,
      motivo,
    });
  });

  it('sin api todo sale sin puente', async () => {
    const { p } = escritorio({ sinEspacios: ['api'] });
    expect((await p.api.pedir('/me')).motivo).toBe('sin-puente');
  });

  // The order matters: the request is started, the signal aborts, and only then does the bridge
  // answer. The late 200 must not replace the cancelled result.
  it('compite con la señal: al cancelar da la forma cancelada y descarta la respuesta tardía', async () => {
    let responder: (valor: unknown) => void = () => {};
    const { p } = escritorio({ operaciones: { 'api.pedir': { responde: () => new Promise((r) => (responder = r)) } } });
    const controlador = new AbortController();
    const pendiente = p.api.pedir('/me', { senal: controlador.signal });
    await Promise.resolve();
    controlador.abort();
    responder({ ok: true, estado: 200, datos: 'tarde', codigo: null, sinConexion: false });
    expect(await pendiente).toMatchObject({ codigo: 'CANCELADO', cancelada: true });
    // The signal is already aborted here and nobody resolves this second bridge promise, so the
    // answer can only come from the signal, this time passed as bloqueo.
    expect(await p.api.pedir('/me', { bloqueo: controlador.signal })).toMatchObject({ cancelada: true });
  });
});

describe('plataforma web y elección', () => {
  // Both steps are needed: the global object decides the next choice, and the reset drops the one
  // already remembered.
  afterEach(() => {
    delete (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio;
    reiniciarPlataforma();
  });

  it('la web responde SOLO_ESCRITORIO en juegos y sistema y no trae espacios del escritorio', async () => {
    const p = plataformaWeb();
    const solo = { ok: false, code: 'SOLO_ESCRITORIO' };
    expect([
      await p.juegos.lista(),
      await p.juegos.iniciar('x'),
      await p.juegos.detener('x'),
      await p.sistema.info(),
    ]).toEqual([solo, solo, solo, solo]);
    expect(typeof p.juegos.alEvento(() => {})).toBe('function');
    expect(p.juegos.estado).toBeUndefined();
    expect([p.tipo, p.esEscritorio, p.auth, p.tts, p.portapapeles, p.sistema.conectores, p.juegos.disponible]).toEqual([
      'web',
      false,
      null,
      null,
      null,
      null,
      false,
    ]);
    // Uses 'in' because the keys themselves must be absent; a key present with an undefined value
    // would fail.
    expect('monitorDisponible' in p || 'acciones' in p).toBe(false);
  });

  it('plataforma elige por el objeto global una sola vez', () => {
    const web = plataforma();
    expect(web.tipo).toBe('web');
    (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio = crearPuenteSimulado().puente;
    // The bridge appeared after the first choice, so the same web object comes back until
    // reiniciarPlataforma is called.
    expect(plataforma()).toBe(web);
    reiniciarPlataforma();
    expect(plataforma()).toMatchObject({ tipo: 'escritorio', esEscritorio: true, monitorDisponible: true });
    expect(Object.isFrozen(plataforma())).toBe(true);
  });
});
