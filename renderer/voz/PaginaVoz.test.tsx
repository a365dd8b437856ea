/*
 * Mounts the voice page over its real stores, with the operations that load, switch on and save
 * replaced by fakes, and checks what each state shows. A test first puts the stores in the state
 * it needs, then mounts the page and reads the screen or the calls the fakes received. The stores
 * live at module level, so they are reset before each test and the real operations are put back
 * after it. The last groups call the status line function and compare the text tables directly,
 * without mounting the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

import { fijarEstadoCuenta, reiniciarBloqueoCuenta } from '../nucleo/sesion/bloqueoCuenta';
import { ContextoSesion } from '../nucleo/sesion/sesion';
import { aplicarAjustesVoz, reiniciarAjustesVoz } from './motor/ajustesVoz';
import { estadoLectura } from './motor/estadoLectura';
import { cambiarEstadoVoz, reiniciarEstadoVoz, type EstadoVoz } from './motor/estadoVoz';
import PaginaVoz from './PaginaVoz';
import * as textos from './textosVoz';
import { fijarOperacionesVoz, type OperacionesVoz } from './operacionesVoz';

/**
 * Resolves without touching the store, so the phase a test sets stays as it was when the page asks
 * for the voices.
 */
const cargarVoces = vi.fn<OperacionesVoz['cargarVoces']>(async () => undefined);
const encenderVoz = vi.fn<OperacionesVoz['encenderVoz']>(async () => true);
const guardarAjustesVoz = vi.fn<OperacionesVoz['guardarAjustesVoz']>(async () => ({ ok: true }));
/**
 * Only the field these tests need; the double cast stands in for the rest of the session.
 */
const sesion = { estado: 'autenticado' } as unknown as ContextoSesion;

/**
 * Carries no speed or volume of its own; the factory values test adds them.
 */
const VOCES = [{ id: 'lucia-cotidiana', nombre: 'Lucía', categoria: 'cotidianas', genero: 'mujer', costo: 'nube' }];

/**
 * The session comes from its context, and the router is needed by the link of the blocked account
 * card.
 */
function montar() {
  return render(
    <ContextoSesion.Provider value={sesion}>
      <MemoryRouter>
        <PaginaVoz />
      </MemoryRouter>
    </ContextoSesion.Provider>,
  );
}
/**
 * State with the voices loaded and one chosen, whose id has to match the one in VOCES. The patch
 * is spread last, so a test can replace any of these values.
 */
const listo = (parche: Partial<EstadoVoz> = {}) =>
  cambiarEstadoVoz({ fase: 'listo', voces: VOCES, voz: 'lucia-cotidiana', ...parche });

let restaurar: () => void;
beforeEach(() => {
  // Swaps in the fakes and keeps the function that undoes it for afterEach.
  restaurar = fijarOperacionesVoz({ cargarVoces, encenderVoz, guardarAjustesVoz });
  reiniciarEstadoVoz();
  reiniciarAjustesVoz();
  reiniciarBloqueoCuenta();
  // Comes after the reset, which would discard it. With an active account the page itself is shown
  // instead of the card.
  fijarEstadoCuenta('activo');
});
afterEach(() => {
  restaurar();
  // The slider tests switch to fake timers; left in place they would freeze the timers of later
  // tests.
  vi.useRealTimers();
});

