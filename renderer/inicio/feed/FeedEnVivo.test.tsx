/*
 * Drives the live feed through its eventos prop, always a list from newest to oldest, and checks
 * what the reader sees. The groups cover the rows and empty states, the type filter, the age clock
 * and the scroll position. Rerendering with a longer list plays the part of the monitor delivering
 * a batch. The clock tests run on fake timers, and the scroll tests supply their own row heights
 * because jsdom has no layout.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventoLive } from '../../../comun/sockets/live';
import { FeedEnVivo } from './FeedEnVivo';

const AHORA = 1_700_000_000_000;
const ALTO_FILA = 50;

/**
 * Builds an event whose seq also sets its time, user id and name, so a higher seq is newer and
 * "Persona 4" in an assertion points to seq 4. extra is spread last and can override any of it, as
 * the clock tests do with received_at.
 */
const ev = (
  seq: number,
  type: string,
  data: Record<string, unknown> = {},
  extra: Partial<EventoLive> = {},
): EventoLive =>
  ({
    v: 1,
    seq,
    type,
    received_at: AHORA - 1000 + seq,
    user: { user_id: String(seq), nickname: `Persona ${seq}` },
    data,
    tags: [],
    priority: 'media',
    ...extra,
  }) as EventoLive;
const comentario = (seq: number, texto = `hola ${seq}`, extra: Partial<EventoLive> = {}) =>
  ev(seq, 'comment', { comment: texto }, extra);
/**
 * delta is how many gifts this event adds, and events with the same fold_key collapse into one row
 * that sums them.
 */
const regalo = (seq: number, fold_key: string, delta: number) =>
  ev(
    seq,
    'gift_streak',
    { gift_id: '5655', gift_name: 'Rosa', diamond_count: 1, delta, fold_key },
    { priority: 'alta' },
  );
// de nuevo a viejo, como el monitor
const comentarios = (desde: number, n: number) => Array.from({ length: n }, (_, i) => comentario(desde + n - 1 - i));

const nombres = (c: HTMLElement) => [...c.querySelectorAll('.feed-nombre')].map((n) => n.textContent);
const lista = (c: HTMLElement) => c.querySelector<HTMLElement>('[role="log"]')!;
/**
 * Matches by the end of the label because the arrow and the count before it vary. It uses queryBy
 * so that an absent button gives null instead of throwing.
 */
const botonNuevos = () => screen.queryByRole('button', { name: /nuevos$/ });

describe('FeedEnVivo: cuerpo de la tarjeta', () => {
  it('sin eventos, el estado vacío del LIVE y ninguna cuenta en la cabecera', () => {
    const { container } = render(<FeedEnVivo eventos={[]} />);
    expect(screen.getByText('Aquí verás tu LIVE en tiempo real')).toBeTruthy();
    expect(screen.getByText('Regalos, seguidores, comentarios y compartidos, según van llegando.')).toBeTruthy();
    expect(container.querySelector('.feed-ultimos')!.textContent).toBe('');
  });

  it('mientras carga, seis filas de esqueleto y ningún estado vacío', () => {
    // An event is passed on purpose: loading has to win over rows that are already there.
    const { container } = render(<FeedEnVivo eventos={[comentario(1)]} cargando />);
    expect(container.querySelectorAll('.feed-esqueleto')).toHaveLength(6);
    expect(nombres(container)).toEqual([]);
    expect(screen.queryByText('Aquí verás tu LIVE en tiempo real')).toBeNull();
  });

  it('las filas van de nueva a vieja, con la racha plegada y la cuenta de visibles', () => {
    // Events 3 and 1 share the key r1, so four events make three rows. The streak stays in the
    // place and under the name of its oldest event, Persona 1, with 5 + 1 = 6.
    const eventos = [comentario(4), regalo(3, 'r1', 5), comentario(2), regalo(1, 'r1', 1)];
    const { container } = render(<FeedEnVivo eventos={eventos} />);
    expect(nombres(container)).toEqual(['Persona 4', 'Persona 2', 'Persona 1']);
    expect(container.querySelector('.feed-cantidad')!.textContent).toBe('×6');
    expect(container.querySelector('.feed-ultimos')!.textContent).toBe('Últimos 3 eventos');
    // The log role announces changes by default; the explicit "off" stops a screen reader from
    // reading out every event.
    expect(lista(container).getAttribute('aria-live')).toBe('off');
    expect(screen.getByText('En vivo').getAttribute('title')).toBe('Todo lo que pasa en tu LIVE, al momento');
  });

  it('cuando el monitor vacía sus eventos vuelve el estado vacío', () => {
    const { rerender } = render(<FeedEnVivo eventos={[comentario(1)]} />);
    rerender(<FeedEnVivo eventos={[]} />);
    expect(screen.getByText('Aquí verás tu LIVE en tiempo real')).toBeTruthy();
  });
});

