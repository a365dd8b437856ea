// Tarjetas del editor de acciones, una por sección: general, duración, aspecto, sonido, tecla y ejecución.
import type { ReactNode } from 'react';
import type { Medio } from '../datos';
import {
  aMilisegundos,
  aSegundos,
  NUMEROS_PANTALLA,
  nombreDeMedio,
  type BorradorAccion,
  type EditorAccionEstado,
  type Pulsacion,
} from './borradorAccion';
import { CampoEntero } from './EntradaEntera';
import { ENCAJES_EDITOR, NOMBRES_POSICION, POSICIONES_EDITOR } from './estiloDisplay';
import { Icono } from '../piezas/Icono';
import { Interruptor } from '../../piezas/Interruptor';
import { etiquetaCombinacion } from '../piezas/teclas';
import { SelectorTecla } from './SelectorTecla';
import type { PruebaTecla } from './pruebaTecla';

/**
 * Used both as the tooltip of the test button and as a visible paragraph, since a tooltip alone is
 * easy to miss.
 */
const SIN_PRUEBA = 'Ábrelo en la app de escritorio para probar.';

/**
 * Taken from the hook's own state type, so the cards follow any change to its signature.
 */
type Cambiar = EditorAccionEstado['set'];
type Errores = EditorAccionEstado['errores'];

function Tarjeta({ icono, titulo, children }: { icono: string; titulo: string; children: ReactNode }) {
  return (
    <section className="tarjeta-editor" aria-label={titulo}>
      <h3>
        <Icono n={icono} /> {titulo}
      </h3>
      {children}
    </section>
  );
}

/**
 * The title doubles as the accessible label of the switch, so it has to make sense when read
 * alone.
 */
function Fila({
  titulo,
  ayuda,
  on,
  onChange,
}: {
  titulo: string;
  ayuda: string;
  on: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <div className="fila-interruptor">
      <div>
        <b>{titulo}</b>
        <small>{ayuda}</small>
      </div>
      <Interruptor on={on} onChange={onChange} etiqueta={titulo} />
    </div>
  );
}

/**
 * The name can be typed just for a key press. For the other types it is shown as text, from the
 * draft first, then from the file, then as a hint that it will come from the file.
 */
export function TarjetaGeneral({
  tipo,
  d,
  set,
  medio,
}: {
  tipo: string;
  d: BorradorAccion;
  set: Cambiar;
  medio: Medio | null;
}) {
  return (
    <Tarjeta icono="ajustes" titulo="General">
      {tipo === 'keypress' ? (
        <label>
          Nombre (opcional)
          <input
            value={d.name}
            maxLength={40}
            placeholder={etiquetaCombinacion(d.keypress) || 'Ctrl + F5'}
            onChange={(e) => set({ name: e.currentTarget.value })}
          />
          <small>Si lo dejas vacío, se usa la combinación.</small>
        </label>
      ) : (
        <div>
          <span>Nombre</span>
          <b className={d.name || medio ? '' : 'tenue'}>
            {d.name || nombreDeMedio(medio) || 'Se toma del archivo que elijas'}
          </b>
          <small>Es el nombre del archivo. Para cambiarlo, renómbralo en Tu biblioteca.</small>
        </div>
      )}
      {tipo === 'keypress' ? (
        <span className="chip">Escritorio</span>
      ) : (
        <label>
          Se reproduce en
          <select
            value={d.target === 'panel' ? 'panel' : String(d.overlay_slot)}
            onChange={(e) => {
              const v = e.currentTarget.value;
              // The list mixes two fields of the draft. Choosing '3' sets target to overlay and
              // overlay_slot to the number 3 in a single change; choosing panel sends target
              // alone. Option values are strings, hence Number here and String in the value of the
              // select.
              set(v === 'panel' ? { target: 'panel' } : { target: 'overlay', overlay_slot: Number(v) });
            }}
          >
            {NUMEROS_PANTALLA.map((n) => (
              <option key={n} value={n}>
                Pantalla {n}
              </option>
            ))}
            {tipo === 'sound' && <option value="panel">Panel (este equipo)</option>}
          </select>
          {d.target === 'panel' && (
            <small>
              Suena en el equipo donde tienes Zelvar abierto, no en OBS. Con varias pestañas, solo en la activa.
            </small>
          )}
        </label>
      )}
    </Tarjeta>
  );
}

/**
 * Slider, box and shortcuts all edit the same duration_ms, which is in milliseconds, while the
 * user sees seconds. The slider cannot show an empty or out-of-range value, so its position is
 * clamped from 1 to 60: an empty box or 0 puts it at 1, and 75 at 60. That clamp touches the
 * drawing and not the draft, which is why the box can still hold 0 and the error message can
 * appear.
 */
