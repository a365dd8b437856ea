// Vistas de batalla: marcador PK, batalla a cuatro, aviso de inicio, regalos de la batalla y MVP. Leen la batalla
// actual del núcleo; fuera de una batalla visible quedan transparentes.
import type { ApiVista } from '../vistas';
import type { AnclaBatalla, BatallaOverlay, EspectadorOverlay, EventoOverlay } from '../tiposNucleo';
import { esRegalo, icono, num, q, texto, type Cfg, type ContextoVistas } from './comun';

type Aporte = Record<string, unknown>;
const COLORES4 = ['#7B2CFF', '#5CC8FF', '#FF5C9A', '#FFC857'];

export interface Lados {
  host: AnclaBatalla | null;
  rival: AnclaBatalla | null;
  A: AnclaBatalla[];
  pa: number;
  pb: number;
}

export function lados(B: BatallaOverlay): Lados {
  const A = [...B.anchors.values()];
  const host = A.find((a) => a.host) ?? A[0] ?? null;
  const rival = host ? (A.find((a) => a !== host && a.side !== host.side) ?? A.find((a) => a !== host) ?? null) : null;
  const puntos = (a: AnclaBatalla | null): number => {
    if (!a) return 0;
    const lado = B.mode === '2v2' && a.side ? B.sides.find((s) => s.id === a.side) : undefined;
    return lado ? lado.points : a.points;
  };
  return { host, rival, A, pa: puntos(host), pb: puntos(rival) };
}

