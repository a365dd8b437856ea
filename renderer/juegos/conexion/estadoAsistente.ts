// Estado del asistente de conexión: lo que se sabe del conector y la carpeta, el paso en curso de una instalación
// con su progreso (que llega por eventos de la app) y las tres órdenes que se piden a la app de escritorio.
import { useEffect, useRef, useState } from 'react';
import type { RespuestaOperacion } from '../../nucleo/plataforma';
import { leerEstadoLocal, mostrarAvisoJuegos, useJuegos } from '../datos/almacenJuegos';
import { useJuegoConectado } from './conectadosJuegos';
import { entorno } from '../datos/entornoJuegos';
import { instalando, leerEventoConector, pasoActual, PASOS_CONECTOR, textoDiagnostico } from './pasosConector';
import { textoOrigenRuta } from '../../../comun/juegos/reglasJuego';
import type { Juego } from '../../../comun/juegos/registrosJuegos';
import { conectorDeJuego, esEscritorioConJuegos, estadoConector } from '../utilJuegos';

type Respuesta = Record<string, unknown>;
// una lista no es una respuesta: cuenta como un fallo sin mensaje
const comoRegistro = (r: RespuestaOperacion): Respuesta => (Array.isArray(r) ? { ok: false } : r);
/**
 * A message that is missing, not text or only spaces ends as '' and gives way to the fallback
 * text.
 */
const mensajeDe = (r: Respuesta, repuesto: string): string =>
  (typeof r.message === 'string' ? r.message.trim() : '') || repuesto;
/**
 * Only an explicit false is a failure: an answer with no ok field counts as done.
 */
const fallo = (r: Respuesta) => r.ok === false;

/**
 * Everything shown comes from two sources: the store (folder, connector state) and the local step
 * and progress. The three orders never write the store themselves; they ask for a fresh read with
 * leerEstadoLocal, and the next render picks up the result. On the web ns is null, so each order
 * returns at once.
 */
export function useAsistenteConexion(juego: Juego) {
  const { locales } = useJuegos();
  const slug = juego.slug;
  const escritorio = esEscritorioConJuegos();
  const ns = escritorio ? entorno.plataforma().juegos : null;
  const info = conectorDeJuego(juego, locales);
  const estado = estadoConector(juego, info);
  const carpeta = info.ruta ?? null;
  const origen = textoOrigenRuta(info.local);
  const conectado = useJuegoConectado(slug, ns, escritorio) === true && escritorio;

  // The initial value is worked out on the first render only; later folder changes come in through
  // the effect below.
  const [aceptada, setAceptada] = useState(carpeta !== null || estado !== 'sinmod' || !escritorio);
  const [paso, setPaso] = useState(-1);
  const [progreso, setProgreso] = useState<number | null>(null);
  const pasoRef = useRef(paso);
  // Refreshed on each render because the event listener is bound to ns and slug, not to the step;
  // reading paso there directly would give the value from the render that subscribed.
  pasoRef.current = paso;

  // This only ever turns the flag on: a folder that disappears later does not take the acceptance
  // back.
  useEffect(() => {
    if (carpeta !== null) setAceptada(true);
  }, [carpeta]);
  useEffect(() => {
    if (escritorio) void leerEstadoLocal(slug);
  }, [escritorio, slug]);
  useEffect(() => {
    if (!ns) return;
    // What alEvento returns is handed to React as the cleanup, so a change of game drops the old
    // listener before the new one starts.
    return ns.alEvento((evento) => {
      // la respuesta de instalar decide el final: lo que llega fuera de una instalación no mueve nada
      if (!instalando(pasoRef.current)) return;
      const e = leerEventoConector(evento, slug);
      if (e && 'paso' in e) setPaso(e.paso);
      else if (e) setProgreso(e.progreso);
    });
  }, [ns, slug]);

  async function cambiarCarpeta() {
    if (!ns?.elegirCarpeta) return;
    const r = comoRegistro(await ns.elegirCarpeta(slug));
    if (fallo(r)) {
      mostrarAvisoJuegos(mensajeDe(r, 'Esa carpeta no es la del juego. Elige la carpeta donde está instalado.'));
      return;
    }
    // Closing the picker without choosing is not a failure, so it leaves silently and changes
    // nothing.
    if (r.elegida === false) return;
    // The new folder is read before the step is accepted, so the wizard does not move on with the
    // old data.
    await leerEstadoLocal(slug);
    setAceptada(true);
  }

  async function instalar() {
    if (!ns?.instalar) return;
    // Step 0 makes instalando true, which opens the listener to progress events.
    setPaso(0);
    setProgreso(0);
    const r = comoRegistro(await ns.instalar(slug, { motivo: estado === 'antiguo' ? 'actualizar' : 'instalar' }));
    if (fallo(r)) {
      setPaso(-1);
      setProgreso(null);
      mostrarAvisoJuegos(mensajeDe(r, 'No se pudo instalar el conector. No se tocó la carpeta del juego.'));
    } else {
      // With four steps this stores 4, one past the last index: instalando(4) is false, so late
      // events are ignored, and pasoActual gives at least 3.
      setPaso(PASOS_CONECTOR.length);
      mostrarAvisoJuegos('Conector instalado y comprobado');
    }
    // Read again after success and failure alike, since the state on disk decides what is shown.
    void leerEstadoLocal(slug);
  }

  async function desinstalar() {
    if (!ns?.desinstalar) return;
    const r = comoRegistro(await ns.desinstalar(slug));
    mostrarAvisoJuegos(
      fallo(r)
        ? mensajeDe(r, 'No se pudo desinstalar el conector.')
        : 'Conector desinstalado. Se restauraron los archivos originales del juego.',
    );
    void leerEstadoLocal(slug);
  }

  return {
    escritorio,
    info,
    estado,
    carpeta,
    origen,
    conectado,
    puedeInstalar: typeof ns?.instalar === 'function',
    puedeCarpeta: typeof ns?.elegirCarpeta === 'function',
    puedeDesinstalar: estado !== 'sinmod' && typeof ns?.desinstalar === 'function',
    paso,
    progreso,
    enMarcha: instalando(paso),
    actual: pasoActual({ conectado, estado, paso, carpetaAceptada: aceptada }),
    aceptar: () => setAceptada(true),
    cambiarCarpeta,
    instalar,
    desinstalar,
    diagnostico: () =>
      textoDiagnostico({ nombre: juego.nombre, carpeta, estado, version: info.version, conectado, escritorio }),
    requisito: info.local?.requisito as { ok?: unknown; aviso?: unknown } | null | undefined,
  };
}

export type EstadoAsistente = ReturnType<typeof useAsistenteConexion>;
