/*
 * Checks configuration loading and the questions the panel asks of it: which functions are on,
 * which sections and links show, and which addresses are used. Most cases place values in the
 * global configuration object, load them with cargarConfig and then query functions that take no
 * configuration argument, because the loaded result is module state. A simulated bridge switches
 * the same questions from web to desktop. The afterEach hook undoes both globals and reloads, so
 * cases do not depend on their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearPuenteSimulado } from '../../escritorio-simulado/puente';
import {
  enlaceComunidad,
  enlaceDescargas,
  enlaceVisible,
  funcionActiva,
  seccionVisible,
  tipoCliente,
  type Interruptor,
} from './funciones';
import { reiniciarPlataforma } from './plataforma';
import {
  armarConfig,
  cargarConfig,
  CONFIG_INICIAL,
  configActual,
  ENLACES_INTEGRADOS,
  normalizarBaseApi,
  urlApi,
} from './config';

/**
 * A typed view of globalThis; optional properties let afterEach delete them.
 */
const globalPrueba = globalThis as { talquensorEscritorio?: unknown; __TALQUENSOR_CONFIG__?: unknown };

/**
 * With conLive false the simulated bridge is built without its 'live' space, which lets a case
 * tell a desktop that can follow a LIVE from one that cannot. The bridge goes in before
 * reiniciarPlataforma, the same order afterEach follows when taking it out.
 */
function ponerEscritorio(conLive = true): void {
  globalPrueba.talquensorEscritorio = crearPuenteSimulado({ sinEspacios: conLive ? [] : ['live'] }).puente;
  reiniciarPlataforma();
}

/**
 * Builds a new Response on each call, since a body can be read only once. The status matters as
 * well: 404 or 500 makes `ok` false, and the body is then not used.
 */
const respuestaJson = (cuerpo: unknown, estado = 200) =>
  Promise.resolve(new Response(JSON.stringify(cuerpo), { status: estado }));

// The globals are deleted before the reload because cargarConfig reads the configuration object
// again; in the other order the old values would be loaded once more.
afterEach(async () => {
  delete globalPrueba.talquensorEscritorio;
  delete globalPrueba.__TALQUENSOR_CONFIG__;
  reiniciarPlataforma();
  // An undefined base is skipped and the rejected request counts as an empty object, so the stored
  // configuration goes back to the values of CONFIG_INICIAL.
  await cargarConfig({ baseCompilada: () => undefined, pedir: () => Promise.reject(new Error('sin red')) });
});

