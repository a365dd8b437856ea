/*
 * Renders the StreamDeck page against a scripted connector and checks what appears as fake time
 * passes. Tests give conector() an answer per operation, montar() renders the page in a router and
 * lets the first read settle, and leidas() counts the reads so far. The answers are functions, so
 * a test can change a local variable and have the next read return something else. The clock is
 * faked before mounting, so polling and countdowns move only when a test advances the timers. The
 * page draws its cards only if the connector list has streamdeck active, so the desktop global
 * must exist first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import StreamDeck from './StreamDeck';
import { reiniciarPlataforma } from '../../nucleo/plataforma';

type Respuesta = { ok: boolean; datos?: unknown; codigo?: string };

function conector(respuestas: Record<string, (datos?: unknown) => Respuesta>) {
  const llamadas: string[] = [];
  return {
    llamadas,
    conectores: {
      llamar: vi.fn(async (_id: string, op: string, datos?: unknown) => {
        // Logged before the answer is worked out, so a failed read still counts in leidas().
        llamadas.push(op);
        // An operation without an entry succeeds with no datos, so a test lists only the ones it
        // needs to control.
        return (respuestas[op] ?? (() => ({ ok: true })))(datos);
      }),
    },
  };
}

/**
 * The outer call fixes the overrides and the inner one builds a fresh answer per read. The spread
 * is shallow and comes last: passing plugin replaces the whole default object.
 */
const estado =
  (datos: Record<string, unknown> = {}) =>
  () => ({
    ok: true,
    datos: { instalada: true, abierta: true, plugin: { instalado: true, version: '1.2.0' }, ...datos },
  });

async function montar(c: ReturnType<typeof conector>) {
  render(
    <MemoryRouter>
      <StreamDeck conectores={c.conectores} />
    </MemoryRouter>,
  );
  // Flushes the promises started on mount. Until the connector list arrives the page renders
  // nothing, so assertions made earlier would find an empty document.
  await act(async () => {});
}

const leidas = (c: ReturnType<typeof conector>) => c.llamadas.filter((o) => o === 'estado').length;

// un escritorio con el conector de Stream Deck encendido
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  const lista = async () => [{ id: 'streamdeck', activo: true }];
  // The page takes only the list of connectors from here; the operations go through the conectores
  // prop that montar() passes.
  Object.assign(globalThis, { talquensorEscritorio: { sistema: { conectores: { lista } } } });
  reiniciarPlataforma();
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(globalThis, 'talquensorEscritorio');
  reiniciarPlataforma();
});

