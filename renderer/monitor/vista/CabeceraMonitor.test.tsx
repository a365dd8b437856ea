/*
 * Renders the monitor header and the room counters and checks the text and buttons that end up on
 * screen. pintar lays a partial state over ESTADO_INICIAL and supplies the router and account
 * context, so each header case states only the fields that matter to it. The counters are rendered
 * on their own, straight from a room object.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { Sala } from '../../../comun/sockets/live';
import type { EstadoMonitor } from '../estado';
import { ContextoTikTok } from '../cuentas/ProveedorTikTok';

import { ESTADO_INICIAL } from '../estado';
import { CabeceraMonitor, ContadoresSala } from './CabeceraMonitor';

/**
 * tk overrides the account context, which by default is available and not limited to the desktop.
 * Returns the header region, so later queries stay inside it.
 */
function pintar(p: Partial<EstadoMonitor>, tk: Partial<ContextoTikTok> = {}) {
  const cuentas = {
    disponible: true,
    soloEscritorio: false,
    vinculando: false,
    vincular: vi.fn(),
    ...tk,
  } as ContextoTikTok;
  render(
    <MemoryRouter>
      <ContextoTikTok.Provider value={cuentas}>
        <CabeceraMonitor
          m={{ ...ESTADO_INICIAL, ...p } as EstadoMonitor}
          cuenta={{ id: 'c1', nombre: 'Ana', usuario: 'ana' }}
          sinApi={false}
          deTikTok={() => null}
        />
      </ContextoTikTok.Provider>
    </MemoryRouter>,
  );
  return screen.getByRole('region', { name: 'Estado del monitor' });
}

/**
 * Without an error argument the key exists but is undefined, which is the "no code" case of the
 * table.
 */
const estado = (status: string, error?: string) => ({ state: { status, error } as EstadoMonitor['state'] });

describe('cabecera del monitor', () => {
  // [caso, instantánea, píldora, botón, línea de error]
  it.each<[string, Partial<EstadoMonitor>, string, string, string | null]>([
    ['sin estado', {}, 'Detenido', 'Iniciar monitor', null],
    [
      'error de cuenta distinta',
      estado('error', 'cuenta_distinta'),
      'Error',
      'Iniciar monitor',
      'La sala abierta no es de tu cuenta de TikTok vinculada. Detuvimos la conexión para no mezclar datos.',
    ],
    ['error sin código', estado('error'), 'Error', 'Iniciar monitor', 'Algo falló en el monitor. Inténtalo de nuevo.'],
    [
      'acción con un código fuera de la tabla',
      { ...estado('conectado'), errorAccion: 'LIVE_RARO' },
      'En vivo',
      'Detener',
      'No se pudo cambiar el monitor. Inténtalo de nuevo.',
    ],
    [
      'detenido con el LIVE en la web',
      estado('detenido', 'live_en_web'),
      'Detenido',
      'Iniciar monitor',
      'Tu LIVE sigue ahora en Zelvar web. Para continuarlo en esta app, pulsa «Iniciar».',
    ],
  ])('%s', (_caso, p, pildora, boton, error) => {
    // The status role holds the pill and the alert role the error line; when there is no alert the
    // comparison is against null, so an unexpected message fails too.
    const cabecera = pintar(p);
    expect(within(cabecera).getByRole('status').textContent).toBe(pildora);
    expect(within(cabecera).getByRole('button', { name: boton })).toBeTruthy();
    expect(within(cabecera).queryByRole('alert')?.textContent ?? null).toBe(error);
  });

  // The two columns are opposites: the link button appears only when linking is not restricted to
  // the desktop app.
  it.each([
    [false, true],
    [true, false],
  ])('tras LIVE_USERNAME_UNKNOWN, solo en el escritorio=%s ofrece «Vincular»: %s', (soloEscritorio, ofrece) => {
    const cabecera = pintar({ errorAccion: 'LIVE_USERNAME_UNKNOWN' }, { soloEscritorio });
    expect(within(cabecera).queryByRole('button', { name: 'Vincular' }) !== null).toBe(ofrece);
  });
});

describe('contadores de la sala', () => {
  it('seis cifras en su orden, «—» sin dato, y un top de ocho enseña cinco', () => {
    // Eight fans with diamonds falling from 100 to 93, already in order, so the expected five are
    // simply the first ones.
    const top = Array.from({ length: 8 }, (_, i) => ({
      user: { user_id: 'u' + i, nickname: 'Fan ' + i },
      diamonds: 100 - i,
    }));
    render(<ContadoresSala sala={{ viewer_count: 1200, total_likes: 5, top_viewers: top } as unknown as Sala} />);
    // textContent joins label and figure with no space, hence 'Espectadores1200'. Reading the
    // whole list checks the order as well as the values.
    const cifras = [...document.querySelectorAll('.mon-cifras li')].map((li) => li.textContent);
    expect(cifras).toEqual([
      'Espectadores1200',
      'Visibles—',
      'Únicos—',
      'Ocultos—',
      'Entradas desde el inicio—',
      'Me gusta5',
    ]);
    // Finding the heading confirms that the list is shown, before its names are compared.
    expect(screen.getByText('Top de espectadores')).toBeTruthy();
    expect([...document.querySelectorAll('.mon-top li b')].map((b) => b.textContent)).toEqual([
      'Fan 0',
      'Fan 1',
      'Fan 2',
      'Fan 3',
      'Fan 4',
    ]);
  });
});
