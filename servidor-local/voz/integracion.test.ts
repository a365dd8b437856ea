// La voz del panel contra el servidor local por un socket de verdad: monitor, capa de peticiones, socket de
// sesión, motor de lectura y cola de audio reales; solo el audio es falso (Node no tiene) y el lote del monitor
// va a mano. Un LIVE con guion se lee en la pestaña activa, en orden, y la otra pestaña no recibe nada.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';

import { crearMonitor } from '../../renderer/monitor/conexion/almacen';
import type { CargasBus } from '../../renderer/nucleo/bus';
import { cargarConfig } from '../../renderer/nucleo/config';
import { alMensajeSocket, iniciarSocketSesion, type SocketBasico } from '../../renderer/nucleo/red/socketSesion';
import {
  almacenMemoria,
  guardarTokens,
  tokensDeRespuesta,
  usarAlmacenToken,
} from '../../renderer/nucleo/sesion/tokens';
import { reiniciarTraspaso } from '../../renderer/nucleo/sesion/traspaso';
import { transporteLiveWeb } from '../../renderer/nucleo/red/transporteLive';
import type { ElementoAudio } from '../../renderer/voz/motor/colaAudio';
import { leerEventosLive, reiniciarVoz } from '../../renderer/voz/motor/colasVoz';
import { cargarVoces } from '../../renderer/voz/motor/controlVoz';
import { leerVoz } from '../../renderer/voz/motor/estadoVoz';
import { fijarEntornoVoz } from '../../renderer/voz/motor/entornoVoz';
import { bearer, post, registrar } from '../rutas/ayuda-pruebas';
import { crearBancoSockets, type BancoSockets, type Cliente } from '../sockets/ayuda-pruebas';

const EMAIL = 'voz.integra@ejemplo.com';
const COMENTARIOS = ['hola a todos', 'qué buen directo', 'saludos desde Quito', 'me encanta esta canción', 'vamos'];
// cinco espectadores distintos, un comentario por segundo, y al final una corona de 199 diamantes
const GUION = [
  ...COMENTARIOS.map((comment, i) => ({ en_ms: i * 1000, evento: { type: 'comment', usuario: 21 + i, comment } })),
  { en_ms: 5000, evento: { type: 'gift', usuario: 30, gift_id: '6369' } },
];

let banco: BancoSockets;
let pararSocket: () => void = () => {};
let desmontar: () => void = () => {};
let restaurarEntorno: () => void = () => {};
const fetchOriginal = globalThis.fetch;

beforeEach(async () => {
  banco = await crearBancoSockets();
});
afterEach(async () => {
  globalThis.fetch = fetchOriginal;
  restaurarEntorno();
  reiniciarVoz();
  desmontar();
  pararSocket();
  reiniciarTraspaso();
  await banco.cerrar();
});

/** Audio falso que suena al momento y acaba en la vuelta siguiente. */
function audioFalso(sonados: string[]) {
  return (url: string): ElementoAudio => {
    const oyentes: Record<string, (() => void)[]> = {};
    return {
      volume: 1,
      playbackRate: 1,
      play() {
        sonados.push(/\/tts\/audio\/([^?]+)/.exec(url)![1]!);
        setTimeout(() => oyentes.ended?.forEach((f) => f()), 0);
        return Promise.resolve();
      },
      pause() {},
      addEventListener(tipo, f) {
        (oyentes[tipo] ??= []).push(f);
      },
    };
  };
}

