// Ajustes de reproducción de los sonidos (encendido, a la vez, cola, volumen general) y los timbres del LIVE.
import { useState, useSyncExternalStore } from 'react';
import { ponerSonidoLive, sonidoLiveActivo, suscribirSonidoLive, tocarSonidoLive } from '../../monitor/index';
import { Interruptor } from '../../piezas/Interruptor';
import { mostrarAviso } from '../piezas/avisos';
import { cambiarAjustesSonidos, cargarAjustesSonidos, useAjustesSonidos, type AjustesSonidos } from './sonidoLocal';
import { avisoError } from '../eventos/textosFila';

/**
 * The number belongs to the parent: onCambiar receives the proposed value, and the display changes
 * when a new valor comes back.
 */
export interface PropsPasoNumero {
  valor: number;
  min: number;
  max: number;
  onCambiar: (v: number) => void;
  etiqueta: string;
  disabled?: boolean;
}

/**
 * Each click proposes one step up or down, and the button that would cross a limit is disabled.
 * Starting from a value in range, the proposal therefore stays between min and max: with min 1 and
 * valor 1, just the plus button works and proposes 2.
 */
export function PasoNumero({ valor, min, max, onCambiar, etiqueta, disabled = false }: PropsPasoNumero) {
  return (
    <span className="paso-numero" role="group" aria-label={etiqueta}>
      <button
        type="button"
        className="btn icono"
        aria-label={`${etiqueta}: menos`}
        disabled={disabled || valor <= min}
        onClick={() => onCambiar(valor - 1)}
      >
        −
      </button>
      <output aria-live="polite">{valor}</output>
      <button
        type="button"
        className="btn icono"
        aria-label={`${etiqueta}: más`}
        disabled={disabled || valor >= max}
        onClick={() => onCambiar(valor + 1)}
      >
        +
      </button>
    </span>
  );
}

/**
 * Takes just the fields that change. A result without ok becomes an error notice instead of an
 * exception, which is why callers can discard the promise with void. The success text is optional:
 * the on/off switch passes one, while the steppers and the volume slider stay quiet when the save
 * works.
 */
async function guardar(parcial: Partial<AjustesSonidos>, ok?: string): Promise<void> {
  const r = await cambiarAjustesSonidos(parcial);
  if (!r.ok) return avisoError(r);
  if (ok) mostrarAviso(ok);
}

/**
 * Both buttons play a chime as a test at the general volume received, whatever the switch says.
 * The switch does not go through guardar: it reads and writes the LIVE sound store of the monitor
 * module.
 */
export function SonidoLive({ volumen }: { volumen: number }) {
  // The value lives outside React, so the subscription is what redraws the switch when the store
  // changes.
  const activo = useSyncExternalStore(suscribirSonidoLive, sonidoLiveActivo);
  return (
    <div className="sonido-live">
      <div>
        <b>Sonido al iniciar y terminar el LIVE</b>
        <p>
          Un timbre corto que sube al empezar (0,6 s) y baja al terminar (0,7 s). Suena solo en la pestaña o app que
          lleva las acciones.
        </p>
      </div>
      <button
        type="button"
        className="btn secundario chico"
        onClick={() => tocarSonidoLive('inicio', { volumenGeneral: volumen, prueba: true })}
      >
        Inicio
      </button>
      <button
        type="button"
        className="btn secundario chico"
        onClick={() => tocarSonidoLive('fin', { volumenGeneral: volumen, prueba: true })}
      >
        Fin
      </button>
      <Interruptor
        on={activo}
        etiqueta="Sonido al iniciar y terminar el LIVE"
        onChange={(on) => {
          ponerSonidoLive(on);
          mostrarAviso(on ? 'Sonará al iniciar y terminar el LIVE' : 'Sin sonido al iniciar y terminar el LIVE');
        }}
      />
    </div>
  );
}

/**
 * The controls stay disabled until the settings are loaded, so nobody can save a change based on
 * values that have not been read yet. On 'error' they remain disabled and a retry button appears.
 * The cola names come from the table's previews, and the first is shown as the one being heard.
 */
export function AjustesReproduccion({ cola }: { cola: readonly string[] }) {
  const { fase, ajustes } = useAjustesSonidos();
  // Volume being dragged and not yet saved; null means no drag. Zero is a valid volume, so the
  // checks compare with null instead of testing for a falsy value.
  const [arrastre, setArrastre] = useState<number | null>(null);
  const off = fase !== 'listo';
  // The drag wins over the saved value. With 100 saved and the slider moved to 60, this shows 60
  // while ajustes.volume is still 100.
  const volumen = arrastre ?? ajustes.volume;
  // Saving waits for the pointer or key to be released, so one drag makes at most one request and
  // not one per step. A release with no previous change, such as a Tab key reaching the slider,
  // leaves at the null check.
  const soltar = () => {
    if (arrastre === null) return;
    const v = arrastre;
    // Clearing the drag hands the slider back to ajustes.volume, so later changes to the setting
    // show up again.
    setArrastre(null);
    // Dragging from 100 to 60 and back to 100 before releasing sends nothing.
    if (v !== ajustes.volume) void guardar({ volume: v });
  };
  return (
    <section className={`ajustes-reproduccion${ajustes.enabled ? '' : ' apagados'}`} aria-label="Reproducción">
      <h2>
        Reproducción
        {fase === 'error' && (
          <button type="button" className="btn enlace" onClick={() => void cargarAjustesSonidos()}>
            No se pudieron leer los ajustes. Reintentar
          </button>
        )}
      </h2>
      <div className="ajustes-filas">
        <div className="ajuste">
          <b>Sonidos</b>
          <span>
            {ajustes.enabled ? 'Las alertas suenan en OBS y en el panel.' : 'Apagados: ninguna alerta suena.'}
          </span>
          <Interruptor
            on={ajustes.enabled}
            disabled={off}
            etiqueta="Sonidos activos"
            onChange={(on) => void guardar({ enabled: on }, on ? 'Sonidos activados' : 'Sonidos apagados')}
          />
        </div>
        <div className="ajuste">
          <b>A la vez</b>
          <span>Cuántos pueden sonar juntos.</span>
          <PasoNumero
            valor={ajustes.simultaneous}
            min={1}
            max={10}
            etiqueta="Sonidos a la vez"
            disabled={off}
            onCambiar={(v) => void guardar({ simultaneous: v })}
          />
        </div>
        <div className="ajuste">
          <b>Cola máxima</b>
          <span>
            {ajustes.queue_limit > 0 ? 'Los que esperan; el resto se salta.' : 'Sin cola: si no cabe, no suena.'}
          </span>
          <PasoNumero
            valor={ajustes.queue_limit}
            min={0}
            max={100}
            etiqueta="Cola máxima"
            disabled={off}
            onCambiar={(v) => void guardar({ queue_limit: v })}
          />
        </div>
        <div className="ajuste">
          <b>Volumen general</b>
          <span>Se multiplica por el de cada sonido.</span>
          <input
            type="range"
            min={0}
            max={100}
            aria-label="Volumen general"
            disabled={off}
            value={volumen}
            onChange={(e) => setArrastre(Number(e.target.value))}
            onPointerUp={soltar}
            onKeyUp={soltar}
          />
          <span>{volumen} %</span>
        </div>
      </div>
      <SonidoLive volumen={ajustes.volume} />
      {cola.length > 0 && <p className="escuchando">Escuchando aquí: {cola[0]}</p>}
    </section>
  );
}
