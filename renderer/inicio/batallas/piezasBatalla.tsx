// Piezas compartidas de la página de batallas y su historial: lados de una batalla terminada, fecha corta,
// medallas y la tabla de contribuidores.
import {
  type AnclaBatalla,
  anclaPropia,
  anclasRivales,
  arrobaCuenta,
  AvatarUsuarioLive,
  type Batalla,
  type CuentaTikTok,
  type EntradaHistorial,
  esBatallaDeApi,
  formatoNumero,
  formatoPuntos,
  ladoEnEquipo,
  nombrePersona,
  numeroO0,
  type PersonaBatalla,
  puntosLados,
  puntosLadoVivo,
} from '../../monitor/index';
import { Diamante, Icono } from '../../nucleo/iconos/iconos';
import type { UsuarioLive } from '../../../comun/sockets/live';

/**
 * Missing fields, or a null account, become empty strings, so the result is never null. Callers
 * that must tell "no account" apart have to check before calling, as ladosFila does.
 */
export const personaDeCuenta = (c: CuentaTikTok | null | undefined): PersonaBatalla => ({
  user_name: c?.usuario ?? '',
  nickname: c?.nombre ?? '',
  avatar_url: c?.avatar ?? '',
});

/**
 * Tries the handle first, then the account name, then the caller's default. The chain uses || so
 * that an empty string falls through to the next option as null would.
 */
export function nombreCuenta(c: CuentaTikTok | null | undefined, porDefecto: string): string {
  return (c && (arrobaCuenta(c) || c.nombre)) || porDefecto;
}

/** Hora de la batalla (reloj del servidor) a partir de la hora local; una guardada no trae desfase. */
export const horaBatalla = (b: EntradaHistorial, ahora: number): number =>
  ahora + (esBatallaDeApi(b) ? 0 : numeroO0((b as Batalla).clock_offset_ms));

/**
 * Either person can be null, for instance when the entry has no rival anchor, so readers must
 * handle that apart from the points and names.
 */
export interface LadosFila {
  propia: PersonaBatalla | null;
  rival: PersonaBatalla | null;
  puntosPropios: number;
  puntosRival: number;
  nombrePropio: string;
  nombreRival: string;
}

/**
 * Builds one row from two kinds of entry. Entries from the API take their points from puntosLados,
 * while the others read them from the anchors or, in team battles, from the side totals. Only the
 * first rival anchor is shown, even when there are several.
 */
export function ladosFila(b: EntradaHistorial, cuenta: CuentaTikTok | null | undefined): LadosFila {
  let propia = anclaPropia(b);
  const rival = anclasRivales(b)[0] ?? null;
  if (esBatallaDeApi(b)) {
    // The signed-in account stands in when the entry has no own anchor. It carries no points,
    // which does no harm here because the API branch takes the score from puntosLados.
    if (!propia && cuenta) propia = personaDeCuenta(cuenta);
    const p = puntosLados(b);
    return {
      propia,
      rival,
      puntosPropios: p.propios,
      puntosRival: p.rival ?? 0,
      nombrePropio: nombrePersona(propia) || 'Tu equipo',
      nombreRival: nombrePersona(rival) || (p.rivalConocido ? 'Rival' : 'Rival desconocido'),
    };
  }
  // por equipos se cuenta por lado, como el marcador
  const lado = ladoEnEquipo(b);
  // side_id is turned into a string for the lookup. The cast hides a possible null, so this may
  // only be called once the rival is known to exist, as the condition below ensures.
  const porLado = (a: PersonaBatalla | null) => puntosLadoVivo(b, String((a as AnclaBatalla).side_id));
  // With a side (lado not null) both scores are team totals; without one, each is the anchor's own
  // points. Mixing the two would compare a whole team with a single person.
  return {
    propia,
    rival,
    puntosPropios: lado !== null ? puntosLadoVivo(b, lado) : numeroO0(propia?.points),
    puntosRival: lado !== null && rival ? porLado(rival) : numeroO0(rival?.points),
    nombrePropio: nombrePersona(propia),
    nombreRival: nombrePersona(rival) || 'Rival',
  };
}

