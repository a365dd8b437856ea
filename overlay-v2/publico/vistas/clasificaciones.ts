// Clasificaciones del LIVE, rankings de TikTok y fragmento de liga: tablas de espectadores que se deslizan a su
// puesto, la tarjeta del puesto del canal y las gemas de la liga. Sin datos, transparentes.
import type { ApiVista, Vista } from './vistas';
import type { EventoOverlay } from '../nucleo/tiposNucleo';
import { esRegalo, finito, icono, lista, num, puntos, q, texto, type Cfg, type ContextoVistas } from './comun';

type Entrada = Record<string, unknown>;

/**
 * Height of one place in pixels. The height of the list, the position of each row and the starting
 * point below the list all derive from it.
 */
const PASO = 64;
const PODIO = ['#FFD166', '#D6DCEB', '#E39A62'];
/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out by hand.
 */
const esObjeto = (v: unknown): v is Entrada => typeof v === 'object' && v !== null && !Array.isArray(v);
const entre = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));

/**
 * The nodes of one row, looked up once. While quitar is not null the row is on its way out, and
 * calling it cancels the removal.
 */
interface Fila {
  el: HTMLElement;
  quitar: (() => void) | null;
  pos: HTMLElement;
  av: HTMLImageElement;
  nom: HTMLElement;
  mi: HTMLElement;
  val: HTMLElement;
  cifra: HTMLElement;
  // lo último escrito en su estilo: con cada regalo se repintan todas y casi nada cambia
  y: string;
  borde: string;
}

/**
 * Las filas de una tabla por espectador: nacen bajo la lista y transparentes, se deslizan a su puesto y las que
 * salen del top se van por abajo y se quitan a los 700 ms.
 */
function crearFilasTabla({ OV }: ContextoVistas, listaEl: HTMLElement, filas: number) {
  // Also holds the rows that are leaving, until their timer ends. That is how someone who returns
  // in time gets the same row back.
  const filasDe = new Map<string, Fila>();
  const nacidas: HTMLElement[] = [];

  function fila(id: string): Fila {
    let f = filasDe.get(id);
    if (f) return f;
    const el = OV.util.h(
      '<div class="fila"><span class="pos"></span><img class="av" alt=""><span class="nom"></span><span class="val"><span class="mi"></span><b></b></span></div>',
    );
    // nace justo debajo de la lista y transparente: desde ahí se desliza a su puesto
    el.style.transform = `translateY(${filas * PASO}px)`;
    el.style.opacity = '0';
    listaEl.append(el);
    nacidas.push(el);
    // The empty y does not match any place, so the first paint of a new row always writes its
    // transform and makes it opaque.
    f = {
      el,
      quitar: null,
      pos: q(el, '.pos'),
      av: q<HTMLImageElement>(el, '.av'),
      nom: q(el, '.nom'),
      mi: q(el, '.val .mi'),
      val: q(el, '.val'),
      cifra: q(el, '.val b'),
      y: '',
      borde: '',
    };
    filasDe.set(id, f);
    return f;
  }

  /** Las filas de estos espectadores, ya en su punto de partida las que acaban de nacer. */
  function preparar(ids: readonly string[]): void {
    // All the new rows are created before the style is read, so one read serves them all. Without
    // that read the browser could join the starting and final styles in one step, and the row
    // would appear in place without sliding.
    for (const id of ids) fila(id);
    // una sola lectura de estilo (no de diseño) fija el punto de partida de todas las filas nuevas
    if (nacidas.length > 0) void getComputedStyle(nacidas[0]!).opacity;
    nacidas.length = 0;
  }

  /** Las que no se han visto en este repintado bajan, se apagan y se quitan. */
  function retirar(vistos: ReadonlySet<string>): void {
    for (const [id, f] of filasDe) {
      // A row already leaving is skipped; otherwise each repaint would start another removal timer
      // for it.
      if (vistos.has(id) || f.quitar) continue;
      f.el.style.opacity = '0';
      // Keeping y in step with the style matters if the row returns: the places go from 0 to
      // (filas - 1) × 64, so this value differs from all of them and the next paint moves it and
      // lights it up again.
      f.el.style.transform = f.y = `translateY(${filas * PASO}px)`;
      f.quitar = OV.despues(() => {
        // The node and its entry go together, so a later return creates a new row instead of
        // finding one that is off the page.
        f.el.remove();
        filasDe.delete(id);
      }, 700);
    }
  }

  return {
    fila,
    preparar,
    retirar,
    soltar(): void {
      for (const f of filasDe.values()) f.quitar?.();
    },
  };
}

