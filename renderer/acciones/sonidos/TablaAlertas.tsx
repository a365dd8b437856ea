// Tabla de alertas de sonido: búsqueda, filtro por disparador, selección con pasos en bloque y una fila por
// sonido con su volumen, racha, prueba e interruptor.
import { useEffect, useMemo, useState } from 'react';
import { propsBloqueado, useMotivoBloqueo } from '../../nucleo/sesion/bloqueoCuenta';
import type { RegaloCatalogo } from '../../monitor/index';
import { activarEnlace } from '../biblioteca/activarEnlace';
import { AjustesReproduccion } from './AjustesReproduccion';
import {
  activarEnBloque,
  filaActiva,
  filasAlertas,
  filtrarAlertas,
  opcionesAlertas,
  quitarDelEvento,
  type FilaAlertaDatos,
} from './alertasSonido';
import { aplicarAccionEnBiblioteca, cargarBiblioteca, useBiblioteca } from '../biblioteca/biblioteca';
import { AvisoSinCuenta } from '../Cabecera';
import { actualizarAccion, type Accion } from '../datos';
import { resumenDisparador } from '../eventos/disparadores';
import { formatearDuracion } from '../../../comun/medios/formatoMedios';
import { Confirmar } from '../piezas/Confirmar';
import { Icono } from '../piezas/Icono';
import { Interruptor } from '../../piezas/Interruptor';
import { MenuFiltro } from '../piezas/MenuFiltro';
import { Onda } from '../piezas/Onda';
import { mostrarAviso } from '../piezas/avisos';
import { usePartirPorCuenta } from '../piezasPagina';
import { MiniRegalos } from '../selectores/piezasSelectores';
import { oirSonido, pararSonido } from './previaSonido';
import { probarAccion, puedeProbar } from '../editor/prueba';
import { resumenPublico } from '../selectores/publico';
import { nombreRegalos, regalosElegidos, useRegalosCuenta } from '../selectores/selectores';
import { tipoDeEvento } from '../eventos/tablaEventos';
import { avisoError } from '../eventos/textosFila';
import { esRegistro } from '../../../comun/registro';

export interface PropsTablaAlertas {
  onNueva: () => void;
  /**
   * The optional paso names the step to open: the rows pass 'ed' from the sound name and 'cuando'
   * from the pencil button.
   */
  onEditar: (f: FilaAlertaDatos, paso?: string) => void;
}

/**
 * Trigger types that get the streak button; the other rows show a dash. A missing trigger becomes
 * the text 'undefined', which is not in the set, so it shows the dash too.
 */
const REGALOS = new Set(['gift_any', 'gift_specific', 'gift_min_diamonds']);

/**
 * Common path for saving the volume and the streak mode of a row. It resolves to the updated
 * action, or to null after the error notice has been shown, so callers need no error message of
 * their own.
 */
async function guardarAccion(a: Accion, cambio: Record<string, unknown>): Promise<Accion | null> {
  const r = await actualizarAccion(a.id, cambio);
  if (!r.ok) {
    avisoError(r);
    return null;
  }
  // The action returned by the server is preferred, since it carries what was really stored. If
  // the reply has none, the change is laid over the known action: volume 50 with a change to 70
  // gives the same action with 70.
  const nueva = esRegistro(r.datos) && esRegistro(r.datos.action) ? (r.datos.action as Accion) : { ...a, ...cambio };
  // The library gets the new action first, and the full reload then runs in the background. As
  // that reload is not awaited, the caller can show its notice without waiting for it.
  aplicarAccionEnBiblioteca(nueva);
  void cargarBiblioteca({ silencioso: true });
  return nueva;
}

/**
 * Keeps the slider position apart from the saved volume, so moving it sends nothing until release.
 * The percentage beside it is the saved figure and does not follow the drag.
 */
