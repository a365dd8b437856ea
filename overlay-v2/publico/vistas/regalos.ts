// Vistas de regalos: galería semanal, tira de acciones, campaña, retos y fuegos artificiales. Leen los regalos del
// núcleo por id, así la foto y el valor salen en cuanto el catálogo o un evento los nombran.
import type { ApiVista, Vista } from './vistas';
import type { EventoOverlay, RegaloOverlay } from '../nucleo/tiposNucleo';
import { crearFuegos } from './fuegos';
import { esRegalo, icono, lista, num, puntos, q, texto, type Cfg, type ContextoVistas } from './comun';

/**
 * State of one challenge. `v` is the progress towards `m`, the goal in force, which may have
 * grown; `m0` keeps the configured goal so a reset can return to it. `n` is the displayed name,
 * worked out again on each paint.
 */
interface Reto {
  g: string;
  n: string;
  m: number;
  m0: number;
  v: number;
  titulo: string;
}

/**
 * The ids in the settings may be numbers, while the map is looked up by string.
 */
const regaloDe = ({ N }: ContextoVistas, id: unknown): RegaloOverlay | undefined => N.REGALOS.get(String(id));
/**
 * A blank gift for ids the core doesn't know yet, so the views can paint before the catalogue
 * arrives.
 */
const vacio = (C: ContextoVistas, id: unknown): RegaloOverlay =>
  regaloDe(C, id) ?? { id: String(id), n: '', v: 0, imgUrl: '', key: null };

/**
 * Paints from `N.ESTADO.galeria`, with only the position kept here. The timer moves that position
 * and `pintar` brings it back into range, so a gallery that changes size between turns causes no
 * trouble.
 */
function galeria(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N, ico } = C;
  const { util } = OV;
  OV.base(raiz, cfg).classList.add('ov', 'galeria');
  const modo = ['rotador', 'barra', 'contador'].includes(String(cfg.modo)) ? String(cfg.modo) : 'rotador';
  const caja = util.h(
    '<div class="caja"><div class="cab"><span class="mi"></span><b>Galería de regalos</b><span class="cuenta"></span></div><div class="cuerpo"></div>' +
      '<div class="aviso-g"><img class="gi" alt=""><b></b></div></div>',
  );
  caja.classList.add(`m-${modo}`);
  icono(q(caja, '.cab .mi'), ico, 'cuadricula');
  raiz.append(caja);
  const cuerpo = q(caja, '.cuerpo');
  // Between 4 and 12 cells, 9 by default.
  const porPagina = Math.min(12, Math.max(4, Math.round(num(cfg.maxBarra, 9))));
  let indice = 0;
  let pagina = 0;

  function celda(): HTMLElement {
    return util.h(
      '<div class="celda"><div class="foto"><img class="gi" alt=""><span class="candado"></span></div><b class="nom"></b><small class="estado"></small><b class="grande"></b></div>',
    );
  }

  function pintar(): void {
    const G = N.ESTADO.galeria;
    // Leaving here also keeps the modulos below from dividing by zero.
    if (!G || G.gifts.length === 0) return api.datos(false);
    texto(q(caja, '.cab .cuenta'), `${G.lit} / ${G.total}`);
    indice %= G.gifts.length;
    let celdas = G.gifts;
    if (modo === 'barra') {
      const paginas = Math.ceil(G.gifts.length / porPagina);
      // 20 gifts at 9 per page make 3 pages; page 2 slices from 18 and gets the last two.
      pagina %= paginas;
      celdas = G.gifts.slice(pagina * porPagina, (pagina + 1) * porPagina);
    } else celdas = [G.gifts[indice]!];
    // Cells are reused and only the difference is added or removed: going from a page of 9 to one
    // of 2 removes seven.
    while (cuerpo.childElementCount < celdas.length) cuerpo.append(celda());
    while (cuerpo.childElementCount > celdas.length) cuerpo.lastElementChild!.remove();
    celdas.forEach((c, i) => {
      const el = cuerpo.children[i] as HTMLElement;
      el.classList.toggle('apagada', !c.lit);
      util.ponReg(q<HTMLImageElement>(el, '.gi'), c.g);
      icono(q(el, '.candado'), ico, 'candado');
      texto(q(el, '.nom'), c.g.n);
      let estado = '';
      if (modo === 'rotador') {
        // The status line belongs to the rotator alone; the other modes leave it empty. Progress
        // beyond the goal shows 0 missing, not a negative number.
        if (c.lit) estado = c.titular ? `Titular: ${c.titular.n}` : 'Encendido';
        else
          estado =
            c.goal > 0 ? `Faltan ${N.fmt(Math.max(0, c.goal - (c.progress ?? 0)))}` : `Falta · ${N.fmt(c.g.v)} monedas`;
      }
      texto(q(el, '.estado'), estado);
      texto(q(el, '.grande'), modo === 'contador' ? `${G.lit}/${G.total}` : '');
    });
    api.datos(true);
  }

  // A bar page holds several gifts, so it stays three times as long: 7.5 s with the default 2.5.
  const parar = OV.cada(
    () => {
      if (modo === 'barra') pagina++;
      else indice++;
      pintar();
    },
    num(cfg.segundos, 2.5) * 1000 * (modo === 'barra' ? 3 : 1),
    api,
  );
  pintar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'galeria') return pintar();
      // Events from the history don't announce anything, and without a gift there is nothing to
      // name.
      if (e.tipo !== 'galeria_luz' || e.historial || !e.g) return;
      const av = q(caja, '.aviso-g');
      util.ponReg(q<HTMLImageElement>(av, '.gi'), e.g);
      texto(q(av, 'b'), `¡${e.g.n} entra en la galería!`);
      util.pulso(av, 'ver');
      // -1 when there is no gallery or the gift isn't in it; the notice is shown all the same, but
      // the position stays.
      const i = N.ESTADO.galeria?.gifts.findIndex((c) => c.g.id === e.g!.id) ?? -1;
      if (modo !== 'barra' && i >= 0) {
        indice = i;
        pintar();
      }
    },
    destruir(): void {
      parar();
      raiz.replaceChildren();
    },
  };
}

