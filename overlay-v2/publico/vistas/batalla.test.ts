/*
 * Drives the battle views from end to end: battle packets and gifts go in through the adapter, the
 * fake clock moves timers and frames, and the assertions read the DOM, the recorded canvas calls
 * or the view's stats. Packets for one battle share an id and carry a rising seq, so a test tells
 * a small story of start, score and end. Views that group their repaints need a short advance
 * before they are read, while the notice and the MVP can be read at once. The last group skips the
 * views and calls subidasRivales directly with a prepared memory.
 */
import { describe, expect, it } from 'vitest';
import { dibujado, entornoVistas, type EntornoVistas } from './ayudaVistas';
import { subidasRivales } from './regalosBatalla';

/**
 * `extra` is spread last, so a test can replace the default nickname or add is_host.
 */
const ancla = (id: string, side: string, points: number, extra: Record<string, unknown> = {}) => ({
  anchor_id: id,
  side_id: side,
  points,
  nickname: `Ancla ${id}`,
  ...extra,
});

/**
 * The battle id is fixed, so successive calls in a test update one battle instead of opening
 * another. The caller supplies seq and raises it with each packet.
 */
function batalla(E: EntornoVistas, kind: string, data: Record<string, unknown>, seq: number, phase = 'en_curso') {
  E.A.batalla({ battle_id: 'b1', seq, kind, phase, emitted_at: E.ahora(), data });
}

describe('marcador PK', () => {
  it.each([
    [
      '2v2: cada lado enseña los puntos de su lado',
      {
        mode: '2v2',
        sides: [
          { side_id: 'A', points: 700 },
          { side_id: 'B', points: 300 },
        ],
      },
      [ancla('1', 'A', 100, { is_host: true }), ancla('2', 'A', 600), ancla('3', 'B', 300)],
      ['700', '300', 'Tu canal va ganando por 400', 'scaleX(0.7)', 'Ancla 3'],
    ],
    [
      '0 a 0: mitad y mitad, «Empate»',
      {},
      [ancla('1', 'A', 0, { is_host: true }), ancla('2', 'B', 0)],
      ['0', '0', 'Empate', 'scaleX(0.5)', 'Ancla 2'],
    ],
  ])('%s', (_n, extra, anchors, [pa, pb, pie, barra, rival]) => {
    // In the first case side A is worth 700 although the host anchor has just 100, so the expected
    // lead is 700 - 300 = 400 and the bar is 700 / 1000 = 0.7. At 0 to 0 the share falls back to
    // 0.5.
    const E = entornoVistas();
    const { raiz, datos } = E.crear('pk');
    expect(datos()).toBe(false);
    batalla(E, 'start', { anchors, ends_at: E.ahora() + 60000, ...extra }, 1);
    // The marker repaints through N.agrupar, so the packet shows up after the clock has moved past
    // a frame.
    E.avanzar(20);
    expect(datos()).toBe(true);
    expect(raiz.querySelector('.lado.a .pts')!.textContent).toBe(pa);
    expect(raiz.querySelector('.lado.b .pts')!.textContent).toBe(pb);
    expect(raiz.querySelector('.pie')!.textContent).toBe(pie);
    expect((raiz.querySelector('.ba') as HTMLElement).style.transform).toBe(barra);
    expect(raiz.querySelector('.lado.b .nom')!.textContent).toBe(rival);
  });

  it('tras el fin se ve 10 s; el resultado manda en el pie', () => {
    const E = entornoVistas();
    const { raiz, datos } = E.crear('pk');
    // With 5 against 3 the footer would announce a lead of 2; the result sent with the end has to
    // replace that text.
    batalla(E, 'start', { anchors: [ancla('1', 'A', 5, { is_host: true }), ancla('2', 'B', 3)] }, 1);
    batalla(E, 'end', { result: 'victoria' }, 2, 'terminada');
    E.avanzar(20);
    expect(raiz.querySelector('.pie')!.textContent).toBe('¡Victoria!');
    // 20 + 9900 = 9920 ms after the end is still inside the 10 s; the next 1100 ms reach 11020 ms,
    // past the limit and past the view's next one-second check.
    E.avanzar(9900);
    expect(datos()).toBe(true);
    E.avanzar(1100);
    expect(datos()).toBe(false);
  });
});

