// Quién se lee, qué se lee y cómo: grupos con sus umbrales, eventos, nombre, emojis, menciones, comando,
// espera por persona, largo y alfabetos.
import { Icono } from '../../nucleo/iconos/iconos';
import type { AlmacenAjustesVoz } from '../motor/ajustesVoz';
import { CampoComando } from './CampoComando';
import { Interruptor } from '../../piezas/Interruptor';
import { PasoNumerico } from './PasoNumerico';
import { Eleccion, FilaOpcion, LineaErrorAjuste } from '../piezasVoz';
import { ETIQUETAS_ALFABETO, ETIQUETAS_GRUPO, ETIQUETAS_QUE_SE_LEE, NOTAS_QUE_SE_LEE } from '../textosVoz';
import { UmbralGrupo } from './UmbralGrupo';
import { formatoNumero, guardarParte } from '../utilVoz';
import { ALFABETOS, GRUPOS_LECTURA, QUE_SE_LEE, type LecturaAjustes } from '../../../comun/voz/vocabularioVoz';
import { normalizarFiltro } from '../../../comun/voz/filtroVoz';
import type { OpcionesFiltro } from '../../../comun/voz/tablasFiltro';

/**
 * Groups that have an extra threshold control. The render filters the chosen groups by this list
 * and draws one UmbralGrupo for each match; as const lets the type below come from the same
 * values.
 */
const CON_UMBRAL = ['fan_club', 'global_gifters', 'top_donantes'] as const;
type ConUmbral = (typeof CON_UMBRAL)[number];

function guardarLectura(parche: Partial<LecturaAjustes>): void {
  void guardarParte('lectura', (a) => ({ lectura: { ...(a.lectura ?? {}), ...parche } }));
}
/**
 * Same scheme for 'filtro', and the merge is one level deep: a patch with duplicados would replace
 * that whole object. That is why the wait per person does not use this helper and spreads
 * duplicados itself, turning seconds into milliseconds, so 3 is stored as 3000.
 */
function guardarFiltro(parche: Partial<OpcionesFiltro>): void {
  void guardarParte('filtro', (a) => ({ filtro: { ...(a.filtro ?? {}), ...parche } }));
}
/**
 * Returns a new array and leaves the given one untouched, since it may belong to the store. A
 * present value is removed and a missing one goes at the end: ['latino'] with 'cirilico' gives
 * ['latino', 'cirilico'], and a second call brings back ['latino'].
 */
const alternar = <T,>(lista: readonly T[], v: T): T[] =>
  lista.includes(v) ? lista.filter((x) => x !== v) : [...lista, v];

/**
 * Has no entry for 'visible': the row falls back to that help text when the lookup finds nothing,
 * which also covers an unknown stored value.
 */
const AYUDAS_NOMBRE: Record<string, string> = {
  nada: 'Solo se lee el mensaje.',
  usuario: 'Lee el @usuario sin la @: «gato_rojo dice…».',
};

/**
 * Keeps no state of its own. The values shown are worked out from the store on each render, and
 * the controls send patches through guardarLectura, guardarFiltro or guardarParte. A control
 * therefore shows a new choice once the store brings it back in ajustes.
 */
