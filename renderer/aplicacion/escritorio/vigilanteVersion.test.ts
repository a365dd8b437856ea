/*
 * Exercises the version watcher in jsdom without a real network, clock or page reload. Each test
 * builds its own world with crearMundo, which injects fakes through the watcher's options and
 * returns handles to move the clock, hide the tab, swap the server reply or send socket messages.
 * The tests then count calls to pedir and recargar, which separate asking the server from
 * reloading. The document is shared by all worlds, so crearMundo has to run before a test writes
 * its own HTML. The last block calls hayEdicionEnCurso directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MensajeSocket } from '../../nucleo/red/socketSesion';
import { crearVigilanteVersion, hayEdicionEnCurso, type OpcionesVigilante } from './vigilanteVersion';

const EN_MARCHA = '/assets/index-Ab_1-x.js';

function paginaServida(ruta: string): string {
  return `<!doctype html><html><head><script type="module" crossorigin src="${ruta}"></script></head><body><div id="raiz"></div></body></html>`;
}

// un mundo por prueba: documento de jsdom, ventana falsa que recarga a la vista, red y reloj a mano
function crearMundo({ servida = paginaServida('/assets/index-Nueva_2.js'), escritorio = false } = {}) {
  // This script is the version the page is running; the default served page names another entry,
  // so a plain world has an update waiting.
  document.head.innerHTML = `<script type="module" src="${EN_MARCHA}"></script>`;
  document.body.innerHTML = '';
  let visible: DocumentVisibilityState = 'visible';
  // Configurable so that the next world can redefine it; the getter reads the current value of
  // visible each time.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visible });
  const destino = new EventTarget();
  const recargar = vi.fn();
  // The fake window is a real EventTarget, so navigation events are dispatched on it, while
  // visibility and focus events go through the shared document.
  const ventana = Object.assign(destino, { document, location: { reload: recargar } }) as unknown as Window;
  let respuesta: () => Promise<Response> = async () => new Response(servida);
  // Looks up respuesta on each call, so responder can change the reply midway. The default builds
  // a new Response each time because a body can be read only once.
  const pedir = vi.fn((_url: string, _opciones: RequestInit) => respuesta());
  // Far enough above 0 that the first unforced check passes the 60-second spacing, which counts
  // from 0.
  let ahora = 1_000_000;
  const oyentesSocket = new Set<(m: MensajeSocket) => void>();
  const opciones: OpcionesVigilante = {
    ventana: () => ventana,
    pedir,
    ahora: () => ahora,
    temporizador: { setTimeout: (f, ms) => setTimeout(f, ms), setInterval: (f, ms) => setInterval(f, ms) },
    esEscritorio: () => escritorio,
    alMensaje: (oyente) => {
      oyentesSocket.add(oyente);
      return () => oyentesSocket.delete(oyente);
    },
    absoluta: (ruta) => `http://localhost${ruta}`,
  };
  const vigilante = crearVigilanteVersion(opciones);
  return {
    vigilante,
    ventana,
    recargar,
    pedir,
    avanzarReloj: (ms: number) => (ahora += ms),
    ocultar: (oculta: boolean) => {
      visible = oculta ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    },
    responder: (f: () => Promise<Response>) => (respuesta = f),
    socket: (mensaje: MensajeSocket) => oyentesSocket.forEach((o) => o(mensaje)),
    oyentesSocket,
  };
}

// deja correr las promesas de una comprobación
const esperar = async () => {
  // Needed when an event starts the check, since the handler returns no promise to await. It does
  // not advance the fake timers.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('comprobación de versión', () => {
  it('con una versión nueva y nada entre manos recarga enseguida, pidiendo la raíz sin caché', async () => {
    const m = crearMundo();
    await m.vigilante.comprobar();
    expect(m.pedir).toHaveBeenCalledWith('http://localhost/', { cache: 'no-store' });
    expect(m.recargar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['la misma entrada', paginaServida(EN_MARCHA)],
    ['una página sin marca de versión', '<html><body>mantenimiento</body></html>'],
  ])('con %s nunca recarga', async (_caso, servida) => {
    const m = crearMundo({ servida });
    await m.vigilante.comprobar();
    // Three retry periods: had a reload been left pending, the interval would have fired by now.
    await vi.advanceTimersByTimeAsync(5_000 * 3);
    expect(m.recargar).not.toHaveBeenCalled();
  });

  it('sin marca en la página que corre no pregunta al servidor', async () => {
    const m = crearMundo();
    // Cleared after crearMundo, which writes the running script. Without it the search returns
    // false before reaching pedir.
    document.head.innerHTML = '';
    expect(await m.vigilante.buscarVersionNueva()).toBe(false);
    expect(m.pedir).not.toHaveBeenCalled();
  });

  it('un fallo de red cuenta como sin versión nueva y se reintenta en el siguiente disparo', async () => {
    const m = crearMundo();
    m.responder(async () => {
      throw new TypeError('sin red');
    });
    await m.vigilante.comprobar();
    expect(m.recargar).not.toHaveBeenCalled();
    m.responder(async () => new Response(paginaServida('/assets/index-Otra.js')));
    // Forced because the manual clock has not moved; an unforced check would be dropped by the
    // 60-second spacing.
    await m.vigilante.comprobar({ forzar: true });
    expect(m.recargar).toHaveBeenCalledTimes(1);
  });
});

describe('recarga solo en un momento seguro', () => {
  it('mientras se escribe en un campo espera; al soltar el foco con el formulario vacío recarga', async () => {
    const m = crearMundo();
    m.vigilante.vigilar();
    document.body.innerHTML = '<form><input id="nombre" type="text"></form><button id="otro">otro</button>';
    const campo = document.getElementById('nombre') as HTMLInputElement;
    campo.focus();
    campo.value = 'hola';
    // Finds the new version and leaves the reload pending, because the focused text input counts
    // as editing.
    await m.vigilante.comprobar();
    expect(m.recargar).not.toHaveBeenCalled();
    // con texto en el formulario sigue esperando aunque el foco se vaya
    document.getElementById('otro')!.focus();
    // Runs the zero-delay timer queued by focusout. The 5-second retry stays out of reach
    // throughout this test, so the final reload can come only from the focus path.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.recargar).not.toHaveBeenCalled();
    campo.value = '';
    document.getElementById('otro')!.blur();
    // Still nothing: the watcher defers the attempt until the focus change has finished.
    expect(m.recargar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.recargar).toHaveBeenCalledTimes(1);
  });

  it('sin otro disparo, lo intenta cada 5 s hasta que puede', async () => {
    const m = crearMundo();
    document.body.innerHTML = '<form><textarea>borrador</textarea></form>';
    await m.vigilante.comprobar();
    // Stops at 9,999 ms: the retry at 5,000 was refused because of the textarea, and the next is
    // due at 10,000.
    await vi.advanceTimersByTimeAsync(5_000 + 4_999);
    expect(m.recargar).not.toHaveBeenCalled();
    // el formulario se vacía justo antes del segundo intento: llega a los 10 s, ni antes ni después
    document.body.innerHTML = '';
    await vi.advanceTimersByTimeAsync(1);
    expect(m.recargar).toHaveBeenCalledTimes(1);
    // los reintentos no vuelven a preguntar al servidor
    expect(m.pedir).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['un diálogo modal', '<div role="dialog" aria-modal="true">Tu panel ya está abierto en otra pestaña</div>'],
    ['el aviso de desconexión del escritorio', '<div class="aviso-desconectada"></div>'],
  ])('con %s abierto nunca recarga, ni al navegar', async (_caso, html) => {
    const m = crearMundo();
    m.vigilante.vigilar();
    document.body.innerHTML = html;
    await m.vigilante.comprobar();
    // The reload is already pending here, so both navigation events and the three later retries
    // each make an attempt that the open layer must refuse.
    m.ventana.dispatchEvent(new Event('talquensor:navegacion'));
    m.ventana.dispatchEvent(new Event('popstate'));
    await vi.advanceTimersByTimeAsync(5_000 * 3);
    expect(m.recargar).not.toHaveBeenCalled();
  });

  it('con la pestaña oculta espera y recarga al navegar cuando vuelve a verse', async () => {
    const m = crearMundo();
    m.vigilante.vigilar();
    m.ocultar(true);
    await m.vigilante.comprobar({ forzar: true });
    expect(m.recargar).not.toHaveBeenCalled();
    // The visibility event itself triggers the reload: with one pending, comprobar skips the
    // server and goes straight to recargarSiSeguro.
    m.ocultar(false);
    await esperar();
    expect(m.recargar).toHaveBeenCalledTimes(1);
  });
});

describe('disparos del vigilante', () => {
  it('dos vueltas a primer plano en menos de un minuto hacen una comprobación; el socket fuerza otra', async () => {
    // The served version must equal the running one. Otherwise the first check would leave a
    // reload pending and later triggers would stop asking the server.
    const m = crearMundo({ servida: paginaServida(EN_MARCHA) });
    m.vigilante.vigilar();
    m.ocultar(true);
    m.ocultar(false);
    await esperar();
    // The first check ran at 1,000,000, so 59,999 ms have passed and the next return to the
    // foreground is dropped.
    m.avanzarReloj(60_000 - 1);
    m.ocultar(true);
    m.ocultar(false);
    await esperar();
    expect(m.pedir).toHaveBeenCalledTimes(1);
    m.socket({ type: 'socket:listo' });
    await esperar();
    expect(m.pedir).toHaveBeenCalledTimes(2);
    m.socket({ type: 'hello' });
    await esperar();
    expect(m.pedir).toHaveBeenCalledTimes(2);
    // la comprobación forzada no movió el plazo: pasado el minuto desde la primera, otra
    m.avanzarReloj(1);
    // Now exactly 60,000 ms since the first check; the limit is a strict less-than, so this one
    // goes through.
    m.ocultar(true);
    m.ocultar(false);
    await esperar();
    expect(m.pedir).toHaveBeenCalledTimes(3);
  });

  it('una comprobación en curso no se duplica', async () => {
    const m = crearMundo();
    let soltar: (r: Response) => void = () => {};
    // Holds the reply open. comprobar reaches pedir synchronously, so soltar is already set when
    // the call returns.
    m.responder(() => new Promise((r) => (soltar = r)));
    const primera = m.vigilante.comprobar({ forzar: true });
    // Returns at once because a check is in progress; even forzar does not get past that.
    await m.vigilante.comprobar({ forzar: true });
    soltar(new Response(paginaServida('/assets/index-Otra.js')));
    await primera;
    expect(m.pedir).toHaveBeenCalledTimes(1);
    expect(m.recargar).toHaveBeenCalledTimes(1);
  });

  it('en el escritorio no instala nada; quitarlo en la web suelta los cinco oyentes', async () => {
    const escritorio = crearMundo({ escritorio: true });
    escritorio.vigilante.vigilar();
    expect(escritorio.oyentesSocket.size).toBe(0);
    escritorio.ocultar(false);
    await esperar();
    expect(escritorio.pedir).not.toHaveBeenCalled();

    const m = crearMundo();
    const quitar = m.vigilante.vigilar();
    expect(m.oyentesSocket.size).toBe(1);
    quitar();
    expect(m.oyentesSocket.size).toBe(0);
    // A visible tab would start a check if the visibility listener were still attached, so a
    // silent pedir shows it was removed.
    m.ocultar(false);
    await esperar();
    expect(m.pedir).not.toHaveBeenCalled();
  });
});

describe('edición en curso', () => {
  // Only the focus cases carry the id f, and the editable div needs its tabindex to take focus.
  // The form cases leave focus on the body, so the field values decide: text is trimmed, and
  // hidden or radio inputs are ignored despite having a value.
  it.each([
    ['un campo de texto con foco', '<input id="f" type="text">', true],
    ['un desplegable con foco', '<select id="f"><option>a</option></select>', true],
    ['un elemento editable con foco', '<div id="f" contenteditable="true" tabindex="0"></div>', true],
    ['una casilla con foco', '<input id="f" type="checkbox">', false],
    ['un botón con foco', '<button id="f">Enviar</button>', false],
    ['un formulario con texto escrito', '<form><input value="  algo "></form>', true],
    ['un formulario con solo espacios', '<form><input value="   "><textarea> </textarea></form>', false],
    [
      'un formulario con casillas y ocultos',
      '<form><input type="hidden" value="x"><input type="radio" value="y"><button>Enviar</button></form>',
      false,
    ],
  ])('%s: %s', (_caso, html, esperado) => {
    document.body.innerHTML = html;
    document.getElementById('f')?.focus();
    expect(hayEdicionEnCurso(document)).toBe(esperado);
  });
});
