// Piezas de la pestaña «Resumen»: tarjeta de contador con su minigráfica, bloque de top y tarjeta vacía.
import { memo } from 'react';
import type { Sala } from '../../comun/sockets/live';
import {
  AvatarUsuarioLive,
  type EtiquetaContador,
  formatoNumero,
  nombreVisible,
  type VistaResumenLive,
} from '../monitor/index';
import type { EntradaTop, Resultados } from '../../comun/monitor/resultados';
import { Diamante, Icono } from '../nucleo/iconos/iconos';
import type { SerieTendencia } from './tendencia';
import { TEXTO_CALCULADO, trazoMiniGrafica, type BloqueTopDef } from './textosInicio';

/**
 * The memo compares `valores` by reference, so new points show up only if they arrive in a new
 * array.
 */
export const MiniGrafica = memo(function MiniGrafica({ valores }: { valores: readonly number[] }) {
  const trazo = trazoMiniGrafica(valores);
  if (!trazo) return null;
  // `preserveAspectRatio="none"` stretches the 100 x 32 drawing to the card's size, and the
  // non-scaling stroke keeps the line equally thick despite that.
  return (
    <svg className="mini-grafica" viewBox="0 0 100 32" preserveAspectRatio="none" aria-hidden="true">
      <path className="mini-area" d={trazo.area} />
      <path className="mini-linea" d={trazo.linea} vectorEffect="non-scaling-stroke" />
    </svg>
  );
});

export interface PropsTarjetaDato {
  /**
   * Selects the counter, the wording of the subtitle and which series the small chart draws.
   */
  etiqueta: EtiquetaContador;
  icono: string;
  cargando: boolean;
  /**
   * When false the card shows a dash and "Sin LIVE ahora", even if the other props still hold
   * earlier data.
   */
  hayLive: boolean;
  vista: VistaResumenLive | null;
  resultados: Resultados | null;
  room: Sala | null;
  tendencia: SerieTendencia | null;
  /**
   * Used only by the "Espectadores" card; the others take their series from `tendencia`.
   */
  serieEspectadores: readonly number[];
  /**
   * Removes the chart, and in "Regalos" also the amount for this minute.
   */
  ligero: boolean;
}

/**
 * Lets 0 through but turns text, NaN and missing values into null, so the callers can leave the
 * figure out instead of printing a false 0.
 */
const numero = (x: unknown): number | null => (typeof x === 'number' && Number.isFinite(x) ? x : null);

/**
 * The line under the main figure. Labels without a case of their own, and "Seguidores" when the
 * total is unknown, leave the switch and share the final "en este minuto" text.
 */
function Subtitulo({ p }: { p: PropsTarjetaDato }) {
  const minuto = p.tendencia?.minuto ?? 0;
  const valor = p.vista?.contadores[p.etiqueta].valor ?? null;
  switch (p.etiqueta) {
    case 'Espectadores': {
      // The larger of the recorded peak and the current value, so the peak never reads below the
      // figure above it: recorded 80 with 95 watching shows 95.
      const pico = Math.max(p.resultados?.counters.peak_viewers ?? 0, valor ?? 0);
      const unicos = numero(p.room?.total_viewers);
      return (
        <>
          <b>{formatoNumero(pico)}</b> pico
          {unicos !== null && (
            <>
              {' · '}
              <b>{formatoNumero(unicos)}</b> únicos
            </>
          )}
        </>
      );
    }
    // The gift count goes here because the large figure of this card is the diamonds.
    case 'Regalos':
      return (
        <>
          <b>{formatoNumero(valor ?? 0)}</b> regalos
          {!p.ligero && <>{` · ${formatoNumero(minuto)} en este minuto`}</>}
        </>
      );
    case 'Seguidores': {
      const total = numero(p.room?.follower_count);
      if (total !== null)
        return (
          <>
            <b>{formatoNumero(minuto)}</b> en este minuto · <b>{formatoNumero(total)}</b> en total
          </>
        );
      break;
    }
  }
  return (
    <>
      <b>{formatoNumero(minuto)}</b> en este minuto
    </>
  );
}

