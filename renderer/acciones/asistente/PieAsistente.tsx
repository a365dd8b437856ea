// Barra de pasos y pie de cada paso del asistente.
import type { ReactNode } from 'react';
import { Icono } from '../piezas/Icono';
import type { Miga, PasoAsistente } from './navegacionAsistente';

/**
 * Draws either the single fixed step named by unica, which cannot be clicked, or the trail of
 * migas as buttons. When unica is given, migas and onIr go unused.
 */
export function BarraPasos({
  migas,
  unica,
  onIr,
}: {
  migas: readonly Miga[];
  unica?: string;
  /**
   * Receives the whole miga. Buttons of migas that are not activa are disabled, so it is called
   * only for steps that are open.
   */
  onIr: (m: Miga) => void;
}) {
  return (
    <nav aria-label="Pasos" className="barra-pasos">
      <ol>
        {unica ? (
          <li>
            <span aria-current="step" className="miga actual">
              {unica}
            </span>
          </li>
        ) : (
          migas.map((m) => (
            <li key={m.id}>
              <button
                type="button"
                className={`miga${m.actual ? ' actual' : ''}${m.hecha ? ' hecha' : ''}`}
                aria-current={m.actual ? 'step' : undefined}
                disabled={!m.activa}
                onClick={() => onIr(m)}
              >
                {m.hecha && <Icono n="ok" />}
                {m.etiqueta}
                {m.hecha && !m.actual && m.resumen && <b> {m.resumen}</b>}
              </button>
            </li>
          ))
        )}
      </ol>
    </nav>
  );
}

export interface BotonPie {
  texto: string;
  onClick: () => void;
  primario?: boolean;
  /**
   * Sets aria-busy and nothing else. A button that must also refuse clicks needs disabled, which
   * is why guardar in PieDePaso sets both.
   */
  ocupado?: boolean;
  disabled?: boolean;
}

/**
 * The arrow icon depends on the literal text «Atrás», so changing that label in PieDePaso drops
 * the icon. When ocupado is false or absent, aria-busy becomes undefined and React omits the
 * attribute.
 */
function Boton({ b }: { b: BotonPie }) {
  return (
    <button
      type="button"
      className={`btn ${b.primario ? 'primario' : 'secundario'}`}
      aria-busy={b.ocupado || undefined}
      disabled={b.disabled}
      onClick={b.onClick}
    >
      {b.texto === 'Atrás' && <Icono n="flecha" />} {b.texto}
    </button>
  );
}

/**
 * The status region is rendered even when linea is empty, so that a later text, such as an editor
 * error, is a change within a live region that already exists. Buttons on the right use their text
 * as key, so two in one footer must not share a label.
 */
export function Pie({
  izquierda,
  linea,
  derecha = [],
}: {
  izquierda?: BotonPie | null;
  linea?: ReactNode;
  derecha?: readonly BotonPie[];
}) {
  return (
    <div className="pie-asistente">
      <div>{izquierda && <Boton b={izquierda} />}</div>
      <div className="pie-linea" role="status">
        {linea}
      </div>
      <div className="pie-derecha">
        {derecha.map((b) => (
          <Boton key={b.texto} b={b} />
        ))}
      </div>
    </div>
  );
}

export interface EntradaPie {
  paso: PasoAsistente;
  modo: string;
  soloEvento: boolean;
  hayEvento: boolean;
  existe: boolean;
  /**
   * Null means there is nowhere to go back to, and the footer then has no «Atrás» button.
   */
  atras: PasoAsistente | null;
  lineaFiltro: string;
  errorEditor: string | null;
  copiaVisible: boolean;
  ocupado: boolean;
  ir: (p: PasoAsistente) => void;
  pedirCierre: () => void;
  cerrar: () => void;
  continuar: () => void;
  guardarDisparador: () => void;
  guardarSonido: () => void;
  guardarAccion: (copia: boolean) => void;
}

/** El pie de cada paso, de izquierda a derecha. */
export function PieDePaso(e: EntradaPie) {
  const atras = e.atras ? { texto: 'Atrás', onClick: () => e.ir(e.atras!) } : null;
  // Builds the primary save button. Both its busy mark and its disabled state come from ocupado,
  // so it blocks itself while a save runs.
  const guardar = (texto: string, onClick: () => void): BotonPie => ({
    texto,
    onClick,
    primario: true,
    ocupado: e.ocupado,
    disabled: e.ocupado,
  });
  switch (e.paso) {
    case 'cuando':
      // In the other modes this step has no footer: alElegirClase already gives the next step
      // along with the chosen class.
      if (e.modo !== 'editar-sonido') return null;
      return (
        <Pie
          izquierda={{ texto: 'Cancelar', onClick: e.pedirCierre }}
          linea="Elige otro disparador o sigue con «Sonido» en los pasos de arriba."
          derecha={[guardar('Guardar cambios', e.guardarSonido)]}
        />
      );
    case 'filtro':
      return (
        <Pie
          izquierda={atras}
          linea={e.lineaFiltro}
          derecha={[
            e.soloEvento
              ? guardar('Guardar cambios', e.guardarDisparador)
              : { texto: 'Continuar', onClick: e.continuar, primario: true },
          ]}
        />
      );
    // With soloEvento false and hayEvento true, as after going back from the action step, the
    // label is «Guardar cambios»; only when both are false does it read «Crear evento».
    case 'quien':
      return (
        <Pie
          izquierda={atras}
          derecha={[guardar(e.soloEvento || e.hayEvento ? 'Guardar cambios' : 'Crear evento', e.guardarDisparador)]}
        />
      );
    case 'accion':
      return (
        <Pie
          izquierda={atras}
          linea={e.modo === 'accion' ? '' : 'El evento ya está creado. Si cierras ahora, quedará «Sin acciones».'}
          derecha={[{ texto: 'Cerrar', onClick: e.cerrar }]}
        />
      );
    case 'usar':
      return <Pie izquierda={atras} />;
    case 'ed': {
      const derecha: BotonPie[] = [];
      // Pushed before the main button so that it sits to its left. Both call guardarAccion, this
      // one with true to ask for a copy.
      if (e.copiaVisible)
        derecha.push({ texto: 'Guardar como copia', onClick: () => e.guardarAccion(true), disabled: e.ocupado });
      derecha.push(
        guardar(e.modo === 'editar-sonido' ? 'Guardar cambios' : e.existe ? 'Guardar' : 'Añadir acción', () =>
          e.guardarAccion(false),
        ),
      );
      // An existing action leaves through pedirCierre, while a new one goes back to the previous
      // step.
      return (
        <Pie
          izquierda={e.existe ? { texto: 'Cancelar', onClick: e.pedirCierre } : atras}
          linea={e.errorEditor && <span className="error">{e.errorEditor}</span>}
          derecha={derecha}
        />
      );
    }
  }
}
