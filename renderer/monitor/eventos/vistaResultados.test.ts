/*
 * Runs the two result views on small inputs and on aggregates built with sumarEventos, so the
 * ranking is tested on the shape that function really produces. The summary tests cover where the
 * numbers come from and when a LIVE counts as present. The ranking tests go from a few people with
 * ties to 200 people, where the shortcut that skips rows must give the same answer as sorting
 * everybody.
 */
import { describe, expect, it } from 'vitest';
import type { EventoLive } from '../../../comun/sockets/live';
import { RESULTADOS_VACIOS, sumarEventos } from '../../../comun/monitor/resultados';
import { rankingEspectadores, vistaResumenLive } from './vistaResultados';

function ev(
  seq: number,
  type: string,
  user: Record<string, unknown>,
  data: Record<string, unknown> = {},
  tags: string[] = [],
): EventoLive {
  return { seq, type, user, data, tags } as EventoLive;
}

describe('vistaResumenLive', () => {
  it('sin argumentos: sin LIVE, contadores de resultados vacíos y los de sala a null', () => {
    const v = vistaResumenLive();
    expect(v.hayLive).toBe(false);
    expect(Object.keys(v.contadores)).toEqual([
      'Espectadores',
      'Regalos',
      'Me gusta',
      'Seguidores',
      'Comentarios',
      'Compartidos',
    ]);
    // Null means the number is unknown, while the calculated counters start at a real 0.
    expect(v.contadores.Espectadores).toEqual({ valor: null, calculado: false });
    expect(v.contadores['Me gusta']).toEqual({ valor: null, calculado: false });
    expect(v.contadores.Regalos).toEqual({ valor: 0, calculado: true });
    expect(Object.keys(v.tops)).toEqual(['Top regaladores', 'Top me gusta', 'Top comentarios', 'Top compartidos']);
  });

  it('toma los números de la sala y, sin sala, los de un resumen en vivo', () => {
    const conSala = vistaResumenLive({ room: { viewer_count: 12, total_likes: 40 } });
    expect(conSala.hayLive).toBe(true);
    expect(conSala.contadores.Espectadores.valor).toBe(12);
    const conResumen = vistaResumenLive({ resumen: { status: 'en_vivo', counters: { viewers: 7, likes: 9 } } });
    expect(conResumen.hayLive).toBe(true);
    expect([conResumen.contadores.Espectadores.valor, conResumen.contadores['Me gusta'].valor]).toEqual([7, 9]);
    const terminado = vistaResumenLive({ resumen: { status: 'terminado', counters: { viewers: 7 } } });
    expect(terminado.hayLive).toBe(false);
    expect(terminado.contadores.Espectadores.valor).toBeNull();
  });

  it('la lista en vivo tiene solo tipos destacados sin "historial", como mucho 8', () => {
    const u = { user_id: '1' };
    // Seq 20 fails by type and 19 by its tag. The ten that follow run from 18 down to 9 and are
    // all allowed, so the cap of 8 is what drops 10 and 9.
    const eventos = [
      ev(20, 'like', u),
      ev(19, 'comment', u, {}, ['historial']),
      ...Array.from({ length: 10 }, (_, i) => ev(18 - i, i % 2 ? 'gift' : 'follow', u)),
    ];
    const v = vistaResumenLive({ eventos });
    expect(v.enVivo.map((e) => e.seq)).toEqual([18, 17, 16, 15, 14, 13, 12, 11]);
  });
});

describe('rankingEspectadores', () => {
  // Users 1, 2 and 3 tie at 10 diamonds. Bea's 2 likes put her first, and Ángel precedes Zoe
  // because Spanish collation sorts Á with A, while a plain string comparison would put it after
  // Z.
  const r = sumarEventos(RESULTADOS_VACIOS, [
    ev(1, 'gift', { user_id: '1', nickname: 'Zoe' }, { delta: 1, diamond_count: 10 }),
    ev(2, 'gift', { user_id: '2', nickname: 'Ángel' }, { delta: 1, diamond_count: 10 }),
    ev(3, 'gift', { user_id: '3', nickname: 'Bea' }, { delta: 1, diamond_count: 10 }),
    ev(4, 'like', { user_id: '3', nickname: 'Bea', avatar_url: 'https://x/b.png' }, { like_count: 2 }),
    ev(5, 'comment', { user_id: '4', user_name: 'dani' }),
  ]);

  it('a igualdad de diamantes desempata por me gusta y luego por nombre en español', () => {
    expect(rankingEspectadores(r).map((f) => f.user_id)).toEqual(['3', '2', '1', '4']);
  });

  it('junta las cuatro métricas por persona y completa el avatar desde otra métrica', () => {
    const bea = rankingEspectadores(r).find((f) => f.user_id === '3');
    expect(bea).toEqual({
      user_id: '3',
      user_name: '',
      nickname: 'Bea',
      avatar_url: 'https://x/b.png',
      diamonds: 10,
      likes: 2,
      comments: 0,
      shares: 0,
    });
  });

  it('ordena por la métrica pedida (o diamantes si no existe) y corta a n', () => {
    expect(rankingEspectadores(r, 'comments', 1).map((f) => f.user_id)).toEqual(['4']);
    // An unknown metric means diamonds. The three gifters all sit at the second highest value, 10,
    // so they stay candidates and the tie-breaks choose 3 and 2.
    expect(rankingEspectadores(r, 'otra', 2).map((f) => f.user_id)).toEqual(['3', '2']);
  });
});

describe('rankingEspectadores con más personas que puestos', () => {
  // 150 regaladores de 1 a 3 regalos (empates en la frontera) y 50 que solo dan me gusta
  const eventos: EventoLive[] = [];
  for (let i = 0; i < 150; i++)
    eventos.push(
      ev(i + 1, 'gift', { user_id: String(i), nickname: 'P' + i }, { delta: 1 + (i % 3), diamond_count: 1 }),
    );
  for (let i = 150; i < 200; i++)
    eventos.push(ev(i + 1, 'like', { user_id: String(i), nickname: 'P' + i }, { like_count: 9 }));
  // Only 21 gifters get likes above 0 here, since i = 0 adds none. With the 50 above that makes 71
  // people, fewer than 100, so the likes case builds every row while the diamonds case takes the
  // shortcut.
  for (let i = 0; i < 150; i += 7)
    eventos.push(ev(300 + i, 'like', { user_id: String(i), nickname: 'P' + i }, { like_count: i }));
  const r = sumarEventos(RESULTADOS_VACIOS, eventos);
  const colacion = new Intl.Collator('es');

  it.each(['diamonds', 'likes'])('por %s: los mismos 100 que ordenando a todos', (metrica) => {
    // A limit of 1000 exceeds the 200 people, which turns the shortcut off and gives a full list
    // to compare with.
    const todas = rankingEspectadores(r, metrica, 1000);
    expect(todas).toHaveLength(200);
    const m = metrica as 'diamonds' | 'likes';
    const otra = m === 'diamonds' ? 'likes' : 'diamonds';
    const esperado = [...todas]
      .sort((a, b) => b[m] - a[m] || b[otra] - a[otra] || colacion.compare(a.nickname, b.nickname))
      .slice(0, 100);
    expect(rankingEspectadores(r, metrica, 100)).toEqual(esperado);
  });
});
