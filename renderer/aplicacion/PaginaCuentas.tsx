// Página de cuentas vinculadas; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from './SeccionEnPreparacion';

export default function PaginaCuentas() {
  return <SeccionEnPreparacion titulo="Cuentas vinculadas" icono="enlace" />;
}
