// Costuras del motor de voz: peticiones con sesión, plataforma, monitor y dirección de la API.
// Valen las reales; las pruebas ponen las suyas con `fijarEntornoVoz` y las quitan con lo que devuelve.
import { urlApi } from '../../nucleo/config';
import { plataforma, type Plataforma } from '../../nucleo/plataforma';
import { pedirConSesion } from '../../nucleo/red/peticiones';
import { leerMonitor, pestanaActiva, type EstadoMonitor } from '../../monitor/index';

export interface EntornoVoz {
  pedir: typeof pedirConSesion;
  plataforma(): Pick<Plataforma, 'esEscritorio' | 'sistema'>;
  leerMonitor(): Pick<EstadoMonitor, 'tlq_account_id' | 'accounts' | 'state' | 'live'>;
  pestanaActiva(): boolean;
  urlApi(ruta: string): string;
}

const REAL: EntornoVoz = {
  pedir: pedirConSesion,
  plataforma: () => plataforma(),
  leerMonitor: () => leerMonitor(),
  pestanaActiva: () => pestanaActiva(),
  urlApi: (ruta) => urlApi(ruta),
};

export const entornoVoz: EntornoVoz = { ...REAL };

export function fijarEntornoVoz(parcial: Partial<EntornoVoz>): () => void {
  Object.assign(entornoVoz, parcial);
  return () => void Object.assign(entornoVoz, REAL);
}