describe('cargarConfig', () => {
  it('sin ninguna fuente da los valores de fábrica', async () => {
    const config = await cargarConfig({ baseCompilada: () => '', pedir: () => respuestaJson({}, 404) });
    expect(config).toEqual(CONFIG_INICIAL);
    expect(config.apiSecurityUrl).toBe('');
    expect(config.almacenToken).toBe('memoria');
    expect(config.tiempoEsperaMs).toBe(8000);
    expect(Object.isFrozen(config)).toBe(true);
    // Called without passing config: funcionActiva answers from what cargarConfig has just stored.
    expect([funcionActiva('monitorTikTok'), funcionActiva('galeriaRegalos')]).toEqual([false, false]);
    expect([funcionActiva('inicioRankings'), funcionActiva('inicioClubFans')]).toEqual([true, true]);
  });

  it('mezcla compilación, /config.json y el objeto global, ganando la última', async () => {
    const pedir = vi.fn(() =>
      respuestaJson({
        apiSecurityUrl: '/api/',
        tiempoEsperaMs: '5000',
        monitorTikTok: true,
        urlPluginStreamDeck: 'https://x',
      }),
    );
    // Last source, so its values win where they count. Here monitorTikTok goes from true to false,
    // batallas is added, and the empty base is skipped.
    globalPrueba.__TALQUENSOR_CONFIG__ = { monitorTikTok: false, apiSecurityUrl: '', batallas: true };

    const config = await cargarConfig({ baseCompilada: () => 'https://compilada.ejemplo', pedir });

    expect(pedir).toHaveBeenCalledWith('/config.json', { cache: 'no-store' });
    // el texto vacío del objeto global no borra la base de /config.json; false sí pisa true
    expect(config.apiSecurityUrl).toBe('/api');
    // The text '5000' from the JSON is turned into a number by the normalizer of this key.
    expect(config.tiempoEsperaMs).toBe(5000);
    expect(config.monitorTikTok).toBe(false);
    expect(config.batallas).toBe(true);
    // armarConfig copies only the keys that exist in CONFIG_INICIAL, so an extra key in a source
    // never reaches the result.
    expect('urlPluginStreamDeck' in config).toBe(false);
    expect(configActual()).toBe(config);
  });

  // Each row leaves the JSON reader by a different way: a status that is not ok, a JSON.parse that
  // throws, and a rejected request. The compiled base must survive all three.
  it.each([
    ['un estado de fallo', () => respuestaJson({ batallas: true }, 500)],
    ['un cuerpo que no es JSON', () => Promise.resolve(new Response('<html>'))],
    ['un fallo de red', () => Promise.reject(new TypeError('red'))],
  ])('con %s /config.json cuenta como vacío', async (_caso, pedir) => {
    const config = await cargarConfig({ baseCompilada: () => '/api', pedir });
    expect(config.batallas).toBe(false);
    expect(config.apiSecurityUrl).toBe('/api');
  });

  it('dentro del escritorio no pide /config.json pero lee el objeto global', async () => {
    ponerEscritorio();
    // The reply would turn gaming on, so the false expected below confirms that it was not used.
    const pedir = vi.fn(() => respuestaJson({ gaming: true }));
    globalPrueba.__TALQUENSOR_CONFIG__ = { batallas: true };
    const config = await cargarConfig({ baseCompilada: () => '', pedir });
    expect(pedir).not.toHaveBeenCalled();
    expect(config.batallas).toBe(true);
    expect(config.gaming).toBe(false);
  });
});

