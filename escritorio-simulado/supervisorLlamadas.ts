// Llamadas del panel a un conector: qué se rechaza antes de llegar al proceso, cómo se lee su respuesta y la
// espera de cada llamada, que contesta siempre (con la respuesta o con CONECTOR_TIEMPO).
import type { RespuestaConector } from '../bridge/contrato';
import { FALLO_CONECTOR, PATRON_CODIGO, TIPO_LLAMAR, type MensajeConector, type Registro } from '../main/protocolo';
import { esRegistro } from '../comun/registro';
import { enviar, fallo, type EstadoSupervisor, type Plaza, type Proceso } from './supervisorEstado';

/** Una llamada que puede seguir: su conector, el proceso que la recibe y su canal. */
export interface LlamadaAdmitida {
  plaza: Plaza;
  proceso: Proceso;
  canal: string;
}

// registro plano: sin prototipo raro (ni lista, ni fecha, ni clase)
export function esRegistroPlano(valor: unknown): valor is Registro {
  if (!esRegistro(valor)) return false;
  const proto: unknown = Object.getPrototypeOf(valor);
  return proto === Object.prototype || proto === null;
}

/** La llamada admitida, o el fallo con que se contesta sin llegar al proceso. */
export function admitirLlamada(
  plaza: Plaza | undefined,
  cerrado: boolean,
  canal: unknown,
  datos: unknown,
): LlamadaAdmitida | RespuestaConector {
  if (!plaza) return fallo('CONECTOR_DESCONOCIDO');
  if (!plaza.activo || plaza.detenido || cerrado) return fallo('CONECTOR_APAGADO');
  // un canal que el conector no declara nunca llega al proceso
  if (typeof canal !== 'string' || !plaza.entrada.canales.some((c) => c.nombre === canal)) {
    return fallo('CANAL_NO_PERMITIDO');
  }
  if (datos !== undefined && datos !== null && !esRegistroPlano(datos)) return fallo('DATOS_NO_VALIDOS');
  const proceso = plaza.proceso;
  if (!proceso || proceso.deteniendo) return fallo('CONECTOR_CAIDO');
  return { plaza, proceso, canal };
}

/** La respuesta al panel de un mensaje de respuesta del conector: un código que no es de la forma acordada no pasa. */
export function respuestaDeConector(mensaje: Registro): RespuestaConector {
  if (mensaje.ok === true) {
    return mensaje.datos === null || mensaje.datos === undefined ? { ok: true } : { ok: true, datos: mensaje.datos };
  }
  const codigo = typeof mensaje.codigo === 'string' && PATRON_CODIGO.test(mensaje.codigo) ? mensaje.codigo : null;
  return fallo(codigo ?? FALLO_CONECTOR);
}

export function llamar(s: EstadoSupervisor, id: unknown, canal: unknown, datos?: unknown): Promise<RespuestaConector> {
  const admitida = admitirLlamada(typeof id === 'string' ? s.plazas.get(id) : undefined, s.cerrado, canal, datos);
  if (!('proceso' in admitida)) return Promise.resolve(admitida);
  const { plaza, proceso } = admitida;
  const { escritorio, temporizador, tiempoLlamadaMs } = s.ajustes;
  const n = ++s.siguienteN;
  let enviados: Registro | undefined = esRegistroPlano(datos) ? datos : undefined;
  if (plaza.entrada.conEscritorio && escritorio) enviados = { ...enviados, escritorio: escritorio() };
  const mensaje: MensajeConector = {
    tipo: TIPO_LLAMAR,
    n,
    canal: admitida.canal,
    ...(enviados ? { datos: enviados } : {}),
  };
  return new Promise((resolver) => {
    const limite = temporizador.setTimeout(() => {
      if (!proceso.pendientes.delete(n)) return;
      const enCola = proceso.cola.indexOf(mensaje);
      if (enCola >= 0) proceso.cola.splice(enCola, 1);
      resolver(fallo('CONECTOR_TIEMPO'));
    }, tiempoLlamadaMs);
    proceso.pendientes.set(n, { resolver, limite });
    // hasta que diga "listo" las llamadas esperan en cola
    if (proceso.listo) enviar(proceso, mensaje);
    else proceso.cola.push(mensaje);
  });
}
