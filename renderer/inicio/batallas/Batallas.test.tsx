/*
 * Drives the battles page and its smaller pieces through Testing Library under a fake clock and
 * checks the Spanish text, titles and classes they render. Battles reach the components mostly
 * through the shared store: live ones enter with recibirBatalla, saved ones with
 * fusionarHistorialApi or the mocked transport. The mutable object h carries the account, the
 * connection state and the request mocks, so a test must change it before it calls render. Store,
 * connectivity, environment and clock are module-wide or global, which is why they are set up
 * before each test and undone around it.
 */
import { act, fireEvent, render as renderRTL, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CuentaTikTok } from '../../monitor/cuentas/cuentasTikTok';
import { ContextoTikTok } from '../../monitor/cuentas/ProveedorTikTok';
import { fijarConectividad, reiniciarConectividad } from '../../nucleo/red/conectividad';
import { fijarEntornoBatallas } from './entornoBatallas';

/**
 * Shared between the tests and the injected environment. render reads sinConexion and cuenta at
 * mount, so changing them afterwards has no effect on a tree that is already rendered.
 */
const h = {
  sinConexion: false,
  cargarCatalogo: vi.fn(),
  batallas: vi.fn(),
  batalla: vi.fn(),
  cuenta: null as CuentaTikTok | null,
};
// la cuenta de TikTok activa y la conexión salen de la prueba en el momento de montar
function render(ui: ReactElement) {
  // Connectivity switches before the tree mounts, so the first render and its effects already see
  // the offline state and cannot start a load by mistake.
  if (h.sinConexion) {
    // el cambio de modo deja su línea en la consola
    vi.spyOn(console, 'info').mockImplementation(() => {});
    fijarConectividad('sin-conexion');
  }
  // The context value carries just activaActual and the cast hides the rest. A component that
  // starts reading another field would get undefined here, so extend this object when that
  // happens.
  const tiktok = { activaActual: h.cuenta } as ContextoTikTok;
  return renderRTL(ui, {
    wrapper: ({ children }) => <ContextoTikTok.Provider value={tiktok}>{children}</ContextoTikTok.Provider>,
  });
}
import PaginaBatallas, { BloquePotenciadores, UltimaRecompensa } from './Batallas';
import { HistorialBatallas } from './HistorialBatallas';
import { TarjetaEfecto, TarjetasGanadas } from './MarcadorBatalla';
import {
  fusionarHistorialApi,
  leerBatallas,
  recibirBatalla,
  reiniciarBatallas,
  useBatallas,
  type DatosTarjetaEfecto,
  type EntradaHistorial,
} from '../../monitor/batallas/batallas';

const C = 'c0ffee00c0ffee00c0ffee00';
/**
 * Months count from zero in Date.UTC, so this is 20 May 2026, 18:00 UTC. Fixed times keep every
 * countdown below reproducible.
 */
const AHORA = Date.UTC(2026, 4, 20, 18, 0, 0);
/**
 * Its id is C, the same value the live event and the saved rows carry as account. If they
 * differed, the page would treat the stored battles as belonging to someone else and show none.
 */
const CUENTA: CuentaTikTok = { id: C, usuario: 'yo', nombre: 'Yo', avatar: '', activa: true };
/**
 * The nickname repeats anchor_id, so the assertions can look for the same short name they pass in.
 */
const ancla = (anchor_id: string, side_id: string, points: number, is_host = false) => ({
  anchor_id,
  side_id,
  points,
  is_host,
  nickname: anchor_id,
});
const UNO_CONTRA_UNO = [ancla('yo', '1', 10, true), ancla('rival', '2', 4)];

/** Una batalla vista en vivo que terminó `hace` ms (hora del servidor), con el servidor `desfase` ms adelantado. */
function terminada(desfase: number, hace: number, extra: object = {}) {
  // Server time is local time plus desfase. The event carries it in emitted_at while the last
  // argument is the local AHORA, so the two differ by exactly desfase. With desfase -10000 and
  // hace 60000, ended_at is AHORA minus 70 s on the local clock but still 60 s ago for the server.
  const servidor = AHORA + desfase;
  recibirBatalla(
    C,
    {
      battle_id: 'b1',
      kind: 'end',
      seq: 1,
      emitted_at: servidor,
      data: { result: 'victoria', ended_at: servidor - hace, anchors: UNO_CONTRA_UNO, ...extra },
    },
    AHORA,
  );
}
/**
 * Reads the first history entry, so it must run after terminada. With an empty history the cast
 * would hide an undefined.
 */
