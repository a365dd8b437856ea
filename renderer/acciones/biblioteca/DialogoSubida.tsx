// Diálogo de subida: revisa los archivos contra el espacio libre y los máximos, y los sube de uno en uno con
// progreso, cancelar y reintentar.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Dialogo } from '../../piezas/Dialogo';
import { Icono } from '../piezas/Icono';
import { cargarBiblioteca, fijarMedios, useBiblioteca } from './biblioteca';
import { listarMedios, type Medio } from '../datos';
import {
  formatearBytes,
  formatearDuracion,
  revisarArchivos,
  type TipoMedio,
} from '../../../comun/medios/formatoMedios';
import { limitesPorTipo } from './limitesMedios';
import { BarraAlmacen, mensajeUso } from '../medidores/Medidor';
import { mensajeDeError } from '../mensajes';
import { Confirmar } from '../piezas/Confirmar';
import { mostrarAviso } from '../piezas/avisos';
import { subirArchivo } from './subida';
import { bytesLibres, cargarUsoMedios, useUsoMedios } from './usoMedios';
import './biblioteca.css';

type Fase = 'revisar' | 'subiendo' | 'fin';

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

export interface PropsDialogoSubida {
  archivos: readonly File[];
  tipos: readonly TipoMedio[];
  onCerrar: () => void;
  onSubido?: (medios: Medio[]) => void;
}

const ICONO_TIPO: Record<TipoMedio, string> = { video: 'video', audio: 'sonido', image: 'imagen' };
const CHIP = { cabe: 'Cabe', nocabe: 'No cabe', invalido: 'No válido', desmarcado: 'Sin marcar' } as const;

