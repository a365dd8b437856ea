// Cálculos sin efectos del catálogo de regalos: la foto con su lista ordenada y su índice por id, el
// parche de una respuesta del servidor, la fusión con la lista de la sala, la próxima caducidad y los
// regalos visibles sin repetidos.
import {
  claveDuplicado,
  compararRegalos,
  esRegaloValido,
  idsAlias,
  momentoCaducidad,
  regaloUsable,
  type RegaloCatalogo,
} from './catalogoClave';
import type { CatalogoRegalos } from './fotoCatalogo';
import { esRegistro } from '../../../comun/registro';

// campos que la lista de la sala puede cambiar en la entrada del servidor
const CAMPOS_DE_SALA = ['available', 'expires_at', 'received_in_live'] as const;

export function entradasValidas(lista: unknown): RegaloCatalogo[] {
  return Array.isArray(lista) ? (lista as unknown[]).filter(esRegaloValido) : [];
}

export function comoTexto(id: unknown): string | null {
  return id === undefined || id === null ? null : String(id);
}

/** ¿Gana `nueva` a la que ya ocupa el sitio de su clave de repetido? */
function gana(nueva: RegaloCatalogo, vieja: RegaloCatalogo, listaOk: boolean | null): boolean {
  const a = nueva.available === true;
  if (listaOk === true && a !== (vieja.available === true)) return a;
  const x = nueva.gift_id;
  const y = vieja.gift_id;
  return x.length !== y.length ? x.length > y.length : x > y;
}

/** La foto con la lista ordenada de sus entradas del servidor y el índice por id y por alias. */
export function conListas(base: CatalogoRegalos): CatalogoRegalos {
  const gifts = [...base.api.values()].sort(compararRegalos);
  const porId = new Map<string, RegaloCatalogo>();
  for (const g of gifts) porId.set(g.gift_id, g);
  for (const g of gifts) for (const alias of idsAlias(g)) if (!porId.has(alias)) porId.set(alias, g);
  return Object.freeze({ ...base, gifts: Object.freeze(gifts), porId });
}

/** El momento de la caducidad futura más próxima, o Infinity. */
export function proximaCaducidad(api: ReadonlyMap<string, RegaloCatalogo>, t0: number): number {
  let proxima = Infinity;
  for (const g of api.values()) {
    const t = momentoCaducidad(g.expires_at);
    if (t !== null && t > t0 && t < proxima) proxima = t;
  }
  return proxima;
}

/** Lo que deja una respuesta buena del servidor para la cuenta pedida ("" o nada: la general). */
export function parcheDeRespuesta(datos: unknown, pedido: unknown): Partial<CatalogoRegalos> {
  const d = esRegistro(datos) ? datos : {};
  const api = new Map<string, RegaloCatalogo>();
  for (const g of entradasValidas(d.gifts)) api.set(g.gift_id, g);
  const pedidoTexto = pedido === '' ? null : comoTexto(pedido);
  const respondida = typeof d.tlq_account_id === 'string' && d.tlq_account_id !== '' ? d.tlq_account_id : null;
  return {
    api,
    fase: 'listo',
    cuenta: pedidoTexto ?? respondida ?? '',
    account_list_ok: typeof d.account_list_ok === 'boolean' ? d.account_list_ok : null,
    tlq_account_id: respondida ?? pedidoTexto,
    total: d.total ?? null,
    available_count: d.available_count ?? null,
    codigo: null,
  };
}

/**
 * La lista de la sala sumada a la foto; con la sala de la cuenta cargada, también los cambios que trae
 * a las entradas del servidor (`api` es otro mapa solo si cambió). null si no trae nada válido.
 */
export function fusionDeSala(
  actual: CatalogoRegalos,
  datos: unknown,
  tlqAccountId: unknown,
): { api: ReadonlyMap<string, RegaloCatalogo>; sala: ReadonlyMap<string, RegaloCatalogo> } | null {
  const entradas = entradasValidas(esRegistro(datos) ? datos.gifts : null);
  if (entradas.length === 0) return null;
  const sala = new Map(actual.sala);
  for (const g of entradas) sala.set(g.gift_id, g);

  let api = actual.api;
  const id = comoTexto(tlqAccountId);
  // solo la sala de la cuenta cargada toca las entradas del servidor
  if (id !== null && actual.cuenta !== null && actual.cuenta !== '' && id === actual.cuenta) {
    for (const g of entradas) {
      const delServidor = api.get(g.gift_id);
      if (!delServidor) continue;
      const cambios: Record<string, unknown> = {};
      for (const campo of CAMPOS_DE_SALA) {
        if (Object.hasOwn(g, campo) && g[campo] !== delServidor[campo]) cambios[campo] = g[campo];
      }
      if (Object.keys(cambios).length === 0) continue;
      if (api === actual.api) api = new Map(api);
      (api as Map<string, RegaloCatalogo>).set(g.gift_id, { ...delServidor, ...cambios });
    }
  }
  return { api, sala };
}

/** Los regalos de la foto que se muestran a la hora `t`: usables (salvo en la lista general) y sin repetidos. */
export function visiblesEn(foto: CatalogoRegalos, t: number): RegaloCatalogo[] {
  const lista: RegaloCatalogo[] = [];
  const sitio = new Map<string, number>();
  for (const g of foto.gifts) {
    if (!esRegistro(g)) continue;
    if (foto.cuenta !== '' && !regaloUsable(g, t)) continue;
    const clave = claveDuplicado(g);
    if (clave === null) {
      lista.push(g);
      continue;
    }
    const i = sitio.get(clave);
    if (i === undefined) {
      sitio.set(clave, lista.length);
      lista.push(g);
    } else if (gana(g, lista[i]!, foto.account_list_ok)) lista[i] = g;
  }
  return lista;
}
