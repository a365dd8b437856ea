/*
 * Runs crearMotor against a fake player and fake time, then checks the ordered reports, the links
 * each play was given and the state snapshot. Items enter through recibir, the fake player holds
 * every play open, and a test ends it by hand through acabar or lets the engine cancel it or time
 * it out. Placement and the first reports happen synchronously, while endings travel through
 * promises, so tests call pasar before reading them. Each scene has its own engine and records,
 * and only the fake clock is shared between scenes of one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemMotor } from './adaptador';
import { crearMotor, type Copia, type Resultado } from './motor';

type Informe = [string, string, string | null];

/**
 * Link and duration fields belong in the second argument: medio is rebuilt after parche is spread,
 * so a medio inside parche would be overwritten, while parche.ajustes is merged over the defaults.
 * Without expira_ms the link counts as never expiring and is not renewed before the first play.
 */
function item(parche: Partial<ItemMotor> = {}, medio: Partial<ItemMotor['medio']> = {}): ItemMotor {
  return {
    play_id: 'p1',
    accion_id: 'a1',
    nombre: 'Acción',
    tipo: 'video',
    modo: 'cola',
    repetir_racha: false,
    ...parche,
    medio: { id: 'm1', url: 'https://z.example/m1', origen: 'biblioteca', duracion_ms: 30_000, ...medio },
    ajustes: {
      volumen: 80,
      silencio: false,
      encaje: 'ajustar',
      posicion: 4,
      tamano: 100,
      entrada: 'aparecer',
      salida: 'aparecer',
      ...parche.ajustes,
    },
  };
}

/** Reproductor falso: cada reproducción queda abierta hasta que la prueba la termina. */
function crearEscena(
  opciones: { renovar?: (id: string) => Promise<{ url: string; expira_ms?: number } | undefined> } = {},
) {
  const informes: Informe[] = [];
  const abiertas = new Map<string, { copia: Copia; fin: (r: Resultado) => void; alEmpezar: () => void }>();
  const reproducidas: Copia[] = [];
  const canceladas: string[] = [];
  const reproductor = {
    precargar: vi.fn(),
    liberarPrecarga: vi.fn(),
    // alEmpezar is stored but not called, so the watchdog stays on its longer, pre-start limit
    // until a test calls it.
    reproducir: (copia: Copia, { alEmpezar }: { alEmpezar: () => void }) =>
      new Promise<Resultado>((fin) => {
        // The engine changes copia.medio in place when a newer link is applied, so the record
        // needs its own copy of medio; otherwise both attempts of a retry would show the last URL.
        reproducidas.push({ ...copia, medio: { ...copia.medio } });
        // A retry keeps its uid and replaces this entry, so acabar reaches the newest attempt.
        abiertas.set(copia.uid, { copia, fin, alEmpezar });
      }),
    cancelar: (uid: string) => {
      canceladas.push(uid);
      // A copy still waiting for its first link has no entry, hence the optional call. Cancelling
      // an attempt that already ended changes nothing, because a promise settles once; the retry
      // path depends on that.
      abiertas.get(uid)?.fin({ estado: 'cancelada' });
    },
  };
  const motor = crearMotor({
    reproductor,
    canal: { renovar: opciones.renovar, informar: (id, e, m) => informes.push([id, e, m ?? null]) },
  });
  const acabar = (uid: string, r: Resultado = { estado: 'fin' }) => abiertas.get(uid)!.fin(r);
  const de = (estado: string) => informes.filter((i) => i[1] === estado);
  return { motor, informes, abiertas, reproducidas, canceladas, acabar, de, reproductor };
}

/**
 * The async variant also lets pending promises run, so pasar(0) settles endings and renewals
 * without moving the clock.
 */
