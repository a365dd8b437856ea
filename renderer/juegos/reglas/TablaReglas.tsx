// Pestaña «Interacciones»: tabla de reglas con búsqueda, filtro, arrastre, interruptores y el camino de una regla nueva.
import { cambiarAjustes } from '../datos/almacenJuegos';
import { EditorRegla } from './EditorRegla';
import { AvisoEscritorioJuegos, CampoTecleadoJuegos } from '../piezasJuegos';
import type { CatalogoJuego, ComandoJuego, Juego, ReglaJuego } from '../../../comun/juegos/registrosJuegos';
import { FilaRegla } from './FilaRegla';
import { PasoRegla } from './PasoRegla';
import { NUEVA, useTablaReglas, type Filtro, type TablaEstado } from './estadoTablaReglas';

export { crearReglaElegida, textoReglaCreada } from './estadoTablaReglas';

/** Mínimo de diamantes tecleado: entero y al menos 1 (1 si no es un número). */
function minimoTecleado(texto: string): number {
  // "2.6" gives 3, while "-5" and blank text, which converts to 0, are raised to 1. The finite
  // test is needed because Math.max with NaN would return NaN and that would reach the settings.
  const n = Math.round(Number(texto));
  return Number.isFinite(n) ? Math.max(1, n) : 1;
}

const FILTROS: readonly (readonly [Filtro, string])[] = [
  ['todos', 'Todos'],
  ['regalo', 'Regalos'],
  ['comunidad', 'Comunidad'],
];

/**
 * Receives the full list of rules besides the state because the counter ignores search and filter:
 * with five rules, three of them enabled, it says 3 even if the table shows one.
 */
function BarraReglas({ t, reglas }: { t: TablaEstado; reglas: readonly ReglaJuego[] }) {
  return (
    <div className="jg-barra">
      <button type="button" className="jg-boton" onClick={() => t.setPaso(NUEVA)}>
        Añadir regla
      </button>
      <input
        type="search"
        aria-label="Buscar por regalo, evento o efecto"
        placeholder="Buscar por regalo, evento o efecto"
        value={t.q}
        onChange={(e) => t.setQ(e.target.value)}
      />
      <div role="group" aria-label="Filtro">
        {FILTROS.map(([f, texto]) => (
          <button key={f} type="button" aria-pressed={t.filtro === f} onClick={() => t.setFiltro(f)}>
            {texto}
          </button>
        ))}
      </div>
      <span>{`${reglas.filter((r) => r.enabled).length} acciones activas`}</span>
    </div>
  );
}

/**
 * Drawn when no row is left to show. hayReglas tells apart a search that hides the rules from a
 * game that has none, and just the second case offers to add the first rule.
 */
function VacioReglas({ t, hayReglas }: { t: TablaEstado; hayReglas: boolean }) {
  return (
    <div className="jg-vacio">
      {hayReglas ? (
        <>
          <strong>Ninguna regla coincide</strong>
          <p>Cambia la búsqueda o el filtro.</p>
        </>
      ) : (
        <>
          <strong>Este juego aún no tiene reglas</strong>
          <p>Elige un regalo o evento del LIVE y el efecto que provoca en el juego.</p>
          <button type="button" className="jg-enlace" onClick={() => t.setPaso(NUEVA)}>
            Añadir la primera regla
          </button>
        </>
      )}
    </div>
  );
}

/**
 * The minimum is saved for this game's slug and read back through t.minimo, which is 1 while
 * nothing has been saved. The typed text passes through minimoTecleado, so the setting receives a
 * whole number of at least 1. The legend gives the catalogue's colour for each polarity.
 */
function PieReglas({ t, catalogo }: { t: TablaEstado; catalogo: CatalogoJuego }) {
  return (
    <>
      <button type="button" className="jg-enlace" onClick={() => t.setPaso(NUEVA)}>
        Agregar otra regla
      </button>
      <label>
        Mínimo de diamantes
        <CampoTecleadoJuegos
          type="number"
          min={1}
          valor={t.minimo}
          leer={minimoTecleado}
          onValor={(n) => cambiarAjustes(t.slug, { min_diamonds: n })}
        />
        <small>Ignora los regalos por debajo de este valor</small>
      </label>
      <ul className="jg-leyenda" aria-label="Polaridades">
        {catalogo.polaridades.map((p) => (
          <li key={p.id} style={{ color: p.color }}>
            {p.nombre}
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * Creates the state once and hands the same object to the bar, the rows, the footer and the step
 * windows. That is how a button in the bar can open a selector drawn at the end: it sets the step,
 * and PasoRegla receives it through t.
 */
export function TablaReglas({
  juego,
  catalogo,
  reglas,
}: {
  juego: Juego;
  /**
   * The index by id is required here, unlike in SelectorEfecto, because the search text of each
   * rule looks up the names of its effects in it.
   */
  catalogo: CatalogoJuego & { porId: Readonly<Record<string, ComandoJuego>> };
  /**
   * The complete list in its current order. The first rule is the one the editor shows until
   * another is picked.
   */
  reglas: readonly ReglaJuego[];
}) {
  // Call it once per table: a second call would have its own search, drag and open step, out of
  // touch with this one.
  const t = useTablaReglas(juego, catalogo, reglas);
  // Null when the game has no rules; the editor then gets an empty name and no test action. It is
  // looked up in the full list, so the editor can keep showing a rule that the filter hides from
  // the table. From the editor, the trigger step opens as "cambiar" whatever mode comes with it,
  // while the effect step keeps its mode.
  const { reglaActiva } = t;
  return (
    <div className="jg-reglas">
      <AvisoEscritorioJuegos />
      <BarraReglas t={t} reglas={reglas} />
      {t.mostradas.length === 0 ? (
        <VacioReglas t={t} hayReglas={reglas.length > 0} />
      ) : (
        <table aria-label="Reglas del juego">
          <thead>
            <tr>
              <th title="Arrastrar para ordenar" />
              <th>Regalo o evento</th>
              <th />
              <th>Efecto del juego</th>
              <th>Valor</th>
              <th>Activa</th>
              <th>Overlay</th>
              <th>Probar</th>
            </tr>
          </thead>
          <tbody>
            {t.mostradas.map((r) => (
              <FilaRegla key={r.id} r={r} catalogo={catalogo} t={t} />
            ))}
          </tbody>
        </table>
      )}
      <PieReglas t={t} catalogo={catalogo} />
      <EditorRegla
        slug={t.slug}
        regla={reglaActiva}
        reglas={reglas}
        catalogo={catalogo}
        nombreDisparador={reglaActiva ? t.nombreDe(reglaActiva) : ''}
        onProbar={reglaActiva ? () => t.probar(reglaActiva) : undefined}
        onAbrir={(p, modo) => t.setPaso(p === 'disp' ? { paso: 'disp', modo: 'cambiar' } : { paso: 'ef', modo })}
      />
      <PasoRegla t={t} catalogo={catalogo} />
    </div>
  );
}
