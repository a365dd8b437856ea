// Filas del diálogo de subida: la casilla o la marca, el nombre, la línea de estado, el progreso y sus botones.
import {
  formatearBytes,
  formatearDuracion,
  type revisarArchivos,
  type TipoMedio,
} from '../../../comun/medios/formatoMedios';
import { mensajeDeError } from '../mensajes';
import { Icono } from '../piezas/Icono';
import type { FaseSubida, Progreso } from './colaSubida';

/**
 * Taken from the return type of revisarArchivos, so a change to the row shape there reaches this
 * component without a second declaration to keep in step.
 */
type FilaRevision = ReturnType<typeof revisarArchivos>['filas'][number];

/**
 * Record makes the compiler demand an icon for each TipoMedio; a row whose tipo is empty falls
 * back to 'paquete' in the JSX.
 */
const ICONO_TIPO: Record<TipoMedio, string> = { video: 'video', audio: 'sonido', image: 'imagen' };
const CHIP = { cabe: 'Cabe', nocabe: 'No cabe', invalido: 'No válido', desmarcado: 'Sin marcar' } as const;

/**
 * Later checks overwrite earlier ones: the review text comes first, a rejection reason replaces
 * it, and any upload state replaces both. For 'invalido' and 'nocabe' without a motivo the default
 * text stays.
 */
function lineaEstado(fila: FilaRevision, pr: Progreso | undefined): string {
  let texto = `${formatearBytes(fila.bytes)} · se guardará como «${fila.nombre}»`;
  if (fila.est === 'invalido' || fila.est === 'nocabe') texto = fila.motivo ?? texto;
  if (pr?.est === 'listo') {
    // The media record may be absent even when the upload is done. Duration is tried before
    // dimensions, and a duration of 0 counts as missing, so such an item can still show its width
    // and height.
    const m = pr.media;
    texto = pr.duplicado ? 'Ya estaba en tu biblioteca' : 'Listo';
    if (m?.duration_ms) texto += ` · ${formatearDuracion(m.duration_ms)}`;
    else if (m?.width) texto += ` · ${m.width} × ${m.height}`;
  }
  if (pr?.est === 'error')
    texto = `No se pudo subir. ${mensajeDeError(pr.codigo ?? 'ERROR_SUBIDA', pr.mensaje, pr.estado ?? null, pr.datos)}`;
  if (pr?.est === 'cancelado') texto = 'Cancelado';
  if (pr?.est === 'cola') texto = 'En cola';
  // p is a fraction of 1: 0.426 reads as "43 %". While it is still 0 there is no percentage to
  // show, hence the preparation text.
  if (pr?.est === 'subiendo')
    texto =
      pr.p > 0 ? `Subiendo · ${Math.round(pr.p * 100)} % de ${formatearBytes(fila.bytes)}` : 'Preparando la subida…';
  return texto;
}

interface PropsFilaSubida {
  fila: FilaRevision;
  pr: Progreso | undefined;
  fase: FaseSubida;
  marcado: boolean;
  onMarcar: () => void;
  onCancelar: () => void;
  onReintentar: () => void;
}

/**
 * Stateless: the parent owns the tick and the progress, and this row only reports clicks. An
 * invalid row shows unticked and disabled even if marcado is true, while a 'nocabe' row can still
 * be ticked.
 */
export function FilaSubida({ fila, pr, fase, marcado, onMarcar, onCancelar, onReintentar }: PropsFilaSubida) {
  // Kept as a const so TypeScript narrows pr wherever activo is tested, which lets the progress
  // bar read pr.est without "?.". At p === 0 while uploading, value is left out and the browser
  // draws an indeterminate bar.
  const activo = pr?.est === 'cola' || pr?.est === 'subiendo';
  const nombre = fila.archivo.name;
  return (
    <li data-est={pr?.est ?? fila.est}>
      {fase === 'revisar' ? (
        <input
          type="checkbox"
          aria-label={`Subir ${nombre}`}
          checked={marcado && fila.est !== 'invalido'}
          disabled={fila.est === 'invalido'}
          onChange={onMarcar}
        />
      ) : (
        <span className="dialogo-subida-marca" aria-hidden="true">
          {pr?.est === 'listo' ? <Icono n="ok" /> : pr?.est === 'error' ? <Icono n="alerta" /> : null}
        </span>
      )}
      <Icono n={fila.tipo ? ICONO_TIPO[fila.tipo] : 'paquete'} />
      <div className="dialogo-subida-texto">
        <b>{nombre}</b>
        <span>{lineaEstado(fila, pr)}</span>
        {activo && (
          <progress
            aria-label={`Progreso de ${nombre}`}
            max={100}
            {...(pr.est === 'subiendo' && pr.p === 0 ? {} : { value: Math.round(pr.p * 100) })}
          />
        )}
      </div>
      {fase === 'revisar' && <span className={`chip chip-${fila.est}`}>{CHIP[fila.est]}</span>}
      {activo && (
        <button type="button" className="btn secundario" onClick={onCancelar}>
          Cancelar
        </button>
      )}
      {fase === 'fin' &&
        pr?.est === 'error' &&
        pr.codigo !== 'CUOTA_EXCEDIDA' &&
        pr.codigo !== 'DEMASIADOS_ARCHIVOS' && (
          <button type="button" className="btn secundario" onClick={onReintentar}>
            Reintentar
          </button>
        )}
    </li>
  );
}
