// Historial de batallas: páginas de 20 del servidor fundidas en el almacén, y la tarjeta con sus filas que se
// abren a los MVP, los regalos (pedidos al detalle cuando el panel no los tiene) y los efectos guardados.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  type ApunteRegalo,
  AvatarUsuarioLive,
  type BatallaGuardada,
  completarBatallaHistorial,
  type CuentaTikTok,
  type EntradaHistorial,
  esBatallaDeApi,
  etiquetaRegalo,
  formatoHora,
  formatoNumero,
  fusionarHistorialApi,
  leerBatallas,
  mvpsBatalla,
  nombrePersona,
  type RecordBatallas,
  regaloPorId,
  regalosDeApi,
  suscribirBatallas,
  totalesBatalla,
  useCatalogoRegalos,
  versionReinicioBatallas,
} from '../../monitor/index';
import { Diamante, Icono } from '../../nucleo/iconos/iconos';
import { fuentesImagenRegalo, ImagenRegalo } from '../../nucleo/imagenes/imagenes';
import { entornoBatallas } from './entornoBatallas';
import { comoUsuario, fechaCorta, ladosFila, Medalla } from './piezasBatalla';
import { nombreEfecto, textoResultado, VISIBLES_HISTORIAL } from './textosBatallas';
import { esRegistro } from '../../../comun/registro';

/**
 * Sent as `limit` and also used by siguienteCursor to tell a full page from a short one. Both uses
 * need the same number, or paging would stop early or ask for pages past the end.
 */
export const TAMANO_PAGINA_BATALLAS = 20;
/**
 * Holds null when there is nothing more to ask for, a value to send back as `before`, or the
 * marker 'cargando' while useHistorialBatallas waits for a page.
 */
export type Cursor = unknown;

/** Cursor de la página siguiente: `next_before` si viene; si no, con 20 o más, el fin (o inicio) de la última. */
export function siguienteCursor(respuesta: unknown): Cursor {
  if (!esRegistro(respuesta)) return null;
  // An own next_before settles the matter whatever the page length: null ends paging even with 20
  // battles, and '1699.b9' continues it even with 3.
  if (Object.hasOwn(respuesta, 'next_before')) return respuesta.next_before ?? null;
  const lista = Array.isArray(respuesta.battles) ? respuesta.battles : [];
  // Without next_before, a page of 19 is taken as the last one, while 20 may have more behind it.
  if (lista.length < TAMANO_PAGINA_BATALLAS) return null;
  const ultima = lista.at(-1) as Record<string, unknown> | undefined;
  // started_at is used only when ended_at is null or undefined; with neither, the cursor is null
  // and paging ends.
  const t = ultima?.ended_at ?? ultima?.started_at ?? null;
  // un texto de fecha pasa a ms: el servidor solo entiende dígitos
  if (typeof t === 'string' && !/^[0-9]+$/.test(t)) {
    // '2026-01-05T19:00:00.000Z' becomes 1767639600000, while 'ayer' parses to NaN and gives null,
    // so NaN never reaches the request.
    const ms = Date.parse(t);
    return Number.isFinite(ms) ? ms : null;
  }
  // Numbers and digit-only text pass through unchanged, so '1700000000000' stays a string.
  return t;
}

/**
 * Skips entries that are not records and turns ids into text, so a numeric id and its text form
 * match in the Set that cargarMas builds.
 */
const idsDe = (l: unknown[]): string[] => l.filter(esRegistro).map((b) => String(b.battle_id));