describe('FeedEnVivo: filtro', () => {
  // Two events are chosen for their overlap. The like has low priority, so it counts under "Me
  // gusta" yet stays hidden until minor activity is shown. Comment 4 carries a sticker, so it
  // belongs to two categories at once.
  const eventos = [
    ev(5, 'like', { like_count: 3 }, { priority: 'baja' }),
    ev(4, 'comment', { comment: 'mira', stickers: [{ emote_id: 'a' }] }),
    comentario(3),
    regalo(2, 'r1', 1),
    ev(1, 'follow'),
  ];
  // por etiqueta y no por rol: el rol recorre el árbol accesible de cada fila y con 150 filas es lento
  const abrir = async () => {
    await userEvent.click(screen.getByLabelText('Filtrar eventos', { selector: 'button' }));
    return screen.getByLabelText('Tipos de evento', { selector: '[role="group"]' });
  };
  // The accessible name includes the count, as in "Regalos1", so only its beginning is matched.
  const caja = (menu: HTMLElement, nombre: string) =>
    within(menu).getByRole('checkbox', { name: new RegExp(`^${nombre}`) });

  it('el menú lista las categorías en orden, marcadas y con su cuenta', async () => {
    render(<FeedEnVivo eventos={eventos} />);
    const menu = await abrir();
    const opciones = within(menu)
      .getAllByRole('checkbox')
      .map((c) => [c.closest('label')!.textContent, (c as HTMLInputElement).checked]);
    // Label and count are joined without a space in textContent. The last box is different: it has
    // no count and starts unticked.
    expect(opciones).toEqual([
      ['Regalos1', true],
      ['Comentarios2', true],
      ['Stickers y emotes1', true],
      ['Seguidores1', true],
      ['Suscripciones y fans0', true],
      ['Compartidos0', true],
      ['Me gusta1', true],
      ['Entradas0', true],
      ['Galería de regalos0', true],
      ['Encuestas, cofres y avisos0', true],
      ['Actividad menor', false],
    ]);
    expect(within(menu).getByText('Mostrar')).toBeTruthy();
    // The reset button exists only once the filter differs from its initial state.
    expect(within(menu).queryByRole('button', { name: 'Restablecer' })).toBeNull();
  });

  // pintar 150 filas en jsdom tarda más de un segundo: con la máquina cargada no cabe en el plazo común
  it('con 150 filas de una categoría su cuenta lee 99+', { timeout: 20_000 }, async () => {
    // Each gift has its own fold_key; with a shared one they would all collapse into a single row.
    render(<FeedEnVivo eventos={Array.from({ length: 150 }, (_, i) => regalo(150 - i, `r${i}`, 1))} />);
    const menu = await abrir();
    expect(caja(menu, 'Regalos').closest('label')!.textContent).toBe('Regalos99+');
  });

  it('desmarcar esconde la categoría sin cerrar el menú; la actividad menor se ve al pedirla', async () => {
    const { container } = render(<FeedEnVivo eventos={eventos} />);
    expect(nombres(container)).toEqual(['Persona 4', 'Persona 3', 'Persona 2', 'Persona 1']);
    const menu = await abrir();
    await userEvent.click(caja(menu, 'Comentarios'));
    // Persona 4 survives because its sticker category is still ticked. A row disappears only when
    // all its categories are off, which is what the next click brings about.
    expect(nombres(container)).toEqual(['Persona 4', 'Persona 2', 'Persona 1']);
    await userEvent.click(caja(menu, 'Stickers y emotes'));
    expect(nombres(container)).toEqual(['Persona 2', 'Persona 1']);
    await userEvent.click(caja(menu, 'Actividad menor'));
    // The like from Persona 5 shows up now, since its own category was ticked from the start.
    expect(nombres(container)).toEqual(['Persona 5', 'Persona 2', 'Persona 1']);
    expect(screen.getByRole('group', { name: 'Tipos de evento' })).toBe(menu);
    expect(screen.getByRole('button', { name: 'Filtrar eventos' }).classList.contains('activo')).toBe(true);
  });

  it('«Restablecer» vuelve a mostrarlo todo y quita la marca del botón', async () => {
    const { container } = render(<FeedEnVivo eventos={eventos} />);
    const menu = await abrir();
    // One box is turned off and the other on, so the reset has to undo changes in both directions.
    await userEvent.click(caja(menu, 'Regalos'));
    await userEvent.click(caja(menu, 'Actividad menor'));
    await userEvent.click(within(menu).getByRole('button', { name: 'Restablecer' }));
    expect(nombres(container)).toEqual(['Persona 4', 'Persona 3', 'Persona 2', 'Persona 1']);
    expect(within(menu).queryByRole('button', { name: 'Restablecer' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Filtrar eventos' }).classList.contains('activo')).toBe(false);
  });

  it('con todo oculto y filas presentes: «Nada con estos filtros»', async () => {
    render(<FeedEnVivo eventos={eventos} />);
    const menu = await abrir();
    // The first ten boxes are the categories; the eleventh, minor activity, is already off and
    // clicking it would turn it on.
    for (const c of within(menu).getAllByRole('checkbox').slice(0, 10)) await userEvent.click(c);
    expect(screen.getByText('Nada con estos filtros')).toBeTruthy();
    expect(screen.getByText('Marca más tipos en el filtro para verlos.')).toBeTruthy();
  });

  // The closing actions are functions so that they look up the screen after the test has rendered,
  // not while the table is being built.
  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['una pulsación fuera', () => userEvent.click(screen.getByText('En vivo'))],
    ['el mismo botón', () => userEvent.click(screen.getByRole('button', { name: 'Filtrar eventos' }))],
  ])('el menú se cierra con %s', async (_caso, cerrar) => {
    render(<FeedEnVivo eventos={eventos} />);
    await abrir();
    await cerrar();
    expect(screen.queryByRole('group', { name: 'Tipos de evento' })).toBeNull();
  });

  it('el filtro no se guarda: al volver a montar todo se ve otra vez', async () => {
    const { container, rerender } = render(<FeedEnVivo key="a" eventos={eventos} />);
    await userEvent.click(caja(await abrir(), 'Regalos'));
    expect(nombres(container)).not.toContain('Persona 2');
    // A different key makes React discard the component and mount a new one, so its state starts
    // afresh.
    rerender(<FeedEnVivo key="b" eventos={eventos} />);
    expect(nombres(container)).toEqual(['Persona 4', 'Persona 3', 'Persona 2', 'Persona 1']);
  });
});

describe('FeedEnVivo: reloj', () => {
  beforeEach(() => {
    // Fixes the date as well as the timers, so ages are measured from AHORA.
    vi.useFakeTimers({ now: AHORA });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('la edad se pone al día cada 10 s y con cada lote nuevo', () => {
    const viejo = comentario(1, 'hola', { received_at: AHORA });
    const { container, rerender } = render(<FeedEnVivo eventos={[viejo]} />);
    const edad = () => container.querySelector('.feed-tiempo')!.textContent;
    expect(edad()).toBe('ahora');
    act(() => {
      // One millisecond short of the interval, to show that the label waits for the tick even
      // though almost ten seconds have gone by.
      vi.advanceTimersByTime(10_000 - 1);
    });
    expect(edad()).toBe('ahora');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(edad()).toBe('10 s');
    // This moves the clock without firing any timer, so the "15 s" that follows can only come from
    // the new batch; the next tick was due at 20 seconds.
    vi.setSystemTime(AHORA + 15_000);
    rerender(<FeedEnVivo eventos={[comentario(2, 'otro', { received_at: AHORA + 15_000 }), viejo]} />);
    expect([...container.querySelectorAll('.feed-tiempo')].map((n) => n.textContent)).toEqual(['ahora', '15 s']);
  });

  it('al desmontar el reloj se para', () => {
    const { unmount } = render(<FeedEnVivo eventos={[]} />);
    unmount();
    // An interval left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('FeedEnVivo: sitio del lector', () => {
  beforeEach(() => {
    // jsdom no maqueta: cada fila mide lo mismo
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The height grows by 50 for each row present, so it changes as soon as a render adds or
      // drops rows.
      return this.querySelectorAll('.feed-fila').length * ALTO_FILA;
    });
    // A row's offset is its index among its siblings times 50: the fourth row sits at 150. An
    // element without a parent gives 0.
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return this.parentElement ? [...this.parentElement.children].indexOf(this) * ALTO_FILA : 0;
    });
  });
  // Assigning scrollTop in jsdom sends no scroll event, so it is fired by hand for the component
  // to notice the new position.
  const desplazar = (el: HTMLElement, y: number) => {
    el.scrollTop = y;
    fireEvent.scroll(el);
  };

  it('arriba del todo lo nuevo empuja la lista y no sale botón', () => {
    const viejos = comentarios(1, 10);
    const { container, rerender } = render(<FeedEnVivo eventos={viejos} />);
    // 24 pixels down still counts as being at the top, so the position is left alone and new rows
    // simply push the list.
    desplazar(lista(container), 24);
    rerender(<FeedEnVivo eventos={[...comentarios(11, 3), ...viejos]} />);
    expect(lista(container).scrollTop).toBe(24);
    expect(botonNuevos()).toBeNull();
  });

  it('leyendo hacia atrás, tres filas nuevas no mueven lo visible y el botón las cuenta', async () => {
    // The gift goes last so that its streak can grow later in a row below the ones being read.
    const viejos = [...comentarios(2, 9), regalo(1, 'r1', 1)];
    const { container, rerender } = render(<FeedEnVivo eventos={viejos} />);
    const el = lista(container);
    desplazar(el, 100);
    const con3 = [...comentarios(11, 3), ...viejos];
    rerender(<FeedEnVivo eventos={con3} />);
    // Three rows of 50 came in above, so the position moves from 100 to 250 and the same rows stay
    // in view.
    expect(el.scrollTop).toBe(100 + 3 * ALTO_FILA);
    expect(botonNuevos()!.textContent).toBe('↑ 3 nuevos');

    // la racha crece en su fila de abajo: ni cambia la fila de arriba ni la cuenta
    rerender(<FeedEnVivo eventos={[regalo(14, 'r1', 4), ...con3]} />);
    // The existing row goes from 1 to 1 + 4 = 5 and no row is added, so position and count must
    // stay as they were.
    expect(container.querySelector('.feed-cantidad')!.textContent).toBe('×5');
    expect(el.scrollTop).toBe(100 + 3 * ALTO_FILA);
    expect(botonNuevos()!.textContent).toBe('↑ 3 nuevos');

    await userEvent.click(botonNuevos()!);
    expect(el.scrollTop).toBe(0);
    expect(botonNuevos()).toBeNull();
  });

  it('con la lista llena (entran filas arriba y salen abajo) lo visible tampoco se mueve', () => {
    // 150 rows is the most the feed draws, so three new ones push out the three oldest. The total
    // height stays at 7500, which means the correction cannot come from growth in height: it has
    // to follow where a row moved, from 1000 to 1150.
    const llenos = comentarios(1, 150);
    const { container, rerender } = render(<FeedEnVivo eventos={llenos} />);
    const el = lista(container);
    desplazar(el, 1000);
    rerender(<FeedEnVivo eventos={[...comentarios(151, 3), ...llenos]} />);
    expect(container.querySelectorAll('.feed-fila')).toHaveLength(150);
    expect(el.scrollTop).toBe(1000 + 3 * ALTO_FILA);
    expect(botonNuevos()!.textContent).toBe('↑ 3 nuevos');
  });

  it('pasadas las 99 filas nuevas el botón lee 99+', () => {
    const viejos = comentarios(1, 10);
    const { container, rerender } = render(<FeedEnVivo eventos={viejos} />);
    desplazar(lista(container), 200);
    // 100 new rows is the first count above the limit of 99 that the button can spell out.
    rerender(<FeedEnVivo eventos={[...comentarios(11, 100), ...viejos]} />);
    expect(botonNuevos()!.textContent).toBe('↑ 99+ nuevos');
  });

  it('volver arriba a mano pone la cuenta a cero', () => {
    const viejos = comentarios(1, 10);
    const { container, rerender } = render(<FeedEnVivo eventos={viejos} />);
    const el = lista(container);
    desplazar(el, 100);
    const con2 = [...comentarios(11, 2), ...viejos];
    rerender(<FeedEnVivo eventos={con2} />);
    expect(botonNuevos()!.textContent).toBe('↑ 2 nuevos');
    // Reaching the top marks everything as seen. Back at 100, the next event counts as 1 and not
    // as 3, which shows that the earlier two were forgotten and not just hidden.
    desplazar(el, 0);
    expect(botonNuevos()).toBeNull();
    desplazar(el, 100);
    rerender(<FeedEnVivo eventos={[comentario(13), ...con2]} />);
    expect(botonNuevos()!.textContent).toBe('↑ 1 nuevos');
  });
});
