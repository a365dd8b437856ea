// Costuras del motor de voz: peticiones con sesión, plataforma, monitor, dirección de la API y elementos de audio.
// Valen las reales; las pruebas ponen las suyas con `fijarEntornoVoz` y las quitan con lo que devuelve.
import { urlApi } from '../../nucleo/config';
import { plataforma, type Plataforma } from '../../nucleo/plataforma';
import { pedirConSesion } from '../../nucleo/red/peticiones';
import { leerMonitor, pestanaActiva, type EstadoMonitor } from '../../monitor/index';

/** Lo que la cola usa de un elemento de audio. */
export interface ElementoAudio {
  volume: number;
  playbackRate: number;
  preservesPitch?: boolean;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(tipo: 'ended' | 'error', oyente: () => void): void;
}

export type CrearAudio = (url: string) => ElementoAudio;

export interface EntornoVoz {
  pedir: typeof pedirConSesion;
  plataforma(): Pick<Plataforma, 'esEscritorio' | 'sistema'>;
  leerMonitor(): Pick<EstadoMonitor, 'tlq_account_id' | 'accounts' | 'state' | 'live'>;
  pestanaActiva(): boolean;
  urlApi(ruta: string): string;
  /** La fábrica de elementos de audio; null donde no hay `Audio` (Node). */
  crearAudio(): CrearAudio | null;
}

const REAL: EntornoVoz = {
  pedir: pedirConSesion,
  plataforma: () => plataforma(),
  leerMonitor: () => leerMonitor(),
  pestanaActiva: () => pestanaActiva(),
  urlApi: (ruta) => urlApi(ruta),
  crearAudio: () => (typeof globalThis.Audio === 'function' ? (url) => new globalThis.Audio(url) : null),
};

export const entornoVoz: EntornoVoz = { ...REAL };

export function fijarEntornoVoz(parcial: Partial<EntornoVoz>): () => void {
  Object.assign(entornoVoz, parcial);
  return () => void Object.assign(entornoVoz, REAL);
}
