// El arranque de una batalla: sobre de inicio, reloj confirmado, bonus de inicio, misión, potenciadores
// y el guante sorpresa, con sus temporizadores en este orden.
import { camposInicio, copiaAnclas, type EstadoBatalla, lados } from './batalla-estado';
import { personaTop } from './batalla-registro';
import type { PartesFin } from './batalla-fin';

const BONUS_INICIO_MS = 30_000;

export function arrancarBatalla(e: EstadoBatalla, { ctx, op, fx, sobre }: PartesFin): void {
  const { anfitrion, duracionS } = e;
  ctx.emitir(sobre('start', { ...camposInicio(e), anchors: copiaAnclas(e), sides: lados(e) }));
  ctx.emitir(
    sobre('timer', {
      started_at: e.inicio,
      duration_s: duracionS,
      extra_time_s: 0,
      ends_at: e.finEn,
      timer_source: 'tiktok',
    }),
  );
  if (op.bonus_inicio) {
    // The same duration feeds the effect and the timer that removes it, so both must keep using
    // `dura`.
    const dura = op.bonus_ms ?? BONUS_INICIO_MS;
    const bonus = fx.base('bonus_inicio', dura, { multiplier: 2 });
    fx.poner(bonus);
    ctx.programar(dura, () => fx.quitar(bonus.effect_id));
  }
  if (op.mision) ctx.programar(op.mision_en_ms ?? 20_000, fx.detectarMision);
  if (op.potenciadores) {
    const rival = e.rivales[0]!;
    const quien = ctx.poblacion.persona(33);
    const guante = fx.base('guante', 15_000, {
      target_anchor_id: anfitrion.anchor_id,
      sender: quien,
      multiplier: 2,
    });
    // The remainder keeps the index inside the population: with 1,000 users, 19,950 becomes 950.
    const niebla = fx.base('niebla', 15_000, {
      target_anchor_id: rival.anchor_id,
      sender: ctx.poblacion.persona(19_950 % ctx.poblacion.tamano),
    });
    fx.poner(guante);
    fx.poner(niebla);
    ctx.programar(15_000, () => {
      fx.quitar(guante.effect_id);
      fx.quitar(niebla.effect_id);
    });
  }
  if (op.sorpresas && ctx.azar.probable(0.5)) {
    // The delay is drawn in seconds: a 300 s battle gives 40 to 270, a 60 s one 40 to 41, because
    // `Math.max` stops the range from inverting. In a battle shorter than 40 s the timer fires
    // after its planned length, hence the check on `abierta`.
    ctx.programar(ctx.azar.entero(40, Math.max(41, duracionS - 30)) * 1000, () => {
      if (!e.abierta) return;
      // Contributions are read when the timer fires, not at the start, so the sender reflects what
      // was given up to then.
      const quien = personaTop(e.aportes.get(anfitrion.anchor_id)!);
      const guante = fx.base('guante', 20_000, { target_anchor_id: anfitrion.anchor_id, sender: quien });
      fx.poner(guante);
      ctx.programar(20_000, () => fx.quitar(guante.effect_id));
    });
  }
}
