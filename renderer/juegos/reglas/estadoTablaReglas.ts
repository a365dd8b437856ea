// Estado de la tabla de reglas: búsqueda, filtro, regla elegida, arrastre y el paso abierto de los selectores, con
// lo que sale de ellos (cambiar el disparador, un comando, crear la regla nueva, reordenar).
import { useEffect, useState } from 'react';
import { asegurarMedios, mostrarAvisoJuegos, useJuegos } from '../datos/almacenJuegos';
import { cambiarRegla, crearRegla, ordenarReglas } from '../datos/accionesReglas';
import { reordenar } from './ordenReglas';
import { avisoComandoAnadido } from './EditorRegla';
import { valorPorDefecto } from '../cola/entregaJuegos';
import { claveDisparador, esComunidad } from '../../../comun/juegos/reglasJuego';
import type {
  CatalogoJuego,
  ComandoJuego,
  DisparadorJuego,
  Juego,
  ReglaJuego,
} from '../../../comun/juegos/registrosJuegos';
import type { EleccionEfectos } from './SelectorEfecto';
import { plegarTexto } from '../utilJuegos';
import { useInfoDisparador } from './infoDisparador';
import { probarRegla } from '../simulador/pruebaReglas';

/**
 * "regalo" means any trigger that esComunidad doesn't accept, so the two filters split the rules
 * without overlap or leftovers.
 */
export type Filtro = 'todos' | 'regalo' | 'comunidad';

/**
 * Null means no selector is open. The effect step of a new rule carries the trigger already
 * chosen, because no rule exists yet to hold it; the "cambiar" and "add" steps work on the active
 * rule instead.
 */
export type Paso =
  | null
  | { paso: 'disp'; modo: 'nueva' | 'cambiar' }
  | { paso: 'ef'; modo: 'nueva'; trigger: DisparadorJuego }
  | { paso: 'ef'; modo: 'cambiar' | 'add' };

/**
 * Shared starting point of the buttons that add a rule; the constant types let it fit Paso
 * directly.
 */
export const NUEVA = { paso: 'disp', modo: 'nueva' } as const;

/** Texto del aviso tras crear una regla. */
export function textoReglaCreada(n: number, modo: 'all' | 'random' | null): string {
  if (n >= 2) return `Regla añadida con ${n} comandos · ${modo === 'all' ? 'Todo' : 'Al azar'}`;
  return 'Regla añadida: activa, x1 y visible en el overlay';
}

/** Crea la regla que salió de los dos selectores y lo avisa; null si el almacén la rechazó. */
export async function crearReglaElegida(slug: string, trigger: DisparadorJuego, e: EleccionEfectos) {
  // Besides what the user chose, a new rule starts enabled, open to anyone, visible in the overlay
  // and without media.
  const nueva = await crearRegla(slug, {
    trigger,
    from: { kind: 'anyone' },
    commands: e.commands,
    mode: e.mode,
    sound_media_id: e.sound_media_id,
    media_ids: [],
    enabled: true,
    show_in_overlay: true,
    overlay: null,
  });
  if (nueva) mostrarAvisoJuegos(textoReglaCreada(e.commands.length, e.mode));
  return nueva;
}

/** Las reglas del filtro cuyo texto (disparador y efectos) contiene la búsqueda, sin tildes ni mayúsculas. */
export function filtrarReglas(
  reglas: readonly ReglaJuego[],
  filtro: Filtro,
  q: string,
  textoDe: (r: ReglaJuego) => string,
): ReglaJuego[] {
  // Filter and search must both be met, and the original order is kept. A blank search lets
  // through whatever the filter accepts.
  return reglas.filter((r) => {
    if (filtro === 'regalo' && esComunidad(r.trigger)) return false;
    if (filtro === 'comunidad' && !esComunidad(r.trigger)) return false;
    return plegarTexto(textoDe(r)).includes(plegarTexto(q.trim()));
  });
}

/**
 * Changes are sent to the rule actions and not copied here: the list comes back through the reglas
 * parameter, and this state holds just what the screen needs, such as ids and the open step.
 */
