// Modo demo (`OV_DEMO`): un LIVE de muestra hecho en la propia página, con semilla fija, que entra por el mismo
// adaptador que un LIVE real. No abre socket, no llama al servidor, no necesita token y no guarda nada.
import type { Temporizador } from '../../../comun/tiempo/temporizador';
import {
  COMENTARIOS,
  EJEMPLO,
  PESOS,
  RANKINGS_MUESTRA,
  REGALOS,
  REINICIOS_MS,
  RITMOS,
  SIL,
  SUF,
  type RegaloMuestra,
} from './demoDatos';

type Reg = Record<string, unknown>;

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

export function crearDemo({
  ahora = () => Date.now(),
  setInterval: cada = (f, ms) => setInterval(f, ms),
  clearInterval: parar = (h) => clearInterval(h as ReturnType<typeof setInterval>),
  ritmo = () => new URLSearchParams(location.hash.replace(/^#/, '')).get('demo'),
}: DependenciasDemo = {}) {
  function iniciar(entrega: (m: unknown) => void, canales: readonly string[], base: string, tipo: string) {
    const azar = mulberry32(SEMILLA);
    const elegir = <T>(l: readonly T[]): T => l[Math.floor(azar() * l.length)]!;
    const oye = (c: string): boolean => canales.includes(c);
    // un valor escrito a mano («constructor», «__proto__») no debe dar con lo que el objeto hereda
    const pedido = ritmo() ?? '';
    const [ritmoLikes, ritmoComentarios, ritmoRegalos] = Object.prototype.hasOwnProperty.call(RITMOS, pedido)
      ? RITMOS[pedido]!
      : RITMOS.normal!;
    const t0 = ahora();
    let seq = 0;
    const urlRegalo = (g: RegaloMuestra): string => `${base}demo/regalos/${g.img}.webp`;

    // 1. espectadores
    const gente: Reg[] = [];
    for (let i = 0; i < 160; i++) {
      let nombre = elegir(SIL) + elegir(SIL);
      if (azar() < 0.5) nombre += elegir(SIL);
      nombre += elegir(SUF);
      const apodo = (nombre[0]!.toUpperCase() + nombre.slice(1).replace(/[_.]/g, ' ')).trim();
      gente.push({
        user_id: String(7000000000 + i * 7919),
        user_name: nombre,
        nickname: apodo,
        is_follower: azar() < 0.4,
        user_level: 1 + Math.floor(azar() * 40),
      });
    }
    const ballenas = gente.slice(0, 8);
    const anfitrion = { user_name: 'talquensor.demo', nickname: 'TALQUENSOR Demo' };
    const sala = { viewer_count: 120, total_viewers: 900, peak_viewers: 180, total_likes: 4200, follower_count: 52000 };
    const celdas = REGALOS.map((g) => ({
      gift_id: String(g.id),
      gift_name: g.n,
      gift_image: urlRegalo(g),
      diamond_count: g.v,
      goal: g.meta,
      progress: g.progreso,
      lit: g.titular !== null,
      ...(g.titular !== null ? { title_gifter: { ...ballenas[g.titular]! } } : {}),
    }));
    const galeria = { lit: 2, total: 9, ends_at: t0 + 518400000, league: 'B3', gifts: celdas };
    const top = ballenas.slice(0, 5).map((b, i) => ({ ...b, rank: i + 1, score: [9000, 7500, 6000, 4500, 3000][i] }));
    const medianoche = new Date(t0);
    medianoche.setHours(24, 0, 0, 0);
    const rankings = RANKINGS_MUESTRA.map((r, i) => {
      const d = REINICIOS_MS[i]!;
      return {
        ...r,
        ...(r.kind === 'liga' ? { league: 'B3' } : {}),
        resets_at: d === 'medianoche' ? medianoche.getTime() : t0 + d,
        top,
      };
    });
    const liga = { division: 'B3', stars: 1, total_stars: 3, my_rank: 37, my_score: 5100, to_next: 3300 };
    const extras = () => ({ fetched_at: ahora(), rankings, league: liga });

    const enviar = (channel: string, data: unknown): void => {
      if (oye(channel)) entrega({ type: 'overlay:live', channel, data });
    };
    function evento(type: string, user: Reg | null, data: Reg): void {
      const t = ahora();
      enviar('event', {
        v: 1,
        seq: ++seq,
        type,
        created_at: t,
        received_at: t,
        priority: type === 'gift' || type === 'gift_streak' ? 'alta' : 'normal',
        method: 'Demo',
        ...(user ? { user } : {}),
        data,
        tags: ['demo'],
        text: '',
      });
    }

    // batallas
    const conBatalla = oye('battle');
    const esAviso = tipo === 'aviso-batalla';
    const duracion = esAviso ? 6000 : 75000;
    const pausa = esAviso ? 1000 : 8000;
    const cuatro = tipo === 'batalla-4';
    type Ancla = Reg & { anchor_id: string; points: number; top: Reg[] };
    let batalla: { id: string; seq: number; fase: string; fin: number; anclas: Ancla[]; x2: boolean } | null = null;
    let acabo = 0;
    function paquete(kind: string, data: Reg): void {
      const b = batalla!;
      enviar('battle', { battle_id: b.id, seq: ++b.seq, emitted_at: ahora(), kind, phase: b.fase, data });
    }
    const anclas = (): Reg[] => batalla!.anclas.map(({ top: _t, ...a }) => ({ ...a }));
    function sumar(a: Ancla, puntos: number, u: Reg): void {
      a.points += puntos;
      const c = a.top.find((x) => x.user_id === u.user_id);
      if (c) c.points = (c.points as number) + puntos;
      else
        a.top.push({ user_id: u.user_id, user_name: u.user_name, nickname: u.nickname, points: puntos, hidden: false });
      a.top.sort((x, y) => (y.points as number) - (x.points as number));
      a.top.length = Math.min(a.top.length, 5);
    }
    function batTic(): void {
      if (!conBatalla) return;
      const t = ahora();
      if (!batalla || (batalla.fase === 'terminada' && t - acabo > pausa)) {
        const rivales = cuatro ? 3 : 1;
        const lista: Ancla[] = [{ anchor_id: '9100', ...anfitrion, is_host: true, side_id: '1', points: 0, top: [] }];
        for (let i = 0; i < rivales; i++)
          lista.push({
            anchor_id: String(9101 + i),
            user_name: `rival.${i + 1}`,
            nickname: ['Nova', 'Kiro', 'Mael'][i],
            is_host: false,
            side_id: String(2 + i),
            points: 0,
            top: [],
          });
        batalla = { id: `demo-${t}`, seq: 0, fase: 'en_curso', fin: t + duracion, anclas: lista, x2: false };
        paquete('start', { mode: lista.length === 2 ? '1v1' : 'grupo', anchors: anclas(), ends_at: batalla.fin });
        return;
      }
      if (batalla.fase !== 'en_curso') return;
      for (const r of batalla.anclas.slice(1)) if (azar() < 0.7) sumar(r, Math.floor(azar() * 500), elegir(gente));
      const [host, ...rivales] = batalla.anclas;
      if (t >= batalla.fin) {
        batalla.fase = 'terminada';
        acabo = t;
        const mejor = Math.max(...rivales.map((r) => r.points));
        const mvp: Reg = {};
        for (const a of batalla.anclas) if (a.top[0]) mvp[a.anchor_id] = { ...a.top[0] };
        paquete('end', {
          anchors: anclas(),
          result: host!.points > mejor ? 'victoria' : host!.points < mejor ? 'derrota' : 'empate',
          ...(host!.points >= mejor ? { winner: { anchor_id: host!.anchor_id } } : {}),
          mvp,
        });
        return;
      }
      if (!batalla.x2 && batalla.fin - t < 30000) {
        batalla.x2 = true;
        paquete('effect', {
          effect_id: `x2-${batalla.id}`,
          effect: 'multiplicador',
          state: 'inicio',
          multiplier: 2,
          target_anchor_id: host!.anchor_id,
          ends_at: t + 20000,
        });
      }
      const top: Reg = {};
      for (const a of batalla.anclas) top[a.anchor_id] = a.top.map((x) => ({ ...x }));
      paquete('score', { anchors: anclas(), top, lead: null });
    }

    // regalos y rachas
    const rachas: { g: RegaloMuestra; u: Reg; objetivo: number; enviados: number; fold: string }[] = [];
    function datosRegalo(g: RegaloMuestra, fold: string): Reg {
      return {
        gift_id: String(g.id),
        gift_name: g.n,
        gift_image: urlRegalo(g),
        diamond_count: g.v,
        fold_key: fold,
        group_key: String(g.id),
      };
    }
    function elegirRegalo(): RegaloMuestra {
      let resto = azar() * PESOS.reduce((a, b) => a + b, 0);
      for (const g of REGALOS) {
        resto -= g.peso;
        if (resto <= 0) return g;
      }
      return REGALOS[0]!;
    }
    function regalar(g: RegaloMuestra, u: Reg, n: number): void {
      const fold = `${String(u.user_id)}:${g.id}:${seq}`;
      if (g.racha && n > 1) {
        evento('gift', u, {
          ...datosRegalo(g, fold),
          delta: 1,
          repeat_count: 1,
          total_count: 1,
          total_diamonds: g.v,
          is_combo: true,
          combo_status: 'en_curso',
          is_final: false,
        });
        rachas.push({ g, u, objetivo: n, enviados: 1, fold });
      } else
        evento('gift', u, {
          ...datosRegalo(g, fold),
          delta: n,
          repeat_count: n,
          total_count: n,
          total_diamonds: n * g.v,
          is_combo: false,
          combo_status: 'fin',
          is_final: true,
        });
      const celda = celdas.find((c) => c.gift_id === String(g.id));
      if (celda && !celda.lit) {
        celda.progress = Math.min(celda.goal, celda.progress + n);
        if (celda.progress >= celda.goal) {
          celda.lit = true;
          Object.assign(celda, { title_gifter: { ...u } });
          galeria.lit++;
          evento('gallery_lit', null, {
            ...datosRegalo(g, fold),
            lit: galeria.lit,
            total: galeria.total,
            completed_by: u,
          });
          enviar('gallery', galeria);
        }
      }
      const puntos = g.v * n;
      for (const r of rankings) {
        r.my_score += puntos;
        r.to_next -= puntos;
        while (r.to_next <= 0 && r.my_rank > 1) {
          r.my_rank--;
          r.to_next += 400 + r.my_rank * 30;
        }
      }
      const rl = rankings.find((r) => r.kind === 'liga')!;
      liga.my_score += puntos;
      liga.to_next = rl.to_next;
      liga.my_rank = rl.my_rank;
      if (batalla?.fase === 'en_curso') sumar(batalla.anclas[0]!, puntos, u);
    }
    function rachasTic(): void {
      for (const r of [...rachas]) {
        const paso = Math.min(r.objetivo - r.enviados, 1 + Math.floor(azar() * 4));
        r.enviados += paso;
        const fin = r.enviados >= r.objetivo;
        evento('gift_streak', r.u, {
          ...datosRegalo(r.g, r.fold),
          delta: paso,
          repeat_count: r.enviados,
          total_count: r.enviados,
          total_diamonds: r.enviados * r.g.v,
          is_combo: true,
          combo_status: fin ? 'fin' : 'en_curso',
          is_final: fin,
        });
        if (fin) rachas.splice(rachas.indexOf(r), 1);
      }
    }

    let turno = 0;
    function subirNivel(): void {
      const b = ballenas[turno % 8]!;
      turno++;
      b.user_level = (b.user_level as number) + 1;
      evento('level_up', b, {
        kind: turno % 3 === 0 ? 'fan_club' : 'gifter',
        level: b.user_level,
        previous_level: (b.user_level as number) - 1,
      });
    }

    let previo = t0;
    const acum = { likes: 0, comentarios: 0, regalos: 0, entradas: 0 };
    function tic(): void {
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
        const g = elegirRegalo();
        const u = azar() < 0.45 ? elegir(ballenas) : elegir(gente);
        let n = 1;
        if (g.racha) {
          const f = azar();
          n = 1 + Math.floor(f * (azar() < 0.2 ? 40 : 8));
        }
        regalar(g, u, n);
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
    }

    // 2. instantánea y catálogo
    entrega({
      type: 'overlay:live_snapshot',
      data: {
        owner: { ...anfitrion },
        state: { status: 'conectado', user_name: anfitrion.user_name, room_id: 'demo' },
        live: { kind: 'start', room_id: 'demo', started_at: t0 - 600000 },
        ...(oye('room') ? { room: { ...sala } } : {}),
        ...(oye('gallery') ? { gallery: galeria } : {}),
        ...(oye('extras') ? { extras: extras() } : {}),
        battles: [],
        events: [],
      },
    });
    enviar('gifts', { gifts: REGALOS.map((g) => ({ ...datosRegalo(g, ''), fold_key: undefined })) });

    // 3. lo que ya pasó en el LIVE
    for (let i = 0; i < 24; i++) {
      const g = elegirRegalo();
      const u = elegir(gente.slice(0, 30));
      regalar(g, u, g.racha ? 1 + Math.floor(azar() * 6) : 1);
    }
    for (let i = 0; i < 6; i++) {
      sala.total_likes += 15;
      evento('like', elegir(gente), { like_count: 15, user_total_likes: 15, total_likes: sala.total_likes });
    }
    for (const r of rachas) r.objetivo = r.enviados;
    rachasTic();

    // 4. primera batalla y primera subida de nivel
    batTic();
    subirNivel();

    // 5. temporizadores
    const relojes = [
      cada(tic, 200),
      cada(rachasTic, 350),
      cada(() => enviar('room', { ...sala }), 2000),
      cada(batTic, 1000),
      cada(() => enviar('extras', extras()), 5000),
      cada(() => enviar('gallery', galeria), 15000),
      cada(subirNivel, 7000),
    ];
    const fin = (): void => relojes.forEach((h) => parar(h));
    return { parar: fin, cerrar: fin, gente, seq: () => seq };
  }

  return { iniciar, ejemplo };
}
