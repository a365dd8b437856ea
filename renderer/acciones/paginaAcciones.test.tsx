/*
 * Renders the actions page and some of its pieces in a simulated DOM and checks what the user
 * sees, which calls are made and which notices appear. Data goes straight into the shared library
 * store or through stubbed calls, so the tests do not depend on a server. That store, the notices,
 * the deliveries and the presence data live outside the components, so they are reset before each
 * test and the spies restored afterwards. Asynchronous clicks are wrapped in act so that saves and
 * reloads settle before the checks.
 */
import { act, fireEvent, render as pintar, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ReactElement, ReactNode } from 'react';
import { ContextoTikTok } from '../monitor/cuentas/ProveedorTikTok';
import { ContextoSesion } from '../nucleo/sesion/sesion';

// sesión iniciada y sin cuenta de TikTok activa: los regalos dicen «sin cuenta» sin pedir nada
const sesion = { estado: 'autenticado' } as unknown as ContextoSesion;
const tiktok = { activaActual: null } as unknown as ContextoTikTok;
const conSesion = ({ children }: { children: ReactNode }) => (
  <ContextoSesion.Provider value={sesion}>
    <ContextoTikTok.Provider value={tiktok}>{children}</ContextoTikTok.Provider>
  </ContextoSesion.Provider>
);
/**
 * Replaces the library's render under the same name, so every tree mounted here gets the session
 * and account contexts.
 */
const render = (ui: ReactElement) => pintar(ui, { wrapper: conSesion });

import * as biblioteca from './biblioteca/biblioteca';
import * as datos from './datos';
import * as pantallas from './pantallas/pantallas';
import type { Accion, Evento } from './datos';
import { actualizarEntrega, registrarReproduccion, reiniciarEntregas } from './pantallas/entregas';
import { FichaEntrega } from './eventos/LineaAccion';
import PaginaAcciones from './PaginaAcciones';
import { AvisoSinPantalla, PestanaPantallas, textoPresencia } from './pantallas/PestanaPantallas';
import { leerAvisos } from './piezas/avisos';
import { reiniciarAvisos } from './pruebas/avisos';
import { reiniciarPresencia } from './pantallas/presencia';
import { bien, mal } from './pruebas/resultados';

const accion = (id: string, name: string, extra: Partial<Accion> = {}): Accion => ({
  id,
  type: 'video',
  name,
  media_id: 'm',
  ...extra,
});
/**
 * Builds an event from whole actions or bare ids. A bare id gives a link whose action is null,
 * which stands for a link to an action that cannot be found. actions and action_links keep the
 * same order, since positions are read from them.
 */
function evento(id: string, acciones: (Accion | string)[], extra: Partial<Evento> = {}): Evento {
  return {
    id,
    tlq_account_id: '7',
    enabled: true,
    trigger: { type: 'follow', params: {} } as Evento['trigger'],
    actions: acciones.map((a) =>
      typeof a === 'string'
        ? { action_id: a, enabled: true, action: null }
        : { action_id: a.id, enabled: true, action: a },
    ),
    action_links: acciones.map((a) => ({ action_id: typeof a === 'string' ? a : a.id, enabled: true })),
    ...extra,
  };
}

/**
 * Writes the store directly in its ready phase. It has to run before montar, because the stubbed
 * loader just returns whatever the store holds.
 */
function cargar(eventos: Evento[], sinEvento: Accion[] = []) {
  biblioteca.almacenAcciones.actualizar({ fase: 'listo', eventos, sinEvento, cargadoEn: 1 });
}

function montar(ruta = '/panel/acciones') {
  return render(
    <MemoryRouter initialEntries={[ruta]}>
      <PaginaAcciones />
    </MemoryRouter>,
  );
}

const textos = () => leerAvisos().map((a) => a.texto);

