// Tarjeta de la cuenta de TikTok de Inicio: vincular, elegir la activa, iniciar el monitor y sus avisos.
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
  ESTADOS_CONECTANDO,
  FUENTES_LIVE,
  InsigniaLive,
  InsigniaLivePerdida,
  MODOS_LIVE,
  textoSeguidores,
  vistaLiveDe,
} from '../cuentas/piezasTikTok';
import { useTikTok } from '../cuentas/ProveedorTikTok';
import { useRetornoTikTok } from '../cuentas/retornoTikTok';
import { MENSAJES_MONITOR } from './textos';

const etiquetaDe = (tabla: Readonly<Record<string, string>>, clave: string | null): string =>
  clave !== null && Object.hasOwn(tabla, clave) ? (tabla[clave] ?? '') : '';

function Aviso({ tipo, icono, children }: { tipo: 'error' | 'info' | 'exito'; icono: string; children: ReactNode }) {
  return (
    <div className={'tt-aviso ' + tipo} role={tipo === 'error' ? 'alert' : 'status'}>
      <Icono n={icono} />
      <div>{children}</div>
    </div>
  );
}

function Cuerpo({
  icono,
  titulo,
  texto,
  acciones,
  avatar,
}: {
  icono?: ReactNode;
  titulo: ReactNode;
  texto?: ReactNode;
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

interface Banderas {
  misma: boolean;
  escritorioTiene: boolean;
  puedeIniciar: boolean;
  esperando: boolean;
  sinLive: boolean;
}

function banderas(m: EstadoMonitor, activa: CuentaTikTok, enVivo: boolean): Banderas {
  const misma = funcionActiva('monitorTikTok') && m.tlq_account_id === String(activa.id);
  const escritorioTiene = misma && !!m.escritorioActivo && !enVivo;
  const status = m.state?.status ?? '';
  const esperando = misma && !!m.esperaLive;
  return {
    misma,
    escritorioTiene,
    puedeIniciar: misma && !escritorioTiene && !enVivo && !ESTADOS_CONECTANDO.has(status) && m.accion !== 'iniciando',
    esperando,
    sinLive: misma && !esperando && !escritorioTiene && (status === 'no_en_vivo' || m.errorAccion === 'no_en_vivo'),
  };
}

export function TarjetaCuentaTikTok({
  sinApi = false,
  cargandoSesion = false,
}: {
  sinApi?: boolean;
  cargandoSesion?: boolean;
}) {
  const tk = useTikTok();
  const m = useMonitor();
  const motivo = useMotivoBloqueo();
  const [aviso, fijarAviso] = useRetornoTikTok(() => tk.recargar());
  const activa = tk.activaActual;

  const vincular = async () => {
    fijarAviso(null);
    const codigo = await tk.vincular();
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

  let cuerpo: ReactNode;
  let notas: ReactNode = null;
  if (!tk.encendida) {
    cuerpo = (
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
  } else if (cargandoSesion || tk.fase === 'cargando') {
    cuerpo = (
      <Cuerpo
        titulo={<span className="esqueleto" style={{ width: 160, height: 18 }} />}
        texto={<span className="esqueleto" style={{ width: 100, height: 12 }} />}
      />
    );
  } else if (tk.soloEscritorio && tk.cuentas.length === 0) {
    cuerpo = (
      <Cuerpo
        icono={<Icono n="tiktok" />}
        titulo={<b>Vincula tu TikTok</b>}
        texto={<p>{TEXTO_SOLO_ESCRITORIO}.</p>}
        acciones={<EnlaceDescargarApp className="btn primario" />}
      />
    );
  } else if (!tk.disponible && !activa) {
    cuerpo = (
      <Cuerpo
        icono={<Icono n="tiktok" className="apagado" />}
        titulo={<b>Vincula tu TikTok</b>}
        texto={<p>La vinculación con TikTok todavía no está disponible. Vuelve en un rato.</p>}
      />
    );
  } else if (tk.cuentas.length > 0 && !activa) {
    const n = tk.cuentas.length;
    cuerpo = (
      <Cuerpo
        icono={<Icono n="tiktok" />}
        titulo={<b>Elige tu cuenta de TikTok activa</b>}
        texto={
          <p>
            {(n === 1 ? '1 cuenta vinculada' : n + ' cuentas vinculadas') + ' · el LIVE se sigue solo en la activa.'}
          </p>
        }
        acciones={<MenuCuentasTikTok />}
      />
    );
  } else if (!activa) {
    cuerpo = (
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
  } else {
    const vista = vistaLiveDe(m, activa);
    const b = banderas(m, activa, vista.enVivo);
    const seguidores = vista.enVivo && vista.seguidores !== null ? vista.seguidores : activa.seguidores;
    const partes = [
      arrobaCuenta(activa),
      typeof seguidores === 'number' ? textoSeguidores(seguidores) : '',
      tk.cuentas.length > 1 ? tk.cuentas.length + ' cuentas vinculadas' : '',
    ].filter(Boolean);
    const subtitulo = partes.join(' · ') || 'Cuenta de TikTok vinculada';
    const lineas: string[] = [];
    if (b.misma && !vista.enVivo && m.state?.status === 'detenido' && m.state.error === 'live_en_web')
      lineas.push(MENSAJES_MONITOR.live_en_web);
    if (b.esperando && !b.escritorioTiene) lineas.push('Esperando que empiece tu LIVE…');
    if (b.sinLive) lineas.push(MENSAJES_MONITOR.no_en_vivo);
    if (motivo && b.puedeIniciar) lineas.push(motivo);
    const detalleLive =
      vista.enVivo && vista.titulo
        ? [etiquetaDe(MODOS_LIVE, vista.modo), etiquetaDe(FUENTES_LIVE, vista.fuente)].filter(Boolean).join(' · ')
        : '';
    cuerpo = (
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
    notas = !aviso && <AvisosMonitor m={m} activa={activa} distinta={'cuentaDistinta' in vista} misma={b.misma} />;
  }
  const errorElegir = tk.errorElegir && !aviso && (
    <Aviso tipo="error" icono="alerta">
      <b>No se pudo cambiar la cuenta activa.</b>{' '}
      {activa ? 'Sigue activa ' + (arrobaCuenta(activa) || activa.nombre) + '. ' : ''}
      Inténtalo de nuevo.
    </Aviso>
  );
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

function AvisoRetorno({ aviso, alReintentar }: { aviso: RetornoTikTok; alReintentar: () => void }) {
  const tk = useTikTok();
  if (aviso.tipo === 'error') {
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
  return (
    <Aviso tipo="info" icono="info">
      <b>Esa cuenta de TikTok ya estaba vinculada</b>
      {' y ahora es tu cuenta activa. ' + PISTA_MISMA_CUENTA}
    </Aviso>
  );
}
