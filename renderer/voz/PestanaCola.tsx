// Pestaña «Cola en vivo»: la cola de ahora y lo que llegará cuando el servidor envíe también el texto.
import { ColaAhora } from './ColaAhora';
import type { EstadoVoz } from './motor/estadoVoz';
import { EtiquetaProximamente } from './piezasVoz';

export function PestanaCola({ voz, escritorio }: { voz: EstadoVoz; escritorio: boolean }) {
  return (
    <section className="tarjeta-voz">
      <h3>Cola en vivo</h3>
      <ColaAhora voz={voz} escritorio={escritorio} />
      <div className="bloque-voz inactivo" aria-disabled="true">
        <strong>
          Texto de lo que suena, últimos mensajes, pausar y vaciar <EtiquetaProximamente />
        </strong>
        <div className="ayuda-voz">
          El servidor aún solo envía el audio, no el texto, así que aquí ves cuántos hay en espera y puedes saltar el
          que suena. El texto llegará en una próxima versión.
        </div>
      </div>
    </section>
  );
}
