// Conector "tts-local" del escritorio sustituto: guarda el interruptor y la voz, sin leer nada en voz alta. Lee
// en marcha solo con el interruptor puesto y un LIVE en curso (el supervisor le pasa el estado del escritorio).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { crearConector, ErrorConector } from '../../main/conector';
import { esRegistro } from '../../comun/registro';

const PATRON_VOZ = /^(?:fish:plataforma\/[a-z0-9-]{1,64}|(?:fish:)?[A-Za-z0-9_-]{1,64})$/;
// el fichero JSON del escritorio donde queda la preferencia; sin él, solo en memoria
const ARCHIVO = process.env.TLQ_TTS_LOCAL_ARCHIVO ?? '';

const guardado = (() => {
  try {
    if (ARCHIVO && existsSync(ARCHIVO)) return JSON.parse(readFileSync(ARCHIVO, 'utf8')) as Record<string, unknown>;
  } catch {
    /* un fichero roto empieza de cero */
  }
  return {};
})();

const estado = {
  pendientes: 0,
  esperando_audio: 0,
  reproducidos: 0,
  preferida: guardado.preferida === true,
  voz_preferida: typeof guardado.voz_preferida === 'string' ? guardado.voz_preferida : null,
};

const hayLive = (datos: unknown) =>
  esRegistro(datos) && esRegistro(datos.escritorio) && datos.escritorio.live_en_marcha === true;

function guardar(): void {
  if (!ARCHIVO) return;
  try {
    writeFileSync(ARCHIVO, JSON.stringify({ preferida: estado.preferida, voz_preferida: estado.voz_preferida }));
  } catch {
    /* sin disco, la preferencia vive en memoria */
  }
}

crearConector({
  canales: {
    activar(datos) {
      const activo = esRegistro(datos) && datos.activo === true;
      const voz = esRegistro(datos) ? datos.voz : undefined;
      if (activo && (voz === undefined || voz === null || voz === '')) throw new ErrorConector('SIN_VOZ');
      if (activo && (typeof voz !== 'string' || !PATRON_VOZ.test(voz))) throw new ErrorConector('VOZ_INVALIDA');
      estado.preferida = activo;
      if (activo) estado.voz_preferida = voz as string;
      guardar();
      const live = hayLive(datos);
      const en_marcha = estado.preferida && live;
      return { codigo: activo && !live ? 'SIN_LIVE' : null, preferida: estado.preferida, en_marcha };
    },
    saltar: (datos) => ({ saltado: estado.preferida && hayLive(datos) }),
    estado: (datos) => ({ ...estado, en_marcha: estado.preferida && hayLive(datos) }),
  },
});
