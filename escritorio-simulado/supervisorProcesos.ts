// Vida de los procesos conectores: arrancar, esperar su "listo", leer sus mensajes, volver a arrancar tras una
// caída con una espera que dobla hasta su tope, y parar (cortando al que no sale solo).
import type { ChildProcess } from 'node:child_process';
import { TIPO_DETENER, TIPO_EVENTO, TIPO_INICIAR, TIPO_LISTO, TIPO_RESPUESTA } from '../main/protocolo';
import { esRegistro } from '../comun/registro';
import { esperaCreciente } from '../comun/tiempo/espera';
import { respuestaDeConector } from './supervisorLlamadas';
import { enviar, fallo, type EstadoSupervisor, type Plaza, type Proceso } from './supervisorEstado';

/** Espera antes del reinicio tras `fallos` caídas seguidas: dobla desde la inicial hasta la máxima. */
export const esperaReinicio = (fallos: number, inicialMs: number, maximoMs: number): number =>
  esperaCreciente(fallos, { inicialMs, topeMs: maximoMs, pasosMax: Infinity });

function alMensaje(s: EstadoSupervisor, plaza: Plaza, proceso: Proceso, mensaje: unknown): void {
  if (!esRegistro(mensaje)) return;
  const { temporizador } = s.ajustes;
  if (mensaje.tipo === TIPO_LISTO) {
    if (proceso.listo || proceso.deteniendo) return;
    proceso.listo = true;
    proceso.desdeListo = s.ajustes.reloj();
    temporizador.clearTimeout(proceso.limiteListo);
    for (const m of proceso.cola.splice(0)) enviar(proceso, m);
    for (const avisar of [...plaza.alListo]) avisar();
    return;
  }
  if (mensaje.tipo === TIPO_EVENTO) {
    s.ajustes.alEvento?.(plaza.entrada.id, String(mensaje.nombre), mensaje.datos);
    return;
  }
  if (mensaje.tipo !== TIPO_RESPUESTA || typeof mensaje.n !== 'number') return;
  const pendiente = proceso.pendientes.get(mensaje.n);
  if (!pendiente) return;
  proceso.pendientes.delete(mensaje.n);
  temporizador.clearTimeout(pendiente.limite);
  pendiente.resolver(respuestaDeConector(mensaje));
}

function alSalir(s: EstadoSupervisor, plaza: Plaza, proceso: Proceso): void {
  const { temporizador, reloj, reinicioMaximoMs } = s.ajustes;
  temporizador.clearTimeout(proceso.limiteListo);
  if (plaza.proceso === proceso) plaza.proceso = null;
  // lo que esperaba respuesta de este proceso ya no la tendrá
  for (const pendiente of proceso.pendientes.values()) {
    temporizador.clearTimeout(pendiente.limite);
    pendiente.resolver(fallo('CONECTOR_CAIDO'));
  }
  proceso.pendientes.clear();
  proceso.cola.length = 0;
  if (proceso.deteniendo || plaza.detenido || s.cerrado) return;
  // un proceso que aguantó en marcha el tiempo de la espera máxima vuelve a empezar desde 1 s
  if (proceso.desdeListo !== null && reloj() - proceso.desdeListo >= reinicioMaximoMs) plaza.fallos = 0;
  programarReinicio(s, plaza);
}

export function programarReinicio(s: EstadoSupervisor, plaza: Plaza): void {
  if (s.retenidos) {
    plaza.esperaReinicio = true;
    return;
  }
  const espera = esperaReinicio(plaza.fallos, s.ajustes.reinicioInicialMs, s.ajustes.reinicioMaximoMs);
  plaza.fallos++;
  plaza.reinicio = s.ajustes.temporizador.setTimeout(() => {
    plaza.reinicio = null;
    if (!s.cerrado && !plaza.detenido) arrancar(s, plaza);
  }, espera);
}

export function arrancar(s: EstadoSupervisor, plaza: Plaza): void {
  let hijo: ChildProcess;
  try {
    hijo = s.ajustes.arrancarProceso(plaza.entrada);
  } catch {
    programarReinicio(s, plaza);
    return;
  }
  let terminar: () => void = () => {};
  const proceso: Proceso = {
    hijo,
    listo: false,
    deteniendo: false,
    desdeListo: null,
    cola: [],
    pendientes: new Map(),
    limiteListo: null,
    salida: new Promise((r) => (terminar = r)),
  };
  plaza.proceso = proceso;
  let salido = false;
  const salir = () => {
    if (salido) return;
    salido = true;
    alSalir(s, plaza, proceso);
    terminar();
  };
  hijo.on('message', (m) => alMensaje(s, plaza, proceso, m));
  hijo.on('exit', salir);
  hijo.on('error', () => {
    if (hijo.exitCode === null && hijo.signalCode === null) hijo.kill('SIGKILL');
    if (hijo.pid === undefined) salir();
  });
  // uno que no dice "listo" a tiempo cuenta como caído
  proceso.limiteListo = s.ajustes.temporizador.setTimeout(() => hijo.kill('SIGKILL'), s.ajustes.tiempoListoMs);
  enviar(proceso, { tipo: TIPO_INICIAR });
}

export function detenerPlaza(s: EstadoSupervisor, plaza: Plaza): Promise<void> {
  const { temporizador, tiempoParadaMs } = s.ajustes;
  plaza.detenido = true;
  plaza.esperaReinicio = false;
  if (plaza.reinicio !== null) temporizador.clearTimeout(plaza.reinicio);
  plaza.reinicio = null;
  const proceso = plaza.proceso;
  if (!proceso) return Promise.resolve();
  if (!proceso.deteniendo) {
    proceso.deteniendo = true;
    enviar(proceso, { tipo: TIPO_DETENER });
    // uno que no sale solo se corta
    const corte = temporizador.setTimeout(() => proceso.hijo.kill('SIGKILL'), tiempoParadaMs);
    void proceso.salida.then(() => temporizador.clearTimeout(corte));
  }
  return proceso.salida;
}

export function esperarListo(s: EstadoSupervisor, id: string): Promise<void> {
  const plaza = s.plazas.get(id);
  if (!plaza || !plaza.activo) return Promise.reject(new Error(`el conector ${id} no está encendido`));
  if (plaza.proceso?.listo) return Promise.resolve();
  return new Promise((listo) => {
    const avisar = () => {
      plaza.alListo.delete(avisar);
      listo();
    };
    plaza.alListo.add(avisar);
  });
}

/** Arranca los encendidos que no están en marcha; vuelve cuando cada uno está listo o ya cayó una vez. */
export async function iniciarTodos(s: EstadoSupervisor): Promise<void> {
  const encendidas = [...s.plazas.values()].filter((p) => p.activo && !p.proceso);
  for (const plaza of encendidas) {
    plaza.detenido = false;
    arrancar(s, plaza);
  }
  await Promise.all(
    encendidas.map(
      (p) =>
        new Promise<void>((listo) => {
          void esperarListo(s, p.entrada.id).then(listo);
          void p.proceso?.salida.then(listo);
        }),
    ),
  );
}

/** Al soltar la retención, los que cayeron mientras tanto programan su reinicio. */
export function retenerReinicios(s: EstadoSupervisor, retener: boolean): void {
  s.retenidos = retener;
  if (retener) return;
  for (const plaza of s.plazas.values()) {
    if (!plaza.esperaReinicio) continue;
    plaza.esperaReinicio = false;
    programarReinicio(s, plaza);
  }
}
