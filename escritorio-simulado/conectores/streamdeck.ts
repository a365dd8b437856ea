// Conector "streamdeck" del escritorio sustituto: respuestas fijas y un estado en memoria para sus siete
// canales, como los daría el conector de verdad con la app de Elgato abierta.
import { randomInt } from 'node:crypto';
import { crearConector, ErrorConector } from '../../main/conector';
import { esRegistro } from '../../main/protocolo';

const VERSION_PLUGIN = '1.2.0';
const INFO_PLUGIN = {
  nombre: 'com.talquensor.zelvaro.streamDeckPlugin',
  version: VERSION_PLUGIN,
  bytes: 482_133,
  sha256: '3f5a0c1e9b7d2468ace0f13579bdf2468ace0f13579bdf2468ace0f13579bdf2',
  url: 'https://talquensor.example/descargas/com.talquensor.zelvaro.streamDeckPlugin',
};

interface Dispositivo {
  id: string;
  nombre: string;
  como: 'automatico' | 'codigo';
  creado: string;
  ultimo: string | null;
}

let vinculados: Dispositivo[] = [
  { id: 'a1b2c3d4', nombre: 'Stream Deck MK.2', como: 'codigo', creado: '2025-01-12T18:30:00.000Z', ultimo: null },
];
let ventanaHasta = 0;

crearConector({
  canales: {
    estado: () => {
      const ventana = Date.now() < ventanaHasta;
      return {
        instalada: true,
        abierta: true,
        plugin: { instalado: true, version: VERSION_PLUGIN, disponible: VERSION_PLUGIN, actualizar: false },
        vinculados,
        ventana_abierta: ventana,
        servidor: true,
        vinculo: ventana ? 'vinculando' : vinculados.length > 0 ? 'conectado' : 'sin-vincular',
        conectados: vinculados.length,
      };
    },
    'plugin-info': () => INFO_PLUGIN,
    'descargar-plugin': () => INFO_PLUGIN,
    vincular: () => {
      ventanaHasta = Date.now() + 60_000;
      return { abierta_s: 60, plugin: { accion: 'instalado', version: VERSION_PLUGIN } };
    },
    codigo: () => ({ codigo: String(randomInt(0, 1_000_000)).padStart(6, '0'), caduca_en_s: 120, intentos: 3 }),
    quitar: (datos) => {
      const id = esRegistro(datos) ? datos.id : undefined;
      if (!vinculados.some((d) => d.id === id)) throw new ErrorConector('NO_ENCONTRADO');
      vinculados = vinculados.filter((d) => d.id !== id);
      return null;
    },
    desvincular: () => {
      vinculados = [];
      ventanaHasta = 0;
      return null;
    },
  },
});
