// Pestaña «Pantallas»: las diez pantallas de OBS con su presencia, lo que va a cada una y sus enlaces; y el
// aviso de la pantalla que faltaba en la última reproducción.
import { useEffect, useMemo, useState } from 'react';
import { copiarTexto } from '../../nucleo/portapapeles';
import { plataforma } from '../../nucleo/plataforma';
import { useSesion } from '../../nucleo/sesion/sesion';
import { todasLasAcciones, useBiblioteca } from '../biblioteca/biblioteca';
import { saltarEnPantalla, vaciarPantalla, type Accion, type ResultadoAcciones } from '../datos';
import { cerrarSinPantalla, sinPantallaCerrado, textoSinPantalla, ultimoSinPantalla, useEntregas } from './entregas';
import { cargarPantallas, regenerarPantalla, usePantallas, type EnlacePantalla } from './pantallas';
import { Confirmar } from '../piezas/Confirmar';
import { Icono } from '../piezas/Icono';
import { mostrarAviso } from '../piezas/avisos';
import {
  clientesPantalla,
  escucharPresenciaPantallas,
  presenciaDelServidor,
  presenciaDeReproduccion,
  usePresenciaPantallas,
} from './presencia';
import { baseOverlayLocal, enlaceLocalPantalla } from '../sonidos/sonidoLocal';
import { avisoError } from '../eventos/textosFila';
import { TIPOS_ACCION, type ClaseAccion } from '../eventos/tiposEvento';
import { esRegistro } from '../../../comun/registro';

/**
 * Screen numbers start at 1, so index 0 becomes 1 and index 9 becomes 10.
 */
const NUMEROS = Array.from({ length: 10 }, (_, i) => i + 1);

/**
 * Decides where an action is listed. A sound aimed at 'panel' belongs to the panel row and to no
 * numbered screen, and a keypress appears in neither because it has nothing to show. The rest go
 * by overlay_slot, with screen 1 as the default when the slot is not a number: slot 3 is listed
 * under 3, a null slot under 1.
 */
export function accionesDePantalla(acciones: readonly Accion[], n: number | 'panel'): Accion[] {
  // Both conditions count: an action of another type with target 'panel' is still listed under its
  // numbered screen.
  const alPanel = (a: Accion) => a.type === 'sound' && a.target === 'panel';
  if (n === 'panel') return acciones.filter(alPanel);
  return acciones.filter(
    (a) => a.type !== 'keypress' && !alPanel(a) && (typeof a.overlay_slot === 'number' ? a.overlay_slot : 1) === n,
  );
}

/**
 * Shows at most four names and sums up the rest, so seven actions give four chips and a '+3'.
 */
function Fichas({ acciones }: { acciones: readonly Accion[] }) {
  if (acciones.length === 0) return <span className="sin-usar">Sin usar</span>;
  // The icon lookup checks own keys, so a type missing from TIPOS_ACCION, or one that matches an
  // inherited name such as 'toString', gets the 'rayo' icon instead of breaking the row.
  return (
    <span className="fichas-pantalla">
      {acciones.slice(0, 4).map((a) => (
        <span key={a.id} className="chip">
          <Icono n={Object.hasOwn(TIPOS_ACCION, a.type) ? TIPOS_ACCION[a.type as ClaseAccion].icono : 'rayo'} />
          {a.name}
        </span>
      ))}
      {acciones.length > 4 && <span className="chip">+{acciones.length - 4}</span>}
    </span>
  );
}

/** Texto de la insignia de presencia: null cuando la pantalla no tiene ni enlace ni presencia. */
export function textoPresencia(clientes: number, conAlgo: boolean): string | null {
  // This check comes first because zero clients would otherwise read as 'Sin abrir' for a screen
  // about which nothing is known.
  if (!conAlgo) return null;
  // Three clients give 'Abierta en 3', one gives 'Abierta' and zero gives 'Sin abrir'.
  if (clientes > 1) return `Abierta en ${clientes}`;
  return clientes > 0 ? 'Abierta' : 'Sin abrir';
}

/**
 * Shared by the empty and skip buttons. A failed request ends in an error notice and leaves
 * presence alone; a successful one also updates presence, because its answer tells how many
 * clients received the order.
 */
async function ordenCola(n: number, vaciar: boolean): Promise<void> {
  const r: ResultadoAcciones = await (vaciar ? vaciarPantalla(n) : saltarEnPantalla(n));
  if (!r.ok) return avisoError(r);
  // The payload has no guaranteed shape here, so a missing or non-numeric delivered counts as 0
  // and is reported as a screen that is not open.
  const entregadas = esRegistro(r.datos) && typeof r.datos.delivered === 'number' ? r.datos.delivered : 0;
  // Passed on even when it is 0, since an order that reached nobody says as much about the screen
  // as one that arrived.
  presenciaDeReproduccion({ screen: n, delivered: entregadas });
  if (entregadas > 0) mostrarAviso(vaciar ? `Cola de la Pantalla ${n} vaciada` : `Saltado en la Pantalla ${n}`);
  else mostrarAviso(`La Pantalla ${n} no está abierta en OBS: no había nada que ${vaciar ? 'vaciar' : 'saltar'}.`);
}