/**
 * A strip of configured actions, each tied to a gift. It either scrolls by CSS animation or steps
 * on a timer; gifts light up the matching cells without changing the strip's position.
 */
function interacciones(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV } = C;
  const { util } = OV;
  OV.base(raiz, cfg).classList.add('ov', 'inter');
  const horizontal = cfg.orientacion === 'horizontal';
  const acciones = lista(cfg.acciones).slice(0, 12);
  const desplazar = cfg.movimiento !== 'rotar';
  const tira = util.h('<div class="tira"></div>');
  tira.classList.toggle('h', horizontal);
  raiz.append(tira);
  // Scrolling needs a second run of cells behind the first; stepping shows each action once.
  const copias = desplazar ? 2 : 1;
  for (let c = 0; c < copias; c++)
    for (const a of acciones) {
      const el = util.h('<div class="celda"><img class="gi" alt=""><b class="txt"></b><span class="cnt"></span></div>');
      el.dataset.g = String(a.gift_id);
      texto(q(el, '.txt'), a.texto);
      tira.append(el);
    }
  if (desplazar && acciones.length > 0) {
    tira.classList.add('desplaza');
    // A higher speed means a shorter cycle: 5 gives 24 s and 10 gives 4 s.
    tira.style.animationDuration = `${(11 - num(cfg.velocidad, 5)) * 4}s`;
  }
  let paso = 0;
  // With one action or none there is nothing to step through, so no timer is created.
  const parar =
    !desplazar && acciones.length > 1
      ? OV.cada(
          () => {
            paso = (paso + 1) % acciones.length;
            // The offset is counted from the start, not added to the previous one: vertical step 2
            // is −224 px, and step 0 returns to the beginning.
            tira.style.transform = horizontal ? `translateX(${-136 * paso}px)` : `translateY(${-112 * paso}px)`;
          },
          2200,
          api,
        )
      : () => {};
  function pintar(): void {
    for (const el of tira.children as HTMLCollectionOf<HTMLElement>)
      util.ponReg(q<HTMLImageElement>(el, '.gi'), vacio(C, el.dataset.g));
    api.datos(acciones.length > 0);
  }
  pintar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'catalogo') return pintar();
      if (!esRegalo(e)) return;
      // Goes through all the cells without stopping at the first match, since the copies and
      // repeated actions share a gift.
      for (const el of tira.querySelectorAll<HTMLElement>(`.celda`)) {
        if (el.dataset.g !== e.g!.id) continue;
        util.ponReg(q<HTMLImageElement>(el, '.gi'), e.g!);
        // The amount of this event, not a running total.
        texto(q(el, '.cnt'), `×${e.n}`);
        util.pulso(el, 'activa');
      }
    },
    destruir(): void {
      parar();
      raiz.replaceChildren();
    },
  };
}

/**
 * Gifts add points towards a goal, and reaching it counts a lap. `pts` and `vueltas` are the saved
 * state; the DOM is derived from them in `pintar`.
 */
