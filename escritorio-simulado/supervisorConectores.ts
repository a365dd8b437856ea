// Supervisor de los procesos conectores del escritorio sustituto: arranca cada conector encendido como
// hijo de Node, le pasa las llamadas del panel y contesta cada una con la respuesta de su `n`. Ninguna
// llamada se queda colgada: un conector caído, parado, lento o desconocido contesta con un código.
import { fork, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import type { ConectorPuente, RespuestaConector } from '../bridge/contrato';
import { temporizadorReal } from '../comun/tiempo/temporizador';
import { REGISTRO_CONECTORES, type EntradaConector } from './registroConectores';
import { crearEstadoSupervisor, type OpcionesSupervisor, type Plaza } from './supervisorEstado';
import { llamar } from './supervisorLlamadas';
import { detenerPlaza, esperarListo, iniciarTodos, retenerReinicios } from './supervisorProcesos';

export type { CodigoSupervisor, OpcionesSupervisor } from './supervisorEstado';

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

const aPuente = ({ entrada, activo }: Plaza): ConectorPuente => ({
  id: entrada.id,
  descripcion: entrada.descripcion,
  activo,
  permisos: entrada.permisos.map((p) => ({ ...p })),
  canales: entrada.canales.map((c) => ({ ...c })),
});

export function crearSupervisorConectores(opciones: OpcionesSupervisor = {}): SupervisorConectores {
  const { registro = REGISTRO_CONECTORES, activos = {}, entorno } = opciones;
  const s = crearEstadoSupervisor(registro, activos, {
    tiempoLlamadaMs: opciones.tiempoLlamadaMs ?? 10_000,
    tiempoListoMs: opciones.tiempoListoMs ?? 10_000,
    tiempoParadaMs: opciones.tiempoParadaMs ?? 3_000,
    reinicioInicialMs: opciones.reinicioInicialMs ?? 1_000,
    reinicioMaximoMs: opciones.reinicioMaximoMs ?? 30_000,
    escritorio: opciones.escritorio,
    alEvento: opciones.alEvento,
    arrancarProceso: opciones.arrancarProceso ?? ((entrada) => arrancarConNode(entrada, entorno)),
    reloj: opciones.reloj ?? (() => Date.now()),
    temporizador: opciones.temporizador ?? temporizadorReal,
  });
  return {
    iniciar: () => iniciarTodos(s),
    lista: () => [...s.plazas.values()].map(aPuente),
    llamar: (id, canal, datos) => llamar(s, id, canal, datos),
    detener(id) {
      const plaza = s.plazas.get(id);
      return plaza ? detenerPlaza(s, plaza) : Promise.resolve();
    },
    async cerrar() {
      s.cerrado = true;
      await Promise.all([...s.plazas.values()].map((plaza) => detenerPlaza(s, plaza)));
    },
    pid: (id) => s.plazas.get(id)?.proceso?.hijo.pid ?? null,
    esperarListo: (id) => esperarListo(s, id),
    retenerReinicios: (retener) => retenerReinicios(s, retener),
  };
}
