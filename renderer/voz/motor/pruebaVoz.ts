// Prueba de voz: una petición de lectura con la voz elegida, sus avisos y los descartes tardíos del servidor.
import type { ResultadoPeticion } from '../../nucleo/red/peticiones';
import { entornoVoz } from './entornoVoz';
import { RUTAS } from '../../nucleo/rutas';
import { idPestana } from '../../nucleo/red/socketSesion';
import { ajustesListos, leerAjustesVoz } from './ajustesVoz';
import { actualizarEspera, recordarPendiente } from './colaAudio';
import { cargarVoces, programarRefrescoVoces } from './controlVoz';
import { leerVoz, vozUsable } from './estadoVoz';
import { filtrarTextoVoz } from '../../../comun/voz/filtroVoz';
import { cortarUnidades } from '../../../comun/voz/idiomaVoz';
import { velocidadVoz } from './reglasLectura';
import { VERSION_FILTRO } from '../../../comun/voz/tablasFiltro';
import { esRegistro } from '../../../comun/registro';

/**
 * Counted in the units of cortarUnidades and applied before filtering, so the filter sees no more
 * than 120 of them.
 */
export const MAX_TEXTO_PRUEBA = 120;

export const MOTIVOS_DESCARTE = Object.freeze({
  cuota_mensajes_mes: 'Ya usaste todas las voces de nube de este mes.',
  cuota_caracteres_dia: 'Ya usaste los caracteres de voz de hoy.',
  idioma_no_soportado: 'Esa voz no lee ese idioma: prueba con otro texto.',
  palabra_prohibida: 'Ese texto no se puede leer: prueba con otro.',
  texto_vacio: 'Escribe un texto para probar.',
  duplicado: 'Ese texto ya se leyó hace poco: cambia el texto para volver a probar.',
  espectador_muy_seguido: 'Acabas de probar una voz: espera unos segundos y vuelve a intentarlo.',
  caducado: 'La prueba tardó demasiado y se descartó. Inténtalo de nuevo.',
  demasiado_largo: 'El texto es demasiado largo para una prueba.',
  alucinacion: 'La voz no salió bien y se descartó. Inténtalo de nuevo.',
} as const satisfies Record<string, string>);
const TEXTO_PROVEEDOR = 'El servicio de voces no respondió. Inténtalo en unos minutos.';
const TEXTO_AUDIO_INVALIDO = 'El audio de la voz llegó dañado. Inténtalo de nuevo.';
const TEXTO_DESCARTE_GENERAL = 'El servidor descartó la prueba. Inténtalo de nuevo.';

/**
 * Goes from exact to general: own keys of the table, then prefixes that carry a detail after the
 * colon, then one common text. For example, 'reintentos_agotados:3' is not a key but matches the
 * second test. Object.hasOwn matters because a reason such as 'constructor' would otherwise find
 * an inherited member and return something that is not a text.
 */
export function motivoDescarte(motivo: string): string {
  if (Object.hasOwn(MOTIVOS_DESCARTE, motivo)) return MOTIVOS_DESCARTE[motivo as keyof typeof MOTIVOS_DESCARTE];
  if (/^(?:error_proveedor:|proveedor_bloqueado:|reintentos_agotados:)/.test(motivo)) return TEXTO_PROVEEDOR;
  if (motivo.startsWith('audio_invalido')) return TEXTO_AUDIO_INVALIDO;
  return TEXTO_DESCARTE_GENERAL;
}

/**
 * probarVoz returns these from its own checks, before any request is sent, and therefore without a
 * codigo.
 */
export const AVISOS_PRUEBA = Object.freeze({
  vozNoUsable: 'Elige una voz de nube de la lista para probarla.',
  apagada: 'Enciende «Leer en voz alta» para oír la prueba.',
  sinCuenta: 'Conecta tu cuenta de TikTok en el panel para probar la voz.',
  textoNoLegible: 'Ese texto no se puede leer: prueba con otro.',
});

