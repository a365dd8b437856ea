// Estado de sesión del panel sin React: la carga de la sesión con billete, las reacciones al fin de
// la sesión, la vuelta de la conexión, la lista de proveedores y el socket de sesión de la web.
import { crearAlmacen, type Almacen } from '../almacen';
import { esEstadoCuenta, fijarEstadoCuenta, reiniciarBloqueoCuenta } from './bloqueoCuenta';
import {
  alCambiarConectividad,
  alTerminarSesion,
  anotarReemplazo,
  comprobarConexion,
  desbloquearPeticiones,
  estadoConectividad,
  motivoFinSesion,
  PAUSA_INICIAL_MS,
  PAUSA_MAXIMA_MS,
  terminarSesion,
  type MotivoFinSesion,
} from '../red/conectividad';
import { enEscritorio, funcionActiva } from '../funciones';
import { pedirConSesion, renovarTokens } from '../red/peticiones';
import { plataforma } from '../plataforma';
import { type ResultadoPeticion } from '../resultado';
import { iniciarSocketSesion, type EventoSocketSesion, type OpcionesSocketSesion } from '../red/socketSesion';
import { temporizadorReal, type Espera } from '../../../comun/tiempo/temporizador';
import { borrarTokens, huboSesion, leerTokens, marcarHuboSesion, tokenActual } from './tokens';
import { anotarAvisoTraspaso, reiniciarTraspaso, subirTraspaso, subirTraspasoEnCurso } from './traspaso';
import { guardarUltimoAcceso } from './ultimoAcceso';
import type { InstantaneaSesion, ProveedorAcceso, UsuarioSesion } from './sesionTipos';
import { crearOperacionesSesion, type AccesoSesion, type OperacionesSesion } from './sesionOperaciones';
import { RUTAS } from '../rutas';
import { cargarConfig } from '../config';
import { esRegistro } from '../../../comun/registro';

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

function usuarioDe(datos: unknown): UsuarioSesion | null {
  if (!esRegistro(datos)) return null;
  return esRegistro(datos.user) ? datos.user : datos;
}

// sin respuesta, 408, 429 y 5xx no dicen nada de la sesión: los tokens se quedan y se reintenta;
// cualquier otro fallo de /me la da por perdida
function conservaSesion(resultado: ResultadoPeticion): boolean {
  if (resultado.codigo === 'SESSION_REPLACED') return false;
  if (resultado.sinConexion || resultado.cancelada === true) return true;
  return resultado.estado === 408 || resultado.estado === 429 || resultado.estado >= 500;
}

// un 401 cuya renovación falló de paso (5xx, 429, sin red) llega con los tokens aún guardados:
// la capa de peticiones solo los borra cuando el servidor niega la renovación
async function renovacionPasajera(resultado: ResultadoPeticion): Promise<boolean> {
  if (resultado.estado !== 401 || resultado.codigo === 'GOOGLE_TOKEN_INVALID') return false;
  return (await tokenActual()) !== null;
}

