// Operaciones de acceso del contexto de sesión: en la web, peticiones sin token al servidor; en el
// escritorio, las que el proceso principal guarda (correo, proveedores, reanudar, salir) van por su `auth`.
import { estadoConectividad, olvidarReemplazo } from '../red/conectividad';
import { enEscritorio } from '../funciones';
import { pedirConSesion, renovarTokens } from '../red/peticiones';
import { plataforma, type AuthPlataforma } from '../plataforma';
import { type ResultadoPeticion } from '../resultado';
import { borrarTokens, guardarTokens, leerTokens, marcarHuboSesion, tokensDeRespuesta } from './tokens';
import { urlAbsoluta } from './ultimoAcceso';
import type { EstadoSesion, InstantaneaSesion } from './sesionTipos';
import { RUTAS } from '../rutas';
import { urlApi } from '../config';
import { esRegistro } from '../../../comun/registro';
import type { Espera } from '../../../comun/tiempo/temporizador';

export interface RespuestaSesion {
  ok: boolean;
  estado?: number;
  datos?: unknown;
  codigo?: string | null;
  code?: string;
  sinConexion?: boolean;
  motivo?: string;
  reintentarEn?: number;
  cancelada?: true;
  bloqueada?: true;
  /** Registro: se abrió una sesión. */
  sesion?: boolean;
  /** Registro en el escritorio: se envió el correo de confirmación. */
  verificacion?: boolean;
}

export interface OperacionesSesion {
  recargar(): Promise<void>;
  entrar(email: string, password: string): Promise<RespuestaSesion>;
  registrar(email: string, password: string, name?: string): Promise<RespuestaSesion>;
  reenviarVerificacion(email: string): Promise<RespuestaSesion>;
  verificar(token: string): Promise<RespuestaSesion>;
  entrarConGoogle(credential: string): Promise<RespuestaSesion>;
  continuarAqui(ticket?: string): Promise<RespuestaSesion>;
  reanudar(): Promise<RespuestaSesion>;
  descartarDesplazada(): Promise<void>;
  olvidarDesplazamiento(): void;
  olvide(email: string): Promise<RespuestaSesion>;
  restablecer(token: string, password: string): Promise<RespuestaSesion>;
  urlOAuth(proveedor: string): string;
  entrarConProveedor(proveedor: string): Promise<RespuestaSesion>;
  googleEscritorio(): Promise<boolean>;
  cancelarNavegador(): Promise<void>;
  completarOAuth(): Promise<boolean>;
  salir(): Promise<void>;
}

/** Lo que las operaciones necesitan del control de sesión, con su temporizador. */
export interface AccesoSesion extends Espera {
  recargar(): Promise<void>;
  estadoActual(): EstadoSesion;
  fijar(parche: Partial<InstantaneaSesion>): void;
  invalidar(): void;
  quitarReintento(): void;
  detenerSocket(): void;
  actualizarSocket(): void;
}

/** El escritorio reanuda y espera la carga de la sesión como mucho esto. */
export const ESPERA_REANUDAR_MS = 15_000;

type Cuerpo = Record<string, unknown>;

const tieneToken = (datos: unknown): boolean =>
  esRegistro(datos) && typeof datos.access_token === 'string' && datos.access_token !== '';

function dePuente(respuesta: unknown): RespuestaSesion {
  const registro = esRegistro(respuesta) ? respuesta : { code: 'NO_DISPONIBLE' };
  return { ...registro, ok: registro.ok === true } as RespuestaSesion;
}

function codigoDe(respuesta: RespuestaSesion): unknown {
  return respuesta.codigo ?? respuesta.code;
}

/** La sesión guardada por el proceso principal, o null en la web. */
function authPrincipal(): AuthPlataforma | null {
  const auth = plataforma().auth;
  return auth?.enPrincipal ? auth : null;
}

/** Petición de acceso: POST sin token; dentro del escritorio el cuerpo lleva `client`. */
function pedirAcceso(ruta: string, cuerpo?: Cuerpo): Promise<ResultadoPeticion> {
  const conCliente = cuerpo !== undefined && enEscritorio() ? { ...cuerpo, client: 'desktop' } : cuerpo;
  return pedirConSesion(ruta, {
    metodo: 'POST',
    conToken: false,
    ...(conCliente !== undefined ? { cuerpo: conCliente } : {}),
  });
}

function sinSeleccionAutomatica(): void {
  try {
    type ClienteGoogle = { accounts?: { id?: { disableAutoSelect?: () => void } } };
    (globalThis as { google?: ClienteGoogle }).google?.accounts?.id?.disableAutoSelect?.();
  } catch {
    /* el cliente de Google es de fuera: su fallo no impide salir */
  }
}

