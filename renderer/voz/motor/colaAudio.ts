// Cola de audios de la voz en esta pestaña: peticiones pendientes, volúmenes por petición, un audio a la vez
// con su vigilante, y las cifras de espera. El elemento de audio sale de la fábrica de entornoVoz.
import { entornoVoz, type ElementoAudio } from './entornoVoz';
import { leerAjustesVoz } from './ajustesVoz';
import { cambiarEstadoVoz, leerVoz, sumarCifra } from './estadoVoz';
import { aplicarTono, volumenVoz } from './reglasLectura';
import { leerEstadoVozLocal, llamarVozLocal } from './vozLocal';

export const MAX_COLA_AUDIO = 20;
export const MAX_VOLUMENES = 200;
export const OLVIDO_PENDIENTE_MS = 60_000;
export const AVISO_TOCAR = 'Toca la página para que suene la Voz.';

export interface AudioVoz {
  id: string;
  url: string;
  segundos: number | null;
  volumen: number | null;
}

export type { CrearAudio, ElementoAudio } from './entornoVoz';

const SEGMENTO_ID = '[A-Za-z0-9_-]{6,64}';
const PATRON_AUDIO = new RegExp(
  `^(?:/api)?((?:/me)?/tts/audio/${SEGMENTO_ID}\\?c=[^&\\s]{1,200}&e=[0-9]{10,16}&f=[A-Za-z0-9_-]{16,128})$`,
);

/** La dirección absoluta de un audio del servidor, o "" si la ruta no es la de un audio. */
export function urlDeAudio(url: unknown): string {
  if (typeof url !== 'string') return '';
  const m = PATRON_AUDIO.exec(url);
  return m ? entornoVoz.urlApi(m[1]!) : '';
}

const pendientes = new Map<string, number>();
const volumenes = new Map<string, number>();
let cola: AudioVoz[] = [];
let enCurso: { el: ElementoAudio; entrada: AudioVoz; vigilante: ReturnType<typeof setTimeout> | null } | null = null;
let esperaGesto: (() => void) | null = null;
let enVuelo = 0;

export const solicitudesEnVuelo = (): number => enVuelo;
export function sumarEnVuelo(n: number): void {
  enVuelo = Math.max(0, enVuelo + n);
}

export function recordarPendiente(id: string, ahora: number, volumen: number | null): void {
  pendientes.set(id, ahora);
  if (volumen === null) return;
  volumenes.delete(id);
  volumenes.set(id, volumen);
  for (const viejo of volumenes.keys()) {
    if (volumenes.size <= MAX_VOLUMENES) break;
    volumenes.delete(viejo);
  }
}

export function olvidarPendiente(id: unknown): void {
  if (typeof id === 'string') pendientes.delete(id);
}

export function actualizarEspera(ahora = Date.now()): void {
  if (entornoVoz.plataforma().esEscritorio) return;
  for (const [id, t] of pendientes) if (ahora - t >= OLVIDO_PENDIENTE_MS) pendientes.delete(id);
  const e = leerVoz();
  const espera = enVuelo + pendientes.size + cola.length;
  const leidos = e.cifras.reproducidos;
  if (espera !== e.ahora.espera || leidos !== e.ahora.leidos) cambiarEstadoVoz({ ahora: { espera, leidos } });
}

const vigilanteMs = (segundos: number | null) =>
  (Math.min(60, Math.max(1, segundos === null || segundos === 0 ? 10 : segundos)) + 5) * 1000;

function soltarGesto(): void {
  esperaGesto?.();
  esperaGesto = null;
}

// el navegador no deja sonar sin un gesto: el audio espera en cabeza hasta el próximo toque o tecla
function esperarGesto(): void {
  if (esperaGesto || typeof globalThis.addEventListener !== 'function') return;
  const alGesto = () => {
    soltarGesto();
    reproducirSiguiente();
  };
  globalThis.addEventListener('pointerdown', alGesto, true);
  globalThis.addEventListener('keydown', alGesto, true);
  esperaGesto = () => {
    globalThis.removeEventListener('pointerdown', alGesto, true);
    globalThis.removeEventListener('keydown', alGesto, true);
  };
}

