// El "hello" del socket de sesión. El dueño del motor de acciones y la presencia de las pantallas los ponen
// otros módulos (escritorio, socket de overlays) con `fijarFuenteHola`; hasta entonces: motor web, todo cerrado.
import type { FastifyInstance } from 'fastify';
import { estadoCuenta } from '../cuentas/usuarios';
import type { Contexto } from '../contexto';
import type { Marco, SocketSesion } from './registro';
import { registroTraspaso } from './traspaso';

export const PANTALLAS = 10;

export interface PresenciaPantalla {
  screen: number;
  open: boolean;
  /** Páginas de pantalla conectadas (nunca widgets). */
  clients: number;
  since: string | null;
}

export interface FuenteHola {
  motorAcciones(usuarioId: string): Record<string, unknown>;
  /** Puede dar solo las pantallas abiertas: las demás se completan cerradas. */
  presenciaPantallas(usuarioId: string): readonly PresenciaPantalla[];
}

export const FUENTE_HOLA_INICIAL: FuenteHola = {
  motorAcciones: () => ({ engine: 'web' }),
  presenciaPantallas: () => [],
};

const fuentes = new WeakMap<Contexto, FuenteHola>();

export function fijarFuenteHola(app: FastifyInstance, parcial: Partial<FuenteHola>): void {
  fuentes.set(app.ctx, { ...(fuentes.get(app.ctx) ?? FUENTE_HOLA_INICIAL), ...parcial });
}

/** Las diez pantallas, siempre: una lista en "hello" sustituye el mapa entero del panel. */
export function diezPantallas(dadas: readonly PresenciaPantalla[]): PresenciaPantalla[] {
  return Array.from({ length: PANTALLAS }, (_, i) => {
    const p = dadas.find((d) => d.screen === i + 1);
    return p
      ? {
          screen: i + 1,
          open: p.open === true,
          clients: p.open === true ? Math.max(1, Math.floor(p.clients) || 1) : 0,
          since: p.since,
        }
      : { screen: i + 1, open: false, clients: 0, since: null };
  });
}

export function marcoHola(app: FastifyInstance, s: SocketSesion): Marco {
  const fuente = fuentes.get(app.ctx) ?? FUENTE_HOLA_INICIAL;
  return {
    type: 'hello',
    account_state: estadoCuenta(app.ctx.bd, s.usuarioId),
    actions_engine: fuente.motorAcciones(s.usuarioId),
    handoff: registroTraspaso(app, s.usuarioId, s.sesionId),
    features: { overlay_presence: true },
    overlay_presence: { screens: diezPantallas(fuente.presenciaPantallas(s.usuarioId)) },
  };
}