describe('voz contra el servidor local', () => {
  it('cinco comentarios y un regalo grande: cinco «chat» y una «alerta», seis audios en orden y nada en la otra pestaña', async () => {
    const puerto = (banco.app.server.address() as { port: number }).port;
    await cargarConfig({
      baseCompilada: () => `http://127.0.0.1:${puerto}/api`,
      pedir: async () => new Response('', { status: 404 }),
    });
    const alta = await registrar(banco.app, EMAIL);
    const acceso = (alta.res.json() as { access_token: string }).access_token;
    const cuenta = (
      await post(banco.app, '/__prueba/usuario/tiktok', { email: EMAIL, accion: 'agregar', handle: 'voz.integra' })
    ).json().tiktok[0].id as string;
    await post(banco.app, '/__prueba/live/preparar', { email: EMAIL, guion: GUION });
    const ajustes = await banco.app.inject({
      method: 'PUT',
      url: '/api/me/tts/ajustes',
      headers: { host: '127.0.0.1', ...bearer(acceso) },
      payload: {
        rev: 0,
        leerEnVozAlta: true,
        voz: { id: 'lucia-cotidiana' },
        lectura: { queSeLee: ['comentarios', 'regalos_superfans'] },
        reglasTexto: {
          umbralRegaloGrande: 100,
          frasesEventos: { regalo_grande: { activa: true, texto: '{usuario} mandó {regalo}' } },
        },
      },
    });
    expect(ajustes.statusCode).toBe(200);
    usarAlmacenToken(almacenMemoria());
    await guardarTokens(tokensDeRespuesta(alta.res.json(), null));

    // cada petición de lectura que sale del panel, con el id que le dio el servidor
    const pedidas: { tipo: string; texto: string; id: string }[] = [];
    globalThis.fetch = async (entrada, opciones) => {
      const r = await fetchOriginal(entrada, opciones);
      if (String(entrada).endsWith('/me/tts/requests')) {
        const cuerpo = JSON.parse(String(opciones?.body)) as { tipo: string; texto: string };
        const { id } = (await r.clone().json()) as { id: string };
        pedidas.push({ tipo: cuerpo.tipo, texto: cuerpo.texto, id });
      }
      return r;
    };
    const sonados: string[] = [];
    fijarEntornoVoz({ crearAudio: () => audioFalso(sonados) });

    // marcas en el mismo socket: cuando llega la marca n, todo lo enviado antes ya se procesó
    const marcas = new Set<number>();
    const esperas = new Map<number, () => void>();
    alMensajeSocket((m) => {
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

    const lote = new Map<number, () => void>();
    let t = 0;
    const lecturas: Promise<void>[] = [];
    const monitor = crearMonitor({
      transporte: () => transporteLiveWeb,
      emitir: (tipo, carga) => {
        if (tipo === 'live:eventos') lecturas.push(leerEventosLive(carga as CargasBus['live:eventos']));
      },
      temporizador: {
        setTimeout: (f: () => void) => (lote.set(++t, f), t),
        clearTimeout: (id: unknown) => void lote.delete(id as number),
      },
      paginaOculta: () => false,
      alVolverVisible: () => () => {},
    });
    // el motor lee la cuenta y la pestaña activa del monitor de la página: aquí, el de la prueba
    restaurarEntorno = fijarEntornoVoz({ leerMonitor: monitor.leerMonitor, pestanaActiva: monitor.pestanaActiva });
    desmontar = monitor.montarMonitor();
    await monitor.monitorearCuenta(cuenta);
    await vi.waitFor(() => expect(monitor.leerMonitor().accion).toBeNull());
    await sincronizar();
    await cargarVoces();
    expect(leerVoz()).toMatchObject({ fase: 'listo', voz: 'lucia-cotidiana', encendida: true });

    // la otra pestaña se suscribe después: queda inactiva
    const otra: Cliente = await banco.conectarCon(acceso);
    otra.enviar({ type: 'tiktok:subscribe', tlq_account_id: cuenta, tab_id: 't123456789' });
    expect((await otra.siguiente('tiktok:tab')).data).toMatchObject({ state: 'inactive' });
    expect(monitor.pestanaActiva()).toBe(true);

    // el LIVE aparece y cada segundo llega un lote con un evento
    await banco.avanzar(900);
    for (let i = 0; i < GUION.length; i++) {
      await banco.avanzar(i === 0 ? 0 : 1000);
      await sincronizar();
      const pendientes = [...lote.values()];
      lote.clear();
      for (const f of pendientes) f();
      await Promise.all(lecturas.splice(0));
    }
    await vi.waitFor(() => expect(sonados).toHaveLength(6));

    expect(pedidas.map((p) => p.tipo)).toEqual(['chat', 'chat', 'chat', 'chat', 'chat', 'alerta']);
    COMENTARIOS.forEach((c, i) => expect(pedidas[i]!.texto).toContain(c));
    expect(pedidas[5]!.texto).toMatch(/mandó/);
    expect(sonados).toEqual(pedidas.map((p) => p.id));
    await vi.waitFor(() => expect(leerVoz().ahora).toEqual({ espera: 0, leidos: 6 }));
    await otra.idaYVuelta();
    expect(otra.tipos()).not.toContain('tts:audio');
  });
});
