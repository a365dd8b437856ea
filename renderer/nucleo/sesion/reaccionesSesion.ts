// Las reacciones del control de la sesión: el fin de la sesión (aquí o en el puente del escritorio),
// la vuelta de la conexión, la lista de proveedores de acceso y los cambios del propio almacén.
import type { Almacen } from '../almacen';
import { reiniciarBloqueoCuenta } from './bloqueoCuenta';
import { anotarReemplazo, estadoConectividad, type MotivoFinSesion } from '../red/conectividad';
import { enEscritorio, funcionActiva } from '../funciones';
import { pedirConSesion } from '../red/peticiones';
import { reiniciarTraspaso } from './traspaso';
import { guardarUltimoAcceso } from './ultimoAcceso';
import type { EstadoSesion, InstantaneaSesion, ProveedorAcceso } from './sesionTipos';
import { RUTAS } from '../rutas';
import { esRegistro } from '../../../comun/registro';
import type { EstadoControlSesion } from './estadoControlSesion';

/** Si la vuelta de la conexión pide recargar la sesión, y si queda anotada una pérdida con sesión dentro. */
export function pasoConexion(datos: {
  conexion: string;
  estado: EstadoSesion;
  perdidaConSesion: boolean;
  cargando: boolean;
}): { perdidaConSesion: boolean; recargar: boolean } {
  // The loss is sticky: once noted it survives further calls until a reload is granted, whatever
  // the session state has become since.
  const perdida = datos.perdidaConSesion || (datos.conexion === 'sin-conexion' && datos.estado === 'autenticado');
  // una carga en marcha ya está hablando con el servidor: no hace falta otra
  const recargar = datos.conexion === 'conectado' && (perdida || datos.estado === 'sin-conexion') && !datos.cargando;
  // Granting the reload is what clears the mark. With perdida true, 'conectado' and a load
  // running, the result is { perdidaConSesion: true, recargar: false }, so a later notice can
  // still ask.
  return { perdidaConSesion: recargar ? false : perdida, recargar };
}

export function crearReaccionesSesion(p: {
  almacen: Almacen<InstantaneaSesion>;
  estado: Almacen<EstadoControlSesion>;
  carga: { invalidar(): void; quitarReintento(): void; recargar(): Promise<void>; cargando(): boolean };
  actualizarSocket: () => void;
  recargarConfig: () => Promise<unknown>;
  leerProveedores: (lista: unknown[]) => Record<string, ProveedorAcceso>;
}) {
  const { almacen, estado, carga } = p;
  const fijar = (parche: Partial<InstantaneaSesion>) => almacen.actualizar(parche);
  // Last snapshot seen by alCambioPropio, which needs it to tell which part of the store changed.
  let previo = almacen.obtener();

  function alFinSesion(motivo: MotivoFinSesion): void {
    // Invalidate before touching the store: a load still in flight then holds an old ticket and
    // cannot put the user back. The pending retry goes too, or it would start a load after the
    // end.
    carga.invalidar();
    carga.quitarReintento();
    const { estado: actual } = almacen.obtener();
    if (motivo === 'SESSION_REPLACED') {
      if (actual !== 'desplazada') fijar({ estado: 'desplazada', usuario: null });
      // Nobody waits for this reload, so its failure is swallowed here instead of surfacing as an
      // unhandled rejection.
      if (!enEscritorio()) void p.recargarConfig().catch(() => null);
      return;
    }
    // un panel desplazado sigue desplazado
    if (actual !== 'desplazada') fijar({ usuario: null, estado: 'anonimo' });
    else fijar({ usuario: null });
  }

  // Counterpart of alFinSesion for the desktop bridge. It writes the state without reading the
  // current one, so a reason other than SESSION_REPLACED gives 'anonimo' even from 'desplazada'.
  function alTerminarPuente(motivo: string, datos?: unknown): void {
    carga.invalidar();
    carga.quitarReintento();
    if (motivo === 'SESSION_REPLACED') {
      // Unwraps replaced_by when the data carries it; otherwise the data is noted as it came.
      // Noting it first means it is already in place when the state change is announced.
      anotarReemplazo(esRegistro(datos) && datos.replaced_by !== undefined ? datos.replaced_by : datos);
      fijar({ usuario: null, estado: 'desplazada' });
      return;
    }
    fijar({ usuario: null, estado: 'anonimo' });
  }

  function intentarProveedores(): void {
    const { montado, proveedoresEnCurso } = estado.obtener();
    // null means no list has been stored yet. Even an empty list becomes {}, which stops further
    // requests.
    if (!montado || proveedoresEnCurso || almacen.obtener().proveedores !== null) return;
    if (!funcionActiva('accesoGoogle') && !funcionActiva('accesoDiscord')) return;
    if (!enEscritorio() && estadoConectividad().estado !== 'conectado') return;
    estado.actualizar({ proveedoresEnCurso: true });
    void pedirConSesion(RUTAS.proveedores, { conToken: false }).then(
      (resultado) => {
        // Lowered before the answer is judged, so a failed or malformed one leaves proveedores in
        // null with the way open for another attempt.
        estado.actualizar({ proveedoresEnCurso: false });
        if (
          !estado.obtener().montado ||
          !resultado.ok ||
          !esRegistro(resultado.datos) ||
          !Array.isArray(resultado.datos.providers)
        )
          return;
        fijar({ proveedores: p.leerProveedores(resultado.datos.providers) });
      },
      () => {
        estado.actualizar({ proveedoresEnCurso: false });
      },
    );
  }

  function alCambioConexion(): void {
    const paso = pasoConexion({
      conexion: estadoConectividad().estado,
      estado: almacen.obtener().estado,
      perdidaConSesion: estado.obtener().perdidaConSesion,
      cargando: carga.cargando(),
    });
    // Saved before reloading, so a connection notice raised during the load starts from the
    // updated mark.
    estado.actualizar({ perdidaConSesion: paso.perdidaConSesion });
    if (paso.recargar) void carga.recargar();
    intentarProveedores();
  }

  function alCambioPropio(): void {
    const actual = almacen.obtener();
    const antes = previo;
    // Moved forward before reacting: if a reaction changes the store again, the nested call
    // compares with this snapshot and does not repeat the same transition.
    previo = actual;
    if (actual.estado !== antes.estado) {
      // Losing the connection keeps the account state and the handoff, since the session may still
      // be valid; the remaining states drop both.
      if (actual.estado !== 'autenticado' && actual.estado !== 'sin-conexion') {
        reiniciarBloqueoCuenta();
        reiniciarTraspaso();
      }
      p.actualizarSocket();
    }
    // Compared by reference, so a reloaded user object is saved again even with equal data. A null
    // user leaves the last access untouched.
    if (actual.usuario !== antes.usuario && actual.usuario) guardarUltimoAcceso(actual.usuario);
  }

  return {
    alFinSesion,
    alTerminarPuente,
    intentarProveedores,
    alCambioConexion,
    alCambioPropio,
    /** Al montar, los cambios se miden desde la instantánea de ahora. */
    tomarPrevio: () => {
      previo = almacen.obtener();
    },
  };
}
