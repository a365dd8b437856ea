// Sección Ajustes: las claves de API de solo lectura (crear, ver y revocar).
import { useCallback, useEffect, useId, useState, type FormEvent } from 'react';
import { esEstadoBloqueante, useBloqueoCuenta } from '../../nucleo/sesion/bloqueoCuenta';
import { Icono } from '../../nucleo/iconos/iconos';
import { useSesion, useSinConexion } from '../../nucleo/sesion/sesion';
import { ClaveUnaVez } from './ClaveUnaVez';
import {
  cargarClavesApi,
  crearClaveApi,
  fechaClaveApi,
  revocarClaveApi,
  textoErrorClaveApi,
  TITULOS_ALCANCE,
  useClavesApi,
  type ClaveApi,
} from './clavesApi';
import { DialogoRevocarClave } from './DialogoRevocarClave';
import { TarjetaBloqueo } from '../../piezas/TarjetaBloqueo';
import './claves.css';

const PUNTOS_ACTIVA = '••••••••';
const PUNTOS_REVOCADA = '••••';
const TEXTO_SIN_NOMBRE = 'Ponle un nombre para reconocerla (por ejemplo, «Bot del chat»).';
const TEXTO_SIN_VALOR = 'La clave se creó, pero el servidor no devolvió su valor. Revócala y crea otra.';

const tituloAlcance = (id: string) => (Object.hasOwn(TITULOS_ALCANCE, id) ? TITULOS_ALCANCE[id]! : id);

function detallesClave(clave: ClaveApi): string {
  const partes: string[] = [];
  const creada = fechaClaveApi(clave.created_at);
  if (creada) partes.push(`Creada el ${creada}`);
  partes.push(clave.last_used_at ? `Último uso: ${fechaClaveApi(clave.last_used_at) ?? '—'}` : 'Sin usar todavía');
  if (clave.scopes.length > 0) partes.push(clave.scopes.map(tituloAlcance).join(', '));
  return partes.join(' · ');
}

function Cabecera() {
  return (
    <header className="cabecera-ajustes">
      <h1>Ajustes</h1>
      <p>Tu cuenta y tus claves de API.</p>
    </header>
  );
}

