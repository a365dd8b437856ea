// Adornos dibujados por código cuando no hay fotos del cristal o del tema; se pintan una vez en la capa del frente.
import type { Geometria } from './geometria';

type Ctx = CanvasRenderingContext2D;

/**
 * Positions go through `u` and scale with the jar, but radii, leg lengths and line width are fixed
 * canvas units. A shape without a branch, such as 'clasico', draws nothing. The stroke style and
 * width stay changed on the context afterwards.
 */
export function adornosForma(c: Ctx, forma: string, G: Geometria): void {
  // Converts shape coordinates to canvas ones: with `G.ox` 100 and `G.e` 4, an x of 13 gives 100 +
  // 52 = 152.
  const u = (x: number, y: number): [number, number] => [G.ox + x * G.e, G.oy + y * G.e];
  c.strokeStyle = 'rgba(255,255,255,0.55)';
  c.lineWidth = 3;
  if (forma === 'caldero') {
    for (const [x, y] of [u(13, 40), u(87, 40)]) {
      c.beginPath();
      c.arc(x, y, 18, 0, Math.PI * 2);
      c.stroke();
    }
    for (const [x, y] of [u(30, 86), u(50, 89), u(70, 86)]) {
      c.beginPath();
      c.moveTo(x, y);
      c.lineTo(x, y + 18);
      c.stroke();
    }
  } else if (forma === 'alcancia') {
    const [sx, sy] = u(10, 56);
    c.beginPath();
    c.ellipse(sx, sy, 16, 20, 0, 0, Math.PI * 2);
    c.stroke();
    for (const [x, y] of [u(30, 80), u(42, 83), u(58, 83), u(70, 80)]) {
      c.beginPath();
      c.moveTo(x, y);
      c.lineTo(x, y + 20);
      c.stroke();
    }
    const [ex, ey] = u(26, 30);
    // Each figure starts its own path; without this, `stroke` would draw the previous ones again.
    // The path is left open, so the base of the triangle has no line.
    c.beginPath();
    c.moveTo(ex - 14, ey);
    c.lineTo(ex, ey - 22);
    c.lineTo(ex + 14, ey);
    c.stroke();
    const [tx, ty] = u(94, 52);
    c.beginPath();
    c.moveTo(tx, ty);
    c.bezierCurveTo(tx + 24, ty - 10, tx + 20, ty + 18, tx + 8, ty + 8);
    c.stroke();
  } else if (forma === 'pecera') {
    const [x, y] = u(50, 98);
    c.beginPath();
    c.moveTo(x - 60, y + 6);
    c.lineTo(x + 60, y + 6);
    c.stroke();
  }
}

/**
 * Two mirrored curves run from the lower tip to the notch and back. With `s` = 34 the tip is 11.9
 * below `y` and the notch 6.8 above it.
 */
function corazon(c: Ctx, x: number, y: number, s: number, color: string): void {
  c.fillStyle = color;
  c.beginPath();
  c.moveTo(x, y + s * 0.35);
  c.bezierCurveTo(x - s * 0.6, y - s * 0.1, x - s * 0.4, y - s * 0.55, x, y - s * 0.2);
  c.bezierCurveTo(x + s * 0.4, y - s * 0.55, x + s * 0.6, y - s * 0.1, x, y + s * 0.35);
  c.fill();
}

/**
 * The role of the three colours changes with the theme: `c1` is the ground line in 'campo' and the
 * top strip of the blocks in 'bloques'. An `id` without a branch, such as 'plano', draws nothing.
 */
