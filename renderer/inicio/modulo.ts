// Las páginas de inicio, galería, batallas y estadísticas: cada una llega en su propio trozo.
export const cargarInicio = () => import('./Inicio');
export const cargarGaleriaRegalos = () => import('./galeria/GaleriaRegalos');
export const cargarBatallas = () => import('./batallas/Batallas');
export const cargarPaginaEstadisticas = () => import('./estadisticas/PaginaEstadisticas');
export const cargarResumenFinal = () => import('./estadisticas/ResumenFinal');
