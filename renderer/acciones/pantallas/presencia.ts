// Qué pantallas de acciones están abiertas en OBS. Lo dice el servidor (o la app de
// escritorio); mientras no lo ha dicho nunca, lo deducimos de las reproducciones.
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { plataforma } from '../../nucleo/plataforma';
import { esNumeroPantalla } from './textosEntrega';
import { esRegistro } from '../../../comun/registro';

export type FuentePresencia = 'push' | 'play' | 'entrega';

export interface PresenciaPantalla {
  readonly open: boolean;
  readonly clients: number;
  readonly since: string | null;
  readonly fuente: FuentePresencia;
}

interface EstadoPresencia {
  readonly pantallas: ReadonlyMap<number, PresenciaPantalla>;
  /** Ya llegó una presencia empujada: se acaba la deducción. */
  readonly delServidor: boolean;
  readonly cambios: number;
}

const leerCambios = (s: EstadoPresencia): number => s.cambios;

const almacen = crearAlmacen<EstadoPresencia>({ pantallas: new Map(), delServidor: false, cambios: 0 });

/** Lo que usamos del espacio `acciones` de la plataforma de escritorio. */
export interface FuentePresenciaEscritorio {
  alPresenciaPantallas?: (oyente: (carga: unknown) => void) => unknown;
  presenciaPantallas?: () => unknown;
}

function esEnteroNoNegativo(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= 0;
}

/** Construye el registro de una pantalla, o null si la entrada no vale. */
function leerPresencia(entrada: unknown, fuente: FuentePresencia): [number, PresenciaPantalla] | null {
  if (!esRegistro(entrada)) return null;
  const { screen, open, clients, since } = entrada;
  if (!esNumeroPantalla(screen) || typeof open !== 'boolean') return null;
  const dados = esEnteroNoNegativo(clients) ? clients : open ? 1 : 0;
  return [
    screen,
    {
      open,
      clients: open ? Math.max(1, dados) : 0,
      since: typeof since === 'string' ? since : null,
      fuente,
    },
  ];
}

function guardar(pantallas: ReadonlyMap<number, PresenciaPantalla>, delServidor: boolean): void {
  const { cambios } = almacen.obtener();
  almacen.actualizar({ pantallas, delServidor, cambios: cambios + 1 });
}

function fijarPresencia(entrada: unknown, fuente: FuentePresencia): boolean {
  const leida = leerPresencia(entrada, fuente);
  if (!leida) return false;
  const estado = almacen.obtener();
  const pantallas = new Map(estado.pantallas);
  pantallas.set(leida[0], leida[1]);
  guardar(pantallas, estado.delServidor || fuente === 'push');
  return true;
}

export function presenciaPantalla(pantalla: number): PresenciaPantalla | null {
  return almacen.obtener().pantallas.get(pantalla) ?? null;
}

export function presenciaDelServidor(): boolean {
  return almacen.obtener().delServidor;
}

/** Vuelve a pintar con cada cambio de presencia. */
export function usePresenciaPantallas(): typeof presenciaPantalla {
  useAlmacen(almacen, leerCambios);
  return presenciaPantalla;
}

/** Copias abiertas de una pantalla: la presencia, si no el `connected` de su enlace. */
export function clientesPantalla(pantalla: number, enlace?: { connected?: unknown } | null): number {
  const presencia = presenciaPantalla(pantalla);
  if (presencia) return presencia.clients;
  const conectadas = enlace?.connected;
  return typeof conectadas === 'number' && Number.isFinite(conectadas) ? conectadas : 0;
}

