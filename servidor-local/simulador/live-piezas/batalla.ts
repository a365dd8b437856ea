// La batalla del LIVE: empezarla con lo que necesita de la sala, terminarla y anotar sus guantes.
import { crearBatalla, type OpcionesBatalla } from '../batallas/batallas';
import { urlAvatar } from '../imagenes';
import type { LiveActual, Registro } from '../tipos';
import type { SalaLive } from './estado';

/**
 * Runs a battle from start to result, around the single slot `estado.batalla`. While that slot is
 * filled, the likes and gifts of the LIVE are passed to the battle in it. `terminar` only asks the
 * battle to end; the cleanup is in the `alTerminar` callback, which files the result and frees the
 * slot.
 */
export function crearBatallaLive(sala: SalaLive, registroLive: (kind: 'update') => LiveActual) {
  const { ctx, estado, roomId } = sala;

  function anotarGuantes(cartas: Registro[]) {
    for (const c of cartas) {
      const id = String(c.user_id ?? '');
      // A missing, zero or non-numeric `count` adds 1: 2 stored plus a card with "3" gives 5, plus
      // a card without `count` gives 6.
      if (id) estado.guantes.set(id, (estado.guantes.get(id) ?? 0) + (Number(c.count) || 1));
    }
  }

  function iniciar(op: OpcionesBatalla) {
    // Only one battle at a time, and none once the LIVE is closed; the caller sees `false` and
    // nothing has changed.
    if (estado.batalla || estado.cerrado) return false;
    // Set before the "update" goes out, because `registroLive` reads `estado.modo` at that moment.
    estado.modo = 'batalla';
    ctx.enviar('tiktok:live', registroLive('update'));
    estado.batalla = crearBatalla(
      {
        azar: ctx.azar,
        reloj: ctx.reloj,
        programar: ctx.programar,
        emitir: (s) => ctx.enviar('tiktok:battle', s),
        anfitrion: {
          anchor_id: ctx.anchorId,
          nickname: ctx.nickname,
          user_name: ctx.userName ?? '',
          avatar_url: urlAvatar(ctx.origen, ctx.anchorId),
        },
        poblacion: ctx.poblacion,
        origen: ctx.origen,
        tlqAccountId: ctx.tlqAccountId,
        roomId,
        numero: estado.batallas.length + 1,
        alTerminar: (guardada, regalos, cartas) => {
          estado.batallas.push({ battle_id: String(guardada.battle_id), result: String(guardada.result) });
          anotarGuantes(cartas);
          ctx.alBatallaGuardada(guardada, regalos);
          estado.batalla = null;
          estado.modo = null;
          if (!estado.cerrado) ctx.enviar('tiktok:live', registroLive('update'));
        },
      },
      op,
    );
    return true;
  }

  return {
    iniciar,
    terminar(cortada = false) {
      estado.batalla?.terminar(cortada);
    },
    anotarGuantes,
    instantanea: () => (estado.batalla ? [estado.batalla.instantanea()] : []),
  };
}
