// Control de la voz: catálogo de voces, interruptor, voz principal y el seguimiento de los ajustes del servidor.
import { esEstadoBloqueante, estadoCuentaActual } from '../../nucleo/sesion/bloqueoCuenta';
import { entornoVoz } from './entornoVoz';
import { RUTAS } from '../../nucleo/rutas';
import { ajustesListos, cargarAjustesVoz, escucharAjustesVoz, guardarAjustesVoz, leerAjustesVoz } from './ajustesVoz';
import { vaciarColas } from './colaAudio';
import { cambiarEstadoVoz, leerVoz, vozUsable, type EstadoVoz, type Voz } from './estadoVoz';
import { guardarEncendidaLocal, guardarVozLocal } from './preferenciasVoz';
import { PATRON_VOZ } from '../../../comun/voz/vocabularioVoz';
import { activarVozLocal, leerEstadoVozLocal } from './vozLocal';
import { esRegistro } from '../../../comun/registro';

export const REFRESCO_WEB_MS = 2500;
export const REFRESCO_ESCRITORIO_MS = 6000;

export const AVISOS_CONTROL = Object.freeze({
  sinVoz: 'Elige una voz antes de encender la Voz.',
  bloqueada: 'Tu cuenta aún no está lista: confirma tu correo o vincula TikTok para encender la Voz.',
  apagadaServidor: 'La Voz todavía no está activada en el servidor.',
  vozNoUsable: 'Esa voz ya no se puede usar: elige otra voz de nube.',
});

type Registro = Record<string, unknown>;

let temporizadorRefresco: ReturnType<typeof setTimeout> | null = null;
// el último par (encendida, voz) mandado al lector del escritorio
let ultimoPar: string | null = null;

/**
 * Groups the refreshes: while one is pending, further calls neither add another nor push it back.
 * On the web, audios at 0, 1000 and 2000 ms cause one request at 2500 ms.
 */
export function programarRefrescoVoces(
  ms: number = entornoVoz.plataforma().esEscritorio ? REFRESCO_ESCRITORIO_MS : REFRESCO_WEB_MS,
): void {
  if (temporizadorRefresco !== null) return;
  temporizadorRefresco = setTimeout(() => {
    // Cleared before the request starts, so an audio that arrives during it can schedule the next
    // refresh.
    temporizadorRefresco = null;
    void refrescarCuota();
  }, ms);
}

/**
 * Rereads only the quota and the month's use. The voice list, the phase and the warning stay as
 * they are, and a failed request changes nothing.
 */
async function refrescarCuota(): Promise<void> {
  if (leerVoz().fase !== 'listo') return;
  const r = await entornoVoz.pedir<Registro>(RUTAS.ttsVoces);
  // The phase is checked again because a reset or a new load may have changed it during the wait.
  if (!r.ok || !esRegistro(r.datos) || leerVoz().fase !== 'listo') return;
  const e = leerVoz();
  const cuota = esRegistro(r.datos.cuota) ? r.datos.cuota : e.cuota;
  const uso = esRegistro(r.datos.uso_mes) ? r.datos.uso_mes : e.uso;
  // The state is touched only when a value differs, which spares its listeners a notice without
  // news.
  if (JSON.stringify(cuota) !== JSON.stringify(e.cuota) || JSON.stringify(uso) !== JSON.stringify(e.uso))
    cambiarEstadoVoz({ cuota, uso });
}

export function cancelarRefrescoVoces(): void {
  if (temporizadorRefresco !== null) clearTimeout(temporizadorRefresco);
  temporizadorRefresco = null;
}

export function olvidarParEscritorio(): void {
  // With no remembered pair, the next load sends the desktop reader its switch and voice even if
  // they are the same as before.
  ultimoPar = null;
}

