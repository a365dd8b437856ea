/*
 * Checks the connection wizard at two levels: first the pure step and diagnosis functions through
 * tables, then the rendered component against a fake desktop bridge. The fake is steered by shared
 * variables: carpeta and instalado decide what the bridge answers, while emitir and terminar push
 * events and finish an install. Order matters, because emitir exists only once the component has
 * subscribed and terminar only once the install button has been pressed. The carpeta value is not
 * reset between tests, so each test sets it before clicking.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventoPuenteJuegos, JuegosPuente } from '../../../bridge/contrato';
import { plataformaEscritorio } from '../../nucleo/plataforma';
import { reiniciarJuegos } from '../datos/almacenJuegos';
import { AsistenteConexion } from './AsistenteConexion';
import { fijarEntornoJuegos } from '../datos/entornoJuegos';
import { leerAvisoJuegos } from '../datos/estadoJuegos';
import { pasoActual, textoDiagnostico, type VistaAsistente } from './pasosConector';
import { normalizarJuego } from '../../../comun/juegos/registrosJuegos';

const JUEGO = normalizarJuego({
  slug: 'uno',
  name: 'Uno',
  connector: { installed: false, version: null, latest: '1.0.2' },
})!;
const aviso = () => leerAvisoJuegos()?.texto;

describe('pasos del asistente', () => {
  // The expected number is the step to show, with 4 meaning all three are done. An old connector
  // holds the wizard at step 2 even when connected, and paso 4 moves on to step 3 even though
  // estado still says "sinmod".
  it.each<[string, VistaAsistente, number]>([
    ['sin conector ni carpeta', { conectado: false, estado: 'sinmod', paso: -1, carpetaAceptada: false }, 1],
    ['carpeta aceptada', { conectado: false, estado: 'sinmod', paso: -1, carpetaAceptada: true }, 2],
    ['instalando', { conectado: false, estado: 'sinmod', paso: 2, carpetaAceptada: true }, 2],
    ['antiguo aunque conectado', { conectado: true, estado: 'antiguo', paso: -1, carpetaAceptada: true }, 2],
    ['recién instalado', { conectado: false, estado: 'sinmod', paso: 4, carpetaAceptada: true }, 3],
    ['listo sin conexión', { conectado: false, estado: 'listo', paso: -1, carpetaAceptada: false }, 3],
    ['listo y conectado', { conectado: true, estado: 'listo', paso: -1, carpetaAceptada: true }, 4],
  ])('%s', (_caso, vista, esperado) => {
    expect(pasoActual(vista)).toBe(esperado);
  });

  // A null version reads as "v?" only when a connector is present; with "sinmod" the line says it
  // is not installed.
  it.each([
    ['web sin conector', { escritorio: false, estado: 'sinmod', version: null }, 'Conector: No instalado', 'App: web'],
    ['conector sin versión', { escritorio: true, estado: 'listo', version: null }, 'Conector: v?', 'App: escritorio'],
  ] as const)('diagnóstico con %s', (_caso, d, conector, app) => {
    const lineas = textoDiagnostico({ nombre: 'Uno', carpeta: null, conectado: false, ...d }).split('\n');
    expect(lineas).toEqual(['Juego: Uno', 'Carpeta: Sin detectar', conector, 'Conexión: Desconectado', app]);
  });
});

describe('asistente de conexión en el escritorio', () => {
  let emitir: (e: EventoPuenteJuegos) => void;
  let terminar: (r: unknown) => void;
  let carpeta: unknown;
  // The fake estado reads this at call time, so changing it in the middle of a test alters the
  // next status answer.
  let instalado = false;
  let restaurar: () => void;

  beforeEach(() => {
    instalado = false;
    const juegos: JuegosPuente = {
      // Keeps the component's listener so the test can play the desktop's part; the returned
      // unsubscribe does nothing.
      alEvento: (f) => ((emitir = f), () => {}),
      estado: async () => ({ ok: true, instalado, modVersion: instalado ? '1.0.2' : null, ruta: null }),
      elegirCarpeta: async () => carpeta,
      // The promise stays open until the test calls terminar, which leaves time to look at the
      // progress in mid-install.
      instalar: () => new Promise((listo) => (terminar = listo)),
    };
    const p = plataformaEscritorio({ juegos });
    restaurar = fijarEntornoJuegos({ plataforma: () => p });
  });
  afterEach(() => {
    // Unmounting comes first so that no mounted component reacts while the store is emptied and
    // the environment put back.
    cleanup();
    reiniciarJuegos();
    restaurar();
  });

  it('cancelar la carpeta no cambia nada ni avisa; una carpeta equivocada da el mensaje de la app', async () => {
    render(<AsistenteConexion juego={JUEGO} />);
    await screen.findByText('Paso 1 de 3');
    // A cancelled dialog is a successful answer with elegida false, unlike ok false, which carries
    // a message to show.
    carpeta = { ok: true, elegida: false };
    // Step 1 and the «Estado» box both draw this button, hence getAllByRole and the first match.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Cambiar…' })[0]!));
    expect(aviso()).toBeUndefined();
    expect(screen.getByText('Paso 1 de 3')).toBeTruthy();
    carpeta = { ok: false, message: 'Ahí no está el juego.' };
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Cambiar…' })[0]!));
    expect(aviso()).toBe('Ahí no está el juego.');
    // No path is given here, yet the accepted folder alone is enough to reach step 2.
    carpeta = { ok: true };
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Cambiar…' })[0]!));
    expect(screen.getByText('Paso 2 de 3')).toBeTruthy();
  });

  it('el progreso se acota a 0…100, otro juego no cuenta, y la respuesta de instalar decide el final', async () => {
    render(<AsistenteConexion juego={JUEGO} />);
    carpeta = { ok: true };
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Cambiar…' })[0]!));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Descargar e instalar conector' })));
    // 140 is cut to 100, and from 100 on the text changes from downloading to checking files.
    act(() => emitir({ type: 'conector:progreso', slug: 'uno', percent: 140 }));
    expect(screen.getByText('Comprobando archivos')).toBeTruthy();
    // An event without a slug is taken as belonging to the game on screen.
    act(() => emitir({ type: 'conector:progreso', percent: -5 }));
    expect(screen.getByText('Descargando 0 %')).toBeTruthy();
    act(() => emitir({ type: 'conector:progreso', slug: 'otro', percent: 50 }));
    act(() => emitir({ type: 'conector:paso', slug: 'otro', index: 3 }));
    expect(screen.getByText('Descargando 0 %')).toBeTruthy();
    // Index 2 is the check in course, so checks 0 and 1 are the two marked as done.
    act(() => emitir({ type: 'conector:paso', index: 2 }));
    const pasos = screen.getByRole('list', { name: 'Comprobaciones' }).querySelectorAll('li[data-hecho]');
    expect(pasos).toHaveLength(2);
    // Must be set before terminar, so that a status read after the install finds the connector in
    // place.
    instalado = true;
    await act(async () => terminar({ ok: true }));
    expect(aviso()).toBe('Conector instalado y comprobado');
    expect(screen.getByText('Paso 3 de 3')).toBeTruthy();
  });

  it('una instalación que falla vuelve al paso 2 con el texto fijo y no deja progreso', async () => {
    render(<AsistenteConexion juego={JUEGO} />);
    carpeta = { ok: true };
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Cambiar…' })[0]!));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Descargar e instalar conector' })));
    // Moves the checks forward before the failure, so the test proves that a half-done install
    // leaves no progress text behind.
    act(() => emitir({ type: 'conector:paso', slug: 'uno', index: 3 }));
    await act(async () => terminar({ ok: false }));
    expect(aviso()).toBe('No se pudo instalar el conector. No se tocó la carpeta del juego.');
    expect(screen.getByText('Paso 2 de 3')).toBeTruthy();
    expect(screen.queryByText(/Descargando|Comprobando archivos/)).toBeNull();
  });
});
