// Página «Batallas»: banner con consejos, marcador en vivo, apoyos de los dos lados, última recompensa,
// potenciadores, historial y la guía. Solo lee almacenes; sus peticiones son el catálogo y el historial.
import { useEffect, useMemo, useRef, useState } from 'react';
import './batallas.css';
import { Dialogo } from '../../piezas/Dialogo';
import {
  type AnclaBatalla,
  anclaPropia,
  anclasRivales,
  AvatarUsuarioLive,
  type Batalla,
  batallaTerminada,
  type CuentaTikTok,
  type EntradaHistorial,
  esBatallaDeApi,
  formatoNumero,
  formatoPuntos,
  formatoReloj,
  mvpsBatalla,
  nombrePersona,
  type RecordBatallas,
  registroBatallas,
  segundosHasta,
  topDeAncla,
  totalesBatalla,
  useBatallas,
  useMonitor,
  useReloj,
  useTikTok,
  ventajaBatalla,
} from '../../monitor/index';
import { topMetrica } from '../../../comun/monitor/resultados';
import { useSinConexion } from '../../nucleo/red/conectividad';
import { Diamante, Icono } from '../../nucleo/iconos/iconos';
import { entornoBatallas } from './entornoBatallas';
import { HistorialBatallas, useHistorialBatallas } from './HistorialBatallas';
import { MarcadorBatalla, TarjetasGanadas } from './MarcadorBatalla';
import {
  comoUsuario,
  fechaCorta,
  horaBatalla,
  ladosFila,
  Medalla,
  nombreCuenta,
  personaDeCuenta,
  TablaContribuidores,
} from './piezasBatalla';
import { CONSEJOS_BATALLA, FILTROS_POTENCIADOR, PASOS_GUIA, textoResultado } from './textosBatallas';

export { VISIBLES_HISTORIAL } from './textosBatallas';

/**
 * Time each tip stays in the banner before the next one replaces it.
 */
const CONSEJO_MS = 6000;
/**
 * Three minutes to share out rewards, counted from the end of the battle in server time.
 */
const REPARTO_MS = 180_000;
/**
 * Must not be shorter than REPARTO_MS: the page clock has to outlive the countdown or its last
 * label would stay on screen. The extra second leaves room for the render that finds nothing left.
 */
const RELOJ_TRAS_FIN_MS = 181_000;
/**
 * In seconds, unlike the constants above, because it is compared with the result of segundosHasta.
 */
const SNIPE_S = 20;

/**
 * Shows the account, the win record and, during a battle, a rotating tip that gives way to the
 * snipe warning near the end. The tip timer also runs with no battle, so the tip shown when one
 * starts depends on how long the banner has been mounted.
 */
