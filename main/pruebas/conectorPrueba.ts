// Conector de las pruebas del runtime: canales lentos, que fallan o que no devuelven nada.
import { crearConector, ErrorConector } from '../conector';
import { esRegistro } from '../../comun/registro';

/**
 * Anything esRegistro rejects becomes an empty record, so a call sent without datos can still be
 * destructured and takes the defaults.
 */
const leer = (datos: unknown) => (esRegistro(datos) ? datos : {});

crearConector({
  alIniciar() {
    if (process.env.TLQ_INICIO_FALLA === '1') throw new Error('no arranca');
  },
  alDetener(contexto) {
    contexto.emitir('parado');
  },
  canales: {
    async lento(datos) {
      const { ms = 0, valor } = leer(datos);
      await new Promise((listo) => setTimeout(listo, Number(ms)));
      return { valor };
    },
    fallar(datos) {
      const { mensaje, plano } = leer(datos);
      // A truthy plano gives a bare Error and otherwise an ErrorConector, so a test can choose the
      // kind of failure.
      if (plano) throw new Error(String(mensaje));
      throw new ErrorConector(String(mensaje));
    },
    nada: () => undefined,
  },
});
