// Cañón de regalos: dispara bolas con la foto del regalo que rebotan y se apilan en el suelo. Usa los ajustes de
// física y la forma de quitar cuerpos del frasco; el bucle corre solo mientras algo se mueve.
import type { ApiVista } from '../vistas/vistas';
import type { EventoOverlay } from '../nucleo/tiposNucleo';
import { imgRegaloVacio, type Cfg, type ContextoVistas } from '../vistas/comun';
import { AJUSTES } from './formas';
import { imagenFija } from './capas';
import { lienzoSuelto } from '../vistas/lienzoSuelto';
import { congelar, crearMotor, Matter, pasos, quitar, type Cuerpo } from './fisica';
import { crearBolasGiradas } from './bolasGiradas';

const W = 760;
const H = 440;
const R = 19;

interface Bola {
  b: Cuerpo;
  img: string;
  dormido: number | null;
  fijo: boolean;
}

export function crearCanon({ OV, N }: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
  raiz.classList.add('ov', 'canon');
  OV.base(raiz, cfg);
  const { ctx, soltar: soltarLienzo, enHilo, alVolver } = OV.lienzo(raiz, W, H, api, { hilo: true });
  // de vuelta en la página (ver `lienzo`), girar al copiar vuelve a costar: otra vez los giros hechos
  let girarAlCopiar = enHilo;
  alVolver(() => (girarAlCopiar = false));
  const acento = typeof cfg.acento === 'string' ? cfg.acento : '#B18CFF';
  const derecha = cfg.lado === 'derecha';
  const minimo = typeof cfg.minimo === 'number' ? cfg.minimo : 1;
  const motor = crearMotor();
  const T = AJUSTES.grosorPared;
  Matter.Composite.add(motor.world, [
    Matter.Bodies.rectangle(W / 2, H + T / 2, W + 4 * T, T, { ...AJUSTES.pared }),
    Matter.Bodies.rectangle(-T / 2, H / 2 - T, T, 2 * H, { ...AJUSTES.pared }),
    Matter.Bodies.rectangle(W + T / 2, H / 2 - T, T, 2 * H, { ...AJUSTES.pared }),
  ]);
  const bolas: Bola[] = [];
  const cola: string[] = [];
  let acumulado = 0;
  let reloj = 0;
  let ultimo = -Infinity;
  let retroceso = 0;
  const px = derecha ? W - 70 : 70;
  const py = H - 52;
  const imagenes = new Map<string, HTMLImageElement | null>();
  api.datos(true);

  const angulo = (t: number): number => -0.75 + 0.18 * Math.sin(t / 900);

  // cada foto se busca una vez: buscarla por su dirección en cada fotograma cuesta más que dibujarla
  function foto(url: string): HTMLImageElement | null {
    let i = imagenes.get(url);
    if (i === undefined) imagenes.set(url, (i = url ? N.img(url) : imgRegaloVacio(N)));
    return i;
  }

  function disparar(img: string): void {
    const a = angulo(N.ahora()) + N.R(-0.12, 0.12);
    const dx = Math.cos(a) * (derecha ? -1 : 1);
    const dy = Math.sin(a);
    const v = N.R(13, 17.5);
    const b = Matter.Bodies.circle(px + dx * 60, py + dy * 60, R, { ...AJUSTES.regalo, frictionAir: 0.004 });
    Matter.Body.setVelocity(b, { x: dx * v, y: dy * v });
    Matter.Composite.add(motor.world, b);
    bolas.push({ b, img, dormido: null, fijo: false });
    retroceso = 1;
    if (bolas.length > 70) quitar(motor, bolas.shift()!.b);
  }

  // la base y el eje, que no se mueven, van como imagen fija delante del lienzo. Las bolas quietas no llevan lienzo
  // propio: sin GPU cada lienzo de la página se copia entero en cada fotograma, y a dpr 2 eso cuesta más que
  // copiar unas decenas de bolas ya giradas
  const lienzo = ctx?.canvas ?? null;
  const padre = lienzo?.parentNode ?? null;
  const frente = padre ? imagenFija(padre, lienzo!.nextSibling, W, H, api.dpr) : null;
  // base y eje del cañón: una vez en su imagen fija o, sin ella, en cada fotograma
  const pintarBase = (c: CanvasRenderingContext2D) => {
    c.fillStyle = '#1A1E35';
    c.strokeStyle = '#7B2CFF';
    c.lineWidth = 2;
    c.beginPath();
    c.roundRect(px - 40, py + 8, 80, 44, 12);
    c.fill();
    c.stroke();
    c.fillStyle = acento;
    c.beginPath();
    c.arc(px, py, 12, 0, Math.PI * 2);
    c.fill();
  };
  frente?.repintar(pintarBase);
  const dpr = api.dpr;
  const giros = crearBolasGiradas(dpr);

  function pintarBola(c: CanvasRenderingContext2D, bo: Bola, x: number, y: number, a: number): void {
    const cos = Math.cos(a) * dpr;
    const sin = Math.sin(a) * dpr;
    c.setTransform(cos, sin, -sin, cos, x * dpr, y * dpr);
    c.fillStyle = '#15102A';
    c.beginPath();
    c.arc(0, 0, R, 0, Math.PI * 2);
    c.fill();
    const i = foto(bo.img);
    if (i && N.lista(i)) c.drawImage(i, -17, -17, 34, 34);
    c.setTransform(dpr, 0, 0, dpr, 0, 0);
  }

  // la bola con su foto, pintada una vez: la que se mueve se copia ya girada
  const conFoto = new Map<string, { img: CanvasImageSource; lado: number }>();
  function bolaHecha(url: string): { img: CanvasImageSource; lado: number } | null {
    const hecha = conFoto.get(url);
    if (hecha) return hecha;
    const i = foto(url);
    if (!i || !N.lista(i)) return null;
    const lado = 2 * Math.ceil(R * dpr);
    const s = lienzoSuelto(lado, lado);
    if (!s) return null;
    s.ctx.setTransform(dpr, 0, 0, dpr, lado / 2, lado / 2);
    s.ctx.fillStyle = '#15102A';
    s.ctx.beginPath();
    s.ctx.arc(0, 0, R, 0, Math.PI * 2);
    s.ctx.fill();
    s.ctx.drawImage(i, -17, -17, 34, 34);
    const c = { img: s.hecho(), lado };
    conFoto.set(url, c);
    return c;
  }

  // el tubo con sus bandas, pintado una vez; cada fotograma solo se gira
  let tubo: CanvasImageSource | null = null;
  function tuboHecho(): CanvasImageSource | null {
    if (tubo) return tubo;
    const s = lienzoSuelto(Math.ceil(76 * dpr), Math.ceil(32 * dpr));
    if (!s) return null;
    const x = s.ctx;
    x.setTransform(dpr, 0, 0, dpr, 10 * dpr, 16 * dpr);
    const g = x.createLinearGradient(0, -16, 0, 16);
    g.addColorStop(0, '#4F3A8C');
    g.addColorStop(0.5, '#2A1F4F');
    g.addColorStop(1, '#15102A');
    x.fillStyle = g;
    x.fillRect(-10, -16, 76, 32);
    x.fillStyle = acento;
    for (const b of [8, 28, 48]) x.fillRect(b, -16, 6, 32);
    return (tubo = s.hecho());
  }

  function dibujar(): void {
    if (!ctx) return;
    ctx.clearRect(0, 0, W, H);
    // en píxeles del dispositivo: cada bola girada se copia al píxel entero, sin remuestrear
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const bo of bolas) {
      const { x, y } = bo.b.position;
      const a = bo.b.angle;
      const hecha = bolaHecha(bo.img);
      // en el hilo de dibujo girar al copiar no cuesta a la página: se copia la bola hecha, sin pasos de giro
      if (hecha && girarAlCopiar) {
        const cos = Math.cos(a) * dpr;
        const sin = Math.sin(a) * dpr;
        ctx.setTransform(cos, sin, -sin, cos, x * dpr, y * dpr);
        ctx.drawImage(hecha.img, -hecha.lado / dpr / 2, -hecha.lado / dpr / 2, hecha.lado / dpr, hecha.lado / dpr);
        continue;
      }
      if (hecha && giros.pintar(ctx, bo.img, hecha.img, hecha.lado / dpr, Math.round(x * dpr), Math.round(y * dpr), a))
        continue;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      pintarBola(ctx, bo, x, y, a);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.save();
    ctx.translate(px, py);
    if (derecha) ctx.scale(-1, 1);
    ctx.rotate(angulo(N.ahora()));
    ctx.translate(-retroceso * 10, 0);
    const t = tuboHecho();
    if (t) ctx.drawImage(t, -10, -16, 76, 32);
    if (retroceso > 0.3) {
      ctx.globalAlpha = retroceso;
      ctx.fillStyle = '#FFD166';
      ctx.beginPath();
      ctx.arc(72, 0, 14 * retroceso + 6, 0, Math.PI * 2);
      ctx.fill();
      ctx.globalAlpha = 1;
    }
    ctx.restore();
    if (!frente) pintarBase(ctx);
  }

  function paso(dt: number): boolean {
    reloj += dt;
    acumulado = pasos(motor, acumulado, dt);
    if (cola.length > 0 && reloj - ultimo > 160) {
      disparar(cola.shift()!);
      ultimo = reloj;
    }
    let mueve = false;
    for (const bo of bolas) {
      if (bo.fijo) continue;
      mueve = true;
      if (!bo.b.isSleeping) {
        bo.dormido = null;
        continue;
      }
      bo.dormido ??= reloj;
      if (reloj - bo.dormido > AJUSTES.fijarTrasMs) {
        congelar(motor, bo.b);
        bo.fijo = true;
      }
    }
    dibujar();
    retroceso *= 0.86;
    return cola.length > 0 || mueve || retroceso > 0.02;
  }

  const bucle = OV.bucle(api, paso);
  dibujar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo !== 'regalo' || !e.g || (e.n ?? 0) <= 0 || e.historial || e.g.v < minimo) return;
      for (let i = 0; i < Math.min(e.n!, 5); i++) cola.push(e.g.imgUrl);
      if (cola.length > 60) cola.splice(0, cola.length - 60);
      bucle.ir();
    },
    stats: () => ({ total: bolas.length, fijos: bolas.filter((b) => b.fijo).length, cola: cola.length }),
    destruir(): void {
      bucle.parar();
      giros.vaciar();
      Matter.Engine.clear(motor);
      Matter.Composite.clear(motor.world, false);
      soltarLienzo();
      raiz.replaceChildren();
    },
  };
}
