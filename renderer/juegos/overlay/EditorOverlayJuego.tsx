// Editor del overlay de un juego: vista en vivo que pagina como el overlay, y las cajas de distribución,
// texto, imágenes, posición y orden. Todo cambio vuelve el carrusel a la primera página antes de ir al almacén.
import { useEffect, useMemo, useState } from 'react';
import { encolarMovimiento } from '../datos/accionesReglas';
import { abrirJuego, cambiarAjustes, cargarInstancia, overlayDeJuego, useJuegos } from '../datos/almacenJuegos';
import { CajaOverlay, Deslizador, Paso, type CampoNumero } from './ControlesOverlay';
import { FUENTES_OVERLAY, RANGO_Y, type Diseno } from '../../../comun/juegos/disposicionJuego';
import { EnlaceOverlayJuego, UrlOverlayLegado } from './EnlacesOverlayJuego';
import { EscenarioOverlay } from './EscenarioOverlay';
import { useInfoDisparador } from '../reglas/infoDisparador';
import { paginarCarrusel, reglasVisibles, type AccionMover } from './ordenOverlay';
import { CajaOrdenOverlay } from './OrdenOverlayJuego';
import { InterruptorJuegos } from '../piezasJuegos';
import { QueSeMuestra } from './QueSeMuestra';

const SIN_REGLAS: readonly never[] = [];

