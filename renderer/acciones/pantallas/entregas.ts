// Seguimiento de cada reproducción enviada a una pantalla hasta saber su destino.
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { plataforma } from '../../nucleo/plataforma';
import { presenciaDeEntrega } from './presencia';
import {
  TONOS_ENTREGA,
  esNumeroPantalla,
  normalizarPantallas,
  textoDeEstado,
  type EstadoEntrega,
  type TonoEntrega,
} from './textosEntrega';
import { esRegistro } from '../../../comun/registro';

export type { EstadoEntrega, TonoEntrega } from './textosEntrega';
export { textoMotivo, textoSinPantalla, TEXTOS_MOTIVO } from './textosEntrega';
export {
  aplicarPresencia,
  aplicarPresenciaPantallas,
  borrarPresencia,
  olvidarPresenciaPantallas,
  escucharPresenciaPantallas,
  presenciaDeReproduccion,
  presenciaPantalla,
  presenciaDelServidor,
  usePresenciaPantallas,
  clientesPantalla,
  reiniciarPresencia,
  type PresenciaPantalla,
  type FuentePresencia,
  type FuentePresenciaEscritorio,
} from './presencia';

export interface Entrega {
  readonly play_id: string;
  readonly screen: number | null;
  readonly accion: string | null;
  readonly estado: EstadoEntrega;
  readonly otras: readonly number[] | null;
  readonly reason: string | null;
  readonly resent: number;
  readonly en: number;
}

export interface AvisoSinPantalla {
  readonly screen: number | null;
  readonly otras: readonly number[];
  readonly accion: string | null;
  readonly en: number;
}

/** Un registro nunca baja de rango; a igual rango, el último manda. */
export const RANGO_ENTREGA = {
  pendiente: 0,
  sin_pantalla: 0,
  no_confirmado: 1,
  confirmado: 2,
  en_cola: 3,
  reproduciendo: 4,
  reproducido: 5,
  descartado: 5,
  fallo: 5,
  caducado: 5,
} as const satisfies Record<EstadoEntrega, number>;

export const MAX_ENTREGAS = 50;

const DE_VEREDICTO: Readonly<Record<string, EstadoEntrega>> = {
  unconfirmed: 'no_confirmado',
  confirmed: 'confirmado',
  expired: 'caducado',
};

const DE_INFORME: Readonly<Record<string, EstadoEntrega>> = {
  queued: 'en_cola',
  started: 'reproduciendo',
  ended: 'reproducido',
  dropped: 'descartado',
  failed: 'fallo',
  media_error: 'fallo',
};

const PATRON_MOTIVO = /^[a-z0-9_:-]{1,40}$/;

interface EstadoEntregas {
  readonly registros: ReadonlyMap<string, Entrega>;
  /** id de acción → play_id de su última reproducción registrada */
  readonly porAccion: ReadonlyMap<string, string>;
  readonly ultimoSinPantalla: AvisoSinPantalla | null;
  /** `en` del último aviso sin pantalla que el usuario cerró: vale entre visitas a la página */
  readonly sinPantallaCerrado: number;
  readonly cambios: number;
}

const leerCambios = (s: EstadoEntregas): number => s.cambios;

const almacen = crearAlmacen<EstadoEntregas>({
  registros: new Map(),
  porAccion: new Map(),
  ultimoSinPantalla: null,
  sinPantallaCerrado: 0,
  cambios: 0,
});

const ahora = (): number => Date.now();

type Registro = Record<string, unknown>;

function pantallaDe(valor: unknown): number | null {
  return esNumeroPantalla(valor) ? valor : null;
}

function motivoValido(valor: unknown): string | null {
  return typeof valor === 'string' && PATRON_MOTIVO.test(valor) ? valor : null;
}

function idAccion(valor: unknown): string | null {
  if (typeof valor === 'string' && valor !== '') return valor;
  return typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : null;
}

