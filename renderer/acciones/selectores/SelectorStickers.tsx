// Stickers vistos en el LIVE para un disparador de sticker: uno o "Cualquier sticker", con pestañas por origen.
import { useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { ImagenSticker } from '../../nucleo/imagenes/imagenes';
import { listarStickers } from '../datos';
import { nombreSticker } from './selectores';
import './selectores.css';
import { esRegistro } from '../../../comun/registro';

type Pestana = 'todos' | 'fans' | 'superfan';
type Fase = 'cargando' | 'listo' | 'error' | 'apagado';

const ORIGENES: Record<Exclude<Pestana, 'todos'>, readonly string[]> = {
  fans: ['fansclub', 'fan'],
  superfan: ['subscription', 'superfan'],
};

function origenDe(s: Record<string, unknown>): string {
  const v = s.source_class ?? s.source;
  return typeof v === 'string' ? v : '';
}

/**
 * null stands for "Cualquier sticker"; otherwise valor is the emote_id of the single chosen
 * sticker, as a string.
 */
export interface PropsSelectorStickers {
  valor: string | null;
  onCambiar: (valor: string | null) => void;
}

/**
 * The list is requested once per mount and kept raw in lista. Changing tabs filters it in memory
 * without a new request, and the choice itself stays with the parent through valor and onCambiar.
 */
export function SelectorStickers({ valor, onCambiar }: PropsSelectorStickers) {
  const [fase, setFase] = useState<Fase>('cargando');
  const [lista, setLista] = useState<Record<string, unknown>[]>([]);
  const [pestana, setPestana] = useState<Pestana>('todos');

  useEffect(() => {
    let vivo = true;
    void listarStickers({ page: 1, limit: 100 }).then((r) => {
      // una respuesta que llega con el selector ya cerrado no cambia nada
      if (!vivo) return;
      if (r.ok) {
        // A successful answer without a stickers array counts as an empty list and still ends in
        // 'listo', so the loading block does not stay on screen.
        const crudos = r.datos && Array.isArray(r.datos.stickers) ? r.datos.stickers : [];
        // Entries that are not records are dropped here because origenDe and the tiles read
        // properties from them directly.
        setLista(crudos.filter(esRegistro));
        setFase('listo');
      } else setFase(r.apagado ? 'apagado' : 'error');
    });
    // The request is not cancelled on unmount; the flag makes its answer be ignored when it
    // arrives.
    return () => {
      vivo = false;
    };
  }, []);

  const mostrados = useMemo(
    () => (pestana === 'todos' ? lista : lista.filter((s) => ORIGENES[pestana].includes(origenDe(s)))),
    [lista, pestana],
  );

  // Works as a switch. With valor 'e1', pressing 'e1' sends null and goes back to "Cualquier
  // sticker", while pressing 'e2' replaces the choice.
  function elegir(id: string) {
    onCambiar(id === valor ? null : id);
  }
  // The tiles are div elements, which do not turn keys into clicks as a button does, so Enter and
  // Space are handled here. preventDefault stops Space from scrolling the page.
  function tecla(e: KeyboardEvent, id: string) {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      elegir(id);
    }
  }

  return (
    <div className="sel-stickers">
      <button type="button" className="sel-cualquiera" aria-pressed={valor === null} onClick={() => onCambiar(null)}>
        Cualquier sticker
      </button>
      <div role="tablist" aria-label="Tipo de sticker" className="sel-pestanas">
        {(
          [
            ['todos', 'Todos'],
            ['fans', 'Club de fans'],
            ['superfan', 'SuperFan'],
          ] as const
        ).map(([p, texto]) => (
          <button key={p} type="button" role="tab" aria-selected={pestana === p} onClick={() => setPestana(p)}>
            {texto}
          </button>
        ))}
      </div>
      {fase === 'cargando' ? (
        <div className="sel-hueco sel-hueco-bloque" aria-hidden="true" />
      ) : mostrados.length === 0 ? (
        <div className="sel-aviso" role="status">
          <strong>Aún no hemos visto stickers en tu LIVE</strong>
          <p>Aparecerán aquí cuando tu comunidad los use. No hace falta subir nada.</p>
        </div>
      ) : (
        <div role="listbox" aria-label="Tus stickers" className="sel-rejilla">
          {mostrados.map((s) => {
            // Converted to a string because valor is compared with strict equality; a numeric
            // emote_id would otherwise not match its own stored id.
            const id = String(s.emote_id ?? '');
            const nombre = nombreSticker(s);
            return (
              <div
                key={id}
                role="option"
                tabIndex={0}
                aria-selected={id === valor}
                className="sel-losa"
                title={`${nombre} · ${id}`}
                onClick={() => elegir(id)}
                onKeyDown={(e) => tecla(e, id)}
              >
                <ImagenSticker s={s} tam={44} decorativa />
                <span className="sel-nombre">{nombre}</span>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
