/*
 * Drives the real provider with a fake `pedir` and reads the context it publishes through a small
 * spy component. Account loads stay pending until a test answers them by index, which lets the
 * tests choose the order in which overlapping answers arrive. The other routes answer at once from
 * the shared object `m`. `pintar` mounts the tree and clears the recorded requests, but it leaves
 * `proveedores` and `respuestas` as the previous test set them.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ResultadoPeticion } from '../../nucleo/resultado';
import type { pedirConSesion } from '../../nucleo/red/peticiones';

type Resultado = ResultadoPeticion<unknown>;
/**
 * `cargas[i]` resolves the account load number `i`, counted from zero since the last clearing.
 * `pedidas` records every request in order, including those that are still pending.
 */
const m = {
  cargas: [] as Array<(r: Resultado) => void>,
  pedidas: [] as Array<{ ruta: string; cuerpo?: unknown }>,
  proveedores: { features: {} } as unknown,
  respuestas: {} as Record<string, Resultado>,
};

// cada carga de cuentas queda pendiente hasta que la prueba la contesta; lo demás contesta al momento
const pedir = ((ruta: string, op?: { cuerpo?: unknown }) => {
  m.pedidas.push({ ruta, cuerpo: op?.cuerpo });
  if (ruta === '/me/tiktok') return new Promise<Resultado>((r) => m.cargas.push(r));
  if (ruta === '/auth/providers') return Promise.resolve({ ok: true, estado: 200, datos: m.proveedores } as Resultado);
  // A route without a prepared answer fails with code `X`, so a test gets a failure simply by
  // leaving `respuestas` empty.
  return Promise.resolve(m.respuestas[ruta] ?? ({ ok: false, estado: 500, datos: null, codigo: 'X' } as Resultado));
}) as typeof pedirConSesion;

import { ContextoSesion } from '../../nucleo/sesion/sesion';
import { ProveedorTikTok, useTikTok, type ContextoTikTok } from './ProveedorTikTok';

/**
 * Ids follow the position and `c0` is the active one: `cuentas('ana', 'luis')` gives ana as `c0`,
 * active, and luis as `c1`. Without arguments the list is empty.
 */
const cuentas = (...usuarios: string[]): Resultado =>
  ({
    ok: true,
    estado: 200,
    datos: { accounts: usuarios.map((u, i) => ({ id: 'c' + i, username: u })), active_account_id: 'c0' },
  }) as Resultado;

/**
 * Holds the context value of the latest render. Read it again after each `act`, since every state
 * change publishes a new object.
 */
let visto: ContextoTikTok | null = null;
function Espia() {
  visto = useTikTok();
  return null;
}

/**
 * Returns a function that renders the same tree with another session state. The provider stays
 * mounted and keeps its state, as it would when a user signs in or out.
 */
function pintar(navegar = vi.fn()) {
  m.cargas = [];
  m.pedidas = [];
  const arbol = (estado: string) => (
    <ContextoSesion.Provider value={{ estado, usuario: null } as unknown as ContextoSesion}>
      <ProveedorTikTok navegar={navegar} pedir={pedir}>
        <Espia />
      </ProveedorTikTok>
    </ContextoSesion.Provider>
  );
  const vista = render(arbol('autenticado'));
  return (estado: string) => vista.rerender(arbol(estado));
}

const usuarios = () => visto?.cuentas.map((c) => c.usuario);
const ok = (datos: unknown): Resultado => ({ ok: true, estado: 200, datos }) as Resultado;
const pedidasA = (ruta: string) => m.pedidas.filter((p) => p.ruta === ruta);
/**
 * The asynchronous `act` lets the provider's awaits and the resulting renders finish before the
 * test goes on. An index with no pending load does nothing.
 */
const contestar = (i: number, r: Resultado) => act(async () => m.cargas[i]?.(r));

