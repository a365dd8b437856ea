// Batallas (PK) del LIVE simulado con el vocabulario del socket de sesión: sobres con `seq` propio por batalla.
import { urlAvatar } from '../imagenes';
import { type Azar, id19 } from '../prng';
import type { Poblacion } from '../usuarios';
import type { EventoLive, PersonaBreve, Registro } from '../tipos';
import { crearEfectosBatalla } from './batalla-efectos';
import { type ApunteRegalo, guardarBatalla, personaTop, regalosApi } from './batalla-registro';

export const PUNTUACION_MS = 3000;
const BONUS_INICIO_MS = 30_000;

export interface OpcionesBatalla {
  duracion_s?: number;
  /** Puntos finales del rival (guion); sin ellos el rival suma al azar. */
  puntos_rival?: number;
  bonus_inicio?: boolean;
  mision?: boolean;
  prorroga_s?: number;
  rivales?: number;
  /** Tarjeta y guante al azar (modo aleatorio). */
  sorpresas?: boolean;
  /** "2v2": el anfitrión con un compañero de lado contra dos rivales. */
  modo?: '1v1' | '2v2' | 'todos_contra_todos';
  /** Cuánto dura el bonus de inicio. */
  bonus_ms?: number;
  /** Cuándo aparece la misión, su meta en puntos y el multiplicador de su premio. */
  mision_en_ms?: number;
  mision_meta?: number;
  mision_x?: number;
  /** Un potenciador en cada lado (guante propio, niebla en el rival). */
  potenciadores?: boolean;
  /** Tarjetas ganadas por los mejores apoyos al terminar. */
  tarjetas?: boolean;
  /** El reloj del servidor va por delante del local: `emitted_at` y las horas de la batalla. */
  adelanto_ms?: number;
  /** Rato tras cerrar el marcador hasta el fin (castigo): el marcador ya no se mueve. */
  castigo_ms?: number;
}

export interface Anfitrion {
  anchor_id: string;
  nickname: string;
  user_name: string;
  avatar_url: string;
}

export interface ContextoBatalla {
  azar: Azar;
  reloj: () => number;
  programar(ms: number, f: () => void): void;
  emitir(sobre: Registro): void;
  anfitrion: Anfitrion;
  poblacion: Poblacion;
  origen: string;
  tlqAccountId: string;
  roomId: string;
  numero: number;
  alTerminar(guardada: Registro, regalos: Registro[], cartas: Registro[]): void;
}

export interface Batalla {
  readonly battle_id: string;
  abierta(): boolean;
  regalo(evento: EventoLive): void;
  like(cuantos: number): void;
  instantanea(): Registro;
  terminar(cortada: boolean): void;
}

interface Ancla {
  anchor_id: string;
  side_id: string;
  is_host: boolean;
  points: number;
  nickname: string;
  user_name: string;
  unique_id: string;
  avatar_url: string;
}

