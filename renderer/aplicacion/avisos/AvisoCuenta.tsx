// Aviso de la cuenta mientras su estado impide usar el panel, sus botones y los candados del menú.
import { useEffect, useRef, useState } from 'react';
import {
  esEstadoBloqueante,
  fijarEstadoCuenta,
  useBloqueoCuenta,
  type BloqueoCuenta,
} from '../../nucleo/sesion/bloqueoCuenta';
import { Icono } from '../../nucleo/iconos/iconos';
import { pedirConSesion } from '../../nucleo/red/peticiones';
import { RUTAS } from '../../nucleo/rutas';
import { cargarEstadoCuenta, useSesion } from '../../nucleo/sesion/sesion';
import { PiezasMarco } from '../marco/PiezasMarco';
import './avisos.css';

/**
 * Sections that stay open while the account is blocked; 'cuentas' is where a blocked user can
 * still go to link one. The array is shared, and freezing it makes a write throw.
 */
export const SECCIONES_SIN_CANDADO: readonly string[] = Object.freeze(['cuentas', 'discord', 'escritorio']);

export interface Candado {
  motivo: 'cuenta';
  texto: string;
}

/**
 * Its keys must cover the blocking states, because candadoSeccion indexes it with the state
 * directly.
 */
const TEXTOS_CANDADO = { sin_tiktok: 'Vincula tu TikTok', sin_confirmar: 'Confirma tu correo' } as const;

export function candadoSeccion(clave: string, bloqueo: Pick<BloqueoCuenta, 'estado'>): Candado | null {
  // Exempt sections and non-blocking states leave here, so the lookup below finds a text: 'inicio'
  // with 'sin_tiktok' gives 'Vincula tu TikTok', while 'discord' gives null.
  if (SECCIONES_SIN_CANDADO.includes(clave) || !esEstadoBloqueante(bloqueo.estado)) return null;
  return { motivo: 'cuenta', texto: TEXTOS_CANDADO[bloqueo.estado] };
}

/** Lee la cuenta de nuevo y deja su estado; false si no se pudo leer. */
export async function comprobarCuenta(): Promise<boolean> {
  const r = await pedirConSesion<{ account_state?: unknown }>(RUTAS.yo);
  // A failed read leaves the stored state as it was, so a network error neither shows nor removes
  // the notice.
  if (!r.ok) return false;
  // An answer without account_state is stored as null instead of keeping the earlier value.
  fijarEstadoCuenta(r.datos?.account_state ?? null);
  await cargarEstadoCuenta();
  return true;
}

/** La vuelta de la página al primer plano: la cuenta pudo cambiar en otra pestaña o en el correo. */
function alVolverVisible(oyente: () => void): () => void {
  // The event also fires when the page is hidden, and that half is ignored.
  const f = () => {
    if (document.visibilityState === 'visible') oyente();
  };
  document.addEventListener('visibilitychange', f);
  // Removal needs the same function reference that was added, hence the named f.
  return () => document.removeEventListener('visibilitychange', f);
}

export function BotonReenviarCorreo({ email }: { email: string | null | undefined }) {
  const { reenviarVerificacion } = useSesion();
  // Goes from 'listo' to 'enviando' and then to 'enviado' or 'error'. From 'error' a click starts
  // again; 'enviado' has no button and is final while the component stays mounted.
  const [fase, fijarFase] = useState<'listo' | 'enviando' | 'enviado' | 'error'>('listo');
  if (fase === 'enviado') {
    return (
      <p role="status">
        <Icono n="ok" /> Enviado. Revisa tu bandeja de entrada y el spam.
      </p>
    );
  }
  return (
    <div className="boton-vincular">
      <button
        type="button"
        className="btn primario"
        disabled={!email || fase === 'enviando'}
        aria-busy={fase === 'enviando' || undefined}
        onClick={() => {
          // Matches the disabled condition and also narrows email to a string for the call below.
          if (!email) return;
          fijarFase('enviando');
          // A rejected promise ends in 'error' just like an answer with ok false, so the button
          // does not stay on 'Enviando…'.
          void reenviarVerificacion(email).then(
            (r) => fijarFase(r.ok ? 'enviado' : 'error'),
            () => fijarFase('error'),
          );
        }}
      >
        <Icono n="correo" />
        {fase === 'enviando' ? 'Enviando…' : 'Reenviar el correo'}
      </button>
      {fase === 'error' && <p role="alert">No se pudo enviar. Inténtalo en unos minutos.</p>}
    </div>
  );
}

export function AvisoCuenta() {
  const { estado, usuario } = useSesion();
  const { estado: estadoCuenta, toque } = useBloqueoCuenta();
  // Both conditions are needed: an account state left in the store shows nothing without an
  // authenticated session.
  const bloquea = estado === 'autenticado' && esEstadoBloqueante(estadoCuenta);
  const caja = useRef<HTMLElement>(null);

  useEffect(() => {
    const el = caja.current;
    // A toque of 0 animates nothing, and the ref is null while the notice is not rendered. A
    // change of toque that arrives then is not replayed when the notice appears later.
    if (toque === 0 || !el) return;
    // quitar y poner la clase con un cálculo de diseño en medio reinicia la animación
    el.classList.remove('ec-toque');
    void el.offsetWidth;
    el.classList.add('ec-toque');
  }, [toque]);

  useEffect(() => {
    // The listener exists just while the account blocks. When a check lifts the block, the
    // effect's cleanup removes it.
    if (!bloquea) return undefined;
    return alVolverVisible(() => void comprobarCuenta());
  }, [bloquea]);

  // This exit comes after the hooks, because React needs them to run in the same order on each
  // render.
  if (!bloquea) return null;
  // A missing, empty or non-string email becomes null, which picks the generic sentence and
  // disables the resend button.
  const email = typeof usuario?.email === 'string' && usuario.email ? usuario.email : null;
  const tiktok = estadoCuenta === 'sin_tiktok';
  return (
    <section
      ref={caja}
      id="aviso-cuenta"
      className="aviso-cuenta"
      aria-live="polite"
      aria-labelledby="aviso-cuenta-titulo"
      data-estado-cuenta={estadoCuenta}
    >
      <Icono n={tiktok ? 'tiktok' : 'correo'} />
      <div className="aviso-cuenta-texto">
        <b id="aviso-cuenta-titulo">{tiktok ? 'Vincula tu TikTok' : 'Confirma tu correo'}</b>
        <p>
          {tiktok
            ? 'Zelvar necesita tu cuenta de TikTok para seguir tu LIVE y disparar tus acciones. Hasta entonces, el resto del panel queda en pausa.'
            : email
              ? 'Te enviamos un enlace a ' + email + '. Ábrelo para empezar a usar Zelvar.'
              : 'Te enviamos un enlace a tu correo. Ábrelo para empezar a usar Zelvar.'}
        </p>
      </div>
      <div className="aviso-cuenta-acciones">
        {tiktok ? <PiezasMarco hueco="VincularCuenta" /> : <BotonReenviarCorreo email={email} />}
      </div>
    </section>
  );
}
