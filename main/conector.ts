// Runtime de los procesos conectores: atiende los mensajes del proceso del escritorio, llama a los
// canales y contesta cada llamada con su propio `n`. El proceso solo sale con sus mensajes ya enviados.
import {
  CANAL_DESCONOCIDO,
  FALLO_CONECTOR,
  PATRON_CODIGO,
  TIPO_DETENER,
  TIPO_EVENTO,
  TIPO_INICIAR,
  TIPO_LISTO,
  TIPO_LLAMAR,
  TIPO_RESPUESTA,
  type MensajeDeConector,
} from './protocolo';
import { esRegistro } from '../comun/registro';

export interface ContextoConector {
  emitir(nombre: string, datos?: unknown): void;
}

export type OperacionCanal = (datos: unknown, contexto: ContextoConector) => unknown;

export interface DefinicionConector {
  canales?: Record<string, OperacionCanal>;
  alIniciar?(contexto: ContextoConector): unknown;
  alDetener?(contexto: ContextoConector): unknown;
}

/** Canal con el proceso padre; `hecho` se llama cuando el mensaje salió (o no pudo salir). */
export interface TransporteConector {
  alMensaje(oyente: (mensaje: unknown) => void): void;
  enviar(mensaje: MensajeDeConector, hecho: (error?: unknown) => void): void;
  salir(codigo: number): void;
}

export interface Conector {
  /** Sale con `codigo` cuando las llamadas en curso ya contestaron y todo lo enviado salió, `esperaMs` después. */
  terminar(codigo: number, esperaMs?: number): void;
}

export class ErrorConector extends Error {
  readonly codigo: string;
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorConector';
    this.codigo = PATRON_CODIGO.test(mensaje) ? mensaje : FALLO_CONECTOR;
  }
}

/** El IPC de Node: el mensaje llega tal cual como argumento. */
export function transporteIpc(proceso: NodeJS.Process = process): TransporteConector {
  const enviar = proceso.send?.bind(proceso);
  if (!enviar || !proceso.connected)
    throw new Error('El conector no se arrancó como hijo del escritorio: no hay canal');
  // sin padre no queda nadie que lo pare: sale en vez de quedarse huérfano
  proceso.on('disconnect', () => proceso.exit(0));
  return {
    alMensaje: (oyente) => void proceso.on('message', oyente),
    enviar(mensaje, hecho) {
      try {
        enviar(mensaje, undefined, {}, (error: Error | null) => hecho(error ?? undefined));
      } catch (error) {
        hecho(error);
      }
    },
    salir: (codigo) => proceso.exit(codigo),
  };
}

export function crearConector(
  definicion: DefinicionConector,
  transporte: TransporteConector = transporteIpc(),
): Conector {
  const { canales = {}, alIniciar, alDetener } = definicion;
  let enVuelo = 0;
  let llamadasEnCurso = 0;
  let deteniendo = false;
  let salida: { codigo: number; esperaMs: number; conLlamadas: boolean } | null = null;
  let saliendo = false;

  function intentarSalir(): void {
    if (!salida || saliendo || enVuelo > 0 || (salida.conLlamadas && llamadasEnCurso > 0)) return;
    saliendo = true;
    const { codigo, esperaMs } = salida;
    if (esperaMs > 0) setTimeout(() => transporte.salir(codigo), esperaMs);
    else transporte.salir(codigo);
  }

  function enviar(mensaje: MensajeDeConector): void {
    enVuelo++;
    let hecho = false;
    transporte.enviar(mensaje, () => {
      // un fallo al enviar se ignora: el conector sigue
      if (hecho) return;
      hecho = true;
      enVuelo--;
      intentarSalir();
    });
  }

  function terminar(codigo: number, esperaMs = 0, conLlamadas = true): void {
    salida ??= { codigo, esperaMs, conLlamadas };
    intentarSalir();
  }

  const contexto: ContextoConector = Object.freeze({
    emitir(nombre: string, datos?: unknown) {
      try {
        enviar({ tipo: TIPO_EVENTO, nombre: String(nombre), datos: datos ?? null });
      } catch {
        /* un evento que no sale no para la operación */
      }
    },
  });

  async function iniciar(): Promise<void> {
    try {
      await alIniciar?.(contexto);
    } catch {
      terminar(3, 0, false);
      return;
    }
    if (!salida) enviar({ tipo: TIPO_LISTO });
  }

  async function detener(): Promise<void> {
    if (deteniendo) return;
    deteniendo = true;
    try {
      await alDetener?.(contexto);
    } catch {
      /* se sale igual */
    }
    // lo que está en curso se abandona; lo ya enviado sale antes
    terminar(0, 0, false);
  }

  async function llamar(n: unknown, canal: unknown, datos: unknown): Promise<void> {
    llamadasEnCurso++;
    const operacion = typeof canal === 'string' && Object.hasOwn(canales, canal) ? canales[canal] : undefined;
    let respuesta: MensajeDeConector;
    const numero = n as number;
    if (typeof operacion !== 'function') {
      respuesta = { tipo: TIPO_RESPUESTA, n: numero, ok: false, codigo: CANAL_DESCONOCIDO };
    } else {
      try {
        const resultado: unknown = await operacion(datos, contexto);
        respuesta = { tipo: TIPO_RESPUESTA, n: numero, ok: true, datos: resultado ?? null };
      } catch (error) {
        const codigo = error instanceof ErrorConector ? error.codigo : FALLO_CONECTOR;
        respuesta = { tipo: TIPO_RESPUESTA, n: numero, ok: false, codigo };
      }
    }
    llamadasEnCurso--;
    if (!deteniendo) enviar(respuesta);
    intentarSalir();
  }

  transporte.alMensaje((mensaje) => {
    if (!esRegistro(mensaje) || deteniendo || saliendo) return;
    switch (mensaje.tipo) {
      case TIPO_INICIAR:
        void iniciar();
        return;
      case TIPO_DETENER:
        void detener();
        return;
      case TIPO_LLAMAR:
        void llamar(mensaje.n, mensaje.canal, mensaje.datos);
        return;
    }
  });

  return Object.freeze({ terminar: (codigo: number, esperaMs?: number) => terminar(codigo, esperaMs) });
}
