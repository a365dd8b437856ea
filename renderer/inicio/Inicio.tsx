// Página de la sección «Inicio»; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from '../aplicacion/SeccionEnPreparacion';

export default function PaginaInicio() {
  return <SeccionEnPreparacion titulo="Inicio" icono="casa" />;
}
