// Estado de sesión del panel sin React: la carga de la sesión con billete, las reacciones al fin de
// la sesión, la vuelta de la conexión, la lista de proveedores y el socket de sesión de la web.
// Aquí solo se cablea: la carga vive en cargaSesion.ts, el socket en socketSesionPanel.ts y las
// reacciones en reaccionesSesion.ts; lo que se recuerda, en su almacén (estadoControlSesion.ts).
import { crearAlmacen, type Almacen } from '../almacen';
import { esEstadoCuenta, fijarEstadoCuenta } from './bloqueoCuenta';
import { alCambiarConectividad, alTerminarSesion } from '../red/conectividad';
import { pedirConSesion } from '../red/peticiones';
import { plataforma } from '../plataforma';
import { iniciarSocketSesion, type OpcionesSocketSesion } from '../red/socketSesion';
import { temporizadorReal, type Espera } from '../../../comun/tiempo/temporizador';
import type { InstantaneaSesion, ProveedorAcceso } from './sesionTipos';
import { crearOperacionesSesion, type AccesoSesion, type OperacionesSesion } from './sesionOperaciones';
import { RUTAS } from '../rutas';
import { cargarConfig } from '../config';
import { esRegistro } from '../../../comun/registro';
import { crearCargaSesion } from './cargaSesion';
import { estadoInicialControlSesion, type EstadoControlSesion } from './estadoControlSesion';
import { crearReaccionesSesion } from './reaccionesSesion';
import { crearSocketSesionPanel } from './socketSesionPanel';

export type { OperacionesSesion, RespuestaSesion } from './sesionOperaciones';
export type { EstadoSesion, InstantaneaSesion, ProveedorAcceso, UsuarioSesion } from './sesionTipos';

export interface EntornoSesion {
  iniciarSocket?: (opciones: OpcionesSocketSesion) => () => void;
  recargarConfig?: () => Promise<unknown>;
  temporizador?: Espera;
}

export interface ControlSesion {
  almacen: Almacen<InstantaneaSesion>;
  operaciones: OperacionesSesion;
  /** Monta: carga la sesión y se engancha a todo; devuelve la función que lo suelta. */
  iniciar(): () => void;
}

const NOMBRE_PROVEEDOR = /^[a-z][a-z0-9_-]{0,31}$/;

/** Carga el estado de la cuenta; false cuando falla (no impide entrar). */
export async function cargarEstadoCuenta(): Promise<boolean> {
  const resultado = await pedirConSesion(RUTAS.estadoCuenta);
  if (!resultado.ok) return false;
  const datos = esRegistro(resultado.datos) ? resultado.datos : {};
  const estado = datos.account_state ?? datos.estado ?? datos.state;
  if (esEstadoCuenta(estado)) fijarEstadoCuenta(estado);
  return true;
}

export function leerProveedores(lista: unknown[]): Record<string, ProveedorAcceso> {
  const proveedores: Record<string, ProveedorAcceso> = {};
  for (const entrada of lista) {
    if (!esRegistro(entrada) || typeof entrada.name !== 'string' || !NOMBRE_PROVEEDOR.test(entrada.name)) continue;
    proveedores[entrada.name] =
      entrada.enabled === true
        ? {
            flujo: typeof entrada.flow === 'string' && entrada.flow !== '' ? entrada.flow : 'redirect',
            clientId: typeof entrada.client_id === 'string' ? entrada.client_id : '',
          }
        : false;
  }
  return proveedores;
}

export function crearControlSesion(entorno: EntornoSesion = {}): ControlSesion {
  const iniciarSocket = entorno.iniciarSocket ?? ((opciones) => iniciarSocketSesion(opciones));
  const recargarConfig = entorno.recargarConfig ?? (() => cargarConfig());
  const reloj = entorno.temporizador ?? temporizadorReal;

  const almacen = crearAlmacen<InstantaneaSesion>({ estado: 'cargando', usuario: null, proveedores: null });
  const fijar = (parche: Partial<InstantaneaSesion>) => almacen.actualizar(parche);
  // lo que el control recuerda entre llamadas; la carga, el socket y las reacciones viven aparte
  const estado = crearAlmacen<EstadoControlSesion>(estadoInicialControlSesion());
  const carga = crearCargaSesion({ estado, fijar, reloj, cargarEstadoCuenta });
  const { recargar, invalidar, quitarReintento } = carga;
  const { detenerSocket, actualizarSocket } = crearSocketSesionPanel(
    iniciarSocket,
    () => estado.obtener().montado && almacen.obtener().estado === 'autenticado',
  );
  const reacciones = crearReaccionesSesion({
    almacen,
    estado,
    carga,
    actualizarSocket,
    recargarConfig,
    leerProveedores,
  });

  const acceso: AccesoSesion = {
    recargar,
    estadoActual: () => almacen.obtener().estado,
    fijar,
    invalidar,
    quitarReintento,
    detenerSocket,
    actualizarSocket,
    setTimeout: (fn, ms) => reloj.setTimeout(fn, ms),
    clearTimeout: (id) => reloj.clearTimeout(id),
  };
  const operaciones = crearOperacionesSesion(acceso);

  function iniciar(): () => void {
    estado.actualizar({ montado: true });
    reacciones.tomarPrevio();
    const quitas = [
      alTerminarSesion(reacciones.alFinSesion),
      alCambiarConectividad(reacciones.alCambioConexion),
      almacen.suscribir(reacciones.alCambioPropio),
    ];
    const auth = plataforma().auth;
    if (auth?.enPrincipal) {
      quitas.push(auth.alTerminar(reacciones.alTerminarPuente));
      if (auth.alCuenta) quitas.push(auth.alCuenta((estado) => fijarEstadoCuenta(estado)));
    }
    void recargar();
    reacciones.intentarProveedores();
    return () => {
      estado.actualizar({ montado: false });
      invalidar();
      quitarReintento();
      for (const quitarUno of quitas) quitarUno();
      detenerSocket();
    };
  }

  return { almacen, operaciones, iniciar };
}
