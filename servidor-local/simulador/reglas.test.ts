// Reglas que cumple cada marco, comprobadas sobre un LIVE aleatorio largo con ráfaga y batallas.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { crearSimulador } from './simulador';
import { generarMarcos, serializarEvento } from './marcos';
import type { EventoLive, MensajeLive, Registro } from './tipos';

const CUENTA = 'a1b2c3d4e5f6a7b8c9d0e1f2';
/**
 * Exactly 19 digits without a leading zero. The pattern alone would accept a number converted to
 * text, so the id test also checks the type.
 */
const DIGITOS19 = /^[1-9][0-9]{18}$/;

// campos de `data` por tipo de evento que leen las distintas partes del panel, overlays, voz y acciones
const CAMPOS_DATA: Record<string, string[]> = {
  gift: [
    'gift_id',
    'gift_name',
    'gift_image',
    'diamond_count',
    'delta',
    'repeat_count',
    'total_count',
    'to_host',
    'receiver',
    'fold_key',
    'combo_id',
    'is_combo',
    'is_final',
    'group_key',
  ],
  gift_streak: [
    'gift_id',
    'gift_name',
    'gift_image',
    'diamond_count',
    'delta',
    'repeat_count',
    'total_count',
    'to_host',
    'receiver',
    'fold_key',
    'combo_id',
    'is_combo',
    'is_final',
    'group_key',
  ],
  like: ['like_count', 'total_likes', 'user_total_likes'],
  like_burst: ['like_count', 'users_count', 'likers'],
  comment: [
    'comment',
    'comment_display',
    'message_id',
    'tiktok_emojis',
    'comment_kind',
    'stickers',
    'sticker_count',
    'mentioned_user',
  ],
  emote: ['emote_count', 'emotes'],
  join: ['via', 'seen_before', 'inferred'],
  join_burst: ['count', 'joiners', 'users'],
  subscribe: ['months'],
  level_up: ['level', 'previous_level', 'kind', 'club_name'],
  fan_club_join: ['level', 'club_name'],
  cohost: ['guests'],
  gallery_lit: [
    'gift_id',
    'gift_name',
    'diamond_count',
    'gift_image',
    'group_key',
    'completed_by',
    'completed_by_source',
    'provisional',
    'lit_source',
    'counts_for_gallery',
    'gallery_owner_id',
    'kind',
  ],
  gallery_full: ['lit', 'total'],
  control: ['action'],
  question: ['question'],
  poll: ['poll_id', 'action', 'texts'],
  goal: ['texts', 'points'],
  pin: ['texts'],
  envelope: ['diamond_count', 'people_count'],
  message_deleted: ['seqs', 'message_ids'],
  notice: ['text'],
  feed_dropped: ['count'],
};
/**
 * Types left out of this set must arrive with a user holding every field of CAMPOS_USUARIO. A new
 * event type that has no single person behind it has to be added here or the field test fails.
 */
const SIN_PERSONA = new Set([
  'like_burst',
  'join_burst',
  'gallery_full',
  'gallery_reset',
  'control',
  'poll',
  'goal',
  'pin',
  'message_deleted',
  'notice',
  'feed_dropped',
  'cohost',
  'rank',
  'caption',
  'live_info',
  'other',
]);
const CAMPOS_USUARIO = [
  'user_id',
  'user_name',
  'unique_id',
  'nickname',
  'avatar_url',
  'avatar_proxy_url',
  'hidden',
  'fan_club',
  'is_follower',
  'is_subscriber',
  'is_moderator',
  'top_gifter_rank',
  'gifter_level',
  'user_level',
];
const CAMPOS_EVENTO = ['v', 'seq', 'type', 'data', 'tags', 'received_at', 'room_id', 'text', 'priority', 'created_at'];

/**
 * Pairs each frame with the fake clock's reading at the moment of delivery, which is what
 * received_at is later compared against.
 */
interface Recibido {
  marco: MensajeLive;
  en: number;
}

/**
 * Both lists are filled once in beforeAll and shared by the tests below, so a test must read them
 * without changing their contents.
 */
const tempranos: Recibido[] = [];
const tardios: Recibido[] = [];