/** Carga del historial de la página: primera página por cuenta y conexión, y "Cargar más". */
export function useHistorialBatallas(cuenta: string | null, sinConexion: boolean) {
  const [cursor, fijarCursor] = useState<Cursor>(null);
  // Rewritten on each render, so a promise callback that closed over an older account can compare
  // it with the one on screen now.
  const vigente = useRef({ cuenta, sinConexion });
  vigente.current = { cuenta, sinConexion };
  // un cambio de cuenta o de sesión vacía el almacén: la primera página se pide de nuevo
  const reinicio = useSyncExternalStore(suscribirBatallas, versionReinicioBatallas);

  // Runs again when the account, the connection or the store's reset version changes. The reply is
  // merged into the store and only the cursor stays in this hook.
  useEffect(() => {
    // Cleared before any early return, so offline or without an account no cursor from the
    // previous list is left to page with.
    fijarCursor(null);
    const m = entornoBatallas.transporte();
    if (sinConexion || !cuenta || typeof m?.batallas !== 'function') return;
    let vivo = true;
    void m.batallas({ tlq_account_id: cuenta, limit: TAMANO_PAGINA_BATALLAS }).then((r) => {
      // `vivo` drops replies that arrive after cleanup; the ref also covers the gap between a
      // render with another account and the cleanup of the old effect.
      if (!vivo || vigente.current.cuenta !== cuenta || vigente.current.sinConexion) return;
      if (r.ok && Array.isArray(r.battles)) {
        fusionarHistorialApi(cuenta, r.battles);
        // Computed from the raw reply, not from the merged store, because the next page starts
        // where this page ended.
        fijarCursor(siguienteCursor(r));
      }
    });
    return () => {
      vivo = false;
    };
  }, [cuenta, sinConexion, reinicio]);

  // Asks for the page after the cursor and merges it. While the request is pending the cursor
  // itself holds 'cargando', which doubles as the loading state shown by the button.
  const cargarMas = (): void => {
    const m = entornoBatallas.transporte();
    if (cursor === null || cursor === 'cargando' || !cuenta || typeof m?.batallas !== 'function') return;
    // Kept because the next line overwrites the cursor; a failed reply puts it back, so the same
    // page can be asked for again.
    const antes = cursor;
    fijarCursor('cargando');
    // Must be read before the merge below: afterwards the store would already hold the page's ids,
    // none would look new and paging would stop.
    const vistos = new Set(leerBatallas().historial.map((h) => String(h.battle_id)));
    void m.batallas({ tlq_account_id: cuenta, limit: TAMANO_PAGINA_BATALLAS, before: antes }).then((r) => {
      // After an account change the effect above owns the cursor, so a late reply for the old
      // account must neither merge nor touch it.
      if (vigente.current.cuenta !== cuenta) return;
      if (!r.ok || !Array.isArray(r.battles)) return fijarCursor(antes);
      fusionarHistorialApi(cuenta, r.battles, { mas: true });
      // una página que no trae ningún id nuevo acaba la paginación
      const nuevos = idsDe(r.battles).some((id) => !vistos.has(id));
      // If all 20 battles were already known, following their cursor could ask for the same page
      // over and over, so null closes the list.
      fijarCursor(r.battles.length && nuevos ? siguienteCursor(r) : null);
    });
  };
  // Three values for the button: false with no cursor (also before the first page arrives), true
  // with one, and 'cargando' during a request.
  return { mas: cursor === 'cargando' ? ('cargando' as const) : cursor !== null, cargarMas };
}

/**
 * null means nothing has been asked yet, 'listo' that the detail brought a list, and 'sin-datos'
 * that the request failed, could not be made or brought none.
 */
type EstadoRegalos = null | 'cargando' | 'listo' | 'sin-datos';

/**
 * Fetches a battle's gifts the first time its row is open without them. The gifts go to the store
 * through completarBatallaHistorial and come back in `entrada`; the hook returns only the state of
 * the request.
 */
