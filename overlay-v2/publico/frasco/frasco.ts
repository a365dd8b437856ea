// Frasco de regalos: cada regalo que pasa el filtro cae como un cuerpo con su foto y se apila. Lo asentado se
// congela y el bucle se para solo, así en reposo no cuesta nada; el contenido vuelve a caer tras una recarga.
// La simulación y el pintado de los regalos van al hilo del frasco si lo hay (la física era lo más caro del
// hilo de la página); si no carga, o una foto no puede viajar, vuelven aquí.
import type { ContextoVistas, Cfg } from '../vistas/comun';
import type { ApiVista } from '../vistas/vistas';
import type { EventoOverlay } from '../nucleo/tiposNucleo';
import { crearCaida } from './caidaFrasco';
import { crearDibujo } from './dibujo';
import { geometria, type CuerpoFrasco, type Gota } from './geometria';
import { AJUSTES, APENDICES, contorno, FORMAS, TEMAS } from './formas';
import { quitar } from './fisica';

export const W = 600;
export const H = 760;
export type { CuerpoFrasco, Gota };

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Si el regalo entra en el frasco: los concretos elegidos, o los que valen al menos el mínimo. */
function pasa(cfg: Cfg, e: EventoOverlay): boolean {
  if (!e.g || (e.n ?? 0) <= 0) return false;
  if (cfg.filtro === 'concretos') return Array.isArray(cfg.concretos) && cfg.concretos.map(String).includes(e.g.id);
  return e.g.v >= num(cfg.minimo, 1);
}

export function crear(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
  const { OV, N } = C;
  raiz.classList.add('ov', 'frasco');
  const lienzo = document.createElement('canvas');
  lienzo.className = 'lienzo';
  lienzo.width = Math.round(W * api.dpr);
  lienzo.height = Math.round(H * api.dpr);
  raiz.append(lienzo);
  const G = geometria(cfg);
  const metaBase = num(cfg.meta, 5000);
  const subida = cfg.subida === true;
  let monedas = 0;
  let meta = metaBase;
  let celebrado = false;
  let celebracion = 0;
  let aviso: { e: EventoOverlay; t: number } | null = null;
  let ocioso = 0;
  let vivo = true;
  let enMarcha = false;
  let pararSubida: (() => void) | null = null;
  const dibujo = crearDibujo(C, cfg, G, lienzo, api.dpr);
  const caida = crearCaida(C, cfg, G, lienzo, api, dibujo, () => despertar());

  function paso(dt: number): boolean {
    if (!vivo) return (enMarcha = false);
    const mueve = caida.avanzar(dt);
    const ahora = N.ahora();
    const conAviso = !!aviso && ahora - aviso.t < num(cfg.avisoSeg, 3.5) * 1000;
    if (!conAviso) aviso = null;
    dibujo.dibujar({ cuerpos: caida.cuerpos(), monedas, meta, aviso, celebracion, ahora });
    const animado = mueve || conAviso || (celebracion > 0 && ahora - celebracion < 2700) || cfg.brillo === 'arcoiris';
    if (animado) ocioso = 0;
    else if (++ocioso > 3) return (enMarcha = false);
    return true;
  }

  const bucle = OV.bucle(api, paso);
  function despertar(): void {
    if (!vivo || enMarcha) return;
    enMarcha = true;
    bucle.ir();
  }

  function reiniciar(): void {
    caida.vaciar();
    monedas = 0;
    celebracion = 0;
    celebrado = false;
    pararSubida?.();
    pararSubida = null;
    meta = metaBase;
    despertar();
  }

  /** Al llegar a la meta se celebra una vez; con «subida», la meta sube a la vez y media tras la celebración. */
  function celebrar(): void {
    if (monedas < meta || celebracion !== 0 || celebrado) return;
    celebracion = N.ahora();
    if (!subida) {
      celebrado = true;
      return;
    }
    pararSubida = OV.despues(() => {
      pararSubida = null;
      meta = Math.ceil((meta * 3) / 2);
      celebracion = 0;
      N.marcar();
      despertar();
    }, 2600);
  }

  N.persistir('frasco', {
    leer: () => ({
      m: monedas,
      meta,
      ...(celebrado && !subida ? { hecho: true } : {}),
      c: caida.guardadas().map((g) => [g.id, g.img, g.v]),
    }),
    escribir(v: unknown): void {
      if (typeof v !== 'object' || v === null) return;
      const r = v as Record<string, unknown>;
      monedas = Math.max(0, num(r.m, 0));
      if (subida && num(r.meta, 0) > meta) meta = num(r.meta, 0);
      // lo ya celebrado no se celebra otra vez tras recargar
      if (!subida && r.hecho === true) celebrado = true;
      for (const x of Array.isArray(r.c) ? r.c : [])
        if (Array.isArray(x)) caida.encolar({ id: String(x[0]), img: N.urlSegura(x[1]), v: Math.max(0, num(x[2], 0)) });
      despertar();
    },
    reiniciar,
  });

  api.datos(true);
  despertar();

  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'reinicio') return reiniciar();
      if (e.tipo !== 'regalo' || !pasa(cfg, e)) return;
      const g = e.g!;
      const n = e.n!;
      for (let i = 0; i < Math.min(n, 10); i++) caida.encolar({ id: g.id, img: g.imgUrl, v: g.v });
      monedas += g.v * n;
      celebrar();
      if (cfg.aviso !== false && !e.historial) aviso = { e, t: N.ahora() };
      N.marcar();
      despertar();
    },
    stats: () => ({ ...caida.stats(), bucle: enMarcha, monedas, meta }),
    reiniciar,
    /** Con el hilo, las del último paso en que se pidieron (como las cifras, llegan con el paso siguiente). */
    posiciones: () => caida.posiciones(),
    soltarN(l: readonly Gota[]): void {
      for (const g of l) caida.encolar({ id: String(g.id), img: N.urlSegura(g.img), v: num(g.v, 0) });
      despertar();
    },
    destruir(): void {
      vivo = false;
      enMarcha = false;
      bucle.parar();
      pararSubida?.();
      caida.fin();
      dibujo.soltar();
      lienzo.remove();
      raiz.replaceChildren();
    },
    /** Solo para pruebas y bancos: el motor y los cuerpos de la página. */
    get interno() {
      return caida.interno;
    },
  };
}

/** El módulo del frasco tal como lo usan su vista y el cañón. */
export const moduloFrasco = (C: ContextoVistas) =>
  Object.freeze({
    FORMAS,
    TEMAS,
    AJUSTES,
    APENDICES,
    contorno,
    crear: (raiz: HTMLElement, cfg: Cfg, api: ApiVista) => crear(C, raiz, cfg, api),
    quitar,
    W,
    H,
  });
export type ModuloFrasco = ReturnType<typeof moduloFrasco>;
