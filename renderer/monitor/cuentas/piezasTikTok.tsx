// Piezas pequeñas de las cuentas de TikTok: avatar, insignia del LIVE, enlace de descarga, chip de la
// cabecera, selector de la cuenta monitoreada y la unión de la cuenta del monitor con la vinculada.
import { useEffect, useState, type AnchorHTMLAttributes } from 'react';
import { enlaceDescargas, funcionActiva } from '../../nucleo/funciones';
import { Icono } from '../../nucleo/iconos/iconos';
import { arrobaCuenta, type CuentaTikTok } from './cuentasTikTok';
import type { EstadoMonitor } from '../estado';
import { elegirCuentaMonitor, estadoLive, useMonitor } from '../monitor';
import { useTikTok } from './ProveedorTikTok';
import type { VistaLive } from '../eventos/vistas';
import { primerGrafema } from '../../../comun/texto';
import './piezasTikTok.css';

export const TEXTO_LIVE_PERDIDO =
  'Se perdió la conexión con tu LIVE. Los datos pueden estar incompletos hasta que se recupere.';

export const FUENTES_LIVE: Readonly<Record<string, string>> = Object.freeze({
  movil: 'Desde el móvil',
  software_externo: 'Software externo',
  studio: 'LIVE Studio',
});

export const MODOS_LIVE: Readonly<Record<string, string>> = Object.freeze({ batalla: 'Batalla en curso' });

export const ESTADOS_CONECTANDO: ReadonlySet<string> = new Set(['conectando', 'conectado', 'reconectando']);

const SIN_LIVE: VistaLive = Object.freeze({ enVivo: false });

/** La vista del LIVE de esa cuenta: solo con el monitor encendido y siguiéndola. */
export function vistaLiveDe(m: EstadoMonitor, cuenta: { id: string } | null | undefined): VistaLive {
  // The ids are compared as text. With no monitored account tlq_account_id is null, which equals
  // no string, so that case also ends in SIN_LIVE.
  if (!cuenta || !funcionActiva('monitorTikTok') || m.tlq_account_id !== String(cuenta.id)) return SIN_LIVE;
  return estadoLive(m);
}

/**
 * 3 723 000 ms are 3723 s: 1 h, 2 min and 3 s, shown as 1:02:03. Under an hour the hours go away
 * and the minutes lose their padding, as in 1:05.
 */