function Volumen({ a }: { a: Accion }) {
  // An action without a numeric volume counts as 50, the same default that the preview uses.
  const guardado = typeof a.volume === 'number' ? a.volume : 50;
  const [valor, setValor] = useState(guardado);
  // useState reads its initial value just once, on mount. This effect moves the slider when the
  // saved volume changes later, for example after the library reloads.
  useEffect(() => setValor(guardado), [guardado]);
  // Releasing the slider where it started makes no request.
  const soltar = () => {
    if (valor !== guardado) void guardarAccion(a, { volume: valor });
  };
  return (
    <span className="volumen-alerta">
      <input
        type="range"
        min={0}
        max={100}
        value={valor}
        aria-label={`Volumen de ${a.name ?? ''}`}
        onChange={(e) => setValor(Number(e.target.value))}
        onPointerUp={soltar}
        onKeyUp={(e) => {
          if (e.key.startsWith('Arrow')) soltar();
        }}
      />
      {guardado} %
    </span>
  );
}

interface PropsFilaAlerta {
  f: FilaAlertaDatos;
  elegida: boolean;
  onElegir: () => void;
  onEditar: PropsTablaAlertas['onEditar'];
  onEscuchar: (a: Accion) => void;
  regalos: readonly RegaloCatalogo[];
  /**
   * True once the account's gift catalogue is ready; before that the row keeps the icon of its
   * trigger type.
   */
  conRegalos: boolean;
}

/**
 * Draws one alert and saves its changes directly; ticking, editing and previewing are passed up to
 * the table, which owns the selection and the list of sounds being heard. The gift list is used to
 * name and picture the gifts of the trigger.
 */
