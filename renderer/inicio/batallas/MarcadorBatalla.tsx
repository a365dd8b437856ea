// El marcador de la batalla en curso: dos lados (con sus equipos en una 2v2, o rejilla con más de dos lados), reloj
// del servidor, tarjeta de efecto o misión, barra de reparto, potenciadores de cada ancla y tarjetas ganadas.
import {
  type AnclaBatalla,
  anclaPropia,
  anclasConPropiaPrimero,
  anclasRivales,
  AvatarUsuarioLive,
  type Batalla,
  batallaTerminada,
  type CuentaTikTok,
  type DatosTarjetaEfecto,
  efectoSobreAncla,
  efectoVisible,
  type EntradaHistorial,
  equiposBatalla,
  esBatallaMultiple,
  formatoNumero,
  formatoPuntos,
  formatoReloj,
  metaEnPersonas,
  metaEnPuntos,
  nombrePersona,
  normalizarPersona,
  type PersonaBatalla,
  segundosHasta,
  ventajaBatalla,
} from '../../monitor/index';
import { Icono } from '../../nucleo/iconos/iconos';
import { textoModo } from './textosBatallas';
import { LadoBatalla, LadoEquipo, PotenciadorLado } from './LadosBatalla';
import { comoUsuario, nombreCuenta, personaDeCuenta } from './piezasBatalla';

/**
 * Texts and look of one card kind. `tiempo` picks the countdown: to the end, to the start, or
 * none.
 */
type Fila = { tono: string; icono: string; titulo: string; linea: string; tiempo: 'quedan' | 'empieza' | null };

/**
 * Card in the centre of the board: `tarjeta.card` selects a row of the table below, and that row
 * decides tone, icon, texts and which countdown is shown.
 */
