/*
 * Checks the rule evaluator of the central module, from raw event to the list of rules that fire.
 * The helpers build a normalized event and a rule valid for one account, and each case changes
 * just the fields under test. Results are mostly compared by rule id, so order matters as well as
 * content. The state from crearEstado carries seen events, like totals and cooldowns between
 * calls: cases about memory share one, the others start fresh. Time and randomness are passed in
 * as values, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import {
  crearEstado,
  elegir,
  esperas,
  evaluar,
  indexarReglas,
  normalizarEvento,
  type Regla,
} from '../../../comun/reglas/central';

const CUENTA = 'a1b2c3d4e5f6a1b2c3d4e5f6';
const ana = { user_id: '7001', user_name: 'ana' };
const beto = { user_id: '7002', user_name: 'beto' };

/**
 * Each event gets a new seq, since a repeated seq and sub would be discarded as already evaluated.
 * A case that wants a duplicate reuses the same object.
 */
let siguienteSeq = 1;
function evento(
  tipo: string,
  data: Record<string, unknown> = {},
  user: unknown = ana,
  extra: Record<string, unknown> = {},
) {
  // Normalizing yields a list and the first entry is used. An empty one throws here, so that cases
  // expecting no rules cannot pass merely because there was no event.
  const [e] = normalizarEvento({ seq: siguienteSeq++, type: tipo, user, data, ...extra });
  if (!e) throw new Error('evento sin normalizar');
  return e;
}
/**
 * The defaults describe the first unit of a streak worth one diamond; a case overrides delta and
 * repeat_count together to place itself inside the streak.
 */
const regaloDe = (datos: Record<string, unknown>) =>
  evento('gift', { gift_id: '5655', group_key: 'Rosa|1', diamond_count: 1, delta: 1, repeat_count: 1, ...datos });

/**
 * Enabled and owned by CUENTA unless extra, spread last, says otherwise.
 */
function regla(id: string, trigger: Regla['trigger'], extra: Partial<Regla> = {}): Regla {
  return { id, enabled: true, tlq_account_id: CUENTA, trigger, ...extra };
}
const ids = (r: { regla: Regla }[]) => r.map((x) => x.regla.id);

