// Cliente de pantalla de prueba: entra con el token de un enlace, acusa cada reproducción y cuenta sus estados
// tras los retrasos pedidos. Guarda todo lo que recibe para que la prueba lo mire.
import WebSocket from 'ws';

export interface PasoEstado {
  state: 'queued' | 'started' | 'ended' | 'dropped' | 'failed';
  tras_ms: number;
  reason?: string | null;
}

export interface OpcionesClientePantalla {
  /** false: nunca acusa (para probar reenvíos y veredictos). */
  acusar?: boolean;
  retrasoAcuseMs?: number;
  estados?: readonly PasoEstado[];
}

export interface ClientePantalla {
  recibidos: Record<string, unknown>[];
  reproducciones(): Record<string, unknown>[];
  cierre: Promise<{ codigo: number }>;
  listo: Promise<Record<string, unknown>>;
  /** Manda un marco tal cual (renovaciones, pings). */
  enviar(m: Record<string, unknown>): void;
  cerrar(): void;
}

export const ESTADOS_HASTA_FIN: readonly PasoEstado[] = [
  { state: 'queued', tras_ms: 0 },
  { state: 'started', tras_ms: 20 },
  { state: 'ended', tras_ms: 60 },
];

/** `base` es el origen del servidor ("http://127.0.0.1:puerto"); `enlace` la url de la pantalla o su token. */
export function conectarPantalla(
  base: string,
  enlace: string,
  { acusar = true, retrasoAcuseMs = 0, estados = ESTADOS_HASTA_FIN }: OpcionesClientePantalla = {},
): ClientePantalla {
  const token = enlace.includes('#t=') ? enlace.slice(enlace.indexOf('#t=') + 3) : enlace;
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/api/ws/overlay`);
  const recibidos: Record<string, unknown>[] = [];
  const vistos = new Set<string>();
  const enviar = (m: Record<string, unknown>) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(m));
  };
  let alListo: (m: Record<string, unknown>) => void = () => {};
  const listo = new Promise<Record<string, unknown>>((r) => (alListo = r));
  const cierre = new Promise<{ codigo: number }>((r) => ws.on('close', (codigo) => r({ codigo })));

  ws.on('open', () => enviar({ type: 'auth', token }));
  ws.on('message', (datos) => {
    const m = JSON.parse(String(datos)) as Record<string, unknown>;
    recibidos.push(m);
    if (m.type === 'overlay:ready') alListo(m);
    if (m.type !== 'overlay:play' || !acusar) return;
    const playId = String(m.play_id);
    const repetido = vistos.has(playId);
    vistos.add(playId);
    setTimeout(() => {
      enviar({
        type: 'overlay:ack',
        play_id: playId,
        screen: m.screen,
        version: '1.1.3',
        ...(repetido ? { repetido: true } : { visible: true }),
      });
      // una reproducción ya recibida no se vuelve a poner
      if (repetido) return;
      for (const paso of estados)
        setTimeout(
          () => enviar({ type: 'overlay:state', play_id: playId, state: paso.state, reason: paso.reason ?? null }),
          paso.tras_ms,
        );
    }, retrasoAcuseMs);
  });

  return {
    recibidos,
    reproducciones: () => recibidos.filter((m) => m.type === 'overlay:play'),
    cierre,
    listo,
    enviar,
    cerrar: () => ws.close(),
  };
}
