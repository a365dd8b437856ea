// Imágenes compartidas de las vistas del LIVE: avatar de un usuario, imagen de un regalo y de un sticker.
// Eligen el primer enlace que se puede mostrar, caen al siguiente cuando uno falla y al final a iniciales o icono.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import {
  imagenesPagina,
  rutaImagenSticker,
  urlsImagenRegalo,
  urlsImagenRegaloId,
  urlsImagenSticker,
  type ServicioImagenes,
} from './imagenesRegalo';
import { Icono } from '../iconos/iconos';
import {
  anotarCargaAvatar,
  anotarFalloAvatar,
  avatarUsable,
  claveAvatar,
  colorDeClave,
  elegirAvatar,
  iniciales,
  nombreMostrado,
  suscribirAvatares,
  traerAvatar,
  ultimoDeClave,
  versionAvatares,
  type UsuarioAvatar,
} from './imagenesAvatar';
import './imagenes.css';

/** Memoria de regalos y stickers y petición de avatares de estas vistas; por defecto, las de la página. */
export interface EntornoVistasImagenes {
  regalos: ServicioImagenes;
  /**
   * When left out, traerAvatar uses the session request. It must keep the same identity between
   * renders, because it is an effect dependency in AvatarUsuario and a new function there drops
   * the pending answer and asks again.
   */
  pedirAvatar?: Parameters<typeof traerAvatar>[1];
}

export const ContextoImagenes = createContext<EntornoVistasImagenes>({ regalos: imagenesPagina });

export interface PropsAvatarUsuario {
  u?: UsuarioAvatar | null;
  /**
   * Ranks after u.avatar_proxy_url and replaces u.avatar_url; even an empty string here hides
   * avatar_url.
   */
  src?: string | null;
  nombre?: string | null;
  /**
   * Used as it is instead of the key derived from the user. An empty string leaves the avatar with
   * no remembered image and no key colour.
   */
  clave?: string | null;
  tam?: number;
  className?: string;
  claseIniciales?: string | null;
  diferida?: boolean;
  estilo?: CSSProperties | null;
  colorIniciales?: boolean;
}

export function AvatarUsuario({
  u = null,
  src = null,
  nombre = null,
  clave = null,
  tam = 22,
  className = 'mon-ava',
  claseIniciales = null,
  diferida = false,
  estilo = null,
  colorIniciales = true,
}: PropsAvatarUsuario) {
  // The value is ignored: the subscription is here to render again when a failure or a load is
  // recorded, so that elegirAvatar chooses anew.
  useSyncExternalStore(suscribirAvatares, versionAvatares, versionAvatares);
  const { pedirAvatar } = useContext(ContextoImagenes);
  const k = claveAvatar(u, nombre, clave);
  const ahora = Date.now();
  const eleccion = elegirAvatar(u, src, k, tam, ahora);
  // The route is stored with its copy, so after a change of route the old picture is not shown
  // under the new one.
  const [copia, setCopia] = useState<{ ruta: string; url: string | null } | null>(null);
  // Lets the pending answer record a failure under the latest key without making the key an effect
  // dependency, which would repeat the request.
  const claveActual = useRef(k);
  claveActual.current = k;

  const ruta = eleccion.ruta;
  useEffect(() => {
    if (ruta === null) return;
    let vigente = true;
    void traerAvatar(ruta, pedirAvatar).then((url) => {
      // la respuesta de una ruta que ya no toca, o de un avatar que se fue, no cuenta
      if (!vigente) return;
      // traerAvatar turns every error into null, so no catch is needed. Recording the failed route
      // notifies the subscription above, and the next choice skips that route.
      if (url) setCopia({ ruta, url });
      else anotarFalloAvatar(ruta, claveActual.current);
    });
    return () => {
      vigente = false;
    };
  }, [ruta, pedirAvatar]);

  let enlace = eleccion.directo;
  // While the copy is on its way the link stays null and initials show. If the copy arrived but
  // its image failed to load, the last image that loaded for the key takes over.
  if (ruta !== null) {
    const url = copia?.ruta === ruta ? copia.url : null;
    enlace = url === null ? null : avatarUsable(url, ahora) ? url : ultimoDeClave(k, ahora);
  }

  if (enlace !== null) {
    // Fixes the URL of this render for both handlers, so a load or failure is recorded against the
    // link the img really had.
    const mostrado = enlace;
    return (
      <img
        key={mostrado}
        className={className}
        src={mostrado}
        alt=""
        width={tam}
        height={tam}
        referrerPolicy="no-referrer"
        decoding="async"
        loading={diferida ? 'lazy' : 'eager'}
        style={estilo ?? undefined}
        onLoad={() => anotarCargaAvatar(mostrado, k)}
        onError={() => anotarFalloAvatar(mostrado, k)}
      />
    );
  }

  // Hidden users and avatars without a key keep the colours of their class.
  const color = colorIniciales && u?.hidden !== true && k !== '';
  // The text never goes below 10 px: size 22 gives 8 and is raised to 10, size 44 gives 17. The
  // caller's style is spread last and wins over these values.
  return (
    <span
      className={claseIniciales ?? className}
      aria-hidden="true"
      style={{
        width: tam,
        height: tam,
        fontSize: Math.max(10, Math.round(tam * 0.38)),
        ...(color ? { background: colorDeClave(k), color: '#fff' } : {}),
        ...estilo,
      }}
    >
      {iniciales(nombreMostrado(u, nombre))}
    </span>
  );
}

