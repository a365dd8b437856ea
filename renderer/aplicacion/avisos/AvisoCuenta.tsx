// Aviso de la cuenta mientras su estado impide usar el panel, sus botones y los candados del menú.
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import {
  esEstadoBloqueante,
  fijarEstadoCuenta,
  useBloqueoCuenta,
  type BloqueoCuenta,
} from '../../nucleo/sesion/bloqueoCuenta';
import { enlaceDescargas } from '../../nucleo/funciones';
import { Icono } from '../../nucleo/iconos/iconos';
import { pedirConSesion } from '../../nucleo/red/peticiones';
import { RUTAS } from '../../nucleo/rutas';
import { cargarEstadoCuenta, useSesion, useSinConexion } from '../../nucleo/sesion/sesion';
import { textoErrorTikTok, useRetornoTikTok, useTikTok } from '../../monitor/index';
import './avisos.css';

export const SECCIONES_SIN_CANDADO: readonly string[] = Object.freeze(['cuentas', 'discord', 'escritorio']);

export interface Candado {
  motivo: 'cuenta';
  texto: string;
}

const TEXTOS_CANDADO = { sin_tiktok: 'Vincula tu TikTok', sin_confirmar: 'Confirma tu correo' } as const;

export function candadoSeccion(clave: string, bloqueo: Pick<BloqueoCuenta, 'estado'>): Candado | null {
  if (SECCIONES_SIN_CANDADO.includes(clave) || !esEstadoBloqueante(bloqueo.estado)) return null;
  return { motivo: 'cuenta', texto: TEXTOS_CANDADO[bloqueo.estado] };
}

/** Lee la cuenta de nuevo y deja su estado; false si no se pudo leer. */
export async function comprobarCuenta(): Promise<boolean> {
  const r = await pedirConSesion<{ account_state?: unknown }>(RUTAS.yo);
  if (!r.ok) return false;
  fijarEstadoCuenta(r.datos?.account_state ?? null);
  await cargarEstadoCuenta();
  return true;
}

/** La vuelta de la página al primer plano: la cuenta pudo cambiar en otra pestaña o en el correo. */
function alVolverVisible(oyente: () => void): () => void {
  const f = () => {
    if (document.visibilityState === 'visible') oyente();
  };
  document.addEventListener('visibilitychange', f);
  return () => document.removeEventListener('visibilitychange', f);
}

export function BotonVincularTikTok() {
  const tk = useTikTok();
  const sinRed = useSinConexion();
  const [fallo, fijarFallo] = useState(false);
  // con la puerta cerrada la tarjeta de Inicio no se ve: la vuelta de TikTok se lee aquí
  const [retorno, fijarRetorno] = useRetornoTikTok(() => tk.recargar());
  if (tk.soloEscritorio && tk.cuentas.length === 0) {
    return (
      <a className="btn primario" href={enlaceDescargas()} target="_blank" rel="noopener noreferrer">
        <Icono n="descarga" />
        Descargar la app
      </a>
    );
  }
  if (tk.cuentas.length > 0 && !tk.activaActual) {
    return (
      <Link className="btn primario" to="/panel">
        <Icono n="tiktok" />
        Elegir cuenta activa
      </Link>
    );
  }
  const errorRetorno = retorno?.tipo === 'error' ? textoErrorTikTok(retorno.codigo) : null;
  return (
    <div className="boton-vincular">
      <button
        type="button"
        className="btn primario"
        disabled={sinRed || tk.vinculando || !tk.disponible}
        aria-busy={tk.vinculando || undefined}
        onClick={() => {
          fijarFallo(false);
          fijarRetorno(null);
          void tk.vincular().then((codigo) => {
            if (codigo) fijarFallo(true);
          });
        }}
      >
        <Icono n="tiktok" />
        Vincula tu TikTok
      </button>
      {fallo && <p role="alert">No se pudo abrir TikTok. Inténtalo otra vez en un momento.</p>}
      {errorRetorno && (
        <p role="alert">
          <b>{errorRetorno.titulo}</b> {errorRetorno.detalle}
        </p>
      )}
    </div>
  );
}

export function BotonReenviarCorreo({ email }: { email: string | null | undefined }) {
  const { reenviarVerificacion } = useSesion();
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
          if (!email) return;
          fijarFase('enviando');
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
  const bloquea = estado === 'autenticado' && esEstadoBloqueante(estadoCuenta);
  const caja = useRef<HTMLElement>(null);

  useEffect(() => {
    const el = caja.current;
    if (toque === 0 || !el) return;
    // quitar y poner la clase con un cálculo de diseño en medio reinicia la animación
    el.classList.remove('ec-toque');
    void el.offsetWidth;
    el.classList.add('ec-toque');
  }, [toque]);

  useEffect(() => {
    if (!bloquea) return undefined;
    return alVolverVisible(() => void comprobarCuenta());
  }, [bloquea]);

  if (!bloquea) return null;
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
        {tiktok ? <BotonVincularTikTok /> : <BotonReenviarCorreo email={email} />}
      </div>
    </section>
  );
}
