/*
 * These tests drive the games store through its public functions, with a fake network, the web
 * platform and a clock that only moves when told to. They cover loading the library, opening a
 * game, saving settings and the game's own overlay, and then favourites, images and notices. Most
 * replace the answer of one route with red.en, act, advance the time and compare both the store
 * and the bodies sent. Routes can change halfway through a test, so the order of those lines
 * decides which request gets which answer. The store is shared by the module and is emptied after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearPuenteSimulado } from '../../../escritorio-simulado/puente';
import { plataformaEscritorio, plataformaWeb } from '../../nucleo/plataforma';
import {
  abrirJuego,
  alternarFavorito,
  cambiarAjustes,
  cargarInstancia,
  cargarJuegos,
  escucharOverlayGaming,
  leerAlmacenJuegos,
  leerAvisoJuegos,
  mostrarAvisoJuegos,
  refrescarImagenFallida,
  reiniciarJuegos,
} from './almacenJuegos';
import { fijarEntornoJuegos } from './entornoJuegos';
import { crearRedJuegos, diferida, falla, type RedJuegos } from '../pruebas/redJuegos';

const BIBLIOTECA = 'GET /me/games';
const ENLACE = 'GET /me/games/overlay';
const AJUSTES = 'PUT /me/games/uno/settings';
const INSTANCIA = 'GET /me/games/uno/overlay';
const GUARDAR = 'PUT /me/games/uno/overlay';
/**
 * Builds the server's answer for the overlay instance. The revision matters: the store must send
 * back the last one it received.
 */
const instancia = (rev: number, overlay: Record<string, unknown> = {}) => ({
  datos: { overlay_instance: { game_slug: 'uno', rev, overlay } },
});

let red: RedJuegos;
let precargas: string[];
let restaurar: () => void;

/**
 * The async version also lets pending promises run between timers, so pasar(0) is enough to let a
 * released answer reach the store.
 */
const pasar = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  // The start time is fixed, and `ahora` below reads this same fake clock, so expiry times and
  // timers advance together.
  vi.useFakeTimers({ now: 1_000_000 });
  red = crearRedJuegos();
  precargas = [];
  red.en(BIBLIOTECA, { datos: { games: [{ slug: 'uno', name: 'Uno', cover: 'https://cdn.test/a.png' }] } });
  restaurar = fijarEntornoJuegos({
    cliente: red.cliente,
    plataforma: () => plataformaWeb(),
    ahora: () => Date.now(),
    // Resolves at once and only records the address, so no test waits for a real image.
    precargar: async (url) => void precargas.push(url),
  });
});

afterEach(() => {
  reiniciarJuegos();
  restaurar();
  vi.useRealTimers();
});

describe('biblioteca', () => {
  it('mientras carga no vuelve a pedir; con forzar sí; sin enlace en directo carga igual', async () => {
    red.en(ENLACE, falla(500, 'X'));
    const primera = cargarJuegos();
    // The first load is deliberately not awaited yet: this second call has to find it in progress
    // and make no request of its own.
    await cargarJuegos();
    await primera;
    expect(red.de(BIBLIOTECA)).toHaveLength(1);
    expect(leerAlmacenJuegos()).toMatchObject({ fase: 'listo', overlayUrl: null });
    // A finished library is requested again only because of the true.
    await cargarJuegos(true);
    expect(red.de(BIBLIOTECA)).toHaveLength(2);
  });

  it('una respuesta que llega después de un reinicio se tira', async () => {
    const lenta = diferida();
    red.en(BIBLIOTECA, lenta.manejador);
    const carga = cargarJuegos();
    // The reset falls between the request and its answer. If the late answer were accepted, the
    // phase would be 'listo' for data that no longer belongs here.
    reiniciarJuegos();
    lenta.soltar({ datos: { games: [{ slug: 'uno' }] } });
    await carga;
    expect(leerAlmacenJuegos().fase).toBe('nada');
  });

  // The same kind of failure with another code would be an error; this code has a phase of its
  // own, and the code is kept beside it.
  it('la función apagada en el servidor deja "apagado", no un error', async () => {
    red.en(BIBLIOTECA, falla(503, 'FEATURE_DISABLED'));
    await cargarJuegos();
    expect(leerAlmacenJuegos()).toMatchObject({ fase: 'apagado', codigo: 'FEATURE_DISABLED' });
  });
});

