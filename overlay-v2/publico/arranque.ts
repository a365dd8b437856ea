// Arranque de la página de overlay: lee el enlace, normaliza los ajustes, encaja la escena, restaura los datos,
// crea la vista del tipo y la une al canal del LIVE (o a la muestra en modo demo). Nunca enseña un error en
// directo: todo fallo acaba en una página transparente con, como mucho, un aviso neutro.
import type { Adaptador } from './live/adaptador';
import type { DescriptorWidget, EstadoCanal, ManejadorCanal } from './live/canal';
import { clavePersistencia, esDemo, leerCfg, leerFragmento, leerTipo, MENSAJES } from './enlacePagina';
import type { TipoOverlay } from './esquema/esquemaCampos';
import type { Imagenes } from './imagenes';
import type { Nucleo } from './nucleo/nucleo';
import type { ApiVista, DefinicionVista, Vista } from './vistas/vistas';

/** Modo demo (lo trae la vista previa del panel): ejemplos que rellenan listas y un generador de muestra. */
export interface DemoOverlay {
  /**
   * The raw link settings go in and the result still passes through normalizar, so the samples
   * obey the same schema as real settings.
   */
  ejemplo(tipo: string, cfg: Record<string, unknown>): Record<string, unknown>;
  iniciar(
    entrega: (m: unknown) => void,
    canales: readonly string[],
    base: string,
    tipo: string,
  ): { cerrar?(): void } | unknown;
}

/**
 * Everything arrancar depends on comes in through this object, even the window. A type is usable
 * only when it appears both in esquema.TIPOS and in vistas.tipos.
 */
export interface EntornoArranque {
  win: Window;
  esquema: {
    TIPOS: Readonly<Record<string, TipoOverlay>>;
    normalizar(tipo: string, e: unknown): Record<string, unknown> | null;
  };
  N: Nucleo;
  crearAdaptador: (N: Nucleo, op: { reinicio?: unknown }) => Adaptador;
  canal: {
    abrir(
      token: string,
      canales: readonly string[],
      widget: DescriptorWidget,
      alMensaje: (m: Record<string, unknown>) => void,
      alEstado: (e: EstadoCanal, extra: Record<string, unknown>) => void,
    ): ManejadorCanal;
  };
  vistas: { tipos: Record<string, DefinicionVista> };
  imagenes: Pick<Imagenes, 'cargar'>;
  /**
   * When this is absent, a demo link still reaches the 'listo' state, but no generator starts and
   * the settings get no sample entries.
   */
  demo?: DemoOverlay | undefined;
  ico: (nombre: string, clase?: string) => string;
}

/** Trazado de rectángulo redondeado para los navegadores integrados de OBS que no lo traen. */
export function ponerRoundRect(proto: CanvasRenderingContext2D | undefined): void {
  if (!proto || typeof proto.roundRect === 'function') return;
  proto.roundRect = function (
    this: CanvasRenderingContext2D,
    x: number,
    y: number,
    w: number,
    h: number,
    radio?: unknown,
  ) {
    // Only a single finite number counts as a radius; a list, a point or a missing value gives
    // square corners.
    const r0 = typeof radio === 'number' && Number.isFinite(radio) ? radio : 0;
    // The radius is capped at half the shorter side so that opposite arcs cannot overlap: for
    // w=100, h=20 and a radius of 30, the result is 10.
    const r = Math.max(0, Math.min(r0, Math.abs(w) / 2, Math.abs(h) / 2));
    this.moveTo(x + r, y);
    this.arcTo(x + w, y, x + w, y + h, r);
    this.arcTo(x + w, y + h, x, y + h, r);
    this.arcTo(x, y + h, x, y, r);
    this.arcTo(x, y, x + w, y, r);
    this.closePath();
  } as CanvasRenderingContext2D['roundRect'];
}

/** El aviso neutro de la esquina: un icono, el título y, si lo hay, una línea debajo. */
function pintarAviso(doc: Document, aviso: HTMLElement, ico: EntornoArranque['ico'], titulo: string, sub?: string) {
  const t = doc.createElement('b');
  t.textContent = titulo;
  const cuerpo = doc.createElement('span');
  cuerpo.append(t);
  if (sub) {
    const s = doc.createElement('small');
    s.textContent = sub;
    cuerpo.append(s);
  }
  const icono = doc.createElement('span');
  // The icon markup must contain an element, because its first element is moved into the notice
  // and this wrapper span is dropped.
  icono.innerHTML = ico('info');
  aviso.replaceChildren(icono.firstElementChild!, cuerpo);
  aviso.classList.add('ver');
}