/**
 * One table of viewers, fixed or rotating. Each paint asks N.top for the current order, places
 * those rows and retires the others. When rotar is set, the title, side, spacing and podium
 * options of cfg are not used.
 */
function tablaCrear(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista, rotar: boolean): Vista {
  const { OV, N, ico } = C;
  const { util } = OV;
  OV.base(raiz, cfg).classList.add('ov', 'tabla');
  // Rounded and kept between 3 and 8: 5.4 gives 5, 1 gives 3 and 20 gives 8.
  const filas = entre(Math.round(num(cfg.filas, 5)), 3, 8);
  const caja = util.h(
    '<div class="caja"><div class="cab"><span class="mi"></span><b class="tit"></b></div><div class="lista"></div><div class="puntos"></div></div>',
  );
  raiz.append(caja);
  const listaEl = q(caja, '.lista');
  listaEl.style.height = `${filas * PASO}px`;
  caja.classList.toggle('derecha', !rotar && cfg.lado === 'derecha');
  caja.classList.add(`esp-${rotar ? 'normal' : String(cfg.espaciado ?? 'normal')}`);
  const conAvatar = cfg.avatar !== false;
  const podio = rotar || cfg.brilloPodio !== false;
  // Only the table's own keys pass, so an inherited name such as 'toString' is not taken for a
  // metric. If nothing is left, 'gifters' is used, which keeps tablas[actual] valid.
  const tablas = (rotar ? lista<string>(cfg.tablas) : [cfg.metrica as string]).filter((k) =>
    Object.prototype.hasOwnProperty.call(OV.METRICAS, k),
  );
  if (tablas.length === 0) tablas.push('gifters');
  let actual = 0;
  const filasTabla = crearFilasTabla(C, listaEl, filas);
  // Viewers whose figure pulses on the next paint, gathered here because several events can share
  // one grouped repaint.
  const porPulsar = new Set<string>();
  const metrica = (i: number) => OV.METRICAS[tablas[i]!]!;

  function pintar(): void {
    const m = metrica(actual);
    util.color(raiz, 'mc', m.c);
    icono(q(caja, '.cab .mi'), ico, m.i);
    texto(q(caja, '.tit'), !rotar && cfg.titulo ? cfg.titulo : m.t);
    const top = N.top(m.k, filas);
    const vistos = new Set<string>();
    // Has to come before the loop, which writes the final positions: new rows need their starting
    // point fixed first.
    filasTabla.preparar(top.map(({ u }) => u.id));
    top.forEach(({ u, v }, i) => {
      const f = filasTabla.fila(u.id);
      // Cancels the exit of a row that is back in the top; otherwise the old timer would remove it
      // while it is in use.
      f.quitar?.();
      f.quitar = null;
      vistos.add(u.id);
      const el = f.el;
      const y = `translateY(${i * PASO}px)`;
      if (f.y !== y) {
        el.style.transform = f.y = y;
        el.style.opacity = '1';
      }
      texto(f.pos, i + 1);
      const av = f.av;
      if (av.hidden !== !conAvatar) av.hidden = !conAvatar;
      if (conAvatar) util.ponAv(av, u);
      const borde = podio && i < 3 ? PODIO[i]! : 'transparent';
      if (f.borde !== borde) av.style.borderColor = f.borde = borde;
      el.classList.toggle('podio', podio && i < 3);
      texto(f.nom, u.n);
      icono(f.mi, ico, m.i);
      texto(f.cifra, N.fmt(v));
      if (porPulsar.has(u.id)) util.pulso(f.val);
    });
    // Emptied whether or not the viewer made the top, so an old event does not cause a pulse when
    // they enter later.
    porPulsar.clear();
    filasTabla.retirar(vistos);
    const pts = q(caja, '.puntos');
    pts.hidden = !rotar;
    if (rotar) puntos(pts, tablas.length, actual);
    // The rotating version counts as having data if any of its tables does, even when the one on
    // screen is empty.
    api.datos(rotar ? tablas.some((_, i) => N.top(metrica(i).k, 1).length > 0) : top.length > 0);
  }

  const repintar = N.agrupar(pintar);
  const pararRotacion = rotar
    ? OV.cada(
        () => {
          // la siguiente con datos; si ninguna otra tiene, se vuelve a la misma
          for (let k = 1; k <= tablas.length; k++) {
            // With three tables and actual at 0 it tries 1, 2 and finally 0 itself. If none has
            // data, actual does not change.
            const j = (actual + k) % tablas.length;
            if (N.top(metrica(j).k, 1).length > 0) {
              actual = j;
              break;
            }
          }
          pintar();
          util.pulso(q(caja, '.cab'), 'cambio');
        },
        num(cfg.segundos, 6) * 1000,
        api,
      )
    : () => {};
  pintar();

  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'reinicio') return pintar();
      // Events of the tables that are not on screen can be ignored, because turning to one of them
      // reads N.top again.
      if (!metrica(actual).ev.includes(e.tipo) || (e.tipo === 'regalo' && !esRegalo(e))) return;
      if (e.u) porPulsar.add(e.u.id);
      repintar();
    },
    destruir(): void {
      pararRotacion();
      filasTabla.soltar();
      raiz.replaceChildren();
    },
  };
}

