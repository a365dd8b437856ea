// Editor de un tipo de overlay: vista previa viva, datos para OBS, cada ajuste con su control y el enlace.
import { useId, useState } from 'react';
import { Link } from 'react-router';
import { Interruptor } from '../piezas/Interruptor';
import { Icono } from '../nucleo/iconos/iconos';
import { AVISOS_EDITOR, COMUNES, TIPOS, type CampoOverlay } from '../../overlay-v2/publico/esquema/esquema';
import {
  ajustesDeTipo,
  CATEGORIAS_OVERLAY,
  olvidarAjustes,
  ponerCampo,
  tamDeTipo,
  tituloDeTipo,
  useAjustesOverlays,
} from './ajustesOverlays';
import { avisoCampo, ayudaCampo, campoVisible, etiquetaCampo, etiquetaOpcion } from './camposOverlay';
import { CampoListaIds, CampoListaRegalos } from './camposRegalos';
import {
  CampoAutomatico,
  CampoColor,
  CampoListaEnum,
  CampoMapaEntero,
  CampoNumero,
  Segmentado,
  type Poner,
} from './controlesCampo';
import { ajustesCambiados, enlaceOverlay, MAX_AJUSTES_ENLACE, ocultarEnlace } from './enlaceOverlay';
import { AvisoOverlay, BotonCopiarEnlace } from './piezasOverlay';
import { usePantallaActual } from './usosOverlays';
import { VistaPreviaOverlay } from './VistaPreviaOverlay';

/**
 * Spanish number format for the length notice: 12345 is written as 12.345. Created once because
 * building a formatter is costly compared with using it.
 */
const es = new Intl.NumberFormat('es');

/**
 * What every field control receives. The value is unknown because it comes from the settings as
 * stored, so each control checks its type before showing it; changes go out through poner and are
 * not kept here.
 */
export interface PropsControl {
  campo: CampoOverlay;
  valor: unknown;
  poner: Poner;
  tipo: string;
  id?: string;
  idEtiqueta?: string;
}

/**
 * Picks the control from the field's schema type. Nothing is stored at this level: the value comes
 * in from FilaCampo and each change goes back through poner, so a new schema type needs a case
 * here to be editable.
 */
export function ControlCampo({ campo, valor, poner, id, idEtiqueta }: PropsControl) {
  switch (campo.t) {
    case 'enum': {
      const ops = campo.ops ?? [];
      // Up to four options are shown as buttons side by side; from five on they go in a select.
      // Only the select takes id, while the button group is named through idEtiqueta.
      if (ops.length <= 4)
        return (
          <Segmentado
            idEtiqueta={idEtiqueta}
            poner={poner}
            opciones={ops.map((o) => ({ v: o, texto: etiquetaOpcion(o), pulsado: o === valor }))}
          />
        );
      return (
        <select id={id} value={String(valor)} onChange={(e) => poner(e.target.value)}>
          {ops.map((o) => (
            <option key={o} value={o}>
              {etiquetaOpcion(o)}
            </option>
          ))}
        </select>
      );
    }
    case 'bool':
      // Only a real true counts as on, so a missing value or the text "true" shows as off.
      return <Interruptor on={valor === true} onChange={(v) => poner(v)} etiqueta={etiquetaCampo(campo)} />;
    case 'int':
    case 'num':
      // A null default means the field has an automatic state, so it gets the control that
      // switches between null and a number. 'objetivo' in the 'meta' type works this way: null is
      // automatic, and «Fijo» stores 1000. Other numeric fields always hold a number.
      return campo.def === null ? (
        <CampoAutomatico campo={campo} valor={valor} poner={poner} id={id} idEtiqueta={idEtiqueta} />
      ) : (
        <CampoNumero campo={campo} valor={valor} poner={poner} id={id} />
      );
    case 'color':
      return <CampoColor campo={campo} valor={valor} poner={poner} id={id} idEtiqueta={idEtiqueta} />;
    case 'texto':
      // A value that is not text shows as empty. The placeholder tells what an empty field leads
      // to: the schema's default text when there is one, otherwise the automatic value.
      return (
        <input
          id={id}
          type="text"
          maxLength={campo.max}
          value={typeof valor === 'string' ? valor : ''}
          placeholder={typeof campo.def === 'string' && campo.def !== '' ? campo.def : 'Vacío = automático'}
          onChange={(e) => poner(e.target.value)}
        />
      );
    case 'lista_enum':
      return <CampoListaEnum campo={campo} valor={valor} poner={poner} />;
    case 'mapa_int':
      return <CampoMapaEntero campo={campo} valor={valor} poner={poner} />;
    case 'lista':
      return <CampoListaRegalos campo={campo} valor={valor} poner={poner} />;
    case 'lista_texto':
      return <CampoListaIds campo={campo} valor={valor} poner={poner} />;
    default:
      // An unknown type draws no control, but its row still shows the label.
      return null;
  }
}

