import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { EventoLive } from '../../bridge/live';
import { crearSerieEspectadores, seriesTendencia } from './tendencia';
import { useSerieEspectadores } from './useSerieEspectadores';

const AHORA = 10_000_000;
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
    expect(s.Comentarios.serie[17]).toBe(2);
    expect(s.Compartidos.serie[0]).toBe(1);
    expect(s.Seguidores.serie).toEqual(new Array(20).fill(0));
  });

  it('un evento de 600 000 ms o más corta el recorrido; "historial" y sin hora no cuentan; uno futuro solo va al minuto', () => {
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
  function serie() {
    let t = 0;
    const s = crearSerieEspectadores(() => t);
    return { s, en: (ms: number) => (t = ms) };
  }

  it('una cuenta igual toda la ventana da veinte números iguales a la semilla', () => {
    const { s, en } = serie();
    en(0);
    s.registrar(50);
    en(600_000 + 5000);
    s.registrar(50);
    expect(s.calcular(600_000 + 5000)).toEqual(new Array(20).fill(50));
  });

  it('sin muestras más viejas que la ventana, los huecos anteriores a la primera valen 0', () => {
    const { s, en } = serie();
    const ahora = 20 * 30_000;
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
    const { result, rerender } = renderHook(({ valor, ahora }) => useSerieEspectadores(valor, ahora), {
      initialProps: { valor: 10 as number | null, ahora: despues() },
    });
    expect(result.current.at(-1)).toBe(10);
    rerender({ valor: 12, ahora: despues() });
    expect(result.current.at(-1)).toBe(12);
    rerender({ valor: null, ahora: despues() });
    expect(result.current).toEqual(new Array(20).fill(0));
  });
});
