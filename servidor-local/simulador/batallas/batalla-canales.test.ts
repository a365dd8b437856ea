// Una batalla con guion contada en los dos canales: mismas batallas, cada canal con sus palabras.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearSimulador } from '../simulador';
import { crearTraductorOverlay, paraSesion } from './batalla-canales';
import type { PasoGuion } from '../guion';
import type { MensajeLive, Registro } from '../tipos';

const CUENTA = 'a1b2c3d4e5f6a7b8c9d0e1f2';
const INICIO = Date.UTC(2026, 2, 10, 20, 0, 0);

/**
 * Runs a script in a fresh simulator with a fixed seed and returns just the battle packets, in
 * order of arrival. It needs the fake clock already installed. The script starts 800 ms after
 * `iniciar`, so `hasta` counts from the start of the script.
 */
function paquetes(guion: PasoGuion[], hasta: number): Registro[] {
  const sim = crearSimulador({ semilla: 7 });
  const marcos: MensajeLive[] = [];
  sim.suscribir(CUENTA, 't1', (m) => marcos.push(m));
  sim.iniciar({ tlq_account_id: CUENTA, user_name: 'luna.directo' }, { guion });
  vi.advanceTimersByTime(800 + hasta);
  return marcos.filter((m) => m.type === 'tiktok:battle').map((m) => m.data as Registro);
}

// Fixing the fake clock at `INICIO` lets the tests compare exact timestamps.
beforeEach(() => vi.useFakeTimers({ now: INICIO }));
afterEach(() => {
  // Timers still pending from the simulator are dropped before the real clock returns, so none
  // leaks into the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('una batalla, dos canales', () => {
  // Short durations make one battle pass through start bonus, mission, multiplier, overtime and
  // punishment within 20 s. The gift at 7 s comes after the bonus has ended and is followed by the
  // mission's completion.
  const GUION: PasoGuion[] = [
    {
      en_ms: 10,
      senal: 'batalla',
      duracion_s: 12,
      prorroga_s: 3,
      bonus_inicio: true,
      bonus_ms: 2000,
      mision: true,
      mision_en_ms: 1000,
      mision_meta: 100,
      mision_x: 3,
      puntos_rival: 50,
      castigo_ms: 2000,
    },
    { en_ms: 7000, evento: { type: 'gift', usuario: 20, gift_id: '6369' } },
  ];

  it('cada paquete en las palabras de su canal', () => {
    const ps = paquetes(GUION, 20_000);
    // One translator serves the whole sequence because it remembers each battle's `ends_at`; a new
    // one per packet could not recognise the punishment phase in a later score.
    const overlay = crearTraductorOverlay();
    // Each row holds kind and phase for the session, then kind and phase for the overlay, with a
    // dash where the translator returns null.
    const fila = (p: Registro) => {
      const o = overlay(p);
      const d = (p.data ?? {}) as Registro;
      const od = (o?.data ?? {}) as Registro;
      const s = paraSesion(p);
      return [
        `${String(s.kind)}${d.effect ? `:${String(d.effect)}:${String(d.state)}` : d.state ? `:${String(d.state)}` : ''}`,
        s.phase,
        o ? `${String(o.kind)}${od.effect ? `:${String(od.effect)}:${String(od.state)}` : ''}` : '—',
        o?.phase ?? '—',
      ];
    };
    const tabla = ps.map(fila);
    // se quitan los marcadores repetidos para leer la tabla: lo que importa es el orden y las palabras
    const sinRepetir = tabla.filter((f, i) => i === 0 || f.join() !== tabla[i - 1]!.join());
    // The overlay shows timer and overtime as `score` and drops missions. In the last score the
    // session still says `en_curso`, while the overlay says `castigo` because the packet was
    // emitted at or after the remembered end.
    expect(sinRepetir).toEqual([
      ['start', 'en_curso', 'start', 'detectada'],
      ['timer', 'en_curso', 'score', 'en_curso'],
      ['effect:bonus_inicio:inicio', 'en_curso', 'effect:bonus_inicio:inicio', 'en_curso'],
      ['mission:detectada', 'en_curso', '—', '—'],
      ['effect:bonus_inicio:fin', 'en_curso', 'effect:bonus_inicio:fin', 'en_curso'],
      ['score', 'en_curso', 'score', 'en_curso'],
      ['mission:en_curso', 'en_curso', '—', '—'],
      ['score', 'en_curso', 'score', 'en_curso'],
      ['mission:completada', 'en_curso', '—', '—'],
      ['effect:x3:inicio', 'en_curso', 'effect:x3:inicio', 'en_curso'],
      ['overtime', 'en_curso', 'score', 'en_curso'],
      ['score', 'en_curso', 'score', 'en_curso'],
      ['score', 'en_curso', 'score', 'castigo'],
      ['end', 'cerrada', 'end', 'terminada'],
    ]);
  });

  it.each([
    ['1v1', { duracion_s: 10 }, '1v1', '1v1', 2],
    ['2v2', { duracion_s: 10, modo: '2v2' }, '2v2', '2v2', 2],
    ['tres anclas', { duracion_s: 10, rivales: 2 }, 'todos_contra_todos', 'grupo', 3],
  ] as const)('%s: modo de sesión, modo de overlay y lados', (_n, op, sesion, deOverlay, nLados) => {
    // The battle starts at 10 ms, so a run of 100 ms is enough to get its first packet, the
    // `start`.
    const [inicio] = paquetes([{ en_ms: 10, senal: 'batalla', ...op }], 100);
    expect((inicio!.data as Registro).mode).toBe(sesion);
    const o = crearTraductorOverlay()(inicio!)!;
    const d = o.data as Registro;
    expect(d.mode).toBe(deOverlay);
    expect(d.sides).toHaveLength(nLados);
    const propio = (d.sides as Registro[]).find((l) => l.is_host)!;
    // In 2v2 the host's side also includes the partner, so it lists two anchors; in the other
    // modes the host stands alone.
    expect(propio.anchor_ids).toHaveLength(sesion === '2v2' ? 2 : 1);
  });

  it('con el reloj del servidor adelantado, `emitted_at` y `ends_at` van por delante de la hora local', () => {
    const [inicio] = paquetes([{ en_ms: 10, senal: 'batalla', duracion_s: 10, adelanto_ms: 5000 }], 100);
    // 810 is the 800 ms before the script plus the step's 10 ms; the 5,000 ms lead is added on
    // top, and `ends_at` adds the 10 s duration to that.
    expect(inicio!.emitted_at).toBe(INICIO + 810 + 5000);
    expect((inicio!.data as Registro).ends_at).toBe(INICIO + 810 + 5000 + 10_000);
  });

  it('una batalla cortada por el fin del LIVE acaba "cortada" en sesión y "terminada" en overlay', () => {
    // The LIVE ends at 2 s, long before the 60 s battle would, so the closing packet comes from
    // the cut.
    const ps = paquetes(
      [
        { en_ms: 10, senal: 'batalla', duracion_s: 60 },
        { en_ms: 2000, senal: 'fin' },
      ],
      3000,
    );
    const fin = ps.at(-1)!;
    expect([fin.kind, fin.phase]).toEqual(['end', 'cortada']);
    // A new translator is enough here, since the phase of an `end` packet does not depend on a
    // remembered `ends_at`.
    expect(crearTraductorOverlay()(fin)).toMatchObject({ kind: 'end', phase: 'terminada' });
  });
});
