// Las peticiones del overlay de juegos del cliente: el enlace directo, la lista de overlays y la instancia de
// cada juego (leerla, guardar su aspecto con su revisión y regenerar su enlace).
import { normalizarOverlayJuego } from '../../../comun/juegos/disposicionJuego';
import {
  esObjeto,
  normalizarEnlace,
  normalizarInstancia,
  normalizarListaOverlays,
  slugValido,
  texto,
  type EnlaceDirecto,
  type InstanciaOverlayJuego,
  type ListaOverlaysJuego,
} from '../../../comun/juegos/registrosJuegos';
import {
  conCuerpo,
  idInvalido,
  RUTAS_JUEGOS,
  resultadoJuegos,
  type ContextoCliente,
  type ResultadoJuegos,
} from './peticionJuegos';

/**
 * Every reply goes through `resultadoJuegos`, which applies the normalizer only on success. On
 * failure `datos` is the raw body despite its type, so callers must look at `ok` first; even then
 * `datos` can be null if the normalizer rejects the body.
 */
export function peticionesOverlay({ pedir }: Pick<ContextoCliente, 'pedir'>) {
  return {
    async pedirEnlaceDirecto(): Promise<ResultadoJuegos<EnlaceDirecto>> {
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.overlay), normalizarEnlace);
    },

    async pedirEnlaceDirectoNuevo(): Promise<ResultadoJuegos<EnlaceDirecto>> {
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.regenerar, conCuerpo('POST', {})), normalizarEnlace);
    },

    async pedirListaOverlays(): Promise<ResultadoJuegos<ListaOverlaysJuego>> {
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.overlays), normalizarListaOverlays);
    },

    async pedirInstancia(slug: string): Promise<ResultadoJuegos<InstanciaOverlayJuego>> {
      // An invalid slug ends here with `ID_INVALIDO` and state 0, without any request.
      if (!slugValido(slug)) return idInvalido();
      return resultadoJuegos(await pedir(RUTAS_JUEGOS.overlayJuego(slug)), normalizarInstancia);
    },

    async enviarInstancia(
      slug: string,
      aspecto: unknown,
      rev: number,
    ): Promise<ResultadoJuegos<InstanciaOverlayJuego>> {
      if (!slugValido(slug)) return idInvalido();
      // The whole aspect travels, not just the edited fields, together with the revision it was
      // based on, which lets the server detect a conflict.
      const cuerpo = { overlay: normalizarOverlayJuego(aspecto), rev };
      const r = await pedir(RUTAS_JUEGOS.overlayJuego(slug), conCuerpo('PUT', cuerpo));
      const res = resultadoJuegos(r, normalizarInstancia);
      if (r.ok) return res;
      // On failure the body's `field` names the rejected setting, and `guardarInstancia` puts it
      // in its notice. A body that is not an object gives null.
      return { ...res, campo: esObjeto(r.datos) ? texto(r.datos.field) : null };
    },

    async regenerarInstancia(slug: string): Promise<ResultadoJuegos<InstanciaOverlayJuego>> {
      if (!slugValido(slug)) return idInvalido();
      return resultadoJuegos(
        await pedir(RUTAS_JUEGOS.regenerarJuego(slug), conCuerpo('POST', {})),
        normalizarInstancia,
      );
    },
  };
}
