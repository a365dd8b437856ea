// Lo que el control de pruebas puede hacer con las páginas de pantalla: cortar su socket en un momento de la
// reproducción (sin marco de cierre), contestar las renovaciones mal o nunca, y llevar un registro con tiempos
// de los marcos de cada socket. Todo se arma por usuario y pantalla; sin armar no cuesta nada.
import type { Contexto } from '../contexto';
import type { Marco } from './registro';

/** tras_play: justo tras mandar una reproducción, antes de su acuse; tras_started: al llegar "started";
 * a_mitad: `ms` después de "started". */
export type MomentoCorte = 'tras_play' | 'tras_started' | 'a_mitad';
export type ModoRenovar = 'normal' | 'sin_interfaz' | 'nunca';

export interface EntradaRegistro {
  t: number;
  dir: 'sale' | 'entra';
  type: string;
  play_id?: string;
  state?: string;
}

interface Corte {
  cuando: MomentoCorte;
  ms: number;
  quedan: number;
}

interface Control {
  cortes: Map<string, Corte[]>;
  renovar: Map<string, ModoRenovar>;
  retrasos: Map<string, number>;
  registrar: Set<string>;
  registros: Map<string, { usuarioId: string; pantalla: number; marcos: EntradaRegistro[] }>;
}

const REGISTRO_MAX = 2000;
const controles = new WeakMap<Contexto, Control>();
const clave = (usuarioId: string, pantalla: number) => `${usuarioId}|${pantalla}`;

function control(ctx: Contexto): Control {
  let c = controles.get(ctx);
  if (!c)
    controles.set(
      ctx,
      (c = {
        cortes: new Map(),
        renovar: new Map(),
        retrasos: new Map(),
        registrar: new Set(),
        registros: new Map(),
      }),
    );
  return c;
}

export function armarCorte(ctx: Contexto, usuarioId: string, pantalla: number, corte: Corte): void {
  const k = clave(usuarioId, pantalla);
  control(ctx).cortes.set(k, [...(control(ctx).cortes.get(k) ?? []), corte]);
}

/** ¿Toca cortar en este momento? Consume una vez del primer corte armado para él. */
export function tocaCorte(ctx: Contexto, usuarioId: string, pantalla: number, momento: MomentoCorte): number | null {
  const lista = controles.get(ctx)?.cortes.get(clave(usuarioId, pantalla));
  const corte = lista?.find((c) => c.cuando === momento && c.quedan > 0);
  if (!corte) return null;
  corte.quedan--;
  return corte.ms;
}

export function fijarRenovar(ctx: Contexto, usuarioId: string, pantalla: number, modo: ModoRenovar): void {
  if (modo === 'normal') control(ctx).renovar.delete(clave(usuarioId, pantalla));
  else control(ctx).renovar.set(clave(usuarioId, pantalla), modo);
}

export const modoRenovar = (ctx: Contexto, usuarioId: string, pantalla: number): ModoRenovar =>
  controles.get(ctx)?.renovar.get(clave(usuarioId, pantalla)) ?? 'normal';

/** Los estados de la pantalla llegan al panel con este retraso, en orden (0 lo quita). */
export function fijarRetrasoEstados(ctx: Contexto, usuarioId: string, pantalla: number, ms: number): void {
  if (ms > 0) control(ctx).retrasos.set(clave(usuarioId, pantalla), ms);
  else control(ctx).retrasos.delete(clave(usuarioId, pantalla));
}

export const retrasoEstados = (ctx: Contexto, usuarioId: string, pantalla: number): number =>
  controles.get(ctx)?.retrasos.get(clave(usuarioId, pantalla)) ?? 0;

export function fijarRegistro(ctx: Contexto, usuarioId: string, activo: boolean): void {
  if (activo) control(ctx).registrar.add(usuarioId);
  else control(ctx).registrar.delete(usuarioId);
}

/** Anota un marco del socket `paginaId` si el usuario tiene el registro encendido. */
export function anotarMarco(
  ctx: Contexto,
  pagina: { id: string; usuarioId: string; pantalla: number },
  dir: EntradaRegistro['dir'],
  m: Marco,
): void {
  const c = controles.get(ctx);
  if (!c?.registrar.has(pagina.usuarioId)) return;
  let r = c.registros.get(pagina.id);
  if (!r) c.registros.set(pagina.id, (r = { usuarioId: pagina.usuarioId, pantalla: pagina.pantalla, marcos: [] }));
  const e: EntradaRegistro = { t: ctx.reloj(), dir, type: String(m.type) };
  if (typeof m.play_id === 'string') e.play_id = m.play_id;
  if (typeof m.state === 'string') e.state = m.state;
  r.marcos.push(e);
  if (r.marcos.length > REGISTRO_MAX) r.marcos.shift();
}

/** Los registros del usuario, también de páginas ya cerradas: la prueba los lee después de un corte. */
export function registrosDe(ctx: Contexto, usuarioId: string) {
  const r = [...(controles.get(ctx)?.registros ?? [])].filter(([, v]) => v.usuarioId === usuarioId);
  return r.map(([id, v]) => ({ id, screen: v.pantalla, marcos: v.marcos }));
}