/** La escena a su tamaño y encajada en la ventana, centrada; la escala sube la nitidez de los lienzos. */
function crearEncaje(win: Window, escena: HTMLElement) {
  let W = 0;
  let H = 0;
  let escala = 1;
  function encajar(): void {
    const ancho = win.innerWidth || W;
    const alto = win.innerHeight || H;
    // The smaller ratio keeps the whole scene visible: a 600x400 scene in a 1920x1080 window gives
    // min(3.2, 2.7) = 2.7, so x is 150 and y is 0.
    const e = Math.min(ancho / W, alto / H);
    // Before dimensionar has run, W and H are 0 and the division yields NaN or Infinity; a scale
    // of 1 replaces both.
    escala = Number.isFinite(e) && e > 0 ? e : 1;
    const x = Math.round((ancho - W * escala) / 2);
    const y = Math.round((alto - H * escala) / 2);
    // Translating before scaling keeps x and y in window pixels. The offsets assume the element
    // scales from its top left corner.
    escena.style.transform = `translate(${x}px, ${y}px) scale(${escala})`;
  }
  return {
    encajar,
    /** Pone el tamaño, encaja y devuelve la densidad de píxeles de los lienzos. */
    dimensionar([w, h]: [number, number]): number {
      [W, H] = [w, h];
      escena.style.width = `${W}px`;
      escena.style.height = `${H}px`;
      encajar();
      // The density stays between 1 and 2, and a scene scaled down does not lower it: with a pixel
      // ratio of 1, a scale of 2.7 gives 2 and a scale of 0.5 gives 1.
      return Math.min(2, Math.max(1, (win.devicePixelRatio || 1) * (escala > 1 ? escala : 1)));
    },
    tam: (): [number, number] => [W, H],
  };
}

/** Con `?fps=1` o `?estado=1`, los fotogramas por segundo; con `?estado=1`, además, una línea de estado. */
function vigilar(win: Window, consulta: URLSearchParams, alFps: (fps: number) => void, estado: () => string): void {
  if (consulta.get('estado') !== '1' && consulta.get('fps') !== '1') return;
  let cuadros = 0;
  let desde = win.performance.now();
  const contar = (t: number): void => {
    cuadros++;
    // Dividing by the real elapsed time corrects for windows that run past one second: 62 frames
    // in 1033 ms count as 60.
    if (t - desde >= 1000) {
      alFps(Math.round((cuadros * 1000) / (t - desde)));
      cuadros = 0;
      desde = t;
    }
    win.requestAnimationFrame(contar);
  };
  win.requestAnimationFrame(contar);
  if (consulta.get('estado') !== '1') return;
  const depurar = win.document.createElement('pre');
  depurar.id = 'depurar';
  win.document.body.append(depurar);
  win.setInterval(() => {
    depurar.textContent = estado();
  }, 500);
}

