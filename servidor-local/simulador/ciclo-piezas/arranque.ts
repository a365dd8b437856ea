// Arranque del monitor de una cuenta: fallo programado, LIVE en el escritorio, adopción, "conectando",
// la espera a que empiece el LIVE y el LIVE encontrado (con su guion o al azar); y el relevo de la demo.
import { crearLive } from '../live';
import { crearAzar, mezclar32 } from '../prng';
import type { CuentaSimulada } from '../tipos';
import type { BaseCiclo } from './base';
import type { FinCiclo } from './fin';
import type { crearGuionCiclo } from './guion';
import { arrancarAleatorio } from './modo-aleatorio';
import { type Cuenta, ESPERA_POLL_MS, type OpcionesInicio, RELEVO_DEMO_MS, type ResultadoInicio } from './tipos';

/**
 * Takes an account from a start request to a running LIVE. A request is either refused, adopted by
 * a monitor already running, or turned into a timed chain: connecting, optionally polling, then
 * finding the LIVE. Finding it builds the LIVE, wires its callbacks to the account's counter,
 * stores and timers, announces it, and hands control to the script or the random mode. In demo
 * mode the end of one LIVE schedules the next with the same options. The steps share the account's
 * timer set, so clearing it cancels whatever was pending.
 */
interface Partes {
  base: BaseCiclo;
  fin: FinCiclo;
  guion: ReturnType<typeof crearGuionCiclo>;
  cuenta(id: string): Cuenta;
  registrarCuenta(datos: CuentaSimulada): void;
}

