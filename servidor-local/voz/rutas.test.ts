/*
 * Exercises the voice routes with injected HTTP requests and bench sockets, from the catalogue to
 * the signed audio link, and then calls the synthesis functions directly. Each test starts with a
 * new bench, a registered user and a TikTok account kept in shared variables, which the request
 * helpers read at call time. To get audio, a tab subscribes first, the request goes out over HTTP,
 * and the result is awaited on that tab's socket, because the HTTP answer carries no audio.
 * Limits, usage and switched-off families are set through the /__prueba routes.
 */
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, post, registrar } from '../rutas/ayuda-pruebas';
import { crearBancoSockets, type BancoSockets, type Cliente } from '../sockets/ayuda-pruebas';
import { segundosWav, sintetizarConPrograma, sintetizarTono } from './sintesis';

let banco: BancoSockets;
let acceso: string;
let cuenta: string;
const EMAIL = 'voz@ejemplo.com';

/**
 * The token is read on each call, so a test that registers again and reassigns acceso goes on with
 * the new session. Without a payload the key is left out entirely, so GET and DELETE go out with
 * no body.
 */
const pedir = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  banco.app.inject({
    method,
    url: `/api${url}`,
    headers: { host: '127.0.0.1', ...bearer(acceso) },
    ...(payload ? { payload } : {}),
  });

/**
 * A body that passes validation as it stands. The extra fields are spread last, so a test
 * overrides just the one it wants to break, and tab_id: null replaces the default tab.
 */
const solicitud = (extra: Record<string, unknown> = {}) => ({
  tlq_account_id: cuenta,
  tab_id: 'tA',
  voz: 'lucia-cotidiana',
  tipo: 'chat',
  texto: 'hola a todos',
  espectador: '11',
  filtros_version: '0.4.0',
  ...extra,
});

/**
 * Waits for the tiktok:tab answer before returning. Without that wait a reading request could
 * overtake the subscription and be refused with NO_ACTIVE_SESSION.
 */
async function pestana(tab: string): Promise<Cliente> {
  const c = await banco.conectarCon(acceso);
  c.enviar({ type: 'tiktok:subscribe', tlq_account_id: cuenta, tab_id: tab });
  await c.siguiente('tiktok:tab');
  return c;
}

beforeEach(async () => {
  banco = await crearBancoSockets();
  ({ acceso } = await registrar(banco.app, EMAIL));
  const r = await post(banco.app, '/__prueba/usuario/tiktok', { email: EMAIL, accion: 'agregar', handle: 'voz.uno' });
  // The answer lists the user's accounts; the last one is taken as the account just added.
  cuenta = r.json().tiktok.at(-1).id as string;
});
afterEach(() => banco.cerrar());

describe('catálogo', () => {
  it('voces de dos categorías y los dos géneros, una no disponible, una local; cuota y uso', async () => {
    const r = (await pedir('GET', '/me/tts/voices')).json();
    expect(new Set(r.voces.map((v: { categoria: string }) => v.categoria)).size).toBeGreaterThanOrEqual(2);
    expect(r.voces.some((v: { disponible: boolean }) => v.disponible === false)).toBe(true);
    expect(r.voces.some((v: { costo: string }) => v.costo === 'local')).toBe(true);
    // These are the defaults other tests build on: the quota test sets the usage to exactly these
    // 1000 messages.
    expect(r.cuota).toEqual({ messages_month: 1000, max_chars_message: 200 });
    expect(r.uso_mes).toEqual({ mensajes: 0 });
  });

  it.each(['voz', 'ajustes-voz'])('la familia «%s» apagada contesta 503 FEATURE_DISABLED', async (familia) => {
    await post(banco.app, '/__prueba/familias', { familia, apagada: true });
    const r = await pedir('GET', familia === 'voz' ? '/me/tts/voices' : '/me/tts/ajustes');
    expect([r.statusCode, r.json().code]).toEqual([503, 'FEATURE_DISABLED']);
  });
});

