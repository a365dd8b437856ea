// Función apagada en el servidor para la familia de acciones: cualquier 405, 503 solo con FEATURE_DISABLED y
// 404 solo sin código propio; un 404 con el código de un registro borrado (ACTION_NOT_FOUND…) no es "apagado".
const CODIGOS_404_APAGADO = new Set(['HTTP_404', 'NOT_FOUND', 'FEATURE_DISABLED']);

export function esApagado(estado: number, codigo: string | null): boolean {
  if (estado === 405) return true;
  if (estado === 503) return codigo === 'FEATURE_DISABLED';
  return estado === 404 && (codigo === null || CODIGOS_404_APAGADO.has(codigo));
}