export function FilaAlerta({ f, elegida, onElegir, onEditar, onEscuchar, regalos, conRegalos }: PropsFilaAlerta) {
  const { ev, l, a } = f;
  const tipo = tipoDeEvento(ev);
  const nombre = a.name ?? '';
  // The second value explains why the test is not possible and becomes the tooltip of the disabled
  // button.
  const [puede, motivo] = puedeProbar(a);
  // Gift names are added for gift_specific alone. Empty parts are filtered out before joining, so
  // no separator is left hanging when a summary is missing.
  const detalle = [
    ev.trigger?.type === 'gift_specific' ? (nombreRegalos(ev.trigger, regalos) ?? '') : '',
    resumenDisparador(ev.trigger) ?? '',
    resumenPublico(ev.from),
  ]
    .filter(Boolean)
    .join(' · ');
  // Each note carries its own separator because it is appended straight after detalle, and several
  // can add up: an event that is off and unlinked gives ' · evento apagado · cuenta desvinculada'.
  // The first two need an explicit false, so an absent field adds nothing, whereas an account id
  // that is null or absent does add its note.
  const extra =
    (ev.enabled === false ? ' · evento apagado' : '') +
    (ev.account_linked === false ? ' · cuenta desvinculada' : '') +
    (ev.tlq_account_id === null || ev.tlq_account_id === undefined ? ' · sin cuenta' : '');
  // Anything not aimed at the panel is shown as a screen, and a missing slot number reads as 1.
  const destino =
    a.target === 'panel'
      ? 'Panel (este equipo)'
      : `Pantalla ${typeof a.overlay_slot === 'number' ? a.overlay_slot : 1}`;
  // sin duración conocida no se escribe la raya
  const sub = [a.duration_ms ? formatearDuracion(a.duration_ms) : '', destino].filter(Boolean).join(' · ');
  // sin ningún regalo suyo en el catálogo, MiniRegalos no pinta nada: queda el icono de la clase
  const regaloIcono =
    conRegalos && ev.trigger?.type === 'gift_specific' && regalosElegidos(ev.trigger, regalos).length > 0 ? (
      <MiniRegalos trigger={ev.trigger} regalos={regalos} tam={20} />
    ) : null;
  // An unset streak flag counts as off, so the first click turns it on.
  const racha = async () => {
    const nueva = await guardarAccion(a, { repeat_with_streak: !a.repeat_with_streak });
    // The text follows the action that came back and not the value requested. When the save fails
    // nueva is null, and guardarAccion has already raised the error.
    if (nueva)
      mostrarAviso(nueva.repeat_with_streak ? 'Se repite en cada regalo de la racha' : 'Suena una vez por racha');
  };
  // The switch shows on when neither the link nor the action is explicitly disabled, so it works
  // through activarEnlace with both the event and the action instead of saving a single field.
  const activar = async (on: boolean) => {
    const r = await activarEnlace(ev, a, on);
    if (!r.ok) return avisoError(r);
    // Turning an alert on can also turn on its event, which affects more than this row, so the
    // user is told. The 'in' check is needed because not every successful result has that field.
    if ('encendido' in r && r.encendido) mostrarAviso('El evento estaba apagado: lo hemos activado también.');
  };
  return (
    <tr className={`${filaActiva(f) ? '' : 'apagada'}${elegida ? ' elegida' : ''}`} data-alerta={f.k}>
      <td>
        <input type="checkbox" aria-label={`Seleccionar ${nombre}`} checked={elegida} onChange={onElegir} />
      </td>
      <td>
        <span className={`medalla grupo-${tipo.g}`}>{regaloIcono ?? <Icono n={tipo.i} />}</span>
        <b>{tipo.t}</b>
        <small>
          {detalle}
          {extra}
        </small>
      </td>
      <td>
        <button
          type="button"
          className="btn icono"
          aria-label={`Escuchar ${nombre}`}
          disabled={!a.media_id}
          onClick={() => onEscuchar(a)}
        >
          <Icono n="play" />
        </button>
        <button type="button" className="btn enlace" onClick={() => onEditar(f, 'ed')}>
          {nombre}
        </button>
        <small>
          {sub}
          {a.simultaneous ? ' · a la vez' : ''}
          {a.skip_queue ? ' · salta la cola' : ''}
        </small>
        {a.media_id && <Onda mediaId={a.media_id} barras={24} alto={18} />}
      </td>
      <td>
        <Volumen a={a} />
      </td>
      <td>
        {REGALOS.has(String(ev.trigger?.type)) ? (
          <button
            type="button"
            className="btn secundario chico"
            title="Suena una vez por cada regalo de la racha"
            aria-pressed={a.repeat_with_streak === true}
            onClick={() => void racha()}
          >
            {a.repeat_with_streak ? 'Repetir' : 'Una vez'}
          </button>
        ) : (
          '—'
        )}
      </td>
      <td>
        <button
          type="button"
          className="btn icono"
          aria-label={`Editar ${nombre}`}
          title="Editar"
          onClick={() => onEditar(f, 'cuando')}
        >
          <Icono n="lapiz" />
        </button>
        <button
          type="button"
          className="btn icono"
          aria-label="Probar"
          title={puede ? 'Probar' : (motivo ?? '')}
          disabled={!puede}
          onClick={() => void probarAccion(a)}
        >
          <Icono n="rayo" />
        </button>
      </td>
      <td>
        <Interruptor
          on={l.enabled !== false && a.enabled !== false}
          etiqueta={`Activa: ${nombre}`}
          onChange={(on) => void activar(on)}
        />
      </td>
    </tr>
  );
}

/**
 * Events go from the library through the account split, become rows and are then filtered by text
 * and trigger type. Everything below works from one of those stages: the filter options use all
 * the rows, while the body, the select-all box and the bulk actions use the filtered ones.
 * Selection, previews and the pending removal are local state and are lost on unmount.
 */