// tabla en orden: se prueba código a código y el estado 409 va casi al final
const TABLA_AVISOS: readonly [readonly (string | number)[], string][] = [
  [['RUTA_NO_PERMITIDA'], 'Esta versión de Zelvaro Desktop aún no deja probar voces. Actualízala para usar «Probar».'],
  [
    ['NO_ACTIVE_SESSION', 'TAB_NOT_ACTIVE', 409],
    'Para oírla, Zelvar tiene que estar abierto y conectado aquí (la pestaña o la app donde suena tu LIVE).',
  ],
  [['LIVE_NOT_OWN_ACCOUNT'], 'Esa cuenta de TikTok no es tuya: elige tu cuenta en el panel.'],
  [['TTS_VOICE_UNKNOWN', 'TTS_VOICE_LOCAL'], 'Esa voz ya no está disponible. Elige otra.'],
  [['TTS_VOICE_UNAVAILABLE'], 'Esa voz está en mantenimiento. Elige otra o prueba más tarde.'],
  [['VALIDATION_ERROR'], 'El servidor no aceptó ese texto o esa voz. Prueba con otro texto.'],
  [['FEATURE_DISABLED'], 'Las voces de nube están apagadas ahora mismo.'],
  [['TTS_QUOTA_EXCEEDED', 429], 'No quedan voces de nube este mes o vas muy rápido. Prueba más tarde.'],
  [['SIN_SESION', 'NO_SESSION', 401], 'Tu sesión caducó. Vuelve a entrar para probar la voz.'],
  [['SIN_CONEXION', 0], 'Sin conexión con el servidor. Revisa tu red e inténtalo de nuevo.'],
];
const TEXTO_PRUEBA_GENERAL = 'No se pudo enviar la prueba. Inténtalo de nuevo.';

type Registro = Record<string, unknown>;

/**
 * A non-empty motivo wins over estado. Without one, the estado itself serves as the reason, except
 * 'descartado', which explains nothing and becomes '?'. So { estado: 'caducado' } gives
 * 'caducado', while { estado: 'descartado' } gives '?' and ends in the general text.
 */
function motivoDeEstado(d: Registro): string {
  const motivo = typeof d.motivo === 'string' && d.motivo !== '' ? d.motivo : null;
  if (d.estado === 'duplicado') return motivo ?? 'duplicado';
  if (motivo) return motivo;
  return typeof d.estado === 'string' && d.estado !== 'descartado' ? d.estado : '?';
}

/**
 * Handles two kinds of refusal. With r.ok true the request went through but probarVoz did not
 * accept the state in the body, so the notice comes from the discard reasons. Otherwise it comes
 * from TABLA_AVISOS.
 */
export function avisoPrueba(r: Pick<ResultadoPeticion, 'ok' | 'estado' | 'codigo' | 'datos'>): {
  codigo: string;
  aviso: string;
} {
  if (r.ok) {
    const motivo = motivoDeEstado(esRegistro(r.datos) ? r.datos : {});
    return { codigo: `descartado:${motivo}`, aviso: motivoDescarte(motivo) };
  }
  const codigo = r.codigo ?? `HTTP_${r.estado}`;
  let con409: string | null = null;
  for (const [claves, texto] of TABLA_AVISOS) {
    if (claves.includes(codigo)) return { codigo, aviso: texto };
    // The 409 text is only kept aside here, because several errors can share that status and a
    // later row may name the exact code. With status 409 and 'LIVE_NOT_OWN_ACCOUNT', this row is
    // remembered and the next one answers. Other statuses answer as soon as their row is reached.
    if (claves.includes(409)) con409 = texto;
    else if (claves.includes(r.estado)) return { codigo, aviso: texto };
  }
  if (r.estado === 409 && con409 !== null) return { codigo, aviso: con409 };
  return { codigo, aviso: TEXTO_PRUEBA_GENERAL };
}

export interface DescartePrueba {
  codigo: string;
  aviso: string;
}

/**
 * Holds one id at most: a newly accepted test replaces the previous one, whose late discard is
 * then ignored.
 */
let pruebaPendiente: string | null = null;
const oyentesDescarte = new Set<(d: DescartePrueba) => void>();

/**
 * The returned function removes the listener. Being a Set, adding the same function twice keeps
 * one entry, and a single removal is enough.
 */
export function escucharDescartesPrueba(oyente: (d: DescartePrueba) => void): () => void {
  oyentesDescarte.add(oyente);
  return () => void oyentesDescarte.delete(oyente);
}

