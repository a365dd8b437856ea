// Página de la sección «Galería de regalos»; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from '../aplicacion/SeccionEnPreparacion';

export default function GaleriaRegalos() {
  return <SeccionEnPreparacion titulo="Galería de regalos" icono="imagen" />;
}
