// Tarjeta de la cuenta de TikTok de Inicio: vincular, elegir la activa, iniciar el monitor y sus avisos.
// La fase y los textos se derivan en datosTarjetaTikTok.ts; aquí, un cuerpo por fase y los avisos.
import type { ReactNode } from 'react';
import { TEXTO_PROXIMAMENTE, funcionActiva } from '../../nucleo/funciones';
import { propsBloqueado, useMotivoBloqueo } from '../../nucleo/sesion/bloqueoCuenta';
import { Icono } from '../../nucleo/iconos/iconos';
import {
  arrobaCuenta,
  PISTA_MISMA_CUENTA,
  TEXTO_SOLO_ESCRITORIO,
  textoErrorTikTok,
  type CuentaTikTok,
  type RetornoTikTok,
} from '../cuentas/cuentasTikTok';
import type { EstadoMonitor } from '../estado';
import { MenuCuentasTikTok } from '../cuentas/MenuCuentasTikTok';
import { iniciarMonitor, useMonitor } from '../monitor';
import {
  AvatarTikTok,
  EnlaceDescargarApp,
  InsigniaLive,
  InsigniaLivePerdida,
  vistaLiveDe,
} from '../cuentas/piezasTikTok';
import type { VistaLive } from '../eventos/vistas';
import {
  banderas,
  faseTarjeta,
  textosCuentaActiva,
  type Banderas,
  type FaseTarjeta,
  type TextosCuentaActiva,
} from './datosTarjetaTikTok';
import { useTikTok } from '../cuentas/ProveedorTikTok';
import { useRetornoTikTok } from '../cuentas/retornoTikTok';
import { MENSAJES_MONITOR } from './textos';

/**
 * Errors get the 'alert' role, which screen readers announce at once; the other kinds use
 * 'status', which waits for a pause.
 */
function Aviso({ tipo, icono, children }: { tipo: 'error' | 'info' | 'exito'; icono: string; children: ReactNode }) {
  return (
    <div className={'tt-aviso ' + tipo} role={tipo === 'error' ? 'alert' : 'status'}>
      <Icono n={icono} />
      <div>{children}</div>
    </div>
  );
}

/**
 * Common layout for all phases of the card, so they differ only in what they put in each slot.
 */
function Cuerpo({
  icono,
  titulo,
  texto,
  acciones,
  avatar,
}: {
  /**
   * Drawn inside the default 56 px circle, so it has no effect when avatar is given.
   */
  icono?: ReactNode;
  titulo: ReactNode;
  texto?: ReactNode;
  /**
   * Without it the actions container is not rendered at all.
   */
  acciones?: ReactNode;
  avatar?: ReactNode;
}) {
  return (
    <div className="tt-tarjeta-cuerpo">
      {avatar ?? (
        <span className="tt-avatar" style={{ width: 56, height: 56, fontSize: 24 }}>
          {icono}
        </span>
      )}
      <div className="tt-tarjeta-texto">
        <div>{titulo}</div>
        {texto}
      </div>
      {acciones && <div className="tt-tarjeta-acciones">{acciones}</div>}
    </div>
  );
}