const horaMinuto = new Intl.DateTimeFormat('es', { hour: '2-digit', minute: '2-digit' });
const diaMes = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short' });

/**
 * Numbers are taken as epoch milliseconds and strings go through Date.parse; anything else, or an
 * unparsable string, gives an empty text.
 */
export function fechaCorta(ms: unknown, ahora: number): string {
  const t = typeof ms === 'number' ? ms : typeof ms === 'string' ? Date.parse(ms) : NaN;
  if (!Number.isFinite(t)) return '';
  const a = new Date(t);
  const b = new Date(ahora);
  // Compares calendar days in the local time zone, not a 24-hour span: at 00:10 a battle from
  // 23:50 already shows its day and month instead of "Hoy".
  const mismoDia = a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  return mismoDia ? `Hoy, ${horaMinuto.format(t)}` : `${diaMes.format(t)}, ${horaMinuto.format(t)}`;
}

const MEDALLAS = ['oro', 'plata', 'bronce'] as const;

/**
 * Places count from 1: place 1 reads MEDALLAS[0], "oro", and place 4 onwards is a plain number
 * with no medal.
 */
export function Medalla({ puesto }: { puesto: number }) {
  if (puesto > 3) return <span className="bat-puesto">{puesto}</span>;
  return <span className={`bat-medalla bat-medalla-${MEDALLAS[puesto - 1]}`}>{puesto}</span>;
}

/**
 * Only a type cast plus undefined turned into null; no field is converted or copied.
 */
export const comoUsuario = (p: PersonaBatalla | null | undefined): UsuarioLive | null =>
  (p ?? null) as UsuarioLive | null;

/**
 * Rows are shown in the order received and the place is the index plus one, so the caller must
 * pass them already sorted.
 */
export function TablaContribuidores({
  filas,
  vacio = 'Sin contribuidores',
  iconoNivel = 'corazon',
}: {
  filas: readonly PersonaBatalla[];
  vacio?: string;
  iconoNivel?: string;
}) {
  if (filas.length === 0) return <p className="bat-vacio">{vacio}</p>;
  // A column appears as soon as one row has a value, and zero counts as one. Rows without it then
  // show a dash, which keeps the cells lined up with the headers.
  const conDiamantes = filas.some((f) => f.diamonds !== undefined && f.diamonds !== null);
  const conPuntos = filas.some((f) => f.points !== undefined && f.points !== null);
  return (
    <table className="bat-tabla">
      <thead>
        <tr>
          <th>#</th>
          <th>Creador</th>
          {conDiamantes && <th>Diamantes</th>}
          {conPuntos && <th>Puntos</th>}
        </tr>
      </thead>
      <tbody>
        {filas.map((f, i) => (
          <tr key={String(f.user_id ?? i)}>
            <td>
              <Medalla puesto={i + 1} />
            </td>
            <td className="bat-creador">
              <AvatarUsuarioLive u={comoUsuario(f)} tam={30} />
              <b title={nombrePersona(f)}>{nombrePersona(f)}</b>
              {f.user_level !== undefined && f.user_level !== null && (
                <span className="bat-nivel">
                  <Icono n={iconoNivel} />
                  {f.user_level}
                </span>
              )}
            </td>
            {conDiamantes && (
              <td>
                {f.diamonds !== undefined && f.diamonds !== null ? (
                  <>
                    <Diamante /> {formatoPuntos(f.diamonds)}
                  </>
                ) : (
                  '—'
                )}
              </td>
            )}
            {conPuntos && (
              <td>{f.points !== undefined && f.points !== null ? <b>{formatoPuntos(f.points)}</b> : '—'}</td>
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export { formatoNumero };
