// El fin de una batalla, en su orden: la tarjeta del mejor apoyo, efectos cerrados, resultado, el sobre
// "end" con el marcador final, y la batalla guardada para el historial.
import type { Registro } from '../tipos';
import type { crearEfectosBatalla } from './batalla-efectos';
import { copiaAnclas, type EstadoBatalla, lados, resultadoDe, top, totales } from './batalla-estado';
import { guardarBatalla, personaTop, regalosApi } from './batalla-registro';
import type { ContextoBatalla, OpcionesBatalla } from './batalla-tipos';

export interface PartesFin {
  ctx: ContextoBatalla;
  op: OpcionesBatalla;
  fx: ReturnType<typeof crearEfectosBatalla>;
  reloj: () => number;
  sobre(kind: string, data: Registro): Registro;
}

/** La tarjeta "guante" al mejor apoyo del anfitrión, si toca y hay a quién. */
function darTarjeta(e: EstadoBatalla, { ctx, op, fx }: PartesFin): void {
  if (e.cartas.length === 0 && (op.tarjetas || (op.sorpresas && ctx.azar.probable(0.4)))) {
    const mvp = personaTop(e.aportes.get(e.anfitrion.anchor_id)!);
    if (mvp) {
      const carta = { ...mvp, card: 'guante', count: 1 };
      e.cartas.push(carta);
      fx.poner(
        fx.base('tarjeta_ganada', 0, {
          awarded: [mvp],
          award_reason: 'mvp',
          card_name: 'Guante',
          card_type: 'guante',
          count: 1,
        }),
      );
    }
  }
}

export function terminarBatalla(e: EstadoBatalla, cortada: boolean, partes: PartesFin): void {
  const { ctx, op, fx, reloj, sobre } = partes;
  if (!e.abierta) return;
  darTarjeta(e, partes);
  fx.cerrar();
  // con guion, el rival acaba con los puntos pedidos aunque el último marcador no haya llegado
  if (op.puntos_rival !== undefined && !cortada)
    for (const r of e.rivales) r.points = Math.max(r.points, op.puntos_rival);
  e.abierta = false;
  e.cortadaFinal = cortada;
  const { result, ganador } = resultadoDe(e);
  const mvp: Registro = {};
  for (const a of e.anclas) {
    const p = personaTop(e.aportes.get(a.anchor_id)!);
    if (p) mvp[a.anchor_id] = p;
  }
  const regalos = regalosApi([...e.libro.values()]);
  const terminadaEn = reloj();
  ctx.emitir(
    sobre('end', {
      result,
      winner: ganador?.anchor_id ?? null,
      ended_at: terminadaEn,
      mvp,
      cards_won: [...e.cartas],
      end_reason: cortada ? 'live_terminado' : 'tiempo',
      official: !cortada,
      anchors: copiaAnclas(e),
      sides: lados(e),
      top: top(e),
      totals: totales(e),
      gifts: regalos,
    }),
  );
  const guardada = guardarBatalla({
    battleId: e.battleId,
    tlqAccountId: ctx.tlqAccountId,
    roomId: ctx.roomId,
    modo: e.modo,
    anclas: e.anclas,
    aportes: e.aportes,
    totales: totales(e),
    likes: e.likes,
    result,
    startedAt: e.inicio,
    endedAt: terminadaEn,
    efectos: fx.conteo,
    misiones: fx.misiones,
  });
  ctx.alTerminar(guardada, regalos, [...e.cartas]);
}
