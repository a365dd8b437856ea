// Página de prueba: la tarjeta "En vivo" alimentada por el almacén real del monitor. Dos fuentes:
// - "marcos": los marcos de un LIVE simulado entran por el espacio `live` de un puente de escritorio de
//   prueba, como llegarían del escritorio; la prueba decide cuántos y cuándo;
// - "servidor": una sesión real y el LIVE que el servidor local reproduce por el socket de sesión.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { LivePuente, TalquensorEscritorio } from '../../../bridge/contrato';
import { FeedEnVivo } from '../../../renderer/inicio/feed/FeedEnVivo';
import { useEventosFeed } from '../../../renderer/inicio/feed/useEventosFeed';
import { montarMonitor, monitorearCuenta } from '../../../renderer/monitor/monitor';
import { pedirConSesion } from '../../../renderer/nucleo/red/peticiones';
import { iniciarSocketSesion } from '../../../renderer/nucleo/red/socketSesion';
import { guardarTokens, tokensDeRespuesta } from '../../../renderer/nucleo/sesion/tokens';
import { generarMarcos } from '../../../servidor-local/simulador/marcos';
import '../../../renderer/aplicacion/base.css';
import { RUTAS } from '../../../renderer/nucleo/rutas';
import { cargarConfig } from '../../../renderer/nucleo/config';

const consulta = new URLSearchParams(location.search);
const ventana = globalThis as { __feed?: unknown; talquensorEscritorio?: TalquensorEscritorio };

function conMarcos(): void {
  const cuenta = consulta.get('cuenta') ?? '0123456789abcdef01234567';
  const marcos = generarMarcos(Number(consulta.get('n') ?? 400), {
    tlq_account_id: cuenta,
    semilla: Number(consulta.get('semilla') ?? 1),
    ritmo: Number(consulta.get('ritmo') ?? 1),
    inicio: Number(consulta.get('inicio') ?? Date.now()),
    sala_cada_ms: 0,
    origen: location.origin,
  });
  let oyente: ((m: unknown) => void) | null = null;
  let siguiente = 0;
  const live: LivePuente = {
    status: () => ({
      ok: true,
      accounts: [{ tlq_account_id: cuenta, user_name: 'anfitrion', active: true, running: true }],
    }),
    subscribe(_id, f) {
      oyente = f as (m: unknown) => void;
      return () => {
        if (oyente === f) oyente = null;
      };
    },
  };
  ventana.talquensorEscritorio = { live };
  ventana.__feed = {
    suscrito: () => oyente !== null,
    /** Entrega los marcos que faltan hasta el número `n` (contado desde el primero). */
    empujarHasta(n: number): number {
      const hasta = Math.min(marcos.length, n);
      for (; siguiente < hasta; siguiente++) oyente?.(JSON.parse(marcos[siguiente]!));
      return siguiente;
    },
  };
  montarMonitor();
}

function conServidor(): void {
  let alta: Promise<boolean> | null = null;
  ventana.__feed = {
    /** Alta de la persona con su sesión guardada en la página. */
    darDeAlta(email: string, password: string): Promise<boolean> {
      alta ??= (async () => {
        await cargarConfig();
        const r = await pedirConSesion(RUTAS.registro, {
          metodo: 'POST',
          conToken: false,
          cuerpo: { email, password },
        });
        const tokens = tokensDeRespuesta(r.datos, null);
        if (tokens) await guardarTokens(tokens);
        return r.ok && tokens !== null;
      })();
      return alta;
    },
    /** Socket de sesión, monitor montado y el LIVE de la cuenta en marcha. */
    async seguir(cuenta: string): Promise<void> {
      iniciarSocketSesion({ alEvento: () => {}, renovarToken: async () => null });
      montarMonitor();
      await monitorearCuenta(cuenta);
    },
  };
}

if (consulta.get('fuente') === 'servidor') conServidor();
else conMarcos();

function Pagina() {
  const eventos = useEventosFeed();
  return (
    <div style={{ width: 440, height: 560, display: 'flex', flexDirection: 'column', margin: 16 }}>
      <FeedEnVivo eventos={eventos} />
    </div>
  );
}

createRoot(document.getElementById('raiz')!).render(
  <StrictMode>
    <Pagina />
  </StrictMode>,
);