/**
 * Ties together one field's label, control, help and warning. Changes are written to the store
 * under the type and the field key, and the new value comes back down through the editor's
 * subscription.
 */
export function FilaCampo({ tipo, campo, valor }: { tipo: string; campo: CampoOverlay; valor: unknown }) {
  const id = useId();
  // A second id is needed because button groups cannot be the target of htmlFor; they refer to the
  // label by its id instead.
  const idEtiqueta = useId();
  const ayuda = ayudaCampo(campo);
  // The warning depends on the current value, unlike the help, which depends only on the field.
  const aviso = avisoCampo(campo, valor);
  return (
    <div className="ov-fila-campo" data-campo={campo.k}>
      <label id={idEtiqueta} htmlFor={id}>
        {etiquetaCampo(campo)}
      </label>
      <ControlCampo
        campo={campo}
        valor={valor}
        tipo={tipo}
        id={id}
        idEtiqueta={idEtiqueta}
        poner={(v) => ponerCampo(tipo, campo.k, v)}
      />
      {ayuda && <p className="ov-ayuda">{ayuda}</p>}
      {aviso && <AvisoOverlay tipo="alerta" texto={aviso} />}
    </div>
  );
}

function FilaEnlace({ tipo, ajustes }: { tipo: string; ajustes: Readonly<Record<string, unknown>> }) {
  const { fase, actual } = usePantallaActual();
  // Worked out again on every render, so the link on screen follows each change of settings or
  // screen. Until a screen is chosen the url is undefined and no link comes out.
  const enlace = enlaceOverlay(tipo, ajustes, actual?.url);
  // Restablecer depends on this count. Choosing a value equal to the default leaves it at 0, so
  // the button stays off, as happens with «Barra» in 'meta'.
  const cambiados = Object.keys(ajustesCambiados(tipo, ajustes) ?? {}).length;
  // These phases mean the screen request has finished, well or badly. In any other phase a missing
  // link is shown as loading, so the user is not told to create a screen that may be about to
  // arrive.
  const cargado = fase === 'listo' || fase === 'apagado' || fase === 'error';
  return (
    <div className="ov-enlace">
      <div className="ov-fila">
        <code className="ov-url">
          {enlace.ok
            ? ocultarEnlace(enlace.url)
            : cargado
              ? 'Sin enlace: elige o crea una pantalla de OBS'
              : 'Cargando…'}
        </code>
        <BotonCopiarEnlace tipo={tipo} />
        <button
          type="button"
          className="btn secundario"
          disabled={cambiados === 0}
          onClick={() => olvidarAjustes(tipo)}
        >
          <Icono n="reiniciar" />
          Restablecer
        </button>
      </div>
      {!enlace.ok && enlace.motivo === 'largo' && (
        <AvisoOverlay
          tipo="alerta"
          texto={`Los ajustes no caben en un enlace (${es.format(enlace.largo)} de ${es.format(MAX_AJUSTES_ENLACE)} caracteres). Quita regalos de las listas.`}
        />
      )}
      {AVISOS_EDITOR.map((t) => (
        <AvisoOverlay key={t} tipo="alerta" texto={t} />
      ))}
      <AvisoOverlay
        tipo="info"
        texto="Los ajustes van dentro del enlace: no se guardan en Zelvar. Para cambiarlos después, pega el enlace en «Editar un enlace que ya copiaste». Si cambias un ajuste, vuelve a copiar el enlace y ponlo en OBS."
      />
    </div>
  );
}

