// Límite de errores de las piezas de acciones: un paso que falla enseña su tarjeta y el resto sigue.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Dialogo } from '../piezas/Dialogo';
import { Icono } from './piezas/Icono';
import { Cajon } from './piezas/Cajon';
import { CLAVE_FALLO_PRUEBA, falloPedido } from './piezasPagina';

export interface PropsLimiteError {
  donde?: string;
  /**
   * Identifies what is being shown. When it changes after a failure, the boundary drops the error
   * card and tries its children again. It is compared with Object.is, so an object rebuilt on
   * every render would count as a change.
   */
  clave?: unknown;
  marco?: 'cajon' | 'modal';
  onVolver?: () => void;
  onCerrar?: () => void;
  children?: ReactNode;
}

interface Estado {
  fallo: { error: unknown; clave: unknown } | null;
}

/**
 * React routes here the errors thrown while rendering descendants or in their lifecycle code.
 * Errors from event handlers or rejected promises do not arrive, so callers must handle those
 * themselves.
 */
export class LimiteError extends Component<PropsLimiteError, Estado> {
  override state: Estado = { fallo: null };

  static getDerivedStateFromError(error: unknown): Partial<Estado> {
    // la clave se fija en componentDidCatch; aquí aún no se conoce
    return { fallo: { error, clave: undefined } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const { donde, clave } = this.props;
    // Stores the error again, now with the key that was current when it happened, which
    // componentDidUpdate needs for its check.
    this.setState({ fallo: { error, clave } });
    // apagado al atraparlo, para que el siguiente dibujo salga bien
    if (falloPedido(donde)) delete (globalThis as Record<string, unknown>)[CLAVE_FALLO_PRUEBA];
    const e = error instanceof Error ? error : new Error(String(error));
    console.error(
      `[TALQUENSOR] Algo salió mal en ${donde ?? 'Acciones'}:`,
      e.message,
      e.stack,
      `\nComponentes:${info.componentStack ?? ''}`,
    );
  }

  override componentDidUpdate(previas: PropsLimiteError): void {
    const { fallo } = this.state;
    // A failure under key 'filtro' is cleared once the key becomes 'quien'. With an undefined key
    // the card stays until a button is pressed. Requiring a stored failure also stops this
    // setState from repeating itself.
    if (fallo && fallo.clave !== undefined && !Object.is(previas.clave, this.props.clave))
      this.setState({ fallo: null });
  }

  /**
   * Clears the failure before calling the callback, so the children are drawn again even when no
   * callback was given.
   */
  private salir(fn: (() => void) | undefined): void {
    this.setState({ fallo: null });
    fn?.();
  }

  override render(): ReactNode {
    const { fallo } = this.state;
    const { donde, marco, onVolver, onCerrar, children } = this.props;
    if (!fallo) return children;
    const cerrar = () => this.salir(onCerrar);
    const tarjeta = (
      <div className="tarjeta tarjeta-aviso limite-error" role="alert" data-limite={donde ?? ''}>
        <Icono n="alerta" />
        <h3>Algo salió mal en este paso</h3>
        <p>No se guardó nada nuevo. Vuelve al paso anterior o cierra y ábrelo otra vez.</p>
        <div className="limite-error-botones">
          <button type="button" className="btn secundario" onClick={() => this.salir(onVolver)}>
            <Icono n="flecha" /> Volver
          </button>
          <button type="button" className="btn primario" onClick={cerrar}>
            Cerrar
          </button>
        </div>
      </div>
    );
    // The frame replaces the one the failed children would have drawn; without marco the card
    // appears in place.
    if (marco === 'cajon')
      return (
        <Cajon ancho={560} etiqueta="Algo salió mal" onCerrar={cerrar} cabeza={<h2>Acciones</h2>}>
          {tarjeta}
        </Cajon>
      );
    if (marco === 'modal')
      return (
        <Dialogo etiqueta="Algo salió mal" alCerrar={cerrar} atraparFoco>
          {tarjeta}
        </Dialogo>
      );
    return tarjeta;
  }
}
