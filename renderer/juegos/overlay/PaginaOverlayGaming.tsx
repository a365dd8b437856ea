// Overlay Gaming: el enlace en directo que sigue al último juego jugado, y el editor del overlay de ese juego
// (o de otro que se elija revisar). En la web sigue el canal del enlace, así «Mostrando» cambia solo.
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useTikTok } from '../../monitor/index';
import { escucharOverlayGaming, regenerarEnlaceDirecto, releerOverlayGaming, useJuegos } from '../datos/almacenJuegos';
import { EditorOverlayJuego } from './EditorOverlayJuego';
import { BotonCopiarUrl } from './EnlacesOverlayJuego';
import { IconoJuegos, ImagenJuego } from '../piezasJuegos';
import { ocultarUrl, tiempoRelativo } from '../utilJuegos';

/**
 * Joins two choices: the live game, which comes from the store, and the game being edited, which
 * follows the live one until the user picks another. Picking a game changes only the editor below,
 * not what the live link shows.
 */
export function PaginaOverlayGaming() {
  const { juegos, ultimo, overlayUrl, estadoOverlay } = useJuegos();
  const { activaActual } = useTikTok();
  // null means "follow the live game". Choosing the live game in the selector also stores null and
  // not its slug; otherwise the editor would stay on that game when a different one goes live.
  const [elegido, setElegido] = useState<string | null>(null);
  // Locks the new-link button while a request is pending.
  const [renovando, setRenovando] = useState(false);

  // la suscripción se renueva con cada enlace en directo nuevo
  useEffect(() => escucharOverlayGaming(), [overlayUrl]);
  // Kept as text, or null with no active account, so the effect compares plain values and not
  // account objects that may be rebuilt.
  const cuenta = activaActual ? String(activaActual.id) : null;
  // Starts with the account present at mount, so the first run of the effect finds no difference
  // and does not read again.
  const cuentaAnterior = useRef(cuenta);
  useEffect(() => {
    if (cuentaAnterior.current === cuenta) return;
    // The new account is stored before reading, so a later run with the same account does nothing.
    // Going from no account to one, or back, also counts as a change.
    cuentaAnterior.current = cuenta;
    releerOverlayGaming();
  }, [cuenta]);

  // un juego en directo que no está en la biblioteca cuenta como ninguno
  const vivo = ultimo ? juegos.find((j) => j.slug === ultimo.slug) : undefined;
  // Empty when nothing is chosen, when the choice is the live game, or when the chosen game is no
  // longer in the library. With A live and B chosen it is B; if B then goes live it becomes
  // undefined and the notice about editing another game disappears.
  const otro = elegido && elegido !== vivo?.slug ? juegos.find((j) => j.slug === elegido) : undefined;
  // Falls back to the live game, so losing the chosen one from the library does not leave the
  // editor empty.
  const editado = otro ?? vivo;

  // The editor is shown only while there is a live game, even if another was chosen. It is keyed
  // by slug, so changing game mounts a new one whose carousel starts from its first page. Without
  // a live game, the missing-account message goes before the one about not having played yet.
  return (
    <div className="jg-overlay-gaming">
      <section className="jg-heroe" style={vivo ? { ['--acento' as string]: vivo.acento } : undefined}>
        {vivo ? <ImagenJuego src={vivo.arte ?? vivo.portada} /> : null}
        <p>
          Overlay Gaming · <span>Para TikTok LIVE Studio u OBS</span>
        </p>
        <h2>Tu overlay en directo</h2>
        {vivo ? (
          <p className="jg-mostrando">
            <ImagenJuego src={vivo.portada} />
            {'Mostrando: '}
            <b>{vivo.nombre}</b> {`· último jugado ${tiempoRelativo(ultimo?.en ?? null)}`}
          </p>
        ) : (
          <p>Aún no hay ningún juego en directo</p>
        )}
      </section>
      <section className="jg-caja-overlay">
        <code className="jg-campo-enlace" title="Muestra el último juego jugado">
          {overlayUrl ? ocultarUrl(overlayUrl) : 'Aún no hay URL'}
        </code>
        <div className="jg-botones">
          <BotonCopiarUrl url={overlayUrl} grande />
          <button
            type="button"
            disabled={!overlayUrl || renovando}
            onClick={() => {
              // Locked before asking and released in finally, so the button works again after a
              // failure as well.
              setRenovando(true);
              void regenerarEnlaceDirecto().finally(() => setRenovando(false));
            }}
          >
            <IconoJuegos n="azar" /> Nueva URL
          </button>
        </div>
        <p className="jg-nota">
          La URL para OBS o LIVE Studio muestra siempre el último juego que abriste con «Jugar» y se actualiza sola al
          cambiar de juego o de reglas. «Nueva URL» invalida la anterior.
        </p>
      </section>
      {vivo && editado ? (
        <>
          <section className="jg-caja-overlay" data-resaltada={otro ? true : undefined}>
            <label>
              Revisar o ajustar otro juego
              <select
                value={editado.slug}
                onChange={(e) => setElegido(e.target.value === vivo.slug ? null : e.target.value)}
              >
                {juegos.map((j) => (
                  <option key={j.slug} value={j.slug}>
                    {j.slug === vivo.slug ? `${j.nombre} · en directo` : j.nombre}
                  </option>
                ))}
              </select>
            </label>
            {otro ? (
              <p>
                Estás ajustando el overlay de <b>{otro.nombre}</b> (se guarda para ese juego; tiene su propio enlace en{' '}
                <Link to={`/panel/juegos/juego/${otro.slug}/overlay`}>Editar overlay</Link>). Esta URL de directo sigue
                mostrando <b>{vivo.nombre}</b>.{' '}
                <button type="button" onClick={() => setElegido(null)}>
                  Volver al último jugado
                </button>
              </p>
            ) : (
              <p>Cada juego guarda su propio overlay. La URL de directo sigue siempre al último jugado.</p>
            )}
          </section>
          <EditorOverlayJuego key={editado.slug} slug={editado.slug} global />
        </>
      ) : estadoOverlay === 'sin_cuenta' ? (
        <div className="jg-vacio">
          <IconoJuegos n="mando" />
          <h3>Activa una cuenta de TikTok</h3>
          <p>
            El overlay muestra las reglas de tu cuenta de TikTok activa. Actívala en Zelvar y aparecerán aquí y en tu
            URL de directo.
          </p>
        </div>
      ) : (
        <div className="jg-vacio">
          <IconoJuegos n="mando" />
          <h3>Aún no has jugado nada</h3>
          <p>Cuando abras un juego con «Jugar», su overlay aparecerá aquí y en tu URL de directo.</p>
          <Link className="jg-boton" to="/panel/juegos/biblioteca">
            Ir a la Biblioteca
          </Link>
        </div>
      )}
    </div>
  );
}
