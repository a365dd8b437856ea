/*
 * Renders the overlay editor with a fake session and a fake gift list, acts on its controls as a
 * user would, and checks both the stored settings and what is on screen. Settings live in a store
 * shared by the tests, so each test seeds what it needs before rendering and the store is reset
 * afterwards. Rows are located by their data-campo attribute and controls by their accessible role
 * and name, so changing a label in the editor breaks these tests even when the behaviour stays the
 * same.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContextoSesion } from '../nucleo/sesion/sesion';
import { ajustesDeTipo, ponerAjustes, ponerCampo, reiniciarAjustesOverlays } from './ajustesOverlays';
import * as enlace from './enlaceOverlay';
import { EditorOverlay } from './EditorOverlay';

import { ContextoRegalosOverlays } from './usosOverlays';

/**
 * Mutable holder for the account's gifts. regalosCuenta reads it on every call, so a test must
 * assign the list before calling abrir; the default is an account without gifts.
 */
const cuenta = { lista: [] as { gift_id: string; gift_name?: string; diamond_count?: number }[] };
const regalosCuenta = () => ({ lista: cuenta.lista, motivo: null, fase: 'listo' as const });

/**
 * The order here is not the price order. Abeja and Corazón tie at 10 and gift 2 has no name, and
 * the tests on adding gifts depend on these cases.
 */
const REGALOS = [
  { gift_id: '7', gift_name: 'Rosa', diamond_count: 1 },
  { gift_id: '3', gift_name: 'Corazón', diamond_count: 10 },
  { gift_id: '5', gift_name: 'Abeja', diamond_count: 10 },
  { gift_id: '9', gift_name: 'León', diamond_count: 29999 },
  { gift_id: '1', gift_name: 'Gafas', diamond_count: 5 },
  { gift_id: '2', diamond_count: 2 },
  { gift_id: '4', gift_name: 'Galaxia', diamond_count: 1000 },
];

/**
 * The session never leaves 'cargando', so no OBS screens arrive and the link row stays in its
 * waiting state.
 */
const sesion = { estado: 'cargando', usuario: null, proveedores: null } as unknown as ContextoSesion;
const Marco = ({ children }: { children: ReactNode }) => (
  <MemoryRouter>
    <ContextoSesion.Provider value={sesion}>
      <ContextoRegalosOverlays.Provider value={regalosCuenta}>{children}</ContextoRegalosOverlays.Provider>
    </ContextoSesion.Provider>
  </MemoryRouter>
);
/**
 * The wrapper supplies the router, session and gift contexts around the editor.
 */
const abrir = (tipo: string) => render(<EditorOverlay tipo={tipo} />, { wrapper: Marco });
/**
 * The assertion hides a possible null from the compiler: a field that is not drawn returns null,
 * and the test on hidden fields relies on that.
 */
const fila = (k: string) => document.querySelector<HTMLElement>(`[data-campo="${k}"]`)!;

afterEach(() => {
  // Without this reset, settings changed in one test would become the starting values of the next.
  reiniciarAjustesOverlays();
  cuenta.lista = [];
});