const pasar = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Must come before crearMotor, whose default clock takes Date.now at the moment of the call.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('motor de la pantalla: rachas y carriles', () => {
  it('una racha de 25 que repite llena la cola de 20 y descarta 5, todo bajo el mismo play_id', async () => {
    const e = crearEscena();
    // All 25 copies are placed before avanzar runs: 20 fill the queue, 5 are dropped, and only
    // then does #0 leave to play, which leaves 19 waiting.
    const uids = e.motor.recibir(item({ repetir_racha: true, disparo: { racha_id: 's1', cantidad: 25 } }));
    await pasar(0);
    expect(uids).toHaveLength(25);
    expect(e.de('queued')).toHaveLength(20);
    expect(e.de('started')).toHaveLength(1);
    expect(e.de('dropped')).toEqual(Array(5).fill(['p1', 'dropped', 'cola_llena']));
    expect(new Set(e.informes.map((i) => i[0]))).toEqual(new Set(['p1']));
    expect(e.motor.estado().cola).toEqual(Array.from({ length: 19 }, (_, i) => `p1#${i + 1}`));
  });

  // The count is truncated, then held between 1 and 100: 150 gives 100, 2.9 gives 2, and 0 still
  // gives 1.
  it.each([
    [150, 100],
    [2.9, 2],
    [0, 1],
  ])('con repetir, count %d da %i copias', (cantidad, copias) => {
    const e = crearEscena();
    e.motor.configurar({ cola_max: 100 });
    // recibir returns the uid of every copy it makes, even one dropped for a full queue, so this
    // length measures the streak count and not the queue.
    expect(e.motor.recibir(item({ repetir_racha: true, disparo: { racha_id: 's', cantidad } }))).toHaveLength(copias);
  });

  it('sin repetir, una racha suena una vez; 500 rachas después se olvida y vuelve a sonar', () => {
    const e = crearEscena();
    e.motor.configurar({ cola_max: 100 });
    const racha = (play_id: string, racha_id: string) =>
      e.motor.recibir(item({ play_id, disparo: { racha_id, cantidad: 3 } }));
    expect(racha('p1', 's1')).toEqual(['p1#0']);
    expect(racha('p2', 's1')).toEqual([]);
    expect(e.informes.at(-1)).toEqual(['p2', 'dropped', 'racha_ya_reproducida']);
    // These items carry no disparo, so they leave the remembered streaks untouched; only the next
    // loop pushes s1 out.
    for (let i = 0; i < 500; i++) e.motor.recibir(item({ play_id: `x${i}`, tipo: 'imagen' }, { id: `o${i}` }));
    // With s1 already stored, the 500th new key makes 501 and evicts the oldest, which is s1.
    for (let i = 0; i < 500; i++) racha(`r${i}`, `otra${i}`);
    expect(racha('p3', 's1')).toEqual(['p3#0']);
    // un count sin racha no cambia nada
    expect(e.motor.recibir(item({ play_id: 'p4', repetir_racha: true, disparo: { cantidad: 9 } }))).toEqual(['p4#0']);
  });

  it('«frente» con la cola llena tira la última y entra tras las otras de frente', () => {
    const e = crearEscena();
    e.motor.configurar({ cola_max: 3 });
    // The first item starts at once, so b, c and d fill the three places. Then f1 pushes out d,
    // and f2 pushes out c and lands behind f1.
    for (const id of ['a', 'b', 'c', 'd']) e.motor.recibir(item({ play_id: id }));
    e.motor.recibir(item({ play_id: 'f1', modo: 'frente' }));
    e.motor.recibir(item({ play_id: 'f2', modo: 'frente' }));
    expect(e.motor.estado().cola).toEqual(['f1#0', 'f2#0', 'b#0']);
    expect(e.de('dropped')).toEqual([
      ['d', 'dropped', 'cola_llena'],
      ['c', 'dropped', 'cola_llena'],
    ]);
  });

  it('carril de sonido con cola 0: sin plaza se descarta; con plaza entra y empieza', async () => {
    const e = crearEscena();
    e.motor.configurar({ sonidos_cola_max: 0 });
    e.motor.recibir(item({ play_id: 's1', tipo: 'sonido' }));
    // s1 already left the queue and took the slot inside its own recibir call, so s2 finds neither
    // a slot nor room to wait.
    e.motor.recibir(item({ play_id: 's2', tipo: 'sonido' }));
    await pasar(0);
    expect(e.informes).toEqual([
      ['s1', 'queued', null],
      ['s1', 'started', null],
      ['s2', 'dropped', 'cola_llena'],
    ]);
  });

  it('el noveno «a la vez» con ocho sonando espera al final de su carril', async () => {
    const e = crearEscena();
    // The first eight start outside any lane. The ninth goes through the screen lane's queue and
    // starts there, so nine are in progress but only one holds a lane slot.
    for (let i = 0; i < 9; i++) e.motor.recibir(item({ play_id: `v${i}`, modo: 'a_la_vez', tipo: 'imagen' }));
    await pasar(0);
    expect(e.motor.estado().en_curso).toHaveLength(9);
    expect(e.de('queued')).toEqual([['v8', 'queued', null]]);
    // ocupa la única plaza del carril de pantalla: otra normal espera
    e.motor.recibir(item({ play_id: 'n' }));
    expect(e.motor.estado().cola).toEqual(['n#0']);
  });
});