describe('evaluar: filtros de regla y de evento', () => {
  it('descarta un evento ya evaluado (mismo seq y sub)', () => {
    const estado = crearEstado();
    const reglas = [regla('f', { type: 'follow' })];
    const e = evento('follow');
    expect(ids(evaluar(e, reglas, estado, { cuenta: CUENTA }))).toEqual(['f']);
    expect(evaluar(e, reglas, estado, { cuenta: CUENTA })).toEqual([]);
    // The same seq with another sub counts as a different event, so it fires again.
    expect(evaluar({ ...e, sub: 1 }, reglas, estado, { cuenta: CUENTA })).toHaveLength(1);
  });

  // The last column is the account passed to the call. The rows also fix that a missing enabled is
  // not read as on, and that a null account on either side matches nothing.
  it.each<[string, Partial<Regla>, string | null]>([
    ['apagada', { enabled: false }, CUENTA],
    ['sin enabled explícito', { enabled: undefined }, CUENTA],
    ['de una cuenta desvinculada', { account_linked: false }, CUENTA],
    ['de otra cuenta', { tlq_account_id: 'f'.repeat(24) }, CUENTA],
    ['sin cuenta propia', { tlq_account_id: null }, CUENTA],
    ['sin cuenta en la llamada', {}, null],
  ])('no dispara una regla %s', (_, cambio, cuenta) => {
    const r = evaluar(evento('follow'), [regla('f', { type: 'follow' }, cambio)], crearEstado(), { cuenta });
    expect(r).toEqual([]);
  });

  // Each broken argument gives an empty list: no event, no rules, rules that are null or lack a
  // trigger, and no state, even though the rule would match in that last call.
  it('no lanza con entradas rotas', () => {
    const estado = crearEstado();
    expect(evaluar(null, [regla('f', { type: 'follow' })], estado, { cuenta: CUENTA })).toEqual([]);
    expect(evaluar(evento('follow'), null, estado, { cuenta: CUENTA })).toEqual([]);
    expect(
      evaluar(evento('follow'), [null, regla('f', null), { id: 'x' }] as never, estado, { cuenta: CUENTA }),
    ).toEqual([]);
    expect(evaluar(evento('follow'), [regla('f', { type: 'follow' })], null, { cuenta: CUENTA })).toEqual([]);
  });

  it('aplica el público de la regla al usuario del evento', () => {
    const reglas = [
      regla('s', { type: 'share' }, { from: { kind: 'specific_users', users: [{ unique_id: '@Beto' }] } }),
    ];
    const estado = crearEstado();
    expect(evaluar(evento('share', {}, ana), reglas, estado, { cuenta: CUENTA })).toEqual([]);
    expect(ids(evaluar(evento('share', {}, beto), reglas, estado, { cuenta: CUENTA }))).toEqual(['s']);
  });

  // Without arreglos the second follow from ana fires again; with it she counts once, while beto
  // still counts separately. The club half reuses the state without arreglos: a join followed by a
  // superfan event from the same user fires the rule once.
  it('cuenta un follow por usuario solo con arreglos y una entrada al club siempre una vez', () => {
    const reglas = [regla('f', { type: 'follow' }), regla('c', { type: 'superfan' })];
    const sin = crearEstado();
    expect(
      [
        evaluar(evento('follow'), reglas, sin, { cuenta: CUENTA }),
        evaluar(evento('follow'), reglas, sin, { cuenta: CUENTA }),
      ].map(ids),
    ).toEqual([['f'], ['f']]);
    const con = crearEstado();
    const opciones = { cuenta: CUENTA, arreglos: true };
    expect(
      [
        evaluar(evento('follow'), reglas, con, opciones),
        evaluar(evento('follow'), reglas, con, opciones),
        evaluar(evento('follow', {}, beto), reglas, con, opciones),
      ].map(ids),
    ).toEqual([['f'], [], ['f']]);
    expect(
      [
        evaluar(evento('fan_club_join'), reglas, sin, { cuenta: CUENTA }),
        evaluar(evento('superfan'), reglas, sin, { cuenta: CUENTA }),
      ].map(ids),
    ).toEqual([['c'], []]);
  });

  // Events of 4 likes bring the total to 4, 8 and 12, so both rules cross 10 on the third. If each
  // rule advanced the total itself, rule a would already see 12 on the second event.
  it('dos reglas de likes ven los mismos totales: el total avanza una vez por evento', () => {
    const reglas = [
      regla('a', { type: 'like', params: { min_likes: 10 } }),
      regla('b', { type: 'like', params: { min_likes: 10 } }),
    ];
    const estado = crearEstado();
    const r = [4, 4, 4].map((like_count) =>
      ids(evaluar(evento('like', { like_count }), reglas, estado, { cuenta: CUENTA })),
    );
    expect(r).toEqual([[], [], ['a', 'b']]);
    expect(estado.likes.get('7001')).toBe(12);
  });

  it('salta un regalo por debajo del mínimo de diamantes de la regla o de su ámbito', () => {
    const reglas = [
      regla('propio', { type: 'gift_any' }, { filters: { min_diamonds: 50 } }),
      regla('juego', { type: 'gift_any' }, { ambito: 'juego' }),
      regla('libre', { type: 'gift_any' }, { ambito: 'otro' }),
    ];
    // The minimum is looked up by the rule's ambito: 100 for "juego" and none for "otro".
    const opciones = { cuenta: CUENTA, minDiamantes: { juego: 100 } };
    expect(ids(evaluar(regaloDe({ diamond_count: 30 }), reglas, crearEstado(), opciones))).toEqual(['libre']);
    expect(ids(evaluar(regaloDe({ diamond_count: 60 }), reglas, crearEstado(), opciones))).toEqual(['propio', 'libre']);
    // The value counted is that of the whole streak: 30 × 4 = 120 passes both 50 and 100. The new
    // units alone, 30 × 2 = 60, would leave "juego" out.
    expect(
      ids(evaluar(regaloDe({ diamond_count: 30, delta: 2, repeat_count: 4 }), reglas, crearEstado(), opciones)),
    ).toEqual(['propio', 'juego', 'libre']);
  });
});

