// Punto de enganche del resumen que este dispositivo entrega al irse del LIVE (traspaso de sesión).
// El almacén del monitor se registra aquí; mientras no lo haga, la respuesta es «sin LIVE».

export interface ContadoresSalida {
  peak_viewers: number;
  diamonds: number;
  gifts: number;
  likes: number;
  follows: number;
  comments: number;
  shares: number;
}

/** Una persona de un top: sus datos y la cifra de esa métrica. */
export type PuestoSalida = {
  user_id: string | null;
  user_name: string | null;
  nickname: string | null;
} & Record<string, string | number | null>;

export interface ResumenLiveSalida {
  room_id: string;
  started_at: string | number | null;
  ended_at: string;
  origin: 'web';
  ended_by: 'cambio_sesion';
  status: 'terminado';
  counters: ContadoresSalida;
  tops: Record<string, PuestoSalida[]>;
  last_seq: number | null;
}

export interface ResumenSalida {
  cuenta: string | null;
  summary: ResumenLiveSalida | null;
}

export type FuenteResumenSalida = () => ResumenSalida;

export const SIN_LIVE: ResumenSalida = Object.freeze({ cuenta: null, summary: null });

let fuente: FuenteResumenSalida | null = null;

/** El almacén del monitor se registra al montarse; devuelve la baja. */
export function registrarResumenDeSalida(fn: FuenteResumenSalida): () => void {
  fuente = fn;
  return () => {
    // una baja tardía no quita a quien se registró después
    if (fuente === fn) fuente = null;
  };
}

/** Síncrono: para el monitor y da lo que hay que entregar; sin monitor, «sin LIVE». */
export function resumenDeSalida(): ResumenSalida {
  return fuente ? fuente() : SIN_LIVE;
}
