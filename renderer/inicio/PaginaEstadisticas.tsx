// Página de la sección «Estadísticas»; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from '../aplicacion/SeccionEnPreparacion';

export default function PaginaEstadisticas() {
  return <SeccionEnPreparacion titulo="Estadísticas" icono="grafica" />;
}