/** Presencia empujada: una pantalla ("overlay:presence") o la lista completa {screens}. */
export function aplicarPresencia(mensaje: unknown): boolean {
  if (!esRegistro(mensaje)) return false;
  if (mensaje.type === 'overlay:presence') return fijarPresencia(mensaje, 'push');
  if (!Array.isArray(mensaje.screens)) return false;
  // la lista manda entera: una pantalla que no aparece deja de conocerse
  const pantallas = new Map<number, PresenciaPantalla>();
  for (const entrada of mensaje.screens) {
    const leida = leerPresencia(entrada, 'push');
    if (leida) pantallas.set(leida[0], leida[1]);
  }
  guardar(pantallas, true);
  return true;
}

/** Deducción a partir de la respuesta de reproducir, vaciar o saltar. */
export function presenciaDeReproduccion(respuesta: { screen?: unknown; delivered?: unknown }): void {
  if (presenciaDelServidor()) return;
  const { screen, delivered } = respuesta;
  if (!esNumeroPantalla(screen) || typeof delivered !== 'number' || !Number.isFinite(delivered)) return;
  fijarPresencia({ screen, open: delivered > 0, clients: delivered }, 'play');
}

/** Deducción a partir de una actualización de entrega; la llama `actualizarEntrega`. */
export function presenciaDeEntrega(pantalla: number, abierta: boolean): void {
  if (presenciaDelServidor() || !esNumeroPantalla(pantalla)) return;
  const actual = presenciaPantalla(pantalla);
  if (abierta && actual?.open) return;
  const clientes = abierta ? Math.max(1, actual?.clients ?? 1) : 0;
  fijarPresencia({ screen: pantalla, open: abierta, clients: clientes }, 'entrega');
}

/** Olvida todo (se cerró el socket de sesión) y vuelve a deducir. */
export function borrarPresencia(): void {
  const estado = almacen.obtener();
  if (estado.pantallas.size === 0 && !estado.delServidor) return;
  guardar(new Map(), false);
}

export const aplicarPresenciaPantallas = aplicarPresencia;
export const olvidarPresenciaPantallas = borrarPresencia;

function accionesDePlataforma(): FuentePresenciaEscritorio | null | undefined {
  return plataforma().acciones;
}

let quitarPresencia: (() => void) | null = null;

/**
 * Escritorio: se engancha una sola vez al oyente de presencia del puente y pide la
 * lista actual. Las llamadas siguientes devuelven la misma función de baja.
 */
export function escucharPresenciaPantallas(
  acciones: FuentePresenciaEscritorio | null | undefined = accionesDePlataforma(),
): () => void {
  if (quitarPresencia) return quitarPresencia;
  let vigente = true;
  let quitarOyente: () => void = () => {};
  if (typeof acciones?.alPresenciaPantallas === 'function') {
    try {
      const quitar = acciones.alPresenciaPantallas((carga) => {
        if (vigente) aplicarPresencia(carga);
      });
      if (typeof quitar === 'function') quitarOyente = quitar as () => void;
    } catch {
      // un puente que falla al registrar se queda sin oyente
    }
  }
  if (typeof acciones?.presenciaPantallas === 'function') {
    try {
      Promise.resolve(acciones.presenciaPantallas()).then(
        (respuesta) => {
          if (vigente) aplicarListaPuente(respuesta);
        },
        () => {},
      );
    } catch {
      // sin lista inicial: esperamos a los avisos del puente
    }
  }
  const quitar = (): void => {
    if (!vigente) return;
    vigente = false;
    // tras darse de baja, la próxima llamada vuelve a engancharse (StrictMode monta dos veces)
    if (quitarPresencia === quitar) quitarPresencia = null;
    quitarOyente();
  };
  quitarPresencia = quitar;
  return quitar;
}

function aplicarListaPuente(respuesta: unknown): void {
  if (!esRegistro(respuesta)) return;
  const lista = esRegistro(respuesta.datos) ? respuesta.datos : respuesta;
  if (Array.isArray(lista.screens)) aplicarPresencia({ screens: lista.screens });
}

/** Vuelve al estado inicial (cambio de usuario o de cuenta). */
export function reiniciarPresencia(): void {
  almacen.reiniciar();
}
