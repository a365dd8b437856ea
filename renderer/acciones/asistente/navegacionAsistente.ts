// Navegación del asistente sin React: migas de cada modo, cuál está hecha o se puede pulsar, adónde va
// «Atrás», qué cambió y el ancho del cajón.
import type { Evento } from '../datos';
import { disparadorDesdeFormulario, type FormularioDisparador } from '../eventos/disparadores';
import { publicoDesdeFormulario, type FormularioPublico } from '../selectores/publico';
import { tipoEventoDe, type ClaseEvento } from '../eventos/tiposEvento';

export type ModoAsistente = 'crear' | 'evento' | 'accion' | 'editar-accion' | 'editar-sonido';
export type PasoAsistente = 'cuando' | 'filtro' | 'quien' | 'accion' | 'usar' | 'ed';
export type IdMiga = 'cuando' | 'filtro' | 'quien' | 'accion' | 'sonido';

export const ETIQUETA_CAJON: Readonly<Record<ModoAsistente, string>> = Object.freeze({
  crear: 'Crear evento',
  evento: 'Editar evento',
  accion: 'Crear evento',
  'editar-accion': 'Editar acción',
  'editar-sonido': 'Editar sonido',
});

export const ETIQUETA_MIGA: Readonly<Record<IdMiga, string>> = Object.freeze({
  cuando: 'Cuándo',
  filtro: 'Filtro',
  quien: 'Quién',
  accion: 'Acción',
  sonido: 'Sonido',
});

/**
 * Full crumb list of each mode, in drawing order, before the class removes any. 'editar-accion'
 * has none, so migas gives an empty array there and an index search in that list gives -1.
 */
const MIGAS_MODO: Readonly<Record<ModoAsistente, readonly IdMiga[]>> = {
  crear: ['cuando', 'filtro', 'quien', 'accion'],
  evento: ['cuando', 'filtro', 'quien'],
  accion: ['cuando', 'filtro', 'quien', 'accion'],
  'editar-accion': [],
  'editar-sonido': ['cuando', 'filtro', 'quien', 'sonido'],
};

export const soloEvento = (modo: ModoAsistente): boolean => modo === 'evento' || modo === 'editar-sonido';
export const conDetalle = (clase: ClaseEvento | null): boolean => !!tipoEventoDe(clase)?.f;
export const sinPublico = (clase: ClaseEvento | null): boolean => !!tipoEventoDe(clase)?.nadie;

export function migasDe(modo: ModoAsistente, clase: ClaseEvento | null): IdMiga[] {
  return MIGAS_MODO[modo].filter((m) => {
    // The null test keeps the filter crumb until a class is chosen, whatever conDetalle says. In
    // 'crear', a class with a public but no detail leaves cuando, quien and accion.
    if (m === 'filtro') return clase === null || conDetalle(clase);
    if (m === 'quien') return !sinPublico(clase);
    return true;
  });
}

/**
 * 'sonido' is a crumb but not a step: its screen is 'ed'. The other crumb ids are also step ids
 * and pass unchanged.
 */
export const pasoDeMiga = (m: IdMiga): PasoAsistente => (m === 'sonido' ? 'ed' : m);

/** La miga del paso actual; null en el aviso de «quien» de una clase sin público. */
export function migaDePaso(paso: PasoAsistente, migas: readonly IdMiga[]): IdMiga | null {
  // Has to come before the next test: 'ed' belongs to 'sonido' in the one mode that lists that
  // crumb, and to 'accion' where that one is listed.
  if (paso === 'ed' && migas.includes('sonido')) return 'sonido';
  if (paso === 'ed' || paso === 'usar' || paso === 'accion') return migas.includes('accion') ? 'accion' : null;
  return migas.includes(paso) ? paso : null;
}

/**
 * 'usar' and 'ed' share the 3 of 'accion' because they hang from the same crumb.
 */
const ORDEN_PASO: Readonly<Record<PasoAsistente, number>> = {
  cuando: 0,
  filtro: 1,
  quien: 2,
  accion: 3,
  usar: 3,
  ed: 3,
};
const ORDEN_MIGA: Readonly<Record<IdMiga, number>> = { cuando: 0, filtro: 1, quien: 2, accion: 3, sonido: 3 };

export interface Miga {
  id: IdMiga;
  etiqueta: string;
  resumen: string | null;
  actual: boolean;
  hecha: boolean;
  activa: boolean;
}

export interface EntradaMigas {
  modo: ModoAsistente;
  paso: PasoAsistente;
  clase: ClaseEvento | null;
  hayEvento: boolean;
  resumenes: Partial<Record<IdMiga, string | null>>;
}