beforeAll(() => {
  // The clock is faked, Date included, before the simulator exists, so its timers and timestamps
  // follow the same controlled time. The fixed start and the seed keep runs comparable.
  vi.useFakeTimers({ now: Date.UTC(2026, 2, 10, 20, 0, 0) });
  const sim = crearSimulador({ semilla: 2026 });
  sim.suscribir(CUENTA, 't1', (marco) => tempranos.push({ marco, en: Date.now() }));
  sim.iniciar(
    { tlq_account_id: CUENTA, user_name: 'luna.directo' },
    { ritmo: 300, duracion_ms: 90_000, batallas: false },
  );
  // The timeline adds up to 100 s: the battle starts at 20 s, the second subscription and the
  // burst come at 30 s, and the last advance passes the 90 s duration. The closing frames
  // therefore arrive before cerrar is called.
  vi.advanceTimersByTime(20_000);
  sim.iniciarBatalla(CUENTA, { duracion_s: 40, bonus_inicio: true, mision: true, sorpresas: true });
  vi.advanceTimersByTime(10_000);
  // una segunda pestaña llega tarde y recibe una ráfaga de 2000 eventos/s
  sim.suscribir(CUENTA, 't2', (marco) => tardios.push({ marco, en: Date.now() }));
  sim.rafaga(CUENTA, 2000, 2000);
  vi.advanceTimersByTime(70_000);
  sim.cerrar();
});

afterEach(() => {
  vi.clearAllTimers();
});

const eventos = (lista: Recibido[]): EventoLive[] =>
  lista.filter((r) => r.marco.type === 'tiktok:event').map((r) => r.marco.data as EventoLive);

