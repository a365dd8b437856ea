// Conector "tts-local" del escritorio sustituto: guarda el interruptor y la voz, sin leer nada en voz alta.
import { crearConector } from '../../main/conector';
import { esRegistro } from '../../main/protocolo';

const estado = {
  pendientes: 0,
  esperando_audio: 0,
  reproducidos: 0,
  en_marcha: false,
  preferida: false,
  voz_preferida: null as string | null,
};

crearConector({
  canales: {
    activar(datos) {
      const activo = esRegistro(datos) && datos.activo === true;
      const voz = esRegistro(datos) && typeof datos.voz === 'string' && datos.voz ? datos.voz : null;
      if (activo && !voz) return { codigo: 'SIN_VOZ', preferida: estado.preferida, en_marcha: estado.en_marcha };
      estado.preferida = activo;
      estado.en_marcha = activo;
      if (voz) estado.voz_preferida = voz;
      return { codigo: null, preferida: estado.preferida, en_marcha: estado.en_marcha };
    },
    saltar: () => ({ saltado: estado.en_marcha }),
    estado: () => ({ ...estado }),
  },
});
