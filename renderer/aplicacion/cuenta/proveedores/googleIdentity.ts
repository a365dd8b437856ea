// Carga del cliente de identidad de Google: un único script por ventana, que se reintenta si falló.
import { configActual } from '../../../nucleo/config';

/** Script publicado por Google; el despliegue puede servir otro (`scriptGoogle` de config.json) y una
 * construcción apuntar a otro con VITE_SCRIPT_GOOGLE. */
export const SCRIPT_GOOGLE = 'https://accounts.google.com/gsi/client';

export interface RespuestaCredencialGoogle {
  credential?: string;
}

export interface OpcionesInicioGoogle {
  client_id: string;
  callback: (respuesta: RespuestaCredencialGoogle) => void;
  context: 'signin' | 'signup';
  ux_mode: 'popup';
  auto_select: boolean;
  nonce?: string;
}

export interface OpcionesBotonGoogle {
  type: 'standard';
  theme: 'outline';
  size: 'large';
  shape: 'rectangular';
  logo_alignment: 'center';
  text: 'signup_with' | 'continue_with';
  width: number;
  locale: 'es';
}

export interface ClienteIdentidadGoogle {
  initialize(opciones: OpcionesInicioGoogle): void;
  renderButton(caja: HTMLElement, opciones: OpcionesBotonGoogle): void;
  prompt(): void;
  disableAutoSelect?(): void;
}

type ConGoogle = { google?: { accounts?: { id?: ClienteIdentidadGoogle } } };

export function clienteGoogle(): ClienteIdentidadGoogle | null {
  const id = (globalThis as ConGoogle).google?.accounts?.id;
  return id && typeof id.initialize === 'function' && typeof id.renderButton === 'function' ? id : null;
}

// solo https o una ruta de este mismo origen: nunca un script de cualquier sitio
function direccionValida(valor: unknown): valor is string {
  if (typeof valor !== 'string') return false;
  return /^https:\/\/[^\s]+$/.test(valor) || /^\/(?!\/)[^\s]*$/.test(valor);
}

export function direccionScriptGoogle(
  ajuste: unknown = configActual().scriptGoogle || import.meta.env.VITE_SCRIPT_GOOGLE,
): string {
  return direccionValida(ajuste) ? ajuste : SCRIPT_GOOGLE;
}

let carga: Promise<boolean> | null = null;

export function cargarGoogleIdentity(direccion: string = direccionScriptGoogle()): Promise<boolean> {
  if (clienteGoogle()) return Promise.resolve(true);
  if (carga) return carga;
  const promesa = new Promise<boolean>((listo) => {
    const script = document.createElement('script');
    script.src = direccion;
    script.async = true;
    script.onload = () => listo(clienteGoogle() !== null);
    script.onerror = () => {
      // la siguiente llamada vuelve a intentarlo
      if (carga === promesa) carga = null;
      script.remove();
      listo(false);
    };
    document.head.appendChild(script);
  });
  carga = promesa;
  return promesa;
}