export function registrarBatallas({ OV, N, ico }: ContextoVistas) {
  const { util } = OV;
  const fuente = (raiz: HTMLElement, cfg: Cfg): void =>
    raiz.style.setProperty('--f', typeof cfg.fuente === 'string' ? cfg.fuente : 'Outfit');
  const ancla = (a: AnclaBatalla): EspectadorOverlay => N.usuario({ id: `anchor:${a.id}`, n: a.n, av: a.av });
  const aportante = (c: Aporte): EspectadorOverlay =>
    N.usuario({
      id: c.user_id != null && c.user_id !== '' ? String(c.user_id) : `@${String(c.user_name ?? '')}`,
      n: c.nickname || c.user_name,
      av: c.avatar_url,
    });
  const reloj = (b: BatallaOverlay): string => {
    const r = OV.restante(b);
    return r === null ? '--:--' : util.reloj(r);
  };

  function pk(raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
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
    let multPrevio = 0;

    function pintar(): void {
      const b = N.ESTADO.batalla;
      if (!b || !OV.batallaVisible(b, 10000)) return api.datos(false);
      const { host, rival, pa, pb } = lados(b);
      const la = q(caja, '.lado.a');
      const lb = q(caja, '.lado.b');
      if (host) util.ponAv(q<HTMLImageElement>(la, '.av'), ancla(host));
      if (rival) util.ponAv(q<HTMLImageElement>(lb, '.av'), ancla(rival));
      texto(q(la, '.nom'), compacta ? '' : 'Tu canal');
      texto(q(lb, '.nom'), compacta ? '' : rival?.n || 'Rival');
      texto(q(la, '.pts'), N.fmt(pa));
      texto(q(lb, '.pts'), N.fmt(pb));
      const p = pa + pb > 0 ? pa / (pa + pb) : 0.5;
      q(caja, '.ba').style.transform = `scaleX(${p})`;
      q(caja, '.bb').style.transform = `scaleX(${1 - p})`;
      q(caja, '.chispa').style.transform = `translateX(${p * 708}px)`;
      texto(q(caja, '.reloj'), reloj(b));
      let pie: string;
      const r = b.result;
      if (r !== undefined && r !== null)
        pie =
          r === 'victoria'
            ? '¡Victoria!'
            : r === 'derrota'
              ? 'Derrota'
              : r === 'empate'
                ? 'Empate'
                : 'Batalla terminada';
      else if (pa === pb) pie = 'Empate';
      else pie = `${pa > pb ? 'Tu canal va ganando por ' : 'El rival va ganando por '}${N.fmt(Math.abs(pa - pb))}`;
      texto(q(caja, '.pie'), pie);
      const m = host ? OV.mult(b, host.id) : 0;
      const mEl = q(caja, '.mult');
      texto(mEl, m ? `×${m}` : '');
      if (m && m !== multPrevio) util.pulso(mEl, 'ver');
      multPrevio = m;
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
        if (e.kind === 'score') util.pulso(q(caja, '.lado.a .pts'));
      },
      destruir(): void {
        parar();
        raiz.replaceChildren();
      },
    };
  }

  function batalla4(raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
    fuente(raiz, cfg);
    raiz.classList.add('ov', 'b4');
    const caja = util.h('<div class="caja"><div class="filas"></div><b class="reloj"></b></div>');
    raiz.append(caja);
    const filas = q(caja, '.filas');

    function pintar(): void {
      const b = N.ESTADO.batalla;
      if (!b || !OV.batallaVisible(b, 10000)) return api.datos(false);
      const A = [...b.anchors.values()].slice(0, 4);
      const h = A.findIndex((a) => a.host);
      if (h > 0) A.unshift(...A.splice(h, 1));
      if (A.length < 2) return api.datos(false);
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
      const total = A.reduce((s, a) => s + a.points, 0) || 1;
      A.forEach((a, i) => {
        const f = filas.children[i] as HTMLElement;
        util.ponAv(q<HTMLImageElement>(f, '.chip .av'), ancla(a));
        texto(q(f, '.chip .nom'), a.host ? 'Tu canal' : a.n || 'Rival');
        q(f, '.seg').style.flexGrow = String(Math.max(0.08, a.points / total));
        texto(q(f, '.seg .pts'), N.fmt(a.points));
        const c = (b.top[a.id] as Aporte[] | undefined)?.[0];
        const top = q(f, '.top');
        top.classList.toggle('vacio', !c);
        if (c) {
          util.ponAv(q<HTMLImageElement>(top, '.av'), aportante(c));
          texto(q(top, 'small'), `+${N.fmt(c.points)}`);
        } else texto(q(top, 'small'), '');
      });
      texto(q(caja, '.reloj'), reloj(b));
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

  function aviso(raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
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
        if (e.tipo !== 'batalla' || !e.inicio) return;
        const { host, rival } = lados(e.b as BatallaOverlay);
        if (host) util.ponAv(q<HTMLImageElement>(caja, '.av.a'), ancla(host));
        if (rival) util.ponAv(q<HTMLImageElement>(caja, '.av.b'), ancla(rival));
        texto(q(caja, '.nb'), rival?.n || 'Rival');
        veces++;
        api.datos(true);
        util.pulso(caja, 'entra');
        ocultar?.();
        ocultar = OV.despues(
          () => {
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

  function regalosBatalla(raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
    fuente(raiz, cfg);
    raiz.classList.add('ov', 'rbat');
    const caja = util.h('<div class="caja"><b class="cab">Regalos de la batalla</b><div class="filas"></div></div>');
    raiz.append(caja);
    const filas = q(caja, '.filas');
    const max = Math.max(1, Math.round(num(cfg.filas, 7)));
    let memoria = new Map<string, number>();
    // molde construido una vez; cuando ya hay `max` filas, la más vieja se reutiliza arriba con los datos nuevos
    const molde = util.h(
      '<div class="fila"><div class="dentro"><img class="av" alt=""><div class="info"><b class="nom"></b><small class="para"></small></div><span class="que"><img class="gi" alt=""><span class="mi"></span></span><b class="cifra"></b></div></div>',
    );
    icono(q(molde, '.que .mi'), ico, 'moneda');
    type Nueva = [u: EspectadorOverlay | null, para: string, g: EventoOverlay['g'] | null, cifra: number];
    let nuevas: Nueva[] = [];
    // alto de una fila (56 px) más el hueco entre filas
    const PASO_FILA = 64;

    interface Fila {
      el: HTMLElement;
      av: HTMLImageElement;
      nom: HTMLElement;
      para: HTMLElement;
      gi: HTMLImageElement;
      moneda: HTMLElement;
      cifra: HTMLElement;
      entrada: Animation | null;
    }
    // filas en pantalla de la más nueva a la más vieja; cada una se queda en su sitio del árbol y solo cambia de
    // hueco por transform: sacarla y volver a meterla rehacía su estilo, su diseño y su capa en cada regalo
    let orden: Fila[] = [];

    function nuevaFila(): Fila {
      const el = molde.cloneNode(true) as HTMLElement;
      filas.append(el);
      return {
        el,
        av: q<HTMLImageElement>(el, '.av'),
        nom: q(el, '.nom'),
        para: q(el, '.para'),
        gi: q<HTMLImageElement>(el, '.gi'),
        moneda: q(el, '.que .mi'),
        cifra: q(el, '.cifra'),
        entrada: null,
      };
    }

    // imágenes que salieron de una fila, por lo que enseñan: la misma foto o el mismo regalo vuelve cambiando el
    // nodo por uno ya cargado en vez de pedir la imagen otra vez (cada petición costaba más que el cambio)
    const guardadas = new Map<string, HTMLImageElement[]>();
    const claves = new WeakMap<HTMLImageElement, string>();
    let nGuardadas = 0;
    function cambiar(
      actual: HTMLImageElement,
      clave: string,
      limpia: HTMLImageElement,
      poner: (i: HTMLImageElement) => void,
    ): HTMLImageElement {
      const vieja = claves.get(actual);
      if (vieja === clave) return actual;
      let nueva = guardadas.get(clave)?.pop();
      if (nueva) nGuardadas--;
      else {
        nueva = limpia.cloneNode() as HTMLImageElement;
        poner(nueva);
        claves.set(nueva, clave);
      }
      actual.replaceWith(nueva);
      if (vieja !== undefined) {
        const l = guardadas.get(vieja) ?? [];
        l.push(actual);
        // la más usada hace poco queda al final: se olvida antes la que lleva más tiempo sin verse
        guardadas.delete(vieja);
        guardadas.set(vieja, l);
        if (++nGuardadas > 3 * max + 8) {
          const [primera, resto] = guardadas.entries().next().value!;
          nGuardadas -= resto.length;
          guardadas.delete(primera);
        }
      }
      return nueva;
    }
    const limpiaAv = q<HTMLImageElement>(molde, '.av');
    const limpiaGi = q<HTMLImageElement>(molde, '.gi');

    function rellenar(f: Fila, [u, para, g, cifra]: Nueva): void {
      // la foto propia de respaldo entra en la clave: dos personas con la misma foto caída no se confunden
      if (u) f.av = cambiar(f.av, `${u.av}\n${N.avatarPropio(u.id)}`, limpiaAv, (i) => util.ponAv(i, u));
      if (f.av.hidden !== !u) f.av.hidden = !u;
      texto(f.nom, u?.n ?? '');
      texto(f.para, `para ${para}`);
      if (g) f.gi = cambiar(f.gi, N.imgRegalo(g), limpiaGi, (i) => util.ponReg(i, g));
      if (f.gi.hidden !== !g) f.gi.hidden = !g;
      if (f.moneda.hidden !== !!g) f.moneda.hidden = !!g;
      texto(f.cifra, `+${N.fmt(cifra)}`);
    }

    // entra desde abajo con solo opacidad y `translate` (que se suma al transform de su hueco): va en el compositor
    // y la misma animación se rebobina en cada entrada
    function entrar(f: Fila): void {
      if (f.entrada) {
        f.entrada.currentTime = 0;
        f.entrada.play();
      } else if (typeof f.el.animate === 'function')
        f.entrada = f.el.animate(
          [
            { opacity: 0, translate: '0 12px' },
            { opacity: 1, translate: '0 0' },
          ],
          { duration: 500, easing: 'ease' },
        );
    }

    // las filas de un fotograma entran juntas y solo las que caben: una ráfaga no construye filas que no se verían
    const volcar = N.agrupar(() => {
      const l = nuevas;
      nuevas = [];
      for (const n of l) {
        const f = orden.length >= max ? orden.pop()! : nuevaFila();
        rellenar(f, n);
        orden.unshift(f);
        entrar(f);
      }
      for (let i = 0; i < orden.length; i++) {
        const t = `translateY(${i * PASO_FILA}px)`;
        const s = orden[i]!.el.style;
        if (s.transform !== t) s.transform = t;
      }
      visibilidad();
    });

    function fila(...n: Nueva): void {
      nuevas.push(n);
      if (nuevas.length > max) nuevas.shift();
      volcar();
    }

    function visibilidad(): void {
      const b = N.ESTADO.batalla;
      api.datos(!!b && OV.batallaVisible(b, 15000) && orden.length + nuevas.length > 0);
    }

    function rivales(e: EventoOverlay): void {
      const b = e.b as BatallaOverlay;
      if (e.kind === 'start' && e.inicio) {
        filas.replaceChildren();
        orden = [];
        nuevas = [];
        memoria = new Map();
      }
      const { host } = lados(b);
      for (const [id, l] of Object.entries(b.top)) {
        if (host && (id === host.id || id === host.side)) continue;
        for (const c of l as Aporte[]) {
          const clave = `${id}|${String(c.user_id ?? c.user_name)}`;
          const p = num(c.points, 0);
          const antes = memoria.get(clave);
          if (antes !== undefined && antes < p && !c.hidden) fila(aportante(c), 'el rival', null, p - antes);
          memoria.set(clave, p);
        }
      }
      if (memoria.size > 400) memoria = new Map();
    }

    const parar = OV.cada(visibilidad, 2000, api);
    visibilidad();
    return {
      evento(e: EventoOverlay): void {
        if (e.tipo === 'batalla') {
          OV.marcaFin(e);
          rivales(e);
        } else if (esRegalo(e) && !e.historial) {
          const b = N.ESTADO.batalla;
          if (!b || !OV.EN_CURSO.includes(b.phase)) return;
          fila(e.u ?? null, 'Tu canal', e.g, e.g!.v * e.n!);
        } else return;
        visibilidad();
      },
      destruir(): void {
        parar();
        raiz.replaceChildren();
      },
    };
  }

  function mvp(raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
    OV.base(raiz, cfg, '#FFC857').classList.add('ov', 'mvp');
    const caja = util.h(
      '<div class="caja"><div class="escudo"><img class="av" alt=""><b>MVP</b></div><b class="nom"></b><span class="pts"><span class="mi"></span><b></b></span></div>',
    );
    icono(q(caja, '.pts .mi'), ico, 'moneda');
    raiz.append(caja);
    let previo: string | null = null;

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
      const u = aportante(c);
      util.ponAv(q<HTMLImageElement>(caja, '.av'), u);
      texto(q(caja, '.nom'), u.n);
      texto(q(caja, '.pts b'), `${N.fmt(c.points)} puntos`);
      if (previo !== null && previo !== u.id) util.pulso(caja, 'corona');
      previo = u.id;
      api.datos(true);
    }
    const parar = OV.cada(pintar, 2000, api);
    pintar();
    return {
      evento(e: EventoOverlay): void {
        if (e.tipo !== 'batalla') return;
        OV.marcaFin(e);
        pintar();
      },
      destruir(): void {
        parar();
        raiz.replaceChildren();
      },
    };
  }

  OV.def('pk', { crear: pk });
  OV.def('batalla-4', { crear: batalla4 });
  OV.def('aviso-batalla', { crear: aviso });
  OV.def('regalos-batalla', { crear: regalosBatalla });
  OV.def('mvp', { crear: mvp });
}
