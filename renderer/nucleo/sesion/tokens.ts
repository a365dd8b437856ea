// Los tokens de la sesión y los cuatro almacenes donde pueden vivir.
import { puente } from '../puente';
import type { AuthPuente, SecretosPuente } from '../../../bridge/contrato';
import { esRegistro } from '../../../comun/registro';

export interface RegistroTokens {
  accessToken: string;
  refreshToken: string | null;
  expiraEn: number | null;
}

export interface AlmacenToken {
  tipo: string;
  sinCache?: true;
  leer(): Promise<RegistroTokens | null>;
  guardar(registro: RegistroTokens): Promise<void>;
  borrar(): Promise<void>;
}

export const CLAVE_SESION = 'talquensor.zelvar.sesion';
export const CLAVE_HUBO_SESION = 'talquensor.zelvar.hubo-sesion';
export const TOKEN_EN_PRINCIPAL = 'en-proceso-principal';

function leerRegistro(texto: unknown): RegistroTokens | null {
  if (typeof texto !== 'string' || texto === '') return null;
  try {
    const crudo: unknown = JSON.parse(texto);
    if (!esRegistro(crudo) || typeof crudo.accessToken !== 'string' || crudo.accessToken === '') return null;
    return {
      accessToken: crudo.accessToken,
      refreshToken: typeof crudo.refreshToken === 'string' ? crudo.refreshToken : null,
      expiraEn: typeof crudo.expiraEn === 'number' && Number.isFinite(crudo.expiraEn) ? crudo.expiraEn : null,
    };
  } catch {
    return null;
  }
}

export function tokensDeRespuesta(
  cuerpo: unknown,
  previo: RegistroTokens | null,
  ahora = Date.now(),
): RegistroTokens | null {
  if (!esRegistro(cuerpo) || typeof cuerpo.access_token !== 'string' || cuerpo.access_token === '') return null;
  const vida = Number(cuerpo.expires_in);
  return {
    accessToken: cuerpo.access_token,
    refreshToken: typeof cuerpo.refresh_token === 'string' ? cuerpo.refresh_token : (previo?.refreshToken ?? null),
    expiraEn:
      cuerpo.expires_in !== undefined && cuerpo.expires_in !== null && Number.isFinite(vida) && vida !== 0
        ? ahora + vida * 1000
        : null,
  };
}

// ---- los cuatro almacenes ----

export function almacenPrincipal(auth: AuthPuente): AlmacenToken {
  return {
    tipo: 'escritorio',
    sinCache: true,
    async leer() {
      try {
        return (await auth.activa?.()) ? { accessToken: TOKEN_EN_PRINCIPAL, refreshToken: null, expiraEn: null } : null;
      } catch {
        return null;
      }
    },
    // el proceso principal guarda la sesión él mismo
    async guardar() {},
    async borrar() {
      await auth.olvidar?.();
    },
  };
}

export function almacenSecretos(secretos: SecretosPuente): AlmacenToken {
  return {
    tipo: 'escritorio',
    leer: async () => leerRegistro(await secretos.get?.(CLAVE_SESION)),
    async guardar(registro) {
      await secretos.set?.(CLAVE_SESION, JSON.stringify(registro));
    },
    async borrar() {
      await secretos.delete?.(CLAVE_SESION);
    },
  };
}

export function almacenNavegador(tipo: 'local' | 'sesion', almacenamiento: () => Storage): AlmacenToken {
  return {
    tipo,
    async leer() {
      try {
        return leerRegistro(almacenamiento().getItem(CLAVE_SESION));
      } catch {
        return null;
      }
    },
    async guardar(registro) {
      try {
        // el token de renovación no se escribe en el navegador: en la web lo lleva la cookie
        almacenamiento().setItem(CLAVE_SESION, JSON.stringify({ ...registro, refreshToken: null }));
      } catch {
        /* ignorado */
      }
    },
    async borrar() {
      try {
        almacenamiento().removeItem(CLAVE_SESION);
      } catch {
        /* ignorado */
      }
    },
  };
}

export function almacenMemoria(): AlmacenToken {
  let guardado: RegistroTokens | null = null;
  return {
    tipo: 'memoria',
    leer: async () => guardado,
    async guardar(registro) {
      guardado = registro;
    },
    async borrar() {
      guardado = null;
    },
  };
}

export interface AlmacenamientosNavegador {
  local?: () => Storage;
  sesion?: () => Storage;
}

function alcanzable(almacenamiento: () => Storage): boolean {
  try {
    almacenamiento().getItem(CLAVE_SESION);
    return true;
  } catch {
    return false;
  }
}

export function elegirAlmacenToken(
  tipo: string = 'sesion',
  { local = () => globalThis.localStorage, sesion = () => globalThis.sessionStorage }: AlmacenamientosNavegador = {},
): AlmacenToken {
  const p = puente();
  const auth = p?.auth ?? p?.sesion;
  if (auth && typeof auth.activa === 'function') return almacenPrincipal(auth);
  if (p?.secretos && typeof p.secretos.get === 'function') return almacenSecretos(p.secretos);
  if (tipo === 'local' && alcanzable(local)) return almacenNavegador('local', local);
  if (tipo === 'sesion' && alcanzable(sesion)) return almacenNavegador('sesion', sesion);
  return almacenMemoria();
}

// ---- almacén instalado y su copia ----

let instalado: AlmacenToken = almacenMemoria();
let copia: RegistroTokens | null = null;
let copiaLeida = false;
// cada escritura cambia la generación: una lectura lenta no pisa lo guardado después
let generacion = 0;

export function usarAlmacenToken(almacen: AlmacenToken): void {
  instalado = almacen;
  copia = null;
  copiaLeida = false;
  generacion += 1;
}

/** La sesión la guarda el proceso principal del escritorio. */
export function sesionEnPrincipal(): boolean {
  return instalado.tipo === 'escritorio' && instalado.sinCache === true;
}

export async function leerTokens(): Promise<RegistroTokens | null> {
  if (!instalado.sinCache && copiaLeida) return copia;
  const almacen = instalado;
  const turno = generacion;
  let leido: RegistroTokens | null;
  try {
    leido = await almacen.leer();
  } catch {
    leido = null;
  }
  if (almacen.sinCache) return leido;
  if (turno === generacion) {
    copia = leido;
    copiaLeida = true;
    return leido;
  }
  return copia;
}

export async function tokenActual(): Promise<string | null> {
  return (await leerTokens())?.accessToken ?? null;
}

export async function guardarTokens(registro: RegistroTokens | null): Promise<void> {
  generacion += 1;
  copia = registro;
  copiaLeida = true;
  marcarHuboSesion(registro !== null);
  const almacen = instalado;
  try {
    if (registro === null) await almacen.borrar();
    else await almacen.guardar(registro);
  } catch {
    /* la copia en memoria manda hasta recargar */
  }
}

export function borrarTokens(): Promise<void> {
  return guardarTokens(null);
}

export function huboSesion(): boolean {
  try {
    return globalThis.localStorage.getItem(CLAVE_HUBO_SESION) === '1';
  } catch {
    return false;
  }
}

export function marcarHuboSesion(hubo: boolean): void {
  try {
    if (hubo) globalThis.localStorage.setItem(CLAVE_HUBO_SESION, '1');
    else globalThis.localStorage.removeItem(CLAVE_HUBO_SESION);
  } catch {
    /* ignorado */
  }
}

/** Vuelve al almacén en memoria de la carga de página. */
export function reiniciarTokens(): void {
  usarAlmacenToken(almacenMemoria());
}
