// Página de la sesión abierta en otro dispositivo: quién la abrió, cuándo, y si se puede recuperar aquí.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { infoReemplazo } from '../../nucleo/red/conectividad';
import { useFunciones } from '../../nucleo/funciones';
import { Icono } from '../../nucleo/iconos/iconos';
import { olvidarUltimoAcceso, useSesion, type RespuestaSesion } from '../../nucleo/sesion/sesion';
import { marcarHuboSesion } from '../../nucleo/sesion/tokens';
import { useAvisoTraspaso } from '../../nucleo/sesion/traspaso';
import { DisposicionAcceso } from './kitAcceso';
import { haceTiempo } from './reglasAcceso';

/**
 * Key shared by the three text tables below. Being a Record over this type, each table must have
 * an entry for a newly added value or it will not compile.
 */
type Quien = 'desktop' | 'web' | 'otro';

const TITULO: Record<Quien, string> = {
  desktop: 'Tu sesión se abrió en TALQUENSOR Zelvar (escritorio)',
  web: 'Tu sesión se abrió en otro navegador',
  otro: 'Tu sesión se abrió en otro lugar',
};
const EXPLICACION: Record<Quien, string> = {
  desktop: 'Entraste con tu cuenta en la app de escritorio, así que aquí se cerró la sesión.',
  web: 'Entraste con tu cuenta en otro navegador, así que aquí se cerró la sesión.',
  otro: 'Entraste con tu cuenta en otro lugar, así que aquí se cerró la sesión.',
};
const DONDE: Record<Quien, string> = {
  desktop: 'Se abrió en la app de escritorio',
  web: 'Se abrió en otro navegador',
  otro: 'Se abrió en otro lugar',
};
/**
 * The leading space matters: this is rendered straight after the explanation, with nothing else
 * between the two sentences.
 */
const SIN_ALERTAS = ' Aquí ya no suenan alertas ni se ejecutan acciones.';

/**
 * Both alerts are exported so that the tests compare against the same text the page shows.
 */
export const ALERTA_ESPERA = 'Demasiados intentos, espera unos minutos.';
export const ALERTA_CONEXION = 'No pudimos conectar con el servidor. Revisa tu conexión y vuelve a pulsar «Usar aquí».';

