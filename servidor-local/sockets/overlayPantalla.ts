// Papel "screen" del socket de overlays: la página "Pantalla N" recibe sus reproducciones, las acusa y cuenta su
// estado. Cada entrada y salida cambia la presencia que ven los paneles del usuario.
import type { FastifyInstance } from 'fastify';
import { alRegenerarPantalla, fijarContadorPantallas } from '../biblioteca/pantallas';
import { relevoDe } from '../biblioteca/relevo';
import { ajustesSonidosDe } from '../biblioteca/sonidos';
import { idAleatorio } from '../cuentas/cripto';
import { fijarFuenteHola } from './hola';
import { fijarPapelPantalla } from './overlay';
import type { ConexionOverlay, FabricaPapel } from './overlay-tipos';
import { paginasPantalla, type PaginaPantalla } from './paginasPantalla';

/** Lo que la pantalla aplica de su configuración: cola y simultáneos. */
export const CONFIG_PANTALLA = Object.freeze({ queue_max: 20, max_simultaneous: 8 });

function avisarPresencia(c: ConexionOverlay): void {
  const presencia = paginasPantalla(c.app.ctx).presencia(c.usuarioId, c.pantalla);
  c.app.ctx.sockets.enviarAUsuario(c.usuarioId, { type: 'overlay:presence', ...presencia });
}

export const papelPantalla: FabricaPapel = (c) => {
  const { ctx } = c.app;
  const paginas = paginasPantalla(ctx);
  const relevo = relevoDe(ctx);
  const pagina: PaginaPantalla = {
    id: idAleatorio(),
    usuarioId: c.usuarioId,
    pantalla: c.pantalla,
    enviar: c.enviar,
    cerrar: c.cerrar,
  };
  c.enviar({
    type: 'overlay:ready',
    screen: c.pantalla,
    sounds: ajustesSonidosDe(ctx.bd, c.usuarioId),
    config: CONFIG_PANTALLA,
    prefetch: [],
  });
  paginas.anotar(pagina);
  avisarPresencia(c);
  relevo.reenviarA(pagina);
  return {
    mensaje(m) {
      if (m.type === 'overlay:ack') relevo.acusar(pagina, m.play_id);
      else if (m.type === 'overlay:state') relevo.estado(pagina, m.play_id, m.state, m.reason);
    },
    cerrado() {
      paginas.olvidar(pagina);
      avisarPresencia(c);
    },
  };
};

/** Papel, presencia para "hello" y `connected`, y cierre de páginas al regenerar: una vez por servidor. */
export function instalarPantallas(app: FastifyInstance): void {
  const paginas = paginasPantalla(app.ctx);
  fijarPapelPantalla(app, papelPantalla);
  fijarContadorPantallas(app.ctx, (u, n) => paginas.contar(u, n));
  fijarFuenteHola(app, {
    presenciaPantallas: (u) => paginas.abiertas(u).map((n) => paginas.presencia(u, n)),
  });
  // regenerar revoca el token viejo: sus páginas reciben "overlay:revoked" y se cierran
  alRegenerarPantalla(app.ctx, (u, n) => {
    for (const p of paginas.de(u, n)) {
      p.enviar({ type: 'overlay:revoked' });
      p.cerrar(4001, 'revocado');
    }
  });
}
