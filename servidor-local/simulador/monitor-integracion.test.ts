// El almacén del monitor del panel contra el servidor local por un socket de verdad: transporte web, capa de
// peticiones y socket de sesión reales; solo el lote del almacén va con un temporizador a mano.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { crearMonitor, type Monitor } from '../../renderer/monitor/conexion/almacen';
import type { CargasBus, TipoBus } from '../../renderer/nucleo/bus';
import { topMetrica } from '../../comun/monitor/resultados';
import { alMensajeSocket, iniciarSocketSesion, type SocketBasico } from '../../renderer/nucleo/red/socketSesion';
import { transporteLiveWeb } from '../../renderer/nucleo/red/transporteLive';
import {
  almacenMemoria,
  guardarTokens,
  tokensDeRespuesta,
  usarAlmacenToken,
} from '../../renderer/nucleo/sesion/tokens';
import { reiniciarTraspaso } from '../../renderer/nucleo/sesion/traspaso';
import { post, registrar } from '../rutas/ayuda-pruebas';
import { crearBancoSockets, type BancoSockets } from '../sockets/ayuda-pruebas';
import { cargarConfig } from '../../renderer/nucleo/config';

const EMAIL = 'lia@ejemplo.com';
// índices de espectadores del público simulado; su id empieza por "7" y el índice en cinco cifras
const [COMENTA, ROSAS, LIKES, CORONA] = [11, 12, 13, 14];
const idDe = (indice: number) => '7' + String(indice).padStart(5, '0');

const GUION = [
  // primer lote: todo llega antes de que venza el lote del panel
  { en_ms: 0, evento: { type: 'comment', usuario: COMENTA, comment: 'hola' } },
  { en_ms: 10, evento: { type: 'gift', usuario: ROSAS, gift_id: '5655', deltas: [1, 4, 5], cada_ms: 20 } },
  { en_ms: 70, evento: { type: 'like', usuario: LIKES, like_count: 15 } },
  { en_ms: 80, evento: { type: 'like', usuario: LIKES, like_count: 5 } },
  { en_ms: 90, evento: { type: 'gift', usuario: CORONA, gift_id: '6369' } },
  // segundo lote
  { en_ms: 500, evento: { type: 'comment', usuario: COMENTA, comment: 'qué tal' } },
  { en_ms: 510, evento: { type: 'follow', usuario: LIKES } },
  { en_ms: 2000, senal: 'fin' },
];

let banco: BancoSockets;
let pararSocket: () => void = () => {};
let desmontar: () => void = () => {};

beforeEach(async () => {
  banco = await crearBancoSockets();
});
afterEach(async () => {
  desmontar();
  pararSocket();
  reiniciarTraspaso();
  await banco.cerrar();
});

function temporizadorAMano() {
  const tareas = new Map<number, () => void>();
  let n = 0;
  return {
    temporizador: {
      setTimeout: (f: () => void) => {
        tareas.set(++n, f);
        return n;
      },
      clearTimeout: (id: unknown) => void tareas.delete(id as number),
    },
    /** Vence todo lo programado (el lote del almacén). */
    vencer() {
      const lista = [...tareas.values()];
      tareas.clear();
      for (const f of lista) f();
    },
  };
}

