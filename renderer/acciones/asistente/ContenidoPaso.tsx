// Lo que el asistente muestra en cada paso: elegir cuándo, el filtro, quién, el tipo de acción, una acción
// existente o el editor.
import type { ReactNode } from 'react';
import type { Biblioteca, FamiliaAcciones } from '../biblioteca/biblioteca';
import type { EditorAccionEstado } from '../editor/borradorAccion';
import { EditorAccion } from '../editor/EditorAccion';
import type { Accion } from '../datos';
import type { EstadoAsistente } from './estadoAsistente';
import { PasoCuando } from './PasoCuando';
import { PasoFiltro } from './PasoFiltro';
import { PasoQuien } from './PasoQuien';
import { PasoAccion, PasoUsar } from './PasosAccion';
import { TIPOS_ACCION, type ClaseEvento } from '../eventos/tiposEvento';

/**
 * Everything a step needs, already computed by the assistant. The steps keep no copy of the form:
 * they read `estado` and write through `fijar`.
 */
export interface DatosPaso {
  estado: EstadoAsistente;
  fijar: (cambios: Partial<EstadoAsistente>) => void;
  b: Biblioteca;
  familia: FamiliaAcciones;
  ed: EditorAccionEstado;
  accion: Accion | null;
  /**
   * `errF` and `errQ` are present as soon as the data is invalid; they reach the steps only once
   * `intentado` is set, so nobody sees an error before trying to continue.
   */
  errF: string | null;
  errQ: string | null;
  enUso: ReadonlySet<string>;
  tituloAccion: string;
  sueltas: number;
  esRegalo: boolean;
  compartidaEn: number;
  elegirClase: (c: ClaseEvento) => void;
  conectar: (a: Accion) => void;
}

/**
 * The conditions are checked in order and a later match overwrites an earlier one, so their order
 * matters. A step that matches none, with a class set, returns undefined and renders nothing.
 */
export function contenidoDePaso(p: DatosPaso): ReactNode {
  const { estado, fijar, b, familia, ed, accion } = p;
  const { clase, filtro, publico, paso, intentado, tipoAccion, evento, ocupado } = estado;
  const tipoEd = tipoAccion ?? 'video';
  let contenido: ReactNode;
  // Without a class this is the starting content for any step: 'filtro' with no class shows the
  // class picker. The 'accion', 'usar' and 'ed' blocks below replace it, as they do not depend on
  // a class.
  if (paso === 'cuando' || !clase) {
    contenido = <PasoCuando elegido={clase} onElegir={p.elegirClase} tipos={b.tipos} />;
  }
  if (clase && paso === 'filtro')
    contenido = (
      <PasoFiltro
        clave={clase}
        f={filtro}
        set={(f) => fijar({ filtro: f })}
        error={intentado ? p.errF : null}
        enUso={p.enUso}
      />
    );
  if (clase && paso === 'quien')
    contenido = (
      <PasoQuien clave={clase} q={publico} set={(q) => fijar({ publico: q })} error={intentado ? p.errQ : null} />
    );
  // Choosing a type sets the type, clears `intentado` and moves to 'ed' in one update, so the
  // editor never shows with the previous type or an old error.
  if (paso === 'accion')
    contenido = (
      <PasoAccion
        familia={familia}
        titulo={p.tituloAccion}
        sueltas={p.sueltas}
        onElegir={(t) => fijar({ tipoAccion: t, intentado: false, paso: 'ed' })}
        onUsar={() => fijar({ paso: 'usar' })}
      />
    );
  if (paso === 'usar')
    contenido = <PasoUsar familia={familia} biblioteca={b} evento={evento} ocupado={ocupado} onConectar={p.conectar} />;
  // Only an existing action gets a title here; if its type has no label, the raw type name is
  // shown.
  if (paso === 'ed')
    contenido = (
      <EditorAccion
        tipo={tipoEd}
        ed={ed}
        esRegalo={p.esRegalo}
        compartidaEn={p.compartidaEn}
        titulo={accion ? `Editar · ${TIPOS_ACCION[tipoEd]?.etiqueta ?? tipoEd}` : undefined}
      />
    );
  return contenido;
}