/** El cuerpo de la tarjeta sin cuenta activa: apagada, cargando, solo escritorio, sin servicio, elegir o vincular. */
function CuerpoSinActiva({
  fase,
  cuentas,
  botonConectar,
}: {
  /**
   * 'activa' is excluded because TarjetaCuentaTikTok draws that phase with CuerpoCuentaActiva.
   */
  fase: Exclude<FaseTarjeta, 'activa'>;
  /**
   * Used only in 'elegir', for the singular or plural text: 1 gives '1 cuenta vinculada', 2 gives
   * '2 cuentas vinculadas'.
   */
  cuentas: number;
  /**
   * Built by the parent because it shares the parent's linking handler and notice; only 'vincular'
   * shows it.
   */
  botonConectar: ReactNode;
}) {
  switch (fase) {
    // The button is permanently disabled and has no handler; it only previews what the feature
    // will offer.
    case 'apagada':
      return (
        <Cuerpo
          icono={<Icono n="enlace" />}
          titulo={
            <>
              <b>Vincula tu TikTok</b> <span className="chip-proximamente">{TEXTO_PROXIMAMENTE}</span>
            </>
          }
          texto={<p>Conecta tu cuenta con el inicio de sesión oficial de TikTok.</p>}
          acciones={
            <button type="button" className="btn" disabled>
              <Icono n="tiktok" />
              Conectar con TikTok
            </button>
          }
        />
      );
    // Two placeholders stand in for title and text, with no actions, so nothing can be pressed
    // before the phase is known.
    case 'cargando':
      return (
        <Cuerpo
          titulo={<span className="esqueleto" style={{ width: 160, height: 18 }} />}
          texto={<span className="esqueleto" style={{ width: 100, height: 12 }} />}
        />
      );
    case 'soloEscritorio':
      return (
        <Cuerpo
          icono={<Icono n="tiktok" />}
          titulo={<b>Vincula tu TikTok</b>}
          texto={<p>{TEXTO_SOLO_ESCRITORIO}.</p>}
          acciones={<EnlaceDescargarApp className="btn primario" />}
        />
      );
    case 'noDisponible':
      return (
        <Cuerpo
          icono={<Icono n="tiktok" className="apagado" />}
          titulo={<b>Vincula tu TikTok</b>}
          texto={<p>La vinculación con TikTok todavía no está disponible. Vuelve en un rato.</p>}
        />
      );
    // There are linked accounts but none is active, so the account menu is offered instead of the
    // start button.
    case 'elegir':
      return (
        <Cuerpo
          icono={<Icono n="tiktok" />}
          titulo={<b>Elige tu cuenta de TikTok activa</b>}
          texto={
            <p>
              {(cuentas === 1 ? '1 cuenta vinculada' : cuentas + ' cuentas vinculadas') +
                ' · el LIVE se sigue solo en la activa.'}
            </p>
          }
          acciones={<MenuCuentasTikTok />}
        />
      );
    case 'vincular':
      return (
        <Cuerpo
          icono={<Icono n="tiktok" />}
          titulo={<b>Vincula tu TikTok</b>}
          texto={
            <p>
              Conecta tu cuenta con el inicio de sesión oficial de TikTok. Tu contraseña de TikTok nunca pasa por
              TALQUENSOR.
            </p>
          }
          acciones={botonConectar}
        />
      );
  }
}

/** El cuerpo con la cuenta activa: anillo del LIVE, insignia, subtítulo, avisos e «Iniciar». */
function CuerpoCuentaActiva({
  m,
  activa,
  vista,
  b,
  textos,
  motivo,
  sinApi,
}: {
  m: EstadoMonitor;
  activa: CuentaTikTok;
  /**
   * Has several shapes: 'perdido' is looked up with the in operator because not all of them carry
   * it. A running LIVE takes precedence over a lost one, and the plain 'Activa' chip is what
   * remains.
   */
  vista: VistaLive;
  /**
   * The start button shows when puedeIniciar holds, and also when misma holds during 'iniciando'.
   * The second case keeps the button on screen, busy and disabled, while the start is in progress.
   */
  b: Banderas;
  textos: TextosCuentaActiva;
  /**
   * Reason the account is blocked, or null. It goes to propsBloqueado together with the button's
   * normal props.
   */
  motivo: string | null;
  sinApi: boolean;
}) {
  // Each text in lineas is also its React key, so the texts must differ from one another.
  // detalleLive is only added after a LIVE title, so without a title it is not shown.
  const { subtitulo, lineas, detalleLive } = textos;
  return (
    <Cuerpo
      avatar={
        <span className={'tt-anillo' + (vista.enVivo ? ' en-vivo' : '')}>
          <AvatarTikTok cuenta={activa} tam={56} />
        </span>
      }
      titulo={
        <>
          <b>{activa.nombre}</b>{' '}
          {vista.enVivo ? (
            <InsigniaLive inicio={vista.inicio} />
          ) : 'perdido' in vista && vista.perdido ? (
            <InsigniaLivePerdida />
          ) : (
            <span className="chip-proximamente">Activa</span>
          )}
        </>
      }
      texto={
        <>
          <p title={subtitulo}>{subtitulo}</p>
          {lineas.map((l) => (
            <p key={l} role="status">
              {l}
            </p>
          ))}
          {vista.enVivo && vista.titulo && (
            <p>
              <b>{vista.titulo}</b>
              {detalleLive && ' ' + detalleLive}
            </p>
          )}
        </>
      }
      acciones={
        <>
          {(b.puedeIniciar || (b.misma && m.accion === 'iniciando')) && (
            <button
              type="button"
              title="Conecta Zelvar a tu LIVE de TikTok"
              {...propsBloqueado(motivo, {
                className: 'btn primario',
                disabled: sinApi || m.accion !== null,
                'aria-busy': m.accion === 'iniciando' || undefined,
                // The handler goes through propsBloqueado instead of directly on the button, so
                // that the block reason is taken into account along with it. Setting it separately
                // would bypass that.
                onClick: () => void iniciarMonitor(),
              })}
            >
              <Icono n="play" />
              Iniciar
            </button>
          )}
          <MenuCuentasTikTok />
        </>
      }
    />
  );
}