describe('un LIVE aleatorio largo', () => {
  it('tiene volumen, batallas y termina con su orden', () => {
    const evs = eventos(tempranos);
    expect(evs.length).toBeGreaterThan(25_000);
    expect(tempranos.some((r) => r.marco.type === 'tiktok:battle')).toBe(true);
    // The live frame is identified by kind and the state frame by status, hence the fallback.
    // Order matters: the end of the LIVE must be announced before the final state, with nothing
    // after them.
    expect(
      tempranos
        .slice(-2)
        .map((r) => [r.marco.type, (r.marco.data as Registro).kind ?? (r.marco.data as Registro).status]),
    ).toEqual([
      ['tiktok:live', 'end'],
      ['tiktok:state', 'terminado'],
    ]);
  });

  it('todos los marcos llevan el sobre de la cuenta', () => {
    // Collecting the offending frames instead of asserting a boolean makes a failure print the
    // frames themselves. The other tests use the same pattern with text messages.
    const malos = tempranos.filter(
      ({ marco }) =>
        typeof marco.type !== 'string' ||
        marco.tlq_account_id !== CUENTA ||
        typeof marco.data !== 'object' ||
        marco.data === null,
    );
    expect(malos).toEqual([]);
  });

  // Each row wraps its list in a function that is called inside the test, once beforeAll has
  // filled the arrays. The late row checks that joining mid-stream leaves no gap between the
  // snapshot and the first live event.
  it.each([
    ['desde el principio', () => tempranos],
    ['suscrita tarde', () => tardios],
  ])('seq sube exactamente 1 por evento en cada suscripción (%s), empezando tras la instantánea', (_n, lista) => {
    const recibidos = lista();
    // The first frame of a subscription has to be the snapshot. If its highest seq is 812, the
    // next event must be 813; with an empty snapshot the count starts from 0, so the first event
    // must be 1.
    const inst = recibidos[0]!.marco.data as { events: EventoLive[] };
    let previo = inst.events.length ? Math.max(...inst.events.map((e) => e.seq)) : 0;
    const saltos: string[] = [];
    for (const e of eventos(recibidos)) {
      if (e.seq !== previo + 1) saltos.push(`${previo} → ${e.seq}`);
      // Moving on to the received value even after a jump reports each gap once: 1, 2, 5, 6 gives
      // only "2 → 5".
      previo = e.seq;
    }
    expect(saltos).toEqual([]);
    // Without this floor, a subscription that received no events would pass with an empty list of
    // jumps.
    expect(previo).toBeGreaterThan(1000);
  });

  it('las rachas suman: Σdelta = repeat_count = total_count final, is_final solo en el último', () => {
    const rachas = new Map<string, Registro[]>();
    for (const e of eventos(tempranos)) {
      if (e.type !== 'gift' && e.type !== 'gift_streak') continue;
      const clave = String(e.data.fold_key);
      // Messages are grouped by fold_key in arrival order. The event type is written last so that
      // it replaces any type inside data, because the checks below need to tell gift from
      // gift_streak.
      rachas.set(clave, [...(rachas.get(clave) ?? []), { ...e.data, type: e.type }]);
    }
    expect(rachas.size).toBeGreaterThan(500);
    const fallos: string[] = [];
    for (const [clave, mensajes] of rachas) {
      const primero = mensajes[0]!;
      // A streak must open with a gift message whose delta is at least 1 and whose two totals
      // equal that delta, as nothing has been accumulated yet.
      if (
        primero.type !== 'gift' ||
        Number(primero.delta) < 1 ||
        primero.repeat_count !== primero.delta ||
        primero.total_count !== primero.delta
      ) {
        fallos.push(`${clave}: primer mensaje ${JSON.stringify(primero)}`);
      }
      let suma = 0;
      mensajes.forEach((m, i) => {
        // Deltas of 1, 3 and 0 must come with totals of 1, 4 and 4. The zero is accepted only in
        // the last message, where it closes the streak without adding units.
        suma += Number(m.delta);
        const ultimo = i === mensajes.length - 1;
        if (m.repeat_count !== suma || m.total_count !== suma)
          fallos.push(`${clave}#${i}: total ${String(m.repeat_count)}/${String(m.total_count)} y suma ${suma}`);
        // This works both ways: an early is_final fails, and so does a streak whose last message
        // never closes it.
        if (m.is_final !== ultimo) fallos.push(`${clave}#${i}: is_final ${String(m.is_final)}`);
        if (i > 0 && m.type !== 'gift_streak') fallos.push(`${clave}#${i}: tipo ${String(m.type)}`);
        if (i > 0 && !ultimo && Number(m.delta) < 1)
          fallos.push(`${clave}#${i}: delta ${String(m.delta)} antes del cierre`);
      });
      // A gift that does not combine must be complete in a single message, which by the check
      // above also has to be its final one.
      if (primero.is_combo === false && mensajes.length !== 1)
        fallos.push(`${clave}: regalo sin racha en ${mensajes.length} mensajes`);
    }
    expect(fallos).toEqual([]);
  });

  it('total_likes de la sala nunca baja, ni en los me gusta ni en los paquetes de sala', () => {
    let maximo = 0;
    const bajadas: string[] = [];
    for (const { marco } of tempranos) {
      const d = marco.data as Registro;
      // Room frames carry the total directly in their data, while like events nest it one level
      // deeper in the event's own data. Other frames yield undefined and are skipped.
      const total =
        marco.type === 'tiktok:room'
          ? d.total_likes
          : marco.type === 'tiktok:event' && (d.type === 'like' || d.type === 'like_burst')
            ? (d.data as Registro).total_likes
            : undefined;
      if (total === undefined) continue;
      if (Number(total) < maximo) bajadas.push(`${marco.type}: ${String(total)} < ${maximo}`);
      // Keeping the maximum, not the last value, means that after a drop later totals are still
      // measured against the peak.
      maximo = Math.max(maximo, Number(total));
    }
    expect(bajadas).toEqual([]);
    expect(maximo).toBeGreaterThan(0);
  });

  it('los ids viajan como texto con su forma', () => {
    const fallos: string[] = [];
    // A number fails even when its digits match the pattern: 19-digit ids exceed 2^53, so a JSON
    // number could lose its last digits.
    const comprobar = (valor: unknown, patron: RegExp, donde: string): void => {
      if (typeof valor !== 'string' || !patron.test(valor)) fallos.push(`${donde}: ${JSON.stringify(valor)}`);
    };
    const batallas = new Set<string>();
    for (const { marco } of tempranos) {
      const d = marco.data as Registro;
      if (marco.type === 'tiktok:battle') {
        comprobar(d.battle_id, /^[A-Za-z0-9_-]{1,64}$/, 'battle_id');
        batallas.add(String(d.battle_id));
        // Not every battle frame has to list anchors, so a missing list counts as empty; ids that
        // are present are still checked.
        for (const a of ((d.data as Registro).anchors as Registro[] | undefined) ?? [])
          comprobar(a.anchor_id, DIGITOS19, 'anchor_id');
      }
      if (marco.type === 'tiktok:room' || marco.type === 'tiktok:live')
        comprobar(d.room_id, DIGITOS19, `${marco.type}.room_id`);
      if (marco.type !== 'tiktok:event') continue;
      const e = d as unknown as EventoLive;
      comprobar(e.room_id, DIGITOS19, 'event.room_id');
      if (e.user) {
        comprobar(e.user.user_id, DIGITOS19, 'user_id');
        comprobar(e.user.user_name, /^[A-Za-z0-9._]{1,64}$/, 'user_name');
      }
      if ('gift_id' in e.data) comprobar(e.data.gift_id, /^[1-9][0-9]{0,18}$/, 'gift_id');
      if (e.type === 'comment') comprobar(e.message_id, /^[0-9]+$/, 'message_id');
    }
    // Trimming to ten only shortens the failure output. One bad id is still enough to fail the
    // test.
    expect(fallos.slice(0, 10)).toEqual([]);
    expect(batallas.size).toBeGreaterThan(0);
  });

  it('cada evento trae los campos de su tipo, de su usuario y los comunes, y received_at es el ahora', () => {
    // Sets merge the same problem repeated over thousands of events into one entry.
    const fallos = new Set<string>();
    const vistos = new Set<string>();
    for (const { marco, en } of tempranos) {
      if (marco.type !== 'tiktok:event') continue;
      const e = marco.data as EventoLive;
      vistos.add(e.type);
      // The in operator asks only for the key to exist, so a field set to null passes. What fails
      // is a field left out altogether.
      for (const campo of CAMPOS_EVENTO) if (!(campo in e)) fallos.add(`${e.type}.${campo}`);
      // A type with no entry in CAMPOS_DATA gets no check of its data fields, although the common
      // and user checks still apply.
      for (const campo of CAMPOS_DATA[e.type] ?? []) if (!(campo in e.data)) fallos.add(`${e.type}.data.${campo}`);
      if (e.v !== 1 || !['alta', 'media', 'baja'].includes(e.priority)) fallos.add(`${e.type}: v o priority`);
      // Delivery must happen at the same fake millisecond as received_at. created_at may be
      // earlier than that, but not later.
      if (e.received_at !== en || e.created_at > e.received_at)
        fallos.add(`${e.type}: received_at ${e.received_at} entregado en ${en}`);
      if (!SIN_PERSONA.has(e.type)) {
        if (!e.user) fallos.add(`${e.type}: sin user`);
        else for (const campo of CAMPOS_USUARIO) if (!(campo in e.user)) fallos.add(`${e.type}.user.${campo}`);
      }
      // Comparing serialized text also requires the same order of people and of keys in both
      // lists.
      if (e.type === 'join_burst' && JSON.stringify(e.data.users) !== JSON.stringify(e.data.joiners))
        fallos.add('join_burst: users distinto de joiners');
      if (e.type === 'level_up' && !['fan_club', 'gifter', 'super_fan'].includes(String(e.data.kind)))
        fallos.add(`level_up.kind ${String(e.data.kind)}`);
    }
    expect([...fallos]).toEqual([]);
    // la mezcla cubre los tipos del chat real
    const esperados = [
      'gift',
      'gift_streak',
      'like',
      'like_burst',
      'comment',
      'emote',
      'follow',
      'share',
      'leave',
      'join',
      'join_burst',
      'subscribe',
      'level_up',
      'fan_club_join',
      'control',
    ];
    expect(esperados.filter((t) => !vistos.has(t))).toEqual([]);
  });

  it('los sobres de batalla suben su seq dentro de cada batalla y usan el vocabulario del socket de sesión', () => {
    const ultimo = new Map<string, number>();
    const clases = new Set<string>();
    const fallos: string[] = [];
    for (const { marco } of tempranos) {
      if (marco.type !== 'tiktok:battle') continue;
      const b = marco.data as Registro;
      clases.add(String(b.kind));
      if (!['en_curso', 'cerrada', 'cortada'].includes(String(b.phase))) fallos.push(`fase ${String(b.phase)}`);
      // The last seq is tracked per battle and starts at 0, so the first must be at least 1 and a
      // repeat fails. Unlike event seq, gaps are allowed here.
      if (Number(b.seq) <= (ultimo.get(String(b.battle_id)) ?? 0)) fallos.push(`seq ${String(b.seq)}`);
      ultimo.set(String(b.battle_id), Number(b.seq));
    }
    expect(fallos).toEqual([]);
    expect(
      [...clases].filter(
        (k) => !['snapshot', 'start', 'score', 'timer', 'overtime', 'mission', 'effect', 'end'].includes(k),
      ),
    ).toEqual([]);
    expect(clases).toContain('start');
    expect(clases).toContain('end');
  });
});

