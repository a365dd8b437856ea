// Imágenes de regalos y stickers: qué enlaces se pueden mostrar, memoria de fallos con reintento
// y copias en data URL de los stickers que guarda el servidor (sus imágenes piden la sesión).
import { crearVersion } from '../almacen';
import { pedirConSesion, type ResultadoPeticion } from '../red/peticiones';
import { temporizadorReal, type Espera } from '../../../comun/tiempo/temporizador';
import { esRegistro } from '../../../comun/registro';
import { DOMINIOS_CDN } from '../../../comun/medios/urlSegura';

export const RETENCION_PRIMER_FALLO_MS = 1500;
export const RETENCION_SEGUNDO_FALLO_MS = 60_000;
/** Retraso extra del aviso de fin de retención, para que el reintento ya esté permitido. */
export const MARGEN_AVISO_MS = 20;
export const COPIAS_A_LA_VEZ = 4;
export const MAX_BYTES_STICKER = 1024 * 1024;
export const MAX_BYTES_DATA_URL = 512 * 1024;
export const MAX_ENLACES_LISTA = 8;

export const TIPOS_IMAGEN = Object.freeze([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/webp',
  'image/gif',
  'image/avif',
  'image/svg+xml',
] as const);

export type RespuestaFallo = 'reintento' | 'fallida';

/** Lo que el servicio necesita del catálogo de regalos: buscar un regalo por id, del catálogo o de la sala. */
export interface FuenteRegalos {
  readonly porId: ReadonlyMap<string, unknown>;
  readonly sala: ReadonlyMap<string, unknown>;
}

const SIN_REGALOS: FuenteRegalos = Object.freeze({ porId: new Map(), sala: new Map() });
let fuenteRegalos: () => FuenteRegalos = () => SIN_REGALOS;

/** El catálogo se registra al cargarse; sin él, un regalo por id no tiene imagen. Devuelve la baja. */
export function registrarFuenteRegalos(fuente: () => FuenteRegalos): () => void {
  fuenteRegalos = fuente;
  return () => {
    if (fuenteRegalos === fuente) fuenteRegalos = () => SIN_REGALOS;
  };
}
export type EstadoCopia = 'pidiendo' | 'ok' | 'fallo';

type Resultado = ResultadoPeticion & { tipo?: unknown; bytes?: unknown };

function origenDePagina(): string | null {
  const origen = globalThis.location?.origin;
  return typeof origen === 'string' && origen !== 'null' ? origen : null;
}

export function enDominio(host: string, dominios: readonly string[]): boolean {
  const h = host.toLowerCase();
  return dominios.some((d) => h === d || h.endsWith(`.${d}`));
}

/** Enlace https del CDN de TikTok, o del propio origen del panel (dirección o ruta absoluta). */
export function esEnlacePermitido(enlace: unknown, origen: string | null = origenDePagina()): boolean {
  if (typeof enlace !== 'string' || enlace === '') return false;
  if (enlace.startsWith('https://')) {
    try {
      if (enDominio(new URL(enlace).hostname, DOMINIOS_CDN)) return true;
    } catch {
      return false;
    }
  }
  if (origen === null) return false;
  // "//host" y "/\host" salen del origen aunque empiecen por barra
  const ruta = enlace.startsWith('/') && !enlace.startsWith('//') && !enlace.startsWith('/\\');
  if (!ruta && !/^https?:\/\//i.test(enlace)) return false;
  try {
    return new URL(enlace, origen).origin === origen;
  } catch {
    return false;
  }
}

const DATA_URL_IMAGEN = /^data:image\/(?:png|jpeg|jpg|webp|gif|avif|svg\+xml);base64,/;

/** Las copias en data URL también se muestran; cualquier otro data: no. */
export function esDataUrlImagen(enlace: unknown): enlace is string {
  return typeof enlace === 'string' && DATA_URL_IMAGEN.test(enlace);
}

function sinRepetir(lista: readonly string[]): string[] {
  return [...new Set(lista)];
}

function textos(lista: unknown): string[] {
  return Array.isArray(lista) ? (lista as unknown[]).filter((x): x is string => typeof x === 'string') : [];
}

/** Enlaces permitidos de un regalo, en su orden de preferencia. */
export function urlsImagenRegalo(regalo: unknown, origen: string | null = origenDePagina()): string[] {
  const g = typeof regalo === 'string' ? { gift_image: regalo } : regalo;
  if (!esRegistro(g)) return [];
  const imagen = esRegistro(g.image) ? g.image.url_list : null;
  const candidatos = [
    g.gift_image_url,
    g.image_url,
    g.icon_url,
    ...textos(imagen),
    g.gift_image,
    ...(Array.isArray(g.gift_image_urls) ? (g.gift_image_urls as unknown[]).slice(0, MAX_ENLACES_LISTA) : []),
  ];
  return sinRepetir(candidatos.filter((c): c is string => typeof c === 'string' && esEnlacePermitido(c, origen)));
}

const RUTA_STICKER = /^(?:\/api)?(\/me\/tiktok\/stickers\/[A-Za-z0-9_-]{1,64}\/image(?:\?v=[0-9a-f]{6,64})?)$/;

/** Ruta en el servidor de la imagen guardada del sticker, sin el prefijo "/api". */
export function rutaImagenSticker(sticker: unknown): string | null {
  if (!esRegistro(sticker) || typeof sticker.image !== 'string') return null;
  return RUTA_STICKER.exec(sticker.image)?.[1] ?? null;
}

export function urlsImagenSticker(sticker: unknown, origen: string | null = origenDePagina()): string[] {
  if (!esRegistro(sticker)) return [];
  // la ruta del servidor no vale como enlace directo: pide la sesión, va por la copia
  const imagen = rutaImagenSticker(sticker) === null ? sticker.image : null;
  return urlsImagenRegalo(
    { image_url: sticker.image_url, gift_image: imagen, gift_image_urls: sticker.image_urls },
    origen,
  );
}

export function esBlob(valor: unknown): valor is Blob {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    typeof (valor as Blob).size === 'number' &&
    typeof (valor as Blob).type === 'string' &&
    typeof (valor as Blob).slice === 'function'
  );
}

function leerBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((listo, fallo) => {
    const lector = new FileReader();
    lector.onload = () => (lector.result instanceof ArrayBuffer ? listo(lector.result) : fallo(new Error('lectura')));
    lector.onerror = () => fallo(lector.error ?? new Error('lectura'));
    lector.readAsArrayBuffer(blob);
  });
}

function base64(bytes: Uint8Array): string {
  let binario = '';
  // a trozos: una sola llamada con un millón de argumentos revienta la pila
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

export async function blobADataUrl(blob: unknown, limite = MAX_BYTES_DATA_URL): Promise<string | null> {
  if (!esBlob(blob)) return null;
  const tipo = (blob.type.split(';')[0] ?? '').trim().toLowerCase();
  if (!(TIPOS_IMAGEN as readonly string[]).includes(tipo)) return null;
  if (!(blob.size > 0 && blob.size <= limite)) return null;
  try {
    return `data:${tipo};base64,${base64(new Uint8Array(await leerBytes(blob)))}`;
  } catch {
    return null;
  }
}

/** El cuerpo binario de una respuesta: un blob (web) o bytes con `tipo` (escritorio). */
export function blobDeRespuesta(r: Resultado): Blob | null {
  if (esBlob(r.datos)) return r.datos;
  const d = r.datos;
  const bytes =
    d instanceof ArrayBuffer
      ? new Uint8Array(d)
      : ArrayBuffer.isView(d)
        ? new Uint8Array(d.buffer, d.byteOffset, d.byteLength)
        : null;
  if (bytes === null || typeof r.tipo !== 'string') return null;
  if (r.bytes !== undefined && r.bytes !== bytes.byteLength) return null;
  return new Blob([new Uint8Array(bytes)], { type: r.tipo });
}

interface RegistroFallo {
  intentos: 1 | 2;
  hasta: number;
}

interface Copia {
  estado: EstadoCopia;
  url: string | null;
}

export interface EntornoImagenes {
  ahora?: () => number;
  temporizador?: Pick<Espera, 'setTimeout'>;
  pedir?: (ruta: string, opciones: { binario: true }) => Promise<Resultado>;
  catalogo?: () => FuenteRegalos;
  origen?: () => string | null;
}

export function crearImagenesRegalo({
  ahora = () => Date.now(),
  temporizador = temporizadorReal,
  pedir = (ruta, opciones) => pedirConSesion(ruta, opciones),
  catalogo = () => fuenteRegalos(),
  origen = origenDePagina,
}: EntornoImagenes = {}) {
  const fallos = new Map<string, RegistroFallo>();
  const avisosFallos = crearVersion();
  const copias = new Map<string, Copia>();
  const cola: string[] = [];
  const avisosCopias = crearVersion();
  let enMarcha = 0;
  let generacion = 0;

  function sePuedeMostrar(enlace: unknown): enlace is string {
    if (typeof enlace !== 'string' || enlace === '') return false;
    const r = fallos.get(enlace);
    if (!r) return true;
    if (r.hasta > ahora()) return false;
    // pasada la segunda retención el enlace empieza de cero
    if (r.intentos === 2) fallos.delete(enlace);
    return true;
  }

  function primeraUrlPermitida(enlaces: unknown): string | null {
    const lista = typeof enlaces === 'string' ? [enlaces] : Array.isArray(enlaces) ? (enlaces as unknown[]) : [];
    const o = origen();
    for (const e of lista) {
      if ((esDataUrlImagen(e) || esEnlacePermitido(e, o)) && sePuedeMostrar(e)) return e;
    }
    return null;
  }

  function retener(enlace: string, intentos: 1 | 2, ms: number): void {
    fallos.set(enlace, { intentos, hasta: ahora() + ms });
    temporizador.setTimeout(avisosFallos.avisar, ms + MARGEN_AVISO_MS);
    avisosFallos.avisar();
  }

  function anotarFalloImagen(enlace: unknown): RespuestaFallo {
    if (typeof enlace !== 'string' || enlace === '') return 'fallida';
    const r = fallos.get(enlace);
    const t = ahora();
    if (!r || (r.intentos === 2 && r.hasta <= t)) {
      retener(enlace, 1, RETENCION_PRIMER_FALLO_MS);
      return 'reintento';
    }
    if (r.intentos === 1 && r.hasta <= t) {
      retener(enlace, 2, RETENCION_SEGUNDO_FALLO_MS);
      return 'fallida';
    }
    // varios elementos que fallan a la vez con el mismo enlace cuentan una vez
    return r.intentos === 2 ? 'fallida' : 'reintento';
  }

  function olvidarFallosImagen(): void {
    fallos.clear();
    avisosFallos.avisar();
  }

  function urlsImagenRegaloId(id: unknown): string[] {
    if (id === undefined || id === null) return [];
    const foto = catalogo();
    const o = origen();
    const clave = String(id);
    return sinRepetir([...urlsImagenRegalo(foto.porId.get(clave), o), ...urlsImagenRegalo(foto.sala.get(clave), o)]);
  }

  async function traerCopia(ruta: string): Promise<string | null> {
    try {
      const r = await pedir(ruta, { binario: true });
      if (!r.ok) return null;
      const blob = blobDeRespuesta(r);
      return blob ? await blobADataUrl(blob, MAX_BYTES_STICKER) : null;
    } catch {
      return null;
    }
  }

  function bombear(): void {
    while (enMarcha < COPIAS_A_LA_VEZ && cola.length > 0) {
      const ruta = cola.shift()!;
      enMarcha++;
      const suya = generacion;
      void traerCopia(ruta).then((url) => {
        enMarcha--;
        // una copia pedida antes de vaciar se tira: la sesión ya es otra
        if (suya === generacion) {
          copias.set(ruta, url ? { estado: 'ok', url } : { estado: 'fallo', url: null });
          avisosCopias.avisar();
        }
        bombear();
      });
    }
  }

  function pedirCopiaSticker(ruta: unknown): string | null {
    if (typeof ruta !== 'string' || ruta === '') return null;
    const copia = copias.get(ruta);
    if (copia) return copia.url;
    copias.set(ruta, { estado: 'pidiendo', url: null });
    cola.push(ruta);
    bombear();
    return null;
  }

  function vaciarCopiasSticker(): void {
    generacion++;
    copias.clear();
    cola.length = 0;
    avisosCopias.avisar();
  }

  return {
    urlsImagenRegalo: (regalo: unknown) => urlsImagenRegalo(regalo, origen()),
    urlsImagenSticker: (sticker: unknown) => urlsImagenSticker(sticker, origen()),
    urlsImagenRegaloId,
    primeraUrlPermitida,
    anotarFalloImagen,
    olvidarFallosImagen,
    suscribirFallosImagen: avisosFallos.suscribir,
    versionFallosImagen: avisosFallos.version,
    pedirCopiaSticker,
    urlCopiaSticker: (ruta: unknown): string | null =>
      typeof ruta === 'string' ? (copias.get(ruta)?.url ?? null) : null,
    estadoCopiaSticker: (ruta: unknown): EstadoCopia | null =>
      typeof ruta === 'string' ? (copias.get(ruta)?.estado ?? null) : null,
    vaciarCopiasSticker,
    suscribirCopiasSticker: avisosCopias.suscribir,
    versionCopiasSticker: avisosCopias.version,
  };
}

export type ServicioImagenes = ReturnType<typeof crearImagenesRegalo>;

// Memoria de la página: la comparten todas las imágenes de regalos y stickers.
const imagenes = crearImagenesRegalo();
export const imagenesPagina: ServicioImagenes = imagenes;

export const urlsImagenRegaloId = imagenes.urlsImagenRegaloId;
export const primeraUrlPermitida = imagenes.primeraUrlPermitida;
export const anotarFalloImagen = imagenes.anotarFalloImagen;
/** Oyente de "live:sala-nueva". */
export const olvidarFallosImagen = imagenes.olvidarFallosImagen;
export const suscribirFallosImagen = imagenes.suscribirFallosImagen;
export const versionFallosImagen = imagenes.versionFallosImagen;
export const pedirCopiaSticker = imagenes.pedirCopiaSticker;
export const urlCopiaSticker = imagenes.urlCopiaSticker;
export const estadoCopiaSticker = imagenes.estadoCopiaSticker;
/** Oyente de "sesion:cambio". */
export const vaciarCopiasSticker = imagenes.vaciarCopiasSticker;
export const suscribirCopiasSticker = imagenes.suscribirCopiasSticker;
export const versionCopiasSticker = imagenes.versionCopiasSticker;