/** El primer enlace que se puede mostrar ahora; se recalcula con cada cambio de la memoria de fallos. */
export function usePrimeraImagen(enlaces: unknown): string | null {
  const { regalos } = useContext(ContextoImagenes);
  useSyncExternalStore(regalos.suscribirFallosImagen, regalos.versionFallosImagen, regalos.versionFallosImagen);
  return regalos.primeraUrlPermitida(enlaces);
}

/** Enlaces de un regalo: los suyos y luego los del catálogo y la sala bajo su `gift_id`. */
export function fuentesImagenRegalo(regalo: unknown): string[] {
  const id = typeof regalo === 'object' && regalo !== null ? (regalo as { gift_id?: unknown }).gift_id : null;
  // The Set keeps the first appearance: own links A, B and catalogue links B, C give A, B, C.
  return [...new Set([...urlsImagenRegalo(regalo), ...urlsImagenRegaloId(id)])];
}

export interface PropsImagenRegalo {
  src?: string | readonly string[] | null;
  alt?: string;
  tam?: number;
  className?: string;
  icono?: string;
  etiqueta?: string;
  claseGenerico?: string;
  decorativa?: boolean;
  cargaInmediata?: boolean;
}

export function ImagenRegalo({
  src,
  alt = '',
  tam = 20,
  className = '',
  icono = 'regalo',
  etiqueta,
  claseGenerico,
  decorativa = false,
  cargaInmediata = false,
}: PropsImagenRegalo) {
  // Called detached from the service, so it cannot depend on its this.
  const { anotarFalloImagen } = useContext(ContextoImagenes).regalos;
  // A null or missing src becomes an empty list, which ends in the generic icon.
  const enlace = usePrimeraImagen(typeof src === 'string' ? [src] : (src ?? []));
  if (enlace !== null) {
    return (
      <img
        key={enlace}
        className={className || undefined}
        src={enlace}
        alt={alt}
        width={tam}
        height={tam}
        loading={cargaInmediata ? 'eager' : 'lazy'}
        decoding="async"
        referrerPolicy="no-referrer"
        onError={() => anotarFalloImagen(enlace)}
      />
    );
  }
  // claseGenerico replaces className entirely; without it, "x" becomes "x generico", and the trim
  // leaves plain "generico" for an empty class.
  const clase = claseGenerico ?? `${className} generico`.trim();
  const accesible = decorativa
    ? ({ 'aria-hidden': true } as const)
    : ({ role: 'img', 'aria-label': etiqueta ?? (alt !== '' ? alt : 'Regalo') } as const);
  return (
    <span className={clase} style={{ width: tam, height: tam, fontSize: Math.round(tam * 0.7) }} {...accesible}>
      <Icono n={icono} />
    </span>
  );
}

export interface PropsImagenSticker extends Omit<PropsImagenRegalo, 'src'> {
  s?: unknown;
}

export function ImagenSticker({ s, tam = 44, icono = 'sticker', ...resto }: PropsImagenSticker) {
  const { suscribirCopiasSticker, versionCopiasSticker, pedirCopiaSticker, estadoCopiaSticker, urlCopiaSticker } =
    useContext(ContextoImagenes).regalos;
  // The version also feeds the effect below, so emptying the copies changes it and the route is
  // requested again.
  const version = useSyncExternalStore(suscribirCopiasSticker, versionCopiasSticker, versionCopiasSticker);
  const ruta = rutaImagenSticker(s);
  // también tras vaciar las copias: la ruta vuelve a pedirse
  useEffect(() => {
    if (ruta !== null) pedirCopiaSticker(ruta);
  }, [ruta, version, pedirCopiaSticker]);

  // A sticker without a server route counts as failed, which sends it straight to its own links.
  const estado = ruta === null ? 'fallo' : estadoCopiaSticker(ruta);
  // Stays empty while the copy is pending, so the icon shows and no own link is loaded in the
  // meantime.
  let candidatos: string[] = [];
  // The copy goes first and the sticker's own links stay behind it as fallbacks if it fails to
  // display.
  if (estado === 'ok') candidatos = [urlCopiaSticker(ruta)!, ...urlsImagenSticker(s)];
  else if (estado === 'fallo') candidatos = urlsImagenSticker(s);
  return <ImagenRegalo {...resto} src={candidatos} tam={tam} icono={icono} />;
}
