// Elección de la pestaña que ejecuta el motor de acciones: por cerrojo con nombre o, sin él, por un canal entre
// pestañas con saludos. Fábricas puras: reloj, temporizadores, cerrojos, canal y página llegan inyectados.
import type { Temporizador } from '../../../comun/tiempo/temporizador';

export const NOMBRE_MOTOR = 'talquensor:motor-acciones';
export const SALUDO_MS = 2000;
/**
 * More than three greeting periods: a peer heard at 0 that misses 2000, 4000 and 6000 is dropped
 * by the first evaluation after 6500.
 */
export const OLVIDO_MS = 6500;
/**
 * Must stay above SALUDO_MS, so a new tab hears at least one regular greeting from each running
 * tab before it decides.
 */
export const RECHEQUEO_MS = 2200;
export const ESPERA_CERROJO_MS = 1500;
export const TICK_VIGIA_MS = 5000;
/**
 * Far above the 5000 ms tick, so ticks that background throttling delays to about a minute do not
 * count as a pause.
 */
export const HUECO_PAUSA_MS = 90_000;

export interface Cerrojos {
  request(nombre: string, opciones: { signal: AbortSignal }, hecho: () => Promise<void> | void): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

export interface CanalPestanas {
  postMessage(mensaje: unknown): void;
  close(): void;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export interface ObjetivoEventos {
  addEventListener(tipo: string, f: () => void): void;
  removeEventListener(tipo: string, f: () => void): void;
}

export interface EntornoEleccion extends Temporizador {
  ahora(): number;
  azar(): number;
  cerrojos: Cerrojos | null;
  crearCanal: ((nombre: string) => CanalPestanas) | null;
  documento: ObjetivoEventos | null;
  ventana: ObjetivoEventos | null;
}

/** Lo que la elección escribe en el almacén de liderazgo (sin importarlo: el almacén importa esto). */
export interface ParcheEleccion {
  rol?: 'iniciando' | 'lider' | 'seguidor';
  via?: 'locks' | 'canal';
  pausa?: { desde: number; hasta: number };
}
type Fijar = (parche: ParcheEleccion) => void;
type Leer = () => { rol: string };

export interface Vigia {
  parar(): void;
  congelar(): void;
  reanudar(): void;
}

/** Detecta los ratos en que la pestaña no corrió (suspensión del equipo o de la página). */
export function vigiaPausa(env: EntornoEleccion, fijar: Fijar, alPausa?: () => void): Vigia {
  // Last moment the tab is known to have run; it becomes the start of the next pause.
  let ultimo = env.ahora();
  const marcar = () => {
    const ahora = env.ahora();
    fijar({ pausa: { desde: ultimo, hasta: ahora } });
    ultimo = ahora;
    alPausa?.();
  };
  // With a tick at 100 000 and the next at 250 000, the gap of 150 000 exceeds 90 000 and the
  // pause is stored as 100 000 to 250 000. A shorter gap just moves the mark forward.
  const t = env.setInterval(() => {
    if (env.ahora() - ultimo > HUECO_PAUSA_MS) marcar();
    else ultimo = env.ahora();
  }, TICK_VIGIA_MS);
  return {
    parar: () => env.clearInterval(t),
    // Stamps the moment of freezing, so that reanudar, which reports a pause however short, starts
    // it there and not at the last tick.
    congelar: () => void (ultimo = env.ahora()),
    reanudar: marcar,
  };
}

/**
 * The id also breaks ties between tabs of equal age, so two tabs opened in the same millisecond
 * need different random tails.
 */
export function idPestanaMotor(env: EntornoEleccion): string {
  let azar = '';
  for (let i = 0; i < 6; i++) azar += Math.floor(env.azar() * 36).toString(36);
  return `${env.ahora().toString(36)}-${azar}`;
}

/** Elección por cerrojo exclusivo: quien lo tiene lidera; la petición queda en cola hasta que se suelte. */
export function liderarConCerrojo(env: EntornoEleccion, cerrojos: Cerrojos, fijar: Fijar, leer: Leer): () => void {
  let parado = false;
  let pedido: AbortController | null = null;
  let soltarCerrojo: (() => void) | null = null;
  let espera: unknown = null;

  const pedir = () => {
    // One request at a time: the lock is exclusive, so a second request from the tab that holds it
    // would queue behind itself.
    if (parado || pedido || soltarCerrojo) return;
    const ac = new AbortController();
    pedido = ac;
    fijar({ rol: 'iniciando', via: 'locks' });
    cerrojos
      .request(NOMBRE_MOTOR, { signal: ac.signal }, () => {
        // A grant that arrives after stopping, or for a replaced request, returns without a
        // promise, which releases the lock at once.
        if (parado || pedido !== ac) return;
        pedido = null;
        fijar({ rol: 'lider' });
        // The lock is held for as long as this promise is pending; calling soltarCerrojo resolves
        // it and lets the next tab in.
        return new Promise<void>((soltar) => (soltarCerrojo = soltar));
      })
      .catch(() => {
        // The comparison keeps a late rejection of an aborted request from erasing a newer one.
        if (pedido === ac) pedido = null;
      });
    cerrojos
      .query()
      .then((q) => {
        const tomado = (q.held ?? []).some((c) => c?.name === NOMBRE_MOTOR);
        // Only a tab still undecided is demoted, since the grant may have made it leader before
        // the query answered.
        if (tomado && !parado && leer().rol === 'iniciando') fijar({ rol: 'seguidor' });
      })
      .catch(() => {});
    if (espera !== null) env.clearTimeout(espera);
    // If no answer has come after 1500 ms the tab acts as follower, but its request stays queued
    // and can still make it leader later.
    espera = env.setTimeout(() => {
      espera = null;
      if (!parado && leer().rol === 'iniciando') fijar({ rol: 'seguidor' });
    }, ESPERA_CERROJO_MS);
  };
  const soltar = () => {
    soltarCerrojo?.();
    soltarCerrojo = null;
    pedido?.abort();
    pedido = null;
  };
  const vigia = vigiaPausa(env, fijar, () => {
    if (!soltarCerrojo && !pedido) pedir();
  });
  const alCongelar = () => {
    // The pause start is stamped first, then the lock is given up, because a frozen tab that kept
    // it would leave the other tabs waiting. On resume the watcher's callback asks again.
    vigia.congelar();
    soltar();
    fijar({ rol: 'seguidor' });
  };
  const alReanudar = () => vigia.reanudar();
  env.documento?.addEventListener('freeze', alCongelar);
  env.documento?.addEventListener('resume', alReanudar);
  pedir();

  return () => {
    // Set before anything else, so neither the watcher nor a grant already on its way can take the
    // lock again.
    parado = true;
    vigia.parar();
    env.documento?.removeEventListener('freeze', alCongelar);
    env.documento?.removeEventListener('resume', alReanudar);
    if (espera !== null) env.clearTimeout(espera);
    soltar();
  };
}

interface Par {
  desde: number;
  visto: number;
}

/**
 * Elección por canal: lidera la pestaña más antigua de las que saludan. La primera decisión espera al
 * rechequeo, así una pestaña nueva oye a las viejas antes de decir nada y nunca hay dos líderes a la vez.
 */
export function liderarConCanal(env: EntornoEleccion, crearCanal: (nombre: string) => CanalPestanas, fijar: Fijar) {
  const canal = crearCanal(NOMBRE_MOTOR);
  const id = idPestanaMotor(env);
  let desde = env.ahora();
  const pares = new Map<string, Par>();
  let congelado = false;
  let decidido = false;

  const evaluar = () => {
    const ahora = env.ahora();
    // Silent peers are removed before ages are compared, otherwise a tab that closed without a
    // goodbye would keep blocking the election.
    for (const [k, p] of pares) if (ahora - p.visto > OLVIDO_MS) pares.delete(k);
    let lidera = true;
    // The lowest desde wins, and on a tie the lower id. Each tab applies the same order to the
    // same data, so they agree without a vote.
    for (const [k, p] of pares) if (p.desde < desde || (p.desde === desde && k < id)) lidera = false;
    if (decidido) fijar({ rol: lidera && !congelado ? 'lider' : 'seguidor', via: 'canal' });
  };
  const publicar = (m: unknown) => {
    try {
      canal.postMessage(m);
    } catch {
      // un canal cerrado no rompe la elección
    }
  };
  const saludar = () => {
    // The greeting goes out from the very start, also while undecided; only the role waits for
    // decidido.
    if (!congelado) publicar({ t: 'hola', id, desde });
    evaluar();
  };
  canal.onmessage = (ev) => {
    const m = ev.data as { t?: unknown; id?: unknown; desde?: unknown } | null;
    if (!m || typeof m !== 'object' || typeof m.id !== 'string' || m.id === id) return;
    // A goodbye removes the peer at once; other messages with an id count as a sign of life. visto
    // uses the local clock, so expiry does not depend on what the peer sends.
    if (m.t === 'adios') pares.delete(m.id);
    else pares.set(m.id, { desde: typeof m.desde === 'number' ? m.desde : env.ahora(), visto: env.ahora() });
    evaluar();
  };
  const vigia = vigiaPausa(env, fijar);
  const alCongelar = () => {
    vigia.congelar();
    congelado = true;
    publicar({ t: 'adios', id });
    fijar({ rol: 'seguidor' });
  };
  // quien vuelve entra como la más joven
  const alVolver = () => {
    congelado = false;
    // Restarting the age keeps the tab that took over in the lead; with its old desde the
    // returning tab would win the role back.
    desde = env.ahora();
    saludar();
  };
  const alReanudar = () => {
    vigia.reanudar();
    alVolver();
  };
  const alOcultar = () => publicar({ t: 'adios', id });
  env.documento?.addEventListener('freeze', alCongelar);
  env.documento?.addEventListener('resume', alReanudar);
  env.ventana?.addEventListener('pagehide', alOcultar);
  env.ventana?.addEventListener('pageshow', alVolver);

  fijar({ rol: 'iniciando', via: 'canal' });
  saludar();
  const saludos = env.setInterval(saludar, SALUDO_MS);
  const rechequeo = env.setTimeout(() => {
    decidido = true;
    evaluar();
  }, RECHEQUEO_MS);

  return () => {
    env.clearInterval(saludos);
    env.clearTimeout(rechequeo);
    vigia.parar();
    // The goodbye has to precede close, since a closed channel no longer sends. It spares the
    // others the 6500 ms wait.
    publicar({ t: 'adios', id });
    canal.onmessage = null;
    canal.close();
    env.documento?.removeEventListener('freeze', alCongelar);
    env.documento?.removeEventListener('resume', alReanudar);
    env.ventana?.removeEventListener('pagehide', alOcultar);
    env.ventana?.removeEventListener('pageshow', alVolver);
  };
}
