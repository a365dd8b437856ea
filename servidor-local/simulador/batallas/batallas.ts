// Batallas (PK) del LIVE simulado con el vocabulario del socket de sesión: sobres con `seq` propio por batalla.
// Las piezas viven al lado: estado y lecturas, puntos, arranque y fin; aquí se cablean.
import type { Registro } from '../tipos';
import type { Batalla, ContextoBatalla, OpcionesBatalla } from './batalla-tipos';
import { arrancarBatalla } from './batalla-arranque';
import { crearEfectosBatalla } from './batalla-efectos';
import { crearEstadoBatalla, instantaneaBatalla, marcador, ventaja } from './batalla-estado';
import { terminarBatalla } from './batalla-fin';
import { apuntarRegalo, puntuarOtros } from './batalla-puntos';

/**
 * Runs one battle around a single state object that scoring, gifts, likes and the finish all
 * share. Outgoing messages pass through one wrapper that raises the battle's own counter and
 * stamps the phase from the state at that moment. Two timers drive it: a scoring tick that re-arms
 * itself, and a finish step that may postpone itself for overtime and then for a penalty stage
 * before closing. Closing from outside uses the same end routine as the finish step.
 */
export const PUNTUACION_MS = 3000;

export type { Anfitrion, Batalla, ContextoBatalla, OpcionesBatalla } from './batalla-tipos';

export function crearBatalla(ctx: ContextoBatalla, op: OpcionesBatalla): Batalla {
  const adelanto = op.adelanto_ms ?? 0;
  // Moves the timestamps by the requested lead, while the timers take plain delays and are not
  // affected by it.
  const reloj = (): number => ctx.reloj() + adelanto;
  const e = crearEstadoBatalla(ctx, op, reloj());
  const { battleId, anfitrion } = e;

  const sobre = (kind: string, data: Registro): Registro => ({
    battle_id: battleId,
    kind,
    seq: ++e.seq,
    phase: e.abierta ? 'en_curso' : kind === 'end' && e.cortadaFinal ? 'cortada' : 'cerrada',
    emitted_at: reloj(),
    data,
  });
  const fx = crearEfectosBatalla({
    battleId,
    reloj,
    programar: ctx.programar,
    emitir: (kind, data) => ctx.emitir(sobre(kind, data)),
    abierta: () => e.abierta,
    puntosPropios: () => anfitrion.points,
    anfitrionId: anfitrion.anchor_id,
    mision: { meta: op.mision_meta ?? 1000, x: op.mision_x ?? 2 },
  });
  const partes = { ctx, op, fx, reloj, sobre };

  const puntuar = (): void => {
    // Returning without re-arming ends the scoring chain for good, both on close and once the
    // penalty stage starts.
    if (!e.abierta || e.castigo) return;
    puntuarOtros(e, op, { azar: ctx.azar, poblacion: ctx.poblacion, numero: ctx.numero, ahora: reloj });
    ctx.emitir(sobre('score', marcador(e)));
    fx.actualizarMision();
    ctx.programar(PUNTUACION_MS, puntuar);
  };

  const finalizar = (): void => {
    // A finish timer armed earlier can still fire after the battle was closed through terminar,
    // and then it must do nothing.
    if (!e.abierta) return;
    // prórroga: el marcador está ajustado y toca alargar
    const prorroga = op.prorroga_s ?? (op.sorpresas && Math.abs(ventaja(e)) <= 200 ? 20 : 0);
    // extraS doubles as the "already extended" mark. With sorpresas on, no prorroga_s and a lead
    // of 150, finEn moves 20000 ms and this function runs again 20 s later, where extraS is 20 and
    // the branch is skipped. An explicit prorroga_s of 0 turns overtime off.
    if (e.extraS === 0 && prorroga > 0) {
      e.extraS = prorroga;
      e.finEn += e.extraS * 1000;
      ctx.emitir(sobre('overtime', { extra_time_s: e.extraS, ends_at: e.finEn }));
      ctx.programar(e.extraS * 1000, finalizar);
      return;
    }
    // The battle stays open during the penalty, so gifts and likes are still accepted. The flag
    // makes the next pass fall through to the close.
    if (!e.castigo && (op.castigo_ms ?? 0) > 0) {
      e.castigo = true;
      ctx.emitir(sobre('score', marcador(e)));
      ctx.programar(op.castigo_ms!, finalizar);
      return;
    }
    api.terminar(false);
  };

  const api: Batalla = {
    battle_id: battleId,
    abierta: () => e.abierta,
    regalo(evento) {
      // Only an explicit false is dropped; a gift without to_host counts.
      if (!e.abierta || evento.data.to_host === false) return;
      apuntarRegalo(e, evento, fx.multiplicador);
    },
    like(cuantos) {
      if (e.abierta) e.likes += cuantos;
    },
    instantanea: () => instantaneaBatalla(e, reloj(), fx.misionEnCurso(), fx.activos()),
    terminar: (cortada) => terminarBatalla(e, cortada, partes),
  };

  arrancarBatalla(e, partes);
  ctx.programar(PUNTUACION_MS, puntuar);
  ctx.programar(e.duracionS * 1000, finalizar);
  return api;
}
