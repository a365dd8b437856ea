// Estado del motor de la pantalla en un solo sitio: los dos carriles con su cola, lo que está en curso, lo
// precargado, los enlaces firmados, las rachas vistas y las métricas, más lo que le llega de fuera.
import type { ItemMotor } from '../adaptador';
import type { Espera } from '../../../comun/tiempo/temporizador';
import { AJUSTES_INICIALES, type AjustesMotor, type Carril } from './ajustes';
import { crearEnlaces, type Enlaces } from './enlaces';

export type Resultado = { estado: 'fin' | 'cancelada' | 'error' | 'descartada'; causa?: string };

export interface Copia extends ItemMotor {
  uid: string;
  renovado: boolean;
  carril?: Carril;
  frente?: boolean;
  sinInterfaz?: boolean;
}

export interface ReproductorMotor {
  precargar(item: Copia): void;
  liberarPrecarga(uid: string): void;
  reproducir(item: Copia, o: { alEmpezar: () => void }): Promise<Resultado | undefined>;
  cancelar(uid: string): void;
}
export interface CanalMotor {
  renovar?: (mediaId: string) => Promise<{ url: string; expira_ms?: number } | undefined>;
  informar(playId: string, estado: string, motivo?: string | null): void;
}

export interface EsperasMotor {
  margenEnlaceMs: number;
  esperaRenovarMs: number;
  esperaCargaMs: number;
  vigilanciaExtraMs: number;
}

export interface MetricasMotor {
  recibidas: number;
  encoladas: number;
  iniciadas: number;
  terminadas: number;
  canceladas: number;
  descartadas: number;
  fallidas: number;
  renovadas: number;
  reintentos: number;
}

export interface EstadoMotor {
  readonly reproductor: ReproductorMotor;
  readonly canal: CanalMotor;
  readonly reloj: () => number;
  readonly temporizador: Espera;
  readonly esperas: EsperasMotor;
  cfg: AjustesMotor;
  readonly carriles: Record<Carril, { cola: Copia[]; activos: Set<string> }>;
  readonly enCurso: Map<string, Copia>;
  readonly precargados: Set<string>;
  readonly enlaces: Enlaces;
  readonly renovando: Map<string, Promise<void>>;
  readonly rachasVistas: Set<string>;
  /**
   * Una copia en curso que aún espera su enlace no está en el reproductor: la vacía o el salto la terminan aquí.
   * El valor dice si ya avisó "started" (la espera del reintento) o aún no empezó.
   */
  readonly esperandoEnlace: Map<string, boolean>;
  readonly metricas: MetricasMotor;
  parado: boolean;
  enEspera: boolean;
}

export function crearEstadoMotor(
  fuera: Pick<EstadoMotor, 'reproductor' | 'canal' | 'reloj' | 'temporizador' | 'esperas'>,
): EstadoMotor {
  return {
    ...fuera,
    cfg: { ...AJUSTES_INICIALES },
    carriles: { pantalla: { cola: [], activos: new Set() }, sonido: { cola: [], activos: new Set() } },
    enCurso: new Map(),
    precargados: new Set(),
    enlaces: crearEnlaces(),
    renovando: new Map(),
    rachasVistas: new Set(),
    esperandoEnlace: new Map(),
    metricas: {
      recibidas: 0,
      encoladas: 0,
      iniciadas: 0,
      terminadas: 0,
      canceladas: 0,
      descartadas: 0,
      fallidas: 0,
      renovadas: 0,
      reintentos: 0,
    },
    parado: false,
    enEspera: false,
  };
}

/** Lo que la página de depuración y las pruebas ven del motor. */
export const instantaneaMotor = (m: EstadoMotor) => ({
  cola: m.carriles.pantalla.cola.map((c) => c.uid),
  cola_sonidos: m.carriles.sonido.cola.map((c) => c.uid),
  en_curso: [...m.enCurso.keys()],
  precargados: [...m.precargados],
  enlaces: m.enlaces.tamano,
  rachas: m.rachasVistas.size,
  renovando: m.renovando.size,
  metricas: { ...m.metricas },
});

export const duracion = (c: ItemMotor): number =>
  (c.tipo === 'imagen' ? c.ajustes.duracion_ms : c.medio.duracion_ms) ?? 0;

export const codigoDe = (e: unknown): string => {
  const c = (e as { code?: unknown })?.code;
  if (typeof c === 'string' && c) return c;
  const m = (e as { message?: unknown })?.message;
  return typeof m === 'string' && m ? m : 'error';
};

export function informar(m: EstadoMotor, c: ItemMotor, estado: string, motivo: string | null = null): void {
  try {
    m.canal.informar(c.play_id, estado, motivo);
  } catch {
    /* un informe que falla no para el motor */
  }
}

export function seguro(f: () => void): void {
  try {
    f();
  } catch {
    /* el reproductor nunca para el motor */
  }
}

export function descartar(m: EstadoMotor, c: ItemMotor, motivo: string): void {
  m.metricas.descartadas++;
  informar(m, c, 'dropped', motivo);
}

/** Suelta la precarga de una copia que ya no es cabeza de su cola (la que está en curso la lleva el reproductor). */
export function soltar(m: EstadoMotor, uid: string): void {
  const estaba = m.precargados.delete(uid);
  if (estaba && !m.enCurso.has(uid)) seguro(() => m.reproductor.liberarPrecarga(uid));
}
