// Cabecera de las páginas de acciones y sonidos, el estado tranquilo del servidor y el aviso de eventos sin
// cuenta de TikTok.
import { useState, type ReactNode } from 'react';
import { Icono } from './piezas/Icono';
import type { CuentaTikTok } from '../monitor/index';
import { cargarBiblioteca, guardarEventoEnBiblioteca } from './biblioteca/biblioteca';
import { actualizarEvento, type Evento, type ResultadoAcciones } from './datos';
import { IndicadorMotor } from './medidores/IndicadorMotor';
import { Medidor } from './medidores/Medidor';
import { mostrarAviso } from './piezas/avisos';
import { textoFallo } from './editor/prueba';
import './piezasPagina.css';
import { esRegistro } from '../../comun/registro';

/**
 * Both callbacks and nodes are optional because the header just places them: chips go before the
 * storage meter and extra after it.
 */
export interface PropsCabecera {
  titulo: string;
  sub: string;
  chips?: ReactNode;
  onMedidor?: () => void;
  extra?: ReactNode;
}

export function Cabecera({ titulo, sub, chips, onMedidor, extra }: PropsCabecera) {
  return (
    <header className="cabecera-acciones">
      <div>
        <h1>{titulo}</h1>
        <p>{sub}</p>
        <IndicadorMotor variante="cabecera" />
      </div>
      <div className="cabecera-acciones-lado">
        {chips}
        <Medidor variante="compacto" onClick={onMedidor} />
        {extra}
      </div>
    </header>
  );
}

/**
 * Draws a card for two phases, 'apagado' and 'sin-conexion', and returns null for every other
 * string. The retry button exists only in the offline card, so onReintentar has no effect while
 * the phase is 'apagado'.
 */
export function EstadoServidor({ fase, onReintentar }: { fase: string; onReintentar?: () => void }) {
  if (fase === 'apagado')
    return (
      <div className="tarjeta estado-servidor" data-fase="apagado">
        <Icono n="rayo" />
        <h2>Acciones y Sonidos aún no están activos en el servidor</h2>
        <p>La pantalla ya está lista. Se llenará en cuanto el servidor active esta función. No se pierde nada.</p>
      </div>
    );
  if (fase === 'sin-conexion')
    return (
      <div className="tarjeta estado-servidor" data-fase="sin-conexion">
        <Icono n="nube" />
        <h2>Sin conexión con el servidor</h2>
        <p>Verás tus acciones en cuanto vuelva la conexión.</p>
        <button type="button" className="btn primario" onClick={onReintentar}>
          Reintentar
        </button>
      </div>
    );
  return null;
}

export function manejaCuenta(cuenta: Pick<CuentaTikTok, 'usuario' | 'nombre'> | null | undefined): string {
  const nombre = cuenta?.usuario || cuenta?.nombre;
  return nombre ? `@${nombre}` : 'tu cuenta';
}

export interface PropsAvisoSinCuenta {
  sinCuenta: readonly Evento[];
  /**
   * A count used for the notice text alone: these events belong to another account and are left
   * out of the assignment.
   */
  otras?: number;
  activa: Pick<CuentaTikTok, 'id' | 'usuario' | 'nombre'> | null | undefined;
}

/**
 * Sends one update at a time and carries on after a failure, so a rejected event does not hold
 * back the ones behind it. Without an account it returns before sending anything.
 */
export async function asignarEventos(eventos: readonly Evento[], cuenta: PropsAvisoSinCuenta['activa']): Promise<void> {
  if (!cuenta) return;
  const id = String(cuenta.id);
  let hechos = 0;
  // Keeps just the latest failure, so several rejected events still end in a single error notice.
  let ultimoFallo: ResultadoAcciones | null = null;
  for (const ev of eventos) {
    const r = await actualizarEvento(ev.id, { tlq_account_id: id });
    if (r.ok) {
      // The event returned by the server is preferred. If the reply carries no event record, the
      // local copy with the new account id is stored instead, so the library reflects the change
      // either way.
      const guardado = esRegistro(r.datos) && esRegistro(r.datos.event) ? (r.datos.event as Evento) : null;
      guardarEventoEnBiblioteca(guardado ?? { ...ev, tlq_account_id: id });
      hechos++;
    } else ultimoFallo = r;
  }
  // With three events and the second one rejected, hechos ends at 2: the notice reads '2 eventos
  // asignados a' plus the handle, the library is reloaded without waiting for it, and the error
  // notice follows.
  if (hechos > 0) {
    const handle = manejaCuenta(cuenta);
    mostrarAviso(hechos === 1 ? `1 evento asignado a ${handle}` : `${hechos} eventos asignados a ${handle}`);
    void cargarBiblioteca({ silencioso: true });
  }
  // los fallos junto a aciertos también se cuentan: si no, el streamer no sabría por qué siguen en el aviso
  if (ultimoFallo) mostrarAviso(textoFallo(ultimoFallo), { tipo: 'error' });
}

export function AvisoSinCuenta({ sinCuenta, otras = 0, activa }: PropsAvisoSinCuenta) {
  const [ocupado, setOcupado] = useState(false);
  // The negated comparison also treats NaN as nothing to show. This return has to stay below
  // useState, because hooks must run in the same order on every render.
  if (sinCuenta.length === 0 && !(otras > 0)) return null;
  const n = sinCuenta.length;
  const asignar = async () => {
    setOcupado(true);
    try {
      await asignarEventos(sinCuenta, activa);
    } finally {
      setOcupado(false);
    }
  };
  return (
    <div className="aviso-sin-cuenta" role="status">
      <Icono n="info" />
      <p>
        {n > 0 && (
          <>
            {n === 1 ? '1 evento no tiene' : `${n} eventos no tienen`} cuenta de TikTok asignada y no saltan en el
            LIVE.{' '}
          </>
        )}
        {otras > 0 && (
          <span className="aviso-sin-cuenta-otras">
            {otras === 1 ? '1 evento es' : `${otras} eventos son`} de otra cuenta y no se muestran aquí.
          </span>
        )}
      </p>
      {n > 0 &&
        (activa ? (
          <button
            type="button"
            className="btn primario"
            disabled={ocupado}
            aria-busy={ocupado || undefined}
            onClick={() => void asignar()}
          >
            Asignar a {manejaCuenta(activa)}
          </button>
        ) : (
          <span>Elige tu cuenta activa para asignarlos.</span>
        ))}
    </div>
  );
}
