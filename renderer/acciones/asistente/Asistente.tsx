// Asistente de eventos: cajón con los pasos para crear un evento, cambiar su disparador o su público, añadirle
// una acción o editar una acción. Aquí vive el marco; los pasos, el pie y los guardados van aparte.
import { useMemo, useState } from 'react';
import { useTikTok } from '../../monitor/index';
import { eventosPorAccion, familiaDeAccion, useBiblioteca, type FamiliaAcciones } from '../biblioteca/biblioteca';
import { useEditorAccion } from '../editor/borradorAccion';
import { disparadorDesdeFormulario, esDisparadorRegalo } from '../eventos/disparadores';
import { contenidoDePaso } from './ContenidoPaso';
import {
  alElegirClase,
  conAccion,
  lineaFiltroDe,
  resumenQuienDe,
  useContextoGuardado,
  useEstadoAsistente,
  useRegalosEnUso,
  type PeticionAsistente,
} from './estadoAsistente';
import { conectarExistente, guardarAccion, guardarDisparador, guardarSonido } from './guardadosAsistente';
import { LimiteError } from '../LimiteError';
import {
  anchoCajon,
  atrasDe,
  conDetalle,
  disparadorCambiado,
  ETIQUETA_CAJON,
  migas,
  pasoDeMiga,
  soloEvento,
  volverLimiteDe,
  type ModoAsistente,
  type PasoAsistente,
} from './navegacionAsistente';
import { errorFiltro, errorQuien, resumenFiltro } from './pasosDisparador';
import { BarraPasos, PieDePaso } from './PieAsistente';
import { Cajon } from '../piezas/Cajon';
import { Confirmar } from '../piezas/Confirmar';
import { FalloPrueba } from '../piezasPagina';
import { useRegalosCuenta } from '../selectores/selectores';
import { TIPOS_EVENTO, type ClaseEvento } from '../eventos/tiposEvento';
import './asistente.css';

export type { ModoAsistente, PasoAsistente, PeticionAsistente };

/**
 * `abrir` carries the mode and the starting data (event, action, preset); from then on the edited
 * values live in the assistant's own state.
 */
export interface PropsAsistente {
  abrir: PeticionAsistente;
  /**
   * Called directly, with no question, by the footer's `cerrar`, by the error limit and by a
   * confirmed discard. Closing the drawer itself goes through `pedirCierre`, which may ask first.
   */
  onCerrar: () => void;
  familia?: FamiliaAcciones;
}

/**
 * Keeps the form in `useEstadoAsistente` and derives errors, breadcrumbs, summaries and the
 * current step's content again on each render. Steps change the form by passing partial updates to
 * `fijar`; the footer's save buttons work through `ctx`.
 */
