// Límites del servidor (clientes lentos, subidas cortadas, inundaciones, cuentas y carga de cada usuario): todos
// juntos para verlos de un vistazo. Cada uno dice qué código o cierre recibe quien lo pasa (los códigos viven en
// errores.ts).

// --- conexiones HTTP, sockets que no leen, subidas, reproducciones y enlaces de pantalla ---

/**
 * Plazos de las conexiones HTTP. Una petición entera (cabeceras y cuerpo) tiene `peticionMs`; una conexión sin
 * tráfico se cierra a los `inactividadMs`, y una keep-alive ociosa a los `mantenerVivaMs`. Node los revisa cada
 * `revisionMs`. Quien se pasa recibe 408 o el cierre de la conexión.
 */
export const PLAZOS_HTTP = {
  peticionMs: 60_000,
  cabecerasMs: 20_000,
  inactividadMs: 30_000,
  mantenerVivaMs: 5_000,
  revisionMs: 1_000,
} as const;
export type PlazosHttp = { -readonly [K in keyof typeof PLAZOS_HTTP]: number };

/**
 * Enlaces de pantalla: regenerar no tiene tope de por vida (un enlace filtrado siempre se puede cambiar), solo
 * un ritmo por usuario que contesta RATE_LIMITED; de cada pantalla se guardan las últimas revocadas, que así
 * cierran sus páginas con "overlay:revoked", y las más viejas se olvidan.
 */
export const REGENERAR_PANTALLA = { maximo: 30, ventanaMs: 10 * 60_000 } as const;
export const REVOCADOS_GUARDADOS_PANTALLA = 100;

/**
 * Sockets (sesión, overlay, overlay de juego). Quien deja de leer y acumula más de `topeBuferBytes` por mandar
 * se cierra con 1013 (la página reintenta) y, si el cierre no sale en `graciaCierreMs`, se corta. El ping de
 * protocolo sale cada `intervaloPingMs`; quien no contestó al anterior se cierra (4408).
 */
export const SOCKETS = {
  topeBuferBytes: 2 * 1024 * 1024,
  graciaCierreMs: 1_000,
  intervaloPingMs: 30_000,
  /** Sin autenticar por dirección; el siguiente se cierra con 4429. */
  maxSinAuthDireccion: 20,
  /** Marcos por socket: ráfaga y ritmo sostenido; quien inunda se cierra con 4429. */
  rafagaMarcos: 100,
  marcosPorSegundo: 50,
} as const;
/**
 * Marcos del socket de overlay: cada reproducción vuelve con su acuse y sus estados, así que su cubo es mayor que
 * el de sesión (una ráfaga de reproducciones que el ritmo deja pasar cabe); "live:subscribe" rehace la
 * instantánea y gasta por `costeSuscripcion`.
 */
export const MARCOS_OVERLAY = { rafaga: 1_000, porSegundo: 200, costeSuscripcion: 20 } as const;
/** Sockets de overlay abiertos con un mismo token de pantalla (páginas y widgets); el siguiente, 4429. */
export const MAX_SOCKETS_TOKEN_OVERLAY = 20;
/** Cierre de quien no lee lo que se le manda: "vuelve a probar más tarde", que las páginas reintentan. */
export const CIERRE_LENTO = 1013;

/** Reproducciones (POST /me/overlay/play) por usuario: una ráfaga de regalos cabe, un bucle recibe RATE_LIMITED. */
export const REPRODUCIR = { maximo: 200, ventanaMs: 10_000 } as const;

// --- cuentas: por dirección, por correo y por cuenta ---
/** Peticiones por dirección y minuto de las rutas de cuenta (entrar, registrarse…). */
export const LIMITE_DIRECCION = { maximo: 20, ventanaMs: 60_000 };

/** Rutas públicas que guardan algo pendiente (nonce, estado de OAuth): por dirección y minuto. */
export const LIMITE_PENDIENTES = { config: { rateLimit: { max: 30, timeWindow: 60_000 } } };
/** Pedir correos (restablecer, reenviar confirmación) por dirección y minuto, además del tope por correo. */
export const LIMITE_PEDIR_CORREO = { config: { rateLimit: { max: 10, timeWindow: 60_000 } } };
/** Fallos de contraseña de una cuenta desde una misma dirección: quien falla se bloquea a sí mismo, no al dueño. */
export const LIMITE_FALLOS_CORREO = { maximo: 5, ventanaMs: 15 * 60_000 };
/** Techo de fallos de una cuenta sumando todas las direcciones: frena a quien prueba desde muchas. */
export const LIMITE_FALLOS_CUENTA = { maximo: 100, ventanaMs: 15 * 60_000 };

// --- carga de un solo usuario y lo que caduca: que nadie haga crecer la memoria o el disco ni frene a los demás ---
/** Peticiones de lectura en voz alta de un usuario por minuto (un audio dura segundos: más no se oye); RATE_LIMITED. */
export const LIMITE_LECTURAS_VOZ = { maximo: 60, ventanaMs: 60_000 };
/** Bytes de audio sintetizado en memoria entre todos; se va el más viejo. */
export const TOPE_BYTES_AUDIOS = 32 * 1024 * 1024;
/** Acciones y eventos de un usuario (LIMITE_ACCIONES, LIMITE_EVENTOS): la biblioteca entera viaja en cada lectura. */
export const MAX_ACCIONES_USUARIO = 1000;
export const MAX_EVENTOS_USUARIO = 1000;
/** Bibliotecas ya armadas que se guardan en memoria (las de los usuarios que más recién leyeron). */
export const BIBLIOTECAS_EN_MEMORIA = 16;
/** Píxeles de una imagen subida (IMAGEN_DEMASIADO_GRANDE): la pantalla la decodifica entera, ≈ 160 MB. */
export const MAX_PIXELES_IMAGEN = 40_000_000;
/** Cada cuánto se barre lo gastado (bandeja, enlaces de correo, sesiones cerradas, claves revocadas). */
export const BARRIDO_CADA_MS = 60_000;
/** Un correo de la bandeja vive lo que su enlace más largo (confirmar: 24 h); como mucho quedan estos. */
export const BANDEJA = { vidaMs: 24 * 3600_000, maximo: 500 };
/** Una clave revocada se sigue listando (con su fecha) este tiempo; luego se borra. */
export const VIDA_CLAVE_REVOCADA_MS = 30 * 24 * 3600_000;
/** Un token de acceso vencido se recuerda (para contestar TOKEN_EXPIRED) este tiempo. */
export const VIDA_ACCESO_VENCIDO_MS = 24 * 3600_000;
