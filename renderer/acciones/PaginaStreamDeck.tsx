// Página de la sección «Stream Deck»; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from '../aplicacion/SeccionEnPreparacion';

export default function PaginaStreamDeck() {
  return <SeccionEnPreparacion titulo="Stream Deck" icono="teclas" />;
}