export function BannerBatalla({
  cuenta,
  batalla,
  record,
  ahora,
}: {
  cuenta: CuentaTikTok | null;
  batalla: Batalla | null;
  record: RecordBatallas;
  /**
   * Local time; the battle's clock offset is added here, so callers must not correct it
   * beforehand.
   */
  ahora: number;
}) {
  const [consejo, fijarConsejo] = useState(0);
  useEffect(() => {
    // The updater form is needed because the effect runs once and would otherwise keep seeing
    // index 0. The modulo wraps from the last tip to the first and keeps the index within the
    // list.
    const t = setInterval(() => fijarConsejo((i) => (i + 1) % CONSEJOS_BATALLA.length), CONSEJO_MS);
    // Stops the interval on unmount, so it does not go on updating a banner that is gone.
    return () => clearInterval(t);
  }, []);
  const nombre = nombreCuenta(cuenta, 'tu cuenta');
  // ends_at is server time, so the offset moves local time onto the same clock before subtracting.
  // No battle, or a finished one, gives null and thus no warning.
  const quedan =
    batalla && !batallaTerminada(batalla) ? segundosHasta(batalla.ends_at, ahora + batalla.clock_offset_ms) : null;
  // The null check is essential: in JavaScript null <= 20 is true, so without it the warning would
  // count as active with no battle. With 21 s left the tip stays; at 20 it switches.
  const snipe = quedan !== null && quedan <= SNIPE_S;
  const texto = batalla ? `${nombre} – ¡EN BATALLA!` : `Conectado a ${nombre}`;
  // The assertion holds while the list has at least one tip, since the index starts at 0 and wraps
  // by its length.
  const c = CONSEJOS_BATALLA[consejo]!;
  // The tip paragraph is keyed by the tip index, so React mounts a new element at each change.
  // During the warning the key is fixed, so the timer underneath does not remount it.
  return (
    <section
      className={`bat-banner${batalla ? ' bat-banner-batalla' : ''}${snipe ? ' bat-banner-snipe' : ''}`}
      aria-live="polite"
    >
      <span className="bat-banner-ava">
        <AvatarUsuarioLive u={comoUsuario(personaDeCuenta(cuenta))} tam={34} />
        <i className="bat-punto" />
      </span>
      <b title={texto}>{texto}</b>
      {batalla && (
        <p key={snipe ? 'snipe' : consejo} className="bat-consejo">
          <Icono n={snipe ? 'escudo' : c.icono} />
          {snipe ? '¡Cuidado con el snipe!' : c.texto}
          <span className="bat-puntos-consejo" aria-hidden="true">
            {CONSEJOS_BATALLA.map((_, i) => (
              <i key={i} className={!snipe && i === consejo ? 'encendido' : undefined} />
            ))}
          </span>
        </p>
      )}
      <span
        className="bat-record"
        title="Tus batallas guardadas (últimas 20, 30 días) y las de esta sesión"
        aria-label={`${record.v} victorias, ${record.d} derrotas y ${record.e} empates`}
      >
        <span className="bat-chip bat-chip-v" title="Victorias">
          <Icono n="trofeo" /> {formatoNumero(record.v)}
        </span>
        <span className="bat-chip bat-chip-d" title="Derrotas">
          <Icono n="cerrar" /> {formatoNumero(record.d)}
        </span>
        <span className="bat-chip bat-chip-e" title="Empates">
          ={formatoNumero(record.e)}
        </span>
      </span>
    </section>
  );
}

/**
 * Hint shared by the live columns and the last reward, shown when the totals come marked as
 * partial.
 */
const PARCIAL = 'TikTok no dio todos los regalos de esta batalla: el total puede ser mayor';

/**
 * Support for both sides of the battle in progress. Rankings per anchor come from the battle
 * itself, while the LIVE top 10 comes from the monitor's results and so is not limited to this
 * battle.
 */
export function ColumnasApoyos({
  batalla,
  resultados,
}: {
  batalla: Batalla;
  /**
   * Takes its type from the first parameter of topMetrica, so the two cannot drift apart.
   */
  resultados: Parameters<typeof topMetrica>[0];
}) {
  // Local to the component: the page unmounts these columns when there is no current battle, so
  // the next one opens on the rival tab again.
  const [pestana, fijarPestana] = useState<'rival' | 'live'>('rival');
  const propia = anclaPropia(batalla) as AnclaBatalla | null;
  // Takes the first rival anchor. In a 2v2 the ranking and the chat heading follow that one, not
  // the whole rival side.
  const rival = (anclasRivales(batalla)[0] as AnclaBatalla | undefined) ?? null;
  const t = totalesBatalla(batalla);
  // Asks for the ten highest by diamonds and names user_id explicitly, since the entries are
  // spread as plain objects and their type loses it.
  const topLive = topMetrica(resultados, 'diamonds', 10).map((e) => ({
    ...(e as object),
    user_id: (e as { user_id?: string }).user_id,
  }));
  return (
    <section className="bat-apoyos">
      <div>
        <h4>
          <Icono n="corona" /> Top 5 de tu equipo
        </h4>
        <TablaContribuidores filas={topDeAncla(batalla, propia).slice(0, 5)} />
        <p>
          <Diamante /> {formatoNumero(t.diamonds)} diamantes · <Icono n="regalo" /> {formatoNumero(t.gifts)} regalos
          {t.partial && (
            <span className="bat-parcial" title={PARCIAL}>
              parcial
            </span>
          )}
        </p>
      </div>
      <div>
        <h4>
          <Icono n="escudo" />
        </h4>
        <div role="tablist">
          <button type="button" role="tab" aria-selected={pestana === 'rival'} onClick={() => fijarPestana('rival')}>
            Top 5 del rival
          </button>
          <button type="button" role="tab" aria-selected={pestana === 'live'} onClick={() => fijarPestana('live')}>
            Top 10 del LIVE
          </button>
        </div>
        {pestana === 'rival' ? (
          <TablaContribuidores filas={topDeAncla(batalla, rival).slice(0, 5)} iconoNivel="estrella" />
        ) : (
          <TablaContribuidores filas={topLive as never} vacio="Aún no hay regalos en tu LIVE" />
        )}
      </div>
      <div>
        <h4>
          <Icono n="chat" /> Chat del rival{' '}
          {rival?.user_name ? (
            <>
              @{rival.user_name} <i className="bat-punto" />
            </>
          ) : null}
        </h4>
        <p>El monitor todavía no trae el chat del LIVE de tu rival. Cuando llegue, aparecerá aquí.</p>
      </div>
    </section>
  );
}

