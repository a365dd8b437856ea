// Espacio `acciones` del modo escritorio: como la app, abre su propio socket de sesión con la sesión del
// escritorio y pasa al panel la presencia de las pantallas y la entrega de cada reproducción. Las teclas de
// prueba no se pulsan: se anotan para que la prueba las lea, y una combinación reservada ni eso. `urlMedio` da
// la dirección local del conector overlay-local si está encendido, y si no el enlace firmado del servidor.
import type { AccionesPuente } from '../bridge/contrato';
import type { ContextoModoEscritorio } from './modoEscritorioTipos';

export function parteAcciones(ctx: ContextoModoEscritorio): AccionesPuente {
  let presencia: Record<string, unknown> = { screens: [] };
  let socket: WebSocket | null = null;

  const abrir = () => {
    if (!ctx.tokens || socket) return;
    const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}${ctx.opciones.api}/ws/sesion`);
    socket = ws;
    ws.onopen = () => ws.send(JSON.stringify({ type: 'auth', access_token: ctx.tokens?.acceso }));
    ws.onmessage = (ev) => {
      let m: Record<string, unknown>;
      try {
        m = JSON.parse(String(ev.data)) as Record<string, unknown>;
      } catch {
        return;
      }
      if (m.type === 'hello' && m.overlay_presence && typeof m.overlay_presence === 'object') {
        presencia = m.overlay_presence as Record<string, unknown>;
        ctx.emitir('acciones.alPresenciaPantallas', presencia);
      } else if (m.type === 'overlay:presence') {
        ctx.emitir('acciones.alPresenciaPantallas', m);
      } else if (m.type === 'overlay:delivery' || m.type === 'overlay:state') {
        ctx.emitir('acciones.alEntregaPantallas', m);
      }
    };
    // la app vuelve a conectar mientras tenga sesión
    ws.onclose = () => {
      socket = null;
      if (ctx.tokens) setTimeout(abrir, 1000);
    };
  };
  void ctx.listo.then(abrir);

  return {
    async urlMedio(idMedio) {
      // un enlace firmado del servidor, pedido como el escritorio: con su sesión y sin cookies
      const cabeceras: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Talquensor-Client': 'desktop',
      };
      if (ctx.tokens) cabeceras.Authorization = `Bearer ${ctx.tokens.acceso}`;
      try {
        const r = await fetch(`${ctx.opciones.api}/me/media/links`, {
          method: 'POST',
          headers: cabeceras,
          body: JSON.stringify({ ids: [String(idMedio)] }),
          credentials: 'omit',
          cache: 'no-store',
        });
        const datos = (await r.json()) as { links?: { id?: string; url?: string }[] };
        const enlace = r.ok ? datos.links?.find((l) => l.id === String(idMedio)) : undefined;
        if (!enlace?.url) return { ok: false, code: 'MEDIA_NOT_FOUND' };
        const firmado = new URL(enlace.url, location.origin);
        // con overlay-local encendido, el escritorio guarda el medio y da su dirección local sin caducidad
        const local = (await ctx
          .nodo('llamar', 'overlay-local', 'medio', { id: String(idMedio), ruta: firmado.pathname + firmado.search })
          .catch(() => null)) as { ok?: boolean; datos?: { url?: unknown } } | null;
        if (local?.ok && typeof local.datos?.url === 'string') return { ok: true, url: local.datos.url };
        return { ok: true, url: firmado.href };
      } catch {
        return { ok: false, code: 'SIN_CONEXION' };
      }
    },
    async probarTecla(tecla) {
      const keys = Array.isArray(tecla?.keys) ? tecla.keys.map((k) => String(k).trim().toLowerCase()) : [];
      const reservadas = ctx.opciones.teclasReservadas ?? [];
      if (reservadas.some((c) => c.every((k) => keys.includes(k)))) return { ok: false, code: 'COMBINACION_RESERVADA' };
      ctx.anotar('acciones.probarTecla', tecla);
      return { ok: true };
    },
    alPresenciaPantallas: (oyente) => {
      abrir();
      return ctx.registrar('acciones.alPresenciaPantallas', oyente);
    },
    presenciaPantallas: async () => presencia,
    alEntregaPantallas: (oyente) => {
      abrir();
      return ctx.registrar('acciones.alEntregaPantallas', oyente);
    },
  };
}
