// Audios sintetizados y sus enlaces firmados: el enlace es la credencial del elemento de audio, así que el id
// apunta a una tabla en memoria (nunca a una ruta de fichero) y la firma cubre id, huella y caducidad.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';

export const VIDA_AUDIO_S = 15 * 60;
const MAX_AUDIOS = 500;

interface AudioGuardado {
  wav: Buffer;
  segundos: number;
  huella: string;
}

const almacenes = new WeakMap<Contexto, Map<string, AudioGuardado>>();
const porHuella = new WeakMap<Contexto, Map<string, string>>();

function almacen(app: FastifyInstance) {
  let a = almacenes.get(app.ctx);
  let h = porHuella.get(app.ctx);
  if (!a || !h) {
    almacenes.set(app.ctx, (a = new Map()));
    porHuella.set(app.ctx, (h = new Map()));
  }
  return { a, h };
}

export const huellaAudio = (voz: string, velocidad: number, texto: string): string =>
  createHash('sha256')
    .update(JSON.stringify([voz, velocidad, texto]))
    .digest('hex')
    .slice(0, 16);

export function nuevoIdAudio(): string {
  return randomBytes(12).toString('base64url');
}

export function guardarAudio(app: FastifyInstance, id: string, audio: AudioGuardado): void {
  const { a, h } = almacen(app);
  a.set(id, audio);
  h.set(audio.huella, id);
  for (const [viejo, v] of a) {
    if (a.size <= MAX_AUDIOS) break;
    a.delete(viejo);
    if (h.get(v.huella) === viejo) h.delete(v.huella);
  }
}

export function audioPorHuella(app: FastifyInstance, huella: string): { id: string; segundos: number } | null {
  const { a, h } = almacen(app);
  const id = h.get(huella);
  const audio = id ? a.get(id) : undefined;
  return id && audio ? { id, segundos: audio.segundos } : null;
}

const firma = (app: FastifyInstance, id: string, c: string, e: string) =>
  createHmac('sha256', app.ctx.claveFirma).update(`tts:${id}:${c}:${e}`).digest('base64url');

export function enlaceAudio(app: FastifyInstance, id: string): string {
  const audio = almacen(app).a.get(id);
  const c = audio?.huella ?? '0';
  const e = String(Math.floor(app.ctx.reloj() / 1000) + VIDA_AUDIO_S);
  return `/api/me/tts/audio/${id}?c=${c}&e=${e}&f=${firma(app, id, c, e)}`;
}

export type Comprobacion = { ok: true; wav: Buffer } | { ok: false; code: 'FIRMA_NO_VALIDA' | 'ENLACE_CADUCADO' };

export function comprobarEnlace(app: FastifyInstance, id: string, c: unknown, e: unknown, f: unknown): Comprobacion {
  if (typeof c !== 'string' || typeof e !== 'string' || typeof f !== 'string' || !/^[0-9]{10,16}$/.test(e))
    return { ok: false, code: 'FIRMA_NO_VALIDA' };
  const esperada = Buffer.from(firma(app, id, c, e));
  const dada = Buffer.from(f);
  if (esperada.length !== dada.length || !timingSafeEqual(esperada, dada))
    return { ok: false, code: 'FIRMA_NO_VALIDA' };
  if (Number(e) * 1000 < app.ctx.reloj()) return { ok: false, code: 'ENLACE_CADUCADO' };
  const audio = almacen(app).a.get(id);
  return audio && audio.huella === c ? { ok: true, wav: audio.wav } : { ok: false, code: 'FIRMA_NO_VALIDA' };
}

export function olvidarAudios(app: FastifyInstance): void {
  almacenes.delete(app.ctx);
  porHuella.delete(app.ctx);
}