describe('marco de la página por estado', () => {
  it('sin TikTok solo la tarjeta de la cuenta, sin cabecera y sin pedir voces', () => {
    // Overrides the active account set in beforeEach.
    fijarEstadoCuenta('sin_tiktok');
    montar();
    expect(screen.getByText('Vincula tu TikTok primero')).toBeTruthy();
    expect(screen.queryByText('Voz (TTS)')).toBeNull();
    expect(cargarVoces).not.toHaveBeenCalled();
  });

  it.each([
    ['apagada', 'La Voz todavía no está activada en el servidor. Cuando lo esté, aparecerá aquí sola.'],
    ['sin_puente', 'Tu app de escritorio todavía no trae la Voz. Llegará con la próxima actualización.'],
  ] as const)('"%s": cabecera y su aviso, sin interruptor ni pestañas', (fase, texto) => {
    // Set before mounting, so the first render already has the phase under test.
    cambiarEstadoVoz({ fase });
    montar();
    expect(screen.getByRole('heading', { name: 'Voz (TTS)' })).toBeTruthy();
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('"error": «Reintentar» vuelve a cargar las voces; "cargando": marcadores ocupados', () => {
    cambiarEstadoVoz({ fase: 'error' });
    const { unmount } = montar();
    expect(screen.getByText('sin respuesta')).toBeTruthy();
    // Drops the calls made while mounting, so the count below belongs to the click alone.
    vi.mocked(cargarVoces).mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(cargarVoces).toHaveBeenCalledTimes(1);
    // Removes the first page before the phase changes, so that only the second one is mounted with
    // it.
    unmount();
    cambiarEstadoVoz({ fase: 'cargando' });
    const { container } = montar();
    expect(container.querySelector('[aria-busy="true"]')).toBeTruthy();
  });

  it('con las voces listas y los ajustes no: vista inactiva con los valores de fábrica y el punto en dos pestañas', () => {
    // The speed and volume are put on the voice and no settings are applied, so the 1,2× and 70 %
    // on screen can only come from the voice. The speed is written with a decimal comma.
    listo({ voces: [{ ...VOCES[0]!, velocidad: 1.2, volumen: 70 }] });
    montar();
    expect(screen.getByText('1,2×')).toBeTruthy();
    expect(screen.getByText('70 %')).toBeTruthy();
    expect(screen.getAllByLabelText('(próximamente)')).toHaveLength(2);
    expect(screen.getByRole('switch', { name: 'Leer en voz alta (TTS)' })).toBeTruthy();
  });
});

describe('cuota del mes', () => {
  // Both sides of the tone rule: 850 of 1000 is 85 %, over 80 but under 100, so alerta; 1000 of
  // 1000 reaches 100, so error, and the notice changes too.
  it.each([
    [850, 1000, 'Llevas el 85 % de tus voces de nube del mes.', 'tono-alerta'],
    [1000, 1000, 'Usaste las 1000 voces de nube de este mes. Se renueva el día 1.', 'tono-error'],
  ])('%i de %i', (usado, total, texto, tono) => {
    listo({ cuota: { messages_month: total }, uso: { mensajes: usado } });
    montar();
    expect(screen.getByText(texto)).toBeTruthy();
    // The tone shares the class attribute with the meter's base class, hence toContain.
    expect(screen.getByRole('meter', { name: 'Voces de nube usadas este mes' }).className).toContain(tono);
  });

  it('sin total ni ficha ni aviso', () => {
    // With a total of 0 there is no percentage to show, even though 5 messages were used.
    listo({ cuota: { messages_month: 0 }, uso: { mensajes: 5 } });
    montar();
    expect(screen.queryByRole('meter')).toBeNull();
    // The pattern covers the wording of both notices in the table above: the first has «voces de
    // nube del mes», the second «de este mes».
    expect(screen.queryByText(/voces de nube del mes|de este mes/)).toBeNull();
  });
});

describe('línea de estado de la lectura', () => {
  // Only the monitor fields the status line looks at; the cast skips the rest of the type.
  const conectado = { live: null, state: { status: 'conectado' }, pestana: null } as never;
  // Each row gives the voice state, whether it is the desktop app, the monitor, and the expected
  // code and text. In the desktop rows enMarcha decides between sounding and waiting. In the
  // browser rows that are switched on it stays false and the monitor decides: an inactive tab
  // means another one sounds, a connected LIVE means reading, and no monitor means waiting.
  it.each([
    [{ encendida: false, enMarcha: false }, false, null, 'apagada', 'Apagada'],
    [
      { encendida: true, enMarcha: true },
      true,
      null,
      'escritorio',
      'Encendida · suena en esta app mientras dure el LIVE',
    ],
    [{ encendida: true, enMarcha: false }, true, null, 'escritorio-espera', 'Encendida · empezará con tu LIVE'],
    [
      { encendida: true, enMarcha: false },
      false,
      { live: null, state: null, pestana: { state: 'inactive' } },
      'otra-pestana',
      'Encendida · suena en otra pestaña',
    ],
    [{ encendida: true, enMarcha: false }, false, conectado, 'leyendo', 'Encendida · leyendo tu LIVE en esta pestaña'],
    [{ encendida: true, enMarcha: false }, false, null, 'esperando', 'Encendida · empieza al iniciar el LIVE'],
  ])('%o escritorio=%s → %s', (voz, escritorio, monitor, codigo, texto) => {
    expect(estadoLectura(voz, escritorio, monitor as never)).toEqual([codigo, texto]);
  });
});

describe('deslizadores de voz', () => {
  // Leaves the page with known settings and no recorded saves. The fake timers go in before
  // mounting so that timers the page starts are under the test's control.
  function conAjustes() {
    listo();
    // The same three values are the base used in guardados, so a difference in a saved result
    // comes from the slider.
    aplicarAjustesVoz({ rev: 1, existe: true, ajustes: { voz: { velocidad: 1, tono: 0, volumen: 80 } }, avisos: [] });
    vi.useFakeTimers();
    montar();
    vi.mocked(guardarAjustesVoz).mockClear();
  }
  // The page saves by passing a function that changes the settings, not the settings themselves.
  // Each recorded function is run here on the base values, which gives the key and the resulting
  // object to compare.
  const guardados = () =>
    vi
      .mocked(guardarAjustesVoz)
      .mock.calls.map(([u, o]) => [
        o?.clave,
        (u as (a: object) => object)({ voz: { velocidad: 1, tono: 0, volumen: 80 } }),
      ]);

  it('arrastrar y soltar guarda una vez, al soltar', () => {
    conAjustes();
    const v = screen.getByRole('slider', { name: 'Velocidad' });
    fireEvent.change(v, { target: { value: '1.3' } });
    fireEvent.change(v, { target: { value: '1.5' } });
    // Releasing the pointer saves at once, with the last value: 1.5 and not 1.3.
    fireEvent.pointerUp(v);
    expect(guardados()).toEqual([['voz', { voz: { velocidad: 1.5, tono: 0, volumen: 80 } }]]);
    // Goes well past the 600 ms keyboard delay, so a save still pending from the changes would
    // show up as a second call.
    act(() => void vi.advanceTimersByTime(2000));
    expect(guardarAjustesVoz).toHaveBeenCalledTimes(1);
  });

  it('con el teclado guarda 600 ms después del último cambio', () => {
    conAjustes();
    const v = screen.getByRole('slider', { name: 'Volumen' });
    fireEvent.change(v, { target: { value: '75' } });
    act(() => void vi.advanceTimersByTime(400));
    // Restarts the wait: the first change was at 0 ms and this one at 400, so the save is due at
    // 1000. Had the first timer survived, it would have fired at 600, inside the next 599 ms step.
    fireEvent.change(v, { target: { value: '70' } });
    act(() => void vi.advanceTimersByTime(599));
    expect(guardarAjustesVoz).not.toHaveBeenCalled();
    // Completes the 600 ms; a single save comes out, with 70 and without the intermediate 75.
    act(() => void vi.advanceTimersByTime(1));
    expect(guardados()).toEqual([['voz', { voz: { velocidad: 1, tono: 0, volumen: 70 } }]]);
  });

  it('cambiar de pestaña antes no guarda nada', () => {
    conAjustes();
    fireEvent.change(screen.getByRole('slider', { name: 'Tono' }), { target: { value: '2' } });
    // Leaves the settings tab while the change to the tone is still waiting, and the pending save
    // must be dropped with it.
    fireEvent.click(screen.getByRole('tab', { name: /Cola en vivo/ }));
    act(() => void vi.advanceTimersByTime(2000));
    expect(guardarAjustesVoz).not.toHaveBeenCalled();
  });
});

describe('textos de las tablas', () => {
  // The expected texts are written out in full, so a change to a label has to be made here as
  // well. The lists of pairs also fix the order of their entries, while the objects fix only keys
  // and values.
  it('cada etiqueta tal como se ve', () => {
    expect(textos.PESTANAS_VOZ).toEqual([
      ['ajustes', 'Ajustes'],
      ['cola', 'Cola en vivo'],
      ['reglas', 'Reglas de texto'],
      ['espectador', 'Voces por espectador'],
    ]);
    expect(textos.ETIQUETAS_GRUPO).toEqual({
      seguidores: 'Te siguen',
      moderadores: 'Moderadores',
      superfans: 'SuperFans',
      fan_club: 'Fan Club',
      global_gifters: 'Global gifters',
      top_donantes: 'Top donantes',
    });
    expect(textos.ETIQUETAS_QUE_SE_LEE).toEqual({
      comentarios: 'Comentarios',
      regalos_superfans: 'Regalos y SuperFans',
      seguidores_compartidos: 'Seguidores y compartidos',
      entradas: 'Entradas al LIVE',
    });
    // toEqual would fail on an extra note, so this also fixes that the other kinds of event have
    // none.
    expect(textos.NOTAS_QUE_SE_LEE).toEqual({ entradas: 'En LIVE con mucha gente satura la cola. Mejor apagado.' });
    expect(textos.ETIQUETAS_ALFABETO).toEqual({
      latino: 'Latino',
      japones: 'Japonés',
      coreano: 'Coreano',
      chino: 'Chino',
      arabe: 'Árabe',
      cirilico: 'Cirílico',
    });
    expect(textos.ETIQUETAS_CATEGORIA).toEqual({
      cotidianas: 'Cotidianas',
      colombianas: 'Colombianas',
      personajes: 'Personajes originales',
    });
    // Two spellings of each gender lead to the same label; the voice used in this file comes with
    // 'mujer'.
    expect(textos.ETIQUETAS_GENERO).toEqual({
      femenino: 'Mujer',
      masculino: 'Hombre',
      mujer: 'Mujer',
      hombre: 'Hombre',
    });
    expect(textos.ACCIONES_PROHIBIDA).toEqual([
      ['omitir_palabra', 'Quitar solo la palabra'],
      ['rechazar', 'No leer el mensaje'],
      ['pitar', 'Cambiar la palabra por «piii»'],
    ]);
    // toEqual does not notice whether a list is frozen, so it is checked apart.
    expect(Object.isFrozen(textos.ACCIONES_PROHIBIDA)).toBe(true);
    expect(textos.ETIQUETAS_FRASE).toEqual({
      regalo: 'Regalo',
      regalo_grande: 'Regalo grande',
      seguir: 'Nuevo seguidor',
      compartir: 'Compartió el LIVE',
      superfan: 'Nuevo SuperFan',
      entrada: 'Entrada al LIVE',
    });
    expect(textos.MODOS_ESPECTADOR).toEqual([
      ['normal', 'Como los demás'],
      ['bloqueado', 'Bloquear'],
      ['siempre', 'Leer siempre'],
    ]);
    expect(textos.TEXTOS_FUERA_EJEMPLO).toEqual({
      alfabeto: 'No se lee: tiene letras de un alfabeto que no marcaste.',
      vacio: 'No se lee: no queda nada que decir.',
      palabra_prohibida: 'No se lee: tiene una palabra prohibida.',
    });
    // The id is text because it exceeds the largest integer a number holds exactly; as a number
    // its final 1 would be lost.
    expect(textos.ESPECTADOR_EJEMPLO).toEqual({
      user_id: '7000000000000000001',
      user_name: 'gato_rojo1999',
      nickname: 'gato rojo',
    });
  });
});
