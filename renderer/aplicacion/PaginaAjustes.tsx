// Página de la sección «Ajustes»; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from './SeccionEnPreparacion';

export default function PaginaClavesApi() {
  return <SeccionEnPreparacion titulo="Ajustes" icono="ajustes" />;
}
