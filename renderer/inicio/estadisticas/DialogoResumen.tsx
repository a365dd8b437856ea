// El diálogo del resumen de un LIVE, compartido por la página de estadísticas y el superpuesto de fin de LIVE:
// total, podio, cinco cifras y el ranking por diamantes o por guantes.
import { useRef, useState } from 'react';
import './estadisticas.css';
import { Dialogo } from '../../piezas/Dialogo';
import type { DonadorResumen, ResumenLive } from '../../monitor/index';
import { Diamante, Icono } from '../../nucleo/iconos/iconos';
import { AvatarUsuario } from '../../nucleo/imagenes/imagenes';

/**
 * Grouping is forced because Spanish formatting would otherwise write 1234 without a separator;
 * with "always" it becomes 1.234.
 */
const COMPACTO = new Intl.NumberFormat('es', { notation: 'compact', maximumFractionDigits: 1, useGrouping: 'always' });
const COMPLETO = new Intl.NumberFormat('es', { useGrouping: 'always' });
/**
 * No time zone is set, so the date and time come out in the zone of the user's computer.
 */
const FECHA_LARGA = new Intl.DateTimeFormat('es', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
});

export const completo = (n: number): string => COMPLETO.format(n);

/** Cuenta del diálogo: compacta desde el millón, con la cifra entera al pasar por encima. */
export function Cuenta({ n }: { n: number | null | undefined }) {
  // Only a missing value gives the dash; zero is a real figure and is printed as 0.
  if (n === null || n === undefined) return <>—</>;
  // Math.abs applies the same threshold to negative numbers. For example, 1234567 shows as 1,2 M
  // with 1.234.567 in the title, while 999999 is written whole.
  if (Math.abs(n) >= 1_000_000) return <span title={completo(n)}>{COMPACTO.format(n)}</span>;
  return <>{completo(n)}</>;
}

/**
 * Takes seconds and shows at most two units. 3725 gives h = 1 and m = floor(125 / 60) = 2, so "1 h
 * 02 min"; the leftover seconds are dropped once there is a full minute.
 */
export function duracionResumen(s: number | null | undefined): string {
  // Number.isFinite also rejects NaN and infinities, which would otherwise be printed inside the
  // text.
  if (s === null || s === undefined || !Number.isFinite(s)) return '—';
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (h > 0) return `${h} h ${String(m).padStart(2, '0')} min`;
  if (m > 0) return `${m} min`;
  // Reached below one minute, and also for negative input, which Math.max turns into "0 s".
  return `${Math.max(0, Math.round(s))} s`;
}

/**
 * Uses || so that an empty nickname counts as missing. The inner check avoids a lone "@" when the
 * handle is empty too.
 */
const nombreDonador = (d: DonadorResumen): string => d.nickname || (d.unique_id ? `@${d.unique_id}` : '') || 'Anónimo';

/**
 * Expects the donors already sorted from highest to lowest and reads only the first three; it does
 * no sorting of its own.
 */
