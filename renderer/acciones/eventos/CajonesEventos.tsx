// Cajones y diálogos de la página «Acciones»: el asistente, «Sin evento», la biblioteca y el borrado de un
// evento. Su estado vive aquí; la página solo los abre.
import { useState } from 'react';
import { Biblioteca } from '../biblioteca/Biblioteca';
import type { Evento, Medio } from '../datos';
import { Cajon } from '../piezas/Cajon';
import { Confirmar } from '../piezas/Confirmar';
import { VentanaAsistente } from '../asistente/VentanaAsistente';
import { borrarConDeshacer } from './borradoEvento';
import { CajonSinEvento } from './CajonSinEvento';
import type { PedidoAsistente } from './FilaEvento';
import { textoBorrarEvento, tituloBorrarEvento } from './tablaEventos';

/**
 * Kept apart from the component that draws the drawers, so the page can hold this state, open any
 * of them through the setters and pass the whole object down.
 */
export function useCajonesEventos() {
  const [pedido, setPedido] = useState<PedidoAsistente | null>(null);
  const [sinEventoAbierto, setSinEventoAbierto] = useState(false);
  const [bibliotecaAbierta, setBibliotecaAbierta] = useState(false);
  const [aBorrar, setABorrar] = useState<Evento | null>(null);
  // True while at least one of the four is open, so the page needn't know them one by one.
  const abierto = pedido !== null || sinEventoAbierto || bibliotecaAbierta || aBorrar !== null;
  return {
    pedido,
    setPedido,
    sinEventoAbierto,
    setSinEventoAbierto,
    bibliotecaAbierta,
    setBibliotecaAbierta,
    aBorrar,
    setABorrar,
    abierto,
  };
}

export type EstadoCajones = ReturnType<typeof useCajonesEventos>;

/**
 * medios serves only the drawer of unused actions, and cuentaActiva is passed along only when an
 * event is deleted.
 */
interface PropsCajones {
  cajones: EstadoCajones;
  medios: ReadonlyMap<string, Medio>;
  cuentaActiva: string | null;
}

export function CajonesEventos({ cajones: c, medios, cuentaActiva }: PropsCajones) {
  const aBorrar = c.aBorrar;
  return (
    <>
      {c.pedido && <VentanaAsistente pedido={c.pedido} familia="acciones" onCerrar={() => c.setPedido(null)} />}
      {c.sinEventoAbierto && (
        <CajonSinEvento
          medios={medios}
          onCerrar={() => c.setSinEventoAbierto(false)}
          onEditar={(a) => {
            // Closes the list and opens the assistant in the same handler, so the two don't end up
            // on top of each other.
            c.setSinEventoAbierto(false);
            c.setPedido({ modo: 'editar-accion', accion: a, paso: 'ed' });
          }}
        />
      )}
      {c.bibliotecaAbierta && (
        <Cajon
          ancho={760}
          etiqueta="Tu biblioteca"
          onCerrar={() => c.setBibliotecaAbierta(false)}
          cabeza={<h2>Tu biblioteca</h2>}
        >
          <Biblioteca titulo="Archivos" />
        </Cajon>
      )}
      {aBorrar && (
        <Confirmar
          titulo={tituloBorrarEvento(aBorrar)}
          texto={textoBorrarEvento(aBorrar)}
          boton="Borrar evento"
          onSi={() => {
            // The dialog closes at once and the deletion carries on without it. Clearing the state
            // doesn't lose the event, because the handler uses the aBorrar constant captured in
            // this render.
            c.setABorrar(null);
            void borrarConDeshacer(aBorrar, cuentaActiva);
          }}
          onNo={() => c.setABorrar(null)}
        />
      )}
    </>
  );
}
