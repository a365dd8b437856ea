// Botones de Google y Discord de las pantallas de cuenta, según los interruptores, el mapa del servidor y el escritorio.
import { useEffect, useState, type ReactNode } from 'react';
import { useFunciones, type Interruptor } from '../../../nucleo/funciones';
import { LogoDiscord, LogoGoogle } from '../../../nucleo/iconos/iconos';
import { useSesion } from '../../../nucleo/sesion/sesion';
import { BotonGoogleIdentity } from './BotonGoogleIdentity';
import './proveedores.css';

/**
 * verbo begins the accessible labels, so "Registrarme" gives "Registrarme con Google". alElegir
 * receives a provider name, whereas alGoogle receives a credential already issued by Google.
 */
export interface PropsBotonesProveedores {
  verbo: string;
  desactivado?: boolean;
  ocupado?: boolean;
  alElegir: (proveedor: string) => void;
  alGoogle: (credencial: string) => void;
  solo?: readonly string[];
  separador?: boolean;
  tarjeta?: ReactNode;
}

const PRONTO = 'Disponible muy pronto';

/**
 * nombre serves as a CSS class and also picks the visible text, where anything other than google
 * reads Discord. The fuller etiqueta is what assistive technology announces, even when a card
 * replaces the content.
 */
function BotonProveedor({
  nombre,
  etiqueta,
  logo,
  tarjeta,
  desactivado,
  ocupado,
  titulo,
  chip,
  alPulsar,
}: {
  nombre: string;
  etiqueta: string;
  logo: ReactNode;
  tarjeta?: ReactNode;
  desactivado: boolean;
  ocupado: boolean;
  titulo?: string;
  chip?: string;
  alPulsar: () => void;
}) {
  return (
    <button
      type="button"
      className={tarjeta ? 'btn-tarjeta' : `btn-proveedor ${nombre}`}
      disabled={desactivado}
      aria-busy={ocupado || undefined}
      aria-label={etiqueta}
      title={titulo}
      onClick={alPulsar}
    >
      {tarjeta ?? (
        <>
          {logo}
          <span>{nombre === 'google' ? 'Google' : 'Discord'}</span>
          {chip && <span className="chip-pronto">{chip}</span>}
        </>
      )}
    </button>
  );
}

export function BotonesProveedores({
  verbo,
  desactivado = false,
  ocupado = false,
  alElegir,
  alGoogle,
  solo,
  separador = true,
  tarjeta,
}: PropsBotonesProveedores) {
  const { proveedores, googleEscritorio } = useSesion();
  const { enEscritorio, funcionActiva } = useFunciones();
  const escritorio = enEscritorio();
  // Three states: null until the session answers, then true or false. The button is disabled for
  // both null and false, but only false shows the notice, so it does not flash while the answer is
  // pending.
  const [googleApp, setGoogleApp] = useState<boolean | null>(null);

  useEffect(() => {
    if (!escritorio) return;
    let vigente = true;
    // A rejection counts as not available, and so does any answer other than exactly true. vigente
    // drops an answer that arrives after unmounting.
    void googleEscritorio().then(
      (si) => vigente && setGoogleApp(si === true),
      () => vigente && setGoogleApp(false),
    );
    return () => {
      vigente = false;
    };
    // se pregunta una vez al montar
    // eslint-disable-next-line react-hooks/exhaustive-deps -- la operación de la sesión no es un dato de la vista
  }, [escritorio]);

  // Without solo every provider passes the first test, while an empty list lets none through. The
  // feature switch must be on in both cases.
  const considera = (p: string, interruptor: Interruptor) => (!solo || solo.includes(p)) && funcionActiva(interruptor);
  // True for the general list, with neither a filter nor a card. There an unavailable provider may
  // still be shown with a notice; a caller asking for a specific one gets nothing instead.
  const libre = solo === undefined && tarjeta === undefined;
  const apagado = desactivado || ocupado;
  const botones: ReactNode[] = [];

  if (considera('google', 'accesoGoogle')) {
    const etiqueta = `${verbo} con Google`;
    const entrada = proveedores?.google;
    // el botón propio, en el escritorio o con la redirección; cambia si se puede pulsar y su aviso
    const botonGoogle = (apagadoGoogle: boolean, aviso: { titulo?: string; chip?: string } = {}) => (
      <BotonProveedor
        key="google"
        nombre="google"
        etiqueta={etiqueta}
        logo={<LogoGoogle />}
        tarjeta={tarjeta}
        desactivado={apagadoGoogle}
        ocupado={ocupado}
        {...aviso}
        alPulsar={() => alElegir('google')}
      />
    );
    // On the desktop Google depends on the session's answer and not on the server map, so it can
    // appear before the map has arrived.
    if (escritorio) {
      if (googleApp === true || libre) {
        botones.push(
          botonGoogle(
            apagado || googleApp !== true,
            googleApp === false ? { titulo: PRONTO, chip: 'Aún no disponible' } : {},
          ),
        );
      }
    } else if (entrada) {
      // Google's own button is used only when the entry has both the id_token flow and a client
      // id, and it delivers a credential to alGoogle. Otherwise the plain button starts the
      // redirect through alElegir. registro compares verbo with the exact text "Registrarme", so
      // rewording that label would change the mode.
      botones.push(
        entrada.flujo === 'id_token' && entrada.clientId ? (
          <BotonGoogleIdentity
            key="google"
            clientId={entrada.clientId}
            registro={verbo === 'Registrarme'}
            desactivado={apagado}
            ocupado={ocupado}
            alCredencial={alGoogle}
            tarjeta={tarjeta}
            etiqueta="Google"
            ariaLabel={etiqueta}
          />
        ) : (
          botonGoogle(apagado)
        ),
      );
    }
  }

  // Unlike Google on the desktop, Discord waits for the map on both platforms. With discord false
  // in it, the button appears only in the general list, with PRONTO as its title.
  if (considera('discord', 'accesoDiscord') && proveedores) {
    const activo = Boolean(proveedores.discord);
    if (activo || libre) {
      botones.push(
        <BotonProveedor
          key="discord"
          nombre="discord"
          etiqueta={`${verbo} con Discord`}
          logo={<LogoDiscord />}
          tarjeta={tarjeta}
          desactivado={apagado}
          ocupado={ocupado}
          {...(activo ? {} : { titulo: PRONTO })}
          alPulsar={() => alElegir('discord')}
        />,
      );
    }
  }

  // Leaves before the wrapper so that the "o con tu correo" separator never stands alone with no
  // buttons above it.
  if (botones.length === 0) return null;
  // A card goes straight into the container, without the row or the browser note; the separator
  // depends only on its own option.
  return (
    <div className="proveedores">
      {tarjeta === undefined ? <div className="proveedores-fila">{botones}</div> : botones}
      {escritorio && tarjeta === undefined && <p className="proveedores-nota">Se abrirá tu navegador.</p>}
      {separador && (
        <p className="separador-correo">
          <span>o con tu correo</span>
        </p>
      )}
    </div>
  );
}
