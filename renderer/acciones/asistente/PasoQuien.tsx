// Paso «Quién» del asistente: cualquiera, grupos del público o espectadores elegidos.
import { GrupoRadio, Campo, type OpcionRadio } from './PasoFiltro';
import type { EspectadorElegido } from '../selectores/espectadores';
import { Icono } from '../piezas/Icono';
import { vacio } from './pasosDisparador';
import { GRUPOS_PUBLICO, type FormularioPublico, type ModoPublico } from '../selectores/publico';
import { SelectorEspectadores } from '../selectores/SelectorEspectadores';
import { tipoEventoDe, type ClaseEvento } from '../eventos/tiposEvento';

export interface PropsPasoQuien {
  clave: ClaseEvento;
  /**
   * Holds the mode, the groups, the people and `top_n` together. Changing the mode replaces only
   * `modo`, so the selections made under another mode are still there on returning to it.
   */
  q: FormularioPublico;
  set: (q: FormularioPublico) => void;
  error?: string | null;
}

/**
 * The only modes the user can pick. A stored 'algunos' has no option of its own and is translated
 * before being displayed.
 */
const MODOS: readonly OpcionRadio<ModoPublico>[] = [
  { v: 'cualquiera', t: 'Cualquiera', ayuda: 'Cuenta todo el mundo.' },
  { v: 'grupos', t: 'Grupos', ayuda: 'Seguidores, suscriptores, moderadores o top.' },
  { v: 'personas', t: 'Personas', ayuda: 'Solo los espectadores que elijas.' },
];

export function PasoQuien({ clave, q, set, error }: PropsPasoQuien) {
  const entrada = tipoEventoDe(clave);
  const titulo = entrada?.t ?? '';
  // Nothing can be chosen for these events, so the step only explains why and never calls `set`.
  // The assistant skips audience validation under the same condition, so continuing is not blocked
  // by a form that cannot be seen.
  if (entrada?.nadie)
    return (
      <div className="paso paso-quien">
        <h2>¿Quién puede activarlo?</h2>
        <p>«{titulo}» no lo provoca un espectador: salta para todo el LIVE.</p>
      </div>
    );
  // 'algunos' does not say which kind of selection it holds, so the user list decides: two users
  // show 'personas', an empty list shows 'grupos'. The form keeps 'algunos' until the user clicks
  // an option, which then writes an explicit mode.
  const modo: ModoPublico = q.modo === 'algunos' ? (q.users.length > 0 ? 'personas' : 'grupos') : q.modo;
  // With `top_gifters` marked, a box for how many gifters count appears. Unmarking the group hides
  // the box but keeps `top_n`, so marking it again restores the number.
  return (
    <div className="paso paso-quien">
      <h2>¿Quién puede activarlo?</h2>
      <p>«{titulo}» puede contar para todo el mundo o solo para algunas personas.</p>
      <GrupoRadio etiqueta="Quién" opciones={MODOS} valor={modo} onElegir={(m) => set({ ...q, modo: m })} />
      {modo === 'grupos' && (
        <>
          <div role="group" aria-label="Grupos" className="grupos-publico">
            {GRUPOS_PUBLICO.map((g) => {
              // Drives both the check mark and the click: a marked group is filtered out of the
              // list, an unmarked one is added at the end. Both build a new array, so the current
              // form is never modified in place.
              const marcado = q.groups.includes(g.kind);
              return (
                <button
                  key={g.kind}
                  type="button"
                  role="checkbox"
                  aria-checked={marcado}
                  className="opcion-radio"
                  onClick={() =>
                    set({ ...q, groups: marcado ? q.groups.filter((k) => k !== g.kind) : [...q.groups, g.kind] })
                  }
                >
                  <Icono n={g.icono} />
                  <b>{g.etiqueta}</b>
                  <small>{g.descripcion}</small>
                </button>
              );
            })}
          </div>
          {q.groups.includes('top_gifters') && (
            <Campo
              etiqueta="Cuántos regaladores cuentan"
              valor={vacio(q.top_n) ? '' : Number(q.top_n)}
              // la caja vacía se guarda vacía para que la validación la vea
              onCambiar={(v) => set({ ...q, top_n: v as number })}
              unidad="primeros"
            />
          )}
          <p className="nota">Basta con estar en uno de los grupos marcados.</p>
        </>
      )}
      {modo === 'personas' && (
        <SelectorEspectadores elegidos={q.users as EspectadorElegido[]} onCambiar={(users) => set({ ...q, users })} />
      )}
      {error && (
        <p className="error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