/** Corre aunque el diálogo ya se cerrara: la biblioteca y el medidor se enteran igual. */
export async function trasSubir(medios: Medio[], onSubido?: (medios: Medio[]) => void): Promise<void> {
  if (medios.length === 0) return;
  try {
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

function lineaEstado(fila: ReturnType<typeof revisarArchivos>['filas'][number], pr: Progreso | undefined): string {
  let texto = `${formatearBytes(fila.bytes)} · se guardará como «${fila.nombre}»`;
  if (fila.est === 'invalido' || fila.est === 'nocabe') texto = fila.motivo ?? texto;
  if (pr?.est === 'listo') {
    const m = pr.media;
    texto = pr.duplicado ? 'Ya estaba en tu biblioteca' : 'Listo';
    if (m?.duration_ms) texto += ` · ${formatearDuracion(m.duration_ms)}`;
    else if (m?.width) texto += ` · ${m.width} × ${m.height}`;
  }
  if (pr?.est === 'error')
    texto = `No se pudo subir. ${mensajeDeError(pr.codigo ?? 'ERROR_SUBIDA', pr.mensaje, pr.estado ?? null, pr.datos)}`;
  if (pr?.est === 'cancelado') texto = 'Cancelado';
  if (pr?.est === 'cola') texto = 'En cola';
  if (pr?.est === 'subiendo')
    texto =
      pr.p > 0 ? `Subiendo · ${Math.round(pr.p * 100)} % de ${formatearBytes(fila.bytes)}` : 'Preparando la subida…';
  return texto;
}

export function DialogoSubida({ archivos, tipos, onCerrar, onSubido }: PropsDialogoSubida) {
  const id = useId();
  const { uso } = useUsoMedios();
  const { limites } = useBiblioteca();
  const [marcados, setMarcados] = useState<ReadonlySet<number>>(() => new Set(archivos.map((_, i) => i)));
  const [fase, setFase] = useState<Fase>('revisar');
  const [progreso, setProgreso] = useState<Record<number, Progreso>>({});
  const [confirmando, setConfirmando] = useState(false);
  const enCurso = useRef<{ i: number; abortar: () => void } | null>(null);
  const cancelados = useRef(new Set<number>());
  const abierto = useRef(true);

  // sin registro de uso no hay límite de espacio aquí: decide el servidor con CUOTA_EXCEDIDA
  const libres = uso ? bytesLibres(uso) : Infinity;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- los máximos salen de `limites`
  const maximos = useMemo(() => limitesPorTipo(), [limites]);
  const revision = useMemo(
    () => revisarArchivos(archivos, { tipos, libres, maxPorTipo: maximos, marcados }),
    [archivos, tipos, libres, maximos, marcados],
  );

  useEffect(
    () => () => {
      // al desaparecer (también con el botón Atrás) se cancela la cola entera, no solo el que sube
      abierto.current = false;
      archivos.forEach((_, i) => cancelados.current.add(i));
      enCurso.current?.abortar();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- solo al desmontar
    [],
  );

  const poner = (i: number, pr: Progreso) => {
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
    const filas = revision.filas.filter((f) => f.est === 'cabe').map((f) => f.i);
    setFase('subiendo');
    setProgreso(Object.fromEntries(filas.map((i) => [i, { p: 0, est: 'cola' } as Progreso])));
    const subidos: Medio[] = [];
    for (const i of filas) {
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
    cancelados.current.delete(i);
    setFase('subiendo');
    const m = await subirUno(i);
    if (abierto.current) setFase('fin');
    if (m) await trasSubir([m], onSubido);
  }

  function cancelar(i: number) {
    cancelados.current.add(i);
    if (enCurso.current?.i === i) enCurso.current.abortar();
    else poner(i, { p: 0, est: 'cancelado' });
  }

  const cerrar = () => {
    if (fase === 'subiendo') setConfirmando(true);
    else onCerrar();
  };

  const cancelarTodo = () => {
    archivos.forEach((_, i) => cancelados.current.add(i));
    enCurso.current?.abortar();
    setConfirmando(false);
    onCerrar();
  };

  const { caben, usa } = revision;
  const titulo =
    fase === 'revisar' ? 'Revisa lo que vas a subir' : fase === 'subiendo' ? 'Subiendo…' : 'Subida terminada';
  const resumen =
    caben > 0
      ? `${caben} de ${archivos.length} ${caben === 1 ? 'cabe' : 'caben'} · usarás ${formatearBytes(usa)}${
          // sin registro de uso no se sabe lo que queda: mejor callarlo que decir 0
          uso ? ` y quedarán ${formatearBytes(Math.max(0, libres - usa))} libres` : ''
        }.`
      : `Ninguno cabe ahora mismo. ${(uso && mensajeUso(uso)) || 'Revisa los motivos de cada archivo.'}`;

  return (
    <Dialogo
      etiquetadoPor={`${id}-t`}
      alCerrar={confirmando ? undefined : cerrar}
      atraparFoco
      className="dialogo dialogo-subida"
    >
      <header className="dialogo-subida-cabeza">
        <h2 id={`${id}-t`}>{titulo}</h2>
        <button type="button" className="btn icono" aria-label="Cerrar" onClick={cerrar}>
          <Icono n="cerrar" />
        </button>
      </header>
      {fase === 'revisar' && (
        <div className="dialogo-subida-resumen">
          <p>{resumen}</p>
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
        {revision.filas.map((fila) => {
          const pr = progreso[fila.i];
          const activo = pr?.est === 'cola' || pr?.est === 'subiendo';
          const nombre = fila.archivo.name;
          return (
            <li key={fila.i} data-est={pr?.est ?? fila.est}>
              {fase === 'revisar' ? (
                <input
                  type="checkbox"
                  aria-label={`Subir ${nombre}`}
                  checked={marcados.has(fila.i) && fila.est !== 'invalido'}
                  disabled={fila.est === 'invalido'}
                  onChange={() =>
                    setMarcados((previo) => {
                      const nuevo = new Set(previo);
                      if (nuevo.has(fila.i)) nuevo.delete(fila.i);
                      else nuevo.add(fila.i);
                      return nuevo;
                    })
                  }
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
                <button type="button" className="btn secundario" onClick={() => cancelar(fila.i)}>
                  Cancelar
                </button>
              )}
              {fase === 'fin' &&
                pr?.est === 'error' &&
                pr.codigo !== 'CUOTA_EXCEDIDA' &&
                pr.codigo !== 'DEMASIADOS_ARCHIVOS' && (
                  <button type="button" className="btn secundario" onClick={() => void reintentar(fila.i)}>
                    Reintentar
                  </button>
                )}
            </li>
          );
        })}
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
            <button type="button" className="btn primario" disabled={caben === 0} onClick={() => void subirTodo()}>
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
          onSi={cancelarTodo}
          onNo={() => setConfirmando(false)}
        />
      )}
    </Dialogo>
  );
}
