/*
 * Checks how request results move the connection state, and how the end of a session blocks and
 * unblocks requests. Each test sets replies per route on a fake network, sends requests through
 * `pedirPorPlataforma` or fires browser events, and then reads the state, the console lines kept
 * in `lineas` and the calls the network recorded. Time is faked, so rechecks run only when a test
 * advances the clock. The code under test keeps its state at module level, which is why it is
 * reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  alBloquearPeticiones,
  alCambiarConectividad,
  bloquearPeticiones,
  desbloquearPeticiones,
  estadoConectividad,
  infoReemplazo,
  leerReemplazo,
  motivoFinSesion,
  olvidarReemplazo,
  peticionesBloqueadas,
  reemplazadaPor,
  reemplazoDeRespuesta,
  reiniciarConectividad,
  senalBloqueo,
  terminarSesion,
  useSinConexion,
  pedirPorPlataforma,
} from './conectividad';
import { crearRedFalsa, type RedFalsa } from '../pruebas/redFalsa';
import { guardarTokens, huboSesion, leerTokens, reiniciarTokens } from '../sesion/tokens';
import { cargarConfig } from '../config';

let red: RedFalsa;
let lineas: string[];

/**
 * The other two sources contribute nothing, so `base` alone decides whether there is a server; an
 * empty one gives the unconfigured case.
 */
async function configurar(base: string): Promise<void> {
  await cargarConfig({
    baseCompilada: () => base,
    pedir: async () => new Response('{}'),
    objetoGlobal: () => undefined,
  });
}

beforeEach(async () => {
  // Only timers and the date are faked; promises still settle by themselves, so a plain `await`
  // works without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  lineas = [];
  vi.spyOn(console, 'info').mockImplementation((linea: string) => void lineas.push(linea));
  red = crearRedFalsa();
  vi.stubGlobal('fetch', red.fetch);
  await configurar('/api');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
  reiniciarTokens();
  reiniciarConectividad();
});