/**
 * Finds the record for one type of rank, or null. The searches in R.busca go by priority: the
 * first is tried on all the records before the second, and a record without a numeric my_rank does
 * not count. Only 'liga' has a fallback, built from the league record, and it has no reset time.
 */
function rankDe({ OV, N }: ContextoVistas, t: string): Entrada | null {
  const ex = N.ESTADO.extras;
  const R = Object.prototype.hasOwnProperty.call(OV.RANKS, t) ? OV.RANKS[t] : undefined;
  if (!ex || !R) return null;
  const rankings = ex.rankings.filter(esObjeto);
  for (const busca of R.busca) {
    const r = rankings.find((x) => busca(x) && finito(x.my_rank));
    if (r) return r;
  }
  const lg = ex.league;
  if (t === 'liga' && esObjeto(lg) && finito(lg.my_rank))
    return {
      kind: 'liga',
      title: '',
      league: lg.division,
      my_rank: lg.my_rank,
      my_score: lg.my_score,
      to_next: lg.to_next,
      resets_at: null,
    };
  return null;
}

/**
 * The time left is measured against the server's clock and goes from milliseconds to seconds: a
 * reset 90000 ms away gives 90. Without a numeric resets_at the text is empty.
 */
const cuentaAtras = ({ OV, N }: ContextoVistas, r: Entrada | null): string =>
  r && finito(r.resets_at) ? OV.util.reloj((r.resets_at - N.ahoraServidor()) / 1000) : '';

/**
 * Card with the channel's own position in one rank type, fixed or rotating among the types that
 * have data. The countdown has its own one-second timer, so the rest of the card is not redrawn
 * for it.
 */
