// Página de la sección «Acciones»; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from '../aplicacion/SeccionEnPreparacion';

export default function PaginaAcciones() {
  return <SeccionEnPreparacion titulo="Acciones" icono="rayo" />;
}
