// Borrar un evento de la tabla con «Deshacer», que lo vuelve a crear con sus acciones en la cuenta activa.
import { cargarBiblioteca, quitarEventoDeBiblioteca } from '../biblioteca/biblioteca';
import { borrarEvento, crearEvento, type Evento } from '../datos';
import { mostrarAviso } from '../piezas/avisos';
import { cuerpoRecuperar } from './tablaEventos';
import { avisoError } from './textosFila';

export async function borrarConDeshacer(ev: Evento, cuentaActiva: string | number | null): Promise<void> {
  const r = await borrarEvento(ev.id);
  if (!r.ok) return avisoError(r);
  quitarEventoDeBiblioteca(ev.id);
  void cargarBiblioteca({ silencioso: true });
  const conAcciones = (ev.actions?.length ?? 0) > 0;
  mostrarAviso(conAcciones ? 'Evento borrado. Sus acciones están en «Sin evento».' : 'Evento borrado', {
    deshacer: () =>
      void crearEvento(cuerpoRecuperar(ev, cuentaActiva)).then((rc) => {
        if (!rc.ok) return avisoError(rc);
        void cargarBiblioteca({ silencioso: true });
        mostrarAviso('Evento recuperado');
      }),
  });
}
