// Supervisor de los procesos conectores del escritorio sustituto: arranca cada conector encendido como
// hijo de Node, le pasa las llamadas del panel y contesta cada una con la respuesta de su `n`. Ninguna
// llamada se queda colgada: un conector caído, parado, lento o desconocido contesta con un código.
import { fork, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import type { ConectorPuente, RespuestaConector } from '../bridge/contrato';
import {
  FALLO_CONECTOR,
  PATRON_CODIGO,
  TIPO_DETENER,
  TIPO_EVENTO,
  TIPO_INICIAR,
  TIPO_LISTO,
  TIPO_LLAMAR,
  TIPO_RESPUESTA,
  type MensajeConector,
  type Registro,
} from '../main/protocolo';
import { REGISTRO_CONECTORES, type EntradaConector } from './registroConectores';
import { esRegistro } from '../comun/registro';

export type CodigoSupervisor =
  | 'CONECTOR_CAIDO'
  | 'CONECTOR_APAGADO'
  | 'CONECTOR_TIEMPO'
  | 'CONECTOR_DESCONOCIDO'
  | 'CANAL_NO_PERMITIDO'
  | 'DATOS_NO_VALIDOS';

export interface Temporizador {
  poner(fn: () => void, ms: number): unknown;
  quitar(id: unknown): void;
}

export interface OpcionesSupervisor {
  registro?: readonly EntradaConector[];
  /** Enciende o apaga conectores por id sobre lo que dice el registro. */
  activos?: Record<string, boolean>;
  tiempoLlamadaMs?: number;
  tiempoListoMs?: number;
  tiempoParadaMs?: number;
  reinicioInicialMs?: number;
  reinicioMaximoMs?: number;
  /** Datos del escritorio para los conectores que los piden (versión, motor, conexión). */
  escritorio?: () => Registro;
  /** Los eventos de los conectores se quedan en el escritorio; el panel no los ve. */
  alEvento?: (id: string, nombre: string, datos: unknown) => void;
  /** Variables de entorno de más para cada proceso (la dirección del servidor, por ejemplo). */
  entorno?: Record<string, string>;
  arrancarProceso?: (entrada: EntradaConector) => ChildProcess;
  reloj?: () => number;
  temporizador?: Temporizador;
}

export interface SupervisorConectores {
  iniciar(): Promise<void>;
  lista(): ConectorPuente[];
  llamar(id: unknown, canal: unknown, datos?: unknown): Promise<RespuestaConector>;
  detener(id: string): Promise<void>;
  cerrar(): Promise<void>;
  /** Identificador del proceso de un conector en marcha, o null. */
  pid(id: string): number | null;
  esperarListo(id: string): Promise<void>;
  /** Mientras está retenido, un conector caído no vuelve a arrancar. */
  retenerReinicios(retener: boolean): void;
}

const RAIZ = resolve(import.meta.dirname, '..');

export function arrancarConNode(entrada: EntradaConector, entorno?: Record<string, string>): ChildProcess {
  return fork(resolve(RAIZ, entrada.programa), [], {
    cwd: RAIZ,
    ...(entorno ? { env: { ...process.env, ...entorno } } : {}),
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

const temporizadorReal: Temporizador = {
  poner: (fn, ms) => setTimeout(fn, ms),
  quitar: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

const fallo = (codigo: CodigoSupervisor | string): RespuestaConector => ({ ok: false, codigo });

interface Pendiente {
  resolver(respuesta: RespuestaConector): void;
  limite: unknown;
}

interface Proceso {
  hijo: ChildProcess;
  listo: boolean;
  deteniendo: boolean;
  desdeListo: number | null;
  cola: MensajeConector[];
  pendientes: Map<number, Pendiente>;
  limiteListo: unknown;
  salida: Promise<void>;
}

interface Plaza {
  entrada: EntradaConector;
  activo: boolean;
  detenido: boolean;
  proceso: Proceso | null;
  fallos: number;
  reinicio: unknown;
  esperaReinicio: boolean;
  alListo: Set<() => void>;
}

// registro plano: sin prototipo raro (ni lista, ni fecha, ni clase)
function esRegistroPlano(valor: unknown): valor is Registro {
  if (!esRegistro(valor)) return false;
  const proto: unknown = Object.getPrototypeOf(valor);
  return proto === Object.prototype || proto === null;
}

export function crearSupervisorConectores(opciones: OpcionesSupervisor = {}): SupervisorConectores {
  const {
    registro = REGISTRO_CONECTORES,
    activos = {},
    tiempoLlamadaMs = 10_000,
    tiempoListoMs = 10_000,
    tiempoParadaMs = 3_000,
    reinicioInicialMs = 1_000,
    reinicioMaximoMs = 30_000,
    escritorio,
    alEvento,
    entorno,
    arrancarProceso = (entrada: EntradaConector) => arrancarConNode(entrada, entorno),
    reloj = () => Date.now(),
    temporizador = temporizadorReal,
  } = opciones;

  const plazas = new Map<string, Plaza>();
  for (const entrada of registro) {
    plazas.set(entrada.id, {
      entrada,
      activo: activos[entrada.id] ?? entrada.activo,
      detenido: false,
      proceso: null,
      fallos: 0,
      reinicio: null,
      esperaReinicio: false,
      alListo: new Set(),
    });
  }
  let siguienteN = 0;
  let retenidos = false;
  let cerrado = false;

  function enviar(proceso: Proceso, mensaje: MensajeConector): void {
    try {
      // un canal ya cerrado lo resuelve la salida del proceso
      proceso.hijo.send(mensaje, (error) => void error);
    } catch {
      /* ídem */
    }
  }

  function alMensaje(plaza: Plaza, proceso: Proceso, mensaje: unknown): void {
    if (!esRegistro(mensaje)) return;
    if (mensaje.tipo === TIPO_LISTO) {
      if (proceso.listo || proceso.deteniendo) return;
      proceso.listo = true;
      proceso.desdeListo = reloj();
      temporizador.quitar(proceso.limiteListo);
      for (const m of proceso.cola.splice(0)) enviar(proceso, m);
      for (const avisar of [...plaza.alListo]) avisar();
      return;
    }
    if (mensaje.tipo === TIPO_EVENTO) {
      alEvento?.(plaza.entrada.id, String(mensaje.nombre), mensaje.datos);
      return;
    }
    if (mensaje.tipo !== TIPO_RESPUESTA || typeof mensaje.n !== 'number') return;
    const pendiente = proceso.pendientes.get(mensaje.n);
    if (!pendiente) return;
    proceso.pendientes.delete(mensaje.n);
    temporizador.quitar(pendiente.limite);
    if (mensaje.ok === true) {
      pendiente.resolver(
        mensaje.datos === null || mensaje.datos === undefined ? { ok: true } : { ok: true, datos: mensaje.datos },
      );
    } else {
      const codigo = typeof mensaje.codigo === 'string' && PATRON_CODIGO.test(mensaje.codigo) ? mensaje.codigo : null;
      pendiente.resolver(fallo(codigo ?? FALLO_CONECTOR));
    }
  }

  function alSalir(plaza: Plaza, proceso: Proceso): void {
    temporizador.quitar(proceso.limiteListo);
    if (plaza.proceso === proceso) plaza.proceso = null;
    // lo que esperaba respuesta de este proceso ya no la tendrá
    for (const pendiente of proceso.pendientes.values()) {
      temporizador.quitar(pendiente.limite);
      pendiente.resolver(fallo('CONECTOR_CAIDO'));
    }
    proceso.pendientes.clear();
    proceso.cola.length = 0;
    if (proceso.deteniendo || plaza.detenido || cerrado) return;
    // un proceso que aguantó en marcha el tiempo de la espera máxima vuelve a empezar desde 1 s
    if (proceso.desdeListo !== null && reloj() - proceso.desdeListo >= reinicioMaximoMs) plaza.fallos = 0;
    programarReinicio(plaza);
  }

  function programarReinicio(plaza: Plaza): void {
    if (retenidos) {
      plaza.esperaReinicio = true;
      return;
    }
    const espera = Math.min(reinicioInicialMs * 2 ** plaza.fallos, reinicioMaximoMs);
    plaza.fallos++;
    plaza.reinicio = temporizador.poner(() => {
      plaza.reinicio = null;
      if (!cerrado && !plaza.detenido) arrancar(plaza);
    }, espera);
  }

  function arrancar(plaza: Plaza): void {
    let hijo: ChildProcess;
    try {
      hijo = arrancarProceso(plaza.entrada);
    } catch {
      programarReinicio(plaza);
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
      alSalir(plaza, proceso);
      terminar();
    };
    hijo.on('message', (m) => alMensaje(plaza, proceso, m));
    hijo.on('exit', salir);
    hijo.on('error', () => {
      if (hijo.exitCode === null && hijo.signalCode === null) hijo.kill('SIGKILL');
      if (hijo.pid === undefined) salir();
    });
    // uno que no dice "listo" a tiempo cuenta como caído
    proceso.limiteListo = temporizador.poner(() => hijo.kill('SIGKILL'), tiempoListoMs);
    enviar(proceso, { tipo: TIPO_INICIAR });
  }

  function llamar(id: unknown, canal: unknown, datos?: unknown): Promise<RespuestaConector> {
    const plaza = typeof id === 'string' ? plazas.get(id) : undefined;
    if (!plaza) return Promise.resolve(fallo('CONECTOR_DESCONOCIDO'));
    if (!plaza.activo || plaza.detenido || cerrado) return Promise.resolve(fallo('CONECTOR_APAGADO'));
    // un canal que el conector no declara nunca llega al proceso
    if (typeof canal !== 'string' || !plaza.entrada.canales.some((c) => c.nombre === canal)) {
      return Promise.resolve(fallo('CANAL_NO_PERMITIDO'));
    }
    if (datos !== undefined && datos !== null && !esRegistroPlano(datos)) {
      return Promise.resolve(fallo('DATOS_NO_VALIDOS'));
    }
    const proceso = plaza.proceso;
    if (!proceso || proceso.deteniendo) return Promise.resolve(fallo('CONECTOR_CAIDO'));
    const n = ++siguienteN;
    let enviados: Registro | undefined = esRegistroPlano(datos) ? datos : undefined;
    if (plaza.entrada.conEscritorio && escritorio) enviados = { ...enviados, escritorio: escritorio() };
    const mensaje: MensajeConector = { tipo: TIPO_LLAMAR, n, canal, ...(enviados ? { datos: enviados } : {}) };
    return new Promise((resolver) => {
      const limite = temporizador.poner(() => {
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

  function detenerPlaza(plaza: Plaza): Promise<void> {
    plaza.detenido = true;
    plaza.esperaReinicio = false;
    if (plaza.reinicio !== null) temporizador.quitar(plaza.reinicio);
    plaza.reinicio = null;
    const proceso = plaza.proceso;
    if (!proceso) return Promise.resolve();
    if (!proceso.deteniendo) {
      proceso.deteniendo = true;
      enviar(proceso, { tipo: TIPO_DETENER });
      // uno que no sale solo se corta
      const corte = temporizador.poner(() => proceso.hijo.kill('SIGKILL'), tiempoParadaMs);
      void proceso.salida.then(() => temporizador.quitar(corte));
    }
    return proceso.salida;
  }

  function esperarListo(id: string): Promise<void> {
    const plaza = plazas.get(id);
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

  return {
    async iniciar() {
      const encendidas = [...plazas.values()].filter((p) => p.activo && !p.proceso);
      for (const plaza of encendidas) {
        plaza.detenido = false;
        arrancar(plaza);
      }
      // vuelve cuando cada uno está listo o ya cayó una vez
      await Promise.all(
        encendidas.map(
          (p) =>
            new Promise<void>((listo) => {
              void esperarListo(p.entrada.id).then(listo);
              void p.proceso?.salida.then(listo);
            }),
        ),
      );
    },
    lista: () =>
      [...plazas.values()].map(({ entrada, activo }) => ({
        id: entrada.id,
        descripcion: entrada.descripcion,
        activo,
        permisos: entrada.permisos.map((p) => ({ ...p })),
        canales: entrada.canales.map((c) => ({ ...c })),
      })),
    llamar,
    detener(id) {
      const plaza = plazas.get(id);
      return plaza ? detenerPlaza(plaza) : Promise.resolve();
    },
    async cerrar() {
      cerrado = true;
      await Promise.all([...plazas.values()].map(detenerPlaza));
    },
    pid: (id) => plazas.get(id)?.proceso?.hijo.pid ?? null,
    esperarListo,
    retenerReinicios(retener) {
      retenidos = retener;
      if (retener) return;
      for (const plaza of plazas.values()) {
        if (!plaza.esperaReinicio) continue;
        plaza.esperaReinicio = false;
        programarReinicio(plaza);
      }
    },
  };
}