export function migas({ modo, paso, clase, hayEvento, resumenes }: EntradaMigas): Miga[] {
  const lista = migasDe(modo, clase);
  const actual = migaDePaso(paso, lista);
  // sin miga actual (aviso de «quien»), cuenta la posición del paso
  const posicion = ORDEN_PASO[paso];
  return lista.map((id) => {
    // With a current crumb, positions in the filtered list decide. Without one, the fixed orders
    // do: in 'crear', a class without public at step 'quien' has position 2, so cuando (0) counts
    // as before and accion (3) does not.
    const antes = actual ? lista.indexOf(id) < lista.indexOf(actual) : ORDEN_MIGA[id] < posicion;
    const esActual = id === actual;
    // An empty summary becomes null, so it cannot mark the crumb as done below.
    const resumen = resumenes[id] || null;
    // The current crumb can't be pressed and earlier ones can. Later ones open by condition:
    // filtro and quien once there is a class, accion once there is an event.
    const activa =
      !esActual &&
      (antes ||
        ((id === 'filtro' || id === 'quien') && clase !== null) ||
        (id === 'accion' && hayEvento && !soloEvento(modo)) ||
        id === 'cuando' ||
        id === 'sonido');
    // A crumb further ahead also counts as done if it already has a summary, for example after
    // going back to 'cuando' with the filter filled in.
    return {
      id,
      etiqueta: ETIQUETA_MIGA[id],
      resumen,
      actual: esActual,
      hecha: antes || (resumen !== null && !esActual),
      activa,
    };
  });
}

/** Destino fijo de cada «Atrás». */
export function atrasDe(paso: PasoAsistente, modo: ModoAsistente, clase: ClaseEvento | null): PasoAsistente | null {
  if (paso === 'filtro') return 'cuando';
  // Skips the filter step for classes without detail, the same condition that removes its crumb in
  // migasDe.
  if (paso === 'quien') return conDetalle(clase) ? 'filtro' : 'cuando';
  if (paso === 'usar' || paso === 'ed') return 'accion';
  if (paso === 'accion') {
    // Goes to whatever crumb is left before accion: quien normally, filtro if the class has detail
    // but no public. In 'editar-accion' the list is empty, i is -1 and there is no way back.
    const lista = migasDe(modo, clase);
    const i = lista.indexOf('accion');
    return i > 0 ? pasoDeMiga(lista[i - 1]!) : null;
  }
  return null;
}

/** «Volver» del límite de errores dentro del cajón. */
export function volverLimiteDe(
  paso: PasoAsistente,
  modo: ModoAsistente,
  clase: ClaseEvento | null,
): PasoAsistente | null {
  // In 'editar-sonido' the step 'ed' is the sonido crumb, so it falls through to the list and
  // returns to the one before it. 'editar-accion' has no accion crumb, hence 'ed' as its
  // destination.
  if ((paso === 'ed' && modo !== 'editar-sonido') || paso === 'usar') return modo === 'editar-accion' ? 'ed' : 'accion';
  const lista = migasDe(modo, clase);
  const actual = migaDePaso(paso, lista);
  // Both -1 (no current crumb) and 0 (first crumb) end in null.
  const i = actual ? lista.indexOf(actual) : -1;
  return i > 0 ? pasoDeMiga(lista[i - 1]!) : null;
}

export function anchoCajon(paso: PasoAsistente, clase: ClaseEvento | null, anchoVentana: number): number {
  // In pixels: a 1000 window gives 888, and from 1124 up it stays at 1012.
  if (paso === 'filtro' && clase === 'gift') return Math.min(1012, anchoVentana - 112);
  if (paso === 'ed') return Math.min(1120, anchoVentana - 64);
  return 880;
}

export interface CuerpoDisparador {
  trigger: NonNullable<ReturnType<typeof disparadorDesdeFormulario>>;
  from: ReturnType<typeof publicoDesdeFormulario>;
}

/** Lo que se envía del disparador y del público; null sin clase o sin tipo del servidor. */
export function cuerpoDisparador(
  clase: ClaseEvento | null,
  filtro: Partial<FormularioDisparador>,
  publico: FormularioPublico,
): CuerpoDisparador | null {
  if (!clase) return null;
  const trigger = disparadorDesdeFormulario(clase, filtro);
  if (!trigger) return null;
  // A class without public sends 'anyone' whatever the public form still holds from an earlier
  // choice.
  return { trigger, from: sinPublico(clase) ? { kind: 'anyone' } : publicoDesdeFormulario(publico) };
}

/** Siempre contra el evento de la petición, también después de guardar: el texto JSON decide. */
export function disparadorCambiado(
  eventoPeticion: Evento | null | undefined,
  clase: ClaseEvento | null,
  filtro: Partial<FormularioDisparador>,
  publico: FormularioPublico,
): boolean {
  if (!clase) return false;
  if (!eventoPeticion) return true;
  const trigger = disparadorDesdeFormulario(clase, filtro);
  // Comparing text means key order counts: the form builders must write their keys in the same
  // order as the stored event, or an untouched form shows as changed. An event without from
  // compares as 'anyone'.
  return (
    JSON.stringify(trigger) !== JSON.stringify(eventoPeticion.trigger) ||
    JSON.stringify(publicoDesdeFormulario(publico)) !== JSON.stringify(eventoPeticion.from ?? { kind: 'anyone' })
  );
}
