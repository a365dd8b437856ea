// Papel "widget" del socket de overlay: la página de overlay sigue el LIVE de la cuenta de TikTok activa del
// dueño del token. "live:subscribe" da una instantánea con la forma del canal de overlay y después solo los
// canales pedidos. Un widget nunca cuenta como pantalla (presencia, entregas, clientes).
import type { FastifyInstance } from 'fastify';
import { alRegenerarPantalla } from '../biblioteca/pantallas';
import { cuentaTikTokActiva } from '../cuentas/tiktok';
import { simuladorDe } from '../simulador/conexion';
import type { MensajeLive, Registro } from '../simulador/tipos';
import type { Contexto } from '../contexto';
import type { ConexionOverlay, MarcoOverlay, Papel } from './overlay-tipos';
import { CIERRE_OVERLAY } from '../../comun/sockets/cierres';

export const CANALES_WIDGET = ['event', 'room', 'live', 'state', 'battle', 'gallery', 'extras', 'gifts'] as const;
type CanalWidget = (typeof CANALES_WIDGET)[number];

/** Traducción de un paquete de batalla del socket de sesión al vocabulario del canal de overlay. */
export type TraductorBatalla = (paquete: Registro) => Registro | null;

export interface Widget {
  readonly id: number;
  readonly conexion: ConexionOverlay;
  canales: CanalWidget[] | null;
  cuenta: string | null;
}

interface Registros {
  widgets: Set<Widget>;
  batalla: TraductorBatalla | null;
}

const registros = new WeakMap<Contexto, Registros>();
let siguiente = 1;

function registrosDe(app: FastifyInstance): Registros {
  let r = registros.get(app.ctx);
  if (!r) registros.set(app.ctx, (r = { widgets: new Set(), batalla: null }));
  return r;
}

/** Los widgets abiertos de este servidor (control de pruebas). */
export const widgetsDe = (app: FastifyInstance): Widget[] => [...registrosDe(app).widgets];

/** Las batallas del canal de overlay las traduce su módulo, una sola vez; hasta entonces no se mandan. */
export function fijarTraductorBatalla(app: FastifyInstance, f: TraductorBatalla): void {
  registrosDe(app).batalla = f;
}

const EN_MARCHA_NO = new Set(['detenido', 'terminado', 'error']);

const registroLive = (r: Registro | null | undefined): Registro | null =>
  r && r.kind !== 'waiting'
    ? { kind: r.kind, room_id: r.room_id, title: r.title, mode: r.mode, started_at: r.started_at }
    : null;

const registroEstado = (r: Registro | null | undefined): Registro | null =>
  r ? { status: r.status, user_name: r.user_name, room_id: r.room_id } : null;

/** Canal y datos de overlay de un marco del simulador, o null si el canal de overlay no lo lleva. */
function traducir(m: MensajeLive, batalla: TraductorBatalla | null): [CanalWidget, unknown] | null {
  const d = m.data as Registro | undefined;
  switch (m.type) {
    case 'tiktok:event':
      return ['event', d];
    case 'tiktok:room':
      return ['room', d];
    case 'tiktok:live': {
      const r = registroLive(d);
      return r ? ['live', r] : null;
    }
    case 'tiktok:state':
      return ['state', registroEstado(d)];
    case 'tiktok:gallery':
      return ['gallery', d];
    case 'tiktok:extras':
      return ['extras', d];
    case 'tiktok:gifts':
      return ['gifts', d];
    case 'tiktok:battle': {
      const r = d && batalla ? batalla(d) : null;
      return r ? ['battle', r] : null;
    }
    default:
      return null;
  }
}