export function useRegalosBatalla(entrada: EntradaHistorial, abierta: boolean): EstadoRegalos {
  const [estado, fijarEstado] = useState<EstadoRegalos>(null);
  const id = String(entrada.battle_id);
  const vacio = !(entrada.battle_gifts?.length ?? 0);
  // An entry with regalos_api set is not asked for again, even if its gift list is empty.
  const querido = abierta && vacio && !entrada.regalos_api;
  // Id of the last request made while the row is open. Being a ref, writing it causes no render
  // and does not rerun the effect.
  const pedido = useRef<string | null>(null);
  useEffect(() => {
    if (!abierta) {
      // cerrar olvida lo pedido: reabrir sin regalos pregunta otra vez
      pedido.current = null;
      return;
    }
    if (!querido || pedido.current === id) return;
    pedido.current = id;
    fijarEstado('cargando');
    const m = entornoBatallas.transporte();
    // `void` makes the effect return undefined, since React accepts only a cleanup function or
    // nothing from it.
    if (typeof m?.batalla !== 'function') return void fijarEstado('sin-datos');
    let vivo = true;
    // The account saved with the battle goes first; the store's current account is used only when
    // the entry has none.
    const cuenta = (entrada as BatallaGuardada).tlq_account_id ?? leerBatallas().cuenta;
    m.batalla({ battle_id: id, tlq_account_id: cuenta })
      .then((r) => {
        if (!vivo) return;
        if (!r.ok) return fijarEstado('sin-datos');
        const lista = regalosDeApi(r, (g) => regaloPorId(g) as Record<string, unknown> | null);
        // The store is completed even when `lista` is falsy, because the reply `r` is handed over
        // too. An empty array is truthy, so it ends in 'listo'.
        completarBatallaHistorial(id, lista, r);
        fijarEstado(lista ? 'listo' : 'sin-datos');
      })
      .catch(() => vivo && fijarEstado('sin-datos'));
    // Closing the row or moving to another id discards the pending reply, which then changes
    // neither the state nor the store.
    return () => {
      vivo = false;
    };
    // la entrada cambia al completarse; lo que cuenta es si se quiere y para qué id
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [abierta, querido, id]);
  return estado;
}

/**
 * Lists the gifts from last to first. The array is copied before reversing, because reverse works
 * in place and would reorder the entry's own list.
 */
export function RegalosBatalla({ regalos }: { regalos: readonly ApunteRegalo[] }) {
  const catalogo = useCatalogoRegalos();
  if (regalos.length === 0) return <p className="bat-vacio">Sin regalos registrados.</p>;
  return (
    <ul className="bat-regalos">
      {[...regalos].reverse().map((a) => {
        // The catalogue is consulted only for gifts saved without a name; any images already saved
        // with the gift are kept over the catalogue's.
        const g = a.gift_name ? null : regaloPorId(a.gift_id, catalogo);
        const regalo = g
          ? { ...a, gift_name: g.gift_name ?? null, gift_image_urls: a.gift_image_urls ?? g.gift_image_urls }
          : a;
        // Diamonds before the multiplier: 3 gifts of 10 give 30, and with multiplier 2 the row
        // reads 30 x2 = 60.
        const valor = a.delta * a.diamond_count;
        const u = a.user as Record<string, unknown> | null;
        const nombre = nombrePersona(u);
        return (
          <li key={a.fold_key} className={a.multiplier > 1 ? 'bat-regalo-multi' : undefined}>
            <span className="bat-hora">{formatoHora(a.received_at)}</span>
            <AvatarUsuarioLive u={comoUsuario(u)} tam={24} />
            <span title={nombre}>{nombre}</span>
            {u?.user_level !== undefined && u.user_level !== null && (
              <span className="bat-nivel">
                <Icono n="corazon" />
                {String(u.user_level)}
              </span>
            )}
            <span className="bat-regalo" title={etiquetaRegalo(regalo, formatoNumero)}>
              <ImagenRegalo src={fuentesImagenRegalo(regalo)} tam={20} decorativa />
              {String(regalo.gift_name || `Regalo ${String(a.gift_id)}`)}
              {a.delta > 1 ? ` ×${a.delta}` : ''}
            </span>
            <span className="bat-valor">
              <Diamante /> {formatoNumero(valor)}
              {a.multiplier > 1 && (
                <>
                  {' '}
                  <Icono n="rayo" />x{a.multiplier} = <b>{formatoNumero(valor * a.multiplier)}</b>
                </>
              )}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

export function EfectosBatalla({ batalla }: { batalla: BatallaGuardada }) {
  // A missing count is treated as 0, so such missions are dropped here, and effects likewise
  // below; with both lists empty nothing is rendered.
  const misiones = (batalla.missions ?? []).filter((m) => (m.count ?? 0) > 0);
  const efectos = (batalla.effects ?? []).filter((e) => e.effect && (e.count ?? 0) > 0);
  if (!misiones.length && !efectos.length) return null;
  return (
    <ul className="bat-chips" aria-label="Efectos y misiones de la batalla">
      {misiones.map((m, i) => (
        <li key={`m${i}`}>
          <Icono n="rayo" />
          Misión
          {m.multiplier ? ` x${m.multiplier}` : ''}
          {(m.count ?? 0) > 1 ? ` ×${m.count}` : ''}
          {m.completed !== undefined && m.completed !== null
            ? ` · ${Number(m.completed)} completada${Number(m.completed) === 1 ? '' : 's'}`
            : ''}
        </li>
      ))}
      {efectos.map((e, i) => (
        <li key={`e${i}`}>
          {nombreEfecto(e.effect)}
          {(e.count ?? 0) > 1 ? ` ×${e.count}` : ''}
        </li>
      ))}
    </ul>
  );
}

/**
 * One battle as a header button plus a body that is mounted only while open. Gifts show in a
 * second fold, whose button appears once the entry has some, including those fetched by
 * useRegalosBatalla.
 */
export function FilaHistorial({
  entrada,
  ahora,
  cuenta,
}: {
  entrada: EntradaHistorial;
  ahora: number;
  cuenta: CuentaTikTok | null;
}) {
  const [abierta, fijarAbierta] = useState(false);
  const [verRegalos, fijarVerRegalos] = useState(false);
  const lados = ladosFila(entrada, cuenta);
  const t = totalesBatalla(entrada);
  const libro = entrada.battle_gifts ?? [];
  // Called on every render, open or not, as hooks require; `abierta` is what decides whether it
  // makes a request.
  const estado = useRegalosBatalla(entrada, abierta);
  // Any result that is not text becomes '', which gives the class bat-res-nada.
  const resultado = typeof entrada.result === 'string' ? entrada.result : '';
  // The cast only gives access to ended_estimated and historico; where an entry lacks them, their
  // labels are not drawn.
  const g = entrada as BatallaGuardada;
  return (
    <li className={`bat-fila bat-res-${resultado || 'nada'}`}>
      <button type="button" className="bat-fila-cabeza" aria-expanded={abierta} onClick={() => fijarAbierta(!abierta)}>
        <span className="bat-resultado">{textoResultado(resultado) ?? '—'}</span>
        <span className="bat-lado-fila" title={lados.nombrePropio}>
          <AvatarUsuarioLive u={comoUsuario(lados.propia)} tam={30} />
          {lados.nombrePropio} <b>{formatoNumero(lados.puntosPropios)}</b>
        </span>
        <span>VS</span>
        <span className="bat-lado-fila" title={lados.nombreRival}>
          <AvatarUsuarioLive u={comoUsuario(lados.rival)} tam={30} />
          {lados.nombreRival} <b>{formatoNumero(lados.puntosRival)}</b>
        </span>
        <span title="Diamantes">
          <Diamante /> {formatoNumero(t.diamonds)}
        </span>
        <span title="Regalos">
          <Icono n="regalo" /> {formatoNumero(t.gifts)}
        </span>
        <span title="Donadores">
          <Icono n="persona" /> {formatoNumero(t.donors)}
        </span>
        <span className="bat-cuando">
          {fechaCorta(entrada.ended_at ?? entrada.started_at, ahora)}
          {g.ended_estimated && <span title="La app anterior no guardó la hora exacta del final"> · fin estimado</span>}
          {g.historico && <span title="Batalla traída de la app anterior de TALQUENSOR">histórico</span>}
        </span>
        <Icono n="abajo" />
      </button>
      {abierta && (
        <div className="bat-fila-cuerpo">
          <ul className="bat-mvps">
            {mvpsBatalla(entrada).map((p, i) => (
              <li key={String(p.user_id ?? i)}>
                <Medalla puesto={i + 1} />
                <AvatarUsuarioLive u={comoUsuario(p)} tam={20} />
                {nombrePersona(p)} <b>{formatoNumero(p.points ?? 0)}</b>
              </li>
            ))}
          </ul>
          <button type="button" disabled title="Añadir potenciador a MVPs · Próximamente">
            <Icono n="mas" /> Agregar
          </button>
          {libro.length > 0 && (
            <button type="button" aria-expanded={verRegalos} onClick={() => fijarVerRegalos(!verRegalos)}>
              <Icono n="regalo" /> Regalos de la batalla ({formatoNumero(libro.length)})
            </button>
          )}
          {libro.length === 0 && estado === 'cargando' && (
            <span className="bat-cargando" role="status" style={{ width: 160, height: 28 }} />
          )}
          {libro.length === 0 && estado === 'sin-datos' && (
            <p className="bat-vacio">Los regalos de esta batalla no están disponibles tras recargar.</p>
          )}
          {esBatallaDeApi(entrada) && <EfectosBatalla batalla={entrada} />}
          {verRegalos && <RegalosBatalla regalos={libro} />}
        </div>
      )}
    </li>
  );
}

/**
 * Draws the list it is given and holds only whether it is expanded. Paging is left to the caller
 * through `cargarMas` and `mas`, the pair that useHistorialBatallas returns.
 */
export function HistorialBatallas({
  historial,
  record,
  ahora,
  cargarMas,
  mas,
  cuenta,
}: {
  historial: readonly EntradaHistorial[];
  record: RecordBatallas;
  ahora: number;
  cargarMas: () => void;
  mas: boolean | 'cargando';
  cuenta: CuentaTikTok | null;
}) {
  const [abierto, fijarAbierto] = useState(false);
  // Collapsed, it keeps the first VISIBLES_HISTORIAL entries in the order received, so the caller
  // decides which ones those are.
  const filas = abierto ? historial : historial.slice(0, VISIBLES_HISTORIAL);
  // A list that fits whole gets the fold button only if it is already open and pages remain.
  // 'Cargar más' depends on this value too, so it disappears along with the fold button.
  const conBoton = historial.length > VISIBLES_HISTORIAL || (abierto && mas !== false);
  return (
    <section className="bat-historial">
      <h3>
        Historial de batallas <Icono n="grafica" /> {formatoNumero(record.v)}V – {formatoNumero(record.d)}D
      </h3>
      {conBoton && (
        <button type="button" aria-expanded={abierto} onClick={() => fijarAbierto(!abierto)}>
          {abierto ? (
            <>
              Ver menos <Icono n="arriba" />
            </>
          ) : (
            <>
              Ver historial {formatoNumero(historial.length)} <Icono n="abajo" />
            </>
          )}
        </button>
      )}
      {historial.length === 0 ? (
        <p className="bat-vacio">Tus batallas aparecerán aquí cuando terminen.</p>
      ) : (
        <ul className="bat-filas">
          {filas.map((h) => (
            <FilaHistorial key={String(h.battle_id)} entrada={h} ahora={ahora} cuenta={cuenta} />
          ))}
        </ul>
      )}
      {abierto && conBoton && mas !== false && (
        <button type="button" onClick={cargarMas} disabled={mas === 'cargando'} aria-busy={mas === 'cargando'}>
          Cargar más
        </button>
      )}
    </section>
  );
}
