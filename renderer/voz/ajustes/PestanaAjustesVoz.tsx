// Pestaña «Ajustes»: la voz elegida, velocidad, tono y volumen, y los ajustes de lectura (o su vista inactiva).
import { Icono } from '../../nucleo/iconos/iconos';
import type { AlmacenAjustesVoz } from '../motor/ajustesVoz';
import { AjustesLectura } from './AjustesLectura';
import { AjustesVozCuenta, BloqueEstilo, coma } from './AjustesVozCuenta';
import { cuotaVoces } from '../motor/controlVoz';
import { DeslizadorFijo } from './DeslizadorAjuste';
import type { EstadoVoz, Voz } from '../motor/estadoVoz';
import { EtiquetaProximamente } from '../piezasVoz';
import { ETIQUETAS_CATEGORIA, ETIQUETAS_GENERO } from '../textosVoz';
import { esVozLocal, inicialesVoz, nombreVoz } from '../utilVoz';

/**
 * Draws the settings tab in one of two shapes, depending on whether the account settings are
 * ready. With them, the editable panels receive the settings store; without them, disabled sliders
 * show the chosen voice's own values, next to a fixed summary of what is read. The header with the
 * chosen voice appears in both shapes, and its button only asks the parent to open the picker. The
 * one-line voice description and the avatar are exported because the picker draws its options with
 * them. That description drops unknown parts, so a cloud voice with no known category or gender
 * reads just "Nube".
 */
export function detalleVoz(v: Voz): string {
  return [
    esVozLocal(v) ? 'Local' : 'Nube',
    ETIQUETAS_CATEGORIA[String(v.categoria)],
    ETIQUETAS_GENERO[String(v.genero)],
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * With no voice it shows the generic icon instead of initials. It is hidden from screen readers
 * because the text beside it already names the voice.
 */
export function AvatarVoz({ voz, pequeno = false }: { voz: Voz | null; pequeno?: boolean }) {
  return (
    <span
      className={`avatar-voz${voz && esVozLocal(voz) ? ' local' : ''}${pequeno ? ' pequeno' : ''}`}
      aria-hidden="true"
    >
      {voz ? inicialesVoz(voz.nombre) : <Icono n="voz" />}
    </span>
  );
}

/**
 * Accepts only finite numbers: undefined, NaN or the string '80' give the fallback, while 0 is a
 * valid value and is kept.
 */
const numeroO = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * The parent owns the picker's open state; this component only calls abrirSelector, and that
 * button is disabled while voz.ocupado is true.
 */
export function PestanaAjustesVoz({
  voz,
  ajustes,
  abrirSelector,
}: {
  voz: EstadoVoz;
  ajustes: AlmacenAjustesVoz;
  abrirSelector: () => void;
}) {
  // Null covers two cases: no voice chosen, and a stored id that is not in the list of voices.
  // Both show the text that invites the user to choose one.
  const elegida = voz.voces.find((v) => v.id === voz.voz) ?? null;
  // Both conditions are checked because the phase alone does not tell the type checker, or the
  // panels below, that the settings object exists. The same flag switches both cards, so they
  // never mix the active and inactive views.
  const listos = ajustes.fase === 'listo' && ajustes.ajustes !== null;
  // Used in both shapes: it is handed to the reading settings when they are ready, and otherwise
  // shown in the summary, where null leaves out the line about length instead of printing an empty
  // number.
  const { maxCaracteres } = cuotaVoces(voz);
  // In the inactive view, speed falls back to 1 and volume to 80 when the voice brings no number
  // of its own, so a voice without a volume shows "80 %". Tone is a fixed 0.
  return (
    <div className="pestana-ajustes-voz">
      <section className="tarjeta-voz voz-elegida">
        <h3>Voz elegida</h3>
        <div className="voz-elegida-fila">
          <AvatarVoz voz={elegida} />
          <div className="voz-elegida-texto">
            <strong>{elegida ? nombreVoz(elegida) : 'Sin voz elegida'}</strong>
            <div className="ayuda-voz">
              {elegida ? detalleVoz(elegida) : 'Elige una voz para poder encender la lectura.'}
            </div>
          </div>
          <button type="button" disabled title="Próximamente: escuchar una muestra sin gastar tu cuota">
            <Icono n="play" /> Escuchar
          </button>
          <button type="button" className="boton-principal" disabled={voz.ocupado} onClick={abrirSelector}>
            <Icono n="voz" /> {elegida ? 'Cambiar voz' : 'Elegir voz'}
          </button>
        </div>
        {listos ? (
          <AjustesVozCuenta ajustes={ajustes} />
        ) : (
          <>
            <DeslizadorFijo
              titulo="Velocidad"
              valor={`${coma(numeroO(elegida?.velocidad, 1), 1)}×`}
              min={0.5}
              max={2}
              paso={0.1}
              ayuda="Entre 0,5× y 2×. Para el chat va bien 1,1×."
            />
            <DeslizadorFijo
              titulo="Tono"
              valor="0"
              min={-6}
              max={6}
              paso={1}
              ayuda="Sube o baja la voz sin cambiar la velocidad."
            />
            <DeslizadorFijo
              titulo="Volumen"
              valor={`${numeroO(elegida?.volumen, 80)} %`}
              min={0}
              max={100}
              paso={5}
              ayuda="Se aplica en el overlay de voz, no en tu micrófono."
            />
            <BloqueEstilo
              botones={['Natural', 'Animado', 'Locutor', 'Épico']}
              ayuda="Velocidad, tono, volumen y estilo se guardarán por cuenta cuando la API lo permita. Hoy cada voz suena con sus valores de fábrica."
            />
          </>
        )}
      </section>
      {listos ? (
        <AjustesLectura ajustes={ajustes} maxCaracteres={maxCaracteres} />
      ) : (
        <section className="tarjeta-voz">
          <div className="bloque-voz">
            <strong>Qué se lee hoy</strong>
            <ul className="lista-ok">
              <li>
                <Icono n="ok" /> Los comentarios del chat de tu LIVE.
              </li>
              <li>
                <Icono n="ok" /> Antes de leer se quitan los emojis, los enlaces y las palabras no permitidas.
              </li>
              <li>
                <Icono n="ok" /> Los mensajes repetidos no se leen.
              </li>
              {maxCaracteres !== null && (
                <li>
                  <Icono n="ok" /> Hasta <b>{maxCaracteres}</b> caracteres por mensaje.
                </li>
              )}
            </ul>
          </div>
          <div className="bloque-voz inactivo" aria-disabled="true">
            <strong>
              Quién se lee, regalos y eventos <EtiquetaProximamente />
            </strong>
            <div className="ayuda-voz">
              Elegir a quién le da voz el chat (moderadores, SuperFans, seguidores…), leer regalos y entradas, la espera
              por persona y los alfabetos.
            </div>
          </div>
        </section>
      )}
    </div>
  );
}