export function TarjetaDato(p: PropsTarjetaDato) {
  const { etiqueta, icono, cargando, hayLive, vista, ligero } = p;
  const contador = vista?.contadores[etiqueta] ?? null;
  // Stays as the dash unless there is a LIVE, which keeps "no data" apart from a real 0.
  let valor: React.ReactNode = '—';
  if (hayLive) {
    // "Regalos" reads the diamonds from `resultados`, while the rest use the counter in `vista`,
    // which is null when that view is missing.
    valor =
      etiqueta === 'Regalos' ? (
        <>
          {formatoNumero(p.resultados?.counters.diamonds ?? 0)} <Diamante />
        </>
      ) : (
        formatoNumero(contador?.valor ?? null)
      );
  }
  const serie = etiqueta === 'Espectadores' ? p.serieEspectadores : (p.tendencia?.serie ?? []);
  // The tooltip about calculated values appears only during a LIVE and when this counter is
  // flagged as calculated. The chart needs a LIVE, normal mode and loading finished.
  return (
    <article
      className="tarjeta tarjeta-dato"
      data-dato={etiqueta}
      title={hayLive && contador?.calculado ? TEXTO_CALCULADO : undefined}
    >
      {hayLive && !ligero && !cargando && <MiniGrafica valores={serie} />}
      <div className="dato-cabeza">
        <Icono n={icono} />
        <span>{etiqueta}</span>
      </div>
      {cargando ? (
        <>
          <span className="esqueleto" style={{ width: 64, height: 26 }} />
          <span className="esqueleto" style={{ width: 90, height: 10 }} />
        </>
      ) : (
        <>
          <strong className="dato-valor">{valor}</strong>
          <span className="dato-sub">{hayLive ? <Subtitulo p={p} /> : 'Sin LIVE ahora'}</span>
        </>
      )}
    </article>
  );
}

export function VacioPagina({ icono, titulo, texto }: { icono: string; titulo: string; texto: string }) {
  return (
    <div className="tarjeta vacio-pagina">
      <span className="medalla" aria-hidden="true">
        <Icono n={icono} />
      </span>
      <h3>{titulo}</h3>
      <p>{texto}</p>
    </div>
  );
}

export function FilaPersona({
  puesto,
  u,
  tam,
  children,
}: {
  puesto: number;
  /**
   * Accepts loose records and null as well as top entries, so the fields are read defensively
   * below.
   */
  u: EntradaTop | Record<string, unknown> | null;
  tam: number;
  children?: React.ReactNode;
}) {
  const usuario = (u ?? null) as EntradaTop | null;
  // Uses `||` and not `??` so that an empty name also becomes "Anónimo".
  const nombre = nombreVisible(usuario) || 'Anónimo';
  // Places 1 to 3 get the medal class. The user name line is left out when empty, so no lone "@"
  // appears.
  return (
    <li className="fila-persona" data-puesto={puesto}>
      <span className={puesto <= 3 ? 'puesto medalla-puesto' : 'puesto'}>{puesto}</span>
      <AvatarUsuarioLive u={usuario} tam={tam} />
      <span className="persona-nombre">
        <b title={nombre}>{nombre}</b>
        {usuario?.user_name ? <small>@{usuario.user_name}</small> : null}
      </span>
      <span className="persona-valor">{children}</span>
    </li>
  );
}

/**
 * Does not sort: the place is the position in `filas` plus one, so the rows must arrive already in
 * order. `user_id` is the React key and has to be unique within the list.
 */
export function BloqueTop({
  def,
  cargando,
  filas,
}: {
  def: BloqueTopDef;
  cargando: boolean;
  filas: readonly EntradaTop[] | null;
}) {
  // The definition brings the empty state as a fixed-order triple: icon, title, text.
  const [iconoVacio, tituloVacio, textoVacio] = def.vacio;
  let cuerpo: React.ReactNode;
  // Loading comes first, so the placeholders show even if older rows exist. After that, null and
  // an empty list are treated alike and show the empty notice.
  if (cargando)
    cuerpo = (
      <ul className="lista-top" aria-hidden="true">
        {[0, 1, 2, 3].map((i) => (
          <li key={i} className="fila-persona">
            <span className="esqueleto" style={{ width: '100%', height: 32 }} />
          </li>
        ))}
      </ul>
    );
  else if (filas && filas.length > 0)
    cuerpo = (
      <ol className="lista-top">
        {filas.map((f, i) => (
          <FilaPersona key={f.user_id} puesto={i + 1} u={f} tam={32}>
            {formatoNumero(f[def.metrica] ?? 0)}
            {def.metrica === 'diamonds' && <Diamante />}
          </FilaPersona>
        ))}
      </ol>
    );
  else
    cuerpo = (
      <div className="top-vacio">
        <Icono n={iconoVacio} />
        <b>{tituloVacio}</b>
        <p>{textoVacio}</p>
      </div>
    );
  return (
    <section className="tarjeta bloque-top" aria-label={def.titulo}>
      <h3 title={def.ayuda}>
        <Icono n={def.icono} /> {def.titulo}
      </h3>
      {cuerpo}
    </section>
  );
}