// A single gift may fit several gift rules, and only the strongest kind fires within each ambito:
// exact gift first, then minimum value, then any gift.
describe('evaluar: prioridad de regalos', () => {
  const especifico = regla('esp', { type: 'gift_specific', params: { group_key: 'Rosa|1' } });
  const valor = regla('val', { type: 'gift_min_diamonds', params: { min_diamonds: 1 } });
  const cualquiera = regla('any', { type: 'gift_any' });
  const seguidor = regla('seg', { type: 'follow' });

  // Every row sends the same one-diamond gift, Rosa|1. Winners of equal rank all fire, in list
  // order, and an exact rule for another gift does not hold back the general one. A rule without
  // ambito and one in "juego" do not compete.
  it.each<[string, Regla[], string[]]>([
    ['el regalo exacto gana al cualquiera', [cualquiera, especifico], ['esp']],
    ['el valor gana al cualquiera', [cualquiera, valor], ['val']],
    [
      'el exacto gana a los otros dos y conserva el orden de reglas',
      [valor, especifico, cualquiera, { ...especifico, id: 'esp2' }],
      ['esp', 'esp2'],
    ],
    [
      'sin exacto que encaje, gana el siguiente',
      [regla('otro', { type: 'gift_specific', params: { group_key: 'León|29999' } }), cualquiera],
      ['any'],
    ],
    ['cada ámbito elige por separado', [especifico, { ...cualquiera, ambito: 'juego' }], ['esp', 'any']],
  ])('%s', (_, reglas, esperado) => {
    expect(ids(evaluar(regaloDe({}), reglas, crearEstado(), { cuenta: CUENTA }))).toEqual(esperado);
  });

  it('no toca reglas que no son de regalos', () => {
    const r = evaluar(evento('follow'), [especifico, seguidor, cualquiera], crearEstado(), { cuenta: CUENTA });
    expect(ids(r)).toEqual(['seg']);
  });

  it('una regla descartada por prioridad no gasta su espera', () => {
    const estado = crearEstado();
    const conEspera = { ...cualquiera, limits: { cooldown_global_ms: 60000 } };
    // The exact rule wins here, so the general one must not start its 60 000 ms wait. If it did,
    // it would be blocked until 61 000 and the second gift, at 1001, would fire nothing.
    evaluar(regaloDe({}), [especifico, conEspera], estado, { cuenta: CUENTA, ahora: 1000 });
    expect(estado.esperaGlobal.size).toBe(0);
    expect(
      ids(
        evaluar(regaloDe({ gift_id: '9', group_key: 'Otro|5' }), [especifico, conEspera], estado, {
          cuenta: CUENTA,
          ahora: 1001,
        }),
      ),
    ).toEqual(['any']);
  });
});