export function cuotaVoces(e: EstadoVoz = leerVoz()): { total: number; usado: number; maxCaracteres: number | null } {
  // A missing or unreadable figure counts as 0. The text '300' is accepted as 300 here, while
  // maxCaracteres takes real numbers only.
  const total = Number(e.cuota?.messages_month);
  const usado = Number(e.uso?.mensajes);
  const max = e.cuota?.max_chars_message;
  return {
    total: Number.isFinite(total) ? total : 0,
    usado: Number.isFinite(usado) ? usado : 0,
    maxCaracteres: typeof max === 'number' && Number.isFinite(max) ? max : null,
  };
}

export async function cargarVoces(): Promise<void> {
  // A second call during a load returns at once; it does not wait for the first one to finish.
  if (leerVoz().fase === 'cargando') return;
  cambiarEstadoVoz({ fase: 'cargando', aviso: null });
  const r = await entornoVoz.pedir<Registro>(RUTAS.ttsVoces);
  if (!r.ok || !esRegistro(r.datos)) {
    if (r.estado === 503 && r.codigo === 'FEATURE_DISABLED') {
      cambiarEstadoVoz({ fase: 'apagada', voces: [] });
      // The stored switch is kept, so only the running state goes off while the server has the
      // feature disabled.
      apagarVoz({ olvidar: false });
    } else cambiarEstadoVoz({ fase: r.codigo === 'RUTA_NO_PERMITIDA' ? 'sin_puente' : 'error', voces: [] });
    return;
  }
  const d = r.datos;
  const voces = (Array.isArray(d.voces) ? d.voces : []).filter(
    (v): v is Voz => esRegistro(v) && typeof v.id === 'string',
  );
  cambiarEstadoVoz({
    fase: 'listo',
    modelo: d.modelo ?? null,
    voces,
    cuota: esRegistro(d.cuota) ? d.cuota : null,
    uso: esRegistro(d.uso_mes) ? d.uso_mes : null,
  });
  const escritorio = entornoVoz.plataforma().esEscritorio;
  if (escritorio) await leerEstadoVozLocal();
  // On the desktop, local is a function so that voz and encendida are read from the state when it
  // is called, after the local reader has been consulted.
  await cargarAjustesVoz(escritorio ? { local: () => ({ voz: leerVoz().voz, encendida: leerVoz().encendida }) } : {});
  if (ajustesListos()) await sincronizarVoz({ alCargar: true });
  else if (!vozUsable(leerVoz().voz)) {
    // Without server settings, a stored voice that the new catalogue does not offer is erased from
    // storage and memory, and the reading is switched off.
    guardarVozLocal('');
    cambiarEstadoVoz({ voz: null });
    apagarVoz();
  }
}

/**
 * Carries the server settings into the voice state. It needs both settings and catalogue ready,
 * because vozUsable looks the voice up in that catalogue. On the web it then clears the queues if
 * the reading is off; on the desktop it passes the result to the local reader.
 */
export async function sincronizarVoz({ alCargar = false }: { alCargar?: boolean } = {}): Promise<void> {
  const { ajustes } = leerAjustesVoz();
  if (!ajustesListos() || !ajustes || leerVoz().fase !== 'listo') return;
  const id = ajustes.voz?.id;
  const voz = typeof id === 'string' && PATRON_VOZ.test(id) ? id : null;
  const e = leerVoz();
  // mientras un cambio del interruptor espera respuesta, el estado lo pone esa respuesta
  const encendida = e.ocupado ? e.encendida : ajustes.leerEnVozAlta === true && vozUsable(voz);
  const cambio = voz !== e.voz || encendida !== e.encendida;
  if (cambio) cambiarEstadoVoz({ voz, encendida });
  if (!entornoVoz.plataforma().esEscritorio) {
    if (!encendida) vaciarColas();
    return;
  }
  const par = JSON.stringify([encendida, voz]);
  // A pair such as [true,"v1"] is sent after a load or a change, and only if it differs from the
  // last one sent.
  if ((alCargar || cambio) && par !== ultimoPar) {
    // Noted before the await, so another synchronization during the wait does not send the same
    // pair again.
    ultimoPar = par;
    const r = await activarVozLocal(encendida, { voz });
    if (r.ok) cambiarEstadoVoz({ enMarcha: r.en_marcha });
  }
}