describe('abrir un juego', () => {
  // Three openings give two catalogue requests: the first fails, the second tries again and works,
  // and the third finds it ready.
  it('con el catálogo en fallo guarda reglas vacías y ajustes por defecto; se reintenta; abierto no repite', async () => {
    red.en('GET /me/games/uno/catalog', falla(500, 'X'));
    await abrirJuego('uno');
    const e = leerAlmacenJuegos();
    expect(e.catalogos.uno).toEqual({ fase: 'error', codigo: 'X' });
    expect(e.reglas.uno).toEqual([]);
    // These defaults, 1 row and 6 per row, are the values other tests expect to see when a change
    // is undone or lost.
    expect(e.ajustes.uno).toMatchObject({ min_diamonds: 1, overlay: { rows: 1, per_row: 6 } });
    red.en('GET /me/games/uno/catalog', { datos: { commands: [{ id: 'c1' }] } });
    await abrirJuego('uno');
    await abrirJuego('uno');
    expect(red.de('GET /me/games/uno/catalog')).toHaveLength(2);
    expect(leerAlmacenJuegos().catalogos.uno?.fase).toBe('listo');
  });
});

describe('ajustes', () => {
  // The second change, at 300 ms, restarts the pause. At 799 ms nothing has left and at 800 ms one
  // request does, with 4; the 3 is never sent.
  it('dos cambios del mínimo en 500 ms mandan una sola petición con el último', async () => {
    await abrirJuego('uno');
    cambiarAjustes('uno', { min_diamonds: 3 });
    await pasar(300);
    cambiarAjustes('uno', { min_diamonds: 4 });
    await pasar(499);
    expect(red.de(AJUSTES)).toHaveLength(0);
    await pasar(1);
    expect(red.de(AJUSTES)).toEqual([{ min_diamonds: 4 }]);
  });

  it('el mínimo sin la pestaña del overlay abierta no manda diseño ni toca el guardado', async () => {
    red.en('GET /me/games/uno/settings', {
      datos: { settings: { min_diamonds: 1, overlay: { layout: 'horizontal', rows: 2 } } },
    });
    await abrirJuego('uno');
    cambiarAjustes('uno', { min_diamonds: 3 });
    await pasar(500);
    // The comparison is exact: an overlay field in this body would fail the test, because it could
    // overwrite a stored design that nobody touched.
    expect(red.de(AJUSTES)).toEqual([{ min_diamonds: 3 }]);
    expect(leerAlmacenJuegos().ajustes.uno!.overlay).toMatchObject({ layout: 'horizontal', rows: 2 });
  });

  // Both changes travel in one request, since they share the pause. The warning means that only
  // the minimum was accepted, so 2 stays while the rows return from 4 to 1. The design to restore
  // has to be remembered from the first change, as the last one says nothing about the overlay.
  it('con el overlay movido vuelve el diseño de antes de la pausa, aunque el último cambio fuera el mínimo', async () => {
    red.en(AJUSTES, { datos: { settings: { min_diamonds: 2 }, warning: 'OVERLAY_MOVIDO' } });
    await abrirJuego('uno');
    cambiarAjustes('uno', { overlay: { rows: 4 } });
    cambiarAjustes('uno', { min_diamonds: 2 });
    await pasar(500);
    expect(red.de(AJUSTES)).toEqual([{ min_diamonds: 2, overlay: expect.objectContaining({ rows: 4 }) }]);
    expect(leerAlmacenJuegos().ajustes.uno).toMatchObject({ min_diamonds: 2, overlay: { rows: 1 } });
    expect(leerAvisoJuegos()?.texto).toBe(
      'El overlay de cada juego se guarda ahora aparte y esta app aún no puede hacerlo. Cámbialo desde Zelvar web.',
    );
  });

  it('un guardado rechazado vuelve a lo último confirmado y lo avisa', async () => {
    red.en('GET /me/games/uno/settings', { datos: { settings: { min_diamonds: 5 } } });
    red.en(AJUSTES, falla(400, 'X', { message: 'no vale' }));
    await abrirJuego('uno');
    cambiarAjustes('uno', { min_diamonds: 9 });
    // The 9 shows before the server has been asked; the rejection then returns to 5, the value
    // read on opening, and not to the default 1.
    expect(leerAlmacenJuegos().ajustes.uno!.min_diamonds).toBe(9);
    await pasar(500);
    expect(leerAlmacenJuegos().ajustes.uno!.min_diamonds).toBe(5);
    expect(leerAvisoJuegos()?.texto).toBe('no vale');
  });
});

