// La carga de la sesión con billete: cada carga, «salir» y cada fin de sesión sacan billete nuevo y lo
// que llega con uno viejo se tira; un fallo que no niega la sesión se reintenta con pausa creciente.
import type { Espera } from '../../../comun/tiempo/temporizador';
import type { Almacen } from '../almacen';
import { fijarEstadoCuenta } from './bloqueoCuenta';
import {
  comprobarConexion,
  desbloquearPeticiones,
  motivoFinSesion,
  PAUSA_INICIAL_MS,
  PAUSA_MAXIMA_MS,
} from '../red/conectividad';
import { pedirConSesion, renovarTokens } from '../red/peticiones';
import { type ResultadoPeticion } from '../resultado';
import { borrarTokens, huboSesion, leerTokens, marcarHuboSesion, tokenActual } from './tokens';
import type { InstantaneaSesion, UsuarioSesion } from './sesionTipos';
import { RUTAS } from '../rutas';
import { esRegistro } from '../../../comun/registro';
import type { EstadoControlSesion } from './estadoControlSesion';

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

export function crearCargaSesion(p: {
  estado: Almacen<EstadoControlSesion>;
  fijar: (parche: Partial<InstantaneaSesion>) => void;
  reloj: Espera;
  cargarEstadoCuenta: () => Promise<boolean>;
}) {
  const { estado, fijar } = p;
  let reintento: unknown = null;

  const invalidar = () => estado.actualizar({ billete: estado.obtener().billete + 1 });

  function quitarReintento(): void {
    if (reintento === null) return;
    p.reloj.clearTimeout(reintento);
    reintento = null;
  }

  function planificarReintento(resultado: ResultadoPeticion): void {
    quitarReintento();
    const { pausaReintento } = estado.obtener();
    const espera = resultado.reintentarEn ? resultado.reintentarEn * 1000 : pausaReintento;
    estado.actualizar({ pausaReintento: Math.min(pausaReintento * 2, PAUSA_MAXIMA_MS) });
    reintento = p.reloj.setTimeout(() => {
      reintento = null;
      void recargar();
    }, espera);
  }

  async function cargar(turno: number): Promise<void> {
    const vigente = () => turno === estado.obtener().billete && estado.obtener().montado;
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
      await p.cargarEstadoCuenta();
      if (!vigente()) return;
      estado.actualizar({ pausaReintento: PAUSA_INICIAL_MS });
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
    const turno = estado.obtener().billete;
    estado.actualizar({ cargandoCon: turno });
    try {
      await cargar(turno);
    } finally {
      if (estado.obtener().cargandoCon === turno) estado.actualizar({ cargandoCon: null });
    }
  }

  return {
    invalidar,
    quitarReintento,
    recargar,
    /** Una carga en marcha con el billete vigente. */
    cargando: (): boolean => {
      const { cargandoCon, billete } = estado.obtener();
      return cargandoCon !== null && cargandoCon === billete;
    },
  };
}
