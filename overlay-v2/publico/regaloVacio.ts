// Dibujo del regalo sin foto: la caja del icono `regalo` en el color de la marca.

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#B18CFF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">' +
  '<rect x="4" y="9" width="16" height="11" rx="1.5" fill="rgba(177,140,255,.15)"/>' +
  '<path d="M3 9h18M12 9v11"/><path d="M12 9c-1.5-3-5-4-5-1.5S10 9 12 9zM12 9c1.5-3 5-4 5-1.5S14 9 12 9z"/></svg>';

export const REGALO_VACIO = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
