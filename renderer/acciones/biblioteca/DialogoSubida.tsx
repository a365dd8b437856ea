// Diálogo de subida: revisa los archivos contra el espacio libre y los máximos, y los sube de uno en uno con
// progreso, cancelar y reintentar.
import { useId, useMemo, useState } from 'react';
import { Dialogo } from '../../piezas/Dialogo';
import { Icono } from '../piezas/Icono';
import { useBiblioteca } from './biblioteca';
import type { Medio } from '../datos';
import { formatearBytes, revisarArchivos, type TipoMedio } from '../../../comun/medios/formatoMedios';
import { useColaSubida, type FaseSubida } from './colaSubida';
import { FilaSubida } from './FilaSubida';
import { limitesPorTipo } from './limitesMedios';
import { BarraAlmacen, mensajeUso } from '../medidores/Medidor';
import { Confirmar } from '../piezas/Confirmar';
import { bytesLibres, useUsoMedios, type UsoMedios } from './usoMedios';
import './biblioteca.css';

export { trasSubir, type Progreso } from './colaSubida';

export interface PropsDialogoSubida {
  /**
   * Files are known by their position in this array: marks, rows and progress all use that index,
   * so the array should keep its order while the dialog is open.
   */
  archivos: readonly File[];
  tipos: readonly TipoMedio[];
  onCerrar: () => void;
  /**
   * Not called in this component; it is handed to the upload queue together with onCerrar.
   */
  onSubido?: (medios: Medio[]) => void;
}

/**
 * Being a Record over the phases, a new phase does not compile until it has a title here.
 */
const TITULOS: Record<FaseSubida, string> = {
  revisar: 'Revisa lo que vas a subir',
  subiendo: 'Subiendo…',
  fin: 'Subida terminada',
};

/**
 * With 2 of 3 files fitting it starts '2 de 3 caben' and adds the bytes they take. If none fits,
 * it shows the message for the current usage, or the general one when there is no usage record or
 * that message is empty.
 */
function textoResumen(caben: number, total: number, usa: number, uso: UsoMedios | null, libres: number): string {
  return caben > 0
    ? `${caben} de ${total} ${caben === 1 ? 'cabe' : 'caben'} · usarás ${formatearBytes(usa)}${
        // sin registro de uso no se sabe lo que queda: mejor callarlo que decir 0
        uso ? ` y quedarán ${formatearBytes(Math.max(0, libres - usa))} libres` : ''
      }.`
    : `Ninguno cabe ahora mismo. ${(uso && mensajeUso(uso)) || 'Revisa los motivos de cada archivo.'}`;
}

/**
 * Joins two parts: the review, recalculated from the marks, free space and limits, and the queue,
 * which receives that review and holds phase, progress and the cancel question. The component
 * itself stores just the marks.
 */
