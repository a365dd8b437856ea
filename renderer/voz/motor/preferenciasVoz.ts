// Lo que esta máquina guarda de la voz hasta que el servidor tiene ajustes: la voz elegida y el interruptor.
import { PATRON_VOZ } from '../../../comun/voz/vocabularioVoz';

export const CLAVE_VOZ_LOCAL = 'tlq.tts.voz.v1';
export const CLAVE_ENCENDIDA_LOCAL = 'tlq.tts.encendida.v1';

// sin almacenamiento usable, la voz vive en memoria mientras el panel corre
let vozEnMemoria: string | null = null;

function almacen(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function leer(clave: string): string | null {
  try {
    return almacen()?.getItem(clave) ?? null;
  } catch {
    return null;
  }
}

function escribir(clave: string, valor: string | null): boolean {
  try {
    const a = almacen();
    if (!a) return false;
    if (valor === null) a.removeItem(clave);
    else a.setItem(clave, valor);
    return true;
  } catch {
    return false;
  }
}

export function vozLocalGuardada(): string | null {
  const v = leer(CLAVE_VOZ_LOCAL) ?? vozEnMemoria;
  return typeof v === 'string' && PATRON_VOZ.test(v) ? v : null;
}

export function guardarVozLocal(id: unknown): { ok: true; voz: string | null } | { ok: false; codigo: 'VOZ_INVALIDA' } {
  const limpio = typeof id === 'string' ? id.trim() : '';
  if (limpio === '') {
    vozEnMemoria = null;
    escribir(CLAVE_VOZ_LOCAL, null);
    return { ok: true, voz: null };
  }
  if (!PATRON_VOZ.test(limpio)) return { ok: false, codigo: 'VOZ_INVALIDA' };
  vozEnMemoria = limpio;
  escribir(CLAVE_VOZ_LOCAL, limpio);
  return { ok: true, voz: limpio };
}

export function encendidaLocal(): boolean {
  return leer(CLAVE_ENCENDIDA_LOCAL) === '1';
}

export function guardarEncendidaLocal(encendida: boolean): void {
  escribir(CLAVE_ENCENDIDA_LOCAL, encendida ? '1' : null);
}

/** Tras importar al servidor: las dos claves locales sobran. */
export function borrarPreferenciasVoz(): void {
  vozEnMemoria = null;
  escribir(CLAVE_VOZ_LOCAL, null);
  escribir(CLAVE_ENCENDIDA_LOCAL, null);
}
