// Aviso de la página de Cuentas vinculadas; los fallos de sesión traen su botón para volver a entrar.
import { Icono } from '../../nucleo/iconos/iconos';
import { textoErrorVinculacion } from './textosVinculacion';
import type { AvisoCuentas } from './useRetornoVinculacion';

export function AvisoVinculacion({
  aviso,
  alVolverAEntrar,
  alEntrarOtraVez,
}: {
  aviso: AvisoCuentas;
  /**
   * The two callbacks differ in what happens before leaving: the page stores the interrupted
   * action for this one, while `alEntrarOtraVez` only signs out.
   */
  alVolverAEntrar: () => void;
  alEntrarOtraVez: () => void;
}) {
  // This guard also narrows the type: below it `aviso` is the error variant, so `codigo` exists.
  if (aviso.tipo !== 'error') {
    return (
      <div className={`aviso-vinculadas ${aviso.tipo}`} role="status">
        <Icono n={aviso.tipo === 'exito' ? 'ok' : 'info'} />
        <strong>{aviso.texto}</strong>
      </div>
    );
  }
  // `detalle` can be an empty string, as for PROVIDER_DISABLED, and then no paragraph is drawn. A
  // code without its own text gets the general one.
  const [titulo, detalle] = textoErrorVinculacion(aviso.codigo);
  return (
    <div className="aviso-vinculadas error" role="alert">
      <Icono n="alerta" />
      <div>
        <strong>{titulo}</strong>
        {detalle && <p>{detalle}</p>}
      </div>
      {aviso.codigo === 'REAUTH_REQUIRED' && (
        <button type="button" className="btn" onClick={alVolverAEntrar}>
          Volver a iniciar sesión
        </button>
      )}
      {aviso.codigo === 'UNAUTHORIZED' && (
        <button type="button" className="btn" onClick={alEntrarOtraVez}>
          Entrar otra vez
        </button>
      )}
    </div>
  );
}