function campana(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N, ico } = C;
  const { util } = OV;
  OV.base(raiz, cfg, '#FFC857').classList.add('ov', 'campana');
  const caja = util.h(
    '<div class="caja"><b class="tit"></b><div class="items"></div><div class="total"><b class="pts"></b><span class="meta-t"></span></div><div class="barra"><i></i></div></div>',
  );
  caja.classList.toggle('v', cfg.orientacion === 'vertical');
  texto(q(caja, '.tit'), cfg.titulo);
  raiz.append(caja);
  const items = lista(cfg.regalos).slice(0, 8);
  // At least 1, because the bar divides by it.
  const meta = Math.max(1, num(cfg.meta, 10000));
  let pts = 0;
  let vueltas = 0;
  const itemsEl = q(caja, '.items');
  // One element per item and in the same order: `pintar` and `evento` pair them by index.
  for (const it of items) {
    const el = util.h('<div class="item"><span class="coste"></span><img class="gi" alt=""><b class="pun"></b></div>');
    el.dataset.g = String(it.gift_id);
    texto(q(el, '.pun'), `${N.fmt(it.puntos)} pts`);
    itemsEl.append(el);
  }
  function pintar(): void {
    [...itemsEl.children].forEach((el, i) => {
      const g = regaloDe(C, items[i]!.gift_id);
      util.ponReg(q<HTMLImageElement>(el, '.gi'), vacio(C, items[i]!.gift_id));
      const coste = q(el as HTMLElement, '.coste');
      if (g && g.n) {
        // la moneda se monta una vez; luego solo cambia la cifra
        if (coste.dataset.ico !== 'moneda') {
          coste.dataset.ico = 'moneda';
          coste.innerHTML = `${ico('moneda')}<span></span>`;
        }
        texto(q(coste, 'span'), N.fmt(g.v));
      } else {
        // The dash takes the coin's place, so the mark is removed and the coin is mounted again
        // once the gift has a name.
        delete coste.dataset.ico;
        texto(coste, '–');
      }
    });
    texto(q(caja, '.pts'), N.fmt(pts));
    texto(q(caja, '.meta-t'), ` / ${N.fmt(meta)} pts`);
    q(caja, '.barra i').style.transform = `scaleX(${Math.min(1, pts / meta)})`;
    api.datos(items.length > 0);
  }
  N.persistir('campana', {
    leer: () => ({ pts, vueltas }),
    // Nothing stored, or a field that isn't a number, ends up as 0.
    escribir(v: unknown): void {
      const r = (v ?? {}) as Record<string, unknown>;
      pts = num(r.pts, 0);
      vueltas = num(r.vueltas, 0);
    },
    reiniciar(): void {
      pts = 0;
      vueltas = 0;
    },
  });
  pintar();
  return {
    evento(e: EventoOverlay): void {
      // A reset only needs a repaint here; the counters are cleared through `reiniciar`.
      if (e.tipo === 'catalogo' || e.tipo === 'reinicio') return pintar();
      if (!esRegalo(e)) return;
      // When two items share a gift, only the first one scores.
      const i = items.findIndex((it) => String(it.gift_id) === e.g!.id);
      if (i < 0) return;
      pts += num(items[i]!.puntos, 0) * e.n!;
      if (pts >= meta) {
        // Subtracts instead of clearing, so the surplus counts for the next lap: 10 090 of 10 000
        // leaves 90.
        pts -= meta;
        vueltas++;
        util.pulso(caja, 'logro');
      }
      N.marcar();
      pintar();
      util.pulso(itemsEl.children[i] as HTMLElement);
    },
    destruir(): void {
      raiz.replaceChildren();
    },
    stats: () => ({ pts, vueltas }),
  };
}

/**
 * Up to six challenges, each filled by the units of its gift, not by their value. The card design
 * shows one at a time and rotates; the bar design shows them all and has no timer. Rows and
 * `retos` share their order, and the code pairs them by index.
 */