export function DialogoSubida({ archivos, tipos, onCerrar, onSubido }: PropsDialogoSubida) {
  const id = useId();
  const { uso } = useUsoMedios();
  const { limites } = useBiblioteca();
  // All files start marked. The initial function runs once per mount, so a different archivos
  // later would not reset the marks; opening another selection needs a new mount.
  const [marcados, setMarcados] = useState<ReadonlySet<number>>(() => new Set(archivos.map((_, i) => i)));

  // sin registro de uso no hay límite de espacio aquí: decide el servidor con CUOTA_EXCEDIDA
  const libres = uso ? bytesLibres(uso) : Infinity;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- los máximos salen de `limites`
  const maximos = useMemo(() => limitesPorTipo(), [limites]);
  // Each change of marks reviews the whole list again, so unmarking one file can make room for
  // others. A new usage record changes libres and also triggers it, in whatever phase the dialog
  // is.
  const revision = useMemo(
    () => revisarArchivos(archivos, { tipos, libres, maxPorTipo: maximos, marcados }),
    [archivos, tipos, libres, maximos, marcados],
  );
  // Phase changes come from this hook; the JSX below just reads fase to choose which summary and
  // footer to show.
  const cola = useColaSubida(archivos, revision, onCerrar, onSubido);
  // cerrar is the queue's own way out, used by the cross, the dialog and the cancel button while
  // uploading. The footers of 'revisar' and 'fin' call onCerrar directly. While confirmando is on,
  // the dialog gets no closing function, so the answer has to come from the question on top.
  const { fase, progreso, confirmando, cerrar } = cola;
  // caben is the number of files that fit and usa the bytes they need. With caben at 0 the upload
  // button is disabled.
  const { caben, usa } = revision;
  // Works on the previous state and not on marcados from the render, so two quick clicks on
  // different rows both count.
  const marcar = (i: number) =>
    setMarcados((previo) => {
      // React compares sets by reference: changing previo in place would neither redraw the rows
      // nor recalculate the review.
      const nuevo = new Set(previo);
      if (nuevo.has(i)) nuevo.delete(i);
      else nuevo.add(i);
      return nuevo;
    });

  return (
    <Dialogo
      etiquetadoPor={`${id}-t`}
      alCerrar={confirmando ? undefined : cerrar}
      atraparFoco
      className="dialogo dialogo-subida"
    >
      <header className="dialogo-subida-cabeza">
        <h2 id={`${id}-t`}>{TITULOS[fase]}</h2>
        <button type="button" className="btn icono" aria-label="Cerrar" onClick={cerrar}>
          <Icono n="cerrar" />
        </button>
      </header>
      {fase === 'revisar' && (
        <div className="dialogo-subida-resumen">
          <p>{textoResumen(caben, archivos.length, usa, uso, libres)}</p>
          {uso && (
            <>
              <p>
                {formatearBytes(uso.used_bytes)} de {formatearBytes(uso.quota_bytes, { entero: true })} ·{' '}
                {formatearBytes(bytesLibres(uso))} libres
              </p>
              <BarraAlmacen u={uso} porTipo={null} extra={usa} alto={6} />
            </>
          )}
        </div>
      )}
      <ul className="dialogo-subida-filas dialogo-cuerpo">
        {revision.filas.map((fila) => (
          <FilaSubida
            key={fila.i}
            fila={fila}
            pr={progreso[fila.i]}
            fase={fase}
            marcado={marcados.has(fila.i)}
            onMarcar={() => marcar(fila.i)}
            onCancelar={() => cola.cancelar(fila.i)}
            onReintentar={() => void cola.reintentar(fila.i)}
          />
        ))}
      </ul>
      {fase === 'revisar' && (
        <>
          <p className="nota">
            No hace falta escribir nombres: cada archivo se guarda con su nombre, sin la extensión, y se puede renombrar
            después. Se revisan en el orden en que los elegiste; desmarca alguno para que quepan otros.
          </p>
          <footer className="dialogo-subida-pie">
            <button type="button" className="btn secundario" onClick={onCerrar}>
              Cancelar
            </button>
            <button type="button" className="btn primario" disabled={caben === 0} onClick={() => void cola.subirTodo()}>
              {caben === 1 ? 'Subir 1 archivo' : `Subir ${caben} archivos`}
            </button>
          </footer>
        </>
      )}
      {fase === 'subiendo' && (
        <footer className="dialogo-subida-pie">
          <span>El medidor se actualiza con cada archivo terminado.</span>
          <button type="button" className="btn secundario" onClick={cerrar}>
            Cancelar subida
          </button>
        </footer>
      )}
      {fase === 'fin' && (
        <footer className="dialogo-subida-pie">
          <button type="button" className="btn primario" onClick={onCerrar}>
            Listo
          </button>
        </footer>
      )}
      {confirmando && (
        <Confirmar
          titulo="¿Cancelar la subida?"
          texto="Lo que ya terminó se queda en tu biblioteca. El archivo que se está subiendo y los que esperan se cancelan."
          boton="Cancelar subida"
          no="Seguir subiendo"
          onSi={cola.cancelarTodo}
          onNo={() => cola.setConfirmando(false)}
        />
      )}
    </Dialogo>
  );
}
