// Lo que la tarjeta de la cuenta de TikTok deriva sin efectos: en qué fase está y, con una cuenta
// activa, qué puede hacer el monitor y qué líneas y subtítulo se muestran.
import { funcionActiva } from '../../nucleo/funciones';
import { arrobaCuenta, type CuentaTikTok } from '../cuentas/cuentasTikTok';
import type { ContextoTikTok } from '../cuentas/ProveedorTikTok';
import type { EstadoMonitor } from '../estado';
import type { VistaLive } from '../eventos/vistas';
import { ESTADOS_CONECTANDO, FUENTES_LIVE, MODOS_LIVE, textoSeguidores } from '../cuentas/piezasTikTok';
import { MENSAJES_MONITOR } from './textos';

export type FaseTarjeta = 'apagada' | 'cargando' | 'soloEscritorio' | 'noDisponible' | 'elegir' | 'vincular' | 'activa';

/**
 * The first check that matches wins, so their order is the rule. A switched-off function hides
 * everything else, loading comes before any judgement on accounts, and the last return is reached
 * only with an active account. With two linked accounts and none active the result is 'elegir';
 * with an empty list, when nothing earlier matches, it is 'vincular'.
 */
export function faseTarjeta(
  tk: Pick<ContextoTikTok, 'encendida' | 'fase' | 'soloEscritorio' | 'disponible' | 'cuentas' | 'activaActual'>,
  cargandoSesion: boolean,
): FaseTarjeta {
  const activa = tk.activaActual;
  if (!tk.encendida) return 'apagada';
  if (cargandoSesion || tk.fase === 'cargando') return 'cargando';
  if (tk.soloEscritorio && tk.cuentas.length === 0) return 'soloEscritorio';
  // An active account outranks unavailability: the card stays 'activa' even when disponible is
  // false.
  if (!tk.disponible && !activa) return 'noDisponible';
  if (tk.cuentas.length > 0 && !activa) return 'elegir';
  if (!activa) return 'vincular';
  return 'activa';
}

export interface Banderas {
  misma: boolean;
  escritorioTiene: boolean;
  puedeIniciar: boolean;
  esperando: boolean;
  sinLive: boolean;
}

/**
 * Each flag includes misma, so a monitor state that belongs to another account turns all five off.
 * The order matters too: escritorioTiene and esperando are computed first because the later flags
 * exclude them.
 */
export function banderas(m: EstadoMonitor, activa: CuentaTikTok, enVivo: boolean): Banderas {
  // The id is turned into a string because the comparison is strict.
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

/**
 * An own-key check keeps inherited names such as 'toString' from being read as labels. A null or
 * unknown key gives '', which the caller filters out.
 */
const etiquetaDe = (tabla: Readonly<Record<string, string>>, clave: string | null): string =>
  clave !== null && Object.hasOwn(tabla, clave) ? (tabla[clave] ?? '') : '';

export interface TextosCuentaActiva {
  subtitulo: string;
  /** Avisos del monitor bajo el subtítulo, sin repetir. */
  lineas: string[];
  /** Modo y fuente del LIVE en curso, si tiene título. */
  detalleLive: string;
}

export function textosCuentaActiva(
  m: EstadoMonitor,
  activa: CuentaTikTok,
  vista: VistaLive,
  b: Banderas,
  datos: { cuentas: number; motivo: string | null },
): TextosCuentaActiva {
  // During a LIVE the live count replaces the stored one unless it is null; a live count of 0 is
  // still used.
  const seguidores = vista.enVivo && vista.seguidores !== null ? vista.seguidores : activa.seguidores;
  const partes = [
    arrobaCuenta(activa),
    typeof seguidores === 'number' ? textoSeguidores(seguidores) : '',
    datos.cuentas > 1 ? datos.cuentas + ' cuentas vinculadas' : '',
  ].filter(Boolean);
  const subtitulo = partes.join(' · ') || 'Cuenta de TikTok vinculada';
  const lineas: string[] = [];
  if (b.misma && !vista.enVivo && m.state?.status === 'detenido' && m.state.error === 'live_en_web')
    lineas.push(MENSAJES_MONITOR.live_en_web);
  // This line and the sinLive one cannot appear together, since sinLive requires esperando to be
  // false.
  if (b.esperando && !b.escritorioTiene) lineas.push('Esperando que empiece tu LIVE…');
  if (b.sinLive) lineas.push(MENSAJES_MONITOR.no_en_vivo);
  if (datos.motivo && b.puedeIniciar) lineas.push(datos.motivo);
  const detalleLive =
    vista.enVivo && vista.titulo
      ? [etiquetaDe(MODOS_LIVE, vista.modo), etiquetaDe(FUENTES_LIVE, vista.fuente)].filter(Boolean).join(' · ')
      : '';
  return { subtitulo, lineas, detalleLive };
}
