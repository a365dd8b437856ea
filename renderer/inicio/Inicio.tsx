// Página «Inicio»: la cuenta de TikTok, las pestañas del LIVE y el interruptor del modo ligero.
import { Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { LimiteModulo } from '../piezas/LimiteModulo';
import {
  cargarCatalogoRegalos,
  estadoLive,
  soloRecientes,
  TarjetaCuentaTikTok,
  useMonitor,
  vistaResumenLive,
} from '../monitor/index';
import { funcionActiva, TEXTO_PROXIMAMENTE } from '../nucleo/funciones';
import { Icono } from '../nucleo/iconos/iconos';
import { parteExpuesta } from '../nucleo/registro';
import { useSesion, useSinConexion } from '../nucleo/sesion/sesion';
import { FeedEnVivo } from './feed/FeedEnVivo';
import { BloqueTop, TarjetaDato } from './piezasInicio';
import { PestanaClubFans } from './PestanaClubFans';
import { PestanaRankings } from './PestanaRankings';
import { useModoLigero, useTic } from './relojesInicio';
import { seriesTendencia, type ClaveTendencia } from './tendencia';
import {
  AYUDA_MODO_LIGERO,
  BLOQUES_TOP,
  PESTANAS_INICIO,
  RELOJ_LIGERO_MS,
  RELOJ_PAGINA_MS,
  TARJETAS_INICIO,
  TEXTO_MODO_LIGERO,
} from './textosInicio';
import { useSerieEspectadores } from './useSerieEspectadores';
import './inicio.css';

/**
 * The gallery part is reached through the registry without static types, so its fields stay
 * unknown and are checked before use. A null datos means there is nothing to show, and the tab
 * gets no badge.
 */
interface GaleriaVisible {
  datos: { gifts?: unknown; total?: unknown } | null;
}
type UseVisible = (args: { vivo: boolean; tlq_account_id: string | null }) => GaleriaVisible;
type PropsPestanaGaleria = { vivo: boolean; tlq_account_id: string | null; cargando: boolean; ligero: boolean };

/**
 * One shared object, so the fallback hook returns the same reference on each render.
 */
const SIN_GALERIA: GaleriaVisible = { datos: null };
/**
 * Stands in when the gallery hasn't registered its hook, which lets the page call useVisible
 * unconditionally.
 */
const sinVisible: UseVisible = () => SIN_GALERIA;
/**
 * A constant empty list keeps the same identity between renders. A fresh [] would make the trend
 * memo recalculate each time the page renders without a LIVE.
 */
const SIN_EVENTOS: readonly never[] = Object.freeze([]);

// el registro ya está completo al cargar esta página: las partes no cambian mientras vive
function partesGaleria() {
  // Each part is looked up separately and may be missing. The two functions are tested with typeof
  // before the cast, but the component is only defaulted to null because a lazy React component is
  // an object, not a function.
  const useVisible = parteExpuesta('galeria', 'useVisible');
  const encendidos = parteExpuesta('galeria', 'encendidos');
  const Pestana = parteExpuesta('galeria', 'Pestana');
  return {
    useVisible: typeof useVisible === 'function' ? (useVisible as UseVisible) : sinVisible,
    encendidos: typeof encendidos === 'function' ? (encendidos as (g: unknown) => number) : null,
    Pestana: (Pestana ?? null) as ComponentType<PropsPestanaGaleria> | null,
  };
}

/**
 * Numeric strings aren't converted: 7 gives 7, while '7', NaN, Infinity and undefined all give 0.
 */
function numeroO0(x: unknown): number {
  const n = typeof x === 'number' ? x : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Gathers session, connection and monitor state, derives from it what may be shown, and then
 * builds the content of just one tab. Hooks all run before the content is chosen, so changing tab
 * or mode doesn't alter their order.
 */
export default function PaginaInicio() {
  const { estado } = useSesion();
  const sinRed = useSinConexion();
  const m = useMonitor();
  const [ligero, fijarLigero] = useModoLigero();
  const [pestana, fijarPestana] = useState(0);
  // Passed as a lazy initialiser, so the lookup happens on mount and not on later renders. Keeping
  // the result in state also means the same useVisible is called throughout, as React requires of
  // hooks.
  const [galeria] = useState(partesGaleria);
  const cargando = estado === 'cargando';

  const conMonitor = funcionActiva('monitorTikTok');
  const { resultados, room, eventos, state, live, resumen } = m;
  // The fields are taken out of the monitor one by one so the memo depends on them and not on the
  // m object. With the monitor feature off, vista is null, and hayLive and enVivo below both
  // become false.
  const vista = useMemo(
    () => (conMonitor ? vistaResumenLive({ resultados, room, eventos, state, live, resumen }) : null),
    [conMonitor, resultados, room, eventos, state, live, resumen],
  );
  const hayLive = vista?.hayLive ?? false;
  // Narrower than hayLive: there can be LIVE data to show without being live now. Cards and lists
  // follow hayLive, while the gallery and the reconnecting notice follow enVivo.
  const enVivo = hayLive && estadoLive(m).enVivo;
  const cuenta = m.tlq_account_id;

  const conGaleria = funcionActiva('galeriaRegalos');
  // The hook has to run even with the gallery feature off, so the switch travels in the arguments:
  // not live and no account.
  const visible = galeria.useVisible({ vivo: enVivo && conGaleria, tlq_account_id: conGaleria ? cuenta : null });

  // el monitor guarda solo lo reciente mientras el modo ligero siga encendido, también fuera de esta página
  useEffect(() => {
    soloRecientes(ligero);
  }, [ligero]);

  useEffect(() => {
    // The catalogue is requested only with a LIVE, a connection, an account and light mode off.
    // Turning light mode off or recovering the connection changes a dependency, so the request is
    // tried again then.
    if (hayLive && !sinRed && !ligero && funcionActiva('catalogoRegalos') && cuenta)
      void cargarCatalogoRegalos({ tlq_account_id: cuenta });
  }, [hayLive, sinRed, ligero, cuenta]);

  // One clock drives both the trend series and the viewer series; light mode swaps its interval.
  const ahora = useTic(ligero ? RELOJ_LIGERO_MS : RELOJ_PAGINA_MS);
  const eventosLive = hayLive ? eventos : SIN_EVENTOS;
  const tendencia = useMemo(() => seriesTendencia(eventosLive, ahora), [eventosLive, ahora]);
  // Passing null means no sample: either there is no LIVE, light mode is on, or the room has no
  // viewer count yet.
  const serieEspectadores = useSerieEspectadores(hayLive && !ligero ? (room?.viewer_count ?? null) : null, ahora);

  // Tab 0 is always available, which makes it the fallback for the others. Light mode is tested
  // before the feature flag, so its reason wins when both apply.
  const habilitada = (i: number): { si: boolean; motivo?: string } => {
    if (i === 0) return { si: true };
    if (ligero) return { si: false, motivo: TEXTO_MODO_LIGERO };
    const f = PESTANAS_INICIO[i]?.[1];
    if (f && !funcionActiva(f)) return { si: false, motivo: TEXTO_PROXIMAMENTE };
    return { si: true };
  };
  // Derived on each render instead of trusting the stored index. If tab 2 is selected and its
  // feature is off, elegida is 0 and the page shows the summary rather than a disabled tab.
  const elegida = habilitada(pestana).si ? pestana : 0;

  const datosGaleria = visible.datos;
  // The badge reads a/b. The larger of total and the list length is used for b, so it never falls
  // below the gifts received: total 3 with 5 gifts gives 5, and a missing total with 5 gifts also
  // gives 5.
  const insignia =
    datosGaleria && habilitada(1).si
      ? {
          a: galeria.encendidos ? galeria.encendidos(datosGaleria) : 0,
          b: Math.max(numeroO0(datosGaleria.total), Array.isArray(datosGaleria.gifts) ? datosGaleria.gifts.length : 0),
        }
      : null;

  const alternarLigero = () => {
    const nuevo = !ligero;
    fijarLigero(nuevo);
    // Without this, the stored tab would survive light mode, and switching it off would jump back
    // to that tab.
    if (nuevo) fijarPestana(0);
  };

  let contenido: React.ReactNode;
  if (elegida === 0) {
    contenido = (
      <>
        <div className="resumen-arriba">
          <div className="tarjetas-dato">
            {TARJETAS_INICIO.map(([etiqueta, icono]) => (
              <TarjetaDato
                key={etiqueta}
                etiqueta={etiqueta}
                icono={icono}
                cargando={cargando}
                hayLive={hayLive}
                vista={vista}
                resultados={resultados}
                room={room}
                tendencia={etiqueta === 'Espectadores' ? null : tendencia[etiqueta as ClaveTendencia]}
                serieEspectadores={serieEspectadores}
                ligero={ligero}
              />
            ))}
          </div>
          {!ligero && <FeedEnVivo eventos={eventosLive} cargando={cargando} />}
        </div>
        {!ligero && (
          <div className="bloques-top">
            {BLOQUES_TOP.map((b) => (
              <BloqueTop
                key={b.titulo}
                def={b}
                cargando={cargando}
                filas={hayLive && vista ? vista.tops[b.titulo].filas : null}
              />
            ))}
          </div>
        )}
      </>
    );
  } else if (elegida === 1 && conGaleria && galeria.Pestana) {
    // The capitalised local name lets JSX treat it as a component and keeps the null check made in
    // the condition. Suspense covers a part that loads lazily and shows nothing meanwhile.
    const Pestana = galeria.Pestana;
    contenido = (
      <LimiteModulo modulo="galeria">
        <Suspense fallback={null}>
          <Pestana vivo={enVivo} tlq_account_id={cuenta} cargando={cargando} ligero={ligero} />
        </Suspense>
      </LimiteModulo>
    );
  } else if (elegida === 2 && funcionActiva('inicioRankings')) {
    contenido = (
      <PestanaRankings resultados={hayLive ? resultados : null} hayLive={hayLive} extras={m.extras} resumen={resumen} />
    );
  } else if (elegida === 3 && funcionActiva('inicioClubFans')) {
    contenido = (
      <PestanaClubFans fans={hayLive ? m.fans : null} fanClub={hayLive ? m.fanClub : null} hayLive={hayLive} />
    );
  } else {
    // Reached when the chosen tab is enabled but can't be drawn, for example when the gallery
    // feature is on and no Pestana was registered.
    contenido = (
      <div className="tarjeta vacio-pagina">
        <span className="medalla" aria-hidden="true">
          <Icono n="grafica" />
        </span>
        <h3>Esta pestaña llega pronto</h3>
        <p>Se llenará cuando se conecte tu LIVE.</p>
      </div>
    );
  }

  return (
    <div className="pagina-inicio">
      <h1>Inicio</h1>
      {sinRed && (
        <p className="banda-estado" role="status">
          <Icono n="nube" /> Modo sin conexión: verás el panel vacío hasta que el servidor esté disponible. No se pierde
          nada.
        </p>
      )}
      {enVivo && state?.status === 'reconectando' && (
        <p className="banda-estado" role="status">
          <Icono n="info" /> Reconectando con TikTok: puede faltar actividad de unos segundos.
        </p>
      )}
      <TarjetaCuentaTikTok sinApi={sinRed} cargandoSesion={cargando} />
      <div className="barra-pestanas">
        <div role="tablist" aria-label="Secciones de inicio" className="pestanas-inicio">
          {PESTANAS_INICIO.map(([etiqueta], i) => {
            // The same rule that picks the content also disables the button, so a tab can't be
            // clicked when its content would be refused.
            const h = habilitada(i);
            return (
              <button
                key={etiqueta}
                type="button"
                role="tab"
                aria-selected={elegida === i}
                disabled={!h.si}
                title={h.motivo}
                onClick={() => fijarPestana(i)}
              >
                {etiqueta}
                {i === 1 && insignia && (
                  <span className="insignia-galeria">
                    <span aria-hidden="true">
                      {insignia.a}/{insignia.b}
                    </span>
                    <span className="solo-lector">
                      {insignia.a} de {insignia.b} completos
                    </span>
                  </span>
                )}
              </button>
            );
          })}
        </div>
        <div className="modo-ligero">
          <button type="button" role="switch" aria-checked={ligero} onClick={alternarLigero} className="interruptor">
            <Icono n="velocidad" /> Modo ligero
          </button>
          <span className="ayuda-ligero" tabIndex={0} title={AYUDA_MODO_LIGERO} aria-label={AYUDA_MODO_LIGERO}>
            <Icono n="ayuda" />
          </span>
        </div>
      </div>
      <div role="tabpanel" className="contenido-inicio">
        {contenido}
      </div>
    </div>
  );
}
