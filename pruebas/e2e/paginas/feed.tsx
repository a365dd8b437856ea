// Página de prueba: la tarjeta "En vivo" alimentada por el almacén real del monitor. Los marcos de un LIVE
// simulado entran por el espacio `live` de un puente de escritorio de prueba, como llegarían del escritorio.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { LivePuente, TalquensorEscritorio } from '../../../bridge/contrato';
import { FeedEnVivo } from '../../../renderer/inicio/FeedEnVivo';
import { useEventosFeed } from '../../../renderer/inicio/useEventosFeed';
import { montarMonitor } from '../../../renderer/monitor/monitor';
import { generarMarcos } from '../../../servidor-local/simulador/marcos';
import '../../../renderer/aplicacion/base.css';

const consulta = new URLSearchParams(location.search);
const CUENTA_FEED = consulta.get('cuenta') ?? '0123456789abcdef01234567';
const marcos = generarMarcos(Number(consulta.get('n') ?? 400), {
  tlq_account_id: CUENTA_FEED,
  semilla: Number(consulta.get('semilla') ?? 1),
  ritmo: Number(consulta.get('ritmo') ?? 1),
  inicio: Number(consulta.get('inicio') ?? Date.now()),
  sala_cada_ms: 0,
  origen: location.origin,
});

let oyente: ((m: unknown) => void) | null = null;
let siguiente = 0;

const live: LivePuente = {
  status: () => ({ ok: true, accounts: [{ tlq_account_id: CUENTA_FEED, user_name: 'anfitrion', active: true, running: true }] }),
  subscribe(_id, f) {
    oyente = f as (m: unknown) => void;
    return () => {
      if (oyente === f) oyente = null;
    };
  },
};
(globalThis as { talquensorEscritorio?: TalquensorEscritorio }).talquensorEscritorio = { live };

// la prueba manda cuántos marcos entran y cuándo
(globalThis as { __feed?: unknown }).__feed = {
  suscrito: () => oyente !== null,
  /** Entrega los marcos que faltan hasta el número `n` (contado desde el primero). */
  empujarHasta(n: number): number {
    const hasta = Math.min(marcos.length, n);
    for (; siguiente < hasta; siguiente++) oyente?.(JSON.parse(marcos[siguiente]!));
    return siguiente;
  },
};

function Pagina() {
  const eventos = useEventosFeed();
  return (
    <div style={{ width: 440, height: 560, display: 'flex', flexDirection: 'column', margin: 16 }}>
      <FeedEnVivo eventos={eventos} />
    </div>
  );
}

montarMonitor();
createRoot(document.getElementById('raiz')!).render(
  <StrictMode>
    <Pagina />
  </StrictMode>,
);
