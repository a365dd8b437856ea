// Vistas de batalla: marcador PK, batalla a cuatro, aviso de inicio, regalos de la batalla y MVP. Leen la batalla
// actual del núcleo; fuera de una batalla visible quedan transparentes.
import type { ApiVista, Vista } from './vistas';
import type { AnclaBatalla, BatallaOverlay, EventoOverlay } from '../nucleo/tiposNucleo';
import { ancla, aportante, fuente, lados, relojBatalla, type Aporte } from './batallaComun';
import { icono, num, q, texto, type Cfg, type ContextoVistas } from './comun';
import { crearRegalosBatalla } from './regalosBatalla';

/**
 * Indexed by row position, not by anchor. batalla4 cuts the list to four, which keeps the index
 * inside this array.
 */
const COLORES4 = ['#7B2CFF', '#5CC8FF', '#FF5C9A', '#FFC857'];

/**
 * Painting reads the core's current battle instead of the event, so pintar can run at any moment
 * and as often as needed. Events ask for a grouped repaint, and a one-second timer covers what
 * changes without events.
 */
function pk(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N, ico } = C;
  const { util } = OV;
  fuente(raiz, cfg);
  raiz.classList.add('ov', 'pk');
  const compacta = cfg.diseno === 'compacta';
  const caja = util.h(
    '<div class="caja"><div class="cab"><i class="punto"></i><b>Batalla en vivo</b><span class="reloj"></span></div>' +
      '<div class="lados"><div class="lado a"><img class="av" alt=""><b class="nom"></b><b class="pts"></b><span class="mult"></span></div><span class="vs"></span>' +
      '<div class="lado b"><img class="av" alt=""><b class="nom"></b><b class="pts"></b></div></div>' +
      '<div class="barra"><i class="ba"></i><i class="bb"></i><i class="chispa"></i></div><small class="pie"></small></div>',
  );
  caja.classList.add(compacta ? 'd-compacta' : 'd-completa');
  icono(q(caja, '.vs'), ico, 'versus');
  util.color(caja, 'ca', typeof cfg.colorA === 'string' ? cfg.colorA : '#7B2CFF');
  util.color(caja, 'cb', typeof cfg.colorB === 'string' ? cfg.colorB : '#FF5C9A');
  raiz.append(caja);
  // Last multiplier painted, kept between repaints so that the timer does not restart the pulse
  // every second.
  let multPrevio = 0;

  function pintar(): void {
    const b = N.ESTADO.batalla;
    // A finished battle stays up for 10 s; after that, or with no battle, the view reports no data
    // and leaves the old DOM as it was.
    if (!b || !OV.batallaVisible(b, 10000)) return api.datos(false);
    const { host, rival, pa, pb } = lados(b);
    const la = q(caja, '.lado.a');
    const lb = q(caja, '.lado.b');
    if (host) util.ponAv(q<HTMLImageElement>(la, '.av'), ancla(C, host));
    if (rival) util.ponAv(q<HTMLImageElement>(lb, '.av'), ancla(C, rival));
    texto(q(la, '.nom'), compacta ? '' : 'Tu canal');
    texto(q(lb, '.nom'), compacta ? '' : rival?.n || 'Rival');
    texto(q(la, '.pts'), N.fmt(pa));
    texto(q(lb, '.pts'), N.fmt(pb));
    // The own channel's share of the points: 700 and 300 give 0.7. Without the check, 0 to 0 would
    // divide by zero and put NaN in the styles.
    const p = pa + pb > 0 ? pa / (pa + pb) : 0.5;
    q(caja, '.ba').style.transform = `scaleX(${p})`;
    q(caja, '.bb').style.transform = `scaleX(${1 - p})`;
    // The spark follows the same share as the bars: 0.7 × 708 = 495.6 px.
    q(caja, '.chispa').style.transform = `translateX(${p * 708}px)`;
    texto(q(caja, '.reloj'), relojBatalla(C, b));
    let pie: string;
    // A result takes precedence over the score. A value other than the three known ones still gets
    // the neutral ending text, and while there is none the footer is worked out from the points.
    const r = b.result;
    if (r !== undefined && r !== null)
      pie =
        r === 'victoria' ? '¡Victoria!' : r === 'derrota' ? 'Derrota' : r === 'empate' ? 'Empate' : 'Batalla terminada';
    else if (pa === pb) pie = 'Empate';
    else pie = `${pa > pb ? 'Tu canal va ganando por ' : 'El rival va ganando por '}${N.fmt(Math.abs(pa - pb))}`;
    texto(q(caja, '.pie'), pie);
    const m = host ? OV.mult(b, host.id) : 0;
    const mEl = q(caja, '.mult');
    texto(mEl, m ? `×${m}` : '');
    // Pulses when a multiplier appears or changes. Going back to 0 is stored too, so the same
    // multiplier pulses again if it returns later.
    if (m && m !== multPrevio) util.pulso(mEl, 'ver');
    multPrevio = m;
    api.datos(true);
  }
  const repintar = N.agrupar(pintar);
  // The clock text and the hiding 10 s after the end depend on time alone, so no event would
  // trigger them.
  const parar = OV.cada(pintar, 1000, api);
  pintar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo !== 'batalla') return;
      OV.marcaFin(e);
      repintar();
      if (e.kind === 'score') util.pulso(q(caja, '.lado.a .pts'));
    },
    destruir(): void {
      // Without this the timer would go on painting a detached box and calling api.datos for a
      // view that is gone.
      parar();
      raiz.replaceChildren();
    },
  };
}