export function adornosTema(c: Ctx, id: string, G: Geometria, [c1, c2, c3]: readonly [string, string, string]): void {
  const base = G.ye + 10;
  if (id === 'pastel')
    [
      [G.xs - 30, G.boca.y + 60, c1],
      [G.xe + 30, G.boca.y + 120, c2],
      [G.xs - 20, G.ye - 80, c2],
      [G.xe + 24, G.ye - 40, c1],
    ].forEach(([x, y, col]) => corazon(c, x as number, y as number, 34, col as string));
  else if (id === 'campo') {
    c.strokeStyle = c1;
    c.lineWidth = 6;
    c.beginPath();
    c.moveTo(G.xs - 40, base + 14);
    // The control point is fixed at x = 300, half the native width of `frasco`; it does not follow
    // `G` if the jar moves.
    c.quadraticCurveTo(300, base - 4, G.xe + 40, base + 14);
    c.stroke();
    for (let i = 0; i < 9; i++) {
      // Dividing by 8 puts the nine flowers from `G.xs - 30` to exactly `G.xe + 30`.
      const x = G.xs - 30 + ((G.xe - G.xs + 60) * i) / 8;
      for (let p = 0; p < 5; p++) {
        c.fillStyle = i % 2 === 0 ? c3 : '#FFFFFF';
        const a = (p / 5) * Math.PI * 2;
        c.beginPath();
        c.arc(x + Math.cos(a) * 7, base + Math.sin(a) * 7, 5, 0, Math.PI * 2);
        c.fill();
      }
      // The centre is painted after the five petals so that it stays on top.
      c.fillStyle = '#FFD84D';
      c.beginPath();
      c.arc(x, base, 4, 0, Math.PI * 2);
      c.fill();
    }
  } else if (id === 'bloques') {
    // Ten blocks cover the base plus 40 on each side; drawing each one 2 narrower leaves the gap.
    const ancho = (G.xe - G.xs + 80) / 10;
    for (let i = 0; i < 10; i++) {
      const x = G.xs - 40 + i * ancho;
      c.fillStyle = c2;
      c.fillRect(x, base, ancho - 2, ancho - 2);
      c.fillStyle = c1;
      c.fillRect(x, base, ancho - 2, 8);
    }
    // The blocks are 40 wide, so -70 on the left and +30 on the right both leave 30 to the mouth.
    for (const x of [G.boca.x0 - 70, G.boca.x1 + 30]) {
      c.fillStyle = c2;
      c.fillRect(x, G.boca.y + 10, 40, 40);
      c.fillStyle = c1;
      c.fillRect(x, G.boca.y + 10, 40, 9);
    }
  } else if (id === 'halloween')
    for (const [x, y] of [
      [G.xs - 10, base],
      [300, base + 12],
      [G.xe + 10, base],
    ]) {
      c.shadowColor = c1;
      c.shadowBlur = 18;
      c.fillStyle = c1;
      c.beginPath();
      c.ellipse(x!, y!, 26, 20, 0, 0, Math.PI * 2);
      c.fill();
      // Removes the glow before the stem; otherwise the stem and whatever is drawn later would
      // have it too.
      c.shadowBlur = 0;
      c.fillStyle = c3;
      c.fillRect(x! - 3, y! - 28, 6, 10);
    }
  else if (id === 'navidad') {
    c.fillStyle = c3;
    c.beginPath();
    // From π to 0 clockwise only the upper half is traced, so the fill rests on the rim.
    c.ellipse(300, G.boca.y, G.anchoBoca / 2 + 10, 12, 0, Math.PI, 0);
    c.fill();
    const colores = [c1, '#FFD166', c2];
    for (let i = 0; i < 7; i++) {
      c.fillStyle = colores[i % 3]!;
      c.beginPath();
      c.arc(G.boca.x0 + (G.anchoBoca * i) / 6, G.boca.y + 10, 6, 0, Math.PI * 2);
      c.fill();
    }
    for (const x of [G.xs + 30, G.xe - 30]) {
      c.fillStyle = c2;
      c.beginPath();
      c.ellipse(x - 8, base + 6, 12, 6, -0.5, 0, Math.PI * 2);
      c.ellipse(x + 8, base + 6, 12, 6, 0.5, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = c1;
      c.beginPath();
      c.arc(x, base + 2, 4, 0, Math.PI * 2);
      c.fill();
    }
  }
}
