// Espacio `juegos` del escritorio simulado: un PC de mentira en memoria por cada juego conocido, sin tocar
// ficheros ni procesos. Lanza, para, contesta pruebas y envíos y su cola de efectos emite trabajos.
import type { EventoPuenteJuegos, JuegosPuente } from '../bridge/contrato';

/** Formas de fallar que una prueba puede pedir para la siguiente respuesta de probar, simular o enviar. */
export type GanchoEntrega =
  'evento-antes' | 'cola-llena' | 'parcial' | 'cancelado' | 'duplicado' | 'lanza' | 'no-registro';

export interface OpcionesJuegosSimulados {
  slugs: readonly string[];
  /** Sin probar, simular ni enviar (un escritorio viejo). */
  sinEntregas?: boolean;
  poner?: (fn: () => void, ms: number) => unknown;
}

export interface JuegosSimulados {
  juegos: JuegosPuente;
  /** Apaga o enciende una regla, como la vería el escritorio tras cargar las reglas. */
  fijarRegla(slug: string, id: string, encendida: boolean): void;
  /** La siguiente respuesta de entrega sale con este gancho. */
  siguiente(gancho: GanchoEntrega): void;
  jugando(slug: string): boolean;
}

const CONECTA_MS = 300;
const PASO_TRABAJO_MS = 400;

export function crearJuegosSimulados(opciones: OpcionesJuegosSimulados): JuegosSimulados {
  const poner = opciones.poner ?? ((fn, ms) => setTimeout(fn, ms));
  const conocidos = new Set(opciones.slugs);
  const enMarcha = new Set<string>();
  const apagadas = new Set<string>();
  const oyentes = new Set<(e: EventoPuenteJuegos) => void>();
  let gancho: GanchoEntrega | null = null;
  let trabajos = 0;

  const emitir = (e: EventoPuenteJuegos) => {
    for (const oyente of [...oyentes]) oyente(e);
  };

  function colaDelJuego(slug: string, veces: number) {
    trabajos += 1;
    const trabajo = `t${trabajos}`;
    const en = (estado: string, hechas: number, ms: number) =>
      poner(() => emitir({ nombre: 'trabajo', slug, datos: { trabajo, estado, veces, hechas } }), ms);
    en('apareciendo', 0, PASO_TRABAJO_MS);
    en('hecho', veces, PASO_TRABAJO_MS * 2);
    return { trabajo, estado: 'en_cola', veces, hechas: 0, posicion: 1 };
  }

  function entregar(slug: string, id: string | null, veces: number): unknown {
    const g = gancho;
    gancho = null;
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
    if (g === 'evento-antes') emitir({ nombre: 'trabajo', slug, datos: { ...t, estado: 'en_cola' } });
    return { ok: true, en_cola: true, trabajos: [t] };
  }

  const juegos: JuegosPuente = {
    lista: async () => ({ ok: true, juegos: [...conocidos].map((slug) => ({ slug, jugando: enMarcha.has(slug) })) }),
    estado: async (slug) =>
      conocidos.has(slug)
        ? { ok: true, instalado: true, modVersion: '1.0.0', ruta: null, ruta_info: {}, jugando: enMarcha.has(slug) }
        : { ok: false },
    iniciar: async (slug) => {
      if (!conocidos.has(slug)) return { ok: false, message: 'Este juego no está en este PC.' };
      enMarcha.add(slug);
      poner(() => enMarcha.has(slug) && emitir({ type: 'juego:conectado', slug, conectado: true }), CONECTA_MS);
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
  if (!opciones.sinEntregas) {
    juegos.probar = async (slug, id) => entregar(slug, id, 1);
    juegos.simular = async (slug, id, prueba) => entregar(slug, id, Math.max(1, Math.min(1000, prueba.veces)));
    juegos.enviar = async (slug) => entregar(slug, null, 1);
  }

  return {
    juegos,
    fijarRegla: (slug, id, encendida) =>
      void (encendida ? apagadas.delete(`${slug}|${id}`) : apagadas.add(`${slug}|${id}`)),
    siguiente: (g) => void (gancho = g),
    jugando: (slug) => enMarcha.has(slug),
  };
}
