// Funciones de regalos y stickers que comparten el asistente, los sonidos, los overlays y los juegos:
// la lista de regalos de la cuenta activa, la entrada de un regalo y su búsqueda en el catálogo.
import { useEffect } from 'react';
import {
  cargarCatalogoRegalos,
  type CatalogoRegalos,
  claveGrupo,
  type FaseCatalogo,
  idsAlias,
  type MotivoLista,
  type RegaloCatalogo,
  regalosDeCuenta,
  useCatalogoRegalos,
  useTikTok,
} from '../../monitor/index';
import { useSesion } from '../../nucleo/sesion/sesion';
import { gruposRegaloDe } from '../eventos/disparadores';
import type { Disparador, GrupoRegalo } from '../../../comun/reglas/centralTablas';
import { esRegistro } from '../../../comun/registro';

export type { GrupoRegalo } from '../../../comun/reglas/centralTablas';

export const MAX_REGALOS = 50;

export interface RegalosCuenta {
  readonly lista: readonly RegaloCatalogo[];
  readonly motivo: MotivoLista;
  readonly fase: FaseCatalogo;
}

const SIN_CUENTA: RegalosCuenta = Object.freeze({ lista: Object.freeze([]), motivo: 'sin-cuenta', fase: 'listo' });
// ids de TikTok: de 1 a 19 cifras sin cero delante; lo demás no sirve para casar un regalo en vivo
const ID_VALIDO = /^[1-9][0-9]{0,18}$/;

/** Lo que `useRegalosCuenta` contesta para una cuenta activa (o ninguna) y una foto del catálogo. */
export function regalosCuentaDe(cuentaActiva: string | null, foto: CatalogoRegalos): RegalosCuenta {
  if (cuentaActiva === null) return SIN_CUENTA;
  const { lista, motivo } = regalosDeCuenta(foto);
  return { lista, motivo, fase: foto.fase };
}

export function useRegalosCuenta(): RegalosCuenta {
  const { activaActual } = useTikTok();
  const { estado } = useSesion();
  const cuenta = activaActual?.id ?? null;
  useEffect(() => {
    // el catálogo no hace nada si esa cuenta ya está cargada o cargando
    if (estado === 'autenticado' && cuenta !== null) void cargarCatalogoRegalos({ tlq_account_id: cuenta });
  }, [estado, cuenta]);
  const foto = useCatalogoRegalos();
  // la lista sale memorizada por foto en el catálogo; solo el envoltorio es nuevo
  return regalosCuentaDe(cuenta, foto);
}

function texto(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** Grupo de regalo de una entrada del catálogo: su clave de grupo y sus ids (propio y alias). */
export function entradaRegalo(g: RegaloCatalogo): GrupoRegalo {
  const nombre = texto(g.gift_name) ?? String(g.gift_id);
  const d = g.diamond_count ?? 0;
  const group_key = claveGrupo(g) ?? `${nombre.toLowerCase()}|${String(d)}`;
  const ids = new Set([String(g.gift_id), ...idsAlias(g)]);
  return { group_key, gift_ids: [...ids].filter((id) => ID_VALIDO.test(id)) };
}

export function buscarRegalo(
  entrada: GrupoRegalo | null | undefined,
  lista: readonly RegaloCatalogo[],
): RegaloCatalogo | null {
  if (!entrada) return null;
  const ids = new Set((entrada.gift_ids ?? []).map(String));
  for (const g of lista) {
    const clave = claveGrupo(g);
    if (clave !== null && clave === entrada.group_key) return g;
    if (ids.has(String(g.gift_id))) return g;
  }
  return null;
}

export function regalosElegidos(
  disparador: Disparador | null | undefined,
  lista: readonly RegaloCatalogo[],
): RegaloCatalogo[] {
  const hallados: RegaloCatalogo[] = [];
  for (const grupo of gruposRegaloDe(disparador)) {
    const g = buscarRegalo(grupo, lista);
    if (g) hallados.push(g);
  }
  return hallados;
}

export function nombreGrupo(grupo: GrupoRegalo, lista: readonly RegaloCatalogo[]): string {
  const g = buscarRegalo(grupo, lista);
  const nombre = g ? texto(g.gift_name) : null;
  if (nombre) return nombre;
  const antes = grupo.group_key?.split('|')[0];
  return antes ? antes : 'Un regalo';
}

export function nombreRegalos(
  disparador: Disparador | null | undefined,
  lista: readonly RegaloCatalogo[],
): string | null {
  const grupos = gruposRegaloDe(disparador);
  if (grupos.length === 0) return null;
  const primero = nombreGrupo(grupos[0]!, lista);
  return grupos.length > 1 ? `${primero} +${grupos.length - 1}` : primero;
}

export function nombreSticker(s: unknown): string {
  const r = esRegistro(s) ? s : {};
  return texto(r.display_name)?.trim() ?? texto(r.name)?.trim() ?? 'Sticker sin nombre';
}

const colacion = new Intl.Collator('es');
const diamantes = (g: RegaloCatalogo): number => (typeof g.diamond_count === 'number' ? g.diamond_count : 0);
const nombreDe = (g: RegaloCatalogo): string => (typeof g.gift_name === 'string' ? g.gift_name : '');

export type OrdenDiamantes = 'sube' | 'baja';

/** Regalos de la rejilla: por nombre o id exacto, "En uso" si toca; diamantes en el orden pedido y, a igualdad, nombre. */
export function regalosMostrados(
  lista: readonly RegaloCatalogo[],
  consulta: string,
  soloEnUso: boolean,
  orden: OrdenDiamantes,
  enUso: ReadonlySet<string>,
): RegaloCatalogo[] {
  const q = consulta.trim().toLowerCase();
  const signo = orden === 'sube' ? 1 : -1;
  return lista
    .filter((g) => q === '' || nombreDe(g).toLowerCase().includes(q) || String(g.gift_id) === q)
    .filter((g) => {
      if (!soloEnUso) return true;
      const clave = claveGrupo(g);
      return clave !== null && enUso.has(clave);
    })
    .sort((a, b) => signo * (diamantes(a) - diamantes(b)) || colacion.compare(nombreDe(a), nombreDe(b)));
}

/** Ids del catálogo a los que se resuelven los grupos del valor; los que no casan no marcan nada. */
export function idsElegidos(valor: readonly GrupoRegalo[], lista: readonly RegaloCatalogo[]): Set<string> {
  const ids = new Set<string>();
  for (const grupo of valor) {
    const g = buscarRegalo(grupo, lista);
    if (g) ids.add(String(g.gift_id));
  }
  return ids;
}

/** Nuevo valor tras pulsar un regalo, o 'limite' cuando ya hay 50 grupos y se intenta añadir otro. */
export function pulsarRegalo(
  valor: readonly GrupoRegalo[],
  g: RegaloCatalogo,
  lista: readonly RegaloCatalogo[],
): GrupoRegalo[] | 'limite' {
  const propio = entradaRegalo(g);
  const elegido = idsElegidos(valor, lista).has(String(g.gift_id));
  if (elegido) {
    return valor.filter(
      (grupo) => grupo.group_key !== propio.group_key && buscarRegalo(grupo, lista)?.gift_id !== g.gift_id,
    );
  }
  if (valor.length >= MAX_REGALOS) return 'limite';
  return [...valor, propio];
}
