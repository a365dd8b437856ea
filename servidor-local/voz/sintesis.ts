// Síntesis del servidor sustituto sin red: por defecto un tono propio (WAV PCM de 16 bits, mono, un pitido por
// palabra, con la duración real del texto); con el ajuste pedido y si existe, un programa de voz local.
import { spawn } from 'node:child_process';

const MUESTRAS_S = 16_000;

export interface Sintesis {
  wav: Buffer;
  segundos: number;
}

function cabeceraWav(bytesDatos: number): Buffer {
  const c = Buffer.alloc(44);
  c.write('RIFF', 0, 'ascii');
  c.writeUInt32LE(36 + bytesDatos, 4);
  c.write('WAVE', 8, 'ascii');
  c.write('fmt ', 12, 'ascii');
  c.writeUInt32LE(16, 16);
  c.writeUInt16LE(1, 20); // PCM
  c.writeUInt16LE(1, 22); // mono
  c.writeUInt32LE(MUESTRAS_S, 24);
  c.writeUInt32LE(MUESTRAS_S * 2, 28);
  c.writeUInt16LE(2, 32);
  c.writeUInt16LE(16, 34);
  c.write('data', 36, 'ascii');
  c.writeUInt32LE(bytesDatos, 40);
  return c;
}

// muestras escritas entre dos cesiones del hilo (≈ 0,25 s de audio, bastante menos de 1 ms de trabajo)
const MUESTRAS_POR_TANDA = 4_000;
const ceder = () => new Promise<void>((r) => setImmediate(r));

/**
 * Un pitido por palabra (su largo crece con la palabra) y una pausa entre palabras; más rápido con `velocidad`.
 * Cede el hilo entre tandas: un texto largo no deja a las demás peticiones esperando a que acabe.
 */
export async function sintetizarTono(texto: string, velocidad = 1): Promise<Sintesis> {
  const palabras = texto
    .split(/\s+/u)
    .filter((p) => p !== '')
    .slice(0, 400);
  const v = Math.min(2, Math.max(0.5, velocidad));
  const tramos: { hz: number; s: number }[] = [];
  for (const [i, p] of palabras.entries()) {
    tramos.push({
      hz: 440 + ((p.codePointAt(0)! * 37 + i * 11) % 440),
      s: (0.12 + 0.03 * Math.min(12, [...p].length)) / v,
    });
    tramos.push({ hz: 0, s: 0.06 / v });
  }
  if (tramos.length === 0) tramos.push({ hz: 0, s: 0.2 });
  const total = tramos.reduce((n, t) => n + Math.round(t.s * MUESTRAS_S), 0);
  const datos = Buffer.alloc(total * 2);
  let k = 0;
  let tanda = 0;
  for (const t of tramos) {
    const n = Math.round(t.s * MUESTRAS_S);
    for (let j = 0; j < n; j++, k++, tanda++) {
      if (tanda === MUESTRAS_POR_TANDA) {
        tanda = 0;
        await ceder();
      }
      // rampas cortas al principio y al final: sin chasquidos
      const env = Math.min(1, j / 160, (n - j) / 160);
      const m = t.hz === 0 ? 0 : Math.sin((2 * Math.PI * t.hz * j) / MUESTRAS_S) * env * 0.3;
      datos.writeInt16LE(Math.round(m * 32767), k * 2);
    }
  }
  return { wav: Buffer.concat([cabeceraWav(datos.length), datos]), segundos: total / MUESTRAS_S };
}

/** Duración de un WAV PCM por su cabecera; null si no lo es. */
export function segundosWav(wav: Buffer): number | null {
  if (wav.length < 44 || wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') return null;
  const porSegundo = wav.readUInt32LE(28);
  return porSegundo > 0 ? (wav.length - 44) / porSegundo : null;
}

/** Voz y velocidad del programa local por id de catálogo: el id nunca llega a los argumentos. */
export const VOCES_PROGRAMA: Readonly<Record<string, { voz: string; palabrasMin: number }>> = Object.freeze({
  'lucia-cotidiana': { voz: 'es+f3', palabrasMin: 165 },
  'mateo-cotidiano': { voz: 'es', palabrasMin: 160 },
  'valentina-co': { voz: 'es-419+f2', palabrasMin: 170 },
});

export interface OpcionesPrograma {
  programa?: string;
  limiteMs?: number;
  topeBytes?: number;
}

/** Texto por la entrada estándar, nunca en la línea de órdenes; el WAV sale por la salida estándar. */
export function sintetizarConPrograma(
  texto: string,
  vozId: string,
  velocidad: number,
  { programa = 'espeak-ng', limiteMs = 10_000, topeBytes = 8 * 1024 * 1024 }: OpcionesPrograma = {},
): Promise<Sintesis> {
  const entrada = VOCES_PROGRAMA[vozId] ?? VOCES_PROGRAMA['lucia-cotidiana']!;
  const ritmo = Math.round(entrada.palabrasMin * Math.min(2, Math.max(0.5, velocidad)));
  return new Promise((resolver, rechazar) => {
    const hijo = spawn(programa, ['-v', entrada.voz, '-s', String(ritmo), '--stdin', '--stdout'], {
      shell: false,
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const trozos: Buffer[] = [];
    let bytes = 0;
    let acabado = false;
    const fin = (error: Error | null, s?: Sintesis) => {
      if (acabado) return;
      acabado = true;
      clearTimeout(reloj);
      if (error) {
        hijo.kill('SIGKILL');
        rechazar(error);
      } else resolver(s!);
    };
    const reloj = setTimeout(() => fin(new Error('tiempo agotado')), limiteMs);
    hijo.on('error', (e) => fin(e));
    hijo.stdout.on('data', (t: Buffer) => {
      bytes += t.length;
      if (bytes > topeBytes) return fin(new Error('salida demasiado grande'));
      trozos.push(t);
    });
    hijo.on('close', (codigo) => {
      const wav = Buffer.concat(trozos);
      const segundos = segundosWav(wav);
      if (codigo !== 0 || segundos === null) return fin(new Error(`salida no válida (${String(codigo)})`));
      fin(null, { wav, segundos });
    });
    hijo.stdin.on('error', () => undefined);
    hijo.stdin.end(texto, 'utf8');
  });
}
