// Bloque «Cuentas de TikTok» de Cuentas vinculadas: las cuentas del usuario y, si el servidor lo ofrece, desvincularlas.
// La página (del marco) le da el aviso, el desvínculo y los textos de los métodos.
import { useEffect, useRef, useState } from 'react';
import { Icono } from '../../nucleo/iconos/iconos';
import { plataforma } from '../../nucleo/plataforma';
import type { PropsSeccionVinculadas } from '../../nucleo/registro';
import { arrobaCuenta, type CuentaTikTok } from '../cuentas/cuentasTikTok';
import { AvatarTikTok } from '../cuentas/piezasTikTok';
import { useTikTok } from '../cuentas/ProveedorTikTok';
import type { EstadoMonitor } from '../estado';
import { cargarEstadoMonitor, etiquetaEnVivo, etiquetaLiveCuenta, etiquetaSesionLive, useMonitor } from '../monitor';

/**
 * The handle comes first; an account without one is called by its name.
 */
const nombreDe = (c: CuentaTikTok) => arrobaCuenta(c) || c.nombre;

/**
 * Only the three fields chipEnVivo reads, so it can be called without building the whole monitor
 * state.
 */
type VistaMonitor = Pick<EstadoMonitor, 'accounts' | 'tlq_account_id' | 'state'>;
// selectores fijos: el bloque solo se vuelve a pintar cuando cambia lo que lee, no con cada evento del LIVE
const nada = () => null;
const selCuentas = (s: EstadoMonitor) => s.accounts;
const selMonitoreada = (s: EstadoMonitor) => s.tlq_account_id;
const selEstado = (s: EstadoMonitor) => s.state;

/** Texto del chip del LIVE en el escritorio; sin cuenta del monitor o sin LIVE, ninguno. */
export function chipEnVivo(monitor: VistaMonitor, id: string): string | null {
  const cuenta = monitor.accounts.find((a) => a.tlq_account_id === id);
  if (!cuenta) return null;
  const propia = etiquetaLiveCuenta(cuenta);
  // The state describes the session of the monitored account, so its label is borrowed only for
  // that id. An account's own label goes first, and any other account without one gets nothing
  // from the state.
  const delEstado = !propia && monitor.tlq_account_id === id ? etiquetaSesionLive(monitor.state?.auth) : null;
  // The borrowed label goes into a copy, because the account belongs to the monitor's state and
  // must not be changed here.
  return etiquetaEnVivo(delEstado ? { ...cuenta, live_label: delEstado } : cuenta);
}

/**
 * Each row passes through detalle for its text and accion for its button. Unlinking takes two
 * steps: the button stores the id in `confirmando`, and confirming calls desvincular, which marks
 * it in `enCurso` until it ends.
 */