function rankingCrear(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista, rotar: boolean): Vista {
  const { OV, N, ico } = C;
  const { util } = OV;
  OV.base(raiz, cfg).classList.add('ov', 'rank');
  const caja = util.h(
    '<div class="caja"><div class="cab"><span class="mi"></span><b class="tit"></b><span class="cuenta"></span></div>' +
      '<div class="cuerpo"><img class="av" alt=""><div class="info"><b class="nom"></b><small class="sub"></small><span class="pts"></span></div><div class="pos"><span class="num"></span></div></div>' +
      '<div class="pie"><span>Para el siguiente puesto</span><span class="falta"></span></div>' +
      '<div class="insignia"><span class="mi"></span><b></b></div><div class="puntos"></div></div>',
  );
  caja.classList.toggle('banner', cfg.estilo === 'banner');
  raiz.append(caja);
  const tipos = (rotar ? lista<string>(cfg.tablas) : [cfg.tipo as string]).filter((k) =>
    Object.prototype.hasOwnProperty.call(OV.RANKS, k),
  );
  let actual: string | null = null;
  // Last position painted for each type. Kept apart so that, on rotating, the place in one ranking
  // is not compared with the place in another.
  const antes = new Map<string, number>();
  const disponibles = (): string[] => tipos.filter((t) => rankDe(C, t) !== null);

  function contar(): void {
    texto(q(caja, '.cab .cuenta'), actual ? cuentaAtras(C, rankDe(C, actual)) : '');
  }

  function pintar(): void {
    const hay = disponibles();
    if (hay.length === 0) return api.datos(false);
    // Keeps the current type while it has data, and otherwise moves to the first available. After
    // this line rankDe cannot give null, and my_rank is a number.
    if (!actual || !hay.includes(actual)) actual = hay[0]!;
    const r = rankDe(C, actual)!;
    const R = OV.RANKS[actual]!;
    icono(q(caja, '.cab .mi'), ico, R.i);
    texto(q(caja, '.tit'), typeof r.title === 'string' && r.title ? r.title : R.t);
    const d = N.ESTADO.dueno;
    const yo = N.usuario({
      id: `dueno:${d?.user_name || 'yo'}`,
      n: d?.nickname || d?.user_name || 'Tu canal',
      av: d?.avatar_url,
    });
    util.ponAv(q<HTMLImageElement>(caja, '.cuerpo .av'), yo);
    texto(q(caja, '.nom'), yo.n);
    texto(q(caja, '.sub'), r.league ? `Liga ${String(r.league)}` : r.kind === 'diario' ? 'Hoy' : '');
    texto(q(caja, '.pts'), finito(r.my_score) ? `Puntos: ${N.fmt(r.my_score)}` : '');
    const pos = r.my_rank as number;
    texto(q(caja, '.num'), pos > 99 ? '99+' : pos);
    const falta = q(caja, '.falta');
    if (pos > 99 || !finito(r.to_next)) {
      delete falta.dataset.ico;
      texto(falta, 'Aún fuera del top 99');
    } else {
      // Only the icon goes in as markup. The figure is written as text afterwards, in the b
      // element this line creates.
      falta.innerHTML = `${ico('moneda')}<b></b>`;
      texto(q(falta, 'b'), `${N.fmt(r.to_next)} puntos`);
    }
    const previa = antes.get(actual);
    // A lower number is a better place: from 12 to 9 is announced, while 9 to 9 or 9 to 12 is not.
    // The first paint of a type has nothing to compare with. A climb made while another type is
    // showing is announced when its turn comes.
    if (previa !== undefined && pos < previa) {
      const ins = q(caja, '.insignia');
      icono(q(ins, '.mi'), ico, 'subir');
      texto(q(ins, 'b'), `Subiste al #${pos}`);
      util.pulso(ins, 'ver');
      util.pulso(q(caja, '.num'), 'sube');
    }
    antes.set(actual, pos);
    puntos(q(caja, '.puntos'), hay.length, hay.indexOf(actual));
    contar();
    api.datos(true);
  }

  const pararCuenta = OV.cada(contar, 1000, api);
  const pararRotacion = rotar
    ? OV.cada(
        () => {
          const hay = disponibles();
          if (hay.length < 2) return;
          // If actual is null or no longer available, indexOf gives -1 and the sum gives 0, the
          // first type.
          actual = hay[(hay.indexOf(actual ?? '') + 1) % hay.length]!;
          pintar();
          util.pulso(caja, 'cambio');
        },
        num(cfg.segundos, 6) * 1000,
        api,
      )
    : () => {};
  pintar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'extras' || e.tipo === 'estado') pintar();
    },
    destruir(): void {
      pararCuenta();
      pararRotacion();
      raiz.replaceChildren();
    },
  };
}

/**
 * Gems, progress and goal come from extras.league, while the countdown goes through rankDe, which
 * prefers a record in rankings. The gems can therefore be shown with dashes for the time.
 */
