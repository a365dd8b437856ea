/*
 * Fills the in-memory store past its byte limit and checks through the fingerprint lookup that the
 * newest audio survives and the oldest is gone.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { audioPorHuella, guardarAudio } from './audios';

describe('audios en memoria', () => {
  it('el almacén se acota en bytes: 100 audios de 1 MiB dejan como mucho 32 MiB, los más nuevos', () => {
    // An empty ctx is enough, since the store only uses it as a WeakMap key.
    const app = { ctx: {} } as unknown as FastifyInstance;
    const MiB = 1024 * 1024;
    for (let i = 0; i < 100; i++)
      guardarAudio(app, `audio${i}`, { wav: Buffer.alloc(MiB), segundos: 30, huella: `h${i}` });
    const quedan = Array.from({ length: 100 }, (_, i) => audioPorHuella(app, `h${i}`)).filter((x) => x !== null);
    expect(quedan.length * MiB).toBeLessThanOrEqual(32 * MiB);
    expect(quedan.length).toBeGreaterThan(0);
    expect(audioPorHuella(app, 'h99')).toEqual({ id: 'audio99', segundos: 30 });
    expect(audioPorHuella(app, 'h0')).toBeNull();
  });
});
