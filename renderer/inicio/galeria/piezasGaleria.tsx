// Piezas de la pestaña de la galería: anillo de progreso, cuenta atrás, quién completó, grupos de casillas y el
// diálogo de la semana pasada.
import { memo, useMemo, useRef } from 'react';
import { Dialogo } from '../../piezas/Dialogo';
import {
  agruparCasillas,
  type Casilla,
  casillasSemanaPasada,
  type CatalogoRegalos,
  conTipoCasilla,
  esNumerico,
  etiquetaRegalo,
  faltanCasilla,
  formatoNumero,
  ordenarCasillas,
  partesCuentaAtras,
  quienEncendio,
  type QuienEncendio,
  regaloPorId,
  seccionesGaleria,
  type SemanaPasada,
  useReloj,
  type Usuario,
} from '../../monitor/index';
import { Diamante, Icono } from '../../nucleo/iconos/iconos';
import { AvatarUsuario, ImagenRegalo } from '../../nucleo/imagenes/imagenes';
import type { UsuarioAvatar } from '../../nucleo/imagenes/imagenesAvatar';
import { urlsImagenRegalo } from '../../nucleo/imagenes/imagenesRegalo';

/**
 * A cell ready to draw: the gallery's data plus its image URLs, the cell's own ones first and the
 * catalogue's after them.
 */
export interface CasillaVista extends Casilla {
  fuentes: string[];
}

/** La casilla con el nombre, el valor y las imágenes que le falten sacados del catálogo. */
export function casillaConCatalogo(c: Casilla, foto: CatalogoRegalos): CasillaVista {
  const entrada = regaloPorId(c.gift_id, foto);
  const propias = urlsImagenRegalo(c);
  // A gift missing from the catalogue still yields a view, with its own data and images only.
  if (!entrada) return { ...c, fuentes: propias };
  // An empty name counts as missing, but the value falls back only on null or undefined, so a
  // value of 0 is kept. The Set drops URLs present in both sources and preserves their order.
  return {
    ...c,
    gift_name: typeof c.gift_name === 'string' && c.gift_name !== '' ? c.gift_name : (entrada.gift_name ?? null),
    diamond_count: c.diamond_count ?? entrada.diamond_count ?? null,
    fuentes: [...new Set([...propias, ...urlsImagenRegalo(entrada)])],
  };
}

/** Fracción de relleno: 1 encendida; con progreso, progreso / meta (meta 0 o sin número cuenta 1). */
export function fraccionCasilla(c: Casilla): number {
  // Checked before the progress, so a lit cell is full even if its count still says 1 of 3.
  if (c.lit === true) return 1;
  if (!esNumerico(c.progress)) return 0;
  // Avoids dividing by zero, and goals below 1 are raised to 1. `CeldaGaleria` repeats this rule
  // for its "x/y" text; change both together or the ring and the text will disagree.
  const meta = esNumerico(c.goal) && Number(c.goal) !== 0 ? Math.max(1, Number(c.goal)) : 1;
  // 1 of 3 gives 0.33; 3 with goal 0 becomes 3 / 1 and is capped at 1.
  return Math.min(1, Number(c.progress) / meta);
}

/**
 * Draws two circles on top of each other: a full background and a progress one whose single dash
 * is as long as the wanted arc. At fraction 0 the second is omitted, since a zero-length dash with
 * round caps would still paint a dot.
 */
export function AnilloProgreso({
  radio,
  grosor,
  fraccion,
  claseFondo,
  claseProgreso,
}: {
  /**
   * In units of the 120 x 120 viewBox, centred on 60. The radius plus half the stroke has to stay
   * within 60 or the ring is clipped: 52 + 3.5 = 55.5 fits.
   */
  radio: number;
  grosor: number;
  fraccion: unknown;
  claseFondo?: string;
  /**
   * Replaces the default class instead of adding to it, so a caller that wants the usual style has
   * to include `anillo-progreso` itself.
   */
  claseProgreso?: string;
}) {
  // Anything that is not a finite number draws as 0, and the rest is clamped: 1.7 becomes 1, -0.2
  // becomes 0.
  const f = typeof fraccion === 'number' && Number.isFinite(fraccion) ? Math.min(1, Math.max(0, fraccion)) : 0;
  // Radius 52 gives 326.73, so a quarter is the dash pattern "81.68 326.73". The gap is a whole
  // perimeter long, which keeps a second dash from appearing.
  const perimetro = 2 * Math.PI * radio;
  return (
    <svg className="anillo" viewBox="0 0 120 120" aria-hidden="true">
      <circle className={claseFondo ?? 'anillo-fondo'} cx="60" cy="60" r={radio} fill="none" strokeWidth={grosor} />
      {f > 0 && (
        <circle
          className={claseProgreso ?? 'anillo-progreso'}
          cx="60"
          cy="60"
          r={radio}
          fill="none"
          strokeWidth={grosor}
          strokeLinecap={f < 1 ? 'round' : 'butt'}
          strokeDasharray={`${(perimetro * f).toFixed(2)} ${perimetro.toFixed(2)}`}
          // empieza arriba y corre en el sentido del reloj
          transform="rotate(-90 60 60)"
        />
      )}
    </svg>
  );
}

