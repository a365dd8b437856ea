// Lo que cae en el frasco: la lista de lo que hay dentro y en su cola (lo que se guarda, y lo que vuelve a caer si el
// hilo falla) y la simulación que lo mueve, en el hilo del frasco si lo hay o en la página.
import type { ContextoVistas, Cfg } from '../vistas/comun';
import type { ApiVista } from '../vistas/vistas';
import type { crearDibujo } from './dibujo';
import { AJUSTES } from './formas';
import type { Geometria, Gota, GotaN } from './geometria';
import { frascoEnHilo, type RemotoFrasco } from './hiloFrasco';
import { ladoFoto, prepararFoto } from './pintarCuerpos';
import { crearSimulacion, type Simulacion } from './simulacion';

type Dibujo = ReturnType<typeof crearDibujo>;

/** `alVolver` avisa cuando la simulación vuelve a la página y hay que despertar el bucle. */
export function crearCaida(
  { N }: ContextoVistas,
  cfg: Cfg,
  G: Geometria,
  lienzo: HTMLCanvasElement,
  api: ApiVista,
  dibujo: Dibujo,
  alVolver: () => void,
) {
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
    alVolver();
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

  /** Un fotograma de física, aquí o en el hilo; devuelve si algo se mueve. */
  function avanzar(dt: number): boolean {
    // una foto que no puede viajar devuelve el frasco a la página en este mismo fotograma
    if (remoto) mandarFotos();
    if (!remoto) return sim!.fisica(dt);
    remoto.paso(dt, miraron);
    miraron = false;
    return remoto.mueve;
  }

  return {
    encolar,
    avanzar,
    cuerpos: () => sim?.cuerpos ?? [],
    guardadas: (): GotaN[] => vivas.slice(-AJUSTES.maxCuerpos),
    vaciar(): void {
      vivas.length = 0;
      porMandar = [];
      sim?.vaciar();
      remoto?.vaciar();
    },
    stats() {
      miraron = true;
      const s = sim ? sim.stats() : remoto?.stats;
      // hasta que el hilo conteste, todo está aún en la cola
      const vacias = { total: 0, dormidos: 0, fijos: 0, despiertos: 0, maxDesp: 0, maxDespAsentados: 0, pares: 0 };
      return s ?? { ...vacias, enCola: vivas.length, radio: Math.round(G.radio * 10) / 10 };
    },
    /** Con el hilo, las del último paso en que se pidieron (como las cifras, llegan con el paso siguiente). */
    posiciones() {
      miraron = true;
      return sim ? sim.posiciones() : (remoto?.posiciones ?? []);
    },
    fin(): void {
      sim?.destruir();
      remoto?.fin();
    },
    get interno() {
      return sim ? { motor: sim.motor, cuerpos: sim.cuerpos, cola: sim.cola } : null;
    },
  };
}
