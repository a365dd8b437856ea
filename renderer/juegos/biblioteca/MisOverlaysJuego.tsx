// «Mis overlays de juego» bajo la biblioteca: el enlace en directo y el enlace propio de cada juego.
import { useEffect } from 'react';
import { Link } from 'react-router';
import { cargarListaOverlays, useJuegos } from '../datos/almacenJuegos';
import { copiarEnlace } from '../overlay/EnlacesOverlayJuego';
import { IconoJuegos, ImagenJuego } from '../piezasJuegos';
import { tiempoRelativo } from '../utilJuegos';

/**
 * Built once, since creating a collator costs far more than using it. It sorts names the Spanish
 * way: 'Ánimo' goes before 'Barco', whereas a plain string comparison would put it after.
 */
const colacion = new Intl.Collator('es');

/**
 * Joins two parts of the store: overlaysLista brings the links and layouts, and juegos brings the
 * covers and names, matched by slug. The row for the live link comes first and is shown even when
 * there are no overlays.
 */
export function MisOverlaysJuego() {
  const { overlaysLista: lista, juegos } = useJuegos();
  useEffect(() => {
    // The list has its own load, separate from that of the library, and so its own phases and
    // retry button.
    void cargarListaOverlays();
  }, []);
  // Leaves the whole section out, heading included, until a load has started or when the feature
  // is off. It must stay below the effect: returning earlier would skip the hook, and the load
  // that moves the phase on would not start.
  if (lista.fase === 'nada' || lista.fase === 'apagado') return null;
  // Gives undefined both for a null slug and for a game missing from the library, so each use
  // below carries its own fallback: an icon, a null cover or the name stored with the overlay.
  const juegoDe = (slug: string | null) => (slug ? juegos.find((j) => j.slug === slug) : undefined);
  const enDirecto = juegoDe(lista.live?.slug ?? null);
  // The name is settled before sorting so that the order matches what the row shows. An overlay
  // whose slug has no game is sorted and shown by inst.nombre. Sorting works on the array made by
  // map, so the store's list keeps its order.
  const items = [...lista.items]
    .map((inst) => ({ inst, juego: juegoDe(inst.slug), nombre: juegoDe(inst.slug)?.nombre ?? inst.nombre }))
    .sort((a, b) => colacion.compare(a.nombre, b.nombre));
  return (
    <section className="jg-mis-overlays" aria-labelledby="jg-mis-overlays">
      <h3 id="jg-mis-overlays">Mis overlays de juego</h3>
      <p>Cada juego tiene su propio enlace para OBS o TikTok LIVE Studio, en esta cuenta de TikTok.</p>
      {lista.fase === 'cargando' ? (
        <p role="status">Cargando tus overlays…</p>
      ) : lista.fase === 'error' ? (
        <div className="jg-vacio">
          <h4>No pudimos leer tus overlays de juego</h4>
          <p>{lista.texto}</p>
          <button type="button" onClick={() => void cargarListaOverlays(true)}>
            Reintentar
          </button>
        </div>
      ) : (
        <ul>
          <li className="jg-fila-overlay">
            {enDirecto ? <ImagenJuego src={enDirecto.portada} /> : <IconoJuegos n="obs" />}
            <div>
              <strong>Juego en directo</strong>
              <span>
                {enDirecto ? (
                  <>
                    {'Sigue al último jugado · ahora '}
                    <b>{enDirecto.nombre}</b>
                  </>
                ) : (
                  'Sigue al último juego que abras con «Jugar»'
                )}
              </span>
            </div>
            <button
              type="button"
              disabled={!lista.live?.url}
              onClick={() => void copiarEnlace(lista.live?.url ?? null)}
            >
              <IconoJuegos n="copiar" /> Copiar enlace
            </button>
            <Link className="jg-boton" to="/panel/juegos/overlay">
              <IconoJuegos n="obs" /> Abrir
            </Link>
          </li>
          {items.map(({ inst, juego, nombre }) => (
            <li key={inst.slug} className="jg-fila-overlay">
              <ImagenJuego src={juego?.portada ?? null} />
              <div>
                <strong>{nombre}</strong>
                <span>
                  {inst.overlay.layout === 'horizontal' ? 'Horizontal' : 'Vertical'}
                  {' · '}
                  {inst.regenerada !== null ? `enlace cambiado ${tiempoRelativo(inst.regenerada)}` : 'enlace propio'}
                </span>
              </div>
              <button type="button" disabled={!inst.url} onClick={() => void copiarEnlace(inst.url)}>
                <IconoJuegos n="copiar" /> Copiar enlace
              </button>
              <Link className="jg-boton" to={`/panel/juegos/juego/${inst.slug}/overlay`}>
                <IconoJuegos n="ajustes" /> Editar overlay
              </Link>
            </li>
          ))}
          {items.length === 0 ? (
            <li className="jg-nota">
              Aún no tienes overlays de juego en esta cuenta. Abre un juego y entra en <b>Overlay</b> para crear el suyo
              con su enlace.
            </li>
          ) : null}
        </ul>
      )}
    </section>
  );
}
