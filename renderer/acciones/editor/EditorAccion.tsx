// Formulario del editor de acciones: escenario, tarjetas por sección y archivo. No guarda nada: el asistente
// lee la copia de trabajo y envía el cuerpo.
import { plataforma } from '../../nucleo/plataforma';
import { useBiblioteca } from '../biblioteca/biblioteca';
import { puedeProbarTecla } from '../datos';
import { nombreDeMedio, type EditorAccionEstado } from './borradorAccion';
import { EscenarioEditor } from './EscenarioEditor';
import type { TipoMedio } from '../../../comun/medios/formatoMedios';
import { PestanasRecurso } from './PestanasRecurso';
import { usePruebaTecla } from './pruebaTecla';
import {
  TarjetaAspecto,
  TarjetaDuracion,
  TarjetaEjecucion,
  TarjetaGeneral,
  TarjetaSonido,
  TarjetaTecla,
} from './TarjetasEditor';
import { TIPOS_ACCION } from '../eventos/tiposEvento';
import './editor.css';

/**
 * Which kind of library file each action type needs. A type that is not a key here, such as
 * keypress, gets no file section; sound maps to audio because the library uses another word for
 * it.
 */
const MEDIO_DE: Record<string, TipoMedio> = { video: 'video', sound: 'audio', image: 'image' };

/**
 * The last text is the fallback, so it serves video, image and whatever else is neither keypress
 * nor sound.
 */
const subtituloDe = (tipo: string): string =>
  tipo === 'keypress'
    ? 'Se ejecuta en tu PC con la app de escritorio de TALQUENSOR abierta.'
    : tipo === 'sound'
      ? 'Suena en la pantalla elegida de OBS o TikTok LIVE Studio, o en el panel de este equipo.'
      : 'Se ve en la pantalla elegida de OBS o TikTok LIVE Studio.';

export interface PropsEditorAccion {
  tipo: string;
  ed: EditorAccionEstado;
  /**
   * Goes straight to TarjetaEjecucion, where it brings up the streak switch.
   */
  esRegalo?: boolean;
  /**
   * Number of events that use the action. The notice appears from 2 up, so 0 and 1 show nothing.
   */
  compartidaEn?: number;
  titulo?: string;
}

/**
 * Draws everything from the draft in ed and sends changes back through its set; it keeps no copy
 * of its own. The cards for display and key follow the contents of the draft, while duration,
 * sound and file follow tipo.
 */
export function EditorAccion({ tipo, ed, esRegalo = false, compartidaEn = 0, titulo }: PropsEditorAccion) {
  const { d, set, errores } = ed;
  const { medios } = useBiblioteca();
  // Ends up null both when no file is chosen and when the chosen id is not in the library list. In
  // either case the file heading shows errores.media in place of a name.
  const medio = (d.media_id && medios.find((m) => m.id === d.media_id)) || null;
  // Called for all types, also those without a key, because React needs the same hooks in the same
  // order on each render.
  const prueba = usePruebaTecla(d);
  // The cast admits undefined, so a type without an entry falls back to its raw name and does not
  // break the heading.
  const etiquetaTipo = (TIPOS_ACCION as Record<string, { etiqueta: string } | undefined>)[tipo]?.etiqueta ?? tipo;
  const puedeProbar = puedeProbarTecla();
  // Guards the non-null lookup in MEDIO_DE further down. Choosing a file there sets media_id and
  // name in one change, so the name shown belongs to the chosen file.
  const conMedio = tipo in MEDIO_DE;
  const display = d.display;
  const kp = d.keypress;

  return (
    <div className="editor-accion">
      <h2>{titulo ?? etiquetaTipo}</h2>
      <p>{subtituloDe(tipo)}</p>
      {compartidaEn > 1 && (
        <p className="nota aviso" role="note">
          Esta acción está en {compartidaEn} eventos. Los cambios se aplican a todos. Usa «Guardar como copia» para
          separarla.
        </p>
      )}
      {tipo === 'keypress' &&
        (plataforma().esEscritorio ? (
          <p className="nota ok">Listo en este PC.</p>
        ) : (
          <p className="nota">
            Se ejecuta en tu PC con la app de escritorio de TALQUENSOR abierta. Aquí puedes configurarla.
          </p>
        ))}
      <div className="editor-columnas">
        <EscenarioEditor tipo={tipo} d={d} medio={medio} />
        <div className="editor-tarjetas">
          <TarjetaGeneral tipo={tipo} d={d} set={set} medio={medio} />
          {tipo === 'image' && <TarjetaDuracion d={d} set={set} errores={errores} />}
          {display && <TarjetaAspecto display={display} set={set} errores={errores} />}
          {(tipo === 'video' || tipo === 'sound') && <TarjetaSonido d={d} set={set} />}
          {kp && <TarjetaTecla kp={kp} set={set} errores={errores} puedeProbar={puedeProbar} prueba={prueba} />}
          <TarjetaEjecucion tipo={tipo} esRegalo={esRegalo} d={d} set={set} errores={errores} />
        </div>
      </div>
      {conMedio && (
        <section className="editor-archivo" aria-label="Archivo">
          <h3>Archivo · {medio ? nombreDeMedio(medio) : <span className="error">{errores.media}</span>}</h3>
          <PestanasRecurso
            tipo={MEDIO_DE[tipo]!}
            seleccionado={d.media_id}
            usar={(m) => set({ media_id: m.id, name: nombreDeMedio(m) })}
          />
        </section>
      )}
    </div>
  );
}