function reto(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N } = C;
  const { util } = OV;
  OV.base(raiz, cfg, '#FF5C9A').classList.add('ov', 'reto');
  const tarjeta = cfg.diseno !== 'barra';
  // Raising the goal is the default; only `'reiniciar'` keeps it fixed.
  const subir = cfg.alCompletar !== 'reiniciar';
  const caja = util.h('<div class="caja"><div class="retos"></div><div class="puntos"></div></div>');
  caja.classList.add(tarjeta ? 'd-tarjeta' : 'd-barra');
  raiz.append(caja);
  const retosEl = q(caja, '.retos');
  const retos: Reto[] = lista(cfg.retos)
    .slice(0, 6)
    .map((r) => {
      const m0 = Math.max(1, num(r.meta, 100));
      return { g: String(r.gift_id), n: '', m: m0, m0, v: 0, titulo: typeof r.titulo === 'string' ? r.titulo : '' };
    });
  let mostrado = 0;
  for (let i = 0; i < retos.length; i++)
    retosEl.append(
      util.h(
        '<div class="r"><img class="gi" alt=""><b class="nom"></b><span class="num"></span><div class="barra"><i></i></div></div>',
      ),
    );

  function pintar(): void {
    if (retos.length === 0) return api.datos(false);
    retos.forEach((r, i) => {
      const el = retosEl.children[i] as HTMLElement;
      const g = regaloDe(C, r.g);
      // A configured title wins. Otherwise the name is built on each paint, because the gift's
      // name may arrive later with the catalogue.
      r.n = r.titulo || `Reto de ${g?.n ? g.n.toLowerCase() : 'regalo'}`;
      const oculto = tarjeta && i !== mostrado;
      if (el.hidden !== oculto) el.hidden = oculto;
      util.ponReg(q<HTMLImageElement>(el, '.gi'), vacio(C, r.g));
      texto(q(el, '.nom'), r.n);
      texto(q(el, '.num'), `${N.fmt(r.v)} / ${N.fmt(r.m)}`);
      q(el, '.barra i').style.transform = `scaleX(${Math.min(1, r.v / r.m)})`;
    });
    const pts = q(caja, '.puntos');
    const sinPuntos = !tarjeta || retos.length < 2;
    if (pts.hidden !== sinPuntos) pts.hidden = sinPuntos;
    puntos(pts, retos.length, mostrado);
    api.datos(true);
  }

  N.persistir('reto', {
    // The gift id travels with each entry, so stored progress finds its challenge even if the
    // settings have reordered them.
    leer: () => retos.map((r) => [r.g, r.v, r.m]),
    escribir(v: unknown): void {
      for (const x of lista<unknown[]>(v)) {
        // Malformed entries and challenges no longer configured are skipped.
        const r = Array.isArray(x) ? retos.find((y) => y.g === String(x[0])) : undefined;
        if (!r) continue;
        r.v = Math.max(0, num(x[1], 0));
        // A stored goal counts only if goals rise and it is above the configured one: 150 replaces
        // 100, but a configured 200 stays.
        if (subir && num(x[2], 0) > r.m) r.m = num(x[2], 0);
      }
    },
    reiniciar(): void {
      for (const r of retos) {
        r.v = 0;
        r.m = r.m0;
      }
    },
  });

  const parar = tarjeta
    ? OV.cada(
        () => {
          // A single card has nowhere to go, and with an empty list the modulo would give NaN.
          if (retos.length < 2) return;
          mostrado = (mostrado + 1) % retos.length;
          pintar();
          util.pulso(retosEl.children[mostrado] as HTMLElement, 'cambio');
        },
        num(cfg.segundos, 5) * 1000,
        api,
      )
    : () => {};
  pintar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'catalogo' || e.tipo === 'reinicio') return pintar();
      if (!esRegalo(e)) return;
      const i = retos.findIndex((r) => r.g === e.g!.id);
      if (i < 0) return;
      const r = retos[i]!;
      // `v` grows by the event's amount; a streak closing with 0 changes nothing.
      r.v += e.n!;
      const el = retosEl.children[i] as HTMLElement;
      if (r.v >= r.m) {
        // lo que sobra no pasa a la vuelta siguiente
        r.v = 0;
        // Grows by half, rounded up: 100, 150, 225, 338.
        if (subir) r.m = Math.ceil((r.m * 3) / 2);
        util.pulso(el, 'logro');
      }
      // Brings the card of the gift just received to the front; the rotation carries on from it.
      if (tarjeta) mostrado = i;
      N.marcar();
      // Paints before the pulse, so in the card design the row is already visible when it is
      // animated.
      pintar();
      util.pulso(el);
    },
    destruir(): void {
      parar();
      raiz.replaceChildren();
    },
    stats: () => retos.map((r) => ({ v: r.v, m: r.m })),
  };
}

/**
 * Registers the five views under the names the settings use. `C` is captured here, so each creator
 * receives the shared context along with its own root, settings and API.
 */
export function registrarRegalos(C: ContextoVistas) {
  const { OV } = C;
  OV.def('galeria', { crear: (r, c, a) => galeria(C, r, c, a) });
  OV.def('interacciones', { crear: (r, c, a) => interacciones(C, r, c, a) });
  OV.def('campana', { crear: (r, c, a) => campana(C, r, c, a) });
  OV.def('reto', { crear: (r, c, a) => reto(C, r, c, a) });
  OV.def('fuegos', { crear: (r, c, a) => crearFuegos(C, r, c, a) });
}
