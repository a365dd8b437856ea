/*
 * Pins down the numbers behind the counter cards. The trend tests build events by age, counted
 * back from one fixed time, so bucket edges can be hit to the millisecond. The viewer tests move a
 * fake clock by hand before each sample, while the hook test runs on the real clock. The last
 * suite feeds messages through the live dispatcher into an in-memory state, then reads the room
 * total and the last-minute sum from that same state to compare them.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { EventoLive } from '../../comun/sockets/live';
import { crearDespachadorLive } from '../monitor/eventos/despachador';
import { ESTADO_INICIAL, type EstadoMonitor } from '../monitor/estado';
import { vistaResumenLive } from '../monitor/eventos/vistaResultados';
import { crearSerieEspectadores, seriesTendencia } from './tendencia';
import { useSerieEspectadores } from './useSerieEspectadores';

const AHORA = 10_000_000;
/**
 * Takes an age instead of a timestamp: a negative age makes an event from the future, and a larger
 * age an older one. Lists built with it must go from small to large age, the order seriesTendencia
 * expects.
 */
const ev = (type: string, edad: number, data: Record<string, unknown> = {}, tags: string[] = []): EventoLive =>
  ({ seq: 1, type, data, tags, received_at: AHORA - edad }) as EventoLive;

describe('seriesTendencia', () => {
  it('reparte por cubetas de 30 s y suma el último minuto (60 000 ms justos cuentan)', () => {
    const s = seriesTendencia(
      [
        ev('gift', 0, { delta: 3 }),
        ev('like_burst', 10, { like_count: 40 }),
        ev('comment', 60_000),
        ev('emote', 60_000 + 1),
        ev('share', 19 * 30_000),
      ],
      AHORA,
    );
    expect(s.Regalos.minuto).toBe(3);
    expect(s.Regalos.serie[19]).toBe(3);
    expect(s['Me gusta'].serie[19]).toBe(40);
    expect(s.Comentarios.minuto).toBe(1);
    // Ages 60 000 and 60 001 both floor to 2 widths, so both land in bucket 19 - 2 = 17, and emote
    // counts as a comment. Just the first is still inside the minute, hence 1 there and 2 here.
    expect(s.Comentarios.serie[17]).toBe(2);
    // 570 000 / 30 000 = 19, so the index is 0: the oldest bucket that is still inside the window.
    expect(s.Compartidos.serie[0]).toBe(1);
    expect(s.Seguidores.serie).toEqual(new Array(20).fill(0));
  });

  it('un evento de 600 000 ms o más corta el recorrido; "historial" y sin hora no cuentan; uno futuro solo va al minuto', () => {
    // The first follow, 500 ms ahead, gets index 20: past the series, yet young enough for the
    // minute. The tagged one and the one without received_at are skipped. The fourth, at 600 000
    // ms, gives index -1 and ends the loop, so the last one is not reached although its age is 0.
    const s = seriesTendencia(
      [
        ev('follow', -500),
        ev('follow', 5, {}, ['historial']),
        { seq: 2, type: 'follow' } as EventoLive,
        ev('follow', 20 * 30_000),
        ev('follow', 0),
      ],
      AHORA,
    );
    expect(s.Seguidores.minuto).toBe(1);
    expect(s.Seguidores.serie.reduce((a, b) => a + b, 0)).toBe(0);
  });
});

describe('serie de espectadores', () => {
  // The clock reads t at the moment registrar runs, so en must be called before the sample it is
  // meant to date.
  function serie() {
    let t = 0;
    const s = crearSerieEspectadores(() => t);
    return { s, en: (ms: number) => (t = ms) };
  }

  it('una cuenta igual toda la ventana da veinte números iguales a la semilla', () => {
    const { s, en } = serie();
    en(0);
    s.registrar(50);
    // The second 50 equals the last stored value and is not saved. The sample from time 0 is now
    // 605 000 ms old, outside the slots but old enough to be the seed that fills all twenty.
    en(600_000 + 5000);
    s.registrar(50);
    expect(s.calcular(600_000 + 5000)).toEqual(new Array(20).fill(50));
  });

  it('sin muestras más viejas que la ventana, los huecos anteriores a la primera valen 0', () => {
    const { s, en } = serie();
    const ahora = 20 * 30_000;
    // Age 60 000 puts the 7 in slot 17 and age 0 puts the 9 in slot 19. Slot 18 has no sample and
    // inherits the 7.
    en(ahora - 2 * 30_000);
    s.registrar(7);
    en(ahora);
    s.registrar(9);
    const r = s.calcular(ahora);
    expect(r.slice(0, 17)).toEqual(new Array(17).fill(0));
    expect(r.slice(17)).toEqual([7, 7, 9]);
  });

  it('la muestra 401 echa a la más vieja y un valor ausente vacía la serie', () => {
    const { s, en } = serie();
    // Runs 401 times with a different value each time, so no sample is dropped as a repeat. The
    // cap then removes value 0 and leaves 1 at the front.
    for (let i = 0; i <= 400; i++) {
      en(i);
      s.registrar(i);
    }
    expect(s.muestras()).toHaveLength(400);
    expect(s.muestras()[0]?.v).toBe(1);
    s.registrar(undefined);
    expect(s.muestras()).toEqual([]);
  });

  it('el hook guarda sus muestras entre renders y recalcula con el reloj', () => {
    // la muestra lleva la hora real; el reloj de la página va un poco por delante
    const despues = () => Date.now() + 1000;
    // The one-second lead keeps the sample's age positive. A sample later than the page clock
    // would get index 20 and be left out of the slots, and the last number would not show it.
    const { result, rerender } = renderHook(({ valor, ahora }) => useSerieEspectadores(valor, ahora), {
      initialProps: { valor: 10 as number | null, ahora: despues() },
    });
    expect(result.current.at(-1)).toBe(10);
    rerender({ valor: 12, ahora: despues() });
    expect(result.current.at(-1)).toBe(12);
    // A null count clears the stored samples, so with no slot filled and a seed of 0 the whole
    // series reads 0.
    rerender({ valor: null, ahora: despues() });
    expect(result.current).toEqual(new Array(20).fill(0));
  });
});