describe('monitor contra el servidor local', () => {
  it('un LIVE con guion da contadores y tops como el cálculo a mano, un "live:eventos" por lote y un "live:fin"', async () => {
    const puerto = (banco.app.server.address() as { port: number }).port;
    await cargarConfig({
      baseCompilada: () => `http://127.0.0.1:${puerto}/api`,
      pedir: async () => new Response('', { status: 404 }),
    });
    const alta = await registrar(banco.app, EMAIL);
    const cuenta = (
      await post(banco.app, '/__prueba/usuario/tiktok', { email: EMAIL, accion: 'agregar', handle: 'lia.live' })
    ).json().tiktok[0].id;
    await post(banco.app, '/__prueba/live/preparar', { email: EMAIL, guion: GUION });
    usarAlmacenToken(almacenMemoria());
    await guardarTokens(tokensDeRespuesta(alta.res.json(), null));

    // marcas en el mismo socket: cuando llega la marca n, todo lo enviado antes ya se procesó
    const marcas = new Set<number>();
    const esperas = new Map<number, () => void>();
    const quitarMarcas = alMensajeSocket((m) => {
      if (m.type !== 'tiktok:marca') return;
      marcas.add(m.n as number);
      esperas.get(m.n as number)?.();
    });
    let n = 0;
    const sincronizar = async () => {
      const mia = ++n;
      const llegada = new Promise<void>((ok) => (marcas.has(mia) ? ok() : esperas.set(mia, ok)));
      await post(banco.app, '/__prueba/sockets/enviar', {
        email: EMAIL,
        marco: { type: 'tiktok:marca', tlq_account_id: cuenta, n: mia },
      });
      await llegada;
    };

    const listo = new Promise<void>((ok) => {
      const quitar = alMensajeSocket((m) => {
        if (m.type === 'socket:listo') {
          quitar();
          ok();
        }
      });
    });
    pararSocket = iniciarSocketSesion(
      { alEvento: () => {}, renovarToken: async () => null },
      { abrirSocket: (url) => new WebSocket(url) as unknown as SocketBasico, ventana: null },
    );
    await listo;

    const emitidos: Array<{ tipo: TipoBus; carga: unknown }> = [];
    const lote = temporizadorAMano();
    // las cargas del resumen en vuelo: la prueba no acaba con una a medias
    let enVuelo = 0;
    const transporte = {
      ...transporteLiveWeb,
      resumen: (args?: { tlq_account_id?: unknown }) => {
        enVuelo++;
        return transporteLiveWeb.resumen(args).finally(() => enVuelo--);
      },
    };
    const monitor: Monitor = crearMonitor({
      transporte: () => transporte,
      emitir: (tipo, carga) => emitidos.push({ tipo, carga }),
      temporizador: lote.temporizador,
      paginaOculta: () => false,
      alVolverVisible: () => () => {},
    });
    const de = <T extends TipoBus>(tipo: T) =>
      emitidos.filter((e) => e.tipo === tipo).map((e) => e.carga as CargasBus[T]);
    desmontar = monitor.montarMonitor();
    await monitor.monitorearCuenta(cuenta);
    await vi.waitFor(() => expect(monitor.leerMonitor().accion).toBeNull());
    expect(monitor.leerMonitor().tlq_account_id).toBe(cuenta);
    await sincronizar();
    expect(monitor.leerMonitor().state?.status).toBe('conectando');

    // el LIVE aparece y llega el primer lote
    await banco.avanzar(800 + 100);
    await sincronizar();
    lote.vencer();
    const primero = de('live:eventos');
    expect(primero).toHaveLength(1);
    const tipos1 = primero[0]!.eventos.map((e) => e.type).filter((t) => t !== 'gallery_lit');
    expect(tipos1).toEqual(['comment', 'gift', 'gift_streak', 'gift_streak', 'like', 'like', 'gift']);

    await banco.avanzar(500);
    await sincronizar();
    lote.vencer();
    expect(de('live:eventos')).toHaveLength(2);
    expect(de('live:eventos')[1]!.eventos.map((e) => e.type)).toEqual(['comment', 'follow']);

    const e = monitor.leerMonitor();
    expect(e.ultimoSeq).toBe(Math.max(...e.eventos.map((x) => x.seq)));
    // 10 rosas de 1 diamante y una corona de 199
    expect(e.resultados.counters).toMatchObject({ gifts: 11, diamonds: 209, comments: 2, follows: 1 });
    const top = (m: 'diamonds' | 'likes' | 'comments') =>
      topMetrica(e.resultados, m, 5).map((u) => [u.user_id.slice(0, 6), u[m]]);
    // el público depende de la cuenta (id al azar): un espectador anónimo cuenta, pero no entra en los tops
    const visible = ([id]: (string | number)[]) =>
      e.eventos.some((x) => x.user?.user_id?.startsWith(String(id)) && x.user.hidden !== true);
    expect(top('diamonds')).toEqual(
      [
        [idDe(CORONA), 199],
        [idDe(ROSAS), 10],
      ].filter(visible),
    );
    expect(top('likes')).toEqual([[idDe(LIKES), 20]].filter(visible));
    expect(top('comments')).toEqual([[idDe(COMENTA), 2]].filter(visible));
    expect(e.room?.room_id).toBe(e.state?.room_id);

    // el final: control, fin del LIVE y estado "terminado" de la misma sala dan un solo aviso
    await banco.avanzar(1500);
    await sincronizar();
    expect(de('live:fin')).toEqual([
      {
        tlq_account_id: cuenta,
        room_id: e.state?.room_id,
        live: expect.objectContaining({ kind: 'end' }),
        motivo: 'control',
      },
    ]);
    expect(monitor.leerMonitor().state?.status).toBe('terminado');
    expect(monitor.leerMonitor().accounts[0]).toMatchObject({ running: false, status: 'terminado' });
    await vi.waitFor(() => expect(enVuelo).toBe(0));
    quitarMarcas();
  });
});
