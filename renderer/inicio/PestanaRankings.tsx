// Pestaña «Rankings»: el ranking de espectadores de este LIVE y los tableros propios de TikTok.
import { useMemo, useState } from 'react';
import {
  AvatarUsuarioLive,
  type FilaTablero,
  formatoHora,
  formatoNumero,
  nombreVisible,
  rankingEspectadores,
  type ResumenEnVivo,
  type Tablero,
  tablerosRanking,
} from '../monitor/index';
import type { MetricaTop, Resultados } from '../../comun/monitor/resultados';
import { Diamante, Icono } from '../nucleo/iconos/iconos';
import { FilaPersona, VacioPagina } from './piezasInicio';
import { useRelojCada } from './relojesInicio';
import { COLUMNAS_RANKING, fechaReinicio, metaTablero, RELOJ_TABLERO_MS, tiempoHastaReinicio } from './textosInicio';

/**
 * Marks the table of the current LIVE in the same state that holds board ids, so it must not match
 * the id of any board.
 */
const ESTE_LIVE = '__este-live__';

/**
 * Singular only for exactly 1: '1 persona', but '2 personas'.
 */
const personas = (n: number) => `${formatoNumero(n)} ${n === 1 ? 'persona' : 'personas'}`;

/**
 * Orders the audience by one metric at a time. The sorting is done by rankingEspectadores;
 * clicking a header only changes the metric, so there is no ascending order.
 */
