// Colección global de sonidos del sustituto: tonos WAV generados aquí mismo, sin cuota, iguales para todos.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Medio, TipoMedio } from './medios';

const MUESTRAS_S = 22_050;

/** WAV PCM de 16 bits mono con una o varias notas seguidas; también lo usan las pruebas como fichero real. */
export function wavTono(frecuencias: readonly number[], msPorNota: number, muestrasS = MUESTRAS_S): Buffer {
  // A whole number of samples per note, so each note starts on an exact index: 22050 × 180 / 1000
  // = 3969.
  const porNota = Math.round((muestrasS * msPorNota) / 1000);
  const total = porNota * frecuencias.length;
  // 44 header bytes plus 2 per sample: two notes of 3969 samples give 44 + 15876 = 15920.
  const wav = Buffer.alloc(44 + total * 2);
  wav.write('RIFF', 0, 'ascii');
  // RIFF counts what follows its own first 8 bytes: the file size minus 8, that is 36 plus the
  // data.
  wav.writeUInt32LE(36 + total * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(muestrasS, 24);
  wav.writeUInt32LE(muestrasS * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(total * 2, 40);
  for (let i = 0; i < total; i++) {
    const nota = Math.floor(i / porNota);
    const t = (i % porNota) / muestrasS;
    // envolvente corta al principio y al final: sin chasquidos
    const env = Math.min(1, t / 0.01, (porNota / muestrasS - t) / 0.02);
    // The peak is 0.6 × 32767 ≈ 19660, inside the signed 16-bit range; writeInt16LE throws outside
    // it.
    wav.writeInt16LE(Math.round(Math.sin(2 * Math.PI * frecuencias[nota]! * t) * env * 0.6 * 32767), 44 + i * 2);
  }
  return wav;
}

interface TonoGlobal {
  nombre: string;
  notas: number[];
  ms: number;
}

const TONOS: readonly TonoGlobal[] = [
  { nombre: 'Campanita', notas: [1318, 1760], ms: 180 },
  { nombre: 'Tono grave', notas: [220], ms: 500 },
  { nombre: 'Subida', notas: [523, 659, 784], ms: 140 },
  { nombre: 'Bajada', notas: [784, 659, 523], ms: 140 },
  { nombre: 'Alarma', notas: [880, 660, 880, 660], ms: 120 },
];

/**
 * The id depends only on the name, so it survives restarts and changes of notes; renaming a tone
 * gives it a new id and the old one stops resolving. 24 hex digits is the form medios.id requires.
 */
const idGlobal = (nombre: string) => createHash('sha256').update(`global:${nombre}`).digest('hex').slice(0, 24);

export interface FicheroGlobal {
  medio: Medio;
  archivo: string;
  sha256: string;
  datos: Buffer;
}

/**
 * Built once when the module loads and shared by the functions below. Two tones with the same name
 * would share an id, and the later one would replace the earlier.
 */
const GLOBALES: ReadonlyMap<string, FicheroGlobal> = new Map(
  TONOS.map((t) => {
    const datos = wavTono(t.notas, t.ms);
    const id = idGlobal(t.nombre);
    const medio: Medio = {
      id,
      type: 'audio',
      name: t.nombre,
      bytes: datos.length,
      duration_ms: t.notas.length * t.ms,
      width: null,
      height: null,
      created_at: '2025-01-01T00:00:00.000Z',
    };
    return [
      id,
      { medio, archivo: `global-${id}.wav`, sha256: createHash('sha256').update(datos).digest('hex'), datos },
    ];
  }),
);

export const mediosGlobales = (): Medio[] => [...GLOBALES.values()].map((g) => g.medio);
export const esMedioGlobal = (id: string): boolean => GLOBALES.has(id);
export const tipoMedioGlobal = (id: string): TipoMedio | null => GLOBALES.get(id)?.medio.type ?? null;
export const ficheroGlobal = (id: string): FicheroGlobal | null => GLOBALES.get(id) ?? null;

/** Escribe los tonos en la carpeta de medios para servirlos igual que los subidos. */
export function escribirGlobales(carpeta: string): void {
  // Overwrites files already there, so it can be run again; the folder must exist or writeFileSync
  // throws.
  for (const g of GLOBALES.values()) writeFileSync(join(carpeta, g.archivo), g.datos);
}
