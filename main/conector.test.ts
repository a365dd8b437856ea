/*
 * Runs connectors as real child processes and checks what comes back over the message channel and
 * the code they exit with. A typical test sends a message, waits for one that matches a predicate,
 * then looks at the full list the child has sent so far. Children started through the local helper
 * are killed after each test, while the table of failure codes keeps one process alive across its
 * rows. Two tests start a child with no wait for `listo`, because calls are answered even without
 * a previous `iniciar`.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { arrancarHijo, RAIZ, type HijoPrueba } from './pruebas/hijo';

const abiertos: HijoPrueba[] = [];
function arrancar(ruta: string, env?: Record<string, string>): HijoPrueba {
  const hijo = arrancarHijo(ruta, env);
  abiertos.push(hijo);
  return hijo;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands over the children, so the next test starts with none.
  // Those that already exited with a code are skipped.
  for (const h of abiertos.splice(0)) if (h.proceso.exitCode === null) h.proceso.kill();
});

const respuestaDe = (n: number) => (m: Record<string, unknown>) => m.tipo === 'respuesta' && m.n === n;

describe('conector de ejemplo', () => {
  it('arranca, suma las acciones con su evento y contesta a un canal que no existe con el mismo n', async () => {
    const hijo = arrancar('main/conector-juego-ejemplo.ts');
    hijo.enviar({ tipo: 'iniciar' });
    await hijo.esperar((m) => m.tipo === 'listo');
    // The start hook emits `iniciado` before the runtime sends `listo`, so the event needs no wait
    // of its own here.
    expect(hijo.mensajes).toContainEqual({ tipo: 'evento', nombre: 'iniciado', datos: { version: '1.0.0' } });

    hijo.enviar({ tipo: 'llamar', n: 1, canal: 'accion', datos: { nombre: 'x' } });
    expect(await hijo.esperar(respuestaDe(1))).toEqual({ tipo: 'respuesta', n: 1, ok: true, datos: { total: 1 } });
    expect(hijo.mensajes).toContainEqual({
      tipo: 'evento',
      nombre: 'accion',
      datos: { nombre: 'x', cantidad: 1, total: 1 },
    });

    hijo.enviar({ tipo: 'llamar', n: 2, canal: 'accion', datos: { nombre: 'x', cantidad: 4 } });
    expect(await hijo.esperar(respuestaDe(2))).toMatchObject({ ok: true, datos: { total: 5 } });

    // The rejection is thrown before the sum, so the total stays at 5.
    hijo.enviar({ tipo: 'llamar', n: 3, canal: 'accion', datos: { nombre: 'prohibida' } });
    expect(await hijo.esperar(respuestaDe(3))).toMatchObject({ ok: false, codigo: 'ACCION_RECHAZADA' });

    // una cantidad que no es número no estropea el total
    hijo.enviar({ tipo: 'llamar', n: 40, canal: 'accion', datos: { nombre: 'x', cantidad: 'mucho' } });
    expect(await hijo.esperar(respuestaDe(40))).toMatchObject({ ok: false, codigo: 'DATOS_NO_VALIDOS' });

    hijo.enviar({ tipo: 'llamar', n: 41, canal: 'volar' });
    expect(await hijo.esperar(respuestaDe(41))).toEqual({
      tipo: 'respuesta',
      n: 41,
      ok: false,
      codigo: 'CANAL_DESCONOCIDO',
    });

    // otro arranque vuelve a poner el total a cero
    hijo.enviar({ tipo: 'iniciar' });
    // The first `listo` is still in `mensajes`, so the count of two is what proves the second
    // start finished. Without the reset the next call would give 6 instead of 1.
    await hijo.esperar((m) => m.tipo === 'listo' && hijo.mensajes.filter((x) => x.tipo === 'listo').length === 2);
    hijo.enviar({ tipo: 'llamar', n: 4, canal: 'accion', datos: { nombre: 'y' } });
    expect(await hijo.esperar(respuestaDe(4))).toMatchObject({ ok: true, datos: { total: 1 } });
  });

  it('caer contesta primero y luego el proceso sale con 7', async () => {
    const hijo = arrancar('main/conector-juego-ejemplo.ts');
    // The exit is requested while this call is still running, so it is held until the answer has
    // been sent, plus 10 ms.
    hijo.enviar({ tipo: 'llamar', n: 9, canal: 'caer' });
    expect(await hijo.salida).toBe(7);
    expect(hijo.mensajes).toContainEqual({ tipo: 'respuesta', n: 9, ok: true, datos: { cayendo: true } });
  });
});

describe('runtime de los conectores', () => {
  let compartido: HijoPrueba | undefined;
  let numero = 0;
  // Started outside `abiertos`, since `afterEach` would otherwise kill it after the first row.
  afterAll(() => void compartido?.proceso.kill());

  // The limit is 48 characters: 48 pass as they are and 49 become the generic code. In the last
  // row the text is well formed, but the runtime takes codes from `ErrorConector` alone.
  it.each([
    ['SIN_VOZ', false, 'SIN_VOZ'],
    ['sin_voz', false, 'FALLO_CONECTOR'],
    ['A'.repeat(48), false, 'A'.repeat(48)],
    ['A'.repeat(49), false, 'FALLO_CONECTOR'],
    ['SIN_VOZ', true, 'FALLO_CONECTOR'],
  ])('un fallo con el mensaje %s (error plano: %s) contesta el código %s', async (mensaje, plano, codigo) => {
    // un mismo proceso para toda la tabla: un fallo de una operación no lo termina
    compartido ??= arrancarHijo('main/pruebas/conectorPrueba.ts');
    // Answers from earlier rows stay in the shared process's list, so each row needs a fresh `n`.
    const n = ++numero;
    compartido.enviar({ tipo: 'llamar', n, canal: 'fallar', datos: { mensaje, plano } });
    expect(await compartido.esperar(respuestaDe(n))).toEqual({ tipo: 'respuesta', n, ok: false, codigo });
  });

  it('una operación que no devuelve nada contesta datos null', async () => {
    const hijo = arrancar('main/pruebas/conectorPrueba.ts');
    hijo.enviar({ tipo: 'llamar', n: 6, canal: 'nada' });
    expect(await hijo.esperar(respuestaDe(6))).toEqual({ tipo: 'respuesta', n: 6, ok: true, datos: null });
  });

  it('dos llamadas lentas contestadas al revés conservan cada una su n', async () => {
    const hijo = arrancar('main/pruebas/conectorPrueba.ts');
    hijo.enviar({ tipo: 'llamar', n: 1, canal: 'lento', datos: { ms: 300, valor: 'a' } });
    hijo.enviar({ tipo: 'llamar', n: 2, canal: 'lento', datos: { ms: 10, valor: 'b' } });
    // Calls run side by side: `n` 2 finishes after 10 ms, so once the 300 ms one answers both are
    // in the list, in order of arrival.
    await hijo.esperar(respuestaDe(1));
    const respuestas = hijo.mensajes.filter((m) => m.tipo === 'respuesta');
    expect(respuestas).toEqual([
      { tipo: 'respuesta', n: 2, ok: true, datos: { valor: 'b' } },
      { tipo: 'respuesta', n: 1, ok: true, datos: { valor: 'a' } },
    ]);
  });

  it('dos paradas seguidas corren el gancho una vez y el proceso sale con 0 tras enviar su evento', async () => {
    const hijo = arrancar('main/pruebas/conectorPrueba.ts');
    hijo.enviar({ tipo: 'iniciar' });
    await hijo.esperar((m) => m.tipo === 'listo');
    hijo.enviar({ tipo: 'detener' });
    // The first stop sets its flag before awaiting the hook, so this second one is dropped on
    // arrival.
    hijo.enviar({ tipo: 'detener' });
    expect(await hijo.salida).toBe(0);
    expect(hijo.mensajes.filter((m) => m.tipo === 'evento' && m.nombre === 'parado')).toHaveLength(1);
  });

  it('un gancho de arranque que lanza sale con 3 sin mandar listo', async () => {
    const hijo = arrancar('main/pruebas/conectorPrueba.ts', { TLQ_INICIO_FALLA: '1' });
    hijo.enviar({ tipo: 'iniciar' });
    expect(await hijo.salida).toBe(3);
    expect(hijo.mensajes).toEqual([]);
  });

  it('sin canal con el padre crearConector lanza', () => {
    // `stdio` has no `ipc` entry, so the child has no `process.send` and the transport throws.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'main/pruebas/conectorPrueba.ts'], {
      cwd: RAIZ,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain('no hay canal');
  });

  it('sale con 0 cuando el padre se va, sin quedar huérfano', async () => {
    const hijo = arrancar('main/pruebas/conectorPrueba.ts');
    hijo.enviar({ tipo: 'iniciar' });
    await hijo.esperar((m) => m.tipo === 'listo');
    // Closing the channel from this side triggers `disconnect` in the child, which exits directly
    // without running its stop hook.
    hijo.proceso.disconnect();
    expect(await hijo.salida).toBe(0);
  });
});
