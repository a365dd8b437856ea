// Lo que el control de la sesión recuerda entre llamadas; vive en un almacén propio.
import { PAUSA_INICIAL_MS } from '../red/conectividad';

export interface EstadoControlSesion {
  montado: boolean;
  // cada carga, «salir» y cada fin de sesión sacan billete nuevo: lo que llega con uno viejo se tira
  billete: number;
  /** Billete de la carga en marcha, o null. */
  cargandoCon: number | null;
  pausaReintento: number;
  proveedoresEnCurso: boolean;
  /** Se perdió la conexión con la sesión dentro: al volver se recarga. */
  perdidaConSesion: boolean;
}

// se lee al crear el control, no al cargar el módulo: quien sustituye la conectividad la da entonces
export function estadoInicialControlSesion(): EstadoControlSesion {
  return {
    montado: false,
    billete: 0,
    cargandoCon: null,
    pausaReintento: PAUSA_INICIAL_MS,
    proveedoresEnCurso: false,
    perdidaConSesion: false,
  };
}
