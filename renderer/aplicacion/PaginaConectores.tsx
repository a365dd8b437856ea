// Página de conectores del escritorio; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from './SeccionEnPreparacion';

export default function PaginaConectores() {
  return <SeccionEnPreparacion titulo="Conectores" icono="pantalla" />;
}
