// El lector del escritorio: se enciende, se salta y se consulta por el conector "tts-local" del puente.
import type { ConectoresPlataforma } from '../../nucleo/plataforma';
import { entornoVoz } from './entornoVoz';
import { ajustesListos } from './ajustesVoz';
import { cambiarEstadoVoz, leerVoz, vozUsable } from './estadoVoz';
import { guardarVozLocal, vozLocalGuardada } from './preferenciasVoz';
import { PATRON_VOZ } from '../../../comun/voz/vocabularioVoz';
import { esRegistro } from '../../../comun/registro';

export const AVISOS_VOZ_LOCAL = Object.freeze({
  SIN_VOZ: 'Elige una voz para el TTS antes de encenderlo.',
  VOZ_INVALIDA: 'Esa voz no es válida. Elige una de la lista.',
  SIN_LIVE: 'Inicia el LIVE para encender el TTS.',
  SOLO_ESCRITORIO: 'El TTS del LIVE se enciende desde la app de escritorio.',
} as const satisfies Record<string, string>);

/**
 * Object.hasOwn looks at own keys only, so a code such as "toString" gets the generic text instead
 * of an inherited function. An unlisted code like RARO gives «No se pudo (RARO).».
 */
export const avisoVozLocal = (codigo: string): string =>
  Object.hasOwn(AVISOS_VOZ_LOCAL, codigo)
    ? AVISOS_VOZ_LOCAL[codigo as keyof typeof AVISOS_VOZ_LOCAL]
    : `No se pudo (${codigo}).`;

/**
 * An ok result can still carry the code SIN_LIVE: the choice was kept but nothing is being read
 * yet. A null preferida means the reader gave no boolean for it.
 */
export interface ResultadoVozLocal {
  ok: boolean;
  codigo: string | null;
  aviso: string | null;
  en_marcha: boolean;
  preferida: boolean | null;
}

type Registro = Record<string, unknown>;
const conectoresActuales = (): ConectoresPlataforma | null => entornoVoz.plataforma().sistema.conectores;

/**
 * codigo wins over code, and an empty or non-string value is skipped. An answer that is not a
 * record, such as the null left by a thrown call, gives ERROR.
 */
function codigoDe(r: unknown): string {
  if (!esRegistro(r)) return 'ERROR';
  for (const campo of ['codigo', 'code']) if (typeof r[campo] === 'string' && r[campo] !== '') return r[campo];
  return 'ERROR';
}

const sinPuente = (codigo: string): ResultadoVozLocal => ({
  ok: false,
  codigo,
  aviso: avisoVozLocal(codigo),
  en_marcha: false,
  preferida: null,
});

/**
 * Checks run from bridge to voice before calling the connector, and failures come back as a result
 * with an aviso, so a rejected connector call does not reject this promise.
 */
export async function activarVozLocal(
  encender: boolean,
  {
    voz = vozLocalGuardada(),
    conectores = conectoresActuales(),
  }: { voz?: string | null; conectores?: ConectoresPlataforma | null } = {},
): Promise<ResultadoVozLocal> {
  if (!conectores || typeof conectores.llamar !== 'function') return sinPuente('SOLO_ESCRITORIO');
  // Turning off skips both voice checks, so it works even when no voice is stored.
  if (encender && !voz) return sinPuente('SIN_VOZ');
  if (encender && !PATRON_VOZ.test(voz!)) return sinPuente('VOZ_INVALIDA');
  let r: unknown;
  try {
    r = await conectores.llamar('tts-local', 'activar', encender ? { activo: true, voz } : { activo: false });
  } catch {
    r = null;
  }
  const ok = esRegistro(r) && r.ok === true;
  // datos is used only from an ok answer; otherwise it is empty, which makes preferida null and
  // enMarcha false below.
  const datos = esRegistro(r) && ok && esRegistro(r.datos) ? r.datos : {};
  // An ok answer may still hold a code inside datos, and that code then decides the outcome ahead
  // of ok.
  const codigo = ok ? (typeof datos.codigo === 'string' && datos.codigo !== '' ? datos.codigo : null) : codigoDe(r);
  const preferida = typeof datos.preferida === 'boolean' ? datos.preferida : null;
  const enMarcha = datos.en_marcha === true;
  // Comparing with encender confirms that the reader kept what was asked. If SIN_LIVE comes with
  // another preferida, the next check returns it as a failure with its aviso.
  if (codigo === 'SIN_LIVE' && preferida === encender)
    return { ok: true, codigo: 'SIN_LIVE', aviso: null, en_marcha: false, preferida };
  if (codigo !== null) return { ok: false, codigo, aviso: avisoVozLocal(codigo), en_marcha: enMarcha, preferida };
  return { ok: true, codigo: null, aviso: null, en_marcha: enMarcha, preferida };
}

export async function llamarVozLocal(
  canal: 'saltar' | 'estado',
  conectores: ConectoresPlataforma | null = conectoresActuales(),
): Promise<{ ok: true; datos: Registro } | { ok: false; codigo: string }> {
  if (!conectores || typeof conectores.llamar !== 'function') return { ok: false, codigo: 'SOLO_ESCRITORIO' };
  try {
    const r: unknown = await conectores.llamar('tts-local', canal);
    if (esRegistro(r) && r.ok === true) return { ok: true, datos: esRegistro(r.datos) ? r.datos : {} };
    return { ok: false, codigo: codigoDe(r) };
  } catch {
    return { ok: false, codigo: 'ERROR' };
  }
}

/**
 * Turns an untrusted count into a whole number of 0 or more: 2.7 gives 2, while -1, NaN and '9'
 * give 0.
 */
const cuenta = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0);

export async function leerEstadoVozLocal(): Promise<void> {
  if (!entornoVoz.plataforma().esEscritorio) return;
  const r = await llamarVozLocal('estado');
  if (!r.ok) return;
  const d = r.datos;
  // This snapshot serves the comparisons below, which write only on a difference so that an
  // unchanged reading causes no state update.
  const e = leerVoz();
  const ahora = { espera: cuenta(d.pendientes) + cuenta(d.esperando_audio), leidos: cuenta(d.reproducidos) };
  if (ahora.espera !== e.ahora.espera || ahora.leidos !== e.ahora.leidos) cambiarEstadoVoz({ ahora });
  const enMarcha = d.en_marcha === true;
  const sinAjustes = !ajustesListos();
  // Until the server settings are ready, the reader's own switch fills encendida; afterwards only
  // enMarcha is taken from it.
  if (sinAjustes && typeof d.preferida === 'boolean') {
    if (d.preferida !== e.encendida || enMarcha !== e.enMarcha) cambiarEstadoVoz({ encendida: d.preferida, enMarcha });
  } else if (enMarcha !== e.enMarcha) cambiarEstadoVoz({ enMarcha });
  const preferida = d.voz_preferida;
  // The state is read afresh because the writes above may have replaced the snapshot.
  if (sinAjustes && typeof preferida === 'string' && preferida !== leerVoz().voz && vozUsable(preferida)) {
    // Storage goes first: if the voice cannot be saved, the state keeps its previous one.
    if (guardarVozLocal(preferida).ok) cambiarEstadoVoz({ voz: preferida });
  }
}
