/*
 * Exercises the voice queues from live comments to playback, with the server, the monitor, the
 * platform and the audio element replaced through fijarEntornoVoz. Comments go in through
 * leerEventosLive, finished audio through recibirAudio, and results are read from the voice state,
 * the recorded requests and the fake elements. The stores are shared by all the tests, so setup
 * and teardown both reset them. Time is faked, and advancing it by 0 ms is how pending promises
 * get to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colaActual, urlDeAudio, type ElementoAudio } from './colaAudio';
import { aplicarAjustesVoz } from './ajustesVoz';
import { leerEventosLive, recibirAudio, reiniciarVoz } from './colasVoz';
import { cambiarEstadoVoz, leerVoz } from './estadoVoz';
import { fijarEntornoVoz, type EntornoVoz } from './entornoVoz';

const pedir = vi.fn();
/**
 * Mutable objects that the fake environment reads on each call, so a test can change tab or
 * platform after setup.
 */
const monitor = { activa: true, cuenta: 'a'.repeat(24) as string | null };
const escritorio = { si: false };

/**
 * Sits on the lower limits of the pattern: a 6-character id, a 10-digit e and a 16-character f.
 */
const URL_BIEN = '/api/me/tts/audio/abc123?c=0123abcd&e=1765432100&f=ABCDEFGHIJKLMNOP';

/**
 * Records each instance in creation order, so creados shows what was started and when. Nothing
 * ends by itself: a test must call emitir('ended') or let the watchdog expire.
 */
class AudioFalso implements ElementoAudio {
  static creados: AudioFalso[] = [];
  volume = 1;
  playbackRate = 1;
  pausado = false;
  oyentes: Record<string, (() => void)[]> = {};
  constructor(
    readonly url: string,
    readonly rechazo: unknown = null,
  ) {
    AudioFalso.creados.push(this);
  }
  play() {
    return this.rechazo ? Promise.reject(this.rechazo) : Promise.resolve();
  }
  pause() {
    this.pausado = true;
  }
  addEventListener(tipo: string, f: () => void) {
    (this.oyentes[tipo] ??= []).push(f);
  }
  emitir(tipo: string) {
    for (const f of this.oyentes[tipo] ?? []) f();
  }
}

/**
 * The default text differs for each i, which keeps the repeated-text filter out of tests that are
 * not about it. The viewer id is 100 + i, so comentario(1) belongs to '101'.
 */
const comentario = (i: number, comment = `comentario distinto número ${i}`) => ({
  seq: i,
  type: 'comment',
  user: { user_id: String(100 + i), nickname: `n${i}` },
  data: { comment },
});
const audio = (id: string, extra: Record<string, unknown> = {}) => ({ id, url: URL_BIEN, segundos: 2, ...extra });
/**
 * The minimum state in which comments are read: a ready phase, a chosen voice and reading switched
 * on.
 */
const listo = () => cambiarEstadoVoz({ fase: 'listo', voces: [{ id: 'v1' }], voz: 'v1', encendida: true });

let restaurar: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  restaurar = fijarEntornoVoz({
    pedir: pedir as EntornoVoz['pedir'],
    urlApi: (r) => `http://srv/api${r}`,
    leerMonitor: () => ({ tlq_account_id: monitor.cuenta, accounts: [], state: null, live: null }),
    pestanaActiva: () => monitor.activa,
    plataforma: () => ({ esEscritorio: escritorio.si, sistema: { conectores: null } }) as never,
    crearAudio: () => (url) => new AudioFalso(url),
  });
  pedir.mockReset();
  // By default a request never settles, so it stays in flight and keeps its slot; tests that need
  // an answer install their own.
  pedir.mockImplementation(() => new Promise(() => undefined));
  AudioFalso.creados = [];
  monitor.activa = true;
  escritorio.si = false;
  // The reset comes before listo(), because it would otherwise wipe the state that listo() sets.
  reiniciarVoz();
  listo();
});
afterEach(() => {
  // Reset while the fakes are still installed, then put the real environment and timers back.
  reiniciarVoz();
  restaurar();
  vi.useRealTimers();
});

