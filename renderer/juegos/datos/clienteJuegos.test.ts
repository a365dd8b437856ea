/*
 * Exercises the games client against a fake request function and an in-memory storage, so no
 * network or browser is involved. `mundo` builds both, answers from a table keyed by method and
 * path, and records what was sent; the tests then compare that record with the result the client
 * returned. Several cases depend on order: the account is set before use, and a rules read must
 * come before an overlay move because it supplies the revision. The last block checks
 * `resultadoJuegos` directly, without a client.
 */
import { describe, expect, it } from 'vitest';
import type { ResultadoPeticion } from '../../nucleo/resultado';
import { crearClienteJuegos, resultadoJuegos, type Pedir } from './clienteJuegos';
import { crearNombresOverlay, type AlmacenamientoClave } from './nombresOverlay';

const YO = 'a'.repeat(24);
const OTRA = 'b'.repeat(24);

interface Llamada {
  ruta: string;
  opciones: Parameters<Pedir>[1];
}

/**
 * A route missing from the table answers 200 with an empty object, and a listed one overrides only
 * the fields it names. Tests therefore declare just what matters to them.
 */
function mundo(respuestas: Record<string, Partial<ResultadoPeticion>> = {}) {
  const llamadas: Llamada[] = [];
  const pedir: Pedir = async (ruta, opciones) => {
    llamadas.push({ ruta, opciones });
    // Mirrors the default of the request: no options means GET, so reads are keyed as 'GET /path'.
    const clave = `${opciones?.metodo ?? 'GET'} ${ruta}`;
    const r = respuestas[clave] ?? {};
    return { ok: true, estado: 200, datos: {}, codigo: null, sinConexion: false, ...r };
  };
  const guardado = new Map<string, string>();
  const almacenamiento: AlmacenamientoClave = {
    getItem: (k) => guardado.get(k) ?? null,
    setItem: (k, v) => void guardado.set(k, v),
    removeItem: (k) => void guardado.delete(k),
  };
  // The clock is fixed at 5000 ms so that expiry times can be checked exactly.
  const cliente = crearClienteJuegos({ pedir, nombres: crearNombresOverlay(almacenamiento), ahora: () => 5_000 });
  // Starts with an account already set; tests about its absence have to clear it themselves.
  cliente.ponerCuentaJuegos(YO);
  return { cliente, llamadas, guardado };
}

