// Tokens de pantalla "ov1.<id>.<pantalla>.<firma>": un id de enlace al azar guardado con el usuario y la
// pantalla, firmado con HMAC con la clave de firma del servidor. Regenerar deja el id viejo revocado.
// Lo usan las páginas de OBS en el socket de overlay; los enlaces de pantalla del panel salen de aquí.
import type { BaseDatos } from '../bd';
import { firmar, idAleatorio, igualesSeguro } from './cripto';

export interface DatosToken {
  bd: BaseDatos;
  claveFirma: Buffer;
  reloj: () => number;
}

export type ResultadoToken =
  | { ok: true; usuarioId: string; pantalla: number; enlaceId: string }
  | { ok: false; codigo: 'TOKEN_INVALID' | 'REVOKED' };

const FORMA = /^ov1\.([0-9a-f]{24})\.([1-9]|10)\.([A-Za-z0-9_-]{43})$/;

const tokenDe = (ctx: DatosToken, id: string, pantalla: number): string => {
  const cuerpo = `ov1.${id}.${pantalla}`;
  return `${cuerpo}.${firmar(ctx.claveFirma, cuerpo)}`;
};

function validarPantalla(pantalla: number): void {
  if (!Number.isInteger(pantalla) || pantalla < 1 || pantalla > 10) throw new Error(`pantalla no válida: ${pantalla}`);
}

/** El token vigente de la pantalla del usuario; lo crea la primera vez. */
export function tokenPantalla(ctx: DatosToken, usuarioId: string, pantalla: number): string {
  validarPantalla(pantalla);
  const fila = ctx.bd
    .prepare('SELECT id FROM enlaces_pantalla WHERE usuario_id = ? AND pantalla = ? AND revocado = 0')
    .get(usuarioId, pantalla) as { id: string } | undefined;
  if (fila) return tokenDe(ctx, fila.id, pantalla);
  const id = idAleatorio();
  ctx.bd
    .prepare('INSERT INTO enlaces_pantalla (id, usuario_id, pantalla, creado_en) VALUES (?, ?, ?, ?)')
    .run(id, usuarioId, pantalla, ctx.reloj());
  return tokenDe(ctx, id, pantalla);
}

const oyentes = new Map<BaseDatos, Set<(enlaceId: string) => void>>();

/** Avisa de cada id revocado (las páginas abiertas con él se cierran con 4001). */
export function alRevocarEnlace(ctx: DatosToken, f: (enlaceId: string) => void): () => void {
  let s = oyentes.get(ctx.bd);
  if (!s) oyentes.set(ctx.bd, (s = new Set()));
  s.add(f);
  return () => void s.delete(f);
}

/** Token nuevo para la pantalla; el anterior deja de valer. */
export function regenerarTokenPantalla(ctx: DatosToken, usuarioId: string, pantalla: number): string {
  validarPantalla(pantalla);
  const viejas = ctx.bd
    .prepare('SELECT id FROM enlaces_pantalla WHERE usuario_id = ? AND pantalla = ? AND revocado = 0')
    .all(usuarioId, pantalla) as { id: string }[];
  ctx.bd
    .prepare('UPDATE enlaces_pantalla SET revocado = 1 WHERE usuario_id = ? AND pantalla = ? AND revocado = 0')
    .run(usuarioId, pantalla);
  const token = tokenPantalla(ctx, usuarioId, pantalla);
  for (const { id } of viejas) for (const f of [...(oyentes.get(ctx.bd) ?? [])]) f(id);
  return token;
}

/** Comprueba forma, firma (en tiempo constante) y vigencia; un id nunca visto o mal firmado no vale. */
export function verificarTokenPantalla(ctx: DatosToken, token: unknown): ResultadoToken {
  const m = typeof token === 'string' ? FORMA.exec(token) : null;
  if (!m) return { ok: false, codigo: 'TOKEN_INVALID' };
  const [, id, numero, firma] = m as unknown as [string, string, string, string];
  if (!igualesSeguro(firma, firmar(ctx.claveFirma, `ov1.${id}.${numero}`)))
    return { ok: false, codigo: 'TOKEN_INVALID' };
  const fila = ctx.bd.prepare('SELECT usuario_id, pantalla, revocado FROM enlaces_pantalla WHERE id = ?').get(id) as
    { usuario_id: string; pantalla: number; revocado: number } | undefined;
  if (!fila || fila.pantalla !== Number(numero)) return { ok: false, codigo: 'TOKEN_INVALID' };
  if (fila.revocado) return { ok: false, codigo: 'REVOKED' };
  return { ok: true, usuarioId: fila.usuario_id, pantalla: fila.pantalla, enlaceId: id };
}
