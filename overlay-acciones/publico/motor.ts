// Decide qué reproduce la pantalla y cuándo: dos carriles con su cola, tres modos, rachas, precarga de la
// cabeza, enlaces firmados al día, vigilante por reproducción, un reintento tras renovar, y el informe de cada
// estado. No toca la página: reproductor, canal, reloj y temporizadores le llegan de fuera.
import type { ConfigMotor, ItemMotor, Medio } from './adaptador';

export const MODOS = ['cola', 'frente', 'a_la_vez'] as const;
export const MAX_VECES_RACHA = 100;
export const RACHAS_RECORDADAS = 500;
const ENLACES_RECORDADOS = 300;
const SIN_DURACION_MS = 120000;
const AGOTADO_MS = 2000;

export type Carril = 'pantalla' | 'sonido';
export type Resultado = { estado: 'fin' | 'cancelada' | 'error' | 'descartada'; causa?: string };

export interface Copia extends ItemMotor {
  uid: string;
  renovado: boolean;
  carril?: Carril;
  frente?: boolean;
  sinInterfaz?: boolean;
}

export interface ReproductorMotor {
  precargar(item: Copia): void;
  liberarPrecarga(uid: string): void;
  reproducir(item: Copia, o: { alEmpezar: () => void }): Promise<Resultado | undefined>;
  cancelar(uid: string): void;
}
export interface CanalMotor {
  renovar?: (mediaId: string) => Promise<{ url: string; expira_ms?: number } | undefined>;
  informar(playId: string, estado: string, motivo?: string | null): void;
}
export interface TemporizadorMotor {
  poner(f: () => void, ms: number): unknown;
  quitar(h: unknown): void;
}

export interface AjustesMotor {
  cola_max: number;
  max_simultaneos: number;
  sonidos_activos: boolean;
  sonidos_simultaneos: number;
  sonidos_cola_max: number;
  sonidos_volumen: number;
}
const RANGOS: Record<Exclude<keyof AjustesMotor, 'sonidos_activos'>, [number, number]> = {
  cola_max: [1, 100],
  max_simultaneos: [1, 16],
  sonidos_simultaneos: [1, 10],
  sonidos_cola_max: [0, 100],
  sonidos_volumen: [0, 100],
};

const codigoDe = (e: unknown): string => {
  const c = (e as { code?: unknown })?.code;
  if (typeof c === 'string' && c) return c;
  const m = (e as { message?: unknown })?.message;
  return typeof m === 'string' && m ? m : 'error';
};