type FilaVista = [nombre: string, para: string, cifra: string, que: 'regalo' | 'moneda'];
const filasDe = (v: { stats?: () => unknown }): FilaVista[] => (v.stats!() as { filas: FilaVista[] }).filas;
/** La altura de cada fila (su fondo redondeado) en el último fotograma del lienzo de la lista. */
const alturas = (): number[] => {
  // Walks the record backwards to the last clearRect, which marks the start of the latest frame.
  // `args[1]` is the y of roundRect, and unshift puts the rows back in drawing order.
  const ys: number[] = [];
  for (let i = dibujado.length - 1; i >= 0 && dibujado[i]!.op !== 'clearRect'; i--)
    if (dibujado[i]!.op === 'roundRect') ys.unshift(dibujado[i]!.args[1] as number);
  return ys;
};
/**
 * Searches everything recorded since entornoVistas emptied the list, not just the last frame.
 */
const escrito = (t: string): boolean => dibujado.some((d) => d.op === 'fillText' && d.args[0] === t);

describe('regalos de la batalla', () => {
  it('un aportante rival visto a 500 y luego a 800: una fila «+300»; la primera vez ninguna', () => {
    const E = entornoVistas();
    const { vista, datos } = E.crear('regalos-batalla');
    const top = (p: number) => ({ '2': [{ user_id: 'r1', nickname: 'Rivalón', points: p }] });
    const anchors = [ancla('1', 'A', 0, { is_host: true }), ancla('2', 'B', 0)];
    batalla(E, 'start', { anchors }, 1);
    // The first sighting at 500 is only a baseline: nobody knows how much of it was given just
    // now, so no row appears and the view stays without data.
    batalla(E, 'score', { anchors, top: top(500) }, 2);
    E.avanzar(20);
    expect(filasDe(vista)).toEqual([]);
    expect(datos()).toBe(false);
    // 800 - 500 = 300, which becomes the row's figure. It is marked 'moneda' because it comes from
    // a score difference and not from a known gift.
    batalla(E, 'score', { anchors, top: top(800) }, 3);
    E.avanzar(20);
    expect(filasDe(vista)).toEqual([['Rivalón', 'para el rival', '+300', 'moneda']]);
    expect(['Rivalón', 'para el rival', '+300'].every(escrito)).toBe(true);
    // A gift to the own channel is worth its unit value times the count, 10 × 3 = 30, and goes in
    // above the rival's row.
    E.regalo(1, '4', 10, 3);
    E.avanzar(20);
    expect(filasDe(vista)[0]).toEqual(['Persona 1', 'para Tu canal', '+30', 'regalo']);
    expect(datos()).toBe(true);
  });

  it('con filas 3 quedan las 3 más nuevas arriba, cada una en su hueco; un nombre largo se corta', () => {
    const E = entornoVistas();
    const { vista } = E.crear('regalos-batalla', { filas: 3 });
    const top = (p: number) => ({ '2': [{ user_id: 'r1', nickname: 'Rivalón', points: p }] });
    const anchors = [ancla('1', 'A', 0, { is_host: true }), ancla('2', 'B', 0)];
    batalla(E, 'start', { anchors }, 1);
    batalla(E, 'score', { anchors, top: top(500) }, 2);
    batalla(E, 'score', { anchors, top: top(800) }, 3);
    E.avanzar(20);
    for (let i = 1; i <= 2; i++) E.regalo(i, '4', 10, 1);
    E.avanzar(20);
    // la fila del rival es ahora la más vieja; dos regalos más en el mismo fotograma la echan
    E.regalo(3, '4', 10, 2);
    // Five entries have now gone in: the rival, then persons 1 to 4. With room for three, the
    // rival and person 1 drop out and 4, 3 and 2 stay, newest first.
    E.regalo(4, '4', 10, 3);
    E.avanzar(20);
    expect(filasDe(vista)).toEqual([
      ['Persona 4', 'para Tu canal', '+30', 'regalo'],
      ['Persona 3', 'para Tu canal', '+20', 'regalo'],
      ['Persona 2', 'para Tu canal', '+10', 'regalo'],
    ]);
    // acabada la entrada, cada fila queda en su hueco de 64 px y el lienzo deja de pedir fotogramas
    E.avanzar(600);
    expect(alturas()).toEqual([0, 64, 128]);
    // If the record does not grow during a whole second, no frame was drawn. This guards against
    // an idle list that keeps the animation loop running.
    const antes = dibujado.length;
    E.avanzar(1000);
    expect(dibujado.length).toBe(antes);

    // Goes through `evento` because `regalo` has no way to change the nickname. The canvas double
    // measures 8 px per letter, so 40 letters take 320 px and the name must end in an ellipsis.
    E.evento('gift', { gift_id: '4', diamond_count: 10, delta: 1 }, E.espectador(9, { nickname: 'N'.repeat(40) }));
    E.avanzar(20);
    expect(dibujado.some((d) => d.op === 'fillText' && /^N+…$/.test(String(d.args[0])))).toBe(true);
  });

  it('la señal de inicio recibida dos veces: solo la primera vacía la lista y enseña el aviso', () => {
    const E = entornoVistas();
    const feed = E.crear('regalos-batalla');
    const aviso = E.crear('aviso-batalla', { segundos: 4 });
    const anchors = [ancla('1', 'A', 0, { is_host: true }), ancla('2', 'B', 0, { nickname: 'Nova' })];
    batalla(E, 'start', { anchors }, 1);
    expect(aviso.datos()).toBe(true);
    expect(aviso.raiz.querySelector('.nb')!.textContent).toBe('Nova');
    E.regalo(1, '4', 10, 1);
    // The repeated start has a higher seq but belongs to the same battle. The gift sent in between
    // must survive, and the notice must still count one appearance.
    batalla(E, 'start', { anchors }, 2);
    E.avanzar(20);
    expect(filasDe(feed.vista)).toHaveLength(1);
    expect(aviso.vista.stats!()).toEqual({ veces: 1 });
    // Together with the earlier 20 ms this passes the 4 s set in `segundos`, counted from the
    // first start. Had the second start shown the notice again, the count in stats would be 2.
    E.avanzar(4000);
    expect(aviso.datos()).toBe(false);
  });
});