function terminar(el: ElementoAudio): void {
  // un «ended» tardío de un audio saltado no debe saltar el siguiente
  if (enCurso?.el !== el) return;
  if (enCurso.vigilante !== null) clearTimeout(enCurso.vigilante);
  enCurso = null;
  reproducirSiguiente();
  actualizarEspera();
}

export function reproducirSiguiente(): void {
  if (enCurso || cola.length === 0) return;
  const crear = entornoVoz.crearAudio();
  if (!crear) return;
  const entrada = cola.shift()!;
  let el: ElementoAudio;
  try {
    el = crear(entrada.url);
  } catch {
    reproducirSiguiente();
    return;
  }
  const { ajustes } = leerAjustesVoz();
  if (ajustes) {
    try {
      el.volume = entrada.volumen ?? volumenVoz(ajustes);
    } catch {
      /* un volumen que no se deja poner no para la cola */
    }
    aplicarTono(el, ajustes);
  }
  const actual = { el, entrada, vigilante: null as ReturnType<typeof setTimeout> | null };
  actual.vigilante = setTimeout(() => {
    try {
      el.pause();
    } catch {
      /* ya parado */
    }
    terminar(el);
  }, vigilanteMs(entrada.segundos));
  enCurso = actual;
  el.addEventListener('ended', () => terminar(el));
  el.addEventListener('error', () => terminar(el));
  let inicio: Promise<void> | void;
  try {
    inicio = el.play();
  } catch (error) {
    inicio = Promise.reject(error);
  }
  Promise.resolve(inicio).then(
    () => {
      if (enCurso?.el !== el) return;
      sumarCifra('reproducidos');
      if (leerVoz().aviso === AVISO_TOCAR) cambiarEstadoVoz({ aviso: null });
      actualizarEspera();
    },
    (error: unknown) => {
      if (enCurso?.el !== el) return;
      if ((error as { name?: unknown } | null)?.name !== 'NotAllowedError') return terminar(el);
      // rechazo de reproducción automática: no es «terminado», la entrada vuelve a la cabeza
      if (actual.vigilante !== null) clearTimeout(actual.vigilante);
      enCurso = null;
      cola.unshift(entrada);
      cambiarEstadoVoz({ aviso: AVISO_TOCAR });
      esperarGesto();
    },
  );
}

/** Pone un audio llegado del servidor en la cola (la más vieja sale si ya hay 20). */
export function encolarAudio(datos: { id: string; url: string; segundos: number | null }): void {
  if (cola.length >= MAX_COLA_AUDIO) cola.shift();
  pendientes.delete(datos.id);
  const volumen = volumenes.get(datos.id) ?? null;
  volumenes.delete(datos.id);
  cola.push({ ...datos, volumen });
  reproducirSiguiente();
  actualizarEspera();
}

function pararActual(): void {
  if (!enCurso) return;
  const { el, vigilante } = enCurso;
  if (vigilante !== null) clearTimeout(vigilante);
  enCurso = null;
  try {
    el.pause();
  } catch {
    /* ya parado */
  }
}

export async function saltarAudio(): Promise<boolean> {
  if (!leerVoz().encendida) return false;
  if (entornoVoz.plataforma().esEscritorio) {
    const r = await llamarVozLocal('saltar');
    await leerEstadoVozLocal();
    return r.ok;
  }
  if (!enCurso) return false;
  pararActual();
  reproducirSiguiente();
  actualizarEspera();
  return true;
}

export function vaciarColas(): void {
  cola = [];
  pendientes.clear();
  volumenes.clear();
  soltarGesto();
  pararActual();
  if (leerVoz().aviso === AVISO_TOCAR) cambiarEstadoVoz({ aviso: null });
  actualizarEspera();
}

export function reiniciarEnVuelo(): void {
  enVuelo = 0;
}

/** Lo que espera turno, en orden. */
export const colaActual = (): readonly AudioVoz[] => cola;
