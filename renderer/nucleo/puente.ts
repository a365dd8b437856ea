// Único lector del objeto puente del escritorio. Módulo hoja: no importa nada más del proyecto.
import type { TalquensorEscritorio } from '../../bridge/contrato';

export function puente(): TalquensorEscritorio | null {
  const valor = (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio;
  return typeof valor === 'object' && valor !== null ? (valor as TalquensorEscritorio) : null;
}
