// Zona donde se sueltan o eligen archivos para la biblioteca; abre el diálogo de subida con ellos.
import { useRef, useState } from 'react';
import { propsBloqueado, tocarAvisoCuenta, useMotivoBloqueo } from '../../nucleo/sesion/bloqueoCuenta';
import { Icono } from '../piezas/Icono';
import type { Medio } from '../datos';
import { DialogoSubida } from './DialogoSubida';
import { TIPOS_MEDIO, type TipoMedio } from '../../../comun/medios/formatoMedios';
import { LimiteError } from '../LimiteError';
import { limitesPorTipo, textoFormatos } from './limitesMedios';
import { Medidor } from '../medidores/Medidor';
import { FalloPrueba } from '../piezasPagina';
import { nivelUso, useUsoMedios } from './usoMedios';
import { useBiblioteca } from './biblioteca';
import './biblioteca.css';

export interface PropsZonaSubida {
  tipos?: readonly TipoMedio[];
  onSubido?: (medios: Medio[]) => void;
  compacta?: boolean;
}

/**
 * A module constant, so that when tipos is omitted DialogoSubida gets the same array on each
 * render.
 */
const TODOS: readonly TipoMedio[] = ['video', 'audio', 'image'];

/**
 * Dropping and picking both end in recibir, which puts the files in archivos. A non-null archivos
 * mounts the dialog, and closing it or leaving the error boundary sets it back to null.
 */
export function ZonaSubida({ tipos = TODOS, onSubido, compacta = false }: PropsZonaSubida) {
  const { fase, uso } = useUsoMedios();
  // The value is not needed, only the subscription: a change in the library store renders the zone
  // again, and limitesPorTipo() is then evaluated anew for the hint.
  useBiblioteca();
  const motivo = useMotivoBloqueo();
  const [encima, setEncima] = useState(false);
  const [archivos, setArchivos] = useState<File[] | null>(null);
  const selector = useRef<HTMLInputElement>(null);
  // Has to come after the hooks above; a hook added below this return would be skipped when the
  // phase is 'apagado'.
  if (fase === 'apagado') return null;

  const llena = nivelUso(uso) === 'full';
  // Builds the accept list in the order of TIPOS_MEDIO: extensions mp4 and webm become
  // ".mp4,.webm". It only guides the file picker, so dropped files reach the dialog without this
  // filter.
  const aceptados = TIPOS_MEDIO.filter((t) => tipos.includes(t.tipo))
    .flatMap((t) => t.extensiones.map((e) => `.${e}`))
    .join(',');
  // The account block outranks the full library, which outranks the list of formats.
  const pista =
    motivo ??
    (llena ? 'Borra archivos para subir otros.' : `${textoFormatos(tipos, limitesPorTipo())} · varios a la vez`);

  const recibir = (lista: FileList | null | undefined) => {
    if (motivo) {
      tocarAvisoCuenta();
      return;
    }
    // Copied to an array because the input is emptied straight after this call, and that would
    // empty its FileList too. A cancelled picker or dropped text gives no files and opens nothing.
    const elegidos = [...(lista ?? [])];
    if (elegidos.length > 0) setArchivos(elegidos);
  };

  const botonBase = {
    type: 'button' as const,
    className: 'btn primario',
    'aria-label': 'Elegir archivos para subir',
    disabled: llena,
    onClick: () => selector.current?.click(),
  };

  return (
    <div
      className={`zona-subida${compacta ? ' compacta' : ''}${encima ? ' encima' : ''}${llena ? ' llena' : ''}`}
      onDragOver={(e) => {
        // Without this the browser does not accept a drop here. It runs for a full library too, so
        // that a file released there is not opened by the browser.
        e.preventDefault();
        if (!llena) setEncima(true);
      }}
      onDragLeave={() => setEncima(false)}
      onDrop={(e) => {
        e.preventDefault();
        setEncima(false);
        if (!llena) recibir(e.dataTransfer?.files);
      }}
      data-zona-subida=""
    >
      <div className="zona-subida-fila">
        <Icono n="subir" />
        <div>
          <b>{llena ? 'Tu biblioteca está llena' : 'Arrastra tus archivos aquí'}</b>
          <p>{pista}</p>
        </div>
        <button {...(motivo ? propsBloqueado(motivo, botonBase) : botonBase)}>Elegir archivos</button>
        <input
          ref={selector}
          type="file"
          multiple
          accept={aceptados}
          hidden
          onChange={(e) => {
            recibir(e.currentTarget.files);
            // limpio: así se puede volver a elegir el mismo archivo
            e.currentTarget.value = '';
          }}
        />
      </div>
      <Medidor variante="linea" mostrarMensaje={false} />
      {archivos && (
        <LimiteError donde="subida" marco="modal" onVolver={() => setArchivos(null)} onCerrar={() => setArchivos(null)}>
          <FalloPrueba donde="subida" />
          <DialogoSubida archivos={archivos} tipos={tipos} onCerrar={() => setArchivos(null)} onSubido={onSubido} />
        </LimiteError>
      )}
    </div>
  );
}