describe('evaluar: veces y esperas de la regla', () => {
  // The last column is the expected veces: a number of runs, null when the rule sets no repeat and
  // the caller decides, or "nada" when the rule must not appear at all. A delta equal to
  // repeat_count marks the start of a streak; 2 new out of 5 means three units came before, so a
  // rule per send stays quiet.
  it.each<[string, Partial<Regla>, Record<string, unknown>, number | null | 'nada']>([
    ['por unidad cuenta las unidades nuevas', { repeat: 'por_unidad' }, { delta: 3, repeat_count: 3 }, 3],
    ['por unidad topa en 10', { repeat: 'por_unidad' }, { delta: 40, repeat_count: 40 }, 10],
    [
      'por unidad topa en max_per_event',
      { repeat: 'por_unidad', limits: { max_per_event: 2 } },
      { delta: 5, repeat_count: 5 },
      2,
    ],
    [
      'max_per_event 0 es el tope general',
      { repeat: 'por_unidad', limits: { max_per_event: 0 } },
      { delta: 12, repeat_count: 12 },
      10,
    ],
    ['por envío corre una vez al empezar la racha', { repeat: 'por_envio' }, { delta: 3, repeat_count: 3 }, 1],
    ['por envío no corre en mensajes siguientes', { repeat: 'por_envio' }, { delta: 2, repeat_count: 5 }, 'nada'],
    ['sin repeat decide quien llama', {}, { delta: 2, repeat_count: 5 }, null],
  ])('%s', (_, cambio, datos, veces) => {
    const r = evaluar(regaloDe(datos), [regla('r', { type: 'gift_any' }, cambio)], crearEstado(), { cuenta: CUENTA });
    if (veces === 'nada') expect(r).toEqual([]);
    else expect(r.map((x) => x.veces)).toEqual([veces]);
  });

  it('devuelve la regla, sus unidades y si es la primera', () => {
    // With min_repeat 2, a delta of 4 completes two groups, which gives 2 units and 2 runs.
    const reglas = [regla('r', { type: 'gift_any', params: { min_repeat: 2 } }, { repeat: 'por_unidad' })];
    expect(evaluar(regaloDe({ delta: 4, repeat_count: 4 }), reglas, crearEstado(), { cuenta: CUENTA })).toEqual([
      { regla: reglas[0], unidades: 2, primera: true, veces: 2 },
    ]);
  });

  it('la espera global y por espectador de una regla siguen el reloj inyectado', () => {
    const estado = crearEstado();
    const reglas = [
      regla('g', { type: 'share' }, { limits: { cooldown_global_ms: 5000 } }),
      regla('v', { type: 'share' }, { limits: { cooldown_viewer_ms: 10000 } }),
    ];
    const en = (ahora: number, user: unknown) =>
      ids(evaluar(evento('share', {}, user), reglas, estado, { cuenta: CUENTA, ahora }));
    // Rule g waits 5000 ms for everybody, rule v 10 000 ms per viewer. At 4999 g is still closed,
    // but beto is new to v. At 5000 g opens exactly on its limit and closes again until 10 000. At
    // 9999 g is shut and beto waits until 14 999, so nothing fires. At 10 000 both are open for
    // ana.
    expect([en(0, ana), en(4999, beto), en(5000, ana), en(9999, beto), en(10000, ana)]).toEqual([
      ['g', 'v'],
      ['v'],
      ['g'],
      [],
      ['g', 'v'],
    ]);
  });

  it('una regla por envío sin correr no reserva su espera', () => {
    const estado = crearEstado();
    const reglas = [regla('r', { type: 'gift_any' }, { repeat: 'por_envio', limits: { cooldown_global_ms: 10000 } })];
    const opciones = (ahora: number) => ({ cuenta: CUENTA, ahora });
    // 2 new units out of 6 arrive mid-streak, so the rule does not run. Had it reserved its 10 000
    // ms anyway, the new streak at 1 would be rejected.
    expect(evaluar(regaloDe({ delta: 2, repeat_count: 6 }), reglas, estado, opciones(0))).toEqual([]);
    expect(ids(evaluar(regaloDe({ delta: 1, repeat_count: 1 }), reglas, estado, opciones(1)))).toEqual(['r']);
  });
});

