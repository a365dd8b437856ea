// Pestaña «Galería de regalos» del inicio: anillo del total, cuenta atrás del reinicio, casillas por grupo con
// quién las completó, marcas de recién encendidas y el diálogo de la semana pasada.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useConsultaMedia } from '../../piezas/useConsultaMedia';
import {
  cargarCatalogoRegalos,
  type Casilla,
  cuentaAtrasGaleria,
  encendidos,
  esNumerico,
  esProvisional,
  formatoNumero,
  ordenarCasillas,
  useCatalogoRegalos,
  useGaleriaVisible,
  useMonitor,
  usuariosConocidos,
} from '../../monitor/index';
import { funcionActiva } from '../../nucleo/funciones';
import { Icono } from '../../nucleo/iconos/iconos';
import { AnilloProgreso, CuentaAtrasGaleria, DialogoSemanaPasada, GruposGaleria, textoFecha } from './piezasGaleria';
import './galeria.css';

export { casillaConCatalogo } from './piezasGaleria';
export { useGaleriaVisible };

/**
 * Counted from the latest batch of newly lit cells. The tests check the 1399/1400 ms boundary, so
 * they change along with this value.
 */
export const MARCA_RECIEN_MS = 1400;

// opcionales: el registro la carga también como página de su módulo, sin propiedades
export interface PropsGaleriaRegalos {
  vivo?: boolean;
  /**
   * Handed to the gallery hook as it is; when null or empty, the gift catalogue is not requested.
   */
  tlq_account_id?: string | null;
  /**
   * Forces the skeleton even if gallery data is already available.
   */
  cargando?: boolean;
  /**
   * Light mode: skips the catalogue request and the marks on newly lit cells.
   */
  ligero?: boolean;
  /** De dónde sale la galería; las pruebas dan la suya. */
  usarGaleria?: typeof useGaleriaVisible;
}

/**
 * Only for the approximate reset date. No time zone is given, so it formats in the one of the
 * machine.
 */
const fechaAprox = new Intl.DateTimeFormat('es', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * One shared empty set: going back to "no marks" keeps the same reference, so React sees no state
 * change if there were none.
 */
const SIN_MARCAS: ReadonlySet<string> = new Set();

/** Ids encendidos desde la última vez; la primera vez, y sin destellos, solo se toma la referencia. */
function useMarcasRecien(casillas: readonly Casilla[], permitidas: boolean): ReadonlySet<string> {
  // A ref because updating the comparison base must not cause a render. It is null until the
  // effect has run once.
  const referencia = useRef<Set<string> | null>(null);
  const [marcas, fijarMarcas] = useState<ReadonlySet<string>>(SIN_MARCAS);
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Ids become strings so that a numeric id and its text form compare as equal; only a strict
    // `true` counts as lit.
    const ahora = new Set(casillas.filter((c) => c.lit === true).map((c) => String(c.gift_id)));
    const antes = referencia.current;
    // Saved before the early return on purpose. Cells that light up while marks are not allowed
    // join the reference, so they do not all flash together once marks are allowed again.
    referencia.current = ahora;
    if (!antes || !permitidas) return;
    const nuevas = [...ahora].filter((id) => !antes.has(id));
    // Leaves the current marks and their timer alone when nothing new lit up, so frequent gallery
    // updates do not cut a mark short or prolong it.
    if (nuevas.length === 0) return;
    // A new batch replaces the previous one and restarts the time: if 100 lights at 0 ms and 101
    // at 700 ms, from then on only 101 is marked, until 2100 ms.
    fijarMarcas(new Set(nuevas));
    if (temporizador.current) clearTimeout(temporizador.current);
    temporizador.current = setTimeout(() => fijarMarcas(SIN_MARCAS), MARCA_RECIEN_MS);
  }, [casillas, permitidas]);
  // Separate effect with no dependencies so that it cleans up only on unmount. As cleanup of the
  // effect above it would cancel the timer on each gallery change, and the marks would stay on
  // when that change lit nothing.
  useEffect(
    () => () => {
      if (temporizador.current) clearTimeout(temporizador.current);
    },
    [],
  );
  return marcas;
}

function Esqueleto() {
  return (
    <ul className="casillas-galeria" aria-hidden="true">
      {Array.from({ length: 10 }, (_, i) => (
        <li key={i} className="casilla-galeria">
          <span className="esqueleto" style={{ width: 96, height: 96, borderRadius: '50%' }} />
          <span className="esqueleto" style={{ width: '70%', height: 10 }} />
          <span className="esqueleto" style={{ width: '40%', height: 10 }} />
        </li>
      ))}
    </ul>
  );
}

/**
 * All hooks sit above the early returns for the skeleton and the empty card, because React needs
 * them called in the same order on every render.
 */
