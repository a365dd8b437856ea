// Una entrada del menú lateral: enlace, entrada atenuada, enlace externo o entrada con candado.
import { NavLink } from 'react-router';
import { TEXTO_PROXIMAMENTE, enlaceComunidad, enlaceDescargas, seccionVisible } from '../../nucleo/funciones';
import { Icono } from '../../nucleo/iconos/iconos';
import type { Candado } from '../avisos/AvisoCuenta';
import { PiezasMarco } from './PiezasMarco';

export interface PropsElementoMenu {
  slug: string;
  titulo: string;
  icono: string;
  /**
   * `estado` draws the pieces of the EstadoMenu slot; any other text becomes a badge. A padlock
   * takes the chip's place, so an entry with `candado` shows no chip.
   */
  chip?: string | undefined;
  candado?: Candado | null;
  /** Para entradas que no son secciones (Conectores). */
  ruta?: string;
}

const ETIQUETA_DISCORD = 'Únete a la comunidad KORVELLA';

/**
 * The checks run in order: external slugs first, then sections that are not visible, then the
 * normal link. The first two return early, so a padlock on a dimmed entry shows only in its tip.
 */
export function ElementoMenu({ slug, titulo, icono, chip, candado = null, ruta }: PropsElementoMenu) {
  const tip = candado ? titulo + ' · ' + candado.texto : titulo;
  if (slug === 'escritorio' || slug === 'discord') {
    const discord = slug === 'discord';
    return (
      <a
        className="elemento-menu"
        href={discord ? enlaceComunidad() : enlaceDescargas()}
        target="_blank"
        rel="noopener noreferrer"
        data-tip={discord ? ETIQUETA_DISCORD : tip}
        aria-label={discord ? ETIQUETA_DISCORD + ' en Discord (se abre en otra pestaña)' : undefined}
      >
        <Icono n={icono} />
        <span className="elemento-texto">{titulo}</span>
        <Icono n="externo" className="elemento-externo" />
      </a>
    );
  }
  // An entry with its own `ruta` skips the visibility check, because its slug is not a section;
  // Conectores relies on this.
  if (!ruta && !seccionVisible(slug)) {
    return (
      <span className="elemento-menu atenuado" aria-disabled="true" title={TEXTO_PROXIMAMENTE} data-tip={tip}>
        <Icono n={icono} />
        <span className="elemento-texto">{titulo}</span>
        <span className="solo-lector">{TEXTO_PROXIMAMENTE}</span>
      </span>
    );
  }
  // `ruta` wins; without it `voz` gives /panel/voz and `inicio` gives the bare /panel. That path
  // is a prefix of the section paths, which is why the link below sets `end` for `inicio`: without
  // it Inicio would also be marked active on /panel/voz.
  const destino = ruta ?? (slug === 'inicio' ? '/panel' : '/panel/' + slug);
  return (
    <NavLink
      to={destino}
      end={slug === 'inicio'}
      className={({ isActive }) => 'elemento-menu' + (isActive ? ' activo' : '')}
      data-tip={tip}
      data-candado={candado?.motivo}
      title={candado ? titulo + ': ' + candado.texto : undefined}
    >
      <Icono n={icono} />
      <span className="elemento-texto">{titulo}</span>
      {candado ? (
        <span className="elemento-candado">
          <Icono n="candado" />
          <span className="solo-lector">{candado.texto}</span>
        </span>
      ) : chip === 'estado' ? (
        <PiezasMarco hueco="EstadoMenu" />
      ) : chip ? (
        <span className={'insignia-menu ' + (chip.toLowerCase() === 'beta' ? 'beta' : 'nuevo')}>{chip}</span>
      ) : null}
    </NavLink>
  );
}