describe('peticiones de lectura', () => {
  it('solo la pestaña activa recibe el audio; la otra pestaña y una desconocida se rechazan', async () => {
    // Order matters: tA subscribes first and is the active tab, while tB comes second and stays
    // inactive. tZ never subscribes, hence its different error code below.
    const a = await pestana('tA');
    const b = await pestana('tB');
    const r = await pedir('POST', '/me/tts/requests', solicitud());
    expect(r.statusCode).toBe(202);
    const { id } = r.json();
    const audio = await a.siguiente('tts:audio');
    expect(audio.data).toMatchObject({ id });
    // Checked after tA has received its audio, so the absence on tB doesn't come merely from a
    // synthesis that is still pending.
    expect(b.tipos()).not.toContain('tts:audio');
    expect((await pedir('POST', '/me/tts/requests', solicitud({ tab_id: 'tB' }))).json().code).toBe('TAB_NOT_ACTIVE');
    expect((await pedir('POST', '/me/tts/requests', solicitud({ tab_id: 'tZ' }))).json().code).toBe(
      'NO_ACTIVE_SESSION',
    );
    const url = (audio.data as { url: string }).url;
    expect(url).toMatch(
      /^\/api\/me\/tts\/audio\/[A-Za-z0-9_-]{6,64}\?c=[^&\s]{1,200}&e=[0-9]{10,16}&f=[A-Za-z0-9_-]{16,128}$/,
    );
    // Sent without the bearer header: the link's own query is enough to fetch the audio.
    const wav = await banco.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1' } });
    expect(wav.headers['content-type']).toBe('audio/wav');
    expect(segundosWav(wav.rawPayload)).toBeCloseTo((audio.data as { segundos: number }).segundos, 3);
    // The 43 letters still fit the shape accepted for f above, so this link differs from a good
    // one in its value and not in its form.
    const falsa = await banco.app.inject({ method: 'GET', url: url.replace(/f=.*/, 'f=' + 'x'.repeat(43)) });
    expect(falsa.statusCode).toBe(403);
  });

  it('el mismo texto con la misma voz ya sintetizado contesta «listo» y empuja el audio en el acto', async () => {
    const a = await pestana('tA');
    await pedir('POST', '/me/tts/requests', solicitud());
    // The audio is stored just before it is pushed, so waiting for it guarantees that the second
    // request finds it. Without the wait the answer could be 202 «en_cola» instead of 200.
    await a.siguiente('tts:audio');
    const r = await pedir('POST', '/me/tts/requests', solicitud());
    expect([r.statusCode, r.json().estado]).toEqual([200, 'listo']);
    await a.siguiente('tts:audio');
  });

  it.each([
    [{ voz: 'no-existe' }, 400, 'TTS_VOICE_UNKNOWN'],
    [{ voz: 'sistema-local' }, 400, 'TTS_VOICE_LOCAL'],
    [{ voz: 'andres-co' }, 409, 'TTS_VOICE_UNAVAILABLE'],
    [{ texto: '  ' }, 400, 'VALIDATION_ERROR'],
    [{ tlq_account_id: 'f'.repeat(24) }, 404, 'LIVE_ACCOUNT_NOT_FOUND'],
  ])('%j → %i %s', async (extra, estado, code) => {
    // No tab is subscribed here, yet none of the rows gives NO_ACTIVE_SESSION: account, voice and
    // text are checked before the tab.
    const r = await pedir('POST', '/me/tts/requests', solicitud(extra));
    expect([r.statusCode, r.json().code]).toEqual([estado, code]);
  });

  it('un texto más largo que max_chars_message, o que el filtro rechaza, se descarta sin sintetizar', async () => {
    await post(banco.app, '/__prueba/voz', { max_chars_message: 20 });
    // 21 characters against a limit of 20, the smallest excess. The link in the next case has 13
    // characters, so it gets past the length check and it is the filter that discards it.
    expect((await pedir('POST', '/me/tts/requests', solicitud({ texto: 'a'.repeat(21) }))).json()).toMatchObject({
      estado: 'descartado',
      motivo: 'demasiado_largo',
    });
    expect((await pedir('POST', '/me/tts/requests', solicitud({ texto: 'https://x.com' }))).json()).toMatchObject({
      estado: 'descartado',
      motivo: 'texto_vacio',
    });
  });

  it.each(['eres feo!', 'compren mi curso ya'])(
    '«%s» con «feo» y «compren mi curso» en la lista propia y «rechazar» se descarta',
    async (texto) => {
      // The two texts cover a single word followed by punctuation and a phrase of several words
      // inside a longer sentence.
      const filtro = { prohibidas: ['feo', 'compren mi curso'], accionProhibida: 'rechazar' };
      expect((await pedir('PUT', '/me/tts/ajustes', { rev: 0, filtro })).statusCode).toBe(200);
      expect((await pedir('POST', '/me/tts/requests', solicitud({ texto }))).json()).toMatchObject({
        estado: 'descartado',
        motivo: 'palabra_prohibida',
      });
    },
  );

  it('pasada la cuota del mes contesta 429 TTS_QUOTA_EXCEEDED con Retry-After', async () => {
    // The tab has to be subscribed because the tab check runs before the quota check; otherwise
    // the answer would be NO_ACTIVE_SESSION.
    await pestana('tA');
    // Usage equal to the quota is already exhausted: the route compares with >=, so 1000 of 1000
    // leaves no room for another message.
    await post(banco.app, '/__prueba/voz', { email: EMAIL, uso_mes: 1000 });
    const r = await pedir('POST', '/me/tts/requests', solicitud());
    expect([r.statusCode, r.json().code]).toEqual([429, 'TTS_QUOTA_EXCEEDED']);
    expect(r.headers['retry-after']).toBeDefined();
  });
});

