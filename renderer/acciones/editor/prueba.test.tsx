/*
 * Tries out actions against a mocked network and checks what the user ends up seeing: the notice,
 * the in-panel preview, or both. Server replies are fed in by replacing pedirConSesion, while
 * delivery progress is simulated by calling actualizarEntrega directly. Results are read back from
 * the notice store and the preview store, which the tests share, so both are reset before each
 * test. The last groups render the preview under fake timers and check the text describing
 * accepted formats and size limits.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as peticiones from '../../nucleo/red/peticiones';
import type { ResultadoPeticion } from '../../nucleo/resultado';
import { olvidarEnlace } from '../biblioteca/enlacesMedios';
import { actualizarEntrega, reiniciarEntregas } from '../pantallas/entregas';
import { leerAvisos } from '../piezas/avisos';
import { reiniciarAvisos } from '../pruebas/avisos';
import { mostrarVistaPrueba, almacenVistaPrueba } from '../sonidos/previaSonido';
import { probarAccion, puedeProbar, seguirEntrega } from './prueba';
import { pararSonidosPanel } from '../sonidos/sonidoLocal';
import { usarAudioFalso } from '../pruebas/audioFalso';
import { textoFormatos } from '../biblioteca/limitesMedios';
import { VistaPrueba } from './VistaPrueba';

const ID = 'a'.repeat(24);
const MEDIO = 'b'.repeat(24);

/**
 * Builds a reply in the shape pedirConSesion resolves to. The casts to never let one helper serve
 * callers that expect different data types. sinConexion is fixed to false, so these replies always
 * stand for a server that did answer.
 */
function respuesta(
  ok: boolean,
  estado: number,
  datos: unknown,
  codigo: string | null = null,
): ResultadoPeticion<never> {
  return { ok, estado, datos: datos as never, codigo, sinConexion: false } as ResultadoPeticion<never>;
}

/** Contesta el POST de reproducción con `play` y los enlaces firmados con uno válido. */
function guion(play: ResultadoPeticion<never>) {
  // Only the links route gets a media link, dated one hour ahead so that it is still valid during
  // the test; every other route gets play. A test can therefore choose its outcome with a single
  // argument, and the returned spy lets it check whether a request was made.
  return vi.spyOn(peticiones, 'pedirConSesion').mockImplementation(async (ruta: string) => {
    if (ruta === '/me/media/links')
      return respuesta(true, 200, { links: [{ id: MEDIO, url: '/medios/x.png', expires_at: Date.now() + 3_600_000 }] });
    return play;
  });
}

/**
 * Joins kind and wording, as in "ok:Enviada a la Pantalla 3", so one comparison catches a right
 * text shown with the wrong kind.
 */
const textos = () => leerAvisos().map((a) => `${a.tipo}:${a.texto}`);

beforeEach(() => {
  reiniciarAvisos();
  reiniciarEntregas();
  // el único medio cuyo enlace guardan estas pruebas en la caché de la página
  olvidarEnlace(MEDIO);
  // Closes a preview left open by an earlier test; the checks that expect no preview would
  // otherwise see the old one.
  mostrarVistaPrueba(null);
});
afterEach(() => vi.useRealTimers());

describe('puedeProbar', () => {
  // Each row pairs an action with the expected [allowed, reason]. The first video row has a file
  // and is still refused, which pins the order of the checks: an unlinked account is reported
  // before the file is looked at.
  it.each<[Parameters<typeof puedeProbar>[0], [boolean, string | null]]>([
    [null, [false, 'Sin acción']],
    [
      { type: 'video', media_id: MEDIO, account_linked: false },
      [false, 'La cuenta de TikTok de esta acción no está vinculada: no se ejecuta.'],
    ],
    [{ type: 'keypress', keypress: { keys: ['f5'], mode: 'tap' } }, [false, 'Se prueba desde la app de escritorio']],
    [{ type: 'alert' }, [false, 'Próximamente']],
    [{ type: 'image', media_id: MEDIO }, [true, null]],
    [{ type: 'sound' }, [false, 'Elige un archivo primero']],
  ])('%j', (accion, esperado) => expect(puedeProbar(accion)).toEqual(esperado));
});