/**
 * Pads to two digits without cutting longer numbers: 7 is "07", 120 stays "120".
 */
const dos = (n: number) => String(n).padStart(2, '0');

/**
 * `pausadaEn` decides the mode: null counts against the ticking clock, a timestamp counts against
 * that fixed moment.
 */
export function CuentaAtrasGaleria({ fin, pausadaEn }: { fin: number | null; pausadaEn: number | null }) {
  const congelada = pausadaEn !== null;
  // Called before the null check below because hooks cannot be skipped between renders. Its first
  // argument is false when paused or without an end, when no ticking is needed.
  const ahora = useReloj(!congelada && fin !== null, 1000);
  if (fin === null) return null;
  const p = partesCuentaAtras(fin, congelada ? pausadaEn : ahora);
  // The boxes are hidden from screen readers, so this label is what carries the time to them. The
  // tests compare it word for word.
  const etiqueta = `Tiempo restante: ${p.dias} días, ${p.horas} horas, ${p.min} minutos y ${p.seg} segundos`;
  return (
    <div className="cuenta-atras" role="timer" aria-label={etiqueta}>
      <div className="cuenta-atras-cabeza">
        <Icono n="reloj" /> Tiempo restante
        {congelada && (
          <span className="chip" title="La cuenta atrás corre solo con tu LIVE activo">
            en pausa
          </span>
        )}
      </div>
      <div className="cuenta-atras-cajas" aria-hidden="true">
        {(
          [
            ['Días', p.dias],
            ['Hrs', p.horas],
            ['Min', p.min],
            ['Seg', p.seg],
          ] as const
        ).map(([rotulo, n]) => (
          <span key={rotulo} className="caja-tiempo">
            <b>{dos(n)}</b>
            <small>{rotulo}</small>
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * An empty or non-text field is falsy and passes to the next: nickname "" with user_name "ana"
 * gives "ana", and with neither it is "Anónimo".
 */
function nombreDe(u: Usuario): string {
  return (
    (typeof u.nickname === 'string' && u.nickname) || (typeof u.user_name === 'string' && u.user_name) || 'Anónimo'
  );
}

/**
 * The variants of `q` are told apart by which key they have. The `q &&` guards come first because
 * `in` throws on null, and a `q` with none of the keys ends as a plain "Completado".
 */
export function QuienCompleto({ q }: { q: QuienEncendio }) {
  if (q && 'u' in q) {
    const nombre = nombreDe(q.u);
    // The tooltip tells how the person is known: the title holder, a deduction, or otherwise a
    // plain statement that they completed it.
    const titulo =
      q.fuente === 'titular'
        ? 'Gifter titular: ' + nombre
        : q.fuente === 'deducido'
          ? `Lo completó ${nombre} (deducido)`
          : 'Lo completó ' + nombre;
    return (
      <span className="quien-completo" title={titulo}>
        <AvatarUsuario u={q.u as UsuarioAvatar} tam={18} />
        <span>{nombre}</span>
      </span>
    );
  }
  // Pairs of visible text and tooltip for when there is no user to show.
  const [texto, titulo] =
    q && 'alguien' in q
      ? ['Alguien encendió esta casilla', 'Alguien encendió esta casilla']
      : q && 'buscando' in q
        ? ['…', 'Completado · buscando quién fue']
        : ['Completado', 'Completado (TikTok no indicó quién)'];
  return (
    <span className="quien-completo" title={titulo}>
      <Icono n="persona" />
      <span>{texto}</span>
    </span>
  );
}

/**
 * Memoised with a shallow comparison, so a cell repaints only when its own props change. That is
 * why it receives `recien` as a boolean: passing the whole set of marks would repaint every cell
 * whenever one lights up.
 */
const CeldaGaleria = memo(function CeldaGaleria({
  c,
  recien,
  conocidos,
}: {
  c: CasillaVista;
  recien: boolean;
  /**
   * Lets a lit cell look up its user; null when the gallery does not need the search or shows last
   * week.
   */
  conocidos: ReadonlyMap<string, Usuario> | null;
}) {
  const lit = c.lit === true;
  const conProgreso = esNumerico(c.progress);
  const fraccion = fraccionCasilla(c);
  const meta = esNumerico(c.goal) && Number(c.goal) !== 0 ? Math.max(1, Number(c.goal)) : 1;
  const faltan = faltanCasilla(c);
  const nombre = typeof c.gift_name === 'string' && c.gift_name !== '' ? c.gift_name : `Regalo ${String(c.gift_id)}`;
  // The order is the priority: lit, provisional, counted progress, amount missing, pending. With
  // goal 5 and no progress it reads "Faltan 5"; progress 3 with goal 0 reads "3/1"; with neither
  // field it is "Pendiente".
  const estado = lit
    ? 'Completo'
    : c.provisional === true
      ? 'Por confirmar'
      : conProgreso
        ? `${formatoNumero(Number(c.progress))}/${formatoNumero(meta)}`
        : faltan !== null
          ? `Faltan ${formatoNumero(faltan)}`
          : 'Pendiente';
  // `completa` and `por-confirmar` exclude each other, with lit winning; `recien` can be added to
  // either.
  const clases = ['casilla-galeria'];
  if (lit) clases.push('completa');
  else if (c.provisional === true) clases.push('por-confirmar');
  if (recien) clases.push('recien');
  const claseAnillo = ['anillo-progreso', lit && 'completo', !lit && !conProgreso && 'sin-progreso', recien && 'recien']
    .filter(Boolean)
    .join(' ');
  // `data-recien` is an empty string or undefined, and React omits an undefined attribute, so the
  // mere presence of the attribute marks the cell.
  return (
    <li className={clases.join(' ')} data-gift-id={String(c.gift_id)} data-recien={recien ? '' : undefined}>
      <div className="casilla-anillo">
        <AnilloProgreso radio={48} grosor={4.5} fraccion={fraccion} claseProgreso={claseAnillo} />
        <ImagenRegalo src={c.fuentes} tam={42} decorativa cargaInmediata className="casilla-imagen" />
        {lit && (
          <span className="casilla-ok" role="img" aria-label="Completo">
            <Icono n="ok" />
          </span>
        )}
      </div>
      {lit && <QuienCompleto q={quienEncendio(c, conocidos)} />}
      <b
        className="casilla-nombre"
        title={etiquetaRegalo(
          { gift_id: String(c.gift_id), gift_name: c.gift_name ?? '', diamond_count: c.diamond_count },
          formatoNumero,
        )}
      >
        {nombre}
      </b>
      <span className="casilla-valor" title="Diamantes">
        {formatoNumero(esNumerico(c.diamond_count) ? Number(c.diamond_count) : 0)} <Diamante />
      </span>
      <span className="casilla-barra" aria-hidden="true">
        <span style={{ width: `${Math.round(fraccion * 100)}%` }} />
      </span>
      <span className="casilla-estado">{estado}</span>
    </li>
  );
});

/**
 * Used both for the current gallery and for last week's photo. The latter passes no marks and no
 * known users.
 */
export function GruposGaleria({
  casillas,
  foto,
  marcadas,
  conocidos,
}: {
  casillas: readonly Casilla[];
  foto: CatalogoRegalos;
  marcadas: ReadonlySet<string>;
  conocidos: ReadonlyMap<string, Usuario> | null;
}) {
  // Keeps the cell objects stable while the gallery and the catalogue are the same; without it the
  // memo in `CeldaGaleria` would never save a repaint.
  const secciones = useMemo(() => {
    // Type, name and value are completed from the catalogue before grouping and sorting, so those
    // steps work on the filled-in cells and not on the gaps.
    const completas = casillas.map((c) => {
      const entrada = regaloPorId(c.gift_id, foto);
      const conTipo = conTipoCasilla(c, entrada);
      const nombre = typeof c.gift_name === 'string' && c.gift_name !== '' ? c.gift_name : (entrada?.gift_name ?? null);
      const valor = c.diamond_count ?? entrada?.diamond_count ?? null;
      // Makes another copy only when the catalogue changed the name or the value.
      return nombre === c.gift_name && valor === c.diamond_count
        ? conTipo
        : { ...conTipo, gift_name: nombre, diamond_count: valor };
    });
    // Images are added last, to the cells already placed in their section, because just the
    // drawing needs them. `casillas` stays in the section for the counts and `vistas` feeds the
    // list.
    return seccionesGaleria(ordenarCasillas(agruparCasillas(completas))).map((s) => ({
      ...s,
      vistas: s.casillas.map((c) => casillaConCatalogo(c, foto)),
    }));
  }, [casillas, foto]);
  return (
    <>
      {secciones.map((s) => {
        // Counts within this section after grouping, so it can differ from the header, which uses
        // the total reported for the gallery.
        const encendidas = s.casillas.filter((c) => c.lit === true).length;
        return (
          <section key={s.kind} className="grupo-galeria" data-grupo={s.kind}>
            <h3>
              {s.titulo}{' '}
              <span className="grupo-cuenta">
                <span aria-hidden="true">
                  {encendidas}/{s.casillas.length}
                </span>
                <span className="solo-lector">
                  {encendidas} de {s.casillas.length} completas
                </span>
              </span>
            </h3>
            {s.vistas.length === 0 ? (
              <p className="grupo-vacio">
                {s.kind === 'estandar'
                  ? 'Sin regalos regulares en esta galería.'
                  : 'Esta galería no tiene regalos especiales.'}
              </p>
            ) : (
              <ul className="casillas-galeria">
                {s.vistas.map((c) => (
                  <CeldaGaleria
                    key={String(c.gift_id)}
                    c={c}
                    recien={marcadas.has(String(c.gift_id))}
                    conocidos={conocidos}
                  />
                ))}
              </ul>
            )}
          </section>
        );
      })}
    </>
  );
}

const fechaDia = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short', year: 'numeric' });

/** Día, mes corto y año en español (sin el primer punto); nada si no es una fecha. */
export function textoFecha(v: unknown): string | null {
  // These three are ruled out before converting to text, since `String(null)` would give "null". A
  // 0 is not excluded and counts as a timestamp.
  if (v === null || v === undefined || v === '') return null;
  const texto = String(v);
  // Text made only of digits is read as milliseconds since 1970, because `Date.parse` does not
  // understand it: "1773144000000" is 10 March 2026. Anything else goes through `Date.parse`, and
  // unreadable text ends as NaN and then null.
  const ms = /^[0-9]+$/.test(texto) ? Number(texto) : Date.parse(texto);
  if (!Number.isFinite(ms)) return null;
  return fechaDia.format(ms).replace('.', '');
}

/**
 * A constant outside the component, so each render passes the same reference and last week's cells
 * never flash.
 */
const SIN_MARCAS: ReadonlySet<string> = new Set();

export function DialogoSemanaPasada({
  previous,
  cerrar,
  foto,
}: {
  previous: SemanaPasada | null;
  cerrar: () => void;
  foto: CatalogoRegalos;
}) {
  // Given to the dialog as its initial focus, so keyboard users land on the close button.
  const cerrarRef = useRef<HTMLButtonElement>(null);
  // No photo and a photo without cells both become null, so a single check below chooses between
  // the list and the empty notice.
  const casillas = useMemo(() => {
    const c = casillasSemanaPasada(previous);
    return c && c.length > 0 ? ordenarCasillas(agruparCasillas(c)) : null;
  }, [previous]);
  let subtitulo: string | null = null;
  if (casillas) {
    const inicio = textoFecha(previous?.period_start);
    const fin = textoFecha(previous?.ends_at);
    // Needs both dates for a range; with only the start it says "Desde el", and without a start it
    // falls back to "Semana anterior" even if the end is known.
    const periodo = inicio && fin ? `Del ${inicio} al ${fin}` : inicio ? `Desde el ${inicio}` : 'Semana anterior';
    // Inside this block `foto` is the text of the snapshot date and hides the catalogue prop of
    // the same name; the JSX further down uses the prop again.
    const foto = textoFecha(previous?.snapshot_at);
    const lit = casillas.filter((c) => c.lit === true).length;
    // With everything present: "Del 3 mar 2026 al 10 mar 2026 · 20/24 casillas · foto del 10 mar
    // 2026". The count is over the cells in the photo, not over a reported total.
    subtitulo = `${periodo} · ${lit}/${casillas.length} casillas` + (foto ? ` · foto del ${foto}` : '');
  }
  return (
    <Dialogo
      alCerrar={cerrar}
      etiquetadoPor="titulo-semana-pasada"
      enfoqueInicial={cerrarRef}
      className="dialogo dialogo-galeria"
    >
      <header className="dialogo-cabeza">
        <h2 id="titulo-semana-pasada">
          <Icono n="imagen" /> Galería de la semana pasada
        </h2>
        <button ref={cerrarRef} type="button" className="btn secundario" onClick={cerrar}>
          <Icono n="cerrar" /> Cerrar
        </button>
      </header>
      <div className="dialogo-cuerpo">
        {casillas ? (
          <>
            <p className="nota">{subtitulo}</p>
            <GruposGaleria casillas={casillas} foto={foto} marcadas={SIN_MARCAS} conocidos={null} />
          </>
        ) : (
          <div className="vacio-pagina">
            <span className="medalla" aria-hidden="true">
              <Icono n="imagen" />
            </span>
            <p>Aún no hay foto de la semana anterior. Se guarda sola cuando TikTok reinicia la galería.</p>
          </div>
        )}
      </div>
    </Dialogo>
  );
}
