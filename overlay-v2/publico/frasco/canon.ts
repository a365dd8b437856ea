// Cañón de regalos: dispara bolas con la foto del regalo que rebotan y se apilan en el suelo. Usa los ajustes de
// física y la forma de quitar cuerpos del frasco; el bucle corre solo mientras algo se mueve.
import type { ApiVista } from '../vistas';
import type { EventoOverlay } from '../tiposNucleo';
import type { Cfg, ContextoVistas } from '../vistas/comun';
import { AJUSTES } from './formas';
import { congelar, crearMotor, Matter, pasos, quitar, type Cuerpo } from './fisica';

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
  const { ctx } = OV.lienzo(raiz, W, H, api);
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
  const imagenes = new Map<string, HTMLImageElement>();
  api.datos(true);

  const angulo = (t: number): number => -0.75 + 0.18 * Math.sin(t / 900);

  function foto(url: string): HTMLImageElement | null {
    if (url) return N.img(url);
    let i = imagenes.get('');
    if (!i) imagenes.set('', (i = Object.assign(document.createElement('img'), { src: N.imgRegalo(null) })));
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

  function dibujar(): void {
    if (!ctx) return;
    ctx.clearRect(0, 0, W, H);
    for (const bo of bolas) {
      const { x, y } = bo.b.position;
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(bo.b.angle);
      ctx.fillStyle = '#15102A';
      ctx.beginPath();
      ctx.arc(0, 0, R, 0, Math.PI * 2);
      ctx.fill();
      const i = foto(bo.img);
      if (i && N.lista(i)) ctx.drawImage(i, -17, -17, 34, 34);
      ctx.restore();
    }
    ctx.save();
    ctx.translate(px, py);
    if (derecha) ctx.scale(-1, 1);
    ctx.rotate(angulo(N.ahora()));
    ctx.translate(-retroceso * 10, 0);
    const g = ctx.createLinearGradient(0, -16, 0, 16);
    g.addColorStop(0, '#4F3A8C');
    g.addColorStop(0.5, '#2A1F4F');
    g.addColorStop(1, '#15102A');
    ctx.fillStyle = g;
    ctx.fillRect(-10, -16, 76, 32);
    ctx.fillStyle = acento;
    for (const x of [8, 28, 48]) ctx.fillRect(x, -16, 6, 32);
    if (retroceso > 0.3) {
      ctx.globalAlpha = retroceso;
      ctx.fillStyle = '#FFD166';
      ctx.beginPath();
      ctx.arc(72, 0, 14 * retroceso + 6, 0, Math.PI * 2);
      ctx.fill();
      ctx.globalAlpha = 1;
    }
    ctx.restore();
    ctx.fillStyle = '#1A1E35';
    ctx.strokeStyle = '#7B2CFF';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.roundRect(px - 40, py + 8, 80, 44, 12);
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = acento;
    ctx.beginPath();
    ctx.arc(px, py, 12, 0, Math.PI * 2);
    ctx.fill();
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
      Matter.Engine.clear(motor);
      Matter.Composite.clear(motor.world, false);
      raiz.replaceChildren();
    },
  };
}