describe('estado de conexión', () => {
  it('la primera respuesta no escribe nada; perder y recuperar la conexión sí', async () => {
    // One reply per request, in order: good, network failure, good.
    red.responder('/x', { cuerpo: {} }, { falla: true }, { cuerpo: {} });
    expect(estadoConectividad().estado).toBe('comprobando');
    await pedirPorPlataforma('/x');
    expect(estadoConectividad()).toEqual({ estado: 'conectado', motivo: '' });
    // Going from `comprobando` to `conectado` is the one change that `fijarConectividad` doesn't
    // log.
    expect(lineas).toEqual([]);
    await pedirPorPlataforma('/x');
    expect(estadoConectividad()).toEqual({ estado: 'sin-conexion', motivo: 'red' });
    await pedirPorPlataforma('/x');
    expect(lineas).toEqual(['[talquensor] modo sin conexión (red)', '[talquensor] modo normal']);
  });

  it('dos fallos con el mismo motivo avisan una vez; un motivo nuevo avisa otra vez', async () => {
    const oyente = vi.fn();
    const quitar = alCambiarConectividad(oyente);
    red.responder('/caida', { falla: true });
    red.responder('/lenta', { retraso: 60_000 });
    await pedirPorPlataforma('/caida');
    // Same state and same reason: `fijarConectividad` returns before touching the store, so the
    // listener stays at one call.
    await pedirPorPlataforma('/caida');
    expect(oyente).toHaveBeenCalledTimes(1);
    const lenta = pedirPorPlataforma('/lenta', { tiempo: 100 });
    // The request's own limit of 100 ms expires long before the reply at 60,000 ms. The state is
    // still `sin-conexion`, but the reason goes from `red` to `tiempo-agotado`, and that counts as
    // a change.
    await vi.advanceTimersByTimeAsync(100);
    await lenta;
    expect(oyente).toHaveBeenCalledTimes(2);
    expect(lineas.at(-1)).toBe('[talquensor] modo sin conexión (tiempo-agotado)');
    quitar();
  });

  it('una cancelación no cambia el estado de conexión', async () => {
    red.responder('/x', { cuerpo: {} }, { retraso: 1_000 });
    // A first good reply sets `conectado`, so that a cancellation wrongly read as a network
    // failure would show.
    await pedirPorPlataforma('/x');
    const controlador = new AbortController();
    const pendiente = pedirPorPlataforma('/x', { senal: controlador.signal });
    controlador.abort();
    expect((await pendiente).cancelada).toBe(true);
    expect(estadoConectividad().estado).toBe('conectado');
  });

  it('sin conexión recomprueba a los 30, 60, 120, 240 y luego cada 300 s, y empieza de nuevo tras recuperarse', async () => {
    red.responder('/health', { falla: true });
    red.responder('/x', { falla: true });
    await pedirPorPlataforma('/x');
    // The pause doubles when the timer fires, before the check is made: 30, 60, 120 and 240 s,
    // then min(480, 300) = 300 s from there on.
    const pausas = [30_000, 60_000, 120_000, 240_000, 300_000, 300_000];
    for (const [i, pausa] of pausas.entries()) {
      // Stopping 1 ms short and then adding it proves that the check comes neither earlier nor
      // later than its pause.
      await vi.advanceTimersByTimeAsync(pausa - 1);
      expect(red.llamadasA('/health')).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(red.llamadasA('/health')).toHaveLength(i + 1);
    }
    const salud = red.llamadasA('/health')[0];
    expect(salud?.cabeceras.authorization).toBeUndefined();

    red.responder('/health', { cuerpo: {} });
    // The pause is already at its maximum, so the check that succeeds is 300 s away.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(estadoConectividad().estado).toBe('conectado');
    const tras = red.llamadasA('/health').length;
    // `/x` still fails and takes the state offline again. One check after only 30 s shows that the
    // recovery reset the pause instead of keeping 300 s.
    await pedirPorPlataforma('/x');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(red.llamadasA('/health')).toHaveLength(tras + 1);
  });

  it('la comprobación de salud se rinde a los 3 s', async () => {
    red.responder('/health', { retraso: 60_000 });
    red.responder('/x', { falla: true });
    await pedirPorPlataforma('/x');
    // 30 s until the first recheck plus the 3 s it may last. The reason changing from `red` to
    // `tiempo-agotado` shows that the check was cut, not answered.
    await vi.advanceTimersByTimeAsync(30_000 + 3_000);
    expect(estadoConectividad()).toEqual({ estado: 'sin-conexion', motivo: 'tiempo-agotado' });
  });

  it('sin base de API en la web queda sin configurar y nunca recomprueba', async () => {
    await configurar('');
    await pedirPorPlataforma('/x');
    expect(estadoConectividad()).toEqual({ estado: 'sin-conexion', motivo: 'sin-configurar' });
    // Three maximum pauses: with the reason `sin-configurar` no timer is set, and without a URL no
    // request reaches the network.
    await vi.advanceTimersByTimeAsync(300_000 * 3);
    expect(red.llamadas).toHaveLength(0);
  });

  it('los eventos online y offline del navegador', async () => {
    red.responder('/health', { cuerpo: {} });
    // `offline` is taken at its word and sets the state without a request; `online` only starts a
    // health check, and it is the reply that sets `conectado`.
    window.dispatchEvent(new Event('offline'));
    expect(estadoConectividad()).toEqual({ estado: 'sin-conexion', motivo: 'red' });
    window.dispatchEvent(new Event('online'));
    // The event handler doesn't return its promise, so advancing by 0 ms gives the check a chance
    // to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(red.llamadasA('/health')).toHaveLength(1);
    expect(estadoConectividad().estado).toBe('conectado');
  });

  it('useSinConexion vuelve a pintar con cada cambio', async () => {
    function Aviso() {
      return <p>{useSinConexion() ? 'sin red' : 'con red'}</p>;
    }
    render(<Aviso />);
    expect(screen.getByText('con red')).toBeTruthy();
    red.responder('/x', { falla: true });
    // `act` applies the repaint caused by the store before the text is looked up.
    await act(() => pedirPorPlataforma('/x'));
    expect(screen.getByText('sin red')).toBeTruthy();
  });
});

