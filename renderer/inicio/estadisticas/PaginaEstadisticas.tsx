// Página «Estadísticas»: los LIVE terminados de la cuenta activa, los más nuevos primero, con "Cargar más";
// cada fila abre su resumen en el diálogo compartido.
import { useEffect } from 'react';
import {
  abrirResumen,
  cargarResumenes,
  cerrarResumenFinal,
  type ResumenLive,
  useResumenes,
  useTikTok,
} from '../../monitor/index';
import { useSinConexion } from '../../nucleo/red/conectividad';
import { Diamante, Icono } from '../../nucleo/iconos/iconos';
import { AvatarUsuario } from '../../nucleo/imagenes/imagenes';
import { useSesion } from '../../nucleo/sesion/sesion';
import { duracionResumen, ResumenFinal } from './DialogoResumen';

const NUMERO = new Intl.NumberFormat('es');
/**
 * Only null becomes a dash; a real zero is printed as 0, so "no data" and "none" stay apart.
 */
const cuenta = (n: number | null): string => (n === null ? '—' : NUMERO.format(n));
/**
 * No time zone is given here or in HORA, so day and hour follow the machine's zone: a LIVE that
 * ended at 23:30 UTC shows under the next day in a zone ahead of UTC.
 */
const DIA = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short' });
const HORA = new Intl.DateTimeFormat('es', { hour: '2-digit', minute: '2-digit' });

function Medalla({ icono }: { icono: string }) {
  return (
    <span className="res-medallon">
      <Icono n={icono} />
    </span>
  );
}

function Fila({ r }: { r: ResumenLive }) {
  // The end time dates the row, and the start time stands in while there is no end. If both are
  // null the day is a dash and the hour is left out.
  const t = r.ended_at ?? r.started_at;
  // Some short month names end in a dot; with a string pattern, replace drops just the first one,
  // which is enough for a day and a month.
  const dia = t !== null ? DIA.format(t).replace('.', '') : '—';
  // Undefined when the list is empty, which leads to the "Sin regalos" text below.
  const top = r.top_gifters[0];
  // Whatever is not exactly 'diamantes', a missing unit included, is titled as coins.
  const unidad = r.unidad === 'diamantes' ? 'Diamantes' : 'Monedas';
  return (
    <li>
      <button
        type="button"
        className="est-fila"
        aria-label={`Ver el resumen del LIVE del ${dia}`}
        onClick={() => abrirResumen(r)}
      >
        <span>
          {dia}
          {t !== null && <small>{HORA.format(t)}</small>}
        </span>
        <span>
          <Icono n="reloj" /> {duracionResumen(r.duration_s)}
        </span>
        <span title={unidad}>
          <Diamante /> {cuenta(r.diamonds)}
        </span>
        <span title="Me gusta">
          <Icono n="corazon" /> {cuenta(r.likes_total)}
        </span>
        <span title="Nuevos seguidores">
          <Icono n="persona" /> {cuenta(r.new_followers)}
        </span>
        <span title="Batallas">
          <Icono n="espadas" /> {cuenta(r.battles_count)}
        </span>
        <span>
          {top ? (
            <>
              <AvatarUsuario src={top.avatar_url} nombre={top.nickname || top.unique_id} tam={24} />{' '}
              {top.nickname || `@${top.unique_id ?? ''}`}
            </>
          ) : (
            'Sin regalos'
          )}
        </span>
        <Icono n="flecha" />
      </button>
    </li>
  );
}

/**
 * Joins the active account, the session, the connection and the shared summaries store into one
 * phase that decides what the list area shows. The store holds the list of one account at a time,
 * so everything taken from it for the list first passes through propia.
 */