beforeEach(() => {
  reiniciarAvisos();
  reiniciarEntregas();
  reiniciarPresencia();
  biblioteca.reiniciarBiblioteca();
  pantallas.reiniciarPantallas();
  // Both loaders are stubbed after the resets, so mounting a page neither fetches nor replaces
  // what the test put in the stores.
  vi.spyOn(biblioteca, 'cargarBiblioteca').mockImplementation(async () => biblioteca.leerBiblioteca());
  vi.spyOn(pantallas, 'cargarPantallas').mockImplementation(async () => pantallas.leerPantallas());
});
afterEach(() => vi.restoreAllMocks());

describe('tabla de eventos', () => {
  it('«Nada coincide» cita la búsqueda tal cual; «Quitar filtros» la borra y deja el orden', () => {
    cargar([evento('e1', [accion('a', 'Beta')]), evento('e2', [accion('b', 'Alfa')])]);
    montar();
    fireEvent.click(screen.getByRole('button', { name: 'Ordenar por acciones' }));
    fireEvent.change(screen.getByLabelText('Buscar eventos y acciones'), { target: { value: '  Zeta ' } });
    // The search text is quoted with its spaces, exactly as typed, even though it matches nothing.
    expect(document.querySelector('.estado-tabla')!.textContent).toContain('Nada coincide con «  Zeta »');
    fireEvent.click(screen.getAllByRole('button', { name: 'Quitar filtros' })[0]!);
    const filas = [...document.querySelectorAll('.fila-evento')].map((f) => f.getAttribute('data-evento'));
    // Loaded as e1, e2; ordered by action name, Alfa in e2 comes before Beta in e1. Getting that
    // order after clearing shows that the filters went and the sort stayed.
    expect(filas).toEqual(['e2', 'e1']);
  });

  it('«/» fuera de un campo enfoca la búsqueda; dentro de otro campo se escribe', () => {
    cargar([evento('e1', [])]);
    montar();
    const buscador = screen.getByLabelText('Buscar eventos y acciones');
    const fuera = fireEvent.keyDown(document.body, { key: '/' });
    // fireEvent returns false when a handler cancels the event. The slash is therefore used up as
    // a shortcut and does not end up in the search box; inside another field it must return true.
    expect(fuera).toBe(false);
    expect(document.activeElement).toBe(buscador);
    const otro = document.createElement('input');
    document.body.append(otro);
    otro.focus();
    expect(fireEvent.keyDown(otro, { key: '/' })).toBe(true);
    expect(document.activeElement).toBe(otro);
    // Added to the body by hand, so unmounting the page would not remove it and later tests would
    // find it.
    otro.remove();
  });

  it('una carga de la biblioteca que agota su tiempo con el panel en línea da el error con «Reintentar»', async () => {
    // This test needs the real loader, so the stub from beforeEach is removed and the requests
    // beneath it are stubbed instead.
    vi.mocked(biblioteca.cargarBiblioteca).mockRestore();
    const tiempo = { ok: false, datos: null, codigo: 'SIN_CONEXION', estado: 0, apagado: false, sinConexion: true };
    const eventos = vi.spyOn(datos, 'cargarEventos').mockResolvedValue(tiempo as never);
    vi.spyOn(datos, 'listarMedios').mockResolvedValue(bien({ items: [] }));
    vi.spyOn(datos, 'cargarDisparadores').mockResolvedValue(bien({ triggers: [] }));
    vi.spyOn(datos, 'cargarLimites').mockResolvedValue(bien());
    await act(async () => void montar());
    expect(screen.getByText(/No pudimos cargar tus acciones\./)).toBeTruthy();
    // Only the events request changes its answer; the retry button has to start a new load that
    // picks it up and clears the error.
    eventos.mockResolvedValue(bien({ events: [evento('e1', [accion('a', 'Uno')])], unused_actions: [] }));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Reintentar' })));
    expect(document.querySelector('.fila-evento[data-evento="e1"]')).not.toBeNull();
    expect(screen.queryByText(/No pudimos cargar/)).toBeNull();
  });

  it('un primer vínculo sin acción da una sola ficha y «+1»', () => {
    cargar([evento('e1', ['perdida', accion('a', 'Uno'), accion('b', 'Dos')])]);
    montar();
    const fila = document.querySelector<HTMLElement>('.fila-evento')!;
    // Three links, the first without an action: Uno gets the chip and Dos is the one counted in
    // +1. The missing action neither takes the chip nor adds to the count.
    expect(within(fila).getAllByTitle(/^Editar «/)).toHaveLength(1);
    expect(within(fila).getByRole('button', { name: '1 acciones más' }).textContent).toBe('+1');
  });
});

