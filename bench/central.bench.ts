// Banco de la central de reglas: 10.000 eventos en vivo contra 200 reglas indexadas por tipo.
import {
  crearEstado,
  evaluar,
  indexarReglas,
  normalizarEvento,
  type Publico,
  type Regla,
} from '../comun/reglas/central';

const EVENTOS = 10_000;
const REGLAS = 200;
const CUENTA = 'a1b2c3d4e5f6a1b2c3d4e5f6';
/**
 * Also 24 characters, but different from CUENTA, the account that medir() passes to evaluar.
 */
const OTRA_CUENTA = 'f'.repeat(24);

// PRNG con semilla para que cada ejecución mida lo mismo.
function mulberry32(semilla: number): () => number {
  // The state is kept as an unsigned 32-bit integer, here and after each addition.
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain * would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which entero() relies on to stay below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One generator feeds viewers, rules and events, in that order. Adding, removing or moving a draw
 * changes everything generated after it, so figures from before and after are no longer for the
 * same data.
 */
const azar = mulberry32(20240611);
/**
 * Integer from 0 to n - 1: entero(5) gives 0 to 4, hence the "1 +" wherever zero is not wanted.
 */
const entero = (n: number) => Math.floor(azar() * n);
/**
 * The list must not be empty: the cast would hide an undefined.
 */
function uno<T>(lista: readonly T[]): T {
  return lista[entero(lista.length)] as T;
}

/**
 * The 12 prices repeat once over the 24 gifts. Gifts 0 and 12 both cost 1, but their names keep
 * their keys apart.
 */
const REGALOS = Array.from({ length: 24 }, (_, i) => ({
  gift_id: String(5000 + i),
  gift_name: `Regalo ${i}`,
  diamond_count: [1, 1, 1, 5, 10, 30, 99, 199, 299, 500, 1000, 5000][i % 12] as number,
}));
/**
 * Rules and events both build the key here, so the two sides agree: gift 5 gives "Regalo 5|30".
 */
const claveRegalo = (g: (typeof REGALOS)[number]) => `${g.gift_name}|${g.diamond_count}`;
const COMANDOS = ['!baile', '!salto', '!hola', '!voto', '!sorteo', '!musica'];
const FRASES = ['hola a todos', 'qué buen directo', 'saludos desde Lima', 'jajaja', 'te quiero', 'otra canción'];

/**
 * The ids are beyond 2^53, where plain numbers would merge neighbours, so they are added as BigInt
 * and kept as strings. The first ten viewers get ranks 1 to 10, the rest 0.
 */
const espectadores = Array.from({ length: 600 }, (_, i) => ({
  user_id: String(7_000_000_000_000_000_000n + BigInt(i)),
  user_name: `viewer_${i}`,
  unique_id: `viewer_${i}`,
  is_follower: azar() < 0.4,
  is_subscriber: azar() < 0.05,
  is_moderator: i < 4,
  top_gifter_rank: i < 10 ? i + 1 : 0,
  fan_club: { level: entero(20) },
}));

function crearReglas(): Regla[] {
  const publicos: (Publico | undefined)[] = [
    undefined,
    { kind: 'anyone' },
    { kind: 'followers' },
    { kind: 'top_gifters', top_n: 5 },
    { kind: 'multiple', groups: ['subscribers', 'moderators'] },
    {
      kind: 'specific_users',
      users: [
        { unique_id: '@viewer_3', tiktok_user_id: null },
        { unique_id: 'viewer_7', tiktok_user_id: espectadores[7]?.user_id ?? null },
      ],
    },
  ];
  // These are functions so that each rule draws its own parameters when its trigger is called.
  // Plain objects would draw once and be shared by all rules of that entry.
  const disparadores: (() => Regla['trigger'])[] = [
    () => ({ type: 'gift_specific', params: { group_key: claveRegalo(uno(REGALOS)), min_repeat: uno([1, 1, 5, 10]) } }),
    () => ({
      type: 'gift_specific',
      params: {
        gifts: [
          { group_key: claveRegalo(uno(REGALOS)), gift_ids: [uno(REGALOS).gift_id] },
          { group_key: claveRegalo(uno(REGALOS)), gift_ids: [] },
        ],
      },
    }),
    () => ({ type: 'gift_min_diamonds', params: { min_diamonds: uno([100, 500, 1000, 5000]) } }),
    () => ({ type: 'gift_any', params: { min_repeat: uno([1, 1, 10]) } }),
    () => ({ type: 'like', params: { min_likes: uno([50, 100, 500]) } }),
    () => ({
      type: 'chat_command',
      params: { text: uno(COMANDOS), match_mode: uno(['exact', 'starts_with', 'contains'] as const) },
    }),
    () => ({ type: 'chat_any' }),
    () => ({ type: 'sticker', params: { emote_id: azar() < 0.5 ? null : String(900 + entero(5)) } }),
    () => ({ type: 'follow' }),
    () => ({ type: 'share' }),
    () => ({ type: 'join' }),
    () => ({ type: 'subscribe' }),
    () => ({ type: uno(['fan_club_join', 'superfan']), params: { level_min: uno([1, 5]) } }),
    () => ({ type: uno(['fan_club_level_up', 'gifter_level_up']), params: { level_min: uno([1, 10]) } }),
    () => ({ type: uno(['battle_start', 'battle_end']) }),
  ];
  return Array.from({ length: REGLAS }, (_, i) => ({
    id: `r${i}`,
    enabled: azar() < 0.9,
    account_linked: azar() < 0.97,
    tlq_account_id: azar() < 0.9 ? CUENTA : OTRA_CUENTA,
    trigger: uno(disparadores)(),
    from: uno(publicos),
    limits:
      azar() < 0.5
        ? {
            cooldown_global_ms: uno([0, 2000, 10000]),
            cooldown_viewer_ms: uno([0, 5000, 30000]),
            max_per_event: uno([0, 3]),
          }
        : null,
    repeat: uno(['por_unidad', 'por_envio', null]),
  }));
}

/**
 * A streak still open in crearEventos(): total grows with each delta, while fold_key stays the
 * same and ties its events together.
 */
interface Racha {
  user: (typeof espectadores)[number];
  regalo: (typeof REGALOS)[number];
  total: number;
  fold_key: string;
}

// Mezcla parecida a la del simulador: mucho chat y likes, rachas de regalos, entradas y algo de fans.
function crearEventos(): Record<string, unknown>[] {
  const rachas: Racha[] = [];
  const salida: Record<string, unknown>[] = [];
  const likesDe = new Map<string, number>();
  let likesSala = 0;
  // Each turn pushes exactly one event, either before the continue or at the end, so seq has no
  // gaps and received_at advances 100 ms per event.
  for (let seq = 1; salida.length < EVENTOS; seq++) {
    const user = uno(espectadores);
    const p = azar();
    let type: string;
    let data: Record<string, unknown> = {};
    // The thresholds are cumulative, so each branch's share is the gap to the previous one: gifts
    // 17%, likes 20%, like bursts 5%, comments 30%. A p of 0.40 is a like burst.
    if (p < 0.17) {
      // With no open streak the && stops before drawing, so the number of draws per turn depends
      // on the state.
      const abierta = rachas.length > 0 && azar() < 0.6 ? rachas[entero(rachas.length)] : undefined;
      if (abierta) {
        const delta = 1 + entero(3);
        abierta.total += delta;
        type = 'gift_streak';
        data = {
          ...abierta.regalo,
          group_key: claveRegalo(abierta.regalo),
          delta,
          repeat_count: abierta.total,
          total_count: abierta.total,
          fold_key: abierta.fold_key,
          is_final: false,
        };
        // The event belongs to the streak's owner, not to the viewer drawn this turn.
        salida.push({ seq, type, user: abierta.user, data, received_at: seq * 100 });
        // The streak closes after its event is pushed: a total of 29 plus a delta of 3 goes out as
        // 32, and then it leaves the list.
        if (abierta.total > 30) rachas.splice(rachas.indexOf(abierta), 1);
        continue;
      }
      const regalo = uno(REGALOS);
      const racha = { user, regalo, total: 1, fold_key: `${user.user_id}-${regalo.gift_id}-${seq}` };
      // Only gifts under 100 diamonds can continue later. Dearer ones go out once, with is_final
      // true. A streak starts at 1, so a next delta of 2 reports repeat_count 3.
      if (regalo.diamond_count < 100) rachas.push(racha);
      type = 'gift';
      data = {
        ...regalo,
        group_key: claveRegalo(regalo),
        delta: 1,
        repeat_count: 1,
        total_count: 1,
        fold_key: racha.fold_key,
        is_final: regalo.diamond_count >= 100,
      };
    } else if (p < 0.37) {
      const like_count = 1 + entero(15);
      const total = (likesDe.get(user.user_id) ?? 0) + like_count;
      // Running total per viewer: 40 likes plus 12 reports 52. likesSala does the same for the
      // whole room.
      likesDe.set(user.user_id, total);
      likesSala += like_count;
      type = 'like';
      data = { like_count, user_total_likes: total, total_likes: likesSala };
    } else if (p < 0.42) {
      // Viewers are drawn with replacement, so one may appear twice and counts twice. Four entries
      // give like_count 20. The running totals are not touched.
      const likers = Array.from({ length: 2 + entero(6) }, () => uno(espectadores)).map((u) => ({
        user_id: u.user_id,
        user_name: u.user_name,
        like_count: 5,
        user_total_likes: 0,
      }));
      type = 'like_burst';
      data = { like_count: likers.length * 5, users_count: likers.length, likers };
    } else if (p < 0.72) {
      const comando = azar() < 0.35;
      // Only comments without a command draw for a sticker: 8% of the remaining 65%, about 5% of
      // comments.
      const conSticker = !comando && azar() < 0.08;
      type = 'comment';
      data = {
        comment: comando ? `${uno(COMANDOS)} ${uno(FRASES)}` : uno(FRASES),
        stickers: conSticker ? [{ emote_id: String(900 + entero(5)), count: 1 }] : [],
      };
    } else if (p < 0.74) {
      type = 'emote';
      data = { emote_count: 1, emotes: [{ emote_id: String(900 + entero(5)) }] };
    } else if (p < 0.86) {
      type = 'join';
      data = { via: 'tiktok', seen_before: azar() < 0.3 };
    } else if (p < 0.89) {
      const joiners = Array.from({ length: 2 + entero(5) }, () => uno(espectadores));
      type = 'join_burst';
      data = { count: joiners.length, joiners, users: joiners };
    } else if (p < 0.93) {
      type = 'follow';
    } else if (p < 0.96) {
      type = 'share';
    } else if (p < 0.97) {
      type = 'subscribe';
      data = { months: 1 + entero(12) };
    } else if (p < 0.98) {
      type = 'fan_club_join';
      data = { level: 1 + entero(10), club_name: 'Club' };
    } else if (p < 0.99) {
      type = 'level_up';
      data = { level: 1 + entero(30), previous_level: 1, kind: uno(['gifter', 'fan_club', 'super_fan']) };
    } else {
      // No trigger in crearReglas() has any of these types.
      type = uno(['cohost', 'poll', 'goal', 'control']);
    }
    salida.push({ seq, type, user, data, received_at: seq * 100, tags: [] });
  }
  return salida;
}

function medir(eventos: readonly Record<string, unknown>[], reglas: readonly Regla[]) {
  const indice = indexarReglas(reglas);
  // New state for every round, so what evaluar keeps in it does not carry over. The index is also
  // built before the clock starts.
  const estado = crearEstado();
  let disparos = 0;
  const inicio = performance.now();
  for (let i = 0; i < eventos.length; i++) {
    // One raw event can yield several normalized ones, and each is evaluated.
    for (const e of normalizarEvento(eventos[i], { arreglos: true })) {
      // The time is simulated, 100 ms per event, so the 10,000 events span 1,000 seconds however
      // fast the machine is.
      disparos += evaluar(e, indice, estado, { cuenta: CUENTA, ahora: i * 100, arreglos: true }).length;
    }
  }
  return { ms: performance.now() - inicio, disparos };
}

const reglas = crearReglas();
const eventos = crearEventos();
const inicioIndice = performance.now();
// Timed on its own and its result dropped: medir() builds its own index.
indexarReglas(reglas);
const msIndice = performance.now() - inicioIndice;

// Warm-up rounds, so that the measured ones run on code the engine has already optimized.
for (let i = 0; i < 3; i++) medir(eventos, reglas);
const rondas = Array.from({ length: 11 }, () => medir(eventos, reglas)).sort((a, b) => a.ms - b.ms);
/**
 * Eleven rounds sorted by time, so index 5 is the true middle, with five on each side.
 */
const mediana = rondas[Math.floor(rondas.length / 2)] ?? { ms: 0, disparos: 0 };
/**
 * For example, 10,000 events in 40 ms are 250,000 per second.
 */
const porSegundo = Math.round((eventos.length / mediana.ms) * 1000);
const fmt = new Intl.NumberFormat('es');

console.log(
  `central: ${fmt.format(eventos.length)} eventos en ${mediana.ms.toFixed(1)} ms (${fmt.format(porSegundo)} eventos/s)`,
);
console.log(
  `central: ${REGLAS} reglas indexadas en ${msIndice.toFixed(2)} ms; ${fmt.format(mediana.disparos)} disparos; objetivo < 50 ms`,
);
if (mediana.ms >= 50) {
  console.log('central: por encima del objetivo de 50 ms');
  // Setting exitCode marks the run as failed but lets the process finish normally. Exactly 50 ms
  // already fails.
  process.exitCode = 1;
}