describe('motor de la pantalla: vigilante y reintento', () => {
  it('una imagen de 5000 ms: 133 s antes de verse, 13 s desde que se ve', async () => {
    const img = item({ tipo: 'imagen', ajustes: { duracion_ms: 5000 } as ItemMotor['ajustes'] });
    const e = crearEscena();
    e.motor.recibir(img);
    // Before the start the limit is 120000 of loading + 5000 of duration + 8000 extra = 133000 ms.
    // An image takes its duration from ajustes, not the 30000 in medio.
    await pasar(133_000 - 1);
    expect(e.de('failed')).toEqual([]);
    await pasar(1);
    expect(e.de('failed')).toEqual([['p1', 'failed', 'tiempo']]);
    // A single cancel also shows that a timeout is not retried, since a retry cancels the uid
    // again first.
    expect(e.canceladas).toEqual(['p1#0']);

    const f = crearEscena();
    f.motor.recibir(img);
    await pasar(100_000);
    // Starting at 100 s rearms the watchdog with 5000 + 8000 ms, so it fires at 113 s.
    f.abiertas.get('p1#0')!.alEmpezar();
    await pasar(13_000 - 1);
    expect(f.de('failed')).toEqual([]);
    await pasar(1);
    expect(f.de('failed')).toEqual([['p1', 'failed', 'tiempo']]);
    // lo que conteste el reproductor después ya no cuenta
    f.acabar('p1#0');
    await pasar(0);
    expect(f.de('ended')).toEqual([]);
  });

  it('un error de carga se reintenta una vez tras renovar a la fuerza; el segundo error falla con su causa', async () => {
    const renovar = vi.fn(async (id: string) => ({
      url: `https://z.example/${id}?n`,
      expira_ms: Date.now() + 600_000,
    }));
    const e = crearEscena({ renovar });
    // un enlace firmado aún vigente: no hace falta renovarlo antes de empezar
    e.motor.recibir(item({}, { expira_ms: Date.now() + 300_000 }));
    // 300 s remain and the threshold is 15 s of margin + 30 s of video, so the copy starts without
    // renewing.
    await pasar(0);
    expect(renovar).not.toHaveBeenCalled();
    e.acabar('p1#0', { estado: 'error', causa: 'carga' });
    await pasar(0);
    expect(renovar).toHaveBeenCalledTimes(1);
    expect(e.reproducidas.map((c) => c.medio.url)).toEqual(['https://z.example/m1', 'https://z.example/m1?n']);
    e.acabar('p1#0', { estado: 'error', causa: 'reproduccion' });
    await pasar(0);
    // The retry does not report started again, and its result is final, so the play yields one
    // started and one failed.
    expect(e.informes).toEqual([
      ['p1', 'queued', null],
      ['p1', 'started', null],
      ['p1', 'failed', 'reproduccion'],
    ]);
    expect(e.motor.estado().metricas).toMatchObject({ reintentos: 1, renovadas: 1, fallidas: 1 });
  });

  it('una renovación que contesta INTERFACE_REQUIRED descarta la copia «sin_interfaz»', async () => {
    const renovar = () => Promise.reject(Object.assign(new Error('x'), { code: 'INTERFACE_REQUIRED' }));
    const e = crearEscena({ renovar });
    e.motor.recibir(item());
    await pasar(0);
    // The error forces a renewal; its rejection code marks the copy, which is then dropped before
    // a second play.
    e.acabar('p1#0', { estado: 'error', causa: 'carga' });
    await pasar(0);
    expect(e.informes.at(-1)).toEqual(['p1', 'dropped', 'sin_interfaz']);
    expect(e.reproducidas).toHaveLength(1);
  });
});

