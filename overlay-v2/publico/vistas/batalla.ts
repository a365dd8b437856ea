// Vistas de batalla: marcador PK, batalla a cuatro, aviso de inicio, regalos de la batalla y MVP. Leen la batalla
// actual del núcleo; fuera de una batalla visible quedan transparentes.
import type { ApiVista } from './vistas';
import type { AnclaBatalla, BatallaOverlay, EspectadorOverlay, EventoOverlay } from '../nucleo/tiposNucleo';
import { cortarAncho, esRegalo, imgRegaloVacio, icono, num, q, texto, type Cfg, type ContextoVistas } from './comun';

type Aporte = Record<string, unknown>;
const COLORES4 = ['#7B2CFF', '#5CC8FF', '#FF5C9A', '#FFC857'];
// filas de los regalos de la batalla: ancho de la caja sin su relleno, y alto de una fila (56 px) con su hueco
const ANCHO_FILA = 442;
const PASO_FILA = 64;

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
    // las filas van en un lienzo (en el hilo de dibujo si lo hay): con una fila nueva en casi cada fotograma,
    // como elementos rehacían estilo, diseño y pintado de la página en cada regalo
    const alto = max * PASO_FILA - 8;
    filas.style.height = `${alto}px`;
    const { ctx, soltar } = OV.lienzo(filas, ANCHO_FILA, alto, api, { hilo: true });
    const dpr = api.dpr;
    const familia = typeof cfg.fuente === 'string' ? cfg.fuente.replace(/["\\]/g, '') : 'Outfit';
    const F_NOMBRE = `700 16px "${familia}", system-ui, sans-serif`;
    const F_PARA = `13.33px "${familia}", system-ui, sans-serif`;
    const F_CIFRA = '700 16px Orbitron, sans-serif';
    let memoria = new Map<string, number>();
    type Nueva = [u: EspectadorOverlay | null, para: string, g: EventoOverlay['g'] | null, cifra: number];
    let nuevas: Nueva[] = [];

    interface Fila {
      u: EspectadorOverlay | null;
      nombre: string;
      para: string;
      g: EventoOverlay['g'] | null;
      cifra: string;
      /** textos recortados y huecos, medidos una vez (y otra al llegar las letras) */
      corte: { nombre: string; para: string; der: number; izq: number; lado: number } | null;
      /** la foto de la persona y la del regalo (o la moneda), elegidas al entrar */
      iu: HTMLImageElement | null;
      ig: HTMLImageElement | null;
      /** cuáles están listas: hasta que lo estén todas, se miran en cada fotograma */
      listas: number;
      /** ms desde que entró: entra desde abajo y aparece en 500 ms */
      edad: number;
    }
    // de la más nueva a la más vieja
    let orden: Fila[] = [];

    // las caras propias de respaldo, una imagen por cara (leer un SVG nuevo por fila costaba milisegundos)
    const caras = new Map<string, HTMLImageElement>();
    const fallida = (i: HTMLImageElement | null | undefined): boolean => !!i && i.complete && !(i.naturalWidth > 0);
    function caraPropia(u: EspectadorOverlay): HTMLImageElement {
      const src = N.avatarPropio(u.id);
      let c = caras.get(src);
      if (!c) caras.set(src, (c = Object.assign(document.createElement('img'), { src })));
      return c;
    }
    // el icono de la moneda de la página, en el color de la cifra, como imagen: se lee una vez
    let moneda: HTMLImageElement | null = null;
    const imgMoneda = (): HTMLImageElement =>
      (moneda ??= Object.assign(document.createElement('img'), {
        src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
          ico('moneda')
            .replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"')
            .replace(/currentColor/g, '#ffd166'),
        )}`,
      }));

    /** Qué fotos de la fila están listas (1 la persona, 2 el regalo o la moneda). */
    const listas = (f: Fila): number => (N.lista(f.iu) ? 1 : 0) + (N.lista(f.ig) ? 2 : 0);
    /** Una foto que no carga cae a la de respaldo, una vez; una que aún carga vuelve a pintar al llegar. */
    function revisar(f: Fila): void {
      if (f.u && fallida(f.iu) && f.iu !== caraPropia(f.u)) f.iu = caraPropia(f.u);
      if (f.g && fallida(f.ig) && f.ig !== imgRegaloVacio(N)) f.ig = imgRegaloVacio(N);
      f.listas = listas(f);
      alCargar(f.iu);
      alCargar(f.ig);
    }
    const esperan = new WeakSet<HTMLImageElement>();
    const alCargar = (i: HTMLImageElement | null): void => {
      if (!i || i.complete || esperan.has(i)) return;
      esperan.add(i);
      const listo = (): void => {
        esperan.delete(i);
        bucle.ir();
      };
      i.addEventListener('load', listo, { once: true });
      i.addEventListener('error', listo, { once: true });
    };

    // cada foto, recortada a su caja y a la escala del anfitrión una sola vez: cada fotograma solo la copia
    // (rasterizar la foto en cada fila, sobre todo un SVG, costaba casi un milisegundo)
    const recortes = new Map<HTMLImageElement, HTMLCanvasElement>();
    function recorte(i: HTMLImageElement, lado: number, circulo: boolean): CanvasImageSource {
      const hay = recortes.get(i);
      if (hay) return hay;
      const c = document.createElement('canvas');
      c.width = c.height = Math.round(lado * dpr);
      const x = c.getContext('2d');
      if (!x) return i;
      x.scale(dpr, dpr);
      const w = i.naturalWidth || 1;
      const h = i.naturalHeight || 1;
      // la foto de la persona cubre su círculo; el regalo cabe entero en su caja
      const k = (circulo ? Math.max : Math.min)(lado / w, lado / h);
      if (circulo) {
        x.beginPath();
        x.arc(lado / 2, lado / 2, lado / 2, 0, Math.PI * 2);
        x.clip();
      }
      x.drawImage(i, (lado - w * k) / 2, (lado - h * k) / 2, w * k, h * k);
      recortes.set(i, c);
      if (recortes.size > 64) recortes.delete(recortes.keys().next().value!);
      return c;
    }

    /** Los textos recortados al hueco de la fila y dónde va la foto del regalo: se miden una vez por fila. */
    function medir(c: CanvasRenderingContext2D, f: Fila): NonNullable<Fila['corte']> {
      c.font = F_CIFRA;
      const lado = f.g ? 32 : 16;
      const der = ANCHO_FILA - 10 - c.measureText(f.cifra).width - 10 - lado;
      const izq = f.u ? 64 : 10;
      const ancho = Math.max(0, der - 10 - izq);
      c.font = F_NOMBRE;
      const nombre = cortarAncho(c, f.nombre, ancho);
      c.font = F_PARA;
      return { nombre, para: cortarAncho(c, f.para, ancho), der, izq, lado };
    }

    /** Una fila en su hueco: fondo, foto en su círculo, nombre y destinatario, regalo o moneda, y la cifra. */
    function dibujarFila(c: CanvasRenderingContext2D, f: Fila, y: number, alfa: number): void {
      const m = (f.corte ??= medir(c, f));
      c.globalAlpha = alfa;
      c.fillStyle = 'rgba(255, 255, 255, 0.06)';
      c.beginPath();
      c.roundRect(0, y, ANCHO_FILA, 56, 12);
      c.fill();
      if (f.u) {
        if (f.iu && f.listas & 1) c.drawImage(recorte(f.iu, 40, true), 12, y + 8, 40, 40);
        else {
          c.fillStyle = 'rgba(255, 255, 255, 0.12)';
          c.beginPath();
          c.arc(32, y + 28, 20, 0, Math.PI * 2);
          c.fill();
        }
      }
      if (f.ig && f.listas & 2) c.drawImage(recorte(f.ig, m.lado, false), m.der, y + 28 - m.lado / 2, m.lado, m.lado);
      c.textBaseline = 'middle';
      c.textAlign = 'right';
      c.font = F_CIFRA;
      c.fillStyle = '#ffd166';
      c.fillText(f.cifra, ANCHO_FILA - 10, y + 28);
      c.textAlign = 'left';
      c.fillStyle = '#ffffff';
      c.font = F_NOMBRE;
      c.fillText(m.nombre, m.izq, y + 20);
      c.font = F_PARA;
      c.globalAlpha = alfa * 0.7;
      c.fillText(m.para, m.izq, y + 38);
    }

    // con una fuente que aún no había cargado, las filas se vuelven a pintar cuando llega
    const fuentes = (document as { fonts?: FontFaceSet }).fonts;
    if (fuentes)
      void Promise.all([F_NOMBRE, F_PARA, F_CIFRA].map((f) => fuentes.load(f).catch(() => [])))
        .then(() => {
          for (const f of orden) f.corte = null;
          bucle.ir();
        })
        .catch(() => {});

    /** Un fotograma: las filas en su hueco, la que entra subiendo y apareciendo; sigue mientras alguna entre. */
    function paso(dt: number): boolean {
      if (!ctx) return false;
      let sigue = false;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, Math.round(ANCHO_FILA * dpr), Math.round(alto * dpr));
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      for (let i = 0; i < orden.length; i++) {
        const f = orden[i]!;
        if (f.listas !== (f.u ? 3 : 2)) revisar(f);
        f.edad = Math.min(500, f.edad + dt);
        if (f.edad < 500) sigue = true;
        const k = 1 - Math.pow(1 - f.edad / 500, 3);
        dibujarFila(ctx, f, i * PASO_FILA + 12 * (1 - k), k);
      }
      ctx.globalAlpha = 1;
      return sigue;
    }
    const bucle = OV.bucle(api, paso);

    // las filas de un fotograma entran juntas y solo las que caben: una ráfaga no pinta filas que no se verían
    const volcar = N.agrupar(() => {
      const l = nuevas;
      nuevas = [];
      for (const [u, para, g, cifra] of l) {
        const iu = u ? u.img : null;
        orden.unshift({
          u,
          nombre: u?.n ?? '',
          para: `para ${para}`,
          g,
          cifra: `+${N.fmt(cifra)}`,
          corte: null,
          iu: u && !iu ? caraPropia(u) : iu,
          ig: g ? ((g.imgUrl ? N.img(g.imgUrl) : null) ?? imgRegaloVacio(N)) : imgMoneda(),
          listas: 0,
          edad: 0,
        });
      }
      if (orden.length > max) orden.length = max;
      bucle.ir();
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
        orden = [];
        nuevas = [];
        memoria = new Map();
        bucle.ir();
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
        bucle.parar();
        soltar();
        raiz.replaceChildren();
      },
      stats: () => ({ filas: orden.map((f) => [f.nombre, f.para, f.cifra, f.g ? 'regalo' : 'moneda']) }),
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
