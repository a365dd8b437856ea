/*
 * Checks the core through its public object, with the fake store, clock and images of nucleoPrueba
 * in place of the browser's. Restore cases build one core, feed it events, save, and then load a
 * second core from the same store; cargar must come before guardar or the save has no key. Other
 * cases send events or register viewers in a fresh core and read back totals, tops, pruned
 * records, filtered addresses and the photo cache.
 */
import { describe, expect, it } from 'vitest';
import { almacenMemoria, nucleoPrueba } from './ayudaPruebas';

describe('núcleo de datos', () => {
  it.each([
    ['directo', 'A', false, 5],
    ['directo', 'B', true, 0],
    ['nunca', 'B', false, 5],
  ])('restaurada la sala A, reinicio %s y sala %s: ¿reinicia? %s, monedas %d', (reinicio, sala, reinicia, monedas) => {
    const { N, almacen } = nucleoPrueba();
    const g = N.regalo({ id: '1', v: 5 });
    N.nuevoLive('A', reinicio);
    N.emitir({ tipo: 'regalo', g, n: 1, u: N.usuario({ id: 'u1', n: 'Ana' }) });
    // Nothing is stored yet, so this call only sets the key; without it guardar would return at
    // once.
    N.cargar('k', reinicio);
    N.guardar();
    const { N: M } = nucleoPrueba(almacen);
    const senales: string[] = [];
    M.sub((e) => senales.push(e.tipo));
    M.cargar('k', reinicio);
    expect(M.ESTADO.room_id).toBe('A');
    // The return value tells only that the room changed: in the 'nunca' row it is true although
    // nothing is reset and the 5 coins stay.
    expect(M.nuevoLive(sala, reinicio)).toBe(sala !== 'A');
    expect(senales.includes('reinicio')).toBe(reinicia);
    expect(M.S.coins).toBe(monedas);
    expect(M.ESTADO.room_id).toBe(sala);
  });

  it('sin nada restaurado la primera sala no reinicia', () => {
    const { N } = nucleoPrueba();
    N.S.coins = 3;
    N.nuevoLive('A', 'directo');
    expect(N.S.coins).toBe(3);
  });

  it('guardar → núcleo nuevo → restaurar: totales, tops, conjunto contado y estado de vista, avatar propio vacío', () => {
    const almacen = almacenMemoria();
    const { N } = nucleoPrueba(almacen);
    N.cargar('k');
    N.nuevoLive('R1');
    const g = N.regalo({ id: '7', n: 'Rosa', v: 2, img: '/api/regalos/7.png' });
    const ana = N.usuario({ id: 'u1', n: 'Ana' });
    N.contar('R1', 42);
    N.emitir({ tipo: 'regalo', g, n: 3, u: ana });
    N.emitir({ tipo: 'like', n: 10, u: N.usuario({ id: 'u2', n: 'Bea', av: '/api/av/u2.png' }) });
    let frasco = 0;
    N.persistir('frasco', { leer: () => 99, escribir: () => {}, reiniciar: () => {} });
    N.guardar();
    const guardado = JSON.parse(almacen.datos.get('k')!);
    expect(guardado.v).toBe(1);
    // Ana's drawn avatar is a data URI and is saved as an empty string; her coins are 3 gifts of
    // 2, so 6.
    expect(guardado.por).toEqual(
      expect.arrayContaining([['u1', 'Ana', '', expect.objectContaining({ coins: 6, gifts: 3 })]]),
    );

    const { N: M } = nucleoPrueba(almacen);
    M.cargar('k');
    // Registered after cargar, so the stored 99 is handed over within this very call.
    M.persistir('frasco', { leer: () => 0, escribir: (v) => (frasco = v as number), reiniciar: () => {} });
    expect(frasco).toBe(99);
    expect({ coins: M.S.coins, gifts: M.S.gifts, likes: M.S.likes }).toEqual({ coins: 6, gifts: 3, likes: 10 });
    expect([...M.S.recibidos]).toEqual(['7']);
    expect(M.top('coins', 5).map((e) => [e.u.id, e.v])).toEqual([['u1', 6]]);
    expect(M.usuario({ id: 'u1' }).av).toBe(N.avatarPropio('u1'));
    expect(M.REGALOS.get('7')).toMatchObject({ n: 'Rosa', v: 2, imgUrl: '/api/regalos/7.png' });
    // el evento ya contado sigue contado tras recargar
    expect(M.contar('R1', 42)).toBe(false);
    expect(M.contar('R2', 42)).toBe(true);
  });

  // The first text parses but its v is not 1; the second makes JSON.parse throw. Both leave the
  // totals at zero.
  it.each([[JSON.stringify({ v: 2, S: { coins: 5 } })], ['{no es json']])(
    'un registro de otra versión o roto no restaura nada: %s',
    (texto) => {
      const almacen = almacenMemoria();
      almacen.setItem('k', texto);
      const { N } = nucleoPrueba(almacen);
      N.cargar('k');
      expect(N.S.coins).toBe(0);
    },
  );

  it('tops: a igual valor primero quien llegó antes; con la lista llena un empate con el 60º se queda fuera', () => {
    const { N } = nucleoPrueba();
    // u0 gets 100 likes and u59 gets 41, so the 41 of 'tarde' ties with the last place and is
    // refused.
    for (let i = 0; i < 60; i++) N.emitir({ tipo: 'like', n: 100 - i, u: N.usuario({ id: `u${i}` }) });
    N.emitir({ tipo: 'like', n: 41, u: N.usuario({ id: 'tarde' }) });
    expect(N.TOP.likes).toHaveLength(60);
    expect(N.TOP.likes).not.toContain('tarde');
    // u59 rises to 141 and u58 becomes last with 42; 'tarde' keeps its refused 41 in POR, reaches
    // 43 and pushes u58 out.
    N.emitir({ tipo: 'like', n: 100, u: N.usuario({ id: 'u59' }) });
    N.emitir({ tipo: 'like', n: 2, u: N.usuario({ id: 'tarde' }) });
    expect(N.TOP.likes.slice(0, 2)).toEqual(['u59', 'u0']);
    expect(N.TOP.likes).toContain('tarde');
  });

  it('un like sin espectador suma solo al total; un regalo de 0 solo marca', () => {
    const { N } = nucleoPrueba();
    N.emitir({ tipo: 'like', n: 7 });
    // contadoresDe makes the entry for 'a' before the amount is looked at, hence a size of 1 with
    // 0 coins.
    N.emitir({ tipo: 'regalo', n: 0, g: N.regalo({ id: '1', v: 9 }), u: N.usuario({ id: 'a' }) });
    expect([N.S.likes, N.S.coins, N.POR.size]).toEqual([7, 0, 1]);
  });

  it('podar: más de 20000 registros baja a 15000 sin tocar a quien está en un top', () => {
    const { N } = nucleoPrueba();
    N.emitir({ tipo: 'share', u: N.usuario({ id: 'fijo' }) });
    // With 'fijo' there are 20001 records, so 5001 leave: the others all weigh 0, so v0 to v5000
    // go in order of arrival.
    for (let i = 0; i < 20000; i++) N.usuario({ id: `v${i}` });
    N.podar();
    expect(N.USUARIOS.size).toBe(15000);
    expect(N.USUARIOS.has('fijo')).toBe(true);
  });

  it.each([
    ['/a', '/a'],
    ['/api/medios/x.png', '/api/medios/x.png'],
    ['//x', ''],
    ['/\\evil.example/a.png', ''],
    ['/a b', ''],
    ['http://p16.tiktokcdn.com/a.png', ''],
    ['https://p16-sign.tiktokcdn-us.com/a.png', 'https://p16-sign.tiktokcdn-us.com/a.png'],
    ['https://tiktokcdn.com.evil.example/a.png', ''],
    ['http://127.0.0.1:8080/a.png', 'http://127.0.0.1:8080/a.png'],
    [`/${'a'.repeat(2048)}`, ''],
    [5, ''],
  ])('urlSegura(%j) = %j', (v, r) => expect(nucleoPrueba().N.urlSegura(v)).toBe(r));

  it('caché de fotos de 400: la 401 olvida la menos usada', () => {
    const { N, creadas } = nucleoPrueba();
    const url = (i: number) => `/f/${i}.png`;
    for (let i = 0; i < 400; i++) N.img(url(i));
    // This hit moves photo 0 to the young end, which makes photo 1 the oldest when photo 400
    // arrives.
    N.img(url(0));
    N.img(url(400));
    N.img(url(0));
    N.img(url(1));
    // la 0 seguía (se usó hace poco); la 1 se olvidó y se vuelve a pedir
    expect(creadas.filter((u) => u === url(0))).toHaveLength(1);
    expect(creadas.filter((u) => u === url(1))).toHaveLength(2);
  });

  it('espectadores sin foto con la misma cara comparten una sola imagen', () => {
    const { N, creadas } = nucleoPrueba();
    const ids = Array.from({ length: 40 }, (_, i) => `u${i}`);
    const imgs = ids.map((id) => N.usuario({ id }).img);
    const caras = new Set(ids.map((id) => N.avatarPropio(id)));
    // The hash decides how many of the eight faces appear, so the count is compared with the faces
    // found and not with 8.
    expect(new Set(imgs).size).toBe(caras.size);
    expect(creadas).toHaveLength(caras.size);
    expect(N.usuario({ id: 'u0' }).img).toBe(imgs[0]);
  });

  it('nombres de más de 40 unidades se cortan; una foto insegura no sustituye a una conocida', () => {
    const { N } = nucleoPrueba();
    N.usuario({ id: 'a', n: 'n'.repeat(50), av: '/f/a.png' });
    const u = N.usuario({ id: 'a', av: 'javascript:alert(1)' });
    expect([u.n.length, u.av]).toEqual([40, '/f/a.png']);
  });
});
