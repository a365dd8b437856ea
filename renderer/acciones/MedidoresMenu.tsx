// Medidores del pie del menú lateral (papel del motor de acciones y espacio de medios). Aún no dibuja nada.

export function MedidoresMenu() {
  return null;
}