export function TarjetaEfecto({ tarjeta, hora }: { tarjeta: DatosTarjetaEfecto | null; hora: number }) {
  if (!tarjeta) return <p className="bat-efecto bat-efecto-nada">Sin efectos activos</p>;
  const quedan = segundosHasta(tarjeta.ends_at, hora);
  const empieza = segundosHasta(tarjeta.starts_at, hora);
  // Full length in seconds, the base of the progress bar: from 10000 to 40000 ms it is 30, and
  // with 15 s left the bar scales to 0.5. The minimum of 1 avoids dividing by zero when both times
  // coincide.
  const tramo = tarjeta.starts_at && tarjeta.ends_at ? Math.max(1, (tarjeta.ends_at - tarjeta.starts_at) / 1000) : null;
  // Empty without a multiplier, which hides the badge and lets the texts below fall back to 'x2'.
  const insignia = tarjeta.multiplier ? `x${tarjeta.multiplier}` : '';
  // A missing goal counts as 1, so a goal in people then reads in the singular.
  const meta = tarjeta.goal ?? 1;
  const unidad = metaEnPuntos(tarjeta) ? ' puntos' : metaEnPersonas(tarjeta) ? ' personas' : '';
  const n = formatoNumero;
  const lineaMision = metaEnPuntos(tarjeta)
    ? `Hay que llegar a ${n(meta)} puntos`
    : metaEnPersonas(tarjeta)
      ? meta === 1
        ? `${n(meta)} persona debe regalar`
        : `${n(meta)} personas deben regalar`
      : `Meta: ${n(meta)}`;
  // The whole table is built on each render, whatever the card, so every expression in it must
  // cope with the fields of other kinds of card.
  const filas: Record<string, Fila> = {
    bonus_inicio: {
      tono: 'oro',
      icono: 'regalo',
      titulo: 'BONUS DE INICIO',
      linea: `El primer regalo de cada persona vale ${insignia || 'x2'}`,
      tiempo: 'quedan',
    },
    mision: { tono: 'oro', icono: 'rayo', titulo: 'MISIÓN DETECTADA', linea: lineaMision, tiempo: 'empieza' },
    mision_curso: {
      tono: 'oro',
      icono: 'rayo',
      titulo: 'MISIÓN EN CURSO',
      linea: `${n(tarjeta.progress)}/${n(meta)}${unidad}`,
      tiempo: 'quedan',
    },
    mision_ok: {
      tono: 'verde',
      icono: 'ok',
      titulo: '¡MISIÓN COMPLETADA!',
      linea: `${n(tarjeta.progress || meta)}/${n(meta)}${unidad}`,
      tiempo: 'quedan',
    },
    recompensa: {
      tono: (tarjeta.multiplier ?? 0) >= 3 ? 'violeta' : 'oro',
      icono: 'rayo',
      titulo: 'RECOMPENSA ACTIVA',
      linea: `${insignia || 'x2'} puntos de regalo`,
      tiempo: 'quedan',
    },
    mision_fallida: {
      tono: 'gris',
      icono: 'cerrar',
      titulo: 'MISIÓN NO COMPLETADA',
      linea: 'No se llegó a tiempo',
      tiempo: null,
    },
    bonificacion: {
      tono: 'violeta',
      icono: 'rayo',
      titulo: 'BONIFICACIÓN ACTIVA',
      linea: `${insignia || 'x2'} puntos de regalo`,
      tiempo: 'quedan',
    },
  };
  // A card kind missing from the table still shows, with its own name in capitals as the title and
  // the time to its end.
  const f = filas[tarjeta.card] ?? {
    tono: 'violeta',
    icono: 'rayo',
    titulo: tarjeta.card.toUpperCase(),
    linea: '',
    tiempo: 'quedan',
  };
  // Both null and 0 hide the countdown further down, so the card never reads 'Quedan 0 s'.
  const segundos = f.tiempo === 'quedan' ? quedan : f.tiempo === 'empieza' ? empieza : null;
  // True for a goal type that is neither points nor people; the raw type then goes into the
  // tooltip, since the line can only say 'Meta'.
  const tipoRaro = tarjeta.goal_type && !metaEnPuntos(tarjeta) && !metaEnPersonas(tarjeta);
  return (
    <div className={`bat-efecto bat-tono-${f.tono}`} role="status">
      {quedan !== null && tramo !== null && (
        <span className="bat-efecto-barra" style={{ transform: `scaleX(${Math.min(1, quedan / tramo)})` }} />
      )}
      {insignia && <span className="bat-insignia">{insignia}</span>}
      <Icono n={f.icono} />
      <b>{f.titulo}</b>
      <span title={tipoRaro ? `Tipo de meta de TikTok: ${tarjeta.goal_type}` : undefined}>{f.linea}</span>
      {tarjeta.applies_to === 'ambos' && (tarjeta.card === 'mision' || tarjeta.card === 'mision_curso') && (
        <span className="bat-ambos" title="La misión la ven y la pueden completar los dos lados">
          Aplica a ambos equipos <Icono n="info" />
        </span>
      )}
      {segundos !== null && segundos !== 0 && (
        <span className="bat-efecto-tiempo">
          <Icono n="reloj" />
          {f.tiempo === 'empieza' ? `Empieza en ${segundos} s` : `Quedan ${segundos} s`}
        </span>
      )}
    </div>
  );
}

/**
 * Turns two sources of won cards into one shape, `fichas`, and draws that. It accepts live battles
 * and history entries alike, hence the Partial cast and the checks before each field is used.
 */
