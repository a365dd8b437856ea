// Lo que el almacén del monitor toma de fuera: transporte, socket de sesión, traspaso, reloj y página.
// Las pruebas dan el suyo; la página usa el real, con los globales envueltos en flechas.
import { aplicarBloqueoDeResultado } from '../../nucleo/sesion/bloqueoCuenta';
import { funcionActiva } from '../../nucleo/funciones';
import {
  alMensajeSocket,
  difundirAvisoTikTok,
  enviarPorSocket,
  escucharAvisosTikTok,
  urlSocketSesion,
  type OyenteAvisoTikTok,
  type OyenteSocket,
} from '../../nucleo/red/socketSesion';
import { esperarTraspasoLibre } from '../../nucleo/sesion/traspaso';
import { transporteActual, type TransporteLive } from '../../nucleo/red/transporteLive';
import { emitirBus, type EmisorBus } from '../../nucleo/bus';
import { temporizadorReal, type Espera } from '../../../comun/tiempo/temporizador';
import { registrarResumenDeSalida, type FuenteResumenSalida } from '../../nucleo/registroSalida';

export interface EntornoMonitor {
  transporte: () => TransporteLive | null;
  emitir: EmisorBus;
  alMensajeSocket: (oyente: OyenteSocket) => () => void;
  enviarPorSocket: (mensaje: Record<string, unknown>) => boolean;
  escucharAvisosTikTok: (oyente: OyenteAvisoTikTok) => () => void;
  difundirAvisoTikTok: (aviso: { type: string; [campo: string]: unknown }) => void;
  esperarTraspasoLibre: (opciones: { aplica: boolean }) => Promise<unknown>;
  /** En la web: si hay que esperar al traspaso antes del primer estado (sesión única con socket). */
  traspasoAplica: () => boolean;
  aplicarBloqueoDeResultado: (resultado: unknown) => boolean;
  registrarResumenDeSalida: (fuente: FuenteResumenSalida) => () => void;
  reloj: () => number;
  temporizador: Espera;
  paginaOculta: () => boolean;
  /** Avisa cada vez que la página vuelve a verse; devuelve la baja. */
  alVolverVisible: (oyente: () => void) => () => void;
  microtarea: (f: () => void) => void;
}

function documento(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

export function entornoReal(): EntornoMonitor {
  return {
    transporte: () => transporteActual(),
    emitir: (tipo, carga) => emitirBus(tipo, carga),
    alMensajeSocket: (oyente) => alMensajeSocket(oyente),
    enviarPorSocket: (mensaje) => enviarPorSocket(mensaje),
    escucharAvisosTikTok: (oyente) => escucharAvisosTikTok(oyente),
    difundirAvisoTikTok: (aviso) => difundirAvisoTikTok(aviso),
    esperarTraspasoLibre: (opciones) => esperarTraspasoLibre(opciones),
    traspasoAplica: () => funcionActiva('sesionUnica') && urlSocketSesion() !== '',
    aplicarBloqueoDeResultado: (resultado) => aplicarBloqueoDeResultado(resultado),
    registrarResumenDeSalida: (fuente) => registrarResumenDeSalida(fuente),
    reloj: () => Date.now(),
    temporizador: temporizadorReal,
    paginaOculta: () => documento()?.visibilityState === 'hidden',
    alVolverVisible(oyente) {
      const doc = documento();
      if (!doc) return () => {};
      const alCambiar = () => {
        if (doc.visibilityState === 'visible') oyente();
      };
      doc.addEventListener('visibilitychange', alCambiar);
      return () => doc.removeEventListener('visibilitychange', alCambiar);
    },
    microtarea: (f) => queueMicrotask(f),
  };
}

export function limitar(valor: unknown, minimo: number, maximo: number, porDefecto: number): number {
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor === 0) return porDefecto;
  return Math.min(Math.max(valor, minimo), maximo);
}

/** Una llamada del transporte nunca lanza: un fallo o una respuesta rara es un `ok` false. */
export async function llamar(
  f: (() => Promise<unknown>) | undefined,
  porDefecto = 'LIVE_ERROR',
): Promise<{ ok: boolean; code?: string; [campo: string]: unknown }> {
  try {
    if (typeof f !== 'function') return { ok: false, code: porDefecto };
    const r: unknown = await f();
    if (typeof r !== 'object' || r === null || Array.isArray(r)) return { ok: false, code: porDefecto };
    return r as { ok: boolean; code?: string };
  } catch {
    return { ok: false, code: porDefecto };
  }
}

/** El código de un fallo: el texto no vacío de `code`, si no el de reserva. */
export function codigoDe(r: { code?: unknown }, reserva = 'LIVE_ERROR'): string {
  return typeof r.code === 'string' && r.code !== '' ? r.code : reserva;
}