export function AjustesLectura({
  ajustes,
  maxCaracteres,
}: {
  ajustes: AlmacenAjustesVoz;
  /**
   * A null hides the maximum length row. The number is only shown here; it is not a setting that
   * can be saved.
   */
  maxCaracteres: number | null;
}) {
  // Before the settings arrive, or if this part was never saved, the empty object makes the
  // controls show the defaults worked out below.
  const lectura = ajustes.ajustes?.lectura ?? {};
  // lo que falta en el registro se muestra con el valor con el que se lee de verdad
  const filtro = normalizarFiltro(ajustes.ajustes?.filtro ?? {});
  // Drops values that are not known groups, so the length counts only chips that exist on screen.
  // With ['moderadores', 'x'] the list becomes ['moderadores'] and that chip is locked as the last
  // one. The next change to the groups saves this filtered list.
  const grupos = (Array.isArray(lectura.grupos) ? lectura.grupos : []).filter((g): g is string =>
    (GRUPOS_LECTURA as readonly string[]).includes(g),
  );
  // Anything other than 'grupos', a missing value included, counts as the whole chat.
  const porGrupos = lectura.quien === 'grupos';
  // The default applies only when no list is stored; an empty list is respected and leaves the
  // switches off. Since toggles start from this value, turning on a second item with nothing
  // stored saves 'comentarios' along with it.
  const queSeLee = Array.isArray(lectura.queSeLee) ? lectura.queSeLee : ['comentarios'];
  // With no stored list the whole set appears marked, so the first removal saves the remaining
  // alphabets explicitly.
  const alfabetos = Array.isArray(lectura.alfabetos) ? lectura.alfabetos : ALFABETOS;
  const ms = filtro.duplicados?.intervaloEspectadorMs;
  // The field works in whole seconds, so the stored value is rounded for display: 3000 gives 3 and
  // 1400 gives 1. A missing or non-finite number shows 0. Rounding alone changes nothing in the
  // store.
  const espera = typeof ms === 'number' && Number.isFinite(ms) ? Math.round(ms / 1000) : 0;

  return (
    <>
      <section className="tarjeta-voz">
        <h3>Quién y qué se lee</h3>
        <div className="bloque-voz">
          <strong>Quién se lee</strong>
          <div className="ayuda-voz">Elige a quién le da voz el chat.</div>
          <Eleccion
            etiqueta="Quién se lee"
            opciones={[
              ['todos', 'Todo el chat'],
              ['grupos', 'Solo algunos grupos'],
            ]}
            valor={porGrupos ? 'grupos' : 'todos'}
            alElegir={(quien) =>
              guardarLectura(quien === 'grupos' && grupos.length === 0 ? { quien, grupos: ['moderadores'] } : { quien })
            }
          />
          <div className={`fichas-grupo${porGrupos ? '' : ' apagado'}`}>
            {GRUPOS_LECTURA.map((g) => {
              // With the whole chat selected the chips look off and are disabled, but the stored
              // list is kept, so going back to 'grupos' recovers the earlier choice. In group mode
              // the last chosen chip is disabled, because removing it would leave nobody to read.
              const elegido = porGrupos && grupos.includes(g);
              return (
                <button
                  key={g}
                  type="button"
                  className="ficha-eleccion"
                  aria-pressed={elegido}
                  disabled={!porGrupos || (elegido && grupos.length === 1)}
                  onClick={() => guardarLectura({ grupos: alternar(grupos, g) })}
                >
                  {elegido && <Icono n="ok" />}
                  {ETIQUETAS_GRUPO[g]}
                </button>
              );
            })}
          </div>
          {porGrupos &&
            grupos
              .filter((g): g is ConUmbral => (CON_UMBRAL as readonly string[]).includes(g))
              .map((g) => <UmbralGrupo key={g} grupo={g} lectura={lectura} guardar={guardarLectura} />)}
          <div className="ayuda-voz">
            {porGrupos
              ? 'Basta con estar en uno de los grupos. Tu propio usuario y los mensajes sin datos de quién escribe solo se leen con «Todo el chat».'
              : 'Se lee a todo el chat, menos a quien bloquees en «Voces por espectador».'}
          </div>
        </div>
        <div className="bloque-voz">
          <strong>Qué se lee</strong>
          <div className="ayuda-voz">Los eventos usan las frases de la pestaña Reglas de texto.</div>
          {QUE_SE_LEE.map((k) => (
            <div key={k} className="fila-que-se-lee">
              <div>
                <b>{ETIQUETAS_QUE_SE_LEE[k]}</b>
                {NOTAS_QUE_SE_LEE[k] !== undefined && <div className="ayuda-voz">{NOTAS_QUE_SE_LEE[k]}</div>}
              </div>
              <Interruptor
                etiqueta={`Leer: ${ETIQUETAS_QUE_SE_LEE[k]}`}
                on={queSeLee.includes(k)}
                onChange={() => guardarLectura({ queSeLee: alternar(queSeLee, k) })}
              />
            </div>
          ))}
        </div>
        <LineaErrorAjuste ajustes={ajustes} clave="lectura" />
      </section>

      <section className="tarjeta-voz">
        <h3>Cómo se lee</h3>
        <div className="ayuda-voz">Todo se limpia antes de gastar voz: así dos mensajes iguales salen de la caché.</div>
        <FilaOpcion
          titulo="Nombre de quien escribe"
          ayuda={AYUDAS_NOMBRE[String(lectura.nombre ?? 'visible')] ?? '«Nombre visible» lee «gato rojo dice…».'}
        >
          <Eleccion
            etiqueta="Nombre de quien escribe"
            opciones={[
              ['nada', 'Sin nombre'],
              ['visible', 'Nombre visible'],
              ['usuario', 'Usuario'],
            ]}
            valor={lectura.nombre ?? 'visible'}
            alElegir={(nombre) => guardarLectura({ nombre })}
          />
        </FilaOpcion>
        <FilaOpcion
          titulo="Emojis"
          ayuda={
            filtro.emojis === 'leer'
              ? 'Se leen hasta 2 por mensaje con su palabra (lista en Reglas de texto). Un mensaje con solo emojis no se lee.'
              : 'Se quitan todos. Un mensaje con solo emojis no se lee.'
          }
        >
          <Eleccion
            etiqueta="Emojis"
            opciones={[
              ['quitar', 'Quitarlos'],
              ['leer', 'Decir su palabra'],
            ]}
            valor={filtro.emojis}
            alElegir={(emojis) => guardarFiltro({ emojis })}
          />
        </FilaOpcion>
        <FilaOpcion
          titulo="Menciones con @"
          ayuda={
            filtro.leerMenciones === true
              ? 'Lee solo el nombre de la persona mencionada.'
              : 'Las menciones se quitan del mensaje.'
          }
        >
          <Interruptor
            etiqueta="Leer las menciones"
            on={filtro.leerMenciones === true}
            onChange={(leerMenciones) => guardarFiltro({ leerMenciones })}
          />
        </FilaOpcion>
        <CampoComando lectura={lectura} guardar={guardarLectura} />
        <FilaOpcion
          titulo="Espera por persona"
          ayuda="Si alguien escribe muy seguido, se lee un mensaje suyo cada tanto."
        >
          <PasoNumerico
            valor={espera}
            min={0}
            max={60}
            sufijo="s"
            etiqueta="Espera por persona en segundos"
            guardar={(s) =>
              void guardarParte('filtro', (a) => ({
                filtro: {
                  ...(a.filtro ?? {}),
                  duplicados: { ...(a.filtro?.duplicados ?? {}), intervaloEspectadorMs: s * 1000 },
                } as Partial<OpcionesFiltro>,
              }))
            }
          />
        </FilaOpcion>
        {maxCaracteres !== null && (
          <FilaOpcion
            titulo="Largo máximo"
            ayuda={`Se corta en la última palabra completa. El servidor lee como mucho ${formatoNumero(maxCaracteres)} caracteres por mensaje.`}
          >
            <span className="ficha-fija">{formatoNumero(maxCaracteres)} caracteres</span>
          </FilaOpcion>
        )}
        <FilaOpcion
          titulo="Enlaces, correos y números de teléfono"
          ayuda="Siempre se quitan, para que nadie te haga leer datos o publicidad."
        >
          <span className="ficha-fija">
            <Icono n="candado" /> Siempre
          </span>
        </FilaOpcion>
        <FilaOpcion
          titulo="Alfabetos que se leen"
          ayuda="Los mensajes en otros alfabetos se omiten para que tu voz en español no lea letras sueltas."
        >
          <div className="fichas-grupo">
            {ALFABETOS.map((a) => {
              // The only marked alphabet cannot be unmarked, so these buttons cannot produce an
              // empty list. The others stay active, so to swap one for another, add the new one
              // first.
              const elegido = alfabetos.includes(a);
              return (
                <button
                  key={a}
                  type="button"
                  className="ficha-eleccion"
                  aria-pressed={elegido}
                  disabled={elegido && alfabetos.length === 1}
                  onClick={() => guardarLectura({ alfabetos: alternar(alfabetos, a) })}
                >
                  {elegido && <Icono n="ok" />}
                  {ETIQUETAS_ALFABETO[a]}
                </button>
              );
            })}
          </div>
        </FilaOpcion>
        <LineaErrorAjuste ajustes={ajustes} clave="filtro" />
      </section>
    </>
  );
}
