// Meta del LIVE (una clase o rotando): barra, indicador, texto o corazón que se llenan hacia un objetivo que
// sube al alcanzarse. Los objetivos se guardan, así una recarga no vuelve a celebrar lo ya celebrado.
import type { ApiVista } from './vistas';
import type { EventoOverlay } from '../nucleo/tiposNucleo';
import { finito, icono, lista, num, puntos, q, texto, type Cfg, type ContextoVistas } from './comun';

const FORMAS = ['barra', 'indicador', 'texto', 'corazon'];

export function registrarMetas({ OV, N, ico }: ContextoVistas) {
  const { util } = OV;

  // Likes come from `N.likes()`; the other classes name a numeric field of `N.S`, and a value that
  // is not a number counts as 0.
  function valor(k: string): number {
    const v = OV.METAS[k]!.v;
    return v === 'likes' ? N.likes() : num((N.S as unknown as Record<string, unknown>)[v], 0);
  }

  // Builds both views. `pintar` is the single place that draws and that notices a reached goal;
  // events, the rotation timer and the end of a celebration all lead back to it.
  function metaCrear(raiz: HTMLElement, cfg: Cfg, api: ApiVista, rotar: boolean) {
    OV.base(raiz, cfg).classList.add('ov', 'meta');
    const forma = FORMAS.includes(String(cfg.forma)) ? String(cfg.forma) : 'barra';
    const caja = util.h(
      '<div class="caja"><div class="cab"><span class="mi"></span><b class="tit"></b><span class="cifra"></span></div>' +
        '<div class="barra"><i></i></div>' +
        '<svg class="indicador" viewBox="0 0 200 120"><path class="fondo" d="M20 110A80 80 0 0 1 180 110"/><path class="arco" pathLength="100" d="M20 110A80 80 0 0 1 180 110"/></svg>' +
        '<svg class="corazon" viewBox="0 0 24 24"><clipPath id="meta-corazon"><path d="M12 21s-7.5-4.6-9.5-9.2C1 8.3 3.2 4.5 6.9 4.5c2.1 0 3.6 1.2 5.1 3 1.5-1.8 3-3 5.1-3 3.7 0 5.9 3.8 4.4 7.3C19.5 16.4 12 21 12 21z"/></clipPath><rect class="fondo" width="24" height="24" clip-path="url(#meta-corazon)"/><rect class="lleno" width="24" height="24" y="24" clip-path="url(#meta-corazon)"/></svg>' +
        '<b class="pct"></b><div class="puntos"></div></div>',
    );
    caja.classList.add(`f-${forma}`);
    raiz.append(caja);
    // The own-property check keeps out unknown names and inherited ones such as `toString`, which
    // would break the later `OV.METAS[k]!` reads.
    const tipos = (rotar ? lista<string>(cfg.tablas) : [cfg.tipo as string]).filter((k) =>
      Object.prototype.hasOwnProperty.call(OV.METAS, k),
    );
    if (tipos.length === 0) tipos.push('likes');
    let actual = 0;
    // Goals already fixed, by class. A missing key means the goal is still worked out on each
    // call.
    let obj: Record<string, number> = {};
    // True during the 900 ms of a celebration. It is shared by all the classes of a rotator, so
    // one celebration runs at a time.
    let logrando = false;
    let pararSubida: (() => void) | null = null;

    // Null stands for "automatic": a goal that is missing, zero, negative or not finite is not
    // used.
    function configurado(k: string): number | null {
      const c = rotar ? (cfg.objetivos as Record<string, unknown> | undefined)?.[k] : cfg.objetivo;
      return finito(c) && c > 0 ? c : null;
    }

    // A fixed goal wins over the configured one, which is how a goal raised from 1000 to 1500
    // survives a reload with the same settings.
    function objetivo(k: string): number {
      if (obj[k] !== undefined) return obj[k];
      // 135 % redondeado arriba a decenas, en enteros: sin errores de coma flotante
      const v = valor(k);
      // 10 001 likes give 1 350 135 / 1000, rounded up to 1351, so 13 510. The class floor applies
      // when it is higher.
      const o = configurado(k) ?? Math.max(OV.METAS[k]!.o, Math.ceil((Math.ceil(v) * 135) / 1000) * 10);
      // con valor 0 la meta automática no se fija: los datos del LIVE aún no han llegado
      if (v > 0 || configurado(k) !== null) obj[k] = o;
      return o;
    }

    function pintar(): void {
      const k = tipos[actual]!;
      const M = OV.METAS[k]!;
      const v = valor(k);
      const o = objetivo(k);
      // Capped at 1 so the shapes don't overflow while the value stays above the goal during the
      // celebration.
      const p = Math.min(1, v / o);
      util.color(raiz, 'mc', !rotar && typeof cfg.color === 'string' ? cfg.color : M.c);
      icono(q(caja, '.cab .mi'), ico, M.i);
      texto(q(caja, '.tit'), !rotar && cfg.titulo ? cfg.titulo : M.t);
      const pct = Math.round(p * 100);
      texto(
        q(caja, '.cifra'),
        `${N.fmt(v)} / ${N.fmt(o)}${forma === 'barra' && cfg.pct !== false ? ` · ${pct} %` : ''}`,
      );
      texto(q(caja, '.pct'), forma === 'texto' ? `${pct} %` : '');
      q(caja, '.barra i').style.transform = `scaleX(${p})`;
      // `pathLength="100"` makes the offset a percentage: at p = 0.75 it is 25, and at 1 it is 0.
      q(caja, '.indicador .arco').style.strokeDashoffset = String(100 - p * 100);
      // The filling rectangle starts below the 24-unit box and rises: p = 0.5 puts its top at 12.
      q(caja, '.corazon .lleno').setAttribute('y', String(24 - 24 * p));
      const pts = q(caja, '.puntos');
      pts.hidden = !rotar;
      if (rotar) puntos(pts, tipos.length, actual);
      api.datos(true);
      // Without `logrando`, each repaint during the wait would start another celebration and
      // another timer.
      if (v >= o && !logrando) {
        logrando = true;
        util.pulso(caja, 'logro');
        pararSubida = OV.despues(() => {
          pararSubida = null;
          // `k` and `o` are the ones captured when the goal was reached, so a rotation in between
          // doesn't raise the wrong class. The repaint below checks again: with 2400 against 1000,
          // the goal goes to 1500, 2250 and 3375, one celebration each.
          obj[k] = cfg.subida === 'fija' ? o + num(cfg.subidaN, 100) : Math.ceil((o * 3) / 2);
          logrando = false;
          N.marcar();
          pintar();
        }, 900);
      }
    }

    N.persistir('metas', {
      leer: () => ({ ...obj }),
      escribir(v: unknown): void {
        if (typeof v !== 'object' || v === null) return;
        // Only the classes this view shows are restored, and an invalid stored goal leaves the
        // automatic or configured one in force.
        for (const k of tipos) {
          const o = (v as Record<string, unknown>)[k];
          if (finito(o) && o > 0) obj[k] = o;
        }
      },
      // The pending raise has to be cancelled too, or it would write a goal from the old session
      // into the emptied record.
      reiniciar(): void {
        obj = {};
        pararSubida?.();
        pararSubida = null;
        logrando = false;
      },
    });

    const repintar = N.agrupar(pintar);
    const pararRotacion = rotar
      ? OV.cada(
          () => {
            actual = (actual + 1) % tipos.length;
            pintar();
            util.pulso(caja, 'cambio');
          },
          num(cfg.segundos, 5) * 1000,
          api,
        )
      : () => {};
    pintar();
    return {
      evento(e: EventoOverlay): void {
        // Events of the other classes can be skipped because `pintar` reads the current value when
        // their turn comes.
        if (e.tipo === 'reinicio' || OV.METAS[tipos[actual]!]!.ev.includes(e.tipo)) repintar();
      },
      destruir(): void {
        pararRotacion();
        // A raise still waiting would otherwise repaint a view that has been taken down.
        pararSubida?.();
        raiz.replaceChildren();
      },
    };
  }

  OV.def('meta', { crear: (r, c, a) => metaCrear(r, c, a, false) });
  OV.def('meta-rotador', { crear: (r, c, a) => metaCrear(r, c, a, true) });
  return { metaCrear };
}