const ultima = () => leerBatallas().historial[0] as EntradaHistorial;
/** El reloj de la página avanza segundo a segundo, como en la página de verdad. */
async function pasar(ms: number) {
  // Each second gets its own act so React applies the state and re-arms its effects before the
  // next tick; one big jump would fire the ticks without the renders in between. A partial second
  // rounds up: 1500 ms advances two steps.
  for (let t = 0; t < ms; t += 1000) await act(async () => void vi.advanceTimersByTime(1000));
}
/**
 * Gives null when the countdown is not on screen, which tells a missing label apart from one that
 * shows 00:00.
 */
const reparto = () => screen.queryByTitle('Tiempo para repartir')?.textContent?.trim() ?? null;

/**
 * Holds the undo function returned by fijarEntornoBatallas, so afterEach can put the previous
 * environment back.
 */
let restaurar: () => void;
beforeEach(() => {
  // The fake clock comes first because the store, the page and the timers they start must all read
  // AHORA as the current time.
  vi.useFakeTimers({ now: AHORA });
  restaurar = fijarEntornoBatallas({
    transporte: () => ({ batallas: h.batallas, batalla: h.batalla }),
    // Enables the gift catalogue and no other optional function, so the page's catalogue effect
    // can run in these tests.
    funcionActiva: (n) => n === 'catalogoRegalos',
    cargarCatalogoRegalos: h.cargarCatalogo,
  });
  // The store outlives each test. Without this reset, a battle from the previous test would still
  // be historial[0] and ultima would return it.
  reiniciarBatallas();
  h.sinConexion = false;
  h.cuenta = CUENTA;
  h.cargarCatalogo.mockReset();
  // mockReset drops calls and answers left by the previous test; the default is then a successful,
  // empty history, so mounting the page adds no rows.
  h.batallas.mockReset().mockResolvedValue({ ok: true, battles: [] });
  // The detail request gets no default answer, so a test that opens a row without gifts has to set
  // its own.
  h.batalla.mockReset();
});
afterEach(() => {
  restaurar();
  // Undoes the offline mode a test may have set; otherwise the next one would start without a
  // connection.
  reiniciarConectividad();
  vi.useRealTimers();
});

describe('reparto de la última batalla', () => {
  // Both clock errors must give the same countdown, which proves that it is measured in the
  // battle's own time and not against the local clock.
  it.each([
    ['el servidor 10 s por detrás', -10_000],
    ['el servidor 5 s por delante', 5_000],
  ])('con %s, la cuenta atrás baja hasta el final y desaparece', async (_n, desfase) => {
    // The battle ended 60 s ago in server time and the sharing window is 180 s, so 120 s remain
    // and the label starts at 02:00.
    terminada(desfase, 60_000);
    render(<PaginaBatallas />);
    await act(async () => {});
    expect(reparto()).toBe('02:00');
    // 120 s minus 119 s leaves one second, 00:01. The next 10 s run past the end, where the label
    // must vanish instead of staying frozen or going negative.
    await pasar(119_000);
    expect(reparto()).toBe('00:01');
    await pasar(10_000);
    expect(reparto()).toBeNull();
  });

  it('una batalla guardada no lo enseña nunca', async () => {
    // It ended one second ago, well inside the three-minute window, so the missing countdown can
    // be due only to the battle coming from the saved history.
    fusionarHistorialApi(C, [
      { battle_id: 'g', ended_at: AHORA - 1000, result: 'derrota', sides: [{ side_id: '1', is_host: true }] },
    ]);
    render(<PaginaBatallas />);
    await act(async () => {});
    // Confirms that the block is on screen; otherwise the null below would also pass with nothing
    // rendered.
    expect(screen.getByText('Última recompensa')).toBeTruthy();
    expect(reparto()).toBeNull();
  });
});

