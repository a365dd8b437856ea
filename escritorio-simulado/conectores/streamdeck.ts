// Conector "streamdeck" del escritorio sustituto: un estado en memoria que las pruebas programan por el
// canal "prueba" (app de Elgato instalada o abierta, versión del plugin, fallos por operación, pulsar una
// tecla en la ventana o escribir un código). El plugin solo cuenta como instalado si su huella cuadra.
import { createHash, randomInt } from 'node:crypto';
import { crearConector, ErrorConector } from '../../main/conector';
import { esRegistro } from '../../comun/registro';

const VERSION_PLUGIN = '1.2.0';
const NOMBRE_PLUGIN = 'com.talquensor.zelvaro.streamDeckPlugin';
const VENTANA_MS = 60_000;
const CODIGO_MS = 120_000;
const INTENTOS = 3;
/**
 * Exactly eight lowercase hex digits; ids are not normalised, so "0A1B2C3D" is rejected and not
 * treated as "0a1b2c3d".
 */
const ID = /^[0-9a-f]{8}$/;

// el "fichero" del plugin que trae la app y la huella con que se publica
let plugin = Buffer.from(`${NOMBRE_PLUGIN} ${VERSION_PLUGIN}\n`);
/**
 * Computed once while loading, from the untouched buffer. huellaCuadra hashes the current buffer
 * on each call, so it turns false as soon as "prueba" alters the plugin.
 */
const HUELLA = createHash('sha256').update(plugin).digest('hex');
const huellaCuadra = () => createHash('sha256').update(plugin).digest('hex') === HUELLA;

interface Dispositivo {
  id: string;
  nombre: string;
  como: 'automatico' | 'codigo';
  creado: string;
  ultimo: string | null;
}

/**
 * Shared by all the channels and lost when the process ends. Times are in milliseconds since the
 * epoch, with ventanaHasta at 0 meaning a closed window. instalado and version change together:
 * version is null exactly while the plugin is not installed.
 */
const estado = {
  instalada: true,
  abierta: true,
  instalado: false,
  version: null as string | null,
  vinculados: [] as Dispositivo[],
  ventanaHasta: 0,
  codigo: null as { valor: string; hasta: number; intentos: number } | null,
  fallos: new Map<string, string>(),
};

const info = () => ({
  nombre: NOMBRE_PLUGIN,
  version: VERSION_PLUGIN,
  bytes: plugin.length,
  sha256: HUELLA,
  url: `https://talquensor.example/descargas/${NOMBRE_PLUGIN}`,
});

/** Un fallo programado para la operación sale una vez y se olvida. */
function fallar(op: string): void {
  const codigo = estado.fallos.get(op);
  // Compares with undefined and not for truthiness, because a programmed fault whose code was not
  // a string is stored as empty text and must still be thrown.
  if (codigo === undefined) return;
  estado.fallos.delete(op);
  throw new ErrorConector(codigo);
}

function vincularDispositivo(id: string, como: Dispositivo['como'], nombre?: unknown): void {
  // A known id returns before the resets below, so it keeps its first name and origin, and an open
  // window or pending code stays as it was.
  if (estado.vinculados.some((d) => d.id === id)) return;
  estado.vinculados.push({
    id,
    nombre: typeof nombre === 'string' && nombre ? nombre : 'Stream Deck',
    como,
    creado: new Date().toISOString(),
    ultimo: null,
  });
  // One link uses up both ways in: the window and the code are cleared together, whichever was
  // used.
  estado.ventanaHasta = 0;
  estado.codigo = null;
}

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