export function TablaAlertas({ onNueva, onEditar }: PropsTablaAlertas) {
  const b = useBiblioteca();
  // Reason why the account may not create alerts, if there is one; propsBloqueado applies it to
  // the new alert button.
  const motivo = useMotivoBloqueo('usar');
  const regalosCuenta = useRegalosCuenta();
  // The visible events feed the table, and those without an account feed the notice above it.
  const { visibles, sinCuenta, activa } = usePartirPorCuenta(b.eventos);
  // Memoised so that ticking a box or playing a sound does not rebuild the rows; the filtered list
  // below depends on this array keeping its identity.
  const filas = useMemo(() => filasAlertas(visibles), [visibles]);
  const [busca, setBusca] = useState('');
  const [tipos, setTipos] = useState<string[]>([]);
  // Holds row keys and not rows, so a tick survives a reload that rebuilds the row objects with
  // the same keys. Updates create a new Set, because React would ignore the same one changed in
  // place.
  const [elegidas, setElegidas] = useState<ReadonlySet<string>>(new Set());
  const [cola, setCola] = useState<string[]>([]);
  // Rows waiting for confirmation, or null with the dialog closed. They are fixed when the button
  // is pressed, so the count in the question and the rows removed are the same.
  const [aQuitar, setAQuitar] = useState<FilaAlertaDatos[] | null>(null);
  const mostradas = useMemo(() => filtrarAlertas(filas, busca, tipos), [filas, busca, tipos]);
  // The notice concerns sounds alone: an event counts if at least one of its actions is a sound,
  // and one without an actions list is left out.
  const sinCuentaSonidos = useMemo(
    () => sinCuenta.filter((ev) => ev.actions?.some((v) => v.action?.type === 'sound')),
    [sinCuenta],
  );
  // The effect does nothing on mount; its cleanup stops the preview when the user leaves the
  // table.
  useEffect(() => () => pararSonido(), []);

  // Bulk actions reach rows that are both ticked and shown. With three ticked and a filter hiding
  // one, two are changed.
  const elegidasMostradas = mostradas.filter((f) => elegidas.has(f.k));
  // every() is true for an empty list, so the length check keeps the select-all box unticked when
  // nothing is shown.
  const todas = mostradas.length > 0 && mostradas.every((f) => elegidas.has(f.k));
  // Resets the text and the trigger types together and leaves the ticks alone.
  const quitarFiltros = () => {
    setBusca('');
    setTipos([]);
  };
  const escuchar = (a: Accion) => {
    // Leaves before adding a name, since without a file no ending would come to take it off the
    // list.
    if (!a.media_id) return;
    setCola((c) => [...c, a.name ?? '']);
    // The ending callback runs after later renders, so it uses the updater form to work on the
    // current list. It drops the first name, which relies on sounds ending in the order in which
    // they were added.
    oirSonido(a.media_id, { volumen: a.volume ?? 50, alTerminar: () => setCola((c) => c.slice(1)) });
  };
  // The ticks are cleared once the change has finished, so the bar stays in view while it runs.
  const enBloque = async (on: boolean) => {
    await activarEnBloque(elegidasMostradas, on);
    setElegidas(new Set());
  };
  // Shared by the toolbar and the empty table, so both buttons follow the same blocking rule.
  const nueva = (
    <button type="button" {...propsBloqueado(motivo, { className: 'btn primario', onClick: onNueva })}>
      <Icono n="mas" /> Nueva alerta
    </button>
  );

  return (
    <>
      <AjustesReproduccion cola={cola} />
      <div className="barra-herramientas">
        <input
          type="search"
          placeholder="Buscar alertas…"
          aria-label="Buscar alertas"
          value={busca}
          onChange={(e) => setBusca(e.target.value)}
        />
        <MenuFiltro
          etiqueta="Disparador"
          opciones={opcionesAlertas(filas)}
          valor={tipos}
          onChange={(v) => setTipos(Array.isArray(v) ? v : [])}
        />
        {(busca.trim() !== '' || tipos.length > 0) && (
          <button type="button" className="btn enlace" onClick={quitarFiltros}>
            Quitar filtros
          </button>
        )}
        <span className="hueco" />
        {nueva}
      </div>
      {b.fase === 'listo' && <AvisoSinCuenta sinCuenta={sinCuentaSonidos} activa={activa} />}
      {elegidas.size > 0 && (
        <div className="barra-seleccion">
          <span>{elegidas.size === 1 ? '1 seleccionada' : `${elegidas.size} seleccionadas`}</span>
          <button type="button" className="btn secundario chico" onClick={() => void enBloque(true)}>
            Activar
          </button>
          <button type="button" className="btn secundario chico" onClick={() => void enBloque(false)}>
            Apagar
          </button>
          <button type="button" className="btn secundario chico" onClick={() => setAQuitar(elegidasMostradas)}>
            Quitar del evento
          </button>
          <button type="button" className="btn enlace" onClick={() => setElegidas(new Set())}>
            Quitar selección
          </button>
        </div>
      )}
      <table className="tabla-alertas" aria-label="Alertas de sonido">
        <thead>
          <tr>
            <th>
              <input
                type="checkbox"
                aria-label="Seleccionar todas"
                checked={todas}
                disabled={mostradas.length === 0}
                onChange={(e) => setElegidas(e.target.checked ? new Set(mostradas.map((f) => f.k)) : new Set())}
              />
            </th>
            <th>Cuándo</th>
            <th>Sonido</th>
            <th>Volumen</th>
            <th>Racha</th>
            <th>
              <span className="oculto">Editar y probar</span>
            </th>
            <th>Activa</th>
          </tr>
        </thead>
        <tbody>
          {(b.fase === 'cargando' || b.fase === 'inicial') &&
            filas.length === 0 &&
            Array.from({ length: 4 }, (_, i) => (
              <tr key={i} className="hueso" aria-hidden="true">
                <td colSpan={7} />
              </tr>
            ))}
          {b.fase === 'listo' && filas.length === 0 && (
            <tr>
              <td colSpan={7} className="vacio-eventos">
                <h3>Aún no tienes alertas de sonido</h3>
                <p>Una alerta suena cuando pasa algo en tu LIVE: un regalo, un seguidor, una batalla…</p>
                {nueva}
              </td>
            </tr>
          )}
          {b.fase === 'listo' && filas.length > 0 && mostradas.length === 0 && (
            <tr>
              <td colSpan={7} className="estado-tabla">
                Nada coincide{' '}
                <button type="button" className="btn enlace" onClick={quitarFiltros}>
                  Quitar filtros
                </button>
              </td>
            </tr>
          )}
          {mostradas.map((f) => (
            <FilaAlerta
              key={f.k}
              f={f}
              elegida={elegidas.has(f.k)}
              onElegir={() =>
                setElegidas((s) => {
                  // Toggles on a copy of the latest set, so two quick ticks add up instead of the
                  // second overwriting the first.
                  const n = new Set(s);
                  if (n.has(f.k)) n.delete(f.k);
                  else n.add(f.k);
                  return n;
                })
              }
              onEditar={onEditar}
              onEscuchar={escuchar}
              regalos={regalosCuenta.lista}
              conRegalos={regalosCuenta.fase === 'listo'}
            />
          ))}
        </tbody>
      </table>
      {aQuitar && (
        <Confirmar
          titulo={
            aQuitar.length === 1
              ? '¿Quitar este sonido del evento?'
              : `¿Quitar ${aQuitar.length} sonidos de sus eventos?`
          }
          texto="Las acciones no se borran: pasan a «Sin evento» si no están en otro evento. El archivo sigue en Tu biblioteca."
          boton="Quitar"
          onSi={() => {
            const filasQuitar = aQuitar;
            // The dialog closes before the removal starts, so it cannot be confirmed twice while
            // the request runs; filasQuitar still holds the rows.
            setAQuitar(null);
            // The ticks go once the removal resolves, as those rows may no longer exist.
            void quitarDelEvento(filasQuitar).then(() => setElegidas(new Set()));
          }}
          onNo={() => setAQuitar(null)}
        />
      )}
    </>
  );
}