/**
 * Card for the newest finished battle, whether seen live or loaded from the saved history. Both
 * show result, totals and contributors, but the sharing countdown is reserved for the live ones.
 */
export function UltimaRecompensa({
  batalla,
  ahora,
  cuenta,
}: {
  batalla: EntradaHistorial | null;
  ahora: number;
  cuenta: CuentaTikTok | null;
}) {
  // Returning this early is allowed because the component calls no hooks; adding one below this
  // line would break React's rule on hook order.
  if (!batalla) return null;
  // Gives names and points per side, so a 2v2 with 5 + 54 against 30 + 11 reads 59 to 41, in line
  // with the bar drawn from ventajaBatalla.
  const lados = ladosFila(batalla, cuenta);
  const t = totalesBatalla(batalla);
  // proporcion is a fraction from 0 to 1 and is multiplied by 100 for the bar: 0.59 gives a width
  // of 59%.
  const v = ventajaBatalla(batalla);
  const mvps = mvpsBatalla(batalla);
  // A battle from the server's history has no countdown, even if it ended a second ago.
  const viva = !esBatallaDeApi(batalla);
  // el reparto cuenta en hora de la batalla, como todas las cuentas atrás de la página
  const fin = typeof batalla.ended_at === 'number' ? batalla.ended_at : null;
  // Ended 60 s ago on the battle's clock: 180 s minus 60 s leaves 120, shown as 02:00. A saved
  // battle, a missing end or a null from segundosHasta all become 0, which hides the label.
  const reparto = viva && fin !== null ? (segundosHasta(fin + REPARTO_MS, horaBatalla(batalla, ahora)) ?? 0) : 0;
  // Anything that is not text counts as no result, so the card takes the class bat-res-nada and a
  // result without a label reads Terminada.
  const resultado = typeof batalla.result === 'string' ? batalla.result : '';
  return (
    <section className="bat-recompensa">
      <h3>
        <Icono n="regalo" /> Última recompensa
      </h3>
      <div className={`bat-resultado-tarjeta bat-res-${resultado || 'nada'}`}>
        <b>{textoResultado(resultado) ?? 'Terminada'}</b> <span>{fechaCorta(batalla.ended_at, ahora)}</span>
        <div className="bat-dos-lados">
          <span>
            <AvatarUsuarioLive u={comoUsuario(lados.propia)} tam={44} /> {lados.nombrePropio}{' '}
            <b>{formatoPuntos(lados.puntosPropios)}</b>
          </span>
          <span>VS</span>
          <span>
            <AvatarUsuarioLive u={comoUsuario(lados.rival)} tam={44} /> {lados.nombreRival}{' '}
            <b>{formatoPuntos(lados.puntosRival)}</b>
          </span>
        </div>
        <div className="bat-reparto bat-reparto-fino">
          <span className="bat-reparto-propio" style={{ width: `${v.proporcion * 100}%` }} />
        </div>
        <p>
          <span title="Diamantes">
            <Diamante /> {formatoNumero(t.diamonds)}
          </span>{' '}
          <span title="Regalos">
            <Icono n="regalo" /> {formatoNumero(t.gifts)}
          </span>{' '}
          <span title="Donadores">
            <Icono n="persona" /> {formatoNumero(t.donors)}
          </span>
          {t.partial && (
            <span className="bat-parcial" title={PARCIAL}>
              parcial
            </span>
          )}
        </p>
      </div>
      <h4>Top contribuidores</h4>
      {mvps.length === 0 ? (
        <p className="bat-vacio">Sin contribuidores en esta batalla.</p>
      ) : (
        <ol className="bat-mvp-lista">
          {mvps.map((p, i) => (
            <li key={String(p.user_id ?? i)}>
              <Medalla puesto={i + 1} />
              <AvatarUsuarioLive u={comoUsuario(p)} tam={56} />@{nombrePersona(p)} <span>#{i + 1} MVP</span>{' '}
              <b>{formatoPuntos(p.points)}</b>
            </li>
          ))}
        </ol>
      )}
      <TarjetasGanadas batalla={batalla} />
      <p className="bat-nota">
        <Icono n="estrella" /> Los potenciadores del reparto se registran automáticamente a los MVPs
        {reparto > 0 && (
          <span title="Tiempo para repartir">
            {' '}
            <Icono n="reloj" /> {formatoReloj(reparto)}
          </span>
        )}
      </p>
    </section>
  );
}

