// Quién tiene el LIVE cuando lo sostiene el escritorio: el aviso del servidor, el reclamo automático de
// esta pestaña, su resultado y los reintentos que devuelven el arranque al modo automático.
import { idTexto } from '../../../comun/sockets/live';
import { crearTemporizadorUnico } from '../../../comun/tiempo/temporizador';
import type { ContextoMonitor } from './contexto';
import { codigoDe, limitar } from './entorno';
import { esRegistro } from '../../../comun/registro';

export const REINTENTO_ESCRITORIO = Object.freeze({ minimoMs: 5000, maximoMs: 120_000, porDefectoMs: 90_000 });
/**
 * Seconds here, milliseconds above. limitar gives the default for a missing, zero or non-finite
 * value and clamps the rest: 1 becomes 3, 500 becomes 120.
 */
export const REINTENTO_RECLAMO = Object.freeze({ minimoS: 3, maximoS: 120, porDefectoS: 30 });

/** Lo que este módulo necesita del arranque automático. */
export interface EnlaceArranque {
  auto(): boolean;
  pendiente(): boolean;
  /** Deja un arranque pendiente y lo intenta si se puede. */
  reintentar(): void;
  /** El escritorio soltó el LIVE. */
  liberado(): void;
}

export function crearEscritorioActivo(ctx: ContextoMonitor, arranque: EnlaceArranque) {
  const { almacen, entorno } = ctx;
  const obtener = () => almacen.obtener();
  const reintentoEscritorio = crearTemporizadorUnico(entorno.temporizador);
  const reintentoReclamo = crearTemporizadorUnico(entorno.temporizador);
  let salaEscritorio: string | null = null;
  // One automatic claim per permission: a sent claim uses it up, and permitirReclamo or cerrar
  // gives it back.
  let reclamoPermitido = true;

  const otraCuenta = (m: Record<string, unknown>): boolean => {
    const id = idTexto(m.tlq_account_id);
    // A message without an account id passes as ours; only a different id is rejected.
    return id !== null && id !== ctx.cuenta();
  };

  /** El arranque chocó con el escritorio: se anota quién lo tiene y se reintenta más tarde. */
  function arranqueOcupado(r: { [campo: string]: unknown }): void {
    const sala = idTexto(r.room_id);
    if (sala !== null) salaEscritorio = sala;
    // Read before the update, because it tells a first clash from a repeated one and carries over
    // a claim already under way.
    const antes = obtener().escritorioActivo;
    almacen.actualizar({
      accion: null,
      errorAccion: null,
      esperaLive: false,
      escritorioActivo: { room_id: sala ?? salaEscritorio, reclamando: antes?.reclamando === true },
    });
    // Goes after the update: reclamarAuto does nothing while escritorioActivo is null.
    reclamarAuto();
    // Only a clash with no desktop noted before sets this clock, and with 'on_signal' no retry is
    // timed. A retry_after_ms of 2000 is raised to 5000, and none at all gives 90000.
    if (!antes && r.retry !== 'on_signal' && !reintentoEscritorio.activo()) {
      const ms = limitar(
        r.retry_after_ms,
        REINTENTO_ESCRITORIO.minimoMs,
        REINTENTO_ESCRITORIO.maximoMs,
        REINTENTO_ESCRITORIO.porDefectoMs,
      );
      reintentoEscritorio.programar(() => {
        if (!obtener().escritorioActivo) return;
        arranque.reintentar();
      }, ms);
    }
  }

  function alEscritorioActivo(m: unknown): void {
    if (!esRegistro(m) || otraCuenta(m) || ctx.transporte()?.tipo !== 'web') return;
    if (m.active === true) {
      const sala = idTexto(m.room_id);
      if (sala !== null) salaEscritorio = sala;
      const antes = obtener().escritorioActivo;
      almacen.actualizar({
        escritorioActivo: { room_id: sala, reclamando: antes?.reclamando === true },
        esperaLive: false,
      });
      reclamarAuto();
      return;
    }
    // A release matters only if the desktop was noted as holder or a start is still pending;
    // otherwise it is dropped and no start is retried.
    if (obtener().escritorioActivo === null && !arranque.pendiente()) return;
    reintentoEscritorio.cancelar();
    almacen.actualizar({ escritorioActivo: null });
    arranque.liberado();
  }

  function reclamarAuto(): void {
    const e = obtener();
    const id = ctx.cuenta();
    if (
      !reclamoPermitido ||
      !e.escritorioActivo ||
      e.escritorioActivo.reclamando ||
      entorno.paginaOculta() ||
      id === null
    )
      return;
    if (!entorno.enviarPorSocket({ type: 'live:claim', tlq_account_id: id })) return;
    // The permission is spent only after the message goes out, so a closed socket leaves the claim
    // for a later call.
    reclamoPermitido = false;
    almacen.actualizar({ escritorioActivo: { ...e.escritorioActivo, reclamando: true }, errorAccion: null });
  }

  function reclamando(valor: boolean, sala?: unknown): void {
    // The room already noted wins over the one in the message, which only fills a gap. With no
    // desktop noted, this creates the note.
    const actual = obtener().escritorioActivo;
    almacen.actualizar({ escritorioActivo: { room_id: actual?.room_id ?? idTexto(sala), reclamando: valor } });
  }

  function alResultadoReclamo(m: unknown): void {
    if (!esRegistro(m) || otraCuenta(m)) return;
    switch (m.state) {
      case 'libre':
        reintentoReclamo.cancelar();
        almacen.actualizar({ escritorioActivo: null });
        if (arranque.auto()) arranque.reintentar();
        return;
      case 'esperando':
        return reclamando(true, m.room_id);
      case 'sin_escritorio': {
        reclamando(true, m.room_id);
        const s = limitar(
          m.retry_after,
          REINTENTO_RECLAMO.minimoS,
          REINTENTO_RECLAMO.maximoS,
          REINTENTO_RECLAMO.porDefectoS,
        );
        // `reclamando` stays true meanwhile, so no second claim goes out. When the clock fires the
        // state is checked again, as auto mode may have ended or the desktop may have let go. A
        // retry_after of 10 waits 10000 ms.
        reintentoReclamo.programar(() => {
          if (!arranque.auto() || !obtener().escritorioActivo) return;
          arranque.reintentar();
        }, s * 1000);
        return;
      }
      case 'error':
        almacen.actualizar({ errorAccion: codigoDe(m) });
        // Checked first because reclamando() would otherwise create an escritorioActivo where
        // there was none. The permission is not returned here, so the next automatic claim waits
        // for permitirReclamo.
        if (obtener().escritorioActivo) reclamando(false);
        return;
    }
  }

  function pararRelojes(): void {
    reintentoEscritorio.cancelar();
    reintentoReclamo.cancelar();
  }

  return {
    arranqueOcupado,
    /** Un arranque bueno: el reintento por el escritorio ya no hace falta. */
    arranqueHecho: () => reintentoEscritorio.cancelar(),
    alEscritorioActivo,
    alResultadoReclamo,
    reclamarAuto,
    pararRelojes,
    sala: (): string | null => salaEscritorio,
    /** La página volvió a verse: se permite otro reclamo automático. */
    permitirReclamo(): void {
      reclamoPermitido = true;
    },
    // Does not stop the clocks; the monitor's own cerrar calls pararRelojes just before.
    cerrar(): void {
      salaEscritorio = null;
      reclamoPermitido = true;
    },
  };
}
