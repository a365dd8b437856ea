// Piezas pequeñas de las páginas de acciones: contador de la cabecera, reparto de eventos por cuenta y el
// punto de fallo para pruebas.
import { useMemo } from 'react';
import { useTikTok } from '../monitor/index';
import { partirPorCuenta } from './biblioteca/biblioteca';
import type { Evento } from './datos';

export function Contador({ n, t, punto }: { n: number; t: string; punto?: string }) {
  return (
    <span className="chip contador">
      {punto && <span className={`contador-punto punto-${punto}`} aria-hidden="true" />}
      <b>{n}</b> {t}
    </span>
  );
}

export function usePartirPorCuenta(eventos: readonly Evento[]) {
  const { activaActual } = useTikTok();
  const id = activaActual ? String(activaActual.id) : null;
  const partes = useMemo(() => partirPorCuenta(eventos, id), [eventos, id]);
  return { ...partes, activa: activaActual };
}

export const CLAVE_FALLO_PRUEBA = '__TLQ_FALLO_PRUEBA__';

export function falloPedido(donde: string | undefined): boolean {
  return donde !== undefined && (globalThis as Record<string, unknown>)[CLAVE_FALLO_PRUEBA] === donde;
}

/** Con `__TLQ_FALLO_PRUEBA__` igual a `donde`, falla al dibujarse: así una prueba rompe esa parte. */
export function FalloPrueba({ donde }: { donde: string }) {
  if (falloPedido(donde)) throw new Error(`fallo de prueba en ${donde}`);
  return null;
}