describe('overlay propio del juego', () => {
  it('un cambio de aspecto con la instancia lista va a la instancia; mientras carga se pierde', async () => {
    red.en(INSTANCIA, instancia(1));
    red.en(GUARDAR, (cuerpo) => instancia(2, (cuerpo as { overlay: Record<string, unknown> }).overlay));
    await abrirJuego('uno');
    await cargarInstancia('uno');
    cambiarAjustes('uno', { overlay: { rows: 3 } });
    await pasar(500);
    // With the instance ready, the look goes only to its own route, along with the revision it was
    // loaded with.
    expect(red.de(AJUSTES)).toHaveLength(0);
    expect(red.de(GUARDAR)).toEqual([{ overlay: expect.objectContaining({ rows: 3 }), rev: 1 }]);

    const lenta = diferida();
    red.en(INSTANCIA, lenta.manejador);
    // Forcing the load puts the instance back into loading, and the change arrives while the
    // answer is held.
    const carga = cargarInstancia('uno', true);
    cambiarAjustes('uno', { overlay: { rows: 5 } });
    lenta.soltar(instancia(2, { rows: 3 }));
    await carga;
    await pasar(600);
    expect(red.de(GUARDAR)).toHaveLength(1);
    // The lost change did not end up in the general settings either: they keep the default row.
    expect(leerAlmacenJuegos().ajustes.uno!.overlay.rows).toBe(1);
  });

  // The first save leaves at 500 ms and is held. The two later changes finish their pause at 1000
  // ms but must wait, because revision 1 is already in use. When the answer brings revision 2, a
  // single request leaves with both changes over the saved rows, with no further pause.
  it('dos cambios rápidos hechos durante un guardado salen juntos en el siguiente, cuando acaba el primero', async () => {
    red.en(INSTANCIA, instancia(1));
    const lenta = diferida();
    red.en(GUARDAR, lenta.manejador);
    await cargarInstancia('uno');
    cambiarAjustes('uno', { overlay: { rows: 2 } });
    await pasar(500);
    cambiarAjustes('uno', { overlay: { per_row: 4 } });
    cambiarAjustes('uno', { overlay: { seconds: 20 } });
    await pasar(500);
    expect(red.de(GUARDAR)).toHaveLength(1);
    red.en(GUARDAR, (cuerpo) => instancia(3, (cuerpo as { overlay: Record<string, unknown> }).overlay));
    lenta.soltar(instancia(2, { rows: 2 }));
    await pasar(0);
    const envios = red.de(GUARDAR) as { overlay: Record<string, unknown>; rev: number }[];
    expect(envios).toHaveLength(2);
    expect(envios[1]).toMatchObject({ rev: 2, overlay: { rows: 2, per_row: 4, seconds: 20 } });
  });

  it('un conflicto recarga, vuelve a poner los cambios y reintenta una vez; el segundo lo avisa', async () => {
    red.en(INSTANCIA, instancia(1));
    red.en(GUARDAR, falla(409, 'OVERLAY_CONFLICTO'));
    await cargarInstancia('uno');
    // Changed after the first load, so only the reload caused by the conflict sees revision 7 and
    // the 30 seconds set elsewhere.
    red.en(INSTANCIA, instancia(7, { seconds: 30 }));
    cambiarAjustes('uno', { overlay: { rows: 4 } });
    await pasar(500);
    const envios = red.de(GUARDAR) as { overlay: Record<string, unknown>; rev: number }[];
    expect(envios).toHaveLength(2);
    // The retry mixes both sides: the user's 4 rows over the reloaded 30 seconds. The save route
    // still answers with a conflict, so the second attempt ends in the notice and there is no
    // third.
    expect(envios[1]).toMatchObject({ rev: 7, overlay: { rows: 4, seconds: 30 } });
    expect(leerAvisoJuegos()?.texto).toBe(
      'Este overlay cambió en otro sitio: cargamos lo último. Revisa y vuelve a cambiarlo.',
    );
  });

  // The first edit meets the conflict and the reload is held; the second edit is made during that
  // wait. Both have to survive on top of what the reload brings, so the result combines 4 rows, 3
  // per row and 30 seconds.
  it('lo editado mientras el conflicto recarga se pone sobre lo recargado y sale en el reintento', async () => {
    red.en(INSTANCIA, instancia(1));
    await cargarInstancia('uno');
    red.en(GUARDAR, falla(409, 'OVERLAY_CONFLICTO'));
    const recarga = diferida();
    red.en(INSTANCIA, recarga.manejador);
    cambiarAjustes('uno', { overlay: { rows: 4 } });
    await pasar(500);
    cambiarAjustes('uno', { overlay: { per_row: 3 } });
    red.en(GUARDAR, (cuerpo) => instancia(8, (cuerpo as { overlay: Record<string, unknown> }).overlay));
    recarga.soltar(instancia(7, { seconds: 30 }));
    await pasar(0);
    const e = leerAlmacenJuegos().instancias.uno;
    // Only the 'listo' phase has an instance. In any other, the expression gives false or
    // undefined and the check fails instead of passing unnoticed.
    expect(e?.fase === 'listo' && e.inst.overlay).toMatchObject({ rows: 4, per_row: 3, seconds: 30 });
    await pasar(600);
    const envios = red.de(GUARDAR) as { overlay: Record<string, unknown>; rev: number }[];
    // Looks at the last request, so the test does not fix how many are needed, only that the final
    // one carries everything with revision 7.
    expect(envios.at(-1)).toMatchObject({ rev: 7, overlay: { rows: 4, per_row: 3, seconds: 30 } });
    const fin = leerAlmacenJuegos().instancias.uno;
    expect(fin?.fase === 'listo' && fin.inst.overlay).toMatchObject({ rows: 4, per_row: 3, seconds: 30 });
  });

  // Without a reload there is no new revision to retry with. Both edits are withdrawn, the one
  // sent and the one made while waiting: the rows return to the saved 2 and per row to the default
  // 6.
  it('si la recarga del conflicto falla vuelve el último aspecto guardado y dice que no se guardó', async () => {
    red.en(INSTANCIA, instancia(1, { rows: 2 }));
    await cargarInstancia('uno');
    red.en(GUARDAR, falla(409, 'OVERLAY_CONFLICTO'));
    const recarga = diferida();
    red.en(INSTANCIA, recarga.manejador);
    cambiarAjustes('uno', { overlay: { rows: 4 } });
    await pasar(500);
    cambiarAjustes('uno', { overlay: { per_row: 3 } });
    recarga.soltar(falla(500, 'X', { message: 'caído' }));
    await pasar(600);
    const e = leerAlmacenJuegos().instancias.uno;
    expect(e?.fase === 'listo' && e.inst.overlay).toMatchObject({ rows: 2, per_row: 6 });
    // The pause of the second edit has also passed by now, and it still must not send anything.
    expect(red.de(GUARDAR)).toHaveLength(1);
    // The notice speaks of the save the user asked for and not of the failed reload, whose own
    // message is not shown.
    expect(leerAvisoJuegos()?.texto).toBe('No se pudo guardar. Inténtalo otra vez.');
  });

  it('un valor no válido dice qué campo y vuelve al último aspecto guardado', async () => {
    red.en(INSTANCIA, instancia(1, { per_row: 6 }));
    red.en(GUARDAR, falla(422, 'OVERLAY_INVALIDO', { field: 'overlay.per_row' }));
    await cargarInstancia('uno');
    cambiarAjustes('uno', { overlay: { per_row: 9 } });
    await pasar(500);
    // The server names the field by its path, and the notice shows the label the user knows.
    expect(leerAvisoJuegos()?.texto).toBe('No se guardó: el valor de «Comandos por fila» no es válido.');
    const e = leerAlmacenJuegos().instancias.uno;
    expect(e?.fase === 'listo' && e.inst.overlay.per_row).toBe(6);
  });
});