describe('probarAccion contra respuestas del servidor', () => {
  // Slot 3 is the fallback for the notice text when the reply carries no screen, as in the
  // "pendiente" row.
  const accion = { id: ID, type: 'image', name: 'Confeti', media_id: MEDIO, overlay_slot: 3 };

  // Columns are the case name, the reply to the play request, the first notice expected, and
  // whether the action must also open as a preview in the panel.
  it.each<[string, ResultadoPeticion<never>, string, boolean]>([
    [
      'entregada',
      respuesta(true, 200, { play_id: 'p1', screen: 3, delivered: 1 }),
      'ok:Enviada a la Pantalla 3',
      false,
    ],
    [
      'pendiente',
      respuesta(true, 200, { play_id: 'p2', delivered: 0, confirmation: 'pending' }),
      'ok:Enviada a la Pantalla 3. Esperando a que la pantalla responda…',
      false,
    ],
    [
      'sin pantalla con la 2 conectada',
      respuesta(true, 200, { play_id: 'p3', screen: 3, delivered: 0, warning: 'NO_SCREEN', otras_pantallas: [2] }),
      'ok:La pantalla 3 no está conectada en OBS. Conectada: la 2. Te la enseñamos aquí.',
      true,
    ],
    [
      'apagada en el servidor',
      respuesta(false, 503, { code: 'FEATURE_DISABLED' }, 'FEATURE_DISABLED'),
      'ok:Las pantallas de OBS aún no están activas en el servidor. Te la enseñamos aquí.',
      true,
    ],
    [
      'acción apagada',
      respuesta(false, 409, { code: 'ACTION_DISABLED' }, 'ACTION_DISABLED'),
      'ok:Está apagada, así que no va a OBS. Te la enseñamos aquí.',
      true,
    ],
  ])('%s', async (_, play, aviso, enPanel) => {
    guion(play);
    await probarAccion(accion);
    expect(textos()[0]).toBe(aviso);
    // A closed preview collapses to null, so the same line proves both that it opened with this
    // action and that it stayed shut.
    expect(almacenVistaPrueba.obtener().vista?.a.name ?? null).toBe(enPanel ? 'Confeti' : null);
  });

  it('otro fallo, y una acción borrada entretanto, dan un aviso de error y ninguna vista', async () => {
    for (const [estado, codigo] of [
      [500, 'SERVIDOR'],
      [404, 'ACTION_NOT_FOUND'],
    ] as const) {
      // Both failures run inside one test, so the notices are cleared on each turn; otherwise the
      // second turn would count two.
      reiniciarAvisos();
      guion(respuesta(false, estado, { code: codigo }, codigo));
      await probarAccion(accion);
      expect(leerAvisos()).toHaveLength(1);
      expect(leerAvisos()[0]!.tipo).toBe('error');
      expect(almacenVistaPrueba.obtener().vista).toBeNull();
    }
  });

  it('una tecla en la web avisa y no envía nada', async () => {
    const pedir = guion(respuesta(true, 200, {}));
    await probarAccion({ id: ID, type: 'keypress', keypress: { keys: ['f5'], mode: 'tap' } });
    expect(textos()).toEqual(['error:Se prueba desde la app de escritorio']);
    expect(pedir).not.toHaveBeenCalled();
  });
});

describe('probar un sonido del panel', () => {
  // Removes stubbed globals and stops panel sounds, so nothing started here carries over into the
  // next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    pararSonidosPanel();
  });
  // The target "panel" sends this sound down the local playback branch instead of the request that
  // plays on an overlay screen.
  const accion = { id: ID, type: 'sound', target: 'panel', name: 'Bocina', media_id: MEDIO, volume: 50 };

  it('con su enlace avisa «Sonando» cuando ya suena', async () => {
    const urls: string[] = [];
    usarAudioFalso((url) => {
      urls.push(url);
      return { play: () => Promise.resolve(), pause: () => {} } as unknown as HTMLAudioElement;
    });
    // Everything except the links route fails with 500, so a success notice shows that local
    // playback doesn't depend on the play request.
    guion(respuesta(false, 500, null));
    await probarAccion(accion);
    expect(urls).toEqual(['/medios/x.png']);
    expect(textos()).toEqual(['ok:Sonando «Bocina» en este equipo']);
  });

  // Two separate ways to fail: no link can be obtained, or the link exists but play() rejects. A
  // null in the second column means the links are answered normally.
  it.each([
    ['sin enlace que lo encuentre', respuesta(false, 500, null, 'SERVIDOR'), () => Promise.resolve()],
    ['con el navegador negándose a sonar', null, () => Promise.reject(new Error('NotAllowedError'))],
  ])('%s avisa del fallo y nunca de «Sonando»', async (_, enlaces, play) => {
    usarAudioFalso(() => ({ play, pause: () => {} }));
    // Fails the links route too, which guion would always answer. The link forgotten in beforeEach
    // matters here, because one cached by an earlier test could still be used.
    if (enlaces) vi.spyOn(peticiones, 'pedirConSesion').mockResolvedValue(enlaces);
    else guion(respuesta(false, 500, null));
    await probarAccion(accion);
    expect(textos()).toEqual(['error:No se pudo reproducir «Bocina» en este equipo.']);
  });
});

