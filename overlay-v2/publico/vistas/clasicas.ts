// Alertas y contadores clásicos: el mayor regalo del LIVE, la tarjeta de regalo, las subidas de nivel, el
// cronómetro por regalos y los contadores de me gusta y de seguidores. Son elementos de página ligeros.
import type { ApiVista, Vista } from './vistas';
import type { EspectadorOverlay, EventoOverlay, RegaloOverlay } from '../nucleo/tiposNucleo';
import { crearCronometro } from './cronometro';
import { esRegalo, finito, icono, num, q, texto, type Cfg, type ContextoVistas } from './comun';

/**
 * A flat copy of the record gift, made only of strings and numbers, that N.persistir can save and
 * pintar can turn back into a user and a gift. The field valor is n × gv, the figure that decides
 * the record.
 */
interface Record_ {
  u: string;
  un: string;
  ua: string;
  g: string;
  gn: string;
  gv: number;
  gi: string;
  n: number;
  valor: number;
}

/**
 * Keeps the gift streak with the highest value and shows who sent it. Each accepted gift updates
 * the count of its streak in rachas, and rec changes only when that streak is worth strictly more
 * than the current record. Replayed gifts compete as well, since historial is not looked at here.
 */
function topGift(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N, ico } = C;
  const { util } = OV;
  OV.base(raiz, cfg, '#FFC857').classList.add('ov', 'topgift');
  const caja = util.h(
    '<div class="caja"><div class="cab"><span class="mi"></span><b class="tit"></b></div><div class="anillo"><img class="av" alt=""><img class="gi" alt=""></div>' +
      '<small class="etq">MVP del LIVE</small><b class="nom"></b><span class="linea"><span class="gn"></span> · <span class="mi m"></span><b class="val"></b></span></div>',
  );
  icono(q(caja, '.cab .mi'), ico, 'corona');
  icono(q(caja, '.linea .m'), ico, 'moneda');
  texto(q(caja, '.tit'), cfg.titulo);
  q(caja, '.anillo .gi').hidden = cfg.regalo === false;
  raiz.append(caja);
  let rec: Record_ | null = null;
  // Units counted so far for each streak, keyed by e.fold. A gift without fold gets a fresh key
  // from unico ("#1", "#2"), so it stands alone instead of adding to another gift.
  let rachas = new Map<string, number>();
  let unico = 0;

  function pintar(): void {
    if (!rec) return api.datos(false);
    const u = N.usuario({ id: rec.u, n: rec.un, av: rec.ua || undefined });
    util.ponAv(q<HTMLImageElement>(caja, '.av'), u);
    util.ponReg(q<HTMLImageElement>(caja, '.anillo .gi'), N.regalo({ id: rec.g, n: rec.gn, v: rec.gv, img: rec.gi }));
    texto(q(caja, '.nom'), rec.un);
    texto(q(caja, '.gn'), rec.gn + (rec.n > 1 ? ` ×${rec.n}` : ''));
    texto(q(caja, '.val'), N.fmt(rec.valor));
    api.datos(true);
  }

  N.persistir('topgift', {
    leer: () => rec,
    escribir(v: unknown): void {
      const r = v as Record_ | null;
      // Of the saved fields only u and valor are checked, the two that evento compares against. A
      // saved null or a value of another shape leaves rec as it was.
      if (r && typeof r === 'object' && typeof r.u === 'string' && finito(r.valor)) rec = r;
    },
    reiniciar(): void {
      rec = null;
      rachas = new Map();
    },
  });
  pintar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'reinicio') {
        rec = null;
        rachas = new Map();
        return pintar();
      }
      if (!esRegalo(e)) return;
      const g = e.g!;
      const u = e.u ?? N.usuario({ id: 'anonimo' });
      const clave = e.fold !== undefined ? String(e.fold) : `#${++unico}`;
      // Takes the larger of the reported total and the sum kept here, so a streak still grows when
      // one of them lags. With 3 units stored and e.n = 2, a total of 0 gives 5 and a total of 7
      // gives 7; at 10 per unit that is 50 or 70.
      const n = Math.max(num(e.total, 0), (rachas.get(clave) ?? 0) + e.n!);
      // A Map iterates in insertion order, and deleting before setting moves the key to the end.
      // The first key is then the streak that has gone longest without a gift, the one dropped
      // when there are more than 500.
      rachas.delete(clave);
      rachas.set(clave, n);
      if (rachas.size > 500) rachas.delete(rachas.keys().next().value!);
      const valor = n * g.v;
      if (rec && valor <= rec.valor) return;
      // Has to be worked out before rec is overwritten. Someone who beats their own record gets
      // new figures without the crown effect.
      const otro = !rec || rec.u !== u.id;
      // An avatar held as a data: URI is stored as an empty ua, which pintar passes to N.usuario
      // as undefined.
      rec = {
        u: u.id,
        un: u.n,
        ua: u.av.startsWith('data:') ? '' : u.av,
        g: g.id,
        gn: g.n,
        gv: g.v,
        gi: g.imgUrl,
        n,
        valor,
      };
      N.marcar();
      pintar();
      if (otro) util.pulso(caja, 'corona');
    },
    destruir: () => raiz.replaceChildren(),
    stats: () => rec,
  };
}