export function crearWidget(conexion: ConexionOverlay): Papel {
  const { app } = conexion;
  const reg = registrosDe(app);
  const sim = simuladorDe(app);
  const w: Widget = { id: siguiente++, conexion, canales: null, cuenta: null };
  reg.widgets.add(w);
  let dejarDeOir: (() => void) | null = null;
  let enMarcha: boolean | null = null;

  const avisarMarcha = (ahora: boolean): void => {
    if (ahora === enMarcha) return;
    enMarcha = ahora;
    if (conexion.silencioso) return;
    conexion.enviar(ahora ? { type: 'overlay:active' } : { type: 'overlay:idle', reason: 'sin_live' });
  };

  function seguir(): void {
    const cuenta = cuentaTikTokActiva(app.ctx.bd, conexion.usuarioId);
    if (cuenta?.id === w.cuenta && dejarDeOir) return;
    dejarDeOir?.();
    dejarDeOir = null;
    w.cuenta = cuenta?.id ?? null;
    if (!cuenta) return avisarMarcha(false);
    dejarDeOir = sim.observar(cuenta.id, (m) => {
      if (m.type === 'tiktok:state') avisarMarcha(!EN_MARCHA_NO.has(String((m.data as Registro)?.status)));
      if (!w.canales || conexion.silencioso) return;
      // una sala nueva llega como instantánea a todo widget, pida o no "live": así cambia de sala y empieza de cero
      if (m.type === 'tiktok:live' && (m.data as Registro)?.kind === 'start')
        conexion.enviar({ type: 'overlay:live', channel: 'snapshot', data: foto() });
      const t = traducir(m, reg.batalla);
      if (t && w.canales.includes(t[0])) conexion.enviar({ type: 'overlay:live', channel: t[0], data: t[1] });
    });
    avisarMarcha(sim.estadoCuenta(cuenta.id).running === true);
  }

  // la cuenta activa puede cambiar con el widget abierto: pasa a seguir la nueva como una sala nueva
  const dejarCuenta = app.ctx.eventos.escuchar('cuenta-activa', ({ usuarioId }) => {
    if (usuarioId !== conexion.usuarioId) return;
    const antes = w.cuenta;
    seguir();
    if (w.cuenta !== antes && w.canales && !conexion.silencioso)
      conexion.enviar({ type: 'overlay:live', channel: 'snapshot', data: foto() });
  });

  function foto(): Registro {
    if (!w.cuenta)
      return { owner: null, state: null, live: null, room: null, battles: [], events: [], gallery: null, extras: null };
    const cuenta = cuentaTikTokActiva(app.ctx.bd, conexion.usuarioId);
    const f = sim.fotoWidget(w.cuenta);
    const traducir = reg.batalla;
    const batallas = traducir ? f.batallas.map((b) => traducir(b as Registro)).filter(Boolean) : [];
    return {
      owner: { user_name: f.userName ?? cuenta?.handle ?? '', nickname: f.nickname, avatar_url: '' },
      state: registroEstado(f.estado as unknown as Registro),
      live: registroLive(f.live as unknown as Registro | null),
      room: f.sala,
      battles: batallas,
      events: f.eventos.slice(-200),
      gallery: f.galeria,
      extras: f.extras,
    };
  }

  conexion.enviar({ type: 'overlay:ready', screen: conexion.pantalla });
  seguir();

  return {
    mensaje(m: MarcoOverlay): void {
      if (m.type !== 'live:subscribe') return;
      const pedidos = Array.isArray(m.channels) ? m.channels : [];
      // cada "live:subscribe" sustituye la suscripción anterior del widget
      w.canales = CANALES_WIDGET.filter((c) => pedidos.includes(c));
      seguir();
      if (!conexion.silencioso) conexion.enviar({ type: 'overlay:live_snapshot', data: foto() });
    },
    cerrado(): void {
      dejarCuenta();
      dejarDeOir?.();
      dejarDeOir = null;
      reg.widgets.delete(w);
    },
  };
}

/** Al regenerar un enlace de pantalla, los widgets abiertos con el token viejo se cierran como las pantallas. */
export function instalarWidgets(app: FastifyInstance): void {
  // los widgets abiertos de esa pantalla usan todos el token viejo: el nuevo acaba de nacer
  const quitar = alRegenerarPantalla(app.ctx, (usuarioId, pantalla) => {
    for (const w of widgetsDe(app)) {
      if (w.conexion.usuarioId !== usuarioId || w.conexion.pantalla !== pantalla) continue;
      w.conexion.enviar({ type: 'overlay:revoked' });
      w.conexion.cerrar(CIERRE_OVERLAY.revocado);
    }
  });
  app.addHook('onClose', async () => quitar());
}
