// Frasco de regalos: cada regalo que pasa el filtro cae como un cuerpo con su foto y se apila. Lo asentado se
// congela y el bucle se para solo, así en reposo no cuesta nada; el contenido vuelve a caer tras una recarga.
// La simulación y el pintado de los regalos van al hilo del frasco si lo hay (la física era lo más caro del
// hilo de la página); si no carga, o una foto no puede viajar, vuelven aquí.
import type { ContextoVistas, Cfg } from '../vistas/comun';
import type { ApiVista } from '../vistas/vistas';
import type { EventoOverlay } from '../nucleo/tiposNucleo';
import { crearDibujo } from './dibujo';
import { geometria, type CuerpoFrasco, type Gota, type GotaN } from './geometria';
import { AJUSTES, APENDICES, contorno, FORMAS, TEMAS } from './formas';
import { quitar } from './fisica';
import { frascoEnHilo, type RemotoFrasco } from './hiloFrasco';
import { ladoFoto, prepararFoto } from './pintarCuerpos';
import { crearSimulacion, type Simulacion } from './simulacion';

export const W = 600;
export const H = 760;
export type { CuerpoFrasco, Gota };

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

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
  // lo que hay en el frasco y en su cola, en orden: es lo que se guarda, y lo que vuelve a caer si el hilo falla
  const vivas: GotaN[] = [];
  let serie = 0;
  const sacada = (k: number): void => {
    const i = vivas.findIndex((g) => g.k === k);
    if (i >= 0) vivas.splice(i, 1);
    N.marcar();
  };
  const enPagina = (): Simulacion => crearSimulacion(G, N.R, { alSoltar: N.marcar, alSacar: sacada });
  let remoto: RemotoFrasco | null = null;
  let sim: Simulacion | null = null;
  const dibujo = crearDibujo(C, cfg, G, lienzo, api.dpr);
  remoto = frascoEnHilo(lienzo, cfg, api.dpr, dibujo.color, sacada, () => aLaPagina());
  if (!remoto) {
    sim = enPagina();
    dibujo.aElementos();
  }

  // con el hilo: las gotas de esta tarea van en un solo mensaje y cada foto, preparada una vez, cuando carga
  let porMandar: GotaN[] = [];
  const LADO = ladoFoto(G.radio, api.dpr);
  const fotosEsperando = new Map<string, HTMLImageElement | null>();
  const fotosMandadas = new Set<string>();
  let miraron = false;

  function mandarGotas(): void {
    const l = porMandar;
    porMandar = [];
    if (l.length > 0) remoto?.gotas(l);
  }

  function mandarFotos(): void {
    for (const [url, img] of fotosEsperando) {
      if (img && !N.lista(img)) continue;
      fotosEsperando.delete(url);
      fotosMandadas.add(url);
      // sin foto posible, el hilo pinta su disco
      const b = img ? prepararFoto(img, LADO, dibujo.color) : null;
      if (b instanceof ImageBitmap && remoto && !remoto.foto(url, b)) return;
    }
  }

  /** El hilo no cargó o una foto no puede viajar: todo vuelve a caer aquí, como tras una recarga. */
  function aLaPagina(): void {
    remoto = null;
    porMandar = [];
    fotosEsperando.clear();
    sim = enPagina();
    vivas.splice(0, Math.max(0, vivas.length - AJUSTES.maxCuerpos));
    for (const g of vivas) sim.encolar(g);
    dibujo.aElementos();
    lienzo.style.display = 'none';
    despertar();
  }

  function pasa(e: EventoOverlay): boolean {
    if (!e.g || (e.n ?? 0) <= 0) return false;
    if (cfg.filtro === 'concretos') return Array.isArray(cfg.concretos) && cfg.concretos.map(String).includes(e.g.id);
    return e.g.v >= num(cfg.minimo, 1);
  }

  function encolar(g: Gota): void {
    const n: GotaN = { id: g.id, img: g.img, v: g.v, k: ++serie };
    vivas.push(n);
    // la cola guarda 400 y el frasco 170: lo de antes ya salió aunque el hilo aún no lo haya dicho
    if (vivas.length > AJUSTES.maxCuerpos + 400) vivas.shift();
    if (sim) return sim.encolar(n);
    if (porMandar.length === 0) queueMicrotask(mandarGotas);
    porMandar.push(n);
    if (!fotosMandadas.has(n.img) && !fotosEsperando.has(n.img)) fotosEsperando.set(n.img, dibujo.imgDe(n.img));
  }

  function paso(dt: number): boolean {
    if (!vivo) return (enMarcha = false);
    let mueve: boolean;
    // una foto que no puede viajar devuelve el frasco a la página en este mismo fotograma
    if (remoto) mandarFotos();
    if (remoto) {
      remoto.paso(dt, miraron);
      miraron = false;
      mueve = remoto.mueve;
    } else mueve = sim!.fisica(dt);
    const ahora = N.ahora();
    const conAviso = !!aviso && ahora - aviso.t < num(cfg.avisoSeg, 3.5) * 1000;
    if (!conAviso) aviso = null;
    dibujo.dibujar({ cuerpos: sim?.cuerpos ?? [], monedas, meta, aviso, celebracion, ahora });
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
    vivas.length = 0;
    porMandar = [];
    sim?.vaciar();
    remoto?.vaciar();
    monedas = 0;
    celebracion = 0;
    celebrado = false;
    pararSubida?.();
    pararSubida = null;
    meta = metaBase;
    despertar();
  }

  N.persistir('frasco', {
    leer: () => ({
      m: monedas,
      meta,
      ...(celebrado && !subida ? { hecho: true } : {}),
      c: vivas.slice(-AJUSTES.maxCuerpos).map((g) => [g.id, g.img, g.v]),
    }),
    escribir(v: unknown): void {
      if (typeof v !== 'object' || v === null) return;
      const r = v as Record<string, unknown>;
      monedas = Math.max(0, num(r.m, 0));
      if (subida && num(r.meta, 0) > meta) meta = num(r.meta, 0);
      // lo ya celebrado no se celebra otra vez tras recargar
      if (!subida && r.hecho === true) celebrado = true;
      for (const x of Array.isArray(r.c) ? r.c : [])
        if (Array.isArray(x)) encolar({ id: String(x[0]), img: N.urlSegura(x[1]), v: Math.max(0, num(x[2], 0)) });
      despertar();
    },
    reiniciar,
  });

  api.datos(true);
  despertar();

  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'reinicio') return reiniciar();
      if (e.tipo !== 'regalo' || !pasa(e)) return;
      const g = e.g!;
      const n = e.n!;
      for (let i = 0; i < Math.min(n, 10); i++) encolar({ id: g.id, img: g.imgUrl, v: g.v });
      monedas += g.v * n;
      if (monedas >= meta && celebracion === 0 && !celebrado) {
        celebracion = N.ahora();
        if (subida)
          pararSubida = OV.despues(() => {
            pararSubida = null;
            meta = Math.ceil((meta * 3) / 2);
            celebracion = 0;
            N.marcar();
            despertar();
          }, 2600);
        else celebrado = true;
      }
      if (cfg.aviso !== false && !e.historial) aviso = { e, t: N.ahora() };
      N.marcar();
      despertar();
    },
    stats() {
      miraron = true;
      const s = sim ? sim.stats() : remoto?.stats;
      // hasta que el hilo conteste, todo está aún en la cola
      const vacias = { total: 0, dormidos: 0, fijos: 0, despiertos: 0, maxDesp: 0, maxDespAsentados: 0, pares: 0 };
      return {
        ...(s ?? { ...vacias, enCola: vivas.length, radio: Math.round(G.radio * 10) / 10 }),
        bucle: enMarcha,
        monedas,
        meta,
      };
    },
    reiniciar,
    /** Con el hilo, las del último paso en que se pidieron (como las cifras, llegan con el paso siguiente). */
    posiciones() {
      miraron = true;
      return sim ? sim.posiciones() : (remoto?.posiciones ?? []);
    },
    soltarN(l: readonly Gota[]): void {
      for (const g of l) encolar({ id: String(g.id), img: N.urlSegura(g.img), v: num(g.v, 0) });
      despertar();
    },
    destruir(): void {
      vivo = false;
      enMarcha = false;
      bucle.parar();
      pararSubida?.();
      sim?.destruir();
      remoto?.fin();
      dibujo.soltar();
      lienzo.remove();
      raiz.replaceChildren();
    },
    /** Solo para pruebas y bancos: el motor y los cuerpos de la página. */
    get interno() {
      return sim ? { motor: sim.motor, cuerpos: sim.cuerpos, cola: sim.cola } : null;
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
