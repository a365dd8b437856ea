// Conector "overlay-local" del escritorio sustituto: dice dónde sirve el escritorio sus páginas locales.
import { crearConector } from '../../main/conector';

crearConector({
  canales: {
    estado: () => ({ base: 'http://127.0.0.1:47811', activo: true }),
  },
});
