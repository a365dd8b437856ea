/*
 * Compares the accumulator that changes its tops in place with sumarEventos, which serves as the
 * reference. Both receive the same pseudo-random events in the same batches, and their counters,
 * maps and first places must match along the way and at the end. The other tests fix when a result
 * object is reused, what stays frozen for someone who read it earlier, and which results the
 * accumulator accepts as its own.
 */
import { describe, expect, it } from 'vitest';
import { AcumuladorResultados, PUESTOS_ORDENADOS } from './acumuladorResultados';
import type { EventoLive } from '../../../comun/sockets/live';
import {
  conPico,
  METRICAS_TOP,
  RESULTADOS_VACIOS,
  resultadosDeResumen,
  sumarEventos,
  topMetrica,
  type Resultados,
} from '../../../comun/monitor/resultados';

let seq = 0;
function ev(
  type: string,
  user: string | null,
  data: Record<string, unknown> = {},
  extra: Partial<EventoLive> = {},
): EventoLive {
  const u = user === null ? undefined : { user_id: user, user_name: 'u' + user, nickname: 'N' + user };
  return { seq: ++seq, type, user: u, data, ...extra } as EventoLive;
}

// LIVE revuelto y repetible: 30 personas (más que puestos ordenados), empates, cambios de nombre,
// anónimos, historial y regalos a invitados
function revuelto(n: number, semilla: number): EventoLive[] {
  let s = semilla;
  // A linear congruential generator kept in 32 bits by Math.imul and >>> 0. The low 8 bits are
  // dropped because they repeat with short periods. The same seed gives the same events as long as
  // the order of the calls to azar does not change.
  const azar = (k: number) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return (s >>> 8) % k;
  };
  const tipos = ['like', 'comment', 'share', 'gift', 'gift_streak', 'emote', 'follow', 'join'];
  return Array.from({ length: n }, () => {
    const tipo = tipos[azar(tipos.length)] as string;
    const e = ev(tipo, String(azar(30)), {
      like_count: 1 + azar(3),
      delta: azar(3),
      diamond_count: [1, 5, 10][azar(3)],
      to_host: azar(6) !== 0,
      seen_before: azar(2) === 0,
    });
    if (azar(10) === 0 && e.user)
      e.user = { ...e.user, nickname: 'Otro' + azar(3), avatar_url: 'https://x/' + azar(3) };
    if (azar(25) === 0 && e.user) e.user = { ...e.user, hidden: true };
    if (azar(30) === 0) e.tags = ['historial'];
    return e;
  });
}

const comoObjeto = (r: Resultados, m: (typeof METRICAS_TOP)[number]) =>
  Object.fromEntries([...r.tops[m]].map(([k, v]) => [k, { ...v }]));

function igualQueElPuro(vivo: Resultados, puro: Resultados): void {
  expect(vivo.counters).toEqual(puro.counters);
  for (const m of METRICAS_TOP) {
    expect(comoObjeto(vivo, m)).toEqual(comoObjeto(puro, m));
    // 3 and 10 are served from the ordered places; 25 exceeds them, and once ten are filled
    // primeros answers null, so the ranking must come from the whole map.
    for (const n of [3, PUESTOS_ORDENADOS, 25]) expect(topMetrica(vivo, m, n)).toEqual(topMetrica(puro, m, n));
  }
}

/**
 * Two people tie at 20 diamonds with '5' ahead of '2': the accumulator has to keep that order when
 * it copies this base.
 */
const resumen = resultadosDeResumen({
  counters: { diamonds: 40, comments: 3 },
  tops: {
    diamonds: [
      { user_id: '5', nickname: 'Cinco', diamonds: 20 },
      { user_id: '2', nickname: 'Dos', diamonds: 20 },
    ],
    comments: [{ user_id: '9', comments: 3 }],
  },
}) as Resultados;

describe('AcumuladorResultados', () => {
  it.each([
    ['desde cero, de uno en uno', RESULTADOS_VACIOS, 1],
    ['desde cero, en lotes de 7', RESULTADOS_VACIOS, 7],
    ['sobre un resumen, en lotes de 40', resumen, 40],
  ])('pliega igual que sumarEventos: contadores, mapas y primeros con sus empates (%s)', (_caso, base, lote) => {
    const eventos = revuelto(600, 7 + lote);
    const acumulador = new AcumuladorResultados(base);
    let puro = base;
    for (let i = 0; i < eventos.length; i += lote) {
      const trozo = eventos.slice(i, i + lote);
      acumulador.sumarEventos(trozo);
      puro = sumarEventos(puro, trozo);
      // Reading only every tenth batch also covers several batches folded between two reads, when
      // the frozen first places have to be rebuilt.
      if (i % (lote * 10) === 0) igualQueElPuro(acumulador.resultados(), puro);
    }
    igualQueElPuro(acumulador.resultados(), puro);
  });

  it('da el mismo registro mientras nada cambia y renueva solo lo que cambió', () => {
    const a = new AcumuladorResultados();
    a.sumarEventos([ev('comment', '1'), ev('like', '1', { like_count: 2 })]);
    const r1 = a.resultados();
    expect(a.resultados()).toBe(r1);
    // Neither event counts: a join already seen and a comment from the history must not produce a
    // new object.
    a.sumarEventos([ev('join', '2', { seen_before: true }), ev('comment', '3', {}, { tags: ['historial'] })]);
    expect(a.resultados()).toBe(r1);

    a.sumarEventos([ev('like', '2', { like_count: 5 })]);
    const r2 = a.resultados();
    expect(r2).not.toBe(r1);
    expect(r2.counters).toBe(r1.counters);
    expect(r2.tops.comments).toBe(r1.tops.comments);
    expect(r2.tops.likes).not.toBe(r1.tops.likes);
  });

  it('lo leído de un registro anterior (contadores y primeros) no cambia con los lotes siguientes', () => {
    const a = new AcumuladorResultados();
    a.sumarEventos([ev('like', '1', { like_count: 3 }), ev('like', '2', { like_count: 1 })]);
    const antes = a.resultados();
    const primerosAntes = topMetrica(antes, 'likes');
    // Person 2 goes from 1 to 10 and passes the 3 of person 1, so the new result reverses the
    // order while the earlier one keeps its frozen copies.
    a.sumarEventos([ev('like', '2', { like_count: 9 }), ev('comment', '2')]);
    expect(topMetrica(antes, 'likes')).toEqual(primerosAntes);
    expect(primerosAntes.map((e) => [e.user_id, e.likes])).toEqual([
      ['1', 3],
      ['2', 1],
    ]);
    expect(antes.counters.comments).toBe(0);
    expect(Object.isFrozen(primerosAntes[0])).toBe(true);
    expect(topMetrica(a.resultados(), 'likes').map((e) => e.user_id)).toEqual(['2', '1']);
  });

  it('sigue sus resultados con el pico de la sala subido; los de otro origen no', () => {
    const a = new AcumuladorResultados();
    a.sumarEventos([ev('comment', '1')]);
    const conSala = conPico(a.resultados(), { viewer_count: 50 });
    // conPico changes the counters but shares tops, which is how seguir recognises its own results
    // and adopts the peak of 50. In the last check tops is another object, so it returns false.
    expect(a.seguir(conSala)).toBe(true);
    a.sumarEventos([ev('comment', '1')]);
    expect(a.resultados().counters).toMatchObject({ peak_viewers: 50, comments: 2 });
    expect(a.seguir(sumarEventos(RESULTADOS_VACIOS, [ev('comment', '1')]))).toBe(false);
  });
});