export function crearBatalla(ctx: ContextoBatalla, op: OpcionesBatalla): Batalla {
  const { azar } = ctx;
  const adelanto = op.adelanto_ms ?? 0;
  const reloj = (): number => ctx.reloj() + adelanto;
  const inicio = reloj();
  const battleId = `pk${inicio}${ctx.numero}`;
  const duracionS = op.duracion_s ?? 300;
  let extraS = 0;
  let finEn = inicio + duracionS * 1000;
  let seq = 0;
  let abierta = true;
  const es2v2 = op.modo === '2v2';
  const nRivales = es2v2 ? 3 : Math.max(1, Math.min(3, op.rivales ?? (op.modo === 'todos_contra_todos' ? 2 : 1)));
  const modo = es2v2 ? '2v2' : nRivales === 1 ? '1v1' : 'todos_contra_todos';
  // en 2v2 el primero de los otros es el compañero del anfitrión
  const ladoDe = (r: number): string => (es2v2 ? (r === 0 ? '1' : '2') : String(r + 2));

  const anclas: Ancla[] = [
    { ...ctx.anfitrion, unique_id: ctx.anfitrion.user_name, side_id: '1', is_host: true, points: 0 },
  ];
  for (let r = 0; r < nRivales; r++) {
    const idx = 19_900 + ((ctx.numero * 7 + r) % 90);
    const p = ctx.poblacion.persona(idx);
    const anchorId = id19('7', ctx.numero, r, inicio % 1e9);
    anclas.push({
      anchor_id: anchorId,
      side_id: ladoDe(r),
      is_host: false,
      points: 0,
      nickname: `${p.nickname.replace(/ .*/, '')} Live`,
      user_name: `${p.user_name}.live`,
      unique_id: `${p.user_name}.live`,
      avatar_url: urlAvatar(ctx.origen, anchorId),
    });
  }
  const anfitrion = anclas[0]!;
  const otros = anclas.slice(1);
  const rivales = otros.filter((a) => a.side_id !== anfitrion.side_id);

  const libro = new Map<string, ApunteRegalo>();
  const aportes = new Map<
    string,
    Map<string, PersonaBreve & { points: number; user_level: number; hidden: boolean }>
  >();
  for (const a of anclas) aportes.set(a.anchor_id, new Map());
  const donantesRival = new Map<string, Set<string>>();
  let diamantesPropios = 0;
  let unidadesPropias = 0;
  let likes = 0;
  const cartas: Registro[] = [];

  let cortadaFinal = false;
  const donantesPropios = new Set<string>();

  const sobre = (kind: string, data: Registro): Registro => ({
    battle_id: battleId,
    kind,
    seq: ++seq,
    phase: abierta ? 'en_curso' : kind === 'end' && cortadaFinal ? 'cortada' : 'cerrada',
    emitted_at: reloj(),
    data,
  });

  const idsLado = [...new Set(anclas.map((a) => a.side_id))];
  const puntosLado = (lado: string): number =>
    anclas.filter((a) => a.side_id === lado).reduce((s, a) => s + a.points, 0);
  const lados = (): Registro[] => idsLado.map((side_id) => ({ side_id, points: puntosLado(side_id) }));
  const mejorRival = (): number => Math.max(...idsLado.filter((l) => l !== anfitrion.side_id).map(puntosLado));
  const copiaAnclas = (): Registro[] => anclas.map((a) => ({ ...a }));
  const top = (): Registro =>
    Object.fromEntries(
      anclas.map((a) => [
        a.anchor_id,
        [...aportes.get(a.anchor_id)!.values()].sort((x, y) => y.points - x.points).slice(0, 10),
      ]),
    );
  const totales = (): Registro =>
    Object.fromEntries(
      anclas.map((a) =>
        a.is_host
          ? [
              a.anchor_id,
              {
                diamonds: diamantesPropios,
                gifts: unidadesPropias,
                donors: aportes.get(a.anchor_id)!.size,
                partial: false,
              },
            ]
          : [
              a.anchor_id,
              {
                diamonds: a.points,
                gifts: donantesRival.get(a.anchor_id)?.size ?? 0,
                donors: donantesRival.get(a.anchor_id)?.size ?? 0,
                partial: true,
              },
            ],
      ),
    );
  const camposInicio = (): Registro => ({
    mode: modo,
    battle_type: 'normal',
    started_at: inicio,
    duration_s: duracionS,
    extra_time_s: extraS,
    ends_at: finEn,
    timer_source: 'tiktok',
  });
  const ventaja = (): number => puntosLado(anfitrion.side_id) - mejorRival();
  const fx = crearEfectosBatalla({
    battleId,
    reloj,
    programar: ctx.programar,
    emitir: (kind, data) => ctx.emitir(sobre(kind, data)),
    abierta: () => abierta,
    puntosPropios: () => anfitrion.points,
    anfitrionId: anfitrion.anchor_id,
    mision: { meta: op.mision_meta ?? 1000, x: op.mision_x ?? 2 },
  });

  let castigo = false;
  const marcador = (): Registro => ({
    anchors: copiaAnclas(),
    sides: lados(),
    lead: ventaja(),
    critical_hits: [],
    top: top(),
    totals: totales(),
  });
  const puntuar = (): void => {
    if (!abierta || castigo) return;
    for (const r of otros) {
      const fans = aportes.get(r.anchor_id)!;
      let suma: number;
      if (op.puntos_rival !== undefined && r.side_id !== anfitrion.side_id) {
        const avance = Math.min(1, (reloj() - inicio) / (duracionS * 1000));
        suma = Math.max(0, Math.round(op.puntos_rival * avance) - r.points);
      } else {
        suma = azar.probable(0.65) ? azar.entero(1, 300) : 0;
        if (azar.probable(0.04)) suma += azar.elegir([1000, 2000, 5000]);
      }
      if (suma <= 0) continue;
      r.points += suma;
      const idx = 19_000 + azar.entero(0, 40) + ctx.numero * 50;
      const p = ctx.poblacion.persona(idx % ctx.poblacion.tamano);
      const previo = fans.get(p.user_id);
      fans.set(p.user_id, { ...p, points: (previo?.points ?? 0) + suma, user_level: 10, hidden: false });
      const donantes = donantesRival.get(r.anchor_id) ?? new Set<string>();
      donantes.add(p.user_id);
      donantesRival.set(r.anchor_id, donantes);
    }
    ctx.emitir(sobre('score', marcador()));
    fx.actualizarMision();
    ctx.programar(PUNTUACION_MS, puntuar);
  };

  const finalizar = (): void => {
    if (!abierta) return;
    // prórroga: el marcador está ajustado y toca alargar
    const prorroga = op.prorroga_s ?? (op.sorpresas && Math.abs(ventaja()) <= 200 ? 20 : 0);
    if (extraS === 0 && prorroga > 0) {
      extraS = prorroga;
      finEn += extraS * 1000;
      ctx.emitir(sobre('overtime', { extra_time_s: extraS, ends_at: finEn }));
      ctx.programar(extraS * 1000, finalizar);
      return;
    }
    if (!castigo && (op.castigo_ms ?? 0) > 0) {
      castigo = true;
      ctx.emitir(sobre('score', marcador()));
      ctx.programar(op.castigo_ms!, finalizar);
      return;
    }
    api.terminar(false);
  };

  const api: Batalla = {
    battle_id: battleId,
    abierta: () => abierta,
    regalo(evento) {
      if (!abierta || evento.data.to_host === false) return;
      const d = evento.data;
      const delta = Number(d.delta) || 0;
      if (delta <= 0) return;
      const u = evento.user;
      const clave = String(d.fold_key);
      let apunte = libro.get(clave);
      if (!apunte) {
        apunte = {
          gift_id: String(d.gift_id),
          count: 0,
          diamond_count: Number(d.diamond_count) || 0,
          gift_name: String(d.gift_name),
          gift_image: String(d.gift_image),
          fold_key: clave,
          ts: evento.received_at,
          tiktok_user_id: u?.user_id ?? null,
          unique_id: u?.user_name ?? null,
          nickname: u?.nickname ?? null,
          avatar_url: u?.avatar_url ?? null,
          multiplier: fx.multiplicador(!!u && donantesPropios.has(u.user_id)),
          team: anfitrion.side_id,
        };
        libro.set(clave, apunte);
        if (u) donantesPropios.add(u.user_id);
      }
      apunte.count += delta;
      const diamantes = apunte.diamond_count * delta;
      diamantesPropios += diamantes;
      unidadesPropias += delta;
      anfitrion.points += diamantes * apunte.multiplier;
      if (u && !u.hidden) {
        const fans = aportes.get(anfitrion.anchor_id)!;
        const previo = fans.get(u.user_id);
        fans.set(u.user_id, {
          user_id: u.user_id,
          user_name: u.user_name,
          nickname: u.nickname,
          avatar_url: u.avatar_url,
          points: (previo?.points ?? 0) + diamantes * apunte.multiplier,
          user_level: u.user_level,
          hidden: false,
        });
      }
    },
    like(cuantos) {
      if (abierta) likes += cuantos;
    },
    instantanea() {
      return {
        battle_id: battleId,
        kind: 'snapshot',
        seq,
        phase: abierta ? 'en_curso' : 'cerrada',
        emitted_at: reloj(),
        data: {
          ...camposInicio(),
          anchors: copiaAnclas(),
          sides: lados(),
          top: top(),
          totals: totales(),
          result: null,
          critical_hits: [],
          missions: fx.misionEnCurso(),
          effects: fx.activos(),
          cards_won: [...cartas],
        },
      };
    },
    terminar(cortada) {
      if (!abierta) return;
      if (cartas.length === 0 && (op.tarjetas || (op.sorpresas && azar.probable(0.4)))) {
        const mvp = personaTop(aportes.get(anfitrion.anchor_id)!);
        if (mvp) {
          const carta = { ...mvp, card: 'guante', count: 1 };
          cartas.push(carta);
          fx.poner(
            fx.base('tarjeta_ganada', 0, {
              awarded: [mvp],
              award_reason: 'mvp',
              card_name: 'Guante',
              card_type: 'guante',
              count: 1,
            }),
          );
        }
      }
      fx.cerrar();
      // con guion, el rival acaba con los puntos pedidos aunque el último marcador no haya llegado
      if (op.puntos_rival !== undefined && !cortada)
        for (const r of rivales) r.points = Math.max(r.points, op.puntos_rival);
      abierta = false;
      cortadaFinal = cortada;
      const maxRival = mejorRival();
      const propios = puntosLado(anfitrion.side_id);
      const result = propios > maxRival ? 'victoria' : propios < maxRival ? 'derrota' : 'empate';
      const ganador =
        result === 'empate'
          ? null
          : result === 'victoria'
            ? anfitrion
            : rivales.find((r) => puntosLado(r.side_id) === maxRival)!;
      const mvp: Registro = {};
      for (const a of anclas) {
        const p = personaTop(aportes.get(a.anchor_id)!);
        if (p) mvp[a.anchor_id] = p;
      }
      const regalos = regalosApi([...libro.values()]);
      const terminadaEn = reloj();
      ctx.emitir(
        sobre('end', {
          result,
          winner: ganador?.anchor_id ?? null,
          ended_at: terminadaEn,
          mvp,
          cards_won: [...cartas],
          end_reason: cortada ? 'live_terminado' : 'tiempo',
          official: !cortada,
          anchors: copiaAnclas(),
          sides: lados(),
          top: top(),
          totals: totales(),
          gifts: regalos,
        }),
      );
      const guardada = guardarBatalla({
        battleId,
        tlqAccountId: ctx.tlqAccountId,
        roomId: ctx.roomId,
        modo,
        anclas,
        aportes,
        totales: totales(),
        likes,
        result,
        startedAt: inicio,
        endedAt: terminadaEn,
        efectos: fx.conteo,
        misiones: fx.misiones,
      });
      ctx.alTerminar(guardada, regalos, [...cartas]);
    },
  };

  // arranque: sobre de inicio, reloj confirmado, bonus de inicio y misión
  ctx.emitir(sobre('start', { ...camposInicio(), anchors: copiaAnclas(), sides: lados() }));
  ctx.emitir(
    sobre('timer', {
      started_at: inicio,
      duration_s: duracionS,
      extra_time_s: 0,
      ends_at: finEn,
      timer_source: 'tiktok',
    }),
  );
  if (op.bonus_inicio) {
    const dura = op.bonus_ms ?? BONUS_INICIO_MS;
    const bonus = fx.base('bonus_inicio', dura, { multiplier: 2 });
    fx.poner(bonus);
    ctx.programar(dura, () => fx.quitar(bonus.effect_id));
  }
  if (op.mision) ctx.programar(op.mision_en_ms ?? 20_000, fx.detectarMision);
  if (op.potenciadores) {
    const rival = rivales[0]!;
    const quien = ctx.poblacion.persona(33);
    const guante = fx.base('guante', 15_000, {
      target_anchor_id: anfitrion.anchor_id,
      sender: quien,
      multiplier: 2,
    });
    const niebla = fx.base('niebla', 15_000, {
      target_anchor_id: rival.anchor_id,
      sender: ctx.poblacion.persona(19_950 % ctx.poblacion.tamano),
    });
    fx.poner(guante);
    fx.poner(niebla);
    ctx.programar(15_000, () => {
      fx.quitar(guante.effect_id);
      fx.quitar(niebla.effect_id);
    });
  }
  if (op.sorpresas && azar.probable(0.5)) {
    ctx.programar(azar.entero(40, Math.max(41, duracionS - 30)) * 1000, () => {
      if (!abierta) return;
      const quien = personaTop(aportes.get(anfitrion.anchor_id)!);
      const guante = fx.base('guante', 20_000, { target_anchor_id: anfitrion.anchor_id, sender: quien });
      fx.poner(guante);
      ctx.programar(20_000, () => fx.quitar(guante.effect_id));
    });
  }
  ctx.programar(PUNTUACION_MS, puntuar);
  ctx.programar(duracionS * 1000, finalizar);
  return api;
}