/**
 * Search text, filter and tab live here and just change what is marked: the counters are fixed at
 * 0 and do not react to them.
 */
export function BloquePotenciadores() {
  const [busca, fijarBusca] = useState('');
  // Holds the id of the chosen filter; the starting value has to match an id in
  // FILTROS_POTENCIADOR for a radio to appear checked.
  const [filtro, fijarFiltro] = useState('todos');
  // Besides marking the tab, the value ends up in the class of the boxes. Both boxes stay in the
  // document whichever tab is selected, so their texts can be found either way.
  const [pestana, fijarPestana] = useState<'conectados' | 'no'>('conectados');
  return (
    <section className="bat-potenciadores">
      <h3>
        <Icono n="info" /> Potenciadores disponibles
      </h3>
      <label>
        <span className="oculto">Buscar donador</span>
        <input value={busca} onChange={(e) => fijarBusca(e.target.value)} placeholder="Buscar donador…" />
      </label>
      <div role="radiogroup" aria-label="Tipo de potenciador">
        {FILTROS_POTENCIADOR.map((f) => (
          <button
            key={f.id}
            type="button"
            role="radio"
            aria-checked={filtro === f.id}
            onClick={() => fijarFiltro(f.id)}
          >
            {f.icono && <Icono n={f.icono} />}
            {f.texto}
          </button>
        ))}
      </div>
      <div role="tablist" aria-label="Donadores">
        <button
          type="button"
          role="tab"
          aria-selected={pestana === 'conectados'}
          onClick={() => fijarPestana('conectados')}
        >
          Conectados <span>0</span>
        </button>
        <button type="button" role="tab" aria-selected={pestana === 'no'} onClick={() => fijarPestana('no')}>
          No conectados <span>0</span>
        </button>
      </div>
      <div className={`bat-cajas bat-cajas-${pestana}`}>
        <div>
          <h4>
            Donadores conectados <span>0</span>
          </h4>
          <p>Ningún donador con potenciadores está ahora en tu LIVE.</p>
        </div>
        <div>
          <h4>
            Donadores no conectados <span>0</span>
          </h4>
          <p>Todavía no hay donadores con potenciadores guardados.</p>
        </div>
      </div>
    </section>
  );
}

/**
 * Step-by-step guide in a dialog. The page mounts it on demand, so closing it discards the step
 * and the next opening starts from the first.
 */
export function GuiaBatallas({ alCerrar }: { alCerrar: () => void }) {
  const [paso, fijarPaso] = useState(0);
  // Passed to the dialog as its initial focus, so the keyboard starts on the button that moves
  // forward and not on the one that skips.
  const principal = useRef<HTMLButtonElement>(null);
  // paso cannot run past the list: on the last step the main button closes the guide instead of
  // adding one.
  const p = PASOS_GUIA[paso]!;
  const ultimo = paso === PASOS_GUIA.length - 1;
  return (
    <Dialogo alCerrar={alCerrar} etiqueta={p.titulo} enfoqueInicial={principal} className="dialogo bat-guia">
      <span>
        {paso + 1} / {PASOS_GUIA.length}
      </span>
      <h3>{p.titulo}</h3>
      <p>{p.texto}</p>
      <button type="button" onClick={alCerrar}>
        Saltar guía
      </button>
      <button type="button" ref={principal} onClick={() => (ultimo ? alCerrar() : fijarPaso(paso + 1))}>
        {ultimo ? 'Listo' : 'Siguiente'}
      </button>
    </Dialogo>
  );
}

