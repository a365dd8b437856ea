// Los tres selectores del asistente y sus funciones de regalos, en un solo punto de entrada.
export { SelectorRegalos, type PropsSelectorRegalos } from './SelectorRegalos';
export { SelectorStickers, type PropsSelectorStickers } from './SelectorStickers';
export { SelectorEspectadores, type PropsSelectorEspectadores } from './SelectorEspectadores';
export { AvatarEspectador, MiniRegalos } from './piezasSelectores';
export {
  MAX_REGALOS,
  buscarRegalo,
  entradaRegalo,
  nombreRegalos,
  nombreSticker,
  regalosElegidos,
  useRegalosCuenta,
  type RegalosCuenta,
} from './selectores';
export {
  ETIQUETAS_ESPECTADOR,
  FILTROS_ESPECTADOR,
  PATRON_USUARIO,
  coincideNombre,
  haceCuanto,
  normalizarBusqueda,
  type EspectadorConocido,
  type EspectadorElegido,
} from './espectadores';
