/*
 * Checks the account menu through its rendered roles, with a session handed in by context and a
 * link question whose answers the tests release by hand. Opening the menu leaves a pending
 * resolver in a shared list, and the test picks which one to settle and when, so a late answer can
 * be reproduced exactly. The tests that render empty that list first, since its indexes count
 * openings from zero. A table at the end covers the choice of visible name without rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

const m = { respuestas: [] as Array<(si: boolean) => void> };

// cada apertura pregunta y la prueba contesta cuando quiere
const preguntarVinculacion = () => new Promise<boolean>((r) => m.respuestas.push(r));

import { ContextoSesion } from '../../nucleo/sesion/sesion';
import { MenuCuenta, nombreVisibleUsuario } from './MenuCuenta';

/**
 * A partial session is enough here, hence the cast; the returned `salir` is a spy for counting
 * calls.
 */
function pintar(salir = vi.fn()) {
  const sesion = { estado: 'autenticado', usuario: { id: 'u1', email: 'ana@ejemplo.test', name: 'Ana' }, salir };
  render(
    <ContextoSesion.Provider value={sesion as unknown as ContextoSesion}>
      <MemoryRouter>
        <MenuCuenta preguntarVinculacion={preguntarVinculacion} />
      </MemoryRouter>
    </ContextoSesion.Provider>,
  );
  return salir;
}

const boton = () => screen.getByRole('button', { name: 'Menú de cuenta' });
const vinculadas = () => screen.queryByRole('menuitem', { name: 'Cuentas vinculadas' });
/**
 * The async `act` lets the promise callbacks and the state update they cause finish before the
 * test goes on. An index with no resolver does nothing.
 */
const contestar = (i: number, si: boolean) => act(async () => m.respuestas[i]?.(si));

describe('menú de cuenta', () => {
  it('una respuesta de funciones que llega con el menú cerrado no cuenta al volver a abrirlo', async () => {
    m.respuestas = [];
    pintar();
    fireEvent.click(boton());
    expect(boton().getAttribute('aria-expanded')).toBe('true');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    // Answer 0 belongs to the menu that was just closed: its effect cleanup already ran, so this
    // `true` must leave no trace on the next opening, which asks again as answer 1.
    await contestar(0, true);

    fireEvent.click(boton());
    expect(m.respuestas).toHaveLength(2);
    expect(vinculadas()).toBeNull();
    await contestar(1, true);
    expect(vinculadas()?.getAttribute('href')).toBe('/panel/cuentas');
  });

  it('abierto lleva la cabeza, «Ajustes» apagado y «Cerrar sesión», que cierra y sale', async () => {
    m.respuestas = [];
    const salir = pintar();
    fireEvent.click(boton());
    await contestar(0, false);
    const menu = screen.getByRole('menu');
    expect(menu.textContent).toContain('Ana');
    expect(menu.textContent).toContain('ana@ejemplo.test');
    expect(vinculadas()).toBeNull();
    const ajustes = screen.getByRole('menuitem', { name: /Ajustes/ });
    expect(ajustes.getAttribute('aria-disabled')).toBe('true');
    expect(ajustes.textContent).toContain('Próximamente');

    fireEvent.click(screen.getByRole('menuitem', { name: 'Cerrar sesión' }));
    expect(salir).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it.each([
    [{ name: 'Ana', display_name: 'Anita', email: 'a@b.c' }, 'Ana'],
    [{ name: '', display_name: 'Anita', email: 'a@b.c' }, 'Anita'],
    [{ email: 'a@b.c' }, 'a@b.c'],
    [{}, ''],
    [null, ''],
  ])('el nombre visible de %j es «%s»', (usuario, esperado) => {
    expect(nombreVisibleUsuario(usuario as Parameters<typeof nombreVisibleUsuario>[0])).toBe(esperado);
  });
});
