// Pestaña «Club de fans»: los miembros del club vistos en este LIVE, con cifras, filtros y tarjetas.
import { useMemo, useState } from 'react';
import {
  AvatarUsuarioLive,
  type ClubFans,
  FANS_VACIOS,
  FILTROS_DIAS_FANS,
  FILTROS_FANS,
  formatoHora,
  formatoNumero,
  type MapaFans,
  type MiembroClub,
  NIVEL_FIEL,
  vistaClubFans,
} from '../monitor/index';
import { Icono } from '../nucleo/iconos/iconos';
import { VacioPagina } from './piezasInicio';
import { PAGINA_FANS, pieMiembro, porcentajeVistos } from './textosInicio';

/**
 * Takes the raw number and formats it here, so callers pass counts rather than text.
 */
function Cifra({ etiqueta, n, sub, icono }: { etiqueta: string; n: number; sub: string; icono: string }) {
  return (
    <div className="tarjeta cifra-club">
      <Icono n={icono} />
      <span>{etiqueta}</span>
      <strong>{formatoNumero(n)}</strong>
      <small>{sub}</small>
    </div>
  );
}

/**
 * Gives the tail of the card's footer, or an empty string when the days are unknown or the member
 * joined or levelled up. One day gives ' · 1 día en el club' and 5 gives ' · 5 días en el club'; 0
 * has its own wording, which is why null is tested explicitly and not by truthiness.
 */
function diasEnClub(m: MiembroClub): string {
  if (m.dias === null || m.subio || m.unio) return '';
  const dias = m.dias === 0 ? 'se unió hoy' : formatoNumero(m.dias) + (m.dias === 1 ? ' día' : ' días');
  return ' · ' + dias + ' en el club';
}

function TarjetaMiembro({ m, posicion }: { m: MiembroClub; posicion: number }) {
  // Uses || so that an empty nickname also falls through to the user name and then to 'Anónimo'.
  // Further down, a missing user name is drawn as a non-breaking space, which keeps that line's
  // height and the cards aligned.
  const nombre = m.nickname || m.user_name || 'Anónimo';
  return (
    <li className={m.unio ? 'tarjeta miembro-club nuevo' : 'tarjeta miembro-club'} data-miembro={m.user_id}>
      <div className="miembro-cabeza">
        <span>#{posicion}</span>
        {m.activo === false && <span title="Insignia gris en TikTok">Inactivo</span>}
        {m.nivel !== null && <span title="Nivel en el club de fans">Nv. {m.nivel}</span>}
      </div>
      <AvatarUsuarioLive u={m} tam={44} />
      <b title={nombre}>{nombre}</b>
      <small>{m.user_name ? '@' + m.user_name : '\u00a0'}</small>
      <p className="miembro-pie">
        {pieMiembro(m)}
        {diasEnClub(m)}
      </p>
    </li>
  );
}

/**
 * Both data sources may be null, and the tab treats them as absent whenever hayLive is false,
 * whatever they hold.
 */
export interface PropsPestanaClubFans {
  fans: MapaFans | null;
  fanClub: ClubFans | null;
  hayLive: boolean;
}

