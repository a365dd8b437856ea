// Piezas de la página de claves de API: el formulario de una clave nueva y las listas de activas y revocadas.
import { useId } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import { fechaClaveApi, TITULOS_ALCANCE, type AlcanceClave, type ClaveApi } from './clavesApi';
import type { FormularioClave } from './formularioClave';

/**
 * Decoration added after the visible prefix. The number of dots is fixed and says nothing about
 * the real length of the key.
 */
const PUNTOS_ACTIVA = '••••••••';
const PUNTOS_REVOCADA = '••••';

/**
 * `Object.hasOwn` keeps an id such as 'toString' from matching something inherited from the
 * prototype. An id without a title is shown as it came.
 */
const tituloAlcance = (id: string) => (Object.hasOwn(TITULOS_ALCANCE, id) ? TITULOS_ALCANCE[id]! : id);

/**
 * Joins just the parts that exist. With no creation date, never used and scopes ['battles:read',
 * 'raro:read'], it gives «Sin usar todavía · Batallas, raro:read».
 */
function detallesClave(clave: ClaveApi): string {
  const partes: string[] = [];
  const creada = fechaClaveApi(clave.created_at);
  if (creada) partes.push(`Creada el ${creada}`);
  // Two different cases: without a value the key has not been used; with a value that is not a
  // date it has been used, but when is unknown, hence the dash.
  partes.push(clave.last_used_at ? `Último uso: ${fechaClaveApi(clave.last_used_at) ?? '—'}` : 'Sin usar todavía');
  if (clave.scopes.length > 0) partes.push(clave.scopes.map(tituloAlcance).join(', '));
  return partes.join(' · ');
}

export function FormularioNuevaClave({
  f,
  alcances,
  lista,
}: {
  f: FormularioClave;
  /**
   * Null or an empty list hides the checkboxes. The form can still be sent: `crearClaveApi` leaves
   * the scopes out of the request when it has none to offer.
   */
  alcances: readonly AlcanceClave[] | null;
  /**
   * False until the keys have been read; it disables the name and the button, so no key is created
   * over a list that is still unknown.
   */
  lista: boolean;
}) {
  const idNombre = useId();
  const idError = useId();
  // `noValidate` turns off the browser's own messages, leaving errors to `f.error`. The alert
  // paragraph stays mounted even when empty, because screen readers announce a change inside an
  // existing live region more reliably than a region that appears with its text.
  // `aria-describedby` points to it just while there is an error. The limit of 80 matches the cut
  // made before sending.
  return (
    <form className="claves-formulario" onSubmit={(e) => void f.enviar(e)} noValidate>
      <label htmlFor={idNombre}>Nombre de la clave</label>
      <input
        id={idNombre}
        value={f.nombre}
        maxLength={80}
        placeholder="Bot del chat"
        disabled={f.ocupado || !lista}
        aria-invalid={f.error ? true : undefined}
        aria-describedby={f.error ? idError : undefined}
        onChange={(e) => f.escribir(e.target.value)}
      />
      {alcances && alcances.length > 0 && (
        <fieldset className="claves-alcances">
          <legend>Qué puede leer</legend>
          {alcances.map((a) => (
            <label key={a.id} className="claves-alcance">
              <input type="checkbox" checked={f.seleccion.includes(a.id)} onChange={() => f.alternar(a.id)} />
              <span>
                <strong>{a.t}</strong>
                {a.d && <small>{a.d}</small>}
              </span>
            </label>
          ))}
        </fieldset>
      )}
      <button type="submit" className="btn primario" disabled={f.ocupado || !lista} aria-busy={f.ocupado || undefined}>
        <Icono n="mas" />
        Crear clave
      </button>
      <p id={idError} className="claves-error" role="alert">
        {f.error}
      </p>
    </form>
  );
}

/**
 * Splits one list in two, keeping the order it came in. Revoked keys go into a collapsed block and
 * have no button, so `onRevocar` receives active keys.
 */
export function ListasClaves({ claves, onRevocar }: { claves: readonly ClaveApi[]; onRevocar: (c: ClaveApi) => void }) {
  // Both filters test the same field for opposite results, so each key lands in exactly one list.
  // An empty date from the server was already turned into null and counts as active.
  const activas = claves.filter((c) => !c.revoked_at);
  const revocadas = claves.filter((c) => c.revoked_at);
  return (
    <>
      {activas.length > 0 && (
        <ul className="claves-lista" aria-label="Claves activas">
          {activas.map((c) => (
            <li key={c.id} className="clave-fila">
              <div>
                <strong>{c.name}</strong>
                <code className="clave-prefijo">{(c.prefix ?? '') + PUNTOS_ACTIVA}</code>
                <small className="clave-detalles">{detallesClave(c)}</small>
              </div>
              <button type="button" className="btn" onClick={() => onRevocar(c)}>
                <Icono n="papelera" />
                Revocar
              </button>
            </li>
          ))}
        </ul>
      )}

      {revocadas.length > 0 && (
        <details className="claves-revocadas">
          <summary>{revocadas.length === 1 ? '1 clave revocada' : `${revocadas.length} claves revocadas`}</summary>
          <ul className="claves-lista">
            {revocadas.map((c) => (
              <li key={c.id} className="clave-fila revocada">
                <div>
                  <strong>{c.name}</strong>
                  <code className="clave-prefijo">{(c.prefix ?? '') + PUNTOS_REVOCADA}</code>
                  <small className="clave-detalles">Revocada el {fechaClaveApi(c.revoked_at) ?? '—'}</small>
                </div>
              </li>
            ))}
          </ul>
        </details>
      )}
    </>
  );
}
