// Página de la sección «Juegos»; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from '../aplicacion/SeccionEnPreparacion';

export default function PaginaJuegos() {
  return <SeccionEnPreparacion titulo="Juegos" icono="mando" />;
}