describe('líneas de un evento', () => {
  it('Alt + abajo en la última línea y soltar una línea sobre sí misma no guardan nada', () => {
    const guardar = vi.spyOn(datos, 'actualizarEvento').mockResolvedValue(bien());
    cargar([evento('e1', [accion('a', 'Uno'), accion('b', 'Dos')])]);
    montar();
    fireEvent.click(screen.getByRole('button', { name: 'Ver acciones' }));
    // The last line cannot go down and the first cannot go up, so both key presses leave the order
    // unchanged and must not send a save.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Mover «Dos» (Alt + flechas)' }), {
      key: 'ArrowDown',
      altKey: true,
    });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Mover «Uno» (Alt + flechas)' }), {
      key: 'ArrowUp',
      altKey: true,
    });
    const linea = document.querySelector<HTMLElement>('.linea-accion[data-indice="0"]')!;
    const transferencia = { types: ['text/acc-pos'], getData: () => '0', dropEffect: '' };
    fireEvent.dragOver(linea, { dataTransfer: transferencia });
    fireEvent.drop(linea, { dataTransfer: transferencia });
    expect(guardar).not.toHaveBeenCalled();
  });

  it('la pantalla elegida se ve al momento tras «Guardado» y sigue si la recarga de fondo falla', async () => {
    const guardar = vi.spyOn(datos, 'actualizarAccion').mockResolvedValue(bien({}));
    // la recarga silenciosa falla: la biblioteca se queda con lo que tenía
    vi.mocked(biblioteca.cargarBiblioteca).mockImplementation(async () => {
      biblioteca.almacenAcciones.actualizar({ errorRecarga: true });
      return biblioteca.leerBiblioteca();
    });
    cargar([evento('e1', [accion('a', 'Uno', { overlay_slot: 2 })])]);
    montar();
    fireEvent.click(screen.getByRole('button', { name: 'Ver acciones' }));
    const selector = screen.getByRole('combobox', { name: 'Se reproduce en (Uno)' }) as HTMLSelectElement;
    expect(selector.value).toBe('2');
    await act(async () => void fireEvent.change(selector, { target: { value: '5' } }));
    expect(guardar).toHaveBeenCalledWith('a', { target: 'overlay', overlay_slot: 5 });
    expect(textos()).toEqual(['Guardado']);
    // The reload brought nothing, so 5 can only come from the saved choice being applied on this
    // side. The link button must follow it too and stop naming screen 2.
    expect(selector.value).toBe('5');
    expect(screen.getByRole('button', { name: 'Copiar enlace' }).getAttribute('title')).not.toContain('Pantalla 2');
  });

  it('desconectar avisa que pasa a «Sin evento» y «Deshacer» la vuelve a poner en su sitio', async () => {
    const ev = evento('e1', [accion('a', 'Uno'), accion('b', 'Dos')], {
      action_links: [
        { action_id: 'a', enabled: true },
        { action_id: 'b', enabled: false },
      ],
    });
    // extra replaced action_links but not actions, where the helper sets enabled to true; both
    // lists have to agree that Dos is off.
    ev.actions![1]!.enabled = false;
    vi.spyOn(datos, 'desvincularAccion').mockResolvedValue(bien());
    const vincular = vi.spyOn(datos, 'vincularAccion').mockResolvedValue(bien());
    cargar([ev]);
    montar();
    fireEvent.click(screen.getByRole('button', { name: 'Ver acciones' }));
    const linea = document.querySelector<HTMLElement>('.linea-accion[data-accion="b"]')!;
    await act(async () => void fireEvent.click(within(linea).getByRole('button', { name: 'Desconectar' })));
    expect(textos()).toEqual(['«Dos» desconectada · pasa a «Sin evento»']);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Deshacer' })));
    // Undo has to restore the whole link: position 1, counted from zero, and enabled false.
    // Connecting it again as active or at the end would lose what the user had.
    expect(vincular).toHaveBeenCalledWith('e1', { action_id: 'b', position: 1, enabled: false });
  });
});