describe('seguimiento de la entrega', () => {
  it('no_confirmado y luego reproducido dan dos avisos; otro reproducido, ninguno', async () => {
    guion(respuesta(true, 200, { play_id: 'p9', screen: 1, delivered: 0, confirmation: 'pending' }));
    await probarAccion({ id: ID, type: 'video', name: 'Gol', media_id: MEDIO });
    // Drops the "Enviada…" notice so that only those produced by the follow-up remain to be
    // compared.
    reiniciarAvisos();
    // The unconfirmed status is announced but isn't final, so listening goes on. The first "ended"
    // is announced and stops it, and the resent one finds nobody listening.
    actualizarEntrega({ type: 'overlay:delivery', play_id: 'p9', status: 'unconfirmed' });
    actualizarEntrega({ type: 'overlay:state', play_id: 'p9', state: 'ended' });
    actualizarEntrega({ type: 'overlay:state', play_id: 'p9', state: 'ended', resent: 1 });
    expect(textos()).toEqual(['error:«Gol» · No confirmado: la pantalla no responde', 'ok:«Gol» · Reproducido']);
  });

  it('sin registro de entrega no escucha; a los 75 s deja de escuchar', async () => {
    // The fake clock must be in place before probarAccion runs, since the follow-up creates its
    // timeout during that call.
    vi.useFakeTimers();
    // No delivery is recorded under this id, so the call returns before subscribing.
    seguirEntrega('nada', 'X');
    guion(respuesta(true, 200, { play_id: 'p7', screen: 1, delivered: 0, confirmation: 'pending' }));
    await probarAccion({ id: ID, type: 'video', name: 'Gol', media_id: MEDIO });
    reiniciarAvisos();
    vi.advanceTimersByTime(75_000);
    actualizarEntrega({ type: 'overlay:state', play_id: 'p7', state: 'ended' });
    expect(leerAvisos()).toHaveLength(0);
  });
});

describe('vista de prueba', () => {
  // A missing duration falls back to 5000 ms, and 400 ms is raised to a minimum of 1000 ms.
  it.each<[number | undefined, number]>([
    [undefined, 5000],
    [400, 1000],
  ])('una imagen con duration_ms %s se cierra a los %i ms', (duracion, ms) => {
    vi.useFakeTimers();
    render(<VistaPrueba />);
    act(() => {
      mostrarVistaPrueba({ a: { type: 'image', name: 'Foto', duration_ms: duracion }, url: '/x.png', n: 1 });
    });
    expect(screen.getByRole('dialog', { name: 'Prueba: Foto' })).toBeTruthy();
    act(() => {
      // Stops one millisecond short, where the dialog must still be there; the single millisecond
      // that follows must close it. This pins the exact limit rather than a rough range.
      vi.advanceTimersByTime(ms - 1);
    });
    expect(screen.queryByRole('dialog')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('texto de formatos', () => {
  const MB = 1_048_576;
  // One kind lists its file extensions and adds "cada uno" to the limit. Several kinds are listed
  // by name, with a size only beside those that have a maximum. With no maximum at all, the limit
  // part disappears.
  it.each<[Parameters<typeof textoFormatos>[0], Parameters<typeof textoFormatos>[1], string]>([
    [['video'], { video: 200 * MB }, 'MP4 o WEBM · hasta 200 MB cada uno'],
    [['audio'], { audio: 20 * MB }, 'MP3, WAV, OGG o M4A · hasta 20 MB cada uno'],
    [['image'], {}, 'PNG, JPG, GIF o WEBP'],
    [['video', 'audio', 'image'], { audio: 20 * MB }, 'Video, sonido o imagen · video, sonido hasta 20 MB, imagen'],
    [['video', 'audio', 'image'], {}, 'Video, sonido o imagen'],
  ])('%j %j', (tipos, maximos, texto) => expect(textoFormatos(tipos, maximos)).toBe(texto));
});
