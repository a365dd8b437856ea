// Cómo suben los puntos en la batalla: los regalos propios al libro y al top del anfitrión con su
// multiplicador, y cada 3 s lo que suman los rivales (al azar, o hacia los puntos del guion).
import type { Azar } from '../prng';
import type { Poblacion } from '../usuarios';
import type { EventoLive } from '../tipos';
import type { EstadoBatalla } from './batalla-estado';
import type { OpcionesBatalla } from './batalla-tipos';

/** Un regalo al anfitrión: su apunte (con el multiplicador de ese momento), las cuentas y el top. */
export function apuntarRegalo(e: EstadoBatalla, evento: EventoLive, multiplicador: (repite: boolean) => number): void {
  const d = evento.data;
  const delta = Number(d.delta) || 0;
  if (delta <= 0) return;
  const u = evento.user;
  const clave = String(d.fold_key);
  let apunte = e.libro.get(clave);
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
      multiplier: multiplicador(!!u && e.donantesPropios.has(u.user_id)),
      team: e.anfitrion.side_id,
    };
    e.libro.set(clave, apunte);
    if (u) e.donantesPropios.add(u.user_id);
  }
  apunte.count += delta;
  const diamantes = apunte.diamond_count * delta;
  e.diamantesPropios += diamantes;
  e.unidadesPropias += delta;
  e.anfitrion.points += diamantes * apunte.multiplier;
  if (u && !u.hidden) {
    const fans = e.aportes.get(e.anfitrion.anchor_id)!;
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
}

/** Lo que suman las demás anclas en un marcador, con un fan al azar por cada una que sube. */
export function puntuarOtros(
  e: EstadoBatalla,
  op: OpcionesBatalla,
  entorno: { azar: Azar; poblacion: Poblacion; numero: number; ahora: () => number },
): void {
  const { azar, poblacion } = entorno;
  for (const r of e.otros) {
    const fans = e.aportes.get(r.anchor_id)!;
    let suma: number;
    if (op.puntos_rival !== undefined && r.side_id !== e.anfitrion.side_id) {
      const avance = Math.min(1, (entorno.ahora() - e.inicio) / (e.duracionS * 1000));
      suma = Math.max(0, Math.round(op.puntos_rival * avance) - r.points);
    } else {
      suma = azar.probable(0.65) ? azar.entero(1, 300) : 0;
      if (azar.probable(0.04)) suma += azar.elegir([1000, 2000, 5000]);
    }
    if (suma <= 0) continue;
    r.points += suma;
    const idx = 19_000 + azar.entero(0, 40) + entorno.numero * 50;
    const p = poblacion.persona(idx % poblacion.tamano);
    const previo = fans.get(p.user_id);
    fans.set(p.user_id, { ...p, points: (previo?.points ?? 0) + suma, user_level: 10, hidden: false });
    const donantes = e.donantesRival.get(r.anchor_id) ?? new Set<string>();
    donantes.add(p.user_id);
    e.donantesRival.set(r.anchor_id, donantes);
  }
}