export function TarjetaDuracion({ d, set, errores }: { d: BorradorAccion; set: Cambiar; errores: Errores }) {
  // Moving the slider to 7 stores 7000. A shortcut shows as pressed on exact equality, so typing
  // 10 in the box lights the 10 s button too.
  return (
    <Tarjeta icono="reloj" titulo="Duración">
      <input
        type="range"
        min={1}
        max={60}
        aria-label="Duración en segundos"
        value={Math.min(60, Math.max(1, Number(aSegundos(d.duration_ms)) || 1))}
        onChange={(e) => set({ duration_ms: Number(e.currentTarget.value) * 1000 })}
      />
      <CampoEntero
        etiqueta="Duración (s)"
        valor={aSegundos(d.duration_ms)}
        onCambiar={(v) => set({ duration_ms: aMilisegundos(v) })}
        sufijo="s"
      />
      {[3000, 5000, 10000].map((ms) => (
        <button key={ms} type="button" aria-pressed={d.duration_ms === ms} onClick={() => set({ duration_ms: ms })}>
          {ms / 1000} s
        </button>
      ))}
      {errores.duracion && <p className="error">{errores.duracion}</p>}
    </Tarjeta>
  );
}

/**
 * Fit, position and size live in one display object. Each control sends a copy of it with its own
 * field replaced, so the other settings are kept.
 */
export function TarjetaAspecto({
  display,
  set,
  errores,
}: {
  /**
   * Cannot be null here: EditorAccion leaves the card out when the draft has no display.
   */
  display: NonNullable<BorradorAccion['display']>;
  set: Cambiar;
  errores: Errores;
}) {
  // Position names are matched to POSICIONES_EDITOR by index, so both lists must keep the same
  // order or the labels would describe another cell. These buttons have no text, which makes that
  // label their accessible name. The size slider shows 1 when size_pct is empty or 0.
  return (
    <Tarjeta icono="pantalla" titulo="Aspecto">
      <div role="radiogroup" aria-label="Encaje">
        {ENCAJES_EDITOR.map((e) => (
          <button
            key={e.v}
            type="button"
            role="radio"
            aria-checked={display.fit === e.v}
            onClick={() => set({ display: { ...display, fit: e.v } })}
          >
            {e.t}
          </button>
        ))}
      </div>
      <div role="group" aria-label="Posición en la pantalla" className="rejilla-posicion">
        {POSICIONES_EDITOR.map((p, i) => (
          <button
            key={p}
            type="button"
            aria-label={NOMBRES_POSICION[i]}
            title={NOMBRES_POSICION[i]}
            aria-pressed={display.position === p}
            onClick={() => set({ display: { ...display, position: p } })}
          />
        ))}
      </div>
      <label>
        Tamaño
        <input
          type="range"
          min={1}
          max={100}
          aria-label="Tamaño en la pantalla"
          value={Number(display.size_pct) || 1}
          onChange={(e) => set({ display: { ...display, size_pct: Number(e.currentTarget.value) } })}
        />
        <span>{display.size_pct} %</span>
      </label>
      <small>Ajustar: se ve entero. Llenar: cubre la zona y recorta. Original: a su tamaño real.</small>
      {errores.tamano && <p className="error">{errores.tamano}</p>}
    </Tarjeta>
  );
}

/**
 * Volume goes from 0 to 100 in the draft. An empty value puts the slider at 0, and since 0 is a
 * valid volume the fallback does not alter it. The stage reads the same field for its preview.
 */
export function TarjetaSonido({ d, set }: { d: BorradorAccion; set: Cambiar }) {
  return (
    <Tarjeta icono="sonido" titulo="Sonido">
      <label>
        Volumen
        <input
          type="range"
          min={0}
          max={100}
          aria-label="Volumen"
          value={Number(d.volume) || 0}
          onChange={(e) => set({ volume: Number(e.currentTarget.value) })}
        />
        <span>{d.volume} %</span>
      </label>
    </Tarjeta>
  );
}

/**
 * Edits the key press and starts its tests. The pieces of kp are changed by copying it whole, so
 * choosing a key keeps the mode and changing the mode keeps the key. The hold time is drawn in
 * hold mode alone, but switching to tap leaves its number in the draft, ready if the user switches
 * back.
 */