describe('generarMarcos', () => {
  it('da n marcos serializados: estado y LIVE primero, eventos con seq de uno en uno y salas entre medias', () => {
    const marcos = generarMarcos(5000, { semilla: 3, ritmo: 500 }).map((t) => JSON.parse(t) as MensajeLive);
    expect(marcos).toHaveLength(5000);
    expect(marcos.slice(0, 2).map((m) => m.type)).toEqual(['tiktok:state', 'tiktok:live']);
    const seqs = marcos.filter((m) => m.type === 'tiktok:event').map((m) => (m.data as EventoLive).seq);
    // The index starts at 0, so the first event must have seq 1 and none may be missing in
    // between, even with room frames interleaved.
    seqs.forEach((s, i) => expect(s).toBe(i + 1));
    expect(marcos.filter((m) => m.type === 'tiktok:room').length).toBeGreaterThan(1);
    expect(generarMarcos(50, { semilla: 3 })).toEqual(generarMarcos(50, { semilla: 3 }));
  });

  it('su serialización rápida escribe lo mismo que JSON.stringify', () => {
    // Text equality covers key order, escaping and omitted fields, so adding a field to events may
    // require updating the fast serializer as well.
    for (const e of eventos(tempranos).slice(0, 3000)) expect(serializarEvento(e)).toBe(JSON.stringify(e));
  });
});
