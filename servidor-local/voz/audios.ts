// Audios sintetizados y sus enlaces firmados: el enlace es la credencial del elemento de audio, así que el id
// apunta a una tabla en memoria (nunca a una ruta de fichero) y la firma cubre id, huella y caducidad.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { TOPE_BYTES_AUDIOS } from '../limites';

export const VIDA_AUDIO_S = 15 * 60;

interface AudioGuardado {
  wav: Buffer;
  segundos: number;
  huella: string;
}

/**
 * a maps id to audio and h maps fingerprint to the latest id saved with it. bytes must equal the
 * sum of the wav lengths in a, so both change together.
 */
interface Almacen {
  a: Map<string, AudioGuardado>;
  h: Map<string, string>;
  bytes: number;
}

const almacenes = new WeakMap<Contexto, Almacen>();

function almacen(app: FastifyInstance): Almacen {
  let al = almacenes.get(app.ctx);
  if (!al) almacenes.set(app.ctx, (al = { a: new Map(), h: new Map(), bytes: 0 }));
  return al;
}

/**
 * Serialising as an array keeps the field boundaries, so shifting characters between voz and texto
 * changes the hash input.
 */
export const huellaAudio = (voz: string, velocidad: number, texto: string): string =>
  createHash('sha256')
    .update(JSON.stringify([voz, velocidad, texto]))
    .digest('hex')
    .slice(0, 16);

export function nuevoIdAudio(): string {
  return randomBytes(12).toString('base64url');
}

/** Tope en bytes, no en número: cien audios largos pesan lo que miles de cortos. */
export function guardarAudio(app: FastifyInstance, id: string, audio: AudioGuardado): void {
  const al = almacen(app);
  const { a, h } = al;
  const previo = a.get(id);
  // Saving under an existing id replaces its audio, so the old size is taken off first or it would
  // be counted twice.
  if (previo) al.bytes -= previo.wav.length;
  a.set(id, audio);
  h.set(audio.huella, id);
  al.bytes += audio.wav.length;
  // A Map iterates in insertion order, so the oldest entries go first. Replacing an id keeps its
  // original position.
  for (const [viejo, v] of a) {
    if (al.bytes <= TOPE_BYTES_AUDIOS) break;
    a.delete(viejo);
    al.bytes -= v.wav.length;
    // A newer audio may share this fingerprint; its entry in h then points to the newer id and has
    // to stay.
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
  // Expiry in whole seconds: with the clock at 1,000,500 ms, e is 1000 + 900 = 1900.
  const e = String(Math.floor(app.ctx.reloj() / 1000) + VIDA_AUDIO_S);
  return `/api/me/tts/audio/${id}?c=${c}&e=${e}&f=${firma(app, id, c, e)}`;
}

export type Comprobacion = { ok: true; wav: Buffer } | { ok: false; code: 'FIRMA_NO_VALIDA' | 'ENLACE_CADUCADO' };

export function comprobarEnlace(app: FastifyInstance, id: string, c: unknown, e: unknown, f: unknown): Comprobacion {
  if (typeof c !== 'string' || typeof e !== 'string' || typeof f !== 'string' || !/^[0-9]{10,16}$/.test(e))
    return { ok: false, code: 'FIRMA_NO_VALIDA' };
  const esperada = Buffer.from(firma(app, id, c, e));
  const dada = Buffer.from(f);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (esperada.length !== dada.length || !timingSafeEqual(esperada, dada))
    return { ok: false, code: 'FIRMA_NO_VALIDA' };
  // Checked after the signature, so ENLACE_CADUCADO is only given for links that were really
  // signed here.
  if (Number(e) * 1000 < app.ctx.reloj()) return { ok: false, code: 'ENLACE_CADUCADO' };
  const audio = almacen(app).a.get(id);
  // An audio that was evicted, or whose id now holds another fingerprint, is answered like a bad
  // signature.
  return audio && audio.huella === c ? { ok: true, wav: audio.wav } : { ok: false, code: 'FIRMA_NO_VALIDA' };
}

export function olvidarAudios(app: FastifyInstance): void {
  almacenes.delete(app.ctx);
}
