// Relevo de reproducciones a las pantallas y su seguimiento: acuse, reenvío único, veredictos propios del
// servidor ("unconfirmed", "expired") y reenvío a la página que vuelve. Lo que se cuenta al panel sale a todos sus
// sockets de sesión (también al del escritorio).
import type { Contexto } from '../contexto';
import { idAleatorio } from '../cuentas/cripto';
import type { Marco } from '../sockets/registro';
import { paginasPantalla, type PaginaPantalla } from '../sockets/paginasPantalla';

/** Sin acuse en este plazo se reenvía una vez; otro plazo igual sin acuse da "unconfirmed". */
export const PLAZO_ACUSE_MS = 5000;
/** Sin estado final en max(60 s, duración + 30 s) da "expired". */
export const CADUCIDAD_MINIMA_MS = 60_000;
export const MARGEN_CADUCIDAD_MS = 30_000;
/** Una pantalla cuya última página se cayó hace menos que esto guarda sus reproducciones hasta que vuelva. */
export const RETENCION_MS = 10_000;

const FINALES = new Set(['ended', 'dropped', 'failed']);
const ESTADOS = new Set(['queued', 'started', 'ended', 'dropped', 'failed']);
const PATRON_MOTIVO = /^[a-z0-9_:-]{1,40}$/;

export interface Reproduccion {
  playId: string;
  usuarioId: string;
  pantalla: number;
  marco: Marco;
  /** Total corrido de la racha que mandó el motor (solo para mostrar); al cable sale siempre 1. */
  cuentaRacha: number | null;
  acusada: boolean;
  final: boolean;
  veredicto: 'unconfirmed' | 'expired' | null;
  resent: 0 | 1;
  /** Esperando a que vuelva una página de su pantalla (aún no salió a ninguna). */
  retenida: boolean;
  temporizadores: unknown[];
}

export interface Relevo {
  /** Manda la reproducción a las páginas abiertas de su pantalla; devuelve a cuántas llegó. */
  enviar(
    usuarioId: string,
    pantalla: number,
    cuerpo: Omit<Marco, 'type' | 'play_id' | 'screen' | 'sent_at'>,
    opciones: { duracionMs: number; cuentaRacha: number | null },
  ): { playId: string; delivered: number; retenida: boolean };
  acusar(pagina: PaginaPantalla, playId: unknown): void;
  estado(pagina: PaginaPantalla, playId: unknown, estado: unknown, motivo: unknown): void;
  /** Lo que una página que entra no acusó aún de su pantalla. */
  reenviarA(pagina: PaginaPantalla): void;
  /** Las páginas de esta pantalla no acusan nada (control de pruebas). */
  silenciar(usuarioId: string, pantalla: number, silencio: boolean): void;
  leer(playId: string): Reproduccion | null;
}

/** "p" y 20 caracteres: el id de una reproducción. */
export const nuevoIdReproduccion = () => `p${idAleatorio().slice(0, 20)}`;