export function SeccionCuentasTikTok({
  sinApi,
  avisar: setAviso,
  desvinculoDisponible,
  desvincular: desvincularTikTok,
  etiquetaMetodo: etiquetaMetodoTikTok,
}: PropsSeccionVinculadas) {
  const { encendida, cuentas, fase, cambiando, recargar, quitada } = useTikTok();
  const escritorio = plataforma().esEscritorio;
  // Hooks must run on every render, so what changes outside the desktop is the selector, not the
  // call. There `nada` returns null each time and monitor changes don't repaint the block.
  const accounts = useMonitor(escritorio ? selCuentas : nada);
  const monitoreada = useMonitor(escritorio ? selMonitoreada : nada);
  const estadoLive = useMonitor(escritorio ? selEstado : nada);
  const [desvinculo, setDesvinculo] = useState(false);
  // Holds a single id, so opening the confirmation in one row closes it in another.
  const [confirmando, setConfirmando] = useState<string | null>(null);
  const [enCurso, setEnCurso] = useState<string | null>(null);
  const estadoPedido = useRef(false);

  useEffect(() => {
    // An answer that arrives after unmounting, or after the function has been replaced, is
    // ignored.
    let vigente = true;
    void desvinculoDisponible().then((si) => {
      if (vigente) setDesvinculo(si);
    });
    return () => {
      vigente = false;
    };
  }, [desvinculoDisponible]);

  useEffect(() => {
    // el estado del monitor se pide una sola vez por página
    if (!escritorio || estadoPedido.current) return;
    estadoPedido.current = true;
    void cargarEstadoMonitor();
  }, [escritorio]);

  // This exit has to stay below the hooks: above them, their number would change when `encendida`
  // does, which React doesn't allow.
  if (!encendida) return null;

  async function desvincular(c: CuentaTikTok) {
    setConfirmando(null);
    setAviso(null);
    setEnCurso(c.id);
    const r = await desvincularTikTok(c.id);
    if (!r.ok) {
      setEnCurso(null);
      // If the server no longer knows the account, the list here is out of date, so it is reloaded
      // as well as showing the error.
      if (r.codigo === 'TIKTOK_ACCOUNT_NOT_FOUND') void recargar({ silencioso: true });
      setAviso({ tipo: 'error', codigo: r.codigo });
      return;
    }
    // The buttons stay disabled until quitada has finished, so another unlinking can't start
    // halfway through.
    await quitada(r.id, r.activa);
    setEnCurso(null);
    let texto = `${nombreDe(c)} se desvinculó de tu TALQUENSOR.`;
    if (c.activa) {
      // `cuentas` is still the list from the render where the button was pressed, and the new
      // active account's name is found there by id. The extra sentence is added only if the
      // unlinked account was the active one.
      const nueva = r.activa ? cuentas.find((x) => x.id === r.activa) : undefined;
      texto += nueva ? ` Ahora la cuenta activa es ${nombreDe(nueva)}.` : ' Ya no tienes una cuenta activa.';
    }
    setAviso({ tipo: 'exito', texto });
  }

  function detalle(c: CuentaTikTok) {
    const partes: string[] = [];
    if (arrobaCuenta(c)) partes.push(arrobaCuenta(c));
    const metodo = etiquetaMetodoTikTok(c.metodo);
    // The separator appears only when there are both a handle and a method; with just one of them,
    // it stands alone.
    const linea = partes.join('') + (metodo ? (partes.length ? ' · ' : '') + metodo : '');
    // The chip needs the desktop and the monitor's accounts. Its style depends on the text ending
    // in "Real", so rewording that label would also change the class.
    const chip =
      escritorio && accounts
        ? chipEnVivo({ accounts, tlq_account_id: monitoreada ?? null, state: estadoLive ?? null }, c.id)
        : null;
    return (
      <span>
        {c.activa && <span className="chip ok">Activa</span>}
        {linea && (c.activa ? ' ' : '') + linea}
        {chip && (
          <>
            {' '}
            <span className={`chip en-vivo ${chip.endsWith('Real') ? 'real' : 'anonimo'}`}>{chip}</span>
          </>
        )}
      </span>
    );
  }

  // Without server support for unlinking there is no button. The confirmation replaces the button
  // only in the row whose id is stored.
  function accion(c: CuentaTikTok) {
    if (!desvinculo) return null;
    if (confirmando === c.id) {
      return (
        <div className="metodo-confirmar" role="group" aria-label={`Confirmar desvincular ${nombreDe(c)}`}>
          <span>
            {c.activa ? '¿Desvincular? Es tu cuenta activa: su LIVE se detendrá.' : '¿Desvincular esta cuenta?'}
          </span>
          <button type="button" className="btn" onClick={() => setConfirmando(null)}>
            Cancelar
          </button>
          <button type="button" className="btn peligro" onClick={() => void desvincular(c)}>
            Desvincular
          </button>
        </div>
      );
    }
    // One unlinking in progress disables the buttons of all rows, but only its own shows the busy
    // text.
    const propia = enCurso === c.id;
    return (
      <button
        type="button"
        className="btn"
        disabled={sinApi || enCurso !== null || cambiando !== null}
        aria-busy={propia || undefined}
        onClick={() => {
          setAviso(null);
          setConfirmando(c.id);
        }}
      >
        {propia ? 'Desvinculando…' : 'Desvincular'}
      </button>
    );
  }

  // The empty message waits until loading is over; meanwhile a blank row holds its place. Accounts
  // already in the list stay visible during a reload.
  return (
    <section className="tarjeta seccion-vinculadas" aria-labelledby="titulo-tiktok">
      <h2 id="titulo-tiktok">Cuentas de TikTok</h2>
      <p className="sub">Las cuentas de TikTok LIVE conectadas a tu TALQUENSOR.</p>
      <ul className="lista-vinculadas">
        {cuentas.length === 0 && fase === 'cargando' && <li className="fila-vinculada hueco" aria-hidden="true" />}
        {cuentas.length === 0 && fase !== 'cargando' && (
          <li className="fila-vinculada">
            <span className="fila-icono" aria-hidden="true">
              <Icono n="tiktok" />
            </span>
            <div className="fila-texto">
              <strong>Sin cuentas de TikTok</strong>
              <span>Vincula una desde Inicio, en «Vincula tu TikTok».</span>
            </div>
          </li>
        )}
        {cuentas.map((c) => (
          <li key={c.id} className="fila-vinculada" data-cuenta={c.id}>
            <AvatarTikTok cuenta={c} tam={40} />
            <div className="fila-texto">
              <strong>{c.nombre}</strong>
              {detalle(c)}
            </div>
            <div className="fila-accion">{accion(c)}</div>
          </li>
        ))}
      </ul>
      {desvinculo && cuentas.length > 0 && (
        <p className="sub">
          Desvincular no borra nada: la cuenta deja de estar en tu TALQUENSOR y sus datos se quedan con la cuenta de
          TikTok.
        </p>
      )}
    </section>
  );
}