describe('MVP de la batalla', () => {
  it('con el MVP del fin se ve 12 s y a los 13 s ya no', () => {
    const E = entornoVistas();
    const { raiz, datos } = E.crear('mvp');
    const anchors = [ancla('1', 'A', 0, { is_host: true }), ancla('2', 'B', 0)];
    batalla(E, 'start', { anchors }, 1);
    expect(datos()).toBe(false);
    // The hidden contributor leads 9 to 5, yet Yara is shown: during the battle the view takes the
    // first entry that is not hidden.
    batalla(
      E,
      'score',
      {
        anchors,
        top: {
          '1': [
            { user_id: 'x', nickname: 'Oculto', points: 9, hidden: true },
            { user_id: 'y', nickname: 'Yara', points: 5 },
          ],
        },
      },
      2,
    );
    expect(raiz.querySelector('.nom')!.textContent).toBe('Yara');
    // Once the battle has ended, the MVP sent with the end takes precedence over the ranking that
    // still has Yara. The key '1' is the host's anchor id.
    batalla(E, 'end', { mvp: { '1': { user_id: 'z', nickname: 'Zoe', points: 400 } } }, 3, 'terminada');
    expect(raiz.querySelector('.nom')!.textContent).toBe('Zoe');
    expect(raiz.querySelector('.pts b')!.textContent).toBe('400 puntos');
    // 11 s after the end is within the 12 s; the next advance reaches 13 s. No packet arrives in
    // between, so the view's own timer has to hide it.
    E.avanzar(11000);
    expect(datos()).toBe(true);
    E.avanzar(2000);
    expect(datos()).toBe(false);
  });
});