crearConector({
  canales: {
    estado: () => {
      // Each channel except "prueba" calls this first, so a programmed fault leaves the rest of
      // the state untouched.
      fallar('estado');
      // Read once so that ventana_abierta and vinculo cannot disagree within one answer. An open
      // window wins over everything else in vinculo, even with devices already linked.
      const ventana = Date.now() < estado.ventanaHasta;
      return {
        instalada: estado.instalada,
        abierta: estado.abierta,
        plugin: {
          instalado: estado.instalado,
          version: estado.version,
          disponible: VERSION_PLUGIN,
          actualizar: estado.instalado && estado.version !== VERSION_PLUGIN,
        },
        vinculados: estado.vinculados,
        ventana_abierta: ventana,
        servidor: true,
        vinculo: ventana
          ? 'vinculando'
          : estado.vinculados.length === 0
            ? 'sin-vincular'
            : estado.abierta
              ? 'conectado'
              : 'vinculado',
        conectados: estado.abierta ? estado.vinculados.length : 0,
      };
    },
    'plugin-info': () => (fallar('plugin-info'), info()),
    'descargar-plugin': () => (fallar('descargar-plugin'), info()),
    vincular: () => {
      fallar('vincular');
      if (!estado.instalada) throw new ErrorConector('ELGATO_NO_INSTALADA');
      if (!huellaCuadra()) throw new ErrorConector('PLUGIN_ALTERADO');
      // Must be read before the version is overwritten, since it decides accion below: not
      // installed gives "instalado", an older "1.1.0" gives "actualizado", and "1.2.0" gives null.
      const antes = estado.instalado ? estado.version : null;
      estado.instalado = true;
      estado.version = VERSION_PLUGIN;
      estado.abierta = true;
      estado.ventanaHasta = Date.now() + VENTANA_MS;
      const accion = antes === null ? 'instalado' : antes !== VERSION_PLUGIN ? 'actualizado' : null;
      return { abierta_s: VENTANA_MS / 1000, plugin: { accion, version: VERSION_PLUGIN } };
    },
    codigo: () => {
      fallar('codigo');
      // The upper bound is exclusive, so values run from 0 to 999999, and padding keeps six
      // digits: 42 becomes "000042".
      const valor = String(randomInt(0, 1_000_000)).padStart(6, '0');
      estado.codigo = { valor, hasta: Date.now() + CODIGO_MS, intentos: INTENTOS };
      return { codigo: valor, caduca_en_s: CODIGO_MS / 1000, intentos: INTENTOS };
    },
    quitar: (datos) => {
      fallar('quitar');
      // Malformed data leaves the id undefined, which matches no device and ends in NO_ENCONTRADO.
      const id = esRegistro(datos) ? datos.id : undefined;
      if (!estado.vinculados.some((d) => d.id === id)) throw new ErrorConector('NO_ENCONTRADO');
      estado.vinculados = estado.vinculados.filter((d) => d.id !== id);
      return null;
    },
    desvincular: () => {
      fallar('desvincular');
      // Clears the devices and both ways of linking but leaves the plugin installed, so a later
      // "vincular" with the current version reports accion null.
      estado.vinculados = [];
      estado.ventanaHasta = 0;
      estado.codigo = null;
      return null;
    },
    // solo para pruebas: programa el estado o simula lo que haría el streamer con la app de Elgato
    prueba: (datos) => {
      // The steps below run in order within one call, and earlier changes stay even if a later
      // step throws. Pressing with a new id and typing a code together links by the key, which
      // clears the code, and then fails with CODIGO_CADUCADO.
      const d = esRegistro(datos) ? datos : {};
      if (typeof d.instalada === 'boolean') estado.instalada = d.instalada;
      if (typeof d.abierta === 'boolean') estado.abierta = d.abierta;
      // Null uninstalls the plugin, a string installs that version, and a missing field changes
      // nothing. Setting "1.1.0" makes "estado" report actualizar as true.
      if (d.version === null || typeof d.version === 'string') {
        estado.instalado = d.version !== null;
        estado.version = d.version;
      }
      // One added byte is enough to change the hash. No channel restores the buffer, so "vincular"
      // keeps failing until the process restarts.
      if (d.alterar === true) plugin = Buffer.concat([plugin, Buffer.from('x')]);
      if (esRegistro(d.fallar))
        for (const [op, codigo] of Object.entries(d.fallar)) estado.fallos.set(op, texto(codigo));
      if (d.pulsar !== undefined) {
        // una tecla pulsada fuera de la ventana no vincula nada
        const id = texto(d.pulsar);
        if (!ID.test(id)) throw new ErrorConector('DATOS_NO_VALIDOS');
        // The limit itself counts as closed, matching the strict comparison in "estado".
        if (Date.now() >= estado.ventanaHasta) throw new ErrorConector('SIN_VENTANA');
        vincularDispositivo(id, 'automatico', d.nombre);
      }
      if (d.escribir !== undefined) {
        const id = texto(d.id);
        const c = estado.codigo;
        if (!ID.test(id)) throw new ErrorConector('DATOS_NO_VALIDOS');
        // A missing, expired and exhausted code all give the same error, and this comes before the
        // comparison so that a correct code cannot revive a spent one.
        if (!c || Date.now() >= c.hasta || c.intentos <= 0) throw new ErrorConector('CODIGO_CADUCADO');
        if (texto(d.escribir) !== c.valor) {
          // c is the same object as estado.codigo, so the count carries over to later calls: 3, 2,
          // 1, 0.
          c.intentos--;
          throw new ErrorConector('CODIGO_INCORRECTO');
        }
        vincularDispositivo(id, 'codigo', d.nombre);
      }
      return { vinculados: estado.vinculados.length };
    },
  },
});
