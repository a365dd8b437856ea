// Entorno de pruebas de las vistas: reloj falso que mueve temporizadores y fotogramas juntos, núcleo con almacén en
// memoria, adaptador para meter paquetes del LIVE y creación de una vista con sus ajustes normalizados.
import { crearRelojFalso } from '../../../comun/tiempo/relojFalso';
import { crear as crearAdaptador } from '../live/adaptador';
import { almacenMemoria } from '../nucleo/ayudaPruebas';
import { mulberry32 } from '../demo/demo';
import { normalizar } from '../esquema/esquema';
import { ico } from '../iconos';
import { crearNucleo } from '../nucleo/nucleo';
import type { EventoOverlay } from '../nucleo/tiposNucleo';
import { crearVistas, type ApiVista, type Vista } from './vistas';
import { registrarTodas } from './todas';

/** Operaciones dibujadas en todos los lienzos de la página de prueba, en orden; los trazos, con su estilo. */
export const dibujado: { op: string; args: unknown[]; estilo?: Record<string, unknown> }[] = [];

/** jsdom no trae lienzo: uno que anota cada llamada y mide el texto a 8 px por letra. */
function instalarLienzo(): void {
  const proto = HTMLCanvasElement.prototype as unknown as { getContext: unknown; __grabador?: boolean };
  if (proto.__grabador) return;
  proto.__grabador = true;
  proto.getContext = function (this: HTMLCanvasElement) {
    const estado: Record<string, unknown> = { canvas: this };
    return new Proxy(estado, {
      get(o, k: string) {
        if (k in o) return o[k];
        if (k === 'measureText') return (t: string) => ({ width: String(t).length * 8 });
        if (k.startsWith('create')) return () => ({ addColorStop() {} });
        if (k === 'getImageData')
          return (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) });
        if (k === 'stroke')
          return (...args: unknown[]) =>
            void dibujado.push({
              op: k,
              args,
              estilo: { lineWidth: o.lineWidth, strokeStyle: o.strokeStyle, shadowBlur: o.shadowBlur ?? 0 },
            });
        return (...args: unknown[]) => void dibujado.push({ op: k, args });
      },
      set(o, k: string, v) {
        o[k] = v;
        return true;
      },
    });
  };
}

export function entornoVistas({ almacen = almacenMemoria(), semilla = 7 } = {}) {
  instalarLienzo();
  dibujado.length = 0;
  const reloj = crearRelojFalso(1_000_000);
  let cuadros: ((t: number) => void)[] = [];
  const N = crearNucleo({
    origen: 'http://127.0.0.1:8080',
    reloj: reloj.ahora,
    cuadro: (f) => void cuadros.push(f),
    setInterval: () => 0,
    almacen: () => almacen,
    alSalir: () => {},
    azar: mulberry32(semilla),
    crearImagen: (url) =>
      Object.assign(new EventTarget(), { src: url, complete: false, naturalWidth: 0 }) as unknown as HTMLImageElement,
  });
  const OV = crearVistas({
    N,
    tam: () => undefined,
    setInterval: reloj.setInterval,
    clearInterval: reloj.clearInterval,
    setTimeout: reloj.setTimeout,
    clearTimeout: reloj.clearTimeout,
  });
  const modulos = registrarTodas({ OV, N, ico });
  const A = crearAdaptador(N);

  function fotogramas(): void {
    const l = cuadros;
    cuadros = [];
    for (const f of l) f(reloj.ahora());
  }

  /** Avanza el reloj: temporizadores en su orden y un fotograma cada `cuadro` ms como mucho. */
  function avanzar(ms: number, cuadro = 16): void {
    const fin = reloj.ahora() + ms;
    while (reloj.ahora() < fin) {
      const proximo = Math.min(fin, reloj.ahora() + cuadro, reloj.proxima() ?? Infinity);
      reloj.avanzar(proximo - reloj.ahora());
      fotogramas();
    }
    fotogramas();
  }

  function crear(tipo: string, cfg: Record<string, unknown> = {}, raw = false) {
    const raiz = document.createElement('div');
    document.body.append(raiz);
    const estado = { datos: false };
    const api: ApiVista = {
      dpr: 1,
      visible: () => true,
      datos: (v) => void (estado.datos = v),
    };
    const vista = OV.tipos[tipo]!.crear(raiz, raw ? cfg : normalizar(tipo, cfg)!, api) as Vista &
      Record<string, unknown>;
    N.sub((e) => vista.evento?.(e));
    return { raiz, vista, api, datos: () => estado.datos };
  }

  /** Un evento del LIVE como lo manda el servidor, con su seq propio. */
  let seq = 0;
  function evento(type: string, data: Record<string, unknown>, user?: Record<string, unknown>, tags: string[] = []) {
    A.evento({ v: 1, seq: ++seq, room_id: 'sala', type, data, ...(user ? { user } : {}), tags });
  }
  const espectador = (i: number, extra: Record<string, unknown> = {}) => ({
    user_id: `u${i}`,
    user_name: `persona${i}`,
    nickname: `Persona ${i}`,
    ...extra,
  });
  function regalo(u: number, gift_id: string, v: number, delta: number, extra: Record<string, unknown> = {}) {
    evento('gift', { gift_id, gift_name: `Regalo ${gift_id}`, diamond_count: v, delta, ...extra }, espectador(u));
  }
  const senal = (e: EventoOverlay): void => N.emitir(e);

  return {
    N,
    OV,
    A,
    modulos,
    crear,
    avanzar,
    evento,
    regalo,
    espectador,
    senal,
    almacen,
    ahora: reloj.ahora,
  };
}

export type EntornoVistas = ReturnType<typeof entornoVistas>;