describe('2v2 terminado: puntos por lado', () => {
  // Side 1 adds up to 5 + 54 = 59 and side 2 to 30 + 11 = 41. The total is 100, so the points
  // match the percentage of the bar.
  const DOS_CONTRA_DOS = [
    ancla('yo', '1', 5, true),
    ancla('socio', '1', 54),
    ancla('r1', '2', 30),
    ancla('r2', '2', 11),
  ];

  it('la última recompensa y la fila del historial cuentan los dos del mismo lado, como la barra', () => {
    // extra is spread last in terminada, so these four anchors replace the default pair.
    terminada(0, 1000, { anchors: DOS_CONTRA_DOS });
    const { container } = render(<UltimaRecompensa batalla={ultima()} ahora={AHORA} cuenta={CUENTA} />);
    const lados = container.querySelector('.bat-dos-lados')!;
    // The points belong to the whole side but the name is that of one anchor: yo for the host's
    // side and r1 for the rival's.
    expect(lados.textContent).toMatch(/yo\s*59.*VS.*r1\s*41/);
    expect((container.querySelector('.bat-reparto-propio') as HTMLElement).style.width).toBe('59%');
    render(
      <HistorialBatallas
        historial={[ultima()]}
        record={{ v: 1, d: 0, e: 0 }}
        ahora={AHORA}
        cargarMas={() => {}}
        mas={false}
        cuenta={CUENTA}
      />,
    );
    // The earlier render is still in the document, so the query asks for a collapsed button named
    // Victoria, which just the history row has.
    const fila = screen.getByRole('button', { expanded: false, name: /Victoria/ });
    expect(fila.textContent).toMatch(/yo\s*59.*VS.*r1\s*41/);
  });

  it('un 1v1 sigue con los puntos de cada ancla', () => {
    // With one anchor per side the sum equals that anchor's points, so 10 and 4 come out
    // unchanged.
    terminada(0, 1000);
    const { container } = render(<UltimaRecompensa batalla={ultima()} ahora={AHORA} cuenta={CUENTA} />);
    expect(container.querySelector('.bat-dos-lados')!.textContent).toMatch(/yo\s*10.*VS.*rival\s*4/);
  });
});