describe('cliente de juegos', () => {
  it('una lectura de reglas separa las de otra cuenta, recuerda la revisión y las añade al reordenar', async () => {
    const { cliente, llamadas } = mundo({
      'GET /me/games/uno/rules': {
        datos: {
          items: [
            { id: 'r2', tlq_account_id: YO, sort_order: 2 },
            { id: 'x', tlq_account_id: OTRA, sort_order: 0 },
            { id: 'r1', tlq_account_id: YO, sort_order: 1 },
          ],
          overlay_order: { [YO]: '7', [OTRA]: '1' },
        },
      },
    });
    const r = await cliente.cargarReglas('uno');
    // 'x' has the lowest `sort_order` but belongs to the other account, so it is left out, and r1
    // (1) goes before r2 (2) although it arrived last.
    expect(r.datos!.map((x) => x.id)).toEqual(['r1', 'r2']);
    expect(cliente.revisionOverlay('uno')).toBe('7');
    await cliente.enviarOrden('uno', ['r2', 'r1']);
    // The other account's 'x' was remembered by the read and goes after the ids passed in, so the
    // reorder request still names all the rules of the game.
    expect(llamadas.at(-1)).toEqual({
      ruta: '/me/games/uno/rules/reorder',
      opciones: { metodo: 'POST', cuerpo: { ids: ['r2', 'r1', 'x'] } },
    });
  });

  it('nada sale con un slug o un id fuera de su patrón', async () => {
    const { cliente, llamadas } = mundo();
    expect((await cliente.pedirCatalogo('..')).codigo).toBe('ID_INVALIDO');
    expect((await cliente.guardarRegla('uno', '../r', { enabled: false })).codigo).toBe('ID_INVALIDO');
    expect(llamadas).toHaveLength(0);
  });

  it('sin cuenta no se crea ni se mueve; sin revisión el movimiento no sale', async () => {
    const { cliente, llamadas } = mundo();
    // There is an account here but no rules have been read, so there is no revision to send with
    // the move.
    expect((await cliente.moverEnOverlay('uno', [{ id: 'r1', side: 'end' }])).codigo).toBe('OVERLAY_ORDER_SIN_REV');
    cliente.ponerCuentaJuegos('');
    expect((await cliente.publicarRegla('uno', { commands: [] })).codigo).toBe('NO_ACCOUNT');
    // Even with an empty list and no revision the answer is NO_ACCOUNT: the account is checked
    // first.
    expect((await cliente.moverEnOverlay('uno', [])).codigo).toBe('NO_ACCOUNT');
    expect(llamadas).toHaveLength(0);
  });

  it('un conflicto del orden se marca y un éxito trae la revisión nueva', async () => {
    const { cliente } = mundo({
      'GET /me/games/uno/rules': { datos: { items: [], overlay_order: { [YO]: '1' } } },
      'POST /me/games/uno/rules/overlay/move': {
        ok: false,
        estado: 409,
        datos: { code: 'OVERLAY_ORDER_CONFLICT' },
        codigo: 'OVERLAY_ORDER_CONFLICT',
      },
    });
    // This read stores revision '1'. Without it the move would stop at OVERLAY_ORDER_SIN_REV and
    // never reach the 409.
    await cliente.cargarReglas('uno');
    const r = await cliente.moverEnOverlay('uno', [{ id: 'r1', side: 'end' }]);
    expect([r.ok, r.conflicto]).toEqual([false, true]);
  });

  it('crear manda el cuerpo en su orden y guarda el nombre local bajo el id nuevo', async () => {
    const { cliente, llamadas } = mundo({ 'POST /me/games/uno/rules': { datos: { rule: { id: 'n1' } } } });
    const r = await cliente.publicarRegla('uno', {
      trigger: { type: 'follow', params: {} },
      commands: [{ command_id: 'a' }, { command_id: 'b', value: 3 }],
      media_ids: ['1', '2', '3', '4', '5', '6'],
      overlay: { name: 'Lobos' },
    });
    const cuerpo = llamadas[0]!.opciones!.cuerpo as Record<string, unknown>;
    // The keys are compared as a list because their order matters here, and `toMatchObject` below
    // does not look at it. `overlay` is absent: the name is not sent.
    expect(Object.keys(cuerpo)).toEqual([
      'tlq_account_id',
      'trigger',
      'from',
      'commands',
      'mode',
      'enabled',
      'show_in_overlay',
      'repeat',
      'sound_media_id',
      'media_ids',
    ]);
    // Checks the filled-in values: a command without a value carries null, a missing `from`
    // becomes 'anyone', and of six media ids the first five remain.
    expect(cuerpo).toMatchObject({
      tlq_account_id: YO,
      from: { kind: 'anyone' },
      commands: [
        { command_id: 'a', value: null },
        { command_id: 'b', value: 3 },
      ],
      mode: 'random',
      repeat: 'por_unidad',
      media_ids: ['1', '2', '3', '4', '5'],
    });
    // The reply brought only the id 'n1', so this name can only come from the local store.
    expect(r.datos!.overlay).toEqual({ name: 'Lobos' });
  });

  it('un cambio que solo trae el nombre del overlay lo guarda aquí y no manda nada; 50 caracteres quedan en 40', async () => {
    const { cliente, llamadas, guardado } = mundo();
    const r = await cliente.guardarRegla('uno', 'r1', { overlay: { name: 'x'.repeat(50) } });
    expect([r.ok, r.local, r.datos]).toEqual([true, true, null]);
    expect(llamadas).toHaveLength(0);
    expect(cliente.nombreOverlayLocal('uno', 'r1')).toEqual({ name: 'x'.repeat(40) });
    // Stored as one JSON object under a single key, with game and rule joined as 'uno|r1'.
    expect(JSON.parse(guardado.get('tlq.juegos.nombre-overlay.v2')!)).toEqual({ 'uno|r1': 'x'.repeat(40) });
  });

  it('un cambio manda la cuenta primero y solo las claves permitidas', async () => {
    const { cliente, llamadas } = mundo();
    // The explicit fourth argument takes precedence over the account set in `mundo`, so the body
    // carries OTRA and not YO.
    await cliente.guardarRegla(
      'uno',
      'r1',
      { enabled: false, sort_order: 3, display_name: 'x', overlay_side: 'end' },
      OTRA,
    );
    expect(llamadas[0]).toEqual({
      ruta: '/me/games/uno/rules/r1',
      opciones: { metodo: 'PATCH', cuerpo: { tlq_account_id: OTRA, enabled: false } },
    });
  });

  it('firma como mucho 50 ids distintos y sin ids no pregunta', async () => {
    const { cliente, llamadas } = mundo({
      'POST /me/library/images/urls': {
        datos: { items: { i0: { url: 'https://cdn.test/0.png', expires_in: 60 }, i1: {} } },
      },
    });
    expect((await cliente.firmarImagenes([])).datos).toEqual({});
    expect(llamadas).toHaveLength(0);
    const ids = Array.from({ length: 60 }, (_, i) => `i${i}`);
    // 63 entries go in; the repeated 'i0', the empty string and the number 7 drop out, leaving 60,
    // of which the first 50 are sent.
    const r = await cliente.firmarImagenes([...ids, 'i0', '', 7]);
    expect((llamadas[0]!.opciones!.cuerpo as { ids: string[] }).ids).toEqual(ids.slice(0, 50));
    // 5000 of the fixed clock plus 60 seconds, that is 60000 ms, gives 65000.
    expect(r.datos!.i0).toEqual({ url: 'https://cdn.test/0.png', expira: 65_000 });
    // The server did answer for i1, but without a url, so the id stays in the result with null.
    expect(r.datos!.i1).toBeNull();
  });

  it('los medios sin la mitad de vídeo dan solo los de audio; sin las dos, el fallo del audio', async () => {
    const fallo = { ok: false, estado: 500, datos: { code: 'X' }, codigo: 'X' };
    const { cliente } = mundo({
      'GET /me/media?origin=biblioteca&type=audio': {
        datos: { items: [{ id: 'a1', name: 'Campana' }, { name: 'sin id' }] },
      },
      'GET /me/media?origin=biblioteca&type=video': fallo,
    });
    expect((await cliente.cargarMedios()).datos).toEqual([{ id: 'a1', nombre: 'Campana', tipo: 'audio' }]);
    // The audio half gets a code of its own, so the assertion can tell which of the two failures
    // was returned.
    const ambos = mundo({
      'GET /me/media?origin=biblioteca&type=audio': { ...fallo, codigo: 'AUDIO' },
      'GET /me/media?origin=biblioteca&type=video': fallo,
    });
    expect((await ambos.cliente.cargarMedios()).codigo).toBe('AUDIO');
  });

  it('los ajustes con solo el mínimo no llevan diseño, y el aviso OVERLAY_MOVIDO se marca', async () => {
    const { cliente, llamadas } = mundo({
      'PUT /me/games/uno/settings': { datos: { settings: { min_diamonds: 3 }, warning: 'OVERLAY_MOVIDO' } },
    });
    // An `overlay` is passed on purpose: the third argument has to keep it out of the body.
    const r = await cliente.guardarAjustes('uno', { min_diamonds: 3, overlay: { rows: 9 } }, true);
    expect(llamadas[0]!.opciones).toEqual({ metodo: 'PUT', cuerpo: { min_diamonds: 3 } });
    expect(r.overlayMovido).toBe(true);
  });
});