/**
 * Reads the settings of one type from the store and passes them to the preview, the field rows and
 * the link, so one edit updates all three. Only the open tab is local state.
 */
export function EditorOverlay({ tipo }: { tipo: string }) {
  // The type must be a key of TIPOS: the assertion does not check it, and def.cat fails below when
  // there is no definition.
  const def = TIPOS[tipo]!;
  const ajustes = useAjustesOverlays((s) => ajustesDeTipo(tipo, s));
  const [pestana, setPestana] = useState<'ajustes' | 'aspecto'>('ajustes');
  // The size can change with the settings, so it is recomputed for the preview and for the width
  // and height to copy into OBS; 0 × 0 is used when there is none.
  const [w, h] = tamDeTipo(tipo, ajustes) ?? [0, 0];
  const titulo = tituloDeTipo(tipo);
  const categoria = CATEGORIAS_OVERLAY.find((c) => c.id === def.cat);
  const idPanel = useId();
  // Hidden fields are left out of the drawing only; their stored values stay. The tab's number
  // uses def.campos instead, so it can be higher than the rows on screen: 'frasco' counts 15
  // whatever is visible.
  const campos = (pestana === 'ajustes' ? def.campos : COMUNES).filter((c) => campoVisible(c, ajustes, tipo));
  return (
    <div className="ov-editor">
      <Link to="/panel/overlays" className="ov-volver">
        <Icono n="flecha" />
        Todos los overlays
      </Link>
      <header className="ov-cabecera">
        <h1>{titulo}</h1>
        <p>
          {categoria?.n}
          {def.instancias && <span className="chip">Varios a la vez: uno por enlace</span>}
        </p>
      </header>
      <div className="ov-columnas">
        <div className="ov-columna-previa">
          <VistaPreviaOverlay tipo={tipo} ajustes={ajustes} ancho={w} alto={h} nombre={titulo} />
          <dl className="ov-hechos">
            <dt>Fuente en OBS</dt>
            <dd>Navegador</dd>
            <dt>Ancho</dt>
            <dd>{w}</dd>
            <dt>Alto</dt>
            <dd>{h}</dd>
          </dl>
          <p className="ov-nota">
            El fondo ya es transparente. Si la fuente no tiene esta proporción, el overlay se escala sin deformarse y
            queda centrado.
          </p>
        </div>
        <div className="ov-columna-ajustes">
          <div role="tablist" aria-label="Ajustes del overlay" className="ov-pestanas">
            {(['ajustes', 'aspecto'] as const).map((p) => (
              <button
                key={p}
                type="button"
                role="tab"
                aria-selected={pestana === p}
                aria-controls={idPanel}
                className="ov-pestana"
                onClick={() => setPestana(p)}
              >
                {p === 'ajustes' ? `Ajustes (${def.campos.length})` : 'Aspecto'}
              </button>
            ))}
          </div>
          <div role="tabpanel" id={idPanel} className="ov-panel">
            {campos.length === 0 ? (
              <p className="ov-nota">
                Este overlay no tiene ajustes propios. Su color, fuente y entrada están en «Aspecto».
              </p>
            ) : (
              campos.map((c) => <FilaCampo key={c.k} tipo={tipo} campo={c} valor={ajustes[c.k]} />)
            )}
          </div>
          <FilaEnlace tipo={tipo} ajustes={ajustes} />
        </div>
      </div>
    </div>
  );
}
