// Elección del archivo de una acción: la colección MyInstants o Tu biblioteca.
import { useId, useState } from 'react';
import { Biblioteca } from '../biblioteca/Biblioteca';
import type { Medio } from '../datos';
import type { TipoMedio } from '../../../comun/medios/formatoMedios';
import { ListaMyInstants } from '../biblioteca/ListaMyInstants';

export interface PropsPestanasRecurso {
  tipo: TipoMedio;
  /**
   * Receives the whole chosen file, whichever of the two tabs it came from.
   */
  usar: (m: Medio) => void;
  seleccionado?: string | null;
}

/**
 * Mounts one list at a time, so changing tab discards the local state of the list that leaves. The
 * MyInstants list can also switch to the library itself, through irABiblioteca.
 */
export function PestanasRecurso({ tipo, usar, seleccionado = null }: PropsPestanasRecurso) {
  const [pestana, setPestana] = useState<'myinstants' | 'biblioteca'>('biblioteca');
  // Prefix for the ids that tie each tab to the panel; being unique per instance, two of these on
  // one page do not clash.
  const id = useId();
  // The const assertion keeps the first item of each pair as a literal type, which setPestana
  // requires.
  const pestanas = [
    ['myinstants', 'MyInstants'],
    ['biblioteca', 'Tu biblioteca'],
  ] as const;
  return (
    <div className="pestanas-recurso">
      <div role="tablist" aria-label="Recurso">
        {pestanas.map(([v, t]) => (
          <button
            key={v}
            id={`${id}-${v}`}
            type="button"
            role="tab"
            aria-selected={pestana === v}
            aria-controls={`${id}-panel`}
            onClick={() => setPestana(v)}
          >
            {t}
          </button>
        ))}
      </div>
      <div role="tabpanel" id={`${id}-panel`} aria-labelledby={`${id}-${pestana}`}>
        {pestana === 'myinstants' ? (
          <ListaMyInstants tipo={tipo} usar={usar} irABiblioteca={() => setPestana('biblioteca')} />
        ) : (
          <Biblioteca tipo={tipo} usar={usar} seleccionado={seleccionado} />
        )}
      </div>
    </div>
  );
}
