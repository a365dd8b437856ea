// Las peticiones de reglas del cliente de juegos: cargar las de la cuenta activa (apartando las de otras cuentas
// para reordenar), crear, cambiar, borrar, reordenar y mover en el overlay. Los cuerpos se arman en funciones puras.
import {
  esObjeto,
  idReglaValido,
  normalizarRegla,
  slugValido,
  type ReglaJuego,
} from '../../../comun/juegos/registrosJuegos';
import {
  conCuerpo,
  fallo,
  hechoSinRed,
  idInvalido,
  porOrden,
  RUTAS_JUEGOS,
  resultadoJuegos,
  SIN_CUENTA,
  type ContextoCliente,
  type ResultadoJuegos,
} from './peticionJuegos';

/**
 * cuerpoCambio drops any key that is not listed here, without raising an error. A field that
 * becomes editable has to be added to this list, or its edits never leave the client; if it was
 * the only change, no request is sent at all.
 */
const CLAVES_CAMBIO = [
  'tlq_account_id',
  'trigger',
  'from',
  'filters',
  'limits',
  'queue',
  'repeat',
  'commands',
  'mode',
  'enabled',
  'show_in_overlay',
  'sound_media_id',
  'media_ids',
] as const;

/** Lo que acepta `publicarRegla`: los campos de una regla nueva y, opcional, su nombre en el overlay. */
export interface ReglaNueva {
  tlq_account_id?: string | null;
  trigger?: unknown;
  from?: unknown;
  filters?: unknown;
  /**
   * The one required field. A missing value travels as an explicit null, while 0 is kept as 0.
   */
  commands: readonly { command_id: string; value?: number | null }[];
  mode?: unknown;
  enabled?: boolean;
  show_in_overlay?: boolean;
  sound_media_id?: string | null;
  media_ids?: readonly string[];
  overlay?: { name?: unknown } | null;
}

/** Cuerpo de una regla nueva para la cuenta dada (la de la regla manda). */
export function cuerpoRegla(regla: ReglaNueva, cuenta: string | null): Record<string, unknown> {
  // Copies just these two properties, so anything else the caller hangs on a command stays out of
  // the body. Because it uses ??, a value of 0 survives and only null or undefined becomes null.
  const commands = regla.commands.map((c) => ({ command_id: c.command_id, value: c.value ?? null }));
  // The mode depends on the number of commands: with one it is null whatever the rule says, and
  // with two or more it is 'all' if the rule says exactly that, otherwise 'random'. The two flags
  // are on unless they are explicitly false. Media ids are cut to the first five, so a list of
  // seven loses its last two.
  return {
    tlq_account_id: regla.tlq_account_id ?? cuenta ?? null,
    trigger: regla.trigger,
    from: regla.from ?? { kind: 'anyone' },
    ...(regla.filters ? { filters: regla.filters } : {}),
    commands,
    mode: commands.length >= 2 ? (regla.mode === 'all' ? 'all' : 'random') : null,
    enabled: regla.enabled !== false,
    show_in_overlay: regla.show_in_overlay !== false,
    repeat: 'por_unidad',
    sound_media_id: regla.sound_media_id ?? null,
    media_ids: (regla.media_ids ?? []).slice(0, 5),
  };
}

/**
 * Cuerpo de un cambio: solo las claves que el servidor acepta, con la cuenta del cambio, la de la regla o la
 * activa. null si no queda nada que mandar.
 */
export function cuerpoCambio(
  resto: Record<string, unknown>,
  cuentaRegla: string | null | undefined,
  cuenta: string | null,
): Record<string, unknown> | null {
  const permitidos = Object.keys(resto).filter((k) => (CLAVES_CAMBIO as readonly string[]).includes(k));
  if (permitidos.length === 0) return null;
  // A null account in the change counts as not given, so the next source applies: with null in the
  // change, 'a' in the rule and 'b' active, 'a' is sent.
  const delCambio = permitidos.includes('tlq_account_id') ? resto.tlq_account_id : undefined;
  const cuentaEnvio = delCambio ?? cuentaRegla ?? cuenta;
  // With no account from any of the three sources, the key is left out instead of being sent as
  // null.
  const cuerpo: Record<string, unknown> = cuentaEnvio != null ? { tlq_account_id: cuentaEnvio } : {};
  // The account is skipped because it is already resolved above; copying it again could overwrite
  // the fallback with the null from the change.
  for (const k of permitidos) if (k !== 'tlq_account_id') cuerpo[k] = resto[k];
  return cuerpo;
}

