// Vista previa de un overlay: la página de verdad en modo demo dentro de un marco que nunca se recarga.
import { useEffect, useRef, useState } from 'react';
import { enlaceVistaPrevia } from './enlaceOverlay';
import { tituloDeTipo } from './ajustesOverlays';

export interface PropsVistaPrevia {
  tipo: string;
  ajustes: Readonly<Record<string, unknown>>;
  ancho: number;
  alto: number;
  nombre: string;
  mini?: boolean;
}

/** Monta solo cerca de lo visible: cada tarjeta es una página de overlay viva. */
function useCercaDeLoVisible(caja: React.RefObject<HTMLElement | null>, activo: boolean): boolean {
  const [cerca, setCerca] = useState(() => !activo || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = caja.current;
    if (!activo || !el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entradas) => setCerca(entradas.some((e) => e.isIntersecting)), {
      rootMargin: '200px',
    });
    io.observe(el);
    return () => io.disconnect();
  }, [caja, activo]);
  return cerca;
}

export function VistaPreviaOverlay({ tipo, ajustes, ancho, alto, nombre, mini = false }: PropsVistaPrevia) {
  const caja = useRef<HTMLDivElement>(null);
  const cerca = useCercaDeLoVisible(caja, mini);
  const w = ancho > 0 ? ancho : 1;
  const h = alto > 0 ? alto : 1;
  const vista = enlaceVistaPrevia(tipo, ajustes);
  return (
    <div
      ref={caja}
      className={`ov-previa${h > w ? ' ov-previa-alta' : ''}${mini ? ' ov-previa-mini' : ''}`}
      style={{ aspectRatio: `${w} / ${h}` }}
      role={mini ? undefined : 'figure'}
      aria-label={mini ? undefined : `Vista previa de ${nombre}: fuente de navegador de ${ancho} por ${alto} píxeles`}
      aria-hidden={mini ? true : undefined}
    >
      {vista && cerca && (
        <MarcoDemo
          key={vista.ruta}
          ruta={vista.ruta}
          hash={vista.hash}
          src={vista.src}
          titulo={tituloDeTipo(tipo)}
          mini={mini}
        />
      )}
    </div>
  );
}

export interface PropsMarcoDemo {
  ruta: string;
  hash: string;
  src: string;
  titulo: string;
  mini: boolean;
}

export function MarcoDemo({ ruta, hash, src, titulo, mini }: PropsMarcoDemo) {
  const marco = useRef<HTMLIFrameElement>(null);
  // la fuente del primer render: cambiarla recargaría la página del overlay
  const [fuente] = useState(src);
  const [listo, setListo] = useState(false);
  const hashActual = useRef(hash);
  hashActual.current = hash;

  const sincronizar = (): void => {
    try {
      const loc = marco.current?.contentWindow?.location;
      // replace y no `hash =`: cada ajuste añadiría una entrada al historial del navegador
      if (loc && loc.pathname === ruta && loc.hash !== hashActual.current) loc.replace(ruta + hashActual.current);
    } catch {
      // un marco al que no se llega se queda como está
    }
  };

  useEffect(sincronizar, [hash, ruta]);

  useEffect(() => {
    const alMensaje = (e: MessageEvent): void => {
      const d: unknown = e.data;
      if (e.origin !== window.location.origin || e.source !== marco.current?.contentWindow) return;
      if (typeof d === 'object' && d !== null && (d as { ov2?: unknown }).ov2 === 'listo') setListo(true);
    };
    window.addEventListener('message', alMensaje);
    return () => window.removeEventListener('message', alMensaje);
  }, []);

  return (
    <iframe
      ref={marco}
      className={`ov-marco${listo ? ' listo' : ''}`}
      src={fuente}
      title={`Vista previa de ${titulo}`}
      referrerPolicy="no-referrer"
      tabIndex={-1}
      aria-hidden={mini ? true : undefined}
      onLoad={() => {
        setListo(true);
        sincronizar();
      }}
    />
  );
}