export default function PaginaSesionDesplazada() {
  const { reanudar, descartarDesplazada, olvidarDesplazamiento } = useSesion();
  const { funcionActiva } = useFunciones();
  const navegar = useNavigate();
  const aviso = useAvisoTraspaso();
  // The record is captured on the first render, so the title, the detail and the buttons stay
  // consistent even if the stored record changes while the page is open.
  const [info] = useState(() => infoReemplazo());
  // Without a record the page falls back to the "otro" texts, which name no device.
  const quien: Quien = info?.por ?? 'otro';
  // Both the feature and the record must allow it. The strict comparison turns a missing record
  // into false.
  const reanudable = funcionActiva('reanudarSesion') && info?.reanudable === true;
  const [ocupado, setOcupado] = useState(false);
  // Duplicates ocupado on purpose. State changes are seen only after a render, so two quick clicks
  // would both read false, whereas the ref blocks the second at once.
  const ocupadoYa = useRef(false);
  const [alerta, setAlerta] = useState('');
  const primario = useRef<HTMLButtonElement>(null);
  // el fin del desplazamiento espera a que la página se haya ido: si no, la guarda la mandaría al panel
  const olvidarAlSalir = useRef(false);
  const olvidar = useRef(olvidarDesplazamiento);
  // Refreshed on each render, so the unmount cleanup, created once with empty dependencies, calls
  // the latest function and not the one from the first render.
  olvidar.current = olvidarDesplazamiento;

  // Runs once on mount and focuses the resume button or the sign-in button, whichever holds the
  // ref.
  useEffect(() => {
    primario.current?.focus();
  }, []);

  useEffect(
    () => () => {
      // Unmounting for other reasons, such as a successful resume, leaves the flag false and does
      // not end the displacement here.
      if (olvidarAlSalir.current) olvidar.current();
    },
    [],
  );

  // Shared exit for routes that abandon the displaced session. The flag has to be set before
  // navigating, since the cleanup reads it during the unmount that the navigation causes.
  // Replacing the history entry keeps the back button from returning to this page.
  function salirA(destino: string): void {
    olvidarAlSalir.current = true;
    void navegar(destino, { replace: true });
  }

  // Asks for the session back and sorts the answer into success, an alert that lets the user try
  // again, or leaving for the sign-in page.
  async function usarAqui(): Promise<void> {
    if (ocupadoYa.current) return;
    ocupadoYa.current = true;
    setOcupado(true);
    // Clears the earlier alert, so a retry does not show the old failure while it is pending.
    setAlerta('');
    let r: RespuestaSesion;
    try {
      r = await reanudar();
    } catch {
      // A thrown failure becomes an ordinary answer, so the button is always released below and
      // the same sorting applies.
      r = { ok: false, codigo: 'ERROR_REANUDAR' };
    }
    // Released before sorting, because after a 429 or a connection failure the user stays here and
    // must be able to press again.
    ocupadoYa.current = false;
    setOcupado(false);
    // Answers may carry their code under either name, and codigo wins when both are present.
    const codigo = r.codigo ?? r.code;
    // Does not go through salirA: the session has been recovered, so there is no displacement left
    // for this page to forget on leaving.
    if (r.ok) void navegar('/panel', { replace: true });
    else if (r.estado === 429 || codigo === 'RATE_LIMITED') setAlerta(ALERTA_ESPERA);
    else if (codigo === 'TIEMPO_AGOTADO' || codigo === 'SIN_CONEXION' || r.sinConexion) setAlerta(ALERTA_CONEXION);
    else salirA('/entrar?error=REANUDAR_NO');
  }

  async function otraCuenta(): Promise<void> {
    olvidarUltimoAcceso();
    // Waits for the session to be discarded before navigating, so the sign-in page does not open
    // while that is still in progress.
    await descartarDesplazada();
    salirA('/entrar');
  }

  // Removes the mark of a previous session before leaving. Unlike otraCuenta, it keeps the
  // remembered account and does not discard the session itself.
  function volverAEntrar(): void {
    marcarHuboSesion(false);
    salirA('/entrar');
  }

  return (
    <DisposicionAcceso>
      <section className="acceso-resultado desplazada">
        <div className="acceso-medalla">
          <Icono n={quien === 'desktop' ? 'pantalla' : 'enlace'} />
        </div>
        <h1>{TITULO[quien]}</h1>
        {aviso && (
          <p className="acceso-estado" role="status">
            <Icono n="enlace" /> La sesión pasó a otro dispositivo. Tu monitor se detuvo solo y lo de este LIVE quedó
            guardado.
          </p>
        )}
        <p className="acceso-sub">
          {EXPLICACION[quien]}
          {SIN_ALERTAS}
        </p>
        {info?.en != null && (
          <p className="acceso-detalle">
            {DONDE[quien]} · {haceTiempo(info.en)}
          </p>
        )}
        {reanudable ? (
          <>
            <button
              ref={primario}
              type="button"
              className="btn primario acceso-enviar"
              aria-busy={ocupado || undefined}
              onClick={() => void usarAqui()}
            >
              Usar aquí
            </button>
            {alerta && (
              <p className="acceso-alerta" role="alert">
                {alerta}
              </p>
            )}
            {funcionActiva('recuperarContrasena') && (
              <button type="button" className="btn-enlace" onClick={() => salirA('/olvide')}>
                ¿No fuiste tú? Cambia tu contraseña
              </button>
            )}
            <button type="button" className="btn-enlace" onClick={() => void otraCuenta()}>
              Entrar con otra cuenta
            </button>
            <p className="acceso-nota">Solo puede haber una sesión abierta. Si la usas aquí, se cerrará la otra.</p>
          </>
        ) : (
          <>
            <button ref={primario} type="button" className="btn primario acceso-enviar" onClick={volverAEntrar}>
              Volver a entrar
            </button>
            <p className="acceso-nota">
              Solo puede haber una sesión abierta. Si vuelves a entrar aquí, se cerrará la otra.
            </p>
          </>
        )}
      </section>
    </DisposicionAcceso>
  );
}