describe('CampoNumero', () => {
  // Each row starts from a stored 4, so a rejected text shows as 4 plus the mark. In galeria 2,5
  // is accepted and 9 exceeds the 1–8 range; in clasificacion-rotador 4,5 is rejected while 12 is
  // valid.
  it.each([
    // tipo, campo, texto, guardado, marcado
    ['galeria', 'segundos', '3', 3, false],
    ['galeria', 'segundos', '2,5', 2.5, false],
    ['galeria', 'segundos', '9', 4, true],
    ['galeria', 'segundos', 'dos', 4, true],
    ['galeria', 'segundos', '', 4, true],
    ['clasificacion-rotador', 'segundos', '4,5', 4, true],
    ['clasificacion-rotador', 'segundos', '12', 12, false],
  ])('%s.%s con «%s» guarda %j (marcado: %s)', (tipo, k, texto, guardado, marcado) => {
    // Seeded before rendering, so the field opens with 4 and the expected value does not depend on
    // the schema's default.
    ponerCampo(tipo, k, 4);
    abrir(tipo);
    const campo = within(fila(k)).getByRole<HTMLInputElement>('textbox');
    fireEvent.change(campo, { target: { value: texto } });
    expect(ajustesDeTipo(tipo)[k]).toBe(guardado);
    // The rejection has to show in two places: aria-invalid on the input and a data-mal element in
    // its row.
    expect(campo.getAttribute('aria-invalid') === 'true').toBe(marcado);
    expect(fila(k).querySelector('[data-mal]') !== null).toBe(marcado);
  });

  it('una coma decimal válida se enseña con punto; un texto malo vuelve al valor al salir', () => {
    abrir('galeria');
    const campo = within(fila('segundos')).getByRole<HTMLInputElement>('textbox');
    // Goes through 3 first, so that 3,5 arrives as an edit of a valid value.
    fireEvent.change(campo, { target: { value: '3' } });
    fireEvent.change(campo, { target: { value: '3,5' } });
    expect(campo.value).toBe('3.5');
    expect(within(fila('segundos')).getByText('1–8')).toBeTruthy();
    expect(within(fila('segundos')).getByText('s')).toBeTruthy();
    // 9 is out of range, so the store keeps 3.5, and that is what leaving the field must bring
    // back, without the invalid mark.
    fireEvent.change(campo, { target: { value: '9' } });
    fireEvent.blur(campo);
    expect(campo.value).toBe('3.5');
    expect(campo.getAttribute('aria-invalid')).toBeNull();
  });
});

