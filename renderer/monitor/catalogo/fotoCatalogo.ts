// Forma de la foto del catálogo de regalos que guarda su almacén.
import type { RegaloCatalogo } from './catalogoClave';

export type FaseCatalogo = 'inicial' | 'cargando' | 'listo' | 'error' | 'apagado';

export interface CatalogoRegalos {
  readonly fase: FaseCatalogo;
  /** null: nada cargado; "": cargado sin cuenta (lista general); si no, el id de la cuenta. */
  readonly cuenta: string | null;
  readonly tlq_account_id: string | null;
  readonly account_list_ok: boolean | null;
  readonly gifts: readonly RegaloCatalogo[];
  readonly porId: ReadonlyMap<string, RegaloCatalogo>;
  readonly api: ReadonlyMap<string, RegaloCatalogo>;
  readonly sala: ReadonlyMap<string, RegaloCatalogo>;
  readonly total: unknown;
  readonly available_count: unknown;
  readonly codigo: string | null;
}
