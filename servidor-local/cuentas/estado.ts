// Estado en memoria de las cuentas, uno por servidor: duraciones, bandeja de salida, límites y datos de un solo uso.
import { randomBytes } from 'node:crypto';
import type { Contexto } from '../contexto';
import { AlmacenAcotado } from '../almacen-acotado';
import { crearLimitador, type Limitador } from './limites';

export interface Duraciones {
  accesoS: number;
  refrescoS: number;
  /** Billete de "seguir aquí". */
  ticketS: number;
  confirmacionS: number;
  restablecerS: number;
  /** Cuánto puede retomarse una sesión desplazada. */
  reanudableS: number;
  /** Margen en que el refresco recién rotado contesta REFRESH_RACE en vez de 401. */
  graciaRefrescoMs: number;
  /** Estado de OAuth y nonce de Google. */
  intentoS: number;
  /** Sin ningún socket de sesión del dueño durante este tiempo, el monitor se detiene solo. */
  sinInterfazMs: number;
}

export const DURACIONES_INICIALES: Readonly<Duraciones> = Object.freeze({
  accesoS: 15 * 60,
  refrescoS: 30 * 24 * 3600,
  ticketS: 2 * 60,
  confirmacionS: 24 * 3600,
  restablecerS: 30 * 60,
  reanudableS: 10 * 60,
  graciaRefrescoMs: 2000,
  intentoS: 10 * 60,
  sinInterfazMs: 10 * 60_000,
});

export interface Correo {
  id: number;
  para: string;
  tipo: 'confirmacion' | 'restablecer';
  asunto: string;
  texto: string;
  enlace: string;
  enviado_en: string;
}

export type NombreProveedor = 'google' | 'discord';

export interface AjusteProveedor {
  enabled: boolean;
  flow: 'redirect' | 'id_token';
}

export interface Ticket {
  usuarioId: string;
  cliente: 'web' | 'desktop';
  metodo: 'email' | NombreProveedor;
}

export interface IntentoOauth {
  proveedor: NombreProveedor;
  volverA: string;
  cliente: 'web' | 'desktop';
  /** Gastado: se guarda para contestar OAUTH_STATE_INVALID en la misma página de retorno. */
  usado: boolean;
  /** Usuario al que se vincula la identidad; sin él, el intento es de entrada. */
  vincularA?: string;
}

/** Lo que `/auth/providers` dice de la vinculación en `features` (el control de pruebas puede apagarlo). */
export interface FuncionesVinculacion {
  account_linking: boolean;
  tiktok_unlink: boolean;
}

/** Vinculación de TikTok en curso: atada al usuario que la pidió y al navegador por su cookie. */
export interface IntentoTikTok {
  usuarioId: string;
  /** Ruta del propio origen a la que se vuelve. */
  volverA: string;
  usado: boolean;
}

/** Lo que `/auth/providers` dice de la vinculación de TikTok (control de pruebas). */
export type AjusteVinculoTikTok = boolean | { web: boolean };

export interface EstadoCuentas {
  duraciones: Duraciones;
  correos: Correo[];
  limites: Limitador;
  /** Nonces de Google sin usar, por dirección del cliente. */
  nonces: AlmacenAcotado<true>;
  /** Hash del billete → datos, por usuario. */
  tickets: AlmacenAcotado<Ticket>;
  /** Hash del estado de OAuth → intento, por dirección del cliente. */
  intentosOauth: AlmacenAcotado<IntentoOauth>;
  /** Hash del estado de vinculación de TikTok → intento, por usuario; mismo trato que los de OAuth. */
  intentosTikTok: AlmacenAcotado<IntentoTikTok>;
  vinculoTikTok: AjusteVinculoTikTok;
  /** Fallo que el siguiente "Permitir" de TikTok devolverá (control de pruebas). */
  falloTikTok: string | null;
  proveedores: Record<NombreProveedor, AjusteProveedor>;
  /** Clave de las credenciales de Google simuladas: nueva en cada arranque. */
  claveGoogle: Buffer;
  /** Fallo que el siguiente "Permitir" devolverá a la página de retorno (control de pruebas). */
  falloOauth: string | null;
  funciones: FuncionesVinculacion;
}

export const CLIENTE_GOOGLE = 'talquensor-zelvar-local';

// topes de lo pendiente: de sobra para quien usa el panel, poca memoria para quien lo inunda
const TOPE_INTENTOS = { maximo: 20_000, porDueno: 20 };
const TOPE_BILLETES = { maximo: 10_000, porDueno: 5 };

function inicial(ctx: Contexto): EstadoCuentas {
  const reloj = () => ctx.reloj();
  return {
    duraciones: { ...DURACIONES_INICIALES },
    correos: [],
    limites: crearLimitador(() => ctx.reloj()),
    nonces: new AlmacenAcotado({ ...TOPE_INTENTOS, reloj }),
    tickets: new AlmacenAcotado({ ...TOPE_BILLETES, reloj }),
    intentosOauth: new AlmacenAcotado({ ...TOPE_INTENTOS, reloj }),
    intentosTikTok: new AlmacenAcotado({ ...TOPE_INTENTOS, reloj }),
    vinculoTikTok: true,
    falloTikTok: null,
    // los proveedores simulados dejan entrar con cualquier correo escrito: fuera del modo demo o prueba, apagados
    proveedores: {
      google: { enabled: ctx.modo !== 'normal', flow: 'redirect' },
      discord: { enabled: ctx.modo !== 'normal', flow: 'redirect' },
    },
    claveGoogle: randomBytes(32),
    falloOauth: null,
    funciones: { account_linking: true, tiktok_unlink: true },
  };
}

const estados = new WeakMap<Contexto, EstadoCuentas>();

export function estadoCuentas(ctx: Contexto): EstadoCuentas {
  let estado = estados.get(ctx);
  if (!estado) estados.set(ctx, (estado = inicial(ctx)));
  return estado;
}

export function reiniciarEstadoCuentas(ctx: Contexto): void {
  estados.set(ctx, inicial(ctx));
}

export function enviarCorreo(ctx: Contexto, correo: Omit<Correo, 'id' | 'enviado_en'>): void {
  const bandeja = estadoCuentas(ctx).correos;
  const id = (bandeja.at(-1)?.id ?? 0) + 1;
  bandeja.push({ ...correo, id, enviado_en: new Date(ctx.reloj()).toISOString() });
}
