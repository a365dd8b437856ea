// Cronómetro por regalos: baja cada segundo; los regalos de sus reglas suman o restan tiempo, y los me gusta suman
// si se pide. Aquí van el paso puro de cada segundo, las filas de reglas, los flotantes del anillo y la vista.
import type { EventoOverlay } from '../nucleo/tiposNucleo';
import { esRegalo, finito, icono, lista, num, q, texto, type Cfg, type ContextoVistas } from './comun';
import type { ApiVista, Vista } from './vistas';

const coma = (v: number, dec: number): string => v.toFixed(dec).replace('.', ',');

interface EstadoCrono {
  t: number;
  fin: boolean;
}

/**
 * Un segundo del cronómetro en marcha: baja uno y, al llegar a 0, termina (si para al terminar) o vuelve al
 * inicio; en los dos casos con celebración.
 */
export function ticCrono({ t }: EstadoCrono, inicio: number, parar: boolean): EstadoCrono & { logro: boolean } {
  const r = Math.max(0, t - 1);
  if (r !== 0) return { t: r, fin: false, logro: false };
  return parar ? { t: 0, fin: true, logro: true } : { t: inicio, fin: false, logro: true };
}

/** Una fila de reglas (las que suman o las que restan), con la de los me gusta si va en ella. */
function filaReglas(
  { OV, ico }: ContextoVistas,
  el: HTMLElement,
  rs: Record<string, unknown>[],
  likeSeg: number | null,
): void {
  el.hidden = rs.length === 0 && likeSeg === null;
  const cont = q(el, '.reglas');
  cont.replaceChildren();
  for (const r of rs) {
    const d = OV.util.h('<span class="regla"><img class="gi" alt=""><b></b></span>');
    d.dataset.g = String(r.gift_id);
    const s = r.segundos as number;
    texto(q(d, 'b'), `${s > 0 ? '+' : ''}${s} s`);
    cont.append(d);
  }
  if (likeSeg !== null) {
    const d = OV.util.h('<span class="regla"><span class="mi"></span><b></b></span>');
    icono(q(d, '.mi'), ico, 'corazon');
    texto(q(d, 'b'), `+${String(likeSeg).replace('.', ',')} s`);
    cont.append(d);
  }
}

// los flotantes se pintan en un lienzo del anillo (en el hilo de dibujo si lo hay): como elementos animados,
// cada uno pedía recalcular su estilo en todos los fotogramas de la página mientras subía
function crearFlotantes({ OV, N }: ContextoVistas, flotan: HTMLElement, api: ApiVista) {
  const { ctx: cf, soltar } = OV.lienzo(flotan, 260, 260, api, { hilo: true });
  const dpr = api.dpr;
  interface Flotante {
    txt: string;
    mas: boolean;
    x: number;
    /** ms desde que salió: sube 90 px y se apaga en 1400 ms */
    edad: number;
  }
  const enVuelo: Flotante[] = [];
  function flotar(txt: string, suma: boolean): void {
    if (enVuelo.length >= 9) return;
    enVuelo.push({ txt, mas: suma, x: 130 + Math.round(N.R(-80, 80)), edad: 0 });
    bucle.ir();
  }
  function paso(dt: number): boolean {
    if (!cf) return false;
    cf.setTransform(1, 0, 0, 1, 0, 0);
    cf.clearRect(0, 0, Math.round(260 * dpr), Math.round(260 * dpr));
    cf.setTransform(dpr, 0, 0, dpr, 0, 0);
    cf.font = '700 26px Orbitron, sans-serif';
    cf.textAlign = 'left';
    cf.textBaseline = 'top';
    for (let i = enVuelo.length - 1; i >= 0; i--) {
      const f = enVuelo[i]!;
      f.edad += dt;
      if (f.edad >= 1400) {
        enVuelo.splice(i, 1);
        continue;
      }
      // como `ease-out`: deprisa al salir y despacio al apagarse
      const k = 1 - Math.pow(1 - f.edad / 1400, 2);
      cf.globalAlpha = 1 - k;
      cf.fillStyle = f.mas ? '#3ddc97' : '#ff5c7a';
      cf.fillText(f.txt, f.x, 104 - 90 * k);
    }
    cf.globalAlpha = 1;
    return enVuelo.length > 0;
  }
  const bucle = OV.bucle(api, paso);
  return {
    flotar,
    textos: (): string[] => enVuelo.map((f) => f.txt),
    parar(): void {
      bucle.parar();
      soltar();
    },
  };
}

