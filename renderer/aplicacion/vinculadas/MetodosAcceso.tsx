// Sección «Métodos de acceso»: una fila por método con su estado y su acción (en la web) o el botón a la web.
import { useState } from 'react';
import { TEXTO_PROXIMAMENTE } from '../../nucleo/funciones';
import { Icono } from '../../nucleo/iconos/iconos';
import { BotonGoogleIdentity } from '../cuenta/proveedores/BotonGoogleIdentity';
import { IconoMetodo } from '../cuenta/CuentaRecordada';
import type { FilaMetodo, IdMetodo } from './textosVinculacion';
import { urlCuentasWeb } from './vinculacion';

const PISTA_UNICO = 'Es tu único método de acceso: vincula otro antes de quitarlo.';

/** Abre Cuentas vinculadas del panel web en una ventana nueva, sin referencia a esta. */
export function BotonEnLaWeb({ texto }: { texto: string }) {
  return (
    <button
      type="button"
      className="btn"
      onClick={() => void window.open(urlCuentasWeb(), '_blank', 'noopener,noreferrer')}
    >
      {texto}
      <Icono n="compartir" />
    </button>
  );
}

export interface PropsMetodos {
  filas: readonly FilaMetodo[];
  /**
   * When true, linking and unlinking are replaced by buttons that open the web page, so the
   * callbacks below are not called from the rows.
   */
  escritorio: boolean;
  /** Respuesta de funciones: null mientras no llega. */
  disponible: boolean | null;
  sinConexion: boolean;
  /**
   * Holds the id of the method with a request in flight, or null. One value serves the whole list,
   * so a request on one row also disables the link and unlink buttons of the others.
   */
  enCurso: string | null;
  /**
   * An empty string means there is no Google client to use, and the row then shows a disabled
   * button.
   */
  clienteGoogle: string;
  alVincularDiscord: () => void;
  alCredencialGoogle: (credencial: string) => void;
  alQuitar: (id: IdMetodo) => void;
}

export function MetodosAcceso(p: PropsMetodos) {
  // Keeping the id instead of a flag per row means only one row can ask for confirmation at a
  // time; pressing «Desvincular» on another row moves the question there.
  const [confirmando, setConfirmando] = useState<IdMetodo | null>(null);
  const vinculadas = p.filas.filter((f) => f.vinculada).length;
  const ocupada = p.enCurso !== null;
  // `disponible !== true` covers both null (no answer yet) and false, so linking stays locked
  // until the server says yes. Unlinking does not look at `disponible`, only at the connection and
  // the request in flight.
  const sinVincular = p.sinConexion || p.disponible !== true || ocupada;

  // Picks the control for one row. The order of the checks matters: linked rows are settled first,
  // then email, then the desktop app, and only then the web buttons for each provider.
  function accion(f: FilaMetodo) {
    // With email and Discord linked the count is 2 and either can be removed. With email alone it
    // is 1, so its button is disabled and carries the hint, and the user is not left without a way
    // in.
    const unica = f.vinculada && vinculadas === 1;
    if (f.vinculada) {
      if (p.escritorio) return <BotonEnLaWeb texto="Desvincular en la web" />;
      if (confirmando === f.id) {
        return (
          <div className="metodo-confirmar" role="group" aria-label={`Confirmar desvincular ${f.nombre}`}>
            <span>¿Desvincular {f.nombre}?</span>
            <button type="button" className="btn" onClick={() => setConfirmando(null)}>
              Cancelar
            </button>
            <button
              type="button"
              className="btn peligro"
              onClick={() => {
                // The question closes before the request starts, so the row goes back to its
                // normal button, which is the one that shows `aria-busy` while `enCurso` matches
                // this id.
                setConfirmando(null);
                p.alQuitar(f.id);
              }}
            >
              Desvincular
            </button>
          </div>
        );
      }
      // This button only opens the question; nothing is sent until the second «Desvincular». The
      // `|| undefined` makes React drop `aria-busy` instead of writing it as "false".
      return (
        <button
          type="button"
          className="btn"
          disabled={p.sinConexion || ocupada || unica}
          aria-busy={p.enCurso === f.id || undefined}
          title={unica ? PISTA_UNICO : undefined}
          onClick={() => setConfirmando(f.id)}
        >
          Desvincular
        </button>
      );
    }
    // Comes before the desktop check, so an unlinked email shows the disabled button and its chip
    // in the desktop app too, not a link to the web.
    if (f.id === 'email') {
      return (
        <span className="metodo-pronto">
          <button type="button" className="btn" disabled>
            Vincular
          </button>
          <span className="chip">{TEXTO_PROXIMAMENTE}</span>
        </span>
      );
    }
    if (p.escritorio) return <BotonEnLaWeb texto="Vincular en la web" />;
    if (f.id === 'google') {
      if (!p.clienteGoogle) {
        return (
          <button type="button" className="btn" disabled>
            Vincular
          </button>
        );
      }
      // Google hands a credential to a callback inside the page, so this branch needs its own
      // button component instead of a plain click handler.
      return (
        <div className="metodo-google">
          <BotonGoogleIdentity
            clientId={p.clienteGoogle}
            desactivado={sinVincular}
            ocupado={p.enCurso === 'google'}
            alCredencial={p.alCredencialGoogle}
            etiqueta="Vincular"
            ariaLabel="Vincular Google"
          />
        </div>
      );
    }
    // Only Discord gets here: `IdMetodo` has three values and the other two have returned above. A
    // new method added to that type would fall into this branch and start the Discord flow.
    return (
      <button
        type="button"
        className="btn"
        disabled={sinVincular}
        aria-busy={p.enCurso === 'discord' || undefined}
        onClick={p.alVincularDiscord}
      >
        Vincular
      </button>
    );
  }

  return (
    <section className="tarjeta seccion-vinculadas" aria-labelledby="titulo-metodos">
      <h2 id="titulo-metodos">Métodos de acceso</h2>
      <p className="sub">
        {p.escritorio
          ? 'Se vinculan desde la web: los botones abren Cuentas vinculadas en tu navegador.'
          : 'Con estos puedes iniciar sesión en TALQUENSOR.'}
      </p>
      <ul className="lista-vinculadas" aria-busy={p.disponible === null || undefined}>
        {p.filas.map((f) => (
          <li key={f.id} className="fila-vinculada" data-metodo={f.id}>
            <span className="fila-icono" aria-hidden="true">
              <IconoMetodo metodo={f.id} />
            </span>
            <div className="fila-texto">
              <strong>{f.nombre}</strong>
              <span>
                {f.vinculada ? (
                  <>
                    <span className="chip ok">Vinculada</span>
                    {f.detalle ? ` ${f.detalle}` : ''}
                  </>
                ) : (
                  <span className="chip">No vinculada</span>
                )}
              </span>
              {f.vinculada && vinculadas === 1 && <small>Es tu único método de acceso.</small>}
            </div>
            <div className="fila-accion">{accion(f)}</div>
          </li>
        ))}
      </ul>
    </section>
  );
}
