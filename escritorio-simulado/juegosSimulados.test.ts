/*
 * Runs the simulated games PC in two ways: called in Node, mostly through the desktop adapter, and
 * turned into script text that runs in a bare VM context. Connection and queue state build up in
 * shared stores fed by emitted events, so a test subscribes before it acts and the stores are
 * emptied after each test. Delays pass only when a test moves the fake clock. Hooks passed to
 * `siguiente` wait in a list until a call that accepts them takes one out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  anadirACola,
  escucharTrabajos,
  lineasCola,
  nuevaClaveCola,
  reemplazarEnCola,
  trabajoEnCache,
  vaciarColasJuegos,
} from '../renderer/juegos/cola/colaJuegos';
import { conectadoDe, escucharConectados, reiniciarConectados } from '../renderer/juegos/conexion/conectadosJuegos';
import { estadoTrabajo, leerTrabajoCrudo, resultadoEntrega } from '../renderer/juegos/cola/entregaJuegos';
import { plataformaEscritorio } from '../renderer/nucleo/plataforma';
import { textoOrigenRuta } from '../comun/juegos/reglasJuego';
import { normalizarEstadoLocal } from '../comun/juegos/registrosJuegos';
import { runInNewContext } from 'node:vm';
import type { JuegosPuente } from '../bridge/contrato';
import { crearJuegosSimulados, parteJuegos, type GanchoEntrega } from './juegosSimulados';
import { guionModoEscritorio } from './modoEscritorio';
import type { ControlModoEscritorio } from './modoEscritorioTipos';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Every simulator here uses the slug `uno`, so a queue line or connected flag left behind would
  // show up in the next test.
  vaciarColasJuegos();
  reiniciarConectados();
  vi.useRealTimers();
});

const montar = (sinEntregas = false) => {
  const sim = crearJuegosSimulados({ slugs: ['uno'], sinEntregas });
  return { sim, ns: plataformaEscritorio({ juegos: sim.juegos }).juegos };
};

describe('juegos del escritorio simulado a través del adaptador', () => {
  it('jugar conecta el juego unos 300 ms después y parar lo desconecta', async () => {
    const { ns } = montar();
    escucharConectados(ns);
    await ns.iniciar('uno');
    // `iniciar` resolves before the connection event fires, so the state is still unknown
    // (`null`), which differs from the `false` that `detener` emits at once.
    expect(conectadoDe('uno')).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(conectadoDe('uno')).toBe(true);
    await ns.detener('uno');
    expect(conectadoDe('uno')).toBe(false);
  });

  it.each<[GanchoEntrega | 'sin-jugar' | 'apagada', string]>([
    ['sin-jugar', 'Abre el juego con «Jugar» para probar en él.'],
    ['apagada', 'La regla está apagada: actívala para probarla.'],
    ['cola-llena', 'La cola del juego está llena: espera a que salgan los efectos.'],
    ['cancelado', 'Dejaste de jugar antes de que saliera.'],
    ['duplicado', 'El juego ya había recibido ese evento.'],
    ['lanza', 'No se pudo enviar al juego.'],
    ['no-registro', 'No se pudo enviar al juego.'],
  ])('%s se lee como «%s»', async (caso, texto) => {
    const { sim, ns } = montar();
    // `NO_JUGANDO` is checked before the switched-off rule and before most hooks, so those cases
    // would all give the "sin-jugar" text if the game were not started.
    if (caso !== 'sin-jugar') await ns.iniciar('uno');
    if (caso === 'apagada') sim.fijarRegla('uno', 'r1', false);
    else if (caso !== 'sin-jugar') sim.siguiente(caso);
    // With `lanza` the simulator's promise rejects, and with `no-registro` it resolves to a plain
    // string; both must still reach `resultadoEntrega` as a readable failure.
    expect(resultadoEntrega(await ns.probar!('uno', 'r1'))).toEqual({ ok: false, message: texto });
  });

  it('una entrega aceptada abre un trabajo que la cola sigue hasta hecho, aunque el evento llegue antes', async () => {
    const { sim, ns } = montar();
    escucharTrabajos(ns);
    await ns.iniciar('uno');
    sim.siguiente('evento-antes');
    const k = nuevaClaveCola();
    anadirACola('uno', [{ u: 'ana', txt: 'Rosa → Lobos', k, espera: true }]);
    const r = (await ns.simular!('uno', 'r1', { usuario: 'ana', veces: 2 })) as { trabajos: unknown[] };
    expect(resultadoEntrega(r)).toEqual({ ok: true, en_cola: true });
    const t = leerTrabajoCrudo(r.trabajos[0])!;
    // The answer itself says `en_cola`, but the hook emitted `apareciendo` before returning it, so
    // the cache must already hold the newer state.
    expect(trabajoEnCache(t.trabajo)?.estado).toBe('apareciendo');
    // The waiting line is found by its key `k` and swapped for one carrying the job id, which ties
    // it to the events still to come.
    reemplazarEnCola('uno', new Set([k]), [{ u: 'ana', txt: 'Rosa → Lobos', tr: t.trabajo, ...estadoTrabajo(t) }]);
    // Job steps are 400 ms apart: `apareciendo` at 400 and `hecho` at 800 with 2 of 2 done.
    await vi.advanceTimersByTimeAsync(800);
    expect(lineasCola('uno')[0]).toMatchObject({ est: 'Hecho', ya: true });
  });

  it('un escritorio sin entregas no ofrece probar, simular ni enviar', () => {
    const { ns } = montar(true);
    expect([ns.probar, ns.simular, ns.enviar]).toEqual([undefined, undefined, undefined]);
  });
});

describe('el PC de los juegos en el guion de modo escritorio', () => {
  it('viaja como texto: dentro de un contexto vacío elige carpeta, instala con pasos y progreso y queda instalado', async () => {
    // `ultimas` supplies the version, so installing never reaches `fetch`, which the VM context
    // does not have.
    const texto = guionModoEscritorio(
      { api: '/api', info: { version: '1', pruebas: true }, puenteNodo: 'x', juegos: { ultimas: { uno: '1.0.2' } } },
      { juegos: parteJuegos },
    );
    const ventana: Record<string, unknown> = {};
    // The `setTimeout` handed in is the faked one, so the test clock also drives the code inside
    // the context.
    runInNewContext(texto, { window: ventana, setTimeout, Promise });
    const puente = ventana.talquensorEscritorio as { juegos: Required<JuegosPuente> };
    const control = ventana.__tlqModoEscritorio as ControlModoEscritorio;
    const eventos: unknown[] = [];
    puente.juegos.alEvento((e) => eventos.push(e));
    expect(await puente.juegos.estado('uno')).toMatchObject({ instalado: false, ruta: null });
    // The hook is used up by the first folder choice, so the second one succeeds.
    control.empujar('juegos.siguiente', 'carpeta-cancelada');
    expect(await puente.juegos.elegirCarpeta('uno')).toEqual({ ok: true, elegida: false });
    expect(await puente.juegos.elegirCarpeta('uno')).toMatchObject({ ok: true, elegida: true });
    // Not awaited yet: the install needs 2250 ms of timers (250 + 6 × 250 + 250 + 250) and would
    // hang until the clock moves.
    const instalado = puente.juegos.instalar('uno', { motivo: 'instalar' });
    await vi.runAllTimersAsync();
    expect(await instalado).toEqual({ ok: true, version: '1.0.2' });
    expect(
      eventos
        .filter((e) => (e as { type: string }).type === 'conector:paso')
        .map((e) => (e as { index: number }).index),
    ).toEqual([0, 1, 2, 3]);
    expect(eventos.filter((e) => (e as { type: string }).type === 'conector:progreso').at(-1)).toMatchObject({
      percent: 100,
    });
    expect(await puente.juegos.estado('uno')).toMatchObject({
      instalado: true,
      modVersion: '1.0.2',
      ruta_info: { origen: 'usuario', elegida_por_usuario: true },
    });
  });

  it('una instalación que falla lo dice y no deja el conector', async () => {
    const sim = crearJuegosSimulados({ slugs: ['uno'] });
    const juegos = sim.juegos;
    sim.siguiente('instalar-falla');
    const r = juegos.instalar!('uno', { motivo: 'instalar' });
    await vi.runAllTimersAsync();
    // The failure comes back after step 1, before the version is set, so the state still reads as
    // not installed.
    expect(await r).toMatchObject({ ok: false });
    expect(await juegos.estado!('uno')).toMatchObject({ instalado: false });
  });
});

describe('variantes del PC de los juegos', () => {
  it('un juego en una biblioteca de Steam sale detectado en su disco; sin instalador ni carpeta no se ofrecen', async () => {
    const { juegos } = crearJuegosSimulados({ enSteam: ['uno'], sinInstalar: true, sinCarpeta: true });
    const ns = plataformaEscritorio({ juegos }).juegos;
    expect(textoOrigenRuta(normalizarEstadoLocal(await ns.estado!('uno')))).toBe('Detectada en Steam (biblioteca D:)');
    // `sinInstalar` removes both installing and uninstalling, and the adapter must leave absent
    // methods undefined instead of wrapping them.
    expect([ns.instalar, ns.desinstalar, ns.elegirCarpeta]).toEqual([undefined, undefined, undefined]);
  });
});