export default function PaginaClavesApi() {
  const { estado } = useSesion();
  const sinConexion = useSinConexion();
  const { estado: estadoCuenta } = useBloqueoCuenta();
  const bloqueada = esEstadoBloqueante(estadoCuenta);
  const { fase, claves, alcances } = useClavesApi();

  const [nombre, setNombre] = useState('');
  const [seleccion, setSeleccion] = useState<readonly string[]>([]);
  const [error, setError] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [unaVez, setUnaVez] = useState<{ valor: string; nombre: string } | null>(null);
  const [aRevocar, setARevocar] = useState<ClaveApi | null>(null);
  const idNombre = useId();
  const idError = useId();

  useEffect(() => {
    if (estado === 'autenticado' && !sinConexion && !bloqueada) void cargarClavesApi();
  }, [estado, sinConexion, bloqueada]);

  // al llegar los alcances, todos marcados si el usuario aún no eligió nada
  useEffect(() => {
    if (alcances && alcances.length > 0) setSeleccion((s) => (s.length === 0 ? alcances.map((a) => a.id) : s));
  }, [alcances]);

  const cerrarDialogo = useCallback(() => setARevocar(null), []);

  if (bloqueada) {
    return (
      <section className="pagina-ajustes">
        <Cabecera />
        <TarjetaBloqueo estado={estadoCuenta} />
      </section>
    );
  }

  const lista = fase === 'listo';
  const activas = claves.filter((c) => !c.revoked_at);
  const revocadas = claves.filter((c) => c.revoked_at);

  async function enviar(e: FormEvent) {
    e.preventDefault();
    const limpio = nombre.trim();
    if (!limpio) {
      setError(TEXTO_SIN_NOMBRE);
      return;
    }
    setOcupado(true);
    setError('');
    const r = await crearClaveApi({ name: limpio, scopes: seleccion });
    setOcupado(false);
    if (!r.ok) {
      setError(textoErrorClaveApi(r));
      return;
    }
    setNombre('');
    setSeleccion(alcances?.map((a) => a.id) ?? []);
    if (r.valor) setUnaVez({ valor: r.valor, nombre: r.clave?.name ?? limpio });
    else setError(TEXTO_SIN_VALOR);
  }

  async function revocar(clave: ClaveApi) {
    setOcupado(true);
    const r = await revocarClaveApi(clave.id);
    setOcupado(false);
    if (!r.ok) setError(textoErrorClaveApi(r));
    else setARevocar(null);
  }

  function alternar(id: string) {
    setSeleccion((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  }

  return (
    <section className="pagina-ajustes">
      <Cabecera />
      <div className="tarjeta seccion-claves">
        <h2>
          <Icono n="llave" />
          Claves de API
        </h2>
        <p className="claves-intro">
          Para conectar tus propias herramientas a los datos de tu LIVE. Son de <strong>solo lectura</strong>: con una
          clave se puede consultar, nunca cambiar nada.
        </p>

        {fase === 'apagado' && (
          <p className="claves-nota">
            <Icono n="info" />
            Las claves de API aún no están activas en el servidor. Esta sección se llenará en cuanto se activen.
          </p>
        )}
        {(fase === 'error' || fase === 'sin-conexion') && (
          <p className="claves-nota">
            <Icono n="nube" />
            No pudimos leer tus claves.{' '}
            <button type="button" className="enlace-boton" onClick={() => void cargarClavesApi({ forzar: true })}>
              Reintentar
            </button>
          </p>
        )}

        {unaVez && <ClaveUnaVez valor={unaVez.valor} nombre={unaVez.nombre} alCerrar={() => setUnaVez(null)} />}

        {fase !== 'apagado' && (
          <form className="claves-formulario" onSubmit={(e) => void enviar(e)} noValidate>
            <label htmlFor={idNombre}>Nombre de la clave</label>
            <input
              id={idNombre}
              value={nombre}
              maxLength={80}
              placeholder="Bot del chat"
              disabled={ocupado || !lista}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? idError : undefined}
              onChange={(e) => {
                setNombre(e.target.value);
                setError('');
              }}
            />
            {alcances && alcances.length > 0 && (
              <fieldset className="claves-alcances">
                <legend>Qué puede leer</legend>
                {alcances.map((a) => (
                  <label key={a.id} className="claves-alcance">
                    <input type="checkbox" checked={seleccion.includes(a.id)} onChange={() => alternar(a.id)} />
                    <span>
                      <strong>{a.t}</strong>
                      {a.d && <small>{a.d}</small>}
                    </span>
                  </label>
                ))}
              </fieldset>
            )}
            <button
              type="submit"
              className="btn primario"
              disabled={ocupado || !lista}
              aria-busy={ocupado || undefined}
            >
              <Icono n="mas" />
              Crear clave
            </button>
            <p id={idError} className="claves-error" role="alert">
              {error}
            </p>
          </form>
        )}

        {fase === 'cargando' && (
          <div className="claves-cargando" aria-hidden="true">
            <div className="claves-hueco" />
            <div className="claves-hueco" />
          </div>
        )}
        {lista && claves.length === 0 && (
          <p className="claves-vacio">Aún no tienes claves. Crea una cuando quieras conectar una herramienta.</p>
        )}

        {activas.length > 0 && (
          <ul className="claves-lista" aria-label="Claves activas">
            {activas.map((c) => (
              <li key={c.id} className="clave-fila">
                <div>
                  <strong>{c.name}</strong>
                  <code className="clave-prefijo">{(c.prefix ?? '') + PUNTOS_ACTIVA}</code>
                  <small className="clave-detalles">{detallesClave(c)}</small>
                </div>
                <button type="button" className="btn" onClick={() => setARevocar(c)}>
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
      </div>

      {aRevocar && (
        <DialogoRevocarClave
          nombre={aRevocar.name}
          ocupado={ocupado}
          alCancelar={cerrarDialogo}
          alRevocar={() => void revocar(aRevocar)}
        />
      )}
    </section>
  );
}
