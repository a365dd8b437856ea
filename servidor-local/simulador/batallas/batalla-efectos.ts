// Efectos y misión de una batalla: multiplicadores, potenciadores, tarjetas y la misión con su premio.
import { type Efecto, type Mision, misionPublica } from './batalla-registro';
import type { Registro } from '../tipos';

/**
 * Holds the active effects and the current mission of one battle, and announces their changes
 * through `emitir`. An effect built by `base` enters through `poner` and leaves through `quitar`,
 * and `multiplicador` reads the stored ones to price a new gift. A mission is announced first and
 * starts on a timer; `actualizarMision` then measures it against the host's points, and a met goal
 * adds a reward effect. `cerrar` has to run before `misiones` is saved, or a pending mission is
 * missing from the record.
 */
const PREMIO_MS = 20_000;

export interface EntornoEfectos {
  battleId: string;
  reloj: () => number;
  programar(ms: number, f: () => void): void;
  emitir(kind: string, data: Registro): void;
  abierta(): boolean;
  puntosPropios(): number;
  anfitrionId: string;
  mision?: { meta: number; x: number };
}

export function crearEfectosBatalla(en: EntornoEfectos) {
  const { reloj } = en;
  const efectos = new Map<string, Efecto>();
  const conteo = new Map<string, number>();
  const misiones: Mision[] = [];
  let mision: Mision | null = null;
  let n = 0;

  const poner = (e: Efecto): void => {
    efectos.set(e.effect_id, e);
    // Counts how often each kind was put in place; removing an effect does not lower it, so the
    // saved battle can list effects that ended long before.
    conteo.set(e.effect, (conteo.get(e.effect) ?? 0) + 1);
    en.emitir('effect', { ...e });
  };
  const quitar = (id: string): void => {
    const e = efectos.get(id);
    // An unknown or already removed id is ignored, and once the battle is closed no more end
    // notices go out.
    if (!e || !en.abierta()) return;
    efectos.delete(id);
    en.emitir('effect', { ...e, state: 'fin', ends_at: reloj() });
  };
  // The shared counter gives ids ending in `-e1`, `-e2` and so on. `extra` is spread last, so it
  // overrides the null defaults.
  const base = (effect: string, dura: number, extra: Partial<Efecto> = {}): Efecto => ({
    effect_id: `${en.battleId}-e${++n}`,
    effect,
    state: 'inicio',
    starts_at: reloj(),
    ends_at: reloj() + dura,
    multiplier: null,
    target_anchor_id: null,
    sender: null,
    mission_id: null,
    ...extra,
  });

  const cerrarMision = (): void => {
    if (!mision || !en.abierta()) return;
    // Stored before the state changes: the saved list keeps `completada` or `fallida`, while
    // clients receive `bono_terminado`.
    misiones.push(mision);
    mision = { ...mision, state: 'bono_terminado' };
    en.emitir('mission', misionPublica(mision));
    mision = null;
  };

  return {
    conteo,
    misiones,
    poner,
    quitar,
    base,

    /** Multiplicador de un regalo nuevo del anfitrión; el bonus de inicio vale solo para el primero de cada persona. */
    multiplicador(yaDono: boolean): number {
      const ahora = reloj();
      // Insertion order decides: the first applicable bonus, x2 or x3 returns at once, so
      // multipliers are not combined.
      for (const e of efectos.values()) {
        // Both edges count, with 1 s of slack at the start: an effect from 10000 to 40000 matches
        // from 9000 to 40000.
        if (e.starts_at - 1000 > ahora || e.ends_at < ahora) continue;
        if (e.target_anchor_id && e.target_anchor_id !== en.anfitrionId) continue;
        if (e.effect === 'bonus_inicio') return yaDono ? 1 : (e.multiplier ?? 2);
        if (e.effect === 'x2' || e.effect === 'x3') return e.multiplier ?? (e.effect === 'x3' ? 3 : 2);
      }
      return 1;
    },

    detectarMision(): void {
      if (!en.abierta()) return;
      const ahora = reloj();
      mision = {
        mission_id: `${en.battleId}-m1`,
        state: 'detectada',
        multiplier: en.mision?.x ?? 2,
        goal: en.mision?.meta ?? 1000,
        goal_type: 'puntos',
        progress: 0,
        applies_to: 'ambos',
        starts_at: ahora + 5000,
        ends_at: ahora + 50_000,
        reward_ends_at: null,
        puntosAlEmpezar: en.puntosPropios(),
      };
      en.emitir('mission', misionPublica(mision));
      en.programar(5000, () => {
        if (!mision || !en.abierta()) return;
        // The baseline is taken again here, so points earned during the 5 s notice do not count
        // towards the goal.
        mision = { ...mision, state: 'en_curso', puntosAlEmpezar: en.puntosPropios() };
        en.emitir('mission', misionPublica(mision));
      });
    },

    /** Tras cada marcador: progreso, misión cumplida (con su x2 de premio) o fallida al acabar el tiempo. */
    actualizarMision(): void {
      if (!mision || mision.state !== 'en_curso') return;
      const progreso = Math.max(0, en.puntosPropios() - mision.puntosAlEmpezar);
      // Without new progress nothing is emitted, unless the time is up and the mission still has
      // to fail.
      if (progreso === mision.progress && reloj() < mision.ends_at) return;
      mision = { ...mision, progress: progreso };
      if (mision.progress >= mision.goal) {
        mision = { ...mision, state: 'completada', reward_ends_at: reloj() + PREMIO_MS };
        en.emitir('mission', misionPublica(mision));
        const x = mision.multiplier;
        // The label is `x3` for exactly 3 and `x2` otherwise; the multiplier field carries the
        // real value, which `multiplicador` prefers.
        const premio = base(x === 3 ? 'x3' : 'x2', PREMIO_MS, { multiplier: x, mission_id: mision.mission_id });
        poner(premio);
        // The reward effect ends first and the mission closes after it, so clients see the two
        // notices in that order.
        en.programar(PREMIO_MS, () => {
          quitar(premio.effect_id);
          cerrarMision();
        });
      } else if (reloj() >= mision.ends_at) {
        mision = { ...mision, state: 'fallida' };
        en.emitir('mission', misionPublica(mision));
        en.programar(3000, cerrarMision);
      } else {
        en.emitir('mission', misionPublica(mision));
      }
    },

    misionEnCurso: (): Registro[] => (mision ? [misionPublica(mision)] : []),
    activos: (): Registro[] => [...efectos.values()].map((e) => ({ ...e })),

    /** Al terminar la batalla la misión pendiente cuenta como intentada. */
    cerrar(): void {
      if (mision) misiones.push(mision);
      mision = null;
    },
  };
}