describe('evaluar con índice', () => {
  it('da lo mismo que la lista, en el orden de la lista', () => {
    // The list mixes trigger kinds with one rule without a trigger and one of an unknown type,
    // which the index has to accept without failing or shifting the order of the rest.
    const reglas = [
      regla('c', { type: 'chat_command', params: { text: '!hola', match_mode: 'starts_with' } }),
      regla('any', { type: 'gift_any' }),
      regla('sf', { type: 'superfan' }),
      regla('st', { type: 'sticker' }),
      regla('chat', { type: 'chat_any' }),
      regla('roto', null),
      regla('raro', { type: 'desconocido' }),
      regla('lv', { type: 'fan_club_level_up' }),
    ];
    const indice = indexarReglas(reglas);
    const eventos = [
      ['comment', { comment: '!hola a todos', stickers: [{ emote_id: '1' }] }],
      ['gift', { gift_id: '1', delta: 1, repeat_count: 1, diamond_count: 1 }],
      ['fanclub_join', {}],
      ['emote', {}],
      ['level_up', { kind: 'fan_club', level: 2 }],
      ['battle', {}],
    ] as const;
    for (const [tipo, data] of eventos) {
      const e = evento(tipo, { ...data });
      // List and index each get a fresh state; sharing one would discard the second evaluation as
      // a repeat of the same seq.
      const conLista = ids(evaluar(e, reglas, crearEstado(), { cuenta: CUENTA }));
      expect(ids(evaluar(e, indice, crearEstado(), { cuenta: CUENTA }))).toEqual(conLista);
    }
    // One comment can reach rules filed under three triggers: command, sticker and any chat. Their
    // ids must come back in list order, not grouped by trigger.
    expect(
      ids(evaluar(evento('comment', { comment: '!hola', stickers: [{}] }), indice, crearEstado(), { cuenta: CUENTA })),
    ).toEqual(['c', 'st', 'chat']);
  });
});

describe('esperas', () => {
  it('reserva la espera global y la del espectador, y rechaza sin reservar', () => {
    const estado = crearEstado();
    const limites = { cooldown_global_ms: 1000, cooldown_viewer_ms: 5000 };
    // The stored values are the times at which each wait ends: 0 + 1000 for the key and 0 + 5000
    // for the key joined to the user id.
    expect(esperas(estado, 'k', limites, ana, 0)).toBe(true);
    expect([...estado.esperaGlobal, ...estado.esperaViewer]).toEqual([
      ['k', 1000],
      ['k|7001', 5000],
    ]);
    // At 2000 the global wait is over but ana's lasts until 5000. The rejection must leave the
    // global entry at 1000, or a refused viewer would block the others.
    expect(esperas(estado, 'k', limites, ana, 2000)).toBe(false);
    expect(estado.esperaGlobal.get('k')).toBe(1000);
    // beto passes at 2000 and moves the global end to 3000. That is why a call without a user
    // fails at 2500 and passes at 3000, with no viewer wait to check.
    expect(esperas(estado, 'k', limites, beto, 2000)).toBe(true);
    expect(esperas(estado, 'k', limites, null, 2500)).toBe(false);
    expect(esperas(estado, 'k', limites, null, 3000)).toBe(true);
  });

  // Missing limits, null limits and a negative wait all mean no wait, and leave both maps empty.
  it('sin límites siempre deja pasar y no guarda nada', () => {
    const estado = crearEstado();
    expect([
      esperas(estado, 'k'),
      esperas(estado, 'k', null, ana, 5),
      esperas(estado, 'k', { cooldown_global_ms: -5 }, ana),
    ]).toEqual([true, true, true]);
    expect(estado.esperaGlobal.size + estado.esperaViewer.size).toBe(0);
  });
});

describe('elegir', () => {
  const a = { command_id: 'a' };
  const b = { command_id: 'b', available: false };
  const c = { command_id: 'c' };
  const d = { command_id: 'd' };

  // The number is the fixed random value: 0.9999 × 3 = 2.9997 lands on the third command and 0 on
  // the first. Commands that are null or have available set to false are removed before drawing,
  // so 0.9 over a and b can only give a. A command without available counts as available.
  it.each<[string, unknown[], unknown, number, unknown[]]>([
    ['al azar con 0,9999 entre tres elige el tercero', [a, c, d], 'random', 0.9999, [d]],
    ['al azar con 0 elige el primero', [a, c, d], 'random', 0, [a]],
    ['al azar entre dos con uno no disponible da el otro', [a, b], 'random', 0.9, [a]],
    ['sin azar da todos los disponibles en orden', [a, null, b, c], undefined, 0.5, [a, c]],
    ['sin comandos disponibles da nada', [b, undefined], 'random', 0.5, []],
  ])('%s', (_, comandos, modo, azar, esperado) => {
    expect(elegir(comandos as never, modo, () => azar)).toEqual(esperado);
  });

  it('acepta una lista ausente', () => {
    expect(elegir(null, 'random')).toEqual([]);
  });
});
