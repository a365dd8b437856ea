// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EntradaConector } from './registroConectores';
import { crearSupervisorConectores, type OpcionesSupervisor, type SupervisorConectores } from './supervisorConectores';

/**
 * Exercises the connector supervisor against real child processes, so most cases depend on
 * programs actually starting, answering and exiting. The registry offers two enabled connectors
 * and a disabled one. In the first group each case creates its own supervisor and leaves it in
 * abierto, which afterEach closes so that its children do not outlive the case. Long waits are
 * shortened through an injected timer that records what was requested. The second group shares one
 * supervisor across a table of refused calls.
 */
const REGISTRO: EntradaConector[] = [
  {
    id: 'prueba',
    descripcion: 'runtime de prueba',
    activo: true,
    programa: 'main/pruebas/conectorPrueba.ts',
    permisos: [],
    canales: [
      { nombre: 'lento', descripcion: '' },
      { nombre: 'nada', descripcion: '' },
    ],
  },
  {
    id: 'ejemplo',
    descripcion: 'ejemplo',
    activo: true,
    programa: 'main/conector-juego-ejemplo.ts',
    permisos: [],
    canales: [
      { nombre: 'eco', descripcion: '' },
      { nombre: 'caer', descripcion: '' },
    ],
  },
  {
    id: 'dormido',
    descripcion: '',
    activo: false,
    programa: 'main/conector-juego-ejemplo.ts',
    permisos: [],
    canales: [],
  },
];

let abierto: SupervisorConectores | null = null;
async function supervisor(opciones: OpcionesSupervisor = {}): Promise<SupervisorConectores> {
  // Stored before starting, so afterEach can close the supervisor even if iniciar fails. The
  // options are spread last and may replace the registry.
  abierto = crearSupervisorConectores({ registro: REGISTRO, ...opciones });
  await abierto.iniciar();
  return abierto;
}
afterEach(async () => {
  await abierto?.cerrar();
  abierto = null;
});

/** Temporizador real que anota cada espera y acorta las que se indiquen. */
function temporizadorAnotado(acortar: (ms: number) => number | null) {
  const esperas: number[] = [];
  return {
    esperas,
    temporizador: {
      setTimeout(fn: () => void, ms: number) {
        // Records the requested wait, not the shortened one, so a test can check the real
        // durations without living through them. A null from acortar keeps the original wait.
        esperas.push(ms);
        return setTimeout(fn, acortar(ms) ?? ms);
      },
      clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
    },
  };
}