describe('tarjeta de efecto', () => {
  const T = AHORA;
  // Starts from a card with no times, multiplier or progress, so each case lists just the fields
  // that matter to it.
  const tarjeta = (extra: Partial<DatosTarjetaEfecto>): DatosTarjetaEfecto => ({
    card: 'bonificacion',
    multiplier: null,
    progress: 0,
    starts_at: null,
    ends_at: null,
    ...extra,
  });
  // Columns are the case name, the card fields, the title, the line below it, the time text (null
  // for none) and the tone. The rows pin the fallbacks: a reward without multiplier reads x2, a
  // completed mission with progress 0 shows 3/3, a failed one ignores its ends_at, and an end 1 ms
  // in the past gives no time. Numbers follow Spanish grouping, so 2500 stays plain while 10000
  // becomes 10.000.
  it.each<[string, Partial<DatosTarjetaEfecto>, string, string, string | null, string]>([
    [
      'bonus sin multiplicador',
      { card: 'bonus_inicio', ends_at: T + 12_000 },
      'BONUS DE INICIO',
      'El primer regalo de cada persona vale x2',
      'Quedan 12 s',
      'oro',
    ],
    [
      'misión de una persona',
      { card: 'mision', goal: 1, goal_type: 'personas', starts_at: T + 3_000 },
      'MISIÓN DETECTADA',
      '1 persona debe regalar',
      'Empieza en 3 s',
      'oro',
    ],
    [
      'misión de tres personas',
      { card: 'mision', goal: 3, goal_type: 'personas' },
      'MISIÓN DETECTADA',
      '3 personas deben regalar',
      null,
      'oro',
    ],
    [
      'misión de puntos',
      { card: 'mision', goal: 5000, goal_type: 'puntos' },
      'MISIÓN DETECTADA',
      'Hay que llegar a 5000 puntos',
      null,
      'oro',
    ],
    [
      'misión en curso',
      { card: 'mision_curso', goal: 10_000, goal_type: 'diamantes', progress: 2500, ends_at: T + 30_000 },
      'MISIÓN EN CURSO',
      '2500/10.000 puntos',
      'Quedan 30 s',
      'oro',
    ],
    [
      'misión completada sin progreso',
      { card: 'mision_ok', goal: 3, goal_type: 'personas', ends_at: T + 1_000 },
      '¡MISIÓN COMPLETADA!',
      '3/3 personas',
      'Quedan 1 s',
      'verde',
    ],
    [
      'recompensa x3',
      { card: 'recompensa', multiplier: 3, ends_at: T + 20_000 },
      'RECOMPENSA ACTIVA',
      'x3 puntos de regalo',
      'Quedan 20 s',
      'violeta',
    ],
    ['recompensa sin multiplicador', { card: 'recompensa' }, 'RECOMPENSA ACTIVA', 'x2 puntos de regalo', null, 'oro'],
    [
      'misión fallida',
      { card: 'mision_fallida', ends_at: T + 9_000 },
      'MISIÓN NO COMPLETADA',
      'No se llegó a tiempo',
      null,
      'gris',
    ],
    [
      'bonificación ya acabada',
      { card: 'bonificacion', multiplier: 2, ends_at: T - 1 },
      'BONIFICACIÓN ACTIVA',
      'x2 puntos de regalo',
      null,
      'violeta',
    ],
    [
      'meta de TikTok sin traducir',
      { card: 'mision', goal: 4, goal_type: 'likes' },
      'MISIÓN DETECTADA',
      'Meta: 4',
      null,
      'oro',
    ],
    ['una tarjeta desconocida', { card: 'rara' as DatosTarjetaEfecto['card'] }, 'RARA', '', null, 'violeta'],
  ])('%s', (_n, extra, titulo, linea, tiempo, tono) => {
    const { container } = render(<TarjetaEfecto tarjeta={tarjeta(extra)} hora={T} />);
    const t = screen.getByRole('status');
    expect(t.className).toContain(`bat-tono-${tono}`);
    expect(t.querySelector('b')?.textContent).toBe(titulo);
    // The span must exist even when there is nothing to say: the unknown card expects an empty
    // text, and a missing element would give undefined.
    expect(t.querySelector('b + span')?.textContent).toBe(linea);
    // A missing time element turns into null, the value the table uses for cards without a
    // countdown.
    expect(container.querySelector('.bat-efecto-tiempo')?.textContent ?? null).toBe(tiempo);
  });

  it('sin tarjeta, «Sin efectos activos»; la nota de ambos y la pista del tipo de meta', () => {
    const { rerender } = render(<TarjetaEfecto tarjeta={null} hora={T} />);
    expect(screen.getByText('Sin efectos activos')).toBeTruthy();
    rerender(
      <TarjetaEfecto tarjeta={tarjeta({ card: 'mision_curso', goal_type: 'likes', applies_to: 'ambos' })} hora={T} />,
    );
    expect(screen.getByTitle('La misión la ven y la pueden completar los dos lados').textContent).toContain(
      'Aplica a ambos equipos',
    );
    expect(screen.getByTitle('Tipo de meta de TikTok: likes')).toBeTruthy();
    // The same applies_to on a completed mission must hide the note, so it depends on the card
    // type as well as on that field.
    rerender(<TarjetaEfecto tarjeta={tarjeta({ card: 'mision_ok', applies_to: 'ambos' })} hora={T} />);
    expect(screen.queryByText(/Aplica a ambos/)).toBeNull();
  });

  it('la barra encoge con lo que queda del tramo', () => {
    const { container } = render(
      <TarjetaEfecto tarjeta={tarjeta({ starts_at: T - 30_000, ends_at: T + 10_000 })} hora={T} />,
    );
    // The stretch lasts 40 s, from 30 s ago to 10 s ahead, so 10 / 40 = 0.25 remains.
    expect((container.querySelector('.bat-efecto-barra') as HTMLElement).style.transform).toBe('scaleX(0.25)');
  });
});