export function crearMotor({
  reproductor,
  canal,
  reloj = Date.now,
  config = {},
  margenEnlaceMs = 15000,
  esperaRenovarMs = 6000,
  esperaCargaMs = 120000,
  vigilanciaExtraMs = 8000,
  temporizador = { poner: (f, ms) => setTimeout(f, ms), quitar: (h) => clearTimeout(h as number) },
}: {
  reproductor: ReproductorMotor;
  canal: CanalMotor;
  reloj?: () => number;
  config?: ConfigMotor;
  margenEnlaceMs?: number;
  esperaRenovarMs?: number;
  esperaCargaMs?: number;
  vigilanciaExtraMs?: number;
  temporizador?: TemporizadorMotor;
}) {
  const cfg: AjustesMotor = {
    cola_max: 20,
    max_simultaneos: 8,
    sonidos_activos: true,
    sonidos_simultaneos: 1,
    sonidos_cola_max: 20,
    sonidos_volumen: 100,
  };
  const carriles: Record<Carril, { cola: Copia[]; activos: Set<string> }> = {
    pantalla: { cola: [], activos: new Set() },
    sonido: { cola: [], activos: new Set() },
  };
  const ORDEN: Carril[] = ['pantalla', 'sonido'];
  const enCurso = new Map<string, Copia>();
  const precargados = new Set<string>();
  const enlaces = new Map<string, { url: string; expira?: number }>();
  const renovando = new Map<string, Promise<void>>();
  const rachasVistas = new Set<string>();
  const metricas = {
    recibidas: 0,
    encoladas: 0,
    iniciadas: 0,
    terminadas: 0,
    canceladas: 0,
    descartadas: 0,
    fallidas: 0,
    renovadas: 0,
    reintentos: 0,
  };
  let parado = false;
  let enEspera = false;

  const informar = (c: ItemMotor, estado: string, motivo: string | null = null) => {
    try {
      canal.informar(c.play_id, estado, motivo);
    } catch {
      /* un informe que falla no para el motor */
    }
  };
  const seguro = (f: () => void) => {
    try {
      f();
    } catch {
      /* el reproductor nunca para el motor */
    }
  };
  const descartar = (c: ItemMotor, motivo: string) => {
    metricas.descartadas++;
    informar(c, 'dropped', motivo);
  };
  const plazas = (k: Carril) => (k === 'pantalla' ? 1 : cfg.sonidos_simultaneos);
  const limite = (k: Carril) => (k === 'pantalla' ? cfg.cola_max : cfg.sonidos_cola_max);
  const duracion = (c: ItemMotor) => (c.tipo === 'imagen' ? c.ajustes.duracion_ms : c.medio.duracion_ms) ?? 0;

  function configurar(ajustes: ConfigMotor = {}): void {
    for (const [k, [min, max]] of Object.entries(RANGOS) as [keyof typeof RANGOS, [number, number]][]) {
      const v = (ajustes as Record<string, unknown>)[k];
      if (typeof v !== 'number' || !Number.isFinite(v)) continue;
      cfg[k] = Math.min(max, Math.max(min, k === 'sonidos_volumen' ? v : Math.floor(v)));
    }
    if (typeof ajustes.sonidos_activos === 'boolean') cfg.sonidos_activos = ajustes.sonidos_activos;
    for (const k of ORDEN) {
      const cola = carriles[k].cola;
      while (cola.length > limite(k)) {
        const c = cola.pop()!;
        soltar(c.uid);
        descartar(c, 'cola_llena');
      }
    }
    if (!cfg.sonidos_activos)
      for (const c of carriles.sonido.cola.splice(0)) {
        soltar(c.uid);
        descartar(c, 'sonidos_apagados');
      }
    avanzar();
  }
  configurar(config);

  // enlaces firmados: el que más tarde caduca por medio
  function recordarEnlace(id: string | undefined, url: string | undefined, expira: number | undefined): void {
    if (!id || !url) return;
    const previo = enlaces.get(id);
    if (previo && (expira ?? Infinity) < (previo.expira ?? Infinity)) return;
    enlaces.delete(id);
    enlaces.set(id, { url, expira });
    if (enlaces.size > ENLACES_RECORDADOS) enlaces.delete(enlaces.keys().next().value!);
  }
  function aplicarEnlace(c: Copia): void {
    const e = c.medio.id ? enlaces.get(c.medio.id) : undefined;
    if (e && e.url !== c.medio.url && (e.expira ?? Infinity) > (c.medio.expira_ms ?? 0)) {
      c.medio.url = e.url;
      if (e.expira === undefined) delete c.medio.expira_ms;
      else c.medio.expira_ms = e.expira;
    }
  }
  function necesitaRenovar(c: Copia): boolean {
    aplicarEnlace(c);
    if (c.medio.expira_ms === undefined) return false;
    return c.medio.expira_ms - reloj() < margenEnlaceMs + duracion(c);
  }

  async function asegurarEnlace(c: Copia, { forzar = false, fondo = false } = {}): Promise<void> {
    const id = c.medio.id;
    if (!id || !canal.renovar) return;
    if (!forzar && !necesitaRenovar(c)) return;
    let enVuelo = renovando.get(id);
    if (!enVuelo) {
      let h: unknown;
      const tiempo = new Promise<never>((_, rechazar) => {
        h = temporizador.poner(
          () => rechazar(Object.assign(new Error('renovar_tiempo'), { code: 'renovar_tiempo' })),
          esperaRenovarMs,
        );
      });
      const renovar = canal.renovar;
      const p = Promise.race([Promise.resolve().then(() => renovar(id)), tiempo]).then((r) => {
        if (r && r.url) {
          recordarEnlace(id, r.url, r.expira_ms);
          metricas.renovadas++;
        }
      });
      enVuelo = p.finally(() => {
        temporizador.quitar(h);
        if (renovando.get(id) === enVuelo) renovando.delete(id);
      });
      renovando.set(id, enVuelo);
    }
    try {
      await enVuelo;
    } catch (e) {
      if ((e as { code?: unknown })?.code === 'INTERFACE_REQUIRED') c.sinInterfaz = true;
    }
    if (fondo) return;
    c.renovado = true;
    aplicarEnlace(c);
    for (const k of ORDEN) for (const otro of carriles[k].cola) if (otro.medio.id === id) aplicarEnlace(otro);
  }

  function vecesPorRacha(c: ItemMotor): number {
    const d = c.disparo;
    if (!d || !d.racha_id) return 1;
    if (c.repetir_racha) return Math.max(1, Math.min(MAX_VECES_RACHA, Math.trunc(d.cantidad)));
    const clave = `${c.accion_id}|${d.racha_id}`;
    if (rachasVistas.has(clave)) return 0;
    rachasVistas.add(clave);
    if (rachasVistas.size > RACHAS_RECORDADAS) rachasVistas.delete(rachasVistas.values().next().value!);
    return 1;
  }

  const simultaneosSinCarril = () => [...enCurso.values()].filter((c) => !c.carril).length;

  function colocar(c: Copia): boolean {
    if (c.modo === 'a_la_vez' && simultaneosSinCarril() < cfg.max_simultaneos) {
      iniciar(c, undefined);
      return true;
    }
    const k: Carril = c.tipo === 'sonido' ? 'sonido' : 'pantalla';
    const carril = carriles[k];
    const libre = carril.activos.size + carril.cola.length < plazas(k);
    if (!libre && carril.cola.length >= limite(k)) {
      if (c.modo === 'frente' && carril.cola.length > 0) {
        const ultimo = carril.cola.pop()!;
        soltar(ultimo.uid);
        descartar(ultimo, 'cola_llena');
      } else {
        descartar(c, 'cola_llena');
        return false;
      }
    }
    if (c.modo === 'frente') {
      let i = 0;
      while (i < carril.cola.length && carril.cola[i]!.frente) i++;
      c.frente = true;
      carril.cola.splice(i, 0, c);
    } else carril.cola.push(c);
    metricas.encoladas++;
    informar(c, 'queued');
    return true;
  }

  function soltar(uid: string): void {
    const estaba = precargados.delete(uid);
    if (estaba && !enCurso.has(uid)) seguro(() => reproductor.liberarPrecarga(uid));
  }

  function precargarSiguiente(k: Carril): void {
    const cola = carriles[k].cola;
    const cabeza = cola[0];
    for (const c of cola.slice(1)) if (precargados.has(c.uid)) soltar(c.uid);
    if (!cabeza || precargados.has(cabeza.uid)) return;
    precargados.add(cabeza.uid);
    const cargar = () => {
      if (precargados.has(cabeza.uid)) seguro(() => reproductor.precargar(cabeza));
    };
    if (necesitaRenovar(cabeza)) void asegurarEnlace(cabeza).finally(cargar);
    else cargar();
  }

  function avanzar(): void {
    if (parado) return;
    for (const k of ORDEN) {
      const carril = carriles[k];
      while (carril.activos.size < plazas(k) && carril.cola.length > 0) iniciar(carril.cola.shift()!, k);
      precargarSiguiente(k);
    }
  }

  function conVigilancia(c: Copia): Promise<Resultado | undefined> {
    const d = duracion(c);
    return new Promise((resolver) => {
      let h: unknown = null;
      let hecho = false;
      const armar = (ms: number) => {
        if (h !== null) temporizador.quitar(h);
        h = temporizador.poner(() => {
          if (hecho) return;
          hecho = true;
          seguro(() => reproductor.cancelar(c.uid));
          resolver({ estado: 'error', causa: 'tiempo' });
        }, ms);
      };
      armar(esperaCargaMs + (d > 0 ? d + vigilanciaExtraMs : SIN_DURACION_MS));
      const alEmpezar = () => {
        if (!hecho) armar(d > 0 ? d + vigilanciaExtraMs : SIN_DURACION_MS);
      };
      let p: Promise<Resultado | undefined>;
      try {
        p = Promise.resolve(reproductor.reproducir(c, { alEmpezar }));
      } catch (e) {
        p = Promise.reject(e);
      }
      void p
        .then(
          (r) => r,
          (e: unknown): Resultado => ({ estado: 'error', causa: codigoDe(e) }),
        )
        .then((r) => {
          if (hecho) return;
          hecho = true;
          temporizador.quitar(h);
          resolver(r);
        });
    });
  }

  // una copia en curso que aún espera su enlace no está en el reproductor: la vacía o el salto la terminan aquí.
  // El valor dice si ya avisó "started" (la espera del reintento) o aún no empezó.
  const esperandoEnlace = new Map<string, boolean>();

  function iniciar(c: Copia, k: Carril | undefined): void {
    c.carril = k;
    if (k) carriles[k].activos.add(c.uid);
    enCurso.set(c.uid, c);
    precargados.delete(c.uid);
    void (async (): Promise<Resultado | undefined> => {
      if (necesitaRenovar(c)) {
        if ((c.medio.expira_ms ?? Infinity) - reloj() < AGOTADO_MS) {
          esperandoEnlace.set(c.uid, false);
          await asegurarEnlace(c);
          esperandoEnlace.delete(c.uid);
        } else void asegurarEnlace(c, { fondo: true });
      }
      // una copia que esperaba enlace y se vació o saltó ya terminó sin llegar al reproductor
      if (!enCurso.has(c.uid)) return undefined;
      if (c.sinInterfaz || enEspera) return { estado: 'descartada', causa: 'sin_interfaz' };
      metricas.iniciadas++;
      informar(c, 'started');
      let r = await conVigilancia(c);
      if (r?.estado === 'error' && r.causa !== 'tiempo' && enCurso.has(c.uid) && !c.renovado && c.medio.id) {
        metricas.reintentos++;
        seguro(() => reproductor.cancelar(c.uid));
        esperandoEnlace.set(c.uid, true);
        await asegurarEnlace(c, { forzar: true });
        esperandoEnlace.delete(c.uid);
        if (!enCurso.has(c.uid)) return undefined;
        if (c.sinInterfaz || enEspera) return { estado: 'descartada', causa: 'sin_interfaz' };
        r = await conVigilancia(c);
      }
      return r;
    })()
      .catch((e: unknown): Resultado => ({ estado: 'error', causa: codigoDe(e) }))
      .then((r) => terminar(c, r ?? { estado: 'cancelada' }));
  }

  function terminar(c: Copia, r: Resultado): void {
    if (!enCurso.has(c.uid)) return;
    enCurso.delete(c.uid);
    if (c.carril) carriles[c.carril].activos.delete(c.uid);
    if (r.estado === 'fin') {
      metricas.terminadas++;
      informar(c, 'ended');
    } else if (r.estado === 'cancelada') {
      metricas.canceladas++;
      informar(c, 'ended', 'cancelada');
    } else if (r.estado === 'descartada') descartar(c, r.causa ?? 'sin_interfaz');
    else {
      metricas.fallidas++;
      informar(c, 'failed', r.causa ?? 'error');
    }
    avanzar();
  }

  function cortarEnEspera(uid: string, causa: 'limpiar' | null): void {
    const c = enCurso.get(uid);
    if (!c || !esperandoEnlace.has(uid)) return;
    // sin haber empezado, la vacía la descarta; la que ya empezó (su reintento) acaba cancelada como en el reproductor
    terminar(c, causa && !esperandoEnlace.get(uid) ? { estado: 'descartada', causa } : { estado: 'cancelada' });
  }

  function limpiar(): void {
    for (const k of ORDEN)
      for (const c of carriles[k].cola.splice(0)) {
        soltar(c.uid);
        descartar(c, 'limpiar');
      }
    for (const uid of [...precargados]) soltar(uid);
    for (const uid of [...enCurso.keys()]) {
      cortarEnEspera(uid, 'limpiar');
      seguro(() => reproductor.cancelar(uid));
    }
  }

  return {
    recibir(item: ItemMotor | null | undefined): string[] {
      if (parado || !item) return [];
      metricas.recibidas++;
      if (enEspera) {
        descartar(item, 'sin_interfaz');
        return [];
      }
      if (item.tipo === 'sonido' && !cfg.sonidos_activos) {
        descartar(item, 'sonidos_apagados');
        return [];
      }
      recordarEnlace(item.medio.id, item.medio.url, item.medio.expira_ms);
      const veces = vecesPorRacha(item);
      if (veces === 0) {
        descartar(item, 'racha_ya_reproducida');
        return [];
      }
      const uids: string[] = [];
      for (let i = 0; i < veces; i++) {
        const copia: Copia = {
          ...item,
          uid: `${item.play_id}#${i}`,
          medio: { ...item.medio } as Medio,
          renovado: false,
        };
        uids.push(copia.uid);
        colocar(copia);
      }
      avanzar();
      return uids;
    },
    limpiar,
    saltar(): void {
      for (const uid of [...carriles.pantalla.activos]) {
        cortarEnEspera(uid, null);
        seguro(() => reproductor.cancelar(uid));
      }
    },
    configurar,
    detener(): void {
      parado = true;
      limpiar();
    },
    enEsperaSinInterfaz(): void {
      if (enEspera) return;
      enEspera = true;
      limpiar();
    },
    reanudar(): void {
      enEspera = false;
    },
    get enEspera() {
      return enEspera;
    },
    get config(): AjustesMotor {
      return { ...cfg };
    },
    estado: () => ({
      cola: carriles.pantalla.cola.map((c) => c.uid),
      cola_sonidos: carriles.sonido.cola.map((c) => c.uid),
      en_curso: [...enCurso.keys()],
      precargados: [...precargados],
      enlaces: enlaces.size,
      rachas: rachasVistas.size,
      renovando: renovando.size,
      metricas: { ...metricas },
    }),
  };
}

export type Motor = ReturnType<typeof crearMotor>;