describe('supervisor de conectores', () => {
  it('pasa la llamada al proceso y contesta con sus datos; sin datos devueltos no hay datos', async () => {
    const s = await supervisor();
    expect(await s.llamar('ejemplo', 'eco', { texto: 'hola' })).toEqual({ ok: true, datos: { texto: 'hola' } });
    expect(await s.llamar('prueba', 'nada')).toEqual({ ok: true });
  });

  it('una llamada pendiente cuando el proceso muere contesta CONECTOR_CAIDO al salir el hijo', async () => {
    // A first restart wait of 60 s keeps the connector down for the rest of the case. With a short
    // one, the last call could find a new process and succeed.
    const s = await supervisor({ reinicioInicialMs: 60_000 });
    const pendiente = s.llamar('prueba', 'lento', { ms: 60_000 });
    const pid = s.pid('prueba');
    expect(pid).not.toBeNull();
    // Gives the call time to get under way, so the kill interrupts work in progress.
    await new Promise((r) => setTimeout(r, 50));
    process.kill(pid!, 'SIGKILL');
    expect(await pendiente).toEqual({ ok: false, codigo: 'CONECTOR_CAIDO' });
    // mientras vuelve a arrancar, también
    expect(await s.llamar('prueba', 'nada')).toEqual({ ok: false, codigo: 'CONECTOR_CAIDO' });
  });

  it('un conector parado deja de existir y contesta CONECTOR_APAGADO', async () => {
    const s = await supervisor();
    const pid = s.pid('ejemplo');
    const salida = new Promise<number | null>((listo) => {
      const revisar = setInterval(() => {
        try {
          // Signal 0 delivers nothing and throws once the process no longer exists. Polling it
          // every 20 ms proves that the child has really gone, not just that the supervisor has
          // forgotten it.
          process.kill(pid!, 0);
        } catch {
          clearInterval(revisar);
          listo(0);
        }
      }, 20);
    });
    await s.detener('ejemplo');
    await salida;
    expect(await s.llamar('ejemplo', 'eco', { texto: 'x' })).toEqual({ ok: false, codigo: 'CONECTOR_APAGADO' });
  });

  it('sin respuesta en 10 s contesta CONECTOR_TIEMPO', async () => {
    // Only the 10 s call limit is cut, to 100 ms. The call asks for 2000 ms, so the limit runs out
    // first.
    const { esperas, temporizador } = temporizadorAnotado((ms) => (ms === 10_000 ? 100 : null));
    // The ready limit also defaults to 10000 ms, and the timer tells waits apart only by duration.
    // Raising it to 20 s keeps it from being cut to 100 ms, which could expire before the child
    // has started.
    const s = crearSupervisorConectores({ registro: REGISTRO, temporizador, tiempoListoMs: 20_000 });
    abierto = s;
    await s.iniciar();
    expect(await s.llamar('prueba', 'lento', { ms: 2_000 })).toEqual({ ok: false, codigo: 'CONECTOR_TIEMPO' });
    expect(esperas).toContain(10_000);
  });

  it('tras cada caída vuelve a arrancar esperando 1 s, luego el doble, hasta 30 s', { timeout: 30_000 }, async () => {
    const reinicios: number[] = [];
    const { temporizador } = temporizadorAnotado((ms) => {
      // 10 s is the default for the call and ready limits, and 3 s for the stop limit, so these
      // run in full. Any other wait is taken as a restart delay, noted and cut to 5 ms.
      if (ms === 10_000 || ms === 3_000) return null;
      reinicios.push(ms);
      return 5;
    });
    const s = crearSupervisorConectores({ registro: REGISTRO, temporizador });
    abierto = s;
    await s.iniciar();
    for (let i = 0; i < 7; i++) {
      const viejo = s.pid('ejemplo');
      expect(await s.llamar('ejemplo', 'caer')).toEqual({ ok: true, datos: { cayendo: true } });
      // el proceso sale solo; la siguiente vuelta espera al nuevo
      await vi.waitFor(() => expect([null, viejo]).not.toContain(s.pid('ejemplo')), { timeout: 8_000 });
      // A new pid only shows that the process exists. The next call must wait until it is ready,
      // or it could be refused instead of causing the next crash.
      await s.esperarListo('ejemplo');
    }
    // Seven crashes double the delay from 1 s up to 16 s. The sixth would be 32 s and is capped at
    // 30 s, where the seventh stays. Becoming ready again between crashes does not bring the delay
    // back to 1 s.
    expect(reinicios).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
  });

  it('con los reinicios retenidos sigue caído hasta soltarlos y luego contesta', async () => {
    const s = await supervisor({ reinicioInicialMs: 10 });
    // Restarts are held before the crash because the delay here is only 10 ms. Otherwise the new
    // process could appear before the test observes a null pid.
    s.retenerReinicios(true);
    await s.llamar('ejemplo', 'caer');
    await vi.waitFor(() => expect(s.pid('ejemplo')).toBeNull(), { timeout: 8_000 });
    expect(await s.llamar('ejemplo', 'eco', { texto: 'a' })).toEqual({ ok: false, codigo: 'CONECTOR_CAIDO' });
    s.retenerReinicios(false);
    await s.esperarListo('ejemplo');
    expect(await s.llamar('ejemplo', 'eco', { texto: 'a' })).toEqual({ ok: true, datos: { texto: 'a' } });
  });
});

describe('llamadas que el supervisor contesta sin el proceso', () => {
  // un solo supervisor para toda la tabla: ninguna de estas llamadas llega a un proceso
  let compartido: SupervisorConectores;
  beforeAll(async () => {
    compartido = crearSupervisorConectores({ registro: REGISTRO });
    await compartido.iniciar();
  });
  afterAll(() => compartido.cerrar());

  // The rows cover the different refusals. The numeric id checks that a value of the wrong type
  // gets a code instead of an exception, and the date that being an object is not enough for
  // datos.
  it.each([
    ['un id desconocido', 'CONECTOR_DESCONOCIDO', 'nadie', 'eco', undefined],
    ['un id que no es texto', 'CONECTOR_DESCONOCIDO', 7, 'eco', undefined],
    ['un conector apagado', 'CONECTOR_APAGADO', 'dormido', 'eco', undefined],
    // "fallar" existe en el programa: si llegara al proceso contestaría otro código
    ['un canal no declarado', 'CANAL_NO_PERMITIDO', 'prueba', 'fallar', { mensaje: 'SIN_VOZ' }],
    ['datos en lista', 'DATOS_NO_VALIDOS', 'ejemplo', 'eco', ['hola']],
    ['datos de texto', 'DATOS_NO_VALIDOS', 'ejemplo', 'eco', 'hola'],
    ['una fecha como datos', 'DATOS_NO_VALIDOS', 'ejemplo', 'eco', new Date(0)],
  ])('%s contesta %s sin colgarse', async (_caso, codigo, id, canal, datos) => {
    expect(await compartido.llamar(id, canal, datos)).toEqual({ ok: false, codigo });
  });
});
