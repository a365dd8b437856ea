// Página de la bandeja de salida simulada: quien usa `npm start` lee aquí el enlace de confirmar o de
// restablecer que pidió. Solo lee; los enlaces llevan al panel del mismo origen.
import type { FastifyPluginAsync } from 'fastify';
import { estadoCuentas, type Correo } from '../../cuentas/estado';

/**
 * Relative to the prefix the parent plugin is registered under, so it is not the full address of
 * the page.
 */
export const RUTA_BANDEJA = '/bandeja';

/**
 * One pass over the text, so an ampersand it writes is not escaped again. Both quote marks are
 * covered because the result also goes inside the href attribute. The non-null assertion holds
 * only while the pattern and the table list the same five characters.
 */
const escapar = (texto: string) =>
  texto.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function tarjeta(c: Correo): string {
  return `<article><p class="meta">${escapar(c.enviado_en)} · para ${escapar(c.para)}</p>
<h2>${escapar(c.asunto)}</h2><pre>${escapar(c.texto)}</pre>
<p><a href="${escapar(c.enlace)}">Abrir el enlace</a></p></article>`;
}

/**
 * Newest mail first. The list is copied before reversing because reverse works in place and would
 * reorder the account state itself.
 */
function pagina(correos: readonly Correo[]): string {
  const lista = correos.length
    ? [...correos].reverse().map(tarjeta).join('\n')
    : '<p>Todavía no se ha enviado ningún correo.</p>';
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>Bandeja de salida simulada</title>
<style>body{font:16px system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem}
article{border:1px solid #ccc;border-radius:.5rem;padding:0 1rem;margin:1rem 0}.meta{color:#555;font-size:.9rem}
pre{white-space:pre-wrap;font:inherit}</style>
</head><body><h1>Bandeja de salida simulada</h1>
<p>Ningún correo sale de este equipo: estos son los que el servidor local habría enviado.</p>
${lista}
</body></html>`;
}

export const paginaBandeja: FastifyPluginAsync = async (app) => {
  // The page is rebuilt from the current state on every request, and no-store keeps an old list
  // from being shown again. The policy blocks scripts and images; unsafe-inline is there for the
  // style block, which would otherwise be ignored.
  app.get(RUTA_BANDEJA, async (_req, res) =>
    res
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .send(pagina(estadoCuentas(app.ctx).correos)),
  );
};