interface PropsFilaPantalla {
  n: number;
  /**
   * Null while there is no link for this screen; the buttons that depend on it are then disabled.
   */
  enlace: EnlacePantalla | null;
  /**
   * Explains why the link is missing, and is shown as the tooltip of the disabled buttons.
   */
  motivo: string;
  /**
   * Address of the overlay served on this computer, or null while it is unknown.
   */
  base: string | null;
  acciones: readonly Accion[];
  onRegenerar: (n: number) => void;
}

function FilaPantalla({ n, enlace, motivo, base, acciones, onRegenerar }: PropsFilaPantalla) {
  // The hook returns a lookup function, called at once with this row's number; a null result means
  // no presence is known for it.
  const presencia = usePresenciaPantallas()(n);
  const clientes = clientesPantalla(n, enlace);
  // Either a link or a known presence is enough for a badge, so a screen can show as open before
  // the list of links has loaded.
  const insignia = textoPresencia(clientes, enlace !== null || presencia !== null);
  // The local link is derived from the server one, so without the latter there is none, and its
  // button is not drawn at all.
  const local = enlace ? enlaceLocalPantalla(base, enlace.url) : null;
  const sin = enlace === null;
  // While the link is missing, the reason for that replaces the button's own explanation.
  const titulo = (t: string) => (sin ? motivo : t);
  return (
    <tr data-pantalla={n}>
      <td>{n}</td>
      <td>
        Pantalla {n}{' '}
        {insignia && (
          <span
            className={`insignia ${clientes > 0 ? 'ok' : 'apagada'}`}
            aria-live="polite"
            data-fuente={presencia?.fuente ?? 'lista'}
          >
            {insignia}
          </span>
        )}
      </td>
      <td>
        <Fichas acciones={acciones} />
      </td>
      <td className="botones-pantalla">
        <button
          type="button"
          className="btn secundario chico"
          disabled={sin}
          title={sin ? motivo : undefined}
          onClick={() =>
            void copiarTexto(enlace?.url).then(
              (ok) =>
                ok &&
                mostrarAviso(
                  `Enlace de la Pantalla ${n} copiado. Pégalo en OBS como fuente de navegador (1920 × 1080).`,
                ),
            )
          }
        >
          <Icono n="copiar" /> Copiar enlace
        </button>
        {local && (
          <button
            type="button"
            className="btn secundario chico"
            title="Overlay servido por la app en este equipo"
            onClick={() =>
              void copiarTexto(local).then(
                (ok) =>
                  ok &&
                  mostrarAviso(
                    `Enlace local de la Pantalla ${n} copiado. Pégalo en OBS en este equipo (funciona sin pasar por el servidor).`,
                  ),
              )
            }
          >
            Copiar enlace (escritorio)
          </button>
        )}
        <button
          type="button"
          className="btn secundario chico"
          disabled={sin}
          title={titulo('Quita lo que espera en la cola de esta pantalla')}
          aria-label={`Vaciar la cola de la Pantalla ${n}`}
          onClick={() => void ordenCola(n, true)}
        >
          Vaciar cola
        </button>
        <button
          type="button"
          className="btn secundario chico"
          disabled={sin}
          title={titulo('Corta lo que se ve o suena ahora y pasa al siguiente')}
          aria-label={`Saltar lo que suena en la Pantalla ${n}`}
          onClick={() => void ordenCola(n, false)}
        >
          Saltar
        </button>
        <button
          type="button"
          className="btn secundario chico"
          disabled={sin}
          title={titulo('El enlace anterior deja de funcionar')}
          aria-label={`Regenerar el enlace de la Pantalla ${n}`}
          onClick={() => onRegenerar(n)}
        >
          Regenerar
        </button>
      </td>
    </tr>
  );
}

/**
 * Joins three sources: the list of links, the library that says which actions go to which screen,
 * and the local overlay address. Rows report a regenerate click by setting aRegenerar, which opens
 * the confirmation; the request starts after the user accepts there.
 */
