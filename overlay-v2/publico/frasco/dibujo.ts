// Dibujo del frasco en capas apiladas: el cuerpo del cristal detrás, los regalos (en su lienzo, que pinta el hilo
// del frasco, o sin él un elemento por regalo), el brillo y el frente del cristal delante y el contador y el aviso
// en lienzos pequeños encima. Cada fotograma solo cambia lo que se movió; con "arcoiris" solo se retiñe el brillo.
import { imgRegaloVacio, type Cfg, type ContextoVistas } from '../vistas/comun';
import { capa, crearFotos } from './capas';
import { crearCristal } from './dibujoCristal';
import { AJUSTES, tema } from './formas';
import type { CuerpoFrasco, Geometria } from './geometria';
import { crearAviso, crearContador, type AvisoFrasco } from './rotulosFrasco';

const W = 600;
const H = 760;

export interface Escena {
  cuerpos: readonly CuerpoFrasco[];
  monedas: number;
  meta: number;
  aviso: AvisoFrasco;
  celebracion: number;
  ahora: number;
}

type Caja = [number, number, number, number];

/**
 * Los regalos como elementos propios entre el cuerpo del cristal y su frente, en el orden de la lista, cuando no hay
 * hilo del frasco (la vista llama a `aElementos`). La foto de cada cuerpo se busca una vez y se deja de mirar si
 * cargó en cuanto cargó: buscarla por su dirección o preguntar a la imagen en cada fotograma cuesta más que ponerla.
 */
function crearRegalosElementos(
  { N }: Pick<ContextoVistas, 'N'>,
  padre: ParentNode | null,
  lienzo: HTMLCanvasElement,
  color: string,
) {
  /** La foto de un regalo por su dirección; el dibujo del regalo vacío si no tiene. */
  const imgDe = (url: string): HTMLImageElement | null => (url ? N.img(url) : imgRegaloVacio(N));
  const fotos = new WeakMap<CuerpoFrasco, { img: HTMLImageElement | null; lista: boolean }>();
  function fotoLista(cu: CuerpoFrasco): HTMLImageElement | null {
    let f = fotos.get(cu);
    if (!f) fotos.set(cu, (f = { img: imgDe(cu.imgUrl), lista: false }));
    if (!f.lista) f.lista = N.lista(f.img);
    return f.lista ? f.img : null;
  }

  // sin motor de CSS (un DOM de pruebas) no hay nada que pinte los elementos: colocarlos solo costaría
  const conCss = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('transform', 'none');
  let capaFotos: ReturnType<typeof crearFotos<CuerpoFrasco>> | null = null;
  function aElementos(): void {
    if (capaFotos || !padre || !conCss) return;
    capaFotos = crearFotos<CuerpoFrasco>(padre, lienzo, color, AJUSTES.maxCuerpos);
    // el lienzo de los regalos queda vacío: sin GPU, cada lienzo a la vista se copia entero en cada fotograma
    lienzo.style.display = 'none';
  }

  function cuerpos(lista: readonly CuerpoFrasco[]): void {
    if (!capaFotos) return;
    capaFotos.inicio();
    for (const cu of lista) {
      if (cu.fuera) continue;
      const b = cu.b;
      capaFotos.poner(
        cu,
        b.position.x,
        b.position.y,
        b.angle,
        b.circleRadius ?? 0,
        fotoLista(cu),
        cu.fijo || b.isSleeping,
      );
    }
    capaFotos.fin();
  }
  return { imgDe, aElementos, cuerpos };
}

export function crearDibujo(C: ContextoVistas, cfg: Cfg, G: Geometria, lienzo: HTMLCanvasElement, dpr: number) {
  const { N, OV } = C;
  const [c1, c2] = tema(cfg.tema).c;
  const acento = typeof cfg.acento === 'string' ? cfg.acento : null;

  // capas: detrás del lienzo de los regalos el fondo; delante el brillo, el frente, el contador y el aviso
  const padre = lienzo.parentNode;
  const despues = lienzo.nextSibling;
  // el contador y el aviso van al hilo de dibujo si lo hay; si vuelven a la página, se repintan
  const soltarCapas: (() => void)[] = [];
  const hiloCapas = {
    aHilo: OV.lienzoEnHilo,
    alVolver: (): void => {
      contador.olvidar();
      aviso.olvidar();
    },
    soltar: (f: () => void): void => void soltarCapas.push(f),
  };
  const nueva = (antes: Node | null, caja: Caja): CanvasRenderingContext2D | null =>
    padre ? capa(padre, antes, caja, dpr, hiloCapas) : null;
  const arribaContador = Math.min(G.ye + 48, 704);
  const cristal = crearCristal(C, cfg, G, lienzo, [W, H], dpr, acento ?? c1);
  const contador = crearContador(
    N,
    cfg.contador !== false ? nueva(despues, [0, arribaContador - 34, W, 110]) : null,
    arribaContador,
    W,
    acento ?? c1,
  );
  const aviso = crearAviso(N, cfg.aviso !== false ? nueva(despues, [140, -12, 320, 80]) : null, cfg, c2);
  const regalos = crearRegalosElementos(C, padre, lienzo, c2);

  function dibujar(e: Escena): void {
    cristal.preparar();
    regalos.cuerpos(e.cuerpos);
    cristal.tenir(e.ahora);
    contador.pintar(e.monedas, e.meta, e.celebracion, e.ahora);
    aviso.pintar(e.aviso, e.ahora);
  }

  return {
    dibujar,
    aElementos: regalos.aElementos,
    imgDe: regalos.imgDe,
    color: c2,
    soltar: () => soltarCapas.forEach((f) => f()),
  };
}
