// Indicador del motor de acciones: dónde corren las acciones y qué las paró (servidor sin interfaz, pestaña
// pausada por el navegador).
import { cerrarPausa, useLiderazgo, type LiderazgoMotor, type RolMotor } from '../motor/liderazgo';

export type TonoMotor = 'ok' | 'otra' | 'espera' | 'aviso';

/**
 * Partial because 'apagado' has no row: filaMotor then gives null and the indicator renders
 * nothing.
 */
export const TEXTOS_MOTOR: Readonly<Partial<Record<RolMotor, { tono: TonoMotor; texto: string }>>> = Object.freeze({
  lider: { tono: 'ok', texto: 'Acciones activas en esta pestaña' },
  escritorio: { tono: 'ok', texto: 'Acciones activas en esta app' },
  seguidor: { tono: 'otra', texto: 'Acciones activas en otra pestaña o ventana' },
  cedido: { tono: 'otra', texto: 'Acciones activas en otro dispositivo' },
  iniciando: { tono: 'espera', texto: 'Comprobando pestañas…' },
});

const TEXTO_APP_ESCRITORIO = 'Acciones activas en la app de escritorio';

export function duracionPausa(ms: number): string {
  // Rounds to the nearest minute, so 29,000 ms becomes 0 and reads as less than a minute, while
  // 90,000 ms is 1.5 and reads as "2 min".
  const m = Math.round(ms / 60_000);
  if (m < 1) return 'menos de un minuto';
  return m === 1 ? '1 min' : `${m} min`;
}

export function filaMotor(l: LiderazgoMotor): { tono: TonoMotor; texto: string } | null {
  const fila = TEXTOS_MOTOR[l.rol];
  if (!fila) return null;
  // An active desktop engine replaces the text of these three roles, so a leading tab does not
  // claim the actions as its own. 'cedido' and 'escritorio' keep their own rows.
  if (l.escritorio && (l.rol === 'lider' || l.rol === 'seguidor' || l.rol === 'iniciando'))
    return { tono: 'otra', texto: TEXTO_APP_ESCRITORIO };
  return fila;
}

export function avisoMotor(l: LiderazgoMotor): { tono: 'aviso'; texto: string; cerrable: boolean } | null {
  // Takes priority over a pause: with both set, only this notice shows, and the pause notice
  // appears once `interfaz` returns to null. It has no close button because it lasts as long as
  // that state does.
  if (l.interfaz !== null)
    return { tono: 'aviso', texto: 'El servidor no ve Zelvar abierto. Reconectando…', cerrable: false };
  if (l.pausa)
    return {
      tono: 'aviso',
      texto: `El navegador pausó esta pestaña ${duracionPausa(l.pausa.hasta - l.pausa.desde)}. En ese rato no se ejecutó nada aquí.`,
      cerrable: true,
    };
  return null;
}

export function IndicadorMotor({ variante = 'cabecera' }: { variante?: 'cabecera' | 'menu' }) {
  const l = useLiderazgo();
  const fila = filaMotor(l);
  if (!fila) return null;
  const aviso = avisoMotor(l);
  // Gives styles and selectors a separate mark when the desktop app runs the actions: a 'lider'
  // window is marked 'escritorio-activo', while the desktop window itself keeps 'escritorio'.
  const marca = l.escritorio && l.rol !== 'escritorio' ? 'escritorio-activo' : l.rol;
  const titulo = aviso ? `${fila.texto}. ${aviso.texto}` : fila.texto;
  return (
    <div
      className={`indicador-motor indicador-motor-${variante} tono-${fila.tono}`}
      role="status"
      aria-live="polite"
      title={titulo}
      data-tip={variante === 'menu' ? titulo : undefined}
      data-rol={marca}
    >
      <span className="indicador-motor-punto" aria-hidden="true" />
      <span className="indicador-motor-texto">{fila.texto}</span>
      {aviso && (
        <p className="indicador-motor-aviso tono-aviso">
          {aviso.texto}
          {aviso.cerrable && (
            <button type="button" onClick={cerrarPausa}>
              Entendido
            </button>
          )}
        </p>
      )}
    </div>
  );
}
