// Vigilante de versiones de la web: cuando el servidor sirve una versión nueva del panel, recarga
// la página en el primer momento en que no se pierde nada. En el escritorio no hace nada.
import { plataforma } from '../../nucleo/plataforma';
import { urlAbsoluta } from '../../nucleo/sesion/sesion';
import { alMensajeSocket, type MensajeSocket } from '../../nucleo/red/socketSesion';
import { temporizadorReal, type Temporizador } from '../../../comun/tiempo/temporizador';

export const ESPACIO_COMPROBACIONES_MS = 60_000;
export const REINTENTO_RECARGA_MS = 5_000;

const MARCA = /\/assets\/index-[A-Za-z0-9_-]+\.js/;

// tipos de entrada en los que no se escribe
const NO_ESCRITURA = new Set([
  'checkbox',
  'radio',
  'hidden',
  'button',
  'submit',
  'reset',
  'image',
  'file',
  'range',
  'color',
]);

function editable(el: Element): boolean {
  const valor = el.getAttribute('contenteditable');
  return valor === '' || valor === 'true';
}

/** Cierto mientras el usuario puede estar escribiendo: un campo con foco o un formulario con texto. */
export function hayEdicionEnCurso(doc: Document): boolean {
  const activo = doc.activeElement;
  if (activo && activo !== doc.body) {
    const etiqueta = activo.tagName.toLowerCase();
    if (etiqueta === 'textarea' || etiqueta === 'select' || editable(activo)) return true;
    if (etiqueta === 'input' && !NO_ESCRITURA.has((activo as HTMLInputElement).type)) return true;
  }
  for (const formulario of Array.from(doc.forms)) {
    for (const campo of Array.from(formulario.querySelectorAll('input, textarea'))) {
      const entrada = campo as HTMLInputElement | HTMLTextAreaElement;
      if (entrada.tagName.toLowerCase() === 'input' && NO_ESCRITURA.has(entrada.type)) continue;
      if (entrada.value.trim() !== '') return true;
    }
  }
  return false;
}

/** Ruta del módulo de entrada que corre ahora (la de su primer script de módulo), o null. */
export function versionEnMarcha(doc: Document): string | null {
  for (const script of Array.from(doc.querySelectorAll('script[type="module"][src]'))) {
    const src = (script as HTMLScriptElement).src || script.getAttribute('src') || '';
    if (src.includes('/assets/index-')) return src;
  }
  return null;
}

export interface OpcionesVigilante {
  ventana?: () => Window | null;
  pedir?: (url: string, opciones: RequestInit) => Promise<Response>;
  ahora?: () => number;
  temporizador?: Pick<Temporizador, 'setTimeout' | 'setInterval'>;
  esEscritorio?: () => boolean;
  alMensaje?: (oyente: (mensaje: MensajeSocket) => void) => () => void;
  absoluta?: (ruta: string) => string;
}

export interface VigilanteVersion {
  vigilar(): () => void;
  comprobar(opciones?: { forzar?: boolean }): Promise<void>;
  buscarVersionNueva(): Promise<boolean>;
  recargarSiSeguro(): boolean;
}

export function crearVigilanteVersion({
  ventana = () => (typeof window === 'undefined' ? null : window),
  pedir = (url, opciones) => fetch(url, opciones),
  ahora = () => Date.now(),
  temporizador = temporizadorReal,
  esEscritorio = () => plataforma().esEscritorio,
  alMensaje = (oyente) => alMensajeSocket(oyente),
  absoluta = (ruta) => urlAbsoluta(ruta),
}: OpcionesVigilante = {}): VigilanteVersion {
  let pendiente = false;
  let ultimaComprobacion = 0;
  let enCurso: Promise<void> | null = null;

  async function buscarVersionNueva(): Promise<boolean> {
    const v = ventana();
    const enMarcha = v ? versionEnMarcha(v.document) : null;
    if (!enMarcha) return false;
    try {
      const respuesta = await pedir(absoluta('/'), { cache: 'no-store' });
      const servida = MARCA.exec(await respuesta.text())?.[0];
      return servida !== undefined && !enMarcha.endsWith(servida);
    } catch {
      return false;
    }
  }

  function recargarSiSeguro(): boolean {
    const v = ventana();
    if (!pendiente || !v) return false;
    const doc = v.document;
    if (doc.visibilityState !== 'visible' || hayEdicionEnCurso(doc)) return false;
    // nunca con un diálogo modal abierto ni con el aviso de desconexión del escritorio
    if (doc.querySelector('[aria-modal="true"], .aviso-desconectada')) return false;
    v.location.reload();
    return true;
  }

  async function comprobar({ forzar = false }: { forzar?: boolean } = {}): Promise<void> {
    if (pendiente) {
      recargarSiSeguro();
      return;
    }
    if (enCurso) return;
    if (!forzar) {
      const t = ahora();
      if (t - ultimaComprobacion < ESPACIO_COMPROBACIONES_MS) return;
      ultimaComprobacion = t;
    }
    enCurso = (async () => {
      try {
        if (!(await buscarVersionNueva())) return;
        pendiente = true;
        if (!recargarSiSeguro()) {
          // solo reintenta recargar, sin pedir nada al servidor
          temporizador.setInterval(() => {
            recargarSiSeguro();
          }, REINTENTO_RECARGA_MS);
        }
      } finally {
        enCurso = null;
      }
    })();
    return enCurso;
  }

  function vigilar(): () => void {
    const v = ventana();
    if (!v || esEscritorio()) return () => {};
    const doc = v.document;
    const alVer = () => {
      if (doc.visibilityState === 'visible') void comprobar();
    };
    // tras el evento en curso: el foco ya habrá llegado a su destino
    const alSoltarFoco = () => {
      temporizador.setTimeout(() => {
        recargarSiSeguro();
      }, 0);
    };
    const alNavegar = () => {
      recargarSiSeguro();
    };
    doc.addEventListener('visibilitychange', alVer);
    doc.addEventListener('focusout', alSoltarFoco);
    v.addEventListener('popstate', alNavegar);
    v.addEventListener('talquensor:navegacion', alNavegar);
    const quitarSocket = alMensaje((mensaje) => {
      if (mensaje.type === 'socket:listo') void comprobar({ forzar: true });
    });
    return () => {
      doc.removeEventListener('visibilitychange', alVer);
      doc.removeEventListener('focusout', alSoltarFoco);
      v.removeEventListener('popstate', alNavegar);
      v.removeEventListener('talquensor:navegacion', alNavegar);
      quitarSocket();
    };
  }

  return { vigilar, comprobar, buscarVersionNueva, recargarSiSeguro };
}

// el vigilante de la página: uno solo, vive lo que vive la página
const vigilante = crearVigilanteVersion();

export const vigilarVersionWeb = (): (() => void) => vigilante.vigilar();
export const comprobarVersionWeb = (opciones?: { forzar?: boolean }): Promise<void> => vigilante.comprobar(opciones);
export const buscarVersionNueva = (): Promise<boolean> => vigilante.buscarVersionNueva();
export const recargarSiSeguro = (): boolean => vigilante.recargarSiSeguro();
