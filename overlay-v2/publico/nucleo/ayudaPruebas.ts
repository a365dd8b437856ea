// Núcleo de pruebas: almacén en memoria, sin fotogramas ni intervalos reales, imágenes falsas.
import { crearNucleo } from './nucleo';

export function almacenMemoria() {
  const datos = new Map<string, string>();
  return {
    datos,
    getItem: (k: string) => datos.get(k) ?? null,
    setItem: (k: string, v: string) => void datos.set(k, v),
  };
}

/**
 * Passing one store to two calls lets the second core load what the first saved; the clock stays
 * at 1000.
 */
export function nucleoPrueba(almacen = almacenMemoria(), ahora = () => 1_000) {
  const creadas: string[] = [];
  const N = crearNucleo({
    origen: 'http://127.0.0.1:8080',
    reloj: ahora,
    // Neither cuadro nor setInterval ever calls back, so a test calls guardar and podar itself.
    cuadro: () => 0,
    setInterval: () => 0,
    almacen: () => almacen,
    alSalir: () => {},
    crearImagen: (url) => {
      creadas.push(url);
      return { src: url, complete: false, naturalWidth: 0 } as unknown as HTMLImageElement;
    },
  });
  return { N, almacen, creadas };
}