describe('«Me gusta» de la sala y los del último minuto', () => {
  const SALA = '7000000000000000001';
  function monitor() {
    // The store below merges each patch into this variable, so cifras sees whatever the dispatcher
    // wrote last. The account id is the same one that enviar puts on its messages.
    let estado: EstadoMonitor = { ...ESTADO_INICIAL, tlq_account_id: 'a'.repeat(24), fuente: 'web' };
    const d = crearDespachadorLive({
      almacen: { obtener: () => estado, actualizar: (p) => (estado = { ...estado, ...p }) },
      emitir: () => {},
      resuscribir: () => {},
      reloj: () => AHORA,
      // con la página oculta cada evento se vuelca sin esperar al lote
      paginaOculta: () => true,
      temporizador: { setTimeout: () => 0, clearTimeout: () => {} },
    });
    const enviar = (type: string, data: unknown) =>
      d.recibirMensajeLive({ type, tlq_account_id: 'a'.repeat(24), data });
    const cifras = () => {
      const vista = vistaResumenLive(estado);
      return {
        total: vista.contadores['Me gusta'].valor,
        minuto: seriesTendencia(estado.eventos, AHORA)['Me gusta'].minuto,
      };
    };
    return { enviar, cifras };
  }
  const like = (seq: number, edad: number, type: string, like_count: number, total_likes: number) => ({
    v: 1,
    seq,
    type,
    room_id: SALA,
    received_at: AHORA - edad,
    data: { like_count, total_likes },
  });

  it('la sala se pone al día con el total que trae cada me gusta: nunca menos que los del minuto', () => {
    const m = monitor();
    m.enviar('tiktok:room', { v: 1, room_id: SALA, total_likes: 0, viewer_count: 20 });
    // la sala solo llega cada pocos segundos; entre medias los me gusta ya traen su total
    m.enviar('tiktok:event', like(1, 9000, 'like', 9, 9));
    m.enviar('tiktok:event', like(2, 7000, 'like', 13, 22));
    m.enviar('tiktok:event', like(3, 4000, 'like_burst', 36, 58));
    m.enviar('tiktok:event', like(4, 1000, 'like', 12, 70));
    // 9 + 13 + 36 + 12 = 70, all less than a minute old, and the last like also carries 70 as its
    // total. Both figures agree although the last room packet said 0.
    expect(m.cifras()).toEqual({ total: 70, minuto: 70 });
    // un paquete de sala que se quedó atrás no lo baja; uno más nuevo lo sube
    m.enviar('tiktok:room', { v: 1, room_id: SALA, total_likes: 58, viewer_count: 20 });
    expect(m.cifras().total).toBe(70);
    m.enviar('tiktok:room', { v: 1, room_id: SALA, total_likes: 75, viewer_count: 20 });
    expect(m.cifras().total).toBe(75);
  });

  it('un me gusta repetido del historial o sin total no toca el total de la sala', () => {
    const m = monitor();
    m.enviar('tiktok:room', { v: 1, room_id: SALA, total_likes: 500, viewer_count: 20 });
    m.enviar('tiktok:event', { ...like(1, 1000, 'like', 5, 900), tags: ['historial'] });
    // Replacing data as a whole removes total_likes, so this event has no total at all instead of
    // a total of 0.
    m.enviar('tiktok:event', { ...like(2, 1000, 'like', 5, 0), data: { like_count: 5 } });
    expect(m.cifras().total).toBe(500);
  });
});
