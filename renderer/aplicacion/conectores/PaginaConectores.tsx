// Página de conectores del escritorio: qué puede hacer la app en el PC, con sus permisos y canales, y
// los paneles del diagnóstico, de la voz local y del Stream Deck.
import { useEffect, useRef, useState } from 'react';
import { Link, Navigate } from 'react-router';
import { Icono } from '../../nucleo/iconos/iconos';
import { plataforma } from '../../nucleo/plataforma';
import {
  hayConectorActivo,
  useConectores,
  type CanalConector,
  type Conector,
  type PermisoConector,
} from '../../nucleo/conectores';
import { gruposDiagnostico } from './diagnostico';
import '../../piezas/tarjetas.css';
import './conectores.css';
import { esRegistro } from '../../../comun/registro';

/**
 * Only says what to ask for. The order on screen comes from the keys of TITULOS_DIAGNOSTICO, so
 * shuffling this list moves nothing, and a part that comes back missing simply gets no group.
 */
const PARTES_DIAGNOSTICO = ['app', 'sistema', 'conexion'];

/**
 * The code may come under either spelling, with codigo first. The ?? moves on to code only when
 * codigo is null or undefined, so an empty codigo ends as 'ERROR' even if code is filled. For {
 * ok: false, code: 'NO_DISPONIBLE' } the result is NO_DISPONIBLE.
 */
function codigoDeFallo(respuesta: Record<string, unknown>): string {
  const codigo = respuesta.codigo ?? respuesta.code;
  return typeof codigo === 'string' && codigo ? codigo : 'ERROR';
}

/**
 * Nothing is read until the button is pressed. A null respuesta shows just the button, an ok other
 * than true adds the alert, and ok true adds the groups. The previous answer stays painted while a
 * new one is being read, because ejecutar does not clear it.
 */
export function PanelDiagnostico() {
  const [leyendo, fijarLeyendo] = useState(false);
  const [respuesta, fijarRespuesta] = useState<Record<string, unknown> | null>(null);
  // A ref and not state: ejecutar has to see the value as it is after its await, not the one
  // captured when it started, and changing it needs no repaint.
  const vivo = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's StrictMode runs effect, cleanup and effect in
    // development while keeping the ref. With the initial true alone it would stay false and every
    // answer would be dropped.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  async function ejecutar() {
    fijarLeyendo(true);
    const conectores = plataforma().sistema.conectores;
    // The platform may offer no connectors. That case takes the same shape as a failed call, so
    // the render has one failure path for both.
    const r = conectores
      ? await conectores.llamar('diagnostico', 'resumen', { partes: PARTES_DIAGNOSTICO })
      : { ok: false, code: 'NO_DISPONIBLE' };
    // la respuesta de una página que ya se fue no se pinta
    if (!vivo.current) return;
    // From here on respuesta is either null or a record, which is what lets the render read ok,
    // datos and the code without more checks.
    fijarRespuesta(esRegistro(r) ? r : { ok: false, code: 'NO_DISPONIBLE' });
    fijarLeyendo(false);
  }

  // The data counts only with ok exactly true, so a failed answer that also carries datos paints
  // the alert and no groups.
  const grupos = respuesta?.ok === true ? gruposDiagnostico(respuesta.datos) : [];
  return (
    <div className="panel-conector panel-diagnostico">
      <button type="button" className="btn primario" disabled={leyendo} onClick={() => void ejecutar()}>
        {leyendo ? 'Leyendo…' : 'Ejecutar diagnóstico'}
      </button>
      {respuesta && respuesta.ok !== true && (
        <p className="aviso-conector" role="alert">
          No se pudo: {codigoDeFallo(respuesta)}
        </p>
      )}
      {grupos.map((grupo) => (
        <section key={grupo.parte} className="grupo-diagnostico" aria-label={grupo.titulo}>
          <h4>{grupo.titulo}</h4>
          <dl>
            {grupo.filas.map(([etiqueta, valor], i) => (
              <div key={i} className="fila-diagnostico">
                <dt>{etiqueta}</dt>
                <dd>{valor}</dd>
              </div>
            ))}
          </dl>
        </section>
      ))}
    </div>
  );
}