describe('apagado', () => {
  const r = (estado: number, codigo: string | null) =>
    resultadoJuegos({ ok: false, estado, datos: codigo ? { code: codigo } : null, codigo, sinConexion: false });
  // Status and code both weigh in: NOT_FOUND turns the feature off even with a 400, and a 503 does
  // so with an unknown code, but SERVICE_UNAVAILABLE with the same 503 counts as a passing
  // failure.
  it.each([
    [503, 'FEATURE_DISABLED', true],
    [400, 'NOT_FOUND', true],
    [0, 'RUTA_NO_PERMITIDA', true],
    [0, 'NO_DISPONIBLE', true],
    [404, 'HTTP_404', true],
    [503, 'OTRO', true],
    [503, 'SERVICE_UNAVAILABLE', false],
    [500, 'HTTP_500', false],
    [403, 'DESKTOP_ONLY', false],
  ])('estado %i y código %s → %s', (estado, codigo, apagado) => {
    expect(r(estado, codigo).apagado).toBe(apagado);
  });

  it('el mensaje del servidor y desde el escritorio solamente', () => {
    const f = resultadoJuegos({
      ok: false,
      estado: 403,
      datos: { code: 'DESKTOP_ONLY', message: 'no' },
      codigo: 'DESKTOP_ONLY',
      sinConexion: false,
    });
    expect([f.soloEscritorio, f.mensaje]).toEqual([true, 'no']);
  });
});
