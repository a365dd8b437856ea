// Nombres que las reglas enseñan en el overlay del juego: viven solo en este equipo, nunca van al servidor.

export const CLAVE_NOMBRES_OVERLAY = 'tlq.juegos.nombre-overlay.v2';
const CLAVE_OBSOLETA = 'tlq.juegos.ultimo-jugado.v1';
const MAX_NOMBRE = 40;

export interface AlmacenamientoClave {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
  removeItem(clave: string): void;
}

export interface NombresOverlay {
  nombreOverlayLocal(slug: string, id: string): { name: string } | null;
  guardarNombreOverlay(slug: string, id: string, nombre: { name?: unknown } | null | undefined): void;
}

/**
 * Reading `localStorage` can throw when the browser denies access, hence the `try`. With null,
 * names live in memory only.
 */
export function almacenamientoPagina(): AlmacenamientoClave | null {
  try {
    return (globalThis as { localStorage?: AlmacenamientoClave }).localStorage ?? null;
  } catch {
    return null;
  }
}

type Mapa = Readonly<Record<string, string>>;

export function crearNombresOverlay(
  almacenamiento: AlmacenamientoClave | null = almacenamientoPagina(),
): NombresOverlay {
  // tras la primera escritura manda la copia en memoria (el almacenamiento puede haber fallado)
  let enMemoria: Mapa | null = null;
  try {
    almacenamiento?.removeItem(CLAVE_OBSOLETA);
  } catch {
    /* ignorado */
  }

  // Until the first write each call reads storage again. Broken JSON, an array or a plain value
  // counts as an empty map; only the outer shape is checked here, so `nombreOverlayLocal` checks
  // the value it takes.
  function leer(): Mapa {
    if (enMemoria) return enMemoria;
    try {
      const crudo = almacenamiento?.getItem(CLAVE_NOMBRES_OVERLAY);
      const valor: unknown = crudo ? JSON.parse(crudo) : null;
      return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Mapa) : {};
    } catch {
      return {};
    }
  }

  return {
    nombreOverlayLocal(slug, id) {
      const nombre = leer()[`${slug}|${id}`];
      return typeof nombre === 'string' && nombre !== '' ? { name: nombre } : null;
    },
    guardarNombreOverlay(slug, id, nombre) {
      const copia: Record<string, string> = { ...leer() };
      const clave = `${slug}|${id}`;
      // Anything that is not a string, or is empty, deletes the entry; a name of 50 characters is
      // stored with its first 40.
      const texto = typeof nombre?.name === 'string' ? nombre.name.slice(0, MAX_NOMBRE) : '';
      if (texto === '') delete copia[clave];
      else copia[clave] = texto;
      // Memory is updated before storage, so the name still holds for this session if `setItem`
      // throws, for instance because the quota is full.
      enMemoria = copia;
      try {
        almacenamiento?.setItem(CLAVE_NOMBRES_OVERLAY, JSON.stringify(copia));
      } catch {
        /* sin almacenamiento los nombres duran esta sesión */
      }
    },
  };
}