export function PestanaClubFans({ fans, fanClub, hayLive }: PropsPestanaClubFans) {
  const [filtro, fijarFiltro] = useState('todos');
  const [dias, fijarDias] = useState('todos');
  const [mostrados, fijarMostrados] = useState(PAGINA_FANS);
  // Recalculated only when the data or a filter changes, so showing more cards reuses the same
  // view. Without a LIVE the shared FANS_VACIOS is passed in place of old data.
  const vista = useMemo(
    () => vistaClubFans(hayLive && fans ? fans : FANS_VACIOS, filtro, hayLive ? fanClub : null, dias),
    [fans, fanClub, hayLive, filtro, dias],
  );
  // Looks at the total and not at the filtered list: an empty filter keeps the chips on screen
  // with a short message, so the user can choose another. This return comes after all the hooks,
  // which must run on every render.
  if (vista.total === 0)
    return (
      <VacioPagina
        icono="corazon"
        titulo="Club de fans"
        texto={
          hayLive
            ? 'Aún no ha aparecido nadie con la insignia de tu club. Cuando un fan comente, regale o se una, saldrá aquí con su nivel.'
            : 'Cuando estés en vivo, aquí verás a los fans de tu club que participan: quién se une, quién sube de nivel y el nivel de cada uno.'
        }
      />
    );
  const { cifras } = vista;
  const conEstado = cifras.conEstado;
  // When the data carries no active or inactive state, those two chips are dropped, and the second
  // and third figures switch to level-ups and loyal fans. Otherwise they would report counts that
  // nothing supports.
  const filtros = FILTROS_FANS.filter(([id]) => conEstado || (id !== 'activos' && id !== 'inactivos'));
  const lista = vista.lista.slice(0, mostrados);
  // Fans that match the filters but aren't drawn yet: 130 matches with 60 shown leave 70, the
  // number on the button. At 0 the button disappears.
  const resto = vista.lista.length - lista.length;
  return (
    <div className="pestana-club">
      <div className="cifras-club">
        <Cifra etiqueta="Vistos en este LIVE" n={cifras.vistos} sub="Fans del club que aparecieron" icono="corazon" />
        {conEstado ? (
          <Cifra
            etiqueta="Activos"
            n={cifras.activos}
            sub={porcentajeVistos(cifras.activos, cifras.vistos) || 'Vistos en este LIVE'}
            icono="rayo"
          />
        ) : (
          <Cifra
            etiqueta="Subieron de nivel"
            n={vista.cuenta.subieron}
            sub={porcentajeVistos(vista.cuenta.subieron, vista.total) || 'En este LIVE'}
            icono="rayo"
          />
        )}
        {conEstado ? (
          <Cifra
            etiqueta="Inactivos"
            n={cifras.inactivos}
            sub={porcentajeVistos(cifras.inactivos, cifras.vistos) || 'Insignia gris'}
            icono="reloj"
          />
        ) : (
          <Cifra
            etiqueta={`Nivel ${NIVEL_FIEL}+`}
            n={vista.cuenta.fieles}
            sub={porcentajeVistos(vista.cuenta.fieles, vista.total) || 'Fans fieles'}
            icono="trofeo"
          />
        )}
        <Cifra
          etiqueta="Se unieron en este LIVE"
          n={cifras.unidos}
          sub={porcentajeVistos(cifras.unidos, cifras.vistos) || 'Nuevos del club'}
          icono="persona"
        />
      </div>
      <div className="filtros-club">
        <div role="group" aria-label="Filtrar fans" className="chips-fans">
          {filtros.map(([id, etiqueta]) => (
            <button
              key={id}
              type="button"
              aria-pressed={filtro === id}
              onClick={() => {
                fijarFiltro(id);
                // A new filter produces a different list, so paging starts again from the first
                // page instead of keeping the longer limit.
                fijarMostrados(PAGINA_FANS);
              }}
            >
              {etiqueta} <span>{formatoNumero(vista.cuenta[id])}</span>
            </button>
          ))}
        </div>
        {cifras.conDias && (
          <label>
            Días en el club
            <select
              value={dias}
              onChange={(e) => {
                fijarDias(e.target.value);
                // Same reset as for the chips. The two filters combine, so changing the days
                // leaves the chosen chip in place.
                fijarMostrados(PAGINA_FANS);
              }}
            >
              {FILTROS_DIAS_FANS.map(([id, etiqueta]) => (
                <option key={id} value={id}>
                  {etiqueta} ({formatoNumero(vista.cuentaDias[id])})
                </option>
              ))}
            </select>
          </label>
        )}
      </div>
      <p className="nota">
        {vista.actualizado !== null && `Actualizado ${formatoHora(vista.actualizado)} · `}
        {formatoNumero(vista.total)} {vista.total === 1 ? 'fan visto' : 'fans vistos'} en este LIVE · TikTok no da el
        total del club
      </p>
      {lista.length === 0 ? (
        <p>Nadie en este filtro todavía.</p>
      ) : (
        <ol className="miembros-club">
          {lista.map((m, i) => (
            <TarjetaMiembro key={m.user_id} m={m} posicion={i + 1} />
          ))}
        </ol>
      )}
      {resto > 0 && (
        <button type="button" className="btn secundario" onClick={() => fijarMostrados((n) => n + PAGINA_FANS)}>
          Ver más ({resto})
        </button>
      )}
    </div>
  );
}
