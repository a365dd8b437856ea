// Cara pública de monitor: lo único que otras carpetas pueden importar de ella (lo que se carga tarde sigue tras
// `modulo.ts`).
export {
  anclaPropia,
  anclasConPropiaPrimero,
  anclasRivales,
  batallaTerminada,
  completarBatallaHistorial,
  efectoSobreAncla,
  efectoVisible,
  equiposBatalla,
  esBatallaDeApi,
  esBatallaMultiple,
  formatoPuntos,
  formatoReloj,
  fusionarHistorialApi,
  ladoEnEquipo,
  leerBatallas,
  metaEnPersonas,
  metaEnPuntos,
  mvpsBatalla,
  nombrePersona,
  normalizarPersona,
  numeroO0,
  puntosLadoVivo,
  puntosLados,
  regalosDeApi,
  registroBatallas,
  segundosHasta,
  suscribirBatallas,
  topDeAncla,
  totalesBatalla,
  useBatallas,
  ventajaBatalla,
  versionReinicioBatallas,
} from './batallas/batallas';
export type {
  AnclaBatalla,
  ApunteRegalo,
  Batalla,
  BatallaGuardada,
  DatosTarjetaEfecto,
  EfectoBatalla,
  EntradaHistorial,
  PersonaBatalla,
  RecordBatallas,
} from './batallas/batallas';
export {
  aplicarCatalogoRegalos,
  cargarCatalogoRegalos,
  claveGrupo,
  etiquetaBloqueo,
  etiquetaRegalo,
  idsAlias,
  regaloPorId,
  regalosDeCuenta,
  tipoBloqueo,
  useCatalogoRegalos,
  vistoEnLive,
} from './catalogo/catalogo';
export type { CatalogoRegalos, FaseCatalogo, MotivoLista, RegaloCatalogo } from './catalogo/catalogo';
export { ContextoTikTok, useTikTok } from './cuentas/ProveedorTikTok';
export { arrobaCuenta } from './cuentas/cuentasTikTok';
export type { CuentaTikTok } from './cuentas/cuentasTikTok';
export type { EstadoMonitor, ResumenEnVivo } from './estado';
export { FANS_VACIOS, FILTROS_DIAS_FANS, FILTROS_FANS, NIVEL_FIEL, vistaClubFans } from './eventos/clubFans';
export type { ClubFans, MapaFans, MiembroClub } from './eventos/clubFans';
export { rankingEspectadores, vistaResumenLive } from './eventos/vistaResultados';
export type { EtiquetaContador, TituloTop, VistaResumenLive } from './eventos/vistaResultados';
export {
  agruparCasillas,
  casillasSemanaPasada,
  conTipoCasilla,
  cuentaAtrasGaleria,
  encendidos,
  esNumerico,
  esProvisional,
  faltanCasilla,
  ordenarCasillas,
  partesCuentaAtras,
  quienEncendio,
  seccionesGaleria,
  usuariosConocidos,
} from './galeria/galeriaReglas';
export { useGaleriaVisible } from './galeria/galeria';
export type { Casilla, QuienEncendio, SemanaPasada, Usuario } from './galeria/galeriaReglas';
export {
  estadoLive,
  leerMonitor,
  pestanaActiva,
  salaActual,
  soloRecientes,
  suscribirMonitor,
  useMonitor,
} from './monitor';
export { abrirResumen, cargarResumenes, cerrarResumenFinal, useResumenes } from './resumenes/resumenes';
export type { DonadorResumen, ResumenLive } from './resumenes/resumenes';
export { tablerosRanking } from './resumenes/tableros';
export type { FilaTablero, Tablero } from './resumenes/tableros';
export {
  detectorInicioFin,
  ponerSonidoLive,
  sonidoLiveActivo,
  suscribirSonidoLive,
  tocarSonidoLive,
} from './sonidoLive';
export type { MomentoLive } from './sonidoLive';
export { TarjetaCuentaTikTok } from './vista/TarjetaCuentaTikTok';
export { formatoHora, formatoNumero } from './vista/formato';
export { AvatarUsuarioLive, nombreVisible, useReloj } from './vista/piezasLive';