export default function GaleriaRegalos({
  vivo = false,
  tlq_account_id = null,
  cargando = false,
  ligero = false,
  usarGaleria = useGaleriaVisible,
}: PropsGaleriaRegalos) {
  const visible = usarGaleria({ vivo, tlq_account_id });
  const foto = useCatalogoRegalos();
  const m = useMonitor();
  const [abierto, fijarAbierto] = useState(false);
  // Time of the first render, kept for the component's whole life. It stands in as the pause
  // moment when the gallery does not bring one.
  const [montada] = useState(() => Date.now());
  const sinMovimiento = useConsultaMedia('(prefers-reduced-motion: reduce)');
  const { datos, enVivo } = visible;

  useEffect(() => {
    if (!ligero && funcionActiva('catalogoRegalos') && tlq_account_id) void cargarCatalogoRegalos({ tlq_account_id });
  }, [tlq_account_id, ligero]);

  // The `?? []` stays inside the memo so that the list keeps its identity while `datos` does not
  // change. The marks effect and the grouping memo both depend on that identity.
  const casillas = useMemo(() => ordenarCasillas(datos?.gifts ?? []), [datos]);
  // Marks need all three: normal mode, no reduced-motion preference, and a running LIVE.
  const marcas = useMarcasRecien(casillas, !ligero && !sinMovimiento && enVivo);

  // The map of known users is built only if some lit cell lacks `completed_by` but has a
  // `title_gifter_id` to look up; otherwise the cells receive null. `== null` covers undefined
  // too.
  const hacenFalta =
    enVivo && casillas.some((c) => c.lit === true && c.completed_by == null && c.title_gifter_id != null);
  const { resultados, room, eventos } = m;
  const conocidos = useMemo(
    () => (hacenFalta ? usuariosConocidos({ ...m, resultados, room, eventos }) : null),
    // solo cuando cambian resultados, sala o eventos
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hacenFalta, resultados, room, eventos],
  );

  // Built once and placed in both the empty card and the full view, so last week can be opened
  // even without a current gallery.
  const dialogo = abierto && (
    <DialogoSemanaPasada previous={visible.previous} cerrar={() => fijarAbierto(false)} foto={foto} />
  );
  const botonSemana = (
    <button type="button" className="btn secundario pequeno" onClick={() => fijarAbierto(true)}>
      <Icono n="reloj" /> Galería de la semana pasada
    </button>
  );

  // The hook's own loading state shows the skeleton only while there is no data, so a reload keeps
  // the previous gallery on screen.
  if (cargando || (visible.cargando && !datos)) return <Esqueleto />;
  if (!datos || casillas.length === 0)
    return (
      <div className="tarjeta vacio-pagina galeria-vacia">
        <span className="medalla" aria-hidden="true">
          <Icono n="imagen" />
        </span>
        <h3>Galería de regalos</h3>
        <p>La galería aparecerá cuando el monitor se conecte a tu LIVE.</p>
        {botonSemana}
        {dialogo}
      </div>
    );

  // Never below the number of cells listed: 24 reported with 20 listed gives 24, while a missing
  // or non-numeric total with 20 listed gives 20.
  const total = Math.max(esNumerico(datos.total) ? Number(datos.total) : 0, casillas.length);
  // Capped at the total, so the ring cannot pass a full turn and the label cannot read something
  // like "25/24".
  const lit = Math.min(total, encendidos(datos));
  const faltan = Math.max(0, total - lit);
  // Null when there is no readable date; the provisional chip then gets a line of its own instead
  // of following the period.
  const periodo = textoFecha(datos.period_start);
  const provisional = esProvisional(datos);
  const cuentaAtras = cuentaAtrasGaleria(datos);
  // Null lets the countdown run. Off the LIVE it is a fixed instant, either the recorded pause or
  // the time this component mounted, so the remaining time stands still.
  const congelada = enVivo ? null : (visible.pausadaEn ?? montada);
  const badge = provisional && (
    <span className="chip" title="TikTok todavía no confirmó el periodo nuevo: las fechas pueden cambiar">
      Semana nueva provisional
    </span>
  );

  return (
    <div className="pestana-galeria">
      <header className="tarjeta cabeza-galeria">
        <div className="anillo-total" role="img" aria-label={`${lit}/${total} casillas`}>
          <AnilloProgreso radio={52} grosor={7} fraccion={total === 0 ? 0 : lit / total} />
          <span className="anillo-centro" aria-hidden="true">
            <b>
              {formatoNumero(lit)}/{formatoNumero(total)}
            </b>
            <small>Casillas</small>
          </span>
        </div>
        <div className="cabeza-texto">
          <h2>
            <Icono n="imagen" /> Galería de regalos
          </h2>
          <p className="cabeza-faltan">
            {faltan > 0
              ? `Faltan ${formatoNumero(faltan)} ${faltan === 1 ? 'casilla' : 'casillas'} para completar la galería.`
              : '¡Galería completa!'}
          </p>
          {periodo ? (
            <p className="nota">
              <Icono n="reloj" /> Periodo iniciado el {periodo} {badge}
            </p>
          ) : (
            provisional && <p className="nota">{badge}</p>
          )}
          {!enVivo && (
            <p className="nota nota-ultimo-live">
              <Icono n="reloj" /> Datos del último LIVE
            </p>
          )}
          {botonSemana}
        </div>
        {cuentaAtras.tipo === 'exacto' ? (
          <CuentaAtrasGaleria fin={cuentaAtras.fin} pausadaEn={congelada} />
        ) : (
          <div className="reinicio-aprox" role="status">
            <span>
              <Icono n="reloj" /> Reinicio de la galería
            </span>
            <b title="Calculado por Zelvar, no dado por TikTok: puede variar unos minutos">
              {cuentaAtras.tipo === 'aprox'
                ? 'Reinicio aprox. ' + fechaAprox.format(cuentaAtras.fin)
                : 'Se actualiza al iniciar el LIVE'}
            </b>
          </div>
        )}
      </header>
      <GruposGaleria casillas={casillas} foto={foto} marcadas={marcas} conocidos={conocidos} />
      {dialogo}
    </div>
  );
}