export function PestanaPantallas() {
  const { estado } = useSesion();
  const pantallas = usePantallas();
  const b = useBiblioteca();
  const [base, setBase] = useState<string | null>(null);
  // Number of the screen waiting for confirmation; null keeps the dialog closed.
  const [aRegenerar, setARegenerar] = useState<number | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const acciones = useMemo(() => todasLasAcciones(b), [b]);

  useEffect(() => {
    // The address arrives asynchronously, so this flag stops a late answer from setting state
    // after the tab has been unmounted.
    let vivo = true;
    void baseOverlayLocal().then((v) => vivo && setBase(v));
    // Pushed presence is listened to on the desktop alone. On the web quitar is null, hence the
    // optional call in the cleanup.
    const quitar = plataforma().esEscritorio ? escucharPresenciaPantallas() : null;
    return () => {
      vivo = false;
      quitar?.();
    };
  }, []);
  // Depends on the session state, so nothing is requested before signing in, and the load runs
  // once the state becomes 'autenticado'.
  useEffect(() => {
    // sin presencia empujada, los `connected` de la lista tienen que ser de ahora
    if (estado === 'autenticado') void cargarPantallas({ forzar: !presenciaDelServidor() });
  }, [estado]);

  const motivo =
    pantallas.fase === 'apagado'
      ? 'Las pantallas de OBS aún no están activas en el servidor'
      : pantallas.fase === 'error'
        ? 'No pudimos leer los enlaces'
        : 'Cargando…';

  // The dialog closes on success and on failure alike, before the result is examined, so an error
  // notice is not left behind an open dialog.
  const regenerar = async (n: number) => {
    setOcupado(true);
    const r = await regenerarPantalla(n);
    setOcupado(false);
    setARegenerar(null);
    if (!r.ok) return avisoError(r);
    mostrarAviso(`Nuevo enlace de la Pantalla ${n}. Cópialo y cámbialo en OBS: el anterior ya no funciona.`);
    // Copying is an extra: when the answer carries no text url, the user still gets the notice and
    // can copy the link from the row.
    const url = esRegistro(r.datos) && typeof r.datos.url === 'string' ? r.datos.url : null;
    if (url) void copiarTexto(url);
  };

  // The ten rows come from NUMEROS and not from the list, so the actions stay visible while links
  // are loading or switched off. Links are matched by their screen field, which means the list may
  // be partial or in any order.
  return (
    <section className="pestana-pantallas">
      <p className="nota">
        Añade el enlace en OBS o en TikTok LIVE Studio como fuente de navegador (1920 × 1080). Cada pantalla tiene su
        enlace privado: no lo compartas. Si se filtra, regenéralo.
      </p>
      {pantallas.fase === 'apagado' && (
        <p className="aviso" role="note">
          Las pantallas de OBS aún no están activas en el servidor. Ya ves qué acciones van a cada una; los enlaces
          saldrán aquí en cuanto se activen.
        </p>
      )}
      <table aria-label="Pantallas" className="tabla-pantallas">
        <thead>
          <tr>
            <th>#</th>
            <th>Pantalla</th>
            <th>Acciones</th>
            <th>Enlace</th>
          </tr>
        </thead>
        <tbody>
          {NUMEROS.map((n) => (
            <FilaPantalla
              key={n}
              n={n}
              enlace={pantallas.lista.find((e) => e.screen === n) ?? null}
              motivo={motivo}
              base={base}
              acciones={accionesDePantalla(acciones, n)}
              onRegenerar={setARegenerar}
            />
          ))}
          <tr data-pantalla="panel">
            <td>
              <Icono n="sonido" />
            </td>
            <td>Panel (este equipo)</td>
            <td>
              <Fichas acciones={accionesDePantalla(acciones, 'panel')} />
            </td>
            <td>Suena en Zelvar, sin enlace</td>
          </tr>
        </tbody>
      </table>
      {aRegenerar !== null && (
        <Confirmar
          titulo={`¿Regenerar el enlace de la Pantalla ${aRegenerar}?`}
          texto="El enlace actual deja de funcionar al momento y OBS se queda en blanco hasta que pegues el nuevo."
          boton="Regenerar"
          ocupado={ocupado}
          onSi={() => void regenerar(aRegenerar)}
          onNo={() => setARegenerar(null)}
        />
      )}
    </section>
  );
}

/**
 * Shows the latest play whose screen was not connected, until it is dismissed, replaced by a newer
 * one or 60 seconds old. Age is computed while painting, so a timer has to trigger one more paint
 * when the time runs out.
 */
export function AvisoSinPantalla() {
  // Called for its subscription; the result is not needed because ultimoSinPantalla is read
  // directly below.
  useEntregas();
  // The counter's value is unused: raising it is a way to force a repaint.
  const [, setTic] = useState(0);
  const aviso = ultimoSinPantalla();
  const ahora = Date.now();
  // The comparison with the closing mark is strict, so a notice with that same time stays hidden
  // while a later one shows. By age, 59,999 ms is still visible and 60,000 ms is not.
  const visible = aviso !== null && aviso.en > sinPantallaCerrado() && ahora - aviso.en < 60_000;
  // Reduced to a number so the effect depends on the notice's time; repaints with the same notice
  // do not restart its timer.
  const en = visible ? aviso.en : null;
  useEffect(() => {
    if (en === null) return;
    // 50 ms tras los 60 s, para que el repintado ya lo encuentre caducado
    const t = setTimeout(() => setTic((x) => x + 1), Math.max(0, en + 60_000 + 50 - Date.now()));
    // Cancels the pending repaint when another notice takes over or the component goes away.
    return () => clearTimeout(t);
  }, [en]);
  if (!visible) return null;
  return (
    <div className="aviso-sin-pantalla" role="status">
      <Icono n="alerta" />
      <span>
        {textoSinPantalla(aviso.screen, aviso.otras)}. Añade su enlace en OBS (Overlays › Pantallas) para que se vea en
        el LIVE.
      </span>
      <button type="button" className="btn secundario chico" onClick={() => cerrarSinPantalla(aviso.en)}>
        Entendido
      </button>
    </div>
  );
}