/**
 * Acts only when the id equals the pending one. The id is cleared before the listeners run, so a
 * repeated notice does nothing and a listener that starts another test does not get its new id
 * wiped.
 */
export function descartePrueba(datos: unknown): void {
  if (!esRegistro(datos) || pruebaPendiente === null || datos.id !== pruebaPendiente) return;
  pruebaPendiente = null;
  const motivo = motivoDeEstado(datos);
  const descarte = { codigo: `descartado:${motivo}`, aviso: motivoDescarte(motivo) };
  // Iterates over a copy, so listeners that subscribe or unsubscribe during the call do not change
  // this round.
  for (const oyente of [...oyentesDescarte]) {
    try {
      oyente(descarte);
    } catch {
      /* un oyente que falla no deja a los demás sin aviso */
    }
  }
}

/**
 * Later discards are ignored from here on, but a request still in flight will set the id again if
 * it is accepted.
 */
export function olvidarPruebaPendiente(): void {
  pruebaPendiente = null;
}

export type ResultadoPrueba = { ok: true; id: string | null } | { ok: false; aviso: string; codigo?: string };

/**
 * Checks run from local state to text filter, and the first failure returns its own notice. The
 * default voice applies only when voz is omitted or undefined; an explicit null goes to vozUsable
 * as it is.
 */
export async function probarVoz(
  texto: string,
  voz: string | null = leerVoz().voz,
  { volumen = null, asegurarSocket }: { volumen?: number | null; asegurarSocket?: () => void } = {},
): Promise<ResultadoPrueba> {
  const t = cortarUnidades(typeof texto === 'string' ? texto : '', MAX_TEXTO_PRUEBA);
  if (!vozUsable(voz)) return { ok: false, aviso: AVISOS_PRUEBA.vozNoUsable };
  if (!leerVoz().encendida) return { ok: false, aviso: AVISOS_PRUEBA.apagada };
  const cuenta = entornoVoz.leerMonitor().tlq_account_id;
  if (!cuenta) return { ok: false, aviso: AVISOS_PRUEBA.sinCuenta };
  const filtrado = filtrarTextoVoz(t, {});
  if (filtrado.decision === 'rechazar' || filtrado.texto.trim() === '')
    return { ok: false, aviso: AVISOS_PRUEBA.textoNoLegible };
  const escritorio = entornoVoz.plataforma().esEscritorio;
  // Outside the desktop the request carries this tab's id, so the socket is asked for before
  // sending. On the desktop tab_id is null and the pending audio is not recorded further down.
  if (!escritorio) asegurarSocket?.();
  const { ajustes } = leerAjustesVoz();
  const r = await entornoVoz.pedir<Registro>(RUTAS.ttsSolicitar, {
    metodo: 'POST',
    cuerpo: {
      tlq_account_id: String(cuenta),
      tab_id: escritorio ? null : idPestana(),
      voz,
      tipo: 'chat',
      texto: filtrado.texto,
      espectador: 'prueba',
      filtros_version: VERSION_FILTRO,
      ...(ajustesListos() ? { opciones: { velocidad: velocidadVoz(ajustes) } } : {}),
    },
  });
  const d = esRegistro(r.datos) ? r.datos : {};
  // A body without estado counts as accepted only with status 202. A 200 with an empty body falls
  // through to avisoPrueba and yields 'descartado:?'.
  const aceptada =
    r.ok && ((d.estado === undefined && r.estado === 202) || d.estado === 'en_cola' || d.estado === 'listo');
  if (aceptada) {
    const id = typeof d.id === 'string' ? d.id : null;
    pruebaPendiente = id;
    if (!escritorio && id !== null) {
      recordarPendiente(id, Date.now(), volumen);
      actualizarEspera();
    }
    // A test that is already 'listo' asks for the refresh with 0; in the other cases no delay is
    // given.
    programarRefrescoVoces(d.estado === 'listo' ? 0 : undefined);
    return { ok: true, id };
  }
  // These two codes suggest that the voice list held here is stale. The call is not awaited, so
  // the notice returns at once.
  if (r.codigo === 'TTS_VOICE_UNKNOWN' || r.codigo === 'TTS_VOICE_UNAVAILABLE') void cargarVoces();
  return { ok: false, ...avisoPrueba(r) };
}