/** Guarda los mapas nuevos, recorta a los últimos 50 por orden de llegada y avisa. */
function guardar(
  registros: Map<string, Entrega>,
  porAccion: ReadonlyMap<string, string>,
  ultimoSinPantalla: AvisoSinPantalla | null,
): void {
  for (const clave of registros.keys()) {
    if (registros.size <= MAX_ENTREGAS) break;
    registros.delete(clave);
  }
  let acciones = porAccion;
  for (const [accion, clave] of porAccion) {
    if (registros.has(clave)) continue;
    if (acciones === porAccion) acciones = new Map(porAccion);
    (acciones as Map<string, string>).delete(accion);
  }
  almacen.actualizar({
    registros,
    porAccion: acciones,
    ultimoSinPantalla,
    cambios: almacen.obtener().cambios + 1,
  });
}

export function esAvisoSinPantalla(respuesta: unknown): boolean {
  return esRegistro(respuesta) && respuesta.warning === 'NO_SCREEN';
}

export function ultimoSinPantalla(): AvisoSinPantalla | null {
  return almacen.obtener().ultimoSinPantalla;
}

/** El aviso sin pantalla cerrado más reciente (su `en`; 0 si ninguno). */
export function sinPantallaCerrado(): number {
  return almacen.obtener().sinPantallaCerrado;
}

/** «Entendido»: el aviso con ese `en` y los anteriores no vuelven a salir. */
export function cerrarSinPantalla(en: number): void {
  const estado = almacen.obtener();
  if (en <= estado.sinPantallaCerrado) return;
  almacen.actualizar({ sinPantallaCerrado: en, cambios: estado.cambios + 1 });
}

/**
 * Registra la respuesta de POST /me/overlay/play. Si una actualización llegó antes que
 * la respuesta, el registro conserva su estado y solo toma la acción.
 */
export function registrarReproduccion(respuesta: unknown, accion?: string | null): Entrega | null {
  if (!esRegistro(respuesta)) return null;
  const estado = almacen.obtener();
  const en = ahora();
  const idAcc = idAccion(accion);
  const aviso = esAvisoSinPantalla(respuesta);
  const otras = aviso ? normalizarPantallas(respuesta.otras_pantallas) : null;
  const ultimo: AvisoSinPantalla | null = otras
    ? { screen: pantallaDe(respuesta.screen), otras, accion: idAcc, en }
    : estado.ultimoSinPantalla;

  const clave = typeof respuesta.play_id === 'string' ? respuesta.play_id : aviso ? `ns:${en}:${idAcc ?? ''}` : null;
  const { confirmation } = respuesta;
  // con aviso siempre hay clave: lo que se descarta aquí nunca trae aviso que guardar
  if (clave === null || (!aviso && confirmation !== 'pending' && confirmation !== 'no_screen')) return null;

  const previo = estado.registros.get(clave);
  const registro: Entrega = previo
    ? idAcc !== null
      ? { ...previo, accion: idAcc }
      : previo
    : {
        play_id: clave,
        screen: pantallaDe(respuesta.screen),
        accion: idAcc,
        estado: aviso || confirmation === 'no_screen' ? 'sin_pantalla' : 'pendiente',
        otras,
        reason: null,
        resent: 0,
        en,
      };
  const registros = new Map(estado.registros).set(clave, registro);
  const porAccion = idAcc !== null ? new Map(estado.porAccion).set(idAcc, clave) : estado.porAccion;
  guardar(registros, porAccion, ultimo);
  return registros.get(clave) ?? null;
}

/** Estado al que lleva un "overlay:delivery" o un "overlay:state", o null si no se conoce. */
function estadoDeMensaje(mensaje: Registro): EstadoEntrega | null {
  const tabla =
    mensaje.type === 'overlay:delivery' ? DE_VEREDICTO : mensaje.type === 'overlay:state' ? DE_INFORME : null;
  const valor = mensaje.type === 'overlay:delivery' ? mensaje.status : mensaje.state;
  if (!tabla || typeof valor !== 'string' || !Object.hasOwn(tabla, valor)) return null;
  // una copia cancelada nunca cuenta como reproducida
  if (mensaje.type === 'overlay:state' && valor === 'ended' && mensaje.reason === 'cancelada') return 'descartado';
  return tabla[valor] ?? null;
}