describe('ajustes', () => {
  it('cada escritura sube la revisión; una revisión vieja es conflicto', async () => {
    expect((await pedir('GET', '/me/tts/ajustes')).json()).toMatchObject({ rev: 0, existe: false, ajustes: {} });
    const r = (await pedir('PUT', '/me/tts/ajustes', { rev: 0, leerEnVozAlta: true })).json();
    expect(r).toMatchObject({ rev: 1, existe: true, ajustes: { leerEnVozAlta: true } });
    // The previous write left the revision at 1, so repeating 0 stands for a client that hasn't
    // seen that change.
    const viejo = await pedir('PUT', '/me/tts/ajustes', { rev: 0, mostrarTexto: true });
    expect([viejo.statusCode, viejo.json().code]).toEqual([409, 'TTS_AJUSTES_CONFLICTO']);
  });

  it.each([
    [{ lectura: { prefijoComando: 'tts' } }, 'lectura.prefijoComando'],
    [{ voz: { id: 'lucia-cotidiana', tono: 7 } }, 'voz.tono'],
    [{ reglasTexto: { frasesEventos: { otra: { activa: true } } } }, 'reglasTexto.frasesEventos.otra'],
  ])('%j se rechaza con su campo', async (cambio, campo) => {
    // The revision must be the current one, 0 for a new user, because a conflict is answered
    // before any field is validated.
    const r = (await pedir('PUT', '/me/tts/ajustes', { rev: 0, ...cambio })).json();
    expect(r).toMatchObject({ code: 'TTS_AJUSTES_INVALIDOS', campo });
  });

  it('importar guarda la voz una vez; una voz que no está vuelve con voz_descartada', async () => {
    const r = (await pedir('POST', '/me/tts/ajustes/importar', { voz: 'lucia-cotidiana', encendida: true })).json();
    expect(r).toMatchObject({ existe: true, ajustes: { leerEnVozAlta: true, voz: { id: 'lucia-cotidiana' } } });
    // Importing does nothing once settings exist, so the second case needs a user without them:
    // everything is reset and the same address registers again.
    await post(banco.app, '/__prueba/reiniciar');
    ({ acceso } = await registrar(banco.app, EMAIL));
    const mal = (await pedir('POST', '/me/tts/ajustes/importar', { voz: 'borrada', encendida: true })).json();
    // The flag encendida was true, but reading aloud stays off because there is no valid voice to
    // read with.
    expect(mal).toMatchObject({ voz_descartada: true, ajustes: { leerEnVozAlta: false } });
  });

  it('voz por espectador: bloquear y leer siempre a la vez se rechaza; borrar la deja oculta', async () => {
    const doble = await pedir('PUT', '/me/tts/ajustes/espectadores/123', {
      rev: 0,
      bloqueado: true,
      siempreLeer: true,
    });
    expect(doble.json().code).toBe('TTS_EXCEPCION_DOBLE');
    // Still revision 0, since the rejected write above saved nothing. This one raises it to 1, the
    // value the DELETE sends.
    await pedir('PUT', '/me/tts/ajustes/espectadores/123', { rev: 0, unique_id: '@ana', volumen: 40 });
    const r = (await pedir('DELETE', '/me/tts/ajustes/espectadores/123?rev=1')).json();
    // The leading @ is stripped on saving. The entry stays in the list with its volume and is just
    // marked as hidden.
    expect(r.ajustes.vocesEspectador).toEqual([{ tiktok_user_id: '123', unique_id: 'ana', volumen: 40, oculta: true }]);
  });
});