/** Reparte las reglas que trae el servidor: las de la cuenta (o sin cuenta) y las de otras, cada lista en su orden. */
export function repartirReglas(
  cuerpo: Record<string, unknown>,
  cuenta: string | null,
): { propias: ReglaJuego[]; otras: string[]; rev: string | null } {
  // The list may come under items or rules, and items wins when both are arrays. With neither, the
  // result is two empty lists, not an error.
  const lista = Array.isArray(cuerpo.items) ? cuerpo.items : Array.isArray(cuerpo.rules) ? cuerpo.rules : [];
  // Entries that normalizarRegla turns into null vanish from both lists, so their ids are not kept
  // for reordering either.
  const todas = lista.map(normalizarRegla).filter((x) => x !== null);
  // With no active account every rule counts as own and otras ends up empty. For account 'a',
  // rules of 'a', of null and of 'b' split into two own rules and one id in otras.
  const esDeCuenta = (x: ReglaJuego) => cuenta === null || x.tlq_account_id === null || x.tlq_account_id === cuenta;
  const orden = esObjeto(cuerpo.overlay_order) ? cuerpo.overlay_order : {};
  // The overlay revision is looked up by account id, so without an account there is none to read
  // and rev comes out null.
  const rev = cuenta !== null ? orden[cuenta] : undefined;
  return {
    propias: porOrden(todas.filter(esDeCuenta)),
    otras: porOrden(todas.filter((x) => !esDeCuenta(x))).map((x) => x.id),
    rev: typeof rev === 'string' ? rev : null,
  };
}

/**
 * The methods share state through memoria, keyed by slug: cargarReglas fills otrasCuentas and
 * revisiones, enviarOrden reads the first and moverEnOverlay the second. Load a game's rules
 * before reordering or moving them; otherwise the order goes out without the other accounts' ids,
 * and the move stops for lack of a revision.
 */
