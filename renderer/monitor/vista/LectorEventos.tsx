// Lector de eventos del monitor: filtro por grupos con cuentas, pausa y «Limpiar».
import { useMemo, useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import { ImagenRegalo } from '../../nucleo/imagenes/imagenes';
import type { EventoLive } from '../../../comun/sockets/live';
import { formatoHora } from './formato';
import { AvatarUsuarioLive, nombreVisible } from './piezasLive';
import { etiquetaEvento, GRUPOS_LECTOR, textoEvento } from './textos';
import './monitorCabecera.css';

/**
 * Caps the drawn rows only; the group counts go through the whole list.
 */
const MAX_FILAS = 200;

/**
 * Inverts GRUPOS_LECTOR from group with its types to type with its group, so each event needs one
 * lookup. An event whose type is in no group is neither counted nor shown.
 */
const grupoDe = new Map<string, string>(GRUPOS_LECTOR.flatMap(([id, , tipos]) => tipos.map((t) => [t, id])));

/**
 * Point set by «Limpiar». Nothing is deleted from the list, which belongs to the parent; older
 * events are just filtered out.
 */
interface Marca {
  /**
   * Highest seq that is hidden; an event needs a greater one to appear.
   */
  seq: number;
  /**
   * Null means the seq limit applies to events of any room.
   */
  sala: string | null;
}

/**
 * The loose comparison covers both null and undefined, and String makes a numeric and a text id of
 * the same room compare equal.
 */
const salaDe = (e: EventoLive | undefined): string | null => (e?.room_id == null ? null : String(e.room_id));

/** Cuenta por encima de la marca; la marca solo vale en la sala donde se puso. */
function visible(e: EventoLive, marca: Marca): boolean {
  // With a mark of seq 40 in room A, seq 1 of room B passes here, while seq 40 of room A goes on
  // to the next line and is hidden.
  if (marca.sala !== null && salaDe(e) !== marca.sala) return true;
  // An event without seq counts as 0, so it never exceeds a mark, not even the initial one.
  return (e.seq ?? 0) > marca.seq;
}

export function LectorEventos({ eventos }: { eventos: readonly EventoLive[] }) {
  // Holds the groups that are off rather than on, so every group starts visible.
  const [apagados, fijarApagados] = useState<ReadonlySet<string>>(() => new Set());
  // List kept when pausing, or null while live. It is the same array and not a copy, so the parent
  // must pass a new array for new events instead of changing this one. An empty array is truthy,
  // so pausing with no events works too.
  const [congelada, fijarCongelada] = useState<readonly EventoLive[] | null>(null);
  const [marca, fijarMarca] = useState<Marca>({ seq: 0, sala: null });

  // Counts from the live list even during a pause and leaves out the switched-off groups on
  // purpose, so each filter button still tells how many events it would bring back.
  const cuentas = useMemo(() => {
    const n = new Map<string, number>();
    for (const e of eventos) {
      if (!visible(e, marca)) continue;
      const g = grupoDe.get(e.type);
      if (g) n.set(g, (n.get(g) ?? 0) + 1);
    }
    return n;
  }, [eventos, marca]);

  const filas = useMemo(() => {
    // This is the only place where the pause takes effect: the rows come from the frozen list if
    // there is one.
    const fuente = congelada ?? eventos;
    const salida: EventoLive[] = [];
    for (const e of fuente) {
      // The cap is checked against accepted rows, not scanned events, so hidden events do not use
      // up the 200 places. As the list runs newest first, the oldest ones are left out.
      if (salida.length >= MAX_FILAS) break;
      const g = grupoDe.get(e.type);
      if (visible(e, marca) && g && !apagados.has(g)) salida.push(e);
    }
    return salida;
  }, [congelada, eventos, marca, apagados]);

  return (
    <section className="tarjeta mon-lector" aria-label="Lector de eventos">
      <header className="mon-lector-cabeza">
        <h2>Lector de eventos</h2>
        <button
          type="button"
          className="btn pequeno"
          aria-pressed={congelada !== null}
          onClick={() => fijarCongelada(congelada ? null : eventos)}
        >
          {congelada ? 'Seguir' : 'Pausar'}
        </button>
        <button
          type="button"
          className="btn pequeno"
          onClick={() => {
            // Uses the live list and not the frozen one, so events that arrived during the pause
            // are cleared too. The first element is the newest and so carries the limit; with an
            // empty list the mark returns to its initial value.
            fijarMarca({ seq: eventos[0]?.seq ?? 0, sala: salaDe(eventos[0]) });
            fijarCongelada(null);
          }}
        >
          Limpiar
        </button>
      </header>
      <div className="mon-filtros" role="group" aria-label="Filtrar por tipo">
        {GRUPOS_LECTOR.map(([id, etiqueta]) => (
          <button
            key={id}
            type="button"
            className="mon-filtro"
            aria-pressed={!apagados.has(id)}
            onClick={() => {
              // Works on a copy because React compares state by identity: changing the same set
              // would not trigger a render or recompute the rows.
              const otro = new Set(apagados);
              if (otro.has(id)) otro.delete(id);
              else otro.add(id);
              fijarApagados(otro);
            }}
          >
            {etiqueta} <span className="mon-cuenta-grupo">{cuentas.get(id) ?? 0}</span>
          </button>
        ))}
      </div>
      {congelada && (
        <p className="suave">En pausa: siguen llegando eventos, pero no se muestran hasta que pulses «Seguir».</p>
      )}
      <ul className="mon-filas" aria-live="off">
        {filas.length === 0 ? (
          <li className="mon-vacio">
            <Icono n="rayo" />
            <div>
              <b>Sin eventos todavía</b>
              <div>Inicia el monitor y entra en LIVE: aquí verás todo lo que pasa.</div>
            </div>
          </li>
        ) : (
          filas.map((e) => <FilaEvento key={e.seq} e={e} />)
        )}
      </ul>
    </section>
  );
}

function FilaEvento({ e }: { e: EventoLive }) {
  const [etiqueta, clase] = etiquetaEvento(e.type);
  // Only the two gift types look for an image. The value can be false, undefined or of any type,
  // so it is checked to be a string before it is drawn.
  const imagen = (e.type === 'gift' || e.type === 'gift_streak') && (e.data as { gift_image?: unknown })?.gift_image;
  // Uses || so an empty user_name falls back to unique_id; if neither has text, the @ line is
  // omitted.
  const usuario = e.user?.user_name || e.user?.unique_id;
  return (
    <li className="mon-fila">
      <span className="mon-hora">{formatoHora(e.received_at)}</span>
      <span className={'mon-tipo ' + clase}>{etiqueta}</span>
      {e.user && (
        <>
          <AvatarUsuarioLive u={e.user} tam={22} />
          <b>{nombreVisible(e.user)}</b>
          {usuario && <small>@{usuario}</small>}
        </>
      )}
      {typeof imagen === 'string' && <ImagenRegalo src={imagen} tam={18} decorativa />}
      <span className="mon-texto">{textoEvento(e)}</span>
      {(e.tags ?? []).map((t) => (
        <span key={t} className="mon-etiqueta">
          {t}
        </span>
      ))}
    </li>
  );
}
