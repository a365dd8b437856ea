// Catálogo de voces del servidor sustituto, sus ajustes de servidor (cuota, largo, filtro, síntesis) y el uso
// del mes de cada usuario.
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';

export interface VozCatalogo {
  id: string;
  nombre: string;
  categoria: string;
  genero: string;
  costo: string;
  disponible: boolean;
  servidor: boolean;
}

export const VOCES: readonly VozCatalogo[] = Object.freeze([
  {
    id: 'lucia-cotidiana',
    nombre: 'Lucía',
    categoria: 'cotidianas',
    genero: 'femenino',
    costo: 'nube',
    disponible: true,
    servidor: true,
  },
  {
    id: 'mateo-cotidiano',
    nombre: 'Mateo',
    categoria: 'cotidianas',
    genero: 'masculino',
    costo: 'nube',
    disponible: true,
    servidor: true,
  },
  {
    id: 'valentina-co',
    nombre: 'Valentina',
    categoria: 'colombianas',
    genero: 'mujer',
    costo: 'nube',
    disponible: true,
    servidor: true,
  },
  {
    id: 'andres-co',
    nombre: 'Andrés',
    categoria: 'colombianas',
    genero: 'hombre',
    costo: 'nube',
    disponible: false,
    servidor: true,
  },
  {
    id: 'sistema-local',
    nombre: 'Voz del sistema',
    categoria: 'cotidianas',
    genero: 'femenino',
    costo: 'local',
    disponible: true,
    servidor: false,
  },
]);

export interface AjustesServidorVoz {
  /** Mensajes de voz de nube por mes. */
  mensajesMes: number;
  /** Largo máximo de un texto, en puntos de código. */
  maxCaracteres: number;
  /** El servidor vuelve a pasar el filtro del panel (la ruta está abierta a cualquier cliente). */
  filtro: boolean;
  /** Usa un programa de voz local si está en el PATH; si no, el tono propio. */
  espeak: boolean;
  /** Retraso de la síntesis (pruebas de descartes tardíos). */
  retrasoMs: number;
}

const POR_MODO = (app: FastifyInstance): AjustesServidorVoz => ({
  mensajesMes: app.ctx.modo === 'prueba' ? 1000 : 1_000_000,
  maxCaracteres: 200,
  filtro: true,
  espeak: false,
  retrasoMs: 0,
});

const ajustes = new WeakMap<Contexto, AjustesServidorVoz>();

export function ajustesServidorVoz(app: FastifyInstance): AjustesServidorVoz {
  let a = ajustes.get(app.ctx);
  if (!a) ajustes.set(app.ctx, (a = POR_MODO(app)));
  return a;
}

export function fijarAjustesServidorVoz(app: FastifyInstance, cambio: Partial<AjustesServidorVoz>): void {
  Object.assign(ajustesServidorVoz(app), cambio);
}

export function reponerAjustesServidorVoz(app: FastifyInstance): void {
  ajustes.delete(app.ctx);
}

const mes = (ms: number) => new Date(ms).toISOString().slice(0, 7);

export function usoDelMes(app: FastifyInstance, usuarioId: string): number {
  const fila = app.ctx.bd
    .prepare('SELECT mensajes FROM uso_voz WHERE usuario_id = ? AND mes = ?')
    .get(usuarioId, mes(app.ctx.reloj())) as { mensajes: number } | undefined;
  return fila?.mensajes ?? 0;
}

export function fijarUso(app: FastifyInstance, usuarioId: string, mensajes: number): void {
  app.ctx.bd
    .prepare(
      `INSERT INTO uso_voz (usuario_id, mes, mensajes) VALUES (?, ?, ?)
       ON CONFLICT (usuario_id, mes) DO UPDATE SET mensajes = excluded.mensajes`,
    )
    .run(usuarioId, mes(app.ctx.reloj()), mensajes);
}

export function respuestaVoces(app: FastifyInstance, usuarioId: string) {
  const a = ajustesServidorVoz(app);
  return {
    voces: VOCES,
    modelo: 'tono-local',
    cuota: { messages_month: a.mensajesMes, max_chars_message: a.maxCaracteres },
    uso_mes: { mensajes: usoDelMes(app, usuarioId) },
  };
}