/**
 * Joins the monitor, the TikTok account, the connection state and the battle store, and hands each
 * block its share through props. The same ahora goes to all of them, so the countdowns on the page
 * move together.
 */
export default function PaginaBatallas() {
  const monitorCuenta = useMonitor((m) => m.tlq_account_id);
  const resultados = useMonitor((m) => m.resultados);
  const { activaActual } = useTikTok();
  const sinConexion = useSinConexion();
  const estado = useBatallas();
  const [guia, fijarGuia] = useState(false);
  // The account the monitor is following wins over the active TikTok one; null means there is none
  // and leaves the page empty.
  const cuenta = monitorCuenta ?? activaActual?.id ?? null;
  // The store may still hold another account's battles, for instance right after a switch.
  // Everything below goes through this check, so they are not shown under the wrong name.
  const propio = cuenta !== null && estado.cuenta === cuenta;
  const actual = propio ? estado.actual : null;
  const historial = propio ? estado.historial : [];
  // Recomputed when the store state or its owner changes, not on each tick of the clock.
  const record = useMemo(() => (propio ? registroBatallas(estado) : { v: 0, d: 0, e: 0 }), [propio, estado]);
  // The history is ordered newest first, so the first entry feeds the last reward and decides how
  // long the clock runs.
  const ultima = historial[0] ?? null;
  const fin = ultima && typeof ultima.ended_at === 'number' ? ultima.ended_at : null;
  // el fin es hora del servidor: el reloj se para en la misma hora en que cuenta el reparto
  const corre =
    !!actual || (fin !== null && ultima !== null && horaBatalla(ultima, Date.now()) - fin < RELOJ_TRAS_FIN_MS);
  // Ticks each second during a battle and until 181 s after the last one ended, then stops. Each
  // tick renders the page, which evaluates corre again, so no separate timer is needed to end it.
  // That check uses Date.now() because ahora does not exist until this hook has run.
  const ahora = useReloj(corre, 1000);
  const { mas, cargarMas } = useHistorialBatallas(cuenta, sinConexion);

  useEffect(() => {
    // Needs a connection, an account and the function enabled. The effect depends on the first
    // two, so the catalogue is requested again after reconnecting or changing account, while clock
    // ticks do not repeat it. The promise is not awaited.
    if (!sinConexion && cuenta && entornoBatallas.funcionActiva('catalogoRegalos'))
      void entornoBatallas.cargarCatalogoRegalos({ tlq_account_id: cuenta });
  }, [sinConexion, cuenta]);

  // The support columns need a battle in progress and the reward card a finished one, so right
  // after a battle starts both can be on screen: the current one above and the previous one below.
  return (
    <div className="pagina-batallas">
      <header className="bat-cabecera">
        <h1>Batallas</h1>
        <p>Tus batallas (PK) de TikTok LIVE en tiempo real: marcador, misiones, MVP e historial.</p>
        <button type="button" onClick={() => fijarGuia(true)}>
          <Icono n="ayuda" /> Ver guía
        </button>
      </header>
      <BannerBatalla cuenta={activaActual} batalla={actual} record={record} ahora={ahora} />
      <MarcadorBatalla batalla={actual} cuenta={activaActual} ahora={ahora} ultima={ultima} />
      {actual && <ColumnasApoyos batalla={actual} resultados={resultados} />}
      {ultima && <UltimaRecompensa batalla={ultima} ahora={ahora} cuenta={activaActual} />}
      <BloquePotenciadores />
      <HistorialBatallas
        historial={historial}
        record={record}
        ahora={ahora}
        cargarMas={cargarMas}
        mas={mas}
        cuenta={activaActual}
      />
      {guia && <GuiaBatallas alCerrar={() => fijarGuia(false)} />}
    </div>
  );
}
