// Lo que comparten las vistas de batalla: los dos lados de la batalla, la fuente, las personas de las anclas y de
// los aportes, y el reloj de la batalla.
import type { AnclaBatalla, BatallaOverlay, EspectadorOverlay } from '../nucleo/tiposNucleo';
import type { Cfg, ContextoVistas } from './comun';

export type Aporte = Record<string, unknown>;

export interface Lados {
  host: AnclaBatalla | null;
  rival: AnclaBatalla | null;
  A: AnclaBatalla[];
  pa: number;
  pb: number;
}

/**
 * The host is the marked anchor or else the first. The rival is preferably someone from another
 * side, then anyone else. With one anchor the rival is null, with none both are, and a missing
 * anchor scores 0.
 */
export function lados(B: BatallaOverlay): Lados {
  const A = [...B.anchors.values()];
  const host = A.find((a) => a.host) ?? A[0] ?? null;
  const rival = host ? (A.find((a) => a !== host && a.side !== host.side) ?? A.find((a) => a !== host) ?? null) : null;
  const puntos = (a: AnclaBatalla | null): number => {
    if (!a) return 0;
    // In '2v2' a host with 100 points on a side worth 700 scores 700. If the side is not listed,
    // the anchor's own points are used.
    const lado = B.mode === '2v2' && a.side ? B.sides.find((s) => s.id === a.side) : undefined;
    return lado ? lado.points : a.points;
  };
  return { host, rival, A, pa: puntos(host), pb: puntos(rival) };
}

export const fuente = (raiz: HTMLElement, cfg: Cfg): void =>
  raiz.style.setProperty('--f', typeof cfg.fuente === 'string' ? cfg.fuente : 'Outfit');

/**
 * The prefix keeps an anchor from sharing a record with a viewer who has the same id.
 */
export const ancla = ({ N }: ContextoVistas, a: AnclaBatalla): EspectadorOverlay =>
  N.usuario({ id: `anchor:${a.id}`, n: a.n, av: a.av });

/**
 * Without a usable id the person is filed under '@' plus the user name; an id of 0 still counts as
 * an id.
 */
export const aportante = ({ N }: ContextoVistas, c: Aporte): EspectadorOverlay =>
  N.usuario({
    id: c.user_id != null && c.user_id !== '' ? String(c.user_id) : `@${String(c.user_name ?? '')}`,
    n: c.nickname || c.user_name,
    av: c.avatar_url,
  });

/**
 * A null remainder means no known end, shown as dashes instead of a false 0:00.
 */
export const relojBatalla = ({ OV }: ContextoVistas, b: BatallaOverlay): string => {
  const r = OV.restante(b);
  return r === null ? '--:--' : OV.util.reloj(r);
};
