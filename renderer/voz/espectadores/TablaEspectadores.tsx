// La tabla de quien tiene ajustes propios de voz: su voz, volumen y por qué, con escuchar, cambiar y quitar.
import { Icono } from '../../nucleo/iconos/iconos';
import { modoEspectador } from './EditorVozEspectador';
import type { EstadoVoz } from '../motor/estadoVoz';
import { AYUDAS_MODO } from '../textosVoz';
import { nombreVoz } from '../utilVoz';
import type { VozEspectador } from '../../../comun/voz/vocabularioVoz';
import type { AccionesEspectador } from './estadoEspectadores';

/**
 * Lists viewers with their own voice settings, one row each, and sends every action back to the
 * caller. The table keeps no state: which row is being edited, which save is under way and which
 * voice is playing all come in through the props. Each row turns the stored ids, nulls and flags
 * into text, with a fallback wherever a value is missing. The reading mode is worked out by the
 * same function the editor uses, so both agree on an entry.
 */
interface PropsTabla {
  entradas: readonly VozEspectador[];
  voz: EstadoVoz;
  acciones: AccionesEspectador;
  /**
   * Holds the id of one viewer or null, so at most one row is marked as being edited.
   */
  editando: string | null;
  setEditando: (id: string | null) => void;
  /**
   * Compared with 'espectador:' plus the viewer's id, so only the row being saved has its remove
   * button disabled.
   */
  guardandoClave: string | null | undefined;
}

/**
 * Takes all the table's props plus its own entry, since it needs the shared state to know whether
 * it is the row affected.
 */
function FilaEspectador({
  e,
  voz,
  acciones,
  editando,
  setEditando,
  guardandoClave,
}: PropsTabla & { e: VozEspectador }) {
  // Besides choosing the badge, the mode disables the listen button for blocked viewers.
  const modo = modoEspectador(e);
  // An entry without vozId uses the main voice, so there is nothing to look up.
  const suVoz = e.vozId ? voz.voces.find((v) => v.id === e.vozId) : undefined;
  // A stored voice that is not in the list shows its raw id instead of passing for the main voice.
  // Only an entry with no voice id gives null, which the cell shows as "Voz principal".
  const nombre = e.vozId ? (suVoz ? nombreVoz(suVoz) : e.vozId) : null;
  // Spreading the name before taking two characters keeps an emoji or other surrogate pair whole:
  // "Lucía" gives "LU". A volume of 0 appears as "0 %", since only non-integers fall back to
  // "Principal". Listening is disabled in every row while any voice plays, and pressing "Cambiar"
  // on the row being edited closes it.
  return (
    <tr className={editando === e.tiktok_user_id ? 'editando' : undefined}>
      <td>
        <b>@{e.unique_id}</b>{' '}
        {modo !== 'normal' && (
          <span className={`etiqueta-modo modo-${modo}`} title={AYUDAS_MODO[modo]}>
            {modo === 'bloqueado' ? 'Bloqueado' : 'Leer siempre'}
          </span>
        )}
      </td>
      <td>
        {nombre !== null ? (
          <>
            <span className="avatar-voz pequeno" aria-hidden="true">
              {[...nombre].slice(0, 2).join('').toUpperCase()}
            </span>{' '}
            {nombre}
          </>
        ) : (
          <span className="apagado">Voz principal</span>
        )}
      </td>
      <td>{Number.isInteger(e.volumen) ? `${e.volumen} %` : <span className="apagado">Principal</span>}</td>
      <td>{e.porQue ? <span className="ficha-fija">{e.porQue}</span> : '—'}</td>
      <td className="acciones-espectador">
        <button
          type="button"
          aria-label={`Escuchar la voz de @${e.unique_id}`}
          title="Gasta 1 voz de tu cuota"
          disabled={modo === 'bloqueado' || acciones.escuchando !== null}
          onClick={() => void acciones.escuchar(e)}
        >
          <Icono n="play" />
        </button>
        <button type="button" onClick={() => setEditando(editando === e.tiktok_user_id ? null : e.tiktok_user_id)}>
          Cambiar
        </button>
        <button
          type="button"
          aria-label={`Quitar a @${e.unique_id}`}
          title="Se oculta: puedes volver a añadirlo"
          disabled={guardandoClave === `espectador:${e.tiktok_user_id}`}
          onClick={() => acciones.quitar(e.tiktok_user_id)}
        >
          <Icono n="papelera" />
        </button>
      </td>
    </tr>
  );
}

/**
 * Rows are keyed by tiktok_user_id, the same id used for editing and removing, so each row keeps
 * its identity when another is removed.
 */
export function TablaEspectadores(props: PropsTabla) {
  return (
    <table className="tabla-voz" aria-label="Espectadores con ajustes propios">
      <thead>
        <tr>
          <th>Espectador</th>
          <th>Voz</th>
          <th>Volumen</th>
          <th>Por qué</th>
          <th>
            <span className="solo-lectores">Acciones</span>
          </th>
        </tr>
      </thead>
      <tbody>
        {props.entradas.map((e) => (
          <FilaEspectador key={e.tiktok_user_id} {...props} e={e} />
        ))}
      </tbody>
    </table>
  );
}