export function crearCronometro(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N } = C;
  const { util } = OV;
  OV.base(raiz, cfg).classList.add('ov', 'crono');
  const caja = util.h(
    '<div class="caja"><div class="anillo"><svg viewBox="0 0 120 120"><circle cx="60" cy="60" r="52" class="fondo"/><circle cx="60" cy="60" r="52" class="lleno" pathLength="100"/></svg><b class="t"></b><small class="est"></small><div class="flotan"></div></div>' +
      '<div class="fila suman"><small>Suman</small><div class="reglas"></div></div><div class="fila restan"><small>Restan</small><div class="reglas"></div></div></div>',
  );
  raiz.append(caja);
  const inicio = Math.max(1, num(cfg.inicio, 10)) * 60;
  const reglas = lista(cfg.reglas).filter((r) => finito(r.segundos));
  const likeSeg = Math.max(0, num(cfg.likeSeg, 0));
  const parar = cfg.alTerminar !== 'reiniciar';
  let t = inicio;
  let fin = false;
  let suma = 0;
  let cancelarSuma: (() => void) | null = null;
  const flotan = q(caja, '.flotan');
  const seg = (r: Record<string, unknown>): number => r.segundos as number;
  filaReglas(
    C,
    q(caja, '.suman'),
    reglas.filter((r) => seg(r) > 0),
    likeSeg > 0 ? likeSeg : null,
  );
  filaReglas(
    C,
    q(caja, '.restan'),
    reglas.filter((r) => seg(r) < 0),
    null,
  );

  // los nodos se buscan una vez: el repintado de cada regalo y de cada segundo solo los escribe
  const fotos = [...caja.querySelectorAll<HTMLElement>('.regla[data-g]')].map(
    (el) => [el.dataset.g!, q<HTMLImageElement>(el, '.gi')] as const,
  );
  const lleno = q(caja, '.anillo .lleno');
  const reloj = q(caja, '.anillo .t');
  const est = q(caja, '.est');
  let offset = '';
  function pintar(): void {
    for (const [g, img] of fotos) util.ponReg(img, N.REGALOS.get(g) ?? { id: g, n: '', v: 0, imgUrl: '', key: null });
    const o = String(100 - Math.min(1, t / inicio) * 100);
    if (o !== offset) lleno.style.strokeDashoffset = offset = o;
    texto(reloj, util.reloj(t));
    texto(est, fin ? 'Tiempo' : 'En marcha');
    api.datos(true);
  }
  const flotantes = crearFlotantes(C, flotan, api);

  N.persistir('crono', {
    leer: () => ({ t, fin }),
    escribir(v: unknown): void {
      const r = (v ?? {}) as Record<string, unknown>;
      if (finito(r.t)) t = Math.max(0, r.t);
      fin = r.fin === true;
    },
    reiniciar(): void {
      t = inicio;
      fin = false;
    },
  });

  const pararTic = OV.cada(
    () => {
      if (fin) return;
      const s = ticCrono({ t, fin }, inicio, parar);
      ({ t, fin } = s);
      if (s.logro) util.pulso(caja, 'logro');
      N.marcar();
      pintar();
    },
    1000,
    api,
  );
  pintar();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'catalogo') return pintar();
      if (e.tipo === 'reinicio') {
        t = inicio;
        fin = false;
        return pintar();
      }
      if (fin && parar) return;
      if (esRegalo(e)) {
        const r = reglas.find((x) => String(x.gift_id) === e.g!.id);
        if (!r) return;
        const s = seg(r) * e.n!;
        t = Math.max(0, t + s);
        if (!e.historial) flotantes.flotar(`${s > 0 ? '+' : ''}${s} s`, s > 0);
        N.marcar();
        return pintar();
      }
      if (e.tipo === 'like' && likeSeg > 0) {
        const s = likeSeg * (e.n ?? 0);
        t += s;
        suma += s;
        N.marcar();
        cancelarSuma ??= OV.despues(() => {
          cancelarSuma = null;
          if (suma >= 0.1) flotantes.flotar(`+${coma(suma, 1)} s`, true);
          suma = 0;
          pintar();
        }, 700);
      }
    },
    destruir(): void {
      pararTic();
      cancelarSuma?.();
      flotantes.parar();
      raiz.replaceChildren();
    },
    stats: () => ({ t, fin, flotan: flotantes.textos() }),
  };
}
