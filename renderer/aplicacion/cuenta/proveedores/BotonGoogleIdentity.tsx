// Botón de Google con su cliente de identidad: el propio se ve; el de Google, casi transparente, va encima y recibe el clic.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LogoGoogle } from '../../../nucleo/iconos/iconos';
import { pedirConSesion } from '../../../nucleo/red/peticiones';
import { cargarGoogleIdentity, clienteGoogle, type RespuestaCredencialGoogle } from './googleIdentity';
import { anchoBotonGoogle, escalaBotonGoogle, PAUSA_REDIMENSION_MS } from '../reglasAcceso';
import './proveedores.css';
import { RUTAS } from '../../../nucleo/rutas';
import { esRegistro } from '../../../../comun/registro';

/**
 * registro changes the context and wording requested from Google, while etiqueta and tarjeta
 * change only the button drawn here. tarjeta replaces the logo and label entirely.
 */
export interface PropsBotonGoogle {
  clientId: string;
  registro?: boolean;
  desactivado?: boolean;
  ocupado?: boolean;
  alCredencial: (credencial: string) => void;
  tarjeta?: ReactNode;
  etiqueta?: ReactNode;
  ariaLabel?: string;
}

/**
 * listo means that initialize has been called, not merely that the script has loaded; error is set
 * when loading reports failure.
 */
type Fase = 'cargando' | 'listo' | 'error';

async function pedirNonce(): Promise<string | null> {
  // sin nonce Google se inicia igual: el fallo no se cuenta
  const r = await pedirConSesion(RUTAS.googleNonce, { conToken: false });
  // A failed request, a body that is not a record, or a nonce that is not a string all become
  // null, and initialize then gets no nonce key at all.
  return r.ok && esRegistro(r.datos) && typeof r.datos.nonce === 'string' ? r.datos.nonce : null;
}

