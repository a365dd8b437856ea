// Límite de errores por módulo: el fallo de una sección se queda en ella y el resto del panel sigue.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Icono } from '../nucleo/iconos/iconos';
import { falloModulo, informarFalloModulo, limpiarFalloModulo, moduloPorId } from '../nucleo/registro';
import './tarjetas.css';

/** Interruptor global para probar el límite a mano: "modulo:<id>" hace fallar ese módulo. */
const CLAVE_FALLO = '__TLQ_FALLO_PRUEBA__';

type Global = Record<string, unknown>;

function falloPedidoPara(modulo: string): boolean {
  return (globalThis as Global)[CLAVE_FALLO] === `modulo:${modulo}`;
}

function ContenidoModulo({ modulo, children }: { modulo: string; children?: ReactNode }) {
  if (falloPedidoPara(modulo)) throw new Error(`fallo de prueba en el módulo ${modulo}`);
  return <>{children}</>;
}

export interface PropsLimiteModulo {
  modulo: string;
  silencioso?: boolean;
  children?: ReactNode;
}

interface EstadoLimite {
  error: unknown;
  intento: number;
}

const SIN_ERROR = Symbol('sin-error');

// un módulo que falló al pintarse sigue con su tarjeta al volver a él, hasta que se reintenta;
// uno silencioso no tiene «Reintentar» y vuelve a probar al montarse
function falloAlPintar({ modulo, silencioso = false }: PropsLimiteModulo): unknown {
  if (silencioso) return SIN_ERROR;
  const fallo = falloModulo(modulo);
  return fallo !== null && fallo.donde === 'render' ? fallo : SIN_ERROR;
}

export class LimiteModulo extends Component<PropsLimiteModulo, EstadoLimite> {
  override state: EstadoLimite = { error: falloAlPintar(this.props), intento: 0 };

  static getDerivedStateFromError(error: unknown): Partial<EstadoLimite> {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const { modulo } = this.props;
    // se apaga al atraparlo para que «Reintentar» pinte el módulo de verdad
    if (falloPedidoPara(modulo)) delete (globalThis as Global)[CLAVE_FALLO];
    informarFalloModulo(modulo, error, 'render');
  }

  private reintentar = (): void => {
    limpiarFalloModulo(this.props.modulo);
    this.setState((s) => ({ error: SIN_ERROR, intento: s.intento + 1 }));
  };

  override render(): ReactNode {
    const { modulo, silencioso = false, children } = this.props;
    const { error, intento } = this.state;
    if (error === SIN_ERROR) {
      return (
        <ContenidoModulo key={intento} modulo={modulo}>
          {children}
        </ContenidoModulo>
      );
    }
    if (silencioso) return null;
    const titulo = moduloPorId(modulo)?.titulo ?? 'Esta sección';
    return (
      <div className="tarjeta tarjeta-aviso" role="alert" data-limite-modulo={modulo}>
        <span className="medalla" aria-hidden="true">
          <Icono n="info" />
        </span>
        <h2>{titulo} tuvo un problema</h2>
        <p>
          El resto del panel sigue funcionando y no se perdió nada. Vuelve a intentarlo; si se repite, recarga la
          página.
        </p>
        <button type="button" className="btn primario" onClick={this.reintentar}>
          Reintentar
        </button>
      </div>
    );
  }
}
