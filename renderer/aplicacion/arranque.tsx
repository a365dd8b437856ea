// Arranque del panel, una vez por carga de página y en este orden: tema sin esperar, configuración,
// clase del escritorio, almacén de tokens, vigilante de versiones y, por último, la interfaz.
import { StrictMode } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { plataforma } from '../nucleo/plataforma';
import { elegirAlmacenToken, usarAlmacenToken } from '../nucleo/sesion/tokens';
import { RaizPanel } from './RaizPanel';
import { montarTemaTemporada } from './temas/tema';
import { vigilarVersionWeb } from './escritorio/vigilanteVersion';
import { cargarConfig } from '../nucleo/config';

/** Lo que el arranque escribe en consola cuando React se recupera solo de un fallo al pintar. */
export function informarErrorRecuperado(error: unknown, info: ErrorInfo): void {
  const causa = (error as { cause?: unknown } | null)?.cause;
  const origen = causa ?? error;
  const pila = (causa as { stack?: unknown } | null)?.stack ?? (error as { stack?: unknown } | null)?.stack;
  console.error(
    '[TALQUENSOR] Error recuperado al pintar',
    origen,
    typeof pila === 'string' ? pila : '',
    info.componentStack ?? '',
  );
}

export interface PasosArranque {
  montarTema: () => Promise<unknown>;
  cargarConfig: () => Promise<{ almacenToken: string }>;
  esEscritorio: () => boolean;
  raizDocumento: () => HTMLElement;
  instalarTokens: (tipo: string) => void;
  vigilarVersion: () => unknown;
  pintar: () => void;
}

const PASOS_REALES: PasosArranque = {
  montarTema: () => montarTemaTemporada(),
  cargarConfig: () => cargarConfig(),
  esEscritorio: () => plataforma().esEscritorio,
  raizDocumento: () => document.documentElement,
  instalarTokens: (tipo) => usarAlmacenToken(elegirAlmacenToken(tipo)),
  vigilarVersion: () => vigilarVersionWeb(),
  pintar: () => {
    const elemento = document.getElementById('raiz');
    if (!elemento) return;
    createRoot(elemento, { onRecoverableError: informarErrorRecuperado }).render(
      <StrictMode>
        <RaizPanel />
      </StrictMode>,
    );
  },
};

export async function arranquePanel(pasos: Partial<PasosArranque> = {}): Promise<void> {
  const p = { ...PASOS_REALES, ...pasos };
  // el tema nunca frena ni para el arranque
  void p.montarTema().catch(() => null);
  const config = await p.cargarConfig();
  if (p.esEscritorio()) p.raizDocumento().classList.add('escritorio');
  p.instalarTokens(config.almacenToken);
  // el vigilante vive lo que vive la página: su desinstalación no se guarda
  p.vigilarVersion();
  p.pintar();
}