export function crearArranque({ base, fin, guion, cuenta, registrarCuenta }: Partes) {
  const { deps, estadoBase, enviar, programar, pararTemporizadores } = base;
  const { reloj, origen } = deps;

  function encontrarLive(c: Cuenta, op: OpcionesInicio): void {
    c.espera = null;
    // Raised before seeding, so each LIVE of the account gets its own number in the seed and does
    // not depend on how many random draws the previous one made.
    c.numeroLive++;
    if (op.seq_desde_uno) c.seq = 0;
    const azar = crearAzar(mezclar32(c.semilla, c.numeroLive));
    c.azar = azar;
    const live = crearLive(
      {
        tlqAccountId: c.id,
        userName: c.userName,
        nickname: c.nickname,
        seguidores: c.seguidores,
        anchorId: c.anchorId,
        numero: c.numeroLive,
        semilla: c.semilla,
        azar,
        reloj,
        origen,
        poblacion: c.poblacion,
        galeria: c.galeria,
        // The counter belongs to the account, so numbering carries on into the next LIVE unless
        // seq_desde_uno reset it. From 0 the first value handed out is 1.
        siguienteSeq: () => ++c.seq,
        enviar: (type, data) => enviar(c, type, data),
        programar: (ms, f) => programar(c, ms, f),
        alEvento: (ev) => c.almacenes.anotarEvento(ev),
        alBatallaGuardada: (g, regalos) => c.almacenes.guardarBatalla(g, regalos),
        regalosSala: () => c.almacenes.regalosSala(),
      },
      { ya_en_curso: op.ya_en_curso, miembros_club: op.miembros_club },
    );
    // Set before the messages go out and before arrancar, so a snapshot or script signal from here
    // on finds the new LIVE.
    c.live = live;
    c.generador = null;
    c.resumenFinal = null;
    enviar(c, 'tiktok:state', estadoBase(c, 'conectado', { room_id: live.roomId, anchor_id: c.anchorId }));
    enviar(c, 'tiktok:live', live.registroLive('start'));
    live.arrancar();
    // A scripted LIVE gets no duration timer; duracion_ms, ritmo and demo have no effect on this
    // path.
    if (op.guion) return guion.arrancarGuion(c, live, op.guion);
    arrancarAleatorio(base, c, live, azar, op, () => {
      // terminarLive clears the account's timers, so the next LIVE can only be scheduled after it
      // returns. If it returns false, nothing was ended and no relay is set up.
      if (fin.terminarLive(c, true) && op.demo) esperarSiguiente(c, op);
    });
  }

  /** Tras el fin de un LIVE de la demo el monitor sigue esperando, y el siguiente llega en una sala nueva. */
  function esperarSiguiente(c: Cuenta, op: OpcionesInicio): void {
    // terminarLive has just cleared this flag. Without restoring it, a new start request would not
    // be adopted and the next LIVE could not be ended, since terminarLive refuses when it is
    // false.
    c.enMarcha = true;
    const since = reloj();
    c.espera = { kind: 'waiting', user_name: c.userName, since, poll_ms: ESPERA_POLL_MS, checks: 1 };
    enviar(c, 'tiktok:state', estadoBase(c, 'esperando', { since }));
    enviar(c, 'tiktok:live', c.espera);
    programar(c, RELEVO_DEMO_MS, () => encontrarLive(c, op));
  }

  /** "no_en_vivo" con una consulta cada 10 s hasta que el LIVE empieza, pasada `espera` ms. */
  function esperarLive(c: Cuenta, op: OpcionesInicio, espera: number): void {
    const since = reloj();
    // With espera at 25000, records go out at 0, 10 and 20 s with checks 1, 2 and 3, all with the
    // same since, and the LIVE is found at 25 s.
    let checks = 1;
    const esperar = (): void => {
      c.espera = { kind: 'waiting', user_name: c.userName, since, poll_ms: ESPERA_POLL_MS, checks: checks++ };
      enviar(c, 'tiktok:live', c.espera);
      programar(c, ESPERA_POLL_MS, esperar);
    };
    enviar(c, 'tiktok:state', estadoBase(c, 'no_en_vivo', { since }));
    esperar();
    programar(c, espera, () => {
      // The polling re-arms itself without end, so it must be cancelled here; otherwise it would
      // keep writing a waiting record over a LIVE that has begun.
      pararTemporizadores(c);
      encontrarLive(c, op);
    });
  }

  /** Arranque: un fallo programado, el LIVE en el escritorio, el que ya va (adoptado) o "conectando". */
  function iniciar(datos: CuentaSimulada, op: OpcionesInicio = {}): ResultadoInicio {
    // Runs before any refusal, so the account exists and its details are updated even when the
    // start fails.
    registrarCuenta(datos);
    const c = cuenta(datos.tlq_account_id);
    // Each start uses up one queued failure, ahead of the desktop and adoption checks. With two
    // queued, the third call is the first that can succeed.
    const fallo = c.fallos.shift();
    if (fallo) return { ok: false, ...fallo };
    if (c.escritorio?.activo) {
      return {
        ok: false,
        code: 'LIVE_DESKTOP_ACTIVE',
        retry_after_ms: c.escritorio.retry_after_ms ?? 90_000,
        ...(c.escritorio.room_id ? { room_id: c.escritorio.room_id } : {}),
        ...(c.escritorio.retry ? { retry: c.escritorio.retry } : {}),
      };
    }
    // Adoption leaves the running monitor as it is: the new options are ignored and no timer is
    // added.
    if (c.enMarcha) return { ok: true, status: c.estado.status, user_name: c.userName, adopted: true };
    // Timers can outlive a finished LIVE, for instance if added afterwards, and must not fire into
    // the new run.
    pararTemporizadores(c);
    c.live = null;
    c.registroLive = null;
    c.enMarcha = true;
    c.ultimaParada = null;
    enviar(c, 'tiktok:state', estadoBase(c, 'conectando'));
    const espera = op.espera_ms ?? 0;
    programar(c, deps.conexion_ms, () => {
      // The waiting time starts counting after the connection delay, not from the request.
      if (espera <= 0) return encontrarLive(c, op);
      esperarLive(c, op, espera);
    });
    return { ok: true, status: 'conectando', user_name: c.userName, ...(espera > 0 ? { waiting: true } : {}) };
  }

  return { iniciar };
}
