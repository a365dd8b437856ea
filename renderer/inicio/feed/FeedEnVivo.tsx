// Tarjeta "En vivo" del inicio: el registro del LIVE, con filtros y sin perder el sitio al leer hacia atrás.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { formatoNumero, useCatalogoRegalos } from '../../monitor/index';
import type { EventoLive } from '../../../comun/sockets/live';
import { Icono } from '../../nucleo/iconos/iconos';
import { construirFeed } from './feed';
import { FilaFeed } from './FilaFeed';
import { FiltroFeed } from './FiltroFeed';
import { contarPorCategoria, cuentaCorta, filtrarFeed, type IdCategoriaFeed } from './feedVista';
import './FeedEnVivo.css';

export const RELOJ_FEED_MS = 10_000;
/** Por encima de este desplazamiento el lector está leyendo hacia atrás. */
export const UMBRAL_LEJOS_PX = 24;
const FILAS_ESQUELETO = 6;

export interface PropsFeedEnVivo {
  eventos: readonly EventoLive[];
  cargando?: boolean;
  reloj?: () => number;
}

function filaEn(el: HTMLElement, i: number): HTMLElement | null {
  const fila = el.querySelector('.feed-lista')?.children[i];
  return fila instanceof HTMLElement ? fila : null;
}

function Esqueleto() {
  return (
    <ul className="feed-lista" aria-hidden="true">
      {Array.from({ length: FILAS_ESQUELETO }, (_, i) => (
        <li key={i} className="feed-fila feed-esqueleto">
          <span className="esq esq-circulo" />
          <div className="feed-contenido">
            <span className="esq esq-barra" />
            <span className="esq esq-barra fina" />
          </div>
        </li>
      ))}
    </ul>
  );
}

function Vacio({ filtrado }: { filtrado: boolean }) {
  return (
    <div className="feed-vacio">
      <Icono n="rayo" />
      <b>{filtrado ? 'Nada con estos filtros' : 'Aquí verás tu LIVE en tiempo real'}</b>
      <span>
        {filtrado
          ? 'Marca más tipos en el filtro para verlos.'
          : 'Regalos, seguidores, comentarios y compartidos, según van llegando.'}
      </span>
    </div>
  );
}

export function FeedEnVivo({ eventos, cargando = false, reloj = () => Date.now() }: PropsFeedEnVivo) {
  const [ocultos, setOcultos] = useState<IdCategoriaFeed[]>([]);
  const [verBaja, setVerBaja] = useState(false);
  const [tic, setTic] = useState(0);
  const [lejos, setLejos] = useState(false);
  const [nuevos, setNuevos] = useState(0);
  const lista = useRef<HTMLDivElement>(null);
  const claveArriba = useRef<string | null>(null);
  const alturaAntes = useRef(0);
  const arribaAntes = useRef(0);
  const porId = useCatalogoRegalos((c) => c.porId);

  const filas = useMemo(() => construirFeed(eventos), [eventos]);
  const visibles = useMemo(() => filtrarFeed(filas, ocultos, verBaja), [filas, ocultos, verBaja]);
  const cuentas = useMemo(() => contarPorCategoria(filas), [filas]);
  // el reloj se pone al día con cada lote nuevo, además de cada 10 s
  // eslint-disable-next-line react-hooks/exhaustive-deps -- filas y tic son los motivos de releer el reloj
  const ahora = useMemo(() => reloj(), [filas, tic]);

  useEffect(() => {
    const h = setInterval(() => setTic((n) => n + 1), RELOJ_FEED_MS);
    return () => clearInterval(h);
  }, []);

  // antes de pintar: si el lector está lejos de arriba, lo nuevo no empuja lo que tiene a la vista
  useLayoutEffect(() => {
    const el = lista.current;
    const arriba = visibles[0]?.clave ?? null;
    const previa = claveArriba.current;
    if (el && lejos && previa !== null && previa !== arriba) {
      const i = visibles.findIndex((f) => f.clave === previa);
      const fila = i >= 0 ? filaEn(el, i) : null;
      // con la lista llena entra una fila arriba y sale otra abajo: la altura total no crece, así que
      // se mide cuánto bajó la que estaba arriba; sin ella, lo que creció la lista
      el.scrollTop += fila ? fila.offsetTop - arribaAntes.current : el.scrollHeight - alturaAntes.current;
      if (i > 0) setNuevos((n) => n + i);
    }
    claveArriba.current = arriba;
    alturaAntes.current = el?.scrollHeight ?? 0;
    arribaAntes.current = (el && filaEn(el, 0)?.offsetTop) ?? 0;
  }, [visibles, lejos]);

  const alDesplazar = () => {
    const el = lista.current;
    if (!el) return;
    const ahoraLejos = el.scrollTop > UMBRAL_LEJOS_PX;
    alturaAntes.current = el.scrollHeight;
    setLejos(ahoraLejos);
    if (!ahoraLejos) setNuevos(0);
  };

  const subir = () => {
    if (lista.current) lista.current.scrollTop = 0;
    setLejos(false);
    setNuevos(0);
  };

  return (
    <section className="feed-en-vivo" aria-labelledby="feed-en-vivo-titulo">
      <header className="feed-cabecera">
        <Icono n="rayo" className="feed-cabecera-icono" />
        <h2 id="feed-en-vivo-titulo" title="Todo lo que pasa en tu LIVE, al momento">
          En vivo
        </h2>
        <span className="feed-ultimos">
          {visibles.length > 0 ? `Últimos ${formatoNumero(visibles.length)} eventos` : ''}
        </span>
        <FiltroFeed
          ocultos={ocultos}
          setOcultos={setOcultos}
          verBaja={verBaja}
          setVerBaja={setVerBaja}
          cuentas={cuentas}
        />
      </header>
      <div className="feed-marco">
        <div className="feed-desplazable" role="log" aria-live="off" ref={lista} onScroll={alDesplazar}>
          {cargando ? (
            <Esqueleto />
          ) : visibles.length > 0 ? (
            <ul className="feed-lista">
              {visibles.map((f) => (
                <FilaFeed key={f.clave} item={f} ahora={ahora} porId={porId} />
              ))}
            </ul>
          ) : (
            <Vacio filtrado={filas.length > 0} />
          )}
        </div>
        {lejos && nuevos > 0 && (
          <button type="button" className="feed-nuevos" onClick={subir}>
            ↑ {cuentaCorta(nuevos)} nuevos
          </button>
        )}
      </div>
    </section>
  );
}
