// Lo que un LIVE simulado recuerda mientras dura, y los datos fijos de su sala.
import type { Batalla } from '../batallas/batallas';
import type { Galeria } from '../galeria';
import { type Azar, id19, mezclar32 } from '../prng';
import { crearPublicoSala } from '../publico';
import type { RegaloBase } from '../regalos';
import { crearResultados, type DatosResumen, type Resultados } from '../resumen';
import type { Poblacion } from '../usuarios';
import type { EventoLive, Registro } from '../tipos';

/**
 * Builds the one mutable room object that the other pieces of a LIVE receive and write to.
 * `crearSala` fixes the id, start time, title and source once; what changes later sits in
 * `estado`, `publico` and `resultados`. The pieces talk to each other mostly through `estado`, so
 * a flag set in one of them changes what another does. `datosResumen` reads it all back at the
 * moment of the call.
 */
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

export interface OpcionesLive {
  /**
   * Moves the start 20 minutes (1,200,000 ms) into the past and passes 150 instead of 20 to
   * `crearPublicoSala`.
   */
  ya_en_curso?: boolean;
  miembros_club?: number;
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

/**
 * Index of a person in `poblacion`, or null when the event has no known user. Compare with null
 * and not by truthiness, since 0 is a number like any other.
 */
export type Quien = number | null;

export interface EstadoLive {
  modo: 'batalla' | null;
  batalla: Batalla | null;
  /**
   * Null until the first event is emitted, then the `seq` of the latest one.
   */
  ultimoSeq: number | null;
  /** Rachas abiertas en este LIVE (numeran los combo_id). */
  combos: number;
  /** Mensajes de chat numerados (los message_id). */
  mensajes: number;
  /**
   * True from the first gallery change until the grouped send runs; changes in between schedule
   * nothing new.
   */
  galeriaPendiente: boolean;
  /**
   * Set before the running battle is cut. From then on no battle starts, and neither gallery
   * packets nor the "update" after a battle are sent.
   */
  cerrado: boolean;
  /**
   * Oldest first. It grows to 400 entries and the 401st cuts it back to the last 200, so readers
   * must slice the window themselves.
   */
  readonly recientes: EventoLive[];
  readonly batallas: { battle_id: string; result: string }[];
  readonly guantes: Map<string, number>;
}

/** La sala de un LIVE: su contexto, sus datos fijos, su público, sus cuentas y su estado. */
export interface SalaLive {
  readonly ctx: ContextoLive;
  readonly opciones: OpcionesLive;
  readonly roomId: string;
  readonly startedAt: number;
  readonly titulo: string;
  readonly fuente: (typeof FUENTES)[number];
  readonly resultados: Resultados;
  readonly publico: ReturnType<typeof crearPublicoSala>;
  readonly estado: EstadoLive;
}

export function crearSala(ctx: ContextoLive, opciones: OpcionesLive): SalaLive {
  const ahora0 = ctx.reloj();
  // Derived from the seed, the LIVE's number and the clock, without drawing from `ctx.azar`. The
  // remainder keeps the clock part below 1e9: 1,700,000,000,000 gives 0 and one second later gives
  // 1000.
  const roomId = id19('7', ctx.semilla, ctx.numero, mezclar32(ahora0 % 1e9));
  const resultados = crearResultados();
  // Title and source are picked by remainder, so a mixed value of 12 over five titles takes index
  // 2, "Música en directo". Adding or reordering entries changes what existing seeds get.
  return {
    ctx,
    opciones,
    roomId,
    startedAt: opciones.ya_en_curso ? ahora0 - 20 * 60_000 : ahora0,
    titulo: TITULOS[mezclar32(ctx.semilla, ctx.numero) % TITULOS.length]!,
    fuente: FUENTES[mezclar32(ctx.semilla, ctx.numero, 1) % FUENTES.length]!,
    resultados,
    publico: crearPublicoSala(roomId, opciones.ya_en_curso ? 150 : 20, ctx.seguidores, resultados),
    estado: {
      modo: null,
      batalla: null,
      ultimoSeq: null,
      combos: 0,
      mensajes: 0,
      galeriaPendiente: false,
      cerrado: false,
      recientes: [],
      batallas: [],
      guantes: new Map(),
    },
  };
}

/** Lo que el resumen del LIVE necesita de la sala, leído ahora. */
export function datosResumen(sala: SalaLive): DatosResumen {
  const { publico, estado } = sala;
  // `batallas` and `guantes` are the room's own array and map, not copies: whoever receives them
  // must not modify them.
  return {
    tlqAccountId: sala.ctx.tlqAccountId,
    roomId: sala.roomId,
    startedAt: sala.startedAt,
    ultimoSeq: estado.ultimoSeq,
    espectadores: publico.espectadores(),
    totalLikes: publico.totalLikes(),
    unicos: publico.unicos(),
    nuevosSeguidores: publico.nuevosSeguidores(),
    batallas: estado.batallas,
    guantes: estado.guantes,
  };
}