export function useTablaReglas(
  juego: Juego,
  catalogo: CatalogoJuego & { porId: Readonly<Record<string, ComandoJuego>> },
  reglas: readonly ReglaJuego[],
) {
  const { ajustes, medios } = useJuegos();
  const [q, setQ] = useState('');
  const [filtro, setFiltro] = useState<Filtro>('todos');
  const [paso, setPaso] = useState<Paso>(null);
  const [elegida, setElegida] = useState<string | null>(null);
  const [arrastrada, setArrastrada] = useState<string | null>(null);
  const info = useInfoDisparador(reglas);
  const slug = juego.slug;
  const probar = (r: ReglaJuego) => void probarRegla(juego, catalogo, r, info);
  // Built from all the rules, including disabled and hidden ones, so the selector marks their
  // triggers too.
  const usados = new Set(reglas.map((r) => claveDisparador(r.trigger)));
  // Asks for the media once on mounting; until they arrive the sound list is empty.
  useEffect(() => {
    void asegurarMedios();
  }, []);
  const sonidos = (medios ?? []).filter((m) => m.tipo === 'audio');

  const nombreDe = (r: ReglaJuego): string => info(r.trigger).nombre;
  // An effect that is no longer in the catalogue adds an empty name instead of breaking the
  // search.
  const mostradas = filtrarReglas(
    reglas,
    filtro,
    q,
    (r) => `${info(r.trigger).texto} ${r.commands.map((c) => catalogo.porId[c.command_id]?.nombre ?? '').join(' ')}`,
  );
  // Checked against the current rules on each render, so if the picked rule is deleted the first
  // one takes over, and null is left when there are none.
  const activa = elegida && reglas.some((r) => r.id === elegida) ? elegida : (reglas[0]?.id ?? null);
  const reglaActiva = reglas.find((r) => r.id === activa) ?? null;

  // The step closes first, even when there is no active rule to change.
  function cambiarDisparador(trigger: DisparadorJuego) {
    setPaso(null);
    if (!reglaActiva) return;
    cambiarRegla(slug, reglaActiva.id, { trigger });
    mostrarAvisoJuegos('Disparador cambiado');
  }

  function elegirComando(c: ComandoJuego, modo: 'cambiar' | 'add') {
    setPaso(null);
    if (!reglaActiva) return;
    const nuevo = { command_id: c.id, value: valorPorDefecto(c) ?? null };
    if (modo === 'cambiar') {
      // Replaces the first command and keeps the rest: [a, b, c] with x becomes [x, b, c].
      cambiarRegla(slug, reglaActiva.id, { commands: [nuevo, ...reglaActiva.commands.slice(1)] });
      return;
    }
    // The notice is given the mode the rule had before the command was added.
    const antes = reglaActiva.mode;
    cambiarRegla(slug, reglaActiva.id, { commands: [...reglaActiva.commands, nuevo] });
    avisoComandoAnadido(antes);
  }

  async function crear(trigger: DisparadorJuego, e: EleccionEfectos) {
    // Closed before waiting for the store, so the window doesn't linger. The new rule becomes
    // active just when its creation succeeds.
    setPaso(null);
    const nueva = await crearReglaElegida(slug, trigger, e);
    if (nueva) setElegida(nueva.id);
  }

  function soltar(destino: string) {
    // Works on the ids of all the rules, not the filtered ones, so an order saved during a search
    // still includes the hidden rules.
    const orden = arrastrada
      ? reordenar(
          reglas.map((r) => r.id),
          arrastrada,
          destino,
        )
      : null;
    // Cleared whether or not the order changes, so the next drop doesn't reuse an old row.
    setArrastrada(null);
    if (orden) void ordenarReglas(slug, orden);
  }

  return {
    slug,
    q,
    setQ,
    filtro,
    setFiltro,
    paso,
    setPaso,
    setElegida,
    arrastrada,
    setArrastrada,
    info,
    probar,
    usados,
    sonidos,
    nombreDe,
    mostradas,
    activa,
    reglaActiva,
    cambiarDisparador,
    elegirComando,
    crear,
    soltar,
    minimo: ajustes[slug]?.min_diamonds ?? 1,
  };
}

/**
 * Derived from the hook, so a field added to its result reaches the table's components without
 * declaring it twice.
 */
export type TablaEstado = ReturnType<typeof useTablaReglas>;
