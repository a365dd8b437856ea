/*
 * Runs the demo LIVE on a fake clock and checks the messages it delivers. `arrancar` starts a demo
 * and gathers what it sends in one array, which keeps growing as `avanzar` moves the clock;
 * `canal` and `me` then read from that array. Because the seed is fixed, the tests can expect
 * exact names, levels and like rates.
 */
import { describe, expect, it } from 'vitest';
import { crearRelojFalso } from '../../../comun/tiempo/relojFalso';
import { crearDemo, ejemplo, mulberry32 } from './demo';

/**
 * What `iniciar` sends while starting is already in `mensajes` on return, before the clock moves.
 */
function arrancar(canales: string[], tipo = 'clasificacion', ritmo: string | null = '1') {
  const reloj = crearRelojFalso(1_000_000);
  const D = crearDemo({
    ahora: reloj.ahora,
    setInterval: reloj.setInterval,
    clearInterval: reloj.clearInterval,
    ritmo: () => ritmo,
  });
  const mensajes: Record<string, unknown>[] = [];
  const h = D.iniciar((m) => mensajes.push(m as Record<string, unknown>), canales, '/overlay/v2/', tipo) as {
    gente: Record<string, unknown>[];
  };
  return { mensajes, gente: h.gente, avanzar: reloj.avanzar };
}

const canal = (m: Record<string, unknown>[], c: string) =>
  m.filter((x) => x.channel === c).map((x) => x.data as Record<string, unknown>);

/** Me gusta por segundo durante 10 s con ese valor de `demo`. */
function me(ritmo: string | null): number {
  const { mensajes, avanzar } = arrancar(['event'], 'clasificacion', ritmo);
  // The starting history already holds six likes, so the count begins after it.
  const antes = mensajes.length;
  avanzar(10000);
  const likes = mensajes
    .slice(antes)
    .map((m) => m.data as { type: string; data: { like_count?: number } })
    .filter((e) => e.type === 'like');
  return likes.reduce((s, e) => s + e.data.like_count!, 0) / 10;
}

describe('modo demo', () => {
  it('la semilla 20261215 da 0,33791659…, 0,85053156…, 0,15193747… y el primer espectador «mifaxelgg»', () => {
    const r = mulberry32(20261215);
    // Ten characters keep eight decimals, cut and not rounded. These draws build the name: 0.3379
    // × 18 syllables gives index 6, «mi»; 0.8505 × 18 gives index 15, «fa»; 0.1519 is under 0.5,
    // so a third syllable follows.
    expect([r(), r(), r()].map((x) => String(x).slice(0, 10))).toEqual(['0.33791659', '0.85053156', '0.15193747']);
    const { gente, mensajes } = arrancar(['event']);
    expect(gente[0]).toMatchObject({
      user_id: '7000000000',
      user_name: 'mifaxelgg',
      nickname: 'Mifaxelgg',
      is_follower: false,
    });
    // la primera subida de nivel del arranque es suya: de 17 a 18
    const nivel = canal(mensajes, 'event').find((e) => e.type === 'level_up')!;
    expect(nivel).toMatchObject({ user: { user_name: 'mifaxelgg' }, data: { previous_level: 17, level: 18 } });
  });

  it('solo salen los canales del tipo: sin «battle» no hay batalla y sin «room» la instantánea no trae sala', () => {
    const { mensajes, avanzar } = arrancar(['event']);
    avanzar(20000);
    expect(mensajes[0]!.type).toBe('overlay:live_snapshot');
    expect((mensajes[0]!.data as Record<string, unknown>).room).toBeUndefined();
    // The snapshot has no `channel`, so it is skipped. Twenty seconds are enough for the slowest
    // timer, the 15 s gallery one, to try its channel too.
    expect(new Set(mensajes.slice(1).map((m) => m.channel))).toEqual(new Set(['event']));
  });

  it('batalla-4 lleva cuatro anclas en modo «grupo»; aviso-batalla dura 6 s con el x2 en el primer tic', () => {
    const cuatro = arrancar(['battle'], 'batalla-4');
    const inicio = canal(cuatro.mensajes, 'battle')[0]!;
    expect(inicio.kind).toBe('start');
    expect((inicio.data as { mode: string }).mode).toBe('grupo');
    expect((inicio.data as { anchors: { nickname: string }[] }).anchors.map((a) => a.nickname)).toEqual([
      'TALQUENSOR Demo',
      'Nova',
      'Kiro',
      'Mael',
    ]);

    const aviso = arrancar(['battle'], 'aviso-batalla');
    aviso.avanzar(1000);
    expect(canal(aviso.mensajes, 'battle').map((p) => p.kind)).toEqual(['start', 'effect', 'score']);
    aviso.avanzar(6000);
    expect(canal(aviso.mensajes, 'battle').at(-1)!.kind).toBe('end');
    aviso.avanzar(2000);
    // Nine seconds have passed (1 + 6 + 2), so a second battle has begun; the first start came
    // from `iniciar` itself.
    expect(canal(aviso.mensajes, 'battle').filter((p) => p.kind === 'start')).toHaveLength(2);
  });

  it('«intenso» junta unos 120 me gusta por segundo; «1» es el ritmo normal', () => {
    // Each unit is 5 likes: 24 units a second make 120 and 6 make 30. Precision -1 accepts a
    // difference below 5, which leaves room for the fraction not yet sent.
    expect(me('intenso')).toBeCloseTo(120, -1);
    expect(me('1')).toBeCloseTo(30, -1);
  });

  it.each([
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['vacío', ''],
    ['de 5000 letras', 'x'.repeat(5000)],
    ['ausente', null],
  ])('un «demo» %s escrito a mano arranca con el ritmo normal', (_n, ritmo) => {
    // None of these is an own key of `RITMOS`, and null is turned into text first, so the lookup
    // falls back to `normal`.
    expect(me(ritmo)).toBeCloseTo(30, -1);
  });

  it('ejemplo rellena solo las listas vacías', () => {
    expect((ejemplo('reto', { retos: [] }).retos as unknown[]).length).toBe(3);
    expect(ejemplo('reto', { retos: [{ gift_id: '1', meta: 5 }] }).retos).toEqual([{ gift_id: '1', meta: 5 }]);
    const cfg = { x: 1 };
    // `toBe` checks identity: a type without sample lists gets the same object back, not a copy.
    expect(ejemplo('pk', cfg)).toBe(cfg);
  });
});