describe('peticiones', () => {
  it('10 comentarios a la vez: 3 peticiones y 7 descartados', async () => {
    void leerEventosLive({
      tlq_account_id: 'a'.repeat(24),
      eventos: Array.from({ length: 10 }, (_, i) => comentario(i)) as never,
    });
    // With no request settling, three slots fill and the rest of the burst is dropped: 3 + 7 = 10.
    await vi.advanceTimersByTimeAsync(0);
    expect(pedir).toHaveBeenCalledTimes(3);
    expect(leerVoz().cifras.descartados).toBe(7);
    expect(pedir.mock.calls[0]![1].cuerpo).toMatchObject({ tipo: 'chat', voz: 'v1', filtros_version: '0.4.0' });
  });

  it.each([
    ['sin ajustes', false],
    ['con ajustes y el nombre delante', true],
  ])('%s, un mismo texto de cinco espectadores se lee una vez; otro texto sí se lee', async (_n, conAjustes) => {
    if (conAjustes) aplicarAjustesVoz({ rev: 1, existe: true, ajustes: { leerEnVozAlta: true, voz: { id: 'v1' } } });
    // The texts differ in capitals and exclamation marks, so this also checks that they are
    // compared after normalising. The mention is removed from what is read, which leaves 'sigan
    // a'.
    const raid = ['Ana', 'Beto', 'Carla', 'Dani', 'Eva'].map((nickname, i) => ({
      ...comentario(i, i % 2 ? 'SIGAN a @pepe!!' : 'sigan a @pepe'),
      user: { user_id: String(100 + i), nickname },
    }));
    void leerEventosLive({
      tlq_account_id: 'a'.repeat(24),
      eventos: [...raid, { ...comentario(9), user: { user_id: '109', nickname: 'Fede' } }] as never,
    });
    await vi.advanceTimersByTimeAsync(0);
    const leidos = pedir.mock.calls.map((c) => (c[1] as { cuerpo: { texto: string } }).cuerpo.texto);
    // With settings the name is put in front, yet the repeats are still caught: the comparison
    // cannot depend on the spoken name.
    expect(leidos).toEqual(
      conAjustes
        ? ['Ana dice: sigan a', 'Fede dice: comentario distinto número 9']
        : ['sigan a', 'comentario distinto número 9'],
    );
    // Five equal texts, one read, so four filtered; Fede's different text is not counted.
    expect(leerVoz().cifras.filtrados).toBe(4);
  });

  it.each([
    ['en el escritorio', () => (escritorio.si = true)],
    ['en una pestaña inactiva', () => (monitor.activa = false)],
    ['con la lectura apagada', () => cambiarEstadoVoz({ encendida: false })],
  ])('%s no pide nada ni suena nada', async (_n, preparar) => {
    // Runs after the common setup, so each case breaks exactly one condition of an otherwise
    // working state.
    preparar();
    await leerEventosLive({ tlq_account_id: 'a'.repeat(24), eventos: [comentario(1)] as never });
    recibirAudio(audio('x1'));
    expect(pedir).not.toHaveBeenCalled();
    expect(AudioFalso.creados).toEqual([]);
  });
});

describe('volumen por espectador', () => {
  it('el volumen propio de un espectador llega solo a su audio; el otro suena con el principal', async () => {
    aplicarAjustesVoz({
      rev: 1,
      existe: true,
      ajustes: {
        leerEnVozAlta: true,
        voz: { id: 'v1', volumen: 60 },
        vocesEspectador: [{ tiktok_user_id: '101', volumen: 25 }],
      },
    });
    let n = 0;
    // Ids are handed out in request order: r1 for viewer 101, who has volume 25, and r2 for viewer
    // 102, who has none.
    pedir.mockImplementation(async () => ({ ok: true, estado: 202, codigo: null, datos: { id: `r${++n}` } }));
    await leerEventosLive({ tlq_account_id: 'a'.repeat(24), eventos: [comentario(1), comentario(2)] as never });
    // el audio del segundo llega antes que el del primero
    recibirAudio(audio('r2'));
    // r2 is already playing, so r1 waits; only the 'ended' below lets it start. A volume tied to
    // arrival order and not to the id would come out swapped.
    recibirAudio(audio('r1'));
    await vi.advanceTimersByTimeAsync(0);
    AudioFalso.creados[0]!.emitir('ended');
    await vi.advanceTimersByTimeAsync(0);
    // In playing order: r2 takes the main volume, 60 / 100 = 0.6, and r1 its viewer's own, 25 /
    // 100 = 0.25.
    expect(AudioFalso.creados.map((a) => a.volume)).toEqual([0.6, 0.25]);
  });
});