/** Aplica una actualización del servidor; true cuando cambió un registro. */
export function actualizarEntrega(mensaje: unknown): boolean {
  if (!esRegistro(mensaje) || typeof mensaje.play_id !== 'string') return false;
  const nuevo = estadoDeMensaje(mensaje);
  if (!nuevo) return false;

  const pantalla = pantallaDe(mensaje.screen);
  if (pantalla !== null) {
    if (mensaje.type === 'overlay:state') presenciaDeEntrega(pantalla, true);
    else if (nuevo === 'confirmado') presenciaDeEntrega(pantalla, true);
    else if (nuevo === 'no_confirmado') presenciaDeEntrega(pantalla, false);
  }

  const estado = almacen.obtener();
  const previo: Entrega = estado.registros.get(mensaje.play_id) ?? {
    play_id: mensaje.play_id,
    screen: pantalla,
    accion: null,
    estado: 'pendiente',
    otras: null,
    reason: null,
    resent: 0,
    en: ahora(),
  };
  // una copia tardía o repetida no hace retroceder el registro
  if (RANGO_ENTREGA[nuevo] < RANGO_ENTREGA[previo.estado]) return false;

  const { resent } = mensaje;
  const registro: Entrega = {
    ...previo,
    screen: previo.screen ?? pantalla,
    estado: nuevo,
    reason: motivoValido(mensaje.reason) ?? (nuevo === previo.estado ? previo.reason : null),
    resent: typeof resent === 'number' && Number.isInteger(resent) && resent >= 0 ? resent : previo.resent,
  };
  guardar(new Map(estado.registros).set(registro.play_id, registro), estado.porAccion, estado.ultimoSinPantalla);
  return true;
}

export function entregaDe(playId: string): Entrega | null {
  return almacen.obtener().registros.get(playId) ?? null;
}

export function entregaDeAccion(accion: string): Entrega | null {
  const { porAccion, registros } = almacen.obtener();
  const clave = porAccion.get(accion);
  return clave === undefined ? null : (registros.get(clave) ?? null);
}

const LECTORES = Object.freeze({ entregaDe, entregaDeAccion });

/** Vuelve a pintar con cada cambio de las entregas. */
export function useEntregas(): typeof LECTORES {
  useAlmacen(almacen, leerCambios);
  return LECTORES;
}

export function alCambiarEntregas(oyente: () => void): () => void {
  return almacen.suscribir(() => oyente());
}

export function textoEntrega(registro: Entrega | null | undefined): { texto: string; tono: TonoEntrega } | null {
  if (!registro || !Object.hasOwn(TONOS_ENTREGA, registro.estado)) return null;
  return { texto: textoDeEstado(registro.estado, registro), tono: TONOS_ENTREGA[registro.estado] };
}

/** Lo que usamos del espacio `acciones` de la plataforma de escritorio. */
export interface FuenteEntregasEscritorio {
  alEntregaPantallas?: (oyente: (carga: unknown) => void) => unknown;
}

function accionesDePlataforma(): FuenteEntregasEscritorio | null | undefined {
  return plataforma().acciones;
}

let quitarEntregas: (() => void) | null = null;

/**
 * Escritorio: se engancha una sola vez a las entregas del puente. Sin ese oyente no
 * engancha nada y no devuelve nada.
 */
export function escucharEntregasEscritorio(
  acciones: FuenteEntregasEscritorio | null | undefined = accionesDePlataforma(),
): (() => void) | undefined {
  if (quitarEntregas) return quitarEntregas;
  if (typeof acciones?.alEntregaPantallas !== 'function') return undefined;
  let vigente = true;
  let quitarOyente: () => void = () => {};
  try {
    const quitar = acciones.alEntregaPantallas((carga) => {
      if (vigente) actualizarEntrega(carga);
    });
    if (typeof quitar === 'function') quitarOyente = quitar as () => void;
  } catch {
    // un puente que falla al registrar no entrega nada
  }
  const quitar = (): void => {
    if (!vigente) return;
    vigente = false;
    // tras darse de baja, la próxima llamada vuelve a engancharse
    if (quitarEntregas === quitar) quitarEntregas = null;
    quitarOyente();
  };
  quitarEntregas = quitar;
  return quitar;
}

/** Vuelve al estado inicial (cambio de usuario o de cuenta). */
export function reiniciarEntregas(): void {
  almacen.reiniciar();
}