describe('StreamDeck', () => {
  it('lee cada 15 s sin ventana y cada 3 s con una ventana de 20 s, que empieza a un tercio', async () => {
    const c = conector({ estado: estado(), vincular: () => ({ ok: true, datos: { abierta_s: 20 } }) });
    await montar(c);
    expect(leidas(c)).toBe(1);
    // One millisecond short of 15 s must not read again; the next millisecond must.
    await act(async () => void vi.advanceTimersByTime(14_999));
    expect(leidas(c)).toBe(1);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(leidas(c)).toBe(2);

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Vincular' })));
    // The click leads to a read straight away, without waiting for the next turn of the timer.
    expect(leidas(c)).toBe(3);
    expect(screen.getByText(/Esperando a tu Stream Deck · 0:20/)).toBeTruthy();
    const barra = document.querySelector<HTMLElement>('.barra-ventana span')!;
    // The bar is measured against a fixed 60 s and not against the length of this window: 20 / 60
    // = 33.3 %.
    expect(parseFloat(barra.style.width)).toBeCloseTo(100 / 3, 1);
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(leidas(c)).toBe(4);
    expect(screen.getByText(/Esperando a tu Stream Deck · 0:17/)).toBeTruthy();
  });

  it('un dispositivo nuevo cierra la ventana y el código y sale «Nuevo»; la primera lectura no marca nada', async () => {
    let lista = [{ id: '0000000a', nombre: 'Viejo' }];
    const c = conector({
      // lista is looked up on each read, so reassigning it further down changes what the next read
      // returns.
      estado: () => estado({ vinculados: lista, ventana_abierta: true })(),
      vincular: () => ({ ok: true, datos: { abierta_s: 60 } }),
      codigo: () => ({ ok: true, datos: { codigo: '123456', caduca_en_s: 300 } }),
    });
    await montar(c);
    expect(screen.queryByText('Nuevo')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Vincular' })));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Generar código de 6 cifras' })));
    expect(screen.getByLabelText('Código 1 2 3 4 5 6').textContent).toBe('123 456');
    // The connector offered 300 s, but leerCodigo caps that at 120 s, hence 2:00. It sent no
    // intentos, so the default of 3 shows.
    expect(screen.getByText(/Caduca en 2:00 y admite 3 intentos\./)).toBeTruthy();

    lista = [...lista, { id: '0000000b', nombre: 'Nuevo MK.2' }];
    await act(async () => void vi.advanceTimersByTime(3000));
    // Only 3 of the 60 seconds have gone and the answer still says ventana_abierta, so it is the
    // new device that ends the window, not the deadline.
    expect(screen.queryByText(/Esperando a tu Stream Deck/)).toBeNull();
    expect(screen.queryByText('123 456')).toBeNull();
    expect(screen.getByText('Nuevo MK.2').closest('li')!.textContent).toContain('Nuevo');
    expect(screen.getByText('Viejo').closest('li')!.textContent).not.toContain('Nuevo');
  });

  it('CANCELADO no enseña nada ni abre ventana; otro código enseña su texto', async () => {
    // Read when vincular is called, so the same connector can refuse twice with different codes.
    let codigo = 'CANCELADO';
    const c = conector({ estado: estado(), vincular: () => ({ ok: false, codigo }) });
    await montar(c);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Vincular' })));
    // CANCELADO has no text of its own and would otherwise come out as the generic «No se pudo
    // completar (CANCELADO)».
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/Esperando a tu Stream Deck/)).toBeNull();
    codigo = 'ELGATO_NO_ABRE';
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Vincular' })));
    expect(screen.getByRole('alert').textContent).toBe(
      'La app de Elgato no abrió el plugin. Ábrela tú y vuelve a pulsar «Vincular».',
    );
  });

  it.each([
    ['sin ventana, a los 15 s', false, 15_000],
    ['con la ventana abierta, a los 3 s', true, 3000],
  ])('una lectura fallida se repite %s y el dispositivo vinculado entretanto sale «Nuevo»', async (_, ventana, ms) => {
    const viejo = { id: '0000000a', nombre: 'Viejo' };
    let falla = false;
    let lista = [viejo];
    const c = conector({
      estado: () => (falla ? { ok: false, codigo: 'ERROR_CONECTOR' } : estado({ vinculados: lista })()),
      vincular: () => ({ ok: true, datos: { abierta_s: 60 } }),
    });
    await montar(c);
    if (ventana) await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Vincular' })));
    // Taken after the optional click, because opening the window adds a read of its own.
    const antes = leidas(c);
    falla = true;
    await act(async () => void vi.advanceTimersByTime(ms));
    expect(leidas(c)).toBe(antes + 1);
    falla = false;
    lista = [viejo, { id: '0000000b', nombre: 'Nuevo MK.2' }];
    // The failure neither stops nor hurries the polling: the next read is due one full gap later,
    // not at ms - 1 but at ms.
    await act(async () => void vi.advanceTimersByTime(ms - 1));
    expect(leidas(c)).toBe(antes + 1);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(leidas(c)).toBe(antes + 2);
    expect(screen.getByText('Nuevo MK.2').closest('li')!.textContent).toContain('Nuevo');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('un fallo de lectura solo se ve mientras no se leyó nada', async () => {
    const c = conector({ estado: () => ({ ok: false, codigo: 'SIN_CONEXION' }) });
    await montar(c);
    expect(screen.getByRole('alert').textContent).toBe(
      'Zelvar no está conectado. Cuando vuelva la conexión, inténtalo otra vez.',
    );
    // The loading line is drawn only while there is neither estado nor aviso, so the alert
    // replaces it.
    expect(screen.queryByText('Leyendo el estado del Stream Deck…')).toBeNull();
  });
});
