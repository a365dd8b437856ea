// Cañón de regalos: dispara bolas con la foto del regalo que rebotan y se apilan en el suelo. Usa los ajustes de
// física y la forma de quitar cuerpos del frasco; el bucle corre solo mientras algo se mueve.
import type { ApiVista } from '../vistas/vistas';
import type { EventoOverlay } from '../nucleo/tiposNucleo';
import type { Cfg, ContextoVistas } from '../vistas/comun';
import { AJUSTES } from './formas';
import { congelar, crearMotor, Matter, pasos, quitar } from './fisica';
import { angulo, crearDibujoCanon, H, R, W, type Bola } from './dibujoCanon';

export function crearCanon(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
  const { OV, N } = C;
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
  // Rectangles are placed by their centre, so the inner faces fall at x = 0, x = W and y = H.
  // There is no ceiling: the side walls start at -H/2 - T, so a ball that rises out of view still
  // meets them.
  Matter.Composite.add(motor.world, [
    Matter.Bodies.rectangle(W / 2, H + T / 2, W + 4 * T, T, { ...AJUSTES.pared }),
    Matter.Bodies.rectangle(-T / 2, H / 2 - T, T, 2 * H, { ...AJUSTES.pared }),
    Matter.Bodies.rectangle(W + T / 2, H / 2 - T, T, 2 * H, { ...AJUSTES.pared }),
  ]);
  const bolas: Bola[] = [];
  const cola: string[] = [];
  let acumulado = 0;
  let reloj = 0;
  // Lets the first ball leave without waiting out the gap between shots.
  let ultimo = -Infinity;
  let retroceso = 0;
  const px = derecha ? W - 70 : 70;
  const py = H - 52;
  api.datos(true);

  function disparar(img: string): void {
    const a = angulo(N.ahora()) + N.R(-0.12, 0.12);
    // Firing from the right only mirrors the horizontal component; the vertical one is shared by
    // both sides.
    const dx = Math.cos(a) * (derecha ? -1 : 1);
    const dy = Math.sin(a);
    const v = N.R(13, 17.5);
    const b = Matter.Bodies.circle(px + dx * 60, py + dy * 60, R, { ...AJUSTES.regalo, frictionAir: 0.004 });
    Matter.Body.setVelocity(b, { x: dx * v, y: dy * v });
    Matter.Composite.add(motor.world, b);
    bolas.push({ b, img, dormido: null, fijo: false });
    retroceso = 1;
    // The oldest ball leaves both the list and the engine, so at most 70 remain after a shot.
    if (bolas.length > 70) quitar(motor, bolas.shift()!.b);
  }

  const dibujo = crearDibujoCanon(C, ctx, api.dpr, { px, py, derecha, acento });
  const dibujar = (): void => dibujo.dibujar(bolas, retroceso, girarAlCopiar);

  // Advances physics, fires at most one ball, updates rest states and draws; the result tells
  // whether there is still work to animate.
  function paso(dt: number): boolean {
    reloj += dt;
    acumulado = pasos(motor, acumulado, dt);
    // Four gaps of over 160 ms separate five balls, so a full burst takes more than 640 ms of loop
    // time.
    if (cola.length > 0 && reloj - ultimo > 160) {
      disparar(cola.shift()!);
      ultimo = reloj;
    }
    let mueve = false;
    for (const bo of bolas) {
      if (bo.fijo) continue;
      // A sleeping ball still counts as movement until it is fixed: if the loop stopped earlier,
      // reloj would stand still and the ball would never reach the freezing time.
      mueve = true;
      if (!bo.b.isSleeping) {
        bo.dormido = null;
        continue;
      }
      // Keeps the moment sleep began; waking clears it, so only uninterrupted sleep counts.
      bo.dormido ??= reloj;
      if (reloj - bo.dormido > AJUSTES.fijarTrasMs) {
        congelar(motor, bo.b);
        bo.fijo = true;
      }
    }
    dibujar();
    // Decays after drawing, so the shot's own frame shows the full recoil; from 1 it drops below
    // 0.02 in 26 steps.
    retroceso *= 0.86;
    return cola.length > 0 || mueve || retroceso > 0.02;
  }

  const bucle = OV.bucle(api, paso);
  dibujar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo !== 'regalo' || !e.g || (e.n ?? 0) <= 0 || e.historial || e.g.v < minimo) return;
      for (let i = 0; i < Math.min(e.n!, 5); i++) cola.push(e.g.imgUrl);
      // Overflow discards the longest waiting: with 63 queued, the first 3 go.
      if (cola.length > 60) cola.splice(0, cola.length - 60);
      bucle.ir();
    },
    stats: () => ({ total: bolas.length, fijos: bolas.filter((b) => b.fijo).length, cola: cola.length }),
    destruir(): void {
      bucle.parar();
      dibujo.vaciar();
      Matter.Engine.clear(motor);
      Matter.Composite.clear(motor.world, false);
      soltarLienzo();
      raiz.replaceChildren();
    },
  };
}