export function crearControlSesion(entorno: EntornoSesion = {}): ControlSesion {
  const iniciarSocket = entorno.iniciarSocket ?? ((opciones) => iniciarSocketSesion(opciones));
  const recargarConfig = entorno.recargarConfig ?? (() => cargarConfig());
  const reloj = entorno.temporizador ?? temporizadorReal;
  const poner = (fn: () => void, ms: number) => reloj.setTimeout(fn, ms);
  const quitar = (id: unknown) => reloj.clearTimeout(id);

  const almacen = crearAlmacen<InstantaneaSesion>({ estado: 'cargando', usuario: null, proveedores: null });
  const fijar = (parche: Partial<InstantaneaSesion>) => almacen.actualizar(parche);

  let montado = false;
  // cada carga, «salir» y cada fin de sesión sacan billete nuevo: lo que llega con uno viejo se tira
  let billete = 0;
  let cargandoCon: number | null = null;
  let reintento: unknown = null;
  let pausaReintento = PAUSA_INICIAL_MS;
  let pararSocket: (() => void) | null = null;
  let proveedoresEnCurso = false;

  const invalidar = () => {
    billete += 1;
  };

  function quitarReintento(): void {
    if (reintento === null) return;
    quitar(reintento);
    reintento = null;
  }

  function planificarReintento(resultado: ResultadoPeticion): void {
    quitarReintento();
    const espera = resultado.reintentarEn ? resultado.reintentarEn * 1000 : pausaReintento;
    pausaReintento = Math.min(pausaReintento * 2, PAUSA_MAXIMA_MS);
    reintento = poner(() => {
      reintento = null;
      void recargar();
    }, espera);
  }

  async function cargar(turno: number): Promise<void> {
    const vigente = () => turno === billete && montado;
    quitarReintento();
    desbloquearPeticiones();
    let tokens = await leerTokens();
    if (!vigente()) return;
    if (!tokens?.accessToken) {
      const alcanzable = await comprobarConexion();
      if (!vigente()) return;
      if (!alcanzable) return fijar({ usuario: null, estado: 'sin-conexion' });
      if (huboSesion()) {
        await renovarTokens();
        if (!vigente()) return;
        tokens = await leerTokens();
        if (!vigente()) return;
      }
      if (!tokens?.accessToken) {
        return fijar({ usuario: null, estado: motivoFinSesion() === 'SESSION_REPLACED' ? 'desplazada' : 'anonimo' });
      }
    }

    const resultado = await pedirConSesion(RUTAS.yo);
    if (!vigente()) return;
    if (resultado.ok) {
      fijarEstadoCuenta(esRegistro(resultado.datos) ? (resultado.datos.account_state ?? null) : null);
      await cargarEstadoCuenta();
      if (!vigente()) return;
      pausaReintento = PAUSA_INICIAL_MS;
      return fijar({ usuario: usuarioDe(resultado.datos), estado: 'autenticado' });
    }
    if (resultado.sinConexion) return fijar({ estado: 'sin-conexion' });
    const conserva = conservaSesion(resultado) || (await renovacionPasajera(resultado));
    if (!vigente()) return;
    if (!conserva) {
      await borrarTokens();
      if (!vigente()) return;
      if (resultado.codigo === 'SESSION_REPLACED' || motivoFinSesion() === 'SESSION_REPLACED') {
        marcarHuboSesion(true);
        return fijar({ usuario: null, estado: 'desplazada' });
      }
      return fijar({ usuario: null, estado: 'anonimo' });
    }
    // el servidor contestó sin negar la sesión: los tokens se quedan y se vuelve a probar
    fijar({ estado: 'sin-conexion' });
    planificarReintento(resultado);
  }

  async function recargar(): Promise<void> {
    invalidar();
    const turno = billete;
    cargandoCon = turno;
    try {
      await cargar(turno);
    } finally {
      if (cargandoCon === turno) cargandoCon = null;
    }
  }

  // ---- socket de sesión (solo web, con sesión única) ----

  function detenerSocket(): void {
    const parar = pararSocket;
    pararSocket = null;
    parar?.();
  }

  function actualizarSocket(): void {
    const quiere =
      montado && almacen.obtener().estado === 'autenticado' && funcionActiva('sesionUnica') && !enEscritorio();
    if (quiere && !pararSocket) pararSocket = iniciarSocket({ alEvento: alEventoSocket, renovarToken });
    else if (!quiere) detenerSocket();
  }

  async function renovarToken(): Promise<string | null> {
    return (await renovarTokens()) ? await tokenActual() : null;
  }

  async function resincronizar(): Promise<void> {
    const resultado = await pedirConSesion(RUTAS.yo);
    if (resultado.ok) fijarEstadoCuenta(esRegistro(resultado.datos) ? (resultado.datos.account_state ?? null) : null);
  }

  async function reemplazadaTrasSubida(por: unknown): Promise<void> {
    const subida = subirTraspasoEnCurso();
    // primero se entrega lo del LIVE; luego se da la sesión por perdida
    if (subida) await subida.catch(() => null);
    await terminarSesion('SESSION_REPLACED', por);
  }

  function alEventoSocket(evento: EventoSocketSesion): void {
    switch (evento.tipo) {
      case 'reemplazada':
        void reemplazadaTrasSubida(evento.por);
        return;
      case 'revocada':
        void terminarSesion('caducada');
        return;
      case 'suspendida':
        void terminarSesion('suspendida');
        return;
      case 'traspaso':
        anotarAvisoTraspaso(evento.datos);
        void subirTraspaso(evento.datos);
        return;
      case 'resync':
        void resincronizar();
        return;
    }
  }

  // ---- reacciones ----

  function alFinSesion(motivo: MotivoFinSesion): void {
    invalidar();
    quitarReintento();
    const { estado } = almacen.obtener();
    if (motivo === 'SESSION_REPLACED') {
      if (estado !== 'desplazada') fijar({ estado: 'desplazada', usuario: null });
      if (!enEscritorio()) void recargarConfig().catch(() => null);
      return;
    }
    // un panel desplazado sigue desplazado
    if (estado !== 'desplazada') fijar({ usuario: null, estado: 'anonimo' });
    else fijar({ usuario: null });
  }

  function alTerminarPuente(motivo: string, datos?: unknown): void {
    invalidar();
    quitarReintento();
    if (motivo === 'SESSION_REPLACED') {
      anotarReemplazo(esRegistro(datos) && datos.replaced_by !== undefined ? datos.replaced_by : datos);
      fijar({ usuario: null, estado: 'desplazada' });
      return;
    }
    fijar({ usuario: null, estado: 'anonimo' });
  }

  function intentarProveedores(): void {
    if (!montado || proveedoresEnCurso || almacen.obtener().proveedores !== null) return;
    if (!funcionActiva('accesoGoogle') && !funcionActiva('accesoDiscord')) return;
    if (!enEscritorio() && estadoConectividad().estado !== 'conectado') return;
    proveedoresEnCurso = true;
    void pedirConSesion(RUTAS.proveedores, { conToken: false }).then(
      (resultado) => {
        proveedoresEnCurso = false;
        if (!montado || !resultado.ok || !esRegistro(resultado.datos) || !Array.isArray(resultado.datos.providers))
          return;
        fijar({ proveedores: leerProveedores(resultado.datos.providers) });
      },
      () => {
        proveedoresEnCurso = false;
      },
    );
  }

  let perdidaConSesion = false;

  function alCambioConexion(): void {
    const ahora = estadoConectividad().estado;
    const { estado } = almacen.obtener();
    if (ahora === 'sin-conexion' && estado === 'autenticado') perdidaConSesion = true;
    // una carga en marcha ya está hablando con el servidor: no hace falta otra
    const cargando = cargandoCon !== null && cargandoCon === billete;
    if (ahora === 'conectado' && (perdidaConSesion || estado === 'sin-conexion') && !cargando) {
      perdidaConSesion = false;
      void recargar();
    }
    intentarProveedores();
  }

  let previo = almacen.obtener();

  function alCambioPropio(): void {
    const actual = almacen.obtener();
    const antes = previo;
    previo = actual;
    if (actual.estado !== antes.estado) {
      if (actual.estado !== 'autenticado' && actual.estado !== 'sin-conexion') {
        reiniciarBloqueoCuenta();
        reiniciarTraspaso();
      }
      actualizarSocket();
    }
    if (actual.usuario !== antes.usuario && actual.usuario) guardarUltimoAcceso(actual.usuario);
  }

  const acceso: AccesoSesion = {
    recargar,
    estadoActual: () => almacen.obtener().estado,
    fijar,
    invalidar,
    quitarReintento,
    detenerSocket,
    actualizarSocket,
    setTimeout: poner,
    clearTimeout: quitar,
  };
  const operaciones = crearOperacionesSesion(acceso);

  function iniciar(): () => void {
    montado = true;
    previo = almacen.obtener();
    const quitas = [
      alTerminarSesion(alFinSesion),
      alCambiarConectividad(alCambioConexion),
      almacen.suscribir(alCambioPropio),
    ];
    const auth = plataforma().auth;
    if (auth?.enPrincipal) {
      quitas.push(auth.alTerminar(alTerminarPuente));
      if (auth.alCuenta) quitas.push(auth.alCuenta((estado) => fijarEstadoCuenta(estado)));
    }
    void recargar();
    intentarProveedores();
    return () => {
      montado = false;
      invalidar();
      quitarReintento();
      for (const quitarUno of quitas) quitarUno();
      detenerSocket();
    };
  }

  return { almacen, operaciones, iniciar };
}