function fragmentoCrear(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N } = C;
  const { util } = OV;
  OV.base(raiz, cfg).classList.add('ov', 'frag');
  const diseno = ['texto', 'circular', 'barra'].includes(String(cfg.diseno)) ? String(cfg.diseno) : 'texto';
  const caja = util.h(
    '<div class="caja"><div class="hexa"><b class="div"></b></div><svg class="anillo" viewBox="0 0 120 120"><circle cx="60" cy="60" r="52" class="fondo"/><circle cx="60" cy="60" r="52" class="lleno" pathLength="100"/></svg>' +
      '<b class="liga"></b><span class="cuenta"></span><div class="gemas"></div><div class="barra"><i></i></div><span class="obj"></span></div>',
  );
  caja.classList.add(`d-${diseno}`, `al-${String(cfg.alinear ?? 'centro')}`);
  raiz.append(caja);
  util.color(
    raiz,
    'mc',
    cfg.colores === 'propios' ? (typeof cfg.acento === 'string' ? cfg.acento : '#B18CFF') : '#7FD4FF',
  );
  // -1 marks that nothing has been painted yet, so the stars already held at the start do not set
  // off the climb effect.
  let ultimo = -1;

  function contar(): void {
    const r = rankDe(C, 'liga');
    texto(q(caja, '.cuenta'), r && finito(r.resets_at) ? cuentaAtras(C, r) : '--:--');
  }

  function pintar(): void {
    const lg = N.ESTADO.extras?.league;
    if (!esObjeto(lg) || !finito(lg.stars)) return api.datos(false);
    // A missing or zero total becomes 3, and the result stays between 1 and 5, so 7 gives 5. The
    // lit gems cannot exceed that total.
    const total = entre(finito(lg.total_stars) && lg.total_stars !== 0 ? Math.round(lg.total_stars) : 3, 1, 5);
    const lit = entre(Math.round(lg.stars), 0, total);
    const s = num(lg.my_score, 0);
    const t = num(lg.to_next, 0);
    // Share of the way already covered: with 5100 points and 3300 to go, 5100 / 8400 is about
    // 0.61. When both are 0 it stays at 0 instead of dividing by zero.
    const p = s + t > 0 ? s / (s + t) : 0;
    const division = String(lg.division ?? '').slice(0, 6);
    texto(q(caja, '.div'), division);
    texto(q(caja, '.liga'), `Liga ${division}`);
    const gemas = q(caja, '.gemas');
    puntos(gemas, total, -1);
    // The dots were drawn with -1, which matches no index, so the lit ones are decided here: the
    // first lit gems.
    [...gemas.children].forEach((g, i) => g.classList.toggle('on', i < lit));
    if (ultimo >= 0 && lit > ultimo) util.pulso(gemas, 'sube');
    ultimo = lit;
    texto(q(caja, '.obj'), `${N.fmt(t)} para el siguiente fragmento`);
    // The circle declares a pathLength of 100, so the offset works as a percentage: p = 0.25
    // leaves 75.
    q(caja, '.anillo .lleno').style.strokeDashoffset = String(100 - p * 100);
    q(caja, '.barra i').style.transform = `scaleX(${p})`;
    contar();
    api.datos(true);
  }

  const pararCuenta = OV.cada(contar, 1000, api);
  pintar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'extras') pintar();
    },
    destruir(): void {
      pararCuenta();
      raiz.replaceChildren();
    },
  };
}

/**
 * Defines the five views and returns the builders with C already bound, so they can be called
 * without going through OV.def.
 */
export function registrarClasificaciones(C: ContextoVistas) {
  const { OV } = C;
  OV.def('clasificacion', { crear: (r, c, a) => tablaCrear(C, r, c, a, false) });
  OV.def('clasificacion-rotador', { crear: (r, c, a) => tablaCrear(C, r, c, a, true) });
  OV.def('ranking', { crear: (r, c, a) => rankingCrear(C, r, c, a, false) });
  OV.def('ranking-rotador', { crear: (r, c, a) => rankingCrear(C, r, c, a, true) });
  OV.def('fragmento', { crear: (r, c, a) => fragmentoCrear(C, r, c, a) });
  return {
    tablaCrear: (raiz: HTMLElement, cfg: Cfg, api: ApiVista, rotar: boolean) => tablaCrear(C, raiz, cfg, api, rotar),
    rankDe: (t: string) => rankDe(C, t),
    rankingCrear: (raiz: HTMLElement, cfg: Cfg, api: ApiVista, rotar: boolean) =>
      rankingCrear(C, raiz, cfg, api, rotar),
    fragmentoCrear: (raiz: HTMLElement, cfg: Cfg, api: ApiVista) => fragmentoCrear(C, raiz, cfg, api),
  };
}