export function Podio({ donadores }: { donadores: readonly DonadorResumen[] }) {
  // Indexes in display order: second on the left, first in the middle, third on the right. The
  // place is still index + 1, so the medal and the CSS class follow the rank and not the position.
  const sitios = [1, 0, 2] as const;
  return (
    <ol className="res-podio" aria-label="Los que más regalaron">
      {sitios.map((i) => {
        // Undefined when there are fewer than three donors; the li and its pedestal are still
        // drawn so that the podium keeps its shape.
        const d = donadores[i];
        const puesto = i + 1;
        return (
          <li key={puesto} className={`res-sitio res-sitio-${puesto}`}>
            {d && (
              <>
                <span className="res-podio-ava">
                  <AvatarUsuario src={d.avatar_url} nombre={nombreDonador(d)} tam={puesto === 1 ? 76 : 60} />
                  <span className={`bat-medalla res-medalla-${puesto}`}>{puesto}</span>
                </span>
                <span className="res-nombre" title={nombreDonador(d)}>
                  {nombreDonador(d)}
                </span>
                <span>
                  <Diamante /> <Cuenta n={d.diamonds} />
                </span>
              </>
            )}
            <span className="res-pedestal">{puesto}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Filters, sorts and measures by a single value picked from the mode, so the order, the bars and
 * the figures agree. Shows ten rows at most and sums up the rest in one last line.
 */
export function RankingResumen({
  donadores,
  modo,
  unidad = 'monedas',
}: {
  donadores: readonly DonadorResumen[];
  modo: 'diamantes' | 'guantes';
  unidad?: string;
}) {
  // cards_won can be null, meaning no glove data; it counts as zero and the donor is then filtered
  // out.
  const valor = (d: DonadorResumen): number => (modo === 'guantes' ? (d.cards_won ?? 0) : d.diamonds);
  // filter returns a new array, so sorting in place does not touch the prop. The sort is stable:
  // ties keep the order they came in.
  const lista = donadores.filter((d) => valor(d) > 0).sort((a, b) => valor(b) - valor(a));
  if (lista.length === 0)
    return (
      <p className="res-vacio">
        {modo === 'guantes' ? 'Nadie ganó guantes en este LIVE.' : 'Sin regalos en este LIVE.'}
      </p>
    );
  // The list is sorted and not empty here, so its first element holds the largest value. The bar
  // widths divide by it, and the floor of 1 keeps the divisor from going below that.
  const maximo = Math.max(1, valor(lista[0]!));
  // Zero or negative with ten donors or fewer, in which case the surplus line is not drawn.
  const resto = lista.length - 10;
  return (
    <ol className="res-ranking">
      {lista.slice(0, 10).map((d, i) => {
        const v = valor(d);
        // Only gloves have a singular; in diamond mode the unit is used as received, even for an
        // amount of 1.
        const palabra = modo === 'guantes' ? (v === 1 ? 'guante' : 'guantes') : unidad;
        // The index is part of the key so that two donors with the same or no identifier do not
        // collide.
        return (
          <li key={`${d.tiktok_user_id ?? d.unique_id}-${i}`} title={`${nombreDonador(d)}: ${completo(v)} ${palabra}`}>
            <span>{i + 1}</span>
            <AvatarUsuario src={d.avatar_url} nombre={nombreDonador(d)} tam={28} />
            <span className="res-nombre">{nombreDonador(d)}</span>
            <span className="res-barra">
              <i style={{ width: `${(v / maximo) * 100}%` }} />
            </span>
            <span>
              {modo === 'guantes' ? <Icono n="guante" /> : <Diamante />} <Cuenta n={v} />
            </span>
          </li>
        );
      })}
      {resto > 0 && <li className="res-mas">+{completo(resto)} más</li>}
    </ol>
  );
}

/**
 * The flag provisional takes precedence over an incomplete summary, so only one notice is shown.
 * Leaving out onVerTodo, or passing null, removes the button that leads to the statistics.
 */
export interface PropsResumenFinal {
  resumen?: ResumenLive | null;
  fase?: 'cargando' | 'listo' | 'sin-datos';
  alCerrarLive?: boolean;
  provisional?: boolean;
  onCerrar: () => void;
  onVerTodo?: (() => void) | null;
}

/**
 * The phase picks the body: "cargando" and "sin-datos" show only their notice even when a summary
 * is passed, and the figures need both "listo" and a summary. Header and footer are drawn in every
 * phase, so the dialog can always be closed.
 */
export function ResumenFinal({
  resumen = null,
  fase = 'listo',
  alCerrarLive = false,
  provisional = false,
  onCerrar,
  onVerTodo = null,
}: PropsResumenFinal) {
  // Shared by the heading, the two buttons and the ranking. The gloves button is disabled when the
  // summary brings none, so the mode cannot be switched to an empty list from there.
  const [modo, fijarModo] = useState<'diamantes' | 'guantes'>('diamantes');
  // Handed to Dialogo as the element for the initial focus, and attached to the close button
  // because that one exists in every phase.
  const cerrar = useRef<HTMLButtonElement>(null);
  const r = resumen;
  // Prefers the end of the LIVE and falls back to its start; with neither, the header line shows
  // the duration alone.
  const momento = r?.ended_at ?? r?.started_at ?? null;
  // filter(Boolean) drops the missing date so that no stray separator is left. The duration is
  // never empty, since duracionResumen gives a dash at worst.
  const linea = r
    ? [momento !== null ? FECHA_LARGA.format(momento) : null, duracionResumen(r.duration_s)].filter(Boolean).join(' · ')
    : 'Preparando el resumen de tu LIVE…';
  // Capitalised for headings and buttons; the ranking gets its own lowercase version further down.
  // Any unit other than "diamantes" is shown as coins in both, so the two conditions must stay in
  // step.
  const unidad = r?.unidad === 'diamantes' ? 'Diamantes' : 'Monedas';
  return (
    <Dialogo alCerrar={onCerrar} etiquetadoPor="res-titulo" enfoqueInicial={cerrar} className="dialogo res-dialogo">
      <header className="res-cabecera">
        <div>
          <h2 id="res-titulo">{alCerrarLive ? 'Tu LIVE terminó' : 'Resumen del LIVE'}</h2>
          <p>{linea}</p>
        </div>
        <button type="button" ref={cerrar} onClick={onCerrar} aria-label="Cerrar el resumen">
          <Icono n="cerrar" />
        </button>
      </header>
      <div className="dialogo-cuerpo">
        {fase === 'cargando' && (
          <div className="res-espera">
            <span className="res-bloque" />
            <span className="res-bloque" />
            <p role="status">El servidor está guardando tu LIVE. Un momento…</p>
          </div>
        )}
        {fase === 'sin-datos' && (
          <p className="res-nota">
            <Icono n="info" /> El resumen de este LIVE todavía no está listo. Lo verás en Estadísticas en unos minutos.
          </p>
        )}
        {fase === 'listo' && r && (
          <>
            {(provisional || !r.complete) && (
              <p className="res-nota">
                <Icono n="info" />{' '}
                {provisional
                  ? 'Datos del cierre del LIVE; el resumen guardado aparecerá en Estadísticas.'
                  : 'El monitor se detuvo antes de que terminara el LIVE: el resumen puede estar incompleto.'}
              </p>
            )}
            <div className="res-total">
              <div>
                <span>{unidad} del LIVE</span>
                <b>
                  <Diamante /> <Cuenta n={r.diamonds} />
                </b>
              </div>
              {r.top_gifters.length ? (
                <Podio donadores={r.top_gifters.slice(0, 3)} />
              ) : (
                <p className="res-vacio">Nadie envió regalos en este LIVE.</p>
              )}
            </div>
            <ul className="res-cifras">
              <li>
                <Icono n="corazon" /> Me gusta{' '}
                <b>
                  <Cuenta n={r.likes_total} />
                </b>
              </li>
              <li>
                <Icono n="persona" /> Nuevos seguidores{' '}
                <b>
                  <Cuenta n={r.new_followers} />
                </b>
              </li>
              <li>
                <Icono n="ojo" /> Pico de espectadores{' '}
                <b>
                  <Cuenta n={r.peak_viewers} />
                </b>
              </li>
              <li>
                <Icono n="actividad" /> Espectadores en total{' '}
                <b>
                  <Cuenta n={r.total_viewers} />
                </b>
              </li>
              <li>
                <Icono n="espadas" /> Batallas{' '}
                <b>
                  <Cuenta n={r.battles_count} />
                </b>
                {r.batallas && (
                  <span>
                    {' '}
                    {r.batallas.v}V {r.batallas.d}D{r.batallas.e > 0 ? ` ${r.batallas.e}E` : ''}
                  </span>
                )}
              </li>
            </ul>
            <section>
              <h3>{modo === 'diamantes' ? 'Top donadores' : 'Guantes ganados'}</h3>
              <div role="group" aria-label="Ranking" className="res-interruptor">
                <button type="button" aria-pressed={modo === 'diamantes'} onClick={() => fijarModo('diamantes')}>
                  <Diamante /> {unidad}
                </button>
                <button
                  type="button"
                  aria-pressed={modo === 'guantes'}
                  disabled={!r.guantes}
                  title={r.guantes ? undefined : 'Este resumen no trae guantes'}
                  onClick={() => fijarModo('guantes')}
                >
                  <Icono n="guante" /> Guantes
                </button>
              </div>
              <RankingResumen
                donadores={r.top_gifters}
                modo={modo}
                unidad={r.unidad === 'diamantes' ? 'diamantes' : 'monedas'}
              />
            </section>
          </>
        )}
      </div>
      <footer className="res-pie">
        {onVerTodo && (
          <button type="button" onClick={onVerTodo}>
            <Icono n="grafica" /> Ver todos en Estadísticas
          </button>
        )}
        <button type="button" onClick={onCerrar}>
          Listo
        </button>
      </footer>
    </Dialogo>
  );
}