describe('carga de un usuario', () => {
  it('quien encadena peticiones de lectura recibe 429 RATE_LIMITED con Retry-After; otro usuario sigue', async () => {
    await pestana('tA');
    const estados: number[] = [];
    let ultima: Awaited<ReturnType<typeof pedir>> | undefined;
    for (let i = 0; i < 80; i++) {
      // Each text is different so that none finds a stored audio: a repeated one could answer 200
      // and spoil the count of 202s.
      ultima = await pedir('POST', '/me/tts/requests', solicitud({ texto: `hola ${i}` }));
      estados.push(ultima.statusCode);
    }
    // Of the 80 requests the first 60 are accepted and the other 20 are refused, with no accepted
    // one in between.
    expect(estados.filter((e) => e === 202)).toHaveLength(60);
    expect(estados.slice(60).every((e) => e === 429)).toBe(true);
    expect(ultima!.json().code).toBe('RATE_LIMITED');
    expect(Number(ultima!.headers['retry-after'])).toBeGreaterThan(0);

    const otro = await registrar(banco.app, 'otra.voz@ejemplo.com');
    const r = await post(banco.app, '/__prueba/usuario/tiktok', {
      email: 'otra.voz@ejemplo.com',
      accion: 'agregar',
      handle: 'voz.dos',
    });
    // Goes through inject directly because pedir would use the first user's token. With tab_id
    // null no subscription is needed, and the request is accepted even with no desktop socket
    // open.
    const suya = await banco.app.inject({
      method: 'POST',
      url: '/api/me/tts/requests',
      headers: { host: '127.0.0.1', ...bearer(otro.acceso) },
      payload: solicitud({ tlq_account_id: r.json().tiktok.at(-1).id, tab_id: null }),
    });
    expect(suya.statusCode).toBe(202);
  });
});

describe('síntesis', () => {
  it('el tono es un WAV PCM de 16 bits mono con la duración real, más largo con más palabras', async () => {
    const corto = await sintetizarTono('hola');
    const largo = await sintetizarTono('hola a todos los que miran');
    expect(corto.wav.toString('ascii', 0, 4)).toBe('RIFF');
    // In the WAV header the number of channels is at byte 22 and the bits per sample at byte 34,
    // both 16-bit little-endian.
    expect(corto.wav.readUInt16LE(22)).toBe(1);
    expect(corto.wav.readUInt16LE(34)).toBe(16);
    expect(segundosWav(corto.wav)).toBeCloseTo(corto.segundos, 5);
    expect(largo.segundos).toBeGreaterThan(corto.segundos);
  });

  it('el programa local recibe el texto por la entrada y nunca en los argumentos; el id de voz tampoco', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'voz-'));
    const programa = join(carpeta, 'falso.mjs');
    // The fake program must return something that parses as a WAV, so it replays a real tone
    // embedded as base64 in its source.
    const wav = (await sintetizarTono('x')).wav.toString('base64');
    // The script runs under the same Node as the tests through its first line. It gathers all of
    // stdin, records its arguments and that text in args.json, and then writes the WAV to stdout.
    writeFileSync(
      programa,
      `#!${process.execPath}\nimport { writeFileSync } from 'node:fs';\nlet t='';process.stdin.on('data',d=>t+=d);process.stdin.on('end',()=>{writeFileSync(${JSON.stringify(join(carpeta, 'args.json'))}, JSON.stringify({args: process.argv.slice(2), t}));process.stdout.write(Buffer.from('${wav}','base64'));});\n`,
    );
    // Without the execute permission the system would refuse to start the script.
    chmodSync(programa, 0o755);
    // A shell would interpret the semicolon and the $(...); the text has to arrive at stdin
    // character for character.
    const texto = 'hola; rm -rf / $(whoami)';
    const s = await sintetizarConPrograma(texto, 'valentina-co', 1, { programa });
    expect(s.segundos).toBeGreaterThan(0);
    const visto = JSON.parse(readFileSync(join(carpeta, 'args.json'), 'utf8')) as { args: string[]; t: string };
    expect(visto.t).toBe(texto);
    expect(visto.args.join(' ')).not.toContain('hola');
    expect(visto.args.join(' ')).not.toContain('valentina-co');
  });

  it('el tono de un texto largo cede el hilo mientras se escribe: lo demás no espera a que acabe', async () => {
    let cedio = false;
    // This callback runs when the event loop gets a turn. If the tone were written in one go, or
    // yielded just through resolved promises, cedio would still be false when the then below reads
    // it.
    setImmediate(() => (cedio = true));
    const s = await sintetizarTono('palabra '.repeat(200)).then((x) => ({ ...x, cedio }));
    expect(s.cedio).toBe(true);
    expect(segundosWav(s.wav)).toBeCloseTo(s.segundos, 5);
  });

  it('un programa que falla o tarda se rechaza', async () => {
    await expect(sintetizarConPrograma('hola', 'x', 1, { programa: '/no/existe' })).rejects.toThrow();
    await expect(sintetizarConPrograma('hola', 'x', 1, { programa: 'sleep', limiteMs: 50 })).rejects.toThrow();
  });
});