describe('proveedor de cuentas de TikTok', () => {
  // Mounting starts load 0 with turn 1, and the silent reload is load 1 with turn 2. Once turn 2
  // has been applied, the late answer of turn 1 is older and gets dropped.
  it('dos cargas que contestan al revés dejan la lista de la última', async () => {
    pintar();
    expect(visto?.fase).toBe('cargando');
    await act(async () => {
      void visto?.recargar({ silencioso: true });
    });
    expect(m.cargas).toHaveLength(2);
    await contestar(1, cuentas('nueva'));
    await contestar(0, cuentas('vieja', 'otra'));
    expect(usuarios()).toEqual(['nueva']);
    expect(visto?.fase).toBe('listo');
    expect(visto?.activaActual?.usuario).toBe('nueva');
  });

  const fallo = { ok: false, estado: 500, datos: null, codigo: 'X' } as Resultado;
  // Each row gives the order of the answers as pairs of load index and result, then the expected
  // user names and phase. Load 0 is the visible one from mounting and load 1 the silent one. When
  // both fail, the silent failure changes nothing and the visible one, still the latest visible
  // load, sets `error`.
  it.each<[string, Array<[number, Resultado]>, string[], string]>([
    [
      'la silenciosa falla antes que la visible: vale la visible',
      [
        [1, fallo],
        [0, cuentas('ana')],
      ],
      ['ana'],
      'listo',
    ],
    [
      'la visible contesta después de la silenciosa buena',
      [
        [1, cuentas('luis')],
        [0, cuentas('ana')],
      ],
      ['luis'],
      'listo',
    ],
    [
      'la visible falla tras la silenciosa buena',
      [
        [1, cuentas('luis')],
        [0, fallo],
      ],
      ['luis'],
      'listo',
    ],
    [
      'la silenciosa falla tras la visible buena',
      [
        [0, cuentas('ana')],
        [1, fallo],
      ],
      ['ana'],
      'listo',
    ],
    [
      'las dos fallan',
      [
        [1, fallo],
        [0, fallo],
      ],
      [],
      'error',
    ],
  ])('carga visible adelantada por una silenciosa: %s', async (_caso, orden, lista, fase) => {
    pintar();
    await act(async () => {
      void visto?.recargar({ silencioso: true });
    });
    // Answers go one at a time, because the order in which they are applied is what the table
    // tests.
    for (const [i, r] of orden) await contestar(i, r);
    expect(usuarios()).toEqual(lista);
    expect(visto?.fase).toBe(fase);
  });

  it('una carga que contesta tras cerrar sesión no vuelve a llenar la lista', async () => {
    const cambiarSesion = pintar();
    await contestar(0, cuentas('ana'));
    expect(usuarios()).toEqual(['ana']);
    await act(async () => {
      void visto?.recargar({ silencioso: true });
    });
    // Signing out takes turn 3 and stores it as the cut. The silent load still pending has turn 2,
    // so its answer is discarded even though it succeeds.
    cambiarSesion('anonimo');
    expect(usuarios()).toEqual([]);
    await contestar(1, cuentas('ana'));
    expect(usuarios()).toEqual([]);
    expect(visto?.fase).toBe('listo');
  });

  it('al entrar, ningún pintado dice «listo» hasta que contesta la primera carga con sesión', async () => {
    // This test does not use `pintar`, so it has to clear the pending loads itself for index 0 to
    // be its own first load.
    m.cargas = [];
    const fases: string[] = [];
    function Fases() {
      // Records the phase on every render rather than just the last, since a single render with
      // `listo` would be enough to fail.
      fases.push(useTikTok().fase);
      return null;
    }
    const arbol = (
      <ContextoSesion.Provider value={{ estado: 'autenticado', usuario: null } as unknown as ContextoSesion}>
        <ProveedorTikTok pedir={pedir}>
          <Fases />
        </ProveedorTikTok>
      </ContextoSesion.Provider>
    );
    // la página de juegos pide su lista en cuanto ve «listo»: con la lista de antes, sin cuenta
    const vista = render(
      <ContextoSesion.Provider value={{ estado: 'cargando', usuario: null } as unknown as ContextoSesion}>
        <ProveedorTikTok pedir={pedir}>
          <Fases />
        </ProveedorTikTok>
      </ContextoSesion.Provider>,
    );
    // With the session still loading, the provider asks for nothing and settles on `listo` with an
    // empty list.
    await act(async () => {});
    expect(fases.at(-1)).toBe('listo');
    // Empties the array in place because `Fases` keeps pushing to this same one. From here it
    // holds only the renders after signing in.
    fases.length = 0;
    vista.rerender(arbol);
    await act(async () => {});
    expect(fases.length).toBeGreaterThan(0);
    // Covers the render that happens before the effect starts the load. There the stored phase is
    // still `listo`, and the provider overrides it because `conSesion` is false.
    expect(fases.every((f) => f === 'cargando')).toBe(true);
    await contestar(0, cuentas('ana'));
    expect(fases.at(-1)).toBe('listo');
  });

  // Columns are the case name, the server's answer, the code `vincular` must resolve to, and
  // whether the page navigates. A successful answer with an unusable address becomes the general
  // code, while a server error keeps its own.
  it.each<[string, Resultado, string | null, boolean]>([
    ['una dirección https', ok({ url: 'https://www.tiktok.com/auth?x=1' }), null, true],
    ['una dirección de otro sitio por http', ok({ url: 'http://otro.example/x' }), 'TIKTOK_LINK_FAILED', false],
    ['una respuesta sin dirección', ok({}), 'TIKTOK_LINK_FAILED', false],
    [
      'un error del servidor',
      { ok: false, estado: 409, datos: null, codigo: 'TIKTOK_LINK_BUSY' } as Resultado,
      'TIKTOK_LINK_BUSY',
      false,
    ],
  ])('vincular con %s', async (_caso, respuesta, codigo, navega) => {
    m.respuestas = { '/me/tiktok/link': respuesta };
    const navegar = vi.fn();
    pintar(navegar);
    await contestar(0, cuentas());
    let resultado: string | null | undefined;
    await act(async () => {
      resultado = await visto?.vincular();
    });
    expect(resultado).toBe(codigo);
    expect(pedidasA('/me/tiktok/link')[0]?.cuerpo).toEqual({ return_to: '/panel' });
    expect(navegar).toHaveBeenCalledTimes(navega ? 1 : 0);
    // la página se va: sigue «vinculando» solo si navegó
    expect(visto?.vinculando).toBe(navega);
  });

  it('con «tiktok_link» {web: false} la web solo vincula en el escritorio y no pide nada', async () => {
    m.proveedores = { features: { tiktok_link: { web: false } } };
    pintar();
    // The answer about providers is applied only together with the accounts, so `soloEscritorio`
    // stays false until this load is answered.
    await contestar(0, cuentas());
    expect(visto?.soloEscritorio).toBe(true);
    let resultado: string | null | undefined;
    await act(async () => {
      resultado = await visto?.vincular();
    });
    expect(resultado).toBe('TIKTOK_LINK_DESKTOP_ONLY');
    expect(pedidasA('/me/tiktok/link')).toHaveLength(0);
    // `pintar` does not reset `proveedores`, so the default goes back for the tests that follow.
    m.proveedores = { features: {} };
  });

  it('«tiktok_link» false deja la vinculación no disponible aunque una respuesta posterior ya no lo diga', async () => {
    m.proveedores = { features: { tiktok_link: false } };
    pintar();
    await contestar(0, cuentas());
    expect(visto?.disponible).toBe(false);
    // A load only ever sets `disponible` to false and never back to true, so an answer without the
    // flag leaves it off.
    m.proveedores = { features: {} };
    await act(async () => {
      void visto?.recargar();
    });
    await contestar(1, cuentas());
    expect(visto?.disponible).toBe(false);
  });

  it('elegir dos veces seguidas manda una petición; sin «accounts» en la respuesta marca la elegida', async () => {
    m.respuestas = { '/me/tiktok/active': ok({ ok: true }) };
    pintar();
    await contestar(0, cuentas('ana', 'luis'));
    let resultados: Array<boolean | undefined> = [];
    await act(async () => {
      // The first call marks `cambiando` before its request is awaited, so the second finds it set
      // and returns false without sending anything.
      resultados = await Promise.all([visto?.elegir('c1'), visto?.elegir('c0')]);
    });
    expect(resultados).toEqual([true, false]);
    expect(pedidasA('/me/tiktok/active').map((p) => p.cuerpo)).toEqual([{ account_id: 'c1' }]);
    expect(visto?.activaActual?.usuario).toBe('luis');
    expect(visto?.cambiando).toBeNull();
  });

  it('una activación que falla deja su código y la activa de antes', async () => {
    // With no prepared answer the activation fails with `X`. The list is left untouched, so ana,
    // `c0`, remains active.
    m.respuestas = {};
    pintar();
    await contestar(0, cuentas('ana', 'luis'));
    await act(async () => {
      await visto?.elegir('c1');
    });
    expect(visto?.errorElegir).toBe('X');
    expect(visto?.activaActual?.usuario).toBe('ana');
  });
});
