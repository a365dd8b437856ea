// Pestaña «Voces por espectador»: la tabla de quien tiene ajustes propios, la búsqueda y el editor.
import { useState } from 'react';
import { vocesEspectadorVisibles, type AlmacenAjustesVoz } from '../motor/ajustesVoz';
import { EditorVozEspectador } from './EditorVozEspectador';
import type { EstadoVoz } from '../motor/estadoVoz';
import { esVozUsable } from '../utilVoz';
import { useAccionesEspectador, useBusquedaEspectadores } from './estadoEspectadores';
import { TablaEspectadores } from './TablaEspectadores';
import { AnadirEspectador } from './AnadirEspectador';

export { encontrados, ESPERA_BUSQUEDA_MS } from './estadoEspectadores';
/**
 * Shown in the counter and passed down as the limit for adding; changing or removing existing
 * entries does not depend on it.
 */
const MAX_ENTRADAS = 100;

/**
 * Joins the table, the editor for an existing entry and the box for adding one. The entries come
 * from the store in the props, so a saved change shows up when the store is passed in again, with
 * no local copy to keep in step.
 */
export function VocesPorEspectador({ ajustes, voz }: { ajustes: AlmacenAjustesVoz; voz: EstadoVoz }) {
  const entradas = vocesEspectadorVisibles(ajustes.ajustes);
  const usables = voz.voces.filter((v) => esVozUsable(v, voz.voces));
  const busqueda = useBusquedaEspectadores();
  // Just the id is kept, not the entry. The entry is looked up again on each render, so the editor
  // gets current data and disappears by itself if the viewer is removed from the list.
  const [editando, setEditando] = useState<string | null>(null);
  const acciones = useAccionesEspectador(voz);
  const { aviso } = acciones;
  const enEdicion = entradas.find((e) => e.tiktok_user_id === editando) ?? null;
  // Names the setting being saved, or null. For a viewer it has the form "espectador:" plus the
  // id, and the editor compares against that to know whether its own save is under way.
  const guardandoClave = ajustes.guardando;

  // The editor takes the viewer id as its key, so switching to another viewer mounts a fresh form
  // instead of keeping the previous values. It closes after a successful save; if the save fails
  // it stays open and the notice at the bottom explains why.
  return (
    <section className="tarjeta-voz voces-espectador">
      <h3>
        Voces por espectador{' '}
        <span className="contador-voz">
          {entradas.length} de {MAX_ENTRADAS}
        </span>
      </h3>
      <p className="ayuda-voz">
        Dale una voz fija a alguien de tu comunidad, su propio volumen, o decide si se lee siempre o nunca. Gana a la
        voz principal y a los grupos.
      </p>
      {entradas.length > 0 ? (
        <TablaEspectadores
          entradas={entradas}
          voz={voz}
          acciones={acciones}
          editando={editando}
          setEditando={setEditando}
          guardandoClave={guardandoClave}
        />
      ) : (
        <p className="apagado">Aún no hay nadie con ajustes propios.</p>
      )}
      {enEdicion && (
        <EditorVozEspectador
          key={enEdicion.tiktok_user_id}
          titulo={`Cambiar a @${enEdicion.unique_id}`}
          inicial={enEdicion}
          voces={usables}
          guardando={guardandoClave === `espectador:${enEdicion.tiktok_user_id}`}
          cancelar={() => setEditando(null)}
          guardar={(v) =>
            void acciones
              .guardarUno(enEdicion.tiktok_user_id, enEdicion.unique_id ?? '', v)
              .then((ok) => ok && setEditando(null))
          }
        />
      )}
      <AnadirEspectador
        b={busqueda}
        acciones={acciones}
        entradas={entradas}
        max={MAX_ENTRADAS}
        voces={usables}
        guardandoClave={guardandoClave}
      />
      {aviso !== null && (
        <p className={aviso.ok ? 'linea-ok-voz' : 'linea-error-voz'} role={aviso.ok ? 'status' : 'alert'}>
          {aviso.texto}
        </p>
      )}
    </section>
  );
}
