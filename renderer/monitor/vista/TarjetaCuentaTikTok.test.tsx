import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import type { EstadoMonitor } from '../estado';
import type { CuentaTikTok } from '../cuentas/cuentasTikTok';
import { ContextoTikTok } from '../cuentas/ProveedorTikTok';

const m = vi.hoisted(() => ({ monitor: null as unknown as EstadoMonitor }));

vi.mock('../monitor', async (original) => {
  const real = await original<typeof import('../monitor')>();
  return {
    ...real,
    useMonitor: (sel?: (e: EstadoMonitor) => unknown) => (sel ? sel(m.monitor) : m.monitor),
    iniciarMonitor: vi.fn(),
  };
});

import { ESTADO_INICIAL } from '../estado';
import { ContextoSesion } from '../../nucleo/sesion/sesion';
import { cargarConfig } from '../../nucleo/config';
import { TarjetaCuentaTikTok } from './TarjetaCuentaTikTok';

const ANA: CuentaTikTok = { id: 'c1', usuario: 'ana', nombre: 'Ana', avatar: '', activa: true };
const LUIS: CuentaTikTok = { id: 'c2', usuario: 'luis', nombre: 'Luis', avatar: '', activa: false };

function contexto(p: Partial<ContextoTikTok> = {}): ContextoTikTok {
  const cuentas = p.cuentas ?? [];
  return {
    encendida: true,
    disponible: true,
    soloEscritorio: false,
    fase: 'listo',
    vinculando: false,
    cambiando: null,
    errorElegir: null,
    recargar: vi.fn(async () => {}),
    vincular: vi.fn(async () => null),
    elegir: vi.fn(async () => true),
    quitada: vi.fn(async () => {}),
    ...p,
    cuentas,
    activaActual: cuentas.find((c) => c.activa) ?? null,
  };
}

const monitor = (p: Partial<EstadoMonitor> = {}): EstadoMonitor => ({ ...ESTADO_INICIAL, ...p }) as EstadoMonitor;

function Direccion() {
  const { pathname, search } = useLocation();
  return <output data-testid="direccion">{pathname + search}</output>;
}

function pintar(tk: ContextoTikTok, estado = monitor(), direccion = '/panel') {
  m.monitor = estado;
  return render(
    <ContextoSesion.Provider value={{ estado: 'autenticado', usuario: { id: 'u1' } } as unknown as ContextoSesion}>
      <ContextoTikTok.Provider value={tk}>
        <MemoryRouter initialEntries={[direccion]}>
          <TarjetaCuentaTikTok />
          <Direccion />
        </MemoryRouter>
      </ContextoTikTok.Provider>
    </ContextoSesion.Provider>,
  );
}

const tarjeta = () => screen.getByRole('region', { name: 'Cuenta de TikTok' });
const botones = () =>
  within(tarjeta())
    .queryAllByRole('button')
    .map((b) => b.textContent + ((b as HTMLButtonElement).disabled ? ' (apagado)' : ''));

// el monitor de TikTok encendido en la configuración de la página; lo demás, de fábrica
beforeAll(async () => {
  await cargarConfig({
    baseCompilada: () => undefined,
    pedir: async () => new Response('{}'),
    objetoGlobal: () => ({ monitorTikTok: true }),
  });
});
afterEach(cleanup);