function batalla4(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N } = C;
  const { util } = OV;
  fuente(raiz, cfg);
  raiz.classList.add('ov', 'b4');
  const caja = util.h('<div class="caja"><div class="filas"></div><b class="reloj"></b></div>');
  raiz.append(caja);
  const filas = q(caja, '.filas');

  function pintar(): void {
    const b = N.ESTADO.batalla;
    if (!b || !OV.batallaVisible(b, 10000)) return api.datos(false);
    const A = [...b.anchors.values()].slice(0, 4);
    // Moves the host to the front and keeps the others in order: B, A (host), C becomes A, B, C.
    // Nothing moves when it is already first or when findIndex gives -1.
    const h = A.findIndex((a) => a.host);
    if (h > 0) A.unshift(...A.splice(h, 1));
    if (A.length < 2) return api.datos(false);
    // Rows are rebuilt only when the number of anchors changes. Otherwise they are reused and
    // refilled, which works because the loop below rewrites the contents of each row.
    if (filas.childElementCount !== A.length) {
      filas.replaceChildren();
      A.forEach((_, i) => {
        const f = util.h(
          '<div class="jug"><div class="chip"><img class="av" alt=""><b class="nom"></b></div><div class="seg"><b class="pts"></b></div><div class="top"><img class="av" alt=""><small></small></div></div>',
        );
        util.color(f, 'jc', COLORES4[i]!);
        filas.append(f);
      });
    }
    // `|| 1` avoids 0 / 0 before any points arrive; all segments then get the minimum and look
    // equal.
    const total = A.reduce((s, a) => s + a.points, 0) || 1;
    A.forEach((a, i) => {
      const f = filas.children[i] as HTMLElement;
      util.ponAv(q<HTMLImageElement>(f, '.chip .av'), ancla(C, a));
      texto(q(f, '.chip .nom'), a.host ? 'Tu canal' : a.n || 'Rival');
      // The floor keeps a segment with no points visible. Of 1000 points, 900 gives 0.9, 100 gives
      // 0.1 and 0 gives 0.08, so the factors may add up to more than 1; flex-grow shares out the
      // space by proportion.
      q(f, '.seg').style.flexGrow = String(Math.max(0.08, a.points / total));
      texto(q(f, '.seg .pts'), N.fmt(a.points));
      const c = (b.top[a.id] as Aporte[] | undefined)?.[0];
      const top = q(f, '.top');
      top.classList.toggle('vacio', !c);
      if (c) {
        util.ponAv(q<HTMLImageElement>(top, '.av'), aportante(C, c));
        texto(q(top, 'small'), `+${N.fmt(c.points)}`);
      } else texto(q(top, 'small'), '');
    });
    texto(q(caja, '.reloj'), relojBatalla(C, b));
    api.datos(true);
  }
  const repintar = N.agrupar(pintar);
  const parar = OV.cada(pintar, 1000, api);
  pintar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo !== 'batalla') return;
      OV.marcaFin(e);
      repintar();
    },
    destruir(): void {
      parar();
      raiz.replaceChildren();
    },
  };
}

/**
 * Unlike the other views here it does not poll the core: it appears on an event and a timer hides
 * it, so one created in the middle of a battle stays hidden.
 */
