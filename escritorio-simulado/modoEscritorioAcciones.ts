// Espacio `acciones` del modo escritorio: como la app, abre su propio socket de sesión con la sesión del
// escritorio y pasa al panel la presencia de las pantallas y la entrega de cada reproducción.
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
