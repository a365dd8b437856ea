// Añadir a un espectador: la búsqueda, la lista de encontrados y el editor del elegido.
import { EditorVozEspectador } from './EditorVozEspectador';
import type { Voz } from '../motor/estadoVoz';
import type { VozEspectador } from '../../../comun/voz/vocabularioVoz';
import type { AccionesEspectador, BusquedaEspectadores } from './estadoEspectadores';

/**
 * Leads from typing a name to saving that viewer's voice, showing one step at a time: matches, a
 * notice that nobody was found, or the editor. The search state belongs to the caller and arrives
 * in b, so this component only reads it and calls its setters. The editor is keyed by the viewer's
 * id, so picking someone else starts it afresh, filled from that viewer's existing entry if there
 * is one.
 */
export function AnadirEspectador({
  b,
  acciones,
  entradas,
  max,
  voces,
  guardandoClave,
}: {
  b: BusquedaEspectadores;
  acciones: AccionesEspectador;
  entradas: readonly VozEspectador[];
  max: number;
  voces: readonly Voz[];
  guardandoClave: string | null | undefined;
}) {
  // The notice waits for b.respondida, so an empty list is not taken for "nobody" before the
  // search has answered.
  const { elegido, resultados } = b;
  return (
    <div className="anadir-espectador">
      <input
        aria-label="Buscar espectador"
        placeholder="@usuario de TikTok"
        value={b.texto}
        onChange={(e) => {
          // Editing the text drops the chosen viewer too; otherwise the editor would stay open for
          // someone the text no longer names.
          b.setTexto(e.target.value);
          b.setElegido(null);
        }}
      />
      {elegido === null && resultados.length > 0 && (
        <ul className="lista-encontrados" aria-label="Espectadores encontrados">
          {resultados.map((r) => (
            <li key={r.user_id}>
              <button
                type="button"
                onClick={() => {
                  // Choosing hides the list, because it is drawn only while elegido is null.
                  b.setElegido(r);
                  b.setTexto(`@${r.user_name}`);
                }}
              >
                <b>{r.nickname ?? `@${r.user_name}`}</b>
                <span className="ayuda-voz">@{r.user_name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {elegido === null && b.respondida && resultados.length === 0 && (
        <p className="apagado">Nadie con ese nombre entre los espectadores que ya pasaron por tu LIVE.</p>
      )}
      {elegido !== null && entradas.length < max && (
        <EditorVozEspectador
          key={elegido.user_id}
          titulo={`Añadir a @${elegido.user_name}`}
          inicial={entradas.find((e) => e.tiktok_user_id === elegido.user_id) ?? null}
          voces={voces}
          guardando={guardandoClave === `espectador:${elegido.user_id}`}
          cancelar={() => {
            b.setElegido(null);
            b.setTexto('');
          }}
          guardar={(v) =>
            void acciones.guardarUno(elegido.user_id, elegido.user_name, v).then((ok) => {
              // A failed save leaves the editor open with what was typed. Success clears the
              // choice, the text and the results, ready for another search.
              if (!ok) return;
              b.setElegido(null);
              b.setTexto('');
              b.setResultados([]);
            })
          }
        />
      )}
    </div>
  );
}