/**
 * Shows gift cards at least seg milliseconds apart. There is one waiting slot and no queue, so in
 * a burst the gifts in between are not shown and the newest one wins.
 */
function tarjeta(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N, ico } = C;
  const { util } = OV;
  OV.base(raiz, cfg).classList.add('ov', 'tarjeta');
  const caja = util.h(
    '<div class="caja"><small class="etq">Regalo recibido</small><img class="gi" alt=""><b class="gn"></b><span class="cnt"></span>' +
      '<div class="quien"><img class="av" alt=""><b class="nom"></b></div><span class="val"><span class="mi"></span><b></b></span></div>',
  );
  icono(q(caja, '.val .mi'), ico, 'moneda');
  raiz.append(caja);
  api.datos(false);
  const seg = num(cfg.segundos, 2.5) * 1000;
  // With -Infinity the first gift gets a negative falta and is shown at once.
  let ultima = -Infinity;
  let espera: { g: RegaloOverlay; u: EspectadorOverlay; n: number } | null = null;
  let cancelar: (() => void) | null = null;
  const vistas: string[] = [];

  function mostrar(c: { g: RegaloOverlay; u: EspectadorOverlay; n: number }): void {
    // The gap counts from the moment a card is really shown, also for one that had to wait.
    ultima = N.ahora();
    util.ponReg(q<HTMLImageElement>(caja, '.gi'), c.g);
    texto(q(caja, '.gn'), c.g.n);
    texto(q(caja, '.cnt'), `×${c.n}`);
    util.ponAv(q<HTMLImageElement>(caja, '.av'), c.u);
    texto(q(caja, '.nom'), c.u.n);
    texto(q(caja, '.val b'), N.fmt(c.g.v * c.n));
    vistas.push(`${c.u.n}:${c.g.n}`);
    api.datos(true);
    util.pulso(caja, 'gira');
  }

  return {
    evento(e: EventoOverlay): void {
      // The minimum is compared with the unit price, not with price × units: with minimo at 5,
      // twenty units of a gift worth 1 stay out.
      if (!esRegalo(e) || e.historial || e.g!.v < num(cfg.minimo, 1)) return;
      const c = { g: e.g!, u: e.u ?? N.usuario({ id: 'anonimo' }), n: e.n! };
      // With 2.5 s and a card shown at 1000 ms, a gift at 1800 waits 1700 ms. Another at 3000
      // takes its place and the same timer still fires at 3500. If the timer is due but has not
      // run yet, cancelar sends the gift to the slot instead of letting it overtake.
      const falta = ultima + seg - N.ahora();
      if (falta <= 0 && !cancelar) return mostrar(c);
      // la que esperaba se sustituye por la más nueva
      espera = c;
      cancelar ??= OV.despues(() => {
        cancelar = null;
        if (espera) mostrar(espera);
        espera = null;
      }, falta);
    },
    destruir(): void {
      cancelar?.();
      raiz.replaceChildren();
    },
    stats: () => vistas,
  };
}

/**
 * Serves two views: donador picks the markup, the default colour, the texts and the class filter,
 * while the alert queue and the list for stats work the same in both.
 */
