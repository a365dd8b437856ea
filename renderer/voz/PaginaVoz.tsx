// Página de la sección «Voz (TTS)»; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from '../aplicacion/SeccionEnPreparacion';

export default function PaginaVoz() {
  return <SeccionEnPreparacion titulo="Voz (TTS)" icono="voz" />;
}
