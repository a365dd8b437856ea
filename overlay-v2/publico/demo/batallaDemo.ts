// Las batallas de la muestra: una tras otra mientras la vista oye el canal de batallas, con sus rivales que suman al
// azar, el x2 de los últimos 30 s, el fin con su MVP y una pausa antes de la siguiente.
import type { AzarDemo, EmisorDemo, Reg } from './muestraDemo';

type Ancla = Reg & { anchor_id: string; points: number; top: Reg[] };

/** Suma puntos a un ancla y a su aportante, que queda en su lista de los cinco mejores. */
function sumar(a: Ancla, puntos: number, u: Reg): void {
  a.points += puntos;
  const c = a.top.find((x) => x.user_id === u.user_id);
  if (c) c.points = (c.points as number) + puntos;
  else a.top.push({ user_id: u.user_id, user_name: u.user_name, nickname: u.nickname, points: puntos, hidden: false });
  a.top.sort((x, y) => (y.points as number) - (x.points as number));
  a.top.length = Math.min(a.top.length, 5);
}

function anclasNuevas(anfitrion: Reg, rivales: number): Ancla[] {
  const lista: Ancla[] = [{ anchor_id: '9100', ...anfitrion, is_host: true, side_id: '1', points: 0, top: [] }];
  for (let i = 0; i < rivales; i++)
    lista.push({
      anchor_id: String(9101 + i),
      user_name: `rival.${i + 1}`,
      nickname: ['Nova', 'Kiro', 'Mael'][i],
      is_host: false,
      side_id: String(2 + i),
      points: 0,
      top: [],
    });
  return lista;
}

export function crearBatallaDemo(
  { azar, elegir }: AzarDemo,
  { oye, enviar }: EmisorDemo,
  ahora: () => number,
  tipo: string,
  gente: Reg[],
  anfitrion: Reg,
) {
  const conBatalla = oye('battle');
  const esAviso = tipo === 'aviso-batalla';
  const duracion = esAviso ? 6000 : 75000;
  const pausa = esAviso ? 1000 : 8000;
  const cuatro = tipo === 'batalla-4';
  let batalla: { id: string; seq: number; fase: string; fin: number; anclas: Ancla[]; x2: boolean } | null = null;
  let acabo = 0;
  function paquete(kind: string, data: Reg): void {
    const b = batalla!;
    enviar('battle', { battle_id: b.id, seq: ++b.seq, emitted_at: ahora(), kind, phase: b.fase, data });
  }
  const anclas = (): Reg[] => batalla!.anclas.map(({ top: _t, ...a }) => ({ ...a }));

  function terminar(t: number): void {
    const b = batalla!;
    const [host, ...rivales] = b.anclas;
    b.fase = 'terminada';
    acabo = t;
    const mejor = Math.max(...rivales.map((r) => r.points));
    const mvp: Reg = {};
    for (const a of b.anclas) if (a.top[0]) mvp[a.anchor_id] = { ...a.top[0] };
    paquete('end', {
      anchors: anclas(),
      result: host!.points > mejor ? 'victoria' : host!.points < mejor ? 'derrota' : 'empate',
      ...(host!.points >= mejor ? { winner: { anchor_id: host!.anchor_id } } : {}),
      mvp,
    });
  }

  function tic(): void {
    if (!conBatalla) return;
    const t = ahora();
    if (!batalla || (batalla.fase === 'terminada' && t - acabo > pausa)) {
      const lista = anclasNuevas(anfitrion, cuatro ? 3 : 1);
      batalla = { id: `demo-${t}`, seq: 0, fase: 'en_curso', fin: t + duracion, anclas: lista, x2: false };
      paquete('start', { mode: lista.length === 2 ? '1v1' : 'grupo', anchors: anclas(), ends_at: batalla.fin });
      return;
    }
    if (batalla.fase !== 'en_curso') return;
    for (const r of batalla.anclas.slice(1)) if (azar() < 0.7) sumar(r, Math.floor(azar() * 500), elegir(gente));
    if (t >= batalla.fin) return terminar(t);
    if (!batalla.x2 && batalla.fin - t < 30000) {
      batalla.x2 = true;
      paquete('effect', {
        effect_id: `x2-${batalla.id}`,
        effect: 'multiplicador',
        state: 'inicio',
        multiplier: 2,
        target_anchor_id: batalla.anclas[0]!.anchor_id,
        ends_at: t + 20000,
      });
    }
    const top: Reg = {};
    for (const a of batalla.anclas) top[a.anchor_id] = a.top.map((x) => ({ ...x }));
    paquete('score', { anchors: anclas(), top, lead: null });
  }

  return {
    tic,
    /** Un regalo de la muestra, durante una batalla en curso, suma al propio canal. */
    alRegalo(puntos: number, u: Reg): void {
      if (batalla?.fase === 'en_curso') sumar(batalla.anclas[0]!, puntos, u);
    },
  };
}
