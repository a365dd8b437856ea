// Modo demo (`OV_DEMO`): un LIVE de muestra hecho en la propia página, con semilla fija, que entra por el mismo
// adaptador que un LIVE real. No abre socket, no llama al servidor, no necesita token y no guarda nada.
import type { Temporizador } from '../../../comun/tiempo/temporizador';
import { crearBatallaDemo } from './batallaDemo';
import { COMENTARIOS, EJEMPLO, REGALOS, RITMOS } from './demoDatos';
import { azarDemo, crearEmisor, crearMuestra, type AzarDemo, type EmisorDemo, type MuestraDemo } from './muestraDemo';
import { crearRegalosDemo, datosRegalo } from './regalosDemo';

export const SEMILLA = 20261215;

/** Mulberry32: la misma secuencia en cada vista previa. */
export function mulberry32(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DependenciasDemo extends Partial<Pick<Temporizador, 'setInterval' | 'clearInterval'>> {
  ahora?: () => number;
  /** Valor de la clave `demo` del fragmento: elige el ritmo. */
  ritmo?: () => string | null;
}

export function ejemplo(tipo: string, cfg: Record<string, unknown>): Record<string, unknown> {
  const fila = Object.prototype.hasOwnProperty.call(EJEMPLO, tipo) ? EJEMPLO[tipo] : undefined;
  if (!fila) return cfg;
  const r = { ...cfg };
  for (const [k, l] of Object.entries(fila))
    if (!Array.isArray(r[k]) || (r[k] as unknown[]).length === 0) r[k] = l.map((x) => ({ ...x }));
  return r;
}

/** El ritmo pedido en el enlace; un valor escrito a mano («constructor», «__proto__») no da con lo heredado. */
function ritmoDe(pedido: string): readonly [number, number, number] {
  return Object.prototype.hasOwnProperty.call(RITMOS, pedido) ? RITMOS[pedido]! : RITMOS.normal!;
}

/**
 * El tic de 200 ms: junta me gusta, comentarios, regalos y entradas a su ritmo por segundo y saca los enteros que
 * ya tocan; también algún seguidor, compartido o fan y el vaivén de espectadores.
 */
function crearTic(
  { azar, elegir }: AzarDemo,
  { evento }: EmisorDemo,
  { gente, ballenas, sala }: MuestraDemo,
  regalos: ReturnType<typeof crearRegalosDemo>,
  [ritmoLikes, ritmoComentarios, ritmoRegalos]: readonly [number, number, number],
  ahora: () => number,
  t0: number,
): () => void {
  let previo = t0;
  const acum = { likes: 0, comentarios: 0, regalos: 0, entradas: 0 };
  return () => {
    const t = ahora();
    const k = Math.min(1, Math.max(0, (t - previo) / 1000));
    previo = t;
    acum.likes += ritmoLikes * k;
    acum.comentarios += ritmoComentarios * k;
    acum.regalos += ritmoRegalos * k;
    acum.entradas += (ritmoLikes / 6) * k;
    if (acum.likes >= 1) {
      const n = Math.floor(acum.likes);
      acum.likes -= n;
      sala.total_likes += n * 5;
      evento('like', elegir(gente), { like_count: n * 5, user_total_likes: n * 5, total_likes: sala.total_likes });
    }
    while (acum.comentarios >= 1) {
      acum.comentarios--;
      const u = elegir(gente);
      evento('comment', u, { comment: elegir(COMENTARIOS) });
    }
    while (acum.regalos >= 1) {
      acum.regalos--;
      const g = regalos.elegirRegalo();
      const u = azar() < 0.45 ? elegir(ballenas) : elegir(gente);
      let n = 1;
      if (g.racha) {
        const f = azar();
        n = 1 + Math.floor(f * (azar() < 0.2 ? 40 : 8));
      }
      regalos.regalar(g, u, n);
    }
    if (acum.entradas >= 1) {
      const n = Math.floor(acum.entradas);
      acum.entradas -= n;
      const joiners = Array.from({ length: Math.min(6, n) }, () => elegir(gente));
      evento('join_burst', null, { joiners, count: n });
      sala.viewer_count += n;
      sala.total_viewers += n;
    }
    if (azar() < 0.3 * k) evento('follow', elegir(gente), {});
    if (azar() < 0.2 * k) evento('share', elegir(gente), {});
    if (azar() < 0.06 * k) evento('fan_club_join', elegir(gente), {});
    sala.viewer_count = Math.max(20, sala.viewer_count + Math.floor((azar() - 0.5) * 4 + 0.5));
    sala.peak_viewers = Math.max(sala.peak_viewers, sala.viewer_count);
  };
}

/** Cada subida de nivel es de la siguiente ballena, y una de cada tres es del club de fans. */
function crearNiveles({ evento }: EmisorDemo, { ballenas }: MuestraDemo): () => void {
  let turno = 0;
  return () => {
    const b = ballenas[turno % 8]!;
    turno++;
    b.user_level = (b.user_level as number) + 1;
    evento('level_up', b, {
      kind: turno % 3 === 0 ? 'fan_club' : 'gifter',
      level: b.user_level,
      previous_level: (b.user_level as number) - 1,
    });
  };
}

export function crearDemo({
  ahora = () => Date.now(),
  setInterval: cada = (f, ms) => setInterval(f, ms),
  clearInterval: parar = (h) => clearInterval(h as ReturnType<typeof setInterval>),
  ritmo = () => new URLSearchParams(location.hash.replace(/^#/, '')).get('demo'),
}: DependenciasDemo = {}) {
  function iniciar(entrega: (m: unknown) => void, canales: readonly string[], base: string, tipo: string) {
    const A = azarDemo(mulberry32(SEMILLA));
    const ritmos = ritmoDe(ritmo() ?? '');
    const t0 = ahora();
    const E = crearEmisor(entrega, canales, ahora);
    // 1. espectadores, sala, galería y clasificaciones
    const M = crearMuestra(A, t0, base);
    const { anfitrion, sala, galeria, rankings, liga } = M;
    const extras = () => ({ fetched_at: ahora(), rankings, league: liga });
    const batallas = crearBatallaDemo(A, E, ahora, tipo, M.gente, anfitrion);
    const regalos = crearRegalosDemo(A, E, M, base, batallas.alRegalo);
    const tic = crearTic(A, E, M, regalos, ritmos, ahora, t0);
    const subirNivel = crearNiveles(E, M);

    // 2. instantánea y catálogo
    entrega({
      type: 'overlay:live_snapshot',
      data: {
        owner: { ...anfitrion },
        state: { status: 'conectado', user_name: anfitrion.user_name, room_id: 'demo' },
        live: { kind: 'start', room_id: 'demo', started_at: t0 - 600000 },
        ...(E.oye('room') ? { room: { ...sala } } : {}),
        ...(E.oye('gallery') ? { gallery: galeria } : {}),
        ...(E.oye('extras') ? { extras: extras() } : {}),
        battles: [],
        events: [],
      },
    });
    E.enviar('gifts', { gifts: REGALOS.map((g) => ({ ...datosRegalo(base, g, ''), fold_key: undefined })) });

    // 3. lo que ya pasó en el LIVE
    for (let i = 0; i < 24; i++) {
      const g = regalos.elegirRegalo();
      const u = A.elegir(M.gente.slice(0, 30));
      regalos.regalar(g, u, g.racha ? 1 + Math.floor(A.azar() * 6) : 1);
    }
    for (let i = 0; i < 6; i++) {
      sala.total_likes += 15;
      E.evento('like', A.elegir(M.gente), { like_count: 15, user_total_likes: 15, total_likes: sala.total_likes });
    }
    regalos.cerrarRachas();

    // 4. primera batalla y primera subida de nivel
    batallas.tic();
    subirNivel();

    // 5. temporizadores
    const relojes = [
      cada(tic, 200),
      cada(regalos.rachasTic, 350),
      cada(() => E.enviar('room', { ...sala }), 2000),
      cada(batallas.tic, 1000),
      cada(() => E.enviar('extras', extras()), 5000),
      cada(() => E.enviar('gallery', galeria), 15000),
      cada(subirNivel, 7000),
    ];
    const fin = (): void => relojes.forEach((h) => parar(h));
    return { parar: fin, cerrar: fin, gente: M.gente, seq: E.seq };
  }

  return { iniciar, ejemplo };
}