let bajaSincronia: (() => void) | null = null;

/** Sigue los cambios del almacén de ajustes; una vez por página. */
export function seguirAjustesVoz(): void {
  bajaSincronia ??= escucharAjustesVoz(() => void sincronizarVoz());
}

/**
 * Returns whether the change was accepted. Ready server settings take priority, then the desktop
 * reader, then this browser's storage. The checks on voice, account and phase apply only to
 * switching on, so switching off is not held back by them.
 */
export async function encenderVoz(encender: boolean): Promise<boolean> {
  const e = leerVoz();
  if (encender && !e.voz) {
    cambiarEstadoVoz({ aviso: AVISOS_CONTROL.sinVoz });
    return false;
  }
  if (encender && esEstadoBloqueante(estadoCuentaActual())) {
    cambiarEstadoVoz({ aviso: AVISOS_CONTROL.bloqueada });
    return false;
  }
  if (encender && e.fase !== 'listo') {
    cambiarEstadoVoz({ aviso: e.fase === 'apagada' ? AVISOS_CONTROL.apagadaServidor : null });
    return false;
  }
  if (ajustesListos()) {
    if (encender && !vozUsable(e.voz)) {
      cambiarEstadoVoz({ aviso: AVISOS_CONTROL.vozNoUsable });
      return false;
    }
    cambiarEstadoVoz({ ocupado: true });
    try {
      // The switch does not move here: encendida changes when the saved settings come back through
      // sincronizarVoz.
      const r = await guardarAjustesVoz({ leerEnVozAlta: encender }, { clave: 'leerEnVozAlta' });
      if (!r.ok) cambiarEstadoVoz({ aviso: r.texto });
      return r.ok;
    } finally {
      // Must come before the synchronization: with ocupado still true, sincronizarVoz would keep
      // the old value of encendida.
      cambiarEstadoVoz({ ocupado: false });
      await sincronizarVoz();
    }
  }
  if (entornoVoz.plataforma().esEscritorio) {
    cambiarEstadoVoz({ ocupado: true });
    const r = await activarVozLocal(encender, { voz: e.voz });
    cambiarEstadoVoz({
      ocupado: false,
      encendida: r.preferida ?? r.en_marcha,
      enMarcha: r.en_marcha,
      aviso: r.ok ? null : r.aviso,
    });
    return r.ok;
  }
  guardarEncendidaLocal(encender);
  cambiarEstadoVoz({ encendida: encender, aviso: null });
  if (!encender) vaciarColas();
  return true;
}

export function apagarVoz({ olvidar = true }: { olvidar?: boolean } = {}): void {
  // Already off means nothing to do: neither the stored switch nor the queues are touched.
  if (!leerVoz().encendida) return;
  if (olvidar) guardarEncendidaLocal(false);
  cambiarEstadoVoz({ encendida: false });
  // Nobody waits for this call, so its rejection is swallowed here to avoid an unhandled one.
  if (entornoVoz.plataforma().esEscritorio && olvidar) void activarVozLocal(false).catch(() => undefined);
  vaciarColas();
}

export function cambiarVoz(id: string): boolean {
  if (!vozUsable(id)) return false;
  if (ajustesListos()) {
    cambiarEstadoVoz({ aviso: null });
    // The function form merges the id into the voice settings it receives and keeps their other
    // fields. cambiarVoz returns true before the server answers; a refusal only shows up later as
    // a warning.
    void guardarAjustesVoz((a) => ({ voz: { ...(a.voz ?? {}), id } }), { clave: 'voz' }).then((r) => {
      if (!r.ok) cambiarEstadoVoz({ aviso: r.texto });
    });
    return true;
  }
  if (!guardarVozLocal(id).ok) return false;
  cambiarEstadoVoz({ voz: id, aviso: null });
  // The desktop reader received the voice when it was switched on, so switching it on again is how
  // it gets the new one.
  if (entornoVoz.plataforma().esEscritorio && leerVoz().encendida) void encenderVoz(true);
  return true;
}