export function arrancar(E: EntornoArranque) {
  const { win, N } = E;
  const doc = win.document;
  const escena = doc.getElementById('escena')!;
  const raiz = doc.getElementById('vista')!;
  const aviso = doc.getElementById('aviso')!;
  ponerRoundRect(
    (win as Window & { CanvasRenderingContext2D?: typeof CanvasRenderingContext2D }).CanvasRenderingContext2D
      ?.prototype,
  );

  const tipo = leerTipo(win.location.pathname, win.location.search);
  const fragmento = leerFragmento(win.location.hash);
  const token = fragmento.get('t') ?? '';
  const demo = esDemo(fragmento);
  const consulta = new URLSearchParams(win.location.search);

  let cfg: Record<string, unknown> | null = null;
  let conexion: string = 'conectando';
  let hayDatos = false;
  let bloqueado = false;
  let vista: Vista | null = null;
  let canal: ManejadorCanal | { cerrar?(): void } | unknown = null;
  let fps = 0;

  function ponerAviso(titulo: string, sub?: string): void {
    // Hiding only removes the class; the old content stays in place until the next notice replaces
    // it.
    if (!cfg || cfg.avisos === false || !titulo) return void aviso.classList.remove('ver');
    pintarAviso(doc, aviso, E.ico, titulo, sub);
  }

  function aplicarVista(): void {
    // Data already on screen survives a reconnection, while any other state except 'listo' hides
    // it.
    const mostrar = hayDatos && !bloqueado && (conexion === 'listo' || conexion === 'reconectando');
    raiz.classList.toggle('sin-datos', !mostrar);
    const fila = Object.prototype.hasOwnProperty.call(MENSAJES, conexion) ? MENSAJES[conexion] : undefined;
    ponerAviso(fila?.[0] ?? '', fila?.[1]);
  }

  // The type comes from the address, so the own-property check stops a name such as 'constructor'
  // from matching an inherited member.
  const def = Object.prototype.hasOwnProperty.call(E.esquema.TIPOS, tipo) ? E.vistas.tipos[tipo] : undefined;
  const esquemaTipo = E.esquema.TIPOS[tipo];
  if (!esquemaTipo || !def) {
    // ponerAviso shows nothing while cfg is null, so this minimal object is needed for the message
    // to appear.
    cfg = { avisos: true };
    ponerAviso('Overlay no disponible', 'Vuelve a copiar el enlace desde Zelvar');
    return null;
  }

  const api: ApiVista = {
    dpr: 1,
    visible: () => doc.visibilityState !== 'hidden',
    datos(v: boolean): void {
      const b = !!v;
      if (b === hayDatos) return;
      hayDatos = b;
      aplicarVista();
    },
  };
  const encaje = crearEncaje(win, escena);
  // Needs cfg to be assigned, and must run before the view is created so that the view finds the
  // right density in api.dpr.
  const dimensionar = (): void => void (api.dpr = encaje.dimensionar(esquemaTipo.tam(cfg!)));

  const cfgDe = (c: string): Record<string, unknown> => {
    const crudo = leerCfg(c);
    return E.esquema.normalizar(tipo, demo && E.demo ? E.demo.ejemplo(tipo, crudo) : crudo)!;
  };

  // The settings text last applied, kept so that reaplicar can ignore a hash change that leaves it
  // the same.
  let cAplicado = fragmento.get('c') ?? '';
  cfg = cfgDe(cAplicado);
  dimensionar();
  win.addEventListener('resize', encaje.encajar);
  raiz.classList.add(`e-${String(cfg.entrada)}`, 'sin-datos');

  // Saved data is loaded before the view exists and before anything subscribes. Demo mode skips
  // this, so the samples start without stored data.
  if (!demo) N.cargar(clavePersistencia(tipo, token, cAplicado), cfg.reinicio);

  vista = def.crear(raiz, cfg, api);
  // lee la vista de cada momento: una reaplicación en demo no necesita otra suscripción
  N.sub((e) => vista?.evento?.(e));
  const adaptador = E.crearAdaptador(N, { reinicio: cfg.reinicio });

  // Tells an embedding page the state, type and scene size. Using the page's own origin as target
  // means a parent from another origin does not receive it.
  function avisarPadre(estado: string): void {
    if (win.parent === win) return;
    const [w, h] = encaje.tam();
    try {
      win.parent.postMessage({ ov2: estado, tipo, w, h }, win.location.origin);
    } catch {
      // el marco padre puede no aceptar el mensaje
    }
  }

  const canales = esquemaTipo.canales;
  if (demo) {
    conexion = 'listo';
    aplicarVista();
    canal = E.demo?.iniciar(adaptador.mensaje, canales, '/overlay/v2/', tipo) ?? null;
  } else {
    const widget: DescriptorWidget = { kind: tipo, v: 2, ...(tipo === 'clasificacion' ? { metric: cfg.metrica } : {}) };
    canal = E.canal.abrir(token, canales, widget, adaptador.mensaje, (estado) => {
      conexion = estado;
      // The block outlasts later states until 'listo' arrives: going from 'revocado' to
      // 'reconectando' keeps the data hidden, even though 'reconectando' alone would show it.
      if (estado === 'enlace_invalido' || estado === 'revocado') bloqueado = true;
      else if (estado === 'listo') bloqueado = false;
      aplicarVista();
    });
  }

  void E.imagenes.cargar();

  // Rebuilds the view with new settings without reloading the page. The subscription, the adapter
  // and the sample generator carry on untouched.
  function reaplicar(): void {
    pendiente = false;
    const f = leerFragmento(win.location.hash);
    const c = f.get('c') ?? '';
    if (c === cAplicado || !esDemo(f)) return;
    cAplicado = c;
    const nuevo = cfgDe(c);
    // A view that fails while being destroyed is reported, and the rebuild goes on regardless.
    try {
      vista?.destruir?.();
    } catch (error) {
      N.reportar(error);
    }
    raiz.replaceChildren();
    // Must come before cfg is reassigned, since the old entry class is worked out from the
    // previous settings.
    raiz.classList.replace(`e-${String(cfg!.entrada)}`, `e-${String(nuevo.entrada)}`);
    cfg = nuevo;
    prueba.cfg = cfg;
    dimensionar();
    // Reset before the new view is created, so the root stays hidden until that view calls
    // api.datos(true).
    hayDatos = false;
    aplicarVista();
    vista = def!.crear(raiz, cfg, api);
    prueba.vista = vista;
    avisarPadre('ajustes');
  }

  // Groups several hash changes within one frame into a single rebuild, which reads the hash as it
  // stands at that moment.
  let pendiente = false;
  if (demo) {
    win.addEventListener('hashchange', () => {
      if (pendiente) return;
      pendiente = true;
      win.requestAnimationFrame(reaplicar);
    });
    avisarPadre('listo');
  }

  vigilar(
    win,
    consulta,
    (f) => (fps = f),
    () => `${tipo} · ${conexion}\n${fps} fps · ${N.USUARIOS.size} esp. · ${N.errores.length} err.`,
  );

  // cfg and vista are plain copies of the references, which is why reaplicar assigns them again;
  // the getters read the current variables on each access.
  const prueba = {
    tipo,
    cfg,
    vista,
    canal,
    get conexion() {
      return conexion;
    },
    get datos() {
      return hayDatos;
    },
    get fps() {
      return fps;
    },
    N,
    get stats() {
      return vista?.stats?.();
    },
  };
  return prueba;
}