function subidaNivel(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista, donador: boolean): Vista {
  const { OV, N, ico } = C;
  const { util } = OV;
  OV.base(raiz, cfg, donador ? '#FFC857' : '#3DDC97').classList.add('ov', donador ? 'donador' : 'nivel');
  const caja = donador
    ? util.h(
        '<div class="caja"><div class="escudo"><span class="mi"></span><b class="lv"></b></div><div class="info"><small>Nivel de donador</small><b class="nom"></b><span class="linea"></span></div><img class="av" alt=""></div>',
      )
    : util.h(
        '<div class="caja"><b class="tit"></b><div class="anillo"><img class="av" alt=""></div><b class="nom"></b><div class="niveles"><span class="de"></span><span class="mi"></span><span class="a"></span></div></div>',
      );
  if (donador) icono(q(caja, '.escudo .mi'), ico, 'escudo');
  else {
    texto(q(caja, '.tit'), cfg.titulo);
    icono(q(caja, '.niveles .mi'), ico, 'subir');
  }
  raiz.append(caja);
  const mostrados: string[] = [];
  const cola = OV.colaAvisos<EventoOverlay>(api, num(cfg.segundos, 6), (e) => {
    const u = e.u ?? N.usuario({ id: 'anonimo' });
    util.ponAv(q<HTMLImageElement>(caja, '.av'), u);
    texto(q(caja, '.nom'), u.n);
    if (donador) {
      texto(q(caja, '.lv'), e.nivel);
      const linea = q(caja, '.linea');
      // The coins are looked up when the alert is drawn, not when it was queued, so they may
      // include gifts sent while it waited. Without an entry in N.POR, or with 0, the second half
      // of the line is left out.
      const monedas = N.POR.get(u.id)?.coins ?? 0;
      linea.replaceChildren(document.createTextNode(`Sube al nivel ${String(e.nivel)}`));
      if (monedas > 0) {
        linea.append(' · ', util.h(ico('moneda')), `${N.fmt(monedas)} en este LIVE`);
      }
    } else {
      texto(q(caja, '.de'), `Nv ${String(e.antes)}`);
      texto(q(caja, '.a'), `Nv ${String(e.nivel)}`);
      util.pulso(q(caja, '.anillo'), 'llena');
    }
    mostrados.push(u.n);
    util.pulso(caja, 'entra');
  });
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo !== 'nivel' || e.historial) return;
      // The donor view is tied to 'gifter'. The other one follows cfg.clase, and 'ambos', also
      // used when nothing is set, lets every class through.
      const clase = donador ? 'gifter' : String(cfg.clase ?? 'ambos');
      if (clase !== 'ambos' && e.clase !== clase) return;
      cola.poner(e);
    },
    destruir(): void {
      cola.parar();
      raiz.replaceChildren();
    },
    stats: () => mostrados,
  };
}

/**
 * Shows the likes against a goal that grows by half each time it is reached. While objetivo is
 * null the goal is computed on each paint; logrando keeps a celebration from starting while
 * another is running.
 */
