// Red falsa de los juegos para las pruebas: responde por "MÉTODO ruta" y apunta cada petición.
import type { ResultadoPeticion } from '../../nucleo/resultado';
import { crearClienteJuegos, type ClienteJuegos, type Pedir } from '../datos/clienteJuegos';
import { crearNombresOverlay } from '../datos/nombresOverlay';

type Respuesta = Partial<ResultadoPeticion>;
type Manejador = (cuerpo: unknown) => Respuesta | Promise<Respuesta>;

export interface RedJuegos {
  pedir: Pedir;
  cliente: ClienteJuegos;
  llamadas: { clave: string; cuerpo: unknown }[];
  en(clave: string, respuesta: Respuesta | Manejador): void;
  de(clave: string): unknown[];
}

/**
 * For example, falla(409, 'x') gives ok false, estado 409, datos { code: 'x' } and codigo 'x'. A
 * code inside extra would replace the one in datos only.
 */
export const falla = (estado: number, code: string, extra: Record<string, unknown> = {}): Respuesta => ({
  ok: false,
  estado,
  datos: { code, ...extra },
  codigo: code,
});

export function crearRedJuegos(cuenta = 'a'.repeat(24)): RedJuegos {
  const llamadas: RedJuegos['llamadas'] = [];
  const manejadores = new Map<string, Manejador>();
  const pedir: Pedir = async (ruta, opciones) => {
    const clave = `${opciones?.metodo ?? 'GET'} ${ruta}`;
    // Noted before the handler runs, so a request still held by diferida already appears in de().
    llamadas.push({ clave, cuerpo: opciones?.cuerpo });
    // A key with no handler yields {}, which the defaults below turn into an ok 200 with empty
    // datos.
    const r = (await manejadores.get(clave)?.(opciones?.cuerpo)) ?? {};
    return { ok: true, estado: 200, datos: {}, codigo: null, sinConexion: false, ...r };
  };
  const cliente = crearClienteJuegos({ pedir, nombres: crearNombresOverlay(null) });
  cliente.ponerCuentaJuegos(cuenta);
  return {
    pedir,
    cliente,
    llamadas,
    // Registering the same key again replaces its earlier response.
    en: (clave, respuesta) => manejadores.set(clave, typeof respuesta === 'function' ? respuesta : () => respuesta),
    de: (clave) => llamadas.filter((l) => l.clave === clave).map((l) => l.cuerpo),
  };
}

/** Una respuesta que la prueba suelta cuando quiere. */
export function diferida() {
  // The Promise executor runs synchronously, so soltar is assigned before diferida returns. Every
  // call to manejador shares this one promise.
  let soltar!: (r: Respuesta) => void;
  const promesa = new Promise<Respuesta>((ok) => (soltar = ok));
  return { manejador: () => promesa, soltar };
}