export function TarjetaCuentaTikTok({
  sinApi = false,
  cargandoSesion = false,
}: {
  sinApi?: boolean;
  /**
   * Goes only to faseTarjeta, which takes it into account when choosing the phase.
   */
  cargandoSesion?: boolean;
}) {
  const tk = useTikTok();
  const m = useMonitor();
  const motivo = useMotivoBloqueo();
  // The notice about the result of linking. It is set by the return hook or by vincular below, and
  // while it is present every other notice of the card is hidden.
  const [aviso, fijarAviso] = useRetornoTikTok(() => tk.recargar());
  const activa = tk.activaActual;

  // Shared by the connect button and by the retry button of AvisoRetorno.
  const vincular = async () => {
    // The old notice goes before the wait, so a previous failure is not shown while a new attempt
    // is running.
    fijarAviso(null);
    const codigo = await tk.vincular();
    // A code means failure; null leaves the notice empty, so this function itself announces no
    // success.
    if (codigo) fijarAviso({ tipo: 'error', codigo });
  };

  const botonConectar = (
    <button
      type="button"
      className="btn primario"
      disabled={sinApi || tk.vinculando}
      aria-busy={tk.vinculando || undefined}
      onClick={() => void vincular()}
    >
      <Icono n="tiktok" />
      Conectar con TikTok
    </button>
  );

  // From here on the phase picks the body, and only the 'activa' branch also fills the monitor
  // notes.
  const fase = faseTarjeta(tk, cargandoSesion);
  let cuerpo: ReactNode;
  let notas: ReactNode = null;
  if (fase !== 'activa' || !activa) {
    // «activa» siempre trae cuenta; sin ella solo queda vincular
    cuerpo = (
      <CuerpoSinActiva
        fase={fase === 'activa' ? 'vincular' : fase}
        cuentas={tk.cuentas.length}
        botonConectar={botonConectar}
      />
    );
  } else {
    // These three steps depend on each other in order: the flags need to know whether the LIVE is
    // running, and the texts need both the view and the flags.
    const vista = vistaLiveDe(m, activa);
    const b = banderas(m, activa, vista.enVivo);
    const textos = textosCuentaActiva(m, activa, vista, b, { cuentas: tk.cuentas.length, motivo });
    cuerpo = (
      <CuerpoCuentaActiva m={m} activa={activa} vista={vista} b={b} textos={textos} motivo={motivo} sinApi={sinApi} />
    );
    // Passes on whether the view has the cuentaDistinta key at all, not its value. With a linking
    // notice present this is false and React draws nothing.
    notas = !aviso && <AvisosMonitor m={m} activa={activa} distinta={'cuentaDistinta' in vista} misma={b.misma} />;
  }
  const errorElegir = tk.errorElegir && !aviso && (
    <Aviso tipo="error" icono="alerta">
      <b>No se pudo cambiar la cuenta activa.</b>{' '}
      {activa ? 'Sigue activa ' + (arrobaCuenta(activa) || activa.nombre) + '. ' : ''}
      Inténtalo de nuevo.
    </Aviso>
  );
  // The order here is the order on screen: failed account change, monitor notes, then the
  // non-active account notice. That last one is also silenced by a failed change, so the user does
  // not get two messages about which account is active.
  return (
    <section className="tarjeta tt-tarjeta" aria-label="Cuenta de TikTok">
      {cuerpo}
      {errorElegir}
      {notas}
      {!aviso && funcionActiva('monitorTikTok') && m.errorAccion === 'LIVE_NOT_ACTIVE_ACCOUNT' && !tk.errorElegir && (
        <Aviso tipo="info" icono="info">
          <b>{MENSAJES_MONITOR.LIVE_NOT_ACTIVE_ACCOUNT}</b>
        </Aviso>
      )}
      {aviso && <AvisoRetorno aviso={aviso} alReintentar={() => void vincular()} />}
    </section>
  );
}

