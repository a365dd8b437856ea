// Un LIVE simulado de una cuenta: sala, eventos con `seq`, rachas, galería, batalla y resumen.
import { crearBatalla, type Batalla, type OpcionesBatalla } from './batallas/batallas';
import { contenidoComentario, type ContenidoComentario, prioridadDe, textoEvento } from './eventos';
import { extrasLive, partesClubFans } from './extras';
import type { Galeria, RetoqueGaleria } from './galeria';
import { type Azar, id19, mezclar32 } from './prng';
import { claveRegalo } from '../rutas/live/claveRegalo';
import { regaloBase, type RegaloBase } from './regalos';
import { crearPublicoSala } from './publico';
import { crearResultados, type DatosResumen, registroResumen, resumenEnVivo, type Resultados } from './resumen';
import { urlAvatar, urlRegalo } from './imagenes';
import type { Poblacion } from './usuarios';
import type { EventoLive, LiveActual, Registro, UsuarioLive } from './tipos';

/** Eventos recientes que guarda la sala para las instantáneas (se solapan con lo ya entregado). */
export const VENTANA_INSTANTANEA = 200;
const MAX_DESTACADOS = 20;
const DESTACADOS = new Set(['gift', 'gift_streak', 'subscribe', 'follow', 'fan_club_join', 'level_up', 'gallery_lit']);
const TITULOS = [
  'Charlando con vosotros',
  'Noche de juegos',
  'Música en directo',
  'Preguntas y respuestas',
  'Batallas hasta tarde',
];
const FUENTES = ['movil', 'software_externo', 'studio'] as const;

export interface ContextoLive {
  tlqAccountId: string;
  userName: string | null;
  nickname: string;
  seguidores: number;
  anchorId: string;
  numero: number;
  semilla: number;
  azar: Azar;
  reloj: () => number;
  origen: string;
  poblacion: Poblacion;
  galeria: Galeria;
  siguienteSeq(): number;
  enviar(type: string, data: unknown): void;
  programar(ms: number, f: () => void): void;
  alEvento(evento: EventoLive): void;
  alBatallaGuardada(guardada: Registro, regalos: Registro[]): void;
  regalosSala(): Registro;
}

export interface Racha {
  indice: number | null;
  regalo: RegaloBase;
  foldKey: string;
  comboId: string;
  total: number;
  mensajes: number;
  aInvitado: boolean;
  cerrada: boolean;
}

export type Quien = number | null;

