// Cola de subida del diálogo: sube de uno en uno con progreso, cancelar y reintentar; al desaparecer el
// diálogo se cancela la cola entera.
import { useEffect, useRef, useState } from 'react';
import type { revisarArchivos } from '../../../comun/medios/formatoMedios';
import { cargarBiblioteca, fijarMedios } from './biblioteca';
import { listarMedios, type Medio } from '../datos';
import { mostrarAviso } from '../piezas/avisos';
import { subirArchivo } from './subida';
import { cargarUsoMedios } from './usoMedios';

/**
 * 'revisar' lasts until subirTodo starts, and 'fin' returns to 'subiendo' when a file is retried.
 */
export type FaseSubida = 'revisar' | 'subiendo' | 'fin';

/**
 * p is a fraction from 0 to 1. media and duplicado are filled in for 'listo'; codigo, mensaje,
 * estado and datos are filled in when an upload fails or is aborted. A row cancelled while waiting
 * carries nothing but p and est.
 */
export interface Progreso {
  p: number;
  est: 'cola' | 'subiendo' | 'listo' | 'error' | 'cancelado';
  media?: Medio;
  duplicado?: boolean;
  codigo?: string;
  mensaje?: string | null;
  estado?: number;
  datos?: unknown;
}

/** Corre aunque el diálogo ya se cerrara: la biblioteca y el medidor se enteran igual. */
export async function trasSubir(medios: Medio[], onSubido?: (medios: Medio[]) => void): Promise<void> {
  if (medios.length === 0) return;
  try {
    // The fresh list replaces the stored one. If it fails or has no items array, a silent reload
    // is started without waiting for it, so the notice and onSubido still go ahead.
    const r = await listarMedios();
    if (r.ok && Array.isArray(r.datos?.items)) fijarMedios(r.datos.items);
    else void cargarBiblioteca({ silencioso: true });
    void cargarUsoMedios({ forzar: true });
  } catch {
    void cargarBiblioteca({ silencioso: true });
  }
  mostrarAviso(
    medios.length === 1
      ? `«${medios[0]!.name}» subido · duración leída del archivo`
      : `${medios.length} archivos subidos · duración leída de cada uno`,
  );
  onSubido?.(medios);
}

export function useColaSubida(
  archivos: readonly File[],
  revision: ReturnType<typeof revisarArchivos>,
  onCerrar: () => void,
  onSubido?: (medios: Medio[]) => void,
) {
  const [fase, setFase] = useState<FaseSubida>('revisar');
  const [progreso, setProgreso] = useState<Record<number, Progreso>>({});
  const [confirmando, setConfirmando] = useState(false);
  // Refs rather than state, because subirTodo keeps running with the closure of the render that
  // started it. State read there would be frozen, while a ref shows a cancellation made during a
  // later render.
  const enCurso = useRef<{ i: number; abortar: () => void } | null>(null);
  const cancelados = useRef(new Set<number>());
  const abierto = useRef(true);

  useEffect(
    () => () => {
      // al desaparecer (también con el botón Atrás) se cancela la cola entera, no solo el que sube
      abierto.current = false;
      // The marks go in before the abort. Aborting lets the loop in subirTodo move on, and it must
      // then find the remaining indexes already cancelled.
      archivos.forEach((_, i) => cancelados.current.add(i));
      enCurso.current?.abortar();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- solo al desmontar
    [],
  );

  const poner = (i: number, pr: Progreso) => {
    // The functional update merges into the latest record, since progress calls from one closure
    // would otherwise overwrite each other's rows.
    if (abierto.current) setProgreso((previo) => ({ ...previo, [i]: pr }));
  };

  async function subirUno(i: number): Promise<Medio | null> {
    poner(i, { p: 0, est: 'subiendo' });
    let r;
    try {
      const subida = subirArchivo(archivos[i]!, { onProgreso: (p) => poner(i, { p, est: 'subiendo' }) });
      enCurso.current = { i, abortar: subida.abortar };
      r = await subida.promesa;
    } catch (error) {
      // A throw becomes an ordinary failure result, so one broken file does not end the loop in
      // subirTodo.
      r = {
        ok: false as const,
        codigo: 'ERROR_SUBIDA',
        mensaje: error instanceof Error ? error.message : String(error),
        datos: null,
      };
    } finally {
      enCurso.current = null;
    }
    if (r.ok) {
      poner(i, { p: 1, est: 'listo', media: r.media, duplicado: r.duplicado });
      return r.media;
    }
    poner(i, {
      p: 0,
      est: r.codigo === 'CANCELADO' ? 'cancelado' : 'error',
      codigo: r.codigo || 'ERROR_SUBIDA',
      mensaje: r.mensaje,
      estado: r.estado,
      datos: r.datos,
    });
    return null;
  }

  async function subirTodo() {
    // Each f.i is used as an index into archivos and as the key in progreso. If files 0 and 2 fit
    // and 1 does not, the queue is [0, 2] and row 1 gets no progress entry.
    const filas = revision.filas.filter((f) => f.est === 'cabe').map((f) => f.i);
    setFase('subiendo');
    setProgreso(Object.fromEntries(filas.map((i) => [i, { p: 0, est: 'cola' } as Progreso])));
    const subidos: Medio[] = [];
    for (const i of filas) {
      // Checked when the file's turn comes, so cancelling file 2 while file 0 uploads still keeps
      // it from being sent.
      if (cancelados.current.has(i)) {
        poner(i, { p: 0, est: 'cancelado' });
        continue;
      }
      const m = await subirUno(i);
      if (m) subidos.push(m);
    }
    if (abierto.current) setFase('fin');
    await trasSubir(subidos, onSubido);
  }

  async function reintentar(i: number) {
    // A retry runs this single index through subirUno, outside the queue loop, and reports a
    // success as a list of one.
    cancelados.current.delete(i);
    setFase('subiendo');
    const m = await subirUno(i);
    if (abierto.current) setFase('fin');
    if (m) await trasSubir([m], onSubido);
  }

  function cancelar(i: number) {
    cancelados.current.add(i);
    // The running file is not repainted here: its abort settles the promise with CANCELADO and
    // subirUno sets the row. A waiting file has no promise to settle, so its row is painted
    // directly.
    if (enCurso.current?.i === i) enCurso.current.abortar();
    else poner(i, { p: 0, est: 'cancelado' });
  }

  const cerrar = () => {
    // While files are uploading, closing only opens the confirmation; cancelarTodo is what then
    // closes the dialog.
    if (fase === 'subiendo') setConfirmando(true);
    else onCerrar();
  };

  const cancelarTodo = () => {
    archivos.forEach((_, i) => cancelados.current.add(i));
    enCurso.current?.abortar();
    setConfirmando(false);
    onCerrar();
  };

  return { fase, progreso, confirmando, setConfirmando, subirTodo, reintentar, cancelar, cerrar, cancelarTodo };
}
