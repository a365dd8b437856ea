/*
 * Renders the avatar, the LIVE badge and the header chip and checks the text, titles and inline
 * sizes they produce. The avatar and the badge are driven by props, so they are rendered bare. The
 * chip takes its accounts from a context: a shared mutable holder feeds the provider, and a chip
 * test has to fill that holder before it renders.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import type { CuentaTikTok } from './cuentasTikTok';
import type { ReactNode } from 'react';
import { ContextoTikTok } from './ProveedorTikTok';

/**
 * The object stays the same and only tk is replaced, which lets a test swap the state between two
 * renders without a new wrapper.
 */
const m = { tk: null as unknown as Partial<ContextoTikTok> };
// lee el estado de cuentas en cada pintado: un rerender ve el último
const conCuentas = ({ children }: { children: ReactNode }) => (
  <ContextoTikTok.Provider value={m.tk as ContextoTikTok}>{children}</ContextoTikTok.Provider>
);

import { AvatarTikTok, ChipCuentaTikTok, InsigniaLive } from './piezasTikTok';

const cuenta = (p: Partial<CuentaTikTok> = {}): CuentaTikTok => ({
  id: 'c1',
  usuario: 'ana',
  nombre: 'Ana',
  avatar: '',
  activa: true,
  ...p,
});

describe('piezas de TikTok', () => {
  it('el avatar que no carga pasa a la inicial; sin nombre ni usuario es «?»', () => {
    const { container, rerender } = render(
      <AvatarTikTok cuenta={cuenta({ avatar: 'https://x.test/a.png' })} tam={40} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('A');
    // 40 × 0.38 = 15.2, rounded to 15.
    expect((container.firstChild as HTMLElement).style.fontSize).toBe('15px');
    // Two spaces count as a name, so usuario is not consulted; trimming leaves nothing and the
    // last fallback gives «?».
    rerender(<AvatarTikTok cuenta={cuenta({ nombre: '  ', usuario: '' })} />);
    expect(container.textContent).toBe('?');
  });

  // Each emoji here is one visible character made of several code units, and the last row is a
  // letter plus a combining accent: taking nombre[0] would cut them.
  it.each([
    ['😀 Sonrisa', '😀'],
    ['👩‍👩‍👧 Familia', '👩‍👩‍👧'],
    ['🇲🇽 México', '🇲🇽'],
    ['👍🏽 Pulgar', '👍🏽'],
    ['  ñandú', 'Ñ'],
    ['e\u0301lan', 'E\u0301'],
  ])('la inicial de «%s» es el primer carácter entero: %s', (nombre, inicial) => {
    const { container } = render(<AvatarTikTok cuenta={cuenta({ nombre })} />);
    expect(container.textContent).toBe(inicial);
  });

  it('la insignia sin inicio lee «LIVE» con «En LIVE» de globo; con inicio, su tiempo', () => {
    const sin = render(<InsigniaLive />);
    expect(sin.container.textContent).toBe('LIVE');
    expect(sin.container.firstElementChild?.getAttribute('title')).toBe('En LIVE');
    sin.unmount();
    // 65 s elapsed read as 1:05, and seconds are floored, so a short delay before the render does
    // not alter the text.
    const con = render(<InsigniaLive inicio={Date.now() - 65_000} />);
    expect(con.container.textContent).toBe('LIVE1:05');
    expect(con.container.firstElementChild?.getAttribute('title')).toBe('Tiempo en LIVE');
  });

  it.each<[string, Partial<ContextoTikTok>, string]>([
    ['vinculación apagada', { encendida: false, fase: 'listo', cuentas: [cuenta()] }, 'TikTok sin vincular'],
    ['sin cuentas', { encendida: true, fase: 'listo', cuentas: [] }, 'TikTok sin vincular'],
    [
      'cuentas sin activa',
      { encendida: true, fase: 'listo', cuentas: [cuenta({ activa: false })] },
      'Elige tu cuenta activa',
    ],
    // la inicial del avatar, el nombre y la arroba solo para lectores
    ['con la activa', { encendida: true, fase: 'listo', cuentas: [cuenta()] }, 'AAna@ana'],
  ])('el chip de la cabecera con %s', (_caso, tk, texto) => {
    // With linking off there is no active account even if the list has one, which is what the
    // first row exercises.
    m.tk = { ...tk, activaActual: tk.encendida ? (tk.cuentas?.find((c) => c.activa) ?? null) : null };
    const { container } = render(<ChipCuentaTikTok />, { wrapper: conCuentas });
    expect(container.textContent).toBe(texto);
  });

  it('el chip de la activa lleva su globo y, mientras carga, una barra de 90 × 12', () => {
    m.tk = { encendida: true, fase: 'listo', cuentas: [cuenta()], activaActual: cuenta() };
    const { container, rerender } = render(<ChipCuentaTikTok />, { wrapper: conCuentas });
    expect(container.firstElementChild?.getAttribute('title')).toBe('Cuenta de TikTok activa: @ana');
    m.tk = { ...m.tk, fase: 'cargando' };
    // rerender applies the same wrapper again, and it now reads the replaced m.tk.
    rerender(<ChipCuentaTikTok />);
    const barra = container.querySelector<HTMLElement>('.esqueleto')!;
    expect([barra.style.width, barra.style.height]).toEqual(['90px', '12px']);
  });
});
