// Página de la sección «Batallas»; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from '../aplicacion/SeccionEnPreparacion';

export default function PaginaBatallas() {
  return <SeccionEnPreparacion titulo="Batallas" icono="espadas" />;
}