export function Asistente({ abrir, onCerrar, familia = 'acciones' }: PropsAsistente) {
  const { modo } = abrir;
  const b = useBiblioteca();
  const { activaActual } = useTikTok();
  const { lista: regalos } = useRegalosCuenta();
  const { estado, actual, fijar } = useEstadoAsistente(abrir);
  const [descartar, setDescartar] = useState(false);
  const { evento, clase, filtro, publico, paso, tipoAccion, intentado, ocupado } = estado;

  // An action passed in `abrir` counts only in the modes that `conAccion` accepts. In any other
  // mode it is null, so the editor, the share count and the footer all treat the action as new.
  const accion = conAccion(modo) ? (abrir.accion ?? null) : null;
  // Hooks must run on every render, even before an action type has been chosen, so 'video' fills
  // in until then. `contenidoDePaso` uses the same fallback; keep both equal, or the editor
  // component would receive a type that does not match its state.
  const ed = useEditorAccion(tipoAccion ?? 'video', accion);
  const entrada = clase ? TIPOS_EVENTO[clase] : null;
  const porAccion = useMemo(() => eventosPorAccion(b), [b]);
  // Number of events that use this action, looked up by its id as a string. It is 0 for a new
  // action or one that no event uses; the footer's copy option needs at least 2.
  const compartidaEn = accion ? (porAccion.get(String(accion.id))?.length ?? 0) : 0;
  const enUso = useRegalosEnUso(b.eventos, evento);
  const errF = clase ? errorFiltro(clase, filtro) : null;
  // Classes flagged `nadie` have no audience to choose, so the audience is not validated for them
  // and cannot produce an error.
  const errQ = clase && !entrada?.nadie ? errorQuien(publico) : null;
  const cambioDisparador = disparadorCambiado(abrir.evento, clase, filtro, publico);
  // Trigger changes count as unsaved on any step, but editor changes count only on 'ed' or in
  // 'editar-sonido' mode. With an untouched trigger, a modified editor and `paso` at 'accion',
  // `sucio` is therefore false.
  const sucio = cambioDisparador || ((paso === 'ed' || modo === 'editar-sonido') && ed.cambiado);
  const resumen = clase && conDetalle(clase) ? resumenFiltro(clase, filtro, regalos) : '';

  // Gathers what the save functions need: this render's values, the live `actual` reference,
  // `fijar` to report back into the state, and `onCerrar` to finish. The account id becomes a
  // string, or null when no account is active.
  const ctx = useContextoGuardado(
    {
      modo,
      eventoPeticion: abrir.evento ?? null,
      accion,
      preset: abrir.preset ?? null,
      d: ed.d,
      valido: ed.valido,
      cambiado: ed.cambiado,
      cuentaActiva: activaActual ? String(activaActual.id) : null,
      medios: b.medios,
    },
    actual,
    fijar,
    onCerrar,
  );

  const ir = (p: PasoAsistente) => fijar({ paso: p });
  // Asks before closing only when there are unsaved changes, nothing is in progress and the step
  // is neither 'accion' nor 'usar'; otherwise it closes at once. `ocupado` is read from
  // `actual.current` rather than from this render, so a value set since the last render still
  // counts.
  const pedirCierre = () => {
    if (sucio && !actual.current.ocupado && paso !== 'accion' && paso !== 'usar') setDescartar(true);
    else onCerrar();
  };
  // Passes the previous class and its filter along with the new class, so that `alElegirClase` can
  // work out the state update from the change and not just from the new value.
  const elegirClase = (c: ClaseEvento) => fijar(alElegirClase(clase, filtro, c));

  const listaMigas = migas({
    modo,
    paso,
    clase,
    hayEvento: evento !== null,
    resumenes: {
      cuando: entrada?.t ?? null,
      filtro: resumen || null,
      quien: resumenQuienDe(clase, paso, soloEvento(modo), publico),
      sonido: modo === 'editar-sonido' ? (accion?.name ?? null) : null,
    },
  });
  const lineaFiltro = lineaFiltroDe(clase, filtro, resumen);
  // The form wins once a class is set. Without one, the trigger of the existing event is used, so
  // `esRegalo` is still right when an action is edited without going through the trigger steps.
  const disparador = clase ? disparadorDesdeFormulario(clase, filtro) : (evento?.trigger ?? null);
  // Called as a plain function, so the step is chosen during this render, while the step
  // components it returns render later, inside `LimiteError`. The action title joins class and
  // summary: 'A' with summary 'B' gives 'A · B', and 'A' alone when the summary is empty.
  const contenido = contenidoDePaso({
    estado,
    fijar,
    b,
    familia,
    ed,
    accion,
    errF,
    errQ,
    enUso,
    tituloAccion: entrada ? (resumen ? `${entrada.t} · ${resumen}` : entrada.t) : 'este evento',
    sueltas: b.sinEvento.filter((a) => familiaDeAccion(a) === familia).length,
    esRegalo: esDisparadorRegalo(disparador),
    compartidaEn,
    elegirClase,
    conectar: (a) => void conectarExistente(ctx, a),
  });

  const donde = `asistente:${paso}`;
  // May be empty when there is no step to go back to; `onVolver` then does nothing.
  const volver = volverLimiteDe(paso, modo, clase);
  return (
    <>
      <Cajon
        etiqueta={ETIQUETA_CAJON[modo]}
        ancho={anchoCajon(paso, clase, window.innerWidth)}
        onCerrar={pedirCierre}
        cabeza={
          <BarraPasos
            migas={listaMigas}
            unica={modo === 'editar-accion' ? 'Editar acción' : undefined}
            onIr={(m) => ir(pasoDeMiga(m.id))}
          />
        }
        pie={
          <PieDePaso
            paso={paso}
            modo={modo}
            soloEvento={soloEvento(modo)}
            hayEvento={evento !== null}
            existe={accion !== null}
            atras={atrasDe(paso, modo, clase)}
            lineaFiltro={lineaFiltro}
            errorEditor={intentado && !ed.valido ? (Object.values(ed.errores)[0] ?? null) : null}
            copiaVisible={accion !== null && compartidaEn > 1}
            ocupado={ocupado}
            ir={ir}
            pedirCierre={pedirCierre}
            cerrar={onCerrar}
            continuar={() => {
              // With a filter error the step stays put and `intentado` makes the message visible.
              // Without one, `intentado` is cleared in the same update, so the 'quien' step does
              // not open already showing its own error.
              if (errF) fijar({ intentado: true });
              else fijar({ intentado: false, paso: 'quien' });
            }}
            guardarDisparador={() => void guardarDisparador(ctx)}
            guardarSonido={() => void guardarSonido(ctx, false)}
            guardarAccion={(copia) => void guardarAccion(ctx, copia)}
          />
        }
      >
        <LimiteError
          donde={donde}
          clave={`${paso}|${tipoAccion ?? ''}|${clase ?? ''}`}
          onVolver={() => volver && ir(volver)}
          onCerrar={onCerrar}
        >
          <FalloPrueba donde={donde} />
          {contenido}
        </LimiteError>
      </Cajon>
      {descartar && (
        <Confirmar
          titulo="¿Descartar cambios?"
          texto="Los cambios de este panel se perderán."
          no="Seguir editando"
          boton="Descartar"
          onNo={() => setDescartar(false)}
          onSi={onCerrar}
        />
      )}
    </>
  );
}
