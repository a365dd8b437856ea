// Página de la sección «Sonidos»; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from '../aplicacion/SeccionEnPreparacion';

export default function PaginaSonidos() {
  return <SeccionEnPreparacion titulo="Sonidos" icono="sonido" />;
}
