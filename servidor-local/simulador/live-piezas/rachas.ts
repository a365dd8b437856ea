// Rachas de regalos: abrir una y cada uno de sus mensajes, con lo que cada regalo suma a batalla y galería.
import { claveRegalo } from '../../rutas/live/claveRegalo';
import { urlRegalo } from '../imagenes';
import { regaloBase } from '../regalos';
import type { EventoLive, PersonaBreve, Registro } from '../tipos';
import type { Emitir } from './emision';
import type { Quien, Racha, SalaLive } from './estado';
import type { GaleriaLive } from './galeria';

/** Por qué un mensaje no cabe en la racha, o null si cabe. */
export function faltaMensaje(r: Racha, delta: number, final: boolean): string | null {
  // Checked first, so a finished streak gives this reason whatever the delta.
  if (r.cerrada) return 'la racha ya terminó';
  if (!r.regalo.streakable && (r.mensajes > 0 || delta !== 1 || !final))
    return 'un regalo sin racha es un solo mensaje de 1';
  // The first message needs at least 1. Later ones may carry 0, but only to close: after three
  // messages, 0 with `final` fits and 0 without it does not.
  if (delta < (r.mensajes === 0 ? 1 : 0) || (delta === 0 && !final)) return 'delta no válido en la racha';
  return null;
}

/** Los datos del mensaje de una racha que ya sumó `delta`. */
export function datosMensaje(
  r: Racha,
  delta: number,
  final: boolean,
  origen: string,
  invitado: PersonaBreve | null,
): Registro {
  return {
    gift_id: r.regalo.gift_id,
    gift_name: r.regalo.gift_name,
    gift_image: urlRegalo(origen, r.regalo.gift_id),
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
}

/**
 * `abrir` only prepares the streak and emits nothing; each `mensaje` then changes that same
 * object, so the caller must keep it and pass it back until a final message closes it.
 */
export function crearRachas(sala: SalaLive, evento: Emitir, galeriaLive: GaleriaLive) {
  const { ctx, estado, roomId } = sala;
  const { poblacion, reloj } = ctx;

  function abrir(q: Quien, giftId: string, aInvitado = false): Racha {
    const regalo = regaloBase(giftId);
    // Thrown before the counter moves, so an unknown gift uses up no combo number.
    if (!regalo) throw new Error(`regalo desconocido: ${giftId}`);
    // Last six characters of the room id plus the counter in at least four digits: the first
    // streak ends in "0001". Beyond 9999 it just gets longer and does not repeat.
    const comboId = `${roomId.slice(-6)}${String(++estado.combos).padStart(4, '0')}`;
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
  function mensaje(r: Racha, delta: number, final: boolean): EventoLive {
    // Checked before anything is touched, so a rejected message leaves the streak as it was.
    const falta = faltaMensaje(r, delta, final);
    if (falta) throw new Error(falta);
    // Must come before `datosMensaje`, which reports `r.total` as the accumulated count: deltas 1,
    // 4 and 5 give 1, 5 and 10.
    r.total += delta;
    r.cerrada = final;
    // The guest depends only on the LIVE's number, so it stays the same throughout: number 123
    // gives index 19,523.
    const invitado = r.aInvitado ? poblacion.persona(19_500 + (ctx.numero % 100)) : null;
    const ev = evento(
      r.mensajes++ === 0 ? 'gift' : 'gift_streak',
      r.indice,
      datosMensaje(r, delta, final, ctx.origen, invitado),
    );
    // Gifts to a guest and closing messages of 0 add nothing to the battle or the gallery.
    if (!r.aInvitado && delta > 0) {
      estado.batalla?.regalo(ev);
      // Anonymous and hidden givers count for the battle but not for the gallery.
      if (r.indice !== null && !poblacion.usuario(r.indice).hidden) {
        // Receives `delta`, not `r.total`; the total would count earlier messages of the streak
        // again.
        const g = ctx.galeria.registrarRegalo(r.regalo.gift_id, delta, poblacion.persona(r.indice), reloj());
        if (g.encendida) evento('gallery_lit', r.indice, g.encendida.datos);
        if (g.llena) evento('gallery_full', null, { ...g.llena });
        // Only schedules a grouped send, so a long streak does not send the whole gallery with
        // every message.
        if (g.cambio) galeriaLive.marcar();
      }
    }
    return ev;
  }

  return { abrir, mensaje };
}