export function EditorOverlayJuego({
  slug,
  global = false,
  cambiar = cambiarAjustes,
}: {
  slug: string;
  global?: boolean;
  /** Por dónde salen los cambios del aspecto; la prueba pone un espía. */
  cambiar?: typeof cambiarAjustes;
}) {
  const estado = useJuegos();
  const [pagina, setPagina] = useState(0);
  const [tic, setTic] = useState(0);
  useEffect(() => {
    void abrirJuego(slug);
    void cargarInstancia(slug);
  }, [slug]);
  const cat = estado.catalogos[slug];
  const entrada = estado.instancias[slug];
  const o = overlayDeJuego(estado, slug);
  const reglas = estado.reglas[slug] ?? SIN_REGLAS;
  const info = useInfoDisparador(reglas);
  const visibles = useMemo(() => reglasVisibles(reglas), [reglas]);
  const corte = useMemo(() => paginarCarrusel(visibles, o, pagina), [visibles, o, pagina]);

  // el carrusel vuelve a empezar cuando cambia si gira o cada cuánto
  useEffect(() => {
    if (!o.carousel) return;
    const id = setInterval(() => {
      setPagina((p) => p + 1);
      setTic((t) => t + 1);
    }, o.seconds * 1000);
    return () => clearInterval(id);
  }, [o.carousel, o.seconds]);

  if (!cat || cat.fase === 'cargando' || !entrada || entrada.fase === 'cargando')
    return <p role="status">Cargando el overlay…</p>;
  if (entrada.fase === 'error')
    return (
      <div className="jg-vacio">
        <h3>No pudimos abrir el overlay de este juego</h3>
        <p>{entrada.texto}</p>
        <button type="button" onClick={() => void cargarInstancia(slug, true)}>
          Reintentar
        </button>
      </div>
    );
  if (cat.fase !== 'listo') return <p role="status">Cargando el overlay…</p>;

  const modo = entrada.fase === 'listo' ? 'juego' : 'legado';
  const vertical = o.layout !== 'horizontal';
  const poner = (cambio: Record<string, unknown>) => {
    setPagina(0);
    cambiar(slug, { overlay: cambio });
  };
  const ponerNumero = (campo: CampoNumero, valor: number) => poner({ [campo]: valor });
  const mover = (id: string, accion: AccionMover) => {
    setPagina(0);
    void encolarMovimiento(slug, id, accion);
  };
  const diseno = (d: Diseno) => {
    const [min, max] = RANGO_Y[d];
    poner({ layout: d, y: Math.min(max, Math.max(min, o.y)) });
  };
  const num = { diseno: o.layout, poner: ponerNumero };
  const fuentes =
    modo === 'juego' || o.font === 'Bebas Neue' || o.font === 'Nunito' ? FUENTES_OVERLAY : FUENTES_OVERLAY.slice(0, 2);
  const [r, p] = [o.rows, o.per_row];
  const chips = [...(visibles.length > 0 ? corte.pie : []), ...(corte.noCabe ? [corte.noCabe] : [])];

  return (
    <div className="jg-editor-overlay">
      {!global && modo === 'juego' && entrada.fase === 'listo' ? (
        <EnlaceOverlayJuego key={entrada.inst.url ?? ''} slug={slug} inst={entrada.inst} />
      ) : null}
      {!global && modo === 'legado' ? <UrlOverlayLegado /> : null}
      <div className="jg-editor-columnas">
        <div className="jg-editor-vista">
          <h4>
            Vista en vivo <span className="jg-chip">Transparente</span>
          </h4>
          <EscenarioOverlay pagina={corte} hayReglas={visibles.length > 0} o={o} cat={cat} info={info} tic={tic} />
          <p className="jg-nota">1080 × 1920 · 9:16</p>
          <div className="jg-chips" aria-live="polite">
            {chips.map((t) => (
              <span key={t} className="jg-chip">
                {t}
              </span>
            ))}
          </div>
        </div>
        <div className="jg-editor-controles">
          {modo === 'juego' ? <QueSeMuestra o={o} poner={poner} /> : null}
          <CajaOverlay
            titulo="Distribución"
            nota={`${
              vertical
                ? `Cada lado muestra ${r} × ${p} = ${r * p} comandos; el resto entra con el carrusel.`
                : `La fila de arriba y la de abajo muestran cada una ${r} × ${p} = ${r * p} comandos; el resto entra con el carrusel.`
            }${o.carousel ? '' : ' Sin carrusel solo salen los primeros.'}`}
          >
            <div role="group" aria-label="Diseño">
              <button type="button" aria-pressed={vertical} onClick={() => diseno('vertical')}>
                Vertical (laterales)
              </button>
              <button type="button" aria-pressed={!vertical} onClick={() => diseno('horizontal')}>
                Horizontal
              </button>
            </div>
            <Paso campo="rows" etiqueta={vertical ? 'Columnas por lado' : 'Filas'} valor={o.rows} {...num} />
            <Paso
              campo="per_row"
              etiqueta={vertical ? 'Comandos por columna' : 'Comandos por fila'}
              valor={o.per_row}
              {...num}
            />
            <div className="jg-fila-bandera">
              <span>Carrusel</span>
              <InterruptorJuegos
                on={o.carousel}
                etiqueta="Carrusel"
                onPulsar={() => poner({ carousel: !o.carousel })}
              />
            </div>
            <Paso campo="seconds" etiqueta="Segundos" valor={o.seconds} {...num} />
          </CajaOverlay>
          <CajaOverlay
            titulo="Texto"
            nota={
              <>
                {modo === 'juego'
                  ? 'Lo que sale en cada ficha se elige arriba, en «Qué se muestra».'
                  : 'Solo el nombre del efecto, en mayúsculas, bajo la imagen.'}
                {' El valor va con el color del grupo del efecto: '}
                {cat.polaridades.map((pol, i) => (
                  <span key={pol.id}>
                    {i > 0 ? ', ' : ''}
                    <span style={{ color: pol.colorValor }}>{pol.nombre.toLowerCase()}</span>
                  </span>
                ))}
                .
              </>
            }
          >
            <Deslizador campo="text_scale" etiqueta="Tamaño del texto" valor={o.text_scale} {...num} />
            <label className="jg-lista-fuente">
              Fuente
              <select value={o.font} onChange={(e) => poner({ font: e.target.value })}>
                {fuentes.map((f) => (
                  <option key={f} value={f}>
                    {f}
                  </option>
                ))}
              </select>
            </label>
            {modo === 'legado' ? (
              <div className="jg-fila-bandera">
                <span>Mostrar nombre</span>
                <InterruptorJuegos
                  on={o.show_names}
                  etiqueta="Mostrar nombre"
                  onPulsar={() => poner({ show_names: !o.show_names })}
                />
              </div>
            ) : null}
          </CajaOverlay>
          <CajaOverlay
            titulo="Imágenes"
            nota={
              o.gift_big
                ? 'El regalo o evento es la imagen grande y el efecto va pequeño en la esquina.'
                : 'El efecto es la imagen grande y el regalo o evento va pequeño en la esquina.'
            }
          >
            <div className="jg-fila-bandera">
              <span>Regalo en grande</span>
              <InterruptorJuegos
                on={o.gift_big}
                etiqueta="Regalo en grande"
                onPulsar={() => poner({ gift_big: !o.gift_big })}
              />
            </div>
            <Paso campo="image_scale" etiqueta="Tamaño de imagen" nota="%" valor={o.image_scale} {...num} />
            <Paso campo="trigger_scale" etiqueta="Activador" nota="%" valor={o.trigger_scale} {...num} />
          </CajaOverlay>
          <CajaOverlay
            titulo="Posición"
            nota={
              vertical
                ? 'Y desplaza las columnas desde el centro; el margen las separa de los bordes izquierdo y derecho.'
                : 'Y sube el bloque (la fila de arriba con la de abajo justo debajo) desde el borde inferior; el margen lo separa de él.'
            }
          >
            <Deslizador campo="y" etiqueta="Posición Y" valor={o.y} {...num} />
            <Paso campo="margin" etiqueta="Margen del borde" nota="px" valor={o.margin} {...num} />
          </CajaOverlay>
          <CajaOrdenOverlay reglas={reglas} o={o} cat={cat} info={info} mover={mover} />
        </div>
      </div>
    </div>
  );
}