function aviso(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV } = C;
  const { util } = OV;
  fuente(raiz, cfg);
  raiz.classList.add('ov', 'avisob');
  const caja = util.h(
    '<div class="caja"><div class="caras"><img class="av a" alt=""><b class="vs">VS</b><img class="av b" alt=""></div><b class="tit"></b><span class="linea">La batalla ha comenzado</span>' +
      '<div class="nombres"><b class="na">Tu canal</b><b class="nb"></b></div></div>',
  );
  texto(q(caja, '.tit'), cfg.titulo);
  raiz.append(caja);
  api.datos(false);
  let ocultar: (() => void) | null = null;
  let veces = 0;
  return {
    evento(e: EventoOverlay): void {
      // `inicio` marks the first start of a battle. A repeated start packet comes without it and
      // must not show the notice again.
      if (e.tipo !== 'batalla' || !e.inicio) return;
      const { host, rival } = lados(e.b as BatallaOverlay);
      if (host) util.ponAv(q<HTMLImageElement>(caja, '.av.a'), ancla(C, host));
      if (rival) util.ponAv(q<HTMLImageElement>(caja, '.av.b'), ancla(C, rival));
      texto(q(caja, '.nb'), rival?.n || 'Rival');
      veces++;
      api.datos(true);
      util.pulso(caja, 'entra');
      // Cancels the pending hide before setting a new one; otherwise the earlier timer would cut
      // the new notice short.
      ocultar?.();
      ocultar = OV.despues(
        () => {
          // The timer has already fired, so the stored cancel function is dropped.
          ocultar = null;
          api.datos(false);
        },
        num(cfg.segundos, 4) * 1000,
      );
    },
    destruir(): void {
      ocultar?.();
      raiz.replaceChildren();
    },
    stats: () => ({ veces }),
  };
}

function mvp(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N, ico } = C;
  const { util } = OV;
  OV.base(raiz, cfg, '#FFC857').classList.add('ov', 'mvp');
  const caja = util.h(
    '<div class="caja"><div class="escudo"><img class="av" alt=""><b>MVP</b></div><b class="nom"></b><span class="pts"><span class="mi"></span><b></b></span></div>',
  );
  icono(q(caja, '.pts .mi'), ico, 'moneda');
  raiz.append(caja);
  let previo: string | null = null;

  // After the end, the MVP sent for the host wins, looked up by anchor id and then by side. During
  // the battle, or if that entry is missing, it is the first contributor in the ranking who is not
  // hidden, and null if there is none.
  function elegido(b: BatallaOverlay, host: AnclaBatalla): Aporte | null {
    const m = b.mvp as Record<string, unknown> | undefined;
    if (b.finAt !== undefined && m && typeof m === 'object') {
      const x = m[host.id] ?? m[host.side];
      if (x && typeof x === 'object') return x as Aporte;
    }
    const l = (b.top[host.id] ?? b.top[host.side] ?? []) as Aporte[];
    return l.find((c) => !c.hidden) ?? null;
  }

  function pintar(): void {
    const b = N.ESTADO.batalla;
    const host = b ? lados(b).host : null;
    if (!b || !host || !OV.batallaVisible(b, 12000)) return api.datos(false);
    const c = elegido(b, host);
    if (!c) return api.datos(false);
    const u = aportante(C, c);
    util.ponAv(q<HTMLImageElement>(caja, '.av'), u);
    texto(q(caja, '.nom'), u.n);
    texto(q(caja, '.pts b'), `${N.fmt(c.points)} puntos`);
    // The crown pulse marks a change of person. The first one painted has no predecessor and
    // appears without it.
    if (previo !== null && previo !== u.id) util.pulso(caja, 'corona');
    previo = u.id;
    api.datos(true);
  }
  // Hides the MVP when its 12 s run out, since no event announces that. The check runs every 2 s,
  // so it can disappear slightly late.
  const parar = OV.cada(pintar, 2000, api);
  pintar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo !== 'batalla') return;
      OV.marcaFin(e);
      // Paints at once instead of grouping, so the new MVP is in the DOM as soon as the event has
      // been handled.
      pintar();
    },
    destruir(): void {
      parar();
      raiz.replaceChildren();
    },
  };
}

/**
 * These names are the keys under which OV.tipos finds a view. The arrows bind the shared context,
 * so whoever creates a view passes just the root, the settings and the API.
 */
export function registrarBatallas(C: ContextoVistas) {
  const { OV } = C;
  OV.def('pk', { crear: (r, c, a) => pk(C, r, c, a) });
  OV.def('batalla-4', { crear: (r, c, a) => batalla4(C, r, c, a) });
  OV.def('aviso-batalla', { crear: (r, c, a) => aviso(C, r, c, a) });
  OV.def('regalos-batalla', { crear: (r, c, a) => crearRegalosBatalla(C, r, c, a) });
  OV.def('mvp', { crear: (r, c, a) => mvp(C, r, c, a) });
}