export function TarjetasGanadas({ batalla }: { batalla: EntradaHistorial }) {
  const b = batalla as Partial<Batalla>;
  let fichas: { clave: string; cuenta: number; personas: PersonaBatalla[]; titulo: string }[] = [];
  // An array in cards_won wins even when empty, so `tarjetas` is read only when cards_won is not
  // an array.
  if (Array.isArray(b.cards_won)) {
    // Entries without user_id or user_name are dropped before the cut, so they do not use up any
    // of the 6 places. The index in the key keeps two cards of the same person apart.
    fichas = b.cards_won
      .map(normalizarPersona)
      .filter((p): p is PersonaBatalla => !!p && (!!p.user_id || !!p.user_name))
      .slice(0, 6)
      .map((p, i) => ({
        clave: `${String(p.user_id ?? p.user_name)}-${i}`,
        cuenta: Number(p.count) || 1,
        personas: [p],
        titulo: p.card ? `Tarjeta de TikTok: ${String(p.card)}` : 'Tarjeta ganada',
      }));
  } else if (b.tarjetas?.length) {
    // The last four, last one first: of six cards it shows 6, 5, 4 and 3. slice returns a new
    // array, so reversing it leaves the battle's own list in order.
    fichas = b.tarjetas
      .slice(-4)
      .reverse()
      .map((t) => ({
        clave: t.effect_id,
        cuenta: t.count,
        personas: t.awarded,
        titulo:
          [t.card_name && `Tarjeta de TikTok: ${t.card_name}`, t.award_reason && `Motivo (TikTok): ${t.award_reason}`]
            .filter(Boolean)
            .join(' · ') || 'Tarjeta ganada',
      }));
  }
  if (fichas.length === 0) return null;
  return (
    <section className="bat-tarjetas" aria-label="Tarjetas ganadas">
      <h4>
        <Icono n="estrella" /> Tarjetas ganadas
      </h4>
      <ul>
        {fichas.map((f) => (
          <li key={f.clave} title={f.titulo}>
            {f.cuenta > 1 && <b>×{f.cuenta} </b>}
            {f.personas.length === 0 && 'Sin ganador indicado'}
            {f.personas.map((p, i) => (
              <span key={i} className="bat-ganador">
                <AvatarUsuarioLive u={comoUsuario(p)} tam={22} />@{nombrePersona(p)}
              </span>
            ))}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Middle column shared by the three layouts: clock, extra time and the card that efectoVisible
 * picks for this moment.
 */
function Centro({ batalla, hora }: { batalla: Batalla; hora: number }) {
  // At 0 the battle may not be marked as finished yet; until it is, 'Finalizando…' takes the place
  // of the clock.
  const quedan = segundosHasta(batalla.ends_at, hora);
  return (
    <div className="bat-centro">
      <span className="bat-vivo">
        <i /> LIVE
      </span>
      {quedan === 0 && !batallaTerminada(batalla) ? (
        <span className="bat-reloj" role="status">
          Finalizando…
        </span>
      ) : (
        <span className="bat-reloj" aria-label={`Quedan ${formatoReloj(quedan)}`}>
          <Icono n="reloj" />
          {formatoReloj(quedan)}
        </span>
      )}
      {batalla.extra_time_s > 0 && <span title="Tiempo extra">+{batalla.extra_time_s} s</span>}
      <TarjetaEfecto tarjeta={efectoVisible(batalla, hora)} hora={hora} />
    </div>
  );
}

/**
 * With no battle it draws a waiting board for the account. Otherwise it corrects the time once,
 * picks one of three layouts (teams, grid or one against one) and closes with the share bar, the
 * lead and the won cards, common to all three.
 */
export function MarcadorBatalla({
  batalla,
  cuenta,
  ahora,
  ultima,
}: {
  batalla: Batalla | null;
  cuenta: CuentaTikTok | null;
  ahora: number;
  /**
   * Used only without a battle, to choose between waiting for the next one and waiting for the
   * first.
   */
  ultima: EntradaHistorial | null;
}) {
  if (!batalla) {
    const yo = personaDeCuenta(cuenta);
    return (
      <section className="bat-marcador bat-marcador-vacio" aria-label="Marcador de la batalla">
        <div className="bat-lado bat-lado-propio">
          <span className="bat-etiqueta">
            <Icono n="corona" />
            TU EQUIPO
          </span>
          <AvatarUsuarioLive u={comoUsuario(yo)} tam={88} />
          <span className="bat-nombre">{nombreCuenta(cuenta, 'Tu cuenta')}</span>
        </div>
        <div className="bat-centro">
          <span className="bat-vs">VS</span>
          <h3>No hay batalla activa</h3>
          <p>Cuando inicies una batalla en tu LIVE de TikTok, aparecerá aquí en tiempo real.</p>
          <p className="bat-esperando">
            <i /> {ultima ? 'Esperando la próxima batalla' : 'Esperando tu primera batalla'}
          </p>
        </div>
        <div className="bat-lado bat-lado-rival">
          <span className="bat-etiqueta">
            <Icono n="escudo" />
            RIVAL
          </span>
          <span className="bat-anillo" aria-label="Rival desconocido">
            ?
          </span>
        </div>
      </section>
    );
  }
  // The battle's times follow the server clock, so its offset is added to the local time: 1000000
  // with an offset of -2500 gives 997500. Every countdown below takes `hora`, not `ahora`.
  const hora = ahora + batalla.clock_offset_ms;
  // May be null, in which case the one against one layout leaves that side out, as it does with a
  // missing rival.
  const propia = anclaPropia(batalla) as AnclaBatalla | null;
  // Only the first rival is taken, which is enough because it is used only in the layout left
  // after teams and grid are ruled out.
  const rival = (anclasRivales(batalla)[0] as AnclaBatalla | undefined) ?? null;
  const v = ventajaBatalla(batalla);
  // Rounded for the spoken label only: a share of 0.625 reads as 63 %, while the bar is drawn at
  // 62.5 %.
  const pct = Math.round(v.proporcion * 100);
  const modo = textoModo(batalla.mode);
  const ladoPropio = propia?.side_id ?? null;
  // Checked before esBatallaMultiple, so a battle that splits into teams gets two columns even if
  // it would also count as multiple.
  const equipos = equiposBatalla(batalla);
  return (
    <section className="bat-marcador" aria-label="Marcador de la batalla">
      {modo && <span className="bat-modo">{modo}</span>}
      {equipos ? (
        <div className="bat-dos">
          <LadoEquipo
            batalla={batalla}
            anclas={equipos.propio}
            puntos={equipos.puntosPropios}
            rival={false}
            hora={hora}
          />
          <Centro batalla={batalla} hora={hora} />
          <LadoEquipo batalla={batalla} anclas={equipos.rival} puntos={equipos.puntosRival} rival hora={hora} />
        </div>
      ) : esBatallaMultiple(batalla) ? (
        <div className="bat-rejilla">
          {anclasConPropiaPrimero(batalla).map((a) => {
            // Compares by reference, so anclasConPropiaPrimero has to hand back the same object as
            // anclaPropia; a copy would lose the '(tú)' mark.
            const esPropia = a === propia;
            // Side ids are compared as text so that 1 and '1' match. The null check comes first
            // because two missing sides would both turn into 'null' and make a rival look like an
            // ally.
            const aliada = esPropia || (ladoPropio !== null && String(a.side_id) === String(ladoPropio));
            return (
              <div
                key={String(a.anchor_id)}
                className={`bat-celda ${esPropia ? 'bat-celda-propia ' : ''}${aliada ? 'bat-celda-aliada' : 'bat-celda-rival'}`}
              >
                <AvatarUsuarioLive u={comoUsuario(a)} tam={52} />
                <span className="bat-nombre">
                  {nombrePersona(a)}
                  {esPropia ? ' (tú)' : ''}
                </span>
                <span className="bat-puntos" title={formatoNumero(a.points ?? 0)}>
                  {formatoPuntos(a.points)}
                </span>
                <PotenciadorLado efecto={efectoSobreAncla(batalla, a.anchor_id, hora)} hora={hora} />
              </div>
            );
          })}
          <Centro batalla={batalla} hora={hora} />
        </div>
      ) : (
        <div className="bat-dos">
          {propia && (
            <LadoBatalla
              ancla={propia}
              rival={false}
              hora={hora}
              efecto={efectoSobreAncla(batalla, propia.anchor_id, hora)}
            />
          )}
          <Centro batalla={batalla} hora={hora} />
          {rival && (
            <LadoBatalla ancla={rival} rival hora={hora} efecto={efectoSobreAncla(batalla, rival.anchor_id, hora)} />
          )}
        </div>
      )}
      <div className="bat-reparto" aria-label={`Tu lado tiene el ${pct} % de los puntos`}>
        <span className="bat-reparto-propio" style={{ width: `${v.proporcion * 100}%` }} />
        <span className="bat-reparto-corte" style={{ left: `${v.proporcion * 100}%` }} />
      </div>
      <p className={`bat-ventaja${v.diferencia < 0 ? ' bat-en-contra' : ''}`}>
        Ventaja:{' '}
        <b>
          {v.diferencia > 0 ? '+' : v.diferencia < 0 ? '−' : ''}
          {formatoNumero(Math.abs(v.diferencia))}
        </b>
      </p>
      <TarjetasGanadas batalla={batalla} />
    </section>
  );
}
