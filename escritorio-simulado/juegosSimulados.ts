// Espacio `juegos` del escritorio simulado: un PC de mentira en memoria por cada juego, sin descargar, sin
// escribir ficheros y sin procesos. Lanza y para, contesta pruebas y envíos (su cola emite trabajos), y
// finge la carpeta y la instalación del conector con sus pasos y su progreso.
// `parteJuegos` viaja como texto a la página del guion: no puede usar nada de fuera de su cuerpo.
import type { EventoPuenteJuegos, JuegosPuente } from '../bridge/contrato';
import type { ContextoModoEscritorio, OpcionesJuegosSimulados } from './modoEscritorioTipos';

/** Lo que una prueba puede pedir para la siguiente llamada que lo use. */
export type GanchoEntrega =
  | 'evento-antes'
  | 'cola-llena'
  | 'parcial'
  | 'cancelado'
  | 'duplicado'
  | 'lanza'
  | 'no-registro'
  | 'carpeta-cancelada'
  | 'carpeta-otra'
  | 'instalar-falla'
  | 'desinstalar-falla';

export function parteJuegos(ctx: Pick<ContextoModoEscritorio, 'opciones' | 'registrar' | 'tokens'>): JuegosPuente {
  const op: OpcionesJuegosSimulados = ctx.opciones.juegos ?? {};
  const CONECTA_MS = 300;
  const PASO_TRABAJO_MS = op.ritmoTrabajoMs ?? 400;
  const PASO_INSTALAR_MS = 250;
  const DE_CARPETA = ['carpeta-cancelada', 'carpeta-otra'];
  const DE_INSTALAR = ['instalar-falla'];
  const DE_DESINSTALAR = ['desinstalar-falla'];
  const conocido = (slug: string) => (op.slugs ? op.slugs.includes(slug) : /^[a-z0-9-]{1,64}$/.test(slug));
  const enMarcha = new Set<string>();
  const apagadas = new Set<string>();
  const oyentes = new Set<(e: EventoPuenteJuegos) => void>();
  const ganchos: string[] = [];
  let trabajos = 0;

  interface Pc {
    version: string | null;
    ruta: string | null;
    origen: string | null;
    unidad: string | null;
    elegida: boolean;
  }
  const pcs = new Map<string, Pc>();
  const pcDe = (slug: string): Pc => {
    let pc = pcs.get(slug);
    if (!pc) {
      const steam = (op.enSteam ?? []).includes(slug);
      pc = {
        version: op.instalados?.[slug] ?? null,
        ruta: steam ? `D:\\SteamLibrary\\steamapps\\common\\${slug}` : null,
        origen: steam ? 'steam' : null,
        unidad: steam ? 'D:' : null,
        elegida: false,
      };
      pcs.set(slug, pc);
    }
    return pc;
  };

  const tomar = (de: readonly string[]): string | null => {
    const i = ganchos.findIndex((g) => de.includes(g));
    return i < 0 ? null : ganchos.splice(i, 1)[0]!;
  };
  const emitir = (e: EventoPuenteJuegos) => {
    for (const oyente of [...oyentes]) oyente(e);
  };
  const esperar = (ms: number) => new Promise<void>((listo) => setTimeout(listo, ms));

  function colaDelJuego(slug: string, veces: number) {
    trabajos += 1;
    const trabajo = `t${trabajos}`;
    const en = (estado: string, hechas: number, ms: number) =>
      setTimeout(() => emitir({ nombre: 'trabajo', slug, datos: { trabajo, estado, veces, hechas } }), ms);
    en('apareciendo', 0, PASO_TRABAJO_MS);
    en('hecho', veces, PASO_TRABAJO_MS * 2);
    return { trabajo, estado: 'en_cola', veces, hechas: 0, posicion: 1 };
  }

  function entregar(slug: string, id: string | null, veces: number): unknown {
    const g = tomar(['evento-antes', 'cola-llena', 'parcial', 'cancelado', 'duplicado', 'lanza', 'no-registro']);
    if (g === 'lanza') throw new Error('el escritorio falló');
    if (g === 'no-registro') return 'hecho';
    if (!enMarcha.has(slug)) return { ok: false, code: 'NO_JUGANDO' };
    if (id !== null && apagadas.has(`${slug}|${id}`)) return { ok: false, code: 'REGLA_APAGADA' };
    if (g === 'cola-llena') return { ok: false, code: 'COLA_LLENA' };
    if (g === 'cancelado') return { ok: true, cancelado: true };
    if (g === 'duplicado') return { ok: true, duplicado: true };
    if (g === 'parcial')
      return {
        ok: true,
        resultados: [
          { command_id: 'a', resultado: 'ok' },
          { command_id: 'b', resultado: 'no_disponible' },
        ],
      };
    const t = colaDelJuego(slug, veces);
    // a veces el progreso del trabajo llega antes que la propia respuesta
    if (g === 'evento-antes') emitir({ nombre: 'trabajo', slug, datos: { ...t, estado: 'apareciendo' } });
    return { ok: true, en_cola: true, trabajos: [t] };
  }

  // la última versión del conector la sabe el servidor: la app se la pregunta con su sesión
  async function ultimaDe(slug: string): Promise<string | null> {
    const dada = op.ultimas?.[slug];
    if (dada) return dada;
    if (!ctx.tokens) return null;
    try {
      const r = await fetch(`${ctx.opciones.api}/me/games`, {
        headers: { authorization: `Bearer ${ctx.tokens.acceso}` },
      });
      const cuerpo = (await r.json()) as { games?: { slug?: unknown; connector?: { latest?: unknown } }[] };
      const latest = cuerpo.games?.find((j) => j.slug === slug)?.connector?.latest;
      return typeof latest === 'string' ? latest : null;
    } catch {
      return null;
    }
  }

  const juegos: JuegosPuente = {
    lista: async () => ({ ok: true, juegos: [...enMarcha].map((slug) => ({ slug, jugando: true })) }),
    estado: async (slug) => {
      if (!conocido(slug)) return { ok: false };
      const pc = pcDe(slug);
      const falta = op.requisitos?.[slug];
      return {
        ok: true,
        instalado: pc.version !== null,
        modVersion: pc.version,
        ruta: pc.ruta,
        ruta_info: pc.ruta
          ? { path: pc.ruta, origen: pc.origen, unidad: pc.unidad, elegida_por_usuario: pc.elegida }
          : {},
        requisito: falta ? { ok: false, aviso: falta } : { ok: true },
        jugando: enMarcha.has(slug),
      };
    },
    iniciar: async (slug) => {
      if (!conocido(slug)) return { ok: false, message: 'Este juego no está en este PC.' };
      enMarcha.add(slug);
      setTimeout(() => enMarcha.has(slug) && emitir({ type: 'juego:conectado', slug, conectado: true }), CONECTA_MS);
      return { ok: true };
    },
    detener: async (slug) => {
      enMarcha.delete(slug);
      emitir({ type: 'juego:conectado', slug, conectado: false });
      return { ok: true };
    },
    alEvento: (oyente) => {
      oyentes.add(oyente);
      return () => void oyentes.delete(oyente);
    },
  };
  if (!op.sinCarpeta)
    juegos.elegirCarpeta = async (slug) => {
      const g = tomar(DE_CARPETA);
      if (g === 'carpeta-cancelada') return { ok: true, elegida: false };
      if (g === 'carpeta-otra') return { ok: false, message: 'En esa carpeta no está el juego.' };
      const pc = pcDe(slug);
      Object.assign(pc, { ruta: `C:\\Juegos\\${slug}`, origen: 'usuario', unidad: 'C:', elegida: true });
      return { ok: true, elegida: true, ruta: pc.ruta };
    };
  if (!op.sinInstalar) {
    juegos.instalar = async (slug) => {
      const falla = tomar(DE_INSTALAR);
      const pc = pcDe(slug);
      for (let paso = 0; paso < 4; paso += 1) {
        emitir({ type: 'conector:paso', slug, index: paso });
        if (paso === 1)
          for (let p = 0; p <= 100; p += 20) {
            emitir({ type: 'conector:progreso', slug, percent: p });
            await esperar(PASO_INSTALAR_MS);
          }
        else await esperar(PASO_INSTALAR_MS);
        // un fallo se descubre al comprobar la descarga: la carpeta del juego no se llega a tocar
        if (falla && paso === 1) return { ok: false, message: 'Un archivo descargado no pasó la comprobación.' };
      }
      pc.version = (await ultimaDe(slug)) ?? '1.0.0';
      return { ok: true, version: pc.version };
    };
    juegos.desinstalar = async (slug) => {
      if (tomar(DE_DESINSTALAR)) return { ok: false };
      pcDe(slug).version = null;
      return { ok: true };
    };
  }
  if (!op.sinEntregas) {
    juegos.probar = async (slug, id) => entregar(slug, id, 1);
    juegos.simular = async (slug, id, prueba) => entregar(slug, id, Math.max(1, Math.min(1000, prueba.veces)));
    juegos.enviar = async (slug) => entregar(slug, null, 1);
  }

  // control de la prueba: desde Node directo, desde la página por `__tlqModoEscritorio.empujar`
  ctx.registrar('juegos.siguiente', (g: string) => void ganchos.push(g));
  ctx.registrar(
    'juegos.fijarRegla',
    (slug: string, id: string, encendida: boolean) =>
      void (encendida ? apagadas.delete(`${slug}|${id}`) : apagadas.add(`${slug}|${id}`)),
  );
  return juegos;
}

export interface JuegosSimulados {
  juegos: JuegosPuente;
  /** Apaga o enciende una regla, como la vería el escritorio tras cargar las reglas. */
  fijarRegla(slug: string, id: string, encendida: boolean): void;
  /** La siguiente llamada que lo use sale con este gancho. */
  siguiente(gancho: GanchoEntrega): void;
}

/** El mismo PC para las pruebas en Node, sin guion ni página. */
export function crearJuegosSimulados(opciones: OpcionesJuegosSimulados = {}): JuegosSimulados {
  const control = new Map<string, (...args: never[]) => void>();
  const juegos = parteJuegos({
    opciones: { api: '/api', info: { version: '0', pruebas: true }, puenteNodo: '', juegos: opciones },
    tokens: null,
    registrar: (clave, oyente) => {
      control.set(clave, oyente as (...args: never[]) => void);
      return () => void control.delete(clave);
    },
  });
  const llamar = (clave: string, ...args: unknown[]) => (control.get(clave) as (...a: unknown[]) => void)(...args);
  return {
    juegos,
    fijarRegla: (slug, id, encendida) => llamar('juegos.fijarRegla', slug, id, encendida),
    siguiente: (g) => llamar('juegos.siguiente', g),
  };
}
