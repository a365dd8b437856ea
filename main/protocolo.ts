// Mensajes entre el proceso del escritorio y cada proceso conector. Los textos son fijos y los
// comparten los dos lados: cambiar uno rompe a todos los conectores.

export const TIPO_INICIAR = 'iniciar';
export const TIPO_DETENER = 'detener';
export const TIPO_LLAMAR = 'llamar';

export const TIPO_LISTO = 'listo';
export const TIPO_EVENTO = 'evento';
export const TIPO_RESPUESTA = 'respuesta';

/** Código de una operación que falló sin decir por qué. */
export const FALLO_CONECTOR = 'FALLO_CONECTOR';
/** Código de una llamada a un canal que el conector no tiene. */
export const CANAL_DESCONOCIDO = 'CANAL_DESCONOCIDO';

/** Una letra mayúscula y de 1 a 47 mayúsculas, cifras o guiones bajos. */
export const PATRON_CODIGO = /^[A-Z][A-Z0-9_]{1,47}$/;

export type Registro = Record<string, unknown>;

/** Del proceso del escritorio al conector. */
export type MensajeConector =
  | { tipo: typeof TIPO_INICIAR }
  | { tipo: typeof TIPO_DETENER }
  | { tipo: typeof TIPO_LLAMAR; n: number; canal: string; datos?: unknown };

/** Del conector al proceso del escritorio. */
export type MensajeDeConector =
  | { tipo: typeof TIPO_LISTO }
  | { tipo: typeof TIPO_EVENTO; nombre: string; datos: unknown }
  | { tipo: typeof TIPO_RESPUESTA; n: number; ok: true; datos: unknown }
  | { tipo: typeof TIPO_RESPUESTA; n: number; ok: false; codigo: string };