describe('«Sin evento»', () => {
  const sueltas = [accion('a', 'Alfa'), accion('b', 'Beta'), accion('c', 'Gamma')];

  it('seleccionar todo, estrechar la búsqueda y desmarcar vacía toda la selección', () => {
    cargar([], sueltas);
    montar();
    fireEvent.click(screen.getByRole('button', { name: /^Sin evento/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Seleccionar todo' }));
    expect(screen.getByText('3 seleccionadas')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Buscar acciones sin evento'), { target: { value: 'alf' } });
    // Only Alfa is visible now, but Beta and Gamma are still selected. Clearing the box has to
    // empty those as well, or a later delete would reach actions the user cannot see.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Seleccionar todo' }));
    expect(screen.queryByText(/seleccionadas?$/)).toBeNull();
    fireEvent.change(screen.getByLabelText('Buscar acciones sin evento'), { target: { value: 'zz' } });
    expect(screen.getByText('Nada coincide con «zz».')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Seleccionar todo' })).toBeNull();
  });

  it('un borrado de dos con un fallo cuenta solo el que salió y añade el error', async () => {
    // One of the two deletions fails, so the page has to report a partial result instead of a
    // single success or error.
    vi.spyOn(datos, 'borrarAccion').mockImplementation(async (id) => (id === 'b' ? mal('ACTION_NOT_FOUND') : bien()));
    cargar([], sueltas);
    montar();
    fireEvent.click(screen.getByRole('button', { name: /^Sin evento/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Seleccionar Alfa' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Seleccionar Beta' }));
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    const dialogo = screen.getByRole('alertdialog');
    expect(within(dialogo).getByText('¿Borrar 2 acciones?')).toBeTruthy();
    await act(async () => void fireEvent.click(within(dialogo).getByRole('button', { name: 'Borrar' })));
    expect(leerAvisos().map((a) => a.tipo)).toEqual(['ok', 'error']);
    // Two were requested and one went through, so the text is singular; the error follows as a
    // second notice.
    expect(textos()[0]).toBe('Acción borrada');
  });
});

describe('pantallas', () => {
  // The count appears from two copies on. With no copies, the result depends on the link: with one
  // the screen reads as not open, without one there is nothing to say.
  it.each([
    [2, true, 'Abierta en 2'],
    [1, true, 'Abierta'],
    [0, true, 'Sin abrir'],
    [0, false, null],
  ])('%s copias, con enlace %s: %s', (n, con, texto) => expect(textoPresencia(n, con)).toBe(texto));

  // Replaces the hook, so the tab gets its phase and links at once. The apagado phase comes with
  // an empty list, while the table still has to draw its rows.
  function conEnlaces(fase: 'listo' | 'apagado') {
    vi.spyOn(pantallas, 'usePantallas').mockReturnValue({
      fase,
      codigo: null,
      lista: fase === 'listo' ? [{ screen: 2, url: 'https://x.example/overlay/acciones#t=abc' }] : [],
    });
  }

  it('vaciar una pantalla cerrada dice que no había nada que vaciar', async () => {
    conEnlaces('listo');
    // delivered 0 is a successful answer that reached no open copy, so the notice must explain
    // that instead of claiming the queue was emptied.
    vi.spyOn(datos, 'vaciarPantalla').mockResolvedValue(bien({ delivered: 0 }));
    render(<PestanaPantallas />);
    await act(
      async () => void fireEvent.click(screen.getByRole('button', { name: 'Vaciar la cola de la Pantalla 2' })),
    );
    expect(textos()).toEqual(['La Pantalla 2 no está abierta en OBS: no había nada que vaciar.']);
  });

  it('«apagado» desactiva los botones con su motivo y aún enseña qué va a cada pantalla', () => {
    conEnlaces('apagado');
    // Confeti goes to screen 3 and must show in that row even without links. The key press action
    // has no place on a screen, so its name must not appear anywhere.
    cargar([evento('e1', [accion('a', 'Confeti', { overlay_slot: 3 }), accion('k', 'F5', { type: 'keypress' })])]);
    render(<PestanaPantallas />);
    const fila = document.querySelector<HTMLElement>('tr[data-pantalla="3"]')!;
    const copiar = within(fila).getByRole('button', { name: /Copiar enlace/ });
    expect(copiar).toHaveProperty('disabled', true);
    expect(copiar.getAttribute('title')).toBe('Las pantallas de OBS aún no están activas en el servidor');
    expect(fila.textContent).toContain('Confeti');
    expect(document.body.textContent).not.toContain('F5');
  });

  it('«Entendido» vale también al salir de la página y volver dentro de los 60 s; uno nuevo vuelve a salir', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      const primera = render(<AvisoSinPantalla />);
      act(() => void registrarReproduccion({ warning: 'NO_SCREEN', screen: 2, otras_pantallas: [] }, 'a'));
      fireEvent.click(screen.getByRole('button', { name: 'Entendido' }));
      // Unmounting discards the component's own state, so the dismissal must be kept outside it to
      // hold when the notice is mounted again 5 s later, still within its 60 s.
      primera.unmount();
      act(() => void vi.advanceTimersByTime(5_000));
      render(<AvisoSinPantalla />);
      expect(screen.queryByRole('status')).toBeNull();
      act(() => void vi.advanceTimersByTime(1_000));
      // Recorded at 1,006,000, six seconds after the dismissed one at 1,000,000, so it counts as
      // new and shows although the earlier warning would still be within its time.
      act(() => void registrarReproduccion({ warning: 'NO_SCREEN', screen: 3, otras_pantallas: [] }, 'a'));
      expect(screen.getByRole('status').textContent).toContain('La pantalla 3 no está conectada en OBS');
    } finally {
      // In finally, so that a failed check does not leave the fake clock on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('el aviso de pantalla que falta dura 60 s y «Entendido» lo esconde hasta uno nuevo', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      render(<AvisoSinPantalla />);
      act(() => void registrarReproduccion({ warning: 'NO_SCREEN', screen: 2, otras_pantallas: [] }, 'a'));
      expect(screen.getByRole('status').textContent).toContain('La pantalla 2 no está conectada en OBS');
      // se repinta 50 ms después de los 60 s
      act(() => void vi.advanceTimersByTime(60_049));
      expect(screen.queryByRole('status')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.queryByRole('status')).toBeNull();
      act(() => void registrarReproduccion({ warning: 'NO_SCREEN', screen: 4, otras_pantallas: [] }, 'a'));
      fireEvent.click(screen.getByRole('button', { name: 'Entendido' }));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

it('una entrega nueva solo repinta la ficha de su acción', () => {
  const pintadas: string[] = [];
  render(
    <>
      {['a', 'b'].map((id) => (
        <Profiler key={id} id={id} onRender={(i) => pintadas.push(i)}>
          <FichaEntrega accion={id} />
        </Profiler>
      ))}
    </>,
  );
  act(() => void registrarReproduccion({ play_id: 'p1', screen: 1, confirmation: 'pending' }, 'a'));
  // Forgets the renders from mounting and from the pending delivery, so the list holds just those
  // caused by the next update.
  pintadas.length = 0;
  act(() => void actualizarEntrega({ type: 'overlay:state', play_id: 'p1', state: 'ended', screen: 1 }));
  // The update names the play p1, not the action; it has to be traced back to action a and leave
  // the card for b without a render.
  expect(pintadas).toEqual(['a']);
  expect(screen.getByText('Reproducido')).toBeTruthy();
});
