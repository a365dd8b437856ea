// Papel "screen" del socket de overlays: la página "Pantalla N" recibe sus reproducciones, las acusa y cuenta su
// estado. Cada entrada y salida cambia la presencia que ven los paneles del usuario.
import type { FastifyInstance } from 'fastify';
import { alRegenerarPantalla, fijarContadorPantallas } from '../biblioteca/pantallas';
import { relevoDe } from '../biblioteca/relevo';
import { bibliotecaDe } from '../biblioteca/registros';
import type { Contexto } from '../contexto';
import { registroMedio } from '../biblioteca/rutasReproducir';
import { ajustesSonidosDe } from '../biblioteca/sonidos';
import { idAleatorio } from '../cuentas/cripto';
import { fijarFuenteHola } from './hola';
import { fijarPapelPantalla } from './overlay';
import type { ConexionOverlay, FabricaPapel } from './overlay-tipos';
import { paginasPantalla, type PaginaPantalla } from './paginasPantalla';
import { anotarMarco, modoRenovar, retrasoEstados, tocaCorte } from './pruebaPantallas';
import { CIERRE_OVERLAY } from '../../comun/sockets/cierres';

/** Lo que la pantalla aplica de su configuración: cola y simultáneos. */
export const CONFIG_PANTALLA = Object.freeze({ queue_max: 20, max_simultaneous: 8 });

/** Sin ningún socket de sesión (web o escritorio) no hay interfaz: nadie sigue las entregas. */
const sinInterfaz = (c: ConexionOverlay) => c.app.ctx.sockets.deUsuario(c.usuarioId).length === 0;
const IDLE = { type: 'overlay:idle', reason: 'sin_interfaz' } as const;
/** Cierres de una página que se va a propósito (fin, se va, sin código). */
const CIERRES_LIMPIOS = new Set([1000, 1001, 1005]);

function renovarMedio(c: ConexionOverlay, enviar: (m: Record<string, unknown>) => boolean, id: unknown): void {
  if (typeof id !== 'string' || id === '') return;
  const modo = modoRenovar(c.app.ctx, c.usuarioId, c.pantalla);
  if (modo === 'nunca') return;
  if (sinInterfaz(c) || modo === 'sin_interfaz') {
    enviar({ type: 'overlay:media_error', media_id: id, code: 'INTERFACE_REQUIRED' });
    return;
  }
  const medio = registroMedio(c.app.ctx, c.usuarioId, id);
  enviar(
    medio
      ? { type: 'overlay:media', media: medio }
      : { type: 'overlay:media_error', media_id: id, code: 'MEDIA_NOT_AVAILABLE' },
  );
}

const TIPOS_PANTALLA = new Set(['video', 'image', 'sound']);

/** Medios de las acciones activas de cada pantalla, a partir de los eventos activos (los primeros 20 por pantalla). */
export function mediosPorPantalla(ctx: Contexto, usuarioId: string): Map<number, Record<string, unknown>[]> {
  const r = new Map<number, Record<string, unknown>[]>();
  const vistos = new Set<string>();
  for (const e of bibliotecaDe(ctx.bd, usuarioId).events) {
    if (!e.enabled) continue;
    for (const v of e.actions as { enabled: boolean; action: Record<string, unknown> | null }[]) {
      const a = v.action;
      if (!v.enabled || !a || a.enabled === false || !TIPOS_PANTALLA.has(a.type as string) || a.target === 'panel')
        continue;
      const n = typeof a.overlay_slot === 'number' ? a.overlay_slot : 1;
      const clave = `${n}|${String(a.media_id)}`;
      if (vistos.has(clave)) continue;
      vistos.add(clave);
      const medio = registroMedio(ctx, usuarioId, a.media_id);
      if (!medio) continue;
      const lista = r.get(n) ?? [];
      if (lista.length < 20) lista.push(medio);
      r.set(n, lista);
    }
  }
  return r;
}

/** Tras un cambio de la biblioteca, cada pantalla abierta baja de antemano los medios que puede necesitar. */
export function avisarCambioBiblioteca(ctx: Contexto, usuarioId: string): void {
  const paginas = paginasPantalla(ctx).deUsuario(usuarioId);
  if (paginas.length === 0) return;
  const medios = mediosPorPantalla(ctx, usuarioId);
  for (const p of paginas) p.enviar({ type: 'overlay:prefetch', media: medios.get(p.pantalla) ?? [] });
}