export function TarjetaTecla({
  kp,
  set,
  errores,
  puedeProbar,
  prueba,
}: {
  kp: Pulsacion;
  set: Cambiar;
  /**
   * Three entries are drawn here, tecla, mantener and repeticiones, in that order. Of these, tecla
   * alone also disables the test buttons, because without a valid combination there is nothing to
   * send.
   */
  errores: Errores;
  /**
   * False outside the desktop app. It then disables both tests but leaves the rest editable, so a
   * key can be prepared on the web.
   */
  puedeProbar: boolean;
  prueba: PruebaTecla;
}) {
  // Seconds left in the delayed test, 0 when none is running. Above 0 it becomes the label, as in
  // "Probando en 5…", and disables that button so a second countdown cannot be started from it.
  // The key controls stay active meanwhile, so the combination can change before the time is up.
  const { cuenta } = prueba;
  return (
    <Tarjeta icono="teclado" titulo="Tecla">
      <SelectorTecla kp={kp} onCambiar={(k) => set({ keypress: k })} />
      <div role="radiogroup" aria-label="Modo">
        {(
          [
            ['tap', 'Pulsar'],
            ['hold', 'Mantener'],
          ] as const
        ).map(([v, t]) => (
          <button
            key={v}
            type="button"
            role="radio"
            aria-checked={kp.mode === v}
            onClick={() => set({ keypress: { ...kp, mode: v } })}
          >
            {t}
          </button>
        ))}
      </div>
      {kp.mode === 'hold' && (
        <CampoEntero
          etiqueta="Mantener durante"
          valor={kp.hold_ms}
          onCambiar={(v) => set({ keypress: { ...kp, hold_ms: v } })}
          min={50}
          max={10000}
          sufijo="ms"
        />
      )}
      <CampoEntero
        etiqueta="Repeticiones"
        valor={kp.repeat}
        onCambiar={(v) => set({ keypress: { ...kp, repeat: v } })}
        min={1}
        max={50}
      />
      {['tecla', 'mantener', 'repeticiones'].map(
        (k) =>
          errores[k] && (
            <p key={k} className="error">
              {errores[k]}
            </p>
          ),
      )}
      <button
        type="button"
        disabled={!puedeProbar || !!errores.tecla}
        title={puedeProbar ? undefined : SIN_PRUEBA}
        onClick={prueba.probar}
      >
        Probar
      </button>
      <button type="button" disabled={!puedeProbar || !!errores.tecla || cuenta > 0} onClick={prueba.probarEn5}>
        {cuenta > 0 ? `Probando en ${cuenta}…` : 'Probar en 5 s'}
      </button>
      {!puedeProbar && <p>{SIN_PRUEBA}</p>}
    </Tarjeta>
  );
}

/**
 * Shows the rules for when and how often an action runs. The two waits are drawn for all types,
 * the queue switches for video and sound, and the streak switch for gifts.
 */
export function TarjetaEjecucion({
  tipo,
  esRegalo,
  d,
  set,
  errores,
}: {
  tipo: string;
  /**
   * Comes from the caller and not from the draft. When false the switch is hidden, but
   * repeat_with_streak keeps whatever value it had.
   */
  esRegalo: boolean;
  d: BorradorAccion;
  set: Cambiar;
  errores: Errores;
}) {
  // The waits are kept in milliseconds and edited in seconds, with aSegundos on the way in and
  // aMilisegundos on the way out; a wait of 5000 shows as 5. The limit of 3600 s is one hour. Both
  // boxes share a single message, errores.espera, placed below them.
  return (
    <Tarjeta icono="rayo" titulo="Ejecución">
      {esRegalo && (
        <Fila
          titulo="Repetir en cada regalo de la racha"
          ayuda="Se repite una vez por cada regalo de la racha."
          on={d.repeat_with_streak}
          onChange={(v) => set({ repeat_with_streak: v })}
        />
      )}
      {(tipo === 'video' || tipo === 'sound') && (
        <>
          <Fila
            titulo="Sonar a la vez"
            ayuda="Suena junto a lo que ya esté sonando, sin esperar su turno."
            on={d.simultaneous}
            onChange={(v) => set({ simultaneous: v })}
          />
          <Fila
            titulo="Saltar la cola"
            ayuda="Pasa delante de lo que espera en la cola."
            on={d.skip_queue}
            onChange={(v) => set({ skip_queue: v })}
          />
        </>
      )}
      <CampoEntero
        etiqueta="Espera general"
        valor={aSegundos(d.cooldown_global_ms)}
        onCambiar={(v) => set({ cooldown_global_ms: aMilisegundos(v) })}
        min={0}
        max={3600}
        sufijo="s"
      />
      <CampoEntero
        etiqueta="Espera por espectador"
        valor={aSegundos(d.cooldown_viewer_ms)}
        onCambiar={(v) => set({ cooldown_viewer_ms: aMilisegundos(v) })}
        min={0}
        max={3600}
        sufijo="s"
      />
      <small>0 = sin espera. La general vale para todos; la de espectador, para la misma persona.</small>
      {errores.espera && <p className="error">{errores.espera}</p>}
    </Tarjeta>
  );
}
