/*
 * Renders the event reader with hand-made lists and checks rows and group counts separately,
 * because the two follow different rules. Each test renders a list and clicks buttons, and those
 * that need later events rerender with a new list, as the live monitor would. The helpers read the
 * result from the DOM: one collects the row texts in order, another the number inside a filter
 * button. Lists must go in newest first, since the component takes the first event as the latest
 * one.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { EventoLive } from '../../../comun/sockets/live';
import { LectorEventos } from './LectorEventos';

const SALA = '7000000000000000001';
/**
 * The receive time grows with seq, so both orders agree: seq 3 gets 1_700_000_000_003. The room
 * can be replaced to imitate a change of LIVE.
 */
const comentario = (seq: number, texto: string, sala = SALA): EventoLive => ({
  seq,
  type: 'comment',
  room_id: sala,
  received_at: 1_700_000_000_000 + seq,
  user: { user_name: 'ana', nickname: 'Ana' },
  data: { comment: texto },
});
const meGusta = (seq: number): EventoLive => ({ seq, type: 'like', room_id: SALA, data: { count: 1 } });

/** La lista viva llega de más nueva a más vieja. */
const lista = (...eventos: EventoLive[]) => [...eventos].sort((a, b) => b.seq - a.seq);

/**
 * Reads only real event rows. The empty-state item has another class, so an empty reader gives [].
 */
const filas = () => [...document.querySelectorAll('.mon-fila .mon-texto')].map((el) => el.textContent);
/**
 * The button's accessible name is label plus count, such as 'Comentarios 1', hence the match on
 * the label followed by a space.
 */
const cuenta = (grupo: string) =>
  within(screen.getByRole('group', { name: 'Filtrar por tipo' }))
    .getByRole('button', { name: new RegExp('^' + grupo + ' ') })
    .querySelector('.mon-cuenta-grupo')?.textContent;
const pulsar = (nombre: string) => fireEvent.click(screen.getByRole('button', { name: nombre }));

describe('lector de eventos', () => {
  it('en pausa las filas quedan quietas mientras las cuentas siguen a la lista viva', () => {
    const vista = render(<LectorEventos eventos={lista(comentario(1, 'hola'), meGusta(2))} />);
    // The like has seq 2 and comes first; its wording is not what this test is about, so any
    // string passes.
    expect(filas()).toEqual([expect.any(String), 'hola']);
    expect(cuenta('Comentarios')).toBe('1');

    pulsar('Pausar');
    expect(screen.getByRole('button', { name: 'Seguir' }).getAttribute('aria-pressed')).toBe('true');
    expect(
      screen.getByText('En pausa: siguen llegando eventos, pero no se muestran hasta que pulses «Seguir».'),
    ).toBeTruthy();
    vista.rerender(<LectorEventos eventos={lista(comentario(1, 'hola'), meGusta(2), comentario(3, 'nuevo'))} />);
    expect(filas()).not.toContain('nuevo');
    // The count goes from 1 to 2 while the new row stays hidden, which shows that counts ignore
    // the frozen copy.
    expect(cuenta('Comentarios')).toBe('2');

    pulsar('Seguir');
    expect(filas()[0]).toBe('nuevo');
    expect(screen.queryByText(/^En pausa/)).toBeNull();
  });

  it('«Limpiar» deja las cuentas a 0 y solo muestra lo que llega después; apagar un grupo no toca su cuenta', () => {
    const vista = render(<LectorEventos eventos={lista(comentario(1, 'viejo'), meGusta(2))} />);
    // Pausing first proves that «Limpiar» also ends the pause: the button must read 'Pausar' again
    // afterwards.
    pulsar('Pausar');
    pulsar('Limpiar');
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeTruthy();
    expect(cuenta('Comentarios')).toBe('0');
    expect(cuenta('Me gusta')).toBe('0');
    expect(screen.getByText('Sin eventos todavía')).toBeTruthy();
    expect(screen.getByText('Inicia el monitor y entra en LIVE: aquí verás todo lo que pasa.')).toBeTruthy();

    // The old events are still in the list; the mark left at seq 2 hides 1 and 2 and lets 3
    // through.
    vista.rerender(<LectorEventos eventos={lista(comentario(1, 'viejo'), meGusta(2), comentario(3, 'nuevo'))} />);
    expect(filas()).toEqual(['nuevo']);
    expect(cuenta('Comentarios')).toBe('1');

    fireEvent.click(screen.getByRole('button', { name: /^Comentarios / }));
    expect(screen.getByRole('button', { name: /^Comentarios / }).getAttribute('aria-pressed')).toBe('false');
    expect(filas()).toEqual([]);
    // Switching a group off removes its rows, yet its count stays at 1.
    expect(cuenta('Comentarios')).toBe('1');
  });

  it('la marca de «Limpiar» no esconde una sala nueva cuyo seq empieza más abajo', () => {
    const vista = render(<LectorEventos eventos={lista(comentario(40, 'sala vieja'))} />);
    pulsar('Limpiar');
    // The mark is seq 40 in the first room. Comparing numbers alone would hide seq 1, so the
    // different room must be what lets it through.
    vista.rerender(<LectorEventos eventos={[comentario(1, 'sala nueva', '7000000000000000002')]} />);
    expect(filas()).toEqual(['sala nueva']);
    expect(cuenta('Comentarios')).toBe('1');
  });

  it('muestra como mucho 200 filas', () => {
    // Seqs 1 to 250 sorted newest first: the rows kept are c250 down to c51, while the count still
    // covers all 250.
    const muchos = lista(...Array.from({ length: 250 }, (_, i) => comentario(i + 1, 'c' + (i + 1))));
    render(<LectorEventos eventos={muchos} />);
    expect(filas()).toHaveLength(200);
    expect(filas()[0]).toBe('c250');
    expect(cuenta('Comentarios')).toBe('250');
  });
});