function avisarPresencia(c: ConexionOverlay): void {
  const presencia = paginasPantalla(c.app.ctx).presencia(c.usuarioId, c.pantalla);
  c.app.ctx.sockets.enviarAUsuario(c.usuarioId, { type: 'overlay:presence', ...presencia });
}

export const papelPantalla: FabricaPapel = (c) => {
  const { ctx } = c.app;
  const paginas = paginasPantalla(ctx);
  const relevo = relevoDe(ctx);
  const id = idAleatorio();
  const anotar = (dir: 'sale' | 'entra', m: Record<string, unknown>) =>
    anotarMarco(ctx, { id, usuarioId: c.usuarioId, pantalla: c.pantalla }, dir, m);
  const pagina: PaginaPantalla = {
    id,
    usuarioId: c.usuarioId,
    pantalla: c.pantalla,
    enviar(m) {
      const ok = c.enviar(m);
      if (ok) anotar('sale', m);
      // un corte armado tras la reproducción deja su acuse sin llegar
      if (ok && m.type === 'overlay:play' && tocaCorte(ctx, c.usuarioId, c.pantalla, 'tras_play') !== null) c.cortar();
      return ok;
    },
    cerrar: c.cerrar,
    cortar: c.cortar,
    sinPong: (activo) => void (c.silencioso = activo),
  };
  pagina.enviar({
    type: 'overlay:ready',
    screen: c.pantalla,
    sounds: ajustesSonidosDe(ctx.bd, c.usuarioId),
    config: CONFIG_PANTALLA,
    prefetch: mediosPorPantalla(ctx, c.usuarioId).get(c.pantalla) ?? [],
  });
  if (sinInterfaz(c)) pagina.enviar(IDLE);
  paginas.anotar(pagina);
  avisarPresencia(c);
  relevo.reenviarA(pagina);
  const cortarTrasEmpezar = () => {
    if (tocaCorte(ctx, c.usuarioId, c.pantalla, 'tras_started') !== null) return c.cortar();
    const ms = tocaCorte(ctx, c.usuarioId, c.pantalla, 'a_mitad');
    if (ms !== null) ctx.temporizador.setTimeout(() => c.cortar(), ms);
  };
  return {
    mensaje(m) {
      anotar('entra', m);
      if (m.type === 'overlay:ack') relevo.acusar(pagina, m.play_id);
      else if (m.type === 'overlay:state') {
        const retraso = retrasoEstados(ctx, c.usuarioId, c.pantalla);
        const relevar = () => relevo.estado(pagina, m.play_id, m.state, m.reason);
        if (retraso > 0) ctx.temporizador.setTimeout(relevar, retraso);
        else relevar();
        if (m.state === 'started') cortarTrasEmpezar();
      } else if (m.type === 'media:renew') renovarMedio(c, pagina.enviar, m.media_id);
    },
    cerrado(codigo) {
      // una página que se despide (cierre limpio) no va a volver: solo una caída guarda lo que llegue
      paginas.olvidar(pagina, codigo === undefined || !CIERRES_LIMPIOS.has(codigo));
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
  // la primera interfaz que se abre despierta las pantallas; al cerrarse la última, quedan en espera
  app.ctx.sockets.alAnotar((s) => {
    if (app.ctx.sockets.deUsuario(s.usuarioId).length !== 1) return;
    for (const p of paginas.deUsuario(s.usuarioId)) p.enviar({ type: 'overlay:active' });
  });
  app.ctx.sockets.alCerrar((s) => {
    if (app.ctx.sockets.deUsuario(s.usuarioId).length > 0) return;
    for (const p of paginas.deUsuario(s.usuarioId)) p.enviar(IDLE);
  });
  // regenerar revoca el token viejo: sus páginas reciben "overlay:revoked" y se cierran
  alRegenerarPantalla(app.ctx, (u, n) => {
    for (const p of paginas.de(u, n)) {
      p.enviar({ type: 'overlay:revoked' });
      p.cerrar(CIERRE_OVERLAY.revocado, 'revocado');
    }
  });
}