export function peticionesReglas({ pedir, nombres, memoria, conNombreOverlay }: ContextoCliente) {
  // Accepts the reply both as { rule: {...} } and as the bare rule, then adds the overlay name for
  // that slug.
  const reglaDe = (slug: string) => (cuerpo: unknown) =>
    conNombreOverlay(slug, normalizarRegla(esObjeto(cuerpo) && esObjeto(cuerpo.rule) ? cuerpo.rule : cuerpo));

  return {
    async cargarReglas(slug: string): Promise<ResultadoJuegos<ReglaJuego[]>> {
      if (!slugValido(slug)) return idInvalido();
      const r = await pedir(RUTAS_JUEGOS.reglas(slug));
      if (!r.ok) return resultadoJuegos(r);
      // The account is read after the wait, so the split follows the account active when the reply
      // arrives, not the one at the time of the call.
      const { propias, otras, rev } = repartirReglas(esObjeto(r.datos) ? r.datos : {}, memoria.cuenta);
      memoria.otrasCuentas.set(slug, otras);
      // Stored even when null: that replaces the revision of an earlier load, and moverEnOverlay
      // then refuses to send instead of using an old one.
      memoria.revisiones.set(slug, rev);
      return resultadoJuegos(r, () => propias.map((x) => conNombreOverlay(slug, x)!));
    },

    async publicarRegla(slug: string, regla: ReglaNueva): Promise<ResultadoJuegos<ReglaJuego>> {
      if (!slugValido(slug)) return idInvalido();
      const cuerpo = cuerpoRegla(regla, memoria.cuenta);
      // cuerpoRegla leaves null here when neither the rule nor the session has an account, and the
      // request is not made.
      if (cuerpo.tlq_account_id === null) return SIN_CUENTA;
      const r = await pedir(RUTAS_JUEGOS.reglas(slug), conCuerpo('POST', cuerpo));
      if (!r.ok) return resultadoJuegos(r);
      const crudo = esObjeto(r.datos) && esObjeto(r.datos.rule) ? r.datos.rule : r.datos;
      const nueva = normalizarRegla(crudo);
      // The overlay name is not part of the request body. It is saved under the rule's id, which
      // is known only once the server has replied.
      if (nueva) nombres.guardarNombreOverlay(slug, nueva.id, regla.overlay ?? null);
      return resultadoJuegos(r, () => conNombreOverlay(slug, nueva));
    },

    async guardarRegla(
      slug: string,
      id: string,
      cambios: Record<string, unknown>,
      cuentaRegla?: string | null,
    ): Promise<ResultadoJuegos<ReglaJuego>> {
      if (!slugValido(slug) || !idReglaValido(id)) return idInvalido();
      const { overlay, ...resto } = cambios;
      // The name is saved apart from the request and before it, so it does not depend on the PATCH
      // result. An overlay object without its own name key leaves the saved name alone.
      if (esObjeto(overlay) && Object.hasOwn(overlay, 'name')) nombres.guardarNombreOverlay(slug, id, overlay);
      const cuerpo = cuerpoCambio(resto, cuentaRegla, memoria.cuenta);
      // When the name was the only change there is nothing for the server, and the call ends as
      // done without using the network.
      if (cuerpo === null) return hechoSinRed({ local: true });
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.regla(slug, id), conCuerpo('PATCH', cuerpo)), reglaDe(slug));
    },

    async borrarRegla(slug: string, id: string): Promise<ResultadoJuegos<unknown>> {
      if (!slugValido(slug) || !idReglaValido(id)) return idInvalido();
      const r = resultadoJuegos(await pedir(RUTAS_JUEGOS.regla(slug, id), { metodo: 'DELETE' }));
      // The saved name is cleared only after a successful delete; if the request fails, the rule
      // still exists and keeps its name.
      if (r.ok) nombres.guardarNombreOverlay(slug, id, null);
      return r;
    },

    async enviarOrden(slug: string, ids: readonly unknown[]): Promise<ResultadoJuegos<unknown>> {
      if (!slugValido(slug)) return idInvalido();
      const propios = ids.map((id) => String(id));
      // One bad id rejects the whole order before anything is sent.
      if (!propios.every(idReglaValido)) return idInvalido();
      // el orden del juego entero sigue completo con las reglas de las otras cuentas detrás
      const cuerpo = { ids: [...propios, ...(memoria.otrasCuentas.get(slug) ?? [])] };
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.orden(slug), conCuerpo('POST', cuerpo)));
    },

    async moverEnOverlay(slug: string, items: readonly object[]): Promise<ResultadoJuegos<ReglaJuego[]>> {
      if (!slugValido(slug)) return idInvalido();
      const { cuenta } = memoria;
      if (cuenta === null) return SIN_CUENTA;
      const rev = memoria.revisiones.get(slug) ?? null;
      // The revision comes from the last load or from the last successful move of this game.
      // Without it the request could not say which order it starts from, so it fails locally.
      if (rev === null) return fallo('OVERLAY_ORDER_SIN_REV', { sinRev: true });
      const r = await pedir(RUTAS_JUEGOS.moverOverlay(slug), conCuerpo('POST', { tlq_account_id: cuenta, rev, items }));
      // A reply without an items array gives null instead of an empty list, so it is not mistaken
      // for an overlay with no rules.
      const res = resultadoJuegos<ReglaJuego[]>(r, (c) => {
        if (!esObjeto(c) || !Array.isArray(c.items)) return null;
        return porOrden(c.items.map(normalizarRegla).filter((x) => x !== null)).map((x) => conNombreOverlay(slug, x)!);
      });
      // Only a 409 with this exact code gets conflicto, which lets the caller tell an outdated
      // order from other failures.
      if (!r.ok) return r.estado === 409 && res.codigo === 'OVERLAY_ORDER_CONFLICT' ? { ...res, conflicto: true } : res;
      // Keeping the new revision allows a second move straight away, without loading the rules
      // again in between.
      if (esObjeto(r.datos) && typeof r.datos.rev === 'string') memoria.revisiones.set(slug, r.datos.rev);
      return res;
    },
  };
}
