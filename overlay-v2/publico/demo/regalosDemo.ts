// Los regalos de la muestra: cuál sale según su peso, sus rachas que siguen en cada tic y lo que mueven de la
// galería, de las clasificaciones, de la liga y de la batalla en curso.
import { PESOS, REGALOS, type RegaloMuestra } from './demoDatos';
import { urlRegalo, type AzarDemo, type EmisorDemo, type MuestraDemo, type Reg } from './muestraDemo';

export function datosRegalo(base: string, g: RegaloMuestra, fold: string): Reg {
  return {
    gift_id: String(g.id),
    gift_name: g.n,
    gift_image: urlRegalo(base, g),
    diamond_count: g.v,
    fold_key: fold,
    group_key: String(g.id),
  };
}

/** La celda del regalo en la galería avanza; al llegar a su meta se enciende con quien la completó. */
function avanzarGaleria({ enviar, evento }: EmisorDemo, M: MuestraDemo, g: RegaloMuestra, u: Reg, n: number, d: Reg) {
  const celda = M.celdas.find((c) => c.gift_id === String(g.id));
  if (!celda || celda.lit) return;
  celda.progress = Math.min(celda.goal, celda.progress + n);
  if (celda.progress < celda.goal) return;
  celda.lit = true;
  Object.assign(celda, { title_gifter: { ...u } });
  M.galeria.lit++;
  evento('gallery_lit', null, { ...d, lit: M.galeria.lit, total: M.galeria.total, completed_by: u });
  enviar('gallery', M.galeria);
}

/** Los puntos del regalo suben el puesto propio en cada clasificación; la liga sigue a la suya. */
function subirClasificaciones({ rankings, liga }: MuestraDemo, puntos: number): void {
  for (const r of rankings) {
    r.my_score += puntos;
    r.to_next -= puntos;
    while (r.to_next <= 0 && r.my_rank > 1) {
      r.my_rank--;
      r.to_next += 400 + r.my_rank * 30;
    }
  }
  const rl = rankings.find((r) => r.kind === 'liga')!;
  liga.my_score += puntos;
  liga.to_next = rl.to_next;
  liga.my_rank = rl.my_rank;
}

export function crearRegalosDemo(
  { azar }: AzarDemo,
  E: EmisorDemo,
  M: MuestraDemo,
  base: string,
  alPuntos: (puntos: number, u: Reg) => void,
) {
  const rachas: { g: RegaloMuestra; u: Reg; objetivo: number; enviados: number; fold: string }[] = [];
  function elegirRegalo(): RegaloMuestra {
    let resto = azar() * PESOS.reduce((a, b) => a + b, 0);
    for (const g of REGALOS) {
      resto -= g.peso;
      if (resto <= 0) return g;
    }
    return REGALOS[0]!;
  }
  function regalar(g: RegaloMuestra, u: Reg, n: number): void {
    const fold = `${String(u.user_id)}:${g.id}:${E.seq()}`;
    const d = datosRegalo(base, g, fold);
    if (g.racha && n > 1) {
      E.evento('gift', u, {
        ...d,
        delta: 1,
        repeat_count: 1,
        total_count: 1,
        total_diamonds: g.v,
        is_combo: true,
        combo_status: 'en_curso',
        is_final: false,
      });
      rachas.push({ g, u, objetivo: n, enviados: 1, fold });
    } else
      E.evento('gift', u, {
        ...d,
        delta: n,
        repeat_count: n,
        total_count: n,
        total_diamonds: n * g.v,
        is_combo: false,
        combo_status: 'fin',
        is_final: true,
      });
    avanzarGaleria(E, M, g, u, n, d);
    const puntos = g.v * n;
    subirClasificaciones(M, puntos);
    alPuntos(puntos, u);
  }
  function rachasTic(): void {
    for (const r of [...rachas]) {
      const paso = Math.min(r.objetivo - r.enviados, 1 + Math.floor(azar() * 4));
      r.enviados += paso;
      const fin = r.enviados >= r.objetivo;
      E.evento('gift_streak', r.u, {
        ...datosRegalo(base, r.g, r.fold),
        delta: paso,
        repeat_count: r.enviados,
        total_count: r.enviados,
        total_diamonds: r.enviados * r.g.v,
        is_combo: true,
        combo_status: fin ? 'fin' : 'en_curso',
        is_final: fin,
      });
      if (fin) rachas.splice(rachas.indexOf(r), 1);
    }
  }
  /** Las rachas del historial acaban donde van: lo que ya pasó no sigue en el LIVE. */
  function cerrarRachas(): void {
    for (const r of rachas) r.objetivo = r.enviados;
    rachasTic();
  }
  return { elegirRegalo, regalar, rachasTic, cerrarRachas };
}
