/*
 * Checks the account menu against a context value built by hand, so neither the provider nor the
 * network takes part. `pintar` renders the menu with that value and returns the same object, whose
 * `elegir` and `vincular` are spies. Each test then finds elements by ARIA role and accessible
 * name, which puts the roles and labels under test as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ContextoTikTok } from './ProveedorTikTok';

const m = { tk: null as unknown as ContextoTikTok };

import { MenuCuentasTikTok } from './MenuCuentasTikTok';

/**
 * `p` is spread last, so a test names only the fields it changes. The defaults give one active
 * account, `c1`, and an inactive one without a user name, `c2`.
 */
function pintar(p: Partial<ContextoTikTok> = {}) {
  m.tk = {
    cuentas: [
      { id: 'c1', usuario: 'ana', nombre: 'Ana', avatar: '', activa: true },
      { id: 'c2', usuario: '', nombre: 'Luis', avatar: '', activa: false },
    ],
    cambiando: null,
    soloEscritorio: false,
    disponible: true,
    vinculando: false,
    elegir: vi.fn(async () => true),
    vincular: vi.fn(async () => null),
    ...p,
  } as unknown as ContextoTikTok;
  render(
    <ContextoTikTok.Provider value={m.tk}>
      <MenuCuentasTikTok />
    </ContextoTikTok.Provider>,
  );
  return m.tk;
}

const abrir = () => fireEvent.click(screen.getByRole('button', { name: 'Cambiar de cuenta' }));
/**
 * Uses `queryByRole` because a closed menu has to come back as null; `getByRole` would throw
 * instead.
 */
const menu = () => screen.queryByRole('menu', { name: 'Cambiar de cuenta' });

describe('menú «Cambiar de cuenta»', () => {
  it('elegir la activa solo cierra; elegir otra la pide', () => {
    const tk = pintar();
    abrir();
    expect(menu()?.textContent).toContain('Tus cuentas de TikTok');
    expect(screen.getByRole('menuitemradio', { name: /Ana/ }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('menuitemradio', { name: /Ana/ }));
    expect(menu()).toBeNull();
    expect(tk.elegir).not.toHaveBeenCalled();
    // The click on Ana closed the menu, so it must be opened again. The button is a toggle, and
    // pressing it on an open menu would close it.
    abrir();
    fireEvent.click(screen.getByRole('menuitemradio', { name: /Luis/ }));
    expect(menu()).toBeNull();
    expect(tk.elegir).toHaveBeenCalledWith('c2');
  });

  it('mientras cambia, el botón lee «Cambiando…» y no abre', () => {
    pintar({ cambiando: 'c2' });
    const boton = screen.getByRole('button', { name: 'Cambiando…' }) as HTMLButtonElement;
    expect(boton.disabled).toBe(true);
    expect(boton.getAttribute('aria-busy')).toBe('true');
  });

  it('«Añadir otra cuenta» vincula con la pista de la misma cuenta; sin vinculación no está', () => {
    const tk = pintar();
    abrir();
    expect(menu()?.textContent).toContain(
      'Si TikTok vuelve a entrar con la misma cuenta, cierra sesión en tiktok.com e inténtalo de nuevo.',
    );
    fireEvent.click(screen.getByRole('menuitem', { name: 'Añadir otra cuenta' }));
    expect(tk.vincular).toHaveBeenCalledTimes(1);
    expect(menu()).toBeNull();
  });

  it('solo en el escritorio «Añadir otra cuenta» queda inerte junto a la descarga', () => {
    // `disponible` stays true here, which shows that `soloEscritorio` takes precedence when both
    // are set.
    const tk = pintar({ soloEscritorio: true });
    abrir();
    const anadir = screen.getByRole('menuitem', { name: 'Añadir otra cuenta' });
    expect(anadir.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(anadir);
    expect(tk.vincular).not.toHaveBeenCalled();
    expect(menu()?.textContent).toContain('Solo disponible en la app de escritorio por ahora.');
    expect(screen.getByRole('menuitem', { name: 'Descargar la app' }).getAttribute('target')).toBe('_blank');
  });

  it('sin vinculación disponible no ofrece añadir', () => {
    pintar({ disponible: false });
    abrir();
    // The absence is meaningful only because `abrir` has already opened the menu.
    expect(screen.queryByRole('menuitem', { name: 'Añadir otra cuenta' })).toBeNull();
  });
});
