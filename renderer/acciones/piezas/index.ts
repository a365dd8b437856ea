// Piezas comunes de las páginas de acciones, sonidos, asistente, editor y biblioteca.
export { mostrarAviso, quitarAviso, deshacerAviso, useAvisos, type Aviso } from './avisos';
export { Avisos } from './Avisos';
export { Confirmar, type PropsConfirmar } from './Confirmar';
export { MenuFiltro, textoBotonFiltro, type OpcionFiltro } from './MenuFiltro';
export { Onda } from './Onda';
export { MiniMedio } from './MiniMedio';
export { Cajon } from './Cajon';
export { Interruptor } from '../../piezas/Interruptor';
export { NOMBRES_TECLA, nombreTecla, etiquetaCombinacion, teclaCorta } from './teclas';
