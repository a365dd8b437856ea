// Tarjetas del monitor: la cabecera con cuenta, estado, tiempo y botón, y los contadores de la sala.
import { Link } from 'react-router';
import { Icono } from '../../nucleo/iconos/iconos';
import type { CuentaTikTok } from '../cuentas/cuentasTikTok';
import { arrobaCuenta } from '../cuentas/cuentasTikTok';
import type { Sala } from '../../../comun/sockets/live';
import type { EstadoMonitor } from '../estado';
import { formatoDuracion, formatoNumero } from './formato';
import { detenerMonitor, iniciarMonitor } from '../monitor';
import { AvatarUsuarioLive, nombreVisible, useReloj } from './piezasLive';
import { AvatarTikTok, SelectorCuentaMonitor, type CuentaMostrada } from '../cuentas/piezasTikTok';
import { useTikTok } from '../cuentas/ProveedorTikTok';
import { CODIGOS_REVINCULAR, ETIQUETAS_ESTADO, MENSAJES_MONITOR } from './textos';
import './monitorCabecera.css';

/**
 * Decides which button the header shows: Detener for these three statuses, Iniciar monitor for
 * every other one, including an unknown status. It is typed as a set of plain strings so that any
 * status can be tested without a cast.
 */
export const ESTADOS_ACTIVOS: ReadonlySet<string> = new Set(['conectando', 'conectado', 'reconectando']);

/**
 * Checks own keys only, so a code such as 'toString' is not mistaken for a table entry through the
 * prototype. When it returns true, the key is narrowed and the table can be indexed without a
 * cast.
 */
const tiene = <T extends object>(tabla: T, clave: string): clave is Extract<keyof T, string> =>
  Object.hasOwn(tabla, clave);

/** El código de error que la cabecera enseña, o null. */
export function codigoErrorCabecera(m: Pick<EstadoMonitor, 'state' | 'errorAccion'>): {
  /**
   * Key to look up in MENSAJES_MONITOR; it may be absent there, and textoErrorCabecera covers that
   * case.
   */
  codigo: string;
  /**
   * True when the code comes from a failed user action rather than from the monitor state; it
   * selects the fallback text.
   */
  deAccion: boolean;
} | null {
  // The checks below run in priority order and the first match wins. With errorAccion set and
  // status 'error', only the action's code is returned. A missing state counts as 'detenido'.
  const status = m.state?.status ?? 'detenido';
  if (m.errorAccion) return { codigo: m.errorAccion, deAccion: true };
  // Uses || and not ??, so an empty error string also becomes 'interno'.
  if (status === 'error') return { codigo: m.state?.error || 'interno', deAccion: false };
  if (status === 'no_en_vivo') return { codigo: 'no_en_vivo', deAccion: false };
  // A stopped monitor normally shows no error; live_en_web is the one reason still reported after
  // stopping.
  if (status === 'detenido' && m.state?.error === 'live_en_web') return { codigo: 'live_en_web', deAccion: false };
  return null;
}

/**
 * Turns the pair from codigoErrorCabecera into text. A code without its own message falls back to
 * LIVE_ERROR if an action failed, and to interno otherwise, so the alert is never left without a
 * lookup.
 */
export function textoErrorCabecera(e: { codigo: string; deAccion: boolean }): string {
  if (tiene(MENSAJES_MONITOR, e.codigo)) return MENSAJES_MONITOR[e.codigo];
  return e.deAccion ? MENSAJES_MONITOR.LIVE_ERROR : MENSAJES_MONITOR.interno;
}