describe('normalizarBaseApi', () => {
  // Trailing slashes go first, so '/' ends up as empty text. '//otro.ejemplo/api' and '/api?x=1'
  // fail the path pattern and then fail as URLs because they have no scheme. The http rows depend
  // on the exact host: a private network address is not this machine, so it is refused.
  it.each([
    ['https://api.ejemplo.com///', 'https://api.ejemplo.com'],
    ['  /api/  ', '/api'],
    ['/api/v1.2/_x-y', '/api/v1.2/_x-y'],
    ['//otro.ejemplo/api', ''],
    ['ftp://api.ejemplo.com', ''],
    [8080, ''],
    ['/', ''],
    ['/api?x=1', ''],
    ['no es url', ''],
    // http sin cifrar solo hacia esta máquina
    ['http://localhost:8080/api', 'http://localhost:8080/api'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['http://api.ejemplo.com', ''],
    ['http://192.168.1.10/api', ''],
  ])('%j → %j', (entrada, esperado) => {
    expect(normalizarBaseApi(entrada)).toBe(esperado);
  });
});

describe('armarConfig normaliza cada clave', () => {
  // Each row passes one source over the defaults. The urlWeb pattern allows nothing after the host
  // except trailing slashes, so '/ruta' brings back the default. Switches that start off need a
  // real true, so the text 'true' leaves them off; those that start on need a real false, so the
  // text 'no' leaves them on.
  it.each([
    [{ urlWeb: 'https://web.ejemplo/ruta' }, 'urlWeb', ENLACES_INTEGRADOS.urlWeb],
    [{ urlWeb: 'https://web.ejemplo/' }, 'urlWeb', 'https://web.ejemplo'],
    [{ urlWeb: 'http://web.ejemplo' }, 'urlWeb', ENLACES_INTEGRADOS.urlWeb],
    [{ tiempoEsperaMs: '5000' }, 'tiempoEsperaMs', 5000],
    [{ tiempoEsperaMs: 0 }, 'tiempoEsperaMs', 8000],
    [{ tiempoEsperaMs: -1 }, 'tiempoEsperaMs', 8000],
    [{ tiempoEsperaMs: 'abc' }, 'tiempoEsperaMs', 8000],
    [{ almacenToken: 'local' }, 'almacenToken', 'local'],
    [{ almacenToken: 'otro' }, 'almacenToken', 'otro'],
    [{ monitorTikTok: 'true' }, 'monitorTikTok', false],
    [{ monitorTikTok: true }, 'monitorTikTok', true],
    [{ inicioRankings: 'no' }, 'inicioRankings', true],
    [{ inicioRankings: false }, 'inicioRankings', false],
    [{ scriptGoogle: '/__proveedor/google/gsi/client' }, 'scriptGoogle', '/__proveedor/google/gsi/client'],
    [{ scriptGoogle: 'https://cdn.ejemplo/gsi.js' }, 'scriptGoogle', 'https://cdn.ejemplo/gsi.js'],
    [{ scriptGoogle: 'http://cdn.ejemplo/gsi.js' }, 'scriptGoogle', ''],
    [{ scriptGoogle: '//cdn.ejemplo/gsi.js' }, 'scriptGoogle', ''],
    [{ scriptGoogle: 'javascript:alert(1)' }, 'scriptGoogle', ''],
  ])('%j', (fuente, clave, esperado) => {
    expect(armarConfig(fuente)[clave as keyof typeof CONFIG_INICIAL]).toBe(esperado);
  });

  it('ignora fuentes que no son objetos y claves desconocidas', () => {
    // The first three are dropped for not being objects; the fourth is one, but holds no key that
    // is copied.
    expect(armarConfig(null, 'texto', 3, { otraClave: 1 })).toEqual(CONFIG_INICIAL);
  });
});

/**
 * Loads the given values as the last source. The empty base and the empty reply add nothing, so
 * the result is the defaults plus `fuente`. Calling it again replaces the earlier configuration
 * instead of adding to it.
 */
async function conConfig(fuente: Record<string, unknown>): Promise<void> {
  globalPrueba.__TALQUENSOR_CONFIG__ = fuente;
  await cargarConfig({ baseCompilada: () => '', pedir: () => respuestaJson({}) });
}

describe('funcionActiva', () => {
  // Not every name follows a configuration key: resumenLive and vincularCuentas are expected on in
  // the web although their defaults are false, and registro is on without being a key of Config.
  // An unknown name must give false, not throw.
  it.each([
    ['inicioRankings', {}, true],
    ['inicioRankings', { inicioRankings: false }, false],
    ['monitorTikTok', {}, false],
    ['monitorTikTok', { monitorTikTok: true }, true],
    ['batallas', { batallas: true }, true],
    ['resumenLive', {}, true],
    ['vincularCuentas', {}, true],
    ['reanudarSesion', { reanudarSesion: true }, true],
    ['apiKeys', { apiKeys: true }, true],
    ['registro', {}, true],
    ['verificarCorreo', {}, false],
    ['oauthEscritorio', {}, false],
    ['secciones', {}, false],
    ['inventado', {}, false],
  ])('en la web %s con %j → %s', async (nombre, fuente, esperado) => {
    await conConfig(fuente);
    // los nombres de fuera de la tabla llegan así desde código sin tipos
    expect(funcionActiva(nombre as Interruptor)).toBe(esperado);
  });

  it('un nombre que no es interruptor no compila', async () => {
    // This case guards twice: the type check fails if the name below ever becomes valid, because
    // the expected error would be gone, and the run still has to answer false.
    await conConfig({});
    // @ts-expect-error: «noExiste» no está en la tabla de interruptores
    expect(funcionActiva('noExiste')).toBe(false);
  });

  // The configuration asks for the function in all three rows, so the differences come from the
  // client: monitorTikTok also needs the 'live' space, and apiKeys, which is on in the web with
  // this same value, stays off.
  it.each([
    ['monitorTikTok con live', true, { monitorTikTok: true }, 'monitorTikTok', true],
    ['monitorTikTok sin live', false, { monitorTikTok: true }, 'monitorTikTok', false],
    ['apiKeys', true, { apiKeys: true }, 'apiKeys', false],
  ])('en el escritorio %s', async (_caso, conLive, fuente, nombre, esperado) => {
    // Installed before the configuration is loaded, so cargarConfig already sees the desktop and
    // does not ask for /config.json.
    ponerEscritorio(conLive);
    await conConfig(fuente);
    expect(funcionActiva(nombre as Interruptor)).toBe(esperado);
  });
});

describe('seccionVisible y enlaceVisible', () => {
  // The two monitor rows show that monitorTikTok alone does not reveal the section; with
  // seccionMonitor added it appears. An id that is not known stays hidden.
  it.each([
    ['inicio', {}, true],
    ['monitor', { monitorTikTok: true }, false],
    ['monitor', { monitorTikTok: true, seccionMonitor: true }, true],
    ['regalos', { catalogoRegalos: true }, true],
    ['acciones', {}, false],
    ['sonidos', { accionesMedios: true }, true],
    ['estadisticas', {}, true],
    ['ajustes', { apiKeys: true }, true],
    ['juegos', { gaming: true }, true],
    // la sección de overlays existe: se ve con la función encendida
    ['overlays', { overlaysV2: true }, true],
    ['escritorio', {}, true],
    ['discord', {}, true],
    ['voz', {}, true],
    ['stream-deck', {}, true],
    ['spotify', {}, false],
    ['desconocida', {}, false],
  ])('en la web %s con %j → %s', async (id, fuente, esperado) => {
    await conConfig(fuente);
    expect(seccionVisible(id)).toBe(esperado);
  });

  it('en el escritorio se ocultan la descarga y el enlace de escritorio', async () => {
    // Starts as web because the previous cleanup removed the bridge, so the change below comes
    // from ponerEscritorio alone.
    expect([seccionVisible('escritorio'), enlaceVisible('escritorio'), tipoCliente()]).toEqual([true, true, 'web']);
    ponerEscritorio();
    expect([seccionVisible('escritorio'), enlaceVisible('escritorio'), tipoCliente()]).toEqual([
      false,
      false,
      'desktop',
    ]);
    // Links answer the opposite way to sections for an unknown id: the link shows, while
    // seccionVisible hides it.
    expect(enlaceVisible('otro')).toBe(true);
  });
});

describe('enlaces', () => {
  // An accepted invitation is returned unchanged. An extra path segment, plain http or another
  // host gives the built-in link instead.
  it.each([
    ['https://discord.gg/abc-123', 'https://discord.gg/abc-123'],
    ['https://discord.com/invite/Abc9', 'https://discord.com/invite/Abc9'],
    ['https://discord.gg/abc/extra', ENLACES_INTEGRADOS.comunidad],
    ['http://discord.gg/abc', ENLACES_INTEGRADOS.comunidad],
    ['https://malo.ejemplo/abc', ENLACES_INTEGRADOS.comunidad],
  ])('enlaceComunidad de %s', async (urlDiscord, esperado) => {
    await conConfig({ urlDiscord });
    expect(enlaceComunidad()).toBe(esperado);
  });

  it('enlaceDescargas solo acepta https y urlApi necesita base', async () => {
    // armarConfig keeps this http text as it came, so the refusal seen on the next line happens in
    // enlaceDescargas.
    await conConfig({ urlDescargas: 'http://descargas.ejemplo' });
    expect(enlaceDescargas()).toBe(ENLACES_INTEGRADOS.descargas);
    // With no base there is no address to build, so the answer is empty text and not the bare
    // path.
    expect(urlApi('/me')).toBe('');
    await conConfig({ urlDescargas: 'https://descargas.ejemplo', apiSecurityUrl: '/api' });
    expect(enlaceDescargas()).toBe('https://descargas.ejemplo');
    // Base and path are simply joined, '/api' + '/me?x=1', so the query stays intact and the path
    // has to bring its own leading slash.
    expect(urlApi('/me?x=1')).toBe('/api/me?x=1');
  });
});