export default function PaginaEstadisticas() {
  const { activaActual } = useTikTok();
  const { estado } = useSesion();
  const sinConexion = useSinConexion();
  const s = useResumenes();
  const id = activaActual?.id ?? null;
  // The null test matters: without it, no active account and a store with no account would count
  // as a match.
  const propia = id !== null && s.cuenta === id;

  // el almacén se vacía con cada cambio de sesión o de cuenta (también el que llega tras abrir la página):
  // si ya no es de esta cuenta, se vuelve a pedir
  const cuentaAlmacen = s.cuenta;
  // cuentaAlmacen is not read in the body; it is a dependency so that a store emptied under an
  // unchanged account still triggers a load. When that load sets the store's account the effect
  // runs once more, so cargarResumenes has to tolerate a repeated call for the same id. Coming
  // back online also reruns it.
  useEffect(() => {
    if (estado === 'autenticado' && id && !sinConexion) void cargarResumenes(id);
  }, [estado, id, sinConexion, cuentaAlmacen]);

  // sin conexión y sin la lista de esta cuenta no hay carga que esperar: se dice en vez de dejar filas vacías.
  // "inicial" de la propia cuenta (el fin de un LIVE la fija sin pedir la lista) es lo mismo: aún sin lista
  const fase = !id ? 'sin-cuenta' : propia && s.fase !== 'inicial' ? s.fase : sinConexion ? 'sin-conexion' : 'cargando';
  // While the store still belongs to another account the list counts as empty, so its rows never
  // appear under the new one.
  const filas = propia ? s.lista : [];
  // every() is true for an empty list, so the length test keeps the heading at "Monedas" when
  // there are no rows. One row in another unit is enough for "Monedas" too, while each row's
  // tooltip keeps its own unit.
  const cabezaDiamantes = filas.length > 0 && filas.every((r) => r.unidad === 'diamantes') ? 'Diamantes' : 'Monedas';
  return (
    <div className="pagina-estadisticas">
      <h1>Estadísticas</h1>
      <p>El resumen de cada LIVE: donadores, guantes, me gusta, seguidores y batallas.</p>
      <section className="est-lista" aria-busy={fase === 'cargando'}>
        <div className="est-cabezas" aria-hidden="true">
          <span>LIVE</span>
          <span>Duración</span>
          <span>{cabezaDiamantes}</span>
          <span>Me gusta</span>
          <span>Seguidores</span>
          <span>Batallas</span>
          <span>Top donador</span>
          <span />
        </div>
        {fase === 'sin-cuenta' && (
          <div className="est-estado">
            <Medalla icono="tiktok" />
            <b>Elige tu cuenta de TikTok</b>
            <p>Las estadísticas son de la cuenta activa.</p>
          </div>
        )}
        {fase === 'cargando' && [0, 1, 2, 3].map((i) => <span key={i} className="est-hueco" style={{ height: 52 }} />)}
        {fase === 'apagado' && (
          <div className="est-estado">
            <Medalla icono="grafica" />
            <b>Los resúmenes aún no están activos en el servidor</b>
            <p>En cuanto se activen, cada LIVE que termines tendrá aquí su resumen.</p>
          </div>
        )}
        {(fase === 'error' || fase === 'sin-conexion') && (
          <div className="est-estado">
            <Medalla icono="nube" />
            <b>No pudimos cargar tus estadísticas</b>
            <p>{fase === 'sin-conexion' ? 'Sin conexión con el servidor.' : 'El servidor no respondió.'}</p>
            <button type="button" onClick={() => void cargarResumenes(id)}>
              Reintentar
            </button>
          </div>
        )}
        {(fase === 'listo' || fase === 'mas') && filas.length === 0 && (
          <div className="est-estado">
            <Medalla icono="grafica" />
            <b>Aún no hay LIVE terminados</b>
            <p>Cuando termines tu próximo LIVE, su resumen aparecerá aquí y se abrirá solo.</p>
          </div>
        )}
        {filas.length > 0 && (
          <ul className="est-filas">
            {filas.map((r) => (
              <Fila key={r.room_id} r={r} />
            ))}
          </ul>
        )}
        {propia && s.siguiente !== null && (
          <button
            type="button"
            disabled={s.fase === 'mas'}
            aria-busy={s.fase === 'mas'}
            onClick={() => void cargarResumenes(id, { mas: true })}
          >
            Cargar más
          </button>
        )}
      </section>
      {s.final && (
        <ResumenFinal
          resumen={s.final.resumen}
          fase={s.final.fase}
          alCerrarLive={s.final.alCerrarLive}
          provisional={s.final.provisional === true}
          onCerrar={cerrarResumenFinal}
        />
      )}
    </div>
  );
}
