// Conector "overlay-local" del escritorio sustituto: abre el servidor de páginas locales al arrancar y dice en
// "estado" en qué puerto quedó; "medio" guarda en disco un medio del usuario para servirlo por "/m/<id>".
import { resolve } from 'node:path';
import { crearConector, ErrorConector } from '../../main/conector';
import { abrirPaginasLocales, type PaginasLocales } from './paginasLocales';
import { esRegistro } from '../../comun/registro';

// el servidor al que van el socket y los enlaces firmados; el escritorio lo pasa al arrancar el proceso
const SERVIDOR = process.env.TLQ_SERVIDOR ?? `http://127.0.0.1:${process.env.PUERTO ?? 8080}`;
let local: PaginasLocales | null = null;

crearConector({
  async alIniciar() {
    // sin puerto libre el conector sigue, sin base: el panel ofrece solo el enlace web
    local = await abrirPaginasLocales({
      servidor: SERVIDOR,
      paginas: resolve(import.meta.dirname, '..', '..', 'dist'),
    }).catch(() => null);
  },
  alDetener: () => local?.cerrar(),
  canales: {
    estado: () => (local ? { base: local.base, activo: true } : { base: null, activo: false }),
    async medio(datos) {
      if (!local) throw new ErrorConector('SIN_PUERTO_LIBRE');
      if (!esRegistro(datos)) throw new ErrorConector('DATOS_NO_VALIDOS');
      return { url: await local.guardarMedio(datos.id, datos.ruta) };
    },
  },
});