describe('tarjetas ganadas', () => {
  const persona = (i: number, extra: object = {}) => ({ user_id: `u${i}`, nickname: `P${i}`, ...extra });
  // el avatar sin foto pinta la inicial delante del nombre
  const sinInicial = (f: HTMLElement) => f.textContent!.replace(/[A-Z]@/g, '@');
  // The double cast lets the tests pass a minimal battle and malformed winners that the real type
  // would reject.
  const conTarjetas = (extra: object) => ({ battle_id: 'b', anchors: [], ...extra }) as unknown as EntradaHistorial;

  it('de cards_won, como mucho 6, con la cuenta si pasa de 1; sin id ni usuario no entra', () => {
    // Eight of these ten entries are valid. The limit of 6 applies after the bad ones are dropped,
    // so the result runs from P0 to P5; cutting first would leave just four names.
    const ganadores = [
      persona(0, { count: 3, card: 'oro' }),
      { nickname: 'sin id' },
      'nada',
      ...Array.from({ length: 7 }, (_, i) => persona(i + 1)),
    ];
    render(<TarjetasGanadas batalla={conTarjetas({ cards_won: ganadores })} />);
    const fichas = within(screen.getByRole('region', { name: 'Tarjetas ganadas' })).getAllByRole('listitem');
    expect(fichas.map(sinInicial)).toEqual(['×3 @P0', '@P1', '@P2', '@P3', '@P4', '@P5']);
    expect(fichas[0]!.title).toBe('Tarjeta de TikTok: oro');
    // A winner with no card name gets the generic title instead of an empty hint.
    expect(fichas[1]!.title).toBe('Tarjeta ganada');
  });

  it('sin cards_won, las 4 últimas anotadas, la más nueva primero', () => {
    // Cards are stored oldest first. The last four, reversed, are e5, e4, e3 and e2; e5 has nobody
    // in awarded, so it must show the text for a missing winner and still keep its name and reason
    // in the title.
    const tarjetas = Array.from({ length: 6 }, (_, i) => ({
      effect_id: `e${i}`,
      awarded: i === 5 ? [] : [persona(i)],
      count: i === 4 ? 2 : 1,
      card_name: i === 5 ? 'Guante' : null,
      award_reason: i === 5 ? 'top1' : null,
      at: AHORA + i,
    }));
    render(<TarjetasGanadas batalla={conTarjetas({ tarjetas })} />);
    const fichas = screen.getAllByRole('listitem');
    expect(fichas.map(sinInicial)).toEqual(['Sin ganador indicado', '×2 @P4', '@P3', '@P2']);
    expect(fichas[0]!.title).toBe('Tarjeta de TikTok: Guante · Motivo (TikTok): top1');
  });

  it('sin ninguna de las dos, nada', () => {
    const { container } = render(<TarjetasGanadas batalla={conTarjetas({ tarjetas: [] })} />);
    // Empty markup means that not even the region or its heading is drawn, so a battle without
    // cards leaves no hollow box.
    expect(container.innerHTML).toBe('');
  });
});