function contadorLikes(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N, ico } = C;
  const { util } = OV;
  OV.base(raiz, cfg, '#FF5C9A').classList.add('ov', 'clikes');
  const caja = util.h(
    '<div class="caja"><span class="mi"></span><div class="info"><b class="cifra"><span class="v"></span><small class="o"></small></b><small class="tit"></small><div class="barra"><i></i></div></div></div>',
  );
  icono(q(caja, '.mi'), ico, 'corazon');
  texto(q(caja, '.tit'), cfg.titulo);
  raiz.append(caja);
  const meta = finito(cfg.meta) && cfg.meta > 0 ? cfg.meta : null;
  let objetivo: number | null = meta;
  let logrando = false;
  let cancelar: (() => void) | null = null;
  // Likes × 1.25 rounded up to the next hundred, with 100 as the floor: 80 likes give 100, 81 give
  // 200 and 1000 give 1300.
  const auto = (): number => Math.max(100, Math.ceil((Math.ceil(N.likes()) * 125) / 10000) * 100);

  function pintar(): void {
    const v = N.likes();
    // sin ningún me gusta aún no se fija la meta automática: la instantánea que llega después la fijaría baja
    // y el contador subiría de meta en meta celebrando lo que ya había
    const o = objetivo ?? auto();
    if (v > 0) objetivo = o;
    texto(q(caja, '.v'), N.fmt(v));
    texto(q(caja, '.o'), ` / ${N.fmt(o)}`);
    q(caja, '.barra i').style.transform = `scaleX(${Math.min(1, v / o)})`;
    api.datos(true);
    // If the likes are already past the next goal, the repaint after 900 ms celebrates again: 260
    // likes with a goal of 100 go through 150 and 225 and stop at 338. Likes arriving meanwhile
    // still move the figure and the bar.
    if (v >= o && !logrando) {
      logrando = true;
      util.pulso(caja, 'logro');
      cancelar = OV.despues(() => {
        cancelar = null;
        objetivo = Math.ceil((o * 3) / 2);
        logrando = false;
        N.marcar();
        pintar();
      }, 900);
    }
  }
  N.persistir('likes', {
    leer: () => objetivo,
    // With meta at 300 a saved goal of 450 wins; if meta is later set to 500, the saved 450 is
    // ignored.
    escribir(v: unknown): void {
      // una meta ya subida vuelve tras recargar: lo celebrado no se celebra otra vez
      if (finito(v) && v > 0 && (meta === null || v > meta)) objetivo = v;
    },
    reiniciar(): void {
      // The pending timer goes first; otherwise it would fire after the reset and write one and a
      // half times the old goal over the new one.
      cancelar?.();
      cancelar = null;
      logrando = false;
      objetivo = meta;
    },
  });
  // Events repaint through this grouped version; the first paint and the one that follows a
  // celebration call pintar directly.
  const repintar = N.agrupar(pintar);
  pintar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo !== 'like' && e.tipo !== 'sala' && e.tipo !== 'reinicio') return;
      repintar();
      if (e.tipo === 'like') util.pulso(q(caja, '.mi'));
    },
    destruir(): void {
      cancelar?.();
      raiz.replaceChildren();
    },
    stats: () => objetivo,
  };
}

/**
 * The total is repainted on each follow, replayed ones included, but the strip with the latest
 * follower changes only for a live event that carries a user.
 */
function contadorSeguidores(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N, ico } = C;
  const { util } = OV;
  OV.base(raiz, cfg, '#7B9CFF').classList.add('ov', 'cseg');
  const caja = util.h(
    '<div class="caja"><span class="mi"></span><div class="info"><b class="v"></b><small class="tit"></small></div><div class="ultimo"><img class="av" alt=""><b></b></div></div>',
  );
  icono(q(caja, '.mi'), ico, 'seguir');
  texto(q(caja, '.tit'), cfg.titulo);
  raiz.append(caja);
  const pintar = (): void => {
    texto(q(caja, '.v'), N.fmt(N.S.follows));
    api.datos(true);
  };
  pintar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'reinicio') return pintar();
      if (e.tipo !== 'seguir') return;
      pintar();
      if (e.historial || !e.u) return;
      const ul = q(caja, '.ultimo');
      util.ponAv(q<HTMLImageElement>(ul, '.av'), e.u);
      texto(q(ul, 'b'), `+1 ${e.u.n}`);
      util.pulso(ul, 'ver');
    },
    destruir: () => raiz.replaceChildren(),
  };
}

export function registrarClasicas(C: ContextoVistas) {
  const { OV } = C;
  OV.def('top-gift', { crear: (r, c, a) => topGift(C, r, c, a) });
  OV.def('tarjeta-regalo', { crear: (r, c, a) => tarjeta(C, r, c, a) });
  OV.def('subida-nivel', { crear: (r, c, a) => subidaNivel(C, r, c, a, false) });
  OV.def('nivel-donador', { crear: (r, c, a) => subidaNivel(C, r, c, a, true) });
  OV.def('cronometro', { crear: (r, c, a) => crearCronometro(C, r, c, a) });
  OV.def('contador-likes', { crear: (r, c, a) => contadorLikes(C, r, c, a) });
  OV.def('contador-seguidores', { crear: (r, c, a) => contadorSeguidores(C, r, c, a) });
}
