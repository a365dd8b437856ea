// Pasos «Acción» (qué pasa) y «Usar» (conectar una acción que ya existe) del asistente.
import { useMemo, useState } from 'react';
import { familiaDeAccion, todasLasAcciones, type Biblioteca, type FamiliaAcciones } from '../biblioteca/biblioteca';
import type { Accion, Evento } from '../datos';
import { Icono } from '../piezas/Icono';
import { MiniMedio } from '../piezas/MiniMedio';
import { TIPOS_ACCION, type ClaseAccion } from '../eventos/tiposEvento';

/**
 * Typing this as a Record over FamiliaAcciones makes the compiler ask for an entry per family, so
 * a new family cannot be forgotten here. Array order is the order of the tiles in PasoAccion. The
 * freeze covers the outer object; the inner lists are held fixed by their readonly type alone.
 * 'alert' is absent on purpose of the lookup: PasoAccion draws it apart as a tile with no click
 * handler.
 */
export const TIPOS_POR_FAMILIA: Readonly<Record<FamiliaAcciones, readonly ClaseAccion[]>> = Object.freeze({
  acciones: ['video', 'image', 'keypress'],
  sonidos: ['sound'],
});

/**
 * Built once and shared by the comparisons in candidatasUsar. Spanish collation puts «ñ» right
 * after «n» and keeps accented vowels beside plain ones, which comparing code units would not do.
 */
const colador = new Intl.Collator('es');

export interface PropsPasoAccion {
  familia: FamiliaAcciones;
  titulo: string;
  /**
   * Count shown on the last tile. Exactly 1 takes the singular text; 0 reads «0 acciones sin
   * evento», and the tile stays clickable.
   */
  sueltas: number;
  onElegir: (tipo: ClaseAccion) => void;
  onUsar: () => void;
}

export function PasoAccion({ familia, titulo, sueltas, onElegir, onUsar }: PropsPasoAccion) {
  return (
    <div className="paso paso-accion">
      <h2>¿Qué pasa cuando ocurre «{titulo}»?</h2>
      <p>
        {familia === 'sonidos'
          ? 'Elige el sonido que suena. Luego podrás añadir más.'
          : 'Elige un tipo de acción. Luego podrás añadir más.'}
      </p>
      <div className="rejilla-tipos">
        {TIPOS_POR_FAMILIA[familia].map((tipo) => {
          const t = TIPOS_ACCION[tipo];
          return (
            <button key={tipo} type="button" className="tipo-accion" onClick={() => onElegir(tipo)}>
              <Icono n={t.icono} />
              <b>{t.etiqueta}</b>
              <small>{t.subtitulo}</small>
              {tipo === 'keypress' && <span className="chip">Escritorio</span>}
            </button>
          );
        })}
        {familia === 'acciones' && (
          <button type="button" className="tipo-accion" aria-disabled="true" title="Estamos preparándola.">
            <Icono n={TIPOS_ACCION.alert.icono} />
            <b>Alerta</b>
            <small>{TIPOS_ACCION.alert.subtitulo}</small>
            <span className="chip">Próximamente</span>
          </button>
        )}
        <button type="button" className="tipo-accion" onClick={onUsar}>
          <Icono n="enlace" />
          <b>Usar una existente</b>
          <small>{sueltas === 1 ? '1 acción sin evento' : `${sueltas} acciones sin evento`}</small>
        </button>
      </div>
    </div>
  );
}

export interface PropsPasoUsar {
  familia: FamiliaAcciones;
  biblioteca: Biblioteca;
  evento: Evento | null;
  ocupado: boolean;
  onConectar: (accion: Accion) => void;
}

/**
 * Filters the library down to actions of this family that the event does not link yet and whose
 * name contains the query, then orders them. It is a pure function of its arguments, which is what
 * lets PasoUsar memoize it.
 */
export function candidatasUsar(
  b: Biblioteca,
  familia: FamiliaAcciones,
  evento: Evento | null,
  consulta: string,
): { accion: Accion; suelta: boolean }[] {
  // A blank query becomes an empty text, which is contained in any name, so nothing is filtered
  // out by name.
  const q = consulta.trim().toLowerCase();
  // action_links wins whenever it is present, even as an empty list; actions is read only when it
  // is null or undefined. With no event the set is empty and no action is excluded. Ids become
  // strings on both sides, so 7 and '7' count as the same action.
  const vinculadas = new Set((evento?.action_links ?? evento?.actions ?? []).map((v) => String(v.action_id)));
  const sueltas = new Set(b.sinEvento.map((a) => String(a.id)));
  // The sort works in place, but on the new array made by filter and map, so the library's own
  // list keeps its order. For x linked elsewhere and y loose, 1 - 0 = 1 puts y first; when both
  // are equal the 0 falls through to the name comparison.
  return todasLasAcciones(b)
    .filter(
      (a) =>
        familiaDeAccion(a) === familia &&
        !vinculadas.has(String(a.id)) &&
        String(a.name ?? '')
          .toLowerCase()
          .includes(q),
    )
    .map((accion) => ({ accion, suelta: sueltas.has(String(accion.id)) }))
    .sort((x, y) => Number(y.suelta) - Number(x.suelta) || colador.compare(x.accion.name ?? '', y.accion.name ?? ''));
}

export function PasoUsar({ familia, biblioteca, evento, ocupado, onConectar }: PropsPasoUsar) {
  const [texto, setTexto] = useState('');
  // The list is rebuilt when the library, family, event or text changes, but not when only ocupado
  // does.
  const lista = useMemo(() => candidatasUsar(biblioteca, familia, evento, texto), [biblioteca, familia, evento, texto]);
  return (
    <div className="paso paso-usar">
      <h2>Usar una acción existente</h2>
      <p>Las acciones sin evento salen primero. Una acción puede estar en varios eventos.</p>
      <div className="buscador">
        <Icono n="buscar" />
        <input
          type="search"
          data-foco-inicial
          placeholder="Buscar acciones…"
          aria-label="Buscar acciones"
          value={texto}
          onChange={(e) => setTexto(e.currentTarget.value)}
        />
        <kbd>Ctrl K</kbd>
      </div>
      {lista.length === 0 ? (
        <p className="vacio">{texto.trim() ? `Nada coincide con «${texto}».` : 'No hay más acciones que conectar.'}</p>
      ) : (
        <ul className="lista-usar">
          {lista.map(({ accion, suelta }) => {
            const medio = biblioteca.medios.find((m) => m.id === accion.media_id) ?? null;
            // The stored type may be one that TIPOS_ACCION does not know. The cast admits
            // undefined, and the row then shows the raw type instead of a label.
            const titulo = (TIPOS_ACCION as Record<string, { etiqueta: string } | undefined>)[accion.type]?.etiqueta;
            return (
              <li key={accion.id}>
                <MiniMedio medio={medio} tipo={accion.type} ancho={40} alto={28} keypress={accion.keypress ?? null} />
                <div>
                  <b>{accion.name}</b>
                  <small>
                    {titulo ?? accion.type}
                    {suelta ? ' · sin evento' : ''}
                  </small>
                </div>
                <button type="button" className="btn secundario" disabled={ocupado} onClick={() => onConectar(accion)}>
                  Conectar
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