describe('bloque de potenciadores', () => {
  it('el filtro y la pestaña solo se marcan: todas las cuentas siguen en 0', () => {
    const { container } = render(<BloquePotenciadores />);
    const filtros = screen.getByRole('radiogroup', { name: 'Tipo de potenciador' });
    expect(
      within(filtros)
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual(['Todos', 'Guante', 'Martillo', 'Niebla', 'Crono', 'x2', 'x3']);
    expect(within(filtros).getByRole('radio', { checked: true }).textContent).toBe('Todos');
    fireEvent.change(screen.getByPlaceholderText('Buscar donador…'), { target: { value: 'ana' } });
    fireEvent.click(within(filtros).getByRole('radio', { name: 'Niebla' }));
    fireEvent.click(screen.getByRole('tab', { name: /No conectados/ }));
    expect(within(filtros).getByRole('radio', { checked: true }).textContent).toBe('Niebla');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('No conectados 0');
    // The selector collects the two tab counters and the two heading counters, hence four zeros.
    const cuentas = [...container.querySelectorAll('[role="tab"] span, h4 span')].map((s) => s.textContent);
    expect(cuentas).toEqual(['0', '0', '0', '0']);
    expect(screen.getByText('Todavía no hay donadores con potenciadores guardados.')).toBeTruthy();
  });
});

describe('filas del historial', () => {
  // A saved battle as the server lists it, with its totals inside sides and no gift list, which is
  // what makes the row ask for the detail when it opens.
  const guardada = (extra: object = {}) => ({
    battle_id: 'g1',
    tlq_account_id: C,
    ended_at: AHORA - 60_000,
    result: 'derrota',
    ended_estimated: true,
    historico: true,
    sides: [
      {
        side_id: '1',
        is_host: true,
        points: 12_345,
        diamonds: 800,
        gifts: 40,
        donors: 7,
        mvps: [{ user_id: 'm', nickname: 'Mia', points: 900 }],
      },
      { side_id: '2', points: 20_000, anchors: [{ nickname: 'Rival' }] },
    ],
    missions: [{ goal_type: 'personas', multiplier: 3, count: 2, completed: 1 }],
    effects: [
      { effect: 'guante', count: 2 },
      { effect: 'niebla', count: 0 },
      { effect: 'raro', count: 1 },
    ],
    ...extra,
  });
  /** El historial como lo monta la página: sigue al almacén, que se completa con el detalle. */
  function Historial() {
    // Reading the store through the hook matters: the detail is merged there after the row opens,
    // and a fixed list passed as a prop would not show it.
    const { historial } = useBatallas();
    return (
      <HistorialBatallas
        historial={historial}
        record={{ v: 0, d: 1, e: 0 }}
        ahora={AHORA}
        cargarMas={() => {}}
        mas={false}
        cuenta={CUENTA}
      />
    );
  }
  const verHistorial = (lista: unknown[]) => {
    // The merge happens before mounting, so the row is already there on the first render.
    fusionarHistorialApi(C, lista);
    return render(<Historial />);
  };
  // Looks the header up again on each call, so the assertions read its current state after a
  // click.
  const cabeza = () => screen.getByRole('button', { name: /Derrota/ });

  it('cabecera con puntos completos y marcas; abierta, MVP y fichas de efectos y misiones', async () => {
    h.batalla.mockResolvedValue({ ok: true, battle: {} });
    verHistorial([guardada()]);
    // The host side has no nickname, so Yo has to come from the account, while Rival comes from
    // the first anchor of its side. Points appear in full, not shortened.
    expect(cabeza().textContent).toMatch(/Yo\s*12\.345.*VS.*Rival\s*20\.000/);
    expect(screen.getByTitle('La app anterior no guardó la hora exacta del final').textContent).toBe(' · fin estimado');
    expect(screen.getByTitle('Batalla traída de la app anterior de TALQUENSOR').textContent).toBe('histórico');
    expect(screen.getByTitle('Diamantes').textContent?.trim()).toBe('800');
    fireEvent.click(cabeza());
    expect(cabeza().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Mia').parentElement?.textContent).toContain('900');
    expect((screen.getByRole('button', { name: /Agregar/ }) as HTMLButtonElement).disabled).toBe(true);
    const chips = within(screen.getByRole('list', { name: 'Efectos y misiones de la batalla' })).getAllByRole(
      'listitem',
    );
    // The mission comes first, then the effects. An effect with count 0 is dropped, a count of 1
    // shows no ×1, and an effect without a known label appears with its raw name.
    expect(chips.map((c) => c.textContent)).toEqual(['Misión x3 ×2 · 1 completada', 'Guante ×2', 'raro']);
    // Lets the detail request started by the click settle inside act, so its state update does not
    // land after the test.
    await act(async () => {});
  });

  it('sin regalos pide el detalle una vez al abrir; sin lista lo dice y reabrir vuelve a pedir', async () => {
    h.batalla.mockResolvedValue({ ok: true, battle: { sides: [] } });
    verHistorial([guardada()]);
    fireEvent.click(cabeza());
    // Must be checked before the next act: the mocked promise resolves there and the loading
    // notice goes away.
    expect(screen.getAllByRole('status').some((s) => s.classList.contains('bat-cargando'))).toBe(true);
    await act(async () => {});
    expect(h.batalla).toHaveBeenCalledTimes(1);
    expect(h.batalla).toHaveBeenCalledWith({ battle_id: 'g1', tlq_account_id: C });
    expect(screen.getByText('Los regalos de esta batalla no están disponibles tras recargar.')).toBeTruthy();
    // The first click closes the row and the second opens it again. The answer brought no gift
    // list, so nothing was kept and reopening asks a second time.
    fireEvent.click(cabeza());
    fireEvent.click(cabeza());
    await act(async () => {});
    expect(h.batalla).toHaveBeenCalledTimes(2);
  });

  it('los regalos que llegan se enseñan con su multiplicador, y no se vuelven a pedir', async () => {
    h.batalla.mockResolvedValue({
      ok: true,
      gifts: [
        {
          gift_id: '5655',
          gift_name: 'Rosa',
          count: 5,
          diamond_count: 10,
          multiplier: 2,
          ts: AHORA - 90_000,
          nickname: 'Ana',
          user_id: 'ana',
        },
      ],
    });
    verHistorial([guardada()]);
    fireEvent.click(cabeza());
    await act(async () => {});
    const boton = screen.getByRole('button', { name: 'Regalos de la batalla (1)' });
    fireEvent.click(boton);
    const item = screen.getByText(/Rosa/).closest('li')!;
    expect(item.className).toContain('bat-regalo-multi');
    // The value is 5 roses at 10 diamonds, 50, and the x2 multiplier brings it to 100.
    expect(item.querySelector('.bat-valor')?.textContent).toMatch(/^\s*50\s*x2 = 100$/);
    expect(item.textContent).toContain('Rosa ×5');
    // Closing and reopening must leave the count at one call, because the gifts are now in the
    // store.
    fireEvent.click(cabeza());
    fireEvent.click(cabeza());
    await act(async () => {});
    expect(h.batalla).toHaveBeenCalledTimes(1);
  });

  it('una batalla con sus regalos en el panel no pide nada', async () => {
    terminada(0, 1000);
    const regalo = { gift_id: '1', gift_name: 'Rosa', diamond_count: 1, delta: 1, fold_key: 'k', user: null };
    // Adds the gifts to a copy of the stored battle and passes it directly as a prop, so the row
    // has its list from the start.
    const conRegalos = { ...ultima(), battle_gifts: [{ ...regalo, received_at: AHORA, multiplier: 1 }] };
    render(
      <HistorialBatallas
        historial={[conRegalos]}
        record={{ v: 1, d: 0, e: 0 }}
        ahora={AHORA}
        cargarMas={() => {}}
        mas={false}
        cuenta={CUENTA}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /Victoria/ }));
    // Gives a request the chance to start before asserting that there was none; without it the
    // check could pass too early.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Regalos de la batalla (1)' })).toBeTruthy();
    expect(h.batalla).not.toHaveBeenCalled();
  });
});

