// El selector abierto de la tabla de reglas: el disparador (de una regla nueva o para cambiarlo) o el efecto (el
// segundo paso de una regla nueva, cambiar el primero o añadir otro).
import type { CatalogoJuego, ComandoJuego } from '../../../comun/juegos/registrosJuegos';
import { SelectorDisparador } from './SelectorDisparador';
import { SelectorEfecto } from './SelectorEfecto';
import type { TablaEstado } from './estadoTablaReglas';

export function PasoRegla({
  t,
  catalogo,
}: {
  t: TablaEstado;
  catalogo: CatalogoJuego & { porId: Readonly<Record<string, ComandoJuego>> };
}) {
  const { paso, setPaso } = t;
  return paso?.paso === 'disp' ? (
    <SelectorDisparador
      usados={t.usados}
      {...(paso.modo === 'cambiar' ? { titulo: 'Cambiar regalo o evento', sub: 'La regla conserva su efecto' } : {})}
      onElegir={(trigger) =>
        paso.modo === 'cambiar' ? t.cambiarDisparador(trigger) : setPaso({ paso: 'ef', modo: 'nueva', trigger })
      }
      onCerrar={() => setPaso(null)}
    />
  ) : paso?.modo === 'nueva' ? (
    <SelectorEfecto
      catalogo={catalogo}
      modo="nueva"
      sub="Paso 2 de 2 · elige uno o varios efectos"
      sonidos={t.sonidos}
      onListo={(e) => void t.crear(paso.trigger, e)}
      onCerrar={() => setPaso(null)}
    />
  ) : paso ? (
    <SelectorEfecto
      catalogo={catalogo}
      modo={paso.modo}
      sub={paso.modo === 'cambiar' ? 'Cambiar el efecto de la regla' : 'Añadir otro comando a la regla'}
      yaEnRegla={t.reglaActiva?.commands.map((c) => c.command_id) ?? []}
      onElegir={(c) => t.elegirComando(c, paso.modo)}
      onCerrar={() => setPaso(null)}
    />
  ) : null;
}
