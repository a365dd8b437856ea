// El socket de sesión del panel (solo web, con sesión única): se abre con la sesión dentro y reacciona
// a sus avisos (reemplazo, revocación, suspensión, traspaso y resincronización).
import { fijarEstadoCuenta } from './bloqueoCuenta';
import { terminarSesion } from '../red/conectividad';
import { enEscritorio, funcionActiva } from '../funciones';
import { pedirConSesion, renovarTokens } from '../red/peticiones';
import type { EventoSocketSesion, OpcionesSocketSesion } from '../red/socketSesion';
import { tokenActual } from './tokens';
import { anotarAvisoTraspaso, subirTraspaso, subirTraspasoEnCurso } from './traspaso';
import { RUTAS } from '../rutas';
import { esRegistro } from '../../../comun/registro';

async function renovarToken(): Promise<string | null> {
  return (await renovarTokens()) ? await tokenActual() : null;
}

async function resincronizar(): Promise<void> {
  const resultado = await pedirConSesion(RUTAS.yo);
  if (resultado.ok) fijarEstadoCuenta(esRegistro(resultado.datos) ? (resultado.datos.account_state ?? null) : null);
}

async function reemplazadaTrasSubida(por: unknown): Promise<void> {
  const subida = subirTraspasoEnCurso();
  // primero se entrega lo del LIVE; luego se da la sesión por perdida
  if (subida) await subida.catch(() => null);
  await terminarSesion('SESSION_REPLACED', por);
}

function alEventoSocket(evento: EventoSocketSesion): void {
  switch (evento.tipo) {
    case 'reemplazada':
      void reemplazadaTrasSubida(evento.por);
      return;
    case 'revocada':
      void terminarSesion('caducada');
      return;
    case 'suspendida':
      void terminarSesion('suspendida');
      return;
    case 'traspaso':
      anotarAvisoTraspaso(evento.datos);
      void subirTraspaso(evento.datos);
      return;
    case 'resync':
      void resincronizar();
      return;
  }
}

export function crearSocketSesionPanel(
  iniciarSocket: (opciones: OpcionesSocketSesion) => () => void,
  /** Montado y con la sesión dentro. */
  conSesion: () => boolean,
) {
  let pararSocket: (() => void) | null = null;

  function detenerSocket(): void {
    const parar = pararSocket;
    pararSocket = null;
    parar?.();
  }

  function actualizarSocket(): void {
    const quiere = conSesion() && funcionActiva('sesionUnica') && !enEscritorio();
    if (quiere && !pararSocket) pararSocket = iniciarSocket({ alEvento: alEventoSocket, renovarToken });
    else if (!quiere) detenerSocket();
  }

  return { detenerSocket, actualizarSocket };
}