export function BotonGoogleIdentity({
  clientId,
  registro = false,
  desactivado = false,
  ocupado = false,
  alCredencial,
  tarjeta,
  etiqueta = 'Google',
  ariaLabel,
}: PropsBotonGoogle) {
  const [fase, setFase] = useState<Fase>('cargando');
  // The number itself means nothing; raising it makes the drawing effect run again even when fase
  // has not changed.
  const [dibujo, setDibujo] = useState(0);
  const marco = useRef<HTMLDivElement>(null);
  const caja = useRef<HTMLDivElement>(null);
  // Holds the callback of the latest render. With the callback as an effect dependency, a parent
  // passing a new function each time would request another nonce and initialise Google again.
  const alCredencialActual = useRef(alCredencial);
  alCredencialActual.current = alCredencial;

  useEffect(() => {
    // Belongs to this run of the effect. Changing clientId or registro, or unmounting, turns it
    // false, so pending loads and late credentials from the earlier setup are ignored.
    let vigente = true;
    setFase('cargando');

    async function iniciar(): Promise<void> {
      const nonce = await pedirNonce();
      const cliente = clienteGoogle();
      // Checked after the await because the component may have gone while the nonce was on its
      // way.
      if (!vigente || !cliente) return;
      cliente.initialize({
        client_id: clientId,
        callback: (respuesta: RespuestaCredencialGoogle) => {
          if (!vigente || typeof respuesta?.credential !== 'string' || !respuesta.credential) return;
          alCredencialActual.current(respuesta.credential);
          // el siguiente intento necesita un nonce nuevo
          void iniciar();
        },
        context: registro ? 'signup' : 'signin',
        ux_mode: 'popup',
        auto_select: false,
        ...(nonce ? { nonce } : {}),
      });
      setFase('listo');
      // After a credential, iniciar runs again with fase already at listo, so only this increment
      // makes the button be drawn over the new setup.
      setDibujo((n) => n + 1);
    }

    void cargarGoogleIdentity().then((ok) => {
      if (!vigente) return;
      if (!ok) setFase('error');
      else void iniciar();
    });
    return () => {
      vigente = false;
    };
  }, [clientId, registro]);

  // Redraws when the frame's rounded width changes: going from 300.2 to 300.4 stays at 300 and is
  // ignored. Each real change restarts the pause, so dragging the window edge ends in one redraw
  // instead of many.
  useEffect(() => {
    const nodo = marco.current;
    if (!nodo || typeof ResizeObserver === 'undefined') return;
    let espera: ReturnType<typeof setTimeout> | undefined;
    // el observador avisa también al empezar: redibujar sin cambio de ancho quitaría el foco del botón
    let ancho = Math.round(nodo.getBoundingClientRect().width);
    const observador = new ResizeObserver(() => {
      const nuevo = Math.round(nodo.getBoundingClientRect().width);
      if (nuevo === ancho) return;
      ancho = nuevo;
      clearTimeout(espera);
      espera = setTimeout(() => setDibujo((n) => n + 1), PAUSA_REDIMENSION_MS);
    });
    observador.observe(nodo);
    return () => {
      clearTimeout(espera);
      observador.disconnect();
    };
  }, []);

  useEffect(() => {
    const cliente = clienteGoogle();
    const nodoMarco = marco.current;
    const nodoCaja = caja.current;
    // Waits for the setup, the client and both nodes. The initial run normally stops here, and the
    // change to listo brings it back.
    if (fase !== 'listo' || !cliente || !nodoMarco || !nodoCaja) return;
    const { width: anchoMarco, height: altoMarco } = nodoMarco.getBoundingClientRect();
    const ancho = anchoBotonGoogle(anchoMarco);
    // Empties the box first so that a redraw does not leave the earlier button beside the new one.
    nodoCaja.replaceChildren();
    try {
      cliente.renderButton(nodoCaja, {
        type: 'standard',
        theme: 'outline',
        size: 'large',
        shape: 'rectangular',
        logo_alignment: 'center',
        text: registro ? 'signup_with' : 'continue_with',
        width: ancho,
        locale: 'es',
      });
    } catch {
      /* el botón de Google es de fuera: si no se dibuja, queda el propio */
    }
    // The width requested from Google can differ from the frame's, so the scale is worked out from
    // the frame's size and that requested width. It is applied even if drawing failed, when the
    // box is simply empty.
    const escala = escalaBotonGoogle(anchoMarco, altoMarco, ancho);
    nodoCaja.style.transform = `scale(${escala.x}, ${escala.y})`;
  }, [fase, dibujo, registro]);

  // Handles clicks that reach the button drawn here, for example when Google's did not get drawn
  // over it, by asking Google for its own prompt.
  function pedirAviso(): void {
    if (fase !== 'listo' || desactivado) return;
    try {
      clienteGoogle()?.prompt();
    } catch {
      /* ignorado */
    }
  }

  // ocupado is absent on purpose of this condition: it only sets aria-busy, so a parent that wants
  // the button blocked while busy must also pass desactivado.
  const apagado = fase === 'error' || desactivado;
  return (
    <div
      className={desactivado ? 'google-id apagado' : 'google-id'}
      aria-busy={fase === 'cargando' || ocupado || undefined}
    >
      <div className="google-id-marco" ref={marco}>
        <button
          type="button"
          className={tarjeta ? 'btn-tarjeta' : 'btn-proveedor google'}
          tabIndex={-1}
          disabled={apagado}
          aria-label={ariaLabel}
          onClick={pedirAviso}
        >
          {tarjeta ?? (
            <>
              <LogoGoogle />
              <span>{etiqueta}</span>
            </>
          )}
        </button>
        <div className="google-id-caja" ref={caja} inert={desactivado || undefined} />
      </div>
      {fase === 'error' && (
        <p className="google-id-error">No se pudo cargar Google. Revisa tu conexión o entra con tu correo.</p>
      )}
    </div>
  );
}