export function TablaRankingLive({ resultados, hayLive }: { resultados: Resultados | null; hayLive: boolean }) {
  const [orden, fijarOrden] = useState<MetricaTop>('diamonds');
  // At most 100 people are requested, and without a LIVE the list is empty even if results are
  // still present, which leads to the empty message below.
  const filas = useMemo(
    () => (hayLive ? rankingEspectadores(resultados, orden, 100) : []),
    [hayLive, resultados, orden],
  );
  // The hooks above have already run, so this early return doesn't change their order when the
  // first person appears.
  if (filas.length === 0)
    return (
      <VacioPagina
        icono="trofeo"
        titulo="Rankings del LIVE"
        texto="Cuando tu audiencia envíe regalos, me gusta, comentarios o compartidos, aquí verás quién va en cabeza en cada uno."
      />
    );
  return (
    <section className="tarjeta tabla-ranking">
      <h3>
        <Icono n="trofeo" /> Rankings del LIVE
      </h3>
      <p className="nota">{personas(filas.length)} · ordena por cualquier columna</p>
      <table>
        <thead>
          <tr>
            <th>#</th>
            <th>Persona</th>
            {COLUMNAS_RANKING.map(([clave, etiqueta, icono]) => (
              <th key={clave} aria-sort={orden === clave ? 'descending' : undefined}>
                <button
                  type="button"
                  className={orden === clave ? 'activa' : undefined}
                  title={'Ordenar por ' + etiqueta.toLowerCase()}
                  onClick={() => fijarOrden(clave)}
                >
                  <Icono n={icono} /> {etiqueta}
                </button>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {filas.map((f, i) => {
            // The fallback also covers an empty visible name, so both the cell and its tooltip
            // have text.
            const nombre = nombreVisible(f) || 'Anónimo';
            return (
              <tr key={f.user_id}>
                <td className={i < 3 ? 'puesto medalla-puesto' : 'puesto'}>{i + 1}</td>
                <td className="persona">
                  <AvatarUsuarioLive u={f} tam={28} />
                  <span className="persona-nombre">
                    <b title={nombre}>{nombre}</b>
                    {f.user_name ? <small>@{f.user_name}</small> : null}
                  </span>
                </td>
                {COLUMNAS_RANKING.map(([clave]) => (
                  <td key={clave}>
                    {f[clave] === 0 ? '—' : formatoNumero(f[clave])}
                    {clave === 'diamonds' && f[clave] > 0 && <Diamante />}
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}

/**
 * One row of a board, used for the neighbours and for the top. A null score is drawn as a dash,
 * while a real 0 is printed as a number.
 */
function FilaVecino({ f }: { f: FilaTablero }) {
  // The user's own row is built here because it shows 'Tú' instead of the name and carries
  // aria-current; all other rows go through the shared FilaPersona.
  if (f.yo)
    return (
      <li className="fila-persona actual" aria-current="true" data-puesto={f.rank}>
        <span className="puesto">{f.rank}</span>
        <AvatarUsuarioLive u={f.user} tam={30} />
        <span className="persona-nombre">
          <b>Tú</b>
        </span>
        <span className="persona-valor">{f.score === null ? '—' : formatoNumero(f.score)}</span>
      </li>
    );
  return (
    <FilaPersona puesto={f.rank} u={f.user} tam={30}>
      {f.score === null ? '—' : formatoNumero(f.score)}
    </FilaPersona>
  );
}

/**
 * Returns a fragment so that dt and dd sit directly inside the dl, with no wrapper between them.
 */
function Dato({ etiqueta, children }: { etiqueta: string; children: React.ReactNode }) {
  return (
    <>
      <dt>{etiqueta}</dt>
      <dd>{children}</dd>
    </>
  );
}

/**
 * Draws a single official board: own position, neighbours and top. Most figures are optional, and
 * each null one is left out instead of being shown as 0. The neighbours section depends on
 * fueraDelTop: undefined hides it altogether, true shows the explanation, and false shows the rows
 * if there are any.
 */
export function TableroRanking({ t, ahora }: { t: Tablero; ahora: number }) {
  // Prefers the leader's score given by the board and falls back to the first row of the top.
  // Using ?? keeps a score of 0 as a valid value; only null or undefined moves on.
  const primero = t.primero ?? t.top[0]?.score ?? null;
  // The leader has nobody above, so the score of the first place and the distance to the next one
  // are hidden.
  const esPrimero = t.puesto === 1;
  // The order of the tests matters: fuera wins even if a position is present. Otherwise 12 gives
  // '#12', and null gives 'Fuera del Top'.
  const puesto = t.fuera ? 'Sin participar' : t.puesto !== null ? '#' + formatoNumero(t.puesto) : 'Fuera del Top';
  // Campaigns change two texts: the label of the points still needed, and the explanation when the
  // top is empty.
  const campana = t.tipo === 'campana';
  return (
    <div className="tablero">
      <section className="tarjeta tu-puesto" aria-label={'Tu puesto en ' + t.nombre}>
        <div className="tablero-cabeza">
          <span>Tu puesto</span>
          {t.division && <span className="chip">{t.division}</span>}
        </div>
        <strong className="puesto-grande">{puesto}</strong>
        <span className="tablero-nombre">{t.nombre}</span>
        <dl>
          {t.puntos !== null && <Dato etiqueta="Puntos">{formatoNumero(t.puntos)}</Dato>}
          {!esPrimero && primero !== null && <Dato etiqueta="El Nº 1 tiene">{formatoNumero(primero)}</Dato>}
          {!esPrimero && t.paraAnterior !== undefined && t.paraAnterior !== null && (
            <Dato etiqueta="Para alcanzar al de arriba">faltan {formatoNumero(t.paraAnterior)}</Dato>
          )}
          {t.objetivo !== null && <Dato etiqueta="Objetivo">#{formatoNumero(t.objetivo)}</Dato>}
          {t.paraSubir !== null && (
            <Dato etiqueta={campana ? 'Para el objetivo' : 'Para subir'}>faltan {formatoNumero(t.paraSubir)}</Dato>
          )}
          {t.reinicio !== null && (
            <Dato etiqueta="Se reinicia en">
              {tiempoHastaReinicio(t.reinicio - ahora)} <small>{fechaReinicio(t.reinicio)}</small>
            </Dato>
          )}
        </dl>
      </section>
      {t.fueraDelTop !== undefined && (
        <section className="tarjeta alrededor">
          <h3>
            <Icono n="persona" /> Alrededor de ti
          </h3>
          {t.fueraDelTop || !t.alrededor?.length ? (
            <p>Estás fuera del top: TikTok solo da la lista de los primeros, así que aún no hay vecinos que mostrar.</p>
          ) : (
            <ol className="lista-top">
              {t.alrededor.map((f, i) => (
                <FilaVecino key={i} f={f} />
              ))}
            </ol>
          )}
        </section>
      )}
      <section className="tarjeta top-tablero" aria-label={'Top de ' + t.nombre}>
        <h3>
          <Icono n="trofeo" /> {t.top.length > 0 ? 'Top ' + t.top.length : 'Top'}
        </h3>
        {t.top.length > 0 ? (
          <ol className="lista-top">
            {t.top.map((f, i) => (
              <FilaVecino key={i} f={f} />
            ))}
          </ol>
        ) : (
          <p>
            {campana
              ? 'TikTok solo da tu puesto en esta campaña, no la lista completa.'
              : 'TikTok no ha enviado la lista de este ranking.'}
          </p>
        )}
      </section>
    </div>
  );
}

/**
 * extras and resumen feed the official boards, while resultados feeds the table of this LIVE. They
 * are independent, so boards can appear with hayLive false.
 */
export interface PropsPestanaRankings {
  resultados: Resultados | null;
  hayLive: boolean;
  extras: Record<string, unknown> | null;
  resumen: ResumenEnVivo | null;
}

/**
 * Joins two sources under one row of chips: the official boards and the ranking of the current
 * LIVE. The chosen chip decides which of the two views is drawn.
 */
export function PestanaRankings({ resultados, hayLive, extras, resumen }: PropsPestanaRankings) {
  const rankings = useMemo(() => tablerosRanking(extras, resumen), [extras, resumen]);
  // Stays null until the user clicks, which lets the default follow the data: boards that arrive
  // later take the selection from the LIVE table.
  const [pulsado, fijarPulsado] = useState<string | null>(null);
  // Uses the same metric and limit as the table's initial view, so the chip and the table agree
  // when it opens. The count therefore stops at 100.
  const personasLive = useMemo(
    () => (hayLive ? rankingEspectadores(resultados, 'diamonds', 100).length : 0),
    [hayLive, resultados],
  );
  const { tableros } = rankings;
  // The clicked id counts only while its board exists. If that board disappears, the first one is
  // used, or the LIVE table when none is left. The click isn't erased, so the board is selected
  // again if it returns.
  const elegido =
    pulsado !== null && (pulsado === ESTE_LIVE || tableros.some((t) => t.id === pulsado))
      ? pulsado
      : (tableros[0]?.id ?? ESTE_LIVE);
  // With «Este LIVE» chosen no board matches, and the null result makes the table appear below.
  const tablero = tableros.find((t) => t.id === elegido) ?? null;
  // The loose != null covers both a missing board and a board without a reset time. The current
  // time is needed only for the countdown, so the flag is false in those cases.
  const ahora = useRelojCada(RELOJ_TABLERO_MS, tablero?.reinicio != null);
  // The notices depend on where the data came from. With a source but no LIVE the first appears,
  // and the one about the summary can join it; the message about connecting a session needs fuente
  // to be null, so it excludes both.
  return (
    <div className="pestana-rankings">
      <div className="chips-ranking" role="group" aria-label="Rankings">
        <button
          type="button"
          className="chip-ranking"
          aria-pressed={elegido === ESTE_LIVE}
          onClick={() => fijarPulsado(ESTE_LIVE)}
        >
          <b>Este LIVE</b>
          <small>{personasLive > 0 ? personas(personasLive) : '—'}</small>
        </button>
        {tableros.map((t) => (
          <button
            key={t.id}
            type="button"
            className={t.fuera ? 'chip-ranking fuera' : 'chip-ranking'}
            aria-pressed={elegido === t.id}
            onClick={() => fijarPulsado(t.id)}
          >
            <b>{t.nombre}</b>
            <small>{metaTablero(t)}</small>
          </button>
        ))}
      </div>
      {rankings.fuente !== null && !hayLive && (
        <p className="aviso-ranking">
          Sin LIVE ahora: estos son los últimos datos conocidos
          {rankings.actualizado !== null && ` (${formatoHora(rankings.actualizado)})`}. Tu puesto se queda fijo hasta
          que vuelvas a estar en vivo.
        </p>
      )}
      {rankings.fuente === 'resumen' && (
        <p className="aviso-ranking">
          Del resumen de tu último LIVE: TikTok no guarda ahí tu puesto ni lo que falta para subir.
        </p>
      )}
      {rankings.fuente === null && (
        <p className="aviso-ranking">
          Los rankings oficiales de TikTok (liga, ranking diario y campañas) llegan con tu sesión de TikTok conectada en
          la app de escritorio.
        </p>
      )}
      {tablero ? (
        <TableroRanking t={tablero} ahora={ahora} />
      ) : (
        <TablaRankingLive resultados={resultados} hayLive={hayLive} />
      )}
    </div>
  );
}