/**
 * Both notices require misma, so monitor state that does not belong to the active account produces
 * no warning here. They are independent and can appear together, the mismatch first.
 */
function AvisosMonitor({
  m,
  activa,
  distinta,
  misma,
}: {
  m: EstadoMonitor;
  activa: CuentaTikTok;
  distinta: boolean;
  misma: boolean;
}) {
  // Falls back to a generic phrase when the handle is empty, because the name is inserted twice in
  // the middle of sentences.
  const nombre = arrobaCuenta(activa) || 'tu cuenta vinculada';
  return (
    <>
      {misma && distinta && (
        <Aviso tipo="error" icono="alerta">
          <b>{'Ese LIVE no es de ' + nombre + '.'}</b> {MENSAJES_MONITOR.cuenta_distinta}
          {' Abre el LIVE con ' + nombre + ' o cambia de cuenta activa, y pulsa «Iniciar».'}
        </Aviso>
      )}
      {misma && m.avisoLive === 'LIVE_TIKTOK_ID_TAKEN' && (
        <Aviso tipo="info" icono="info">
          <b>{MENSAJES_MONITOR.LIVE_TIKTOK_ID_TAKEN}</b>
        </Aviso>
      )}
    </>
  );
}

/**
 * Chooses between the three outcomes by tipo: the first two return early and the last return
 * covers the remaining one, an account that was already linked.
 */
function AvisoRetorno({ aviso, alReintentar }: { aviso: RetornoTikTok; alReintentar: () => void }) {
  const tk = useTikTok();
  if (aviso.tipo === 'error') {
    // Title and detail come from the code, so new error codes are handled in textoErrorTikTok and
    // not here. Only TIKTOK_NO_UNION_ID offers a retry, and only where linking can be done.
    // Pressing it calls the parent's vincular, which clears this very notice before trying again.
    const { titulo, detalle } = textoErrorTikTok(aviso.codigo);
    return (
      <Aviso tipo="error" icono="alerta">
        <b>{titulo}</b> {detalle}
        {aviso.codigo === 'TIKTOK_NO_UNION_ID' && tk.disponible && !tk.soloEscritorio && (
          <>
            {' '}
            <button type="button" className="btn secundario pequeno" disabled={tk.vinculando} onClick={alReintentar}>
              Reintentar
            </button>
          </>
        )}
      </Aviso>
    );
  }
  if (aviso.tipo === 'exito') {
    return (
      <Aviso tipo="exito" icono="ok">
        <b>Tu cuenta de TikTok quedó vinculada.</b>
      </Aviso>
    );
  }
  // Linking an account that was already there also makes it the active one, so the text says so
  // and adds the hint PISTA_MISMA_CUENTA.
  return (
    <Aviso tipo="info" icono="info">
      <b>Esa cuenta de TikTok ya estaba vinculada</b>
      {' y ahora es tu cuenta activa. ' + PISTA_MISMA_CUENTA}
    </Aviso>
  );
}