export function formatoTiempoLive(ms: number): string {
  // A start in the future or a value that is not finite shows 0:00 instead of negative digits or
  // NaN.
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const seg = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${seg}` : `${m}:${seg}`;
}

const compacto = new Intl.NumberFormat('es', { notation: 'compact', maximumFractionDigits: 1 });

/**
 * Only an exact 1 takes the singular; 1200 gives «1,2 mil seguidores».
 */
export function textoSeguidores(n: number): string {
  return compacto.format(n) + (n === 1 ? ' seguidor' : ' seguidores');
}

export function AvatarTikTok({ cuenta, tam = 32 }: { cuenta: CuentaTikTok; tam?: number }) {
  // Keeps the address that failed, not a flag: when the account gets another avatar the two no
  // longer match and the image is tried again with no reset.
  const [fallida, fijarFallida] = useState<string | null>(null);
  const estilo = { width: tam, height: tam, fontSize: Math.round(tam * 0.38) };
  if (cuenta.avatar && fallida !== cuenta.avatar) {
    return (
      <img
        className="tt-avatar"
        src={cuenta.avatar}
        alt=""
        referrerPolicy="no-referrer"
        width={tam}
        height={tam}
        style={estilo}
        onError={() => fijarFallida(cuenta.avatar)}
      />
    );
  }
  // The first whole character is taken after trimming and before the upper case, so emoji and
  // combined letters survive. A blank nombre still wins over usuario and ends in «?».
  const inicial = primerGrafema((cuenta.nombre || cuenta.usuario || '?').trim()).toUpperCase() || '?';
  return (
    <span className="tt-avatar tt-inicial" style={estilo} aria-hidden="true">
      {inicial}
    </span>
  );
}

/**
 * desfase is in milliseconds and is added to the local clock before subtracting inicio.
 */
export function InsigniaLive({ inicio, desfase = 0 }: { inicio?: number | null; desfase?: number }) {
  const conInicio = typeof inicio === 'number';
  const [ahora, fijarAhora] = useState(() => Date.now());
  // The effect depends on whether there is a start, not on its value: a different inicio keeps the
  // same interval and is used at the next render. The cleanup stops the interval on unmount or
  // when the start disappears.
  useEffect(() => {
    if (!conInicio) return undefined;
    const t = setInterval(() => fijarAhora(Date.now()), 1000);
    return () => clearInterval(t);
  }, [conInicio]);
  return (
    <span className="tt-insignia" title={conInicio ? 'Tiempo en LIVE' : 'En LIVE'}>
      <span className="tt-punto" aria-hidden="true" />
      LIVE
      {conInicio && <span className="tt-tiempo">{formatoTiempoLive(ahora + desfase - inicio)}</span>}
    </span>
  );
}

export function InsigniaLivePerdida() {
  return (
    <span className="tt-insignia tt-perdida" role="status" title={TEXTO_LIVE_PERDIDO}>
      <span className="tt-punto" aria-hidden="true" />
      LIVE · sin conexión
    </span>
  );
}

/**
 * props go first so that a caller can add a class or handlers but cannot change the address, the
 * target or rel; children passed in are replaced too.
 */
export function EnlaceDescargarApp(props: AnchorHTMLAttributes<HTMLAnchorElement>) {
  return (
    <a {...props} href={enlaceDescargas()} target="_blank" rel="noopener noreferrer">
      <Icono n="descarga" />
      Descargar la app
    </a>
  );
}

export function ChipCuentaTikTok() {
  const { encendida, fase, cuentas, activaActual } = useTikTok();
  // Called before the early returns because hooks must run in the same order on each render; a
  // null activaActual gives SIN_LIVE.
  const vista = useMonitor((m) => vistaLiveDe(m, activaActual));
  if (encendida && fase === 'cargando') return <span className="esqueleto" style={{ width: 90, height: 12 }} />;
  if (encendida && !activaActual && cuentas.length > 0) {
    return (
      <span className="tt-chip tt-chip-vacio">
        <span className="tt-punto" aria-hidden="true" />
        Elige tu cuenta activa
      </span>
    );
  }
  // Accounts with none active were handled above, so here linking is off or there is no account.
  // Past this point activaActual is not null.
  if (!encendida || !activaActual) {
    return (
      <span className="tt-chip tt-chip-vacio">
        <span className="tt-punto" aria-hidden="true" />
        TikTok sin vincular
      </span>
    );
  }
  const arroba = arrobaCuenta(activaActual);
  const titulo = 'Cuenta de TikTok activa' + (arroba ? ': ' + arroba : '') + (vista.enVivo ? ' · en LIVE' : '');
  return (
    <span className="tt-chip" title={titulo}>
      <span className={'tt-anillo' + (vista.enVivo ? ' en-vivo' : '')}>
        <AvatarTikTok cuenta={activaActual} tam={26} />
      </span>
      <b>{activaActual.nombre}</b>
      {arroba && <span className="solo-lector">{arroba}</span>}
      {vista.enVivo && (
        <span className="tt-insignia">
          <span className="tt-punto" aria-hidden="true" />
          LIVE
        </span>
      )}
      {'perdido' in vista && vista.perdido && (
        <span className="tt-insignia tt-perdida" title={TEXTO_LIVE_PERDIDO}>
          <span className="tt-punto" aria-hidden="true" />
          LIVE · sin conexión
        </span>
      )}
    </span>
  );
}

export interface CuentaMostrada extends Partial<CuentaTikTok> {
  id: string;
  nombre: string;
  usuario?: string;
}

export function useCuentaMonitor(m: EstadoMonitor): {
  cuenta: CuentaMostrada | null;
  deTikTok: (id: unknown) => CuentaTikTok | null;
} {
  const { cuentas } = useTikTok();
  // Ids are turned into text first, so 2 and '2' find the same account.
  const deTikTok = (id: unknown) => cuentas.find((c) => c.id === String(id)) ?? null;
  const idMonitor = m.tlq_account_id;
  const entrada = idMonitor === null ? null : (m.accounts.find((a) => a.tlq_account_id === idMonitor) ?? null);
  const vinculada = idMonitor === null ? null : deTikTok(idMonitor);
  if (idMonitor === null || (!entrada && !vinculada)) return { cuenta: null, deTikTok };
  const usuario = entrada?.user_name || vinculada?.usuario || undefined;
  // The linked data goes first so that id and nombre can override it. With display_name empty the
  // linked nombre is used, then user_name, then the fixed text; || is what makes an empty string
  // fall through.
  const cuenta: CuentaMostrada = {
    ...(vinculada ?? {}),
    id: idMonitor,
    nombre: entrada?.display_name || vinculada?.nombre || entrada?.user_name || 'Cuenta de TikTok',
  };
  // An empty usuario may have come in with the spread, so it is removed: the field is either a
  // non-empty text or absent.
  if (usuario) cuenta.usuario = usuario;
  else delete cuenta.usuario;
  return { cuenta, deTikTok };
}

/**
 * A controlled list: the choice goes to elegirCuentaMonitor and the shown option changes only once
 * m brings the new tlq_account_id. It is locked while a start or stop is in progress.
 */
export function SelectorCuentaMonitor({
  m,
  deTikTok,
}: {
  m: EstadoMonitor;
  deTikTok: (id: unknown) => CuentaTikTok | null;
}) {
  if (m.accounts.length < 2) return null;
  return (
    <label className="tt-selector">
      <span>Cuenta a monitorear</span>
      <select
        value={m.tlq_account_id ?? ''}
        disabled={m.accion !== null}
        onChange={(e) => elegirCuentaMonitor(e.target.value)}
      >
        {m.accounts.map((a) => {
          // Same order of names as useCuentaMonitor, so an account reads alike in both places.
          const nombre = a.display_name || deTikTok(a.tlq_account_id)?.nombre || a.user_name || 'Cuenta de TikTok';
          return (
            <option key={a.tlq_account_id} value={a.tlq_account_id}>
              {nombre + (a.user_name ? ` (@${a.user_name})` : '') + (a.running ? ' · en marcha' : '')}
            </option>
          );
        })}
      </select>
    </label>
  );
}