function crearRelevo(ctx: Contexto): Relevo {
  const plays = new Map<string, Reproduccion>();
  // las pendientes de cada pantalla: una página que vuelve solo recorre las suyas
  const porPantalla = new Map<string, Set<Reproduccion>>();
  const clavePantalla = (usuarioId: string, pantalla: number) => `${usuarioId}|${pantalla}`;
  const silenciadas = new Set<string>();
  const paginas = paginasPantalla(ctx);
  const { temporizador } = ctx;

  const alPanel = (r: Reproduccion, marco: Marco) => ctx.sockets.enviarAUsuario(r.usuarioId, marco);
  const programar = (r: Reproduccion, ms: number, f: () => void) => {
    r.temporizadores.push(temporizador.setTimeout(f, ms));
  };
  const olvidar = (r: Reproduccion) => {
    for (const t of r.temporizadores) temporizador.clearTimeout(t);
    r.temporizadores = [];
    plays.delete(r.playId);
    const clave = clavePantalla(r.usuarioId, r.pantalla);
    const suyas = porPantalla.get(clave);
    suyas?.delete(r);
    if (suyas?.size === 0) porPantalla.delete(clave);
  };
  // acusada y terminada, o con veredicto final: ya no hace falta recordarla
  const quizaOlvidar = (r: Reproduccion) => {
    if ((r.acusada && r.final) || r.veredicto === 'expired') olvidar(r);
  };
  const entrega = (r: Reproduccion, status: string, extra: Marco = {}) =>
    alPanel(r, { type: 'overlay:delivery', play_id: r.playId, status, screen: r.pantalla, resent: r.resent, ...extra });
  const silenciada = (p: PaginaPantalla) => silenciadas.has(clavePantalla(p.usuarioId, p.pantalla));
  // sin acuse en 5 s se reenvía una vez; 5 s más sin acuse, "unconfirmed"
  const vigilarAcuse = (r: Reproduccion) =>
    programar(r, PLAZO_ACUSE_MS, () => {
      if (r.acusada) return;
      r.resent = 1;
      paginas.enviarA(r.usuarioId, r.pantalla, r.marco);
      programar(r, PLAZO_ACUSE_MS, () => {
        if (r.acusada || r.veredicto) return;
        r.veredicto = 'unconfirmed';
        entrega(r, 'unconfirmed');
      });
    });

  return {
    enviar(usuarioId, pantalla, cuerpo, { duracionMs, cuentaRacha }) {
      const playId = nuevoIdReproduccion();
      const marco: Marco = { type: 'overlay:play', play_id: playId, screen: pantalla, sent_at: ctx.reloj(), ...cuerpo };
      const delivered = paginas.enviarA(usuarioId, pantalla, marco);
      const r: Reproduccion = {
        playId,
        usuarioId,
        pantalla,
        marco,
        cuentaRacha,
        acusada: false,
        final: false,
        veredicto: null,
        resent: 0,
        retenida: false,
        temporizadores: [],
      };
      if (delivered === 0) {
        // un corte breve de la página no pierde lo que llega mientras tanto; sin página reciente, "no_screen"
        const vacia = paginas.vaciaDesde(usuarioId, pantalla);
        if (vacia === null || ctx.reloj() - vacia >= RETENCION_MS) return { playId, delivered, retenida: false };
        r.retenida = true;
      }
      plays.set(playId, r);
      const clave = clavePantalla(usuarioId, pantalla);
      let suyas = porPantalla.get(clave);
      if (!suyas) porPantalla.set(clave, (suyas = new Set()));
      suyas.add(r);
      if (!r.retenida) vigilarAcuse(r);
      programar(r, Math.max(CADUCIDAD_MINIMA_MS, duracionMs + MARGEN_CADUCIDAD_MS), () => {
        if (r.final) return;
        r.veredicto = 'expired';
        entrega(r, 'expired', { reason: 'tiempo' });
        olvidar(r);
      });
      return { playId, delivered, retenida: r.retenida };
    },
    acusar(pagina, playId) {
      const r = typeof playId === 'string' ? plays.get(playId) : undefined;
      if (!r || r.usuarioId !== pagina.usuarioId || silenciada(pagina)) return;
      // un acuse repetido no añade nada
      if (r.acusada) return;
      r.acusada = true;
      entrega(r, 'confirmed');
      quizaOlvidar(r);
    },
    estado(pagina, playId, estado, motivo) {
      const r = typeof playId === 'string' ? plays.get(playId) : undefined;
      // ids que la pantalla inventó o de otro usuario: se ignoran
      if (!r || r.usuarioId !== pagina.usuarioId || typeof estado !== 'string' || !ESTADOS.has(estado)) return;
      if (silenciada(pagina)) return;
      const reason = typeof motivo === 'string' && PATRON_MOTIVO.test(motivo) ? motivo : null;
      alPanel(r, {
        type: 'overlay:state',
        play_id: r.playId,
        state: estado,
        screen: r.pantalla,
        reason,
        resent: r.resent,
      });
      if (FINALES.has(estado)) {
        r.final = true;
        quizaOlvidar(r);
      }
    },
    reenviarA(pagina) {
      for (const r of [...(porPantalla.get(clavePantalla(pagina.usuarioId, pagina.pantalla)) ?? [])]) {
        if (r.acusada || r.final) continue;
        if (r.retenida) {
          // su primera entrega: no cuenta como reenvío
          r.retenida = false;
          pagina.enviar(r.marco);
          vigilarAcuse(r);
          continue;
        }
        r.resent = 1;
        pagina.enviar(r.marco);
      }
    },
    silenciar(usuarioId, pantalla, silencio) {
      const k = clavePantalla(usuarioId, pantalla);
      if (silencio) silenciadas.add(k);
      else silenciadas.delete(k);
    },
    leer: (playId) => plays.get(playId) ?? null,
  };
}

const relevos = new WeakMap<Contexto, Relevo>();

export function relevoDe(ctx: Contexto): Relevo {
  let r = relevos.get(ctx);
  if (!r) relevos.set(ctx, (r = crearRelevo(ctx)));
  return r;
}