export function crearOperacionesSesion(acceso: AccesoSesion): OperacionesSesion {
  async function aplicarSesion(resultado: ResultadoPeticion): Promise<ResultadoPeticion> {
    if (!resultado.ok || !tieneToken(resultado.datos)) return resultado;
    olvidarReemplazo();
    // el socket de antes iba con el token viejo
    acceso.detenerSocket();
    const registro = tokensDeRespuesta(resultado.datos, await leerTokens());
    if (registro) await guardarTokens(registro);
    await acceso.recargar();
    acceso.actualizarSocket();
    return resultado;
  }

  async function conContinuar(resultado: ResultadoPeticion): Promise<ResultadoPeticion> {
    const datos = resultado.datos;
    if (
      !resultado.ok &&
      resultado.codigo === 'SESSION_ACTIVE_ELSEWHERE' &&
      esRegistro(datos) &&
      typeof datos.continue_ticket === 'string' &&
      datos.continue_ticket !== ''
    ) {
      return aplicarSesion(await pedirAcceso(RUTAS.continuarAqui, { ticket: datos.continue_ticket }));
    }
    return aplicarSesion(resultado);
  }

  async function conPuente(respuesta: Promise<unknown>): Promise<RespuestaSesion> {
    const r = dePuente(await respuesta);
    if (r.ok) await acceso.recargar();
    return r;
  }

  function esperarCarga(): Promise<void> {
    return new Promise((listo) => {
      const limite = acceso.setTimeout(listo, ESPERA_REANUDAR_MS);
      void acceso.recargar().finally(() => {
        acceso.clearTimeout(limite);
        listo();
      });
    });
  }

  return {
    recargar: () => acceso.recargar(),

    entrar(email, password) {
      const auth = authPrincipal();
      if (auth) return conPuente(auth.correo({ modo: 'entrar', email, password }));
      return pedirAcceso(RUTAS.entrar, { email, password }).then(conContinuar);
    },

    async registrar(email, password, name) {
      const auth = authPrincipal();
      if (auth) {
        const r = dePuente(
          await auth.correo({ modo: 'registro', email, password, ...(name !== undefined ? { name } : {}) }),
        );
        if (r.ok) {
          await acceso.recargar();
          return { ...r, sesion: true };
        }
        if (codigoDe(r) === 'VERIFICATION_SENT') return { ok: true, sesion: false, verificacion: true };
        return r;
      }
      const r = await aplicarSesion(
        await pedirAcceso(RUTAS.registro, { email, password, ...(name !== undefined ? { name } : {}) }),
      );
      return { ...r, sesion: r.ok && tieneToken(r.datos) };
    },

    reenviarVerificacion: (email) => pedirAcceso(RUTAS.reenviarVerificacion, { email }),

    async verificar(token) {
      return aplicarSesion(await pedirAcceso(RUTAS.verificar, { token }));
    },

    async entrarConGoogle(credential) {
      return conContinuar(await pedirAcceso(RUTAS.google, { credential }));
    },

    async continuarAqui(ticket) {
      return aplicarSesion(await pedirAcceso(RUTAS.continuarAqui, ticket ? { ticket } : {}));
    },

    async reanudar() {
      const auth = authPrincipal();
      if (auth) {
        const r = dePuente(await auth.reanudar());
        if (!r.ok) return r;
        olvidarReemplazo();
        await esperarCarga();
        return r;
      }
      const r = await aplicarSesion(await pedirAcceso(RUTAS.reanudar));
      // solo cuenta como reanudada si llegaron tokens
      return r.ok && !tieneToken(r.datos) ? { ...r, ok: false } : r;
    },

    async descartarDesplazada() {
      const auth = authPrincipal();
      if (auth) await auth.salir();
      else await pedirConSesion(RUTAS.salir, { metodo: 'POST', cuerpo: {}, conToken: false });
      marcarHuboSesion(false);
    },

    olvidarDesplazamiento() {
      acceso.fijar({ estado: 'anonimo' });
    },

    olvide: (email) => pedirAcceso(RUTAS.olvide, { email }),

    restablecer: (token, password) => pedirAcceso(RUTAS.restablecer, { token, password }),

    urlOAuth(proveedor) {
      const base = urlApi(RUTAS.oauthInicio(encodeURIComponent(proveedor)));
      if (!base) return '';
      return `${base}?client=web&return_to=${encodeURIComponent(urlAbsoluta('/auth/retorno'))}`;
    },

    async entrarConProveedor(proveedor) {
      const auth = authPrincipal();
      if (!auth) return { ok: false, codigo: 'SIN_CONEXION' };
      return conPuente(auth.proveedor(proveedor));
    },

    async googleEscritorio() {
      const auth = authPrincipal();
      return auth ? auth.googleDisponible() : false;
    },

    async cancelarNavegador() {
      await authPrincipal()?.cancelar();
    },

    async completarOAuth() {
      const ok = await renovarTokens();
      if (ok) await acceso.recargar();
      return ok;
    },

    async salir() {
      // billete nuevo antes de nada: una carga que llegue tarde no vuelve a meter al usuario
      acceso.invalidar();
      acceso.quitarReintento();
      acceso.detenerSocket();
      const auth = authPrincipal();
      if (auth) {
        await auth.salir();
        acceso.invalidar();
        acceso.fijar({ usuario: null, estado: 'anonimo' });
        return;
      }
      await pedirConSesion(RUTAS.salir, { metodo: 'POST', cuerpo: {} });
      await borrarTokens();
      sinSeleccionAutomatica();
      acceso.invalidar();
      acceso.fijar({ usuario: null, estado: estadoConectividad().estado === 'conectado' ? 'anonimo' : 'sin-conexion' });
    },
  };
}