describe('controles del editor', () => {
  it('«Fijo» pone 1000 en los automáticos y «Automático» vuelve a null', () => {
    abrir('meta');
    fireEvent.click(within(fila('objetivo')).getByRole('button', { name: 'Fijo' }));
    // objetivo starts as automatic, stored as null; 1000 is the starting number the control
    // supplies when it becomes fixed.
    expect(ajustesDeTipo('meta').objetivo).toBe(1000);
    expect(within(fila('objetivo')).getByRole<HTMLInputElement>('textbox').value).toBe('1000');
    fireEvent.click(within(fila('objetivo')).getByRole('button', { name: 'Automático' }));
    expect(ajustesDeTipo('meta').objetivo).toBeNull();
  });

  it('«Fijo» en la meta del contador de me gusta también pone 1000', () => {
    abrir('contador-likes');
    fireEvent.click(within(fila('meta')).getByRole('button', { name: 'Fijo' }));
    expect(ajustesDeTipo('contador-likes').meta).toBe(1000);
  });

  it('«Propio» en el acento pone #9A5CFF y «Del diseño» lo quita con su selector', () => {
    abrir('meta');
    // The accent is one of the common fields, which are drawn only in the «Aspecto» tab.
    fireEvent.click(screen.getByRole('tab', { name: 'Aspecto' }));
    expect(fila('acento').querySelector('input[type="color"]')).toBeNull();
    fireEvent.click(within(fila('acento')).getByRole('button', { name: 'Propio' }));
    expect(ajustesDeTipo('meta').acento).toBe('#9A5CFF');
    const color = fila('acento').querySelector<HTMLInputElement>('input[type="color"]')!;
    // The colour input reports lower-case hex, while the stored value is expected in upper case.
    fireEvent.input(color, { target: { value: '#12ab34' } });
    expect(ajustesDeTipo('meta').acento).toBe('#12AB34');
    fireEvent.click(within(fila('acento')).getByRole('button', { name: 'Del diseño' }));
    expect(ajustesDeTipo('meta').acento).toBeNull();
    expect(fila('acento').querySelector('input[type="color"]')).toBeNull();
  });

  it('en el rotador el último interruptor encendido no se puede apagar; subir y bajar cambian el orden', () => {
    abrir('clasificacion-rotador');
    const tablas = within(fila('tablas'));
    // All five boards start on, so these four clicks switch off everything but 'regalos'.
    for (const n of ['Monedas', 'Me gusta', 'Compartidos', 'Comentarios'])
      fireEvent.click(tablas.getByRole('switch', { name: n }));
    expect(ajustesDeTipo('clasificacion-rotador').tablas).toEqual(['regalos']);
    const ultimo = tablas.getByRole<HTMLButtonElement>('switch', { name: 'N.º de regalos' });
    expect(ultimo.disabled).toBe(true);
    // The explanation sits on the parent of the disabled switch, not on the switch itself.
    expect(ultimo.parentElement!.title).toBe('Tiene que quedar al menos uno');
    fireEvent.click(tablas.getByRole('switch', { name: 'Me gusta' }));
    // A board switched back on joins at the end, whatever its place was before.
    expect(ajustesDeTipo('clasificacion-rotador').tablas).toEqual(['regalos', 'likes']);
    // The first entry has nowhere to go up, so its button is disabled; moving the second one up
    // swaps the two.
    expect(tablas.getByRole<HTMLButtonElement>('button', { name: 'Subir N.º de regalos' }).disabled).toBe(true);
    fireEvent.click(tablas.getByRole('button', { name: 'Subir Me gusta' }));
    expect(ajustesDeTipo('clasificacion-rotador').tablas).toEqual(['likes', 'regalos']);
  });

  it('vaciar «Me gusta» en los objetivos del rotador de metas quita la clave', () => {
    abrir('meta-rotador');
    const likes = within(fila('objetivos')).getByRole('textbox', { name: 'Me gusta' });
    fireEvent.change(likes, { target: { value: '6000' } });
    expect(ajustesDeTipo('meta-rotador').objetivos).toEqual({ likes: 6000 });
    fireEvent.change(likes, { target: { value: '' } });
    // The key has to disappear, not stay with 0 or null: a missing key is what stands for
    // automatic.
    expect(ajustesDeTipo('meta-rotador').objetivos).toEqual({});
    expect(screen.getByText('Vacío = automático.')).toBeTruthy();
  });

  it('los retos se añaden con el primer regalo libre por precio y el botón se apaga en 6', () => {
    cuenta.lista = REGALOS;
    abrir('reto');
    // The button's name includes the count, so it is looked up again on each turn: "Añadir regalo
    // 0/6" becomes "1/6" after the first click.
    for (let i = 0; i < 6; i++) fireEvent.click(screen.getByRole('button', { name: `Añadir regalo ${i}/6` }));
    const boton = screen.getByRole<HTMLButtonElement>('button', { name: 'Añadir regalo 6/6' });
    expect(boton.disabled).toBe(true);
    const retos = ajustesDeTipo('reto').retos as { gift_id: string; meta: number; titulo: string }[];
    // Rosa 1, sin nombre 2, Gafas 5, y a 10 monedas Abeja antes que Corazón
    expect(retos.map((r) => r.gift_id)).toEqual(['7', '2', '1', '5', '3', '4']);
    // A new challenge starts with an empty title and a goal of 100.
    expect(retos[0]).toEqual({ gift_id: '7', titulo: '', meta: 100 });
    const selector = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Regalo 2' });
    // Gift 2 has no name, so its option uses the id in its place, followed by its price of 2.
    expect(selector.selectedOptions[0]!.textContent).toBe('Regalo 2 · 2');
    expect(screen.getByText('Título: Título del reto · Meta: Meta')).toBeTruthy();
  });

  it('un regalo que no es de esta cuenta se enseña como tal y se conserva', () => {
    cuenta.lista = REGALOS;
    // Gift 888 is not in REGALOS, so it stands for one kept from a link or another account.
    ponerAjustes('frasco', { filtro: 'concretos', concretos: ['888', '7'] });
    abrir('frasco');
    const primero = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Regalo 1' });
    expect(primero.selectedOptions[0]!.textContent).toBe('Regalo 888 (no está en tu cuenta)');
    // elegir en una fila uno que ya está en otra junta las dos
    fireEvent.change(primero, { target: { value: '7' } });
    // Changing 888 to 7 would give ['7', '7']; the duplicate is removed and one row remains.
    expect(ajustesDeTipo('frasco').concretos).toEqual(['7']);
    fireEvent.click(screen.getByRole('button', { name: 'Añadir regalo 1/50' }));
    // Gift 7, the cheapest, is already used, so the next one by price is 2.
    expect(ajustesDeTipo('frasco').concretos).toEqual(['7', '2']);
  });

  it('sin regalos en la cuenta sale la nota en lugar del botón de añadir', () => {
    // No list is assigned, so the account has no gifts here.
    abrir('campana');
    expect(screen.getByText('Activa una cuenta de TikTok para elegir sus regalos.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Añadir regalo/ })).toBeNull();
    expect(screen.getByText('Puntos: Puntos por unidad')).toBeTruthy();
  });

  it('«Restablecer» solo se enciende con un cambio que sobrevive a la normalización', () => {
    abrir('meta');
    const restablecer = screen.getByRole<HTMLButtonElement>('button', { name: 'Restablecer' });
    // With nothing changed there is nothing to reset.
    expect(restablecer.disabled).toBe(true);
    // el valor de por omisión no cuenta como cambio
    fireEvent.click(within(fila('forma')).getByRole('button', { name: 'Barra' }));
    expect(restablecer.disabled).toBe(true);
    fireEvent.click(within(fila('forma')).getByRole('button', { name: 'Corazón' }));
    // 'Corazón' differs from the default shape, so it counts as one change and enables the button.
    expect(restablecer.disabled).toBe(false);
    expect(screen.getByText('320')).toBeTruthy();
    fireEvent.click(restablecer);
    // Resetting brings back the default 'barra' and leaves no changes to count.
    expect(ajustesDeTipo('meta').forma).toBe('barra');
    expect(restablecer.disabled).toBe(true);
  });

  it('un campo oculto conserva su valor; con «Suma una cantidad» aparece su cantidad con ayuda', () => {
    ponerCampo('meta', 'subidaN', 250);
    abrir('meta');
    // With the default subida the quantity is hidden, yet the 250 stored above must survive so
    // that it returns with the field.
    expect(fila('subidaN')).toBeNull();
    expect(ajustesDeTipo('meta').subidaN).toBe(250);
    fireEvent.click(within(fila('subida')).getByRole('button', { name: 'Suma una cantidad' }));
    expect(within(fila('subidaN')).getByText('Cantidad fija que se suma')).toBeTruthy();
  });

  it('un tipo sin ajustes propios lo dice y enseña los cuatro comunes en «Aspecto»', () => {
    abrir('mvp');
    // The tab stays selected and shows 0 even though it has nothing to list.
    expect(screen.getByRole('tab', { name: 'Ajustes (0)' }).getAttribute('aria-selected')).toBe('true');
    expect(
      screen.getByText('Este overlay no tiene ajustes propios. Su color, fuente y entrada están en «Aspecto».'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Aspecto' }));
    // querySelectorAll returns document order, so this checks the order of the common fields as
    // well as their presence.
    expect([...document.querySelectorAll('[data-campo]')].map((e) => e.getAttribute('data-campo'))).toEqual([
      'acento',
      'fuente',
      'entrada',
      'avisos',
    ]);
  });

  it('sin pantallas el enlace espera y la copia dice por qué; la pestaña cuenta también los campos ocultos', () => {
    abrir('frasco');
    expect(screen.getByText('Cargando…')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Copiar enlace' }).title).toBe(
      'Necesitas una pantalla de OBS',
    );
    // The 15 comes from the type's full field list, not from the rows visible at that moment.
    expect(screen.getByRole('tab', { name: 'Ajustes (15)' })).toBeTruthy();
  });

  it('el resultado «largo» del enlace da su aviso con la longitud y apaga la copia', () => {
    // Fakes the result of building the link, so the notice can be checked without creating
    // settings over the limit; 12345 must appear as 12.345.
    vi.spyOn(enlace, 'enlaceOverlay').mockReturnValue({ ok: false, motivo: 'largo', largo: 12345 });
    abrir('frasco');
    expect(
      screen.getByText('Los ajustes no caben en un enlace (12.345 de 12.000 caracteres). Quita regalos de las listas.'),
    ).toBeTruthy();
    const copiar = screen.getByRole<HTMLButtonElement>('button', { name: 'Copiar enlace' });
    // The copy button must be disabled and explain the length problem, not the missing screen.
    expect([copiar.disabled, copiar.title]).toEqual([true, 'Demasiados ajustes para un enlace']);
  });
});