describe('cola de audio', () => {
  it('suena de uno en uno; un «ended» tardío de un audio ya terminado no salta el siguiente', async () => {
    recibirAudio(audio('a1'));
    recibirAudio(audio('a2'));
    recibirAudio(audio('a3'));
    await vi.advanceTimersByTimeAsync(0);
    expect(AudioFalso.creados).toHaveLength(1);
    const [primero] = AudioFalso.creados;
    primero!.emitir('ended');
    await vi.advanceTimersByTimeAsync(0);
    expect(AudioFalso.creados).toHaveLength(2);
    // The first element is no longer the current one, so its event must be ignored; otherwise a2
    // would be cut short and a3 would start.
    primero!.emitir('ended');
    expect(AudioFalso.creados).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(leerVoz().cifras.reproducidos).toBe(2);
  });

  // The limit is the length, kept between 1 and 60 seconds, plus 5. An unknown length counts as
  // 10, giving 15 s; 200 is cut to 60, giving 65 s.
  it.each([
    [undefined, 15_000],
    [200, 65_000],
  ])('con segundos %s el vigilante corta a los %i ms', async (segundos, ms) => {
    recibirAudio(audio('w1', { segundos }));
    const el = AudioFalso.creados[0]!;
    // Stops one millisecond short and then crosses the limit, which pins the exact moment.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(el.pausado).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(el.pausado).toBe(true);
  });

  it('el 21.º audio con 20 en espera echa al más viejo', () => {
    // c0 starts playing at once, c1 to c20 fill the 20 places, and c21 pushes out c1, leaving c2
    // to c21.
    for (let i = 0; i < 22; i++) recibirAudio(audio(`c${i}`));
    // uno suena y 20 esperan: c1 (el más viejo en espera) salió
    expect(leerVoz().ahora.espera).toBe(20);
    expect(colaActual().map((a) => a.id)).toEqual(Array.from({ length: 20 }, (_, i) => `c${i + 2}`));
  });

  it('un rechazo de reproducción automática deja el audio en cabeza con el aviso y suena al tocar', async () => {
    fijarEntornoVoz({
      // Only the first element refuses to play: the count is read before the constructor adds the
      // new one, so the second attempt gets no rejection.
      crearAudio: () => (url) =>
        new AudioFalso(url, AudioFalso.creados.length === 0 ? { name: 'NotAllowedError' } : null),
    });
    recibirAudio(audio('g1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(leerVoz().aviso).toBe('Toca la página para que suene la Voz.');
    expect(leerVoz().cifras.reproducidos).toBe(0);
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(0);
    // The entry went back to the queue, not the element, so the tap builds a second one for the
    // same audio.
    expect(AudioFalso.creados).toHaveLength(2);
    expect(leerVoz().aviso).toBeNull();
    expect(leerVoz().cifras.reproducidos).toBe(1);
  });
});

describe('urlDeAudio', () => {
  // The accepted paths cover both forms, with and without /api, and each ends with a single
  // prefix. The rejected ones each break one rule: a 9-digit e, another route, a 5-character id,
  // swapped parameters, an extra parameter and an absolute address.
  it.each([
    [URL_BIEN, 'http://srv/api/me/tts/audio/abc123?c=0123abcd&e=1765432100&f=ABCDEFGHIJKLMNOP'],
    [
      '/tts/audio/abc123?c=x&e=1765432100&f=ABCDEFGHIJKLMNOP',
      'http://srv/api/tts/audio/abc123?c=x&e=1765432100&f=ABCDEFGHIJKLMNOP',
    ],
    ['/api/me/tts/audio/abc123?c=x&e=176543210&f=ABCDEFGHIJKLMNOP', ''],
    ['/api/me/otra/audio/abc123?c=x&e=1765432100&f=ABCDEFGHIJKLMNOP', ''],
    ['/api/me/tts/audio/abc12?c=x&e=1765432100&f=ABCDEFGHIJKLMNOP', ''],
    ['/api/me/tts/audio/abc123?e=1765432100&c=x&f=ABCDEFGHIJKLMNOP', ''],
    ['/api/me/tts/audio/abc123?c=x&e=1765432100&f=ABCDEFGHIJKLMNOP&z=1', ''],
    ['https://otro.ejemplo/api/me/tts/audio/abc123?c=x&e=1765432100&f=ABCDEFGHIJKLMNOP', ''],
  ])('%s → «%s»', (url, esperado) => {
    expect(urlDeAudio(url)).toBe(esperado);
  });
});