export function CabeceraMonitor({
  m,
  cuenta,
  sinApi,
  deTikTok,
}: {
  m: EstadoMonitor;
  /**
   * With null the header shows a link to the panel and the start button stays disabled. When
   * present, it is spread over default avatar fields, so its own values win.
   */
  cuenta: CuentaMostrada | null;
  /**
   * Disables both the start and the stop button, whatever the status is.
   */
  sinApi: boolean;
  deTikTok: (id: unknown) => CuentaTikTok | null;
}) {
  const tk = useTikTok();
  const status = m.state?.status ?? 'detenido';
  // A status missing from the table is shown as its raw string with the 'apagado' tone instead of
  // breaking the destructuring.
  const [etiqueta, tono] = tiene(ETIQUETAS_ESTADO, status) ? ETIQUETAS_ESTADO[status] : [status, 'apagado'];
  // A numeric started_at from a 'start' event takes precedence, so the time counts from the LIVE
  // itself; otherwise the state's since is used, or null, which hides the time.
  const inicio =
    m.live?.kind === 'start' && typeof m.live.started_at === 'number' ? m.live.started_at : (m.state?.since ?? null);
  // The elapsed time is ahora minus inicio and is drawn only while 'conectado', so the clock is
  // requested only in that status.
  const ahora = useReloj(status === 'conectado');
  const error = codigoErrorCabecera(m);
  const activo = ESTADOS_ACTIVOS.has(status);
  // Null when the count is not a number. Both null and 0 hide the text, so it first appears with
  // 'Reconexiones 1'.
  const reconexiones = typeof m.state?.reconnects === 'number' ? m.state.reconnects : null;
  // The link button needs all three conditions: an error code listed as curable by linking again,
  // linking available, and linking not restricted to the desktop app.
  const revincular =
    !!error && (CODIGOS_REVINCULAR as readonly string[]).includes(error.codigo) && tk.disponible && !tk.soloEscritorio;
  return (
    <section className="tarjeta mon-cabecera" aria-label="Estado del monitor">
      <div className="mon-cuenta">
        {cuenta ? (
          <AvatarTikTok cuenta={{ avatar: '', usuario: '', activa: false, ...cuenta }} tam={40} />
        ) : (
          <span className="tt-avatar" style={{ width: 40, height: 40 }}>
            <Icono n="tiktok" />
          </span>
        )}
        <div>
          <b>{cuenta?.nombre ?? 'Sin cuenta de TikTok'}</b>
          <div className="suave">
            {cuenta ? arrobaCuenta(cuenta) : <Link to="/panel">Vincula tu TikTok en Inicio</Link>}
          </div>
        </div>
      </div>
      <SelectorCuentaMonitor m={m} deTikTok={deTikTok} />
      <div className="mon-estado">
        <span role="status" className={'mon-pildora tono-' + tono}>
          {etiqueta}
        </span>
        {status === 'conectado' && typeof inicio === 'number' && (
          <span>{'Tiempo ' + formatoDuracion(ahora - inicio)}</span>
        )}
        {reconexiones !== null && reconexiones > 0 && <span>{'Reconexiones ' + reconexiones}</span>}
      </div>
      {activo ? (
        <button
          type="button"
          className={'btn' + (m.accion === 'deteniendo' ? ' ocupado' : '')}
          disabled={sinApi || m.accion !== null}
          aria-busy={m.accion === 'deteniendo' || undefined}
          onClick={() => void detenerMonitor()}
        >
          <Icono n="salir" />
          Detener
        </button>
      ) : (
        <button
          type="button"
          className={'btn primario' + (m.accion === 'iniciando' ? ' ocupado' : '')}
          disabled={sinApi || !cuenta || m.accion !== null}
          aria-busy={m.accion === 'iniciando' || undefined}
          onClick={() => void iniciarMonitor()}
        >
          <Icono n="play" />
          Iniciar monitor
        </button>
      )}
      {error && (
        <div className="mon-error" role="alert">
          <Icono n="alerta" />
          <span>{textoErrorCabecera(error)}</span>
          {revincular && (
            <button
              type="button"
              className="btn pequeno"
              disabled={tk.vinculando}
              aria-busy={tk.vinculando || undefined}
              onClick={() => void tk.vincular()}
            >
              <Icono n="tiktok" />
              Vincular
            </button>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Each row is label, field of Sala and icon, in display order. The const assertion keeps the field
 * names literal, which lets ContadoresSala index the room with them under type checking.
 */
const CONTADORES = [
  ['Espectadores', 'viewer_count', 'ojo'],
  ['Visibles', 'visible_viewers', 'persona'],
  ['Únicos', 'total_viewers', 'persona'],
  ['Ocultos', 'hidden_viewers', 'ojo'],
  ['Entradas desde el inicio', 'entries_since_start', 'flecha'],
  ['Me gusta', 'total_likes', 'corazon'],
] as const;

/**
 * A null room still draws every counter, with undefined passed to formatoNumero, while the top
 * list disappears because it falls back to an empty array. At most five viewers are listed, in the
 * order received, and the index serves as key when a viewer has no user_id.
 */
export function ContadoresSala({ sala }: { sala: Sala | null }) {
  const top = sala?.top_viewers ?? [];
  return (
    <section className="tarjeta mon-contadores" aria-label="Contadores de la sala">
      <ul className="mon-cifras">
        {CONTADORES.map(([etiqueta, campo, icono]) => (
          <li key={campo}>
            <Icono n={icono} />
            <span>{etiqueta}</span>
            <b>{formatoNumero(sala?.[campo])}</b>
          </li>
        ))}
      </ul>
      {top.length > 0 && (
        <>
          <h3>Top de espectadores</h3>
          <ol className="mon-top">
            {top.slice(0, 5).map((t, i) => (
              <li key={t.user?.user_id ?? i}>
                <AvatarUsuarioLive u={t.user} tam={20} />
                <b>{nombreVisible(t.user)}</b>
                <span>{formatoNumero(t.diamonds)}</span>
              </li>
            ))}
          </ol>
        </>
      )}
    </section>
  );
}