export function PanelTtsLocal() {
  return (
    <div className="panel-conector">
      <p>La voz se elige y se enciende en la sección «Voz (TTS)».</p>
      <Link className="btn" to="/panel/voz">
        <Icono n="voz" />
        Abrir Voz (TTS)
      </Link>
    </div>
  );
}

/**
 * An id without a panel of its own gives null, so a connector unknown here still gets its card,
 * with permissions and channels but no controls. Adding a panel means adding a case with the exact
 * id.
 */
function PanelDe({ id }: { id: string }) {
  switch (id) {
    case 'diagnostico':
      return <PanelDiagnostico />;
    case 'tts-local':
      return <PanelTtsLocal />;
    case 'streamdeck':
      return (
        <div className="panel-conector">
          <Link className="btn" to="/panel/stream-deck">
            <Icono n="teclas" />
            Configurar Stream Deck
          </Link>
        </div>
      );
    default:
      return null;
  }
}

/**
 * Drops what cannot be painted instead of failing: a value that is not an array gives [], and [{
 * id: 'a' }, { id: 3 }, null] filtered by a string id keeps just the first. The cast to T vouches
 * for no more than what valido checks. The comma in <T,> stops TSX from reading it as a tag.
 */
const lista = <T,>(v: unknown, valido: (x: Record<string, unknown>) => boolean): T[] =>
  Array.isArray(v) ? (v.filter((x) => esRegistro(x) && valido(x)) as T[]) : [];

function TarjetaConector({ conector }: { conector: Conector }) {
  // Only a literal true turns the connector on; 1 or 'true' would show as «Apagado», without
  // channels or panel.
  const activo = conector.activo === true;
  const permisos = lista<PermisoConector>(conector.permisos, (p) => typeof p.id === 'string');
  const canales = lista<CanalConector>(conector.canales, (c) => typeof c.nombre === 'string');
  return (
    <article className={`tarjeta tarjeta-conector${activo ? '' : ' apagado'}`} aria-label={conector.id}>
      <header className="cabeza-conector">
        <span className="medalla" aria-hidden="true">
          <Icono n="pantalla" />
        </span>
        <div>
          <h3>{conector.id}</h3>
          {typeof conector.descripcion === 'string' && <p>{conector.descripcion}</p>}
        </div>
        <span className={`chip${activo ? ' activo' : ''}`}>{activo ? 'Activo' : 'Apagado'}</span>
      </header>
      <h4>Permisos</h4>
      <ul className="filas-conector">
        {permisos.map((p) => (
          <li key={p.id}>
            <b>{p.id}</b> {p.descripcion}
          </li>
        ))}
      </ul>
      {activo && canales.length > 0 && (
        <>
          <h4>Canales</h4>
          <ul className="filas-conector">
            {canales.map((c) => (
              <li key={c.nombre}>
                <b>{c.nombre}</b> {c.descripcion}
              </li>
            ))}
          </ul>
        </>
      )}
      {activo && <PanelDe id={conector.id} />}
    </article>
  );
}

export default function PaginaConectores() {
  const conectores = useConectores();
  // Undefined has to be handled before the next check: with no list to look at yet, deciding the
  // redirect would be premature.
  if (conectores === undefined) return null;
  // With replace the redirect leaves no entry in the history, so going back does not land here and
  // bounce again. One active connector is enough to stay, and the inactive ones are then listed
  // too, as «Apagado».
  if (!hayConectorActivo(conectores)) return <Navigate to="/panel" replace />;
  return (
    <section className="pagina-conectores">
      <h1>Conectores</h1>
      <p className="sub">
        Lo que la app puede hacer en tu PC. Cada conector se activa por separado y deja registro de su uso.
      </p>
      {conectores
        .filter((c) => esRegistro(c) && typeof c.id === 'string')
        .map((c) => (
          <TarjetaConector key={c.id} conector={c} />
        ))}
    </section>
  );
}