describe('motor de la pantalla: enlaces y controles', () => {
  it('un enlace que caduca en 10 s en un vídeo de 30 s empieza ya y renueva de fondo', async () => {
    let contestar: (v: { url: string; expira_ms: number }) => void = () => {};
    const renovar = vi.fn(() => new Promise<{ url: string; expira_ms: number }>((r) => (contestar = r)));
    const e = crearEscena({ renovar });
    // 10 s is under the 45 s threshold but above the 2 s below which a copy waits, so it plays now
    // and renews in the background.
    e.motor.recibir(item({}, { expira_ms: Date.now() + 10_000 }));
    await pasar(0);
    expect(e.reproducidas.map((c) => c.medio.url)).toEqual(['https://z.example/m1']);
    expect(renovar).toHaveBeenCalledTimes(1);
    contestar({ url: 'https://z.example/m1?nuevo', expira_ms: Date.now() + 600_000 });
    await pasar(0);
    // la siguiente del mismo medio ya sale con el enlace nuevo
    e.motor.recibir(item({ play_id: 'p2' }, { expira_ms: Date.now() + 10_000 }));
    e.acabar('p1#0');
    await pasar(0);
    // p2 brings the old URL with 10 s left, but the remembered link expires later: recordar keeps
    // it and aplicar puts it into the copy.
    expect(e.reproducidas.map((c) => c.medio.url)).toEqual(['https://z.example/m1', 'https://z.example/m1?nuevo']);
  });

  it('un enlace ya caducado espera hasta 6000 ms a la renovación y luego suena con el viejo', async () => {
    const e = crearEscena({ renovar: () => new Promise(() => {}) });
    e.motor.recibir(item({}, { expira_ms: Date.now() - 1 }));
    // The renewal never answers, so its own 6000 ms deadline rejects; asegurarEnlace swallows that
    // error and the copy goes on with the link it had.
    await pasar(5999);
    expect(e.reproducidas).toHaveLength(0);
    await pasar(1);
    expect(e.reproducidas.map((c) => c.medio.url)).toEqual(['https://z.example/m1']);
  });

  it('vaciar y saltar alcanzan a la copia que espera su enlace', async () => {
    const e = crearEscena({ renovar: () => new Promise(() => {}) });
    e.motor.recibir(item({}, { expira_ms: Date.now() - 1 }));
    await pasar(0);
    e.motor.limpiar();
    await pasar(0);
    expect(e.informes.at(-1)).toEqual(['p1', 'dropped', 'limpiar']);
    e.motor.recibir(item({ play_id: 'p2' }, { expira_ms: Date.now() - 1 }));
    await pasar(0);
    e.motor.saltar();
    // Runs past the 6 s deadline to prove that the finished wait does not revive either copy, as
    // both have left enCurso.
    await pasar(10_000);
    expect(e.informes.at(-1)).toEqual(['p2', 'ended', 'cancelada']);
    expect(e.reproducidas).toHaveLength(0);
  });

  it.each([
    ['vaciar', (m: ReturnType<typeof crearMotor>) => m.limpiar()],
    ['saltar', (m: ReturnType<typeof crearMotor>) => m.saltar()],
  ])('%s alcanza a la copia que espera el enlace de su reintento y deja libre el carril', async (_, control) => {
    const e = crearEscena({ renovar: () => new Promise(() => {}) });
    e.motor.recibir(item({}, { expira_ms: Date.now() + 300_000 }));
    await pasar(0);
    e.acabar('p1#0', { estado: 'error', causa: 'carga' });
    await pasar(0);
    // This copy already reported started, so emptying ends it as cancelada too, instead of
    // dropping it as it does with one that never began.
    control(e.motor);
    await pasar(0);
    expect(e.informes.at(-1)).toEqual(['p1', 'ended', 'cancelada']);
    expect(e.motor.estado().en_curso).toEqual([]);
    e.motor.recibir(item({ play_id: 'p2' }, { id: 'm2', expira_ms: Date.now() + 300_000 }));
    await pasar(10_000);
    // la copia del reintento no vuelve a sonar y la siguiente entra sin esperar los 6 s
    expect(e.reproducidas.map((c) => c.uid)).toEqual(['p1#0', 'p2#0']);
    expect(e.de('started').map((i) => i[0])).toEqual(['p1', 'p2']);
  });

  it('bajar cola_max de 20 a 5 con 12 en cola tira las 7 últimas', () => {
    const e = crearEscena();
    for (let i = 0; i < 13; i++) e.motor.recibir(item({ play_id: `q${i}` }));
    // q0 is playing and q1 to q12 wait; the excess is popped from the tail, so drops run from q12
    // down to q6.
    e.motor.configurar({ cola_max: 5 });
    expect(e.de('dropped').map((i) => i[0])).toEqual(['q12', 'q11', 'q10', 'q9', 'q8', 'q7', 'q6']);
    expect(e.motor.estado().cola).toHaveLength(5);
  });

  it('apagar los sonidos vacía su cola pero deja acabar el que suena; saltar corta solo el vídeo', async () => {
    const e = crearEscena();
    e.motor.recibir(item({ play_id: 's1', tipo: 'sonido' }));
    e.motor.recibir(item({ play_id: 's2', tipo: 'sonido' }));
    e.motor.recibir(item({ play_id: 'v1' }));
    await pasar(0);
    e.motor.configurar({ sonidos_activos: false });
    expect(e.de('dropped')).toEqual([['s2', 'dropped', 'sonidos_apagados']]);
    // saltar walks only the active copies of the screen lane, so s1 keeps sounding.
    e.motor.saltar();
    await pasar(0);
    expect(e.canceladas).toEqual(['v1#0']);
    expect(e.informes.filter((i) => i[1] === 'ended')).toEqual([['v1', 'ended', 'cancelada']]);
    e.acabar('s1#0');
    await pasar(0);
    expect(e.informes.at(-1)).toEqual(['s1', 'ended', null]);
    e.motor.recibir(item({ play_id: 's3', tipo: 'sonido' }));
    expect(e.informes.at(-1)).toEqual(['s3', 'dropped', 'sonidos_apagados']);
  });

  it('en espera sin interfaz se vacía y descarta lo que llega hasta reanudar', async () => {
    const e = crearEscena();
    e.motor.recibir(item({ play_id: 'v1' }));
    e.motor.recibir(item({ play_id: 'v2' }));
    await pasar(0);
    e.motor.enEsperaSinInterfaz();
    await pasar(0);
    e.motor.recibir(item({ play_id: 'v3' }));
    // v2 is dropped synchronously while v1 ends through the player's promise, hence this order.
    expect(e.informes.slice(-3)).toEqual([
      ['v2', 'dropped', 'limpiar'],
      ['v1', 'ended', 'cancelada'],
      ['v3', 'dropped', 'sin_interfaz'],
    ]);
    // Resuming only clears the flag; what was emptied does not come back.
    e.motor.reanudar();
    e.motor.recibir(item({ play_id: 'v4' }));
    await pasar(0);
    expect(e.informes.at(-1)).toEqual(['v4', 'started', null]);
  });
});