describe('tarjeta de la cuenta de TikTok', () => {
  // [estado, contexto, instantánea del monitor, textos que se leen, botones]
  it.each<[string, Partial<ContextoTikTok>, Partial<EstadoMonitor>, string[], string[]]>([
    [
      'vinculación apagada',
      { encendida: false },
      {},
      ['Vincula tu TikTok', 'Próximamente', 'Conecta tu cuenta con el inicio de sesión oficial de TikTok.'],
      ['Conectar con TikTok (apagado)'],
    ],
    ['cargando', { fase: 'cargando' }, {}, [], []],
    [
      'solo en el escritorio y sin cuentas',
      { soloEscritorio: true },
      {},
      ['Vincula tu TikTok', 'Solo disponible en la app de escritorio por ahora.', 'Descargar la app'],
      [],
    ],
    [
      'vinculación no disponible',
      { disponible: false },
      {},
      ['Vincula tu TikTok', 'La vinculación con TikTok todavía no está disponible. Vuelve en un rato.'],
      [],
    ],
    [
      'cuentas sin activa',
      { cuentas: [{ ...ANA, activa: false }, LUIS] },
      {},
      ['Elige tu cuenta de TikTok activa', '2 cuentas vinculadas · el LIVE se sigue solo en la activa.'],
      ['Cambiar de cuenta'],
    ],
    [
      'sin cuentas',
      {},
      {},
      [
        'Vincula tu TikTok',
        'Conecta tu cuenta con el inicio de sesión oficial de TikTok. Tu contraseña de TikTok nunca pasa por TALQUENSOR.',
      ],
      ['Conectar con TikTok'],
    ],
    [
      'cuenta activa con el monitor parado',
      { cuentas: [ANA, LUIS] },
      { tlq_account_id: 'c1', state: { status: 'detenido' } as EstadoMonitor['state'] },
      ['Ana', 'Activa', '@ana · 2 cuentas vinculadas'],
      ['Iniciar', 'Cambiar de cuenta'],
    ],
  ])('%s', (_nombre, tk, estado, textos, esperados) => {
    pintar(contexto(tk), monitor(estado));
    const texto = tarjeta().textContent ?? '';
    for (const t of textos) expect(texto).toContain(t);
    expect(botones()).toEqual(esperados);
    if (tk.fase === 'cargando') expect(tarjeta().querySelectorAll('.esqueleto')).toHaveLength(2);
  });

  it('con una sola cuenta sin activa se lee «1 cuenta vinculada»', () => {
    pintar(contexto({ cuentas: [{ ...ANA, activa: false }] }));
    expect(tarjeta().textContent).toContain('1 cuenta vinculada · el LIVE se sigue solo en la activa.');
  });

  const AVISOS = {
    elegir: 'No se pudo cambiar la cuenta activa. Sigue activa @ana. Inténtalo de nuevo.',
    distinta: 'Ese LIVE no es de @ana.',
    tomada:
      'Esta cuenta de TikTok ya está vinculada a otro usuario de TALQUENSOR. Tu LIVE sigue, pero revisa tus vínculos.',
    noActiva: 'Solo se monitorea tu cuenta activa; cámbiala en Vincula tu TikTok.',
    vinculada: 'Tu cuenta de TikTok quedó vinculada.',
  };
  const avisos = () =>
    [...tarjeta().querySelectorAll('.tt-aviso')].map(
      (el) => Object.entries(AVISOS).find(([, t]) => el.textContent?.startsWith(t))?.[0] ?? el.textContent,
    );
  const conTodo = (p: Partial<EstadoMonitor> = {}) =>
    monitor({
      tlq_account_id: 'c1',
      state: { status: 'error', error: 'cuenta_distinta' } as EstadoMonitor['state'],
      avisoLive: 'LIVE_TIKTOK_ID_TAKEN',
      errorAccion: 'LIVE_NOT_ACTIVE_ACCOUNT',
      ...p,
    });

  it('los avisos salen en su orden; el de la cuenta que no es la activa calla tras un cambio fallido', () => {
    const vista = pintar(contexto({ cuentas: [ANA], errorElegir: 'TIKTOK_ACTIVE_FAILED' }), conTodo());
    expect(avisos()).toEqual(['elegir', 'distinta', 'tomada']);
    expect(tarjeta().textContent).toContain(
      'Ese LIVE no es de @ana. La sala abierta no es de tu cuenta de TikTok vinculada. Detuvimos la conexión para no ' +
        'mezclar datos. Abre el LIVE con @ana o cambia de cuenta activa, y pulsa «Iniciar».',
    );
    vista.unmount();
    pintar(contexto({ cuentas: [ANA] }), conTodo());
    expect(avisos()).toEqual(['distinta', 'tomada', 'noActiva']);
  });

  it('el aviso de la vuelta tapa los del monitor, recarga y deja la dirección sin sus claves', async () => {
    const tk = contexto({ cuentas: [ANA], errorElegir: 'TIKTOK_ACTIVE_FAILED' });
    pintar(tk, conTodo(), '/panel?linked=tiktok&x=1');
    await waitFor(() => expect(avisos()).toEqual(['vinculada']));
    expect(tk.recargar).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('direccion').textContent).toBe('/panel?x=1');
  });
});
