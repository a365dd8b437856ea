// Selector del disparador de una regla: un regalo de la cuenta activa, un evento, un sticker o un comando de chat.
import { nombreSticker } from '../../acciones/index';
import { ImagenSticker } from '../../nucleo/imagenes/imagenes';
import { claveDisparador } from '../../../comun/juegos/reglasJuego';
import type { DisparadorJuego } from '../../../comun/juegos/registrosJuegos';
import { plegarTexto } from '../utilJuegos';
import { VentanaModal } from './VentanaModal';
import { useSelectorDisparador, type Pestana } from './estadoSelectorDisparador';
import { PestanaComando, PestanaEventos, PestanaRegalos } from './PestanasDisparador';

export { numeroDeFila } from './PestanasDisparador';

/**
 * Each id decides both the content drawn below and whether the search box appears; the last branch
 * of the content is the command tab, so a new id added here without its own branch would show that
 * one.
 */
const PESTANAS: readonly (readonly [Pestana, string])[] = [
  ['regalos', 'Regalos'],
  ['eventos', 'Eventos'],
  ['stickers', 'Stickers'],
  ['cmd', 'Comentario / Cmd'],
];

/**
 * Holds no state of its own: the hook owns the tab, the search and the half-typed values, and each
 * tab gets what it needs from it. Choosing does not close the window, as onCerrar is passed only
 * to the modal, so the parent must remove the selector once it receives the trigger.
 */
export function SelectorDisparador({
  titulo = 'Regalo o evento',
  sub = 'Paso 1 de 2 · después eliges el efecto',
  usados,
  onElegir,
  onCerrar,
}: {
  /**
   * Serves as the visible heading and as the accessible name of the dialog.
   */
  titulo?: string;
  sub?: string;
  /**
   * Keys as built by claveDisparador, plus possible "regalo:" group keys. They mark choices as
   * used and don't stop them from being chosen again.
   */
  usados: ReadonlySet<string>;
  /**
   * Called after the trigger passes validarDisparadorJuego; a trigger that fails shows a notice
   * and the selector stays as it was.
   */
  onElegir: (d: DisparadorJuego) => void;
  onCerrar: () => void;
}) {
  // The search text is one value for gifts and stickers, so a word typed in one tab still filters
  // the other, and it is kept while the tabs without a search box are open.
  const s = useSelectorDisparador(onElegir);
  const { pestana } = s;
  return (
    <VentanaModal
      titulo={titulo}
      sub={sub}
      etiqueta={titulo}
      onCerrar={onCerrar}
      buscar={
        pestana === 'regalos' || pestana === 'stickers' ? (
          <input
            type="search"
            aria-label="Buscar regalo o sticker"
            placeholder="Buscar regalo o sticker"
            value={s.q}
            onChange={(e) => s.setQ(e.target.value)}
          />
        ) : null
      }
    >
      <div role="tablist" aria-label="Tipo de disparador">
        {PESTANAS.map(([p, texto]) => (
          <button key={p} type="button" role="tab" aria-selected={pestana === p} onClick={() => s.cambiarPestana(p)}>
            {texto}
          </button>
        ))}
      </div>
      {pestana === 'regalos' ? (
        <PestanaRegalos s={s} usados={usados} />
      ) : pestana === 'eventos' ? (
        <PestanaEventos s={s} usados={usados} />
      ) : pestana === 'stickers' ? (
        s.cargandoStickers ? (
          <p role="status">Cargando stickers…</p>
        ) : (
          <ListaStickers stickers={s.stickers} q={s.fq} usados={usados} elegir={s.elegir} />
        )
      ) : (
        <PestanaComando s={s} />
      )}
    </VentanaModal>
  );
}

/**
 * Takes the search as s.fq, already trimmed and folded. Passing the raw text would make "León"
 * fail to match, since the names are folded before comparing.
 */
function ListaStickers({
  stickers,
  q,
  usados,
  elegir,
}: {
  /**
   * The records are loosely typed, which is why the fields read here are turned into text first.
   */
  stickers: readonly Record<string, unknown>[];
  q: string;
  usados: ReadonlySet<string>;
  elegir: (d: DisparadorJuego) => void;
}) {
  // An empty search keeps the whole list, because every string includes the empty one.
  const lista = stickers.filter((s) => plegarTexto(nombreSticker(s)).includes(q));
  if (lista.length === 0)
    return (
      <div className="jg-vacio">
        <strong>Aún no hemos visto stickers en tu LIVE</strong>
        <p>Aparecerán aquí cuando tu comunidad los use.</p>
      </div>
    );
  return (
    <div role="list" className="jg-lista-regalos">
      {lista.map((s) => {
        // The id becomes text whether it arrives as a number or as a string, so 123 and "123" give
        // the same trigger. A missing id becomes an empty one, which still has to pass the
        // validation in elegir.
        const d: DisparadorJuego = { type: 'sticker', params: { emote_id: String(s.emote_id ?? '') } };
        return (
          <button
            key={String(s.emote_id)}
            type="button"
            role="listitem"
            data-usado={usados.has(claveDisparador(d)) || undefined}
            onClick={() => elegir(d)}
          >
            <ImagenSticker s={s} tam={46} decorativa />
            <span>{nombreSticker(s)}</span>
            <small>Visto en tus LIVE</small>
          </button>
        );
      })}
    </div>
  );
}
