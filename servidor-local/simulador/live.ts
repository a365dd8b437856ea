// Un LIVE simulado de una cuenta: sala, eventos con `seq`, rachas, galería, batalla y resumen.
// Las piezas viven en live-piezas/; aquí se cablean en la cara que usan el ciclo, el guion y los marcos.
import { crearEnvios, arrancarLive } from './live-piezas/arranque';
import { crearBatallaLive } from './live-piezas/batalla';
import { crearEmision } from './live-piezas/emision';
import { type ContextoLive, crearSala, datosResumen, type OpcionesLive } from './live-piezas/estado';
import { crearGaleriaLive } from './live-piezas/galeria';
import { crearAccionesPublico } from './live-piezas/publico';
import { crearRachas } from './live-piezas/rachas';
import { registroResumen, resumenEnVivo } from './resumen';
import type { Registro } from './tipos';

export { VENTANA_INSTANTANEA } from './live-piezas/emision';
export type { ContextoLive, Quien, Racha } from './live-piezas/estado';

export function crearLive(ctx: ContextoLive, opciones: OpcionesLive = {}) {
  const sala = crearSala(ctx, opciones);
  const { roomId, startedAt, estado, publico, resultados } = sala;
  const { evento, registroLive, eventosInstantanea } = crearEmision(sala);
  const galeria = crearGaleriaLive(sala, evento);
  const rachas = crearRachas(sala, evento, galeria);
  const envios = crearEnvios(sala);
  const acciones = crearAccionesPublico(sala, evento);
  const batalla = crearBatallaLive(sala, registroLive);

  return {
    roomId,
    startedAt,
    racha: rachas.abrir,
    mensajeRacha: rachas.mensaje,
    sala: publico.registro,
    registroLive,
    evento,
    cerrado: () => estado.cerrado,
    enBatalla: () => estado.batalla !== null,
    encenderCasilla: galeria.encenderCasilla,
    enviarGaleria: galeria.enviarRetocada,
    cambiarSemanaGaleria: galeria.cambiarSemana,
    ...envios,
    espectadores: publico.espectadores,
    /** Deriva del número de espectadores entre dos paquetes de sala. */
    variarEspectadores: publico.variar,
    entro: publico.entro,
    presentes: publico.presentes,
    arrancar: () => arrancarLive(sala, galeria, envios, acciones.historialChat),
    ...acciones,
    iniciarBatalla: batalla.iniciar,
    terminarBatalla: batalla.terminar,
    anotarGuantes: batalla.anotarGuantes,
    instantaneaBatallas: batalla.instantanea,
    eventosInstantanea,

    /** Cierra el LIVE: la batalla en curso queda cortada; no manda más paquetes. */
    cerrar() {
      // primero cerrado: la batalla cortada manda su fin, pero no el "update" del LIVE que ya acaba
      estado.cerrado = true;
      estado.batalla?.terminar(true);
    },

    resumenEnVivo: (status: string, extra: Registro = {}): Registro =>
      resumenEnVivo(resultados, datosResumen(sala), status, ctx.reloj(), extra),
    /** Registro del LIVE para la lista de resúmenes. */
    registroResumen: (terminadoEn: number, completo: boolean): Registro =>
      registroResumen(resultados, datosResumen(sala), terminadoEn, completo),
  };
}

export type Live = ReturnType<typeof crearLive>;
