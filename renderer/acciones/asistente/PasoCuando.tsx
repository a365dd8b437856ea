// Paso «Cuándo» del asistente: la clase de evento que dispara, por grupos y con buscador.
import { useMemo, useState, type CSSProperties } from 'react';
import { Icono } from '../piezas/Icono';
import {
  GRUPOS_EVENTO,
  TIPOS_EVENTO,
  tipoEventoServido,
  type ClaseEvento,
  type TipoEvento,
} from '../eventos/tiposEvento';

export interface PropsPasoCuando {
  elegido: ClaseEvento | null;
  onElegir: (clase: ClaseEvento) => void;
  /**
   * Event types currently available; `tipoEventoServido` checks each class against this set to
   * decide whether its button is enabled.
   */
  tipos: ReadonlySet<string>;
}

/**
 * Built once, as the catalogue is constant. Its order in `TIPOS_EVENTO` is also the button order
 * within each group. The cast is needed because `Object.entries` types the keys as plain strings.
 */
const CLASES = Object.entries(TIPOS_EVENTO) as [ClaseEvento, TipoEvento][];

export function PasoCuando({ elegido, onElegir, tipos }: PropsPasoCuando) {
  const [texto, setTexto] = useState('');
  // ' Regalo ' becomes 'regalo'. A query of only spaces becomes empty and shows all classes.
  // Accents are not removed, so they must match the title.
  const consulta = texto.trim().toLowerCase();
  // The search looks at class titles, not group titles, and a group left without matches
  // disappears along with its heading. `consulta` is the only dependency because the groups and
  // classes are module constants.
  const secciones = useMemo(
    () =>
      GRUPOS_EVENTO.map((g) => ({
        g,
        clases: CLASES.filter(([, t]) => t.g === g.id && (!consulta || t.t.toLowerCase().includes(consulta))),
      })).filter((s) => s.clases.length > 0),
    [consulta],
  );
  return (
    <div className="paso paso-cuando">
      <h2>¿Qué tiene que pasar en tu LIVE?</h2>
      <p>Elige el disparador. Algunos te pedirán un detalle en el paso siguiente.</p>
      <div className="buscador">
        <Icono n="buscar" />
        <input
          type="search"
          data-foco-inicial
          placeholder="Buscar: regalo, seguidor, batalla…"
          aria-label="Buscar disparador"
          value={texto}
          onChange={(e) => setTexto(e.currentTarget.value)}
        />
        <kbd>Ctrl K</kbd>
      </div>
      {secciones.map(({ g, clases }) => (
        <section key={g.id} aria-label={g.titulo} className="grupo-clases">
          <h3>{g.titulo}</h3>
          <div className="rejilla-clases">
            {clases.map(([clase, t]) => {
              // A class that is not available stays in the list, disabled and marked as coming
              // soon, so it can be found by searching but a click never reaches `onElegir`.
              const servido = tipoEventoServido(clase, tipos);
              return (
                <button
                  key={clase}
                  type="button"
                  className="clase-evento"
                  style={{ '--tinte': g.color } as CSSProperties}
                  aria-pressed={elegido === clase}
                  disabled={!servido}
                  title={servido ? undefined : 'Llegará pronto'}
                  onClick={() => onElegir(clase)}
                >
                  <Icono n={t.i} />
                  <span>{t.t}</span>
                  {!servido && <span className="chip">Pronto</span>}
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}
