// Cuentas vinculadas: los métodos con los que se entra y, debajo, las cuentas de TikTok del usuario.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { funcionActiva } from '../../nucleo/funciones';
import { plataforma } from '../../nucleo/plataforma';
import { useSesion, useSinConexion } from '../../nucleo/sesion/sesion';
import { partesMarco } from '../modulos';
import { desvinculoTikTokDisponible, vinculacionDisponible } from './funcionesServidor';
import { AvisoVinculacion } from './AvisoVinculacion';
import { MetodosAcceso } from './MetodosAcceso';
import { guardarRepeticionCuentas, leerRepeticionCuentas } from './repeticionCuentas';
import { etiquetaMetodoTikTok, metodosDeUsuario, nombreMetodo, type IdMetodo } from './textosVinculacion';
import { useRetornoVinculacion } from './useRetornoVinculacion';
import { desvincularTikTok, quitarMetodoAcceso, vincularDiscord, vincularGoogle } from './vinculacion';
import './vinculadas.css';

export default function PaginaCuentas() {
  const { usuario, proveedores, recargar, salir } = useSesion();
  const sinConexion = useSinConexion();
  const escritorio = plataforma().esEscritorio;
  const navegar = useNavigate();
  // Null until the server answers. The list shows as busy meanwhile, and the sections below and
  // the repeated action wait for true.
  const [disponible, setDisponible] = useState<boolean | null>(null);
  // The hook owns the notice and the page writes to the same state, so the result of a return trip
  // and the result of an action share one slot and the latest replaces the other.
  const [aviso, setAviso] = useRetornoVinculacion(recargar);
  const [enCurso, setEnCurso] = useState<string | null>(null);
  // A ref rather than state: it survives the doubled effects of StrictMode and changing it does
  // not render again.
  const repeticionLeida = useRef(false);

  useEffect(() => {
    // With the switch off the page leaves before asking the server anything. `replace` keeps this
    // address out of the history, so going back does not land here again.
    if (!funcionActiva('vincularCuentas')) {
      void navegar('/panel', { replace: true });
      return;
    }
    // Each run of the effect has its own flag. After a cleanup the late answer of that run is
    // dropped, so it neither sets state nor navigates once the user has left the page.
    let vigente = true;
    void vinculacionDisponible().then((si) => {
      if (!vigente) return;
      setDisponible(si);
      // A failed request for the server functions also ends up as false, so it leads back to the
      // panel as well.
      if (!si) void navegar('/panel', { replace: true });
    });
    return () => {
      vigente = false;
    };
  }, [navegar]);

  const accionDiscord = useCallback(async () => {
    setAviso(null);
    setEnCurso('discord');
    const codigo = await vincularDiscord();
    // sin código la página ya se va al proveedor
    if (codigo === undefined) return;
    // Reached only when there is a code. On the way out to the provider `enCurso` stays at
    // 'discord', which keeps the buttons locked until the page is gone.
    setEnCurso(null);
    setAviso({ tipo: 'error', codigo, accion: 'vincular', proveedor: 'discord' });
  }, [setAviso]);

  const accionGoogle = useCallback(
    async (credencial: string) => {
      setAviso(null);
      setEnCurso('google');
      const r = await vincularGoogle(credencial);
      setEnCurso(null);
      if (r.ok) {
        // Not awaited, so the notice shows at once. The row itself changes when the session brings
        // the new `login_methods`.
        void recargar();
        setAviso({ tipo: 'exito', texto: 'Google quedó vinculada a tu cuenta.' });
      } else {
        setAviso({ tipo: 'error', codigo: r.codigo, accion: 'vincular', proveedor: 'google' });
      }
    },
    [recargar, setAviso],
  );

  const accionQuitar = useCallback(
    async (id: IdMetodo) => {
      setAviso(null);
      setEnCurso(id);
      const r = await quitarMetodoAcceso(id);
      setEnCurso(null);
      if (r.ok) {
        void recargar();
        setAviso({ tipo: 'exito', texto: `${nombreMetodo(id)} se desvinculó. Ya no podrás entrar con ese método.` });
      } else {
        // `accion` and `proveedor` travel inside the notice because the sign-in button reads them
        // later to store what has to be repeated.
        setAviso({ tipo: 'error', codigo: r.codigo, accion: 'quitar', proveedor: id });
      }
    },
    [recargar, setAviso],
  );

  // la acción que cortó la re-autenticación se repite una vez, y solo para el mismo usuario
  useEffect(() => {
    // The ref is checked here but set only after the other conditions hold, so early runs, with no
    // user or no answer yet, do not use up the single attempt.
    if (escritorio || disponible !== true || !usuario || repeticionLeida.current) return;
    repeticionLeida.current = true;
    const repetir = leerRepeticionCuentas(usuario);
    if (!repetir) return;
    // The removal goes straight to the request, since it was confirmed before the session was
    // renewed. Discord starts again by itself, but Google needs a new credential from a click, so
    // it only gets a notice. Linking email matches no branch and does nothing.
    if (repetir.accion === 'quitar') void accionQuitar(repetir.proveedor);
    else if (repetir.proveedor === 'discord') void accionDiscord();
    else if (repetir.proveedor === 'google')
      setAviso({ tipo: 'info', texto: 'Ya puedes seguir: pulsa «Vincular» en Google para terminar.' });
  }, [escritorio, disponible, usuario, accionQuitar, accionDiscord, setAviso]);

  const google = proveedores?.google;
  return (
    <section className="pagina-vinculadas">
      <header className="cabecera-vinculadas">
        <h1>Cuentas vinculadas</h1>
        <p>Los métodos con los que entras a TALQUENSOR y tus cuentas de TikTok.</p>
      </header>
      {aviso && (
        <AvisoVinculacion
          aviso={aviso}
          alVolverAEntrar={() => {
            // Stored before signing out, and only when the notice names both the action and the
            // provider. An error read from the address has a provider but no `accion`, so nothing
            // is stored and the button just signs out.
            if (aviso.tipo === 'error' && aviso.accion && aviso.proveedor)
              guardarRepeticionCuentas(aviso.accion, aviso.proveedor, usuario);
            void salir();
          }}
          alEntrarOtraVez={() => void salir()}
        />
      )}
      <MetodosAcceso
        filas={metodosDeUsuario(usuario)}
        escritorio={escritorio}
        disponible={disponible}
        sinConexion={sinConexion}
        enCurso={enCurso}
        clienteGoogle={google ? google.clientId : ''}
        alVincularDiscord={() => void accionDiscord()}
        alCredencialGoogle={(c) => void accionGoogle(c)}
        alQuitar={(id) => void accionQuitar(id)}
      />
      {disponible === true &&
        partesMarco().map((p, i) => {
          // Parts without this section are skipped. Those that have it receive `setAviso`, so
          // their messages appear in the same notice at the top.
          const Seccion = p.SeccionVinculadas;
          return Seccion ? (
            <Seccion
              key={i}
              sinApi={sinConexion}
              avisar={setAviso}
              desvinculoDisponible={desvinculoTikTokDisponible}
              desvincular={desvincularTikTok}
              etiquetaMetodo={etiquetaMetodoTikTok}
            />
          ) : null;
        })}
    </section>
  );
}
