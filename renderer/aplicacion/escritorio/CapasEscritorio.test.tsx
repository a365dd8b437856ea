/*
 * Mounts the real layers over a simulated desktop bridge, pushes updater and connection states
 * through it and checks what ends up in the document. `montar` has to run before `empujar`,
 * because both work on the shared `simulado` and `raiz`. Clicks are checked by the calls the
 * bridge recorded, not by a change on screen, since a layer closes when the next state arrives.
 * The bridge lives on the global object, so it is removed after each test to keep one from leaking
 * into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import {
  crearPuenteSimulado,
  type OpcionesPuenteSimulado,
  type PuenteSimulado,
} from '../../../escritorio-simulado/puente';
import { reiniciarPlataforma } from '../../nucleo/plataforma';
import { CapasEscritorio } from './CapasEscritorio';

let simulado: PuenteSimulado;
let raiz: HTMLDivElement;

/**
 * Prepares a desktop app of version 1.3.2 that is not a test build, unless the options say
 * otherwise. The bridge is in place and the platform reset before rendering, because the component
 * asks the platform for its spaces while it renders.
 */
async function montar(opciones: OpcionesPuenteSimulado = {}) {
  // The merged `operaciones` goes after `...opciones`, or the caller's object would replace it
  // whole and lose the default `sistema.info`. Inside it the caller's entries come last, so a test
  // can still override that answer.
  simulado = crearPuenteSimulado({
    ...opciones,
    operaciones: { 'sistema.info': { responde: { version: '1.3.2', pruebas: false } }, ...opciones.operaciones },
  });
  (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio = simulado.puente;
  reiniciarPlataforma();
  // The id matters: `CapaEscritorio` finds the panel by "raiz" to make it inert, and the layers
  // hang from the body beside it, not inside.
  raiz = document.createElement('div');
  raiz.id = 'raiz';
  document.body.append(raiz);
  render(<CapasEscritorio />, { container: raiz });
  // Lets promises that are already resolved, such as the answer of `sistema.info`, reach React
  // before the test goes on.
  await act(async () => {});
}

/**
 * `act` applies the resulting render and its effects before returning, so the test can check the
 * document on the next line without waiting.
 */
const empujar = (espacio: 'actualizacion' | 'conexion', estado: Record<string, unknown>) =>
  act(() => simulado.disparar(`sistema.${espacio}`, 'alCambiar', estado));

// Portals write straight into the body, outside the rendered container, so the whole body is
// emptied.
beforeEach(() => {
  document.body.innerHTML = '';
});
// Deleting the bridge comes before the reset, so that the platform is not rebuilt over the old
// one.
afterEach(() => {
  delete (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio;
  reiniciarPlataforma();
});

/**
 * `queryAllByRole` gives an empty list when there are no buttons, where `getAllByRole` would
 * throw.
 */
const botones = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('capas del escritorio', () => {
  // Does not call `montar`: without a bridge `CapasEscritorio` returns null, and neither the
  // container nor the body receives anything.
  it('en la web no pinta nada', () => {
    reiniciarPlataforma();
    const { container } = render(<CapasEscritorio />);
    expect(container.innerHTML).toBe('');
    expect(document.body.querySelector('.capa-escritorio')).toBeNull();
  });

  // Follows one layer from opening to closing: inert panel, focus, text, click and the panel
  // usable again.
  it('"#raiz" queda inerte con una capa abierta y vuelve al cerrarse; el primer botón toma el foco', async () => {
    await montar();
    expect(raiz.hasAttribute('inert')).toBe(false);
    empujar('actualizacion', { fase: 'disponible', visible: true, version: '1.4.0', notas: '' });
    expect(raiz.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('heading', { name: 'Nueva versión 1.4.0' })).toBeTruthy();
    expect(document.activeElement?.textContent).toBe('Aceptar y actualizar');
    // Waits with `findByText` because the running version is asked for separately; until it
    // arrives the sentence lacks the number.
    expect(await screen.findByText('Tienes la 1.3.2. Esto es lo que cambia:')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Más tarde' }));
    expect(simulado.argsDe('sistema.actualizacion.cerrar')).toHaveLength(1);
    // The click has just told the updater. The layer is still open until this state with `visible:
    // false` arrives.
    empujar('actualizacion', { fase: 'disponible', visible: false });
    expect(raiz.hasAttribute('inert')).toBe(false);
    expect(document.body.querySelector('.capa-escritorio')).toBeNull();
  });

  // The rows mix visible and hidden states, accepted and not, because each one takes a different
  // path to its buttons. The hidden ones matter too: a required update must cover the panel even
  // when the updater has nothing to show.
  it.each([
    [{ fase: 'disponible', visible: true, version: '1.4.0' }],
    [{ fase: 'descargando', visible: true, porcentaje: 30 }],
    [{ fase: 'error', visible: true, aceptada: true, mensaje: 'Sin disco' }],
    [{ fase: 'error', visible: true }],
    [{ fase: 'al_dia', visible: true }],
    [{ fase: 'lista', visible: false }],
    [{ fase: 'inactiva', visible: false }],
  ])('una actualización obligatoria nunca ofrece cerrarla (%j)', async (estado) => {
    await montar();
    empujar('conexion', { estado: 'version-minima', versionMinima: '1.4.0', version: '1.3.2' });
    empujar('actualizacion', estado);
    // Checked first, since with no layer there would be no buttons and the loop below would pass
    // without proving anything.
    expect(document.body.querySelector('.capa-escritorio')).not.toBeNull();
    for (const prohibido of ['Más tarde', 'Ocultar', 'Cerrar']) expect(botones()).not.toContain(prohibido);
  });

  // Pushes two connection states in a row over the same open layer, so it also shows that the text
  // follows the new state.
  it('la pantalla obligatoria explica la versión mínima o la función retirada', async () => {
    await montar();
    empujar('conexion', { estado: 'version-minima', versionMinima: '1.4.0', version: '1.3.2' });
    expect(screen.getByRole('heading', { name: 'Actualización obligatoria' })).toBeTruthy();
    expect(
      screen.getByText('Esta versión (1.3.2) ya no es compatible. Necesitas la 1.4.0 o superior para seguir.'),
    ).toBeTruthy();
    // sin estado del actualizador se muestra buscando
    expect(screen.getByRole('heading', { name: 'Buscando actualizaciones…' })).toBeTruthy();
    // "protocolo" does not start with a digit and there is a reason, which together select the
    // text about retired functions; the reason takes the place of the heading.
    empujar('conexion', {
      estado: 'version-minima',
      versionMinima: 'protocolo',
      motivoActualizacion: 'Cambió el servidor',
      version: '1.3.2',
    });
    expect(screen.getByRole('heading', { name: 'Cambió el servidor' })).toBeTruthy();
    expect(
      screen.getByText(
        'Esta versión (1.3.2) usa funciones que el servidor ya retiró. Instala la última versión para seguir.',
      ),
    ).toBeTruthy();
  });

  it('descargando muestra el porcentaje de la instalación y el detalle de la etapa', async () => {
    await montar();
    empujar('actualizacion', {
      fase: 'descargando',
      visible: true,
      aceptada: true,
      version: '1.4.0',
      porcentaje: 50,
      transferido: 5242880,
      total: 104857600,
      bps: 2097152,
    });
    const barra = screen.getByRole('progressbar', { name: 'Progreso de la actualización' });
    // 42 and not 50, because the bar covers the whole installation and the download is just a part
    // of it.
    expect(barra.getAttribute('aria-valuenow')).toBe('42');
    expect(screen.getByText('42%')).toBeTruthy();
    expect(screen.getByText('5.0 de 100.0 MB · 2.0 MB/s')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Instalando versión 1.4.0…' })).toBeTruthy();
  });

  // With `etapaFallo: 1`, index 0 is done, 1 stopped and 2 waiting. The expected strings have no
  // space because `textContent` joins the stage name and its detail. No message is pushed, so the
  // general advice appears.
  it('un fallo en la etapa 1: descarga hecha, verificación detenida, instalación en espera, sin barra', async () => {
    await montar();
    empujar('actualizacion', { fase: 'error', visible: true, aceptada: true, etapaFallo: 1 });
    const etapas = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(etapas).toEqual(['DescargandoHecho', 'VerificandoDetenido', 'InstalandoEn espera']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Revisa tu conexión e inténtalo otra vez.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(simulado.argsDe('sistema.actualizacion.buscar')).toHaveLength(1);
    expect(botones()).toContain('Cerrar');
  });

  // The layer is chosen by the phase alone, but the staged screen also asks for acceptance or
  // obligation. Lacking both, the contents fall to the default row of the status box.
  it('"instalando" siempre cubre: sin aceptar ni obligatoria es la caja "Actualizaciones" con "Cerrar"', async () => {
    await montar();
    empujar('actualizacion', { fase: 'instalando', visible: false });
    expect(document.body.querySelector('.capa-escritorio.instalacion')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Actualizaciones' })).toBeTruthy();
    expect(botones()).toEqual(['Cerrar']);
  });

  // `bloqueado` is enough to show the warning whatever `estado` says. The attempt number 3 appears
  // in brackets after the text.
  it('bloqueado con la conexión "conectado" muestra el aviso sin conexión con el intento', async () => {
    await montar();
    empujar('conexion', { estado: 'conectado', bloqueado: true, intento: 3 });
    const aviso = screen.getByRole('alertdialog', { name: 'Sin conexión con TALQUENSOR' });
    expect(within(aviso).getByText(/reintentando…/).textContent).toBe('reintentando… (3) · Acciones y LIVE en pausa.');
    fireEvent.click(within(aviso).getByRole('button', { name: 'Reintentar ahora' }));
    expect(simulado.argsDe('sistema.conexion.reintentar')).toHaveLength(1);
    expect(raiz.hasAttribute('inert')).toBe(true);
  });

  // `:scope >` demands a direct child of the body: inside "#raiz" the strip would become inert
  // along with the panel.
  it('la franja de pruebas sale en el cuerpo solo en una versión de pruebas', async () => {
    await montar({ operaciones: { 'sistema.info': { responde: { version: '1.5.0-rc.1', pruebas: true } } } });
    expect(document.body.querySelector(':scope > .franja-pruebas')?.textContent).toBe(
      'PRUEBAS · TALQUENSOR Zelvar (PRUEBAS) 1.5.0-rc.1 · no es la app oficial',
    );
  });

  // Missing spaces leave the initial states in force, which ask for no layer, and a failed
  // `sistema.info` leaves no information to paint the strip with.
  it('sin espacios del actualizador ni de la conexión no hay capa; info que falla oculta la franja', async () => {
    await montar({
      sinEspacios: ['sistema.actualizacion', 'sistema.conexion'],
      operaciones: { 'sistema.info': 'lanza' },
    });
    expect(document.body.querySelector('.capa-escritorio')).toBeNull();
    expect(document.body.querySelector('.franja-pruebas')).toBeNull();
  });
});