describe('historial del servidor en la página', () => {
  it('una batalla guardada sin lados no tumba la página: las demás se ven', async () => {
    // The first battle has no sides key and the second an empty list. The first must be dropped
    // and the second kept, even though the broken one is the newer and would otherwise head the
    // page.
    h.batallas.mockResolvedValue({
      ok: true,
      battles: [
        { battle_id: 'rota', tlq_account_id: C, ended_at: AHORA - 1000, result: 'victoria' },
        { battle_id: 'bien', tlq_account_id: C, ended_at: AHORA - 2000, result: 'derrota', sides: [] },
      ],
    });
    render(<PaginaBatallas />);
    // The history is loaded after mounting, so its rows appear once this act has let the promise
    // settle.
    await act(async () => {});
    expect(h.batallas).toHaveBeenCalledWith({ tlq_account_id: C, limit: 20 });
    expect(screen.getByRole('button', { name: /Derrota/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Victoria/ })).toBeNull();
    expect(screen.getByText('Última recompensa')).toBeTruthy();
  });
});

describe('carga del catálogo de regalos de la página', () => {
  // The last column is compared with mock.calls: [[{…}]] means exactly one call with one argument,
  // and [] none. A duplicate load therefore fails too.
  it.each([
    ['con conexión y cuenta, se carga', false, CUENTA, [[{ tlq_account_id: C }]]],
    ['sin conexión, no', true, CUENTA, []],
    ['sin cuenta, no', false, null, []],
  ])('%s', async (_n, sinConexion, cuenta, llamadas) => {
    // Both values go into h before render, which reads them at mount.
    h.sinConexion = sinConexion;
    h.cuenta = cuenta;
    render(<PaginaBatallas />);
    await act(async () => {});
    expect(h.cargarCatalogo.mock.calls).toEqual(llamadas);
  });
});