export function crearLive(ctx: ContextoLive, opciones: { ya_en_curso?: boolean; miembros_club?: number } = {}) {
  const { azar, reloj, poblacion } = ctx;
  const ahora0 = reloj();
  const roomId = id19('7', ctx.semilla, ctx.numero, mezclar32(ahora0 % 1e9));
  const startedAt = opciones.ya_en_curso ? ahora0 - 20 * 60_000 : ahora0;
  const titulo = TITULOS[mezclar32(ctx.semilla, ctx.numero) % TITULOS.length]!;
  const fuente = FUENTES[mezclar32(ctx.semilla, ctx.numero, 1) % FUENTES.length]!;
  const resultados: Resultados = crearResultados();
  const recientes: EventoLive[] = [];
  const publico = crearPublicoSala(roomId, opciones.ya_en_curso ? 150 : 20, ctx.seguidores, resultados);
  const batallas: { battle_id: string; result: string }[] = [];
  const guantes = new Map<string, number>();
  let modo: 'batalla' | null = null;
  let batalla: Batalla | null = null;
  let ultimoSeq: number | null = null;
  let combos = 0;
  let mensajes = 0;
  let galeriaPendiente = false;
  let cerrado = false;

  const usuario = (q: Quien): UsuarioLive | undefined => (q === null ? undefined : poblacion.usuario(q));

  function evento(
    type: string,
    q: Quien,
    data: Registro,
    extra?: { tags?: string[]; creadoAntes?: number },
  ): EventoLive {
    const u = usuario(q);
    const ahora = reloj();
    // forma fija y sin copias: a 2000 eventos/s cada objeto cuenta (`undefined` no viaja en JSON)
    const ev: EventoLive = {
      v: 1,
      seq: ctx.siguienteSeq(),
      type,
      user: u,
      data,
      tags: extra?.tags ?? [],
      received_at: ahora,
      room_id: roomId,
      text: textoEvento(type, u, data),
      message_id: typeof data.message_id === 'string' ? data.message_id : undefined,
      priority: prioridadDe(type),
      created_at: ahora - (extra?.creadoAntes ?? azar.entero(0, 300)),
    };
    ultimoSeq = ev.seq;
    resultados.sumar(ev);
    recientes.push(ev);
    if (recientes.length > VENTANA_INSTANTANEA * 2) recientes.splice(0, recientes.length - VENTANA_INSTANTANEA);
    if (q !== null) publico.ver(q, ahora);
    ctx.alEvento(ev);
    ctx.enviar('tiktok:event', ev);
    return ev;
  }

  function registroLive(kind: 'start' | 'update' | 'end'): LiveActual {
    return {
      kind,
      room_id: roomId,
      anchor_id: ctx.anchorId,
      started_at: startedAt,
      started_at_source: 'tiktok',
      title: titulo,
      source: fuente,
      mode: kind === 'end' ? null : modo,
      ended_at: null,
      end_reason: null,
    };
  }

  // la semana de la galería puede acabar en pleno LIVE: reinicio y galería nueva
  const revisarSemana = (): boolean => {
    const reinicio = ctx.galeria.rotarSiToca(reloj());
    if (reinicio) evento('gallery_reset', null, reinicio);
    return reinicio !== null;
  };
  const enviarGaleria = (): void => {
    galeriaPendiente = false;
    if (cerrado) return;
    revisarSemana();
    ctx.enviar('tiktok:gallery', ctx.galeria.actual(reloj()));
  };
  // la galería cambia con cada regalo suyo: se agrupa para mandarla como mucho una vez por segundo
  const marcarGaleria = (): void => {
    if (galeriaPendiente) return;
    galeriaPendiente = true;
    ctx.programar(1000, enviarGaleria);
  };

  const enviarExtras = (): void => {
    if (cerrado) return;
    ctx.enviar(
      'tiktok:extras',
      extrasLive({ semilla: ctx.semilla, ahora: reloj(), diamantes: resultados.contadores.diamonds, poblacion }),
    );
  };

  function abrirRacha(q: Quien, giftId: string, aInvitado = false): Racha {
    const regalo = regaloBase(giftId);
    if (!regalo) throw new Error(`regalo desconocido: ${giftId}`);
    const comboId = `${roomId.slice(-6)}${String(++combos).padStart(4, '0')}`;
    const uid = q === null ? 'anon' : poblacion.usuario(q).user_id;
    return {
      indice: q,
      regalo,
      foldKey: `${uid}-${giftId}-${comboId}`,
      comboId,
      total: 0,
      mensajes: 0,
      aInvitado,
      cerrada: false,
    };
  }

  /** Un mensaje de la racha: el primero es "gift"; los siguientes "gift_streak" con el total acumulado. */
  function mensajeRacha(r: Racha, delta: number, final: boolean): EventoLive {
    if (r.cerrada) throw new Error('la racha ya terminó');
    if (!r.regalo.streakable && (r.mensajes > 0 || delta !== 1 || !final))
      throw new Error('un regalo sin racha es un solo mensaje de 1');
    if (delta < (r.mensajes === 0 ? 1 : 0) || (delta === 0 && !final)) throw new Error('delta no válido en la racha');
    r.total += delta;
    r.cerrada = final;
    const invitado = r.aInvitado ? poblacion.persona(19_500 + (ctx.numero % 100)) : null;
    const data: Registro = {
      gift_id: r.regalo.gift_id,
      gift_name: r.regalo.gift_name,
      gift_image: urlRegalo(ctx.origen, r.regalo.gift_id),
      diamond_count: r.regalo.diamond_count,
      delta,
      repeat_count: r.total,
      total_count: r.total,
      to_host: !r.aInvitado,
      receiver: invitado ? { nickname: invitado.nickname, user_name: invitado.user_name } : null,
      fold_key: r.foldKey,
      combo_id: r.comboId,
      is_combo: r.regalo.streakable,
      is_final: final,
      group_key: claveRegalo(r.regalo.gift_name, r.regalo.diamond_count),
    };
    const ev = evento(r.mensajes++ === 0 ? 'gift' : 'gift_streak', r.indice, data);
    if (!r.aInvitado && delta > 0) {
      batalla?.regalo(ev);
      if (r.indice !== null && !poblacion.usuario(r.indice).hidden) {
        const g = ctx.galeria.registrarRegalo(r.regalo.gift_id, delta, poblacion.persona(r.indice), reloj());
        if (g.encendida) evento('gallery_lit', r.indice, g.encendida.datos);
        if (g.llena) evento('gallery_full', null, { ...g.llena });
        if (g.cambio) marcarGaleria();
      }
    }
    return ev;
  }

  const datosResumen = (): DatosResumen => ({
    tlqAccountId: ctx.tlqAccountId,
    roomId,
    startedAt,
    ultimoSeq,
    espectadores: publico.espectadores(),
    totalLikes: publico.totalLikes(),
    unicos: publico.unicos(),
    nuevosSeguidores: publico.nuevosSeguidores(),
    batallas,
    guantes,
  });

  // ids de mensaje únicos en la sala, baratos: prefijo de la sala y contador
  const nuevoMensaje = (): string => roomId.slice(0, 10) + String(++mensajes).padStart(9, '0');

  const api = {
    roomId,
    startedAt,
    nuevoMensaje,
    racha: abrirRacha,
    mensajeRacha,
    sala: publico.registro,
    registroLive,
    evento,
    cerrado: () => cerrado,
    enBatalla: () => batalla !== null,
    /** Control de pruebas: una casilla encendida a mano, confirmada o no, como titular o no. */
    encenderCasilla(q: number, giftId: string, op: { confirmado: boolean; titular: boolean; aviso: boolean }): boolean {
      const d = ctx.galeria.encender(giftId, poblacion.persona(q), reloj(), op);
      if (d && op.aviso) evento('gallery_lit', q, d);
      return d !== null;
    },
    /** Control de pruebas: la galería entera ya, con las rarezas pedidas. */
    enviarGaleria(retoque: RetoqueGaleria | null): void {
      if (retoque) ctx.galeria.retocar(retoque);
      enviarGaleria();
    },
    /** Control de pruebas: la semana cambia ya; reinicio y la galería de la semana siguiente. */
    cambiarSemanaGaleria(): void {
      const reinicio = ctx.galeria.rotarSiToca(reloj(), true);
      if (reinicio) evento('gallery_reset', null, reinicio);
      enviarGaleria();
    },
    enviarSala: () => {
      if (!cerrado) ctx.enviar('tiktok:room', publico.registro());
    },
    enviarExtras,
    espectadores: publico.espectadores,
    /** Deriva del número de espectadores entre dos paquetes de sala. */
    variarEspectadores: publico.variar,
    entro: publico.entro,
    presentes: publico.presentes,

    /** Orden de arranque: regalos de la sala, galería, extras, club de fans en partes y la primera sala. */
    arrancar() {
      ctx.enviar('tiktok:gifts', ctx.regalosSala());
      enviarGaleria();
      enviarExtras();
      for (const parte of partesClubFans(poblacion, roomId, reloj(), publico.visto, opciones.miembros_club)) {
        ctx.enviar('tiktok:fan_club', parte);
      }
      api.enviarSala();
      const cadaSala = (): void => {
        if (cerrado) return;
        if (revisarSemana()) enviarGaleria();
        api.enviarSala();
        ctx.programar(azar.entero(2000, 5000), cadaSala);
      };
      ctx.programar(azar.entero(2000, 5000), cadaSala);
      const cadaExtras = (): void => {
        if (cerrado) return;
        enviarExtras();
        ctx.programar(60_000, cadaExtras);
      };
      ctx.programar(60_000, cadaExtras);
      if (opciones.ya_en_curso) api.historialChat(5);
    },

    /** El chat que TikTok repite al empezar a seguir un LIVE ya en marcha: marcado "historial", nunca contado. */
    historialChat(n: number) {
      for (let i = 0; i < n; i++) {
        const q = poblacion.indiceAleatorio(azar, 2);
        evento(
          'comment',
          q,
          {
            ...contenidoComentario(azar.elegir(['hola', 'qué tal', 'buenas', 'ya estoy aquí'])),
            message_id: nuevoMensaje(),
          },
          {
            tags: ['historial'],
            creadoAntes: (n - i) * 30_000,
          },
        );
      }
    },

    like(q: Quien, cuantos: number) {
      const suyos = publico.likes(usuario(q)?.user_id ?? null, cuantos);
      batalla?.like(cuantos);
      return evento('like', q, { like_count: cuantos, total_likes: publico.totalLikes(), user_total_likes: suyos });
    },

    rafagaLikes(likers: { q: number; cuantos: number }[], sinNombre = 0) {
      const lista = likers.map(({ q, cuantos }) => {
        const u = poblacion.usuario(q);
        const suyos = publico.likes(u.user_id, cuantos);
        publico.ver(q, reloj());
        return {
          user_id: u.user_id,
          user_name: u.user_name,
          nickname: u.nickname,
          avatar_url: u.avatar_url,
          like_count: cuantos,
          user_total_likes: suyos,
        };
      });
      publico.likes(null, sinNombre);
      const cuantos = lista.reduce((s, l) => s + l.like_count, 0) + sinNombre;
      batalla?.like(cuantos);
      return evento('like_burst', null, {
        like_count: cuantos,
        users_count: lista.length,
        likers: lista,
        total_likes: publico.totalLikes(),
      });
    },

    comentario(q: Quien, contenido: ContenidoComentario, messageId: string) {
      return evento('comment', q, { ...contenido, message_id: messageId });
    },

    entrar(q: number, via = 'tiktok', inferida = false) {
      const nueva = publico.llegar(q);
      return evento('join', q, { via: inferida ? 'actividad' : via, seen_before: !nueva, inferred: inferida });
    },

    rafagaEntradas(indices: number[]) {
      const usuarios = indices.map((q) => {
        publico.llegar(q);
        publico.ver(q, reloj());
        return poblacion.usuario(q);
      });
      return evento('join_burst', null, { count: usuarios.length, joiners: usuarios, users: usuarios });
    },

    salir(q: number) {
      publico.irse(q);
      return evento('leave', q, {});
    },

    seguir(q: number) {
      publico.seguir();
      poblacion.cambiar(q, { is_follower: true });
      return evento('follow', q, {});
    },

    suscribir(q: number, meses: number) {
      poblacion.cambiar(q, { is_subscriber: true });
      return evento('subscribe', q, { months: meses });
    },

    unirseClub(q: number) {
      poblacion.unirseClub(q);
      return evento('fan_club_join', q, { level: 1, club_name: poblacion.nombreClub });
    },

    subirNivel(q: number, nivel: number, clase: 'fan_club' | 'gifter' | 'super_fan') {
      const u = poblacion.usuario(q);
      const previo = clase === 'fan_club' ? (u.fan_club?.level ?? 0) : clase === 'gifter' ? u.gifter_level : nivel - 1;
      if (clase === 'fan_club')
        poblacion.cambiar(q, { fan_club: { level: nivel, name: poblacion.nombreClub, active: true } });
      if (clase === 'gifter') poblacion.cambiar(q, { gifter_level: nivel });
      return evento('level_up', q, {
        level: nivel,
        previous_level: previo,
        kind: clase,
        club_name: poblacion.nombreClub,
      });
    },

    iniciarBatalla(op: OpcionesBatalla) {
      if (batalla || cerrado) return false;
      modo = 'batalla';
      ctx.enviar('tiktok:live', registroLive('update'));
      batalla = crearBatalla(
        {
          azar,
          reloj,
          programar: ctx.programar,
          emitir: (s) => ctx.enviar('tiktok:battle', s),
          anfitrion: {
            anchor_id: ctx.anchorId,
            nickname: ctx.nickname,
            user_name: ctx.userName ?? '',
            avatar_url: urlAvatar(ctx.origen, ctx.anchorId),
          },
          poblacion,
          origen: ctx.origen,
          tlqAccountId: ctx.tlqAccountId,
          roomId,
          numero: batallas.length + 1,
          alTerminar: (guardada, regalos, cartas) => {
            batallas.push({ battle_id: String(guardada.battle_id), result: String(guardada.result) });
            api.anotarGuantes(cartas);
            ctx.alBatallaGuardada(guardada, regalos);
            batalla = null;
            modo = null;
            if (!cerrado) ctx.enviar('tiktok:live', registroLive('update'));
          },
        },
        op,
      );
      return true;
    },

    terminarBatalla(cortada = false) {
      batalla?.terminar(cortada);
    },

    anotarGuantes(cartas: Registro[]) {
      for (const c of cartas) {
        const id = String(c.user_id ?? '');
        if (id) guantes.set(id, (guantes.get(id) ?? 0) + (Number(c.count) || 1));
      }
    },

    instantaneaBatallas: () => (batalla ? [batalla.instantanea()] : []),

    /** Eventos de la instantánea: los más recientes, y entre ellos los destacados. */
    eventosInstantanea() {
      const events = recientes.slice(-VENTANA_INSTANTANEA);
      const highlights = events.filter((e) => DESTACADOS.has(e.type)).slice(-MAX_DESTACADOS);
      return { events, highlights };
    },

    /** Cierra el LIVE: la batalla en curso queda cortada; no manda más paquetes. */
    cerrar() {
      // primero cerrado: la batalla cortada manda su fin, pero no el "update" del LIVE que ya acaba
      cerrado = true;
      batalla?.terminar(true);
    },

    resumenEnVivo: (status: string, extra: Registro = {}): Registro =>
      resumenEnVivo(resultados, datosResumen(), status, reloj(), extra),
    /** Registro del LIVE para la lista de resúmenes. */
    registroResumen: (terminadoEn: number, completo: boolean): Registro =>
      registroResumen(resultados, datosResumen(), terminadoEn, completo),
  };
  return api;
}

export type Live = ReturnType<typeof crearLive>;