describe('favoritos, imágenes y avisos', () => {
  it('un favorito que falla vuelve como estaba y avisa', async () => {
    red.en('PUT /me/games/uno/favorite', falla(500, 'X'));
    await cargarJuegos();
    // Not awaited, so the next two checks see the star and the notice before the server answers.
    const cambio = alternarFavorito('uno');
    expect(leerAlmacenJuegos().juegos[0]!.favorito).toBe(true);
    expect(leerAvisoJuegos()?.texto).toBe('Uno en favoritos');
    await cambio;
    expect(leerAlmacenJuegos().juegos[0]!.favorito).toBe(false);
    expect(leerAvisoJuegos()?.texto).toBe('No se pudo guardar. Inténtalo otra vez.');
  });

  // Two failures of the same image share one refresh: the first call returns true and the second
  // false. An address that no game uses starts nothing. The two requests are the initial load and
  // that refresh.
  it('una imagen que falla dos veces antes del siguiente refresco pide uno solo', async () => {
    await cargarJuegos();
    expect(refrescarImagenFallida('https://cdn.test/a.png')).toBe(true);
    expect(refrescarImagenFallida('https://cdn.test/a.png')).toBe(false);
    expect(refrescarImagenFallida('https://cdn.test/otra.png')).toBe(false);
    await pasar(0);
    expect(red.de(BIBLIOTECA)).toHaveLength(2);
  });

  // The refresh comes 15 seconds before the images expire: nothing at 84,999 ms and a request one
  // millisecond later.
  it('refresca a los 85 s una caducidad a 100 s, y la imagen nueva se precarga antes de verse', async () => {
    red.en(BIBLIOTECA, { datos: { games: [{ slug: 'uno', cover: 'https://cdn.test/a.png' }], image_expires_in: 100 } });
    await cargarJuegos();
    red.en(BIBLIOTECA, { datos: { games: [{ slug: 'uno', cover: 'https://cdn.test/b.png' }], image_expires_in: 100 } });
    await pasar(84_999);
    expect(red.de(BIBLIOTECA)).toHaveLength(1);
    await pasar(1);
    expect(red.de(BIBLIOTECA)).toHaveLength(2);
    expect(precargas).toContain('https://cdn.test/b.png');
    expect(leerAlmacenJuegos().juegos[0]!.portada).toBe('https://cdn.test/b.png');
  });

  // The wait doubles from 60 s after each failure until it would pass 600 s, where it stays: 480
  // is followed by 600 and not 960. The first failure is the ordinary refresh at 85 s, and the
  // waits are counted from there.
  it('un refresco que falla espera 60, 120, 240, 480, 600 y 600 s', async () => {
    red.en(BIBLIOTECA, { datos: { games: [{ slug: 'uno' }], image_expires_in: 100 } });
    await cargarJuegos();
    red.en(BIBLIOTECA, falla(500, 'X'));
    await pasar(85_000);
    const esperas: number[] = [];
    for (const espera of [60, 120, 240, 480, 600, 600]) {
      const antes = red.de(BIBLIOTECA).length;
      // Stopping one millisecond short and then adding it proves the exact wait, both that it is
      // not shorter and that it is not longer.
      await pasar(espera * 1000 - 1);
      expect(red.de(BIBLIOTECA).length).toBe(antes);
      await pasar(1);
      expect(red.de(BIBLIOTECA).length).toBe(antes + 1);
      esperas.push(espera);
    }
    expect(esperas).toHaveLength(6);
  });

  // The second notice appears at 4000 ms and must last until 8500. The first one's timer would
  // have expired at 4500, so finding the notice still there at 8499 shows that it was cancelled.
  it('un segundo aviso en 4500 ms sustituye al primero con n uno más; luego se oculta', async () => {
    mostrarAvisoJuegos('uno');
    await pasar(4000);
    mostrarAvisoJuegos('dos');
    expect(leerAvisoJuegos()).toMatchObject({ texto: 'dos', n: 2 });
    await pasar(4499);
    expect(leerAvisoJuegos()).not.toBeNull();
    await pasar(1);
    expect(leerAvisoJuegos()).toBeNull();
  });

  it('en la app de escritorio el canal del enlace en directo no abre nada', async () => {
    const abrir = vi.fn();
    // Only the platform changes here; the client and clock set before the test have to stay for
    // the load below to work.
    fijarEntornoJuegos({ plataforma: () => plataformaEscritorio(crearPuenteSimulado().puente) });
    red.en(ENLACE, { datos: { url: 'https://x.test/overlay/juego#t=og1.abcdefgh' } });
    await cargarJuegos();
    // The token is the same one that the link carries after the #, so a mismatch cannot be the
    // reason nothing opens; the desktop platform has to be.
    escucharOverlayGaming({ token: () => 'og1.abcdefgh', abrir })();
    expect(abrir).not.toHaveBeenCalled();
  });
});