describe('fin de sesión y bloqueo', () => {
  const REGISTRO = { accessToken: 't', refreshToken: null, expiraEn: null };

  // Both endings delete the tokens. What tells them apart afterwards is the session mark, which
  // `terminarSesion` sets again after the deletion only for a replacement, and the block.
  it('caducada borra los tokens y la marca; reemplazada la vuelve a poner y bloquea', async () => {
    await guardarTokens(REGISTRO);
    await terminarSesion('caducada');
    expect([await leerTokens(), huboSesion(), peticionesBloqueadas(), motivoFinSesion()]).toEqual([
      null,
      false,
      false,
      'caducada',
    ]);

    await guardarTokens(REGISTRO);
    // A plain `'web'` says who took the session but not when, hence `en: null` and `reanudable:
    // false`.
    await terminarSesion('SESSION_REPLACED', 'web');
    expect([await leerTokens(), huboSesion(), peticionesBloqueadas()]).toEqual([null, true, true]);
    expect(infoReemplazo()).toEqual({ por: 'web', en: null, reanudable: false });
    expect(reemplazadaPor()).toBe('web');

    olvidarReemplazo();
    expect([infoReemplazo(), motivoFinSesion(), peticionesBloqueadas()]).toEqual([null, null, false]);
  });

  it('bloquear dos veces avisa una vez, un oyente que falla no frena a otro y desbloquear da una señal nueva', () => {
    const bueno = vi.fn();
    // The failing listener is added first, so the good one is called only if the error is caught
    // for each listener separately.
    const quitarMalo = alBloquearPeticiones(() => {
      throw new Error('roto');
    });
    const quitarBueno = alBloquearPeticiones(bueno);
    const senal = senalBloqueo();
    bloquearPeticiones();
    bloquearPeticiones();
    expect(bueno).toHaveBeenCalledTimes(1);
    expect(senal.aborted).toBe(true);
    desbloquearPeticiones();
    // An aborted signal can't be reused, so unblocking creates another controller. Code that kept
    // the old signal would stay cancelled; it has to be asked for again.
    expect(senalBloqueo().aborted).toBe(false);
    quitarMalo();
    quitarBueno();
  });

  // Each field is judged on its own: an unknown kind or an unreadable date becomes null and `'si'`
  // isn't `true`, yet the record survives. Only a value that isn't a record gives null.
  it.each([
    [
      { client_kind: 'desktop', at: '2030-05-01T10:00:00Z', resumable: true },
      { por: 'desktop', en: Date.parse('2030-05-01T10:00:00Z'), reanudable: true },
    ],
    [
      { client_kind: 'tablet', at: 'ayer', resumable: 'si' },
      { por: null, en: null, reanudable: false },
    ],
    ['desktop', null],
  ])('leerReemplazo de %j', (valor, esperado) => {
    expect(leerReemplazo(valor)).toEqual(esperado);
  });

  // The flat field carries nothing but the kind, so an unknown kind leaves no replacement at all,
  // unlike the nested record above, which is kept with `por: null`.
  it.each([
    [{ replaced_by: { client_kind: 'web' } }, { por: 'web', en: null, reanudable: false }],
    [{ replaced_by_client_kind: 'desktop' }, { por: 'desktop', en: null, reanudable: false }],
    [{ replaced_by_client_kind: 'otro' }, null],
    [[{ replaced_by: {} }], null],
  ])('reemplazoDeRespuesta de %j', (cuerpo, esperado) => {
    expect(reemplazoDeRespuesta(cuerpo)).toEqual(esperado);
  });
});
