// Los lados del marcador: el de un ancla sola (1v1) y el de un equipo (2v2), con el potenciador de cada ancla.
import {
  type AnclaBatalla,
  AvatarUsuarioLive,
  type Batalla,
  type EfectoBatalla,
  efectoSobreAncla,
  formatoNumero,
  formatoPuntos,
  nombrePersona,
  segundosHasta,
} from '../../monitor/index';
import { Icono } from '../../nucleo/iconos/iconos';
import { nombreEfecto } from './textosBatallas';
import { comoUsuario } from './piezasBatalla';

/**
 * Chip for the effect acting on one anchor. It shows the sender's name, or the effect's name when
 * there is no sender to name, then the multiplier and the seconds left.
 */
export function PotenciadorLado({ efecto, hora }: { efecto: EfectoBatalla | null; hora: number }) {
  if (!efecto) return null;
  const quedan = segundosHasta(efecto.ends_at, hora);
  // Zero and null differ here: 0 means the effect has run out and removes the chip, while null
  // keeps it without a countdown.
  if (quedan === 0) return null;
  // Effects other than 'niebla' and 'crono' share the lightning icon, so a new kind still draws
  // something.
  const icono = efecto.effect === 'niebla' ? 'nube' : efecto.effect === 'crono' ? 'reloj' : 'rayo';
  const quien = nombrePersona(efecto.sender ?? null);
  return (
    <span className="bat-potenciador" title={nombreEfecto(efecto.effect)}>
      <Icono n={icono} />
      {quien ? `@${quien}` : nombreEfecto(efecto.effect)}
      {efecto.multiplier ? ` x${efecto.multiplier}` : ''}
      {quedan !== null && <b> {quedan}s</b>}
    </span>
  );
}

/**
 * One anchor's column in the two-sided board. `rival` changes the icon, the label and the class,
 * not the data.
 */
export function LadoBatalla({
  ancla,
  rival,
  hora,
  efecto,
}: {
  ancla: AnclaBatalla;
  rival: boolean;
  hora: number;
  /**
   * Looked up by the caller, unlike in LadoEquipo, which finds the effect of each of its anchors
   * itself.
   */
  efecto: EfectoBatalla | null;
}) {
  const nombre = nombrePersona(ancla);
  return (
    <div className={`bat-lado ${rival ? 'bat-lado-rival' : 'bat-lado-propio'}`}>
      <span className="bat-etiqueta">
        <Icono n={rival ? 'escudo' : 'corona'} />
        {rival ? 'RIVAL' : 'TU EQUIPO'}
      </span>
      <AvatarUsuarioLive u={comoUsuario(ancla)} tam={88} />
      <span className="bat-nombre" title={nombre}>
        {nombre}
      </span>
      <span className="bat-puntos" title={formatoNumero(ancla.points ?? 0)}>
        {formatoPuntos(ancla.points)}
      </span>
      <PotenciadorLado efecto={efecto} hora={hora} />
    </div>
  );
}

/** Un lado de una batalla por equipos: sus anclas (la propia primero) y los puntos del lado. */
export function LadoEquipo({
  batalla,
  anclas,
  puntos,
  rival,
  hora,
}: {
  /**
   * Needed only to look up the effect on each member with efectoSobreAncla.
   */
  batalla: Batalla;
  /**
   * Order matters: on the own side the anchor at index 0 is marked '(tú)', so another order would
   * put the mark on a teammate.
   */
  anclas: AnclaBatalla[];
  /**
   * Shown as received and not added up from `anclas`, so the caller must keep it in step with the
   * members' points.
   */
  puntos: number;
  rival: boolean;
  /**
   * Battle time, already corrected by MarcadorBatalla with the clock offset; the raw local time
   * would shift the countdowns.
   */
  hora: number;
}) {
  return (
    <div className={`bat-lado bat-equipo ${rival ? 'bat-lado-rival' : 'bat-lado-propio'}`}>
      <span className="bat-etiqueta">
        <Icono n={rival ? 'escudo' : 'corona'} />
        {rival ? 'RIVAL' : 'TU EQUIPO'}
      </span>
      <ul className="bat-miembros">
        {anclas.map((a, i) => (
          <li key={String(a.anchor_id)} className="bat-miembro">
            <AvatarUsuarioLive u={comoUsuario(a)} tam={56} />
            <span className="bat-nombre" title={nombrePersona(a)}>
              {nombrePersona(a)}
              {!rival && i === 0 ? ' (tú)' : ''}
            </span>
            <span className="bat-puntos-ancla" title={formatoNumero(a.points ?? 0)}>
              {formatoPuntos(a.points)}
            </span>
            <PotenciadorLado efecto={efectoSobreAncla(batalla, a.anchor_id, hora)} hora={hora} />
          </li>
        ))}
      </ul>
      <span className="bat-puntos" title={formatoNumero(puntos)}>
        {formatoPuntos(puntos)}
      </span>
    </div>
  );
}
