// Diálogo del resumen al terminar un LIVE; mientras se construye, el superpuesto no muestra nada.

export default function Superpuesto() {
  return null;
}
