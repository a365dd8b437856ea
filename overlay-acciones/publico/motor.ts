// Decide qué reproduce la pantalla y cuándo: dos carriles con su cola, tres modos, rachas, precarga de la
// cabeza, enlaces firmados al día, vigilante por reproducción, un reintento tras renovar, y el informe de cada
// estado. No toca la página: reproductor, canal, reloj y temporizadores le llegan de fuera.
import type { ConfigMotor } from './adaptador';
import { temporizadorReal, type Espera } from '../../comun/tiempo/temporizador';
import type { AjustesMotor } from './motor-piezas/ajustes';
import { configurar, cortarEnEspera, limpiar, recibir } from './motor-piezas/curso';
import {
  crearEstadoMotor,
  instantaneaMotor,
  seguro,
  type CanalMotor,
  type ReproductorMotor,
} from './motor-piezas/estado';

export type { AjustesMotor, Carril } from './motor-piezas/ajustes';
export type { CanalMotor, Copia, ReproductorMotor, Resultado } from './motor-piezas/estado';
export { MAX_VECES_RACHA, RACHAS_RECORDADAS } from './motor-piezas/rachas';

export const MODOS = ['cola', 'frente', 'a_la_vez'] as const;

export function crearMotor({
  reproductor,
  canal,
  reloj = Date.now,
  config = {},
  margenEnlaceMs = 15000,
  esperaRenovarMs = 6000,
  esperaCargaMs = 120000,
  vigilanciaExtraMs = 8000,
  temporizador = temporizadorReal,
}: {
  reproductor: ReproductorMotor;
  canal: CanalMotor;
  reloj?: () => number;
  config?: ConfigMotor;
  margenEnlaceMs?: number;
  esperaRenovarMs?: number;
  esperaCargaMs?: number;
  vigilanciaExtraMs?: number;
  temporizador?: Espera;
}) {
  const esperas = { margenEnlaceMs, esperaRenovarMs, esperaCargaMs, vigilanciaExtraMs };
  const m = crearEstadoMotor({ reproductor, canal, reloj, temporizador, esperas });
  configurar(m, config);
  return {
    recibir: (item: Parameters<typeof recibir>[1]) => recibir(m, item),
    limpiar: () => limpiar(m),
    saltar(): void {
      for (const uid of [...m.carriles.pantalla.activos]) {
        cortarEnEspera(m, uid, null);
        seguro(() => reproductor.cancelar(uid));
      }
    },
    configurar: (ajustes?: ConfigMotor) => configurar(m, ajustes),
    detener(): void {
      m.parado = true;
      limpiar(m);
    },
    enEsperaSinInterfaz(): void {
      if (m.enEspera) return;
      m.enEspera = true;
      limpiar(m);
    },
    reanudar(): void {
      m.enEspera = false;
    },
    get enEspera() {
      return m.enEspera;
    },
    get config(): AjustesMotor {
      return { ...m.cfg };
    },
    estado: () => instantaneaMotor(m),
  };
}

export type Motor = ReturnType<typeof crearMotor>;