describe('batalla a cuatro', () => {
  it('el anfitrión va primero, cada segmento crece con su parte (al menos 0,08) y lleva su mejor aportante', () => {
    const E = entornoVistas();
    const { raiz, datos } = E.crear('batalla-4');
    // The host comes second on purpose, to prove the reordering. The total is 1000, so the parts
    // are 0.9, 0 raised to 0.08, and 0.1.
    const anchors = [ancla('2', 'B', 0), ancla('1', 'A', 900, { is_host: true }), ancla('3', 'C', 100)];
    batalla(E, 'score', { anchors, top: { '3': [{ user_name: 'ana', points: 100 }] } }, 1);
    E.avanzar(20);
    expect(datos()).toBe(true);
    const jug = [...raiz.querySelectorAll<HTMLElement>('.jug')];
    expect(jug.map((j) => j.querySelector('.chip .nom')!.textContent)).toEqual(['Tu canal', 'Ancla 2', 'Ancla 3']);
    expect(jug.map((j) => (j.querySelector('.seg') as HTMLElement).style.flexGrow)).toEqual(['0.9', '0.08', '0.1']);
    expect(jug[2]!.querySelector('.top small')!.textContent).toBe('+100');
  });
});

describe('subidas de los aportantes rivales', () => {
  // Both the id '1' and the side 'A' belong to the own channel, so a ranking filed under either
  // key must be ignored.
  const host = { id: '1', n: '', handle: '', av: '', host: true, side: 'A', points: 0 };
  it.each([
    ['la primera vez no es subida; luego cuenta lo que sube', { '2': [{ user_id: 'r', points: 800 }] }, [['r', 300]]],
    ['una bajada o lo mismo no da fila', { '2': [{ user_id: 'r', points: 400 }] }, []],
    [
      'el propio canal no cuenta, ni por su ancla ni por su lado',
      { '1': [{ user_id: 'r', points: 900 }], A: [{ user_id: 'r', points: 900 }] },
      [],
    ],
    ['un oculto se apunta pero no da fila', { '2': [{ user_id: 'r', points: 900, hidden: true }] }, []],
    ['sin id va por su nombre', { '2': [{ user_name: 'ana', points: 50 }] }, [['ana', 40]]],
  ])('%s', (_n, top, esperado) => {
    // Keys join the ranking's key and the contributor, by id or else by name. The map is built
    // anew for each case because subidasRivales writes to it. From here 800 gives 800 - 500 = 300
    // and ana gives 50 - 10 = 40.
    const memoria = new Map([
      ['2|r', 500],
      ['2|ana', 10],
    ]);
    const subidas = subidasRivales(memoria, top, host);
    expect(subidas.map(([c, d]) => [c.user_id ?? c.user_name, d])).toEqual(esperado);
  });

  // Starts from an empty memory and without a host, so no ranking is excluded. Hidden contributors
  // must be stored as well, or their points would count as new if they became visible later.
  it('apunta los puntos de cada aportante, ocultos incluidos', () => {
    const memoria = new Map<string, number>();
    subidasRivales(
      memoria,
      {
        '2': [
          { user_id: 'r', points: 7, hidden: true },
          { user_name: 'ana', points: 3 },
        ],
      },
      null,
    );
    expect([...memoria]).toEqual([
      ['2|r', 7],
      ['2|ana', 3],
    ]);
  });
});
